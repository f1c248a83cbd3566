/**
 * The sold-out screen's state: tabs, categories, keyword, the enabled dishes and the dish
 * status, both generations (status reads and searches), the sheet, one write at a time and
 * the retry of a failed status read. The row model is in `soldOutRows.ts`.
 *
 * Without a keyword both tabs show the active category's rows only, so the enabled dishes are
 * read a category at a time, when it first becomes active in a show: a store of 20 000 dishes
 * shows its first 200 at once and reads the rest of the category behind them, instead of
 * reading the whole menu before the first row.
 *
 * The android style works by spec and checks before every change that what the user saw is
 * still true; the other styles work on whole dishes and keep the list in step with the
 * user's own changes, moving the status generation on so that an older read cannot undo them.
 */
import { computed, ref, shallowRef, triggerRef, watch } from 'vue'
import { dishApi, type DishListParams, type NamedRow } from '@/api/dish'
import * as stockApi from '@/api/dishStock'
import { getDishStatus } from '@/api/order'
import { showModal, showToast } from '@/platform/feedback'
import type { ModalOptions, ModalResult } from '@/platform/feedback.types'
import {
  isRowShown,
  rowsShown,
  soldOutRowState,
  soldOutRowsOf,
  statusSnapshotOf,
  verifyRowUnchanged,
  wholeKey,
  type DishStockLine,
  type DishStockSnapshot,
  type SoldOutContext,
  type SoldOutDish,
  type SoldOutRow,
  type SoldOutRowState,
  type SoldOutTab,
} from './soldOutRows'

export const STATUS_RETRY_MS = 500
export const SEARCH_DEBOUNCE_MS = 300
export const SCROLL_RESET_MS = 32
export const SEARCH_PAGE_SIZE = 200

type Translate = (key: string, named?: Record<string, unknown>) => string

interface StockState {
  snapshot: DishStockSnapshot
  sellOutIds: Set<string>
  /** Unknown before the first read succeeds. */
  lines: DishStockLine[] | null | undefined
  manual: Set<string>
}

export interface SoldOutOptions {
  isAndroid: () => boolean
  t: Translate
  dish?: Pick<typeof dishApi, 'categoryList' | 'listPages' | 'search' | 'detail'>
  status?: () => Promise<unknown>
  stock?: Pick<
    typeof stockApi,
    'sellOutDishes' | 'limitDishStock' | 'recoverDishes' | 'cancelDishLimit' | 'setSharedDishStock' | 'clearAllDishStock'
  >
  toast?: (title: string) => void
  modal?: (opts: ModalOptions) => Promise<ModalResult>
  nextTick?: () => Promise<void>
}

export function useSoldOut(options: SoldOutOptions) {
  const {
    isAndroid,
    t,
    dish = dishApi,
    status = () => getDishStatus<unknown>(),
    stock = stockApi,
    toast = (title: string) => showToast({ title, icon: 'none' }),
    modal = showModal,
  } = options
  const tick = options.nextTick ?? (() => Promise.resolve())

  const tab = ref<SoldOutTab>('onsale')
  const categories = ref<NamedRow[]>([])
  const activeCategoryId = ref('')
  const keyword = ref('')
  const searchResults = shallowRef<SoldOutDish[] | null>(null)
  /** The enabled dishes read in this show, by category; `done` once every page arrived or the read failed. */
  const byCategory = shallowRef(new Map<string, { dishes: SoldOutDish[]; done: boolean }>())
  /** The enabled dishes of this show by id, whatever category they were read for. */
  let enabledById = new Map<string, SoldOutDish>()
  /** Moves on with every show: the category reads of an older one stop. */
  let showGen = 0
  const enabledDishes = computed(() => byCategory.value.get(activeCategoryId.value)?.dishes ?? [])
  /** The active category's first page is on its way: there is nothing to say "no dishes" about yet. */
  const loadingDishes = computed(() => {
    if (keyword.value.trim() !== '') return false
    const entry = byCategory.value.get(activeCategoryId.value)
    return !!entry && !entry.done && entry.dishes.length === 0
  })
  const dishMap = shallowRef(new Map<string, SoldOutDish>())
  const stockState = shallowRef<StockState>({ snapshot: new Map(), sellOutIds: new Set(), lines: undefined, manual: new Set() })
  const sheetOpen = ref(false)
  const sheetRow = shallowRef<SoldOutRow | null>(null)
  const sheetInitialQty = ref(0)
  const sheetWeighable = ref(false)
  let sheetSeen: SoldOutRowState | null = null
  const busy = ref(false)
  const scrollTop = ref(0)
  let statusGen = 0
  let searchGen = 0
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  let scrollTimer: ReturnType<typeof setTimeout> | undefined
  const retryTimers = new Set<ReturnType<typeof setTimeout>>()

  const context = computed<SoldOutContext>(() => ({ android: isAndroid(), ...stockState.value }))
  // A dish's rows are made once per status: a page arriving adds the rows of its own dishes only.
  let rowsByDish = new WeakMap<SoldOutDish, SoldOutRow[]>()
  let rowsContext: SoldOutContext | null = null
  const enabledRows = computed(() => {
    const ctx = context.value
    if (ctx !== rowsContext) {
      rowsByDish = new WeakMap()
      rowsContext = ctx
    }
    return enabledDishes.value.flatMap((d) => {
      let made = rowsByDish.get(d)
      if (!made) rowsByDish.set(d, (made = soldOutRowsOf(d, ctx)))
      return made
    })
  })
  const rows = computed(() =>
    rowsShown(
      {
        tab: tab.value,
        keyword: keyword.value,
        activeCategoryId: activeCategoryId.value,
        searchResults: searchResults.value,
        enabledRows: enabledRows.value,
        dishMap: dishMap.value,
      },
      context.value,
    ),
  )
  const snapshotSize = computed(() => stockState.value.snapshot.size)
  const activeCategoryName = computed(() => categories.value.find((c) => String(c.id) === activeCategoryId.value)?.name ?? '')
  const stateOf = (row: SoldOutRow): SoldOutRowState => soldOutRowState(row.key, context.value)

  function mergeDishes(list: readonly SoldOutDish[]): void {
    const map = dishMap.value
    for (const d of list) map.set(String(d.id).trim(), d)
    triggerRef(dishMap)
  }

  function returnToTop(): void {
    void tick().then(() => {
      scrollTop.value = 1
      if (scrollTimer !== undefined) clearTimeout(scrollTimer)
      scrollTimer = setTimeout(() => {
        scrollTimer = undefined
        scrollTop.value = 0
      }, SCROLL_RESET_MS)
    })
  }

  async function refreshDishStatus(retry: boolean): Promise<boolean> {
    statusGen += 1
    const gen = statusGen
    try {
      const answer = await status()
      if (gen !== statusGen) return false
      const built = statusSnapshotOf(answer, isAndroid())
      stockState.value = { snapshot: built.snapshot, sellOutIds: built.sellOutIds, lines: built.lines, manual: built.manual }
      return true
    } catch (err) {
      if (gen !== statusGen) return false
      console.warn('[soldOut] refreshDishStatus error', err)
      if (!retry) return false
      await new Promise<void>((resolve) => {
        const id = setTimeout(() => {
          retryTimers.delete(id)
          resolve()
        }, STATUS_RETRY_MS)
        retryTimers.add(id)
      })
      if (gen !== statusGen) return false
      return refreshDishStatus(false)
    }
  }

  /** A local change of the other styles: the list follows it, and older reads are dropped. */
  function editSnapshot(edit: (s: StockState) => void): void {
    statusGen += 1
    const s = stockState.value
    const next: StockState = { snapshot: new Map(s.snapshot), sellOutIds: new Set(s.sellOutIds), lines: s.lines, manual: new Set(s.manual) }
    edit(next)
    stockState.value = next
  }

  async function loadCategories(): Promise<void> {
    try {
      const answer = await dish.categoryList({ showLoading: false })
      const list = Array.isArray(answer) ? answer : []
      categories.value = list
      if (list.length === 0) activeCategoryId.value = ''
      else if (!list.some((c) => String(c.id) === activeCategoryId.value)) activeCategoryId.value = String(list[0]!.id)
    } catch (err) {
      console.warn('[soldOut] loadCategories error', err)
    }
  }

  function setCategoryDishes(categoryId: string, dishes: SoldOutDish[], done: boolean): void {
    const next = new Map(byCategory.value)
    next.set(categoryId, { dishes, done })
    byCategory.value = next
  }

  /**
   * Reads the enabled dishes of a category, page by page, each page shown as it arrives (the
   * first with the client's loading mask, the rest behind the rows). Resolves once the first
   * page is in, or the read failed; a failed read leaves the category without dishes.
   */
  function loadDishes(categoryId: string = activeCategoryId.value): Promise<void> {
    if (categoryId === '' || byCategory.value.has(categoryId)) return Promise.resolve()
    const gen = showGen
    const params: DishListParams = { status: 0, categoryId }
    if (isAndroid()) params.includeSetMeal = true
    setCategoryDishes(categoryId, [], false)
    return new Promise<void>((firstPage) => {
      void (async () => {
        let read: SoldOutDish[] = []
        try {
          for await (const page of dish.listPages(params, (pageNo) => (pageNo === 1 ? undefined : { showLoading: false }))) {
            if (gen !== showGen) return
            const list = page as SoldOutDish[]
            mergeDishes(list)
            for (const d of list) enabledById.set(String(d.id).trim(), d)
            read = read.concat(list)
            setCategoryDishes(categoryId, read, false)
            firstPage()
          }
          setCategoryDishes(categoryId, read, true)
        } catch (err) {
          if (gen !== showGen) return
          console.warn('[soldOut] loadDishes error', err)
          setCategoryDishes(categoryId, [], true)
        } finally {
          firstPage()
        }
      })()
    })
  }

  /** A new show reads the dishes again, starting from the active category. */
  function forgetDishes(): void {
    showGen += 1
    byCategory.value = new Map()
    enabledById = new Map()
  }

  async function search(text: string): Promise<void> {
    const word = text.trim()
    if (word === '') {
      searchResults.value = null
      return
    }
    searchGen += 1
    const gen = searchGen
    const params: DishListParams = { pageNo: 1, pageSize: SEARCH_PAGE_SIZE, keyword: word, status: 0 }
    if (isAndroid()) params.includeSetMeal = true
    try {
      const answer = await dish.search(params, { showLoading: false })
      if (gen !== searchGen) return
      const list = (Array.isArray(answer?.list) ? answer.list : []) as SoldOutDish[]
      mergeDishes(list)
      searchResults.value = list
    } catch (err) {
      if (gen !== searchGen) return
      console.warn('[soldOut] search error', err)
      searchResults.value = []
    }
    returnToTop()
  }

  function cancelSearchTimer(): void {
    if (searchTimer !== undefined) clearTimeout(searchTimer)
    searchTimer = undefined
  }

  function setKeyword(value: string): void {
    keyword.value = value
    cancelSearchTimer()
    if (value.trim() === '') {
      searchGen += 1
      searchResults.value = null
      returnToTop()
      return
    }
    searchTimer = setTimeout(() => {
      searchTimer = undefined
      void search(value)
    }, SEARCH_DEBOUNCE_MS)
  }

  function searchNow(): Promise<void> {
    cancelSearchTimer()
    return search(keyword.value)
  }

  /** Every show, the first one too. */
  async function onShow(): Promise<void> {
    await loadCategories()
    forgetDishes()
    await Promise.all([loadDishes(activeCategoryId.value), refreshDishStatus(true)])
    if (keyword.value.trim() !== '') await search(keyword.value)
    returnToTop()
  }

  function setTab(next: SoldOutTab): void {
    if (tab.value === next) return
    tab.value = next
  }

  function selectCategory(id: string): void {
    activeCategoryId.value = id
    void loadDishes(id)
  }

  watch([tab, activeCategoryId], returnToTop)

  function openStockSheet(row: SoldOutRow): void {
    const seen = stateOf(row)
    sheetSeen = seen
    sheetRow.value = row
    sheetWeighable.value = row.weighable
    sheetInitialQty.value = seen.state === 'limit' ? (seen.remain ?? 0) : 0
    sheetOpen.value = true
  }

  const sheetTitle = computed(() => {
    const row = sheetRow.value
    return row && row.specKey === undefined && row.shared !== undefined && row.shared !== 0 ? t('store.soldOut.sharedStock') : t('store.soldOut.sheetTitle')
  })
  const sheetUnit = computed(() => (sheetWeighable.value ? t('store.soldOut.sheetWeightUnit') : t('store.soldOut.sheetQtyUnit')))

  const failed = (): void => toast(t('store.soldOut.toastOpFailed'))
  const sameState = (a: SoldOutRowState, b: SoldOutRowState | null): boolean => !!b && a.state === b.state && a.remain === b.remain

  function verify(row: SoldOutRow, expected: SoldOutRowState): Promise<boolean> {
    return verifyRowUnchanged(row, expected, {
      refresh: () => refreshDishStatus(false),
      shown: () => rows.value,
      context: () => context.value,
      dishMap: () => dishMap.value,
      detail: (id) => dish.detail(id, { showLoading: false }),
    })
  }

  async function confirmStockSheet(payload: { remainQty: number }): Promise<void> {
    sheetOpen.value = false
    const row = sheetRow.value
    if (!row || busy.value || row.dishId === '') return
    const android = isAndroid()
    if (android && (!isRowShown(row, rows.value) || !sameState(stateOf(row), sheetSeen))) {
      failed()
      return
    }
    const raw = Number(payload.remainQty)
    let qty = row.weighable ? Math.floor(raw + 0.5) : Math.floor(raw)
    if (!Number.isFinite(qty) || qty < 0) qty = 0
    const enabled = enabledById.get(row.dishId)
    if (enabled) mergeDishes([enabled])
    busy.value = true
    try {
      if (android && !(await verify(row, sheetSeen as SoldOutRowState))) {
        failed()
        return
      }
      if (row.specKey !== undefined || row.shared === undefined) {
        if (qty === 0) await stock.sellOutDishes([row.dishId], row.specKey, row)
        else await stock.limitDishStock(row.dishId, qty, row.specKey, row)
      } else {
        await stock.setSharedDishStock(row.dishId, qty, row.manual, row.shared)
      }
      await refreshDishStatus(false)
      if (!android && !stockState.value.snapshot.has(wholeKey(row.dishId))) {
        editSnapshot((s) => s.snapshot.set(wholeKey(row.dishId), { key: wholeKey(row.dishId), dishId: row.dishId, remainQty: qty }))
      }
      toast(qty === 0 ? t('store.soldOut.toastMarked') : t('store.soldOut.toastLimited', { n: qty }))
    } catch (err) {
      console.warn('[soldOut] sellOut/setLimit error', err)
      failed()
    } finally {
      busy.value = false
    }
  }

  async function recoverRow(row: SoldOutRow): Promise<void> {
    const android = isAndroid()
    if (android && !isRowShown(row, rows.value)) {
      failed()
      return
    }
    const now = stateOf(row)
    if (now.state !== 'sold' && now.state !== 'limit') {
      openStockSheet(row)
      return
    }
    if (busy.value || row.dishId === '') return
    busy.value = true
    try {
      if (android && !(await verify(row, now))) {
        failed()
        return
      }
      if (row.specKey !== undefined || row.shared === undefined) {
        if (now.state === 'sold') await stock.recoverDishes([row.dishId], row.specKey, row)
        else await stock.cancelDishLimit(row.dishId, row.specKey, row)
      } else {
        await stock.setSharedDishStock(row.dishId, stockApi.STOCK_NO_LIMIT, row.manual, row.shared)
      }
      await refreshDishStatus(false)
      if (!android && stockState.value.snapshot.get(wholeKey(row.dishId))?.remainQty === 0) {
        editSnapshot((s) => s.snapshot.delete(wholeKey(row.dishId)))
      }
      toast(t('store.soldOut.toastRecovered'))
    } catch (err) {
      console.warn('[soldOut] recover/cancelLimit error', err)
      // A spec's give-back failure is told by the client's own message only.
      if (row.specKey === undefined) failed()
    } finally {
      busy.value = false
    }
  }

  async function clearAll(): Promise<void> {
    const n = stockState.value.snapshot.size
    if (n === 0) {
      toast(t('store.soldOut.emptySold'))
      return
    }
    if (busy.value) return
    const answer = await modal({
      title: t('store.soldOut.clearAllConfirmTitle'),
      content: t('store.soldOut.clearAllConfirmContent'),
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
    })
    if (!answer.confirm || busy.value) return
    busy.value = true
    try {
      await stock.clearAllDishStock()
      await refreshDishStatus(false)
      if (!isAndroid()) {
        editSnapshot((s) => {
          s.snapshot.clear()
          s.sellOutIds.clear()
        })
      }
      toast(t('store.soldOut.toastCleared', { n }))
    } catch (err) {
      console.warn('[soldOut] clearAll error', err)
      failed()
    } finally {
      busy.value = false
    }
  }

  /** A push of the dish status: read it again (one retry allowed). */
  function onStatusPush(): void {
    void refreshDishStatus(true)
  }

  function dispose(): void {
    // A category still being read stops at its next page.
    showGen += 1
    cancelSearchTimer()
    if (scrollTimer !== undefined) clearTimeout(scrollTimer)
    for (const id of retryTimers) clearTimeout(id)
    retryTimers.clear()
  }

  return {
    tab,
    categories,
    activeCategoryId,
    activeCategoryName,
    keyword,
    searchResults,
    enabledDishes,
    loadingDishes,
    dishMap,
    stockState,
    context,
    rows,
    snapshotSize,
    sheetOpen,
    sheetRow,
    sheetInitialQty,
    sheetWeighable,
    sheetTitle,
    sheetUnit,
    busy,
    scrollTop,
    stateOf,
    refreshDishStatus,
    loadCategories,
    loadDishes,
    search,
    setKeyword,
    searchNow,
    onShow,
    setTab,
    selectCategory,
    openStockSheet,
    confirmStockSheet,
    recoverRow,
    clearAll,
    onStatusPush,
    dispose,
    returnToTop,
  }
}

export type SoldOutScreen = ReturnType<typeof useSoldOut>
