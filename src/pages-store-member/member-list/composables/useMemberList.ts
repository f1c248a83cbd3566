/**
 * The win member list: search on every keystroke, a level filter, pages of 15 on scroll, and
 * cancelling a member after a named confirmation.
 */
import { computed, reactive } from 'vue'
import { deleteMember, type Id } from '@/api/member'
import { useMemberArchiveFeed, type MemberArchiveFeedState } from '@/pages-store-member/pkg/composables/useMemberArchiveFeed'
import { maskListPhone } from '@/pages-store-member/pkg/utils/member/memberForm'
import { showToast } from '@/platform/feedback'
import { formatMoney, formatThousands } from '@/utils/format'
import { logLoadError } from '@/utils/loadErrors'

export const MEMBER_PAGE_SIZE = 15

/**
 * Adds two level lists to the feed's state: levelFilter is what the query sends, sheetLevelIds the
 * draft marked in the open sheet.
 */
export interface MemberListState extends MemberArchiveFeedState {
  levelFilter: string[]
  sheetLevelIds: string[]
  sheetOpen: boolean
  shownOnce: boolean
}

export interface MemberListOptions {
  /** Asks the named confirmation before a delete; true goes on. */
  confirmDelete: (name: string) => Promise<boolean>
}

/**
 * Ids are compared as text throughout, so 7 and "7" count as the same member or level; a missing
 * id becomes ''.
 */
const idText = (id: Id): string => (id === undefined || id === null ? '' : String(id))

export function useMemberList(options: MemberListOptions) {
  const { confirmDelete } = options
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
  // The win list shows only the archive's active members, in member-number order.
  const feed = useMemberArchiveFeed(state, {
    tag: 'memberList',
    pageSize: MEMBER_PAGE_SIZE,
    // Keyword and levels are left out when empty, and the level list is copied so that the query
    // doesn't share the array held in state.
    query: (keyword) => ({
      ...(keyword ? { keyword } : {}),
      ...(state.levelFilter.length ? { levelIds: [...state.levelFilter] } : {}),
      orderByMemberNo: true,
    }),
  })
  const { t, loadList, loadMore, onSearchInput, loadLevelOptions, levelText } = feed
  // Ids whose delete request is running; nothing renders from it, so it isn't reactive.
  const deleting = new Set<string>()

  const cards = computed(() =>
    state.rows.map((m) => ({
      id: idText(m.id),
      name: m.name,
      levelLine: m.level ? levelText(m.level, m.benefitType, m.levelDiscount) : '',
      phone: maskListPhone(m.phone),
      points: formatThousands(m.points ?? 0) + t('store.memberList.pointsSuffix'),
      balance: t('store.memberList.balanceLabel') + '¥' + formatMoney(m.balance),
    })),
  )
  // The marks follow the draft, so a chip changes at once while the list keeps its applied filter.
  const chips = computed(() =>
    state.levelOptions.map((l) => {
      const id = idText(l.id)
      return {
        id,
        label: levelText(l.name ?? '', l.benefitType, l.discount),
        marked: state.sheetLevelIds.includes(id),
      }
    }),
  )
  const totalText = computed(() => t('store.memberList.totalPrefix') + formatThousands(state.total) + t('store.memberList.totalSuffix'))
  const filtered = computed(() => state.levelFilter.length > 0)
  const showEmpty = computed(() => !state.loading && state.rows.length === 0)

  async function openSheet(): Promise<void> {
    await loadLevelOptions()
    // This has to be a copy: toggleChip edits the array in place, and a shared one would alter the
    // applied filter before it is confirmed.
    state.sheetLevelIds = [...state.levelFilter]
    state.sheetOpen = true
  }

  // A second tap removes the id, and a new one goes to the end, so tapping l2, l1, l2 leaves only
  // l1.
  function toggleChip(id: string): void {
    const at = state.sheetLevelIds.indexOf(id)
    if (at >= 0) state.sheetLevelIds.splice(at, 1)
    else state.sheetLevelIds.push(id)
  }

  function closeSheet(): void {
    state.sheetOpen = false
  }

  function confirmSheet(): void {
    // Must come before loadList(true), which builds its query from levelFilter.
    state.levelFilter = [...state.sheetLevelIds]
    state.sheetOpen = false
    void loadList(true)
  }

  // Does nothing for an id that isn't among the loaded rows. A failed delete is logged and leaves
  // the row and the total as they were, without a toast.
  async function remove(id: string): Promise<void> {
    const member = state.rows.find((m) => idText(m.id) === id)
    if (!member || deleting.has(id)) return
    if (!(await confirmDelete(member.name))) return
    // Checked again because two confirmations for one member can be open together: the first to be
    // accepted adds the id, and the second then stops here instead of sending another delete.
    if (deleting.has(id)) return
    deleting.add(id)
    try {
      await deleteMember(member.id)
      // Filters the rows as they are now by id, since the list may have been reloaded while the
      // request ran.
      state.rows = state.rows.filter((m) => idText(m.id) !== id)
      // The bound keeps the count from showing -1 when the server's total was already 0.
      state.total = Math.max(0, state.total - 1)
      showToast({ title: t('store.memberList.toastDeleteSuccess'), icon: 'none' })
    } catch (err) {
      logLoadError('[memberList] delete error', err)
    } finally {
      // Runs after a failure too, so that the same member can be tried again.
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
    // The first show is left to start(), which would otherwise be doubled by a second page 1
    // request.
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
