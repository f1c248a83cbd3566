/** Cancelled members of a date range: at most 200 cards and the totals of all, read together. */
import { computed, reactive, watch } from 'vue'
import {
  getDeletedMemberSummary,
  listDeletedMembers,
  type DeletedMember,
  type DeletedMemberFilter,
  type DeletedMemberSummary,
} from '@/api/memberDeleteStat'
import type { DatePreset } from '@/components/qy-datetime-range-picker/types'
import { navigateTo, onShow, setNavigationBarTitle } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { formatDate } from '@/utils/format'
import { logLoadError } from '@/utils/loadErrors'

export const DELETE_DETAIL_ROUTE = '/pages-store-member/member-delete-detail/index'

/**
 * The same day one calendar month back; a shorter month runs on into the next by the missing
 * days (31 March gives 2 March in a leap year, 3 March otherwise).
 */
export function monthBackStart(today: Date): string {
  // Date carries out-of-range parts over: 31 March 2024 asks for 31 February, two days past the
  // 29th, and gives 2 March. In January the month becomes -1, which is December of the year
  // before.
  return formatDate(new Date(today.getFullYear(), today.getMonth() - 1, today.getDate()), 'YYYY-MM-DD')
}

/**
 * Lets a caller fix the day. It is called once at set-up, so both ends of the range come from the
 * same moment.
 */
export interface MemberDeleteStatOptions {
  now?: () => Date
}

export function useMemberDeleteStat(options: MemberDeleteStatOptions = {}) {
  const { now = () => new Date() } = options
  const { t, current: locale } = useLocale()
  const today = now()
  const state = reactive({
    startDate: monthBackStart(today),
    endDate: formatDate(today, 'YYYY-MM-DD'),
    preset: '' as DatePreset | '',
    dateSheetOpen: false,
    searchText: '',
    loading: false,
    rows: [] as DeletedMember[],
    totals: { totalCount: 0, totalBalance: 0 } as DeletedMemberSummary,
  })
  /** Bumped by every read: only the newest one's answer is shown. */
  let generation = 0

  const rangeText = computed(() => `${state.startDate} ${t('store.memberDeleteStat.dateSeparator')} ${state.endDate}`)

  function buildQuery(): DeletedMemberFilter {
    const query: DeletedMemberFilter = { startDate: state.startDate, endDate: state.endDate }
    const keyword = state.searchText.trim()
    if (keyword) query.keyword = keyword
    return query
  }

  // Both reads get the same query object, so the rows and the totals belong to one range and
  // keyword.
  async function load(): Promise<void> {
    const mine = ++generation
    const query = buildQuery()
    state.loading = true
    try {
      // Promise.all rejects as soon as one read fails, so rows are not shown beside totals of
      // another query.
      const [rows, totals] = await Promise.all([listDeletedMembers(query), getDeletedMemberSummary(query)])
      // An outdated answer stops here; the finally block still runs, but its own check leaves the
      // loading flag to the newer read. An outdated failure is logged without emptying the rows.
      if (mine !== generation) return
      state.rows = rows ?? []
      state.totals = totals
    } catch (err) {
      logLoadError('[member-delete-stat] 加载失败', err)
      // The totals keep what they showed.
      if (mine === generation) state.rows = []
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.menus.memberDeleteStat') }).catch(() => undefined)
  }

  // Runs on each show, so coming back from the detail screen reads the list again.
  onShow(() => {
    setTitle()
    void load()
  })
  watch(locale, setTitle)

  // There is no delay: each change starts its own read, and the generation number settles which
  // answer is shown when they overlap.
  function onSearchInput(text: string): void {
    state.searchText = text
    void load()
  }

  function confirmDates(range: { start: string; end: string; preset?: DatePreset | '' }): void {
    state.startDate = range.start
    state.endDate = range.end
    state.preset = range.preset ?? ''
    void load()
  }

  // A member without an id opens the detail with an empty one, which that screen asks for as well.
  // The encoding keeps characters such as & or # in an id from breaking the query string.
  function openDetail(member: DeletedMember): void {
    const id = member.id === undefined || member.id === null ? '' : String(member.id)
    navigateTo({ url: `${DELETE_DETAIL_ROUTE}?id=${encodeURIComponent(id)}` }).catch((err: unknown) =>
      console.warn('[member-delete-stat] open detail failed', err),
    )
  }

  return { t, state, rangeText, buildQuery, load, onSearchInput, confirmDates, openDetail }
}
