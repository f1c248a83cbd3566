/*
 * Checks the ordering screen's amounts and the rules that keep an order out of the full reduction,
 * using one small menu and hand-built lines. The amount cases run both modes over the same cart
 * and ordered lines, so a differing total comes from the mode alone. The block tables pass a
 * single line per case, which ties the expected answer to that line's fields.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import type { MenuDish } from '@/domain/order/records'
import {
  cartAmount,
  cartBarTotal,
  cartLinesBlockReduction,
  orderedLinesBlockReduction,
  orderedMenuAmount,
  reductionBase,
  reductionBlocked,
} from './cartTotals'
import type { ServerOrderLine } from './orderedLines'

const dish = (id: string, price: number, extra: Partial<MenuDish> = {}): MenuDish => ({ id, name: id, price, type: 'plain', ...extra }) as MenuDish
/**
 * Dish s is special as a whole, p only through its spec big, so the cart check has to look at the
 * spec chosen on the line.
 */
const MENU = new Map<string, MenuDish>([
  ['a', dish('a', 20)],
  ['b', dish('b', 15)],
  ['s', dish('s', 10, { tags: ['special'] })],
  ['p', dish('p', 30, { specs: [{ id: 'big', label: '大', promo: 'special' }, { id: 'small', label: '小' }] } as Partial<MenuDish>)],
])
const line = (dishId: string, qty: number, extra: Partial<CartLine> = {}): CartLine => ({ lineId: `${dishId}-${qty}`, dishId, qty, ...extra })
const ordered = (price: number, count: number, extra: Partial<ServerOrderLine> = {}): ServerOrderLine => ({ dishPrice: price, dishOriginalPrice: price, dishCount: count, ...extra })

describe('amounts', () => {
  const cart = [line('a', 2), line('b', 1, { isGift: true }), line('gone', 3), line('b', 2, { coupon: true })]
  const orderedLines = [ordered(10, 2), ordered(8, 1, { tags: ['groupBuy'] }), ordered(50, 1, { giftLine: true })]

  it('given lines and lines off the menu are left out of the cart; coupons only when asked', () => {
    expect(cartAmount(cart, MENU)).toBe(70)
    expect(cartAmount(cart, MENU, true)).toBe(40)
  })

  it.each([
    ['table', 70, 20, 60],
    ['fast', 98, 0, 60],
  ] as const)('%s mode: bar total %d, ordered menu %d, reduction base %d', (mode, bar, orderedMenu, base) => {
    const input = { mode, cartLines: cart, menu: MENU, orderedLines }
    expect(cartBarTotal(input)).toBe(bar)
    expect(orderedMenuAmount(mode, orderedLines)).toBe(orderedMenu)
    // Both modes reach 40 + 20 = 60, without the coupon 30 and the group-buy 8. The fast bar does
    // count them: 70 + 28 = 98.
    expect(reductionBase(input)).toBe(base)
  })
})

describe('blocks', () => {
  it.each([
    ['a buy-gift promotion', { promotionTypeNo: 'YX007001' }, true],
    ['a second-item promotion', { promotionTypeNo: 'YX006' }, true],
    ['YX001', { promotionTypeNo: 'YX001' }, true],
    ['YX003', { promotionTypeNo: 'YX003002' }, true],
    ['another promotion type', { promotionTypeNo: 'YX002' }, false],
    ['a changed price', { priceChanged: 1 }, true],
    ['a special dish', { tags: ['special'] }, true],
    ['a discount dish', { tags: ['discount'] }, true],
    ['a special gift line', { tags: ['special'], giftLine: true }, false],
    ['a returned special line', { tags: ['special'], dishBackStatus: 1 }, false],
    ['a special line with nothing left', { tags: ['special'], canRefundCount: 0 }, false],
    ['a plain line', {}, false],
  ])('ordered: %s → %s', (_n, extra, blocked) => {
    // The order of checks matters: returned lines and zero counts are passed over first, then the
    // type is matched by prefix (YX007001 by YX007), and only then does a gift line escape the
    // price and tag checks. canRefundCount 0 wins over the dish count of 1 because zero still
    // counts as a value.
    expect(orderedLinesBlockReduction([ordered(10, 1, extra as Partial<ServerOrderLine>)])).toBe(blocked)
  })

  it.each([
    ['a second-item line', line('a', 1, { secondPromoApplied: true }), true],
    ['a joined source', line('a', 1, { secondPromoJoined: true }), true],
    ['a buy-gift gift', line('a', 1, { giftLine: true, buyGiftActId: 'g1', isGift: true }), true],
    ['a manual fold', line('a', 1, { tempDiscountType: 'discount', tempDiscount: 8 }), true],
    ['a special dish', line('s', 1), true],
    ['a special dish whose special was cancelled', line('s', 1, { promoCancelled: true }), false],
    ['the special spec', line('p', 1, { selectedSpecId: 'big' }), true],
    ['the other spec', line('p', 1, { selectedSpecId: 'small' }), false],
    ['a special line at quantity 0', line('s', 0), false],
    ['a plain line', line('a', 3), false],
  ])('cart: %s → %s', (_n, l, blocked) => {
    // promoCancelled lifts only the special check; a second-item, gift or manual price mark is
    // tested before it and would still block.
    expect(cartLinesBlockReduction([l], MENU)).toBe(blocked)
  })

  it('the ordered lines block in table mode only', () => {
    const input = { cartLines: [line('a', 1)], menu: MENU, orderedLines: [ordered(10, 1, { priceChanged: 1 })] }
    expect(reductionBlocked({ ...input, mode: 'table' })).toBe(true)
    expect(reductionBlocked({ ...input, mode: 'fast' })).toBe(false)
  })
})
