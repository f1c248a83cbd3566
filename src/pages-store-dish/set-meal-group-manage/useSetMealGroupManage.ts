/**
 * The group screen's model: groups taken from the opener, picked dishes merged into the
 * pending group, the checks of Done and back, and the record handed back.
 */
import { clampPickCount, dishSpecKey, isPickCountValid, type SetMealDishPick, type SetMealGroupsHandoff } from '@/utils/setMealPick'

export interface SetMealGroupProduct {
  id: number
  dishId: string
  name: string
  price: number
  unit: string
  qty: number
  specKey: string
  specName: string
  addPrice: number
  defaultSelected: boolean
}

export interface SetMealWorkGroup {
  id: number
  name: string
  products: SetMealGroupProduct[]
  optionalCount?: number
  repeat: boolean
}

export interface GroupManageMode {
  type: 'combo' | 'fixed'
  kind: 'fixed' | 'optional' | ''
  specRows: boolean
}

export interface GroupManageSwitches {
  /** The pick count is shown and checked. */
  optionalGroups: boolean
  androidOptional: boolean
  androidFixed: boolean
}

/** The screen's mode from its query. */
export function readGroupManageQuery(query: Record<string, unknown>): GroupManageMode {
  return {
    type: query.type === 'combo' ? 'combo' : 'fixed',
    kind: query.kind === 'fixed' || query.kind === 'optional' ? query.kind : '',
    specRows: query.specRows === '1',
  }
}

export function groupManageSwitches(mode: GroupManageMode): GroupManageSwitches {
  const optionalGroups = mode.type === 'combo' && mode.kind !== 'fixed'
  return { optionalGroups, androidOptional: mode.specRows && optionalGroups, androidFixed: mode.specRows && mode.kind === 'fixed' }
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const num = (v: unknown, fallback: number): number => {
  const n = Number(v)
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? fallback : n
}

export function newGroup(nextId: () => number, switches: GroupManageSwitches): SetMealWorkGroup {
  const g: SetMealWorkGroup = { id: nextId(), name: '', products: [], repeat: false }
  if (switches.optionalGroups) g.optionalCount = 1
  return g
}

/** The opener's groups as working groups, or one new empty group when it gave none. */
export function workGroupsFrom(record: SetMealGroupsHandoff | null, mode: GroupManageMode, nextId: () => number): SetMealWorkGroup[] {
  const fixed = mode.kind === 'fixed'
  if (!record || !Array.isArray(record.groups) || record.groups.length === 0) return [newGroup(nextId, groupManageSwitches(mode))]
  return record.groups.map((g) => {
    const id = nextId()
    const products = (g.dishes ?? []).map((d) => ({
      id: nextId(),
      dishId: text(d.dishId),
      name: text(d.name),
      price: num(d.price, 0),
      unit: text(d.unit),
      qty: num(d.qty, 1),
      specKey: text(d.specKey),
      specName: text(d.specName),
      addPrice: num(d.addPrice, 0),
      defaultSelected: !!d.defaultSelected,
    }))
    const repeat = !!g.repeat
    return { id, name: text(g.name), products, repeat, optionalCount: clampPickCount(g.optionalCount, products.length, fixed, !fixed && repeat) }
  })
}

/** The pick count after the products changed. */
export function clampGroup(g: SetMealWorkGroup, mode: GroupManageMode): SetMealWorkGroup {
  const sw = groupManageSwitches(mode)
  return { ...g, optionalCount: clampPickCount(g.optionalCount, g.products.length, mode.kind === 'fixed', sw.androidOptional && g.repeat) }
}

/**
 * Picked dishes merged into a group: a dish picked again raises its quantity (by the picked
 * quantity, at least 1); in the android optional mode it is added again only when the group
 * allows repeats, else skipped.
 */
export function mergePickIntoGroup(g: SetMealWorkGroup, pick: SetMealDishPick, mode: GroupManageMode, nextId: () => number): SetMealWorkGroup {
  const androidOptional = groupManageSwitches(mode).androidOptional
  const products = g.products.map((p) => ({ ...p }))
  for (const d of pick.dishes) {
    const key = dishSpecKey(d.dishId, d.specKey)
    const match = products.find((p) => dishSpecKey(p.dishId, p.specKey) === key)
    const n = d.qty > 0 ? d.qty : 1
    const fresh = (qty: number): SetMealGroupProduct => ({
      id: nextId(),
      dishId: text(d.dishId),
      name: text(d.name),
      price: num(d.price, 0),
      unit: text(d.unit),
      qty,
      specKey: text(d.specKey),
      specName: text(d.specName),
      addPrice: 0,
      defaultSelected: false,
    })
    if (androidOptional) {
      if (!match || g.repeat) products.push(fresh(1))
    } else if (!match) products.push(fresh(n))
    else match.qty = (match.qty > 0 ? match.qty : 1) + n
  }
  return clampGroup({ ...g, products }, mode)
}

const K = 'store.setMealMgmt.groupManage.'

/** The message key of the first failing rule, or undefined when the groups may be handed back. */
export function firstGroupProblem(groups: readonly SetMealWorkGroup[], mode: GroupManageMode): string | undefined {
  const sw = groupManageSwitches(mode)
  const live = groups.filter((g) => g.name.trim() !== '' || g.products.length > 0)
  if (live.length === 0 || live.some((g) => g.name.trim() === '')) return `${K}toastGroupNameRequired`
  for (const g of live) {
    if (g.products.length === 0) return `${K}toastGroupProductsRequired`
    if (sw.optionalGroups && !isPickCountValid(g.optionalCount, g.products.length, false, sw.androidOptional && g.repeat)) {
      return `${K}toastOptionalCountInvalid`
    }
  }
  return undefined
}

/** What the opener takes back: named groups with dishes, in screen order. */
export function groupsResult(groups: readonly SetMealWorkGroup[], mode: GroupManageMode): SetMealGroupsHandoff {
  const fixed = mode.kind === 'fixed'
  const androidOptional = groupManageSwitches(mode).androidOptional
  return {
    kind: fixed ? 'fixed' : 'optional',
    groups: groups
      .filter((g) => g.name.trim() !== '' && g.products.length > 0)
      .map((g) => {
        const count = g.products.length
        const out: SetMealGroupsHandoff['groups'][number] = {
          name: g.name,
          optionalCount: fixed ? count : g.optionalCount && g.optionalCount > 0 ? g.optionalCount : count,
          dishes: g.products.map((p) => ({
            dishId: p.dishId,
            name: p.name,
            price: p.price,
            unit: p.unit || '',
            qty: p.qty || 1,
            specKey: p.specKey || '',
            specName: p.specName || '',
            ...(androidOptional ? { addPrice: p.addPrice || 0, defaultSelected: !!p.defaultSelected } : {}),
          })),
        }
        if (androidOptional) out.repeat = g.repeat
        return out
      }),
  }
}

/** Repeat switched; switching it off brings the pick count back within the dishes. */
export function withRepeat(g: SetMealWorkGroup, repeat: boolean): SetMealWorkGroup {
  return repeat ? { ...g, repeat } : { ...g, repeat, optionalCount: clampPickCount(g.optionalCount, g.products.length, false, false) }
}
