/**
 * Group-buy coupons on the ordering screen: the verify sheet and its code, the detail dialog,
 * the picks of dishes that need choices (combo sheet, option sheet or weigh keypad in pick
 * mode), the verification and the coupon lines it adds. A failure after the verification
 * un-verifies the coupons again (`runOrderCouponFlow`).
 */
import { reactive, type Ref } from 'vue'
import type { GroupBuyCouponPre, VerifyWay } from '@/api/groupBuy'
import { runOrderCouponFlow, rememberCouponLines, scanCouponCode, couponTotalCount, verifyWayOf, initialCouponCode, GROUP_BUY_ADD_FAIL, type Translate } from '@/pages-order/composables/useGroupBuyCouponFlow'
import { useGroupBuyOrderDetailDialog } from '@/pages-order/composables/useGroupBuyOrderDetailDialog'
import type { PlainDishSelection } from '@/pages-order/components/qy-order-plain-add-sheet/types'
import { normalizeCartQty, type CartLine } from '@/domain/order/cartLine'
import { toComboCartSelection, toPlainCartSelection, type ComboSelectionInput, type PlainSelectionInput } from '@/pages-order/pkg/utils/order/cartLines'
import { computeLineUnitPrice, isMarketPriceDish } from '@/domain/order/cartPricing'
import { normalizeSubItemSelections } from '@/pages-order/pkg/utils/order/comboSelections'
import type { MenuDish } from '@/domain/order/records'
import { showToast } from '@/platform/feedback'
import { newCartLineId } from '@/domain/order/cartLine'
import { cartQtyOfDish, isWeighedDish } from './dishCartRules'
import { defaultComboSelection, defaultDishSelection } from './useDishCartActions'
import { comboNeedsChoices, couponDishQty, couponMenuRefusal, isComboWithGroups, needsOptionChoice, needsPlainPick, weighedNeedsOneCoupon } from './groupBuyDishes'

/**
 * An empty string means no pick is pending; the confirm and close handlers compare against this
 * value to decide whether a call concerns them.
 */
export type PickKind = '' | 'combo' | 'plain' | 'weigh'

export interface GroupBuyPickOpeners {
  /** Each opens its sheet or keypad for the dish; the screen routes its confirm and close back here. */
  combo: (dish: MenuDish, qty: number) => void
  plain: (dish: MenuDish, qty: number) => void
  /**
   * Takes no quantity, unlike the other two, because the weight entered on the keypad becomes the
   * quantity.
   */
  weigh: (dish: MenuDish) => void
}

export interface OrderGroupBuyDeps {
  t: Translate
  cartLines: Ref<CartLine[]>
  menuDishes: () => readonly MenuDish[]
  android: () => boolean
  isFast: () => boolean
  /** Fast mode: true when the cart is stale (its dialog is open) or the catalogue could not be read. */
  checkFastCatalogStale: () => Promise<boolean>
  /** Fast mode: writes the screen's cart into the local cart; throws when it cannot. */
  stageScreenCart: () => void
  onCartChanged: () => void
  markCartUncommitted: () => void
  /**
   * `total` is what the cart would hold of the dish after the add, `addQty` only the part being
   * added.
   */
  canAddWithinStock: (dish: MenuDish, total: number, options: { firstBuy?: boolean; addQty?: number }) => boolean
  openers: GroupBuyPickOpeners
  scan?: () => Promise<string | null>
}

/**
 * Ids and codes go through this before they are compared or used as map keys, so the number 12 and
 * the string " 12 " both become "12"; null and undefined become "".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())
/**
 * Zero, negatives, NaN and numeric strings give undefined, which lets callers chain fallbacks with
 * `??`.
 */
const positive = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined)

export function useOrderGroupBuy(deps: OrderGroupBuyDeps) {
  const { t } = deps
  const sheet = reactive({ show: false, code: '', lastScanned: '', pendingCode: '', pendingWay: '' as string })
  const pick = reactive({ kind: '' as PickKind, dish: null as MenuDish | null, qty: 1 })
  // Keyed by trimmed dish id, so a dish has at most one stored selection and a later pick replaces
  // it. `pickGroupBuyOptions` fills it through the confirm handlers, and `addGroupBuyDishes` reads
  // it.
  const groupBuyPicks = new Map<string, CartLine>()
  const dialog = useGroupBuyOrderDetailDialog(t)
  // Resolver of the promise that the pending pick's caller is awaiting; undefined while nothing is
  // pending.
  let pickResolve: ((ok: boolean) => void) | undefined
  let pickStored = false
  let running = false

  const toast = (key: string, named?: Record<string, string | number>, duration = 2000) =>
    showToast({ title: t(key, named), icon: 'none', duration })

  // Built anew on each call, so every step sees the menu as it is then. If two dishes share an id,
  // the later one wins.
  function menuMap(): Map<string, MenuDish> {
    return new Map(deps.menuDishes().map((d) => [text(d.id), d]))
  }

  // ---- the verify sheet ------------------------------------------------------------------
  function openSheet(): void {
    sheet.code = initialCouponCode(deps.android(), sheet.code)
    sheet.show = true
  }

  async function scan(): Promise<void> {
    const code = await (deps.scan ?? scanCouponCode)()
    // A scan without a result leaves the code already in the sheet untouched.
    if (!code) return
    sheet.lastScanned = code
    sheet.code = code
  }

  // ---- picks -------------------------------------------------------------------------------
  function beginPick(kind: Exclude<PickKind, ''>, dish: MenuDish, qty: number): Promise<boolean> {
    // A pick still pending is answered with false first; otherwise its resolver would be
    // overwritten and its caller would wait forever.
    endPick(false)
    pick.kind = kind
    pick.dish = dish
    pick.qty = qty
    pickStored = false
    return new Promise<boolean>((resolve) => {
      pickResolve = resolve
    })
  }

  function endPick(ok: boolean): void {
    const resolve = pickResolve
    // Cleared before it is called, so one pick is answered once and ending again with nothing
    // pending does no harm.
    pickResolve = undefined
    pick.kind = ''
    pick.dish = null
    pick.qty = 1
    pickStored = false
    resolve?.(ok)
  }

  function openComboPick(dish: MenuDish, qty: number): Promise<boolean> {
    // The pick is registered before the sheet opens, so a confirm or close that arrives straight
    // away already finds its dish and kind.
    const done = beginPick('combo', dish, qty)
    deps.openers.combo(dish, qty)
    return done
  }

  function openPlainPick(dish: MenuDish, qty: number): Promise<boolean> {
    const done = beginPick('plain', dish, qty)
    deps.openers.plain(dish, qty)
    return done
  }

  function openWeighPick(dish: MenuDish): Promise<boolean> {
    const done = beginPick('weigh', dish, 1)
    deps.openers.weigh(dish)
    return done
  }

  // Only records the selection. The awaiting caller goes on when the sheet closes and `pickClosed`
  // runs, so a confirm must be followed by a close.
  function storePick(selection: CartLine): void {
    const dish = pick.dish
    if (!dish) return
    groupBuyPicks.set(text(dish.id), selection)
    pickStored = true
  }

  /** A sheet or keypad of this kind closed: the pick ends, yes when one was stored. */
  function pickClosed(kind: Exclude<PickKind, ''>): void {
    // When the keypad has handed over to the option sheet, the kind is already 'plain', so the
    // keypad's own late close with 'weigh' is ignored and the pick stays open.
    if (pick.kind !== kind) return
    endPick(pickStored)
  }

  function confirmComboPick(result: ComboSelectionInput): void {
    const dish = pick.dish
    if (pick.kind !== 'combo' || !dish) return
    storePick(
      toComboCartSelection(dish.id, {
        fixedSelections: result.fixedSelections,
        pickSelections: result.pickSelections,
        remarks: result.remarks,
        customRemark: result.customRemark,
        subItemSelections: normalizeSubItemSelections(result.subItemSelections),
      }),
    )
  }

  function confirmPlainPick(choices: PlainDishSelection): void {
    const dish = pick.dish
    if (pick.kind !== 'plain' || !dish) return
    const input: PlainSelectionInput = { ...choices }
    if (isWeighedDish(dish)) {
      // A weight already set on the dish wins over the sheet's quantity: with `selectedWeight`
      // 1.25 and `choices.qty` 1 the line weighs 1.25. A missing or zero weight falls back to the
      // normalized quantity.
      const weight = positive(dish.selectedWeight) ?? normalizeCartQty(choices.qty, { ...dish, weighDish: true })
      input.weight = weight
      input.selectedWeight = weight
    }
    const selection: CartLine = toPlainCartSelection(dish.id, input)
    if (isMarketPriceDish(dish)) selection.tempChangePrice = choices.flexPrice
    storePick(selection)
  }

  /** The weigh keypad's confirm in pick mode: the weight, and for a dish with options the option sheet next. */
  function confirmWeighPick(value: number): void {
    const dish = pick.dish
    if (pick.kind !== 'weigh' || !dish) return
    const weight = normalizeCartQty(value, { ...dish, weighDish: true })
    // Written onto the dish itself, because `confirmPlainPick` reads `selectedWeight` from there
    // when the option sheet follows.
    dish.weight = weight
    dish.selectedWeight = weight
    if (needsPlainPick(dish)) {
      // Same pending pick, carried on by the option sheet.
      pick.kind = 'plain'
      // Kind and quantity change in place without `beginPick`, which would answer the pending
      // promise with false and abort the flow.
      pick.qty = weight
      deps.openers.plain(dish, weight)
      return
    }
    const defaults = defaultDishSelection(dish)
    storePick(toPlainCartSelection(dish.id, { ...defaults, weight, selectedWeight: weight }))
  }

  // ---- the flow's steps --------------------------------------------------------------------
  function checkCouponDishesOnMenu(pre: GroupBuyCouponPre): boolean {
    const refusal = couponMenuRefusal(pre, menuMap())
    if (!refusal) return true
    toast(refusal.key, { name: refusal.name })
    return false
  }

  // Asks for choices one dish at a time, combos first, then weighed dishes and those with options.
  // The first pick closed without a stored selection returns false and leaves the remaining dishes
  // unasked.
  async function pickGroupBuyOptions(pre: GroupBuyCouponPre): Promise<boolean> {
    groupBuyPicks.clear()
    const menu = menuMap()
    // A total count of 0 is treated as one coupon, so the dish quantities are still worked out for
    // at least one.
    const n = couponTotalCount(pre.coupons) || 1
    if (weighedNeedsOneCoupon(pre, menu, n)) {
      toast('store.groupCoupon.weighOneCoupon')
      return false
    }
    const dishes = pre.dishes ?? []
    for (const d of dishes) {
      const dish = menu.get(text(d.dishId))
      // Combos that need no choices are passed over here and get their default selection in
      // `addGroupBuyDishes`; dishes not on the menu are skipped.
      if (!dish || !comboNeedsChoices(dish, deps.android())) continue
      if (!(await openComboPick(dish, couponDishQty(d.dishNumber, n)))) return false
    }
    for (const d of dishes) {
      const dish = menu.get(text(d.dishId))
      // Combos with groups belong to the loop above and must not also open an option sheet.
      if (!dish || isComboWithGroups(dish)) continue
      if (isWeighedDish(dish)) {
        if (!(await openWeighPick(dish))) return false
      } else if (needsPlainPick(dish)) {
        if (!(await openPlainPick(dish, couponDishQty(d.dishNumber, n)))) return false
      }
    }
    return true
  }

  function addGroupBuyDishes(pre: GroupBuyCouponPre): void {
    const coupons = pre.coupons ?? []
    // The lines carry the first coupon's id but the codes of all coupons verified together.
    const couponId = text(coupons[0]?.id)
    const codes = coupons.map((c) => text(c?.couponCode)).filter((c) => c !== '')
    const n = couponTotalCount(coupons) || 1
    const menu = menuMap()
    const added: string[] = []
    for (const d of pre.dishes ?? []) {
      const dish = menu.get(text(d.dishId))
      if (!dish) continue
      const id = text(dish.id)
      // A stored pick wins; a dish that was never asked about gets its defaults, built by the
      // combo or the plain route.
      const selection: CartLine =
        groupBuyPicks.get(id) ?? (isComboWithGroups(dish) ? defaultComboSelection(dish, deps.android()) : toPlainCartSelection(dish.id, defaultDishSelection(dish)))
      let qty = couponDishQty(d.dishNumber, n)
      // For a weighed dish the quantity is its weight: a pick of 0.8 gives a line quantity of 0.8
      // whatever the coupon's dish number. Without a positive weight the coupon quantity stays.
      if (isWeighedDish(dish)) qty = positive(selection.selectedWeight) ?? positive(selection.weight) ?? qty
      // The cart is read again for each dish, so lines pushed earlier in this loop are included.
      // With 2 in the cart and 3 to add, the check gets a total of 5 and `addQty` 3. A refused
      // dish is skipped and the others still go in.
      if (!deps.canAddWithinStock(dish, cartQtyOfDish(deps.cartLines.value, dish.id) + qty, { firstBuy: true, addQty: qty })) continue
      const line: CartLine = {
        ...selection,
        lineId: newCartLineId(),
        qty,
        name: text(dish.name),
        unit: dish.unit,
        cover: dish.image,
        coupon: true,
        couponId,
        couponCodes: [...codes],
      }
      // Priced once the line is complete, since the calculation takes the whole line, with its
      // choices and quantity.
      line.unitPrice = computeLineUnitPrice(dish, line)
      // Coupon lines are never merged: each belongs to its own codes.
      deps.cartLines.value.push(line)
      added.push(id)
    }
    deps.onCartChanged()
    if (added.length > 0) {
      rememberCouponLines(couponId, codes, added)
      deps.markCartUncommitted()
      return
    }
    // Reached only when no dish went in. The throw makes the add count as failed, so the coupons
    // are not left used without any lines.
    toast('store.groupCoupon.allSoldOut')
    throw new Error(GROUP_BUY_ADD_FAIL)
  }

  function addAndStage(pre: GroupBuyCouponPre): void {
    addGroupBuyDishes(pre)
    if (!deps.isFast()) return
    try {
      deps.stageScreenCart()
    } catch (err) {
      // Undoes the add by coupon code: after a failure for codes A and B, a coupon line holding B
      // is removed, while one holding only C and all ordinary lines stay.
      const codes = new Set((pre.coupons ?? []).map((c) => text(c?.couponCode)).filter((c) => c !== ''))
      deps.cartLines.value = deps.cartLines.value.filter((l) => !(l.coupon === true && (l.couponCodes ?? []).some((c) => codes.has(text(c)))))
      deps.onCartChanged()
      deps.markCartUncommitted()
      // Rethrown after the cart is restored, so the coupon flow also sees the failure.
      throw err
    }
  }

  /** Verifies a code and adds its dishes; one verification at a time. */
  async function verifyOrderGroupBuyCode(code: string, way?: VerifyWay): Promise<boolean> {
    // A second call during a verification returns false at once and leaves the running one alone.
    if (running) return false
    running = true
    try {
      // An explicit way from the caller wins; otherwise it is derived from the code and the last
      // scanned one.
      const verifyWay = way ?? verifyWayOf(code, sheet.lastScanned)
      if (deps.isFast() && (await deps.checkFastCatalogStale())) return false
      groupBuyPicks.clear()
      const ok = await runOrderCouponFlow({
        code,
        verifyWay,
        t,
        confirmDetail: (pre) => dialog.confirmDetail(pre, { inputCode: text(code), submit: false }),
        beforeConfirm: (pre) => checkCouponDishesOnMenu(pre),
        beforeVerify: (pre) => pickGroupBuyOptions(pre),
        onAdd: (pre) => addAndStage(pre),
      })
      // Only success closes the sheet and empties the code; after a refusal or a cancelled pick
      // the code remains for another try.
      if (ok) {
        sheet.show = false
        sheet.code = ''
      }
      return ok
    } finally {
      // Released on every exit, including the early stale return and a throw; otherwise no further
      // code could be verified.
      running = false
    }
  }

  /** After each menu load: a code handed over by the route is verified once. */
  async function runPendingCode(): Promise<void> {
    const code = sheet.pendingCode
    if (code === '') return
    sheet.code = code
    // Returns before the pending code is cleared, so the next menu load tries it again.
    if (deps.isFast() && (await deps.checkFastCatalogStale())) return
    const way = sheet.pendingWay === 'scan' || sheet.pendingWay === 'manual' ? sheet.pendingWay : 'manual'
    // Cleared before the verification starts, so a menu load during or after it does not verify
    // the same code twice.
    sheet.pendingCode = ''
    sheet.pendingWay = ''
    await verifyOrderGroupBuyCode(code, way)
  }

  // Only stores the code; `runPendingCode` verifies it later. A blank code is trimmed to "" and
  // counts as none pending.
  function setPendingCode(code: string, way: string): void {
    sheet.pendingCode = text(code)
    sheet.pendingWay = way
  }

  return {
    sheet,
    pick,
    dialog,
    groupBuyPicks,
    openSheet,
    scan,
    verifyOrderGroupBuyCode,
    runPendingCode,
    setPendingCode,
    checkCouponDishesOnMenu,
    pickGroupBuyOptions,
    addGroupBuyDishes,
    openComboPick,
    openPlainPick,
    openWeighPick,
    pickClosed,
    confirmComboPick,
    confirmPlainPick,
    confirmWeighPick,
    needsOptionChoice,
    needsPlainPick,
  }
}
