/**
 * The member's benefits on the android checkout against fake backend calls: the discount armed
 * only after the first preview and never beside an order-level discount, the benefit confirm
 * clearing order-level discounts and holding the full reduction, the points row, the points
 * choice left by the benefit page, and the reloads that follow a member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { registerCatalogue } from '@/locale/register'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { emptyBillFigures, type BillFigures } from './checkoutBill'
import { useCheckoutMember } from './useCheckoutMember'
import { useCheckoutYield } from './useCheckoutYield'
import type { CheckoutState } from './useOrderCheckout'

const api = vi.hoisted(() => ({
  getMember: vi.fn(),
  cancelWhole: vi.fn(),
  clearPromo: vi.fn(),
  saveReduction: vi.fn(),
  getReduction: vi.fn(),
  bind: vi.fn(),
  getTable: vi.fn(),
  page: vi.fn(),
}))
vi.mock('@/api/order', async (orig) => ({
  ...(await orig<typeof import('@/api/order')>()),
  bindTableMember: api.bind,
  getTableMember: api.getTable,
  unbindTableMember: api.bind,
  cancelWholeDiscount: api.cancelWhole,
  clearOrderPromo: api.clearPromo,
  saveOrderPromoReduction: api.saveReduction,
  getOrderPromoReduction: api.getReduction,
}))
vi.mock('@/api/member', async (orig) => ({ ...(await orig<typeof import('@/api/member')>()), getMember: api.getMember, fetchMemberPage: api.page }))

registerCatalogue()

let ui: FeedbackRecord
let reductionOn = false
const refresh = vi.fn(async () => true)
const flush = async () => {
  for (let i = 0; i < 6; i += 1) await new Promise((r) => setTimeout(r, 0))
}

function figures(over: Partial<BillFigures> = {}): BillFigures {
  return { ...emptyBillFigures(100, 100, 0), ...over }
}

function setup(over: Partial<CheckoutState> = {}) {
  const state = reactive({
    mode: 'table',
    orderId: 'o1',
    tableId: 't1',
    member: { memberId: 'M1', id: 'M1', name: 'Ann', phone: '13800000000', benefitType: 'discount', discount: '9折' },
    memberSwitches: { discArmed: false, discDecided: false, armPending: false, pointsOn: false, pointsUsed: 0, pointsLockDisc: 0 },
    figures: figures(),
    firstPreviewLoaded: true,
    records: [],
    recordsReady: true,
    paying: false,
    finished: false,
    active: true,
    reductionHeld: false,
    ...over,
  } as unknown as CheckoutState)
  let pending = 50
  const payAfterLogin = vi.fn()
  const yieldOps = useCheckoutYield({ state, android: () => true, storeMember: () => m.store(), confirm: async () => true, toast: () => undefined, t: (k) => k })
  const m = useCheckoutMember({
    state,
    android: () => true,
    busyOrSheet: () => false,
    refresh,
    takeRecords: () => undefined,
    confirm: async () => true,
    t: (k) => k,
    yieldOps,
    pending: () => pending,
    payAfterLogin,
  })
  return { state, m, yieldOps, payAfterLogin, setPending: (n: number) => (pending = n) }
}

const toastTitles = () => ui.toasts.map((t) => t.title)

beforeEach(() => {
  resetClientSide()
  ui = installRecordingFeedback()
  reductionOn = false
  for (const f of Object.values(api)) f.mockReset()
  refresh.mockClear()
  api.getMember.mockImplementation(async (id: string) => ({ id, name: 'Ann', phone: '13800000000', balance: 5, benefitType: 'discount', levelDiscount: 9 }))
  api.getTable.mockResolvedValue({ memberId: 'M1' })
  api.cancelWhole.mockResolvedValue(true)
  api.clearPromo.mockResolvedValue(true)
  api.saveReduction.mockImplementation(async (b: { on: boolean }) => {
    reductionOn = b.on
    return true
  })
  api.getReduction.mockImplementation(async () => reductionOn)
})
afterEach(() => vi.useRealTimers())

describe('arming the member discount', () => {
  it('waits for the first preview, then arms once it has loaded', async () => {
    const { state, m } = setup({ firstPreviewLoaded: false })
    state.memberSwitches.armPending = true
    await m.armDiscount()
    expect(state.memberSwitches.discArmed).toBe(false)
    expect(refresh).toHaveBeenCalled()
    state.firstPreviewLoaded = true
    m.onFirstPreview()
    await flush()
    expect(state.memberSwitches).toMatchObject({ discArmed: true, discDecided: true, armPending: false })
  })

  it.each<[string, string, Partial<BillFigures>]>([
    ['a whole discount stands', 'discount', { wholeDiscountRate: 8 }],
    ['an order promotion is chosen', 'discount', { selectedOrderPromo: { id: 'p1', name: 'x', type: 'whole', amount: 5 } }],
    ['the full reduction is armed', 'discount', { fullReductionArmed: true }],
    ['a signing change is in force', 'none', { signingChangeInForce: true }],
    ['member prices beside a whole discount', 'memberPrice', { wholeDiscountRate: 9 }],
  ])('is refused while %s, and the pending arming ends', async (_n, benefitType, over) => {
    const { state, m } = setup({ figures: figures(over) })
    state.member = { ...state.member!, benefitType }
    state.memberSwitches.armPending = true
    await m.armDiscount()
    expect(state.memberSwitches.discArmed).toBe(false)
    expect(state.memberSwitches.armPending).toBe(false)
  })

  it('member prices release a held reduction before arming', async () => {
    const { state, m } = setup({ reductionHeld: true })
    state.member = { ...state.member!, benefitType: 'memberPrice' }
    await m.armDiscount()
    expect(api.saveReduction).toHaveBeenCalledWith({ orderId: 'o1', on: true })
    expect(state.reductionHeld).toBe(false)
    expect(state.memberSwitches.discArmed).toBe(true)
  })
})

describe('benefit confirm', () => {
  const choice = { discOn: true, usePoints: false, pointsUsed: 0, pointsDisc: 0 }

  it('clears the whole discount, the order promotion and the reduction, and holds the reduction it switched off', async () => {
    reductionOn = true
    const { state, m } = setup({ figures: figures({ wholeDiscountRate: 8 }) })
    await m.confirmBenefit(choice)
    expect(api.cancelWhole).toHaveBeenCalledWith('o1')
    expect(api.clearPromo).toHaveBeenCalledWith('o1')
    expect(api.saveReduction).toHaveBeenCalledWith({ orderId: 'o1', on: false })
    expect(state.reductionHeld).toBe(true)
    expect(getStorageSync('checkout_reduction_hold_o1')).toBe('1')
    expect(state.memberSwitches.discArmed).toBe(true)
  })

  it.each<[string, Partial<CheckoutState>, () => void]>([
    ['a signing change is in force', { figures: figures({ signingChangeInForce: true }) }, () => undefined],
    ['the reduction stays on after the save', {}, () => api.saveReduction.mockResolvedValue(true)],
    ['the promotion clear fails', {}, () => api.clearPromo.mockRejectedValue(new Error('500'))],
  ])('arms nothing and says so when %s', async (_n, over, arrange) => {
    reductionOn = true
    arrange()
    const { state, m } = setup(over)
    m.ui.benefit = true
    await m.confirmBenefit(choice)
    expect(toastTitles()).toContain('store.orderCheckout.toastYieldClearFailed')
    expect(state.memberSwitches.discArmed).toBe(false)
    expect(m.ui.benefit).toBe(false)
  })

  it('points make room by taking a reduction-type promotion off and holding the reduction', async () => {
    const { state, m } = setup({ figures: figures({ selectedOrderPromo: { id: 'r1', name: '满减', type: 'reduction', amount: 10 } }) })
    await m.confirmBenefit({ discOn: false, usePoints: true, pointsUsed: 200.7, pointsDisc: 20 })
    expect(api.clearPromo).toHaveBeenCalled()
    expect(state.reductionHeld).toBe(true)
    expect(state.memberSwitches).toMatchObject({ pointsOn: true, pointsUsed: 200, pointsLockDisc: 20, discArmed: false })
  })

  it('the discount winning removes the yield snapshot', async () => {
    const { m } = setup()
    setStorageSync('checkout_yield_o1', JSON.stringify({ discArmed: false, pointsOn: false, pointsUsed: 0, pointsDisc: 0 }))
    await m.confirmBenefit(choice)
    expect(getStorageSync('checkout_yield_o1')).toBeUndefined()
  })
})

describe('benefit peek', () => {
  it('asks as if order-level discounts gave way; a failed peek still opens the sheet with the figures it had', async () => {
    const state = setup().state
    const peek = vi.fn(async () => ({ memberDiscountAmount: 8.8, pointsMaxUsed: 235, pointsMaxDisc: 20, redeemPoints: 0 }))
    const m = useCheckoutMember({ state, android: () => true, busyOrSheet: () => false, refresh, takeRecords: () => undefined, confirm: async () => true, t: (k) => k, peek })
    await m.openBenefit()
    expect(peek).toHaveBeenCalledWith({ orderId: 'o1', payType: 0, memberId: 'M1', smallChange: 0, orderPromoManual: true, yieldOrderLevel: true })
    expect(m.ui.figures).toMatchObject({ memberDisc: 8.8, pointsMaxUsed: 235, pointsMaxDisc: 20, redeemPoints: 10, redeemCashYuan: 1 })
    m.ui.benefit = false
    peek.mockRejectedValueOnce(new Error('timeout'))
    await m.openBenefit()
    expect(m.ui.benefit).toBe(true)
    expect(m.ui.figures.pointsMaxUsed).toBe(235)
  })
})

describe('points row and the benefit page', () => {
  it('a tap with points on cancels them; with nothing left to pay it refuses', async () => {
    const { state, m, setPending } = setup()
    Object.assign(state.memberSwitches, { pointsOn: true, pointsUsed: 200, pointsLockDisc: 20 })
    await m.onPointsRowTap('points')
    expect(state.memberSwitches.pointsOn).toBe(false)
    expect(toastTitles()).toContain('store.orderCheckout.toastPointsOff')
    setPending(0)
    await m.onPointsRowTap('points')
    expect(toastTitles()).toContain('store.orderCheckout.toastPointsPaidUp')
    expect(m.ui.benefit).toBe(false)
  })

  it.each<[string, unknown, { pointsOn: boolean; pointsUsed: number; pointsLockDisc: number }]>([
    ['points chosen', JSON.stringify({ usePoints: true, pointsUsed: 180, pointsDisc: 18 }), { pointsOn: true, pointsUsed: 180, pointsLockDisc: 18 }],
    ['points given up', { usePoints: false, pointsUsed: 180, pointsDisc: 18 }, { pointsOn: false, pointsUsed: 0, pointsLockDisc: 0 }],
    ['an unreadable text', '{oops', { pointsOn: true, pointsUsed: 50, pointsLockDisc: 5 }],
  ])('the page left %s: taken once', (_n, raw, expected) => {
    const { state, m } = setup()
    Object.assign(state.memberSwitches, { pointsOn: true, pointsUsed: 50, pointsLockDisc: 5 })
    setStorageSync('checkout_points_confirm_o1', raw)
    m.consumePointsConfirm()
    expect(state.memberSwitches).toMatchObject(expected)
    expect(getStorageSync('checkout_points_confirm_o1')).toBeUndefined()
  })
})

describe('member reloads', () => {
  it('the 6 s timer reloads while shown; a changed level refreshes the bill', async () => {
    vi.useFakeTimers()
    const { state, m } = setup()
    m.show()
    api.getMember.mockResolvedValue({ id: 'M1', name: 'Ann', phone: '1', balance: 7, level: '金卡', levelId: 'L2', benefitType: 'discount', levelDiscount: 8 })
    await vi.advanceTimersByTimeAsync(6000)
    expect(api.getMember).toHaveBeenCalledTimes(1)
    expect(state.member).toMatchObject({ levelLabel: '金卡', balance: 7 })
    expect(refresh).toHaveBeenCalled()
    m.stop()
    await vi.advanceTimersByTimeAsync(12000)
    expect(api.getMember).toHaveBeenCalledTimes(1)
  })

  it('another member id drops the points and reloads the new member', async () => {
    const { state } = setup()
    Object.assign(state.memberSwitches, { pointsOn: true, pointsUsed: 100, pointsLockDisc: 10 })
    state.member = { memberId: 'M2', id: 'M2', name: '' }
    await nextTick()
    await flush()
    expect(state.memberSwitches.pointsOn).toBe(false)
    expect(api.getMember).toHaveBeenCalledWith('M2', { silent: true })
    expect(state.member?.name).toBe('Ann')
  })
})

describe('member card before a member signed in (android)', () => {
  const row = { id: 'M9', name: 'Bo', phone: '13900001234', status: 0, lifeStatus: 'normal', benefitType: 'discount', levelDiscount: 9 }

  it('one match binds with the discount armed and goes on to pay, without the benefit sheet', async () => {
    api.page.mockResolvedValue({ list: [row], total: 1 })
    const { state, m, payAfterLogin } = setup({ member: null })
    m.openLoginForPay()
    expect(m.ui.login).toBe(true)
    await m.loginSearch('1234')
    await flush()
    expect(state.member?.memberId).toBe('M9')
    expect(state.memberSwitches).toMatchObject({ discArmed: true, discDecided: true })
    expect(payAfterLogin).toHaveBeenCalledTimes(1)
    expect(m.ui.benefit).toBe(false)
  })

  it('closing the login sheet forgets the payment: a later login opens the benefit sheet instead', async () => {
    api.page.mockResolvedValue({ list: [row], total: 1 })
    const { m, payAfterLogin } = setup({ member: null })
    m.openLoginForPay()
    await nextTick()
    m.ui.login = false
    await nextTick()
    m.ui.login = true
    await m.loginSearch('1234')
    await flush()
    expect(payAfterLogin).not.toHaveBeenCalled()
    expect(m.ui.benefit).toBe(true)
  })
})
