/*
 * Holds the state of the dish sales screen and turns user actions into summary and ranking
 * requests. A window or filter change goes through refresh, which loads both, while search and
 * sort reload only the ranking. Both loads build on the same base query, and each has its own
 * counter so that a late answer cannot overwrite a newer one. On android, filter edits stay in
 * pending lists until confirmed, and the first window may be rebuilt once the business settings
 * are read. Create it inside an effect scope, because a pending search timer is cancelled on
 * dispose.
 */
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { getBizSettings, isBizSettingsLoaded } from '@/api/bizSettings'
import { listDishTypes } from '@/api/dishType'
import { useReportScreen } from '@/composables/useReportScreen'
import { getDishSalesRank, getDishSalesSummary } from '@/pages-store/api/report'
import { platformClock, type Clock, type TimerHandle } from '@/platform/clock'
import { useLocale } from '@/store/locale'
import { logLoadError } from '@/utils/loadErrors'
import {
  bizReportWindow,
  calendarReportWindow,
  reportQueryOf,
  reportWindowLabel,
  windowFromSelection,
  type ReportWindow,
  type WindowSelection,
} from '@/utils/reportWindow'
import { readDishRank, readDishSalesSummary, toggleChoice, type DishRankRow, type DishSalesSummaryView } from './dishSalesRows'

export const SEARCH_DELAY_MS = 300

/**
 * Everything but form is optional and defaults to the real clock, requests and settings; tests
 * pass their own.
 */
export interface DishSalesStatOptions {
  form: 'win' | 'android'
  now?: () => Date
  clock?: Clock
  requests?: {
    summary: typeof getDishSalesSummary
    rank: typeof getDishSalesRank
    dishTypes: () => Promise<unknown>
  }
  readSettings?: () => Promise<unknown>
}

/** The dish sales analysis in either form: summary and ranking of a window, search, sort and (android) filters. */
export function useDishSalesStat(options: DishSalesStatOptions) {
  const {
    form,
    now = () => new Date(),
    clock = platformClock,
    requests = { summary: getDishSalesSummary, rank: getDishSalesRank, dishTypes: () => listDishTypes() },
    readSettings = () => getBizSettings({ silent: true, showLoading: false }),
  } = options
  const android = form === 'android'
  const { t } = useLocale()
  // Android starts on the business day, which depends on the settings, and the other form on the
  // calendar day.
  const window = ref<ReportWindow>(android ? bizReportWindow('today', now()) : calendarReportWindow('today', now()))
  const keyword = ref('')
  const sortBy = ref<'count' | 'amount'>('count')
  // Reading null gives the zero summary, so the view has a complete object before the first
  // answer. Later answers replace it whole, which is all a shallow ref reacts to.
  const summary = shallowRef<DishSalesSummaryView>(readDishSalesSummary(null))
  const rows = shallowRef<DishRankRow[]>([])
  const rankLoading = ref(false)
  const rankError = ref('')
  const dateSheetOpen = ref(false)
  const filterOpen = ref(false)
  const helpOpen = ref(false)
  // The applied filters, the only ones that reach a query. The pending lists below are the sheet's
  // working copy.
  const sources = ref<string[]>([])
  const categories = ref<string[]>([])
  const pendingSources = ref<string[]>([])
  const pendingCategories = ref<string[]>([])
  const dishTypes = shallowRef<Array<{ id: string; name: string }>>([])
  const filterActive = computed(() => sources.value.length > 0 || categories.value.length > 0)
  const label = computed(() => (android ? reportWindowLabel(window.value) : `${window.value.start}${t('dishSalesStat.dateSeparator')}${window.value.end}`))
  // Becomes true once the user confirms a window and is not reset; from then on refresh must not
  // replace that window with today.
  let windowPicked = false
  // Separate counters, because a search or sort reloads only the ranking and must not discard a
  // summary still on its way.
  let summaryGen = 0
  let rankGen = 0
  let searchTimer: TimerHandle | undefined

  // Only android adds the rank flag and filters. An empty filter is omitted instead of sent as an
  // empty string.
  function baseQuery() {
    const q = reportQueryOf(window.value)
    if (!android) return q
    return {
      ...q,
      cashierRank: true,
      ...(sources.value.length ? { orderSources: sources.value.join(',') } : {}),
      ...(categories.value.length ? { categoryIds: categories.value.join(',') } : {}),
    }
  }

  async function loadSummary(): Promise<void> {
    const mine = ++summaryGen
    try {
      const data = await requests.summary(baseQuery())
      if (mine === summaryGen) summary.value = readDishSalesSummary(data)
    } catch (err) {
      if (mine !== summaryGen) return
      if (android) logLoadError('菜品销售汇总失败', err)
      // A failed newest load resets the figures to zero, so totals of the previous window do not
      // remain under the new one.
      summary.value = readDishSalesSummary(null)
    }
  }

  /** Only the newest ranking writes rows, errors and the loading flag. */
  async function loadRank(): Promise<void> {
    const mine = ++rankGen
    // Set before the await and cleared only by the newest load, so an older answer cannot hide the
    // spinner early.
    rankLoading.value = true
    rankError.value = ''
    try {
      const data = await requests.rank({ ...baseQuery(), keyword: keyword.value, sortBy: sortBy.value, limit: 50 })
      // Reading happens inside the try on purpose: an answer that is not a list throws here and
      // ends as a load failure with no rows.
      if (mine === rankGen) rows.value = readDishRank(data)
    } catch (err) {
      if (mine !== rankGen) return
      if (android) logLoadError('菜品销售排行失败', err)
      rows.value = []
      rankError.value = t('common.loadFailed')
    } finally {
      if (mine === rankGen) rankLoading.value = false
    }
  }

  // Android without loaded settings reads them first, since the business day depends on them. A
  // failed read only logs a warning, and the loads go ahead anyway.
  async function refresh(): Promise<void> {
    if (android && !windowPicked && !isBizSettingsLoaded()) {
      await readSettings().catch((err: unknown) => console.warn('[dish-sales-stat] read business settings', err))
      // Checked again because the user may have picked a window while the settings were being
      // read.
      if (!windowPicked) window.value = bizReportWindow('today', now())
    }
    await Promise.all([loadSummary(), loadRank()])
  }

  const screen = useReportScreen({ load: () => refresh(), titleKey: 'store.menus.goodsSalesStat' })

  function setKeyword(text: string): void {
    // The text is stored at once and only the request waits, so a sort change during the delay
    // already uses the new keyword.
    keyword.value = text
    // Each keystroke restarts the wait. With keys at 0, 200 and 400 ms, a single request leaves at
    // 700 ms.
    if (searchTimer !== undefined) clock.clearTimeout(searchTimer)
    searchTimer = clock.setTimeout(() => {
      searchTimer = undefined
      void loadRank()
    }, SEARCH_DELAY_MS)
  }

  function setSort(next: 'count' | 'amount'): void {
    // Tapping the active sort again sends nothing.
    if (next === sortBy.value) return
    sortBy.value = next
    void loadRank()
  }

  function confirmWindow(sel: WindowSelection): Promise<void> {
    // Set before refresh, which would otherwise be free to put the window back to today.
    windowPicked = true
    window.value = windowFromSelection(sel)
    return refresh()
  }

  // Starts editing from copies of the applied filters and opens the sheet before the dish types
  // arrive. If that request fails, the types from an earlier opening stay in place.
  async function openFilter(): Promise<void> {
    pendingSources.value = [...sources.value]
    pendingCategories.value = [...categories.value]
    filterOpen.value = true
    try {
      const list = await requests.dishTypes()
      // Ids become strings so that they match the pending codes and join cleanly: 7 is kept as
      // '7'. An answer that is not a list shows no types.
      dishTypes.value = (Array.isArray(list) ? list : []).map((d: { id?: unknown; name?: unknown }) => ({ id: String(d?.id ?? ''), name: String(d?.name ?? '') }))
    } catch (err) {
      logLoadError('菜品分类加载失败', err)
    }
  }

  const togglePendingSource = (code: string) => (pendingSources.value = toggleChoice(pendingSources.value, code))
  const togglePendingCategory = (id: string) => (pendingCategories.value = toggleChoice(pendingCategories.value, id))
  const clearPendingSources = () => (pendingSources.value = [])
  const clearPendingCategories = () => (pendingCategories.value = [])

  // Clears only the pending lists; the applied filters and the figures change when confirmFilter
  // runs.
  function resetFilter(): void {
    pendingSources.value = []
    pendingCategories.value = []
  }

  function confirmFilter(): Promise<void> {
    // Copied so that applied and pending lists never share an array.
    sources.value = [...pendingSources.value]
    categories.value = [...pendingCategories.value]
    filterOpen.value = false
    return refresh()
  }

  // Dismissing the sheet puts the pending lists back to the applied filters and sends nothing.
  function closeFilter(): void {
    filterOpen.value = false
    pendingSources.value = [...sources.value]
    pendingCategories.value = [...categories.value]
  }

  // Without this, a search typed just before leaving would still send its request after the screen
  // is gone.
  onScopeDispose(() => {
    if (searchTimer !== undefined) clock.clearTimeout(searchTimer)
  })

  return {
    window, label, keyword, sortBy, summary, rows, rankLoading, rankError, dateSheetOpen, filterOpen, helpOpen,
    sources, categories, pendingSources, pendingCategories, dishTypes, filterActive,
    setKeyword, setSort, confirmWindow, openFilter, togglePendingSource, togglePendingCategory,
    clearPendingSources, clearPendingCategories, resetFilter, confirmFilter, closeFilter,
    loadRank, reload: screen.reload,
  }
}
