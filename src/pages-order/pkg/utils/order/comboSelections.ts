/** The options chosen for the items of a combo line, read back into one clean shape. */
import type { SubItemSelection } from '@/domain/order/cartLine'
import { defaultSpecId } from './dishPayload'
import type { ComboGroup, ComboItem, OptionId } from '@/domain/order/records'

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isId(value: unknown): value is OptionId {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

export function normalizeSubItemSelection(raw: Record<string, unknown>): SubItemSelection {
  const out: SubItemSelection = {}
  if (isId(raw.specId)) out.specId = raw.specId
  if (isId(raw.tasteId)) out.tasteId = raw.tasteId
  if (isId(raw.addonId)) out.addonId = raw.addonId
  if (typeof raw.marketPrice === 'number') out.marketPrice = raw.marketPrice
  if (typeof raw.weight === 'number') out.weight = raw.weight
  if (Array.isArray(raw.addonIds) && raw.addonIds.length > 0) out.addonIds = [...(raw.addonIds as OptionId[])]
  else if (isId(raw.addonId)) out.addonIds = [raw.addonId]
  if (Array.isArray(raw.cookMethodIds)) out.cookMethodIds = [...(raw.cookMethodIds as OptionId[])]
  if (isRecord(raw.addonQtys)) {
    const qtys: Record<string, number> = {}
    for (const [key, value] of Object.entries(raw.addonQtys)) {
      const n = Math.floor(Number(value))
      if (key !== '' && Number.isFinite(n) && n > 0) qtys[key] = n
    }
    if (Object.keys(qtys).length > 0) out.addonQtys = qtys
  }
  if (typeof raw.remark === 'string' && raw.remark.trim() !== '') out.remark = raw.remark.trim()
  return out
}

/** Same keys; values that are not objects are dropped; anything but an object gives an empty map. */
export function normalizeSubItemSelections(map: unknown): Record<string, SubItemSelection> {
  const out: Record<string, SubItemSelection> = {}
  if (!isRecord(map)) return out
  for (const [key, value] of Object.entries(map)) if (isRecord(value)) out[key] = normalizeSubItemSelection(value)
  return out
}

/** An item that cannot be picked: off the shelf or sold out. */
export function isComboItemUnavailable(item: ComboItem | null | undefined): boolean {
  return !item || item.offShelf === true || item.soldOut === true
}

const itemIdText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * The picks a group starts with: up to pickN available items marked default; outside the
 * android style, when none is marked, the available ones among the first pickN items.
 */
export function defaultPickIds(group: ComboGroup | null | undefined, android: boolean): string[] {
  const n = typeof group?.pickN === 'number' ? group.pickN : 1
  if (!group || n <= 0) return []
  const items = group.items ?? []
  const available = (item: ComboItem) => !isComboItemUnavailable(item) && itemIdText(item.id) !== ''
  const marked: string[] = []
  for (const item of items) {
    if (marked.length >= n) break
    if (available(item) && item.defaultSelected === true) marked.push(itemIdText(item.id))
  }
  if (android || marked.length > 0) return marked
  return items.slice(0, n).filter(available).map((item) => itemIdText(item.id))
}

/** A copy of the sub-item map in which every chosen item without a spec takes its own or its dish's default. */
export function fillSubItemSpecIds(
  groups: readonly ComboGroup[] | null | undefined,
  fixed: readonly { groupKey?: unknown; itemId?: unknown }[],
  picks: Record<string, readonly unknown[]>,
  map: Record<string, SubItemSelection>,
): Record<string, SubItemSelection> {
  const out: Record<string, SubItemSelection> = {}
  for (const [k, v] of Object.entries(map)) out[k] = { ...v }
  const chosen: [string, string][] = [
    ...fixed.map((f) => [itemIdText(f.groupKey), itemIdText(f.itemId)] as [string, string]),
    ...Object.entries(picks).flatMap(([key, ids]) => ids.map((id) => [key, itemIdText(id)] as [string, string])),
  ]
  for (const [groupKey, itemId] of chosen) {
    const group = (groups ?? []).find((g) => itemIdText(g?.key) === groupKey)
    const item = group?.items?.find((i) => itemIdText(i?.id) === itemId)
    if (!item) continue
    const key = `${groupKey}:${itemId}`
    if (out[key]?.specId !== undefined && out[key]?.specId !== '') continue
    const specId = itemIdText(item.specId) || defaultSpecId(item.childDish?.specs)
    if (specId) out[key] = { ...(out[key] ?? {}), specId }
  }
  return out
}
