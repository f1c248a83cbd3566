import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { useConfirmLineActions, type ConfirmLineState } from './useConfirmLineActions'

const unVerify = vi.hoisted(() => ({ result: { okCodes: [] as string[], failCodes: [] as string[] }, calls: [] as string[][] }))
vi.mock('@/pages-order/composables/useGroupBuyCouponFlow', async (actual) => ({
  ...(await actual<typeof import('@/pages-order/composables/useGroupBuyCouponFlow')>()),
  unVerifyCoupons: vi.fn(async (coupons: { couponCode: string }[]) => {
    unVerify.calls.push(coupons.map((c) => c.couponCode))
    return unVerify.result
  }),
}))

let feedback: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  feedback = installRecordingFeedback()
  unVerify.calls = []
})

const couponLine = (id: string, qty: number, codes: string[]): CartLine =>
  ({ id, dishId: `d-${id}`, name: id, qty, unitPrice: 10, coupon: true, couponId: 'cp1', couponCodes: codes, tags: ['groupBuy'] }) as CartLine

function screen(lines: CartLine[]) {
  const state: ConfirmLineState = { confirmLines: lines, waitCallIds: [], android: false, tableId: '102', orderId: '', tableStatusUid: '' }
  const reconcile = vi.fn()
  return { state, la: useConfirmLineActions(state, { reconcile, comboDishOf: () => undefined }) }
}

async function answered<T>(la: ReturnType<typeof useConfirmLineActions>, run: () => Promise<T>): Promise<T> {
  const pending = run()
  await Promise.resolve()
  la.dialog.onConfirm()
  return pending
}

describe('revoking a coupon on the confirmation screen', () => {
  it('a line of 2 paid by codes A and B, B failing: the line keeps B at 1', async () => {
    const { state, la } = screen([couponLine('x', 2, ['A', 'B']), { id: 'p', dishId: 'p', qty: 1 } as CartLine])
    unVerify.result = { okCodes: ['A'], failCodes: ['B'] }
    await answered(la, () => la.revokeCoupon(state.confirmLines[0]))
    expect(unVerify.calls).toEqual([['A', 'B']])
    expect(state.confirmLines.map((l) => [l.id, l.qty, l.couponCodes])).toEqual([
      ['x', 1, ['B']],
      ['p', 1, undefined],
    ])
    expect(feedback.toasts.map((t) => t.title)).toEqual(['部分券反核销失败，已保留未成功券并调整数量'])
  })

  it.each<[string, { okCodes: string[]; failCodes: string[] }, string[], string]>([
    ['all released: the coupon lines go', { okCodes: ['A', 'B'], failCodes: [] }, ['p'], '反核销成功'],
    ['none released: every line stays', { okCodes: [], failCodes: ['A', 'B'] }, ['x', 'y', 'p'], '反核销失败，请重试或联系收银'],
  ])('%s', async (_, result, left, message) => {
    const { state, la } = screen([couponLine('x', 1, ['A']), couponLine('y', 1, ['B']), { id: 'p', dishId: 'p', qty: 1 } as CartLine])
    unVerify.result = result
    await answered(la, () => la.revokeCoupon(state.confirmLines[0]))
    expect(state.confirmLines.map((l) => l.id)).toEqual(left)
    expect(feedback.toasts.map((t) => t.title)).toEqual([message])
  })

  it('a second tap while one runs does nothing; a "no" leaves every line', async () => {
    const { state, la } = screen([couponLine('x', 1, ['A'])])
    const first = la.revokeCoupon(state.confirmLines[0])
    await la.revokeCoupon(state.confirmLines[0])
    la.dialog.onCancel()
    await first
    expect(unVerify.calls).toEqual([])
    expect(state.confirmLines).toHaveLength(1)
  })

  it('deleting a group-buy line revokes it instead', async () => {
    const { state, la } = screen([couponLine('x', 1, ['A'])])
    unVerify.result = { okCodes: ['A'], failCodes: [] }
    await answered(la, () => la.deleteLine(state.confirmLines[0]))
    expect(unVerify.calls).toEqual([['A']])
    expect(state.confirmLines).toEqual([])
  })
})

describe('while a send without an answer is held', () => {
  const HINT = '上次下单未收到结果，请再点下单确认；确认前菜品不能修改'
  const held = () => {
    const s = screen([{ id: 'a', dishId: 'd-a', name: 'A', qty: 2, unitPrice: 10 } as CartLine, { id: 'b', dishId: 'd-b', name: 'B', qty: 1, unitPrice: 5 } as CartLine])
    s.state.sendHeld = true
    return s
  }

  it.each<[string, (la: ReturnType<typeof useConfirmLineActions>, line: CartLine) => unknown]>([
    ['plus', (la, line) => la.stepQty(line, 1)],
    ['minus to nothing', (la, line) => la.stepQty(line, -1)],
    ['the quantity keypad', (la, line) => la.openQtyKeypad(line)],
    ['the line actions (delete, edit, remark, gift, prices)', (la, line) => la.openActions(line)],
    ['clearing the cart', (la) => la.clearCart()],
    ['the batch wait call', (la) => la.menuAction('batchServeLater')],
  ])('%s is refused with the hint and changes nothing', async (_, act) => {
    const { state, la } = held()
    const before = JSON.stringify([state.confirmLines, state.waitCallIds])
    await act(la, state.confirmLines[state.confirmLines.length - 1])
    expect(JSON.stringify([state.confirmLines, state.waitCallIds])).toBe(before)
    expect(Object.values(la.sheets).some(Boolean)).toBe(false)
    expect(la.dialog.show.value).toBe(false)
    expect(feedback.toasts.map((t) => t.title)).toEqual([HINT])
  })

  it('the edits work again once the send has its answer', () => {
    const { state, la } = held()
    state.sendHeld = false
    la.stepQty(state.confirmLines[0], 1)
    expect(state.confirmLines[0].qty).toBe(3)
    expect(feedback.toasts).toEqual([])
  })
})
