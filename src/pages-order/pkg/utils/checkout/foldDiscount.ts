/** The fold (折) input of the whole-order discount sheet and its reason chips. */
import { roundCents } from './payInputRules'

const MAX_CHARS = 8

/** A key on the fold text: digits and "00" append below 8 characters; one point; delete; clear. */
export function pressFoldKey(text: string, key: string): string {
  if (key === 'del') return text.slice(0, -1)
  if (key === 'clear') return ''
  if (key === '.') {
    if (text.includes('.') || text.length >= MAX_CHARS) return text
    return text === '' ? '0.' : `${text}.`
  }
  if (!/^\d+$/.test(key)) return text
  return text.length >= MAX_CHARS ? text : text + key
}

/** The fold the text stands for: a finite number above 0, else 10 (no discount). */
export function foldValue(text: string): number {
  const n = Number(text)
  return text.trim() !== '' && Number.isFinite(n) && n > 0 ? n : 10
}

/** The order amount after the fold; the undiscounted amount when the product is not finite. */
export function amountAfterFold(originalAmount: unknown, fold: number): number {
  const base = typeof originalAmount === 'number' && Number.isFinite(originalAmount) ? originalAmount : 0
  const out = (base * fold) / 10
  return Number.isFinite(out) ? out : base
}

export function foldChipMarked(text: string, chip: number): boolean {
  const n = Number(text)
  return text.trim() !== '' && Number.isFinite(n) && Math.abs(n - chip) < 1e-8
}

export const FOLD_CHIPS_ANDROID = [
  { value: 7, key: 'chip7' },
  { value: 8, key: 'chip8' },
  { value: 8.5, key: 'chip85' },
  { value: 9, key: 'chip9' },
] as const

export const FOLD_CHIPS_WIN = [
  { value: 9, key: 'chip9' },
  { value: 8, key: 'chip8' },
  { value: 7, key: 'chip7' },
  { value: 6, key: 'chip6' },
] as const

/** A chip tap: added at the end, or taken out when it was chosen. */
export function toggleChip(selected: readonly string[], chip: string): string[] {
  return selected.includes(chip) ? selected.filter((c) => c !== chip) : [...selected, chip]
}

/** The reason made of chosen chips: trimmed, empty ones dropped, joined by "、", at most 50 characters. */
export function reasonOfChips(selected: readonly string[]): string {
  return cutReason(selected.map((c) => c.trim()).filter((c) => c !== '').join('、'))
}

export function cutReason(text: string): string {
  return [...(text ?? '')].slice(0, 50).join('')
}

export function finalAmountOfFold(originalAmount: unknown, text: string): number {
  return roundCents(amountAfterFold(originalAmount, foldValue(text)))
}
