/*
 * Checks the member figures as pure functions first, then the loading behaviour of
 * useMemberAnalysis with mocked requests and a fixed clock. The loading tests go through make,
 * which returns the composable together with its mocks so that their queries can be compared. They
 * cover the separate fates of summary and trend, the trend's own retry, and answers that arrive in
 * the wrong order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { memberSummaryRows, readMemberSummary, readMemberTrend } from './memberFigures'
import { memberTrendQuery, useMemberAnalysis } from './useMemberAnalysis'

/**
 * Months count from 0, so this is noon on 10 March 2024 in local time.
 */
const NOW = new Date(2024, 2, 10, 12)

/**
 * Gives a promise that the test settles by hand, to choose when an answer arrives. The executor
 * runs at once inside the Promise constructor, so both functions are set before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Passing undefined for summary picks its default mock, which lets a test replace the trend alone.
 */
function make(summary = vi.fn().mockResolvedValue({ totalMember: 10 }), trend = vi.fn().mockResolvedValue({ categories: ['03-10'], values: [2] })) {
  let m!: ReturnType<typeof useMemberAnalysis>
  // The composable runs inside an effect scope because no component is mounted here; run is
  // synchronous, so m is set before make returns.
  effectScope().run(() => {
    m = useMemberAnalysis({ now: () => NOW, requests: { summary, trend } })
  })
  return { m, summary, trend }
}

// A fresh Pinia for each test keeps store state from carrying over.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

describe('member figures', () => {
  it('formats each figure as its cell says; missing or unreadable fields read 0', () => {
    const texts = (data: unknown) => memberSummaryRows(readMemberSummary(data)).flat().map((c) => c.text)
    expect(texts({ totalMember: 1234567, newMember: 1234, recharge: 1234.5, consumeMember: '12345', consumeAmount: 0.1 })).toEqual([
      '1,234,567',
      '+1234',
      '¥1,234.50',
      '12,345',
      '¥0.10',
    ])
    expect(texts(null)).toEqual(['0', '+0', '¥0.00', '0', '¥0.00'])
    expect(texts({ totalMember: 'abc', newMember: Infinity })).toEqual(['0', '+0', '¥0.00', '0', '¥0.00'])
  })

  it('a trend field that is not a list counts as empty; values fall back to 0', () => {
    expect(readMemberTrend({ categories: ['a', 'b'], values: [1, 'x'] })).toEqual({ categories: ['a', 'b'], values: [1, 0] })
    expect(readMemberTrend({ categories: 'a', values: {} })).toEqual({ categories: [], values: [] })
    expect(readMemberTrend(null)).toEqual({ categories: [], values: [] })
  })

  it('the trend asks for the 30 device days ending today, across a month end', () => {
    // 2024 is a leap year: 10 to 29 February is 20 days and 1 to 10 March is 10, which makes 30
    // with both ends counted.
    expect(memberTrendQuery(NOW)).toEqual({ dateType: 'last30', startDate: '2024-02-10', endDate: '2024-03-10' })
    // 7 to 31 December is 25 days and 1 to 5 January is 5, again 30, this time across a year end.
    expect(memberTrendQuery(new Date(2024, 0, 5, 8))).toEqual({ dateType: 'last30', startDate: '2023-12-07', endDate: '2024-01-05' })
  })
})

describe('member analysis loads', () => {
  it('yesterday changes the summary query, the trend query stays', async () => {
    const { m, summary, trend } = make()
    await m.reload()
    await m.confirmWindow({ start: '2024-03-09', end: '2024-03-09', preset: 'yesterday' })
    expect(summary.mock.calls.map((c) => c[0])).toEqual([
      { dateType: 'today', startDate: '2024-03-10', endDate: '2024-03-10' },
      { dateType: 'yesterday', startDate: '2024-03-09', endDate: '2024-03-09' },
    ])
    // The second reload asks for the trend again, but with the same 30 days, since that query
    // depends on the clock and not on the chosen window.
    expect(trend.mock.calls[1]![0]).toEqual(trend.mock.calls[0]![0])
  })

  it('a failed trend shows 加载失败 and a tap reloads the trend alone', async () => {
    // Only the first call fails, so the retry further down succeeds.
    const trend = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue({ categories: ['03-10'], values: [5] })
    const { m, summary } = make(undefined, trend)
    await m.reload()
    expect(m.trendError.value).toBe('加载失败')
    expect(m.trend.value.categories).toEqual([])
    expect(m.trendLoading.value).toBe(false)
    await m.loadTrend()
    // Still the one call from the reload: loadTrend does not touch the summary.
    expect(summary).toHaveBeenCalledTimes(1)
    expect(m.trendError.value).toBe('')
    expect(m.trend.value.values).toEqual([5])
  })

  it('a failed summary reads all zeros, the trend still shows', async () => {
    const { m } = make(vi.fn().mockRejectedValue(new Error('x')))
    await m.reload()
    expect(m.summary.value.totalMember).toBe(0)
    expect(m.trend.value.values).toEqual([2])
  })

  it('an older window answering last writes nothing', async () => {
    const first = deferred<unknown>()
    // The first request stays open until the test resolves it, while the second answers at once
    // with 2.
    const summary = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValue({ totalMember: 2 })
    const { m } = make(summary)
    const old = m.reload()
    await m.confirmWindow({ start: '2024-03-09', end: '2024-03-09', preset: 'yesterday' })
    first.resolve({ totalMember: 1 })
    // Waiting for the old reload lets its late answer be handled before the check; otherwise the
    // test could pass without having tried the case.
    await old
    expect(m.summary.value.totalMember).toBe(2)
  })
})
