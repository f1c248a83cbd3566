/** The points ledger: every change of the members' points in a range of business days, whole in one read. */
import { computed, getCurrentScope, onScopeDispose, reactive, watch } from 'vue'
import { MEMBER_POINTS_REASONS, listMemberPoints, type MemberPointsFilter, type MemberPointsRow } from '@/api/memberPointsStat'
import type { DatePreset } from '@/components/qy-datetime-range-picker/types'
import { platformClock, type Clock, type TimerHandle } from '@/platform/clock'
import { onShow, setNavigationBarTitle } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { businessDateTimeRange, formatBizRangeLabel } from '@/utils/businessDay'
import { logLoadError } from '@/utils/loadErrors'

/**
 * Quiet time in milliseconds between the last keystroke and the read it starts; each further
 * keystroke starts the wait again.
 */
export const POINTS_SEARCH_MS = 300
const K = 'store.memberPointsStat.'

/** The reason's own text, or the code itself when the catalogue has none for it. */
export function pointsReasonLabel(code: string, t: (key: string) => string): string {
  // The translator hands back the key itself when it finds no text, so an echoed key counts as
  // missing: birthdayGift has no entry and is shown as "birthdayGift", not as the long key.
  const key = `${K}reasons.${code}`
  const text = t(key)
  return text === key || text === '' ? code : text
}

/** "+20" for an increase, "-5" for anything else, the points as received. */
export function pointsChangeText(row: Pick<MemberPointsRow, 'dir' | 'points'>): string {
  // Goes through String because points may arrive as text: '7' with a dir other than add gives
  // "-7". Undefined or null leaves the bare sign, while 0 is still printed.
  const points = row.points === undefined || row.points === null ? '' : String(row.points)
  return `${row.dir === 'add' ? '+' : '-'}${points}`
}

export interface MemberPointsStatOptions {
  clock?: Clock
  now?: () => Date
}

/**
 * Call it during page setup, since it registers a show hook. Screen fields live in one reactive
 * state; changing dates, reason or search text only writes there, and load() then builds its query
 * from whatever state holds at that moment.
 */
export function useMemberPointsStat(options: MemberPointsStatOptions = {}) {
  const { clock = platformClock, now = () => new Date() } = options
  const { t, current: locale } = useLocale()
  // Taken once at setup, so the initial range does not move by itself if the page stays open into
  // the next business day.
  const today = businessDateTimeRange('today', now())
  const state = reactive({
    startDate: today.start,
    endDate: today.end,
    startTime: today.startTime,
    endTime: today.endTime,
    preset: 'today' as DatePreset | '',
    dateSheetOpen: false,
    searchText: '',
    appliedReason: '',
    chosenReason: '',
    reasonSheetOpen: false,
    loading: false,
    errorText: '',
    rows: [] as MemberPointsRow[],
  })
  let searchTimer: TimerHandle | undefined
  /** Bumped by every read: only the newest one's answer is shown. */
  let generation = 0

  const rangeLabel = computed(() => formatBizRangeLabel(state.startDate, state.endDate))
  const reasonChips = computed(() => [
    { value: '', label: t(K + 'filterAll') },
    ...MEMBER_POINTS_REASONS.map((code) => ({ value: code as string, label: pointsReasonLabel(code, t) })),
  ])

  // Optional filters are omitted rather than sent empty, so a search of only blanks produces just
  // the two dates. The times kept in state are not part of the query.
  function buildQuery(): MemberPointsFilter {
    const query: MemberPointsFilter = { startDate: state.startDate, endDate: state.endDate }
    const keyword = state.searchText.trim()
    if (keyword) query.keyword = keyword
    if (state.appliedReason) query.reason = state.appliedReason
    return query
  }

  async function load(): Promise<void> {
    // Example: read 1 is slow and read 2 starts, making generation 2. When read 1 finally answers,
    // its mine is still 1, so its rows, its error and its loading reset are all dropped.
    const mine = ++generation
    state.loading = true
    state.errorText = ''
    try {
      const rows = await listMemberPoints(buildQuery())
      // An answer that is not an array, such as null, counts as an empty ledger and not as a
      // failure.
      if (mine === generation) state.rows = Array.isArray(rows) ? rows : []
    } catch (err) {
      // Logged even for an overtaken read; only the screen is reserved for the newest one.
      logLoadError('会员积分明细失败', err)
      if (mine === generation) {
        state.rows = []
        state.errorText = t('common.loadFailed')
      }
    } finally {
      // An overtaken read must not end the loading display while the newer one is still running.
      if (mine === generation) state.loading = false
    }
  }

  function cancelSearch(): void {
    if (searchTimer !== undefined) clock.clearTimeout(searchTimer)
    searchTimer = undefined
  }

  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.menus.memberPointsDetail') }).catch(() => undefined)
  }

  // Runs on the first show as well, and that is what loads the page initially; there is no
  // separate read on load.
  onShow(() => {
    setTitle()
    void load()
  })
  watch(locale, setTitle)
  // Drops a pending search with the owning scope, so no read starts after the page is gone. The
  // check lets the function run outside a scope too.
  if (getCurrentScope()) onScopeDispose(cancelSearch)

  function onSearchInput(text: string): void {
    state.searchText = text
    cancelSearch()
    searchTimer = clock.setTimeout(() => {
      searchTimer = undefined
      void load()
    }, POINTS_SEARCH_MS)
  }

  // Missing times widen to the whole day, 00:00 to 23:59, and a range without a preset is stored
  // as '' so that no preset stays marked.
  function confirmDates(range: { start: string; end: string; startTime?: string; endTime?: string; preset?: DatePreset | '' }): void {
    state.startDate = range.start
    state.endDate = range.end
    state.startTime = range.startTime || '00:00'
    state.endTime = range.endTime || '23:59'
    state.preset = range.preset ?? ''
    void load()
  }

  function openReasonSheet(): void {
    // The sheet edits a draft that starts from the applied reason. Only confirmReason copies it
    // back, so closing the sheet discards the choice.
    state.chosenReason = state.appliedReason
    state.reasonSheetOpen = true
  }

  function resetReason(): void {
    // Clears the draft alone: the sheet stays open and the list unchanged until confirmed.
    state.chosenReason = ''
  }

  function confirmReason(): void {
    state.appliedReason = state.chosenReason
    state.reasonSheetOpen = false
    void load()
  }

  function closeReasonSheet(): void {
    state.reasonSheetOpen = false
  }

  return { t, state, rangeLabel, reasonChips, buildQuery, load, onSearchInput, confirmDates, openReasonSheet, resetReason, confirmReason, closeReasonSheet }
}
