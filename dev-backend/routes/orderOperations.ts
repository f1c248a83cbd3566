/**
 * What the running backend's own order records say beyond their sale, as the figures read it:
 * each settled order's discounts by kind (from the record's breakdown), and the sensitive
 * operations done to the orders (voids, free orders, dishes returned or gifted, dishes moved from
 * another table). Read from the records when asked, so a void made a moment ago already counts.
 * A dish returned or given at a table counts when it was done, whatever became of the order
 * after: settled, voided or still open.
 */
import type { BackendState } from '../state.ts'
import { dateOfMs } from '../seed/daySpread.ts'
import { diningOf, lineAmount, offerExcessOfOrder, type OrderRecord } from './dining.ts'
import { liveOrdersOf, type LiveOrder } from './liveOrders.ts'
import type { DiscountedOrder } from '../seed/orderDiscounts.ts'
import type { SensitiveKind } from '../seed/storeHistory.ts'

/** One sensitive operation of an order: the order counts once under its kind, with the money. */
export interface LiveOperation {
  orderId: string
  kind: SensitiveKind
  /** When it counts: when it was done (the void, a dish returned or given), else the order's settle; epoch ms. */
  at: number
  amount: number
  /** The account the order was taken by, when the record names one: whose shift the operation is in. */
  by?: string
}

export interface LiveRecordFigures {
  /** The settled orders' discounts, by order id. */
  discounts: Map<string, DiscountedOrder>
  operations: LiveOperation[]
}

type Row = Record<string, unknown>
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)
const money = (n: number): number => Math.round(n * 100) / 100
const rows = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : [])
/** A store time text "YYYY-MM-DD HH:mm[:ss]" in epoch ms. */
const storeMs = (text: string): number => Date.parse(`${text.slice(0, 10)}T${text.slice(11, 19).padEnd(8, ':00')}+08:00`)

/** A settled record's discounts: its breakdown's member benefit (points redeemed among it), full reduction (or the order promotion in its place), the rest an activity's. */
function discountsOf(live: LiveOrder): DiscountedOrder {
  const b = (live.record.discountBreakdown ?? {}) as Row
  const reduce = Math.min(live.discountAmount, num(b.fullReduce))
  // A picked order promotion stands in the reduction; its kind says whether it is one.
  const promo = typeof b.orderPromoType === 'string' ? { orderPromo: { type: b.orderPromoType, amount: reduce } } : {}
  return { discount: money(live.discountAmount - reduce), memberPart: money(num(b.member) + num(b.memberPrice) + num(b.points)), reduce, wipe: live.wipeAmount, manualWipe: Math.min(live.wipeAmount, num(live.record.manualWipe)), ...promo }
}

function operationsOf(live: LiveOrder): LiveOperation[] {
  const r = live.record
  const orderId = r.id
  if (r.status === 'voided') {
    const at = storeMs(String(r.voidTime ?? r.placedAt))
    return Number.isFinite(at) ? [{ orderId, kind: 'void', at, amount: num(r.totalAmount) }] : []
  }
  const at = live.settledAt
  const dishes = rows(r.dishes)
  const out: LiveOperation[] = []
  if (r.settlementMethod === 'free') out.push({ orderId, kind: 'free', at, amount: num(r.payableAmount) })
  // A table's returns and gifts are read from its order as they were done (`doneAtTable`).
  if (live.source !== 'table') {
    const returned = dishes.filter((d) => d.refundLine === true)
    if (returned.length > 0) out.push({ orderId, kind: 'returnDish', at, amount: money(returned.reduce((s, d) => s + Math.abs(num(d.amount)), 0)), by: live.cashierName })
    // A gift is worth its portions at the price they were given at, though the bill charged nothing for them.
    const gifts = live.lines.filter((l) => l.gift && l.count > 0)
    if (gifts.length > 0) out.push({ orderId, kind: 'gift', at, amount: money(gifts.reduce((s, l) => s + (l.given ?? l.worth), 0) / 100), by: live.cashierName })
  }
  // A line moved in from another table's bill carries the mark the move gives its new id.
  if (dishes.some((d) => /-t\d+$/.test(String(d.id ?? '')))) out.push({ orderId, kind: 'transfer', at, amount: 0 })
  return out
}

/** An order's opening (epoch text or store time) in epoch ms. */
const openedMs = (order: OrderRecord): number => (/^\d+$/.test(order.openTime) ? Number(order.openTime) : storeMs(order.openTime))

/**
 * The dishes returned and given at a table order, each when it was done (a line done before that
 * time was kept falls back on `fallback`), the order counted once a day under each kind with the
 * worth of its portions: a return at what it was billed at, a gift at the price it was given at.
 */
function doneAtTable(order: OrderRecord, fallback: number): LiveOperation[] {
  const byKey = new Map<string, LiveOperation>()
  const by = order.cashierName ?? order.serverName ?? ''
  const add = (kind: 'returnDish' | 'gift', at: number, cents: number): void => {
    const key = `${kind}|${dateOfMs(at)}`
    const op = byKey.get(key)
    if (op) {
      op.at = Math.min(op.at, at)
      op.amount = money(op.amount + cents / 100)
    } else byKey.set(key, { orderId: order.orderId, kind, at, amount: money(cents / 100), by })
  }
  // A gift's portions its offer no longer earns were charged, not given.
  const unearned = offerExcessOfOrder(order).portions
  order.lines.forEach((l, i) => {
    const bill = l.bill ?? {}
    const given = l.dishCount - (unearned[i] ?? 0)
    if (bill.refundLine === true) add('returnDish', num(bill.returnedAt) || fallback, Math.round(lineAmount(l, Math.abs(l.dishCount)) * 100))
    else if (bill.giftLine === true && given > 0) add('gift', num(bill.givenAt) || fallback, Math.round(num(bill.dishOriginalPrice ?? l.dishPrice) * given * 100))
  })
  return [...byKey.values()]
}

export function liveRecordFiguresOf(state: BackendState, tenantId: number): LiveRecordFigures {
  const discounts = new Map<string, DiscountedOrder>()
  const operations: LiveOperation[] = []
  const settled = new Map<string, number>()
  for (const live of liveOrdersOf(state, tenantId)) {
    if (live.record.status === 'settled') {
      discounts.set(live.record.id, discountsOf(live))
      settled.set(live.record.id, live.settledAt)
    }
    operations.push(...operationsOf(live))
  }
  for (const order of diningOf(state, tenantId).orders.values()) {
    // A merged-away order's lines went on with the order it joined, and count there.
    if (order.status === 'cancelled' && !order.voidedAt) continue
    const fallback = settled.get(order.orderId) ?? (order.voidedAt ? storeMs(order.voidedAt) : (order.firstSentAt ?? openedMs(order)))
    operations.push(...doneAtTable(order, Number.isFinite(fallback) ? fallback : 0))
  }
  return { discounts, operations }
}
