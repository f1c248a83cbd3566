/**
 * The android promotion actions of a cart line on the ordering screen: the buy-gift picker
 * (open, confirm), the second-item action and giving up a line's special price. The pure
 * work is cartPromotions'; this holds the picker's state and the screen's follow-ups.
 */
import { computed, reactive, type Ref } from 'vue'
import { t } from '@/locale/i18n'
import type { CartLine } from '@/domain/order/cartLine'
import { buyGiftAllowance } from '@/pages-order/pkg/utils/order/buyGiftLines'
import type { BuyGiftPromo } from '@/pages-order/pkg/utils/order/promoCatalog'
import { showToast } from '@/platform/feedback'
import type { BuyGiftOption } from '../../components/qy-order-buy-gift-sheet/types'
import { applyBuyGiftPicks, buyGiftActOf, buyGiftOutcomeText, currentBuyGiftPicks, foldSecondItemLines, lineKey, syncCartPromotions, type SyncContext } from './cartPromotions'

/** The special price given up: the new unit and net prices and the tags without "special". */
export interface CancelSpecialChange {
  id: string
  unitPrice: string | number
  netPrice: string | number
  tags: readonly string[]
}

export interface CartPromoActionsDeps {
  cartLines: Ref<CartLine[]>
  android: () => boolean
  promoContext: () => SyncContext
  onCartChanged: () => void
  markCartUncommitted: () => void
}

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: 1500 })
}

export function useCartPromoActions(deps: CartPromoActionsDeps) {
  const picker = reactive({ show: false, title: '', act: null as BuyGiftPromo | null, sourceId: '', initial: {} as Record<string, number> })

  const pickerProps = computed(() => {
    const act = picker.act
    const options: BuyGiftOption[] = act ? act.gifts.map((g) => ({ id: String(g.id), name: String(g.name ?? ''), price: Number(g.price) || 0 })) : []
    return {
      title: picker.title,
      buyN: act?.buyN ?? 0,
      giftY: act?.giftY ?? 0,
      max: act ? buyGiftAllowance(deps.cartLines.value, act) : 0,
      options,
      initial: { ...picker.initial },
    }
  })

  function findLine(id: string): CartLine | undefined {
    return deps.cartLines.value.find((l) => lineKey(l) === String(id))
  }

  function changed(): void {
    deps.onCartChanged()
    deps.markCartUncommitted()
  }

  /** The cart sheet's buy-gift action: the picker for the line's offer, or why there is none. */
  function openBuyGift(row: { id: string }): void {
    if (!deps.android()) return
    const line = findLine(row.id)
    if (!line) return
    const act = buyGiftActOf(line.dishId, line.selectedSpecId, deps.promoContext().gifts)
    if (!act) {
      toast(t('store.orderDishes.buyGiftShort'))
      return
    }
    picker.act = act
    picker.sourceId = lineKey(line)
    picker.initial = currentBuyGiftPicks(deps.cartLines.value, act.id)
    picker.title = `买赠 - ${String(line.name ?? '')}`
    picker.show = true
  }

  /** The picker's confirm; the sheet closes only when the picks were taken. */
  function confirmBuyGift(picks: Readonly<Record<string, number>>): void {
    const act = picker.act
    // A second confirm after the sheet closed finds no open offer and does nothing.
    if (!act || !picker.show) return
    const ctx = deps.promoContext()
    const outcome = applyBuyGiftPicks(deps.cartLines.value, act, picker.sourceId, picks, { fast: ctx.fast, menu: ctx.menu })
    const key = buyGiftOutcomeText(outcome)
    if (outcome.close) {
      picker.show = false
      picker.act = null
    }
    if (outcome.kind === 'added' || outcome.kind === 'updated' || outcome.kind === 'cleared') changed()
    if (key) toast(outcome.kind === 'added' ? t(key, { n: outcome.n }) : t(key))
  }

  function onPickerShow(value: boolean): void {
    picker.show = value
    if (!value) picker.act = null
  }

  /** The second-item action: a second-item line folds into its source, another line into itself. */
  function secondPromo(row: { id: string }): void {
    if (!deps.android()) return
    const line = findLine(row.id)
    if (!line) return
    const ctx = deps.promoContext()
    if (!ctx.findSecond(line.dishId, line.selectedSpecId)) return
    const partner = line.secondPromoApplied === true
    foldSecondItemLines(deps.cartLines.value, partner ? String(line.secondPromoSourceId ?? '') : lineKey(line))
    syncCartPromotions(deps.cartLines.value, ctx)
    changed()
  }

  /** Gives up a line's special price at the given prices; the unsent cart sends it with the order. */
  function cancelSpecial(change: CancelSpecialChange): void {
    const line = findLine(change.id)
    if (!line) return
    const unit = Number(change.unitPrice)
    const net = Number(change.netPrice)
    if (Number.isFinite(unit)) line.unitPrice = unit
    if (Number.isFinite(net)) {
      line.netDishPrice = net
      line.catalogNet = net
    }
    line.tags = [...change.tags]
    line.promoCancelled = true
    changed()
    toast(t('orderFood.fastCashier.toastCancelSpecial'))
  }

  return { picker, pickerProps, openBuyGift, confirmBuyGift, onPickerShow, secondPromo, cancelSpecial }
}
