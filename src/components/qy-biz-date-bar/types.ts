/** One time kind the bar offers (order time, settle time, business time ...). */
export interface TimeKindOption {
  key: string
  label: string
}

export interface QyBizDateBarProps {
  dateText?: string
  timeKind?: string
  kindOptions?: TimeKindOption[]
  /** Also set when a page passes it as 1, "1" or "true". */
  showFilterIcon?: boolean | number | string
  filterSeparates?: boolean
  filterIconColor?: string
  kindSheetTitle?: string
}

/** Label shown when a screen offers no kinds at all. */
export const FALLBACK_KIND_LABEL = { zh: '对账时间', en: 'Reconciliation time' } as const

export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export function kindLabelOf(options: readonly TimeKindOption[], key: string, english: boolean): string {
  const match = options.find((o) => o.key === key) ?? options[0]
  if (match) return match.label
  return english ? FALLBACK_KIND_LABEL.en : FALLBACK_KIND_LABEL.zh
}
