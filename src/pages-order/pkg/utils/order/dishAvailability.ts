/**
 * Whether a dish of the ordering menu can be sold: spec stock against the unsent cart,
 * and the sale-time test (fixed day periods or one custom rule). Pure apart from the clock
 * read when a caller passes no moment.
 */

/** One row of spec stock; no spec id means the stock of the whole dish. */
export interface StockLine {
  dishId?: string | number
  specId?: string | number | null
  stock?: number | string
}

export interface SpecStockIndex {
  head: number | null
  lastRemain: Map<string, number>
}

export interface SpecStockUsage {
  all: number
  blank: number
  bySpec: Record<string, number>
}

export interface StockState {
  sold: boolean
  remain: number | null
}

export const EMPTY_STOCK_USAGE: Readonly<SpecStockUsage> = Object.freeze({ all: 0, blank: 0, bySpec: Object.freeze({}) })

export interface SalePeriod {
  id: string
  start: number
  end: number
}

/** Minutes after midnight, start inclusive, end exclusive; "late" runs past midnight. */
export const SALE_PERIODS: readonly SalePeriod[] = [
  { id: 'breakfast', start: 360, end: 600 },
  { id: 'lunch', start: 600, end: 840 },
  { id: 'tea', start: 840, end: 1020 },
  { id: 'dinner', start: 1020, end: 1290 },
  { id: 'late', start: 1290, end: 120 },
]

export const CUSTOM_SALE_RULE_PATTERN = /^custom:(\d{8})-(\d{8}):(\d{4})-(\d{4}):([1-7]{1,7})$/

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function finiteNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

export function indexSpecStock(rows: readonly (StockLine | null | undefined)[] | null | undefined): SpecStockIndex {
  const index: SpecStockIndex = { head: null, lastRemain: new Map() }
  for (const row of rows ?? []) {
    if (!row) continue
    const stock = finiteNumber(row.stock)
    if (stock === undefined) continue
    const specId = text(row.specId).trim()
    if (specId !== '') index.lastRemain.set(specId, stock)
    else if (index.head === null) index.head = stock
  }
  return index
}

export function stockRemainState(remain: number): StockState {
  return remain <= 0 ? { sold: true, remain: null } : { sold: false, remain }
}

export function resolveSpecStockRemain(
  specIds: readonly string[],
  index: SpecStockIndex,
  usage: SpecStockUsage = EMPTY_STOCK_USAGE,
): StockState {
  const { head, lastRemain } = index
  if (specIds.length <= 1) {
    if (head !== null) return stockRemainState(head - usage.all)
    if (lastRemain.size === 0) return { sold: false, remain: null }
    return stockRemainState(Math.min(...lastRemain.values()) - usage.all)
  }
  if (head !== null) {
    let sum = 0
    let headUsage = usage.all
    let missing = false
    for (const id of new Set(specIds)) {
      const stock = lastRemain.get(id)
      if (stock === undefined) {
        missing = true
        continue
      }
      const used = usage.bySpec[id] ?? 0
      sum += Math.max(0, stock - used)
      headUsage -= used
    }
    return missing ? stockRemainState(sum + Math.max(0, head - headUsage)) : stockRemainState(sum - usage.blank)
  }
  let missing = false
  let total = 0
  let allSold = true
  for (const id of specIds) {
    const stock = lastRemain.get(id)
    if (stock === undefined) {
      missing = true
      allSold = false
      continue
    }
    const left = stock - (usage.bySpec[id] ?? 0)
    if (left > 0) {
      total += left
      allSold = false
    }
  }
  if (missing) return { sold: false, remain: null }
  total -= usage.blank
  if (allSold || total <= 0) return { sold: true, remain: null }
  return { sold: false, remain: total }
}

export function inMinuteWindow(start: number, end: number, minute: number): boolean {
  if (end > start) return minute >= start && minute < end
  return minute >= start || minute < end
}

/** Minutes of a four-digit HHMM text; -1 when it is no time ("2400" is 1440). */
export function hhmmToMinutes(hhmm: string): number {
  const hh = Number(hhmm.slice(0, 2))
  const mm = Number(hhmm.slice(-2))
  if (!Number.isFinite(hh) || !Number.isFinite(mm) || mm > 59 || hh > 24 || (hh === 24 && mm !== 0)) return -1
  return hh * 60 + mm
}

export function isValidYmd(ymd: number): boolean {
  const year = Math.floor(ymd / 10000)
  const month = Math.floor(ymd / 100) % 100
  const day = ymd % 100
  if (year < 1 || month < 1 || month > 12 || day < 1) return false
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  const days = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31
  return day <= days
}

/** True when the custom rule keeps the dish off sale at that moment; an invalid rule does. */
export function customSaleRuleBlocks(rule: string, minute: number, moment: Date): boolean {
  const m = CUSTOM_SALE_RULE_PATTERN.exec(rule)
  if (!m) return true
  const startDate = Number(m[1])
  const endDate = Number(m[2])
  const startTime = hhmmToMinutes(m[3] as string)
  const endTime = hhmmToMinutes(m[4] as string)
  const weekdays = (m[5] as string).split('').map(Number)
  if (!isValidYmd(startDate) || !isValidYmd(endDate) || endDate < startDate) return true
  if (startTime === -1 || endTime === -1 || startTime === 1440) return true
  const today = moment.getFullYear() * 10000 + (moment.getMonth() + 1) * 100 + moment.getDate()
  if (today < startDate || today > endDate) return true
  const weekday = moment.getDay() === 0 ? 7 : moment.getDay()
  if (!weekdays.includes(weekday)) return true
  return startTime !== endTime && !inMinuteWindow(startTime, endTime, minute)
}

/** True when the dish is not on sale at that moment; no periods means on sale all day. */
export function isOffSalePeriod(
  salePeriodIds: readonly string[] | null | undefined,
  minuteOfDay: number,
  moment: Date = new Date(),
): boolean {
  if (!Array.isArray(salePeriodIds) || salePeriodIds.length === 0) return false
  for (const id of salePeriodIds) {
    const t = text(id).trim()
    if (t.startsWith('custom:')) return customSaleRuleBlocks(t, minuteOfDay, moment)
  }
  for (const period of SALE_PERIODS) {
    if (salePeriodIds.includes(period.id) && inMinuteWindow(period.start, period.end, minuteOfDay)) return false
  }
  return true
}

export function minuteOfDay(moment: Date): number {
  return moment.getHours() * 60 + moment.getMinutes()
}

/** Trimmed texts, empty ones and repeats dropped; absent when nothing is left or no list was given. */
export function uniqueTrimmedIds(values: unknown): string[] | undefined {
  if (!Array.isArray(values)) return undefined
  const out: string[] = []
  for (const v of values) {
    const t = text(v).trim()
    if (t !== '' && !out.includes(t)) out.push(t)
  }
  return out.length > 0 ? out : undefined
}
