/*
 * Checks the calculations behind the android trend chart without mounting anything. Values are
 * scaled to vertical positions, categories are laid out in columns, and taps are mapped back to a
 * column index. The remaining tests cover the blocks that draw line and area, the placing and text
 * of the tips, and the choice made in the sheet. Positions are in px and grow downwards, so a
 * larger value has a smaller y.
 */
import { describe, expect, it } from 'vitest'
import {
  areaSlices,
  axisLabels,
  columnAt,
  columnLayout,
  formatTrendValue,
  lineBars,
  placeTips,
  resolveSheetChoice,
  scaleMax,
  tapScreenX,
  tipsOnLeft,
  valueY,
} from './androidTrend'

describe('value scale', () => {
  it('all zeros: every point at 194, labels 0 0 0, no area', () => {
    const max = scaleMax([{ dash: false, data: [0, 0, 0] }])
    expect(max).toBe(0)
    // A maximum of 0 cannot serve as a divisor, so even a value of 5 has to land on the zero line.
    expect(valueY(5, max)).toBe(194)
    expect(axisLabels(max)).toEqual(['0', '0', '0'])
    expect(areaSlices([0, 0, 0], 50, max)).toEqual([])
  })

  it('maps 0 to 194 and the largest value to 6', () => {
    expect(valueY(0, 100)).toBe(194)
    expect(valueY(100, 100)).toBe(6)
    // Negative values are held at the zero line instead of being drawn below it.
    expect(valueY(-20, 100)).toBe(194)
  })

  // 9999.9 is printed in full although it rounds to 10000, while 12345 is shortened to 12k.
  it.each([
    [9999.9, '10000'],
    [12345, '12k'],
    [150.5, '151'],
    [56.84, '56.8'],
    [5, '5'],
  ])('axis label of %s is %s', (x, label) => {
    expect(axisLabels(x)[0]).toBe(label)
  })
})

describe('columns', () => {
  // Six visible columns share 300 px, so each is 50 wide. Thirty of them make 1500, and 1500 - 300
  // = 1200 scrolls to the last ones.
  it('30 categories of last30 over 300 px: 50 px columns, 1500 px content, offset 1200', () => {
    expect(columnLayout(30, 300, 6)).toEqual({ columnWidth: 50, contentWidth: 1500, targetOffset: 1200 })
  })

  it('fewer categories than visible columns fill the width without scrolling', () => {
    expect(columnLayout(4, 320, 8)).toEqual({ columnWidth: 80, contentWidth: 320, targetOffset: 0 })
  })

  it.each([
    [0, 300],
    [12, 0],
    [12, NaN],
  ])('%s categories over %s px fall back to 64 px columns', (n, w) => {
    expect(columnLayout(n, w, 8)).toMatchObject({ columnWidth: 64, targetOffset: 0 })
  })

  // 130 / 50 = 2.6 falls in column 2. Taps outside the content are held at the first or last
  // index, 0 or 29.
  it.each([
    [-40, 0],
    [10, 0],
    [130, 2],
    [9999, 29],
  ])('a tap at %s px selects column %s', (x, index) => {
    expect(columnAt(x, 50, 30)).toBe(index)
  })

  it('reads the tap position from the event or its touches', () => {
    expect(tapScreenX({ clientX: 12 })).toBe(12)
    expect(tapScreenX({ changedTouches: [{ clientX: 30 }] })).toBe(30)
    expect(tapScreenX({ touches: [{ pageX: 44 }] })).toBe(44)
    // No position gives null, not 0, because 0 would be a valid tap at the left edge.
    expect(tapScreenX({})).toBeNull()
  })
})

describe('drawing blocks', () => {
  it('area slices hug the curve and reach down to the zero line', () => {
    const slices = areaSlices([0, 10], 100, 10)
    expect(slices.length).toBeGreaterThan(0)
    for (const s of slices) expect(s.top + s.height).toBeCloseTo(194, 6)
    // The first slice starts at the middle of the first 100 px column.
    expect(slices[0].left).toBe(50)
    // Rising curve: the left edge is lower than the right.
    expect(slices[0].p).toBeGreaterThan(slices[0].q)
  })

  it('a flat line gives horizontal bars one column step long', () => {
    const bars = lineBars([5, 5], 60, 10)
    // One step of 60 px is drawn as six bars of 10 px each.
    expect(bars).toHaveLength(6)
    for (const b of bars) {
      expect(b.angle).toBeCloseTo(0, 10)
      expect(b.length).toBeCloseTo(10, 10)
    }
  })
})

describe('tips', () => {
  it('equal values: the second tip sits 28 px below the first', () => {
    expect(placeTips([100, 100])).toEqual([100, 128])
  })

  it('keeps the series order and holds tips inside the plot', () => {
    expect(placeTips([190, 2])).toEqual([190, 8])
    // The second tip is the higher one, so the first is pushed down to 10 + 28 = 38, and the
    // results stay in series order.
    expect(placeTips([12, 10])).toEqual([38, 10])
    // 185 + 28 = 213 would leave the plot, so the second tip is held at 192 even though the gap is
    // then less than 28.
    expect(placeTips([185, 190])).toEqual([185, 192])
  })

  it('the last two columns put the tips on the left', () => {
    expect(tipsOnLeft(28, 30)).toBe(true)
    expect(tipsOnLeft(27, 30)).toBe(false)
  })

  // Without the whole flag at most two decimals remain and trailing zeros go, so 11.9996 becomes
  // '12'.
  it.each([
    [12.5, true, '13'],
    [12.345, false, '12.35'],
    [12.3, false, '12.3'],
    [11.9996, false, '12'],
    [NaN, false, '0'],
    ['8', false, '8'],
  ])('formatTrendValue(%s, whole %s) = %s', (v, whole, text) => {
    expect(formatTrendValue(v, whole)).toBe(text)
  })

  it('only an option tap changes the choice', () => {
    expect(resolveSheetChoice('income', 'option', 'orders')).toBe('orders')
    expect(resolveSheetChoice('income', 'cancel', 'orders')).toBe('income')
    expect(resolveSheetChoice('income', 'blank')).toBe('income')
  })
})
