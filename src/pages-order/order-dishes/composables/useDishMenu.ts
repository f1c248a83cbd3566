/**
 * The ordering screen's menu: the dish list (with the table board's prefetched request),
 * option refreshes, dish status with one retry, android stock lines and sale periods, the
 * promotion catalogue, and the search over dish names. The dishes are plain objects in a
 * shallow ref: thousands of them stay out of deep reactivity, and `menuVersion` tells the
 * view that something inside them changed. A long dish list is built, and its index
 * prepared, a slice at a time, so that opening a large menu never holds the screen for long.
 */
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { afterNextPaint, nextTask } from '@/platform/tasks'
import { dishApi } from '@/api/dish'
import { fetchPromoCatalog, getDishList, getDishStatus } from '@/api/order'
import { applySpecMemberPrices, isMarketPriceDish, parseMemberPrice, type MemberPriceRow } from '@/pages-order/pkg/utils/order/dishPromoKinds'
import { applyDishCartCounts, applyDishCartCountsSince, cartDishIds } from '@/pages-order/pkg/utils/order/cartLineQty'
import { splitCookAndAddonIds } from '@/pages-order/pkg/utils/order/dishPayload'
import type { HandoffLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import {
  applyDishOptions,
  applyDishStatus,
  carryOverMenu,
  menuBuilder,
  refreshComboChildren,
  refreshLineSpecialPrice,
  refreshOffSale,
  stockLinePass,
  type BuiltMenu,
  type MenuCategory,
  type OrderDishList,
  type OrderDishStatus,
  type StockLine,
  type StockLinePass,
} from '@/pages-order/pkg/utils/order/menuCatalog'
import { applyPromoCatalog, type PromoCatalogAnswer } from '@/pages-order/pkg/utils/order/promoCatalog'
import type { MenuDish } from '@/domain/order/records'
import { orderHandoffStore } from '@/pages-order/pkg/utils/orderHandoffStore'

import { createDishMenuIndex, searchNeedle, type DishMenuIndex, type IndexPart, type VisibleCategory } from './dishMenuIndex'
import { paintDeferred } from './paintDeferred'
import { runInSlices } from './menuSlices'

export type { VisibleCategory }

export const DISH_STATUS_RETRY_MS = 500
/** A menu this long gets its passes over every dish in tasks apart from the one that shows it. */
const LONG_MENU = 2000
/**
 * A long menu opened on an empty screen is shown once its first categories are built, as many
 * as hold this many dishes (more than the first screen shows), and the rest is built after.
 */
export const FIRST_PART_DISHES = 48

export interface DishMenuOptions {
  isAndroid: () => boolean
  isTableMode: () => boolean
  tableId: () => string
  cartLines: Ref<HandoffLine[]>
  /** Runs after each menu load that is still the newest (table cart, staleness, coupon). */
  afterMenuLoad: (isNewest: () => boolean) => Promise<void>
  onCartChanged: () => void
  /** Called once when a load ends, success or not, while it is the newest. */
  onLoadEnded: () => void
  now?: () => Date
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The ordering menu of one screen. */
export function useDishMenu(options: DishMenuOptions) {
  const { isAndroid, isTableMode, tableId, cartLines, afterMenuLoad, onCartChanged, onLoadEnded, now = () => new Date() } = options

  const menuDishes = shallowRef<MenuDish[]>([])
  const categories = shallowRef<MenuCategory[]>([])
  const categoryDishIds = shallowRef<Record<string, string[]>>({})
  const activeCategory = ref('')
  const menuVersion = ref(0)
  const promoVersion = ref(0)
  const menuReady = ref(false)
  const menuLoadedOnce = ref(false)
  const searchText = ref('')
  let offShelfMustNames: string[] = []
  let lastStockLines: StockLine[] | undefined
  /** Bumped when the dishes were changed in a way the prepared index cannot see (names). */
  const indexVersion = ref(0)
  /** The index a load prepared for the menu it applied. */
  let prepared: { dishes: readonly MenuDish[]; index: DishMenuIndex } | undefined
  /**
   * While a long menu shows its first part: finishes the rest at once, so that a question about
   * any other part (a search, a status refresh, the cart leaving the screen) gets a whole answer.
   * It stays while that part is on the screen, also when a newer load has started: until the
   * newer menu is built and shown, the one on the screen is still the one asked about.
   */
  let staging: { finish: () => void } | undefined
  let listGeneration = 0
  let statusGeneration = 0
  let statusRetry: ReturnType<typeof setTimeout> | undefined
  /** The list and status reads, numbered in the order they were asked for. */
  let readsAsked = 0
  /** The newest status answer applied, with the number its read was asked under. */
  let appliedStatus: { asked: number; status: OrderDishStatus | null } | undefined

  /**
   * The newest status answer applied whose read was asked after the list asked under `listAsked`:
   * it is newer than that list, which must not undo it (a dish sold out meanwhile).
   */
  function statusSince(listAsked: number): { status: OrderDishStatus | null } | undefined {
    return appliedStatus !== undefined && appliedStatus.asked > listAsked ? appliedStatus : undefined
  }

  /** Whether the menu on the screen changed since a build last let a frame be drawn. */
  let undrawn = false

  function touchMenu(): void {
    menuVersion.value += 1
    undrawn = true
  }

  function takeUndrawn(): boolean {
    const was = undrawn
    undrawn = false
    return was
  }

  /** The whole menu on the screen now: a menu still showing only its first part is finished at once. */
  function finishMenu(): void {
    staging?.finish()
  }

  /** The index of the menu as it stands; a menu replaced by other code gets a fresh one, prepared when first read. */
  const menuIndex = computed<DishMenuIndex>(() => {
    void indexVersion.value
    const dishes = menuDishes.value
    if (prepared?.dishes === dishes) return prepared.index
    return createDishMenuIndex(dishes, categories.value, categoryDishIds.value)
  })

  /** The index whose every dish has its cart count, and the dish ids of the lines counted last. */
  let counted: { index: DishMenuIndex; ids: Set<string> } | undefined

  /**
   * Every dish's cart count from the cart lines: a menu seen for the first time is counted
   * through; after that only the dishes of the lines, then and now, are written.
   */
  function applyCartCounts(): void {
    const index = menuIndex.value
    const lines = cartLines.value
    if (counted?.index === index) {
      counted.ids = applyDishCartCountsSince(index.byId(), lines, counted.ids)
      return
    }
    applyDishCartCounts(menuDishes.value, lines)
    counted = { index, ids: cartDishIds(lines) }
  }

  function dishById(id: unknown): MenuDish | undefined {
    const key = text(id)
    const found = menuIndex.value.byId().get(key)
    if (found || !staging) return found
    finishMenu()
    return menuIndex.value.byId().get(key)
  }

  /** After the dishes were replaced or renamed: the search reads them afresh. */
  function indexNames(): void {
    prepared = undefined
    indexVersion.value += 1
  }

  /** Prepares a part of an index in slices; false once it is no longer the menu's index or `current` says stale. */
  function prepareIndex(index: DishMenuIndex, part: IndexPart, current: () => boolean = () => true): Promise<boolean> {
    return runInSlices(
      (deadline, clock) => index.step(part, deadline, clock),
      () => current() && prepared?.index === index,
      takeUndrawn,
    )
  }

  /** The last stock pass, with the dishes (and how many) and the stock lines it was made for. */
  let stockPass: { dishes: readonly MenuDish[]; size: number; lines: StockLine[] | null; pass: StockLinePass } | undefined

  /** A full stock pass over `dishes`, kept for the cart changes to come while they are the menu. */
  function passStock(dishes: readonly MenuDish[], lines: StockLine[] | null): void {
    const pass = stockLinePass(dishes, lines)
    pass.apply(cartLines.value)
    stockPass = { dishes, size: dishes.length, lines, pass }
  }

  /**
   * Android only; given stock lines (none too) become the last ones and go over every dish;
   * without argument the last apply again, after a cart change only to the dishes of the
   * changed lines while the menu and its dishes are the same.
   */
  function applyStockLines(...args: [StockLine[] | undefined] | []): void {
    if (!isAndroid()) return
    if (args.length > 0) lastStockLines = args[0]
    const dishes = menuDishes.value
    const lines = lastStockLines ?? null
    if (args.length === 0 && stockPass?.dishes === dishes && stockPass.size === dishes.length && stockPass.lines === lines) {
      stockPass.pass.applyChanged(cartLines.value)
      return
    }
    passStock(dishes, lines)
  }

  function refreshLinesSpecialState(): void {
    const byId = menuIndex.value.byId()
    for (const line of cartLines.value) {
      const dish = byId.get(text(line.dishId))
      if (dish) refreshLineSpecialPrice(line, dish)
    }
  }

  /** Android: each line's chosen ids split again into cooking and topping ids against its dish. */
  function resplitCookAndAddons(): void {
    const byId = menuIndex.value.byId()
    for (const line of cartLines.value) {
      const dish = byId.get(text(line.dishId))
      if (!dish) continue
      const chosen = Array.isArray(line.selectedAddonIds) && line.selectedAddonIds.length > 0 ? line.selectedAddonIds : (line.selectedAddonId ?? [])
      const split = splitCookAndAddonIds(line.selectedCookMethodIds, dish.addons, chosen)
      line.selectedCookMethodIds = split.cookIds
      if (split.addonIds.length > 0) {
        line.selectedAddonIds = split.addonIds
        line.selectedAddonId = split.addonIds[0]
        if (!line.selectedAddonQtys) line.selectedAddonQtys = split.addonQtys
      }
    }
  }

  /** The passes over the new dishes that need no cart, made before they are shown. */
  function prepareDishes(dishes: readonly MenuDish[], answer: unknown, android: boolean): void {
    refreshOffSale(dishes, android, now())
    if (android) passStock(dishes, (answer as OrderDishList | null)?.stockLines ?? null)
  }

  type Built = { built: BuiltMenu; index: DishMenuIndex; applied?: boolean }

  /**
   * A long menu's first part on an empty screen, when it can stand alone: each combo's dishes
   * built too (else it would show as sold out). True once it is on the screen.
   */
  function showFirstPart(answer: unknown, part: BuiltMenu, android: boolean, listAsked: number): boolean {
    const index = createDishMenuIndex(part.dishes, part.categories, part.categoryDishIds)
    const byId = index.byId()
    const whole = part.dishes.every((d) => (d.combo?.groups ?? []).every((g) => (g.items ?? []).every((i) => text(i.dishId) === '' || byId.has(text(i.dishId)))))
    if (!whole) return false
    prepareDishes(part.dishes, answer, android)
    applyList(answer, { built: part, index }, listAsked)
    menuReady.value = true
    return true
  }

  /**
   * The menu of an answer and its index, made in slices; undefined once a newer load started.
   * A short menu is made in one go, without yielding. A long one on an empty screen shows its
   * first categories as soon as they are built (tappable as any), and the rest follows; asked
   * for sooner (`finishMenu`), the rest is made at once and the answer comes back applied.
   */
  async function buildList(answer: unknown, isNewest: () => boolean, listAsked: number): Promise<Built | undefined> {
    const android = isAndroid()
    const builder = menuBuilder(answer, menuDishes.value, android)
    const long = builder.size() >= LONG_MENU
    // The task that read the long answer has done enough: the building starts in the next.
    if (long) await nextTask()
    if (!isNewest()) return undefined
    let early: Built | undefined
    // A search typed before the list came waits for the whole menu, not for its first part.
    if (menuDishes.value.length === 0 && long && !searching()) {
      const pause = (categories: number, listed: number) => categories >= 1 && listed >= FIRST_PART_DISHES
      if (!(await runInSlices((deadline, clock) => builder.step(deadline, clock, pause), isNewest))) return undefined
      if (!builder.complete() && !searching() && showFirstPart(answer, builder.firstPart(), android, listAsked)) {
        const own = {
          finish: () => {
            if (staging !== own) return
            staging = undefined
            builder.step()
            const built = builder.result()
            const index = createDishMenuIndex(built.dishes, built.categories, built.categoryDishIds)
            index.step('view')
            prepareDishes(built.dishes, answer, android)
            early = { built, index, applied: true }
            applyList(answer, early, listAsked)
          },
        }
        staging = own
        // The first part is drawn before the rest is built; what changes meanwhile (a tap) waits
        // for a frame of its own.
        takeUndrawn()
        await afterNextPaint()
      }
    }
    const going = () => isNewest() && early === undefined
    // Stopped early: by a question that finished the menu at once, or by a newer load (whose
    // own menu replaces this one's first part once it is built; until then the first part's
    // finisher stays, so that a question still gets the whole of the menu on the screen).
    const done = (): Built | undefined => (early && isNewest() ? early : undefined)
    if (!(await runInSlices(builder.step, going, takeUndrawn))) return done()
    const built = builder.result()
    const index = createDishMenuIndex(built.dishes, built.categories, built.categoryDishIds)
    if (!(await runInSlices((deadline, clock) => index.step('view', deadline, clock), going, takeUndrawn))) return done()
    // The passes over every dish that need no cart run before the menu is shown, in a task of
    // their own when the menu is long, so that the task that draws it does less.
    prepareDishes(built.dishes, answer, android)
    if (built.dishes.length >= LONG_MENU) await nextTask()
    if (!going()) return done()
    staging = undefined
    return { built, index }
  }

  function applyList(answer: unknown, { built, index }: { built: BuiltMenu; index: DishMenuIndex }, listAsked: number): void {
    // The weights and temporary dishes kept are those of the menu as it stands now, when the new
    // one takes its place: a weight typed or a temporary dish made while a long list was being
    // built stays.
    carryOverMenu(built.dishes, index.byId(), menuDishes.value)
    // A status answered while the list was out was applied to the menu this one replaces.
    const newer = statusSince(listAsked)
    if (newer) applyDishStatus(built.dishes, newer.status)
    const stockLines = newer ? newer.status?.stockLines : (answer as OrderDishList | null)?.stockLines
    if (newer && isAndroid()) passStock(built.dishes, stockLines ?? null)
    offShelfMustNames = built.offShelfMustNames
    prepared = { dishes: built.dishes, index }
    categoryDishIds.value = built.categoryDishIds
    categories.value = built.categories
    menuDishes.value = built.dishes
    if (isAndroid()) {
      // Applied to the new dishes while they were built (or just now); kept for the cart changes to come.
      lastStockLines = stockLines
      resplitCookAndAddons()
    }
    refreshLinesSpecialState()
    refreshComboChildren(built.dishes, index.byId())
    onCartChanged()
    if (!built.categories.some((c) => c.key === activeCategory.value)) activeCategory.value = built.categories[0]?.key ?? ''
    touchMenu()
  }

  async function fetchDishList(generation: number): Promise<unknown> {
    const prefetched = isTableMode() ? orderHandoffStore.takeDishListPrefetch(tableId()) : undefined
    if (!prefetched) return getDishList()
    try {
      return await prefetched
    } catch (err) {
      console.warn('[orderDishes] prefetched dish list failed', err)
      if (generation !== listGeneration) return undefined
      return getDishList()
    }
  }

  async function refreshPromoCatalog(generation?: number): Promise<void> {
    const answer = await fetchPromoCatalog<PromoCatalogAnswer>()
    applyPromoCatalog(answer)
    if (generation === undefined || generation === listGeneration) {
      promoVersion.value += 1
      touchMenu()
    }
  }

  async function loadDishList(): Promise<void> {
    const generation = ++listGeneration
    const listAsked = ++readsAsked
    const isNewest = () => generation === listGeneration
    try {
      const answer = await fetchDishList(generation)
      if (!isNewest()) return
      const list = await buildList(answer, isNewest, listAsked)
      if (!list) return
      if (!list.applied) applyList(answer, list, listAsked)
      // The search tables follow once the menu is on screen; a search typed sooner makes them at once.
      void afterNextPaint().then(() => prepareIndex(list.index, 'search', isNewest))
      menuReady.value = true
      menuLoadedOnce.value = true
      if (isAndroid()) await refreshPromoCatalog(generation).catch(() => undefined)
      if (!isNewest()) return
      await afterMenuLoad(isNewest)
    } catch (err) {
      // The API client has shown the backend's message; the previous menu stays, whole: the
      // first part of an earlier answer still on the screen is finished.
      console.warn('[orderDishes] load dish list', err)
      if (isNewest()) finishMenu()
    } finally {
      if (isNewest()) {
        menuReady.value = true
        onLoadEnded()
      }
    }
  }

  /** Re-reads only the option data of the dishes; shares the generation of the list load. */
  async function refreshCookAddons(): Promise<void> {
    const generation = ++listGeneration
    try {
      const answer = await getDishList()
      if (generation !== listGeneration) return
      finishMenu()
      applyDishOptions(menuDishes.value, answer, isAndroid())
      refreshOffSale(menuDishes.value, isAndroid(), now())
      refreshComboChildren(menuDishes.value)
      touchMenu()
    } catch (err) {
      console.warn('[orderDishes] refresh cook/addon', err)
    }
  }

  async function refreshDishStatus(isRetry = false): Promise<void> {
    const generation = ++statusGeneration
    const asked = ++readsAsked
    if (statusRetry !== undefined) clearTimeout(statusRetry)
    statusRetry = undefined
    try {
      const status = await getDishStatus<OrderDishStatus>()
      if (generation !== statusGeneration) return
      finishMenu()
      appliedStatus = { asked, status }
      applyDishStatus(menuDishes.value, status)
      if (isAndroid()) applyStockLines(status?.stockLines)
      refreshComboChildren(menuDishes.value)
      onCartChanged()
      touchMenu()
    } catch (err) {
      console.warn('[orderDishes] refresh dish status', err)
      if (generation !== statusGeneration || isRetry) return
      statusRetry = setTimeout(() => {
        statusRetry = undefined
        if (generation === statusGeneration) void refreshDishStatus(true)
      }, DISH_STATUS_RETRY_MS)
    }
  }

  /**
   * Before the option sheet of a dish whose specs carry no member price: the dish's own
   * record fills them (and the dish's, when it has none). A failed read changes nothing.
   */
  async function loadSpecMemberPrices(dish: MenuDish): Promise<void> {
    if (isMarketPriceDish(dish) || !Array.isArray(dish.specs) || dish.specs.length === 0) return
    if (dish.specs.some((s) => parseMemberPrice(s) !== undefined)) return
    try {
      const record = await dishApi.detail(dish.id as string | number, { showLoading: false, silent: true })
      const rows = (record as { specs?: MemberPriceRow[] } | null)?.specs
      dish.specs = applySpecMemberPrices(dish.specs, rows)
      if (dish.memberPrice === undefined) {
        const own = parseMemberPrice(record)
        if (own !== undefined) dish.memberPrice = own
      }
      touchMenu()
    } catch (err) {
      console.warn('[orderDishes] member prices of the dish', err)
    }
  }

  /** Dishes not built yet get their sale state when they are. */
  function refreshMenuOffSale(): void {
    refreshOffSale(menuDishes.value, isAndroid(), now())
    touchMenu()
  }

  // A search looks through the whole menu.
  watch(searchText, finishMenu, { flush: 'sync' })
  function searching(): boolean {
    return searchNeedle(searchText.value) !== ''
  }
  /** A search typed before the menu is ready: it says the menu is loading, not that nothing matched. */
  const searchWaits = computed(() => searching() && !menuReady.value)

  /** Categories in menu order with their dishes; a search keeps matching names and drops emptied categories. */
  const visibleCategories = computed<VisibleCategory[]>(() => menuIndex.value.search(searchText.value))
  /** What the list shows: the visible categories, a keystroke's answer drawn after the keystroke itself. */
  const shownCategories = paintDeferred(() => visibleCategories.value, () => searchNeedle(searchText.value))

  function dispose(): void {
    staging = undefined
    if (statusRetry !== undefined) clearTimeout(statusRetry)
    statusRetry = undefined
    listGeneration += 1
    statusGeneration += 1
  }

  return {
    menuDishes,
    categories,
    categoryDishIds,
    activeCategory,
    menuVersion,
    promoVersion,
    menuReady,
    menuLoadedOnce,
    searchText,
    searchWaits,
    visibleCategories,
    shownCategories,
    offShelfMustNames: () => offShelfMustNames,
    stockLines: () => lastStockLines,
    dishById,
    finishMenu,
    menuIndex,
    applyCartCounts,
    touchMenu,
    indexNames,
    applyStockLines,
    refreshLinesSpecialState,
    loadDishList,
    refreshCookAddons,
    refreshDishStatus,
    refreshPromoCatalog,
    refreshMenuOffSale,
    loadSpecMemberPrices,
    dispose,
  }
}
