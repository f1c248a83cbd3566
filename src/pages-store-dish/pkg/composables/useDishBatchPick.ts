/** The pick step of the batch dish screens: categories, one row per dish however many categories list it, and the selection. */
import { getCurrentScope, onScopeDispose, ref, watch } from 'vue'
import { dishApi, isSetMealDish, type DishListItem, type Id, type NamedRow } from '@/api/dish'

/**
 * id is a row number handed out by rowIdOf, not the dish id, and it holds until the next
 * successful load. selectedDishIds turns it back.
 */
export interface BatchDishRow {
  id: number
  name: string
  price: DishListItem['price']
  tags: string[]
  enabled: boolean | undefined
  image: string
  unit: string
}

/**
 * key is the category id as a string; labelKey carries the category's name.
 */
export interface BatchCategoryGroup {
  key: string
  labelKey: string
}

/**
 * listAll without a categoryId is used for the whole list, with one for a single category.
 */
export interface DishBatchPickApi {
  categoryList: () => Promise<NamedRow[]>
  listAll: (params?: { categoryId?: Id }) => Promise<DishListItem[]>
}

export interface UseDishBatchPickOptions {
  /** Set meals are left out of every list, so they can be neither shown nor picked. */
  excludeCombo?: boolean
  api?: DishBatchPickApi
}

const defaultApi: DishBatchPickApi = {
  categoryList: () => dishApi.categoryList(),
  listAll: (params) => dishApi.listAll(params),
}

export function useDishBatchPick(options: UseDishBatchPickOptions = {}) {
  const { excludeCombo = false, api = defaultApi } = options

  const groups = ref<BatchCategoryGroup[]>([])
  const activeCategory = ref('')
  const selectedIds = ref(new Set<number>())
  const dishesByCategory = ref<Record<string, BatchDishRow[]>>({})
  const allDishes = ref<BatchDishRow[]>([])
  // The two maps mirror each other: rowIdOf writes both, and load replaces both together.
  let rowToDish = new Map<number, string>()
  let dishToRow = new Map<string, number>()
  // A category answer of an earlier load would hand out row ids of the old numbering.
  let generation = 0
  // True while load sets the active category itself, so that the watcher does not start a second
  // read of it.
  let settingActive = false

  const keep = (list: DishListItem[]): DishListItem[] => (excludeCombo ? list.filter((d) => !isSetMealDish(d)) : list)

  const toRow = (d: DishListItem, id: number): BatchDishRow => ({
    id,
    name: String(d.name ?? ''),
    price: d.price,
    tags: Array.isArray(d.tags) ? d.tags.map(String) : [],
    enabled: d.enabled,
    image: typeof d.image === 'string' ? d.image : '',
    unit: typeof d.unit === 'string' ? d.unit : '',
  })

  // Numbers run from 1 without gaps. fresh tells loadCategoryDishes that the whole list lacked
  // this dish and a row must be appended to allDishes.
  function rowIdOf(d: DishListItem): { id: number; fresh: boolean } {
    const dishId = String(d.id)
    const known = dishToRow.get(dishId)
    if (known !== undefined) return { id: known, fresh: false }
    const id = rowToDish.size + 1
    rowToDish.set(id, dishId)
    dishToRow.set(dishId, id)
    return { id, fresh: true }
  }

  async function loadCategoryDishes(categoryId: string): Promise<void> {
    if (!categoryId) return
    // Remembered before the wait; if a load has renumbered the rows meanwhile, the answer or the
    // error is dropped.
    const mine = generation
    let list: DishListItem[]
    try {
      list = keep(await api.listAll({ categoryId }))
    } catch (err) {
      if (mine !== generation) return
      console.warn('[useDishBatchPick] loadCategoryDishes error', categoryId, err)
      // A failed category gets an empty list, also when it had rows before; the other categories
      // keep theirs.
      dishesByCategory.value = { ...dishesByCategory.value, [categoryId]: [] }
      return
    }
    if (mine !== generation) return
    const rows = list.map((d) => {
      const { id, fresh } = rowIdOf(d)
      const row = toRow(d, id)
      // With a and b in the whole list, a category that also lists x adds x to allDishes as row 3.
      if (fresh) allDishes.value = [...allDishes.value, row]
      return row
    })
    dishesByCategory.value = { ...dishesByCategory.value, [categoryId]: rows }
  }

  /** Reads everything again and empties the selection; a failure keeps what was shown. */
  async function load(): Promise<void> {
    let categories: NamedRow[]
    let dishes: DishListItem[]
    try {
      ;[categories, dishes] = await Promise.all([api.categoryList(), api.listAll()])
    } catch (err) {
      console.warn('[useDishBatchPick] load error', err)
      return
    }
    // Raised after both reads succeeded, so a failed load leaves the numbering and any running
    // category read valid.
    generation += 1
    groups.value = (Array.isArray(categories) ? categories : []).map((c) => ({ key: String(c.id), labelKey: String(c.name ?? '') }))
    dishesByCategory.value = Object.fromEntries(groups.value.map((g) => [g.key, [] as BatchDishRow[]]))
    rowToDish = new Map()
    dishToRow = new Map()
    // Runs on the fresh maps, so the whole list is numbered first and category-only dishes come
    // after it.
    allDishes.value = keep(Array.isArray(dishes) ? dishes : []).map((d) => toRow(d, rowIdOf(d).id))
    const still = groups.value.some((g) => g.key === activeCategory.value)
    settingActive = true
    activeCategory.value = still ? activeCategory.value : (groups.value[0]?.key ?? '')
    settingActive = false
    if (activeCategory.value) await loadCategoryDishes(activeCategory.value)
    selectedIds.value = new Set()
  }

  /** The dish ids of the selection, in the order the rows were first picked. */
  function selectedDishIds(): string[] {
    // Row numbers that no longer belong to a dish are skipped.
    return [...selectedIds.value].map((id) => rowToDish.get(id)).filter((id): id is string => id !== undefined)
  }

  // The sync flush runs this inside the assignment, while settingActive is still true. With a
  // deferred flush the flag would be down again and load's own switch would read twice. Changes
  // from or to an empty category start no read.
  const stop = watch(activeCategory, (next, prev) => {
    if (settingActive || !next || !prev || next === prev) return
    void loadCategoryDishes(next)
  }, { flush: 'sync' })
  if (getCurrentScope()) onScopeDispose(stop)

  return { groups, activeCategory, selectedIds, dishesByCategory, allDishes, load, selectedDishIds }
}
