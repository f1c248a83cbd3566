export interface QyStoreSoldOutKeypadProps {
  /** The text typed so far. */
  value?: string
  showDot?: boolean
  disabled?: boolean
  clearText?: string
  confirmText?: string
  maxLen?: number
}
