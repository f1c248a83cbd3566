/**
 * The win consumption report: a calendar-day range, a search (300 ms after typing), a status and
 * level filter; reloads gathered into one 80 ms after the last trigger; the newest totals win.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, watch } from 'vue'
import { getConsumeStatSummary, listConsumeStat, type ConsumeStatFilter, type ConsumeStatRecord, type ConsumeStatStatus, type ConsumeStatSummary } from '@/api/consumeStat'
import { listMemberLevels } from '@/api/member'
import type { DatePreset } from '@/components/qy-datetime-range-picker/types'
import { usePagedList } from '@/composables/usePagedList'
import { platformClock, type Clock, type TimerHandle } from '@/platform/clock'
import { onShow, setNavigationBarTitle } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { formatDate } from '@/utils/format'
import { logLoadError } from '@/utils/loadErrors'

export const CONSUME_RELOAD_MS = 80
/**
 * A search passes through both delays: the last keystroke starts these 300 ms, and their end
 * starts the 80 ms, so the read leaves about 380 ms after typing stops.
 */
export const CONSUME_SEARCH_MS = 300
const K = 'store.memberConsumeStat.'

export interface ConsumeStatWinOptions {
  clock?: Clock
  today?: () => string
}

type Totals = Pick<ConsumeStatSummary, 'consumeAmount' | 'cardConsume' | 'refundAmount'>

export function useConsumeStatWin(options: ConsumeStatWinOptions = {}) {
  const { clock = platformClock, today = () => formatDate(new Date(), 'YYYY-MM-DD') } = options
  const { t, current: locale } = useLocale()
  // Read once at set-up, so both ends of the range start on the same day; a later show keeps that
  // range until confirmDates changes it.
  const day = today()
  // The chosen fields hold what is picked in the filter sheet, the applied ones what buildQuery
  // sends; confirmFilters is the step that carries a choice over.
  const state = reactive({
    startDate: day,
    endDate: day,
    preset: 'today' as DatePreset | '',
    searchText: '',
    appliedStatus: '' as ConsumeStatStatus | '',
    chosenStatus: '' as ConsumeStatStatus | '',
    appliedLevel: '',
    chosenLevel: '',
    levelNames: [] as string[],
    levelNamesLoaded: false,
    totals: { consumeAmount: 0, cardConsume: 0, refundAmount: 0 } as Totals,
    totalsLoading: false,
    dateSheetOpen: false,
    filterSheetOpen: false,
  })
  let reloadTimer: TimerHandle | undefined
  let searchTimer: TimerHandle | undefined
  // Number of the newest totals read; an answer carrying an older number is dropped.
  let totalsSeq = 0
  let levelsLoading = false
  // The filter of the rows on show, null until the first reload or refresh. Further pages use it
  // instead of a freshly built one, so text typed in the meantime cannot mix two filters in one
  // list.
  let currentQuery: ConsumeStatFilter | null = null

  const records = usePagedList<ConsumeStatRecord>({
    fetchApi: (q) => listConsumeStat(q as ConsumeStatFilter & { page: number; pageSize: number }),
    pageSize: 20,
  })

  // Counts the status and the level; a keyword or another date range does not make the report
  // filtered.
  const filtered = computed(() => state.appliedStatus !== '' || state.appliedLevel !== '')
  const rangeText = computed(() => `${state.startDate} ${t(K + 'dateSeparator')} ${state.endDate}`)

  // Leaves unset conditions out instead of sending them empty: " 王 " gives the keyword "王", while
  // blanks alone give no keyword field.
  function buildQuery(): ConsumeStatFilter {
    const query: ConsumeStatFilter = { startDate: state.startDate, endDate: state.endDate }
    const keyword = state.searchText.trim()
    if (keyword) query.keyword = keyword
    if (state.appliedStatus) query.status = state.appliedStatus
    if (state.appliedLevel) query.memberLevel = state.appliedLevel
    return query
  }

  // Hands over a copy, so currentQuery stays as built, and catches the failure here, which lets
  // callers drop the promise.
  function loadPage(query: ConsumeStatFilter): Promise<void> {
    return records.onLoad({ ...query }).catch((err: unknown) => logLoadError('[member-consume-stat] 列表加载失败', err))
  }

  async function loadTotals(query: ConsumeStatFilter): Promise<void> {
    // With reads 1 and 2 under way, a late answer to 1 finds totalsSeq at 2: it neither replaces
    // the totals nor ends the loading state that read 2 still needs.
    const seq = ++totalsSeq
    state.totalsLoading = true
    try {
      const answer = await getConsumeStatSummary(query)
      if (seq === totalsSeq) state.totals = { consumeAmount: answer.consumeAmount, cardConsume: answer.cardConsume, refundAmount: answer.refundAmount }
    } catch (err) {
      // The totals keep what they showed.
      logLoadError('[member-consume-stat] 汇总加载失败', err)
    } finally {
      if (seq === totalsSeq) state.totalsLoading = false
    }
  }

  // Returns undefined so that a caller cancels the timer and forgets its handle in one assignment.
  function clear(timer: TimerHandle | undefined): undefined {
    if (timer !== undefined) clock.clearTimeout(timer)
    return undefined
  }

  // Restarts the wait on each call. The query is built when the timer fires, so changes made
  // during the wait are part of it.
  function scheduleReload(): void {
    reloadTimer = clear(reloadTimer)
    reloadTimer = clock.setTimeout(() => {
      reloadTimer = undefined
      const query = buildQuery()
      currentQuery = query
      records.reset()
      void loadPage(query)
      void loadTotals(query)
    }, CONSUME_RELOAD_MS)
  }

  function loadMore(): void {
    if (currentQuery) void loadPage(currentQuery)
  }

  // Reads at once, without the 80 ms. The totals follow the rows even when the rows fail, and both
  // failures are logged, so the promise settles once both are done and does not reject on them.
  async function refresh(): Promise<void> {
    const query = buildQuery()
    currentQuery = query
    try {
      await records.onRefresh({ ...query })
    } catch (err) {
      logLoadError('[member-consume-stat] 列表加载失败', err)
    }
    await loadTotals(query)
  }

  async function loadLevels(): Promise<void> {
    // One successful read serves the life of the screen; after a failure the loaded flag is still
    // false, so the next show tries again.
    if (state.levelNamesLoaded || levelsLoading) return
    levelsLoading = true
    try {
      const levels = await listMemberLevels()
      state.levelNames = levels.map((l) => l.name).filter((n): n is string => typeof n === 'string' && n !== '')
      state.levelNamesLoaded = true
    } catch (err) {
      logLoadError('[member-consume-stat] 等级列表加载失败', err)
    } finally {
      levelsLoading = false
    }
  }

  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.menus.memberConsumeStat') }).catch(() => undefined)
  }

  // Nothing is read at set-up: the first show starts the first read, and later shows read again.
  onShow(() => {
    setTitle()
    void loadLevels()
    scheduleReload()
  })
  watch(locale, setTitle)
  // Vue warns when onScopeDispose is called without an active scope, hence the check. Clearing
  // both timers keeps a closed screen from starting a read.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      reloadTimer = clear(reloadTimer)
      searchTimer = clear(searchTimer)
    })
  }

  function onSearchInput(text: string): void {
    state.searchText = text
    searchTimer = clear(searchTimer)
    searchTimer = clock.setTimeout(() => {
      searchTimer = undefined
      scheduleReload()
    }, CONSUME_SEARCH_MS)
  }

  function confirmDates(range: { start: string; end: string; preset?: DatePreset | '' }): void {
    state.startDate = range.start
    state.endDate = range.end
    state.preset = range.preset ?? ''
    scheduleReload()
  }

  // Starts from the applied values, so a choice left unconfirmed last time does not come back.
  function openFilterSheet(): void {
    state.chosenStatus = state.appliedStatus
    state.chosenLevel = state.appliedLevel
    state.filterSheetOpen = true
  }

  function confirmFilters(): void {
    state.appliedStatus = state.chosenStatus
    state.appliedLevel = state.chosenLevel
    state.filterSheetOpen = false
    scheduleReload()
  }

  function closeFilterSheet(): void {
    state.filterSheetOpen = false
  }

  return { t, state, records, filtered, rangeText, buildQuery, scheduleReload, loadMore, refresh, onSearchInput, confirmDates, openFilterSheet, confirmFilters, closeFilterSheet }
}
