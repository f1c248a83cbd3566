/**
 * The table board's state and behaviour, shared by both screen families: numbered loads of
 * the table list, the permission and service-mode guards, areas, status tabs and search,
 * the taps on cards, the shared-table sheet, the clear prompt, and the live side (table
 * pushes, print-task pushes and receive amounts).
 */
import { computed, onScopeDispose, ref, watch } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { bizModeBlockReason, getBizSettings } from '@/api/bizSettings'
import { clearTable, getTableList, prepareDishListRead } from '@/api/order'
import { useOrderUiPolicy } from '@/pages-order/composables/useOrderUiPolicy'
import { isAdjustOp, useTableStatusWs, type TableStatusMessage } from '@/pages-order/pkg/composables/useTableStatusWs'
import { rememberTableSession, readTableSession } from '@/pages-order/utils/tableSession'
import { drainPrintTasks } from '@/pages-store/printing/printTask'
import { showToast } from '@/platform/feedback'
import { navigateBack, prefetchPageAt, switchTab } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import { useUserStore } from '@/store/user'
import { acceptDishPush } from '@/utils/dishPush'
import { safeNavigateTo } from '@/utils/navigate'
import { canOpenMenu } from '@/utils/permissions'
import { subscribeHub } from '@/utils/wsHub'
import {
  ALL_KEY,
  buildAreaTabs,
  buildTableCards,
  groupsOf,
  pickedSessionCard,
  statusCounts,
  summaryOf,
  visibleCards,
  withMergeView,
  type AreaGroup,
  type JoinSessionCard,
  type TableCard,
  type TableFilterTab,
  type TableSummary,
} from '../tableCards'
import { addPushToFocus, tidyDraftsAfterPush, type PushFocus } from './boardPushes'
import { checkoutToClearUrl, ORDER_DISHES_PATH, orderDishesUrl, orderSettleUrl, type TableTarget } from './tableNavigation'
import { useReceiveAmounts } from './useReceiveAmounts'

export const LEAVE_DELAY_MS = 300
export const PUSH_DEBOUNCE_MS = 300

export interface TableBoardDeps {
  loadList?: () => Promise<unknown>
  /** Order ids of the pending-pay cards on screen (the screen measures them). */
  queryVisiblePendingOrderIds?: () => Promise<string[]>
}

export function targetOf(card: TableCard): TableTarget {
  return {
    tableId: card.id,
    tableName: card.name,
    areaName: card.areaName,
    seats: card.seats,
    orderId: card.orderId,
    openTime: card.openTime,
    tableStatusUid: card.tableStatusUid,
  }
}

export function useTableBoard(deps: TableBoardDeps = {}) {
  const { loadList = () => getTableList<unknown>(), queryVisiblePendingOrderIds = () => Promise.resolve([]) } = deps
  const policy = useOrderUiPolicy()
  const { isAndroidStyle } = useUiStyle()
  const { t } = useLocale()
  const userStore = useUserStore()

  const area = ref(ALL_KEY)
  const statusTab = ref<TableFilterTab>('all')
  const search = ref('')
  const loaded = ref(false)
  const summary = ref<TableSummary | undefined>()
  const groups = ref<AreaGroup[]>([])
  const cards = ref<TableCard[]>([])
  // Number of the newest load. Loads and amount fills compare their own number with it after
  // waiting, and drop their result when it has moved on.
  let loadSeq = 0
  // Resolves to true when the store's mode forbids the board. It starts as false so a load made
  // before the first showing is not held up, and it is kept between showings, so a reload after a
  // push obeys the latest guard.
  let modeGuard: Promise<boolean> = Promise.resolve(false)

  const areaTabs = computed(() => buildAreaTabs(groups.value, t('store.tableOrder.areaAll')))
  const areaLabel = computed(() => areaTabs.value.find((a) => a.key === area.value)?.label ?? t('store.tableOrder.areaAll'))
  const counts = computed(() => statusCounts(cards.value, area.value, summary.value, policy.value))
  const shownCards = computed(() =>
    visibleCards(
      cards.value,
      { area: area.value, tab: statusTab.value, search: search.value, areaTabs: areaTabs.value, android: isAndroidStyle.value },
      policy.value,
    ),
  )
  // Keeps the fixed tab order and only takes out 'reserved' when the policy hides that status.
  const statusTabs = computed<TableFilterTab[]>(() =>
    (['all', 'idle', 'pendingOrder', 'pendingPay', 'reserved', 'cleaning'] as const).filter((s) => s !== 'reserved' || policy.value.showReservedStatus),
  )

  // Without this, a policy change could leave the board filtered by a tab that statusTabs no
  // longer contains.
  watch(
    () => policy.value.showReservedStatus,
    (shown) => {
      if (!shown && statusTab.value === 'reserved') statusTab.value = 'all'
    },
  )

  const amounts = useReceiveAmounts({
    cards,
    shown: () => shownCards.value,
    // Passed as a function because loadSeq is reassigned; a plain value would stay at 0.
    latestLoad: () => loadSeq,
    queryVisiblePendingOrderIds,
  })
  // A changed filter brings other cards on screen. No load number is passed, so arm takes the
  // current one, and ids already settled in that load are not asked for twice.
  watch([area, statusTab, search], () => amounts.arm())

  function toast(key: string, icon: 'none' | 'success' = 'none', duration = 1500): void {
    showToast({ title: t(key), icon, duration })
  }

  /** Loads the list; only the newest load may change the board. Never rejects. */
  async function loadTableList(): Promise<void> {
    loadSeq += 1
    const seq = loadSeq
    // Taken before any waiting, so this load is judged by the guard in force when it began, even
    // if a later showing replaces it.
    const guard = modeGuard
    let blocked = false
    try {
      const answer = await loadList()
      // The list request already ran alongside the guard. Nothing is written to the board until
      // both have answered, so a blocked store never sees new tables.
      blocked = await guard
      if (blocked || seq !== loadSeq) return
      summary.value = summaryOf(answer)
      groups.value = groupsOf(answer)
      cards.value = buildTableCards(answer, policy.value)
      // A chosen area that is gone from the new answer would leave the board filtered by a key
      // without a tab. With area '3' chosen and only areas 1 and 2 returned, the filter goes back
      // to all areas. Ids are compared as text because the tab keys are strings.
      if (area.value !== ALL_KEY && !groups.value.some((g) => String(g.areaId ?? '') === area.value)) area.value = ALL_KEY
      // The reset has to come before arm: it also cancels the timer, so in the opposite order the
      // fill just armed would be lost.
      amounts.resetForLoad()
      amounts.arm(seq)
    } catch (err) {
      // A failure of an older load is not logged. A failure of the newest one leaves the cards as
      // they were but still sets loaded below.
      if (seq === loadSeq) console.warn('[tableOrder] loadTableList error', err)
    } finally {
      // A store turned away by the mode guard keeps the board as it was.
      if (seq === loadSeq && !blocked) loaded.value = true
    }
  }

  // Leaves only while the board is on top: after the bar's back, or from under another page, it
  // would close that page.
  let fallbackTab = ''
  const leave = useLeaveAfter({
    // Goes back if there is a page to return to; when that rejects, it switches to the tab held in
    // fallbackTab, which is read only at that moment.
    back: () => navigateBack().catch(() => switchTab({ url: fallbackTab }).catch((err: unknown) => console.warn('[tableOrder] leave', err))),
  })

  function leaveLater(tab: string): void {
    fallbackTab = tab
    leave.leaveAfter(LEAVE_DELAY_MS)
  }

  // Only the Android style asks for the settings; the other one resolves to false at once. When
  // the mode blocks tables, the toast and the delayed leave happen here and the result true stops
  // the waiting load. Settings that cannot be read give false, so the board still opens.
  function startModeGuard(): Promise<boolean> {
    if (!isAndroidStyle.value) return Promise.resolve(false)
    return getBizSettings({ silent: true, showLoading: false }).then(
      (settings) => {
        const key = bizModeBlockReason(settings.mode, 'table')
        if (!key) return false
        toast(key)
        leaveLater('/pages/home/index')
        return true
      },
      () => false,
    )
  }

  /** Each showing: permission, mode guard, load. Gives false when the user was turned away. */
  function onBoardShown(): boolean {
    // A user who is not logged in passes this check. For one turned away no load is started, so
    // loaded has to be set here by hand.
    if (userStore.isLoggedIn && !canOpenMenu('openTable')) {
      toast('store.noPermission')
      leaveLater(userStore.userInfo?.role === 'cashier' ? '/pages/home/index' : '/pages/store/index')
      loaded.value = true
      return false
    }
    // Must be assigned before the load starts, since loadTableList picks up modeGuard in its first
    // lines and would otherwise wait on the guard of the previous showing.
    modeGuard = startModeGuard()
    void loadTableList()
    return true
  }

  // ---- the live side -------------------------------------------------------------------

  let focus: PushFocus | undefined
  let pushTimer: ReturnType<typeof setTimeout> | undefined

  async function reloadAfterPush(): Promise<void> {
    // The burst is taken and cleared before the load is awaited, so pushes that arrive during the
    // reload gather into a burst of their own.
    const burst = focus ?? null
    focus = undefined
    console.log('[table-status-sync] WS→loadTableList focusTabs=', burst ? [...burst.keys()] : null)
    // A load replaces the array in cards rather than changing it, so this reference still holds
    // the old list for tidyDraftsAfterPush to compare with the new one.
    const before = cards.value
    await loadTableList()
    tidyDraftsAfterPush(burst, before, cards.value)
    if (burst) {
      const hit = cards.value.filter((c) => burst.has(c.id)).map((c) => ({ name: c.name, status: c.status, seats: c.seats }))
      console.log('[table-status-sync] loadTableList after WS hit=', hit)
    }
  }

  function onTableStatus(message: TableStatusMessage): void {
    // Adjust operations return before the timer is touched, so they neither cause a reload nor put
    // off one that is waiting.
    if (isAdjustOp(message.op)) return
    // Table ids collect over the whole burst, and each push restarts the wait: pushes at 0, 200
    // and 400 ms lead to one reload at 700 ms that covers all three.
    focus = addPushToFocus(focus, message.tabIds, message.op)
    if (pushTimer !== undefined) clearTimeout(pushTimer)
    pushTimer = setTimeout(() => {
      pushTimer = undefined
      void reloadAfterPush()
    }, PUSH_DEBOUNCE_MS)
  }

  useTableStatusWs(onTableStatus)

  const drain = (): void => {
    drainPrintTasks().catch((err: unknown) => console.warn('[tableOrder] print drain', err))
  }

  let printUnsubscribe: (() => void) | undefined

  function subscribePrintTasks(): void {
    // The ??= makes repeated calls harmless: while a subscription is held, no second one is made,
    // so one print push does not drain twice.
    printUnsubscribe ??= subscribeHub((text) => {
      if (acceptDishPush(text, 'print_task_created')) drain()
    }, drain)
  }

  function unsubscribePrintTasks(): void {
    printUnsubscribe?.()
    // Clearing the handle is what lets subscribePrintTasks subscribe again later.
    printUnsubscribe = undefined
  }

  // A push timer still waiting would otherwise reload a board that is gone. The receive-amount
  // timer is cancelled by its own composable.
  onScopeDispose(() => {
    if (pushTimer !== undefined) clearTimeout(pushTimer)
    unsubscribePrintTasks()
  })

  // ---- taps ------------------------------------------------------------------------------

  const openCard = ref<TableCard | undefined>()
  const openSheetShown = ref(false)
  const joinCard = ref<TableCard | undefined>()
  const joinSheetShown = ref(false)
  const clearCard = ref<TableCard | undefined>()
  const reserveCard = ref<TableCard | undefined>()
  const reserveSheetShown = ref(false)
  const clearPromptShown = ref(false)

  function goOrderingOf(card: TableCard): void {
    // A pinned session uses the card's own uid even when it is empty, so a stored uid of another
    // session is not mixed in. Other cards fall back to the stored one. It is read before the
    // session is remembered below, and the same uid goes into both the store and the URL.
    const uid = card.sessionPinned ? card.tableStatusUid : card.tableStatusUid || readTableSession(card.id).tableStatusUid
    rememberTableSession(
      card.id,
      { orderId: card.orderId, openTime: card.openTime, tableStatusUid: uid },
      { authoritative: true, replaceSessionUid: Boolean(card.sessionPinned) },
    )
    safeNavigateTo({ url: orderDishesUrl({ ...targetOf(card), tableStatusUid: uid }, Boolean(card.sessionPinned)) })
  }

  // Decides by status alone where a tap leads. Plain taps and sessions picked in the shared-table
  // sheet both end here, so a change applies to both.
  function applyTapRules(card: TableCard): void {
    switch (card.status) {
      case 'idle':
        openCard.value = card
        openSheetShown.value = true
        // The open sheet leads to the ordering screen: its code comes, and the reader of its menu
        // starts, while the seats are typed.
        prefetchPageAt(ORDER_DISHES_PATH)
        prepareDishListRead()
        return
      case 'pendingOrder':
        goOrderingOf(card)
        return
      case 'pendingPay':
        safeNavigateTo({ url: orderSettleUrl(targetOf(card), Boolean(card.sessionPinned)) })
        return
      case 'cleaning':
        // The policy chooses between asking on the board, where confirmClearTable does the
        // clearing, and opening the page that does it.
        if (policy.value.promptClearTable) {
          clearCard.value = card
          clearPromptShown.value = true
        } else {
          safeNavigateTo({ url: checkoutToClearUrl(targetOf(card)) })
        }
        return
      case 'reserved':
        // The policy is tested first, so a blocked tap shows its toast even when the card has a
        // reservation id.
        if (policy.value.reservedTableTap === 'blocked') toast('store.tableOrder.toastReserveBlocked')
        else if (!card.reserveId) toast('store.tableOrder.reserveArriveNoInfo')
        else {
          reserveCard.value = card
          reserveSheetShown.value = true
        }
        return
    }
  }

  function onTableCardTap(tapped: TableCard): void {
    const card = withMergeView(tapped, policy.value)
    // Both the count and the group must reach two. A card with mergeCount 3 but an empty
    // mergeGroup would open a sheet with nothing to pick, so it follows the ordinary tap rules.
    if ((card.mergeCount ?? 0) >= 2 && (card.mergeGroup?.length ?? 0) >= 2) {
      joinCard.value = card
      joinSheetShown.value = true
      return
    }
    applyTapRules(card)
  }

  // Goes straight to applyTapRules instead of onTableCardTap, so the merge test is not run again
  // and the sheet just closed does not reopen.
  function pickJoinSession(session: JoinSessionCard): void {
    const card = joinCard.value
    joinSheetShown.value = false
    if (card) applyTapRules(pickedSessionCard(card, session))
  }

  // Set while a clear request runs; a second confirm meanwhile closes the prompt and sends
  // nothing.
  let clearing = false

  // Closes the prompt first, whatever follows. The board is reloaded only after a successful
  // clear; a failure is logged and leaves the cards alone.
  async function confirmClearTable(): Promise<void> {
    clearPromptShown.value = false
    const card = clearCard.value
    if (!card?.id) {
      toast('store.orderCheckout.toastClearTableMissing')
      return
    }
    if (clearing) return
    clearing = true
    try {
      await clearTable({ tabId: card.id })
      toast('store.orderCheckout.toastClearTableSuccess', 'success')
      // Not awaited, so the clearing flag is released without waiting for the list.
      void loadTableList()
    } catch (err) {
      console.warn('[tableOrder] clear table', err)
    } finally {
      clearing = false
    }
  }

  return {
    policy,
    isAndroidStyle,
    area,
    statusTab,
    search,
    loaded,
    cards,
    areaTabs,
    areaLabel,
    counts,
    shownCards,
    statusTabs,
    loadTableList,
    onBoardShown,
    subscribePrintTasks,
    unsubscribePrintTasks,
    // Wrapped to take no arguments: a scroll event handed over by a template would otherwise land
    // in arm's load parameter and match no load.
    armReceiveAmounts: () => amounts.arm(),
    onTableCardTap,
    pickJoinSession,
    openCard,
    openSheetShown,
    joinCard,
    joinSheetShown,
    clearCard,
    clearPromptShown,
    reserveCard,
    reserveSheetShown,
    confirmClearTable,
    onTableStatus,
  }
}
