/**
 * The checkout's bill: the preview answer read into the figures the screen keeps, the figures
 * derived from them, the discount breakdown and the pay button's text. Pure functions.
 */
import { roundCents } from '@/domain/order/cartPricing'
import {
  computeChangeSummary,
  giftDiscountRow,
  orderDiscountTitle,
  type DiscountRow,
  type PayLine,
} from '@/pages-order/pkg/constants/orderCheckout'

/**
 * The id is held as text whatever type the answer used, so a numeric 1 becomes "1".
 */
export interface OrderPromoPick {
  id: string
  name: string
  type: string
  amount: number
}

export interface NamedAmount {
  name: string
  amount: number
}

/** The figures of the last preview that answered. */
export interface BillFigures {
  orderTotal: number
  discountAmount: number
  /**
   * Signed: a value above 0 lowers the bill, a value below 0 raises it and can supply the round-up
   * figure.
   */
  roundAmount: number
  /**
   * The discount with the rounding share taken out. In engine mode discountAmount is used as it
   * comes, otherwise roundAmount is subtracted from it.
   */
  discountNoRound: number
  manualWipe: number
  groupBuyDishAmount: number
  groupBuyOrderAdd: number
  groupBuyDiscount: number
  /**
   * Null means there is no whole-order discount or its rate is not a number; the breakdown then
   * uses the generic sign label.
   */
  wholeDiscountRate: number | null
  wholeDiscountAmount: number
  selectedOrderPromo: OrderPromoPick | null
  signingChangeAmount: number
  /**
   * True when the signing change carries a numeric target, so a target of 0 also counts as in
   * force.
   */
  signingChangeInForce: boolean
  signingChangeBase: number | null
  memberDiscount: number
  memberPriceSaving: number
  minimumSpend: number
  minimumMakeUp: number
  specialSum: number
  secondSum: number
  dishPromoSum: number
  fullReductionSum: number
  preferentialSum: number
  giftSum: number
  specialNames: string
  secondNames: string
  preferentialRows: NamedAmount[]
  buyGiftRows: NamedAmount[]
  fullReductionArmed: boolean
  pointsMaxUsed: number
  pointsMaxDisc: number
  pointsDisc: number
  pointsOverLimit: boolean
  redeemPoints: number
  redeemCashYuan: number
  /**
   * The payable amount as answered when there is one, negative values included; otherwise total
   * less discount, held at 0.
   */
  due: number
  engineFace: boolean
  /**
   * Filled in engine mode alone. Without it this stays 0 and deriveFigures works the rounding out
   * from the gap in the bill.
   */
  roundDown: number
  roundUp: number
  paid: number
  settled: boolean
  memberBalance: number | null
}

/**
 * Builds new arrays on each call, which matters because billFiguresOf pushes rows into them. The
 * redeem rate starts at 10 points for 1 yuan, the same fallback billFiguresOf uses for android.
 */
export function emptyBillFigures(orderTotal = 0, due = 0, paid = 0): BillFigures {
  return {
    orderTotal,
    discountAmount: 0,
    roundAmount: 0,
    discountNoRound: 0,
    manualWipe: 0,
    groupBuyDishAmount: 0,
    groupBuyOrderAdd: 0,
    groupBuyDiscount: 0,
    wholeDiscountRate: null,
    wholeDiscountAmount: 0,
    selectedOrderPromo: null,
    signingChangeAmount: 0,
    signingChangeInForce: false,
    signingChangeBase: null,
    memberDiscount: 0,
    memberPriceSaving: 0,
    minimumSpend: 0,
    minimumMakeUp: 0,
    specialSum: 0,
    secondSum: 0,
    dishPromoSum: 0,
    fullReductionSum: 0,
    preferentialSum: 0,
    giftSum: 0,
    specialNames: '',
    secondNames: '',
    preferentialRows: [],
    buyGiftRows: [],
    fullReductionArmed: false,
    pointsMaxUsed: 0,
    pointsMaxDisc: 0,
    pointsDisc: 0,
    pointsOverLimit: false,
    redeemPoints: 10,
    redeemCashYuan: 1,
    due,
    engineFace: false,
    roundDown: 0,
    roundUp: 0,
    paid,
    settled: false,
    memberBalance: null,
  }
}

type Raw = Record<string, unknown>

/**
 * Arrays are turned away too, so a list sent where an object is expected reads as absent instead
 * of as an object without fields.
 */
function obj(value: unknown): Raw | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : undefined
}

/** A number, or a numeric text; undefined otherwise. */
export function finite(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  // The blank check must come before Number(), which turns blank text into 0 and would make a
  // missing amount look like a real zero.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/**
 * Negative numbers pass through, which roundAmount depends on; use positive() where a negative
 * must count as nothing.
 */
function or0(value: unknown): number {
  return finite(value) ?? 0
}

function positive(value: unknown): number {
  const n = finite(value)
  return n !== undefined && n > 0 ? n : 0
}

/**
 * Just null and undefined become empty text; 0 reads as "0", so an id of 0 survives.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The discount codes the bill counts. The key type of the sums in billFiguresOf is derived from
 * this list, so a code added here must also get a starting 0 there.
 */
const DETAIL_CODES = ['SPECIAL', 'GIFT', 'BUY_GIFT', 'SECOND', 'DISH_PROMOTION', 'FULL_REDUCTION', 'PREFERENTIAL', 'MEMBER_PRICE'] as const

/**
 * Repeated names appear once, in the order first met, and empty ones are dropped: A, B, A reads as
 * "A、B".
 */
function uniqueJoin(names: string[]): string {
  return [...new Set(names.filter((n) => n !== ''))].join('、')
}

/**
 * The answer of a preview read into bill figures; null when it has no order total (then
 * nothing on the screen changes).
 */
export function billFiguresOf(answer: unknown, android: boolean): BillFigures | null {
  const a = obj(answer)
  if (!a) return null
  const orderTotal = finite(a.orderTotal)
  if (orderTotal === undefined) return null
  // Starts from empty figures, so a field that is not assigned below keeps its neutral value
  // instead of one from an earlier preview.
  const f = emptyBillFigures(orderTotal)
  f.discountAmount = or0(a.discountAmount)
  f.roundAmount = or0(a.smallChange)
  f.engineFace = a.engineFace === true
  // Without the engine, discountAmount contains the rounding: 10.4 with a smallChange of 0.4
  // leaves 10. With it, the amount is taken whole, so subtracting here would count the rounding
  // twice.
  f.discountNoRound = f.engineFace ? roundCents(f.discountAmount) : roundCents(f.discountAmount - f.roundAmount)
  f.manualWipe = positive(a.manualWipe)
  f.groupBuyDishAmount = positive(a.groupBuyDishAmount)
  // In the win style both figures stay 0, so the group-buy amounts add nothing to the totals
  // derived later.
  if (android) {
    f.groupBuyOrderAdd = positive(a.groupBuyOrderAdd)
    f.groupBuyDiscount = positive(a.groupBuyDiscount)
  }
  const whole = obj(a.wholeDiscount)
  if (whole) {
    const rate = finite(whole.value)
    f.wholeDiscountRate = rate === undefined ? null : rate
    f.wholeDiscountAmount = or0(whole.discountAmount)
  }
  const promo = obj(a.selectedOrderPromo)
  // A pick without a usable id counts as no promotion, even when it has a name and an amount.
  if (promo && promo.id !== undefined && promo.id !== null && text(promo.id) !== '') {
    f.selectedOrderPromo = { id: text(promo.id), name: text(promo.name), type: text(promo.type), amount: or0(promo.amount) }
  }
  const signing = obj(a.signingChange)
  if (signing) {
    f.signingChangeAmount = or0(signing.discountAmount)
    f.signingChangeInForce = finite(signing.targetAmount) !== undefined
  }
  const base = finite(a.signingChangeBase)
  f.signingChangeBase = base === undefined ? null : base
  f.memberDiscount = or0(a.memberDiscountAmount)
  f.minimumSpend = or0(a.minimumConsumption)
  f.minimumMakeUp = or0(a.minimumMakeUp)

  const sums: Record<(typeof DETAIL_CODES)[number], number> = {
    SPECIAL: 0,
    GIFT: 0,
    BUY_GIFT: 0,
    SECOND: 0,
    DISH_PROMOTION: 0,
    FULL_REDUCTION: 0,
    PREFERENTIAL: 0,
    MEMBER_PRICE: 0,
  }
  const specialNames: string[] = []
  const secondNames: string[] = []
  const details = Array.isArray(a.discountDetails) ? a.discountDetails : []
  for (const item of details) {
    const d = obj(item)
    if (!d) continue
    const code = text(d.code) as (typeof DETAIL_CODES)[number]
    // The cast above checks nothing at run time; this test does. An unknown code would otherwise
    // add to an undefined sum and store NaN.
    if (!DETAIL_CODES.includes(code)) continue
    const amount = or0(d.amount)
    sums[code] += amount
    const name = text(d.name).trim()
    const activity = text(d.activityName).trim()
    // Special and second-item entries prefer the activity name, while the buy-gift rows below
    // prefer the item's own name and use the activity second.
    if (code === 'SPECIAL') specialNames.push(activity || name)
    if (code === 'SECOND') secondNames.push(activity || name)
    // An empty name is kept on purpose of the row builder, which then shows the manual-discount
    // label instead.
    if (code === 'PREFERENTIAL') f.preferentialRows.push({ name, amount: roundCents(amount) })
    if (code === 'BUY_GIFT') f.buyGiftRows.push({ name: name || activity || '买赠', amount: roundCents(amount) })
  }
  // Rounding comes after the adding, so float noise from many small amounts does not reach the
  // rows.
  f.specialSum = roundCents(sums.SPECIAL)
  f.secondSum = roundCents(sums.SECOND)
  f.dishPromoSum = roundCents(sums.DISH_PROMOTION)
  f.fullReductionSum = roundCents(sums.FULL_REDUCTION)
  f.preferentialSum = roundCents(sums.PREFERENTIAL)
  f.giftSum = roundCents(sums.GIFT)
  f.specialNames = uniqueJoin(specialNames)
  f.secondNames = uniqueJoin(secondNames)
  const memberPrice = finite(a.memberPriceDiscountAmount)
  // A positive top-level figure wins; a missing, zero or negative one falls back to the sum of the
  // MEMBER_PRICE details, so the two are not added together.
  f.memberPriceSaving = memberPrice !== undefined && memberPrice > 0 ? memberPrice : roundCents(sums.MEMBER_PRICE)
  f.fullReductionArmed = a.fullReductionArmed === true
  if (android) {
    f.pointsMaxUsed = Math.max(0, or0(a.pointsMaxUsed))
    f.pointsMaxDisc = or0(a.pointsMaxDisc)
    f.pointsDisc = or0(a.pointsDisc)
    f.pointsOverLimit = a.pointsOverLimit === true
    // A missing, zero or negative rate falls back to the default, which keeps both halves of the
    // redeem rate above 0.
    f.redeemPoints = positive(a.redeemPoints) || 10
    f.redeemCashYuan = positive(a.redeemCashYuan) || 1
  }
  const payable = finite(a.payableAmount)
  // An answered 0 is a real payable amount and is kept; the subtraction is used just when the
  // field is missing or not numeric.
  f.due = payable !== undefined ? payable : roundCents(Math.max(0, orderTotal - f.discountAmount))
  if (f.engineFace) {
    f.roundDown = positive(a.smallChange)
    const up = positive(a.autoRoundUp)
    // An explicit autoRoundUp wins. Without one, a negative smallChange is read as a round-up:
    // −0.3 gives a roundDown of 0 and a roundUp of 0.3.
    f.roundUp = up > 0 ? up : f.roundAmount < 0 ? -f.roundAmount : 0
  }
  f.paid = or0(a.paidAmount)
  f.settled = a.settled === true
  const balance = finite(a.memberBalance)
  f.memberBalance = balance === undefined ? null : balance
  return f
}

/**
 * Figures computed from one BillFigures plus the deposits to offset. They are not stored back, so
 * they must be derived again when either changes.
 */
export interface DerivedFigures {
  remaining: number
  pending: number
  overpaid: boolean
  overpaidAmount: number
  localRounding: number
  roundingFigure: number
  discountTotal: number
  androidOrderAmount: number
  androidDiscountTotal: number
  androidRoundDownRow: number
  androidRoundUpRow: number
  dueBeforeWipe: number
}

/**
 * Works from what is owed to what is shown: due less paid, less deposits, then the rounding and
 * the totals. The android option changes the discount total, and freePending blanks the two
 * android rounding rows without touching the owed amounts.
 */
export function deriveFigures(f: BillFigures, opts: { android: boolean; offsetDeposits: number; freePending?: boolean }): DerivedFigures {
  const remaining = roundCents(f.due - f.paid)
  const pending = roundCents(remaining - opts.offsetDeposits)
  const overpaid = pending < -0.0001
  // What the known discounts do not explain. With a total of 100, a make-up of 20, a discount of
  // 10 and 109.5 due, the gap is 0.5. It is held at 0 when the due is higher than expected.
  const gap = roundCents(Math.max(0, roundCents(f.orderTotal + f.minimumMakeUp - f.discountNoRound - f.due)))
  // A manual wipe also lowers the due, so it is taken out of the gap before the rest is called
  // rounding.
  const localRounding = roundCents(Math.max(0, gap - f.manualWipe))
  // Signed: rounding up by more than was rounded down gives a negative figure.
  const roundingFigure = f.engineFace ? roundCents(f.roundDown - f.roundUp) : roundCents(f.roundAmount)
  const discountTotal = roundCents(f.discountNoRound + (opts.android ? 0 : roundingFigure))
  const free = opts.freePending === true
  let androidRoundDownRow = 0
  let androidRoundUpRow = 0
  if (!free) {
    androidRoundDownRow = f.engineFace ? f.roundDown : localRounding
    androidRoundUpRow = f.engineFace ? f.roundUp : f.roundAmount < 0 ? roundCents(-f.roundAmount) : 0
  }
  return {
    remaining,
    pending,
    overpaid,
    overpaidAmount: roundCents(Math.max(0, -pending)),
    localRounding,
    roundingFigure,
    discountTotal,
    androidOrderAmount: roundCents(f.orderTotal + f.groupBuyOrderAdd),
    androidDiscountTotal: roundCents(discountTotal + f.groupBuyDiscount),
    androidRoundDownRow,
    androidRoundUpRow,
    dueBeforeWipe: roundCents(Math.max(0, f.due) + Math.max(0, f.manualWipe)),
  }
}

/** The rate without trailing zeros: 8.50 reads as 8.5. */
function rateText(rate: number): string {
  // toFixed rounds to two decimals and Number drops the zeros it padded: 8.456 reads as 8.46, and
  // 8 as 8.
  return String(Number(rate.toFixed(2)))
}

export function wholeDiscountLabel(rate: number | null): string {
  // The rate is in tenths of the price, so it means a discount strictly between 0 and 10. Writing
  // the range as a negated test also sends NaN to the bare label.
  if (rate === null || !(rate > 0 && rate < 10)) return '订单折扣-自定义折扣'
  return `订单折扣-自定义折扣${rateText(rate)}折`
}

export type MemberBenefitKind = 'discount' | 'price' | ''

/** The member row: the member discount when there is one, else the member-price saving. */
function memberRows(f: BillFigures): DiscountRow[] {
  // Exactly one row comes back in each case, so the breakdown keeps its member line even when the
  // amount is 0.
  if (f.memberDiscount > 0) return [{ key: 'member', labelKey: 'store.orderCheckout.labelDiscountMember', amount: roundCents(f.memberDiscount) }]
  if (f.memberPriceSaving > 0) return [{ key: 'memberPrice', labelKey: 'store.orderCheckout.labelDiscountMemberPrice', amount: roundCents(f.memberPriceSaving) }]
  return [{ key: 'member', labelKey: 'store.orderCheckout.labelDiscountMember', amount: 0 }]
}

/** The discount breakdown, every row with its amount (the android view drops zero rows). */
export function discountBreakdownRows(f: BillFigures, d: DerivedFigures, android: boolean): DiscountRow[] {
  const rows: DiscountRow[] = []
  rows.push(
    android && f.specialNames
      ? { key: 'special', labelText: f.specialNames, amount: f.specialSum }
      : { key: 'special', labelKey: 'store.orderCheckout.labelDiscountSpecial', amount: f.specialSum },
  )
  // Unlike the special, manual and percent rows, this one is left out in both styles when its sum
  // is 0.
  if (f.secondSum > 0) {
    rows.push(
      f.secondNames
        ? { key: 'second', labelText: f.secondNames, amount: f.secondSum }
        : { key: 'second', labelKey: 'store.orderCheckout.labelDiscountSecond', amount: f.secondSum },
    )
  }
  if (android && f.preferentialRows.length > 0) {
    // The index in the key keeps two manual discounts with the same name apart.
    f.preferentialRows.forEach((row, i) =>
      rows.push(
        row.name
          ? { key: `manual-${i}`, labelText: row.name, amount: row.amount }
          : { key: `manual-${i}`, labelKey: 'store.orderCheckout.labelDiscountManual', amount: row.amount },
      ),
    )
  } else {
    rows.push({ key: 'manual', labelKey: 'store.orderCheckout.labelDiscountManual', amount: f.preferentialSum })
  }
  if (android) {
    const gift = giftDiscountRow(true, f.giftSum)
    if (gift) rows.push(gift)
    f.buyGiftRows.forEach((row, i) => rows.push({ key: `buy-gift-${i}`, labelText: row.name, amount: row.amount }))
    if (f.groupBuyDiscount > 0) rows.push({ key: 'groupBuy', labelKey: 'store.orderCheckout.labelDiscountGroupBuy', amount: roundCents(f.groupBuyDiscount) })
  }
  rows.push(...memberRows(f))
  rows.push({ key: 'percent', labelKey: 'store.orderCheckout.labelDiscountPercent', amount: f.dishPromoSum })
  // Both discounts show as one row, labelled with the whole-order rate when there is one: 3 and 1
  // give a single 4.
  const sign = roundCents(f.wholeDiscountAmount + f.signingChangeAmount)
  rows.push(
    f.wholeDiscountRate !== null
      ? { key: 'sign', labelText: wholeDiscountLabel(f.wholeDiscountRate), amount: sign }
      : { key: 'sign', labelKey: 'store.orderCheckout.labelDiscountSign', amount: sign },
  )
  rows.push({ key: 'full', labelKey: 'store.orderCheckout.labelDiscountFull', amount: f.fullReductionSum })
  // Android has its own round-down and round-up figures from deriveFigures, so a row here would
  // show the rounding a second time.
  if (!android) rows.push({ key: 'round', labelKey: 'store.orderCheckout.labelDiscountRound', amount: d.roundingFigure })
  const promo = f.selectedOrderPromo
  // Promotions of type "reduction" are kept out of this row, as is one with an amount of 0 or
  // less.
  if (promo && promo.amount > 0 && promo.type !== 'reduction') {
    rows.push({ key: 'orderPromo', labelText: orderDiscountTitle(promo.name), amount: roundCents(promo.amount) })
  }
  return rows
}

/** Whether a fresh preview opens the breakdown by itself. */
export function breakdownOpensItself(f: BillFigures, android: boolean): boolean {
  // Comes before the style check, but billFiguresOf sets this flag for android alone, so figures
  // read for win leave it false.
  if (f.pointsOverLimit) return true
  if (!android) return false
  return f.groupBuyDiscount > 0 || f.giftSum > 0 || f.buyGiftRows.length > 0
}

/** The order reads as paid: the board opened it settled (status 4), or the bill says so. */
export function readsSettled(tableStatus: string, settled: boolean): boolean {
  // The status is compared as text, so it has to arrive as exactly "4"; the query reader floors
  // values such as "4.2" to that.
  return tableStatus === '4' || settled
}

export interface FooterInput {
  android: boolean
  /** What the order has paid is being read: nothing settled or owed may be said before it is known. */
  reading?: boolean
  /** What a finished checkout booked could not be read: no paid figure may be taken as the order's. */
  unread?: boolean
  /** The checkout has finished: the order is paid, whatever the last preview said. */
  finished?: boolean
  freePending?: boolean
  tableStatus: string
  settled: boolean
  pending: number
  overpaidAmount: number
  due: number
  payLines: readonly PayLine[]
  /** A deposit left out of the bill is waiting to go back. */
  depositRefundDue: boolean
}

export interface FooterText {
  key: string
  n?: number
}

/** The pay button's text key with its amount, first match wins. */
export function footerText(input: FooterInput): FooterText {
  // The order of these checks is the rule. Unknown payments come first, so no amount is named
  // before it is known, and a finished checkout outranks the figures of the last preview.
  if (input.reading) return { key: 'store.orderCheckout.payStateReading' }
  if (input.unread) return { key: 'store.orderCheckout.payStateUnread' }
  // Once finished the screen takes no more previews: the last one still owes the settling payment.
  if (input.finished) return { key: 'store.orderCheckout.footerPaid' }
  if (input.android && input.freePending) return { key: 'store.orderCheckout.pendingTpl', n: 0 }
  // Being settled is not enough: an order with an amount still pending falls through to the texts
  // that ask for payment.
  if (readsSettled(input.tableStatus, input.settled) && input.pending <= 0.0001) return { key: 'store.orderCheckout.clearNow' }
  if (input.android) {
    const change = computeChangeSummary(input.due, input.payLines)
    const remain = roundCents(Math.max(0, input.pending))
    // An amount still owed hides any change or deposit refund; those are named once nothing
    // remains to pay.
    if (remain > 0.0001) return { key: 'store.orderCheckout.pendingRemainAndroid', n: remain }
    if (change.totalChange > 0.0001) return { key: 'store.orderCheckout.pendingChangeAndroid', n: change.totalChange }
    if (input.depositRefundDue) return { key: 'store.orderCheckout.depositRefundConfirmTitle' }
    return { key: 'store.orderCheckout.pendingPaidAndroid' }
  }
  if (input.overpaidAmount > 0.0001 && input.pending < -0.0001) return { key: 'store.orderCheckout.pendingOverpayTpl', n: input.overpaidAmount }
  // The amount is held at 0, so a slightly negative pending does not show as a negative price.
  return { key: 'store.orderCheckout.pendingTpl', n: roundCents(Math.max(0, input.pending)) }
}
