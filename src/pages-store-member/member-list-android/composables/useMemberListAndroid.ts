/**
 * The android member list: today's and total figures, a search per change, one level and a
 * status in the filter sheet, and pages of 15 as the user scrolls.
 */
import { computed, reactive } from 'vue'
import { fetchMemberTotals, MEMBER_STATUS_CANCELLED, MEMBER_STATUS_NORMAL, type Member, type MemberLevel } from '@/api/member'
import { useMemberArchiveFeed } from '@/pages-store-member/pkg/composables/useMemberArchiveFeed'
import { formatMoney, formatThousands } from '@/utils/format'
import { logLoadError } from '@/utils/loadErrors'
import { androidListPhone, androidListTime, archiveStatusOf, type StatusFilter } from './memberRowText'

export const ANDROID_MEMBER_PAGE_SIZE = 15

export function useMemberListAndroid() {
  // The feed works on this same object. levelFilter and statusFilter are the applied filters,
  // while sheetLevelId and sheetStatus are drafts that count only after confirmSheet. loading
  // starts as true so that the empty notice doesn't show before the first answer.
  const state = reactive({
    keyword: '',
    pageNo: 1,
    rows: [] as Member[],
    total: 0,
    hasMore: true,
    loading: true,
    totals: { total: 0, todayNew: null as number | null },
    levelFilter: '',
    sheetLevelId: '',
    statusFilter: 'all' as StatusFilter,
    sheetStatus: 'all' as StatusFilter,
    levelOptions: [] as MemberLevel[],
    sheetOpen: false,
    shownOnce: false,
  })
  // The android list shows cancelled members too, narrowed by one level and a status.
  const feed = useMemberArchiveFeed(state, {
    tag: 'memberListAndroid',
    pageSize: ANDROID_MEMBER_PAGE_SIZE,
    // Keys without a filter are left out, not sent as undefined. With no keyword, level "l2" and
    // status "cancelled" the result is levelIds ["l2"], includeDeleted true and archiveStatus
    // MEMBER_STATUS_CANCELLED.
    query: (keyword) => {
      // The normal status is 0, so it must be compared with undefined; a truthiness test would
      // drop that filter.
      const status = archiveStatusOf(state.statusFilter)
      return {
        ...(keyword ? { keyword } : {}),
        ...(state.levelFilter ? { levelIds: [state.levelFilter] } : {}),
        includeDeleted: true,
        ...(status === undefined ? {} : { archiveStatus: status === 0 ? MEMBER_STATUS_NORMAL : MEMBER_STATUS_CANCELLED }),
      }
    },
  })
  const { t, loadList, loadMore, onSearchInput, loadLevelOptions, levelText } = feed

  // Null means there is no figure and shows "--"; a real 0 is still formatted as a number.
  const todayText = computed(() => (state.totals.todayNew === null ? '--' : formatThousands(state.totals.todayNew)))
  const totalText = computed(() => t('store.memberList.statTotalTemplate', { n: formatThousands(state.totals.total) }))
  const filtered = computed(() => state.levelFilter !== '' || state.statusFilter !== 'all')
  const rows = computed(() =>
    state.rows.map((m) => ({
      id: String(m.id ?? ''),
      phone: androidListPhone(m.phone),
      cancelled: m.lifeStatus === 'cancelled',
      time: androidListTime(m.createdAt),
      balance: `¥${formatMoney(m.balance)}`,
      level: m.level || '-',
    })),
  )
  const levelChips = computed(() =>
    state.levelOptions.map((l) => ({
      id: String(l.id ?? ''),
      label: levelText(l.name ?? '', l.benefitType, l.discount),
    })),
  )
  const showEmpty = computed(() => !state.loading && state.rows.length === 0)
  const showNoMore = computed(() => !state.loading && !state.hasMore && state.rows.length > 0)

  // A failure is logged and the previous figures stay, so it can't reject the Promise.all in
  // reloadAll.
  async function loadSummary(): Promise<void> {
    try {
      state.totals = await fetchMemberTotals()
    } catch (err) {
      logLoadError('[memberListAndroid] loadSummary error', err)
    }
  }

  function reloadAll(): Promise<unknown> {
    return Promise.all([loadSummary(), loadList(true)])
  }

  // The drafts are copied from the applied filters on every opening, which discards choices left
  // by a sheet that was closed without confirming.
  async function openSheet(): Promise<void> {
    await loadLevelOptions()
    state.sheetLevelId = state.levelFilter
    state.sheetStatus = state.statusFilter
    state.sheetOpen = true
  }

  function closeSheet(): void {
    state.sheetOpen = false
  }

  // The filters must be set before loadList(true), because the query callback reads them from the
  // state.
  function confirmSheet(): void {
    state.levelFilter = state.sheetLevelId
    state.statusFilter = state.sheetStatus
    state.sheetOpen = false
    void loadList(true)
  }

  function start(): void {
    void reloadAll()
    void loadLevelOptions()
  }

  // Skips the first show and reloads figures and rows on later ones; the level options are not
  // requested here, only in start and openSheet.
  function onShown(): void {
    if (!state.shownOnce) {
      state.shownOnce = true
      return
    }
    void reloadAll()
  }

  return {
    t,
    state,
    rows,
    levelChips,
    todayText,
    totalText,
    filtered,
    showEmpty,
    showNoMore,
    loadList,
    loadMore,
    reloadAll,
    onSearchInput,
    openSheet,
    closeSheet,
    confirmSheet,
    start,
    onShown,
  }
}
