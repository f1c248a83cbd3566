/** The checkout screen's route query, read once at load. */
import { queryText } from '@/domain/order/cartLine'
import { formatJoinTableName } from '@/pages-order/pkg/utils/table/joinTableName'
import type { PageQuery } from '@/platform/runtime'

export type CheckoutMode = 'table' | 'fast'

export interface CheckoutQuery {
  mode: CheckoutMode
  orderId: string
  tableId: string
  tableName: string
  areaName: string
  seatCount: number
  /** First order total and amount due, until the first preview answers. */
  amountDue?: number
  amountPaid?: number
  tableStatus: string
  from: string
}

/**
 * Blank text is caught first because `Number('')` is 0, which would turn a missing parameter into
 * a real zero.
 */
function numberOf(value: string): number | undefined {
  if (value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

export function parseCheckoutQuery(query: Readonly<PageQuery> | null | undefined): CheckoutQuery {
  const q = (k: string) => queryText(query, k)
  const mode = q('mode').trim()
  // A missing, unreadable, zero or negative count becomes 1, and fractions are cut, so "3.7" gives
  // 3.
  const seats = numberOf(q('seatCount'))
  const due = numberOf(q('amountDue'))
  const paid = numberOf(q('amountPaid'))
  const status = numberOf(q('tableStatus'))
  // Only "fast" selects fast mode; a missing or unknown mode means a table checkout.
  const out: CheckoutQuery = {
    mode: mode === 'fast' ? 'fast' : 'table',
    orderId: q('orderId').trim(),
    tableId: q('tableId').trim(),
    tableName: formatJoinTableName(q('tableName')),
    areaName: q('areaName').trim(),
    seatCount: seats !== undefined && seats > 0 ? Math.floor(seats) : 1,
    tableStatus: status === undefined ? '' : String(Math.floor(status)),
    from: q('from'),
  }
  // A fast order has no table, so a table id in the route is dropped.
  if (out.mode === 'fast') out.tableId = ''
  // Zero is kept as a real amount, while negative or unreadable values become undefined, the same
  // as when none was passed.
  out.amountDue = due !== undefined && due >= 0 ? due : undefined
  out.amountPaid = paid !== undefined && paid >= 0 ? paid : undefined
  return out
}
