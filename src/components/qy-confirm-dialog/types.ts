/** The texts and switches of one question; what a screen passes to `confirmDialog`. */
export interface ConfirmDialogProps {
  /** Heading; `common.tip` when empty. */
  title?: string
  /** Body text; each line break starts a new line. */
  content?: string
  /** `common.confirm` when empty. */
  confirmText?: string
  /** `common.cancel` when empty. */
  cancelText?: string
  /** "danger" paints the confirm button in the error colour; anything else in the primary colour. */
  confirmType?: string
  showClose?: boolean
  closeOnMask?: boolean
  /** Dims the confirm button and makes it ignore taps. */
  loading?: boolean
  /** "seam" puts the buttons on the card's lower edge, split by hairlines. */
  footerStyle?: string
}

export interface QyConfirmDialogProps extends ConfirmDialogProps {
  modelValue?: boolean
}
