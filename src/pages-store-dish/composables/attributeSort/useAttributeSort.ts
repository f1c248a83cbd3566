/** One attribute sort screen: its rows read or taken, the count line, and "保存" by the member's rule. */
import { computed, ref } from 'vue'
import { useSortList } from '@/components/qy-sort-list/useSortList'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { emitAppEvent } from '@/platform/appEvents'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { logLoadError } from '@/utils/loadErrors'
import { decodeHandOffList } from '../dishAttributes'
import {
  ATTRIBUTE_SORT_MEMBERS,
  editorRowsFor,
  remarkSceneOf,
  type AttributeSortContext,
  type AttributeSortMember,
  type AttributeSortRow,
} from './attributeSortMembers'

export const BACK_AFTER_SAVE_MS = 600
export const LOCAL_EVENT_DELAY_MS = 50

type Translate = (key: string, named?: Record<string, unknown>) => string
type Query = Record<string, string | undefined>

export interface AttributeSortOptions {
  t: Translate
  /** Whether the UI style is android now; read when reading and again when saving. */
  isAndroid?: () => boolean
  toast?: (title: string, icon: 'none' | 'success') => void
  back?: () => void
  emit?: (name: string, payload: Record<string, unknown>) => void
  takeEditorRows?: (groupId: string) => AttributeSortRow[] | null
}

/** A whole number above 0, or none. */
export function queryCountOf(value: string | undefined): number | null {
  if (value === undefined || value.trim() === '') return null
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

function decodeOnce(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Rows of the group order of one dish: ids without the empty entries, names by position with them. */
export function groupOrderRows(groupIds: string | undefined, groupNames: string | undefined): AttributeSortRow[] {
  const idList = decodeHandOffList(groupIds).filter((id) => id !== '')
  const names = decodeHandOffList(groupNames)
  return idList.map((id, i) => ({ key: id, id, name: names[i] ?? '' }))
}

export function useAttributeSort(member: AttributeSortMember, options: AttributeSortOptions) {
  const {
    t,
    isAndroid = () => false,
    toast = (title: string, icon: 'none' | 'success') => showToast({ title, icon }),
    back = () => void navigateBack().catch((err: unknown) => console.warn(`[${m.tag}] back`, err)),
    emit = (name: string, payload: Record<string, unknown>) => emitAppEvent(name, payload),
    takeEditorRows = editorRowsFor,
  } = options
  const m = ATTRIBUTE_SORT_MEMBERS[member]

  const list = useSortList<AttributeSortRow>({ onRangeError: (max) => toast(t('area.toastSortRangeError', { max }), 'none') })
  const { rows } = list
  const queryCount = ref<number | null>(null)
  const ctx: AttributeSortContext = { groupId: '', categoryId: '', scene: '', android: false, rowsFromEditor: false }
  /** Set from the start of a save; cleared only by a failure, so the 600 ms before the return ignore taps. */
  const busy = ref(false)
  /** The ids as last read, for telling an unmoved order from a moved one. */
  let readOrder: string[] = []
  let generation = 0
  const leave = useLeaveAfter({ back })

  const count = computed(() => {
    const n = rows.value.length
    if (m.countRule === 'rows') return n
    if (m.countRule === 'queryElseRows') return queryCount.value ?? n
    return n > 0 ? n : (queryCount.value ?? 0)
  })
  const countText = computed(() => t(m.countKey, { count: count.value }))

  function logFailure(kind: 'load' | 'save', err: unknown): void {
    // An ended session is not this screen's error: its own dialog has taken over.
    if (m.logError) (kind === 'load' ? logLoadError : console.error)(m.logError[kind], err)
    else console.warn(`[${m.tag}] ${kind === 'load' ? 'loadList' : 'save'} error`, err)
  }

  async function read(): Promise<void> {
    if (!m.read || m.local || ctx.rowsFromEditor) return
    const mine = ++generation
    try {
      const next = await m.read(ctx)
      if (mine !== generation) return
      rows.value = next
      readOrder = next.map((r) => r.id)
    } catch (err) {
      logFailure('load', err)
    }
  }

  async function load(query: Query): Promise<void> {
    queryCount.value = queryCountOf(query.count)
    if (m.local) {
      rows.value = groupOrderRows(query.groupIds, query.groupNames)
      return
    }
    if (member === 'remark') ctx.scene = remarkSceneOf(query.category, (ctx.android = isAndroid()))
    ctx.groupId = decodeOnce(query.groupId)
    ctx.categoryId = (query.categoryId ?? '').trim()
    if (m.takeEditorRows) {
      const handed = takeEditorRows(ctx.groupId)
      ctx.rowsFromEditor = handed !== null
      if (handed) {
        rows.value = handed
        return
      }
    }
    await read()
  }

  async function save(): Promise<void> {
    if (busy.value) return
    const ordered = [...rows.value]
    if (m.local) {
      if (ordered.length === 0) return back()
      busy.value = true
      toast(t(m.successKey), 'success')
      back()
      const event = m.event
      // Not tied to this screen's return: it fires after the screen is gone, for the page below.
      if (event) setTimeout(() => emit(event.name, event.payload(ctx, ordered)), LOCAL_EVENT_DELAY_MS)
      return
    }
    if ((ordered.length === 0 && !m.sendEmpty) || (m.needsGroup && ctx.groupId === '')) return back()
    if (m.noChangeKey && ordered.length === readOrder.length && ordered.every((r, i) => r.id === readOrder[i])) {
      toast(t(m.noChangeKey), 'none')
      return
    }
    busy.value = true
    if (member === 'remark') {
      // The style may have changed since the read: the save follows the style of this moment.
      ctx.android = isAndroid()
    }
    try {
      await m.send?.(ctx, ordered)
    } catch (err) {
      logFailure('save', err)
      busy.value = false
      return
    }
    if (m.event) emit(m.event.name, m.event.payload(ctx, ordered))
    toast(t(m.successKey), 'success')
    leave.leaveAfter(BACK_AFTER_SAVE_MS)
  }

  function cancel(): void {
    back()
  }

  function dispose(): void {
    leave.cancel()
    generation++
  }

  return { settings: m, list, rows, count, countText, busy, load, reload: read, save, cancel, dispose }
}
