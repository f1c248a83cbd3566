/**
 * The cart line of every ordering screen: its fields, kind and chip codes, the weighed
 * test, the quantity rules, new line ids, the merge key and the small predicates the
 * screens ask of a line. Plain functions without state; a missing line gives the
 * negative answer everywhere.
 */
import { truncateDecimals } from '@/components/qy-num-keypad-sheet/numKeypad'
import { formatDate } from '@/utils/format'
import type {
  MenuAddon,
  MenuAddonGroup,
  MenuCombo,
  MenuCookGroup,
  MenuCookOption,
  MenuDish,
  MenuSpec,
  MenuTaste,
  OptionId,
} from './records'

/** Kind codes of `tags` and `tag`. */
export type LineKind =
  | 'gift'
  | 'combo'
  | 'set'
  | 'groupBuy'
  | 'tuan'
  | 'special'
  | 'discount'
  | 'marketPrice'
  | 'specifyPlate'
  | 'weight'
  | 'returned'

export const LINE_KINDS: readonly LineKind[] = [
  'gift',
  'combo',
  'set',
  'groupBuy',
  'tuan',
  'special',
  'discount',
  'marketPrice',
  'specifyPlate',
  'weight',
  'returned',
]

/** One-character marks of the line lists, in the order they are shown. */
export type LineChip = 'shi' | 'te' | 'cheng' | 'zhe' | 'zeng' | 'deng' | 'cui'
export type LineSetChip = 'tuan' | 'tao'
export type AnyLineChip = LineChip | LineSetChip

/** The zh-Hans mark of each chip. */
export const CHIP_MARKS: Readonly<Record<AnyLineChip, string>> = {
  shi: '时',
  te: '特',
  cheng: '称',
  zhe: '折',
  zeng: '赠',
  deng: '等',
  cui: '催',
  tuan: '团',
  tao: '套',
}

/** The largest quantity of one line. */
export const MAX_CART_QTY = 999

/** A set-meal part shown under its line. */
export interface CartLineChild {
  name?: string
  qty?: number | string
  desc?: string
  unit?: string
  dishId?: string
  standardId?: string
  tasteId?: string
  cookOptionIds?: string[]
  toppingOptionIds?: string[]
  perSet?: boolean
}

/** Options chosen for one combo item. */
export interface SubItemSelection {
  specId?: OptionId
  tasteId?: OptionId
  cookMethodIds?: OptionId[]
  addonId?: OptionId
  addonIds?: OptionId[]
  addonQtys?: Record<string, number>
  marketPrice?: number
  weight?: number
  remark?: string
}

/**
 * One gift pick of a buy-N-get-Y source line, kept on the source while the gift lines
 * themselves are not in the list (a draft, a hand-back of the confirmation screen).
 */
export interface BuyGiftKept {
  actId: string
  dishId: string
  name: string
  /** Whole portions, at least 1. */
  qty: number
  /** Yuan. */
  price: number
  cover: string
  desc: string
  unit: string
  specId?: string
  cookMethodIds?: OptionId[]
  tasteId?: string
  addonId?: string
  addonIds?: OptionId[]
  remarkTags?: string[]
  customRemark: string
}

/** One ordered dish in a cart, in any of its three forms; every field is optional. */
export interface CartLine {
  // identity
  lineId?: string
  id?: number | string
  localRowId?: number
  detailId?: string
  sourceDetailId?: string
  dishId?: OptionId
  // display
  name?: string
  cover?: string
  unit?: string
  desc?: string
  tags?: string[]
  tag?: string
  chips?: string[]
  children?: CartLineChild[]
  remarks?: string
  /** Free remark of a server line (coupon codes may ride in it). */
  remark?: string
  status?: string
  // option copies
  specs?: MenuSpec[]
  tastes?: MenuTaste[]
  cookMethods?: MenuCookOption[]
  cookGroups?: MenuCookGroup[]
  addons?: MenuAddon[]
  addonGroups?: MenuAddonGroup[]
  combo?: MenuCombo
  // selections
  selectedSpecId?: OptionId | null
  selectedTasteId?: OptionId | null
  selectedCookMethodIds?: OptionId[]
  selectedAddonIds?: OptionId[]
  selectedAddonId?: OptionId | null
  selectedAddonQtys?: Record<string, number>
  addonQtys?: Record<string, number>
  selectedRemarkTags?: string[]
  selectedCustomRemark?: string
  selectedFlexPrice?: number
  selectedWeight?: number
  weight?: number | boolean
  selectedFixedSelections?: Record<string, OptionId[] | string>
  selectedPickSelections?: Record<string, OptionId[]>
  selectedSubItemSelections?: Record<string, SubItemSelection>
  /** Combo items chosen on a server line. */
  comboSelectedIds?: string[]
  // quantity
  qty?: number
  canRefundCount?: number
  canGiveCount?: number
  refundCount?: number
  // prices
  unitPrice?: number
  menuBaselinePrice?: number
  listPrice?: number
  originalPrice?: number
  netDishPrice?: number
  catalogNet?: number
  giftBackupPrice?: number
  preDiscountUnit?: number
  priceChanged?: number
  priceChangedValue?: number
  saleUnit?: number
  dishDiscount?: number
  dishTasteTotalValue?: number
  dishCookTotalValue?: number
  dishTasteWeighValue?: number
  toppingTotal?: number
  tastePerUnit?: number
  cookAmount?: number
  tasteWeighOnce?: number
  unitSurchargeContract?: boolean
  lineFixedAmount?: number
  dishKindStatus?: number | string
  weighDishStatus?: number | string
  displayAmount?: number
  memberPrice?: number
  isMarketPrice?: boolean
  // temporary price
  tempChangePrice?: number
  tempDiscountType?: '' | 'discount' | 'price' | string
  tempDiscount?: number
  tempDiscountPrice?: number
  tempDiscountIncludesExtra?: boolean
  // gift
  isGift?: boolean
  giftLine?: boolean
  giveReason?: string
  giveSourceId?: string
  giveSplitPairId?: string
  _giveSplitPairId?: string
  /** An un-given line that could not merge back: the id of the line it was split from. */
  _giveRestoreAnchorFor?: string
  // promotion
  promotionTypeNo?: string
  promotionPk?: string
  promoGift?: boolean
  buyGiftActId?: string
  secondPromoApplied?: boolean
  secondPromoJoined?: boolean
  secondPromoSourceId?: string
  secondPromoMirror?: boolean
  buyGiftSourceLineId?: string
  buyGiftKept?: BuyGiftKept[]
  promoCancelled?: boolean
  skipSpecial?: boolean
  forbiddenDiscount?: boolean
  // coupon, kind and service flags
  coupon?: boolean
  couponId?: string
  couponCodes?: string[]
  /** The line's group-buy coupon was revoked (un-verified) after it was sent. */
  revokedGroupBuy?: boolean
  openCharge?: boolean
  isTempDish?: boolean
  isTemp?: boolean
  unitId?: string
  tempTypeId?: string
  tempWorkroomId?: string
  noSpecialRequest?: boolean
  weighDish?: boolean
  refundLine?: boolean
  syntheticRefundLine?: boolean
  dishBackStatus?: number | string
  dishCount?: number
  dishPackageStatus?: number | string
  upLater?: number | string
  urged?: boolean
}

/** The settlement screen's view of a sent line: a cart line with its resolved chips. */
export interface OrderedLine extends CartLine {
  chips: string[]
}

/** What the line functions accept: a line, nothing, or something that is not one. */
export type MaybeLine = CartLine | null | undefined

/** A line or a catalogue dish, for the tests that serve both. */
export type LineOrDish = CartLine | MenuDish | null | undefined

// ---- small readers ----------------------------------------------------------------

/** Numerically n: a number, or a text that reads as that number. */
function isNumerically(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n
  if (typeof value === 'string' && value.trim() !== '') return Number(value) === n
  return false
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

// ---- kinds and chips --------------------------------------------------------------

/** Kind codes: `tags` once each in order, then `tag`, then "set" for a set meal without a set code. */
export function lineTagSet(line: MaybeLine): string[] {
  if (!line) return []
  const out: string[] = []
  for (const t of textList(line.tags)) if (!out.includes(t)) out.push(t)
  if (hasText(line.tag) && !out.includes(line.tag)) out.push(line.tag)
  if (isNumerically(line.dishPackageStatus, 1) && !out.includes('set') && !out.includes('combo')) out.push('set')
  return out
}

function finitePositive(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
}

export function hasLineDiscount(line: MaybeLine): boolean {
  if (!line) return false
  if (lineTagSet(line).includes('discount')) return true
  const type = line.tempDiscountType
  if (type !== 'discount' && type !== 'price') return false
  if (finitePositive(line.tempDiscountPrice)) return true
  const fold = line.tempDiscount
  return type === 'discount' && finitePositive(fold) && (fold as number) < 10
}

export function isSecondPromoCode(line: MaybeLine): boolean {
  return typeof line?.promotionTypeNo === 'string' && line.promotionTypeNo.startsWith('YX006')
}

export function isRefundCartLine(line: MaybeLine): boolean {
  if (!line) return false
  return (
    line.refundLine === true ||
    line.syntheticRefundLine === true ||
    isNumerically(line.dishBackStatus, 2) ||
    (typeof line.dishCount === 'number' && line.dishCount < 0)
  )
}

/** Chips among shi, te, cheng, zhe, zeng, deng, cui, in that order. */
export function resolveLineChips(line: MaybeLine): LineChip[] {
  if (!line) return []
  const kinds = lineTagSet(line)
  const chips: LineChip[] = []
  if (kinds.includes('marketPrice')) chips.push('shi')
  if (kinds.includes('special')) chips.push('te')
  // The kind code "weight" alone makes a weighed quantity, not the weighed mark.
  if (kinds.includes('specifyPlate') || line.weighDish === true) chips.push('cheng')
  // A second-item price is a promotion, not a discount to be marked.
  if (hasLineDiscount(line) && !isSecondPromoCode(line)) chips.push('zhe')
  if (line.giftLine) chips.push('zeng')
  if (!line.refundLine && !line.giftLine && isNumerically(line.upLater, 1)) chips.push('deng')
  if (!line.refundLine && line.urged === true) chips.push('cui')
  return chips
}

/** Set chips: tuan, then tao. */
export function lineSetChips(line: MaybeLine): LineSetChip[] {
  if (!line) return []
  const kinds = lineTagSet(line)
  const chips: LineSetChip[] = []
  if (kinds.includes('groupBuy')) chips.push('tuan')
  if (kinds.includes('combo') || kinds.includes('set') || isNumerically(line.dishPackageStatus, 1)) chips.push('tao')
  return chips
}

export function lineHasChip(line: MaybeLine, chip: string): boolean {
  return (resolveLineChips(line) as string[]).includes(chip) || (lineSetChips(line) as string[]).includes(chip)
}

// ---- weighed lines and quantities -------------------------------------------------

const WEIGHED_TAGS = ['specifyPlate', 'weight']

export function isWeighedLine(item: LineOrDish): boolean {
  if (!item) return false
  const r = item as CartLine & MenuDish
  if (r.weighDish === true) return true
  if (r.weight === true) return true
  if (isNumerically(r.weighDishStatus, 1)) return true
  if (isNumerically(r.dishKindStatus, 3) || isNumerically(r.dishKindStatus, 6)) return true
  if (typeof r.tag === 'string' && WEIGHED_TAGS.includes(r.tag)) return true
  if (Array.isArray(r.tags) && r.tags.some((t) => WEIGHED_TAGS.includes(t))) return true
  if (typeof r.selectedWeight === 'number') return true
  return typeof r.weight === 'number' && Number.isFinite(r.weight)
}

/** 3 decimals for a weighed line or dish, else 2. */
export function cartQtyDecimals(item: LineOrDish): number {
  return isWeighedLine(item) ? 3 : 2
}

/** Whether a quantity input may take decimals: always outside the android style. */
export function allowDecimalQty(dish: LineOrDish, androidStyle: boolean): boolean {
  if (!androidStyle) return true
  return (dish as MenuDish | null | undefined)?.type === 'weight' || isWeighedLine(dish)
}

function readQty(value: unknown): number {
  if (value === null || value === '') return 0
  if (typeof value === 'number') return value
  if (typeof value === 'string') return value.trim() === '' ? 0 : Number(value)
  return Number.NaN
}

/**
 * A quantity as steppers and sheets store it: the fallback for what cannot be read, 0 for
 * nothing or less, else cut (never rounded) to 2 decimals (3 weighed), at least one step,
 * at most `MAX_CART_QTY`. The cut works on the number's decimal text, so 0.29 stays 0.29
 * where a product in binary floating point would give 0.28.
 */
export function normalizeCartQty(value: unknown, item?: LineOrDish, fallback = 1): number {
  const v = readQty(value)
  if (!Number.isFinite(v)) return fallback
  if (v <= 0) return 0
  const decimals = cartQtyDecimals(item)
  const t = truncateDecimals(v, decimals)
  if (t <= 0) return 1 / 10 ** decimals
  return t > MAX_CART_QTY ? MAX_CART_QTY : t
}

/** A new selection line id: "L", the time in base 36 and six random base-36 digits. */
export function newCartLineId(): string {
  return `L${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
}

// ---- merge key ----------------------------------------------------------------------

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** One canonical text per value, so equal contents give equal texts whatever their order of keys. */
function canonical(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (isPlainRecord(value)) {
    const keys = Object.keys(value).sort()
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`
  }
  return JSON.stringify(value) ?? ''
}

/** Sorted by the items' text in UTF-16 code units (the default order of `sort`). */
function sortedList(value: unknown): unknown[] {
  return Array.isArray(value) ? [...value].sort() : []
}

function numberText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function plainText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function flag(value: unknown): string {
  if (value === true) return '1'
  if (typeof value === 'string') return value !== '' ? '1' : '0'
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value) ? '1' : '0'
  return '0'
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function addonIdsForKey(line: CartLine): string[] {
  if (Array.isArray(line.selectedAddonIds) && line.selectedAddonIds.length > 0) {
    return line.selectedAddonIds.map((id) => String(id)).sort()
  }
  return isSet(line.selectedAddonId) ? [String(line.selectedAddonId)] : []
}

/**
 * The thirty parts that decide whether two lines may be joined, joined by "|". Names,
 * ids and quantities are not among them, so a copy of a line has the same key.
 */
export function cartLineMergeKey(line: MaybeLine): string {
  const l: CartLine = line ?? {}
  const parts = [
    plainText(l.dishId),
    flag(l.openCharge),
    plainText(l.selectedSpecId),
    canonical(isSet(l.selectedTasteId) ? [l.selectedTasteId] : []),
    canonical(addonIdsForKey(l)),
    canonical(l.selectedAddonQtys ?? {}),
    canonical(sortedList(l.selectedCookMethodIds)),
    canonical(l.selectedFixedSelections ?? {}),
    canonical(l.selectedPickSelections ?? {}),
    canonical(l.selectedSubItemSelections ?? {}),
    numberText(l.selectedFlexPrice),
    numberText(l.selectedWeight),
    numberText(l.weight),
    flag(l.isTempDish),
    numberText(l.tempChangePrice),
    plainText(l.tempDiscountType),
    numberText(l.tempDiscount),
    numberText(l.tempDiscountPrice),
    flag(l.tempDiscountIncludesExtra),
    canonical(sortedList(l.selectedRemarkTags)),
    plainText(l.selectedCustomRemark),
    plainText(l.remarks),
    flag(l.isGift),
    flag(l.secondPromoApplied),
    flag(l.promoGift),
    plainText(l.giveReason),
    flag(l.coupon),
    flag(l.promoCancelled),
    plainText(l.couponId),
    canonical(sortedList(l.couponCodes)),
  ]
  return parts.join('|')
}

// ---- predicates ---------------------------------------------------------------------

export function isReturnedLine(line: MaybeLine): boolean {
  if (!line) return false
  return line.refundLine === true || line.status === 'returned' || line.tag === 'returned' || textList(line.tags).includes('returned')
}

export function isGroupBuyCartLine(line: MaybeLine): boolean {
  if (!line) return false
  return isSet(line.couponId) || textList(line.tags).includes('groupBuy') || line.tag === 'tuan'
}

export function isGroupBuyLine(line: MaybeLine): boolean {
  if (!line) return false
  return textList(line.tags).includes('groupBuy') || textList(line.chips).includes('tuan')
}

/** A remark that carries a group-buy coupon code. */
export function isCouponRemark(text: unknown): boolean {
  if (typeof text !== 'string') return false
  const t = text.trimStart()
  return t.startsWith('tg:') || t.startsWith('券码')
}

export function isPromoPairLine(line: MaybeLine): boolean {
  return line?.promotionTypeNo === 'YX007' || isSecondPromoCode(line)
}

export function isBuyGiftGiftLine(line: MaybeLine): boolean {
  if (!line) return false
  return trimmed(line.promotionTypeNo).toUpperCase() === 'YX007' && trimmed(line.promotionPk) !== ''
}

/** The buy-and-get promotion id of a line, or the empty text. */
export function buyGiftPromoId(line: MaybeLine): string {
  if (!line) return ''
  return trimmed(line.promotionTypeNo).toUpperCase() === 'YX007' ? trimmed(line.promotionPk) : ''
}

export function isBuyGiftFreeLine(line: MaybeLine): boolean {
  if (!line) return false
  const gift = line.giftLine !== undefined ? line.giftLine : line.isGift
  return gift === true && buyGiftPromoId(line) !== ''
}

export function isLiveBuyGiftLine(line: MaybeLine): boolean {
  return !isReturnedLine(line) && isBuyGiftGiftLine(line)
}

export function isPlainGiftLine(line: MaybeLine): boolean {
  return Boolean(line?.giftLine) && !isPromoPairLine(line)
}

export function isSpecialPriceLine(line: MaybeLine): boolean {
  if (!line) return false
  return textList(line.tags).includes('special') || textList(line.chips).includes('te')
}

export function isSecondPromoLine(line: MaybeLine): boolean {
  if (!line) return false
  return !line.giftLine && !isReturnedLine(line) && isSecondPromoCode(line)
}

/** Coupon codes of a server line: its list, else a code carried in a "券码" remark; else nothing. */
export function couponCodesOfLine(line: MaybeLine): string[] | undefined {
  if (!line) return undefined
  const codes: string[] = []
  for (const c of textList(line.couponCodes)) {
    const t = c.trim()
    if (t && !codes.includes(t)) codes.push(t)
  }
  if (codes.length > 0) return codes
  const remark = trimmed(line.remark)
  if (remark.startsWith('券码')) {
    const code = remark.slice('券码'.length).trim()
    if (code) return [code]
  }
  return undefined
}

/** The message key shown when a discount is refused on the line. */
export function discountBlockedTipKey(line: MaybeLine, androidStyle: boolean): string {
  if (androidStyle) {
    if (isPlainGiftLine(line)) return 'store.orderSettle.toastGiftNoDiscount'
    if (isSpecialPriceLine(line)) return 'store.orderSettle.toastSpecialNoDiscount'
    if (isLiveBuyGiftLine(line)) return 'store.orderSettle.toastBuyGiftNoDiscount'
  }
  return 'store.orderCart.forbiddenDiscountTip'
}

/**
 * A route query value as text. The runtime hands the query over decoded already; decoding it
 * again would turn a table name holding "%41" into "A" (or throw on a lone "%").
 */
export function queryText(query: Readonly<Record<string, unknown>> | null | undefined, name: string): string {
  const v = query?.[name]
  return v === undefined || v === null ? '' : String(v)
}

/** "MM-DD HH:mm" of an epoch (seconds or milliseconds), an ISO time or a "YYYY-MM-DD HH:mm:ss" text. */
export function orderTimeText(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  const t = text.trim()
  if (t === '') return ''
  let ms: number | undefined
  if (/^\d{10,13}$/.test(t)) ms = t.length <= 10 ? Number(t) * 1000 : Number(t)
  else if (t.includes('T')) ms = Date.parse(t)
  if (ms !== undefined && Number.isFinite(ms) && !Number.isNaN(new Date(ms).getTime())) {
    return formatDate(new Date(ms), 'MM-DD HH:mm')
  }
  if (t.length >= 16 && t[4] === '-') return t.slice(5, 16)
  return text
}
