/**
 * Order-level changes of the checkout against fake backend calls: the wipe and the signing change
 * with their staff round trips, the free order with its reason (one checkout however often the
 * confirm is tapped), the android kind sheet's yield and what a cancelled staff dialog puts back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { registerCatalogue } from '@/locale/register'
import { getStorageSync } from '@/platform/storage'
import { resetClientSide } from '@/testing/clientState'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import { emptyBillFigures, type BillFigures } from './checkoutBill'
import { useCheckoutYield } from './useCheckoutYield'
import { cleanMoneyText, orderPromoRows, useOrderLevelDiscounts } from './useOrderLevelDiscounts'
import type { CheckoutState } from './useOrderCheckout'

const api = vi.hoisted(() => ({
  wipe: vi.fn(),
  signing: vi.fn(),
  cancelSigning: vi.fn(),
  select: vi.fn(),
  clear: vi.fn(),
  saveReduction: vi.fn(),
  getReduction: vi.fn(),
}))
vi.mock('@/api/order', async (orig) => ({
  ...(await orig<typeof import('@/api/order')>()),
  saveManualWipe: api.wipe,
  saveSigningChange: api.signing,
  cancelSigningChange: api.cancelSigning,
  selectOrderPromo: api.select,
  clearOrderPromo: api.clear,
  saveOrderPromoReduction: api.saveReduction,
  getOrderPromoReduction: api.getReduction,
}))

registerCatalogue()

const refused = (code: number, msg = '需要授权') => Object.assign(new Error(msg), { code, msg })
const approver = { staff: 'manager', password: 'pw' }
let toasts: string[] = []

function setup(opts: { android?: boolean; figures?: Partial<BillFigures>; paid?: boolean } = {}) {
  const state = reactive({
    mode: 'table',
    orderId: 'o1',
    tableId: 't1',
    member: { memberId: 'M1', id: 'M1', benefitType: 'discount', discount: '9折' },
    memberSwitches: { discArmed: true, discDecided: true, armPending: false, pointsOn: true, pointsUsed: 200, pointsLockDisc: 20 },
    figures: { ...emptyBillFigures(100, 100, 0), signingChangeBase: 100, ...opts.figures },
    records: [],
    reductionHeld: false,
    freePending: false,
  } as unknown as CheckoutState)
  const android = opts.android ?? false
  const refresh = vi.fn(async () => true)
  const confirm = vi.fn(async () => true)
  const toast = (title: string) => void toasts.push(title)
  const yieldOps = useCheckoutYield({ state, android: () => android, storeMember: () => undefined, confirm, toast, t: (k) => k })
  const whole = { open: vi.fn(), cancel: vi.fn(async () => true), hasPending: () => false, onAuthConfirm: vi.fn(), onAuthCancel: vi.fn(), sheet: { show: false, errorTip: '' } }
  const payFree = vi.fn<(extra: Record<string, unknown>) => Promise<{ answer: unknown } | { error: unknown } | null>>(async () => ({ answer: { settled: true } }))
  const handleCheckoutResult = vi.fn(async () => true)
  const levels = useOrderLevelDiscounts({
    state,
    android: () => android,
    t: (k) => k,
    toast,
    confirm,
    refresh,
    yieldOps,
    whole,
    free: { payFree, handleCheckoutResult, somethingPaid: () => opts.paid === true },
  })
  return { state, levels, refresh, confirm, payFree, handleCheckoutResult }
}

beforeEach(() => {
  resetClientSide()
  installRecordingFeedback()
  toasts = []
  for (const f of Object.values(api)) f.mockReset()
  api.wipe.mockResolvedValue(true)
  api.signing.mockResolvedValue(true)
  api.select.mockResolvedValue(true)
  api.clear.mockResolvedValue(true)
  api.saveReduction.mockResolvedValue(true)
  api.getReduction.mockResolvedValue(false)
})

describe('manual wipe', () => {
  it.each<[string, string, number, boolean, Record<string, unknown>, string]>([
    ['a fen wipe below half a fen cancels it', 'fen', 0.004, false, { orderId: 'o1', amount: 0, kind: 'fen' }, 'store.orderCheckout.toastWipeCancelOk'],
    ['kind none sends 0 whatever the amount', 'none', 3, false, { orderId: 'o1', amount: 0, kind: 'none' }, 'store.orderCheckout.toastWipeCancelOk'],
    ['android marks the promotion as manual', 'jiao', 0.5, true, { orderId: 'o1', amount: 0.5, kind: 'jiao', orderPromoManual: true }, 'store.orderCheckout.toastWipeOk'],
  ])('%s', async (_n, kind, wipe, android, body, toastKey) => {
    const { levels } = setup({ android })
    levels.onWipeConfirm({ kind, wipe })
    await vi.waitFor(() => expect(toasts).toContain(toastKey))
    expect(api.wipe).toHaveBeenCalledWith(body, { silent: true })
  })

  it('over the limit asks a second staff member and resends with the approver', async () => {
    const { levels } = setup()
    api.wipe.mockRejectedValueOnce(refused(1080190143, '减免超限，需授权'))
    levels.onWipeConfirm({ kind: 'any', wipe: 8 })
    await vi.waitFor(() => expect(levels.ui.auth).toBe(true))
    expect(toasts).toContain('减免超限，需授权')
    levels.onAuthConfirm(approver)
    await vi.waitFor(() => expect(toasts).toContain('store.orderCheckout.toastWipeOk'))
    expect(api.wipe).toHaveBeenLastCalledWith({ orderId: 'o1', amount: 8, kind: 'any', authUsername: 'manager', authPassword: 'pw' }, { silent: true })
  })
})

describe('free order', () => {
  it('a double tap on the confirm sends one checkout, with its reason', async () => {
    const { levels, payFree, handleCheckoutResult } = setup()
    const slow = deferred<{ answer: unknown }>()
    payFree.mockImplementationOnce(() => slow.promise)
    levels.onFreeConfirm({ reason: ' 菜品质量问题 ' })
    levels.onFreeConfirm({ reason: ' 菜品质量问题 ' })
    slow.resolve({ answer: { settled: true } })
    await vi.waitFor(() => expect(handleCheckoutResult).toHaveBeenCalledTimes(1))
    expect(payFree).toHaveBeenCalledTimes(1)
    expect(payFree).toHaveBeenCalledWith({ freeReason: '菜品质量问题' })
  })

  it('an empty reason sends nothing', () => {
    const { levels, payFree } = setup()
    levels.onFreeConfirm({ reason: '   ' })
    expect(payFree).not.toHaveBeenCalled()
  })

  it('the reason survives the staff round trip', async () => {
    const { levels, payFree, handleCheckoutResult } = setup()
    payFree.mockResolvedValueOnce({ error: refused(1080190056) })
    levels.onFreeConfirm({ reason: '老板朋友' })
    await vi.waitFor(() => expect(levels.ui.auth).toBe(true))
    levels.onAuthConfirm(approver)
    await vi.waitFor(() => expect(handleCheckoutResult).toHaveBeenCalled())
    expect(payFree).toHaveBeenLastCalledWith({ freeReason: '老板朋友', authUsername: 'manager', authPassword: 'pw' })
  })

  it.each<[string, { android?: boolean; figures?: Partial<BillFigures>; paid?: boolean }, string]>([
    ['while a payment stands', { paid: true }, 'store.orderCheckout.toastFreeBillNeedRevokePaid'],
    ['on android while the backend rounds', { android: true, figures: { engineFace: true } }, 'store.orderCheckout.toastDueOnCashier'],
  ])('is refused %s', (_n, opts, toastKey) => {
    const { levels } = setup(opts)
    levels.openFreeFromMenu()
    expect(levels.ui.free).toBe(false)
    expect(toasts).toContain(toastKey)
  })

  it('android: cancelling the staff dialog puts the member discount and points back', async () => {
    const { state, levels, payFree } = setup({ android: true })
    await levels.onDiscFree()
    expect(state.freePending).toBe(true)
    expect(state.memberSwitches).toMatchObject({ discArmed: false, pointsOn: false })
    payFree.mockResolvedValueOnce({ error: refused(1080190056) })
    levels.onFreeConfirm({ reason: '老板朋友' })
    await vi.waitFor(() => expect(levels.ui.auth).toBe(true))
    levels.onAuthCancel()
    expect(state.freePending).toBe(false)
    expect(state.memberSwitches).toMatchObject({ discArmed: true, pointsOn: true, pointsUsed: 200, pointsLockDisc: 20 })
    expect(getStorageSync('checkout_yield_o1')).toBeUndefined()
  })
})

describe('signing change', () => {
  it('the due typed in place saves after an approval', async () => {
    const { levels } = setup()
    api.signing.mockRejectedValueOnce(refused(1080190076))
    levels.onDueTap()
    levels.onDueInput('100.009')
    levels.onDueInput('95')
    levels.commitDue()
    await vi.waitFor(() => expect(levels.ui.auth).toBe(true))
    levels.onAuthConfirm(approver)
    await vi.waitFor(() => expect(toasts).toContain('store.orderCheckout.toastSigningChangeOk'))
    expect(api.signing).toHaveBeenLastCalledWith(
      { orderId: 'o1', targetAmount: 95, amountForDiscount: 100, memberId: 'M1', remark: '改价', authUsername: 'manager', authPassword: 'pw' },
      { silent: true },
    )
  })

  it.each([
    ['the same amount', '100'],
    ['no number', '.'],
  ])('%s saves nothing', (_n, typed) => {
    const { levels } = setup()
    levels.onDueTap()
    levels.due.firstKeyReplaces = false
    levels.onDueInput(typed)
    levels.commitDue()
    expect(api.signing).not.toHaveBeenCalled()
    expect(levels.due.editing).toBe(false)
  })

  it('a stale base refreshes the bill; the backend rounding sends it to the cashier', async () => {
    const { levels, refresh } = setup()
    api.signing.mockRejectedValueOnce(refused(1080190078, '账单已变化'))
    levels.onDueTap()
    levels.onDueInput('90')
    levels.commitDue()
    await vi.waitFor(() => expect(refresh).toHaveBeenCalled())
    const other = setup({ figures: { engineFace: true } })
    other.levels.onDueTap()
    expect(other.levels.due.editing).toBe(false)
    expect(toasts).toContain('store.orderCheckout.toastDueOnCashier')
  })
})

describe('android kind sheet', () => {
  it('picking the promotion already chosen removes it', async () => {
    const { levels } = setup({ android: true, figures: { selectedOrderPromo: { id: 'p1', name: '全场9折', type: 'whole', amount: 10 } } })
    await levels.onDiscPromo('p1')
    expect(api.clear).toHaveBeenCalledWith('o1')
    expect(api.select).not.toHaveBeenCalled()
  })

  it('another promotion asks first, then gives way the member discount and points', async () => {
    const { state, levels, confirm } = setup({ android: true })
    await levels.onDiscPromo('p2')
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ content: 'store.orderCheckout.yieldMemberConfirm' }))
    expect(api.select).toHaveBeenCalledWith({ orderId: 'o1', promotionId: 'p2' })
    expect(state.memberSwitches).toMatchObject({ discArmed: false, pointsOn: false })
  })

  it('a full reduction the bill does not reach says 未满优惠规则', async () => {
    const { state, levels, refresh } = setup({ android: true })
    refresh.mockImplementation(async () => {
      if (api.select.mock.calls.length > 0) state.figures = { ...state.figures, selectedOrderPromo: { id: 'r1', name: '满100减10', type: 'reduction', amount: 0 } }
      return true
    })
    await levels.onDiscPromo('r1')
    expect(toasts).toContain('未满优惠规则')
    expect(levels.lastPick()).toBeNull()
  })

  it('a member-card payment keeps the member benefits: the promotion is refused', async () => {
    const { state, levels } = setup({ android: true })
    state.records = [{ payCode: '8', amount: 30, cancelled: false }] as never
    await levels.onDiscPromo('p2')
    expect(toasts).toContain('store.orderCheckout.toastMemberPaidKeep')
    expect(api.select).not.toHaveBeenCalled()
  })
})

describe('texts', () => {
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['a9b', '9'],
    ['.5', '.5'],
  ])('the due input keeps %s as %s', (raw, out) => expect(cleanMoneyText(raw)).toBe(out))

  it('offers only ongoing order-level promotion types with an id and a name', () => {
    const rows = orderPromoRows([
      { id: 1, name: '全场9折', type: 'whole', status: 'ongoing' },
      { id: 2, name: '饮品8折', type: 'category', status: 'ongoing' },
      { id: 3, name: '满100减10', type: 'reduction', status: 'ongoing' },
      { id: 4, name: '特价', type: 'special', status: 'ongoing' },
      { id: '', name: '无号', type: 'whole', status: 'ongoing' },
      { id: 6, name: ' ', type: 'whole', status: 'ongoing' },
    ])
    expect(rows.map((r) => r.id)).toEqual(['1', '2', '3'])
  })

  it.each(['paused', 'ended', 'upcoming', undefined])('a row whose own status is %s is not offered, though the ongoing list held it', (status) => {
    const rows = orderPromoRows([
      { id: 1, name: '全场9折', type: 'whole', status: 'ongoing' },
      { id: 2, name: '满100减10', type: 'reduction', status },
    ])
    expect(rows.map((r) => r.id)).toEqual(['1'])
  })
})
