/** The buttons of the bill's line actions sheet: which show, in which order, and how each reads. */
import { lineHasChip, type MaybeLine } from '@/domain/order/cartLine'
import { canCancelLineDiscount, isLineActionBlocked, unVerifyTipKey } from '@/pages-order/pkg/utils/order/lineActionRules'
import type { ActionButtonDef } from '../qy-order-action-grid/types'

export type SettleItemActionKey = 'returnDish' | 'gift' | 'discount' | 'changePrice' | 'urge' | 'transfer' | 'cancelDiscount' | 'serveNow'

type ButtonDef = ActionButtonDef<SettleItemActionKey>

export interface SettleItemActionButton extends ButtonDef {
  /**
   * Worked out anew on each call from the caller's keys and, in the glyph look, from the line's
   * own rules.
   */
  disabled: boolean
}

/**
 * Builds new objects on each call. The order here is the one used by the icon look.
 */
function defaults(): ButtonDef[] {
  return [
    { key: 'returnDish', icon: 'shanchuyangshi1', glyph: '退', labelKey: 'store.orderSettle.itemActionReturn' },
    { key: 'gift', icon: 'aixin', glyph: '赠', labelKey: 'store.orderSettle.itemActionGift' },
    { key: 'discount', icon: 'youhuiquan', glyph: '折', labelKey: 'store.orderSettle.itemActionDiscount' },
    { key: 'changePrice', icon: 'tihuan', glyph: '改', labelKey: 'store.orderSettle.itemActionChangePrice' },
    { key: 'urge', icon: 'shengyinmian', glyph: '催', labelKey: 'store.orderSettle.itemActionUrge' },
    { key: 'transfer', icon: 'huanyipi', glyph: '转', labelKey: 'store.orderSettle.itemActionTransfer' },
    { key: 'cancelDiscount', icon: 'youhuiquan', glyph: '消', labelKey: 'store.orderSettle.itemActionCancelDiscount' },
    { key: 'serveNow', icon: 'shengyinmian', glyph: '上', labelKey: 'store.orderSettle.itemActionServeNow' },
  ]
}

/**
 * Both the order and the choice of the glyph look: changePrice is not listed, so it does not
 * appear there.
 */
const GLYPH_ORDER: readonly SettleItemActionKey[] = ['gift', 'urge', 'returnDish', 'transfer', 'discount', 'cancelDiscount', 'serveNow']
/**
 * Left out of the icon look, which therefore shows at most six of the eight buttons.
 */
const ICON_ONLY_DROPPED: readonly SettleItemActionKey[] = ['cancelDiscount', 'serveNow']

export interface SettleItemButtonsInput {
  item?: MaybeLine
  glyph: boolean
  hideActions?: readonly string[]
  disabledKeys?: readonly string[]
}

/**
 * Either sign is enough: the giftLine flag or the "zeng" chip. A missing line is not a gift.
 */
function isGiftLine(item: MaybeLine): boolean {
  return Boolean(item && (item.giftLine === true || (Array.isArray(item.chips) && item.chips.includes('zeng'))))
}

/**
 * Picks the label by the state of the line; a button that matches no special case keeps its
 * default label.
 */
function labelKeyOf(def: ButtonDef, item: MaybeLine, glyph: boolean): string {
  if (def.key === 'gift' && isGiftLine(item)) {
    return glyph ? 'store.orderSettle.itemActionCancelGiftAndroid' : 'store.orderSettle.itemActionCancelGift'
  }
  // In the glyph look this one button also offers to cancel. A line whose discount cannot be
  // cancelled reads as discount; a "price" type or a "jian" chip reads as cancelling a reduction,
  // the rest as cancelling a fold. In the icon look the default label stays.
  if (def.key === 'discount' && glyph) {
    if (!canCancelLineDiscount(item)) return 'store.orderSettle.itemActionDiscountAndroid'
    return item?.tempDiscountType === 'price' || lineHasChip(item, 'jian')
      ? 'store.orderSettle.itemActionCancelReduce'
      : 'store.orderSettle.itemActionCancelFold'
  }
  // The same test changes the glyph in settleItemActionButtons, so the two must stay in step.
  if (def.key === 'returnDish' && unVerifyTipKey(item) !== '') return 'store.orderSettle.itemActionReturnUnVerify'
  return def.labelKey
}

/** The shown buttons with their label keys, glyphs and disabled flags. */
export function settleItemActionButtons(input: SettleItemButtonsInput): SettleItemActionButton[] {
  const { item, glyph } = input
  const hidden = input.hideActions ?? []
  const disabled = input.disabledKeys ?? []
  const kept = defaults().filter((d) => !hidden.includes(d.key))
  // The glyph look walks its own order and looks each key up, so a hidden key yields undefined and
  // is filtered out: hiding "urge" gives gift, returnDish, transfer and so on.
  const ordered = glyph
    ? GLYPH_ORDER.map((k) => kept.find((d) => d.key === k)).filter((d): d is ButtonDef => d !== undefined)
    : kept.filter((d) => !ICON_ONLY_DROPPED.includes(d.key))
  // The spread comes first so that the fields after it override the defaults. The line's blocking
  // rules count only in the glyph look; in the icon look only disabledKeys greys a button.
  return ordered.map((d) => ({
    ...d,
    glyph: d.key === 'returnDish' && unVerifyTipKey(item) !== '' ? '撤' : d.glyph,
    labelKey: labelKeyOf(d, item, glyph),
    disabled: disabled.includes(d.key) || (glyph && isLineActionBlocked(item, d.key)),
  }))
}
