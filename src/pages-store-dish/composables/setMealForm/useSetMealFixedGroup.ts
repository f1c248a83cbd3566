/**
 * The fixed form's one dish group: rows from the stored record, the merge of what the dish
 * picker hands back, the hand-over to the picker, the form's checks and the save body.
 */
import { reactive, toRef } from 'vue'
import { buildSetMealHead, type SetMealGroup, type SetMealHeadInput, type SetMealRecord, type SetMealSavePayload } from '@/api/setMealRecord'
import { setMealPickHolder, type SetMealDishPick } from '@/utils/setMealPick'

/** The form has exactly one group, always id 1. */
export const FIXED_GROUP_ID = 1
export const FIXED_ROW_ID_START = 1000

export interface FixedDishRow {
  id: number
  dishId: string
  name: string
  /** As typed. */
  price: string
  /** As typed. */
  qty: string
  unit: string
}

export interface FixedGroupState {
  name: string
  pickCount: number
  rows: FixedDishRow[]
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** One counter per screen: the first row is 1001. */
export function rowCounter(start = FIXED_ROW_ID_START): () => number {
  let n = start
  return () => ++n
}

/** The first fixed group of a stored set meal as the form's group. */
export function fixedGroupFromRecord(group: SetMealGroup | undefined, nextId: () => number): FixedGroupState {
  if (!group) return { name: '', pickCount: 0, rows: [] }
  return {
    name: text(group.name),
    pickCount: Number(group.pickCount) || 0,
    rows: (Array.isArray(group.dishes) ? group.dishes : []).map((d) => ({
      id: nextId(),
      dishId: text(d.id),
      name: text(d.name),
      price: text(d.price),
      qty: d.qty === undefined || d.qty === null ? '1' : String(d.qty),
      unit: text(d.unit),
    })),
  }
}

/**
 * Rows after a pick: picked rows keep their quantity, rows the pool did not offer stay, offered
 * and unpicked rows go; newly picked dishes are appended with quantity 1. Without `poolDishIds`
 * only picked rows are kept.
 */
export function mergePickedDishes(rows: readonly FixedDishRow[], pick: SetMealDishPick | null, nextId: () => number): FixedDishRow[] | undefined {
  if (!pick || !Array.isArray(pick.dishes) || pick.dishes.length === 0) return undefined
  const picked = new Set(pick.dishes.map((d) => text(d.dishId)))
  const pool = pick.poolDishIds ? new Set(pick.poolDishIds.map(text)) : undefined
  const kept = rows.filter((r) => picked.has(r.dishId) || (pool !== undefined && !pool.has(r.dishId)))
  const present = new Set(kept.map((r) => r.dishId))
  const added: FixedDishRow[] = []
  for (const d of pick.dishes) {
    const dishId = text(d.dishId)
    if (present.has(dishId)) continue
    present.add(dishId)
    added.push({ id: nextId(), dishId, name: text(d.name), price: text(d.price), qty: '1', unit: text(d.unit) })
  }
  return [...kept, ...added]
}

/** A quantity as sent: 1 when empty, 0 or not a number. */
export function rowQty(qty: string): number {
  const n = Number(qty)
  return qty.trim() !== '' && Number.isFinite(n) && n > 0 ? n : 1
}

export const rowPrice = (price: string): number => {
  const n = Number(price)
  return Number.isFinite(n) ? n : 0
}

/** What the picker preselects: the group's dishes with numeric price and quantity. */
export function initDishesOf(rows: readonly FixedDishRow[]): SetMealDishPick {
  return {
    groupKey: String(FIXED_GROUP_ID),
    dishes: rows.map((r) => ({ dishId: r.dishId, name: r.name, price: rowPrice(r.price), unit: r.unit, specKey: '', specName: '', qty: rowQty(r.qty) })),
  }
}

export const FIXED_PICK_ROUTE = `/pages-store-dish/set-meal-dish-pick/index?type=fixed&kind=fixed&groupId=${FIXED_GROUP_ID}`

/** Keeps digits only, as a phone keypad would (codes and quantities). */
export function digitsOnly(value: unknown): string {
  return text(value).replace(/\D+/g, '')
}

/** A price the form accepts: a number, not negative; 0 is fine. */
export function isValidPrice(price: string): boolean {
  const t = price.trim()
  if (t === '' || !/^\d+(\.\d+)?$|^\.\d+$/.test(t)) return false
  const n = Number(t)
  return Number.isFinite(n) && n >= 0
}

export interface FixedFormCheckInput {
  name: string
  shortName: string
  categoryKey: string
  price: string
  periodStart: string
  periodEnd: string
  mealPeriods: readonly string[]
  rows: readonly FixedDishRow[]
}

/** The message key of the first failing check, in the form's order, or undefined. */
export function firstFixedFormProblem(f: FixedFormCheckInput): string | undefined {
  const k = 'store.setMealMgmt.fixedForm.'
  if (!f.name.trim()) return `${k}toastNameRequired`
  if (!f.shortName.trim()) return `${k}toastShortNameRequired`
  if (!f.categoryKey || f.categoryKey.startsWith('custom_')) return `${k}toastCategoryRequired`
  if (!isValidPrice(f.price)) return `${k}toastPriceRequired`
  if (!f.periodStart || !f.periodEnd) return `${k}periodPlaceholder`
  if (f.mealPeriods.length === 0) return `${k}toastMealPeriodRequired`
  if (f.rows.length === 0) return `${k}fixedGroup`
  return undefined
}

/** The fixed form's save body: the shared head and its one group, rows in their order. */
export function buildFixedPayload(head: SetMealHeadInput, group: FixedGroupState): SetMealSavePayload {
  return {
    ...buildSetMealHead(head, 0),
    groups: [
      {
        groupType: 0,
        name: group.name,
        pickCount: group.rows.length,
        dishes: group.rows.map((r) => ({ id: r.dishId, name: r.name, price: rowPrice(r.price), qty: rowQty(r.qty) })),
      },
    ],
  }
}

export const FIXED_ROW_RPX = 80

export interface FixedGroupDeps {
  t: (key: string, values?: Record<string, unknown>) => string
  confirm: (props: { title: string; content: string; confirmText: string; cancelText: string; confirmType: 'danger' }) => Promise<boolean>
  navigate: (url: string) => unknown
  toast: (title: string) => void
}

/** The fixed form's one group as screen state: stored rows, picks merged on show, removals. */
export function useSetMealFixedGroup(deps: FixedGroupDeps) {
  const K = 'store.setMealMgmt.fixedForm.'
  const nextId = rowCounter()
  const group = reactive<FixedGroupState>({ name: '', pickCount: 0, rows: [] })
  const rows = toRef(group, 'rows')

  function fromRecord(record: SetMealRecord): void {
    const g = fixedGroupFromRecord(record.fixedGroups?.[0], nextId)
    group.name = g.name
    group.pickCount = g.pickCount
    group.rows = g.rows
  }

  /** On each show: what the picker handed back, if anything. */
  function takePicked(): void {
    const merged = mergePickedDishes(group.rows, setMealPickHolder.takeDishes(), nextId)
    if (merged) group.rows = merged
  }

  function openPicker(): void {
    setMealPickHolder.putInitDishes(initDishesOf(group.rows))
    void deps.navigate(FIXED_PICK_ROUTE)
  }

  const ask = (content: string) =>
    deps.confirm({ title: deps.t('common.tip'), content, confirmText: deps.t('common.delete'), cancelText: deps.t('common.cancel'), confirmType: 'danger' })

  async function emptyGroup(): Promise<void> {
    if (!(await ask(deps.t(`${K}confirmDeleteGroup`)))) return
    group.rows = []
    deps.toast(deps.t(`${K}toastDeleteDishSuccess`))
  }

  async function removeRow(row: FixedDishRow): Promise<void> {
    if (!(await ask(deps.t(`${K}confirmDeleteDish`, { name: row.name })))) return
    group.rows = group.rows.filter((r) => r.id !== row.id)
    deps.toast(deps.t(`${K}toastDeleteDishSuccess`))
  }

  function setQty(row: FixedDishRow, value: unknown): void {
    row.qty = digitsOnly(value)
  }

  return { group, rows, fromRecord, takePicked, openPicker, emptyGroup, removeRow, setQty }
}
