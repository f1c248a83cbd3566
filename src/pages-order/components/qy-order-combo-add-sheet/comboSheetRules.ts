/**
 * The rules of the combo dish sheet: capacities of the pick groups, picking and portions, the
 * price shown, the quantity steps and the confirm checks. Pure, so the sheet only draws and
 * dispatches, and every rule can be tried without a browser.
 */
import { MAX_CART_QTY, normalizeCartQty, type SubItemSelection } from '@/domain/order/cartLine'
import { fillSubItemSpecIds, normalizeSubItemSelections } from '@/pages-order/pkg/utils/order/comboSelections'
import {
  comboItemDisplayName,
  comboItemHasSpecChoice,
  comboItemSpec,
  comboItemSpecId,
  cookIdsOrDefaults,
  defaultSpecId,
  firstUnmetRequiredGroup,
  hasUnmetRequiredCookGroup,
  uniqueIdList,
} from '@/pages-order/pkg/utils/order/dishPayload'
import type { ComboChildDish, ComboGroup, ComboItem, MenuDish } from '@/domain/order/records'

/**
 * A text still to be translated: the key and the values for its placeholders. The rules return
 * this instead of a finished string, so they need no locale.
 */
export interface KeyText {
  key: string
  values?: Record<string, string | number>
}

const K = 'store.orderCombo.'

/**
 * Item ids by group key, in the order they were picked. In a repeatable group an id appears once
 * for each portion, so the length is the number of portions.
 */
export type Picks = Record<string, string[]>
/**
 * The options chosen for single items, keyed by subItemKey, for example "p:k" for item k of group
 * p.
 */
export type SubItemMap = Record<string, SubItemSelection>

export interface ComboSheetResult {
  qty: number
  fixedSelections: { groupKey: string; itemId: string }[]
  pickSelections: Picks
  subItemSelections: SubItemMap
  remarks: string[]
  customRemark: string
  totalPrice: number
}

/**
 * Ids and names are compared as strings throughout, so a numeric 5 matches "5", and a missing
 * value becomes an empty string.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export const groupKeyOf = (g: ComboGroup | null | undefined): string => text(g?.key)
export const itemIdOf = (i: ComboItem | null | undefined): string => text(i?.id)
export const subItemKey = (groupKey: string, itemId: string): string => `${groupKey}:${itemId}`
export const isFixedGroup = (g: ComboGroup | null | undefined): boolean => g?.type === 'fixed'
/**
 * Any group that isn't marked fixed counts as a pick group, also one without a type.
 */
export const isPickGroup = (g: ComboGroup | null | undefined): boolean => !!g && !isFixedGroup(g)

// ---- the child dish ------------------------------------------------------------------------

function hasTag(child: ComboChildDish | null | undefined, tag: string): boolean {
  if (!child) return false
  const want = tag.toLowerCase()
  const tags = Array.isArray(child.tags) ? child.tags : []
  if (tags.some((t) => typeof t === 'string' && t.toLowerCase() === want)) return true
  return typeof child.tag === 'string' && child.tag.toLowerCase() === want
}

const nonEmpty = (v: unknown): boolean => Array.isArray(v) && v.length > 0

/**
 * Specs are left out on purpose of this test: fillAndCheck handles them on their own, before it
 * asks for the other options.
 */
export function childHasOptions(child: ComboChildDish | null | undefined): boolean {
  if (!child) return false
  return nonEmpty(child.cookGroups) || nonEmpty(child.cookMethods) || nonEmpty(child.tastes) || nonEmpty(child.addons) || nonEmpty(child.addonGroups)
}

export const childIsMarketPrice = (child: ComboChildDish | null | undefined): boolean => hasTag(child, 'marketPrice')
export const childIsWeighed = (child: ComboChildDish | null | undefined): boolean => hasTag(child, 'specifyPlate')

export function childNeedsOptionSheet(child: ComboChildDish | null | undefined): boolean {
  return childHasOptions(child) || childIsMarketPrice(child) || childIsWeighed(child)
}

// ---- counts of a pick group ---------------------------------------------------------------

const numericPickN = (g: ComboGroup): number | undefined =>
  typeof g.pickN === 'number' && Number.isFinite(g.pickN) ? g.pickN : undefined

/**
 * A missing, zero, negative or non-finite pickN still leaves room for one pick. The need of a
 * coupon treats 0 differently, see pickNeed.
 */
export function pickCapacity(g: ComboGroup): number {
  const n = numericPickN(g)
  return n !== undefined && n > 0 ? n : 1
}

export function isRepeatable(g: ComboGroup, groupBuyPick: boolean): boolean {
  return g.allowRepeat === true && !groupBuyPick
}

/**
 * A coupon group is never reported as full, because a further tap there swaps out an earlier pick
 * instead of being refused.
 */
export function isGroupFull(g: ComboGroup, picked: readonly string[], groupBuyPick: boolean): boolean {
  return !groupBuyPick && picked.length >= pickCapacity(g)
}

/** How many picks a group needs before the combo can be confirmed. */
export function pickNeed(g: ComboGroup, picked: readonly string[], groupBuyPick: boolean): number {
  const n = numericPickN(g)
  // A coupon's count is exact, so it ignores the shelf: an absent pickN means 1, and 0 or less
  // means no pick is needed.
  if (groupBuyPick) return n === undefined ? 1 : n <= 0 ? 0 : n
  let need = n !== undefined && n > 0 ? Math.floor(n) : 1
  // A repeatable group skips this limit, since a single item can supply all the portions.
  if (!isRepeatable(g, false)) {
    // An off-shelf item that is already picked still counts. With pickN 3, "a" on the shelf and
    // "b" off it, the need is 1, or 2 once "b" is picked.
    const reachable = (g.items ?? []).filter((i) => !i?.offShelf || picked.includes(itemIdOf(i))).length
    // With nothing reachable the need stays as it was; lowering it to 0 would make an empty group
    // look complete.
    if (reachable > 0) need = Math.min(need, reachable)
  }
  return need
}

// ---- picking ------------------------------------------------------------------------------

export interface PickChange {
  list: string[]
  toast?: KeyText
}

const limitToast = (g: ComboGroup): KeyText => ({ key: `${K}pickLimit`, values: { m: pickCapacity(g) } })

/**
 * The list passed in is left untouched; a full group gives back an equal copy together with the
 * toast.
 */
export function addComboPortion(g: ComboGroup, list: readonly string[], id: string): PickChange {
  if (list.length >= pickCapacity(g)) return { list: [...list], toast: limitToast(g) }
  return { list: [...list, id] }
}

/**
 * Takes away the latest portion of the item, so "a", "b", "a" becomes "a", "b". An id that isn't
 * in the list changes nothing.
 */
export function removeComboPortion(list: readonly string[], id: string): string[] {
  const at = list.lastIndexOf(id)
  if (at < 0) return [...list]
  return [...list.slice(0, at), ...list.slice(at + 1)]
}

/**
 * In a repeatable group a tap can only add, so taking a portion away there goes through
 * removeComboPortion. Elsewhere a second tap on the same item unpicks it, and that is tried before
 * the capacity, so a full group can still be changed.
 */
export function toggleComboPick(g: ComboGroup, list: readonly string[], id: string, groupBuyPick: boolean): PickChange {
  if (isRepeatable(g, groupBuyPick)) return addComboPortion(g, list, id)
  if (list.includes(id)) return { list: list.filter((x) => x !== id) }
  const capacity = pickCapacity(g)
  // With capacity 2 and "a", "b" picked, a coupon tap on "c" keeps the list from index 1 on and
  // gives "b", "c".
  if (list.length >= capacity) {
    // A coupon's picks are exact: the new pick takes the place of the oldest one.
    if (groupBuyPick) return { list: [...list.slice(list.length - capacity + 1), id] }
    return { list: [...list], toast: limitToast(g) }
  }
  return { list: [...list, id] }
}

// ---- price and quantity -------------------------------------------------------------------

const finite = (v: unknown): number | undefined => {
  // Blank strings are rejected first because Number('') is 0, which would pass as a real price and
  // stop the fallback to the next one.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

const surcharge = (i: ComboItem | undefined): number => finite(i?.addPrice) ?? 0

export function comboSheetPrice(dish: MenuDish | null | undefined, picks: Picks, qty: number): number {
  // A base price of 0 is a valid price and is kept; just a missing or unreadable one falls back to
  // the dish price.
  const base = finite(dish?.combo?.basePrice) ?? finite(dish?.price) ?? 0
  let extra = 0
  for (const g of dish?.combo?.groups ?? []) {
    if (!g) continue
    if (isFixedGroup(g)) {
      for (const i of g.items ?? []) if (i && !i.offShelf) extra += surcharge(i)
    } else {
      // Walks the picks rather than the items, so two portions add the surcharge twice. An id the
      // group doesn't know adds 0.
      for (const id of picks[groupKeyOf(g)] ?? []) extra += surcharge((g.items ?? []).find((i) => itemIdOf(i) === id))
    }
  }
  const q = typeof qty === 'number' && Number.isFinite(qty) && qty > 0 ? qty : 1
  return (base + extra) * q
}

export interface QtyChange {
  qty: number
  toast?: KeyText
}

/**
 * Steps by one between 1 and MAX_CART_QTY. At the top the quantity is returned unchanged with a
 * toast, while going below 1 gives 1 without one.
 */
export function stepComboQty(qty: number, delta: 1 | -1, dish?: MenuDish): QtyChange {
  const ok = typeof qty === 'number' && Number.isFinite(qty)
  if (delta < 0) return { qty: !ok || qty <= 1 ? 1 : normalizeCartQty(qty - 1, dish) }
  // From an invalid quantity or one below 1 the first step up lands on 1, so 0.5 becomes 1 and not
  // 1.5.
  if (!ok || qty < 1) return { qty: 1 }
  if (qty >= MAX_CART_QTY) return { qty, toast: { key: 'store.orderDishes.toastQtyMax' } }
  return { qty: normalizeCartQty(qty + 1, dish) }
}

// ---- confirm ------------------------------------------------------------------------------

export interface ConfirmInput {
  dish: MenuDish
  /**
   * Chooses the android rules: too few picks are refused before the other pick checks, specs fall
   * back to a default instead of being asked for, and fixed items are filled but not checked
   * unless a coupon is used.
   */
  android: boolean
  /**
   * Set for a coupon: distinct picks must match pickN exactly, and repeats are not allowed.
   */
  groupBuyPick: boolean
  qty: number
  picks: Picks
  subItems: SubItemMap
  remarks: string[]
  customRemark: string
  remarksBlocked: boolean
  /** The group name of the availability toasts when a group has none ("套餐"). */
  unnamedGroup: string
}

/**
 * Callers have to test ok before reading the result. The names are present just when options of
 * certain items are missing, not for group failures.
 */
export type ConfirmOutcome = { ok: true; result: ComboSheetResult } | { ok: false; toast: KeyText; namesMissing?: string[] }

/** The label of a group in headings and pick toasts. */
export function comboGroupLabel(g: ComboGroup): string {
  // A fixed group has one label whatever its own name is, unlike the availability toasts, which
  // prefer the name of the group.
  if (isFixedGroup(g)) return '固定菜品'
  const n = text(g.name).trim()
  return n !== '' ? n : '可选菜品'
}

/** The spec the combo holds fixed for an item in this style, or none. */
export function lockedSpecOf(item: ComboItem, android: boolean): string {
  if (android) return comboItemSpec(item)?.id ?? ''
  // Outside android an item's own spec id counts if the child lists no specs or lists that very
  // id. An id that isn't in the list locks nothing, which leaves the choice to the other rules.
  const own = text(item.specId).trim()
  if (!own) return ''
  const specs = item.childDish?.specs ?? []
  if (specs.length === 0) return own
  return specs.some((s) => text(s?.id) === own) ? own : ''
}

/**
 * Display names of the items that still lack something, sorted by what they lack. One check of an
 * item adds its name to at most one list.
 */
interface Missing {
  spec: string[]
  cook: string[]
  taste: string[]
  addon: string[]
  price: string[]
  weight: string[]
}

/**
 * Writes defaults for one item into copy and, when check is set, notes the first thing the item
 * still lacks in missing. It reports through these two arguments and returns nothing, so
 * confirmComboSheet can go through all groups before it picks a toast.
 */
function fillAndCheck(item: ComboItem, key: string, copy: SubItemMap, android: boolean, check: boolean, missing: Missing): void {
  const r = copy[key] ?? {}
  const c = item.childDish
  // The user has to choose a spec and hasn't yet. Android never gets here and takes the default
  // further down.
  const specChoice = !android && comboItemHasSpecChoice(item) && !text(r.specId)
  const filled: SubItemSelection = {}
  let changed = false
  const specs = c?.specs ?? []
  if (specs.length > 0) {
    const locked = lockedSpecOf(item, android)
    // The locked spec comes first, even over one the user chose. An open choice stays empty so
    // that it can be reported, and otherwise the chosen spec or the default is used.
    const spec = locked || (specChoice ? '' : text(r.specId) || defaultSpecId(specs) || '')
    if (spec && spec !== text(r.specId)) {
      filled.specId = spec
      changed = true
    }
  }
  const hasCook = nonEmpty(c?.cookGroups) || nonEmpty(c?.cookMethods)
  let cookIds: string[] = uniqueIdList(r.cookMethodIds)
  if (c && hasCook) {
    cookIds = cookIdsOrDefaults(c.cookGroups, c.cookMethods, r.cookMethodIds)
    // Defaults are stored just where the record has no cooking ids of its own, but cookIds holds
    // the effective ids either way for the required check below.
    if (!nonEmpty(r.cookMethodIds) && cookIds.length > 0) {
      filled.cookMethodIds = cookIds
      changed = true
    }
  }
  // Builds a new record instead of writing to r, because copy is a shallow copy and its records
  // are still the caller's objects.
  const record: SubItemSelection = changed ? { ...r, ...filled } : r
  if (changed) copy[key] = record
  // Comes after the filling, so items that aren't checked still get their defaults into the
  // result.
  if (!check) return
  const name = comboItemDisplayName(item)
  // An open spec choice ends the check here, so the item is listed under spec even if its cooking
  // is missing too.
  if (specChoice) {
    missing.spec.push(name)
    return
  }
  if (!c || !childNeedsOptionSheet(c)) return
  const noSpec = specs.length > 0 && !text(record.specId)
  const cookUnmet = hasCook && hasUnmetRequiredCookGroup(c.cookGroups, cookIds, c.cookMethods)
  const addonUnmet = !!firstUnmetRequiredGroup(c.addonGroups, uniqueIdList(record.addonIds, record.addonId))
  const tasteUnmet = nonEmpty(c.tastes) && !text(record.tasteId)
  // Just the first gap of an item is noted, in the order cooking, spec, add-on, taste, market
  // price, weight. Solving it and confirming again brings up the next one.
  if (cookUnmet) missing.cook.push(name)
  else if (noSpec) missing.spec.push(name)
  else if (addonUnmet) missing.addon.push(name)
  else if (tasteUnmet) missing.taste.push(name)
  else if (childIsMarketPrice(c) && !((record.marketPrice ?? 0) > 0)) missing.price.push(name)
  else if (childIsWeighed(c) && !childHasOptions(c) && !((record.weight ?? 0) > 0)) missing.weight.push(name)
}

/**
 * Trims, drops blanks and keeps the first of equal labels, so "a", " a" and "" become "a".
 */
const uniqueLabels = (list: readonly string[]): string[] => [...new Set(list.map((s) => s.trim()).filter((s) => s !== ''))]

/** The checks of the confirm button, in their order; the result when every one passes. */
export function confirmComboSheet(input: ConfirmInput): ConfirmOutcome {
  const { dish, android, groupBuyPick, picks } = input
  const groups = (dish.combo?.groups ?? []).filter((g): g is ComboGroup => !!g)
  // Defaults go into this copy, so a refused confirm leaves the caller's map as it was.
  const copy: SubItemMap = { ...input.subItems }
  const missing: Missing = { spec: [], cook: [], taste: [], addon: [], price: [], weight: [] }
  const fail = (key: string, values?: Record<string, string | number>): { ok: false; toast: KeyText } => ({ ok: false, toast: { key: K + key, values } })
  const nameText = (g: ComboGroup): string => text(g.name) || input.unnamedGroup
  // Missing stock and wrong pick counts end the confirm at the first group concerned, in menu
  // order. Missing options are collected over all groups first, so one toast can name several
  // items.
  for (const g of groups) {
    const gk = groupKeyOf(g)
    const items = (g.items ?? []).filter((i): i is ComboItem => !!i)
    const available = items.filter((i) => !i.offShelf)
    // The value -1 is a filler for orders without a coupon; the comparisons below read exact just
    // when groupBuyPick is set.
    const exact = groupBuyPick ? pickNeed(g, [], true) : -1
    // Has to come before the general check below, which would otherwise answer first with the less
    // specific text.
    if (groupBuyPick && isFixedGroup(g) && available.length === 0) return fail('toastFixedUnavailable', { name: nameText(g) })
    // A group with nothing on the shelf blocks the combo, except a coupon pick group that needs no
    // picks.
    if (available.length === 0 && !(isPickGroup(g) && groupBuyPick && exact === 0)) return fail('toastGroupNoValid', { name: nameText(g) })
    if (isPickGroup(g)) {
      const list = picks[gk] ?? []
      // Compares the unfiltered picks, in line with pickNeed, which also counts picked items that
      // have left the shelf.
      if (android && !groupBuyPick && list.length < pickNeed(g, list, false)) return fail('pickRequired')
      const valid = list.filter((id) => available.some((i) => itemIdOf(i) === id))
      if (valid.length === 0 && !(groupBuyPick && exact === 0)) {
        return fail('toastPickRequired', { name: comboGroupLabel(g) })
      }
      // Compares distinct ids, so the same item twice doesn't fill a coupon that asks for two.
      if (groupBuyPick && new Set(valid).size !== exact) {
        return fail('toastPickExact', { name: comboGroupLabel(g), n: exact })
      }
      for (const id of valid) {
        const item = available.find((i) => itemIdOf(i) === id)
        if (item) fillAndCheck(item, subItemKey(gk, id), copy, android, true, missing)
      }
    } else {
      // Fixed items are always filled; on android they are checked just for a coupon.
      for (const item of available) fillAndCheck(item, subItemKey(gk, itemIdOf(item)), copy, android, !android || groupBuyPick, missing)
    }
  }
  // This order decides which toast appears when several kinds are missing. If one item lacks a
  // taste and another its cooking, the cooking toast is shown, whichever item comes first.
  const lists: [keyof Missing, string][] = [
    ['spec', 'toastSelectSpecTpl'],
    ['cook', 'toastSelectCookTpl'],
    ['taste', 'toastSelectTasteTpl'],
    ['addon', 'toastSelectAddonTpl'],
  ]
  for (const [list, key] of lists) {
    if (missing[list].length > 0) return { ...fail(key, { names: missing[list].join('、') }), namesMissing: missing[list] }
  }
  // Price and weight come after the option lists. Their texts carry no names, so the items are
  // handed over in namesMissing alone.
  if (missing.price.length > 0) return { ok: false, toast: { key: `${K}toastMarketPriceRequired` }, namesMissing: missing.price }
  if (missing.weight.length > 0) return { ok: false, toast: { key: 'store.orderDishes.tempDishToastWeightRequired' }, namesMissing: missing.weight }

  const fixedSelections = groups
    .filter(isFixedGroup)
    .flatMap((g) => (g.items ?? []).filter((i) => i && !i.offShelf).map((i) => ({ groupKey: groupKeyOf(g), itemId: itemIdOf(i) })))
  const pickSelections: Picks = {}
  // Each list is copied, so the result doesn't share arrays with the sheet's state. Order and
  // repeated portions are kept.
  for (const g of groups) if (isPickGroup(g)) pickSelections[groupKeyOf(g)] = [...(picks[groupKeyOf(g)] ?? [])]
  // The records are normalized before the spec ids are filled in. Records of items that aren't
  // picked are passed along too.
  const subItemSelections = fillSubItemSpecIds(groups, fixedSelections, pickSelections, normalizeSubItemSelections(copy))
  return {
    ok: true,
    result: {
      qty: normalizeCartQty(input.qty, dish),
      fixedSelections,
      pickSelections,
      subItemSelections,
      remarks: input.remarksBlocked ? [] : uniqueLabels(input.remarks),
      customRemark: input.remarksBlocked ? '' : input.customRemark,
      totalPrice: comboSheetPrice(dish, picks, input.qty),
    },
  }
}

/** Re-exported so the sheet reads one place for the spec rule. */
export { comboItemSpecId }
