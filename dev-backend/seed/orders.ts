/**
 * The open and settled table orders each demo store starts with. Every order stands on a
 * seeded table (`seed/tables.ts`, ids as text); the table list reads the tables' status,
 * order and diners from the open ones. The lite store also has shared tables (拼桌): one
 * with two added sessions and no main one, one with a main session waiting for payment and
 * an added one.
 */

import { storeNow } from '../clock.ts'
import { minutesBefore, openedSince } from './beforeClock.ts'

/** The table of a new order whose add-order request carries an empty `tabId`. */
export const DEFAULT_ORDER_TABLE_ID = '102'

export const LITE_TENANT_ID = 1003

export interface SeedOrderLine {
  dishId: string
  dishCount: number
  standardId?: string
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
}

function order(o: Omit<SeedOrder, 'status' | 'lines'> & Partial<Pick<SeedOrder, 'status' | 'lines'>>): SeedOrder {
  return { status: 'open', lines: [], ...o }
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The minutes before the clock the longest-seated of the standing tables was opened at most. */
const OPEN_SPAN = 120

/** How long each store's guests have sat, against the flagship's: every store's tables were opened at times of its own. */
const seatedPaceOf = (tenantId: number): number => ({ 1002: 0.8, 1003: 0.65 })[tenantId] ?? 1

/**
 * Per store: A10 waits for payment (dishes sent), A5 owes ¥12.5 after its deposit, C1 paid
 * ¥3 beyond its bill, B2 is opened without dishes yet, and one settled order. Whatever the hour,
 * the board has its guests, each opened on the clock's day before the clock: within the store's
 * hours, in the two hours before it since the day's trade began; outside them (the night), since
 * the day's start. No day gone by holds a table of theirs, so its figures stay as they were.
 */
export function seedOrders(tenantId: number, started = storeNow()): SeedOrder[] {
  const since = openedSince(started)
  const pace = seatedPaceOf(tenantId)
  const at = (minutesAgo: number): string => {
    const d = new Date(minutesBefore(started, Math.min(OPEN_SPAN, minutesAgo * pace), OPEN_SPAN, since) + 8 * 3_600_000)
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  }
  const orders: SeedOrder[] = [
    order({
      orderId: `o-${tenantId}-open`,
      tabId: '101',
      dinerCount: 3,
      openTime: at(90),
      tableStatusUid: `u-${tenantId}-101`,
      lines: [
        { dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-l', tasteId: 'ts-hot' },
        { dishId: 'd-rice', dishCount: 2 },
      ],
    }),
    order({
      orderId: `o-${tenantId}-a5`,
      tabId: '104',
      dinerCount: 2,
      openTime: at(60),
      tableStatusUid: `u-${tenantId}-104`,
      deposit: 3.5,
      lines: [{ dishId: 'd-tea', dishCount: 2 }],
    }),
    order({
      orderId: `o-${tenantId}-c1`,
      tabId: '301',
      dinerCount: 2,
      openTime: at(45),
      tableStatusUid: `u-${tenantId}-301`,
      deposit: 5,
      lines: [{ dishId: 'd-rice', dishCount: 1 }],
    }),
    order({
      orderId: `o-${tenantId}-b2`,
      tabId: '201',
      dinerCount: 6,
      openTime: at(100),
      tableStatusUid: `u-${tenantId}-201`,
    }),
    order({
      orderId: `o-${tenantId}-settled`,
      tabId: '103',
      status: 'settled',
      dinerCount: 2,
      openTime: at(115),
      tableStatusUid: `u-${tenantId}-103-old`,
      lines: [{ dishId: 'd-noodle', dishCount: 1 }],
    }),
  ]
  if (tenantId === LITE_TENANT_ID) {
    orders.push(
      order({ orderId: `o-${tenantId}-c3-1`, tabId: '303', joinSeq: 1, dinerCount: 2, openTime: at(35), tableStatusUid: `u-${tenantId}-303-1` }),
      order({
        orderId: `o-${tenantId}-c3-2`,
        tabId: '303',
        joinSeq: 2,
        dinerCount: 3,
        openTime: at(25),
        tableStatusUid: `u-${tenantId}-303-2`,
        lines: [{ dishId: 'd-cola', dishCount: 1 }],
      }),
      order({
        orderId: `o-${tenantId}-c5`,
        tabId: '304',
        dinerCount: 4,
        openTime: at(75),
        tableStatusUid: `u-${tenantId}-304`,
        lines: [{ dishId: 'd-noodle', dishCount: 2 }],
      }),
      order({ orderId: `o-${tenantId}-c5-1`, tabId: '304', joinSeq: 1, dinerCount: 2, openTime: at(20), tableStatusUid: `u-${tenantId}-304-1` }),
    )
  }
  return orders
}
