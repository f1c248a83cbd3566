/**
 * What the bill's line actions send, worked out from the line alone: the return reason text,
 * the quantity a return may take, the lines one coupon return takes with it, the price the
 * discount and price sheets start from, and whether a failure asks for a manager.
 */
import { linesOfCoupon } from '@/pages-order/composables/useGroupBuyCouponFlow'
import { isGroupBuyLine, isPlainGiftLine, isReturnedLine, lineHasChip, type MaybeLine } from '@/domain/order/cartLine'
import { composeUnitWithExtras, roundCents } from '@/domain/order/cartPricing'
import type { ReturnSheetDish } from '@/pages-order/components/qy-order-return-dish-sheet/types'
import type { BillLine } from './billLines'

/** Codes that mean a manager has to approve the discount or price. */
export const PRICE_AUTH_CODES: readonly number[] = [1080190051, 1080190052, 1080190143, 1080190144]

export function needsPriceApproval(err: unknown): boolean {
  const code = Number((err as { code?: unknown } | null)?.code)
  return PRICE_AUTH_CODES.includes(code)
}

function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined
}

/** "A,B;text": the chosen reasons joined by ",", then ";" and the free text; the free text alone without reasons. */
export function returnReasonText(reasons: readonly string[], custom: string | undefined): string {
  const picked = reasons.map((r) => r.trim()).filter((r) => r !== '')
  const text = (custom ?? '').trim()
  if (picked.length === 0) return text
  return `${picked.join(',')};${text}`
}

/** Whether the line's return is refused at once: nothing left to return (an android plain gift always may). */
export function noReturnLeft(line: BillLine, android: boolean): boolean {
  if (android && isPlainGiftLine(line)) return false
  const left = finite(line.canRefundCount)
  return left !== undefined && left <= 0
}

/** The dish the return sheet shows, with the most that may be returned. */
export function returnSheetDish(line: BillLine, android: boolean): ReturnSheetDish {
  let maxQty: number
  const left = finite(line.canRefundCount)
  if (android && isPlainGiftLine(line)) maxQty = line.qty > 0 ? line.qty : 0
  else if (left !== undefined && left > 0) maxQty = left
  else if (left !== undefined) maxQty = 0
  else maxQty = line.qty > 0 ? line.qty : 0
  return {
    id: line.id,
    name: line.name ?? '',
    cover: line.cover ?? '',
    qty: line.qty,
    maxQty,
    weighDish: line.weighDish === true,
    unit: String(line.unit ?? '').trim(),
  }
}

export function isCouponReturnLine(line: MaybeLine): boolean {
  return isGroupBuyLine(line) || lineHasChip(line, 'tuan')
}

export interface CouponReturnPart {
  id: string
  name: string
  qty: number
}

/** Every line one coupon return takes: the coupon's live lines in full, or the line itself when none is found. */
export function couponReturnParts(line: BillLine, lines: readonly BillLine[]): CouponReturnPart[] {
  const live = lines.filter(
    (l) => l.refundLine !== true && l.syntheticRefundLine !== true && !isReturnedLine(l) && l.giftLine !== true && (finite(l.canRefundCount) ?? 0) > 0,
  )
  const hasCodes = Array.isArray(line.couponCodes) && line.couponCodes.length > 0
  let found = linesOfCoupon(live, line, { ignoreMemory: hasCodes })
  if (found.length === 0) found = [line]
  return found
    .map((l) => ({ id: l.id, name: l.name ?? '', qty: finite(l.canRefundCount) ?? l.qty }))
    .filter((p) => p.id !== '' && p.qty >= 1)
}

/** The price a line's discount and price change start from. */
export function serverLineBasePrice(line: MaybeLine): number {
  const changed = finite(line?.priceChangedValue)
  if (Number(line?.priceChanged) === 1 && changed !== undefined && changed > 0) return changed
  const original = finite(line?.originalPrice)
  if (original !== undefined && original > 0) return original
  return finite(line?.netDishPrice) ?? 0
}

/** The discount sheet's price: the base, in android with the line's taste, cooking and weighed surcharges. */
export function discountSheetPrice(line: BillLine, android: boolean): number {
  const base = serverLineBasePrice(line)
  if (!android) return base
  return composeUnitWithExtras(base, line.tastePerUnit, line.cookAmount, line.tasteWeighOnce, line.weighDish === true)
}

/** The android discount sheet opens on the unit-price tab with the line's sale unit, when it has one. */
export function androidDiscountInitial(line: BillLine, price: number): { tab: 'unitPrice'; value: number } | undefined {
  const sale = finite(line.saleUnit)
  if (!(price > 0) || sale === undefined || sale < 0) return undefined
  return { tab: 'unitPrice', value: roundCents(sale) }
}
