/*
 * Pins what the cart sheet shows for a row and what its row sheets open with. The cases are mostly
 * tables of partial rows, each holding just the fields that steer one decision, so a row's outcome
 * shows which check takes precedence. Many inputs are repeated with the android flag or lock
 * changed, since that switch selects other texts or rules. Money and quantity cases use values
 * where binary floating point would drift.
 */
import { describe, expect, it } from 'vitest'
import {
  cartBadgeText,
  cartRowDiscountInput,
  cartRowQtyLock,
  cartRowRemarkStart,
  cartRowTag,
  cartRowTagBadges,
  cartSheetMode,
  cartSheetTotal,
  formatMoneyPlain,
  formatYuan,
  groupBuyChildrenText,
  lineSpecText,
} from './cartSheetText'

describe('cartSheetMode and cartRowTag', () => {
  // The android flag is tested first, so the first row stays on 'menu' although it is a group-buy
  // row. The un-verify permission matters only for an android group-buy row.
  it.each([
    [false, true, false, 'menu'],
    [true, false, false, 'edit'],
    [true, true, true, 'groupBuyMenu'],
    [true, true, false, 'remark'],
  ] as const)('android %s, group-buy %s, un-verify %s -> %s', (a, g, u, mode) => {
    expect(cartSheetMode(a, g, u)).toBe(mode)
  })

  // Combo is decided before the coupon rule, so a combo coupon line still has a tag. A cancelled
  // promotion hides only 'special'; a weight tag stays.
  it.each([
    [{ dishCombo: true, coupon: true }, 'combo'],
    [{ coupon: true, dishTag: 'special' }, undefined],
    [{ coupon: true, android: true, dishTag: 'special' }, 'special'],
    [{ promoCancelled: true, dishTag: 'special' }, undefined],
    [{ promoCancelled: true, dishTag: 'weight' }, 'weight'],
    [{}, undefined],
  ])('cartRowTag(%j) = %j', (input, tag) => {
    expect(cartRowTag(input)).toBe(tag)
  })
})

describe('row texts', () => {
  // A list with usable entries beats its label, so 中份 replaces 大份, and the blank entry leaves no
  // stray separator. A weight of 0 is omitted together with its unit.
  it.each([
    [{ weight: 1.5, unit: '斤', specsLabel: '大份', tastesLabel: '微辣' }, '1.5斤｜大份｜微辣'],
    [{ specs: [{ name: '中份' }, ' '], specsLabel: '大份', addons: ['加蛋', { name: '加芝士' }] }, '中份｜加蛋、加芝士'],
    [{ weight: 0, cookMethodsLabel: ' 清炒 ' }, '清炒'],
    [{ weight: 2, unit: 'kg' }, '2kg'],
    [{}, ''],
  ])('lineSpecText(%j) = %s', (row, text) => {
    expect(lineSpecText(row)).toBe(text)
  })

  it('group-buy children multiply their per-set quantity exactly, a weighed row keeps it', () => {
    const row = { qty: 3, children: [{ name: '可乐', qty: '0.1' }, { name: '薯条', desc: '大', qty: 1 }, { name: ' ' }] }
    // A quantity is written only when above 1: 0.1 × 3 = 0.3 shows nothing, while 1 × 3 shows ×3.
    // At 30 sets the first child reaches 3 and gets its mark. A weighed row does not multiply, so
    // both children stay at or below 1.
    expect(groupBuyChildrenText(row, false)).toBe('可乐、薯条(大)×3')
    expect(groupBuyChildrenText({ ...row, qty: 30 }, false)).toBe('可乐×3、薯条(大)×30')
    expect(groupBuyChildrenText({ ...row, qty: 30 }, true)).toBe('可乐、薯条(大)')
  })

  // Badges follow a fixed order, not the row's own, and stop at three, which is why the fourth row
  // loses its discount and group-buy marks. A weight mark gives way to specifyPlate, and a
  // discount of 10 earns no badge because it must be below 10.
  it.each([
    [{ tags: ['weight', 'specifyPlate', 'discount'] }, false, ['称', '折']],
    [{ tag: 'special', tempDiscountType: 'price', tempDiscountPrice: 5 }, false, ['特价', '折']],
    [{ tempDiscountType: 'discount', tempDiscount: 10 }, false, []],
    [{ tags: ['marketPrice', 'special', 'set', 'discount', 'groupBuy'] }, false, ['时', '特价', '套']],
    [{ coupon: true, children: [{ name: 'x' }] }, true, ['store.orderDishes.tagCombo', 'store.orderDishes.tagGroupBuy']],
    [{ tags: ['groupBuy'] }, true, ['store.orderDishes.tagGroupBuy']],
    [{ tags: ['groupBuy'] }, false, ['团']],
  ])('badges of %j (android %s)', (row, android, texts) => {
    expect(cartRowTagBadges(row, android).map((b) => b.text)).toEqual(texts)
  })

  // The first row matches two locks, and the promotion gift wins over the second-item one. An
  // empty activity id counts as none, so that gift is treated as a manual one.
  it.each([
    [{ giftLine: true, buyGiftActId: 'a1', secondPromoApplied: true }, 'store.orderDishes.androidGiftQtyLocked'],
    [{ giftLine: true, buyGiftActId: '' }, 'store.orderDishes.androidManualGiftQtyLocked'],
    [{ secondPromoApplied: true }, 'store.orderDishes.androidSecondQtyLocked'],
    [{ isGift: true }, 'store.orderDishes.androidManualGiftQtyLocked'],
    [{}, ''],
  ])('qty lock of %j', (row, key) => {
    expect(cartRowQtyLock(row, true)).toBe(key)
    expect(cartRowQtyLock(row, false)).toBe('')
  })
})

describe('money texts and totals', () => {
  // 1.005 is the telling case: decimal rounding takes the half up to 1.01, where the built-in
  // number toFixed gives 1.00. Values that cannot be read as finite numbers become 0 instead of
  // failing.
  it.each([
    [12.345, {}, '¥12.35'],
    [1.005, {}, '¥1.01'],
    ['7.5', { prefix: '' }, '7.50'],
    ['abc', {}, '¥0.00'],
    [undefined, {}, '¥0.00'],
    [Number.NaN, {}, '¥0.00'],
    [3, { decimals: 0, prefix: '$' }, '$3'],
  ])('formatYuan(%j, %j) = %s', (value, options, text) => {
    expect(formatYuan(value, options)).toBe(text)
  })

  it('formatMoneyPlain has no prefix', () => {
    expect(formatMoneyPlain(-2.5)).toBe('-2.50')
  })

  it('the total: gifts out, bad quantities and prices as 0, exact in decimal', () => {
    expect(cartSheetTotal([{ qty: 2, unitPrice: 10 }, { qty: 1, unitPrice: 8, isGift: true }])).toBe(20)
    // Only the first row contributes: 3 × 0.1 is exactly 0.3 here, where plain number arithmetic
    // leaves a trailing error. The negative quantity and the NaN price each turn their row into 0.
    expect(cartSheetTotal([{ qty: 3, unitPrice: 0.1 }, { qty: -1, unitPrice: 5 }, { qty: 1, unitPrice: Number.NaN }])).toBe(0.3)
  })

  // The limit applies to the sum: 99 is still written out, and 99 + 0.5 passes it. Negative
  // quantities count as 0 and do not reduce the others.
  it.each([
    [[{ qty: 0 }], ''],
    [[{ qty: 99 }], '99'],
    [[{ qty: 99 }, { qty: 0.5 }], '99+'],
    [[{ qty: -3 }, { qty: 0.1 }, { qty: 0.2 }], '0.3'],
  ])('badge of %j is %j', (rows, text) => {
    expect(cartBadgeText(rows)).toBe(text)
  })
})

describe('what the row sheets open with', () => {
  // The android price comes first, then a changed price, then the menu baseline, then the unit
  // price. NaN counts as absent at each fallback, so a row with no usable price opens at 0.
  it.each([
    [{ unitPrice: 30, androidDiscountPrice: 12 }, 12],
    [{ unitPrice: 30, menuBaselinePrice: 25, tempChangePrice: 22 }, 22],
    [{ unitPrice: 30, menuBaselinePrice: 25 }, 25],
    [{ unitPrice: 30, menuBaselinePrice: Number.NaN }, 30],
    [{ unitPrice: Number.NaN }, 0],
  ])('discount price of %j is %j', (row, price) => {
    expect(cartRowDiscountInput(row).price).toBe(price)
  })

  it('the initial tab is the row\'s own temporary discount', () => {
    expect(cartRowDiscountInput({ unitPrice: 20, tempDiscountType: 'discount', tempDiscount: 8 }).initial).toEqual({ tab: 'discount', value: 8 })
  })

  const merge = (tags: readonly string[], text: string) => [...tags, text].filter(Boolean).join('、')
  // An empty custom remark still counts as chosen, so the second row ignores its stored text. Only
  // without a choice is 'x,y;z' split into tags x and y and text z; on android the tags are then
  // folded into the text and the tag list is emptied.
  it.each([
    [{ selectedRemarkTags: ['a'], selectedCustomRemark: 'b', remarks: 'x;y' }, false, { text: 'b', tags: ['a'] }],
    [{ selectedCustomRemark: '', remarks: 'x;y' }, false, { text: '', tags: [] }],
    [{ remarks: 'x,y;z' }, false, { text: 'z', tags: ['x', 'y'] }],
    [{ remarks: 'x,y;z' }, true, { text: 'x、y、z', tags: [] }],
  ])('remark start of %j (android %s)', (row, android, start) => {
    expect(cartRowRemarkStart(row, android, merge)).toEqual(start)
  })
})
