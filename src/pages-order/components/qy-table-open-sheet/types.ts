import type { DepositMethodKey } from '../qy-deposit-pay-sheet/types'

/** What the open-table sheet reports on confirm. */
export interface OpenSheetResult {
  seats: number
  /** Yuan; 0 without a deposit. */
  deposit: number
  /** Empty without a deposit. */
  method: DepositMethodKey | ''
  payCode?: number
  authCode?: string
}
