/*
 * Checks the form rules of the temporary-dish sheet as plain functions, without mounting anything.
 * The cases follow a form's life: typed text becomes numbers, a model or history entry is loaded,
 * the confirm check names the first failing field, and the result is built. The android flag picks
 * between two check orders and two result shapes. The last group covers the panel height, computed
 * from window metrics and the keyboard height.
 */
import { describe, expect, it } from 'vitest'
import {
  applyTempDishHistory,
  blankTempDishForm,
  checkTempDishForm,
  getWindowMetrics,
  loadTempDishForm,
  onTempDishPriceInput,
  onTempDishWeightInput,
  stepTempDishQty,
  tempDishPanelHeight,
  tempDishResult,
  toggleTempDishRemarkTag,
  winTempDishRemark,
} from './tempDishForm'
import type { TempDishForm } from './types'

describe('typed prices and weights', () => {
  // Extra decimals are cut, a second point is dropped ("1.2.3" reads as 1.23) and other characters
  // are ignored. Text without a digit gives undefined, not 0, so "no price" stays distinct.
  it.each([
    ['12.345', 12.34],
    ['1.2.3', 1.23],
    ['.', undefined],
    ['', undefined],
    ['¥8元', 8],
    ['0.5', 0.5],
    ['.5', 0.5],
  ])('price %j -> %j', (text, price) => {
    expect(onTempDishPriceInput(text)).toBe(price)
  })

  // The decimals depend on the weight flag: three when weighed, two otherwise. Unlike a price, a
  // lone point gives 0, the form's value for "no weight entered".
  it.each([
    ['1.2345', true, 1.234],
    ['1.2345', false, 1.23],
    ['.', true, 0],
  ])('weight %j (by weight %s) -> %j', (text, weight, qty) => {
    expect(onTempDishWeightInput(text, { weight })).toBe(qty)
  })
})

describe('loading and history', () => {
  it('a model without a quantity opens on 1; a weighed one keeps three decimals', () => {
    expect(loadTempDishForm({ name: 'x' }).qty).toBe(1)
    expect(loadTempDishForm({ weight: true, qty: 1.23456 }).qty).toBe(1.234)
    expect(loadTempDishForm(null)).toEqual(blankTempDishForm())
  })

  // w1 stands before w2 here, while the entry below names w2 first, so the expected order can only
  // come from the entry's id list.
  const options = {
    categories: [{ key: 'c1', label: '热菜' }],
    units: [{ key: 'u1', name: '份' }],
    workshops: [
      { key: 'w1', name: '热菜间' },
      { key: 'w2', name: '凉菜间' },
    ],
  }
  // The id text "w2, x9 ,w1," is split at commas and trimmed, and the blank after the last comma
  // is dropped. x9 matches no option and disappears, whereas the unknown unit u9 is kept because
  // the entry carries its own name.
  it('an unknown unit id keeps the entry\'s unit name; unknown kitchens are dropped, known ones kept in id order', () => {
    const form = applyTempDishHistory(blankTempDishForm(), {
      dishId: 't1',
      dishName: ' 酸菜鱼 ',
      dishPrice: '38.5',
      dishUnitId: 'u9',
      dishUnit: '锅',
      dishTypeId: 'c1',
      workroomId: 'w2, x9 ,w1,',
      weighDishStatus: 1,
    }, options)
    expect(form).toMatchObject({
      name: '酸菜鱼',
      price: 38.5,
      weight: true,
      unit: { id: 'u9', name: '锅' },
      category: { id: 'c1', name: '热菜' },
      workshops: [{ id: 'w2', name: '凉菜间' }, { id: 'w1', name: '热菜间' }],
    })
  })

  // Keeping applies to unit, category and kitchens. Name, price and the weighed flag are always
  // written from the entry, so the unreadable price "abc" clears the field instead of leaving an
  // old price under a new dish name.
  it('fields the entry lacks keep their value; a bad price gives none', () => {
    const before: TempDishForm = { ...blankTempDishForm(), unit: { id: 'u1', name: '份' }, workshops: [{ id: 'w1', name: '热菜间' }] }
    const form = applyTempDishHistory(before, { dishId: 't2', dishName: '饭', dishPrice: 'abc' }, options)
    expect(form.unit).toEqual({ id: 'u1', name: '份' })
    expect(form.workshops).toEqual([{ id: 'w1', name: '热菜间' }])
    expect(form.price).toBeUndefined()
  })
})

describe('checks and result', () => {
  // Passes in both styles, so each row below fails through its own patch.
  const filled: TempDishForm = {
    name: '炒饭', price: 12, qty: 2, category: { id: 'c1', name: '热菜' }, unit: { id: 'u1', name: '份' }, workshops: [{ id: 'w1', name: '热菜间' }], remark: '', weight: false,
  }
  // Rows that break two fields at once pin the order of the checks: the same patch of price and
  // category yields a different first failure per style. An expected undefined means the form may
  // be confirmed.
  it.each<[string, Partial<TempDishForm>, boolean, string | undefined]>([
    ['win: by weight without a weight', { weight: true, qty: 0 }, false, 'weight'],
    ['win: price before category', { price: 0, category: undefined }, false, 'priceWin'],
    ['android: category before price', { price: 0, category: undefined }, true, 'categoryAndroid'],
    ['android: no kitchen needed', { workshops: [] }, true, undefined],
    ['win: kitchen needed', { workshops: [] }, false, 'workshop'],
    ['a blank unit name', { unit: { id: 'u1', name: ' ' } }, false, 'unit'],
    ['a blank name first', { name: '  ', price: 0 }, true, 'name'],
  ])('%s', (_n, patch, android, check) => {
    expect(checkTempDishForm({ ...filled, ...patch }, android)).toBe(check)
  })

  it('android: no kitchens, not weighed, the remark re-joined, the printers only while printing', () => {
    // The form says weighed, but android builds the quantity as unweighed, so 1.2345 is cut to two
    // decimals, 1.23, not to 1.234. Printer names are trimmed and blank ones dropped.
    const out = tempDishResult({ ...filled, weight: true, qty: 1.2345, remark: '少辣,不要葱，加蛋' }, true, { on: true, printers: [' 后厨打印机 ', ''] })
    expect(out).toMatchObject({ workshops: [], weight: false, qty: 1.23, remark: '少辣、不要葱、加蛋', printOn: true, printers: ['后厨打印机'] })
    // The other style ignores the print argument even when it is on.
    expect(tempDishResult(filled, false, { on: true, printers: ['x'] })).toMatchObject({ printOn: false, printers: [], workshops: filled.workshops })
  })

  it('the win remark: chips then the custom text', () => {
    expect(winTempDishRemark(['少辣', ' '], ' 加蛋 ')).toBe('少辣、加蛋')
  })

  it('a chip toggles its tag in the text, refusing to pass 50 characters', () => {
    expect(toggleTempDishRemarkTag('少辣，不要葱', '少辣')).toBe('不要葱')
    expect(toggleTempDishRemarkTag('少辣', '加蛋')).toBe('少辣、加蛋')
    // 48 characters plus the separator plus a two-character tag make 51, over the limit of 50.
    // undefined tells the caller to keep the old text.
    expect(toggleTempDishRemarkTag('长'.repeat(48), '加蛋')).toBeUndefined()
  })

  // A fraction below 1 steps up to exactly 1, not 1.5, and 1 cannot step down. 998 may still reach
  // 999; from 999 the step is refused instead of returning 999 again, so the caller can tell the
  // user.
  it.each<[number, 1 | -1, unknown]>([
    [1, -1, { qty: 1 }],
    [3, -1, { qty: 2 }],
    [0.5, 1, { qty: 1 }],
    [999, 1, { refused: true }],
    [998, 1, { qty: 999 }],
  ])('stepper from %j by %j', (qty, delta, out) => {
    expect(stepTempDishQty({ ...filled, qty }, delta)).toEqual(out)
  })
})

describe('panel height', () => {
  // The footer is 104 rpx, 52 px at a width of 375. The height is the smaller of 70% of the window
  // (466.9, floored to 466) and 667 − 52 − 64 = 551.
  it('667 px, navBottom 64, footer 52 px: 466 px', () => {
    const m = getWindowMetrics({ windowHeight: 667, windowWidth: 375, statusBarHeight: 20 })
    expect(m.navBottom).toBe(64)
    expect(tempDishPanelHeight(m, 0)).toEqual({ height: 466, paddingBottom: 0 })
  })

  // 667 − 300 − 52 − 34 leaves 281. With a 500 px keyboard only 81 would remain, so the minimum of
  // 240 applies and the total is 240 + 500 = 740.
  it('with the keyboard open: window − keyboard − footer − safe area, plus the keyboard, never below 240', () => {
    const m = getWindowMetrics({ windowHeight: 667, windowWidth: 375, safeAreaInsetBottom: 34 })
    expect(tempDishPanelHeight(m, 300)).toEqual({ height: 281 + 300, paddingBottom: 300 })
    expect(tempDishPanelHeight(m, 500)).toEqual({ height: 740, paddingBottom: 500 })
  })

  // A bottom edge at 766 in an 800 px window leaves a safe area of 34. With a menu button,
  // navBottom is its bottom plus 8 rpx, which is 8 px at a width of 750: 80 + 8 = 88.
  it('reads defaults when nothing is known and the safe area from its edge', () => {
    expect(getWindowMetrics(undefined)).toMatchObject({ windowHeight: 667, navBottom: 64, safeAreaBottom: 0 })
    expect(getWindowMetrics({ windowHeight: 800, safeAreaBottomEdge: 766 }).safeAreaBottom).toBe(34)
    expect(getWindowMetrics({ windowHeight: 800, windowWidth: 750, menuButtonBottom: 80 }).navBottom).toBe(88)
  })
})
