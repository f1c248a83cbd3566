/**
 * The two writers of the counter order's local cart: server lines taken into it
 * (`adoptServerCart`) and the cashier's lines staged into it (`stageLocalCart`), with the
 * small line rules they share with the draft synchronisation.
 */
import { isBuyGiftFreeLine, type CartLine, type MaybeLine } from '@/domain/order/cartLine'
import { composeUnitWithExtras } from '@/domain/order/cartPricing'
import { encodeRemarkTags, parseRemarkTags, splitCookAndAddonIds } from '@/pages-order/pkg/utils/order/dishPayload'
import {
  readLocalCart,
  setSyncedLocalCart,
  writeLocalCart,
  type FastfoodLocalCartPatch,
  type StoredCartLine,
} from '@/domain/order/fastfoodLocalCart'
import { tagCouponLine } from '@/pages-order/composables/useGroupBuyCouponFlow'
import { currentClientSkin } from '@/store/uiStyle'

/**
 * A line seen as a plain record, so that the key lists below can copy fields in loops.
 */
type Rec = Record<string, unknown>

// ---- small readers -----------------------------------------------------------------------

export function text(value: unknown): string {
  // Null and undefined become '', and the rest is trimmed, so `text(x) !== ''` serves as the test
  // for an id being present.
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Like `text` but untrimmed: used for values that are stored as they came.
 */
function rawText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Numeric texts are refused here; `numberOf` is the reader that accepts them.
 */
function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** A number when the value reads as one; none otherwise. */
function numberOf(value: unknown): number | undefined {
  if (isFiniteNumber(value)) return value
  // Blank texts are kept out because `Number('')` is 0, which would turn a missing price into a
  // free one.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/**
 * Zero, negative and unreadable values all give undefined, so a `??` chain moves on to the next
 * candidate: an original price of 0 falls back to the menu baseline price.
 */
function above0(value: unknown): number | undefined {
  const n = numberOf(value)
  return n !== undefined && n > 0 ? n : undefined
}

/**
 * A value that is not an array counts as an empty list. Order and duplicates are kept; the number
 * 1 becomes '1'.
 */
function idTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => rawText(v).trim()).filter((v) => v !== '') : []
}

export function isAndroidStyle(): boolean {
  return currentClientSkin() === 'android'
}

// ---- shared line rules ---------------------------------------------------------------------

/** Both not finite numbers, or the same number. */
export function sameNumeric(a: unknown, b: unknown): boolean {
  const fa = isFiniteNumber(a)
  const fb = isFiniteNumber(b)
  if (!fa && !fb) return true
  return fa && fb && a === b
}

/** The same ids (as texts, empty ones dropped) the same number of times, in any order. */
export function sameIdSet(a: unknown, b: unknown): boolean {
  // `idTexts` builds a new array, so sorting here does not reorder the caller's list.
  const x = idTexts(a).sort()
  const y = idTexts(b).sort()
  return x.length === y.length && x.every((v, i) => v === y[i])
}

/**
 * Unlike `sameIdSet`, order matters: ['a', 'b'] and ['b', 'a'] differ.
 */
function sameIdList(a: unknown, b: unknown): boolean {
  const x = idTexts(a)
  const y = idTexts(b)
  return x.length === y.length && x.every((v, i) => v === y[i])
}

/**
 * A `canRefundCount` of 0 is a real answer and wins; a missing or negative one falls through to
 * `dishRealCount`. Undefined means the count is unknown, and callers then apply no cap.
 */
export function refundableCount(line: MaybeLine): number | undefined {
  if (!line) return undefined
  if (isFiniteNumber(line.canRefundCount) && line.canRefundCount >= 0) return line.canRefundCount
  const real = (line as Rec).dishRealCount
  if (isFiniteNumber(real) && real >= 0) return real
  return undefined
}

/**
 * Either sign is enough: the flag, even with a positive quantity, or a negative number in `qty`.
 */
function isRefundOrNegative(line: CartLine): boolean {
  return line.refundLine === true || (isFiniteNumber(line.qty) && line.qty < 0)
}

/**
 * Server lines carry `giftLine` and stored lines `isGift`, so both are read.
 */
function isGiftFlag(line: CartLine): boolean {
  return line.giftLine === true || line.isGift === true
}

/** The quantity a stored line keeps: capped at what can still be returned for a sent line. */
export function storableLineQty(line: MaybeLine): number {
  if (!line) return 0
  const qty = numberOf(line.qty) ?? 0
  // Gifts and refunds leave before the cap, so they keep the quantity they came with.
  if (isGiftFlag(line) || isRefundOrNegative(line)) return qty
  const refundable = refundableCount(line)
  // Quantity 3 with 2 refundable gives 2, and quantity 1 with 2 refundable stays 1. A line without
  // a detail id has not been sent, so its count does not limit it.
  if (text(line.detailId) !== '' && refundable !== undefined) return Math.min(qty, refundable)
  return qty
}

/**
 * Looks at `canRefundCount` alone, without the `dishRealCount` fallback: a line whose count is
 * missing is not taken as returned.
 */
export function isFullyReturnedLine(line: MaybeLine): boolean {
  if (!line || isRefundOrNegative(line) || isGiftFlag(line) || text(line.detailId) === '') return false
  return isFiniteNumber(line.canRefundCount) && line.canRefundCount <= 0
}

// ---- temporary discount --------------------------------------------------------------------

export interface TempDiscountFields {
  /**
   * 'price' or 'discount' while one applies; '' says it was removed, and a missing field says that
   * neither side gave a type.
   */
  tempDiscountType?: string
  tempDiscount?: number
  tempDiscountPrice?: number
}

/** The line's temporary discount over the stored one's; a type that is neither kind removes it. */
export function mergeTempDiscountFields(line: MaybeLine, stored: MaybeLine): TempDiscountFields {
  const type = line?.tempDiscountType
  // Null or undefined means the line says nothing about a discount, which leaves the stored one in
  // force. Any other value that is not a known kind, such as '', is a removal.
  if (type !== undefined && type !== null && type !== 'price' && type !== 'discount') {
    // The empties are spelled out because `stagedLine` assigns this result over its output, and
    // they must reach the stored line as explicit values.
    return { tempDiscountType: '', tempDiscount: 0, tempDiscountPrice: 0 }
  }
  const out: TempDiscountFields = {}
  if (type !== undefined && type !== null) out.tempDiscountType = type
  else if (stored?.tempDiscountType !== undefined && stored.tempDiscountType !== null) out.tempDiscountType = String(stored.tempDiscountType)
  // Each amount is settled by itself: a finite number on the line wins, 0 included, otherwise the
  // stored one is kept.
  for (const key of ['tempDiscount', 'tempDiscountPrice'] as const) {
    if (isFiniteNumber(line?.[key])) out[key] = line?.[key]
    else if (isFiniteNumber(stored?.[key])) out[key] = stored?.[key]
  }
  return out
}

// ---- adopting the server's lines -----------------------------------------------------------

const AS_GIVEN = ['specs', 'cookMethods', 'cookGroups', 'tastes', 'addons', 'addonGroups', 'combo', 'addonQtys', 'tag', 'tempDiscountType', 'couponCodes'] as const
/**
 * These pass through `numberOf`, so a text such as '8' is stored as 8 and an unreadable value is
 * left out; the fields in `AS_GIVEN` are copied untouched.
 */
const NUMBERS = [
  'originalPrice', 'netDishPrice', 'priceChanged', 'priceChangedValue', 'tempChangePrice', 'tempDiscount', 'tempDiscountPrice',
  'preDiscountUnit', 'saleUnit', 'dishTasteTotalValue', 'dishCookTotalValue', 'dishTasteWeighValue', 'dishKindStatus', 'lineFixedAmount',
] as const

/**
 * Remarks exist as tags plus free text and as one encoded text, and both forms are filled here.
 * The structured form wins: `remarks` is parsed only when there are no tags and no custom remark.
 * An empty custom remark counts as given and so prevents the parsing.
 */
function adoptRemark(out: CartLine, line: CartLine): void {
  const tags = Array.isArray(line.selectedRemarkTags) ? line.selectedRemarkTags : []
  if (tags.length > 0 || line.selectedCustomRemark !== undefined) {
    out.selectedRemarkTags = [...tags]
    if (line.selectedCustomRemark !== undefined) out.selectedCustomRemark = line.selectedCustomRemark
    const remarks = encodeRemarkTags(tags, line.selectedCustomRemark, line.remarks)
    if (remarks !== '') out.remarks = remarks
    return
  }
  if (text(line.remarks) !== '') {
    const parsed = parseRemarkTags(line.remarks)
    out.selectedRemarkTags = parsed.tags
    out.selectedCustomRemark = parsed.custom
    out.remarks = encodeRemarkTags(parsed.tags, parsed.custom)
  }
}

/**
 * Separates add-ons from cooking methods, since the incoming cooking ids may contain both:
 * ['ck-pot', 'ad-egg'] with 'ad-egg' among the add-ons becomes cooking id 'ck-pot' and add-on
 * 'ad-egg'. The passed line is modified as well: its add-on choice is set or deleted, while its
 * cooking ids stay as they came.
 */
function adoptOptions(out: CartLine, line: CartLine): void {
  const cook = Array.isArray(line.selectedCookMethodIds) ? line.selectedCookMethodIds : ((line as Rec).cookOptionIds as unknown[] | undefined)
  // A list with entries is preferred to the single id; an empty list does not hide that id.
  const choice = Array.isArray(line.selectedAddonIds) && line.selectedAddonIds.length > 0 ? line.selectedAddonIds : line.selectedAddonId
  const split = splitCookAndAddonIds(idTexts(cook), line.addons, choice)
  if (split.addonId !== undefined) out.selectedAddonId = split.addonId
  if (split.addonIds.length > 0) out.selectedAddonIds = split.addonIds
  if (split.cookIds.length > 0) out.selectedCookMethodIds = split.cookIds
  // The given line shows the same choice as the stored one.
  if (split.addonId !== undefined) line.selectedAddonId = split.addonId
  else delete line.selectedAddonId
  if (split.addonIds.length > 0) line.selectedAddonIds = split.addonIds
  else delete line.selectedAddonIds
}

/** The server's price of the line as a temporary price the device can show and send back. */
function adoptServerPrice(out: CartLine, android: boolean): void {
  // Reads the codes and prices already copied to `out`, so `adoptedLine` has to fill those first.
  const code = rawText(out.promotionTypeNo)
  // On android these promotion codes end the derivation here: a YX006 line takes its net price as
  // a 'price' discount, and a YX003 line gets no temporary price at all.
  if (android && (code === 'YX003' || code.startsWith('YX006'))) {
    if (code.startsWith('YX006') && isFiniteNumber(out.netDishPrice)) {
      out.tempDiscountType = 'price'
      out.tempDiscountPrice = out.netDishPrice
    }
    return
  }
  // A temporary price or discount that came with the line is left alone; deriving another would
  // overwrite it.
  if (out.tempDiscountType === 'price' || out.tempDiscountType === 'discount' || above0(out.tempChangePrice) !== undefined) return
  // 0 stands for "no base known", as zero and negative prices are skipped on the way.
  const base = above0(out.originalPrice) ?? above0(out.menuBaselinePrice) ?? 0
  // The sale unit takes precedence over the hand-changed and net prices below. 0 is accepted, so a
  // line discounted to nothing keeps its discount.
  if (isFiniteNumber(out.saleUnit) && out.saleUnit >= 0) {
    if (base > 0) out.menuBaselinePrice = base
    out.tempDiscountType = 'price'
    out.tempDiscountPrice = out.saleUnit
    out.tempDiscountIncludesExtra = true
    const kind = numberOf(out.dishKindStatus)
    // The price before the discount has to include the extras as the sale unit does: base 8 with a
    // taste value of 2 gives 10, shown against a sale unit of 6.
    const pre = composeUnitWithExtras(base, out.dishTasteTotalValue, out.dishCookTotalValue, out.dishTasteWeighValue, kind === 3 || kind === 6)
    if (pre > 0) out.preDiscountUnit = pre
    return
  }
  // Without a base there is nothing to measure the net price against, so nothing is derived.
  if (!(base > 0)) return
  const net = above0(out.netDishPrice) ?? 0
  out.menuBaselinePrice = base
  // With `priceChanged` 1, a net price of 5 on a base of 8 becomes the temporary price 5.
  // Otherwise it is a 'price' discount, but only when it lies more than 0.001 below the base, so
  // that rounding remainders do not show up as discounts.
  if (out.priceChanged === 1) {
    if (net > 0) out.tempChangePrice = net
  } else if (net > 0 && base - net > 0.001) {
    out.tempDiscountType = 'price'
    out.tempDiscountPrice = net
  }
}

/** A special price the cashier cancelled on the device stays cancelled after a reload. */
function keepCancelledSpecial(out: CartLine, stored: StoredCartLine | undefined): void {
  // One of the two flags on the stored line is enough; both are then set on the adopted line.
  if (!stored || !(stored.promoCancelled || stored.skipSpecial)) return
  out.promoCancelled = true
  out.skipSpecial = true
  const net = stored.catalogNet ?? above0(stored.menuBaselinePrice)
  if (net !== undefined) out.catalogNet = net
  if (Array.isArray(out.tags)) out.tags = out.tags.filter((t) => t !== 'special')
  if (out.tag === 'special') delete out.tag
  // Stored prices replace the server's, which may still hold the special one: a server unit price
  // of 6 goes back to the stored 8. A stored price that is missing or not above 0 leaves the
  // server's value in place.
  for (const key of ['menuBaselinePrice', 'unitPrice', 'netDishPrice'] as const) {
    const v = above0(stored[key])
    if (v !== undefined) out[key] = v
  }
  // Only the special-price code is taken off; a line with another promotion code keeps it.
  if (out.promotionTypeNo === 'YX003') {
    delete out.promotionTypeNo
    delete out.promotionPk
  }
  // With no temporary price of its own on the stored line, whatever `adoptServerPrice` has just
  // derived stems from the server's price and is removed. This is why the function must run after
  // it.
  const storedTemp = text(stored.tempDiscountType) !== '' || above0(stored.tempChangePrice) !== undefined
  if (!storedTemp) {
    delete out.tempChangePrice
    delete out.tempDiscountType
    delete out.tempDiscount
    delete out.tempDiscountPrice
  }
}

/**
 * Builds a new line from chosen fields, so a field not handled here is not stored. The order of
 * the later steps counts: prices and promotion codes are copied first, `adoptServerPrice` reads
 * them, and `keepCancelledSpecial` comes last because it undoes part of that result.
 */
function adoptedLine(line: CartLine, index: number, android: boolean, stored: readonly StoredCartLine[]): StoredCartLine {
  const src = line as Rec
  const detail = text(line.detailId)
  // The detail id is preferred as identity. A line at index 2 with neither a detail id nor an id
  // becomes 'srv-2' with row id 3.
  const out: CartLine = {
    id: detail !== '' ? detail : text(line.id) !== '' ? text(line.id) : `srv-${index}`,
    localRowId: isFiniteNumber(line.id) ? line.id : index + 1,
  }
  if (detail !== '') out.detailId = rawText(line.detailId)
  out.dishId = rawText(line.dishId)
  out.name = rawText(line.name)
  for (const key of ['cover', 'unit', 'desc'] as const) if (line[key] !== undefined && line[key] !== null) out[key] = rawText(line[key])
  out.qty = storableLineQty(line)
  const refundable = refundableCount(line)
  if (refundable !== undefined) out.canRefundCount = refundable
  out.unitPrice = numberOf(line.unitPrice) ?? 0
  for (const key of AS_GIVEN) if (src[key] !== undefined) (out as Rec)[key] = src[key]
  for (const key of NUMBERS) {
    const n = numberOf(src[key])
    if (n !== undefined) (out as Rec)[key] = n
  }
  // A copy, so changes to the stored tags do not reach the caller's list.
  out.tags = Array.isArray(line.tags) ? [...line.tags] : []
  if (Array.isArray(line.children)) out.children = line.children
  adoptRemark(out, line)
  out.isGift = line.giftLine === true
  if (line.promotionTypeNo !== undefined && line.promotionTypeNo !== null) out.promotionTypeNo = rawText(line.promotionTypeNo)
  if (line.promotionPk !== undefined && line.promotionPk !== null) out.promotionPk = rawText(line.promotionPk)
  if (isBuyGiftFreeLine({ giftLine: line.giftLine === true, promotionTypeNo: out.promotionTypeNo, promotionPk: out.promotionPk })) out.promoGift = true
  if (out.tags.includes('groupBuy') || line.coupon) out.coupon = true
  if (line.couponId !== undefined && line.couponId !== null) out.couponId = rawText(line.couponId)
  if (line.forbiddenDiscount === true) out.forbiddenDiscount = true
  if (line.noSpecialRequest === true) out.noSpecialRequest = true
  out.selectedSpecId = line.selectedSpecId ?? null
  out.selectedTasteId = line.selectedTasteId ?? null
  adoptOptions(out, line)
  // `out.originalPrice` was filled by the `NUMBERS` loop and wins when above 0; the line's own
  // baseline is the fallback.
  const base = above0(out.originalPrice) ?? numberOf(line.menuBaselinePrice)
  if (base !== undefined) out.menuBaselinePrice = base
  if (line.tempDiscountIncludesExtra === true) out.tempDiscountIncludesExtra = true
  if (line.isTemp === true || line.isTempDish === true) out.isTemp = true
  adoptServerPrice(out, android)
  tagCouponLine(out)
  // Only a line with a detail id can be matched to a stored one, so a cancelled special is not
  // carried to any other line.
  keepCancelledSpecial(out, detail !== '' ? stored.find((s) => text(s.detailId) === detail) : undefined)
  return out
}

/** The server's lines become the clean local cart of the order (refund and fully returned lines left out). */
export function adoptServerCart(orderId: string, lines: readonly CartLine[] | null | undefined, remark?: string | null): void {
  // Has to be read before `setSyncedLocalCart` replaces it, since cancelled specials are recovered
  // from the old items.
  const cart = readLocalCart()
  // Stored lines count only when they belong to the same, non-empty order id; otherwise the
  // cancellations of one order could leak into another.
  const stored = text(cart.orderId) !== '' && text(cart.orderId) === text(orderId) ? cart.items : []
  const android = isAndroidStyle()
  // Null entries are skipped, and a null list gives an empty cart. Indexes for fallback ids are
  // taken after this filter.
  const kept = (lines ?? []).filter((l): l is CartLine => !!l && !isRefundOrNegative(l) && !isFullyReturnedLine(l))
  setSyncedLocalCart(orderId, kept.map((l, i) => adoptedLine(l, i, android, stored)), remark ?? '')
}

// ---- staging the cashier's lines ---------------------------------------------------------------

const TEXT_FIELDS = ['dishId', 'name', 'cover', 'unit', 'desc', 'remarks', 'selectedCustomRemark'] as const
const WHEN_SET = [
  'specs', 'cookMethods', 'cookGroups', 'tastes', 'addons', 'addonGroups', 'combo', 'tag',
  'selectedFixedSelections', 'selectedPickSelections', 'selectedSubItemSelections',
] as const
/**
 * Here any array on the line wins, so an empty one clears the stored list, while null or a missing
 * field keeps it.
 */
const LISTS = ['tags', 'selectedAddonIds', 'selectedCookMethodIds', 'selectedRemarkTags', 'children'] as const
const STAGED_NUMBERS = [
  'tempChangePrice', 'preDiscountUnit', 'saleUnit', 'dishTasteTotalValue', 'dishCookTotalValue', 'dishTasteWeighValue', 'dishKindStatus',
  'menuBaselinePrice', 'originalPrice', 'netDishPrice', 'catalogNet', 'priceChanged', 'priceChangedValue', 'selectedFlexPrice', 'lineFixedAmount',
] as const
const STAGED_TEXTS = ['promotionTypeNo', 'promotionPk', 'giveReason', 'giveSourceId', 'giveSplitPairId', '_giveSplitPairId'] as const
/**
 * Stored as plain booleans: a defined value on the line decides, so false switches a stored true
 * off, and a missing one leaves the stored flag.
 */
const TRUE_ONLY = ['tempDiscountIncludesExtra', 'promoCancelled', 'skipSpecial'] as const

/**
 * '', 0 and false count as given and therefore replace the stored value; only null and undefined
 * fall back to it.
 */
function given(value: unknown): boolean {
  return value !== undefined && value !== null
}

function nonNegative(value: unknown): number | undefined {
  return isFiniteNumber(value) && value >= 0 ? value : undefined
}

/**
 * Combines a cashier line with its stored counterpart, field by field: in general the line wins
 * and the stored one fills gaps. Quantity and unit price are exceptions, taken from the line alone
 * and 0 when missing. With no stored line, `S` is empty and the fallbacks find nothing.
 */
function stagedLine(line: CartLine, index: number, stored: StoredCartLine | undefined): StoredCartLine {
  const L = line as Rec
  const S = (stored ?? {}) as Rec
  const out: Rec = {}
  // The stored id comes first so that a line keeps its identity from one staging to the next, even
  // after it has gained a detail id.
  out.id = given(S.id) ? rawText(S.id) : given(line.detailId) ? rawText(line.detailId) : given(line.id) ? rawText(line.id) : `local-${index}`
  // The cashier's numeric id is kept as the row id because `storedFor` searches by it next time.
  out.localRowId = isFiniteNumber(line.id) ? line.id : isFiniteNumber(S.localRowId) ? S.localRowId : index + 1
  if (given(line.detailId) && text(line.detailId) !== '') out.detailId = rawText(line.detailId)
  else if (given(S.detailId)) out.detailId = S.detailId
  for (const key of TEXT_FIELDS) {
    if (given(L[key])) out[key] = rawText(L[key])
    else if (given(S[key])) out[key] = S[key]
  }
  out.qty = storableLineQty(line)
  const refundable = refundableCount(line) ?? refundableCount(stored)
  if (refundable !== undefined) out.canRefundCount = refundable
  out.unitPrice = numberOf(line.unitPrice) ?? 0
  for (const key of WHEN_SET) {
    if (given(L[key])) out[key] = L[key]
    else if (given(S[key])) out[key] = S[key]
  }
  for (const key of LISTS) {
    if (Array.isArray(L[key])) out[key] = L[key]
    else if (given(S[key])) out[key] = S[key]
  }
  if (isFiniteNumber(line.selectedWeight)) out.selectedWeight = line.selectedWeight
  else if (given(S.selectedWeight)) out.selectedWeight = S.selectedWeight
  // Presence of the key decides here: a line that names the spec as null clears the stored one.
  // For the taste and the add-on below, null counts as absent and the stored choice remains.
  out.selectedSpecId = 'selectedSpecId' in line ? (line.selectedSpecId ?? null) : ((S.selectedSpecId as unknown) ?? null)
  out.selectedTasteId = given(line.selectedTasteId) ? line.selectedTasteId : ((S.selectedTasteId as unknown) ?? null)
  out.selectedAddonId = given(line.selectedAddonId) ? line.selectedAddonId : ((S.selectedAddonId as unknown) ?? null)
  const qtys = line.selectedAddonQtys ?? line.addonQtys ?? (S.addonQtys as unknown)
  if (given(qtys)) out.addonQtys = qtys
  Object.assign(out, mergeTempDiscountFields(line, stored))
  for (const key of STAGED_NUMBERS) {
    const n = numberOf(L[key])
    if (n !== undefined) out[key] = n
    else if (given(S[key])) out[key] = S[key]
  }
  for (const key of TRUE_ONLY) {
    if (key in line && line[key] !== undefined) out[key] = line[key] === true
    else out[key] = S[key] === true
  }
  // If either gift flag is given, the line decides alone: `isGift: false` ends a stored gift. With
  // both absent, the stored flag holds.
  out.isGift = given(line.isGift) || given(line.giftLine) ? line.isGift === true || line.giftLine === true : S.isGift === true
  if (out.isGift) {
    // The backup price is kept only while the line is a gift, and 0 is a valid one.
    const backup = nonNegative(line.giftBackupPrice) ?? nonNegative(S.giftBackupPrice)
    if (backup !== undefined) out.giftBackupPrice = backup
  }
  for (const key of STAGED_TEXTS) {
    if (given(L[key])) out[key] = rawText(L[key])
    else if (given(S[key])) out[key] = S[key]
  }
  if (given(line.promoGift)) out.promoGift = line.promoGift === true
  else if (given(S.promoGift)) out.promoGift = S.promoGift === true
  // Read from the line alone. Once the line is no longer a coupon line, the stored coupon id and
  // codes are not carried over, though values given on the line itself still are.
  const coupon = line.coupon === true || (Array.isArray(line.tags) && line.tags.includes('groupBuy'))
  out.coupon = coupon
  if (given(line.couponId)) out.couponId = line.couponId
  else if (coupon && given(S.couponId)) out.couponId = S.couponId
  if (Array.isArray(line.couponCodes)) out.couponCodes = line.couponCodes
  else if (coupon && given(S.couponCodes)) out.couponCodes = S.couponCodes
  // This flag is sticky: once stored as true, a false on the line does not clear it.
  out.forbiddenDiscount = line.forbiddenDiscount === true || S.forbiddenDiscount === true
  if (line.noSpecialRequest === true) out.noSpecialRequest = true
  out.isTemp = line.isTemp === true || line.isTempDish === true || S.isTemp === true
  return out as StoredCartLine
}

/**
 * The row id is tried first because it also finds lines that were never sent; the detail id is the
 * fallback for lines whose row id has changed.
 */
function storedFor(stored: readonly StoredCartLine[], line: CartLine): StoredCartLine | undefined {
  if (isFiniteNumber(line.id)) {
    const byRow = stored.find((s) => s.localRowId === line.id)
    if (byRow) return byRow
  }
  const detail = text(line.detailId)
  return detail !== '' ? stored.find((s) => text(s.detailId) === detail) : undefined
}

function addonIdsOf(line: CartLine): string[] {
  const list = idTexts(line.selectedAddonIds)
  return list.length > 0 ? list : idTexts([line.selectedAddonId])
}

/** Whether a sent line differs from its stored counterpart in anything the server keeps. */
function lineChanged(line: CartLine, stored: StoredCartLine): boolean {
  // Compares the capped quantity, as that is what would be stored: 3 with 2 refundable equals a
  // stored 2 and is no change.
  if (storableLineQty(line) !== (numberOf(stored.qty) ?? 0)) return true
  if (rawText(line.remarks) !== rawText(stored.remarks)) return true
  if ((numberOf(line.unitPrice) ?? 0) !== (numberOf(stored.unitPrice) ?? 0)) return true
  if (text(line.selectedAddonId) !== text(stored.selectedAddonId)) return true
  if (!sameIdList(line.selectedAddonIds, stored.selectedAddonIds)) return true
  // Only the number of children is compared; -1 keeps a missing list apart from an empty one.
  const kids = (l: CartLine) => (Array.isArray(l.children) ? l.children.length : -1)
  if (kids(line) !== kids(stored)) return true
  if (isGiftFlag(line) !== (stored.isGift === true)) return true
  // The `?? null` makes a missing selection and a null one compare equal.
  if (JSON.stringify(line.selectedSubItemSelections ?? null) !== JSON.stringify(stored.selectedSubItemSelections ?? null)) return true
  if ((line.promoCancelled === true) !== (stored.promoCancelled === true)) return true
  if ((line.skipSpecial === true) !== (stored.skipSpecial === true)) return true
  const portions = line.selectedAddonQtys ?? line.addonQtys
  if (portions) {
    // An add-on without a stated portion counts as 1, so { 'ad-egg': 1 } equals no entry at all.
    // Going through the stored add-ons is enough, because differing add-on ids have already
    // returned above.
    for (const id of addonIdsOf(stored)) {
      if ((portions[id] ?? 1) !== (stored.addonQtys?.[id] ?? 1)) return true
    }
  }
  // From here on a field is compared only if the line has the key: leaving it out means "not
  // stated", whereas the checks above treat a missing value as empty or zero.
  if ('selectedSpecId' in line && text(line.selectedSpecId) !== text(stored.selectedSpecId)) return true
  if ('selectedTasteId' in line && text(line.selectedTasteId) !== text(stored.selectedTasteId)) return true
  if ('selectedCookMethodIds' in line && !sameIdSet(line.selectedCookMethodIds, stored.selectedCookMethodIds)) return true
  for (const key of ['selectedWeight', 'tempChangePrice', 'tempDiscount', 'tempDiscountPrice'] as const) {
    if (key in line && !sameNumeric(line[key], stored[key])) return true
  }
  if ('tempDiscountType' in line && rawText(line.tempDiscountType) !== rawText(stored.tempDiscountType)) return true
  return false
}

/**
 * Each option that is left out falls back to the value in the current cart.
 */
export interface StageOptions {
  orderId?: string
  orderRemark?: string
}

/** The cashier's lines into the local cart, dirty; nothing is written when nothing changed. */
export function stageLocalCart(lines: readonly CartLine[] | null | undefined, options: StageOptions = {}): void {
  const all = (lines ?? []).filter((l): l is CartLine => !!l)
  const kept = all.filter((l) => !isRefundOrNegative(l) && !isFullyReturnedLine(l))
  const cart = readLocalCart()
  // Lines were given but none may be stored, so the order ends up with an empty, clean cart. An
  // empty input does not come here: it goes on below, where items still in the cart count as gone
  // and lead to a dirty write.
  if (kept.length === 0 && all.length > 0) {
    const orderId = options.orderId ?? cart.orderId
    // Without an order id there is nothing to tie the empty cart to, and the cart stays as it is.
    if (text(orderId) !== '') setSyncedLocalCart(text(orderId), [], options.orderRemark ?? cart.orderRemark)
    return
  }
  // The comparison is worth making only for a clean cart and lines that have all been sent; a
  // dirty cart or an unsent line goes straight to the write.
  if (!cart.dirty && kept.every((l) => text(l.detailId) !== '')) {
    const byDetail = (id: string) => cart.items.find((s) => text(s.detailId) === id)
    const changed = kept.some((l) => {
      const s = byDetail(text(l.detailId))
      return s !== undefined && lineChanged(l, s)
    })
    // A removed line cannot show up when comparing the remaining ones, so the stored items are
    // checked in the other direction: by detail id if they have one, by row id otherwise.
    const gone = cart.items.some((s) => {
      const detail = text(s.detailId)
      if (detail !== '') return !kept.some((l) => text(l.detailId) === detail)
      return !kept.some((l) => isFiniteNumber(l.id) && l.id === s.localRowId)
    })
    if (!changed && !gone) return
  }
  // The new items consist of the kept lines only, so a stored line without a counterpart drops
  // out. `cart` is still the state read at the start, which is what `storedFor` has to search.
  const patch: FastfoodLocalCartPatch = {
    items: kept.map((l, i) => stagedLine(l, i, storedFor(cart.items, l))),
    orderId: options.orderId ?? cart.orderId ?? '',
    orderRemark: options.orderRemark ?? cart.orderRemark ?? '',
    dirty: true,
  }
  writeLocalCart(patch)
}
