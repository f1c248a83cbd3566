/**
 * Whether the lines of a long-lived counter order still fit the store's current ordering
 * catalogue (the dish, its spec, options, required cooking groups and price), the reader of
 * that catalogue, the refresh of the lines that still fit, the stale dialog's rows and the
 * two flags the fast-food screens share.
 */
import Big from 'big.js'
import { cookIdsOrDefaults, hasUnmetRequiredCookGroup, splitCookAndAddonIds } from './dishPayload'
import { readLocalCart, writeLocalCart } from '@/domain/order/fastfoodLocalCart'
import type { CartLine } from '@/domain/order/cartLine'
import type { MenuAddon, MenuCookGroup, MenuCookOption, OptionId } from '@/domain/order/records'

/** A catalogue dish as the rules read it. */
export interface CatalogDish {
  id?: OptionId
  name?: string
  type?: string
  isTemp?: boolean
  price?: number | string
  specs?: Array<{ id?: OptionId; price?: number | string; extra?: number | string }>
  combo?: { basePrice?: number | string } | null
  cookMethods?: MenuCookOption[]
  cookGroups?: MenuCookGroup[]
  addons?: MenuAddon[]
  tags?: string[]
  [field: string]: unknown
}

export type CatalogMap = Map<string, CatalogDish>

export interface CatalogAnswer {
  categories?: Array<{ dishes?: CatalogDish[] | null } | null> | null
}

export type CatalogFetch = { ok: true; catalog: CatalogMap } | { ok: false }

/** A line under test, built by the callers from a cart line or a sent line. */
export interface StaleLineInput {
  dishId?: OptionId | null
  name?: string
  qty?: number
  isTemp?: boolean
  isTempDish?: boolean
  refundLine?: boolean
  canRefundCount?: number
  selectedSpecId?: OptionId | null
  standardId?: OptionId | null
  selectedCookMethodIds?: OptionId[]
  cookOptionIds?: OptionId[]
  selectedAddonId?: OptionId | null
  selectedAddonIds?: OptionId[]
  menuBaselinePrice?: number | string | null
  selectedFlexPrice?: number
  promoCancelled?: boolean
  skipSpecial?: boolean
}

export interface PriceSource {
  promoGift?: boolean
  originalPrice?: number | string | null
  menuBaselinePrice?: number | string | null
}

export interface ResolvedOptionIds {
  cookIds: string[]
  addonId?: string
  addonIds: string[]
}

export interface StaleRow {
  name: string
}

// ---- readers -----------------------------------------------------------------------------

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** A finite number is itself; nothing or "" is none; anything else is read from its leading digits. */
export function readPrice(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (value === undefined || value === null || value === '') return undefined
  const n = Number.parseFloat(String(value))
  return Number.isFinite(n) ? n : undefined
}

function ids(list: readonly unknown[] | null | undefined): string[] {
  return (list ?? []).map(text).filter((v) => v !== '')
}

function idsOf(options: ReadonlyArray<{ id?: unknown } | null | undefined> | null | undefined): string[] {
  return ids((options ?? []).map((o) => o?.id))
}

function chosenCookIds(line: Pick<StaleLineInput, 'selectedCookMethodIds' | 'cookOptionIds'>): string[] {
  const own = ids(line.selectedCookMethodIds)
  return own.length > 0 ? own : ids(line.cookOptionIds)
}

function chosenAddonIds(line: Pick<StaleLineInput, 'selectedAddonIds' | 'selectedAddonId'>): string[] {
  const list = ids(line.selectedAddonIds)
  return list.length > 0 ? list : ids([line.selectedAddonId])
}

function cookOptionIdsOf(dish: CatalogDish): string[] {
  return [...idsOf(dish.cookMethods), ...(dish.cookGroups ?? []).flatMap((g) => idsOf(g?.options))]
}

// ---- the catalogue -----------------------------------------------------------------------

/** Dish id (trimmed) to dish over every category; a dish listed twice keeps its last entry. */
export function catalogMapOf(answer: CatalogAnswer | null | undefined): CatalogMap {
  const map: CatalogMap = new Map()
  for (const category of answer?.categories ?? []) {
    for (const dish of category?.dishes ?? []) {
      const id = text(dish?.id)
      if (id !== '') map.set(id, dish)
    }
  }
  return map
}

export async function fetchFastfoodCatalogMap(reader: () => Promise<CatalogAnswer | null | undefined>): Promise<CatalogFetch> {
  try {
    return { ok: true, catalog: catalogMapOf(await reader()) }
  } catch (err) {
    console.error('[fastfoodCartCatalogStale] fetchFastfoodCatalogMap', err)
    return { ok: false }
  }
}

// ---- prices ------------------------------------------------------------------------------

export function catalogUnitPrice(dish: CatalogDish | null | undefined, specId?: OptionId | null): number | undefined {
  if (!dish) return undefined
  const wanted = text(specId)
  const spec = wanted !== '' ? (dish.specs ?? []).find((s) => text(s?.id) === wanted) : undefined
  if (spec) {
    const own = readPrice(spec.price)
    if (own !== undefined) return own
    const extra = readPrice(spec.extra)
    if (extra !== undefined) {
      const base = readPrice(dish.price)
      return base === undefined ? extra : new Big(base).plus(extra).toNumber()
    }
  }
  if (dish.combo) {
    const base = readPrice(dish.combo.basePrice)
    if (base !== undefined) return base
  }
  return readPrice(dish.price)
}

/** The price a line is compared at; none for a combo when combos are skipped (sent lines). */
export function lineBaselinePrice(source: PriceSource | null | undefined, dish: CatalogDish | null | undefined, skipCombos = false): number | undefined {
  if (skipCombos && dish?.combo) return undefined
  if (!source) return undefined
  if (source.promoGift) return readPrice(source.originalPrice) ?? readPrice(source.menuBaselinePrice)
  return readPrice(source.menuBaselinePrice) ?? readPrice(source.originalPrice)
}

// ---- the rules ------------------------------------------------------------------------------

/** Which cooking ids and add-ons the option rules test for a line. */
export function resolveLineOptionIds(
  android: boolean,
  cookIds: readonly unknown[] | null | undefined,
  dish: CatalogDish | null | undefined,
  addons?: readonly unknown[] | OptionId | null,
): ResolvedOptionIds {
  const cook = ids(cookIds)
  if (!android) return { cookIds: cook, addonIds: [] }
  const chosen = Array.isArray(addons) ? ids(addons) : ids([addons])
  const dishAddons = idsOf(dish?.addons)
  const split = splitCookAndAddonIds(cook, dish?.addons, chosen)
  const out: ResolvedOptionIds = { cookIds: split.cookIds, addonIds: split.addonIds }
  if (split.addonId !== undefined) out.addonId = split.addonId
  const first = chosen[0]
  if (first !== undefined && dishAddons.length > 0 && !dishAddons.includes(first)) {
    // Kept as chosen, so that the add-on rule finds the one the dish lost.
    out.addonIds = chosen
    out.addonId = first
  }
  const hasAnyOption = dishAddons.length > 0 || (dish ? cookOptionIdsOf(dish).length > 0 : false)
  if (out.addonIds.length === 0 && out.cookIds.length > 0 && !hasAnyOption) {
    const only = out.cookIds[0] as string
    out.addonId = only
    out.addonIds = [only]
  }
  return out
}

export function isCartLineStale(line: StaleLineInput | null | undefined, dish: CatalogDish | null | undefined, android = false): boolean {
  // 1. nothing to check: no line, a refund line, nothing left, or fully returned
  if (!line || line.refundLine === true) return false
  if (!((readPrice(line.qty) ?? 0) > 0)) return false
  if (typeof line.canRefundCount === 'number' && Number.isFinite(line.canRefundCount) && line.canRefundCount <= 0) return false
  // 2. temporary dishes are not on the menu
  if (line.isTemp || line.isTempDish || dish?.isTemp || text(line.dishId) === '') return false
  // 3. the dish is gone
  if (!dish) return true
  // 4. sold out (an android order keeps its sold-out dishes)
  if (dish.type === 'soldOut' && !android) return true
  // 5. the spec
  const spec = text(line.selectedSpecId) !== '' ? text(line.selectedSpecId) : text(line.standardId)
  const specIds = idsOf(dish.specs)
  if (spec !== '' && !specIds.includes(spec)) return true
  // 6. add-ons
  const addonIds = idsOf(dish.addons)
  if (chosenAddonIds(line).some((id) => !addonIds.includes(id))) return true
  // 7. cooking methods
  const cook = chosenCookIds(line)
  const options = cookOptionIdsOf(dish)
  if ((options.length > 0 || addonIds.length > 0) && cook.some((id) => !options.includes(id) && !addonIds.includes(id))) return true
  // 8. a required cooking group left unanswered
  if (hasUnmetRequiredCookGroup(dish.cookGroups, cook, dish.cookMethods)) return true
  // 9. the price
  const flex = readPrice(line.selectedFlexPrice) ?? 0
  const marketPrice = (dish.tags ?? []).includes('marketPrice')
  if (!line.promoCancelled && !line.skipSpecial && !marketPrice && !(flex > 0)) {
    const now = catalogUnitPrice(dish, spec)
    const then = readPrice(line.menuBaselinePrice)
    if (now !== undefined && then !== undefined && new Big(now).minus(then).abs().gte(0.005)) return true
  }
  return false
}

// ---- refreshing the lines that still fit ------------------------------------------------------

function isFreeGiftLine(line: CartLine): boolean {
  return line.promoGift === true
}

export function refreshLineOptions(lines: CartLine[] | null | undefined, catalog: CatalogMap, android = false): boolean {
  let changed = false
  for (const line of lines ?? []) {
    if (!line || isFreeGiftLine(line) || line.isTemp || line.isTempDish) continue
    const id = text(line.dishId)
    const dish = id !== '' ? catalog.get(id) : undefined
    if (!dish) continue
    if (dish.cookGroups) line.cookGroups = dish.cookGroups
    if (dish.cookMethods) line.cookMethods = dish.cookMethods
    if (chosenCookIds(line).length === 0) {
      const defaults = cookIdsOrDefaults(dish.cookGroups, dish.cookMethods, [])
      if (defaults.length > 0) {
        line.selectedCookMethodIds = defaults
        changed = true
      }
    }
    if (android && (dish.addons ?? []).length > 0) {
      line.addons = dish.addons
      const split = splitCookAndAddonIds(chosenCookIds(line), dish.addons, chosenAddonIds(line))
      if (text(split.addonId) !== text(line.selectedAddonId)) changed = true
      if (split.addonIds.length > 0) {
        line.selectedAddonId = split.addonId ?? null
        line.selectedAddonIds = split.addonIds
        line.selectedCookMethodIds = split.cookIds
      }
    }
  }
  return changed
}

/** Refreshes the given lines and the local cart's; the cart is written back when it has lines. */
export function refreshLinesFromCatalog(lines: CartLine[] | null | undefined, catalog: CatalogMap, android = false): boolean {
  const own = refreshLineOptions(lines, catalog, android)
  const cart = readLocalCart()
  // Copies: a write never changes lines that an earlier read handed out.
  const items = cart.items.map((l) => ({ ...l }))
  const stored = refreshLineOptions(items, catalog, android)
  if (items.length > 0) writeLocalCart({ items, dirty: stored || cart.dirty })
  return own || stored
}

/** The stale dialog's rows: names trimmed, blank ones and repeats dropped. */
export function staleNameList(names: readonly unknown[] | null | undefined): StaleRow[] {
  const rows: StaleRow[] = []
  for (const raw of names ?? []) {
    const name = text(raw)
    if (name !== '' && !rows.some((r) => r.name === name)) rows.push({ name })
  }
  return rows
}

// ---- flags of the running app ------------------------------------------------------------------

let staleChecked = false
let staleLinesRemoved = false

export function markStaleChecked(): void {
  staleChecked = true
}

export function wasStaleChecked(): boolean {
  return staleChecked
}

export function resetStaleChecked(): void {
  staleChecked = false
}

export function markStaleLinesRemoved(): void {
  staleLinesRemoved = true
}

export function takeStaleLinesRemoved(): boolean {
  const was = staleLinesRemoved
  staleLinesRemoved = false
  return was
}
