/** Batch delete of tables: areas at the left, a selection that spans them, one request after the confirm. */
import { ref } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { batchDeleteTables, listTableGroups } from '../api/table'
import { useAreaTableSelection } from '../composables/useAreaTableSelection'

export const BACK_AFTER_DELETE_MS = 600
const K = 'tableManage.batchDelete.'

export interface TableBatchDeleteOptions {
  t: (key: string, named?: Record<string, unknown>) => string
  toast: (title: string, icon: 'none' | 'success') => void
  back: () => void
  ask: (content: string) => Promise<boolean>
  api?: { listTableGroups: typeof listTableGroups; batchDeleteTables: typeof batchDeleteTables }
}

/**
 * Adds the confirm, the request and the delayed return to the shared selection. The `api` default
 * is replaced as a whole, so a caller that passes one must supply both functions.
 */
export function useTableBatchDelete(options: TableBatchDeleteOptions) {
  const { t, toast, back, ask, api = { listTableGroups, batchDeleteTables } } = options
  const selection = useAreaTableSelection({ logTag: '[tableBatchDelete] loadGroups error', listTableGroups: () => api.listTableGroups() })
  const { count } = selection
  const deleting = ref(false)
  const { leaveAfter } = useLeaveAfter({ back })

  async function remove(): Promise<void> {
    if (deleting.value) return
    if (count.value === 0) return toast(t(`${K}toastNoneSelected`), 'none')
    // Set before the first await, so a second tap made while the dialog is still open is dropped
    // too.
    deleting.value = true
    try {
      // Returning inside the `try` still runs `finally`: a cancel releases the flag and keeps the
      // selection.
      if (!(await ask(t(`${K}confirmContent`, { count: count.value })))) return
      await api.batchDeleteTables(selection.selectedIds())
      // Reached only when the request resolved; a rejection keeps the selection for another try.
      // Once cleared, a tap during the leave delay meets a count of 0 and sends nothing.
      selection.clear()
      toast(t(`${K}toastDeleteSuccess`), 'success')
      leaveAfter(BACK_AFTER_DELETE_MS)
    } catch (err) {
      console.warn('[tableBatchDelete] batchDelete error', err)
    } finally {
      deleting.value = false
    }
  }

  return { ...selection, remove }
}
