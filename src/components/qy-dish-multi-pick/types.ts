/** Shapes and selection rules of the grouped dish multi-pick; the component itself keeps no state. */

export type DishId = string | number

export interface DishPickGroup {
  key: DishId
  labelKey: string
}

export interface DishPickItem {
  id: DishId
  name: string
  price?: string | number
  unit?: string
  image?: string
  tags?: string[]
  disabled?: boolean
  disabledReason?: string
}

export type QtyMap = Record<string, number>

export interface SelectionChange {
  selectedIds: Set<DishId>
  qtyById?: QtyMap
}

const CJK = /[\u4e00-\u9fff]/

/** A group's label: the prefixed message, a Chinese name as it is, else the text read as a message key. */
export function groupLabel(group: DishPickGroup, prefix: string, t: (key: string) => string): string {
  if (prefix) return t(`${prefix}${group.key}`)
  const text = String(group.labelKey ?? '')
  if (text === '') return ''
  if (!text.includes('.') && CJK.test(text)) return text
  return t(text)
}

/** The price line: "¥price" with "/unit" when the price shows, the bare unit when only the unit does. */
export function priceLine(dish: DishPickItem, showPrice: boolean, showUnit: boolean): string | undefined {
  const unit = String(dish.unit ?? '').trim()
  if (!showPrice && !(showUnit && unit)) return undefined
  if (showPrice) return `¥${dish.price ?? ''}${unit ? `/${unit}` : ''}`
  return unit
}

function qtyOf(map: QtyMap, id: DishId): number {
  const n = Number(map[String(id)])
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The selection a quantity map stands for: ids with a positive quantity, read as numbers. */
export function idsOfQty(map: QtyMap): Set<DishId> {
  return new Set(Object.keys(map).filter((k) => qtyOf(map, k) > 0).map((k) => Number(k)))
}

export interface PickOptions {
  singleSelect: boolean
  enableQty: boolean
}

/** A tap on a card; undefined when nothing changes. */
export function tapDish(dish: DishPickItem, selected: ReadonlySet<DishId>, qty: QtyMap, opts: PickOptions): SelectionChange | undefined {
  if (dish.disabled) return undefined
  if (opts.enableQty) {
    if (qtyOf(qty, dish.id) > 0) return undefined
    return stepQty(dish.id, 1, qty)
  }
  if (opts.singleSelect) {
    const only = selected.size === 1 && selected.has(dish.id)
    return { selectedIds: only ? new Set() : new Set([dish.id]) }
  }
  const next = new Set(selected)
  if (next.has(dish.id)) next.delete(dish.id)
  else next.add(dish.id)
  return { selectedIds: next }
}

/** "+" or "−" on a card's stepper; nothing below 0. */
export function stepQty(id: DishId, delta: 1 | -1, qty: QtyMap): SelectionChange | undefined {
  const current = qtyOf(qty, id)
  if (delta < 0 && current === 0) return undefined
  const next: QtyMap = { ...qty }
  const value = current + delta
  if (value <= 0) delete next[String(id)]
  else next[String(id)] = value
  return { qtyById: next, selectedIds: idsOfQty(next) }
}

/** All of the given dishes' enabled ones leave the selection when all are in it, else they all join. */
export function toggleDishes(dishes: readonly DishPickItem[], selected: ReadonlySet<DishId>, qty: QtyMap, enableQty: boolean): SelectionChange | undefined {
  const enabled = dishes.filter((d) => !d.disabled)
  if (enabled.length === 0) return undefined
  const all = enabled.every((d) => selected.has(d.id))
  if (enableQty) {
    const next: QtyMap = { ...qty }
    for (const d of enabled) {
      if (all) delete next[String(d.id)]
      else if (qtyOf(next, d.id) === 0) next[String(d.id)] = 1
    }
    return { qtyById: next, selectedIds: idsOfQty(next) }
  }
  const next = new Set(selected)
  for (const d of enabled) {
    if (all) next.delete(d.id)
    else next.add(d.id)
  }
  return { selectedIds: next }
}

export function allEnabledSelected(dishes: readonly DishPickItem[], selected: ReadonlySet<DishId>): boolean {
  const enabled = dishes.filter((d) => !d.disabled)
  return enabled.length > 0 && enabled.every((d) => selected.has(d.id))
}

/** The select-all universe: `allDishes` when given and not empty, else every group list. */
export function universeOf(allDishes: readonly DishPickItem[] | undefined, byGroup: Record<string, DishPickItem[]>): DishPickItem[] {
  if (allDishes && allDishes.length > 0) return [...allDishes]
  return Object.values(byGroup).flat()
}
