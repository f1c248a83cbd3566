/**
 * The in-store order records: the backend's list and one-order reads, and the rules every
 * order-record screen applies to an order (may it be refunded, which ticket a reprint makes,
 * the list's middle amount, the member-points figure, the name of the store's own coupon),
 * so that one order gets one verdict on every screen.
 */
import Big from 'big.js'
import { computed, reactive, type ComputedRef } from 'vue'
import { apiGet, apiPost, type RequestOptions } from '@/api/client'
import { listPaymentMethods } from '@/api/payment'
import { pathSegment } from '@/api/pathSegment'
import { compact } from '@/api/query'
import { refundRefusalText, reprintTicketKey, type PaymentCode } from '@/locale/catalogue/orderRecords/codes'
import { createReprintTasks, drainPrintTasks, type ReprintType } from '@/pages-store/printing/printTask'
import { useUserStore } from '@/store/user'

export type OrderId = string | number
export type OrderStatus = 'unsettled' | 'settled' | 'refunded' | 'voided'
export type SettlementMethod = 'normal' | 'credit' | 'free'
export type TimeType = 'order' | 'tabOpen' | 'settled' | 'biz'

/** One payment (or refunded payment) of an order. */
export interface OrderPayLine {
  payName?: string | null
  method?: string | null
  amount?: number | string | null
}

export interface DiscountBreakdown {
  specialPrice?: number | null
  specialPromoName?: string | null
  manualDish?: number | null
  member?: number | null
  memberPrice?: number | null
  percent?: number | null
  signoff?: number | null
  fullReduce?: number | null
  roundDown?: number | null
  points?: number | null
  memberBound?: boolean | null
  orderPromoName?: string | null
  orderPromoType?: string | null
}

export interface AndroidSettlement {
  orderAmount?: number | null
  dueAmount?: number | null
  discountAmount?: number | null
  roundAdjustment?: number | null
  remainingSpecial?: number | null
  remainingManual?: number | null
  dishDiscounts?: { label?: string; value?: number | string | null }[] | null
}

export interface OrderMemberInfo {
  name?: string | null
  phone?: string | null
  levelLabel?: string | null
  discount?: number | string | null
  memberNo?: string | null
  benefitType?: unknown
}

export interface OrderDishChild {
  id?: OrderId
  name?: string | null
  count?: number | string | null
  spec?: string | null
  cooking?: string | null
  addon?: string | null
  remark?: string | null
}

export interface OrderDishLine extends OrderDishChild {
  refundableCount?: number | string | null
  amount?: number | string | null
  actualAmount?: number | string | null
  saleAmount?: number | string | null
  originalAmount?: number | string | null
  refundLine?: boolean | null
  isRefunded?: boolean | null
  isGift?: boolean | null
  groupBuy?: boolean | null
  type?: string | null
  children?: OrderDishChild[] | null
  packageRemark?: string | null
}

export interface RefundDetailLine {
  index?: number | string | null
  refundTime?: string | null
  refundReason?: string | null
  refundAmountByPayment?: OrderPayLine[] | null
  detailId?: OrderId | null
  refundId?: OrderId | null
  dishName?: string | null
  amountOnly?: boolean | null
  quantity?: number | string | null
  lineTotal?: number | string | null
  unitPrice?: number | string | null
  surchargeAmount?: number | string | null
}

/** One in-store order; the list fills the head fields, the detail read the rest too. */
export interface InStoreOrder {
  id: OrderId
  orderNo?: string | null
  displayNo?: string | null
  numberType?: string | null
  locationName?: string | null
  type?: string | null
  status?: string | null
  settlementMethod?: string | null
  placedAt?: string | null
  openedAt?: string | null
  settledAt?: string | null
  totalAmount?: number | string | null
  discountAmount?: number | string | null
  payableAmount?: number | string | null
  actualAmount?: number | string | null
  refundAmount?: number | string | null
  refundCount?: number | string | null
  unck?: boolean | null
  canRefund?: boolean | null
  cannotRefundReason?: string | null
  // Detail fields.
  dinerCount?: number | null
  minGap?: number | string | null
  manualWipe?: number | string | null
  tipAmount?: number | string | null
  discountBreakdown?: DiscountBreakdown | null
  androidSettlement?: AndroidSettlement | null
  paymentBreakdown?: OrderPayLine[] | null
  hangPaid?: OrderPayLine[] | null
  paymentMethod?: string | null
  refundDetails?: RefundDetailLine[] | null
  memberInfo?: OrderMemberInfo | null
  dishes?: (OrderDishLine | null)[] | null
  orderRemark?: string | null
  cashierName?: string | null
  serverName?: string | null
  clearedAt?: string | null
  voidTime?: string | null
  voidReason?: string | null
}

export interface InStoreOrderQuery {
  startDate?: string
  endDate?: string
  startTime?: string
  endTime?: string
  timeType?: TimeType | string
  keyword?: string
  statuses?: readonly string[]
  sources?: readonly string[]
  source?: string
  dineType?: string
  settlements?: readonly string[]
  payments?: readonly string[]
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** An answer row as an order: anything without an id is not an order. */
export function toInStoreOrder(raw: unknown): InStoreOrder | undefined {
  if (!isRecord(raw)) return undefined
  const id = raw.id
  if (typeof id !== 'string' && typeof id !== 'number') return undefined
  return raw as unknown as InStoreOrder
}

function joined(list: readonly string[] | undefined): string | undefined {
  return Array.isArray(list) && list.length > 0 ? list.join(',') : undefined
}

/** The query string fields of a list read: empty texts and lists left out, lists as one comma text. */
export function inStoreOrderQueryParams(query: InStoreOrderQuery): Record<string, string> {
  const params = compact({
    startDate: query.startDate,
    endDate: query.endDate,
    startTime: query.startTime,
    endTime: query.endTime,
    timeType: query.timeType,
    keyword: query.keyword,
    statuses: joined(query.statuses),
    sources: joined(query.sources),
    source: query.source === 'dine' || query.source === 'fast' ? query.source : undefined,
    dineType: query.dineType === 'dineIn' || query.dineType === 'takeout' ? query.dineType : undefined,
    settlements: joined(query.settlements),
    payments: joined(query.payments),
  })
  return params as Record<string, string>
}

/** Every order of the query (no paging), with the client's default mask and failure message. */
export async function listInStoreOrders(query: InStoreOrderQuery): Promise<InStoreOrder[]> {
  const rows = await apiGet<unknown>('/rms/in-store-orders/list', inStoreOrderQueryParams(query))
  if (!Array.isArray(rows)) return []
  return rows.map(toInStoreOrder).filter((o): o is InStoreOrder => o !== undefined)
}

/**
 * One order with its detail fields. The id comes from a route query or a row, so it travels as
 * one encoded path segment; an empty, "." or ".." id is refused before any request.
 */
export async function getInStoreOrder(id: OrderId, options?: RequestOptions): Promise<InStoreOrder | undefined> {
  const raw = await apiGet<unknown>(`/rms/in-store-orders/${pathSegment(id)}`, undefined, options)
  return toInStoreOrder(raw)
}

/** The body of a refund; the order id travels in the path. */
export interface OrderRefundBody {
  mode: 'full' | 'partial'
  items: { dishId: OrderId; refundCount: number; refundAmount: number }[]
  totalRefundAmount: number
  reason: string
  printKitchenReturnSlip: boolean
  printRefundSlip: boolean
  receiptShare?: boolean
  payments?: { paymentId: OrderId; refundAmount: number }[]
}

export interface OrderRefundRequest extends OrderRefundBody {
  orderId: OrderId
}

export interface OrderRefundAnswer {
  printTaskCount: number
}

/** The path of an order's refund; the id is one checked, encoded segment. */
export function refundPath(orderId: OrderId): string {
  return `/rms/in-store-orders/${pathSegment(orderId)}/refund`
}

/**
 * Refunds an order. Money moves, so the call carries the caller's `Idempotency-Key`: a resend
 * of an attempt whose answer was lost reuses it and the backend answers it once.
 */
export async function refundInStoreOrder(request: OrderRefundRequest, idempotencyKey: string): Promise<OrderRefundAnswer> {
  const { orderId, ...body } = request
  const answer = await apiPost<unknown>(refundPath(orderId), body, { header: { 'Idempotency-Key': idempotencyKey } })
  const count = isRecord(answer) ? Number(answer.printTaskCount) : Number.NaN
  return { printTaskCount: Number.isFinite(count) ? count : 0 }
}

// ---- rules ------------------------------------------------------------------------------

/** Plain number conversion; a missing, empty or non-numeric value gives NaN, never above 0. */
function num(v: unknown): number {
  if (v === null || v === undefined || v === '') return Number.NaN
  return typeof v === 'number' ? v : Number(v)
}

function above0(v: unknown): boolean {
  return num(v) > 0
}

/** Value × 100 rounded to a whole number, halves upwards; 0 for anything not a finite number. */
export function toCents(value: unknown): number {
  const n = num(value)
  if (!Number.isFinite(n)) return 0
  // Scaled exactly so that 1.005 × 100 is 100.5, not 100.49999…
  return Math.round(Number(new Big(n).times(100)))
}

/** Rounded to cents (halves upwards); 0 for anything not a finite number. */
export function roundCents(value: unknown): number {
  return toCents(value) / 100
}

/** An on-account order whose debt has been repaid. */
export function isPaidCreditOrder(order: Pick<InStoreOrder, 'settlementMethod' | 'actualAmount'> | null | undefined): boolean {
  return order?.settlementMethod === 'credit' && above0(order.actualAmount)
}

const SETTLED_REASON_ALL_REFUNDED = '订单已全部退款'
const SETTLED_REASON_NOT_CLEARED = '未清台，不允许退款'

/** Whether the order may be refunded; android mode lets two of the backend's refusals through. */
export function canRefundOrder(order: InStoreOrder | null | undefined, android = false): boolean {
  if (!order || order.status === 'unsettled' || order.status === 'voided') return false
  if (order.status === 'refunded' && !above0(order.refundAmount) && above0(order.actualAmount)) return false
  if (android && isPaidCreditOrder(order)) return false
  if (typeof order.canRefund === 'boolean') {
    if (order.canRefund) return true
    if (android && order.status === 'settled') {
      const reason = order.cannotRefundReason
      if (reason === SETTLED_REASON_ALL_REFUNDED && !above0(order.actualAmount)) return true
      if (
        reason === SETTLED_REASON_NOT_CLEARED &&
        order.settlementMethod !== 'credit' &&
        order.settlementMethod !== 'free'
      ) {
        return true
      }
    }
    return false
  }
  if (order.settlementMethod === 'free') return false
  if (order.settlementMethod === 'credit' && !above0(order.actualAmount)) return false
  return true
}

/** The text that says why `canRefundOrder` refused; `fallback` when nothing more specific applies. */
export function refundBlockReason(order: InStoreOrder | null | undefined, fallback: string): string {
  return refundRefusalText(
    {
      cannotRefundReason: order?.cannotRefundReason ?? undefined,
      settlement: order?.settlementMethod ?? undefined,
      received: above0(order?.actualAmount) ? num(order?.actualAmount) : 0,
    },
    () => fallback,
  )
}

const REPRINT_TYPE_OF_KEY_END: Record<string, ReprintType> = {
  Refund: 'refund',
  PreCheck: 'preCheck',
  Credit: 'credit',
  FinalCheck: 'finalCheck',
}

/** The ticket a reprint of the order produces, from its status, settlement and refunds. */
export function reprintTypeOf(order: Pick<InStoreOrder, 'status' | 'settlementMethod' | 'refundAmount' | 'refundCount'>): ReprintType {
  const key = reprintTicketKey({
    status: String(order.status ?? ''),
    settlement: order.settlementMethod ?? undefined,
    refundCount: above0(order.refundCount) ? num(order.refundCount) : 0,
    refundAmount: above0(order.refundAmount) ? num(order.refundAmount) : 0,
  })
  return REPRINT_TYPE_OF_KEY_END[key.slice(key.lastIndexOf('reprintType') + 'reprintType'.length)] ?? 'finalCheck'
}

export interface ReprintResult {
  type: ReprintType
  count: number
}

/**
 * Queues the order's current ticket and starts the print drain when anything was queued. The
 * ticket follows a fresh read of the order (no mask); a failed read falls back to the row.
 */
export async function reprintOrderTicket(order: InStoreOrder, forcedType?: ReprintType): Promise<ReprintResult> {
  let type = forcedType
  if (!type) {
    let fresh: InStoreOrder | undefined
    try {
      fresh = await getInStoreOrder(order.id, { showLoading: false })
    } catch {
      // The client has shown the failure; the row's own fields decide.
      fresh = undefined
    }
    type = reprintTypeOf(fresh ?? order)
  }
  const answer = await createReprintTasks(order.id, type)
  const count = Number.isFinite(Number(answer)) ? Number(answer) : 0
  if (count > 0) drainPrintTasks().catch(() => undefined)
  return { type, count }
}

/** The list's middle amount: the discount, or in android mode the amount due. */
export function orderDiscountColumnAmount(android: boolean, order: InStoreOrder): number {
  if (!android) return roundCents(order.discountAmount)
  if (order.settlementMethod === 'free') return 0
  const payable = order.payableAmount
  const payablePresent = payable !== undefined && payable !== null && payable !== '' && Number.isFinite(num(payable))
  const statusKnown = order.status !== undefined && order.status !== null && order.status !== 'unsettled'
  if (payablePresent && (statusKnown || num(payable) > 0)) return roundCents(Math.max(0, num(payable)))
  const actual = order.actualAmount
  if (statusKnown && actual !== undefined && actual !== null && actual !== '' && Number.isFinite(num(actual))) {
    return roundCents(Math.max(0, num(actual)))
  }
  if (Number.isFinite(num(order.totalAmount)) && num(order.totalAmount) > 0) return roundCents(order.totalAmount)
  return 0
}

export interface BenefitFigures {
  storedPoints?: unknown
  discountTotal?: unknown
  accounted?: unknown
  roundDown?: unknown
  totalAmount?: unknown
  payableAmount?: unknown
  memberBound?: boolean
  freeBill?: boolean
}

/** The member-points part of an order's discount, in yuan, reckoned in whole cents. */
export function orderBenefitAmount(figures: BenefitFigures): number {
  const points = toCents(figures.storedPoints)
  if (points > 0) return points / 100
  if (figures.freeBill === true || figures.memberBound !== true) return 0
  let accounted = toCents(figures.accounted)
  const roundDown = toCents(figures.roundDown)
  const discount = toCents(figures.discountTotal)
  if (roundDown > 0 && toCents(figures.totalAmount) - discount === toCents(figures.payableAmount)) {
    accounted += roundDown
  }
  const rest = discount - accounted
  return rest > 0 ? rest / 100 : 0
}

/** The payment filter codes a style offers: android never the store coupon, the others never on-account. */
export function visiblePaymentFilters(codes: unknown, android: boolean): PaymentCode[] {
  if (!Array.isArray(codes)) return []
  const left = android ? 'quilloraCoupon' : 'credit'
  return codes.filter((c): c is PaymentCode => typeof c === 'string' && c !== left)
}

// ---- the store's own coupon name -----------------------------------------------------------

/**
 * The name of pay code 9, held per store. A store switch must never show another store's name,
 * and a sign-out drops every held name; within one store the name is read once.
 */
const heldCouponNames = reactive(new Map<string, string>())
const readsInFlight = new Set<string>()
const watchedUserStores = new WeakSet<object>()

function currentOrgKey(): string {
  try {
    const store = useUserStore()
    if (!watchedUserStores.has(store)) {
      watchedUserStores.add(store)
      store.$onAction(({ name }) => {
        if (name === 'logout') heldCouponNames.clear()
      })
    }
    const orgId = store.userInfo?.orgId
    return orgId === undefined || orgId === null ? '' : String(orgId)
  } catch {
    return ''
  }
}

export function resetShopCouponNameForTests(): void {
  heldCouponNames.clear()
  readsInFlight.clear()
}

export interface ShopCouponPayName {
  displayName: ComputedRef<string>
  ensureLoaded: () => Promise<void>
}

/** The store's name of its own coupon (pay code 9), or the fallback text until one is known. */
export function useShopCouponPayName(fallback: () => string): ShopCouponPayName {
  const displayName = computed(() => heldCouponNames.get(currentOrgKey()) || fallback())

  async function ensureLoaded(): Promise<void> {
    const org = currentOrgKey()
    if (heldCouponNames.has(org) || readsInFlight.has(org)) return
    readsInFlight.add(org)
    try {
      const rows = await listPaymentMethods()
      const row = (Array.isArray(rows) ? rows : []).find((r) => isRecord(r) && Number(r.payCode) === 9)
      const name = typeof row?.payName === 'string' ? row.payName : ''
      // A sign-out or store switch during the read must not file the name under the new store.
      if (name !== '' && currentOrgKey() === org) heldCouponNames.set(org, name)
    } catch {
      // The fallback stays; the next show reads again.
    } finally {
      readsInFlight.delete(org)
    }
  }

  return { displayName, ensureLoaded }
}
