/**
 * Which dishes may join a dish promotion and why not, a catalogue dish expanded into one pick
 * row per spec, and the lists of the android dish picker built from the catalogue. Pure.
 */
import type { DishPickGroup, DishPickItem } from '@/components/qy-dish-multi-pick/types'
import { toText } from '@/api/marketingValues'

/**
 * The empty string means free. It is falsy, so callers can test the kind directly before asking
 * for a reason.
 */
export type BlockKind = '' | 'market' | 'multiSpec' | 'weight' | 'inPromo'

/**
 * Ids go through this on both sides of a comparison, so a padded or numeric id still matches its
 * trimmed text form.
 */
const text = (v: unknown): string => toText(v).trim()
const tagsOf = (v: unknown): string[] => (Array.isArray(v) ? v.map((t) => String(t)) : [])

/** Why a dish may not take a special price ("" when it may). */
export function specialBlockKind(tags: readonly string[] | undefined, name: unknown, dishId: unknown, occupiedDishIds?: ReadonlySet<string>): BlockKind {
  const list = tags ?? []
  const n = text(name)
  // Market price is tested first and so hides every later reason. The name counts as well as the
  // tag: 时价 must lead the trimmed name, while 时价菜 may stand anywhere in it.
  if (list.includes('timeprice') || n.startsWith('时价') || n.includes('时价菜')) return 'market'
  // Rows expanded from readable specs have lost this tag, so in the android lists it stops only
  // dishes whose specs could not be read.
  if (list.includes('multiSpec')) return 'multiSpec'
  if (list.includes('weight')) return 'weight'
  const id = text(dishId)
  // An empty id is kept away from the occupied set, so a dish without an id can be blocked here
  // only by its tags.
  if ((id !== '' && occupiedDishIds?.has(id)) || list.includes('special') || list.includes('discount')) return 'inPromo'
  return ''
}

/**
 * Any kind not named here, even the empty one, gets the promo reason, so call this only after a
 * block was found.
 */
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

/**
 * The three spec fields are set together on a row made from a spec and are absent on a whole-dish
 * row. On a spec row the unit holds the spec name.
 */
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
      // A null entry becomes an empty object and then fails the id and name test below instead of
      // throwing.
      const s = (raw ?? {}) as Record<string, unknown>
      const specId = text(s.specId)
      const detailId = text(s.specDetailId)
      const specName = text(s.specName)
      // A spec needs a name and at least one of its two ids; otherwise it could not be shown or
      // matched again later.
      if ((specId === '' && detailId === '') || specName === '') continue
      // Only a finite number counts as a spec price. A price given as text, such as '50', is
      // ignored and the dish price is used.
      const price = typeof s.price === 'number' && Number.isFinite(s.price) ? s.price : undefined
      specs.push({ specId, detailId, specName, price })
    }
  }
  // The multiSpec tag stays on this row, so the special price rule still blocks a dish that claims
  // specs but has none readable.
  if (!specs.length) return [{ ...base, price: dish.price, unit: dish.unit, tags: [...dish.tags] }]
  // A dish at 60 with specs 小 at 50 and 中 without a price gives rows at 50 and 60. The detail id
  // is preferred as key, the spec id being the substitute. Dropping multiSpec frees each spec row
  // from that block.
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
  /**
   * A running number within one build, not a dish id, because one dish can fill several rows.
   */
  id: number
}

/**
 * The group lists and the flat list hold the same row objects, and both maps are keyed by the row
 * id.
 */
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
  // An unreadable price becomes 0 rather than NaN, so the row is still listed.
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

/**
 * Returns a translation key, or "" for a free row. Kinds other than exclude and special are
 * stopped by the weight tag alone.
 */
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
    // The group record also serves as the list of ids already seen: a category without an id, or
    // with a repeated one, is skipped and the first one's name stands.
    if (key === '' || dishesByGroup[key]) continue
    groups.push({ key, labelKey: toText(c.name) })
    dishesByGroup[key] = []
  }
  const dishes = Array.isArray(input.dishes) ? (input.dishes as Array<Record<string, unknown>>) : []
  // Groups must be filled before this filter, as a dish whose category has no group is dropped
  // here. Set meals are recognised by their flag or by the combo tag.
  const kept = dishes.filter((d) => d && d.enabled !== false && d.setMeal !== true && !tagsOf(d.tags).includes('combo') && dishesByGroup[text(d.categoryId)] !== undefined)
  // Counts on across groups, so ids are unique in the whole list and follow display order.
  let seq = 0
  for (const g of groups) {
    for (const raw of kept.filter((d) => text(d.categoryId) === String(g.key))) {
      const dish = catalogueDishOf(raw)
      for (const row of expandPromoDishRows(dish)) {
        seq += 1
        const reason = blockReason(input.kind, row, input.occupied)
        // The row shown carries no tags; the real ones stay in the maps for confirm and
        // preselection.
        const item: LitePickRow = { id: seq, name: row.cardName, price: row.price, unit: row.unit, image: row.image, tags: [] }
        if (reason) {
          item.disabled = true
          item.disabledReason = input.translate(reason)
        }
        dishesByGroup[String(g.key)]!.push(item)
        allDishes.push(item)
        rows.set(seq, row)
        // Takes the unit from the dish, not the row: a spec row shows 小 but hands back 条, with the
        // spec name added separately below.
        const out: PickedPromoDish = { dishId: row.dishId, name: row.name, price: row.price, unit: dish.unit, weigh: row.tags.includes('weight'), setMeal: false, tags: row.tags }
        // Whole-dish rows get no spec keys at all, not even undefined ones.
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
    // A request with a spec selects that spec only; one without selects every free row of the
    // dish.
    if (spec) pairs.add(`${dishId}__${spec}`)
    else plain.add(dishId)
  }
  const out: number[] = []
  for (const item of lists.allDishes) {
    // A blocked row is not preselected even when it was asked for by id.
    if (item.disabled) continue
    const row = lists.rows.get(item.id)
    if (!row) continue
    // The spec in a pair may be a detail id or a spec id. An empty template id cannot match, since
    // requests with an empty spec were filed as plain ids.
    const hit =
      plain.has(row.dishId) ||
      (row.specKey !== undefined && pairs.has(`${row.dishId}__${row.specKey}`)) ||
      (row.templateId !== undefined && pairs.has(`${row.dishId}__${row.templateId}`))
    if (hit) out.push(item.id)
  }
  return out
}

// ---- the win pickers over the set-meal dish pool ----

export type DiscountBlockKind = '' | 'market' | 'inPromo'

/** Why a dish may not join a dish discount: only market prices and another dish discount block it. */
export function discountBlockKind(tags: readonly string[] | undefined, name: unknown, dishId: unknown, occupiedDishIds?: ReadonlySet<string>): DiscountBlockKind {
  const list = tags ?? []
  const n = text(name)
  if (list.includes('timeprice') || n.startsWith('时价') || n.includes('时价菜')) return 'market'
  const id = text(dishId)
  // A special tag does not block here, unlike in the special price rule; only the discount tag or
  // an occupied id does.
  if ((id !== '' && occupiedDishIds?.has(id)) || list.includes('discount')) return 'inPromo'
  return ''
}

export function discountBlockReasonKey(kind: string): string {
  return kind === 'market' ? 'store.dishDiscount.blockMarket' : 'store.dishDiscount.blockInPromo'
}

/**
 * The kind must be one that the matching block rule returns, because the pool builder compares the
 * two to decide whether an example is still needed.
 */
export interface ExampleRow {
  dishId: string
  name: string
  price: number
  unit: string
  kind: string
}

export const SPECIAL_PICK_EXAMPLE_ROWS: readonly ExampleRow[] = [
  { dishId: 'demo_special_block_market', name: '时价菜，多规格多口味', price: 68, unit: '份', kind: 'market' },
  { dishId: 'demo_special_block_spec', name: '示例规格菜（大中小份）', price: 48, unit: '份', kind: 'multiSpec' },
  { dishId: 'demo_special_block_weight', name: '示例称重菜', price: 58, unit: '斤', kind: 'weight' },
  { dishId: 'demo_special_block_promo', name: '美味青椒鱼', price: 88, unit: '份', kind: 'inPromo' },
]

export const DISCOUNT_PICK_EXAMPLE_ROWS: readonly ExampleRow[] = [
  { dishId: 'demo_discount_block_market', name: '时价菜，多规格多口味', price: 68, unit: '份', kind: 'market' },
  { dishId: 'demo_discount_block_promo', name: '美味青椒鱼', price: 88, unit: '份', kind: 'inPromo' },
]

export interface PoolPickedDish {
  dishId: string
  name: string
  price: number
  unit: string
}

/**
 * Example rows appear in the lists and in the dish id map but have no picked entry, so they can be
 * shown but not handed back.
 */
export interface PoolPickLists {
  groups: DishPickGroup[]
  dishesByGroup: Record<string, LitePickRow[]>
  allDishes: LitePickRow[]
  picked: Map<number, PoolPickedDish>
  /** The dish id of every row, example rows included. */
  dishIds: Map<number, string>
}

/**
 * The block rule, the reason keys and the examples belong together and should come from the same
 * promotion type.
 */
export interface PoolPickInput {
  pool: unknown
  catalogue: unknown
  occupied: ReadonlySet<string>
  blockKind: (tags: readonly string[], name: string, dishId: string, occupied: ReadonlySet<string>) => string
  reasonKey: (kind: string) => string
  examples: readonly ExampleRow[]
  demoGroupKey: string
  translate: (key: string) => string
}

/**
 * Skips blank text as well as null and undefined, so an empty unit in the pool still falls through
 * to the catalogue's.
 */
const firstText = (...values: unknown[]): string => {
  for (const v of values) if (v !== undefined && v !== null && text(v) !== '') return text(v)
  return ''
}

/** The rows of a win picker: pool groups in order, aliases read, tags from the catalogue, example rows in front of the first group. */
export function buildPoolPickLists(input: PoolPickInput): PoolPickLists {
  const catalogue = new Map<string, { image: string; unit: string; tags: string[] }>()
  for (const d of Array.isArray(input.catalogue) ? (input.catalogue as Array<Record<string, unknown>>) : []) {
    if (!d) continue
    // If an id occurs twice in the catalogue, the later entry replaces the earlier.
    catalogue.set(text(d.id), { image: text(d.image), unit: text(d.unit), tags: tagsOf(d.tags) })
  }
  const pool = (input.pool && typeof input.pool === 'object' ? input.pool : {}) as Record<string, unknown>
  const rawGroups = Array.isArray(pool.groups) ? (pool.groups as Array<Record<string, unknown>>) : []
  const byGroup = pool.dishesByGroup && typeof pool.dishesByGroup === 'object' ? (pool.dishesByGroup as Record<string, unknown>) : {}
  const groups: DishPickGroup[] = []
  const dishesByGroup: Record<string, LitePickRow[]> = {}
  const allDishes: LitePickRow[] = []
  const picked = new Map<number, PoolPickedDish>()
  const dishIds = new Map<number, string>()
  const shownKinds = new Set<string>()
  const seenIds = new Set<string>()
  let seq = 0
  for (const g of rawGroups) {
    const key = text(g?.key)
    groups.push({ key, labelKey: toText(g?.name) })
    const rows: LitePickRow[] = []
    const list = Array.isArray(byGroup[key]) ? (byGroup[key] as Array<Record<string, unknown>>) : []
    for (const d of list) {
      if (!d) continue
      const dishId = firstText(d.id, d.dishId)
      const entry = catalogue.get(dishId)
      // Only null or undefined moves on to the alias here; an empty name stays empty.
      const name = toText(d.name ?? d.dishName)
      const priceNum = Number(d.price ?? d.dishPrice)
      const price = Number.isFinite(priceNum) ? priceNum : 0
      const unit = firstText(d.unit, d.dishUnit, entry?.unit)
      const image = firstText(d.image, d.dishImage, entry?.image)
      // Tags on the pool dish are not read. A dish unknown to the catalogue can thus be blocked
      // only by its name or by being occupied.
      const tags = entry ? [...entry.tags] : []
      seq += 1
      const row: LitePickRow = { id: seq, name, price, unit, image, tags }
      const kind = input.blockKind(tags, name, dishId, input.occupied)
      if (kind) {
        row.disabled = true
        row.disabledReason = input.translate(input.reasonKey(kind))
        // Collected over all groups, so a blocked dish in the second group also removes the
        // example of its kind from the first.
        shownKinds.add(kind)
      }
      seenIds.add(dishId)
      rows.push(row)
      picked.set(seq, { dishId, name, price, unit })
      dishIds.set(seq, dishId)
    }
    dishesByGroup[key] = rows
  }
  // Without any group the example rows would have nowhere to go, so one labelled group is made for
  // them.
  if (!groups.length) {
    groups.push({ key: '_demo_block', labelKey: input.translate(input.demoGroupKey) })
    dishesByGroup._demo_block = []
  }
  const first = String(groups[0]!.key)
  // Only blocked rows of the first group count; a selectable dish with the same name does not
  // remove an example.
  const blockedNames = new Set(dishesByGroup[first]!.filter((r) => r.disabled).map((r) => r.name))
  const examples: LitePickRow[] = []
  for (const ex of input.examples) {
    // An example is shown only while its kind, dish id and name are not yet covered. Recording
    // each one added limits the examples to one per kind.
    if (shownKinds.has(ex.kind) || seenIds.has(ex.dishId) || blockedNames.has(ex.name)) continue
    // Numbering continues after the pool rows, so examples stand first yet have the highest ids:
    // two pool rows and two examples read 3, 4, 1, 2.
    seq += 1
    examples.push({ id: seq, name: ex.name, price: ex.price, unit: ex.unit, tags: [], disabled: true, disabledReason: input.translate(input.reasonKey(ex.kind)) })
    dishIds.set(seq, ex.dishId)
    shownKinds.add(ex.kind)
    seenIds.add(ex.dishId)
  }
  dishesByGroup[first] = [...examples, ...dishesByGroup[first]!]
  // Flattened last, once the examples are in place, so that the flat list has the same order as
  // the groups.
  for (const g of groups) allDishes.push(...dishesByGroup[String(g.key)]!)
  return { groups, dishesByGroup, allDishes, picked, dishIds }
}
