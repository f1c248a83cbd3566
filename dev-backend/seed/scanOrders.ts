/**
 * Pending scan orders of a store on its day: what guests put together after scanning a table's
 * or the counter's code and a waiter has yet to confirm. They are not yet placed, so no figure
 * counts them; they are made of the store's dishes at the menu's prices (a set meal with its
 * contents), at its tables, taken by its waiters, each for a member of its own (the phone the
 * guest scanned with, the card as the screen shows it), and each amount is its lines' sum. The
 * one ordered at the counter's code is called by a serial of the store's day, the next of the
 * run the counter hands out, so no other order of the day carries it. Each store's guests put
 * their own orders together, at tables and times of their own; before the store's trade of the
 * day begins no guest has scanned yet.
 */
import { staffOfStore } from './dayBook.ts'
import { minutesBefore, tradeBegunAt } from './beforeClock.ts'
import { storeTimeText } from './inStoreOrders.ts'
import { soldDishes } from './dishSales.ts'
import { maskPhone, SEED_LEVELS, seedMembers, type SeedMember } from './members.ts'
import { SEED_MENU } from './menu.ts'
import { centsOf, yuanOf } from './shares.ts'
import { ofStorePlace } from './stores.ts'
import { seedTables } from './tables.ts'
import { storeNow } from '../clock.ts'

export type SeedScanOrder = Record<string, unknown> & { id: string; status: string; placedAt: string }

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

/** The minutes before the clock the oldest pending scan order may be. */
const PENDING_SPAN = 12

/**
 * What one store's guests are waiting with: three orders' lines, how many sit down, a table each
 * for the first two (by its place among the free tables, one with a seat for every guest), and
 * minutes before the clock.
 */
interface StoreScans {
  lines: [() => Line[], () => Line[], () => Line[]]
  diners: [number, number, number]
  tables: [number, number]
  minutes: [number, number, number]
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
    minutes: [11, 6, 2],
  },
  {
    lines: [
      () => [dishLine('d1', 'd-duck', '', 1), dishLine('d2', 'd-porridge', '', 2), dishLine('d3', 'd-rice', '', 3)],
      () => [dishLine('d1', 'd-fish', '小份', 1, { cooking: '', remark: '不要香菜' }), dishLine('d2', 'd-cola', '', 2)],
      () => [dishLine('d1', 'd-milk', '中杯', 2)],
    ],
    diners: [4, 2, 1],
    tables: [1, 3],
    minutes: [9, 5, 1],
  },
  {
    lines: [
      () => [dishLine('d1', 'd-noodle', '', 2), dishLine('d2', 'd-cola', '', 2)],
      () => [setMealLine('d1', 'd-set2', '少冰'), dishLine('d2', 'd-rice', '', 1)],
      () => [dishLine('d1', 'd-porridge', '', 1), dishLine('d2', 'd-tea', '', 1)],
    ],
    diners: [2, 2, 1],
    tables: [2, 1],
    minutes: [10, 7, 3],
  },
]

const scansOf = (tenantId: number): StoreScans => ofStorePlace(STORE_SCANS, tenantId)

/**
 * Placed a few minutes before `started`, the oldest at most eleven minutes before it, within the
 * day's trade (less when it began later); none before the day's trade begins. `nextSerial` hands
 * out the store's next serial of the day, as the counter takes it.
 */
export function seedScanOrders(tenantId: number, nextSerial: () => string, started = storeNow()): SeedScanOrder[] {
  const opened = tradeBegunAt(started)
  if (opened === undefined) return []
  // Guests who scanned a few minutes ago, still waiting for a waiter.
  const at = (minutes: number) => storeTimeText(minutesBefore(started, minutes, PENDING_SPAN, opened))
  const { servers } = staffOfStore(tenantId)
  const waiter = (i: number): string => servers[i % servers.length] ?? ''
  const tables = seedTables().filter((t) => t.baseStatus === 0)
  const active = seedMembers(tenantId).filter((m) => m.status === 0 && m.name)
  const silver = active.find((m) => m.levelId === 'l2')
  const others = active.filter((m) => m !== silver)
  const book = scansOf(tenantId)
  const [first, second, third] = book.lines.map((make) => make())
  const [m1, m2, m3] = book.minutes
  return [
    { id: 'so1', status: 'pending', numberType: 'desk', displayNo: tables[book.tables[0]]?.name ?? '', placedAt: at(m1), totalAmount: total(first!), dinerCount: book.diners[0], serverName: waiter(0), ...customerOf(silver), dishes: first },
    { id: 'so2', status: 'pending', numberType: 'desk', displayNo: tables[book.tables[1]]?.name ?? '', placedAt: at(m2), totalAmount: total(second!), dinerCount: book.diners[1], serverName: waiter(1), ...customerOf(others[0]), dishes: second },
    // Ordered at the counter's code: a pick-up number, no table.
    { id: 'so3', status: 'pending', numberType: 'pickup', placedAt: at(m3), displayNo: nextSerial(), totalAmount: total(third!), dinerCount: book.diners[2], serverName: waiter(2), ...customerOf(others[1]), dishes: third },
  ]
}
