/** The area sort: the areas as loaded, moved by drag or typed position, saved as every id in the new order. */
import { computed, ref } from 'vue'
import { listRegions, saveRegionOrder } from '@/api/region'
import { useSortList, type SortRow } from '@/components/qy-sort-list/useSortList'

export const BACK_AFTER_SAVE_MS = 600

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
  const { t, toast, back, api = { listRegions, saveRegionOrder } } = options
  const list = useSortList<SortRow>({ onRangeError: (max) => toast(t('area.toastSortRangeError').replace('{max}', String(max)), 'none') })
  const { rows } = list
  const shownCount = ref(0)
  const saving = ref(false)
  let generation = 0
  let backTimer: ReturnType<typeof setTimeout> | undefined

  /** Until rows arrive the count line shows the count the list page saw. */
  const countText = computed(() => t('area.countText').replace('{count}', String(rows.value.length || shownCount.value)))

  async function load(): Promise<void> {
    const mine = ++generation
    try {
      const areas = await api.listRegions()
      if (mine === generation) rows.value = areas.map((a) => ({ id: a.id, name: a.name }))
    } catch (err) {
      console.warn('[area-sort] loadList error', err)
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
      await api.saveRegionOrder(rows.value.map((r) => r.id))
    } catch (err) {
      console.warn('[area-sort] save error', err)
      saving.value = false
      return
    }
    toast(t('area.toastSaveSuccess'), 'success')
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

  return { list, rows, shownCount, countText, saving, load, save, dispose }
}
