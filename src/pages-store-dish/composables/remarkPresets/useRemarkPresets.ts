/** The preset remarks by category (win and hybrid) or by scene (android): list, add, edit, delete and the way to the sort page. */
import { nextTick, ref } from 'vue'
import { REMARK_SCENES, remarkApi, remarkSceneLabelKey } from '@/api/remark'
import { showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/runtime'
import { logLoadError } from '@/utils/loadErrors'

/**
 * Keys go to the API as they are; labels are translation keys.
 */
export const RAW_REMARK_CATEGORIES = [
  { key: 'order', label: 'store.remarkMgmt.categoryOrder' },
  { key: 'returnDish', label: 'store.remarkMgmt.categoryReturnDish' },
  { key: 'refund', label: 'store.remarkMgmt.categoryRefund' },
] as const

const SORT_ROUTE = '/pages-store-dish/common-remark-sort/index'

export interface RemarkEntry {
  id: string
  content: string
}

/**
 * The page supplies translation, the style check and the delete question; the API, toast and
 * navigation have working defaults.
 */
export interface RemarkPresetsOptions {
  t: (key: string, named?: Record<string, unknown>) => string
  isAndroid: () => boolean
  confirmDelete: (content: string) => Promise<boolean>
  api?: typeof remarkApi
  toast?: (title: string, icon: 'none' | 'success') => void
  go?: (url: string) => void
}

/**
 * Turns null and undefined into an empty string, where String alone would show "null" or
 * "undefined"; a numeric id becomes text.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/**
 * Keeps one category, its entries and one edit sheet. The style is asked for again on each action,
 * not stored, and a successful save or delete reloads the list instead of patching it.
 */
export function useRemarkPresets(options: RemarkPresetsOptions) {
  const {
    t,
    isAndroid,
    confirmDelete,
    api = remarkApi,
    toast = (title: string, icon: 'none' | 'success') => showToast({ title, icon }),
    go = (url: string) => void navigateTo({ url }).catch((err: unknown) => console.warn('[remarkMgmt] navigate', err)),
  } = options

  const category = ref('order')
  const entries = ref<RemarkEntry[]>([])
  const sheet = ref({ open: false, name: '', editId: null as string | null })
  // Number of the latest load, used to discard answers that arrive after a newer load has begun.
  let generation = 0
  let saving = false

  /** The categories of the style in use, with their label keys. */
  function categories(): { key: string; label: string }[] {
    if (isAndroid()) return REMARK_SCENES.map((key) => ({ key, label: remarkSceneLabelKey(key) }))
    return RAW_REMARK_CATEGORIES.map((c) => ({ ...c }))
  }

  async function loadList(): Promise<void> {
    const mine = ++generation
    const android = isAndroid()
    try {
      const answer = android ? await api.searchSceneRemarks(category.value) : await api.listRemarks(category.value)
      // If load 1 for "order" is still pending when a pick starts load 2 for "refund", the late
      // answer of load 1 sees 1 against 2 and is dropped instead of filling the wrong category.
      if (mine !== generation) return
      // An answer that is not an array counts as an empty list.
      entries.value = (Array.isArray(answer) ? answer : []).map((r) => ({ id: text(r.id), content: text(r.content) }))
    } catch (err) {
      // A failed load leaves the entries as they were.
      logLoadError('[remarkMgmt] load list failed', err)
    }
  }

  /** On every show: the android style starts on its first scene. */
  function shown(): Promise<void> {
    // "order" is the starting value for both styles; a scene chosen earlier is kept when the page
    // shows again.
    if (isAndroid() && !(REMARK_SCENES as readonly string[]).includes(category.value)) category.value = REMARK_SCENES[0]
    return loadList()
  }

  function pick(key: string): void {
    if (key === category.value) return
    category.value = key
    // Emptied at once so the previous category's remarks do not stand under the new one while its
    // list loads.
    entries.value = []
    void loadList()
  }

  function openAdd(): void {
    // A null editId marks an addition; save chooses between create and edit by it.
    sheet.value = { open: true, name: '', editId: null }
  }

  function openEdit(entry: RemarkEntry): void {
    sheet.value = { open: true, name: entry.content, editId: entry.id }
  }

  /** Hides at once; the text is cleared a tick later, unless the sheet was opened again meanwhile. */
  function closeSheet(): void {
    const editId = sheet.value.editId
    sheet.value = { ...sheet.value, open: false }
    void nextTick(() => {
      // The open check protects a sheet reopened meanwhile: closing r1 and opening r2 within the
      // tick leaves r2 and its text alone. The id must also still be the one that was closed.
      if (!sheet.value.open && sheet.value.editId === editId) sheet.value = { open: false, name: '', editId: null }
    })
  }

  async function save(): Promise<void> {
    const content = sheet.value.name.trim()
    if (!content) return toast(t('store.remarkMgmt.toastNameRequired'), 'none')
    // A second tap while the request is running is ignored; the flag is released in finally, so a
    // failed save can be retried.
    if (saving) return
    saving = true
    // The id and category are taken before the request, because the sheet and the category can
    // change while it runs; the success message below still matches what was sent.
    const id = sheet.value.editId
    const cat = category.value
    try {
      if (isAndroid()) {
        if (id !== null) await api.editSceneRemark({ id, category: cat, content })
        else await api.addSceneRemark({ category: cat, content })
      } else if (id !== null) await api.editRemark({ id, category: cat, content })
      else await api.createRemark({ category: cat, content })
    } catch (err) {
      console.error('[remarkMgmt] save failed', err)
      // On failure the sheet stays open with its text, and neither the toast nor the reload
      // happens.
      return
    } finally {
      saving = false
    }
    toast(t(id !== null ? 'store.remarkMgmt.toastEditSuccess' : 'store.remarkMgmt.toastAddSuccess'), 'success')
    closeSheet()
    await loadList()
  }

  // Nothing is sent unless the question is answered with yes. A failed delete is logged and leaves
  // the list unchanged.
  async function remove(entry: RemarkEntry): Promise<void> {
    if (!(await confirmDelete(t('store.remarkMgmt.confirmDeleteContent', { name: entry.content })))) return
    try {
      if (isAndroid()) await api.deleteSceneRemark(category.value, entry.id)
      else await api.deleteRemark(category.value, entry.id)
    } catch (err) {
      console.error('[remarkMgmt] delete failed', err)
      return
    }
    toast(t('store.remarkMgmt.toastDeleteSuccess'), 'success')
    await loadList()
  }

  function openSort(): void {
    // The count is that of the entries loaded at this moment, so it is 0 while a newly picked
    // category is still loading.
    go(`${SORT_ROUTE}?count=${entries.value.length}&category=${category.value}`)
  }

  return { category, entries, sheet, categories, loadList, shown, pick, openAdd, openEdit, closeSheet, save, remove, openSort }
}
