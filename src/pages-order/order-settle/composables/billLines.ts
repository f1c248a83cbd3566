/**
 * The lines already sent to the kitchen, as the table bill shows them: each server detail
 * line read into an ordered line, the shown list (returned group-buy lines collapsed, fully
 * returned sources folded in android), and what each row and the footer show.
 */
import Big from 'big.js'
import {
  hideRefundedGroupBuyLines,
  isCouponLine,
  lineKey,
  revokedGroupBuyPrice,
  tagCouponLine,
} from '@/pages-order/composables/useGroupBuyCouponFlow'
import {
  couponCodesOfLine,
  isGroupBuyCartLine,
  isReturnedLine,
  lineSetChips,
  resolveLineChips,
  type CartLineChild,
  type OrderedLine,
} from '@/domain/order/cartLine'
import { groupedPriceView, roundCents, secondPromoLabel, type ServerPriceLine } from '@/domain/order/cartPricing'
import {
  deriveServerUnitPrice,
  groupBuyUnitPrice,
  lineHasPriceCut,
  lineStrikeAmount,
  sumDisplayAmount,
  weighedCookPerUnit,
  weighedSaleRatio,
} from '@/domain/order/serverLinePricing'
import { formatYuan } from '@/pages-order/pkg/utils/order/cartSheetText'
import { remapLineChips } from '@/pages-order/pkg/utils/order/lineActionRules'
import { findSecondPromo } from '@/pages-order/pkg/utils/order/promoCatalog'

export type { OrderedLine }
type Raw = Record<string, unknown>
export type Translate = (key: string, named?: Record<string, unknown>) => string

/** A bill row with what only the bill knows. */
export interface BillLine extends OrderedLine {
  id: string
  qty: number
  unitPrice: number
  /** The collapsed form of a group-buy line returned in full. */
  revokedGroupBuy?: boolean
}

/**
 * Reads a number or a numeric string; '2.5' gives 2.5, while 'abc' and Infinity give undefined.
 * Blank strings are turned away first because Number('') is 0, which would make an empty field
 * look like a real zero.
 */
function finite(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Anything that is not a string becomes empty, numbers included, so ids have to pass through text
 * before they are compared with this.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function numerically(value: unknown, n: number): boolean {
  return finite(value) === n
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** The quantity of a server line: first rule that applies. */
export function orderedLineQty(raw: Raw, returned: boolean): number {
  // A displayCount of 0 is an answer and wins; a negative one is passed over and the later rules
  // decide.
  const display = finite(raw.displayCount)
  if (display !== undefined && display >= 0) return display
  if (returned) {
    const refund = finite(raw.refundCount)
    if (refund !== undefined && refund > 0) return refund
    // A refund sent as -2 gives 2. The quantity stays positive and the refund mark carries the
    // direction, so later code must not look for a minus sign.
    const count = finite(raw.dishCount)
    if (count !== undefined) return Math.abs(count)
  }
  const real = finite(raw.dishRealCount)
  if (real !== undefined && real > 0) return real
  return finite(raw.dishCount) ?? 0
}

function descOf(raw: Raw, withToppings: boolean): string {
  const parts: string[] = []
  for (const v of [raw.dishStandardName, raw.dishTasteName, raw.dishCookOptionName]) {
    const s = trimmed(v)
    if (s) parts.push(s)
  }
  if (withToppings) {
    for (const v of stringList(raw.toppingNames)) {
      const s = v.trim()
      // Only toppings are checked for repeats, against the parts already taken; a topping named
      // like the cooking option appears once.
      if (s && !parts.includes(s)) parts.push(s)
    }
  }
  return parts.join(' · ')
}

function childrenOf(value: unknown): CartLineChild[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined
  return value.map((c) => {
    const r = (c ?? {}) as Raw
    const qty = finite(r.qty)
    // A child whose quantity is absent, unreadable or not above 0 counts as one.
    const child: CartLineChild = { name: typeof r.name === 'string' ? r.name : '', qty: qty !== undefined && qty > 0 ? qty : 1 }
    if (typeof r.desc === 'string') child.desc = r.desc
    return child
  })
}

/** One server detail line read into a bill line. */
export function normalizeOrderedLine(raw: Raw, withToppings: boolean): BillLine {
  // Any one of the three signs is enough, so a negative dishCount makes a refund line even without
  // a mark. Gift is decided separately, and a line can be both.
  const returned = raw.refundLine === true || numerically(raw.dishBackStatus, 2) || (finite(raw.dishCount) ?? 0) < 0
  const gift = raw.giftLine === true || numerically(raw.dishBackStatus, 1)
  const qty = orderedLineQty(raw, returned)
  const netDishPrice = finite(raw.dishPrice) ?? 0
  const tags = stringList(raw.tags)
  const weighDish = numerically(raw.dishKindStatus, 3) || numerically(raw.dishKindStatus, 6) || tags.includes('specifyPlate')
  const line: BillLine = {
    id: text(raw.id),
    dishId: text(raw.dishId),
    name: typeof raw.dishName === 'string' ? raw.dishName : '',
    qty,
    unitPrice: deriveServerUnitPrice(netDishPrice, raw.dishOriginalPrice, raw.priceChanged, qty, raw as ServerPriceLine),
    netDishPrice,
    desc: descOf(raw, withToppings),
    cover: typeof raw.image === 'string' ? raw.image : '',
    refundLine: returned,
    giftLine: gift,
    weighDish,
    tastePerUnit: finite(raw.dishTasteTotalValue) ?? 0,
    cookAmount: finite(raw.dishCookTotalValue) ?? 0,
    tasteWeighOnce: finite(raw.dishTasteWeighValue) ?? 0,
    unitSurchargeContract: raw.unitSurchargeContract === true,
    sourceDetailId: text(raw.sourceDetailId),
    syntheticRefundLine: raw.syntheticRefundLine === true,
    unit: typeof raw.dishUnit === 'string' ? raw.dishUnit : '',
    forbiddenDiscount: raw.forbiddenDiscount === true,
    chips: [],
  }
  // Optional figures are set only when they could be read. Later code tells absent from 0, as
  // settleBillTotals does with saleUnit and displayAmount, so a default here would change totals.
  const saleUnit = finite(raw.saleUnit)
  if (saleUnit !== undefined) line.saleUnit = saleUnit
  const remark = trimmed(raw.remark)
  if (remark) line.remark = remark
  if (returned) {
    line.status = 'returned'
    // The resolved quantity is also the refunded count, and nothing of a refund line can be
    // refunded or given again.
    line.refundCount = qty
    line.canRefundCount = 0
  } else {
    // An absent or negative count leaves the field unset. That is not the same as 0:
    // foldReturnedSources folds on exactly 0, while the group-buy collapse also accepts an unset
    // count.
    const refundable = finite(raw.canRefundCount)
    if (refundable !== undefined && refundable >= 0) line.canRefundCount = refundable
  }
  if (gift || returned) line.canGiveCount = 0
  else {
    const givable = finite(raw.canGiveCount)
    if (givable !== undefined) line.canGiveCount = givable
  }
  const promoType = text(raw.promotionTypeNo)
  if (promoType) line.promotionTypeNo = promoType
  const promoPk = text(raw.promotionPk)
  if (promoPk) line.promotionPk = promoPk
  const topping = finite(raw.toppingTotal)
  if (topping !== undefined) line.toppingTotal = topping
  // The once-per-line amount of a weighed line priced per unit, in cents.
  line.lineFixedAmount =
    weighDish && line.unitSurchargeContract
      ? roundCents(new Big((line.tasteWeighOnce ?? 0) + (line.cookAmount ?? 0) + (topping ?? 0)).times(weighedSaleRatio(raw as ServerPriceLine)).toNumber())
      : 0
  const shown = finite(raw.displayAmount)
  if (shown !== undefined) line.displayAmount = shown
  const original = finite(raw.dishOriginalPrice)
  if (original !== undefined) line.originalPrice = original
  const member = finite(raw.memberPrice)
  // A member price of 0 or less is treated as no member price.
  if (member !== undefined && member > 0) line.memberPrice = member
  for (const key of ['priceChanged', 'priceChangedValue', 'dishDiscount'] as const) {
    const v = finite(raw[key])
    if (v !== undefined) line[key] = v
  }
  if (tags.length > 0) line.tags = [...tags]
  if (numerically(raw.dishPackageStatus, 1)) line.tag = 'combo'
  if (raw.upLater !== undefined) line.upLater = raw.upLater as number | string
  if (raw.dishPackageStatus !== undefined) line.dishPackageStatus = raw.dishPackageStatus as number | string
  if (raw.couponId !== undefined && raw.couponId !== null) line.couponId = text(raw.couponId)
  if (raw.standardId !== undefined && raw.standardId !== null && raw.standardId !== '') line.selectedSpecId = text(raw.standardId)
  const codes = couponCodesOfLine({ couponCodes: stringList(raw.couponCodes), remark: typeof raw.remark === 'string' ? raw.remark : '' })
  if (codes) line.couponCodes = codes
  const children = childrenOf(raw.children)
  if (children) line.children = children
  // The chips are resolved last because they are derived from the finished line; a field set after
  // this point would not be seen by them.
  line.chips = [...resolveLineChips(line), ...lineSetChips(line)]
  return line
}

/** The server's detail lines in order; an absent or empty list gives none. */
export function normalizeOrderedLines(items: unknown, withToppings: boolean): BillLine[] {
  if (!Array.isArray(items)) return []
  // Null and primitive entries are dropped before reading, since field access on null would throw.
  return items.filter((r): r is Raw => r !== null && typeof r === 'object').map((r) => normalizeOrderedLine(r, withToppings))
}

/**
 * Lines from normalizeOrderedLine never have a negative quantity, so there the mark decides; the
 * sign test covers lines built in another way.
 */
function isRefundRow(line: BillLine): boolean {
  return line.refundLine === true || line.qty < 0
}

/**
 * Works on a shallow copy, because the tagging step must not write to the caller's normalised
 * line, and resolves the chips again from the tagged result.
 */
function rechip(line: BillLine): BillLine {
  const tagged = tagCouponLine({ ...line })
  tagged.chips = [...resolveLineChips(tagged), ...lineSetChips(tagged)]
  return tagged
}

/** A fully returned group-buy line, shown once: struck at its original price, priced 0. */
function collapsedGroupBuy(source: BillLine, refund: BillLine): BillLine {
  // The first price above 0 is taken: the source's original, its unit price, then the refund's
  // original. It has to be kept, as the unit price is set to 0 and the strike is worked out from
  // what remains.
  const firstPositive = [source.originalPrice, source.unitPrice, refund.originalPrice].find((p) => typeof p === 'number' && p > 0)
  const out: BillLine = {
    ...source,
    refundLine: true,
    status: 'returned',
    revokedGroupBuy: true,
    unitPrice: 0,
    canRefundCount: 0,
    qty: source.qty > 0 ? source.qty : Math.abs(refund.qty),
  }
  if (firstPositive !== undefined) out.originalPrice = firstPositive
  // The refund row leaves the list, so the collapsed line carries what both amounted to:
  // otherwise the bill's total would count the returned set at its full amount.
  if (typeof source.displayAmount === 'number' && typeof refund.displayAmount === 'number') {
    out.displayAmount = roundCents(source.displayAmount + refund.displayAmount)
  }
  return out
}

/**
 * Pairs each refund row with its source through sourceDetailId. For a coupon line with nothing
 * left to refund, the refund row is dropped and the source is replaced in its own place, so the
 * order of the list holds. Without such a pair the same array comes back.
 */
function collapseReturnedGroupBuy(lines: BillLine[]): BillLine[] {
  const byKey = new Map<string, BillLine>()
  for (const l of lines) byKey.set(lineKey(l), l)
  const dropped = new Set<BillLine>()
  const replaced = new Map<BillLine, BillLine>()
  for (const refund of lines) {
    if (!isRefundRow(refund)) continue
    const sourceId = trimmed(refund.sourceDetailId)
    if (!sourceId) continue
    const source = byKey.get(sourceId)
    // A refund row that names itself, or a source not in the list, is left as it is.
    if (!source || source === refund) continue
    // The coupon mark on either row of the pair is enough.
    if (!isCouponLine(source) && !isCouponLine(refund)) continue
    const refundable = source.canRefundCount
    // Part of the source can still be refunded, so both rows stay. An unset count does not stop
    // the collapse.
    if (typeof refundable === 'number' && refundable > 0) continue
    dropped.add(refund)
    if (!replaced.has(source)) replaced.set(source, collapsedGroupBuy(source, refund))
  }
  if (dropped.size === 0 && replaced.size === 0) return lines
  return lines.filter((l) => !dropped.has(l)).map((l) => replaced.get(l) ?? l)
}

/** Android: a source returned in full shows only as its refund row, which takes its unit, cover and children. */
function foldReturnedSources(lines: BillLine[]): BillLine[] {
  // Refund rows without a source id are filtered out, so an empty id cannot match a line whose own
  // id is empty.
  const refundTargets = new Set(lines.filter(isRefundRow).map((l) => trimmed(l.sourceDetailId)).filter(Boolean))
  const sources = new Map<string, BillLine>()
  for (const l of lines) {
    // A source folds only when a refund row names it and its canRefundCount is exactly 0; with an
    // unset count it stays visible.
    if (isRefundRow(l) || !refundTargets.has(l.id) || l.canRefundCount !== 0) continue
    sources.set(l.id, l)
  }
  if (sources.size === 0) return lines
  return lines
    .filter((l) => !(sources.has(l.id) && !isRefundRow(l)))
    .map((l) => {
      if (!isRefundRow(l)) return l
      const source = sources.get(trimmed(l.sourceDetailId))
      if (!source) return l
      // Copied before the gaps are filled, and only missing values are taken over: a cover, unit
      // or children of the refund row's own stay.
      const out = { ...l }
      if (!trimmed(out.unit)) out.unit = source.unit
      if (!out.cover) out.cover = source.cover
      if (!out.children || out.children.length === 0) {
        if (source.children) out.children = source.children
      }
      return out
    })
}

export interface BuiltBill {
  lines: BillLine[]
  /** The urged ids that still name a line. */
  urgedIds: string[]
}

/** The list the bill shows, from the normalised lines. */
export function buildBillLines(normalised: readonly BillLine[], android: boolean, urgedIds: readonly string[] = []): BuiltBill {
  let lines = normalised.map(rechip)
  // The collapse has to come before the android folding. It marks the source as a refund line,
  // which the folding skips; in the other order the source would be removed and its refund row
  // left behind at full price.
  lines = collapseReturnedGroupBuy(lines)
  if (android) {
    lines = hideRefundedGroupBuyLines(lines, true)
    lines = foldReturnedSources(lines)
  }
  // Collected from the final list, so an urged id whose line was folded or hidden above is dropped
  // too.
  const ids = new Set(lines.map((l) => l.id))
  const kept = urgedIds.filter((id) => ids.has(id))
  if (!android && kept.length > 0) {
    lines = lines.map((l) => {
      if (!kept.includes(l.id)) return l
      const urged: BillLine = { ...l, urged: true }
      // The urged flag adds to what the chips are resolved from, so they are built again for this
      // line.
      urged.chips = [...resolveLineChips(urged), ...lineSetChips(urged)]
      return urged
    })
  }
  return { lines, urgedIds: kept }
}

// ---------------------------------------------------------------- rows

export interface SettleRowStyle {
  dimRow: boolean
  badgeOnCover: boolean
  chipBeforeName: boolean
  strikeName: boolean
  strikePrice: boolean
  strikeQty: boolean
}

/**
 * Frozen because it is shared; settleRowStyle spreads it into a new object for each row.
 */
export const SETTLE_ROW_STYLE_DEFAULT: Readonly<SettleRowStyle> = Object.freeze({
  dimRow: false,
  badgeOnCover: false,
  chipBeforeName: false,
  strikeName: false,
  strikePrice: false,
  strikeQty: false,
})

export function settleRowStyle(line: BillLine, android: boolean): SettleRowStyle {
  // Must be tested before the returned case. The collapsed line is also marked returned, and
  // taking that branch would set strikePrice, on which settleLineStrike gives no struck price.
  if (line.revokedGroupBuy) return { ...SETTLE_ROW_STYLE_DEFAULT, chipBeforeName: true }
  if (isReturnedLine(line)) {
    if (android) return { ...SETTLE_ROW_STYLE_DEFAULT, dimRow: true, chipBeforeName: true }
    return { ...SETTLE_ROW_STYLE_DEFAULT, badgeOnCover: true, strikePrice: true, strikeQty: true, strikeName: line.refundLine === true }
  }
  return { ...SETTLE_ROW_STYLE_DEFAULT }
}

/**
 * Rounds to three decimals to remove binary noise, for example 1.2 − 1, which comes out just below
 * 0.2.
 */
function round3(n: number): number {
  return new Big(n).round(3, Big.roundHalfUp).toNumber()
}

/**
 * In android a source row shows what is left after the refund rows that name it: 3 with a refund
 * of 1 shows 2. Refund rows, and every row in the other styles, show their own quantity.
 */
export function settleShownQty(line: BillLine, lines: readonly BillLine[], android: boolean): number {
  if (!android || isRefundRow(line)) return line.qty
  let returned = 0
  for (const l of lines) {
    if (l !== line && isRefundRow(l) && trimmed(l.sourceDetailId) === line.id && l.qty > 0) returned += l.qty
  }
  if (returned === 0) return line.qty
  // Held at 0, so refunds adding up to more than was ordered do not show a negative count.
  return Math.max(0, round3(line.qty - returned))
}

export function settleQtyText(qty: number, unit: unknown): string {
  const u = trimmed(unit)
  return u ? `× ${qty}/${u}` : `× ${qty}`
}

/**
 * Returned lines are left out. In android the remaining lines have already had their refunds taken
 * off by settleShownQty, so subtracting again here would count a refund twice.
 */
export function settleItemCount(lines: readonly BillLine[], android: boolean): number {
  let total = 0
  for (const l of lines) {
    if (isReturnedLine(l)) continue
    const q = settleShownQty(l, lines, android)
    if (q > 0) total += q
  }
  return round3(total)
}

// ---------------------------------------------------------------- chips and texts

const CHIP_KEYS: Record<string, string> = {
  shi: 'store.orderSettle.statusTime',
  cheng: 'store.orderSettle.statusWeight',
  te: 'store.orderSettle.statusSpecial',
  tao: 'store.orderSettle.statusCombo',
  tuan: 'store.orderSettle.statusGroup',
  zeng: 'store.orderSettle.statusGift',
  deng: 'store.orderSettle.statusWaitCall',
  zhe: 'store.orderSettle.statusDiscount',
  cui: 'store.orderSettle.statusUrge',
  buyGift: 'store.orderDishes.tagBuyGift',
  jian: 'store.orderSettle.statusReduce',
}

export function chipText(chip: string, android: boolean, t: Translate): string {
  if (android && chip === 'tao') return t('store.orderDishes.tagCombo')
  if (android && chip === 'tuan') return t('store.orderDishes.tagGroupBuy')
  const key = CHIP_KEYS[chip]
  // A code without a text of its own gives an empty string, not the raw code.
  return key ? t(key) : ''
}

/** The status chips left of the name, as codes. */
export function leftChips(line: BillLine, android: boolean): string[] {
  return remapLineChips(resolveLineChips(line), line, android)
}

export function groupChips(line: BillLine): string[] {
  return lineSetChips(line)
}

/**
 * Several signs are accepted because the tag, the tag list, the package status and the chips are
 * filled from different fields.
 */
export function isComboLine(line: BillLine): boolean {
  return line.tag === 'combo' || stringList(line.tags).includes('combo') || numerically(line.dishPackageStatus, 1) || lineSetChips(line).includes('tao')
}

function isGroupBuyRowLine(line: BillLine): boolean {
  return stringList(line.tags).includes('groupBuy') || lineSetChips(line).includes('tuan')
}

/** A combo row whose children fold under it: other styles only, never a collapsed group-buy row. */
export function foldableRow(line: BillLine, android: boolean): boolean {
  // In android the children appear in the text built by rowTexts, so a fold would show them twice.
  return !android && !line.revokedGroupBuy && isComboLine(line) && (line.children ?? []).length > 0
}

/**
 * Children without a name are skipped, and a quantity of 1 is not written. A child A with note B
 * and quantity 2 reads A(B)×2.
 */
export function comboSummary(line: BillLine): string {
  return (line.children ?? [])
    .filter((c) => trimmed(c.name) !== '')
    .map((c) => `${c.name}${c.desc ? `(${c.desc})` : ''}${(finite(c.qty) ?? 1) > 1 ? `×${c.qty}` : ''}`)
    .join('、')
}

export interface RowTexts {
  /** The description place, or the children summary in android. */
  desc: string
  /**
   * True when desc holds the children summary, so a caller can tell it from the line's own
   * description.
   */
  summary: boolean
  remark: string
}

export function rowTexts(line: BillLine, android: boolean): RowTexts {
  // Texts with these beginnings are coupon notes. They are hidden on group-buy rows only; the same
  // words on an ordinary dish remain visible.
  const couponNote = (s: unknown) => typeof s === 'string' && (s.trimStart().startsWith('tg:') || s.trimStart().startsWith('券码'))
  if (android && isComboLine(line) && (line.children ?? []).length > 0) {
    // The summary takes the place of the line's own description, which is not shown for such a
    // row.
    return { desc: comboSummary(line), summary: true, remark: isGroupBuyRowLine(line) && couponNote(line.remark) ? '' : line.remark ?? '' }
  }
  const hide = isGroupBuyRowLine(line)
  return {
    desc: hide && couponNote(line.desc) ? '' : line.desc ?? '',
    summary: false,
    remark: hide && couponNote(line.remark) ? '' : line.remark ?? '',
  }
}

/**
 * Only promotions whose type number begins with YX006 get this label. Passing '{n}' as the value
 * of n keeps the placeholder in the translated text that is handed to secondPromoLabel.
 */
export function secondItemBadge(line: BillLine, t: Translate): string {
  if (!text(line.promotionTypeNo).startsWith('YX006')) return ''
  const promo = findSecondPromo(line.dishId, line.selectedSpecId)
  return secondPromoLabel(
    line,
    promo,
    t('store.orderDishes.tagSecondFold', { n: '{n}' }),
    t('store.orderDishes.tagSecondReduce', { n: '{n}' }),
    t('store.orderDishes.tagSecond'),
  )
}

/**
 * The collapsed line comes first and is always 0. A group-buy price is compared with undefined and
 * not tested for truth, so a price of 0 still counts as one.
 */
export function settleLinePrice(line: BillLine, lines: readonly BillLine[], android: boolean): number {
  if (line.revokedGroupBuy) return 0
  const gb = groupBuyUnitPrice(line)
  if (gb !== undefined) return gb
  return groupedPriceView(line, lines, android).now
}

export function settleLinePriceText(line: BillLine, lines: readonly BillLine[], android: boolean): string {
  return formatYuan(settleLinePrice(line, lines, android))
}

/** The struck-through price of a row, or none. */
export function settleLineStrike(line: BillLine, lines: readonly BillLine[], android: boolean, t: Translate): number | undefined {
  // Here the row strikes its shown price itself, so a second struck amount beside it is not given.
  if (settleRowStyle(line, android).strikePrice) return undefined
  if (line.revokedGroupBuy) return revokedGroupBuyPrice(line)?.strike ?? undefined
  // When the grouped price gives no strike, the line goes on to the ordinary rules below.
  if (secondItemBadge(line, t)) {
    const strike = groupedPriceView(line, lines, android).strike
    if (strike !== undefined) return strike
  }
  if (isRefundRow(line) || groupBuyUnitPrice(line) !== undefined) return undefined
  if (android && typeof line.originalPrice === 'number') {
    const o = roundCents(line.originalPrice)
    // Both prices are rounded to cents, so a real cut is at least 0.01. The slightly lower limit
    // lets a cut of one cent through when the subtraction lands just under it.
    if (o - roundCents(line.unitPrice) > 0.009) return o
  }
  return undefined
}

export function settleLineStrikeText(line: BillLine, lines: readonly BillLine[], android: boolean, t: Translate): string {
  const s = settleLineStrike(line, lines, android, t)
  return s === undefined ? '' : formatYuan(s)
}

// ---------------------------------------------------------------- totals

export interface RoundingFigures {
  smallChange?: unknown
  autoRoundUp?: unknown
  amountBeforeRound?: unknown
}

/** The other styles' total: the server amounts, adjusted for the order's rounding. */
export function roundingAdjustedTotal(lines: readonly BillLine[], cart: RoundingFigures): number | undefined {
  const total = sumDisplayAmount(lines)
  // No sum is not a sum of 0: undefined sends settleTotal to the cart's totalAmount, while 0 is
  // shown as it is and gets no rounding.
  if (total === undefined) return undefined
  if (total === 0) return 0
  const before = finite(cart.amountBeforeRound)
  // The rounding figures apply only if they were worked out from this same sum. With 60 against a
  // total of 50.5 they are left out and 50.5 is shown.
  if (before !== undefined && Math.abs(before - total) > 0.009) return roundCents(total)
  const s = finite(cart.smallChange) ?? 0
  let u = finite(cart.autoRoundUp) ?? 0
  if (u < 0) u = 0
  // A negative small change is an addition and replaces the round-up instead of joining it: -0.3
  // on 50.5 gives 50.8.
  if (s < 0) u = -s
  const out = roundCents(new Big(total).minus(s > 0 ? s : 0).plus(u).toNumber())
  return out > 0 ? out : 0
}

export interface BillTotals {
  now: number
  strike?: number
}

function nonNeg(n: unknown): number {
  const v = finite(n)
  return v !== undefined && v > 0 ? v : 0
}

/** The android total over the shown lines, with its struck-through amount. */
export function settleBillTotals(lines: readonly BillLine[]): BillTotals | undefined {
  // An empty list is a total of 0. Undefined is kept for lines of which none could be counted.
  if (lines.length === 0) return { now: 0 }
  let now = new Big(0)
  let strike = new Big(0)
  let counted = false
  // Looks among the shown lines only, so a source that was folded or collapsed away is not found.
  const sourceOf = (l: BillLine) => lines.find((x) => !isRefundRow(x) && x.id === trimmed(l.sourceDetailId))
  for (const l of lines) {
    const refund = isRefundRow(l)
    const src = refund ? sourceOf(l) : undefined
    const sign = refund ? -1 : 1
    const qty = nonNeg(l.qty)
    const groupBuy = (x: BillLine | undefined) => !!x && isGroupBuyCartLine(x) && x.giftLine !== true
    if (groupBuy(l) || (refund && groupBuy(src))) {
      // Without its source a refund has no price to take off and adds nothing.
      if (refund && !src) continue
      // A refund is priced by its source, so both rows use the same unit price even if the refund
      // row carries another.
      const pricing = refund ? (src as BillLine) : l
      let amount = new Big(nonNeg(pricing.unitPrice)).times(qty)
      if (!refund && l.weighDish && l.unitSurchargeContract && l.saleUnit === undefined) amount = amount.plus(nonNeg(l.lineFixedAmount))
      if (!refund && pricing.saleUnit === undefined) amount = amount.plus(weighedCookPerUnit(pricing, qty))
      // Rounded while still positive and signed afterwards, so a charge and its refund round in
      // the same way.
      const a = roundCents(amount.toNumber()) * sign
      now = now.plus(a)
      strike = strike.plus(a)
      counted = true
      continue
    }
    // A dish returned in full leaves just its refund row. The source's amount is no longer in the
    // sum, so subtracting the refund would take it off twice: two at 20, all returned, must add 0
    // and not -40.
    if (refund && !src) continue
    // With no price cut on the line or its source, the server's amount is used. A refund's amount
    // already carries its minus, so no sign is applied: 60 and -20 add up to 40.
    if (!lineHasPriceCut(l) && !(src && lineHasPriceCut(src))) {
      if (typeof l.displayAmount !== 'number') continue
      let shown = new Big(l.displayAmount)
      // The source's cooking and once-per-line taste amounts are added back, so a weighed refund
      // takes off that much less.
      if (refund && src && l.weighDish) shown = shown.plus(nonNeg(src.cookAmount)).plus(nonNeg(src.tasteWeighOnce))
      now = now.plus(shown)
      strike = strike.plus(shown)
      counted = true
      continue
    }
    const pricing = refund ? (src as BillLine) : l
    // A gift, or the refund of a gift, leaves the payable amount alone and moves only the struck
    // one.
    const giftCase = (l.giftLine === true && !isReturnedLine(l)) || (refund && src?.giftLine === true)
    const ownCut = !refund && lineHasPriceCut(l)
    const fixed = ownCut ? nonNeg(l.lineFixedAmount) : 0
    const cook = pricing.saleUnit === undefined ? weighedCookPerUnit(pricing, qty) : 0
    const nowExtra = fixed + cook
    const unit = giftCase ? 0 : pricing.unitPrice
    if (!giftCase) now = now.plus(roundCents(new Big(unit).times(qty).plus(nowExtra).toNumber()) * sign)
    const extra = l.giftLine === true && !isReturnedLine(l) ? nonNeg(l.lineFixedAmount) : nowExtra
    strike = strike.plus(lineStrikeAmount(pricing, unit, qty, extra) * sign)
    counted = true
  }
  // Nothing could be priced, so settleTotal must fall back on the cart's figure instead of showing
  // 0.
  if (!counted) return undefined
  const n = roundCents(now.toNumber())
  const s = roundCents(strike.toNumber())
  // A strike is given only if it exceeds the payable total by at least a cent; the limit under
  // 0.01 allows for floating-point subtraction.
  return s - n > 0.009 ? { now: n, strike: s } : { now: n }
}

export interface SettleTotal {
  now: number
  strike?: number
}

/** The footer total: the style's own total, or the cart's `totalAmount` when there is none. */
export function settleTotal(lines: readonly BillLine[], android: boolean, cart: RoundingFigures & { totalAmount?: unknown }): SettleTotal {
  // The other styles never give a strike. Undefined from either way of counting leads to
  // totalAmount, and every path is held at 0 or above.
  const own: SettleTotal | undefined = android ? settleBillTotals(lines) : (() => {
    const n = roundingAdjustedTotal(lines, cart)
    return n === undefined ? undefined : { now: n }
  })()
  if (own) return { ...own, now: Math.max(0, own.now) }
  return { now: Math.max(0, finite(cart.totalAmount) ?? 0) }
}

// ---------------------------------------------------------------- times

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Uses the device's local time zone, so one timestamp reads differently on devices in different
 * zones. Months count from 0, hence the + 1.
 */
export function formatDateTimeText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

export function orderTimeFullText(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const s = String(value)
  const t = s.trim()
  if (/^\d{10,13}$/.test(t)) {
    // Ten digits are seconds and are multiplied by 1000; eleven to thirteen are taken as
    // milliseconds. So 1798679107 and 1798679107000 give the same text.
    const ms = t.length <= 10 ? Number(t) * 1000 : Number(t)
    return formatDateTimeText(new Date(ms))
  }
  if (t.includes('T')) {
    const ms = Date.parse(t)
    // A text with a T that cannot be parsed is not lost; it goes on to the rules below.
    if (Number.isFinite(ms)) return formatDateTimeText(new Date(ms))
  }
  // Cuts what follows the seconds: '2026-12-31 09:05:07.123' loses '.123'. The text is not
  // converted between time zones, and shorter or other texts come back trimmed.
  if (t.length >= 19 && t[4] === '-') return t.slice(0, 19)
  return t
}
