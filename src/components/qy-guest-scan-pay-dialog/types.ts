export interface GuestScanPayDialogProps {
  /** The dialog is open. */
  show?: boolean
  /** Amount to pay, yuan. */
  dueAmount?: number | string
  /** The QR-payment answer's `qrImageUrl`: a ready QR image's address or the payment text to encode. */
  qrImageUrl?: string
  /** The dialog does not close itself; the caller decides. */
  interceptClose?: boolean
}

/** Drawn QR side in CSS px. */
export const GUEST_QR_SIZE_PX = 210

const IMAGE_FILE = /\.(png|jpe?g|gif|webp)(?:[?#].*)?$/i

/** The text to encode as a QR code, or empty when the source is itself an image (or empty). */
export function guestQrCodeText(source: string | null | undefined): string {
  const s = (source ?? '').trim()
  if (s === '' || s.includes('deposit_qrcode_image') || s.startsWith('data:image') || IMAGE_FILE.test(s)) return ''
  return s
}

/** The amount as shown: not a finite number, or below 0, shows as 0. */
export function guestDueAmount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  return Number.isFinite(n) && n >= 0 ? n : 0
}
