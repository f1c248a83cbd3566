/** The typed entry of the change-price sheet. */
import { trimMoneyText } from '@/domain/order/tempLinePricing'
import { entryValue, pressDiscountDigit, pressDiscountDot, roundTo2 } from '../qy-order-discount-sheet/discountInput'

export interface PriceEntry {
  text: string
  /** Still the opening value: the first digit or dot replaces it. */
  pristine: boolean
}

function positive(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0
}

export function openPriceEntry(initialPrice: unknown): PriceEntry {
  return { text: positive(initialPrice) ? trimMoneyText(initialPrice) : '', pristine: true }
}

export function pressPriceKey(entry: PriceEntry, key: string): PriceEntry {
  if (key === 'back') return { text: entry.text.slice(0, -1), pristine: false }
  const base = entry.pristine ? '' : entry.text
  const text = key === '.' ? pressDiscountDot(base) : pressDiscountDigit(base, key, false)
  return { text, pristine: false }
}

/** The new price: the typed value above 0, else the changed price, else the price; a typed 0 keeps the previous. */
export function newUnitPrice(text: string, initialPrice: unknown, price: unknown): number {
  const value = entryValue(text)
  if (value > 0) return value
  if (positive(initialPrice)) return initialPrice
  if (typeof price === 'number' && Number.isFinite(price)) return price
  return 0
}

export type ChangePriceCheck = { ok: true; finalAmount: number } | { ok: false; reason: 'empty' } | { ok: false; reason: 'belowMember'; floor: number }

export function checkNewPrice(text: string, initialPrice: unknown, price: unknown, minPrice: unknown): ChangePriceCheck {
  const finalAmount = roundTo2(newUnitPrice(text, initialPrice, price))
  if (!Number.isFinite(finalAmount) || finalAmount <= 0) return { ok: false, reason: 'empty' }
  if (positive(minPrice) && finalAmount + 0.000000001 < minPrice) return { ok: false, reason: 'belowMember', floor: minPrice }
  return { ok: true, finalAmount }
}

/** The member price of the hint: as it is when whole, else with two decimals. */
export function memberHintText(minPrice: number): string {
  return Number.isInteger(minPrice) ? String(minPrice) : minPrice.toFixed(2)
}
