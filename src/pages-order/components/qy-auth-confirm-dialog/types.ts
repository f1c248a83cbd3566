/** What the approving staff member typed: handed over as typed, never trimmed or checked. */
export interface AuthConfirmResult {
  staff: string
  password: string
}

export interface QyAuthConfirmDialogProps {
  show?: boolean
  title?: string
  staffLabel?: string
  staffPlaceholder?: string
  passwordLabel?: string
  passwordPlaceholder?: string
  cancelText?: string
  confirmText?: string
}
