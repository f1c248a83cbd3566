/**
 * A one-shot slot in which the topping group editor hands its rows to the topping option
 * sort page: taken at most once, and a hand-off for another group is dropped on taking.
 */

export interface OptionSortRow {
  key: string
  id: string
  name: string
  fromPage: boolean
}

interface HandOff {
  groupId: string
  rows: OptionSortRow[]
}

let slot: HandOff | null = null

const idOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim())

/** Replaces the slot with the named rows of the screen, in screen order. */
export function putOptionSortRows(groupId: string | null | undefined, rows: readonly { key: string; id?: string | null; name: string }[]): void {
  slot = {
    groupId: idOf(groupId),
    rows: rows
      .filter((r) => r.name.trim() !== '')
      .map((r) => ({ key: r.key, id: idOf(r.id), name: r.name.trim(), fromPage: true })),
  }
}

/** The rows put for this group, once; null when the slot is empty or held another group's. */
export function takeOptionSortRows(groupId: string | null | undefined): OptionSortRow[] | null {
  if (!slot) return null
  const held = slot
  slot = null
  return held.groupId === idOf(groupId) ? held.rows : null
}
