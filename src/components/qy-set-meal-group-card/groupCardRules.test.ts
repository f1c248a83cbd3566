/*
 * Exercises the card's input rules as plain functions, without mounting a component. Typed text
 * goes through a reader that cleans and rounds it, and the row updaters then either hand back a
 * new list or give undefined when the cleaned value equals the held one. Pick-hint and dish-name
 * helpers from other modules are checked alongside.
 */
import { describe, expect, it } from 'vitest'
import { pickHintCount } from '@/locale/catalogue/setMeals/schedule'
import { dishNameWithSpec } from '@/utils/setMealPick'
import {
  addPriceText,
  cleanGroupName,
  moveRow,
  priceText,
  qtyText,
  readPickCount,
  sameRows,
  withAddPrice,
  withQty,
  type GroupCardProduct,
} from './groupCardRules'

/**
 * Built anew on each call because withQty and withAddPrice write into the row they find; a shared
 * list would carry one case's values into the next. The third row has neither quantity nor add
 * price, so the defaults 1 and 0 apply to it.
 */
const rows = (): GroupCardProduct[] => [
  { id: 1, name: '可乐', specName: '大杯', price: 12, qty: 2, addPrice: 2 },
  { id: 2, name: '薯条', price: 12.5, addPrice: 0 },
  { id: 3, name: '汉堡', price: 20 },
]

describe('group card rules', () => {
  it('strips emoji from a typed name and says so', () => {
    expect(cleanGroupName('主😀菜')).toEqual({ name: '主菜', stripped: true })
    expect(cleanGroupName('主菜')).toEqual({ name: '主菜', stripped: false })
  })

  it.each([
    ['2.7', 2],
    ['0', 0],
    ['', 0],
    ['-3', 0],
    ['abc', 0],
    [' 4 ', 4],
  ])('pick count %j → %s', (text, expected) => {
    expect(readPickCount(text)).toBe(expected)
  })

  it.each([
    [12, 'zh-Hans', false, '十二'],
    [12, 'en', false, '12'],
    [20, 'zh-Hans', false, '二十'],
    [105, 'zh-Hans', false, '105'],
    [3, 'zh-Hans', true, '3'],
  ])('hint count %s in %s (android optional %s) → %s', (n, locale, android, expected) => {
    expect(pickHintCount(n, locale, android)).toBe(expected)
  })

  it.each([
    // text typed into row 1 (quantity 2), resulting quantity or undefined when nothing is emitted
    ['0', 1],
    ['abc', 1],
    ['2.7', 2.7],
    ['1.256', 1.26],
    ['1.005', 1.01],
    ['2', undefined],
    ['2.004', undefined],
  ])('quantity %j → %s', (text, expected) => {
    const out = withQty(rows(), 1, text)
    // Comparison happens after rounding: "2.004" becomes 2, which row 1 already holds, so out is
    // undefined and the optional chain passes that on as the expected value.
    expect(out?.[0]!.qty).toBe(expected)
  })

  it.each([
    // row id, text, new add price or undefined when nothing is emitted
    [1, '', 0],
    [2, '', undefined],
    [1, '-1', 0],
    [2, '1.255', 1.26],
    [1, '2', undefined],
  ])('add price of row %s typed %j → %s', (id, text, expected) => {
    // An empty text reads as 0. That changes row 1, which holds 2, but not row 2, which holds 0
    // already.
    const out = withAddPrice(rows(), id, text)
    expect(out?.find((r) => r.id === id)!.addPrice).toBe(expected)
  })

  it('shows prices, quantities, add prices and spec names as the table does', () => {
    expect([priceText(12), priceText(12.5), priceText('x')]).toEqual(['¥12', '¥12.50', '¥0'])
    expect([qtyText(0), qtyText(3)]).toEqual(['1', '3'])
    expect([addPriceText(0), addPriceText(2.5)]).toEqual(['', '2.5'])
    expect(dishNameWithSpec('可乐', '大杯')).toBe('可乐（大杯）')
  })

  it('moves the third row first, keeping the same row objects', () => {
    const list = rows()
    const moved = moveRow(list, 2, 0)
    expect(moved.map((r) => r.id)).toEqual([3, 1, 2])
    // Identity, not equality: a copied row would pass toEqual but fail here.
    expect(moved[1]).toBe(list[0])
  })

  it('keeps the local rows when the page passes back what was emitted', () => {
    const local = rows()
    // The list returned is new but its rows are those of local, so local already has quantity 5
    // when the clone is compared with it.
    const emitted = withQty(local, 1, '5')!
    expect(sameRows(local, structuredClone(emitted))).toBe(true)
    expect(sameRows(local, [...emitted].reverse())).toBe(false)
    expect(sameRows(local, emitted.map((r) => (r.id === 2 ? { ...r, price: 9 } : r)))).toBe(false)
    expect(sameRows(local, emitted.slice(1))).toBe(false)
  })
})
