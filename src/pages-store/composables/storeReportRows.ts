/** What the three store reports show of their answers: pure readers and line builders. */
import { formatMoney } from '@/utils/format'

export interface ReportLine {
  key: string
  labelKey: string
  value: string
}

export type Translate = (key: string) => string

const BILL_LINES: ReadonlyArray<{ key: string; field: string; labelKey: string; sign?: '-' | '+'; money: boolean }> = [
  { key: 'settled', field: 'settledCount', labelKey: 'storeBillSummary.fieldSettledCount', money: false },
  { key: 'amt', field: 'orderAmt', labelKey: 'storeBillSummary.fieldOrderAmt', money: true },
  { key: 'disc', field: 'discountAmt', labelKey: 'storeBillSummary.fieldDiscount', sign: '-', money: true },
  { key: 'round', field: 'roundAmt', labelKey: 'storeBillSummary.fieldRound', sign: '-', money: true },
  { key: 'roundUp', field: 'roundUpAmt', labelKey: 'storeBillSummary.fieldRoundUp', sign: '+', money: true },
  { key: 'reduce', field: 'reduceAmt', labelKey: 'storeBillSummary.fieldReduce', sign: '-', money: true },
  { key: 'minGap', field: 'minGapAmt', labelKey: 'storeBillSummary.fieldMinGap', sign: '+', money: true },
  { key: 'due', field: 'dueAmt', labelKey: 'storeBillSummary.fieldDue', money: true },
  { key: 'refund', field: 'refundAmt', labelKey: 'storeBillSummary.fieldRefund', sign: '-', money: true },
  { key: 'income', field: 'incomeAmt', labelKey: 'storeBillSummary.fieldIncome', money: true },
]

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The ten lines of the bill summary, none without an answer. The sign stands before the
 * number whatever its value, so a zero discount reads -0.00元, as the backend's help explains it.
 */
export function billLines(bill: unknown, t: Translate): ReportLine[] {
  if (!isRecord(bill)) return []
  const unit = t('storeBillSummary.yuan')
  return BILL_LINES.map((line) => {
    const raw = bill[line.field]
    const value = line.money ? `${line.sign ?? ''}${formatMoney(raw)}${unit}` : String(raw ?? '')
    return { key: line.key, labelKey: line.labelKey, value }
  })
}

export interface IncomeRow {
  payCode: string
  payName: string
  amount: unknown
}

export interface IncomeComposition {
  rows: IncomeRow[]
  total: number
}

export function readIncomeComposition(data: unknown): IncomeComposition {
  const rec = isRecord(data) ? data : {}
  const rows = Array.isArray(rec.rows)
    ? rec.rows.filter(isRecord).map((r) => ({ payCode: String(r.payCode ?? ''), payName: String(r.payName ?? ''), amount: r.amount }))
    : []
  const total = Number(rec.total)
  return { rows, total: rec.total === null || rec.total === '' || !Number.isFinite(total) ? 0 : total }
}

export interface SensitiveTradeRow {
  kind: string
  count: unknown
  amount: unknown
}

export function readSensitiveTrades(data: unknown): SensitiveTradeRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((r) => ({ kind: String(r.kind ?? ''), count: r.count, amount: r.amount }))
}

/** The kind's text, or the kind as it came when the tables have none. */
export function tradeKindText(kind: string, t: Translate): string {
  const key = `sensitiveTrades.kinds.${kind}`
  const text = t(key)
  return text === key || text === '' ? kind : text
}

/** A help text as lines: cut at its line breaks, each piece trimmed, empty pieces dropped. */
export function helpLines(text: string): string[] {
  return String(text ?? '')
    .split(/\r?\n/)
    .map((s) => s.trim())
    .filter(Boolean)
}
