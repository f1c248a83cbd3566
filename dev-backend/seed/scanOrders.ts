/**
 * Scan orders of a store on its day: what guests put together after scanning a table's or the
 * counter's code, waiting for a waiter to confirm. A waiting one is not yet placed, so no figure
 * counts it; they are made of the store's dishes at the menu's prices (a set meal with its
 * contents), at its tables, taken by its waiters, each for a member of its own (the phone the
 * guest scanned with, the card as the screen shows it), and each amount is its lines' sum. The
 * one ordered at the counter's code is called by a serial of the store's day, the next of the
 * run the counter hands out, so no other order of the day carries it. Each store's guests put
 * their own orders together, at tables and at times of their own in the day's dinner trade, and
 * each waits its own while until a waiter on another phone handles it: at a clock the waiting ones
 * are those placed by then and not yet handled, so they are the same whenever the day is read.
 */
import { servingAt } from './shiftRoster.ts'
import { storeTimeText } from './inStoreOrders.ts'
import { soldDishes } from './dishSales.ts'
import { maskPhone, SEED_LEVELS, seedMembers, type SeedMember } from './members.ts'
import { SEED_MENU } from './menu.ts'
import { centsOf, yuanOf } from './shares.ts'
import { ofStorePlace } from './stores.ts'
import { seedTables } from './tables.ts'
import { dateOfMs, dateStartMs, tradeOpensAt } from './daySpread.ts'
import { inMealPeriod } from './mealHours.ts'

export type SeedScanOrder = Record<string, unknown> & { id: string; status: string; placedAt: string; handledAt?: string }

type Line = Record<string, unknown> & { amount: number }

/** A dish of the menu (one spec of it) as a line of a scan order. */
function dishLine(id: string, dishId: string, spec: string, count: number, extra: Record<string, string> = {}): Line {
  const dish = soldDishes().find((d) => d.dishId === dishId && d.spec === spec)
  if (!dish) throw new Error(`the menu sells no ${dishId} ${spec}`)
  return { id, name: dish.dishName, count, amount: yuanOf(centsOf(dish.price) * count), type: 'single', spec: dish.spec, cooking: '', addon: '', remark: '', ...extra }
}

/** A set meal of the menu with its fixed contents and the first pick of each group. */
function setMealLine(id: string, dishId: string, packageRemark: string): Line {
  const dish = SEED_MENU.find((d) => d.id === dishId)
  if (!dish?.combo) throw new Error(`the menu has no set meal ${dishId}`)
  const items = dish.combo.groups.flatMap((g) => (g.type === 'fixed' ? g.items : g.items.slice(0, g.pickN ?? 1)))
  return {
    id,
    name: dish.name,
    count: 1,
    amount: dish.price,
    type: 'package',
    packageRemark,
    children: items.map((c, i) => ({ id: `${id}-c${i + 1}`, name: c.name, count: c.qty ?? 1, spec: c.specName ?? '', cooking: '', addon: '', remark: '' })),
  }
}

const total = (lines: readonly Line[]): number => yuanOf(lines.reduce((s, l) => s + centsOf(l.amount), 0))

/** The guest's phone and member card on a scan order. */
function customerOf(member: SeedMember | undefined): Record<string, unknown> {
  if (!member) return { customerPhone: '' }
  const level = SEED_LEVELS.find((l) => l.id === member.levelId)
  const discount = level && level.discount > 0 ? { discount: level.discount } : {}
  return { customerPhone: member.phone, memberInfo: { name: member.name, phone: maskPhone(member.phone), levelLabel: level?.name ?? '', ...discount } }
}

/**
 * What one store's guests put together on a day: three orders' lines, how many sit down, a table
 * each for the first two (by its place among the free tables, one with a seat for every guest),
 * when each was placed ("HH:mm:ss" of the day's dinner) and how many minutes it waits.
 */
interface StoreScans {
  lines: [() => Line[], () => Line[], () => Line[]]
  diners: [number, number, number]
  tables: [number, number]
  placed: [string, string, string]
  waits: [number, number, number]
}

/** Each store's own waiting orders, by its place among the demo stores; a store beyond them takes the flagship's. */
const STORE_SCANS: readonly StoreScans[] = [
  {
    lines: [
      () => [dishLine('d1', 'd-fish', '大份', 1, { cooking: '', remark: '少辣' }), setMealLine('d2', 'd-set2', '饮料常温'), dishLine('d3', 'd-rice', '', 2)],
      () => [dishLine('d1', 'd-duck', '', 1), dishLine('d2', 'd-tea', '', 2)],
      () => [dishLine('d1', 'd-noodle', '', 1)],
    ],
    diners: [3, 2, 1],
    tables: [6, 5],
    placed: ['20:14:20', '20:21:05', '20:26:40'],
    waits: [33, 31, 29],
  },
  {
    lines: [
      () => [dishLine('d1', 'd-duck', '', 1), dishLine('d2', 'd-porridge', '', 2), dishLine('d3', 'd-rice', '', 3)],
      () => [dishLine('d1', 'd-fish', '小份', 1, { cooking: '', remark: '不要香菜' }), dishLine('d2', 'd-cola', '', 2)],
      () => [dishLine('d1', 'd-milk', '中杯', 2)],
    ],
    diners: [4, 2, 1],
    tables: [1, 3],
    placed: ['20:11:30', '20:19:45', '20:28:10'],
    waits: [36, 30, 24],
  },
  {
    lines: [
      () => [dishLine('d1', 'd-noodle', '', 2), dishLine('d2', 'd-cola', '', 2)],
      () => [setMealLine('d1', 'd-set2', '少冰'), dishLine('d2', 'd-rice', '', 1)],
      () => [dishLine('d1', 'd-porridge', '', 1), dishLine('d2', 'd-tea', '', 1)],
    ],
    diners: [2, 2, 1],
    tables: [2, 1],
    placed: ['20:16:50', '20:23:15', '20:29:05'],
    waits: [30, 27, 24],
  },
]

const scansOf = (tenantId: number): StoreScans => ofStorePlace(STORE_SCANS, tenantId)

const MINUTE = 60_000
const timeText = (at: number): string => storeTimeText(at)

/** `hms` of `date` (epoch ms), a time of the store's trade that day in one of its meal periods. */
function placedOn(date: string, hms: string): number {
  if (!inMealPeriod(hms.slice(0, 5))) throw new Error(`${hms} is in none of the store's meal periods`)
  const [h = 0, m = 0, s = 0] = hms.split(':').map(Number)
  const at = dateStartMs(date) + ((h * 60 + m) * 60 + s) * 1000
  if (at < tradeOpensAt(date)) throw new Error(`${hms} is before the store's trade of the day`)
  return at
}

/**
 * The scan orders of the day the store was seeded on (`started`'s), each with when it was placed
 * and when a waiter handles it (`handledAt`). The one ordered at the counter's code has no
 * number yet: the store's list calls it by the counter's next serial when it comes in.
 */
export function seedScanOrders(tenantId: number, started: number): SeedScanOrder[] {
  const date = dateOfMs(started)
  const tables = seedTables().filter((t) => t.baseStatus === 0)
  const active = seedMembers(tenantId).filter((m) => m.status === 0 && m.name)
  const silver = active.find((m) => m.levelId === 'l2')
  const others = active.filter((m) => m !== silver)
  const book = scansOf(tenantId)
  const [first, second, third] = book.lines.map((make) => make())
  const spans = book.placed.map((hms, i) => {
    const at = placedOn(date, hms)
    return { at, handled: at + book.waits[i]! * MINUTE }
  })
  const times = spans.map((t) => ({ placedAt: timeText(t.at), handledAt: timeText(t.handled) }))
  // Handled by a waiter on duty when it came in.
  const waiter = (i: number): string => servingAt(tenantId, date, spans[i]!.at, spans[i]!.handled, i)
  return [
    { id: 'so1', status: 'pending', numberType: 'desk', displayNo: tables[book.tables[0]]?.name ?? '', ...times[0]!, totalAmount: total(first!), dinerCount: book.diners[0], serverName: waiter(0), ...customerOf(silver), dishes: first },
    { id: 'so2', status: 'pending', numberType: 'desk', displayNo: tables[book.tables[1]]?.name ?? '', ...times[1]!, totalAmount: total(second!), dinerCount: book.diners[1], serverName: waiter(1), ...customerOf(others[0]), dishes: second },
    // Ordered at the counter's code: a pick-up number, no table; called when it comes in.
    { id: 'so3', status: 'pending', numberType: 'pickup', ...times[2]!, totalAmount: total(third!), dinerCount: book.diners[2], serverName: waiter(2), ...customerOf(others[1]), dishes: third },
  ]
}

/**
 * A scan order as the clock `now` ("YYYY-MM-DD HH:mm:ss") reads it: none before it was placed; one
 * still waiting once its waiter's while is over was handled on another phone (confirmed).
 */
export function scanOrderAt(o: SeedScanOrder, now: string): SeedScanOrder | undefined {
  if (o.placedAt > now) return undefined
  const { handledAt, ...shown } = o
  return o.status === 'pending' && handledAt !== undefined && handledAt <= now ? { ...shown, status: 'confirmed' } : shown
}
