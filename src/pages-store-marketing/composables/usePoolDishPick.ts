/** The win dish pickers over the set-meal dish pool (special price, dish discount): reads, blocking, examples, preselection and the hand-back. */
import { computed, ref, shallowRef } from 'vue'
import { dishApi } from '@/api/dish'
import * as activityApi from '@/api/marketingActivity'
import { setMealApi } from '@/api/setMeal'
import type { DishId } from '@/components/qy-dish-multi-pick/types'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { buildPoolPickLists, type ExampleRow, type PoolPickLists, type PoolPickedDish } from '../utils/promoDishPick'

type Translate = (key: string, named?: Record<string, unknown>) => string

export const POOL_PICK_BACK_MS = 400

interface RowSlots {
  peekInitial(): Array<Record<string, unknown>> | null
  takeInitial(): Array<Record<string, unknown>> | null
  putResult(value: Array<Record<string, unknown>>): void
}

export interface PoolDishPickOptions {
  t: Translate
  /** "special" or "dishDiscount": the occupied-dish type. */
  occupiedType: string
  /**
   * Gets the occupied set with the editor's own rows already removed, so a rule here need not make
   * an exception for them.
   */
  blockKind: (tags: readonly string[], name: string, dishId: string, occupied: ReadonlySet<string>) => string
  reasonKey: (kind: string) => string
  examples: readonly ExampleRow[]
  /** Key prefix of the picker's texts ("store.specialDish." or "store.dishDiscount."). */
  texts: string
  logTag: string
  handoff: RowSlots
  pool?: Pick<typeof setMealApi, 'dishPool'>
  dishes?: Pick<typeof dishApi, 'listAll'>
  api?: Pick<typeof activityApi, 'getOccupiedDishIds'>
  toast?: (title: string) => void
  clock?: Clock
  back?: () => unknown
}

/**
 * Brings ids to one form before they are compared: the number 12 and the text " 12 " both give
 * "12", and a missing id gives an empty text.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export function usePoolDishPick(options: PoolDishPickOptions) {
  const {
    t,
    occupiedType,
    texts,
    logTag,
    handoff,
    pool = setMealApi,
    dishes = dishApi,
    api = activityApi,
    toast = (title: string) => showToast({ title, icon: 'none' }),
    clock = platformClock,
    back = () => navigateBack(),
  } = options
  // A shallow ref reacts only to being replaced, so load builds a complete new object and assigns
  // it in one step.
  const lists = shallowRef<PoolPickLists>({ groups: [], dishesByGroup: {}, allDishes: [], picked: new Map(), dishIds: new Map() })
  const selectedIds = ref<Set<DishId>>(new Set())
  const activeGroup = ref<DishId>('')
  const confirmed = ref(false)
  // Counts selected ids only; confirm checks once more that each still stands for a row that can
  // be chosen.
  const canConfirm = computed(() => selectedIds.value.size > 0 && !confirmed.value)
  // Promise.resolve lets the injected back be plain or asynchronous; a rejected return is logged
  // and does not surface as an unhandled rejection.
  const leave = useLeaveAfter({ clock, back: () => Promise.resolve(back()).catch((err: unknown) => console.warn(`${logTag} back`, err)) })

  async function occupiedSet(): Promise<Set<string>> {
    // Starts empty, so after a failed read the picker still opens and simply blocks no dish as
    // occupied.
    let taken = new Set<string>()
    try {
      taken = await api.getOccupiedDishIds(occupiedType, undefined, 'win')
    } catch (err) {
      console.warn(`${logTag} occupied`, err)
    }
    // The editor's own rows stay choosable.
    for (const row of handoff.peekInitial() ?? []) taken.delete(text(row.dishId))
    return taken
  }

  async function load(): Promise<void> {
    try {
      // The catalogue and the occupied read handle their own rejections, so of the three only a
      // rejected pool read ends the load. The occupied read peeks at the editor's rows while this
      // waits, which is why they may be taken only afterwards.
      const [answer, catalogue, occupied] = await Promise.all([pool.dishPool(), dishes.listAll().catch(() => []), occupiedSet()])
      const next = buildPoolPickLists({
        pool: answer,
        catalogue,
        occupied,
        blockKind: options.blockKind,
        reasonKey: options.reasonKey,
        examples: options.examples,
        demoGroupKey: `${texts}demoGroup`,
        translate: (k) => t(k),
      })
      lists.value = next
      const keys = next.groups.map((g) => String(g.key))
      // A reload keeps the open group while it still exists; otherwise the first group opens, or
      // none when the list is empty.
      if (!keys.includes(String(activeGroup.value))) activeGroup.value = next.groups[0]?.key ?? ''
      const wanted = new Set((handoff.takeInitial() ?? []).map((r) => text(r.dishId)))
      // Translates the editor's dish ids into row ids: with b wanted and row 2 standing for b, the
      // selection becomes 2. Blocked rows are left out even when the editor sent them.
      selectedIds.value = new Set(next.allDishes.filter((r) => !r.disabled && wanted.has(next.dishIds.get(r.id) ?? '')).map((r) => r.id))
    } catch (err) {
      // A rejected pool read lands here before any ref is written, so lists and selection stay as
      // they were; on a first load that means empty, with confirm off.
      console.warn(`${logTag} loadPool error`, err)
    }
  }

  function confirm(): void {
    if (confirmed.value) return
    const chosen: PoolPickedDish[] = []
    // A Set iterates in insertion order, so the result follows the order of choice: 2 then 1 hands
    // back row 2 first.
    for (const id of selectedIds.value) {
      const row = lists.value.allDishes.find((r) => r.id === id)
      // The picked map is keyed by number, while a selected id may be typed otherwise, hence the
      // conversion.
      const picked = lists.value.picked.get(Number(id))
      // Ids without a row, blocked rows and rows without picked data are skipped silently. The
      // copy keeps the editor from sharing an object with the lists.
      if (row && !row.disabled && picked) chosen.push({ ...picked })
    }
    if (!chosen.length) {
      toast(t(`${texts}toastNoSelect`))
      return
    }
    // Set before the hand-over and not reset here, so a second tap during the wait cannot put
    // another result or start another return.
    confirmed.value = true
    handoff.putResult(chosen as unknown as Array<Record<string, unknown>>)
    toast(t(`${texts}toastSelectedTpl`, { n: chosen.length }))
    leave.leaveAfter(POOL_PICK_BACK_MS)
  }

  return { lists, selectedIds, activeGroup, canConfirm, confirmed, load, confirm }
}
