/**
 * The table bill screen: its query, loading the bill with a load number, the table pushes
 * (a 400 ms merge; the session-end check in win and hybrid; the refresh prompt in android),
 * the android full-reduction switch, the batch remark and the ways out of the screen.
 */
import { computed, reactive, ref, watch } from 'vue'
import { fetchPromoCatalog, getOrderCart } from '@/api/order'
import { useAskingScreen } from '@/composables/useAskingScreen'
import { useKnownUiStyle } from '@/composables/useKnownUiStyle'
import { isInSelfTableOpWindow, markSelfTableOp, useWsRefreshPrompt } from '@/composables/useWsRefreshPrompt'
import { useOpenSheetDeposit } from '@/pages-order/pkg/composables/useOpenSheetDeposit'
import { useTableStatusWs, type TableStatusMessage } from '@/pages-order/pkg/composables/useTableStatusWs'
import { orderTimeText, queryText } from '@/domain/order/cartLine'
import { refundableTotal } from '@/domain/order/serverLinePricing'
import { formatMoneyPlain } from '@/pages-order/pkg/utils/order/cartSheetText'
import {
  applyPromoCatalog,
  foldReductionText,
  fullReductionAmount,
  fullReductionBarText,
  getOrderReductionState,
  getPendingReduction,
  hasPromoCatalog,
  runOrderSerial,
  setOrderReductionSwitch,
  takePendingReduction,
  type PromoCatalogAnswer,
} from '@/pages-order/pkg/utils/order/promoCatalog'
import { takePendingSettleRemark } from '@/pages-order/pkg/utils/pendingSettleRemark'
import { formatJoinTableName } from '@/pages-order/pkg/utils/table/joinTableName'
import { showToast } from '@/platform/feedback'
import { getCurrentPages, navigateBack, onBackPress, onHide, onLoad, onShow, onUnload, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import { backToTableOrder, safeNavigateTo } from '@/utils/navigate'
import { pauseBeforeReadRetry } from '@/pages-order/utils/readRetry'
import { buildBillLines, normalizeOrderedLines, orderTimeFullText, settleItemCount, settleTotal, type BillLine } from './billLines'

export const SESSION_END_OPS: readonly string[] = ['checkout', 'cashier_void', 'clear']
export const SETTLE_RELOAD_MS = 400
export const ORDER_CONFIRM_ROUTE = 'pages-order/order-confirm/index'
const ORDER_DISHES_PATH = '/pages-order/order-dishes/index'
const ORDER_CHECKOUT_PATH = '/pages-order/order-checkout/index'
const ANDROID_REFRESH_OPS = ['order', 'pay', 'deposit', 'adjust']
const LINE_PROMO_CODES = ['YX001', 'YX003', 'YX006', 'YX007']

export type LoadResult = 'ok' | 'stale' | 'empty' | 'error'

export interface SettleQuery {
  tableId: string
  tableName: string
  areaName: string
  seatCount: number
  orderId: string
  tableStatusUid: string
  joinSession: boolean
  openTime: string
  server: string
  batchRemark: string
  fromOrderDetail: boolean
  androidReduction?: 'off' | 'on'
}

export function parseSettleQuery(query: Readonly<PageQuery> | null | undefined): SettleQuery {
  const q = (k: string) => queryText(query, k)
  const seats = Number(q('seatCount'))
  const out: SettleQuery = {
    tableId: q('tableId').trim(),
    tableName: formatJoinTableName(q('tableName')),
    areaName: q('areaName').trim(),
    seatCount: q('seatCount').trim() !== '' && Number.isFinite(seats) && seats > 0 ? Math.floor(seats) : 1,
    orderId: q('orderId').trim(),
    tableStatusUid: q('tableStatusUid').trim(),
    joinSession: q('joinSession') === '1',
    openTime: orderTimeText(q('openTime')),
    server: q('server'),
    batchRemark: q('batchRemark'),
    fromOrderDetail: q('fromOrderDetail') === '1',
  }
  const reduction = q('androidReduction')
  if (reduction === '0') out.androidReduction = 'off'
  else if (reduction === '1') out.androidReduction = 'on'
  return out
}

export interface ReductionState {
  on: boolean
  chosenOff: boolean
  chosenOn: boolean
  pending: boolean
  known: boolean
  /** The backend's state could not be read (nor tried again): the bill cannot say whether it applies. */
  unread: boolean
}

/** The switch of an order nothing is known of yet. */
export function freshReduction(): ReductionState {
  return { on: false, chosenOff: false, chosenOn: false, pending: false, known: false, unread: false }
}

/** Whether some live line carries a line promotion that keeps the full reduction off. */
export function hasLinePromotions(lines: readonly BillLine[]): boolean {
  return lines.some((l) => {
    if (!(l.qty > 0) || l.refundLine) return false
    const tags = l.tags ?? []
    if (tags.includes('special') || tags.includes('discount')) return true
    if (l.priceChanged === 1) return true
    const code = l.promotionTypeNo ?? ''
    return LINE_PROMO_CODES.some((c) => code.startsWith(c))
  })
}

/** The full-reduction base: lines that are not gifts, coupons or group-buy. */
export function reductionBase(lines: readonly BillLine[]): number {
  return refundableTotal(lines.filter((l) => l.giftLine !== true && !l.couponId && !(l.tags ?? []).includes('groupBuy')))
}

function tabIdsHold(message: TableStatusMessage, tableId: string): boolean {
  return Array.isArray(message.tabIds) && message.tabIds.some((id) => id !== null && id !== undefined && String(id) === tableId)
}

interface CartAnswer {
  items?: unknown
  totalAmount?: unknown
  paidAmount?: unknown
  smallChange?: unknown
  autoRoundUp?: unknown
  amountBeforeRound?: unknown
  tableName?: unknown
  joinSeq?: unknown
  tabId?: unknown
  dinerCount?: unknown
  waiterName?: unknown
  openTime?: unknown
  orderTime?: unknown
  batchRemark?: unknown
}

function num(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export interface OrderSettleSeams {
  setTimeout?: (fn: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

export function useOrderSettle(seams: OrderSettleSeams = {}) {
  const later = seams.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  const cancel = seams.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>))
  const { t, current: locale } = useLocale()
  const { isAndroidStyle } = useUiStyle()
  const android = computed(() => isAndroidStyle.value)
  // Amounts wait for the store's style: after a restart it reads "win" until the organisation is read.
  const { styleState, ensureUiStyle } = useKnownUiStyle()

  const state = reactive({
    tableId: '',
    orderId: '',
    tableStatusUid: '',
    joinSession: false,
    fromOrderDetail: false,
    tableName: '',
    areaName: '',
    seatCount: 1,
    server: '',
    openTime: '',
    orderTime: '',
    batchRemark: '',
    lines: [] as BillLine[],
    totalAmount: 0,
    paidAmount: 0,
    smallChange: 0,
    autoRoundUp: 0,
    amountBeforeRound: undefined as number | undefined,
    urgedIds: [] as string[],
    linked: false,
    reduction: freshReduction(),
    checking: false,
    hidden: false,
    gone: false,
  })
  let loadSeq = 0
  let reloadTimer: unknown
  let recheckWanted = false
  let reloadWanted = false
  let leaveCount = 0
  let firstShowDone = false
  let firstLoad: Promise<LoadResult> | undefined
  let backing = false
  // A step that navigates after an await goes on only from this bill, still shown, of the same order.
  const asking = useAskingScreen(() => state.orderId)

  // ---- figures ------------------------------------------------------------------------------
  const total = computed(() =>
    settleTotal(state.lines, android.value, {
      totalAmount: state.totalAmount,
      smallChange: state.smallChange,
      autoRoundUp: state.autoRoundUp,
      amountBeforeRound: state.amountBeforeRound,
    }),
  )
  const itemCount = computed(() => settleItemCount(state.lines, android.value))
  const tableTitle = computed(() => state.tableName || state.areaName || t('store.orderSettle.tableLabel'))

  // ---- full reduction (android) ---------------------------------------------------------
  // The reduction rules live outside Vue: each load and each catalogue read reads them again.
  const rulesTick = ref(0)
  /** The store's promotion catalogue as this bill read it: until the first read settles the rules stored on the phone may be out of date. */
  const catalog = reactive({ settled: false, failed: false })
  const linePromos = computed(() => hasLinePromotions(state.lines))
  const base = computed(() => reductionBase(state.lines))
  const reached = computed(() => rulesTick.value >= 0 && fullReductionAmount(base.value) > 0)
  const reductionBar = computed(() => {
    const none = { show: false, text: '', extra: '', reached: false, unknown: false }
    if (!android.value || rulesTick.value < 0 || !catalog.settled) return none
    // No rule known at all: whether the order earns a reduction cannot be said.
    if (!hasPromoCatalog()) return { ...none, unknown: catalog.failed && state.lines.length > 0 && !linePromos.value }
    const text = fullReductionBarText(base.value)
    const show = text !== '' && !linePromos.value
    // The rules say it applies but the backend's choice could not be read: neither 满减 nor 未使用优惠 is known.
    const unknown = show && reached.value && state.reduction.unread && !state.reduction.known && !state.reduction.pending
    return { show: show && !unknown, text, extra: foldReductionText(base.value), reached: reached.value, unknown }
  })

  /** The switch follows reach and line promotions unless the staff chose otherwise. */
  function followReach(): void {
    const r = state.reduction
    if (linePromos.value || !reached.value) {
      r.on = false
      return
    }
    if (!r.on && !r.chosenOff && (!state.orderId || r.known || r.pending)) r.on = true
  }
  watch([linePromos, reached], followReach)

  let syncSeq = 0
  let choiceSeq = 0
  let catalogSeq = 0

  /**
   * The check that every read of the backend's state passes before its answer is taken: the
   * latest choice wins. A toggle, an undo, a choice queued or taken off the queue, a newer sync
   * or another order since the read began, and the answer gives way.
   */
  function choiceUnchanged(): () => boolean {
    const orderId = state.orderId
    const choiceAt = choiceSeq
    const syncAt = syncSeq
    const queuedAt = getPendingReduction(orderId)
    return () =>
      android.value &&
      orderId !== '' &&
      orderId === state.orderId &&
      choiceSeq === choiceAt &&
      syncSeq === syncAt &&
      getPendingReduction(orderId) === queuedAt
  }

  function setChoice(on: boolean): void {
    const r = state.reduction
    r.on = on
    r.chosenOff = !on
    r.chosenOn = on
  }

  function takeBackendState(known: boolean): void {
    const r = state.reduction
    r.known = true
    r.unread = false
    setChoice(known)
    r.on = known && reached.value && !linePromos.value
  }

  /**
   * Reads the backend's switch state and takes it, unless `stillWanted` says otherwise when it
   * answers ("gaveWay"). A read without an answer is tried once more after a short pause; when
   * that fails too the state stays unknown ("failed"): the bill never says 未使用优惠 of a
   * reduction it could not read, and the checkout, which syncs before it opens, decides.
   * `afterSaves` reads only once the saves already queued for the order have answered.
   */
  async function readBackendState(stillWanted: () => boolean, afterSaves = false): Promise<'taken' | 'gaveWay' | 'failed'> {
    const orderId = state.orderId
    const read = () => (afterSaves ? runOrderSerial(orderId, () => getOrderReductionState(orderId)) : getOrderReductionState(orderId))
    let known = await read()
    if (known === null) {
      if (!stillWanted()) return 'gaveWay'
      await pauseBeforeReadRetry(later)
      if (!stillWanted()) return 'gaveWay'
      known = await read()
    }
    if (!stillWanted()) return 'gaveWay'
    if (known === null) {
      state.reduction.unread = true
      return 'failed'
    }
    takeBackendState(known)
    return 'taken'
  }

  function toastSaveFailed(): void {
    showToast({ title: t('store.orderSettle.toastReductionSyncFailed'), icon: 'none' })
  }

  function toastReadFailed(): void {
    showToast({ title: t('store.orderSettle.toastReductionReadFailed'), icon: 'none' })
  }

  async function toggleReduction(): Promise<void> {
    if (!android.value || !reached.value || linePromos.value) return
    const r = state.reduction
    setChoice(!r.on)
    r.pending = true
    const mine = ++choiceSeq
    if (!state.orderId) return
    const orderId = state.orderId
    const result = await setOrderReductionSwitch(orderId, r.on)
    // A later tap (or another order) owns the switch now; its own save reports.
    if (choiceSeq !== mine || orderId !== state.orderId) return
    if (result === 'saved' || result === 'matched') {
      r.pending = false
      r.known = true
      r.unread = false
      if (result === 'saved') void loadSettleBill(false)
      return
    }
    toastSaveFailed()
    // Not saved, yet the store may hold either state: a sync (加菜 and back, a discount push) may
    // have saved the choice meanwhile, so the switch as it stood before the tap proves nothing.
    // The store's state is read behind any save still queued for the order, and shown; a later
    // tap or sync wins over the answer.
    const read = await readBackendState(choiceUnchanged(), true)
    if (read === 'taken') r.pending = false
    else if (read === 'failed') {
      // Neither saved nor read: the bill says it does not know, and 重试 reads again.
      Object.assign(r, freshReduction(), { unread: true })
    }
  }

  type SyncOutcome = 'ok' | 'saveFailed' | 'readFailed'

  /**
   * Saves a pending choice or reads the backend's state. A choice made while it runs wins: the
   * sync then gives way and reports nothing, as the choice's own save does the reporting.
   */
  async function runSync(): Promise<SyncOutcome> {
    if (!android.value || !state.orderId) return 'ok'
    const seq = ++syncSeq
    const untouched = choiceUnchanged()
    const r = state.reduction
    if (r.pending) {
      const orderId = state.orderId
      const wanted = !r.chosenOff
      const result = await setOrderReductionSwitch(orderId, wanted)
      if (seq !== syncSeq || !untouched()) return 'ok'
      if (result === 'failed') return 'saveFailed'
      if (result === 'rejected') {
        const read = await readBackendState(untouched)
        if (read === 'gaveWay') return 'ok'
        if (read === 'failed') return 'saveFailed'
      }
      r.pending = false
      r.known = true
      r.unread = false
      if (getPendingReduction(orderId) === wanted) takePendingReduction(orderId)
      if (result === 'saved') void loadSettleBill(false)
      return 'ok'
    }
    const read = await readBackendState(untouched)
    return read === 'failed' ? 'readFailed' : 'ok'
  }

  /** Saves a pending choice or reads the backend's state; true when there is nothing to report. */
  async function syncSettleReduction(): Promise<boolean> {
    return (await runSync()) === 'ok'
  }

  async function syncWithToast(): Promise<void> {
    const outcome = await runSync()
    if (outcome === 'saveFailed') toastSaveFailed()
    else if (outcome === 'readFailed') toastReadFailed()
  }

  function showQueuedReduction(): void {
    if (!android.value || !state.orderId) return
    const queued = getPendingReduction(state.orderId)
    if (queued === null) return
    const r = state.reduction
    r.pending = true
    setChoice(queued)
    r.on = queued && reached.value && !linePromos.value
  }

  /**
   * The store's current rules, read by the bill itself on each show: the rules another screen
   * stored on this phone may be older than the store's (or missing, for another phone's order),
   * and the checkout takes off what the store's rules give. A failed read keeps the stored rules.
   */
  async function refreshPromoCatalog(): Promise<void> {
    if (!android.value) return
    const seq = ++catalogSeq
    try {
      const answer = await fetchPromoCatalog<PromoCatalogAnswer>()
      if (seq !== catalogSeq) return
      applyPromoCatalog(answer)
      catalog.failed = false
    } catch (err) {
      if (seq !== catalogSeq) return
      console.warn('[orderSettle] promotion catalogue', err)
      catalog.failed = true
    }
    catalog.settled = true
    rulesTick.value += 1
    followReach()
  }

  /**
   * The first show does not load or sync again, yet the backend may already hold the reduction
   * (the confirmation screen saved it with the dishes): without this read a bill the reduction
   * applies to would say 未使用优惠 until it is shown a second time. A choice of the staff made
   * since the show (a toggle, a queued choice) or a newer sync wins over the answer.
   */
  async function readReductionOnFirstShow(untouchedSinceShow: () => boolean): Promise<void> {
    // Taken against the lines the load brings (awaited by the caller); a failed load has told the staff already.
    if (!untouchedSinceShow() || state.reduction.pending) return
    if ((await readBackendState(untouchedSinceShow)) === 'failed') toastReadFailed()
  }

  /** 重试 of the unknown reduction: the rules when none is known, then the backend's state. */
  async function retryReduction(): Promise<void> {
    if (!android.value || !state.orderId) return
    if (!hasPromoCatalog()) await refreshPromoCatalog()
    if (!hasPromoCatalog()) {
      toastReadFailed()
      return
    }
    if (state.reduction.pending || state.reduction.known) return
    if ((await readBackendState(choiceUnchanged())) === 'failed') toastReadFailed()
  }

  // ---- loading ------------------------------------------------------------------------------
  function applyCart(cart: CartAnswer): void {
    const totalAmount = num(cart.totalAmount)
    state.totalAmount = totalAmount !== undefined ? totalAmount : refundableTotal(state.lines)
    state.smallChange = num(cart.smallChange) ?? 0
    state.autoRoundUp = num(cart.autoRoundUp) ?? 0
    state.paidAmount = num(cart.paidAmount) ?? 0
    state.amountBeforeRound = num(cart.amountBeforeRound)
    const joinSeq = num(cart.joinSeq)
    if (typeof cart.tableName === 'string' && cart.tableName !== '') state.tableName = formatJoinTableName(cart.tableName, joinSeq)
    if (joinSeq !== undefined && joinSeq > 0) state.joinSession = true
    if (!state.tableId && cart.tabId !== undefined && cart.tabId !== null && cart.tabId !== '') state.tableId = String(cart.tabId)
    const diners = num(cart.dinerCount)
    if (diners !== undefined && diners > 0) state.seatCount = Math.floor(diners)
    if (typeof cart.waiterName === 'string' && cart.waiterName !== '') state.server = cart.waiterName
    if (cart.openTime !== undefined && cart.openTime !== null && cart.openTime !== '') state.openTime = orderTimeText(cart.openTime)
    if (cart.orderTime !== undefined) state.orderTime = orderTimeFullText(cart.orderTime)
    const remark = typeof cart.batchRemark === 'string' ? cart.batchRemark.trim() : ''
    const stashed = takePendingSettleRemark(state.orderId)
    if (remark) state.batchRemark = remark
    else if (stashed !== undefined) state.batchRemark = stashed
  }

  async function loadSettleBill(strict: boolean): Promise<LoadResult> {
    if (state.checking && !strict) {
      reloadWanted = true
      return 'stale'
    }
    if (!state.orderId) {
      if (strict) return 'empty'
      state.lines = []
      state.totalAmount = 0
      state.smallChange = 0
      state.autoRoundUp = 0
      state.amountBeforeRound = undefined
      return 'ok'
    }
    const seq = ++loadSeq
    const orderId = state.orderId
    let cart: CartAnswer
    try {
      cart = ((await getOrderCart(orderId, android.value)) ?? {}) as CartAnswer
    } catch (err) {
      if (strict) throw err
      console.warn('[orderSettle] load bill', err)
      return 'error'
    }
    if (seq !== loadSeq || orderId !== state.orderId) return 'stale'
    const built = buildBillLines(normalizeOrderedLines(cart.items, !android.value), android.value, state.urgedIds)
    if (strict && built.lines.length === 0) return 'empty'
    state.lines = built.lines
    state.urgedIds = built.urgedIds
    rulesTick.value += 1
    applyCart(cart)
    followReach()
    return 'ok'
  }

  async function loadThenSync(): Promise<void> {
    const r = await loadSettleBill(false)
    if (r === 'ok') await syncWithToast()
  }

  // ---- pushes -------------------------------------------------------------------------------
  const prompt = useWsRefreshPrompt({
    enabled: () => android.value,
    tableId: () => state.tableId,
    refreshOps: ANDROID_REFRESH_OPS,
    onRefresh: () => void loadThenSync(),
    onLeave: () => {
      leaveCount += 1
      backToTableOrder()
    },
  })

  function cancelReload(): void {
    if (reloadTimer !== undefined) cancel(reloadTimer)
    reloadTimer = undefined
  }

  function scheduleReload(): void {
    cancelReload()
    reloadTimer = later(() => {
      reloadTimer = undefined
      if (state.checking || prompt.show.value) return
      void loadThenSync()
    }, SETTLE_RELOAD_MS)
  }

  function leavePrompt(order: string, leave: number): void {
    if (order !== state.orderId || leave !== leaveCount || prompt.show.value) return
    prompt.promptLeave()
  }

  async function runSessionEndCheck(): Promise<void> {
    const order = state.orderId
    const leave = leaveCount
    state.checking = true
    recheckWanted = false
    reloadWanted = false
    let prompted = false
    const same = () => order === state.orderId && leave === leaveCount
    try {
      while (same()) {
        let cart: CartAnswer
        try {
          cart = ((await getOrderCart(order, android.value)) ?? {}) as CartAnswer
        } catch {
          leavePrompt(order, leave)
          prompted = true
          break
        }
        if (!same()) break
        if (!Array.isArray(cart.items) || cart.items.length === 0) {
          leavePrompt(order, leave)
          prompted = true
          break
        }
        if (recheckWanted) {
          recheckWanted = false
          continue
        }
        let result: LoadResult
        try {
          result = await loadSettleBill(true)
        } catch {
          leavePrompt(order, leave)
          prompted = true
          break
        }
        if (result === 'empty') {
          leavePrompt(order, leave)
          prompted = true
          break
        }
        if (recheckWanted) {
          recheckWanted = false
          continue
        }
        break
      }
    } finally {
      state.checking = false
    }
    if (!prompted && same() && (recheckWanted || reloadWanted)) {
      recheckWanted = false
      reloadWanted = false
      try {
        if ((await loadSettleBill(true)) === 'empty') leavePrompt(order, leave)
      } catch {
        leavePrompt(order, leave)
      }
    }
  }

  function handleTablePush(message: TableStatusMessage): void {
    // Until the style is known the bill shows nothing to reload; its load follows the style.
    if (styleState.value !== 'known') return
    if (!state.tableId || !tabIdsHold(message, state.tableId)) return
    const op = typeof message.op === 'string' ? message.op : ''
    const sessionEnd = SESSION_END_OPS.includes(op)
    if (state.checking) {
      if (!android.value) {
        if (sessionEnd) recheckWanted = true
        else reloadWanted = true
      }
      return
    }
    if (!android.value && op === 'adjust') return
    if (op === 'order' && isInSelfTableOpWindow()) {
      markSelfTableOp(0)
      return
    }
    if (android.value && prompt.consider(message)) {
      cancelReload()
      loadSeq += 1
      return
    }
    if (android.value || !sessionEnd) {
      if (prompt.show.value) {
        cancelReload()
        loadSeq += 1
        return
      }
      if (op === 'discount') void syncWithToast()
      scheduleReload()
      return
    }
    cancelReload()
    if (prompt.show.value) return
    void runSessionEndCheck()
  }

  useTableStatusWs(handleTablePush)

  // ---- leaving ------------------------------------------------------------------------------
  function addDishes(): void {
    const pairs: [string, string][] = [
      ['tableId', state.tableId],
      ['tableName', state.tableName],
      ['areaName', state.areaName],
      ['seatCount', String(state.seatCount > 0 ? state.seatCount : 0)],
    ]
    if (state.orderId) pairs.push(['orderId', state.orderId])
    if (state.tableStatusUid) pairs.push(['tableStatusUid', state.tableStatusUid])
    if (state.joinSession) pairs.push(['joinSession', '1'])
    safeNavigateTo({ url: `${ORDER_DISHES_PATH}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}` })
  }

  let goingToCheckout = false
  async function goCheckout(): Promise<void> {
    if (styleState.value !== 'known') return
    if (!android.value && (state.checking || prompt.show.value)) return
    if (goingToCheckout) return
    goingToCheckout = true
    // Left (back, 加菜) or on another order by the time an answer comes: the checkout is not opened.
    const stillAsking = asking.capture()
    try {
      if (android.value && state.orderId) {
        const outcome = await runSync()
        if (!stillAsking()) return
        if (outcome === 'saveFailed') {
          toastSaveFailed()
          return
        }
        // A state that could not be read goes without a flag: the checkout reads the backend before it opens.
      }
      if (!state.tableId && state.orderId) {
        await loadSettleBill(false)
        if (!stillAsking()) return
      }
      const r = state.reduction
      const pairs: [string, string][] = [
        ['tableId', state.tableId],
        ['tableName', state.tableName],
        ['areaName', state.areaName],
        ['seatCount', String(state.seatCount)],
        ['amountDue', formatMoneyPlain(Math.max(0, state.totalAmount), 2)],
        ['amountPaid', formatMoneyPlain(state.paidAmount, 2)],
      ]
      if (state.orderId) pairs.push(['orderId', state.orderId])
      if (state.fromOrderDetail) pairs.push(['fromOrderDetail', '1'])
      if (r.chosenOff && android.value) pairs.push(['androidReduction', '0'])
      else if (r.chosenOn && android.value) pairs.push(['androidReduction', '1'])
      safeNavigateTo({ url: `${ORDER_CHECKOUT_PATH}?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}` })
    } finally {
      goingToCheckout = false
    }
  }

  /** How many pages back leaves the bill: 3 in android when the confirmation screen lies below. */
  function settleBackDepth(): number {
    const pages = getCurrentPages()
    if (!android.value || pages.length < 4) return 1
    const below = pages[pages.length - 2]
    return below?.route === ORDER_CONFIRM_ROUTE ? 3 : 1
  }

  function goBack(): void {
    const pages = getCurrentPages()
    if (pages.length <= 1) {
      backToTableOrder()
      return
    }
    const depth = backing ? 1 : settleBackDepth()
    if (depth > 1) backing = true
    navigateBack({ delta: depth })
      .catch((err: unknown) => console.warn('[orderSettle] back', err))
      .finally(() => {
        backing = false
      })
  }

  // ---- life cycle ---------------------------------------------------------------------------
  const openDeposit = useOpenSheetDeposit(() => true)

  function setTitle(): void {
    setNavigationBarTitle({ title: t('store.orderSettle.orderSettleTitle') }).catch(() => undefined)
  }

  function handleLoad(raw: PageQuery): void {
    const q = parseSettleQuery(raw)
    if (q.orderId !== state.orderId) {
      state.urgedIds = []
      state.reduction = freshReduction()
    }
    state.tableId = q.tableId
    state.tableName = q.tableName
    state.areaName = q.areaName
    state.seatCount = q.seatCount
    state.orderId = q.orderId
    state.tableStatusUid = q.tableStatusUid
    state.joinSession = q.joinSession
    state.openTime = q.openTime
    state.server = q.server
    state.batchRemark = q.batchRemark
    state.fromOrderDetail = q.fromOrderDetail
    if (q.androidReduction) {
      state.reduction.chosenOff = q.androidReduction === 'off'
      state.reduction.chosenOn = q.androidReduction === 'on'
      state.reduction.pending = true
    }
    firstLoad = loadWhenStyleKnown()
  }

  /** The bill's load, once the store's style is known (a known one costs no read). */
  async function loadWhenStyleKnown(): Promise<LoadResult> {
    if (!(await ensureUiStyle())) return 'error'
    return loadSettleBill(false)
  }

  /** What the first show reads once the style is known: the queued choice, the store's rules and the backend's state. */
  async function firstShowReads(load: Promise<LoadResult> | undefined, untouchedSinceShow: () => boolean): Promise<void> {
    await load?.catch(() => undefined)
    if (styleState.value !== 'known' || !android.value || !state.orderId) return
    showQueuedReduction()
    // Asked at the show already when the style was known then.
    if (catalogSeq === 0) void refreshPromoCatalog()
    await readReductionOnFirstShow(untouchedSinceShow)
  }

  /** 重试 of a style read that failed: the style, then the bill and its reads as on a first show. */
  async function retryStyle(): Promise<void> {
    if (styleState.value === 'reading') return
    const untouched = choiceUnchanged()
    firstLoad = loadWhenStyleKnown()
    await firstShowReads(firstLoad, untouched)
  }

  async function showAgain(): Promise<void> {
    if (!(await ensureUiStyle())) return
    showQueuedReduction()
    void refreshPromoCatalog()
    await loadThenSync()
  }

  function handleShow(): void {
    state.hidden = false
    void openDeposit.refreshOpenDeposit()
    if (prompt.show.value) return
    if (state.checking) {
      reloadWanted = true
      return
    }
    setTitle()
    if (!firstShowDone) {
      firstShowDone = true
      const untouched = choiceUnchanged()
      if (styleState.value === 'known') {
        showQueuedReduction()
        void refreshPromoCatalog()
      }
      void firstShowReads(firstLoad, untouched)
      return
    }
    void showAgain()
  }

  function handleHide(): void {
    state.hidden = true
    cancelReload()
  }

  function handleUnload(): void {
    state.gone = true
    leaveCount += 1
    cancelReload()
  }

  watch(locale, setTitle)

  onLoad(handleLoad)
  onShow(handleShow)
  onHide(handleHide)
  onUnload(handleUnload)
  onBackPress(() => {
    goBack()
    return true
  })

  return {
    t,
    state,
    android,
    total,
    itemCount,
    tableTitle,
    reductionBar,
    prompt,
    showDeposit: openDeposit.showDeposit,
    loadSettleBill,
    syncSettleReduction,
    toggleReduction,
    retryReduction,
    retryStyle,
    styleState,
    handleTablePush,
    addDishes,
    goCheckout,
    goBack,
    settleBackDepth,
    handleLoad,
    handleShow,
    handleHide,
    handleUnload,
  }
}

export type OrderSettleScreen = ReturnType<typeof useOrderSettle>
