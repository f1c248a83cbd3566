/**
 * In-store order records: the list under /rms/in-store-orders/list, filtered here by every query
 * field the screens send, one order by id, and its refund. The records are the store's seeded
 * history and the orders the running backend took and closed (`liveOrders.ts`), each with the
 * refunds booked on it; a test control changes a seeded order's status or records a refund on
 * it, as another till would.
 */
import { BizError, ok } from '../envelope.ts'
import { defineRoute, validate, type ApiArea } from '../router.ts'
import {
  androidRefundBody,
  couponNameControl,
  inStoreOrderControl,
  inStoreOrderListQuery,
  winRefundBody,
  type InStoreOrderListQuery,
  type RefundBody,
} from '../schemas/inStoreOrders.ts'
import type { SeedInStoreOrder } from '../seed/inStoreOrders.ts'
import { RECEIPT_CODES } from '../seed/printers.ts'
import { printingOf, queueTicket } from './printTask.ts'
import { kitchenReturnText, refundSlipText } from './ticketText.ts'
import { refundRecordsOf } from './refundDetails.ts'
import { liveOrderById, liveOrdersOf } from './liveOrders.ts'
import { returnSpend } from './memberWallet.ts'
import { refundSalePoints } from './checkoutMember.ts'
import {
  bookedRefundsOf,
  incomeOf,
  planRefund,
  putRecords,
  putRecordsOf,
  recordDays,
  REFUND_REFUSED,
  seededRecordById,
  seededRecordsOf,
  withRefunds,
  type BookedRefund,
} from './recordRefunds.ts'
import { refundRecordOf } from '../seed/refundRecords.ts'
// The settled live orders count in the sales figures through this registration.
import './soldOrders.ts'
import { addDays, isoDate, shanghaiNow, storeNow } from '../clock.ts'
import { areaState, type BackendState } from '../state.ts'
import { setCouponPayName } from './members.ts'

export const IN_STORE_ORDER_MISSING = 1080120001
export { REFUND_REFUSED }
const FAST_FOOD = ['dineIn', 'takeout']
const TAKEAWAY = ['takeout', 'wxDelivery']

function codes(text: string | undefined): string[] | undefined {
  return text === undefined ? undefined : text.split(',')
}

/** The time a kind filters on; an order not yet settled counts by its opening or placing. */
function timeOf(order: SeedInStoreOrder, kind: string): string {
  const placed = order.placedAt
  if (kind === 'order') return placed
  if (kind === 'tabOpen') return order.openedAt || placed
  return (order.status !== 'unsettled' && order.settledAt) || order.openedAt || placed
}

function payMethods(order: SeedInStoreOrder): string[] {
  const lines = Array.isArray(order.paymentBreakdown) ? (order.paymentBreakdown as { method?: string }[]) : []
  const methods = lines.map((l) => String(l.method ?? ''))
  if (order.settlementMethod === 'credit') methods.push('credit')
  if (typeof order.paymentMethod === 'string') methods.push(order.paymentMethod)
  return methods
}

function matches(order: SeedInStoreOrder, q: InStoreOrderListQuery): boolean {
  const kind = q.timeType ?? 'order'
  const time = timeOf(order, kind).slice(0, 16)
  if (q.startDate && time < `${q.startDate} ${q.startTime ?? '00:00'}`) return false
  if (q.endDate && time > `${q.endDate} ${q.endTime ?? '23:59'}`) return false
  if (q.keyword) {
    const k = q.keyword.trim()
    const fields = [order.orderNo, order.displayNo, order.locationName].map((v) => String(v ?? ''))
    if (!fields.some((f) => f.includes(k))) return false
  }
  const statuses = codes(q.statuses)
  if (statuses && !statuses.includes(order.status)) return false
  const sources = codes(q.sources)
  if (sources && !sources.includes(order.type)) return false
  if (q.source && FAST_FOOD.includes(order.type) !== (q.source === 'fast')) return false
  // The backend counts every takeaway kind as "takeout"; the screens narrow it further themselves.
  if (q.dineType && TAKEAWAY.includes(order.type) !== (q.dineType === 'takeout')) return false
  const settlements = codes(q.settlements)
  if (settlements && !settlements.includes(order.settlementMethod)) return false
  const payments = codes(q.payments)
  if (payments && !payMethods(order).some((m) => payments.includes(m))) return false
  return true
}

interface RecordedRefund {
  tenantId: number
  orderId: string
  body: RefundBody
}

function refundsOf(state: BackendState): RecordedRefund[] {
  return areaState<RecordedRefund[]>(state, 'inStoreRefunds', () => [])
}

function nowText(): string {
  // The store's wall clock (Asia/Shanghai) as "YYYY-MM-DD HH:mm:ss".
  return new Date(storeNow() + 8 * 60 * 60 * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * A live order's record with its refunds: the screens share a line's received money over its
 * refundable count, so a line answers what its portions still refundable took in; an order with
 * nothing left says why it cannot be refunded again.
 */
function liveView(base: SeedInStoreOrder, booked: readonly BookedRefund[]): SeedInStoreOrder {
  const view = withRefunds(base, booked)
  for (const line of (Array.isArray(view.dishes) ? view.dishes : []) as Record<string, unknown>[]) {
    if (line.refundLine !== true) line.actualAmount = line.refundable
  }
  if (view.status === 'refunded') {
    view.canRefund = false
    view.cannotRefundReason = '订单已全部退款'
  }
  return view
}

/**
 * The in-store order records of a store for the seeded days `days` (the ones a test put in, the
 * book's orders of those days) and every order of the running backend, each with its refunds.
 */
export function inStoreRecordsOf(state: BackendState, tenantId: number, days: readonly string[]): SeedInStoreOrder[] {
  const booked = bookedRefundsOf(state, tenantId)
  return [
    ...seededRecordsOf(state, tenantId, days).map((o) => withRefunds(o, booked)),
    ...liveOrdersOf(state, tenantId).map((live) => liveView(live.record, booked)),
  ]
}

/** One record by id, as its detail shows it: put in by a test, live, or of a seeded day. */
export function inStoreRecordById(state: BackendState, tenantId: number, id: string): SeedInStoreOrder | undefined {
  const booked = bookedRefundsOf(state, tenantId)
  const put = putRecordsOf(state, tenantId).find((o) => o.id === id)
  if (put) return withRefunds(put, booked)
  const live = liveOrderById(state, tenantId, id)
  if (live) return liveView(live.record, booked)
  const seeded = seededRecordById(state, tenantId, id)
  return seeded ? withRefunds(seeded, booked) : undefined
}

function findRecord(state: BackendState, tenantId: number, id: string): SeedInStoreOrder {
  const record = inStoreRecordById(state, tenantId, id)
  if (!record) throw new BizError(IN_STORE_ORDER_MISSING, '订单不存在')
  return record
}

/** The head fields of a list row. */
function listRow(o: SeedInStoreOrder): Record<string, unknown> {
  const keep = [
    'id', 'orderNo', 'displayNo', 'numberType', 'locationName', 'type', 'status', 'settlementMethod', 'placedAt', 'openedAt',
    'settledAt', 'totalAmount', 'discountAmount', 'payableAmount', 'actualAmount', 'refundAmount', 'refundCount', 'unck',
    'canRefund', 'cannotRefundReason',
  ]
  return Object.fromEntries(keep.filter((k) => k in o).map((k) => [k, structuredClone(o[k])]))
}

/** The list runs newest first by the time its query filters on (by 结账时间, the settle times). */
function sortKey(o: SeedInStoreOrder, q: InStoreOrderListQuery): string {
  return timeOf(o, q.timeType ?? 'order')
}

export const inStoreOrdersArea: ApiArea = {
  name: 'inStoreOrders',
  routes: [
    defineRoute<undefined, InStoreOrderListQuery>({
      method: 'GET',
      path: '/rms/in-store-orders/list',
      query: inStoreOrderListQuery,
      handle({ state, user, query }) {
        const days = recordDays(state, query.startDate, query.endDate)
        const rows = inStoreRecordsOf(state, user.store.tenantId, days)
          .filter((o) => matches(o, query))
          .sort((a, b) => (sortKey(a, query) < sortKey(b, query) ? 1 : sortKey(a, query) > sortKey(b, query) ? -1 : 0))
          .map(listRow)
        return ok(rows)
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/in-store-orders/:id',
      handle({ state, user, params }) {
        return ok(findRecord(state, user.store.tenantId, String(params.id)))
      },
    }),
    defineRoute<unknown>({
      method: 'POST',
      path: '/rms/in-store-orders/:id/refund',
      idempotent: true,
      handle({ state, user, params, body, push }) {
        const android = user.store.storeFlag === 'lite'
        const checked = android ? validate<RefundBody>(androidRefundBody, body) : validate<RefundBody>(winRefundBody, body)
        if ('fail' in checked) return checked.fail
        const tenantId = user.store.tenantId
        const order = findRecord(state, tenantId, String(params.id))
        const refund = planRefund(order, checked.value, { text: nowText(), at: storeNow(), by: user.account.displayName })
        // incomeOf is in cents, the refund's total in yuan.
        const kept = (incomeOf(order) - Math.round(refund.total * 100)) / 100
        bookedRefundsOf(state, tenantId).push(refund)
        // What goes back to a member card goes back to the balance it was paid from.
        for (const p of refund.payments) returnSpend(state, tenantId, p.paymentId, p.amount)
        const memberNo = (order.memberInfo as { memberNo?: unknown } | undefined)?.memberNo
        if (typeof memberNo === 'string') refundSalePoints(state, tenantId, { orderId: order.id, orderNo: String(order.orderNo ?? order.id), memberNo, keptIncome: kept })
        refundRecordsOf(state, tenantId).push(refundRecordOf(order, refund, user.account.displayName, Number(order.refundCount ?? 0) + 1, incomeOf(order) / 100))
        refundsOf(state).push({ tenantId: user.store.tenantId, orderId: order.id, body: structuredClone(checked.value) })
        const printing = printingOf(state, user.store.tenantId)
        let printTaskCount = 0
        if (checked.value.printRefundSlip) printTaskCount += queueTicket(printing, RECEIPT_CODES.refund, refundSlipText(order, refund, user.account.displayName, user.store.orgName))
        const kitchenSlip = checked.value.printKitchenReturnSlip ? kitchenReturnText(order, refund, user.account.displayName, user.store.orgName) : undefined
        if (kitchenSlip) printTaskCount += queueTicket(printing, RECEIPT_CODES.kitchenReturn, kitchenSlip)
        push({ type: 'order_changed', content: { orgId: user.store.orgId, orderIds: [order.id] } })
        return ok({ printTaskCount })
      },
    }),
  ],
  controls: [
    {
      method: 'GET',
      path: 'in-store-orders/refunds',
      handle(state, _body, query) {
        const tenantId = Number(query.get('tenantId'))
        const id = query.get('id')
        return refundsOf(state).filter((r) => r.tenantId === tenantId && (id === null || r.orderId === id))
      },
    },
    {
      method: 'POST',
      path: 'in-store-orders',
      handle(state, body) {
        const input = inStoreOrderControl.parse(body)
        if ('records' in input) {
          putRecords(state, input.tenantId, input.records as SeedInStoreOrder[], input.keepBook === true)
          return { ok: true, ids: input.records.map((r) => r.id) }
        }
        const order = putRecordsOf(state, input.tenantId).find((o) => o.id === input.id)
        if (!order) throw new Error(`no order ${input.id} put in by a test`)
        if (input.status) order.status = input.status
        if (input.refund) {
          const count = Number(order.refundCount ?? 0) + 1
          order.refundCount = count
          order.refundAmount = Math.round((Number(order.refundAmount ?? 0) + input.refund.amount) * 100) / 100
          // What another till refunded is no longer there to refund here.
          const amount = input.refund.amount
          const cut = (v: unknown) => Math.round((Number(v ?? 0) - amount) * 100) / 100
          if (order.refundableIncome !== undefined) order.refundableIncome = cut(order.refundableIncome)
          order.actualAmount = cut(order.actualAmount)
          const pay = ((Array.isArray(order.refundablePayments) ? order.refundablePayments : []) as Record<string, unknown>[]).find(
            (p) => Number(p.refundableAmount ?? 0) >= amount,
          )
          if (pay) {
            pay.refundableAmount = cut(pay.refundableAmount)
            pay.refundedAmount = Math.round((Number(pay.refundedAmount ?? 0) + amount) * 100) / 100
          }
          const now = shanghaiNow()
          const details = Array.isArray(order.refundDetails) ? (order.refundDetails as unknown[]) : []
          details.push({
            index: count,
            refundTime: `${isoDate(now)} ${String(now.hour).padStart(2, '0')}:00:00`,
            refundReason: input.refund.reason ?? '',
            refundAmountByPayment: [{ payName: '现金', amount: input.refund.amount }],
            dishName: input.refund.dishName,
            amountOnly: !input.refund.dishName,
            lineTotal: -input.refund.amount,
          })
          order.refundDetails = details
        }
        return withRefunds(order, bookedRefundsOf(state, input.tenantId))
      },
    },
    {
      method: 'POST',
      path: 'in-store-orders/coupon-name',
      handle(state, body) {
        const input = couponNameControl.parse(body)
        setCouponPayName(state, input.tenantId, input.payName)
        return { ok: true }
      },
    },
  ],
}

/** The calendar days the seed uses, for tests that pin the browser's clock. */
export function seedDays(): { today: string; yesterday: string } {
  const now = shanghaiNow()
  return { today: isoDate(now), yesterday: isoDate(addDays(now, -1)) }
}
