/**
 * The dish picker's model: pick rows from the set-meal pool (one per spec of a multi-spec dish
 * in spec-row mode), the preselection from the opener, and the record handed back on confirm.
 */
import { dishSpecKey, specRowsOfDish, type SetMealDishPick, type SetMealPickedDish, type SpecRow } from '@/utils/setMealPick'

export const DETAIL_BATCH = 8

export interface DishPickMode {
  kind: 'fixed' | 'optional'
  groupId: string
  specRows: boolean
}

export function readDishPickQuery(query: Record<string, unknown>): DishPickMode {
  return {
    kind: query.kind === 'optional' ? 'optional' : 'fixed',
    groupId: query.groupId === undefined || query.groupId === null ? '' : String(query.groupId),
    specRows: query.specRows === '1',
  }
}

export interface CatalogueInfo {
  image: string
  unit: string
  multiSpec: boolean
}

export interface PickRow {
  /** Row number, from 1 in build order. */
  no: number
  dishId: string
  name: string
  price: number
  unit: string
  image: string
  specKey: string
  specName: string
}

export interface PickCategory {
  key: string
  label: string
}

export interface PoolAnswer {
  groups?: { key: unknown; name: unknown }[]
  dishesByGroup?: Record<string, unknown[]>
}

const present = (...values: unknown[]): unknown => values.find((v) => v !== undefined && v !== null)
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Image, unit and multi-spec mark of every catalogue dish, by id. */
export function catalogueTable(dishes: unknown): Map<string, CatalogueInfo> {
  const table = new Map<string, CatalogueInfo>()
  for (const d of Array.isArray(dishes) ? dishes : []) {
    if (!d || typeof d !== 'object') continue
    const r = d as Record<string, unknown>
    table.set(text(r.id), {
      image: text(r.image),
      unit: text(present(r.unit, r.unitName)),
      multiSpec: Array.isArray(r.tags) && r.tags.includes('multiSpec'),
    })
  }
  return table
}

function poolCategories(pool: PoolAnswer): { key: string; label: string; dishes: Record<string, unknown>[] }[] {
  const groups = Array.isArray(pool.groups) ? pool.groups : []
  return groups.map((g) => {
    const key = text(g.key)
    const list = pool.dishesByGroup?.[key]
    return { key, label: text(g.name), dishes: (Array.isArray(list) ? list : []).filter((d): d is Record<string, unknown> => !!d && typeof d === 'object') }
  })
}

/** Ids of the multi-spec pool dishes, in pool order, whose details give the spec rows. */
export function multiSpecIds(pool: PoolAnswer, catalogue: Map<string, CatalogueInfo>): string[] {
  const ids: string[] = []
  for (const c of poolCategories(pool)) {
    for (const d of c.dishes) {
      const id = text(present(d.id, d.dishId))
      if (catalogue.get(id)?.multiSpec && !ids.includes(id)) ids.push(id)
    }
  }
  return ids
}

/** Runs the task for every item, at most `size` at a time, batch after batch; a failure gives undefined. */
export async function inBatches<T, R>(items: readonly T[], task: (item: T) => Promise<R>, size = DETAIL_BATCH): Promise<(R | undefined)[]> {
  const out: (R | undefined)[] = []
  for (let i = 0; i < items.length; i += size) {
    const batch = await Promise.all(items.slice(i, i + size).map((item) => task(item).catch(() => undefined)))
    out.push(...batch)
  }
  return out
}

/** The spec rows a detail answer gives, under its own id or the one asked for. */
export function specRowsFromDetail(requestedId: string, detail: unknown): [string, SpecRow[]] | undefined {
  if (!detail || typeof detail !== 'object') return undefined
  const r = detail as Record<string, unknown>
  const rows = Array.isArray(r.specs) && r.specs.length ? specRowsOfDish(r.specs) : []
  return rows.length ? [text(present(r.id, requestedId)), rows] : undefined
}

export interface PickRowsBuilt {
  categories: PickCategory[]
  rowsByCategory: Record<string, PickRow[]>
  rows: PickRow[]
}

/** Pick rows in pool order; a dish listed under two categories gives a row in each. */
export function buildPickRows(pool: PoolAnswer, catalogue: Map<string, CatalogueInfo>, specRows: Map<string, SpecRow[]>): PickRowsBuilt {
  let no = 0
  const categories: PickCategory[] = []
  const rowsByCategory: Record<string, PickRow[]> = {}
  const rows: PickRow[] = []
  for (const c of poolCategories(pool)) {
    categories.push({ key: c.key, label: c.label })
    const list: PickRow[] = []
    for (const d of c.dishes) {
      const dishId = text(present(d.id, d.dishId))
      const info = catalogue.get(dishId)
      const price = Number(present(d.price, d.dishPrice))
      const base = {
        dishId,
        name: text(present(d.name, d.dishName)),
        price: Number.isFinite(price) ? price : 0,
        image: text(present(d.image, d.dishImage, info?.image)).trim(),
        unit: text(present(d.unit, d.dishUnit, info?.unit)).trim(),
      }
      const specs = specRows.get(dishId)
      if (specs) for (const s of specs) list.push({ ...base, no: ++no, price: s.price, unit: s.specName, specKey: s.specKey, specName: s.specName })
      else list.push({ ...base, no: ++no, specKey: '', specName: '' })
    }
    rowsByCategory[c.key] = list
    rows.push(...list)
  }
  return { categories, rowsByCategory, rows }
}

/** Rows the opener's dishes preselect, with their quantities; another group's record selects none. */
export function initialSelection(rows: readonly PickRow[], init: SetMealDishPick | null, groupId: string): { selected: number[]; qty: Map<number, number> } {
  const selected: number[] = []
  const qty = new Map<number, number>()
  if (!init || !init.dishes?.length) return { selected, qty }
  if (init.groupKey && groupId && init.groupKey !== groupId) return { selected, qty }
  for (const row of rows) {
    const d = init.dishes.find((x) => text(x.dishId) === row.dishId && (row.specKey ? text(x.specKey) === row.specKey : !x.specKey))
    if (!d) continue
    selected.push(row.no)
    if (Number.isFinite(d.qty) && d.qty > 0) qty.set(row.no, d.qty)
  }
  return { selected, qty }
}

/** The record a confirm hands back: one dish per dish and spec, every pool row's dish id. */
export function confirmRecord(rows: readonly PickRow[], selected: readonly number[], qty: ReadonlyMap<number, number>, mode: DishPickMode): SetMealDishPick {
  const byNo = new Map(rows.map((r) => [r.no, r]))
  const taken = new Set<string>()
  const dishes: SetMealPickedDish[] = []
  for (const no of selected) {
    const r = byNo.get(no)
    if (!r) continue
    const key = dishSpecKey(r.dishId, r.specKey)
    if (taken.has(key)) continue
    taken.add(key)
    const q = mode.kind === 'fixed' ? (qty.get(no) ?? 0) : 0
    dishes.push({ dishId: r.dishId, name: r.name, price: r.price, unit: r.unit, specKey: r.specKey, specName: r.specName, qty: q > 0 ? q : 1 })
  }
  return { groupKey: mode.groupId || mode.kind, dishes, poolDishIds: rows.map((r) => r.dishId) }
}
