/** What one key of the sold-out keypad does to the text typed so far. */

export type SoldOutKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'back' | 'clear' | 'confirm' | ''

export interface SoldOutKeypadRules {
  showDot: boolean
  maxLen: number
  disabled?: boolean
}

/** Digits after the dot a weighed quantity may carry. */
export const MAX_DECIMALS = 3

/**
 * The next text, 'confirm' for the confirm key, or null when the key changes nothing.
 * The dot is taken even at `maxLen`; a digit is not.
 */
export function pressSoldOutKey(value: string, key: SoldOutKey, rules: SoldOutKeypadRules): string | 'confirm' | null {
  if (rules.disabled || key === '') return null
  if (key === 'confirm') return 'confirm'
  if (key === 'clear') return ''
  if (key === 'back') return value.slice(0, -1)
  if (key === '.') {
    if (!rules.showDot || value.includes('.')) return null
    return value === '' ? '0.' : `${value}.`
  }
  if (value.length >= rules.maxLen) return null
  const dot = value.indexOf('.')
  if (rules.showDot && dot >= 0 && value.length - dot - 1 >= MAX_DECIMALS) return null
  return value === '0' ? key : value + key
}

/** The quantity a confirmed text stands for: whole numbers only, weighed ones rounded half up. */
export function soldOutQuantity(text: string, weighable: boolean): number {
  const raw = text === '' ? '0' : text
  const n = weighable ? Number.parseFloat(raw) : Number.parseInt(raw, 10)
  if (!Number.isFinite(n) || n < 0) return 0
  return weighable ? Math.floor(n + 0.5) : n
}
