/**
 * In-store order records: the list under /rms/in-store-orders/list, filtered here by every query
 * field the screens send, and one order by id. Each store keeps its own copy of the seeded
 * orders; a test control changes an order's status or records a refund, as another till would.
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
import { seedInStoreOrders, type SeedInStoreOrder } from '../seed/inStoreOrders.ts'
import { seedRefundOrders } from '../seed/refundOrders.ts'
import { printingOf, queueTicket } from './printTask.ts'
import { refundRecordsOf } from './refundDetails.ts'
import { addDays, isoDate, shanghaiNow } from '../clock.ts'
import { areaState, type BackendState } from '../state.ts'
import { setCouponPayName } from './members.ts'

export const IN_STORE_ORDER_MISSING = 1080120001
export const REFUND_REFUSED = 1080120002
const FAST_FOOD = ['dineIn', 'takeout']
const TAKEAWAY = ['takeout', 'wxDelivery']

function ordersOfStore(state: BackendState, tenantId: number): SeedInStoreOrder[] {
  const books = areaState<Map<number, SeedInStoreOrder[]>>(state, 'inStoreOrders', () => new Map())
  let list = books.get(tenantId)
  if (!list) {
    list = [...seedInStoreOrders(shanghaiNow()), ...seedRefundOrders(shanghaiNow())]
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

interface RecordedRefund {
  tenantId: number
  orderId: string
  body: RefundBody
}

function refundsOf(state: BackendState): RecordedRefund[] {
  return areaState<RecordedRefund[]>(state, 'inStoreRefunds', () => [])
}

const cents = (v: unknown): number => Math.round(Number(v ?? 0) * 100)
const yuan = (c: number): number => c / 100

function nowText(): string {
  // The store's wall clock (Asia/Shanghai) as "YYYY-MM-DD HH:mm:ss".
  return new Date(Date.now() + 8 * 60 * 60 * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Books one refund on the order: every amount within what is still refundable (line, payment,
 * income), or the whole refund is refused and nothing changes.
 */
function applyRefund(order: SeedInStoreOrder, body: RefundBody, operator: string): { record: ReturnType<typeof refundRecordsOf>[number] } {
  const dishes = (Array.isArray(order.dishes) ? order.dishes : []) as Record<string, unknown>[]
  const payments = (Array.isArray(order.refundablePayments) ? order.refundablePayments : []) as Record<string, unknown>[]
  const total = cents(body.totalRefundAmount)
  const income = order.refundableIncome === undefined ? cents(order.actualAmount) - cents(order.refundAmount) : cents(order.refundableIncome)
  if (total > income) throw new BizError(REFUND_REFUSED, '退款金额超过订单可退金额')
  const lines = body.items.map((item) => {
    const line = dishes.find((d) => String(d.id) === String(item.dishId))
    if (!line) throw new BizError(REFUND_REFUSED, `菜品 ${String(item.dishId)} 不在订单中`)
    if (item.refundCount > Number(line.refundableCount ?? 0) + 1e-9) throw new BizError(REFUND_REFUSED, `${String(line.name)} 超过可退数量`)
    const lineMoney = line.refundable === undefined ? cents(line.actualAmount) : cents(line.refundable)
    if (cents(item.refundAmount) > lineMoney) throw new BizError(REFUND_REFUSED, `${String(line.name)} 超过可退金额`)
    return { line, item }
  })
  // Without payments in the body the refund goes back on the payments in order.
  const bodyPayments = 'payments' in body ? body.payments : undefined
  const planned = bodyPayments
    ? bodyPayments.map((p) => {
        const pay = payments.find((x) => String(x.paymentId) === String(p.paymentId))
        if (!pay) throw new BizError(REFUND_REFUSED, `支付 ${String(p.paymentId)} 不存在`)
        if (cents(p.refundAmount) > cents(pay.refundableAmount)) throw new BizError(REFUND_REFUSED, `${String(pay.payName)} 超过可退金额`)
        return { pay, amount: cents(p.refundAmount) }
      })
    : (() => {
        let left = total
        return payments.map((pay) => {
          const amount = Math.min(left, cents(pay.refundableAmount))
          left -= amount
          return { pay, amount }
        })
      })()
  if (bodyPayments && planned.reduce((s, p) => s + p.amount, 0) !== total) {
    throw new BizError(REFUND_REFUSED, '各支付退款之和与退款总额不符')
  }

  for (const { line, item } of lines) {
    line.refundableCount = Math.round((Number(line.refundableCount ?? 0) - item.refundCount) * 100) / 100
    if (line.refundable !== undefined) line.refundable = yuan(cents(line.refundable) - cents(item.refundAmount))
  }
  for (const { pay, amount } of planned) {
    pay.refundedAmount = yuan(cents(pay.refundedAmount) + amount)
    pay.refundableAmount = yuan(cents(pay.refundableAmount) - amount)
  }
  order.refundableIncome = yuan(income - total)
  order.refundAmount = yuan(cents(order.refundAmount) + total)
  order.refundCount = Number(order.refundCount ?? 0) + 1
  if (income - total <= 0) order.status = 'refunded'
  const time = nowText()
  const details = Array.isArray(order.refundDetails) ? (order.refundDetails as unknown[]) : []
  const byPayment = planned.filter((p) => p.amount > 0).map((p) => ({ payName: p.pay.payName, amount: yuan(p.amount) }))
  const group = (extra: Record<string, unknown>) => ({
    index: order.refundCount,
    refundTime: time,
    refundReason: body.reason,
    refundAmountByPayment: byPayment,
    ...extra,
  })
  if (lines.length === 0) details.push(group({ amountOnly: true, lineTotal: yuan(total) }))
  for (const { line, item } of lines) {
    details.push(group({ detailId: line.id, dishName: `${String(line.name)}(退)`, quantity: item.refundCount, lineTotal: -item.refundAmount }))
  }
  order.refundDetails = details
  const record = {
    id: `rf-${order.id}-${String(order.refundCount)}`,
    orderNo: order.orderNo,
    pickupNo: '',
    source: order.type,
    numberType: order.numberType ?? '',
    locationName: order.locationName ?? '',
    displayNo: order.displayNo ?? '',
    operator,
    refundedAt: time,
    refundAmount: yuan(total),
    refundReason: body.reason,
    kind: body.mode,
    paymentMethod: byPayment.map((p) => p.payName).join('、'),
    refundOperator: operator,
    actualBeforeRefund: yuan(income),
    placedAt: order.placedAt,
    settledAt: order.settledAt ?? '',
    refundDishes: lines.map(({ line, item }) => ({ id: String(line.id), name: line.name, count: item.refundCount, amount: item.refundAmount, spec: '', cooking: '', addon: '', remark: '' })),
  }
  return { record }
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
    defineRoute<unknown>({
      method: 'POST',
      path: '/rms/in-store-orders/:id/refund',
      idempotent: true,
      handle({ state, user, params, body, push }) {
        const android = user.store.storeFlag === 'lite'
        const checked = android ? validate<RefundBody>(androidRefundBody, body) : validate<RefundBody>(winRefundBody, body)
        if ('fail' in checked) return checked.fail
        const order = ordersOfStore(state, user.store.tenantId).find((o) => o.id === params.id)
        if (!order) throw new BizError(IN_STORE_ORDER_MISSING, '订单不存在')
        const applied = applyRefund(order, checked.value, user.account.displayName)
        refundRecordsOf(state, user.store.tenantId).push(applied.record)
        refundsOf(state).push({ tenantId: user.store.tenantId, orderId: order.id, body: structuredClone(checked.value) })
        const printing = printingOf(state, user.store.tenantId)
        let printTaskCount = 0
        if (checked.value.printRefundSlip) printTaskCount += queueTicket(printing, '1002', `REFUND ${order.id}`)
        if (checked.value.printKitchenReturnSlip) printTaskCount += queueTicket(printing, '1002', `KITCHEN RETURN ${order.id}`)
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
