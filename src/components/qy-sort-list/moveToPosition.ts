/** Moving one row of a sort list to a typed position. */

export type PositionResult<T> = { ok: true; rows: T[]; moved: boolean } | { ok: false }

/**
 * The typed position must be a whole number from 1 to the number of rows; the row then moves
 * there and the rows between shift by one. Its own position changes nothing.
 */
export function moveToPosition<T>(rows: readonly T[], index: number, typed: string | number | null | undefined): PositionResult<T> {
  // A number field hands over a number once something is typed, the empty text otherwise.
  const text = String(typed ?? '').trim()
  if (!/^\d+$/.test(text)) return { ok: false }
  const position = Number(text)
  if (position < 1 || position > rows.length || index < 0 || index >= rows.length) return { ok: false }
  if (position - 1 === index) return { ok: true, rows: [...rows], moved: false }
  const next = [...rows]
  const [row] = next.splice(index, 1)
  next.splice(position - 1, 0, row as T)
  return { ok: true, rows: next, moved: true }
}
