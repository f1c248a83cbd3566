/** Wipe amounts: what each fixed mode waives from a due, and which modes the wipe sheet offers. */
import { roundCents, type WipeMode, WIPE_MODES } from './payInputRules'

const EPS = 1e-8

function nonNeg(value: unknown): number {
  const n = typeof value === 'number' ? value : NaN
  return Number.isFinite(n) && n > 0 ? roundCents(n) : 0
}

function cents(value: number): number {
  return roundCents(value)
}

/**
 * The amount a mode waives, in cents and never negative: "fen" the cents digit, "jiao"
 * everything below one yuan, "yuan" everything below ten yuan (on the yuan base when one is
 * given, capped at the due). The small epsilon keeps 10 × 0.3 from dropping one step.
 */
export function computeWipeAmount(amount: unknown, mode: string, yuanBase?: number | null): number {
  const due = nonNeg(amount)
  let base = due
  const hasBase = mode === 'yuan' && typeof yuanBase === 'number' && Number.isFinite(yuanBase)
  if (hasBase) base = cents(Math.max(0, yuanBase as number))
  let wipe: number
  if (mode === 'fen') wipe = cents(base - Math.floor(10 * base + EPS) / 10)
  else if (mode === 'jiao') wipe = cents(base - Math.floor(base + EPS))
  else wipe = cents(base - 10 * Math.floor(base / 10 + EPS))
  if (hasBase) wipe = Math.min(wipe, due)
  return Math.max(0, cents(wipe))
}

/** The modes of the list: all five outside android; in android only those that waive something. */
export function offeredWipeModes(due: number, android: boolean, yuanBase?: number | null): WipeMode[] {
  if (!android) return [...WIPE_MODES]
  if (!(due > 0)) return ['any', 'none']
  const out: WipeMode[] = []
  if (cents(due - Math.floor(10 * due + EPS) / 10) > 0) out.push('fen')
  if (cents(due - Math.floor(due + EPS)) > 0) out.push('jiao')
  const base = typeof yuanBase === 'number' && Number.isFinite(yuanBase) ? cents(Math.max(0, yuanBase)) : due
  if (Math.floor(base + EPS) % 10 !== 0 && computeWipeAmount(due, 'yuan', yuanBase) > 0) out.push('yuan')
  out.push('any', 'none')
  return out
}

/** A key of the typed-amount view applied to its text. */
export function pressWipeKey(text: string, key: string): string {
  if (key === 'del') return text.slice(0, -1)
  if (key === 'clear') return ''
  if (key === '.') return text.includes('.') ? text : text === '' ? '0.' : `${text}.`
  if (!/^\d$/.test(key)) return text
  if (text === '0') return key
  return text.length < 9 ? text + key : text
}

/** The typed amount: finite and not negative, capped at the due, in cents; else 0. */
export function typedWipeAmount(text: string, due: number): number {
  if (text.trim() === '') return 0
  const n = Number(text)
  if (!Number.isFinite(n) || n < 0) return 0
  return cents(Math.min(n, due))
}
