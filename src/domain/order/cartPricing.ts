/**
 * The prices of unsent cart lines against the catalogue dish (base, taste, cooking method and
 * topping surcharges, a temporary price laid on top), the second-item and special-price marks,
 * and the line price records and decimal helpers that ./tempLinePricing (the temporary change
 * and discount typed on the device) and ./serverLinePricing (the lines the server already
 * holds) share. The backend prices orders of record; these are what the staff see before and
 * after sending.
 *
 * All sums, products and roundings run in decimal (big.js) on the numbers' shortest decimal
 * texts, so binary floating point never decides a cent (1.005 rounds to 1.01, and a fold's
 * 0.0001 step is exact).
 */
import Big from 'big.js'
import {
  isRefundCartLine,
  isSecondPromoCode,
  isWeighedLine,
  type CartLine,
  type MaybeLine,
} from './cartLine'
import { findOptionById, type MenuCookOption, type MenuDish, type MenuTaste } from './records'

// ---- reading and rounding -----------------------------------------------------------
// The decimal helpers below are shared with ./tempLinePricing and ./serverLinePricing.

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

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

export function big(value: number | Big): Big {
  if (value instanceof Big) return value
  return new Big(Number.isFinite(value) ? value : 0)
}

export function sum(...values: Array<number | Big>): Big {
  return values.reduce<Big>((acc, v) => acc.plus(big(v)), new Big(0))
}

function floorBig(value: Big): Big {
  const cut = value.round(0, ROUND_DOWN)
  return value.lt(0) && !cut.eq(value) ? cut.minus(1) : cut
}

/** Nearest cent, an exact half going towards positive infinity. */
export function centsBig(value: number | Big): Big {
  return floorBig(big(value).times(100).plus(0.5)).div(100)
}

export function cents(value: number | Big): number {
  if (typeof value === 'number' && !Number.isFinite(value)) return 0
  return centsBig(value).toNumber()
}

export function centsEps(value: number | Big): number {
  if (typeof value === 'number' && !Number.isFinite(value)) return 0
  return centsBig(big(value).plus(EPSILON)).toNumber()
}

/** |a - b| of two amounts, in decimal. */
export function gap(a: number, b: number): Big {
  return big(a).minus(big(b)).abs()
}

/** a is above b by more than the tolerance. */
export function above(a: number, b: number, tolerance: number): boolean {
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

export function isTempType(type: unknown): boolean {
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

export function twoDecimals(value: number): string {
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
