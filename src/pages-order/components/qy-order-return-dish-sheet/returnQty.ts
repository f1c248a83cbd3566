/** The quantity rules of the return sheet. */
import { normalizeCartQty } from '@/domain/order/cartLine'
import type { ReturnSheetDish } from './types'

function refOf(dish: ReturnSheetDish | null | undefined) {
  return { weighDish: dish?.weighDish === true }
}

/** The most that may be returned: the dish's returnable quantity (else its quantity), at least 1. */
export function returnMaxQty(dish: ReturnSheetDish | null | undefined): number {
  const raw = dish?.maxQty !== undefined && dish?.maxQty !== null ? dish.maxQty : dish?.qty
  const max = normalizeCartQty(raw, refOf(dish), 0)
  return Number.isFinite(max) && max > 0 ? max : 1
}

/** The quantity after a step of one, kept between 1 and the maximum. */
export function stepReturnQty(qty: number, delta: 1 | -1, max: number): number {
  const next = Math.round((qty + delta) * 1000) / 1000
  if (delta < 0) return Math.max(1, next)
  return Math.min(max, next)
}

/** A keypad value read as a return quantity, kept between 1 and the maximum. */
export function clampReturnQty(value: unknown, dish: ReturnSheetDish | null | undefined, max: number): number {
  const qty = normalizeCartQty(value, refOf(dish))
  return Math.min(max, Math.max(1, qty))
}

export function confirmedReturnQty(qty: number, dish: ReturnSheetDish | null | undefined, max: number): number {
  return Math.min(normalizeCartQty(qty, refOf(dish)), max)
}
