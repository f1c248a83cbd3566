/*
 * Pins down how raw dish-list entries become menu dishes and how later calls update that menu in
 * place. Entries pass through normalizeMenuDish, directly or by way of the builders, and the
 * resulting dishes go to the status, stock, combo and special-price calls. Those calls mostly
 * return nothing, so the checks read the mutated dishes or cart lines. Order matters inside a
 * test: the stock pass remembers which lines it counted last, and a paused builder continues from
 * where it stopped.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import {
  applyDishStatus,
  applyStockLines,
  buildMenu,
  menuBuilder,
  normalizeMenuDish,
  refreshComboChildren,
  refreshLineSpecialPrice,
  resolveSpecialPromoState,
  stockLinePass,
} from './menuCatalog'
import type { MenuDish } from '@/domain/order/records'

describe('normalizeMenuDish', () => {
  // Conversion differs by field: `price` accepts numeric text, while `originalPrice` is kept only
  // when it is already a number. A sold-out dish keeps its real kind in `baseType`, so that it can
  // be restored later.
  it.each<[string, Record<string, unknown>, Partial<MenuDish>]>([
    ['minBuyQty 0 becomes 1', { id: 1, minBuyQty: 0 }, { minBuyQty: 1, baseType: 'plain', type: 'plain' }],
    ['originalPrice as text is dropped', { id: 1, price: '12', originalPrice: '20' }, { price: 12, originalPrice: undefined }],
    ['member price as text', { id: 1, member_price: '9.5' }, { memberPrice: 9.5 }],
    ['a listed sold-out spec dish', { id: 1, type: 'soldOut', specs: [{ id: 's', stock: 0 }] }, { type: 'soldOut', baseType: 'spec' }],
    ['an empty spec list is no specs', { id: 1, specs: [] }, { baseType: 'plain', specs: undefined }],
    ['a combo', { id: 1, combo: { basePrice: '30', groups: [{ key: 'g', items: [{ id: 'i', addPrice: -1 }] }] } }, { baseType: 'combo' }],
    ['flags only when exactly true', { id: 1, forbiddenDiscount: 1, noSpecialRequest: true }, { forbiddenDiscount: false, noSpecialRequest: true }],
  ])('%s', (_, entry, expected) => {
    const dish = normalizeMenuDish(entry) as Record<string, unknown>
    // Checks just the fields a case names, and passes the field name as the message so that a
    // failure says which one differed.
    for (const [k, v] of Object.entries(expected)) expect(dish[k], k).toEqual(v)
  })

  it('normalises options and combo items', () => {
    const dish = normalizeMenuDish({
      id: 1,
      specs: [{ id: 's', label: '大', price: 'x', isDefault: '1', promo: 'special', stock: 0, memberPrice: '8' }],
      combo: { groups: [{ key: 'g', type: 'fixed', items: [{ id: 'i', dishId: 'd', addPrice: 2, specId: '' }] }] },
    })
    // The unreadable price is left out instead of becoming 0, while the missing `extra` does
    // become 0. A stock of 0 marks the option sold out without any explicit flag.
    expect(dish.specs?.[0]).toEqual({ id: 's', label: '大', extra: 0, isDefault: true, promo: 'special', soldOut: true, stock: 0, memberPrice: 8 })
    expect(dish.combo?.basePrice).toBe(0)
    // An empty `specId` is dropped and a missing quantity becomes 1.
    expect(dish.combo?.groups?.[0]?.items?.[0]).toEqual({ id: 'i', dishId: 'd', name: '', qty: 1, addPrice: 2, defaultSelected: false })
  })

  it('android drops empty add-on lists', () => {
    expect(normalizeMenuDish({ id: 1, addonGroups: [] }, true).addonGroups).toBeUndefined()
    // Outside android an empty list survives as a list, so a reader can tell it from a missing
    // one.
    expect(normalizeMenuDish({ id: 1, addonGroups: [] }, false).addonGroups).toEqual([])
  })
})

describe('buildMenu', () => {
  it('a dish in two categories is one record; counts, weights and temporary dishes carry over', () => {
    // Dish a tests what a listed dish inherits from the current menu, and tmp1 tests that a
    // temporary dish survives a list that does not mention it.
    const current: MenuDish[] = [
      { id: 'a', count: 2, selectedWeight: 1.5 },
      { id: 'tmp1', isTemp: true, name: '临时' },
    ]
    const answer = {
      categories: [
        { key: 'c1', label: '热菜', dishes: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }] },
        { key: 'c2', label: '推荐', dishes: [{ id: 'a', name: 'A again' }] },
      ],
      offShelfMustNames: [' 茶位 ', '', null],
    }
    const menu = buildMenu(answer, current)
    // Dishes keep the order in which their ids are first met, and leftover temporary dishes are
    // appended at the end.
    expect(menu.dishes.map((d) => d.id)).toEqual(['a', 'b', 'tmp1'])
    // The first entry for an id supplies the data, so 'A again' is ignored. The count is copied
    // while the dish is built, the weight when the menu is finished.
    expect(menu.dishes[0]).toMatchObject({ name: 'A', count: 2, selectedWeight: 1.5 })
    // Both categories still list the shared dish, and the temporary one belongs to neither.
    expect(menu.categoryDishIds).toEqual({ c1: ['a', 'b'], c2: ['a'] })
    expect(menu.offShelfMustNames).toEqual(['茶位'])
  })
})

describe('menuBuilder', () => {
  it('pauses between categories when asked, and its first part is the complete categories only', () => {
    const answer = {
      categories: [
        { key: 'c1', label: '热菜', dishes: [{ id: 'a' }, { id: 'b' }] },
        { key: 'c2', label: '主食', dishes: [{ id: 'a' }, { id: 'r' }] },
        { key: 'c3', label: '饮品', dishes: [{ id: 'd' }] },
      ],
    }
    const builder = menuBuilder(answer, [])
    // Counts entries and not distinct dishes: 2 + 2 + 1 = 5, with a counted twice.
    expect(builder.size()).toBe(5)
    // The pause test is asked at each category boundary, first with (0, 0) and then with (1, 2),
    // where it stops. The infinite deadline rules out a stop by time.
    expect(builder.step(Infinity, () => 0, (categories, listed) => categories >= 1 && listed >= 2)).toBe(true)
    // A true result from `step` can mean a pause, so `complete` is what tells whether the whole
    // menu is ready.
    expect(builder.complete()).toBe(false)
    const part = builder.firstPart()
    expect(part.categories.map((c) => c.key)).toEqual(['c1'])
    expect(part.dishes.map((d) => d.id)).toEqual(['a', 'b'])
    // The thresholds have to rise: the builder asks again at the boundary where it stopped, and
    // the earlier test would hold there at once. It now runs through c2 and stops at (2, 4).
    expect(builder.step(Infinity, () => 0, (categories, listed) => categories >= 2 && listed >= 4)).toBe(true)
    // Dish a is listed by both finished categories but appears once.
    expect(builder.firstPart().dishes.map((d) => d.id)).toEqual(['a', 'b', 'r'])
    expect(builder.step()).toBe(true)
    expect(builder.complete()).toBe(true)
    // The dishes shown early are the very objects of the whole menu.
    expect(builder.result().dishes[0]).toBe(part.dishes[0])
    expect(builder.result().categoryDishIds).toEqual({ c1: ['a', 'b'], c2: ['a', 'r'], c3: ['d'] })
  })
})

describe('dish status and stock', () => {
  it('a sold-out dish that the status no longer lists returns to its base type', () => {
    const menu = [normalizeMenuDish({ id: 1, type: 'soldOut', specs: [{ id: 's' }] }), normalizeMenuDish({ id: 2 })]
    // Numeric ids are compared as text, so 1 finds the key '1' in the stock map. Dish 2 is sold
    // out by the id list, which also sets its stock to 0.
    applyDishStatus(menu, { sellOutDishIds: [2], stockMap: { 1: 4 } })
    expect(menu.map((d) => [d.type, d.stock])).toEqual([
      ['spec', 4],
      ['soldOut', 0],
    ])
  })

  it('every spec at 0 sells out a multi-spec dish; a dish without rows stays unlimited', () => {
    // Three situations side by side: m has a row for each spec, p has no row, and lim has one row
    // that the cart draws on.
    const menu = [
      normalizeMenuDish({ id: 'm', specs: [{ id: 's1' }, { id: 's2' }] }),
      normalizeMenuDish({ id: 'p' }),
      normalizeMenuDish({ id: 'lim' }),
    ]
    const rows = [
      { dishId: 'm', specId: 's1', stock: 0 },
      { dishId: 'm', specId: 's2', stock: 0 },
      { dishId: 'lim', stock: 3 },
    ]
    const cart: CartLine[] = [{ dishId: 'lim', qty: 1 }]
    applyStockLines(menu, rows, cart)
    expect(menu[0]).toMatchObject({ type: 'soldOut', stock: 0, cardSold: true })
    expect(menu[0]?.specs?.map((s) => s.soldOut)).toEqual([true, true])
    // Having no rows while others do means unlimited: the sold flag is false and there is no stock
    // figure.
    expect(menu[1]).toMatchObject({ cardSold: false })
    expect(menu[1]?.cardStock).toBeUndefined()
    // The card shows what remains after the unsent cart: 3 - 1 = 2.
    expect(menu[2]).toMatchObject({ cardStock: 2, cardSold: false })
    // Passing no stock lines at all removes both card fields, unlike p above, whose sold flag was
    // set to false.
    applyStockLines(menu, undefined, cart)
    expect(menu[2]?.cardStock).toBeUndefined()
    expect(menu[2]?.cardSold).toBeUndefined()
  })

  it('after a cart change goes over the dishes of the lines before and now, and the combos that hold them', () => {
    const menu = [
      normalizeMenuDish({ id: 'a' }),
      normalizeMenuDish({ id: 'b' }),
      normalizeMenuDish({ id: 'c' }),
      normalizeMenuDish({ id: 'set', combo: { groups: [{ key: 'g', items: [{ id: 'i1', dishId: 'b' }] }] } }),
    ]
    const rows = ['a', 'b', 'c'].map((dishId) => ({ dishId, stock: 3 }))
    const pass = stockLinePass(menu, rows)
    // The full pass also records that a was counted, which the first partial pass below relies on.
    pass.apply([{ dishId: 'a', qty: 1 }])
    const stock = () => menu.slice(0, 3).map((d) => d.cardStock)
    expect(stock()).toEqual([2, 3, 3])
    // A dish no line held then or now is left as it stands.
    menu[2]!.cardStock = 99
    // The rows build on one another. First b takes all 3, so its figure is removed and a returns
    // to 3; then the empty cart restores b; last, two lines of a add up to 2 + 1 = 3 and use it
    // up. The 99 would be overwritten if c were recalculated.
    for (const [lines, want, child] of [
      [[{ dishId: 'b', qty: 3 }], [3, undefined, 99], true],
      [[], [3, 3, 99], false],
      [[{ dishId: 'a', qty: 2 }, { dishId: 'a', qty: 1 }], [undefined, 3, 99], false],
    ] as [CartLine[], (number | undefined)[], boolean][]) {
      pass.applyChanged(lines)
      expect(stock()).toEqual(want)
      // The combo is in no cart line, yet its item follows b, because combos are refreshed on
      // every pass.
      expect(menu[3]?.combo?.groups?.[0]?.items?.[0]?.cardSold).toBe(child)
    }
  })

  it('a combo whose group holds only dishes off the menu is sold out', () => {
    // One item names a dish the menu lacks and the other names none; both count as off the menu,
    // which empties the whole group.
    const menu = [
      normalizeMenuDish({ id: 'set', combo: { groups: [{ key: 'g', items: [{ id: 'i1', dishId: 'gone' }, { id: 'i2' }] }] } }),
      normalizeMenuDish({ id: 'set2', combo: { groups: [{ key: 'g', items: [{ id: 'i1', dishId: 'rice' }] }] } }),
      normalizeMenuDish({ id: 'rice', name: '米饭', price: 2 }),
    ]
    // Without a ready-made index the call builds one from the menu before visiting any combo, so
    // rice is found although it stands after set2.
    refreshComboChildren(menu)
    expect(menu[0]).toMatchObject({ type: 'soldOut', stock: 0 })
    expect(menu[1]?.type).toBe('combo')
    expect(menu[1]?.combo?.groups?.[0]?.items?.[0]).toMatchObject({ offShelf: false, soldOut: false, childDish: { name: '米饭', type: 'plain' } })
  })
})

describe('special prices of cart lines', () => {
  // The same dish id with and without a running special: 10 instead of 20, or plainly 20.
  const special = normalizeMenuDish({ id: 'd', price: 10, originalPrice: 20, tags: ['special'] })
  const plain = normalizeMenuDish({ id: 'd', price: 20 })

  it('a hand-changed price stays when the special changes', () => {
    const line: CartLine = { dishId: 'd', qty: 1, unitPrice: 15, tempChangePrice: 15 }
    refreshLineSpecialPrice(line, special)
    expect(line.unitPrice).toBe(15)
    // Tags are updated before the hand-changed price ends the refresh, so the label follows the
    // special while the price does not.
    expect(line.tags).toEqual(['special'])
  })

  it('a cancelled special is priced at the original while the special lives, and forgotten once it ends', () => {
    const line: CartLine = { dishId: 'd', qty: 1, unitPrice: 10, promoCancelled: true, tags: ['special', 'x'] }
    refreshLineSpecialPrice(line, special)
    // The cancellation holds, so the price is worked out without the special and the special tag
    // is removed, leaving x.
    expect(line).toMatchObject({ unitPrice: 20, promoCancelled: true, tags: ['x'] })
    refreshLineSpecialPrice(line, plain)
    // Once the special is over the cancel mark is deleted, so a later special would apply to this
    // line again.
    expect(line.promoCancelled).toBeUndefined()
    expect(line.unitPrice).toBe(20)
    const live: CartLine = { dishId: 'd', qty: 2 }
    refreshLineSpecialPrice(live, special)
    // The unit price is for one item, so a quantity of 2 still gives 10.
    expect(live).toMatchObject({ unitPrice: 10, tags: ['special'] })
  })

  it.each<[string, CartLine]>([
    ['a temporary line', { isTemp: true }],
    ['a coupon line', { coupon: true }],
    ['a promotion gift', { promoGift: true }],
  ])('%s has no special state', (_, line) => {
    // An undefined state makes `refreshLineSpecialPrice` return before it touches the line.
    expect(resolveSpecialPromoState(line, special)).toBeUndefined()
  })

  it('a dish that forbids discounts has no live special', () => {
    const forbidding = normalizeMenuDish({ id: 'd', tags: ['special'], forbiddenDiscount: true })
    // The line's old special tag is stripped, and a tag list left empty is reported as undefined.
    expect(resolveSpecialPromoState({ tags: ['special'] }, forbidding)).toEqual({ live: false, keepCancel: false, tags: undefined })
  })
})

describe('combo pick counts', () => {
  it.each([
    [{}, undefined],
    [{ pickN: 0 }, 0],
    [{ pickN: '2' }, 2],
    [{ pickN: 'x' }, undefined],
  ])('pickN of %o', (raw, want) => {
    const dish = normalizeMenuDish({ id: 'c', name: 'C', combo: { groups: [{ key: 'g', type: 'pick', items: [], ...raw }] } })
    // The strict comparison keeps 0 apart from undefined. Text '2' is converted, while 'x' becomes
    // NaN and is left out.
    expect(dish.combo?.groups?.[0]?.pickN).toBe(want)
  })
})
