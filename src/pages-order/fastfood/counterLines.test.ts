/*
 * Exercises the pure cart-line functions of the fast-food cashier, mostly through tables whose
 * rows hold partial line fields, a style and the expected result. A small factory or base object
 * turns each partial into a full cart line, so a row names just the fields its rule depends on.
 * Chips, totals, prices and row controls come first, then the props of the line action sheet. Many
 * cases come in android and win pairs because the same line reads differently by style. One test
 * also writes to the shared promotion catalogue and empties it again when done.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import { applyPromoCatalog } from '@/pages-order/pkg/utils/order/promoCatalog'
import {
  counterActionSheetProps,
  counterItemCount,
  disabledTapKey,
  counterLineChips,
  counterLinePrice,
  counterOriginalTotal,
  counterQtyMode,
  counterTotal,
  hasCounterBuyGiftGifts,
  hasCounterOrder,
  pickBadgeText,
  visibleCounterLines,
} from './counterLines'

/**
 * Builds a plain unsent line: no `detailId`, no `canRefundCount` and no tags. `over` is spread
 * last, so a row can replace any default, the id included.
 */
const line = (over: Partial<CartLine>): CartLine => ({ id: 1, name: '米饭', qty: 1, unitPrice: 10, ...over })

describe('chips', () => {
  // Columns are label, line fields, style and expected chips. In the first row both tags are
  // known, giving 重 and 称, and the later weight filter leaves 称 alone.
  it.each<[string, Partial<CartLine>, string, string[]]>([
    ['weight with specifyPlate shows only 称', { tags: ['weight', 'specifyPlate'] }, 'win', ['称']],
    ['a single tag stands in for empty tags', { tags: [], tag: 'marketPrice' }, 'win', ['时']],
    ['live android special gift', { tags: ['special', 'discount'], isGift: true }, 'android', ['赠']],
    ['the same gift outside android keeps 特价', { tags: ['special'], isGift: true }, 'win', ['特价']],
    ['promoCancelled drops 特价', { tags: ['special', 'combo'], promoCancelled: true }, 'win', ['套']],
    ['a temporary discount adds 折', { tempDiscountType: 'discount', tempDiscount: 8, tempDiscountPrice: 8 }, 'win', ['折']],
    ['a buy-gift free line has no 赠', { tags: ['gift'], giftLine: true, promotionTypeNo: 'yx007', promotionPk: 'p1' }, 'win', []],
    ['an android second-item line has no 折', { tags: ['discount'], promotionTypeNo: 'YX006-1' }, 'android', []],
    ['tags without text and repeats drop out', { tags: ['groupBuy', 'x', 'groupBuy'] }, 'win', ['团']],
  ])('%s', (_label, over, style, chips) => {
    expect(counterLineChips(line(over), style)).toEqual(chips)
  })
})

describe('totals and count', () => {
  // Columns are label, lines, total and count. The two numbers part ways because the total prefers
  // `canRefundCount` while the count adds `qty`: the first row pays 1 × 10 = 10 yet counts 3. The
  // fully refunded row needs its `detailId`, as an unsent line with `canRefundCount` 0 would still
  // count its 2.
  it.each<[string, Partial<CartLine>[], number, number]>([
    ['canRefundCount 1 with qty 3 counts once in the total, 3 in the count', [{ qty: 3, unitPrice: 10, canRefundCount: 1, detailId: 'd1' }], 10, 3],
    ['a refund line of -2 is neither counted nor paid', [{ qty: 2, unitPrice: 10 }, { qty: -2, unitPrice: 10, refundLine: true }], 20, 2],
    ['a fully refunded line is not counted nor paid', [{ qty: 2, unitPrice: 10, canRefundCount: 0, detailId: 'd1' }], 0, 0],
    ['a plain gift is counted but not paid', [{ qty: 1, unitPrice: 10, isGift: true }, { qty: 2, unitPrice: 5 }], 10, 3],
    ['a line fixed amount is added', [{ qty: 2, unitPrice: 10, lineFixedAmount: 3.5 }], 23.5, 2],
    ['toppings of kind 3 and 6 are added', [{ qty: 1, unitPrice: 10, dishKindStatus: 3, toppingTotal: 2 }, { qty: 1, unitPrice: 10, dishKindStatus: 6, toppingTotal: 1 }], 23, 2],
    ['toppings of other kinds are not', [{ qty: 1, unitPrice: 10, dishKindStatus: 1, toppingTotal: 2 }], 10, 1],
    ['a fixed amount replaces the toppings', [{ qty: 1, unitPrice: 10, dishKindStatus: 3, toppingTotal: 2, lineFixedAmount: 1 }], 11, 1],
    ['weighed quantities add exactly', [{ qty: 0.1, unitPrice: 10 }, { qty: 0.2, unitPrice: 10 }], 3, 0.3],
  ])('%s', (_label, overs, total, count) => {
    const lines = overs.map((o, i) => line({ id: i + 1, ...o }))
    expect(counterTotal(lines)).toBe(total)
    // `toBe` allows no float error: 0.1 + 0.2 is 0.30000000000000004 until the count is rounded to
    // thousandths.
    expect(counterItemCount(lines)).toBe(count)
  })
})

describe('prices and strikes', () => {
  // Columns are label, line fields, style, price text and struck text, where an empty strike means
  // none. In the pre-discount row 20 beats the original price of 18, because `preDiscountUnit` is
  // tried first. The last two rows differ by `promoCancelled` alone, which switches off the strike
  // by `catalogNet`.
  it.each<[string, Partial<CartLine>, string, string, string]>([
    ['win shows the unit price', { unitPrice: 12.5 }, 'win', '¥12.50', ''],
    ['android strikes a special price against the original', { unitPrice: 8, originalPrice: 10, tags: ['special'] }, 'android', '¥8.00', '¥10.00'],
    ['android strikes the pre-discount unit', { unitPrice: 16, preDiscountUnit: 20, originalPrice: 18 }, 'android', '¥16.00', '¥20.00'],
    ['android shows a gift at 0', { unitPrice: 10, isGift: true }, 'android', '¥0.00', '¥10.00'],
    ['a refund line is not struck', { unitPrice: 8, originalPrice: 10, qty: -1, refundLine: true }, 'android', '¥0.00', ''],
    ['a cancelled special is not struck by its catalogue price', { unitPrice: 10, catalogNet: 12, tags: ['special'], promoCancelled: true }, 'android', '¥10.00', ''],
    ['a live special is struck by its catalogue price', { unitPrice: 10, catalogNet: 12, tags: ['special'] }, 'android', '¥10.00', '¥12.00'],
  ])('%s', (_label, over, style, text, strike) => {
    const l = line(over)
    expect(counterLinePrice(l, [l], style)).toEqual({ text, strike })
  })

  it('an android second-item line shows its amount for the quantity, struck at its original', () => {
    // Both figures are for the whole quantity: 2 × 5 = 10 to pay and 2 × 10 = 20 struck, unlike
    // ordinary rows, which show one unit.
    const l = line({ qty: 2, unitPrice: 5, originalPrice: 10, promotionTypeNo: 'YX006' })
    expect(counterLinePrice(l, [l], 'android')).toEqual({ text: '¥10.00', strike: '¥20.00' })
  })

  it('the android original total sums the menu prices over the effective quantities', () => {
    // The second line has no original price, so its menu price falls back to 5: 2 × 10 + 5 = 25,
    // against 2 × 8 + 5 = 21 to pay.
    const lines = [line({ qty: 2, unitPrice: 8, originalPrice: 10, tags: ['special'] }), line({ id: 2, qty: 1, unitPrice: 5 })]
    expect(counterOriginalTotal(lines)).toBe(25)
    expect(counterTotal(lines)).toBe(21)
  })
})

describe('row controls', () => {
  // Columns are label, line fields, style and mode. The second-item type locks the quantity in
  // android but leaves the stepper in win, so it appears under both styles.
  it.each<[string, Partial<CartLine>, string, string]>([
    ['refund', { qty: -2, refundLine: true }, 'win', 'refund'],
    ['buy-gift free line', { isGift: true, giftLine: true, promotionTypeNo: 'YX007', promotionPk: 'p' }, 'win', 'times'],
    ['android second item', { promotionTypeNo: 'YX006' }, 'android', 'times'],
    ['win second item', { promotionTypeNo: 'YX006' }, 'win', 'stepper'],
    ['group-buy', { tags: ['groupBuy'] }, 'win', 'readonly'],
    ['fully refunded', { detailId: 'd', canRefundCount: 0 }, 'win', 'readonly'],
    ['plain', {}, 'win', 'stepper'],
  ])('%s → %s', (_label, over, style, mode) => {
    expect(counterQtyMode(line(over), style)).toBe(mode)
  })

  it.each([[0, ''], [5, '5'], [99, '99'], [100, '99+']])('badge %i → %j', (n, text) => {
    expect(pickBadgeText(n)).toBe(text)
  })

  it('an order exists with an id or a line with a quantity', () => {
    expect(hasCounterOrder('', [line({ qty: 0 })])).toBe(false)
    expect(hasCounterOrder('', [line({ qty: 1 })])).toBe(true)
    expect(hasCounterOrder('o1', [])).toBe(true)
  })

  it('android hides a fully refunded group-buy line with its refund line; win lists both', () => {
    const lines = [
      line({ id: 1, detailId: 'g1', tags: ['groupBuy'], couponId: 'c', canRefundCount: 0 }),
      line({ id: 2, detailId: 'r1', qty: -1, refundLine: true, sourceDetailId: 'g1' }),
      line({ id: 3 }),
    ]
    expect(visibleCounterLines(lines, 'android').map((l) => l.id)).toEqual([3])
    expect(visibleCounterLines(lines, 'win')).toHaveLength(3)
  })
})

describe('line action sheet props', () => {
  // Has a `dishId` but no spec, tags or `detailId`; the partner and buy-gift tests below match on
  // that `dishId`.
  const base: CartLine = { id: 1, dishId: 'd1', name: '面', qty: 2, unitPrice: 10 }
  it.each<[string, Partial<CartLine>, string, string[], string[], string[]]>([
    // label, line, style, hidden must include, hidden must not include, disabled
    ['win plain gift hides edit, delete, discount, change price, remark', { giftLine: true }, 'win', ['edit', 'delete', 'discount', 'changePrice', 'remark'], ['gift'], []],
    ['android plain gift keeps its actions', { giftLine: true }, 'android', ['waitCall', 'changePrice'], ['edit', 'delete', 'discount', 'remark'], []],
    ['buy-gift free line greys edit, gift, discount', { promotionTypeNo: 'YX007', promotionPk: 'P1', giftLine: true }, 'win', ['changePrice'], ['delete'], ['edit', 'gift', 'discount']],
    ['group-buy line hides price and gift actions', { tags: ['groupBuy'] }, 'win', ['discount', 'changePrice', 'edit', 'gift'], ['delete'], []],
    ['win no-request dish has no remark', { noSpecialRequest: true }, 'win', ['remark'], [], []],
    ['android no-request dish keeps the remark', { noSpecialRequest: true }, 'android', [], ['remark'], []],
    ['fully refunded sent line hides delete', { detailId: 'D', canRefundCount: 0 }, 'win', ['delete', 'edit', 'gift'], [], []],
    ['android live special gift hides discount', { giftLine: true, tags: ['special'] }, 'android', ['discount'], [], []],
    ['android discounted line greys gift', { tempDiscountType: 'discount', tempDiscountPrice: 8 }, 'android', [], [], ['gift']],
  ])('%s', (_l, over, style, hidden, shown, disabled) => {
    const line = { ...base, ...over }
    const props = counterActionSheetProps(line, [line], style)
    // Hidden keys are tested by inclusion, since extra ones such as `waitCall` are hidden in both
    // styles; the greyed keys below must match in full.
    for (const k of hidden) expect(props.hideActions).toContain(k)
    for (const k of shown) expect(props.hideActions).not.toContain(k)
    // Sorted on both sides because the keys come in the order the rules added them.
    expect([...props.disabledKeys].sort()).toEqual([...disabled].sort())
  })

  // The label is overridden in android alone, so no style column is needed. Both a manual discount
  // and a live special make the action a cancel.
  it.each<[string, Partial<CartLine>, string]>([
    ['a discounted android line reads "cancel"', { tempDiscountType: 'price', tempDiscountPrice: 8 }, 'orderFood.fastCashier.actionCancelDiscount'],
    ['a live special android line reads "cancel"', { tags: ['special'] }, 'orderFood.fastCashier.actionCancelDiscount'],
    ['a cancelled special reads "discount"', { tags: ['special'], promoCancelled: true }, 'orderFood.fastCashier.actionDiscount'],
  ])('%s', (_l, over, key) => {
    const line = { ...base, ...over }
    expect(counterActionSheetProps(line, [line], 'android').labelKeyOverrides.discount).toBe(key)
  })

  it('an android line with a live second-item partner has discount, gift and edit greyed; a greyed tap explains', () => {
    const line = { ...base }
    // Same `dishId` and no spec on either line, so the empty spec ids match and this line makes
    // `line` its partner.
    const second: CartLine = { id: 2, dishId: 'd1', name: '面', qty: 1, unitPrice: 5, promotionTypeNo: 'YX006' }
    const props = counterActionSheetProps(line, [line, second], 'android')
    expect([...props.disabledKeys].sort()).toEqual(['discount', 'edit', 'gift'])
    expect(disabledTapKey('gift', line, [line, second], 'android')).toBe('store.orderSettle.priceDiscountBlocked')
    // With quantity 0 the second-item line no longer counts, so nothing is greyed.
    expect(counterActionSheetProps(line, [line, { ...second, qty: 0 }], 'android').disabledKeys).toEqual([])
    expect(disabledTapKey('gift', base, [base], 'win')).toBe('store.orderSettle.toastDscNoGift')
  })

  describe('buy-gift gifts (android)', () => {
    const promo = { id: 'BG1', buyDishes: [{ dishId: 'd1' }] }
    // A live free gift of promotion BG1; rows override a field or two to break or redirect the
    // link.
    const free = (over: Partial<CartLine> = {}): CartLine => ({ id: 9, dishId: 'g', name: '赠', qty: 1, unitPrice: 0, giftLine: true, promotionTypeNo: 'YX007', promotionPk: 'BG1', ...over })
    // Columns are label, buyer fields, gift fields and result. In the third row `promotionPk` X
    // matches nothing, but `buyGiftActId` is read first and names BG1. In the last row dish d2 is
    // not among the buy dishes, so the match rests on the line's own promotion, whose type is
    // compared without regard to case.
    it.each<[string, Partial<CartLine>, Partial<CartLine>, boolean]>([
      ['a stored promotion covering the line, with a live gift', {}, {}, true],
      ['a gift given under another promotion', {}, { promotionPk: 'BG2' }, false],
      ['the gift named by its activity id', {}, { promotionPk: 'X', buyGiftActId: 'BG1' }, true],
      ['a gift fully refunded', {}, { canRefundCount: 0 }, false],
      ['a gift with no quantity left', {}, { qty: 0 }, false],
      ['a line of another dish not covered', { dishId: 'd2' }, {}, false],
      ['a line under its own buy-gift promotion, not in the store list', { dishId: 'd2', promotionTypeNo: 'yx007', promotionPk: 'BG1' }, {}, true],
    ])('%s', (_l, over, freeOver, has) => {
      const line = { ...base, ...over }
      const lines = [line, free(freeOver)]
      expect(hasCounterBuyGiftGifts(line, lines, 'android', [promo])).toBe(has)
      expect(hasCounterBuyGiftGifts(line, lines, 'win', [promo])).toBe(false)
    })

    it('the action sheet reads the stored catalogue: discount and edit greyed, gift hidden', () => {
      // `counterActionSheetProps` takes no promotions, so the catalogue must be filled before the
      // call for its default to find BG1.
      applyPromoCatalog({ buyGifts: [{ id: 'BG1', buyN: 1, giftY: 1, buyDishes: [{ dishId: 'd1' }], gifts: [{ dishId: 'g', dishName: '赠' }] }] })
      const line = { ...base }
      const props = counterActionSheetProps(line, [line, free()], 'android')
      expect(props.disabledKeys).toContain('discount')
      expect(props.hideActions).toContain('gift')
      expect(disabledTapKey('discount', line, [line, free()], 'android')).toBe('store.orderSettle.priceDiscountBlocked')
      // The catalogue outlives a single test, so it is emptied to keep BG1 out of others.
      applyPromoCatalog({})
    })
  })
})

