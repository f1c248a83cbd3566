/**
 * The promotion lines the confirmation screen keeps in step with its cart in the android
 * style: the gift lines of a buy-N-get-Y offer, capped by what the bought dishes allow, and
 * the second-item line that stands right after its source line.
 */
import { isWeighedLine, newCartLineId, type CartLine } from '@/pages-order/pkg/utils/order/cartLine'
import { roundCents } from '@/pages-order/pkg/utils/order/cartPricing'
import { isCartBuyGiftLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import {
  findSecondPromo,
  getBuyGiftPromos,
  matchesPromoDish,
  type BuyGiftPromo,
  type SecondPromo,
} from '@/pages-order/pkg/utils/order/promoCatalog'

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

/** A line that may get a second-item line of its own. */
export function canPairSecondItem(line: CartLine): boolean {
  if (!isOrdinaryPromoLine(line) || line.secondPromoApplied === true) return false
  if (line.tag === 'combo' || line.combo?.groups?.length) return false
  if (Array.isArray(line.tags) && line.tags.includes('specifyPlate')) return false
  return !isWeighedLine(line)
}

/** Gifts an offer allows: floor(bought whole portions / buyN) × giftY. */
export function buyGiftAllowance(lines: readonly CartLine[], promo: Pick<BuyGiftPromo, 'buyN' | 'giftY' | 'buyDishes'>): number {
  if (!(promo.buyN > 0)) return 0
  let bought = 0
  for (const l of lines) {
    if (isOrdinaryPromoLine(l) && matchesPromoDish(l.dishId, l.selectedSpecId, promo.buyDishes)) bought += Math.floor(finite(l.qty))
  }
  return Math.floor(bought / promo.buyN) * Math.max(0, promo.giftY)
}

function isGiftOf(line: CartLine, promoId: string): boolean {
  return isCartBuyGiftLine(line) && (text(line.buyGiftActId) === promoId || text(line.promotionPk) === promoId)
}

function clearSecondPromo(line: CartLine): void {
  line.secondPromoApplied = false
  delete line.secondPromoSourceId
  delete line.secondPromoMirror
  delete line.promotionPk
  delete line.promotionTypeNo
  delete line.tempChangePrice
  line.tempDiscountType = ''
  delete line.tempDiscount
  delete line.tempDiscountPrice
}

/**
 * Caps each offer's gift lines at its allowance, taking from the last gift line first, and
 * strips the promotion from second-item lines whose source is gone. Edits the list.
 */
export function reconcilePromoLines(lines: CartLine[], promos: readonly BuyGiftPromo[] = getBuyGiftPromos()): void {
  for (const promo of promos) {
    const allowance = buyGiftAllowance(lines, promo)
    let kept = 0
    for (let i = lines.length - 1; i >= 0; i--) {
      const line = lines[i]
      if (!isGiftOf(line, promo.id)) continue
      const whole = Math.floor(finite(line.qty))
      const left = allowance - kept
      if (left > 0 && whole > 0) {
        line.qty = Math.min(whole, left)
        kept += line.qty
      } else {
        lines.splice(i, 1)
      }
    }
  }
  for (const line of lines) {
    if (line.secondPromoApplied !== true || !line.secondPromoSourceId) continue
    const source = lines.find((l) => text(l.id) === text(line.secondPromoSourceId))
    if (!source || source.secondPromoApplied === true || !isOrdinaryPromoLine(source)) clearSecondPromo(line)
  }
}

/** The second unit price of an offer on a base: "reduce" takes the value off, else a fold. */
export function secondItemPrice(promo: Pick<SecondPromo, 'mode' | 'value'>, base: number): number {
  if (!(base > 0)) return base
  if (promo.mode === 'reduce') return roundCents(Math.max(0, base - finite(promo.value)))
  return roundCents((base * finite(promo.value)) / 10)
}

/** The second-item line of a source under an offer: same quantity and choices, the offer's price. */
export function makeSecondItemLine(source: CartLine, promo: SecondPromo): CartLine {
  const base = finite(source.menuBaselinePrice) > 0 ? finite(source.menuBaselinePrice) : finite(source.unitPrice)
  // A JSON copy, since the source may be a reactive proxy that structuredClone refuses.
  const line: CartLine = { ...(JSON.parse(JSON.stringify(source)) as CartLine), id: newCartLineId(), lineId: undefined }
  delete line.giveReason
  delete line.giveSourceId
  delete line.giveSplitPairId
  delete line._giveSplitPairId
  delete line.tempChangePrice
  delete line.buyGiftKept
  delete line.secondPromoJoined
  line.isGift = false
  line.promotionPk = promo.id
  line.promotionTypeNo = promo.typeNo
  line.secondPromoApplied = true
  line.secondPromoMirror = true
  line.secondPromoSourceId = text(source.id)
  line.tempDiscountType = promo.mode === 'reduce' ? 'price' : 'discount'
  if (promo.mode === 'discount') line.tempDiscount = finite(promo.value)
  else delete line.tempDiscount
  line.tempDiscountPrice = secondItemPrice(promo, base)
  line.unitPrice = line.tempDiscountPrice
  return line
}

/** Re-creates the second-item line of every source marked as joined, right after it. */
export function joinSecondItemLines(lines: CartLine[], find: typeof findSecondPromo = findSecondPromo): void {
  for (let i = 0; i < lines.length; i++) {
    const source = lines[i]
    if (source.secondPromoJoined !== true || !canPairSecondItem(source)) continue
    delete source.secondPromoJoined
    if (lines.some((l) => l.secondPromoApplied === true && text(l.secondPromoSourceId) === text(source.id))) continue
    const promo = find(source.dishId, source.selectedSpecId)
    if (!promo) continue
    lines.splice(i + 1, 0, makeSecondItemLine(source, promo))
    i += 1
  }
}

/** Whether some second-item line has this line as its source (stored with the source in drafts). */
export function hasJoinedSecondItem(lines: readonly CartLine[], line: CartLine): boolean {
  return lines.some((l) => l.secondPromoApplied === true && text(l.secondPromoSourceId) === text(line.id))
}
