/**
 * The settled orders of the running backend as the sales figures read them: each live order's
 * record with the refunds booked on it, and each seeded order the running backend refunded,
 * registered with the sales book. A refund counts where its order's sale counts: in the order's
 * settlement window, whenever it was made.
 */
import type { BackendState } from '../state.ts'
import { dishCategoryName, dishModelOf, findDishRecord } from './dishModel.ts'
import { liveOrdersOf, type LiveOrder } from './liveOrders.ts'
import { bookedRefundsOf, seededRecordById, type BookedRefund } from './recordRefunds.ts'
import { registerSoldOrders, type SaleSource, type SoldOrder } from './salesBook.ts'
import type { SeedInStoreOrder } from '../seed/inStoreOrders.ts'

const cents = (v: unknown): number => Math.round(Number(v ?? 0) * 100)
const yuan = (c: number): number => c / 100

function categoriesOf(state: BackendState, tenantId: number): (dishId: string) => { categoryId: string; categoryName: string } {
  const model = dishModelOf(state, tenantId)
  return (dishId) => {
    const dish = findDishRecord(model, dishId)
    return dish ? { categoryId: dish.categoryId, categoryName: dishCategoryName(model, dish) } : { categoryId: '', categoryName: '' }
  }
}

/** What an order's booked refunds took back: portions per line, cents per payment. */
function refundedOf(refunds: readonly BookedRefund[]): { refundedCount: Map<string, number>; refundedPay: Map<string, number> } {
  const refundedCount = new Map<string, number>()
  const refundedPay = new Map<string, number>()
  for (const r of refunds) {
    for (const l of r.lines) refundedCount.set(l.id, (refundedCount.get(l.id) ?? 0) + l.count)
    for (const p of r.payments) refundedPay.set(p.paymentId, (refundedPay.get(p.paymentId) ?? 0) + cents(p.amount))
  }
  return { refundedCount, refundedPay }
}

export function soldOrderOf(live: LiveOrder, refunds: readonly BookedRefund[], category: ReturnType<typeof categoriesOf>): SoldOrder {
  const { refundedCount, refundedPay } = refundedOf(refunds)
  return {
    orderId: live.record.id,
    orderNo: live.record.orderNo,
    source: live.source,
    tabName: live.tabName,
    areaName: live.areaName,
    settledAt: live.settledAt,
    ...openedOf(live),
    dinerCount: live.dinerCount,
    originalAmount: live.originalAmount,
    discountAmount: live.discountAmount,
    wipeAmount: live.wipeAmount,
    ...(live.manualWipeAmount ? { manualWipeAmount: live.manualWipeAmount } : {}),
    ...(live.roundUpAmount ? { roundUpAmount: live.roundUpAmount } : {}),
    ...(live.minGapAmount ? { minGapAmount: live.minGapAmount } : {}),
    paidAmount: live.paidAmount,
    refundedAmount: yuan(refunds.reduce((s, r) => s + cents(r.total), 0)),
    // A free bill took no money by any method: it is no row of the split.
    payments: live.payments.filter((p) => p.payCode !== FREE_BILL).map((p) => {
      const back = refundedPay.get(p.paymentId) ?? 0
      return { payCode: p.payCode, payName: p.payName, amount: yuan(cents(p.amount) - back), refunded: yuan(back) }
    }),
    lines: live.lines.map((l) => ({
      dishId: l.dishId,
      dishName: l.name,
      spec: l.spec,
      ...category(l.dishId),
      count: l.count,
      // Returned before the settle, or refunded since.
      refundedCount: Math.round((l.count - l.charged + (refundedCount.get(l.id) ?? 0)) * 1000) / 1000,
      amount: yuan(l.worth),
    })),
    // The member whose card paid: its card consumption and figures are that member's.
    ...memberOf(live),
    cashierName: live.cashierName,
    serverName: live.serverName,
  }
}

function openedOf(live: LiveOrder): { openedAt?: number } {
  const at = live.record.openedAt ? Date.parse(`${live.record.openedAt.replace(' ', 'T')}+08:00`) : Number.NaN
  return Number.isFinite(at) ? { openedAt: at } : {}
}

function memberOf(live: LiveOrder): { memberId?: string } {
  const memberId = live.payments.find((p) => p.memberId)?.memberId
  return memberId ? { memberId } : {}
}

/** The pay code of a free bill. */
const FREE_BILL = 102

/** The figures' source of a record's order type. */
const SOURCE_OF: Record<string, SaleSource> = { pad: 'table', mobile: 'table', pc: 'table', wxBook: 'table', scanOrder: 'scan', dineIn: 'counter', takeout: 'counter', wxDelivery: 'platform' }

type Row = Record<string, unknown>
const rows = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : [])
/** A store time text "YYYY-MM-DD HH:mm[:ss]" in epoch ms. */
const storeMs = (text: string): number => Date.parse(`${text.slice(0, 10)}T${text.slice(11, 19).padEnd(8, ':00')}+08:00`)

/** A seeded order with the refunds the running backend booked on it: its refunds alone are new. */
export function refundedSeedOf(base: SeedInStoreOrder, refunds: readonly BookedRefund[], category: ReturnType<typeof categoriesOf>): SoldOrder {
  const { refundedCount, refundedPay } = refundedOf(refunds)
  const refunded = refunds.reduce((s, r) => s + cents(r.total), 0)
  return {
    orderId: base.id,
    orderNo: base.orderNo,
    source: SOURCE_OF[base.type] ?? 'table',
    tabName: String(base.locationName || base.displayNo || ''),
    areaName: String(base.areaName ?? ''),
    settledAt: storeMs(String(base.settledAt)),
    dinerCount: Number(base.dinerCount ?? 0),
    originalAmount: Number(base.totalAmount ?? 0),
    discountAmount: Number(base.discountAmount ?? 0),
    wipeAmount: 0,
    paidAmount: Number(base.actualAmount ?? 0),
    refundedAmount: yuan(refunded),
    // Each payment by the code the record took it with: its refund lowers the row of the day's split that holds it.
    payments: rows(base.refundablePayments)
      .filter((p) => typeof p.payCode === 'number')
      .map((p) => {
        const back = refundedPay.get(String(p.paymentId)) ?? 0
        return { payCode: Number(p.payCode), payName: String(p.payName ?? ''), amount: yuan(cents(p.amount) - cents(p.refundedAmount) - back), refunded: yuan(back) }
      }),
    // Each line by its dish and spec, so the dish sales take a refund off the dish it gave back.
    lines: rows(base.dishes)
      .filter((l) => l.refundLine !== true)
      .map((l) => {
        const dishId = String(l.dishId ?? '')
        const known = category(dishId)
        const categoryId = typeof l.categoryId === 'string' && l.categoryId ? l.categoryId : known.categoryId
        return {
          dishId,
          dishName: String(l.name ?? ''),
          ...known,
          categoryId,
          spec: String(l.spec ?? ''),
          count: Number(l.count ?? 0),
          refundedCount: refundedCount.get(String(l.id)) ?? 0,
          amount: Number(l.amount ?? 0),
        }
      }),
    cashierName: String(base.cashierName ?? ''),
    serverName: String(base.serverName ?? ''),
    seeded: { refundedBefore: cents(base.refundAmount) > 0 },
  }
}

registerSoldOrders((state, tenantId) => {
  const booked = bookedRefundsOf(state, tenantId)
  const category = categoriesOf(state, tenantId)
  const live = new Set(liveOrdersOf(state, tenantId).map((o) => o.record.id))
  const ids = [...new Set(booked.map((r) => r.orderId))].filter((id) => !live.has(id))
  return ids.flatMap((id) => {
    const base = seededRecordById(state, tenantId, id)
    if (!base || typeof base.settledAt !== 'string' || !base.settledAt) return []
    return [refundedSeedOf(base, booked.filter((r) => r.orderId === id), category)]
  })
})

registerSoldOrders((state, tenantId) => {
  const booked = bookedRefundsOf(state, tenantId)
  const category = categoriesOf(state, tenantId)
  return liveOrdersOf(state, tenantId)
    .filter((live) => live.record.status === 'settled')
    .map((live) => soldOrderOf(live, booked.filter((r) => r.orderId === live.record.id), category))
})
