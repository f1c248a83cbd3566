/** Tables chosen across areas: the area column, the current area, a selection kept in the order of adding, both toggles. */
import { computed, ref } from 'vue'
import { listTableGroups as listGroups, type Id, type TableAreaGroup } from '../api/table'

export interface AreaTableSelectionOptions {
  /** The warning's tag when the areas cannot be read. */
  logTag: string
  listTableGroups?: () => Promise<TableAreaGroup[]>
}

const key = (id: Id): string => String(id)

export function useAreaTableSelection(options: AreaTableSelectionOptions) {
  const { logTag, listTableGroups = () => listGroups() } = options
  const groups = ref<TableAreaGroup[]>([])
  const currentAreaId = ref('')
  // Kept in the order the tables were added, which is the order they are sent in.
  const selection = ref(new Map<string, Id>())

  const currentTables = computed(() => groups.value.find((g) => key(g.areaId) === currentAreaId.value)?.tables ?? [])
  const allTables = computed(() => groups.value.flatMap((g) => g.tables))
  const count = computed(() => selection.value.size)
  const areaAllOn = computed(() => currentTables.value.length > 0 && currentTables.value.every((tb) => selection.value.has(key(tb.id))))
  const allOn = computed(() => allTables.value.length > 0 && allTables.value.every((tb) => selection.value.has(key(tb.id))))
  const isOn = (id: Id): boolean => selection.value.has(key(id))
  const selectedIds = (): Id[] => [...selection.value.values()]

  /** Reads the areas; the current one stays while listed, else the first; then the asked one when listed. */
  async function load(queryAreaId: string | undefined): Promise<void> {
    try {
      const next = await listTableGroups()
      groups.value = next
      if (!next.some((g) => key(g.areaId) === currentAreaId.value)) currentAreaId.value = next[0] ? key(next[0].areaId) : ''
      const asked = String(queryAreaId ?? '')
      if (asked && next.some((g) => key(g.areaId) === asked)) currentAreaId.value = asked
    } catch (err) {
      console.warn(logTag, err)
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

  const clear = (): void => setSelection(new Map())

  return { groups, currentAreaId, currentTables, count, areaAllOn, allOn, isOn, selectedIds, load, toggleTable, toggleArea, toggleAll, clear }
}
