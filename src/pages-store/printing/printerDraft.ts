/**
 * The printer handed between the android printer form and the usage page: one slot in
 * memory that holds the very object given, so both pages edit the same record.
 */
import type { Printer } from './printerApi'

let slot: Printer | null = null

export function setPrinterDraft(printer: Printer): void {
  slot = printer
}

/** The held object itself (not a copy), or null. */
export function getPrinterDraft(): Printer | null {
  return slot
}

export function clearPrinterDraft(): void {
  slot = null
}

/** True when the draft is the printer of this id (compared as text). */
export function draftIsPrinter(draft: Printer | null, id: unknown): draft is Printer {
  if (!draft || draft.id === undefined || draft.id === null || id === undefined || id === null) return false
  return String(draft.id) === String(id) && String(id) !== ''
}
