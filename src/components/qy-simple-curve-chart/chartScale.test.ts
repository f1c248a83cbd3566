/*
 * Pins down the numeric rules behind the curve chart: axis rounding and labels, the mapping of
 * values to heights, smoothing, markers, label thinning and colours. Everything is pure, so cases
 * are tables of inputs and results, and the geometry tests pass in their own toY function to keep
 * the expected coordinates simple.
 */
import { describe, expect, it } from 'vitest'
import {
  areaPolygon,
  axisTicks,
  compactAxisLabel,
  curvePoints,
  hexToRgba,
  markerPoints,
  niceAxisMax,
  seriesMax,
  smoothSeries,
  trimNumber,
  valueToY,
  xLabelIndices,
} from './chartScale'

describe('axis', () => {
  // 12345 is rounded up to an axis of 20000, cut at 1, 0.75, 0.5 and 0.25. Labels change to
  // thousands from 10000 on, which is why 5000 stays written out beside 10k.
  it.each([
    [12345, ['20k', '15k', '10k', '5000']],
    [101, ['200', '150', '100', '50']],
    [100, ['100', '75', '50', '25']],
    [0, ['1', '0.75', '0.5', '0.25']],
    [3_300_000, ['5000k', '3750k', '2500k', '1250k']],
  ])('largest value %s gives the tick labels %j', (max, labels) => {
    expect(axisTicks(max).map(compactAxisLabel)).toEqual(labels)
  })

  it.each([
    [NaN, 1],
    [-5, 1],
    [1, 1],
    [1.5, 2],
    [4, 5],
    [6, 10],
    [0.03, 0.05],
  ])('niceAxisMax(%s) = %s', (v, max) => {
    expect(niceAxisMax(v)).toBeCloseTo(max, 10)
  })

  it('seriesMax counts text and junk as numbers or 0 and never goes below 0', () => {
    expect(seriesMax([{ data: ['12', 'x', null, 3] }, { data: [-4] }])).toBe(12)
    expect(seriesMax([{ data: [-4, -1] }])).toBe(0)
  })

  // 99999.5 is 99.9995 thousands, still under the limit of 100 for whole thousands, so rounding to
  // three decimals is what makes it 100k.
  it.each([
    [12345, '12.345k'],
    [-25000, '-25k'],
    [150000, '150k'],
    [99999.5, '100k'],
    [1.0005, '1.001'],
    [Infinity, ''],
  ])('compactAxisLabel(%s) = %s', (v, text) => {
    expect(compactAxisLabel(v)).toBe(text)
  })

  it('trimNumber drops a tail below a millionth', () => {
    expect(trimNumber(2.0000001)).toBe('2')
    expect(trimNumber(0.1 + 0.2)).toBe('0.3')
  })

  // y grows downwards: 0 and negatives lie at the full height, values above the maximum are held
  // at 0. Without a usable maximum the point rests on the bottom.
  it.each([
    [50, 100, 180, 90],
    [-3, 100, 180, 180],
    [500, 100, 180, 0],
    [5, 0, 180, 180],
    [5, 10, 0, 0],
  ])('valueToY(%s, max %s, height %s) = %s', (v, max, h, y) => {
    expect(valueToY(v, max, h)).toBe(y)
  })
})

describe('smoothing and points', () => {
  it('gives (n − 1) · steps + 1 points that stay between neighbours', () => {
    const points = smoothSeries([0, 10, 4], 8)
    expect(points).toHaveLength(17)
    expect(points[0]).toEqual({ index: 0, value: 0 })
    expect(points.at(-1)).toEqual({ index: 2, value: 4 })
    // Point 8 is the middle value 10 itself and belongs to both slices, since it ends one segment
    // and starts the next.
    for (const p of points.slice(0, 9)) expect(p.value).toBeGreaterThanOrEqual(0)
    for (const p of points.slice(8)) expect(p.value).toBeLessThanOrEqual(10)
  })

  it('handles no value, one value and non-numeric values', () => {
    expect(smoothSeries([])).toEqual([])
    expect(smoothSeries([7])).toEqual([{ index: 0, value: 7 }])
    const values = smoothSeries(['a', 2], 2).map((p) => p.value)
    expect(values[0]).toBe(0)
    // Text counts as 0, and halfway between 0 and 2 the cosine weight is 0.5, hence 1.
    expect(values[1]).toBeCloseTo(1, 10)
    expect(values[2]).toBe(2)
  })

  it('a single category gives one marker at the centre, no line and no area', () => {
    const toY = (v: number) => valueToY(v, 10, 180)
    expect(curvePoints([5], 300, toY)).toEqual([{ x: 150, y: 90 }])
    expect(areaPolygon([5], 300, toY, 180)).toEqual([])
    expect(markerPoints([5], 300, toY)).toEqual([{ x: 150, y: 90 }])
  })

  it('the area closes along the bottom under the curve', () => {
    const toY = (v: number) => valueToY(v, 10, 180)
    // Two values at 2 steps give three curve points, and two bottom corners make five. The corners
    // run right to left, under the last column centre at 150 and then the first at 50.
    const polygon = areaPolygon([0, 10], 100, toY, 180, 2)
    expect(polygon.slice(-2)).toEqual([
      { x: 150, y: 180 },
      { x: 50, y: 180 },
    ])
    expect(polygon).toHaveLength(5)
  })

  it('leaves out markers of zeros between zeros only', () => {
    // Positions 1 and 3 are zeros that touch the 5, so they keep their markers at x 15 and 35;
    // positions 0, 4 and 5 have only zeros beside them.
    const xs = markerPoints([0, 0, 5, 0, 0, 0], 10, () => 0).map((p) => p.x)
    expect(xs).toEqual([15, 25, 35])
    expect(markerPoints([0, 0, 0], 10, () => 0)).toEqual([])
  })

  it('no column width gives no points', () => {
    expect(curvePoints([1, 2], 0, () => 0)).toEqual([])
    expect(markerPoints([1, 2], -1, () => 0)).toEqual([])
  })
})

describe('xLabelIndices', () => {
  // Thirty columns of 10 px need a step of 5. The label at 25 is only 4 columns from the last one,
  // 29, and gives way to it. With two columns the first label stays although the last is close.
  it.each([
    [30, 10, [0, 5, 10, 15, 20, 29]],
    [24, 12.5, [0, 4, 8, 12, 16, 23]],
    [3, 100, [0, 1, 2]],
    [2, 10, [0, 1]],
    [0, 10, []],
    [5, 0, []],
  ])('%s categories of %s px', (n, w, expected) => {
    expect(xLabelIndices(n, w)).toEqual(expected)
  })
})

describe('hexToRgba', () => {
  it.each([
    ['#4185F3', 0.28, 'rgba(65, 133, 243, 0.28)'],
    ['#fff', 0, 'rgba(255, 255, 255, 0)'],
    ['nonsense', 1, 'rgba(65, 133, 243, 1)'],
  ])('%s', (hex, a, rgba) => {
    expect(hexToRgba(hex, a)).toBe(rgba)
  })
})
