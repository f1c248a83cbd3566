/*
 * Covers the lines already on an order from three sides: counting them per dish, using those
 * counts to correct the unsent cart, and pricing them. Counts and baseline share one shape, dish
 * id to quantity, and the difference between them is what gets taken off the cart. A last group
 * checks which ordered lines block a reduction.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import { orderedLinesBlockReduction } from './cartTotals'
import { orderedAmount, orderedCountByDish, reconcileOrderedCart, type ServerOrderLine } from './orderedLines'

const line = (id: string, dishId: string, qty: number, over: CartLine = {}): CartLine => ({ id, dishId, qty, ...over })
/**
 * Id and quantity in one string, so a single comparison catches removed lines, wrong order and
 * wrong amounts.
 */
const shape = (cart: CartLine[]) => cart.map((l) => `${String(l.id)}:${l.qty}`)

describe('orderedCountByDish', () => {
  it('sums what can still be refunded, skipping refunds, gifts and lines without a dish', () => {
    const lines: ServerOrderLine[] = [
      { dishId: 'a', dishCount: 3, canRefundCount: 2 },
      { dishId: 'a', dishCount: 1 },
      { dishId: 'a', dishCount: -1, refundLine: true },
      { dishId: 'b', dishCount: 1, dishBackStatus: 1 },
      { dishId: 'b', dishCount: 2, dishBackStatus: 2 },
      { dishId: ' ', dishCount: 5 },
      { dishId: 'c', dishCount: 0 },
      { dishId: 'w', dishCount: '1.55', dishRealCount: 1.55 },
    ]
    // For "a" the refundable 2 wins over the ordered 3, and the next line adds its plain count of
    // 1. The weighed dish uses its numeric real count, and "c" gets no entry because its quantity
    // is 0.
    expect(orderedCountByDish(lines)).toEqual({ a: 3, w: 1.55 })
  })
})

describe('reconcileOrderedCart', () => {
  // [case, cart, counts, baseline, cart after, changed]
  const cases: [string, CartLine[], Record<string, number>, Record<string, number> | undefined, string[], boolean][] = [
    ['1 and 3, 2 more elsewhere: the first goes, the second becomes 2', [line('x', 'a', 1), line('y', 'a', 3)], { a: 2 }, {}, ['y:2'], true],
    ['gift and coupon lines keep theirs; a larger increase empties the others', [line('g', 'a', 1, { isGift: true }), line('c', 'a', 1, { coupon: true }), line('x', 'a', 2)], { a: 9 }, {}, ['g:1', 'c:1'], true],
    ['weighed 1.2 → 1.55 takes 0.35 off 0.5', [line('w', 'w', 0.5, { weighDish: true })], { w: 1.55 }, { w: 1.2 }, ['w:0.15'], true],
    ['no increase since the baseline changes nothing', [line('x', 'a', 1)], { a: 2 }, { a: 2 }, ['x:1'], false],
    ['an empty cart only sets the baseline', [], { a: 2 }, {}, [], false],
    ['a baseline never established is only set', [line('x', 'a', 1)], { a: 2 }, undefined, ['x:1'], false],
    ['a restored draft: 2 ordered, 1 unsent, 1 more elsewhere', [line('x', 'beer', 1)], { beer: 3 }, { beer: 2 }, [], true],
  ]
  it.each(cases)('%s', (_name, cart, counts, baseline, after, changed) => {
    // The cart is edited in place, so it is inspected after the call. In the first case the
    // increase of 2 uses up "x" (1) and takes 1 of the 3 in "y". In the restored draft, 3 − 2
    // leaves one beer to take; an empty baseline would have asked for three.
    const result = reconcileOrderedCart(cart, counts, baseline)
    expect(shape(cart)).toEqual(after)
    // The new baseline equals this load's counts even when nothing was taken off, so the same
    // increase is not applied twice.
    expect(result).toEqual({ changed, baseline: counts })
  })

  it('a weighed line keeps its weight in step', () => {
    const cart = [line('w', 'w', 0.5, { weighDish: true, weight: 0.5, selectedWeight: 0.5 })]
    reconcileOrderedCart(cart, { w: 0.2 }, {})
    // The quantity drops to 0.5 − 0.2 = 0.3, and both weight fields must follow it.
    expect(cart[0]).toMatchObject({ qty: 0.3, weight: 0.3, selectedWeight: 0.3 })
  })
})

describe('orderedAmount', () => {
  it('leaves out refunds, gifts and, when asked, group-buy lines', () => {
    const lines: ServerOrderLine[] = [
      { dishId: 'a', dishCount: 2, dishPrice: 10, dishOriginalPrice: 10 },
      { dishId: 'b', dishCount: 1, dishPrice: 5, dishOriginalPrice: 5, tags: ['groupBuy'] },
      { dishId: 'c', dishCount: 1, dishPrice: 7, giftLine: true },
      { dishId: 'd', dishCount: -1, dishPrice: 7, refundLine: true },
    ]
    // 2 × 10 plus 1 × 5 gives 25; leaving out the group-buy line removes the 5.
    expect(orderedAmount(lines, false)).toBe(25)
    expect(orderedAmount(lines, true)).toBe(20)
  })
})

describe('orderedLinesBlockReduction', () => {
  it.each<[string, ServerOrderLine[], boolean]>([
    ['plain lines', [{ dishId: 'a', dishCount: 1 }], false],
    ['a promotion line', [{ dishId: 'a', dishCount: 1, promotionTypeNo: 'YX006' }], true],
    ['a changed price', [{ dishId: 'a', dishCount: 1, priceChanged: 1 }], true],
    ['a returned promotion line', [{ dishId: 'a', dishCount: -1, refundLine: true, promotionPk: 'p' }], false],
  ])('%s: %s', (_name, lines, blocked) => {
    // The last case carries a promotion reference too, but as a refund line it must not block.
    expect(orderedLinesBlockReduction(lines)).toBe(blocked)
  })
})
