/**
 * Sending the confirmation screen's lines to the kitchen: the checks that stop a send, the
 * add-order body, the reduction save after it, and what a failure undoes.
 *
 * An attempt without a definite answer (no answer, a time-out, a non-2xx status) may have been
 * taken by the backend. Its body and idempotency key are kept and the next tap sends exactly that
 * again, so the backend replays the first answer instead of adding the dishes twice; coupons stay
 * verified and the lines stay. While it is held (`sendHeld`) the screen takes no edit of what it
 * sends: an edit made then would be neither in the replayed order nor left on the screen once
 * the replay succeeds. Only a definite answer ends an attempt, and only a business refusal
 * un-verifies the coupons that went with it.
 */
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { addOrderDishes, newIdempotencyKey, type DishPayload, type OrderDishAddRequest } from '@/api/order'
import { isIndefiniteFailure } from '@/api/keyedAttempt'
import { markSelfTableOp } from '@/composables/useWsRefreshPrompt'
import { t } from '@/locale/i18n'
import { emitAppEvent, APP_EVENTS } from '@/platform/appEvents'
import { showToast } from '@/platform/feedback'
import { couponsFromCartLines, unVerifyCoupons } from '@/pages-order/composables/useGroupBuyCouponFlow'
import type { CartLine } from '@/domain/order/cartLine'
import {
  buildDishPayload,
  cookIdsOrDefaults,
  firstUnmetRequiredGroup,
  hasPromoPairDish,
  hasUnmetRequiredCookGroup,
  positiveQtyKeys,
} from '@/pages-order/pkg/utils/order/dishPayload'
import { queueReductionSwitch, setOrderReductionSwitch } from '@/pages-order/pkg/utils/order/promoCatalog'
import { orderHandoffStore } from '@/pages-order/pkg/utils/orderHandoffStore'
import { writePendingSettleRemark } from '@/pages-order/pkg/utils/pendingSettleRemark'
import { cartDrafts } from '@/pages-order/utils/cartDrafts'
import { backToTableOrder, navigateBackOrOpen } from '@/utils/navigate'
import { drainPrintTasks } from '@/pages-store/printing/printTask'

/** The part of the confirmation screen's state a send reads and writes. */
export interface OrderSubmitState {
  tableId: string
  tableName: string
  areaName: string
  seatCount: number
  joinSession: boolean
  orderId: string
  openTime: string
  tableStatusUid: string
  confirmLines: CartLine[]
  waitCallIds: string[]
  batchRemarkTags: string[]
  batchRemarkText: string
  printPreCheck: boolean
  printCookTicket: boolean
  android: boolean
  reductionDirty: boolean
  reductionUserOff: boolean
  reductionPending: boolean
  submitting: boolean
  submitted: boolean
  /** An attempt without a definite answer waits to be sent again unchanged. */
  sendHeld: boolean
  handoffToken: string
}

export interface DishSubmittedEvent {
  token: string
  orderId: string
}

export interface OrderSubmissionHooks {
  /** Buy-gift and second-item lines brought in line with their sources before the checks. */
  reconcilePromoLines?: () => void
}

interface HeldAttempt {
  body: OrderDishAddRequest
  key: string
}

export const ORDER_SETTLE_ROUTE = 'pages-order/order-settle/index'
/** How long the success toast stays before the board opens; longer with the reduction warning. */
export const BACK_AFTER_SUBMIT_MS = 800
export const BACK_AFTER_PENDING_MS = 1600

function trimmed(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

/** Tags joined by "," and closed by ";" (only with tags), then the free text; trimmed. */
export function batchRemarkOf(tags: readonly string[], text: string): string {
  const head = tags.length > 0 ? `${tags.join(',')};` : ''
  return `${head}${text ?? ''}`.trim()
}

/** `tabId` always; the order, the session and the remark only when not empty. */
export function orderAddBaseBody(tabId: string, orderId: string, tableStatusUid: string, remark: string): Pick<
  OrderDishAddRequest,
  'tabId' | 'orderId' | 'tableStatusUid' | 'orderRemark'
> {
  const base: Pick<OrderDishAddRequest, 'tabId' | 'orderId' | 'tableStatusUid' | 'orderRemark'> = { tabId }
  if (orderId) base.orderId = orderId
  if (tableStatusUid) base.tableStatusUid = tableStatusUid
  if (remark) base.orderRemark = remark
  return base
}

/** One add-order record per line, in order, with the wait-call list's lines held for later. */
export function toDishPayload(lines: readonly CartLine[], waitCallIds: readonly string[]): DishPayload[] {
  return buildDishPayload(lines, waitCallIds)
}

/** Writes default cooking into lines without any; the names of lines still missing a required choice. */
export function checkRequiredOptions(lines: readonly CartLine[]): { cook: string[]; addon: string[] } {
  const cook: string[] = []
  const addon: string[] = []
  for (const line of lines) {
    if (line.promoGift !== true && Array.isArray(line.cookGroups) && line.cookGroups.length > 0) {
      const chosen = line.selectedCookMethodIds ?? []
      if (chosen.length === 0) {
        const defaults = cookIdsOrDefaults(line.cookGroups, line.cookMethods, chosen)
        if (defaults.length > 0) line.selectedCookMethodIds = defaults
      }
      if (hasUnmetRequiredCookGroup(line.cookGroups, line.selectedCookMethodIds, line.cookMethods)) cook.push(trimmed(line.name))
    }
    const picked = (line.selectedAddonIds ?? []).map((id) => String(id))
    for (const id of positiveQtyKeys(line.selectedAddonQtys)) if (!picked.includes(id)) picked.push(id)
    if (picked.length === 0 && line.selectedAddonId !== undefined && line.selectedAddonId !== null && line.selectedAddonId !== '') {
      picked.push(String(line.selectedAddonId))
    }
    if (firstUnmetRequiredGroup(line.addonGroups, picked)) addon.push(trimmed(line.name))
  }
  return { cook, addon }
}

/** The bill screen's query; the reduction choice goes only while the backend does not hold it. */
export function settleQuery(state: OrderSubmitState, orderId: string, remark: string): string {
  const seats = Number.isFinite(state.seatCount) && state.seatCount > 0 ? Math.floor(state.seatCount) : 0
  const pairs: [string, string][] = [
    ['tableId', state.tableId],
    ['tableName', state.tableName],
    ['areaName', state.areaName],
    ['seatCount', String(seats)],
    ['batchRemark', remark],
    ['orderId', orderId],
  ]
  if (state.tableStatusUid) pairs.push(['tableStatusUid', state.tableStatusUid])
  if (state.joinSession) pairs.push(['joinSession', '1'])
  if (state.reductionDirty || state.reductionPending) pairs.push(['androidReduction', state.reductionUserOff ? '0' : '1'])
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v ?? '')}`).join('&')
}

export function createOrderSubmission(state: OrderSubmitState, hooks: OrderSubmissionHooks = {}) {
  let held: HeldAttempt | undefined
  function hold(attempt: HeldAttempt | undefined): void {
    held = attempt
    state.sendHeld = attempt !== undefined
  }
  // Goes back only while this screen is on top: after the bar's back, or from under another page,
  // it would close that page.
  const { leaveAfter } = useLeaveAfter({ back: () => backToTableOrder() })

  function buildBody(dishes: DishPayload[]): OrderDishAddRequest {
    const body: OrderDishAddRequest = {
      ...orderAddBaseBody(state.tableId, trimmed(state.orderId), trimmed(state.tableStatusUid), batchRemarkOf(state.batchRemarkTags, state.batchRemarkText)),
      dishes,
      printCookOrder: state.printPreCheck,
      printCookMenu: state.printCookTicket,
      clientSkin: state.android ? 'android' : 'win',
    }
    if (state.android && hasPromoPairDish(dishes)) body.androidSkinPromo = true
    return body
  }

  async function saveReductionAfterSend(orderId: string): Promise<void> {
    const wanted = !state.reductionUserOff
    let result = await setOrderReductionSwitch(orderId, wanted)
    if (result === 'failed') result = await setOrderReductionSwitch(orderId, wanted)
    if (result !== 'failed') {
      state.reductionDirty = false
      return
    }
    state.reductionPending = true
    queueReductionSwitch(orderId, wanted)
  }

  async function afterRefusal(dishes: readonly DishPayload[]): Promise<void> {
    const coupons = couponsFromCartLines(dishes as CartLine[])
    if (coupons.length === 0) return
    const tried = coupons.map((c) => trimmed(c.couponCode))
    try {
      const result = await unVerifyCoupons(coupons)
      state.confirmLines = state.confirmLines.filter(
        (l) => !(l.coupon === true && (l.couponCodes ?? []).some((c) => tried.includes(trimmed(c)))),
      )
      const key = result.failCodes.length > 0 ? 'store.groupCoupon.unVerifyPartialFail' : 'store.groupCoupon.unVerifyAfterFail'
      showToast({ title: t(key), icon: 'none', duration: 2500 })
    } catch (err) {
      console.warn('[order-confirm] groupBuy unVerify after fail', err)
    }
  }

  /** The new order id ("" when the answer has none), or nothing when refused or failed. */
  async function submitTableOrder(): Promise<string | undefined> {
    if (state.submitting) return undefined
    if (!state.tableId) {
      showToast({ title: t('store.orderConfirm.submitTableMissing'), icon: 'none', duration: 1500 })
      return undefined
    }
    let attempt = held
    if (!attempt) {
      hooks.reconcilePromoLines?.()
      if (state.confirmLines.length === 0) {
        showToast({ title: t('store.orderConfirm.submitEmpty'), icon: 'none', duration: 1500 })
        return undefined
      }
      const missing = checkRequiredOptions(state.confirmLines)
      if (missing.cook.length > 0) {
        showToast({ title: t('store.orderConfirm.toastSelectCookTpl', { names: missing.cook.join(',') }), icon: 'none', duration: 2000 })
        return undefined
      }
      if (missing.addon.length > 0) {
        showToast({ title: t('store.orderConfirm.toastSelectAddonTpl', { names: missing.addon.join(',') }), icon: 'none', duration: 2000 })
        return undefined
      }
      attempt = { body: buildBody(toDishPayload(state.confirmLines, state.waitCallIds)), key: newIdempotencyKey() }
    }
    state.submitting = true
    state.reductionPending = false
    markSelfTableOp(8000)
    try {
      let orderId: string
      try {
        const answer = await addOrderDishes(attempt.body, attempt.key)
        hold(undefined)
        orderId = trimmed(answer?.orderId)
      } catch (err) {
        // A session renewed first, like a lost answer, says nothing about the dishes.
        if (isIndefiniteFailure(err)) {
          hold(attempt)
        } else {
          hold(undefined)
          await afterRefusal(attempt.body.dishes)
        }
        return undefined
      }
      if (orderId && state.android && state.reductionDirty) await saveReductionAfterSend(orderId)
      if (attempt.body.printCookOrder || attempt.body.printCookMenu) drainPrintTasks().catch(() => undefined)
      return orderId
    } finally {
      state.submitting = false
    }
  }

  function finishSubmission(orderId: string): void {
    state.submitted = true
    orderHandoffStore.markSubmitted({ token: state.handoffToken, orderId })
    orderHandoffStore.takeReturn()
    emitAppEvent<DishSubmittedEvent>(APP_EVENTS.orderDishSubmitted, { token: state.handoffToken, orderId })
    if (state.tableId) {
      cartDrafts.clearDraftWithFallback({
        tabId: state.tableId,
        orderId: orderId || state.orderId,
        openTime: state.openTime,
        tableStatusUid: state.tableStatusUid,
      })
    }
  }

  /** "下单": send, then back to the table board. */
  async function submit(): Promise<boolean> {
    if (state.submitted) return false
    const orderId = await submitTableOrder()
    if (orderId === undefined) return false
    finishSubmission(orderId)
    if (state.reductionPending) {
      showToast({ title: t('store.orderConfirm.toastSubmitReductionPending'), icon: 'none', duration: 2000 })
      leaveAfter(BACK_AFTER_PENDING_MS)
    } else {
      showToast({ title: t('store.orderConfirm.submitSuccess'), icon: 'success', duration: 1200 })
      leaveAfter(BACK_AFTER_SUBMIT_MS)
    }
    return true
  }

  /** "下单并结算": send, then on to the table's bill with the batch remark. */
  async function submitAndSettle(): Promise<boolean> {
    if (state.submitted) return false
    const answered = await submitTableOrder()
    if (answered === undefined) return false
    finishSubmission(answered)
    const orderId = answered || state.orderId
    const remark = batchRemarkOf(state.batchRemarkTags, state.batchRemarkText)
    writePendingSettleRemark(orderId, remark)
    const url = `/${ORDER_SETTLE_ROUTE}?${settleQuery(state, orderId, remark)}`
    if (state.reductionPending) showToast({ title: t('store.orderConfirm.toastSubmitReductionPending'), icon: 'none', duration: 2000 })
    navigateBackOrOpen(ORDER_SETTLE_ROUTE, url)
    return true
  }

  /** Whether an earlier attempt is waiting to be sent again with its own key. */
  function hasHeldAttempt(): boolean {
    return held !== undefined
  }

  return { submitTableOrder, finishSubmission, submit, submitAndSettle, hasHeldAttempt }
}
