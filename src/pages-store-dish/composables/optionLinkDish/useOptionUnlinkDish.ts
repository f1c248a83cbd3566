/**
 * The unlink page of the option libraries: every dish linked to any option of a group,
 * listed once, and removed from all options of the group in one request.
 */
import { computed, ref } from 'vue'
import type { DishLinkCandidates, Id } from '@/api/methodLibrary'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { emitAppEvent } from '@/platform/appEvents'
import { platformClock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { OPTION_MEMBERS, type OptionMember, type OptionMemberSettings } from '../optionGroupEdit/optionMembers'

export const UNLINK_BACK_MS = 600

type Translate = (key: string, named?: Record<string, unknown>) => string
const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export interface UnlinkRow {
  id: string
  name: string
  image: string
}

/** One row per linked dish, in order; a dish that is no longer a candidate shows its id. */
export function buildUnlinkRows(
  linkedIds: readonly unknown[],
  candidates: DishLinkCandidates['dishes'] | null | undefined,
  withImages: boolean,
): UnlinkRow[] {
  const byId = new Map<string, DishLinkCandidates['dishes'][number]>()
  for (const c of candidates ?? []) byId.set(textOf(c.dishId), c)
  return linkedIds.map((raw) => {
    const id = textOf(raw)
    const c = byId.get(id)
    const name = textOf(c?.dishName)
    const image = textOf(c?.image)
    return { id, name: name !== '' ? name : id, image: withImages && image !== '' ? image : '' }
  })
}

export interface UnlinkDishOptions {
  t: Translate
  /** Whether the cards show dish images (read when the rows are built). */
  withImages: () => boolean
  confirmUnlink: (count: number) => Promise<boolean>
  settings?: OptionMemberSettings
}

/** The state and actions of the unlink page of one member. */
export function useOptionUnlinkDish(member: OptionMember, { t, withImages, confirmUnlink, settings }: UnlinkDishOptions) {
  const m = settings ?? OPTION_MEMBERS[member]
  const { leaveAfter } = useLeaveAfter({
    back: () => void navigateBack().catch((err: unknown) => console.warn(`${m.tags.unlink} navigateBack`, err)),
  })
  const groupId = ref('')
  const optionIds = ref<string[]>([])
  const rows = ref<UnlinkRow[]>([])
  const selected = ref<string[]>([])
  const loading = ref(false)

  const allSelected = computed(() => rows.value.length > 0 && rows.value.every((r) => selected.value.includes(r.id)))

  async function load(): Promise<void> {
    if (!groupId.value) return
    loading.value = true
    try {
      const list = await m.api.listOptions(groupId.value)
      optionIds.value = (Array.isArray(list) ? list : []).map((o) => textOf(o.id)).filter((id) => id !== '')
      const linked: string[] = []
      // One option after another, so the backend sees one read at a time.
      for (const optionId of optionIds.value) {
        const answer = await m.api.listOptionDishes(optionId)
        for (const id of answer?.dishIds ?? []) {
          const key = textOf(id)
          if (key !== '' && !linked.includes(key)) linked.push(key)
        }
      }
      let candidates: DishLinkCandidates['dishes'] = []
      if (linked.length > 0) {
        const answer = await m.api.listDishCandidates()
        candidates = Array.isArray(answer?.dishes) ? answer.dishes : []
      }
      rows.value = buildUnlinkRows(linked, candidates, withImages())
      selected.value = []
    } catch (err) {
      console.warn(`${m.tags.unlink} load error`, err)
    } finally {
      loading.value = false
    }
  }

  function open(query: Record<string, string | undefined> | undefined): void {
    groupId.value = textOf(query?.groupId).trim()
    void load()
  }

  function toggle(id: string): void {
    selected.value = selected.value.includes(id) ? selected.value.filter((x) => x !== id) : [...selected.value, id]
  }

  function toggleAll(): void {
    selected.value = allSelected.value ? [] : rows.value.map((r) => r.id)
  }

  async function confirm(): Promise<void> {
    const n = selected.value.length
    if (n === 0) {
      showToast({ title: t(`${m.ns}.toastUnlinkSelectRequired`), icon: 'none' })
      return
    }
    if (!(await confirmUnlink(n))) return
    try {
      await m.api.unrelateDishesBatch(optionIds.value, [...selected.value] as Id[])
    } catch (err) {
      console.warn(`${m.tags.unlink} unrelate error`, err)
      return
    }
    showToast({ title: t('common.success'), icon: 'success' })
    // The event goes in any case; only the return waits on the screen still being on top.
    // Set first, so at the same moment it still runs before the return.
    platformClock.setTimeout(() => emitAppEvent(m.events.linkDishUpdated, { groupId: groupId.value }), UNLINK_BACK_MS)
    leaveAfter(UNLINK_BACK_MS)
  }

  return { settings: m, groupId, optionIds, rows, selected, allSelected, loading, open, load, toggle, toggleAll, confirm }
}
