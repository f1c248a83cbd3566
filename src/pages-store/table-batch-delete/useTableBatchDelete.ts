/** Batch delete of tables: areas at the left, a selection that spans them, one request after the confirm. */
import { computed, ref } from 'vue'
import { batchDeleteTables, listTableGroups, type Id, type TableAreaGroup } from '../api/table'

export const BACK_AFTER_DELETE_MS = 600
const K = 'tableManage.batchDelete.'

export interface TableBatchDeleteOptions {
  t: (key: string, named?: Record<string, unknown>) => string
  toast: (title: string, icon: 'none' | 'success') => void
  back: () => void
  ask: (content: string) => Promise<boolean>
  api?: { listTableGroups: typeof listTableGroups; batchDeleteTables: typeof batchDeleteTables }
}

const key = (id: Id): string => String(id)

export function useTableBatchDelete(options: TableBatchDeleteOptions) {
  const { t, toast, back, ask, api = { listTableGroups, batchDeleteTables } } = options
  const groups = ref<TableAreaGroup[]>([])
  const currentAreaId = ref('')
  // Kept in the order the tables were added, which is the order they are sent in.
  const selection = ref(new Map<string, Id>())
  const deleting = ref(false)

  const currentTables = computed(() => groups.value.find((g) => key(g.areaId) === currentAreaId.value)?.tables ?? [])
  const allTables = computed(() => groups.value.flatMap((g) => g.tables))
  const count = computed(() => selection.value.size)
  const areaAllOn = computed(() => currentTables.value.length > 0 && currentTables.value.every((tb) => selection.value.has(key(tb.id))))
  const allOn = computed(() => allTables.value.length > 0 && allTables.value.every((tb) => selection.value.has(key(tb.id))))
  const isOn = (id: Id): boolean => selection.value.has(key(id))

  async function load(queryAreaId: string | undefined): Promise<void> {
    try {
      const next = await api.listTableGroups()
      groups.value = next
      if (!next.some((g) => key(g.areaId) === currentAreaId.value)) currentAreaId.value = next[0] ? key(next[0].areaId) : ''
      const asked = String(queryAreaId ?? '')
      if (asked && next.some((g) => key(g.areaId) === asked)) currentAreaId.value = asked
    } catch (err) {
      console.warn('[tableBatchDelete] loadGroups error', err)
    }
  }

  function setSelection(next: Map<string, Id>): void {
    selection.value = next
  }

  function toggleTable(id: Id): void {
    const next = new Map(selection.value)
    if (next.has(key(id))) next.delete(key(id))
    else next.set(key(id), id)
    setSelection(next)
  }

  function toggleArea(): void {
    const tables = currentTables.value
    if (tables.length === 0) return
    const next = new Map(selection.value)
    const off = areaAllOn.value
    for (const tb of tables) {
      if (off) next.delete(key(tb.id))
      else if (!next.has(key(tb.id))) next.set(key(tb.id), tb.id)
    }
    setSelection(next)
  }

  function toggleAll(): void {
    if (allTables.value.length === 0) return
    if (allOn.value) return setSelection(new Map())
    const next = new Map(selection.value)
    for (const tb of allTables.value) if (!next.has(key(tb.id))) next.set(key(tb.id), tb.id)
    setSelection(next)
  }

  async function remove(): Promise<void> {
    if (deleting.value) return
    if (count.value === 0) return toast(t(`${K}toastNoneSelected`), 'none')
    deleting.value = true
    try {
      if (!(await ask(t(`${K}confirmContent`, { count: count.value })))) return
      await api.batchDeleteTables([...selection.value.values()])
      setSelection(new Map())
      toast(t(`${K}toastDeleteSuccess`), 'success')
      setTimeout(back, BACK_AFTER_DELETE_MS)
    } catch (err) {
      console.warn('[tableBatchDelete] batchDelete error', err)
    } finally {
      deleting.value = false
    }
  }

  return { groups, currentAreaId, currentTables, count, areaAllOn, allOn, isOn, load, toggleTable, toggleArea, toggleAll, remove }
}
