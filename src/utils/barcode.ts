/** Barcodes of the dish, spec and set-meal forms: the next free code, scanning, and filling a field. */
import { nextTick } from 'vue'
import { dishApi, type NextBarcodeAnswer, type SpecUse } from '@/api/dish'
import { hideKeyboard } from '@/platform/keyboard'
import { scanCode } from '@/platform/scanner'

export const BARCODE_MAX_LENGTH = 20
const MAX_STEPS = 10000

export interface AllocateBarcodeRequest {
  excludeDishId?: string | number
  excludeStandardId?: string | number
  currentBarcode?: string
  /** Codes of the other fields of the same form. */
  localUsed?: readonly (string | null | undefined)[]
}

/** The number as decimal text of at least 13 digits. */
export function padBarcode13(value: number): string {
  return String(value).padStart(13, '0')
}

function answerText(answer: NextBarcodeAnswer): string {
  if (typeof answer === 'string' || typeof answer === 'number') return String(answer).trim()
  if (answer && typeof answer === 'object' && 'data' in answer) {
    const v = answer.data
    return v === null || v === undefined ? '' : String(v).trim()
  }
  return ''
}

/** The backend's next free barcode, stepped past the codes already used on the form. */
export async function allocateBarcode(req: AllocateBarcodeRequest = {}): Promise<string | undefined> {
  const answer = await dishApi.nextBarcode({
    excludeDishId: req.excludeDishId,
    excludeStandardId: req.excludeStandardId,
    currentBarcode: req.currentBarcode,
  })
  const code = answerText(answer)
  if (code === '') return undefined
  const used = new Set<string>()
  for (const c of req.localUsed ?? []) {
    const t = typeof c === 'string' ? c.trim() : ''
    if (t !== '') used.add(t)
  }
  used.delete((req.currentBarcode ?? '').trim())
  if (!/^\d{13}$/.test(code)) return code
  let value = Number(code)
  let form = padBarcode13(value)
  for (let steps = 0; used.has(form) && steps < MAX_STEPS; steps += 1) {
    value += 1
    form = padBarcode13(value)
  }
  return form
}

/** The text trimmed and cut to the maximum length. */
export function clampBarcode(text: string | null | undefined, max: number = BARCODE_MAX_LENGTH): string {
  return (text ?? '').trim().slice(0, max)
}

/** A bar code or QR code from the camera or an album picture; no value on cancel or failure. */
export async function scanBarcode(): Promise<string | undefined> {
  try {
    const result = await scanCode({ onlyFromCamera: false, scanType: ['barCode', 'qrCode'] })
    const text = (result ?? '').trim()
    return text === '' ? undefined : text
  } catch {
    return undefined
  }
}

/**
 * Writes a value into a bound input so that it shows even when the field already held
 * it: the field passes through another value first.
 */
export async function refreshInputValue(set: (value: string) => void, value: unknown): Promise<void> {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (text === '') return
  try {
    hideKeyboard()
  } catch {
    // A keyboard that cannot be hidden does not stop the write.
  }
  await nextTick()
  set(text === '0' ? '00' : '0')
  await nextTick()
  set(text)
}

/** The set meals that use one spec of a dish; the default price tier has the empty spec id. */
export function specComboUses(specKey: string, isDefaultTier: boolean, uses: readonly SpecUse[] | null | undefined): string[] {
  const out: string[] = []
  for (const use of uses ?? []) {
    const id = use?.specId === undefined || use?.specId === null ? '' : String(use.specId).trim()
    const matches = id !== '' ? id === specKey : isDefaultTier
    if (!matches) continue
    for (const name of use.combos ?? []) {
      const t = typeof name === 'string' ? name.trim() : ''
      if (t !== '' && !out.includes(t)) out.push(t)
    }
  }
  return out
}
