/**
 * Judging and reading the text of a yuan input with at most two decimals, up to the money
 * limit. Pure and total: nothing here throws, and an absent text counts as the empty text.
 * Unlike `parseMoneyCents`, a leading "." reads as a fraction (".5" is 50 cents) and more
 * than 12 integer digits are refused whatever their value.
 */
import { MONEY_LIMIT_CENTS } from './money'

export type MoneyTextState = 'OK' | 'BAD_FORMAT' | 'OVER_MAX'
export type MoneyErrorKey = 'empty' | 'zh' | 'decimal' | 'moneyMax'

const MONEY_TEXT = /^\d*(\.\d{0,2})?$/
const ONLY_DIGITS_AND_DOTS = /^[0-9.]*$/
const MAX_INTEGER_DIGITS = 12

function textOf(text: string | null | undefined): string {
  return typeof text === 'string' ? text : ''
}

/** Whole cents of a money text, or null when its integer part is longer than 12 digits. */
export function moneyTextToCents(text: string | null | undefined): number | null {
  const t = textOf(text)
  const dot = t.indexOf('.')
  const intPart = dot < 0 ? t : t.slice(0, dot)
  const fracPart = dot < 0 ? '' : t.slice(dot + 1)
  if (intPart.length > MAX_INTEGER_DIGITS) return null
  if (intPart !== '' && !/^\d+$/.test(intPart)) return null
  if (fracPart !== '' && !/^\d+$/.test(fracPart)) return null
  const whole = intPart === '' ? 0 : Number(intPart)
  let cents = 0
  if (fracPart.length === 1) cents = Number(fracPart) * 10
  else if (fracPart.length >= 2) cents = Number(fracPart.slice(0, 2))
  return whole * 100 + cents
}

export function checkMoneyText(text: string | null | undefined): MoneyTextState {
  const t = textOf(text)
  if (t === '' || t === '.') return 'OK'
  if (!MONEY_TEXT.test(t)) return 'BAD_FORMAT'
  const cents = moneyTextToCents(t)
  if (cents === null || cents > MONEY_LIMIT_CENTS) return 'OVER_MAX'
  return 'OK'
}

/** What a watched input is to hold after a change, and the error to tell, if any. */
export function filterMoneyInput(
  previous: string | null | undefined,
  next: string | null | undefined,
): { value: string; toast: MoneyErrorKey | null } {
  const prev = textOf(previous)
  const n = textOf(next)
  const state = checkMoneyText(n)
  if (state === 'OK') return { value: n, toast: null }
  if (state === 'OVER_MAX') return { value: prev, toast: 'moneyMax' }
  return { value: prev, toast: ONLY_DIGITS_AND_DOTS.test(n) ? null : 'zh' }
}

/** Yuan of a trimmed money text ("" and "." are 0), or null when it is not one. */
export function moneyTextToYuan(text: string | null | undefined): number | null {
  const t = textOf(text).trim()
  if (t === '' || t === '.') return 0
  if (checkMoneyText(t) !== 'OK') return null
  const cents = moneyTextToCents(t)
  return cents === null ? null : cents / 100
}

/** The error of a confirmed money field, or null. */
export function moneyFieldError(text: string | null | undefined, required: boolean): MoneyErrorKey | null {
  const t = textOf(text).trim()
  if (t === '') return required ? 'empty' : null
  const state = checkMoneyText(t)
  if (state === 'BAD_FORMAT') return ONLY_DIGITS_AND_DOTS.test(t) ? 'decimal' : 'zh'
  if (state === 'OVER_MAX') return 'moneyMax'
  return null
}
