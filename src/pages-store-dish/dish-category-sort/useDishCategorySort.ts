/**
 * The category sort: the categories as loaded, reordered by drag or by a typed position, and
 * saved as the complete list of ids (also when nothing moved).
 */
import { ref } from 'vue'
import { useSortList } from '@/components/qy-sort-list/useSortList'
import { dishTypeApi, type Id } from '@/api/dishType'
import { APP_EVENTS, emitAppEvent } from '@/platform/appEvents'
import { showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { useLeaveAfter } from '@/composables/useLeaveAfter'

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

  // The list hands over the highest allowed position with the error, and the message names it.
  const list = useSortList<SortRow>({ onRangeError: (max) => toast(t('area.toastSortRangeError', { max }), 'none') })
  const { rows, panelOpen, panelIndex, panelText, openPanel, closePanel } = list
  const saving = ref(false)
  const leave = useLeaveAfter({ back })

  async function load(): Promise<void> {
    try {
      const list = await api.listDishTypes()
      // Rows are cut down to id and name, with an empty text for a missing name. The local list
      // here hides the outer sort list inside this block.
      rows.value = (Array.isArray(list) ? list : []).map((r) => ({ id: r.id, name: String(r.name ?? '') }))
    } catch (err) {
      console.warn('[dish-category-sort] 加载类别列表失败', err)
      rows.value = []
    }
  }

  const confirmPanel = (): void => void list.confirmPanel()

  // Sends the order, then announces it, shows the toast and schedules the return. These steps run
  // only after the request succeeded.
  async function save(): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      // Ids go in the order of the rows: with the third of five moved to the top, c3, c1, c2, c4,
      // c5 are sent.
      await api.sortDishTypes(rows.value.map((r) => r.id))
    } catch (err) {
      console.warn('[dish-category-sort] 保存排序失败', err)
      // Only a failure frees the save again. The rows keep their order, so another tap sends the
      // same list.
      saving.value = false
      return
    }
    emit()
    toast(t('dishMgmt.categorySort.toastSaveSuccess'), 'success')
    // Stays busy until the screen closes: the order is saved, a second tap has nothing to do.
    leave.leaveAfter(BACK_AFTER_SAVE_MS)
  }

  // Lets the screen call off the return that save() scheduled, for when it goes away before the
  // wait is over.
  const dispose = (): void => leave.cancel()

  return { list, rows, panelOpen, panelIndex, panelText, saving, load, openPanel, closePanel, confirmPanel, save, dispose }
}
