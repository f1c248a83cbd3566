/**
 * Which dishes may join a dish promotion and why not, a catalogue dish expanded into one pick
 * row per spec, and the lists of the android dish picker built from the catalogue. Pure.
 */
import type { DishPickGroup, DishPickItem } from '@/components/qy-dish-multi-pick/types'
import { toText } from '@/api/marketingValues'

export type BlockKind = '' | 'market' | 'multiSpec' | 'weight' | 'inPromo'

const text = (v: unknown): string => toText(v).trim()
const tagsOf = (v: unknown): string[] => (Array.isArray(v) ? v.map((t) => String(t)) : [])

/** Why a dish may not take a special price ("" when it may). */
export function specialBlockKind(tags: readonly string[] | undefined, name: unknown, dishId: unknown, occupiedDishIds?: ReadonlySet<string>): BlockKind {
  const list = tags ?? []
  const n = text(name)
  if (list.includes('timeprice') || n.startsWith('时价') || n.includes('时价菜')) return 'market'
  if (list.includes('multiSpec')) return 'multiSpec'
  if (list.includes('weight')) return 'weight'
  const id = text(dishId)
  if ((id !== '' && occupiedDishIds?.has(id)) || list.includes('special') || list.includes('discount')) return 'inPromo'
  return ''
}

export function specialBlockReasonKey(kind: string): string {
  if (kind === 'market') return 'store.specialDish.blockMarket'
  if (kind === 'multiSpec') return 'store.specialDish.blockMultiSpec'
  if (kind === 'weight') return 'store.specialDish.blockWeight'
  return 'store.specialDish.blockInPromo'
}

export interface CatalogueDish {
  dishId: string
  name: string
  price: number
  unit?: string
  image?: string
  enabled?: boolean
  tags: string[]
  setMeal?: boolean
  specs?: unknown
}

export interface PromoDishRow {
  dishId: string
  name: string
  cardName: string
  price: number
  unit?: string
  image?: string
  enabled?: boolean
  tags: string[]
  setMeal?: boolean
  specKey?: string
  templateId?: string
  specName?: string
}

export interface PickedPromoDish {
  dishId: string
  name: string
  price: number
  unit?: string
  weigh: boolean
  setMeal: false
  tags: string[]
  specKey?: string
  templateId?: string
  specName?: string
}

/** One row for a dish without usable specs, else one row per spec in spec order. */
export function expandPromoDishRows(dish: CatalogueDish): PromoDishRow[] {
  const base = { dishId: dish.dishId, name: dish.name, cardName: dish.name, image: dish.image, enabled: dish.enabled, setMeal: dish.setMeal }
  const specs: Array<{ specId: string; detailId: string; specName: string; price?: number }> = []
  if (Array.isArray(dish.specs)) {
    for (const raw of dish.specs) {
      const s = (raw ?? {}) as Record<string, unknown>
      const specId = text(s.specId)
      const detailId = text(s.specDetailId)
      const specName = text(s.specName)
      if ((specId === '' && detailId === '') || specName === '') continue
      const price = typeof s.price === 'number' && Number.isFinite(s.price) ? s.price : undefined
      specs.push({ specId, detailId, specName, price })
    }
  }
  if (!specs.length) return [{ ...base, price: dish.price, unit: dish.unit, tags: [...dish.tags] }]
  return specs.map((s) => ({
    ...base,
    price: s.price ?? dish.price,
    unit: s.specName,
    tags: dish.tags.filter((t) => t !== 'multiSpec'),
    specKey: s.detailId || s.specId,
    templateId: s.specId,
    specName: s.specName,
  }))
}

export interface LitePickRow extends DishPickItem {
  id: number
}

export interface LitePickLists {
  groups: DishPickGroup[]
  dishesByGroup: Record<string, LitePickRow[]>
  allDishes: LitePickRow[]
  /** What confirm hands back for each row id. */
  picked: Map<number, PickedPromoDish>
  rows: Map<number, PromoDishRow>
}

export interface LitePickInput {
  kind: string
  categories: unknown
  dishes: unknown
  occupied: ReadonlySet<string>
  translate: (key: string) => string
}

function catalogueDishOf(raw: Record<string, unknown>): CatalogueDish {
  const price = Number(raw.price)
  return {
    dishId: text(raw.id),
    name: toText(raw.name),
    price: Number.isFinite(price) ? price : 0,
    unit: raw.unit === undefined || raw.unit === null ? undefined : String(raw.unit),
    image: raw.image === undefined || raw.image === null ? undefined : String(raw.image),
    enabled: raw.enabled !== false,
    tags: tagsOf(raw.tags),
    setMeal: raw.setMeal === true,
    specs: Array.isArray(raw.specs) ? raw.specs : undefined,
  }
}

function blockReason(kind: string, row: PromoDishRow, occupied: ReadonlySet<string>): string {
  if (kind === 'exclude') return ''
  if (kind === 'special') {
    const block = specialBlockKind(row.tags, row.name, row.dishId, occupied)
    return block ? specialBlockReasonKey(block) : ''
  }
  return row.tags.includes('weight') ? 'store.marketingPromoLite.blockWeight' : ''
}

/** The picker's groups and rows: categories in order, dishes kept, expanded, numbered from 1 and blocked by kind. */
export function buildLitePickLists(input: LitePickInput): LitePickLists {
  const groups: DishPickGroup[] = []
  const dishesByGroup: Record<string, LitePickRow[]> = {}
  const allDishes: LitePickRow[] = []
  const picked = new Map<number, PickedPromoDish>()
  const rows = new Map<number, PromoDishRow>()
  const categories = Array.isArray(input.categories) ? (input.categories as Array<Record<string, unknown>>) : []
  for (const c of categories) {
    const key = text(c?.id)
    if (key === '' || dishesByGroup[key]) continue
    groups.push({ key, labelKey: toText(c.name) })
    dishesByGroup[key] = []
  }
  const dishes = Array.isArray(input.dishes) ? (input.dishes as Array<Record<string, unknown>>) : []
  const kept = dishes.filter((d) => d && d.enabled !== false && d.setMeal !== true && !tagsOf(d.tags).includes('combo') && dishesByGroup[text(d.categoryId)] !== undefined)
  let seq = 0
  for (const g of groups) {
    for (const raw of kept.filter((d) => text(d.categoryId) === String(g.key))) {
      const dish = catalogueDishOf(raw)
      for (const row of expandPromoDishRows(dish)) {
        seq += 1
        const reason = blockReason(input.kind, row, input.occupied)
        const item: LitePickRow = { id: seq, name: row.cardName, price: row.price, unit: row.unit, image: row.image, tags: [] }
        if (reason) {
          item.disabled = true
          item.disabledReason = input.translate(reason)
        }
        dishesByGroup[String(g.key)]!.push(item)
        allDishes.push(item)
        rows.set(seq, row)
        const out: PickedPromoDish = { dishId: row.dishId, name: row.name, price: row.price, unit: dish.unit, weigh: row.tags.includes('weight'), setMeal: false, tags: row.tags }
        if (row.specKey !== undefined) Object.assign(out, { specKey: row.specKey, templateId: row.templateId, specName: row.specName })
        picked.set(seq, out)
      }
    }
  }
  return { groups, dishesByGroup, allDishes, picked, rows }
}

/** Row ids preselected from the rows handed in: plain dish ids, or dish-and-spec pairs. */
export function preselectedRowIds(lists: Pick<LitePickLists, 'allDishes' | 'rows'>, initial: ReadonlyArray<Record<string, unknown>> | null | undefined): number[] {
  const plain = new Set<string>()
  const pairs = new Set<string>()
  for (const r of initial ?? []) {
    const dishId = text(r?.dishId)
    const spec = text(r?.specKey)
    if (spec) pairs.add(`${dishId}__${spec}`)
    else plain.add(dishId)
  }
  const out: number[] = []
  for (const item of lists.allDishes) {
    if (item.disabled) continue
    const row = lists.rows.get(item.id)
    if (!row) continue
    const hit =
      plain.has(row.dishId) ||
      (row.specKey !== undefined && pairs.has(`${row.dishId}__${row.specKey}`)) ||
      (row.templateId !== undefined && pairs.has(`${row.dishId}__${row.templateId}`))
    if (hit) out.push(item.id)
  }
  return out
}
