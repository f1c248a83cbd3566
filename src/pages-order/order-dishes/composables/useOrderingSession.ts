/**
 * The ordering screen's session: the table session it orders for (resolved once per opening,
 * shared while in flight), the unsent cart's per-session draft (saved, restored, cleared), the
 * table cart prepared after each menu load, and the order's sent lines loaded and reconciled
 * with the unsent cart.
 */
import { getOrderCart } from '@/api/order'
import type { MenuDish } from '@/domain/order/records'
import type { HandoffLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import { cartDrafts, type DraftSessionInput } from '@/pages-order/utils/cartDrafts'
import { mergeTableSession, readTableSession, rememberTableSession, resolveTableSession, type TableSessionValues } from '@/pages-order/utils/tableSession'
import { showModal } from '@/platform/feedback'
import type { OrderDishesSeams } from './orderDishesSeams'
import { orderedCountByDish, reconcileOrderedCart, type ServerOrderLine } from './orderedLines'
import type { OrderingMenu, OrderingState } from './orderingState'

export const DRAFT_SAVE_DELAY_MS = 300

/** The order's sent lines and figures as the cart read answers them. */
export interface CartAnswer {
  items?: unknown[]
  lines?: unknown[]
  paidAmount?: unknown
  discountAmount?: unknown
  totalAmount?: unknown
  tableName?: unknown
}

export interface OrderingSessionDeps {
  menu: OrderingMenu
  seams: OrderDishesSeams
  t: (key: string) => string
  onCartChanged: () => void
  /** Table mode: the reduction switch re-read once the lines it depends on are in. */
  refreshReductionState: () => void
  /** Fast mode: the work on the counter order's answer (kept only while it is the newest load). */
  afterFastOrderedLoad: (answer: CartAnswer | undefined, restored: boolean) => void
  goToSettle: () => void
}

/** The draft restore key of a session: the table and the first of order, session uid and opening time. */
export function draftRestoreKey(session: DraftSessionInput): string {
  const part = [session.orderId, session.tableStatusUid, session.openTime].map((v) => (v === undefined || v === null ? '' : String(v))).find((v) => v !== '')
  return `${session.tabId ?? ''}.__.${part ?? '_'}`
}

export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

export function useOrderingSession(state: OrderingState, deps: OrderingSessionDeps) {
  const { menu, seams, onCartChanged } = deps
  const { session, marks, cartLines, waitCallIds, orderedLines, isFast, hasTable } = state
  let sessionResolved = false
  let sessionInFlight: Promise<void> | undefined
  let draftTimer: ReturnType<typeof setTimeout> | undefined
  let orderedGeneration = 0
  /** The sent lines read for the opening, kept only until the opening's other step takes them. */
  let openingCart: { orderId: string; answer: Promise<CartAnswer> } | undefined

  // ---- table session ---------------------------------------------------------------------
  function currentTableSession(): TableSessionValues & { tabId: string } {
    const merged = mergeTableSession(session.tableId, {
      orderId: session.orderId,
      openTime: session.openTime,
      tableStatusUid: session.tableStatusUid,
    })
    return { tabId: session.tableId, ...merged }
  }

  function rememberScreenSession(): void {
    const opts = session.joinSession ? { authoritative: true, replaceSessionUid: true } : {}
    rememberTableSession(session.tableId, { orderId: session.orderId, openTime: session.openTime, tableStatusUid: session.tableStatusUid }, opts)
  }

  async function loadTableSession(): Promise<void> {
    const resolved = await resolveTableSession(session.tableId)
    if (!session.joinSession && !session.orderId) session.orderId = resolved.orderId ?? ''
    if (resolved.openTime && !session.openTime) session.openTime = resolved.openTime
    if (!session.joinSession && resolved.tableStatusUid && !session.tableStatusUid && !session.orderId) {
      session.tableStatusUid = resolved.tableStatusUid
    }
    rememberTableSession(
      session.tableId,
      {
        orderId: session.orderId,
        openTime: session.openTime || resolved.openTime,
        tableStatusUid: session.tableStatusUid || resolved.tableStatusUid,
      },
      { authoritative: true },
    )
    sessionResolved = true
  }

  function ensureTableSession(): Promise<void> {
    if (!hasTable()) return Promise.resolve()
    if (sessionInFlight) return sessionInFlight
    if (sessionResolved && (session.openTime || session.tableStatusUid)) {
      rememberScreenSession()
      return Promise.resolve()
    }
    if (session.joinSession && session.tableStatusUid) {
      sessionResolved = true
      return Promise.resolve()
    }
    sessionInFlight = loadTableSession().finally(() => {
      sessionInFlight = undefined
    })
    return sessionInFlight
  }

  function resetTableSessionResolution(): void {
    sessionResolved = false
  }

  // ---- draft -----------------------------------------------------------------------------
  function cancelDraftSave(): void {
    if (draftTimer !== undefined) clearTimeout(draftTimer)
    draftTimer = undefined
  }

  function saveDraftNow(opts: { clearIfEmpty?: boolean } = {}): void {
    if (!hasTable() || marks.sessionVoided) return
    const s = currentTableSession()
    if (!s.orderId && !s.openTime && !s.tableStatusUid) return
    cancelDraftSave()
    const usedIds = new Set(cartLines.value.map((l) => String(l.dishId)))
    const tempDishes = menu.menuDishes.value.filter((d) => d.isTemp && usedIds.has(String(d.id))).map(deepCopy)
    const baseline = marks.orderedBaseline
    cartDrafts.saveDraft(
      s,
      {
        cartLines: deepCopy(cartLines.value) as unknown as Record<string, unknown>[],
        waitCallIds: [...waitCallIds.value],
        tempDishes: tempDishes as never[],
        ...(baseline ? { orderedBaseline: { ...baseline } } : {}),
      },
      { clearIfEmpty: opts.clearIfEmpty },
    )
  }

  function scheduleDraftSave(): void {
    if (!hasTable() || !state.draftsEnabled.value || marks.applyingDraft) return
    cancelDraftSave()
    draftTimer = setTimeout(() => {
      draftTimer = undefined
      saveDraftNow()
    }, DRAFT_SAVE_DELAY_MS)
  }

  function clearTableDraft(): void {
    cancelDraftSave()
    marks.lastRestoredKey = ''
    if (hasTable()) cartDrafts.clearDraftWithFallback(currentTableSession())
  }

  function saveDraftOnLeave(): void {
    saveDraftNow({ clearIfEmpty: false })
    void ensureTableSession().then(() => saveDraftNow({ clearIfEmpty: false }))
  }

  function restoreTableDraft(): void {
    if (!hasTable()) return
    const s = currentTableSession()
    const key = draftRestoreKey(s)
    if (key === marks.lastRestoredKey) return
    const draft = cartDrafts.loadDraft(s)
    if (!draft) return
    marks.lastRestoredKey = key
    marks.applyingDraft = true
    try {
      menu.finishMenu()
      const dishes = [...menu.menuDishes.value]
      for (const temp of draft.tempDishes) {
        if (temp.id === undefined || temp.id === null || temp.id === '') continue
        const copy = deepCopy(temp) as MenuDish
        const at = dishes.findIndex((d) => String(d.id) === String(temp.id))
        if (at >= 0) dishes[at] = copy
        else dishes.push(copy)
      }
      menu.menuDishes.value = dishes
      menu.indexNames()
      const lines = draft.cartLines as unknown as HandoffLine[]
      if (cartLines.value.length === 0) {
        cartLines.value = deepCopy(lines)
        // The restored lines were reconciled against the draft's baseline, not against
        // whatever an earlier load of this screen saw.
        if (draft.orderedBaseline) marks.orderedBaseline = { ...draft.orderedBaseline }
      } else {
        const held = new Set(cartLines.value.map((l) => String(l.lineId ?? '')))
        for (const line of lines) {
          const id = String(line.lineId ?? '')
          if (id !== '' && held.has(id)) continue
          held.add(id)
          cartLines.value.push(deepCopy(line))
        }
      }
      if (draft.waitCallIds.length > 0) waitCallIds.value = draft.waitCallIds.map(String)
      menu.applyCartCounts()
      menu.refreshLinesSpecialState()
      menu.applyStockLines()
      menu.touchMenu()
    } finally {
      marks.applyingDraft = false
    }
  }

  /**
   * After a menu load: the session resolved, the draft or the open-charge lines put in, the sent
   * lines read (on the opening's first menu load, the read the first show made or makes).
   */
  async function prepareTableCart(opts: { opening?: boolean } = {}): Promise<void> {
    await ensureTableSession()
    const cached = readTableSession(session.tableId)
    if (!session.joinSession) {
      if (!session.openTime && cached.openTime) session.openTime = cached.openTime
      if (!session.tableStatusUid && !session.orderId && cached.tableStatusUid) session.tableStatusUid = cached.tableStatusUid
    }
    if (!hasTable()) return
    const draft = cartDrafts.loadDraft(currentTableSession())
    if (cartDrafts.hasEffectiveDraftContent(draft)) restoreTableDraft()
    else {
      const startedHere = marks.openChargeRequest === undefined
      marks.openChargeRequest ??= seams.loadOpenChargeLines().catch(() => [])
      const lines = await marks.openChargeRequest
      if (!marks.joinStarted) {
        if (!marks.presaleAdded) {
          marks.presaleAdded = true
          seams.addPresaleDishes(lines)
        }
        if (startedHere && !session.orderId) seams.addOpenChargeLines(lines)
      }
      restoreTableDraft()
    }
    await loadOrderedCart(opts)
    if (seams.removeDuplicateLines() > 0) onCartChanged()
  }

  // ---- ordered lines -----------------------------------------------------------------------
  /**
   * The table's sent lines. The opening asks twice at once (its first show, and the table cart
   * after its first menu load): the first of the two reads, the second takes that answer. Any
   * other read is fresh and drops an answer kept for the opening.
   */
  function readTableCart(opening: boolean): Promise<CartAnswer> {
    const kept = openingCart
    openingCart = undefined
    if (opening && kept && kept.orderId === session.orderId) return kept.answer
    const answer = getOrderCart<CartAnswer>(session.orderId)
    if (opening) {
      openingCart = { orderId: session.orderId, answer }
      answer.catch(() => undefined)
    }
    return answer
  }

  /** Reads the order's sent lines; `opening` marks the opening's two asks, which share one read. */
  async function loadOrderedCart(opts: { opening?: boolean } = {}): Promise<void> {
    const generation = ++orderedGeneration
    const restored = state.fastCommit.restored
    try {
      let answer: CartAnswer | undefined
      if (isFast()) {
        if (session.orderId) answer = (await seams.getFastfoodCart(session.orderId)) as CartAnswer
      } else {
        if (!hasTable()) return
        await ensureTableSession()
        if (session.orderId) answer = await readTableCart(opts.opening === true)
      }
      if (generation !== orderedGeneration) return
      const items = answer?.items ?? answer?.lines
      orderedLines.value = Array.isArray(items) ? items : []
      if (!isFast()) {
        reconcileWithOrder(answer === undefined ? undefined : (orderedLines.value as ServerOrderLine[]))
        // The switch is re-read once the lines it depends on are in.
        deps.refreshReductionState()
      }
      state.paidAmount.value = numberOr(answer?.paidAmount, 0)
      state.discountAmount.value = numberOr(answer?.discountAmount, 0)
      if (isFast()) deps.afterFastOrderedLoad(answer, restored)
    } catch (err) {
      console.warn('[orderDishes] load ordered cart', err)
    }
  }

  /** Takes dishes another device ordered since the baseline off the unsent lines, then asks once. */
  function reconcileWithOrder(lines: ServerOrderLine[] | undefined): void {
    // A load without an order establishes an empty baseline, so the first order of a new
    // table made on another device is taken off this cart too. It keeps a baseline already
    // held (one restored with the draft): a session whose order is not resolved yet is no
    // evidence that the order is empty. Only an answer read for an order is reconciled.
    if (lines === undefined) {
      marks.orderedBaseline ??= {}
      return
    }
    const result = reconcileOrderedCart(cartLines.value, orderedCountByDish(lines), marks.orderedBaseline)
    marks.orderedBaseline = result.baseline
    if (!result.changed) return
    onCartChanged()
    void showModal({
      title: deps.t('store.orderDishes.syncOrderedTitle'),
      content: deps.t('store.orderDishes.toastGoSettleHint'),
      confirmText: deps.t('store.orderDishes.syncOrderedGoSettle'),
      cancelText: deps.t('store.orderDishes.syncOrderedContinue'),
    }).then((answer) => {
      if (answer.confirm && session.orderId && orderedLines.value.length > 0) deps.goToSettle()
    })
  }

  return {
    currentTableSession,
    ensureTableSession,
    resetTableSessionResolution,
    cancelDraftSave,
    saveDraftNow,
    scheduleDraftSave,
    clearTableDraft,
    saveDraftOnLeave,
    restoreTableDraft,
    prepareTableCart,
    loadOrderedCart,
  }
}
