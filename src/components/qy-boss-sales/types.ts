/** The figures the win sales card shows; the page fills them. */
export interface BossSalesData {
  income?: number | string
  realIncome?: number | string
  orderCount?: number | string
  discount?: number | string
}
