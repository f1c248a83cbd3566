/** The area list screen: load, add and edit through the form sheet, delete after asking. */
import { reactive, ref } from 'vue'
import { createRegion, deleteRegion, listRegions, updateRegion, type Area, type Id } from '@/api/region'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { showToast } from '@/platform/feedback'
import { checkedAreaDraft, emptyAreaDraft, type AreaDraft } from '../../composables/areaDraft'

/**
 * The translator, the dialog and the navigation come from the caller; api is optional and falls
 * back to the real region requests.
 */
export interface AreaListDeps {
  t: (key: string) => string
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  navigateTo: (url: string) => unknown
  api?: {
    listRegions: typeof listRegions
    createRegion: typeof createRegion
    updateRegion: typeof updateRegion
    deleteRegion: typeof deleteRegion
  }
}

/** The minimum spend as the list shows it: "¥ " and the value exactly as the backend sent it. */
export function minSpendText(area: Area): string {
  // Only a missing or null amount becomes 0; 12.5 gives "¥ 12.5" without rounding or padding.
  return `¥ ${area.minSpend ?? 0}`
}

export function useAreaList(deps: AreaListDeps) {
  const { t, confirm, navigateTo } = deps
  const api = deps.api ?? { listRegions, createRegion, updateRegion, deleteRegion }
  const rows = ref<Area[]>([])
  const sheetOpen = ref(false)
  const sheetTitle = ref('')
  const draft = reactive<AreaDraft>(emptyAreaDraft())
  const busy = ref(false)
  // The area under edit, or undefined while adding. It also carries the sort, which the form does
  // not show, so that an update can send it back unchanged.
  let editing: { id: Id; sort?: number } | undefined
  let generation = 0

  async function load(): Promise<void> {
    // Numbers each load so that a slow earlier answer is dropped once a newer load has begun: if
    // load 1 answers after load 2 started, 1 no longer equals 2 and rows stay as they are.
    const mine = ++generation
    try {
      const list = await api.listRegions()
      if (mine === generation) rows.value = list
    } catch (err) {
      // The error ends here and the old rows remain. A save or delete that awaits this reload
      // therefore still reaches its success toast.
      console.warn('[area] loadList error', err)
    }
  }

  function clearForm(): void {
    // Refills the same reactive object instead of replacing it, so a form bound to draft keeps
    // following it.
    Object.assign(draft, emptyAreaDraft())
    editing = undefined
  }

  function openAdd(): void {
    clearForm()
    sheetTitle.value = t('area.formTitle')
    sheetOpen.value = true
  }

  function openEdit(area: Area): void {
    clearForm()
    editing = { id: area.id, sort: area.sort }
    draft.name = area.name
    draft.minSpend = String(area.minSpend ?? 0)
    sheetTitle.value = t('area.formEditTitle')
    sheetOpen.value = true
  }

  async function save(): Promise<void> {
    if (busy.value) return
    // Runs before busy is set, so a refused draft returns with the flag still down and the user
    // can correct it and tap again.
    const checked = checkedAreaDraft(draft, t)
    if (!checked) return
    busy.value = true
    try {
      // Remembered now because clearForm resets editing before the toast text is chosen.
      const wasEdit = editing !== undefined
      if (editing) await api.updateRegion({ id: editing.id, name: checked.name, minSpend: checked.minSpend, sort: editing.sort })
      else await api.createRegion(checked)
      // Reached only after the request succeeded; a failure skips to the catch, leaving the sheet
      // open with the typed values.
      sheetOpen.value = false
      clearForm()
      await load()
      showToast({ title: t(wasEdit ? 'area.toastEditSuccess' : 'area.toastAddSuccess'), icon: 'none' })
    } catch (err) {
      console.warn('[area] save error', err)
    } finally {
      busy.value = false
    }
  }

  /** Cancel, the overlay or the sheet's own close. */
  function closeSheet(): void {
    sheetOpen.value = false
    clearForm()
  }

  async function remove(area: Area): Promise<void> {
    if (busy.value) return
    const yes = await confirm({
      title: t('common.tip'),
      content: t('area.confirmDeleteContent').replace('{name}', area.name),
      confirmText: t('common.delete'),
      cancelText: t('common.cancel'),
      confirmType: 'danger',
    })
    // Busy is checked a second time because another save or delete may have started while the
    // question was open.
    if (!yes || busy.value) return
    busy.value = true
    try {
      await api.deleteRegion(area.id)
      await load()
      showToast({ title: t('area.toastDeleteSuccess'), icon: 'none' })
    } catch (err) {
      console.warn('[area] delete error', err)
    } finally {
      busy.value = false
    }
  }

  function openSort(): void {
    // The count lets the sort screen show a number before its own list arrives; two rows give
    // ?count=2.
    navigateTo(`/pages-store/area-sort/index?count=${rows.value.length}`)
  }

  return { rows, sheetOpen, sheetTitle, draft, busy, load, openAdd, openEdit, save, closeSheet, remove, openSort }
}
