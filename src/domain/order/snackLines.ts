/**
 * Counter (snack) orders as the server describes them, turned into what the screens show:
 * a server line becomes a cashier cart line, an open order becomes a pick-up card, and the
 * open-order list gets its card names, times and the filter that hides the session's own
 * order.
 */
import { formatDate } from '@/utils/format'
import { isBuyGiftFreeLine, isRefundCartLine, isSecondPromoCode, type CartLine, type CartLineChild } from './cartLine'
import { deriveServerUnitPrice, serverLineFixedAmount } from './serverLinePricing'
import { currentFastfoodOrderId, isMockOrderId } from './fastfoodLocalCart'

/** A set-meal part of a server line. */
export interface SnackCartChild {
  name?: string
  /**
   * May be text; childOf turns a missing, unreadable or non-positive value into 1.
   */
  qty?: number | string
  desc?: string
  dishId?: string | number
  standardId?: string | number
  tasteId?: string | number
  cookOptionIds?: unknown
  toppingOptionIds?: unknown
}

/** One server line of a counter order; every field optional. */
export interface SnackCartItem {
  /**
   * Becomes detailId on the cart line, whose own id is its position in the list.
   */
  id?: string | number
  sourceDetailId?: string
  dishId?: string | number
  dishName?: string
  image?: string
  dishUnit?: string
  dishPrice?: number
  dishOriginalPrice?: number
  priceChanged?: number
  priceChangedValue?: number
  saleUnit?: number
  dishDiscount?: number
  dishTasteTotalValue?: number
  dishCookTotalValue?: number
  dishTasteWeighValue?: number
  toppingTotal?: number
  unitSurchargeContract?: boolean
  dishCount?: number
  /**
   * When this is a number of 0 or more it decides the quantity, ahead of refundCount and
   * dishCount.
   */
  displayCount?: number
  refundCount?: number
  canRefundCount?: number
  standardId?: string | number
  tasteId?: string | number
  /**
   * Either an array of ids or one comma-separated text; cookIds reads both.
   */
  cookOptionIds?: unknown
  /**
   * An id appears once per portion, so repeats carry the add-on quantity.
   */
  toppingOptionIds?: unknown
  comboSelectedIds?: unknown
  /**
   * Tags separated by commas, then ";", then free text. Without a ";" the whole remark is free
   * text.
   */
  remark?: string
  dishStandardName?: string
  dishTasteName?: string
  dishCookOptionName?: string
  toppingNames?: unknown
  tags?: unknown
  giftLine?: boolean
  /**
   * The value 1, as number or text, marks a set meal and adds the "combo" tag.
   */
  dishPackageStatus?: number | string
  dishKindStatus?: number | string
  forbiddenDiscount?: boolean
  promotionTypeNo?: string
  promotionPk?: string
  couponId?: string
  couponCodes?: string[]
  refundLine?: boolean
  syntheticRefundLine?: boolean
  dishBackStatus?: number | string
  children?: SnackCartChild[]
}

/**
 * The card number may come under four names; ticketCardName takes the first that is not blank.
 */
export interface SnackOpenOrder {
  orderId?: string | number
  tabName?: string
  tab_name?: string
  cardNumber?: string
  cardNo?: string
  createTime?: number | string
  orderSource?: number
  cart?: { items?: SnackCartItem[]; totalAmount?: number }
}

export interface TicketItem {
  name: string
  desc?: string
  price: number
  qty: number
}

/**
 * qty is added up from the items kept on the card, while total is the amount the server sent, so
 * the two need not agree with price times quantity.
 */
export interface TicketSummary {
  id: string
  cardNumber: string
  createdAt: string
  orderSource?: number
  items: TicketItem[]
  qty: number
  total: number
  status: 'pending' | 'voided'
}

// ---- small readers ---------------------------------------------------------------------

function nonEmptyText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  const t = String(value)
  return t === '' ? undefined : t
}

/**
 * Accepts real numbers only. A numeric text such as "3" gives undefined, which lets callers move
 * on to their next source.
 */
function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

/**
 * Reads numeric text too, "2" as 2, and falls back to 0 for missing, empty or unreadable input, so
 * sums never turn into NaN.
 */
function asNumber(value: unknown): number {
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? 0 : n
}

/**
 * Gives undefined when the value is no array, so callers can leave the field off, whereas an empty
 * array stays an empty array.
 */
function textIds(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.filter((v) => v !== undefined && v !== null && String(v) !== '').map(String)
}

/** Appends each value, trimmed, when it is not empty and not yet in the list. */
export function appendUniqueTexts(list: string[], values: unknown): void {
  if (!Array.isArray(values)) return
  for (const v of values) {
    if (v === undefined || v === null) continue
    // Trimming has to come before the lookup, or " a " would be added next to "a".
    const t = String(v).trim()
    if (t !== '' && !list.includes(t)) list.push(t)
  }
}

// ---- server line to cart line ----------------------------------------------------------

interface ParsedSnackRemark {
  tags: string[]
  custom: string
}

/**
 * Splits "少辣,不要葱;多放香菜" into the tags 少辣 and 不要葱 and the custom text 多放香菜. Both fields are filled
 * even when the remark is missing, so the caller needs no checks.
 */
function parseSnackRemark(remark: unknown): ParsedSnackRemark {
  const t = remark === undefined || remark === null ? '' : String(remark).trim()
  if (t === '') return { tags: [], custom: '' }
  // Only the first ";" separates the two halves; later ones stay part of the custom text.
  const cut = t.indexOf(';')
  if (cut < 0) return { tags: [], custom: t }
  const tags = t
    .slice(0, cut)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  return { tags, custom: t.slice(cut + 1) }
}

/**
 * Parts of a comma-separated text are trimmed, so "c1, ,c2" gives c1 and c2. Array entries are
 * taken as they are, apart from missing and empty ones.
 */
function cookIds(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => (v === undefined || v === null ? '' : String(v))).filter((v) => v !== '')
  if (typeof value === 'string') return value.split(',').map((v) => v.trim()).filter((v) => v !== '')
  return []
}

/**
 * Counts how often each id occurs and keeps the ids in first-seen order: A, B, A gives ids A, B
 * and quantities A 2, B 1. The ids and the keys of qtys therefore match one to one.
 */
function addonPortions(value: unknown): { ids: string[]; qtys: Record<string, number> } {
  const ids: string[] = []
  const qtys: Record<string, number> = {}
  if (!Array.isArray(value)) return { ids, qtys }
  for (const raw of value) {
    const id = raw === undefined || raw === null ? '' : String(raw).trim()
    if (id === '') continue
    if (!ids.includes(id)) ids.push(id)
    qtys[id] = (qtys[id] ?? 0) + 1
  }
  return { ids, qtys }
}

/**
 * Tries the count sources in order and returns the first that fits. Refund lines may carry a
 * negative dishCount, so -3 becomes 3; the direction is kept by the refundLine flag on the cart
 * line, not by the sign.
 */
function snackQty(line: SnackCartItem, refund: boolean): number {
  const display = finite(line.displayCount)
  if (display !== undefined && display >= 0) return display
  const refundCount = finite(line.refundCount)
  if (refund && refundCount !== undefined && refundCount > 0) return refundCount
  const dishCount = finite(line.dishCount)
  if (refund && dishCount !== undefined) return Math.abs(dishCount)
  // Reached by ordinary lines without a usable displayCount, and by refund lines lacking all
  // numeric counts. Numeric text still counts here.
  return asNumber(line.displayCount !== undefined ? line.displayCount : line.dishCount)
}

/**
 * Converts one set-meal part. An empty taste id is left out, and id lists are set only when the
 * server sent arrays.
 */
function childOf(part: SnackCartChild): CartLineChild {
  const qty = asNumber(part.qty)
  const child: CartLineChild = { name: part.name === undefined || part.name === null ? '' : String(part.name), qty: qty > 0 ? qty : 1 }
  if (part.desc !== undefined) child.desc = part.desc
  if (part.dishId !== undefined) child.dishId = String(part.dishId)
  if (part.standardId !== undefined) child.standardId = String(part.standardId)
  const taste = nonEmptyText(part.tasteId)
  if (taste !== undefined) child.tasteId = taste
  const cook = textIds(part.cookOptionIds)
  if (cook) child.cookOptionIds = cook
  const topping = textIds(part.toppingOptionIds)
  if (topping) child.toppingOptionIds = topping
  return child
}

/** A server line as a line of the fast-food cashier; `withToppingNames` adds the add-on names to the description. */
export function toCartLineFromSnack(line: SnackCartItem, index: number, withToppingNames = false): CartLine {
  const descParts: string[] = []
  for (const name of [line.dishStandardName, line.dishTasteName, line.dishCookOptionName]) {
    const t = nonEmptyText(name)
    if (t !== undefined) descParts.push(t)
  }
  // Topping names are also compared with the spec, taste and cook names already collected, so a
  // name found there is not repeated.
  if (withToppingNames) appendUniqueTexts(descParts, line.toppingNames)

  // filter returns a new array, so adding tags below leaves the server line's own array unchanged.
  const tags = Array.isArray(line.tags) ? line.tags.filter((t): t is string => typeof t === 'string') : []
  if (line.giftLine && !tags.includes('gift')) tags.unshift('gift')
  // Added last, after any gift tag at the front, so a gift set meal tagged "special" ends as gift,
  // special, combo.
  if (asNumber(line.dishPackageStatus) === 1 && !tags.includes('combo')) tags.push('combo')

  const remark = parseSnackRemark(line.remark)
  const cooks = cookIds(line.cookOptionIds)
  const addons = addonPortions(line.toppingOptionIds)
  // The order matters: the refund flag decides how the quantity is read, and the quantity goes
  // into the unit price.
  const refund = isRefundCartLine(line as CartLine)
  const qty = snackQty(line, refund)
  const serverLine = line as CartLine
  // A missing price counts as 0, but a missing original price or change flag is passed as NaN,
  // which keeps "not sent" apart from a real 0.
  const unitPrice = deriveServerUnitPrice(
    line.dishPrice ?? 0,
    line.dishOriginalPrice ?? Number.NaN,
    line.priceChanged ?? Number.NaN,
    qty,
    serverLine,
  )
  const dishPrice = line.dishPrice ?? 0

  const out: CartLine = { id: index + 1 }
  if (line.id !== undefined && line.id !== null && line.id !== '') out.detailId = String(line.id)
  if (line.sourceDetailId !== undefined) out.sourceDetailId = line.sourceDetailId
  if (nonEmptyText(line.dishId) !== undefined) out.dishId = line.dishId
  if (line.canRefundCount !== undefined && line.canRefundCount !== null) out.canRefundCount = Number(line.canRefundCount)
  out.giftLine = Boolean(line.giftLine)
  out.isGift = Boolean(line.giftLine)
  if (nonEmptyText(line.promotionTypeNo) !== undefined) out.promotionTypeNo = line.promotionTypeNo
  if (nonEmptyText(line.promotionPk) !== undefined) out.promotionPk = line.promotionPk
  out.promoGift = isBuyGiftFreeLine(serverLine)
  if (finite(line.priceChanged) !== undefined) out.priceChanged = line.priceChanged
  if (line.priceChangedValue !== undefined && line.priceChangedValue !== null) out.priceChangedValue = Number(line.priceChangedValue)
  if (finite(line.dishOriginalPrice) !== undefined) out.originalPrice = line.dishOriginalPrice
  if (dishPrice !== 0 || isSecondPromoCode(serverLine)) out.netDishPrice = dishPrice
  out.name = line.dishName ?? ''
  if (line.image) out.cover = line.image
  out.unitPrice = unitPrice
  out.qty = qty
  if (line.dishUnit) out.unit = line.dishUnit
  if (descParts.length > 0) out.desc = descParts.join(' · ')
  if (tags.length > 0) out.tags = tags
  // Looks at the finished tag list, so it covers both the set-meal status and a "combo" tag sent
  // by the server.
  if (tags.includes('combo')) out.tag = 'combo'
  if (Array.isArray(line.children) && line.children.length > 0) out.children = line.children.map(childOf)
  if (line.remark) out.remarks = line.remark
  // Ids keep the type the server used, number or text, so comparisons with menu ids have to allow
  // for both.
  out.selectedSpecId = line.standardId ?? null
  out.selectedTasteId = line.tasteId ?? null
  if (cooks.length > 0) out.selectedCookMethodIds = cooks
  out.selectedAddonId = addons.ids[0] ?? null
  if (addons.ids.length > 0) {
    out.selectedAddonIds = addons.ids
    // Both quantity fields point to the same object; a change made through one shows in the other.
    out.addonQtys = addons.qtys
    out.selectedAddonQtys = addons.qtys
  }
  out.selectedRemarkTags = remark.tags
  out.selectedCustomRemark = remark.custom
  const combo = textIds(line.comboSelectedIds)
  if (combo) out.comboSelectedIds = combo
  if (line.forbiddenDiscount === true) out.forbiddenDiscount = true
  // Set on every line, without a check, unlike the optional amounts around it.
  out.lineFixedAmount = serverLineFixedAmount(serverLine)
  const topping = finite(line.toppingTotal)
  if (topping !== undefined && topping !== 0) out.toppingTotal = topping
  // Numeric text is converted, and a 0 is kept here, whereas a toppingTotal of 0 is left off.
  for (const key of ['saleUnit', 'dishTasteTotalValue', 'dishCookTotalValue', 'dishTasteWeighValue'] as const) {
    if (line[key] !== undefined && line[key] !== null) out[key] = Number(line[key])
  }
  if (line.dishKindStatus !== undefined && line.dishKindStatus !== null) out.dishKindStatus = Number(line.dishKindStatus)
  out.refundLine = refund
  if (line.couponId !== undefined) out.couponId = line.couponId
  // The array is handed over as it is, so the cart line and the server line share it.
  if (line.couponCodes !== undefined) out.couponCodes = line.couponCodes
  return out
}

// ---- open orders -----------------------------------------------------------------------

/** The card or plate number of an open order; empty when none. */
export function ticketCardName(order: SnackOpenOrder | null | undefined): string {
  if (!order) return ''
  // The order is the priority. A name made of blanks does not stop the search, so " " followed by
  // " 12 " gives "12".
  for (const value of [order.tabName, order.tab_name, order.cardNumber, order.cardNo]) {
    if (value !== undefined && value !== null && String(value).trim() !== '') return String(value).trim()
  }
  return ''
}

/** Milliseconds of a time; a text without zone reads as local time; 0 when missing or unreadable. */
export function ticketTimeValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (value === undefined || value === null || value === '') return 0
  // Turns "2024-05-01T08:00:00" into "2024/05/01 08:00:00". A date-only text with dashes would be
  // read as UTC by Date; with slashes it is read as local time.
  const ms = new Date(String(value).replace('T', ' ').replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? ms : 0
}

/** "YYYY-MM-DD HH:mm:ss" in local time; a text that reads as no time comes back unchanged. */
export function formatTicketTime(value: unknown): string {
  // The number 0 passes this check and is formatted as the epoch.
  if (value === undefined || value === null || value === '') return ''
  const ms = typeof value === 'number' ? value : new Date(String(value).replace('T', ' ').replace(/-/g, '/')).getTime()
  // Must come before formatting, since an unreadable text yields NaN and could not be shown as a
  // date.
  if (!Number.isFinite(ms)) return String(value)
  return formatDate(new Date(ms), 'YYYY-MM-DD HH:mm:ss')
}

/** The open orders without the session's own current order. */
export function ticketOrderFilter<T extends SnackOpenOrder>(orders: readonly T[] | null | undefined): T[] {
  // Copies the input, so callers may sort or change the result without touching their own list.
  const list = orders ? [...orders] : []
  const own = currentFastfoodOrderId()
  // A made-up id belongs to no order on the server, so there is nothing to hide.
  if (isMockOrderId(own)) return list
  // Compared as text, because the server may send the id as a number.
  return list.filter((o) => String(o.orderId ?? '') !== own)
}

/**
 * Shorter than the cart-line conversion: the price is dishPrice as sent, not a derived unit price,
 * and toppings are part of the description without removing repeats, so two 蛋 show twice.
 */
function ticketItem(line: SnackCartItem): TicketItem {
  const descParts: string[] = []
  for (const name of [line.dishStandardName, line.dishTasteName, line.dishCookOptionName]) {
    if (name !== undefined && name !== null && String(name) !== '') descParts.push(String(name))
  }
  if (Array.isArray(line.toppingNames)) {
    for (const n of line.toppingNames) if (n !== undefined && n !== null && String(n) !== '') descParts.push(String(n))
  }
  const item: TicketItem = {
    name: line.dishName ?? '',
    price: asNumber(line.dishPrice),
    qty: asNumber(line.displayCount !== undefined && line.displayCount !== null ? line.displayCount : line.dishCount),
  }
  if (descParts.length > 0) item.desc = descParts.join(' / ')
  return item
}

/** An open order as a card of the pick-up list. */
export function summarizeTicket(order: SnackOpenOrder): TicketSummary {
  const lines = Array.isArray(order.cart?.items) ? order.cart.items : []
  // Refund lines are removed before counting, so they neither show on the card nor reduce its
  // quantity. The first check skips empty entries in the list.
  const items = lines.filter((l) => l && !l.refundLine && !l.syntheticRefundLine).map(ticketItem)
  // A missing order id becomes an empty text and a missing amount 0, so the card still shows. The
  // status set here is "pending" for whichever order comes in.
  return {
    id: order.orderId === undefined || order.orderId === null ? '' : String(order.orderId),
    cardNumber: ticketCardName(order),
    createdAt: formatTicketTime(order.createTime),
    orderSource: order.orderSource,
    items,
    qty: items.reduce((acc, i) => acc + i.qty, 0),
    total: asNumber(order.cart?.totalAmount),
    status: 'pending',
  }
}
