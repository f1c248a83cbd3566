/**
 * Fast mode: the counter order's lines that the server holds but that were never placed (they
 * carry no detail id), as local-cart items, so that a device without a local cart of the order
 * (a reinstall, another phone) picks the cart up from the server.
 */
import { tagCouponLine } from '@/pages-order/composables/useGroupBuyCouponFlow'
import { isRefundCartLine, type CartLine } from '@/domain/order/cartLine'
import { deriveServerUnitPrice } from '@/domain/order/serverLinePricing'
import { addonQtyMap } from '@/pages-order/pkg/utils/order/dishPayload'
import type { MenuAddon, OptionId } from '@/domain/order/records'

type Raw = Record<string, unknown>

/**
 * A blank string has to be ruled out first, because Number('') is 0 and an absent figure would
 * turn into a real zero. NaN and the infinities come back as undefined too, so callers can chain
 * fallbacks with `??`.
 */
function num(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/**
 * 0 and false count as present; only undefined, null and the empty string do not. A line whose id
 * is 0 is therefore taken as already placed.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Takes an id list either as an array or as comma-separated text: ' a,,b ' gives ['a', 'b']. Any
 * other type, a bare number included, gives an empty list.
 */
function texts(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => (v === null || v === undefined ? '' : String(v).trim())).filter((v) => v !== '')
  if (typeof value === 'string') return value.split(',').map((v) => v.trim()).filter((v) => v !== '')
  return []
}

export interface ServerLineContext {
  android: boolean
  /** The menu dish's toppings, for the android style. */
  toppingsOf: (dishId: string) => MenuAddon[] | undefined
}

/** The unsent server lines (no id, not a refund) as local-cart items, numbered from 1. */
export function unsentServerLinesAsItems(lines: readonly unknown[] | null | undefined, ctx: ServerLineContext): CartLine[] {
  const out: CartLine[] = []
  for (const raw of lines ?? []) {
    if (!raw || typeof raw !== 'object') continue
    const line = raw as Raw
    // A line with an id was already placed and a refund is not something to order, so neither may
    // return to the cart as unsent.
    if (present(line.id) || isRefundCartLine(line as CartLine)) continue
    // `??` falls through only when displayCount is not numeric; a displayCount of 0 is kept and
    // dishCount is not consulted.
    const qty = num(line.displayCount) ?? num(line.dishCount) ?? 0
    const dishId = present(line.dishId) ? String(line.dishId) : ''
    // The id counts the items kept so far, not the position in `lines`, so skipped lines leave no
    // gaps: if the first of three is skipped, the others become 1 and 2.
    const item: CartLine = {
      id: out.length + 1,
      dishId,
      name: present(line.dishName) ? String(line.dishName) : '',
      cover: present(line.image) ? String(line.image) : '',
      qty,
      unitPrice: deriveServerUnitPrice(line.dishPrice, line.dishOriginalPrice, line.priceChanged, qty, line as CartLine),
      unit: present(line.dishUnit) ? String(line.dishUnit) : '',
      remarks: present(line.remark) ? String(line.remark) : '',
      giftLine: line.giftLine === true,
      isGift: line.giftLine === true,
    }
    // From here on, fields are set only when the server sent something usable, so a missing one
    // stays absent from the item instead of becoming 0 or ''.
    const original = num(line.dishOriginalPrice)
    if (original !== undefined) item.originalPrice = original
    const net = num(line.dishPrice)
    // Unlike the original price, a net price of 0 is left out.
    if (net !== undefined && net !== 0) item.netDishPrice = net
    const changed = num(line.priceChanged)
    if (changed !== undefined) item.priceChanged = changed
    const changedValue = num(line.priceChangedValue)
    if (changedValue !== undefined) item.priceChangedValue = changedValue
    if (present(line.promotionPk)) item.promotionPk = String(line.promotionPk)
    if (present(line.promotionTypeNo)) item.promotionTypeNo = String(line.promotionTypeNo)
    if (Array.isArray(line.tags)) item.tags = line.tags.map(String)
    // Set on every item, false included, and before tagCouponLine receives the item at the end of
    // the loop.
    item.coupon = Array.isArray(line.tags) && line.tags.includes('groupBuy')
    if (present(line.standardId)) item.selectedSpecId = String(line.standardId)
    if (present(line.tasteId)) item.selectedTasteId = String(line.tasteId)
    if (ctx.android) {
      const toppings = ctx.toppingsOf(dishId)
      if (toppings) item.addons = toppings
    }
    item.selectedCookMethodIds = texts(line.cookOptionIds)
    const qtys = addonQtyMap(texts(line.toppingOptionIds) as OptionId[])
    // Toppings with a zero quantity are not listed as picked. When none is left, all three topping
    // fields stay unset; otherwise the single-topping field repeats the first picked id.
    const picked = Object.keys(qtys).filter((id) => (qtys[id] ?? 0) > 0)
    if (picked.length > 0) {
      item.selectedAddonIds = picked
      item.selectedAddonId = picked[0]
      item.addonQtys = qtys
    }
    // Copied, so that a later change to the item's list does not reach into the server's record.
    if (Array.isArray(line.comboSelectedIds)) (item as Raw).comboSelectedIds = [...line.comboSelectedIds]
    if (present(line.couponId)) item.couponId = String(line.couponId)
    if (Array.isArray(line.couponCodes)) item.couponCodes = line.couponCodes.map(String)
    out.push(tagCouponLine(item))
  }
  return out
}
