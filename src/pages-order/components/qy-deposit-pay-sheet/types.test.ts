/*
 * Checks the helpers that turn payment records into deposit entries, choose their icons and read a
 * scanned payment code. `record` builds an enabled record that a test can alter through `extra`,
 * and the translator is a plain function, so no component or locale is needed.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentMethodConfig } from '@/api/payment'
import { classifyAuthCode, depositMethodIcon, depositPayMethods } from './types'

const record = (payCode: string, payName: string, paySort: number, extra: Partial<PaymentMethodConfig> = {}): PaymentMethodConfig => ({
  payConfigId: payCode,
  id: null,
  payCode,
  payName,
  status: 1,
  sysDefualt: 0,
  paySort,
  useStatus: 1,
  ...extra,
})

describe('depositPayMethods', () => {
  it('cash, WeChat Pay, the scan entry and a custom code give 现金收款, 我扫顾客, 顾客扫我 and the custom name', () => {
    // The records come in reverse `paySort`, so the result also proves the sorting. The one record
    // 33 yields both scan entries, and code 5 is left out.
    const list = depositPayMethods(
      [record('50', '美团收款', 4), record('33', '扫码收款', 3), record('5', '微信支付', 2), record('0', '现金', 1)],
      (k) => ({ 'store.tableOrder.payMethodCash': '现金收款', 'store.tableOrder.payMethodSweepCustomer': '我扫顾客', 'store.tableOrder.payMethodSweepBySelf': '顾客扫我' })[k] ?? k,
    )
    expect(list.map((m) => [m.method, m.name, m.payCode, m.scan])).toEqual([
      ['cash', '现金收款', 0, false],
      ['sweepCustomer', '我扫顾客', 33, true],
      ['sweepBySelf', '顾客扫我', undefined, true],
      ['pay_50', '美团收款', 50, false],
    ])
    expect(list.map(depositMethodIcon)).toEqual([
      '/static/images/pay-method/xj.webp',
      '/static/images/pay-method/wsgk.webp',
      '/static/images/pay-method/gksw.webp',
      '/static/images/pay-method/zdyzf.webp',
    ])
  })

  it('leaves out disabled and unused records, non-numeric codes and the codes never taken for a deposit', () => {
    // Status 0 drops code 1, `useStatus` 2 drops cash, "x" is not an integer, and the five mapped
    // codes are excluded ones. Code 60 stays, and its blank name falls back to `pay_60`.
    const list = depositPayMethods(
      [
        record('1', '银行卡', 1, { status: 0 }),
        record('0', '现金', 1, { useStatus: 2 }),
        record('x', '?', 1),
        ...['2', '4', '8', '9', '101'].map((c) => record(c, c, 1)),
        record('60', '', 0),
      ],
      (k) => k,
    )
    expect(list.map((m) => [m.method, m.name])).toEqual([['pay_60', 'pay_60']])
  })
})

describe('classifyAuthCode', () => {
  // Outer spaces are ignored. Prefix and length both count: 18 digits starting with 13 give 5,
  // while 15 digits with the same start, or a letter at the end, give nothing.
  it.each<[string, number | undefined]>([
    ['134567890123456789', 5],
    [' 134567890123456789 ', 5],
    ['284567890123456789', 2],
    ['6212345678901234567', 36],
    ['0112345678901234567', 37],
    ['994567890123456789', undefined],
    ['134567890123456', undefined],
    ['13456789012345678a', undefined],
  ])('%j -> %s', (text, code) => {
    expect(classifyAuthCode(text)).toBe(code)
  })
})
