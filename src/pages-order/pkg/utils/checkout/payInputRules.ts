/**
 * Small rules of the checkout's pay sheets: the input limits of amount keypads, the
 * non-cash over-due check, the SMS countdown label, the on-account phone tail and the
 * refund routes that count as cash.
 */
import { roundCents } from '../order/cartPricing'

export { roundCents }

/** Pay code of an on-account payment. */
export const HANG_PAY_CODE = 101
/** `payConfigId` of the app-only "顾客扫我" row of the method list. */
export const GUEST_SCAN_PAY_CONFIG_ID = '__guest_scan_virtual__'
/** The wipe kinds, in the order the wipe sheet lists them. */
export const WIPE_MODES = ['fen', 'jiao', 'yuan', 'any', 'none'] as const
export type WipeMode = (typeof WIPE_MODES)[number]

/** The fixed text of a non-cash amount above the due (the same in every locale). */
export const NON_CASH_OVER_DUE_TEXT = '非现金支付金额不能大于待收金额'

/** The text `current + key`, less one trailing ".", is a finite number of at most 999999. */
export function isCashInputAllowed(current: string, key: string): boolean {
  let next = `${current ?? ''}${key ?? ''}`
  if (next.endsWith('.')) next = next.slice(0, -1)
  if (next === '') return true
  const n = Number(next)
  return Number.isFinite(n) && n <= 999999
}

/** The over-due text when a non-cash amount passes the due by more than 0.005, else null. */
export function checkNonCashAmount(amount: unknown, due: unknown): string | null {
  const a = Number(amount)
  const d = Number(due)
  if (typeof amount !== 'number' || typeof due !== 'number' || !Number.isFinite(a) || !Number.isFinite(d)) return null
  return a > d + 0.005 ? NON_CASH_OVER_DUE_TEXT : null
}

export interface SmsCountdown {
  text: string
  waiting: boolean
}

/** "59s" while seconds are left, else the idle text; waiting also while a send runs. */
export function smsCountdownLabel(secondsLeft: unknown, idleText: string, busy = false): SmsCountdown {
  const raw = Number(secondsLeft)
  const n = typeof secondsLeft === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0
  if (n > 0) return { text: `${n}s`, waiting: true }
  return { text: idleText, waiting: busy }
}

export function canResendSms(secondsLeft: unknown, busy: boolean): boolean {
  return !smsCountdownLabel(secondsLeft, '', busy).waiting
}

/** The shortest phone tail of the on-account search: the value's whole part, at least 4. */
export function phoneTailMinDigits(value: unknown): number {
  const n = Number(value)
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return 4
  return Math.max(4, Math.trunc(n))
}

export interface PayChannelLike {
  payCode?: unknown
  payName?: unknown
}

/** A refund route is cash by pay code 0 or by its name. */
export function isCashPayChannel(channel: PayChannelLike | null | undefined): boolean {
  if (!channel) return false
  const code = channel.payCode
  if (code !== undefined && code !== null && String(code).trim() !== '' && Number(code) === 0) return true
  const name = typeof channel.payName === 'string' ? channel.payName.trim() : ''
  return name === '现金' || name === '现金支付' || name === '现金收款'
}

/** 0 for a value that is not a finite number or is negative, else the value in cents. */
export function nonNegMoney(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n) || n < 0) return 0
  return roundCents(n)
}

/** Two decimals of a value read as money (0 for anything else). */
export function money2(value: unknown): string {
  return roundCents(value).toFixed(2)
}
