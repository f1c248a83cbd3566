/*
 * Table-driven checks of the pure functions that decide how a settled checkout ends: whether the
 * table is cleared, which message shows, the pay label and the next screen. Each case builds a
 * plain input object, calls one function and compares the returned value, so nothing is mounted or
 * mocked. The message cases compare locale keys, not translated text: a reworded translation
 * leaves them passing, a renamed key breaks them.
 */
import { describe, expect, it } from 'vitest'
import { finishMessage, finishPayLabel, finishRoute, shouldClearTable, type FinishMessageInput } from './checkoutFinish'

describe('shouldClearTable', () => {
  // Setting and preference are set against each other so that a swapped precedence shows: with the
  // setting false and the preference true, an android table gives false while a win table gives
  // true.
  it.each([
    ['android table, store says clear', 'android', 'table', true, false, true],
    ['android table, store says keep, preference on', 'android', 'table', false, true, false],
    ['android table, setting unknown, preference on', 'android', 'table', undefined, true, true],
    ['android table, setting unknown, preference off', 'android', 'table', undefined, false, false],
    ['win table follows the preference', 'win', 'table', false, true, true],
    ['win table, preference off', 'win', 'table', true, false, false],
    ['android fast follows the preference', 'android', 'fast', false, true, true],
  ] as const)('%s', (_label, style, mode, autoClearTable, clearAfterPref, expected) => {
    expect(shouldClearTable({ style, mode, tabId: 't1', autoClearTable, clearAfterPref })).toBe(expected)
  })

  // Both flags are true, so only the empty tabId can produce false; that check comes before style
  // and mode are looked at.
  it('never without a table', () => {
    expect(shouldClearTable({ style: 'win', mode: 'fast', tabId: '', autoClearTable: true, clearAfterPref: true })).toBe(false)
  })
})

describe('finishMessage', () => {
  // Rows override only the fields they are about, so a default changed here can move other rows to
  // another branch: an empty pickupNo would send the fast rows to the toast.
  const base: FinishMessageInput = { style: 'win', mode: 'fast', pickupNo: 'A12', plateInput: false, payLabel: '现金', payable: 36.5, plate: '', cardLabel: '牌号:' }
  it.each([
    ['win fast: the pickup notice', {}, 'notice', ['orderFood.fastCashier.toastCheckoutPickupTpl'], 2000],
    ['android fast without plates: the serial', { style: 'android' }, 'notice', ['orderFood.fastCashier.toastCheckoutPaidSerialTpl'], 2000],
    ['android fast with plates and a plate', { style: 'android', plateInput: true, plate: '牌号: 8 ' }, 'notice', ['orderFood.fastCashier.toastCheckoutPaidPickupTpl', 'orderFood.fastCashier.toastCheckoutPaidPlateTpl'], 2000],
    ['android fast with plates, none on the order', { style: 'android', plateInput: true }, 'notice', ['orderFood.fastCashier.toastCheckoutPaidPickupTpl'], 2000],
    ['fast without a pickup number', { pickupNo: '' }, 'toast', ['store.orderCheckout.toastCheckoutSuccess'], 800],
    ['android table', { style: 'android', mode: 'table' }, 'toast', ['store.orderCheckout.toastCheckoutSuccessAndroid'], 800],
    ['hybrid table', { style: 'hybrid', mode: 'table' }, 'toast', ['store.orderCheckout.toastCheckoutSuccess'], 800],
  ] as const)('%s', (_label, patch, target, keys, delay) => {
    const m = finishMessage({ ...base, ...patch })
    expect(m.target).toBe(target)
    expect(m.parts.map((p) => p.key)).toEqual(keys)
    expect(m.delayMs).toBe(delay)
  })

  it('fills the android figures: payable in two decimals, the plate without its label', () => {
    // The plate is trimmed, loses its label and is trimmed again, so "牌号: 8 " ends as "8"; without
    // the second trim the space after the label would stay.
    const m = finishMessage({ ...base, style: 'android', plateInput: true, plate: '牌号: 8 ' })
    expect(m.parts).toEqual([
      { key: 'orderFood.fastCashier.toastCheckoutPaidPickupTpl', params: { pay: '现金', amt: '36.50', n: 'A12' } },
      { key: 'orderFood.fastCashier.toastCheckoutPaidPlateTpl', params: { plate: '8' } },
    ])
    // In this toast n carries the amount, whereas in the fast-food notices n is the pickup number.
    expect(finishMessage({ ...base, style: 'android', mode: 'table', payable: 140.6 }).parts[0].params).toEqual({ n: '140.60' })
  })
})

describe('finishPayLabel', () => {
  // Names are collected without duplicates, so 10 and 5 paid in 现金 count as one method and win
  // before the chosen label is read.
  it.each([
    ['one method, paid twice', [{ payName: '现金', amount: 10 }, { payName: '现金', amount: 5 }], '', '现金'],
    ['two methods, one chosen', [{ payName: '现金', amount: 10 }, { payName: '微信支付', amount: 5 }], '会员卡', '会员卡'],
    ['two methods, none chosen', [{ payName: '现金', amount: 10 }, { payName: '微信支付', amount: 5 }], '', '现金'],
    ['cancelled and zero rows ignored', [{ payName: '现金', amount: 10, cancelled: true }, { payName: '银行卡', amount: 0 }], '', '收款'],
  ])('%s', (_label, payments, chosen, expected) => {
    expect(finishPayLabel(payments, chosen, '收款')).toBe(expected)
  })
})

describe('finishRoute', () => {
  // The live cart survives a counter payment only when the cashier came from the order detail and
  // a different order is open: o1 paid with o2 live keeps it, o1 with o1 clears it.
  it.each([
    ['table order', 'table', '', 'o1', '', { route: 'tableOrder', clearLiveCart: false }],
    ['counter order', 'fast', '', 'o1', 'o1', { route: 'fastfoodOrder', clearLiveCart: true }],
    ['from the order detail, another order open at the counter', 'fast', 'orderDetail', 'o1', 'o2', { route: 'back', clearLiveCart: false }],
    ['from the order detail, the paid order was the live one', 'fast', 'orderDetail', 'o1', 'o1', { route: 'back', clearLiveCart: true }],
  ] as const)('%s', (_label, mode, from, paidOrderId, liveOrderId, expected) => {
    expect(finishRoute({ mode, from, paidOrderId, liveOrderId })).toEqual(expected)
  })
})
