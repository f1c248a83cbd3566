/**
 * The actions of one bill line: return (a coupon line un-verifies its coupon and returns every
 * line of it), give and cancel gift, discount and cancel discount, change price (both asking a
 * manager when the backend wants one), urge and serve now. Returns and gives whose answer was
 * lost go out again with the same key while the body stays the same, so the backend replays
 * them instead of booking them twice; after such an answer the bill reloads to show what the
 * backend holds. Moving a line to another table is handed to the table actions.
 */
import { computed, reactive, ref } from 'vue'
import { resolveErrorMessage } from '@/api/codes'
import { createKeyedAttempts, isIndefiniteFailure } from '@/api/keyedAttempt'
import {
  callUpDish,
  cancelGiveDish,
  changeDishPrice,
  discountDish,
  getGiveRefundAmount,
  giveDish,
  newIdempotencyKey,
  refundDish,
  urgeDish,
  type ChangeDishPriceBody,
  type DiscountDishBody,
  type GiveDishBody,
  type RefundDishBody,
} from '@/api/order'
import { remarkApi } from '@/api/remark'
import { showGlobalTip } from '@/components/qy-global-tip-dialog/globalTip'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import { markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import { t } from '@/locale/i18n'
import { fillPlaceholders } from '@/locale/fill'
import type { AuthConfirmResult } from '@/pages-order/components/qy-auth-confirm-dialog/types'
import type { ChangePriceResult } from '@/pages-order/components/qy-order-change-price-sheet/types'
import type { DiscountSheetInitial, DiscountSheetResult, PriceSheetDish } from '@/pages-order/components/qy-order-discount-sheet/types'
import type { GiveSheetDish, GiveSheetResult } from '@/pages-order/components/qy-order-give-dish-sheet/types'
import type { ReturnSheetDish, ReturnSheetResult } from '@/pages-order/components/qy-order-return-dish-sheet/types'
import { findCouponMemory, forgetCouponMemory, refundCouponLines } from '@/pages-order/composables/useGroupBuyCouponFlow'
import {
  discountBlockedTipKey,
  isGroupBuyLine,
  isLiveBuyGiftLine,
  isPromoPairLine,
  isSpecialPriceLine,
  lineHasChip,
  normalizeCartQty,
} from '@/domain/order/cartLine'
import { discountChoice, initialChangePrice, initialDiscountTab, lineMemberPrice } from '@/domain/order/tempLinePricing'
import { canCancelLineDiscount } from '@/pages-order/pkg/utils/order/lineActionRules'
import { drainPrintTasks } from '@/pages-store/printing/printTask'
import { showToast } from '@/platform/feedback'
import type { BillLine } from './billLines'
import {
  androidDiscountInitial,
  couponReturnParts,
  discountSheetPrice,
  isCouponReturnLine,
  needsPriceApproval,
  noReturnLeft,
  returnReasonText,
  returnSheetDish,
  serverLineBasePrice,
  type CouponReturnPart,
} from './settleLineRequests'
import { disabledLineActions, disabledTapToast, hiddenLineActions, isPriceActionBlocked, isSecondItemCase, type SettleLineActionKey } from './settleLineActionKeys'

/**
 * These two paths only name the kept attempts in createKeyedAttempts. The requests themselves are
 * sent by refundDish and giveDish.
 */
const REFUND_PATH = '/rms/order/dish/refund'
const GIVE_PATH = '/rms/order/dish/give'
const NO_RETURN_LEFT = '该菜品已无可退数量'

/** The part of the bill the line actions read and change. */
export interface SettleLineSession {
  /**
   * An empty id is possible. The senders check it and refuse with missingOrderText, so no request
   * leaves without an order.
   */
  orderId: string
  tableId: string
  /**
   * Replaced as a whole by a reload, so code here reads it at the time of use and finds lines by
   * id.
   */
  lines: BillLine[]
  /**
   * Lines urged from this bill, each id once. It is filled only off android.
   */
  urgedIds: string[]
  linked: boolean
}

export interface SettleLineActionDeps {
  session: SettleLineSession
  android: () => boolean
  groupBuyCartLocked: () => boolean
  /**
   * Started without waiting for it almost everywhere, so toasts and busy flags do not depend on
   * how long the bill takes to load.
   */
  reload: () => Promise<unknown>
  /**
   * Resolving to false means the staff declined, and the action then ends without a request or a
   * toast.
   */
  confirm: (props: ConfirmDialogProps) => Promise<boolean>
  /** Moving one line to another table: the table actions do it. */
  transferLine: (line: BillLine) => void
}

/**
 * Without a duration the key is left out altogether rather than passed as undefined, so showToast
 * applies its own default.
 */
function toast(title: string, duration?: number, icon: 'none' | 'success' = 'none'): void {
  showToast(duration === undefined ? { title, icon } : { title, icon, duration })
}

/** A failure as the staff reads it: the server's text, else the code's, else "请求失败". */
export function lineFailureText(err: unknown): string {
  // Anything can be thrown, including null or undefined, so the value is replaced by an empty
  // object before its fields are read.
  const e = (err ?? {}) as { code?: number | string; msg?: unknown; message?: unknown }
  // Business refusals carry the server's text as `msg`; a lost answer only as the error's message.
  const msg = typeof e.msg === 'string' && e.msg.trim() !== '' ? e.msg : typeof e.message === 'string' ? e.message : ''
  return resolveErrorMessage(e.code ?? null, msg)
}

/**
 * Gives the text that belongs to code 400, for example 请求参数错误, when the order or table id is
 * missing. It is a function so that the text is looked up at each use.
 */
const missingOrderText = (): string => resolveErrorMessage(400)

/** The print tasks the action made: a tip when there were some and none printed. */
function drainAfter(tipOnFailure: boolean): void {
  // Runs on its own beside the toast and the reload. The action has already succeeded by now, so a
  // printing error is only logged and never turns it into a failure.
  drainPrintTasks()
    .then((r) => {
      // With 3 tasks and 0 printed the tip shows the last reason. With 1 of 3 printed it stays
      // silent, as it does when there were no tasks.
      if (tipOnFailure && r.taskCount > 0 && r.okCount === 0 && r.lastFailReason) {
        void showGlobalTip({ title: t('common.tip'), content: r.lastFailReason, confirmText: t('common.iKnow') })
      }
    })
    .catch((err: unknown) => console.warn('[orderSettle] print drain', err))
}

export function useSettleLineActions(deps: SettleLineActionDeps) {
  // session stays the shared reactive object and android stays a function. Copying a field or the
  // flag here would freeze the value it had at setup.
  const { session, android } = deps
  // One store for the whole bill and not one per sheet, so a give that is closed and reopened
  // after a lost answer still finds its key.
  const attempts = createKeyedAttempts()
  const style = () => ({ android: android(), groupBuyCartLocked: deps.groupBuyCartLocked() })
  const ctx = () => ({ ...style(), linked: session.linked, lines: session.lines })
  // Called just before a change is sent, so the window is already open while the request is on its
  // way. urge is the one change here that leaves it out.
  const selfOp = () => {
    if (android()) markSelfTableOp()
  }

  // This code opens the sheets but closes only actions and auth. The return, give, discount and
  // price sheets are closed by whoever holds this object, so a failed try does not close them
  // here.
  const shown = reactive({ actions: false, returnDish: false, give: false, discount: false, price: false, auth: false })
  // The line that the sheets and their confirm methods act on. It keeps its object when a reload
  // replaces session.lines, so a retry from an open sheet still carries the same detail id.
  const target = ref<BillLine | null>(null)
  // Three separate locks: a running return does not stop a price change. giving covers both give
  // and cancel gift, and pricing covers discount, cancel discount and change price.
  const busy = reactive({ returning: false, giving: false, pricing: false })

  const hiddenKeys = computed<string[]>(() => (target.value ? hiddenLineActions(target.value, style()) : []))
  // Unlike the hidden keys, the disabled ones also depend on the linked flag and the other lines
  // of the bill, so they are worked out again when either changes.
  const disabledKeys = computed<string[]>(() => (target.value ? disabledLineActions(target.value, ctx()) : []))

  function openLine(line: BillLine): void {
    target.value = line
    shown.actions = true
  }

  function onDisabledTap(key: string): void {
    const line = target.value
    if (!line) return
    const tip = disabledTapToast(key as SettleLineActionKey, line, ctx())
    if (tip) toast(t(tip.key), tip.duration)
  }

  // The action sheet closes before anything else, even with no line chosen. An action name missing
  // from the switch does nothing more than that.
  function onAction(event: { action: string; item?: unknown }): void {
    const line = target.value
    shown.actions = false
    if (!line) return
    switch (event.action) {
      case 'returnDish':
        return void openReturn(line)
      case 'gift':
        return void giftAction(line)
      case 'discount':
        return void discountAction(line)
      case 'changePrice':
        return openChangePrice(line)
      case 'cancelDiscount':
        return void cancelDiscount(line)
      case 'urge':
        return void urge(line)
      case 'serveNow':
        return void serveNow(line)
      case 'transfer':
        return deps.transferLine(line)
    }
  }

  /** After an answer that says nothing, the bill shows what the backend holds. */
  function afterFailure(err: unknown, duration?: number): void {
    toast(lineFailureText(err), duration)
    // A definite refusal changed nothing, so the bill stays as it is. Only a failure that leaves
    // the outcome open is worth a reload.
    if (isIndefiniteFailure(err)) void deps.reload()
  }

  // ---- return ------------------------------------------------------------------------------
  const returnDish = ref<ReturnSheetDish | null>(null)
  const returnTitle = ref('')
  const reasonOptions = ref<string[]>([])
  const reasonsLoading = ref(false)
  // Numbers the loads so that only the latest may write. If line A's reasons (1) are still loading
  // when line B is opened (2), A's late answer finds 1 !== 2 and leaves B's list and loading flag
  // alone.
  let reasonSeq = 0

  async function loadReturnReasons(): Promise<void> {
    const seq = ++reasonSeq
    reasonsLoading.value = true
    reasonOptions.value = []
    try {
      const rows = android()
        ? await remarkApi.listSceneRemarks('returnDish', { showLoading: false, silent: true })
        : await remarkApi.listRemarks('returnDish', undefined, { showLoading: false, silent: true })
      if (seq !== reasonSeq) return
      // An answer that is not an array counts as an empty list. Contents are trimmed and blank
      // ones dropped, so the sheet never offers an empty reason.
      reasonOptions.value = (Array.isArray(rows) ? rows : []).map((r) => String((r as { content?: unknown })?.content ?? '').trim()).filter((c) => c !== '')
    } catch (err) {
      // The sheet is already open when this fails, so the staff goes on without preset reasons and
      // sees no error.
      if (seq === reasonSeq) reasonOptions.value = []
      console.warn('[orderSettle] return reasons', err)
    } finally {
      if (seq === reasonSeq) reasonsLoading.value = false
    }
  }

  function openReturn(line: BillLine): void {
    // Checked before target and the sheet are touched, so a line with nothing left to return gets
    // a toast and no sheet.
    if (noReturnLeft(line, android())) return toast(NO_RETURN_LEFT, 1500)
    target.value = line
    returnDish.value = returnSheetDish(line, android())
    returnTitle.value = t(isCouponReturnLine(line) ? 'store.orderReturnDish.titleUnVerify' : 'store.orderReturnDish.title')
    shown.returnDish = true
    void loadReturnReasons()
  }

  async function confirmReturn(result: ReturnSheetResult): Promise<void> {
    const line = target.value
    if (busy.returning || !line) return
    if (!session.orderId) return toast(missingOrderText(), 1500)
    const qty = normalizeCartQty(result.qty, line)
    // Written as a negated comparison so that NaN is refused too; qty < 1 would let it through.
    if (!(qty >= 1)) return toast(t('store.orderReturnDish.qtyInvalid'), 1200)
    const reason = returnReasonText(result.reasons, result.customReason)
    // No await lies between the check of this flag and setting it, so a second tap cannot slip in.
    // For a coupon line the lock also covers the time the confirm dialog is open.
    busy.returning = true
    try {
      // The quantity chosen in the sheet counts only for a plain line. A coupon goes back whole,
      // with a quantity for each of its lines from couponReturnParts.
      if (isCouponReturnLine(line)) await returnCoupon(line, reason)
      else await returnPlain(line, qty, reason)
    } finally {
      busy.returning = false
    }
  }

  // The body decides whether a key is used again. After a lost answer a retry with refundCount 1
  // keeps the key, while refundCount 2 gets a new one and is booked as a return of its own.
  function refundOnce(body: RefundDishBody): Promise<unknown> {
    // One kept attempt per line, so the lines of one coupon never share a key.
    return attempts.run(`${REFUND_PATH}#${body.detailId}`, body, (key) => refundDish(body, { silent: true }, key))
  }

  function returnDone(coupon: boolean): void {
    drainAfter(true)
    toast(t(coupon ? 'store.orderSettle.returnUnVerifySuccess' : 'store.orderSettle.returnDishSuccess'), 1200, 'success')
    void deps.reload()
  }

  async function returnPlain(line: BillLine, qty: number, reason: string): Promise<void> {
    const body: RefundDishBody = { orderId: session.orderId, detailId: line.id, refundCount: qty, reason }
    selfOp()
    try {
      await refundOnce(body)
    } catch (err) {
      afterFailure(err, 1500)
      return
    }
    returnDone(false)
  }

  // Works in two stages: the coupon is released with one call, then its lines are returned one by
  // one. The second stage can fail in part, so the outcome is sorted into all failed, some left
  // and all done.
  async function returnCoupon(line: BillLine, reason: string): Promise<void> {
    const ok = await deps.confirm({
      title: t('store.orderSettle.returnUnVerifyConfirmTitle'),
      content: t('store.orderSettle.returnUnVerifyConfirmContent'),
    })
    if (!ok) return
    // Worked out after the dialog, from the lines as they stand then, since the bill may have been
    // reloaded while the question was open.
    const parts = couponReturnParts(line, session.lines)
    if (parts.length === 0) return toast(t('store.groupCoupon.unVerifyFail'), 1500)
    const memory = findCouponMemory(line)
    selfOp()
    try {
      await refundCouponLines(parts.map((p) => ({ detailId: p.id, qty: p.qty })), true)
    } catch (err) {
      // A coupon released by an earlier try answers "已反核销": its lines still have to be returned.
      if (!lineFailureText(err).includes('已反核销')) {
        // Nothing has been returned yet at this point, so stopping here leaves all the coupon's
        // lines on the bill.
        afterFailure(err, 1500)
        return
      }
    }
    const left: CouponReturnPart[] = []
    let lastError: unknown
    // One line's failure does not stop the others. Of three lines with one refused, two are
    // returned and left holds one, which leads to the partial message.
    for (const part of parts) {
      try {
        await refundOnce({ orderId: session.orderId, detailId: part.id, refundCount: part.qty, reason })
      } catch (err) {
        console.warn('[orderSettle] coupon line return', part.id, err)
        lastError = err
        left.push(part)
      }
    }
    // Equal lengths mean that every line failed, because an empty parts list was turned away
    // above.
    if (left.length === parts.length) {
      toast(lastError === undefined ? t('store.groupCoupon.unVerifyFail') : lineFailureText(lastError), 1500)
      // Reloads even after definite refusals, since the coupon itself has been released and the
      // bill shown is out of date.
      void deps.reload()
      return
    }
    if (left.length > 0) {
      // The coupon is released but some lines are still on the bill: keep the coupon known so a
      // retry finds them, and say which ones are left.
      toast(fillPlaceholders(t('store.orderSettle.returnUnVerifyPartial'), { names: left.map((p) => p.name).join('、') }), 2500)
      void deps.reload()
      return
    }
    // Forgotten only once every line is off the bill. Until then a retry relies on it.
    forgetCouponMemory(memory)
    returnDone(true)
  }

  // ---- give and cancel gift ----------------------------------------------------------------
  const giveDishInfo = ref<GiveSheetDish | null>(null)

  // One action serves both ways: a line already marked as a gift is offered the cancel, any other
  // line the give sheet. The android checks come first, so there a second-item, live buy-gift or
  // group-buy line reaches neither.
  async function giftAction(line: BillLine): Promise<void> {
    if (android()) {
      if (isSecondItemCase(line, session.lines)) return toast(t('store.orderSettle.toastSecondNoGift'), 1500)
      if (isLiveBuyGiftLine(line)) return toast(t('store.orderSettle.toastBuyGiftNoGift'), 1500)
      if (isGroupBuyLine(line)) return toast(t('store.orderSettle.toastGroupBuyNoGift'), 1500)
    }
    if (line.giftLine === true || lineHasChip(line, 'zeng')) return cancelGift(line)
    return openGive(line)
  }

  async function openGive(line: BillLine): Promise<void> {
    if (busy.giving) return
    let amount: { canGiveCount?: unknown; weighDish?: unknown }
    try {
      // The count is asked from the backend each time instead of trusting the loaded line. An
      // empty answer becomes an empty object, whose missing count is refused below.
      amount = ((await getGiveRefundAmount(line.id)) ?? {}) as typeof amount
    } catch (err) {
      toast(lineFailureText(err))
      return
    }
    const count = Number(amount.canGiveCount)
    // A missing count turns into NaN and null into 0; both are refused, as are negative and
    // infinite values.
    if (!(Number.isFinite(count) && count > 0)) return toast(t('store.orderSettle.giveQtyInvalid'))
    line.canGiveCount = count
    // An answer without a boolean here keeps what the line already said.
    if (typeof amount.weighDish === 'boolean') line.weighDish = amount.weighDish
    // Set again after the await: another line may have been opened meanwhile, and confirmGive acts
    // on target, which must be the line the sheet shows.
    target.value = line
    giveDishInfo.value = {
      id: line.id,
      name: line.name ?? '',
      cover: line.cover ?? '',
      maxQty: count,
      unit: String(line.unit ?? '').trim(),
      weighDish: line.weighDish === true,
    }
    shown.give = true
  }

  async function confirmGive(result: GiveSheetResult): Promise<void> {
    const line = target.value
    if (busy.giving || !line) return
    if (!session.orderId) return toast(missingOrderText())
    const body: GiveDishBody = { orderId: session.orderId, detailId: line.id, giveCount: normalizeCartQty(result.qty, line) }
    const reason = (result.reason ?? '').trim()
    // A blank reason is left out of the body, so a retry with an empty field and one with only
    // spaces make the same body and keep the same key.
    if (reason) body.reason = reason
    busy.giving = true
    selfOp()
    try {
      await attempts.run(GIVE_PATH, body, (key) => giveDish(body, key, { silent: true }))
    } catch (err) {
      afterFailure(err)
      return
    } finally {
      // Also runs when the catch returns, so a failed give can be confirmed again at once.
      busy.giving = false
    }
    toast(t('store.orderSettle.giftSuccess'), undefined, 'success')
    void deps.reload()
  }

  async function cancelGift(line: BillLine): Promise<void> {
    if (busy.giving) return
    const ok = await deps.confirm({ title: t('store.orderSettle.cancelGiftConfirmTitle'), content: t('store.orderSettle.cancelGiftConfirmContent') })
    if (!ok) return
    if (!session.orderId) return toast(missingOrderText())
    busy.giving = true
    selfOp()
    try {
      // Each confirmed cancel gets a fresh key. Nothing is kept for a retry; after a lost answer
      // the reload shows whether the line is still a gift.
      await cancelGiveDish({ orderId: session.orderId, detailId: line.id }, newIdempotencyKey(), { silent: true })
    } catch (err) {
      afterFailure(err)
      return
    } finally {
      busy.giving = false
    }
    toast(t('store.orderSettle.cancelGiftSuccess'), undefined, 'success')
    void deps.reload()
  }

  // ---- discount, cancel discount and change price -------------------------------------------
  const priceDish = ref<PriceSheetDish | null>(null)
  const discountInitial = ref<DiscountSheetInitial | null>(null)
  const changeInitial = ref<number | undefined>(undefined)
  /** A price request the backend wants a manager for, sent again once one approves. */
  let awaitingApproval: { kind: 'discount'; body: DiscountDishBody; success: string } | null = null

  // The order of the checks decides the outcome. On android the lines that may not be discounted
  // are turned away first, and only then does an existing discount get cancelled in place of
  // opening the sheet. Off android only forbiddenDiscount blocks the sheet.
  async function discountAction(line: BillLine): Promise<void> {
    const a = android()
    if (a && isSecondItemCase(line, session.lines)) return toast(t('store.orderSettle.toastSecondNoDiscount'), 1500)
    if (a && isLiveBuyGiftLine(line)) return toast(t(discountBlockedTipKey(line, true)), 1500)
    if (a && isGroupBuyLine(line)) return toast(t('store.groupCoupon.forbidEdit'), 1500)
    if (a && isSpecialPriceLine(line)) return toast(t(discountBlockedTipKey(line, true)), 1500)
    if (!a && line.forbiddenDiscount === true) return toast(t('store.orderCart.forbiddenDiscountTip'), 1500)
    if (a && canCancelLineDiscount(line)) return cancelDiscount(line)
    const price = discountSheetPrice(line, a)
    target.value = line
    priceDish.value = { name: line.name ?? '', price }
    discountInitial.value = (a ? androidDiscountInitial(line, price) : initialDiscountTab(line, price, false)) ?? null
    shown.discount = true
  }

  // The one way out for discount, cancel discount and change price. They share the pricing lock,
  // so a second request during a running one is dropped without a toast.
  async function sendPrice(
    request: { kind: 'discount'; body: DiscountDishBody; success: string } | { kind: 'price'; body: ChangeDishPriceBody; success: string },
  ): Promise<void> {
    if (busy.pricing) return
    busy.pricing = true
    selfOp()
    try {
      if (request.kind === 'discount') await discountDish(request.body, { silent: true })
      else await changeDishPrice(request.body, { silent: true })
    } catch (err) {
      // Only a discount carries a manager's approval; a price change refused for one just says so.
      if (request.kind === 'discount' && needsPriceApproval(err)) {
        // The whole request is kept, success text included, so the approved resend differs only by
        // the manager's name and password.
        awaitingApproval = request
        toast(lineFailureText(err), 1500)
        shown.auth = true
        return
      }
      afterFailure(err, 1500)
      return
    } finally {
      // Freed even when a manager is asked for; otherwise the approved request would be stopped by
      // the lock of the refused one.
      busy.pricing = false
    }
    awaitingApproval = null
    toast(request.success, 1500, 'success')
    void deps.reload()
  }

  function confirmDiscount(result: DiscountSheetResult): void {
    const line = target.value
    if (!line) return
    const a = android()
    // Asked again at confirm time because the sheet does not come only from a fresh check: target
    // is shared, and another line may have been opened since.
    if (a && isGroupBuyLine(line)) return toast(t('store.groupCoupon.forbidEdit'), 1500)
    if (!a && line.forbiddenDiscount === true) return toast(t('store.orderCart.forbiddenDiscountTip'), 1500)
    if (!session.orderId) return toast(missingOrderText(), 1500)
    if (isPriceActionBlocked(line)) return toast(t('store.orderSettle.priceDiscountBlocked'), 1500)
    // The base is the price the sheet was opened with, so the amount sent agrees with what the
    // staff saw. At 48 and a value of 8 that is 38.4. The line's own base price serves only when
    // no sheet price is set.
    const choice = discountChoice(result.tab, result.value, result.finalAmount, priceDish.value?.price ?? serverLineBasePrice(line))
    const body: DiscountDishBody = {
      orderId: session.orderId,
      detailId: line.id,
      discountType: choice.discountType === 'price' ? 'price' : 'discount',
      discountPrice: choice.discountPrice,
    }
    // The rate goes along only for a percentage discount. A fixed price is sent with discountPrice
    // alone.
    if (body.discountType === 'discount') body.discount = choice.discount
    void sendPrice({ kind: 'discount', body, success: t('store.orderSettle.discountSuccess') })
  }

  async function cancelDiscount(line: BillLine): Promise<void> {
    if (!session.orderId) return toast(missingOrderText(), 1500)
    const original = Number(line.originalPrice)
    // The original price is the target of the change, so a line without one, or with 0, is refused
    // before anything is sent.
    if (!(Number.isFinite(original) && original > 0)) return toast(t('store.orderSettle.toastCancelDiscountEmpty'), 1500)
    const success =
      line.giftLine === true && isPromoPairLine(line) && deps.groupBuyCartLocked()
        ? t('store.orderSettle.androidBuyGiftCancelled')
        : t('store.orderSettle.cancelDiscountSuccess')
    // Sent as a price change back to the original, for example from 40.8 to 48. Being of kind
    // price, it never opens the manager dialog.
    await sendPrice({ kind: 'price', body: { orderId: session.orderId, detailId: line.id, newPrice: original, cancelSpecial: true }, success })
  }

  function openChangePrice(line: BillLine): void {
    const price = serverLineBasePrice(line)
    const member = lineMemberPrice(line)
    target.value = line
    // minPrice is present only when the line has a member price: 40 gives a floor of 40, while 0
    // leaves the key out and the sheet without a floor.
    priceDish.value = { name: line.name ?? '', price, ...(member > 0 ? { minPrice: member } : {}) }
    changeInitial.value = initialChangePrice(line, price, android())
    shown.price = true
  }

  function confirmChangePrice(result: ChangePriceResult): void {
    const line = target.value
    if (!line) return
    if (isPriceActionBlocked(line)) return toast(t('store.orderSettle.priceDiscountBlocked'), 1500)
    const value = Number(result.finalAmount)
    // Zero is allowed, so a line can be priced at 0. Negative amounts, NaN and infinity are
    // refused.
    if (!Number.isFinite(value) || value < 0) return toast(t('store.orderDishes.discountInputPh'), 1500)
    if (!session.orderId) return toast(missingOrderText(), 1500)
    void sendPrice({ kind: 'price', body: { orderId: session.orderId, detailId: line.id, newPrice: value }, success: t('store.orderSettle.changePriceSuccess') })
  }

  function confirmApproval(result: AuthConfirmResult): void {
    const request = awaitingApproval
    // Closed before the resend. If the backend asks for a manager once more, sendPrice opens the
    // dialog again.
    shown.auth = false
    if (!request) return
    const auth = { authUsername: result.staff, authPassword: result.password }
    // The new name and password are spread last, so on a second approval they replace the ones
    // kept from the refused try.
    if (request.kind === 'discount') void sendPrice({ ...request, body: { ...request.body, ...auth } })
  }

  function cancelApproval(): void {
    // Without this the dropped discount would still go out with the next approval.
    awaitingApproval = null
    shown.auth = false
  }

  // ---- urge and serve now ----------------------------------------------------------------
  async function urge(line: BillLine): Promise<void> {
    if (!session.orderId || !session.tableId) return toast(missingOrderText())
    try {
      await urgeDish({ orderId: session.orderId, tabId: session.tableId, hastenDishType: 2, detailId: line.id }, { silent: true })
    } catch (err) {
      // A failed urge only shows its text and never reloads, whatever kind of failure it was.
      toast(lineFailureText(err))
      return
    }
    drainAfter(false)
    // A new array takes the place of the old one, and an id already in it is not added twice, so
    // urging the same line again leaves the list unchanged.
    if (!android() && !session.urgedIds.includes(line.id)) session.urgedIds = [...session.urgedIds, line.id]
    toast(t('store.orderSettle.urgeSuccess'), 1500, 'success')
    void deps.reload()
  }

  async function serveNow(line: BillLine): Promise<void> {
    if (!session.orderId || !session.tableId) return toast(missingOrderText())
    // Placed after the id check, so a refused tap does not open the window without a change being
    // sent.
    selfOp()
    try {
      await callUpDish({ orderId: session.orderId, tabId: session.tableId, detailId: line.id }, newIdempotencyKey(), { silent: true })
    } catch (err) {
      afterFailure(err)
      return
    }
    // A print failure after serving now or urging is not brought up as a tip, in contrast to a
    // return.
    drainAfter(false)
    toast(t('store.orderSettle.serveNowSuccess'), undefined, 'success')
    void deps.reload()
  }

  return {
    shown,
    target,
    hiddenKeys,
    disabledKeys,
    openLine,
    onAction,
    onDisabledTap,
    returnDish,
    returnTitle,
    reasonOptions,
    reasonsLoading,
    confirmReturn,
    giveDishInfo,
    confirmGive,
    priceDish,
    discountInitial,
    changeInitial,
    confirmDiscount,
    confirmChangePrice,
    confirmApproval,
    cancelApproval,
  }
}

export type SettleLineActions = ReturnType<typeof useSettleLineActions>
