import type { PendingScanCharge } from '@/pages-store-member/pkg/utils/member/rechargeScanPending'

export interface RechargeScanWaitProps {
  /** The charge the waiting dialog is about; none hides it. */
  row?: PendingScanCharge | null
  /** The result tip; empty hides it. */
  tip?: string
  /** A check the operator asked for is running. */
  checking?: boolean
}
