/** One extra tile of the android overview, after income and amount in. */
export interface SalesTileItem {
  label: string
  /** Shown as it comes. */
  value: string | number
  /** Text in front of the value, such as "¥". */
  prefix?: string
  /** "orderCount" raises the order-count tip; any other value the average-check tip. */
  tipKey: string
}

export interface BossSalesAndroidData {
  income?: number | string
  realIncome?: number | string
}

export type SalesPeriod = 'today' | 'yesterday'
