/**
 * What reaches the ordering screen while it is open: the table-status pushes of its own
 * table (a reload of the sent lines, or the way out once the session is gone), the dish
 * status and catalogue pushes, and the app event of an order sent from the confirmation
 * screen.
 */
import { isInSelfTableOpWindow, useWsRefreshPrompt } from '@/composables/useWsRefreshPrompt'
import { useDishCatalogChangedWs } from '@/composables/useDishCatalogChangedWs'
import { useDishStatusWs } from '@/composables/useDishStatusWs'
import { useTableStatusWs } from '@/pages-order/pkg/composables/useTableStatusWs'
import { APP_EVENTS, onAppEvent } from '@/platform/appEvents'
import { showModal } from '@/platform/feedback'
import { navigateBack } from '@/platform/runtime'
import { backToTableOrder } from '@/utils/navigate'
import type { DishSubmittedEvent } from './useOrderHandoff'
import type { OrderingMenu, OrderingState } from './orderingState'
import { pushNamesTable, tablePushReaction, type TableStatusMessage } from './tableStatusPush'

/**
 * Quiet time before a reload, counted from the latest push: pushes at 0 and 300 ms give one reload
 * at 700 ms.
 */
export const TABLE_PUSH_RELOAD_MS = 400

export interface OrderingPushesDeps {
  menu: OrderingMenu
  android: () => boolean
  t: (key: string) => string
  resetTableSessionResolution: () => void
  loadOrderedCart: () => Promise<void>
  onDishSubmitted: (payload: DishSubmittedEvent | null | undefined) => void
}

/**
 * The push subscriptions start as soon as this runs, while the app event is heard only from
 * `listenForSubmitted` until `stop`.
 */
export function useOrderingPushes(state: OrderingState, deps: OrderingPushesDeps) {
  const { menu, android, t } = deps
  const { session, hasTable, isTable } = state
  let tablePushTimer: ReturnType<typeof setTimeout> | undefined
  let passiveModalOpen = false
  let offSubmitted: (() => void) | undefined

  // The order of the checks matters: pushes for another table, or arriving while the screen is
  // hidden, are dropped before the prompt sees them, and they are not kept for later.
  function onTableStatusPush(msg: TableStatusMessage): void {
    if (!hasTable() || !state.pageShown.value || !pushNamesTable(msg, session.tableId)) return
    const op = String(msg.op ?? '')
    const reaction = tablePushReaction(op)
    if (reaction === 'ignore') return
    // True means the prompt has dealt with the push, so neither the dialog nor the reload below
    // may follow.
    if (refreshPrompt.consider(msg)) return
    // During the window of this device's own table operation, both the leave and the reload
    // reaction are skipped.
    if (isInSelfTableOpWindow()) return
    if (reaction === 'leave') {
      // Further leave pushes are ignored while the dialog is open, so dialogs don't stack and the
      // screen goes back once per dialog.
      if (passiveModalOpen) return
      passiveModalOpen = true
      void showModal({
        title: t('store.orderTableTransfer.passiveTitle'),
        content: t('store.orderTableTransfer.passiveContent'),
        showCancel: false,
        confirmText: t('store.orderTableTransfer.passiveConfirm'),
      }).then(() => {
        // The flag is cleared before navigating, so a failed way back, which is swallowed, doesn't
        // block a later dialog.
        passiveModalOpen = false
        return navigateBack().catch(() => undefined)
      })
      return
    }
    console.info('[table-status-sync] WS→loadOrderedCart', op, session.tableId, session.orderId)
    if (tablePushTimer !== undefined) clearTimeout(tablePushTimer)
    tablePushTimer = setTimeout(() => {
      tablePushTimer = undefined
      // Without this reset the reload could reuse the session already resolved, and miss an order
      // id the push is about.
      deps.resetTableSessionResolution()
      void deps.loadOrderedCart()
    }, TABLE_PUSH_RELOAD_MS)
  }

  // The handler above reads this constant, so it must be set before the table-status subscription
  // below can deliver anything.
  const refreshPrompt = useWsRefreshPrompt({
    enabled: () => android() && isTable(),
    tableId: () => session.tableId,
    refreshOps: [],
    // The prompt reloads nothing itself; reloads come from the timer in `onTableStatusPush`.
    onRefresh: () => undefined,
    onLeave: backToTableOrder,
  })
  useTableStatusWs((msg) => onTableStatusPush(msg))
  useDishStatusWs(() => {
    void menu.refreshDishStatus()
  })
  useDishCatalogChangedWs(() => {
    void menu.loadDishList()
  })
  // A second subscription, for the promotion event alone: it refreshes the promotions without
  // reloading the dish list, and only when `android()` holds.
  useDishCatalogChangedWs(() => {
    if (!android()) return
    menu.refreshPromoCatalog().catch((err: unknown) => console.warn('[orderDishes] refresh promo catalog', err))
  }, 'promo_catalog_changed')

  /** From the screen's load: the confirmation screen's "order sent" is heard. */
  function listenForSubmitted(): void {
    // Call `stop` before listening again: a second call overwrites the stored unsubscribe, and the
    // earlier listener could then no longer be removed.
    offSubmitted = onAppEvent<DishSubmittedEvent>(APP_EVENTS.orderDishSubmitted, deps.onDishSubmitted)
  }

  /** On unload or tear-down: no listener and no pending reload left behind. */
  function stop(): void {
    // Both fields are cleared after use, so `stop` can run on unload and again on tear-down, or
    // without any listener.
    offSubmitted?.()
    offSubmitted = undefined
    if (tablePushTimer !== undefined) clearTimeout(tablePushTimer)
    tablePushTimer = undefined
  }

  return { refreshPrompt, onTableStatusPush, listenForSubmitted, stop }
}
