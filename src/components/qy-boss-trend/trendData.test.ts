/*
 * Checks the placeholder chart against fixed dates and the helpers that turn a backend answer into
 * curves and legend entries. Each placeholder case passes its own `now`, so the results do not
 * depend on the day the tests run. Most cases use the app's real translator, so the expected
 * period labels are its Chinese texts; one case swaps in a stub to reach the English form.
 */
import { describe, expect, it } from 'vitest'
import { t } from '@/locale/i18n'
import { hasTrendData, legendEntries, placeholderTrend, toCurveSeries } from './trendData'

/**
 * Takes the month as 1 to 12 and builds a local time, matching the local getters used by
 * `placeholderTrend`.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min)

describe('placeholderTrend', () => {
  it('"yesterday" at 00:30 has the single hour 00:00 and the two dates', () => {
    const p = placeholderTrend('yesterday', t, at(2024, 5, 20, 0, 30))
    expect(p.categories).toEqual(['00:00'])
    expect(p.legend).toEqual(['2024.05.20', '2024.05.19'])
    expect(p.series?.map((s) => [s.name, s.lineType, s.data])).toEqual([
      ['2024.05.20', 'solid', [0]],
      ['2024.05.19', 'dash', [0]],
    ])
  })

  // Day 20 gives step trunc(20 / 6) = 3, which stops at 19, so the 20th is added as the last
  // label. Day 3 gives 0, raised to step 1.
  it.each([
    [20, 'step 3', ['5/1', '5/4', '5/7', '5/10', '5/13', '5/16', '5/19', '5/20']],
    [3, 'step 1', ['5/1', '5/2', '5/3']],
  ])('"lastmonth" on the %sth (%s)', (day, _label, categories) => {
    const p = placeholderTrend('lastmonth', t, at(2024, 5, day))
    expect(p.categories).toEqual(categories)
    expect(p.legend).toEqual([`2024.05.01 - 2024.05.${String(day).padStart(2, '0')}`, '2024.04.01 - 2024.04.30'])
  })

  // Sunday is day 0 in JavaScript, so this case guards against the week starting on the following
  // Monday.
  it('"lastweek" on a Sunday runs from Monday, against the week before', () => {
    const p = placeholderTrend('lastweek', t, at(2024, 5, 26))
    expect(p.categories).toEqual(['5/20', '5/21', '5/22', '5/23', '5/24', '5/25', '5/26'])
    expect(p.legend).toEqual(['2024.05.20 - 2024.05.26', '2024.05.13 - 2024.05.19'])
  })

  // The first label is 25 days back, while the legend starts 29 days back, making 30 days with
  // today.
  it('"last30" on 20 May shows six days, one period', () => {
    const p = placeholderTrend('last30', t, at(2024, 5, 20))
    expect(p.categories).toEqual(['4/25', '4/30', '5/5', '5/10', '5/15', '5/20'])
    expect(p.legend).toEqual(['2024.04.21 - 2024.05.20'])
    expect(p.series).toHaveLength(1)
  })

  // The unknown name "whatever" must end in the same default branch as "last12month".
  it.each([
    ['last12week', ['前12周', '前10周', '前8周', '前6周', '前4周', '前2周'], '近12周'],
    ['last12month', ['前12月', '前10月', '前8月', '前6月', '前4月', '前2月'], '近12月'],
    ['whatever', ['前12月', '前10月', '前8月', '前6月', '前4月', '前2月'], '近12月'],
  ])('"%s" uses period labels', (compare, categories, legend) => {
    const p = placeholderTrend(compare, t, at(2024, 5, 20))
    expect(p.categories).toEqual(categories)
    expect(p.legend).toEqual([legend])
  })

  it('with empty Chinese affixes the English suffix is used', () => {
    // Returns empty affixes for Chinese, which is what switches `periodLabel` to the English
    // suffix.
    const en = (key: string) => (key.endsWith('ZhPrefix') || key.endsWith('ZhSuffix') ? '' : key.endsWith('weekEnSuffix') ? 'w ago' : key)
    expect(placeholderTrend('last12week', en, at(2024, 5, 20)).categories?.[0]).toBe('12w ago')
  })
})

describe('answer to chart', () => {
  it('needs both categories and series', () => {
    expect(hasTrendData({ categories: ['a'], series: [] })).toBe(false)
    expect(hasTrendData({ categories: [], series: [{ data: [] }] })).toBe(false)
    expect(hasTrendData(null)).toBe(false)
    expect(hasTrendData({ categories: ['a'], series: [{ data: [1] }] })).toBe(true)
  })

  // A missing name becomes an empty string, the unreadable "x" becomes 0, and a series without
  // `lineType` counts as the current period.
  it('colours comparison series and repairs values', () => {
    expect(toCurveSeries([{ lineType: 'dash', data: ['3', 'x'] }, { name: 'now', data: [1] }])).toEqual([
      { name: '', data: [3, 0], dash: true, color: '#D8B4FE' },
      { name: 'now', data: [1], dash: false, color: '#4185F3' },
    ])
  })

  // The third name "c" is dropped, since a legend has room for two entries.
  it.each([
    [[], []],
    [['a'], [{ name: 'a', kind: 'solid' }]],
    [['a', 'b', 'c'], [{ name: 'a', kind: 'solid' }, { name: 'b', kind: 'compare' }]],
  ])('legend %j', (legend, entries) => {
    expect(legendEntries(legend)).toEqual(entries)
  })
})
