import type { GroupBuyConfirmModel } from '@/domain/order/groupBuyConfirm'

export interface QyGroupCouponOrderDetailDialogProps {
  modelValue?: boolean
  model?: GroupBuyConfirmModel | null
  /** Each replaces its default text when non-empty. */
  title?: string
  confirmText?: string
  cancelText?: string
  showClose?: boolean
  closeOnMask?: boolean
  /** The confirm button shows it is busy; confirm and pick taps are ignored. */
  loading?: boolean
}

/** How long the dialog stays mounted after hiding, for its fade-out. */
export const DETAIL_DIALOG_UNMOUNT_MS = 220
