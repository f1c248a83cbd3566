/**
 * The amount keypad rule of the cash, bank-card and member-card sheets. The text is what the
 * keys typed (at most 9 characters and 2 decimals); while `selected` is set the next digit or
 * point replaces the whole text. In the android style an amount stops at 999999 yuan.
 */
import { isCashInputAllowed, roundCents } from './payInputRules'

export interface AmountText {
  text: string
  selected: boolean
}

const MAX_CHARS = 9

function decimalsOf(text: string): number {
  const dot = text.indexOf('.')
  return dot < 0 ? 0 : text.length - dot - 1
}

/** One digit key ("00" is two presses of "0": call it twice). */
export function pressAmountDigit(state: AmountText, digit: string, android: boolean): AmountText {
  if (state.selected) return { text: digit, selected: false }
  const { text } = state
  if (text.length >= MAX_CHARS || decimalsOf(text) >= 2) return state
  if (text === '') return { text: digit, selected: false }
  if (text === '0') return digit === '0' ? state : { text: digit, selected: false }
  if (android && !isCashInputAllowed(text, digit)) return state
  return { text: text + digit, selected: false }
}

/** Applies a key of one or more digits ("00") digit by digit. */
export function pressAmountDigits(state: AmountText, key: string, android: boolean): AmountText {
  let next = state
  for (const d of key) next = pressAmountDigit(next, d, android)
  return next
}

export function pressAmountPoint(state: AmountText): AmountText {
  if (state.selected) return { text: '0.', selected: false }
  const { text } = state
  if (text.includes('.') || text.length >= MAX_CHARS) return state
  return { text: text === '' ? '0.' : `${text}.`, selected: false }
}

/** Delete: android removes one character (a selected text is emptied); win and hybrid empty it. */
export function pressAmountDelete(state: AmountText, android: boolean): AmountText {
  if (!android || state.selected) return { text: '', selected: false }
  return { text: state.text.slice(0, -1), selected: false }
}

/** The amount a text stands for: a finite, non-negative number in cents, else 0. */
export function amountOfText(text: string): number {
  if (text.trim() === '') return 0
  const n = Number(text)
  if (!Number.isFinite(n) || n < 0) return 0
  return roundCents(n)
}

/** The due as a sheet reads it: finite and not negative, else 0. */
export function dueOf(value: unknown): number {
  const n = Number(value)
  return typeof value === 'number' && Number.isFinite(n) && n >= 0 ? n : 0
}

/** Cash change: 0 without change, else received − due, not below 0, in cents. */
export function cashChange(received: number, due: number, noChange: boolean): number {
  if (noChange) return 0
  return Math.max(0, roundCents(received - due))
}
