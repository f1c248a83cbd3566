/** What the business overview shows of its three answers. */
import { formatMoney, splitAmount } from '@/utils/format'

/**
 * Assigned by position and not by source key, so a source changes colour when the answer lists it
 * in another place.
 */
export const ORDER_SOURCE_COLORS = ['#52C41A', '#165DFF', '#FADB14', '#722ED1', '#13C2C2'] as const

export interface SourceRow {
  key: string
  name: string
  /**
   * Count and amount pass through as the answer gave them, number or text; only null and undefined
   * become 0.
   */
  count: unknown
  amount: unknown
  percent: number
  color: string
}

export interface MemberItem {
  label: string
  value: string
}

export interface RechargeRow {
  method: string
  amount: string
}

/**
 * Arrays are ruled out because typeof calls them objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Together with listOf this lets the builders read nested fields of a null or malformed answer
 * without throwing: a bad level becomes an empty object or an empty list.
 */
const fieldsOf = (answer: unknown): Record<string, unknown> => (isRecord(answer) ? answer : {})
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

export function sourceColor(position: number): string {
  // Positions past the end share the last colour: for position 6, min(6, 4) gives index 4. The
  // position must not be negative.
  return ORDER_SOURCE_COLORS[Math.min(position, ORDER_SOURCE_COLORS.length - 1)]!
}

export function buildSourceRows(answer: unknown): SourceRow[] {
  return listOf(fieldsOf(answer).details).map((raw, n) => {
    const r = fieldsOf(raw)
    // A missing field or text such as "x" gives NaN here, which the isFinite check below turns
    // into 0.
    const percent = Number(r.percent)
    return {
      key: r.sourceKey === undefined || r.sourceKey === null || r.sourceKey === '' ? String(n) : String(r.sourceKey),
      name: r.sourceName === undefined || r.sourceName === null ? '' : String(r.sourceName),
      count: r.orderCount ?? 0,
      amount: r.amount ?? 0,
      percent: Number.isFinite(percent) ? percent : 0,
      color: sourceColor(n),
    }
  })
}

const MEMBER_FIELDS = [
  { label: '充值金额(元)', field: 'rechargeAmount', money: true },
  { label: '实充金额(元)', field: 'realRechargeAmount', money: true },
  { label: '赠送金额(元)', field: 'giftAmount', money: true },
  { label: '赠送积分', field: 'giftPoints', money: false },
] as const

export function buildMemberItems(answer: unknown): MemberItem[] {
  const summary = fieldsOf(fieldsOf(answer).summary)
  return MEMBER_FIELDS.map(({ label, field, money }) => {
    const raw = summary[field] ?? 0
    // Points are a plain count without decimals; unreadable text gives NaN, and the "|| 0" shows
    // that as 0.
    return { label, value: money ? formatMoney(raw) : String(Number(raw) || 0) }
  })
}

export function buildRechargeRows(answer: unknown): RechargeRow[] {
  return listOf(fieldsOf(answer).rechargeCompose).map((raw) => {
    const r = fieldsOf(raw)
    return { method: r.methodName === undefined || r.methodName === null ? '' : String(r.methodName), amount: formatMoney(r.amount ?? 0) }
  })
}

export function rechargeLegendOf(answer: unknown): string {
  // For an empty list the first element is undefined, which fieldsOf turns into an empty object,
  // so the legend is empty.
  const first = fieldsOf(listOf(fieldsOf(answer).rechargeCompose)[0])
  return first.methodName === undefined || first.methodName === null ? '' : String(first.methodName)
}

/** The revenue at the head: fixed to two decimals first, so the decimal part always has two digits. */
export function revenueParts(revenue: unknown): { integer: string; decimal: string } {
  // Infinity and unreadable text count as 0. A value of 1234567.8 becomes "1234567.80" before the
  // split, hence the decimal part 80.
  const n = Number(revenue)
  return splitAmount((Number.isFinite(n) ? n : 0).toFixed(2))
}
