/**
 * The editing controls of the usage page as plain functions: the android scheme's summaries,
 * the area, receipt and dish sheets with their working copies, and the config-mode lists.
 */
import type { UsageReceipt } from './printerApi'
import { currentAreaList, currentReceiptTypes, type UsageState } from './usageConfig'

/**
 * The lookup is passed in by the caller, so these functions need no translation setup of their
 * own.
 */
type Translate = (key: string, named?: Record<string, unknown>) => string

/**
 * Shared by the sheet stepper, the config-mode stepper and the keypad. The fitting code in
 * usageConfig clamps to its own literal 9, so a change here must be made there too.
 */
export const MAX_COPIES = 9

/**
 * An empty id list reads as every dish even when printAllDishes is false.
 */
export function dishesSummary(s: UsageState, t: Translate): string {
  if (s.printAllDishes || s.dishIds.length === 0) return t('store.printerUsageConfig.rowDishesAll')
  return t('store.printerUsageConfig.rowDishesPicked', { n: s.dishIds.length })
}

/**
 * Walks the ticket types and not the receipts, so the parts follow the list's order and an entry
 * whose code is not in the list is left out. A checked 制作单 with one copy reads 制作单*1.
 */
export function receiptsSummary(s: UsageState, t: Translate): string {
  const byCode = new Map(s.receipts.map((r) => [r.code, r]))
  const parts: string[] = []
  for (const type of currentReceiptTypes(s)) {
    const r = byCode.get(type.code)
    if (r && r.checked && r.count > 0) parts.push(`${type.label}*${r.count}`)
  }
  return parts.length > 0 ? parts.join(';') : t('store.printerUsageConfig.printNone')
}

export function areasSummary(s: UsageState, t: Translate): string {
  const list = currentAreaList(s)
  // Ids in the state that the current list does not know are ignored here, so a state holding only
  // such ids is summarised as if nothing were chosen.
  const chosen = list.filter((o) => s.areas.includes(o.code))
  // Must come before the length comparison: with an empty list both lengths are 0, and serving
  // would then read as all areas.
  if (chosen.length === 0) {
    return t(s.usageType === 'serving' ? 'store.printerUsageConfig.areaSummaryNone' : 'store.printerUsageConfig.areaSummaryAll')
  }
  if (chosen.length === list.length) return t('store.printerUsageConfig.areaSummaryAll')
  return t('store.printerUsageConfig.areaSummarySome', { names: chosen.map((o) => o.label).join('、') })
}

export function dishOrderText(s: UsageState, t: Translate): string {
  return t(s.dishOrder === 'time' ? 'store.printerUsageConfig.dishOrderByTime' : 'store.printerUsageConfig.dishOrderByCat')
}

/** Which scheme rows the usage shows. */
export function schemeRows(usageType: string) {
  const kitchenLike = usageType === 'kitchen' || usageType === 'serving'
  return {
    dishes: kitchenLike || usageType === 'label',
    receipts: usageType !== '',
    areas: kitchenLike || usageType === 'label',
    switches: kitchenLike,
    dishOrder: usageType === 'frontDesk' || kitchenLike,
  }
}

// ---- area sheet -----------------------------------------------------------------------

export interface AreaSheet {
  selection: string[]
  /**
   * Kept as its own field because it cannot be worked out from the selection when the area list is
   * empty.
   */
  all: boolean
}

export function openAreaSheet(s: UsageState): AreaSheet {
  const list = currentAreaList(s)
  let selection = s.areas.filter((id) => list.some((o) => o.code === id))
  // For usages other than serving, no saved area means all of them, so every row starts ticked.
  // Serving starts empty and the user has to choose.
  if (list.length > 0 && selection.length === 0 && s.usageType !== 'serving') selection = list.map((o) => o.code)
  // With an empty list, every() would be true for serving as well, so that case is decided by the
  // usage instead.
  const all = list.length === 0 ? s.usageType !== 'serving' : list.every((o) => selection.includes(o.code))
  return { selection, all }
}

export function toggleAreaRow(s: UsageState, sheet: AreaSheet, code: string): void {
  sheet.selection = sheet.selection.includes(code) ? sheet.selection.filter((c) => c !== code) : [...sheet.selection, code]
  const list = currentAreaList(s)
  // With an empty list the flag keeps its value, since every() on no rows would turn it on.
  if (list.length > 0) sheet.all = list.every((o) => sheet.selection.includes(o.code))
}

export function toggleAreaAll(s: UsageState, sheet: AreaSheet): void {
  if (sheet.all) {
    sheet.selection = []
    sheet.all = false
  } else {
    sheet.selection = currentAreaList(s).map((o) => o.code)
    sheet.all = true
  }
}

export function confirmAreaSheet(s: UsageState, sheet: AreaSheet): void {
  // Copies the array, so the state does not share it with the sheet.
  s.areas = [...sheet.selection]
}

// ---- receipt sheet ----------------------------------------------------------------------

export function openReceiptSheet(s: UsageState): UsageReceipt[] {
  // Builds new entries, so stepping in the sheet leaves the state alone until confirm. Within the
  // sheet the count alone tells whether a ticket prints: an unchecked ticket with 3 copies opens
  // as 0.
  return s.receipts.map((r) =>
    r.checked && r.count > 0 ? { code: r.code, count: r.count, checked: true } : { code: r.code, count: 0, checked: false },
  )
}

/**
 * Returns 'max' only when a step up is refused at the cap, so the caller can tell the user. An
 * unknown code and a step below 0 are ignored without a signal.
 */
export function stepWorking(work: UsageReceipt[], code: string, delta: 1 | -1): 'max' | undefined {
  const r = work.find((x) => x.code === code)
  if (!r) return undefined
  if (delta < 0) {
    if (r.count <= 0) return undefined
    r.count -= 1
    // Reaching 0 unticks the ticket, and the first step up from 0 ticks it again, which keeps the
    // tick and the count in agreement.
    r.checked = r.count > 0
    return undefined
  }
  if (r.count >= MAX_COPIES) return 'max'
  r.count += 1
  r.checked = true
  return undefined
}

export function confirmReceiptSheet(s: UsageState, work: UsageReceipt[]): void {
  const byCode = new Map(work.map((w) => [w.code, w]))
  s.receipts = s.receipts.map((r) => {
    const w = byCode.get(r.code)
    if (!w) return r
    // The tick is derived from the count again, so a count written directly into the working copy,
    // for example from a keypad, is still saved consistently.
    const checked = w.count > 0
    return { code: r.code, checked, count: checked ? w.count : 0 }
  })
}

/** The keypad's value on confirm; `fromSheet` allows 0. Gives the count and whether the cap was hit. */
export function keypadCount(value: unknown, fromSheet: boolean): { count: number; capped: boolean } {
  // Number() turns an empty string into 0, which then follows the lower bound: 0 from the sheet, 1
  // otherwise.
  const n = Math.floor(Number(value))
  const low = fromSheet ? 0 : 1
  // Infinity also ends here, so it gives the lower bound and is not reported as capped.
  if (!Number.isFinite(n) || n < low) return { count: low, capped: false }
  if (n > MAX_COPIES) return { count: MAX_COPIES, capped: true }
  return { count: n, capped: false }
}

// ---- dish sheet -------------------------------------------------------------------------

export interface DishRow {
  id: string
  name: string
}

export function initialDishPicks(s: UsageState, dishes: DishRow[]): Record<string, boolean> {
  const picks: Record<string, boolean> = {}
  // When every dish is printed the id list is not consulted, so all rows start ticked and the user
  // can untick the exceptions.
  for (const d of dishes) picks[d.id] = s.printAllDishes || s.dishIds.includes(String(d.id))
  return picks
}

export function shownDishes(dishes: DishRow[], search: string): DishRow[] {
  const q = search.trim().toLowerCase()
  // A blank search returns the caller's own array, not a copy.
  if (q === '') return dishes
  return dishes.filter((d) => String(d.name ?? '').toLowerCase().includes(q))
}

export function allShownPicked(shown: DishRow[], picks: Record<string, boolean>): boolean {
  // The length check matters because every() is true for an empty list, and a search without hits
  // would otherwise show as fully picked.
  return shown.length > 0 && shown.every((d) => picks[d.id])
}

/**
 * Changes picks in place, and only for the rows shown. If even one of them is unpicked, all become
 * picked; dishes hidden by the search keep their state.
 */
export function toggleShownDishes(shown: DishRow[], picks: Record<string, boolean>): void {
  const value = !allShownPicked(shown, picks)
  for (const d of shown) picks[d.id] = value
}

/** Picks over the whole list: none or all mean every dish. */
export function confirmDishSheet(s: UsageState, dishes: DishRow[], picks: Record<string, boolean>): void {
  const picked = dishes.filter((d) => picks[d.id])
  // With three dishes, picking 0 or 3 stores printAllDishes with no ids, while picking 2 stores
  // those two ids.
  if (picked.length === 0 || picked.length === dishes.length) {
    s.printAllDishes = true
    s.dishIds = []
  } else {
    s.printAllDishes = false
    s.dishIds = picked.map((d) => String(d.id))
  }
}

// ---- config-mode sections ----------------------------------------------------------------

export function allAreasChecked(s: UsageState): boolean {
  const list = currentAreaList(s)
  // An empty list counts as not all checked, so the select-all box stays off when there is nothing
  // to select.
  return list.length > 0 && list.every((o) => s.areas.includes(o.code))
}

export function toggleAllAreas(s: UsageState): void {
  s.areas = allAreasChecked(s) ? [] : currentAreaList(s).map((o) => o.code)
}

/**
 * Writes straight to the state, with no confirm step. A newly added code goes to the end, so the
 * order follows the clicks.
 */
export function toggleArea(s: UsageState, code: string): void {
  s.areas = s.areas.includes(code) ? s.areas.filter((c) => c !== code) : [...s.areas, code]
}

export function allReceiptsChecked(s: UsageState): boolean {
  return s.receipts.length > 0 && s.receipts.every((r) => r.checked)
}

/**
 * Only the ticks change. The copy counts stay, so unticking and ticking everything again brings
 * back the same numbers.
 */
export function toggleAllReceipts(s: UsageState): void {
  const value = !allReceiptsChecked(s)
  s.receipts = s.receipts.map((r) => ({ ...r, checked: value }))
}

export function stepConfigCount(s: UsageState, code: string, delta: 1 | -1): 'max' | undefined {
  const r = s.receipts.find((x) => x.code === code)
  if (!r) return undefined
  if (delta < 0) {
    // The floor is 1 here, not 0 as in the sheet, because in this mode the tick is separate from
    // the count and stepping never changes it. An entry the sheet saved with count 0 goes to 1 on
    // a step down.
    r.count = Math.max(1, r.count - 1)
    return undefined
  }
  if (r.count >= MAX_COPIES) return 'max'
  r.count += 1
  return undefined
}
