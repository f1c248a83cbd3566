/**
 * A store-setup sort screen whose rows are saved as every id in the new order: the rows as
 * loaded (only the newest load counts), moved by drag or typed position, one save, then back.
 */
import { computed, ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { useSortList, type SortRow } from '@/components/qy-sort-list/useSortList'

export const BACK_AFTER_SAVE_MS = 600

export interface IdOrderSortOptions {
  t: (key: string) => string
  toast: (title: string, icon: 'none' | 'success') => void
  back: () => void
  /** Catalogue keys of the screen's own texts. */
  keys: { rangeError: string; countText: string; saveSuccess: string }
  /** Names the screen in the console when a read or save fails. */
  logTag: string
  saveOrder: (ids: SortRow['id'][]) => Promise<unknown>
}

export function useIdOrderSort(options: IdOrderSortOptions) {
  const { t, toast, back, keys, logTag, saveOrder } = options
  const list = useSortList<SortRow>({ onRangeError: (max) => toast(t(keys.rangeError).replace('{max}', String(max)), 'none') })
  const { rows } = list
  const shownCount = ref(0)
  const saving = ref(false)
  let generation = 0
  // Gone back by the bar meanwhile, or covered by another page, the screen stays put.
  const leave = useLeaveAfter({ back })

  /** Until rows arrive the count line shows the count the list page saw, if it handed one over. */
  const countText = computed(() => t(keys.countText).replace('{count}', String(rows.value.length || shownCount.value)))

  async function loadRows(read: () => Promise<SortRow[]>): Promise<void> {
    const mine = ++generation
    try {
      const next = await read()
      if (mine === generation) rows.value = next
    } catch (err) {
      console.warn(`[${logTag}] loadList error`, err)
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
      await saveOrder(rows.value.map((r) => r.id))
    } catch (err) {
      console.warn(`[${logTag}] save error`, err)
      saving.value = false
      return
    }
    toast(t(keys.saveSuccess), 'success')
    // Stays busy until the page closes: a second tap has nothing left to save.
    leave.leaveAfter(BACK_AFTER_SAVE_MS)
  }

  function dispose(): void {
    leave.cancel()
  }

  return { list, rows, shownCount, countText, saving, loadRows, save, dispose }
}
