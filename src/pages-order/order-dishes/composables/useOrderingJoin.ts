/**
 * The ordering screen's 拼桌: the join flow moved onto the screen's session. A new session
 * takes the next name suffix, its own status uid, no order and an empty cart, then the
 * must-order dishes a newly opened table gets.
 */
import type { Ref } from 'vue'
import { loadOpenMustItems, mustItemsToOrderLines, type MustOrderLine } from '@/api/mustOrder'
import { useTableJoin } from '@/pages-order/composables/useTableJoin'
import { nextJoinSessionName } from '@/pages-order/pkg/utils/table/joinSessionName'
import { rememberTableSession } from '@/pages-order/utils/tableSession'
import { showToast } from '@/platform/feedback'
import { t } from '@/locale/i18n'

export interface OrderingJoinSession {
  mode: string
  tableId: string
  tableName: string
  seatCount: number
  orderId: string
  openTime: string
  tableStatusUid: string
  joinSession: boolean
}

export interface OrderingJoinDeps {
  session: OrderingJoinSession
  android: () => boolean
  presaleEnabled: () => boolean
  pageAlive: Ref<boolean>
  pageShown: Ref<boolean>
  saveDraftNow: () => void
  resetTableSessionResolution: () => void
  /** Marks the screen as opened by a join, so its first-load must-order adding is skipped. */
  markJoinStarted: () => void
  /** Empties the unsent cart and the ordered lines, then runs the cart-change work. */
  clearCartAndOrder: () => void
  /** Resolves once the dish list has loaded at least once. */
  whenMenuLoaded: () => Promise<void>
  /** Lets the presale dishes be added again, then adds them, leaving out these dishes. */
  addPresaleDishes: (leaveOutDishIds: readonly unknown[]) => void
  addOpenChargeLines: (lines: readonly MustOrderLine[]) => void
  /** The store's open-charge items as order lines for these seats. */
  loadOpenCharge?: (seats: number) => Promise<MustOrderLine[]>
  now?: () => number
}

export function useOrderingJoin(deps: OrderingJoinDeps) {
  const { session } = deps
  const now = deps.now ?? (() => Date.now())
  const loadOpenCharge =
    deps.loadOpenCharge ?? (async (seats: number) => mustItemsToOrderLines(await loadOpenMustItems({ showLoading: false, silent: true }), seats))
  let openChargeGeneration = 0

  const join = useTableJoin({
    tableId: () => session.tableId,
    android: deps.android,
    pageAlive: () => deps.pageAlive.value,
    pageVisible: () => deps.pageShown.value,
    saveDraftNow: deps.saveDraftNow,
    switchToJoinedSession,
    now,
  })

  function switchToJoinedSession(uid: string, seats: number): void {
    deps.markJoinStarted()
    session.tableName = nextJoinSessionName(session.tableName)
    session.joinSession = true
    deps.resetTableSessionResolution()
    session.orderId = ''
    session.openTime = String(now())
    session.tableStatusUid = String(uid)
    rememberTableSession(
      session.tableId,
      { orderId: '', openTime: session.openTime, tableStatusUid: session.tableStatusUid },
      { authoritative: true, replaceSessionUid: true },
    )
    session.seatCount = seats > 0 ? Math.floor(seats) : 1
    deps.clearCartAndOrder()
    if (deps.presaleEnabled()) void addOpenChargeAfterJoin(session.seatCount)
  }

  const noOrderHere = () => session.mode === 'table' && session.tableId !== '' && session.orderId === ''

  async function addOpenChargeAfterJoin(seats: number): Promise<void> {
    if (!deps.presaleEnabled() || !noOrderHere()) return
    const generation = ++openChargeGeneration
    const current = () => generation === openChargeGeneration && noOrderHere()
    try {
      await deps.whenMenuLoaded()
      if (!current()) return
      const lines = await loadOpenCharge(seats)
      if (!current()) return
      deps.addPresaleDishes(lines.map((l) => l.dishId))
      deps.addOpenChargeLines(lines)
    } catch (err) {
      console.warn('[orderDishes] join open charge', err)
    }
  }

  /** The menu's "拼桌": the draft is kept and the sheet opens. */
  function openJoin(): void {
    join.openJoinSheet()
  }

  /** On show: a session paid while the screen was hidden is taken now, once. */
  function applyPendingJoin(): void {
    const uid = join.takePendingJoinedUid()
    if (!uid) return
    switchToJoinedSession(uid, join.state.joinSeats)
    showToast({ title: t('store.orderSettle.joinSuccess'), icon: 'success' })
  }

  return { ...join, openJoin, switchToJoinedSession, addOpenChargeAfterJoin, applyPendingJoin }
}
