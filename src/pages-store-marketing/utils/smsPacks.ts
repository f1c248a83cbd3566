/** Texts and choices of the SMS packs shared by the pack, pay and record screens. */
import type { SmsPack } from '../api/smsManage'

/** A price in yuan: two decimals, shortened when they end in zeros; "0" for what is not a number. */
export function smsPriceText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value)
  if (value === null || value === undefined || value === '' || !Number.isFinite(n)) return '0'
  const fixed = n.toFixed(2)
  if (fixed.endsWith('.00')) return fixed.slice(0, -3)
  if (fixed.endsWith('0')) return fixed.slice(0, -1)
  return fixed
}

/** Two decimals always, "0.00" for what is not a number. */
export function yuanText(value: unknown): string {
  const n = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? '0.00' : n.toFixed(2)
}

/** The chosen pack after a load: kept while it is still enabled, else the first enabled one. */
export function choosePack(packs: readonly SmsPack[], chosenId: string): string {
  const enabled = packs.filter((p) => !p.disabled)
  if (!enabled.length) return ''
  return enabled.some((p) => String(p.id) === chosenId) ? chosenId : String(enabled[0].id)
}

/** "hh:mm:ss" of a count of seconds. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}
