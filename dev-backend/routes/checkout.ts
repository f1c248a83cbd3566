/**
 * The table checkout under /rms/order/: the bill preview (figures from the order's lines, its
 * payments and the deposits the request leaves offset), the pay records of an order and the
 * deposits of a table. A test control puts the bill cases on an order, empties it or adds a dish.
 */
import { BizError, Code, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import {
  billCaseControl,
  checkoutPreviewBody,
  depositInfoQuery,
  payRecordsQuery,
  type CheckoutPreviewBody,
  type DepositInfoQuery,
  type PayRecordsQuery,
} from '../schemas/checkout.ts'
import { BILL_CASE_EXTRA, BILL_CASE_SMALL_CHANGE, billCaseLines } from '../seed/billCases.ts'
import { findStore, type BackendState } from '../state.ts'
import { depositsOfOrder, depositsOfTable, ledgerOf, paidOf, paymentsOf } from './checkoutLedger.ts'
import { diningOf, offerExcessOfOrder, orderTotal, specialSavingOf, tableStatusFrame, type OrderLineRecord, type OrderRecord } from './dining.ts'
import { liveOrder } from './order.ts'
import { categoryLinesOf, dropStoppedPromo } from './orderLevelState.ts'
import { memberLinesOf, reductionLinesOf } from './fullReduction.ts'
import { priceBill, reductionDetails } from './billPricing.ts'
import { promoCatalogOf, reductionOf } from './promo.ts'
import { storeActivities } from './marketingActivity.ts'
import type { SecondOffer } from '../seed/bookPricing.ts'
import { storeNow } from '../clock.ts'
import { roundedPreview } from './liveRounding.ts'
import { minimumMakeUpOf } from '../seed/minimumSpend.ts'
import { roundingHeldOffAt, tableMinimumCents } from './tableMinimum.ts'

const cents = (n: number): number => Math.round(n * 100) / 100

function depositKey(d: { paymentId: string; depositId: string }): string {
  return d.paymentId || d.depositId
}

/**
 * The second-item saving of a line: what its original price would have charged more, on the
 * portions its offer gives (`beyond`, the charge of the rest at full price, is no saving).
 */
function secondSaving(line: OrderLineRecord, beyond: number): number {
  const bill = line.bill ?? {}
  const original = typeof bill.dishOriginalPrice === 'number' ? bill.dishOriginalPrice : 0
  if (bill.giftLine === true || typeof bill.promotionTypeNo !== 'string' || !bill.promotionTypeNo.startsWith('YX006')) return 0
  return original > line.dishPrice ? cents((original - line.dishPrice) * line.dishCount - beyond) : 0
}

/** The bill's total before its discounts: what the lines charge, and what their offers and specials let off. */
export function billTotalOf(order: OrderRecord): number {
  return cents(orderTotal(order) + [...secondsOf(order), ...specialsOf(order)].reduce((s, r) => s + r.amount, 0))
}

/** The bill's special-price savings, one row per activity, under its name. */
function specialsOf(order: OrderRecord): { name: string; amount: number }[] {
  const rows = new Map<string, { name: string; amount: number }>()
  for (const line of order.lines) {
    const saving = specialSavingOf(line)
    if (!saving) continue
    const row = rows.get(saving.name) ?? { name: saving.name, amount: 0 }
    row.amount = cents(row.amount + saving.amount)
    rows.set(saving.name, row)
  }
  return [...rows.values()]
}

/** The bill's second-item savings, one row per offer, under the offer's own name. */
function secondsOf(order: OrderRecord, nameOf: (offerId: string) => string | undefined = () => undefined): { name: string; amount: number }[] {
  const beyond = offerExcessOfOrder(order).charges
  const rows = new Map<string, { name: string; amount: number }>()
  order.lines.forEach((l, i) => {
    const amount = secondSaving(l, beyond[i] ?? 0)
    if (amount === 0) return
    // A line its offer no longer names (or one put in by a test) keeps the half-price name it was sold under.
    const name = (l.promotionPk !== undefined ? nameOf(l.promotionPk) : undefined) ?? '第二份半价'
    const row = rows.get(name) ?? { name, amount: 0 }
    row.amount = cents(row.amount + amount)
    rows.set(name, row)
  })
  return [...rows.values()]
}

/** The request's offset choice of each deposit of the order; a key of no deposit of it is refused. */
function depositChoicesOf(deposits: readonly { paymentId: string; depositId: string }[], body: Pick<CheckoutPreviewBody, 'depositList'>): Map<string, boolean> {
  const keys = new Set(deposits.map(depositKey))
  const choices = new Map<string, boolean>()
  for (const entry of body.depositList ?? []) {
    for (const [key, on] of Object.entries(entry)) {
      if (!keys.has(key)) throw new BizError(Code.PARAMS_ERROR, `请求参数错误：depositList 含非本单押金 ${key}`)
      choices.set(key, on)
    }
  }
  return choices
}

/** The deposits that offset the bill: each the request does not send back. */
function offsetDepositsOf<D extends { paymentId: string; depositId: string }>(deposits: readonly D[], choices: ReadonlyMap<string, boolean>): D[] {
  return deposits.filter((d) => choices.get(depositKey(d)) !== false)
}

/** The pay codes of the deposits a preview's request leaves offsetting the bill. */
export function offsetDepositCodes(state: BackendState, tenantId: number, order: OrderRecord, body: Pick<CheckoutPreviewBody, 'depositList'>): number[] {
  const deposits = depositsOfOrder(state, tenantId, order)
  return offsetDepositsOf(deposits, depositChoicesOf(deposits, body)).map((d) => d.payCode)
}

export function previewOf(state: BackendState, tenantId: number, order: OrderRecord, body: CheckoutPreviewBody): Record<string, unknown> {
  const deposits = depositsOfOrder(state, tenantId, order)
  const choices = depositChoicesOf(deposits, body)
  const activities = storeActivities(state, tenantId)
  // Each offer by the store's name for it, or the title of the catalogue that sold it.
  const titles = new Map(((promoCatalogOf(state, tenantId).seconds ?? []) as SecondOffer[]).map((o) => [o.id, o.title]))
  const seconds = secondsOf(order, (id) => activities.find((a) => a.id === id)?.name ?? titles.get(id))
  const specials = specialsOf(order)
  // The specials' and the offers' savings are discounts of the total before them.
  const second = cents([...seconds, ...specials].reduce((s, r) => s + r.amount, 0))
  const rounding = order.rounding?.smallChange ?? 0
  const total = billTotalOf(order)
  const bill = priceBill(
    state,
    tenantId,
    {
      orderId: order.orderId,
      settled: order.status === 'settled',
      base: cents(Math.max(0, total - second - rounding)),
      reductionLines: reductionLinesOf(state, tenantId, order),
      categoryLines: categoryLinesOf(state, tenantId, order),
      memberLines: memberLinesOf(state, tenantId, order),
    },
    body,
  )
  const { reduction, level, member, levelDiscount } = bill
  const discount = cents(second + rounding + reduction)
  const manualWipe = Number(level.fields.manualWipe ?? 0)
  // A bill below its table's minimum spend is settled at the minimum: what it spent after its
  // discounts, before the cashier's wipe, is made up to it, outside the order total and its discounts.
  const minimum = tableMinimumCents(state, tenantId, order.tabId)
  const makeUp = minimumMakeUpOf(minimum, Math.round((member.payable + Math.max(0, manualWipe)) * 100)) / 100
  const payable = cents(bill.payable + makeUp)
  const paid = paidOf(state, tenantId, order.orderId)
  const offset = cents(offsetDepositsOf(deposits, choices).reduce((s, d) => s + d.amount, 0))
  const details = [
    ...specials.map((r) => ({ code: 'SPECIAL', amount: r.amount, name: r.name, activityName: r.name })),
    ...seconds.filter((r) => r.amount > 0).map((r) => ({ code: 'SECOND', amount: r.amount, name: r.name, activityName: r.name })),
    ...reductionDetails(reduction),
  ]
  return {
    orderId: order.orderId,
    orderTotal: total,
    // order-level discounts (the wipe aside), the member's discount, member prices and points count among the bill's discounts
    discountAmount: cents(discount + levelDiscount + member.discount),
    smallChange: rounding,
    ...level.fields,
    ...member.fields,
    discountDetails: details,
    minimumConsumption: minimum / 100,
    minimumMakeUp: makeUp,
    payableAmount: payable,
    paidAmount: paid,
    remainAmount: cents(Math.max(0, payable - paid - offset)),
    settled: false,
  }
}

/** The bill cases on an order: its lines, rounding, a deposit and a cash payment, and a deposit of another order of the table. */
function seedBillCase(state: BackendState, tenantId: number, order: OrderRecord, now = storeNow()): void {
  order.lines = billCaseLines().map((c) => ({
    dishId: c.dishId,
    dishCount: c.dishCount,
    detailId: `${order.orderId}-b-${c.key}`,
    dishName: c.dishName,
    unit: c.unit,
    dishPrice: c.dishPrice,
    bill: structuredClone(c.extra),
  }))
  order.rounding = { smallChange: BILL_CASE_SMALL_CHANGE }
  order.deposit = 20
  order.depositPayCode = 5
  const ledger = ledgerOf(state, tenantId)
  ledger.payments.set(order.orderId, [{ id: `${order.orderId}-p1`, payCode: 0, amount: 30, payTime: now - 20 * 60_000, cancelled: false, cancelable: true }])
  ledger.deposits = ledger.deposits.filter((d) => d.tabId !== order.tabId)
  ledger.deposits.push({
    depositId: `dep-${order.tabId}-other`,
    paymentId: `dp-${order.tabId}-other`,
    orderId: `${order.orderId}-earlier`,
    tabId: order.tabId,
    payCode: 2,
    amount: 50,
    // Taken at the table three hours before this order's payment.
    createTime: now - 3 * 3_600_000,
  })
}

export const checkoutArea: ApiArea = {
  name: 'checkout',
  routes: [
    defineRoute<CheckoutPreviewBody>({
      method: 'POST',
      path: '/rms/order/checkout/preview',
      body: checkoutPreviewBody,
      handle({ state, body, user }) {
        const tenantId = user.store.tenantId
        // A settled order is not paid again, but its bill still reads, marked settled.
        const settled = diningOf(state, tenantId).orders.get(body.orderId)
        if (settled?.status === 'settled') return ok({ ...previewOf(state, tenantId, settled, body), settled: true })
        const order = liveOrder(diningOf(state, tenantId), body.orderId)
        // A promotion the store has stopped since it was chosen leaves the order.
        dropStoppedPromo(state, tenantId, order.orderId)
        // The store's rounding of the bill as the asked pay type would settle it, beside the deposits
        // that offset it; a table with a minimum spend is settled exact.
        const preview = previewOf(state, tenantId, order, body)
        return ok(roundingHeldOffAt(state, tenantId, order.tabId) ? preview : roundedPreview(state, tenantId, preview, body.payType, offsetDepositCodes(state, tenantId, order, body)))
      },
    }),
    defineRoute<undefined, PayRecordsQuery>({
      method: 'GET',
      path: '/rms/order/pay/records',
      query: payRecordsQuery,
      handle({ state, query, user }) {
        return ok(paymentsOf(state, user.store.tenantId, query.orderId).map((p) => ({ ...p, isDeposit: false })))
      },
    }),
    defineRoute<undefined, DepositInfoQuery>({
      method: 'GET',
      path: '/rms/order/deposit/info',
      query: depositInfoQuery,
      handle({ state, query, user }) {
        const items = depositsOfTable(state, user.store.tenantId, query.tabId).map(({ tabId: _tabId, ...d }) => d)
        return ok({ items })
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'order/bill-case',
      handle(state, body, _query, push) {
        const input = billCaseControl.parse(body)
        const order = diningOf(state, input.tenantId).orders.get(input.orderId)
        if (!order) throw new Error(`no order ${input.orderId}`)
        // The bill cases hold their own discounts; the order's full reduction stays out of them.
        if (input.action === 'seed') {
          seedBillCase(state, input.tenantId, order)
          reductionOf(state, input.tenantId, order.orderId).on = false
        }
        if (input.action === 'empty') order.lines = []
        if (input.action === 'plain') {
          const [fish] = billCaseLines()
          if (fish) order.lines = [{ dishId: fish.dishId, dishCount: 3, detailId: `${order.orderId}-b-plain`, dishName: fish.dishName, unit: fish.unit, dishPrice: fish.dishPrice }]
        }
        if (input.action === 'add') {
          order.nextLine += 1
          order.lines.push({ ...BILL_CASE_EXTRA, detailId: `${order.orderId}-${order.nextLine}` })
        }
        if (input.pushOp) push(tableStatusFrame(findStore(state, input.tenantId)?.orgId ?? 0, [order.tabId], input.pushOp))
        return { orderId: order.orderId, lines: order.lines.length, total: orderTotal(order) }
      },
    },
  ],
}
