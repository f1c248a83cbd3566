/**
 * The dish list's state and loads: categories, fifty dishes a page of the active category,
 * the row actions, the batch menu and the entries to the other catalogue screens. One
 * composable for both UI styles.
 *
 * Loads carry a generation: only the latest first-page load applies its answer, and a load
 * of more rows started before it is dropped, so an older answer arriving last can neither
 * bring back a deleted dish nor append a page to another list.
 */
import { computed, ref, shallowRef } from 'vue'
import { dishApi, type DishListItem, type NamedRow } from '@/api/dish'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { safeNavigateTo } from '@/utils/navigate'
import { useDishRowActions, type DishRowActionsOptions } from '../composables/useDishRowActions'
import { dishPageParams, firstCategoryId, listOf, type DishListFirstReads } from './dishListReads'

export { DISH_PAGE_SIZE } from './dishListReads'
export const DISH_SEARCH_ROUTE = '/pages-store-dish/dish-search/index'
export const DISH_SORT_ROUTE = '/pages-store-dish/dish-sort/index'
export const DISH_ADD_ROUTE = '/pages-store-dish/dish-add/index'
export const CATEGORY_MGMT_ROUTE = '/pages-store-dish/dish-category-management/index'
/** The list returns to its top in two steps, so that a repeated reset still takes effect. */
export const SCROLL_RESET_MS = 32

export interface BatchItem {
  key: string
  route: string
  androidOnly: boolean
  danger?: boolean
}

export const BATCH_ITEMS: readonly BatchItem[] = [
  { key: 'dishMgmt.batch.delete', route: '/pages-store-dish/dish-batch-delete/index', androidOnly: false, danger: true },
  { key: 'dishMgmt.batch.toggle', route: '/pages-store-dish/dish-batch-toggle/index', androidOnly: false },
  { key: 'dishMgmt.batch.changeCategory', route: '/pages-store-dish/dish-batch-change-category/index', androidOnly: false },
  { key: 'dishMgmt.batch.setCook', route: '/pages-store-dish/dish-batch-set-cook/index', androidOnly: true },
  { key: 'dishMgmt.batch.setSide', route: '/pages-store-dish/dish-batch-set-side/index', androidOnly: true },
  { key: 'dishMgmt.batch.setPrinter', route: '/pages-store-dish/dish-batch-set-printer/index', androidOnly: true },
]

export interface DishManagementOptions {
  isAndroid: () => boolean
  t: DishRowActionsOptions['t']
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  api?: Pick<typeof dishApi, 'categoryList' | 'list' | 'toggleStatus' | 'remove'>
  setMeal?: DishRowActionsOptions['setMeal']
  toast?: (title: string) => void
  navigate?: (url: string) => void
  /** The next render; the scroll reset waits for it. */
  nextTick?: () => Promise<void>
}

const totalOf = (answer: { total?: unknown } | null | undefined, fallback: number): number =>
  typeof answer?.total === 'number' && Number.isFinite(answer.total) ? answer.total : fallback

export function useDishManagement(options: DishManagementOptions) {
  const { isAndroid, t, confirm, api = dishApi, toast, setMeal } = options
  const navigate = options.navigate ?? ((url: string) => safeNavigateTo({ url }))
  const tick = options.nextTick ?? (() => Promise.resolve())

  const categories = ref<NamedRow[]>([])
  const activeCategoryId = ref('')
  const dishes = shallowRef<DishListItem[]>([])
  const pageNo = ref(1)
  const hasMore = ref(false)
  const loadingMore = ref(false)
  const firstPageDone = ref(false)
  const scrollTop = ref(0)
  const batchMenuOpen = ref(false)
  const shownOnce = ref(false)
  /** Moves on with every first-page load; answers of older loads are dropped. */
  let generation = 0
  let scrollTimer: ReturnType<typeof setTimeout> | undefined

  const activeCategoryName = computed(() => categories.value.find((c) => String(c.id) === activeCategoryId.value)?.name ?? '')
  const loadedCount = computed(() => dishes.value.length)
  const batchItems = computed(() => BATCH_ITEMS.filter((item) => !item.androidOnly || isAndroid()))

  function resetScroll(): void {
    if (!isAndroid()) return
    void tick().then(() => {
      scrollTop.value = 1
      if (scrollTimer !== undefined) clearTimeout(scrollTimer)
      scrollTimer = setTimeout(() => {
        scrollTimer = undefined
        scrollTop.value = 0
      }, SCROLL_RESET_MS)
    })
  }

  /** Page 1 of `categoryId`: the one read as the list opened when it is of that category, else asked now. */
  async function readFirstPage(categoryId: string, early?: DishListFirstReads['firstPage']) {
    const got = early ? await early : null
    if (got && got.categoryId === categoryId) return got.answer
    return api.list(dishPageParams(categoryId, 1), { showLoading: false })
  }

  async function loadDishes(categoryId: string, early?: DishListFirstReads['firstPage']): Promise<void> {
    generation += 1
    const gen = generation
    pageNo.value = 1
    hasMore.value = false
    firstPageDone.value = false
    if (categoryId === '') {
      dishes.value = []
      firstPageDone.value = true
      return
    }
    try {
      const answer = await readFirstPage(categoryId, early)
      if (gen !== generation || activeCategoryId.value !== categoryId) return
      const rows = listOf<DishListItem>(answer?.list)
      // Only a list that was drawn can be scrolled: one drawn now starts at its top, and
      // scrolling it in the task that draws it would lay the page out an extra time.
      const wasDrawn = dishes.value.length > 0
      dishes.value = rows
      hasMore.value = rows.length < totalOf(answer, rows.length)
      if (wasDrawn) resetScroll()
    } catch (err) {
      if (gen !== generation) return
      console.warn('[dishMgmt] loadDishes error', err)
    } finally {
      if (gen === generation) firstPageDone.value = true
    }
  }

  async function loadMoreDishes(): Promise<void> {
    if (!firstPageDone.value || loadingMore.value || !hasMore.value || activeCategoryId.value === '') return
    const gen = generation
    const categoryId = activeCategoryId.value
    const next = pageNo.value + 1
    loadingMore.value = true
    try {
      const answer = await api.list(dishPageParams(categoryId, next), { showLoading: false })
      if (gen !== generation || activeCategoryId.value !== categoryId) return
      const rows = listOf<DishListItem>(answer?.list)
      if (rows.length > 0) {
        dishes.value = [...dishes.value, ...rows]
        pageNo.value = next
      }
      hasMore.value = dishes.value.length < totalOf(answer, dishes.value.length)
    } catch (err) {
      if (gen !== generation) return
      console.warn('[dishMgmt] loadMoreDishes error', err)
    } finally {
      loadingMore.value = false
    }
  }

  /** Step 1 of every load; `early`, the reads begun as the list opened, stand in for its first two reads. */
  async function loadCategories(early?: DishListFirstReads): Promise<void> {
    let list: NamedRow[]
    try {
      list = listOf<NamedRow>(await (early?.categories ?? api.categoryList({ showLoading: false })))
    } catch (err) {
      console.warn('[dishMgmt] loadCategories error', err)
      return
    }
    categories.value = list
    if (!list.some((c) => String(c.id) === activeCategoryId.value)) {
      activeCategoryId.value = firstCategoryId(list)
    }
    await loadDishes(activeCategoryId.value, early?.firstPage)
  }

  /** Loads all; the first load passes the reads the list's opening began (the page context's first reads). */
  const loadAll = (early?: DishListFirstReads): Promise<void> => loadCategories(early)

  function selectCategory(id: string): void {
    if (id === activeCategoryId.value) return
    activeCategoryId.value = id
    void loadDishes(id)
  }

  const reloadFirstPage = () => loadDishes(activeCategoryId.value)

  const actions = useDishRowActions({
    tag: 'dishMgmt',
    isAndroid,
    t,
    confirm,
    api,
    setMeal,
    toast,
    navigate,
    onFlipped(row, enabled) {
      const list = dishes.value
      const at = list.indexOf(row)
      if (at < 0) return
      const next = list.slice()
      next[at] = { ...row, enabled }
      dishes.value = next
    },
    afterSetMealToggle: reloadFirstPage,
    afterDelete: reloadFirstPage,
  })

  /** Pages shown after the first are loaded again, so returning from another screen shows its changes. */
  function onShow(): void {
    if (shownOnce.value) void loadAll()
    shownOnce.value = true
  }

  function openSort(): void {
    const q = `categoryId=${encodeURIComponent(activeCategoryId.value)}&categoryName=${encodeURIComponent(activeCategoryName.value)}&count=${loadedCount.value}`
    navigate(`${DISH_SORT_ROUTE}?${q}`)
  }

  function openBatchItem(item: BatchItem): void {
    batchMenuOpen.value = false
    navigate(item.route)
  }

  function dispose(): void {
    if (scrollTimer !== undefined) clearTimeout(scrollTimer)
    scrollTimer = undefined
  }

  return {
    categories,
    activeCategoryId,
    activeCategoryName,
    dishes,
    pageNo,
    hasMore,
    loadingMore,
    firstPageDone,
    scrollTop,
    batchMenuOpen,
    shownOnce,
    loadedCount,
    batchItems,
    loadAll,
    loadCategories,
    loadDishes,
    loadMoreDishes,
    selectCategory,
    onShow,
    actions,
    openSearch: () => navigate(DISH_SEARCH_ROUTE),
    openSort,
    openCategoryMgmt: () => navigate(CATEGORY_MGMT_ROUTE),
    openAdd: () => navigate(DISH_ADD_ROUTE),
    openBatchItem,
    dispose,
  }
}

export type DishManagement = ReturnType<typeof useDishManagement>
