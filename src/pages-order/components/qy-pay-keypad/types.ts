export interface PayKey {
  /** Raised as the pressed key; an empty key is a blank cell. */
  key: string
  label?: string
  /** Icon-font name drawn in place of the label. */
  icon?: string
  /** Columns taken in the digit grid (default 1). */
  span?: number
  /** Drawn in the primary colour, as a confirm key. */
  primary?: boolean
  /** Share of the side column's height (default 1); a tall OK key takes more. */
  grow?: number
}

export interface QyPayKeypadProps {
  /** The digit grid, three to a row. */
  keys: PayKey[]
  /** The side column, top to bottom. */
  sideKeys?: PayKey[]
}

/** The digit rows 1 2 3 / 4 5 6 / 7 8 9 followed by the given bottom row. */
export function digitRows(bottom: (string | PayKey)[]): PayKey[] {
  const top = ['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((d) => ({ key: d, label: d }))
  return [...top, ...bottom.map((k) => (typeof k === 'string' ? { key: k, label: k } : k))]
}
