/**
 * The line actions and table actions of the confirmation screen: quantity, delete, give and its
 * undo, remark, wait call, combo edit, revoking a group-buy coupon, clearing the cart, the
 * batch wait call and the void. Every change is made on the screen's lines, so the hand-back
 * to the ordering screen carries it.
 */
import { computed, reactive, ref } from 'vue'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import { t } from '@/locale/i18n'
import type { ComboSheetResult } from '@/pages-order/components/qy-order-combo-add-sheet/comboSheetRules'
import type { GiveSheetDish, GiveSheetResult } from '@/pages-order/components/qy-order-give-dish-sheet/types'
import {
  couponsFromCartLines,
  findCouponMemory,
  forgetCouponMemory,
  linesOfCoupon,
  trimCouponCodes,
  unVerifyCoupons,
  type GroupBuyCoupon,
} from '@/pages-order/composables/useGroupBuyCouponFlow'
import { useOrderUiPolicy } from '@/pages-order/composables/useOrderUiPolicy'
import { useTableVoid } from '@/pages-order/composables/useTableVoid'
import { rebuildComboChildren } from '@/pages-order/fastfood/composables/counterCombo'
import { isWeighedLine, normalizeCartQty, type CartLine } from '@/domain/order/cartLine'
import { toComboCartSelection } from '@/pages-order/pkg/utils/order/cartLines'
import { changedOrBaseUnitPrice, type TempPriceFields } from '@/domain/order/cartPricing'
import {
  discountChoice,
  initialChangePrice,
  initialDiscountTab,
  lineChangePriceResult,
  lineDiscountResult,
} from '@/domain/order/tempLinePricing'
import { restoreGivenLine } from '@/pages-order/pkg/utils/order/confirmLineAmounts'
import { offersSecondItemAction, ownUnitPrice, toggleSecondItemLine } from './confirmPromoLines'
import type { ChangePriceResult } from '@/pages-order/components/qy-order-change-price-sheet/types'
import type { DiscountSheetInitial, DiscountSheetResult, PriceSheetDish } from '@/pages-order/components/qy-order-discount-sheet/types'
import { encodeRemarkTags, isRemarkBlocked } from '@/pages-order/pkg/utils/order/dishPayload'
import { isCartBuyGiftLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import type { MenuDish } from '@/domain/order/records'
import { showToast } from '@/platform/feedback'
import type { PlainDishSelection } from '@/pages-order/components/qy-order-plain-add-sheet/types'
import { applyPlainChoices, plainDishOfLine, weighedNeedsSheet, giveFromLine, isGroupBuyLine, isStaffGift, linesAfterClear, qtyLock, setLineQty, stepOutcome, stockRefusal, weighedDesc, withoutLine, type KeyText } from './confirmLineEdits'

/**
 * The composable writes to this object in place and replaces confirmLines and waitCallIds with new
 * arrays, so readers must take the lists from the state each time and not hold on to an earlier
 * array. The wait call ids are line ids in string form.
 */
export interface ConfirmLineState {
  confirmLines: CartLine[]
  waitCallIds: string[]
  android: boolean
  tableId: string
  orderId: string
  tableStatusUid: string
  /** A send without a definite answer is held: the lines stay as it sent them. */
  sendHeld?: boolean
}

/**
 * reconcile is called after the lines have been changed, so it sees the edited state. Without
 * menuDishOf, a plain line is edited from its own data alone.
 */
export interface ConfirmLineDeps {
  /** Promotion lines follow the edited ones (android). */
  reconcile: () => void
  /** The combo of a line's dish as the menu gives it now. */
  comboDishOf: (line: CartLine) => MenuDish | undefined
  /** The line's dish as the menu gives it now, when the menu is loaded. */
  menuDishOf?: (line: CartLine) => MenuDish | undefined
}

/**
 * A plain string is shown as it is; a key with its values goes through the translation first.
 */
const toast = (k: KeyText | string, duration = 1500, icon: 'none' | 'success' = 'none') =>
  showToast({ title: typeof k === 'string' ? k : t(k.key, k.values), icon, duration })

/**
 * Sheets work in two steps: an open function stores the line in target and raises a flag, and the
 * matching apply function reads target again when the sheet answers. Line edits then go through
 * changed(), or assign a new list and call reconcile themselves.
 */
export function useConfirmLineActions(state: ConfirmLineState, deps: ConfirmLineDeps) {
  const policy = useOrderUiPolicy()
  const dialog = useConfirmDialog()
  // A function rather than a constant, so a policy that changes while the screen is open counts at
  // the next action.
  const locked = () => policy.value.groupBuyCartLocked
  const sheets = reactive({ actions: false, give: false, remark: false, waitCall: false, menu: false, combo: false, qty: false, discount: false, price: false, plain: false, weight: false })
  // Closing a sheet does not clear this. The option sheet that follows the weight keypad, and a
  // sheet opened from the action sheet, still need the line.
  const target = ref<CartLine | null>(null)
  const comboDish = ref<MenuDish | null>(null)
  const plainDish = ref<MenuDish | null>(null)
  /** The quantity the option sheet starts at: a weighed line's weight just typed, else the line's. */
  const plainQty = ref(1)
  /** Lines whose options were edited here: their choices go back to the ordering screen. */
  const editedIds = ref<string[]>([])
  // Raised from before the confirm dialog until the revoke ends, so two revokes cannot run at
  // once.
  const revoking = ref(false)
  const expanded = ref<string[]>([])

  // Wait calls, edited lines and expanded combos are all keyed by this string, so a numeric id
  // matches its text form.
  const idOf = (l: CartLine) => String(l.id ?? '')
  /** True, with the hint, when a held send keeps the lines as they went. */
  function refusedWhileHeld(): boolean {
    // Only an explicit true holds the lines; a state without the field is free to edit. Callers
    // must return at once on true, before they touch a line or open a sheet.
    if (state.sendHeld !== true) return false
    toast({ key: 'store.orderConfirm.sendHeldLocked' }, 2500)
    return true
  }
  // For edits made inside a line object. The copy is taken after reconcile, so it includes what
  // reconcile did, and the new array reference lets code that watches the list notice the change.
  const changed = () => {
    deps.reconcile()
    state.confirmLines = [...state.confirmLines]
  }

  // ---- quantity --------------------------------------------------------------------------------
  function changeQty(line: CartLine, qty: number): void {
    // Stock is tested before the write, so a refusal leaves the line at its old quantity.
    const stock = stockRefusal(state.confirmLines, line, qty, state.android)
    if (stock) return toast(stock, 2000)
    setLineQty(state.confirmLines, line, qty)
    changed()
  }

  // The checks run from the widest to the narrowest: the held send, the lock on the line, then
  // what the step itself leads to. With none of them refusing, a line of 2 stepped by 1 is set to
  // 3.
  function stepQty(line: CartLine, delta: 1 | -1): void {
    if (refusedWhileHeld()) return
    const lock = qtyLock(line, state.android, locked())
    if (lock) return toast(lock)
    const out = stepOutcome(line, delta)
    if (out.kind === 'refused') return toast(out.toast)
    // withoutLine already gives a new list to assign, so reconcile is enough here and the extra
    // copy of changed() is not needed.
    if (out.kind === 'remove') {
      state.confirmLines = withoutLine(state.confirmLines, line)
      deps.reconcile()
      return
    }
    changeQty(line, out.qty)
  }

  // The same hold and lock checks as stepping, made before the keypad opens, since applyQty does
  // not repeat them.
  function openQtyKeypad(line: CartLine): void {
    if (refusedWhileHeld()) return
    const lock = qtyLock(line, state.android, locked())
    if (lock) return toast(lock)
    target.value = line
    sheets.qty = true
  }

  // The typed value is normalised for this particular line before the stock check sees it. The
  // flag of the keypad is left as it is.
  function applyQty(value: number): void {
    const line = target.value
    if (!line) return
    changeQty(line, normalizeCartQty(value, line))
  }

  // ---- action sheet ------------------------------------------------------------------------------
  const isComboLine = (line: CartLine) =>
    [...(Array.isArray(line.tags) ? line.tags : []), line.tag].includes('combo') || !!line.combo || deps.comboDishOf(line)?.combo !== undefined
  // Hidden actions are left out of the sheet, while disabled ones stay visible. The android style
  // has a fixed set plus edit for an applied second-item promotion; otherwise it depends on the
  // line: a staff gift, for example, hides waitCall, discount and changePrice.
  const hiddenActions = computed(() => {
    const line = target.value
    if (!line) return []
    const noEdit = line.secondPromoApplied === true ? ['edit'] : []
    if (state.android) return ['discount', 'changePrice', 'gift', ...noEdit]
    const out = ['waitCall', ...noEdit]
    if (isStaffGift(line) || isGroupBuyLine(line)) out.push('discount', 'changePrice')
    if (isRemarkBlocked(false, line)) out.push('remark')
    return out
  })
  // The handlers test these conditions again, so this list governs only what the sheet offers:
  // editLine refuses the same edit cases and openDiscount the forbidden discount.
  const disabledActions = computed(() => {
    const line = target.value
    if (!line) return []
    const out: string[] = []
    if (isCartBuyGiftLine(line) || (state.android && isGroupBuyLine(line))) out.push('edit')
    if (line.forbiddenDiscount === true) out.push('discount')
    return out
  })

  /** The line as the action sheet shows it: in the android style, with the second-item action where it applies. */
  const actionItem = computed(() => {
    const line = target.value
    if (!line || !state.android) return line
    // The flag goes on a copy, so a display-only field never lands on the cart line that is handed
    // back.
    return { ...line, androidSecondDish: offersSecondItemAction(state.confirmLines, line) }
  })

  function toggleSecondItem(line: CartLine): void {
    // The list is refreshed only when the toggle reports that it did something.
    if (toggleSecondItemLine(state.confirmLines, line)) changed()
  }

  // The hold is tested here once for the whole sheet; the handlers reached through onAction rely
  // on that and do not test it again.
  function openActions(line: CartLine): void {
    if (refusedWhileHeld()) return
    target.value = line
    sheets.actions = true
  }

  // The action sheet closes first because several handlers open another sheet or a dialog. The
  // async handlers are started without waiting, and an unknown action just closes the sheet.
  function onAction(event: { action: string }): void {
    const line = target.value
    sheets.actions = false
    if (!line) return
    switch (event.action) {
      case 'delete':
        return void deleteLine(line)
      case 'gift':
        return void giveOrUndo(line)
      case 'remark':
        return openRemark(line)
      case 'waitCall':
        return toggleWaitCall(line)
      case 'edit':
        return editLine(line)
      case 'unVerifyGroupBuy':
        return void revokeCoupon(line)
      case 'discount':
        return openDiscount(line)
      case 'changePrice':
        return openChangePrice(line)
      case 'secondPromo':
        return toggleSecondItem(line)
    }
  }

  function onDisabledTap(key: string): void {
    if (key === 'discount') toast({ key: 'store.orderCart.forbiddenDiscountTip' })
  }

  // ---- discount and change price (win) -----------------------------------------------------------
  /** The base of the price sheets: the line's menu baseline, else its unit price. */
  const basePriceOf = (line: CartLine): number => {
    // The baseline wins because the unit price moves with each temporary price. A line at 10
    // without a baseline gets 10 stored by its first discount; after a cut to 8 the next sheet
    // still starts from 10, so discounts do not pile up. A missing baseline turns into NaN and
    // falls through to the unit price, then to 0.
    const b = Number(line.menuBaselinePrice)
    if (Number.isFinite(b)) return b
    const u = Number(line.unitPrice)
    return Number.isFinite(u) ? u : 0
  }
  const priceDish = ref<PriceSheetDish | null>(null)
  const discountInitial = ref<DiscountSheetInitial | null>(null)
  const changeInitial = ref<number | undefined>(undefined)

  /** Temporary price fields put on the line, then the line priced again on that base. */
  function applyTempPrice(line: CartLine, r: TempPriceFields, base: number): void {
    // Each temporary field is written, with a neutral value where the result has none, so nothing
    // of an earlier discount or changed price survives into the new one.
    line.menuBaselinePrice = base
    line.tempChangePrice = r.tempChangePrice ?? 0
    line.tempDiscountType = r.tempDiscountType ?? ''
    line.tempDiscount = r.tempDiscount ?? 0
    line.tempDiscountPrice = r.tempDiscountPrice ?? 0
    line.tempDiscountIncludesExtra = r.tempDiscountIncludesExtra === true
    // Must come after the fields above, since the price is worked out from the line itself.
    line.unitPrice = ownUnitPrice(line)
    // When the discount also covers the extras, the discounted price is the full unit price just
    // computed, so this has to follow that computation.
    if (line.tempDiscountIncludesExtra && line.tempDiscountType === 'discount') line.tempDiscountPrice = line.unitPrice
  }

  function openDiscount(line: CartLine): void {
    if (isStaffGift(line) || isGroupBuyLine(line)) return
    if (line.forbiddenDiscount === true) return toast({ key: 'store.orderCart.forbiddenDiscountTip' })
    const base = basePriceOf(line)
    // The sheet starts from an already changed price if there is one. A result of zero or less
    // falls back to the base, so the sheet is not opened on an empty price.
    const shown = changedOrBaseUnitPrice(line, base)
    target.value = line
    priceDish.value = { name: String(line.name ?? ''), price: shown > 0 ? shown : base }
    discountInitial.value = initialDiscountTab(line, base, false) ?? null
    sheets.discount = true
  }

  function applyDiscount(result: DiscountSheetResult): void {
    const line = target.value
    sheets.discount = false
    if (!line) return
    const base = basePriceOf(line)
    // The typed value is read against the price the sheet showed, changed or base, while the
    // resulting fields are worked out from the base. Both are derived again from the line, not
    // taken from priceDish.
    const choice = discountChoice(result.tab, result.value, result.finalAmount, changedOrBaseUnitPrice(line, base))
    applyTempPrice(line, lineDiscountResult(line, base, choice), base)
    changed()
  }

  function openChangePrice(line: CartLine): void {
    if (isStaffGift(line) || isGroupBuyLine(line)) return
    const base = basePriceOf(line)
    // A missing member price becomes NaN, which fails the comparison just as 0 does, and then
    // minPrice is left out altogether. A member price of 8 gives a minPrice of 8.
    const member = Number((line as { memberPrice?: unknown }).memberPrice)
    target.value = line
    priceDish.value = { name: String(line.name ?? ''), price: base, ...(member > 0 ? { minPrice: member } : {}) }
    changeInitial.value = initialChangePrice(line, base, false)
    sheets.price = true
  }

  // Shares applyTempPrice with the discount path, so a new price also resets whatever discount
  // fields its result does not set.
  function applyChangePrice(result: ChangePriceResult): void {
    const line = target.value
    sheets.price = false
    if (!line) return
    const base = basePriceOf(line)
    applyTempPrice(line, lineChangePriceResult(line, base, result.finalAmount), base)
    changed()
  }

  // ---- delete --------------------------------------------------------------------------------------
  async function deleteLine(line: CartLine): Promise<void> {
    // A coupon line cannot simply be dropped, because its codes have to be released first.
    // revokeCoupon asks its own question, so this returns before the delete dialog and the user is
    // asked once.
    if (isGroupBuyLine(line)) return revokeCoupon(line)
    // The android style deletes without asking.
    if (!state.android) {
      const ok = await dialog.confirmDialog({ title: t('store.orderConfirm.cartItemDeleteTitle'), content: t('store.orderConfirm.cartItemDeleteContent'), confirmType: 'danger' })
      if (!ok) return
    }
    state.confirmLines = withoutLine(state.confirmLines, line)
    deps.reconcile()
  }

  // ---- give --------------------------------------------------------------------------------------
  const giveDish = computed<GiveSheetDish | null>(() => {
    // The sheet is capped at the quantity on the line; a quantity that is not a number counts as
    // 0.
    const line = target.value
    if (!line) return null
    return { id: idOf(line), name: String(line.name ?? ''), cover: line.cover, maxQty: Number(line.qty) || 0, unit: line.unit, weighDish: isWeighedLine(line) }
  })

  // One action serves both directions: a line that is already a staff gift is restored after a
  // confirmation, and another line is given.
  async function giveOrUndo(line: CartLine): Promise<void> {
    if (isStaffGift(line)) {
      const ok = await dialog.confirmDialog({ title: t('store.orderSettle.cancelGiftConfirmTitle'), content: t('store.orderSettle.cancelGiftConfirmContent') })
      if (!ok) return
      restoreGivenLine(state.confirmLines, line)
      // The description of a weighed line is built from its weight and quantity, so it is made
      // again after the restore. The loop covers the whole list, not just the line passed in.
      for (const l of state.confirmLines) if (isWeighedLine(l)) l.desc = weighedDesc(l.desc, l.selectedWeight, Number(l.qty) || 0, l.unit)
      changed()
      return toast({ key: 'store.orderSettle.cancelGiftSuccess' }, 1200)
    }
    // With no quantity above zero there is nothing to choose an amount from, so the whole line
    // becomes a gift without the sheet.
    if (!((Number(line.qty) || 0) > 0)) {
      line.isGift = true
      changed()
      return toast({ key: 'store.orderSettle.giftSuccess' })
    }
    target.value = line
    sheets.give = true
  }

  function applyGive(result: GiveSheetResult): void {
    const line = target.value
    sheets.give = false
    if (!line) return
    // Only the chosen quantity is given, so this works on the list and not on the line alone; a
    // missing reason is passed as empty text.
    giveFromLine(state.confirmLines, line, result.qty, result.reason ?? '')
    changed()
    toast({ key: 'store.orderSettle.giftSuccess' }, 1200)
  }

  // ---- remark --------------------------------------------------------------------------------------
  const remarkText = computed(() => {
    const line = target.value
    if (!line) return ''
    return state.android ? encodeRemarkTags([], line.selectedCustomRemark ?? '') : (line.selectedCustomRemark ?? '')
  })

  function openRemark(line: CartLine): void {
    // In the android style hiddenActions does not hide the remark action, so this check is what
    // stops a blocked line there.
    if (isRemarkBlocked(state.android, line)) return toast({ key: 'store.orderDishes.toastNoRemarkAllowed' })
    target.value = line
    sheets.remark = true
  }

  function applyRemark(result: { remark: string; tags: string[] }): void {
    const line = target.value
    if (!line) return
    // The android style keeps the remark as one text, written to both text fields with the tags
    // emptied. Otherwise tags and text stay apart, and the tags are copied so that the line does
    // not share the array of the sheet.
    if (state.android) {
      line.selectedRemarkTags = []
      line.selectedCustomRemark = result.remark
      line.remarks = result.remark
    } else {
      line.selectedRemarkTags = [...result.tags]
      line.selectedCustomRemark = result.remark
    }
    changed()
  }

  // ---- wait call -----------------------------------------------------------------------------------
  function toggleWaitCall(line: CartLine): void {
    // Outside the android style lines are picked in a sheet, which answers through applyWaitCall;
    // the android style switches this one line directly.
    if (!state.android) {
      sheets.waitCall = true
      return
    }
    const lineId = idOf(line)
    // With ids a and a tap on b the list becomes a, b; a second tap on b takes it back to a.
    const on = !state.waitCallIds.includes(lineId)
    state.waitCallIds = on ? [...state.waitCallIds, lineId] : state.waitCallIds.filter((x) => x !== lineId)
    toast({ key: on ? 'store.orderDishes.toastServeLaterOn' : 'store.orderDishes.toastServeLaterOff' })
  }

  // The ids replace the earlier selection and are not added to it, so the number in the message is
  // the new total.
  function applyWaitCall(ids: string[]): void {
    state.waitCallIds = [...ids]
    sheets.waitCall = false
    toast({ key: 'store.orderDishes.toastCartWaitCall', values: { n: ids.length } })
  }

  // ---- combo edit --------------------------------------------------------------------------------
  function editLine(line: CartLine): void {
    // The same cases that the action sheet hides or disables for editing, refused here as well for
    // calls that get past it.
    if (line.secondPromoApplied === true || isCartBuyGiftLine(line) || (state.android && isGroupBuyLine(line))) return
    target.value = line
    // The combo is tested first because it has its own sheet. Other dishes go on to the weight
    // keypad or the option sheet.
    const dish = deps.comboDishOf(line)
    if (dish?.combo) {
      comboDish.value = dish
      sheets.combo = true
      return
    }
    const menuDish = deps.menuDishOf?.(line)
    plainDish.value = plainDishOfLine(line, menuDish)
    // A line handed over without its weighing flag is still weighed when the menu says so.
    if (!isWeighedLine(line) && menuDish && (menuDish.type === 'weight' || isWeighedLine(menuDish))) line.weighDish = true
    // For a weighed line the weight is asked before the options; applyWeight opens the option
    // sheet afterwards if the dish needs it.
    if (isWeighedLine(line)) {
      sheets.weight = true
      return
    }
    plainQty.value = Number(line.qty) || 1
    sheets.plain = true
  }

  /** Where the weight keypad starts: the line's weight, else 1. */
  const weightStart = computed(() => {
    // A weight of 0.35 starts the keypad at 0.35; a missing, zero or negative weight starts it at
    // 1.
    const w = Number(target.value?.selectedWeight)
    return Number.isFinite(w) && w > 0 ? w : 1
  })

  /** The weight of a weighed line typed first; the option sheet follows when the dish has options or a market price. */
  function applyWeight(value: number): void {
    const line = target.value
    sheets.weight = false
    if (!line) return
    const weight = normalizeCartQty(value, line)
    // The weight is the quantity of such a line and is written right away, so it stands even if
    // the option sheet that may follow is dismissed.
    setLineQty(state.confirmLines, line, weight)
    changed()
    if (plainDish.value && weighedNeedsSheet(plainDish.value)) {
      // The sheet must start from the weight just typed; with an older quantity, confirming the
      // options would undo it.
      plainQty.value = weight
      sheets.plain = true
    }
  }

  function applyPlainEdit(sel: PlainDishSelection): void {
    const line = target.value
    const dish = plainDish.value
    sheets.plain = false
    if (!line || !dish || line.secondPromoApplied === true) return
    const qty = normalizeCartQty(sel.qty, line)
    // Tested before the choices are written, so a refusal leaves options and quantity both as they
    // were, although the sheet has already closed.
    const stock = stockRefusal(state.confirmLines, line, qty, state.android)
    if (stock) return toast(stock, 2000)
    applyPlainChoices(line, dish, sel, qty)
    setLineQty(state.confirmLines, line, qty)
    const lineId = idOf(line)
    // An id is listed once however often its line is edited.
    if (!editedIds.value.includes(lineId)) editedIds.value = [...editedIds.value, lineId]
    changed()
  }

  function applyComboEdit(result: ComboSheetResult): void {
    const line = target.value
    const dish = comboDish.value
    if (!line || !dish) return
    const qty = normalizeCartQty(result.qty, line)
    // As with the plain edit, nothing on the line may change before this check has passed.
    const stock = stockRefusal(state.confirmLines, line, qty, state.android)
    if (stock) return toast(stock, 2000)
    const chosen = toComboCartSelection(line.dishId, result)
    line.selectedFixedSelections = chosen.selectedFixedSelections
    line.selectedPickSelections = chosen.selectedPickSelections
    line.selectedSubItemSelections = chosen.selectedSubItemSelections
    line.selectedRemarkTags = chosen.selectedRemarkTags
    line.selectedCustomRemark = chosen.selectedCustomRemark
    // The children follow from the selections, so they are rebuilt with them; the old children are
    // passed along as input.
    const children = rebuildComboChildren(dish.combo, chosen.selectedFixedSelections, chosen.selectedPickSelections, chosen.selectedSubItemSelections, line.children, state.android)
    // When the rebuild gives nothing, the property is removed, so the line does not carry children
    // of the former selection.
    if (children) line.children = children
    else delete line.children
    setLineQty(state.confirmLines, line, qty)
    changed()
  }

  // ---- revoking a coupon ---------------------------------------------------------------------------
  async function revokeCoupon(line: CartLine): Promise<void> {
    // The flag is set before the first await, so a second tap returns even while the dialog of the
    // first is still open.
    if (revoking.value) return
    revoking.value = true
    try {
      const ok = await dialog.confirmDialog({ title: t('store.groupCoupon.unVerifyConfirmTitle'), content: t('store.groupCoupon.unVerifyConfirmContent'), confirmType: 'danger' })
      if (!ok) return
      // One coupon can pay for several lines, and they are revoked together: tapping a line of
      // code A also takes the line of code B under the same coupon. If the lookup finds nothing,
      // the tapped line stands alone.
      const found = linesOfCoupon(state.confirmLines, line)
      const lines = found.length > 0 ? found : [line]
      const memory = findCouponMemory(line)
      let coupons: GroupBuyCoupon[] = couponsFromCartLines(lines)
      // When the lines carry no codes, the remembered ones are used. Only the id and the code come
      // from memory; the other fields are filled with fixed values.
      if (coupons.length === 0 && memory) coupons = memory.couponCodes.map((code) => ({ id: memory.couponId ?? '', couponCode: code, name: '', couponType: 11, count: 1, discount: 0, channel: '' }))
      // Runs only when no code is left to keep. A failed or partial revoke leaves the memory in
      // place.
      const drop = () => {
        state.confirmLines = state.confirmLines.filter((l) => !lines.includes(l))
        forgetCouponMemory(memory)
        deps.reconcile()
      }
      // No code is known from the lines or from memory, so there is nothing to release and the
      // lines go without a call.
      if (coupons.length === 0) return drop()
      const result = await unVerifyCoupons(coupons)
      // Not one code was released, so lines and memory stay untouched and the user can try again.
      if (result.okCodes.length === 0) return toast({ key: 'store.groupCoupon.unVerifyFail' }, 2000)
      if (result.failCodes.length === 0) {
        drop()
        return toast({ key: 'store.groupCoupon.unVerifySuccess' }, 2000)
      }
      // Only the codes still verified stay, each line cut to the portions they pay for.
      const next: CartLine[] = []
      // Going through the whole list keeps the order of the lines. A line of 2 paid by A and B,
      // with B failing, stays in its place at quantity 1 with code B; a line for which
      // trimCouponCodes returns nothing is left out.
      for (const l of state.confirmLines) {
        if (!lines.includes(l)) next.push(l)
        else {
          const kept = trimCouponCodes(l, result.failCodes, coupons.length, false)
          if (kept) next.push(kept)
        }
      }
      state.confirmLines = next
      deps.reconcile()
      toast({ key: 'store.groupCoupon.unVerifyPartialKeep' }, 2500)
    } finally {
      // In a finally block, so a "no", an early return or a thrown error also lets the next revoke
      // start.
      revoking.value = false
    }
  }

  // ---- clear -------------------------------------------------------------------------------------
  const canClear = computed(() => state.confirmLines.some((l) => (Number(l.qty) || 0) > 0))

  async function clearCart(): Promise<void> {
    if (refusedWhileHeld()) return
    if (!canClear.value) return
    // When the lock applies and the cart holds nothing but coupon lines, the user is told to
    // revoke them and no dialog is shown.
    if (state.android && locked() && state.confirmLines.every(isGroupBuyLine)) return toast({ key: 'store.groupCoupon.clearNeedUnVerify' })
    const ok = await dialog.confirmDialog({ title: t('store.orderConfirm.cartClearConfirmTitle'), content: t('store.orderConfirm.cartClearConfirmContent'), confirmType: 'danger' })
    if (!ok) return
    const kept = linesAfterClear(state.confirmLines, state.android && locked())
    state.confirmLines = kept
    // A wait call must not outlive its line: with ids a and b and only b kept, just b remains.
    state.waitCallIds = state.waitCallIds.filter((x) => kept.some((l) => idOf(l) === x))
    deps.reconcile()
    if (kept.length > 0) toast({ key: 'store.orderDishes.androidGroupBuyClearKept' })
  }

  // ---- combo children ------------------------------------------------------------------------------
  const isExpanded = (line: CartLine) => expanded.value.includes(idOf(line))
  // The ids go into a new array each time; a line that is open is closed and the other way round.
  function toggleExpanded(line: CartLine): void {
    const lineId = idOf(line)
    expanded.value = isExpanded(line) ? expanded.value.filter((x) => x !== lineId) : [...expanded.value, lineId]
  }

  // ---- table menu ----------------------------------------------------------------------------------
  const tableVoid = useTableVoid({
    // The session and the style are passed as functions, so the void reads the ids as they are
    // when it needs them, not as they were at setup.
    session: () => ({ tableId: state.tableId, orderId: state.orderId, tableStatusUid: state.tableStatusUid }),
    android: () => state.android,
    confirm: dialog.confirmDialog,
  })

  function menuAction(key: 'batchServeLater' | 'voidOrder'): void {
    sheets.menu = false
    // The void is not stopped by a held send; the hold only blocks the batch wait call here.
    if (key === 'voidOrder') void tableVoid.start()
    else if (!refusedWhileHeld()) sheets.waitCall = true
  }

  return {
    refusedWhileHeld,
    sheets,
    target,
    isComboLine,
    priceDish,
    discountInitial,
    changeInitial,
    applyDiscount,
    applyChangePrice,
    onDisabledTap,
    dialog,
    comboDish,
    plainDish,
    plainQty,
    editedIds,
    weightStart,
    applyWeight,
    applyPlainEdit,
    hiddenActions,
    disabledActions,
    actionItem,
    giveDish,
    remarkText,
    canClear,
    stepQty,
    openQtyKeypad,
    applyQty,
    openActions,
    onAction,
    applyGive,
    applyRemark,
    applyWaitCall,
    applyComboEdit,
    clearCart,
    isExpanded,
    toggleExpanded,
    menuAction,
    tableVoid,
    deleteLine,
    revokeCoupon,
  }
}
