// Which line actions the bill hides or greys for a line, and what a tap on a greyed one says.
import {
  isBuyGiftGiftLine,
  isGroupBuyLine,
  isLiveBuyGiftLine,
  isPlainGiftLine,
  isPromoPairLine,
  isReturnedLine,
  isSecondPromoCode,
  isSecondPromoLine,
  lineHasChip,
  discountBlockedTipKey,
  type CartLine,
} from '@/domain/order/cartLine'
import { hasSecondItemPartner } from '@/pages-order/pkg/utils/order/lineActionRules'

export type SettleLineActionKey =
  | 'returnDish' | 'gift' | 'discount' | 'changePrice' | 'urge' | 'transfer' | 'cancelDiscount' | 'serveNow'

export interface SettleLineStyle {
  android: boolean
  groupBuyCartLocked: boolean
}

/**
 * Extending the style lets one context object be passed straight to noTransferReasonKey.
 */
export interface DisabledLineContext extends SettleLineStyle {
  /** The bill's table is linked with others. */
  linked: boolean
  /**
   * The bill's lines, searched for the other half of a second-item pair.
   */
  lines: readonly CartLine[]
}

/**
 * True only for a real number at or below 0. A missing, NaN or text count gives false, so an
 * unknown count is not taken as nothing left.
 */
function finiteNotAbove0(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v) && v <= 0
}

/**
 * The first matching branch decides, so the order matters: a gift line with canRefundCount 0 is
 * handled as a gift and never reaches the count test. Only the android group-buy rule at the end
 * applies on top of any branch.
 */
export function hiddenLineActions(line: CartLine, style: SettleLineStyle): SettleLineActionKey[] {
  const { android, groupBuyCartLocked: locked } = style
  const keys: SettleLineActionKey[] = []
  if (line.giftLine === true) {
    if (android && isBuyGiftGiftLine(line)) {
      keys.push('changePrice', 'urge')
      if (locked) keys.push('returnDish')
    } else if (android && isPlainGiftLine(line)) {
      // a plain gift in android keeps every action
    } else {
      keys.push('discount', 'changePrice', 'urge')
      // A plain gift in win loses `returnDish` but keeps `gift`, the action that cancels the
      // giving. Other gifts lose `gift` instead, and `returnDish` only while the cart is locked.
      if (isPlainGiftLine(line)) keys.push('returnDish')
      else {
        keys.push('gift')
        if (locked) keys.push('returnDish')
      }
    }
  } else if (isReturnedLine(line)) {
    keys.push('returnDish', 'discount', 'changePrice', 'urge')
  } else if (isPromoPairLine(line) || isSecondPromoCode(line)) {
    if (android) keys.push('changePrice')
    else keys.push('discount', 'changePrice', 'gift')
  } else if (finiteNotAbove0(line.canRefundCount)) {
    keys.push('returnDish', 'discount', 'changePrice', 'urge', 'gift')
  } else if (!(typeof line.canGiveCount === 'number' && line.canGiveCount > 0)) {
    // Giving needs a known count above 0: canGiveCount 2 keeps `gift`, while 0 or a missing count
    // hides it.
    keys.push('gift')
  }
  // The includes test prevents a duplicate key, for instance when a group-buy line with nothing
  // left already had `discount` hidden above.
  if (android && isGroupBuyLine(line) && !keys.includes('discount')) keys.push('discount')
  return keys
}

/** Why a line may not move to another table in android, as a message key; empty when it may. */
export function noTransferReasonKey(line: CartLine, style: SettleLineStyle): string {
  // Both conditions are needed, so in win, or before the lock, a line has no reason of its own and
  // only a linked table stops the transfer.
  if (!style.android || !style.groupBuyCartLocked) return ''
  if (isGroupBuyLine(line)) return 'store.orderDishes.androidGroupBuyNoTransfer'
  // Must come before the next test: a given line with a second-item code matches both, and this
  // order gives it the gift message.
  if (line.giftLine === true && (isPromoPairLine(line) || isSecondPromoCode(line))) return 'store.orderDishes.androidGiftNoTransfer'
  if (isSecondPromoCode(line)) return 'store.orderDishes.androidSecondNoTransfer'
  return ''
}

/**
 * A pair is recognised from either half: the promotion line by itself, its partner only through
 * `lines`.
 */
export function isSecondItemCase(line: CartLine, lines: readonly CartLine[]): boolean {
  return isSecondPromoLine(line) || hasSecondItemPartner(line, lines)
}

export function disabledLineActions(line: CartLine, ctx: DisabledLineContext): SettleLineActionKey[] {
  const keys: SettleLineActionKey[] = []
  // Two independent causes share one key, so a linked table holding a blocked line still yields a
  // single `transfer`.
  if (ctx.linked || noTransferReasonKey(line, ctx) !== '') keys.push('transfer')
  if (!ctx.android && line.forbiddenDiscount === true) keys.push('discount')
  if (ctx.android && (isSecondItemCase(line, ctx.lines) || isLiveBuyGiftLine(line))) {
    keys.push('gift')
    if (!keys.includes('discount')) keys.push('discount')
  }
  return keys
}

export interface DisabledTapToast {
  key: string
  duration?: number
}

/** The toast of a tap on a greyed action. */
export function disabledTapToast(action: SettleLineActionKey, line: CartLine, ctx: DisabledLineContext): DisabledTapToast | null {
  const second = ctx.android && isSecondItemCase(line, ctx.lines)
  switch (action) {
    case 'transfer':
      // The line's own reason wins over the linked-table one. The fallback does not check
      // ctx.linked, so ask only about an action that disabledLineActions returned.
      return { key: noTransferReasonKey(line, ctx) || 'store.orderSettle.transferLinkedDisabled', duration: 1500 }
    case 'discount':
      // No duration is set here, unlike the other toasts, so the caller has to cope with it being
      // undefined.
      return { key: second ? 'store.orderSettle.toastSecondNoDiscount' : discountBlockedTipKey(line, ctx.android) }
    case 'gift':
      if (second) return { key: 'store.orderSettle.toastSecondNoGift', duration: 1500 }
      if (isLiveBuyGiftLine(line)) return { key: 'store.orderSettle.toastBuyGiftNoGift', duration: 1500 }
      return { key: 'store.orderSettle.toastGroupBuyNoGift', duration: 1500 }
    case 'cancelDiscount':
      return { key: 'store.orderSettle.toastCancelDiscountEmpty', duration: 1500 }
    case 'serveNow':
      return { key: 'store.orderSettle.toastServeNowOnlyWait', duration: 1500 }
    default:
      return null
  }
}

/** Price actions are refused on returned and given lines. */
export function isPriceActionBlocked(line: CartLine): boolean {
  // Given lines are caught through their `zeng` chip, returned ones by either the flag or the
  // status.
  return line.refundLine === true || line.status === 'returned' || lineHasChip(line, 'zeng')
}
