/**
 * The table bill screen: its query, loading the bill with a load number, the table pushes
 * (a 400 ms merge; the session-end check in win and hybrid; the refresh prompt in android),
 * the android full-reduction switch, the batch remark and the ways out of the screen.
 */
import { computed, reactive, ref, watch } from 'vue'
import { getOrderCart } from '@/api/order'
import { isInSelfTableOpWindow, markSelfTableOp, useWsRefreshPrompt } from '@/composables/useWsRefreshPrompt'
import { useOpenSheetDeposit } from '@/pages-order/pkg/composables/useOpenSheetDeposit'
import { useTableStatusWs, type TableStatusMessage } from '@/pages-order/pkg/composables/useTableStatusWs'
import { orderTimeText, queryText } from '@/domain/order/cartLine'
import { refundableTotal } from '@/domain/order/serverLinePricing'
import { formatMoneyPlain } from '@/pages-order/pkg/utils/order/cartSheetText'
import {
  foldReductionText,
  fullReductionAmount,
  fullReductionBarText,
  getOrderReductionState,
  getPendingReduction,
  setOrderReductionSwitch,
  takePendingReduction,
} from '@/pages-order/pkg/utils/order/promoCatalog'
import { takePendingSettleRemark } from '@/pages-order/pkg/utils/pendingSettleRemark'
import { formatJoinTableName } from '@/pages-order/pkg/utils/table/joinTableName'
import { showToast } from '@/platform/feedback'
import { getCurrentPages, navigateBack, onBackPress, onHide, onLoad, onShow, onUnload, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import { backToTableOrder, safeNavigateTo } from '@/utils/navigate'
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
    reduction: { on: false, chosenOff: false, chosenOn: false, pending: false, known: false } as ReductionState,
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
  // The reduction rules live outside Vue (the ordering screen brings them): each load reads them again.
  const rulesTick = ref(0)
  const linePromos = computed(() => hasLinePromotions(state.lines))
  const base = computed(() => reductionBase(state.lines))
  const reached = computed(() => rulesTick.value >= 0 && fullReductionAmount(base.value) > 0)
  const reductionBar = computed(() => {
    if (!android.value || rulesTick.value < 0) return { show: false, text: '', extra: '', reached: false }
    const text = fullReductionBarText(base.value)
    return { show: text !== '' && !linePromos.value, text, extra: foldReductionText(base.value), reached: reached.value }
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

  /** Reads the backend's switch state and takes it when known, unless `stillWanted` says otherwise by the time it answers. */
  async function applyBackendState(stillWanted: () => boolean = () => true): Promise<void> {
    const known = await getOrderReductionState(state.orderId)
    if (known === null || !stillWanted()) return
    state.reduction.known = true
    state.reduction.on = known && reached.value && !linePromos.value
    state.reduction.chosenOff = !known
    state.reduction.chosenOn = known
  }

  async function toggleReduction(): Promise<void> {
    if (!android.value || !reached.value || linePromos.value) return
    const r = state.reduction
    const wasPending = r.pending
    const wasOn = r.on
    r.on = !r.on
    r.chosenOff = !r.on
    r.chosenOn = r.on
    r.pending = true
    choiceSeq += 1
    if (!state.orderId) return
    const result = await setOrderReductionSwitch(state.orderId, r.on)
    if (result === 'saved' || result === 'matched') {
      r.pending = false
      r.known = true
      if (result === 'saved') void loadSettleBill(false)
      return
    }
    if (result === 'rejected') {
      const known = await getOrderReductionState(state.orderId)
      if (known !== null) {
        r.known = true
        r.on = known && reached.value && !linePromos.value
        r.chosenOff = !known
        r.chosenOn = known
        r.pending = false
      } else {
        r.on = wasOn
        r.chosenOff = !wasOn
        r.chosenOn = wasOn
        r.pending = wasPending
      }
    } else {
      r.on = wasOn
      r.chosenOff = !wasOn
      r.chosenOn = wasOn
      r.pending = wasPending
    }
    showToast({ title: t('store.orderSettle.toastReductionSyncFailed'), icon: 'none' })
  }

  /** Saves a pending choice or reads the backend's state; true when there is nothing to report. */
  async function syncSettleReduction(): Promise<boolean> {
    if (!android.value || !state.orderId) return true
    const seq = ++syncSeq
    const choiceAtStart = choiceSeq
    const r = state.reduction
    if (r.pending) {
      const wanted = !r.chosenOff
      const result = await setOrderReductionSwitch(state.orderId, wanted)
      if (seq !== syncSeq) return true
      if (choiceSeq !== choiceAtStart) return false
      if (result === 'failed') return false
      if (result === 'rejected') await applyBackendState()
      r.pending = false
      r.known = true
      if (getPendingReduction(state.orderId) === wanted) takePendingReduction(state.orderId)
      if (result === 'saved') void loadSettleBill(false)
      return true
    }
    await applyBackendState()
    if (seq !== syncSeq) return true
    return choiceSeq === choiceAtStart
  }

  function showQueuedReduction(): void {
    if (!android.value || !state.orderId) return
    const queued = getPendingReduction(state.orderId)
    if (queued === null) return
    const r = state.reduction
    r.pending = true
    r.on = queued && reached.value && !linePromos.value
    r.chosenOff = !queued
    r.chosenOn = queued
  }

  /**
   * The first show does not load or sync again, yet the backend may already hold the reduction
   * (the confirmation screen saved it with the dishes): without this read a bill the reduction
   * applies to would say 未使用优惠 until it is shown a second time. A choice of the staff made
   * meanwhile (a toggle, a queued choice) or a newer sync wins over the answer.
   */
  async function readReductionOnFirstShow(load: Promise<unknown> | undefined): Promise<void> {
    const choiceAtShow = choiceSeq
    const orderId = state.orderId
    // Taken against the lines the load brings; a failed load has told the staff already.
    await load?.catch(() => undefined)
    const syncAtRead = syncSeq
    const untouched = () =>
      android.value &&
      orderId !== '' &&
      orderId === state.orderId &&
      choiceSeq === choiceAtShow &&
      syncSeq === syncAtRead &&
      !state.reduction.pending &&
      getPendingReduction(orderId) === null
    if (!untouched()) return
    await applyBackendState(untouched)
  }

  async function syncWithToast(): Promise<void> {
    if (!(await syncSettleReduction())) showToast({ title: t('store.orderSettle.toastReductionSyncFailed'), icon: 'none' })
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
    if (!android.value && (state.checking || prompt.show.value)) return
    if (goingToCheckout) return
    goingToCheckout = true
    try {
      if (android.value && state.orderId) {
        if (!(await syncSettleReduction())) {
          showToast({ title: t('store.orderSettle.toastReductionSyncFailed'), icon: 'none' })
          return
        }
      }
      if (!state.tableId && state.orderId) await loadSettleBill(false)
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
      state.reduction = { on: false, chosenOff: false, chosenOn: false, pending: false, known: false }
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
    firstLoad = loadSettleBill(false)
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
    showQueuedReduction()
    if (!firstShowDone) {
      firstShowDone = true
      if (android.value && state.orderId && !state.reduction.pending) void readReductionOnFirstShow(firstLoad)
      return
    }
    void loadThenSync()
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
