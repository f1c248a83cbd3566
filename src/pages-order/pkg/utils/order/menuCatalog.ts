/**
 * The ordering menu: `normalizeMenuDish` over the dish list's entries, the menu built from
 * one dish-list answer, and the in-place updates that dish status, stock lines, combo
 * availability, sale periods and special prices make to it. The screen holds the menu
 * outside deep reactivity and re-triggers it after these calls.
 */
import { isWeighedLine, type CartLine } from '@/domain/order/cartLine'
import { computeLineUnitPrice } from '@/domain/order/cartPricing'
import {
  EMPTY_STOCK_USAGE,
  indexSpecStock,
  isOffSalePeriod,
  minuteOfDay,
  resolveSpecStockRemain,
  uniqueTrimmedIds,
  type SpecStockUsage,
  type StockLine,
} from './dishAvailability'
import { parseMemberPrice, stripSpecialPrice } from './dishPromoKinds'
import type { ComboGroup, ComboItem, MenuDish, MenuSpec } from '@/domain/order/records'

export type { StockLine }

export interface MenuCategory {
  key: string
  label: string
}

/** The answer of GET /rms/order/dish/list. */
export interface OrderDishList {
  categories?: { key?: unknown; label?: unknown; dishes?: unknown[] }[]
  offShelfMustNames?: unknown[]
  stockLines?: StockLine[]
}

/** The answer of GET /rms/order/dish/status. */
export interface OrderDishStatus {
  sellOutDishIds?: unknown[]
  stockMap?: Record<string, unknown>
  stockLines?: StockLine[]
}

export interface BuiltMenu {
  dishes: MenuDish[]
  categories: MenuCategory[]
  /** Category key to the ids (as text) of its dishes, in list order. */
  categoryDishIds: Record<string, string[]>
  offShelfMustNames: string[]
}

type Raw = Record<string, unknown>

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function toNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

// ---- normalising ---------------------------------------------------------------------

function normalizeOption(raw: Raw): MenuSpec {
  const out: MenuSpec = {}
  if (raw.id !== undefined) out.id = raw.id as MenuSpec['id']
  if (raw.label !== undefined) out.label = raw.label as string
  if (raw.name !== undefined) out.name = raw.name as string
  out.extra = typeof raw.extra === 'number' ? raw.extra : 0
  if (isNumber(raw.price)) out.price = raw.price
  const member = parseMemberPrice(raw)
  if (member !== undefined) out.memberPrice = member
  if (raw.promo === 'special') out.promo = 'special'
  out.isDefault = raw.isDefault === true || raw.isDefault === 1 || raw.isDefault === '1'
  if (typeof raw.raisePriceType === 'number') out.raisePriceType = raw.raisePriceType
  if (typeof raw.raisePriceValue === 'number') out.raisePriceValue = raw.raisePriceValue
  out.soldOut = raw.soldOut === true || (typeof raw.stock === 'number' && raw.stock <= 0)
  if (isNumber(raw.stock)) out.stock = raw.stock
  return out
}

/** The options of one list, none for a missing or empty list. */
function normalizeOptions(value: unknown): MenuSpec[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined
  return value.filter(isRecord).map(normalizeOption)
}

function givenList<T>(value: unknown, dropEmpty: boolean): T[] | undefined {
  if (!Array.isArray(value)) return undefined
  if (dropEmpty && value.length === 0) return undefined
  return value as T[]
}

function normalizeComboItem(raw: Raw): ComboItem {
  const item: ComboItem = {
    id: raw.id as ComboItem['id'],
    name: text(raw.name),
    qty: toNumber(raw.qty, 1),
    addPrice: toNumber(raw.addPrice) > 0 ? toNumber(raw.addPrice) : 0,
    defaultSelected: Boolean(raw.defaultSelected),
  }
  if (raw.dishId !== undefined && raw.dishId !== null) item.dishId = raw.dishId as ComboItem['dishId']
  if (text(raw.specId) !== '') item.specId = raw.specId as ComboItem['specId']
  if (text(raw.specName) !== '') item.specName = text(raw.specName)
  return item
}

function normalizeComboGroup(raw: Raw): ComboGroup {
  const group: ComboGroup = {
    key: text(raw.key),
    name: text(raw.name),
    type: raw.type === 'fixed' ? 'fixed' : 'pick',
    allowRepeat: Boolean(raw.allowRepeat),
    items: Array.isArray(raw.items) ? raw.items.filter(isRecord).map(normalizeComboItem) : [],
  }
  // A missing pickN must stay missing: the sheet reads it as one pick with a default, while 0
  // means "no default picks".
  const pickN = typeof raw.pickN === 'string' && raw.pickN.trim() !== '' ? Number(raw.pickN) : raw.pickN
  if (typeof pickN === 'number' && Number.isFinite(pickN)) group.pickN = pickN
  return group
}

/** One dish of the ordering menu from one entry of the dish list. */
export function normalizeMenuDish(entry: unknown, android = false): MenuDish {
  const raw: Raw = isRecord(entry) ? entry : {}
  const specs = normalizeOptions(raw.specs)
  const baseType = isRecord(raw.combo) ? 'combo' : specs ? 'spec' : 'plain'
  const minBuy = toNumber(raw.minBuyQty, 0)
  const dish: MenuDish = {
    id: raw.id as MenuDish['id'],
    name: text(raw.name),
    image: text(raw.image),
    price: toNumber(raw.price, 0),
    baseType,
    type: raw.type === 'soldOut' ? 'soldOut' : baseType,
    unit: text(raw.unit),
    minBuyQty: minBuy > 0 ? minBuy : 1,
    count: 0,
    presaleMode: raw.presaleMode === 1 || raw.presaleMode === 2 ? raw.presaleMode : 0,
    presaleCount: typeof raw.presaleCount === 'number' ? raw.presaleCount : 0,
    forbiddenDiscount: raw.forbiddenDiscount === true,
    noSpecialRequest: raw.noSpecialRequest === true,
    offSale: false,
  }
  if (isNumber(raw.originalPrice)) dish.originalPrice = raw.originalPrice
  const member = parseMemberPrice(raw)
  if (member !== undefined) dish.memberPrice = member
  if (raw.stock !== undefined && raw.stock !== null) dish.stock = toNumber(raw.stock)
  if (Array.isArray(raw.tags) && raw.tags.length > 0) dish.tags = raw.tags.map(text)
  if (specs) dish.specs = specs
  const cookMethods = normalizeOptions(raw.cookMethods)
  if (cookMethods) dish.cookMethods = cookMethods
  const cookGroups = givenList<NonNullable<MenuDish['cookGroups']>[number]>(raw.cookGroups, false)
  if (cookGroups) dish.cookGroups = cookGroups
  const tastes = normalizeOptions(raw.tastes)
  if (tastes) dish.tastes = tastes
  const addons = normalizeOptions(raw.addons)
  if (addons && !(android && addons.length === 0)) dish.addons = addons
  const addonGroups = givenList<NonNullable<MenuDish['addonGroups']>[number]>(raw.addonGroups, android)
  if (addonGroups) dish.addonGroups = addonGroups
  const periods = uniqueTrimmedIds(raw.salePeriodIds)
  if (periods) dish.salePeriodIds = periods
  if (isRecord(raw.combo)) {
    dish.combo = {
      basePrice: toNumber(raw.combo.basePrice, 0),
      groups: Array.isArray(raw.combo.groups) ? raw.combo.groups.filter(isRecord).map(normalizeComboGroup) : [],
    }
    dish.promotionId = text(raw.promotionId)
  }
  return dish
}

// ---- the menu of one answer ------------------------------------------------------------

/**
 * The menu of one dish-list answer, built a slice at a time: each `step` normalises entries
 * until its deadline (a `performance.now()`-style time) and says whether the menu is complete,
 * so a long menu can be built between other work. Each dish id is normalised once, the first
 * time it is met (a dish may stand in several categories); a dish already on the current menu
 * keeps its cart count and last weight, and temporary dishes the list lacks stay (what changes
 * while it is built is the screen's to carry over: `carryOverMenu` as the new menu takes its place).
 */
export function menuBuilder(answer: unknown, current: readonly MenuDish[], android = false) {
  const list: OrderDishList = isRecord(answer) ? (answer as OrderDishList) : {}
  const source = (Array.isArray(list.categories) ? list.categories : []).filter(isRecord)
  const known = new Map<string, MenuDish>()
  for (const dish of current) known.set(text(dish.id), dish)
  const byId = new Map<string, MenuDish>()
  const categories: MenuCategory[] = []
  const categoryDishIds: Record<string, string[]> = {}
  let cat = 0
  let at = 0
  let opened = -1
  /** Ids listed by the categories before `cat`, the complete ones. */
  let listed = 0
  let built: BuiltMenu | undefined

  const offShelfMustNames = () =>
    (Array.isArray(list.offShelfMustNames) ? list.offShelfMustNames : []).map((n) => text(n).trim()).filter((n) => n !== '')

  function finish(): BuiltMenu {
    const dishes = [...byId.values()]
    carryOverMenu(dishes, byId, current)
    return { dishes, categories, categoryDishIds, offShelfMustNames: offShelfMustNames() }
  }

  /**
   * Works until `deadline` by `clock` (no deadline: to the end); true once the menu is complete,
   * or, with `pause`, at the first boundary between categories where `pause` says so (given how
   * many categories are complete and how many ids they list).
   */
  function step(deadline = Infinity, clock: () => number = () => 0, pause?: (categories: number, listed: number) => boolean): boolean {
    let n = 0
    while (cat < source.length) {
      if (at === 0 && pause?.(cat, listed)) return true
      const raw = source[cat] as Raw
      const key = text(raw.key)
      if (opened !== cat) {
        categories.push({ key, label: text(raw.label) })
        opened = cat
      }
      const ids = (categoryDishIds[key] ??= [])
      const entries = Array.isArray(raw.dishes) ? raw.dishes : []
      for (; at < entries.length; at++) {
        // The clock is read every few dishes: reading it is not free either.
        if (++n % 64 === 0 && clock() >= deadline) return false
        const entry = entries[at]
        if (!isRecord(entry)) continue
        const id = text(entry.id)
        ids.push(id)
        if (byId.has(id)) continue
        const dish = normalizeMenuDish(entry, android)
        const old = known.get(id)
        if (old) dish.count = old.count
        byId.set(id, dish)
      }
      listed += ids.length
      cat += 1
      at = 0
    }
    built ??= finish()
    return true
  }

  return {
    step,
    complete: () => built !== undefined,
    /** How many entries the answer lists in all (a dish in two categories counts twice). */
    size: () => source.reduce((sum, raw) => sum + (Array.isArray(raw.dishes) ? raw.dishes.length : 0), 0),
    /**
     * The categories complete so far with their dishes, every one of them whole; the dishes of
     * the category in progress are left out, and so are the current menu's temporary dishes.
     */
    firstPart(): BuiltMenu {
      const shown = categories.slice(0, cat)
      const ids: Record<string, string[]> = {}
      const dishes: MenuDish[] = []
      const seen = new Set<string>()
      for (const c of shown) {
        const own = categoryDishIds[c.key] ?? []
        ids[c.key] = own
        for (const id of own) {
          const dish = byId.get(id)
          if (dish && !seen.has(id)) {
            seen.add(id)
            dishes.push(dish)
          }
        }
      }
      return { dishes, categories: shown, categoryDishIds: ids, offShelfMustNames: offShelfMustNames() }
    },
    /** The built menu; only once `step` has said it is complete. */
    result(): BuiltMenu {
      if (!built) step()
      return built as BuiltMenu
    },
  }
}

/**
 * What a new menu takes from the `current` one as it stands when the new one takes its place:
 * each dish's last weight (the keypad starts from it), and each temporary dish the new menu
 * lacks, appended to `dishes` (`byId` holds the new menu's dishes by id as text).
 */
export function carryOverMenu(dishes: MenuDish[], byId: ReadonlyMap<string, MenuDish>, current: readonly MenuDish[]): void {
  for (const dish of current) {
    const fresh = byId.get(text(dish.id))
    if (!fresh) {
      if (dish.isTemp) dishes.push(dish)
      continue
    }
    if (fresh === dish) continue
    if (dish.weight !== undefined) fresh.weight = dish.weight
    if (dish.selectedWeight !== undefined) fresh.selectedWeight = dish.selectedWeight
  }
}

/** The menu of one dish-list answer, built at once. */
export function buildMenu(answer: unknown, current: readonly MenuDish[], android = false): BuiltMenu {
  return menuBuilder(answer, current, android).result()
}

/** Copies only the option data of a fresh answer onto the dishes still on the menu. */
export function applyDishOptions(menu: readonly MenuDish[], answer: unknown, android = false): void {
  const list: OrderDishList = isRecord(answer) ? (answer as OrderDishList) : {}
  const entries = new Map<string, unknown>()
  for (const cat of Array.isArray(list.categories) ? list.categories : []) {
    for (const entry of Array.isArray(cat?.dishes) ? cat.dishes : []) {
      if (isRecord(entry) && !entries.has(text(entry.id))) entries.set(text(entry.id), entry)
    }
  }
  for (const dish of menu) {
    const entry = entries.get(text(dish.id))
    if (entry === undefined) continue
    const fresh = normalizeMenuDish(entry, android)
    for (const field of ['cookMethods', 'cookGroups', 'addons', 'addonGroups', 'noSpecialRequest', 'salePeriodIds'] as const) {
      ;(dish as Record<string, unknown>)[field] = fresh[field]
    }
  }
}

// ---- sale periods, status, stock and combos --------------------------------------------

/** Android: whether each dish is outside its sale periods now; always false in the other styles. */
export function refreshOffSale(menu: readonly MenuDish[], android: boolean, now: Date = new Date()): void {
  const minute = minuteOfDay(now)
  for (const dish of menu) dish.offSale = android ? isOffSalePeriod(dish.salePeriodIds, minute, now) : false
}

/** Sold-out ids and the stock map of a status answer; a dish no longer listed returns to its base type. */
export function applyDishStatus(menu: readonly MenuDish[], status: unknown): void {
  const s: OrderDishStatus = isRecord(status) ? (status as OrderDishStatus) : {}
  const sold = new Set((Array.isArray(s.sellOutDishIds) ? s.sellOutDishIds : []).map(text))
  const stockMap = isRecord(s.stockMap) ? s.stockMap : {}
  for (const dish of menu) {
    const id = text(dish.id)
    if (sold.has(id)) {
      dish.type = 'soldOut'
      dish.stock = 0
      continue
    }
    if (dish.type === 'soldOut') dish.type = dish.baseType || 'plain'
    const stock = stockMap[id]
    if (typeof stock === 'number') dish.stock = stock
    else delete dish.stock
  }
}

function isWeighedDish(dish: MenuDish): boolean {
  return dish.type === 'weight' || isWeighedLine(dish)
}

function cartUsage(lines: readonly CartLine[], isWeighedId: (id: string) => boolean): Map<string, SpecStockUsage> {
  const usage = new Map<string, SpecStockUsage>()
  for (const line of lines) {
    const id = text(line.dishId)
    if (id === '' || isWeighedLine(line) || isWeighedId(id)) continue
    const qty = line.qty
    if (typeof qty !== 'number' || !Number.isFinite(qty) || qty <= 0) continue
    let u = usage.get(id)
    if (!u) {
      u = { all: 0, blank: 0, bySpec: {} }
      usage.set(id, u)
    }
    u.all += qty
    const spec = text(line.selectedSpecId).trim()
    if (spec !== '') u.bySpec[spec] = (u.bySpec[spec] ?? 0) + qty
    else u.blank += qty
  }
  return usage
}

function lineDishIds(lines: readonly CartLine[]): Set<string> {
  const ids = new Set<string>()
  for (const line of lines) {
    const id = text(line.dishId)
    if (id !== '') ids.add(id)
  }
  return ids
}

/**
 * Android: the stock the cards show once the unsent cart is counted, and the spec and dish
 * stock of multi-spec dishes, from the stock lines of one answer over one menu (the lines none
 * drop the cards' stock). `apply` goes over every dish; after a cart change `applyChanged` goes
 * only over the dishes of the lines counted last time and now, and over the combos, since no
 * other dish's figures can have moved.
 */
export function stockLinePass(menu: readonly MenuDish[], stockLines: unknown) {
  const rowsByDish = new Map<string, StockLine[]>()
  if (Array.isArray(stockLines)) {
    for (const row of stockLines as (StockLine | null | undefined)[]) {
      if (!row || row.dishId === undefined || row.dishId === null || text(row.dishId) === '') continue
      const key = text(row.dishId)
      let rows = rowsByDish.get(key)
      if (!rows) rowsByDish.set(key, (rows = []))
      rows.push(row)
    }
  }
  let byId: Map<string, MenuDish> | undefined
  let combos: MenuDish[] | undefined
  const dishesById = () => {
    if (!byId) {
      byId = new Map()
      for (const dish of menu) byId.set(text(dish.id), dish)
    }
    return byId
  }
  const weighedId = (id: string) => {
    const dish = dishesById().get(id)
    return dish !== undefined && isWeighedDish(dish)
  }
  let counted = new Set<string>()

  function applyTo(dishes: Iterable<MenuDish>, lines: readonly CartLine[]): void {
    const usage = cartUsage(lines, weighedId)
    for (const dish of dishes) {
      const id = text(dish.id)
      const index = indexSpecStock(rowsByDish.get(id))
      const specIds = (dish.specs ?? []).map((s) => text(s.id))
      if (dish.baseType === 'spec' && specIds.length > 1) {
        for (const spec of dish.specs ?? []) {
          const stock = index.lastRemain.get(text(spec.id).trim()) ?? index.head ?? undefined
          if (stock === undefined) delete spec.stock
          else spec.stock = stock
          spec.soldOut = stock !== undefined && stock <= 0
        }
        if (index.head !== null || index.lastRemain.size > 0) {
          const state = resolveSpecStockRemain(specIds, index)
          if (state.sold) {
            dish.type = 'soldOut'
            dish.stock = 0
          } else {
            dish.type = 'spec'
            if (state.remain === null) delete dish.stock
            else dish.stock = state.remain
          }
        }
      }
      const withCart = resolveSpecStockRemain(specIds, index, usage.get(id) ?? EMPTY_STOCK_USAGE)
      if (withCart.sold || withCart.remain === null) delete dish.cardStock
      else dish.cardStock = withCart.remain
      dish.cardSold = withCart.sold
    }
    combos ??= menu.filter((d) => d.combo?.groups)
    refreshComboChildren(combos, dishesById())
  }

  return {
    apply(lines: readonly CartLine[]): void {
      counted = lineDishIds(lines)
      if (stockLines === undefined || stockLines === null) {
        for (const dish of menu) {
          delete dish.cardStock
          delete dish.cardSold
        }
        return
      }
      if (Array.isArray(stockLines)) applyTo(menu, lines)
    },
    applyChanged(lines: readonly CartLine[]): void {
      const now = lineDishIds(lines)
      const ids = new Set([...counted, ...now])
      counted = now
      if (!Array.isArray(stockLines)) return
      const own = dishesById()
      const dishes: MenuDish[] = []
      for (const id of ids) {
        const dish = own.get(id)
        if (dish) dishes.push(dish)
      }
      applyTo(dishes, lines)
    },
  }
}

export type StockLinePass = ReturnType<typeof stockLinePass>

/** The stock lines over every dish of the menu (see `stockLinePass`). */
export function applyStockLines(menu: readonly MenuDish[], stockLines: unknown, lines: readonly CartLine[]): void {
  stockLinePass(menu, stockLines).apply(lines)
}

/** Each combo item's availability from the menu's own dish; a combo with a group wholly off the menu is sold out. */
export function refreshComboChildren(menu: readonly MenuDish[], known?: ReadonlyMap<string, MenuDish>): void {
  let byId = known
  if (!byId) {
    const own = new Map<string, MenuDish>()
    for (const dish of menu) own.set(text(dish.id), dish)
    byId = own
  }
  for (const dish of menu) {
    const groups = dish.combo?.groups
    if (!groups) continue
    let groupOffMenu = false
    for (const group of groups) {
      const items = group.items ?? []
      for (const item of items) {
        const child = item.dishId === undefined || item.dishId === null || text(item.dishId) === '' ? undefined : byId.get(text(item.dishId))
        if (!child) {
          item.offShelf = true
          item.soldOut = false
          item.cardSold = false
          delete item.cardStock
          delete item.stock
          delete item.childDish
          continue
        }
        item.offShelf = false
        item.soldOut = child.type === 'soldOut'
        item.cardSold = child.cardSold === true
        if (child.cardStock === undefined) delete item.cardStock
        else item.cardStock = child.cardStock
        if (typeof child.stock === 'number') item.stock = child.stock
        else delete item.stock
        item.childDish = {
          id: child.id,
          name: child.name,
          image: child.image,
          price: typeof child.price === 'number' ? child.price : Number(child.price ?? 0),
          memberPrice: child.memberPrice,
          type: child.baseType || child.type,
          tags: child.tags,
          specs: child.specs,
          cookMethods: child.cookMethods,
          cookGroups: child.cookGroups,
          tastes: child.tastes,
          addons: child.addons,
          addonGroups: child.addonGroups,
          unit: child.unit,
        }
      }
      if (items.length > 0 && items.every((i) => i.offShelf)) groupOffMenu = true
    }
    if (groupOffMenu) {
      dish.type = 'soldOut'
      dish.stock = 0
    }
  }
}

/** A temporary dish of the fast-food local cart, added to the menu when it is not there yet. */
export function ensureTempDishInMenu(menu: MenuDish[], item: CartLine & { cover?: string }): void {
  if (item.isTemp !== true) return
  const id = text(item.dishId).trim()
  if (id === '' || menu.some((d) => text(d.id) === id)) return
  const listPrice = typeof item.listPrice === 'number' && item.listPrice > 0 ? item.listPrice : undefined
  const dish: MenuDish = {
    id,
    name: text(item.name),
    image: text(item.cover),
    price: listPrice ?? (typeof item.unitPrice === 'number' ? item.unitPrice : 0),
    type: 'plain',
    baseType: 'plain',
    unit: text(item.unit),
    minBuyQty: 1,
    count: 0,
    isTemp: true,
  }
  if (item.unitId !== undefined) dish.unitId = item.unitId
  if (text(item.tempTypeId) !== '') dish.tempCategory = { id: text(item.tempTypeId), name: '' }
  const workshops = text(item.tempWorkroomId)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (workshops.length > 0) dish.tempWorkshops = workshops.map((w) => ({ id: w, name: '' }))
  menu.push(dish)
}

// ---- special prices of cart lines -------------------------------------------------------

export interface SpecialPromoState {
  live: boolean
  keepCancel: boolean
  tags: string[] | undefined
}

function isSpecialPriceDish(dish: MenuDish): boolean {
  return (
    dish.tag === 'special' ||
    (Array.isArray(dish.tags) && dish.tags.includes('special')) ||
    (Array.isArray(dish.specs) && dish.specs.some((s) => s?.promo === 'special'))
  )
}

/** Whether the dish's special price applies to the line; nothing for temporary, coupon and gift lines. */
export function resolveSpecialPromoState(line: CartLine, dish: MenuDish | null | undefined): SpecialPromoState | undefined {
  if (!dish || line.isTemp || line.coupon || line.promoGift) return undefined
  const live = dish.forbiddenDiscount !== true && isSpecialPriceDish(dish)
  const keepCancel = live && (line.skipSpecial === true || line.promoCancelled === true)
  const tags = (line.tags ?? []).filter((t) => t !== 'special')
  if (live && !keepCancel) tags.push('special')
  return { live, keepCancel, tags: tags.length > 0 ? tags : undefined }
}

/** The line follows the dish's current special price; a price changed by hand stays. */
export function refreshLineSpecialPrice(line: CartLine, dish: MenuDish | null | undefined): void {
  const state = resolveSpecialPromoState(line, dish)
  if (!state || !dish) return
  line.forbiddenDiscount = dish.forbiddenDiscount === true
  if (!state.live) {
    delete line.skipSpecial
    delete line.promoCancelled
  }
  if (state.tags) line.tags = state.tags
  else delete line.tags
  if (typeof line.tempChangePrice === 'number') return
  const basis = state.keepCancel ? stripSpecialPrice(dish) : dish
  line.unitPrice = computeLineUnitPrice(basis, {
    selectedSpecId: line.selectedSpecId,
    selectedTasteId: line.selectedTasteId,
    selectedCookMethodIds: line.selectedCookMethodIds,
    selectedAddonIds: line.selectedAddonIds,
    selectedAddonId: line.selectedAddonId,
    selectedAddonQtys: line.selectedAddonQtys,
    selectedWeight: line.selectedWeight,
    selectedFlexPrice: line.selectedFlexPrice,
    qty: line.qty,
  })
}
