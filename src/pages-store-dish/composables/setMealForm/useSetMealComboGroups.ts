/**
 * The combo form's fixed and optional groups: what the group screen hands back, replacing the
 * groups of its kind position by position; the hand-over to it; deletes; the checks of the
 * combo form in their order and the groups of the save body.
 */
import { reactive } from 'vue'
import {
  buildSetMealHead,
  type SetMealGroup,
  type SetMealHeadInput,
  type SetMealPayloadGroup,
  type SetMealRecord,
  type SetMealSavePayload,
} from '@/api/setMealRecord'
import { clampPickCount, isPickCountValid, setMealPickHolder, type SetMealGroupsHandoff, type SetMealHandoffGroup } from '@/utils/setMealPick'
import { digitsOnly, isValidPrice, rowCounter, rowPrice, rowQty, type FixedDishRow } from './useSetMealFixedGroup'

export type ComboDishRow = FixedDishRow
export type GroupKind = 'fixed' | 'optional'

export interface ComboGroupRow {
  id: number
  name: string
  pickCount: number
  dishes: ComboDishRow[]
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * The groups of one kind after a hand-back: groups without dishes are dropped, extra entries go
 * from the end, and each position keeps its local id while taking the handed name and dishes.
 */
export function applyGroupsHandoff(list: readonly ComboGroupRow[], groups: readonly SetMealHandoffGroup[] | undefined, kind: GroupKind, nextId: () => number): ComboGroupRow[] {
  const handed = (groups ?? []).filter((g) => Array.isArray(g?.dishes) && g.dishes.length > 0)
  return handed.map((g, i) => {
    const dishes: ComboDishRow[] = g.dishes.map((d) => ({
      id: nextId(),
      dishId: text(d.dishId),
      name: text(d.name),
      price: text(d.price),
      qty: d.qty === undefined || d.qty === null ? '1' : String(d.qty),
      unit: text(d.unit),
    }))
    const pickCount = kind === 'fixed' ? dishes.length : Number(g.optionalCount) > 0 ? Number(g.optionalCount) : dishes.length
    const kept = list[i]
    return { id: kept ? kept.id : nextId(), name: text(g.name), pickCount, dishes }
  })
}

/** A stored group as the group screen would hand it back. */
export function handoffGroupsFromRecord(groups: readonly SetMealGroup[] | undefined): SetMealHandoffGroup[] {
  return (groups ?? []).map((g) => ({
    name: text(g.name),
    optionalCount: Number(g.pickCount) || 0,
    dishes: (Array.isArray(g.dishes) ? g.dishes : []).map((d) => {
      const price = Number(d.price)
      return {
        dishId: text(d.id),
        name: text(d.name),
        price: Number.isFinite(price) ? price : 0,
        unit: text(d.unit),
        qty: d.qty === undefined || d.qty === null ? 1 : Number(d.qty),
      }
    }),
  }))
}

/** What the group screen starts from: the groups of the card that have dishes. */
export function handoffOf(kind: GroupKind, groups: readonly ComboGroupRow[]): SetMealGroupsHandoff {
  return {
    kind,
    groups: groups
      .filter((g) => g.dishes.length > 0)
      .map((g) => ({
        name: g.name,
        optionalCount: kind === 'fixed' ? g.dishes.length : g.pickCount > 0 ? g.pickCount : g.dishes.length,
        dishes: g.dishes.map((d) => ({ dishId: d.dishId, name: d.name, price: rowPrice(d.price), unit: d.unit, qty: rowQty(d.qty) })),
      })),
  }
}

export function groupScreenUrl(kind: GroupKind, groups: readonly ComboGroupRow[]): string {
  const first = groups[0] ? String(groups[0].id) : ''
  return `/pages-store-dish/set-meal-group-manage/index?type=combo&kind=${kind}&groupId=${encodeURIComponent(first)}`
}

/** The pick shown in an optional group's title: its dish count when no count is set. */
export function shownPick(g: ComboGroupRow): number {
  return g.pickCount > 0 ? g.pickCount : g.dishes.length
}

export interface ComboCheckInput {
  name: string
  shortName: string
  categoryKey: string
  price: string
  periodStart: string
  periodEnd: string
  mealPeriods: readonly string[]
  cycle: string
  fixedGroups: readonly ComboGroupRow[]
  optionalGroups: readonly ComboGroupRow[]
}

/** The message key of the first failing check of the combo form, or undefined. */
export function firstComboFormProblem(f: ComboCheckInput): string | undefined {
  const k = 'store.setMealMgmt.comboForm.'
  if (!f.name.trim()) return `${k}toastNameRequired`
  if (!f.shortName.trim()) return `${k}toastShortNameRequired`
  if (!f.categoryKey || f.categoryKey.startsWith('custom_')) return `${k}toastCategoryRequired`
  if (!isValidPrice(f.price)) return `${k}toastPriceRequired`
  if (!f.periodStart || !f.periodEnd) return `${k}activeTimePlaceholder`
  if (f.mealPeriods.length === 0) return `${k}toastSessionRequired`
  if (!f.cycle) return `${k}toastCycleRequired`
  if (![...f.fixedGroups, ...f.optionalGroups].some((g) => g.dishes.length > 0)) return `${k}groupFixed`
  if (f.optionalGroups.some((g) => g.dishes.length > 0 && !isPickCountValid(g.pickCount, g.dishes.length, false, false))) return `${k}toastOptionalCountInvalid`
  return undefined
}

const dishesOf = (g: ComboGroupRow) => g.dishes.map((d) => ({ id: d.dishId, name: d.name, price: rowPrice(d.price), qty: rowQty(d.qty) }))

/** Fixed groups then optional groups, each only when it has a dish. */
export function comboGroupsPayload(fixed: readonly ComboGroupRow[], optional: readonly ComboGroupRow[]): SetMealPayloadGroup[] {
  return [
    ...fixed.filter((g) => g.dishes.length > 0).map((g) => ({ groupType: 0 as const, name: g.name, pickCount: g.dishes.length, dishes: dishesOf(g) })),
    ...optional.filter((g) => g.dishes.length > 0).map((g) => ({ groupType: 1 as const, name: g.name, pickCount: shownPick(g), dishes: dishesOf(g) })),
  ]
}

export function buildComboPayload(head: SetMealHeadInput, fixed: readonly ComboGroupRow[], optional: readonly ComboGroupRow[]): SetMealSavePayload {
  return { ...buildSetMealHead(head, 1), groups: comboGroupsPayload(fixed, optional) }
}

export interface ComboGroupsDeps {
  t: (key: string, values?: Record<string, unknown>) => string
  confirm: (props: { title: string; content: string; confirmText: string; cancelText: string; confirmType: 'danger' }) => Promise<boolean>
  navigate: (url: string) => unknown
}

/** The two group lists as screen state. */
export function useSetMealComboGroups(deps: ComboGroupsDeps) {
  const K = 'store.setMealMgmt.comboForm.'
  const nextId = rowCounter()
  const state = reactive<{ fixedGroups: ComboGroupRow[]; optionalGroups: ComboGroupRow[] }>({ fixedGroups: [], optionalGroups: [] })
  const listOf = (kind: GroupKind): 'fixedGroups' | 'optionalGroups' => (kind === 'fixed' ? 'fixedGroups' : 'optionalGroups')

  function applyHandoff(handoff: SetMealGroupsHandoff | null): void {
    if (!handoff) return
    const kind: GroupKind = handoff.kind === 'fixed' ? 'fixed' : 'optional'
    state[listOf(kind)] = applyGroupsHandoff(state[listOf(kind)], handoff.groups, kind, nextId)
  }

  function fromRecord(record: SetMealRecord): void {
    state.fixedGroups = applyGroupsHandoff(state.fixedGroups, handoffGroupsFromRecord(record.fixedGroups), 'fixed', nextId)
    state.optionalGroups = applyGroupsHandoff(state.optionalGroups, handoffGroupsFromRecord(record.optionalGroups), 'optional', nextId)
  }

  function openGroupScreen(kind: GroupKind): void {
    const groups = state[listOf(kind)]
    setMealPickHolder.putInitGroups(handoffOf(kind, groups))
    void deps.navigate(groupScreenUrl(kind, groups))
  }

  const ask = (content: string) =>
    deps.confirm({ title: deps.t('common.tip'), content, confirmText: deps.t('common.delete'), cancelText: deps.t('common.cancel'), confirmType: 'danger' })

  async function deleteGroup(kind: GroupKind, id: number): Promise<void> {
    if (!(await ask(deps.t(`${K}confirmDeleteGroup`)))) return
    state[listOf(kind)] = state[listOf(kind)].filter((g) => g.id !== id)
  }

  /** A fixed group's dish; its pick count follows its dishes. The emptied group stays shown. */
  async function deleteDish(group: ComboGroupRow, rowId: number): Promise<void> {
    if (!(await ask(deps.t(`${K}confirmDeleteDish`)))) return
    group.dishes = group.dishes.filter((d) => d.id !== rowId)
    group.pickCount = clampPickCount(group.pickCount, group.dishes.length, true, false)
  }

  function setQty(row: ComboDishRow, value: unknown): void {
    row.qty = digitsOnly(value)
  }

  return { state, applyHandoff, fromRecord, openGroupScreen, deleteGroup, deleteDish, setQty }
}
