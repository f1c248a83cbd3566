/*
 * Drives the cart sheet composable through its event handlers, the way the sheet would, and checks
 * the cart, the wait-call ids, the toasts and the outgoing calls. The cart and the wait-call ids
 * are real refs, so results are read back from them, while the screen's other actions are mocks
 * that only record calls. Handlers return nothing to wait for, so tests of delayed work either
 * yield a microtask or await the confirm function directly. Toasts collect in one recorder per
 * test and are compared as a whole list, so an extra toast fails the test too.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import { setFeedbackForTests } from '@/platform/feedback'
import { useUiStyleStore } from '@/store/uiStyle'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import type { HandoffDish } from './handoffItems'
import { useOrderCartSheet, type OrderCartSheetDeps } from './useOrderCartSheet'

let ui: FeedbackRecord
beforeEach(() => {
  // The android case sets its style flag on a store; a new pinia for each test gives the next one
  // a store instance without it.
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
})
afterEach(() => setFeedbackForTests())

/**
 * The required group has two options and no default, so a line without a chosen cooking method
 * cannot pass the option check.
 */
const steak: HandoffDish = { id: 'd2', name: '牛排', cookGroups: [{ required: true, options: [{ id: 'm1' }, { id: 'm2' }] }] }

/**
 * Builds a table-mode sheet. The wait-call ids start as a and b whatever lines are passed, so a
 * one-line cart begins with an id that has no line. Overrides are spread last and replace the
 * defaults.
 */
function setUp(lines: CartLine[], over: Partial<OrderCartSheetDeps> = {}) {
  const deps = {
    mode: () => 'table' as const,
    cartLines: ref<CartLine[]>(lines),
    waitCallIds: ref<string[]>(['a', 'b']),
    menu: () => new Map([['d2', steak], ['d1', { id: 'd1', name: '米饭' }]]),
    hasOrderedLines: () => false,
    onCartChanged: vi.fn(),
    markCartUncommitted: vi.fn(),
    saveDraftNow: vi.fn(),
    clearTableDraft: vi.fn(),
    clearLocalCart: vi.fn(),
    keepLocalItems: vi.fn(),
    stepLineQty: vi.fn(),
    setLineQtyTo: vi.fn(),
    editLine: vi.fn(),
    startOrderConfirm: vi.fn(),
    confirmFastCart: vi.fn(),
    goToSettle: vi.fn(),
    todo: vi.fn(),
    ...over,
  }
  return { deps, sheet: useOrderCartSheet(deps) }
}

describe('the ordering screen\'s cart sheet', () => {
  it('delete asks first, removes the line and its wait-call mark; wait call keeps known ids and saves the draft', async () => {
    // Both lines hold the same dish, so the removal has to go by line id; matching on the dish
    // would empty the cart.
    const { deps, sheet } = setUp([{ lineId: 'a', dishId: 'd1', qty: 1 }, { lineId: 'b', dishId: 'd1', qty: 1 }])
    const row = { id: 'a', name: '', qty: 1, unitPrice: 0 }
    sheet.handlers['remove-item'](row)
    expect(sheet.removeDialog.dialogProps).toMatchObject({ content: '确定删除该菜品？', confirmType: 'danger' })
    sheet.removeDialog.onCancel()
    // The removal resumes in a microtask once the dialog is answered. Without this wait the count
    // would still be 2 even if cancelling removed the line.
    await Promise.resolve()
    expect(deps.cartLines.value).toHaveLength(2)
    sheet.handlers['remove-item'](row)
    sheet.removeDialog.onConfirm()
    await Promise.resolve()
    expect(deps.cartLines.value.map((l) => l.lineId)).toEqual(['b'])
    expect(deps.waitCallIds.value).toEqual(['b'])
    // No line has the id zz, so it is filtered out before the ids are stored.
    sheet.handlers['wait-call'](['b', 'zz'])
    expect(deps.waitCallIds.value).toEqual(['b'])
    expect(deps.saveDraftNow).toHaveBeenCalled()
  })

  it('gift: the give sheet opens for the line, its confirm splits it, the gift action takes it back', () => {
    const { deps, sheet } = setUp([{ lineId: 'a', dishId: 'd1', qty: 3, unit: '碗' }])
    sheet.handlers['gift-item']({ id: 'a', name: '米饭', qty: 3, unitPrice: 2 })
    expect(sheet.give).toMatchObject({ show: true, dish: { id: 'a', name: '米饭', maxQty: 3, unit: '碗', weighDish: false } })
    sheet.confirmGive({ qty: 1 })
    expect(deps.cartLines.value.map((l) => [l.qty, l.isGift === true])).toEqual([[2, false], [1, true]])
    // The first confirm cleared the target id, so a repeated one returns early: no second split
    // and no second toast.
    sheet.confirmGive({ qty: 1 })
    expect(deps.cartLines.value).toHaveLength(2)
    // The split-off gift line has an id of its own, read back from the cart. Taking the gift back
    // merges its 1 into the remaining 2, giving 3 again.
    sheet.handlers['gift-item']({ id: deps.cartLines.value[1]!.lineId!, name: '米饭', qty: 1, unitPrice: 0 })
    expect(deps.cartLines.value.map((l) => l.qty)).toEqual([3])
    expect(ui.toasts.map((x) => x.title)).toEqual(['赠菜成功', '已取消赠菜'])
  })

  it('a remark writes the tags and text into the line and clears the free remark', () => {
    const { deps, sheet } = setUp([{ lineId: 'a', dishId: 'd1', qty: 1, remark: '旧的' }])
    sheet.handlers['update-remark']({ id: 'a', remark: '少辣', tags: ['打包'] })
    expect(deps.cartLines.value[0]).toMatchObject({ selectedRemarkTags: ['打包'], selectedCustomRemark: '少辣', remarks: '打包;少辣', remark: undefined })
  })

  it('"选好了" with an unmet required cooking group names the dish and keeps the sheet open', async () => {
    const { deps, sheet } = setUp([{ lineId: 'a', dishId: 'd2', qty: 1 }])
    sheet.show.value = true
    await sheet.confirmCartSheet()
    expect(ui.toasts.map((x) => x.title)).toEqual(['牛排 请选择做法'])
    expect(sheet.show.value).toBe(true)
    expect(deps.startOrderConfirm).not.toHaveBeenCalled()
  })

  it('with a default, the default is written into the line and the confirmation opens', async () => {
    // Spreading into a new dish leaves the shared fixture without a default for the other tests.
    const dish = { ...steak, cookGroups: [{ required: true, options: [{ id: 'm1', isDefault: true }] }] }
    const { deps, sheet } = setUp([{ lineId: 'a', dishId: 'd2', qty: 1 }], { menu: () => new Map([['d2', dish]]) })
    await sheet.confirmCartSheet()
    expect(deps.cartLines.value[0]?.selectedCookMethodIds).toEqual(['m1'])
    expect(deps.startOrderConfirm).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, 'goToSettle', []],
    [false, undefined, ['请先选择菜品']],
  ])('an empty table cart, ordered lines %s', async (ordered, call, toasts) => {
    // Only positive quantities are summed, so a cart holding one line of quantity 0 counts as
    // empty.
    const { deps, sheet } = setUp([{ lineId: 'a', dishId: 'd1', qty: 0 }], { hasOrderedLines: () => ordered })
    await sheet.confirmCartSheet()
    if (call) expect(deps.goToSettle).toHaveBeenCalled()
    expect(ui.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('clearing empties the cart, its wait calls and its draft', () => {
    const { deps, sheet } = setUp([{ lineId: 'a', dishId: 'd1', qty: 1, coupon: true }, { lineId: 'b', dishId: 'd1', qty: 1 }])
    sheet.handlers.clear()
    expect(deps.cartLines.value).toEqual([])
    expect(deps.waitCallIds.value).toEqual([])
    expect(deps.clearTableDraft).toHaveBeenCalled()
  })

  it('android: clearing keeps the coupon lines and says so; all coupon lines are refused', () => {
    useUiStyleStore().applyStoreFlag('lite')
    const { deps, sheet } = setUp([{ lineId: 'a', dishId: 'd1', qty: 1, coupon: true }, { lineId: 'b', dishId: 'd1', qty: 1 }])
    // Line b goes and coupon line a stays, so the draft is kept. The second clear finds nothing
    // but coupon lines and is refused before anything changes.
    sheet.handlers.clear()
    expect(deps.cartLines.value.map((l) => l.lineId)).toEqual(['a'])
    expect(deps.waitCallIds.value).toEqual(['a'])
    expect(deps.clearTableDraft).not.toHaveBeenCalled()
    sheet.handlers.clear()
    expect(ui.toasts.map((x) => x.title)).toEqual(['已清空，团购菜未删除', '购物车里有团购菜，请先反核销（撤销团购）后再清空'])
  })

  it('fast mode: no wait call, un-verify of unordered lines off, the clear tip with coupon lines', () => {
    const { sheet } = setUp([{ lineId: 'a', dishId: 'd1', qty: 1, coupon: true }], { mode: () => 'fast' })
    // The tip is filled only in fast mode with a coupon line in the cart; otherwise it is an empty
    // string.
    expect(sheet.sheetProps.value).toMatchObject({ includeWaitCall: false, allowUnorderedGroupBuyUnverify: false, clearBlockTip: '购物车里有团购菜，请先反核销（撤销团购）后再清空' })
  })
})
