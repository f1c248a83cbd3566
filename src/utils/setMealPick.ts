/**
 * Hand-over between the set-meal forms, the group screen and the dish picker, and the small
 * pick functions they share. Each slot is one-shot: taking empties it, so a result is taken
 * over once and a leftover of another page is not mistaken for one's own.
 */
export { hasEmoji } from './categoryName'

export interface SetMealPickedDish {
  dishId: string
  name: string
  price: number
  /** For a spec row, the spec name. */
  unit: string
  /** Empty when the row is not a spec row. */
  specKey: string
  specName: string
  qty: number
}

export interface SetMealDishPick {
  /** The picker's `groupId`, else its kind; for the fixed form's initial dishes its group id. */
  groupKey: string
  dishes: SetMealPickedDish[]
  /** Dish id of every row the pool showed, in row order, repeats kept (picked records only). */
  poolDishIds?: string[]
}

export interface SetMealHandoffDish {
  dishId: string
  name: string
  price: number
  unit?: string
  qty?: number
  specKey?: string
  specName?: string
  addPrice?: number
  defaultSelected?: boolean
}

export interface SetMealHandoffGroup {
  name: string
  optionalCount: number
  repeat?: boolean
  dishes: SetMealHandoffDish[]
}

export interface SetMealGroupsHandoff {
  kind: 'fixed' | 'optional'
  groups: SetMealHandoffGroup[]
}

/** Names the coupon editor already imports. */
export type PickedDish = SetMealPickedDish
export type SetMealPickResult = SetMealDishPick

function oneShot<T>(): { put(value: T): void; take(): T | null } {
  let slot: T | null = null
  return {
    put(value) {
      slot = value
    },
    take() {
      const value = slot
      slot = null
      return value
    },
  }
}

const picked = oneShot<SetMealDishPick>()
const initDishes = oneShot<SetMealDishPick>()
const groups = oneShot<SetMealGroupsHandoff>()
const initGroups = oneShot<SetMealGroupsHandoff>()

export const setMealPickHolder = {
  putDishes: picked.put,
  takeDishes: picked.take,
  putInitDishes: initDishes.put,
  takeInitDishes: initDishes.take,
  putGroups: groups.put,
  takeGroups: groups.take,
  putInitGroups: initGroups.put,
  takeInitGroups: initGroups.take,
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Identity of a dish with a spec inside one group. */
export function dishSpecKey(dishId: unknown, specKey: unknown): string {
  const spec = text(specKey)
  return spec ? `${text(dishId)}::${spec}` : text(dishId)
}

/** 可乐（大杯）: the name with the spec between full-width brackets, or the bare name. */
export function dishNameWithSpec(name: unknown, specName: unknown): string {
  const spec = text(specName).trim()
  return spec ? `${text(name)}（${spec}）` : text(name)
}

export interface SpecRow {
  specKey: string
  specName: string
  price: number
}

/** One row per named spec of a dish, in order; specs without a name are dropped. */
export function specRowsOfDish(specs: unknown): SpecRow[] {
  if (!Array.isArray(specs)) return []
  const out: SpecRow[] = []
  for (const s of specs) {
    if (!s || typeof s !== 'object') continue
    const spec = s as Record<string, unknown>
    const specName = text(spec.specName).trim()
    if (!specName) continue
    const price = Number(spec.price)
    out.push({ specKey: text(spec.specKey), specName, price: Number.isFinite(price) ? price : 0 })
  }
  return out
}

/** The pick count a group can hold: all its dishes when fixed, at most their number without repeat. */
export function clampPickCount(pickCount: number | undefined, dishCount: number, fixed: boolean, repeat: boolean): number {
  if (dishCount <= 0) return 0
  if (fixed) return dishCount
  const p = pickCount !== undefined && pickCount > 0 ? pickCount : dishCount
  return repeat ? p : Math.min(p, dishCount)
}

/** Whether a group's pick count may be saved; an emptied count (0) is not. */
export function isPickCountValid(pickCount: number | undefined, dishCount: number, fixed: boolean, repeat: boolean): boolean {
  if (fixed || dishCount <= 0) return true
  const p = pickCount ?? 0
  return p > 0 && (repeat || p <= dishCount)
}
