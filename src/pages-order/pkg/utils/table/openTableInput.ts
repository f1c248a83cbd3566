/**
 * What the open-table sheet accepts as typed: the number of diners and the deposit amount,
 * key by key, and the checks of its confirm key. Pure, so the rules of both screen
 * families are tested without a sheet.
 */

/** The largest deposit, in cents (999,999.99 yuan). */
export const DEPOSIT_MAX_CENTS = 99999999

/** The most diners the android screens take. */
export const ANDROID_MAX_SEATS = 999

/** A typed amount in whole cents; none when it is no amount of at most two decimals. */
export function parseAmountCents(text: string | null | undefined): number | undefined {
  const s = text ?? ''
  if (s === '' || s === '.') return 0
  const parts = s.split('.')
  if (parts.length > 2) return undefined
  const [whole = '', fraction] = parts
  if (!/^\d*$/.test(whole)) return undefined
  const yuan = whole === '' ? 0 : Number(whole)
  if (!Number.isSafeInteger(yuan)) return undefined
  if (fraction === undefined || fraction === '') return yuan * 100
  if (!/^\d{1,2}$/.test(fraction)) return undefined
  return yuan * 100 + (fraction.length === 1 ? Number(fraction) * 10 : Number(fraction))
}

/** The value of a typed text; empty, "." or anything that is no number gives 0. */
export function numberOfText(text: string | null | undefined): number {
  const n = Number(text ?? '')
  return (text ?? '') === '' || !Number.isFinite(n) ? 0 : n
}

export type TextOutcome = { text: string; preselected: boolean; toast?: string }

/** Message keys of the refusals. */
export const OPEN_SHEET_TOASTS = {
  seatsMax: 'store.tableOrder.toastOpenSeatsMax',
  depositMax: 'store.tableOrder.toastOpenDepositMax',
  seatsRequired: 'store.tableOrder.toastSeatsRequired',
} as const

/**
 * The diners field after a key: `next` is the keypad's new text (old text plus the key).
 * While the default is preselected the key replaces it; a point is never taken.
 */
export function applySeatsText(old: string, next: string, preselected: boolean, android: boolean): TextOutcome {
  const typed = preselected ? next.slice(old.length) : next
  const candidate = typed.replace(/\./g, '')
  if (android && candidate !== '' && Number(candidate) > ANDROID_MAX_SEATS) {
    return { text: old, preselected, toast: OPEN_SHEET_TOASTS.seatsMax }
  }
  return { text: candidate, preselected: false }
}

/** The diners field after backspace: a preselected default goes whole. */
export function backspaceSeats(old: string, preselected: boolean): TextOutcome {
  if (preselected) return { text: '', preselected: false }
  return { text: old.slice(0, -1), preselected: false }
}

function decimalsOf(text: string): number {
  const at = text.indexOf('.')
  return at < 0 ? 0 : text.length - at - 1
}

/** The deposit field after a key. */
export function applyDepositText(old: string, next: string, android: boolean): { text: string; toast?: string } {
  if (android) {
    if (decimalsOf(next) > 2) {
      const oldCents = parseAmountCents(old)
      if (oldCents !== undefined && oldCents >= DEPOSIT_MAX_CENTS) return { text: old, toast: OPEN_SHEET_TOASTS.depositMax }
      return { text: old }
    }
    const cents = parseAmountCents(next)
    if (cents === undefined || cents > DEPOSIT_MAX_CENTS) return { text: old, toast: OPEN_SHEET_TOASTS.depositMax }
    return { text: next }
  }
  const at = next.indexOf('.')
  return { text: at < 0 ? next : next.slice(0, at + 3) }
}

export interface OpenSheetValues {
  seats: number
  deposit: number
}

/** The diners and deposit as the confirm key reads them; the deposit is 0 when the row is off. */
export function openSheetValues(seatsText: string, depositText: string, depositShown: boolean): OpenSheetValues {
  const seats = Math.trunc(numberOfText(seatsText))
  return { seats, deposit: depositShown ? numberOfText(depositText) : 0 }
}

/** The message key that refuses a confirm, or none when it may go on. */
export function openSheetRefusal(
  values: OpenSheetValues,
  depositText: string,
  opts: { seatsRequired: boolean; android: boolean },
): string | undefined {
  if (opts.seatsRequired && !(values.seats > 0)) return OPEN_SHEET_TOASTS.seatsRequired
  if (opts.android && values.seats > ANDROID_MAX_SEATS) return OPEN_SHEET_TOASTS.seatsMax
  if (values.deposit > 0 && opts.android) {
    const cents = parseAmountCents(depositText)
    if (cents === undefined || cents > DEPOSIT_MAX_CENTS) return OPEN_SHEET_TOASTS.depositMax
  }
  return undefined
}
