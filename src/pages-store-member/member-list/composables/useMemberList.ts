/**
 * The win member list: search on every keystroke, a level filter, pages of 15 on scroll, and
 * cancelling a member after a named confirmation.
 */
import { logLoadError } from '@/utils/loadErrors'
import { computed, reactive } from 'vue'
import { deleteMember, fetchMemberPage, listMemberLevels, type Id, type Member, type MemberLevel } from '@/api/member'
import { showToast } from '@/platform/feedback'
import { useLocale } from '@/store/locale'
import { formatMoney, formatThousands } from '@/utils/format'
import { memberBenefitLabel } from '@/utils/member/memberBenefit'
import { levelChipText, maskListPhone } from '@/pages-store-member/pkg/utils/member/memberForm'

export const MEMBER_PAGE_SIZE = 15

export interface MemberListState {
  keyword: string
  pageNo: number
  rows: Member[]
  total: number
  hasMore: boolean
  loading: boolean
  levelFilter: string[]
  sheetLevelIds: string[]
  levelOptions: MemberLevel[]
  sheetOpen: boolean
  shownOnce: boolean
}

export interface MemberListOptions {
  /** Asks the named confirmation before a delete; true goes on. */
  confirmDelete: (name: string) => Promise<boolean>
}

const idText = (id: Id): string => (id === undefined || id === null ? '' : String(id))

export function useMemberList(options: MemberListOptions) {
  const { confirmDelete } = options
  const { t } = useLocale()
  const state = reactive<MemberListState>({
    keyword: '',
    pageNo: 1,
    rows: [],
    total: 0,
    hasMore: true,
    loading: true,
    levelFilter: [],
    sheetLevelIds: [],
    levelOptions: [],
    sheetOpen: false,
    shownOnce: false,
  })
  /** Bumped by every reset load: an answer of an older keyword or filter is dropped. */
  let generation = 0
  let running = 0
  const deleting = new Set<string>()

  const benefitTexts = () => ({
    none: t('store.memberLevelManage.benefitNone'),
    memberPrice: t('store.memberLevelManage.benefitMemberPrice'),
    discountSuffix: t('store.memberLevelManage.discountSuffix'),
  })
  const template = (p: { name: string; discount: string }): string => t('store.memberList.levelChipTemplate', p)

  const cards = computed(() =>
    state.rows.map((m) => ({
      id: idText(m.id),
      name: m.name,
      levelLine: m.level ? levelChipText(m.level, memberBenefitLabel(m.benefitType, m.levelDiscount ?? 0, benefitTexts()), template) : '',
      phone: maskListPhone(m.phone),
      points: formatThousands(m.points ?? 0) + t('store.memberList.pointsSuffix'),
      balance: t('store.memberList.balanceLabel') + '¥' + formatMoney(m.balance),
    })),
  )
  const chips = computed(() =>
    state.levelOptions.map((l) => {
      const id = idText(l.id)
      return {
        id,
        label: levelChipText(l.name ?? '', memberBenefitLabel(l.benefitType, l.discount ?? 0, benefitTexts()), template),
        marked: state.sheetLevelIds.includes(id),
      }
    }),
  )
  const totalText = computed(() => t('store.memberList.totalPrefix') + formatThousands(state.total) + t('store.memberList.totalSuffix'))
  const filtered = computed(() => state.levelFilter.length > 0)
  const showEmpty = computed(() => !state.loading && state.rows.length === 0)

  async function loadList(reset: boolean): Promise<void> {
    if (reset) {
      state.pageNo = 1
      state.hasMore = true
      generation += 1
    } else if (!state.hasMore) return
    const mine = generation
    const pageNo = state.pageNo
    const keyword = state.keyword.trim()
    running += 1
    state.loading = true
    try {
      const answer = await fetchMemberPage({
        page: pageNo,
        pageSize: MEMBER_PAGE_SIZE,
        ...(keyword ? { keyword } : {}),
        ...(state.levelFilter.length ? { levelIds: [...state.levelFilter] } : {}),
        orderByMemberNo: true,
      })
      if (mine !== generation) return
      state.total = answer.total
      state.rows = reset ? answer.list : [...state.rows, ...answer.list]
      state.hasMore = state.rows.length < state.total
    } catch (err) {
      logLoadError('[memberList] loadList error', err)
      // A failed next page is asked for again on the next scroll, so none of its members is skipped.
      if (!reset && mine === generation && state.pageNo === pageNo) state.pageNo = pageNo - 1
    } finally {
      running -= 1
      state.loading = running > 0
    }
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
      logLoadError('[memberList] loadLevelOptions error', err)
      state.levelOptions = []
    }
  }

  async function openSheet(): Promise<void> {
    await loadLevelOptions()
    state.sheetLevelIds = [...state.levelFilter]
    state.sheetOpen = true
  }

  function toggleChip(id: string): void {
    const at = state.sheetLevelIds.indexOf(id)
    if (at >= 0) state.sheetLevelIds.splice(at, 1)
    else state.sheetLevelIds.push(id)
  }

  function closeSheet(): void {
    state.sheetOpen = false
  }

  function confirmSheet(): void {
    state.levelFilter = [...state.sheetLevelIds]
    state.sheetOpen = false
    void loadList(true)
  }

  async function remove(id: string): Promise<void> {
    const member = state.rows.find((m) => idText(m.id) === id)
    if (!member || deleting.has(id)) return
    if (!(await confirmDelete(member.name))) return
    if (deleting.has(id)) return
    deleting.add(id)
    try {
      await deleteMember(member.id)
      state.rows = state.rows.filter((m) => idText(m.id) !== id)
      state.total = Math.max(0, state.total - 1)
      showToast({ title: t('store.memberList.toastDeleteSuccess'), icon: 'none' })
    } catch (err) {
      logLoadError('[memberList] delete error', err)
    } finally {
      deleting.delete(id)
    }
  }

  /** First ready: page 1 and the level chips together. */
  function start(): void {
    void loadList(true)
    void loadLevelOptions()
  }

  /** Every show after the first (back from detail, edit or add) reloads page 1. */
  function onShown(): void {
    if (!state.shownOnce) {
      state.shownOnce = true
      return
    }
    void loadList(true)
  }

  return {
    t,
    state,
    cards,
    chips,
    totalText,
    filtered,
    showEmpty,
    loadList,
    loadMore,
    onSearchInput,
    openSheet,
    toggleChip,
    closeSheet,
    confirmSheet,
    remove,
    start,
    onShown,
  }
}
