/** The typed entry of the line discount sheet: keys, the resulting unit price and the checks. */
import Big from 'big.js'
import { foldDiscountPrice } from '@/domain/order/cartPricing'
import type { DiscountTab } from './types'

export const ENTRY_MAX_LENGTH = 8

/** A typed amount as whole cents, half-up on the third decimal only; undefined when it is not an amount. */
export function roundMoneyTextToCents(text: unknown): number | undefined {
  let s = typeof text === 'string' ? text.trim() : typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
  if (s === '' || s === '.' || s === '0.') return undefined
  if (s.endsWith('.')) s = s.slice(0, -1)
  const m = /^(\d+)(?:\.(\d+))?$/.exec(s)
  if (!m) return undefined
  const decimals = m[2] ?? ''
  const cents = Number(m[1]) * 100 + Number(decimals.slice(0, 2).padEnd(2, '0'))
  return Number(decimals[2] ?? '0') >= 5 ? cents + 1 : cents
}

/** The refusal of a unit price above the price, or undefined when there is none. */
export function priceCutLimitError(price: unknown, text: unknown): string | undefined {
  const typed = roundMoneyTextToCents(text)
  if (typed === undefined) return undefined
  const p = typeof price === 'number' && Number.isFinite(price) ? price.toFixed(2) : '0.00'
  const limit = roundMoneyTextToCents(p)
  if (limit === undefined) return undefined
  return typed > limit ? '减免金额不能大于菜品原价' : undefined
}

/** The entry as a number: empty, "." and what is not a finite number count as 0. */
export function entryValue(text: string): number {
  if (text === '' || text === '.') return 0
  const n = Number(text)
  return Number.isFinite(n) ? n : 0
}

export function finitePrice(price: unknown): number {
  return typeof price === 'number' && Number.isFinite(price) ? price : 0
}

/** The resulting unit price of the entry on a tab. */
export function finalAmount(price: unknown, tab: DiscountTab, text: string): number {
  const p = finitePrice(price)
  if (text === '') return p
  const value = entryValue(text)
  if (tab === 'discount') return foldDiscountPrice(p, value)
  return value < 0 ? 0 : value
}

export function roundTo2(n: number): number {
  return Number.isFinite(n) ? new Big(n).round(2, Big.roundHalfUp).toNumber() : 0
}

/** A digit key; `twoDecimals` holds unit prices to cents while typing. */
export function pressDiscountDigit(text: string, digit: string, twoDecimals: boolean): string {
  if (text.length >= ENTRY_MAX_LENGTH) return text
  if (twoDecimals) {
    const at = text.indexOf('.')
    if (at >= 0 && text.length - at - 1 >= 2) return text
  }
  if (text === '0') return digit
  return text + digit
}

export function pressDiscountDot(text: string): string {
  if (text.includes('.') || text.length >= ENTRY_MAX_LENGTH) return text
  return text === '' ? '0.' : `${text}.`
}

export type DiscountCheck =
  | 'discountMustEnter'
  | 'discountMustLteTen'
  | 'discountMustGtZero'
  | 'discountMustTwoDecimals'
  | 'overPrice'
  | 'reasonNeed'

/** The first failing check of a confirm, in the sheet's order; undefined when all pass. */
export function checkDiscountEntry(input: {
  tab: DiscountTab
  text: string
  price: unknown
  withReason: boolean
  reason: string
}): DiscountCheck | undefined {
  const value = entryValue(input.text)
  if (input.tab === 'discount') {
    if (input.text === '') return 'discountMustEnter'
    if (value > 10) return 'discountMustLteTen'
    if (!/^\d+(\.\d+)?$/.test(input.text) || !(value > 0)) return 'discountMustGtZero'
    const at = input.text.indexOf('.')
    if (at >= 0 && input.text.length - at - 1 > 2) return 'discountMustTwoDecimals'
  } else if (priceCutLimitError(input.price, input.text) !== undefined) {
    return 'overPrice'
  }
  if (input.withReason && value > 0 && input.reason.trim() === '') return 'reasonNeed'
  return undefined
}
