/**
 * The orders the running backend took and closed, as one record each: a table order settled on
 * its pay ledger or voided, and a settled counter order. Nothing is copied: every record is
 * derived, when asked for, from the order (its lines, returns, moves and merges as the order
 * holds them), its pay ledger (payments, deposits, what went back of an over-payment) and its
 * order-level discounts, in the shape the in-store order list and detail answer. The sales
 * figures read the same records.
 */
import { creditStanding, METHOD_OF, orderMemberInfo, type SeedInStoreOrder } from '../seed/inStoreOrders.ts'
import type { BackendState } from '../state.ts'
import { ledgerOf as tableLedgerOf, openingDepositCode } from './checkoutLedger.ts'
import { checkoutBookOf, type Ledger } from './checkoutPay.ts'
import { NO_ROUNDING, roundingOfPayments } from './liveRounding.ts'
import { creditBookOf } from './creditBook.ts'
import { billTotalOf, previewOf } from './checkout.ts'
import { memberBookOf } from './members.ts'
import { diningOf, lineAmount, offerExcessOfOrder, orderTotal, refundableOf, storeTime, type OrderLineRecord, type OrderRecord } from './dining.ts'
import { placedAtText } from './orderTimes.ts'
import { orderLevelOf } from './orderLevelState.ts'
import { addonText, cookingText } from './lineSurcharge.ts'
import { chargedOf, chargeOf, counterPriced, discountOf, snackBookOf, specialSavingsOf, totalOf, type SnackLine, type SnackOrder } from './snack.ts'
import type { SaleSource } from './salesBook.ts'

const DEPOSIT_NAMES: Record<number, string> = { 0: '现金', 2: '支付宝', 5: '微信', 33: '扫码支付' }
const ON_ACCOUNT = 101
const FREE = 102

/** One line as sold: what the figures and the record both read. */
export interface LiveLine {
  id: string
  dishId: string
  name: string
  spec: string
  /** The taste and cooking methods chosen, and the toppings, as the record names them. */
  cooking?: string
  addon?: string
  remark: string
  /** Portions sent. */
  count: number
  /** Portions still charged after returns before the settle. */
  charged: number
  /** The charged portions' worth, in cents. */
  worth: number
  gift: boolean
  /** A gift line's portions at the price they were given at, in cents: what the gift was worth. */
  given?: number
}

/** One payment the order took in (a deposit offset against the bill among them). */
export interface LivePayment {
  paymentId: string
  payCode: number
  payName: string
  /** What it took, after any over-payment handed back on it. */
  amount: number
  payTime: number
  deposit: boolean
  /** The member whose card paid it (pay code 8). */
  memberId?: string
}

export interface LiveOrder {
  /** The record as the list and detail answer it, before the refunds booked on it. */
  record: SeedInStoreOrder
  source: SaleSource
  tabName: string
  areaName: string
  settledAt: number
  dinerCount: number
  lines: LiveLine[]
  payments: LivePayment[]
  originalAmount: number
  discountAmount: number
  wipeAmount: number
  /** The cashier's manual wipe among `wipeAmount` (减免). */
  manualWipeAmount?: number
  /** What the store's rounding added to the bill (自动取整). */
  roundUpAmount?: number
  /** What the bill made up to its table's minimum spend (最低消费补差额). */
  minGapAmount?: number
  paidAmount: number
  cashierName: string
  serverName: string
}

const cents = (v: unknown): number => Math.round(Number(v ?? 0) * 100)
const yuan = (c: number): number => c / 100

function timeText(at: number | string): string {
  if (typeof at === 'number') return storeTime(at)
  return /^\d+$/.test(at) ? storeTime(Number(at)) : at
}

function hm(at: number): string {
  return storeTime(at).slice(11, 16)
}

/**
 * The money each line took in: the order's income shared out by the lines' worth, in cents,
 * the last charged line taking what rounding leaves.
 */
function shares(lines: readonly LiveLine[], income: number): number[] {
  const worth = lines.reduce((s, l) => s + Math.max(0, l.worth), 0)
  const out = lines.map((l) => (worth > 0 ? Math.floor((Math.max(0, l.worth) * income) / worth) : 0))
  const last = lines.map((l) => l.worth > 0).lastIndexOf(true)
  if (last >= 0) out[last] = (out[last] ?? 0) + income - out.reduce((s, v) => s + v, 0)
  return out
}

interface OffsetDeposit {
  paymentId: string
  payCode: number
  payName: string
  amount: number
}

/** The repayments booked on an order's credit, each a payment by the method it came by, named as the store names it. */
function repaymentsOf(state: BackendState, tenantId: number, orderId: string): LivePayment[] {
  const methods = memberBookOf(state, tenantId).payments
  return creditBookOf(state, tenantId)
    .clearings.filter((c) => c.orderId === orderId)
    .map((c, i) => ({
      paymentId: `clr-${orderId}-${i + 1}`,
      payCode: c.payCode,
      payName: methods.find((m) => Number(m.payCode) === c.payCode)?.payName ?? DEPOSIT_NAMES[c.payCode] ?? '其他支付',
      amount: c.amount,
      payTime: c.at,
      deposit: false,
    }))
}

/**
 * The deposits a settled table order kept against its bill: the one it was opened with and the
 * ones taken on it since, unless they went back (a deposit left out of the bill goes back
 * before the order can settle).
 */
function depositsKept(state: BackendState, tenantId: number, order: OrderRecord): OffsetDeposit[] {
  // A deposit is named as the store names its method; one taken by a code the store has no method for keeps a plain name.
  const methods = memberBookOf(state, tenantId).payments
  const nameOf = (payCode: number): string => methods.find((m) => Number(m.payCode) === payCode)?.payName ?? DEPOSIT_NAMES[payCode] ?? '押金'
  const opening = order.deposit > 0 ? [{ paymentId: `dp-${order.orderId}`, payCode: openingDepositCode(state, tenantId, order), amount: order.deposit }] : []
  const taken = tableLedgerOf(state, tenantId).deposits.filter((d) => d.orderId === order.orderId && d.paymentId !== `dp-${order.orderId}`)
  return [...opening, ...taken.map((d) => ({ paymentId: d.paymentId, payCode: d.payCode, amount: d.amount }))].map((d) => ({ ...d, payName: nameOf(d.payCode) }))
}

/** The ledger's payments that took money, with what went back of an over-payment taken off each. */
function paymentsOf(ledger: Ledger, deposits: readonly OffsetDeposit[]): LivePayment[] {
  const paid = ledger.payments.filter((p) => p.status === 'paid')
  const back = new Map<string, number>()
  for (const r of ledger.refunds) {
    if (r.amount <= 0) continue
    const on = paid.find((p) => p.paymentId === r.paymentId) ?? paid.find((p) => String(p.payCode) === String(r.payCode))
    if (on) back.set(on.paymentId, (back.get(on.paymentId) ?? 0) + cents(r.amount))
  }
  const rows: LivePayment[] = paid.map((p) => ({
    paymentId: p.paymentId,
    payCode: p.payCode,
    payName: p.payName,
    amount: yuan(cents(p.amount) - (back.get(p.paymentId) ?? 0)),
    payTime: p.payTime,
    deposit: false,
    ...(p.memberId ? { memberId: p.memberId } : {}),
  }))
  for (const d of deposits) {
    rows.push({ paymentId: d.paymentId, payCode: d.payCode, payName: d.payName, amount: d.amount, payTime: 0, deposit: true })
  }
  return rows
}

/** What the order received: every payment but an on-account one and a free bill. */
function income(payments: readonly LivePayment[]): number {
  return payments.filter((p) => p.payCode !== ON_ACCOUNT && p.payCode !== FREE).reduce((s, p) => s + cents(p.amount), 0)
}

/** What the figures count as the order's income: what it received and what it put on account (its 挂账 row), a free bill nothing. */
function soldFor(payments: readonly LivePayment[]): number {
  return payments.filter((p) => p.payCode !== FREE).reduce((s, p) => s + cents(p.amount), 0)
}

function settlementOf(payments: readonly LivePayment[]): string {
  if (payments.some((p) => p.payCode === FREE)) return 'free'
  if (payments.some((p) => p.payCode === ON_ACCOUNT)) return 'credit'
  return 'normal'
}

function lastPayTime(payments: readonly LivePayment[], fallback: number): number {
  return payments.reduce((t, p) => Math.max(t, p.payTime), 0) || fallback
}

interface RecordInput {
  id: string
  /** The order number; an order that never got one goes by its id. */
  orderNo?: string
  type: string
  numberType: string
  locationName: string
  displayNo: string
  status: 'settled' | 'voided'
  placedAt: string
  openedAt: string | null
  settledAt: string | null
  dinerCount: number | null
  total: number
  discount: number
  wipe: number
  payable: number
  /** The make-up to the table's minimum spend, in cents. */
  minGap?: number
  lines: LiveLine[]
  /** Lines that record a return, shown as the backend keeps them. */
  returnLines: { id: string; name: string; count: number; amount: number; sourceId?: string }[]
  payments: LivePayment[]
  /** What was repaid of the order's credit, each repayment as a payment by its method. */
  repayments: LivePayment[]
  remark: string
  cashierName: string
  serverName: string
  voidTime?: string
  voidReason?: string
  orderDiscounts: DiscountParts
  /** The member the bill was priced for, whom the record names. */
  memberId?: string | undefined
  at: { state: BackendState; tenantId: number }
}

/** The one shape of a live order's record, the list's head fields and the detail's alike. */
function recordOf(input: RecordInput): SeedInStoreOrder {
  const settled = input.status === 'settled'
  const settlement = settled ? settlementOf(input.payments) : 'normal'
  // An on-account order received what was repaid of its debt, and refunds once it owes nothing.
  const onAccount = input.payments.filter((p) => p.payCode === ON_ACCOUNT).reduce((s, p) => s + cents(p.amount), 0)
  const standing = creditStanding(settlement === 'credit', onAccount, input.repayments.map((p) => cents(p.amount)))
  const took = settlement === 'credit' ? [...input.payments, ...input.repayments] : input.payments
  const received = settled ? income(took) : 0
  const money = standing.owing ? [] : shares(input.lines, received)
  const refundable = took.filter((p) => p.payCode !== ON_ACCOUNT && p.payCode !== FREE && cents(p.amount) > 0)
  const member = input.memberId ? memberBookOf(input.at.state, input.at.tenantId).members.find((m) => m.id === input.memberId) : undefined
  const record: SeedInStoreOrder = {
    id: input.id,
    orderNo: input.orderNo ?? input.id,
    type: input.type,
    numberType: input.numberType,
    locationName: input.locationName,
    displayNo: input.displayNo,
    status: input.status,
    settlementMethod: settlement,
    placedAt: input.placedAt,
    openedAt: input.openedAt,
    settledAt: input.settledAt,
    dinerCount: input.dinerCount,
    totalAmount: yuan(input.total),
    discountAmount: yuan(input.discount),
    payableAmount: yuan(input.payable),
    actualAmount: yuan(received),
    tipAmount: 0,
    minGap: yuan(input.minGap ?? 0),
    manualWipe: yuan(input.wipe),
    refundAmount: 0,
    refundCount: 0,
    refundDetails: [],
    refundableIncome: standing.owing ? 0 : yuan(received),
    ...standing.refund,
    canRefund: standing.refund.canRefund && settled && settlement !== 'free' && received > 0,
    cashierName: input.cashierName,
    serverName: input.serverName,
    discountBreakdown: {
      specialPrice: yuan(input.orderDiscounts.special),
      manualDish: 0,
      member: yuan(input.orderDiscounts.member),
      memberPrice: yuan(input.orderDiscounts.memberPrice),
      percent: yuan(input.orderDiscounts.percent),
      signoff: yuan(input.orderDiscounts.signoff),
      fullReduce: yuan(input.orderDiscounts.fullReduce),
      // The cashier's wipe is `manualWipe`; this is what the system rounded off.
      roundDown: yuan(input.orderDiscounts.roundDown),
      points: yuan(input.orderDiscounts.points),
      memberBound: member !== undefined,
      ...(input.orderDiscounts.promo ? { orderPromoName: input.orderDiscounts.promo.name, orderPromoType: input.orderDiscounts.promo.type } : {}),
    },
    ...(member ? { memberInfo: orderMemberInfo(member, memberLevelOf(input.at.state, input.at.tenantId, member.id)) } : {}),
    paymentBreakdown: input.payments.filter((p) => p.payCode !== FREE).map((p) => ({ payName: p.payName, method: METHOD_OF[p.payCode] ?? 'scanPay', amount: p.amount })),
    refundablePayments: refundable.map((p) => ({
      paymentId: p.paymentId,
      payCode: p.payCode,
      payName: p.payName,
      tradeType: p.deposit ? 2 : 1,
      // A repayment can come a day after the sale: it says the day it came.
      payTime: p.payTime > 0 ? (input.repayments.includes(p) ? storeTime(p.payTime).slice(0, 16) : hm(p.payTime)) : '',
      amount: p.amount,
      refundedAmount: 0,
      refundableAmount: standing.owing ? 0 : p.amount,
    })),
    dishes: [
      ...input.lines.map((l, i) => ({
        id: l.id,
        name: l.name,
        count: l.count,
        amount: yuan(l.worth),
        actualAmount: yuan(money[i] ?? 0),
        refundableCount: settled && !standing.owing ? l.charged : 0,
        refundable: yuan(money[i] ?? 0),
        spec: l.spec,
        cooking: l.cooking ?? '',
        addon: l.addon ?? '',
        remark: l.remark,
        isGift: l.gift,
        ...(l.charged <= 0 && l.count > 0 ? { isRefunded: true } : {}),
      })),
      ...input.returnLines.map((r) => ({ id: r.id, name: r.name, count: -r.count, amount: yuan(-r.amount), refundableCount: 0, refundLine: true, ...(r.sourceId ? { sourceId: r.sourceId } : {}) })),
    ],
    orderRemark: input.remark,
  }
  if (input.voidTime) {
    record.voidTime = input.voidTime
    record.voidReason = input.voidReason ?? ''
  }
  return record
}

function tableLine(line: OrderLineRecord, beyond = 0, unearned = 0): LiveLine {
  const back = line.bill?.dishBackStatus === 2
  const charged = back ? 0 : refundableOf(line)
  return {
    id: line.detailId,
    dishId: line.dishId ?? '',
    name: line.dishName,
    spec: line.dishStandardName ?? '',
    cooking: cookingText(line.extras),
    addon: addonText(line.extras),
    remark: line.remark ?? '',
    count: line.dishCount,
    charged,
    worth: cents(lineAmount(line, charged) + beyond),
    gift: line.bill?.giftLine === true,
    // A gift's portions its offer no longer earns were charged, not given.
    ...(line.bill?.giftLine === true ? { given: cents(Number(line.bill.dishOriginalPrice ?? line.dishPrice) * (line.dishCount - unearned)) } : {}),
  }
}

function memberLevelOf(state: BackendState, tenantId: number, memberId: string) {
  const book = memberBookOf(state, tenantId)
  const member = book.members.find((m) => m.id === memberId)
  return book.levels.find((l) => l.id === member?.levelId)
}

/** A table order's discounts by kind, in cents, as its record's breakdown files them. */
interface DiscountParts {
  /** Whole-order discounts and order promotions other than a reduction, second-item offers: an activity's. */
  percent: number
  /** What the special-price activities let the lines off. */
  special: number
  fullReduce: number
  member: number
  memberPrice: number
  points: number
  signoff: number
  /** The system's small-change rounding. */
  roundDown: number
  /** The order promotion the cashier picked, whose money stands in `fullReduce`, named as a seeded record names it. */
  promo?: { name: string; type: string }
}

const NO_PARTS: DiscountParts = { percent: 0, special: 0, fullReduce: 0, member: 0, memberPrice: 0, points: 0, signoff: 0, roundDown: 0 }
const partCents = (v: unknown): number => (Number.isFinite(Number(v)) ? cents(v) : 0)

/**
 * What a settled table order's discount (the wipe aside) was made of: the bill's own parts
 * priced without the member (the order-level discounts, the reduction, the second-item offer,
 * the rounding), then the member's benefit as the paying request chose it, points first. The
 * member is not priced again: its points have left it since the settle.
 */
function discountPartsOf(state: BackendState, tenantId: number, order: OrderRecord, ledger: Ledger, discount: number): DiscountParts {
  const { memberId: _m, memberDiscOn: _on, pointsUsed, pointsLockDisc: _lock, ...rest } = ledger.pricing
  const bill = previewOf(state, tenantId, order, { orderId: order.orderId, payType: 0, smallChange: 0, ...rest }) as Record<string, unknown>
  const details = Array.isArray(bill.discountDetails) ? (bill.discountDetails as Record<string, unknown>[]) : []
  // One row per offer: a kind's money is all its rows'.
  const detail = (code: string): number => details.filter((d) => d.code === code).reduce((sum, d) => sum + partCents(d.amount), 0)
  const promo = (bill.selectedOrderPromo ?? undefined) as Record<string, unknown> | undefined
  const promoCents = partCents(promo?.amount)
  const parts: DiscountParts = { ...NO_PARTS }
  let left = discount
  const take = (key: Exclude<keyof DiscountParts, 'promo'>, amount: number): void => {
    const part = Math.max(0, Math.min(left, amount))
    parts[key] += part
    left -= part
  }
  take('roundDown', partCents(bill.smallChange))
  // A picked order promotion stands in the order-level reduction, named: a whole or category one is read as an order discount.
  take('fullReduce', detail('FULL_REDUCTION') + promoCents)
  if (promo && promoCents > 0) parts.promo = { name: String(promo.name ?? ''), type: String(promo.type ?? '') }
  take('special', detail('SPECIAL'))
  take('percent', detail('SECOND') + partCents((bill.wholeDiscount as Record<string, unknown> | undefined)?.discountAmount))
  take('signoff', partCents((bill.signingChange as Record<string, unknown> | undefined)?.discountAmount))
  if (ledger.pricing.memberId) {
    // The points the settle took were priced into its due.
    if (pointsUsed) take('points', cents(ledger.pointsDisc))
    const level = memberLevelOf(state, tenantId, ledger.pricing.memberId)
    if (ledger.pricing.memberDiscOn !== false && level?.benefitType === 'memberPrice') take('memberPrice', left)
    else if (ledger.pricing.memberDiscOn !== false && level?.benefitType === 'discount') take('member', left)
  }
  // Whatever else took money off (a promotion gone since) is an activity's.
  parts.percent += left
  return parts
}

function tableOrderOf(state: BackendState, tenantId: number, order: OrderRecord, ledger: Ledger | undefined): LiveOrder | undefined {
  const settled = ledger?.status === 'settled'
  if (!settled && !(order.status === 'cancelled' && order.voidedAt)) return undefined
  const dining = diningOf(state, tenantId)
  const table = dining.tables.find((t) => String(t.id) === order.tabId)
  const areaName = dining.areas.find((a) => a.areaId === table?.areaId)?.areaName ?? ''
  const tabName = table?.name ?? order.tabId
  const excess = offerExcessOfOrder(order)
  const lines = order.lines.flatMap((l, i) => (l.bill?.refundLine !== true && l.dishCount > 0 ? [tableLine(l, excess.charges[i] ?? 0, excess.portions[i] ?? 0)] : []))
  const byId = new Map(order.lines.map((l) => [l.detailId, l]))
  const returnLines = order.lines
    .filter((l) => l.bill?.refundLine === true)
    .map((l) => {
      const source = typeof l.bill?.sourceDetailId === 'string' ? byId.get(l.bill.sourceDetailId) : undefined
      return { id: l.detailId, name: source?.dishName ?? l.dishName, count: Math.abs(l.dishCount), amount: cents(lineAmount(l, Math.abs(l.dishCount))), ...(source ? { sourceId: source.detailId } : {}) }
    })
  const payments = settled && ledger ? paymentsOf(ledger, depositsKept(state, tenantId, order)) : []
  const total = cents(billTotalOf(order))
  const payable = settled && ledger ? cents(ledger.due) : cents(orderTotal(order))
  const level = orderLevelOf(state, tenantId, order.orderId)
  // What the store's rounding took off (down) or added (up) when the bill was settled, apart from the cashier's wipe.
  const rounded = settled && ledger ? roundingOfPayments(ledger.payments) : NO_ROUNDING
  const [down, up] = [cents(rounded.down), cents(rounded.up)]
  // What the bill made up to its table's minimum spend is charged on top of it, no discount.
  const minGap = settled && ledger ? cents(ledger.minGap) : 0
  const wipe = Math.min(cents(level.wipe), Math.max(0, total + minGap - payable - down + up))
  // All the bill was let off, its rounding among it: a rounding up alone makes it less than nothing.
  const discount = Math.max(-up, total + minGap - payable)
  const offered = discount - wipe - down + up
  const orderDiscounts = settled && ledger ? discountPartsOf(state, tenantId, order, ledger, offered) : { ...NO_PARTS, percent: offered }
  orderDiscounts.roundDown += down - up
  const openedAt = timeText(order.openTime)
  const settledAt = lastPayTime(payments, Date.parse(`${openedAt.replace(' ', 'T')}+08:00`) || 0)
  const serverName = order.serverName ?? ''
  const cashierName = order.cashierName ?? serverName
  const record = recordOf({
    id: order.orderId,
    ...(order.orderNo ? { orderNo: order.orderNo } : {}),
    type: 'mobile',
    numberType: 'desk',
    locationName: tabName,
    displayNo: tabName,
    status: settled ? 'settled' : 'voided',
    // Placed when its first dishes were sent; an order that came with its dishes (seeded, merged) at its opening.
    placedAt: placedAtText(order),
    openedAt,
    settledAt: settled ? storeTime(settledAt) : null,
    dinerCount: order.dinerCount,
    total,
    discount,
    wipe,
    payable,
    minGap,
    lines,
    returnLines,
    payments,
    repayments: settled ? repaymentsOf(state, tenantId, order.orderId) : [],
    remark: order.orderRemark ?? '',
    cashierName,
    serverName,
    ...(order.voidedAt ? { voidTime: order.voidedAt, voidReason: order.voidReason } : {}),
    orderDiscounts,
    memberId: settled ? ledger?.pricing.memberId : undefined,
    at: { state, tenantId },
  })
  return {
    record,
    source: 'table',
    tabName,
    areaName,
    settledAt,
    dinerCount: order.dinerCount,
    lines,
    payments,
    originalAmount: yuan(total),
    discountAmount: yuan(offered),
    // The small change taken off: the store's rounding and the cashier's wipe, which is told apart.
    wipeAmount: yuan(wipe + down),
    manualWipeAmount: yuan(wipe),
    roundUpAmount: yuan(up),
    minGapAmount: yuan(minGap),
    paidAmount: yuan(soldFor(payments)),
    cashierName,
    serverName,
  }
}

function counterLine(line: SnackLine, worth: number): LiveLine {
  return {
    id: line.id,
    dishId: line.dishId,
    name: line.dishName,
    spec: line.dishStandardName ?? '',
    cooking: cookingText(line.extras),
    addon: addonText(line.extras),
    remark: line.remark ?? '',
    count: line.dishCount,
    charged: line.canRefundCount,
    worth: cents(worth),
    gift: line.giftLine,
    // What a gift gave is what its own price charged: any portion its offer no longer earns was charged, not given.
    ...(line.giftLine ? { given: cents(chargeOf(line, line.canRefundCount)) } : {}),
  }
}

function counterOrderOf(state: BackendState, tenantId: number, order: SnackOrder, ledger: Ledger | undefined): LiveOrder | undefined {
  if (order.status !== 'settled') return undefined
  const worth = chargedOf(order)
  const lines = order.lines.flatMap((l, i) => (!l.refundLine && l.dishCount > 0 ? [counterLine(l, worth[i] ?? 0)] : []))
  const byDish = (l: SnackLine) => order.lines.find((x) => !x.refundLine && x.dishId === l.dishId)
  const returnLines = order.lines
    .filter((l) => l.refundLine)
    .map((l) => {
      const source = byDish(l)
      return { id: l.id, name: source?.dishName ?? l.dishName, count: Math.abs(l.dishCount), amount: cents(chargeOf(l, Math.abs(l.dishCount))), ...(source ? { sourceId: source.id } : {}) }
    })
  // A counter order settled without its ledger (as another till would) took its total in cash.
  const payments = ledger
    ? paymentsOf(ledger, [])
    : [{ paymentId: `${order.orderId}-p0`, payCode: 0, payName: '现金', amount: order.paidAmount, payTime: order.settledAt ?? order.createTime, deposit: false }]
  // The lines' own discounts, then what the member's benefit and points took off the lines' total.
  const lineDiscount = cents(discountOf(order))
  const charged = cents(totalOf(order))
  // What the store's rounding took off (down) or added (up) when the bill was settled, as at a table.
  const rounded = ledger ? roundingOfPayments(ledger.payments) : NO_ROUNDING
  const [down, up] = [cents(rounded.down), cents(rounded.up)]
  const payable = ledger ? Math.min(charged + up, cents(ledger.due)) : charged
  const discount = lineDiscount + charged - payable
  // The specials' saving among the lines' own discounts is the specials'.
  const special = Math.min(lineDiscount, cents(specialSavingsOf(order).reduce((n, r) => n + r.amount, 0)))
  const orderDiscounts: DiscountParts = { ...NO_PARTS, special, percent: lineDiscount - special, roundDown: down - up }
  // What the bill took off the lines' total: the rounding, the full reduction and the order-level
  // discounts as the bill priced them (the promotion it was settled at), the cashier's wipe, then
  // the member's benefit and points.
  const priced = counterPriced(state, tenantId, order, ledger?.pricing ?? {})
  const bill = priced.level.fields
  let left = charged - payable - (down - up)
  const take = (amount: number): number => {
    const part = Math.max(0, Math.min(left, amount))
    left -= part
    return part
  }
  const wipe = take(partCents(bill.manualWipe))
  const promo = (bill.selectedOrderPromo ?? undefined) as Record<string, unknown> | undefined
  orderDiscounts.fullReduce = take(cents(priced.reduction) + partCents(promo?.amount))
  if (promo && orderDiscounts.fullReduce > 0) orderDiscounts.promo = { name: String(promo.name ?? ''), type: String(promo.type ?? '') }
  orderDiscounts.percent += take(partCents((bill.wholeDiscount as Record<string, unknown> | undefined)?.discountAmount))
  orderDiscounts.signoff = take(partCents((bill.signingChange as Record<string, unknown> | undefined)?.discountAmount))
  if (ledger?.pricing.memberId && left > 0) {
    const points = take(cents(ledger.pointsDisc))
    const benefit = ledger.pricing.memberDiscOn === false ? undefined : memberLevelOf(state, tenantId, ledger.pricing.memberId)?.benefitType
    orderDiscounts.points = points
    if (benefit === 'memberPrice') orderDiscounts.memberPrice = take(left)
    else if (benefit === 'discount') orderDiscounts.member = take(left)
  }
  // Whatever else took money off is an activity's.
  orderDiscounts.percent += left
  const settledAt = order.settledAt ?? lastPayTime(payments, order.createTime)
  // A plate taken is what the guest is called by; without one, the order's serial (its pick-up number).
  const card = order.tabName.trim()
  const serverName = order.serverName ?? ''
  const cashierName = order.cashierName ?? serverName
  const record = recordOf({
    id: order.orderId,
    orderNo: order.orderNo,
    type: order.orderSource === 4 ? 'takeout' : 'dineIn',
    numberType: card !== '' ? 'tag' : 'pickup',
    locationName: '',
    displayNo: card !== '' ? card : order.serialNo,
    status: 'settled',
    placedAt: storeTime(order.createTime),
    openedAt: null,
    settledAt: storeTime(settledAt),
    dinerCount: null,
    total: payable + discount,
    discount,
    wipe,
    payable,
    lines,
    returnLines,
    payments,
    repayments: repaymentsOf(state, tenantId, order.orderId),
    remark: order.batchRemark,
    cashierName,
    serverName,
    orderDiscounts,
    memberId: ledger?.pricing.memberId,
    at: { state, tenantId },
  })
  return {
    record,
    source: 'counter',
    tabName: card,
    areaName: '',
    settledAt,
    dinerCount: 0,
    lines,
    payments,
    originalAmount: yuan(payable + discount),
    discountAmount: yuan(discount - wipe - down + up),
    // The small change taken off: the store's rounding and the cashier's wipe, which is told apart.
    wipeAmount: yuan(wipe + down),
    manualWipeAmount: yuan(wipe),
    roundUpAmount: yuan(up),
    paidAmount: yuan(soldFor(payments)),
    cashierName,
    serverName,
  }
}

/** The closed order of the store's running backend with the record id `id`, built alone: the table order first, as `liveOrdersOf` lists them. */
export function liveOrderById(state: BackendState, tenantId: number, id: string): LiveOrder | undefined {
  const ledgers = checkoutBookOf(state, tenantId).ledgers
  const table = diningOf(state, tenantId).orders.get(id)
  const live = table?.orderId === id ? tableOrderOf(state, tenantId, table, ledgers.get(id)) : undefined
  if (live) return live
  const counter = snackBookOf(state, tenantId).orders.get(id)
  return counter?.orderId === id ? counterOrderOf(state, tenantId, counter, ledgers.get(id)) : undefined
}

/** Every closed order of the store's running backend, table orders first, each once. */
export function liveOrdersOf(state: BackendState, tenantId: number): LiveOrder[] {
  const ledgers = checkoutBookOf(state, tenantId).ledgers
  const out: LiveOrder[] = []
  for (const order of diningOf(state, tenantId).orders.values()) {
    const live = tableOrderOf(state, tenantId, order, ledgers.get(order.orderId))
    if (live) out.push(live)
  }
  for (const order of snackBookOf(state, tenantId).orders.values()) {
    const live = counterOrderOf(state, tenantId, order, ledgers.get(order.orderId))
    if (live) out.push(live)
  }
  return out
}
