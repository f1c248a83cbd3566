/** The order refund screen: one load, modes, rows, payments, reasons and the keyed refund send. */
import { computed, ref, type Ref } from 'vue'
import { ApiTransportError } from '@/api/client'
import { createKeyedAttempts } from '@/api/keyedAttempt'
import { remarkApi, type RemarkPreset } from '@/api/remark'
import {
  canRefundOrder,
  getInStoreOrder,
  refundBlockReason,
  refundInStoreOrder,
  refundPath,
  toCents,
  type OrderRefundBody,
} from '@/pages-order/api/inStoreOrders'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { drainPrintTasks } from '@/pages-store/printing/printTask'
import { platformClock, type Clock } from '@/platform/clock'
import { showToast } from '@/platform/feedback'
import { navigateBack, onLoad } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import { logLoadError } from '@/utils/loadErrors'
import {
  buildLineRows,
  buildPaymentRows,
  centsText,
  clampRefundAmount,
  countText,
  isWeighed,
  lineRefundAmount,
  linesRefundTotal,
  numOr0,
  parseRefundInput,
  paymentsRefundTotal,
  refundCapAmount,
  refundItems,
  refundableHundredths,
  selectedRows,
  truncHundredths,
  type RefundLineRow,
  type RefundOrder,
  type RefundPaymentRow,
  type RefundItem,
  holdsSentRefund,
  refundIndexes,
} from '../refundRules'

/**
 * Prefix of this screen's own message keys. The helper `toast` and `finishSuccess` both build on
 * it, so `buildRefund` can return just the last part of a key.
 */
const R = 'orderFood.inStoreOrdersRefund'
/**
 * Milliseconds between the success toast and the return to the previous page; `done` blocks
 * further sends during that time.
 */
export const REFUND_LEAVE_DELAY_MS = 800
export const REFUSED_TOAST_MS = 2000
/**
 * Shorter than the 2000 ms of the refusal toast, so leaving is due while that message is still
 * within its display time.
 */
export const REFUSED_LEAVE_DELAY_MS = 400

export type RefundMode = 'full' | 'partial'

export interface OrderRefundOptions {
  /**
   * Drives the delayed leave; a test can pass a clock that collects the callbacks and fires them
   * by hand.
   */
  clock?: Clock
}

/**
 * Page load fills `order` and the rows, the handlers change those rows in place, and
 * `submitRefund` turns them into a request. Totals and `refundInput` are whole cents, while order
 * amounts, `refundableAmount` and the request body are in currency units, so every crossing goes
 * through `toCents` or a division by 100.
 */
export function useOrderRefund(options: OrderRefundOptions = {}) {
  const { clock = platformClock } = options
  const { t } = useLocale()
  const { isAndroidStyle } = useUiStyle() as { isAndroidStyle: Ref<boolean> }
  // One instance for the life of the screen. After a send with no known outcome, it lets the same
  // choices go out again under the same key.
  const attempts = createKeyedAttempts()

  const orderId = ref('')
  const loading = ref(true)
  // Stays undefined until a load yields an order that may be refunded; `submitRefund` does nothing
  // without it.
  const order = ref<RefundOrder | undefined>(undefined)
  const mode = ref<RefundMode>('full')
  const reasons = ref<RemarkPreset[]>([])
  const reasonsLoading = ref(false)
  const selectedReasonIds = ref<string[]>([])
  const printKitchenSlip = ref(false)
  const printRefundSlip = ref(true)
  const lineRows = ref<RefundLineRow[]>([])
  const paymentRows = ref<RefundPaymentRow[]>([])
  /** A send, or the read that follows a lost answer, is running. */
  const submitting = ref(false)
  /** The refund went through: nothing more is sent before the screen goes back. */
  const done = ref(false)
  // The payment field being edited, with its text at focus time. `replace` is true only until the
  // first input event after focus.
  let focus: { row: RefundPaymentRow; text: string; replace: boolean } | undefined

  // Read at each call rather than stored once, so every rule follows the current style.
  const android = (): boolean => isAndroidStyle.value
  const hasPriorRefund = computed(() => numOr0(order.value?.refundAmount) > 0)
  const linesTotal = computed(() => linesRefundTotal(lineRows.value, android()))
  const capAmount = computed(() => refundCapAmount(order.value, android()))
  // The length check matters because `every` is true for an empty list, which would show an order
  // without lines as fully ticked.
  const allChecked = computed(() => lineRows.value.length > 0 && lineRows.value.every((r) => r.checked))

  const toast = (key: string): void => showToast({ title: t(`${R}.${key}`), icon: 'none' })

  function goBack(): void {
    navigateBack({ delta: 1 }).catch((err: unknown) => console.warn('[in-store-orders-refund] navigateBack failed', err))
  }

  // Goes back only while this screen is still on top: a return after the bar's back, or from under
  // another page, would close that other page.
  const { leaveAfter } = useLeaveAfter({ back: goBack, clock })

  // ---- loads --------------------------------------------------------------------------------

  async function loadDetail(): Promise<void> {
    loading.value = true
    try {
      // Without an id nothing is requested, yet the `finally` below still ends the loading state.
      if (orderId.value === '') return
      const answer = (await getInStoreOrder(orderId.value)) as RefundOrder | undefined
      if (!answer) return
      if (!canRefundOrder(answer, android())) {
        // Dropping the order keeps a refused screen from sending anything during the delay before
        // it leaves.
        order.value = undefined
        showToast({ title: refundBlockReason(answer, t('orderFood.inStoreOrders.toastRefundBlocked')), icon: 'none', duration: REFUSED_TOAST_MS })
        leaveAfter(REFUSED_LEAVE_DELAY_MS)
        return
      }
      order.value = answer
      // Outside Android style, an order that already has refunded money opens in partial mode,
      // matching the guard in `switchRefundMode` that refuses full mode for it.
      mode.value = !android() && numOr0(answer.refundAmount) > 0 ? 'partial' : 'full'
      lineRows.value = buildLineRows(answer, mode.value === 'full')
      paymentRows.value = buildPaymentRows(answer)
    } catch (err) {
      logLoadError('loadDetail failed', err)
    } finally {
      loading.value = false
    }
  }

  async function loadRefundReasons(): Promise<void> {
    reasonsLoading.value = true
    // Picks are cleared before the request, so ids from an earlier list cannot linger if the
    // reasons are loaded again.
    selectedReasonIds.value = []
    try {
      const quiet = { showLoading: false }
      const answer = android() ? await remarkApi.listSceneRemarks('refund', quiet) : await remarkApi.listRemarks('refund', undefined, quiet)
      reasons.value = Array.isArray(answer) ? answer : []
    } catch (err) {
      logLoadError('loadRefundReasons failed', err)
      reasons.value = []
    } finally {
      reasonsLoading.value = false
    }
  }

  onLoad((query) => {
    const id = (query as Record<string, unknown> | undefined)?.id
    // A numeric id becomes text, and a missing or null one becomes the empty string that
    // `loadDetail` treats as no order.
    orderId.value = typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id)
    // The two loads run side by side and each handles its own errors, so a failed reasons request
    // doesn't stop the order from showing.
    void loadDetail()
    void loadRefundReasons()
  })

  // ---- choosing -------------------------------------------------------------------------------

  function setWhole(row: RefundLineRow): void {
    // Counts are worked out in whole hundredths and then divided: 250 hundredths gives a count of
    // 2.5.
    row.refundCount = refundableHundredths(row) / 100
    row.refundCountText = countText(row.refundCount)
  }

  function setNone(row: RefundLineRow): void {
    row.refundCount = 0
    row.refundCountText = '0'
  }

  function clearPayments(): void {
    for (const p of paymentRows.value) {
      p.refundInput = 0
      p.refundInputText = '0.00'
    }
  }

  function switchRefundMode(next: RefundMode): void {
    // Checked before the same-mode test and before any row changes, so a refused switch leaves
    // every choice as it was.
    if (!android() && next === 'full' && hasPriorRefund.value) {
      toast('toastFullDisabled')
      return
    }
    if (next === mode.value) return
    mode.value = next
    for (const row of lineRows.value) {
      if (next === 'full') {
        row.checked = true
        setWhole(row)
      } else {
        row.checked = false
        // In Android style an unticked line keeps its whole count ready, since ticking there never
        // sets a count; otherwise the count drops to 0 and `applyTick` fills it in later.
        if (android()) setWhole(row)
        else setNone(row)
      }
    }
    // Amounts typed for the old mode are dropped in either direction, so a partial refund starts
    // with every payment at zero.
    clearPayments()
  }

  /** Win partial mode with exactly one payment that can take money: it follows the lines' total. */
  function syncSinglePaymentInput(): void {
    if (android() || mode.value !== 'partial') return
    const open = paymentRows.value.filter((p) => toCents(p.refundableAmount) > 0)
    // With two or more open payments the split is the cashier's choice, so typed amounts are left
    // alone.
    if (open.length !== 1) return
    const row = open[0]!
    // Capped by what the payment can still take: lines worth 5000 cents against 3000 refundable
    // put 3000 in the field.
    row.refundInput = Math.min(linesTotal.value, toCents(row.refundableAmount))
    row.refundInputText = centsText(row.refundInput)
  }

  function applyTick(row: RefundLineRow, checked: boolean): void {
    row.checked = checked
    if (android()) return
    if (checked) {
      // A count that is already above zero survives the tick; only a zero count is filled with the
      // whole refundable amount.
      if (!(row.refundCount > 0)) setWhole(row)
    } else {
      setNone(row)
    }
  }

  function toggleLine(row: RefundLineRow): void {
    if (mode.value === 'full') return
    applyTick(row, !row.checked)
    syncSinglePaymentInput()
  }

  function toggleAllLines(): void {
    if (mode.value === 'full') return
    // Fixed before the loop, because `allChecked` is computed from the ticks the loop is changing.
    const next = !allChecked.value
    for (const row of lineRows.value) applyTick(row, next)
    syncSinglePaymentInput()
  }

  function onLineCountInput(row: RefundLineRow, text: string): void {
    if (mode.value === 'full' || android()) return
    const parsed = parseRefundInput(text, numOr0(row.refundableCount))
    row.refundCount = parsed.value
    row.refundCountText = parsed.text
    // A count above zero ticks the line, but typing zero doesn't untick it.
    if (parsed.value > 0) row.checked = true
    syncSinglePaymentInput()
  }

  function stepLineCount(row: RefundLineRow, delta: number): void {
    if (!android() || mode.value !== 'partial' || isWeighed(row)) return
    const whole = refundableHundredths(row)
    if (whole <= 0) return
    const old = Math.max(0, truncHundredths(Math.max(0, row.refundCount)))
    // The lowest step is one piece, or the whole remainder when less than one is left: with 50
    // hundredths refundable, both limits are 50 and the count stays 0.5.
    const lower = whole >= 100 ? 100 : whole
    // With 2.5 refundable, stepping up from 2 gives 300 hundredths, cut to 250; stepping down from
    // 2.5 gives 1.5, and the next step stops at 1.
    const next = Math.min(whole, Math.max(lower, truncHundredths((old + delta * 100) / 100)))
    row.refundCount = next / 100
    row.refundCountText = countText(row.refundCount)
    syncSinglePaymentInput()
  }

  function onPaymentFocus(row: RefundPaymentRow): void {
    if (!(row.refundableAmount > 0)) return
    // A payment that can take nothing never gets here, so `focus` always points to an editable
    // row.
    focus = { row, text: row.refundInputText, replace: row.refundInputText !== '' }
  }

  function onPaymentInput(row: RefundPaymentRow, text: string): void {
    if (!(row.refundableAmount > 0)) return
    let typed = text
    if (focus && focus.row === row && focus.replace) {
      focus.replace = false
      // Typing into a prefilled "0.00" starts a new amount instead of extending it.
      if (typed.length > focus.text.length && typed.startsWith(focus.text)) typed = typed.slice(focus.text.length)
    }
    const parsed = parseRefundInput(typed, toCents(row.refundableAmount) / 100)
    // The parsed value is in currency units; this stores it as whole cents, the unit `buildRefund`
    // adds up.
    row.refundInput = truncHundredths(parsed.value)
    row.refundInputText = parsed.text
  }

  function onPaymentBlur(row: RefundPaymentRow): void {
    focus = undefined
    // Brings the amount back to a whole number between 0 and what the payment can take, then
    // rewrites the text to match.
    row.refundInput = Math.min(Math.max(0, Math.round(row.refundInput)), toCents(row.refundableAmount))
    row.refundInputText = centsText(row.refundInput)
  }

  function toggleReason(id: string): void {
    const list = selectedReasonIds.value
    // Assigns a new array instead of changing the old one; picking an id twice removes it.
    selectedReasonIds.value = list.includes(id) ? list.filter((x) => x !== id) : [...list, id]
  }

  /** The picked reasons in the order of the list, not of picking. */
  const refundReasonText = computed(() =>
    reasons.value
      .filter((r) => selectedReasonIds.value.includes(String(r.id)))
      .map((r) => r.content)
      .join('、'),
  )

  // ---- sending --------------------------------------------------------------------------------

  /** The body of the current choices, or the key of the toast that refuses them. */
  function buildRefund(): { body: OrderRefundBody; totalCents: number } | { refuse: string } {
    const isAndroid = android()
    const full = mode.value === 'full'
    const selected = selectedRows(lineRows.value)
    if (isAndroid && !full && selected.length === 0) return { refuse: 'toastSelectAtLeastOne' }
    if (!isAndroid && !full) {
      if (paymentsRefundTotal(paymentRows.value) <= 0) {
        // Chooses the message only: when every ticked line is worth nothing, the toast explains
        // that instead of asking for an amount.
        const giftsOnly = selected.length > 0 && selected.every((r) => lineRefundAmount(r, false) <= 0)
        return { refuse: giftsOnly ? 'toastGiftNoAmount' : 'toastPaymentAmountRequired' }
      }
      // Rows can be written without passing through the input handlers, so the limit is tested
      // again here: 3001 against 3000 refundable is refused. The tiny margin ignores
      // floating-point noise.
      if (paymentRows.value.some((p) => p.refundInput - toCents(p.refundableAmount) > 1e-9)) return { refuse: 'toastPaymentExceed' }
    }
    if (!isAndroid && full && selected.length === 0) return { refuse: 'toastSelectAtLeastOne' }
    const items = refundItems(lineRows.value, isAndroid)
    // A partial refund outside Android style takes its total from the payments, not the lines.
    // Android style replaces this value with the clamped line total just below.
    let total = full ? linesTotal.value : paymentsRefundTotal(paymentRows.value)
    if (isAndroid) {
      const clamped = clampRefundAmount(full, linesTotal.value, capAmount.value)
      if (clamped === undefined) return { refuse: 'toastIncomeShort' }
      total = clamped
    }
    // Android style may send lines with a total of zero; otherwise the total must be above zero.
    if (!(total > 0 || (isAndroid && items.length > 0))) return { refuse: 'toastPaymentAmountRequired' }
    // A full refund without items passes only in Android style, when the order has no line rows at
    // all and there is still money to return.
    if (full && items.length === 0 && !(isAndroid && lineRows.value.length === 0 && total > 0)) {
      return { refuse: 'toastSelectAtLeastOne' }
    }
    const body: OrderRefundBody = {
      mode: mode.value,
      items,
      totalRefundAmount: total / 100,
      reason: refundReasonText.value,
      printKitchenReturnSlip: isAndroid ? printKitchenSlip.value : false,
      printRefundSlip: printRefundSlip.value,
    }
    if (isAndroid) body.receiptShare = true
    if (!isAndroid && !full) {
      // Payments left at zero are omitted; 3000 cents goes out as 30.
      body.payments = paymentRows.value
        .filter((p) => p.refundInput > 0)
        .map((p) => ({ paymentId: p.paymentId ?? '', refundAmount: p.refundInput / 100 }))
    }
    // The total is also returned in cents so the check after a lost answer compares the very
    // amount that was sent.
    return { body, totalCents: total }
  }

  function finishSuccess(printTaskCount: number): void {
    done.value = true
    const slips = printRefundSlip.value || (android() && printKitchenSlip.value)
    // Printing runs in the background, and its failure is swallowed because the refund itself has
    // already succeeded.
    if (slips && printTaskCount > 0) drainPrintTasks().catch(() => undefined)
    showToast({ title: t(`${R}.toastSubmitSuccess`), icon: 'success' })
    leaveAfter(REFUND_LEAVE_DELAY_MS)
  }

  /**
   * After a lost answer: did the refund land? Yes when the order read again holds a refund that
   * was not there when it was sent and refunds exactly its lines, counts and money; the order's
   * totals are not compared, since another device may have refunded meanwhile. `undefined` when
   * the read failed too.
   */
  async function refundLanded(known: ReadonlySet<number>, sent: { items: readonly RefundItem[]; totalCents: number }): Promise<boolean | undefined> {
    const before = order.value
    if (!before) return false
    try {
      const fresh = (await getInStoreOrder(before.id)) as RefundOrder | undefined
      if (!fresh) return false
      // If `known` is empty and the re-read order shows another device's refund at index 1 and
      // this one at index 2, the second still counts as landed.
      return holdsSentRefund(fresh, known, sent)
    } catch (err) {
      console.warn('[in-store-orders-refund] re-read after a lost answer failed', err)
      return undefined
    }
  }

  async function submitRefund(): Promise<void> {
    const current = order.value
    // `submitting` stops a second tap during a send, and `done` stops one between success and
    // leaving.
    if (!current || done.value || submitting.value) return
    const built = buildRefund()
    if ('refuse' in built) {
      toast(built.refuse)
      return
    }
    const path = refundPath(current.id)
    // Taken before the send, so a matching refund already on the order can't pass for this one
    // later.
    const known = refundIndexes(current)
    submitting.value = true
    try {
      const answer = await attempts.run(path, built.body, (key) => refundInStoreOrder({ orderId: current.id, ...built.body }, key))
      finishSuccess(answer.printTaskCount)
    } catch (err) {
      console.error('submitRefund failed', err)
      // Only a transport error leaves the outcome open; a business refusal goes straight to the
      // failure toast, and the next tap gets a new key.
      if (err instanceof ApiTransportError) {
        const landed = await refundLanded(known, { items: built.body.items, totalCents: built.totalCents })
        if (landed === true) {
          // `run` saw only a rejection, so the attempt is ended here once the order proves that
          // the refund landed.
          attempts.forget(path)
          // The answer and its task count are lost; a slip option on means slips may be queued.
          finishSuccess(1)
          return
        }
        // The read failed as well: the client has said so; the next tap resends with the same key.
        if (landed === undefined) return
      }
      // Reached after a refusal, or when the order was read again and doesn't hold this refund.
      toast('toastSubmitFailed')
    } finally {
      // Released only after the re-read too, so no tap can resend while the outcome is still being
      // checked.
      submitting.value = false
    }
  }

  return {
    isAndroidStyle,
    orderId,
    loading,
    order,
    mode,
    reasons,
    reasonsLoading,
    selectedReasonIds,
    printKitchenSlip,
    printRefundSlip,
    lineRows,
    paymentRows,
    submitting,
    done,
    hasPriorRefund,
    linesTotal,
    capAmount,
    allChecked,
    refundReasonText,
    loadDetail,
    loadRefundReasons,
    switchRefundMode,
    toggleLine,
    toggleAllLines,
    onLineCountInput,
    stepLineCount,
    onPaymentFocus,
    onPaymentInput,
    onPaymentBlur,
    toggleReason,
    buildRefund,
    submitRefund,
    goBack,
  }
}
