/*
 * Checks the bar chart at two levels: the drawn component through its inline styles and labels,
 * and the sizing helpers directly. Heights are shares of a 150 px area measured against the
 * largest value of all series.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QySimpleBarChart from './qy-simple-bar-chart.vue'
import { barHeightPx, barScaleMax, barStripMinWidthPx } from './barChart'

/**
 * Bars come back in document order across all columns, as the style strings set on the elements,
 * so expected sizes carry their px unit.
 */
function heights(categories: string[], series: Array<{ data?: unknown[]; color?: string }>) {
  const w = mount(QySimpleBarChart, { props: { categories, series } })
  return {
    heights: w.findAll('[data-testid="bar"]').map((b) => (b.element as HTMLElement).style.height),
    colors: w.findAll('[data-testid="bar"]').map((b) => (b.element as HTMLElement).style.background),
    labels: w.findAll('.qy-simple-bar-chart__label').map((l) => l.text()),
    width: (w.get('[data-testid="bar-strip"]').element as HTMLElement).style.minWidth,
  }
}

describe('qy-simple-bar-chart', () => {
  // 1 of 1000 would round to 0 px and is raised to 2 px; 50 of 100 gives 75 px. With only negative
  // values the maximum stays 0 and nothing is drawn.
  it.each([
    [[1, 1000], ['2px', '150px']],
    [[50, 100], ['75px', '150px']],
    [[0, 0], ['0px', '0px']],
    [[-5, -1], ['0px', '0px']],
    [[-5, 10], ['0px', '150px']],
    [['abc', 20], ['0px', '150px']],
  ])('values %j draw %j', (data, want) => {
    expect(heights(['a', 'b'], [{ data }]).heights).toEqual(want)
  })

  it('labels stay when every value is 0; missing values draw 0 px', () => {
    // One value for three categories: the two missing entries read as undefined and count as 0.
    const r = heights(['03-01', '03-02', '03-03'], [{ data: [4] }])
    expect(r.labels).toEqual(['03-01', '03-02', '03-03'])
    expect(r.heights).toEqual(['150px', '0px', '0px'])
    expect(heights(['x'], [{}]).heights).toEqual(['0px'])
  })

  it('the maximum spans all series; a series without colour is #4185F3', () => {
    const r = heights(['a'], [{ data: [50] }, { data: [100], color: 'rgb(255, 0, 0)' }])
    expect(r.heights).toEqual(['75px', '150px'])
    expect(r.colors.map((c) => c.toLowerCase())).toEqual(['#4185f3', 'rgb(255, 0, 0)'])
    expect(barScaleMax([{ data: [-3] }])).toBe(0)
  })

  // Three columns need 216 px, less than the 280 px floor, while ten need 720 px.
  it.each([[0, '280px'], [3, '280px'], [10, '720px'], [30, '2160px']])('%i categories give a strip at least %s wide', (n, want) => {
    expect(`${barStripMinWidthPx(n)}px`).toBe(want)
    if (n > 0) expect(heights(Array.from({ length: n }, (_, i) => String(i)), []).width).toBe(want)
  })

  it('a value just above 0 still shows 2 px', () => {
    expect(barHeightPx(0.001, 1000)).toBe(2)
    // A maximum of 0 gives height 0 instead of a division by zero.
    expect(barHeightPx(1, 0)).toBe(0)
  })
})
