/**
 * A seeded day's sales dish by dish: what each source (table, scan, counter, takeaway) sold of
 * each dish, each spec of a dish on its own: the lines of the day's book of orders, their
 * portions and the money they took in, less the day's refunds. A source's portions and money add
 * up to that source's orders' lines and income of the day, to the portion and the cent, so the
 * dishes of a day add up to its income.
 */
import { SEED_MENU } from './menu.ts'
import { seedDishes } from './dishes.ts'
import { centsOf, shareOut } from './shares.ts'
import type { BookOrder, SaleSourceKey, SeedDay } from './bookTypes.ts'
import { sealed } from './sealed.ts'

/** A dish (or one spec of it) the store sells, as the history names it. */
export interface SoldDish {
  dishId: string
  dishName: string
  spec: string
  categoryId: string
  price: number
}

export interface SeedDishDay {
  dishId: string
  dishName: string
  spec: string
  categoryId: string
  source: SaleSourceKey
  count: number
  cents: number
}

/** How many dishes (specs apart) a store's history sells unless a test or bench asks for more. */
export const SOLD_DISH_COUNT = 60

/** Portions an order of each source holds on average. */
const PORTIONS_PER_ORDER: Record<SaleSourceKey, number> = { table: 2.2, scan: 1.8, counter: 1.3, platform: 1.5 }
const SOURCE_KEYS: readonly SaleSourceKey[] = ['table', 'scan', 'counter', 'platform']

/**
 * Set meals the history's book does not sell: the book has always been laid out without these
 * two, and selling them would move every seeded figure of every day.
 */
const UNSOLD_SET_MEALS: ReadonlySet<string> = new Set(['d-set-duck', 'd-set5'])

function menuDishes(): SoldDish[] {
  return SEED_MENU.filter((d) => !UNSOLD_SET_MEALS.has(d.id) && (d.price > 0 || d.specs.length > 0)).flatMap((d) =>
    d.specs.length > 0
      ? d.specs.map((s) => ({ dishId: d.id, dishName: d.name, spec: s.name, categoryId: d.categoryId, price: s.price ?? d.price + (s.extra ?? 0) }))
      : [{ dishId: d.id, dishName: d.name, spec: '', categoryId: d.categoryId, price: d.price }],
  )
}

function catalogueDishes(): SoldDish[] {
  return seedDishes()
    .filter((d) => d.enabled)
    .flatMap((d) =>
      d.specs.length > 0
        ? d.specs.map((s) => ({ dishId: d.id, dishName: d.name, spec: s.specName, categoryId: d.categoryId, price: s.price }))
        : [{ dishId: d.id, dishName: d.name, spec: '', categoryId: d.categoryId, price: d.price }],
    )
}

const cache = new Map<number, SoldDish[]>()

/**
 * The dishes the history sells: the ordering menu's, then the catalogue's, `size` dishes in all
 * (a spec counts with its dish). A bench store asking for more than the catalogue holds sells
 * numbered dishes besides.
 */
export function soldDishes(size = SOLD_DISH_COUNT): SoldDish[] {
  const hit = cache.get(size)
  if (hit) return hit
  const all = [...menuDishes(), ...catalogueDishes()]
  const out: SoldDish[] = []
  const ids = new Set<string>()
  for (const d of all) {
    if (!ids.has(d.dishId) && ids.size >= size) break
    ids.add(d.dishId)
    out.push(d)
  }
  for (let n = ids.size + 1; n <= size; n += 1) out.push({ dishId: `bench-${n}`, dishName: `菜品${n}`, spec: '', categoryId: `c${(n % 12) + 1}`, price: 12 + ((n * 53) % 300) * 0.5 })
  cache.set(size, sealed(out))
  return out
}

/** Whether a source sells a dish: the counter and takeaway keep to part of the menu. */
export const sells = (source: SaleSourceKey, i: number): boolean => (source === 'counter' ? i % 3 !== 1 : source === 'platform' ? i % 2 === 0 : true)
/** How well a dish sells: a steady spread, the first dishes best. */
export const popularity = (i: number): number => 1 + ((i * 37) % 11) + 12 / (1 + i / 4)

const dayCache = new WeakMap<readonly BookOrder[], SeedDishDay[]>()

/**
 * What an order's refund took off each of its lines, in cents: the lines it gave portions of
 * back, by their worth, each up to what it took in; what is left over, off the other lines by
 * what they took in. No line gives back more than it received, and the lines give back the refund.
 */
function refundsOf(o: BookOrder): number[] {
  const total = centsOf(o.refund)
  if (total <= 0) return o.lines.map(() => 0)
  const received = o.lines.map((l) => centsOf(l.received))
  const back = o.lines.map((l) => l.refundedCount * l.price)
  const first = back.some((w) => w > 0) ? shareOut(total, back).map((c, i) => Math.min(c, received[i] ?? 0)) : o.lines.map(() => 0)
  const rest = total - first.reduce((s, c) => s + c, 0)
  const more = shareOut(rest, received.map((r, i) => r - (first[i] ?? 0)))
  return first.map((c, i) => c + (more[i] ?? 0))
}

/**
 * The day's sales by dish and source: its orders' lines, each spec on its own, with the portions
 * kept and the money received after the refunds (a refund comes off the lines it gave back).
 */
export function seedDishDay(orders: readonly BookOrder[]): SeedDishDay[] {
  const hit = dayCache.get(orders)
  if (hit) return hit
  const rows = new Map<string, SeedDishDay>()
  for (const o of orders) {
    const refunds = refundsOf(o)
    o.lines.forEach((l, i) => {
      const key = `${o.source}\u0000${l.dishId}\u0000${l.spec}`
      const row = rows.get(key) ?? { dishId: l.dishId, dishName: l.dishName, spec: l.spec, categoryId: l.categoryId, source: o.source, count: 0, cents: 0 }
      row.count += l.count - l.refundedCount
      row.cents += centsOf(l.received) - (refunds[i] ?? 0)
      rows.set(key, row)
    })
  }
  const out = [...rows.values()].filter((r) => r.count !== 0 || r.cents !== 0)
  dayCache.set(orders, sealed(out))
  return out
}


const benchCache = new Map<string, SeedDishDay[]>()

/**
 * A bench store's day over more dishes than the menu holds: each source's portions and income
 * shared over `dishes` by how well they sell, adding up to the day's income but to no book.
 */
export function benchDishDay(day: SeedDay, dishes: readonly SoldDish[]): SeedDishDay[] {
  const key = `${dishes.length}:${SOURCE_KEYS.map((k) => `${day.orders[k]}/${day.income[k]}`).join(',')}`
  const hit = benchCache.get(key)
  if (hit) return hit
  const rows: SeedDishDay[] = []
  for (const source of SOURCE_KEYS) {
    const picked = dishes.map((_, i) => i).filter((i) => sells(source, i))
    const portions = Math.round(day.orders[source] * PORTIONS_PER_ORDER[source])
    const counts = shareOut(portions, picked.map(popularity))
    const cents = shareOut(centsOf(day.income[source]), picked.map((i, k) => (counts[k] ?? 0) * (dishes[i]?.price ?? 0)))
    picked.forEach((i, k) => {
      const d = dishes[i]!
      const row = { dishId: d.dishId, dishName: d.dishName, spec: d.spec, categoryId: d.categoryId, source, count: counts[k] ?? 0, cents: cents[k] ?? 0 }
      if (row.count !== 0 || row.cents !== 0) rows.push(row)
    })
  }
  if (benchCache.size > 500) benchCache.clear()
  benchCache.set(key, rows)
  return rows
}
