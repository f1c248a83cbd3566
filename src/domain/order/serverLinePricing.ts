/**
 * The prices of lines the server already holds: their dish folds and weighed ratios, the
 * unit derived from what the server sent, fixed and net amounts, a changed price and its
 * strike, group-buy units and the totals of a list. Decimal throughout, like ./cartPricing.
 */
import Big from 'big.js'
import { hasLineDiscount, isRefundCartLine, isSecondPromoCode, isWeighedLine, lineSetChips, lineTagSet, type CartLine, type MaybeLine } from './cartLine'
import { readMoney, money, isNumber, big, sum, centsBig, cents, gap, above, isTempType, type ServerPriceLine } from './cartPricing'

/**
 * Only kinds 3 and 6 count as weighed. The functions that start from cart fields such as
 * `unitPrice` ask `isWeighedLine` instead.
 */
function isWeighedKind(line: CartLine): boolean {
  const k = money(line.dishKindStatus)
  return line.dishKindStatus !== undefined && line.dishKindStatus !== null && (k === 3 || k === 6)
}

/**
 * A negative count marks a refund even without the flag; a count of 0 does not.
 */
function isServerRefund(line: CartLine): boolean {
  return line.refundLine === true || (isNumber(line.dishCount) && line.dishCount < 0)
}

/**
 * A fold is tenths of the price still to pay, so 8 means 80 percent. Only values strictly between
 * 0 and 10 count; 0, 10 or an unreadable value mean no fold.
 */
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
  // Prices count as different only when both can be read and the original is above 0; otherwise
  // they are no evidence of a discount.
  const differs = price !== undefined && original !== undefined && original > 0 && gap(price, original).gt(0.001)
  return !differs
}

export function dishDiscountFactor(line: MaybeLine): number {
  // This check must come first: `foldOf` accepts 1, and the line would be charged a tenth of its
  // price.
  if (isNoDishDiscount(line)) return 1
  const fold = foldOf(line ?? {})
  return fold !== undefined ? big(fold).div(10).toNumber() : 1
}

/**
 * What part of the full price is really charged, from 0 to 1. A fold takes precedence; otherwise
 * it is the sale unit over dish price plus surcharges, so 12 against 10 + 5 gives 0.8. A ratio
 * above 1 becomes 1, so it can lower an amount but not raise it.
 */
export function weighedSaleRatio(line: MaybeLine): number {
  const l = (line ?? {}) as ServerPriceLine
  const factor = dishDiscountFactor(l)
  if (factor < 1) return factor
  const sale = readMoney(l.saleUnit)
  if (sale === undefined || sale < 0) return 1
  const total = sum(money(l.dishPrice), money(l.dishTasteTotalValue), money(l.dishCookTotalValue), money(l.dishTasteWeighValue))
  // Guards the division below against a total of zero.
  if (total.lte(0.009)) return 1
  const ratio = big(sale).div(total)
  return ratio.lt(0) || ratio.gt(1) ? 1 : ratio.toNumber()
}

/** The unit price less the line's share of an amount taken off the whole line. */
export function spreadServerPriceChange(unit: unknown, count: unknown, line: MaybeLine): number {
  const l = line ?? {}
  const u = money(unit)
  const value = money(l.priceChangedValue)
  // The unit stays as it is when a sale unit or a fold sets the price, or when the flag is 1,
  // where `serverChangedUnitPrice` interprets the value.
  if (readMoney(l.saleUnit) !== undefined || dishDiscountFactor(l) < 1 || money(l.priceChanged) === 1 || !(value > 0)) {
    return u
  }
  const c = money(count) > 0 ? money(count) : 1
  const dishCount = readMoney(l.dishCount)
  // The value belongs to the full dish count, so a part of the line bears only its part. With 3
  // off three portions at 10, one portion bears 1 and comes to 9. Raising `n` to at least `c`
  // keeps the share from exceeding the whole value.
  let n = dishCount === undefined ? c : Math.abs(dishCount)
  if (n < c) n = c
  const share = centsBig(big(value).times(big(c)).div(big(n)))
  let total = big(u).times(big(c)).minus(share)
  if (total.lt(0)) total = new Big(0)
  // The total is rounded, not the unit: 1 off three portions at 10 gives 29 / 3, unrounded, so
  // that unit × count still leads back to 29.
  return centsBig(total).div(big(c)).toNumber()
}

/**
 * The first readable value decides, even when it is 0 or negative; in that case the fallback is
 * used and `second` is not consulted. The result can be a divisor as long as the fallback is above
 * 0.
 */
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
  // Three routes follow: a sale unit on a line not weighed, totals covering the whole line, and
  // totals already per unit (`unitSurchargeContract`). The first ignores the `dishPrice` and
  // `originalPrice` arguments.
  const l = (line ?? {}) as ServerPriceLine
  const weighed = isWeighedKind(l)
  const c = money(count)
  const cOr1 = c > 0 ? c : 1
  const topping = readMoney(l.toppingTotal)
  const hasTopping = topping !== undefined && topping !== 0
  const sale = readMoney(l.saleUnit)
  // A sale unit of 0 is a valid price and stays on this route.
  if (sale !== undefined && sale >= 0 && !weighed) {
    let u = centsBig(sale)
    if (hasTopping && !isServerRefund(l)) {
      const n = countOver(l.displayCount, l.dishCount, cOr1)
      const base = sum(money(l.dishPrice), money(l.dishTasteTotalValue), money(l.dishCookTotalValue))
      let ratio: Big
      if (base.lte(0.009)) ratio = new Big(1)
      else {
        // Toppings are reduced in the same proportion as the dish. A sale unit of 8 on a base of
        // 10 with toppings of 6 over 2 portions gives 8 + 3 × 0.8 = 10.4.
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
  // The original price replaces one that differs by no more than 0.001, which removes stray
  // decimals such as 20.0004. A change flag of 1 keeps the dish price.
  if (o !== undefined && o > 0 && money(priceChangedFlag) !== 1 && gap(p, o).lte(0.001)) s = o
  const t = money(l.dishTasteTotalValue)
  const k = money(l.dishCookTotalValue)
  const refund = isServerRefund(l)
  if (l.unitSurchargeContract !== true) {
    // Without a positive count the line totals cannot be shared out, so the bare price is
    // returned.
    if (!(c > 0)) return s
    const e = c
    // With a topping total present, taste and cooking are taken as per unit already, as in
    // `serverNetUnitPrice`, and only the topping is divided: 12 + 4 + 2 + 6 / 2 = 21.
    if (hasTopping && !weighed) {
      const m = refund ? e : countOver(l.displayCount, l.dishCount, e)
      return cents(sum(s, t, k).plus(big(topping as number).div(big(m))))
    }
    let total = sum(s).plus(big(t).div(e))
    if (!weighed) total = total.plus(big(k).div(e))
    else total = total.plus(big(money(l.dishTasteWeighValue)).div(e))
    return cents(total)
  }
  // Weighed lines leave cooking and toppings out of the unit here, because `serverLineFixedAmount`
  // charges them once per line.
  let perUnit = sum(t, weighed ? 0 : k)
  if (hasTopping && !weighed) {
    const m = refund ? cOr1 : countOver(l.displayCount, l.dishCount, cOr1)
    perUnit = perUnit.plus(big(topping as number).div(big(m)))
  }
  const factor = weighed ? weighedSaleRatio(l) : dishDiscountFactor(l)
  // The factor applies to price and surcharges together. Rounding comes before the spread, which
  // works on a unit in whole cents.
  const h = sum(s).plus(perUnit).times(big(factor))
  return spreadServerPriceChange(cents(h), c, l)
}

/** The once-per-line amount of a weighed server line whose totals are per unit; 0 otherwise. */
export function serverLineFixedAmount(line: MaybeLine): number {
  const l = (line ?? {}) as ServerPriceLine
  const weighed = isWeighedKind(l) || lineTagSet(l).includes('specifyPlate')
  if (!weighed || l.unitSurchargeContract !== true) return 0
  // These are the totals that the per-unit route of `deriveServerUnitPrice` leaves out for a
  // weighed kind, reduced here by the same ratio as its unit.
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
  // Surcharges are taken out only when net and unit price agree, a sign that the net still
  // contains them. When they differ, or only one is known, the value is returned untouched.
  if (net === undefined || unit === undefined || gap(net, unit).gt(0.009)) return a
  const weighed = isWeighedLine(l)
  let taste = big(Math.max(0, money(l.tastePerUnit)))
  let cook = big(weighed ? 0 : Math.max(0, money(l.cookAmount)))
  const qty = money(l.qty)
  // Decides whether taste and cooking are per unit or still have to be divided by `qty`.
  const perUnitAlready = l.unitSurchargeContract === true || (!weighed && money(l.toppingTotal) > 0)
  if (!perUnitAlready && qty > 0) {
    taste = taste.div(big(qty))
    cook = cook.div(big(qty))
  }
  const surcharges = taste.plus(cook)
  if (!surcharges.gt(0)) return a
  const rest = centsBig(big(a).minus(surcharges))
  // Surcharges larger than the price would give a negative net, so the undivided price is kept
  // instead.
  return rest.lt(0) ? a : rest.toNumber()
}

/** The changed unit price to show, or none when the change is explained as an amount taken off. */
export function serverChangedUnitPrice(line: MaybeLine): number | undefined {
  const l = line ?? {}
  const value = money(l.priceChangedValue)
  const net = serverNetUnitPrice(l)
  if (money(l.priceChanged) !== 1 || !(value > 0) || !Number.isFinite(net)) return undefined
  const original = money(l.originalPrice)
  // Net plus value giving back the original means the value was an amount off: 25 + 5 = 30.
  const explained = original > 0 && sum(net, value).minus(big(original)).abs().lt(0.009)
  // This must precede the next test. With an original of 50 and a net of 25, a value of 25 fits
  // both readings; a fold settles it as an amount off, while without a fold it is shown as the
  // price.
  if (foldOf(l) !== undefined && explained) return undefined
  if (gap(value, net).lt(0.009)) return value
  if (explained) return undefined
  // A value above the net is accepted as a raised price; one below it that nothing explains gives
  // none.
  if (net > 0 && above(value, net, 0.009)) return value
  return undefined
}

/**
 * A change that merely sets a new price, with no sale unit, fold or temporary discount behind it.
 * A changed price above the net does not qualify.
 */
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
  // Has to run before the discount checks below, so that a plainly re-priced line is not reported
  // as cut.
  if (isPlainServerChange(line)) return false
  if (hasLineDiscount(line)) return true
  if (foldOf(line) !== undefined) return true
  const net = serverNetUnitPrice(line)
  if (money(line.priceChanged) === 1 && Number.isFinite(net) && above(money(line.originalPrice), net, 0.009)) {
    const member = money(line.memberPrice)
    // A net within 0.01 of the member price is explained by membership and is not a cut.
    return !(member > 0 && gap(member, net).lte(0.01))
  }
  return false
}

/** The former amount to show struck through beside the current one. */
export function lineStrikeAmount(line: MaybeLine, unit: unknown, count: unknown, fixed: unknown): number {
  // Builds two candidates, one from the former unit price and one from the server's amount, and
  // takes the first that exceeds the current amount, the price first. If neither does, a candidate
  // is still returned, so the result may equal or fall below the current amount.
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
    // Brings a surcharge down to one unit, unless it is per unit already or there is no quantity
    // to divide by.
    const share = (v: unknown): Big => {
      const b = big(Math.max(0, money(v)))
      return !perUnitAlready && qty > 0 ? b.div(big(qty)) : b
    }
    const taste = share(l.tastePerUnit)
    const cook = share(l.cookAmount)
    const weighTaste = share(l.tasteWeighOnce)
    let unitBig: Big
    // With a once-per-line amount on the line only taste is added; weighing taste and cooking
    // would count twice if that amount covers them.
    if (weighed && money(l.lineFixedAmount) > 0) unitBig = sum(base).plus(taste)
    else if (weighed) unitBig = sum(base).plus(taste).plus(weighTaste).plus(cook)
    else unitBig = sum(base).plus(taste).plus(cook).plus(qty > 0 ? big(topping).div(big(qty)) : big(topping))
    priceCandidate = cents(centsBig(unitBig).times(big(c)).plus(big(x)))
  }
  let amountCandidate: number | undefined
  const shown = readMoney(l.displayAmount)
  // The server amount covers `qty` portions and is scaled to `count`: 70 for 2 gives 35 for 1. The
  // fixed amount is not added here.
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
  // The result is the share for the given count: 6 of cooking on a quantity of 2 gives 3 for a
  // count of 1.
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
    // Without an original price the base is the server amount per portion; an amount of 0 or no
    // quantity gives no price.
    const shown = readMoney(l.displayAmount)
    const qty = money(l.qty)
    if (shown === undefined || shown === 0 || !(qty > 0)) return undefined
    base = big(Math.abs(shown)).div(big(qty))
  }
  // The gap between unit and net price is the surcharge, added only when positive: original 30,
  // unit 27 and net 25 give 32.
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
  // Refund lines may pull the sum below zero; the total shown stops at 0.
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
    // The refundable count replaces the quantity, and a 0 there means nothing is left. Gifts keep
    // their full quantity.
    if (!gift && isNumber(l.canRefundCount) && l.canRefundCount >= 0) count = l.canRefundCount
    if (count === undefined || !isNumber(l.unitPrice) || !(count > 0)) continue
    // The once-per-line amount is added whole, even when only part of the quantity is refundable.
    total = total.plus(big(count).times(big(l.unitPrice))).plus(big(money(l.lineFixedAmount)))
  }
  return total.toNumber()
}
