/**
 * Everything the order detail derives from one order: head texts, the cashier's adjustments
 * reconciled in cents, due and paid, discount rows of both layouts, the payment summary, dish
 * lines, refund groups and the way back to checkout. Pure functions of the order (and of the
 * text lookup where a label is made), so both layouts show the same figures.
 */
import { numberPrefixKey, paymentKey, returnedDishName, settlementKey } from '@/locale/catalogue/orderRecords/codes'
import {
  orderBenefitAmount,
  roundCents,
  toCents,
  type InStoreOrder,
  type OrderDishChild,
  type OrderDishLine,
  type OrderPayLine,
  type RefundDetailLine,
} from '@/pages-order/api/inStoreOrders'
import { formatMoneyPlain } from '@/pages-order/pkg/utils/order/cartSheetText'
import { orderNoTail } from '@/pages-order/utils/orderNumbers'
import { pickMemberDiscountRows } from '@/utils/member/memberBenefit'

export type Translate = (key: string) => string

const D = 'orderFood.inStoreOrdersDetail'

/**
 * Only null and undefined become empty; 0 gives "0".
 */
function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

function trimmed(v: unknown): string {
  return text(v).trim()
}

/** A number, or 0 for anything that is not one. */
function numOr0(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0
  // Numeric text counts, so "3.5" gives 3.5, while "x", NaN and infinities give 0.
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * Zero, false and a blank string such as " " count as set. Callers that want blanks ignored use
 * `trimmed` instead.
 */
function isSet(v: unknown): boolean {
  return v !== null && v !== undefined && v !== ''
}

// ---- head ----------------------------------------------------------------------------------

export function isTakeaway(order: InStoreOrder): boolean {
  return order.type === 'takeout' || order.type === 'wxDelivery'
}

/** Android title: eat in or takeaway, then "#" and the number's tail when it has one. */
export function androidOrderTitle(order: InStoreOrder, t: Translate): string {
  const head = t(isTakeaway(order) ? `${D}.typeHeadTakeout` : `${D}.typeHeadDineIn`)
  const tail = orderNoTail(order.orderNo)
  return tail ? `${head}#${tail}` : head
}

/** Win title: the number with its prefix; a settled order by its table name when it has one. */
export function orderHeadTitle(order: InStoreOrder, t: Translate): string {
  const location = trimmed(order.locationName)
  // A blank table name does not count, so such an order falls through to its prefixed number.
  if (order.status !== 'unsettled' && location !== '') return location
  return `${t(numberPrefixKey(order.numberType))}${text(order.displayNo) || '-'}`
}

/**
 * A desk order leads with the table name, any other with its number. When the first is blank the
 * second stands in, and "--" means that neither is there.
 */
export function androidTablePlate(order: InStoreOrder): string {
  const first = order.numberType === 'desk' ? order.locationName : order.displayNo
  const second = order.numberType === 'desk' ? order.displayNo : order.locationName
  return trimmed(first) || trimmed(second) || '--'
}

export function androidSettledAtText(order: InStoreOrder): string {
  // The time is shown only for settled and refunded orders; another status gets "--" even when a
  // time was sent.
  return (order.status === 'settled' || order.status === 'refunded') && isSet(order.settledAt) ? text(order.settledAt) : '--'
}

export function memberLevelText(order: InStoreOrder, t: Translate): string {
  const member = order.memberInfo
  if (!member) return ''
  const label = text(member.levelLabel)
  // Only a missing discount leaves the label alone; a discount of 0 would still go through the
  // format.
  if (member.discount === null || member.discount === undefined) return label
  return t(`${D}.memberLevelFormat`).replace('{label}', label).replace('{discount}', text(member.discount))
}

// ---- payments ------------------------------------------------------------------------------

/** The label of a method code; codes without one are the store's own coupon. */
export function payMethodLabel(method: unknown, t: Translate, couponName: string): string {
  // The coupon code skips the lookup, so the store's own name for it is used in any case.
  const key = method === 'quilloraCoupon' ? undefined : paymentKey(method)
  return key ? t(key) : couponName
}

export function payLineName(line: OrderPayLine, t: Translate, couponName: string): string {
  // A name sent with the line wins over the label of its method code.
  return text(line.payName) || payMethodLabel(line.method, t, couponName)
}

/** Win "支付方式": the distinct payment names, or the single method when there is no breakdown. */
export function paymentSummary(order: InStoreOrder | undefined, t: Translate, couponName: string): string {
  if (!order || order.status === 'unsettled') return ''
  const lines = Array.isArray(order.paymentBreakdown) ? order.paymentBreakdown : []
  // The single method is used only when there are no breakdown lines at all.
  if (lines.length === 0) return isSet(order.paymentMethod) ? payMethodLabel(order.paymentMethod, t, couponName) : ''
  const names: string[] = []
  for (const line of lines) {
    // A null entry is treated as a line without name or method instead of throwing.
    const name = payLineName(line ?? {}, t, couponName)
    // Names keep the order in which they first appear. Two cash lines, one with a name and one
    // with only the code, end up as one entry if their texts are equal.
    if (name !== '' && !names.includes(name)) names.push(name)
  }
  return names.join(t(`${D}.paymentSep`))
}

// ---- amounts -------------------------------------------------------------------------------

export function minGapAmount(order: InStoreOrder): number {
  // A negative or missing gap counts as 0, so the gap can only raise the due amount.
  const gap = roundCents(order.minGap)
  return gap > 0 ? gap : 0
}

/**
 * Amounts are in currency units, not cents. `round` and `roundUp` are the two directions of one
 * rounding, so at most one of them is above 0. `dueLess` is what must still come off total minus
 * discount, and it is negative when the bill was rounded up.
 */
export interface CashierAdjustments {
  round: number
  roundUp: number
  reduce: number
  discount: number
  dueLess: number
}

const NO_ADJUSTMENTS: CashierAdjustments = { round: 0, roundUp: 0, reduce: 0, discount: 0, dueLess: 0 }

/**
 * The android amount card's rounding, wipe and discount. Without the android settlement the
 * backend does not say whether its rounding and wipe lie inside `discountAmount`; the one
 * reading under which the figures add up to the amount due is taken, and an ambiguous or
 * impossible reconciliation falls back to the plain figures.
 */
export function cashierAdjustments(order: InStoreOrder | undefined): CashierAdjustments {
  // A copy is returned, so a caller that changes the result cannot alter the shared constant.
  if (!order) return { ...NO_ADJUSTMENTS }
  const settlement = order.androidSettlement
  if (settlement) {
    // Only null or undefined falls back to the breakdown; an adjustment of 0 is kept as an answer.
    const rawRound = settlement.roundAdjustment ?? order.discountBreakdown?.roundDown
    const r = numOr0(rawRound)
    return {
      round: Math.max(0, r),
      roundUp: Math.max(0, -r),
      reduce: Math.max(0, numOr0(order.manualWipe)),
      discount: settlement.discountAmount as number,
      dueLess: 0,
    }
  }
  // From here on amounts are in cents, because the match below tests for equality and fractions
  // such as 10.3 are not exact in floating point. R may be negative, which means rounding up.
  const R = toCents(order.discountBreakdown?.roundDown)
  // A negative wipe is ignored.
  const W = Math.max(0, toCents(order.manualWipe))
  const Dc = toCents(order.discountAmount)
  const T = toCents(order.totalAmount)
  const G = toCents(minGapAmount(order))
  // The fallback shows the discount as sent and no wipe, and leaves the due amount unadjusted.
  const plain: CashierAdjustments = {
    round: R > 0 ? R / 100 : 0,
    roundUp: R < 0 ? -R / 100 : 0,
    reduce: 0,
    discount: Dc > 0 ? Dc / 100 : 0,
    dueLess: 0,
  }
  // With neither rounding nor wipe there is nothing to place inside or outside the discount.
  if (R === 0 && W === 0) return plain
  // The amounts a reading may add up to. An unsettled order also offers its actual amount, which
  // can make the result ambiguous.
  const candidates = [toCents(order.payableAmount)]
  if (order.status === 'unsettled') candidates.push(toCents(order.actualAmount))
  const matches: { discount: number; dueLess: number }[] = []
  // Amounts of 0 or below, including missing ones, are no target, so they cannot produce a chance
  // match.
  for (const C of candidates.filter((c) => c > 0)) {
    // A gap is tried both left out and added, since the total may or may not include it.
    for (const g of G === 0 ? [0] : [0, G]) {
      // A figure of 0 gives the same sum inside or outside, so only one position is tried for it.
      for (const roundInside of R === 0 ? [true] : [true, false]) {
        for (const wipeInside of W === 0 ? [true] : [true, false]) {
          // With T = 10000, Dc = 1000, R = 30, W = 0 and a target of 8970, the rounding inside
          // gives 9000 and fails, while outside it gives 10000 - 1000 - 30 = 8970 and matches with
          // an `outside` of 30.
          const outside = (roundInside ? 0 : R) + (wipeInside ? 0 : W)
          if (T - Dc - outside + g !== C) continue
          // Parts inside the discount are taken out of it because they are reported on their own:
          // 1030 with 30 inside leaves 1000. Parts outside leave the discount alone and lower the
          // due amount instead.
          matches.push({ discount: Math.max(0, Dc - (roundInside ? R : 0) - (wipeInside ? W : 0)), dueLess: outside })
        }
      }
    }
  }
  const first = matches[0]
  // Several matches are fine as long as they agree on both figures. If they differ, no reading can
  // be preferred and the plain figures are returned.
  if (!first || matches.some((m) => m.discount !== first.discount || m.dueLess !== first.dueLess)) return plain
  return { round: plain.round, roundUp: plain.roundUp, reduce: W / 100, discount: first.discount / 100, dueLess: first.dueLess / 100 }
}

export function cashierDueAmount(order: InStoreOrder, adjustments: CashierAdjustments): number {
  if (order.androidSettlement) return order.androidSettlement.dueAmount as number
  // `dueLess` carries the parts that the sent discount does not include. For 100 - 10 - 0.3 the
  // due is 89.7; for a bill of 99.8 rounded up by 0.2 it is -0.2 and the due becomes 100.
  const due = numOr0(order.totalAmount) - numOr0(order.discountAmount) + minGapAmount(order) - adjustments.dueLess
  // The result never goes below 0, and rounding removes the floating-point remainder of the
  // subtraction.
  return roundCents(Math.max(0, due))
}

export function paidLines(order: InStoreOrder): OrderPayLine[] {
  // A credit order shows its `hangPaid` lines, even when that list is empty; the breakdown is used
  // only when there is no such list.
  if (order.settlementMethod === 'credit' && Array.isArray(order.hangPaid)) return order.hangPaid
  return Array.isArray(order.paymentBreakdown) ? order.paymentBreakdown : []
}

export function paidTotal(lines: readonly OrderPayLine[]): number {
  // Null lines and unreadable amounts add 0.
  return roundCents(lines.reduce((sum, l) => sum + numOr0(l?.amount), 0))
}

export function androidOrderAmount(order: InStoreOrder): unknown {
  // An amount of 0 is shown as sent; only a missing one falls back to the order total.
  const shown = order.androidSettlement?.orderAmount
  return shown === null || shown === undefined ? order.totalAmount : shown
}

// ---- discount rows -------------------------------------------------------------------------

export interface DiscountRow {
  key: string
  label: string
  value: unknown
}

/** The member-points figure of the order's discount breakdown. */
function pointsAmount(order: InStoreOrder): number {
  const b = order.discountBreakdown ?? {}
  // Sums the parts that have a row of their own, with both member figures although at most one is
  // shown. The round-down is left out and passed separately, since it may or may not lie inside
  // the discount. With 5 + 15 + 2 + 10 = 32 out of 40 and 0.5 of rounding inside, 7.5 remains for
  // points.
  const accounted = ['specialPrice', 'manualDish', 'member', 'memberPrice', 'percent', 'signoff', 'fullReduce'].reduce(
    (sum, k) => sum + numOr0((b as Record<string, unknown>)[k]),
    0,
  )
  return orderBenefitAmount({
    storedPoints: b.points,
    discountTotal: order.discountAmount,
    accounted,
    roundDown: b.roundDown,
    totalAmount: order.totalAmount,
    payableAmount: order.payableAmount,
    memberBound: b.memberBound === true || Boolean(order.memberInfo),
    freeBill: order.settlementMethod === 'free',
  })
}

/** The win breakdown rows (values as sent), the base of the android rows. */
export function discountRows(order: InStoreOrder, t: Translate): DiscountRow[] {
  const b = order.discountBreakdown
  // Without a breakdown there are no rows, so the android list can then hold only dish rows and a
  // balance.
  if (!b) return []
  const rows: DiscountRow[] = [
    { key: 'specialPrice', label: trimmed(b.specialPromoName) || t(`${D}.discountSpecialPrice`), value: b.specialPrice },
    { key: 'manualDish', label: t(`${D}.discountManualDish`), value: b.manualDish },
  ]
  const member = numOr0(b.member)
  const memberPrice = numOr0(b.memberPrice)
  // The order's benefit type takes part in choosing between the member discount and the member
  // price. The else-if keeps it to one row even if both flags were set.
  const keep = pickMemberDiscountRows(member, memberPrice, order.memberInfo?.benefitType)
  if (keep.keepMember) rows.push({ key: 'member', label: t(`${D}.discountMember`), value: member })
  else if (keep.keepMemberPrice) rows.push({ key: 'memberPrice', label: t(`${D}.discountMemberPrice`), value: memberPrice })
  rows.push(
    { key: 'percent', label: t(`${D}.discountPercent`), value: b.percent },
    { key: 'signoff', label: t(`${D}.discountSignoff`), value: b.signoff },
    { key: 'fullReduce', label: t(`${D}.discountFullReduce`), value: b.fullReduce },
    { key: 'roundDown', label: t(`${D}.discountRoundDown`), value: b.roundDown },
  )
  const points = pointsAmount(order)
  // Points are a computed remainder and appear only above 0, unlike the fixed rows, which are
  // listed even when 0 or null.
  if (points > 0) rows.push({ key: 'points', label: t(`${D}.discountPoints`), value: points })
  return rows
}

function fullReduceLabel(order: InStoreOrder, t: Translate): string {
  const name = trimmed(order.discountBreakdown?.orderPromoName)
  const kind = trimmed(order.discountBreakdown?.orderPromoType)
  const category = t(`${D}.discountFullReduceAndroid`)
  // The promotion's own name is shown only for the kinds "whole" and "category". Another kind gets
  // the category label plus a mark, even when it has a name.
  if (name !== '' && (kind === 'whole' || kind === 'category')) return name
  if (kind !== 'whole' && kind !== 'category') return `${category}${t(`${D}.discountFullReduceMarkAndroid`)}`
  return category
}

/**
 * Keys not listed here keep the win label; that way a special price still shows its promotion
 * name.
 */
const ANDROID_LABELS: Record<string, string> = {
  member: `${D}.discountMemberAndroid`,
  manualDish: `${D}.discountManualDishAndroid`,
  signoff: `${D}.discountSignoffAndroid`,
  points: `${D}.discountPointsAndroid`,
}

/** The android sub-rows of "优惠": only amounts above 0, and a balance row for what they leave out. */
export function androidDiscountRows(order: InStoreOrder, t: Translate): DiscountRow[] {
  const settlement = order.androidSettlement
  const rows = discountRows(order, t)
    .map((row) => {
      // The settlement's figures replace the breakdown's before the filter runs, so a remaining
      // figure of 0 removes the row even when the breakdown amount was above 0.
      if (settlement && row.key === 'specialPrice') return { ...row, value: settlement.remainingSpecial }
      if (settlement && row.key === 'manualDish') return { ...row, value: settlement.remainingManual }
      return row
    })
    .filter((row) => row.key !== 'roundDown' && numOr0(row.value) > 0)
    .map((row) => {
      if (row.key === 'fullReduce') return { ...row, label: fullReduceLabel(order, t) }
      // Only the label changes here; key and value pass through, so the sum below is unaffected.
      const key = ANDROID_LABELS[row.key]
      return key ? { ...row, label: t(key) } : row
    })
  // The balance needs the settlement's total, so without one the filtered rows are the whole
  // answer.
  if (!settlement) return rows
  // Dish rows come first and are not filtered by amount. Their keys use the position, so two
  // dishes with the same label stay distinct.
  const dishRows: DiscountRow[] = (Array.isArray(settlement.dishDiscounts) ? settlement.dishDiscounts : []).map((d, i) => ({
    key: `dish-${i}`,
    label: text(d?.label),
    value: d?.value,
  }))
  const all = [...dishRows, ...rows]
  // Added in cents so that rows which match the total exactly leave 0 and not a tiny remainder
  // that would show as a balance.
  const shownCents = all.reduce((sum, row) => sum + toCents(row.value), 0)
  const balance = toCents(settlement.discountAmount) - shownCents
  // For 36 in total and 31 in rows, a row of 5 is added. When the rows reach or exceed the total,
  // nothing is added.
  if (balance > 0) {
    all.push({ key: 'balance', label: t(order.settlementMethod === 'free' ? `${D}.discountFree` : `${D}.discountOther`), value: balance / 100 })
  }
  return all
}

// ---- dish lines ----------------------------------------------------------------------------

export function visibleDishLines(order: InStoreOrder): OrderDishLine[] {
  const lines = Array.isArray(order.dishes) ? order.dishes : []
  return lines.filter((line): line is OrderDishLine => {
    if (!line || typeof line !== 'object') return false
    // Refund lines are kept before the count is looked at, because their counts can be 0 or
    // negative.
    if (line.refundLine === true) return true
    const count = line.count
    if (count === null || count === undefined) return true
    const n = Number(count)
    // A count that cannot be read as a number keeps the line visible; only a readable count of 0
    // or below hides it.
    return !Number.isFinite(n) || n > 0
  })
}

export function dishDisplayName(line: OrderDishLine, t: Translate): string {
  const name = trimmed(line.name)
  if (line.refundLine !== true) return name || '-'
  // A name that already ends in the suffix must not get it twice, which the tests fix.
  return returnedDishName(name, t(`${D}.returnDishSuffix`))
}

export function dishCountText(line: OrderDishLine): string {
  // The refundable count stands in only when the count is missing; a count of 0 is kept.
  const value = line.count === null || line.count === undefined ? line.refundableCount : line.count
  if (value === null || value === undefined) return '0'
  // An empty string would convert to 0, so it is made NaN and shown as it came. Readable counts
  // lose their sign: -2 is shown as "2".
  const n = typeof value === 'number' ? value : value === '' ? Number.NaN : Number(value)
  return Number.isFinite(n) ? String(Math.abs(n)) : String(value)
}

export function dishLineAmount(line: OrderDishLine): number {
  const value = line.amount === null || line.amount === undefined ? line.actualAmount : line.amount
  return numOr0(value)
}

export function androidLineAmount(line: OrderDishLine): unknown {
  // The sale amount is passed on as sent, even when 0; only its absence leads to the line amount.
  return line.saleAmount === null || line.saleAmount === undefined ? dishLineAmount(line) : line.saleAmount
}

export function isComboLine(line: OrderDishLine): boolean {
  // The type "package" is enough without children, and "single" rules a combo out even with them.
  // For other types the children decide.
  return line.type === 'package' || (line.type !== 'single' && Array.isArray(line.children) && line.children.length > 0)
}

export interface OptionRow {
  labelKey: string
  value: string
}

/** Win option rows: each of the four options that is set, as sent. */
export function winOptionRows(line: OrderDishChild): OptionRow[] {
  const rows: OptionRow[] = []
  // A blank option such as " " is set and therefore gets a row here, unlike on the android layout.
  if (isSet(line.spec)) rows.push({ labelKey: `${D}.specLabel`, value: text(line.spec) })
  if (isSet(line.cooking)) rows.push({ labelKey: `${D}.cookingLabel`, value: text(line.cooking) })
  if (isSet(line.addon)) rows.push({ labelKey: `${D}.addonLabel`, value: text(line.addon) })
  if (isSet(line.remark)) rows.push({ labelKey: `${D}.remarkLabel`, value: text(line.remark) })
  return rows
}

/** Android option rows: only when spec, cooking or remark is there; an add-on alone shows none. */
export function androidOptionRows(line: OrderDishChild): OptionRow[] {
  const spec = trimmed(line.spec)
  const cooking = trimmed(line.cooking)
  const remark = trimmed(line.remark)
  // The add-on is left out of this test on purpose of the rule above: with only an add-on the list
  // is empty, and with a spec beside it both are shown.
  if (spec === '' && cooking === '' && remark === '') return []
  const rows: OptionRow[] = []
  if (spec) rows.push({ labelKey: `${D}.specLabel`, value: spec })
  if (cooking) rows.push({ labelKey: `${D}.cookingLabel`, value: cooking })
  if (isSet(line.addon)) rows.push({ labelKey: `${D}.addonLabel`, value: text(line.addon) })
  if (remark) rows.push({ labelKey: `${D}.remarkLabel`, value: remark })
  return rows
}

// ---- refunds -------------------------------------------------------------------------------

export { refundGroups, refundGroupTotal, type RefundGroup } from '@/pages-order/utils/refundGroups'

export function refundPayText(pay: OrderPayLine): string {
  const name = trimmed(pay.payName)
  // An empty or missing amount becomes NaN, since `Number` would turn it into 0 and print a
  // payment of ¥0.00.
  const amount = pay.amount === null || pay.amount === undefined || pay.amount === '' ? Number.NaN : Number(pay.amount)
  if (Number.isNaN(amount)) return name || '--'
  return `${name}-¥${formatMoneyPlain(amount)}`
}

export function refundLineName(line: RefundDetailLine, t: Translate): string {
  // The amount-only flag wins over a dish name; a line without a name gets the same text.
  if (line.amountOnly === true) return t(`${D}.refundDetailAmountOnly`)
  return trimmed(line.dishName) || t(`${D}.refundDetailAmountOnly`)
}

export function refundReasonText(reason: unknown, t: Translate): string {
  return trimmed(reason) || t(`${D}.refundDetailEmptyReason`)
}

const RETURN_MARK = '(退)'

export function refundDishLabel(dishName: unknown): string {
  let name = trimmed(dishName)
  // Trimmed again after the cut, because a space may have stood before the suffix. "红烧肉(退)"
  // becomes "红烧肉" and then "退-红烧肉".
  if (name.endsWith(RETURN_MARK)) name = name.slice(0, -RETURN_MARK.length).trim()
  // Comes after the cut so that a name made of the suffix alone also gets the default word.
  if (name === '') name = '菜品'
  return name.startsWith('退-') ? name : `退-${name}`
}

export interface RefundDishRow {
  label: string
  amount: number
}

/**
 * Leaves out amount-only and nameless lines. An empty result is what keeps `toggleRefundGroup`
 * from opening a group.
 */
export function refundDishRows(lines: readonly RefundDetailLine[]): RefundDishRow[] {
  return lines
    .filter((l) => l.amountOnly !== true && trimmed(l.dishName) !== '')
    .map((l) => {
      // Totals may arrive negative and are shown without the sign. An unreadable or missing total
      // gives 0, so the dish itself stays listed.
      const total = l.lineTotal === null || l.lineTotal === undefined || l.lineTotal === '' ? Number.NaN : Number(l.lineTotal)
      return { label: refundDishLabel(l.dishName), amount: Number.isFinite(total) ? Math.abs(total) : 0 }
    })
}

/** "YYYY-MM-DD HH:mm:ss" with the date, "MM-DD HH:mm" without; other texts as they are. */
export function shortDateTimeText(value: unknown, withDate: boolean): string {
  const s = trimmed(value)
  if (s === '') return '--'
  // The checks on the dash and the space recognise the expected layout; "2024-05-01 10:20:30.123"
  // is cut to its first 19 characters.
  if (withDate) return s.length >= 19 && s[4] === '-' && s[10] === ' ' ? s.slice(0, 19) : s
  // Characters 5 to 15 are kept, so "2024-05-01 10:20:30" becomes "05-01 10:20".
  return s.length >= 16 && s[4] === '-' ? s.slice(5, 16) : s
}

// ---- flags ---------------------------------------------------------------------------------

export function refundSummaryShown(order: InStoreOrder): boolean {
  // One sign of a refund is enough; a refunded order shows the summary even without amounts or
  // detail lines.
  return (
    numOr0(order.refundAmount) > 0 ||
    numOr0(order.refundCount) > 0 ||
    (Array.isArray(order.refundDetails) && order.refundDetails.length > 0) ||
    order.status === 'refunded'
  )
}

export function discountExpandable(order: InStoreOrder): boolean {
  // Tested against 0 and not for being positive, so a round-down of -0.2, which is a rounding up,
  // can be unfolded too.
  return numOr0(order.discountAmount) !== 0 || numOr0(order.discountBreakdown?.roundDown) !== 0
}

export function actualExpandable(order: InStoreOrder): boolean {
  return order.status !== 'unsettled' && numOr0(order.actualAmount) > 0
}

export function settlementLabel(order: InStoreOrder, t: Translate): string {
  return t(settlementKey(order.settlementMethod))
}

// ---- the way back to checkout ----------------------------------------------------------

export type CheckoutEntryPlan =
  | { kind: 'toast'; reason: 'fail' | 'fastNeedPay' }
  | { kind: 'settle'; orderId: string; tableName: string; seatCount: number | null | undefined }
  | { kind: 'fast'; orderId: string; cardNo: string }

export function checkoutEntryPlan(order: InStoreOrder | undefined): CheckoutEntryPlan {
  // Only an unsettled order can go back to checkout; a missing one is answered the same way.
  if (!order || order.status !== 'unsettled') return { kind: 'toast', reason: 'fail' }
  const orderId = text(order.id)
  if (order.numberType === 'desk') {
    // A table without a name is identified by its number.
    return { kind: 'settle', orderId, tableName: text(order.locationName) || text(order.displayNo), seatCount: order.dinerCount }
  }
  // A counter order needs `unck` to be exactly true to reach the fast checkout; otherwise the user
  // is told why it cannot.
  if (order.unck === true) return { kind: 'fast', orderId, cardNo: text(order.displayNo) }
  return { kind: 'toast', reason: 'fastNeedPay' }
}

/** The route of a plan that navigates. */
export function checkoutEntryUrl(plan: CheckoutEntryPlan, t: Translate): string | undefined {
  if (plan.kind === 'settle') {
    // A missing seat count leaves the parameter out, while 0 is still sent.
    const seat = plan.seatCount === null || plan.seatCount === undefined ? '' : `&seatCount=${encodeURIComponent(String(plan.seatCount))}`
    return `/pages-order/order-settle/index?fromOrderDetail=1&orderId=${encodeURIComponent(plan.orderId)}&tableName=${encodeURIComponent(plan.tableName)}${seat}`
  }
  if (plan.kind === 'fast') {
    const card = plan.cardNo.trim()
    // Without a card number the name stays empty, so the label never stands alone. For " 18 " the
    // text is the label followed by 18, encoded as a whole.
    const tableName = card === '' ? '' : encodeURIComponent(`${t('orderFood.fastCashier.cardLabel')}${card}`)
    return `/pages-order/order-checkout/index?mode=fast&from=orderDetail&orderId=${encodeURIComponent(plan.orderId)}&tableName=${tableName}`
  }
  // Toast plans have no route; callers treat undefined as a reason not to navigate.
  return undefined
}
