/**
 * The category sort: the categories as loaded, reordered by drag or by a typed position, and
 * saved as the complete list of ids (also when nothing moved).
 */
import { ref } from 'vue'
import { dishTypeApi, type Id } from '@/api/dishType'
import { APP_EVENTS, emitAppEvent } from '@/platform/appEvents'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { moveToPosition } from './categorySort'

export const BACK_AFTER_SAVE_MS = 600

type Translate = (key: string, named?: Record<string, unknown>) => string

export interface SortRow {
  id: Id
  name: string
}

export interface DishCategorySortOptions {
  t: Translate
  api?: Pick<typeof dishTypeApi, 'listDishTypes' | 'sortDishTypes'>
  toast?: (title: string, icon: 'none' | 'success') => void
  emit?: () => void
  back?: () => void
}

export function useDishCategorySort(options: DishCategorySortOptions) {
  const {
    t,
    api = dishTypeApi,
    toast = (title: string, icon: 'none' | 'success') => showToast({ title, icon }),
    emit = () => emitAppEvent(APP_EVENTS.dishTypeChanged, {}),
    back = () => void navigateBack().catch((err: unknown) => console.warn('[dish-category-sort] back', err)),
  } = options

  const rows = ref<SortRow[]>([])
  const panelOpen = ref(false)
  const panelIndex = ref<number | null>(null)
  /** What the number field holds: a number once typed, else the empty text. */
  const panelText = ref<string | number>('')
  const saving = ref(false)
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    try {
      const list = await api.listDishTypes()
      rows.value = (Array.isArray(list) ? list : []).map((r) => ({ id: r.id, name: String(r.name ?? '') }))
    } catch (err) {
      console.warn('[dish-category-sort] 加载类别列表失败', err)
      rows.value = []
    }
  }

  function openPanel(index: number): void {
    panelIndex.value = index
    panelText.value = String(index + 1)
    panelOpen.value = true
  }

  function closePanel(): void {
    panelOpen.value = false
    panelIndex.value = null
    panelText.value = ''
  }

  function confirmPanel(): void {
    if (panelIndex.value === null) return
    const result = moveToPosition(rows.value, panelIndex.value, panelText.value)
    if (!result.ok) {
      toast(t('area.toastSortRangeError', { max: rows.value.length }), 'none')
      return
    }
    if (result.moved) rows.value = result.rows
    closePanel()
  }

  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      await api.sortDishTypes(rows.value.map((r) => r.id))
    } catch (err) {
      console.warn('[dish-category-sort] 保存排序失败', err)
      saving.value = false
      return
    }
    emit()
    toast(t('dishMgmt.categorySort.toastSaveSuccess'), 'success')
    // Stays busy until the screen closes: the order is saved, a second tap has nothing to do.
    backTimer = setTimeout(() => {
      backTimer = undefined
      back()
    }, BACK_AFTER_SAVE_MS)
  }

  function dispose(): void {
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
  }

  return { rows, panelOpen, panelIndex, panelText, saving, load, openPanel, closePanel, confirmPanel, save, dispose }
}
