// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startDevBackend, type DevBackend } from '../server.ts'
import { callApi, loginAs } from '../testing.ts'
import { ORDINARY_EVENING } from '../testHarness.ts'
import { bizBounds, buildTrend, periodOf, trendValues } from './bi.ts'

let backend: DevBackend
/**
 * Not a constant, because the summary test resets the backend and has to sign in again.
 */
let auth: { token: string; tenantId: number }

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, test: true, quiet: true })
  const login = await loginAs(backend.apiBase)
  auth = { token: login.accessToken, tenantId: login.tenantId }
})
afterAll(() => backend.close())

const get = <T>(path: string) => callApi<T>(backend.apiBase, 'GET', path, auth)

// 2024-05-22 10:30 in Shanghai, a Wednesday.
const NOW = Date.UTC(2024, 4, 22, 2, 30)

describe('BI reads', () => {
  afterEach(() => vi.useRealTimers())
  // The message must name the field at fault. In the last row both dates are valid alone but run
  // backwards, and the end date is the one named.
  it.each([
    ['dateType=custom&startDate=2024-05-01', 'endDate'],
    ['dateType=custom&endDate=2024-05-01', 'startDate'],
    ['dateType=quarter', 'dateType'],
    ['dateType=custom&startDate=2024-05-09&endDate=2024-05-01', 'endDate'],
  ])('refuses the query %s naming %s', async (query, field) => {
    const res = await get(`/rms/bi/home/summary?${query}`)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })

  it('answers the summary with sales figures and KPI items, a week above a day', async () => {
    // Today is read in the evening of an ordinary day, when it has sold most of its trade.
    vi.useFakeTimers({ toFake: ['Date'] })
    // The order matters: the clock is set first, so that the reset and the new login both happen
    // at the faked time, and the login follows the reset because the earlier token belongs to the
    // state before it. The new `auth` also serves the tests after this one.
    vi.setSystemTime(new Date(ORDINARY_EVENING))
    backend.control.reset()
    const login = await loginAs(backend.apiBase)
    auth = { token: login.accessToken, tenantId: login.tenantId }
    type Summary = { topAmount: number; sales: { income: number; orderCount: number }; kpiItems: unknown[] }
    const day = await get<Summary>('/rms/bi/home/summary?dateType=today')
    const week = await get<Summary>('/rms/bi/home/summary?dateType=custom&startDate=2024-05-01&endDate=2024-05-07')
    expect(day.json.data.kpiItems).toHaveLength(8)
    expect(week.json.data.sales.income).toBeGreaterThan(day.json.data.sales.income)
    expect(day.json.data.topAmount).toBeGreaterThan(day.json.data.sales.income)
  })

  it('checks the trend query and answers one series per period', async () => {
    // `compare` is required; with "yesterday" the answer holds two series, the period and the one
    // it is compared with.
    expect((await get('/rms/bi/home/trend?dateType=today&metric=income')).json.msg).toContain('compare')
    const res = await get<{ series: unknown[] }>('/rms/bi/home/trend?dateType=today&metric=income&compare=yesterday')
    expect(res.json.data.series).toHaveLength(2)
  })
})

describe('periods and trends in the stores time zone', () => {
  // Periods run up to and including today, a Wednesday. The week starts on Monday the 20th, which
  // gives 3 days; the last 30 days are 8 in April, from the 23rd, and 22 in May.
  it.each([
    ['today', { days: 1, start: '2024-05-22', end: '2024-05-22' }],
    ['yesterday', { days: 1, start: '2024-05-21', end: '2024-05-21' }],
    ['week', { days: 3, start: '2024-05-20', end: '2024-05-22' }],
    ['month', { days: 22, start: '2024-05-01', end: '2024-05-22' }],
    ['last30', { days: 30, start: '2024-04-23', end: '2024-05-22' }],
  ] as const)('%s covers %o', (dateType, expected) => {
    expect(periodOf({ dateType }, NOW)).toEqual(expected)
  })

  it.each([
    ['yesterday', 11, 2],
    ['lastweek', 3, 2],
    ['last30', 30, 1],
    ['last12month', 12, 1],
  ] as const)('%s gives %i columns and %i series', (compare, columns, series) => {
    // Without orders, and with the clock started at `NOW`, no live sales feed the trend, so the
    // positive figures asserted below must come from the days before the start.
    const noSales = { orders: [], recharges: [], joined: [], memberCount: 0, clock: { started: NOW, settleTime: '00:00' }, since: NOW, discounts: new Map(), operations: [], clearings: [], takeaway: { accepted: [], withdrawn: new Set<string>() } }
    const trend = buildTrend('orders', compare, trendValues(noSales, 1), NOW)
    expect(trend.categories).toHaveLength(columns)
    expect(trend.series).toHaveLength(series)
    expect(trend.legend).toHaveLength(series)
    // Values are matched to columns by position, so each series must be as long as the categories.
    for (const s of trend.series) {
      expect(s.data).toHaveLength(columns)
      expect(s.data.every((v) => Number.isInteger(v))).toBe(true)
    }
    // The solid line comes first; a dashed one is added when there is a second period to compare.
    expect(trend.series.map((s) => s.lineType)).toEqual(series === 2 ? ['solid', 'dash'] : ['solid'])
    // Every past day sold something (the night hours of the hourly comparison sell nothing).
    if (compare !== 'yesterday') expect(trend.series[0]!.data.every((v) => v > 0)).toBe(true)
  })
})

describe('business-day bounds of a bizDay query', () => {
  // 03:00 on 10 March 2024 in Shanghai.
  const at3 = Date.parse('2024-03-10T03:00:00+08:00')
  // With a 05:00 settle time, 03:00 on the 10th still belongs to the business day that began on
  // the 9th and ends at 04:59. A settle time of 00:00 gives the calendar day, and so does a query
  // without `bizDay`, whatever the settle time. Custom times are kept as given, cut to the minute.
  it.each([
    [{ dateType: 'today' as const, bizDay: '1' as const }, '05:00', '2024-03-09 05:00', '2024-03-10 04:59'],
    [{ dateType: 'yesterday' as const, bizDay: '1' as const }, '05:00', '2024-03-08 05:00', '2024-03-09 04:59'],
    [{ dateType: 'today' as const, bizDay: '1' as const }, '00:00', '2024-03-10 00:00', '2024-03-10 23:59'],
    [{ dateType: 'today' as const }, '05:00', '2024-03-10 00:00', '2024-03-10 23:59'],
    [{ dateType: 'custom' as const, bizDay: '1' as const, startDate: '2024-03-01 08:00:00', endDate: '2024-03-02 20:30:59' }, '05:00', '2024-03-01 08:00', '2024-03-02 20:30'],
  ])('%j with settle %s runs %s to %s', (query, settle, start, end) => {
    // The rows have different shapes, so the cast lets them all pass as the query type.
    expect(bizBounds(query as never, settle, at3)).toEqual({ bizStart: start, bizEnd: end })
  })
})
