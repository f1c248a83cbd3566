/*
 * Checks the text and number conversions behind marketing prices, dish names and validity, then
 * the edit-page routes and the hand-off slots. The conversions and routes are tested as plain
 * input-to-output tables. The hand-off slots are stateful: they live at module level and keep what
 * was put until it is taken, so each of those tests resets its slot first.
 */
import { describe, expect, it } from 'vitest'
import { activityHandoff, promoPickHandoff } from './marketingHandoff'
import { LITE_PROMO_TYPES, WIN_PROMO_TYPES, promoBadgeKey, promoTypeText } from './marketingTypes'
import { discountedPriceText, dishNameWithSpec, isForeverValidity, priceText, toIntList, toNumberOrNone } from './marketingValues'
import { promoEditUrl, promoEditUrlByKind, queryTextOf } from '@/pages-store-marketing/utils/routes'

describe('discountedPriceText', () => {
  // The sum runs in whole numbers: 12.5 at 8.5 is 1250 cents times 85 tenths = 106250, plus 50,
  // divided by 100 and floored = 1063, so the exact half goes up to 10.63. 19.9 at 8.8 gives
  // 175120, which ends at 1751 because its remainder is below a half.
  it.each([
    [68, 8.5, '57.80'],
    [12.35, 8.8, '10.87'],
    [0.05, 5, '0.03'],
    [9.99, 10, '9.99'],
    [1, 0.1, '0.01'],
    [19.9, 8.8, '17.51'],
    [12.5, 8.5, '10.63'],
  ])('%s at %s is %s', (price, rate, text) => {
    expect(discountedPriceText(price, rate)).toBe(text)
  })
})

describe('value readings', () => {
  // Zero must stay a value of its own; only blanks, junk and NaN become undefined.
  it.each([
    ['8.5折', 8.5],
    ['', undefined],
    [null, undefined],
    ['abc', undefined],
    [Number.NaN, undefined],
    [0, 0],
  ])('toNumberOrNone(%j) is %j', (value, expected) => {
    expect(toNumberOrNone(value)).toBe(expected)
  })

  it('keeps integers of a list and drops the rest, with no range check', () => {
    // Numbers pass untouched, so 2.5 survives here, while the text "2.5" would be cut to 2. Both
    // 'x' and null parse to NaN and are dropped.
    expect(toIntList(['5', 'x', 0, -2, 2.5, null])).toEqual([5, 0, -2, 2.5])
    expect(toIntList('5')).toEqual([])
  })

  // The empty text needs its own case, since Number('') is 0 and would otherwise show as ¥0.00.
  it.each([
    [12.5, '¥12.50'],
    ['0', '¥0.00'],
    ['', '—'],
    ['x', '—'],
    [undefined, '—'],
  ])('priceText(%j) is %s', (value, text) => {
    expect(priceText(value)).toBe(text)
  })

  it('names a row with its spec in full-width brackets', () => {
    // A specName of blanks counts as missing, so the spec field is used instead.
    expect(dishNameWithSpec({ name: ' 鱼 ', specName: ' ', spec: '大份' })).toBe('鱼（大份）')
    expect(dishNameWithSpec({ name: '' })).toBe('—')
  })

  it('a 2099 end in either text is forever', () => {
    expect(isForeverValidity('2025/03/01 - 2099/12/31')).toBe(true)
    expect(isForeverValidity('2025/03/01 - 2026/12/31', '2099-12-31')).toBe(true)
    expect(isForeverValidity('2025/03/01 - 2026/12/31', '2026-12-31')).toBe(false)
  })

  it('an unknown type shows its code and borrows the special-price badge', () => {
    expect(promoTypeText('mystery')).toBe('mystery')
    expect(promoBadgeKey('mystery')).toBe('store.marketingActivity.typeBadgeSpecial')
    expect(WIN_PROMO_TYPES).not.toContain('second')
    expect(LITE_PROMO_TYPES).not.toContain('dishDiscount')
  })
})

describe('routes', () => {
  // An unsupported kind gives an empty address. Without an id the page opens bare, and with an id
  // but no mode the mode falls back to edit.
  it.each([
    ['second', 'a1', undefined, ''],
    ['special', undefined, undefined, '/pages-store-marketing/special-dish-edit/index'],
    ['reduction', 'a b', undefined, '/pages-store-marketing/full-reduction-edit/index?id=a%20b&mode=edit'],
    ['dishDiscount', 7, 'view', '/pages-store-marketing/dish-discount-edit/index?id=7&mode=view'],
  ])('promoEditUrlByKind(%s, %j, %j)', (type, id, mode, url) => {
    expect(promoEditUrlByKind(type, id, mode)).toBe(url)
  })

  it('promoEditUrl sends type, mode, then id, each encoded', () => {
    expect(promoEditUrl('whole')).toBe('/pages-store-marketing/marketing-activity-lite/promo-edit/index?type=whole&mode=create')
    expect(promoEditUrl('gift', 'a&1', 'copy')).toBe('/pages-store-marketing/marketing-activity-lite/promo-edit/index?type=gift&mode=copy&id=a%261')
  })

  // Blank, null and undefined values are left out but the number 0 is sent; when nothing remains,
  // even the question mark goes.
  it.each([
    [{ a: '1', b: '' }, '?a=1'],
    [{ b: null, c: undefined }, ''],
    [{ 'k y': 'v&w', n: 0 }, '?k%20y=v%26w&n=0'],
  ])('the entry query of %j is %j', (query, text) => {
    expect(queryTextOf(query)).toBe(text)
  })
})

describe('hand-off slots', () => {
  it('gives the new id only to the page showing the old one, once', () => {
    activityHandoff.resetForTests()
    activityHandoff.put(' a1 ', 'a2')
    // A take by another page must return nothing and also leave the value in place, or the next
    // line would find the slot empty.
    expect(activityHandoff.take('b1')).toBeNull()
    expect(activityHandoff.take('a1')).toBe('a2')
    expect(activityHandoff.take('a1')).toBeNull()
  })

  it('a put with a blank id leaves the held value', () => {
    activityHandoff.resetForTests()
    activityHandoff.put('a1', 'a2')
    // Neither a blank new id nor a blank old id may overwrite the pair already held.
    activityHandoff.put('a1', ' ')
    activityHandoff.put('', 'a3')
    expect(activityHandoff.take('a1')).toBe('a2')
  })

  it('holds copies of the initial rows', () => {
    promoPickHandoff.resetForTests()
    const rows = [{ dishId: 'd1', name: '鱼' }]
    promoPickHandoff.putInitial(rows)
    // Changing the source row after the put shows whether the slot shares objects with the caller.
    rows[0]!.name = '虾'
    // Peeking leaves the rows in the slot; taking them empties it.
    expect(promoPickHandoff.peekInitial()).toEqual([{ dishId: 'd1', name: '鱼' }])
    expect(promoPickHandoff.takeInitial()).toEqual([{ dishId: 'd1', name: '鱼' }])
    expect(promoPickHandoff.takeInitial()).toBeNull()
  })
})
