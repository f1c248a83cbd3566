/**
 * The bills the phone asks for (POST /rms/print-task/pre-checkout, /checkout, /reprint): the
 * backend composes each from the order's own records (its lines, its bill and its payments) and
 * queues it on the front-desk printers that print that ticket. An order the store does not hold
 * is refused in words; an order with nothing to print queues nothing.
 */
import { failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea, type RouteContext } from '../router.ts'
import { checkoutQuery, preCheckoutQuery, reprintQuery } from '../schemas/printTask.ts'
import type { BackendState } from '../state.ts'
import { previewOf } from './checkout.ts'
import { depositsOfOrder, paymentsOf } from './checkoutLedger.ts'
import { lineCharges, RECORD_MISSING } from './dining.ts'
import { inStoreRecordById } from './inStoreOrders.ts'
import { memberBookOf } from './members.ts'
import { ordersOf, type OrderRecord } from './order.ts'
import { printingOf, queueTicket } from './printTask.ts'
import { RECEIPT_CODES } from '../seed/printers.ts'
import { cents, lineName, num, ticketOfRecord, ticketText, TITLES, type TicketKind, type TicketOrder } from './ticketText.ts'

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
  // Each line at what the bill charges for it: a gift its offer no longer earns at its price, and
  // the portions returned of it taken off it, so the lines add up to the total the guest pays.
  const charges = lineCharges(order)
  const returned = new Map<string, { count: number; charge: number }>()
  order.lines.forEach((l, i) => {
    const source = l.bill?.refundLine === true ? String(l.bill.sourceDetailId ?? '') : ''
    if (!source) return
    const r = returned.get(source) ?? { count: 0, charge: 0 }
    returned.set(source, { count: r.count + l.dishCount, charge: r.charge + (charges[i] ?? 0) })
  })
  const live = order.lines.flatMap((l, i) => {
    if (l.bill?.refundLine === true || l.bill?.dishBackStatus === 2 || l.dishCount <= 0) return []
    const back = returned.get(l.detailId) ?? { count: 0, charge: 0 }
    const count = Math.round((l.dishCount + back.count) * 1000) / 1000
    const charge = cents((charges[i] ?? 0) + back.charge)
    return count > 0 || charge !== 0 ? [{ l, count, charge }] : []
  })
  return {
    orderNo: order.orderNo ?? order.orderId,
    tableName: table?.name ?? order.tabId,
    dinerCount: order.dinerCount,
    openedAt: order.openTime,
    settledAt: '',
    lines: live.map(({ l, count, charge }) => ({ name: lineName(l.dishName, l.dishStandardName ?? '', l.bill?.giftLine === true), count, amount: charge })),
    refunds: [],
    total: num(bill.orderTotal),
    discount: num(bill.discountAmount),
    payable: num(bill.payableAmount),
    payments: deposit > 0 ? [...payments, { name: '押金', amount: deposit }] : payments,
    paid: cents(num(bill.paidAmount) + deposit),
    refundAmount: 0,
  }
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
