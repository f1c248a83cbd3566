/**
 * The sold-out screen's model: the dish status read turned into a snapshot, the rows of a
 * dish (whole dish, or one per spec in the android style), each row's sale state, which rows
 * each tab shows, and the check that what the user saw is still true before a change.
 */
import type { DishListItem } from '@/api/dish'

export const KEY_SEP = '|'

export interface DishStockLine {
  dishId: string
  /** Empty for the line shared by all specs of the dish. */
  specId: string
  stock: number
}

export interface DishStockEntry {
  key: string
  dishId: string
  remainQty: number
}

/** Entries by key, in the order the status named them. */
export type DishStockSnapshot = Map<string, DishStockEntry>

export interface SoldOutStatus {
  snapshot: DishStockSnapshot
  sellOutIds: Set<string>
  /** A list when the answer had one, null when it had none (not the same as an empty list). */
  lines: DishStockLine[] | null
  manual: Set<string>
}

export interface SoldOutSpec {
  specDetailId?: unknown
  specName?: unknown
  price?: unknown
}

export type SoldOutDish = DishListItem & { specs?: SoldOutSpec[] }

export interface SoldOutRow {
  key: string
  dishId: string
  name: string
  image: string
  unit: string
  price: number
  weighable: boolean
  categoryId: string
  specKey?: string
  own?: number
  shared?: number
  manual: boolean
}

export type SaleState = 'onsale' | 'limit' | 'sold'

export interface SoldOutRowState {
  state: SaleState
  remain: number | null
}

/** What the row functions read of the screen's state. */
export interface SoldOutContext {
  android: boolean
  /** Unknown (undefined) before the first status read succeeds. */
  lines: DishStockLine[] | null | undefined
  sellOutIds: ReadonlySet<string>
  manual: ReadonlySet<string>
  snapshot: DishStockSnapshot
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())
const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const roundHalfUp = (n: number): number => Math.floor(n + 0.5)
export const wholeKey = (dishId: string): string => `${dishId}${KEY_SEP}`

export function linesAvailable(ctx: Pick<SoldOutContext, 'android' | 'lines'>): ctx is { android: true; lines: DishStockLine[] } {
  return ctx.android && Array.isArray(ctx.lines)
}

export function isSetMealRecord(dish: { setMeal?: unknown; tags?: unknown }): boolean {
  return dish.setMeal === true || (Array.isArray(dish.tags) && dish.tags.includes('combo'))
}

function parseLines(value: unknown): DishStockLine[] | null {
  if (!Array.isArray(value)) return null
  const out: DishStockLine[] = []
  for (const item of value) {
    if (!isPlainObject(item)) continue
    const dishId = text(item.dishId)
    if (dishId === '') continue
    const stock = Number(item.stock)
    out.push({ dishId, specId: text(item.specId), stock: Number.isFinite(stock) ? stock : 0 })
  }
  return out
}

/** The snapshot of a status answer (`refreshDishStatus`'s step of building it). */
export function statusSnapshotOf(answer: unknown, android: boolean): SoldOutStatus {
  let raw: Record<string, unknown> = isPlainObject(answer) ? answer : {}
  const named = ['sellOutDishIds', 'sellouts', 'stockMap', 'dishStockMap'].some((k) => raw[k] !== undefined)
  if (!named && isPlainObject(raw.data)) raw = raw.data
  const snapshot: DishStockSnapshot = new Map()
  const sellOutIds = new Set<string>()
  const setEntry = (dishId: string, remainQty: number) => snapshot.set(wholeKey(dishId), { key: wholeKey(dishId), dishId, remainQty })

  const sold = raw.sellOutDishIds ?? raw.sellouts
  for (const id of Array.isArray(sold) ? sold : []) {
    const dishId = text(id)
    if (dishId === '') continue
    setEntry(dishId, 0)
    sellOutIds.add(dishId)
  }
  const stockMap = raw.stockMap ?? raw.dishStockMap
  if (isPlainObject(stockMap)) {
    for (const [id, value] of Object.entries(stockMap)) {
      const dishId = text(id)
      const n = Number(value)
      if (dishId === '' || !Number.isFinite(n) || n <= 0) continue
      setEntry(dishId, roundHalfUp(n))
    }
  }
  const lines = parseLines(raw.stockLines)
  const manual = new Set<string>()
  if (android) {
    for (const line of lines ?? []) if (line.specId === '') setEntry(line.dishId, Math.max(0, line.stock))
    for (const id of Array.isArray(raw.manualSellOutDishIds) ? raw.manualSellOutDishIds : []) {
      const dishId = text(id)
      if (dishId === '') continue
      manual.add(dishId)
      setEntry(dishId, 0)
    }
  }
  return { snapshot, sellOutIds, lines, manual }
}

const NO_LINES: readonly DishStockLine[] = []
// Each status answer's lines, grouped by dish on first use: rows and states look a dish's lines
// up for every row, and a store keeps thousands of lines.
const linesByDish = new WeakMap<readonly DishStockLine[], Map<string, DishStockLine[]>>()

/** The lines of one dish, in the order of the answer. */
function dishLines(lines: readonly DishStockLine[], dishId: string): readonly DishStockLine[] {
  let index = linesByDish.get(lines)
  if (!index) {
    index = new Map()
    for (const line of lines) {
      const own = index.get(line.dishId)
      if (own) own.push(line)
      else index.set(line.dishId, [line])
    }
    linesByDish.set(lines, index)
  }
  return index.get(dishId) ?? NO_LINES
}

function lineOf(lines: readonly DishStockLine[], dishId: string, specId: string): DishStockLine | undefined {
  return dishLines(lines, dishId).find((l) => l.specId === specId)
}

/** The rows of one dish: one per spec in the android style when the dish is kept by spec, else one. */
export function soldOutRowsOf(dish: SoldOutDish, ctx: SoldOutContext): SoldOutRow[] {
  const dishId = text(dish.id)
  const withLines = linesAvailable(ctx)
  const lines = withLines ? ctx.lines : []
  let specs: { key: string; name: string; price: number }[] = []
  if (ctx.android && !isSetMealRecord(dish)) {
    specs = (Array.isArray(dish.specs) ? dish.specs : [])
      .map((s) => {
        const key = text(s?.specDetailId)
        const price = Number(s?.price)
        return { key, name: text(s?.specName) || key, price: Number.isFinite(price) ? price : 0 }
      })
      .filter((s) => s.key !== '')
    const keptBySpec = specs.length >= 2 || (specs.length === 1 && withLines && !!lineOf(lines, dishId, specs[0]!.key))
    if (!keptBySpec) specs = []
  }
  const price = Number(dish.price)
  const base = {
    dishId,
    name: text(dish.name),
    image: typeof dish.image === 'string' ? dish.image : '',
    weighable: Array.isArray(dish.tags) && dish.tags.includes('weight'),
    categoryId: text(dish.categoryId),
    manual: ctx.manual.has(dishId),
  }
  const figures = (specKey: string): Pick<SoldOutRow, 'own' | 'shared'> => {
    if (!withLines) return {}
    const own = specKey === '' ? undefined : lineOf(lines, dishId, specKey)?.stock
    if (own !== undefined) return { own }
    const shared = lineOf(lines, dishId, '')?.stock
    return shared === undefined ? {} : { shared }
  }
  if (specs.length === 0) {
    return [{ key: wholeKey(dishId), ...base, unit: text(dish.unit), price: Number.isFinite(price) ? price : 0, ...figures('') }]
  }
  return specs.map((s) => ({ key: `${dishId}${KEY_SEP}${s.key}`, ...base, unit: s.name, price: s.price, specKey: s.key, ...figures(s.key) }))
}

const SOLD: SoldOutRowState = { state: 'sold', remain: 0 }
const ON_SALE: SoldOutRowState = { state: 'onsale', remain: null }
const byValue = (value: number): SoldOutRowState => (value <= 0 ? SOLD : { state: 'limit', remain: roundHalfUp(value) })

/** The sale state of a row by its key. */
export function soldOutRowState(key: string, ctx: SoldOutContext): SoldOutRowState {
  const at = key.indexOf(KEY_SEP)
  const dishId = (at < 0 ? key : key.slice(0, at)).trim()
  const specKey = (at < 0 ? '' : key.slice(at + 1)).trim()
  if (specKey !== '' && linesAvailable(ctx)) {
    if (ctx.manual.has(dishId)) return SOLD
    const ofDish = dishLines(ctx.lines, dishId)
    const own = ofDish.filter((l) => Number.isFinite(l.stock))
    const value = own.find((l) => l.specId === specKey)?.stock ?? own.find((l) => l.specId === '')?.stock
    if (value !== undefined) return byValue(value)
    if (ofDish.some((l) => l.specId !== '')) return ON_SALE
    return ctx.sellOutIds.has(dishId) ? SOLD : ON_SALE
  }
  const entry = ctx.snapshot.get(key) ?? ctx.snapshot.get(wholeKey(dishId))
  if (!entry) return ON_SALE
  return entry.remainQty <= 0 ? SOLD : { state: 'limit', remain: entry.remainQty }
}

/** Whether a row belongs on the "已沽清" tab. */
export function isInSoldList(row: SoldOutRow, ctx: SoldOutContext): boolean {
  if (row.specKey !== undefined) return soldOutRowState(row.key, ctx).state !== 'onsale'
  return ctx.snapshot.has(wholeKey(row.dishId))
}

export type SoldOutTab = 'onsale' | 'sold'

export interface RowsShownInput {
  tab: SoldOutTab
  keyword: string
  activeCategoryId: string
  searchResults: readonly SoldOutDish[] | null
  /** The rows of every enabled dish, in their order (made once per change of the dishes or the status). */
  enabledRows: readonly SoldOutRow[]
  dishMap: ReadonlyMap<string, SoldOutDish>
}

/** The rows the list shows. */
export function rowsShown(input: RowsShownInput, ctx: SoldOutContext): SoldOutRow[] {
  if (ctx.android && ctx.lines === undefined) return []
  const onTab = (row: SoldOutRow): boolean => isInSoldList(row, ctx) === (input.tab === 'sold')
  if (input.keyword.trim() !== '') {
    if (!input.searchResults) return []
    return input.searchResults.flatMap((dish) => soldOutRowsOf(dish, ctx)).filter(onTab)
  }
  if (input.activeCategoryId === '') return []
  const inCategory = (row: SoldOutRow): boolean => row.categoryId === input.activeCategoryId
  if (input.tab === 'sold') {
    const out: SoldOutRow[] = []
    for (const entry of ctx.snapshot.values()) {
      const dish = input.dishMap.get(entry.dishId)
      if (!dish) continue
      for (const row of soldOutRowsOf(dish, ctx)) if (inCategory(row) && onTab(row)) out.push(row)
    }
    return out
  }
  return input.enabledRows.filter((row) => inCategory(row) && onTab(row))
}

/** The same row, with the same figures, is among the rows shown. */
export function isRowShown(row: SoldOutRow, shown: readonly SoldOutRow[]): boolean {
  return shown.some((r) => r.key === row.key && r.own === row.own && r.shared === row.shared && r.manual === row.manual)
}

export interface VerifyDeps {
  refresh: () => Promise<boolean>
  shown: () => readonly SoldOutRow[]
  context: () => SoldOutContext
  dishMap: () => ReadonlyMap<string, SoldOutDish>
  /** The dish detail, for counting its specs. */
  detail: (dishId: string) => Promise<{ specs?: unknown } | null | undefined>
}

/**
 * Before a change in the android style: the status is read again and the row must still be
 * shown as the user saw it, still a whole dish when it was one, and in the state expected.
 */
export async function verifyRowUnchanged(row: SoldOutRow, expected: SoldOutRowState, deps: VerifyDeps): Promise<boolean> {
  if (!(await deps.refresh())) return false
  if (!isRowShown(row, deps.shown())) return false
  if (row.specKey !== undefined && !linesAvailable(deps.context())) return false
  const dish = deps.dishMap().get(row.dishId)
  if (row.specKey === undefined && !(dish && isSetMealRecord(dish))) {
    let detail: { specs?: unknown } | null | undefined
    try {
      detail = await deps.detail(row.dishId)
    } catch (err) {
      console.warn('[soldOut] dish detail error', err)
      return false
    }
    if (!detail) return false
    if (Array.isArray(detail.specs) && detail.specs.length > 1) return false
    if (!isRowShown(row, deps.shown())) return false
  }
  const now = soldOutRowState(row.key, deps.context())
  return now.state === expected.state && now.remain === expected.remain
}
