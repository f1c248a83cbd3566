/*
 * Checks the counter's promotion rules on plain cart lines, with no store or backend. The same
 * line builder feeds three areas: what the reduction bar may count and when it is blocked, how
 * many gifts a buy-gift offer grants, and how a second-item offer turns a line into a new one.
 * Each test changes only the fields its rule depends on, starting from one unsent unit at 20.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import type { BuyGiftPromo, SecondPromo } from '@/pages-order/pkg/utils/order/promoCatalog'
import { buyLinePromo, counterGiftQuota, counterReductionInput, currentCounterGifts, samePicks, secondOfferLine } from './counterPromotions'

const line = (extra: Partial<CartLine> = {}): CartLine => ({ id: 1, dishId: 'd-rice', name: '米饭', qty: 1, unitPrice: 20, ...extra })
const buy2get1: BuyGiftPromo = { id: 'bg', title: '买2赠1', buyN: 2, giftY: 1, buyDishIds: ['d-rice'], buyDishes: [{ dishId: 'd-rice' }], gifts: [{ id: 'd-cola', name: '可乐', price: 6 }] }
const second = (mode: 'discount' | 'reduce', value: number): SecondPromo => ({ id: 'sp', title: '', mode, typeNo: 'YX006001', value, allDishes: true, dishIds: [], dishes: [] })

describe('the counter reduction bar input', () => {
  it.each([
    ['a second-item line', { promotionTypeNo: 'YX006001' }],
    ['a buy-gift gift', { giftLine: true, promotionTypeNo: 'YX007', promotionPk: 'bg' }],
    ['a manual unit price', { tempDiscountType: 'price' as const, tempDiscountPrice: 10 }],
    ['a manual fold', { tempDiscountType: 'discount' as const, tempDiscount: 8 }],
    ['a live special price', { tags: ['special'] }],
  ])('an unsent line with %s blocks; sent, it does not', (_n, extra) => {
    // The plain line beside it shows that one unsent promotional line is enough to block the whole
    // cart; with a detailId the same line no longer does.
    expect(counterReductionInput([line(), line({ id: 2, ...extra })]).blocked).toBe(true)
    expect(counterReductionInput([line(), line({ id: 2, detailId: 'dt-1', ...extra })]).blocked).toBe(false)
  })

  it('counts positive amounts without group-buy and gift lines; refunds count nothing', () => {
    const lines = [line({ qty: 3 }), line({ tags: ['groupBuy'] }), line({ isGift: true }), line({ refundLine: true, qty: -1 }), line({ canRefundCount: 1, qty: 2, detailId: 'x' })]
    // 80 is 60 from three units at 20 plus 20 from the last line, where one refundable unit counts
    // out of a quantity of 2. The group-buy, gift and refund lines add nothing.
    expect(counterReductionInput(lines)).toEqual({ amount: 80, blocked: false })
  })
})

describe('buy-gift', () => {
  it('5 units of buy 2 get 1 give a quota of 2; the gifts count by dish', () => {
    // The quota adds up units across lines: 3 + 2 = 5 holds two full sets of 2, each giving 1. The
    // cola line is a gift, not a bought unit, so it leaves the quota at 2 and shows up only in the
    // current gifts.
    const lines = [line({ qty: 3 }), line({ id: 2, qty: 2 }), line({ id: 3, dishId: 'd-cola', qty: 1, giftLine: true, isGift: true, promotionTypeNo: 'YX007', promotionPk: 'bg', buyGiftActId: 'bg' })]
    expect(counterGiftQuota(lines, buy2get1)).toBe(2)
    expect(currentCounterGifts(lines, 'bg')).toEqual({ 'd-cola': 1 })
    expect(buyLinePromo(lines[0]!, lines, [buy2get1])?.id).toBe('bg')
    expect(buyLinePromo(lines[2]!, lines, [buy2get1])).toBeUndefined()
  })

  it('picks compare with missing dishes as 0', () => {
    expect(samePicks({ a: 1 }, { a: 1, b: 0 })).toBe(true)
    expect(samePicks({ a: 1 }, { a: 2 })).toBe(false)
  })
})

describe('second-item offers', () => {
  it.each([
    ['"discount" 5 on 20', second('discount', 5), 10],
    ['"reduce" 25 on 20', second('reduce', 25), 0],
    ['"discount" 10 saves nothing', second('discount', 10), null],
  ])('%s', (_n, promo, net) => {
    // A discount value is in tenths of the price, so 5 on 20 gives 10, and 10 keeps the full 20
    // and makes no offer. A reduction larger than the price stops at 0.
    const made = secondOfferLine(line({ qty: 2, tags: ['special', 'hot'], detailId: 'dt', canRefundCount: 2 }), promo, () => 99)
    if (net === null) {
      expect(made).toBeNull()
      return
    }
    // The new line takes its id from the callback and loses the special tag but keeps the others.
    // Without detailId and canRefundCount it counts as unsent.
    expect(made).toMatchObject({ id: 99, qty: 2, netDishPrice: net, tempDiscountPrice: net, unitPrice: net, originalPrice: 20, tempDiscountType: 'price', promotionPk: 'sp', tags: ['hot'] })
    expect(made).not.toHaveProperty('detailId')
    expect(made).not.toHaveProperty('canRefundCount')
  })

  it('keeps the line\'s extras on top of the offer price', () => {
    // The unit price of 23 holds 3 of extras over the base of 20; only the base is halved, so the
    // result is 10 + 3 = 13.
    const made = secondOfferLine(line({ unitPrice: 23, originalPrice: 20, menuBaselinePrice: 20 }), second('discount', 5), () => 5)
    expect(made).toMatchObject({ netDishPrice: 10, unitPrice: 13 })
  })
})
