/**
 * The fast-food cashier's reading of its cart lines: which kind a line is, which lines are
 * listed and counted, the chips, price texts and struck prices of a row, and the totals.
 * Pure functions over `CartLine`, shared by the screen and its composables.
 */
import { hideRefundedGroupBuyLines } from '@/pages-order/composables/useGroupBuyCouponFlow'
import { isBuyGiftFreeLine, type CartLine, type MaybeLine } from '@/domain/order/cartLine'
import { groupedPriceView, roundCents, specialStrikePrice, type menuBasePrice } from '@/domain/order/cartPricing'
import { hasTempDiscount } from '@/domain/order/fastfoodLocalCart'
import { getBuyGiftPromos, matchesPromoDish, type BuyGiftPromo } from '@/pages-order/pkg/utils/order/promoCatalog'

/**
 * Joined with `string`, the union accepts any text. The code here compares with 'android' alone,
 * so 'win', 'hybrid' and unknown styles take the same path.
 */
export type CashierStyle = 'android' | 'win' | 'hybrid' | string

/** Tags that get a chip, with the chip's fixed text. */
export const COUNTER_CHIP_TEXTS: Readonly<Record<string, string>> = {
  combo: '套',
  set: '套',
  weight: '重',
  specifyPlate: '称',
  marketPrice: '时',
  discount: '折',
  special: '特价',
  groupBuy: '团',
  gift: '赠',
}

/**
 * Smallest price gap that counts, just under one cent: 10.01 against 10 leaves about 0.00999999
 * and still passes, while float noise does not.
 */
const EPS = 0.009

/**
 * Reads numbers and numeric strings. Blank text, NaN and infinities give `undefined`, not 0, so
 * callers can tell a missing value from a real zero with `??`.
 */
function num(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/**
 * Folds zero, negative and unreadable values into 0, which lets callers chain fallbacks with `||`.
 */
function positive(value: unknown): number {
  const n = num(value)
  return n !== undefined && n > 0 ? n : 0
}

function trimmed(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

export function isAndroid(style: CashierStyle): boolean {
  return style === 'android'
}

/** `tags`, or the single `tag` when `tags` is empty. */
export function counterLineTags(line: MaybeLine): string[] {
  if (!line) return []
  if (Array.isArray(line.tags) && line.tags.length > 0) return line.tags.map(String)
  const one = trimmed(line.tag)
  return one !== '' ? [one] : []
}

export function isCounterRefundLine(line: MaybeLine): boolean {
  return !!line && (line.refundLine === true || (num(line.qty) ?? 0) < 0)
}

export function isCounterGiftLine(line: MaybeLine): boolean {
  return !!line && (line.giftLine === true || line.isGift === true)
}

export function isCounterSecondItemLine(line: MaybeLine): boolean {
  return !!line && trimmed(line.promotionTypeNo).toUpperCase().startsWith('YX006')
}

export function isCounterPromoLine(line: MaybeLine): boolean {
  return isBuyGiftFreeLine(line) || isCounterSecondItemLine(line)
}

export function isCounterGroupBuyLine(line: MaybeLine): boolean {
  return !!line && Array.isArray(line.tags) && line.tags.includes('groupBuy')
}

export function isSentCounterLine(line: MaybeLine): boolean {
  return trimmed(line?.detailId) !== ''
}

/**
 * Applies to sent ordinary lines: a missing `canRefundCount` means unknown and does not count as
 * refunded. Gifts and refund lines give false whatever the field holds.
 */
export function isFullyRefundedCounterLine(line: MaybeLine): boolean {
  if (!line || !isSentCounterLine(line) || isCounterRefundLine(line) || isCounterGiftLine(line)) return false
  const left = num(line.canRefundCount)
  return left !== undefined && left <= 0
}

/** Lines without quantity controls. */
export function isLockedCounterLine(line: MaybeLine, style: CashierStyle): boolean {
  if (!line) return false
  // A second-item line is locked in android even when it is no gift; otherwise the line must be
  // both a gift and a promotion line, so a plain gift stays adjustable.
  if (isAndroid(style) && isCounterSecondItemLine(line)) return true
  return isCounterGiftLine(line) && isCounterPromoLine(line)
}

/** What the line still counts for: a gift its `qty`, another line what is left to refund, else `qty`. */
export function effectiveCounterQty(line: MaybeLine): number {
  if (!line) return 0
  if (isCounterGiftLine(line)) return num(line.qty) ?? 0
  // `??` keeps a `canRefundCount` of 0 as 0; falling through to `qty` would bring a fully refunded
  // line back into the original total and the partner check.
  return num(line.canRefundCount) ?? num(line.qty) ?? 0
}

export function visibleCounterLines(lines: readonly CartLine[], style: CashierStyle): CartLine[] {
  return hideRefundedGroupBuyLines([...lines], isAndroid(style))
}

/**
 * Adds ordered quantities, not what is left to refund: 3 ordered with 1 left still counts 3, and
 * the line drops out once nothing is left. Gifts are included.
 */
export function counterItemCount(lines: readonly MaybeLine[]): number {
  let sum = 0
  for (const l of lines) {
    if (!l || isCounterRefundLine(l) || isFullyRefundedCounterLine(l)) continue
    sum += num(l.qty) ?? 0
  }
  return Math.round(sum * 1000) / 1000
}

/** The chip texts of a line, in tag order. */
export function counterLineChips(line: MaybeLine, style: CashierStyle): string[] {
  if (!line) return []
  // A fresh array on each call, so the pushes below do not alter `line.tags`.
  let tags = counterLineTags(line)
  const android = isAndroid(style)
  const liveSpecialGift = android && isCounterGiftLine(line) && line.promoCancelled !== true && tags.includes('special')
  // A live special gift shows as a gift: its special and discount tags give way to 'gift', and a
  // manual discount adds no chip.
  if (liveSpecialGift) {
    tags = tags.filter((t) => t !== 'special' && t !== 'discount')
    tags.push('gift')
  } else {
    if (line.promoCancelled === true) tags = tags.filter((t) => t !== 'special')
    if (hasTempDiscount(line)) tags.push('discount')
  }
  // These two filters must follow the pushes above, as they also take out a 'gift' or 'discount'
  // tag just added.
  if (isBuyGiftFreeLine(line)) tags = tags.filter((t) => t !== 'gift')
  if (android && isCounterSecondItemLine(line)) tags = tags.filter((t) => t !== 'discount')
  const kept: string[] = []
  for (const t of tags) if (COUNTER_CHIP_TEXTS[t] && !kept.includes(t)) kept.push(t)
  const final = kept.includes('specifyPlate') ? kept.filter((t) => t !== 'weight') : kept
  return final.map((t) => COUNTER_CHIP_TEXTS[t])
}

/** What one unit of the line costs the customer in the android style. */
export function payingUnitPrice(line: MaybeLine): number {
  if (!line || isCounterRefundLine(line) || isCounterGiftLine(line)) return 0
  return positive(line.unitPrice)
}

/** The unit price before promotions and manual prices, as the android style strikes it. */
export function menuUnitPrice(line: MaybeLine): number {
  if (!line) return 0
  const paying = payingUnitPrice(line)
  const gift = isCounterGiftLine(line)
  if (isCounterGroupBuyLine(line) && !gift) return paying
  const pre = positive(line.preDiscountUnit)
  // The pre-discount unit wins when it is above the paid price: paid 16, pre-discount 20 and
  // original 18 give 20. Gifts skip it, since against their paid 0 almost any positive value would
  // pass.
  if (!gift && pre - paying > EPS) return pre
  if (positive(line.originalPrice) > 0) return positive(line.originalPrice)
  return positive(line.unitPrice)
}

export interface CounterPriceView {
  /** The price text, "¥" and two decimals. */
  text: string
  /** The struck price text, or empty. */
  strike: string
}

function yuan(value: number): string {
  return `¥${roundCents(value).toFixed(2)}`
}

export function counterLinePrice(line: CartLine, lines: readonly CartLine[], style: CashierStyle): CounterPriceView {
  if (!isAndroid(style)) return { text: yuan(num(line.unitPrice) ?? 0), strike: '' }
  const grouped = groupedPriceView(line, lines, true)
  const paying = payingUnitPrice(line)
  const refund = isCounterRefundLine(line)
  if (grouped.grouped) {
    return { text: yuan(grouped.now), strike: !refund && grouped.strike !== undefined ? yuan(grouped.strike) : '' }
  }
  const text = yuan(paying)
  if (refund) return { text, strike: '' }
  const menu = menuUnitPrice(line)
  if (menu - paying > EPS) return { text, strike: yuan(menu) }
  if (line.skipSpecial === true || line.promoCancelled === true) return { text, strike: '' }
  // The catalogue strike is the last resort, reached when the menu price is not above the paid
  // one. It follows the visible 特价 chip, so a gift whose special tag was replaced passes no tag.
  // Paid 10 with `catalogNet` 12 strikes ¥12.00.
  const chips = counterLineChips(line, style).includes(COUNTER_CHIP_TEXTS.special) ? ['special'] : []
  const special = specialStrikePrice(true, chips, paying, line.catalogNet)
  return { text, strike: special !== undefined ? yuan(special) : '' }
}

/** What the customer pays for the lines. */
export function counterTotal(lines: readonly MaybeLine[]): number {
  let sum = 0
  for (const l of lines) {
    if (!l || isCounterRefundLine(l)) continue
    // A plain gift is free and skipped, while a buy-gift free line is added at whatever
    // `unitPrice` it carries.
    if (isCounterGiftLine(l) && !isBuyGiftFreeLine(l)) continue
    const qty = num(l.canRefundCount) ?? num(l.qty) ?? 0
    // Skips before the extras, so a line with nothing left does not leave its fixed amount or
    // toppings in the total.
    if (qty <= 0) continue
    sum += (num(l.unitPrice) ?? 0) * qty
    const fixed = num(l.lineFixedAmount) ?? 0
    sum += fixed
    const kind = num(l.dishKindStatus)
    // Toppings are added once per line, not per unit: quantity 2 at 10 with `toppingTotal` 2 gives
    // 22. A positive fixed amount takes their place; a zero or negative one does not.
    if ((kind === 3 || kind === 6) && !(fixed > 0)) sum += num(l.toppingTotal) ?? 0
  }
  return roundCents(sum)
}

/** The android style's struck total before promotions and manual prices. */
export function counterOriginalTotal(lines: readonly MaybeLine[]): number {
  let sum = 0
  for (const l of lines) {
    if (!l || isCounterRefundLine(l)) continue
    const qty = effectiveCounterQty(l)
    if (qty <= 0) continue
    // A gift counts at its menu price here although the customer pays nothing, so a gift of 10
    // widens the gap to the paid total by 10. Fixed amounts and toppings stay out.
    sum += menuUnitPrice(l) * qty
  }
  return roundCents(sum)
}

export function showsOriginalTotal(original: number, total: number): boolean {
  return original - total > EPS
}

/** How the right side of a row shows the quantity. */
export type CounterQtyMode = 'refund' | 'times' | 'readonly' | 'stepper'

/**
 * The order decides. A refund line wins over every other kind, and 'times' is tested before the
 * locked check, which would otherwise turn an android second-item line into 'readonly'.
 */
export function counterQtyMode(line: MaybeLine, style: CashierStyle): CounterQtyMode {
  if (isCounterRefundLine(line)) return 'refund'
  if (isBuyGiftFreeLine(line) || (isAndroid(style) && isCounterSecondItemLine(line))) return 'times'
  if (isCounterGroupBuyLine(line) || isLockedCounterLine(line, style) || isFullyRefundedCounterLine(line)) return 'readonly'
  return 'stepper'
}

export function isComboCounterLine(line: MaybeLine): boolean {
  return counterLineTags(line).includes('combo')
}

/** The pick badge: the number, "99+" above 99, nothing at 0. */
export function pickBadgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

/** Whether the screen holds an order: an order id, or a line with a quantity. */
export function hasCounterOrder(orderId: string, lines: readonly MaybeLine[]): boolean {
  return orderId !== '' || lines.some((l) => (num(l?.qty) ?? 0) > 0)
}
export { isBuyGiftFreeLine }

// ---- the line action sheet ---------------------------------------------------------------

/** A second-item line of the same dish and spec, still counting, makes an ordinary line its partner. */
export function hasCounterSecondItemPartner(line: MaybeLine, lines: readonly MaybeLine[]): boolean {
  if (!line || isCounterGiftLine(line) || isCounterGroupBuyLine(line)) return false
  if (trimmed(line.coupon) !== '' || trimmed(line.couponId) !== '') return false
  // The search does not leave out `line` itself, so callers must first rule out a second-item
  // line. Missing spec ids compare as equal empty text.
  return lines.some(
    (other) =>
      !!other &&
      isCounterSecondItemLine(other) &&
      !isCounterRefundLine(other) &&
      effectiveCounterQty(other) > 0 &&
      trimmed(other.dishId) === trimmed(line.dishId) &&
      trimmed(other.selectedSpecId) === trimmed(line.selectedSpecId),
  )
}

/** The buy-gift promotion a free line was given under. */
function freeLinePromoId(line: MaybeLine): string {
  return trimmed(line?.buyGiftActId) || trimmed(line?.promotionPk)
}

/**
 * Android: free buy-gift lines still live under a promotion this line buys for: its own
 * buy-gift promotion, or a stored one whose buy dishes cover it.
 */
export function hasCounterBuyGiftGifts(
  line: MaybeLine,
  lines: readonly MaybeLine[],
  style: CashierStyle,
  promos: readonly Pick<BuyGiftPromo, 'id' | 'buyDishes'>[] = getBuyGiftPromos(),
): boolean {
  if (!isAndroid(style) || !line || isBuyGiftFreeLine(line) || isCounterGiftLine(line) || isCounterGroupBuyLine(line)) return false
  const owners = new Set<string>()
  // Collects each promotion this line may buy for. Its own needs the exact type 'YX007', in any
  // case; the stored ones match by dish and spec.
  if (trimmed(line.promotionTypeNo).toUpperCase() === 'YX007' && trimmed(line.promotionPk) !== '') owners.add(trimmed(line.promotionPk))
  for (const p of promos) if (trimmed(p.id) !== '' && matchesPromoDish(line.dishId, line.selectedSpecId, p.buyDishes)) owners.add(trimmed(p.id))
  if (owners.size === 0) return false
  // A gift is live while its quantity is positive and `canRefundCount` is not 0; a missing count
  // passes. It may match by either of its ids.
  return lines.some(
    (other) =>
      !!other &&
      other !== line &&
      isBuyGiftFreeLine(other) &&
      !isCounterRefundLine(other) &&
      (num(other.qty) ?? 0) > 0 &&
      num(other.canRefundCount) !== 0 &&
      (owners.has(freeLinePromoId(other)) || owners.has(trimmed(other.promotionPk))),
  )
}

/**
 * `hideActions` and `disabledKeys` are built by separate rules, so one key may stand in both.
 * Outside android the order and both override maps are empty.
 */
export interface CounterActionSheetProps {
  item: CartLine & { androidBuyGift?: boolean; androidSecondDish?: boolean }
  actionOrder: string[]
  hideActions: string[]
  disabledKeys: string[]
  labelKeyOverrides: Record<string, string>
  glyphOverrides: Record<string, string>
}

export const ANDROID_ACTION_ORDER = ['unVerifyGroupBuy', 'edit', 'secondPromo', 'remark', 'gift', 'discount', 'delete']

/** What the line action sheet shows, greys out and names for the target line. */
export function counterActionSheetProps(line: CartLine, lines: readonly CartLine[], style: CashierStyle): CounterActionSheetProps {
  const android = isAndroid(style)
  const tags = counterLineTags(line)
  const second = isCounterSecondItemLine(line)
  const free = isBuyGiftFreeLine(line)
  const gift = isCounterGiftLine(line)
  const groupBuy = isCounterGroupBuyLine(line)
  // Worked out for every style, but each use below is limited to android.
  const partner = !second && hasCounterSecondItemPartner(line, lines)
  const gifts = hasCounterBuyGiftGifts(line, lines, style)
  const fullyRefunded = isFullyRefundedCounterLine(line)
  const hide = new Set<string>(android ? ['waitCall', 'changePrice'] : ['waitCall'])
  const add = (...keys: string[]) => keys.forEach((k) => hide.add(k))
  if (groupBuy) add('discount', 'changePrice', 'edit', 'gift')
  if (second && !free) add('discount', 'changePrice', 'gift')
  // A second-item gift keeps delete in every style; any other plain gift loses it outside android
  // and loses nothing in this step in android.
  if (gift && !free) {
    if (second) add('edit', 'discount', 'changePrice', 'remark')
    else if (!android) add('edit', 'delete', 'discount', 'changePrice', 'remark')
  }
  if (fullyRefunded) add('discount', 'changePrice', 'edit', 'gift', 'delete', 'unVerifyGroupBuy')
  if (free) add('changePrice')
  if (gifts) add('gift')
  if (android && second) add('edit', 'gift', 'discount')
  if (android && gift && line.promoCancelled !== true && tags.includes('special')) add('discount')
  if (!android && line.noSpecialRequest === true) add('remark')

  const disabled = new Set<string>()
  // In android a live special ignores the discount ban, because the same action then cancels the
  // special and the ban must not grey it.
  const forbidden = line.forbiddenDiscount === true && !(android && line.promoCancelled !== true && tags.includes('special'))
  if ((android && partner) || gifts || forbidden) disabled.add('discount')
  if (android && partner) disabled.add('gift')
  if (android && hasTempDiscount(line) && !gift) disabled.add('gift')
  if (free) ['edit', 'gift', 'discount'].forEach((k) => disabled.add(k))
  if (gifts && trimmed(line.promotionPk) !== '') disabled.add('edit')
  if (android && partner) disabled.add('edit')

  const labelKeyOverrides: Record<string, string> = {}
  const glyphOverrides: Record<string, string> = {}
  if (android) {
    if (second) labelKeyOverrides.secondPromo = 'store.orderSettle.itemActionCancelDiscount'
    else {
      // With a live special or a manual discount the action undoes the price, so its label reads
      // cancel.
      const locked = (tags.includes('special') && line.promoCancelled !== true) || hasTempDiscount(line)
      labelKeyOverrides.discount = locked ? 'orderFood.fastCashier.actionCancelDiscount' : 'orderFood.fastCashier.actionDiscount'
    }
    glyphOverrides.secondPromo = second ? '折' : '惠'
  }
  return {
    item: android ? { ...line, androidBuyGift: false, androidSecondDish: !fullyRefunded && second } : line,
    actionOrder: android ? [...ANDROID_ACTION_ORDER] : [],
    hideActions: [...hide],
    disabledKeys: [...disabled],
    labelKeyOverrides,
    glyphOverrides,
  }
}

/** The toast key of a tap on a greyed action, or empty for none. */
export function disabledTapKey(key: string, line: CartLine, lines: readonly CartLine[], style: CashierStyle): string {
  // The promotion reasons come first and outrank the key's own message: with a live partner, even
  // a tap on gift gives the blocked text. Keys without a message return ''.
  const partner = isAndroid(style) && !isCounterSecondItemLine(line) && hasCounterSecondItemPartner(line, lines)
  if (isBuyGiftFreeLine(line) || (key === 'discount' && hasCounterBuyGiftGifts(line, lines, style)) || partner) return 'store.orderSettle.priceDiscountBlocked'
  if (key === 'gift') return 'store.orderSettle.toastDscNoGift'
  if (key === 'discount') return 'store.orderCart.forbiddenDiscountTip'
  return ''
}

// ---- pricing views ------------------------------------------------------------------------

type LineDish = Parameters<typeof menuBasePrice>[0]

/** The dish-like view of a line that the pricing functions read. */
export function lineDishView(line: CartLine): LineDish {
  // A `listPrice` of 0 or none falls back to `originalPrice`, and with neither the price is 0. The
  // cast skips the check for dish fields not listed here.
  const price = positive(line.listPrice) || positive(line.originalPrice)
  return { price, tag: line.tag, tags: line.tags, specs: line.specs, tastes: line.tastes, cookMethods: line.cookMethods, cookGroups: line.cookGroups, addons: line.addons, combo: line.combo } as LineDish
}
