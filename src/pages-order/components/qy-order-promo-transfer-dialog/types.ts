/** One promotion line that moves along with the line being transferred; texts shown as given. */
export interface PromoTransferRow {
  id: string
  name: string
  qtyText: string
  nowText: string
  chip?: string
  desc?: string
  origText?: string
}
