/**
 * The text of a decimal field (money, weight, discount) while it is being typed.
 *
 * A field that is written back from the number it parses loses what the number cannot hold:
 * "12." becomes "12", so the next key gives 125; "0.0" becomes "0", so 0.05 cannot be typed.
 * Fields therefore keep the cleaned text as typed, and read the number from it.
 */

export interface DecimalTextOptions {
  /** Digits kept after the point; 0 keeps no point at all (whole numbers). */
  places?: number
  /** Digits kept before the point; no limit when not given. */
  intDigits?: number
  /** Writes "0" before a point typed first (".5" shows as "0.5"). */
  zeroBeforePoint?: boolean
}

/**
 * Keeps the digits and the first point of what was typed or pasted ("¥12.50" gives "12.50"),
 * cuts the decimals to `places` (never rounds), and drops zeros in front of another digit
 * ("007" gives "7", "00.5" gives "0.5"). A point with nothing after it stays, as do the zeros
 * typed after it, so that "12." and "0.0" can be typed on to 12.5 and 0.05.
 */
export function cleanDecimalText(text: unknown, options: DecimalTextOptions = {}): string {
  const { places = 2, intDigits, zeroBeforePoint = false } = options
  if (text === null || text === undefined) return ''
  const kept = String(text).replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  let whole = (dot < 0 ? kept : kept.slice(0, dot)).replace(/^0+(?=\d)/, '')
  if (intDigits !== undefined) whole = whole.slice(0, Math.max(0, intDigits))
  const decimals = Math.max(0, Math.floor(places))
  if (dot < 0 || decimals === 0) return whole
  const fraction = kept.slice(dot + 1).replace(/\./g, '').slice(0, decimals)
  return `${whole || (zeroBeforePoint ? '0' : '')}.${fraction}`
}

/** The number a cleaned text stands for; undefined for nothing typed or a lone point. */
export function decimalTextValue(text: string): number | undefined {
  if (text === '' || text === '.') return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Cleans the text of the input an input event came from, in place, and gives it: what a
 * field then shows is what it keeps, without waiting for a redraw from a number.
 */
export function cleanTypedDecimal(e: Event, options: DecimalTextOptions = {}): string {
  const el = e.target as HTMLInputElement
  const cleaned = cleanDecimalText(el.value, options)
  if (el.value !== cleaned) el.value = cleaned
  return cleaned
}
