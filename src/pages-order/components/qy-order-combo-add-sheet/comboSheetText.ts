/** The texts the two layouts of the combo dish sheet show for its groups and items. */
import type { SubItemSelection } from '@/domain/order/cartLine'
import { comboItemDisplayName, comboItemHasSpecChoice, comboItemSpec, comboSubItemOverrides, joinSpecAndOptions } from '@/pages-order/pkg/utils/order/dishPayload'
import { findOptionById, type ComboChildDish, type ComboGroup, type ComboItem } from '@/domain/order/records'
import { comboGroupLabel, isFixedGroup, isRepeatable, pickCapacity, pickNeed, type KeyText } from './comboSheetRules'

const K = 'store.orderCombo.'
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

/** Whole yuan without decimals, else two decimals. */
export function addPriceText(addPrice: unknown): string {
  const n = typeof addPrice === 'number' && Number.isFinite(addPrice) ? addPrice : 0
  return Number.isInteger(n) ? String(n) : n.toFixed(2)
}

const hasSurcharge = (item: ComboItem): boolean => typeof item.addPrice === 'number' && item.addPrice > 0

/** Win heading: "固定菜品", or the group's name and "(5选2)". */
export function comboWinHeading(g: ComboGroup, pickHint: (n: number, m: number) => string): string {
  if (isFixedGroup(g)) return comboGroupLabel(g)
  return `${comboGroupLabel(g)}(${pickHint((g.items ?? []).length, pickCapacity(g))})`
}

export interface AndroidHeading {
  title: string
  /** "还差n份" while lacking, "已选满" when done, none past the need of a coupon's picks. */
  status?: string
  lacking: boolean
}

/** Android heading: texts as the store writes them, never translated. */
export function comboGroupHeading(g: ComboGroup, picked: readonly string[], groupBuyPick: boolean): AndroidHeading {
  if (isFixedGroup(g)) {
    const portions = (g.items ?? []).reduce((sum, i) => sum + (typeof i?.qty === 'number' && i.qty > 0 ? i.qty : 1), 0)
    return { title: `固定菜品 (共${portions}份)`, status: '已选满', lacking: false }
  }
  const need = pickNeed(g, picked, groupBuyPick)
  const kind = isRepeatable(g, groupBuyPick) ? '份，可重复选，已选' : '份，不可重复选，已选'
  const title = `${comboGroupLabel(g)} (必选${need}${kind}${picked.length}份)`
  if (picked.length < need) return { title, status: `还差${need - picked.length}份`, lacking: true }
  if (groupBuyPick && picked.length > need) return { title, lacking: false }
  return { title, status: '已选满', lacking: false }
}

export function comboItemOptionsButtonText(child: ComboChildDish | null | undefined): KeyText {
  const has = (v: unknown) => Array.isArray(v) && v.length > 0
  if (has(child?.cookGroups) || has(child?.cookMethods) || has(child?.tastes)) return { key: `${K}pickCook` }
  if (has(child?.addons) || has(child?.addonGroups)) return { key: `${K}pickAddon` }
  if (has(child?.specs)) return { key: `${K}pickSpec` }
  return { key: `${K}pickItem` }
}

const labelOf = (o: { label?: unknown; name?: unknown } | undefined): string => text(o?.label) || text(o?.name)

/** The labels of a record's choices: spec, cooking methods, taste, add-ons with their counts. */
export function comboItemOptionText(
  child: ComboChildDish | null | undefined,
  r: SubItemSelection | null | undefined,
  separator = ',',
  withAddons = true,
): string {
  if (!child || !r) return ''
  const parts: string[] = [labelOf(findOptionById(child.specs, r.specId))]
  const groupOptions = (child.cookGroups ?? []).flatMap((g) => g?.options ?? [])
  for (const id of r.cookMethodIds ?? []) parts.push(labelOf(findOptionById(groupOptions, id) ?? findOptionById(child.cookMethods, id)))
  parts.push(labelOf(findOptionById(child.tastes, r.tasteId)))
  if (withAddons && text(r.addonId) !== '') {
    const ids = Array.isArray(r.addonIds) && r.addonIds.length > 0 ? r.addonIds : [r.addonId]
    for (const id of ids) {
      const label = labelOf(findOptionById(child.addons, id))
      const n = Math.floor(Number(r.addonQtys?.[String(id)] ?? 1))
      parts.push(label && n > 1 ? `${label}×${n}` : label)
    }
  }
  return parts.filter((p) => p !== '').join(separator)
}

/** Only the choices that differ from the child's defaults, spec left to the caller. */
function overridesText(item: ComboItem, r: SubItemSelection, separator: string, withSpec: boolean): string {
  const c = item.childDish
  const o = comboSubItemOverrides(c?.specs, c?.cookGroups, c?.cookMethods, r)
  const shown: SubItemSelection = { ...(withSpec ? { specId: o.specId } : {}), cookMethodIds: o.cookMethodIds, tasteId: r.tasteId, addonId: r.addonId, addonIds: r.addonIds, addonQtys: r.addonQtys }
  return comboItemOptionText(c, shown, separator)
}

export interface ItemSummary {
  name: string
  desc: string
  /** " +3" on a chip; the tile drops the leading blank. */
  surcharge: string
}

/** Name, description and surcharge of an item in the win layout. */
export function comboItemSummary(item: ComboItem, r: SubItemSelection | undefined, tr: (k: KeyText) => string): ItemSummary {
  const name = comboItemDisplayName(item)
  if (item.offShelf) return { name, desc: tr({ key: `${K}offShelf` }), surcharge: '' }
  if (item.soldOut) return { name, desc: tr({ key: `${K}soldOut` }), surcharge: '' }
  const surcharge = hasSurcharge(item) ? ` +${addPriceText(item.addPrice)}` : ''
  const c = item.childDish
  let desc: string
  if (comboItemHasSpecChoice(item)) {
    const spec = labelOf(findOptionById(c?.specs, r?.specId)) || tr({ key: `${K}specEmpty` })
    const extra = r ? overridesText(item, r, ',', false) : ''
    desc = `${tr({ key: `${K}specLine`, values: { name: spec } })}${extra ? `,${extra}` : ''}`
  } else if (!r) {
    desc = text(item.specName)
  } else {
    const o = comboSubItemOverrides(c?.specs, c?.cookGroups, c?.cookMethods, r)
    const options = overridesText(item, r, ',', o.specId !== undefined)
    desc = joinSpecAndOptions(item.specName, options, ',', o.specId !== undefined)
  }
  const remark = text(r?.remark)
  if (remark) desc = desc ? `${desc},${remark}` : remark
  return { name, desc, surcharge }
}

/** A chip's single text: "A(大份) +3". */
export function comboChipText(s: ItemSummary): string {
  return `${s.name}${s.desc ? `(${s.desc})` : ''}${s.surcharge}`
}

/**
 * The android card's spec line: the item's spec, then for a chosen item with a record its
 * non-default choices, its add-ons with their counts and its note, joined by "；".
 */
export function comboItemSpecLine(item: ComboItem, r: SubItemSelection | undefined, chosen: boolean): string {
  const specName = text(comboItemSpec(item)?.name)
  const parts: string[] = [specName]
  const c = item.childDish
  if (chosen && r && c) {
    const o = comboSubItemOverrides(c.specs, c.cookGroups, c.cookMethods, r)
    const shown: SubItemSelection = { ...(specName === '' ? { specId: o.specId } : {}), cookMethodIds: o.cookMethodIds, tasteId: r.tasteId }
    parts.push(comboItemOptionText(c, shown, '；', false))
    const ids: string[] = []
    for (const id of [...(Array.isArray(r.addonIds) ? r.addonIds : []), r.addonId]) {
      const key = text(id)
      if (key !== '' && !ids.includes(key)) ids.push(key)
    }
    const addons = [...(c.addons ?? []), ...(c.addonGroups ?? []).flatMap((g) => g?.options ?? [])]
    for (const id of ids) {
      const label = labelOf(findOptionById(addons, id))
      if (!label) continue
      const n = Math.floor(Number(r.addonQtys?.[id] ?? 1))
      parts.push(n > 1 ? `${label}×${n}` : label)
    }
    parts.push(text(r.remark))
  }
  return parts.filter((p) => p !== '').join('；')
}

/** The android card's stock badge: "剩{n}份", "限量{n}份" or none. */
export function comboItemStockBadge(item: ComboItem): KeyText | undefined {
  if (item.offShelf || item.soldOut || item.cardSold) return undefined
  if (typeof item.cardStock === 'number' && item.cardStock > 0) return { key: 'store.orderDishes.androidRemainTpl', values: { n: item.cardStock } }
  if (item.cardStock === null) return undefined
  if (typeof item.stock === 'number' && item.stock > 0) return { key: 'store.orderDishes.limitStockTpl', values: { n: item.stock } }
  return undefined
}
