/** One table the staff can move dishes to. */
export interface TransferSheetTable {
  id: string
  name: string
  /** "idle", "pendingOrder", "pendingPay", or anything else (shown without a status). */
  status: string
  seats: number
  categoryKey: string
}

export interface TransferSheetTab {
  key: string
  label: string
}
