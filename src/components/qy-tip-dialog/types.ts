/** Texts and switches of a tip dialog; also the argument of `showGlobalTip`. */
export interface TipDialogOptions {
  /** Heading; `common.tip` when empty. */
  title?: string
  /** Body text; each line break starts a new line. */
  content?: string
  /** Button text; `common.iKnow` when empty. */
  confirmText?: string
  showClose?: boolean
  /** Hides the cross whatever `showClose` says. */
  hideClose?: boolean
  closeOnMask?: boolean
}

export interface TipDialogProps extends TipDialogOptions {
  modelValue?: boolean
}
