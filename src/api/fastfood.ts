/**
 * The counter (fast-food) side of the backend, under `/rms/snack/`: the open counter orders,
 * one order's cart, adding dishes (which makes the order when there is none), removing a
 * line, the remark and card of an order, voiding it and its three checkout calls. Several
 * operations bring the fast-food session in line with the answer, so every screen reads the
 * same current order and card. Line operations on a sent counter order (update, give, price
 * change, discount, refund) are the order API's, with the counter order's id.
 */
import {
  forgetFastfoodOrder,
  isMockOrderId,
  readFastfoodSession,
  updateFastfoodSession,
} from '@/domain/order/fastfoodLocalCart'
import type { CartLine } from '@/domain/order/cartLine'
import {
  summarizeTicket,
  ticketCardName,
  ticketOrderFilter,
  ticketTimeValue,
  toCartLineFromSnack,
  type SnackCartItem,
  type SnackOpenOrder,
  type TicketSummary,
} from '@/domain/order/snackLines'
import { apiGet, apiPost, ApiCode, type RequestOptions } from './client'
import { keyOf, newIdempotencyKey, withOptions, type CheckoutRequest, type DishPayload, type MemberPayBody } from './order'

type Id = string | number

/**
 * Every field is optional because the server may omit it; getCartSession checks each one it uses
 * and fills the gaps.
 */
export interface SnackCart {
  items?: SnackCartItem[]
  tableName?: string
  discountAmount?: number
  paidAmount?: number
  totalAmount?: number
  batchRemark?: string
  [field: string]: unknown
}

export interface FastfoodCartView {
  cardNumber: string
  cartList: CartLine[]
  totalDiscount: number
  totalPaid: number
  pickOrderBadge: number
  batchRemark: string
}

/** The add-order request of a counter order; absent fields are left out. */
export interface SnackAddOrderBody {
  orderId?: string
  orderSource: number
  orderRemark?: string
  dishes: DishPayload[]
  androidSkinPromo?: true
  clientSkin: 'win' | 'android'
  printCookOrder: false
  printCookMenu: false
}

export interface SnackAddOrderResult {
  orderId?: string
  tabName?: string
  orderSource?: number
  detailIds?: string[]
  [field: string]: unknown
}

export interface CartSessionOptions {
  includeToppingNames?: boolean
}

const QUIET: RequestOptions = { showLoading: false, silent: true }

function masked(loadingText: string): RequestOptions {
  return { loadingText }
}

/**
 * Null and undefined become an empty string, but 0 becomes "0", so a numeric id or card of 0 still
 * counts as present.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Numeric text is accepted: "12.5" gives 12.5. Missing, empty, non-numeric and infinite values
 * give 0, so totals never show NaN.
 */
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? 0 : n
}

/**
 * A connection that failed without an answer has no numeric code and gives undefined, which
 * matches neither of the codes getCartSession treats as final.
 */
function backendCode(err: unknown): number | undefined {
  if (typeof err !== 'object' || err === null) return undefined
  const code = (err as { code?: unknown }).code
  return typeof code === 'number' ? code : undefined
}

/** The failure of a cart that cannot be read right now (the order may well still be open). */
function cartUnavailable(): Error & { fastfoodCartUnavailable: true } {
  // The flag lets callers recognise this case without comparing message texts, while the value
  // remains a real Error.
  return Object.assign(new Error('fastfood cart unavailable'), { fastfoodCartUnavailable: true as const })
}

/**
 * A null or otherwise non-list answer counts as no open orders. A failed request still rejects;
 * the callers decide whether to swallow it.
 */
function listOpenSummaries(): Promise<SnackOpenOrder[]> {
  return apiGet<SnackOpenOrder[] | null>('/rms/snack/order/list', { withCart: false }, QUIET).then((list) =>
    Array.isArray(list) ? list : [],
  )
}

/**
 * Unlike the pending count, this does not pass through ticketOrderFilter, so the card of the
 * session's own order can be among the names.
 */
async function listPickCandidates(): Promise<string[]> {
  try {
    return (await listOpenSummaries()).map(ticketCardName).filter((name) => name !== '')
  } catch {
    return []
  }
}

/**
 * A failure counts as 0, because getCartSession awaits this after a successful cart read and must
 * not lose the cart over a badge.
 */
async function countPendingTickets(): Promise<number> {
  try {
    return ticketOrderFilter(await listOpenSummaries()).length
  } catch {
    return 0
  }
}

/**
 * Rejects when the request fails, unlike the two helpers above, so a caller can tell an error from
 * an empty list. Each time is worked out once before sorting, oldest first.
 */
async function listTickets(): Promise<TicketSummary[]> {
  const answer = await apiGet<SnackOpenOrder[] | null>('/rms/snack/order/list', undefined, QUIET)
  const open = ticketOrderFilter(Array.isArray(answer) ? answer : [])
  // Array.prototype.sort is stable: orders of one creation time keep the server's order.
  return open
    .map((order) => ({ order, time: ticketTimeValue(order.createTime) }))
    .sort((a, b) => a.time - b.time)
    .map(({ order }) => summarizeTicket(order))
}

function getCart(orderId: Id): Promise<SnackCart> {
  return apiGet<SnackCart>('/rms/snack/order/cart', { orderId: String(orderId) }, QUIET)
}

/**
 * Reads the session when called, so any clearing of the old order has to happen first; otherwise
 * that order would still be left out of the pending count.
 */
async function emptyView(): Promise<FastfoodCartView> {
  return {
    cardNumber: text(readFastfoodSession().previewTabName),
    cartList: [],
    totalDiscount: 0,
    totalPaid: 0,
    pickOrderBadge: await countPendingTickets(),
    batchRemark: '',
  }
}

/**
 * An explicit id wins over the session's, and a blank one counts as not given. The result is a
 * filled view, an empty view when no real order remains, or a rejection that leaves the session as
 * it was.
 */
async function getCartSession(orderId?: Id | null, options: CartSessionOptions = {}): Promise<FastfoodCartView> {
  const given = text(orderId)
  const session = readFastfoodSession()
  const id = given !== '' ? given : text(session.orderId)
  if (isMockOrderId(id)) {
    // An empty id has nothing to clear, so the session is written only for a real mock id.
    if (id !== '') updateFastfoodSession({ orderId: '', tabName: '' })
    return emptyView()
  }
  let cart: SnackCart
  try {
    cart = (await getCart(id)) ?? {}
  } catch (err) {
    const code = backendCode(err)
    // Only these two codes prove that the order is gone. Forgetting it on any other failure would
    // detach the screen from an order that may still be open.
    if (code === ApiCode.ORDER_ALREADY_SETTLED || code === ApiCode.ORDER_NOT_EXISTS) {
      forgetFastfoodOrder(id)
      return emptyView()
    }
    // The cause is only logged here; callers receive the flagged error in its place.
    console.warn('[fastfood] getCartSession keep orderId', err)
    throw cartUnavailable()
  }
  const items = Array.isArray(cart.items) ? cart.items : []
  const cartList = items.map((item, i) => toCartLineFromSnack(item, i, options.includeToppingNames === true))
  const card = text(cart.tableName)
  let cardNumber = card
  // Reading a given order that has a card also makes it the session's current order. With a blank
  // card nothing is written.
  if (card !== '') updateFastfoodSession({ orderId: id, tabName: card })
  else {
    // Read again because the session may have changed while the cart was loading. A blank tabName
    // with previewTabName 9 shows 9.
    const now = readFastfoodSession()
    cardNumber = text(now.tabName) !== '' ? text(now.tabName) : text(now.previewTabName)
  }
  // The badge is counted after the session update above, so an order that has just become current
  // is not counted as pending.
  return {
    cardNumber,
    cartList,
    totalDiscount: amount(cart.discountAmount),
    totalPaid: amount(cart.paidAmount),
    pickOrderBadge: await countPendingTickets(),
    batchRemark: typeof cart.batchRemark === 'string' ? cart.batchRemark : '',
  }
}

/**
 * A caller that may retry should pass the same key each time, so the server can recognise the
 * repeat; without one, every call gets a new key.
 */
async function addOrder(body: SnackAddOrderBody, key?: string): Promise<SnackAddOrderResult> {
  const answer = await apiPost<SnackAddOrderResult | null>(
    '/rms/snack/order/add',
    body,
    withOptions(masked('提交中...'), undefined, keyOf(key)),
  )
  const result = answer ?? {}
  // An answer without an order id leaves the session untouched. Otherwise a missing tabName is
  // written as empty, which drops the previous card instead of pairing it with this order.
  if (text(result.orderId) !== '') {
    updateFastfoodSession({
      orderId: text(result.orderId),
      tabName: text(result.tabName),
      orderSource: typeof result.orderSource === 'number' ? result.orderSource : body.orderSource,
    })
  }
  return result
}

function checkoutPreview<T = unknown>(body: CheckoutRequest, silent = false): Promise<T> {
  return apiPost<T>('/rms/snack/checkout/preview', body, { silent })
}

function snackCheckout<T = unknown>(body: CheckoutRequest, key?: string, options?: RequestOptions): Promise<T> {
  return apiPost<T>('/rms/snack/checkout', body, withOptions(masked('结账中...'), options, keyOf(key)))
}

function payMember<T = unknown>(body: MemberPayBody, key?: string): Promise<T> {
  return apiPost<T>('/rms/snack/checkout/pay-member', body, withOptions(masked('支付中...'), undefined, keyOf(key)))
}

/**
 * The key is made anew per call, so calling again is a separate request. The session is not
 * changed here.
 */
async function voidTicket(orderId: Id): Promise<true> {
  await apiPost('/rms/snack/order/cancel', { orderId: String(orderId), reason: 'clear' }, withOptions(masked('清空中...'), undefined, newIdempotencyKey()))
  return true
}

async function updateRemark(orderId: Id, remark: string): Promise<true> {
  await apiPost('/rms/snack/order/update-remark', { orderId: String(orderId), remark }, masked('保存中...'))
  return true
}

async function updateCard(orderId: Id, cardName: string, options?: RequestOptions): Promise<true> {
  await apiPost('/rms/snack/order/update-card', { orderId: String(orderId), cardName }, withOptions(masked('改号中...'), options))
  // Runs only after the server accepted the card, so a rejected change leaves the old one showing.
  // It also makes this order the current one.
  updateFastfoodSession({ orderId: String(orderId), tabName: cardName })
  return true
}

/** The card the server granted, trimmed; empty when it granted none (the session's card then stays). */
async function claimCard(orderId: Id, cardName?: string | null, options?: RequestOptions): Promise<string> {
  const answer = await apiPost<unknown>(
    '/rms/snack/order/claim-card',
    { orderId: String(orderId), cardName: cardName ?? '' },
    withOptions(masked('存单中...'), options),
  )
  // A numeric 30 becomes "30". Other types count as no grant, since turning an object into text
  // would store a meaningless card.
  const granted = typeof answer === 'string' || typeof answer === 'number' ? text(answer) : ''
  if (granted !== '') updateFastfoodSession({ orderId: String(orderId), tabName: granted })
  return granted
}

/**
 * Neither the session nor the local cart is updated, so the caller has to refresh its lines
 * afterwards.
 */
async function removeDish(orderId: Id, detailId: Id, options?: RequestOptions): Promise<true> {
  await apiPost(
    '/rms/snack/order/dish/remove',
    { orderId: String(orderId), detailId: String(detailId) },
    withOptions(masked('删除中...'), options, newIdempotencyKey()),
  )
  return true
}

/**
 * The functions call each other directly and not through this object, so replacing
 * countPendingTickets on it does not change what getCartSession runs.
 */
export const fastfoodApi = {
  listOpenSummaries,
  listPickCandidates,
  countPendingTickets,
  listTickets,
  getCart,
  getCartSession,
  addOrder,
  checkoutPreview,
  snackCheckout,
  payMember,
  voidTicket,
  updateRemark,
  updateCard,
  claimCard,
  removeDish,
}
