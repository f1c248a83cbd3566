/**
 * The dish ordering screen's session and life cycle: the route query, the table session
 * or the fast-food session, the unsent cart and its per-session draft, the hand-off to the
 * confirmation screen and back, the loads of load and show, and the pushes while shown.
 */
import { computed, onScopeDispose, reactive, ref, watch } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { getBizSettings, bizModeBlockReason } from '@/api/bizSettings'
import { getDishList, getOrderCart } from '@/api/order'
import { getOrderBasic, getOrderMode, normalizeOrderModeCols } from '@/api/paramSettings'
import { useDishCatalogChangedWs } from '@/composables/useDishCatalogChangedWs'
import { useDishStatusWs } from '@/composables/useDishStatusWs'
import { clearCouponMemory } from '@/pages-order/composables/useGroupBuyCouponFlow'
import { useTableStatusWs } from '@/pages-order/pkg/composables/useTableStatusWs'
import { cartLineMergeKey, MAX_CART_QTY } from '@/domain/order/cartLine'
import { applyDishCartCounts, setLineQty } from '@/pages-order/pkg/utils/order/cartLineQty'
import { computeLineUnitPrice, roundCents } from '@/domain/order/cartPricing'
import { isFastfoodCartUnavailable, readFastfoodSession, readLocalCart, updateFastfoodSession, writeLocalCart } from '@/domain/order/fastfoodLocalCart'
import { cloneBuyGiftKeptList, newCartLineId, type HandoffLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import { findSecondPromo, foldReductionText, getPromoLists, getReductionRules } from '@/pages-order/pkg/utils/order/promoCatalog'
import { dropKeptBuyGiftPicks, refreshDishPromoTags, rejoinSecondItemLines, syncCartPromotions, type SyncContext } from './cartPromotions'
import { buildFullReductionBar } from '@/pages-order/pkg/utils/order/fullReductionBar'
import { cartBarTotal, orderedLinesBlockReduction, orderedMenuAmount as orderedMenuTotal, reductionBase, reductionBlocked, reductionReached, type TotalsInput } from './cartTotals'
import { useReductionSwitch } from './useReductionSwitch'
import { pageActionItems, type PageActionKey } from './pageActions'
import { useOrderingTableSwitch } from './useOrderingTableSwitch'
import { useTableVoid } from '@/pages-order/composables/useTableVoid'
import { clearVoidedDrafts } from './voidedDrafts'
import { useOrderingJoin } from './useOrderingJoin'
import { useFastStoreOrder } from './useFastStoreOrder'

const PICKUP_URL = '/pages-order/fastfood-pickup/index'
import { isInSelfTableOpWindow, useWsRefreshPrompt } from '@/composables/useWsRefreshPrompt'
import type { MenuDish } from '@/domain/order/records'
import type { CatalogAnswer, CatalogDish } from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import { cartDrafts, type DraftSessionInput } from '@/pages-order/utils/cartDrafts'
import { adoptServerCart } from '@/pages-order/utils/fastfoodStoredLines'
import { orderHandoffStore, type SubmittedCart } from '@/pages-order/pkg/utils/orderHandoffStore'
import {
  mergeTableSession,
  readTableSession,
  rememberTableSession,
  resolveTableSession,
  type TableSessionValues,
} from '@/pages-order/utils/tableSession'
import { APP_EVENTS, onAppEvent } from '@/platform/appEvents'
import { showModal, showToast } from '@/platform/feedback'
import { navigateBack, onHide, onLoad, onShow, onUnload, setNavigationBarTitle, switchTab } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import { backToTableOrder, closeFastEntryOverlay, reportFastEntryState, safeNavigateTo } from '@/utils/navigate'
import { useFastCatalogStale } from './fastCatalogStale'
import { useCartCouponUnverify } from './useCartCouponUnverify'
import { useOrderGroupBuy } from './useOrderGroupBuy'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import { unsentServerLinesAsItems } from './fastServerLines'
import { parseOrderDishesQuery, type CouponWay, type OrderDishesMode } from './orderDishesQuery'
import { defaultOrderDishesSeams, type OrderDishesSeams } from './orderDishesSeams'
import { pushNamesTable, tablePushReaction, type TableStatusMessage } from './tableStatusPush'
import { orderedCountByDish, reconcileOrderedCart, type OrderedCounts, type ServerOrderLine } from './orderedLines'
import { useDishMenu } from './useDishMenu'
import type { MustOrderLine } from '@/api/mustOrder'
import { cartSheetRows as buildCartSheetRows } from './cartSheetRows'
import { useDishCartActions, type FlyPlayer } from './useDishCartActions'
import { useFastLeave } from './fastLeave'
import { fastManualDiscount } from './fastManualDiscount'
import { cartLineFromLocalItem, unsentLocalItems } from './localCartLines'
import { ensureTempDishInMenu } from '@/pages-order/pkg/utils/order/menuCatalog'
import { tagCouponLine } from '@/pages-order/composables/useGroupBuyCouponFlow'
import { buildHandoffItems, type HandoffDish } from './handoffItems'
import { checkRequiredOptions } from './optionChecks'
import { useOrderRemarkOptions } from '@/pages-order/composables/useOrderRemarkOptions'
import { useOrderUiPolicy } from '@/pages-order/composables/useOrderUiPolicy'
import type { LayoutScope } from '@/platform/layout'

export const DRAFT_SAVE_DELAY_MS = 300
export const TABLE_PUSH_RELOAD_MS = 400
export const BIZ_MODE_BACK_MS = 300
export const ORDER_CONFIRM_URL = '/pages-order/order-confirm/index'
export const ORDER_SETTLE_URL = '/pages-order/order-settle/index'
const NO_BREAK_SPACE = '\u00a0'

export type HandoffState = '' | 'preparing' | 'sent' | 'opened'

export interface DishSubmittedEvent {
  token?: string
  orderId?: string
}

export interface UseOrderDishesOptions {
  seams?: Partial<OrderDishesSeams>
  now?: () => Date
}

interface CartAnswer {
  items?: unknown[]
  lines?: unknown[]
  paidAmount?: unknown
  discountAmount?: unknown
  totalAmount?: unknown
  tableName?: unknown
}

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** The hand-off token: the time in milliseconds, "-" and random base-36 digits. */
export function newHandoffToken(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2)}`
}

/** The draft restore key of a session: the table and the first of order, session uid and opening time. */
export function draftRestoreKey(session: DraftSessionInput): string {
  const part = [session.orderId, session.tableStatusUid, session.openTime].map((v) => (v === undefined || v === null ? '' : String(v))).find((v) => v !== '')
  return `${session.tabId ?? ''}.__.${part ?? '_'}`
}

function queryText(fields: Record<string, string | number | undefined>): string {
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** The screen's state and handlers; call inside the screen component's set-up. */
export function useOrderDishes(options: UseOrderDishesOptions = {}) {
  const seams: OrderDishesSeams = { ...defaultOrderDishesSeams(), ...(options.seams ?? {}) }
  const { t, current: locale } = useLocale()
  // The way out of a store mode that refuses this screen; only while the screen is still on top.
  const bizModeLeave = useLeaveAfter({
    back: () => navigateBack().catch(() => switchTab({ url: '/pages/home/index' }).catch(() => undefined)),
  })
  const { isAndroidStyle } = useUiStyle()
  const android = () => isAndroidStyle.value === true

  // ---- session -------------------------------------------------------------------------
  const session = reactive({
    mode: 'table' as OrderDishesMode,
    fastEntryId: '',
    tableId: '',
    tableName: '',
    areaName: '',
    seatCount: 0,
    orderId: '',
    openTime: '',
    tableStatusUid: '',
    joinSession: false,
  })
  const pendingCoupon = reactive({ code: '', way: '' as CouponWay })
  const pickOrderBadge = ref(0)
  const isTable = () => session.mode === 'table'
  const isFast = () => session.mode === 'fast'
  const hasTable = () => isTable() && session.tableId !== ''

  // ---- cart and order --------------------------------------------------------------------
  const cartLines = ref<HandoffLine[]>([])
  const waitCallIds = ref<string[]>([])
  const orderedLines = ref<unknown[]>([])
  const paidAmount = ref(0)
  const discountAmount = ref(0)
  const fastTotal = ref<number | null>(null)
  const fastCardName = ref('')
  /** Dish counts on the order the unsent cart was last reconciled with; undefined until a load or a draft sets it. */
  let orderedBaseline: OrderedCounts | undefined

  // ---- flags ---------------------------------------------------------------------------
  const draftsEnabled = ref(false)
  const firstLoadDone = ref(false)
  const orderedCartLoaded = ref(false)
  const pageAlive = ref(true)
  const pageShown = ref(false)
  const handoffState = ref<HandoffState>('')
  const submitToken = ref('')
  const fastCommit = reactive({ uncommitted: false, restored: false })
  /** The reduction choice handed on: 0 when switched off, else 1 when checked, else nothing. */
  function reductionQueryFlag(): 0 | 1 | undefined {
    return reductionSwitch.queryFlag()
  }
  const settings = reactive({ tempCardTable: true, tempCardFast: true, cartMergeSame: true, gridCols: 3 as 2 | 3 })
  let applyingDraft = false
  let lastRestoredKey = ''
  let draftTimer: ReturnType<typeof setTimeout> | undefined
  /** Set once the screen's session was voided: its cart is no draft any more. */
  let sessionVoided = false
  let sessionResolved = false
  let sessionInFlight: Promise<void> | undefined
  let openChargeRequest: Promise<MustOrderLine[]> | undefined
  let joinStarted = false
  let presaleAdded = false
  let orderedGeneration = 0
  let tablePushTimer: ReturnType<typeof setTimeout> | undefined
  let passiveModalOpen = false
  let offSubmitted: (() => void) | undefined

  // ---- set-up queue ----------------------------------------------------------------------
  let setUp = false
  const queuedSetupSteps: (() => void)[] = []
  function whenSetUp(step: () => void): void {
    if (setUp) step()
    else queuedSetupSteps.push(step)
  }

  const menu = useDishMenu({
    isAndroid: android,
    isTableMode: isTable,
    tableId: () => session.tableId,
    cartLines,
    afterMenuLoad: async (isNewest) => {
      if (isTable()) {
        await prepareTableCart()
        if (!isNewest()) return
      }
      if (pendingCoupon.code !== '') {
        groupBuy.setPendingCode(pendingCoupon.code, pendingCoupon.way)
        pendingCoupon.code = ''
        pendingCoupon.way = ''
      }
      if (groupBuy.sheet.pendingCode !== '') await groupBuy.runPendingCode()
    },
    onCartChanged: () => onCartChanged(),
    onLoadEnded: () => {
      draftsEnabled.value = true
      firstLoadDone.value = true
      autoCheckCatalogStale()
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
    isAndroid: android,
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
    markCartUncommitted: () => markCartUncommitted(),
    pruneWaitCallIds: () => pruneWaitCallIds(),
    fly: () => flyCart(),
    flyScope: () => flyScope(),
    fillSpecMemberPrices: (dish) => menu.loadSpecMemberPrices(dish),
    offShelfMustNames: () => menu.offShelfMustNames(),
    joinStarted: () => joinStarted,
  })
  // ---- group-buy coupons -------------------------------------------------------------------
  const groupBuy = useOrderGroupBuy({
    t,
    cartLines,
    menuDishes: () => menu.menuDishes.value,
    android,
    isFast,
    checkFastCatalogStale: () => staleCheck.checkFastCatalogStale(),
    stageScreenCart: () => fastLeave.stageScreenCart(),
    onCartChanged: () => onCartChanged(),
    markCartUncommitted: () => markCartUncommitted(),
    canAddWithinStock: (dish, total, opts) => actions.canAddWithinStock(dish, total, opts),
    openers: {
      combo: (dish) => {
        actions.comboSheet.dish = dish
        actions.comboSheet.mode = 'create'
        actions.comboSheet.editLineId = ''
        comboSheetOpen.value = true
      },
      plain: (dish, qty) => void actions.openOptionSheet(dish, 'create', qty),
      weigh: (dish) => {
        actions.weighKeypad.dish = dish
        actions.weighKeypad.keepOpen = false
        actions.weighKeypad.show = true
      },
    },
  })
  // ---- totals and the full reduction -----------------------------------------------------
  const menuById = computed(() => {
    void menu.menuVersion.value
    return new Map(menu.menuDishes.value.map((d) => [String(d.id), d]))
  })
  function totalsInput(): TotalsInput {
    return { mode: isFast() ? 'fast' : 'table', cartLines: cartLines.value, menu: menuById.value, orderedLines: orderedLines.value as ServerOrderLine[] }
  }
  const reductionRules = computed(() => {
    void menu.promoVersion.value
    return getReductionRules()
  })
  const reductionAmount = computed(() => reductionBase(totalsInput()))
  const reductionReachedNow = computed(() => reductionReached(android(), reductionAmount.value, reductionRules.value))
  const reductionBlockedNow = computed(() => reductionBlocked(totalsInput()))
  const reductionSwitch = useReductionSwitch({
    mode: () => (isFast() ? 'fast' : 'table'),
    android,
    orderId: () => session.orderId,
    reached: () => reductionReachedNow.value,
    blocked: () => reductionBlockedNow.value,
    toast: (key) => showToast({ title: t(key), icon: 'none', duration: 1500 }),
  })
  const reduction = reductionSwitch.state
  /** The bar above the cart bar; table mode adds the fold tier's line. */
  const reductionBar = computed(() => {
    const bar = buildFullReductionBar({
      android: android() && policy.value.showFullReductionBar,
      lineBlocked: reductionBlockedNow.value,
      mode: isFast() ? 'fast' : 'table',
      amount: reductionAmount.value,
      rules: reductionRules.value,
      checked: reduction.checked,
    })
    return { ...bar, extra: bar.show && !isFast() ? foldReductionText(reductionAmount.value) : '' }
  })

  // Each catalogue apply puts the promotion tags on the cards again.
  watch(menu.promoVersion, () => {
    if (!android()) return
    const lists = getPromoLists()
    refreshDishPromoTags(menu.menuDishes.value, lists, findSecondPromo)
    menu.touchMenu()
  })

  /** The danger questions of the coupon un-verify actions. */
  const couponConfirm = useConfirmDialog()
  const couponUnverify = useCartCouponUnverify({
    cartLines,
    orderedLines: () => orderedLines.value,
    isFast,
    groupBuyCartLocked: () => policy.value.groupBuyCartLocked,
    orderId: () => session.orderId || String(readFastfoodSession().orderId ?? '').trim(),
    onCartChanged: () => onCartChanged(),
    markCartUncommitted: () => markCartUncommitted(),
    clearUncommittedMark: () => fastLeave.clearUncommittedMark(),
    pruneWaitCallIds: () => pruneWaitCallIds(),
    removeLocalItemsById: (ids) => {
      if (!isFast()) return
      const drop = new Set(ids.map(String))
      const local = readLocalCart()
      const items = local.items.filter((i) => !drop.has(String(i.id ?? '')))
      if (items.length !== local.items.length) writeLocalCart({ items, dirty: true })
    },
    stageScreenCart: () => fastLeave.stageScreenCart(),
    loadOrderedCart: () => loadOrderedCart(),
    confirm: (title, content) => couponConfirm.confirmDialog({ title, content, confirmType: 'danger', confirmText: t('common.confirm'), cancelText: t('common.cancel') }),
  })
  const staleCheck = useFastCatalogStale({
    unVerifyCartCouponLines: (lines, ref) => couponUnverify.unVerifyCartCouponLines(lines, ref),
    isFast,
    android,
    cartLines,
    orderedLines: () => orderedLines.value,
    orderId: () => session.orderId,
    readCatalog: () => getDishList<CatalogAnswer>(),
    onCartChanged: () => onCartChanged(),
    markCartUncommitted: () => markCartUncommitted(),
    pruneWaitCallIds: () => pruneWaitCallIds(),
    stageScreenCart: () => fastLeave.stageScreenCart(),
    reloadOrdered: () => loadOrderedCart(),
    reloadMenu: () => menu.loadDishList(),
  })
  /** The staleness check of a stay runs once the menu and the counter order are both in. */
  function autoCheckCatalogStale(): void {
    if (!isFast() || !firstLoadDone.value || !orderedCartLoaded.value) return
    const own = new Map(menu.menuDishes.value.map((d) => [String(d.id).trim(), d as unknown as CatalogDish]))
    staleCheck.autoCheckCatalogStale(own)
  }
  /** The menu the cart lines are merged with when they leave the screen. */
  function handoffMenu(): ReadonlyMap<string, HandoffDish> {
    return new Map(menu.menuDishes.value.map((d) => [String(d.id), d as HandoffDish]))
  }
  const fastLeave = useFastLeave({
    cartLines,
    menu: handoffMenu,
    android,
    orderedLines: () => orderedLines.value,
    paidAmount: () => paidAmount.value,
    orderId: () => session.orderId,
    setOrderId: (id) => {
      session.orderId = id
    },
    ready: () => firstLoadDone.value && orderedCartLoaded.value,
    commit: fastCommit,
    reductionFlag: reductionQueryFlag,
    checkCatalog: async () => !(await staleCheck.checkFastCatalogStale()),
    syncCartPromotions: () => syncPromotions(),
    t,
  })
  {
    const given = options.seams ?? {}
    const own: Partial<OrderDishesSeams> = {
      commitCartOnLeave: () => fastLeave.commitCartOnLeave(),
      undoLeaveCommit: () => fastLeave.undoLeaveCommit(),
      confirmFastCart: () => {
        fastLeave.confirmFastCart().catch((err: unknown) => console.warn('[orderDishes] fast confirm', err))
      },
      loadOrderRemarkOptions: () => void remarks.loadOrderRemarkOptions(),
      loadOpenChargeLines: () => actions.loadOpenChargeLines(),
      addPresaleDishes: (lines) => actions.addPresaleDishes(lines.map((l) => l.dishId)),
      addOpenChargeLines: (lines) => actions.addOpenChargeLines(lines),
      removeDuplicateLines: () => actions.removeDuplicateLines(),
    }
    for (const [key, value] of Object.entries(own)) if (!(key in given)) Object.assign(seams, { [key]: value })
  }
  const cartSheetRows = computed(() => {
    void menu.menuVersion.value
    return buildCartSheetRows(cartLines.value, menu.menuDishes.value, { android: android(), fast: isFast() })
  })
  function todoToast(): void {
    showToast({ title: t('store.todoToast'), icon: 'none', duration: 1500 })
  }

  // ---- action menu -----------------------------------------------------------------------
  const actionMenuOpen = ref(false)
  const pageActions = computed(() =>
    pageActionItems({
      fast: isFast(),
      android: android(),
      orderInProgress: session.orderId !== '' || cartQty() > 0 || readLocalCart().items.some((i) => Number(i.qty) > 0),
      pickCount: pickOrderBadge.value,
    }),
  )
  /** An item of the action menu; the table and counter actions themselves come with their own flows. */
  function runPageAction(key: PageActionKey): void {
    const item = pageActions.value.find((i) => i.key === key)
    if (!item || item.disabled) return
    actionMenuOpen.value = false
    if (key === 'pickOrder') safeNavigateTo({ url: PICKUP_URL })
    else if (key === 'switch') void tableSwitch.open()
    else if (key === 'cancel') startVoid()
    else if (key === 'join') {
      if (hasTable()) tableJoin.openJoin()
    } else if (key === 'storeOrder') {
      if (isFast()) void fastStore.storeOrder()
    }
  }

  // ---- title -----------------------------------------------------------------------------
  const title = computed(() => {
    const text = isFast() ? t('store.orderDishes.fastTitleTpl') : session.tableName
    return text.trim() === '' ? NO_BREAK_SPACE : text
  })
  function setTitle(): void {
    void setNavigationBarTitle({ title: title.value }).catch(() => undefined)
  }
  watch([locale, () => session.tableName, () => session.mode], setTitle)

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
    if (!hasTable() || sessionVoided) return
    const s = currentTableSession()
    if (!s.orderId && !s.openTime && !s.tableStatusUid) return
    cancelDraftSave()
    const usedIds = new Set(cartLines.value.map((l) => String(l.dishId)))
    const tempDishes = menu.menuDishes.value.filter((d) => d.isTemp && usedIds.has(String(d.id))).map(deepCopy)
    cartDrafts.saveDraft(
      s,
      {
        cartLines: deepCopy(cartLines.value) as unknown as Record<string, unknown>[],
        waitCallIds: [...waitCallIds.value],
        tempDishes: tempDishes as never[],
        ...(orderedBaseline ? { orderedBaseline: { ...orderedBaseline } } : {}),
      },
      { clearIfEmpty: opts.clearIfEmpty },
    )
  }

  function scheduleDraftSave(): void {
    if (!hasTable() || !draftsEnabled.value || applyingDraft) return
    cancelDraftSave()
    draftTimer = setTimeout(() => {
      draftTimer = undefined
      saveDraftNow()
    }, DRAFT_SAVE_DELAY_MS)
  }

  function clearTableDraft(): void {
    cancelDraftSave()
    lastRestoredKey = ''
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
    if (key === lastRestoredKey) return
    const draft = cartDrafts.loadDraft(s)
    if (!draft) return
    lastRestoredKey = key
    applyingDraft = true
    try {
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
        if (draft.orderedBaseline) orderedBaseline = { ...draft.orderedBaseline }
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
      applyDishCartCounts(menu.menuDishes.value, cartLines.value)
      menu.refreshLinesSpecialState()
      menu.applyStockLines()
      menu.touchMenu()
    } finally {
      applyingDraft = false
    }
  }

  async function prepareTableCart(): Promise<void> {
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
      const startedHere = openChargeRequest === undefined
      openChargeRequest ??= seams.loadOpenChargeLines().catch(() => [])
      const lines = await openChargeRequest
      if (!joinStarted) {
        if (!presaleAdded) {
          presaleAdded = true
          seams.addPresaleDishes(lines)
        }
        if (startedHere && !session.orderId) seams.addOpenChargeLines(lines)
      }
      restoreTableDraft()
    }
    await loadOrderedCart()
    if (seams.removeDuplicateLines() > 0) onCartChanged()
  }

  // ---- cart ------------------------------------------------------------------------------
  function pruneWaitCallIds(): void {
    const ids = new Set(cartLines.value.map((l) => l.lineId))
    waitCallIds.value = waitCallIds.value.filter((id) => ids.has(id))
  }

  function promoContext(): SyncContext {
    const lists = getPromoLists()
    return { fast: isFast(), menu: menuById.value, gifts: lists.gifts, seconds: lists.seconds, findSecond: findSecondPromo }
  }

  /** Android: the promotion lines re-derived from the cart (gift lines trimmed, partners folded). */
  function syncPromotions(): void {
    if (android()) syncCartPromotions(cartLines.value, promoContext())
  }

  /** Android, after a removal: partners folded or dropped with their source, gifts trimmed. */
  function rejoinPromotions(): void {
    if (android()) rejoinSecondItemLines(cartLines.value, promoContext())
  }

  /** The work after every change of the unsent cart. */
  function onCartChanged(): void {
    syncPromotions()
    applyDishCartCounts(menu.menuDishes.value, cartLines.value)
    menu.applyStockLines()
    menu.touchMenu()
    refreshFastManualDiscount()
    if (!applyingDraft) scheduleDraftSave()
  }

  /** Fast mode: the cart bar's discount follows the unsent lines while they differ from the server. */
  function refreshFastManualDiscount(): void {
    if (!isFast()) return
    const figures = fastManualDiscount({
      cartLines: cartLines.value,
      local: readLocalCart(),
      orderId: session.orderId,
      menu: new Map(menu.menuDishes.value.map((d) => [String(d.id), d])),
      current: { discountAmount: discountAmount.value, paidAmount: paidAmount.value },
    })
    discountAmount.value = figures.discountAmount
    paidAmount.value = figures.paidAmount
  }

  function cartQty(): number {
    return cartLines.value.reduce((sum, l) => (typeof l.qty === 'number' && l.qty > 0 ? sum + l.qty : sum), 0)
  }

  /** Table mode: the unsent quantity; fast mode adds what the counter order already holds. */
  const cartCount = computed(() => {
    if (!isFast()) return cartQty()
    const ordered = Object.values(orderedCountByDish(orderedLines.value as ServerOrderLine[])).reduce((sum, n) => sum + n, 0)
    return Math.round((cartQty() + ordered) * 1000) / 1000
  })
  const cartTotal = computed(() => cartBarTotal(totalsInput()))

  function markCartUncommitted(): void {
    if (isFast()) fastCommit.uncommitted = true
  }

  /** The menu's "+" on a plain dish. */
  function addPlainDish(dish: MenuDish): void {
    actions.tapAddDish(dish)
  }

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
    pruneWaitCallIds()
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
    onCartChanged()
  }

  function resetAfterSubmission(record: SubmittedCart | DishSubmittedEvent): void {
    cartLines.value = []
    waitCallIds.value = []
    orderedBaseline = {}
    onCartChanged()
    orderHandoffStore.takeReturn()
    clearTableDraft()
    const orderId = String(record.orderId ?? '')
    if (orderId !== '') {
      session.orderId = orderId
      void loadOrderedCart()
    }
  }

  function onDishSubmitted(payload: DishSubmittedEvent | null | undefined): void {
    const token = payload?.token
    if (!token || token !== submitToken.value) return
    const record = orderHandoffStore.takeSubmitted(token)
    resetAfterSubmission(record ?? payload)
  }

  // ---- ordered lines -----------------------------------------------------------------------
  /** Fast mode: the screen's cart becomes the local cart's unsent items again. */
  function rebuildCartFromLocal(): void {
    fastLeave.dropLeaveSnapshot()
    const local = readLocalCart()
    if (local.items.length === 0) {
      if (!fastCommit.uncommitted && cartLines.value.length > 0) {
        cartLines.value = []
        waitCallIds.value = []
        onCartChanged()
      }
      if (local.dirty) {
        cartLines.value = []
        waitCallIds.value = []
        onCartChanged()
        writeLocalCart({ dirty: false })
        fastLeave.clearUncommittedMark()
      }
      return
    }
    orderedBaseline = {}
    const kept = unsentLocalItems(local.items, orderedLines.value)
    if (kept.length === 0) {
      cartLines.value = []
      waitCallIds.value = []
      onCartChanged()
      return
    }
    const dishes = menu.menuDishes.value
    for (const item of kept) if (item.isTemp === true) ensureTempDishInMenu(dishes, item)
    const byId = new Map(dishes.map((d) => [String(d.id), d]))
    cartLines.value = kept.map((item) => tagCouponLine(cartLineFromLocalItem(item, android(), byId.get(String(item.dishId ?? '')))))
    onCartChanged()
    fastLeave.clearUncommittedMark()
  }

  /** Fast mode: the screen's unsaved edits win over the local cart (a restored leave commit, or a clean local cart). */
  function screenCartWins(restored: boolean): boolean {
    return fastCommit.uncommitted && (restored || !readLocalCart().dirty)
  }

  async function loadOrderedCart(): Promise<void> {
    const generation = ++orderedGeneration
    const restored = fastCommit.restored
    try {
      let answer: CartAnswer | undefined
      if (isFast()) {
        if (session.orderId) answer = (await seams.getFastfoodCart(session.orderId)) as CartAnswer
      } else {
        if (!hasTable()) return
        await ensureTableSession()
        if (session.orderId) answer = await getOrderCart<CartAnswer>(session.orderId)
      }
      if (generation !== orderedGeneration) return
      const items = answer?.items ?? answer?.lines
      orderedLines.value = Array.isArray(items) ? items : []
      if (!isFast()) {
        reconcileWithOrder(answer === undefined ? undefined : (orderedLines.value as ServerOrderLine[]))
        // The switch is re-read once the lines it depends on are in.
        void reductionSwitch.refreshReductionState()
      }
      paidAmount.value = numberOr(answer?.paidAmount, 0)
      discountAmount.value = numberOr(answer?.discountAmount, 0)
      if (isFast()) {
        fastTotal.value = typeof answer?.totalAmount === 'number' && Number.isFinite(answer.totalAmount) ? answer.totalAmount : null
        fastCardName.value = answer?.tableName === undefined || answer.tableName === null ? '' : String(answer.tableName)
        // The card number the server holds is the one in force, here and in the session.
        const card = fastCardName.value.trim()
        if (card !== '' && session.orderId) {
          session.tableName = card
          updateFastfoodSession({ orderId: session.orderId, tabName: card })
          setTitle()
        }
        // The restored flag lets this one load keep the page lines over the local cart.
        fastCommit.restored = false
        if (answer === undefined) orderedBaseline = {}
        if (!screenCartWins(restored)) {
          adoptUnsentServerLines(answer)
          rebuildCartFromLocal()
        }
        orderedCartLoaded.value = true
        refreshFastManualDiscount()
        autoCheckCatalogStale()
      }
    } catch (err) {
      console.warn('[orderDishes] load ordered cart', err)
    }
  }

  /** A clean (or empty) local cart takes the order's never-placed lines from the server. */
  function adoptUnsentServerLines(answer: CartAnswer | undefined): void {
    const local = readLocalCart()
    if ((local.dirty && local.items.length > 0) || !session.orderId || orderedLines.value.length === 0) return
    const items = unsentServerLinesAsItems(orderedLines.value, {
      android: android(),
      toppingsOf: (dishId) => menu.menuDishes.value.find((d) => String(d.id) === dishId)?.addons,
    })
    if (items.length === 0) return
    const remark = (answer as { batchRemark?: unknown } | undefined)?.batchRemark
    adoptServerCart(session.orderId, items, typeof remark === 'string' ? remark : '')
  }

  /** Takes dishes another device ordered since the baseline off the unsent lines, then asks once. */
  function reconcileWithOrder(lines: ServerOrderLine[] | undefined): void {
    // A load without an order establishes an empty baseline, so the first order of a new
    // table made on another device is taken off this cart too. It keeps a baseline already
    // held (one restored with the draft): a session whose order is not resolved yet is no
    // evidence that the order is empty. Only an answer read for an order is reconciled.
    if (lines === undefined) {
      orderedBaseline ??= {}
      return
    }
    const result = reconcileOrderedCart(cartLines.value, orderedCountByDish(lines), orderedBaseline)
    orderedBaseline = result.baseline
    if (!result.changed) return
    onCartChanged()
    void showModal({
      title: t('store.orderDishes.syncOrderedTitle'),
      content: t('store.orderDishes.toastGoSettleHint'),
      confirmText: t('store.orderDishes.syncOrderedGoSettle'),
      cancelText: t('store.orderDishes.syncOrderedContinue'),
    }).then((answer) => {
      if (answer.confirm && session.orderId && orderedLines.value.length > 0) goToSettle()
    })
  }

  // ---- fast-food session -------------------------------------------------------------------
  async function ensureFastfoodEntrySession(): Promise<void> {
    if (!isFast()) return
    try {
      const remote = await seams.getFastfoodCartSession()
      // The call has put the device session right: a settled or vanished order is gone from it.
      const local = readFastfoodSession()
      const previousOrderId = session.orderId
      session.orderId = local.orderId ?? ''
      session.tableName = remote?.cardNumber || local.tabName || local.previewTabName || ''
      pickOrderBadge.value = typeof remote?.pickOrderBadge === 'number' ? remote.pickOrderBadge : 0
      if (previousOrderId && !session.orderId) {
        cartLines.value = []
        waitCallIds.value = []
        discountAmount.value = 0
        paidAmount.value = 0
        fastTotal.value = null
        onCartChanged()
        fastCommit.uncommitted = false
      }
      updateFastfoodSession({
        orderId: session.orderId || local.orderId || undefined,
        previewTabName: session.tableName || local.previewTabName || undefined,
      })
    } catch (err) {
      if (isFastfoodCartUnavailable(err)) return
      console.warn('[order-dishes] ensureFastfoodEntrySession', err)
      pickOrderBadge.value = 0
    }
  }

  function followReductionOff(): void {
    reductionSwitch.takeSessionChoice()
  }

  // ---- leaving -----------------------------------------------------------------------------
  /** The ordered lines' amount toward the full reduction (group-buy lines out); absent at 0. */
  function orderedMenuAmount(): number | undefined {
    if (isFast()) return undefined
    const amount = orderedMenuTotal('table', orderedLines.value as ServerOrderLine[])
    return amount > 0 ? amount : undefined
  }

  function confirmQuery(): string {
    const s = currentTableSession()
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
      androidReduction: reductionQueryFlag(),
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
    syncPromotions()
    const dishes = handoffMenu()
    if (!checkRequiredOptions(cartLines.value, dishes)) return
    const items = buildHandoffItems(cartLines.value, { android: android(), fastMode: false, menu: dishes }) as unknown as HandoffLine[]
    if (items.length === 0) return
    await ensureTableSession()
    saveDraftNow()
    const token = newHandoffToken()
    submitToken.value = token
    const s = currentTableSession()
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
      androidReduction: reductionQueryFlag(),
    })
    safeNavigateTo({ url: `${ORDER_SETTLE_URL}?${query}` })
  }

  /** The cart bar's confirm. */
  async function confirmCart(): Promise<void> {
    if (cartQty() <= 0) {
      if (isTable() && session.orderId && orderedLines.value.length > 0) goToSettle()
      else if (isFast()) seams.confirmFastCart()
      else showToast({ title: t('store.orderDishes.toastCartEmpty'), icon: 'none', duration: 1500 })
      return
    }
    if (isFast()) {
      seams.confirmFastCart()
      return
    }
    await startOrderConfirm().catch((err: unknown) => console.warn('[orderDishes] go to confirm', err))
  }

  // ---- settings ----------------------------------------------------------------------------
  async function loadSettings(): Promise<void> {
    try {
      const basic = await getOrderBasic({ showLoading: false })
      if (!android()) {
        settings.tempCardTable = basic.showTempItemDining !== false
        settings.tempCardFast = basic.showTempItemFast !== false
      }
      settings.cartMergeSame = basic.cartMergeSame !== false
      if (android()) {
        const biz = await getBizSettings({ silent: true, showLoading: false })
        settings.tempCardTable = biz.tempDishOnTable !== false
        settings.tempCardFast = biz.tempDishOnFast !== false
      }
    } catch (err) {
      console.warn('[orderDishes] load order settings', err)
    }
    try {
      const mode = await getOrderMode({ showLoading: false })
      settings.gridCols = normalizeOrderModeCols(mode.orderModeCols)
    } catch (err) {
      console.warn('[orderDishes] load order mode', err)
    }
  }

  /** Android: a store whose service mode excludes this entry sends the staff back. */
  async function bizModeBlocked(): Promise<boolean> {
    if (!android()) return false
    let reason: string | undefined
    try {
      const biz = await getBizSettings({ silent: true, showLoading: false })
      reason = bizModeBlockReason(biz.mode, isFast() ? 'fast' : 'table')
    } catch {
      return false
    }
    if (!reason) return false
    showToast({ title: t(reason), icon: 'none', duration: 2000 })
    bizModeLeave.leaveAfter(BIZ_MODE_BACK_MS)
    return true
  }

  // ---- pushes ------------------------------------------------------------------------------
  function onTableStatusPush(msg: TableStatusMessage): void {
    if (!hasTable() || !pageShown.value || !pushNamesTable(msg, session.tableId)) return
    const op = String(msg.op ?? '')
    const reaction = tablePushReaction(op)
    if (reaction === 'ignore') return
    if (refreshPrompt.consider(msg)) return
    if (isInSelfTableOpWindow()) return
    if (reaction === 'leave') {
      if (passiveModalOpen) return
      passiveModalOpen = true
      void showModal({
        title: t('store.orderTableTransfer.passiveTitle'),
        content: t('store.orderTableTransfer.passiveContent'),
        showCancel: false,
        confirmText: t('store.orderTableTransfer.passiveConfirm'),
      }).then(() => {
        passiveModalOpen = false
        return navigateBack().catch(() => undefined)
      })
      return
    }
    console.info('[table-status-sync] WS→loadOrderedCart', op, session.tableId, session.orderId)
    if (tablePushTimer !== undefined) clearTimeout(tablePushTimer)
    tablePushTimer = setTimeout(() => {
      tablePushTimer = undefined
      resetTableSessionResolution()
      void loadOrderedCart()
    }, TABLE_PUSH_RELOAD_MS)
  }

  const refreshPrompt = useWsRefreshPrompt({
    enabled: () => android() && isTable(),
    tableId: () => session.tableId,
    refreshOps: [],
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
  useDishCatalogChangedWs(() => {
    if (!android()) return
    menu.refreshPromoCatalog().catch((err: unknown) => console.warn('[orderDishes] refresh promo catalog', err))
  }, 'promo_catalog_changed')

  // ---- life cycle --------------------------------------------------------------------------
  function handleLoad(query: Record<string, string | undefined>): void {
    sessionVoided = false
    const q = parseOrderDishesQuery(query)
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
      const fast = readFastfoodSession()
      if (!session.orderId) session.orderId = fast.orderId ?? ''
      if (!session.tableName) session.tableName = fast.tabName || fast.previewTabName || ''
      if (session.orderId || session.tableName) {
        updateFastfoodSession({ orderId: session.orderId || fast.orderId, previewTabName: session.tableName || fast.previewTabName })
      }
      reductionSwitch.takeSessionChoice()
    }
    draftsEnabled.value = false
    orderHandoffStore.takeReturn()
    if (session.tableId) {
      const known: Record<string, string> = {}
      if (session.orderId) known.orderId = session.orderId
      if (session.openTime) known.openTime = session.openTime
      if (session.tableStatusUid) known.tableStatusUid = session.tableStatusUid
      rememberTableSession(session.tableId, known, session.joinSession ? { authoritative: true, replaceSessionUid: true } : {})
    }
    whenSetUp(() => {
      presaleAdded = false
      openChargeRequest = undefined
      joinStarted = false
      pendingCoupon.code = q.couponCode
      pendingCoupon.way = q.couponWay
      void ensureTableSession()
      setTitle()
      void menu.loadDishList()
      void loadSettings()
      seams.loadOrderRemarkOptions()
      seams.loadTempDishOptions()
      offSubmitted = onAppEvent<DishSubmittedEvent>(APP_EVENTS.orderDishSubmitted, onDishSubmitted)
    })
  }

  async function handleShow(): Promise<void> {
    followReductionOff()
    if (handoffState.value === 'opened') handoffState.value = ''
    if (isFast()) seams.undoLeaveCommit()
    if (android()) menu.refreshMenuOffSale()
    if (isFast() && session.fastEntryId) reportFastEntryState(session.fastEntryId, 'shown')
    if (await bizModeBlocked()) return
    pageShown.value = true
    if (hasTable()) tableJoin.applyPendingJoin()
    setTitle()
    const submitted = orderHandoffStore.takeSubmitted(submitToken.value)
    if (submitted) resetAfterSubmission(submitted)
    else applyConfirmReturn()
    if (menu.menuDishes.value.length > 0) {
      void menu.refreshDishStatus()
      if (firstLoadDone.value) void menu.refreshCookAddons()
    }
    void loadSettings()
    seams.loadOrderRemarkOptions()
    if (isFast()) {
      await ensureFastfoodEntrySession()
      followReductionOff()
      await loadOrderedCart()
      void reductionSwitch.followServerOff()
    } else if (hasTable()) {
      if (!session.orderId) resetTableSessionResolution()
      await loadOrderedCart()
    }
  }

  function handleHide(): void {
    if (isFast() && session.fastEntryId) closeFastEntryOverlay(session.fastEntryId)
    reductionSwitch.onHide()
    pageShown.value = false
    saveDraftOnLeave()
    if (isFast()) seams.commitCartOnLeave()
  }

  function handleUnload(): void {
    if (isFast() && session.fastEntryId) closeFastEntryOverlay(session.fastEntryId)
    pageAlive.value = false
    pageShown.value = false
    saveDraftOnLeave()
    if (isFast()) seams.commitCartOnLeave()
    offSubmitted?.()
    offSubmitted = undefined
    if (tablePushTimer !== undefined) clearTimeout(tablePushTimer)
    tablePushTimer = undefined
    menu.dispose()
    if (isTable()) clearCouponMemory()
    else orderedCartLoaded.value = false
  }

  // A page torn down without its unload (a test, a hot reload) leaves no timer or listener behind.
  onScopeDispose(() => {
    cancelDraftSave()
    if (tablePushTimer !== undefined) clearTimeout(tablePushTimer)
    tablePushTimer = undefined
    offSubmitted?.()
    offSubmitted = undefined
    menu.dispose()
  })

  onLoad((query) => handleLoad(query))
  onShow(() => {
    void handleShow()
  })
  onHide(handleHide)
  onUnload(handleUnload)

  const voidConfirm = useConfirmDialog()
  const tableVoid = useTableVoid({
    session: () => ({ tableId: session.tableId, orderId: session.orderId, tableStatusUid: session.tableStatusUid }),
    android,
    confirm: voidConfirm.confirmDialog,
    confirmTitle: () => t(android() ? 'store.orderDishes.cancelDialogTitleOrder' : 'store.orderDishes.cancelDialogTitle'),
    orderWording: android,
    clearDrafts: () => clearVoidedDrafts(currentTableSession(), policy.value.showJoinSessions),
    // The cart still on screen belongs to the voided session: leaving must not store it again.
    onVoided: () => {
      cancelDraftSave()
      sessionVoided = true
    },
  })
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
    missingSortFirst: () => policy.value.missingSortFirst,
    saveDraftNow: () => saveDraftNow(),
    resetTableSessionResolution,
    ensureTableSession,
    currentTableSession,
    forgetRestoredDraft: () => {
      lastRestoredKey = ''
    },
    setTitle,
  })

  const tableJoin = useOrderingJoin({
    session,
    android,
    presaleEnabled: () => policy.value.presaleEnabled,
    pageAlive,
    pageShown,
    saveDraftNow: () => saveDraftNow(),
    resetTableSessionResolution,
    markJoinStarted: () => {
      joinStarted = true
    },
    clearCartAndOrder: () => {
      cartLines.value = []
      waitCallIds.value = []
      orderedLines.value = []
      orderedBaseline = undefined
      lastRestoredKey = ''
      onCartChanged()
    },
    whenMenuLoaded: () =>
      firstLoadDone.value
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            const stop = watch(firstLoadDone, (done) => {
              if (!done) return
              stop()
              resolve()
            })
          }),
    addPresaleDishes: (leaveOut) => {
      presaleAdded = true
      actions.addPresaleDishes(leaveOut)
    },
    addOpenChargeLines: (lines) => actions.addOpenChargeLines(lines),
  })

  const fastStore = useFastStoreOrder({
    catalogStale: () => staleCheck.checkFastCatalogStale(),
    cartQty,
    stageScreenCart: () => fastLeave.stageScreenCart(),
    tableName: () => session.tableName,
    startNewCounterOrder: () => {
      session.orderId = ''
      session.tableName = ''
      discountAmount.value = 0
      paidAmount.value = 0
      fastTotal.value = null
      cartLines.value = []
      waitCallIds.value = []
      onCartChanged()
      fastLeave.clearUncommittedMark()
    },
    reload: () => {
      void ensureFastfoodEntrySession()
        .then(() => loadOrderedCart())
        .catch((err: unknown) => console.warn('[orderDishes] reload after store order', err))
    },
  })

  setUp = true
  for (const step of queuedSetupSteps.splice(0)) step()

  return {
    comboSheetOpen,
    session,
    pendingCoupon,
    groupBuy,
    couponConfirm,
    couponUnverify,
    pickOrderBadge,
    cartLines,
    waitCallIds,
    orderedLines,
    refreshPrompt,
    staleCheck,
    paidAmount,
    discountAmount,
    fastTotal,
    fastCardName,
    draftsEnabled,
    firstLoadDone,
    orderedCartLoaded,
    pageAlive,
    pageShown,
    handoffState,
    submitToken,
    fastCommit,
    reduction,
    reductionBar,
    menuById,
    rejoinPromotions,
    promoContext,
    dropKeptPicks: (actId: string, dishId: string) => dropKeptBuyGiftPicks(cartLines.value, actId, dishId),
    toggleReduction: () => reductionSwitch.toggleReduction(),
    refreshReductionState: () => reductionSwitch.refreshReductionState(),
    settings,
    title,
    cartCount,
    cartTotal,
    menu,
    actions,
    remarks,
    cartSheetRows,
    attachFlyCart,
    todoToast,
    actionMenuOpen,
    pageActions,
    runPageAction,
    tableSwitch,
    tableVoid,
    tableJoin,
    fastStore,
    voidConfirm,
    addPlainDish,
    applyConfirmReturn,
    clearTableDraft,
    confirmCart,
    currentTableSession,
    ensureFastfoodEntrySession,
    ensureTableSession,
    loadOrderedCart,
    onCartChanged,
    onDishSubmitted,
    onTableStatusPush,
    resetTableSessionResolution,
    restoreTableDraft,
    saveDraftNow,
    scheduleDraftSave,
    startOrderConfirm,
    checkoutFastOrder: () => fastLeave.checkoutFastOrder(),
    rebuildCartFromLocal,
    refreshFastManualDiscount,
    stageScreenCart: (opts?: { silent?: boolean }) => fastLeave.stageScreenCart(opts),
  }
}
