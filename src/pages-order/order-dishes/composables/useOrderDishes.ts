/**
 * The dish ordering screen, composed: the route query taken in, the menu and the ways dishes
 * reach the cart, the work after every cart change, and the page's life cycle (load, show,
 * hide, unload), which calls on the screen's parts: its session and drafts
 * (useOrderingSession), its hand-off to the confirmation screen (useOrderHandoff), its pushes
 * (useOrderingPushes), its table actions (useOrderingTableActions), its coupons
 * (useOrderingCoupons), its fast mode (useOrderingFastMode), its figures (useOrderingTotals)
 * and its store settings (orderingSettings).
 */
import { computed, onScopeDispose, ref, watch } from 'vue'
import { readFastfoodSession, updateFastfoodSession } from '@/domain/order/fastfoodLocalCart'
import type { MenuDish } from '@/domain/order/records'
import { clearCouponMemory } from '@/pages-order/composables/useGroupBuyCouponFlow'
import { useOrderRemarkOptions } from '@/pages-order/composables/useOrderRemarkOptions'
import { useOrderUiPolicy } from '@/pages-order/composables/useOrderUiPolicy'
import { orderHandoffStore } from '@/pages-order/pkg/utils/orderHandoffStore'
import { rememberTableSession } from '@/pages-order/utils/tableSession'
import type { LayoutScope } from '@/platform/layout'
import { showToast } from '@/platform/feedback'
import { onHide, onLoad, onShow, onUnload, setNavigationBarTitle } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import { closeFastEntryOverlay, reportFastEntryState } from '@/utils/navigate'
import { dropKeptBuyGiftPicks } from './cartPromotions'
import { cartSheetRows as buildCartSheetRows } from './cartSheetRows'
import type { HandoffDish } from './handoffItems'
import { parseOrderDishesQuery } from './orderDishesQuery'
import { defaultOrderDishesSeams, type OrderDishesSeams } from './orderDishesSeams'
import { useOrderingSettings } from './orderingSettings'
import { createOrderingState } from './orderingState'
import { useDishCartActions, type FlyPlayer } from './useDishCartActions'
import { useDishMenu } from './useDishMenu'
import { useOrderHandoff } from './useOrderHandoff'
import { useOrderingCoupons } from './useOrderingCoupons'
import { useOrderingFastMode } from './useOrderingFastMode'
import { useOrderingPushes } from './useOrderingPushes'
import { useOrderingSession } from './useOrderingSession'
import { useOrderingTableActions } from './useOrderingTableActions'
import { useOrderingTotals } from './useOrderingTotals'

export type { HandoffState } from './orderingState'
export type { DishSubmittedEvent } from './useOrderHandoff'

/**
 * Stands in for an empty title, so setTitle hands the navigation bar a string with at least one
 * character in it.
 */
const NO_BREAK_SPACE = '\u00a0'

/**
 * Both fields are for callers that replace the surroundings. A seam counts as given when its key
 * is present, whatever its value, and the screen then leaves its own version of that seam out.
 */
export interface UseOrderDishesOptions {
  seams?: Partial<OrderDishesSeams>
  now?: () => Date
}

/** The screen's state and handlers; call inside the screen component's set-up. */
export function useOrderDishes(options: UseOrderDishesOptions = {}) {
  // The spread makes a new object, so the assignments further down never write into the caller's
  // options. The parts that take seams receive this same object, so a seam filled in later is seen
  // by code that looks it up at call time.
  const seams: OrderDishesSeams = { ...defaultOrderDishesSeams(), ...(options.seams ?? {}) }
  const { t, current: locale } = useLocale()
  const { isAndroidStyle } = useUiStyle()
  const android = () => isAndroidStyle.value === true
  // One state object is shared by nearly all the parts below. The session is changed in place by
  // handleLoad and must not be replaced, because the parts hold on to the same object.
  const state = createOrderingState()
  const { session, isTable, isFast, hasTable, cartLines, marks } = state
  const { settings, loadSettings, bizModeBlocked } = useOrderingSettings({ android, isFast, t })

  // Steps asked for before the set-up below has finished (a load fired at once) wait for it.
  let setUp = false
  // Steps run in the order they were asked for when the set-up ends.
  const queuedSetupSteps: (() => void)[] = []
  function whenSetUp(step: () => void): void {
    if (setUp) step()
    else queuedSetupSteps.push(step)
  }

  // The callbacks here name tableSession, coupons and fast, which are declared further down. They
  // must stay arrow functions that are called later: reading those constants while this object is
  // being built would throw, since they are not initialised yet.
  const menu = useDishMenu({
    isAndroid: android,
    isTableMode: isTable,
    tableId: () => session.tableId,
    cartLines,
    // In table mode the table's cart is prepared before a waiting coupon is run. That wait can be
    // long enough for a newer load to start, so an overtaken load stops here and leaves the coupon
    // to the newest one. The opening flag is true until the first load has ended.
    afterMenuLoad: async (isNewest) => {
      if (isTable()) {
        await tableSession.prepareTableCart({ opening: !state.firstLoadDone.value })
        if (!isNewest()) return
      }
      await coupons.runPendingCoupon()
    },
    onCartChanged: () => onCartChanged(),
    // Turns drafts back on after handleLoad turned them off, and marks the first load as done,
    // which the opening flag above and the add-on refresh in handleShow both depend on.
    onLoadEnded: () => {
      state.draftsEnabled.value = true
      state.firstLoadDone.value = true
      fast.autoCheckCatalogStale()
    },
    now: options.now,
  })

  // The fast-food entry's overlay may close once the menu is on screen.
  watch(menu.menuReady, (ready) => {
    if (ready && isFast() && session.fastEntryId) reportFastEntryState(session.fastEntryId, 'painted')
  })

  // ---- adding dishes and quantities --------------------------------------------------------
  const policy = useOrderUiPolicy()
  const remarks = useOrderRemarkOptions()
  // Placeholders until the view calls attachFlyCart. The cart actions go through the wrapping
  // arrow functions below, so they pick up the real player and scope without being built again.
  let flyCart: () => FlyPlayer | null | undefined = () => undefined
  let flyScope: () => LayoutScope = () => undefined
  /** The view hands over its fly-to-cart layer and its page element. */
  function attachFlyCart(player: () => FlyPlayer | null | undefined, scope: () => LayoutScope): void {
    flyCart = player
    flyScope = scope
  }
  const comboSheetOpen = ref(false)
  const actions = useDishCartActions({
    openComboSheet: () => {
      comboSheetOpen.value = true
    },
    cartLines,
    menuDishes: () => menu.menuDishes.value,
    dishById: (id) => menu.dishById(id),
    wholeMenu: () => menu.finishMenu(),
    isAndroid: android,
    // Builds a fresh copy on each call, so an action works with the ids of that moment and not
    // with the blank ones from before handleLoad ran.
    session: () => ({
      mode: session.mode,
      tableId: session.tableId,
      orderId: session.orderId,
      seatCount: session.seatCount,
      tableStatusUid: session.tableStatusUid,
      openTime: session.openTime,
    }),
    mergeSame: () => settings.cartMergeSame,
    groupBuyCartLocked: () => policy.value.groupBuyCartLocked,
    presaleEnabled: () => policy.value.presaleEnabled,
    stockLines: () => menu.stockLines(),
    refreshOffSale: () => menu.refreshMenuOffSale(),
    onCartChanged: () => onCartChanged(),
    markCartUncommitted: () => state.markCartUncommitted(),
    pruneWaitCallIds: () => state.pruneWaitCallIds(),
    fly: () => flyCart(),
    flyScope: () => flyScope(),
    fillSpecMemberPrices: (dish) => menu.loadSpecMemberPrices(dish),
    offShelfMustNames: () => menu.offShelfMustNames(),
    joinStarted: () => marks.joinStarted,
  })
  /** The menu's "+" on a plain dish. */
  function addPlainDish(dish: MenuDish): void {
    actions.tapAddDish(dish)
  }

  const totals = useOrderingTotals(state, { menu, android, policy: () => policy.value, t })
  const { reductionSwitch } = totals

  const coupons = useOrderingCoupons(state, {
    t,
    menu,
    actions,
    comboSheetOpen,
    android,
    policy: () => policy.value,
    onCartChanged: () => onCartChanged(),
    checkFastCatalogStale: () => fast.staleCheck.checkFastCatalogStale(),
    stageScreenCart: () => fast.fastLeave.stageScreenCart(),
    clearUncommittedMark: () => fast.fastLeave.clearUncommittedMark(),
    loadOrderedCart: () => tableSession.loadOrderedCart(),
  })

  /** The menu the cart lines are merged with when they leave the screen. */
  function handoffMenu(): ReadonlyMap<string, HandoffDish> {
    // The index is read after this call, so entries that finishing the menu adds are in the map
    // which the hand-off and the fast mode merge with.
    menu.finishMenu()
    return menu.menuIndex.value.byId() as ReadonlyMap<string, HandoffDish>
  }
  const fast = useOrderingFastMode(state, {
    menu,
    seams,
    android,
    t,
    handoffMenu,
    onCartChanged: () => onCartChanged(),
    syncPromotions: () => totals.syncPromotions(),
    reductionQueryFlag: () => totals.reductionQueryFlag(),
    unVerifyCartCouponLines: (lines, ref) => coupons.couponUnverify.unVerifyCartCouponLines(lines, ref),
    loadOrderedCart: () => tableSession.loadOrderedCart(),
    setTitle: () => setTitle(),
  })
  // Must come before the block below: for the seams named there, the screen's own versions are
  // assigned last and so win over anything set here.
  fast.fillSeams(options.seams ?? {})
  {
    const given = options.seams ?? {}
    // The screen's own versions of five seams, which need the cart actions or the remark options
    // built above. For example, a caller that gives just loadOrderRemarkOptions keeps that one,
    // and the other four are assigned from here.
    const own: Partial<OrderDishesSeams> = {
      loadOrderRemarkOptions: () => void remarks.loadOrderRemarkOptions(),
      loadOpenChargeLines: () => actions.loadOpenChargeLines(),
      // The action takes dish ids, not lines. The table actions further down pass the same
      // argument under the name leaveOut.
      addPresaleDishes: (lines) => actions.addPresaleDishes(lines.map((l) => l.dishId)),
      addOpenChargeLines: (lines) => actions.addOpenChargeLines(lines),
      removeDuplicateLines: () => actions.removeDuplicateLines(),
    }
    for (const [key, value] of Object.entries(own)) if (!(key in given)) Object.assign(seams, { [key]: value })
  }
  const cartSheetRows = computed(() => {
    // Read for tracking alone: it makes the rows depend on the menu version, so they are rebuilt
    // when that changes, even if the cart lines and the map itself are the same objects as before.
    void menu.menuVersion.value
    return buildCartSheetRows(cartLines.value, menu.menuIndex.value.byId(), { android: android(), fast: isFast() })
  })
  function todoToast(): void {
    showToast({ title: t('store.todoToast'), icon: 'none', duration: 1500 })
  }

  // ---- title -----------------------------------------------------------------------------
  const title = computed(() => {
    // Fast mode shows a translated fixed title; the other modes show the table's name.
    const text = isFast() ? t('store.orderDishes.fastTitleTpl') : session.tableName
    // A name of nothing but spaces counts as empty and becomes the no-break space. Any other name
    // is shown as it stands, untrimmed.
    return text.trim() === '' ? NO_BREAK_SPACE : text
  })
  function setTitle(): void {
    // A failure to set the title is swallowed on purpose: it is cosmetic, and without the catch it
    // would surface as an unhandled rejection.
    void setNavigationBarTitle({ title: title.value }).catch(() => undefined)
  }
  // Reacts to changes alone, which is why handleLoad and handleShow also call setTitle themselves.
  // The locale is listed so that the bar follows a language switch.
  watch([locale, () => session.tableName, () => session.mode], setTitle)

  // ---- session, hand-off and pushes --------------------------------------------------------
  const tableSession = useOrderingSession(state, {
    menu,
    seams,
    t,
    onCartChanged: () => onCartChanged(),
    refreshReductionState: () => void reductionSwitch.refreshReductionState(),
    afterFastOrderedLoad: (answer, restored) => fast.afterOrderedLoad(answer, restored),
    // The session and the hand-off need each other, so the one built first reaches the other
    // through an arrow function that runs after both exist.
    goToSettle: () => handoff.goToSettle(),
  })
  const handoff = useOrderHandoff(state, {
    android,
    t,
    handoffMenu,
    syncPromotions: () => totals.syncPromotions(),
    reductionQueryFlag: () => totals.reductionQueryFlag(),
    ensureTableSession: () => tableSession.ensureTableSession(),
    currentTableSession: () => tableSession.currentTableSession(),
    saveDraftNow: () => tableSession.saveDraftNow(),
    clearTableDraft: () => tableSession.clearTableDraft(),
    loadOrderedCart: () => tableSession.loadOrderedCart(),
    onCartChanged: () => onCartChanged(),
    // Looked up on seams at call time, so the version filled in during set-up or given by the
    // caller is the one used.
    confirmFastCart: () => seams.confirmFastCart(),
  })

  /** The work after every change of the unsent cart. */
  function onCartChanged(): void {
    // Promotions come first, so that the counts, stock lines and fast discount after them are
    // worked out from the cart as the promotion step leaves it.
    totals.syncPromotions()
    menu.applyCartCounts()
    menu.applyStockLines()
    menu.touchMenu()
    fast.refreshFastManualDiscount()
    // While a draft is being put into the cart, the changes come from the draft itself. Scheduling
    // a save then would write a half-restored cart back over it.
    if (!marks.applyingDraft) tableSession.scheduleDraftSave()
  }

  const pushes = useOrderingPushes(state, {
    menu,
    android,
    t,
    resetTableSessionResolution: () => tableSession.resetTableSessionResolution(),
    loadOrderedCart: () => tableSession.loadOrderedCart(),
    onDishSubmitted: (payload) => handoff.onDishSubmitted(payload),
  })

  // ---- life cycle --------------------------------------------------------------------------
  let shownBefore = false

  // Takes in the route query. The session fields are written at once, so a show that follows
  // directly already sees them, while the steps that call on the other parts go through whenSetUp.
  function handleLoad(query: Record<string, string | undefined>): void {
    marks.sessionVoided = false
    const q = parseOrderDishesQuery(query)
    // Overwrites every listed field in place, so a value from before does not survive when the new
    // query leaves it blank.
    Object.assign(session, {
      mode: q.mode,
      fastEntryId: q.fastEntryId,
      tableId: q.tableId,
      tableName: q.tableName,
      areaName: q.areaName,
      seatCount: q.seatCount,
      orderId: q.orderId,
      openTime: q.openTime,
      tableStatusUid: q.tableStatusUid,
      joinSession: q.joinSession,
    })
    if (isFast()) {
      const fastSession = readFastfoodSession()
      // The query wins and the stored fast-food session just fills gaps. With order "A" in the
      // query and "B" in the store, "A" stays; with none in the query, "B" is taken.
      if (!session.orderId) session.orderId = fastSession.orderId ?? ''
      // The table's own name is preferred, then the preview name, then an empty string.
      if (!session.tableName) session.tableName = fastSession.tabName || fastSession.previewTabName || ''
      if (session.orderId || session.tableName) {
        // Writes the merged result back so the stored session agrees with the screen. The name
        // goes into previewTabName, and tabName is not among the written fields.
        updateFastfoodSession({ orderId: session.orderId || fastSession.orderId, previewTabName: session.tableName || fastSession.previewTabName })
      }
      reductionSwitch.takeSessionChoice()
    }
    // Off until the menu load has ended, so that cart changes made while the page is still filling
    // are not treated as the user's draft.
    state.draftsEnabled.value = false
    // The returned value is dropped, so a return held over from before this load is not taken for
    // an answer to it.
    orderHandoffStore.takeReturn()
    if (session.tableId) {
      // Collects just the fields that have a value, so an empty query field is not passed on as if
      // it were known to be blank.
      const known: Record<string, string> = {}
      if (session.orderId) known.orderId = session.orderId
      if (session.openTime) known.openTime = session.openTime
      if (session.tableStatusUid) known.tableStatusUid = session.tableStatusUid
      // With joinSession set, the query's values are passed as authoritative and replace the
      // remembered session uid; otherwise they go in without any such option.
      rememberTableSession(session.tableId, known, session.joinSession ? { authoritative: true, replaceSessionUid: true } : {})
    }
    // The queued part touches tableSession, menu and pushes. When the load fires during set-up
    // these steps run at the very end of it, otherwise at once.
    whenSetUp(() => {
      marks.presaleAdded = false
      marks.openChargeRequest = undefined
      marks.joinStarted = false
      // The coupon must be in place before loadDishList is called, because the end of that load is
      // what runs it.
      state.pendingCoupon.code = q.couponCode
      state.pendingCoupon.way = q.couponWay
      // Not awaited: the table session, the menu and the settings load side by side, so none holds
      // up the others.
      void tableSession.ensureTableSession()
      setTitle()
      void menu.loadDishList()
      void loadSettings()
      seams.loadOrderRemarkOptions()
      seams.loadTempDishOptions()
      pushes.listenForSubmitted()
    })
  }

  async function handleShow(): Promise<void> {
    // The load has just asked for the settings, the remarks and the table session: the first
    // show takes those reads (and shares the sent lines with the first menu load) instead of
    // asking again; every later show reads afresh.
    const firstShow = !shownBefore
    // Set before the first await, so a second show arriving while this one still waits already
    // counts as a later show.
    shownBefore = true
    reductionSwitch.takeSessionChoice()
    // Being shown again means the opened confirmation screen has been left, so the mark is
    // cleared.
    if (state.handoffState.value === 'opened') state.handoffState.value = ''
    // The counterpart of commitCartOnLeave in handleHide and handleUnload: coming back to the
    // screen takes the leave commit back before the cart is worked on.
    if (isFast()) seams.undoLeaveCommit()
    if (android()) menu.refreshMenuOffSale()
    if (isFast() && session.fastEntryId) reportFastEntryState(session.fastEntryId, 'shown')
    // When the service mode is blocked, the rest of the show is skipped: pageShown is not set, no
    // hand-back is taken and no ordered lines are read.
    if (await bizModeBlocked()) return
    state.pageShown.value = true
    // A join waiting to be applied comes before the title, the hand-back and the sent lines, so
    // all three work on the session as the join leaves it.
    if (hasTable()) tableActions.tableJoin.applyPendingJoin()
    setTitle()
    handoff.takeHandBack()
    // The first show's dish list carries the status already, even when its first part is on
    // the screen by the time the service-mode check above has been answered.
    if (!firstShow && menu.menuDishes.value.length > 0) {
      void menu.refreshDishStatus()
      // Skipped while the first load is still running, even if some dishes are already on the
      // screen.
      if (state.firstLoadDone.value) void menu.refreshCookAddons()
    }
    if (!firstShow) {
      void loadSettings()
      seams.loadOrderRemarkOptions()
    }
    if (isFast()) {
      // The order is needed here: the entry session is settled first, then the reduction choice is
      // read again, since it may have changed during the wait, and then the sent lines are loaded
      // with both in place. The server's reduction state is followed last and not waited for.
      await fast.ensureFastfoodEntrySession()
      reductionSwitch.takeSessionChoice()
      await tableSession.loadOrderedCart()
      void reductionSwitch.followServerOff()
    } else if (hasTable()) {
      // Without an order id, an earlier answer about the table may be out of date, so a later show
      // forgets it and the load below resolves it anew. The first show skips this because
      // handleLoad has just started that resolution.
      if (!session.orderId && !firstShow) tableSession.resetTableSessionResolution()
      await tableSession.loadOrderedCart({ opening: firstShow })
    }
  }

  function handleHide(): void {
    if (isFast() && session.fastEntryId) closeFastEntryOverlay(session.fastEntryId)
    reductionSwitch.onHide()
    state.pageShown.value = false
    // The draft is saved before the fast cart is committed. The page may come back after a hide,
    // so nothing is disposed of here.
    tableSession.saveDraftOnLeave()
    if (isFast()) seams.commitCartOnLeave()
  }

  // Repeats the leaving steps of handleHide, so a page that is closed without being hidden first
  // still saves its draft and commits its fast cart. It then ends what a hide leaves running.
  function handleUnload(): void {
    if (isFast() && session.fastEntryId) closeFastEntryOverlay(session.fastEntryId)
    // Lowered before the other steps, so work still waiting for an answer can tell that the page
    // is gone.
    state.pageAlive.value = false
    state.pageShown.value = false
    tableSession.saveDraftOnLeave()
    if (isFast()) seams.commitCartOnLeave()
    pushes.stop()
    menu.dispose()
    // Table mode forgets the remembered coupons; the other modes instead mark the sent lines as
    // not loaded, so the next visit does not take the old ones as current.
    if (isTable()) clearCouponMemory()
    else state.orderedCartLoaded.value = false
  }

  // A page torn down without its unload (a test, a hot reload) leaves no timer or listener behind.
  onScopeDispose(() => {
    // Cancels the waiting save instead of carrying it out; saving belongs to handleHide and
    // handleUnload. After a normal unload the two calls below run a second time, so stop and
    // dispose must stay harmless when repeated.
    tableSession.cancelDraftSave()
    pushes.stop()
    menu.dispose()
  })

  onLoad((query) => handleLoad(query))
  // A show that fires during set-up is all right without a queue: handleShow first touches
  // tableActions after an await, and by then this function has run to its end.
  onShow(() => {
    void handleShow()
  })
  onHide(handleHide)
  onUnload(handleUnload)

  // Built after the hooks are registered, so it does not exist yet if a load fires at once. Steps
  // that need the finished set-up must therefore go through whenSetUp.
  const tableActions = useOrderingTableActions(state, {
    android,
    t,
    policy: () => policy.value,
    onCartChanged: () => onCartChanged(),
    setTitle,
    currentTableSession: () => tableSession.currentTableSession(),
    ensureTableSession: () => tableSession.ensureTableSession(),
    resetTableSessionResolution: () => tableSession.resetTableSessionResolution(),
    saveDraftNow: () => tableSession.saveDraftNow(),
    cancelDraftSave: () => tableSession.cancelDraftSave(),
    addPresaleDishes: (leaveOut) => actions.addPresaleDishes(leaveOut),
    addOpenChargeLines: (lines) => actions.addOpenChargeLines(lines),
    storeOrder: () => void fast.fastStore.storeOrder(),
  })

  // Raised before the queue is emptied, so a step that itself calls whenSetUp runs directly and is
  // not added to a queue that nobody drains again.
  setUp = true
  // splice(0) takes out all the waiting steps and leaves the queue empty, so each runs once.
  for (const step of queuedSetupSteps.splice(0)) step()

  return {
    comboSheetOpen,
    session,
    pendingCoupon: state.pendingCoupon,
    groupBuy: coupons.groupBuy,
    couponConfirm: coupons.couponConfirm,
    couponUnverify: coupons.couponUnverify,
    pickOrderBadge: state.pickOrderBadge,
    cartLines,
    waitCallIds: state.waitCallIds,
    orderedLines: state.orderedLines,
    refreshPrompt: pushes.refreshPrompt,
    staleCheck: fast.staleCheck,
    paidAmount: state.paidAmount,
    discountAmount: state.discountAmount,
    fastTotal: state.fastTotal,
    fastCardName: state.fastCardName,
    draftsEnabled: state.draftsEnabled,
    firstLoadDone: state.firstLoadDone,
    orderedCartLoaded: state.orderedCartLoaded,
    pageAlive: state.pageAlive,
    pageShown: state.pageShown,
    handoffState: state.handoffState,
    submitToken: state.submitToken,
    fastCommit: state.fastCommit,
    reduction: totals.reduction,
    reductionBar: totals.reductionBar,
    menuById: totals.menuById,
    rejoinPromotions: totals.rejoinPromotions,
    promoContext: totals.promoContext,
    // Reads the cart lines at call time, so the view passes just the promotion and the dish.
    dropKeptPicks: (actId: string, dishId: string) => dropKeptBuyGiftPicks(cartLines.value, actId, dishId),
    toggleReduction: () => reductionSwitch.toggleReduction(),
    refreshReductionState: () => reductionSwitch.refreshReductionState(),
    settings,
    title,
    cartCount: totals.cartCount,
    cartTotal: totals.cartTotal,
    menu,
    actions,
    remarks,
    cartSheetRows,
    attachFlyCart,
    todoToast,
    actionMenuOpen: tableActions.actionMenuOpen,
    pageActions: tableActions.pageActions,
    runPageAction: tableActions.runPageAction,
    tableSwitch: tableActions.tableSwitch,
    tableVoid: tableActions.tableVoid,
    tableJoin: tableActions.tableJoin,
    fastStore: fast.fastStore,
    voidConfirm: tableActions.voidConfirm,
    addPlainDish,
    applyConfirmReturn: handoff.applyConfirmReturn,
    clearTableDraft: tableSession.clearTableDraft,
    confirmCart: handoff.confirmCart,
    currentTableSession: tableSession.currentTableSession,
    ensureFastfoodEntrySession: fast.ensureFastfoodEntrySession,
    ensureTableSession: tableSession.ensureTableSession,
    loadOrderedCart: tableSession.loadOrderedCart,
    onCartChanged,
    onDishSubmitted: handoff.onDishSubmitted,
    onTableStatusPush: pushes.onTableStatusPush,
    resetTableSessionResolution: tableSession.resetTableSessionResolution,
    restoreTableDraft: tableSession.restoreTableDraft,
    saveDraftNow: tableSession.saveDraftNow,
    scheduleDraftSave: tableSession.scheduleDraftSave,
    startOrderConfirm: handoff.startOrderConfirm,
    checkoutFastOrder: () => fast.fastLeave.checkoutFastOrder(),
    rebuildCartFromLocal: fast.rebuildCartFromLocal,
    refreshFastManualDiscount: fast.refreshFastManualDiscount,
    stageScreenCart: (opts?: { silent?: boolean }) => fast.fastLeave.stageScreenCart(opts),
  }
}
