/** The cashier's coupons: the hand-over to the ordering screen, unsent lines un-verified, sent ones returned. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import { resetFastfoodMemoryForTests } from '@/domain/order/fastfoodLocalCart'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { createCounterState } from './counterState'
import { useCounterCoupons } from './useCounterCoupons'

const calls = vi.hoisted(() => ({ failCodes: [] as string[], unVerified: [] as string[], returned: [] as unknown[] }))
vi.mock('@/pages-order/composables/useGroupBuyCouponFlow', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/pages-order/composables/useGroupBuyCouponFlow')>()),
  unVerifyCoupons: async (coupons: { couponCode: string }[]) => {
    calls.unVerified.push(...coupons.map((c) => c.couponCode))
    return { okCodes: [], failCodes: coupons.map((c) => c.couponCode).filter((c) => calls.failCodes.includes(c)) }
  },
}))
vi.mock('@/pages-order/composables/couponReturns', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/pages-order/composables/couponReturns')>()),
  returnCouponDishes: async (orderId: string, items: { detailId: string }[]) => {
    calls.returned.push({ orderId, items })
    return { returned: items.map((i) => i.detailId), failed: [] }
  },
}))

let ui: FeedbackRecord

function setUp(lines: Partial<CartLine>[], orderId = '', open?: (url: string) => Promise<unknown>) {
  const state = createCounterState()
  state.orderId = orderId
  state.cardNumber = 'A 8'
  state.lines = lines.map((l) => ({ tags: ['groupBuy'], coupon: true, qty: 1, ...l }) as CartLine)
  const reloads: unknown[] = []
  const c = useCounterCoupons({
    state,
    stage: () => undefined,
    resetPaid: () => undefined,
    reload: async (opts) => void reloads.push(opts ?? {}),
    confirm: async () => true,
    ...(open ? { open } : {}),
    scan: async () => 'SCANNED-1',
  })
  return { c, state, reloads }
}

beforeEach(() => {
  resetFastfoodMemoryForTests()
  ui = installRecordingFeedback()
  calls.failCodes.length = 0
  calls.unVerified.length = 0
  calls.returned.length = 0
})

describe('verifyCouponFromCashier', () => {
  it('an empty code is refused and the sheet stays', async () => {
    const { c } = setUp([])
    c.sheet.show = true
    await c.verifyCouponFromCashier('  ')
    expect(ui.toasts.map((x) => x.title)).toEqual(['请输入/扫描团购验证码'])
    expect(c.sheet.show).toBe(true)
  })

  it('a typed code replaced by a scanned one goes as "scan", with the card and the order', async () => {
    const opened: string[] = []
    const { c } = setUp([], 'S9', async (url) => void opened.push(url))
    c.sheet.code = 'TYPED'
    await c.scan()
    await c.verifyCouponFromCashier()
    expect(opened).toEqual(['/pages-order/order-dishes/index?mode=fast&tableName=A%208&orderId=S9&couponCode=SCANNED-1&couponWay=scan'])
    expect(c.sheet.code).toBe('')
  })

  it('a failed navigation keeps the code and says so', async () => {
    const { c } = setUp([], '', async () => Promise.reject(new Error('stack full')))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    c.sheet.code = 'C1'
    await c.verifyCouponFromCashier()
    expect(c.sheet.code).toBe('C1')
    expect(ui.toasts.map((x) => x.title)).toEqual(['菜品加菜（待开发）'])
  })
})

describe('unVerifyCouponLine', () => {
  it('two unsent lines of two codes, one refused: the released line goes, the other keeps its code', async () => {
    calls.failCodes.push('B')
    const { c, state } = setUp([
      { id: 'L1', dishId: 'd1', couponId: 'cp', couponCodes: ['A'] },
      { id: 'L2', dishId: 'd2', couponId: 'cp', couponCodes: ['B'] },
    ])
    await c.unVerifyCouponLine(state.lines[0] as CartLine)
    expect(calls.unVerified).toEqual(['A', 'B'])
    expect(state.lines.map((l) => [l.id, l.couponCodes])).toEqual([['L2', ['B']]])
    expect(ui.toasts.map((x) => x.title)).toEqual(['部分券反核销失败，已保留未成功券并调整数量'])
  })

  it('a sent coupon line with an unsent coupon line in the cart: the returned detail goes, the unsent line stays, no forced reload', async () => {
    const { c, state, reloads } = setUp(
      [
        { id: 'S1', detailId: 'D1', dishId: 'd1', couponId: 'cp1', couponCodes: ['A'], canRefundCount: 2, qty: 2 },
        { id: 'L2', dishId: 'd2', couponId: 'cp2', couponCodes: ['B'] },
      ],
      'S9',
    )
    await c.unVerifyCouponLine(state.lines[0] as CartLine)
    expect(calls.returned).toEqual([{ orderId: 'S9', items: [expect.objectContaining({ detailId: 'D1', qty: 2 })] }])
    expect(state.lines.map((l) => l.id)).toEqual(['L2'])
    expect(reloads).toEqual([{}])
    expect(ui.toasts.map((x) => x.title)).toEqual(['反核销并退菜成功'])
  })

  it('a sent line without an order id says the un-verify failed and sends nothing', async () => {
    const { c, state } = setUp([{ id: 'S1', detailId: 'D1', dishId: 'd1', couponCodes: ['A'], canRefundCount: 1 }])
    await c.unVerifyCouponLine(state.lines[0] as CartLine)
    expect(calls.returned).toEqual([])
    expect(ui.toasts.map((x) => x.title)).toEqual(['反核销失败，请重试或联系收银'])
  })
})
