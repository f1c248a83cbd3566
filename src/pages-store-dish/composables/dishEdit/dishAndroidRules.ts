/**
 * The android form's rules: weighing reshapes the form instead of refusing, the must-order
 * switch and chips, the minimum-quantity stepper, the sale-time sheets' refusals and the
 * texts of its summary cells. A refusal names its message key and leaves the form as it was.
 */
import { exceedsMoneyLimit, stripLeadingZeros } from '@/utils/money'
import { kilogramUnit } from './dishSaleRules'
import { stripDateTimeSeparators } from './saleTimeCode'
import type { DishForm } from './useDishEditForm'

const K = 'dishMgmt.editFields.'
export const MIN_BUY_MAX = 9999
/** The member-price limit toast shows at most once in this many milliseconds. */
export const MEMBER_PRICE_TOAST_GAP_MS = 1500

/** Reads a switch's change as on or off: a boolean, a number (on when not 0) or an event with `value`. */
export function switchValue(change: unknown): boolean {
  if (typeof change === 'boolean') return change
  if (typeof change === 'number') return change !== 0
  if (change && typeof change === 'object') {
    const c = change as { value?: unknown; detail?: { value?: unknown } }
    if (typeof c.value === 'boolean') return c.value
    if (typeof c.detail?.value === 'boolean') return c.detail.value
  }
  return false
}

export function hasSpecs(form: Pick<DishForm, 'specsConfig' | 'multiSpec'>, currentSpecNames: string): boolean {
  return form.specsConfig.length > 0 || form.multiSpec.length > 0 || currentSpecNames !== ''
}

/** Weighing on: no specs, no must-order, the kilogram unit, cooking methods free. Off: specs back when rows exist. */
export function setAndroidWeighing(form: DishForm, on: boolean, unitOptions: readonly { key: string | number; name: string }[]): void {
  form.weighStatus = on ? 1 : 0
  if (!on) {
    if (form.specsConfig.length > 0 || form.multiSpec.length > 0) form.useSpec = 1
    return
  }
  form.useSpec = 0
  form.dishIspresale = 0
  const kg = kilogramUnit(unitOptions)
  if (kg) {
    form.unit = String(kg.key)
    form.unitName = kg.name
  }
  if (form.cookMethods.length > 0) form.cookMethods = form.cookMethods.map((row) => ({ ...row, price: '0' }))
}

function presaleCountOrOne(text: string): string {
  const n = Number(String(text ?? '').trim())
  return String(text ?? '').trim() === '' || !(n > 0) ? '1' : text
}

export function setMustOrder(form: DishForm, on: boolean): void {
  if (!on) {
    form.dishIspresale = 0
    return
  }
  if (Number(form.dishIspresale) !== 2) form.dishIspresale = 1
  form.presaleCount = presaleCountOrOne(form.presaleCount)
}

export function setMustOrderCharge(form: DishForm, mode: 1 | 2): void {
  form.dishIspresale = mode
  form.presaleCount = presaleCountOrOne(form.presaleCount)
}

/** The stepper's next quantity: an empty, zero or non-number text counts as 1; kept in 1..9999. */
export function stepMinBuy(text: string, delta: 1 | -1): string {
  const n = Number.parseInt(String(text ?? ''), 10)
  const base = Number.isFinite(n) && n >= 1 ? n : 1
  return String(Math.min(MIN_BUY_MAX, Math.max(1, base + delta)))
}

/** The date sheet's answer ("YYYY/MM/DD"), or the refusal when the end sorts before the start. */
export function acceptSaleDates(range: { startDate: string; endDate: string }): { start: string; end: string } | { refused: string } {
  const start = range.startDate.replace(/\//g, '-')
  const end = range.endDate.replace(/\//g, '-')
  if (end < start) return { refused: `${K}toastSaleDateInvalid` }
  return { start, end }
}

export function acceptSaleTimes(range: { startTime: string; endTime: string }): { start: string; end: string } | { refused: string } {
  if (range.startTime === '24:00') return { refused: `${K}toastSaleDayStartInvalid` }
  return { start: range.startTime, end: range.endTime }
}

export function saleDateText(form: Pick<DishForm, 'saleDateStart' | 'saleDateEnd'>): string {
  if (!form.saleDateStart || !form.saleDateEnd) return ''
  return `${stripDateTimeSeparators(form.saleDateStart)}-${stripDateTimeSeparators(form.saleDateEnd)}`
}

export function saleWeekdayText(weekdays: readonly number[], prefix: string): string {
  if (weekdays.length === 0) return ''
  return `${prefix} ${[...weekdays].sort((a, b) => a - b).join('/')}`
}

/** A spec price as shown in the table: "¥12.50" for a number (empty reads 0), else "-". */
export function specMoneyText(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim()
  const n = text === '' ? 0 : Number(text)
  return Number.isFinite(n) ? `¥${n.toFixed(2)}` : '-'
}

/**
 * The member price input's formatter: leading zeros go, and a value past the money limit keeps
 * the current one, with a toast at most once per gap (`lastToastAt` is the caller's memory).
 */
export function formatMemberPrice(
  current: string,
  typed: string,
  now: number,
  lastToastAt: number | undefined,
): { value: string; toast: boolean; refused: boolean } {
  const candidate = stripLeadingZeros(typed)
  if (exceedsMoneyLimit(current, candidate)) {
    const toast = lastToastAt === undefined || now - lastToastAt >= MEMBER_PRICE_TOAST_GAP_MS
    return { value: current, toast, refused: true }
  }
  return { value: candidate, toast: false, refused: false }
}
