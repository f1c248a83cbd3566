/** Texts of the dashboard's sales cards. */
import { formatThousands } from '@/utils/format'

/** A money figure as it stands, with "," between groups of three; "0" when absent. */
export function moneyText(value: number | string | null | undefined): string {
  return formatThousands(value === undefined || value === null ? '0' : String(value))
}

const TRAILING_TIME = /(?:^|\s)(\d{2}):(\d{2})(?::(\d{2}))?\s*$/

/**
 * The time at the end of a text ("2024-05-01 09:00" or "09:00:30") as "HH:mm:ss", taking
 * `defaultSeconds` when the text has none; "" when it ends in no such time.
 */
export function timeWithSeconds(text: string | null | undefined, defaultSeconds: string): string {
  const m = TRAILING_TIME.exec(String(text ?? ''))
  if (!m) return ''
  return `${m[1]}:${m[2]}:${m[3] ?? defaultSeconds}`
}

/** The range the android overview states: business start and end, or the whole calendar day. */
export function statRangeText(bizStart: string | null | undefined, bizEnd: string | null | undefined): string {
  const from = timeWithSeconds(bizStart, '00')
  const to = timeWithSeconds(bizEnd, '59')
  return from && to ? `${from}~${to}` : '00:00:00~23:59:59'
}
