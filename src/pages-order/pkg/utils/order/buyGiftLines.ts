/**
 * The gift lines of buy-N-get-Y offers, as every screen that holds an unsent cart keeps them:
 * how many gifts the bought dishes allow, and the trim that holds the gift lines to it.
 */
import type { CartLine } from '@/domain/order/cartLine'
import { isCartBuyGiftLine } from './handoffRecords'
import { matchesPromoDish, type BuyGiftPromo } from './promoCatalog'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

function isGroupBuy(line: CartLine): boolean {
  return line.coupon === true || (Array.isArray(line.tags) && line.tags.includes('groupBuy'))
}

/** A line that buys toward an offer: no gift of any kind, no group-buy line. */
export function isOrdinaryPromoLine(line: CartLine): boolean {
  return !isCartBuyGiftLine(line) && line.giftLine !== true && line.isGift !== true && !isGroupBuy(line)
}

/** Whole portions above 0 count; 1.5 counts as 1. */
function wholePortions(line: CartLine): number {
  const n = Math.floor(finite(line.qty))
  return n > 0 ? n : 0
}

/** The bought portions toward an offer. */
export function buyGiftBuyCount(lines: readonly CartLine[], promo: Pick<BuyGiftPromo, 'buyDishes'>): number {
  let bought = 0
  for (const l of lines) {
    if (isOrdinaryPromoLine(l) && matchesPromoDish(l.dishId, l.selectedSpecId, promo.buyDishes)) bought += wholePortions(l)
  }
  return bought
}

/** Gifts an offer allows: floor(bought whole portions / buyN) × giftY. */
export function buyGiftAllowance(lines: readonly CartLine[], promo: Pick<BuyGiftPromo, 'buyN' | 'giftY' | 'buyDishes'>): number {
  if (!(promo.buyN > 0)) return 0
  return Math.floor(buyGiftBuyCount(lines, promo) / promo.buyN) * Math.max(0, promo.giftY)
}

/** A gift line of the offer with this id. */
export function isGiftLineOf(line: CartLine, promoId: string): boolean {
  return isCartBuyGiftLine(line) && (text(line.buyGiftActId) === promoId || text(line.promotionPk) === promoId)
}

/**
 * Holds each offer's gift lines to its allowance, in place: walked from the end of the cart,
 * so the later lines keep their gifts first; lines left with nothing are removed.
 */
export function trimBuyGiftLines(lines: CartLine[], promos: readonly BuyGiftPromo[]): boolean {
  let changed = false
  for (const promo of promos) {
    const allowance = buyGiftAllowance(lines, promo)
    let kept = 0
    for (let i = lines.length - 1; i >= 0; i--) {
      const line = lines[i] as CartLine
      if (!isGiftLineOf(line, promo.id)) continue
      const whole = Math.floor(finite(line.qty))
      const left = allowance - kept
      if (left > 0 && whole > 0) {
        const keep = Math.min(whole, left)
        if (line.qty !== keep) {
          line.qty = keep
          changed = true
        }
        kept += keep
      } else {
        lines.splice(i, 1)
        changed = true
      }
    }
  }
  return changed
}
