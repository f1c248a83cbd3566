/*
 * Runs `confirmRowChips` on one line at a time and compares both chip lists whole, so an extra or
 * misplaced chip fails just like a missing one. Expected values are the displayed Chinese texts,
 * which ties the cases to the registered locale as well as to the chip rules.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import '@/locale/register'
import type { CartLine } from '@/domain/order/cartLine'
import { confirmRowChips } from './confirmRowChips'

beforeAll(() => setActivePinia(createPinia()))

const line = (over: Partial<CartLine>): CartLine => ({ id: 'l1', dishId: 'd', qty: 1, unitPrice: 10, ...over }) as CartLine

describe('confirmRowChips', () => {
  // Columns are the case name, the line, the wait-call ids, then the chips before and after the
  // name.
  it.each([
    ['a staff gift', line({ isGift: true }), [], ['赠'], []],
    ['a buy-gift gift, not also a staff gift', line({ isGift: true, giftLine: true, promoGift: true, buyGiftActId: 'bg' }), [], ['买赠'], []],
    ['a special on the wait-call list', line({ tag: 'special' }), ['l1'], ['特价', '等'], []],
    ['a second-item line is not marked as discounted', line({ secondPromoApplied: true, tempDiscountType: 'price' }), [], ['第二份优惠'], []],
    ['a manual price', line({ tempDiscountType: 'price' }), [], ['折'], []],
    ['a combo without its tag', line({ combo: { groups: [{ key: 'g', items: [] }] } } as Partial<CartLine>), [], [], ['套']],
    ['a group-buy combo', line({ tags: ['groupBuy', 'combo'] }), [], [], ['团', '套']],
  ])('%s', (_n, l, waits, before, after) => {
    expect(confirmRowChips(l, waits, false)).toEqual({ before, after })
  })

  // The long names need both the android flag and a group-buy line.
  it('android names group-buy sets in full', () => {
    expect(confirmRowChips(line({ coupon: true, tags: ['groupBuy', 'combo'] }), [], true).after).toEqual(['团购', '套餐'])
  })
})
