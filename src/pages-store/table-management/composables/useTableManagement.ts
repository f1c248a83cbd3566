/** The table management screen: areas and their tables, the add sheet with its area picker, delete, and the ways out. */
import { computed, reactive, ref } from 'vue'
import type { Id } from '@/api/region'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { showToast } from '@/platform/feedback'
import {
  createTable,
  deleteTable,
  emptyTableDraft,
  listTableAreas,
  listTableGroups,
  type DiningTable,
  type TableAreaGroup,
  type TableDraft,
} from '../../api/table'
import type { AreaOption } from '../../components/qy-area-picker/areaPick'
import { useQuickAreaCreate } from '../../composables/useQuickAreaCreate'
import { tableCreateBody } from './tableDraftCheck'

export type BatchEntry = 'delete' | 'add' | 'downloadCode'

export interface TableManagementDeps {
  t: (key: string) => string
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  /** Opens a route; rejects when the navigation fails. */
  navigateTo: (url: string) => Promise<unknown>
  isAndroidStyle: () => boolean
  api?: {
    listTableGroups: typeof listTableGroups
    listTableAreas: typeof listTableAreas
    createTable: typeof createTable
    deleteTable: typeof deleteTable
  }
  createRegion?: Parameters<typeof useQuickAreaCreate>[0]['create']
}

/** The area that stays current after a reload: the same one while it exists, else the first, else none. */
export function nextCurrentArea(groups: readonly TableAreaGroup[], current: Id | ''): Id | '' {
  // Ids are compared strictly and '' stands for no area. With groups 11 and 12, a current 12 stays
  // 12, a vanished 99 becomes 11, and an empty list gives ''.
  if (current !== '' && groups.some((g) => g.areaId === current)) return current
  return groups[0]?.areaId ?? ''
}

export function useTableManagement(deps: TableManagementDeps) {
  const { t, confirm, navigateTo, isAndroidStyle } = deps
  const api = deps.api ?? { listTableGroups, listTableAreas, createTable, deleteTable }
  const groups = ref<TableAreaGroup[]>([])
  const areaOptions = ref<AreaOption[]>([])
  const currentAreaId = ref<Id | ''>('')
  const addOpen = ref(false)
  const pickerOpen = ref(false)
  const batchOpen = ref(false)
  const draft = reactive<TableDraft>(emptyTableDraft())
  // Shared by add and delete, so while one of them runs, the other returns without doing anything.
  const busy = ref(false)
  // Each loader takes the next number when it starts and may write its result only while that
  // number is still the latest. When two loads overlap, the older answer is dropped even if it
  // arrives last.
  let groupsGen = 0
  let areasGen = 0

  // With no current area, or one missing from the groups, the list is empty rather than undefined.
  const currentTables = computed<DiningTable[]>(() => groups.value.find((g) => g.areaId === currentAreaId.value)?.tables ?? [])

  async function loadGroups(): Promise<void> {
    const mine = ++groupsGen
    try {
      const list = await api.listTableGroups()
      if (mine !== groupsGen) return
      groups.value = list ?? []
      // The current area is read after the answer has arrived, so an area switched to during the
      // load is the one that is kept if it still exists.
      currentAreaId.value = nextCurrentArea(groups.value, currentAreaId.value)
    } catch (err) {
      console.warn('[tableManage] loadGroups error', err)
    }
  }

  async function loadAreaOptions(): Promise<void> {
    const mine = ++areasGen
    try {
      const rows = await api.listTableAreas()
      if (mine === areasGen) areaOptions.value = rows.map((r) => ({ id: r.areaId, name: r.areaName }))
    } catch (err) {
      console.warn('[tableManage] loadAreaOptions error', err)
    }
  }

  function load(): Promise<unknown> {
    // Both loaders catch their own errors, so this promise does not reject when a request fails,
    // and one failed list leaves the other usable.
    return Promise.all([loadGroups(), loadAreaOptions()])
  }

  function resetDraft(): void {
    // Copies the fresh values into the existing reactive object. The draft is a const handed out
    // to the screen, so it has to be refilled in place.
    Object.assign(draft, emptyTableDraft())
  }

  function openAdd(): void {
    resetDraft()
    // The draft is reset first, then the android style alone fills in the area being viewed.
    // Otherwise the area stays as the empty draft has it.
    if (isAndroidStyle() && currentAreaId.value !== '') {
      draft.areaId = currentAreaId.value
      draft.areaName = groups.value.find((g) => g.areaId === currentAreaId.value)?.areaName ?? ''
    }
    addOpen.value = true
  }

  function closeAdd(): void {
    addOpen.value = false
    resetDraft()
  }

  function onPickArea(option: AreaOption): void {
    draft.areaId = option.id
    draft.areaName = option.name
  }

  const quickArea = useQuickAreaCreate({
    t,
    logTag: '[tableManage] add area error',
    reloadOptions: loadAreaOptions,
    // A newly created area goes straight into the draft, just as if it had been picked from the
    // list.
    onCreated: ({ areaId, areaName }) => {
      draft.areaId = areaId
      draft.areaName = areaName
    },
    closePicker: () => (pickerOpen.value = false),
    create: deps.createRegion,
  })

  async function confirmAdd(): Promise<void> {
    if (busy.value) return
    const body = tableCreateBody(draft, t)
    // Without a body nothing is sent, the sheet stays open with what was typed, and busy has not
    // been set yet.
    if (!body) return
    busy.value = true
    try {
      await api.createTable(body)
      // Set before the reload, because loadGroups passes it to nextCurrentArea. The screen then
      // shows the area that got the new table, provided the reloaded groups contain it.
      currentAreaId.value = body.tableTypeid
      closeAdd()
      // A failed reload is only logged inside loadGroups, so the success toast still follows: the
      // table itself was created. A failed create skips closeAdd and keeps the sheet and its
      // draft.
      await loadGroups()
      showToast({ title: t('tableManage.toastAddSuccess'), icon: 'none' })
    } catch (err) {
      console.warn('[tableManage] create error', err)
    } finally {
      busy.value = false
    }
  }

  async function remove(table: DiningTable): Promise<void> {
    if (busy.value) return
    const yes = await confirm({
      title: t('common.tip'),
      content: t('tableManage.confirmDeleteContent').replace('{name}', table.name),
      confirmText: t('common.delete'),
      cancelText: t('common.cancel'),
      confirmType: 'danger',
    })
    // Checked again because the dialog was open for a while and another add or delete may have
    // started in the meantime.
    if (!yes || busy.value) return
    busy.value = true
    try {
      await api.deleteTable(table.id)
      await loadGroups()
      showToast({ title: t('tableManage.toastDeleteSuccess'), icon: 'none' })
    } catch (err) {
      console.warn('[tableManage] delete error', err)
    } finally {
      busy.value = false
    }
  }

  function go(url: string): void {
    // Callers do not wait for the navigation, so a rejection has to be handled here or it would go
    // unhandled.
    navigateTo(url).catch((err) => console.warn('[tableManage] navigate', err))
  }

  function openEdit(table: DiningTable): void {
    go(`/pages-store/table-detail/index?id=${encodeURIComponent(String(table.id))}`)
  }

  function openSort(): void {
    if (currentAreaId.value === '') {
      showToast({ title: t('tableManage.empty'), icon: 'none' })
      return
    }
    go(`/pages-store/table-sort/index?areaId=${encodeURIComponent(String(currentAreaId.value))}`)
  }

  function onBatch(entry: BatchEntry): void {
    // The batch menu closes first, whichever entry was tapped and whether or not the page opens.
    batchOpen.value = false
    const area = encodeURIComponent(String(currentAreaId.value))
    if (entry === 'delete') go(`/pages-store/table-batch-delete/index?areaId=${area}`)
    else if (entry === 'add') go('/pages-store/table-batch-add/index')
    else
      navigateTo(`/pages-store/table-qrcode-manage/index?areaId=${area}`).catch((err) => {
        console.warn('[tableManage] navigate table-qrcode-manage fail', err)
        // Unlike the other two entries, which only log, a failed navigation to the code page also
        // tells the user.
        showToast({ title: t('tableManage.batch.toastDownloadWip'), icon: 'none' })
      })
  }

  return {
    groups,
    areaOptions,
    currentAreaId,
    currentTables,
    addOpen,
    pickerOpen,
    batchOpen,
    draft,
    busy,
    quickArea,
    load,
    loadGroups,
    openAdd,
    closeAdd,
    onPickArea,
    confirmAdd,
    remove,
    openEdit,
    openSort,
    onBatch,
  }
}
