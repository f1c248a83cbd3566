/**
 * The order record screens turn backend codes into message keys here, so the list, the detail
 * and the refund records name a status, number, source or payment the same way.
 */

const LIST = 'orderFood.inStoreOrders'
const DETAIL = 'orderFood.inStoreOrdersDetail'

/** Order status chip (list or detail); a code outside the three known ones reads as refunded. */
export function orderStatusKey(code: unknown, screen: 'list' | 'detail' = 'list'): string {
  const ns = screen === 'list' ? LIST : DETAIL
  if (code === 'unsettled') return `${ns}.statusUnsettled`
  if (code === 'settled') return `${ns}.statusSettled`
  if (code === 'voided') return `${ns}.statusVoided`
  return `${ns}.statusRefunded`
}

/** Screens whose cards show a number prefix; each words the prefixes its own way. */
export type NumberPrefixScreen = 'orderFood.inStoreOrders' | 'orderFood.refundDetails' | 'orderFood.scanOrders'

/** Prefix of an order's display number by number type: desk, tag, else a pickup number. */
export function numberPrefixKey(numberType: unknown, screen: NumberPrefixScreen = LIST): string {
  if (numberType === 'desk') return `${screen}.numberPrefixDesk`
  if (numberType === 'tag') return `${screen}.numberPrefixTag`
  return `${screen}.numberPrefixPickup`
}

/** Order type codes, in the order the source filter offers them. */
export const ORDER_TYPE_CODES = ['pad', 'mobile', 'pc', 'dineIn', 'takeout', 'scanOrder', 'wxBook', 'wxDelivery'] as const

export type OrderTypeCode = (typeof ORDER_TYPE_CODES)[number]

function isOrderType(code: unknown): code is OrderTypeCode {
  return typeof code === 'string' && (ORDER_TYPE_CODES as readonly string[]).includes(code)
}

function capitalised(code: string): string {
  return `${code.charAt(0).toUpperCase()}${code.slice(1)}`
}

/** Order type chip of a card; undefined for a code without a key, which the card shows as it came. */
export function orderTypeKey(code: unknown): string | undefined {
  return isOrderType(code) ? `${LIST}.type${capitalised(code)}` : undefined
}

/** Dine-in or takeout head (android cards and refund records). */
export function orderTypeHeadKey(code: unknown): string {
  return code === 'takeout' || code === 'wxDelivery' ? `${DETAIL}.typeHeadTakeout` : `${DETAIL}.typeHeadDineIn`
}

/** Source row of the win and hybrid detail; codes it does not know read as WeChat delivery. */
export function detailSourceKey(code: unknown): string {
  return `${DETAIL}.source${capitalised(isOrderType(code) ? code : 'wxDelivery')}`
}

/** Source row of the android detail and refund records: table service for desk numbers, else quick service. */
export function androidSourceKey(numberType: unknown): string {
  return numberType === 'desk' ? `${DETAIL}.sourceDining` : `${DETAIL}.sourceFastfood`
}

/** Settlement method of an order: normal, on account, or free for anything else. */
export function settlementKey(code: unknown): string {
  if (code === 'normal') return `${LIST}.settlementNormal`
  if (code === 'credit') return `${LIST}.settlementCredit`
  return `${LIST}.settlementFree`
}

/** Payment codes and their keys, in filter order. */
export const PAYMENT_CODE_KEYS = [
  ['memberCard', `${LIST}.paymentMemberCard`],
  ['cash', `${LIST}.paymentCash`],
  ['bankCard', `${LIST}.paymentBankCard`],
  ['alipay', `${LIST}.paymentAlipay`],
  ['groupCoupon', `${LIST}.paymentGroupCoupon`],
  ['wechat', `${LIST}.paymentWechat`],
  ['scanPay', `${LIST}.paymentScanPay`],
  ['credit', `${LIST}.settlementCredit`],
  ['quilloraCoupon', `${LIST}.paymentQuilloraCoupon`],
] as const

export type PaymentCode = (typeof PAYMENT_CODE_KEYS)[number][0]

/** Payment filter chips: android offers on-account but not the store coupon, the other styles the reverse. */
export function paymentFilterCodes(android: boolean): PaymentCode[] {
  const left: PaymentCode = android ? 'quilloraCoupon' : 'credit'
  return PAYMENT_CODE_KEYS.map(([code]) => code).filter((code) => code !== left)
}

/** Key of a payment code; undefined outside the table (the detail then shows the store's pay method 9 name). */
export function paymentKey(code: unknown): string | undefined {
  return PAYMENT_CODE_KEYS.find(([known]) => known === code)?.[1]
}

/** What the reprint decision reads of an order. */
export interface ReprintOrder {
  status: string
  settlement?: string
  refundCount?: number
  refundAmount?: number
}

/** The ticket a reprint makes, checked in this order: refund, pre-settlement, on-account, final. */
export function reprintTicketKey(order: ReprintOrder): string {
  const hasRefund = (order.refundCount ?? 0) > 0 || (order.refundAmount ?? 0) > 0
  if (order.status === 'refunded' || (order.status !== 'unsettled' && hasRefund)) return `${LIST}.reprintTypeRefund`
  if (order.status === 'unsettled') return `${LIST}.reprintTypePreCheck`
  if (order.settlement === 'credit') return `${LIST}.reprintTypeCredit`
  return `${LIST}.reprintTypeFinalCheck`
}

/** What the refusal text reads of an order that may not be refunded. */
export interface RefundRefusalOrder {
  cannotRefundReason?: string | null
  settlement?: string
  received?: number
}

/**
 * Why an order may not be refunded. The backend's own reason wins; the three settlement texts are
 * the screen's fixed Chinese wording, shown in every locale; `t` gives the general refusal.
 */
export function refundRefusalText(order: RefundRefusalOrder, t: (key: string) => string): string {
  const reason = order.cannotRefundReason?.trim()
  if (reason) return reason
  if (order.settlement === 'free') return '免单订单不允许退款'
  if (order.settlement === 'credit') {
    return (order.received ?? 0) > 0 ? '该订单挂账已还款，不能退款' : '挂账订单需清账后才能退款'
  }
  return t(`${LIST}.toastRefundBlocked`)
}

/** Group-buy platforms of the filter, in order, with the code sent to the backend ('' for all). */
export const GROUP_BUY_PLATFORMS = [
  ['', 'orderFood.groupBuyOrders.platAll'],
  ['dy', 'orderFood.groupBuyOrders.platDouyin'],
  ['mt', 'orderFood.groupBuyOrders.platMeituan'],
  ['dp', 'orderFood.groupBuyOrders.platDianping'],
  ['tb', 'orderFood.groupBuyOrders.platTaobao'],
  ['jd', 'orderFood.groupBuyOrders.platJd'],
  ['gd', 'orderFood.groupBuyOrders.platAmap'],
  ['ks', 'orderFood.groupBuyOrders.platKuaishou'],
  ['kb', 'orderFood.groupBuyOrders.platKoubei'],
] as const

/** Verification way of a coupon record; undefined for a value the record shows unchanged. */
export function verifyWayKey(way: unknown): string | undefined {
  if (way === 'scan' || way === '扫码') return 'orderFood.groupBuyOrders.wayScan'
  if (way === 'manual' || way === '手动输码') return 'orderFood.groupBuyOrders.wayManual'
  return undefined
}

export type TakeawayState = 'refunded' | 'cancelled' | 'accepted'

/** State of a platform takeaway order from its status and the backend's result word. */
export function takeawayState(status: unknown, result: unknown): TakeawayState {
  if (status === 'refund' || result === '已退款') return 'refunded'
  if (result === '已取消') return 'cancelled'
  return 'accepted'
}

/** Key of a takeaway result word; undefined for a word the detail shows unchanged. */
export function takeawayResultKey(result: unknown): string | undefined {
  const ns = 'orderFood.platformTakeaway'
  if (result === '已完成') return `${ns}.resultDone`
  if (result === '已退款') return `${ns}.tabRefunded`
  if (result === '已拒单') return `${ns}.resultRejected`
  if (result === '已取消') return `${ns}.resultCancelled`
  return undefined
}

/** The zh-Hans returned-line mark; a name may carry it from the backend whatever the locale. */
const ZH_RETURN_SUFFIX = '(退)'

/** Name of a returned dish line: the suffix once, never twice, and alone for a line without a name. */
export function returnedDishName(name: string | null | undefined, suffix: string): string {
  const base = name ?? ''
  if (base.endsWith(suffix) || base.endsWith(ZH_RETURN_SUFFIX)) return base
  return `${base}${suffix}`
}
