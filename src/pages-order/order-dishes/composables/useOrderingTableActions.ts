/**
 * The ordering screen's action menu and the table actions it opens: 换台 (switch), 撤台
 * (void), 拼桌 (join), with the counter's pick-up list and 存单 beside them in fast mode.
 */
import { computed, ref, watch } from 'vue'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import { readLocalCart } from '@/domain/order/fastfoodLocalCart'
import type { MustOrderLine } from '@/api/mustOrder'
import type { OrderUiPolicy } from '@/pages-order/composables/useOrderUiPolicy'
import { useTableVoid } from '@/pages-order/composables/useTableVoid'
import type { TableSessionValues } from '@/pages-order/utils/tableSession'
import { showToast } from '@/platform/feedback'
import { safeNavigateTo } from '@/utils/navigate'
import type { OrderingState } from './orderingState'
import { pageActionItems, type PageActionKey } from './pageActions'
import { useOrderingJoin } from './useOrderingJoin'
import { useOrderingTableSwitch } from './useOrderingTableSwitch'
import { clearVoidedDrafts } from './voidedDrafts'

const PICKUP_URL = '/pages-order/fastfood-pickup/index'

/**
 * Most inputs are functions read at the moment of use, so a policy or platform answer that changes
 * after setup is seen by the next action without building the flows again.
 */
export interface OrderingTableActionsDeps {
  android: () => boolean
  t: (key: string) => string
  policy: () => Readonly<OrderUiPolicy>
  onCartChanged: () => void
  setTitle: () => void
  currentTableSession: () => TableSessionValues & { tabId: string }
  ensureTableSession: () => Promise<void>
  resetTableSessionResolution: () => void
  saveDraftNow: () => void
  cancelDraftSave: () => void
  addPresaleDishes: (leaveOut: readonly unknown[]) => void
  addOpenChargeLines: (lines: readonly MustOrderLine[]) => void
  /** Fast mode's 存单. */
  storeOrder: () => void
}

export function useOrderingTableActions(state: OrderingState, deps: OrderingTableActionsDeps) {
  const { android, t, policy } = deps
  const { session, marks, isFast, hasTable } = state

  const voidConfirm = useConfirmDialog()
  // The session is read when the void asks for it, not copied at setup, because a table switch or
  // a join can rewrite the table, order and status uid on the same session object while the screen
  // stays open.
  const tableVoid = useTableVoid({
    session: () => ({ tableId: session.tableId, orderId: session.orderId, tableStatusUid: session.tableStatusUid }),
    android,
    confirm: voidConfirm.confirmDialog,
    confirmTitle: () => t(android() ? 'store.orderDishes.cancelDialogTitleOrder' : 'store.orderDishes.cancelDialogTitle'),
    orderWording: android,
    // Drafts are looked up by the session as it stands when the void clears them, and the join
    // setting is read from the policy at the same moment.
    clearDrafts: () => clearVoidedDrafts(deps.currentTableSession(), policy().showJoinSessions),
    // The cart still on screen belongs to the voided session: leaving must not store it again.
    onVoided: () => {
      deps.cancelDraftSave()
      marks.sessionVoided = true
    },
  })
  // A void needs a table to act on: with an empty table id the flow is not started and a failure
  // toast tells the user so. With a table, the promise is deliberately not awaited, as the menu
  // has nothing to do afterwards.
  function startVoid(): void {
    if (!session.tableId) {
      showToast({ title: t('orderFood.fastCashier.toastOpFail'), icon: 'none' })
      return
    }
    void tableVoid.start()
  }

  const tableSwitch = useOrderingTableSwitch({
    session,
    android,
    missingSortFirst: () => policy().missingSortFirst,
    // The arrow looks the function up on deps at each call, whereas the members passed directly
    // are taken once, at setup.
    saveDraftNow: () => deps.saveDraftNow(),
    resetTableSessionResolution: deps.resetTableSessionResolution,
    ensureTableSession: deps.ensureTableSession,
    currentTableSession: deps.currentTableSession,
    // After a switch the key of the last restored draft belongs to the old table, so it is emptied
    // to match no earlier restore.
    forgetRestoredDraft: () => {
      marks.lastRestoredKey = ''
    },
    setTitle: deps.setTitle,
  })

  const tableJoin = useOrderingJoin({
    session,
    android,
    presaleEnabled: () => policy().presaleEnabled,
    pageAlive: state.pageAlive,
    pageShown: state.pageShown,
    saveDraftNow: () => deps.saveDraftNow(),
    resetTableSessionResolution: deps.resetTableSessionResolution,
    markJoinStarted: () => {
      marks.joinStarted = true
    },
    // The cart, the ordered lines and both marks are reset first and the change is announced last,
    // so whatever listens to onCartChanged already finds the emptied state.
    clearCartAndOrder: () => {
      state.emptyCart()
      state.orderedLines.value = []
      marks.orderedBaseline = undefined
      marks.lastRestoredKey = ''
      deps.onCartChanged()
    },
    // Resolves at once when the first load is done. Otherwise a watcher waits for the flag to turn
    // true, then stops itself and resolves. The check up front is needed because a plain watch
    // does not fire for a value that is already true. If the load never finishes, the promise
    // stays pending.
    whenMenuLoaded: () =>
      state.firstLoadDone.value
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            const stop = watch(state.firstLoadDone, (done) => {
              if (!done) return
              stop()
              resolve()
            })
          }),
    addPresaleDishes: (leaveOut) => {
      // The mark is set before the dishes go in, so code that runs during the adding already sees
      // it.
      marks.presaleAdded = true
      deps.addPresaleDishes(leaveOut)
    },
    addOpenChargeLines: (lines) => deps.addOpenChargeLines(lines),
  })

  // ---- action menu -----------------------------------------------------------------------
  const actionMenuOpen = ref(false)
  // One of three signs is enough for an order in progress: an order id, a quantity in the screen's
  // cart, or a line in the local cart above zero. Number() lets a stored "2" count, while "0" or
  // text that is no number does not.
  const pageActions = computed(() =>
    pageActionItems({
      fast: isFast(),
      android: android(),
      orderInProgress: session.orderId !== '' || state.cartQty() > 0 || readLocalCart().items.some((i) => Number(i.qty) > 0),
      pickCount: state.pickOrderBadge.value,
    }),
  )
  /** An item of the action menu; the table and counter actions themselves come with their own flows. */
  function runPageAction(key: PageActionKey): void {
    // The key is checked against the items as they are now, so one that is not offered in this
    // mode, or is disabled, does nothing and leaves the menu open.
    const item = pageActions.value.find((i) => i.key === key)
    if (!item || item.disabled) return
    actionMenuOpen.value = false
    if (key === 'pickOrder') safeNavigateTo({ url: PICKUP_URL })
    else if (key === 'switch') void tableSwitch.open()
    else if (key === 'cancel') startVoid()
    else if (key === 'join') {
      // The menu is already closed here; without a table the join simply does not open.
      if (hasTable()) tableJoin.openJoin()
    } else if (key === 'storeOrder') {
      if (isFast()) deps.storeOrder()
    }
  }

  return { voidConfirm, tableVoid, tableSwitch, tableJoin, actionMenuOpen, pageActions, runPageAction }
}
