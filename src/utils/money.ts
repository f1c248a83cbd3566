/** Money inputs of the catalogue forms: typed text read as cents, the upper bound, leading zeros. */

/** 999,999.99 yuan, the largest amount a money input takes. */
export const MONEY_LIMIT_CENTS = 99999999

export interface ParsedMoney {
  cents: number
  /** A non-zero digit stands after the second decimal. */
  extra: boolean
}

/** Digits with an optional fraction: no sign, exponent, separator or leading dot. */
const MONEY_TEXT = /^(\d+)(?:\.(\d+))?$/

export function parseMoneyCents(text: string | null | undefined): ParsedMoney | undefined {
  let s = typeof text === 'string' ? text.trim() : ''
  if (s === '' || s === '.' || s === '-') return undefined
  if (s.endsWith('.')) s = s.slice(0, -1)
  if (s === '' || s === '-') return undefined
  const m = MONEY_TEXT.exec(s)
  if (!m) return undefined
  const fraction = m[2] ?? ''
  const cents = Number(m[1]) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
  if (!Number.isFinite(cents)) return undefined
  return { cents, extra: /[1-9]/.test(fraction.slice(2)) }
}

/** True when the new text would pass the limit (or grow an input already at it). */
export function exceedsMoneyLimit(previous: string | null | undefined, next: string | null | undefined): boolean {
  const parsed = parseMoneyCents(next)
  if (parsed && (parsed.cents > MONEY_LIMIT_CENTS || (parsed.cents === MONEY_LIMIT_CENTS && parsed.extra))) return true
  const before = parseMoneyCents(previous)
  return !!before && before.cents >= MONEY_LIMIT_CENTS && (next ?? '').length > (previous ?? '').length
}

/** The text without the zeros that start its integer part ahead of another digit. */
export function stripLeadingZeros(text: string | null | undefined): string {
  const s = text ?? ''
  const dot = s.indexOf('.')
  const head = dot < 0 ? s : s.slice(0, dot)
  const tail = dot < 0 ? '' : s.slice(dot)
  return head.replace(/^0+(?=\d)/, '') + tail
}
