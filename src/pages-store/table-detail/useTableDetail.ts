/** One table's edit form: filled from the backend, checked in order, written back with its loaded code. */
import { reactive, ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { isPositiveInteger } from '@/composables/useValidators'
import { logLoadError } from '@/utils/loadErrors'
import type { AreaOption } from '../components/qy-area-picker/areaPick'
import { useQuickAreaCreate } from '../composables/useQuickAreaCreate'
import {
  draftTabStatus,
  getTable,
  listTableAreas,
  TAB_STATUS_DISABLED,
  updateTable,
  type DiningTable,
  type Id,
  type TableDraft,
  type UpdateTableBody,
} from '../api/table'

export const BACK_AFTER_SAVE_MS = 600
export const SORT_MAX = 9999

/**
 * Numbers are kept as the text typed, so that checks can judge the raw input. `code` carries the
 * loaded table code back into the update, and an empty `order` means no position.
 */
export interface TableDetailForm extends TableDraft {
  id: Id | ''
  code: string
  order: string
}

export const emptyTableDetailForm = (): TableDetailForm => ({
  id: '',
  name: '',
  areaId: '',
  areaName: '',
  seatCount: '',
  status: 'enabled',
  code: '',
  order: '',
})

/**
 * A seat count or position that is not above 0 becomes an empty field: 4 gives '4', 0 gives ''. An
 * empty seat field then fails the check on save until a count is entered.
 */
export function tableDetailFormOf(table: DiningTable): TableDetailForm {
  return {
    id: table.id,
    name: table.name,
    areaId: table.areaId,
    areaName: table.areaName,
    seatCount: table.seatNumber > 0 ? String(table.seatNumber) : '',
    status: table.status === TAB_STATUS_DISABLED ? 'disabled' : 'enabled',
    code: table.tableEncode,
    order: table.sortOrder > 0 ? String(table.sortOrder) : '',
  }
}

/**
 * Exactly one of the two shapes is returned; callers tell them apart with `'error' in built`.
 */
export type TableUpdateCheck = { error: string; params?: Record<string, unknown> } | { body: UpdateTableBody }

/** The update of the form, or the first failing check; the android style neither shows nor sends a position. */
export function tableUpdateRequest(form: TableDetailForm, android: boolean): TableUpdateCheck {
  const name = form.name.trim()
  if (!name) return { error: 'tableManage.toastNameRequired' }
  if (form.areaId === '') return { error: 'tableManage.toastAreaRequired' }
  const seats = Number(form.seatCount)
  // The text is checked as well as the number, since `Number` alone would accept forms such as
  // '4.0' or '1e1'.
  if (!isPositiveInteger(form.seatCount) || seats < 1 || seats > 99) return { error: 'tableManage.toastSeatRange' }
  const body: UpdateTableBody = {
    id: form.id,
    tabName: name,
    tableTypeid: form.areaId,
    seatNumber: seats,
    tableEncode: form.code,
    tabStatus: draftTabStatus(form.status),
  }
  const order = form.order.trim()
  // A blank position leaves `sortOrder` out of the body altogether; sending `Number('')` would
  // mean 0.
  if (!android && order !== '') {
    const value = Number(order)
    // The pattern rejects '1.5', '-1' and '1e3', the last of which `Number` would read as 1000.
    // '007' passes and is sent as 7.
    if (!/^\d+$/.test(order) || value < 1 || value > SORT_MAX) return { error: 'tableManage.toastSortRangeError', params: { max: SORT_MAX } }
    body.sortOrder = value
  }
  return { body }
}

export interface TableDetailOptions {
  t: (key: string, params?: Record<string, unknown>) => string
  toast: (title: string, icon: 'none' | 'success') => void
  back: () => void
  isAndroid: () => boolean
  api?: { listTableAreas: typeof listTableAreas; getTable: typeof getTable; updateTable: typeof updateTable }
  createRegion?: Parameters<typeof useQuickAreaCreate>[0]['create']
  /** Runs once the table has been read and the form filled (the QR codes load then). */
  onTableLoaded?: () => void
}

export function useTableDetail(options: TableDetailOptions) {
  const { t, toast, back, isAndroid, api = { listTableAreas, getTable, updateTable }, createRegion, onTableLoaded } = options
  const form = reactive<TableDetailForm>(emptyTableDetailForm())
  const { leaveAfter } = useLeaveAfter({ back })
  const areaOptions = ref<AreaOption[]>([])
  const pickerOpen = ref(false)
  const saving = ref(false)
  /** Saving waits for the table itself: a save over a failed read would blank the table's code. */
  const loaded = ref(false)
  const loadFailed = ref(false)
  // Numbers the detail reads. A reply whose number is no longer the latest is dropped, so a slow
  // earlier read can't overwrite the form or the failure flag of a newer one.
  let generation = 0

  // Catches its own error, so a failed area list neither rejects `load` nor blocks saving. The
  // options already shown stay in place.
  async function loadAreaOptions(): Promise<void> {
    try {
      const rows = await api.listTableAreas()
      areaOptions.value = rows.map((r) => ({ id: r.areaId, name: r.areaName }))
    } catch (err) {
      logLoadError('[tableDetail] loadAreaOptions error', err)
    }
  }

  async function loadDetail(): Promise<void> {
    if (form.id === '') return
    const mine = ++generation
    loadFailed.value = false
    try {
      const table = await api.getTable(form.id)
      if (mine !== generation) return
      // A reply without a table counts as a failed read, just like a rejection, but is not logged.
      if (!table) {
        loadFailed.value = true
        return
      }
      // Copies into the existing reactive object, because the returned `form` must remain the same
      // one. Edits typed before the read finished are replaced.
      Object.assign(form, tableDetailFormOf(table))
      loaded.value = true
      onTableLoaded?.()
    } catch (err) {
      if (mine !== generation) return
      loadFailed.value = true
      logLoadError('[tableDetail] loadDetail error', err)
    }
  }

  function load(id: string | undefined): Promise<unknown> {
    // The id must be in the form before `loadDetail` starts, since it reads it from there and does
    // nothing when it is empty.
    form.id = id ?? ''
    return Promise.all([loadAreaOptions(), loadDetail()])
  }

  // An area created from here reloads the option list and becomes the area of the form. Id and
  // name are set together, as the name is shown separately from the id that is sent.
  const quickArea = useQuickAreaCreate({
    t,
    logTag: '[tableDetail] add area error',
    reloadOptions: loadAreaOptions,
    onCreated: (area) => {
      form.areaId = area.areaId
      form.areaName = area.areaName
    },
    closePicker: () => (pickerOpen.value = false),
    create: createRegion,
  })

  function onPickArea(option: AreaOption): void {
    form.areaId = option.id
    form.areaName = option.name
  }

  async function save(): Promise<void> {
    if (saving.value || !loaded.value) return
    const built = tableUpdateRequest(form, isAndroid())
    if ('error' in built) return toast(t(built.error, built.params), 'none')
    // There is no await between the guard and this line, so two quick taps can't both get through.
    // A failed check returns earlier and never marks the screen busy.
    saving.value = true
    try {
      await api.updateTable(built.body)
    } catch (err) {
      console.warn('[tableDetail] update error', err)
      // Only a failed update releases the flag, which lets the next tap try again with the form
      // unchanged.
      saving.value = false
      return
    }
    toast(t('tableEdit.toastSaveSuccess'), 'success')
    // Stays busy until the page closes: a second tap would write the same table again.
    leaveAfter(BACK_AFTER_SAVE_MS)
  }

  return { form, areaOptions, pickerOpen, saving, loaded, loadFailed, quickArea, load, loadDetail, onPickArea, save }
}
