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

/** What a standing table's guests hold: their number, the deposit they left and the dishes sent. */
type Cart = Pick<SeedOrder, 'dinerCount'> & Partial<Pick<SeedOrder, 'deposit' | 'lines'>>

/** The standing tables' guests of a store: A10 waiting for payment, A5 owing after its deposit, C1 paid beyond its bill, B2 without dishes, A1 settled. */
interface StandingCarts {
  a10: Cart
  a5: Cart
  c1: Cart
  b2: Cart
  settled: Cart
}

/** The flagship's guests. */
const FLAGSHIP_CARTS: StandingCarts = {
  a10: { dinerCount: 3, lines: [{ dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-l', tasteId: 'ts-hot' }, { dishId: 'd-rice', dishCount: 2 }] },
  a5: { dinerCount: 2, deposit: 3.5, lines: [{ dishId: 'd-tea', dishCount: 2 }] },
  c1: { dinerCount: 2, deposit: 5, lines: [{ dishId: 'd-rice', dishCount: 1 }] },
  b2: { dinerCount: 6 },
  settled: { dinerCount: 2, lines: [{ dishId: 'd-noodle', dishCount: 1 }] },
}

/** Each store's own guests on its standing tables. */
const STANDING_CARTS: Readonly<Record<number, StandingCarts>> = {
  // The riverside store's guests: a family at A10, milk tea at A5, a cola paid for in advance at C1.
  1002: {
    a10: { dinerCount: 4, lines: [{ dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-s' }, { dishId: 'd-porridge', dishCount: 2 }, { dishId: 'd-rice', dishCount: 4 }] },
    a5: { dinerCount: 2, deposit: 10, lines: [{ dishId: 'd-milk', dishCount: 2, standardId: 'sp-milk-m' }] },
    c1: { dinerCount: 3, deposit: 10, lines: [{ dishId: 'd-cola', dishCount: 1 }] },
    b2: { dinerCount: 8 },
    settled: { dinerCount: 2, lines: [{ dishId: 'd-duck', dishCount: 1 }] },
  },
  // The fast-food store's guests: noodles and cola at A10, a lone noodle at A5, lemon tea paid for in advance at C1.
  1003: {
    a10: { dinerCount: 2, lines: [{ dishId: 'd-noodle', dishCount: 2 }, { dishId: 'd-cola', dishCount: 2 }] },
    a5: { dinerCount: 1, deposit: 5, lines: [{ dishId: 'd-noodle', dishCount: 1 }] },
    c1: { dinerCount: 1, deposit: 10, lines: [{ dishId: 'd-tea', dishCount: 1 }] },
    b2: { dinerCount: 5 },
    settled: { dinerCount: 1, lines: [{ dishId: 'd-noodle', dishCount: 1 }, { dishId: 'd-tea', dishCount: 1 }] },
  },
}

const standingCartsOf = (tenantId: number): StandingCarts => STANDING_CARTS[tenantId] ?? FLAGSHIP_CARTS

/**
 * Per store: A10 waits for payment (dishes sent), A5 owes after its deposit (the flagship's
 * ¥12.5, the fast-food store's ¥17), C1 paid beyond its bill (the flagship's ¥3, the fast-food store's ¥2), B2 is opened without dishes yet, and one
 * settled order, each store with guests and dishes of its own (`STANDING_CARTS`). Whatever the hour,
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
  const carts = standingCartsOf(tenantId)
  const orders: SeedOrder[] = [
    order({ orderId: `o-${tenantId}-open`, tabId: '101', openTime: at(90), tableStatusUid: `u-${tenantId}-101`, ...carts.a10 }),
    order({ orderId: `o-${tenantId}-a5`, tabId: '104', openTime: at(60), tableStatusUid: `u-${tenantId}-104`, ...carts.a5 }),
    order({ orderId: `o-${tenantId}-c1`, tabId: '301', openTime: at(45), tableStatusUid: `u-${tenantId}-301`, ...carts.c1 }),
    order({ orderId: `o-${tenantId}-b2`, tabId: '201', openTime: at(100), tableStatusUid: `u-${tenantId}-201`, ...carts.b2 }),
    order({ orderId: `o-${tenantId}-settled`, tabId: '103', status: 'settled', openTime: at(115), tableStatusUid: `u-${tenantId}-103-old`, ...carts.settled }),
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
