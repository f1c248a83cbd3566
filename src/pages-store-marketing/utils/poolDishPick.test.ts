/*
 * Checks the discount blocking rule and the rows a win picker builds from a set-meal dish pool and
 * a catalogue. Two small wrappers call the same list builder, one with the special price rules and
 * one with the dish discount rules, so a case differs only in its pool, catalogue and occupied
 * ids. Most expectations turn on which example rows are put in front of the first group, and on
 * how ids are numbered around them.
 */
import { describe, expect, it } from 'vitest'
import {
  DISCOUNT_PICK_EXAMPLE_ROWS,
  SPECIAL_PICK_EXAMPLE_ROWS,
  buildPoolPickLists,
  discountBlockKind,
  discountBlockReasonKey,
  specialBlockKind,
  specialBlockReasonKey,
} from './promoDishPick'

// Each row gives tags, name and id against one occupied id, d9. The first row meets both
// conditions at once, so it pins that market wins over inPromo.
describe('discountBlockKind', () => {
  const occupied = new Set(['d9'])
  it.each<[string, string[], string, string, string]>([
    ['market-price even when occupied', ['timeprice'], '鱼', 'd9', 'market'],
    ['a leading 时价', [], '时价蟹', 'd1', 'market'],
    ['the discount tag', ['discount'], '鱼', 'd1', 'inPromo'],
    ['an occupied id', [], '鱼', 'd9', 'inPromo'],
    ['multiSpec, weight and special are free', ['multiSpec', 'weight', 'special'], '鱼', 'd1', ''],
  ])('%s', (_label, tags, name, id, kind) => {
    expect(discountBlockKind(tags, name, id, occupied)).toBe(kind)
  })
})

const special = (pool: unknown, catalogue: unknown = [], occupied: string[] = []) =>
  buildPoolPickLists({
    pool,
    catalogue,
    occupied: new Set(occupied),
    blockKind: (tags, name, id, occ) => specialBlockKind(tags, name, id, occ),
    reasonKey: specialBlockReasonKey,
    examples: SPECIAL_PICK_EXAMPLE_ROWS,
    demoGroupKey: 'store.specialDish.demoGroup',
    // The key comes back as its own translation, so expected labels and reasons can be written as
    // plain keys.
    translate: (k) => k,
  })
const discount = (pool: unknown, catalogue: unknown = [], occupied: string[] = []) =>
  buildPoolPickLists({
    pool,
    catalogue,
    occupied: new Set(occupied),
    blockKind: (tags, name, id, occ) => discountBlockKind(tags, name, id, occ),
    reasonKey: discountBlockReasonKey,
    examples: DISCOUNT_PICK_EXAMPLE_ROWS,
    demoGroupKey: 'store.dishDiscount.demoGroup',
    translate: (k) => k,
  })
/**
 * Group g2 always holds one free dish, which lets a case check that example rows enter the first
 * group only and that numbering runs on across groups.
 */
const pool = (dishes: unknown[]) => ({ groups: [{ key: 'g1', name: '热菜' }, { key: 'g2', name: '凉菜' }], dishesByGroup: { g1: dishes, g2: [{ id: 'x', name: '拍黄瓜', price: 8 }] } })
const names = (lists: ReturnType<typeof special>) => lists.dishesByGroup[String(lists.groups[0]!.key)]!.map((r) => r.name)

describe('pool pick rows', () => {
  it('an empty pool gives 全部菜品 with every example row, all greyed', () => {
    const s = special({})
    expect(s.groups).toEqual([{ key: '_demo_block', labelKey: 'store.specialDish.demoGroup' }])
    expect(s.allDishes.map((r) => [r.name, r.disabled])).toEqual(SPECIAL_PICK_EXAMPLE_ROWS.map((e) => [e.name, true]))
    expect(discount(null).allDishes.map((r) => r.name)).toEqual(['时价菜，多规格多口味', '美味青椒鱼'])
  })

  // The weighed dish already shows the weight kind, so that example is left out and the other
  // three remain.
  it('only a weighed dish blocked: market, spec and promo examples in front of the first group', () => {
    const s = special(pool([{ id: 'd1', name: '称重鱼', price: 50 }]), [{ id: 'd1', tags: ['weight'] }])
    expect(names(s)).toEqual(['时价菜，多规格多口味', '示例规格菜（大中小份）', '美味青椒鱼', '称重鱼'])
    expect(s.dishesByGroup.g2!.map((r) => r.name)).toEqual(['拍黄瓜'])
  })

  it('only a market-price dish blocked: the dish discount shows only 美味青椒鱼', () => {
    expect(names(discount(pool([{ id: 'd1', name: '时价龙虾', price: 99 }])))).toEqual(['美味青椒鱼', '时价龙虾'])
  })

  // The dish is blocked as market, which drops the market example. The inPromo example goes too,
  // because a blocked row already bears its name.
  it('a blocked row named as an example skips that example', () => {
    expect(names(discount(pool([{ id: 'd1', name: '美味青椒鱼', price: 88 }]), [{ id: 'd1', tags: ['timeprice'] }]))).toEqual(['美味青椒鱼'])
  })

  // The numeric id 7 must meet the catalogue's '7', and the pool's own discount tag must not block
  // the row. Pool rows take ids 1 and 2, then the two examples take 3 and 4 but stand in front,
  // hence 3, 4, 1, 2.
  it('reads the aliases, fills image and unit from the catalogue, tags from the catalogue only, ids from 1', () => {
    const d = discount(pool([{ dishId: 7, dishName: '酸菜鱼', dishPrice: '42', tags: ['discount'] }]), [{ id: '7', image: 'a.png', unit: '份', tags: ['weight'] }])
    const row = d.dishesByGroup.g1!.find((r) => r.name === '酸菜鱼')!
    expect(row).toMatchObject({ price: 42, unit: '份', image: 'a.png', tags: ['weight'] })
    expect(row.disabled).toBeUndefined()
    expect(d.picked.get(row.id)).toEqual({ dishId: '7', name: '酸菜鱼', price: 42, unit: '份' })
    expect(d.allDishes.map((r) => r.id)).toEqual([3, 4, 1, 2])
  })

  // The weight tag on the pool dish itself is ignored, so the row stays selectable.
  it('without a catalogue nothing is tagged', () => {
    const s = special(pool([{ id: 'd1', name: '称重鱼', price: 50, tags: ['weight'] }]))
    expect(s.dishesByGroup.g1!.find((r) => r.name === '称重鱼')!.disabled).toBeUndefined()
  })
})
