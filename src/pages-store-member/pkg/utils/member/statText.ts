/** Row texts the member report screens share: time, masked phone, yuan amount and count. */

const NO_TEXT = '--'

/** "2024-05-01 9:05:33" reads "2024-05-01 09:05"; a date alone stays a date; empty reads "--". */
export function formatStatRowTime(value: string | null | undefined): string {
  const text = (value ?? '').replace(/\//g, '-')
  if (!text) return NO_TEXT
  const date = text.slice(0, 10)
  const time = /(\d{1,2}):(\d{2})/.exec(text.slice(10))
  if (!time) return date
  return `${date} ${time[1].padStart(2, '0')}:${time[2]}`
}

/** The digits of a phone masked as 3 + "****" + 4; fewer than 7 digits show the text as it is. */
export function maskStatPhone(value: string | null | undefined): string {
  const text = value ?? ''
  const digits = text.replace(/\D/g, '')
  if (digits.length < 7) return text || NO_TEXT
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`
}

/** The first 3 and last 4 characters around "****"; a text shorter than 7 characters as it is. */
export function maskPhoneEnds(value: string | null | undefined): string {
  const text = value ?? ''
  return text.length < 7 ? text : `${text.slice(0, 3)}****${text.slice(-4)}`
}

function groupThousands(integer: string): string {
  return integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

function validNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * An amount as its sign and grouped digits, half up to cents ("1,234.50"); `null` for anything
 * not a number. 1.005 is held as 1.00499…, so a hair is added before rounding.
 */
export function statYuanParts(value: unknown): { negative: boolean; digits: string } | null {
  const n = validNumber(value)
  if (n === null) return null
  const cents = Math.round(Math.abs(n) * 100 + 1e-7)
  const [integer, decimals] = (cents / 100).toFixed(2).split('.')
  return { negative: n < 0 && cents !== 0, digits: `${groupThousands(integer!)}.${decimals}` }
}

/** "¥1,234.50"; a negative amount reads "¥-123.00"; anything not a number "¥0.00". */
export function formatStatYuan(value: unknown): string {
  const parts = statYuanParts(value)
  if (!parts) return '¥0.00'
  return `¥${parts.negative ? '-' : ''}${parts.digits}`
}

/** A count rounded down and grouped by three ("12,345"); anything not a number "0". */
export function formatStatCount(value: unknown): string {
  const n = validNumber(value)
  if (n === null) return '0'
  const whole = Math.floor(n)
  const sign = whole < 0 ? '-' : ''
  return `${sign}${groupThousands(String(Math.abs(whole)))}`
}

/** "-¥1,234.50" for a negative amount, "¥5.00" otherwise; anything not a number "¥0.00". */
export function formatSignedStatYuan(value: unknown): string {
  const parts = statYuanParts(value)
  if (!parts) return '¥0.00'
  return `${parts.negative ? '-' : ''}¥${parts.digits}`
}

/** A count without its sign, rounded down and grouped by three (-3.7 reads "3"); anything not a number "0". */
export function formatStatCountAbs(value: unknown): string {
  const n = validNumber(value)
  if (n === null) return '0'
  return groupThousands(String(Math.floor(Math.abs(n))))
}
