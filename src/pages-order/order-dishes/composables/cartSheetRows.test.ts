/*
 * Checks the cart sheet's row builder and its cooking label helper against one small menu dish.
 * `line` makes a cart line holding the dish's default choices, and each case overrides just the
 * fields it is about. `rows` then runs the builder over a menu of that one dish, with the android
 * and fast flags off unless a case passes its own.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import type { MenuDish } from '@/domain/order/records'
import { cartSheetRows, cookMethodLabels } from './cartSheetRows'

/**
 * Cooking method c2 is named in the group as 拌 and in the flat list as 干拌, so the expected labels
 * show which source wins; c3 is in the flat list alone.
 */
const DISH: MenuDish = {
  id: 1,
  name: '面',
  price: 10,
  unit: '碗',
  tags: ['special', 'gift'],
  specs: [
    { id: 's1', label: '小', isDefault: true },
    { id: 's2', label: '大', extra: 3 },
  ],
  cookGroups: [{ options: [{ id: 'c1', label: '汤', isDefault: true }, { id: 'c2', label: '拌' }] }],
  cookMethods: [{ id: 'c2', label: '干拌' }, { id: 'c3', label: '炒' }],
  addonGroups: [{ options: [{ id: 'a1', label: '蛋' }, { id: 'a2', label: '肉' }] }],
  tastes: [{ id: 't1', label: '辣' }],
}

/**
 * The line names its dish as the text '1' while the dish's own id is the number 1, so each row
 * found also proves that the lookup ignores the id's type.
 */
const line = (extra: Partial<CartLine>): CartLine => ({ lineId: 'L1', dishId: '1', qty: 1, selectedSpecId: 's1', selectedCookMethodIds: ['c1'], ...extra })
const rows = (lines: CartLine[], opts = { android: false, fast: false }) => cartSheetRows(lines, new Map([[String(DISH.id), DISH]]), opts)

describe('cart sheet rows', () => {
  it('default spec and cooking show no text; other choices show their labels', () => {
    expect(rows([line({})])[0]).toMatchObject({ specsLabel: undefined, cookMethodsLabel: undefined, unit: '碗', name: '面' })
    const row = rows([line({ selectedSpecId: 's2', selectedCookMethodIds: ['c2', 'c3'], selectedTasteId: 't1' })])[0]
    expect(row).toMatchObject({ specsLabel: '大', cookMethodsLabel: '拌、炒', tastesLabel: '辣' })
  })

  it('toppings with counts: the first "x2", then the second without a count', () => {
    // a1 is given in both the list and the single field yet shows once, and 'gone' matches no
    // topping, so it leaves no text.
    const row = rows([line({ selectedAddonIds: ['a1', 'a2', 'gone'], selectedAddonId: 'a1', selectedAddonQtys: { a1: 2, a2: 1 } })])[0]
    expect(row?.addonsLabel).toBe('蛋x2、肉')
  })

  it('a group listing its toppings by id alone shows the names of the dish\'s toppings', () => {
    const byId: MenuDish = { ...DISH, addonGroups: [{ options: [{ id: 'a1' }, { id: 'a2' }] }], addons: [{ id: 'a1', label: '蛋' }, { id: 'a2', label: '肉' }] }
    const [row] = cartSheetRows([line({ selectedAddonIds: ['a2', 'a1'] })], new Map([[String(byId.id), byId]]), { android: false, fast: false })
    expect(row?.addonsLabel).toBe('肉、蛋')
  })

  it('a coupon line carries only the group-buy tag; a cancelled special drops "special"', () => {
    expect(rows([line({ coupon: true, couponCodes: ['c'] })])[0]?.tags).toEqual(['groupBuy'])
    expect(rows([line({ promoCancelled: true })])[0]?.tags).toEqual(['gift'])
  })

  it('lines of dishes off the menu and lines at 0 get no row, in cart order otherwise', () => {
    const out = rows([line({ lineId: 'a', dishId: 99 }), line({ lineId: 'b', qty: 0 }), line({ lineId: 'c' }), line({ lineId: 'd', qty: 2 })])
    expect(out.map((r) => r.id)).toEqual(['c', 'd'])
  })

  it('a free buy-gift line is 0 in fast mode and priced in table mode', () => {
    // The expected 10 is the dish price with spec s1, which has no extra.
    const gift = line({ giftLine: true, promotionTypeNo: 'YX007', promotionPk: 'p1' })
    expect(rows([gift], { android: true, fast: true })[0]?.unitPrice).toBe(0)
    expect(rows([gift], { android: true, fast: false })[0]?.unitPrice).toBe(10)
  })

  it('remarks are encoded from tags and text, else the line remark', () => {
    expect(rows([line({ selectedRemarkTags: ['少辣'], selectedCustomRemark: '快' })])[0]?.remarks).toBe('少辣;快')
    expect(rows([line({ remarks: '旧备注' })])[0]?.remarks).toBe('旧备注')
  })

  it('cookMethodLabels: groups first, then flat methods not yet named', () => {
    // The labels follow the order of the ids asked for, not the order on the dish; 'x' is unknown
    // and dropped.
    expect(cookMethodLabels(DISH, ['c3', 'c2', 'x'])).toBe('炒、拌')
    expect(cookMethodLabels(DISH, [])).toBe('')
  })
})
