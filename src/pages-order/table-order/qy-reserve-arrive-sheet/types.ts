/** What the arrival sheet reports once the backend has opened the chosen tables. */
export interface ArriveSuccess {
  /** The table the order is on. */
  firstTabId: string
  orderId?: string
  tableName: string
  areaName: string
  /** The party size sent. */
  seats: number
}

/** One table the party may take. */
export interface ArriveTable {
  tabId: string
  tabName: string
  seatNumber: number
  /** Its area id, as text ("" when none). */
  areaKey: string
  tabStatus: number
}
