/**
 * Refund records: one per refund made on an in-store order, as the refund records list and its
 * detail answer it. A seeded day's records are the refunds of its book (the ones the day's
 * figures count), by the staff member who made them; a refund made on the running backend gets
 * its record through the same normaliser, so both read alike.
 */
import { type BookOrder } from './dayBook.ts'
import { type SeedClock } from './daySpread.ts'
import { bookRecordOf, bookRefundReason, inStoreBookOf, refundedLineOf, type SeedInStoreOrder } from './inStoreOrders.ts'
import { bookTimesOf } from './bookTimes.ts'
import { seedRefunderOf } from './shiftSplit.ts'

export type SeedRefundRecord = Record<string, unknown> & { id: string; refundedAt: string; source: string; operator: string }

/** A refund as it was made: when, how much, why, the lines' portions and money, the payments' money. */
export interface RefundMade {
  time: string
  total: number
  reason: string
  mode: string
  lines: readonly { id: string; count: number; amount: number }[]
  payments: readonly { payName: string; amount: number }[]
}

type Row = Record<string, unknown>
const rows = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : [])
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * The record of one refund of `order` (the order as it stood before the refund, its income then
 * `actualBefore`), the `index`-th refund on it, made by `operator`. Its amount is what its
 * dishes and its payments gave back.
 */
export function refundRecordOf(order: SeedInStoreOrder, refund: RefundMade, operator: string, index: number, actualBefore: number): SeedRefundRecord {
  const dishes = rows(order.dishes)
  return {
    id: `rf-${order.id}-${String(index)}`,
    orderNo: order.orderNo,
    pickupNo: order.numberType === 'tag' ? String(order.displayNo ?? '') : '',
    source: order.type,
    numberType: order.numberType ?? '',
    locationName: order.locationName ?? '',
    displayNo: order.displayNo ?? '',
    dinerCount: order.dinerCount ?? undefined,
    operator,
    cashierName: text(order.cashierName),
    settledOperator: text(order.cashierName),
    refundOperator: operator,
    refundedAt: refund.time,
    refundAmount: refund.total,
    refundReason: refund.reason,
    kind: refund.mode,
    paymentMethod: [...new Set(refund.payments.map((p) => p.payName))].join('、'),
    actualBeforeRefund: Math.round(actualBefore * 100) / 100,
    placedAt: order.placedAt,
    openedAt: order.openedAt ?? '',
    settledAt: order.settledAt ?? '',
    refundDishes: refund.lines.map((l) => {
      const line = dishes.find((d) => String(d.id) === l.id)
      return { id: l.id, name: line?.name, count: l.count, amount: l.amount, spec: text(line?.spec), cooking: text(line?.cooking), addon: text(line?.addon), remark: text(line?.remark) }
    }),
  }
}

/** The record of a book order's seeded refund; its operator is the order's cashier. */
export function bookRefundRecordOf(o: BookOrder, tenantId: number, clock: SeedClock): SeedRefundRecord {
  const order = bookRecordOf(o, tenantId, clock)
  const group = rows(order.refundDetails)[0]
  const top = refundedLineOf(o)
  const line = o.lines[top]
  const refund: RefundMade = {
    time: text(group?.refundTime),
    total: o.refund,
    reason: bookRefundReason(o),
    // One portion of one line went back, the order kept the rest.
    mode: 'partial',
    lines: line ? [{ id: `l${top + 1}`, count: line.refundedCount, amount: o.refund }] : [],
    payments: o.payments.filter((p) => p.refunded > 0).map((p) => ({ payName: p.payName, amount: p.refunded })),
  }
  // Who was in when the guest came back made it: the cashier, or one at the till after they went home.
  const refunded = bookTimesOf(o, clock).refunded
  return refundRecordOf(order, refund, refunded === null ? text(order.cashierName) : seedRefunderOf(o, refunded, tenantId), 1, o.paid)
}

/** The refund records of a seeded day `date` for a store: one per refund of its book. */
export function seededRefundRecords(date: string, tenantId: number, clock: SeedClock, scale: number): SeedRefundRecord[] {
  return inStoreBookOf(date, clock, scale)
    .filter((o) => o.refund > 0)
    .map((o) => bookRefundRecordOf(o, tenantId, clock))
}
