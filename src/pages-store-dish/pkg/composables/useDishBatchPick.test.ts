/*
 * Checks how dishes from the whole list and from category lists share one row numbering, and how
 * reloads, failures and category switches act on it. A fake api answers from memory: without a
 * category it gives the whole list, with one that category's list. Switching the active category
 * starts a read whose promise is not handed out, so the cases flush before they look.
 */
import { effectScope, nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { DishListItem, NamedRow } from '@/api/dish'
import { useDishBatchPick, type DishBatchPickApi } from './useDishBatchPick'

const dish = (id: string, extra: Partial<DishListItem> = {}): DishListItem => ({ id, name: id, price: 10, ...extra })

function fakeApi(categories: NamedRow[], all: DishListItem[], byCategory: Record<string, DishListItem[]>) {
  const api: DishBatchPickApi & { categoryList: ReturnType<typeof vi.fn>; listAll: ReturnType<typeof vi.fn> } = {
    categoryList: vi.fn(async () => categories),
    listAll: vi.fn(async (params?: { categoryId?: string | number }) =>
      params?.categoryId === undefined ? all : (byCategory[String(params.categoryId)] ?? []),
    ),
  }
  return api
}

/**
 * An effect scope surrounds the composable as a component would, so its watcher is registered
 * there.
 */
function setup(api: DishBatchPickApi, excludeCombo = false) {
  const scope = effectScope()
  const pick = scope.run(() => useDishBatchPick({ api, excludeCombo }))!
  return pick
}

/**
 * A timer callback runs after the pending promise callbacks, so the answers of the mocked reads
 * have been applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('useDishBatchPick', () => {
  it('a dish in two categories is one row; one picked later is numbered on; dish ids follow the pick order', async () => {
    const api = fakeApi(
      [{ id: 'c1', name: '热菜' }, { id: 'c2', name: '凉菜' }],
      [dish('a'), dish('b')],
      { c1: [dish('b'), dish('x')], c2: [dish('b'), dish('a')] },
    )
    const pick = setup(api)
    await pick.load()
    // The whole list numbers a as 1 and b as 2; x turns up first in c1 and gets 3.
    expect(pick.dishesByCategory.value.c1!.map((r) => r.id)).toEqual([2, 3])
    expect(pick.allDishes.value.map((r) => r.name)).toEqual(['a', 'b', 'x'])
    pick.activeCategory.value = 'c2'
    await flush()
    // b and a keep their numbers although c2 lists them the other way round.
    expect(pick.dishesByCategory.value.c2!.map((r) => r.id)).toEqual([2, 1])
    // A Set keeps insertion order, so 3, 2, 1 must come back as x, b, a.
    pick.selectedIds.value = new Set([3, 2, 1])
    expect(pick.selectedDishIds()).toEqual(['x', 'b', 'a'])
  })

  it.each([
    [true, ['plain']],
    [false, ['plain', 'meal', 'tagged']],
  ])('excludeCombo %s', async (excludeCombo, names) => {
    // One set meal is marked by setMeal and the other by the 'combo' tag; both must be recognised.
    const list = [dish('plain'), dish('meal', { setMeal: true }), dish('tagged', { tags: ['combo'] })]
    const pick = setup(fakeApi([{ id: 'c1', name: 'x' }], list, { c1: list }), excludeCombo)
    await pick.load()
    expect(pick.allDishes.value.map((r) => r.name)).toEqual(names)
    expect(pick.dishesByCategory.value.c1!.map((r) => r.name)).toEqual(names)
  })

  it('a reload keeps the active category while it exists, else the first; it empties the selection', async () => {
    const cats = [{ id: 'c1', name: 'a' }, { id: 'c2', name: 'b' }]
    const api = fakeApi(cats, [dish('a')], { c1: [dish('a')], c2: [dish('a')] })
    const pick = setup(api)
    await pick.load()
    pick.activeCategory.value = 'c2'
    await flush()
    pick.selectedIds.value = new Set([1])
    await pick.load()
    expect([pick.activeCategory.value, pick.selectedIds.value.size]).toEqual(['c2', 0])
    // Shortens the very array the fake returns, so the next load no longer finds the active c2.
    cats.splice(1, 1)
    api.listAll.mockClear()
    await pick.load()
    await nextTick()
    expect(pick.activeCategory.value).toBe('c1')
    // One read of the whole list and one of the category: the load's own switch reads no second time.
    expect(api.listAll.mock.calls).toEqual([[], [{ categoryId: 'c1' }]])
  })

  it('a failed first read keeps everything; a failed category shows it empty', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const api = fakeApi([{ id: 'c1', name: 'a' }, { id: 'c2', name: 'b' }], [dish('a')], { c1: [dish('a')] })
    const pick = setup(api)
    await pick.load()
    pick.selectedIds.value = new Set([1])
    api.categoryList.mockRejectedValueOnce(new Error('down'))
    await pick.load()
    expect([pick.groups.value.length, pick.selectedIds.value.size]).toEqual([2, 1])
    // No load is running here, so the rejection hits the category read started by the switch to
    // c2.
    api.listAll.mockRejectedValueOnce(new Error('down'))
    pick.activeCategory.value = 'c2'
    await flush()
    expect(pick.dishesByCategory.value.c2).toEqual([])
  })

  it('no categories: every dish of the whole list is still offered', async () => {
    const pick = setup(fakeApi([], [dish('a'), dish('b')], {}))
    await pick.load()
    expect([pick.activeCategory.value, pick.allDishes.value.length]).toEqual(['', 2])
  })
})
