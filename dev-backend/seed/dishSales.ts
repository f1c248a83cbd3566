/**
 * A seeded day's sales dish by dish: what each source (table, scan, counter, takeaway) sold of
 * each dish, each spec of a dish on its own. A source's portions and money add up to that
 * source's orders' dishes and income of the day, to the portion and the cent, so the dishes of
 * a day add up to its income.
 */
import { SEED_MENU } from './menu.ts'
import { seedDishes } from './dishes.ts'
import { centsOf, shareOut } from './shares.ts'
import type { SaleSourceKey, SeedDay } from './storeHistory.ts'

/** A dish (or one spec of it) the store sells, as the history names it. */
export interface SoldDish {
  dishId: string
  dishName: string
  spec: string
  categoryId: string
  price: number
}

export interface SeedDishDay {
  /** Index into the dishes the split was made over. */
  dish: number
  source: SaleSourceKey
  count: number
  cents: number
}

/** How many dishes (specs apart) a store's history sells unless a test or bench asks for more. */
export const SOLD_DISH_COUNT = 60

/** Portions an order of each source holds on average. */
const PORTIONS_PER_ORDER: Record<SaleSourceKey, number> = { table: 2.2, scan: 1.8, counter: 1.3, platform: 1.5 }
const SOURCE_KEYS: readonly SaleSourceKey[] = ['table', 'scan', 'counter', 'platform']

function menuDishes(): SoldDish[] {
  return SEED_MENU.filter((d) => !d.combo?.groups.some((g) => g.items.some((i) => i.dishId === 'd-retired')) && (d.price > 0 || d.specs.length > 0)).flatMap((d) =>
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
  cache.set(size, out)
  return out
}

/** Whether a source sells a dish: the counter and takeaway keep to part of the menu. */
const sells = (source: SaleSourceKey, i: number): boolean => (source === 'counter' ? i % 3 !== 1 : source === 'platform' ? i % 2 === 0 : true)
/** How well a dish sells: a steady spread, the first dishes best. */
const popularity = (i: number): number => 1 + ((i * 37) % 11) + 12 / (1 + i / 4)

const dayCache = new Map<string, SeedDishDay[]>()

/** The day's sales by dish and source over `dishes`, adding up to the day's orders' portions and income. */
export function seedDishDay(day: SeedDay, dishes: readonly SoldDish[]): SeedDishDay[] {
  const key = `${dishes.length}:${SOURCE_KEYS.map((k) => `${day.orders[k]}/${day.income[k]}`).join(',')}`
  const hit = dayCache.get(key)
  if (hit) return hit
  const rows: SeedDishDay[] = []
  for (const source of SOURCE_KEYS) {
    const picked = dishes.map((_, i) => i).filter((i) => sells(source, i))
    const portions = Math.round(day.orders[source] * PORTIONS_PER_ORDER[source])
    const counts = shareOut(portions, picked.map(popularity))
    const cents = shareOut(centsOf(day.income[source]), picked.map((i, k) => (counts[k] ?? 0) * (dishes[i]?.price ?? 0)))
    picked.forEach((i, k) => {
      const row = { dish: i, source, count: counts[k] ?? 0, cents: cents[k] ?? 0 }
      if (row.count !== 0 || row.cents !== 0) rows.push(row)
    })
  }
  if (dayCache.size > 500) dayCache.clear()
  dayCache.set(key, rows)
  return rows
}
