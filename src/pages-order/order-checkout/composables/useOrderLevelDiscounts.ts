/**
 * What the cashier changes on the whole bill besides the whole-order discount: the android
 * discount-kind sheet (no discount, an order promotion, a custom discount, a free order), the
 * manual wipe, the signing change typed into the due row (other styles), the free order with its
 * reason, and the staff dialog that approves a refused wipe, free order, signing change or whole
 * discount. Each change is one backend call followed by a bill refresh.
 */
import { reactive } from 'vue'
import { cancelSigningChange, clearOrderPromo, getOrderPromoReduction, saveManualWipe, saveOrderPromoReduction, saveSigningChange, selectOrderPromo } from '@/api/order'
import { listMarketingActivities } from '@/api/marketingActivity'
import { createPreCheckoutPrintTasks, drainPrintTasks } from '@/pages-store/printing/printTask'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'
import type { AuthConfirmResult } from '@/pages-order/components/qy-auth-confirm-dialog/types'
import type { OrderPromoRow } from '@/pages-order/components/qy-checkout-action-sheet/types'
import { SIGNING_CHANGE_STALE_CODE, manualWipeBody, needsStaffAuth, signingChangeTarget, withStaffAuth, type OrderLevelKind } from './checkoutDiscounts'
import { orderPromoUnmetHint } from '@/pages-order/pkg/constants/orderCheckout'
import { cleanDecimalText } from '@/utils/decimalText'
import type { CheckoutYield } from './useCheckoutYield'
import type { CheckoutState } from './useOrderCheckout'

/**
 * The change a member of staff must approve, with the arguments needed to send it again. The whole
 * discount is not among them: it keeps its own pending state behind WholeDiscountPort.
 */
type Pending = { op: 'wipe'; kind: string; wipe: number } | { op: 'free'; reason: string } | { op: 'signingChange'; target: number } | null

/**
 * The whole-discount flow as seen from here: the kind sheet opens or cancels it, and the shared
 * staff dialog passes its answer on when the whole discount is what waits.
 */
export interface WholeDiscountPort {
  open: () => void
  cancel: () => Promise<boolean>
  hasPending: () => boolean
  onAuthConfirm: (auth: AuthConfirmResult) => void
  onAuthCancel: () => void
  sheet: { show: boolean; errorTip: string }
}

/**
 * Sending and settling are separate calls, so that checkoutFree can put its flags and snapshot in
 * order between the answer and the handling of it.
 */
export interface FreeCheckoutPort {
  /** Sends the free checkout; null when it could not start, else its answer or error. */
  payFree: (extra: Record<string, unknown>) => Promise<{ answer: unknown } | { error: unknown } | null>
  handleCheckoutResult: (answer: never) => Promise<unknown>
  somethingPaid: () => boolean
}

export interface OrderLevelDeps {
  state: CheckoutState
  android: () => boolean
  t: (key: string) => string
  toast: (title: string, duration: number, icon?: 'none' | 'success') => void
  confirm: (opts: ConfirmDialogProps) => Promise<boolean>
  refresh: () => Promise<unknown>
  yieldOps: CheckoutYield
  whole: WholeDiscountPort
  free: FreeCheckoutPort
}

const ORDER_PROMO_TYPES = ['whole', 'category', 'reduction']

/**
 * Reads a numeric code whether it came as a number or as text: "1002" gives 1002. An error without
 * a code, or with one that is not a finite number, gives undefined.
 */
function codeOf(err: unknown): number | undefined {
  const c = (err as { code?: unknown } | null)?.code
  const n = typeof c === 'number' ? c : Number(c)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Prefers a non-blank msg over message and trims the result. With neither it gives an empty
 * string, which the callers take as nothing to toast.
 */
function messageOf(err: unknown): string {
  const e = err as { message?: unknown; msg?: unknown } | null
  const m = typeof e?.msg === 'string' && e.msg.trim() ? e.msg : typeof e?.message === 'string' ? e.message : ''
  return m.trim()
}

/**
 * The promotions the android sheet offers: ongoing, of an order-level type, with an id and a name.
 * The backend's ongoing list also holds paused activities (they still run their period), which the
 * bill refuses: each row's own status decides.
 */
export function orderPromoRows(list: readonly { id?: unknown; name?: unknown; type?: unknown; status?: unknown }[]): OrderPromoRow[] {
  // The id is turned into text here because onDiscPromo compares it strictly with the id of the
  // tapped row. A missing type, id or name becomes empty text and drops the row instead of
  // throwing.
  return list
    .filter((a) => a.status === 'ongoing' && ORDER_PROMO_TYPES.includes(String(a.type ?? '')) && String(a.id ?? '') !== '' && String(a.name ?? '').trim() !== '')
    .map((a) => ({ id: String(a.id), name: String(a.name).trim(), type: String(a.type) }))
}

export function useOrderLevelDiscounts(deps: OrderLevelDeps) {
  const { state, t, toast, yieldOps, whole } = deps
  const ui = reactive({
    disc: false,
    promos: [] as OrderPromoRow[],
    wipe: false,
    free: false,
    auth: false,
    freeReasonConfirmed: false,
  })
  // Set by askStaff and kept while the approved request is under way, so a second refusal can ask
  // again. A successful save or a cancelled dialog clears it.
  let pending: Pending = null
  // True from the moment the kind sheet starts a custom discount until it settles or is given up.
  // While it is true, a snapshot waits to be restored.
  let customFlow = false
  // The three flags below each bar a second request of their own kind while the first is
  // unanswered. They are plain variables because the template is not given them.
  let wipeSaving = false
  let signingSaving = false
  let freeSending = false
  // Numbers the taps on a promotion. lastPick stores the number with the id, so that a bill
  // arriving after a newer tap can be told from the bill of the latest one.
  let pickSeq = 0
  let lastPick: { seq: number; id: string } | null = null
  // Numbers the openings of the kind sheet, so that only the latest request may fill the list.
  let promoSeq = 0

  // A function rather than a captured object, so that code resuming after an await reads the
  // figures as they are then.
  const f = () => state.figures
  const failedToast = (): void => toast(t('store.orderCheckout.toastYieldClearFailed'), 1800)
  const onCashier = (): void => toast(t('store.orderCheckout.toastDueOnCashier'), 1500)

  // ---- the staff dialog ---------------------------------------------------------------------
  function askStaff(next: Pending): void {
    // The refused operation is stored before the dialog shows, because onAuthConfirm finds out
    // from it what to send again.
    pending = next
    ui.auth = true
  }

  // Sends the refused operation again with the approval attached. The whole discount is asked
  // last, when pending is null, since it holds its own request.
  function onAuthConfirm(auth: AuthConfirmResult): void {
    ui.auth = false
    const p = pending
    if (p?.op === 'wipe') void saveWipe(p.kind, p.wipe, auth)
    else if (p?.op === 'free') {
      // The bill may have changed while the dialog was open, so the figures are checked again
      // before the approved request goes out. Here the approval is dropped and the free order is
      // undone.
      if (deps.android() && f().engineFace) {
        pending = null
        toast(t('store.orderCheckout.toastDueOnCashier'), 1500)
        endFree()
      } else void checkoutFree(p.reason, auth)
    } else if (p?.op === 'signingChange') {
      // The same second check as for the free order, but without the android condition: an
      // engineFace bill takes no signing change on either style.
      if (f().engineFace) {
        pending = null
        onCashier()
      } else void saveSigning(p.target, auth)
    } else if (whole.hasPending()) whole.onAuthConfirm(auth)
  }

  function onAuthCancel(): void {
    ui.auth = false
    // Must be read before pending is cleared, otherwise a free order opened from the action menu,
    // which never sets freePending here, would not be recognised.
    const wasFree = pending?.op === 'free' || state.freePending
    pending = null
    whole.onAuthCancel()
    // A refused approval also ends the flow that led to it, so the choices given up for the custom
    // discount or the free order come back.
    if (customFlow) endCustom()
    if (wasFree) endFree()
  }

  // ---- custom flow (a whole discount from the kind sheet) -----------------------------------
  function endCustom(): void {
    // The flag falls before anything else happens. A second call, for instance from the sheet's
    // close event after giveUp hid it, then finds nothing to do and cannot restore twice.
    if (!customFlow) return
    customFlow = false
    yieldOps.restoreSnapshot()
    void deps.refresh()
  }

  /** Android: what the whole-discount save clears first, and how to undo it when the save fails. */
  async function prepareWholeDiscount(): Promise<{ go: boolean; undo?: () => Promise<void> }> {
    // Other styles clear nothing beforehand, so the save may go on and no undo is handed back.
    if (!deps.android()) return { go: true }
    // Captured once, so that the undo works on the order that was cleared even if the state moves
    // to another one during the awaits.
    const orderId = state.orderId
    // The single way out on failure: it tells the cashier, hides the sheet and brings the bill
    // back. endCustom does its own refresh, hence the else.
    const giveUp = (): { go: boolean } => {
      failedToast()
      whole.sheet.show = false
      if (customFlow) endCustom()
      else void deps.refresh()
      return { go: false }
    }
    if (f().signingChangeInForce) return giveUp()
    // Both the selected promotion and the reduction switch are read before clearOrderLevel runs,
    // because afterwards the undo could no longer learn what was there.
    const promoId = f().selectedOrderPromo?.id ?? ''
    let reductionOn = false
    try {
      reductionOn = (await getOrderPromoReduction(orderId)) === true
    } catch {
      // A failed read counts as off. The save still goes on, and the undo then has no reduction to
      // turn on again.
      reductionOn = false
    }
    const undo = async (): Promise<void> => {
      // A selected promotion takes precedence: when there is one, the undo selects it and leaves
      // the reduction switch alone. With neither, it sends nothing.
      if (promoId) await selectOrderPromo({ orderId, promotionId: promoId })
      else if (reductionOn) await saveOrderPromoReduction({ orderId, on: true })
    }
    if (!(await yieldOps.clearOrderLevel())) {
      // The undo runs even though the clearing reported failure. Its own rejection is swallowed so
      // that giveUp is reached in either case.
      await undo().catch(() => undefined)
      return giveUp()
    }
    return { go: true, undo }
  }

  function onWholeSettled(): void {
    // Drops the flag without restoring the snapshot: the discount stands, so the choices that
    // yielded to it stay given up. After this, closing the sheet undoes nothing.
    customFlow = false
  }

  /** The whole-discount sheet closed without a save, an approval or a request on its way. */
  function onWholeSheetClosed(): void {
    // While an approval is open the flow must survive the closing of the sheet. onAuthCancel ends
    // it if the approval is refused.
    if (customFlow && !whole.hasPending() && !ui.auth) endCustom()
  }

  // ---- discount-kind sheet (android) ----------------------------------------------------------
  async function openDiscSheet(): Promise<void> {
    const seq = ++promoSeq
    // The sheet opens before the list has arrived and shows the rows of the previous opening until
    // then. If the request fails, those rows stay.
    ui.disc = true
    try {
      const list = await listMarketingActivities('ongoing', { showLoading: false })
      if (seq === promoSeq) ui.promos = orderPromoRows(list)
    } catch (err) {
      console.warn('[checkout] order promotions', err)
    }
  }

  function needOrder(textKey = 'store.orderCheckout.toastWholeDiscountNoOrder'): boolean {
    if (state.orderId) return true
    toast(t(textKey), 1500)
    return false
  }

  async function onDiscNone(): Promise<void> {
    // The bill is read first, since the branches below depend on whether a whole discount is in
    // force now, not when the screen was last drawn.
    await deps.refresh()
    const hadWhole = f().wholeDiscountRate !== null
    // A whole discount that could not be cancelled stops everything, before any other order-level
    // offer is cleared.
    if (hadWhole && !(await whole.cancel())) return
    if (deps.android()) {
      if (!(await yieldOps.clearOrderLevel())) {
        failedToast()
        await deps.refresh()
        return
      }
      // "no offer": the reduction stays off, so nothing is held for the member any more
      if (state.reductionHeld) yieldOps.setHold(false)
    }
    // With no whole discount cancelled, the choices that had yielded to an order-level offer are
    // given back here. The refresh then prices the bill with them.
    if (!hadWhole) yieldOps.restoreSnapshot()
    await deps.refresh()
  }

  async function onDiscCustom(): Promise<void> {
    // A whole discount already in force is only edited, so nothing has to yield, no snapshot is
    // taken and customFlow stays false.
    if (f().wholeDiscountRate !== null) {
      await deps.refresh()
      whole.open()
      return
    }
    if (!needOrder()) return
    await deps.refresh()
    // Asked again after the refresh, because the figures tested above may have been out of date.
    // Without it, an existing discount would be treated as a new one.
    if (f().wholeDiscountRate !== null) {
      whole.open()
      return
    }
    if (!(await yieldOps.confirmYield('custom'))) return
    // The order matters: the snapshot must hold the choices as they were before applyKind changes
    // them. customFlow is set before the sheet opens, so that closing it at once already counts as
    // giving up.
    yieldOps.takeSnapshot()
    yieldOps.applyKind('custom')
    customFlow = true
    whole.open()
  }

  /** The free-order checks shared by the action menu and the kind sheet; true when the sheet may open. */
  function freeAllowed(): boolean {
    if (!state.orderId) {
      toast(t('store.orderCheckout.toastCheckoutOrderMissing'), 1500)
      return false
    }
    if (deps.android() && f().engineFace) {
      onCashier()
      return false
    }
    if (deps.free.somethingPaid()) {
      toast(t('store.orderCheckout.toastFreeBillNeedRevokePaid'), 1800)
      return false
    }
    return true
  }

  // Unlike the action menu's entry, this one makes other offers yield first. freePending records
  // that, and endFree relies on it to know that a snapshot must be restored.
  async function onDiscFree(): Promise<void> {
    if (!needOrder('store.orderCheckout.toastCheckoutOrderMissing')) return
    await deps.refresh()
    if (!freeAllowed()) return
    if (!(await yieldOps.confirmYield('free'))) return
    yieldOps.takeSnapshot()
    yieldOps.applyKind('free')
    state.freePending = true
    ui.freeReasonConfirmed = false
    ui.free = true
  }

  async function onDiscPromo(id: string): Promise<void> {
    // Numbered before the first await, so the order of the taps counts and not the order in which
    // the answers come back.
    const seq = ++pickSeq
    await deps.refresh()
    const selected = f().selectedOrderPromo?.id ?? ''
    // Tapping the promotion already on the bill takes it off again: the order level is cleared,
    // the hold released and the earlier choices restored.
    if (selected === id) {
      if (!(await yieldOps.clearOrderLevel())) {
        failedToast()
        await deps.refresh()
        return
      }
      if (state.reductionHeld) yieldOps.setHold(false)
      yieldOps.restoreSnapshot()
      await deps.refresh()
      return
    }
    const type = ui.promos.find((p) => p.id === id)?.type ?? ''
    // The type comes from the rows last loaded. An id no longer among them gives an empty type and
    // yields as 'whole' does.
    const kind: OrderLevelKind = type === 'category' || type === 'reduction' || type === 'whole' ? type : 'whole'
    if (f().signingChangeInForce) return failedToast()
    if (!(await yieldOps.confirmYield(kind))) return
    // Repeated because the cashier may have taken a while over the confirmation, and a signing
    // change in force blocks the pick.
    if (f().signingChangeInForce) return failedToast()
    await deps.refresh()
    // Noted before taking one, so that a failed pick removes only a snapshot it made itself. One
    // left by an earlier pick is still needed to get back to the choices before that pick.
    const hadSnapshot = yieldOps.snapshotExists()
    yieldOps.takeSnapshot()
    try {
      await selectOrderPromo({ orderId: state.orderId, promotionId: id })
    } catch {
      if (lastPick?.seq === seq) lastPick = null
      if (!hadSnapshot) yieldOps.removeSnapshot()
      return
    }
    // Recorded after the backend accepted the pick and before the refresh, because checkPick
    // judges the refreshed bill against it.
    lastPick = { seq, id }
    yieldOps.applyKind(kind)
    const applied = (await deps.refresh()) === true
    checkPick(applied)
  }

  /** After the bill of a pick: a full reduction whose rule the bill does not meet says so, once. */
  function checkPick(applied: boolean): void {
    const pick = lastPick
    // A refresh that did not answer true says nothing about the pick, so no hint is drawn from the
    // older figures.
    if (!pick || !applied) return
    const chosen = f().selectedOrderPromo
    const hint = orderPromoUnmetHint({
      previewApplied: applied,
      pickSeq: pick.seq,
      latestPickSeq: pickSeq,
      pickedId: pick.id,
      promotionId: chosen?.id ?? '',
      androidBill: deps.android(),
      type: chosen?.type,
      amount: chosen?.amount,
    })
    if (hint) toast(hint, 1500)
    // The pick is done with once the hint was shown or the bill carries the promotion. Otherwise
    // it is kept and can still be read through the returned lastPick.
    if (hint || chosen?.id === pick.id) lastPick = null
  }

  // ---- free order -------------------------------------------------------------------------------
  function openFreeFromMenu(): void {
    if (!freeAllowed()) return
    ui.freeReasonConfirmed = false
    ui.free = true
  }

  function endFree(): void {
    // A free order opened from the action menu took no snapshot, so a refresh is enough. Restoring
    // is for the kind sheet's flows.
    if (!state.freePending && !customFlow) {
      void deps.refresh()
      return
    }
    state.freePending = false
    yieldOps.restoreSnapshot()
    void deps.refresh()
  }

  function onFreeConfirm(r: { reason: string }): void {
    const reason = (r.reason ?? '').trim()
    // A reason of blanks only leaves the sheet open and sends nothing.
    if (!reason) return
    // Set before the sheet is hidden: onFreeClosed follows the hiding and would otherwise take it
    // for a cancel and undo the free order being sent.
    ui.freeReasonConfirmed = true
    ui.free = false
    void checkoutFree(reason)
  }

  /** The free sheet closed another way than by its confirm. */
  function onFreeClosed(): void {
    if (ui.freeReasonConfirmed) return
    if (state.freePending) endFree()
  }

  async function checkoutFree(reason: string, auth?: AuthConfirmResult): Promise<void> {
    if (deps.android() && f().engineFace) {
      toast(t('store.orderCheckout.toastWipeOnCashier'), 1500)
      endFree()
      return
    }
    if (freeSending) return
    freeSending = true
    let result: Awaited<ReturnType<FreeCheckoutPort['payFree']>>
    try {
      result = await deps.free.payFree(withStaffAuth({ freeReason: reason }, auth))
    } finally {
      // Released as soon as the request ends, whatever the result, so that a confirm from the
      // staff dialog can send it again.
      freeSending = false
    }
    // The checkout never started, so freePending and the snapshot are left as they are.
    if (!result) return
    if ('answer' in result) {
      pending = null
      state.freePending = false
      const status = (result.answer as { resultStatus?: unknown } | undefined)?.resultStatus
      // With this status the earlier choices are put back. Any other answer makes the free order
      // final here, and the snapshot is discarded.
      if (status === 'SCAN_PENDING_ACCEPT') yieldOps.restoreSnapshot()
      else yieldOps.removeSnapshot()
      await deps.free.handleCheckoutResult(result.answer as never)
      return
    }
    if (needsStaffAuth('free', codeOf(result.error))) {
      const message = messageOf(result.error)
      if (message) toast(message, 1500)
      // freePending and the snapshot are kept while staff decide: approval sends the same reason
      // again, and a cancel goes through endFree.
      askStaff({ op: 'free', reason })
      return
    }
    const message = messageOf(result.error)
    if (message) toast(message, 1800)
    pending = null
    endFree()
  }

  // ---- manual wipe --------------------------------------------------------------------------------
  function openWipe(): void {
    if (!state.orderId) {
      toast(t('store.orderCheckout.toastSigningChangeNoOrder'), 1500)
      return
    }
    ui.wipe = true
  }

  async function saveWipe(kind: string, wipe: number, auth?: AuthConfirmResult): Promise<void> {
    // An approved wipe comes through here too, so it is dropped in the same way if a save is still
    // running.
    if (wipeSaving || !state.orderId) return
    wipeSaving = true
    const body = manualWipeBody(state.orderId, kind, wipe, deps.android(), auth)
    try {
      // The silent option leaves the messages to the catch below, which shows them for different
      // lengths depending on whether staff are asked.
      await saveManualWipe(body, { silent: true })
      pending = null
      // An amount of zero in the body counts as taking the wipe off, so the toast says so.
      toast(t(body.amount > 0 ? 'store.orderCheckout.toastWipeOk' : 'store.orderCheckout.toastWipeCancelOk'), 1500, 'success')
      await deps.refresh()
    } catch (err) {
      const message = messageOf(err)
      if (needsStaffAuth('wipe', codeOf(err))) {
        if (message) toast(message, 1500)
        askStaff({ op: 'wipe', kind, wipe })
      } else {
        if (message) toast(message, 1800)
        await deps.refresh()
      }
    } finally {
      // Also runs after askStaff, so the flag is already down when the approval sends the wipe
      // again.
      wipeSaving = false
    }
  }

  function onWipeConfirm(r: { kind: string; wipe: number }): void {
    ui.wipe = false
    void saveWipe(r.kind, r.wipe)
  }

  // ---- signing change (the due row's inline edit) -------------------------------------------------
  const due = reactive({ editing: false, text: '', prefill: '', firstKeyReplaces: false })

  function onDueTap(): void {
    if (f().engineFace) {
      due.editing = false
      onCashier()
      return
    }
    // A second tap on the row while it is being edited commits the text instead of filling it in
    // afresh.
    if (due.editing) {
      commitDue()
      return
    }
    // Two decimals, so a due of 12.5 is offered as "12.50". The same text is kept as prefill,
    // which onDueInput needs to find what was typed after it.
    due.text = f().due.toFixed(2)
    due.prefill = due.text
    due.firstKeyReplaces = true
    due.editing = true
  }

  function onDueFocus(): void {
    // Focusing again makes the text present at that moment the new prefill, to be replaced by the
    // next key. An empty text has nothing to replace.
    if (!due.editing) return
    due.prefill = due.text
    due.firstKeyReplaces = due.text !== ''
  }

  /** Typing in the due input: the first key replaces the prefilled figure; only a money text stays. */
  function onDueInput(raw: string): string {
    let text = raw
    if (due.firstKeyReplaces) {
      due.firstKeyReplaces = false
      // With "95.00" prefilled, typing 5 makes the raw text "95.005", and cutting the prefill
      // leaves "5". Deleting a character gives "95.0", which does not start with the prefill and
      // is kept for editing.
      if (due.prefill && text.startsWith(due.prefill) && text.length > due.prefill.length) text = text.slice(due.prefill.length)
    }
    due.text = cleanMoneyText(text)
    return due.text
  }

  function commitDue(): void {
    // Commit can be reached twice for one edit. Editing is switched off first, so the second call
    // returns here and sends nothing.
    if (!due.editing) return
    due.editing = false
    if (f().engineFace) {
      onCashier()
      return
    }
    const target = signingChangeTarget(due.text, f().due)
    // An undefined target means the typed text calls for no change, so the edit ends without a
    // request.
    if (target !== undefined) void saveSigning(target)
  }

  async function saveSigning(target: number, auth?: AuthConfirmResult): Promise<void> {
    if (signingSaving) return
    if (!state.orderId) {
      toast(t('store.orderCheckout.toastSigningChangeNoOrder'), 1500)
      return
    }
    signingSaving = true
    try {
      // The request must name the amount the change is based on. If the bill has none yet, it is
      // read once more, and if it is still missing the cashier is told and nothing is sent.
      if (f().signingChangeBase === null) await deps.refresh()
      // Checked after the possible refresh, which may just have brought an engineFace bill.
      if (f().engineFace) {
        due.editing = false
        onCashier()
        return
      }
      const base = f().signingChangeBase
      if (base === null) {
        toast(t('store.orderCheckout.toastSigningChangeStale'), 1500)
        return
      }
      // Off android a chosen member is always named. On android that needs the member discount
      // armed or the points switched on. An empty id is left out of the body altogether.
      const memberId = state.member && (!deps.android() || state.memberSwitches.discArmed || state.memberSwitches.pointsOn) ? state.member.memberId : ''
      const body = withStaffAuth({ orderId: state.orderId, targetAmount: target, amountForDiscount: base, ...(memberId ? { memberId } : {}), remark: '改价' }, auth)
      try {
        await saveSigningChange(body, { silent: true })
      } catch (err) {
        const code = codeOf(err)
        const message = messageOf(err)
        if (needsStaffAuth('signingChange', code)) {
          if (message) toast(message, 1500)
          // Only the target is kept. The base is read again when the approval comes, so the
          // request carries the figure of that time.
          askStaff({ op: 'signingChange', target })
          return
        }
        if (message) toast(message, 1800)
        // A stale base is the one refusal after which the bill is read again, so that the next try
        // starts from the current amount.
        if (code === SIGNING_CHANGE_STALE_CODE) await deps.refresh()
        return
      }
      pending = null
      toast(t('store.orderCheckout.toastSigningChangeOk'), 1500, 'success')
      await deps.refresh()
    } finally {
      signingSaving = false
    }
  }

  async function cancelSigning(): Promise<void> {
    if (f().engineFace) return onCashier()
    if (!state.orderId || !f().signingChangeInForce) {
      toast(t('store.orderCheckout.toastSigningChangeNone'), 1500)
      return
    }
    const yes = await deps.confirm({
      title: t('store.orderCheckout.confirmSigningChangeCancelTitle'),
      content: t('store.orderCheckout.confirmSigningChangeCancelContent'),
      confirmType: 'danger',
    })
    if (!yes) return
    try {
      await cancelSigningChange(state.orderId)
    } catch {
      return
    }
    // Done only after the cancel succeeded, and before the refresh, so the bill is read with the
    // hold already released. With the points switched on the hold stays.
    if (!state.memberSwitches.pointsOn) await yieldOps.releaseReductionHold()
    toast(t('store.orderCheckout.toastSigningChangeCancelOk'), 1500, 'success')
    await deps.refresh()
  }

  // ---- pre-bill --------------------------------------------------------------------------------
  async function printPreBill(): Promise<void> {
    if (!state.orderId) {
      toast(t('store.orderCheckout.toastPrintPreNoOrder'), 1500)
      return
    }
    let count: number
    try {
      // A table id is passed in table mode only, and empty ids become null. Number() also accepts
      // a count sent as text.
      count = Number(await createPreCheckoutPrintTasks(state.orderId, state.mode === 'table' ? state.tableId || null : null, state.member?.memberId || null))
    } catch {
      return
    }
    // Written as a negation so that NaN, from an answer that is no number, is treated like zero
    // tasks.
    if (!(count > 0)) {
      toast(t('store.orderCheckout.toastPrintPreNoPrinter'), 1800)
      return
    }
    toast(t('store.orderCheckout.toastPrintPreOk'), 1500)
    // Not awaited: the tasks exist already, so the cashier is not kept waiting and a failed drain
    // is only logged.
    void drainPrintTasks().catch((err: unknown) => console.warn('[checkout] pre-bill drain', err))
  }

  return {
    ui,
    due,
    printPreBill,
    onAuthConfirm,
    onAuthCancel,
    prepareWholeDiscount,
    onWholeSettled,
    onWholeSheetClosed,
    openDiscSheet,
    onDiscNone,
    onDiscCustom,
    onDiscFree,
    onDiscPromo,
    openFreeFromMenu,
    onFreeConfirm,
    onFreeClosed,
    openWipe,
    onWipeConfirm,
    onDueTap,
    onDueFocus,
    onDueInput,
    commitDue,
    cancelSigning,
    /** The last promotion picked, for the unmet-rule hint. */
    lastPick: () => lastPick,
  }
}

/** Only digits and one point, at most two decimals. */
export function cleanMoneyText(text: string): string {
  return cleanDecimalText(text, { places: 2 })
}

export type OrderLevelDiscounts = ReturnType<typeof useOrderLevelDiscounts>
