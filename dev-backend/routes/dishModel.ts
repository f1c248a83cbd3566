/**
 * The one dish model of each store: its dishes (set meals among them), categories, libraries
 * and stock. The back office's dish screens edit these records; the ordering menu, the
 * dish-status read, the sold-out screen and the order lines read them through the views of
 * `dishViews.ts`, so a price saved or a dish sold out in one place is what every other shows.
 * Records are built by the normalisers here, from the seeds and the test controls alike.
 */
import {
  SEED_CATEGORIES as CATALOGUE_CATEGORIES,
  SEED_COMBO_USES,
  SEED_METHOD_GROUPS,
  SEED_METHOD_LINKS,
  SEED_REMARKS,
  SEED_STANDARDS,
  SEED_UNITS,
  SEED_WORKROOMS,
  seedCostPrice,
  seedDishes,
  type SeedCategory,
  type SeedDish as CatalogueSeedDish,
  type SeedDishSpec,
} from '../seed/dishes.ts'
import {
  SEED_CATEGORIES as MENU_CATEGORIES,
  SEED_MENU,
  SEED_STOCK_LINES,
  type SeedAddonGroup,
  type SeedComboGroup,
  type SeedCookGroup,
  type SeedDish as MenuSeedDish,
  type SeedOption,
  type SeedStockLine,
  type SeedTaste,
} from '../seed/menu.ts'
import type { SetMealSaveBody } from '../schemas/setMeal.ts'
import { BizError, Code } from '../envelope.ts'
import { SEED_MEAL_TIMES } from '../seed/members.ts'
import { areaState, type BackendState } from '../state.ts'
import { addDays, isoDate, shanghaiNow } from '../clock.ts'

export type { SeedCategory, SeedStockLine }

/** A set meal's own record (its groups, validity and periods); its dish stands in `dishes`. */
export interface SetMealRecord extends SetMealSaveBody {
  id: string
  packageDishId: string
}

/** A spec of a dish: its list price, and the special price it sells at while it has one. */
export interface DishSpecRecord extends SeedDishSpec {
  specialPrice?: number
}

/** What ordering a dish offers besides its specs; the dish editor's option rows are kept in step. */
export interface DishOrdering {
  tastes: SeedTaste[]
  cookGroups: SeedCookGroup[]
  addons: SeedOption[]
  addonGroups: SeedAddonGroup[]
  /** A set meal's groups; its price is the dish's. */
  comboGroups?: SeedComboGroup[]
  /** The pre-special price of a special-price dish. */
  originalPrice?: number
  noSpecialRequest?: boolean
  dishPackageStatus?: number
  /** Rules of the ordering answer the back office does not edit (presale mode and the like). */
  more: Record<string, unknown>
}

export interface DishRecord extends Omit<CatalogueSeedDish, 'specs'> {
  specs: DishSpecRecord[]
  ordering: DishOrdering
}

/** A dish's sale state: sold out, limited to a count, and the spec stock lines. */
export interface DishStock {
  sellOut: Set<string>
  limits: Map<string, number>
  /** Dishes whose sale was stopped by hand. */
  manual: Set<string>
  lines: SeedStockLine[]
}

export interface MethodOptionRecord {
  id: string
  groupId: string
  name: string
  raisePrice: number
  saleStatus: 0 | 1
  usedStatus: number
  sort: number
}

export interface MethodLibrary {
  groups: { id: string; name: string }[]
  options: MethodOptionRecord[]
  links: Map<string, string[]>
}

export interface TempDish {
  dishId: string
  dishName: string
  dishPrice: number
  weighDishStatus: number
  dishUnitId?: string
  dishUnit: string
  dishTypeId?: string
  dishTypeName?: string
  workroomId?: string
}

export interface DishModel {
  seq: number
  dishes: DishRecord[]
  /** The set meals' records, each behind its dish (`packageDishId`). */
  setMeals: SetMealRecord[]
  /** In the store's order: the ordering menu and the back office list them alike. */
  categories: SeedCategory[]
  stock: DishStock
  /** Must-order dishes taken off the shelf, which the ordering list names. */
  offShelfMustNames: string[]
  units: { id: string; name: string; status: number }[]
  workrooms: { id: string; workroomName: string }[]
  standards: { id: string; name: string }[]
  remarks: { id: string; category: string; content: string }[]
  methods: { cookMethod: MethodLibrary; topping: MethodLibrary }
  tempDishes: TempDish[]
  uploads: number
  /** The set meals that use a dish, by dish id and spec key ("" for the default price tier). */
  comboUses: Map<string, { specId: string; combo: string }[]>
  /** The print flags of the dishes that have any, by dish id. */
  printFlags: Map<string, { needKitchen: boolean; labelOn: boolean; kitchenPrinterOn: boolean }>
}

const cents = (n: number): number => Math.round(n * 100) / 100
const copy = <T>(v: T): T => structuredClone(v)

// ---- option rows of the dish editor and the ordering options --------------------------------

type OptionRow = Record<string, unknown>

/** The editor's cooking rows of the ordering groups. */
export function cookRowsOf(groups: readonly SeedCookGroup[]): OptionRow[] {
  return groups.flatMap((g) =>
    g.options.map((o) => ({ id: o.id, name: o.name, price: o.extra ?? 0, required: g.required === true, isDefault: o.isDefault === true, multi: g.multi === true, groupId: g.id, groupName: g.name })),
  )
}

/** The editor's topping rows of the ordering add-ons, each with the group it is offered in. */
export function toppingRowsOf(addons: readonly SeedOption[], groups: readonly SeedAddonGroup[]): OptionRow[] {
  return addons.map((a) => {
    const group = groups.find((g) => g.options.some((o) => o.id === a.id))
    const isDefault = group?.options.find((o) => o.id === a.id)?.isDefault === true
    return { id: a.id, name: a.name, price: a.extra ?? 0, required: group?.required === true, isDefault, multi: group?.multi === true, groupId: group?.id ?? '', groupName: group?.name ?? '' }
  })
}

const rowText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Rows of one group id, in the order they came. */
function groupRows(rows: readonly OptionRow[]): Map<string, OptionRow[]> {
  const groups = new Map<string, OptionRow[]>()
  for (const row of rows) {
    const key = rowText(row.groupId)
    groups.set(key, [...(groups.get(key) ?? []), row])
  }
  return groups
}

/** The ordering groups of the editor's saved cooking rows. */
export function cookGroupsOf(rows: readonly OptionRow[]): SeedCookGroup[] {
  return [...groupRows(rows)].map(([id, own]) => ({
    id,
    name: rowText(own[0]?.groupName),
    required: own.some((r) => r.required === true),
    multi: own.some((r) => r.multi === true),
    options: own.map((r) => ({ id: rowText(r.id), name: rowText(r.name), extra: Number(r.price ?? 0), ...(r.isDefault === true ? { isDefault: true } : {}) })),
  }))
}

/** The ordering add-ons and their groups of the editor's saved topping rows. */
export function addonsOf(rows: readonly OptionRow[], before: readonly SeedAddonGroup[]): { addons: SeedOption[]; addonGroups: SeedAddonGroup[] } {
  const addons = rows.map((r) => ({ id: rowText(r.id), name: rowText(r.name), extra: Number(r.price ?? 0) }))
  const addonGroups = [...groupRows(rows)]
    .filter(([id]) => id !== '')
    .map(([id, own]) => ({
      id,
      name: rowText(own[0]?.groupName),
      required: own.some((r) => r.required === true),
      multi: own.some((r) => r.multi === true),
      // Repeats are the ordering menu's own rule: a group the editor kept keeps it.
      allowRepeat: before.find((g) => g.id === id)?.allowRepeat ?? false,
      options: own.map((r) => ({ id: rowText(r.id), ...(r.isDefault === true ? { isDefault: true } : {}) })),
    }))
  return { addons, addonGroups }
}

// ---- records ---------------------------------------------------------------------------------

const emptyOrdering = (): DishOrdering => ({ tastes: [], cookGroups: [], addons: [], addonGroups: [], more: {} })

/** A record with nothing set: the base of the dishes a save or a control makes. */
export function blankRecord(id: string, name = '', price = 0): DishRecord {
  return {
    id,
    name,
    shortName: '',
    code: '',
    barcode: '',
    price,
    memberPrice: undefined,
    unitId: 'u1',
    unitName: '份',
    categoryId: '',
    categoryIds: [],
    workshopId: 'w1',
    image: '',
    images: [],
    cashierImage: '',
    tags: [],
    enabled: true,
    setMeal: false,
    sort: 0,
    cookTime: 10,
    description: '',
    requirements: 1,
    chargingMode: 0,
    weighStatus: 0,
    useSpec: 0,
    useCook: 0,
    useTopping: 0,
    isMarketPrice: false,
    specs: [],
    cooks: [],
    toppings: [],
    dishIspresale: 0,
    presaleCount: 0,
    minBuyQty: 1,
    salePeriodIds: [],
    ordering: emptyOrdering(),
  }
}

/** A record of the generated back-office catalogue. */
function recordOfCatalogueSeed(seed: CatalogueSeedDish): DishRecord {
  return { ...copy(seed), ordering: emptyOrdering() }
}

/** Fields of an ordering-shaped dish that the record keeps in fields of its own. */
const MENU_FIELDS = new Set([
  'id', 'name', 'price', 'unit', 'tags', 'specs', 'tastes', 'cookGroups', 'addons', 'addonGroups', 'combo', 'originalPrice',
  'memberPrice', 'stock', 'salePeriodIds', 'alsoInCategoryIds', 'categoryId', 'type', 'weighDish', 'weighDishStatus',
  'dishPackageStatus', 'noSpecialRequest', 'minBuyQty', 'presaleCount',
])

/**
 * A record of a dish given as the ordering menu lists it (the seeded menu, the adding cases).
 * A spec's price is its list price: its own, else the dish's plus its extra; a special-price
 * spec's own price is its special price.
 */
export function recordOfMenuDish(dish: MenuSeedDish, units: readonly { id: string; name: string }[]): DishRecord {
  const raw = dish as unknown as Record<string, unknown>
  const price = dish.combo ? dish.combo.basePrice : dish.price
  const specs: DishSpecRecord[] = (dish.specs ?? []).map((sp, k) => {
    const special = sp.promo === 'special' && sp.price !== undefined
    const list = special || sp.price === undefined ? dish.price + (sp.extra ?? 0) : sp.price
    return {
      specKey: sp.id,
      specName: sp.name,
      price: cents(list),
      ...(sp.memberPrice === undefined ? {} : { memberPrice: sp.memberPrice }),
      ...(special ? { specialPrice: sp.price } : {}),
      isDefault: sp.isDefault === true || (k === 0 && !(dish.specs ?? []).some((x) => x.isDefault)),
      barcode: '',
    }
  })
  const tags = [...(dish.tags ?? [])]
  const weighed = dish.type === 'weight' || dish.weighDish === true
  const ordering: DishOrdering = {
    tastes: copy(dish.tastes ?? []),
    cookGroups: copy(dish.cookGroups ?? []),
    addons: copy(dish.addons ?? []),
    addonGroups: copy(dish.addonGroups ?? []),
    more: Object.fromEntries(Object.entries(copy(raw)).filter(([key]) => !MENU_FIELDS.has(key))),
  }
  if (dish.combo) ordering.comboGroups = copy(dish.combo.groups)
  if (dish.originalPrice !== undefined) ordering.originalPrice = dish.originalPrice
  if (dish.noSpecialRequest) ordering.noSpecialRequest = true
  if (dish.dishPackageStatus !== undefined) ordering.dishPackageStatus = dish.dishPackageStatus
  const unit = dish.unit ?? '份'
  return {
    ...blankRecord(dish.id, dish.name, price),
    memberPrice: dish.memberPrice,
    unitId: units.find((u) => u.name === unit)?.id ?? '',
    unitName: unit,
    categoryId: dish.categoryId,
    categoryIds: [dish.categoryId, ...(dish.alsoInCategoryIds ?? [])],
    tags,
    setMeal: dish.combo !== undefined,
    weighStatus: weighed ? 1 : 0,
    useSpec: specs.length > 0 ? 1 : 0,
    useCook: ordering.cookGroups.length > 0 ? 1 : 0,
    useTopping: ordering.addons.length > 0 ? 1 : 0,
    isMarketPrice: tags.includes('marketPrice'),
    specs,
    cooks: cookRowsOf(ordering.cookGroups),
    toppings: toppingRowsOf(ordering.addons, ordering.addonGroups),
    presaleCount: typeof raw.presaleCount === 'number' ? raw.presaleCount : 0,
    minBuyQty: typeof raw.minBuyQty === 'number' ? raw.minBuyQty : 1,
    salePeriodIds: [...(dish.salePeriodIds ?? [])],
    ordering,
  }
}

/** The sale state the ordering-shaped dishes bring: "soldOut" and counted stock. */
export function stockOfMenuDishes(dishes: readonly MenuSeedDish[], lines: readonly SeedStockLine[]): DishStock {
  return {
    sellOut: new Set(dishes.filter((d) => d.type === 'soldOut').map((d) => d.id)),
    limits: new Map(dishes.flatMap((d) => (typeof d.stock === 'number' ? [[d.id, d.stock] as const] : []))),
    manual: new Set(),
    lines: lines.map((l) => ({ ...l })),
  }
}

/** Which seeded dish (and spec) each seeded set meal uses, beside the generated catalogue's uses. */
function comboUsesOf(dishes: readonly DishRecord[]): Map<string, { specId: string; combo: string }[]> {
  const uses = new Map(Object.entries(SEED_COMBO_USES).map(([dishId, list]) => [dishId, list.map((u) => ({ ...u }))]))
  for (const meal of dishes) {
    for (const group of meal.ordering.comboGroups ?? []) {
      for (const item of group.items) uses.set(item.dishId, [...(uses.get(item.dishId) ?? []), { specId: item.specId ?? '', combo: meal.name }])
    }
  }
  return uses
}

/** The record behind a seeded set-meal dish, from the groups the ordering menu sells it by. */
const SET_MEAL_SINCE_DAYS = 365
const SET_MEAL_YEARS = 4

function setMealOfMenuDish(meal: DishRecord, dishes: readonly DishRecord[], started: number): SetMealRecord {
  const groups = meal.ordering.comboGroups ?? []
  const dishesOf = (group: SeedComboGroup) =>
    group.items.map((item) => {
      const dish = dishes.find((d) => d.id === item.dishId)
      return {
        id: item.dishId,
        name: item.name,
        price: dish ? dishPriceOf(dish, item.specId) : 0,
        qty: item.qty ?? 1,
        ...(item.specId === undefined ? {} : { specId: item.specId }),
        ...(item.addPrice ? { addPrice: item.addPrice } : {}),
        ...(item.defaultSelected ? { defaultSelected: true } : {}),
      }
    })
  const fixed = groups.filter((g) => g.type === 'fixed')
  const picks = groups.filter((g) => g.type !== 'fixed')
  return {
    id: `sm-${meal.id}`,
    packageDishId: meal.id,
    type: picks.length > 0 ? 'combo' : 'fixed',
    name: meal.name,
    categoryKey: meal.categoryId,
    price: meal.price,
    onSale: meal.enabled,
    // On sale since a year before the backend started, until the end of its fourth year after.
    validityStart: isoDate(addDays(shanghaiNow(started), -SET_MEAL_SINCE_DAYS)),
    validityEnd: `${shanghaiNow(started).year + SET_MEAL_YEARS}-12-31`,
    cycle: 'day',
    mealPeriods: SEED_MEAL_TIMES.map((t) => t.id),
    fixedGroups: fixed.map((g) => ({ name: g.name, pickCount: g.items.length, dishes: dishesOf(g) })),
    optionalGroups: picks.map((g) => ({ name: g.name, pickCount: g.pickN ?? 1, allowRepeat: g.allowRepeat === true, dishes: dishesOf(g) })),
  }
}

function seedLibrary(groups: readonly { id: string; name: string; options: { id: string; name: string; raisePrice: number }[] }[], links: Record<string, string[]> = {}): MethodLibrary {
  return {
    groups: groups.map((g) => ({ id: g.id, name: g.name })),
    options: groups.flatMap((g) =>
      g.options.map((o, i) => ({ id: o.id, groupId: g.id, name: o.name, raisePrice: o.raisePrice, saleStatus: 1 as const, usedStatus: 1, sort: i })),
    ),
    links: new Map(Object.entries(links).map(([optionId, dishIds]) => [optionId, [...dishIds]])),
  }
}

/**
 * The seeded store: the ordering menu's dishes and categories first (so the ordering screen
 * opens on them), then the generated back-office catalogue.
 */
function seedModel(started: number, tenantId: number): DishModel {
  const units = SEED_UNITS.map((u) => ({ ...u, status: 0 }))
  const menuDishes = SEED_MENU.map((d) => recordOfMenuDish(d, units))
  const dishes = [...menuDishes, ...seedDishes().map(recordOfCatalogueSeed)]
  dishes.forEach((d, i) => {
    d.sort = i + 1
    // Each store entered its own costs (or none) for the dishes it sells.
    const cost = seedCostPrice(tenantId, d.id, d.price)
    if (cost === undefined) delete d.costPrice
    else d.costPrice = cost
  })
  return {
    seq: 1000,
    dishes,
    setMeals: menuDishes.filter((d) => d.setMeal).map((d) => setMealOfMenuDish(d, dishes, started)),
    categories: [...MENU_CATEGORIES.map((c) => ({ id: c.id, name: c.name, category: 0, spell: '' })), ...CATALOGUE_CATEGORIES.map((c) => ({ ...c }))],
    stock: stockOfMenuDishes(SEED_MENU, SEED_STOCK_LINES),
    offShelfMustNames: [],
    units,
    workrooms: SEED_WORKROOMS.map((w) => ({ ...w })),
    standards: SEED_STANDARDS.map((x) => ({ ...x })),
    remarks: SEED_REMARKS.map((r) => ({ ...r })),
    methods: {
      cookMethod: seedLibrary(SEED_METHOD_GROUPS.cookMethod, SEED_METHOD_LINKS.cookMethod),
      topping: seedLibrary(SEED_METHOD_GROUPS.topping, SEED_METHOD_LINKS.topping),
    },
    tempDishes: [],
    uploads: 0,
    comboUses: comboUsesOf(menuDishes),
    printFlags: new Map(),
  }
}

export function dishModelOf(state: BackendState, tenantId: number): DishModel {
  const table = areaState<Map<number, DishModel>>(state, 'dishModel', () => new Map())
  let model = table.get(tenantId)
  if (!model) {
    model = seedModel(state.startedAt, tenantId)
    table.set(tenantId, model)
  }
  return model
}

/** Portions of dishes a sale asks for, or a return gives back: of the dish, in the spec sold when one was chosen. */
export interface Portions {
  dishId: string
  specId?: string
  count: number
}

/** The portions of a line: `count` of its dish, in its spec when it has one. */
export const portionOf = (line: { dishId: string; standardId?: string | undefined }, count: number): Portions =>
  line.standardId ? { dishId: line.dishId, specId: line.standardId, count } : { dishId: line.dishId, count }

const round3 = (n: number): number => Math.round(n * 1000) / 1000

/**
 * The counts a dish's portions are held to, each with what the portions ask of it: the dish's
 * limit, the stock shared by all its specs and the stock of the spec sold. One dish on two lines
 * asks of one count.
 */
function countsAsked(stock: DishStock, portions: readonly Portions[]) {
  type Asked = { left: () => number; set: (n: number) => void; dishId: string; specId?: string; count: number }
  const asked = new Map<string, Asked>()
  const ask = (key: string, p: Portions, specId: string | undefined, left: () => number | undefined, set: (n: number) => void) => {
    if (left() === undefined) return
    const seen = asked.get(key)
    if (seen) seen.count += p.count
    else asked.set(key, { left: () => left() ?? 0, set, dishId: p.dishId, ...(specId ? { specId } : {}), count: p.count })
  }
  for (const p of portions) {
    ask(`limit:${p.dishId}`, p, undefined, () => stock.limits.get(p.dishId), (n) => stock.limits.set(p.dishId, n))
    const shared = stock.lines.find((l) => l.dishId === p.dishId && (l.specId ?? '') === '')
    if (shared) ask(`shared:${p.dishId}`, p, undefined, () => shared.stock, (n) => (shared.stock = n))
    const own = p.specId ? stock.lines.find((l) => l.dishId === p.dishId && l.specId === p.specId) : undefined
    if (own) ask(`spec:${p.dishId}:${own.specId ?? ''}`, p, own.specId, () => own.stock, (n) => (own.stock = n))
  }
  return [...asked.values()]
}

/**
 * Refuses a sale that asks more of a limited dish, or of a spec's own stock, than is left of it,
 * in the words the cashier reads ("限量烧鹅仅剩1份", "招牌奶茶（大杯）已售罄"); takes nothing.
 */
export function checkPortions(state: BackendState, tenantId: number, portions: readonly Portions[]): void {
  const model = dishModelOf(state, tenantId)
  for (const c of countsAsked(model.stock, portions)) {
    const left = c.left()
    if (c.count <= left + 1e-9) continue
    const dish = model.dishes.find((d) => d.id === c.dishId)
    const spec = c.specId ? dish?.specs.find((sp) => sp.specKey === c.specId)?.specName : undefined
    const name = `${dish?.name ?? c.dishId}${spec ? `（${spec}）` : ''}`
    throw new BizError(Code.PARAMS_ERROR, left > 0 ? `${name}仅剩${left}份` : `${name}已售罄`)
  }
}

/** A sale takes its portions off what is left of each limited dish, all or (refused) none. */
export function takePortions(state: BackendState, tenantId: number, portions: readonly Portions[]): void {
  checkPortions(state, tenantId, portions)
  for (const c of countsAsked(dishModelOf(state, tenantId).stock, portions)) c.set(round3(c.left() - c.count))
}

/** A return or a dropped line gives its portions back to what is left of each limited dish. */
export function returnPortions(state: BackendState, tenantId: number, portions: readonly Portions[]): void {
  for (const c of countsAsked(dishModelOf(state, tenantId).stock, portions)) c.set(round3(c.left() + c.count))
}

/** The store's dishes and categories replaced (a control's catalogue); the sale state starts clean. */
export function replaceDishes(model: DishModel, categories: readonly SeedCategory[], dishes: DishRecord[], stock?: DishStock): void {
  model.categories = categories.map((c) => ({ ...c }))
  model.dishes = dishes
  model.dishes.forEach((d, i) => (d.sort = i + 1))
  keepSetMealsOfDishes(model)
  model.stock = stock ?? { sellOut: new Set(), limits: new Map(), manual: new Set(), lines: [] }
  model.offShelfMustNames = []
}

/** A set meal's record goes with its dish: the records whose dish has left the store go too. */
export function keepSetMealsOfDishes(model: DishModel): void {
  model.setMeals = model.setMeals.filter((m) => model.dishes.some((d) => d.id === m.packageDishId))
}

/** Takes dishes out of the store, with the set-meal records behind them. */
export function dropDishes(model: DishModel, gone: (dish: DishRecord) => boolean): void {
  model.dishes = model.dishes.filter((d) => !gone(d))
  keepSetMealsOfDishes(model)
}

/** A new id of the prefix; never one a dish already holds (the seeded ones count from d1001 too). */
export function nextId(model: DishModel, prefix: string): string {
  do model.seq += 1
  while (prefix === 'd' && model.dishes.some((d) => d.id === `${prefix}${model.seq}`))
  return `${prefix}${model.seq}`
}

// ---- reads other areas use -------------------------------------------------------------------

export function findDishRecord(model: DishModel, dishId: unknown): DishRecord | undefined {
  const id = dishId === undefined || dishId === null ? '' : String(dishId)
  return model.dishes.find((d) => d.id === id)
}

/** A store's dish by id. */
export function dishOf(state: BackendState, tenantId: number, dishId: unknown): DishRecord | undefined {
  return findDishRecord(dishModelOf(state, tenantId), dishId)
}

/** The unit price a dish sells at in a spec (none: the dish's own), before surcharges. */
export function dishPriceOf(dish: DishRecord, specId?: unknown): number {
  const spec = specId === undefined || specId === null || specId === '' ? undefined : dish.specs.find((s) => s.specKey === String(specId))
  if (!spec) return dish.price
  return spec.specialPrice ?? spec.price
}

/** The name of a dish's own category, '' when it has none the store knows. */
export function dishCategoryName(model: DishModel, dish: DishRecord): string {
  return model.categories.find((c) => c.id === dish.categoryId)?.name ?? ''
}
