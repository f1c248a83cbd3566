/**
 * The number pad's own entry rules, kept apart from the sheet so they can be checked key by key.
 * The entry is the typed text (digits and at most one point); every key is checked against the
 * limits before it changes the entry, and confirming turns the text into a number that respects
 * the step, the decimals and the maximum.
 */

/** Most characters of an entry, the point included. */
export const KEYPAD_MAX_LENGTH = 8
/** Step of a decimal pad without a decimal limit. */
const DEFAULT_DECIMAL_STEP = 0.01
const MAX_PLACES = 6

export interface KeypadOptions {
  allowDecimal?: boolean
  maxDecimalPlaces?: number
  allowZero?: boolean
  overwriteFirstInput?: boolean
  clearOnDelete?: boolean
  maxValue?: number
  rejectZero?: boolean
}

export interface KeypadEntry {
  text: string
  /** The whole entry is selected and the next key replaces it. */
  selected: boolean
}

export type KeypadConfirm = { kind: 'reject-zero' } | { kind: 'value'; value: number }

/** Digits allowed after the point: floored and clamped to 0..6; not a finite number means no limit. */
export function decimalLimit(maxDecimalPlaces: number | undefined): number | undefined {
  if (typeof maxDecimalPlaces !== 'number' || !Number.isFinite(maxDecimalPlaces)) return undefined
  return Math.min(MAX_PLACES, Math.max(0, Math.floor(maxDecimalPlaces)))
}

/** The largest value: only a finite number above 0 is a limit. */
export function valueLimit(maxValue: number | undefined): number | undefined {
  return typeof maxValue === 'number' && Number.isFinite(maxValue) && maxValue > 0 ? maxValue : undefined
}

/** The smallest value above 0 that a confirmation may give. */
export function keypadStep(options: KeypadOptions): number {
  if (!options.allowDecimal) return 1
  const places = decimalLimit(options.maxDecimalPlaces)
  return places !== undefined && places > 0 ? 1 / 10 ** places : DEFAULT_DECIMAL_STEP
}

/**
 * Cuts `value` to `places` decimals (towards zero). It works on the number's shortest decimal
 * text, so a value such as 1.15 stays 1.15 instead of turning into 1.14 through a product like
 * 1.15 * 100 = 114.999...; only texts in exponent form fall back to the arithmetic way.
 */
export function truncateDecimals(value: number, places: number | undefined): number {
  if (places === undefined || !Number.isFinite(value)) return value
  const text = String(value)
  if (/e/i.test(text)) {
    const scale = 10 ** places
    return Math.trunc(value * scale + Number.EPSILON) / scale
  }
  const point = text.indexOf('.')
  if (point < 0) return value
  const cut = places === 0 ? text.slice(0, point) : text.slice(0, point + 1 + places)
  const out = Number(cut)
  return Object.is(out, -0) ? 0 : out
}

/** The entry shown when the pad opens on `modelValue`. */
export function openEntry(modelValue: unknown, options: KeypadOptions): KeypadEntry {
  const read = typeof modelValue === 'number' ? modelValue : Number(modelValue)
  let value = Number.isFinite(read) && read > 0 ? truncateDecimals(read, decimalLimit(options.maxDecimalPlaces)) : 0
  const max = valueLimit(options.maxValue)
  if (max !== undefined && value > max) value = max
  const text = value > 0 ? String(value) : ''
  return { text, selected: Boolean(options.overwriteFirstInput) && text !== '' }
}

export function pressDigit(entry: KeypadEntry, digit: string, options: KeypadOptions): KeypadEntry {
  if (!/^\d$/.test(digit)) return entry
  const text = entry.selected ? '' : entry.text
  const cleared: KeypadEntry = { text, selected: false }
  if (text.length >= KEYPAD_MAX_LENGTH) return cleared
  const places = decimalLimit(options.maxDecimalPlaces)
  const point = text.indexOf('.')
  if (point >= 0 && places !== undefined && text.length - point - 1 >= places) return cleared
  const candidate = text === '0' ? digit : text + digit
  const max = valueLimit(options.maxValue)
  if (max !== undefined && Number(candidate) > max) return cleared
  return { text: candidate, selected: false }
}

/** Whether the point key can do anything at all on this pad. */
export function pointEnabled(options: KeypadOptions): boolean {
  return Boolean(options.allowDecimal) && decimalLimit(options.maxDecimalPlaces) !== 0
}

export function pressPoint(entry: KeypadEntry, options: KeypadOptions): KeypadEntry {
  if (!pointEnabled(options)) return entry
  const text = entry.selected ? '' : entry.text
  if (text.includes('.') || text.length >= KEYPAD_MAX_LENGTH) return { text, selected: false }
  return { text: text === '' ? '0.' : `${text}.`, selected: false }
}

export function pressDelete(entry: KeypadEntry, options: KeypadOptions): KeypadEntry {
  return { text: options.clearOnDelete ? '' : entry.text.slice(0, -1), selected: false }
}

/** A tap on the preview selects the entry again, so the next key replaces it. */
export function selectEntry(entry: KeypadEntry, options: KeypadOptions): KeypadEntry {
  return options.overwriteFirstInput && entry.text !== '' ? { text: entry.text, selected: true } : entry
}

/** The number a confirmation of `text` gives, or a refusal of an empty or zero entry. */
export function confirmEntry(text: string, options: KeypadOptions): KeypadConfirm {
  const read = text === '' ? Number.NaN : Number(text)
  const hasValue = Number.isFinite(read) && read > 0
  if (options.rejectZero && !hasValue) return { kind: 'reject-zero' }
  const step = keypadStep(options)
  let value: number
  if (!hasValue) value = options.allowZero ? 0 : step
  else value = read < step ? step : read
  if (options.allowDecimal) {
    value = truncateDecimals(value, decimalLimit(options.maxDecimalPlaces))
    if (value > 0 && value < step) value = step
  } else {
    value = Math.floor(value)
    if (value < 1) value = options.allowZero ? 0 : 1
  }
  const max = valueLimit(options.maxValue)
  if (max !== undefined && value > max) value = max
  return { kind: 'value', value }
}
