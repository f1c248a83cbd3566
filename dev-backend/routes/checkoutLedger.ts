/**
 * The payments of table orders and the deposits of tables, per store: what the checkout
 * preview, the pay records and the deposit list read. A deposit taken when a table was opened
 * (`OrderRecord.deposit`) counts as a deposit of that order; tests may add more.
 */
import { areaState, type BackendState } from '../state.ts'
import { diningOf, type OrderRecord } from './dining.ts'
import { bookedMethodOf } from './payMethods.ts'

export interface PayRow {
  id: string
  payCode: number
  amount: number
  payTime: number
  cancelled: boolean
  cancelable: boolean
  isTgDish?: boolean
  isTgCash?: boolean
  couponCode?: string
  settleAmount?: number
  faceAmount?: number
}

export interface DepositRow {
  depositId: string
  paymentId: string
  orderId: string
  tabId: string
  payCode: number
  amount: number
  createTime: number
}

export interface Ledger {
  payments: Map<string, PayRow[]>
  /** Deposits beyond the ones taken at opening. */
  deposits: DepositRow[]
}

export function ledgerOf(state: BackendState, tenantId: number): Ledger {
  const all = areaState<Map<number, Ledger>>(state, 'checkoutLedger', () => new Map())
  let ledger = all.get(tenantId)
  if (!ledger) {
    ledger = { payments: new Map(), deposits: [] }
    all.set(tenantId, ledger)
  }
  return ledger
}

const cents = (n: number): number => Math.round(n * 100) / 100

export function paymentsOf(state: BackendState, tenantId: number, orderId: string): PayRow[] {
  return ledgerOf(state, tenantId).payments.get(orderId) ?? []
}

/** Paid on the order, deposits left out (they offset the bill by the cashier's choice). */
export function paidOf(state: BackendState, tenantId: number, orderId: string): number {
  return cents(paymentsOf(state, tenantId, orderId).filter((p) => !p.cancelled).reduce((s, p) => s + p.amount, 0))
}

/**
 * The method a table's opening deposit is booked under: the store's method of the code it was
 * taken by, the guest's scan of the store's QR code by the store's scan method; cash when the
 * opening named none.
 */
export function openingDepositCode(state: BackendState, tenantId: number, order: OrderRecord): number {
  return bookedMethodOf(state, tenantId, order.depositPayCode ?? 0).methodCode
}

function openingDeposit(state: BackendState, tenantId: number, order: OrderRecord): DepositRow {
  return {
    depositId: `dep-${order.orderId}`,
    paymentId: `dp-${order.orderId}`,
    orderId: order.orderId,
    tabId: order.tabId,
    payCode: openingDepositCode(state, tenantId, order),
    amount: order.deposit,
    createTime: Date.parse(order.openTime.replace(' ', 'T') + '+08:00') || 0,
  }
}

/** Every deposit taken on a table, of whichever order. */
export function depositsOfTable(state: BackendState, tenantId: number, tabId: string): DepositRow[] {
  const store = diningOf(state, tenantId)
  const opening = [...store.orders.values()].filter((o) => o.tabId === tabId && o.status === 'open' && o.deposit > 0).map((o) => openingDeposit(state, tenantId, o))
  return [...opening, ...ledgerOf(state, tenantId).deposits.filter((d) => d.tabId === tabId)]
}

export function depositsOfOrder(state: BackendState, tenantId: number, order: OrderRecord): DepositRow[] {
  return depositsOfTable(state, tenantId, order.tabId).filter((d) => d.orderId === order.orderId)
}
