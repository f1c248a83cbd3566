/**
 * The ordering screen's hand-off: the one path to the confirmation screen that every
 * table-mode confirm takes (the cart bar's, the cart sheet's), the lines handed back from
 * it, the reset once its order went out, and the way on to the bill.
 */
import { cloneBuyGiftKeptList, type HandoffLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import { setLineQty } from '@/pages-order/pkg/utils/order/cartLineQty'
import { orderHandoffStore, type SubmittedCart } from '@/pages-order/pkg/utils/orderHandoffStore'
import type { TableSessionValues } from '@/pages-order/utils/tableSession'
import { showToast } from '@/platform/feedback'
import { safeNavigateTo } from '@/utils/navigate'
import { orderedLinesBlockReduction, orderedMenuAmount as orderedMenuTotal } from './cartTotals'
import { buildHandoffItems, type HandoffDish } from './handoffItems'
import { checkRequiredOptions } from './optionChecks'
import type { ServerOrderLine } from './orderedLines'
import type { OrderingState } from './orderingState'

export const ORDER_CONFIRM_URL = '/pages-order/order-confirm/index'
export const ORDER_SETTLE_URL = '/pages-order/order-settle/index'

/** What the confirmation screen announces once its order went out. */
export interface DishSubmittedEvent {
  token?: string
  orderId?: string
}

export interface OrderHandoffDeps {
  android: () => boolean
  t: (key: string) => string
  /** The menu the cart lines are merged with when they leave the screen. */
  handoffMenu: () => ReadonlyMap<string, HandoffDish>
  syncPromotions: () => void
  reductionQueryFlag: () => 0 | 1 | undefined
  ensureTableSession: () => Promise<void>
  currentTableSession: () => TableSessionValues & { tabId: string }
  saveDraftNow: () => void
  clearTableDraft: () => void
  loadOrderedCart: () => Promise<void>
  onCartChanged: () => void
  /** Fast mode's confirm: the counter cart is staged by its own flow. */
  confirmFastCart: () => void
}

/** The hand-off token: the time in milliseconds, "-" and random base-36 digits. */
export function newHandoffToken(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`
}

function queryText(fields: Record<string, string | number | undefined>): string {
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

export function useOrderHandoff(state: OrderingState, deps: OrderHandoffDeps) {
  const { session, cartLines, waitCallIds, orderedLines, handoffState, submitToken, isFast, isTable } = state

  // ---- hand-back and submission ------------------------------------------------------------
  function applyConfirmReturn(): void {
    const back = orderHandoffStore.takeReturn()
    if (!back || back.lines.length === 0 || cartLines.value.length === 0) return
    const returned = new Map(back.lines.map((l) => [String(l.lineId), l]))
    for (let i = cartLines.value.length - 1; i >= 0; i -= 1) {
      const line = cartLines.value[i] as HandoffLine
      const r = returned.get(String(line.lineId))
      const qty = typeof r?.qty === 'number' && Number.isFinite(r.qty) ? r.qty : 0
      if (!r || qty <= 0) cartLines.value.splice(i, 1)
      else {
        // Options edited on the confirmation screen come back with the line, before its quantity.
        if (r.choices) Object.assign(line, r.choices)
        setLineQty(line, qty)
      }
    }
    if (Array.isArray(back.waitCallIds)) waitCallIds.value = back.waitCallIds.map(String)
    state.pruneWaitCallIds()
    const sources = new Set(back.lines.filter((l) => !l.secondPromoApplied && l.qty > 0).map((l) => String(l.lineId)))
    const joined = new Set<string>()
    for (const r of back.lines) {
      if (r.secondPromoApplied && r.qty > 0 && sources.has(String(r.secondPromoSourceId ?? ''))) joined.add(String(r.secondPromoSourceId))
    }
    for (const line of cartLines.value) {
      if (joined.has(line.lineId)) line.secondPromoJoined = true
      else delete line.secondPromoJoined
      const r = returned.get(line.lineId)
      if (r && !r.secondPromoApplied) {
        const kept = cloneBuyGiftKeptList(r.buyGiftKept)
        if (kept) line.buyGiftKept = kept
        else delete line.buyGiftKept
      }
    }
    deps.onCartChanged()
  }

  function resetAfterSubmission(record: SubmittedCart | DishSubmittedEvent): void {
    state.emptyCart()
    state.marks.orderedBaseline = {}
    deps.onCartChanged()
    orderHandoffStore.takeReturn()
    deps.clearTableDraft()
    const orderId = String(record.orderId ?? '')
    if (orderId !== '') {
      session.orderId = orderId
      void deps.loadOrderedCart()
    }
  }

  function onDishSubmitted(payload: DishSubmittedEvent | null | undefined): void {
    const token = payload?.token
    if (!token || token !== submitToken.value) return
    const record = orderHandoffStore.takeSubmitted(token)
    resetAfterSubmission(record ?? payload)
  }

  /** On show: the order sent meanwhile resets the cart, else the confirmation screen's lines come back. */
  function takeHandBack(): void {
    const submitted = orderHandoffStore.takeSubmitted(submitToken.value)
    if (submitted) resetAfterSubmission(submitted)
    else applyConfirmReturn()
  }

  // ---- leaving -----------------------------------------------------------------------------
  /** The ordered lines' amount toward the full reduction (group-buy lines out); absent at 0. */
  function orderedMenuAmount(): number | undefined {
    if (isFast()) return undefined
    const amount = orderedMenuTotal('table', orderedLines.value as ServerOrderLine[])
    return amount > 0 ? amount : undefined
  }

  function confirmQuery(): string {
    const s = deps.currentTableSession()
    const fields: Record<string, string | number | undefined> = {
      tableId: session.tableId,
      tableName: session.tableName,
      areaName: session.areaName,
      seatCount: session.seatCount,
      orderId: s.orderId,
      orderedMenu: orderedMenuAmount(),
      orderedBlocked: orderedLinesBlockReduction(orderedLines.value as ServerOrderLine[]) ? 1 : undefined,
      openTime: s.openTime === undefined ? undefined : String(s.openTime),
      tableStatusUid: s.tableStatusUid,
      joinSession: session.joinSession ? 1 : undefined,
      androidReduction: deps.reductionQueryFlag(),
    }
    return Object.entries(fields)
      .filter(([k, v]) => v !== undefined && (v !== '' || k === 'tableName' || k === 'areaName' || k === 'tableId'))
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
      .join('&')
  }

  /**
   * The table cart handed on as the fast cart is staged: promotion lines re-derived, the
   * required options checked, and each line merged with its menu dish, so the confirmation
   * screen gets every chosen spec and option and no line the kitchen must not see.
   */
  async function goToOrderConfirm(): Promise<void> {
    deps.syncPromotions()
    const dishes = deps.handoffMenu()
    if (!checkRequiredOptions(cartLines.value, dishes)) return
    const items = buildHandoffItems(cartLines.value, { android: deps.android(), fastMode: false, menu: dishes }) as unknown as HandoffLine[]
    if (items.length === 0) return
    await deps.ensureTableSession()
    deps.saveDraftNow()
    const token = newHandoffToken()
    submitToken.value = token
    const s = deps.currentTableSession()
    orderHandoffStore.put({
      tableId: session.tableId,
      tableName: session.tableName,
      areaName: session.areaName,
      seatCount: session.seatCount,
      ...(s.orderId ? { orderId: s.orderId } : {}),
      ...(s.openTime ? { openTime: String(s.openTime) } : {}),
      ...(s.tableStatusUid ? { tableStatusUid: s.tableStatusUid } : {}),
      items,
      waitCallIds: [...waitCallIds.value],
      token,
    })
    handoffState.value = 'sent'
    safeNavigateTo({
      url: `${ORDER_CONFIRM_URL}?${confirmQuery()}`,
      onSuccess: () => {
        handoffState.value = 'opened'
      },
      onFail: () => {
        handoffState.value = ''
      },
    })
  }

  /** One hand-off at a time: a confirm while one is preparing, sent or open is ignored. */
  async function startOrderConfirm(): Promise<void> {
    if (handoffState.value !== '') return
    handoffState.value = 'preparing'
    try {
      await goToOrderConfirm()
    } catch (err) {
      handoffState.value = ''
      throw err
    }
    if (handoffState.value === 'preparing') handoffState.value = ''
  }

  function goToSettle(): void {
    const query = queryText({
      tableId: session.tableId,
      tableName: session.tableName,
      areaName: session.areaName,
      orderId: session.orderId,
      seatCount: session.seatCount > 0 ? session.seatCount : undefined,
      tableStatusUid: session.tableStatusUid,
      joinSession: session.joinSession ? 1 : undefined,
      androidReduction: deps.reductionQueryFlag(),
    })
    safeNavigateTo({ url: `${ORDER_SETTLE_URL}?${query}` })
  }

  /** The cart bar's confirm. */
  async function confirmCart(): Promise<void> {
    if (state.cartQty() <= 0) {
      if (isTable() && session.orderId && orderedLines.value.length > 0) goToSettle()
      else if (isFast()) deps.confirmFastCart()
      else showToast({ title: deps.t('store.orderDishes.toastCartEmpty'), icon: 'none', duration: 1500 })
      return
    }
    if (isFast()) {
      deps.confirmFastCart()
      return
    }
    await startOrderConfirm().catch((err: unknown) => console.warn('[orderDishes] go to confirm', err))
  }

  return { applyConfirmReturn, onDishSubmitted, takeHandBack, startOrderConfirm, goToSettle, confirmCart }
}
