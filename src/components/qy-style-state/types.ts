/** What is known of the store's style while no amount may be shown. */
export type QyStyleStateValue = 'reading' | 'failed'

export interface QyStyleStateProps {
  state: QyStyleStateValue
  /** data-testid prefix: the panel is `<testId>-state`, its 重试 button `<testId>-retry`. */
  testId?: string
  /** The failed state's words; by default those of a screen that cannot show its amounts. */
  failedText?: string
  /** A second line under the failed state's words (what the store answered, say). */
  failedDetail?: string
  /** The reading state's words; by default those of the store's details being read. */
  readingText?: string
}

export interface QyStyleStateEmits {
  (e: 'retry'): void
}
