/*
 * Checks the special price rule, the expansion of a dish into spec rows, and the android picker
 * lists built from a catalogue. The list cases share one set of categories and dishes, built
 * afresh for each promotion kind, so the same seven rows can be compared under different blocking
 * rules. Preselection is then run on those built lists, since it needs their row ids and disabled
 * flags.
 */
import { describe, expect, it } from 'vitest'
import { buildLitePickLists, expandPromoDishRows, preselectedRowIds, specialBlockKind, specialBlockReasonKey } from './promoDishPick'

describe('specialBlockKind', () => {
  const occupied = new Set(['d9'])
  // The rows follow the order in which the rule tests its conditions. The dish with both multiSpec
  // and weight shows that the spec check comes first, and the padded ' d9 ' shows that ids are
  // trimmed before the lookup.
  it.each<[string, string[], string, string, string]>([
    ['a market-price tag', ['timeprice'], '鱼', 'd1', 'market'],
    ['a name beginning with 时价', [], ' 时价海鲜', 'd1', 'market'],
    ['a name holding 时价菜', [], '今日时价菜', 'd1', 'market'],
    ['several specs', ['multiSpec', 'weight'], '鱼', 'd1', 'multiSpec'],
    ['weighed', ['weight'], '鱼', 'd1', 'weight'],
    ['occupied', [], '鱼', ' d9 ', 'inPromo'],
    ['a special tag', ['special'], '鱼', 'd1', 'inPromo'],
    ['a discount tag', ['discount'], '鱼', 'd1', 'inPromo'],
    ['free', ['memberPrice'], '鱼', 'd1', ''],
  ])('%s', (_label, tags, name, id, kind) => {
    expect(specialBlockKind(tags, name, id, occupied)).toBe(kind)
  })

  // The kind 'other' is no known kind; it pins that the promo reason is the fallback.
  it.each([
    ['market', 'store.specialDish.blockMarket'],
    ['weight', 'store.specialDish.blockWeight'],
    ['other', 'store.specialDish.blockInPromo'],
  ])('reason of %s', (kind, key) => {
    expect(specialBlockReasonKey(kind)).toBe(key)
  })
})

describe('expandPromoDishRows', () => {
  // The second spec has no detail id and no price, so it takes s2 as its key and the dish price
  // 60. The third has only a detail id, which leaves its template id empty. The fourth has no name
  // and is dropped.
  it('gives one row per readable spec with the spec price and name as unit, without the multiSpec tag', () => {
    const rows = expandPromoDishRows({
      dishId: 'd1',
      name: '烤鱼',
      price: 60,
      unit: '条',
      tags: ['multiSpec', 'weight'],
      specs: [
        { specId: 's1', specDetailId: 'x1', specName: '小', price: 50 },
        { specId: 's2', specName: '中' },
        { specId: '', specDetailId: 'x3', specName: '大', price: 80 },
        { specId: 's4', specName: '' },
      ],
    })
    expect(rows.map((r) => [r.specKey, r.templateId, r.unit, r.price, r.tags])).toEqual([
      ['x1', 's1', '小', 50, ['weight']],
      ['s2', 's2', '中', 60, ['weight']],
      ['x3', '', '大', 80, ['weight']],
    ])
  })

  it('keeps a multiSpec dish without readable specs as one row', () => {
    expect(expandPromoDishRows({ dishId: 'd1', name: 'a', price: 1, tags: ['multiSpec'], specs: [] })).toEqual([
      { dishId: 'd1', name: 'a', cardName: 'a', price: 1, unit: undefined, image: undefined, enabled: undefined, setMeal: undefined, tags: ['multiSpec'] },
    ])
  })
})

const CATEGORIES = [{ id: 'c1', name: '热菜' }, { id: 'c2', name: '海鲜' }]
/**
 * Five of the nine dishes survive: d5 is a set meal, d6 is disabled, d7 names an unknown category
 * and d8 carries the combo tag. With d4 split into three specs that makes seven rows.
 */
const DISHES = [
  { id: 'd1', name: '宫保鸡丁', price: 38, unit: '份', categoryId: 'c1', tags: [] },
  { id: 'd2', name: '称重鱼', price: 50, unit: '斤', categoryId: 'c2', tags: ['weight'] },
  { id: 'd3', name: '时价海鲜', price: 99, categoryId: 'c2', tags: [] },
  { id: 'd4', name: '烤鱼', price: 60, unit: '条', categoryId: 'c2', tags: ['multiSpec'], specs: [{ specDetailId: 'x1', specName: '小', price: 50 }, { specDetailId: 'x2', specName: '中', price: 60 }, { specDetailId: 'x3', specName: '大', price: 80 }] },
  { id: 'd5', name: '双人餐', price: 88, categoryId: 'c1', setMeal: true, tags: [] },
  { id: 'd6', name: '下架菜', price: 10, categoryId: 'c1', enabled: false, tags: [] },
  { id: 'd7', name: '无分类', price: 10, categoryId: 'c9', tags: [] },
  { id: 'd8', name: '套餐标签', price: 10, categoryId: 'c1', tags: ['combo'] },
  { id: 'd9', name: '别处特价', price: 20, categoryId: 'c1', tags: [] },
]
const build = (kind: string, occupied: string[] = []) =>
  buildLitePickLists({ kind, categories: CATEGORIES, dishes: DISHES, occupied: new Set(occupied), translate: (k) => k })
const reasons = (kind: string, occupied: string[] = []) => build(kind, occupied).allDishes.map((r) => [r.name, r.unit, r.disabledReason ?? ''])

describe('the android picker lists', () => {
  it('keeps enabled, categorised, non-set-meal dishes, spec by spec, numbered from 1', () => {
    const lists = build('exclude')
    expect(lists.groups).toEqual([{ key: 'c1', labelKey: '热菜' }, { key: 'c2', labelKey: '海鲜' }])
    expect(lists.allDishes.map((r) => [r.id, r.name])).toEqual([
      [1, '宫保鸡丁'],
      [2, '别处特价'],
      [3, '称重鱼'],
      [4, '时价海鲜'],
      [5, '烤鱼'],
      [6, '烤鱼'],
      [7, '烤鱼'],
    ])
    // The picked dish keeps the dish unit 条, while the row on screen shows the spec name 小 as its
    // unit.
    expect(lists.picked.get(5)).toEqual({ dishId: 'd4', name: '烤鱼', price: 50, unit: '条', weigh: false, setMeal: false, tags: [], specKey: 'x1', templateId: '', specName: '小' })
  })

  // Expected reasons follow row order: d1, d9, d2, d3, then the three specs of d4. Only the
  // special kind looks at occupied ids and market prices; exclude blocks nothing.
  it.each<[string, string[], string[]]>([
    ['special', ['d9'], ['', 'store.specialDish.blockInPromo', 'store.specialDish.blockWeight', 'store.specialDish.blockMarket', '', '', '']],
    ['second', ['d9'], ['', '', 'store.marketingPromoLite.blockWeight', '', '', '', '']],
    ['giftGift', [], ['', '', 'store.marketingPromoLite.blockWeight', '', '', '', '']],
    ['exclude', ['d9'], ['', '', '', '', '', '', '']],
  ])('blocks by kind %s', (kind, occupied, expected) => {
    expect(reasons(kind, occupied).map((r) => r[2])).toEqual(expected)
  })

  // d9 is asked for but blocked, so its row 2 is missing. The result follows row order, not the
  // order of the request, which is why d1 comes first.
  it('preselects by plain id every unblocked spec row, and by pair only that spec', () => {
    const lists = build('special', ['d9'])
    expect(preselectedRowIds(lists, [{ dishId: 'd4' }, { dishId: 'd9' }, { dishId: 'd1' }])).toEqual([1, 5, 6, 7])
    expect(preselectedRowIds(lists, [{ dishId: 'd4', specKey: 'x2' }])).toEqual([6])
  })
})
