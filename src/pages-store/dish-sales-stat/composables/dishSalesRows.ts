/** What the dish sales screens show of their answers. */

export const DISH_SALES_SOURCES = [
  { code: 'dining', key: 'dishSalesStat.sourceDining' },
  { code: 'fastfood', key: 'dishSalesStat.sourceFastfood' },
  { code: 'takeout', key: 'dishSalesStat.sourceTakeout' },
] as const

export interface DishSalesSummaryView {
  salesAmount: number
  salesCount: number
  updateTime: string
}

export interface DishRankRow {
  id: string
  name: string
  amount: number
  count: number
  percent: number
}

/**
 * Arrays are objects to typeof, so they are excluded explicitly.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
/**
 * Accepts numbers and numeric strings: '12.5' gives 12.5, while 'x' and undefined become NaN and
 * fall back to 0.
 */
const finite = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) && v !== null && v !== '' ? n : 0
}
const blank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Falls back field by field, and anything but a plain record gives zeros and an empty time.
 * Passing null therefore yields the blank summary.
 */
export function readDishSalesSummary(data: unknown): DishSalesSummaryView {
  const r = isRecord(data) ? data : {}
  return { salesAmount: finite(r.salesAmount), salesCount: finite(r.salesCount), updateTime: blank(r.updateTime) ? '' : String(r.updateTime) }
}

/** A rank answer as rows; anything but a list or null is a failed read. */
export function readDishRank(data: unknown): DishRankRow[] {
  if (data === null || data === undefined) return []
  if (!Array.isArray(data)) throw new Error('dish rank answer is not a list')
  // Rows keep the server's order. A row without a dishId gets an id from its place, dish-rank-1
  // for the first, so it can still serve as a key.
  return data.map((raw, i) => {
    const r = isRecord(raw) ? raw : {}
    return {
      id: blank(r.dishId) ? `dish-rank-${i + 1}` : String(r.dishId),
      name: blank(r.dishName) ? '--' : String(r.dishName),
      amount: finite(r.amount),
      count: finite(r.count),
      percent: finite(r.percent),
    }
  })
}

/**
 * Pads to two digits: 9 becomes 09, and 10 stays as it is.
 */
export function positionLabel(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/**
 * Expects a value already in percent, so 12.345 reads 12.3%, not 1234.5%.
 */
export function percentText(percent: number): string {
  return `${percent.toFixed(1)}%`
}

/** Toggles a code in a choice: removed when present, appended when absent. */
export function toggleChoice(list: readonly string[], code: string): string[] {
  // Returns a new array either way; added codes go to the end, so the list keeps the order of
  // choosing.
  return list.includes(code) ? list.filter((c) => c !== code) : [...list, code]
}
