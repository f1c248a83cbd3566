/**
 * The set-meal list's two tabs: pages of 50 per tab, one further page at a time, answers for a
 * tab that is no longer shown dropped, and a further page asked before a reload dropped too.
 */
import { reactive, ref } from 'vue'
import { setMealApi } from '@/api/setMeal'
import { setMealPageItems, type SetMealListItem } from '@/api/setMealRecord'
import { setMealStatus, type SetMealStatusInfo } from '@/locale/catalogue/setMeals/schedule'
import { logLoadError } from '@/utils/loadErrors'

export type SetMealTab = 'fixed' | 'combo'
export const SET_MEAL_PAGE_SIZE = 50
/** The list counts as scrolled to its end this close to it. */
export const NEAR_BOTTOM_PX = 120

export interface SetMealTabState {
  items: SetMealListItem[]
  page: number
  more: boolean
  firstLoaded: boolean
}

export interface SetMealListApi {
  page: (query: { type: SetMealTab; pageNo: number; pageSize: number }) => Promise<unknown>
}

export const FORM_ROUTES: Readonly<Record<SetMealTab, string>> = {
  fixed: '/pages-store-dish/set-meal-fixed-form/index',
  combo: '/pages-store-dish/set-meal-combo-form/index',
}

/** The form of the active tab, with the item's id and name when editing. */
export function formUrl(tab: SetMealTab, item?: Pick<SetMealListItem, 'id' | 'name'>): string {
  const base = FORM_ROUTES[tab]
  if (!item) return base
  return `${base}?id=${encodeURIComponent(String(item.id))}&name=${encodeURIComponent(String(item.name ?? ''))}`
}

/** "12.50" from 12.5 or "12.5"; anything that is no number shows as 0.00. */
export function priceText(price: unknown): string {
  const n = Number(price)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}

export function itemStatus(item: SetMealListItem, today: Date): SetMealStatusInfo {
  return setMealStatus(item.validityStart, item.validityEnd, today)
}

export function useSetMealList(options: { api?: SetMealListApi; today?: Date } = {}) {
  const api: SetMealListApi = options.api ?? { page: (q) => setMealApi.page(q, { showLoading: false }) }
  // Fixed when the screen is made: a screen left open overnight keeps its day counts.
  const now = options.today ?? new Date()
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const active = ref<SetMealTab>('fixed')
  const tabs = reactive<Record<SetMealTab, SetMealTabState>>({
    fixed: { items: [], page: 1, more: false, firstLoaded: false },
    combo: { items: [], page: 1, more: false, firstLoaded: false },
  })
  const loadingMore = ref(false)
  /** Per tab, bumped by each first-page load: older answers of that tab are stale. */
  const generation: Record<SetMealTab, number> = { fixed: 0, combo: 0 }

  async function loadFirst(tab: SetMealTab = active.value): Promise<void> {
    const gen = ++generation[tab]
    const s = tabs[tab]
    s.page = 1
    s.more = false
    s.firstLoaded = false
    // A further page still on its way belongs to the list being replaced.
    loadingMore.value = false
    try {
      const answer = setMealPageItems(await api.page({ type: tab, pageNo: 1, pageSize: SET_MEAL_PAGE_SIZE }))
      if (gen !== generation[tab] || active.value !== tab) return
      s.items = answer.list
      s.more = answer.list.length < answer.total
    } catch (err) {
      logLoadError('[setMealMgmt] loadList error', err)
    } finally {
      if (gen === generation[tab] && active.value === tab) s.firstLoaded = true
    }
  }

  async function loadMore(): Promise<void> {
    const tab = active.value
    const s = tabs[tab]
    if (!s.firstLoaded || loadingMore.value || !s.more) return
    const gen = generation[tab]
    loadingMore.value = true
    const next = s.page + 1
    try {
      const raw = await api.page({ type: tab, pageNo: next, pageSize: SET_MEAL_PAGE_SIZE })
      if (gen !== generation[tab] || active.value !== tab) return
      const answer = setMealPageItems(raw)
      if (answer.list.length === 0) return
      s.items = [...s.items, ...answer.list]
      s.page = next
      const total = typeof (raw as { total?: unknown } | null)?.total === 'number' ? answer.total : s.items.length
      s.more = s.items.length < total
    } catch (err) {
      if (gen === generation[tab]) logLoadError('[setMealMgmt] loadMore error', err)
    } finally {
      if (gen === generation[tab]) loadingMore.value = false
    }
  }

  function switchTab(tab: SetMealTab): void {
    if (tab === active.value) return
    active.value = tab
    void loadFirst(tab)
  }

  return { active, tabs, loadingMore, today, loadFirst, loadMore, switchTab }
}
