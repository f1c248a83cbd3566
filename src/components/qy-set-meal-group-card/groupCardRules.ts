/** What the set-meal group card does with its inputs, kept apart from the component. */
import { hasEmoji, stripEmoji } from '@/utils/categoryName'

export interface GroupCardProduct {
  id: number | string
  name: string
  specName?: string
  price?: number | string
  qty?: number | string
  addPrice?: number | string
  defaultSelected?: boolean
  [field: string]: unknown
}

/** The name to hand on, and whether an emoji had to go (the card then shows its toast). */
export function cleanGroupName(text: string): { name: string; stripped: boolean } {
  return hasEmoji(text) ? { name: stripEmoji(text), stripped: true } : { name: text, stripped: false }
}

/** Pick-count input: a positive number cut to its whole part, anything else 0 (shown empty). */
export function readPickCount(text: unknown): number {
  const n = Number(String(text ?? '').trim())
  return String(text ?? '').trim() !== '' && Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
}

const num = (v: unknown, fallback: number): number => {
  if (v === undefined || v === null || v === '') return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** Half up at the given decimals, computed on whole units so 1.005 does not fall to 1.00. */
function roundHalfUp(n: number, decimals: number): number {
  const f = 10 ** decimals
  return Math.round(Number((n * f).toPrecision(12))) / f
}

/** Quantity of a fixed spec row: not a positive number → 1, else two decimals half up (1.256 → 1.26). */
export function readQty(text: unknown): number {
  const n = Number(String(text ?? '').trim())
  if (String(text ?? '').trim() === '' || !Number.isFinite(n) || n <= 0) return 1
  return roundHalfUp(n, 2)
}

/** Add-price input: empty → 0, negative or not a number → 0, else two decimals half up. */
export function readAddPrice(text: unknown): number {
  const t = String(text ?? '').trim()
  if (t === '') return 0
  const n = Number(t)
  return !Number.isFinite(n) || n < 0 ? 0 : roundHalfUp(n, 2)
}

/** Rows with one row's quantity changed, or undefined when the value is the same. */
export function withQty(rows: readonly GroupCardProduct[], id: GroupCardProduct['id'], text: unknown): GroupCardProduct[] | undefined {
  const qty = readQty(text)
  const row = rows.find((r) => r.id === id)
  if (!row || num(row.qty, 1) === qty) return undefined
  row.qty = qty
  return [...rows]
}

/** Rows with one row's add price changed, or undefined when the value is the same. */
export function withAddPrice(rows: readonly GroupCardProduct[], id: GroupCardProduct['id'], text: unknown): GroupCardProduct[] | undefined {
  const addPrice = readAddPrice(text)
  const row = rows.find((r) => r.id === id)
  if (!row || num(row.addPrice, 0) === addPrice) return undefined
  row.addPrice = addPrice
  return [...rows]
}

/**
 * Whether the page's list is the one the card holds (same ids, quantities and prices in
 * order): then the local rows stay, so passing back what was emitted does not disturb a drag.
 */
export function sameRows(local: readonly GroupCardProduct[], next: readonly GroupCardProduct[]): boolean {
  return (
    local.length === next.length &&
    local.every((r, i) => r.id === next[i]!.id && num(r.qty, 1) === num(next[i]!.qty, 1) && num(r.price, 0) === num(next[i]!.price, 0))
  )
}

/** The row moved from one place to another, the others keeping their order. */
export function moveRow<T>(rows: readonly T[], from: number, to: number): T[] {
  const out = [...rows]
  if (from < 0 || from >= out.length) return out
  const [row] = out.splice(from, 1)
  out.splice(Math.max(0, Math.min(to, out.length)), 0, row!)
  return out
}

/** ¥12 for a whole price, ¥12.50 otherwise, ¥0 for what is not a number. */
export function priceText(price: unknown): string {
  const n = num(price, 0)
  return `¥${Number.isInteger(n) ? String(n) : n.toFixed(2)}`
}

/** The quantity input's text: the quantity when positive, else 1. */
export function qtyText(qty: unknown): string {
  const n = num(qty, 0)
  return String(n > 0 ? n : 1)
}

/** The add-price input's text: the amount when positive, else empty. */
export function addPriceText(addPrice: unknown): string {
  const n = num(addPrice, 0)
  return n > 0 ? String(n) : ''
}
