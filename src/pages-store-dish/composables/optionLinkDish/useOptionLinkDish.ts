/**
 * The link page of the option libraries: pick dishes by category and link them to one
 * option (its complete selection) or to every option of a group (added to their links).
 */
import { computed, ref } from 'vue'
import type { Id } from '@/api/methodLibrary'
import type { DishPickGroup, DishPickItem } from '@/components/qy-dish-multi-pick/types'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { emitAppEvent } from '@/platform/appEvents'
import { platformClock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { OPTION_MEMBERS, type OptionMember, type OptionMemberSettings } from '../optionGroupEdit/optionMembers'

/**
 * Shared by the return and by the timer that frees the button in `confirm`; that timer relies on
 * both having the same delay.
 */
export const LINK_BACK_MS = 600

type Translate = (key: string, named?: Record<string, unknown>) => string
const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export interface LinkDishOptions {
  t: Translate
  settings?: OptionMemberSettings
}

/** The state and actions of the link page of one member. */
export function useOptionLinkDish(member: OptionMember, { t, settings }: LinkDishOptions) {
  const m = settings ?? OPTION_MEMBERS[member]
  const groupId = ref('')
  const optionId = ref('')
  const optionIds = ref<string[]>([])
  const groups = ref<DishPickGroup[]>([])
  const dishesByGroup = ref<Record<string, DishPickItem[]>>({})
  // The picker works with row numbers because a dish id can occur more than once. With d1 in rows
  // 1 and 4, both rows map to d1 here, while `dishToRow` maps d1 to 4 only.
  const rowToDish = new Map<number, string>()
  const dishToRow = new Map<string, number>()
  const selectedIds = ref<Set<Id>>(new Set())
  const activeGroup = ref<Id>('')
  const ready = ref(false)
  const loadFailed = ref(false)
  const submitting = ref(false)
  let pageOpen = true
  let loadSeq = 0
  // Tells the timer in `confirm` that navigation has begun; from then on the `finally` below frees
  // the button, once `navigateBack` has settled.
  let goingBack = false
  const { leaveAfter } = useLeaveAfter({
    back: () => {
      if (!pageOpen) return
      goingBack = true
      navigateBack()
        .catch((err: unknown) => console.warn(`${m.tags.link} navigateBack`, err))
        .finally(() => (submitting.value = false))
    },
  })

  // A non-empty option id selects option mode; without one the page works on the whole group.
  const optionMode = computed(() => optionId.value !== '')
  // Stays enabled after a failed load, because the same button then serves as retry.
  const buttonDisabled = computed(() => submitting.value || (!ready.value && !loadFailed.value))

  async function load(): Promise<void> {
    loadSeq += 1
    const seq = loadSeq
    loadFailed.value = false
    ready.value = false
    try {
      // Both reads at once; a failure of either is this load's failure, never an unheard one.
      const [candidates, second] = await Promise.all([
        m.api.listDishCandidates(),
        optionMode.value ? m.api.listOptionDishes(optionId.value) : m.api.listOptions(groupId.value),
      ])
      // A newer load has started, so this answer must not touch the maps, rows or selection.
      if (seq !== loadSeq) return
      let preselected: string[] = []
      if (optionMode.value) {
        preselected = ((second as { dishIds?: unknown[] } | undefined)?.dishIds ?? []).map(textOf)
      } else {
        const list = second as { id: unknown }[] | undefined
        optionIds.value = (Array.isArray(list) ? list : []).map((o) => textOf(o.id)).filter((id) => id !== '')
      }
      rowToDish.clear()
      dishToRow.clear()
      const types = Array.isArray(candidates?.types) ? candidates.types : []
      const byGroup: Record<string, DishPickItem[]> = {}
      // Seeding the categories first gives one without dishes an empty list rather than no entry.
      for (const type of types) byGroup[textOf(type.typeId)] = []
      let rowNo = 0
      for (const dish of Array.isArray(candidates?.dishes) ? candidates.dishes : []) {
        rowNo += 1
        const dishId = textOf(dish.dishId)
        rowToDish.set(rowNo, dishId)
        // A repeated dish keeps its last row.
        dishToRow.set(dishId, rowNo)
        // '12' becomes 12; text such as 'x' gives NaN and is shown as 0.
        const price = Number(dish.price)
        const item: DishPickItem = {
          id: rowNo,
          name: textOf(dish.dishName),
          price: Number.isFinite(price) ? price : 0,
          unit: textOf(dish.unit),
          tags: [],
          image: textOf(dish.image),
        }
        // A category absent from `types` gets its own list here but no entry in `groups`.
        const key = textOf(dish.dishtypeId)
        ;(byGroup[key] ??= []).push(item)
      }
      groups.value = types.map((type) => ({ key: textOf(type.typeId), labelKey: textOf(type.typeName) }))
      dishesByGroup.value = byGroup
      // A category that is already active is kept when the load runs again.
      if (groups.value.length > 0 && activeGroup.value === '') activeGroup.value = groups.value[0]!.key
      const selection = new Set<Id>()
      // Linked dishes that are no longer candidates have no row and drop out: d1 and dGone with d1
      // in row 4 preselect just row 4.
      for (const id of preselected) {
        const row = dishToRow.get(id)
        if (row !== undefined) selection.add(row)
      }
      selectedIds.value = selection
      ready.value = true
    } catch (err) {
      if (seq !== loadSeq) return
      loadFailed.value = true
      selectedIds.value = new Set()
      console.warn(`${m.tags.link} load error`, err)
    }
  }

  // Ids are trimmed, so a blank option id means group mode. Both must be set before `load`, which
  // reads them to choose its request.
  function open(query: Record<string, string | undefined> | undefined): void {
    groupId.value = textOf(query?.groupId).trim()
    optionId.value = textOf(query?.methodOptionId).trim()
    void load()
  }

  // Does not cancel a running request; it only suppresses the toast and the return that would
  // follow.
  function close(): void {
    pageOpen = false
  }

  async function confirm(): Promise<void> {
    if (!ready.value || submitting.value) return
    const dishIds = [...selectedIds.value].map((row) => rowToDish.get(Number(row))).filter((id): id is string => id !== undefined)
    // Adding no dishes to a group changes nothing, so the page just goes back. In option mode the
    // empty list must be sent, as it is the option's complete selection.
    if (!optionMode.value && dishIds.length === 0) {
      void navigateBack().catch((err: unknown) => console.warn(`${m.tags.link} navigateBack`, err))
      return
    }
    if (!optionMode.value && optionIds.value.length === 0) {
      showToast({ title: t(`${m.ns}.toastGroupNoOption`), icon: 'none' })
      return
    }
    // Set before the first await, so a second tap stops at the guard above and one request goes
    // out.
    submitting.value = true
    try {
      if (optionMode.value) await m.api.relateDishes(optionId.value, dishIds)
      else await m.api.relateDishesBatch(optionIds.value, dishIds)
    } catch (err) {
      submitting.value = false
      console.warn(`${m.tags.link} relate error`, err)
      return
    }
    // Emitted before the `pageOpen` check: the links are saved even if the user has left, and
    // listeners need to hear of it.
    emitAppEvent(m.events.linkDishUpdated, optionMode.value ? { groupId: groupId.value, methodOptionId: optionId.value } : { groupId: groupId.value })
    if (!pageOpen) return
    showToast({ title: t('common.success'), icon: 'success' })
    leaveAfter(LINK_BACK_MS)
    // Set after the return, so it runs after it: a screen that stayed (another page over it) gets
    // its button back; the links are saved, a second confirm sends the same set again.
    platformClock.setTimeout(() => {
      // If the return has started, the button stays disabled until navigation settles.
      if (pageOpen && !goingBack) submitting.value = false
    }, LINK_BACK_MS)
  }

  function onFooterTap(): void {
    if (loadFailed.value) void load()
    else void confirm()
  }

  return { settings: m, groupId, optionId, optionIds, groups, dishesByGroup, selectedIds, activeGroup, ready, loadFailed, submitting, buttonDisabled, open, close, load, confirm, onFooterTap }
}
