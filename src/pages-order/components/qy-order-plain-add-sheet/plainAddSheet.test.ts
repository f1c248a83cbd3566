/*
 * Checks that addonGroupsOf completes options listed by id from the dish's flat add-ons.
 */
import { describe, expect, it } from 'vitest'
import type { MenuDish } from '@/domain/order/records'
import { addonGroupsOf } from './plainAddSheet'

describe('topping groups of the option sheet', () => {
  it('a group listing its toppings by id shows the names and prices of the dish\'s toppings; its own fields win', () => {
    const noodle = {
      id: 'd-noodle',
      name: '牛肉面',
      price: 22,
      addons: [
        { id: 'ad-egg', name: '加蛋', extra: 2 },
        { id: 'ad-less', name: '少面', extra: 0 },
      ],
      addonGroups: [
        { id: 'ag-top', name: '加料', multi: true, options: [{ id: 'ad-egg' }, { id: 'ad-gone' }] },
        { id: 'ag-size', name: '面量', required: true, multi: false, options: [{ id: 'ad-less', isDefault: true, name: '少一点' }] },
      ],
    } as unknown as MenuDish
    // ad-egg takes its name and 2 from the add-ons. ad-gone matches none, so it keeps its id with
    // an empty label and 0. ad-less has its own name, which wins over 少面, while its extra of 0
    // comes from the add-on.
    const groups = addonGroupsOf(noodle, false, '加料')
    expect(groups.map((g) => g.options.map((o) => [o.id, o.label, o.extra, o.isDefault]))).toEqual([
      [
        ['ad-egg', '加蛋', 2, false],
        ['ad-gone', '', 0, false],
      ],
      [['ad-less', '少一点', 0, true]],
    ])
  })
})
