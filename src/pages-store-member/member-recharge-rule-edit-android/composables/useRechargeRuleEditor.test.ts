/*
 * Drives the rule editor through loading, editing and saving with the page hooks, the API calls
 * and the feedback replaced, while the row helpers and the texts stay real. Most tests build the
 * editor in an effect scope, fire its first show and let the load settle before they touch the
 * rows. The expected toasts are compared as whole lists, so an extra message fails a test as much
 * as a missing one. The API mocks are shared, and each test starts from the three promotions and
 * the quota set up before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { ApiTransportError } from '@/api/errors'
import { normalizeRechargePromo } from '@/api/rechargePromo'
import { registerCatalogue } from '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { LEAVE_CASES, setupOnPage } from '@/testing/onPage'
import { fakePage } from '@/testing/pageHooksFake'

// The page hooks are faked; the page context is the real one, so a test can mount on a page.
vi.mock('@/platform/runtime', async () => ({
  ...(await import('@/testing/pageHooksFake')).pageHooksModule,
  usePageContext: (await import('@/platform/runtime/pageHooks')).usePageContext,
  pageScrollTo: () => Promise.resolve({ errMsg: 'ok' }),
}))
/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations and would otherwise
 * read this object before it exists.
 */
const api = vi.hoisted(() => ({ listRechargePromos: vi.fn(), getRechargePromoQuota: vi.fn(), saveRechargePromo: vi.fn(), deleteRechargePromo: vi.fn() }))
// Only the four requests are replaced; sorting, normalizing and template filling still run as in
// the module itself.
vi.mock('@/api/rechargePromo', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))

import { useRechargeRuleEditor } from './useRechargeRuleEditor'

registerCatalogue()

const NOW = new Date(2025, 5, 15, 10, 30).getTime()
/**
 * The time stands still, but the timers look up the global functions at each call, so fake timers
 * installed later in a test take effect here too.
 */
const clock = { now: () => NOW, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (h: ReturnType<typeof setTimeout>) => clearTimeout(h) }
/**
 * The period spans NOW, so these promotions count as current ones; only the id and the threshold
 * differ between them.
 */
const standing = (id: string, threshold: number) =>
  normalizeRechargePromo({ id, title: '', periodType: 0, startDate: '2024-01-01 00:00', endDate: '2099-12-31 23:59', threshold, giveAmount: 5, status: 1 }, NOW)

let feedback: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  fakePage.reset()
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  for (const fn of Object.values(api)) fn.mockReset()
  // Deliberately out of order: thresholds 300, 100, 200 must come out as b, c, a.
  api.listRechargePromos.mockResolvedValue([standing('a', 300), standing('b', 100), standing('c', 200)])
  api.getRechargePromoQuota.mockResolvedValue({ count: 3, max: 10 })
  // Restarts with each test, so the first row saved through this default answer gets the id "n1".
  let seq = 0
  api.saveRechargePromo.mockImplementation(async () => ({ id: `n${++seq}` }))
  api.deleteRechargePromo.mockResolvedValue(undefined)
})
afterEach(() => {
  setFeedbackForTests()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * A zero timer runs after the pending promise callbacks. It needs real timers: under fake ones
 * this wait would not end by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const titles = () => feedback.toasts.map((x) => x.title)
async function opened() {
  const editor = effectScope().run(() => useRechargeRuleEditor({ clock }))!
  editor.onShown()
  await flush()
  return editor
}
async function removeAll(editor: Awaited<ReturnType<typeof opened>>) {
  while (editor.state.rows.length > 0) {
    // removeRow runs synchronously up to its question, so onConfirm can answer before the await;
    // awaiting first would hang. Taking row 0 each time queues the default ids as b, c, a.
    const asked = editor.removeRow(0)
    editor.dialog.onConfirm()
    await asked
  }
}

describe('loading', () => {
  it('loads once on the first show, by threshold; an empty store gets one blank row', async () => {
    const editor = await opened()
    expect(editor.state.rows.map((r) => r.id)).toEqual(['b', 'c', 'a'])
    editor.onShown()
    // Checked before the second editor opens, because that one adds its own call to the same mock.
    expect(api.listRechargePromos).toHaveBeenCalledTimes(1)
    api.listRechargePromos.mockResolvedValue([])
    const empty = await opened()
    expect(empty.state.rows).toHaveLength(1)
    expect(empty.rowName(0)).toBe('规则1')
    // The blank row is not skipped by save: its missing threshold is the first fault reported.
    await empty.save()
    expect(titles()).toEqual(['请填写规则1的充值金额'])
  })

  it('a failed first load offers the retry and hides the footer', async () => {
    // Only the quota request fails here, which is enough to fail the whole load although the list
    // arrived.
    api.getRechargePromoQuota.mockRejectedValue(new Error('down'))
    const editor = await opened()
    expect(editor.stateLine.value).toBe('加载失败，点击重试')
    expect(editor.footerShown.value).toBe(false)
    editor.addRow()
    expect(editor.state.rows).toEqual([])
    api.getRechargePromoQuota.mockResolvedValue({ max: 0 })
    editor.retry()
    await flush()
    expect(editor.state.rows).toHaveLength(3)
  })
})

describe('adding and removing', () => {
  // The third column is a flag: 0 expects the toast about the full quota, 1 expects none. With max
  // 3 and two promotions the first added row makes 3 and the second is refused; with max 0 both
  // are added, giving 4 rows and no quota line.
  it.each([
    [3, 2, 0, 3, '已创建 3 个，还可以创建 0 个'],
    [0, 2, 1, 4, ''],
  ])('max %d with %d promotions and one blank row', async (max, count, toasts, rowsAfter, line) => {
    api.listRechargePromos.mockResolvedValue([standing('a', 100), standing('b', 200)].slice(0, count))
    api.getRechargePromoQuota.mockResolvedValue({ count, max })
    const editor = await opened()
    editor.addRow()
    editor.addRow()
    expect(titles()).toEqual(toasts ? [] : ['充值奖励规则数量已达上限'])
    expect(editor.state.rows).toHaveLength(rowsAfter)
    expect(editor.quotaLine.value).toBe(line)
  })

  it('an empty row goes without a question; a loaded one asks with the hint', async () => {
    const editor = await opened()
    editor.addRow()
    // Index 3 is the blank row just added behind the three loaded ones.
    await editor.removeRow(3)
    expect(editor.dialog.show.value).toBe(false)
    expect(editor.state.rows).toHaveLength(3)
    const asked = editor.removeRow(0)
    // The second sentence of the text is the hint, added because this row has an id and its
    // deletion waits for the save.
    expect(editor.dialog.dialogProps.content).toBe('确定删除规则1吗？点击「保存并生效」后才会真正删除。')
    editor.dialog.onCancel()
    await asked
    expect(editor.state.removedIds).toEqual([])
  })
})

describe('saving', () => {
  it('the second of three deletions fails: one deleted, nothing saved; the retry finishes', async () => {
    const editor = await opened()
    await removeAll(editor)
    editor.addRow()
    Object.assign(editor.state.rows[0]!, { threshold: '50', give: '5' })
    // The first deletion succeeds, the second is refused, and later calls fall back to the default
    // success.
    api.deleteRechargePromo.mockResolvedValueOnce(undefined).mockRejectedValueOnce(Object.assign(new Error('refused'), { code: 1080140003 }))
    await editor.save()
    expect(titles()).toEqual(['保存失败，请重试'])
    // Only b has left the queue; c stays at its head because its request failed.
    expect(editor.state.removedIds).toEqual(['c', 'a'])
    expect(api.saveRechargePromo).not.toHaveBeenCalled()
    await editor.save()
    // The retry starts again at c: b is not deleted twice, and a follows once c is gone.
    expect(api.deleteRechargePromo.mock.calls.map((c) => c[0])).toEqual(['b', 'c', 'c', 'a'])
    expect(api.saveRechargePromo).toHaveBeenCalledTimes(1)
    expect(titles().at(-1)).toBe('保存成功')
  })

  it('a lost create is sent again with the same body and the row is saved once', async () => {
    api.listRechargePromos.mockResolvedValue([])
    const editor = await opened()
    Object.assign(editor.state.rows[0]!, { threshold: '100', give: '10' })
    api.saveRechargePromo.mockRejectedValueOnce(new ApiTransportError({ message: 'timeout', errMsg: 'request:fail timeout', kind: 'timeout', request: { url: '/rms/recharge-promo/save', method: 'POST', headers: {} } }))
    await editor.save()
    // The row keeps its empty id after the timeout, so the second save is still a create with an
    // equal body.
    expect(editor.state.rows[0]!.id).toBe('')
    await editor.save()
    const [first, second] = api.saveRechargePromo.mock.calls.map((c) => c[0])
    expect(second).toEqual(first)
    // the book of keys is the screen's own, so the retry goes out under the first key
    expect(api.saveRechargePromo.mock.calls[1]![1].attempts).toBe(api.saveRechargePromo.mock.calls[0]![1].attempts)
    expect(editor.state.rows[0]!.id).toBe('n1')
  })

  it('saves only changed rows, one at a time, then sorts, toasts and leaves after 600 ms', async () => {
    // Fake timers come first, so the load is settled by running the pending timers instead of
    // through opened(), whose flush would hang.
    vi.useFakeTimers()
    const editor = effectScope().run(() => useRechargeRuleEditor({ clock }))!
    editor.onShown()
    await vi.runOnlyPendingTimersAsync()
    editor.state.rows[0]!.give = '8'
    editor.addRow()
    Object.assign(editor.state.rows[3]!, { threshold: '150', points: '30' })
    const gate = deferred<{ id: string }>()
    // Holds the first save open, so the test can look at the state between two requests.
    api.saveRechargePromo.mockReturnValueOnce(gate.promise)
    const saving = editor.save()
    await Promise.resolve()
    // Refused by the saving flag. The single call also shows that the second changed row waits for
    // the first answer.
    void editor.save()
    expect(api.saveRechargePromo).toHaveBeenCalledTimes(1)
    gate.resolve({ id: 'b' })
    await saving
    // Rows c and a were not touched and are not sent.
    expect(api.saveRechargePromo.mock.calls.map((c) => c[0].thresholdYuan)).toEqual([100, 150])
    expect(editor.state.rows.map((r) => r.threshold)).toEqual(['100.00', '150.00', '200.00', '300.00'])
    expect(titles()).toEqual(['保存成功'])
    expect(fakePage.backs).toBe(0)
    await vi.advanceTimersByTimeAsync(600)
    expect(fakePage.backs).toBe(1)
  })

  // Each case brings something that happens on the page during the delay and the number of back
  // steps expected after it.
  it.each(LEAVE_CASES)('after "保存成功", %s', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    const { result: editor, page } = setupOnPage(() => useRechargeRuleEditor({ clock }))
    editor.onShown()
    await vi.runOnlyPendingTimersAsync()
    editor.state.rows[0]!.give = '8'
    await editor.save()
    expect(titles()).toEqual(['保存成功'])
    meanwhile(page)
    await vi.advanceTimersByTimeAsync(600)
    expect(fakePage.backs).toBe(backs)
  })

  it('checks in order: no rows, a row fault, then duplicates', async () => {
    api.listRechargePromos.mockResolvedValue([])
    const editor = await opened()
    await removeAll(editor)
    await editor.save()
    editor.addRow()
    editor.addRow()
    // Both rows amount to 100, yet the second save reports row 2 for having neither give nor
    // points; the duplicate shows only once that is filled.
    Object.assign(editor.state.rows[0]!, { threshold: '100', give: '1' })
    Object.assign(editor.state.rows[1]!, { threshold: '100.00', points: '' })
    await editor.save()
    editor.state.rows[1]!.points = '5'
    await editor.save()
    expect(titles()).toEqual(['请先添加规则', '规则2的赠送金额和赠送积分至少填一项', '规则1和规则2的充值金额重复，请修改'])
  })
})
