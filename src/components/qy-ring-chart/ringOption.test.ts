/*
 * Checks the chart settings built for a report ring, first as plain data and then by drawing them.
 * The data tests look into the single series for segments, colours and geometry. The drawing test
 * passes the same kind of settings to ECharts with only the pie chart registered and reads the
 * result back from the SVG text.
 */
import { describe, expect, it, vi } from 'vitest'
import { PieChart } from 'echarts/charts'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import { ringChartOption } from './ringOption'

type Series = { startAngle: number; silent: boolean; radius: unknown[]; label: { show: boolean }; itemStyle: { borderColor: string; borderWidth: number }; data: Array<{ name: string; value: number; itemStyle?: { color: string } }> }
const seriesOf = (o: ReturnType<typeof ringChartOption>) => (o.series as Series[])[0]!

describe('ringChartOption', () => {
  // Of the four segments, the 0 and the NaN are dropped, so 60 and 40 remain with their own
  // colours.
  it('draws only the segments above 0, each in its colour, from the top, ignoring touches', () => {
    const o = ringChartOption(
      [
        { name: '堂食', value: 60, color: '#52C41A' },
        { name: '外卖', value: 0, color: '#165DFF' },
        { name: '小程序', value: 40, color: '#FADB14' },
        { name: '坏值', value: Number.NaN },
      ],
      [],
      { radius: 60, width: 16, separator: 2 },
    )
    const s = seriesOf(o)
    expect(s.data).toEqual([
      { name: '堂食', value: 60, itemStyle: { color: '#52C41A' } },
      { name: '小程序', value: 40, itemStyle: { color: '#FADB14' } },
    ])
    // ECharts measures angles from the right-hand side, counter-clockwise, so 90 is the top.
    expect(s.startAngle).toBe(90)
    // The inner radius is the outer one less the ring width: 60 - 16 = 44.
    expect(s.radius).toEqual([44, 60])
    expect(s.itemStyle).toEqual({ borderColor: '#fff', borderWidth: 2 })
    expect([o.silent, s.silent, s.label.show]).toEqual([true, true, false])
    // Even a hidden legend, tooltip or title asks for a component that is not registered, so the
    // keys must be absent altogether.
    for (const part of ['legend', 'tooltip', 'title']) expect(o).not.toHaveProperty(part)
  })

  it('takes colours by position when the segments carry none; all zero gives an empty ring', () => {
    expect(seriesOf(ringChartOption([{ name: 'a', value: 1 }, { name: 'b', value: 2 }], ['#111', '#222'])).data.map((d) => d.itemStyle?.color)).toEqual(['#111', '#222'])
    expect(seriesOf(ringChartOption([{ name: 'a', value: 0 }])).data).toEqual([])
  })
})

describe('a ring drawn with only the parts the ring component loads', () => {
  it('draws every segment and says nothing on the console', () => {
    // SVG stands in for the canvas renderer because its output can be read as text; the chart part
    // is the one the ring uses.
    use([PieChart, SVGRenderer])
    // ECharts reports a missing component on the console instead of throwing, so both channels are
    // captured and must stay empty.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const el = document.createElement('div')
    // The element is not in the document and has no layout size, so width and height are passed
    // in.
    const chart = init(el, null, { renderer: 'svg', width: 120, height: 120 })
    chart.setOption(ringChartOption([
      { name: '堂食', value: 60, color: '#52C41A' },
      { name: '小程序', value: 40, color: '#FADB14' },
    ]))
    const svg = chart.renderToSVGString()
    chart.dispose()
    expect([...errors.mock.calls, ...warnings.mock.calls]).toEqual([])
    // Collects the six-digit fill colours in drawing order, one for each segment.
    expect([...svg.matchAll(/<path[^>]* fill="(#[0-9A-F]{6})"/gi)].map((m) => m[1])).toEqual(['#52C41A', '#FADB14'])
  })
})
