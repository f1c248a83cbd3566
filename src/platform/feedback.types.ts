/** Shapes of the platform feedback module: toast, modal, loading mask, action sheet. */

export interface ToastOptions {
  title: string
  /** 'none' shows text only. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; 1500 when left out. */
  duration?: number
  /** Block touches while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /**
   * A notice about the page on screen (a failed request's message): closed unanswered once that
   * page is left, so it never stands over pages it says nothing about.
   */
  closeWithPage?: boolean
  /**
   * Withdraws the notice once aborted: its subject has passed (the request it tells of was found
   * to have done its work after all). Not yet shown, it never opens; shown, it closes unanswered.
   */
  signal?: AbortSignal
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  cancelText?: string
}

export interface Feedback {
  showToast(opts: ToastOptions): void
  hideToast(): void
  /** Resolves when the user presses a button. */
  showModal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the tapped index; rejects with { errMsg } on cancel. */
  showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }>
}

/** What a modal asks of the control set. */
export interface DialogRequest {
  title: string
  message: string
  showCancelButton: boolean
  confirmButtonText: string
  cancelButtonText: string
}

/** What an action sheet asks of the control set. */
export interface ActionSheetRequest {
  items: string[]
  title?: string
  cancelText: string
}
