/**
 * The ordering screen's menu: the dish list (with the table board's prefetched request),
 * option refreshes, dish status with one retry, android stock lines and sale periods, the
 * promotion catalogue, and the search over dish names. The dishes are plain objects in a
 * shallow ref: thousands of them stay out of deep reactivity, and `menuVersion` tells the
 * view that something inside them changed.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { dishApi } from '@/api/dish'
import { fetchPromoCatalog, getDishList, getDishStatus } from '@/api/order'
import { applySpecMemberPrices, isMarketPriceDish, parseMemberPrice, type MemberPriceRow } from '@/pages-order/pkg/utils/order/dishPromoKinds'
import { splitCookAndAddonIds } from '@/pages-order/pkg/utils/order/dishPayload'
import type { HandoffLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import {
  applyDishOptions,
  applyDishStatus,
  applyStockLines as applyStockLinesTo,
  buildMenu,
  refreshComboChildren,
  refreshLineSpecialPrice,
  refreshOffSale,
  type MenuCategory,
  type OrderDishList,
  type OrderDishStatus,
  type StockLine,
} from '@/pages-order/pkg/utils/order/menuCatalog'
import { applyPromoCatalog, type PromoCatalogAnswer } from '@/pages-order/pkg/utils/order/promoCatalog'
import type { MenuDish } from '@/domain/order/records'
import { orderHandoffStore } from '@/pages-order/pkg/utils/orderHandoffStore'

export const DISH_STATUS_RETRY_MS = 500

export interface VisibleCategory extends MenuCategory {
  dishes: MenuDish[]
}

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
  /** Lower-cased names, made once per load for the search. */
  let lowerNames = new Map<string, string>()
  let listGeneration = 0
  let statusGeneration = 0
  let statusRetry: ReturnType<typeof setTimeout> | undefined

  function touchMenu(): void {
    menuVersion.value += 1
  }

  function dishById(id: unknown): MenuDish | undefined {
    const key = text(id)
    return menuDishes.value.find((d) => text(d.id) === key)
  }

  function indexNames(): void {
    lowerNames = new Map(menuDishes.value.map((d) => [text(d.id), text(d.name).toLowerCase()]))
  }

  /** Android only; given stock lines (none too) become the last ones, without argument the last apply again. */
  function applyStockLines(...args: [StockLine[] | undefined] | []): void {
    if (!isAndroid()) return
    if (args.length > 0) lastStockLines = args[0]
    applyStockLinesTo(menuDishes.value, lastStockLines ?? null, cartLines.value)
  }

  function refreshLinesSpecialState(): void {
    const byId = new Map(menuDishes.value.map((d) => [text(d.id), d]))
    for (const line of cartLines.value) {
      const dish = byId.get(text(line.dishId))
      if (dish) refreshLineSpecialPrice(line, dish)
    }
  }

  /** Android: each line's chosen ids split again into cooking and topping ids against its dish. */
  function resplitCookAndAddons(): void {
    const byId = new Map(menuDishes.value.map((d) => [text(d.id), d]))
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

  function applyList(answer: unknown): void {
    const built = buildMenu(answer, menuDishes.value, isAndroid())
    offShelfMustNames = built.offShelfMustNames
    refreshOffSale(built.dishes, isAndroid(), now())
    menuDishes.value = built.dishes
    indexNames()
    if (isAndroid()) {
      applyStockLines((answer as OrderDishList | null)?.stockLines)
      resplitCookAndAddons()
    }
    refreshLinesSpecialState()
    refreshComboChildren(built.dishes)
    categoryDishIds.value = built.categoryDishIds
    categories.value = built.categories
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
    const isNewest = () => generation === listGeneration
    try {
      const answer = await fetchDishList(generation)
      if (!isNewest()) return
      applyList(answer)
      menuReady.value = true
      menuLoadedOnce.value = true
      if (isAndroid()) await refreshPromoCatalog(generation).catch(() => undefined)
      if (!isNewest()) return
      await afterMenuLoad(isNewest)
    } catch (err) {
      // The API client has shown the backend's message; the previous menu stays.
      console.warn('[orderDishes] load dish list', err)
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
    if (statusRetry !== undefined) clearTimeout(statusRetry)
    statusRetry = undefined
    try {
      const status = await getDishStatus<OrderDishStatus>()
      if (generation !== statusGeneration) return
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

  function refreshMenuOffSale(): void {
    refreshOffSale(menuDishes.value, isAndroid(), now())
    touchMenu()
  }

  /** Categories in menu order with their dishes; a search keeps matching names and drops emptied categories. */
  const visibleCategories = computed<VisibleCategory[]>(() => {
    const byId = new Map(menuDishes.value.map((d) => [text(d.id), d]))
    const ids = categoryDishIds.value
    const needle = searchText.value.trim().toLowerCase()
    const out: VisibleCategory[] = []
    for (const cat of categories.value) {
      const dishes: MenuDish[] = []
      for (const id of ids[cat.key] ?? []) {
        const dish = byId.get(id)
        if (!dish) continue
        if (needle !== '' && !(lowerNames.get(id) ?? '').includes(needle)) continue
        dishes.push(dish)
      }
      if (needle !== '' && dishes.length === 0) continue
      out.push({ ...cat, dishes })
    }
    return out
  })

  function dispose(): void {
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
    visibleCategories,
    offShelfMustNames: () => offShelfMustNames,
    stockLines: () => lastStockLines,
    dishById,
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
