/*
 * Checks the current, list and struck-through amounts of a line, the savings derived from them,
 * and the undo of a gift. The amount cases run one table of lines through three functions. The
 * undo cases change the line array and the gift line in place, so they assert on the objects
 * passed in, and they share one module-level registry.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import {
  cartSaving,
  giveSplitRegistry,
  lineListAmount,
  lineListPriceAmount,
  lineOriginalAmount,
  lineSaving,
  restoreGivenLine,
} from './confirmLineAmounts'

/**
 * As it stands this line costs 28 now against 38 in the catalogue, a saving of 10.
 */
const special = (over: Partial<CartLine> = {}): CartLine => ({
  id: 's1',
  qty: 1,
  tag: 'special',
  catalogNet: 38,
  menuBaselinePrice: 28,
  listPrice: 38,
  ...over,
})
const plain = (over: Partial<CartLine> = {}): CartLine => ({ id: 'p1', qty: 2, menuBaselinePrice: 12, listPrice: 12, ...over })

// Two cases worth tracing. Fold 8 takes 12 to 9.6, so two cost 19.2 against 24. A special with a
// further discount costs 20, and the catalogue comparison returns 38 before the discount
// comparison is reached.
describe('line amounts', () => {
  // [case, line, current, list, original]
  const cases: [string, CartLine, number, number, number][] = [
    ['plain line', plain(), 24, 24, 24],
    ['quantity 0', plain({ qty: 0 }), 0, 0, 0],
    ['quantity below 0', plain({ qty: -1 }), 0, 0, 0],
    ['quantity not a number', plain({ qty: Number.NaN }), 0, 0, 0],
    ['gift with quantity 0', plain({ qty: 0, isGift: true }), 0, 0, 0],
    ['staff gift saves its list amount', plain({ isGift: true }), 0, 24, 24],
    ['live special shows the catalogue amount', special(), 28, 38, 38],
    ['cancelled special (skipSpecial) is ordinary', special({ skipSpecial: true }), 28, 28, 28],
    ['cancelled special (promoCancelled) is ordinary', special({ promoCancelled: true }), 28, 28, 28],
    ['fold 8 on 12 x 2', plain({ tempDiscountType: 'discount', tempDiscount: 8, tempDiscountPrice: 9.6 }), 19.2, 24, 24],
    ['changed price is its own list base', plain({ tempChangePrice: 10 }), 20, 20, 20],
    ['within 0.009 no saving', special({ catalogNet: 28.004 }), 28, 28, 28],
    ['a discount to the same price saves nothing', plain({ tempDiscountType: 'price', tempDiscountPrice: 12 }), 24, 24, 24],
    ['special and a discount: the catalogue amount wins', special({ tempDiscountType: 'price', tempDiscountPrice: 20 }), 20, 38, 38],
    ['buy-gift gift priced at list', plain({ promoGift: true, qty: 1, listPrice: 15 }), 12, 15, 15],
  ]
  it.each(cases)('%s', (_name, line, current, list, original) => {
    expect(lineListPriceAmount(line)).toBe(current)
    expect(lineListAmount(line)).toBe(list)
    expect(lineOriginalAmount(line)).toBe(original)
  })

  it('the cart saving sums the line savings, a staff gift its whole list amount', () => {
    expect(lineSaving(special({ catalogNet: 28.004 }))).toBe(0)
    // The special saves 38 - 28 = 10, the staff gift 24 - 0 = 24, the plain line nothing, and null
    // is skipped: 34.
    expect(cartSaving([special(), plain({ isGift: true }), plain(), null])).toBe(34)
  })
})

describe('restoreGivenLine', () => {
  // The registry outlives a test, and an entry left behind would make a later gift with the same
  // id count as split off.
  beforeEach(() => giveSplitRegistry.clear())

  it('merges a split gift back into its source through the registry', () => {
    const source: CartLine = { id: 'a', qty: 2, _giveSplitPairId: 'P1' }
    const gift: CartLine = { id: 'a-g1', qty: 1, isGift: true, giveReason: 'vip' }
    const lines = [source, gift]
    // The gift carries no link fields, so the source is found by the registry's pair id; the merge
    // then clears the source's pair mark and the entry.
    giveSplitRegistry.set('a-g1', { pairId: 'P1', sourceDetailId: 'a' })
    restoreGivenLine(lines, gift)
    expect(lines).toEqual([{ id: 'a', qty: 3 }])
    expect(giveSplitRegistry.size).toBe(0)
  })

  it('anchored chain: split, give the rest, undo both: one ordinary line with the full quantity', () => {
    const rest: CartLine = { id: 'a', qty: 2, isGift: true }
    const split: CartLine = { id: 'x', qty: 1, isGift: true, giveSplitPairId: 'P1', giveSourceId: 'a' }
    const lines = [rest, split]
    // The source is itself a gift now, so there is no ordinary line to merge into; the split line
    // stays and remembers "a" as its anchor.
    restoreGivenLine(lines, split)
    expect(split).toEqual({ id: 'x', qty: 1, isGift: false, _giveRestoreAnchorFor: 'a' })
    // This gift has no split links, so it looks for the ordinary line anchored to its id and adds
    // its 2 to that line's 1.
    restoreGivenLine(lines, rest)
    expect(lines).toEqual([{ id: 'x', qty: 3, isGift: false, _giveRestoreAnchorFor: 'a' }])
  })

  it('two lines anchored to the same source: no target, the gift becomes ordinary', () => {
    const gift: CartLine = { id: 'g', qty: 1, isGift: true, giveSourceId: 'a', giveSplitPairId: 'P9' }
    const lines: CartLine[] = [{ id: 'b', qty: 1, _giveRestoreAnchorFor: 'a' }, { id: 'c', qty: 1, _giveRestoreAnchorFor: 'a' }, gift]
    // Neither the pair id nor the source id finds a line, and two anchors are ambiguous; a merge
    // needs exactly one match.
    restoreGivenLine(lines, gift)
    expect(lines).toHaveLength(3)
    expect(gift).toEqual({ id: 'g', qty: 1, isGift: false, _giveRestoreAnchorFor: 'a' })
  })

  it('a whole gift without links only loses the gift; the merged quantity is capped at 999', () => {
    const whole: CartLine = { id: 'w', qty: 1, isGift: true, giveReason: 'r' }
    const lines = [whole]
    restoreGivenLine(lines, whole)
    expect(lines).toEqual([{ id: 'w', qty: 1, isGift: false }])
    const src: CartLine = { id: 's', qty: 998 }
    const g: CartLine = { id: 's-g2', qty: 5, isGift: true, giveSourceId: 's' }
    const two = [src, g]
    // An id ending in g and digits is enough to count as split off; 998 + 5 is cut to 999.
    restoreGivenLine(two, g)
    expect(two).toEqual([{ id: 's', qty: 999 }])
  })
})
