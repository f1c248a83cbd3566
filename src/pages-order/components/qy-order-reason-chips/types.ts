export interface QyOrderReasonChipsProps {
  phrases: string[]
  picked: string[]
  loading?: boolean
  loadingText: string
  /** Shown when the store has no preset reasons. */
  emptyText: string
  /** The owning sheet's class block: the row, chips and hints also carry `<block>__chips`, `<block>__chip`, `<block>__hint`. */
  block: string
}
