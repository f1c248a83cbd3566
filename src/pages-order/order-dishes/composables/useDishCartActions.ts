/**
 * How dishes reach the ordering screen's cart and how their quantities change: the card's
 * plus and minus, the quantity and weigh keypads, the option sheet's confirm, the cart
 * sheet's steppers, keypad and edit, the combo sheet's confirm, and the lines a newly opened
 * table gets by itself. The screen hands in its cart, menu and settings; this keeps the
 * sheet and keypad states and every rule that guards a change.
 */
import { computed, reactive, type Ref } from 'vue'
import { loadOpenMustItems, mustItemsToOrderLines, type MustOrderLine } from '@/api/mustOrder'
import type { PlainDishSelection } from '@/pages-order/components/qy-order-plain-add-sheet/types'
import { cartLineMergeKey, MAX_CART_QTY, normalizeCartQty, type CartLine } from '@/domain/order/cartLine'
import { setLineQty } from '@/pages-order/pkg/utils/order/cartLineQty'
import { findOpenChargeLine, toComboCartSelection, toPlainCartSelection, upsertCartLine, type ComboSelectionInput, type PlainSelectionInput } from '@/pages-order/pkg/utils/order/cartLines'
import { computeLineUnitPrice, isMarketPriceDish } from '@/domain/order/cartPricing'
import { defaultPickIds, fillSubItemSpecIds, normalizeSubItemSelections } from '@/pages-order/pkg/utils/order/comboSelections'
import type { StockLine } from '@/pages-order/pkg/utils/order/dishAvailability'
import { defaultAddonIds, defaultCookOptionIds, defaultSpecId, uniqueIdList } from '@/pages-order/pkg/utils/order/dishPayload'
import type { MenuDish, OptionId } from '@/domain/order/records'
import { showToast } from '@/platform/feedback'
import type { LayoutScope } from '@/platform/layout'
import { useLocale } from '@/store/locale'
import {
  cartQtyOfDish,
  clampToStock as clampRule,
  dishHasOptions,
  isSimpleSoldOut,
  isWeighedDish,
  lineLockReason as lockRule,
  spreadTarget,
  stockRefusal,
  type Refusal,
} from './dishCartRules'

const K = 'store.orderDishes.'

export interface TapPoint {
  x: number
  y: number
}

export interface FlyPlayer {
  play(options: { startX?: number; startY?: number; dishId?: unknown; image?: string }, scope?: LayoutScope, targetScope?: LayoutScope): unknown
}

export interface DishCartSession {
  mode: string
  tableId: string
  orderId: string
  seatCount: number
  tableStatusUid: string
  openTime: string
}

export interface DishCartActionsContext {
  cartLines: Ref<CartLine[]>
  menuDishes: () => readonly MenuDish[]
  /** A dish of the menu by id (a menu still being built finishes first when the dish is not in it yet). */
  dishById?: (id: unknown) => MenuDish | undefined
  /** The whole menu on the screen before a pass over every dish. */
  wholeMenu?: () => void
  isAndroid: () => boolean
  session: () => DishCartSession
  /** The store's merge setting, true until the order settings are read. */
  mergeSame: () => boolean
  groupBuyCartLocked: () => boolean
  presaleEnabled: () => boolean
  stockLines: () => readonly StockLine[] | undefined
  refreshOffSale: () => void
  onCartChanged: () => void
  markCartUncommitted: () => void
  /** Android: re-derive the promotion lines. */
  syncCartPromotions?: () => void
  pruneWaitCallIds?: () => void
  fly?: () => FlyPlayer | null | undefined
  flyScope?: () => LayoutScope
  /** Fills the member prices of a dish's specs before its option sheet opens. */
  fillSpecMemberPrices?: (dish: MenuDish) => Promise<void> | void
  /** Android: after a quantity step of a line, the promotion lines follow it. */
  afterAndroidLineStep?: (line: CartLine, delta: number) => void
  /** Android: fold the second-item partner lines of a source line back into it. */
  foldSecondItemPartners?: (sourceLineId: string) => void
  offShelfMustNames?: () => readonly string[]
  /** A join was started: no open-charge lines any more. */
  joinStarted?: () => boolean
  /** Opens the combo sheet; until it exists the screen says so. */
  openComboSheet?: (dish: MenuDish, mode: 'create' | 'edit') => void
}

export interface OptionSheetState {
  show: boolean
  dish: MenuDish | null
  mode: 'create' | 'edit'
  specId: OptionId | null
  addonId: OptionId | null
  addonIds: OptionId[]
  addonQtys: Record<string, number>
  cookMethodIds: OptionId[]
  tasteId: OptionId | null
  remarkTags: string[]
  customRemark: string
  flexPrice: number
  qty: number
  editLineId: string
  /** Android: the edit covers a second-item source together with its partner lines. */
  coversPartners: boolean
}

export interface KeypadState {
  show: boolean
  dish: MenuDish | null
  /** Set by a refused confirm: the keypad's own close that follows is ignored. */
  keepOpen: boolean
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const positive = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined)

function blankOptionState(): OptionSheetState {
  return {
    show: false,
    dish: null,
    mode: 'create',
    specId: null,
    addonId: null,
    addonIds: [],
    addonQtys: {},
    cookMethodIds: [],
    tasteId: null,
    remarkTags: [],
    customRemark: '',
    flexPrice: 0,
    qty: 1,
    editLineId: '',
    coversPartners: false,
  }
}

/** The default choice of a dish: default spec, cooking options and toppings (each once). */
export function defaultDishSelection(dish: MenuDish): PlainSelectionInput {
  const addonIds = defaultAddonIds(dish.addonGroups)
  const out: PlainSelectionInput = { specId: defaultSpecId(dish.specs) ?? null, cookMethodIds: defaultCookOptionIds(dish.cookGroups, dish.cookMethods) }
  if (addonIds.length > 0) {
    out.addonIds = addonIds
    out.addonId = addonIds[0]
    out.addonQtys = Object.fromEntries(addonIds.map((id) => [id, 1]))
  }
  return out
}

/** The choice a group-buy coupon adds for a combo without the sheet. */
export function defaultComboSelection(dish: MenuDish, android: boolean): ReturnType<typeof toComboCartSelection> | ReturnType<typeof toPlainCartSelection> {
  const groups = dish.combo?.groups ?? []
  if (groups.length === 0) return toPlainCartSelection(dish.id, {})
  const fixed: { groupKey: string; itemId: string }[] = []
  const picks: Record<string, string[]> = {}
  for (const g of groups) {
    const key = text(g.key)
    if (g.type === 'fixed') for (const item of g.items ?? []) fixed.push({ groupKey: key, itemId: text(item.id) })
    else picks[key] = defaultPickIds(g, android)
  }
  return toComboCartSelection(dish.id, {
    fixedSelections: fixed,
    pickSelections: picks,
    remarks: [],
    customRemark: '',
    subItemSelections: fillSubItemSpecIds(groups, fixed, picks, {}),
  })
}

export function useDishCartActions(ctx: DishCartActionsContext) {
  const { t } = useLocale()
  const lines = () => ctx.cartLines.value
  const android = () => ctx.isAndroid()
  const fast = () => ctx.session().mode === 'fast'

  const optionSheet = reactive<OptionSheetState>(blankOptionState())
  const weighKeypad = reactive<KeypadState>({ show: false, dish: null, keepOpen: false })
  const qtyKeypad = reactive<KeypadState>({ show: false, dish: null, keepOpen: false })
  const comboSheet = reactive<{ dish: MenuDish | null; mode: 'create' | 'edit'; editLineId: string }>({ dish: null, mode: 'create', editLineId: '' })
  let rememberedTapPoint: (TapPoint & { dishId?: unknown; image?: string }) | undefined
  const offShelfToastKeys = new Set<string>()

  function toast(key: string, values?: Record<string, string | number>, duration = 2000): void {
    showToast({ title: t(key, values), icon: 'none', duration })
  }
  const refuse = (r: Refusal | undefined): boolean => {
    if (r) toast(r.key, r.values)
    return r !== undefined
  }

  function dishOf(id: unknown): MenuDish | undefined {
    if (ctx.dishById) return ctx.dishById(id)
    return ctx.menuDishes().find((d) => text(d.id) === text(id))
  }

  /** A new line of the dish: the selection with what the cart shows and prices of it. */
  function lineOf(dish: MenuDish, selection: object, qty: number, extra: Partial<CartLine> = {}): CartLine {
    const line: CartLine = { ...selection, qty, name: text(dish.name), unit: dish.unit, cover: dish.image, ...extra }
    line.unitPrice = computeLineUnitPrice(dish, line)
    return line
  }

  function finish(): void {
    if (android()) ctx.syncCartPromotions?.()
    ctx.onCartChanged()
    ctx.markCartUncommitted()
  }

  function removeLines(remove: readonly CartLine[]): void {
    if (remove.length === 0) return
    const gone = new Set(remove)
    ctx.cartLines.value = lines().filter((l) => !gone.has(l))
    ctx.pruneWaitCallIds?.()
  }

  // ---- guards -------------------------------------------------------------------------
  function canAddWithinStock(dish: MenuDish | null | undefined, total: number, options: { firstBuy?: boolean; addQty?: number } = {}): boolean {
    return !refuse(stockRefusal(dish, total, android(), options))
  }

  /** Android: refused (with its toast) when the dish is outside its sale time at this minute. */
  function checkOffSale(dish: MenuDish): boolean {
    if (!android()) return false
    ctx.refreshOffSale()
    if (dish.offSale === true) {
      toast(`${K}toastOffSale`)
      return true
    }
    return false
  }

  function lineLockReason(line: CartLine): string {
    return lockRule(line, ctx.groupBuyCartLocked(), fast())
  }

  function toastDishLock(dishId: unknown): void {
    const all = lines()
    for (let i = all.length - 1; i >= 0; i -= 1) {
      const line = all[i] as CartLine
      if (text(line.dishId) !== text(dishId)) continue
      const reason = lineLockReason(line)
      if (reason) {
        toast(reason)
        return
      }
    }
  }

  /** Fast mode: a coupon line cannot be changed here. */
  function blockFastCouponLine(line: CartLine): boolean {
    if (!fast() || line.coupon !== true) return false
    toast(ctx.groupBuyCartLocked() ? `${K}androidGroupBuyRevokeInCart` : 'store.groupCoupon.lineLocked')
    return true
  }

  const isFastCoupon = (l: CartLine) => fast() && l.coupon === true

  // ---- fly-to-cart ------------------------------------------------------------------------
  function rememberTap(dish: MenuDish, point: TapPoint | undefined): void {
    rememberedTapPoint = point ? { ...point, dishId: dish.id, image: text(dish.image) } : undefined
  }

  function playFlyToCart(point?: Partial<TapPoint> & { dishId?: unknown; image?: string }): void {
    const player = ctx.fly?.()
    const remembered = rememberedTapPoint
    rememberedTapPoint = undefined
    if (!player) return
    const x = typeof point?.x === 'number' ? point.x : remembered?.x
    const y = typeof point?.y === 'number' ? point.y : remembered?.y
    const scope = ctx.flyScope?.()
    void player.play({ startX: x, startY: y, dishId: point?.dishId ?? remembered?.dishId, image: point?.image ?? remembered?.image ?? '' }, scope, scope)
  }

  // ---- card plus and minus ---------------------------------------------------------------
  function tapAddDish(dish: MenuDish, point?: TapPoint): void {
    if (dish.type !== 'plain' && !isSimpleSoldOut(dish, android())) return
    if (checkOffSale(dish)) return
    const inCart = cartQtyOfDish(lines(), dish.id)
    const hasLine = lines().some((l) => text(l.dishId) === text(dish.id))
    const amount = hasLine ? 1 : typeof dish.minBuyQty === 'number' && dish.minBuyQty > 1 ? dish.minBuyQty : 1
    if (inCart + amount > MAX_CART_QTY) {
      toast(`${K}toastQtyMax`, undefined, 1500)
      return
    }
    if (!canAddWithinStock(dish, inCart + amount, { firstBuy: !hasLine, addQty: amount })) return
    upsertCartLine(lines(), lineOf(dish, toPlainCartSelection(dish.id, {}), amount), ctx.mergeSame())
    finish()
    playFlyToCart({ ...(point ?? {}), dishId: dish.id, image: text(dish.image) })
  }

  function lowerOrRemove(line: CartLine, dish: MenuDish): void {
    const q = line.qty ?? 0
    if (q > 1) setLineQty(line, normalizeCartQty(q - 1, dish))
    else removeLines([line])
  }

  function tapRemoveDish(dish: MenuDish): void {
    if ((dish.type !== 'plain' && !isSimpleSoldOut(dish, android())) || !((dish.count ?? 0) > 0)) return
    const own = lines().filter((l) => text(l.dishId) === text(dish.id))
    if (ctx.groupBuyCartLocked()) {
      const free = [...own].reverse().find((l) => !lineLockReason(l))
      if (!free) {
        toastDishLock(dish.id)
        return
      }
      lowerOrRemove(free, dish)
      finish()
      return
    }
    const target = [...own].reverse().find((l) => !isFastCoupon(l))
    if (!target) {
      const coupon = own.find(isFastCoupon)
      if (coupon) blockFastCouponLine(coupon)
      return
    }
    lowerOrRemove(target, dish)
    finish()
  }

  // ---- quantity keypad --------------------------------------------------------------------
  function openQtyKeypad(dish: MenuDish): void {
    const own = lines().filter((l) => text(l.dishId) === text(dish.id))
    if (ctx.groupBuyCartLocked() && own.length > 0 && own.every((l) => lineLockReason(l))) {
      toastDishLock(dish.id)
      return
    }
    qtyKeypad.dish = dish
    qtyKeypad.keepOpen = false
    qtyKeypad.show = true
  }

  /** The dish as a whole set to the typed value; gives whether the keypad may close. */
  function confirmDishQtyKeypad(value: number): boolean {
    const dish = qtyKeypad.dish
    if (!dish) return true
    const stay = () => {
      qtyKeypad.keepOpen = true
      return false
    }
    const target = normalizeCartQty(value, dish)
    const own = lines().filter((l) => text(l.dishId) === text(dish.id))
    if (target > (dish.count ?? 0) && checkOffSale(dish)) return stay()
    const setQty = (l: CartLine, q: number) => setLineQty(l, q)
    if (ctx.groupBuyCartLocked()) {
      const locked = own.filter((l) => lineLockReason(l))
      const lockedQty = locked.reduce((s, l) => s + (l.qty ?? 0), 0)
      if (target + 0.0001 < lockedQty) {
        toastDishLock(dish.id)
        return stay()
      }
      if (target > lockedQty && !canAddWithinStock(dish, target)) return stay()
      const free = own.filter((l) => !lineLockReason(l))
      if (free.length === 0) {
        toastDishLock(dish.id)
        return stay()
      }
      removeLines(spreadTarget(free, target - lockedQty, dish, setQty))
    } else {
      if (target > 0 && !canAddWithinStock(dish, target)) return stay()
      const coupons = own.filter(isFastCoupon)
      const couponQty = coupons.reduce((s, l) => s + (l.qty ?? 0), 0)
      if (couponQty > 0 && (target < couponQty || coupons.length === own.length)) {
        blockFastCouponLine(coupons[0] as CartLine)
        qtyKeypad.show = false
        return true
      }
      removeLines(spreadTarget(own.filter((l) => !isFastCoupon(l)), target - couponQty, dish, setQty))
    }
    finish()
    qtyKeypad.show = false
    return true
  }

  function onQtyKeypadShow(value: boolean): void {
    if (!value && qtyKeypad.keepOpen) {
      qtyKeypad.keepOpen = false
      return
    }
    qtyKeypad.show = value
  }

  const qtyKeypadProps = computed(() => {
    const dish = qtyKeypad.dish
    const weighed = isWeighedDish(dish)
    const decimals = !android() || weighed
    return {
      modelValue: positive(dish?.count) ?? 1,
      title: text(dish?.name),
      unit: text(dish?.unit).trim(),
      allowDecimal: decimals,
      omitDisabledDecimal: android() && !weighed,
      maxDecimalPlaces: weighed ? 3 : 2,
      allowZero: true,
      maxValue: MAX_CART_QTY,
      overwriteFirstInput: true,
    }
  })

  // ---- weighing -------------------------------------------------------------------------------
  function openWeighKeypad(dish: MenuDish, point?: TapPoint): void {
    if (checkOffSale(dish)) return
    rememberTap(dish, point)
    weighKeypad.dish = dish
    weighKeypad.keepOpen = false
    weighKeypad.show = true
  }

  const weighKeypadProps = computed(() => {
    const dish = weighKeypad.dish
    return {
      modelValue: positive(dish?.selectedWeight) ?? positive(dish?.weight) ?? 1,
      title: text(dish?.name),
      unit: text(dish?.unit).trim(),
      allowDecimal: true,
      maxDecimalPlaces: 3,
      allowZero: false,
      maxValue: MAX_CART_QTY,
      overwriteFirstInput: true,
    }
  })

  function confirmWeighKeypad(value: number): void {
    const opened = weighKeypad.dish
    weighKeypad.show = false
    if (!opened) return
    // The menu may have been rebuilt while the keypad was open: the weight goes to the dish on
    // the menu now, so the next rebuild keeps it.
    const dish = dishOf(opened.id) ?? opened
    const weight = normalizeCartQty(value, { ...dish, weighDish: true })
    dish.weight = weight
    dish.selectedWeight = weight
    if (dishHasOptions(dish) || isMarketPriceDish(dish)) {
      void openOptionSheet(dish, 'create', weight)
      return
    }
    if (optionSheet.mode === 'edit' && optionSheet.editLineId) {
      const line = lines().find((l) => l.lineId === optionSheet.editLineId)
      if (line) setLineQty(line, weight)
      resetOptionSheet()
      ctx.onCartChanged()
      ctx.markCartUncommitted()
      return
    }
    const defaults = defaultDishSelection(dish)
    const selection = toPlainCartSelection(dish.id, { addonIds: defaults.addonIds, addonId: defaults.addonId, addonQtys: defaults.addonQtys, weight, selectedWeight: weight })
    upsertCartLine(lines(), lineOf(dish, selection, weight), ctx.mergeSame())
    ctx.onCartChanged()
    ctx.markCartUncommitted()
    playFlyToCart({ dishId: dish.id, image: text(dish.image) })
    showToast({ title: t(`${K}toastAddWeight`), icon: 'success', duration: 1500 })
  }

  // ---- option sheet -----------------------------------------------------------------------
  function resetOptionSheet(): void {
    const show = optionSheet.show
    Object.assign(optionSheet, blankOptionState(), { show })
  }

  async function openOptionSheet(dish: MenuDish, mode: 'create' | 'edit', qty?: number): Promise<void> {
    if (mode === 'create') {
      Object.assign(optionSheet, blankOptionState())
      optionSheet.qty = qty ?? 1
    }
    optionSheet.dish = dish
    optionSheet.mode = mode
    const filling = ctx.fillSpecMemberPrices?.(dish)
    if (filling) {
      // Member prices are a help on the sheet; it opens without them.
      await filling.catch(() => undefined)
    }
    optionSheet.show = true
  }

  /** "tap-spec": the off-sale check, then the option sheet. */
  function tapSpec(dish: MenuDish, point?: TapPoint): void {
    if (checkOffSale(dish)) return
    rememberTap(dish, point)
    void openOptionSheet(dish, 'create')
  }

  /** "tap-pick": a weighed dish goes to the weigh keypad, any other to the option sheet. */
  function tapPick(dish: MenuDish, point?: TapPoint): void {
    if (isWeighedDish(dish)) openWeighKeypad(dish, point)
    else tapSpec(dish, point)
  }

  function closeOptionSheet(): void {
    Object.assign(optionSheet, blankOptionState())
    rememberedTapPoint = undefined
    ctx.onCartChanged()
  }

  function specExtra(dish: MenuDish, specId: unknown): number {
    const spec = (dish.specs ?? []).find((s) => text(s?.id) === text(specId))
    const extra = Number(spec?.extra)
    return Number.isFinite(extra) ? extra : 0
  }

  function confirmOptionSheet(choices: PlainDishSelection): void {
    const dish = optionSheet.dish
    if (!dish) return
    const weighed = isWeighedDish(dish)
    const qty = normalizeCartQty(choices.qty, weighed ? { ...dish, weighDish: true } : dish)
    const input: PlainSelectionInput = { ...choices }
    if (weighed) {
      input.weight = qty
      input.selectedWeight = qty
      dish.weight = qty
      dish.selectedWeight = qty
    }
    const selection: CartLine = toPlainCartSelection(dish.id, input)
    if (isMarketPriceDish(dish)) selection.tempChangePrice = choices.flexPrice
    const editing = optionSheet.mode === 'edit' ? optionSheet.editLineId : ''
    const edited = editing ? lines().find((l) => l.lineId === editing) : undefined
    if (edited && (edited.promoCancelled || edited.skipSpecial)) {
      const base = positive(edited.menuBaselinePrice) ?? positive(edited.catalogNet) ?? 0
      const oldExtra = specExtra(dish, edited.selectedSpecId)
      if (base - oldExtra > 0) {
        const next = Math.round((base - oldExtra + specExtra(dish, choices.specId)) * 100 + 1e-6) / 100
        edited.menuBaselinePrice = next
        edited.catalogNet = next
        selection.catalogNet = next
        selection.menuBaselinePrice = next
      }
    }
    if (!weighed) {
      const others = cartQtyOfDish(lines(), dish.id, editing || undefined)
      if (!canAddWithinStock(dish, others + qty, { firstBuy: !editing, addQty: qty })) return
    }
    if (edited && optionSheet.coversPartners) {
      removeLines(lines().filter((l) => l.secondPromoApplied && l.secondPromoSourceId === edited.lineId))
    }
    upsertCartLine(lines(), lineOf(dish, selection, qty), ctx.mergeSame(), editing || undefined)
    if (android()) ctx.syncCartPromotions?.()
    if (edited && optionSheet.coversPartners) ctx.foldSecondItemPartners?.(editing)
    ctx.onCartChanged()
    ctx.markCartUncommitted()
    if (editing) optionSheet.editLineId = ''
    else playFlyToCart({ dishId: dish.id, image: text(dish.image) })
  }

  // ---- cart sheet -------------------------------------------------------------------------------
  function changeLineQty(id: string, next: number, typed: boolean): void {
    const line = lines().find((l) => l.lineId === id)
    if (!line) return
    const reason = lineLockReason(line)
    if (reason) {
      toast(reason)
      return
    }
    if (blockFastCouponLine(line)) return
    const old = line.qty ?? 0
    const dish = dishOf(line.dishId)
    let n = next
    if (!typed && n <= 0) {
      removeLines([line])
      finishCartStep(line, n - old)
      return
    }
    if (n > MAX_CART_QTY) {
      toast(`${K}toastQtyMax`, undefined, 1500)
      if (!typed) return
      n = MAX_CART_QTY
    }
    n = normalizeCartQty(n, dish ?? line)
    if (n > old && dish) {
      if (checkOffSale(dish)) return
      if (!canAddWithinStock(dish, cartQtyOfDish(lines(), dish.id, id) + n)) return
    }
    setLineQty(line, n)
    finishCartStep(line, n - old)
  }

  function finishCartStep(line: CartLine, delta: number): void {
    if (android()) ctx.afterAndroidLineStep?.(line, delta)
    ctx.onCartChanged()
    ctx.markCartUncommitted()
  }

  function stepCartLineQty(change: { id: string; delta: unknown }): void {
    const line = lines().find((l) => l.lineId === change.id)
    if (!line) return
    const delta = typeof change.delta === 'number' && Number.isFinite(change.delta) ? change.delta : 0
    changeLineQty(change.id, (line.qty ?? 0) + delta, false)
  }

  /** The typed quantity; 0 keeps the line in the cart, hidden from the rows and the totals. */
  function setCartLineQty(change: { id: string; qty: unknown }): void {
    const n = typeof change.qty === 'number' && Number.isFinite(change.qty) ? change.qty : 0
    changeLineQty(change.id, n, true)
  }

  function editCartLine(item: { id?: unknown }): void {
    const line = lines().find((l) => l.lineId === text(item.id))
    if (!line || blockFastCouponLine(line)) return
    const dish = dishOf(line.dishId)
    if (!dish) return
    if (dish.type === 'combo' || dish.baseType === 'combo' || dish.combo) {
      comboSheet.dish = dish
      comboSheet.mode = 'edit'
      comboSheet.editLineId = text(line.lineId)
      openCombo(dish, 'edit')
      return
    }
    let source = line
    let qty = positive(line.qty) ?? 1
    let coversPartners = false
    if (android() && line.secondPromoApplied && line.secondPromoSourceId) {
      source = lines().find((l) => l.lineId === line.secondPromoSourceId) ?? line
    }
    if (android()) {
      const partners = lines().filter((l) => l.secondPromoApplied && l.secondPromoSourceId === source.lineId && l !== source)
      if (partners.length > 0) {
        qty = (positive(source.qty) ?? 0) + partners.reduce((s, l) => s + (l.qty ?? 0), 0)
        coversPartners = true
      } else qty = positive(source.qty) ?? 1
    }
    Object.assign(optionSheet, blankOptionState(), {
      dish,
      mode: 'edit',
      editLineId: text(source.lineId),
      specId: source.selectedSpecId ?? null,
      addonId: source.selectedAddonId ?? null,
      addonIds: uniqueIdList(source.selectedAddonIds ?? [], source.selectedAddonId ?? undefined),
      addonQtys:
        source.selectedAddonQtys && Object.keys(source.selectedAddonQtys).length > 0
          ? { ...source.selectedAddonQtys }
          : { ...((source as { addonQtys?: Record<string, number> }).addonQtys ?? {}) },
      cookMethodIds: [...(source.selectedCookMethodIds ?? [])],
      tasteId: source.selectedTasteId ?? null,
      remarkTags: [...(source.selectedRemarkTags ?? [])],
      customRemark: source.selectedCustomRemark ?? '',
      flexPrice: positive(source.selectedFlexPrice) ?? 0,
      qty,
      coversPartners,
    })
    if (isWeighedDish(dish)) {
      const w = positive(source.selectedWeight) ?? positive(source.weight) ?? 1
      dish.weight = w
      dish.selectedWeight = w
      weighKeypad.dish = dish
      weighKeypad.show = true
      return
    }
    void openOptionSheet(dish, 'edit')
  }

  // ---- combos ------------------------------------------------------------------------------------
  function openCombo(dish: MenuDish, mode: 'create' | 'edit'): void {
    if (ctx.openComboSheet) ctx.openComboSheet(dish, mode)
    else toast('store.todoToast', undefined, 1500)
  }

  /** "tap-combo": android keeps the off-sale refusal, then the combo sheet. */
  function tapCombo(dish: MenuDish, point?: TapPoint): void {
    if (checkOffSale(dish)) return
    rememberTap(dish, point)
    comboSheet.dish = dish
    comboSheet.mode = 'create'
    comboSheet.editLineId = ''
    openCombo(dish, 'create')
  }

  function addComboFromSheet(result: ComboSelectionInput & { qty?: number }): void {
    const dish = comboSheet.dish
    if (!dish) return
    const selection = toComboCartSelection(dish.id, {
      fixedSelections: result.fixedSelections,
      pickSelections: result.pickSelections,
      remarks: result.remarks,
      customRemark: result.customRemark,
      subItemSelections: normalizeSubItemSelections(result.subItemSelections),
    })
    const editing = comboSheet.mode === 'edit' ? comboSheet.editLineId : ''
    const qty = normalizeCartQty(result.qty, dish)
    const total = cartQtyOfDish(lines(), dish.id, editing || undefined) + qty
    if (!canAddWithinStock(dish, total)) return
    upsertCartLine(lines(), lineOf(dish, selection, qty), ctx.mergeSame(), editing || undefined)
    ctx.onCartChanged()
    ctx.markCartUncommitted()
    if (editing) comboSheet.editLineId = ''
    else playFlyToCart({ dishId: dish.id, image: text(dish.image) })
  }

  // ---- lines a new table gets by itself -----------------------------------------------------------
  function clampToStock(dish: MenuDish, specId: string | null | undefined, wanted: number): number {
    const result = clampRule(dish, specId, wanted, lines(), android(), ctx.stockLines())
    if (result.refusal) refuse(result.refusal)
    return result.qty
  }

  const noOpenCharge = () => {
    const s = ctx.session()
    return s.mode !== 'table' || !s.tableId || !!s.orderId || ctx.joinStarted?.() === true || !ctx.presaleEnabled()
  }

  /** The store's open-charge items for this table's guests; the screen shares one request per load. */
  async function loadOpenChargeLines(): Promise<MustOrderLine[]> {
    if (noOpenCharge()) return []
    try {
      const items = await loadOpenMustItems({ showLoading: false, silent: true })
      // An order or a join that appeared meanwhile takes the table's must-order lines away.
      if (noOpenCharge()) return []
      return mustItemsToOrderLines(items, ctx.session().seatCount)
    } catch (err) {
      console.warn('[orderDishes] open charge', err)
      return []
    }
  }

  function addOpenChargeLines(must: readonly MustOrderLine[]): void {
    let added = 0
    for (const item of must) {
      const dish = dishOf(item.dishId)
      if (!dish || dish.type === 'soldOut' || dish.baseType === 'combo' || isWeighedDish(dish)) continue
      if (findOpenChargeLine(lines(), { dishId: dish.id })) continue
      const choice = defaultDishSelection(dish)
      const wantedSpec = text(item.specId)
      if (wantedSpec && (dish.specs ?? []).some((s) => text(s?.id) === wantedSpec)) choice.specId = wantedSpec
      const qty = clampToStock(dish, text(choice.specId), item.qty)
      if (qty <= 0) continue
      upsertCartLine(lines(), lineOf(dish, toPlainCartSelection(dish.id, choice), qty, { openCharge: true }), false)
      added += 1
    }
    if (added > 0) ctx.onCartChanged()
  }

  /** The screen calls it once per load (again after a join) with the dishes of the open-charge lines. */
  function addPresaleDishes(leaveOut: readonly unknown[]): void {
    const s = ctx.session()
    if (s.mode !== 'table' || !s.tableId || s.orderId) return
    const skip = new Set(leaveOut.map(text))
    let added = 0
    ctx.wholeMenu?.()
    for (const dish of ctx.menuDishes()) {
      if (dish.presaleMode !== 1 && dish.presaleMode !== 2) continue
      if (skip.has(text(dish.id)) || dish.type === 'soldOut' || dish.type === 'combo' || dish.baseType === 'combo') continue
      const raw = dish.presaleMode === 1 ? s.seatCount || 1 : Number(dish.presaleCount ?? 0)
      const wanted = Math.round(raw * 100) / 100
      if (!(wanted > 0)) continue
      const choice = defaultDishSelection(dish)
      const qty = clampToStock(dish, text(choice.specId), wanted)
      if (qty <= 0) continue
      upsertCartLine(lines(), lineOf(dish, toPlainCartSelection(dish.id, choice), qty), ctx.mergeSame())
      added += 1
    }
    if (added > 0) ctx.onCartChanged()
    const names = ctx.offShelfMustNames?.() ?? []
    if (!ctx.presaleEnabled() || names.length === 0) return
    const key = `${s.tableId}|${s.tableStatusUid || s.openTime || '_'}`
    if (offShelfToastKeys.has(key)) return
    offShelfToastKeys.add(key)
    const joined = names.join('、')
    if (added > 0) toast(`${K}toastOffShelfPartial`, { added, names: joined }, 2500)
    else toast(`${K}toastOffShelf`, { names: joined }, 2500)
  }

  /** Drops repeated line ids and repeated open-charge lines; gives how many went. */
  function removeDuplicateLines(): number {
    const seenIds = new Set<string>()
    const seenCharge = new Set<string>()
    const keep: CartLine[] = []
    for (const line of lines()) {
      const id = text(line.lineId)
      if (id !== '' && seenIds.has(id)) continue
      if (id !== '') seenIds.add(id)
      if (line.openCharge && !line.isGift && !line.promoGift && !line.secondPromoApplied) {
        const key = `${cartLineMergeKey(line)}#${line.qty ?? 0}`
        if (seenCharge.has(key)) continue
        seenCharge.add(key)
      }
      keep.push(line)
    }
    const removed = lines().length - keep.length
    if (removed > 0) {
      ctx.cartLines.value = keep
      ctx.onCartChanged()
    }
    return removed
  }

  return {
    optionSheet,
    weighKeypad,
    qtyKeypad,
    comboSheet,
    qtyKeypadProps,
    weighKeypadProps,
    canAddWithinStock,
    checkOffSale,
    lineLockReason,
    toastDishLock,
    blockFastCouponLine,
    playFlyToCart,
    tapAddDish,
    tapRemoveDish,
    openQtyKeypad,
    onQtyKeypadShow,
    confirmDishQtyKeypad,
    openWeighKeypad,
    confirmWeighKeypad,
    tapSpec,
    tapPick,
    tapCombo,
    openOptionSheet,
    closeOptionSheet,
    confirmOptionSheet,
    stepCartLineQty,
    setCartLineQty,
    editCartLine,
    addComboFromSheet,
    clampToStock,
    loadOpenChargeLines,
    addOpenChargeLines,
    addPresaleDishes,
    removeDuplicateLines,
  }
}
