/*
 * Drives useRechargeStatWin without a page, with the recharge API and the page runtime replaced by
 * fakes and time controlled by fake timers. The open helper creates the composable, fires the show
 * event and lets the 80 ms reload delay pass, so a test starts with its first records and totals
 * loaded. Tests then call the handlers, advance the timers and compare the recorded API calls with
 * the resulting state. The API mocks and the feedback record are shared by the module and set up
 * afresh before each test. An assertion on a reload holds only after the timers have been advanced
 * far enough.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { registerCatalogue } from '@/locale/register'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { fakePage } from '@/testing/pageHooksFake'

// Vitest lifts vi.mock above the imports, so the factory loads the fake with a dynamic import
// instead of using the static fakePage binding.
vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
/**
 * Created through vi.hoisted because the lifted mock factory below refers to it; an ordinary const
 * would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  list: vi.fn(),
  summary: vi.fn(),
  payMethods: vi.fn(),
  reprint: vi.fn(),
}))
vi.mock('@/api/rechargeStat', () => ({
  listRechargeStat: api.list,
  getRechargeStatSummary: api.summary,
  getRechargeStatPayMethods: api.payMethods,
  reprintRecharge: api.reprint,
}))

import { useRechargeStatWin } from './useRechargeStatWin'

// The assertions compare displayed texts such as 会员充值记录, so the catalogue is registered before the
// tests run.
registerCatalogue()

/**
 * A fixed day handed in through the today option keeps the expected queries independent of the
 * date of the run.
 */
const TODAY = '2024-05-01'
/**
 * Carries the three counts as well, which lets the first test show that the composable keeps only
 * four of the fields.
 */
const SUMMARY = { amount: 300, paid: 280, gift: 20, points: 12, rechargeCount: 3, revokeCount: 0, cancelCount: 0 }
const row = (id: string, status = 'normal') => ({ id, status, memberName: 'x', amount: 1, paid: 1, gift: 0, points: 0 })

let feedback: FeedbackRecord

/**
 * The effect scope owns the composable's watcher and computed values, as a component would.
 * Advancing by 80 ms fires the delayed reload and also lets the mocked promises settle.
 */
async function open() {
  const scope = effectScope()
  const stat = scope.run(() => useRechargeStatWin({ today: () => TODAY }))!
  fakePage.fire('show')
  await vi.advanceTimersByTimeAsync(80)
  return { stat, scope }
}

/**
 * Reads the calls made so far each time it is used, so mockClear makes the next reading start from
 * an empty list.
 */
const listQueries = () => api.list.mock.calls.map((c) => c[0] as Record<string, unknown>)
const summaryQueries = () => api.summary.mock.calls.map((c) => c[0] as Record<string, unknown>)

beforeEach(() => {
  // Has to come before open, so that the reload delay is scheduled on the fake timers.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  fakePage.reset()
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // mockReset also drops one-time answers that an earlier test queued and did not use; the default
  // answer is then put back.
  api.list.mockReset().mockResolvedValue({ list: [row('r1')], total: 1 })
  api.summary.mockReset().mockResolvedValue(SUMMARY)
  // The values 0 and -1 are chosen to be awkward: 0 is falsy, yet it must work as a filter.
  api.payMethods.mockReset().mockResolvedValue([
    { code: 'cash', name: '现金', payMethod: 0 },
    { code: 'customerScan', name: '顾客扫码', payMethod: -1 },
  ])
  api.reprint.mockReset().mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

describe('the query', () => {
  it('the first show sends today, page 1 of 20, no keyword and no payMethod; the totals the same without paging', async () => {
    const { stat } = await open()
    expect(listQueries()).toEqual([{ startDate: TODAY, endDate: TODAY, page: 1, pageSize: 20 }])
    expect(summaryQueries()).toEqual([{ startDate: TODAY, endDate: TODAY }])
    expect(stat.state.totals).toEqual({ amount: 300, paid: 280, gift: 20, points: 12 })
    expect(fakePage.titles).toEqual(['会员充值记录'])
  })

  it('cash 0 is sent and marks the funnel; 全部 again sends none; a closed sheet keeps what was applied', async () => {
    const { stat } = await open()
    // The chips do not repeat the names from the API: 现金 becomes 现金收款 through its code, and
    // customerScan has a label of its own.
    expect(stat.payChips.value.map((c) => c.label)).toEqual(['全部', '现金收款', '扫码支付'])
    stat.openPaySheet()
    stat.choosePayMethod(0)
    stat.confirmPaySheet()
    await vi.advanceTimersByTimeAsync(80)
    // Fails if the query builder tests the payment method for truth instead of comparing it with
    // null.
    expect(listQueries().at(-1)).toMatchObject({ payMethod: 0 })
    expect(stat.payFiltered.value).toBe(true)
    stat.openPaySheet()
    expect(stat.state.chosenPayMethod).toBe(0)
    // This choice is abandoned by closing the sheet, so the applied value has to stay 0.
    stat.choosePayMethod(-1)
    stat.closePaySheet()
    expect(stat.state.appliedPayMethod).toBe(0)
    stat.openPaySheet()
    stat.choosePayMethod(null)
    stat.confirmPaySheet()
    await vi.advanceTimersByTimeAsync(80)
    expect(listQueries().at(-1)).not.toHaveProperty('payMethod')
    expect(stat.payFiltered.value).toBe(false)
  })

  // The changes come at 0, 50 and 100 ms, and each restarts the delay, so the load is due at 180
  // ms. Nothing may be sent at 179 ms, and the next millisecond sends the list and totals
  // requests.
  it('three quick search changes send one pair 80 ms after the last; blanks send no keyword', async () => {
    const { stat } = await open()
    api.list.mockClear()
    api.summary.mockClear()
    stat.onSearchInput('1')
    await vi.advanceTimersByTimeAsync(50)
    stat.onSearchInput('13')
    await vi.advanceTimersByTimeAsync(50)
    stat.onSearchInput(' 139 ')
    await vi.advanceTimersByTimeAsync(79)
    expect(api.list).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(listQueries()).toEqual([{ startDate: TODAY, endDate: TODAY, keyword: '139', page: 1, pageSize: 20 }])
    expect(summaryQueries()).toEqual([{ startDate: TODAY, endDate: TODAY, keyword: '139' }])
    stat.onSearchInput('   ')
    await vi.advanceTimersByTimeAsync(80)
    expect(listQueries().at(-1)).not.toHaveProperty('keyword')
  })

  it('a confirmed range is sent and shown', async () => {
    const { stat } = await open()
    stat.confirmDates({ start: '2024-04-25', end: '2024-05-01', preset: 'last7' })
    await vi.advanceTimersByTimeAsync(80)
    expect(listQueries().at(-1)).toMatchObject({ startDate: '2024-04-25', endDate: '2024-05-01' })
    expect(stat.rangeText.value).toBe('2024-04-25 ~ 2024-05-01')
    expect(stat.state.preset).toBe('last7')
  })
})

describe('totals and pages', () => {
  it('a stale totals answer is dropped, and a failed latest one zeroes the totals', async () => {
    const { stat } = await open()
    const slow = deferred<typeof SUMMARY>()
    // The one-time answers are used in call order: the search for "a" gets the slow promise and
    // the search for "b" gets the failure.
    api.summary.mockReturnValueOnce(slow.promise).mockRejectedValueOnce(new Error('down'))
    stat.onSearchInput('a')
    await vi.advanceTimersByTimeAsync(80)
    stat.onSearchInput('b')
    await vi.advanceTimersByTimeAsync(80)
    expect(stat.state.totals.amount).toBe(0)
    // The older answer arrives after the newer one failed; its 999 must not replace the zeros.
    slow.resolve({ ...SUMMARY, amount: 999 })
    await vi.advanceTimersByTimeAsync(0)
    expect(stat.state.totals.amount).toBe(0)
  })

  it('the next page asks with the current query; a failed page keeps the rows', async () => {
    // A full page of 20 out of 25 leaves a next page to ask for.
    api.list.mockResolvedValue({ list: Array.from({ length: 20 }, (_, i) => row(`r${i}`)), total: 25 })
    const { stat } = await open()
    stat.onSearchInput('王')
    await vi.advanceTimersByTimeAsync(80)
    api.list.mockRejectedValueOnce(new Error('down'))
    stat.loadMore()
    await vi.advanceTimersByTimeAsync(0)
    expect(stat.records.list.value).toHaveLength(20)
    api.list.mockResolvedValueOnce({ list: [row('x1')], total: 25 })
    stat.loadMore()
    await vi.advanceTimersByTimeAsync(0)
    // Both requests name page 2: after the failure the second call repeats that page instead of
    // moving to page 3, and its single row brings the list from 20 to 21.
    expect(listQueries().slice(-2)).toEqual([
      { startDate: TODAY, endDate: TODAY, keyword: '王', page: 2, pageSize: 20 },
      { startDate: TODAY, endDate: TODAY, keyword: '王', page: 2, pageSize: 20 },
    ])
    expect(stat.records.list.value).toHaveLength(21)
  })

  // The first show fails and leaves the "all" chip alone, the second loads two methods, and the
  // third asks nothing. That makes 2 calls and 1 + 2 = 3 chips.
  it('pay methods load until one load succeeds', async () => {
    api.payMethods.mockRejectedValueOnce(new Error('down'))
    const { stat } = await open()
    expect(stat.payChips.value).toHaveLength(1)
    fakePage.fire('show')
    await vi.advanceTimersByTimeAsync(80)
    fakePage.fire('show')
    await vi.advanceTimersByTimeAsync(80)
    expect(api.payMethods).toHaveBeenCalledTimes(2)
    expect(stat.payChips.value).toHaveLength(3)
  })

  // The search changes while the pull-down still waits for its page. When that page arrives its
  // query is out of date, so the single totals request is the one from the search reload.
  it('the pull-down reads page 1, then the totals while its query is still the current one', async () => {
    const { stat } = await open()
    api.summary.mockClear()
    const page = deferred<{ list: unknown[]; total: number }>()
    api.list.mockReturnValueOnce(page.promise)
    const pulled = stat.refresh()
    stat.onSearchInput('new')
    await vi.advanceTimersByTimeAsync(80)
    page.resolve({ list: [], total: 0 })
    await pulled
    expect(summaryQueries()).toEqual([{ startDate: TODAY, endDate: TODAY, keyword: 'new' }])
  })
})

describe('reprint and detail', () => {
  // The first call marks itself as printing before it waits, so the second returns at once. The
  // slow answer is settled before the revoked record is tried, so that call is refused for its
  // status and not because a print is running.
  it('a double tap sends one reprint; a revoked record sends none', async () => {
    const { stat } = await open()
    const slow = deferred<void>()
    api.reprint.mockReturnValueOnce(slow.promise)
    void stat.reprint(row('r1') as never)
    void stat.reprint(row('r1') as never)
    slow.resolve()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.reprint).toHaveBeenCalledTimes(1)
    expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([['已提交打单', 'success']])
    await stat.reprint(row('r2', 'revoked') as never)
    expect(api.reprint).toHaveBeenCalledTimes(1)
    expect(feedback.toasts.at(-1)).toMatchObject({ title: '撤销充值记录不支持打单', icon: 'none' })
  })

  // The "&" in the id checks the encoding: unencoded, it would end the id parameter early.
  it('a card opens the detail with its id encoded', async () => {
    const { stat } = await open()
    stat.openDetail(row('r&1') as never)
    expect(fakePage.navigations).toEqual(['/pages-store-member/member-recharge-detail/index?id=r%261'])
  })
})
