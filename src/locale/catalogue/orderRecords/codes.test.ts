/*
 * Tests the mapping from backend order codes to message keys by following each key through to its
 * text. Most cases call a helper from codes.ts and resolve the result in the zh-Hans or en table,
 * so a wrong key and a key without a text both show up. Much of the table data covers unknown
 * codes and cases where several conditions hold at once, because the fallback and the order of the
 * checks decide the result there.
 */
import { describe, expect, it } from 'vitest'
import type { MessageTable } from '../../types'
import { en } from './en'
import { zhHans } from './zh-Hans'
import {
  GROUP_BUY_PLATFORMS,
  ORDER_TYPE_CODES,
  PAYMENT_CODE_KEYS,
  detailSourceKey,
  numberPrefixKey,
  orderStatusKey,
  orderTypeHeadKey,
  orderTypeKey,
  paymentFilterCodes,
  paymentKey,
  refundRefusalText,
  reprintTicketKey,
  returnedDishName,
  settlementKey,
  takeawayResultKey,
  takeawayState,
  verifyWayKey,
} from './codes'

/**
 * Walks the nested table one dotted part at a time. Once a part is missing, the node stays
 * undefined for the rest of the path, and a path that stops at a group rather than a text gives
 * undefined too.
 */
function lookup(table: MessageTable, key: string): string | undefined {
  let node: string | MessageTable | undefined = table
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined
  return typeof node === 'string' ? node : undefined
}
/**
 * An undefined key passes through as undefined, so rows for codes without a key can expect
 * undefined directly.
 */
const zh = (key: string | undefined): string | undefined => (key === undefined ? undefined : lookup(zhHans, key))
const enText = (key: string | undefined): string | undefined => (key === undefined ? undefined : lookup(en, key))

describe('order record codes', () => {
  it.each([
    ['unsettled', 'list', '未结算'],
    ['settled', 'list', '已结算'],
    ['voided', 'detail', '已撤单'],
    ['refunded', 'detail', '已退款'],
    ['partRefund', 'list', '已退款'],
    [undefined, 'detail', '已退款'],
  ] as const)('status %s on the %s reads %s', (code, screen, text) => {
    expect(zh(orderStatusKey(code, screen))).toBe(text)
  })

  // %j prints the prefix in quotes, which keeps a trailing space visible in the test name: scan
  // orders end in "Pickup: ", in-store orders in "Pickup:".
  it.each([
    ['desk', 'orderFood.inStoreOrders', 'Table:'],
    ['tag', 'orderFood.refundDetails', 'Tag: '],
    ['pickup', 'orderFood.scanOrders', 'Pickup: '],
    [undefined, 'orderFood.inStoreOrders', 'Pickup:'],
  ] as const)('number type %s on %s gets the prefix %j', (type, screen, text) => {
    expect(enText(numberPrefixKey(type, screen))).toBe(text)
  })

  it('gives every order type a chip and a detail source, and unknown types no chip but the delivery source', () => {
    for (const code of ORDER_TYPE_CODES) {
      expect(zh(orderTypeKey(code))).toBeDefined()
      expect(zh(detailSourceKey(code))).toBeDefined()
    }
    expect(orderTypeKey('kiosk')).toBeUndefined()
    // An unknown code is replaced by wxDelivery before the key is built, so "kiosk" leads to
    // sourceWxDelivery.
    expect(enText(detailSourceKey('kiosk'))).toBe('WeChat Delivery')
    expect(zh(orderTypeKey('pad'))).toBe('PAD订单')
  })

  it.each([
    ['takeout', '外带'],
    ['wxDelivery', '外带'],
    ['dineIn', '堂食'],
    ['kiosk', '堂食'],
  ])('type %s shows the %s head', (code, text) => {
    expect(zh(orderTypeHeadKey(code))).toBe(text)
  })

  it.each([
    ['normal', '正常结账'],
    ['credit', '挂账'],
    ['free', '免费结账'],
    ['other', '免费结账'],
  ])('settlement %s reads %s', (code, text) => {
    expect(zh(settlementKey(code))).toBe(text)
  })

  it('names every payment code and leaves the other style\'s chip out of each filter', () => {
    for (const [code] of PAYMENT_CODE_KEYS) expect(enText(paymentKey(code))).toBeDefined()
    expect(paymentKey('bitcoin')).toBeUndefined()
    expect(paymentFilterCodes(true)).not.toContain('quilloraCoupon')
    expect(paymentFilterCodes(true)).toContain('credit')
    // The full order matters, as the filter keeps the order of PAYMENT_CODE_KEYS: nine codes less
    // "credit" leave these eight.
    expect(paymentFilterCodes(false)).toEqual([
      'memberCard', 'cash', 'bankCard', 'alipay', 'groupCoupon', 'wechat', 'scanPay', 'quilloraCoupon',
    ])
  })

  // A refund outranks on-account settlement, but an unsettled order stays a pre-settlement ticket
  // even with a refund amount of 3. Zero counts and amounts are no refund.
  it.each([
    [{ status: 'refunded' }, '退款单'],
    [{ status: 'settled', refundAmount: 3 }, '退款单'],
    [{ status: 'settled', settlement: 'credit', refundCount: 1 }, '退款单'],
    [{ status: 'unsettled', refundAmount: 3 }, '预结单'],
    [{ status: 'settled', settlement: 'credit' }, '挂账单'],
    [{ status: 'settled', settlement: 'normal', refundCount: 0, refundAmount: 0 }, '结账单'],
  ])('reprints %j as %s', (order, text) => {
    expect(zh(reprintTicketKey(order))).toBe(text)
  })

  // A reason of blanks trims to nothing, so the settlement decides. For credit, 0 received asks
  // for the account to be cleared, while 12.5 counts as repaid. The last row alone reaches the
  // lookup, hence its English text.
  it.each([
    [{ cannotRefundReason: '  已交班  ', settlement: 'free' }, '已交班'],
    [{ cannotRefundReason: '   ', settlement: 'free' }, '免单订单不允许退款'],
    [{ settlement: 'credit', received: 0 }, '挂账订单需清账后才能退款'],
    [{ settlement: 'credit', received: 12.5 }, '该订单挂账已还款，不能退款'],
    [{ cannotRefundReason: null, settlement: 'normal' }, 'This order cannot be refunded'],
  ])('refuses %j with %s', (order, text) => {
    expect(refundRefusalText(order, (key) => enText(key) ?? key)).toBe(text)
  })

  it('lists the group-buy platforms with their codes, all first', () => {
    expect(GROUP_BUY_PLATFORMS.map(([code]) => code)).toEqual(['', 'dy', 'mt', 'dp', 'tb', 'jd', 'gd', 'ks', 'kb'])
    for (const [, key] of GROUP_BUY_PLATFORMS) expect(enText(key)).toBeDefined()
  })

  it.each([
    ['scan', '扫码验券'],
    ['扫码', '扫码验券'],
    ['manual', '手动输码'],
    ['手动输码', '手动输码'],
    ['auto', undefined],
  ])('verification way %s reads %s', (way, text) => {
    expect(zh(verifyWayKey(way))).toBe(text)
  })

  // State and text are decided separately: status "refund" makes the order refunded although its
  // result word still reads "Completed", and a rejected order has the state accepted but shows
  // "Rejected".
  it.each([
    ['refund', '已完成', 'refunded', 'Completed'],
    ['ok', '已退款', 'refunded', 'Refunded'],
    ['ok', '已取消', 'cancelled', 'Cancelled'],
    ['ok', '已拒单', 'accepted', 'Rejected'],
    ['ok', '配送中', 'accepted', undefined],
  ])('takeaway status %s with result %s is %s and shows %s', (status, result, state, text) => {
    expect(takeawayState(status, result)).toBe(state)
    expect(enText(takeawayResultKey(result))).toBe(text)
  })

  // A name that already ends in the given suffix or in "(退)" is kept, so the en suffix is not
  // added after a zh-Hans mark. An empty or null name leaves the suffix alone.
  it.each([
    ['鱼香肉丝', '(Rtn)', '鱼香肉丝(Rtn)'],
    ['鱼香肉丝(Rtn)', '(Rtn)', '鱼香肉丝(Rtn)'],
    ['鱼香肉丝(退)', '(Rtn)', '鱼香肉丝(退)'],
    ['', '(退)', '(退)'],
    [null, '(Rtn)', '(Rtn)'],
  ])('returned line %j with suffix %s reads %s', (name, suffix, text) => {
    expect(returnedDishName(name, suffix)).toBe(text)
  })
})
