/** The order of one area's tables: the tables as loaded, moved by drag or typed position, saved as every table id in the new order. */
import type { SortRow } from '@/components/qy-sort-list/useSortList'
import { listTableGroups, saveTableOrder, type TableAreaGroup } from '../api/table'
import { useIdOrderSort } from '../composables/useIdOrderSort'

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
  const { api = { listTableGroups, saveTableOrder }, ...screen } = options
  const { loadRows, ...sort } = useIdOrderSort({
    ...screen,
    keys: { rangeError: 'tableManage.toastSortRangeError', countText: 'tableManage.countText', saveSuccess: 'tableManage.toastSaveSuccess' },
    logTag: 'tableSort',
    saveOrder: (ids) => api.saveTableOrder(ids),
  })

  /** Without an area nothing is read and the list stays empty. */
  async function load(areaId: string | undefined): Promise<void> {
    const area = String(areaId ?? '').trim()
    if (!area) return
    await loadRows(async () => tablesOfArea(await api.listTableGroups({ areaId: area }), area))
  }

  return { ...sort, load }
}
