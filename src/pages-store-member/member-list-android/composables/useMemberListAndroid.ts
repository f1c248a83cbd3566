/**
 * The android member list: today's and total figures, a search per change, one level and a
 * status in the filter sheet, and pages of 15 as the user scrolls.
 */
import { computed, reactive } from 'vue'
import { fetchMemberPage, fetchMemberTotals, listMemberLevels, MEMBER_STATUS_CANCELLED, MEMBER_STATUS_NORMAL, type Member, type MemberLevel } from '@/api/member'
import { levelChipText } from '@/pages-store-member/pkg/utils/member/memberForm'
import { useLocale } from '@/store/locale'
import { formatMoney, formatThousands } from '@/utils/format'
import { logLoadError } from '@/utils/loadErrors'
import { memberBenefitLabel } from '@/utils/member/memberBenefit'
import { androidListPhone, androidListTime, archiveStatusOf, type StatusFilter } from './memberRowText'

export const ANDROID_MEMBER_PAGE_SIZE = 15

export function useMemberListAndroid() {
  const { t } = useLocale()
  const state = reactive({
    keyword: '',
    pageNo: 1,
    rows: [] as Member[],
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
  /** Bumped by every reset load, so a late answer of an older keyword or filter is dropped. */
  let generation = 0
  let running = 0

  const benefitTexts = () => ({
    none: t('store.memberLevelManage.benefitNone'),
    memberPrice: t('store.memberLevelManage.benefitMemberPrice'),
    discountSuffix: t('store.memberLevelManage.discountSuffix'),
  })
  const template = (p: { name: string; discount: string }): string => t('store.memberList.levelChipTemplate', p)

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
      label: levelChipText(l.name ?? '', memberBenefitLabel(l.benefitType, l.discount ?? 0, benefitTexts()), template),
    })),
  )
  const showEmpty = computed(() => !state.loading && state.rows.length === 0)
  const showNoMore = computed(() => !state.loading && !state.hasMore && state.rows.length > 0)

  async function loadSummary(): Promise<void> {
    try {
      state.totals = await fetchMemberTotals()
    } catch (err) {
      logLoadError('[memberListAndroid] loadSummary error', err)
    }
  }

  async function loadList(reset: boolean): Promise<void> {
    if (reset) {
      state.pageNo = 1
      state.hasMore = true
      generation += 1
    } else if (!state.hasMore) return
    const mine = generation
    const pageNo = state.pageNo
    const keyword = state.keyword.trim()
    const status = archiveStatusOf(state.statusFilter)
    running += 1
    state.loading = true
    try {
      const answer = await fetchMemberPage({
        page: pageNo,
        pageSize: ANDROID_MEMBER_PAGE_SIZE,
        ...(keyword ? { keyword } : {}),
        ...(state.levelFilter ? { levelIds: [state.levelFilter] } : {}),
        includeDeleted: true,
        ...(status === undefined ? {} : { archiveStatus: status === 0 ? MEMBER_STATUS_NORMAL : MEMBER_STATUS_CANCELLED }),
      })
      if (mine !== generation) return
      state.rows = reset ? answer.list : [...state.rows, ...answer.list]
      state.hasMore = state.rows.length < answer.total
    } catch (err) {
      logLoadError('[memberListAndroid] loadList error', err)
      // A failed next page is asked for again on the next scroll, so none of its members is skipped.
      if (!reset && mine === generation && state.pageNo === pageNo) state.pageNo = pageNo - 1
    } finally {
      running -= 1
      state.loading = running > 0
    }
  }

  function reloadAll(): Promise<unknown> {
    return Promise.all([loadSummary(), loadList(true)])
  }

  function loadMore(): void {
    if (!state.hasMore || running > 0) return
    state.pageNo += 1
    void loadList(false)
  }

  function onSearchInput(): void {
    void loadList(true)
  }

  async function loadLevelOptions(): Promise<void> {
    if (state.levelOptions.length > 0) return
    try {
      state.levelOptions = await listMemberLevels()
    } catch (err) {
      logLoadError('[memberListAndroid] loadLevelOptions error', err)
    }
  }

  async function openSheet(): Promise<void> {
    await loadLevelOptions()
    state.sheetLevelId = state.levelFilter
    state.sheetStatus = state.statusFilter
    state.sheetOpen = true
  }

  function closeSheet(): void {
    state.sheetOpen = false
  }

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
