/** Card (plate) numbers are three-digit texts from "001" to "999". */
export const CARD_NUMBER_DIGITS = 3

/** The digits of a typed or stored card number as a three-digit card; empty when it holds no digit. */
export function normalizeCardNumber(value: unknown): string {
  const digits = String(value ?? '').replace(/\D/g, '')
  if (digits === '') return ''
  let n = Number(digits)
  if (!Number.isFinite(n) || n < 1) n = 1
  if (n > 999) n %= 1000
  if (n < 1) n = 1
  return String(n).padStart(CARD_NUMBER_DIGITS, '0')
}

/** The typed digits after one key of the sheet's keypad. */
export function typeCardDigit(typed: string, digit: string): string {
  if (typed.length >= CARD_NUMBER_DIGITS) return typed
  return typed === '' ? digit : typed + digit
}
