/** The chips of a confirmation row: what kind of price or line it is, before and after its name. */
import { t } from '@/locale/i18n'
import { lineTagSet, type CartLine } from '@/domain/order/cartLine'
import { secondPromoLabel } from '@/domain/order/cartPricing'
import { isCartBuyGiftLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import { getPromoLists } from '@/pages-order/pkg/utils/order/promoCatalog'

export interface ConfirmRowChips {
  before: string[]
  after: string[]
}

function isGroupBuy(line: CartLine): boolean {
  // The coupon flag counts without the tag. This result only picks the wording; the group-buy chip
  // itself depends on the tag.
  return line.coupon === true || lineTagSet(line).includes('groupBuy')
}

function isCombo(line: CartLine): boolean {
  // Filled combo groups are enough, so a combo that lost its tag still gets its chip.
  return line.tag === 'combo' || Boolean(line.combo?.groups?.length)
}

/**
 * Chips appear in the order of the checks below, not in the order of the line's tags. For example,
 * a special on the wait-call list gives the special chip first and the wait chip second.
 */
export function confirmRowChips(line: CartLine, waitCallIds: readonly string[], android: boolean): ConfirmRowChips {
  const kinds = lineTagSet(line)
  if (isCombo(line) && !kinds.includes('set') && !kinds.includes('combo')) kinds.push('set')
  const before: string[] = []
  // Drops empty texts and repeats, so two kinds that translate alike show one chip.
  const push = (text: string) => {
    if (text && !before.includes(text)) before.push(text)
  }
  const second = line.secondPromoApplied === true
  if (kinds.includes('marketPrice')) push(t('store.orderSettle.statusTime'))
  if (kinds.includes('special')) push(t('store.orderSettle.statusSpecial'))
  if (kinds.includes('weight') || kinds.includes('specifyPlate')) push(t('store.orderSettle.statusWeight'))
  if (second) {
    // The promotion may no longer be in the list; `promo` is then undefined, and an empty label
    // falls back to the generic second-item text.
    const promo = getPromoLists().seconds.find((p) => p.id === String(line.promotionPk ?? ''))
    const label = android
      ? secondPromoLabel(line, promo, t('store.orderDishes.tagSecondFold'), t('store.orderDishes.tagSecondReduce'), '')
      : ''
    push(label || t('store.orderDishes.tagSecond'))
  }
  // A second-item line may also carry a temporary price, which is part of that promotion here and
  // gets no discount chip of its own.
  if (!second && (kinds.includes('discount') || line.tempDiscountType === 'discount' || line.tempDiscountType === 'price')) {
    push(t('store.orderSettle.statusDiscount'))
  }
  // Buy-gift is tested first because such a line can also have `isGift` set, and it must show one
  // gift chip, not two.
  if (isCartBuyGiftLine(line)) push(t('store.orderDishes.tagBuyGift'))
  else if (line.isGift === true) push(t('store.orderSettle.statusGift'))
  if (waitCallIds.includes(String(line.id ?? ''))) push(t('store.orderSettle.statusWaitCall'))

  const groupBuy = isGroupBuy(line)
  const after: string[] = []
  if (kinds.includes('groupBuy')) after.push(android && groupBuy ? t('store.orderDishes.tagGroupBuy') : t('store.orderSettle.statusGroup'))
  if (kinds.includes('combo') || kinds.includes('set') || isCombo(line)) {
    after.push(android && groupBuy ? t('store.orderDishes.tagCombo') : t('store.orderSettle.statusCombo'))
  }
  return { before, after }
}
