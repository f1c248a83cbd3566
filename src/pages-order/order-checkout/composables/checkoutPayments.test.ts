/*
 * Pins the payment helpers down by exact results: names of records and deposits, the offset
 * choices, the merged list and the pay lines. Names go through a small stand-alone translator and
 * a short list of store methods, so a test can tell which source a name came from. Cases that read
 * or write stored choices first swap in a memory storage and reset it afterwards. The record cases
 * share one raw answer, which is turned into views and then fed to the settling, listing and pay
 * line helpers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PaymentMethodConfig } from '@/api/payment'
import { createMemoryStorage, getStorageSync, resetStorageForTests, setStorageForTests, setStorageSync } from '@/platform/storage'
import {
  depositListOf,
  depositMethodName,
  depositsOf,
  mergedPaymentRows,
  payLinesOf,
  payRecordMethodName,
  payRecordsOf,
  readCashTender,
  rebuildOffsets,
  settlePendingTender,
  storeOffsets,
} from './checkoutPayments'

const names: Record<string, string> = {
  'store.orderCheckout.payRecordMemberCard': '会员卡',
  'store.orderCheckout.payRecordCash': '现金',
  'store.orderCheckout.payRecordWechat': '微信',
  'store.orderCheckout.payRecordAlipay': '支付宝',
  'store.orderCheckout.payRecordOther': '其他',
  'store.orderCheckout.payBankCard': '银行卡',
  'store.orderCheckout.payRecordDeposit': '押金',
  'store.orderCheckout.payGroupCoupon': '团购验券',
}
/**
 * Only the deposit template uses its named argument. A key that is not in the table comes back as
 * itself, so a wrong key shows in the failed comparison.
 */
const t = (key: string, named?: Record<string, unknown>) =>
  key === 'store.orderCheckout.payRecordDepositTpl' ? `${String(named?.n)}（押金）` : names[key] ?? key

/**
 * The row for code 5 is named differently from the translated 微信, which shows whether the store's
 * own name or the translation won. The last row has code -1, yet that code is expected to read 其他,
 * because the guest-scan entry is left out of the name lookup.
 */
const methods: PaymentMethodConfig[] = [
  { payConfigId: 'c1', id: 1, payCode: '5', payName: '微信收款', status: 1, sysDefualt: 0, paySort: 1 },
  { payConfigId: 'c2', id: 2, payCode: '77', payName: '储值卡', status: 1, sysDefualt: 1, paySort: 2 },
  { payConfigId: '__guest_scan_virtual__', id: null, payCode: '-1', payName: '顾客扫我', status: 1, sysDefualt: 0, paySort: 0 },
]

describe('names of records and deposits', () => {
  // The store's own name comes first (5), then the translated names (8 and 0), then the fixed ones
  // (36 and 37), and 其他 for the rest.
  it.each<[string, string]>([
    ['5', '微信收款'],
    ['8', '会员卡'],
    ['0', '现金'],
    ['36', '云闪付'],
    ['37', '数字人民币'],
    ['-1', '其他'],
    ['99', '其他'],
  ])('record pay code %s reads %j', (code, expected) => {
    expect(payRecordMethodName(code, methods, t)).toBe(expected)
  })

  // Deposits turn the order round: code 5 reads 微信 although the store calls it 微信收款, and only a
  // code without a built-in name, such as 77, asks the store's list. A blank or unknown code
  // leaves the bare word 押金.
  it.each<[string, boolean, string]>([
    ['5', true, '押金·微信'],
    ['5', false, '微信（押金）'],
    ['1', true, '押金·银行卡'],
    ['77', false, '储值卡（押金）'],
    ['', true, '押金'],
    ['55', true, '押金'],
  ])('deposit pay code %j (android %s) reads %j', (code, android, expected) => {
    expect(depositMethodName(code, methods, android, t)).toBe(expected)
  })
})

describe('deposits and their offsets', () => {
  let store: ReturnType<typeof createMemoryStorage>
  beforeEach(() => {
    store = createMemoryStorage()
    setStorageForTests(store)
  })
  afterEach(() => resetStorageForTests())

  // d1 has spaces around its order id and must still match, d2 has no payment id and falls back to
  // its deposit id, and d3 belongs to another order.
  const answer = {
    items: [
      { depositId: 'd1', paymentId: 'p1', orderId: ' o1 ', payCode: '5', amount: 50, createTime: 1 },
      { depositId: 'd2', paymentId: '', orderId: 'o1', payCode: '0', amount: 20, createTime: 2 },
      { depositId: 'd3', paymentId: 'p3', orderId: 'o2', payCode: '0', amount: 30, createTime: 3 },
    ],
  }

  it('only deposits of this order count; the key is the payment id, else the deposit id', () => {
    const list = depositsOf(answer, 'o1', methods, true, t, {})
    expect(list.map((d) => [d.id, d.paymentId])).toEqual([
      ['deposit-d1', 'p1'],
      ['deposit-d2', 'd2'],
    ])
    expect(depositListOf(list, { p1: false })).toEqual([{ p1: false }, { d2: true }])
    expect(depositListOf([], {})).toBeUndefined()
  })

  it('with no choice in memory the stored keys start unchecked; a choice in memory wins', () => {
    setStorageSync('deposit_offset_o1', JSON.stringify(['p1']))
    // Nothing is held here, so the stored p1 decides. In the next call one held choice is enough
    // for the stored list to be ignored.
    expect(rebuildOffsets(['p1', 'd2'], {}, 'o1')).toEqual({ p1: false, d2: true })
    expect(rebuildOffsets(['p1', 'd2'], { p1: true }, 'o1')).toEqual({ p1: true, d2: true })
  })

  it('unticking keeps the key; ticking all again removes the entry', () => {
    storeOffsets('o1', { p1: false, d2: true })
    expect(getStorageSync('deposit_offset_o1')).toBe('["p1"]')
    storeOffsets('o1', { p1: true, d2: true })
    expect(store.dump()).not.toHaveProperty('deposit_offset_o1')
  })
})

describe('pay records, the merged list and the pay lines', () => {
  // Times are deliberately out of order. Record 12 settles at 25 against an amount of 30, 13 is
  // cancelled, and 14 is a group-buy dish without a settle amount.
  const raw = [
    { id: 11, payCode: '0', amount: 80, payTime: 100, cancelled: false, cancelable: true },
    { id: 12, payCode: '4', amount: 30, payTime: 200, isTgCash: true, settleAmount: 25, couponCode: 'X1', cancelable: false },
    { id: 13, payCode: '5', amount: 10, payTime: 300, cancelled: true },
    { id: 14, payCode: '4', amount: 5, payTime: 50, isTgDish: true, cancelable: true },
  ]

  it('a pending cash tender moves onto the latest live cash record', () => {
    const records = payRecordsOf(raw, methods, true, t)
    // The tender is changed in place, so the test looks at the same object after the call.
    const tender = { pending: 20, byId: {} as Record<string, number> }
    expect(settlePendingTender(tender, records)).toBe(true)
    expect(tender).toEqual({ pending: 0, byId: { '11': 20 } })
  })

  it('android rows: group-buy read "团购验券" at their settle amount, cash at its face; newest first', () => {
    const records = payRecordsOf(raw, methods, true, t)
    const deposits = depositsOf({ items: [{ depositId: 'd1', paymentId: 'p1', orderId: 'o1', payCode: '5', amount: 50, createTime: 150 }] }, 'o1', methods, true, t, {})
    // Cash record 11 shows 80 + 20 = 100. Record 14 has no settle amount and keeps its 5, and gets
    // no action although it is cancelable, because it is a dish record.
    const rows = mergedPaymentRows(deposits, records, { p1: true }, true, { pending: 0, byId: { '11': 20 } }, t)
    expect(rows.map((r) => [r.id, r.method, r.amount, r.action])).toEqual([
      ['pay-13', '微信收款', 10, 'cancelled'],
      ['pay-12', '团购验券', 25, ''],
      ['deposit-d1', '押金·微信', 50, 'cancel'],
      ['pay-11', '现金', 100, 'cancel'],
      ['pay-14', '团购验券', 5, ''],
    ])
  })

  it('pay lines are the live rows oldest first, cash with its face', () => {
    // Read without the android style, code 4 has no name of its own and falls to 其他. The cancelled
    // record 13 drops out, and only record 12 has a coupon code.
    const records = payRecordsOf(raw, methods, false, t)
    const lines = payLinesOf([], records, {}, { pending: 0, byId: { '11': 20 } })
    expect(lines.map((l) => [l.method, l.face, l.applied, l.hasTgId])).toEqual([
      ['其他', 5, 5, false],
      ['现金', 100, 80, false],
      ['其他', 30, 30, true],
    ])
  })

  it('a stored tender keeps only amounts above 0.009', () => {
    // This group has no shared storage setup, so the case installs and resets its own.
    setStorageForTests(createMemoryStorage())
    setStorageSync('android_cash_tender_o1', { pending: 0.005, byId: { a: 3.333, b: 0 } })
    expect(readCashTender('o1')).toEqual({ pending: 0, byId: { a: 3.33 } })
    resetStorageForTests()
  })
})
