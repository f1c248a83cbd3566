/**
 * Every price the client works out for a cart line: unsent lines against the catalogue
 * dish, temporary changes and discounts typed on the device, lines the server already
 * holds, and the second-item and special-price marks. The backend prices orders of record;
 * these are what the staff see before and after sending.
 *
 * All sums, products and roundings run in decimal (big.js) on the numbers' shortest decimal
 * texts, so binary floating point never decides a cent (1.005 rounds to 1.01, and a fold's
 * 0.0001 step is exact).
 */
import Big from 'big.js'
import {
  hasLineDiscount,
  isRefundCartLine,
  isSecondPromoCode,
  isWeighedLine,
  lineSetChips,
  lineTagSet,
  type CartLine,
  type MaybeLine,
} from './cartLine'
import { findOptionById, type MenuCookOption, type MenuDish, type MenuTaste } from './records'

// ---- reading and rounding -----------------------------------------------------------

/** 2^-52, added before the roundings of unsent lines and temporary prices. */
const EPSILON = new Big(2 ** -52)
const ROUND_DOWN = 0
const ROUND_HALF_UP = 1

/** A lenient read: a number as it is, else the leading number of its text; undefined when none. */
export function readMoney(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (value === undefined || value === null) return undefined
  const n = Number.parseFloat(String(value))
  return Number.isFinite(n) ? n : undefined
}

/** A lenient read that gives 0 where no finite number can be read. */
export function money(value: unknown): number {
  return readMoney(value) ?? 0
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

function big(value: number | Big): Big {
  if (value instanceof Big) return value
  return new Big(Number.isFinite(value) ? value : 0)
}

function sum(...values: Array<number | Big>): Big {
  return values.reduce<Big>((acc, v) => acc.plus(big(v)), new Big(0))
}

function floorBig(value: Big): Big {
  const cut = value.round(0, ROUND_DOWN)
  return value.lt(0) && !cut.eq(value) ? cut.minus(1) : cut
}

/** Nearest cent, an exact half going towards positive infinity. */
function centsBig(value: number | Big): Big {
  return floorBig(big(value).times(100).plus(0.5)).div(100)
}

function cents(value: number | Big): number {
  if (typeof value === 'number' && !Number.isFinite(value)) return 0
  return centsBig(value).toNumber()
}

function centsEps(value: number | Big): number {
  if (typeof value === 'number' && !Number.isFinite(value)) return 0
  return centsBig(big(value).plus(EPSILON)).toNumber()
}

/** |a - b| of two amounts, in decimal. */
function gap(a: number, b: number): Big {
  return big(a).minus(big(b)).abs()
}

/** a is above b by more than the tolerance. */
function above(a: number, b: number, tolerance: number): boolean {
  return big(a).minus(big(b)).gt(tolerance)
}

/** Cents of a value read strictly: a text that is not wholly a number gives 0. */
export function roundCents(value: unknown): number {
  if (typeof value === 'number') return cents(value)
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? cents(n) : 0
  }
  return 0
}

/** Unit price after a fold (above 0, below 10): p × f / 10 to 0.0001, halves up, then floored to cents. */
export function foldDiscountPrice(price: unknown, fold: unknown): number {
  const p = money(price)
  const f = money(fold)
  if (p <= 0 || f <= 0) return 0
  const q = big(p).times(big(f)).div(10).round(4, ROUND_HALF_UP)
  return q.round(2, ROUND_DOWN).toNumber()
}

// ---- records --------------------------------------------------------------------------

export interface LineSurcharge {
  /** Yuan added to every unit. */
  perUnit: number
  /** Yuan added once to the whole line of a weighed dish. */
  weighOnce: number
}

export interface GroupedPrice {
  grouped: boolean
  now: number
  strike?: number
}

export interface DiscountChoice {
  discountType: 'price' | 'discount'
  discount: number
  discountPrice: number
}

export interface TempPriceFields {
  menuBaselinePrice?: number
  tempChangePrice?: number
  tempDiscountType?: string
  tempDiscount?: number
  tempDiscountPrice?: number
  tempDiscountIncludesExtra?: boolean
}

export interface DiscountTab {
  tab: 'discount' | 'unitPrice'
  value: number
}

/** What a server line sends besides the cart-line fields. */
export interface ServerPriceLine extends CartLine {
  dishPrice?: number
  dishOriginalPrice?: number
  displayCount?: number
}

/** A second-item promotion as the label reads it. */
export interface SecondPromo {
  mode?: string
  value?: number
}

type Dish = MenuDish | null | undefined

// ---- A. unsent lines against the catalogue -------------------------------------------

/** Base unit price before surcharges: typed market price, spec, combo base, dish price. */
export function menuBasePrice(dish: Dish, line: MaybeLine): number {
  const l = line ?? {}
  if (isNumber(l.selectedFlexPrice) && l.selectedFlexPrice > 0) return l.selectedFlexPrice
  const spec = findOptionById(dish?.specs, l.selectedSpecId)
  if (spec) {
    if (isNumber(spec.price) && spec.price > 0) return spec.price
    if (isNumber(spec.extra)) return sum(money(dish?.price), spec.extra).toNumber()
  }
  const comboBase = dish?.combo?.basePrice
  if (isNumber(comboBase) && comboBase > 0) return comboBase
  return money(dish?.price)
}

export function isMarketPriceDish(item: Dish | MaybeLine): boolean {
  if (!item) return false
  return item.tag === 'marketPrice' || (Array.isArray(item.tags) && item.tags.includes('marketPrice'))
}

/** Weighed for pricing: the dish's marks with the line's weight and quantity put in. */
function pricedAsWeighed(dish: Dish, line: CartLine): boolean {
  const lineWeight = line.selectedWeight ?? line.weight
  const merged: MenuDish = { ...(dish ?? {}), qty: line.qty }
  if (lineWeight !== undefined) {
    merged.selectedWeight = typeof lineWeight === 'number' ? lineWeight : undefined
    merged.weight = line.weight ?? line.selectedWeight
  }
  return isWeighedLine(merged)
}

function tasteSurcharge(dish: Dish, line: CartLine, weighed: boolean): LineSurcharge {
  const none = { perUnit: 0, weighOnce: 0 }
  const taste: MenuTaste | undefined = findOptionById(dish?.tastes, line.selectedTasteId)
  if (!taste) return none
  let base: number
  const flex = money(line.selectedFlexPrice)
  const changed = money(line.tempChangePrice)
  const spec = findOptionById(dish?.specs, line.selectedSpecId)
  if (isMarketPriceDish(dish) && flex > 0) base = flex
  else if (isMarketPriceDish(dish) && changed > 0) base = changed
  else if (spec && isNumber(spec.extra)) base = sum(money(dish?.price), spec.extra).toNumber()
  else base = money(dish?.price)
  const type = money(taste.raisePriceType)
  const value = money(taste.raisePriceValue)
  const extra = money(taste.extra)
  let amount = 0
  if (type === 1 && value > 0) amount = value
  else if (type === 2 && value > 0 && base > 0) amount = centsEps(big(base).times(value).div(100))
  else if (extra > 0) amount = extra
  if (amount <= 0) return none
  return weighed && type === 1 ? { perUnit: 0, weighOnce: amount } : { perUnit: amount, weighOnce: 0 }
}

function cookOptionAmount(option: MenuCookOption): number {
  const extra = money(option.extra)
  if (extra !== 0) return extra
  const raise = money(option.raisePrice)
  if (raise > 0) return raise
  const raiseValue = money(option.raisePriceValue)
  if (raiseValue > 0) return raiseValue
  return money(option.price)
}

function chosenTexts(values: unknown): string[] {
  if (!Array.isArray(values)) return []
  const out: string[] = []
  for (const v of values) {
    if (v === undefined || v === null) continue
    const t = String(v)
    if (t !== '' && !out.includes(t)) out.push(t)
  }
  return out
}

function cookSurcharge(dish: Dish, line: CartLine, weighed: boolean): LineSurcharge {
  const chosen = chosenTexts(line.selectedCookMethodIds)
  if (chosen.length === 0) return { perUnit: 0, weighOnce: 0 }
  const options: MenuCookOption[] = []
  for (const g of dish?.cookGroups ?? []) options.push(...(g?.options ?? []))
  options.push(...(dish?.cookMethods ?? []))
  let total = new Big(0)
  for (const id of chosen) {
    const option = findOptionById(options, id)
    if (!option) continue
    const amount = cookOptionAmount(option)
    if (amount > 0) total = total.plus(big(amount))
  }
  const rounded = centsEps(total)
  return weighed ? { perUnit: 0, weighOnce: rounded } : { perUnit: rounded, weighOnce: 0 }
}

function addonPortions(line: CartLine): Record<string, number> | undefined {
  return line.selectedAddonQtys ?? line.addonQtys
}

function addonSurcharge(dish: Dish, line: CartLine, weighed: boolean): LineSurcharge {
  const portions = addonPortions(line)
  const ids: string[] = []
  const take = (v: unknown): void => {
    if (v === undefined || v === null) return
    const t = String(v).trim()
    if (t && !ids.includes(t)) ids.push(t)
  }
  if (portions) for (const [k, v] of Object.entries(portions)) if (money(v) > 0) take(k)
  for (const id of line.selectedAddonIds ?? []) take(id)
  take(line.selectedAddonId)
  const addons = dish?.addons
  if (ids.length === 0 || !Array.isArray(addons) || addons.length === 0) return { perUnit: 0, weighOnce: 0 }
  let total = new Big(0)
  for (const id of ids) {
    const extra = money(findOptionById(addons, id)?.extra)
    const held = portions?.[id]
    const count = typeof held === 'number' ? Math.floor(held) : 1
    if (count < 1) continue
    total = total.plus(big(extra).times(count))
  }
  if (!total.gt(0)) return { perUnit: 0, weighOnce: 0 }
  const rounded = centsEps(total)
  return weighed ? { perUnit: 0, weighOnce: rounded } : { perUnit: rounded, weighOnce: 0 }
}

/** Taste, cooking-method and add-on surcharges of an unsent line. */
export function computeLineSurcharge(dish: Dish, line: MaybeLine): LineSurcharge {
  const l = line ?? {}
  const weighed = pricedAsWeighed(dish, l)
  const parts = [tasteSurcharge(dish, l, weighed), cookSurcharge(dish, l, weighed), addonSurcharge(dish, l, weighed)]
  return {
    perUnit: centsEps(sum(...parts.map((p) => p.perUnit))),
    weighOnce: centsEps(sum(...parts.map((p) => p.weighOnce))),
  }
}

function isTempType(type: unknown): boolean {
  return type === 'discount' || type === 'price'
}

/** Unit price after a temporary change or discount, surcharges not included. */
export function unitAfterTempPrice(line: MaybeLine, base: unknown): number {
  const l = line ?? {}
  if (isTempType(l.tempDiscountType) && isNumber(l.tempDiscountPrice) && l.tempDiscountPrice >= 0) {
    return l.tempDiscountPrice
  }
  const changed = money(l.tempChangePrice)
  if (changed > 0) return changed
  const discounted = money(l.tempDiscountPrice)
  if (discounted > 0) return discounted
  const b = money(base)
  return b > 0 ? b : 0
}

/** Unit price after a temporary change only. */
export function changedOrBaseUnitPrice(line: MaybeLine, base: unknown): number {
  const changed = money(line?.tempChangePrice)
  if (changed > 0) return changed
  const b = money(base)
  return b > 0 ? b : 0
}

/** base + a + b, negative extras counting 0, rounded to cents with epsilon. */
export function composeUnit(base: unknown, extraA: unknown, extraB: unknown): number {
  return centsEps(sum(money(base), Math.max(0, money(extraA)), Math.max(0, money(extraB))))
}

/** The unit of a discount that already includes the surcharges, when the line has one. */
function includedDiscountUnit(line: CartLine, base: number, surcharge: LineSurcharge): number | undefined {
  if (line.tempDiscountIncludesExtra !== true) return undefined
  if (line.tempDiscountType === 'price') return centsEps(money(line.tempDiscountPrice))
  const fold = money(line.tempDiscount)
  if (line.tempDiscountType === 'discount' && fold > 0) {
    return foldDiscountPrice(composeUnit(changedOrBaseUnitPrice(line, base), surcharge.perUnit, surcharge.weighOnce), fold)
  }
  return undefined
}

/** The price the line was worked out on: its remembered baseline, else the catalogue's. */
function lineBase(dish: Dish, line: CartLine): number {
  return isNumber(line.menuBaselinePrice) && line.menuBaselinePrice > 0 ? line.menuBaselinePrice : menuBasePrice(dish, line)
}

/** Line amount, rounded to cents with epsilon; a quantity of 0 or less counts as 1. */
export function computeLineAmount(dish: Dish, line: MaybeLine): number {
  const l = line ?? {}
  const base = lineBase(dish, l)
  const q = money(l.qty) > 0 ? money(l.qty) : 1
  const surcharge = computeLineSurcharge(dish, l)
  const included = includedDiscountUnit(l, base, surcharge)
  if (included !== undefined) return centsEps(big(included).times(big(q)))
  return centsEps(sum(unitAfterTempPrice(l, base), surcharge.perUnit).times(big(q)).plus(big(surcharge.weighOnce)))
}

/** Charged unit price: per-unit surcharges included, once-per-line ones not. */
export function computeLineUnitPrice(dish: Dish, line: MaybeLine): number {
  const l = line ?? {}
  const base = lineBase(dish, l)
  const surcharge = computeLineSurcharge(dish, l)
  const included = includedDiscountUnit(l, base, surcharge)
  if (included !== undefined) return included
  return centsEps(sum(unitAfterTempPrice(l, base), surcharge.perUnit))
}

/** Unit price before a temporary discount, with all surcharges. */
export function computeLineListUnit(dish: Dish, line: MaybeLine, base: unknown): number {
  const surcharge = computeLineSurcharge(dish, line)
  return composeUnit(changedOrBaseUnitPrice(line, base), surcharge.perUnit, surcharge.weighOnce)
}

/** Base with the server's surcharge totals; the weighed-taste total only on a weighed line. */
export function composeUnitWithExtras(
  base: unknown,
  tasteTotal: unknown,
  cookTotal: unknown,
  weighTasteTotal: unknown,
  weighed: boolean,
): number {
  const pos = (v: unknown) => Math.max(0, money(v))
  return centsEps(sum(money(base), pos(tasteTotal), pos(cookTotal), weighed ? pos(weighTasteTotal) : 0))
}

interface SurchargeOption {
  raisePriceType?: unknown
  raisePriceValue?: unknown
  raisePrice?: unknown
  extra?: unknown
}

export function hasOptionSurcharge(option: SurchargeOption | null | undefined): boolean {
  if (!option) return false
  return money(option.raisePriceValue) > 0 || money(option.raisePrice) > 0 || money(option.extra) > 0
}

function twoDecimals(value: number): string {
  return big(value).toFixed(2, ROUND_HALF_UP)
}

/** "+2.00", "+10%" or the empty text beside an option. */
export function surchargeLabel(option: SurchargeOption | null | undefined): string {
  if (!option) return ''
  const type = money(option.raisePriceType)
  const value = money(option.raisePriceValue)
  if (type === 1 && value > 0) return `+${twoDecimals(value)}`
  if (type === 2 && value > 0) return `+${big(value).toFixed()}%`
  const extra = money(option.extra)
  const amount = extra !== 0 ? extra : money(option.raisePrice)
  return amount > 0 ? `+${twoDecimals(amount)}` : ''
}

// ---- B. temporary change and discount --------------------------------------------------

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

// ---- C. lines that the server holds ----------------------------------------------------

function isWeighedKind(line: CartLine): boolean {
  const k = money(line.dishKindStatus)
  return line.dishKindStatus !== undefined && line.dishKindStatus !== null && (k === 3 || k === 6)
}

function isServerRefund(line: CartLine): boolean {
  return line.refundLine === true || (isNumber(line.dishCount) && line.dishCount < 0)
}

function foldOf(line: CartLine): number | undefined {
  const d = readMoney(line.dishDiscount)
  return d !== undefined && d > 0 && d < 10 ? d : undefined
}

/** A fold of exactly 1 on a line that shows no other sign of a discount means none. */
export function isNoDishDiscount(line: MaybeLine): boolean {
  const l = (line ?? {}) as ServerPriceLine
  if (readMoney(l.dishDiscount) !== 1) return false
  if (readMoney(l.saleUnit) !== undefined) return false
  if (lineTagSet(l).includes('discount')) return false
  const price = readMoney(l.dishPrice)
  const original = readMoney(l.dishOriginalPrice)
  const differs = price !== undefined && original !== undefined && original > 0 && gap(price, original).gt(0.001)
  return !differs
}

export function dishDiscountFactor(line: MaybeLine): number {
  if (isNoDishDiscount(line)) return 1
  const fold = foldOf(line ?? {})
  return fold !== undefined ? big(fold).div(10).toNumber() : 1
}

export function weighedSaleRatio(line: MaybeLine): number {
  const l = (line ?? {}) as ServerPriceLine
  const factor = dishDiscountFactor(l)
  if (factor < 1) return factor
  const sale = readMoney(l.saleUnit)
  if (sale === undefined || sale < 0) return 1
  const total = sum(money(l.dishPrice), money(l.dishTasteTotalValue), money(l.dishCookTotalValue), money(l.dishTasteWeighValue))
  if (total.lte(0.009)) return 1
  const ratio = big(sale).div(total)
  return ratio.lt(0) || ratio.gt(1) ? 1 : ratio.toNumber()
}

/** The unit price less the line's share of an amount taken off the whole line. */
export function spreadServerPriceChange(unit: unknown, count: unknown, line: MaybeLine): number {
  const l = line ?? {}
  const u = money(unit)
  const value = money(l.priceChangedValue)
  if (readMoney(l.saleUnit) !== undefined || dishDiscountFactor(l) < 1 || money(l.priceChanged) === 1 || !(value > 0)) {
    return u
  }
  const c = money(count) > 0 ? money(count) : 1
  const dishCount = readMoney(l.dishCount)
  let n = dishCount === undefined ? c : Math.abs(dishCount)
  if (n < c) n = c
  const share = centsBig(big(value).times(big(c)).div(big(n)))
  let total = big(u).times(big(c)).minus(share)
  if (total.lt(0)) total = new Big(0)
  return centsBig(total).div(big(c)).toNumber()
}

function countOver(first: unknown, second: unknown, fallback: number): number {
  const a = readMoney(first)
  const n = a !== undefined ? a : readMoney(second)
  return n !== undefined && n > 0 ? n : fallback
}

/** The unit price a server line is shown and charged at. */
export function deriveServerUnitPrice(
  dishPrice: unknown,
  originalPrice: unknown,
  priceChangedFlag: unknown,
  count: unknown,
  line: MaybeLine,
): number {
  const l = (line ?? {}) as ServerPriceLine
  const weighed = isWeighedKind(l)
  const c = money(count)
  const cOr1 = c > 0 ? c : 1
  const topping = readMoney(l.toppingTotal)
  const hasTopping = topping !== undefined && topping !== 0
  const sale = readMoney(l.saleUnit)
  if (sale !== undefined && sale >= 0 && !weighed) {
    let u = centsBig(sale)
    if (hasTopping && !isServerRefund(l)) {
      const n = countOver(l.displayCount, l.dishCount, cOr1)
      const base = sum(money(l.dishPrice), money(l.dishTasteTotalValue), money(l.dishCookTotalValue))
      let ratio: Big
      if (base.lte(0.009)) ratio = new Big(1)
      else {
        ratio = big(sale).div(base)
        if (ratio.lt(0)) ratio = new Big(0)
        if (ratio.gt(1)) ratio = new Big(1)
      }
      u = u.plus(big(topping as number).div(big(n)).times(ratio))
    }
    return cents(u)
  }
  const p = money(dishPrice)
  const o = readMoney(originalPrice)
  let s = p
  if (o !== undefined && o > 0 && money(priceChangedFlag) !== 1 && gap(p, o).lte(0.001)) s = o
  const t = money(l.dishTasteTotalValue)
  const k = money(l.dishCookTotalValue)
  const refund = isServerRefund(l)
  if (l.unitSurchargeContract !== true) {
    if (!(c > 0)) return s
    const e = c
    if (hasTopping && !weighed) {
      const m = refund ? e : countOver(l.displayCount, l.dishCount, e)
      return cents(sum(s, t, k).plus(big(topping as number).div(big(m))))
    }
    let total = sum(s).plus(big(t).div(e))
    if (!weighed) total = total.plus(big(k).div(e))
    else total = total.plus(big(money(l.dishTasteWeighValue)).div(e))
    return cents(total)
  }
  let perUnit = sum(t, weighed ? 0 : k)
  if (hasTopping && !weighed) {
    const m = refund ? cOr1 : countOver(l.displayCount, l.dishCount, cOr1)
    perUnit = perUnit.plus(big(topping as number).div(big(m)))
  }
  const factor = weighed ? weighedSaleRatio(l) : dishDiscountFactor(l)
  const h = sum(s).plus(perUnit).times(big(factor))
  return spreadServerPriceChange(cents(h), c, l)
}

/** The once-per-line amount of a weighed server line whose totals are per unit; 0 otherwise. */
export function serverLineFixedAmount(line: MaybeLine): number {
  const l = (line ?? {}) as ServerPriceLine
  const weighed = isWeighedKind(l) || lineTagSet(l).includes('specifyPlate')
  if (!weighed || l.unitSurchargeContract !== true) return 0
  const total = sum(money(l.dishTasteWeighValue), money(l.dishCookTotalValue), money(l.toppingTotal))
  return cents(total.times(big(weighedSaleRatio(l))))
}

/** The dish's own net unit price, per-unit surcharges taken out; NaN when none can be read. */
export function serverNetUnitPrice(line: MaybeLine): number {
  const l = line ?? {}
  const net = readMoney(l.netDishPrice)
  const unit = readMoney(l.unitPrice)
  const a = net ?? unit
  if (a === undefined) return Number.NaN
  if (net === undefined || unit === undefined || gap(net, unit).gt(0.009)) return a
  const weighed = isWeighedLine(l)
  let taste = big(Math.max(0, money(l.tastePerUnit)))
  let cook = big(weighed ? 0 : Math.max(0, money(l.cookAmount)))
  const qty = money(l.qty)
  const perUnitAlready = l.unitSurchargeContract === true || (!weighed && money(l.toppingTotal) > 0)
  if (!perUnitAlready && qty > 0) {
    taste = taste.div(big(qty))
    cook = cook.div(big(qty))
  }
  const surcharges = taste.plus(cook)
  if (!surcharges.gt(0)) return a
  const rest = centsBig(big(a).minus(surcharges))
  return rest.lt(0) ? a : rest.toNumber()
}

/** The changed unit price to show, or none when the change is explained as an amount taken off. */
export function serverChangedUnitPrice(line: MaybeLine): number | undefined {
  const l = line ?? {}
  const value = money(l.priceChangedValue)
  const net = serverNetUnitPrice(l)
  if (money(l.priceChanged) !== 1 || !(value > 0) || !Number.isFinite(net)) return undefined
  const original = money(l.originalPrice)
  const explained = original > 0 && sum(net, value).minus(big(original)).abs().lt(0.009)
  if (foldOf(l) !== undefined && explained) return undefined
  if (gap(value, net).lt(0.009)) return value
  if (explained) return undefined
  if (net > 0 && above(value, net, 0.009)) return value
  return undefined
}

function isPlainServerChange(line: CartLine): boolean {
  if (money(line.priceChanged) !== 1 || !(money(line.priceChangedValue) > 0)) return false
  if (readMoney(line.saleUnit) !== undefined || foldOf(line) !== undefined) return false
  if (isTempType(line.tempDiscountType)) return false
  const changed = serverChangedUnitPrice(line)
  if (changed === undefined) return false
  return !above(changed, serverNetUnitPrice(line), 0.009)
}

/** Whether the line is charged below its price: a gift, a special or second-item price, a discount or a cut. */
export function lineHasPriceCut(line: MaybeLine): boolean {
  if (!line) return false
  if (line.giftLine === true) return true
  if (lineTagSet(line).includes('special')) return true
  if (isSecondPromoCode(line)) return true
  if (isPlainServerChange(line)) return false
  if (hasLineDiscount(line)) return true
  if (foldOf(line) !== undefined) return true
  const net = serverNetUnitPrice(line)
  if (money(line.priceChanged) === 1 && Number.isFinite(net) && above(money(line.originalPrice), net, 0.009)) {
    const member = money(line.memberPrice)
    return !(member > 0 && gap(member, net).lte(0.01))
  }
  return false
}

/** The former amount to show struck through beside the current one. */
export function lineStrikeAmount(line: MaybeLine, unit: unknown, count: unknown, fixed: unknown): number {
  const l = line ?? {}
  const c = money(count)
  const x = money(fixed)
  const current = cents(big(Math.abs(money(unit))).times(big(c)).plus(big(x)))
  const changed = serverChangedUnitPrice(l)
  const base = changed !== undefined ? changed : money(l.originalPrice)
  const qty = money(l.qty)
  const weighed = isWeighedLine(l)
  let priceCandidate: number | undefined
  if (base > 0) {
    const topping = money(l.toppingTotal)
    const perUnitAlready = l.unitSurchargeContract === true || (!weighed && topping > 0)
    const share = (v: unknown): Big => {
      const b = big(Math.max(0, money(v)))
      return !perUnitAlready && qty > 0 ? b.div(big(qty)) : b
    }
    const taste = share(l.tastePerUnit)
    const cook = share(l.cookAmount)
    const weighTaste = share(l.tasteWeighOnce)
    let unitBig: Big
    if (weighed && money(l.lineFixedAmount) > 0) unitBig = sum(base).plus(taste)
    else if (weighed) unitBig = sum(base).plus(taste).plus(weighTaste).plus(cook)
    else unitBig = sum(base).plus(taste).plus(cook).plus(qty > 0 ? big(topping).div(big(qty)) : big(topping))
    priceCandidate = cents(centsBig(unitBig).times(big(c)).plus(big(x)))
  }
  let amountCandidate: number | undefined
  const shown = readMoney(l.displayAmount)
  if (shown !== undefined && qty > 0) amountCandidate = cents(big(Math.abs(shown)).div(big(qty)).times(big(c)))
  if (priceCandidate !== undefined && above(priceCandidate, current, 0.009)) return priceCandidate
  if (amountCandidate !== undefined && above(amountCandidate, current, 0.009)) return amountCandidate
  if (priceCandidate !== undefined) return priceCandidate
  if (amountCandidate !== undefined) return amountCandidate
  return current
}

/** The share of the cooking surcharge of a weighed line whose totals are for the whole line. */
export function weighedCookPerUnit(line: MaybeLine, count: unknown): number {
  const l = line ?? {}
  if (l.weighDish !== true || l.unitSurchargeContract === true) return 0
  const cook = money(l.cookAmount)
  const qty = money(l.qty)
  const c = money(count)
  if (!(cook > 0 && qty > 0 && c > 0)) return 0
  return cents(big(cook).times(big(c)).div(big(qty)))
}

/** Unit price of a group-buy line: its original price with the surcharges on top; none otherwise. */
export function groupBuyUnitPrice(line: MaybeLine): number | undefined {
  const l = line ?? {}
  if (isRefundCartLine(l) || !lineSetChips(l).includes('tuan')) return undefined
  let base: Big
  const original = money(l.originalPrice)
  if (original > 0) base = big(original)
  else {
    const shown = readMoney(l.displayAmount)
    const qty = money(l.qty)
    if (shown === undefined || shown === 0 || !(qty > 0)) return undefined
    base = big(Math.abs(shown)).div(big(qty))
  }
  const surcharge = big(money(l.unitPrice)).minus(big(money(l.netDishPrice)))
  return cents(base.plus(surcharge.gt(0) ? surcharge : 0))
}

/** Sum of the server amounts: 0 for no lines, none when no line has one. */
export function sumDisplayAmount(lines: readonly MaybeLine[] | null | undefined): number | undefined {
  if (!Array.isArray(lines) || lines.length === 0) return 0
  let total = new Big(0)
  let any = false
  for (const l of lines) {
    const shown = readMoney(l?.displayAmount)
    if (shown === undefined) continue
    any = true
    total = total.plus(big(shown))
  }
  if (!any) return undefined
  const rounded = cents(total)
  return rounded < 0 ? 0 : rounded
}

/** What can still be refunded: count × unit price + the once-per-line amount, over live lines. */
export function refundableTotal(lines: readonly MaybeLine[] | null | undefined): number {
  if (!Array.isArray(lines)) return 0
  let total = new Big(0)
  for (const l of lines) {
    if (!l || isRefundCartLine(l) || l.status === 'returned') continue
    const gift = l.giftLine === true || l.isGift === true
    let count: number | undefined = isNumber(l.qty) ? l.qty : undefined
    if (!gift && isNumber(l.canRefundCount) && l.canRefundCount >= 0) count = l.canRefundCount
    if (count === undefined || !isNumber(l.unitPrice) || !(count > 0)) continue
    total = total.plus(big(count).times(big(l.unitPrice))).plus(big(money(l.lineFixedAmount)))
  }
  return total.toNumber()
}

// ---- D. second item and special price ---------------------------------------------------

function foldText(value: Big): string {
  return value.toFixed()
}

/** The second-item mark: the given label, else the fold worked out from the prices, else the fallback. */
export function secondPromoFoldText(line: MaybeLine, label: unknown, foldTemplate: string, fallback: string): string {
  if (!isSecondPromoCode(line)) return ''
  const given = typeof label === 'string' ? label.trim() : ''
  if (given) return given
  const original = money(line?.originalPrice)
  const unit = readMoney(line?.unitPrice)
  if (unit !== undefined && original > 0 && unit >= 0 && above(original, unit, 0.009)) {
    const fold = big(unit).div(big(original)).times(100).round(0, ROUND_HALF_UP).div(10)
    if (fold.gt(0) && fold.lt(10)) return foldTemplate.replace('{n}', foldText(fold))
  }
  return fallback
}

function isSecondItemLine(line: CartLine): boolean {
  return line.secondPromoApplied === true || isSecondPromoCode(line)
}

export function secondPromoLabel(
  line: MaybeLine,
  promo: SecondPromo | null | undefined,
  foldTemplate: string,
  reduceTemplate: string,
  fallback: string,
): string {
  if (!line || !isSecondItemLine(line)) return ''
  let label = ''
  if (promo) {
    const value = money(promo.value)
    if (promo.mode === 'reduce') {
      const text = Number.isInteger(value) ? String(value) : String(cents(value))
      label = reduceTemplate.replace('{n}', text)
    } else {
      label = foldTemplate.replace('{n}', String(value > 0 && value < 10 ? value : 5))
    }
  }
  const original = money(line.originalPrice) > 0 ? line.originalPrice : line.menuBaselinePrice
  const view: CartLine = {
    promotionTypeNo: isSecondPromoCode(line) ? line.promotionTypeNo : 'YX006',
    originalPrice: original,
    unitPrice: line.unitPrice,
  }
  return secondPromoFoldText(view, label, foldTemplate, fallback)
}

function excludedFromPair(line: CartLine): boolean {
  return (
    line.giftLine === true ||
    line.isGift === true ||
    isRefundCartLine(line) ||
    line.weighDish === true ||
    line.coupon === true ||
    (line.couponId !== undefined && line.couponId !== null && line.couponId !== '') ||
    (Array.isArray(line.tags) && line.tags.includes('groupBuy')) ||
    (Array.isArray(line.chips) && line.chips.includes('tuan'))
  )
}

/** The amount or unit price shown for a line, as one of a second-item pair when grouped. */
export function groupedPriceView(line: MaybeLine, lines: readonly MaybeLine[] | null | undefined, grouped: boolean): GroupedPrice {
  const l = line ?? {}
  const unit = money(l.unitPrice)
  const now = cents(unit)
  const second = isSecondItemLine(l)
  const reference = money(l.originalPrice) > 0 ? money(l.originalPrice) : money(l.menuBaselinePrice)
  let strike: number | undefined
  if (second) {
    const s = cents(reference)
    if (above(s, now, 0.009)) strike = s
  }
  const single: GroupedPrice = strike === undefined ? { grouped: false, now } : { grouped: false, now, strike }
  if (!grouped || excludedFromPair(l)) return single
  const hasId = (x: CartLine) => x.id !== undefined && x.id !== null && x.id !== ''
  const partnered =
    second ||
    (l.dishId !== undefined &&
      l.dishId !== null &&
      l.dishId !== '' &&
      (lines ?? []).some(
        (o) =>
          !!o &&
          o !== l &&
          !(hasId(o) && hasId(l) && o.id === l.id) &&
          isSecondItemLine(o) &&
          !excludedFromPair(o) &&
          String(o.dishId) === String(l.dishId) &&
          String(o.selectedSpecId ?? '') === String(l.selectedSpecId ?? ''),
      ))
  if (!partnered) return single
  const q = money(l.qty) > 0 ? money(l.qty) : 1
  const amount = cents(big(unit).times(big(q)))
  if (!second) return { grouped: true, now: amount }
  const s = cents(big(reference).times(big(q)))
  return above(s, amount, 0.009) ? { grouped: true, now: amount, strike: s } : { grouped: true, now: amount }
}

/** The catalogue price struck through beside a special price, or none. */
export function specialStrikePrice(enabled: unknown, kinds: readonly string[] | null | undefined, unit: unknown, catalog: unknown): number | undefined {
  if (!enabled || !Array.isArray(kinds) || !kinds.includes('special')) return undefined
  const c = cents(money(catalog))
  return above(c, cents(money(unit)), 0.009) ? c : undefined
}
