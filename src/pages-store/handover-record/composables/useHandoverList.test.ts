/*
 * Tests the handover list for both families: the card rows and date limits first, then loading,
 * filtering, reprinting and opening a detail through the composable. The clock is fixed and the
 * requests are mocks, so the default date windows and the arguments sent can be compared exactly.
 * Several tests hold a promise open to put two calls in flight at once, then release it to see
 * which result stays. Filter tests follow one order: open the sheet, toggle the working copies,
 * then close or confirm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import type { AndroidHandoverRow, HandoverPage } from '@/pages-store/api/handover'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { androidHandoverCard, earliestHandoverDay } from './handoverListRows'
import { useHandoverList } from './useHandoverList'

/**
 * Months count from 0, so this is noon on 10 March 2024 in local time, and the expected windows
 * below follow from it.
 */
const NOW = new Date(2024, 2, 10, 12)

/**
 * One record, with received equal to total, so by default the list counts as fully loaded.
 */
const winPage = (over: Partial<HandoverPage> = {}): HandoverPage => ({ sumActualIncome: 100, sumHandAmount: 40, total: 1, received: 1, list: [{ id: 1 } as never], ...over })

/**
 * Sets up the composable in an effect scope, as no component is there to own it, with one-record
 * pages by default. The open spy records the address instead of navigating.
 */
function make(family: 'win' | 'android', over: Record<string, ReturnType<typeof vi.fn>> = {}) {
  const requests = {
    page: vi.fn().mockResolvedValue(winPage()),
    androidPage: vi.fn().mockResolvedValue({ total: 1, received: 1, list: [{ id: 9, closeAt: '', paidCount: 2 }] }),
    staffNames: vi.fn().mockResolvedValue(['张三']),
    androidStaffNames: vi.fn().mockResolvedValue(['李四']),
    reprint: vi.fn().mockResolvedValue(undefined),
    ...over,
  }
  const open = vi.fn()
  let h!: ReturnType<typeof useHandoverList>
  effectScope().run(() => {
    h = useHandoverList({ family, now: () => NOW, requests: requests as never, open })
  })
  return { h, requests, open }
}

let ui: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
})
afterEach(() => vi.restoreAllMocks())

describe('handover list rows', () => {
  it.each([
    [new Date(2024, 1, 29), '2023-02-01'],
    [new Date(2024, 0, 15), '2023-01-01'],
    [new Date(2024, 11, 31), '2023-12-01'],
  ])('on %s the first selectable day is %s', (now, want) => expect(earliestHandoverDay(now)).toBe(want))

  it('an android card shows "-" for empty names, "--" for an empty close time, the unit after the count', () => {
    // The NaN amount must come out as ¥0.00, and the negative one keeps its sign after the
    // currency mark.
    const row = { id: 1, closeAt: '', paidCount: 3, consumeAmt: Number.NaN, dueAmt: 1234.5, income: 0, rechargeNet: -20, rechargeGift: 0, creditRepay: 0, staffNames: '', operateAccount: '' } as AndroidHandoverRow
    const card = androidHandoverCard(row, '单')
    // Finds rows by key, so the checks do not depend on their order.
    const value = (key: string) => card.rows.find((r) => r.key === key)!.value
    expect(card.closeAt).toBe('--')
    expect([value('settled'), value('orderAmt'), value('dueAmt'), value('rechargeNet'), value('staffs'), value('operate')]).toEqual(['3单', '¥0.00', '¥1,234.50', '¥-20.00', '-', '-'])
    expect(androidHandoverCard(row, '').rows[0]!.value).toBe('3')
  })
})

describe('win list', () => {
  it('sends the window, names and terminals with a page of 50; the windows of both families', async () => {
    const { h, requests } = make('win')
    await h.reload()
    // The win window is today alone.
    expect(requests.page.mock.calls[0]![0]).toEqual({ startDate: '2024-03-10', endDate: '2024-03-10', transferUserNames: [], terminals: [], pageNo: 1, pageSize: 50 })
    const a = make('android')
    await a.h.reload()
    // Android starts 29 days back, which is 10 February because February 2024 has 29 days; it asks
    // for pages of 20 and sends no terminals.
    expect(a.requests.androidPage.mock.calls[0]![0]).toEqual({ startDate: '2024-02-10', endDate: '2024-03-10', transferUserNames: [], pageNo: 1, pageSize: 20 })
    expect(a.h.rangeText.value).toBe('2024/02/10 00:00~03/10 23:59')
  })

  // The list is empty in all three cases, so the end line has to follow from received against
  // total: 50 of 120 leaves more to come, 0 of 0 does not.
  it.each([
    [50, 120, false],
    [12, 12, true],
    [0, 0, true],
  ])('%i rows sent of %i: the end line shows %s', async (received, total, want) => {
    const { h } = make('win', { page: vi.fn().mockResolvedValue(winPage({ received, total, list: [] })) })
    await h.reload()
    expect(h.finished.value).toBe(want)
  })

  it('a load held while another window is confirmed: only the newer rows and sums stay', async () => {
    let release!: (p: HandoverPage) => void
    // The first call hangs until release is called; later ones answer at once with the newer
    // figures.
    const page = vi.fn().mockReturnValueOnce(new Promise<HandoverPage>((r) => (release = r))).mockResolvedValue(winPage({ sumActualIncome: 7, list: [{ id: 'new' } as never] }))
    const { h } = make('win', { page })
    const held = h.reload()
    // Starts and finishes a second load while the first is still waiting.
    await h.confirmWindow({ start: '2024-03-01', end: '2024-03-05' })
    // The late answer carries 999 and 'old', and neither may replace what the newer load stored.
    release(winPage({ sumActualIncome: 999, list: [{ id: 'old' } as never] }))
    await held
    expect(h.rows.value.map((r) => r.id)).toEqual(['new'])
    expect(h.sumActualIncome.value).toBe(7)
    expect(h.loading.value).toBe(false)
  })

  it('a failed load empties rows and sums and logs', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { h } = make('win', { page: vi.fn().mockResolvedValueOnce(winPage()).mockRejectedValueOnce(new Error('x')) })
    await h.reload()
    await h.reload()
    // The first load had set these to 1, 100 and 40, so the zeros show that the failure cleared
    // them.
    expect([h.rows.value.length, h.sumActualIncome.value, h.sumHandAmount.value]).toEqual([0, 0, 0])
    expect(err).toHaveBeenCalledWith('[handover-record] 加载失败', expect.any(Error))
  })

  it('names: an empty answer is read again at the next opening, a non-empty one never', async () => {
    const staffNames = vi.fn().mockResolvedValueOnce([]).mockResolvedValue(['张三', '李四'])
    const { h } = make('win', { staffNames })
    await h.openFilter()
    expect(h.filterOpen.value).toBe(true)
    // Polls for the request, since this test does not rely on the win sheet waiting for its names
    // before it opens.
    await vi.waitFor(() => expect(staffNames).toHaveBeenCalledTimes(1))
    h.closeFilter()
    await h.openFilter()
    await vi.waitFor(() => expect(h.staffNames.value).toEqual(['张三', '李四']))
    h.closeFilter()
    await h.openFilter()
    // The third opening adds no call, because the names read at the second are kept.
    expect(staffNames).toHaveBeenCalledTimes(2)
  })

  it('cancel drops the working copies; confirm applies both and reloads', async () => {
    const { h, requests } = make('win')
    await h.openFilter()
    h.togglePendingStaff('张三')
    h.togglePendingTerminal('mobile')
    // Closing without confirming must leave the applied filter as it was.
    h.closeFilter()
    expect(h.filtered.value).toBe(false)
    await h.openFilter()
    // Also proves that the working copies were dropped: had the earlier taps survived, toggling
    // the same name and terminal again would take them out.
    h.togglePendingStaff('张三')
    h.togglePendingTerminal('cashier')
    h.togglePendingTerminal('mobile')
    await h.confirmFilter()
    expect(requests.page.mock.calls.at(-1)![0]).toMatchObject({ transferUserNames: ['张三'], terminals: ['cashier', 'mobile'] })
    expect(h.filtered.value).toBe(true)
  })

  it('a double tap on reprint sends one; success toasts, failure only logs', async () => {
    let done!: () => void
    // The first reprint stays pending for the double tap, and the second request fails.
    const reprint = vi.fn().mockReturnValueOnce(new Promise<void>((r) => (done = r))).mockRejectedValueOnce(new Error('x'))
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { h } = make('win', { reprint })
    const first = h.reprint(1)
    // Returns at the busy guard, before the first has finished.
    await h.reprint(1)
    done()
    await first
    expect(reprint).toHaveBeenCalledTimes(1)
    expect(ui.toasts.map((x) => x.title)).toEqual(['成功'])
    await h.reprint(1)
    // Still the one toast from the success, so the failure showed none.
    expect(ui.toasts).toHaveLength(1)
    expect(err).toHaveBeenCalledWith('[handover-record] 补打失败', expect.any(Error))
  })

  it('a card opens its family\'s detail with the id encoded', () => {
    const { h, open } = make('win')
    h.openDetail('a/b 1')
    // The slash becomes %2F and the space %20, which keeps the id a single query value.
    expect(open).toHaveBeenCalledWith('/pages-store/handover-record-detail/index?id=a%2Fb%201')
    const a = make('android')
    a.h.openDetail(9)
    expect(a.open).toHaveBeenCalledWith('/pages-store/handover-record-detail-android/index?id=9')
  })
})

describe('android list', () => {
  it('20 of 35 sent: no end line; a failure counts as all loaded', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first answer leaves 15 of 35 records unread; the failure that follows must still end the
    // list.
    const androidPage = vi.fn().mockResolvedValueOnce({ total: 35, received: 20, list: [] }).mockRejectedValueOnce(new Error('x'))
    const { h } = make('android', { androidPage })
    await h.reload()
    expect(h.finished.value).toBe(false)
    await h.reload()
    expect(h.finished.value).toBe(true)
    expect(err).toHaveBeenCalledWith('交班记录加载失败', expect.any(Error))
  })

  it('the sheet opens only after the window\'s names came; a failure opens it with none', async () => {
    let answer!: (v: string[]) => void
    const androidStaffNames = vi.fn().mockReturnValueOnce(new Promise<string[]>((r) => (answer = r))).mockRejectedValueOnce(new Error('x'))
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { h } = make('android', { androidStaffNames })
    const opening = h.openFilter()
    // The names are still pending, so the sheet has to stay closed.
    expect(h.filterOpen.value).toBe(false)
    answer(['李四'])
    await opening
    expect(h.filterOpen.value).toBe(true)
    // The names are asked for the same window as the list, without page fields.
    expect(androidStaffNames.mock.calls[0]![0]).toEqual({ startDate: '2024-02-10', endDate: '2024-03-10' })
    h.togglePendingStaff('李四')
    await h.confirmFilter()
    // This read of the names fails, yet the sheet's working copy still holds the confirmed name,
    // because it comes from the applied filter and not from the names on offer.
    await h.openFilter()
    expect(h.staffNames.value).toEqual([])
    expect(h.pendingStaff.value).toEqual(['李四'])
    expect(err).toHaveBeenCalledWith('交班人加载失败', expect.any(Error))
  })
})
