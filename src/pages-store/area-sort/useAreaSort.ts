/** The area sort: the areas as loaded, moved by drag or typed position, saved as every id in the new order. */
import { listRegions, saveRegionOrder } from '@/api/region'
import { useIdOrderSort } from '../composables/useIdOrderSort'

export { BACK_AFTER_SAVE_MS } from '../composables/useIdOrderSort'

export interface AreaSortOptions {
  t: (key: string) => string
  toast: (title: string, icon: 'none' | 'success') => void
  back: () => void
  api?: { listRegions: typeof listRegions; saveRegionOrder: typeof saveRegionOrder }
}

/** The query's count counts only as a positive whole number. */
export function queryCount(value: unknown): number {
  const text = String(value ?? '')
  return /^[1-9]\d*$/.test(text) ? Number(text) : 0
}

export function useAreaSort(options: AreaSortOptions) {
  const { api = { listRegions, saveRegionOrder }, ...screen } = options
  const { loadRows, ...sort } = useIdOrderSort({
    ...screen,
    keys: { rangeError: 'area.toastSortRangeError', countText: 'area.countText', saveSuccess: 'area.toastSaveSuccess' },
    logTag: 'area-sort',
    saveOrder: (ids) => api.saveRegionOrder(ids),
  })

  function load(): Promise<void> {
    return loadRows(async () => (await api.listRegions()).map((a) => ({ id: a.id, name: a.name })))
  }

  return { ...sort, load }
}
