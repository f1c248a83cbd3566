/**
 * Paying table and counter orders: one pay ledger per order (its due, payments with code,
 * amount and change, refunds, deposit choices, status), read by the test control
 * `order/state`. The payments are written through to the checkout ledger, so the bill
 * preview and the pay records of `checkout.ts` show them; the due of a table order is that
 * preview's payable for the pricing choices (member, its discount switch, points) of the
 * request that pays, so a settle is priced as the preview was. Checkout, scan-pay and the QR
 * collection book what was tendered: less than the due leaves the order open with the rest
 * unpaid, more asks for confirmation with the routes it can go back through; a cash
 * over-tender stays open until its change is handed back. Member-card payments take the
 * balance of the member book, the one recharges and revokes move.
 */
import { BizError, Code, failure, ok } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import {
  checkoutBody,
  confirmOverPaymentBody,
  cancelBatchBody,
  cancelPaymentBody,
  depositCancelBody,
  creditClearControl,
  creditHoldersControl,
  creditSearchQuery,
  ledgerControl,
  payVerifyControl,
  memberPayBody,
  qrcodeBody,
  qrPayControl,
  qrStatusQuery,
  scanPayBody,
  shopCouponBody,
  type CheckoutBody,
  type ConfirmOverPaymentBody,
  type MemberPayBody,
} from '../schemas/checkoutPay.ts'
import { areaState, type BackendState } from '../state.ts'
import { previewOf as billOf } from './checkout.ts'
import { reductionOf } from './promo.ts'
import { depositsOfOrder, ledgerOf as tableLedgerOf, type PayRow } from './checkoutLedger.ts'
import { diningOf, tableStatusFrame, type OrderRecord } from './dining.ts'
import { numberTableOrder } from './counterSerial.ts'
import { payVerifyOf } from './payVerify.ts'
import { requireApproval } from './orderApproval.ts'
import { refuseStoppedPromo } from './orderLevelState.ts'
import { MEMBER_ALREADY_CANCELLED } from './members.ts'
import { liveMemberOf, memberKnown, returnSpend, spendBalance } from './memberWallet.ts'
import { settleMemberPoints } from './checkoutMember.ts'
import { COUPON_REFUSED, couponBookOf, couponValueOf, usableCoupon } from './couponBook.ts'
import { availableOf, CREDIT_OVER_LIMIT, creditBookOf, creditSalesOf, owedOf, type CreditSale } from './creditBook.ts'
import { storeNow } from '../clock.ts'
import { liveRoundingOf, NO_ROUNDING, roundingOfPayments, type LiveRounding } from './liveRounding.ts'
import { roundingHeldOffAt } from './tableMinimum.ts'
import { bookedMethodOf, GUEST_SCAN_CODE, METHOD_REFUSED, storeMethodFor } from './payMethods.ts'

/** A wrong member pay password. */
export const MEMBER_PAY_PASSWORD_WRONG = 1080190062
/** A payment above what is still due for a method that cannot take more. */
export const PAY_OVER_DUE = 1080190070
/** An id that names no record. */
const RECORD_MISSING = 1080120001

/** A member-card payment's method. */
const MEMBER_CARD_CODE = 8
/** A free bill: settled by no method of the store. */
const FREE_BILL = 102

/** A payment is named as the store names its method, so the records read like its method list. */
function payNameOf(state: BackendState, tenantId: number, payCode: number): string {
  return payCode === FREE_BILL ? '免单' : bookedMethodOf(state, tenantId, payCode).methodName
}

/** The store's switched-on method a checkout pays by (a scanned code by the store's scan method), or the refusal of one it lacks or has switched off. */
function checkoutMethod(state: BackendState, tenantId: number, payCode: number, scanned: boolean) {
  const method = storeMethodFor(state, tenantId, payCode, scanned)
  return method ? { method } : { refused: failure(Code.PARAMS_ERROR, METHOD_REFUSED) }
}

export interface LedgerPayment {
  paymentId: string
  payCode: number
  payName: string
  amount: number
  change: number
  status: 'paid' | 'cancelled'
  creditId?: string
  /** The member whose card paid (pay code 8). */
  memberId?: string
  /** Why the order was given free (pay type 102). */
  freeReason?: string
  /** The store coupon's code that paid (pay code 9). */
  couponCode?: string
  /** The group-buy codes the payment took (pay code 4). */
  groupBuyCodes?: string[]
  /** The store's rounding of the bill this payment settled whole. */
  rounding?: LiveRounding
  payTime: number
}

export interface LedgerRefund {
  payCode?: number | string
  paymentId: string | null
  amount: number
  businessType: string
}

export interface LedgerDeposit {
  paymentId: string
  depositId: string
  amount: number
  payCode: number
  /** Applied to the due (the app's `depositList` choice), else to go back. */
  offset: boolean
  refunded: boolean
}

/** What a pay request chooses that changes the price: the member, its discount switch and points. */
export interface Pricing {
  memberId?: string
  memberDiscOn?: boolean
  pointsUsed?: number
  pointsLockDisc?: number
  /** The android checkout asks the backend to price the order's promotions (its full reduction). */
  orderPromoManual?: true
}

export function pricingOf(body: Pricing): Pricing {
  const p: Pricing = {}
  if (body.memberId !== undefined) p.memberId = body.memberId
  if (body.memberDiscOn !== undefined) p.memberDiscOn = body.memberDiscOn
  if (body.pointsUsed !== undefined) p.pointsUsed = body.pointsUsed
  if (body.pointsLockDisc !== undefined) p.pointsLockDisc = body.pointsLockDisc
  if (body.orderPromoManual !== undefined) p.orderPromoManual = body.orderPromoManual
  return p
}

export interface Ledger {
  orderId: string
  /** The store the ledger belongs to, for writing payments through. */
  at: { state: BackendState; tenantId: number }
  deposits: LedgerDeposit[]
  tabId: string
  due: number
  payments: LedgerPayment[]
  refunds: LedgerRefund[]
  status: 'open' | 'settled'
  /** Cash handed over above the due, whose change is still to be given. */
  changePending: boolean
  scanPending: boolean
  nextPay: number
  /** The pricing choices of the last pay request, which the due follows. */
  pricing: Pricing
  /** The points the due was priced with, redeemed when the order settles. */
  pointsDisc: number
  /** What the due made up to the table's minimum spend (最低消费补差额), kept as the bill was settled. */
  minGap: number
}

interface QrCollection {
  payNo: string
  orderId: string
  amount: number
  paid: boolean
  paidAmount: number
}

interface CheckoutBook {
  ledgers: Map<string, Ledger>
  qr: Map<string, QrCollection>
  nextQr: number
}

const r2 = (n: number): number => Math.round(n * 100) / 100

export function checkoutBookOf(state: BackendState, tenantId: number): CheckoutBook {
  const all = areaState<Map<number, CheckoutBook>>(state, 'checkout', () => new Map())
  let book = all.get(tenantId)
  if (!book) {
    book = { ledgers: new Map(), qr: new Map(), nextQr: 0 }
    all.set(tenantId, book)
  }
  return book
}

/** Orders of another family (counter orders) that the ledger may be opened on. */
export interface LedgerSource {
  find(state: BackendState, tenantId: number, orderId: string): { due: number; tabId: string; settled: boolean } | undefined
  /** The order is paid in full. */
  settled(state: BackendState, tenantId: number, orderId: string): void
}

const sources: LedgerSource[] = []

export function registerLedgerSource(source: LedgerSource): void {
  if (!sources.includes(source)) sources.push(source)
}

/** The payable of a table order as its bill preview reads it for the same pricing choices. */
function priceOf(state: BackendState, tenantId: number, order: OrderRecord, pricing: Pricing): { payable: number; pointsDisc: number; minGap: number } {
  const bill = billOf(state, tenantId, order, { orderId: order.orderId, payType: 0, smallChange: 0, ...pricing })
  return { payable: Number(bill.payableAmount) || 0, pointsDisc: Number(bill.pointsDisc) || 0, minGap: Number(bill.minimumMakeUp) || 0 }
}

/** The deposits of a table order, keeping the offset choices made so far. */
function refreshDeposits(ledger: Ledger, order: OrderRecord): void {
  const before = new Map(ledger.deposits.map((d) => [d.paymentId, d.offset]))
  ledger.deposits = depositsOfOrder(ledger.at.state, ledger.at.tenantId, order).map((d) => ({
    paymentId: d.paymentId,
    depositId: d.depositId,
    amount: d.amount,
    payCode: d.payCode,
    offset: before.get(d.paymentId) ?? true,
    refunded: false,
  }))
}

function fromPayRow(state: BackendState, tenantId: number, p: PayRow): LedgerPayment {
  return { paymentId: p.id, payCode: p.payCode, payName: payNameOf(state, tenantId, p.payCode), amount: p.amount, change: r2((p.faceAmount ?? p.amount) - p.amount), status: p.cancelled ? 'cancelled' : 'paid', payTime: p.payTime }
}

/** Writes the payments through to the checkout ledger that the preview and the pay records read. */
function writeThrough(ledger: Ledger): void {
  const rows: PayRow[] = ledger.payments.map((p) => ({
    id: p.paymentId,
    payCode: p.payCode,
    amount: p.amount,
    payTime: p.payTime,
    cancelled: p.status === 'cancelled',
    cancelable: p.status === 'paid' && ledger.status === 'open',
    ...(p.change > 0 ? { faceAmount: r2(p.amount + p.change) } : {}),
  }))
  tableLedgerOf(ledger.at.state, ledger.at.tenantId).payments.set(ledger.orderId, rows)
}

/**
 * The pay ledger of an order: made from the table order (or another family's order) when first
 * asked. A pay request passes its pricing choices; a read without them keeps the last ones.
 */
export function ledgerOf(state: BackendState, tenantId: number, orderId: string, pricing?: Pricing): Ledger {
  const book = checkoutBookOf(state, tenantId)
  const order = diningOf(state, tenantId).orders.get(orderId)
  let ledger = book.ledgers.get(orderId)
  if (!ledger) {
    let init: { due: number; tabId: string; settled: boolean } | undefined
    if (order) init = { due: 0, tabId: order.tabId, settled: order.status === 'settled' }
    else for (const src of sources) init ??= src.find(state, tenantId, orderId)
    if (!init) throw new BizError(Code.ORDER_NOT_EXISTS, '订单不存在')
    const earlier = tableLedgerOf(state, tenantId).payments.get(orderId) ?? []
    ledger = {
      orderId,
      at: { state, tenantId },
      tabId: init.tabId,
      due: init.due,
      deposits: [],
      payments: earlier.map((p) => fromPayRow(state, tenantId, p)),
      refunds: [],
      status: init.settled ? 'settled' : 'open',
      changePending: false,
      scanPending: false,
      nextPay: earlier.length,
      pricing: {},
      pointsDisc: 0,
      minGap: 0,
    }
    book.ledgers.set(orderId, ledger)
  }
  if (pricing && ledger.status === 'open') ledger.pricing = pricing
  // A settled bill keeps the figures it was settled at.
  if (order && ledger.status === 'open') {
    const price = priceOf(state, tenantId, order, ledger.pricing)
    // What the store's rounding took off or added when a payment settled the bill whole stays on it.
    const rounded = roundingOfPayments(ledger.payments)
    ledger.due = r2(price.payable - rounded.down + rounded.up)
    ledger.pointsDisc = price.pointsDisc
    ledger.minGap = price.minGap
    refreshDeposits(ledger, order)
  }
  return ledger
}

/** The app's offset choices: `[{ <payment id>: true | false }]`; a deposit left out offsets. */
export function applyDepositList(ledger: Ledger, list: Record<string, boolean>[] | undefined): void {
  const chosen = new Map<string, boolean>()
  for (const entry of list ?? []) for (const [k, v] of Object.entries(entry)) chosen.set(k, v)
  for (const d of ledger.deposits) d.offset = chosen.get(d.paymentId) ?? chosen.get(d.depositId) ?? true
}

/** A deposit goes back: it leaves the table's deposits (the opening one leaves the order). */
function refundDeposit(ledger: Ledger, d: LedgerDeposit): void {
  d.refunded = true
  const { state, tenantId } = ledger.at
  const order = diningOf(state, tenantId).orders.get(ledger.orderId)
  if (order && d.depositId === `dep-${order.orderId}`) order.deposit = 0
  const table = tableLedgerOf(state, tenantId)
  table.deposits = table.deposits.filter((x) => x.depositId !== d.depositId)
}

function liveDeposits(ledger: Ledger): LedgerDeposit[] {
  return ledger.deposits.filter((d) => !d.refunded)
}

export function paidOf(ledger: Ledger): number {
  return r2(ledger.payments.filter((p) => p.status === 'paid').reduce((s, p) => s + p.amount, 0) - ledger.refunds.reduce((s, r) => s + r.amount, 0))
}

export function remainOf(ledger: Ledger): number {
  const offset = liveDeposits(ledger).filter((d) => d.offset).reduce((sum, d) => sum + d.amount, 0)
  return r2(ledger.due - paidOf(ledger) - offset)
}

function depositRefundList(ledger: Ledger) {
  return liveDeposits(ledger)
    .filter((d) => !d.offset)
    .map((d) => ({ paymentId: d.paymentId, amount: d.amount, payCode: d.payCode }))
}

function book(ledger: Ledger, payCode: number, amount: number, change = 0, extra: Partial<LedgerPayment> = {}): LedgerPayment {
  ledger.nextPay += 1
  const p: LedgerPayment = {
    paymentId: `${ledger.orderId}-p${ledger.nextPay}`,
    payCode,
    payName: payNameOf(ledger.at.state, ledger.at.tenantId, payCode),
    amount: r2(amount),
    change: r2(change),
    status: 'paid',
    payTime: storeNow(),
    ...extra,
  }
  ledger.payments.push(p)
  // A payment that settled the bill rounded changes what the bill is due at once.
  if (extra.rounding) ledger.due = r2(ledger.due - extra.rounding.down + extra.rounding.up)
  writeThrough(ledger)
  return p
}

/** The refund routes of an over-payment: the live payments folded per pay code, in booking order. */
function refundInfoOf(ledger: Ledger) {
  const per = new Map<number, { payCode: number; payName: string; refundableAmount: number }>()
  for (const p of ledger.payments) {
    if (p.status !== 'paid' || [4, 9, 101, 102].includes(p.payCode)) continue
    const seen = per.get(p.payCode)
    if (seen) seen.refundableAmount = r2(seen.refundableAmount + p.amount)
    else per.set(p.payCode, { payCode: p.payCode, payName: p.payName, refundableAmount: p.amount })
  }
  return { overPaymentAmount: r2(-remainOf(ledger)), depositRefundList: depositRefundList(ledger), refundableChannelList: [...per.values()] }
}

function settle(state: BackendState, tenantId: number, ledger: Ledger): void {
  ledger.status = 'settled'
  ledger.changePending = false
  writeThrough(ledger)
  const unpaid = ledger.payments.some((p) => p.status === 'paid' && (p.payCode === 101 || p.payCode === 102))
  settleMemberPoints(state, tenantId, { orderId: ledger.orderId, memberId: ledger.pricing.memberId, pointsUsed: ledger.pricing.pointsUsed, pointsDisc: ledger.pointsDisc, due: ledger.due, unpaid })
  const order = diningOf(state, tenantId).orders.get(ledger.orderId)
  if (order) {
    order.status = 'settled'
    numberTableOrder(state, tenantId, order)
  } else for (const src of sources) src.settled(state, tenantId, ledger.orderId)
}

function openLedger(state: BackendState, tenantId: number, orderId: string, pricing?: Pricing): Ledger {
  const ledger = ledgerOf(state, tenantId, orderId, pricing)
  if (ledger.status !== 'open') throw new BizError(Code.ORDER_ALREADY_SETTLED, '订单已结账')
  return ledger
}

/** The open ledger a payment goes on: never one still priced by a promotion the store has stopped. */
function payingLedger(state: BackendState, tenantId: number, orderId: string, pricing?: Pricing): Ledger {
  refuseStoppedPromo(state, tenantId, orderId)
  return openLedger(state, tenantId, orderId, pricing)
}

/** What an answer says after a payment: settled, over-paid, or still open. */
function answerOf(state: BackendState, tenantId: number, ledger: Ledger) {
  const remain = remainOf(ledger)
  if (ledger.changePending) return { settled: false, unpaidAmount: 0 }
  const back = depositRefundList(ledger)
  if (remain < -0.005) {
    const resultStatus = back.length > 0 ? 'OVER_PAYMENT_WITH_DEPOSIT_CONFIRM_NEEDED' : 'OVER_PAYMENT_CONFIRM_NEEDED'
    return { resultStatus, settled: false, refundInfo: refundInfoOf(ledger) }
  }
  if (remain <= 0.005 && back.length > 0) {
    return { resultStatus: 'DEPOSIT_REFUND_CONFIRM_NEEDED', settled: false, refundInfo: { overPaymentAmount: 0, depositRefundList: back, refundableChannelList: [] } }
  }
  if (remain <= 0.005) {
    settle(state, tenantId, ledger)
    return { settled: true }
  }
  return { settled: false, unpaidAmount: remain }
}

export function payCheckout(state: BackendState, tenantId: number, body: CheckoutBody) {
  const payType = body.payType as number
  // A method the store lacks or has switched off takes nothing, not even the ledger's choices.
  if (payType !== FREE_BILL) {
    const checked = checkoutMethod(state, tenantId, payType, false)
    if (checked.refused) return checked.refused
  }
  const ledger = payingLedger(state, tenantId, body.orderId, pricingOf(body))
  if (ledger.scanPending) return { resultStatus: 'SCAN_PENDING_ACCEPT' }
  applyDepositList(ledger, body.depositList)
  const remain = remainOf(ledger)
  // The store rounds a bill one payment settles whole: the first, when it pays the rounded rest;
  // never one at a table with a minimum spend, nor cash beside a deposit of another kind.
  const offsetBy = liveDeposits(ledger).filter((d) => d.offset).map((d) => d.payCode)
  const rounding = ledger.payments.some((p) => p.status === 'paid') || roundingHeldOffAt(state, tenantId, ledger.tabId) ? NO_ROUNDING : liveRoundingOf(state, tenantId, remain, payType, offsetBy)
  const roundedRemain = r2(remain - rounding.down + rounding.up)
  const rounds = (amount: number): boolean => (rounding.down > 0 || rounding.up > 0) && amount >= roundedRemain - 0.005
  if (body.changeSettled) {
    // The change of an earlier over-tender is handed back: it goes on that cash payment.
    const cash = [...ledger.payments].reverse().find((p) => p.status === 'paid' && p.payCode === 0)
    if (cash && body.change !== undefined) cash.change = r2(cash.change + body.change)
    ledger.changePending = false
    return answerOf(state, tenantId, ledger)
  }
  if (payType === 0) {
    // Cash books what was handed over less the change given back; a body that tenders nothing
    // only finishes a bill that is already paid.
    const change = body.change ?? 0
    const amount = body.payAmount ?? (body.receivedAmount !== undefined ? r2(body.receivedAmount - change) : 0)
    if (amount < 0) return failure(Code.PARAMS_ERROR, '请求参数错误：change 大于 receivedAmount')
    if (amount > 0) book(ledger, 0, amount, change, rounds(amount) ? { rounding } : {})
    if (body.changePending) ledger.changePending = true
    return answerOf(state, tenantId, ledger)
  }
  if (payType === FREE_BILL) {
    // A free order needs a manager, and a bill with nothing paid on it.
    requireApproval(state, tenantId, 'free', body, Math.max(0, remain))
    if (ledger.payments.some((p) => p.status === 'paid')) return failure(PAY_OVER_DUE, '请先撤销已付金额，再进行免单操作')
    book(ledger, FREE_BILL, remain > 0 ? remain : 0, 0, { freeReason: body.freeReason?.trim() })
    return answerOf(state, tenantId, ledger)
  }
  if (payType === 9) return payByShopCoupon(state, tenantId, ledger, body.couponDetailId ?? '')
  if (payType === 101 && ledger.payments.some((p) => p.status === 'paid' && p.payCode === 101)) return failure(PAY_OVER_DUE, '一单只能挂账一次')
  const amount = body.payAmount ?? roundedRemain
  const whole = rounds(amount)
  if (amount > (whole ? roundedRemain : remain) + 0.005 && payType !== 4) return failure(PAY_OVER_DUE, '支付金额超过待收金额')
  if (payType === 101) {
    const refused = creditRefusal(state, tenantId, body.creditId ?? '', amount)
    if (refused) return refused
  }
  const extra: Partial<LedgerPayment> = body.creditId ? { creditId: body.creditId } : {}
  if (payType === 4 && body.couponCodeList) extra.groupBuyCodes = body.couponCodeList.map((c) => c.couponCode)
  if (whole) extra.rounding = rounding
  if (amount > 0) book(ledger, payType, amount, 0, extra)
  return answerOf(state, tenantId, ledger)
}

/** The on-account payments that stand, each a credit sale of its holder: a cancelled one is none. */
function liveCreditSales(state: BackendState, tenantId: number): CreditSale[] {
  const out: CreditSale[] = []
  for (const ledger of checkoutBookOf(state, tenantId).ledgers.values()) {
    for (const p of ledger.payments) if (p.payCode === 101 && p.status === 'paid' && p.creditId) out.push({ creditId: p.creditId, orderId: ledger.orderId, amount: p.amount })
  }
  return out
}

const yuan = (n: number): string => `¥${n.toFixed(2)}`

/** Why an on-account payment of `amount` cannot go on the holder: unknown, or over what it may still owe. */
function creditRefusal(state: BackendState, tenantId: number, creditId: string, amount: number) {
  const book = creditBookOf(state, tenantId)
  const holder = book.holders.find((h) => h.id === creditId)
  if (!holder) return failure(RECORD_MISSING, '挂账人不存在')
  const available = availableOf(book, creditSalesOf(state, tenantId, liveCreditSales(state, tenantId)), holder)
  if (amount > available + 0.005) return failure(CREDIT_OVER_LIMIT, `挂账额度不足：${holder.name}可用${yuan(Math.max(0, available))}，本单挂账${yuan(amount)}`)
  return undefined
}

/** The store coupons paid with by a payment that stands, by code: a cancelled payment frees its code. */
export function usedCouponCodes(state: BackendState, tenantId: number): Set<string> {
  const used = new Set<string>()
  for (const ledger of checkoutBookOf(state, tenantId).ledgers.values()) {
    for (const p of ledger.payments) if (p.payCode === 9 && p.status === 'paid' && p.couponCode) used.add(p.couponCode)
  }
  return used
}

/** The store coupon check: what a code would take off a bill, or why it cannot be used. */
function checkShopCoupon(state: BackendState, tenantId: number, body: { couponNo: string; payableAmount: number }) {
  const book = couponBookOf(state, tenantId)
  const scripted = book.scriptedChecks.get(body.couponNo)
  if (scripted) return ok(structuredClone(scripted))
  const use = usableCoupon(book, body.couponNo, body.payableAmount, usedCouponCodes(state, tenantId))
  if ('refused' in use) return failure(COUPON_REFUSED, use.refused)
  const { code, coupon } = use.coupon
  return ok({ couponDetailId: code, couponValue: couponValueOf(state, tenantId, coupon), couponName: coupon.couponName || coupon.name })
}

/** A store coupon pays its value, never more than is still due; a code is used once. */
function payByShopCoupon(state: BackendState, tenantId: number, ledger: Ledger, code: string) {
  const use = usableCoupon(couponBookOf(state, tenantId), code, ledger.due, usedCouponCodes(state, tenantId))
  if ('refused' in use) return failure(COUPON_REFUSED, use.refused)
  const amount = Math.min(couponValueOf(state, tenantId, use.coupon.coupon), remainOf(ledger))
  if (amount <= 0.005) return failure(PAY_OVER_DUE, '账单已收齐，无需用券')
  book(ledger, 9, amount, 0, { couponCode: use.coupon.code })
  return answerOf(state, tenantId, ledger)
}

function confirmOverPayment(state: BackendState, tenantId: number, body: ConfirmOverPaymentBody) {
  const ledger = openLedger(state, tenantId, body.orderId)
  const sum = r2(body.refundItems.reduce((s, i) => s + i.cancelAmount, 0))
  const over = r2(-remainOf(ledger))
  if (Math.abs(sum - body.expectedRefundTotal) > 0.005) return failure(Code.PARAMS_ERROR, '请求参数错误：expectedRefundTotal 与退款项不符')
  if (Math.abs(sum - over) > 0.005) return ok({ success: false, orderSettled: false, failReason: `找零金额应为 ¥${over.toFixed(2)}` })
  for (const i of body.refundItems) ledger.refunds.push({ payCode: i.payCode, paymentId: i.paymentId, amount: i.cancelAmount, businessType: i.businessType })
  settle(state, tenantId, ledger)
  return ok({ success: true, orderSettled: true })
}

/** A member-card payment from the member's balance, priced with the member's benefit as the preview was. */
export function payByMember(state: BackendState, tenantId: number, body: MemberPayBody) {
  const member = liveMemberOf(state, tenantId, body.memberId)
  if (!member) {
    return memberKnown(state, tenantId, body.memberId) ? failure(MEMBER_ALREADY_CANCELLED, '该会员已注销') : failure(RECORD_MISSING, '会员不存在')
  }
  const checked = checkoutMethod(state, tenantId, MEMBER_CARD_CODE, false)
  if (checked.refused) return checked.refused
  const ledger = payingLedger(state, tenantId, body.orderId, pricingOf(body))
  applyDepositList(ledger, body.depositList)
  if (body.verifyMode !== 'sms' && body.payPassword !== undefined && body.payPassword !== (member.password ?? '')) {
    return failure(MEMBER_PAY_PASSWORD_WRONG, '会员消费密码错误')
  }
  if (body.amount > member.balance + 0.005) return failure(PAY_OVER_DUE, '会员余额不足')
  if (body.amount > remainOf(ledger) + 0.005) return failure(PAY_OVER_DUE, '支付金额超过待收金额')
  const payment = book(ledger, MEMBER_CARD_CODE, body.amount, 0, { memberId: member.id })
  const memberBalance = spendBalance(state, tenantId, member, payment.amount, ledger.orderId, payment.paymentId)
  const a = answerOf(state, tenantId, ledger)
  return ok({ ...a, memberBalance, paidAmount: payment.amount, remainAmount: Math.max(0, remainOf(ledger)) })
}

/** The preview figures of a ledger, beside the order's total before its discounts. */
export function ledgerPreview(ledger: Ledger, orderTotal: number) {
  return {
    orderId: ledger.orderId,
    orderTotal,
    discountAmount: 0,
    smallChange: 0,
    payableAmount: ledger.due,
    remainAmount: Math.max(0, remainOf(ledger)),
    paidAmount: paidOf(ledger),
    settled: ledger.status === 'settled',
  }
}


/** The ledger as the tests read it. */
export function ledgerState(ledger: Ledger) {
  return {
    orderId: ledger.orderId,
    due: ledger.due,
    paid: paidOf(ledger),
    remain: remainOf(ledger),
    status: ledger.status,
    changePending: ledger.changePending,
    deposits: ledger.deposits.map((d) => ({ ...d })),
    payments: ledger.payments.map((p) => ({ paymentId: p.paymentId, payCode: p.payCode, amount: p.amount, change: p.change, status: p.status, ...(p.creditId ? { creditId: p.creditId } : {}), ...(p.memberId ? { memberId: p.memberId } : {}), ...(p.freeReason ? { freeReason: p.freeReason } : {}) })),
    refunds: ledger.refunds.map((r) => ({ ...r })),
    pricing: { ...ledger.pricing },
  }
}

/** The records name who settled a table order: the one whose payment closed it. */
function noteCashier(state: BackendState, tenantId: number, orderId: string, cashier: string): void {
  const order = diningOf(state, tenantId).orders.get(orderId)
  if (order && order.status === 'settled') order.cashierName ??= cashier
}

export const checkoutPayArea: ApiArea = {
  name: 'checkoutPay',
  routes: [
    defineRoute<CheckoutBody>({
      method: 'POST',
      path: '/rms/order/checkout',
      body: checkoutBody,
      idempotent: true,
      handle(ctx) {
        const answer = payCheckout(ctx.state, ctx.user.store.tenantId, ctx.body)
        const ledger = ledgerOf(ctx.state, ctx.user.store.tenantId, ctx.body.orderId)
        noteCashier(ctx.state, ctx.user.store.tenantId, ctx.body.orderId, ctx.user.account.displayName)
        ctx.push(tableStatusFrame(ctx.user.store.orgId, [ledger.tabId], 'pay'))
        return 'code' in answer ? answer : ok(answer)
      },
    }),
    defineRoute<CheckoutBody>({
      method: 'POST',
      path: '/rms/order/checkout/scan-pay',
      body: scanPayBody,
      idempotent: true,
      handle({ state, body, user }) {
        const checked = checkoutMethod(state, user.store.tenantId, body.payCode as number, true)
        if (checked.refused) return checked.refused
        const ledger = payingLedger(state, user.store.tenantId, body.orderId, pricingOf(body))
        if (ledger.scanPending) return ok({ resultStatus: 'SCAN_PENDING_ACCEPT' })
        applyDepositList(ledger, body.depositList)
        const remain = remainOf(ledger)
        // The customer's code is charged what is asked: the rest of the bill unless a part is named.
        const amount = body.payAmount ?? remain
        if (amount > remain + 0.005) return failure(PAY_OVER_DUE, '支付金额超过待收金额')
        if (amount > 0) book(ledger, checked.method.methodCode, amount)
        const answer = answerOf(state, user.store.tenantId, ledger)
        noteCashier(state, user.store.tenantId, body.orderId, user.account.displayName)
        return ok(answer)
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/order/checkout/qrcode',
      body: qrcodeBody,
      handle({ state, body, user }) {
        const checked = checkoutMethod(state, user.store.tenantId, GUEST_SCAN_CODE, false)
        if (checked.refused) return checked.refused
        const ledger = payingLedger(state, user.store.tenantId, body.orderId, pricingOf(body))
        applyDepositList(ledger, body.depositList)
        const b = checkoutBookOf(state, user.store.tenantId)
        b.nextQr += 1
        const payNo = `QR${String(b.nextQr).padStart(6, '0')}`
        b.qr.set(payNo, { payNo, orderId: ledger.orderId, amount: Math.max(0, remainOf(ledger)), paid: false, paidAmount: 0 })
        return ok({ payNo, qrImageUrl: `weixin://wxpay/bizpayurl?pr=${payNo}` })
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/order/checkout/qrcode/status',
      query: qrStatusQuery,
      handle({ state, query, user }) {
        const c = checkoutBookOf(state, user.store.tenantId).qr.get(query.payNo)
        if (!c) return failure(Code.PARAMS_ERROR, '收款单不存在')
        if (!c.paid) return ok({ paid: false })
        const ledger = ledgerOf(state, user.store.tenantId, c.orderId)
        return ok({ paid: true, unpaidAmount: Math.max(0, remainOf(ledger)) })
      },
    }),
    defineRoute<ConfirmOverPaymentBody>({
      method: 'POST',
      path: '/rms/order/checkout/confirm-over-payment',
      body: confirmOverPaymentBody,
      idempotent: true,
      handle({ state, body, user }) {
        const answer = confirmOverPayment(state, user.store.tenantId, body)
        noteCashier(state, user.store.tenantId, body.orderId, user.account.displayName)
        return answer
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/order/payment/cancel/batch',
      body: cancelBatchBody,
      idempotent: true,
      handle({ state, body, user }) {
        const ledger = openLedger(state, user.store.tenantId, body.orderId)
        for (const item of body.refundItems) {
          const d = liveDeposits(ledger).find((x) => x.paymentId === item.paymentId)
          if (!d) return ok({ success: false, orderSettled: false, failReason: `押金 ${String(item.paymentId)} 不可退` })
          if (Math.abs(d.amount - item.cancelAmount) > 0.005) return failure(Code.PARAMS_ERROR, '请求参数错误：cancelAmount 与押金不符')
        }
        for (const item of body.refundItems) {
          const d = liveDeposits(ledger).find((x) => x.paymentId === item.paymentId)
          if (d) refundDeposit(ledger, d)
          ledger.refunds.push({ paymentId: item.paymentId, amount: 0, businessType: 'DEPOSIT' })
        }
        const settled = remainOf(ledger) <= 0.005 && depositRefundList(ledger).length === 0
        if (settled) settle(state, user.store.tenantId, ledger)
        noteCashier(state, user.store.tenantId, body.orderId, user.account.displayName)
        return ok({ success: true, orderSettled: settled })
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/order/deposit/cancel',
      body: depositCancelBody,
      idempotent: true,
      handle({ state, body, user }) {
        const open = [...diningOf(state, user.store.tenantId).orders.values()].filter((o) => o.tabId === body.tabId && o.status === 'open')
        for (const o of open) {
          const ledger = ledgerOf(state, user.store.tenantId, o.orderId)
          const d = liveDeposits(ledger).find((x) => x.depositId === body.depositId)
          if (d) {
            refundDeposit(ledger, d)
            return ok(true)
          }
        }
        return failure(Code.PARAMS_ERROR, '押金不存在或已撤销')
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/order/pay/cancel',
      body: cancelPaymentBody,
      idempotent: true,
      handle({ state, body, user }) {
        const ledger = openLedger(state, user.store.tenantId, body.orderId)
        const p = ledger.payments.find((x) => x.paymentId === body.paymentId)
        if (!p || p.status !== 'paid') return failure(Code.PARAMS_ERROR, '支付记录不存在或已撤销')
        p.status = 'cancelled'
        // A cancelled card payment gives the member's balance back.
        if (p.payCode === 8) returnSpend(state, user.store.tenantId, p.paymentId)
        writeThrough(ledger)
        return ok(true)
      },
    }),
    defineRoute<MemberPayBody>({
      method: 'POST',
      path: '/rms/order/pay/member',
      body: memberPayBody,
      idempotent: true,
      handle({ state, body, user }) {
        const answer = payByMember(state, user.store.tenantId, body)
        noteCashier(state, user.store.tenantId, body.orderId, user.account.displayName)
        return answer
      },
    }),
    defineRoute({
      method: 'GET',
      path: '/rms/credit/users/search',
      query: creditSearchQuery,
      handle({ state, query, user }) {
        const tenantId = user.store.tenantId
        const book = creditBookOf(state, tenantId)
        const sales = creditSalesOf(state, tenantId, liveCreditSales(state, tenantId))
        const items = book.holders
          .filter((h) => h.phone.endsWith(query.phoneTail))
          .map((h) => ({ id: h.id, name: h.name, phone: h.phone, remainLabel: `可用 ${yuan(availableOf(book, sales, h))}` }))
        return ok({ items })
      },
    }),
    defineRoute({
      method: 'POST',
      path: '/rms/shop-coupon/check',
      body: shopCouponBody,
      handle({ state, body, user }) {
        return checkShopCoupon(state, user.store.tenantId, body)
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'checkout/ledger',
      handle(state, body) {
        const input = ledgerControl.parse(body)
        const b = checkoutBookOf(state, input.tenantId)
        const order = diningOf(state, input.tenantId).orders.get(input.orderId)
        if (!order) throw new Error(`no table order ${input.orderId}`)
        // The order's bill becomes one dish at the due, so the preview's payable is the due: its
        // full reduction is switched off.
        order.lines = [{ dishId: 'd-ledger', dishCount: 1, detailId: `${order.orderId}-ledger`, dishName: '账单', unit: '份', dishPrice: input.due }]
        reductionOf(state, input.tenantId, order.orderId).on = false
        order.rounding = undefined
        order.deposit = 0
        const table = tableLedgerOf(state, input.tenantId)
        table.payments.delete(order.orderId)
        table.deposits = table.deposits.filter((d) => d.orderId !== order.orderId)
        ;(input.deposits ?? []).forEach((d, i) =>
          table.deposits.push({ depositId: `dep-${order.orderId}-${i + 1}`, paymentId: `dp-${order.orderId}-${i + 1}`, orderId: order.orderId, tabId: input.tabId ?? order.tabId, payCode: d.payCode, amount: d.amount, createTime: 0 }),
        )
        b.ledgers.delete(order.orderId)
        const ledger = ledgerOf(state, input.tenantId, order.orderId)
        ledger.scanPending = input.scanPending === true
        for (const p of input.payments ?? []) book(ledger, p.payCode, p.amount, p.change ?? 0, p.payName ? { payName: p.payName } : {})
        return ledgerState(ledger)
      },
    },
    {
      method: 'POST',
      path: 'member/pay-verify',
      handle(state, body) {
        const input = payVerifyControl.parse(body)
        const v = payVerifyOf(state, input.tenantId)
        if (input.smsOn !== undefined) v.smsOn = input.smsOn
        if (input.pwdOn !== undefined) v.pwdOn = input.pwdOn
        return { ...v }
      },
    },
    {
      method: 'GET',
      path: 'order/state',
      handle(state, _body, query) {
        const tenantId = Number(query.get('tenantId'))
        const orderId = query.get('orderId') ?? ''
        return ledgerState(ledgerOf(state, tenantId, orderId))
      },
    },
    {
      // The store's holders with their limits and the clearings booked on them.
      method: 'GET',
      path: 'credit/holders',
      handle(state, _body, query) {
        const book = creditBookOf(state, Number(query.get('tenantId')))
        return { holders: book.holders.map((h) => ({ ...h, clearings: book.clearings.filter((c) => c.creditId === h.id).map((c) => ({ ...c })) })) }
      },
    },
    {
      // A test's own holders take the store's list (the seeded credit sales fall on them in turn).
      method: 'POST',
      path: 'credit/holders',
      handle(state, body) {
        const input = creditHoldersControl.parse(body)
        const book = creditBookOf(state, input.tenantId)
        book.holders = input.holders.map((h) => ({ ...h }))
        book.clearings = []
        return { holders: book.holders.map((h) => ({ ...h })) }
      },
    },
    {
      // An order's credit repaid at the back office: its holder may owe that much more again.
      method: 'POST',
      path: 'credit/clear',
      handle(state, body) {
        const input = creditClearControl.parse(body)
        const book = creditBookOf(state, input.tenantId)
        const owed = owedOf(book, creditSalesOf(state, input.tenantId, liveCreditSales(state, input.tenantId)), input.orderId)
        if (!owed || owed.owed <= 0.005) throw new Error(`order ${input.orderId} owes no credit`)
        const amount = input.amount ?? owed.owed
        if (amount > owed.owed + 0.005) throw new Error(`order ${input.orderId} owes ${owed.owed}, not ${amount}`)
        const clearing = { creditId: owed.creditId, orderId: input.orderId, amount: r2(amount), payCode: input.payCode ?? 0, at: storeNow() }
        book.clearings.push(clearing)
        return { ...clearing, owed: r2(owed.owed - amount) }
      },
    },
    {
      method: 'POST',
      path: 'checkout/qr-pay',
      handle(state, body) {
        const input = qrPayControl.parse(body)
        const c = checkoutBookOf(state, input.tenantId).qr.get(input.payNo)
        if (!c) throw new Error(`no collection ${input.payNo}`)
        const ledger = ledgerOf(state, input.tenantId, c.orderId)
        const amount = input.amount ?? c.amount
        book(ledger, bookedMethodOf(state, input.tenantId, GUEST_SCAN_CODE).methodCode, amount)
        c.paid = true
        c.paidAmount = amount
        if (remainOf(ledger) <= 0.005) settle(state, input.tenantId, ledger)
        return ledgerState(ledger)
      },
    },
  ],
}
