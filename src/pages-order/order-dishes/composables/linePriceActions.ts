/**
 * The cart sheet's price actions on the ordering screen: a line discount, giving a line (or
 * part of it) as a gift, and taking a gift back. All local to the cart; nothing is sent.
 */
import { newCartLineId, normalizeCartQty, type CartLine } from '@/domain/order/cartLine'
import { foldDiscountPrice, menuBasePrice } from '@/domain/order/cartPricing'
import type { MenuDish } from '@/domain/order/records'
import type { CartSheetPrice } from '@/pages-order/components/qy-order-cart-sheet/types'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0
}

function keyOf(line: CartLine): string {
  return text(line.lineId ?? line.id)
}

/** A new pair id linking a gift split off a line with what is left of it. */
export function newGiveSplitPairId(now = Date.now(), random = Math.random()): string {
  return `ug-${now.toString(36)}${random.toString(36).replace(/^0\./, '').slice(0, 4)}`
}

/** Applies the discount sheet's result; false when the line may not take one. */
export function applyLinePriceChange(lines: CartLine[], change: CartSheetPrice, menu: ReadonlyMap<string, MenuDish>, android: boolean): boolean {
  const line = lines.find((l) => keyOf(l) === text(change.id))
  if (!line || line.secondPromoApplied === true || line.giftLine === true) return false
  const dish = menu.get(text(line.dishId))
  if (!dish) return false
  const base = positive(line.menuBaselinePrice) || menuBasePrice(dish, line)
  const byUnitPrice = change.tab === 'unitPrice'
  const fold = byUnitPrice ? 0 : typeof change.value === 'number' && Number.isFinite(change.value) ? change.value : 0
  const discountPrice = byUnitPrice ? Number(change.finalAmount) || 0 : foldDiscountPrice(positive(line.tempChangePrice) || base, fold)
  line.menuBaselinePrice = base
  line.tempDiscountType = byUnitPrice ? 'price' : 'discount'
  line.tempDiscount = fold
  // The android sheet's final amount already holds the per-unit surcharges.
  line.tempDiscountPrice = android ? Number(change.finalAmount) || 0 : discountPrice
  line.tempDiscountIncludesExtra = android
  delete (line as CartLine & { changedPrice?: unknown }).changedPrice
  return true
}

export type GiftToggle = { kind: 'removedBuyGift'; actId: string; dishId: string } | { kind: 'takenBack' } | { kind: 'openGive'; line: CartLine } | { kind: 'none' }

/** The gift action on a line: a buy-gift gift goes, a gift is taken back, any other line is to be given. */
export function toggleLineGift(lines: CartLine[], id: string): GiftToggle {
  const line = lines.find((l) => keyOf(l) === text(id))
  if (!line || line.secondPromoApplied === true) return { kind: 'none' }
  if (line.giftLine === true) {
    lines.splice(lines.indexOf(line), 1)
    return { kind: 'removedBuyGift', actId: text(line.buyGiftActId), dishId: text(line.dishId) }
  }
  if (line.isGift === true) {
    const pair = text(line.giveSplitPairId)
    const partner =
      (pair !== '' ? lines.find((l) => l !== line && l.isGift !== true && text(l._giveSplitPairId) === pair) : undefined) ??
      (text(line.giveSourceId) !== '' ? lines.find((l) => l !== line && l.isGift !== true && keyOf(l) === text(line.giveSourceId)) : undefined)
    if (partner) {
      partner.qty = normalizeCartQty((Number(partner.qty) || 0) + (Number(line.qty) || 0), partner)
      delete partner._giveSplitPairId
      lines.splice(lines.indexOf(line), 1)
    } else {
      line.isGift = false
      delete line.giveReason
      delete line.giveSourceId
      delete line.giveSplitPairId
      delete line._giveSplitPairId
    }
    return { kind: 'takenBack' }
  }
  if ((Number(line.qty) || 0) > 0) return { kind: 'openGive', line }
  return { kind: 'none' }
}

/** Gives G of the target line: all of it marks the line itself, less splits off a gift line. */
export function confirmGiveDish(lines: CartLine[], targetId: string, result: { qty: number; reason?: string }, pairId = newGiveSplitPairId()): boolean {
  const line = lines.find((l) => keyOf(l) === targetId)
  if (!line) return false
  const qty = normalizeCartQty(result.qty, line)
  const reason = (result.reason ?? '').trim()
  const have = Number(line.qty) || 0
  if (qty >= have) {
    line.isGift = true
    if (reason) line.giveReason = reason
    else delete line.giveReason
    return true
  }
  line.qty = normalizeCartQty(have - qty, line)
  line._giveSplitPairId = pairId
  const copy = JSON.parse(JSON.stringify(line)) as CartLine
  delete copy._giveSplitPairId
  delete copy.secondPromoJoined
  delete copy.id
  copy.lineId = newCartLineId()
  copy.qty = qty
  copy.isGift = true
  copy.giveSourceId = keyOf(line)
  copy.giveSplitPairId = pairId
  if (reason) copy.giveReason = reason
  else delete copy.giveReason
  lines.push(copy)
  return true
}
