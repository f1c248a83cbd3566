/** Table analysis records, read field by field from the backend's answers. */
import { figureOf, groupedWhole, recordOf } from '@/pages-store/composables/reportFigures'
import { formatFixed2, formatMoney } from '@/utils/format'

export interface TableAnalysisSummary {
  openTableRate: number
  turnoverRate: number
  customerCount: number
  perCustomer: number
  checkoutCount: number
  avgOrder: number
  totalDuration: string
  avgDuration: string
}

export interface TableStatFigures {
  openTableCount: number
  customerCount: number
  turnoverRate: number
  amount: number
}

export interface TableAreaRow extends TableStatFigures {
  id: string
  name: string
}

export interface TableRow extends TableStatFigures {
  id: string
  name: string
  areaName: string
}

export interface AndroidTableRow {
  id: string
  label: string
  amount: number
  amountText: string
  orderCount: number
}

/**
 * Null and undefined become ''. A numeric 0 becomes '0', which is truthy, so an id of 0 survives
 * the `||` fallbacks below.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/**
 * Durations stay text because they arrive with their unit, as in "1.4小时"; a missing one is blank,
 * not 0.
 */
export function readTableSummary(data: unknown): TableAnalysisSummary {
  const r = recordOf(data)
  return {
    openTableRate: figureOf(r.openTableRate),
    turnoverRate: figureOf(r.turnoverRate),
    customerCount: figureOf(r.customerCount),
    perCustomer: figureOf(r.perCustomer),
    checkoutCount: figureOf(r.checkoutCount),
    avgOrder: figureOf(r.avgOrder),
    totalDuration: text(r.totalDuration),
    avgDuration: text(r.avgDuration),
  }
}

export interface SummaryCell {
  key: string
  labelKey: string
  text: string
  price: boolean
}

/** Two rows of four: rates, guests and spend, then bills, price and durations. */
export function tableSummaryRows(s: TableAnalysisSummary): SummaryCell[][] {
  // Cells are plain figures unless price is passed as true, as the two amounts with "¥" do.
  const c = (key: string, label: string, value: string, price = false): SummaryCell => ({ key, labelKey: `tableAnalysis.${label}`, text: value, price })
  // Both rates are taken as percentages already, with no factor of 100. The open rate is printed
  // unrounded, so 66.666 reads "66.666%", while a turnover of 1.25 reads "1.3%".
  return [
    [
      c('openTableRate', 'statOpenRate', `${s.openTableRate}%`),
      c('turnoverRate', 'statTurnover', `${s.turnoverRate.toFixed(1)}%`),
      c('customerCount', 'statHeadCount', groupedWhole(s.customerCount)),
      c('perCustomer', 'statAvgPerHead', `¥${formatMoney(s.perCustomer)}`, true),
    ],
    [
      c('checkoutCount', 'statBillCount', groupedWhole(s.checkoutCount)),
      c('avgOrder', 'statUnitPrice', `¥${formatMoney(s.avgOrder)}`, true),
      c('totalDuration', 'statTotalDuration', s.totalDuration),
      c('avgDuration', 'statAvgDuration', s.avgDuration),
    ],
  ]
}

/**
 * Area and table rows spread this into themselves, so a change here alters both lists of the win
 * form.
 */
function figures(r: Record<string, unknown>): TableStatFigures {
  return {
    openTableCount: figureOf(r.openTableCount),
    customerCount: figureOf(r.customerCount),
    turnoverRate: figureOf(r.turnoverRate),
    amount: figureOf(r.amount),
  }
}

/** A list answer: null is empty, anything else that is not a list fails the load. */
function listAnswer(data: unknown): unknown[] {
  if (data === null || data === undefined) return []
  // The throw ends up in the catch of the list's reload(), so an answer of the wrong shape shows
  // an error text instead of looking like an empty list.
  if (!Array.isArray(data)) throw new TypeError('table analysis: the answer is not a list')
  return data
}

export function readAreaRows(data: unknown): TableAreaRow[] {
  return listAnswer(data).map((raw) => {
    const r = recordOf(raw)
    // Only the name has a fallback. An area without an id gets '', so two such areas would share
    // the same id.
    return { id: text(r.areaId), name: text(r.areaName) || '--', ...figures(r) }
  })
}

/**
 * n counts from 1: the second row of an answer, when it has no id, becomes "table-2". That id
 * follows the position, so it can point to another table after a reload.
 */
const tableId = (r: Record<string, unknown>, n: number) => text(r.tableId) || `table-${n}`

export function readTableRows(data: unknown): TableRow[] {
  return listAnswer(data).map((raw, i) => {
    const r = recordOf(raw)
    // The name falls back to the id and then to the position: {tableId: 'X9'} reads "X9", and an
    // empty second record reads "T2".
    return { id: tableId(r, i + 1), name: text(r.tableName) || text(r.tableId) || `T${i + 1}`, areaName: text(r.areaName), ...figures(r) }
  })
}

/** Area and table joined by "-" when both are there, else whichever is, else "--". */
export function androidRowLabel(areaName: unknown, tableName: unknown): string {
  // Trimming comes before the checks, so an area of ' ' counts as missing and ' ' with "A1" gives
  // "A1", not " -A1".
  const area = text(areaName).trim()
  const table = text(tableName).trim()
  if (area && table) return `${area}-${table}`
  return table || area || '--'
}

export function readAndroidRows(data: unknown): AndroidTableRow[] {
  return listAnswer(data).map((raw, i) => {
    const r = recordOf(raw)
    // Read once and kept as a number beside its text, because the totals add the number and cannot
    // work from the formatted string.
    const amount = figureOf(r.amount)
    return { id: tableId(r, i + 1), label: androidRowLabel(r.areaName, r.tableName), amount, amountText: formatFixed2(amount), orderCount: figureOf(r.orderCount) }
  })
}

/** Totals over the rows shown, the amounts added in cents so 0.1 + 0.2 reads 0.30. */
export function androidTotals(rows: readonly AndroidTableRow[]): { amountText: string; orders: number } {
  // Rounding is done per row, before adding: 1.1 * 100 is 110.00000000000001 in floating point and
  // counts as 110. An amount with a fraction of a cent is therefore rounded on its own, not in the
  // sum. No rows give 0.
  const cents = rows.reduce((sum, r) => sum + Math.round(r.amount * 100), 0)
  return { amountText: formatFixed2(cents / 100), orders: rows.reduce((sum, r) => sum + r.orderCount, 0) }
}
