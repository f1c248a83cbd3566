/**
 * The checkout screen: its query and state, the bill preview and its refresh, the order's
 * payments and the table's deposits, the per-order storage, the life cycle and the pushes.
 * Payment, discounts and the member are added by their own modules over this state.
 */
import { computed, reactive, ref, watch } from 'vue'
import { getBizSettings, type BizRounding } from '@/api/bizSettings'
import { fastfoodApi } from '@/api/fastfood'
import { getDepositInfo, listPayRecords, previewOrderCheckout, type CheckoutRequest } from '@/api/order'
import { listPaymentMethods, payableMethods, type PaymentMethodConfig } from '@/api/payment'
import { useKnownUiStyle } from '@/composables/useKnownUiStyle'
import { isInSelfTableOpWindow, markSelfTableOp, useWsRefreshPrompt } from '@/composables/useWsRefreshPrompt'
import { useTableStatusWs, type TableStatusMessage } from '@/pages-order/pkg/composables/useTableStatusWs'
import {
  CHECKOUT_MEMBER_LOGOUT_PREFIX,
  CHECKOUT_MEMBER_PREFIX,
  CHECKOUT_REDUCTION_HOLD_PREFIX,
  GUEST_SCAN_PAY_CODE,
  GUEST_SCAN_PAY_CONFIG_ID,
  GUEST_SCAN_PAY_NAME,
  ORDER_CHECKOUT_CLEAR_AFTER_PREFIX,
  ORDER_CHECKOUT_PRINT_BILL_PREFIX,
  TABLE_PREVIEW_REFUSED_CODE,
  loadBoolPref,
  saveBoolPref,
} from '@/pages-order/pkg/constants/orderCheckout'
import { roundCents } from '@/domain/order/cartPricing'
import { currentFastfoodOrderId, readFastfoodSession } from '@/domain/order/fastfoodLocalCart'
import { getPendingReduction, queueReductionSwitch, setOrderReductionSwitch, takePendingReduction } from '@/pages-order/pkg/utils/order/promoCatalog'
import { pauseBeforeReadRetry, READ_WAIT_MS } from '@/pages-order/utils/readRetry'
import { withinWait } from '@/platform/clock'
import { showModal, showToast } from '@/platform/feedback'
import { onHide, onLoad, onShow, onUnload, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import { useUserStore } from '@/store/user'
import { acceptDishPush } from '@/utils/dishPush'
import { backToTableOrder } from '@/utils/navigate'
import { useAskingScreen } from '@/composables/useAskingScreen'
import { subscribeHub } from '@/utils/wsHub'
import {
  billFiguresOf,
  breakdownOpensItself,
  deriveFigures,
  discountBreakdownRows,
  emptyBillFigures,
  finite,
  footerText,
  readsSettled,
  type BillFigures,
} from './checkoutBill'
import {
  depositListOf,
  depositsOf,
  hasPayments,
  mergedPaymentRows,
  offsetDepositTotal,
  payLinesOf,
  payRecordsOf,
  readCashTender,
  rebuildOffsets,
  settlePendingTender,
  storeCashTender,
  storeOffsets,
  type CashTender,
  type DepositView,
  type PayRecord,
} from './checkoutPayments'
import { restoreStoredMember } from './checkoutMemberRules'
import { parseCheckoutQuery, type CheckoutMode } from './checkoutQuery'

export const PREVIEW_NETWORK_TEXT = '网络异常，请检查网络'
/** Ops after which the table's session is gone, even while a payment dialog holds the screen. */
export const CHECKOUT_DEFER_LEAVE_OPS = ['checkout', 'void', 'cancel', 'transfer', 'merge', 'join', 'cashier_void', 'cashier_change', 'cashier_merge', 'cashier_join']
export const CHECKOUT_LEAVE_OPS = ['clear', 'void', 'cancel', 'transfer']
const REDUCTION_SYNC_TRIES = 3

/** How a read of the store ended: its answer taken, no answer, or not sent (nothing to read). */
export type ReadOutcome = 'taken' | 'failed' | 'skipped'

/** The member bound to the bill, as far as this frame keeps it. */
export interface CheckoutMemberRef {
  memberId: string
  [field: string]: unknown
}

export interface MemberSwitches {
  discArmed: boolean
  discDecided: boolean
  armPending: boolean
  pointsOn: boolean
  pointsUsed: number
  pointsLockDisc: number
}

/** What the member module hooks into the frame's life cycle and pushes. */
export interface MemberHooks {
  push: (message: Record<string, unknown>) => void
  show: () => void
  hide: () => void
  recordsLoaded: () => void
  /** The first preview has loaded (a pending member-discount arming runs then). */
  firstPreview?: () => void
  /** On show, before the bill refresh: what the member pages left for this order. */
  beforeShow?: () => void
  /** The member benefit page asked to sign the member out. */
  signOut?: () => void
}

export interface CheckoutState {
  mode: CheckoutMode
  orderId: string
  tableId: string
  tableName: string
  areaName: string
  seatCount: number
  tableStatus: string
  from: string
  figures: BillFigures
  firstPreviewLoaded: boolean
  breakdownOpen: boolean
  /** A queued full-reduction switch could not be saved: checkout requests refuse while set. */
  billHeld: boolean
  /** The full reduction was switched off for the member discount (kept per order). */
  reductionHeld: boolean
  deposits: DepositView[]
  offsets: Record<string, boolean>
  records: PayRecord[]
  recordsReady: boolean
  cashTender: CashTender
  member: CheckoutMemberRef | null
  /** What the bill asks of the bound member: the discount armed, and points (android style). */
  memberSwitches: MemberSwitches
  payMethods: PaymentMethodConfig[]
  roundMode: BizRounding | ''
  plateInput: boolean
  autoClearTable: boolean
  /** The store's business settings have been read on this screen. */
  bizSettingsKnown: boolean
  clearAfter: boolean
  printBill: boolean
  paying: boolean
  finished: boolean
  active: boolean
  /** The dialogs and sheets of the pay flows; each flow sets its own flag. */
  dialogs: {
    depositRefund: boolean
    overpay: boolean
    payQr: boolean
  }
  sheets: {
    cash: boolean
    bankCard: boolean
    otherAmount: boolean
    memberCard: boolean
    memberAuth: boolean
    changeCountdown: boolean
    scan: boolean
  }
  deferredLeave: boolean
  freePending: boolean
  /**
   * What the screen knows of the order's payments after a payment lost its answer (or of a
   * settled order's): '' known, 'reading' the bill and the records are read again (the screen is
   * busy), 'failed' they could not be read even on the second try (words with 重试).
   */
  payCheck: '' | 'reading' | 'failed'
}

/** The text a refused preview shows in the android style. */
export function previewErrorText(err: unknown): string {
  const candidates: unknown[] = []
  const e = (err ?? {}) as Record<string, unknown>
  const data = e.data as Record<string, unknown> | undefined
  const response = e.response as Record<string, unknown> | undefined
  const responseData = response?.data as Record<string, unknown> | undefined
  candidates.push(data?.msg, data?.message, responseData?.msg, responseData?.message, e.msg, e.message)
  for (const c of candidates) {
    if (typeof c !== 'string') continue
    const s = c.trim()
    if (s === '' || s === 'undefined' || s === 'null') continue
    return s
  }
  return PREVIEW_NETWORK_TEXT
}

function errorCode(err: unknown): number | undefined {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'number' ? code : finite(code)
}

function orgIdOfUser(): string | number | undefined {
  try {
    const id = useUserStore().userInfo?.orgId
    return id === null ? undefined : id
  } catch {
    return undefined
  }
}

/** The virtual "customer scans" row goes right after the first scan-the-customer method. */
export function withGuestScanRow(methods: readonly PaymentMethodConfig[]): PaymentMethodConfig[] {
  const out = [...methods]
  if (out.some((m) => String(m.payConfigId) === GUEST_SCAN_PAY_CONFIG_ID)) return out
  const at = out.findIndex((m) => String(m.payCode) === '33')
  if (at < 0) return out
  out.splice(at + 1, 0, {
    payConfigId: GUEST_SCAN_PAY_CONFIG_ID,
    id: null,
    payCode: GUEST_SCAN_PAY_CODE,
    payName: GUEST_SCAN_PAY_NAME,
    status: 1,
    sysDefualt: 0,
    paySort: 0,
    useStatus: 0,
    remark: '',
  })
  return out
}

/** What the android push compares before and after its refresh. */
function billSnapshot(f: BillFigures): string {
  return JSON.stringify([
    f.orderTotal,
    f.discountAmount,
    f.due,
    f.paid,
    f.wholeDiscountRate,
    f.wholeDiscountAmount,
    f.selectedOrderPromo?.id ?? null,
    f.selectedOrderPromo?.amount ?? null,
    f.signingChangeAmount,
    f.manualWipe,
  ])
}


export function useOrderCheckout() {
  const { t, current: locale } = useLocale()
  const { isAndroidStyle, isWinStyle } = useUiStyle()
  const android = computed(() => isAndroidStyle.value)
  // After a restart the style reads "win" until the store is read again: a lite store's bill priced
  // in the win style states a due the store will not charge. Nothing is read or shown until known.
  const { styleState, ensureUiStyle } = useKnownUiStyle()
  const asking = useAskingScreen(() => state.orderId)

  const orgId = orgIdOfUser()
  const state = reactive<CheckoutState>({
    mode: 'table',
    orderId: '',
    tableId: '',
    tableName: '',
    areaName: '',
    seatCount: 1,
    tableStatus: '',
    from: '',
    figures: emptyBillFigures(),
    firstPreviewLoaded: false,
    breakdownOpen: false,
    billHeld: false,
    reductionHeld: false,
    deposits: [],
    offsets: {},
    records: [],
    recordsReady: false,
    cashTender: { pending: 0, byId: {} },
    member: null,
    memberSwitches: { discArmed: false, discDecided: false, armPending: false, pointsOn: false, pointsUsed: 0, pointsLockDisc: 0 },
    payMethods: [],
    roundMode: '',
    plateInput: false,
    autoClearTable: false,
    bizSettingsKnown: false,
    clearAfter: loadBoolPref(ORDER_CHECKOUT_CLEAR_AFTER_PREFIX, orgId),
    printBill: loadBoolPref(ORDER_CHECKOUT_PRINT_BILL_PREFIX, orgId),
    paying: false,
    finished: false,
    active: false,
    dialogs: { depositRefund: false, overpay: false, payQr: false },
    sheets: { cash: false, bankCard: false, otherAmount: false, memberCard: false, memberAuth: false, changeCountdown: false, scan: false },
    deferredLeave: false,
    freePending: false,
    payCheck: '',
  })
  let cashTenderHeld = false
  let deferredMessage: TableStatusMessage | null = null

  // ---- busy predicates --------------------------------------------------------------------
  const busy = computed(
    () => state.paying || state.finished || state.payCheck === 'reading' || state.dialogs.depositRefund || state.dialogs.overpay || state.dialogs.payQr,
  )
  const busyOrSheet = computed(() => busy.value || Object.values(state.sheets).some(Boolean))
  const hasTable = computed(() => state.mode === 'table' && state.tableId !== '')

  // ---- derived figures ----------------------------------------------------------------------
  const offsetTotal = computed(() => offsetDepositTotal(state.deposits, state.offsets))
  const derived = computed(() => deriveFigures(state.figures, { android: android.value, offsetDeposits: offsetTotal.value, freePending: state.freePending }))
  const breakdown = computed(() => {
    const rows = discountBreakdownRows(state.figures, derived.value, android.value)
    return android.value ? rows.filter((r) => r.amount > 0) : rows
  })
  const payLines = computed(() => payLinesOf(state.deposits, state.records, state.offsets, state.cashTender))
  const paymentRows = computed(() => mergedPaymentRows(state.deposits, state.records, state.offsets, android.value, state.cashTender, t))
  const showPaymentRows = computed(() => paymentRows.value.length > 0 && !state.paying && !state.finished)
  const hasAnyPayment = computed(() => hasPayments(state.records, state.deposits, state.figures.paid))
  const footer = computed(() => {
    const f = footerText({
      android: android.value,
      // A finished screen's 已付 is the store's booked figure only once a bill has read settled.
      reading: state.payCheck === 'reading' || (state.finished && !state.figures.settled && state.payCheck !== 'failed'),
      unread: state.finished && !state.figures.settled && state.payCheck === 'failed',
      finished: state.finished,
      freePending: state.freePending,
      tableStatus: state.tableStatus,
      settled: state.figures.settled,
      pending: derived.value.pending,
      overpaidAmount: derived.value.overpaidAmount,
      due: state.figures.due,
      payLines: payLines.value,
      depositRefundDue: state.deposits.some((d) => state.offsets[d.paymentId] === false && d.amount > 0),
    })
    return t(f.key, f.n === undefined ? undefined : { n: t('store.orderCheckout.priceTpl', { n: roundCents(f.n).toFixed(2) }) })
  })

  function money(n: number): string {
    return t('store.orderCheckout.priceTpl', { n: roundCents(n).toFixed(2) })
  }

  // ---- preferences -------------------------------------------------------------------------
  function setPrintBill(on: boolean): void {
    state.printBill = on
    saveBoolPref(ORDER_CHECKOUT_PRINT_BILL_PREFIX, orgId, on)
  }
  function setClearAfter(on: boolean): void {
    state.clearAfter = on
    saveBoolPref(ORDER_CHECKOUT_CLEAR_AFTER_PREFIX, orgId, on)
  }

  // ---- leaving ------------------------------------------------------------------------------
  function leaveToBoard(): void {
    backToTableOrder()
  }

  // ---- preview ------------------------------------------------------------------------------
  let refusedModalOpen = false

  function refreshBody(): CheckoutRequest {
    const body: CheckoutRequest = { orderId: state.orderId, payType: 0, smallChange: 0 }
    const sw = state.memberSwitches
    if (state.member && (!android.value || sw.discArmed || sw.pointsOn)) body.memberId = state.member.memberId
    const list = depositListOf(state.deposits, state.offsets)
    if (list) body.depositList = list
    if (android.value) {
      body.orderPromoManual = true
      body.memberDiscOn = !!state.member && sw.discArmed
      if (state.member && sw.pointsOn) {
        body.pointsUsed = sw.pointsUsed
        body.pointsLockDisc = sw.pointsLockDisc
      }
    }
    return body
  }

  async function showPreviewError(err: unknown): Promise<void> {
    if (isWinStyle.value && state.mode === 'table' && state.tableId && errorCode(err) === TABLE_PREVIEW_REFUSED_CODE) {
      if (!state.active || state.finished || refusedModalOpen) return
      refusedModalOpen = true
      const stillAsking = asking.capture()
      try {
        const msg = (err as { msg?: unknown }).msg
        const content = typeof msg === 'string' && msg.trim() !== '' ? msg : (err as Error).message
        const res = await showModal({ title: '提示', content, showCancel: false, confirmText: '知道了' })
        if (res.confirm && state.active && stillAsking() && !state.finished) leaveToBoard()
      } finally {
        refusedModalOpen = false
      }
      return
    }
    if (android.value && !state.finished) {
      await showModal({ title: '提示', content: previewErrorText(err), showCancel: false, confirmText: '知道了' })
    }
  }

  /** The preview call of the screen's mode; every failure is shown here or by the client, then rethrown. */
  async function requestCheckoutPreview(body: CheckoutRequest): Promise<unknown> {
    try {
      if (state.mode === 'fast') return await fastfoodApi.checkoutPreview(body, android.value)
      const exempt = isWinStyle.value && state.tableId !== '' ? TABLE_PREVIEW_REFUSED_CODE : undefined
      return await previewOrderCheckout(body, android.value, exempt)
    } catch (err) {
      void showPreviewError(err)
      throw err
    }
  }

  let refreshSeq = 0
  let holdOwner = 0

  // The reads still owed after the payments could not be read; any later answer of each settles it.
  const unread = { bill: false, records: false }
  function markUnread(bill: boolean, records: boolean): void {
    unread.bill = bill
    unread.records = records
    state.payCheck = bill || records ? 'failed' : ''
  }
  function settleUnread(): void {
    if (state.payCheck === 'failed' && !unread.bill && !unread.records) state.payCheck = ''
  }

  function releaseHold(seq: number): void {
    if (holdOwner === seq) {
      holdOwner = 0
      state.billHeld = false
    }
  }

  /** Saves a queued full-reduction switch before the preview; false when the refresh must stop. */
  async function syncQueuedReduction(seq: number): Promise<boolean> {
    const queued = getPendingReduction(state.orderId)
    if (queued === null) return true
    state.billHeld = true
    holdOwner = seq
    for (let tries = 0; tries < REDUCTION_SYNC_TRIES; tries += 1) {
      const result = await setOrderReductionSwitch(state.orderId, queued)
      if (seq !== refreshSeq) {
        releaseHold(seq)
        return false
      }
      if (result !== 'failed') {
        if (getPendingReduction(state.orderId) === queued) takePendingReduction(state.orderId)
        releaseHold(seq)
        return true
      }
      if (getPendingReduction(state.orderId) !== queued) {
        releaseHold(seq)
        return true
      }
    }
    if (getPendingReduction(state.orderId) === queued) {
      showToast({ title: t('store.orderSettle.toastReductionSyncFailed'), icon: 'none' })
      return false
    }
    releaseHold(seq)
    return true
  }

  /** Asks the backend for the bill and takes its figures; true when they were replaced. */
  async function refreshCheckoutBill(): Promise<boolean> {
    return (await refreshBill()) === 'taken'
  }

  /** The bill refresh; 'failed' only when the preview got no usable answer. */
  async function refreshBill(): Promise<ReadOutcome> {
    if (!state.orderId || state.finished || styleState.value !== 'known') return 'skipped'
    refreshSeq += 1
    const seq = refreshSeq
    try {
      if (!(await syncQueuedReduction(seq))) return 'skipped'
      const answer = await requestCheckoutPreview(refreshBody())
      if (seq !== refreshSeq || state.finished) {
        releaseHold(seq)
        return 'skipped'
      }
      const figures = billFiguresOf(answer, android.value)
      if (!figures) {
        if (getPendingReduction(state.orderId) === null) releaseHold(seq)
        return 'failed'
      }
      state.figures = figures
      if (breakdownOpensItself(figures, android.value)) state.breakdownOpen = true
      if (figures.settled) state.tableStatus = '4'
      if (state.member && figures.memberBalance !== null) state.member = { ...state.member, balance: figures.memberBalance }
      const first = !state.firstPreviewLoaded
      state.firstPreviewLoaded = true
      if (first) memberHooks?.firstPreview?.()
      if (holdOwner !== 0 && getPendingReduction(state.orderId) === null) {
        holdOwner = 0
        state.billHeld = false
      }
      unread.bill = false
      settleUnread()
      return 'taken'
    } catch (err) {
      console.warn('[checkout] preview', err)
      if (seq === refreshSeq && getPendingReduction(state.orderId) === null) releaseHold(seq)
      // A newer refresh owns the figures now; its own answer tells.
      return seq === refreshSeq ? 'failed' : 'skipped'
    }
  }

  /** The remain for one pay type, or null without an order or figures. */
  async function previewPayRemain(payType: number, smallChange = 0): Promise<{ payable: number; remain: number } | null> {
    if (!state.orderId) return null
    // Priced as the bill the screen shows: the order's promotions only where its refresh asks them (android).
    const body = { ...refreshBody(), payType, smallChange }
    const answer = (await requestCheckoutPreview(body)) as Record<string, unknown> | null
    const remainRaw = finite(answer?.remainAmount) ?? finite(answer?.payableAmount)
    const payableRaw = finite(answer?.payableAmount) ?? remainRaw
    if (remainRaw === undefined || payableRaw === undefined) return null
    return { payable: roundCents(payableRaw), remain: roundCents(remainRaw) }
  }

  // ---- deposits and pay records ---------------------------------------------------------------
  // The last answers, so that names follow the store's methods once those arrive.
  let lastDeposits: unknown
  let lastRecords: unknown

  function applyDeposits(answer: unknown): void {
    const raw = depositsOf(answer, state.orderId, state.payMethods, android.value, t, {})
    state.offsets = rebuildOffsets(
      raw.map((d) => d.paymentId),
      state.offsets,
      state.orderId,
    )
    state.deposits = raw.map((d) => ({ ...d, offset: state.offsets[d.paymentId] !== false }))
  }

  // Reads overlap (the load's and the show's, a push's): each is numbered, and an answer gives way
  // only to a newer one already taken. A newer read that fails leaves the list it would have replaced.
  let depositSeq = 0
  let depositTaken = 0
  async function loadDeposits(): Promise<void> {
    if (!hasTable.value) return
    const seq = ++depositSeq
    try {
      const answer = await getDepositInfo(state.tableId)
      if (seq < depositTaken) return
      depositTaken = seq
      lastDeposits = answer
      applyDeposits(answer)
    } catch (err) {
      console.warn('[checkout] deposits', err)
    }
  }

  /** Flips a live deposit's offset and keeps the choice; the caller refreshes the bill. */
  function toggleDepositOffset(paymentId: string): void {
    if (!paymentId || !state.deposits.some((d) => d.paymentId === paymentId)) return
    state.offsets = { ...state.offsets, [paymentId]: state.offsets[paymentId] === false }
    state.deposits = state.deposits.map((d) => ({ ...d, offset: state.offsets[d.paymentId] !== false }))
    storeOffsets(state.orderId, state.offsets)
  }

  async function toggleOffsetAndRefresh(paymentId: string): Promise<void> {
    toggleDepositOffset(paymentId)
    await refreshCheckoutBill()
  }

  let recordsSeq = 0
  let recordsTaken = 0
  /**
   * The load of the payments (numbered) by which the screen says it reads a paid order's
   * payments, none listed yet; 0 when none does. The first list taken ends the saying.
   */
  let loadSeq = 0
  let listingBy = 0
  function sayListing(load: number): void {
    listingBy = load
    state.payCheck = 'reading'
  }
  function listed(): void {
    if (listingBy === 0) return
    listingBy = 0
    state.payCheck = ''
  }
  async function readPayRecords(): Promise<ReadOutcome> {
    if (!cashTenderHeld && state.orderId) {
      state.cashTender = readCashTender(state.orderId)
      cashTenderHeld = true
    }
    try {
      if (state.paying || state.finished || !state.orderId) return 'skipped'
      const seq = ++recordsSeq
      const answer = await listPayRecords(state.orderId)
      if (seq < recordsTaken) return 'taken'
      recordsTaken = seq
      lastRecords = answer
      state.records = payRecordsOf(answer, state.payMethods, android.value, t)
      if (settlePendingTender(state.cashTender, state.records)) storeCashTender(state.orderId, state.cashTender)
      unread.records = false
      settleUnread()
      listed()
      return 'taken'
    } catch (err) {
      console.warn('[checkout] pay records', err)
      return 'failed'
    } finally {
      state.recordsReady = true
      memberHooks?.recordsLoaded()
    }
  }

  /**
   * A read that got no answer is tried once more after a short pause. The screen waits on each try
   * no longer than its own bound: a store that does not answer is said in words with 重试 well
   * before the request's own time limit.
   */
  async function withOneRetry(read: () => Promise<ReadOutcome>): Promise<ReadOutcome> {
    const first = await withinWait(read(), READ_WAIT_MS, 'failed')
    if (first !== 'failed') return first
    await pauseBeforeReadRetry()
    return withinWait(read(), READ_WAIT_MS, 'failed')
  }

  /** The bill says the order is paid, while no list of its payments has been read. */
  const settledUnlisted = () => readsSettled(state.tableStatus, state.figures.settled) && recordsTaken === 0

  /**
   * The order's payments, each try bounded as every read of the checkout. A paid order is never
   * shown without its payments: while none are listed the screen says it reads them (nothing
   * acts on the order meanwhile), tries once more when a read gets no answer, then says so in
   * words with 重试.
   */
  async function loadPayRecords(): Promise<void> {
    const load = ++loadSeq
    if (settledUnlisted() && state.payCheck === '' && !state.paying && !state.finished) sayListing(load)
    const first = await withinWait(readPayRecords(), READ_WAIT_MS, 'failed')
    if (first !== 'failed' || !settledUnlisted()) return
    if (listingBy !== load) {
      // Another load says it already, or something else is said: that one tells.
      if (state.payCheck !== '' || state.finished) return
      sayListing(load)
    }
    await pauseBeforeReadRetry()
    const again = await withinWait(readPayRecords(), READ_WAIT_MS, 'failed')
    if (listingBy !== load || state.finished) return
    listingBy = 0
    markUnread(false, again === 'failed' && settledUnlisted())
  }

  /**
   * Reads the bill and the order's payments, each tried once more when it gets no answer, as
   * after a payment whose answer was lost: 'settled' or 'open' as the bill reads, 'failed' when
   * a read failed twice (the screen then says so, with 重试). The payments of an order settled
   * by this screen's own payment need not be listed: the screen finishes.
   */
  async function readPaymentState(paidHere: boolean): Promise<'settled' | 'open' | 'failed'> {
    // This reading says its own outcome, whatever a load of the payments was saying.
    listingBy = 0
    state.payCheck = 'reading'
    const [bill, records] = await Promise.all([withOneRetry(refreshBill), withOneRetry(readPayRecords)])
    const settled = bill !== 'failed' && state.figures.settled
    const recordsOwed = records === 'failed' && !(settled && paidHere)
    if (state.payCheck === 'reading') markUnread(bill === 'failed', recordsOwed)
    if (bill === 'failed' || recordsOwed) return 'failed'
    return settled ? 'settled' : 'open'
  }

  /** One read of the settled bill for the paid figure the store booked; the rest of the finished bill stays. */
  async function readBookedPaid(): Promise<ReadOutcome> {
    try {
      const figures = billFiguresOf(await requestCheckoutPreview(refreshBody()), android.value)
      if (!figures?.settled) return 'failed'
      state.figures = { ...state.figures, paid: figures.paid, settled: true }
      // Paid and known: nothing read before stands between the cashier and the order any more.
      markUnread(false, false)
      return 'taken'
    } catch (err) {
      console.warn('[checkout] booked paid', err)
      return 'failed'
    }
  }

  /**
   * Once the checkout has finished, 已付 shows what the store booked: the bill read after a lost
   * answer already says so when it read settled; else the settled bill is read once more (the last
   * preview still owes the settling payment, and 已结账 beside ¥0.00 tells the cashier a lie).
   */
  async function learnBookedPaid(): Promise<void> {
    if (state.figures.settled) return markUnread(false, false)
    // Unread twice: said in words with 重试, as any payment state the store did not give.
    if ((await withOneRetry(readBookedPaid)) === 'failed' && !state.figures.settled) markUnread(true, false)
  }

  /** The pay records of an answer fetched elsewhere (sign-out reloads them itself). */
  function takePayRecords(answer: unknown): void {
    // The newest answer taken: a read still in flight gives way to it.
    recordsTaken = ++recordsSeq
    lastRecords = answer
    state.records = payRecordsOf(answer, state.payMethods, android.value, t)
    listed()
  }

  /** Notes cash handed over above what was applied to the bill, until its record shows. */
  function noteCashTendered(above: number): void {
    if (!(above > 0.009)) return
    state.cashTender = { ...state.cashTender, pending: roundCents(state.cashTender.pending + above) }
    cashTenderHeld = true
    storeCashTender(state.orderId, state.cashTender)
  }

  async function loadPaymentMethods(): Promise<void> {
    try {
      const rows = await listPaymentMethods(undefined, { scene: 'pay', showLoading: false })
      state.payMethods = withGuestScanRow(payableMethods(rows))
      if (lastRecords !== undefined) state.records = payRecordsOf(lastRecords, state.payMethods, android.value, t)
      if (lastDeposits !== undefined) applyDeposits(lastDeposits)
    } catch (err) {
      console.warn('[checkout] payment methods', err)
    }
  }

  let settingsCall: Promise<boolean> | null = null
  /**
   * The store's business settings: every style reads the rounding mode (a cash-only rounding is
   * asked per method); the android checkout reads its plate input and table clearing too.
   */
  function readBizSettings(): Promise<boolean> {
    settingsCall ??= (async () => {
      try {
        const s = await getBizSettings({ silent: true, showLoading: false })
        state.roundMode = s.rounding
        if (!android.value) return true
        state.plateInput = s.plateInput
        state.autoClearTable = s.autoClearTable
        state.bizSettingsKnown = true
        return true
      } catch (err) {
        console.warn('[checkout] round mode', err)
        return state.roundMode !== ''
      } finally {
        settingsCall = null
      }
    })()
    return settingsCall
  }

  function reloadAll(): void {
    void loadDeposits()
    void refreshCheckoutBill()
    void loadPayRecords()
  }

  // ---- pushes -------------------------------------------------------------------------------
  const prompt = useWsRefreshPrompt({
    enabled: () => android.value && state.mode === 'table',
    tableId: () => state.tableId,
    refreshOps: ['order', 'pay'],
    busy: () => busy.value,
    onRefresh: () => {
      void loadDeposits()
      void refreshCheckoutBill()
      void loadPayRecords()
    },
    onLeave: leaveToBoard,
  })

  function targets(message: TableStatusMessage): boolean {
    return Array.isArray(message.tabIds) && message.tabIds.some((id) => id !== null && id !== undefined && String(id) === state.tableId)
  }

  async function androidRefreshThenCompare(message: TableStatusMessage): Promise<void> {
    const before = refreshSeq
    const snapshot = billSnapshot(state.figures)
    const ok = await refreshCheckoutBill()
    if (busy.value || refreshSeq !== before + 1) return
    void loadDeposits()
    void loadPayRecords()
    if (ok && billSnapshot(state.figures) !== snapshot) prompt.consider(message)
  }

  function handleTableStatus(message: TableStatusMessage): void {
    const op = typeof message.op === 'string' ? message.op : ''
    if (op === 'member') {
      memberHooks?.push(message as Record<string, unknown>)
      return
    }
    if (op === 'adjust') return
    if (state.mode === 'fast' || !state.tableId) {
      if (op === 'pay_cancel') {
        void refreshCheckoutBill()
        void loadPayRecords()
      }
      return
    }
    const targeted = targets(message)
    if (android.value && targeted && (op === 'order' || op === 'pay') && !busy.value) {
      if (isInSelfTableOpWindow()) {
        markSelfTableOp(0)
        void refreshCheckoutBill()
        void loadDeposits()
        void loadPayRecords()
        return
      }
      void androidRefreshThenCompare(message)
      return
    }
    const taken = prompt.consider(message)
    if (taken && !busy.value) return
    if (taken && CHECKOUT_DEFER_LEAVE_OPS.includes(op)) {
      deferredMessage = message
      state.deferredLeave = true
      return
    }
    if (targeted && CHECKOUT_LEAVE_OPS.includes(op)) {
      if (!busy.value) leaveToBoard()
      else if (state.dialogs.depositRefund || state.dialogs.overpay || state.dialogs.payQr) {
        deferredMessage = message
        state.deferredLeave = true
      }
      return
    }
    const ids = message.tabIds
    if (!taken && (!Array.isArray(ids) || ids.length === 0 || targeted)) reloadAll()
  }

  useTableStatusWs(handleTableStatus)

  // A leave that came while a dialog held the screen happens once nothing holds it.
  watch(
    () => busy.value,
    (now) => {
      if (now || !state.deferredLeave) return
      state.deferredLeave = false
      const message = deferredMessage
      deferredMessage = null
      if (message && prompt.consider(message) && prompt.show.value) return
      leaveToBoard()
    },
  )

  /** Reloads of a bound member; the member module replaces it with the full reload. */
  let reloadMember: () => Promise<void> = async () => {}
  function setMemberReloader(fn: () => Promise<void>): void {
    reloadMember = fn
  }
  let memberHooks: MemberHooks | undefined
  function setMemberHooks(hooks: MemberHooks): void {
    memberHooks = hooks
  }

  function handleMemberPush(content: { memberIds?: unknown }): void {
    if (!state.member) return
    const ids = content.memberIds
    const list = Array.isArray(ids) ? ids.map((x) => String(x)) : []
    if (list.length > 0 && !list.includes(state.member.memberId)) return
    void reloadMember()
    if (!state.finished) void refreshCheckoutBill()
    void loadPayRecords()
  }

  let stopMemberPush: (() => void) | undefined
  function onHubText(text: string): void {
    const content = acceptDishPush(text, 'member_changed', { logTag: 'memberWs' })
    if (content) handleMemberPush(content)
  }
  function subscribeMemberPush(): void {
    stopMemberPush ??= subscribeHub(onHubText)
  }
  function unsubscribeMemberPush(): void {
    stopMemberPush?.()
    stopMemberPush = undefined
  }

  // ---- life cycle ---------------------------------------------------------------------------
  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.orderCheckout.title') }).catch(() => undefined)
  }

  function handleLoad(raw: PageQuery): void {
    const q = parseCheckoutQuery(raw)
    state.mode = q.mode
    state.orderId = q.orderId
    if (q.mode === 'fast' && !state.orderId) state.orderId = currentFastfoodOrderId()
    state.tableId = q.tableId
    state.tableName = q.tableName
    state.areaName = q.areaName
    state.seatCount = q.seatCount
    state.tableStatus = q.tableStatus
    state.from = q.from
    state.figures = emptyBillFigures(q.amountDue ?? 0, q.amountDue ?? 0, q.amountPaid ?? 0)
    if (q.mode === 'fast' && state.orderId) {
      const session = readFastfoodSession()
      if (String(session.orderId ?? '') === state.orderId && session.reductionOff === true) queueReductionSwitch(state.orderId, false)
    }
    if (state.orderId) {
      state.reductionHeld = getStorageSync<unknown>(CHECKOUT_REDUCTION_HOLD_PREFIX + state.orderId) === '1'
      const restored = state.member ? null : restoreStoredMember(getStorageSync<unknown>(CHECKOUT_MEMBER_PREFIX + state.orderId))
      if (restored) {
        const { member, ...switches } = restored
        state.member = member
        state.memberSwitches = switches
      }
    }
    if (styleState.value === 'known') loadScreen()
    else void loadOnceStyleKnown()
  }

  function loadScreen(): void {
    void refreshCheckoutBill()
    void loadDeposits()
    void loadPayRecords()
    void loadPaymentMethods()
    void readBizSettings()
  }

  /** Reads the store's style, then loads what the screen shows (as a show would, when shown). */
  async function loadOnceStyleKnown(): Promise<void> {
    if (!(await ensureUiStyle())) return
    if (state.active) showScreen()
    else loadScreen()
  }

  /** 重试 of the failed style read. */
  function retryStyle(): void {
    if (styleState.value === 'reading') return
    void loadOnceStyleKnown()
  }

  function handleShow(): void {
    setTitle()
    if (styleState.value !== 'known') {
      // The loads follow once the style is known.
      state.active = true
      return
    }
    showScreen()
  }

  function showScreen(): void {
    memberHooks?.beforeShow?.()
    if (!state.finished) void refreshCheckoutBill()
    state.active = true
    void loadDeposits()
    void loadPayRecords()
    void loadPaymentMethods()
    void readBizSettings()
    if (state.member) void reloadMember()
    if (state.orderId && getStorageSync<unknown>(CHECKOUT_MEMBER_LOGOUT_PREFIX + state.orderId) !== undefined) {
      removeStorageSync(CHECKOUT_MEMBER_LOGOUT_PREFIX + state.orderId)
      if (memberHooks?.signOut) memberHooks.signOut()
      else {
        state.member = null
        removeStorageSync(CHECKOUT_MEMBER_PREFIX + state.orderId)
      }
    }
    subscribeMemberPush()
    memberHooks?.show()
  }

  function handleHide(): void {
    memberHooks?.hide()
    state.active = false
    state.sheets.changeCountdown = false
    unsubscribeMemberPush()
  }

  function handleUnload(): void {
    memberHooks?.hide()
    state.active = false
    state.sheets.changeCountdown = false
    unsubscribeMemberPush()
  }

  watch(locale, setTitle)

  onLoad(handleLoad)
  onShow(handleShow)
  onHide(handleHide)
  onUnload(handleUnload)

  const tableTitle = computed(() => state.tableName || state.areaName)
  const breakdownToggle = ref(0)
  function toggleBreakdown(): void {
    state.breakdownOpen = !state.breakdownOpen
    breakdownToggle.value += 1
  }

  return {
    t,
    state,
    android,
    styleState,
    retryStyle,
    busy,
    busyOrSheet,
    derived,
    breakdown,
    payLines,
    paymentRows,
    showPaymentRows,
    hasAnyPayment,
    footer,
    tableTitle,
    prompt,
    money,
    setPrintBill,
    setClearAfter,
    toggleBreakdown,
    requestCheckoutPreview,
    refreshCheckoutBill,
    previewPayRemain,
    loadDeposits,
    loadPayRecords,
    readPaymentState,
    learnBookedPaid,
    loadPaymentMethods,
    readBizSettings,
    toggleDepositOffset,
    toggleOffsetAndRefresh,
    noteCashTendered,
    refreshBody,
    leaveToBoard,
    setMemberReloader,
    setMemberHooks,
    takePayRecords,
    handleTableStatus,
    handleMemberPush,
    handleLoad,
    handleShow,
    handleHide,
    handleUnload,
  }
}

export type OrderCheckoutScreen = ReturnType<typeof useOrderCheckout>
