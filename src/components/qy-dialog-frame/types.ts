export interface QyDialogFrameProps {
  /** Shown or not; the frame animates in and out and unmounts itself after closing. */
  open?: boolean
  /**
   * Class block of the dialog built on the frame (`qy-tip-dialog`): the root gets it and each
   * part gets `<name>__card`, `__head`, `__title`, `__close`, `__body`, so screens and tests
   * keep addressing the dialog by its own names.
   */
  name: string
  /** Heading; `common.tip` when empty. */
  title?: string
  showClose?: boolean
  closeOnMask?: boolean
}
