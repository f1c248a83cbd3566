/*
 * These tests drive the `useConsumeStatWin` report with fake timers, since its reads start only
 * after short delays. `open` creates the composable, fires the page's show event and waits out the
 * first delay; the tests then change search, filters or API answers and look at the queries sent
 * and the state kept. The last group checks two plain text helpers, for the amount not paid by
 * card and for masked phone numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { registerCatalogue } from '@/locale/register'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import { fakePage } from '@/testing/pageHooksFake'

vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
/**
 * Created through `vi.hoisted` because the mock factories below are lifted above the imports and
 * need these functions by then.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), summary: vi.fn(), levels: vi.fn() }))
vi.mock('@/api/consumeStat', () => ({ listConsumeStat: api.list, getConsumeStatSummary: api.summary }))
vi.mock('@/api/member', () => ({ listMemberLevels: api.levels }))

import { useConsumeStatWin } from './useConsumeStatWin'
import { maskConsumePhone, nonStoredPart } from '@/pages-store-member/pkg/utils/member/consumeText'

registerCatalogue()
const TODAY = '2024-05-01'
const SUMMARY = { consumeAmount: 10, cardConsume: 8, refundAmount: 1, realConsume: 5 }

/**
 * Brings the report to its settled first state: the reload asked for by the show event has started
 * after 80 ms, and the mocked answers have come in.
 */
async function open() {
  const stat = effectScope().run(() => useConsumeStatWin({ today: () => TODAY }))!
  fakePage.fire('show')
  await vi.advanceTimersByTimeAsync(80)
  return stat
}
/**
 * Lists the query of each table read so far, oldest first.
 */
const listQueries = () => api.list.mock.calls.map((c) => c[0] as Record<string, unknown>)

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  fakePage.reset()
  installRecordingFeedback()
  // Keeps the failures that some tests cause on purpose out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  api.list.mockReset().mockResolvedValue({ list: [], total: 0 })
  api.summary.mockReset().mockResolvedValue(SUMMARY)
  api.levels.mockReset().mockResolvedValue([{ name: '金卡' }, { name: '' }, { name: '银卡' }])
})
afterEach(() => vi.useRealTimers())

describe('win consumption report', () => {
  it('opens on today without keyword, status or level; the level chips leave empty names out', async () => {
    const stat = await open()
    // `toEqual` treats an undefined key like an absent one, so this shows that no keyword, status
    // or level has a value, not that the keys are missing.
    expect(listQueries()).toEqual([{ startDate: TODAY, endDate: TODAY, page: 1, pageSize: 20 }])
    expect(api.summary.mock.calls).toEqual([[{ startDate: TODAY, endDate: TODAY }]])
    expect(stat.state.levelNames).toEqual(['金卡', '银卡'])
    expect(fakePage.titles).toEqual(['会员消费统计'])
  })

  it('three quick characters reload once, 380 ms after the last', async () => {
    const stat = await open()
    // Forgets the opening read, so that only reads caused by typing are counted.
    api.list.mockClear()
    stat.onSearchInput('a')
    await vi.advanceTimersByTimeAsync(50)
    stat.onSearchInput('ab')
    await vi.advanceTimersByTimeAsync(50)
    stat.onSearchInput('abc')
    // Each character restarts the wait. At 379 ms after the last one nothing may have been read
    // yet; the next millisecond brings the single read, with the full text abc.
    await vi.advanceTimersByTimeAsync(379)
    expect(api.list).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(listQueries()).toEqual([{ startDate: TODAY, endDate: TODAY, keyword: 'abc', page: 1, pageSize: 20 }])
  })

  it('a confirmed status and level are sent; a cancelled choice changes nothing', async () => {
    const stat = await open()
    stat.openFilterSheet()
    // The sheet edits a draft, `chosenStatus`; closing without confirming must not turn it into an
    // active filter.
    stat.state.chosenStatus = 'paid'
    stat.closeFilterSheet()
    expect(stat.filtered.value).toBe(false)
    stat.openFilterSheet()
    // Reopening takes the draft from the active filters again, so the dropped paid choice is gone.
    expect(stat.state.chosenStatus).toBe('')
    stat.state.chosenStatus = 'refunded'
    stat.state.chosenLevel = '金卡'
    stat.confirmFilters()
    await vi.advanceTimersByTimeAsync(80)
    // Only the last query is compared, since the opening read came before it. Confirmed filters
    // also restart at page 1.
    expect(listQueries().at(-1)).toEqual({ startDate: TODAY, endDate: TODAY, status: 'refunded', memberLevel: '金卡', page: 1, pageSize: 20 })
    expect(stat.filtered.value).toBe(true)
  })

  it('totals read "--" while loading and keep the newest answer; a failure keeps what they showed', async () => {
    const stat = await open()
    const slow = deferred<typeof SUMMARY>()
    // The first of the next two reads hangs on `slow` and the second answers 77 at once, so the
    // answers arrive in the reverse order of their requests.
    api.summary.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ ...SUMMARY, consumeAmount: 77 })
    stat.scheduleReload()
    await vi.advanceTimersByTimeAsync(80)
    expect(stat.state.totalsLoading).toBe(true)
    stat.scheduleReload()
    await vi.advanceTimersByTimeAsync(80)
    // The overtaken read now answers with 1. It must neither replace the 77 nor disturb the
    // loading flag.
    slow.resolve({ ...SUMMARY, consumeAmount: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(stat.state.totals.consumeAmount).toBe(77)
    expect(stat.state.totalsLoading).toBe(false)
    api.summary.mockRejectedValueOnce(new Error('down'))
    stat.scheduleReload()
    await vi.advanceTimersByTimeAsync(80)
    // After a failed read the last good total stays on screen.
    expect(stat.state.totals.consumeAmount).toBe(77)
  })

  it('a failed level read leaves only 全部 and is tried on the next show', async () => {
    // Only the first level read fails; the next one falls back to the default answer set in
    // `beforeEach`.
    api.levels.mockRejectedValueOnce(new Error('down'))
    const stat = await open()
    expect(stat.state.levelNames).toEqual([])
    // A second show is enough to try again; the composable itself is not created anew.
    fakePage.fire('show')
    await vi.advanceTimersByTimeAsync(80)
    expect(stat.state.levelNames).toEqual(['金卡', '银卡'])
  })
})

describe('consumption texts', () => {
  // The result never drops below zero: 100 due with 120 by card gives 0. It is rounded to two
  // decimals, which also turns 0.30000000000000004 into 0.3, and an amount that is not a number
  // counts as 0.
  it.each([
    [100, 120, 0],
    [100, 30, 70],
    [10.005, 0, 10.01],
    [0.1 + 0.2, 0, 0.3],
    ['x', 0, 0],
  ])('due %j with card %j leaves %j paid otherwise', (due, card, out) => expect(nonStoredPart(due, card)).toBe(out))

  // From seven digits on, the first three and last four are kept around the stars; the shorter
  // 12345 stays as it is. An empty number gives the second argument, '' or a dash, which has no
  // effect on the others.
  it.each([
    ['13812345678', '', '138****5678'],
    ['12345', '', '12345'],
    ['1234567', '-', '123****4567'],
    ['', '', ''],
    ['', '-', '-'],
  ])('phone %j (empty reads %j) reads %j', (phone, empty, out) => expect(maskConsumePhone(phone, empty)).toBe(out))
})
