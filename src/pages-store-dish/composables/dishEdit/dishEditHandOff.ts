/** The query strings with which the dish editor opens the spec, cooking-method and topping screens. */
import {
  COOK_METHOD_PICK_ROUTE,
  COOK_METHOD_SETTINGS_ROUTE,
  encodeHandOffList,
  handOffUrl,
  SPEC_SETTINGS_ROUTE,
  TOPPING_PICK_ROUTE,
  TOPPING_SETTINGS_ROUTE,
  type DishMethodRow,
} from '../dishAttributes'
import type { DishForm } from './useDishEditForm'

type Entry = readonly [string, string]
export interface SpecOption {
  key: string
  name: string
}

function dishEntries(form: DishForm, withName: boolean): Entry[] {
  const out: Entry[] = []
  if (form.id) out.push(['dishId', form.id])
  if (withName && form.name) out.push(['dishName', form.name])
  const barcode = form.barcode.trim()
  if (barcode) out.push(['dishBarcode', barcode])
  if (form.isMarketPrice) out.push(['isMarketPrice', '1'])
  return out
}

/** After a choice in the spec picker: the chosen ids and names. */
export function specPickHandOffUrl(form: DishForm, chosen: readonly SpecOption[]): string | undefined {
  if (chosen.length === 0) return undefined
  return handOffUrl(SPEC_SETTINGS_ROUTE, [
    ['specKeys', encodeHandOffList(chosen.map((o) => o.key))],
    ['specNames', encodeHandOffList(chosen.map((o) => o.name))],
    ...dishEntries(form, false),
  ])
}

function specRowLists(form: DishForm, ids: readonly string[], library: readonly SpecOption[]) {
  const rowOf = (id: string) => form.specsConfig.find((r) => r.specKey === id)
  return {
    specKeys: encodeHandOffList(ids),
    specPrevKeys: encodeHandOffList(ids.map((id) => rowOf(id)?.previousSpecKey || id)),
    specNames: encodeHandOffList(ids.map((id) => rowOf(id)?.specName || library.find((o) => o.key === id)?.name || id)),
    specPrices: encodeHandOffList(ids.map((id) => rowOf(id)?.price ?? '')),
    specMemberPrices: encodeHandOffList(ids.map((id) => rowOf(id)?.memberPrice ?? '')),
    specDefaults: encodeHandOffList(ids.map((id) => (rowOf(id)?.isDefault ? '1' : '0'))),
    specBarcodes: encodeHandOffList(ids.map((id) => rowOf(id)?.barcode ?? '')),
  }
}

/** The spec row of the sale card with specs chosen: every row with its prices, default, barcode and previous id. */
export function specRowsHandOffUrl(form: DishForm, ids: readonly string[], library: readonly SpecOption[]): string {
  const l = specRowLists(form, ids, library)
  return handOffUrl(SPEC_SETTINGS_ROUTE, [
    ['specKeys', l.specKeys],
    ['specPrevKeys', l.specPrevKeys],
    ['specNames', l.specNames],
    ['specPrices', l.specPrices],
    ['specMemberPrices', l.specMemberPrices],
    ['specDefaults', l.specDefaults],
    ['specBarcodes', l.specBarcodes],
    ...dishEntries(form, true),
  ])
}

/** The android spec row: blank without any spec, else the rows in the android order. */
export function androidSpecHandOffUrl(form: DishForm, library: readonly SpecOption[]): string {
  let ids = form.multiSpec.filter((k) => k !== '')
  if (ids.length === 0) ids = form.specsConfig.map((r) => r.specKey).filter((k) => k !== '')
  if (ids.length === 0) return handOffUrl(SPEC_SETTINGS_ROUTE, [['android', '1'], ['blank', '1']])
  const l = specRowLists(form, ids, library)
  return handOffUrl(SPEC_SETTINGS_ROUTE, [
    ['android', '1'],
    ['specKeys', l.specKeys],
    ['specPrevKeys', l.specPrevKeys],
    ['specNames', l.specNames],
    ['specPrices', l.specPrices],
    ['specMemberPrices', l.specMemberPrices],
    ['specBarcodes', l.specBarcodes],
    ['specDefaults', l.specDefaults],
    ...dishEntries(form, true),
  ])
}

/** The cooking-method (or topping) settings with the dish's rows, or the pick screen without rows. */
export function methodHandOffUrl(kind: 'cookMethod' | 'topping', rows: readonly DishMethodRow[]): string {
  if (rows.length === 0) return kind === 'cookMethod' ? COOK_METHOD_PICK_ROUTE : TOPPING_PICK_ROUTE
  const flag = (v: boolean) => (v ? '1' : '0')
  return handOffUrl(kind === 'cookMethod' ? COOK_METHOD_SETTINGS_ROUTE : TOPPING_SETTINGS_ROUTE, [
    [`${kind}Ids`, encodeHandOffList(rows.map((r) => r.id))],
    [`${kind}Names`, encodeHandOffList(rows.map((r) => r.name))],
    [`${kind}Prices`, encodeHandOffList(rows.map((r) => (r.price === '' ? '0' : r.price)))],
    [`${kind}Required`, encodeHandOffList(rows.map((r) => flag(r.required)))],
    [`${kind}Default`, encodeHandOffList(rows.map((r) => flag(r.isDefault)))],
    [`${kind}Multi`, encodeHandOffList(rows.map((r) => flag(r.multi)))],
    [`${kind}GroupIds`, encodeHandOffList(rows.map((r) => r.groupId ?? ''))],
    [`${kind}GroupNames`, encodeHandOffList(rows.map((r) => r.groupName ?? ''))],
  ])
}

/** Group names of the rows in order of first appearance; an unnamed group shows the fallback. */
export function methodGroupsText(rows: readonly DishMethodRow[], fallback: string): string {
  const groups = new Map<string, string>()
  for (const row of rows) {
    const key = row.groupId ? `g:${row.groupId}` : `r:${row.id}`
    const name = (row.groupName ?? '').trim()
    if (!groups.has(key)) groups.set(key, name)
    else if (!groups.get(key) && name) groups.set(key, name)
  }
  return [...groups.values()].map((name) => name || fallback).join('、')
}
