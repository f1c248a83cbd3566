/**
 * The line actions of an unsent cart line and the rules the ordering, cashier, confirmation
 * and bill screens share about them: which actions a line blocks, whether its manual discount
 * can be taken off, what the discount action does on a special-price line, and how the
 * android chips and glyph labels read.
 */
import Big from 'big.js'
import {
  isBuyGiftGiftLine,
  isGroupBuyLine,
  isLiveBuyGiftLine,
  isPlainGiftLine,
  isReturnedLine,
  isSecondPromoLine,
  isSpecialPriceLine,
  type CartLine,
  type MaybeLine,
} from '@/domain/order/cartLine'
import type { ItemActionKey } from './promoCatalog'

export interface CartLineAction {
  key: ItemActionKey
  icon: string
  labelKey: string
}

/** The base list, in its order; the two android actions follow it. */
export const CART_LINE_ACTIONS: readonly CartLineAction[] = [
  { key: 'unVerifyGroupBuy', icon: 'shuaxin', labelKey: 'store.orderDishes.cartActionUnVerifyGroupBuy' },
  { key: 'edit', icon: 'bianji', labelKey: 'store.orderDishes.cartActionEdit' },
  { key: 'delete', icon: 'shanchuyangshi1', labelKey: 'store.orderDishes.cartActionDelete' },
  { key: 'discount', icon: 'youhuiquan', labelKey: 'store.orderDishes.cartActionDiscount' },
  { key: 'changePrice', icon: 'tihuan', labelKey: 'store.orderDishes.cartActionChangePrice' },
  { key: 'gift', icon: 'aixin', labelKey: 'store.orderDishes.cartActionGift' },
  { key: 'remark', icon: 'wenben', labelKey: 'store.orderDishes.cartActionRemark' },
  { key: 'waitCall', icon: 'shengyinmian', labelKey: 'store.orderDishes.cartActionWaitCall' },
]

export const ANDROID_LINE_ACTIONS: Readonly<Record<'buyGift' | 'secondPromo', CartLineAction>> = {
  buyGift: { key: 'buyGift', icon: 'aixin', labelKey: 'store.orderDishes.cartActionBuyGift' },
  secondPromo: { key: 'secondPromo', icon: 'youhuiquan', labelKey: 'store.orderDishes.cartActionSecondPromo' },
}

export const GROUP_BUY_NO_GIFT_KEY = 'store.orderSettle.toastGroupBuyNoGift'
export const CANCEL_GIFT_KEY_ANDROID = 'store.orderSettle.itemActionCancelGiftAndroid'
export const CANCEL_GIFT_KEY = 'store.orderSettle.itemActionCancelGift'

/** A line as the action sheet reads it: a cart line with the two flags the screen adds. */
export type ActionSheetLine = CartLine & { androidBuyGift?: boolean; androidSecondDish?: boolean }

export interface LineActionEvent {
  action: ItemActionKey
  item: ActionSheetLine | undefined
}

export interface VisibleLineActionsInput {
  item?: ActionSheetLine | null
  android: boolean
  hideActions?: readonly string[]
  actionOrder?: readonly string[]
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

function trimmedUpper(value: unknown): string {
  return typeof value === 'string' ? value.trim().toUpperCase() : ''
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === ''
}

/** Coupon mark, "groupBuy" tag or "tuan" chip: the line came from a group-buy coupon. */
export function isCouponActionLine(line: MaybeLine): boolean {
  return Boolean(line && (line.coupon === true || isGroupBuyLine(line)))
}

/** A given line: `isGift`, `giftLine` or a "zeng" chip. */
export function isGivenActionLine(line: MaybeLine): boolean {
  return Boolean(line && (line.isGift === true || line.giftLine === true || textList(line.chips).includes('zeng')))
}

/** The actions the sheet shows, in display order (label and glyph are read separately). */
export function visibleLineActions(input: VisibleLineActionsInput): CartLineAction[] {
  const hidden = input.hideActions ?? []
  const item = input.item ?? undefined
  const list = CART_LINE_ACTIONS.filter(
    (a) => !hidden.includes(a.key) && (a.key !== 'unVerifyGroupBuy' || isCouponActionLine(item)),
  )
  if (input.android && item) {
    if (item.androidBuyGift && !hidden.includes('buyGift')) list.push(ANDROID_LINE_ACTIONS.buyGift)
    if (item.androidSecondDish && !hidden.includes('secondPromo')) list.push(ANDROID_LINE_ACTIONS.secondPromo)
  }
  const order = input.actionOrder ?? []
  if (order.length === 0) return list
  const rank = (key: string) => {
    const at = order.indexOf(key)
    return at < 0 ? 1000 : at
  }
  // Array.prototype.sort is stable, so unlisted keys keep their order behind the listed ones.
  return [...list].sort((a, b) => rank(a.key) - rank(b.key))
}

/** The label key of an action: the cancel-gift wording on a given line, then the caller's override. */
export function lineActionLabelKey(
  action: CartLineAction,
  item: MaybeLine,
  android: boolean,
  overrides: Readonly<Record<string, string>> = {},
): string {
  const own = overrides[action.key]
  if (own) return own
  if (action.key === 'gift' && isGivenActionLine(item)) return android ? CANCEL_GIFT_KEY_ANDROID : CANCEL_GIFT_KEY
  return action.labelKey
}

// ---- chips --------------------------------------------------------------------------------

function isPriceCutDiscount(line: MaybeLine): boolean {
  if (!line) return false
  if (line.tempDiscountType === 'price') return true
  if (line.tempDiscountType === 'discount') return false
  if (trimmedUpper(line.promotionTypeNo) === 'YX001') return false
  const fold = line.dishDiscount
  if (typeof fold === 'number' && fold > 0 && fold < 10) return false
  return true
}

/** Android readings of the status chips: a buy-gift "zeng" reads "buyGift", a price-cut "zhe" reads "jian". */
export function remapLineChips(chips: unknown, line: MaybeLine, android: boolean): string[] {
  const list = Array.isArray(chips) ? [...(chips as string[])] : []
  if (!android) return list
  const buyGift = isFlaggedBuyGiftLine(line)
  const priceCut = isPriceCutDiscount(line)
  return list.map((c) => {
    if (c === 'zeng' && buyGift) return 'buyGift'
    if (c === 'zhe' && priceCut) return 'jian'
    return c
  })
}

// ---- blocked actions ---------------------------------------------------------------------

function carriesPromotion(line: MaybeLine): boolean {
  if (!line) return false
  if (isSpecialPriceLine(line)) return true
  const code = trimmedUpper(line.promotionTypeNo)
  if (code === 'YX003') return true
  if (code.startsWith('YX006') && line.giftLine !== true) return true
  return code === 'YX007' && !isBlank(line.promotionPk)
}

export function isLineActionBlocked(line: MaybeLine, key: string): boolean {
  switch (key) {
    case 'gift':
      return isGroupBuyLine(line) || isLiveBuyGiftLine(line)
    case 'discount':
      return isPlainGiftLine(line) || isSpecialPriceLine(line) || isLiveBuyGiftLine(line)
    case 'serveNow':
      return !(Number(line?.upLater) === 1 || textList(line?.chips).includes('deng'))
    case 'cancelDiscount':
      return !carriesPromotion(line)
    default:
      return false
  }
}

function specText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** An ordinary line tied to a second-item promotion line of the same dish and spec. */
export function hasSecondItemPartner(line: MaybeLine, lines: readonly MaybeLine[] | null | undefined): boolean {
  if (!line || line.giftLine === true || isReturnedLine(line) || isSecondPromoLine(line)) return false
  if (isBlank(line.dishId) || !isBlank(line.couponId) || isGroupBuyLine(line)) return false
  const ownId = isBlank(line.id) ? '' : String(line.id)
  return (lines ?? []).some(
    (other) =>
      !!other &&
      other !== line &&
      !(ownId !== '' && !isBlank(other.id) && String(other.id) === ownId) &&
      isSecondPromoLine(other) &&
      other.dishId === line.dishId &&
      specText(other.selectedSpecId) === specText(line.selectedSpecId),
  )
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** Whether a line carries a manual discount or price cut that can be taken off. */
export function canCancelLineDiscount(line: MaybeLine): boolean {
  if (!line || isReturnedLine(line)) return false
  if (isSpecialPriceLine(line) || isPlainGiftLine(line) || isGroupBuyLine(line)) return false
  if (typeof line.promotionTypeNo === 'string' && line.promotionTypeNo.startsWith('YX006')) return false
  if (isBuyGiftGiftLine(line)) return false
  if (line.tempDiscountType === 'price' || line.tempDiscountType === 'discount') return true
  if (textList(line.tags).includes('discount')) return true
  const chips = textList(line.chips)
  if (chips.includes('zhe') || chips.includes('jian')) return true
  const fold = num(line.dishDiscount)
  if (fold !== undefined && fold > 0 && fold < 10) return true
  const original = num(line.originalPrice) ?? 0
  const unit = num(line.unitPrice)
  if (!(original > 0) || unit === undefined) return false
  const member = num(line.memberPrice) ?? 0
  if (member > 0 && new Big(member).minus(unit).abs().lt(0.01)) return false
  return new Big(original).minus(unit).gt(0.001)
}

// ---- special price and discount permission --------------------------------------------

export interface SpecialLineFields {
  promoCancelled?: unknown
  tags?: unknown
}

export function isLiveSpecialLine(line: SpecialLineFields | null | undefined): boolean {
  return Boolean(line) && !line?.promoCancelled && textList(line?.tags).includes('special')
}

export function hasLiveSpecialPrice(line: MaybeLine): boolean {
  if (!line || line.promoCancelled) return false
  if (line.tag === 'special' || textList(line.tags).includes('special')) return true
  const chosen = specText(line.selectedSpecId)
  if (chosen === '' || !Array.isArray(line.specs)) return false
  return line.specs.some(
    (s) => typeof s === 'object' && s !== null && specText(s.id) === chosen && (s as { promo?: unknown }).promo === 'special',
  )
}

export interface DiscountForbiddenInput extends SpecialLineFields {
  android?: boolean
  forbiddenDiscount?: unknown
}

/** Discount is disabled by `forbiddenDiscount`, except on an android live special line (it cancels the special). */
export function discountForbiddenLine(input: DiscountForbiddenInput): boolean {
  if (!input.forbiddenDiscount) return false
  return !(input.android && isLiveSpecialLine(input))
}

export type CancelSpecialDecision =
  | { kind: 'toast'; title: 'forbidEdit' | 'noPromo' | 'forbiddenDiscountTip' }
  | { kind: 'cancelSpecial'; unitPrice: string; netPrice: string; tags: string[] }
  | { kind: 'openDiscountSheet' }

export interface CancelSpecialInput extends SpecialLineFields {
  groupBuy?: boolean
  android?: boolean
  forbiddenDiscount?: unknown
  unitPrice?: unknown
  saleNet?: unknown
  catalogNet?: unknown
}

/** A price as money: a number as it is, a decimal text parsed, else 0; then to cents. */
function moneyCents(value: unknown): Big {
  let n = 0
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value)
  if (!Number.isFinite(n)) n = 0
  return new Big(n).round(2, Big.roundHalfUp)
}

/** What the discount action does: a toast, cancelling the special price (android), or the discount sheet. */
export function decideCancelSpecial(input: CancelSpecialInput): CancelSpecialDecision {
  if (input.groupBuy) return { kind: 'toast', title: 'forbidEdit' }
  if (input.android && isLiveSpecialLine(input)) {
    const catalog = moneyCents(input.catalogNet)
    if (!catalog.gt(0)) return { kind: 'toast', title: 'noPromo' }
    const unit = moneyCents(input.unitPrice)
    let sale = moneyCents(input.saleNet)
    if (!sale.gt(0)) sale = unit
    const extra = unit.gt(sale) ? unit.minus(sale).round(2, Big.roundHalfUp) : new Big(0)
    const next = catalog.gt(sale) ? catalog.plus(extra).round(2, Big.roundHalfUp) : unit
    return {
      kind: 'cancelSpecial',
      unitPrice: next.toFixed(2),
      netPrice: catalog.toFixed(2),
      tags: textList(input.tags).filter((t) => t !== 'special'),
    }
  }
  if (input.forbiddenDiscount) return { kind: 'toast', title: 'forbiddenDiscountTip' }
  return { kind: 'openDiscountSheet' }
}

/** Message keys of the toast decisions. */
export const CANCEL_SPECIAL_TOAST_KEYS: Readonly<Record<'forbidEdit' | 'noPromo' | 'forbiddenDiscountTip', string>> = {
  forbidEdit: 'store.groupCoupon.forbidEdit',
  noPromo: 'orderFood.fastCashier.toastNoCancelPromo',
  forbiddenDiscountTip: 'store.orderCart.forbiddenDiscountTip',
}

// ---- small tests of the bill screen ------------------------------------------------------

export function isFlaggedBuyGiftLine(line: MaybeLine): boolean {
  return line?.giftLine === true && isBuyGiftGiftLine(line)
}

export function isGiftOrSecondPromoType(line: MaybeLine): boolean {
  const code = line?.promotionTypeNo === undefined || line?.promotionTypeNo === null ? '' : String(line.promotionTypeNo)
  return code === 'YX007' || code.startsWith('YX006')
}

export function isAndroidGroupBuyLine(android: boolean, line: MaybeLine): boolean {
  return android && isGroupBuyLine(line)
}

export function unVerifyTipKey(line: MaybeLine): string {
  return isGroupBuyLine(line) && !isReturnedLine(line) ? 'store.orderSettle.itemActionReturnUnVerify' : ''
}

const CJK_ONLY = /^[\u4e00-\u9fff]+$/

/** Breaks a label under a glyph: at "/", else a 4-character label in half, 5 to 8 after half rounded up. */
export function wrapActionLabel(label: string): string {
  const text = String(label ?? '')
  if (text.includes('/')) return text.split('/').join('\n')
  if (!CJK_ONLY.test(text)) return text
  const n = [...text].length
  if (n === 4) return `${text.slice(0, 2)}\n${text.slice(2)}`
  if (n >= 5 && n <= 8) {
    const cut = Math.ceil(n / 2)
    return `${text.slice(0, cut)}\n${text.slice(cut)}`
  }
  return text
}
