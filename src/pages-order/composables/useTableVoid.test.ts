/**
 * The table void without a backend: the confirmation text built from a preview (as read from
 * any answer), the success text and timing of each case in both wordings, the print drain and
 * the way back to the board, and what a lost answer leaves for the retry.
 */
import '@/locale/register'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError, ApiTransportError } from '@/api/errors'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { toVoidPreview, useTableVoid, voidPreviewText } from './useTableVoid'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'

/**
 * vi.mock factories are hoisted above the imports, so the objects they return have to come from
 * vi.hoisted; a plain const would not be initialised yet when useTableVoid loads its modules.
 */
const api = vi.hoisted(() => ({ previewVoid: vi.fn(), voidTable: vi.fn() }))
/**
 * Resolves by default because send chains catch onto the returned promise. A fake returning
 * undefined would throw there, after the success toast, and send would answer false.
 */
const drain = vi.hoisted(() => ({ drainPrintTasks: vi.fn(() => Promise.resolve()) }))
const nav = vi.hoisted(() => ({ backToTableOrder: vi.fn() }))
vi.mock('@/api/order', () => api)
vi.mock('@/pages-store/printing/printTask', () => drain)
vi.mock('@/utils/navigate', () => nav)
// The page stack is faked; the page context is the real one, so a test can mount on a page.
vi.mock('@/platform/runtime', async () => ({
  ...(await import('@/testing/runtimeFake')).stackRuntimeModule,
  usePageContext: (await import('@/platform/runtime/pageHooks')).usePageContext,
}))

let feedback: FeedbackRecord

// The api fakes are reset so that a one-time answer left unused cannot reach the next test. The
// drain is only cleared, which keeps its resolving implementation.
beforeEach(() => {
  setActivePinia(createPinia())
  feedback = installRecordingFeedback()
  api.previewVoid.mockReset()
  api.voidTable.mockReset()
  drain.drainPrintTasks.mockClear()
  nav.backToTableOrder.mockClear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Real timers come back here rather than at the end of a test, so a failed expectation cannot
// leave the fake clock on for the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The first line of every confirmation text, present even when the answer is empty.
 */
const HINT = '将作废本桌全部菜品并通知后厨停做。'

describe('the void confirmation text', () => {
  it.each<[string, unknown, string[]]>([
    ['nothing paid, nothing flagged', { refunds: [] }, [HINT]],
    ['an empty answer', null, [HINT]],
    [
      'two refunds and the member note; the coupon note only when flagged',
      { refunds: [{ payName: '现金', amount: 10 }, { payName: '微信', amount: '2.5' }], refundTotal: 12.5, hasMember: true, hasGroupBuy: false, groupBuyCouponCount: 3 },
      [HINT, '以下款项将原路退回：', '现金 ¥10.00', '微信 ¥2.50', '合计退回 ¥12.50', '· 会员卡余额恢复，会员消费不计入统计'],
    ],
    ['coupons flagged without a count read 0', { hasGroupBuy: true }, [HINT, '· 团购券反核销恢复可用（0 张）']],
    [
      'a refund without a name or an amount',
      { refunds: [{}, null], refundTotal: 'x' },
      [HINT, '以下款项将原路退回：', ' ¥0.00', ' ¥0.00', '合计退回 ¥0.00'],
    ],
    ['a member flag that is not true is not a member', { hasMember: 1, hasGroupBuy: 'yes' }, [HINT]],
  ])('%s', (_name, answer, lines) => {
    // The raw answer passes through toVoidPreview first, as it does in preview, so each row checks
    // the reading and the wording together: '2.5' is read as 2.5 and printed ¥2.50, while 'x' is
    // read as 0 and printed ¥0.00.
    expect(voidPreviewText(toVoidPreview(answer)).split('\n')).toEqual(lines)
  })

  it('reads blocked only when it is true, with its reason', () => {
    expect(toVoidPreview({ blocked: true, blockReason: '已结账' })).toMatchObject({ blocked: true, blockReason: '已结账' })
    // Only the boolean true blocks, so the string 'true' does not. A reason that is not a string
    // becomes '', which lets the blocked toast fall back to the title.
    expect(toVoidPreview({ blocked: 'true', blockReason: 5 })).toMatchObject({ blocked: false, blockReason: '' })
  })
})

/**
 * One flag drives both the platform and the order wording, so android rows expect the 撤单 texts and
 * the others 撤台. Each call builds its own flow with its own keyed attempts.
 */
function screen(android = false) {
  const confirm = vi.fn(async () => true)
  const onVoided = vi.fn()
  const clearDrafts = vi.fn()
  const flow = useTableVoid({
    session: () => ({ tableId: '104', orderId: 'o-1', tableStatusUid: '' }),
    android: () => android,
    confirm,
    onVoided,
    clearDrafts,
    orderWording: () => android,
    confirmTitle: () => (android ? '撤单确认' : '撤台确认'),
  })
  return { flow, confirm, onVoided, clearDrafts }
}

describe('after a void went through', () => {
  it.each<[string, boolean, unknown, string, number, 'none' | 'success', number]>([
    ['refund and prints, win', false, { refundTotal: 12.5, printTaskCount: 2 }, '撤台成功，已原路退回 ¥12.50，已发送出单提醒', 2200, 'none', 1200],
    ['refund only, win', false, { refundTotal: 3 }, '撤台成功，已原路退回 ¥3.00', 2000, 'none', 1200],
    ['prints only, win', false, { refundTotal: 0, printTaskCount: 1 }, '撤台成功，已发送出单提醒', 2000, 'none', 1200],
    ['neither, win', false, {}, '撤台成功', 1500, 'success', 800],
    ['refund and prints, android', true, { refundTotal: 12.5, printTaskCount: 2 }, '撤单成功，已原路退回 ¥12.50，已发送出单提醒', 2200, 'none', 1200],
    ['refund only, android', true, { refundTotal: '7.1' }, '撤单成功，已原路退回 ¥7.10', 2000, 'none', 1200],
    ['prints only, android', true, { printTaskCount: 1 }, '撤单成功，已发送出单提醒', 2000, 'none', 1200],
    ['neither, android', true, null, '撤单成功、桌台已恢复空闲', 1500, 'success', 800],
  ])('%s', async (_name, android, answer, title, duration, icon, backAfter) => {
    // The fake clock has to be on before send, because send itself schedules the way back.
    vi.useFakeTimers()
    api.voidTable.mockResolvedValueOnce(answer)
    const s = screen(android)
    // Only the android call passes a reason; without one, send leaves that field out of the body.
    expect(await s.flow.send(android ? '点错桌台' : undefined)).toBe(true)
    expect(feedback.toasts).toEqual([expect.objectContaining({ title, duration, icon })])
    // Reads the count from the row's answer; a null answer or a missing count is 0, and then no
    // drain may start.
    const prints = Number((answer as { printTaskCount?: number } | null)?.printTaskCount ?? 0)
    expect(drain.drainPrintTasks).toHaveBeenCalledTimes(prints > 0 ? 1 : 0)
    // The callback gets the whole session as read when send began, including the empty
    // tableStatusUid that the request body leaves out.
    expect(s.clearDrafts).toHaveBeenCalledWith({ tableId: '104', orderId: 'o-1', tableStatusUid: '' })
    expect(s.onVoided).toHaveBeenCalledTimes(1)
    // Pins the delay to the millisecond: for 1200, nothing may have happened at 1199, and the next
    // tick goes back exactly once.
    vi.advanceTimersByTime(backAfter - 1)
    expect(nav.backToTableOrder).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.backToTableOrder).toHaveBeenCalledTimes(1)
  })

  // Mounted on a page because the way back depends on whether that page is still on top when the
  // delay ends; each case gives what happens meanwhile and how many times the screen may go back.
  it.each(LEAVE_CASES)('back to the board: %s', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    api.voidTable.mockResolvedValueOnce({})
    const { page, result } = setupOnPage(() => screen())
    expect(await result.flow.send()).toBe(true)
    // 800 is the delay send picks for an answer with neither refund nor prints, as the empty
    // object here is.
    await passLeaveDelay(page, meanwhile, 800)
    expect(nav.backToTableOrder).toHaveBeenCalledTimes(backs)
  })

  it('a print drain that fails does not undo the void', async () => {
    drain.drainPrintTasks.mockRejectedValueOnce(new Error('printer off'))
    api.voidTable.mockResolvedValueOnce({ printTaskCount: 1 })
    expect(await screen().flow.send()).toBe(true)
    // send does not wait for the drain, so this gives the rejection a turn to reach its own catch
    // before the toasts are checked.
    await Promise.resolve()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['撤台成功，已发送出单提醒'])
  })
})

describe('when the void fails', () => {
  // A transport error leaves open whether the backend voided the table, which is why the attempt
  // must keep its key.
  const lost = () =>
    new ApiTransportError({ message: '网络异常，请检查网络', errMsg: 'request:fail', kind: 'network', request: { url: '/rms/order/void', method: 'POST' } as never })

  it('a lost answer leaves the table and drafts alone and the retry carries the same key; after success the next void has a new one', async () => {
    const s = screen()
    // All three sends use one screen, since the pending key lives in the attempts created with it;
    // a second screen would have no key to repeat.
    api.voidTable.mockRejectedValueOnce(lost()).mockResolvedValueOnce({}).mockResolvedValueOnce({})
    expect(await s.flow.send()).toBe(false)
    expect(s.clearDrafts).not.toHaveBeenCalled()
    expect(nav.backToTableOrder).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([])
    expect(await s.flow.send()).toBe(true)
    expect(await s.flow.send()).toBe(true)
    // The second argument of voidTable is the key: index 0 is the lost send, 1 its retry, 2 the
    // void after success.
    const keys = api.voidTable.mock.calls.map((c) => c[1] as string)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('a refusal ends the attempt: the next void goes out with a new key', async () => {
    const s = screen()
    // An ApiError is an answer from the backend, so the outcome is known and the key is finished,
    // unlike after a lost answer.
    api.voidTable.mockRejectedValueOnce(new ApiError('该桌台有未完成的支付', 1080190001)).mockResolvedValueOnce({})
    expect(await s.flow.send()).toBe(false)
    expect(await s.flow.send()).toBe(true)
    const keys = api.voidTable.mock.calls.map((c) => c[1] as string)
    expect(keys[1]).not.toBe(keys[0])
  })

  it('a blocked preview toasts its reason, else the title, and never asks', async () => {
    const s = screen()
    // The second answer has no reason, so its toast shows confirmTitle, which is 撤台确认 on this
    // non-android screen.
    api.previewVoid.mockResolvedValueOnce({ blocked: true, blockReason: '该桌台已撤台，无需重复操作' }).mockResolvedValueOnce({ blocked: true })
    await s.flow.start()
    await s.flow.start()
    expect(feedback.toasts.map((t) => [t.title, t.duration])).toEqual([
      ['该桌台已撤台，无需重复操作', 2000],
      ['撤台确认', 2000],
    ])
    expect(s.confirm).not.toHaveBeenCalled()
    expect(api.voidTable).not.toHaveBeenCalled()
  })
})
