/**
 * The store's on-account customers and what each owes: a holder's available credit is its limit
 * less the credit sales it has not cleared. The sales are the seeded credit orders still owed at
 * the clock (each is repaid its own few days after) and the live on-account payments that stand; the
 * clearings are those booked on the running backend, which the order's record (`liveOrders.ts`)
 * and the handover's shifts read as well.
 */
import { BOOK_DAY } from '../seed/dayBook.ts'
import { dateOfMs } from '../seed/daySpread.ts'
import { OWING_REASON, type SeedInStoreOrder } from '../seed/inStoreOrders.ts'
import { dateBefore } from '../seed/members.ts'
import { seedCreditHolders, type SeedCreditHolder } from '../seed/creditHolders.ts'
import { areaState, bookNow, type BackendState } from '../state.ts'
import { seededRecordsOf } from './recordRefunds.ts'

/** An on-account payment above what the holder may still owe. */
export const CREDIT_OVER_LIMIT = 1080190071

export interface CreditSale {
  creditId: string
  orderId: string
  amount: number
}

export interface CreditClearing {
  creditId: string
  orderId: string
  amount: number
  /** The method the debt was repaid by. */
  payCode: number
  at: number
}

interface CreditBook {
  holders: SeedCreditHolder[]
  clearings: CreditClearing[]
}

const cents = (n: number): number => Math.round(n * 100)

export function creditBookOf(state: BackendState, tenantId: number): CreditBook {
  const all = areaState<Map<number, CreditBook>>(state, 'creditHolders', () => new Map())
  let book = all.get(tenantId)
  if (!book) {
    book = { holders: seedCreditHolders(tenantId), clearings: [] }
    all.set(tenantId, book)
  }
  return book
}

/**
 * The seeded credit orders still owed at the clock (of the last days a holder may take to pay
 * one back), each put on a holder in turn (by order id), so every holder's available credit reads them.
 */
function seededSales(state: BackendState, tenantId: number, holders: readonly SeedCreditHolder[]): CreditSale[] {
  if (holders.length === 0) return []
  const today = dateOfMs(bookNow(state))
  const earlier = Array.from({ length: BOOK_DAY.repayDays }, (_, i) => dateBefore(today, i + 1))
  // Today's credit is all still owed; an earlier day's only until its holder came back.
  const owed = new Map<string, SeedInStoreOrder>()
  for (const r of seededRecordsOf(state, tenantId, [today])) if (r.settlementMethod === 'credit') owed.set(r.id, r)
  for (const r of seededRecordsOf(state, tenantId, earlier)) if (r.settlementMethod === 'credit' && r.cannotRefundReason === OWING_REASON) owed.set(r.id, r)
  return [...owed.values()]
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((r, i) => ({ creditId: holders[i % holders.length]!.id, orderId: r.id, amount: Number(r.payableAmount) || 0 }))
}

/** Every credit sale of the store: seeded and live (`live`, the on-account payments that stand). */
export function creditSalesOf(state: BackendState, tenantId: number, live: readonly CreditSale[]): CreditSale[] {
  return [...seededSales(state, tenantId, creditBookOf(state, tenantId).holders), ...live]
}

/** What an order still owes its holder: its credit less what was cleared of it. */
export function owedOf(book: CreditBook, sales: readonly CreditSale[], orderId: string): { creditId: string; owed: number } | undefined {
  const sale = sales.filter((s) => s.orderId === orderId)
  if (sale.length === 0) return undefined
  const owed = sale.reduce((s, x) => s + cents(x.amount), 0) - book.clearings.filter((c) => c.orderId === orderId).reduce((s, c) => s + cents(c.amount), 0)
  return { creditId: sale[0]!.creditId, owed: owed / 100 }
}

/** A holder's credit still available: its limit less its sales, plus its clearings. */
export function availableOf(book: CreditBook, sales: readonly CreditSale[], holder: SeedCreditHolder): number {
  const sold = sales.filter((s) => s.creditId === holder.id).reduce((s, x) => s + cents(x.amount), 0)
  const cleared = book.clearings.filter((c) => c.creditId === holder.id).reduce((s, c) => s + cents(c.amount), 0)
  return (cents(holder.limit) - sold + cleared) / 100
}
