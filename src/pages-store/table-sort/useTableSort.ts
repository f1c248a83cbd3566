/** The order of one area's tables: the tables as loaded, moved by drag or typed position, saved as every table id in the new order. */
import { computed, ref } from 'vue'
import { useSortList, type SortRow } from '@/components/qy-sort-list/useSortList'
import { listTableGroups, saveTableOrder, type TableAreaGroup } from '../api/table'
import { BACK_AFTER_SAVE_MS } from '../area-sort/useAreaSort'

export interface TableSortOptions {
  t: (key: string) => string
  toast: (title: string, icon: 'none' | 'success') => void
  back: () => void
  api?: { listTableGroups: typeof listTableGroups; saveTableOrder: typeof saveTableOrder }
}

/** The tables of the asked area, or of the first area when that one is gone. */
export function tablesOfArea(groups: readonly TableAreaGroup[], areaId: string): SortRow[] {
  const group = groups.find((g) => String(g.areaId) === areaId) ?? groups[0]
  return (group?.tables ?? []).map((t) => ({ id: t.id, name: t.name }))
}

export function useTableSort(options: TableSortOptions) {
  const { t, toast, back, api = { listTableGroups, saveTableOrder } } = options
  const list = useSortList<SortRow>({ onRangeError: (max) => toast(t('tableManage.toastSortRangeError').replace('{max}', String(max)), 'none') })
  const { rows } = list
  const saving = ref(false)
  let generation = 0
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const countText = computed(() => t('tableManage.countText').replace('{count}', String(rows.value.length)))

  /** Without an area nothing is read and the list stays empty. */
  async function load(areaId: string | undefined): Promise<void> {
    const area = String(areaId ?? '').trim()
    if (!area) return
    const mine = ++generation
    try {
      const groups = await api.listTableGroups({ areaId: area })
      if (mine === generation) rows.value = tablesOfArea(groups, area)
    } catch (err) {
      console.warn('[tableSort] loadList error', err)
    }
  }

  async function save(): Promise<void> {
    if (saving.value) return
    if (!rows.value.length) {
      back()
      return
    }
    saving.value = true
    try {
      await api.saveTableOrder(rows.value.map((r) => r.id))
    } catch (err) {
      console.warn('[tableSort] save error', err)
      saving.value = false
      return
    }
    toast(t('tableManage.toastSaveSuccess'), 'success')
    // Stays busy until the page closes: a second tap has nothing left to save.
    backTimer = setTimeout(() => {
      backTimer = undefined
      back()
    }, BACK_AFTER_SAVE_MS)
  }

  function dispose(): void {
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
  }

  return { list, rows, countText, saving, load, save, dispose }
}
