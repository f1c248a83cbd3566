import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { InvalidPathSegmentError } from '@/api/pathSegment'
import { setCredentialStoreForTests } from '@/platform/credentials'
import { setStorageForTests } from '@/platform/storage'
import { useUserStore, type UserInfo } from '@/store/user'
import {
  canRefundOrder,
  getInStoreOrder,
  listInStoreOrders,
  orderBenefitAmount,
  orderDiscountColumnAmount,
  refundBlockReason,
  reprintOrderTicket,
  reprintTypeOf,
  resetShopCouponNameForTests,
  toCents,
  useShopCouponPayName,
  visiblePaymentFilters,
  type InStoreOrder,
} from './inStoreOrders'

const api = vi.hoisted(() => ({ get: vi.fn(), payments: vi.fn(), reprint: vi.fn(), drain: vi.fn() }))
vi.mock('@/api/client', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/client')>()), apiGet: api.get }))
vi.mock('@/api/payment', () => ({ listPaymentMethods: api.payments }))
vi.mock('@/pages-store/printing/printTask', () => ({ createReprintTasks: api.reprint, drainPrintTasks: api.drain }))

const FALLBACK = '该订单不允许退款'

function order(fields: Partial<InStoreOrder>): InStoreOrder {
  return { id: '1', status: 'settled', settlementMethod: 'normal', actualAmount: 50, ...fields }
}

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  resetShopCouponNameForTests()
  for (const fn of Object.values(api)) fn.mockReset()
  api.drain.mockResolvedValue({ taskCount: 1, okCount: 1 })
})

describe('canRefundOrder and refundBlockReason', () => {
  // [case, order, win verdict, android verdict, reason shown when refused]
  it.each<[string, Partial<InStoreOrder> | null, boolean, boolean, string]>([
    ['no order', null, false, false, FALLBACK],
    ['unsettled', { status: 'unsettled' }, false, false, FALLBACK],
    ['voided although the backend allows it', { status: 'voided', canRefund: true }, false, false, FALLBACK],
    ['refunded in full: nothing refunded yet recorded, money received', { status: 'refunded', refundAmount: 0, actualAmount: 12.5 }, false, false, FALLBACK],
    ['refunded, nothing received', { status: 'refunded', refundAmount: 0, actualAmount: 0 }, true, true, FALLBACK],
    ['on account, not repaid', { settlementMethod: 'credit', actualAmount: 0 }, false, false, '挂账订单需清账后才能退款'],
    ['on account, repaid', { settlementMethod: 'credit', actualAmount: 30 }, true, false, '该订单挂账已还款，不能退款'],
    ['free', { settlementMethod: 'free', actualAmount: 0 }, false, false, '免单订单不允许退款'],
    ['backend allows', { canRefund: true }, true, true, FALLBACK],
    ['backend refuses without reason', { canRefund: false }, false, false, FALLBACK],
    ['not cleared, normal settlement', { canRefund: false, cannotRefundReason: '未清台，不允许退款' }, false, true, '未清台，不允许退款'],
    ['not cleared, free settlement', { canRefund: false, cannotRefundReason: '未清台，不允许退款', settlementMethod: 'free' }, false, false, '未清台，不允许退款'],
    ['all refunded, nothing received', { canRefund: false, cannotRefundReason: '订单已全部退款', actualAmount: 0 }, false, true, '订单已全部退款'],
    ['all refunded, money received', { canRefund: false, cannotRefundReason: '订单已全部退款', actualAmount: 5 }, false, false, '订单已全部退款'],
    ['a reason with blanks around it', { canRefund: false, cannotRefundReason: '  已交班  ' }, false, false, '已交班'],
    ['amounts as text', { status: 'refunded', refundAmount: '', actualAmount: '12.5' }, false, false, FALLBACK],
  ])('%s', (_name, fields, win, android, reason) => {
    const o = fields === null ? null : order(fields)
    expect(canRefundOrder(o)).toBe(win)
    expect(canRefundOrder(o, true)).toBe(android)
    if (!win || !android) expect(refundBlockReason(o, FALLBACK)).toBe(reason)
  })
})

describe('reprint ticket type', () => {
  it.each<[Partial<InStoreOrder>, string]>([
    [{ status: 'unsettled', refundAmount: 5 }, 'preCheck'],
    [{ status: 'settled', refundCount: 1 }, 'refund'],
    [{ status: 'settled', refundAmount: '3.5' }, 'refund'],
    [{ status: 'refunded' }, 'refund'],
    [{ status: 'settled', settlementMethod: 'credit' }, 'credit'],
    [{ status: 'settled' }, 'finalCheck'],
    [{ status: 'voided' }, 'finalCheck'],
  ])('%j gives %s', (fields, type) => {
    expect(reprintTypeOf(order(fields))).toBe(type)
  })
})

describe('reprintOrderTicket', () => {
  it('takes the type from a fresh read without a mask and drains when tasks were queued', async () => {
    api.get.mockResolvedValue(order({ id: '7', status: 'settled', refundCount: 1 }))
    api.reprint.mockResolvedValue(2)
    await expect(reprintOrderTicket(order({ id: '7' }))).resolves.toEqual({ type: 'refund', count: 2 })
    expect(api.get).toHaveBeenCalledWith('/rms/in-store-orders/7', undefined, { showLoading: false })
    expect(api.reprint).toHaveBeenCalledWith('7', 'refund')
    expect(api.drain).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a failed read', () => api.get.mockRejectedValue(new Error('500'))],
    ['an empty read', () => api.get.mockResolvedValue(null)],
  ])('falls back to the row after %s', async (_name, arrange) => {
    arrange()
    api.reprint.mockResolvedValue(1)
    await expect(reprintOrderTicket(order({ settlementMethod: 'credit' }))).resolves.toEqual({ type: 'credit', count: 1 })
  })

  it.each([0, null])('starts no drain for an answer of %s tasks', async (answer) => {
    api.get.mockResolvedValue(order({}))
    api.reprint.mockResolvedValue(answer)
    await expect(reprintOrderTicket(order({}))).resolves.toEqual({ type: 'finalCheck', count: 0 })
    expect(api.drain).not.toHaveBeenCalled()
  })

  it('skips the read for a given type, fails with the queueing and ignores a failed drain', async () => {
    api.reprint.mockResolvedValueOnce(1)
    api.drain.mockRejectedValue(new Error('no printer'))
    await expect(reprintOrderTicket(order({}), 'preCheck')).resolves.toEqual({ type: 'preCheck', count: 1 })
    expect(api.get).not.toHaveBeenCalled()
    api.reprint.mockRejectedValueOnce(new Error('1080'))
    await expect(reprintOrderTicket(order({}), 'preCheck')).rejects.toThrow('1080')
  })
})

describe('orderDiscountColumnAmount', () => {
  it.each<[string, Partial<InStoreOrder>, number]>([
    ['unsettled, payable 0, total 58', { status: 'unsettled', payableAmount: 0, totalAmount: 58 }, 58],
    ['unsettled, payable 40', { status: 'unsettled', payableAmount: 40, totalAmount: 58 }, 40],
    ['free', { settlementMethod: 'free', payableAmount: 40 }, 0],
    ['settled, payable -3', { payableAmount: -3, totalAmount: 10 }, 0],
    ['settled, payable 0', { payableAmount: 0, totalAmount: 10 }, 0],
    ['settled without payable: the actual amount', { payableAmount: '', actualAmount: 33.333, totalAmount: 40 }, 33.33],
    ['no status, nothing but a total', { status: undefined, actualAmount: 20, totalAmount: 12.345 }, 12.35],
    ['nothing', { status: 'unsettled', actualAmount: undefined }, 0],
  ])('android: %s', (_name, fields, expected) => {
    expect(orderDiscountColumnAmount(true, order(fields))).toBe(expected)
  })

  it('is the rounded discount in the other styles', () => {
    expect(orderDiscountColumnAmount(false, order({ discountAmount: 1.005, payableAmount: 40 }))).toBe(1.01)
    expect(orderDiscountColumnAmount(false, order({ discountAmount: 'x' }))).toBe(0)
  })
})

describe('orderBenefitAmount', () => {
  const base = { discountTotal: 20, accounted: 15, roundDown: 0.5, totalAmount: 100, payableAmount: 80, memberBound: true }
  it.each<[string, Parameters<typeof orderBenefitAmount>[0], number]>([
    ['the worked example: the round-down is inside the discount', base, 4.5],
    ['the round-down outside the discount', { ...base, payableAmount: 79.5 }, 5],
    ['stored points win whatever else', { ...base, storedPoints: 3.5, freeBill: true, memberBound: false }, 3.5],
    ['a free bill', { ...base, freeBill: true }, 0],
    ['no member', { ...base, memberBound: false }, 0],
    ['nothing left over', { ...base, accounted: 25 }, 0],
    ['texts and cents that floats would miss', { ...base, discountTotal: '0.3', accounted: '0.1', roundDown: 0 }, 0.2],
  ])('%s', (_name, figures, expected) => {
    expect(orderBenefitAmount(figures)).toBe(expected)
  })
})

describe('small rules', () => {
  it.each<[unknown, number]>([
    [1.005, 101],
    [0.5, 50],
    ['12.34', 1234],
    [-0.3, -30],
    [Number.NaN, 0],
    [Infinity, 0],
    ['abc', 0],
    [null, 0],
  ])('toCents(%s) = %s', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it.each<[unknown, boolean, string[]]>([
    [['cash', 'credit', 'quilloraCoupon'], true, ['cash', 'credit']],
    [['cash', 'credit', 'quilloraCoupon'], false, ['cash', 'quilloraCoupon']],
    ['cash', true, []],
    [undefined, false, []],
  ])('visiblePaymentFilters(%j, android %s)', (codes, android, expected) => {
    expect(visiblePaymentFilters(codes, android)).toEqual(expected)
  })
})

describe('backend reads', () => {
  it('sends only what is set, lists as one comma text, source and dine type only when valid', async () => {
    api.get.mockResolvedValue(null)
    await expect(
      listInStoreOrders({
        startDate: '2024-05-01',
        endDate: '2024-05-01',
        startTime: '00:00',
        endTime: '',
        timeType: 'settled',
        keyword: '',
        statuses: ['unsettled', 'settled'],
        sources: [],
        source: 'other',
        dineType: 'takeout',
        payments: ['cash', 'credit'],
      }),
    ).resolves.toEqual([])
    expect(api.get).toHaveBeenCalledWith('/rms/in-store-orders/list', {
      startDate: '2024-05-01',
      endDate: '2024-05-01',
      startTime: '00:00',
      timeType: 'settled',
      statuses: 'unsettled,settled',
      dineType: 'takeout',
      payments: 'cash,credit',
    })
  })

  it.each(['', '.', '..'])('refuses the id %j before any request', async (id) => {
    await expect(getInStoreOrder(id)).rejects.toBeInstanceOf(InvalidPathSegmentError)
    expect(api.get).not.toHaveBeenCalled()
  })

  it('sends an id as one encoded segment', async () => {
    api.get.mockResolvedValue({ id: '../x' })
    await getInStoreOrder('../x')
    expect(api.get).toHaveBeenCalledWith('/rms/in-store-orders/..%2Fx', undefined, undefined)
  })
})

describe('useShopCouponPayName', () => {
  const signIn = (orgId: number) => {
    useUserStore().userInfo = { id: '1', orgId } as UserInfo
  }

  it('holds the name of pay code 9 per store and drops every name at sign-out', async () => {
    signIn(2001)
    const coupon = useShopCouponPayName(() => 'Quillora优惠券')
    api.payments.mockResolvedValue([{ payCode: '1', payName: '银行卡' }, { payCode: 9, payName: '青禾券' }])
    await coupon.ensureLoaded()
    expect(coupon.displayName.value).toBe('青禾券')
    await coupon.ensureLoaded()
    expect(api.payments).toHaveBeenCalledTimes(1)

    signIn(2002)
    expect(coupon.displayName.value).toBe('Quillora优惠券')
    api.payments.mockResolvedValue([{ payCode: '9', payName: '滨江券' }])
    await coupon.ensureLoaded()
    expect(coupon.displayName.value).toBe('滨江券')

    useUserStore().logout()
    signIn(2001)
    expect(coupon.displayName.value).toBe('Quillora优惠券')
  })

  it.each([
    ['no pay code 9', [{ payCode: '0', payName: '现金' }]],
    ['pay code 9 without a name', [{ payCode: '9', payName: '' }]],
    ['a failed read', new Error('500')],
  ])('keeps the fallback and reads again after %s', async (_name, answer) => {
    signIn(2003)
    if (answer instanceof Error) api.payments.mockRejectedValue(answer)
    else api.payments.mockResolvedValue(answer)
    const coupon = useShopCouponPayName(() => 'fallback')
    await coupon.ensureLoaded()
    await coupon.ensureLoaded()
    expect(coupon.displayName.value).toBe('fallback')
    expect(api.payments).toHaveBeenCalledTimes(2)
  })

  it('reads once while a read is in flight', async () => {
    signIn(2001)
    let release: (rows: unknown) => void = () => undefined
    api.payments.mockReturnValue(new Promise((resolve) => (release = resolve)))
    const coupon = useShopCouponPayName(() => 'fallback')
    const first = coupon.ensureLoaded()
    await coupon.ensureLoaded()
    release([{ payCode: 9, payName: '券' }])
    await first
    expect(api.payments).toHaveBeenCalledTimes(1)
    expect(coupon.displayName.value).toBe('券')
  })
})
