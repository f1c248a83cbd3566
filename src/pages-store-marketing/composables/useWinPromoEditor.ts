/** What the three win promotion editors share: mode and id, the stored read, the first checks, the title and the guarded save. */
import { computed, ref } from 'vue'
import * as activityApi from '@/api/marketingActivity'
import type { MarketingActivityForm } from '@/api/marketingActivity'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateBack, type PageQuery } from '@/platform/runtime'
import { logLoadError } from '@/utils/loadErrors'
import { calendarWindow } from '../utils/promoSchedule'

type Translate = (key: string, named?: Record<string, unknown>) => string

/** An editor goes back this long after "已保存", so the toast is seen. */
export const WIN_SAVE_BACK_MS = 300
export const WIN_NAME_MAX = 50

/** What every win promotion form holds: its name, its dates and its advanced schedule. */
export interface PromoScheduleForm {
  name: string
  startDate: string
  endDate: string
  advancedOn: boolean
  mealPeriods: string[]
  cycle: string
  weekDays: string[]
  monthDays: number[]
  pauseDates: string[]
}

export interface WinPromoEditorOptions {
  type: 'reduction' | 'special' | 'dishDiscount'
  t: Translate
  titleKeys: { create: string; edit: string }
  logTag: string
  api?: Pick<typeof activityApi, 'getMarketingActivity' | 'saveMarketingActivity'>
  toast?: (title: string) => void
  clock?: Clock
  back?: (delta: number) => unknown
}

export interface NameCheckKeys {
  required: string
  tooLong: string
}

export function useWinPromoEditor(options: WinPromoEditorOptions) {
  const {
    type,
    t,
    titleKeys,
    logTag,
    api = activityApi,
    toast = (title: string) => showToast({ title, icon: 'none' }),
    clock = platformClock,
    back = (delta: number) => navigateBack({ delta }),
  } = options

  const activityId = ref('')
  const mode = computed<'create' | 'edit'>(() => (activityId.value ? 'edit' : 'create'))
  const isEdit = computed(() => mode.value === 'edit')
  const status = ref('')
  const loaded = ref(false)
  const dateSheetOpen = ref(false)
  /** Held from a tap on save until the page is gone; cleared only when the attempt fails. */
  const busy = ref(false)
  let readSeq = 0
  /** How many pages the pending return goes back; set by the save that asks for it. */
  let backPages = 1
  const leave = useLeaveAfter({
    clock,
    back: () => Promise.resolve(back(backPages)).catch((err: unknown) => console.warn(`${logTag} back`, err)),
  })

  const titleKey = computed(() => (isEdit.value ? titleKeys.edit : titleKeys.create))

  /** Takes mode and id from the query and, when editing, reads the stored activity for `apply`. */
  async function open(query: PageQuery, apply: (payload: MarketingActivityForm) => void): Promise<void> {
    const raw = query.id
    activityId.value = raw === undefined || raw === null ? '' : String(raw).trim()
    loaded.value = false
    status.value = ''
    readSeq += 1
    const mine = readSeq
    if (!activityId.value) return
    let item: Awaited<ReturnType<typeof api.getMarketingActivity>> = null
    try {
      item = await api.getMarketingActivity(activityId.value)
    } catch (err) {
      if (mine === readSeq) logLoadError(`${logTag} load`, err)
    }
    if (mine !== readSeq) return
    if (!item) {
      toast(t('store.marketingActivity.toastLoadFailed'))
      return
    }
    status.value = String(item.status ?? '')
    if (item.payload) apply(item.payload)
    loaded.value = true
  }

  /** The checks every win editor makes first: a failed read, then an ended activity. */
  function stateCheck(): string {
    if (isEdit.value && !loaded.value) return t('store.marketingActivity.toastLoadFailed')
    if (isEdit.value && status.value === 'ended') return t('store.marketingActivity.toastEndedNotEditable')
    return ''
  }

  function nameCheck(name: string, keys: NameCheckKeys): string {
    const trimmed = name.trim()
    if (!trimmed) return t(keys.required)
    if ([...trimmed].length > WIN_NAME_MAX) return t(keys.tooLong)
    return ''
  }

  function dateWindow(start: string, end: string) {
    return calendarWindow(start, end)
  }

  /**
   * Runs one save attempt behind the busy flag. `attempt` answers true once it has saved and
   * the page is on its way back; false or a failure ends the attempt and frees the button.
   */
  async function guarded(attempt: () => Promise<boolean>): Promise<void> {
    if (busy.value) return
    busy.value = true
    let done = false
    try {
      done = await attempt()
    } catch (err) {
      console.warn(`${logTag} save`, err)
    } finally {
      if (!done) busy.value = false
    }
  }

  /** Saves the form; "已保存", then back `pages` pages after 300 ms. */
  async function saveAndLeave(form: MarketingActivityForm, pages = 1, id: string = activityId.value): Promise<true> {
    await api.saveMarketingActivity(type, form, id || undefined, 'win')
    toast(t('store.marketingActivity.toastSaved'))
    backPages = pages
    leave.leaveAfter(WIN_SAVE_BACK_MS)
    return true
  }

  return { activityId, mode, isEdit, status, loaded, busy, dateSheetOpen, titleKey, open, stateCheck, nameCheck, dateWindow, guarded, saveAndLeave, toast }
}

export type WinPromoEditor = ReturnType<typeof useWinPromoEditor>
