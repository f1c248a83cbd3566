/**
 * The settled orders of the running backend as the sales figures read them: each live order's
 * record with the refunds booked on it, registered with the sales book.
 */
import type { BackendState } from '../state.ts'
import { dishCategoryName, dishModelOf, findDishRecord } from './dishModel.ts'
import { liveOrdersOf, type LiveOrder } from './liveOrders.ts'
import { bookedRefundsOf, type BookedRefund } from './recordRefunds.ts'
import { registerSoldOrders, type SoldOrder } from './salesBook.ts'

const cents = (v: unknown): number => Math.round(Number(v ?? 0) * 100)
const yuan = (c: number): number => c / 100

function categoriesOf(state: BackendState, tenantId: number): (dishId: string) => { categoryId: string; categoryName: string } {
  const model = dishModelOf(state, tenantId)
  return (dishId) => {
    const dish = findDishRecord(model, dishId)
    return dish ? { categoryId: dish.categoryId, categoryName: dishCategoryName(model, dish) } : { categoryId: '', categoryName: '' }
  }
}

export function soldOrderOf(live: LiveOrder, refunds: readonly BookedRefund[], category: ReturnType<typeof categoriesOf>): SoldOrder {
  const refundedCount = new Map<string, number>()
  const refundedPay = new Map<string, number>()
  for (const r of refunds) {
    for (const l of r.lines) refundedCount.set(l.id, (refundedCount.get(l.id) ?? 0) + l.count)
    for (const p of r.payments) refundedPay.set(p.paymentId, (refundedPay.get(p.paymentId) ?? 0) + cents(p.amount))
  }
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
    paidAmount: live.paidAmount,
    refundedAmount: yuan(refunds.reduce((s, r) => s + cents(r.total), 0)),
    payments: live.payments.map((p) => {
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

registerSoldOrders((state, tenantId) => {
  const booked = bookedRefundsOf(state, tenantId)
  const category = categoriesOf(state, tenantId)
  return liveOrdersOf(state, tenantId)
    .filter((live) => live.record.status === 'settled')
    .map((live) => soldOrderOf(live, booked.filter((r) => r.orderId === live.record.id), category))
})
