/** The rows of a sort screen with its position sheet: open on a row, confirm a typed position, close. */
import { ref, type Ref } from 'vue'
import { moveToPosition } from './moveToPosition'

export interface SortRow {
  id: string | number
  name: string
  /** Rows that may lack an id (new rows handed over by an editor) are keyed by this. */
  key?: string
}

export interface SortListState<T extends SortRow = SortRow> {
  rows: Ref<T[]>
  panelOpen: Ref<boolean>
  panelIndex: Ref<number | null>
  /** What the number field holds: a number once typed, else the empty text. */
  panelText: Ref<string | number>
  openPanel: (index: number) => void
  closePanel: () => void
  /** Moves the row to the typed position and closes; false (the sheet stays open, `onRangeError` told) for a position out of range. */
  confirmPanel: () => boolean
}

export interface SortListOptions {
  /** A typed position outside 1 to `max`: the host's toast. */
  onRangeError?: (max: number) => void
}

export function useSortList<T extends SortRow>(options: SortListOptions = {}): SortListState<T> {
  const { onRangeError = () => undefined } = options
  const rows = ref<T[]>([]) as Ref<T[]>
  const panelOpen = ref(false)
  const panelIndex = ref<number | null>(null)
  const panelText = ref<string | number>('')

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

  function confirmPanel(): boolean {
    if (panelIndex.value === null) return false
    const result = moveToPosition(rows.value, panelIndex.value, panelText.value)
    if (!result.ok) {
      onRangeError(rows.value.length)
      return false
    }
    if (result.moved) rows.value = result.rows
    closePanel()
    return true
  }

  return { rows, panelOpen, panelIndex, panelText, openPanel, closePanel, confirmPanel }
}
