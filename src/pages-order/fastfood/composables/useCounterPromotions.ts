/**
 * Gives the counter order its android promotions: the inline full-reduction bar with its
 * switch, the buy-gift picker and the second-item offers of a line.
 */
import { computed, reactive, watch } from 'vue'
import { t } from '@/locale/i18n'
import type { CartLine } from '@/domain/order/cartLine'
import { menuBasePrice } from '@/domain/order/cartPricing'
import { catalogUnitPrice, type CatalogFetch } from '@/pages-order/pkg/utils/order/fastfoodCartCatalogStale'
import { newLocalRowId, readFastfoodSession, updateFastfoodSession } from '@/domain/order/fastfoodLocalCart'
import { buildFullReductionBar } from '@/pages-order/pkg/utils/order/fullReductionBar'
import {
  dropPendingReduction,
  findSecondPromo,
  forceReductionOn,
  getBuyGiftPromos,
  getReductionRules,
  reconcilePromoLines,
  setOrderReductionSwitch,
  type BuyGiftPromo,
  type ReductionSwitchResult,
} from '@/pages-order/pkg/utils/order/promoCatalog'
import type { MenuDish } from '@/domain/order/records'
import { secondPromoLabel } from '@/domain/order/cartPricing'
import { isCounterRefundLine, isCounterSecondItemLine, isSentCounterLine, hasCounterSecondItemPartner } from '../counterLines'
import type { CatalogHolder, CounterState } from './counterState'
import { applyCatalogDishToLine } from './useCounterLineEdit'
import { buyLinePromo, counterGiftQuota, counterLineExtras, counterReductionInput, currentCounterGifts, samePicks, secondOfferLine, takesSecondOffer } from './counterPromotions'

/**
 * Connections to the rest of the counter page. The composable changes state.lines itself, then
 * calls stage after a cart change, and resetPaid as well when a second-item offer is applied or
 * cancelled.
 */
export interface CounterPromotionsDeps {
  state: CounterState
  catalog: CatalogHolder
  android: () => boolean
  showBar: () => boolean
  stage: () => void
  resetPaid: () => void
  closeActions: () => void
  readCatalog: () => Promise<CatalogFetch>
  findCatalogDish: (dishId: unknown) => Promise<MenuDish | undefined>
  /**
   * Used for sent lines when a second-item offer is cancelled. A rejection is turned into a toast
   * by errorText and the line stays unchanged.
   */
  changePrice: (body: { orderId: string; detailId: string; newPrice: number; cancelSpecial: true }) => Promise<unknown>
  applyLinePatch: (line: CartLine, patch: Partial<CartLine>) => void
  errorText: (err: unknown) => string
  toast: (title: string) => void
  /**
   * Each function can be replaced on its own; one left out falls back to the import from
   * promoCatalog.
   */
  api?: {
    setOrderReductionSwitch?: (orderId: string, on: boolean) => Promise<ReductionSwitchResult>
    forceReductionOn?: (orderId: string) => Promise<boolean>
    dropPendingReduction?: (orderId: string) => void
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

export function useCounterPromotions(deps: CounterPromotionsDeps) {
  const { state, android } = deps
  const setSwitch = deps.api?.setOrderReductionSwitch ?? setOrderReductionSwitch
  const forceOn = deps.api?.forceReductionOn ?? forceReductionOn
  const dropPending = deps.api?.dropPendingReduction ?? dropPendingReduction
  // The session is the fallback for the time when the state has no order id, for instance after a
  // failed load has cleared it.
  const orderIdNow = () => state.orderId || text(readFastfoodSession().orderId)
  const sessionOff = () => readFastfoodSession().reductionOff === true

  // ---- the full-reduction bar ----------------------------------------------------------
  const bar = computed(() => {
    // Reading both counters registers them as dependencies, so raising either one refreshes the
    // parts taken from the session and from the stored rules.
    void state.refreshCount
    void state.promoRev
    const input = counterReductionInput(state.lines)
    return buildFullReductionBar({
      android: android() && deps.showBar(),
      lineBlocked: input.blocked,
      mode: 'fast',
      amount: input.amount,
      rules: getReductionRules(),
      checked: !sessionOff() && state.reductionChecked,
    })
  })

  // Flag and revision are written in one update. The revision tells a waiting request whether the
  // switch has moved since it was sent.
  function bumpRev(patch: { reductionOff: boolean }, rev: number): void {
    updateFastfoodSession({ ...patch, reductionRev: rev })
  }

  // Below the lowest tier a switch turned off comes back on by itself.
  watch(
    () => [bar.value.show, bar.value.reached] as const,
    async ([shown, reached], [wasShown, wasReached]) => {
      // Acts only on the step from reached to not reached while the bar is visible before and
      // after. A bar that is merely hidden, or a switch that is on, changes nothing.
      if (!(wasShown && wasReached && !reached && shown) || !sessionOff()) return
      const id = orderIdNow()
      if (id === '') {
        state.reductionChecked = true
        // Without an order nothing has been sent to the server, so the revision can start again at
        // 0.
        bumpRev({ reductionOff: false }, 0)
        state.refreshCount += 1
        return
      }
      // With an order the server has to agree first; on false the switch stays off on both sides.
      if (await forceOn(id)) {
        state.reductionChecked = true
        // Raising the revision also makes the answer to a toggle still under way outdated.
        bumpRev({ reductionOff: false }, (readFastfoodSession().reductionRev ?? 0) + 1)
        state.refreshCount += 1
      }
    },
  )

  async function toggleCounterReduction(): Promise<void> {
    if (!bar.value.reached) return
    const wasOn = !sessionOff() && state.reductionChecked
    // Both halves of the setting are kept for a rollback, since the switch counts as on only when
    // the session flag is not off and reductionChecked is true.
    const before = { off: sessionOff(), checked: state.reductionChecked }
    const on = !wasOn
    // The new setting is shown before the server answers. Starting at revision 4, this writes 5; a
    // refused save later restores the old setting under 6.
    bumpRev({ reductionOff: !on }, (readFastfoodSession().reductionRev ?? 0) + 1)
    state.reductionChecked = on
    state.refreshCount += 1
    const onOff = t(on ? 'store.orderConfirm.toastReductionOn' : 'store.orderConfirm.toastReductionOff')
    const id = orderIdNow()
    if (id === '') {
      deps.toast(onOff)
      return
    }
    dropPending(id)
    // Taken after the write above, so it identifies this toggle. Read earlier, it would differ
    // from the stored value and every answer would be dropped.
    const rev = readFastfoodSession().reductionRev ?? 0
    const answer = await setSwitch(id, on)
    // A newer toggle, or the automatic switch-on, has taken over, so this answer may neither roll
    // back nor show a message.
    if ((readFastfoodSession().reductionRev ?? 0) !== rev) return
    if (answer === 'saved' || answer === 'matched') {
      deps.toast(onOff)
      return
    }
    // The rollback takes a new revision too, so that a reduction state requested before it cannot
    // be applied afterwards.
    bumpRev({ reductionOff: before.off }, rev + 1)
    state.reductionChecked = before.checked
    state.refreshCount += 1
    deps.toast(t('store.orderConfirm.toastReductionSyncFailed'))
  }

  // ---- buy-gift picker -----------------------------------------------------------------
  const picker = reactive({
    show: false,
    title: '',
    promo: null as BuyGiftPromo | null,
    lineId: '' as string,
    before: {} as Record<string, number>,
    opened: 0,
  })
  // Computed from the live cart, so the maximum follows quantity changes while the sheet is open.
  // The initial picks are a copy, which keeps the sheet from altering the values that a confirm is
  // compared with.
  const pickerProps = computed(() => {
    const promo = picker.promo
    if (!promo) return { buyN: 0, giftY: 0, max: 0, options: [], initial: {} }
    return {
      buyN: promo.buyN,
      giftY: promo.giftY,
      max: counterGiftQuota(state.lines, promo),
      options: promo.gifts.map((g) => ({ id: g.id, name: g.name, price: g.price })),
      initial: { ...picker.before },
    }
  })

  // Finds the line again after the list has been rebuilt, when object identity may no longer hold.
  // The id comes first here, and the others are used only when it is null or undefined.
  const lineKey = (line: CartLine) => text(line.id ?? line.localRowId ?? line.detailId)

  function openBuyGiftPicker(line: CartLine): void {
    const promo = buyLinePromo(line, state.lines, getBuyGiftPromos())
    if (!promo || counterGiftQuota(state.lines, promo) <= 0) {
      deps.toast(t('store.orderDishes.buyGiftShort'))
      return
    }
    picker.promo = promo
    picker.lineId = lineKey(line)
    picker.before = currentCounterGifts(state.lines, promo.id)
    // Tells one opening from the next. If the sheet is closed and reopened for the same offer
    // during a catalogue read, show and promo look the same and only this number differs.
    picker.opened += 1
    deps.closeActions()
    const name = text(state.lines.find((l) => lineKey(l) === picker.lineId)?.name)
    picker.title = name ? `买赠 - ${name}` : promo.title
    picker.show = true
  }

  function covered(line: CartLine, promo: BuyGiftPromo): boolean {
    return buyLinePromo(line, state.lines, [promo]) !== undefined && !isCounterRefundLine(line)
  }

  async function applyBuyGiftPick(raw: Readonly<Record<string, number>>): Promise<void> {
    const promo = picker.promo
    // lineBusy is shared with the second-item actions, so a gift pick and an offer change cannot
    // overlap while one of them waits.
    if (!promo || state.lineBusy) return
    const picks: Record<string, number> = {}
    for (const gift of promo.gifts) {
      // Reads only gifts of this offer, so other keys in the input are ignored. 2.9 becomes 2,
      // while text that is no number, zero and negative values are left out.
      const n = Math.floor(Number(raw[gift.id]) || 0)
      if (n > 0) picks[gift.id] = n
    }
    const total = Object.values(picks).reduce((s, n) => s + n, 0)
    const hadGifts = Object.values(picker.before).some((n) => n > 0)
    // Choosing nothing is an error only if there were no gifts before; otherwise it means remove
    // them, which is handled further down.
    if (total === 0 && !hadGifts) {
      deps.toast(t('store.orderDishes.buyGiftPickRequired'))
      return
    }
    if (samePicks(picks, picker.before)) {
      picker.show = false
      deps.toast(t('store.orderDishes.buyGiftSame'))
      return
    }
    // The offer id is taken from buyGiftActId, or from promotionPk when that is blank. Gifts of
    // other offers do not match and stay in the cart.
    const isGiftOfPromo = (l: CartLine) => l.giftLine === true && (text(l.buyGiftActId) || text(l.promotionPk)) === promo.id
    if (total === 0) {
      // Removing gifts needs no prices, so it is done without a catalogue read.
      state.lines = state.lines.filter((l) => !isGiftOfPromo(l))
      picker.show = false
      deps.stage()
      deps.toast(t('store.orderDishes.buyGiftCleared'))
      return
    }
    if (total > counterGiftQuota(state.lines, promo)) return
    const opened = picker.opened
    // Set before the first await, which is what stops a double tap. The finally block releases it
    // even if the read fails.
    state.lineBusy = true
    let fetched: CatalogFetch
    try {
      fetched = await deps.readCatalog()
    } finally {
      state.lineBusy = false
    }
    // The answer is used only if the same opening of the sheet is still on screen and the order
    // view is loaded. Otherwise the gifts would land in a cart the user has moved away from.
    if (!fetched.ok || !picker.show || picker.opened !== opened || picker.promo !== promo || !state.viewLoaded) return
    deps.catalog.map = fetched.catalog
    // Checked again because the bought quantity may have dropped during the read. If 5 rice become
    // 3 under buy 2 get 1, the quota falls from 2 to 1 and a pick of 2 is given up.
    if (total > counterGiftQuota(state.lines, promo)) return
    // Prefers the line the sheet was opened from; if it is gone or no longer counts, the first
    // other line that buys toward the offer takes its place.
    const anchor = state.lines.find((l) => lineKey(l) === picker.lineId && covered(l, promo)) ?? state.lines.find((l) => covered(l, promo))
    if (!anchor) return
    // Old gifts of this offer are taken out first, so the new picks replace them instead of adding
    // to them.
    const rest = state.lines.filter((l) => !isGiftOfPromo(l))
    const at = rest.indexOf(anchor)
    const made: CartLine[] = []
    for (const gift of promo.gifts) {
      const qty = picks[gift.id]
      if (!qty) continue
      const dish = fetched.catalog.get(text(gift.id))
      // A gift tied to a spec needs that spec in the catalogue. If dish or spec is missing, the
      // pick stops with the cart untouched, because the new lines are still held apart in made.
      const spec = gift.specId ? (dish?.specs ?? []).find((s) => text(s?.id) === text(gift.specId)) : undefined
      if (!dish || (gift.specId && !spec)) {
        deps.toast(t('orderFood.fastCashier.toastEditDishMissing'))
        return
      }
      // The line costs 0, while the catalogue price is kept as original and baseline price. A dish
      // without a price gets 0 there as well.
      const price = catalogUnitPrice(dish, gift.specId) ?? 0
      const line: CartLine = {
        id: newLocalRowId(),
        dishId: gift.id,
        name: gift.name || text(dish.name),
        cover: text(dish.image),
        unit: text(dish.unit) || '份',
        qty,
        unitPrice: 0,
        originalPrice: price,
        menuBaselinePrice: price,
        desc: text((spec as { label?: unknown } | undefined)?.label),
        selectedSpecId: spec ? text(spec.id) : undefined,
        tag: 'gift',
        tags: ['gift'],
        isGift: true,
        giftLine: true,
        promoGift: true,
        buyGiftActId: promo.id,
        promotionPk: promo.id,
        promotionTypeNo: 'YX007',
      }
      made.push(applyCatalogDishToLine(line, dish as unknown as MenuDish, true))
    }
    // Gifts go directly behind the anchor: for rice and tea the anchor is at 0, so cola goes in at
    // 1. If the anchor is not found they go to the end.
    rest.splice(at >= 0 ? at + 1 : rest.length, 0, ...made)
    // A null or undefined result keeps the list as built above.
    state.lines = (reconcilePromoLines(rest) ?? rest) as CartLine[]
    picker.show = false
    deps.stage()
    deps.toast(hadGifts ? t('store.orderDishes.buyGiftUpdated') : t('store.orderDishes.buyGiftAdded', { n: total }))
  }

  // ---- second-item offers --------------------------------------------------------------
  async function applySecondOffer(line: CartLine): Promise<void> {
    const promo = takesSecondOffer(line) ? findSecondPromo(line.dishId, line.selectedSpecId) : null
    // A line takes one partner, so a second tap stops here once the partner is in the cart.
    if (!promo || hasCounterSecondItemPartner(line, state.lines) || state.lineBusy) return
    const next = secondOfferLine(line, promo, () => newLocalRowId())
    if (!next) return
    // A sent line needs its dish from the current catalogue before a new portion can be added. An
    // unsent line skips this and runs through without waiting.
    if (isSentCounterLine(line)) {
      state.lineBusy = true
      try {
        const dish = await deps.findCatalogDish(line.dishId)
        if (!dish) {
          deps.toast(t('orderFood.fastCashier.toastEditDishMissing'))
          return
        }
        applyCatalogDishToLine(next, dish, true)
        next.menuBaselinePrice = menuBasePrice(dish, next)
      } catch (err) {
        deps.toast(deps.errorText(err))
        return
      } finally {
        state.lineBusy = false
      }
    }
    // Asked again because a partner may have been added while the dish was being looked up.
    if (hasCounterSecondItemPartner(line, state.lines)) return
    const at = state.lines.indexOf(line)
    state.lines.splice(at >= 0 ? at + 1 : state.lines.length, 0, next)
    deps.stage()
    deps.resetPaid()
  }

  async function cancelSecondOffer(line: CartLine): Promise<void> {
    if (isCounterRefundLine(line) || state.lineBusy) return
    // Takes the first price that is not 0: an original price of 0 with a baseline of 8 gives 8. A
    // negative value is picked too and then refused by the check below.
    const price = [line.originalPrice, line.menuBaselinePrice].map((v) => Number(v) || 0).find((v) => v !== 0) ?? 0
    // Without a price to go back to, or without an order id for a sent line, the cancel stops
    // before any request.
    if (!(price > 0) || (isSentCounterLine(line) && state.orderId === '')) {
      deps.toast(t('store.orderSettle.toastCancelDiscountEmpty'))
      return
    }
    if (isSentCounterLine(line)) {
      state.lineBusy = true
      try {
        // The server goes first for a sent line. The local patch below is reached only on success,
        // so both sides keep the same price.
        await deps.changePrice({ orderId: state.orderId, detailId: text(line.detailId), newPrice: price, cancelSpecial: true })
      } catch (err) {
        deps.toast(deps.errorText(err))
        return
      } finally {
        state.lineBusy = false
      }
    }
    // Extras belong to the unit price but not to netDishPrice. A dish at 8 with extras of 1.5
    // gives a unit price of 9.5 beside a net price of 8; rounding to cents removes floating-point
    // remainders.
    const unit = Math.round((price + counterLineExtras(line)) * 100) / 100
    // Offer fields and temporary discount fields are reset together with the prices, so no
    // leftover discount remains on the restored price.
    deps.applyLinePatch(line, {
      promotionTypeNo: '',
      promotionPk: '',
      unitPrice: unit,
      netDishPrice: price,
      menuBaselinePrice: price,
      skipSpecial: true,
      tempDiscountType: '',
      tempDiscount: undefined,
      tempDiscountPrice: undefined,
      preDiscountUnit: undefined,
    })
    deps.stage()
    deps.resetPaid()
  }

  /** The line action "secondPromo": cancels a second-item line's offer, or applies one to another line. */
  async function secondPromoAction(line: CartLine): Promise<void> {
    deps.closeActions()
    if (isCounterSecondItemLine(line)) {
      // Off android the tap on a second-item line ends here without a change; it does not go on to
      // apply an offer.
      if (android()) await cancelSecondOffer(line)
      return
    }
    await applySecondOffer(line)
  }

  /** A line that buys toward a stored buy-gift offer (android). */
  function isBuyLine(line: CartLine): boolean {
    return android() && buyLinePromo(line, state.lines, getBuyGiftPromos()) !== undefined
  }

  /** What the line action sheet offers a line: the buy-gift picker, a second-item offer. */
  function promoFlags(line: CartLine): { buyGift: boolean; secondDish: boolean } {
    const promo = buyLinePromo(line, state.lines, getBuyGiftPromos())
    const buyGift = promo !== undefined && counterGiftQuota(state.lines, promo) > 0
    // Uses the same conditions that applySecondOffer checks first, so the sheet does not offer an
    // action that would silently stop there.
    const secondDish = takesSecondOffer(line) && !hasCounterSecondItemPartner(line, state.lines) && findSecondPromo(line.dishId, line.selectedSpecId) !== null
    return { buyGift, secondDish }
  }

  /** The label of a second-item line. */
  function secondLineLabel(line: CartLine): string {
    if (!android() || !isCounterSecondItemLine(line) || isCounterRefundLine(line)) return ''
    const promo = findSecondPromo(line.dishId, line.selectedSpecId)
    // The offer found for the dish may not be the one the line was sold under. Unless its id
    // equals the line's promotionPk, null is passed so that the label does not use another offer's
    // terms.
    return secondPromoLabel(
      line,
      promo && promo.id === text(line.promotionPk) ? promo : null,
      t('store.orderDishes.tagSecondFold'),
      t('store.orderDishes.tagSecondReduce'),
      t('store.orderDishes.tagSecond'),
    )
  }

  return { bar, promoFlags, isBuyLine, toggleCounterReduction, picker, pickerProps, openBuyGiftPicker, applyBuyGiftPick, secondPromoAction, applySecondOffer, cancelSecondOffer, secondLineLabel }
}
