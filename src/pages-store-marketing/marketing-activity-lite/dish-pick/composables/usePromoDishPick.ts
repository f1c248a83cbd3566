/** The android promotion dish picker: kind, catalogue and occupied reads, blocking, preselection and the hand-back. */
import { computed, ref, shallowRef } from 'vue'
import { dishApi } from '@/api/dish'
import * as activityApi from '@/api/marketingActivity'
import { promoPickHandoff } from '@/api/marketingHandoff'
import type { DishId } from '@/components/qy-dish-multi-pick/types'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateBack, type PageQuery } from '@/platform/runtime'
import { logLoadError } from '@/utils/loadErrors'
import { buildLitePickLists, preselectedRowIds, type LitePickLists, type PickedPromoDish } from '../../../utils/promoDishPick'

type Translate = (key: string, named?: Record<string, unknown>) => string

/**
 * Milliseconds the "selected" toast stays before the page goes back.
 */
export const PICK_BACK_MS = 400

export interface PromoDishPickDeps {
  t: Translate
  dishes?: Pick<typeof dishApi, 'categoryList' | 'listAll'>
  api?: Pick<typeof activityApi, 'getOccupiedDishIds'>
  handoff?: Pick<typeof promoPickHandoff, 'readContext' | 'peekInitial' | 'takeInitial' | 'putResult'>
  toast?: (title: string) => void
  clock?: Clock
  back?: () => unknown
}

/**
 * Turns missing values into an empty string, so the || chains and id comparisons below can treat
 * missing and blank alike.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export function usePromoDishPick(deps: PromoDishPickDeps) {
  const {
    t,
    dishes = dishApi,
    api = activityApi,
    handoff = promoPickHandoff,
    toast = (title: string) => showToast({ title, icon: 'none' }),
    clock = platformClock,
    back = () => navigateBack(),
  } = deps
  const kind = ref('special')
  const lists = shallowRef<LitePickLists>({ groups: [], dishesByGroup: {}, allDishes: [], picked: new Map(), rows: new Map() })
  const selectedIds = ref<Set<DishId>>(new Set())
  const activeGroup = ref<DishId>('')
  const confirmed = ref(false)
  // Turns false again once the choice is handed back, which keeps the button off during the delay.
  const canConfirm = computed(() => selectedIds.value.size > 0 && !confirmed.value)
  const leave = useLeaveAfter({
    clock,
    // back may return a plain value, so it is wrapped in a promise first. A rejected navigation is
    // logged and goes no further.
    back: () => Promise.resolve(back()).catch((err: unknown) => console.warn('[marketing-activity-lite] dish-pick back', err)),
  })

  // Collects the dishes that other activities hold. Kinds other than special block none this way,
  // and a failed read gives an empty set, so the picker still opens.
  async function occupiedSet(excludeId: string | undefined): Promise<Set<string>> {
    if (kind.value !== 'special') return new Set()
    try {
      const taken = await api.getOccupiedDishIds('special', excludeId, 'android')
      // The dishes already in the list being edited stay free for it.
      for (const row of handoff.peekInitial() ?? []) taken.delete(text(row.dishId))
      return taken
    } catch (err) {
      console.warn('[marketing-activity-lite] dish-pick occupied', err)
      return new Set()
    }
  }

  async function load(query: PageQuery): Promise<void> {
    const context = handoff.readContext()
    // The first value that is not blank wins: query, then context, then "special". It must be set
    // before occupiedSet runs, which reads it.
    kind.value = text(query.kind) || text(context?.kind) || 'special'
    const excludeId = text(context?.excludeActivityId) || undefined
    let categories: unknown
    let all: unknown
    let occupied: Set<string>
    try {
      ;[categories, all, occupied] = await Promise.all([
        dishes.categoryList(),
        dishes.listAll({ status: 0 }),
        occupiedSet(excludeId),
      ])
    } catch (err) {
      logLoadError('[marketing-activity-lite] dish-pick loadPool', err)
      // Leaves the lists, the selection and the stored initial rows untouched, so a later load can
      // still preselect them.
      return
    }
    const next = buildLitePickLists({ kind: kind.value, categories, dishes: all, occupied, translate: (k) => t(k) })
    lists.value = next
    const keys = next.groups.map((g) => String(g.key))
    // Keeps the open group if it still exists after the reload. Otherwise the first group opens,
    // or none when there are no groups.
    if (!keys.includes(String(activeGroup.value))) activeGroup.value = next.groups[0]?.key ?? ''
    // Takes the initial rows out of the hand-off, after occupiedSet has peeked at them.
    selectedIds.value = new Set(preselectedRowIds(next, handoff.takeInitial()))
  }

  /** Hands the chosen rows back in the order they were chosen; acts once. */
  function confirm(): void {
    if (confirmed.value) return
    if (selectedIds.value.size === 0) {
      toast(t('store.marketingPromoLite.toastNoSelect'))
      return
    }
    const chosen: PickedPromoDish[] = []
    // Iterates in the order of selection: choosing 3 and then 1 hands back row 3 first.
    for (const id of selectedIds.value) {
      const item = lists.value.allDishes.find((r) => r.id === id)
      const picked = lists.value.picked.get(Number(id))
      // Blocked rows and rows no longer in the lists are dropped, so the result can be shorter
      // than the selection, or empty, hence the second check below. The copy keeps later changes
      // by the receiver out of the lists.
      if (item && !item.disabled && picked) chosen.push({ ...picked })
    }
    if (!chosen.length) {
      toast(t('store.marketingPromoLite.toastNoSelect'))
      return
    }
    // Set before the hand-back and never reset, so taps during the delay return at the top.
    confirmed.value = true
    handoff.putResult(chosen as unknown as Record<string, unknown>[])
    toast(t('store.marketingPromoLite.toastSelectedTpl', { n: chosen.length }))
    leave.leaveAfter(PICK_BACK_MS)
  }

  return { kind, lists, selectedIds, activeGroup, canConfirm, confirmed, load, confirm }
}
