/**
 * The temporary change and discount a staff member types on the device for a cart line:
 * the sheet's choice and unit, the fields it leaves on the line, what the sheets open with,
 * and the member price of a line. Decimal throughout, like ./cartPricing.
 */
import type { MaybeLine } from './cartLine'
import { money, isNumber, centsEps, gap, foldDiscountPrice, isTempType, twoDecimals, type DiscountChoice, type TempPriceFields, type DiscountTab } from './cartPricing'
import { findOptionById } from './records'

export function discountChoice(tab: string, fold: unknown, typedPrice: unknown, base: unknown): DiscountChoice {
  if (tab === 'unitPrice') return { discountType: 'price', discount: 0, discountPrice: money(typedPrice) }
  return { discountType: 'discount', discount: money(fold), discountPrice: foldDiscountPrice(base, fold) }
}

export function discountSheetUnit(base: unknown, tab: string, fold: unknown, typedPrice: unknown): number {
  if (tab === 'unitPrice') {
    const p = money(typedPrice)
    return p < 0 ? 0 : centsEps(p)
  }
  return foldDiscountPrice(base, fold)
}

/** A price change; one within 0.001 of the base clears the change. Either way a temporary discount goes. */
export function lineChangePriceResult(_line: MaybeLine, base: unknown, newPrice: unknown): TempPriceFields {
  const b = money(base)
  const n = money(newPrice)
  const cleared = b > 0 && gap(n, b).lte(0.001)
  return { menuBaselinePrice: b, tempChangePrice: cleared ? 0 : n, tempDiscountType: '', tempDiscount: 0, tempDiscountPrice: 0 }
}

/** A discount on top of the line's own price change. */
export function lineDiscountResult(line: MaybeLine, base: unknown, choice: DiscountChoice): TempPriceFields {
  return {
    menuBaselinePrice: money(base),
    tempChangePrice: money(line?.tempChangePrice),
    tempDiscountType: choice.discountType,
    tempDiscount: choice.discountType === 'discount' ? choice.discount : 0,
    tempDiscountPrice: choice.discountPrice,
  }
}

/** The android form: the discounted unit already holds the surcharges. */
export function lineDiscountResultWithExtras(
  line: MaybeLine,
  base: unknown,
  choice: DiscountChoice,
  finalUnit: unknown,
): TempPriceFields {
  return { ...lineDiscountResult(line, base, choice), tempDiscountPrice: money(finalUnit), tempDiscountIncludesExtra: true }
}

/** Copies the temporary price fields that are set; nothing else. */
export function copyTempPriceFields<T extends object>(target: T, source: MaybeLine): T {
  const t = target as T & TempPriceFields
  const s = source ?? {}
  const changed = money(s.tempChangePrice)
  if (changed > 0) t.tempChangePrice = changed
  if (isTempType(s.tempDiscountType)) {
    t.tempDiscountType = s.tempDiscountType
    const fold = money(s.tempDiscount)
    if (s.tempDiscountType === 'discount' && fold > 0) t.tempDiscount = fold
    const price = money(s.tempDiscountPrice)
    if (price > 0) t.tempDiscountPrice = price
  }
  return target
}

/** The server line's price before a temporary change. */
export function serverPriceBasis(line: MaybeLine): number {
  const l = line ?? {}
  if (l.priceChanged === 1 && money(l.priceChangedValue) > 0) return money(l.priceChangedValue)
  if (money(l.originalPrice) > 0) return money(l.originalPrice)
  return money(l.netDishPrice)
}

/** The discount sheet's starting tab, or none (the sheet opens empty). */
export function initialDiscountTab(line: MaybeLine, base: unknown, androidStyle: boolean): DiscountTab | undefined {
  const l = line ?? {}
  const fold = money(l.tempDiscount)
  if (l.tempDiscountType === 'discount' && fold > 0) return { tab: 'discount', value: fold }
  const price = money(l.tempDiscountPrice)
  if (l.tempDiscountType === 'price' && price > 0) return { tab: 'unitPrice', value: price }
  if (androidStyle) {
    const b = money(base)
    const reference = b > 0 ? b : serverPriceBasis(l)
    const net = money(l.netDishPrice)
    if (net > 0 && gap(net, reference).gt(0.001)) return { tab: 'unitPrice', value: net }
  }
  return undefined
}

/** The change-price sheet's starting price, or none. */
export function initialChangePrice(line: MaybeLine, base: unknown, androidStyle: boolean): number | undefined {
  const l = line ?? {}
  const changed = money(l.tempChangePrice)
  if (changed > 0) return changed
  const changedValue = money(l.priceChangedValue)
  if (androidStyle) {
    if (money(l.priceChanged) === 1 && changedValue > 0) return changedValue
    const net = money(l.netDishPrice)
    if (net > 0) return net
  }
  if (money(l.priceChanged) === 1 && changedValue > 0) return changedValue
  const unit = l.tempDiscountIncludesExtra === true ? 0 : money(l.unitPrice)
  const b = money(base)
  if (unit > 0 && b > 0 && gap(unit, b).gt(0.001)) return unit
  return undefined
}

/** At most 2 decimals, without trailing zeros: 12.5 → "12.5", 12 → "12"; empty for nothing. */
export function trimMoneyText(n: unknown): string {
  if (!isNumber(n) || n <= 0) return ''
  return twoDecimals(n).replace(/\.?0+$/, '')
}

/** The member unit price of the chosen spec (or of the line), 0 when none: the change-price floor. */
export function lineMemberPrice(line: MaybeLine): number {
  const l = line ?? {}
  if (l.isMarketPrice) return 0
  if (Array.isArray(l.specs) && l.specs.length > 0) {
    const spec = findOptionById(l.specs, l.selectedSpecId)
    return spec && isNumber(spec.memberPrice) && spec.memberPrice > 0 ? spec.memberPrice : 0
  }
  return isNumber(l.memberPrice) && l.memberPrice > 0 ? l.memberPrice : 0
}
