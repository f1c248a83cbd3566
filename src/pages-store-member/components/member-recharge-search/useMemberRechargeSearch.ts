/**
 * The win recharge entry: a member search 300 ms after the last keystroke whose hits open the
 * recharge form, and the store's open scan charges checked again while the page is shown.
 */
import { logLoadError } from '@/utils/loadErrors'
import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue'
import { fetchMemberPage, type Member } from '@/api/member'
import { platformClock, type Clock, type TimerHandle } from '@/platform/clock'
import { navigateTo } from '@/platform/runtime'
import { useRechargeScanWait } from '@/pages-store-member/pkg/composables/useRechargeScanWait'

export const RECHARGE_SEARCH_DELAY_MS = 300
export const RECHARGE_SEARCH_PAGE_SIZE = 20

export interface RechargeSearchState {
  searchText: string
  hits: Member[]
  searching: boolean
}

export interface RechargeSearchOptions {
  clock?: Clock
}

export function useMemberRechargeSearch(options: RechargeSearchOptions = {}) {
  const { clock = platformClock } = options
  const state = reactive<RechargeSearchState>({ searchText: '', hits: [], searching: false })
  let timer: TimerHandle | undefined
  /** Bumped by every search: the hits shown are those of the newest keyword. */
  let generation = 0
  const hasSearchText = computed(() => state.searchText.trim() !== '')

  // No member and no dialogs here: the tracker only settles the store's open charges.
  useRechargeScanWait({ onPaid: () => undefined, clock })

  function cancelTimer(): void {
    if (timer !== undefined) clock.clearTimeout(timer)
    timer = undefined
  }

  async function loadList(): Promise<void> {
    const keyword = state.searchText.trim()
    const mine = ++generation
    state.searching = true
    try {
      const answer = await fetchMemberPage({ page: 1, pageSize: RECHARGE_SEARCH_PAGE_SIZE, keyword }, { showLoading: false })
      if (mine === generation) state.hits = answer.list
    } catch (err) {
      logLoadError('[memberRecharge] loadList error', err)
      if (mine === generation) state.hits = []
    } finally {
      if (mine === generation) state.searching = false
    }
  }

  function onSearchInput(): void {
    cancelTimer()
    if (!hasSearchText.value) {
      // An emptied box also forgets any search still on its way.
      generation += 1
      state.hits = []
      state.searching = false
      return
    }
    state.searching = true
    timer = clock.setTimeout(() => {
      timer = undefined
      void loadList()
    }, RECHARGE_SEARCH_DELAY_MS)
  }

  function clear(): void {
    state.searchText = ''
    onSearchInput()
  }

  async function refresh(): Promise<void> {
    if (hasSearchText.value) await loadList()
  }

  function open(url: string): void {
    navigateTo({ url }).catch((err: unknown) => console.warn('[memberRecharge] navigate failed', err))
  }

  function openHit(member: Member): void {
    open(`/pages-store-member/member-recharge-form/index?id=${encodeURIComponent(String(member.id))}`)
  }

  if (getCurrentScope()) onScopeDispose(cancelTimer)

  return { state, hasSearchText, onSearchInput, clear, refresh, loadList, open, openHit }
}
