/*
 * Feeds small partial lines to the stateless cart-line functions and compares exact results,
 * mostly through tables with one row per rule or edge case. Kind codes from tags, tag and
 * dishPackageStatus feed the chips; the weighed test sets the decimals that normalizeCartQty cuts
 * to; the merge key tells which lines may be joined. No test depends on another or on any set-up,
 * so a row can be added or removed alone.
 */
import { describe, expect, it } from 'vitest'
import {
  MAX_CART_QTY,
  allowDecimalQty,
  cartLineMergeKey,
  cartQtyDecimals,
  couponCodesOfLine,
  discountBlockedTipKey,
  isBuyGiftFreeLine,
  isRefundCartLine,
  isReturnedLine,
  isWeighedLine,
  lineSetChips,
  lineTagSet,
  newCartLineId,
  normalizeCartQty,
  orderTimeText,
  resolveLineChips,
  type CartLine,
} from './cartLine'

const weighed: CartLine = { weighDish: true }

describe('normalizeCartQty', () => {
  it.each<[string, unknown, CartLine | undefined, number]>([
    ['unreadable text', 'abc', undefined, 1],
    ['no value at all', undefined, undefined, 1],
    ['an object', {}, undefined, 1],
    ['null', null, undefined, 0],
    ['the empty text', '', undefined, 0],
    ['a negative', -3, undefined, 0],
    ['below one step', 0.004, undefined, 0.01],
    ['below one step, weighed', 0.004, weighed, 0.004],
    ['below one weighed step', 0.0004, weighed, 0.001],
    ['cut, never rounded', 2.999, undefined, 2.99],
    ['three decimals when weighed', 2.999, weighed, 2.999],
    ['1.239 on a plain line', 1.239, undefined, 1.23],
    ['above the largest', 1000, undefined, MAX_CART_QTY],
    ['far above the largest', 5000, weighed, MAX_CART_QTY],
    ['a numeric text', '3.456', undefined, 3.45],
    // Values a binary product would cut one step short (0.29 × 100 = 28.999…).
    ['0.29 stays', 0.29, undefined, 0.29],
    ['2.3 stays', 2.3, undefined, 2.3],
    ['2.01 stays', 2.01, undefined, 2.01],
    ['weighed 1.005 stays', 1.005, weighed, 1.005],
    ['weighed 4.35 stays', 4.35, weighed, 4.35],
  ])('%s', (_name, value, line, expected) => {
    // A plain 0.004 is cut to 0 and raised to one step, 0.01; a weighed line has three decimals
    // and keeps it. Null and empty text read as 0, while undefined and objects read as NaN and
    // take the fallback.
    expect(normalizeCartQty(value, line)).toBe(expected)
  })

  it('takes a given fallback for what cannot be read', () => {
    expect(normalizeCartQty('x', undefined, 0)).toBe(0)
  })

  it('keeps every two-decimal quantity from 0.01 to 9.99 as it is', () => {
    const changed: number[] = []
    for (let i = 1; i < 1000; i += 1) {
      // Each value is built from an integer, since repeatedly adding 0.01 would pile up rounding
      // errors. Collecting the changed values lets a failure list them together instead of
      // stopping at the first.
      const v = Number((i / 100).toFixed(2))
      if (normalizeCartQty(v) !== v) changed.push(v)
    }
    expect(changed).toEqual([])
  })
})

describe('kinds and chips', () => {
  it.each<[string, CartLine, string[], string[]]>([
    ['market price', { tags: ['marketPrice'] }, ['shi'], []],
    ['special price, weighed plate', { tags: ['special'], tag: 'specifyPlate' }, ['te', 'cheng'], []],
    ['the tag "weight" alone', { tags: ['weight'] }, [], []],
    ['a temporary discount', { tempDiscountType: 'discount', tempDiscount: 8 }, ['zhe'], []],
    ['a second-item line with a temporary discount', { promotionTypeNo: 'YX0061', tempDiscountType: 'price', tempDiscountPrice: 5 }, [], []],
    ['a fold of 10 is no discount', { tempDiscountType: 'discount', tempDiscount: 10 }, [], []],
    ['a held gift', { giftLine: true, upLater: 1 }, ['zeng'], []],
    ['a held line', { upLater: '1' }, ['deng'], []],
    ['an urged refund line', { refundLine: true, urged: true }, [], []],
    ['an urged line', { urged: true }, ['cui'], []],
    ['a set meal from the server', { dishPackageStatus: 1 }, [], ['tao']],
    ['a group-buy combo', { tags: ['groupBuy', 'combo'] }, [], ['tuan', 'tao']],
  ])('%s', (_name, line, chips, setChips) => {
    // A gift suppresses deng and a refund line suppresses cui, while a fold marks zhe only below
    // 10. The set chips are worked out separately, so a set meal can have no line chip at all.
    expect(resolveLineChips(line)).toEqual(chips)
    expect(lineSetChips(line)).toEqual(setChips)
  })

  it('gives a set meal without tags the kind "set", once, after its tags', () => {
    // The code tuan does not stand in for a set code, so set is still appended; combo in the next
    // check does.
    expect(lineTagSet({ dishPackageStatus: 1, tags: ['gift', 'gift'], tag: 'tuan' })).toEqual(['gift', 'tuan', 'set'])
    expect(lineTagSet({ dishPackageStatus: 1, tags: ['combo'] })).toEqual(['combo'])
  })

  it('never repeats a chip', () => {
    const line: CartLine = { tags: ['marketPrice', 'marketPrice', 'specifyPlate'], weighDish: true, tag: 'marketPrice' }
    expect(resolveLineChips(line)).toEqual(['shi', 'cheng'])
  })
})

describe('weighed lines', () => {
  it.each<[string, CartLine, boolean]>([
    ['weighDish', { weighDish: true }, true],
    ['weight true', { weight: true }, true],
    ['weighDishStatus "1"', { weighDishStatus: '1' }, true],
    ['kind 6', { dishKindStatus: 6 }, true],
    ['kind 2', { dishKindStatus: 2 }, false],
    ['tag weight', { tags: ['weight'] }, true],
    ['a selected weight', { selectedWeight: 0 }, true],
    ['a finite weight', { weight: 1.2 }, true],
    ['nothing', { qty: 2 }, false],
  ])('%s', (_name, line, expected) => {
    // A selected weight of 0 counts, because being a number is what is tested, not its size. The
    // decimals follow from the same answer, so both are checked together.
    expect(isWeighedLine(line)).toBe(expected)
    expect(cartQtyDecimals(line)).toBe(expected ? 3 : 2)
  })

  it('allows decimal quantities outside the android style, in it only for weighed dishes', () => {
    expect(allowDecimalQty({}, false)).toBe(true)
    expect(allowDecimalQty({}, true)).toBe(false)
    expect(allowDecimalQty({ type: 'weight' }, true)).toBe(true)
    expect(allowDecimalQty({ weighDishStatus: 1 }, true)).toBe(true)
  })
})

describe('cartLineMergeKey', () => {
  // Cooking ids sort as text, giving c1, c10, c2; that order need not be numeric, only the same
  // for equal sets.
  const base: CartLine = {
    dishId: 'd1',
    selectedSpecId: 's1',
    selectedTasteId: 't1',
    selectedCookMethodIds: ['c2', 'c1', 'c10'],
    selectedRemarkTags: ['少辣', '去葱'],
    couponCodes: ['B', 'A'],
    selectedAddonQtys: { a2: 1, a1: 3 },
    selectedSubItemSelections: { 'g:1': { specId: 'x', cookMethodIds: ['k'] } },
  }

  it.each<[string, CartLine]>([
    [
      'cooking ids, remark tags, coupon codes and map keys in another order',
      {
        ...base,
        selectedCookMethodIds: ['c10', 'c1', 'c2'],
        selectedRemarkTags: ['去葱', '少辣'],
        couponCodes: ['A', 'B'],
        selectedAddonQtys: { a1: 3, a2: 1 },
        selectedSubItemSelections: { 'g:1': { cookMethodIds: ['k'], specId: 'x' } },
      },
    ],
    ['another qty, lineId and name', { ...base, qty: 7, lineId: 'L2', name: '另一个', id: 9 }],
  ])('is the same across %s', (_name, other) => {
    // Arrays nested in a selection are not sorted for the key, unlike the line's own cooking,
    // remark and coupon lists: two cooking ids swapped inside g:1 would give a different key.
    expect(cartLineMergeKey(other)).toBe(cartLineMergeKey(base))
  })

  it('reads an empty taste id as no taste', () => {
    expect(cartLineMergeKey({ dishId: 'd1', selectedTasteId: '' })).toBe(cartLineMergeKey({ dishId: 'd1' }))
    expect(cartLineMergeKey({ dishId: 'd1', selectedTasteId: null })).toBe(cartLineMergeKey({ dishId: 'd1' }))
  })

  it.each<[string, CartLine]>([
    ['the spec', { selectedSpecId: 's2' }],
    ['the portions', { selectedAddonQtys: { a2: 1, a1: 2 } }],
    ['a temporary price', { tempChangePrice: 12 }],
    ['the gift flag', { isGift: true }],
    ['a must-order flag', { openCharge: true }],
    ['a coupon code', { couponCodes: ['A'] }],
  ])('differs with %s', (_name, change) => {
    // The spread replaces a whole field: the portions go from a1 3, a2 1 to a1 2, a2 1, and one
    // differing part is enough to keep lines apart.
    expect(cartLineMergeKey({ ...base, ...change })).not.toBe(cartLineMergeKey(base))
  })
})

describe('line predicates', () => {
  it.each<[string, CartLine, { refund: boolean; returned: boolean }]>([
    ['a refund line', { refundLine: true }, { refund: true, returned: true }],
    ['a returned status', { status: 'returned' }, { refund: false, returned: true }],
    ['a negative count', { dishCount: -1 }, { refund: true, returned: false }],
    ['back status "2"', { dishBackStatus: '2' }, { refund: true, returned: false }],
    ['a plain line', { dishCount: 2 }, { refund: false, returned: false }],
  ])('%s', (_name, line, expected) => {
    // The two predicates overlap only partly: both read refundLine, but a negative count or back
    // status 2 makes a refund only, and a returned status makes a return only.
    expect({ refund: isRefundCartLine(line), returned: isReturnedLine(line) }).toEqual(expected)
  })

  it('tells a buy-and-get free line by its promotion', () => {
    expect(isBuyGiftFreeLine({ isGift: true, promotionTypeNo: ' yx007 ', promotionPk: ' p1 ' })).toBe(true)
    // A defined giftLine wins over isGift, even when it is false.
    expect(isBuyGiftFreeLine({ giftLine: false, isGift: true, promotionTypeNo: 'YX007', promotionPk: 'p1' })).toBe(false)
    expect(isBuyGiftFreeLine({ giftLine: true, promotionTypeNo: 'YX007', promotionPk: ' ' })).toBe(false)
  })

  it.each<[string, CartLine, string[] | undefined]>([
    ['codes trimmed, empty and repeated dropped', { couponCodes: [' A ', '', 'A', 'B'] }, ['A', 'B']],
    ['a code in a "券码" remark', { remark: ' 券码 778899 ' }, ['778899']],
    ['nothing', { remark: '少辣' }, undefined],
  ])('couponCodesOfLine: %s', (_name, line, expected) => {
    // The remark is consulted only when the list yields no code. It is trimmed, loses its prefix
    // and is trimmed again, leaving 778899.
    expect(couponCodesOfLine(line)).toEqual(expected)
  })

  it.each<[string, CartLine, boolean, string]>([
    ['a plain gift, android', { giftLine: true }, true, 'store.orderSettle.toastGiftNoDiscount'],
    ['a special, android', { tags: ['special'] }, true, 'store.orderSettle.toastSpecialNoDiscount'],
    ['a live buy-and-get line, android', { promotionTypeNo: 'YX007', promotionPk: 'p' }, true, 'store.orderSettle.toastBuyGiftNoDiscount'],
    ['a plain gift, win', { giftLine: true }, false, 'store.orderCart.forbiddenDiscountTip'],
    ['a buy-and-get gift is not a plain gift', { giftLine: true, promotionTypeNo: 'YX007', promotionPk: 'p' }, true, 'store.orderSettle.toastBuyGiftNoDiscount'],
  ])('discountBlockedTipKey: %s', (_name, line, android, key) => {
    // Order matters on android: plain gift, then special, then buy-and-get. A YX007 gift is no
    // plain gift, so it falls through to the third test; outside android every line gets the
    // general key.
    expect(discountBlockedTipKey(line, android)).toBe(key)
  })
})

describe('texts', () => {
  it.each<[unknown, string]>([
    ['1714950489', '05-06 07:08'],
    ['1714950489000', '05-06 07:08'],
    [1714950489000, '05-06 07:08'],
    ['2024-05-06T07:08:09+08:00', '05-06 07:08'],
    ['2024-05-06 07:08:09', '05-06 07:08'],
    ['   ', ''],
    [null, ''],
    ['昨天', '昨天'],
    ['12345', '12345'],
  ])('orderTimeText(%j)', (value, expected) => {
    // 1714950489 is 23:08:09 UTC on 5 May, so 07:08 on 6 May is its UTC+8 reading. Ten digits are
    // taken as seconds, 13 as milliseconds; 12345 fits neither and comes back unchanged, and the
    // spaced form is sliced, not parsed.
    expect(orderTimeText(value)).toBe(expected)
  })

  it('makes line ids of "L", the time in base 36 and six random digits', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newCartLineId()))
    // Ids made within one millisecond share the time part, so only the random digits keep them
    // apart.
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(/^L[0-9a-z]{8,}$/)
  })
})
