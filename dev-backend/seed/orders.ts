/**
 * The table orders each demo store starts with: the parties its day's book has seated and not yet
 * settled at the clock the store was seeded at (`seatedAt`). Each stands on the table the day's
 * seating gave it (`seed/seating.ts`), opened when the party sat down, with the lines it had sent
 * by then and nothing paid; before the store's first trade of the day, and once its last party
 * has gone, the board is free. The records hold such a party once it has settled, never while it
 * sits. A table a test needs open in another state is opened by that test (the app's own open, or
 * the standing cases of `fixtures/standingTables.ts` through the controls).
 */
import { seedBook, seedVoids, staffOfOrder, staffOfVoid, voidOrderNo, type BookLine } from './dayBook.ts'
import { bookTimesOf, voidTimesOf } from './bookTimes.ts'
import { dateOfMs, dateStartMs, soldShare, type SeedClock } from './daySpread.ts'
import { storeTimeText } from './inStoreOrders.ts'

/** The table of a new order whose add-order request carries an empty `tabId`. */
export const DEFAULT_ORDER_TABLE_ID = '102'

export interface SeedOrderLine {
  dishId: string
  dishCount: number
  standardId?: string
  /** The spec by name, as the book names it; the dining state finds its id on the menu. */
  specName?: string
  tasteId?: string
  remark?: string
}

export interface SeedOrder {
  orderId: string
  tabId: string
  /** "open" while dishes may be added; "settled" once paid. */
  status: 'open' | 'settled'
  dinerCount: number
  openTime: string
  tableStatusUid: string
  /** Deposit taken when the table was opened (yuan). */
  deposit?: number
  /** Set on an added session of a shared table; the main session has none. */
  joinSeq?: number
  lines: SeedOrderLine[]
  /** The number its first dishes gave it, and when they were sent (epoch ms). */
  orderNo?: string
  firstSentAt?: number
  serverName?: string
}

/** A book party's lines as an order's: each dish and spec with its portions. */
const linesOf = (lines: readonly Pick<BookLine, 'dishId' | 'spec' | 'count'>[]): SeedOrderLine[] =>
  lines.map((l) => ({ dishId: l.dishId, dishCount: l.count, ...(l.spec ? { specName: l.spec } : {}) }))

/**
 * The parties store `tenantId` (of sales `scale`) has at its tables at `started`: the day's table
 * and scan orders and voided tables that had sat down by then and were not yet settled (or
 * voided). Their times are those of the whole day, the same as the records give them once
 * settled; whether one has settled is its place in the day against the share sold by the clock,
 * as the records cut it, so a party is either on the board or in the records, never both.
 */
export function seatedAt(tenantId: number, scale: number, started: number): SeedOrder[] {
  const date = dateOfMs(started)
  const whole: SeedClock = { started: dateStartMs(date) + 2 * 86_400_000, settleTime: '00:00' }
  const share = soldShare(date, started)
  if (share <= 0) return []
  const out: SeedOrder[] = []
  const party = (id: string, tableId: number, dinerCount: number, opened: number, placed: number, lines: SeedOrderLine[], orderNo: string, serverName: string): void => {
    const sent = placed <= started
    out.push({
      orderId: id,
      tabId: String(tableId),
      status: 'open',
      dinerCount,
      openTime: storeTimeText(opened),
      tableStatusUid: `u-${tenantId}-${id}`,
      lines: sent ? lines : [],
      ...(sent ? { orderNo, firstSentAt: placed } : {}),
      serverName,
    })
  }
  for (const o of seedBook(date, date, scale)) {
    if ((o.source !== 'table' && o.source !== 'scan') || o.tableId === undefined || o.position < share) continue
    const t = bookTimesOf(o, whole)
    if (t.opened === null || t.opened > started) continue
    party(o.id, o.tableId, o.dinerCount, t.opened, t.placed, linesOf(o.lines), o.orderNo, staffOfOrder(o, tenantId).serverName)
  }
  for (const v of seedVoids(date, date, scale)) {
    if (v.tableId === undefined || v.position < share) continue
    const t = voidTimesOf(v, whole)
    if (t.opened > started) continue
    party(v.id, v.tableId, v.dinerCount, t.opened, t.placed, linesOf(v.lines), voidOrderNo(v, date, scale), staffOfVoid(v, tenantId).serverName)
  }
  return out.sort((a, b) => a.openTime.localeCompare(b.openTime) || a.orderId.localeCompare(b.orderId))
}
