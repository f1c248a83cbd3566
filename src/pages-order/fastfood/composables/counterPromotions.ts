/**
 * The android promotions of the counter order, as pure functions of its lines: what the
 * full-reduction bar measures and whether a line keeps the order out of it, the buy-gift
 * quota and current gifts of an offer, and the line a second-item offer adds.
 */
import { isBuyGiftFreeLine, newCartLineId, type CartLine } from '@/domain/order/cartLine'
import { roundCents } from '@/domain/order/cartPricing'
import { lineBaseUnit } from '@/domain/order/fastfoodLocalCart'
import { hasLiveSpecialPrice } from '@/pages-order/pkg/utils/order/lineActionRules'
import { matchesPromoDish, type BuyGiftPromo, type SecondPromo } from '@/pages-order/pkg/utils/order/promoCatalog'
import { hasCounterSecondItemPartner, isCounterGiftLine, isCounterRefundLine, isCounterSecondItemLine, isFullyRefundedCounterLine, isSentCounterLine } from '../counterLines'

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

function isGroupBuy(line: CartLine): boolean {
  return (Array.isArray(line.tags) && line.tags.includes('groupBuy')) || line.coupon === true || text(line.couponId) !== ''
}

function hasManualDiscount(line: CartLine): boolean {
  return line.tempDiscountType === 'price' || line.tempDiscountType === 'discount' || line.tempDiscountType === 'amount'
}

/** A line's amount toward the reduction. */
export function counterLineAmount(line: CartLine): number {
  if (isCounterRefundLine(line)) return 0
  const refundable = typeof line.canRefundCount === 'number' && Number.isFinite(line.canRefundCount) ? line.canRefundCount : num(line.qty)
  const qty = refundable > 0 ? refundable : 0
  if (qty <= 0) return 0
  const fixed = num(line.lineFixedAmount)
  const kind = Number(line.dishKindStatus)
  const toppings = (kind === 3 || kind === 6) && !(fixed > 0) ? num(line.toppingTotal) : 0
  return num(line.unitPrice) * qty + fixed + toppings
}

export interface CounterReductionInput {
  amount: number
  blocked: boolean
}

/** What the bar measures (group-buy and gift lines out) and whether an unsent line blocks it. */
export function counterReductionInput(lines: readonly CartLine[]): CounterReductionInput {
  let amount = 0
  let blocked = false
  for (const line of lines) {
    if (!isSentCounterLine(line)) {
      if (isCounterSecondItemLine(line) || isBuyGiftFreeLine(line) || hasManualDiscount(line) || hasLiveSpecialPrice(line)) blocked = true
    }
    if (isGroupBuy(line) || isCounterGiftLine(line) || isBuyGiftFreeLine(line)) continue
    const a = counterLineAmount(line)
    if (a > 0) amount += a
  }
  return { amount: roundCents(amount), blocked }
}

function buysToward(line: CartLine): boolean {
  return !isBuyGiftFreeLine(line) && !isCounterGiftLine(line) && line.coupon !== true
}

/** The offer a buy line counts toward: the first stored offer that covers it. */
export function buyLinePromo(line: CartLine, lines: readonly CartLine[], promos: readonly BuyGiftPromo[]): BuyGiftPromo | undefined {
  if (!buysToward(line) || isCounterSecondItemLine(line) || hasCounterSecondItemPartner(line, lines)) return undefined
  return promos.find((p) => matchesPromoDish(line.dishId, line.selectedSpecId, p.buyDishes))
}

/** Gifts the bought units allow: floor(units / buyN) × giftY. */
export function counterGiftQuota(lines: readonly CartLine[], promo: BuyGiftPromo): number {
  if (!(promo.buyN > 0)) return 0
  let units = 0
  for (const line of lines) {
    if (!buysToward(line) || !matchesPromoDish(line.dishId, line.selectedSpecId, promo.buyDishes)) continue
    const n = Math.floor(num(line.qty))
    if (n > 0) units += n
  }
  return Math.floor(units / promo.buyN) * promo.giftY
}

function promoIdOf(line: CartLine): string {
  return text(line.buyGiftActId) || text(line.promotionPk)
}

/** The offer's gifts now on the order, by gift dish id. */
export function currentCounterGifts(lines: readonly CartLine[], promoId: string): Record<string, number> {
  const out: Record<string, number> = {}
  for (const line of lines) {
    if (!isBuyGiftFreeLine(line) || promoIdOf(line) !== promoId) continue
    const n = Math.floor(num(line.qty))
    if (n > 0) out[text(line.dishId)] = (out[text(line.dishId)] ?? 0) + n
  }
  return out
}

export function samePicks(a: Readonly<Record<string, number>>, b: Readonly<Record<string, number>>): boolean {
  const ids = new Set([...Object.keys(a), ...Object.keys(b)])
  return [...ids].every((id) => (a[id] ?? 0) === (b[id] ?? 0))
}

/** What a line is charged per unit above its dish price (toppings and the like). */
export function counterLineExtras(line: CartLine): number {
  const base = [line.netDishPrice, line.menuBaselinePrice, line.originalPrice, line.unitPrice].find((v) => v !== undefined && v !== null)
  return Math.max(0, num(line.unitPrice) - num(base))
}

/** Whether a line may take a second-item offer at all. */
export function takesSecondOffer(line: CartLine): boolean {
  if (text(line.dishId) === '' || !(num(line.qty) > 0)) return false
  if (isCounterRefundLine(line) || isFullyRefundedCounterLine(line) || isCounterGiftLine(line) || isBuyGiftFreeLine(line)) return false
  if (isCounterSecondItemLine(line) || isGroupBuy(line) || line.isTemp === true || line.isTempDish === true) return false
  if (line.tag === 'combo' || (line.combo?.groups?.length ?? 0) > 0 || line.weighDish === true || Number(line.dishKindStatus) === 3 || Number(line.dishKindStatus) === 6) return false
  return !(Array.isArray(line.buyGiftKept) && line.buyGiftKept.length > 0)
}

/** The second unit's price: "reduce" takes the value off (0 at least), else a fold in tenths. */
export function secondOfferPrice(promo: Pick<SecondPromo, 'mode' | 'value'>, price: number): number {
  if (promo.mode === 'reduce') return roundCents(Math.max(0, price - num(promo.value)))
  return roundCents((price * num(promo.value)) / 10)
}

/** The discounted second line of an offer, or nothing when the offer saves nothing. */
export function secondOfferLine(line: CartLine, promo: SecondPromo, newRowId: () => string | number = newCartLineId): CartLine | null {
  const price = [line.catalogNet, line.originalPrice].map(num).find((v) => v !== 0) ?? lineBaseUnit(line)
  const count = Math.floor(num(typeof line.canRefundCount === 'number' ? line.canRefundCount : line.qty))
  if (!(price > 0) || !(count > 0)) return null
  const offer = secondOfferPrice(promo, price)
  if (!(offer < price)) return null
  const copy = JSON.parse(JSON.stringify(line)) as CartLine
  for (const key of ['detailId', 'sourceDetailId', 'canRefundCount', 'tempChangePrice', 'tempDiscount', 'preDiscountUnit'] as const) delete copy[key]
  copy.id = newRowId()
  copy.qty = count
  copy.tags = (Array.isArray(line.tags) ? line.tags : []).filter((t) => t !== 'special' && t !== 'discount')
  if (copy.tag === 'special' || copy.tag === 'discount') delete copy.tag
  copy.promotionTypeNo = promo.typeNo || 'YX006001'
  copy.promotionPk = promo.id
  copy.originalPrice = price
  copy.menuBaselinePrice = num(line.menuBaselinePrice) > 0 ? line.menuBaselinePrice : price
  copy.netDishPrice = offer
  copy.tempDiscountPrice = offer
  copy.unitPrice = roundCents(offer + counterLineExtras(line))
  copy.tempDiscountType = 'price'
  copy.tempDiscountIncludesExtra = false
  return copy
}
