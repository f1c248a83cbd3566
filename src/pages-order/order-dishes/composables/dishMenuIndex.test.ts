/*
 * Holds the menu index to a plain reference search: whatever state the index is in, its answer
 * must match a full scan of the same menu. The first group covers matching, narrowing from one
 * text to the next, reuse of answers and dishes added later. The second drives the sliced
 * preparation with a fake clock, so the pauses fall at the same places on each run, and compares
 * the result with a menu built at once.
 */
import { describe, expect, it } from 'vitest'
import type { MenuDish } from '@/domain/order/records'
import { buildMenu, menuBuilder, type MenuCategory } from '@/pages-order/pkg/utils/order/menuCatalog'
import { createDishMenuIndex, type VisibleCategory } from './dishMenuIndex'

/**
 * The search as the screen ran it before it had an index: every category's ids looked up on the
 * menu, names lower-cased, the text trimmed and lower-cased, emptied categories dropped.
 */
function scanSearch(dishes: readonly MenuDish[], categories: readonly MenuCategory[], ids: Record<string, string[]>, typed: string): VisibleCategory[] {
  const byId = new Map(dishes.map((d) => [String(d.id), d]))
  const needle = typed.trim().toLowerCase()
  const out: VisibleCategory[] = []
  for (const cat of categories) {
    const found = (ids[cat.key] ?? []).map((id) => byId.get(id)).filter((d): d is MenuDish => d !== undefined)
    const kept = needle === '' ? found : found.filter((d) => String(d.name ?? '').toLowerCase().includes(needle))
    // Only a real search text drops emptied categories; with an empty text a category without
    // dishes stays in the list.
    if (needle !== '' && kept.length === 0) continue
    out.push({ ...cat, dishes: kept })
  }
  return out
}

/**
 * Reduces an answer to category keys and dish ids, so order and membership are compared but labels
 * are not.
 */
const shape = (cats: readonly VisibleCategory[]) => cats.map((c) => [c.key, c.dishes.map((d) => d.id)])

const dish = (id: string, name: string, extra: Partial<MenuDish> = {}): MenuDish => ({ id, name, type: 'plain', price: 1, count: 0, ...extra })

const DISHES: MenuDish[] = [
  dish('1', '宫保鸡丁'),
  dish('2', 'Cola 可乐'),
  dish('3', '鸡蛋汤', { type: 'soldOut', stock: 0 }),
  dish('4', '青椒肉丝'),
  dish('5', '可乐鸡翅'),
]
const CATEGORIES: MenuCategory[] = [
  { key: 'hot', label: '热菜' },
  { key: 'drink', label: '饮品' },
  { key: 'soup', label: '汤' },
  { key: 'empty', label: '空' },
]
// Dish 5 stands in two categories; "gone" is listed but not on the menu.
const IDS: Record<string, string[]> = { hot: ['1', '4', '5'], drink: ['2', '5', 'gone'], soup: ['3'], empty: [] }

describe('the dish search over the prepared index', () => {
  it.each([
    ['an empty text: every category, the empty one too', ''],
    ['spaces only count as empty', '   '],
    ['a part of a name', '鸡'],
    ['a dish in two categories is found in both', '可乐'],
    ['latin letters in any case, the text trimmed', '  COLA '],
    ['a sold-out dish is found like any other', '蛋汤'],
    ['no match leaves no category', '鱼香'],
    ['an id the menu lacks is never shown', 'gone'],
  ])('%s', (_, typed) => {
    // A new index per case means no earlier hits to narrow from, so the full name scan is what
    // runs here. For 可乐 it gives dish 5 under hot and dishes 2 and 5 under drink.
    const index = createDishMenuIndex(DISHES, CATEGORIES, IDS)
    expect(shape(index.search(typed))).toEqual(shape(scanSearch(DISHES, CATEGORIES, IDS, typed)))
  })

  it('a text typed on, taken back and changed gives what a fresh search gives', () => {
    const index = createDishMenuIndex(DISHES, CATEGORIES, IDS)
    // The order of texts drives both paths: 鸡丁 contains 鸡 and looks only at its hits, while going
    // back to 鸡 must scan everything again or dishes would stay lost. The empty text leaves the
    // stored hits alone, and 可 does not contain 鸡, so it starts afresh.
    for (const typed of ['鸡', '鸡丁', '鸡', '', '可', '可乐', '可乐鸡', 'c', 'co', 'x']) {
      expect(shape(index.search(typed)), typed).toEqual(shape(scanSearch(DISHES, CATEGORIES, IDS, typed)))
    }
  })

  it('gives the same answer object for the same text, so the list is not drawn again', () => {
    const index = createDishMenuIndex(DISHES, CATEGORIES, IDS)
    expect(index.search('鸡')).toBe(index.search(' 鸡 '))
    expect(index.search('')).toBe(index.search(''))
  })

  it('a dish pushed onto the menu later is found by id', () => {
    // The copy keeps the push below out of the shared DISHES; the index holds this same array and
    // so can see it grow.
    const dishes = [...DISHES]
    const index = createDishMenuIndex(dishes, CATEGORIES, IDS)
    // This first read prepares the view with five dishes; the next one has to pick up the sixth
    // from where indexing stopped.
    expect(index.byId().get('t1')).toBeUndefined()
    dishes.push(dish('t1', '临时菜', { isTemp: true }))
    expect(index.byId().get('t1')?.name).toBe('临时菜')
  })
})

/** A clock that moves one tick per read: a deadline a few ticks ahead ends a slice soon. */
function tickingClock() {
  let now = 0
  return () => now++
}

function bigMenu(count: number, categories: number) {
  const cats = Array.from({ length: categories }, (_, c) => ({ key: `c${c}`, label: `分类${c}`, dishes: [] as Record<string, unknown>[] }))
  // Dishes are dealt out in turn, so 3000 over 7 categories gives the first four 429 and the
  // others 428.
  for (let i = 0; i < count; i++) (cats[i % categories] as (typeof cats)[number]).dishes.push({ id: `g${i}`, name: `菜品${i}号`, price: 10 })
  return { categories: cats, offShelfMustNames: [' 米饭 ', ''] }
}

describe('preparing a long menu in slices', () => {
  it('builds the same menu slice by slice as at once, pausing at any point in a category', () => {
    // The clock is read every 64 dishes; with 63 a category a slice ends right at the start of one.
    const answer = bigMenu(63 * 5, 5)
    const builder = menuBuilder(answer, [])
    const clock = tickingClock()
    let slices = 1
    // The deadline is one tick ahead, so the first clock read inside a step already reaches it.
    // The count starts at 1 because the step that finishes is not counted by the loop.
    while (!builder.step(clock() + 1, clock)) slices += 1
    expect(slices).toBeGreaterThan(3)
    const whole = buildMenu(answer, [])
    const sliced = builder.result()
    expect(sliced.categories).toEqual(whole.categories)
    expect(sliced.categoryDishIds).toEqual(whole.categoryDishIds)
    expect(sliced.dishes.map((d) => d.id)).toEqual(whole.dishes.map((d) => d.id))
    expect(sliced.offShelfMustNames).toEqual(['米饭'])
  })

  it('is complete once its slices are done, and a search typed before then answers in full', () => {
    const built = buildMenu(bigMenu(3000, 7), [])
    const fresh = () => createDishMenuIndex(built.dishes, built.categories, built.categoryDishIds)
    const expected = (typed: string) => shape(scanSearch(built.dishes, built.categories, built.categoryDishIds, typed))

    const sliced = fresh()
    const clock = tickingClock()
    let slices = 1
    // The index reads its clock every 256 items and the second read meets this deadline, so a
    // slice handles 511 items and stops before the 512th, which the next slice takes up.
    while (!sliced.step('search', clock() + 2, clock)) slices += 1
    expect(slices).toBeGreaterThan(3)
    expect(sliced.ready('search')).toBe(true)
    expect(sliced.byId().size).toBe(3000)
    expect(shape(sliced.search(''))).toEqual(expected(''))
    expect(shape(sliced.search('菜品12'))).toEqual(expected('菜品12'))

    // Stopped part-way through the dishes, through the categories, through the names.
    for (const slicesDone of [1, 6, 14]) {
      const early = fresh()
      const c = tickingClock()
      for (let i = 0; i < slicesDone; i++) early.step('search', c() + 2, c)
      expect(early.ready('search')).toBe(false)
      // The search finishes the remaining preparation without a deadline, going on from the saved
      // position so that no dish is listed twice. 菜品29 matches numbers 29, 290 to 299 and 2900 to
      // 2999, so a partly filled index would miss late dishes.
      expect(shape(early.search('菜品29')), `after ${slicesDone} slices`).toEqual(expected('菜品29'))
      expect(shape(early.search('')), `after ${slicesDone} slices`).toEqual(expected(''))
    }
  })
})
