/*
 * Runs the pure helpers of the takeaway detail over tables of dishes, add-ons and remarks and
 * compares exact results. The amount cases feed the same dishes to the discount grouping and to
 * the order sum, since the two treat a missing quantity differently. The text cases cover missing
 * values and malformed quantities as well as ordinary input.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformTakeawayItem } from '@/pages-order/api/platformTakeaway'
import { addonText, cleanRemark, discountGroups, isSetMeal, orderAmount, showsStruckPrice } from './takeawayDetail'

const SPECIAL = '特价菜'

describe('takeaway detail amounts', () => {
  // Each row holds title, dishes, expected groups, discount total and order amount. In the
  // two-activity row, 满减 gathers 2 × 1 + 2.2 × 3 = 8.6 and the unnamed activity 1.5, so the total
  // is 10.1; the amount is 8 + 5 + 3.3 = 16.3.
  it.each<[string, PlatformTakeawayItem[], { name: string; amount: number }[], number, number]>([
    ['a special price without an activity name', [{ origPrice: 20, price: 15, qty: 2 }], [{ name: SPECIAL, amount: 10 }], 10, 30],
    [
      'one activity over two dishes, groups in first-seen order',
      [
        { origPrice: 10, price: 8, qty: 1, act: '满减' },
        { origPrice: '6.5', price: '5', qty: 1, act: '' },
        { origPrice: 3.3, price: 1.1, qty: 3, act: '满减' },
      ],
      [{ name: '满减', amount: 8.6 }, { name: SPECIAL, amount: 1.5 }],
      10.1,
      16.3,
    ],
    ['a discount that rounds to nothing', [{ origPrice: 10.004, price: 10, qty: 1 }], [], 0, 10],
    ['half a cent rounds up', [{ origPrice: 10.005, price: 10, qty: 1 }], [{ name: SPECIAL, amount: 0.01 }], 0.01, 10],
    ['no valid quantity: once in the discount, nothing in the amount', [{ origPrice: 12, price: 9, qty: 'x' }], [{ name: SPECIAL, amount: 3 }], 3, 0],
    ['a price above the original gives no discount', [{ origPrice: 5, price: 9, qty: 1 }, { price: 'abc', qty: 2 }], [], 0, 9],
  ])('%s', (_, items, groups, total, amount) => {
    expect(discountGroups(items, SPECIAL)).toEqual({ groups, total })
    expect(orderAmount(items)).toBe(amount)
  })

  // The gap must exceed 0.001: 15.0009 against 15 is not struck, while 15.01 is. A missing
  // original price counts 0.
  it.each([
    [{ origPrice: 20, price: 15 }, true],
    [{ origPrice: 15.0009, price: 15 }, false],
    [{ origPrice: '15.01', price: '15' }, true],
    [{ price: 15 }, false],
  ])('struck price of %j shown: %s', (item, shown) => {
    expect(showsStruckPrice(item)).toBe(shown)
  })
})

describe('takeaway detail texts', () => {
  // A quantity of "x" counts 0, so the bare name is printed.
  it.each([
    [[{ name: '珍珠', qty: 1 }], '珍珠'],
    [[{ name: '珍珠', qty: 3 }, { name: '椰果', qty: 'x' }, { name: '', qty: 2 }, { qty: 4 }], '珍珠 * 3、椰果'],
    [null, ''],
  ])('add-ons %j read %j', (addons, text) => {
    expect(addonText(addons)).toBe(text)
  })

  it.each([
    ['备注：少辣', '少辣'],
    ['备注: 不要葱 ', '不要葱'],
    ['备注：备注：双份', '备注：双份'],
    ['多加醋', '多加醋'],
    [null, ''],
  ])('remark %j is cleaned to %j', (remark, text) => {
    expect(cleanRemark(remark)).toBe(text)
  })

  // An empty combo list does not make a set meal.
  it.each([
    [{ setMeal: true }, true],
    [{ comboItems: [{ name: '可乐' }] }, true],
    [{ comboItems: [] }, false],
    [{}, false],
  ])('set meal of %j: %s', (item, yes) => {
    expect(isSetMeal(item as PlatformTakeawayItem)).toBe(yes)
  })
})
