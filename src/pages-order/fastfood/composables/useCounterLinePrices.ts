/** The price and gift actions of one counter line: discount, special-price cancel, price change, give and gift cancel. */
import { ref } from 'vue'
import { changeDishPrice } from '@/api/order'
import { t } from '@/locale/i18n'
import type { ChangePriceResult } from '@/pages-order/components/qy-order-change-price-sheet/types'
import type { DiscountSheetResult, PriceSheetDish } from '@/pages-order/components/qy-order-discount-sheet/types'
import type { GiveSheetDish, GiveSheetResult } from '@/pages-order/components/qy-order-give-dish-sheet/types'
import { cartLineMergeKey, normalizeCartQty, type CartLine } from '@/domain/order/cartLine'
import {
  changedOrBaseUnitPrice,
  composeUnitWithExtras,
  computeLineListUnit,
  foldDiscountPrice,
  roundCents,
  unitAfterTempPrice,
} from '@/domain/order/cartPricing'
import { discountChoice, lineChangePriceResult, lineDiscountResult, lineMemberPrice } from '@/domain/order/tempLinePricing'
import { hasTempDiscount, lineBaseUnit, newLocalRowId } from '@/domain/order/fastfoodLocalCart'
import { CANCEL_SPECIAL_TOAST_KEYS, decideCancelSpecial } from '@/pages-order/pkg/utils/order/lineActionRules'
import { showToast } from '@/platform/feedback'
import { counterLineTags, hasCounterBuyGiftGifts, lineDishView, isCounterGiftLine, isCounterGroupBuyLine, isCounterPromoLine, isSentCounterLine } from '../counterLines'
import type { CounterState } from './counterState'

/**
 * The caller keeps the cart rules: `applyLinePatch` returns the line to go on with, and fields
 * that must disappear are deleted from that returned line. `stage` runs after the lines have
 * changed, and `resetPaid` follows it in the actions that alter a price.
 */
export interface CounterLinePricesDeps {
  state: CounterState
  android: () => boolean
  stage: () => void
  resetPaid: () => void
  applyLinePatch: (line: CartLine, patch: Partial<CartLine>) => CartLine
  closeActions: () => void
  confirm: (opts: { title: string; content: string }) => Promise<boolean>
  errorText: (err: unknown) => string
}

function toast(title: string, duration: number): void {
  showToast({ title, icon: 'none', duration })
}

/**
 * Undefined, null, NaN and text such as "abc" count as 0, while a numeric string such as "2.5"
 * gives 2.5. Price and quantity fields go through this before they are compared or added, so a
 * missing field can't spread NaN.
 */
function num(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : 0
}

/**
 * The first value above zero wins, so callers list their sources in order of preference. The
 * result is 0 when none qualifies, which lets a caller chain a last fallback with `||`.
 */
function positive(...values: unknown[]): number {
  for (const v of values) if (num(v) > 0) return num(v)
  return 0
}

/** The extras charged on top of the discounted dish price. */
function extrasOf(line: CartLine, base: number): number {
  // With a charged unit of 12 and a dish price of 10 after temporary changes, the extras are 2. A
  // negative difference counts as 0, so extras can't lower a price they are added back to.
  const extra = roundCents(num(line.unitPrice) - unitAfterTempPrice(line, base))
  return extra > 0 ? extra : 0
}

/** Gift flags both set when either is, and the "gift" tag following them. */
export function syncGiftTag(line: CartLine, android: boolean): CartLine {
  const gift = line.isGift === true || line.giftLine === true
  line.isGift = gift
  line.giftLine = gift
  // Android derives the tags again from the line, while the other platform keeps the stored ones
  // and treats a missing list as empty. The old "gift" tag is filtered out before one is appended,
  // so repeated calls don't duplicate it.
  const tags = android ? counterLineTags(line) : Array.isArray(line.tags) ? line.tags.map(String) : []
  const rest = tags.filter((tag) => tag !== 'gift')
  line.tags = gift ? [...rest, 'gift'] : rest
  return line
}

/** Android gifts charge 0 and remember what to restore. */
function zeroGiftPrice(line: CartLine, android: boolean): void {
  // Off Android a gift keeps its unit price and is known by its flags and tag alone, so there is
  // nothing to back up.
  if (!android) return
  const unit = num(line.unitPrice)
  if (!(num(line.originalPrice) > 0) && unit > 0) line.originalPrice = unit
  // A line of 8 gets a backup of 8 and a unit of 0. If it is zeroed again, the unit is already 0
  // and the earlier backup of 8 is kept; overwriting it would lose the price that cancelling the
  // gift restores.
  line.giftBackupPrice = unit > 0 ? unit : num(line.giftBackupPrice) > 0 ? num(line.giftBackupPrice) : 0
  line.unitPrice = 0
}

/**
 * Math.max returns NaN as soon as one argument is NaN, so each candidate of the discount start
 * passes through here and a bad one drops to 0.
 */
function finite(value: number): number {
  return Number.isFinite(value) ? value : 0
}

/**
 * Android discounts start from the whole unit price with its extras: the largest of the plain
 * price, the list unit of the line's options, the server's surcharge totals on top, and the
 * charged extras plus the fixed amount.
 */
export function androidDiscountStart(line: CartLine, price: number, base: number): number {
  const tags = counterLineTags(line)
  const kind = num(line.dishKindStatus)
  // Either the dish kind or a tag is enough to count as weighed, and the flag changes how
  // `composeUnitWithExtras` is asked to combine the surcharges.
  const weighed = kind === 3 || kind === 6 || tags.includes('specifyPlate') || tags.includes('weight')
  const candidates = [
    finite(price),
    finite(computeLineListUnit(lineDishView(line), line, base > 0 ? base : price)),
    finite(composeUnitWithExtras(price, line.dishTasteTotalValue, line.dishCookTotalValue, line.dishTasteWeighValue, weighed)),
  ]
  // Once `applyLineDiscount` has stored a unit that includes the extras, adding them here would
  // count them twice, so the candidate is left out. Otherwise a price of 10 with extras of 2 and a
  // fixed amount of 0.5 gives 12.5, which wins if the other candidates are lower.
  if (line.tempDiscountIncludesExtra !== true) candidates.push(finite(roundCents(price + extrasOf(line, base) + num(line.lineFixedAmount))))
  return Math.max(...candidates)
}

/**
 * The mark joins the current time in base 36 with four random base-36 digits, so two splits within
 * the same millisecond are still very unlikely to share one.
 */
function pairMark(): string {
  const rand = Array.from({ length: 4 }, () => Math.floor(Math.random() * 36).toString(36)).join('')
  return `ug-${Date.now().toString(36)}${rand}`
}

/**
 * Each of the three sheets has a target line, a visibility flag and the dish data it displays.
 * Opening fills all three, and applying reads the target, so a result that arrives after the
 * target was cleared does nothing. The targets are not returned, since the screen has no need to
 * touch them.
 */
export function useCounterLinePrices(deps: CounterLinePricesDeps) {
  const { state, android } = deps
  const discountTarget = ref<CartLine | null>(null)
  const discountShow = ref(false)
  const discountDish = ref<PriceSheetDish | null>(null)
  const priceTarget = ref<CartLine | null>(null)
  const priceShow = ref(false)
  const priceDish = ref<PriceSheetDish | null>(null)
  const giveTarget = ref<CartLine | null>(null)
  const giveShow = ref(false)
  const giveDish = ref<GiveSheetDish | null>(null)

  // Builds the price the discount sheet starts from. A gift that is not a promotion line shows 0.
  // Otherwise the changed or base price is used, with the net dish price as fallback. On Android
  // the extras are folded in as well, because `applyLineDiscount` there takes this price as its
  // basis and adds no extras afterwards.
  function discountSheetDish(line: CartLine): PriceSheetDish {
    if (isCounterGiftLine(line) && !isCounterPromoLine(line)) return { name: String(line.name ?? ''), price: 0 }
    const base = lineBaseUnit(line)
    let price = changedOrBaseUnitPrice(line, base)
    if (!(price > 0) && num(line.netDishPrice) > 0) price = num(line.netDishPrice)
    if (android() && price > 0) price = androidDiscountStart(line, price, base)
    return { name: String(line.name ?? ''), price: Number.isFinite(price) ? price : 0 }
  }

  // A line already sent is changed on the server first, and the local line follows once that
  // request succeeds. A failed request therefore leaves the local prices as they were. An unsent
  // line skips straight to the local patch.
  async function cancelSpecial(line: CartLine, unitPrice: string, netPrice: string, tags: string[]): Promise<void> {
    deps.closeActions()
    if (isSentCounterLine(line)) {
      if (state.orderId === '') {
        toast(t('orderFood.fastCashier.toastOpFail'), 1500)
        return
      }
      // The busy flag lives in the shared counter state, so while it is set by another action this
      // request is not started.
      if (state.lineBusy) return
      state.lineBusy = true
      try {
        await changeDishPrice({ orderId: state.orderId, detailId: String(line.detailId), newPrice: Number(netPrice), cancelSpecial: true }, { silent: true })
      } catch (err) {
        toast(deps.errorText(err), 1500)
        // The return still passes through `finally`, so the flag is released after a failure too.
        return
      } finally {
        state.lineBusy = false
      }
    }
    const net = Number(netPrice)
    // The net price becomes the new baseline in the menu, catalogue and net fields alike, so later
    // calculations don't start from the special price. An existing positive original price is
    // kept; the net fills it in when there is none.
    const patch: Partial<CartLine> = {
      unitPrice: Number(unitPrice),
      menuBaselinePrice: net,
      catalogNet: net,
      netDishPrice: net,
      originalPrice: num(line.originalPrice) > 0 ? num(line.originalPrice) : net,
      tags,
      promoCancelled: true,
      skipSpecial: true,
      tempDiscountType: '',
    }
    const next = deps.applyLinePatch(line, patch)
    // The leftovers of the special price and of temporary changes are removed from the patched
    // line rather than set to zero. The tag and promotion number go only if they hold these exact
    // values, so others survive.
    if (next.tag === 'special') delete next.tag
    if (next.promotionTypeNo === 'YX003') delete next.promotionTypeNo
    delete next.tempChangePrice
    delete next.tempDiscount
    delete next.tempDiscountPrice
    deps.stage()
    deps.resetPaid()
    toast(t('orderFood.fastCashier.toastCancelSpecial'), 1200)
  }

  /** The discount action of the sheet. */
  async function discountAction(line: CartLine): Promise<void> {
    const tags = counterLineTags(line)
    // A special price that was already cancelled doesn't count as live, even if its tag is still
    // on the line.
    const liveSpecial = tags.includes('special') && line.promoCancelled !== true
    if (android() && isCounterGiftLine(line) && liveSpecial) return
    if (hasCounterBuyGiftGifts(line, state.lines, android() ? 'android' : 'win')) {
      toast(t('store.orderSettle.priceDiscountBlocked'), 1500)
      return
    }
    // On Android the same action is a toggle: a line that already carries a temporary discount
    // loses it here, and the sheet does not open. A live special price is left to the decision
    // further down.
    if (android() && hasTempDiscount(line) && !liveSpecial) {
      // The unit stored before the discount is preferred. For a line discounted from 20 to 16,
      // `preDiscountUnit` is 20 and the line returns to 20. The baseline, the original price and
      // finally the current unit serve lines without that record.
      const unit = positive(line.preDiscountUnit, line.menuBaselinePrice, line.originalPrice) || num(line.unitPrice)
      const next = deps.applyLinePatch(line, { unitPrice: unit, tempDiscountType: '', tempDiscountIncludesExtra: false })
      delete next.tempDiscount
      delete next.tempDiscountPrice
      delete next.preDiscountUnit
      deps.applyLinePatch(next, {})
      deps.closeActions()
      deps.stage()
      deps.resetPaid()
      toast(t('store.orderSettle.cancelDiscountSuccess'), 1200)
      return
    }
    const saleNet = positive(line.netDishPrice, line.menuBaselinePrice, line.unitPrice)
    const catalogNet = positive(line.catalogNet, line.originalPrice)
    // Amounts go in as text with two decimals, so 9.5 becomes "9.50". An unknown catalogue price
    // is passed as an empty string, which keeps it apart from a real amount of "0.00".
    const decision = decideCancelSpecial({
      android: android(),
      groupBuy: isCounterGroupBuyLine(line),
      forbiddenDiscount: line.forbiddenDiscount,
      tags,
      promoCancelled: line.promoCancelled,
      unitPrice: roundCents(num(line.unitPrice)).toFixed(2),
      saleNet: roundCents(saleNet).toFixed(2),
      catalogNet: catalogNet > 0 ? roundCents(catalogNet).toFixed(2) : '',
    })
    if (decision.kind === 'toast') {
      toast(t(CANCEL_SPECIAL_TOAST_KEYS[decision.title]), 1500)
      return
    }
    if (decision.kind === 'cancelSpecial') {
      await cancelSpecial(line, decision.unitPrice, decision.netPrice, decision.tags)
      return
    }
    // Neither a refusal nor a cancel was decided, so the line is open to a manual discount.
    deps.closeActions()
    discountTarget.value = line
    discountDish.value = discountSheetDish(line)
    discountShow.value = true
  }

  function closeDiscount(): void {
    discountTarget.value = null
    discountShow.value = false
  }

  // Android treats the sheet price as a whole unit with extras, while the other platform discounts
  // the dish price and puts the extras back on top. Both branches write through `applyLinePatch`
  // and then share the closing steps.
  function applyLineDiscount(result: DiscountSheetResult): void {
    const line = discountTarget.value
    if (!line) return
    // A refused line leaves the sheet open with its target set, whereas a plain gift further down
    // closes it without a message.
    if (line.forbiddenDiscount === true) {
      toast(t('store.orderCart.forbiddenDiscountTip'), 1500)
      return
    }
    const finalAmount = Number.isFinite(Number(result.finalAmount)) ? Number(result.finalAmount) : 0
    const base = lineBaseUnit(line) || num(line.unitPrice)
    if (isCounterGiftLine(line) && !isCounterPromoLine(line)) {
      closeDiscount()
      return
    }
    if (android()) {
      const sheetPrice = discountDish.value?.price ?? 0
      // The price shown on the sheet is the basis, so the charged amount agrees with what the
      // cashier saw. The line's base steps in when the sheet showed 0.
      const basis = sheetPrice > 0 ? sheetPrice : base
      const unitTab = result.tab === 'unitPrice'
      const unit = unitTab ? roundCents(Math.max(0, finalAmount)) : foldDiscountPrice(basis, result.value)
      // `preDiscountUnit` is what `discountAction` later restores, and `tempDiscountIncludesExtra`
      // keeps `androidDiscountStart` from adding the extras a second time.
      deps.applyLinePatch(line, {
        menuBaselinePrice: base,
        tempChangePrice: num(line.tempChangePrice),
        tempDiscountType: unitTab ? 'price' : 'discount',
        tempDiscount: unitTab ? 0 : result.value,
        tempDiscountPrice: unit,
        tempDiscountIncludesExtra: true,
        preDiscountUnit: basis,
        unitPrice: unit,
      })
    } else {
      // The extras must be measured before the patch, while the line still has its old unit price.
      // With a unit of 12 and a dish price of 10 they are 2, so a dish discounted to 8 is charged
      // at 10.
      const extras = extrasOf(line, base)
      const choice = discountChoice(result.tab, result.value, finalAmount, changedOrBaseUnitPrice(line, base))
      const fields = lineDiscountResult(line, base, choice)
      // When the result carries no positive discount price, the net is worked out on a copy of the
      // line with the new fields applied, leaving the line itself untouched until the patch.
      const net = num(fields.tempDiscountPrice) > 0 ? num(fields.tempDiscountPrice) : unitAfterTempPrice({ ...line, ...fields }, base)
      deps.applyLinePatch(line, { ...fields, unitPrice: roundCents(net + extras) })
    }
    closeDiscount()
    deps.stage()
    deps.resetPaid()
    toast(t('store.orderSettle.discountSuccess'), 1200)
  }

  function openChangePrice(line: CartLine): void {
    if (isCounterGroupBuyLine(line)) {
      toast(t('store.groupCoupon.forbidEdit'), 1500)
      return
    }
    deps.closeActions()
    const member = lineMemberPrice(line)
    priceTarget.value = line
    // The member price is passed as the sheet's minimum only when there is one; without it the key
    // is absent instead of being 0.
    priceDish.value = { name: String(line.name ?? ''), price: lineBaseUnit(line) || num(line.unitPrice), ...(member > 0 ? { minPrice: member } : {}) }
    priceShow.value = true
  }

  function applyCounterPriceChange(result: ChangePriceResult): void {
    const line = priceTarget.value
    if (!line) return
    // Opening the sheet doesn't check for gifts, so they are refused here, before any field
    // changes.
    if (isCounterGiftLine(line)) {
      toast(t('store.orderSettle.priceDiscountBlocked'), 1500)
      return
    }
    const base = lineBaseUnit(line) || num(line.unitPrice)
    const extras = extrasOf(line, base)
    const fields = lineChangePriceResult(line, base, result.finalAmount)
    const net = unitAfterTempPrice({ ...line, ...fields }, base)
    // A price change replaces a temporary discount rather than stacking on it, hence the cleared
    // discount fields. If the dish goes from 10 to 9 and the extras are 2, the line is charged at
    // 11.
    const next = deps.applyLinePatch(line, {
      menuBaselinePrice: base,
      tempChangePrice: fields.tempChangePrice,
      tempDiscountType: '',
      tempDiscount: 0,
      tempDiscountPrice: 0,
      tempDiscountIncludesExtra: false,
      unitPrice: roundCents(net + extras),
    })
    // This restore price belonged to the discount that was just dropped, and keeping it would let
    // a later discount cancel pick it up as its first choice.
    delete next.preDiscountUnit
    priceTarget.value = null
    priceShow.value = false
    deps.stage()
    deps.resetPaid()
    toast(t('store.orderSettle.changePriceSuccess'), 1200)
  }

  function openGive(line: CartLine): void {
    if (!(num(line.qty) > 0)) return
    deps.closeActions()
    const tags = counterLineTags(line)
    giveTarget.value = line
    giveDish.value = {
      id: String(line.detailId || line.id || ''),
      name: String(line.name ?? ''),
      ...(line.cover ? { cover: String(line.cover) } : {}),
      maxQty: num(line.qty),
      unit: String(line.unit ?? ''),
      weighDish: tags.includes('specifyPlate'),
    }
    giveShow.value = true
  }

  // An empty reason removes the one left from an earlier gift. The flags are set before the tags
  // are synced, because the "gift" tag is derived from them.
  function wholeLineGift(line: CartLine, reason: string): void {
    zeroGiftPrice(line, android())
    line.isGift = true
    line.giftLine = true
    if (reason !== '') line.giveReason = reason
    else delete line.giveReason
    syncGiftTag(line, android())
  }

  // Giving the full quantity turns the line itself into a gift; giving less splits off a new gift
  // line. For a quantity of 5 with 2 given, the source keeps 3 and the gift line holds 2.
  function giveLine(result: GiveSheetResult): void {
    const line = giveTarget.value
    if (!line || state.lineBusy) return
    const qty = normalizeCartQty(result.qty, line, NaN)
    if (!Number.isFinite(qty) || qty <= 0) return
    const reason = String(result.reason ?? '').trim()
    const have = num(line.qty)
    // The second test catches a quantity that reaches the whole line only after normalizing, so a
    // split doesn't leave an empty remainder.
    if (qty >= have || normalizeCartQty(qty, line) >= have) {
      wholeLineGift(line, reason)
    } else {
      const mark = pairMark()
      line.qty = normalizeCartQty(have - qty, line)
      // The source keeps the mark under the underscored name and the gift under the plain one.
      // `cancelLineGift` matches the two to find the line to give the quantity back to.
      line._giveSplitPairId = mark
      const gift: CartLine = { ...line, localRowId: newLocalRowId(), qty, isGift: true, giftLine: true, giveSourceId: String(line.id ?? ''), giveSplitPairId: mark }
      gift.id = gift.localRowId
      // The spread copied the source's mark and server fields. The gift is a new local row, so it
      // must not claim the source's detail id or its refundable count.
      delete gift._giveSplitPairId
      delete gift.detailId
      delete gift.canRefundCount
      if (reason !== '') gift.giveReason = reason
      else delete gift.giveReason
      syncGiftTag(gift, android())
      zeroGiftPrice(gift, android())
      state.lines = [...state.lines, gift]
    }
    giveTarget.value = null
    giveShow.value = false
    deps.stage()
    toast(t('store.orderSettle.giftSuccess'), 1200)
  }

  // The quantity goes back to the line it was split from if that line can be found and still fits;
  // otherwise the gift becomes an ordinary line of its own.
  async function cancelLineGift(line: CartLine): Promise<void> {
    const ok = await deps.confirm({ title: t('store.orderSettle.cancelGiftConfirmTitle'), content: t('store.orderSettle.cancelGiftConfirmContent') })
    if (!ok) return
    const others = state.lines.filter((l) => l !== line && !isCounterGiftLine(l))
    // The split mark is tried first, since it identifies one particular split. The source id is
    // the fallback when no line carries the mark.
    let partner = others.find((l) => !!line.giveSplitPairId && l._giveSplitPairId === line.giveSplitPairId)
    if (!partner && line.giveSourceId) partner = others.find((l) => String(l.id ?? '') === String(line.giveSourceId))
    if (partner && android()) {
      // A plain copy of the gift, at its backup price, is compared with the partner before merging
      // on Android. If the gift was backed up at 8 and the partner has since been changed to 6,
      // merging would charge the returned quantity at the wrong price, so the rows stay separate.
      const asPlain: CartLine = { ...line, isGift: false, giftLine: false, unitPrice: num(line.giftBackupPrice) }
      delete asPlain.giveReason
      syncGiftTag(asPlain, true)
      const same = cartLineMergeKey(asPlain) === cartLineMergeKey(partner) && num(line.giftBackupPrice) === num(partner.unitPrice)
      if (!same) {
        delete partner._giveSplitPairId
        partner = undefined
      }
    }
    if (partner) {
      // A partner of 3 and a gift of 2 become 5 again, and the gift row leaves the cart so that
      // the quantity isn't counted twice.
      partner.qty = normalizeCartQty(num(partner.qty) + num(line.qty), partner)
      delete partner._giveSplitPairId
      state.lines = state.lines.filter((l) => l !== line)
    } else {
      // Only Android zeroed the price when giving, so only Android has one to put back.
      if (android()) {
        line.unitPrice = num(line.giftBackupPrice)
        delete line.giftBackupPrice
      }
      line.isGift = false
      line.giftLine = false
      delete line.giveReason
      delete line.giveSourceId
      delete line.giveSplitPairId
      delete line._giveSplitPairId
      syncGiftTag(line, android())
    }
    deps.stage()
    toast(t('store.orderSettle.cancelGiftSuccess'), 1200)
  }

  return {
    discountShow,
    discountDish,
    priceShow,
    priceDish,
    giveShow,
    giveDish,
    discountAction,
    applyLineDiscount,
    openChangePrice,
    applyCounterPriceChange,
    openGive,
    giveLine,
    cancelLineGift,
  }
}
