/*
 * Pins down the shared line-action rules by calling each function with small literal lines and
 * comparing the plain value it returns. Most groups are tables in which a row changes one field
 * from its neighbour, so a failing row points at the condition that moved. Several rows exist only
 * to fix the order of checks, where two conditions hold at once and the earlier one must win.
 * Fixtures are spread into new objects, not changed, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import {
  canCancelLineDiscount,
  decideCancelSpecial,
  discountForbiddenLine,
  hasLiveSpecialPrice,
  hasSecondItemPartner,
  isLineActionBlocked,
  lineActionLabelKey,
  remapLineChips,
  unVerifyTipKey,
  visibleLineActions,
  wrapActionLabel,
  type ActionSheetLine,
} from './lineActionRules'

/**
 * Reduces the result to its keys but keeps their sequence, so the cases below check display order
 * as well as membership.
 */
const keys = (input: Parameters<typeof visibleLineActions>[0]) => visibleLineActions(input).map((a) => a.key)

describe('visible line actions', () => {
  it('offers un-verify only for coupon lines, even when the key is not hidden', () => {
    // Index 0 matters: without an `actionOrder` the base list order stands, and un-verify heads
    // it.
    expect(keys({ item: { coupon: true }, android: false })[0]).toBe('unVerifyGroupBuy')
    expect(keys({ item: { chips: ['tuan'] }, android: false })).toContain('unVerifyGroupBuy')
    expect(keys({ item: {}, android: false })).not.toContain('unVerifyGroupBuy')
  })

  it('sorts by actionOrder, unlisted keys following in their own order', () => {
    // `remark` and `edit` rank 0 and 1, and every other key ranks 1000. The stable sort then
    // leaves those others in base order, which is why `unVerifyGroupBuy` comes third.
    expect(keys({ item: { coupon: true }, android: false, actionOrder: ['remark', 'edit'] })).toEqual([
      'remark', 'edit', 'unVerifyGroupBuy', 'delete', 'discount', 'changePrice', 'gift', 'waitCall',
    ])
  })

  // Only the end of the list is compared. Hiding `buyGift` closes the gap before `secondPromo`,
  // and with android off the list ends at the base pair `remark`, `waitCall` although both item
  // flags are set.
  it.each([
    [true, {}, ['waitCall', 'buyGift', 'secondPromo']],
    [true, { hideActions: ['buyGift'] }, ['waitCall', 'secondPromo']],
    [false, {}, ['remark', 'waitCall']],
  ])('android %s appends buyGift and secondPromo after waitCall (%j)', (android, extra, tail) => {
    const item: ActionSheetLine = { androidBuyGift: true, androidSecondDish: true }
    const list = keys({ item, android, ...extra })
    expect(list.slice(-tail.length)).toEqual(tail)
  })

  // An override beats the cancel-gift wording, so the third row returns `my.key` even though the
  // "zeng" chip marks the line as given.
  it.each([
    [true, {}, 'store.orderSettle.itemActionCancelGiftAndroid'],
    [false, {}, 'store.orderSettle.itemActionCancelGift'],
    [true, { gift: 'my.key' }, 'my.key'],
  ])('gift on a given line, android %s, overrides %j -> %s', (android, overrides, key) => {
    const gift = visibleLineActions({ item: {}, android }).find((a) => a.key === 'gift')!
    expect(lineActionLabelKey(gift, { chips: ['zeng'] }, android, overrides)).toBe(key)
    expect(lineActionLabelKey(gift, {}, android)).toBe('store.orderDishes.cartActionGift')
  })
})

describe('remapLineChips', () => {
  const buyGiftLine: CartLine = { giftLine: true, promotionTypeNo: 'YX007', promotionPk: 'p1' }
  // `tempDiscountType` is read before the promotion code, and `dishDiscount` last. A fold counts
  // only strictly between 0 and 10, so 8 keeps "zhe" while 10 falls through to the price-cut
  // reading "jian". The code is trimmed and upper-cased first, hence the untidy ` yx001 `. A
  // missing line is not a price cut, so its chip stays.
  it.each<[string, unknown, CartLine | undefined, boolean, string[]]>([
    ['a YX007 gift line', ['zhe', 'zeng'], buyGiftLine, true, ['jian', 'buyGift']],
    ['a fold discount', ['zhe', 'zeng'], { tempDiscountType: 'discount' }, true, ['zhe', 'zeng']],
    ['dishDiscount 8', ['zhe'], { dishDiscount: 8 }, true, ['zhe']],
    ['dishDiscount 10', ['zhe'], { dishDiscount: 10 }, true, ['jian']],
    ['YX001 promotion', ['zhe'], { promotionTypeNo: ' yx001 ' }, true, ['zhe']],
    ['no line', ['zhe'], undefined, true, ['zhe']],
    ['not android', ['zhe', 'zeng'], buyGiftLine, false, ['zhe', 'zeng']],
    ['not a list', 'zhe', buyGiftLine, true, []],
  ])('%s', (_name, chips, line, android, out) => {
    expect(remapLineChips(chips, line, android)).toEqual(out)
  })
})

describe('isLineActionBlocked', () => {
  // The defaults differ by key: an empty line blocks `serveNow` and `cancelDiscount`, which need
  // something on the line to act on, but not `discount` or an unlisted key such as `transfer`.
  // YX006 matches by prefix, so `YX006-2` counts, and a `promotionPk` of spaces counts as absent.
  it.each<[CartLine, string, boolean]>([
    [{ upLater: 1 }, 'serveNow', false],
    [{ chips: ['deng'] }, 'serveNow', false],
    [{}, 'serveNow', true],
    [{}, 'transfer', false],
    [{ tags: ['groupBuy'] }, 'gift', true],
    [{ promotionTypeNo: 'YX007', promotionPk: 'p' }, 'gift', true],
    [{ promotionTypeNo: 'YX007', promotionPk: 'p', refundLine: true }, 'gift', false],
    [{ giftLine: true }, 'discount', true],
    [{ chips: ['te'] }, 'discount', true],
    [{}, 'discount', false],
    [{}, 'cancelDiscount', true],
    [{ promotionTypeNo: 'YX003' }, 'cancelDiscount', false],
    [{ promotionTypeNo: 'YX006-2' }, 'cancelDiscount', false],
    [{ promotionTypeNo: 'YX006', giftLine: true }, 'cancelDiscount', true],
    [{ promotionTypeNo: 'YX007', promotionPk: ' ' }, 'cancelDiscount', true],
  ])('%j %s -> %s', (line, key, blocked) => {
    expect(isLineActionBlocked(line, key)).toBe(blocked)
  })
})

describe('hasSecondItemPartner', () => {
  const partner: CartLine = { id: 'p', dishId: 'd1', selectedSpecId: 's1', promotionTypeNo: 'YX006' }
  const line: CartLine = { id: 'a', dishId: 'd1', selectedSpecId: 's1' }
  // Ids are compared as well as object identity, so a separate copy with id `a` cannot be its own
  // partner. Two absent specs both read as empty text and match. The last three rows offer a valid
  // partner, so only the checks on the line itself can make them false.
  it.each<[string, CartLine, CartLine[], boolean]>([
    ['same dish and spec', line, [line, partner], true],
    ['another spec', line, [{ ...partner, selectedSpecId: 's2' }], false],
    ['spec absent on both', { id: 'a', dishId: 'd1' }, [{ id: 'p', dishId: 'd1', promotionTypeNo: 'YX006' }], true],
    ['a copy of itself with the same id', { ...line, promotionTypeNo: undefined }, [{ ...partner, id: 'a' }], false],
    ['a coupon line', { ...line, couponId: 'c' }, [partner], false],
    ['a gift line', { ...line, giftLine: true }, [partner], false],
    ['itself a second-item line', partner, [{ ...partner, id: 'q' }], false],
  ])('%s', (_n, l, lines, out) => {
    expect(hasSecondItemPartner(l, lines)).toBe(out)
  })
})

describe('canCancelLineDiscount', () => {
  // The price comparison needs a gap above 0.001: 20 to 18 passes, while 20 to 19.9995 leaves
  // 0.0005 and does not. A unit price within 0.01 of the member price is no manual discount. The
  // excluded kinds are tested before `tempDiscountType`, so a special-price line stays false even
  // with type `price`.
  it.each<[string, CartLine | undefined, boolean]>([
    ['20 -> 18', { originalPrice: 20, unitPrice: 18 }, true],
    ['20 -> 19.9995', { originalPrice: 20, unitPrice: 19.9995 }, false],
    ['at the member price', { originalPrice: 20, unitPrice: 18, memberPrice: 18 }, false],
    ['a fold', { tempDiscountType: 'discount' }, true],
    ['a jian chip', { chips: ['jian'] }, true],
    ['dishDiscount 9', { dishDiscount: 9 }, true],
    ['special price', { tags: ['special'], tempDiscountType: 'price' }, false],
    ['group-buy', { tags: ['groupBuy'], originalPrice: 20, unitPrice: 10 }, false],
    ['buy-gift gift', { promotionTypeNo: 'YX007', promotionPk: 'p', tempDiscountType: 'price' }, false],
    ['returned', { refundLine: true, tempDiscountType: 'price' }, false],
    ['no unit price', { originalPrice: 20 }, false],
    ['missing', undefined, false],
  ])('%s', (_n, line, out) => {
    expect(canCancelLineDiscount(line)).toBe(out)
  })
})

describe('decideCancelSpecial', () => {
  const live = { android: true, tags: ['special', 'weight'] }
  it('cancels the special: catalogue plus the extras over the sale price', () => {
    // Extras are 30 - 25 = 5, added to the catalogue price: 32 + 5 = 37.00. The net price is the
    // catalogue price alone, and only the `special` tag is dropped.
    expect(decideCancelSpecial({ ...live, unitPrice: 30, saleNet: 25, catalogNet: 32 })).toEqual({
      kind: 'cancelSpecial', unitPrice: '37.00', netPrice: '32.00', tags: ['weight'],
    })
  })
  // An empty sale price falls back to the unit price, so extras are 0 and 32.5 becomes 32.50. A
  // catalogue price of 20, not above the sale price 25, leaves the unit price at 30.00. Empty or
  // unparsable catalogue text counts as 0 and ends in the `noPromo` toast.
  it.each([
    ['texts and no sale price', { ...live, unitPrice: '30', saleNet: '', catalogNet: '32.5' }, { kind: 'cancelSpecial', unitPrice: '32.50', netPrice: '32.50', tags: ['weight'] }],
    ['catalogue below the sale price', { ...live, unitPrice: 30, saleNet: 25, catalogNet: 20 }, { kind: 'cancelSpecial', unitPrice: '30.00', netPrice: '20.00', tags: ['weight'] }],
    ['empty catalogue', { ...live, unitPrice: 30, saleNet: 25, catalogNet: '' }, { kind: 'toast', title: 'noPromo' }],
    ['bad catalogue text', { ...live, unitPrice: 30, catalogNet: 'abc' }, { kind: 'toast', title: 'noPromo' }],
    ['group-buy wins over everything', { ...live, groupBuy: true, forbiddenDiscount: true, catalogNet: 32 }, { kind: 'toast', title: 'forbidEdit' }],
    ['forbidden, not special', { android: true, forbiddenDiscount: true, tags: [] }, { kind: 'toast', title: 'forbiddenDiscountTip' }],
    ['cancelled special outside the android flow', { ...live, promoCancelled: true }, { kind: 'openDiscountSheet' }],
    ['win style', { ...live, android: false, catalogNet: 32 }, { kind: 'openDiscountSheet' }],
  ])('%s', (_n, input, out) => {
    expect(decideCancelSpecial(input)).toEqual(out)
  })
})

describe('special and discount-permission tests', () => {
  // A live special on android lifts the ban because the discount action cancels the special there;
  // `promoCancelled` ends that exception.
  it.each([
    [{ forbiddenDiscount: true }, true],
    [{ forbiddenDiscount: true, android: true, tags: ['special'] }, false],
    [{ forbiddenDiscount: true, android: false, tags: ['special'] }, true],
    [{ forbiddenDiscount: true, android: true, tags: ['special'], promoCancelled: true }, true],
    [{}, false],
  ])('discountForbiddenLine %j -> %s', (input, out) => {
    expect(discountForbiddenLine(input)).toBe(out)
  })

  // Spec ids are compared as text, so the number 2 finds the spec with id `2`. `promoCancelled` is
  // checked first and overrides the tag.
  it.each<[CartLine, boolean]>([
    [{ tag: 'special' }, true],
    [{ selectedSpecId: 2, specs: [{ id: '2', promo: 'special' } as never] }, true],
    [{ selectedSpecId: 2, specs: [{ id: '3', promo: 'special' } as never] }, false],
    [{ tags: ['special'], promoCancelled: true }, false],
  ])('hasLiveSpecialPrice %j -> %s', (line, out) => {
    expect(hasLiveSpecialPrice(line)).toBe(out)
  })

  it('names the un-verify tip only for a live group-buy line', () => {
    expect(unVerifyTipKey({ tags: ['groupBuy'] })).toBe('store.orderSettle.itemActionReturnUnVerify')
    expect(unVerifyTipKey({ tags: ['groupBuy'], refundLine: true })).toBe('')
  })
})

describe('wrapActionLabel', () => {
  // A slash is replaced by the break before any counting. Otherwise an all-Chinese label of 5 to 8
  // characters splits after half rounded up: 5 gives 3 + 2, and 6 gives 3 + 3. Labels of 2 or 9
  // characters, and Latin text, come back unchanged.
  it.each([
    ['第二份优惠', '第二份\n优惠'],
    ['打折/减免', '打折\n减免'],
    ['反核销团', '反核\n销团'],
    ['反核销团购券', '反核销\n团购券'],
    ['Edit', 'Edit'],
    ['删除', '删除'],
    ['一二三四五六七八九', '一二三四五六七八九'],
  ])('%s', (label, out) => {
    expect(wrapActionLabel(label)).toBe(out)
  })
})
