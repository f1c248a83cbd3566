/**
 * The bills the phone asks for (POST /rms/print-task/pre-checkout, /checkout, /reprint): the
 * backend composes each from the order's own records (its lines, its bill and its payments) and
 * queues it on the front-desk printers that print that ticket. An order the store does not hold
 * is refused in words; an order with nothing to print queues nothing.
 */
import { failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import { checkoutQuery, preCheckoutQuery, reprintQuery } from '../schemas/printTask.ts'
import type { SeedInStoreOrder } from '../seed/inStoreOrders.ts'
import type { BackendState } from '../state.ts'
import { previewOf } from './checkout.ts'
import { depositsOfOrder, paymentsOf } from './checkoutLedger.ts'
import { lineAmount, RECORD_MISSING, storeTime } from './dining.ts'
import { inStoreRecordById } from './inStoreOrders.ts'
import { memberBookOf } from './members.ts'
import { ordersOf, type OrderRecord } from './order.ts'
import { printingOf, queueTicket } from './printTask.ts'

/** An order as its tickets print it. */
export interface TicketOrder {
  orderNo: string
  tableName: string
  dinerCount: number
  openedAt: string
  settledAt: string
  lines: TicketLine[]
  /** The refunded or returned portions, as negative counts and amounts. */
  refunds: TicketLine[]
  total: number
  discount: number
  payable: number
  payments: Array<{ name: string; amount: number }>
  paid: number
  refundAmount: number
}

export interface TicketLine {
  name: string
  count: number
  amount: number
}

export type TicketKind = 'preCheck' | 'finalCheck' | 'credit' | 'refund'

const TITLES: Record<TicketKind, string> = { preCheck: '预结单', finalCheck: '结账单', credit: '挂账单', refund: '退款单' }
/** The receipt code of the printers' usage that prints each ticket. */
const RECEIPT_CODES: Record<TicketKind, string> = { preCheck: '1000', finalCheck: '1001', credit: '1001', refund: '1002' }
/** A record's pay method when it names none. */
const METHOD_NAMES: Record<string, string> = { cash: '现金', wechat: '微信', alipay: '支付宝', card: '银行卡', member: '会员卡', scanPay: '扫码支付' }

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)
const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const rows = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as Record<string, unknown>[]) : [])
const cents = (n: number): number => Math.round(n * 100) / 100
const money = (n: number): string => cents(n).toFixed(2)

const lineName = (name: string, spec: string, gift: boolean): string => `${name}${spec ? `(${spec})` : ''}${gift ? '[赠]' : ''}`

/** A record of the order records (seeded history or a settled or voided order of the running backend). */
export function ticketOfRecord(rec: SeedInStoreOrder): TicketOrder {
  const dishes = rows(rec.dishes)
  const sold = dishes.filter((d) => d.refundLine !== true && num(d.count) > 0)
  const returned = dishes.filter((d) => d.refundLine === true).map((d) => ({ name: str(d.name), count: -Math.abs(num(d.count)), amount: -Math.abs(num(d.amount)) }))
  const refunded = rows(rec.refundDetails).map((r) => ({
    name: str(r.dishName) || '整单退款',
    count: r.amountOnly === true ? 0 : -Math.abs(num(r.quantity)),
    amount: -Math.abs(num(r.lineTotal)),
  }))
  const payments = rows(rec.paymentBreakdown).map((p) => ({ name: str(p.payName) || METHOD_NAMES[str(p.method)] || '其他', amount: num(p.amount) }))
  const location = [str(rec.locationName), str(rec.displayNo)].find((x) => x !== '') ?? ''
  return {
    orderNo: str(rec.orderNo) || rec.id,
    tableName: location,
    dinerCount: num(rec.dinerCount),
    openedAt: str(rec.openedAt),
    settledAt: str(rec.settledAt),
    lines: sold.map((d) => ({ name: lineName(str(d.name), str(d.spec), d.isGift === true), count: num(d.count), amount: num(d.amount) })),
    refunds: [...returned, ...refunded],
    total: num(rec.totalAmount),
    discount: num(rec.discountAmount),
    payable: num(rec.payableAmount),
    payments,
    paid: num(rec.actualAmount),
    refundAmount: num(rec.refundAmount),
  }
}

/** An order still open on its table: its lines and its bill as the checkout prices it now. */
export function ticketOfOpenOrder(state: BackendState, tenantId: number, order: OrderRecord, memberId?: string): TicketOrder {
  const dining = ordersOf(state, tenantId)
  const table = dining.tables.find((t) => String(t.id) === order.tabId)
  const bill = previewOf(state, tenantId, order, { orderId: order.orderId, payType: 0, smallChange: 0, ...(memberId ? { memberId, memberDiscOn: true } : {}) })
  const names = new Map(memberBookOf(state, tenantId).payments.map((p) => [Number(p.payCode), p.payName]))
  const payments = paymentsOf(state, tenantId, order.orderId)
    .filter((p) => !p.cancelled && p.amount > 0)
    .map((p) => ({ name: names.get(p.payCode) ?? `支付${p.payCode}`, amount: p.amount }))
  const deposit = cents(depositsOfOrder(state, tenantId, order).reduce((s, d) => s + d.amount, 0))
  const live = order.lines.filter((l) => l.bill?.refundLine !== true && l.bill?.dishBackStatus !== 2 && l.dishCount > 0)
  return {
    orderNo: order.orderNo ?? order.orderId,
    tableName: table?.name ?? order.tabId,
    dinerCount: order.dinerCount,
    openedAt: order.openTime,
    settledAt: '',
    lines: live.map((l) => ({ name: lineName(l.dishName, l.dishStandardName ?? '', l.bill?.giftLine === true), count: l.dishCount, amount: cents(lineAmount(l)) })),
    refunds: [],
    total: num(bill.orderTotal),
    discount: num(bill.discountAmount),
    payable: num(bill.payableAmount),
    payments: deposit > 0 ? [...payments, { name: '押金', amount: deposit }] : payments,
    paid: cents(num(bill.paidAmount) + deposit),
    refundAmount: 0,
  }
}

/** The ticket's text: head, the order's lines, its bill and payments, the time it was printed. */
export function ticketText(kind: TicketKind, order: TicketOrder, storeName: string, member: string, now = Date.now()): string {
  const rule = '-'.repeat(32)
  const out = [storeName, TITLES[kind], rule, `订单号：${order.orderNo}`]
  if (order.tableName) out.push(`桌台：${order.tableName}`)
  if (order.dinerCount > 0) out.push(`人数：${order.dinerCount}`)
  if (order.openedAt) out.push(`开台时间：${order.openedAt}`)
  if (order.settledAt && kind !== 'preCheck') out.push(`结账时间：${order.settledAt}`)
  if (member) out.push(`会员：${member}`)
  out.push(rule, '菜品  数量  金额')
  for (const l of order.lines) out.push(`${l.name}  x${l.count}  ${money(l.amount)}`)
  out.push(rule, `合计：${money(order.total)}`)
  if (order.discount > 0) out.push(`优惠：-${money(order.discount)}`)
  out.push(`应收：${money(order.payable)}`)
  if (order.payments.length > 0) {
    out.push('支付明细：')
    for (const p of order.payments) out.push(`  ${p.name}  ${money(p.amount)}`)
  }
  if (kind === 'preCheck') out.push(`已付：${money(order.paid)}`, `待付：${money(Math.max(0, order.payable - order.paid))}`)
  else out.push(`实收：${money(order.paid)}`)
  if (kind === 'refund') {
    out.push(rule, '退款明细：')
    for (const r of order.refunds) out.push(`${r.name}  ${r.count !== 0 ? `x${r.count}  ` : ''}${money(r.amount)}`)
    out.push(`退款合计：${money(order.refundAmount)}`)
  }
  out.push(rule, `打印时间：${storeTime(now)}`)
  return out.join('\n')
}

/** The order a ticket is asked for: an open table order as it stands, else its record. */
function ticketOrderOf(state: BackendState, tenantId: number, orderId: string, memberId?: string): TicketOrder | undefined {
  const live = ordersOf(state, tenantId).orders.get(orderId)
  if (live?.status === 'open') return ticketOfOpenOrder(state, tenantId, live, memberId)
  const record = inStoreRecordById(state, tenantId, orderId)
  if (record) return ticketOfRecord(record)
  return live ? ticketOfOpenOrder(state, tenantId, live, memberId) : undefined
}

/** A member as a ticket names it: the name and the phone with its middle hidden. */
export function memberLabel(state: BackendState, tenantId: number, memberId: string | undefined): string {
  if (!memberId) return ''
  const m = memberBookOf(state, tenantId).members.find((x) => x.id === memberId)
  if (!m) return ''
  const phone = m.phone.length >= 7 ? `${m.phone.slice(0, 3)}****${m.phone.slice(-4)}` : m.phone
  return [m.name, phone].filter((x) => x !== '').join(' ')
}

type TicketCtx = RouteContext<undefined, { orderId: string; tabId?: string; memberId?: string }>

/** Composes and queues one ticket; answers how many tasks went out. */
function printTicket(ctx: TicketCtx, kind: TicketKind) {
  const { state, user, query } = ctx
  const tenantId = user.store.tenantId
  const order = ticketOrderOf(state, tenantId, query.orderId, query.memberId)
  if (!order) return failure(RECORD_MISSING, `订单不存在，无法打印${TITLES[kind]}`)
  // Nothing to print: no printer is asked, as for a store without one.
  if (order.lines.length === 0 || (kind === 'refund' && order.refunds.length === 0 && order.refundAmount <= 0)) return ok(0)
  const text = ticketText(kind, order, user.store.orgName, memberLabel(state, tenantId, query.memberId))
  return ok(queueTicket(printingOf(state, tenantId), RECEIPT_CODES[kind], text))
}

export const printTicketArea: ApiArea = {
  name: 'printTicket',
  routes: [
    defineRoute<undefined, { orderId: string; tabId?: string; memberId?: string }>({
      method: 'POST',
      path: '/rms/print-task/pre-checkout',
      query: preCheckoutQuery,
      handle: (ctx) => printTicket(ctx, 'preCheck'),
    }),
    defineRoute<undefined, { orderId: string; tabId?: string }>({
      method: 'POST',
      path: '/rms/print-task/checkout',
      query: checkoutQuery,
      handle: (ctx) => printTicket(ctx, 'finalCheck'),
    }),
    defineRoute<undefined, { orderId: string; type: TicketKind; tabId?: string }>({
      method: 'POST',
      path: '/rms/print-task/reprint',
      query: reprintQuery,
      handle: (ctx) => printTicket(ctx, ctx.query.type),
    }),
  ],
}
