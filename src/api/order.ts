/**
 * The order area of the backend (`/rms/order/`): tables, the ordering catalogue and cart,
 * the table life cycle, ordered dishes, order-level discounts, checkout and the member
 * bound to a table. Each operation is a thin wrapper over one verb of the client with its
 * path, query or body, loading text and silence; mutating calls carry an
 * `Idempotency-Key`. Answers are the envelope's `data`, unchanged.
 *
 * Keys: a wrapper that makes its own key per call also takes the caller's key as its last
 * argument, so a screen that resends after a lost answer (a time-out, a dropped
 * connection) sends the same request again instead of a second order, charge or refund.
 */
import { warmOffThreadFetch } from '@/platform/offThreadFetch'
import { currentClientSkin } from '@/store/uiStyle'
import { apiDelete, apiGet, apiPost, newIdempotencyKey, type QueryParams, type RequestOptions } from './client'
import { pathSegment } from './pathSegment'

export { currentClientSkin, newIdempotencyKey }
export type { ClientSkin } from '@/store/uiStyle'

type Id = string | number

// ---- the add-order payload ---------------------------------------------------------------

/** Options of one combo item in an add-order line. */
export interface ComboChildSelection {
  promotionDishId: string
  standardId?: string
  tasteId?: string
  cookOptionIds?: string[]
  remark?: string
  toppingOptionIds?: string[]
}

/** One cart line as the add-order request sends it; absent fields are left out. */
export interface DishPayload {
  dishId?: string
  dishCount: number
  temp?: boolean
  tempName?: string
  tempPrice?: number
  tempUnit?: string
  tempUnitId?: string
  tempTypeId?: string
  tempWorkroomId?: string
  standardId?: string
  tasteId?: string
  cookOptionIds?: string[]
  toppingOptionIds?: string[]
  remark?: string
  tempChangePrice?: number
  tempDiscountType?: string
  tempDiscount?: number
  tempDiscountPrice?: number
  promotionTypeNo?: string
  promotionPk?: string
  sendStatus?: number
  giveReason?: string
  upLater?: number
  skipSpecial?: boolean
  comboSelectedIds?: string[]
  comboChildSelections?: ComboChildSelection[]
  coupon?: boolean
  couponId?: string
  couponCodes?: string[]
}

export interface OrderDishAddRequest {
  tabId: string
  orderId?: string
  tableStatusUid?: string
  orderRemark?: string
  dishes: DishPayload[]
  printCookOrder: boolean
  printCookMenu: boolean
  androidSkinPromo?: boolean
  clientSkin: 'win' | 'android'
}

export interface OrderDishAddResult {
  orderId: string
  [field: string]: unknown
}

// ---- bodies ------------------------------------------------------------------------------

export interface OpenTableBody {
  tabId: string
  dinerCount?: number
  openTabDeposit?: number
  payCode?: number
  authCode?: string
}

export interface JoinTableBody {
  tabId: string
  dinerCount: number
  deposit?: number
  payCode?: number
  authCode?: string
}

export interface MergeOrdersBody {
  targetTabId: string
  sourceTabIds: string[]
}

export interface TransferTableBody {
  fromTabId: string
  toTabId: string
  merge: false
  orderId?: string
  tableStatusUid?: string
}

export interface EditTableOpenBody {
  tabId: string
  dinerCount: number
  orderId?: string
  tableStatusUid?: string
}

export interface VoidTableBody {
  tabId: string
  reason?: string
  orderId?: string
  tableStatusUid?: string
}

export interface CancelDepositBody {
  tabId: string
  depositId: string
}

export interface DepositQrcodeBody {
  tabId: string
  amount: number
  dinerCount?: number
  scene?: 'join' | string
}

export interface ArriveReserveBody {
  reserveId: string
  arriveCount: number
  tableIds: string[]
}

export interface RefundDishBody {
  orderId: string
  detailId: string
  refundCount: number
  reason?: string
}

export interface RefundWholeTableBody {
  orderId: string
  tabId: string
  reason: string
}

export interface GiveDishBody {
  orderId: string
  detailId: string
  giveCount: number
  reason?: string
}

export interface CancelGiveDishBody {
  orderId: string
  detailId: string
  keepSeparate?: boolean
}

export interface DiscountDishBody {
  orderId: string
  detailId: string
  discountType: 'discount' | 'price'
  discount?: number
  discountPrice: number
  authUsername?: string
  authPassword?: string
}

export interface ChangeDishPriceBody {
  orderId: string
  detailId: string
  newPrice: number
  cancelSpecial?: boolean
}

export interface UpdateDishBody {
  orderId: string
  detailId: string
  dishId: string
  dishCount: number
  standardId?: string
  tasteId?: string
  cookOptionIds?: string[]
  toppingOptionIds: string[]
  remark: string
  tempChangePrice?: number
  clientSkin: 'win' | 'android'
  comboSelectedIds?: string[]
  comboChildSelections?: ComboChildSelection[]
}

export interface CallUpDishBody {
  orderId: string
  tabId: string
  detailId?: string
}

export interface UrgeDishBody {
  orderId: string
  tabId: string
  hastenDishType: 2
  detailId: string
}

export interface TransferDishesBody {
  fromTabId: string
  toTabId: string
  fromTableStatusUid?: string
  toTableStatusUid?: string
  orderId: string
  /** 1 the whole order, 0 the chosen lines. */
  isAll: 0 | 1
  detailIds?: string[]
}

export interface WholeDiscountBody {
  orderId: string
  value: number
  /** 1 leaves the dishes that take no discount out; android always sends 0. */
  noDiscount: 0 | 1
  noSpecials: 0 | 1
  noMeal: 0 | 1
  remark?: string
  authUsername?: string
  authPassword?: string
}

export interface SelectOrderPromoBody {
  orderId: string
  promotionId: string
}

export interface OrderPromoReductionBody {
  orderId: string
  on: boolean
  promotionId?: string
}

export interface ManualWipeBody {
  orderId: string
  amount: number
  kind: string
  authUsername?: string
  authPassword?: string
  orderPromoManual?: boolean
}

export interface SigningChangeBody {
  orderId: string
  targetAmount: number
  amountForDiscount: number
  /** The bound member, as the checkout request carries it; absent without one. */
  memberId?: string
  remark: string
  authUsername?: string
  authPassword?: string
}

/** The checkout request of the checkout screen; its fields belong to that screen. */
export type CheckoutRequest = Record<string, unknown>

export interface ConfirmOverPaymentBody {
  orderId: string
  expectedRefundTotal: number
  refundItems: unknown[]
  checkoutRequest: CheckoutRequest
}

export interface CancelPaymentsBatchBody {
  orderId: string
  refundItems: unknown[]
  checkoutRequest: CheckoutRequest
}

/** The member-card payment of the checkout screen (`amount`, `payPassword` or `smsCode`, ...). */
export type MemberPayBody = Record<string, unknown>

export interface CancelPaymentBody {
  orderId: string
  paymentId: string
}

// ---- options -------------------------------------------------------------------------------

const QUIET: RequestOptions = { showLoading: false }

function masked(loadingText: string): RequestOptions {
  return { loadingText }
}

/**
 * The wrapper's options with the caller's laid over them; a key, when there is one, goes
 * into the headers last so that no caller option can drop it.
 */
export function withOptions(own: RequestOptions, caller?: RequestOptions, key?: string): RequestOptions {
  const merged: RequestOptions = { ...own, ...(caller ?? {}) }
  const header = { ...(own.header ?? {}), ...(caller?.header ?? {}) }
  if (key !== undefined) header['Idempotency-Key'] = key
  if (key !== undefined || own.header || caller?.header) merged.header = header
  return merged
}

/** The caller's key when it gave one, else a new one for this call. */
export function keyOf(key?: string): string {
  return typeof key === 'string' && key !== '' ? key : newIdempotencyKey()
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

// ---- tables, ordering catalogue and cart --------------------------------------------------

export function getTableList<T = unknown>(params?: QueryParams): Promise<T> {
  return apiGet<T>('/rms/order/table/list', params, QUIET)
}

export function fetchReceiveAmounts<T = unknown>(orderIds?: Id[] | null): Promise<T> {
  const body: { orderIds?: Id[] } = {}
  if (Array.isArray(orderIds) && orderIds.length > 0) body.orderIds = orderIds
  return apiPost<T>('/rms/order/table/receive-amounts', body, { showLoading: false, silent: true })
}

export function getTransferTargets<T = unknown>(fromTabId: Id): Promise<T> {
  return apiGet<T>('/rms/order/table/transfer-targets', { fromTabId }, QUIET)
}

/** Gets the dish list's reader ready (its worker started) ahead of a read soon to come. */
export function prepareDishListRead(): void {
  warmOffThreadFetch()
}

/**
 * The ordering catalogue of the current screen family, read at the moment of the call: the
 * whole menu, thousands of dishes, taken in off the main thread.
 */
export function getDishList<T = unknown>(): Promise<T> {
  return apiGet<T>('/rms/order/dish/list', { clientSkin: currentClientSkin() }, { ...QUIET, largeAnswer: true })
}

export function getDishStatus<T = unknown>(): Promise<T> {
  return apiGet<T>('/rms/order/dish/status', undefined, QUIET)
}

export function fetchPromoCatalog<T = unknown>(): Promise<T> {
  return apiGet<T>('/rms/order/promo/catalog', undefined, QUIET)
}

/** The ordered cart; `orderId` always goes (empty without one), `androidBill` only when true. */
export function getOrderCart<T = unknown>(orderId?: Id | null, androidBill?: boolean): Promise<T> {
  const query: { orderId: string; androidBill?: boolean } = { orderId: present(orderId) ? String(orderId) : '' }
  if (androidBill === true) query.androidBill = true
  return apiGet<T>('/rms/order/cart/get', query, QUIET)
}

/** Sends dishes to the kitchen; the body goes as the caller built it (`clientSkin` included). */
export function addOrderDishes<T = OrderDishAddResult>(body: OrderDishAddRequest, key?: string): Promise<T> {
  return apiPost<T>('/rms/order/dish/add', body, withOptions(masked('下单中...'), undefined, keyOf(key)))
}

// ---- table life cycle, deposits and reservations ------------------------------------------

/** Opens a table; the answer is the new table-status uid. */
export function openTable<T = unknown>(body: OpenTableBody, key?: string, options?: RequestOptions): Promise<T> {
  return apiPost<T>('/rms/order/open', body, withOptions(masked('开台中...'), options, keyOf(key)))
}

export function joinTable<T = unknown>(body: JoinTableBody, key: string): Promise<T> {
  return apiPost<T>('/rms/order/join', body, withOptions(masked('拼桌中...'), undefined, keyOf(key)))
}

export function mergeOrders<T = unknown>(body: MergeOrdersBody, key: string): Promise<T> {
  return apiPost<T>('/rms/order/merge', body, withOptions(masked('合单中...'), undefined, keyOf(key)))
}

export function transferTable<T = unknown>(body: TransferTableBody, key?: string): Promise<T> {
  return apiPost<T>('/rms/order/transfer', body, withOptions(masked('换台中...'), undefined, keyOf(key)))
}

export function editTableOpen<T = unknown>(body: EditTableOpenBody, key?: string, options?: RequestOptions): Promise<T> {
  return apiPost<T>('/rms/order/table/edit-open', body, withOptions(masked('保存中...'), options, keyOf(key)))
}

export function clearTable<T = unknown>(body: { tabId: string }, key?: string): Promise<T> {
  return apiPost<T>('/rms/order/table/clear', body, withOptions(masked('清台中...'), undefined, keyOf(key)))
}

/** What a void would refund; the order and session ids only when given. */
export function previewVoid<T = unknown>(tabId: Id, orderId?: Id | null, tableStatusUid?: Id | null): Promise<T> {
  const query: { tabId: Id; orderId?: Id; tableStatusUid?: Id } = { tabId }
  if (present(orderId)) query.orderId = orderId as Id
  if (present(tableStatusUid)) query.tableStatusUid = tableStatusUid as Id
  return apiGet<T>('/rms/order/void/preview', query, QUIET)
}

export function voidTable<T = unknown>(body: VoidTableBody, key: string): Promise<T> {
  return apiPost<T>('/rms/order/void', body, withOptions(masked('撤台中...'), undefined, keyOf(key)))
}

export function getDepositInfo<T = unknown>(tabId: Id): Promise<T> {
  return apiGet<T>('/rms/order/deposit/info', { tabId }, QUIET)
}

export function cancelDeposit<T = unknown>(body: CancelDepositBody, key?: string): Promise<T> {
  return apiPost<T>('/rms/order/deposit/cancel', body, withOptions(masked('撤销中...'), undefined, keyOf(key)))
}

export function createDepositQrcode<T = unknown>(body: DepositQrcodeBody): Promise<T> {
  return apiPost<T>('/rms/order/deposit/qrcode', body, masked('生成收款码...'))
}

export function getDepositQrcodeStatus<T = unknown>(payNo: string): Promise<T> {
  return apiGet<T>('/rms/order/deposit/qrcode/status', { payNo }, QUIET)
}

export function getReserveDetail<T = unknown>(reserveId: Id): Promise<T> {
  return apiGet<T>('/rms/order/reserve/detail', { reserveId }, QUIET)
}

export function listArriveTables<T = unknown>(reserveId: Id, arriveTime?: string | null): Promise<T> {
  const query: { reserveId: Id; arriveTime?: string } = { reserveId }
  if (present(arriveTime)) query.arriveTime = arriveTime as string
  return apiGet<T>('/rms/order/reserve/arrive-tables', query, QUIET)
}

export function arriveReserve<T = unknown>(body: ArriveReserveBody, key?: string): Promise<T> {
  return apiPost<T>('/rms/order/reserve/arrive', body, withOptions(masked('开台中...'), undefined, keyOf(key)))
}

// ---- ordered dishes --------------------------------------------------------------------------

export function refundDish<T = unknown>(body: RefundDishBody, options?: RequestOptions, key?: string): Promise<T> {
  return apiPost<T>('/rms/order/dish/refund', body, withOptions(masked('退菜中...'), options, keyOf(key)))
}

export function refundWholeTable<T = unknown>(body: RefundWholeTableBody, key: string, options?: RequestOptions): Promise<T> {
  return apiPost<T>('/rms/order/dish/refund/whole-table', body, withOptions(masked('整桌退菜中...'), options, keyOf(key)))
}

export function giveDish<T = unknown>(body: GiveDishBody, key: string, options?: RequestOptions): Promise<T> {
  return apiPost<T>('/rms/order/dish/give', body, withOptions(masked('赠菜中...'), options, keyOf(key)))
}

/** `keepSeparate` goes only as true. */
export function cancelGiveDish<T = unknown>(body: CancelGiveDishBody, key: string, options?: RequestOptions): Promise<T> {
  const { keepSeparate, ...rest } = body
  const sent: CancelGiveDishBody = keepSeparate === true ? { ...rest, keepSeparate: true } : rest
  return apiPost<T>('/rms/order/dish/give/cancel', sent, withOptions(masked('取消赠菜中...'), options, keyOf(key)))
}

/** The detail id travels as one encoded path segment. */
export function getGiveRefundAmount<T = unknown>(detailId: Id): Promise<T> {
  return apiGet<T>(`/rms/order/dish/${pathSegment(detailId)}/give-refund/amount`, undefined, QUIET)
}

export function discountDish<T = unknown>(body: DiscountDishBody, options?: RequestOptions, key?: string): Promise<T> {
  return apiPost<T>('/rms/order/dish/discount', body, withOptions(masked('优惠中...'), options, keyOf(key)))
}

export function changeDishPrice<T = unknown>(body: ChangeDishPriceBody, options?: RequestOptions, key?: string): Promise<T> {
  return apiPost<T>('/rms/order/dish/price-change', body, withOptions(masked('改价中...'), options, keyOf(key)))
}

/** The body goes as the caller built it (`clientSkin` included). */
export function updateDish<T = unknown>(body: UpdateDishBody, options?: RequestOptions, key?: string): Promise<T> {
  return apiPost<T>('/rms/order/dish/update', body, withOptions(masked('更新中...'), options, keyOf(key)))
}

export function callUpDish<T = unknown>(body: CallUpDishBody, key: string, options?: RequestOptions): Promise<T> {
  return apiPost<T>('/rms/order/dish/call-up', body, withOptions(masked('叫起中...'), options, keyOf(key)))
}

export function urgeDish<T = unknown>(body: UrgeDishBody, options?: RequestOptions): Promise<T> {
  return apiPost<T>('/rms/order/dish/urge', body, withOptions(masked('催菜中...'), options))
}

export function transferDishes<T = unknown>(body: TransferDishesBody, key: string, options?: RequestOptions): Promise<T> {
  const text = body.isAll === 1 ? '整单转菜中...' : '转菜中...'
  return apiPost<T>('/rms/order/dish/transfer', body, withOptions(masked(text), options, keyOf(key)))
}

// ---- order-level discounts, promotions and checkout ----------------------------------------

export function postWholeDiscount<T = unknown>(body: WholeDiscountBody, options?: RequestOptions): Promise<T> {
  return apiPost<T>('/rms/order/whole-discount/save', body, withOptions(masked('打折中...'), options))
}

export function cancelWholeDiscount<T = unknown>(orderId: Id): Promise<T> {
  return apiPost<T>('/rms/order/whole-discount/cancel', { orderId }, masked('取消中...'))
}

export function selectOrderPromo<T = unknown>(body: SelectOrderPromoBody): Promise<T> {
  return apiPost<T>('/rms/order/order-promo/select', body, masked('设置优惠中...'))
}

export function clearOrderPromo<T = unknown>(orderId: Id): Promise<T> {
  return apiPost<T>('/rms/order/order-promo/clear', { orderId }, masked('取消中...'))
}

/** Whether full reduction is on for the order; a background read. */
export function getOrderPromoReduction<T = boolean>(orderId: Id): Promise<T> {
  return apiGet<T>('/rms/order/order-promo/reduction', { orderId }, { showLoading: false, silent: true })
}

export function saveOrderPromoReduction<T = unknown>(body: OrderPromoReductionBody): Promise<T> {
  return apiPost<T>('/rms/order/order-promo/reduction', body, QUIET)
}

export function saveManualWipe<T = unknown>(body: ManualWipeBody, options?: RequestOptions): Promise<T> {
  return apiPost<T>('/rms/order/manual-wipe/save', body, withOptions(masked('减免中...'), options))
}

export function saveSigningChange<T = unknown>(body: SigningChangeBody, options?: RequestOptions): Promise<T> {
  return apiPost<T>('/rms/order/signing-change/save', body, withOptions(masked('改价中...'), options))
}

export function cancelSigningChange<T = unknown>(orderId: Id): Promise<T> {
  return apiPost<T>('/rms/order/signing-change/cancel', { orderId }, masked('取消中...'))
}

export function previewOrderCheckout<T = unknown>(
  body: CheckoutRequest,
  silent = false,
  silentBusinessCode?: number,
): Promise<T> {
  const options: RequestOptions = { showLoading: false, silent }
  if (silentBusinessCode !== undefined) options.silentBusinessCode = silentBusinessCode
  return apiPost<T>('/rms/order/checkout/preview', body, options)
}

export function checkoutOrder<T = unknown>(body: CheckoutRequest, key?: string, options?: RequestOptions): Promise<T> {
  return apiPost<T>('/rms/order/checkout', body, withOptions(masked('结账中...'), options, keyOf(key)))
}

export function checkoutScanPay<T = unknown>(body: CheckoutRequest, key?: string): Promise<T> {
  return apiPost<T>('/rms/order/checkout/scan-pay', body, withOptions(masked('收款中...'), undefined, keyOf(key)))
}

export function createCheckoutQrcode<T = unknown>(body: CheckoutRequest): Promise<T> {
  return apiPost<T>('/rms/order/checkout/qrcode', body, masked('生成二维码...'))
}

export function getCheckoutQrcodeStatus<T = unknown>(payNo: string): Promise<T> {
  return apiGet<T>('/rms/order/checkout/qrcode/status', { payNo }, QUIET)
}

export function confirmOverPayment<T = unknown>(body: ConfirmOverPaymentBody, key?: string): Promise<T> {
  return apiPost<T>(
    '/rms/order/checkout/confirm-over-payment',
    body,
    withOptions(masked('处理找零中...'), undefined, keyOf(key)),
  )
}

export function cancelPaymentsBatch<T = unknown>(body: CancelPaymentsBatchBody, key?: string): Promise<T> {
  return apiPost<T>('/rms/order/payment/cancel/batch', body, withOptions(masked('退押金中...'), undefined, keyOf(key)))
}

export function payOrderByMember<T = unknown>(body: MemberPayBody, key?: string): Promise<T> {
  return apiPost<T>('/rms/order/pay/member', body, withOptions(masked('支付中...'), undefined, keyOf(key)))
}

export function listPayRecords<T = unknown>(orderId: Id): Promise<T> {
  return apiGet<T>('/rms/order/pay/records', { orderId }, QUIET)
}

export function cancelPayment<T = unknown>(body: CancelPaymentBody, key?: string): Promise<T> {
  return apiPost<T>('/rms/order/pay/cancel', body, withOptions(masked('撤销中...'), undefined, keyOf(key)))
}

// ---- member bound to a table -------------------------------------------------------------------

export function getTableMember<T = unknown>(tabId: Id): Promise<T> {
  return apiGet<T>('/rms/order/table-member', { tabId }, { showLoading: false, silent: true })
}

export function bindTableMember<T = unknown>(tabId: Id, memberId: Id): Promise<T> {
  return apiPost<T>('/rms/order/table-member', { tabId, memberId }, QUIET)
}

/** The one DELETE of the area: its ids go, encoded, in the path's query string, with no body. */
export function unbindTableMember<T = unknown>(tabId: Id, memberId: Id): Promise<T> {
  const query = `tabId=${encodeURIComponent(String(tabId))}&memberId=${encodeURIComponent(String(memberId))}`
  return apiDelete<T>(`/rms/order/table-member?${query}`, undefined, QUIET)
}
