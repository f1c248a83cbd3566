/** The quantity entry of the give sheet: a text buffer typed over the opening value. */
import { allowDecimalQty, cartQtyDecimals, type CartLine } from '@/domain/order/cartLine'
import type { GiveSheetDish } from './types'

export interface GiveBuffer {
  text: string
  /** Still the opening value: the first digit replaces it. */
  pristine: boolean
}

function asLine(dish: GiveSheetDish | null | undefined): CartLine & { type?: string } {
  return { weighDish: dish?.weighDish === true, type: dish?.type }
}

/** Places that may be typed: the cart quantity places when decimals are allowed, else 0. */
export function givePlaces(dish: GiveSheetDish | null | undefined, android: boolean): number {
  const line = asLine(dish)
  return allowDecimalQty(line, android) ? cartQtyDecimals(line) : 0
}

/** Keeps at most n digits after the dot; n = 0 drops the dot and what follows. */
export function cutDecimalPlaces(text: string, n: number): string {
  const at = text.indexOf('.')
  if (at < 0) return text
  return n <= 0 ? text.slice(0, at) : text.slice(0, at + 1 + n)
}

/** n with the places, trailing zeros and dot removed; 0 for what is not finite. */
export function formatGiveQty(value: unknown, places: number): string {
  const n = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(n)) return '0'
  const fixed = n.toFixed(Math.max(0, places))
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed
}

export function pressGiveDigit(buf: GiveBuffer, digit: string, places: number): GiveBuffer {
  const next = buf.pristine ? digit : buf.text + digit
  return { text: cutDecimalPlaces(next, places), pristine: false }
}

export function pressGiveDot(buf: GiveBuffer, decimalsAllowed: boolean): GiveBuffer {
  if (!decimalsAllowed) return buf
  if (!buf.pristine && buf.text.includes('.')) return buf
  return { text: buf.pristine || buf.text === '' ? '0.' : `${buf.text}.`, pristine: false }
}

export function pressGiveDelete(buf: GiveBuffer): GiveBuffer {
  return { text: buf.text.slice(0, -1), pristine: false }
}

/** One step of the stepper, held between the step and the most that may be given. */
export function stepGiveQty(buf: GiveBuffer, dish: GiveSheetDish | null | undefined, delta: 1 | -1, places: number): GiveBuffer {
  const step = dish?.weighDish ? 0.001 : 1
  const current = buf.text === '' ? 0 : Number(buf.text)
  const max = Number(dish?.maxQty) || 0
  // Steps of 0.001 in binary floating point drift; thousandths are counted as integers.
  let next = (Math.round((Number.isFinite(current) ? current : 0) * 1000) + delta * Math.round(step * 1000)) / 1000
  if (next > max) next = max
  if (next < step) next = step
  return { text: formatGiveQty(next, Math.max(places, dish?.weighDish ? 3 : 0)), pristine: false }
}
