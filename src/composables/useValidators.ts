import { t } from '@/locale/i18n'
import { showToast } from '@/platform/feedback'
import { cleanDecimalText } from '@/utils/decimalText'

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/
const MONEY = /^\d+(\.\d{1,2})?$/
const POSITIVE_INTEGER = /^[1-9]\d*$/
const DIGITS_ONLY = /^\d+$/

/** A mainland mobile number: eleven digits, "1" then 3 to 9. */
export function isMainlandMobile(value: unknown): boolean {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  return MAINLAND_MOBILE.test(String(value))
}

/**
 * Cleans what is typed into a decimal field: digits and the first dot only, a "0" before a
 * leading dot, at most `decimals` digits after it. "12." stays while the user is typing.
 */
export function sanitizeDecimalInput(value: unknown, decimals = 2): string {
  return cleanDecimalText(value, { places: decimals, zeroBeforePoint: true })
}

export interface MoneyInput {
  ok: boolean
  value: number
}

/** Reads a money amount typed as text: empty is 0, at most two decimals, no sign. */
export function parseMoneyInput(text: unknown): MoneyInput {
  let s = typeof text === 'string' ? text.trim() : text === null || text === undefined ? '' : String(text).trim()
  if (s.endsWith('.')) s = s.slice(0, -1)
  if (s === '') return { ok: true, value: 0 }
  if (!MONEY.test(s)) return { ok: false, value: 0 }
  return { ok: true, value: Math.round(Number(s) * 100) / 100 }
}

/** A whole number from 1 up, written without sign, leading zero or decimals. */
export function isPositiveInteger(text: unknown): boolean {
  if (text === null || text === undefined) return false
  return POSITIVE_INTEGER.test(String(text))
}

function isPresent(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  return true
}

/** Field checks that tell the user about a failure with a short toast of the given message key. */
export function useValidators() {
  function fail(messageKey: string): false {
    showToast({ title: t(messageKey), icon: 'none' })
    return false
  }

  function required(value: unknown, messageKey: string): boolean {
    return isPresent(value) || fail(messageKey)
  }

  function phone(value: unknown, messageKey: string): boolean {
    return isMainlandMobile(value) || fail(messageKey)
  }

  function smsCode(value: unknown, messageKey: string, minLength = 4): boolean {
    const ok =
      typeof value === 'string' && value !== '' && value.length >= minLength && DIGITS_ONLY.test(value)
    return ok || fail(messageKey)
  }

  function password(value: unknown, messageKey: string, minLength = 6): boolean {
    const ok = value !== null && value !== undefined && Array.from(String(value)).length >= minLength
    return ok || fail(messageKey)
  }

  function match(first: unknown, second: unknown, messageKey: string): boolean {
    return first === second || fail(messageKey)
  }

  return { required, phone, smsCode, password, match }
}
