/*
 * Covers the records handed from a cart to the next screen and the quantity counts shown on the
 * menu dishes. Gift lines are collected by the id of their source line, copied, and turned into
 * handoff lines with text ids and filled gift fields. The quantity part compares a full recount
 * with an incremental one, which needs the dish ids returned by its previous call. Both counts
 * must agree after each cart change.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import { setLineQty, applyDishCartCounts, applyDishCartCountsSince, cartDishIds } from './cartLineQty'
import { buildHandoffLines, cloneBuyGiftKeptList, collectBuyGiftKept, isCartBuyGiftLine } from './handoffRecords'
import type { MenuDish } from '@/domain/order/records'

/**
 * A gift line of source S by default; the overrides come last, so a case can move it to another
 * source.
 */
const gift = (over: CartLine): CartLine => ({ dishId: 'd1', promoGift: true, buyGiftSourceLineId: 'S', qty: 1, ...over })

describe('collectBuyGiftKept', () => {
  // 2.7 is cut to 2 whole portions and 0.5 to none, which drops that line. The d2 line names the
  // source but is not a gift, so it is skipped too. The price comes from listPrice for d1 and from
  // menuBaselinePrice for d3.
  it('keeps whole portions of the source gift lines and skips the rest', () => {
    const lines: CartLine[] = [
      gift({ qty: 2.7, name: '可乐', listPrice: 6 }),
      gift({ qty: 0.5 }),
      gift({ buyGiftSourceLineId: 'other' }),
      { dishId: 'd2', qty: 3, buyGiftSourceLineId: 'S' },
      gift({ dishId: 'd3', menuBaselinePrice: 18, selectedSpecId: 7, selectedAddonIds: ['a'] }),
    ]
    const kept = collectBuyGiftKept(lines, 'S')
    expect(kept?.map((k) => [k.dishId, k.qty, k.price])).toEqual([
      ['d1', 2, 6],
      ['d3', 1, 18],
    ])
    expect(kept?.[1]).toMatchObject({ specId: '7', addonIds: ['a'], cover: '', customRemark: '' })
  })

  it.each([
    ['no matching line', [{ dishId: 'd1', qty: 1 }], 'S'],
    ['an empty source id', [gift({})], ''],
  ])('gives nothing, not an empty list, for %s', (_, lines, source) => {
    expect(collectBuyGiftKept(lines as CartLine[], source)).toBeUndefined()
  })

  it('a gift line without prices keeps price 0', () => {
    expect(collectBuyGiftKept([gift({})], 'S')?.[0]?.price).toBe(0)
  })

  // Pushing into the copy's tag list would show up in the first record if cloning shared the
  // nested array.
  it('copies are independent of the source lists', () => {
    const [first] = collectBuyGiftKept([gift({ selectedRemarkTags: ['少冰'] })], 'S') ?? []
    const [copy] = cloneBuyGiftKeptList(first ? [first] : []) ?? []
    copy?.remarkTags?.push('去冰')
    expect(first?.remarkTags).toEqual(['少冰'])
    expect(cloneBuyGiftKeptList([])).toBeUndefined()
  })
})

describe('isCartBuyGiftLine', () => {
  // promoGift is enough alone, while giftLine counts only together with an activity id.
  it.each([
    [{ promoGift: true }, true],
    [{ giftLine: true, buyGiftActId: 'A1' }, true],
    [{ giftLine: true }, false],
    [{ buyGiftActId: 'A1' }, false],
  ])('%o -> %s', (line, expected) => {
    expect(isCartBuyGiftLine(line as CartLine)).toBe(expected)
  })
})

describe('buildHandoffLines', () => {
  // The number 1 is not accepted as true for tempDiscountIncludesExtra, and promotionPk supplies
  // the missing activity id. A line without an id gets a generated one, so only its pattern can be
  // checked. Fields that carry no information, such as an empty gift list, are left out.
  it('skips lines without dish or quantity and fills the gift fields', () => {
    const lines = [
      null,
      { qty: 1 },
      { dishId: 'd1', qty: 0 },
      { dishId: 'd1', qty: 'x' as unknown as number },
      { id: 'L1', dishId: 5, qty: 2, promoGift: true, promotionPk: 'P9', addonQtys: { a: 2 }, tempDiscountIncludesExtra: 1 as unknown as boolean },
      { dishId: 'd2', qty: 1, secondPromoJoined: false, buyGiftKept: [] },
    ] as CartLine[]
    const out = buildHandoffLines(lines)
    expect(out).toHaveLength(2)
    expect(out[0]).toMatchObject({
      lineId: 'L1',
      dishId: '5',
      qty: 2,
      giftLine: true,
      buyGiftActId: 'P9',
      selectedAddonQtys: { a: 2 },
      tempDiscountIncludesExtra: false,
    })
    expect(out[1]?.lineId).toMatch(/^L[0-9a-z]+$/)
    expect(out[1]).not.toHaveProperty('secondPromoJoined')
    expect(out[1]).not.toHaveProperty('buyGiftKept')
  })
})

describe('line quantities', () => {
  it('a weighed line moves its weight with its quantity; a plain one does not', () => {
    const weighed: CartLine = { dishId: 'd', qty: 1, selectedWeight: 1 }
    const plain: CartLine = { dishId: 'd', qty: 1 }
    setLineQty(weighed, 2.5)
    setLineQty(plain, 3)
    expect(weighed).toMatchObject({ qty: 2.5, weight: 2.5, selectedWeight: 2.5 })
    expect(plain).toEqual({ dishId: 'd', qty: 3 })
  })

  // Dish 1 adds up 2 + 1.5 = 3.5 across a text and a numeric id. The old count of d3 is
  // overwritten with 0 because no line names it.
  it('counts every dish, ids compared as text', () => {
    const dishes: MenuDish[] = [{ id: 1, count: 9 }, { id: 'd2' }, { id: 'd3', count: 4 }]
    applyDishCartCounts(dishes, [{ dishId: '1', qty: 2 }, { dishId: 1, qty: 1.5 }, { dishId: 'd2' }, null])
    expect(dishes.map((d) => d.count)).toEqual([3.5, 0, 0])
  })

  it('after a first count, a cart change writes only the dishes of the lines then and now, with the counts of a full count', () => {
    const menu = (): MenuDish[] => Array.from({ length: 50 }, (_, i) => ({ id: i < 25 ? i : `d${i}` }))
    // The steps cover a second line of one dish, a dish leaving the cart, an id the menu does not
    // have, a line without quantity and an emptied cart.
    const carts: (CartLine | null)[][] = [
      [{ dishId: 1, qty: 2 }, { dishId: 'd30', qty: 1 }],
      [{ dishId: '1', qty: 2 }, { dishId: 1, qty: 1 }, { dishId: 'd30', qty: 1 }, null],
      [{ dishId: 'd30', qty: 0.5 }, { dishId: 'gone', qty: 3 }],
      [{ dishId: 7 }],
      [],
    ]
    const dishes = menu()
    const byId = new Map(dishes.map((d) => [String(d.id), d]))
    const writes: string[] = []
    // Replaces count with an accessor that logs each write, since comparing values alone would not
    // reveal needless writes of an unchanged count.
    for (const dish of dishes) {
      let value: unknown = undefined
      Object.defineProperty(dish, 'count', {
        get: () => value,
        set: (v) => {
          writes.push(String(dish.id))
          value = v
        },
      })
    }
    // The incremental count touches only some dishes, so all of them need a starting value of 0
    // first.
    applyDishCartCounts(dishes, [])
    let ids = cartDishIds([])
    const touched = new Set<string>()
    for (const lines of carts) {
      writes.length = 0
      for (const id of ids) touched.add(id)
      // The previous ids let a dish that left the cart return to 0: dish 1 counts 3 after the
      // second cart and 0 after the third, where no line mentions it.
      ids = applyDishCartCountsSince(byId, lines, ids)
      for (const id of ids) touched.add(id)
      const full = menu()
      applyDishCartCounts(full, lines)
      expect(dishes.map((d) => d.count)).toEqual(full.map((d) => d.count))
      expect(writes.every((id) => touched.has(id))).toBe(true)
    }
    // The ids include "gone", which has no dish, and "7", whose line has no quantity.
    expect(touched).toEqual(new Set(['1', 'd30', 'gone', '7']))
  })
})
