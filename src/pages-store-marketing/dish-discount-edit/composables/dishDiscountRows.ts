/**
 * The rows of a win dish discount: price after discount in exact decimals, the batch bar, the
 * merge of picked dishes, the member-type options and summary, and the checks. Pure.
 */
import Big from 'big.js'
import type { MarketingActivityForm } from '@/api/marketingActivity'

type Translate = (key: string, named?: Record<string, unknown>) => string

export type PromoMode = 'discount' | 'reduce'

export interface DishDiscountRow {
  dishId: string
  name: string
  price: number
  unit?: string
  promoMode?: PromoMode
  discount: string
  reduceAmount: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The leading decimal of a text, or none. */
function leadingNumber(value: string): Big | undefined {
  const m = /^[+-]?(?:\d+\.?\d*|\.\d+)/.exec(value.trim())
  if (!m) return undefined
  try {
    return new Big(m[0])
  } catch {
    return undefined
  }
}

function priceOf(row: DishDiscountRow): Big {
  try {
    return Number.isFinite(row.price) ? new Big(row.price) : new Big(0)
  } catch {
    return new Big(0)
  }
}

/**
 * The price after discount as yuan with two decimals, or none. Worked in exact decimals with
 * halves rounded up, so 8.7 at 8.5 折 gives 7.40 (7.395 exactly), not the 7.39 of binary maths.
 */
export function priceAfterDiscount(row: DishDiscountRow): string | undefined {
  const price = priceOf(row)
  const foldFirst = row.promoMode === 'discount' || (row.discount.trim() !== '' && row.reduceAmount.trim() === '')
  if (foldFirst) {
    const rate = leadingNumber(row.discount)
    if (!rate || rate.lte(0) || rate.gt(10)) return undefined
    return price.times(rate).div(10).round(2, Big.roundHalfUp).toFixed(2)
  }
  if (row.promoMode === 'reduce' || row.reduceAmount.trim() !== '') {
    const amount = leadingNumber(row.reduceAmount)
    if (!amount || amount.lt(0)) return undefined
    const left = price.minus(amount)
    return (left.lt(0) ? new Big(0) : left).round(2, Big.roundHalfUp).toFixed(2)
  }
  return undefined
}

export function isRowComplete(row: DishDiscountRow): boolean {
  return priceAfterDiscount(row) !== undefined
}

export interface BatchResult {
  rows?: DishDiscountRow[]
  fold: string
  reduce: string
  toast?: string
}

/** Applies the batch bar to every row; a toast and unchanged rows when its value is not usable. */
export function applyBatch(rows: readonly DishDiscountRow[], foldText: string, reduceText: string, t: Translate): BatchResult {
  let fold = foldText.trim()
  const reduce = reduceText.trim()
  if (fold !== '' && reduce !== '') fold = ''
  if (reduce !== '') {
    const n = leadingNumber(reduce)
    if (!n || n.lt(0)) return { fold, reduce: reduceText, toast: t('store.dishDiscount.toastBatchInvalid') }
    return { fold, reduce: reduceText, rows: rows.map((r) => ({ ...r, promoMode: 'reduce', reduceAmount: reduce, discount: '' })) }
  }
  if (fold === '') return { fold: foldText, reduce: reduceText, toast: t('store.dishDiscount.toastBatchEmpty') }
  const n = leadingNumber(fold)
  if (!n || n.lte(0) || n.gt(10)) return { fold: foldText, reduce: reduceText, toast: t('store.dishDiscount.toastBatchInvalid') }
  return { fold: foldText, reduce: reduceText, rows: rows.map((r) => ({ ...r, promoMode: 'discount', discount: fold, reduceAmount: '' })) }
}

/** Focus on a box sets its mode and empties the other value. */
export function focusMode(row: DishDiscountRow, mode: PromoMode): void {
  row.promoMode = mode
  if (mode === 'discount') row.reduceAmount = ''
  else row.discount = ''
}

/** Typing into a box: a non-blank text sets its mode and empties the other; a blank one empties only itself. */
export function typeValue(row: DishDiscountRow, mode: PromoMode, value: string): void {
  if (mode === 'discount') row.discount = value
  else row.reduceAmount = value
  if (value.trim() !== '') focusMode(row, mode)
}

export function rowFromStored(r: Record<string, unknown>): DishDiscountRow {
  const price = Number(r.price)
  const row: DishDiscountRow = { dishId: text(r.dishId), name: text(r.name), price: Number.isFinite(price) ? price : 0, discount: text(r.discount), reduceAmount: text(r.reduceAmount) }
  if (r.unit !== undefined && r.unit !== null) row.unit = text(r.unit)
  if (r.promoMode === 'discount' || r.promoMode === 'reduce') row.promoMode = r.promoMode
  return row
}

/** The picked dishes in picked order; a dish already on the list keeps its values and mode. */
export function mergeDiscountRows(current: readonly DishDiscountRow[], picked: ReadonlyArray<Record<string, unknown>>): DishDiscountRow[] {
  const before = new Map(current.map((r) => [r.dishId, r]))
  return picked.map((p) => {
    const price = Number(p.price)
    const base: DishDiscountRow = { dishId: text(p.dishId), name: text(p.name), price: Number.isFinite(price) ? price : 0, discount: '', reduceAmount: '' }
    if (p.unit !== undefined && p.unit !== null) base.unit = text(p.unit)
    const kept = before.get(base.dishId)
    if (kept) {
      base.discount = kept.discount
      base.reduceAmount = kept.reduceAmount
      if (kept.promoMode) base.promoMode = kept.promoMode
    }
    return base
  })
}

export interface LevelOption {
  id: string
  name: string
}

/** Levels not switched off, in order, then chosen levels that were left out, once. */
export function memberTypeOptions(levels: ReadonlyArray<{ id: unknown; name?: unknown; status?: unknown }>, chosen: readonly string[]): LevelOption[] {
  const offered = levels.filter((l) => Number(l.status) !== 1).map((l) => ({ id: text(l.id), name: text(l.name) }))
  const ids = new Set(offered.map((o) => o.id))
  for (const id of chosen) {
    const left = levels.find((l) => text(l.id) === id)
    if (left && !ids.has(id)) {
      offered.push({ id, name: text(left.name) })
      ids.add(id)
    }
  }
  return offered
}

export function memberTypeSummary(chosen: readonly string[], options: readonly LevelOption[], t: Translate): string {
  if (!chosen.length) return ''
  if (chosen.length > 5) return t('store.dishDiscount.audienceMemberOverflow', { n: chosen.length })
  const names = new Map(options.map((o) => [o.id, o.name]))
  return chosen.map((id) => names.get(id) ?? id).join('、')
}

export type { MarketingActivityForm }
