/**
 * How the cart sheet reads a row: what its more button does, its tag and badges, its option
 * line, its quantity lock, and the two money formatters the ordering and settlement screens
 * share.
 */
import Big from 'big.js'
import type { CartLine } from '@/domain/order/cartLine'
import { changedOrBaseUnitPrice, type DiscountTab } from '@/domain/order/cartPricing'
import { initialDiscountTab } from '@/domain/order/tempLinePricing'
import { encodeRemarkTags, isRemarkBlocked, multiplyDecimalText, parseRemarkTags } from './dishPayload'

/** One unsent line as the ordering screen hands it to the cart sheet. */
export interface CartSheetRow {
  id: string
  name: string
  cover?: string
  qty: number
  unit?: string
  unitPrice: number
  weight?: number
  tag?: string
  tags?: string[]
  catalogNet?: number
  promoCancelled?: boolean
  isGift?: boolean
  giftLine?: boolean
  promoGift?: boolean
  buyGiftActId?: string | number
  secondPromoApplied?: boolean
  coupon?: boolean
  remarks?: string
  selectedRemarkTags?: string[]
  selectedCustomRemark?: string
  specsLabel?: string
  cookMethodsLabel?: string
  tastesLabel?: string
  addonsLabel?: string
  specs?: unknown
  cookMethods?: unknown
  tastes?: unknown
  addons?: unknown
  children?: CartSheetChild[]
  menuBaselinePrice?: number
  tempChangePrice?: number
  tempDiscountType?: string
  tempDiscount?: number
  tempDiscountPrice?: number
  androidDiscountPrice?: number
  forbiddenDiscount?: boolean
  noSpecialRequest?: boolean
  weighDish?: boolean
}

export interface CartSheetChild {
  name?: string
  desc?: string
  /** Per set. */
  qty?: number | string
}

/** One line already sent, as the cart sheet shows it. */
export interface OrderedSheetRow {
  id: string
  name: string
  qty: number
  unitPrice: number
  tags?: string[]
  lineAmount?: number
  refundLine?: boolean
  canRefundCount?: number
}

export type CartSheetMode = 'menu' | 'edit' | 'groupBuyMenu' | 'remark'

/** What a row's more button does. */
export function cartSheetMode(android: boolean, groupBuyRow: boolean, unverifyAllowed: boolean): CartSheetMode {
  if (!android) return 'menu'
  if (!groupBuyRow) return 'edit'
  return unverifyAllowed ? 'groupBuyMenu' : 'remark'
}

export interface CartRowTagInput {
  dishCombo?: boolean
  coupon?: boolean
  android?: boolean
  promoCancelled?: boolean
  dishTag?: string
}

/** The `tag` of a row: "combo" for a combo dish; none for a win coupon line and a cancelled special. */
export function cartRowTag(input: CartRowTagInput): string | undefined {
  if (input.dishCombo) return 'combo'
  if (input.coupon && !input.android) return undefined
  if (input.promoCancelled && input.dishTag === 'special') return undefined
  return input.dishTag || undefined
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

export function isGroupBuyRow(row: { coupon?: boolean; tags?: unknown } | null | undefined): boolean {
  return Boolean(row && (row.coupon === true || textList(row.tags).includes('groupBuy')))
}

/** A text trimmed; a list as its texts and the `name` of its objects, blanks dropped, joined with "、". */
export function joinLabelList(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (!Array.isArray(value)) return ''
  return value
    .map((v) => (typeof v === 'string' ? v.trim() : v && typeof v === 'object' ? String((v as { name?: unknown }).name ?? '').trim() : ''))
    .filter((v) => v !== '')
    .join('、')
}

function optionText(list: unknown, label: unknown): string {
  const joined = joinLabelList(list)
  if (joined) return joined
  return typeof label === 'string' ? label.trim() : ''
}

/** The option line of a row: weight and unit, then spec｜cooking｜taste｜add-ons. */
export function lineSpecText(row: Partial<CartSheetRow>): string {
  const weight = typeof row.weight === 'number' && row.weight > 0 ? `${row.weight}${row.unit ?? ''}` : ''
  const options = [
    optionText(row.specs, row.specsLabel),
    optionText(row.cookMethods, row.cookMethodsLabel),
    optionText(row.tastes, row.tastesLabel),
    optionText(row.addons, row.addonsLabel),
  ]
    .filter((x) => x !== '')
    .join('｜')
  return [weight, options].filter((x) => x !== '').join('｜')
}

/** The children of an android group-buy set, each with its quantity for the row's quantity. */
export function groupBuyChildrenText(row: Partial<CartSheetRow>, weighed: boolean): string {
  return (row.children ?? [])
    .filter((c) => typeof c?.name === 'string' && c.name.trim() !== '')
    .map((c) => {
      let text = String(c.name)
      if (c.desc) text += `(${c.desc})`
      const qty = multiplyDecimalText(c.qty, row.qty, weighed)
      if (Number(qty) > 1) text += `×${qty}`
      return text
    })
    .join('、')
}

function finiteOr0(value: unknown): number {
  const n = typeof value === 'number' ? value : value === undefined || value === null || value === '' ? 0 : Number(value)
  return Number.isFinite(n) ? n : 0
}

export function formatMoneyPlain(value: unknown, decimals = 2): string {
  return new Big(finiteOr0(value)).toFixed(decimals, Big.roundHalfUp)
}

export function formatYuan(value: unknown, options: { decimals?: number; prefix?: string } = {}): string {
  const { decimals = 2, prefix = '¥' } = options
  return `${prefix}${formatMoneyPlain(value, decimals)}`
}

export interface RowBadge {
  code: string
  /** The mark text, or a message key when `key` is set. */
  text: string
  key?: boolean
}

const BADGE_ORDER = ['specifyPlate', 'marketPrice', 'special', 'set', 'discount', 'groupBuy', 'weight', 'combo'] as const
const BADGE_MARKS: Record<(typeof BADGE_ORDER)[number], string> = {
  specifyPlate: '称',
  marketPrice: '时',
  special: '特价',
  set: '套',
  discount: '折',
  groupBuy: '团',
  weight: '重',
  combo: '套',
}

function rowIsSet(row: Partial<CartSheetRow>): boolean {
  const tags = textList(row.tags)
  return row.tag === 'combo' || row.tag === 'set' || tags.includes('combo') || tags.includes('set') || (row.children?.length ?? 0) > 0
}

function hasTempDiscount(row: Partial<CartSheetRow>): boolean {
  const type = row.tempDiscountType
  if (type !== 'discount' && type !== 'price') return false
  if (finiteOr0(row.tempDiscountPrice) > 0) return true
  const fold = finiteOr0(row.tempDiscount)
  return type === 'discount' && fold > 0 && fold < 10
}

/** The tag badges after "等" and "赠". */
export function cartRowTagBadges(row: Partial<CartSheetRow>, android: boolean): RowBadge[] {
  if (android && isGroupBuyRow(row)) {
    const group: RowBadge = { code: 'groupBuy', text: 'store.orderDishes.tagGroupBuy', key: true }
    return rowIsSet(row) ? [{ code: 'set', text: 'store.orderDishes.tagCombo', key: true }, group] : [group]
  }
  const own = textList(row.tags).length ? textList(row.tags) : row.tag ? [row.tag] : []
  const tags = [...own]
  if (!tags.includes('discount') && hasTempDiscount(row)) tags.push('discount')
  return BADGE_ORDER.filter((code) => tags.includes(code) && !(code === 'weight' && tags.includes('specifyPlate')))
    .slice(0, 3)
    .map((code) => ({ code, text: BADGE_MARKS[code] }))
}

/** The lock text of a row's quantity under the android cart lock, or "". */
export function cartRowQtyLock(row: Partial<CartSheetRow>, locked: boolean): string {
  if (!locked) return ''
  if (row.giftLine && (row.promoGift || (row.buyGiftActId !== undefined && row.buyGiftActId !== ''))) return 'store.orderDishes.androidGiftQtyLocked'
  if (row.secondPromoApplied) return 'store.orderDishes.androidSecondQtyLocked'
  if (row.isGift || row.giftLine) return 'store.orderDishes.androidManualGiftQtyLocked'
  return ''
}

function positiveQty(value: unknown): number {
  const n = finiteOr0(value)
  return n > 0 ? n : 0
}

/** The footer total: quantity times unit price of every row that is not given. */
export function cartSheetTotal(rows: readonly Partial<CartSheetRow>[]): number {
  let sum = new Big(0)
  for (const row of rows) {
    if (row.isGift) continue
    sum = sum.plus(new Big(positiveQty(row.qty)).times(finiteOr0(row.unitPrice)))
  }
  return sum.round(2, Big.roundHalfUp).toNumber()
}

/** The cart icon badge: "99+" above 99, none at 0. */
export function cartBadgeText(rows: readonly { qty?: unknown }[]): string {
  const n = rows.reduce((s, r) => new Big(s).plus(positiveQty(r.qty)).toNumber(), 0)
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

export function isRefundOrderedRow(row: OrderedSheetRow): boolean {
  return row.refundLine === true || finiteOr0(row.qty) < 0
}

export function isGroupBuyOrderedRow(row: OrderedSheetRow): boolean {
  return textList(row.tags).includes('groupBuy')
}

export function canUnverifyOrderedRow(row: OrderedSheetRow): boolean {
  if (!isGroupBuyOrderedRow(row) || isRefundOrderedRow(row)) return false
  const c = row.canRefundCount
  return !(typeof c === 'number' && Number.isFinite(c) && c <= 0)
}

// ---- what a row's actions open ------------------------------------------------------------

export interface CartRowActionConfig {
  hideActions: string[]
  disabledKeys: string[]
  actionOrder: string[]
  labelKeyOverrides: Record<string, string>
  glyphOverrides: Record<string, string>
}

const ALL_ACTION_KEYS = ['unVerifyGroupBuy', 'edit', 'delete', 'discount', 'changePrice', 'gift', 'remark', 'waitCall', 'buyGift', 'secondPromo']

function asLine(row: Partial<CartSheetRow>): CartLine {
  return row as unknown as CartLine
}

export function rowRemarkBlocked(row: Partial<CartSheetRow>, android: boolean): boolean {
  return isRemarkBlocked(android, asLine(row))
}

/** The line action sheet of a row: menu mode hides by the row's kind, the group-buy menu keeps remark and un-verify. */
export function cartRowActionConfig(
  row: Partial<CartSheetRow>,
  options: { android: boolean; includeWaitCall: boolean; mode: 'menu' | 'groupBuyMenu' },
): CartRowActionConfig {
  if (options.mode === 'groupBuyMenu') {
    return {
      hideActions: ALL_ACTION_KEYS.filter((k) => k !== 'remark' && k !== 'unVerifyGroupBuy'),
      disabledKeys: [],
      actionOrder: ['remark', 'unVerifyGroupBuy'],
      labelKeyOverrides: { remark: 'store.orderDishes.cartActionRemark', unVerifyGroupBuy: 'store.orderDishes.cartActionRevokeGroupBuy' },
      glyphOverrides: { remark: '备', unVerifyGroupBuy: '撤' },
    }
  }
  const hide = new Set<string>(['changePrice'])
  if (!options.includeWaitCall) hide.add('waitCall')
  if (row.isGift || row.coupon) hide.add('discount')
  if (row.secondPromoApplied) ['discount', 'gift'].forEach((k) => hide.add(k))
  if (rowRemarkBlocked(row, options.android)) hide.add('remark')
  return {
    hideActions: [...hide],
    disabledKeys: row.forbiddenDiscount ? ['discount'] : [],
    actionOrder: [],
    labelKeyOverrides: {},
    glyphOverrides: {},
  }
}

function finiteOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/** The dish and initial tab the discount sheet opens with for a row. */
export function cartRowDiscountInput(row: Partial<CartSheetRow>): { price: number; initial: DiscountTab | undefined } {
  const base = finiteOrUndefined(row.menuBaselinePrice) ?? finiteOrUndefined(row.unitPrice) ?? 0
  const android = finiteOrUndefined(row.androidDiscountPrice)
  let price: number
  if (android !== undefined && android > 0) price = android
  else {
    const changed = changedOrBaseUnitPrice(asLine(row), base)
    price = changed > 0 ? changed : base
  }
  return { price, initial: initialDiscountTab(asLine(row), base, false) }
}

export interface RemarkStart {
  text: string
  tags: string[]
}

/** Where the remark entry starts: the chosen remark when the row has one, else the stored text read back. */
export function cartRowRemarkStart(
  row: Partial<CartSheetRow>,
  android: boolean,
  mergeTags: (tags: readonly string[], text: string) => string,
): RemarkStart {
  const tags = Array.isArray(row.selectedRemarkTags) ? row.selectedRemarkTags : []
  let start: RemarkStart
  if (tags.length > 0 || typeof row.selectedCustomRemark === 'string') {
    start = { text: typeof row.selectedCustomRemark === 'string' ? row.selectedCustomRemark : '', tags: [...tags] }
  } else {
    const parsed = parseRemarkTags(row.remarks)
    start = { text: parsed.custom, tags: parsed.tags }
  }
  if (android) return { text: mergeTags(start.tags, start.text), tags: [] }
  return start
}

/** The row's remark after the remark sheet confirmed: tags and text as stored, and what the screen is told. */
export function cartRowRemarkResult(
  start: RemarkStart,
  result: { remark?: unknown; tags?: unknown },
): { shown: string; remark: string; tags: string[] } {
  const tags = Array.isArray(result.tags) ? result.tags.filter((t): t is string => typeof t === 'string') : []
  const remark = typeof result.remark === 'string' ? result.remark : start.text
  return { shown: encodeRemarkTags(tags, remark), remark, tags: [...tags] }
}
