/**
 * The order confirmation screen: the unsent cart of one table handed over by the ordering
 * screen, its figures, the print preferences, the push prompt, the unsent draft on hide, the
 * hand-back to the ordering screen and the two send buttons.
 */
import { computed, reactive, watch } from 'vue'
import { getDishList } from '@/api/order'
import { useWsRefreshPrompt } from '@/composables/useWsRefreshPrompt'
import { useOrderUiPolicy } from '@/pages-order/composables/useOrderUiPolicy'
import { useTableStatusWs } from '@/pages-order/pkg/composables/useTableStatusWs'
import { PRINT_COOK_ORDER_KEY, PRINT_PRE_CHECK_KEY, loadBoolPref, saveBoolPref } from '@/pages-order/pkg/constants/orderConfirm'
import { queryText, type CartLine } from '@/domain/order/cartLine'
import { groupedPriceView, roundCents, specialStrikePrice } from '@/domain/order/cartPricing'
import { cartSaving, lineListPriceAmount } from '@/pages-order/pkg/utils/order/confirmLineAmounts'
import { buildHandoffLines, collectBuyGiftKept, isCartBuyGiftLine, type HandoffLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import { normalizeMenuDish, refreshComboChildren, refreshLineSpecialPrice } from '@/pages-order/pkg/utils/order/menuCatalog'
import { foldReductionText, fullReductionAmount, fullReductionBarText, getBuyGiftPromos } from '@/pages-order/pkg/utils/order/promoCatalog'
import type { BuyGiftOption, BuyGiftPicks } from '@/pages-order/components/qy-order-buy-gift-sheet/types'
import { useOrderRemarkOptions } from '@/pages-order/composables/useOrderRemarkOptions'
import { showToast } from '@/platform/feedback'
import type { MenuDish } from '@/domain/order/records'
import { orderHandoffStore } from '@/pages-order/pkg/utils/orderHandoffStore'
import { cartDrafts } from '@/pages-order/utils/cartDrafts'
import { mergeTableSession, rememberTableSession, resolveTableSession } from '@/pages-order/utils/tableSession'
import { navigateBack, onBackPress, onHide, onLoad, onShow, onUnload, setNavigationBarTitle, type PageQuery } from '@/platform/runtime'
import { useLocale } from '@/store/locale'
import { useUiStyle } from '@/store/uiStyle'
import { backToTableOrder } from '@/utils/navigate'
import {
  applyBuyGiftPicks,
  buyGiftAllowance,
  buyGiftPromoOfLine,
  currentGiftPicks,
  expandBuyGiftKept,
  hasJoinedSecondItem,
  joinSecondItemLines,
  reconcilePromoLines,
} from './confirmPromoLines'
import { createConfirmReduction, reductionBlocked, type ConfirmReductionState } from './confirmReduction'
import { lineChoices } from './confirmLineEdits'
import { useConfirmLineActions } from './useConfirmLineActions'
import { batchRemarkOf, createOrderSubmission, type OrderSubmitState } from './orderSubmission'

/**
 * Apart from androidReduction the fields are filled in even when the query lacks them, with 0 or
 * false for numbers and flags. handleLoad relies on those falsy values to see which ones the
 * hand-off still has to supply.
 */
export interface OrderConfirmQuery {
  tableId: string
  tableName: string
  areaName: string
  seatCount: number
  orderId: string
  orderedMenu: number
  orderedBlocked: boolean
  openTime: string
  tableStatusUid: string
  joinSession: boolean
  /** "off" or "on" when the ordering screen changed the reduction and it is not saved yet. */
  androidReduction?: 'off' | 'on'
}

/** The route's query as the runtime decoded it; bad numbers leave the default. */
export function parseOrderConfirmQuery(query: Readonly<PageQuery> | null | undefined): OrderConfirmQuery {
  const q = (k: string) => queryText(query, k).trim()
  // Parsed once here and range-checked below: "3.9" seats become 3, "12.345" becomes 12.35, and
  // zero, negative or unreadable values become 0.
  const seats = Number(q('seatCount'))
  const ordered = Number(q('orderedMenu'))
  const out: OrderConfirmQuery = {
    tableId: q('tableId'),
    tableName: q('tableName'),
    areaName: q('areaName'),
    seatCount: q('seatCount') !== '' && Number.isFinite(seats) && seats > 0 ? Math.floor(seats) : 0,
    orderId: q('orderId'),
    orderedMenu: q('orderedMenu') !== '' && Number.isFinite(ordered) && ordered > 0 ? roundCents(ordered) : 0,
    orderedBlocked: q('orderedBlocked') === '1',
    openTime: q('openTime'),
    tableStatusUid: q('tableStatusUid'),
    joinSession: q('joinSession') === '1',
  }
  // Left undefined for other values, so the caller can tell "not changed on the ordering screen"
  // from an explicit off.
  const reduction = q('androidReduction')
  if (reduction === '0') out.androidReduction = 'off'
  else if (reduction === '1') out.androidReduction = 'on'
  return out
}

function exact(value: unknown): boolean {
  return value === true
}

/** One hand-off item as a line of this screen. */
export function toConfirmLine(item: HandoffLine): CartLine {
  // The JSON round trip gives this screen its own deep copy, so edits made here do not reach the
  // objects of the hand-off. Properties that are undefined disappear on the way.
  const line: CartLine = JSON.parse(JSON.stringify(item)) as CartLine
  // Screen code finds lines by id, while hand-off items may carry just lineId.
  line.id = item.id ?? item.lineId
  // A line from a cart that did not note its entry price entered at its unit price.
  if (!(typeof line.menuBaselinePrice === 'number' && line.menuBaselinePrice > 0) && typeof item.unitPrice === 'number' && item.unitPrice > 0) {
    // Applies when the entry price is missing, zero or negative; without a positive unit price the
    // field stays as it came.
    line.menuBaselinePrice = item.unitPrice
  }
  // A non-empty selectedAddonQtys wins over addonQtys. When both are empty the property is
  // removed, so no line carries an empty selection.
  const qtys = item.selectedAddonQtys && Object.keys(item.selectedAddonQtys).length > 0 ? item.selectedAddonQtys : item.addonQtys
  if (qtys && Object.keys(qtys).length > 0) line.selectedAddonQtys = { ...qtys }
  else delete line.selectedAddonQtys
  // The free remark lives in selectedCustomRemark on this screen. An empty string there still
  // counts as given; remarks is consulted when the field is no string at all, and is blanked
  // afterwards so the text is not held twice.
  line.selectedCustomRemark = typeof item.selectedCustomRemark === 'string' ? item.selectedCustomRemark : item.remarks ?? ''
  line.remarks = ''
  line.giftLine = item.giftLine ?? item.promoGift
  // promotionPk stands in for the offer id on a promotion gift, so that the gift can still be
  // matched to its buy-gift offer.
  if (!line.buyGiftActId && item.promoGift) line.buyGiftActId = item.promotionPk
  // These five flags are read from the item again rather than kept from the copy, which turns
  // anything but true, including a missing value, into false.
  line.tempDiscountIncludesExtra = exact(item.tempDiscountIncludesExtra)
  line.forbiddenDiscount = exact(item.forbiddenDiscount)
  line.noSpecialRequest = exact(item.noSpecialRequest)
  line.promoCancelled = exact(item.promoCancelled)
  line.skipSpecial = exact(item.skipSpecial)
  return line
}

function isStaffGift(line: CartLine): boolean {
  return line.isGift === true && !isCartBuyGiftLine(line)
}

/**
 * Either mark is enough, since a group-buy line may be known by its coupon flag or by its tag.
 */
function isGroupBuyLine(line: CartLine): boolean {
  return line.coupon === true || (Array.isArray(line.tags) && line.tags.includes('groupBuy'))
}

/**
 * NaN and infinite amounts show as ¥0.00 rather than as text such as "NaN".
 */
export function formatYuan(value: number): string {
  return `¥${(Number.isFinite(value) ? value : 0).toFixed(2)}`
}

/**
 * The price struck through beside a row's price: a second-item line's full price, in the
 * android style a live special's catalogue price, a buy-gift gift's price in its offer.
 */
export function confirmStruckPrice(line: CartLine, lines: readonly CartLine[], android: boolean): number | undefined {
  // Tested first because a second-item line may also carry a special tag, and its struck price has
  // to come from its pairing with the source line.
  if (line.secondPromoApplied === true) return groupedPriceView(line, lines, android).strike
  // Marks can sit in the tags array or in the single tag field, so both are gathered before
  // looking for "special".
  const kinds = [...(Array.isArray(line.tags) ? line.tags : []), ...(line.tag ? [line.tag] : [])]
  if (android && line.promoCancelled !== true && kinds.includes('special')) {
    return specialStrikePrice(true, kinds, line.unitPrice, line.catalogNet)
  }
  if (isCartBuyGiftLine(line)) {
    // The price in the loaded offer goes first, and the line's own list price is used when the
    // offer or the gift is no longer there. A list price of 6 on a gift at 0 gives 6; a gap of
    // less than a cent gives no struck price.
    const promo = getBuyGiftPromos().find((p) => p.id === String(line.buyGiftActId ?? line.promotionPk ?? ''))
    const offered = promo?.gifts.find((g) => g.id === String(line.dishId))?.price
    const price = typeof offered === 'number' && offered > 0 ? offered : Number(line.listPrice)
    const unit = Number(line.unitPrice) || 0
    return Number.isFinite(price) && price - unit > 0.009 ? roundCents(price) : undefined
  }
  return undefined
}

/** The screen's figures, from its lines. */
export function confirmFigures(lines: readonly CartLine[], android: boolean) {
  // Three running sums with different membership: the count takes every line with a positive
  // quantity, the amount skips lines with isGift, and the base may also skip group-buy lines.
  let count = 0
  let amount = 0
  let base = 0
  for (const l of lines) {
    if (typeof l.qty === 'number' && Number.isFinite(l.qty) && l.qty > 0) count += l.qty
    // Placed after the count on purpose: a gifted dish is still an item on the order but adds
    // nothing to the money.
    if (l.isGift === true) continue
    const a = lineListPriceAmount(l)
    amount += a
    if (!android || !isGroupBuyLine(l)) base += a
  }
  const cartAmount = roundCents(amount)
  const saving = android ? cartSaving(lines as CartLine[]) : 0
  // The count is rounded too, because quantities may be fractional and 0.1 + 0.2 would otherwise
  // show its floating-point tail.
  return { itemCount: roundCents(count), cartAmount, reductionBase: roundCents(base), saving }
}

/**
 * Must be called during a component's setup, since it registers watchers and page hooks. One
 * reactive state is shared by reference with the submission, the reduction and the line actions,
 * so a change made by one of them is seen by the others. handleLoad fills that state from the
 * query and the hand-off, later edits flow back to the ordering screen through a deep watcher, and
 * hiding or unloading the page stores the draft.
 */
export function useOrderConfirm() {
  const { t, current: locale } = useLocale()
  const { isAndroidStyle } = useUiStyle()
  const policy = useOrderUiPolicy()
  const query = reactive({ orderedMenu: 0, orderedBlocked: false })
  // The android flag is taken once at setup, so the pricing rules stay the same for the life of
  // this screen even if the style setting changes. The print preferences start from their stored
  // values.
  const state = reactive<OrderSubmitState & ConfirmReductionState>({
    tableId: '',
    tableName: '',
    areaName: '',
    seatCount: 0,
    joinSession: false,
    orderId: '',
    openTime: '',
    tableStatusUid: '',
    confirmLines: [],
    waitCallIds: [],
    batchRemarkTags: [],
    batchRemarkText: '',
    printPreCheck: loadBoolPref(PRINT_PRE_CHECK_KEY),
    printCookTicket: loadBoolPref(PRINT_COOK_ORDER_KEY),
    android: isAndroidStyle.value,
    reductionOn: false,
    reductionKnown: false,
    reductionDirty: false,
    reductionUserOff: false,
    reductionPending: false,
    submitting: false,
    submitted: false,
    sendHeld: false,
    handoffToken: '',
  })
  // Becomes true at the end of handleLoad; until then handBack does nothing, so the empty starting
  // list is not handed over as a cart with every line removed.
  let loaded = false

  // Promotion lines are derived in the android style alone; elsewhere the lines stay as they were
  // handed over.
  function reconcile(): void {
    if (state.android) reconcilePromoLines(state.confirmLines)
  }

  const submission = createOrderSubmission(state, { reconcilePromoLines: reconcile })

  const figures = computed(() => confirmFigures(state.confirmLines, state.android))

  // ---- full reduction ------------------------------------------------------------------------
  // Reaching a tier counts the lines already sent; the amount taken off is earned by the new ones.
  const reachAmount = computed(() => roundCents(figures.value.reductionBase + query.orderedMenu))
  const reductionReached = computed(() => state.android && fullReductionAmount(reachAmount.value) > 0)
  // Blocking can come from the new lines here or from dishes ordered earlier, which the ordering
  // screen reports in the query.
  const reductionIsBlocked = computed(() => reductionBlocked(state.confirmLines, query.orderedBlocked))
  const reductionBar = computed(() => ({
    show: policy.value.showFullReductionBar && !reductionIsBlocked.value,
    text: state.android ? fullReductionBarText(reachAmount.value) : '',
    extra: state.android ? foldReductionText(reachAmount.value) : '',
    on: state.reductionOn,
    reached: reductionReached.value,
  }))
  // Uses the base of the new lines, whereas the bar above uses reachAmount, so the two can fall on
  // different tiers when earlier dishes helped to reach one. Switched off or blocked, it is 0.
  const reductionAmount = computed(() =>
    state.reductionOn && !reductionIsBlocked.value ? fullReductionAmount(figures.value.reductionBase) : 0,
  )
  // Getters are passed instead of values so that the reduction reads the current result at each
  // call, not the one at setup.
  const reduction = createConfirmReduction(state, {
    reached: () => reductionReached.value,
    blocked: () => reductionIsBlocked.value,
  })
  watch(reductionReached, () => reduction.followReached())
  watch(reductionIsBlocked, () => reduction.followBlocked())
  watch(
    () => state.orderId,
    (id, before) => {
      // Fires for a newly learnt or changed order, such as "" to "o1"; clearing the id is ignored.
      if (id && id !== before) reduction.orderIdSet()
    },
  )

  // Held at zero, so a reduction larger than the cart cannot produce a negative total.
  const payable = computed(() => Math.max(0, roundCents(figures.value.cartAmount - reductionAmount.value)))
  // With a saving, the reduction comes off the struck total as well: a cart of 30, 5 off and 10
  // saved strike 35 beside a payable 25. Without a saving, the cart amount itself is struck, 30
  // beside 25. Zero means there is nothing to strike.
  const struckTotal = computed(() => {
    const { cartAmount, saving } = figures.value
    if (saving > 0) return roundCents(cartAmount - reductionAmount.value + saving)
    return reductionAmount.value > 0 ? cartAmount : 0
  })
  const tableTitle = computed(() => state.tableName || state.areaName || t('store.orderConfirm.tableLabel'))

  // The whole list is passed along because a row's price may depend on the line it is paired with.
  function linePriceText(line: CartLine): string {
    return formatYuan(groupedPriceView(line, state.confirmLines, state.android).now)
  }
  // An empty string tells the row to show no struck price, which keeps it distinct from a price of
  // ¥0.00.
  function lineStruck(line: CartLine): string {
    const struck = confirmStruckPrice(line, state.confirmLines, state.android)
    return struck === undefined ? '' : formatYuan(struck)
  }

  // Stored at once, so the next confirmation screen starts with the same choice even if this order
  // is not sent.
  function setPrintPreCheck(on: boolean): void {
    state.printPreCheck = on
    saveBoolPref(PRINT_PRE_CHECK_KEY, on)
  }
  function setPrintCookTicket(on: boolean): void {
    state.printCookTicket = on
    saveBoolPref(PRINT_COOK_ORDER_KEY, on)
  }

  // ---- session ------------------------------------------------------------------------------
  function sessionValues() {
    return { orderId: state.orderId, openTime: state.openTime, tableStatusUid: state.tableStatusUid }
  }

  // Settles which table session the order belongs to, stopping at the first source that is
  // sufficient: a joined session, then the values already held, then a lookup for the table.
  async function resolveSession(): Promise<void> {
    if (!state.tableId) return
    if (state.joinSession) {
      // The joined session is the one to follow, so it is recorded with authority to replace
      // whatever is remembered for this table, and no lookup is made.
      rememberTableSession(state.tableId, sessionValues(), { authoritative: true, replaceSessionUid: true })
      return
    }
    // An order id is not enough by itself; it needs the opening time or the status uid beside it
    // to skip the lookup.
    if (state.orderId && (state.openTime || state.tableStatusUid)) {
      rememberTableSession(state.tableId, sessionValues())
      return
    }
    const found = await resolveTableSession(state.tableId)
    // The blanks are tested after the await, because a value may have arrived while the lookup
    // ran. Values already present are kept.
    if (!state.orderId && found.orderId) state.orderId = found.orderId
    if (!state.openTime && found.openTime) state.openTime = String(found.openTime)
    if (!state.tableStatusUid && found.tableStatusUid) state.tableStatusUid = found.tableStatusUid
    rememberTableSession(state.tableId, sessionValues())
  }

  /** The session first, so that an order learned late gets its reduction state read. */
  async function resolveAndSync(): Promise<void> {
    await resolveSession()
    await reduction.sync()
  }

  // ---- draft and hand-back -----------------------------------------------------------------
  function linkBuyGiftSources(): void {
    // A gift travels in the draft and the hand-back inside the line it belongs to, so it needs a
    // source id first. Gifts without one go to the first line that is neither a gift nor a
    // second-item line; when there is no such line they stay unlinked.
    for (const gift of state.confirmLines) {
      if (!isCartBuyGiftLine(gift) || gift.buyGiftSourceLineId) continue
      const source = state.confirmLines.find((l) => !isCartBuyGiftLine(l) && l.isGift !== true && l.secondPromoApplied !== true)
      if (source?.id !== undefined) gift.buyGiftSourceLineId = String(source.id)
    }
  }

  // Stores the cart in the form the ordering screen hands over, so that loading it later goes
  // through the same steps as a fresh hand-off.
  function saveDraft(): void {
    // Once the order is sent, its dishes must not come back as an unsent draft.
    if (state.submitted || !state.tableId) return
    const session = mergeTableSession(state.tableId, sessionValues())
    // The draft is filed under the table together with its session, so without any session value
    // there is nothing to tell it from another party's cart at the same table.
    if (!session.orderId && !session.openTime && !session.tableStatusUid) return
    linkBuyGiftSources()
    // Second-item and buy-gift lines are left out because handleLoad makes them again from their
    // sources; saving them as lines too would duplicate them on the next load.
    const kept = state.confirmLines.filter((l) => l.secondPromoApplied !== true && !isCartBuyGiftLine(l))
    // Each source carries what is needed to rebuild its derived lines. In a cart of one noodle
    // with its second-item line and two rice with a free cola, two lines are stored: the noodle
    // marked as joined and the rice holding the cola.
    const copies = kept.map((l) => ({
      ...l,
      lineId: String(l.id ?? l.lineId ?? ''),
      secondPromoJoined: hasJoinedSecondItem(state.confirmLines, l) || undefined,
      buyGiftKept: collectBuyGiftKept(state.confirmLines, String(l.id ?? '')),
    }))
    // Temporary dishes are also listed separately with their name, price and unit, so the draft
    // describes them without relying on the cart lines.
    const tempDishes = state.confirmLines
      .filter((l) => l.isTemp === true && l.dishId !== undefined)
      .map((l) => ({ id: l.dishId as string, name: l.name, isTemp: true, price: l.unitPrice, unit: l.unit, unitId: l.unitId }))
    cartDrafts.saveDraft(
      { tabId: state.tableId, ...session },
      { cartLines: buildHandoffLines(copies) as unknown as Record<string, unknown>[], waitCallIds: [...state.waitCallIds], tempDishes },
      { clearIfEmpty: false },
    )
    rememberTableSession(state.tableId, { ...session, openTime: session.openTime ? String(session.openTime) : undefined })
  }

  // Reports the present lines to the ordering screen on each change, so leaving the page needs no
  // separate step to pass the edits on.
  function handBack(): void {
    if (!loaded) return
    linkBuyGiftSources()
    // Unlike the draft, derived lines are included here, with their promotion links. A quantity
    // that is not a finite number goes back as 0, and the dish choices are attached just for lines
    // edited on this screen, so untouched lines do not overwrite theirs.
    orderHandoffStore.putReturn(
      state.confirmLines.map((l) => ({
        lineId: String(l.id ?? ''),
        qty: typeof l.qty === 'number' && Number.isFinite(l.qty) ? l.qty : 0,
        secondPromoApplied: l.secondPromoApplied,
        secondPromoSourceId: l.secondPromoSourceId,
        buyGiftKept: isCartBuyGiftLine(l) ? undefined : collectBuyGiftKept(state.confirmLines, String(l.id ?? '')),
        ...(lineActions.editedIds.value.includes(String(l.id ?? '')) ? { choices: lineChoices(l) } : {}),
      })),
      [...state.waitCallIds],
    )
  }
  // Deep, because line fields are changed in place. handBack may itself write a gift's source id
  // and trigger this again; that settles, since a linked gift is skipped on the next pass.
  watch(() => [state.confirmLines, state.waitCallIds], handBack, { deep: true })

  // ---- buy-gift sheet (android) -----------------------------------------------------------------
  const buyGift = reactive({
    show: false,
    title: '',
    buyN: 0,
    giftY: 0,
    max: 0,
    options: [] as BuyGiftOption[],
    initial: {} as Record<string, number>,
    promoId: '',
    sourceId: '',
  })

  // A gift row leads to the offer it came from and, if still present, its source line; any other
  // row is matched against the current offers and is its own source. The result is undefined when
  // no loaded offer fits, and a known offer may come without a source.
  function buyGiftTarget(line: CartLine) {
    const promos = getBuyGiftPromos()
    if (isCartBuyGiftLine(line)) {
      const id = String(line.buyGiftActId ?? line.promotionPk ?? '')
      const promo = promos.find((p) => p.id === id)
      const source = state.confirmLines.find((l) => String(l.id) === String(line.buyGiftSourceLineId ?? ''))
      return promo ? { promo, source } : undefined
    }
    const promo = buyGiftPromoOfLine(line, promos)
    return promo ? { promo, source: line } : undefined
  }

  /** Whether the row offers the buy-gift sheet. */
  function canBuyGift(line: CartLine): boolean {
    return state.android && buyGiftTarget(line) !== undefined
  }

  function openBuyGift(line: CartLine): void {
    // The gifts are part of what was sent, so they cannot be changed while the outcome of a held
    // send is open.
    if (lineActions.refusedWhileHeld()) return
    const target = buyGiftTarget(line)
    // The allowance is worked out over the whole cart, not for this row alone. A row can therefore
    // offer the sheet while the cart still lacks the quantity, and then gets the toast instead.
    const allowance = target ? buyGiftAllowance(state.confirmLines, target.promo) : 0
    if (!target || allowance <= 0) {
      showToast({ title: t('store.orderDishes.buyGiftShort'), icon: 'none', duration: 1500 })
      return
    }
    const { promo, source } = target
    buyGift.title = `买赠 - ${source?.name ?? promo.title}`
    buyGift.buyN = promo.buyN
    buyGift.giftY = promo.giftY
    buyGift.max = allowance
    buyGift.options = promo.gifts.map((g) => ({ id: g.id, name: g.name, price: g.price }))
    // Opens with the gifts already in the cart, so confirming replaces the earlier choice instead
    // of starting from nothing.
    buyGift.initial = currentGiftPicks(state.confirmLines, promo.id)
    buyGift.promoId = promo.id
    buyGift.sourceId = String(source?.id ?? '')
    buyGift.show = true
  }

  function confirmBuyGift(picks: BuyGiftPicks): void {
    // Looked up again by id because the offers may have been replaced while the sheet was open; if
    // this one is gone, the sheet closes and the lines stay as they are.
    const promo = getBuyGiftPromos().find((p) => p.id === buyGift.promoId)
    if (!promo) {
      buyGift.show = false
      return
    }
    const outcome = applyBuyGiftPicks(state.confirmLines, promo, buyGift.sourceId, picks)
    const toast = (key: string, duration: number, params?: Record<string, unknown>) =>
      showToast({ title: t(key, params ?? {}), icon: 'none', duration })
    // A missing or excessive pick returns early and leaves the sheet open for correction; the
    // other outcomes show their toast and fall through to closing it.
    switch (outcome.kind) {
      case 'pickRequired':
        toast('store.orderDishes.buyGiftPickRequired', 1500)
        return
      case 'over':
        return
      case 'same':
        toast('store.orderDishes.buyGiftSame', 1500)
        break
      case 'cleared':
        toast('store.orderDishes.buyGiftCleared', 1200)
        break
      case 'updated':
        toast('store.orderDishes.buyGiftUpdated', 1200)
        break
      case 'added':
        toast('store.orderDishes.buyGiftAdded', 1200, { n: outcome.n })
        break
    }
    buyGift.show = false
  }

  // ---- batch remark --------------------------------------------------------------------------
  const remarkOptions = useOrderRemarkOptions()
  const remarkSheet = reactive({ show: false })
  const batchRemarkShown = computed(() => batchRemarkOf(state.batchRemarkTags, state.batchRemarkText))
  /** The batch remark goes in the body, so a held send keeps it as it went. */
  function openBatchRemark(): void {
    if (!lineActions.refusedWhileHeld()) remarkSheet.show = true
  }
  function confirmBatchRemark(result: { remark: string; tags: string[] }): void {
    // The android style keeps the remark as text alone, so tags from an earlier choice are
    // cleared. Otherwise the tags are copied, and later changes in the sheet do not reach the
    // state.
    state.batchRemarkTags = state.android ? [] : [...result.tags]
    state.batchRemarkText = result.remark
  }

  // ---- special prices ------------------------------------------------------------------------
  /** The menu's combos with their children's dishes, for editing a combo line. */
  let menuCombos = new Map<string, MenuDish>()
  // Both maps stay empty until the menu has been read, so lookups must cope with a missing dish.
  let menuDishes = new Map<string, MenuDish>()

  // Reads the menu again and brings the lines to the current special prices. The same answer fills
  // the lookup maps that the line editor uses.
  async function refreshSpecialPrices(): Promise<void> {
    if (state.confirmLines.length === 0) return
    try {
      const menu = await getDishList<{ categories?: { dishes?: MenuDish[] }[] }>()
      const byId = new Map<string, MenuDish>()
      // Keyed by id as text, so a dish listed under several categories is kept once, with the last
      // entry winning, and numeric ids match the ids on the lines.
      for (const cat of menu?.categories ?? []) for (const d of cat.dishes ?? []) if (d?.id !== undefined) byId.set(String(d.id), d)
      const dishes = [...byId.values()].map((d) => normalizeMenuDish(d, state.android))
      // Has to run before the maps are filled from these dishes, so that a combo opened for
      // editing already has its children's details.
      refreshComboChildren(dishes)
      menuCombos = new Map(dishes.filter((d) => d.combo).map((d) => [String(d.id), d]))
      menuDishes = new Map(dishes.map((d) => [String(d.id), d]))
      // A second-item line is priced by its offer; the dish's own price would show the full price.
      for (const line of state.confirmLines) if (line.secondPromoApplied !== true) refreshLineSpecialPrice(line, byId.get(String(line.dishId)))
    } catch (err) {
      // A failed menu request must not block ordering: it is logged, and the lines and lookup maps
      // stay usable as they are.
      console.warn('确认页刷新特价目录失败', err)
    }
  }

  // ---- line and table actions ------------------------------------------------------------------
  const lineActions = useConfirmLineActions(state, {
    reconcile,
    // Before the menu is read, or when it no longer lists the combo, a minimal dish is built from
    // the line's own combo data so the line can still be edited.
    comboDishOf: (line) => menuCombos.get(String(line.dishId)) ?? (line.combo ? ({ id: line.dishId, name: line.name, price: line.unitPrice, unit: line.unit, combo: line.combo } as MenuDish) : undefined),
    menuDishOf: (line) => menuDishes.get(String(line.dishId)),
  })

  // ---- push prompt ---------------------------------------------------------------------------
  const prompt = useWsRefreshPrompt({
    enabled: () => isAndroidStyle.value,
    tableId: () => state.tableId,
    refreshOps: ['order'],
    busy: () => state.submitting,
    // The prompt's refresh re-reads the session and the reduction; the unsent lines are left
    // alone.
    onRefresh: () => void resolveAndSync(),
    onLeave: backToTableOrder,
  })
  useTableStatusWs((message) => {
    // The prompt sees every message first, and one it takes is not handled a second time below.
    if (prompt.consider(message)) return
    const ids = Array.isArray(message?.tabIds) ? message.tabIds.map(String) : []
    // A discount message concerns this screen when it names this table. Ids are compared as text
    // because the message may carry numbers.
    if (message?.op === 'discount' && state.tableId !== '' && ids.includes(state.tableId)) void reduction.sync()
  })

  // ---- life cycle ----------------------------------------------------------------------------
  function handleLoad(raw: PageQuery): void {
    // Values from the route come first and the hand-off below just fills what they left empty, so
    // a table id in the query is not replaced by the one in the cart.
    const q = parseOrderConfirmQuery(raw)
    state.tableId = q.tableId
    state.tableName = q.tableName
    state.areaName = q.areaName
    state.seatCount = q.seatCount
    state.orderId = q.orderId
    state.openTime = q.openTime
    state.tableStatusUid = q.tableStatusUid
    state.joinSession = q.joinSession
    query.orderedMenu = q.orderedMenu
    query.orderedBlocked = q.orderedBlocked
    // Started before the lines are set, so the choice made on the ordering screen is in place by
    // the time the totals begin to change.
    reduction.start(q.androidReduction)
    const cart = orderHandoffStore.take()
    if (cart) {
      // Kept in the shared state, where the submission can find the token of the cart it is
      // sending.
      state.handoffToken = cart.token
      if (!state.tableId) state.tableId = cart.tableId
      if (!state.tableName) state.tableName = cart.tableName
      if (!state.areaName) state.areaName = cart.areaName
      if (!state.seatCount && cart.seatCount > 0) state.seatCount = cart.seatCount
      if (!state.orderId && cart.orderId) state.orderId = cart.orderId
      if (!state.openTime && cart.openTime) state.openTime = cart.openTime
      if (!state.tableStatusUid && cart.tableStatusUid) state.tableStatusUid = cart.tableStatusUid
      const lines = cart.items.map(toConfirmLine)
      if (state.android) {
        // Derived lines are added while the list is still a plain array, so the screen first sees
        // it complete. A joined noodle at 22 under a 3 yuan second-item offer becomes two rows, 22
        // and 19.
        joinSecondItemLines(lines)
        expandBuyGiftKept(lines)
      }
      state.confirmLines = lines
      // Works on state.confirmLines, so it has to follow the assignment. It brings the rebuilt
      // promotion lines into step with the offers loaded now, which may differ from those in force
      // when a draft was stored.
      reconcile()
      state.waitCallIds = cart.waitCallIds.map(String)
    }
    if (state.tableId) rememberTableSession(state.tableId, sessionValues())
    // Set after the lines are in place, so the watcher's first hand-back carries the full cart.
    loaded = true
    // Called directly because the watcher on the reached tier waits for the next flush and fires
    // on a change alone; the starting state has to be followed now, before the sync begins.
    reduction.followReached()
    void resolveAndSync()
  }

  function handleShow(): void {
    // Coming back to a screen whose order is already sent leads past the ordering screen as well.
    // If two steps back are not possible, one is tried, and a failure of that is ignored.
    if (state.submitted) {
      navigateBack({ delta: 2 }).catch(() => navigateBack({ delta: 1 }).catch(() => undefined))
      return
    }
    setNavigationBarTitle({ title: t('store.orderConfirm.orderConfirmTitle') }).catch(() => undefined)
    void remarkOptions.loadOrderRemarkOptions()
    // Repeated on each show, since prices and the table's session may have changed while another
    // page was in front.
    void refreshSpecialPrices()
    void resolveAndSync()
  }

  function handleHide(): void {
    // Saved right away with what is known, because the page may not live long enough for the
    // lookup below to finish.
    saveDraft()
    if (!state.submitted && state.tableId) {
      // A session learnt by the lookup lets a draft be stored that the first attempt had to skip
      // for want of session values. The submitted flag is tested again because a send may have
      // succeeded in the meantime.
      void resolveSession().then(() => {
        if (!state.submitted) saveDraft()
      })
    }
  }

  // The title is set through a call rather than rendered, so a change of language does not reach
  // it without this.
  watch(locale, () => {
    setNavigationBarTitle({ title: t('store.orderConfirm.orderConfirmTitle') }).catch(() => undefined)
  })

  onLoad(handleLoad)
  // Leaving while a send is held would drop its key: the ordering screen's next confirm would go
  // under a new one and could book the dishes twice. The outcome is learnt here first.
  onBackPress(() => {
    if (!state.sendHeld) return false
    showToast({ title: t('store.orderConfirm.sendHeldLocked'), icon: 'none', duration: 2500 })
    return true
  })
  onShow(handleShow)
  onHide(handleHide)
  // Takes the same path as hiding, so a page that is closed without being hidden first still
  // leaves its draft.
  onUnload(handleHide)

  return {
    t,
    state,
    lineActions,
    remarkOptions,
    figures,
    payable,
    struckTotal,
    reductionBar,
    reductionAmount,
    toggleReduction: reduction.toggle,
    buyGift,
    canBuyGift,
    openBuyGift,
    confirmBuyGift,
    remarkSheet,
    openBatchRemark,
    batchRemarkShown,
    batchRemarkTagLabels: remarkOptions.batchRemarkTagLabels,
    confirmBatchRemark,
    tableTitle,
    prompt,
    linePriceText,
    lineStruck,
    setPrintPreCheck,
    setPrintCookTicket,
    submit: submission.submit,
    submitAndSettle: submission.submitAndSettle,
    handleLoad,
    handleShow,
    handleHide,
  }
}
