/**
 * In-store order records: the list under /rms/in-store-orders/list, filtered here by every query
 * field the screens send, and one order by id. Each store keeps its own copy of the seeded
 * orders; a test control changes an order's status or records a refund, as another till would.
 */
import { BizError, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { couponNameControl, inStoreOrderControl, inStoreOrderListQuery, type InStoreOrderListQuery } from '../schemas/inStoreOrders.ts'
import { seedInStoreOrders, type SeedInStoreOrder } from '../seed/inStoreOrders.ts'
import { addDays, isoDate, shanghaiNow } from '../clock.ts'
import { areaState, type BackendState } from '../state.ts'
import { setCouponPayName } from './members.ts'

export const IN_STORE_ORDER_MISSING = 1080120001
const FAST_FOOD = ['dineIn', 'takeout']
const TAKEAWAY = ['takeout', 'wxDelivery']

function ordersOfStore(state: BackendState, tenantId: number): SeedInStoreOrder[] {
  const books = areaState<Map<number, SeedInStoreOrder[]>>(state, 'inStoreOrders', () => new Map())
  let list = books.get(tenantId)
  if (!list) {
    list = seedInStoreOrders(shanghaiNow())
    books.set(tenantId, list)
  }
  return list
}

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

/** The head fields of a list row. */
function listRow(o: SeedInStoreOrder): Record<string, unknown> {
  const keep = [
    'id', 'orderNo', 'displayNo', 'numberType', 'locationName', 'type', 'status', 'settlementMethod', 'placedAt', 'openedAt',
    'settledAt', 'totalAmount', 'discountAmount', 'payableAmount', 'actualAmount', 'refundAmount', 'refundCount', 'unck',
    'canRefund', 'cannotRefundReason',
  ]
  return Object.fromEntries(keep.filter((k) => k in o).map((k) => [k, structuredClone(o[k])]))
}

function sortKey(o: SeedInStoreOrder): string {
  return o.placedAt
}

export const inStoreOrdersArea: ApiArea = {
  name: 'inStoreOrders',
  routes: [
    defineRoute<undefined, InStoreOrderListQuery>({
      method: 'GET',
      path: '/rms/in-store-orders/list',
      query: inStoreOrderListQuery,
      handle({ state, user, query }) {
        const rows = ordersOfStore(state, user.store.tenantId)
          .filter((o) => matches(o, query))
          .sort((a, b) => (sortKey(a) < sortKey(b) ? 1 : -1))
          .map(listRow)
        return ok(rows)
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/in-store-orders/:id',
      handle({ state, user, params }) {
        const order = ordersOfStore(state, user.store.tenantId).find((o) => o.id === params.id)
        if (!order) throw new BizError(IN_STORE_ORDER_MISSING, '订单不存在')
        return ok(structuredClone(order))
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'in-store-orders',
      handle(state, body) {
        const input = inStoreOrderControl.parse(body)
        const order = ordersOfStore(state, input.tenantId).find((o) => o.id === input.id)
        if (!order) throw new Error(`no order ${input.id}`)
        if (input.status) order.status = input.status
        if (input.refund) {
          const count = Number(order.refundCount ?? 0) + 1
          order.refundCount = count
          order.refundAmount = Math.round((Number(order.refundAmount ?? 0) + input.refund.amount) * 100) / 100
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
        return structuredClone(order)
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
