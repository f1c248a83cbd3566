/** Date, amount, count and phone texts shared by every screen. Pure; never throws. */

function pad2(n: number): string {
  return Number.isNaN(n) ? 'NaN' : String(n).padStart(2, '0')
}

/** The pattern with its first YYYY, MM, DD, HH, mm and ss replaced, in local time. */
export function formatDate(date: Date | string | number, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const d = date instanceof Date ? date : new Date(date)
  const year = d.getFullYear()
  return pattern
    .replace('YYYY', Number.isNaN(year) ? 'NaN' : String(year))
    .replace('MM', pad2(d.getMonth() + 1))
    .replace('DD', pad2(d.getDate()))
    .replace('HH', pad2(d.getHours()))
    .replace('mm', pad2(d.getMinutes()))
    .replace('ss', pad2(d.getSeconds()))
}

function toAmount(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0) return 0
  const n = typeof value === 'number' ? value : Number(value)
  return n
}

/**
 * Rounds from the exact double value with ties going up — which is exactly what
 * `toFixed` does (0.125 gives 0.13; 1.005, stored just below, gives 1.00).
 */
function fixed(value: unknown, decimals: number): string {
  const n = toAmount(value)
  if (typeof value === 'number' && Number.isNaN(value)) return (0).toFixed(decimals)
  return Number.isNaN(n) ? 'NaN' : n.toFixed(decimals)
}

export function formatFixed2(value: unknown): string {
  return fixed(value, 2)
}

/** "," between groups of three in the integer part; decimals unchanged. */
export function formatThousands(value: number | string): string {
  let text = String(value)
  let sign = ''
  if (text.startsWith('-')) {
    sign = '-'
    text = text.slice(1)
  }
  const dot = text.indexOf('.')
  const int = dot >= 0 ? text.slice(0, dot) : text
  const decimals = dot >= 0 ? text.slice(dot + 1) : undefined
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return decimals === undefined ? sign + grouped : `${sign}${grouped}.${decimals}`
}

export function formatMoney(value: unknown, decimals = 2): string {
  return formatThousands(fixed(value, decimals))
}

/** A ratio or average with at most one decimal; "-" for anything not a positive number. */
export function formatOneDecimal(value: unknown): string {
  if (typeof value !== 'number' || Number.isNaN(value) || value <= 0) return '-'
  return value.toFixed(1).replace(/\.0$/, '')
}

export function maskPhone(text: string): string {
  if (typeof text !== 'string' || text.length !== 11) return text
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

/**
 * The revenue figure split for display: "-" taken off and put back in front of the grouped
 * integer part; the decimals as they stand, empty when there are none.
 */
export function splitAmount(amount: number | string | null | undefined): { integer: string; decimal: string } {
  let text = amount === undefined || amount === null || amount === '' ? '0' : String(amount)
  let sign = ''
  if (text.startsWith('-')) {
    sign = '-'
    text = text.slice(1)
  }
  const dot = text.indexOf('.')
  const intPart = dot >= 0 ? text.slice(0, dot) : text
  const decimal = dot >= 0 ? text.slice(dot + 1) : ''
  return { integer: sign + formatThousands(intPart || '0'), decimal }
}
