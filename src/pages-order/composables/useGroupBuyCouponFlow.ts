/**
 * Group-buy coupons: verifying a dish coupon while ordering (its dishes join the cart) and a
 * cash voucher at checkout (its face value pays part of the bill), un-verifying coupons whose
 * dishes leave the cart or whose order fails, the memory that ties cart lines to the coupon
 * that brought them, and the small functions the screens use to mark, group, hide and
 * price coupon lines. A verified coupon is money the guest already spent: every failure
 * after a verification either un-verifies it or says plainly that it could not.
 */
import Big from 'big.js'
import { ApiError, ApiTransportError } from '@/api/errors'
import {
  listCouponSettledOrders,
  preVerifyCoupon,
  unVerifyCoupon,
  unVerifyRefundCoupons,
  verifyCoupons,
  type CouponScene,
  type CouponVerifyBody,
  type CouponVerifyEntry,
  type GroupBuyCoupon,
  type GroupBuyCouponPre,
  type GroupBuyDish,
  type VerifyWay,
} from '@/api/groupBuy'
import { type NamedValues } from '@/locale/fill'
import { t as appText } from '@/locale/i18n'
import { showToast } from '@/platform/feedback'
import { scanCode } from '@/platform/scanner'
import type { CartLine, MaybeLine } from '@/domain/order/cartLine'
import type { ConfirmDishDetail, GroupBuyConfirmDish, GroupBuyConfirmModel } from '@/domain/order/groupBuyConfirm'

/**
 * Passed on from the API module so that a screen can take the calls, their types and the flows
 * from one import.
 */
export {
  listCouponSettledOrders,
  preVerifyCoupon,
  unVerifyCoupon,
  unVerifyRefundCoupons,
  verifyCoupons,
  type CouponScene,
  type CouponVerifyBody,
  type GroupBuyCoupon,
  type GroupBuyCouponPre,
  type GroupBuyDish,
  type VerifyWay,
}

/** The message of the add step's failure when none of the coupon's dishes could be added. */
export const GROUP_BUY_ADD_FAIL = 'GROUP_BUY_ADD_FAIL'

/** Message lookup of the screens: a text for a key, placeholders filled. */
export type Translate = (key: string, named?: NamedValues) => string

/**
 * Resolves to true when the guest agrees. Any other outcome ends a flow before the coupon is
 * redeemed.
 */
export type ConfirmDialog = (title: string, content: string, confirmText: string, cancelText: string) => Promise<boolean>

// ---- texts -----------------------------------------------------------------------------

/** The lookup's text, or the app catalogue's when the lookup has none (it answers the key itself). */
export function couponText(t: Translate | undefined, key: string, named?: NamedValues): string {
  let found = ''
  // A lookup that throws is treated like one without the text, so a missing translation cannot
  // break a flow halfway.
  try {
    found = t ? t(key, named) : ''
  } catch {
    found = ''
  }
  if (typeof found === 'string' && found !== '' && found !== key) return found
  return appText(key, named)
}

function toast(title: string, icon: 'none' | 'success' = 'none', duration?: number): void {
  const opts: { title: string; icon: 'none' | 'success'; duration?: number } = { title, icon }
  // The key is set only when a duration was given, so other toasts are passed on without one.
  if (duration !== undefined) opts.duration = duration
  showToast(opts)
}

// ---- small readers ---------------------------------------------------------------------

function trimmedText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * Reads numbers and numeric texts. The empty string is ruled out first because Number('') is 0,
 * and undefined lets callers tell a missing value from a real zero.
 */
function finiteNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * An amount rounded half up to two decimals in decimal arithmetic, so 10.005 becomes 10.01.
 * Missing or unreadable values count as 0.
 */
function cents(value: unknown): number {
  const n = finiteNumber(value) ?? 0
  return new Big(n).round(2, Big.roundHalfUp).toNumber()
}

/**
 * Text without trailing zeros, such as 58.5. Big throws on NaN and infinity, hence the replacement
 * by 0.
 */
function shortNumber(value: number): string {
  return new Big(Number.isFinite(value) ? value : 0).toString()
}

/**
 * Order of first appearance is kept, blanks are dropped, and anything that is not an array gives
 * an empty list. Code and dish comparisons below rely on this trimming.
 */
function uniqueTrimmed(values: unknown): string[] {
  const out: string[] = []
  if (!Array.isArray(values)) return out
  for (const v of values) {
    const t = trimmedText(v)
    if (t !== '' && !out.includes(t)) out.push(t)
  }
  return out
}

export function nonNegative(value: unknown): number {
  const n = finiteNumber(value)
  return n !== undefined && n >= 0 ? n : 0
}

/**
 * Adds the discounts as they are, not multiplied by count, and rounds once at the end: 10.005 + 5
 * = 15.005 gives 15.01. Rounding each part first could shift the sum by cents.
 */
export function couponFaceTotal(coupons: readonly GroupBuyCoupon[] | null | undefined): number {
  const total = (coupons ?? []).reduce((acc, c) => acc.plus(finiteNumber(c?.discount) ?? 0), new Big(0))
  return total.round(2, Big.roundHalfUp).toNumber()
}

/**
 * A missing, zero, negative or unreadable count stands for one coupon, so counts of 3 and -1 give
 * 4. An empty list gives 0, which the confirmation model turns into 1.
 */
export function couponTotalCount(coupons: readonly GroupBuyCoupon[] | null | undefined): number {
  return (coupons ?? []).reduce((acc, c) => {
    const n = finiteNumber(c?.count)
    return acc + (n !== undefined && n > 0 ? n : 1)
  }, 0)
}

export function couponMoneyText(value: unknown): string {
  const n = finiteNumber(value)
  return n === undefined ? '0.00' : new Big(n).toFixed(2, Big.roundHalfUp)
}

/**
 * An empty list is not a single channel. Channels are compared strictly, so coupons that all lack
 * one do pass.
 */
export function isSingleChannel(coupons: readonly GroupBuyCoupon[] | null | undefined): boolean {
  if (!coupons || coupons.length === 0) return false
  const first = coupons[0]?.channel
  return coupons.every((c) => c?.channel === first)
}

/**
 * Compares the code being verified with the last scanned text, so a scanned code that was edited
 * by hand afterwards counts as manual.
 */
export function verifyWayOf(code: unknown, lastScanned: unknown): VerifyWay {
  const c = trimmedText(code)
  return c !== '' && c === trimmedText(lastScanned) ? 'scan' : 'manual'
}

/**
 * Android starts with an empty field; elsewhere the previous code is offered again exactly as it
 * was, or nothing if it was blank.
 */
export function initialCouponCode(android: boolean, previous: unknown): string {
  return android ? '' : trimmedText(previous) === '' ? '' : String(previous)
}

export interface PayRecordLike {
  isTgDish?: boolean
  cancelled?: boolean
  cancelable?: boolean
  depositId?: unknown
}

/**
 * isTgDish rules the button out before the other fields are looked at; after that any one of the
 * three is enough.
 */
export function payRecordHasCancelButton(record: PayRecordLike | null | undefined): boolean {
  if (!record || record.isTgDish) return false
  return Boolean(record.cancelled || record.cancelable || record.depositId)
}

// ---- scanning --------------------------------------------------------------------------

/** Opens the scanner (camera or album, bar and QR codes); the trimmed text, or null. */
export async function scanCouponCode(): Promise<string | null> {
  const t = trimmedText(await scanCode({ onlyFromCamera: false, scanType: ['barCode', 'qrCode'] }))
  return t === '' ? null : t
}

// ---- bodies ----------------------------------------------------------------------------

function present(value: unknown): value is string {
  return typeof value === 'string' ? value !== '' : value !== undefined && value !== null
}

/**
 * Body for redeeming a list of coupons in one request. It has room for one channel, taken from the
 * first coupon, which is why both flows refuse mixed channels beforehand. Optional fields are left
 * out rather than sent empty.
 */
export function buildCouponVerifyBody(
  coupons: readonly GroupBuyCoupon[] | null | undefined,
  verifyWay?: VerifyWay | string,
  pre?: GroupBuyCouponPre | null,
): CouponVerifyBody {
  const list = coupons ?? []
  const body: CouponVerifyBody = {
    channel: list[0]?.channel ?? '',
    orderAmt: shortNumber(couponFaceTotal(list)),
    coupons: list.map((c) => {
      const entry: CouponVerifyEntry = {
        couponCode: c.couponCode ?? '',
        type: c.couponType === undefined || c.couponType === null ? '' : String(c.couponType),
      }
      const count = finiteNumber(c.count)
      // Sent as text and only when positive; a count of 0 or NaN leaves the field out.
      if (count !== undefined && count > 0) entry.count = String(count)
      if (verifyWay === 'scan' || verifyWay === 'manual') entry.verifyWay = verifyWay
      return entry
    }),
  }
  // These values come from the pre-verification answer and are handed back with the redemption, so
  // the caller should pass the answer that belongs to these coupons.
  for (const key of ['douyinOrderId', 'verifyToken', 'poiId', 'encryptedCodes'] as const) {
    const value = pre?.[key]
    // String() is needed because present() also lets through values that are not strings, despite
    // its type.
    if (present(value)) body[key] = String(value)
  }
  return body
}

// ---- un-verification -------------------------------------------------------------------

export interface UnVerifyResult {
  /**
   * Includes codes the server reported as already un-verified. Coupons with a blank code appear in
   * neither list.
   */
  okCodes: string[]
  failCodes: string[]
}

function errorText(err: unknown): string {
  // The telling phrase may stand in the error's message or in its msg field, so both are joined
  // for the search. A plain Error has no msg and adds nothing.
  if (err instanceof Error) return `${err.message} ${(err as ApiError).msg ?? ''}`
  return typeof err === 'string' ? err : ''
}

/** Un-verifies each coupon, one after the other; "already un-verified" counts as done. */
export async function unVerifyCoupons(coupons: readonly GroupBuyCoupon[] | null | undefined): Promise<UnVerifyResult> {
  const list = coupons ?? []
  const result: UnVerifyResult = { okCodes: [], failCodes: [] }
  const firstChannel = list[0]?.channel
  // Each request carries the face total of the whole list, not the amount of its own coupon.
  const orderAmt = shortNumber(couponFaceTotal(list))
  for (const c of list) {
    const code = trimmedText(c?.couponCode)
    if (code === '') continue
    const body = {
      couponCode: code,
      ...(c.couponType === undefined || c.couponType === null ? {} : { type: String(c.couponType) }),
      channel: firstChannel || c.channel || '',
      orderAmt,
    }
    // Caught per coupon, so one refusal does not keep the rest from being un-verified, and callers
    // get the failures as a list instead of a rejection.
    try {
      await unVerifyCoupon(body)
      result.okCodes.push(code)
    } catch (err) {
      // The phrase means "already un-verified": the wanted state is reached, so repeating an
      // un-verification does no harm to the result.
      if (errorText(err).includes('已反核销')) result.okCodes.push(code)
      else {
        console.warn('[groupBuy] unVerify fail', code, err)
        result.failCodes.push(code)
      }
    }
  }
  return result
}

/** Un-verifies and refunds coupon dishes that were already sent to the kitchen. */
export async function refundCouponLines(lines: readonly MaybeLine[] | null | undefined, silent = false): Promise<void> {
  const detailIds: string[] = []
  let refundCount = 0
  for (const line of lines ?? []) {
    if (!line) continue
    // The line's quantity comes first and refundCount stands in when it is unreadable. Lines below
    // 1 or without a detail id are left out.
    const q = finiteNumber(line.qty) ?? finiteNumber(line.refundCount)
    const id = trimmedText(line.detailId)
    if (q === undefined || q < 1 || id === '') continue
    detailIds.push(id)
    // Fractions are rounded up, so a quantity of 1.5 adds 2 to the refund count.
    refundCount += Math.ceil(q)
  }
  // With no usable line no request is sent. A failure here is not caught and reaches the caller.
  if (detailIds.length > 0) await unVerifyRefundCoupons({ detailIds, refundCount }, silent)
}

// ---- the ordering flow -----------------------------------------------------------------

export interface OrderCouponFlowOptions {
  code?: string
  verifyWay?: VerifyWay
  t?: Translate
  confirmDialog?: ConfirmDialog
  /**
   * Takes precedence over confirmDialog when both are given.
   */
  confirmDetail?: (pre: GroupBuyCouponPre) => Promise<boolean>
  beforeConfirm?: (pre: GroupBuyCouponPre) => Promise<boolean> | boolean
  /**
   * The last chance to stop: it runs after the guest agreed and just before the redemption, and a
   * false answer ends the flow without a message.
   */
  beforeVerify?: (pre: GroupBuyCouponPre) => Promise<boolean> | boolean
  /**
   * Runs once the coupon is redeemed. Throwing from here makes the flow un-verify it; throwing
   * GROUP_BUY_ADD_FAIL also selects the message about the failed add.
   */
  onAdd: (pre: GroupBuyCouponPre) => Promise<unknown> | unknown
  /**
   * Being present is enough to switch the dialog's heading, button and success text to the
   * submitting variant.
   */
  onSubmitGroupBuy?: (pre: GroupBuyCouponPre) => Promise<unknown> | unknown
}

function isAddFail(err: unknown): boolean {
  // Both an Error with this message and the bare text are recognised, since a callback may throw
  // either.
  return err instanceof Error ? err.message === GROUP_BUY_ADD_FAIL : err === GROUP_BUY_ADD_FAIL
}

/** Verifies a dish coupon and adds its dishes; true when both happened. Never rejects. */
export async function runOrderCouponFlow(options: OrderCouponFlowOptions): Promise<boolean> {
  const { t, verifyWay } = options
  const code = trimmedText(options.code)
  if (code === '') {
    toast(couponText(t, 'store.groupCoupon.placeholder'))
    return false
  }
  // Declared outside the try so that the catch can see which coupons there were and whether they
  // may have been redeemed.
  let pre: GroupBuyCouponPre | undefined
  let verified = false
  try {
    // An empty answer becomes an object without dishes and so ends at the check below with a
    // message.
    pre = (await preVerifyCoupon({ couponCode: code, verifyWay }, 'order')) ?? {}
    if (!Array.isArray(pre.dishes) || pre.dishes.length === 0) {
      toast(couponText(t, 'store.groupCoupon.emptyDish'))
      return false
    }
    // The verification body names one channel for all coupons, so a mixed list cannot be expressed
    // in it.
    if (!isSingleChannel(pre.coupons)) {
      toast(couponText(t, 'store.groupCoupon.voucherChannelMixed'))
      return false
    }
    if (options.beforeConfirm && !(await options.beforeConfirm(pre))) return false
    let confirmed: boolean
    if (options.confirmDetail) confirmed = await options.confirmDetail(pre)
    else if (options.confirmDialog) {
      confirmed = await options.confirmDialog(
        couponText(t, 'store.groupCoupon.confirmTitle'),
        couponConfirmText(pre, t, { inputCode: code, submit: Boolean(options.onSubmitGroupBuy) }),
        couponText(t, options.onSubmitGroupBuy ? 'store.groupCoupon.confirmOkSubmit' : 'store.groupCoupon.confirmOk'),
        couponText(t, 'common.cancel'),
      )
    } else return false
    if (!confirmed) return false
    if (options.beforeVerify && !(await options.beforeVerify(pre))) return false
    try {
      await verifyCoupons(buildCouponVerifyBody(pre.coupons, verifyWay, pre))
    } catch (err) {
      // A lost answer may hide a redemption the platform made: un-verify to be safe (an
      // un-verify of a code that was never redeemed is refused harmlessly). A refusal is definite.
      if (err instanceof ApiTransportError) verified = true
      throw err
    }
    // From here on any throw, from adding or from submitting, leads to the un-verification in the
    // catch.
    verified = true
    await options.onAdd(pre)
    if (options.onSubmitGroupBuy) {
      await options.onSubmitGroupBuy(pre)
      toast(couponText(t, 'store.groupCoupon.successSubmit'), 'success')
    } else {
      toast(couponText(t, 'store.groupCoupon.success'), 'success')
    }
    return true
  } catch (err) {
    console.warn('[groupBuy] 点餐团购验券失败', err)
    const coupons = pre?.coupons ?? []
    // When nothing was redeemed there is nothing to undo, and the flow ends with the console
    // warning and no toast.
    if (verified && coupons.length > 0) {
      const { failCodes } = await unVerifyCoupons(coupons)
      let key = 'store.groupCoupon.unVerifyAfterFail'
      // Codes that could not be un-verified outrank the reason of the failure, because the guest
      // then still has a spent coupon.
      if (failCodes.length > 0) key = 'store.groupCoupon.unVerifyPartialFail'
      else if (isAddFail(err)) key = 'store.groupCoupon.unVerifyAfterAddFail'
      toast(couponText(t, key), 'none', 2500)
    }
    return false
  }
}

// ---- the checkout voucher flow ---------------------------------------------------------

export type VoucherStage = 'verify' | 'confirm'

/**
 * amount comes with 'confirm' and 'pay'. 'overRemain' arises off Android, 'settled' and 'overDue'
 * on Android.
 */
export interface VoucherDecision {
  kind: 'overRemain' | 'confirm' | 'pay' | 'settled' | 'overDue'
  amount?: number
}

/**
 * Far below one cent, and the amounts compared are rounded to cents, so it absorbs noise without
 * hiding a real difference.
 */
const TOLERANCE = 0.0001

function exceeds(a: number, b: number): boolean {
  return new Big(a).minus(b).gt(TOLERANCE)
}

/**
 * Pure decision, asked twice by the checkout flow: before the dialog and after the guest agreed.
 * Off Android a voucher must fit within the unpaid amount, so 50 against 30 is refused. On Android
 * it is capped instead, and 50 against a payable of 100 with 30 unpaid pays 30.
 */
export function decideVoucherSettle(face: unknown, due: unknown, remain: unknown, stage: VoucherStage, android: boolean): VoucherDecision {
  const f = cents(face)
  const d = cents(due)
  // A negative unpaid amount, as after an overpayment, counts as nothing left to pay.
  const r = Math.max(0, cents(remain))
  if (!android) {
    if (exceeds(f, r)) return { kind: 'overRemain' }
    return stage === 'verify' ? { kind: 'confirm', amount: f } : { kind: 'pay', amount: f }
  }
  if (r <= TOLERANCE) return { kind: 'settled' }
  const capped = exceeds(f, r) ? r : f
  // A face above the whole payable is shown in full first and refused after consent: 50 against 40
  // asks about 50, then gives 'overDue'.
  if (stage === 'verify') return { kind: 'confirm', amount: exceeds(f, d) ? f : capped }
  return exceeds(f, d) ? { kind: 'overDue' } : { kind: 'pay', amount: capped }
}

export interface VoucherAllocation {
  couponCode: string
  /**
   * The part of the bill this voucher pays, which can be less than its face value.
   */
  discount: number
}

/** Spreads the pay amount over the coupons in their order, each up to its face value. */
export function allocateVoucherAmount(coupons: readonly GroupBuyCoupon[] | null | undefined, amount: unknown): VoucherAllocation[] {
  // Example: 35 over vouchers of 20, 20 and 20 takes 20, leaves 15, takes 15 and stops. If the
  // vouchers are worth less than the amount, the rest stays unallocated.
  let budget = cents(amount)
  const out: VoucherAllocation[] = []
  for (const c of coupons ?? []) {
    const code = trimmedText(c?.couponCode)
    if (code === '') continue
    if (!(budget > TOLERANCE)) break
    const face = cents(c.discount)
    // A voucher without value gets no entry, so the list holds positive amounts.
    if (!(face > 0)) continue
    const take = exceeds(face, budget) ? budget : face
    out.push({ couponCode: code, discount: take })
    // Rounded back to cents after each step, which keeps the loop's end test exact.
    budget = cents(new Big(budget).minus(take).toNumber())
  }
  return out
}

export interface CheckoutVoucherFlowOptions {
  code?: string
  verifyWay?: VerifyWay
  t?: Translate
  /**
   * Read once at the start; both decisions use the same figure, even if the bill changes while the
   * dialog is open.
   */
  unpaidAmount?: number
  /**
   * When left out, the unpaid amount is used in its place.
   */
  payableAmount?: number
  android?: boolean
  /**
   * Without a dialog the flow ends before the redemption, as the guest cannot agree.
   */
  confirmDialog?: ConfirmDialog
  /**
   * Runs after the vouchers are redeemed and must reject when payment fails: an ApiError leads to
   * their un-verification, while a normal return is reported as success.
   */
  onCheckout: (amount: number, allocation: VoucherAllocation[]) => Promise<unknown> | unknown
}

/**
 * After a refused checkout the vouchers of this attempt are un-verified, so the guest can
 * use them again; a lost answer leaves them, as the payment may have landed.
 */
async function undoVouchersAfterRefusal(coupons: readonly GroupBuyCoupon[], t: Translate | undefined): Promise<void> {
  const { failCodes } = await unVerifyCoupons(coupons)
  // One code that could not be undone is enough for the failure text.
  toast(couponText(t, failCodes.length === 0 ? 'store.groupCoupon.unVerifySuccess' : 'store.groupCoupon.unVerifyFail'))
}

/** Verifies cash vouchers and pays with them; true on success. Never rejects. */
export async function runCheckoutVoucherFlow(options: CheckoutVoucherFlowOptions): Promise<boolean> {
  const { t, verifyWay, android = false } = options
  const code = trimmedText(options.code)
  if (code === '') {
    toast(couponText(t, 'store.groupCoupon.placeholder'))
    return false
  }
  // Stays undefined until verifyCoupons has answered, so the catch undoes nothing for a failure
  // that came earlier.
  let verifiedCoupons: GroupBuyCoupon[] | undefined
  try {
    const pre = (await preVerifyCoupon({ couponCode: code, verifyWay }, 'checkout')) ?? {}
    const coupons = Array.isArray(pre.coupons) ? pre.coupons : []
    if (coupons.length === 0) {
      toast(couponText(t, 'store.groupCoupon.emptyDish'))
      return false
    }
    if (!isSingleChannel(coupons)) {
      toast(couponText(t, 'store.groupCoupon.voucherChannelMixed'))
      return false
    }
    const face = couponFaceTotal(coupons)
    // A total face of 0 would pay nothing, so the vouchers are refused before they are spent.
    if (!(face > 0)) {
      toast(couponText(t, 'store.groupCoupon.emptyDish'))
      return false
    }
    const remain = cents(options.unpaidAmount)
    const due = options.payableAmount === undefined || options.payableAmount === null ? remain : cents(options.payableAmount)
    // Everything that can rule the voucher out is asked before the dialog, except a face above the
    // payable on Android, which surfaces in the second decision.
    const first = decideVoucherSettle(face, due, remain, 'verify', android)
    if (first.kind === 'overRemain') {
      toast(couponText(t, 'store.groupCoupon.voucherOverLimit'))
      return false
    }
    if (first.kind === 'settled') {
      toast(couponText(t, 'store.groupCoupon.voucherSettled'))
      return false
    }
    if (first.kind !== 'confirm' || !options.confirmDialog) return false
    const confirmed = await options.confirmDialog(
      couponText(t, 'store.groupCoupon.voucherConfirmTitle'),
      couponText(t, 'store.groupCoupon.voucherConfirmContentTpl', { amount: shortNumber(first.amount ?? 0) }),
      couponText(t, 'store.groupCoupon.voucherConfirmOk'),
      couponText(t, 'common.cancel'),
    )
    if (!confirmed) return false
    // Same amounts, other stage: what can newly come up is 'overDue'. The check has to stand
    // before verifyCoupons, or a voucher that cannot be used would already be redeemed.
    const second = decideVoucherSettle(face, due, remain, 'confirm', android)
    if (second.kind === 'overDue') {
      toast(couponText(t, 'store.groupCoupon.voucherOverDue'))
      return false
    }
    if (second.kind === 'settled') {
      toast(couponText(t, 'store.groupCoupon.voucherSettled'))
      return false
    }
    if (second.kind === 'overRemain') {
      toast(couponText(t, 'store.groupCoupon.voucherOverLimit'))
      return false
    }
    if (second.kind !== 'pay') return false
    await verifyCoupons(buildCouponVerifyBody(coupons, verifyWay, pre))
    // Set right after the redemption and before onCheckout, so that a refused payment finds the
    // coupons to undo.
    verifiedCoupons = coupons
    const amount = second.amount ?? 0
    await options.onCheckout(amount, allocateVoucherAmount(coupons, amount))
    toast(couponText(t, 'store.groupCoupon.voucherSuccess'), 'success')
    return true
  } catch (err) {
    console.warn('[groupBuy] 结账代金券核销失败', err)
    // Needs both a completed redemption and an answer from the server that says no. Other errors
    // leave the outcome of the payment open, and un-verifying then could give back a voucher that
    // did pay.
    if (verifiedCoupons && err instanceof ApiError) await undoVouchersAfterRefusal(verifiedCoupons, t)
    return false
  }
}

// ---- the coupon memory -----------------------------------------------------------------

export interface CouponMemoryEntry {
  /**
   * Empty when the coupon has no known id; the codes and dishes then do the matching.
   */
  couponId: string
  couponCodes: string[]
  dishIds: string[]
}

/**
 * One list for the whole module, shared by every caller and ordered from oldest to newest. It is
 * not stored anywhere else here, so it lasts as long as the module does.
 */
let memory: CouponMemoryEntry[] = []

export function rememberCouponLines(couponId: unknown, codes: unknown, dishIds: unknown): void {
  const entry: CouponMemoryEntry = {
    couponId: trimmedText(couponId),
    couponCodes: uniqueTrimmed(codes),
    dishIds: uniqueTrimmed(dishIds),
  }
  // An id alone is not kept, as it could tie no code and no dish to a line.
  if (entry.couponCodes.length > 0 || entry.dishIds.length > 0) memory.push(entry)
}

function lineCodes(line: MaybeLine): string[] {
  return uniqueTrimmed(line?.couponCodes)
}

/**
 * Any one mark is enough, since lines from different sources may carry different ones. The
 * 'groupBuy' tag alone qualifies too.
 */
export function isCouponLine(line: MaybeLine): boolean {
  if (!line) return false
  return (
    line.coupon === true ||
    trimmedText(line.couponId) !== '' ||
    lineCodes(line).length > 0 ||
    (Array.isArray(line.tags) && line.tags.includes('groupBuy'))
  )
}

export function findCouponMemory(line: MaybeLine): CouponMemoryEntry | undefined {
  if (!line) return undefined
  const id = trimmedText(line.couponId)
  const codes = lineCodes(line)
  const dishId = trimmedText(line.dishId)
  const couponLine = isCouponLine(line)
  // Goes from the newest entry back, and the first one that matches by id, code or dish wins. A
  // dish brought by two coupons therefore belongs to the later one.
  for (let i = memory.length - 1; i >= 0; i -= 1) {
    const entry = memory[i] as CouponMemoryEntry
    if (id !== '' && entry.couponId === id) return entry
    if (codes.some((c) => entry.couponCodes.includes(c))) return entry
    // The weakest link, hence limited to lines already marked as coupon lines; otherwise the same
    // dish ordered normally would be tied to the coupon.
    if (couponLine && dishId !== '' && entry.dishIds.includes(dishId)) return entry
  }
  return undefined
}

export function forgetCouponMemory(entry: CouponMemoryEntry | null | undefined): void {
  if (!entry) return
  // Compares by identity, so it takes an object returned by findCouponMemory; an equal copy
  // removes nothing.
  memory = memory.filter((e) => e !== entry)
}

export function clearCouponMemory(): void {
  memory = []
}

/** Restores a line's coupon marks from the memory. */
export function tagCouponLine<T extends CartLine>(line: T): T {
  // Changes the given line in place and returns it. Ordinary lines pass through untouched.
  if (!isCouponLine(line)) return line
  const entry = findCouponMemory(line)
  if (!entry) return line
  const dishId = trimmedText(line.dishId)
  // A match by id or code is not trusted when the entry lists dishes and this one is not among
  // them.
  if (dishId !== '' && entry.dishIds.length > 0 && !entry.dishIds.includes(dishId)) return line
  line.coupon = true
  if (trimmedText(line.couponId) === '' && entry.couponId !== '') line.couponId = entry.couponId
  // Existing codes are kept. The copy keeps later edits of the line from changing the memory.
  if (lineCodes(line).length === 0) line.couponCodes = [...entry.couponCodes]
  if (Array.isArray(line.tags) && !line.tags.includes('groupBuy')) line.tags.push('groupBuy')
  return line
}

/**
 * Finds the lines that belong to the same coupon as the given one, from the strongest evidence to
 * the weakest: id or code first, then the remembered dishes, then every coupon line if the given
 * line names no coupon at all.
 */
export function linesOfCoupon<T extends CartLine>(
  lines: readonly T[] | null | undefined,
  line: MaybeLine,
  options: { ignoreMemory?: boolean } = {},
): T[] {
  const list = lines ?? []
  const entry = options.ignoreMemory ? undefined : findCouponMemory(line)
  const ownId = trimmedText(line?.couponId)
  const ownCodes = lineCodes(line)
  // The line's own id goes before the remembered one.
  const couponId = ownId !== '' ? ownId : (entry?.couponId ?? '')
  const codes = [...ownCodes]
  // Remembered codes widen the search, so lines that show just one of the coupon's codes are found
  // as well.
  for (const c of entry?.couponCodes ?? []) if (!codes.includes(c)) codes.push(c)
  const collected = list.filter((l) => {
    if (couponId !== '' && trimmedText(l.couponId) === couponId) return true
    return lineCodes(l).some((c) => codes.includes(c))
  })
  if (collected.length > 0) return collected
  if (entry && entry.dishIds.length > 0) {
    return list.filter((l) => isCouponLine(l) && entry.dishIds.includes(trimmedText(l.dishId)))
  }
  // The line names a coupon but nothing matched. Returning all coupon lines here would draw in
  // those of other coupons.
  if (ownId !== '' || ownCodes.length > 0) return []
  return list.filter((l) => isCouponLine(l))
}

export function linesSharingCoupon<T extends CartLine>(lines: readonly T[] | null | undefined, line: MaybeLine): T[] {
  const list = lines ?? []
  const codes = lineCodes(line)
  // Without codes there is nothing to narrow by, so all lines are returned, in a new array.
  if (codes.length === 0) return [...list]
  return list.filter((l) => {
    const own = lineCodes(l)
    // A line without codes cannot be shown to belong elsewhere and is kept.
    return own.length === 0 || own.some((c) => codes.includes(c))
  })
}

/** Coupon records rebuilt from coupon lines, for un-verifying them. */
export function couponsFromCartLines(lines: readonly MaybeLine[] | null | undefined): GroupBuyCoupon[] {
  // Shared across all lines, so a code spread over several dishes is un-verified once.
  const seen = new Set<string>()
  const out: GroupBuyCoupon[] = []
  for (const line of lines ?? []) {
    // Stricter than isCouponLine: the flag itself must be true and the codes must be an array.
    if (!line || line.coupon !== true || !Array.isArray(line.couponCodes)) continue
    for (const raw of line.couponCodes) {
      const code = trimmedText(raw)
      if (code === '' || seen.has(code)) continue
      seen.add(code)
      out.push({ id: line.couponId ?? '', couponCode: code, name: '', couponType: 11, count: 1, discount: 0, channel: '' })
    }
  }
  return out
}

/** A quantity scaled to the codes kept, when that gives a whole number of at least 1. */
export function scaleQtyByCodes(qty: unknown, total: number, kept: number, keepQty: boolean): number {
  const q = finiteNumber(qty)
  // An unreadable quantity is handed back as it came instead of being turned into a number.
  if (q === undefined) return qty as number
  if (keepQty || !(q > 0) || !(total > 0) || !(kept > 0) || kept >= total) return q
  // Multiplies before dividing: 6 × 1 / 3 is exactly 2, whereas 1 / 3 first would be cut off and
  // miss the whole number.
  const scaled = new Big(q).times(kept).div(total)
  const n = scaled.toNumber()
  // 5 × 1 / 3 is no whole number, so the line keeps its 5.
  return Number.isInteger(n) && n >= 1 ? n : q
}

/** A line after a partial un-verification: the failed codes it holds, its quantity scaled to them. */
export function trimCouponCodes<T extends CartLine>(line: T, failedCodes: readonly string[], couponCount: number, keepQty: boolean): T | null {
  const failed = uniqueTrimmed(failedCodes)
  const own = lineCodes(line)
  // Without codes of its own the line cannot be matched, so it takes all failed codes and scales
  // by the number of coupons: 4 with 2 of 4 failed gives 2.
  if (own.length === 0) {
    return { ...line, couponCodes: failed, qty: scaleQtyByCodes(line.qty, couponCount, failed.length, keepQty) }
  }
  const kept = own.filter((c) => failed.includes(c))
  // Null tells the caller that none of this line's codes failed. In the other cases a copy is
  // returned and the given line stays unchanged.
  if (kept.length === 0) return null
  return { ...line, couponCodes: kept, qty: scaleQtyByCodes(line.qty, own.length, kept.length, keepQty) }
}

/** The line's key: its detail id, else its id as text. */
export function lineKey(line: MaybeLine): string {
  const detail = trimmedText(line?.detailId)
  if (detail !== '') return detail
  return line?.id === undefined || line.id === null ? '' : String(line.id)
}

/** Hides coupon lines refunded in full, with their refund lines. */
export function hideRefundedGroupBuyLines<T extends CartLine>(lines: T[], enabled: boolean): T[] {
  if (!enabled || !Array.isArray(lines) || lines.length === 0) return lines
  // A refund line is known by its flag or by a negative quantity.
  const isRefund = (l: CartLine) => l.refundLine === true || (finiteNumber(l.qty) ?? 0) < 0
  const hidden = new Set<string>()
  for (const l of lines) {
    // Revoked lines stay visible even with nothing left to refund; revokedGroupBuyPrice supplies
    // their price.
    if (!isCouponLine(l) || l.revokedGroupBuy) continue
    // A missing canRefundCount says nothing about refunds, so such a line is not hidden for it.
    const refundable = finiteNumber(l.canRefundCount)
    if (isRefund(l) || (refundable !== undefined && refundable <= 0)) hidden.add(lineKey(l))
  }
  if (hidden.size === 0) return lines
  // The second test catches refund lines that are not marked as coupon lines themselves but point
  // to a hidden one.
  return lines.filter((l) => !hidden.has(lineKey(l)) && !(isRefund(l) && hidden.has(trimmedText(l.sourceDetailId))))
}

export interface RevokedPrice {
  now: number
  strike: number | null
}

/**
 * Null means the line is priced normally. A revoked line costs 0 now and shows its former total
 * struck through, such as 12.345 × 2 = 24.69.
 */
export function revokedGroupBuyPrice(line: MaybeLine): RevokedPrice | null {
  if (!line?.revokedGroupBuy) return null
  const price = finiteNumber(line.originalPrice) ?? 0
  const qty = finiteNumber(line.qty) ?? 0
  if (!(price > 0) || !(qty > 0)) return { now: 0, strike: null }
  const strike = cents(new Big(price).times(qty).toNumber())
  // A tiny product can round to 0.00, and then there is nothing worth striking through.
  return { now: 0, strike: strike > 0 ? strike : null }
}

// ---- the confirmation ------------------------------------------------------------------

export interface ConfirmModelOptions {
  submit?: boolean
  /**
   * Shown in place of the codes from the answer when it is not blank.
   */
  inputCode?: string
  /**
   * Lets a screen add choices and hints to a dish; null or undefined adds nothing.
   */
  describe?: (dish: GroupBuyDish) => ConfirmDishDetail | null | undefined
}

/**
 * Unlike couponMoneyText it drops trailing zeros, so '58.50' reads 58.5, while a missing price
 * still reads 0.00.
 */
function priceTextOf(value: unknown): string {
  const n = finiteNumber(value)
  return n === undefined ? '0.00' : shortNumber(n)
}

export function buildCouponConfirmModel(
  pre: GroupBuyCouponPre | null | undefined,
  t?: Translate,
  options: ConfirmModelOptions = {},
): GroupBuyConfirmModel {
  const coupons = pre?.coupons ?? []
  const dishes = pre?.dishes ?? []
  // Name, prices and face value are shown from the first coupon; the others contribute their codes
  // and counts.
  const c: GroupBuyCoupon = coupons[0] ?? {}
  // An empty list counts 0, which would multiply every dish quantity to 0, so it is raised to 1.
  const n = couponTotalCount(coupons) || 1
  const codes = coupons.map((x) => trimmedText(x?.couponCode)).filter((x) => x !== '')
  const inputCode = trimmedText(options.inputCode)
  const discount = finiteNumber(c.discount)
  return {
    couponName: trimmedText(c.name) || trimmedText(dishes[0]?.dishName) || '-',
    codeText: inputCode || codes.join('、') || '-',
    buyPriceText: couponMoneyText(c.buyPrice === undefined || c.buyPrice === null ? c.discount : c.buyPrice),
    dealPriceText: couponMoneyText(c.dealPrice === undefined || c.dealPrice === null ? c.discount : c.dealPrice),
    discountText: discount === undefined ? '-' : String(c.discount),
    countNum: n,
    addHead: couponText(t, options.submit ? 'store.groupCoupon.confirmAddSubmitHead' : 'store.groupCoupon.confirmAddHead'),
    dishes: dishes.map((d) => {
      // dishNumber is the amount per coupon: 2 per coupon with 3 coupons gives 6. Missing or
      // non-positive numbers count as 1.
      const per = finiteNumber(d.dishNumber)
      const dish: GroupBuyConfirmDish = {
        dishId: d.dishId === undefined || d.dishId === null ? '' : String(d.dishId),
        dishName: trimmedText(d.dishName) || '-',
        priceText: priceTextOf(d.dishPrice),
        qty: (per !== undefined && per > 0 ? per : 1) * n,
      }
      const detail = options.describe?.(d)
      if (detail) {
        // Each field is copied only when given, so the dish has no keys holding undefined.
        if (detail.pickable !== undefined) dish.pickable = detail.pickable
        if (detail.attrLines !== undefined) dish.attrLines = detail.attrLines
        if (detail.hint !== undefined) dish.hint = detail.hint
        if (detail.groups !== undefined) dish.groups = detail.groups
      }
      return dish
    }),
  }
}

/** The confirmation as plain text, for a screen that asks with a plain dialog. */
export function couponConfirmText(pre: GroupBuyCouponPre | null | undefined, t?: Translate, options: ConfirmModelOptions = {}): string {
  // Built on the same model as the detailed view, so both show the same figures.
  const m = buildCouponConfirmModel(pre, t, options)
  const lines = [
    m.couponName,
    couponText(t, 'store.groupCoupon.confirmCodeTpl', { code: m.codeText }),
    couponText(t, 'store.groupCoupon.confirmPriceTpl', { buy: m.buyPriceText, deal: m.dealPriceText }),
    couponText(t, 'store.groupCoupon.confirmDiscountTpl', { discount: m.discountText, count: m.countNum }),
    '',
    m.addHead,
    ...m.dishes.map((d) => couponText(t, 'store.groupCoupon.confirmDishLineTpl', { name: d.dishName, price: d.priceText, qty: d.qty })),
  ]
  return lines.join('\n')
}

/** The flows and helpers of group-buy coupons, for screens that take them as one object. */
export function useGroupBuyCouponFlow() {
  // Holds no state of its own: every call returns the same module functions, and the coupon memory
  // stays shared between screens.
  return {
    runOrderCouponFlow,
    runCheckoutVoucherFlow,
    unVerifyCoupons,
    refundCouponLines,
    scanCouponCode,
    buildCouponConfirmModel,
    couponConfirmText,
    verifyWayOf,
    initialCouponCode,
  }
}
