/** The send statistics: the kinds in their order, the default range and the summary rows. */
import { formatYmd } from '@/utils/businessDay'
import type { SmsSummaryEntry } from '../api/smsManage'

export const SMS_STAT_TYPES: ReadonlyArray<{ typeKey: string; labelKey: string }> = [
  { typeKey: 'paySmsVerify', labelKey: 'store.smsStat.paySmsVerify' },
  { typeKey: 'openCardNotify', labelKey: 'store.smsManage.openCardNotify' },
  { typeKey: 'payNotify', labelKey: 'store.smsManage.payNotify' },
  { typeKey: 'rechargeNotify', labelKey: 'store.smsManage.rechargeNotify' },
  { typeKey: 'birthdayRemind', labelKey: 'store.smsManage.birthdayRemind' },
]

/** Start: the same day a month back, clamped to that month's last day; end: today. */
export function defaultStatRange(today: Date): { start: string; end: string } {
  const y = today.getFullYear()
  const m = today.getMonth() - 1
  const last = new Date(y, m + 1, 0).getDate()
  return { start: formatYmd(new Date(y, m, Math.min(today.getDate(), last))), end: formatYmd(today) }
}

/** The earliest pickable day: the first of the month twelve months back. */
export function earliestStatDate(today: Date): string {
  return formatYmd(new Date(today.getFullYear(), today.getMonth() - 12, 1))
}

/** The answer's rows, or the five kinds at 0 when it gives none. */
export function summaryRows(answer: unknown): SmsSummaryEntry[] {
  if (Array.isArray(answer) && answer.length) return answer as SmsSummaryEntry[]
  return SMS_STAT_TYPES.map((k) => ({ typeKey: k.typeKey, count: 0 }))
}

export function summaryTotal(rows: readonly SmsSummaryEntry[]): number {
  return rows.reduce((sum, r) => {
    const n = Number(r.count)
    return sum + (Number.isFinite(n) ? n : 0)
  }, 0)
}
