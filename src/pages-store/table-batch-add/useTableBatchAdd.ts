/** Batch add of numbered tables in one area: the form, its checks in order and the one request. */
import { reactive, ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { isPositiveInteger } from '@/composables/useValidators'
import type { AreaOption } from '../components/qy-area-picker/areaPick'
import { useQuickAreaCreate } from '../composables/useQuickAreaCreate'
import {
  batchCreateTables,
  draftTabStatus,
  listTableAreas,
  MARK_POSITION_AFTER,
  MARK_POSITION_BEFORE,
  type Id,
  type TabStatus,
} from '../api/table'

export const BACK_AFTER_ADD_MS = 600
/**
 * Any zeros, then a digit from 1 to 9, then more digits: '7', '007' and '10' pass, while '', '0',
 * '000', '-3' and '1.5' do not.
 */
const RANGE_BOUND = /^0*[1-9]\d*$/
const K = 'tableManage.batchAdd.'

export interface BatchAddForm {
  /**
   * '' stands for no area chosen yet.
   */
  areaId: Id | ''
  areaName: string
  /**
   * Bounds stay as typed, since the leading zeros of '007' decide the padding and would be lost in
   * a number.
   */
  rangeStart: string
  rangeEnd: string
  markChar: string
  position: 'before' | 'after'
  status: 'enabled' | 'disabled'
  seatCount: string
}

export interface BatchCreateTablesRequest {
  tableTypeid: string
  rangeFrom: number
  rangeTo: number
  numberWidth?: number
  mark?: string
  markPosition: number
  tabStatus: TabStatus
  seatNumber: number
}

/**
 * A function, so that each form gets its own object and edits to one do not reach another.
 */
export const emptyBatchAddForm = (): BatchAddForm => ({
  areaId: '',
  areaName: '',
  rangeStart: '',
  rangeEnd: '',
  markChar: '',
  position: 'before',
  status: 'enabled',
  seatCount: '',
})

/** Digits every number is padded to: the length of a bound typed with a leading zero, 0 without one. */
export function numberWidth(start: string, end: string): number {
  const width = (text: string) => (text.startsWith('0') ? text.length : 0)
  // The longer padded bound wins: '007' and '12' give 3, '08' and '10' give 2, '1' and '20' give
  // 0.
  return Math.max(width(start), width(end))
}

/** The request of the form, or the message key of the first failing check. */
export function batchAddRequest(form: BatchAddForm): { error: string } | { body: BatchCreateTablesRequest } {
  if (form.areaId === '') return { error: `${K}toastAreaRequired` }
  const start = form.rangeStart
  const end = form.rangeEnd
  // Comes before the pattern check, which an empty bound would fail too, with the less fitting
  // message.
  if (start === '' || end === '') return { error: `${K}toastRangeRequired` }
  // Bounds are compared as numbers; as text '10' would sort before '9'. Equal bounds pass and give
  // a single table.
  if (!RANGE_BOUND.test(start) || !RANGE_BOUND.test(end) || Number(start) > Number(end)) return { error: `${K}toastRangeInvalid` }
  const seats = Number(form.seatCount)
  // The typed text is checked as well as the number: '05' would count as 5 and pass the range from
  // 1 to 99, yet it is refused.
  if (!isPositiveInteger(form.seatCount) || seats < 1 || seats > 99) return { error: `${K}toastSeatRange` }
  const body: BatchCreateTablesRequest = {
    tableTypeid: String(form.areaId),
    rangeFrom: Number(start),
    rangeTo: Number(end),
    markPosition: form.position === 'before' ? MARK_POSITION_BEFORE : MARK_POSITION_AFTER,
    tabStatus: draftTabStatus(form.status),
    seatNumber: seats,
  }
  const width = numberWidth(start, end)
  // Left out when there is no padding, so the request never carries a width of 0.
  if (width > 0) body.numberWidth = width
  const mark = form.markChar.trim()
  // A mark of only spaces is left out, but markPosition is sent either way.
  if (mark) body.mark = mark
  return { body }
}

export interface TableBatchAddOptions {
  t: (key: string) => string
  toast: (title: string, icon: 'none' | 'success') => void
  back: () => void
  api?: { listTableAreas: typeof listTableAreas; batchCreateTables: typeof batchCreateTables }
  createRegion?: Parameters<typeof useQuickAreaCreate>[0]['create']
}

export function useTableBatchAdd(options: TableBatchAddOptions) {
  const { t, toast, back, api = { listTableAreas, batchCreateTables }, createRegion } = options
  const form = reactive<BatchAddForm>(emptyBatchAddForm())
  const { leaveAfter } = useLeaveAfter({ back })
  const areaOptions = ref<AreaOption[]>([])
  const pickerOpen = ref(false)
  const saving = ref(false)
  // Number of the newest area load. Areas are loaded again after one is added, and an older answer
  // arriving last must not remove the new area from the options.
  let generation = 0

  async function loadAreaOptions(): Promise<void> {
    const mine = ++generation
    try {
      const rows = await api.listTableAreas()
      if (mine === generation) areaOptions.value = rows.map((r) => ({ id: r.areaId, name: r.areaName }))
    } catch (err) {
      // The options loaded before stay in place after a failure.
      console.warn('[tableBatchAdd] loadAreaOptions error', err)
    }
  }

  const quickArea = useQuickAreaCreate({
    t,
    logTag: '[tableBatchAdd] add area error',
    reloadOptions: loadAreaOptions,
    // The area just created becomes the one chosen, as if it had been picked from the list.
    onCreated: (area) => {
      form.areaId = area.areaId
      form.areaName = area.areaName
    },
    closePicker: () => (pickerOpen.value = false),
    create: createRegion,
  })

  function onPickArea(option: AreaOption): void {
    // Id and name are set together: the request uses only the id, so a name from another area
    // would mislead without any error.
    form.areaId = option.id
    form.areaName = option.name
  }

  async function submit(): Promise<void> {
    // Stops a second tap while a request runs and also after success, when the flag is not
    // cleared; either would create the tables twice.
    if (saving.value) return
    // Checked before saving is set, so a rejected form can be corrected and submitted at once.
    const built = batchAddRequest(form)
    if ('error' in built) return toast(t(built.error), 'none')
    saving.value = true
    try {
      await api.batchCreateTables({ ...built.body })
    } catch (err) {
      console.warn('[tableBatchAdd] batchCreate error', err)
      // The one place that clears the flag: after a failure the form is unchanged and can be sent
      // again.
      saving.value = false
      return
    }
    toast(t(`${K}toastAddSuccess`), 'success')
    // Stays busy until the page closes: the tables exist now.
    leaveAfter(BACK_AFTER_ADD_MS)
  }

  return { form, areaOptions, pickerOpen, saving, quickArea, loadAreaOptions, onPickArea, submit }
}
