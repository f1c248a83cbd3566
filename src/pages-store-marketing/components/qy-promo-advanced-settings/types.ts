/** Properties of `qy-promo-advanced-settings`: six values bound to the host form, five of presentation. */
export interface QyPromoAdvancedSettingsProps {
  enabled?: boolean
  mealPeriods?: string[]
  cycle?: string
  weekDays?: string[]
  monthDays?: number[]
  pauseDates?: string[]
  title?: string
  sessionLabel?: string
  readonly?: boolean
  defaultSelectAllSessions?: boolean
  showSessionSelectAll?: boolean
}

/** What the host calls before it saves: "" when the values may be saved, else the message to show. */
export interface QyPromoAdvancedSettingsExpose {
  validate(): string
}
