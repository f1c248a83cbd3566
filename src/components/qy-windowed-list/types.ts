export interface QyWindowedListProps {
  /** The rows; only those near the view are drawn. */
  items: readonly unknown[]
  /** Height of every row in px. */
  itemHeight: number
  /** Field of a row that keys it. */
  keyField?: string
  /** Rows drawn beyond each edge of the view. */
  overscan?: number
  /** How near the end (px) a scroll emits `reach-end`. */
  endThreshold?: number
  /** A scroll offset to apply; a change of the number moves the list. */
  scrollTop?: number
}
