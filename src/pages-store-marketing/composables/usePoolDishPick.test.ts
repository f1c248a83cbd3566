/*
 * Runs the win dish picker through its whole path, from reading the pool to handing back the
 * choice and leaving the page. The harness injects every dependency: a handoff slot, a clock whose
 * timers fire only when the test runs them, and spies for the occupied read and the return. Some
 * tests mount the composable on a faked page, because leaving depends on what happens to that page
 * in the meantime. The others call it directly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Clock } from '@/platform/clock'
import { LEAVE_CASES, setupOnPage } from '@/testing/onPage'
import { DISCOUNT_PICK_EXAMPLE_ROWS, discountBlockKind, discountBlockReasonKey } from '../utils/promoDishPick'
import { usePoolDishPick } from './usePoolDishPick'

// The page stack is faked; the page context is the real one, so a test can mount on a page.
vi.mock('@/platform/runtime', async () => ({
  ...(await import('@/testing/runtimeFake')).stackRuntimeModule,
  usePageContext: (await import('@/platform/runtime/pageHooks')).usePageContext,
}))

/**
 * Returns the key and the count, so a toast can be checked without any language texts.
 */
const t = (key: string, named?: Record<string, unknown>) => (named ? `${key}:${named.n}` : key)
/**
 * Dish b carries dishId, dishName and dishPrice where the others carry id, name and price; both
 * spellings have to end up in the same row shape.
 */
const POOL = { groups: [{ key: 'g1', name: '热菜' }], dishesByGroup: { g1: [{ id: 'a', name: '甲', price: 10 }, { dishId: 'b', dishName: '乙', dishPrice: 20 }, { id: 'c', name: '丙', price: 30 }] } }

function harness(over: { pool?: () => Promise<unknown>; occupied?: () => Promise<Set<string>>; initial?: Array<Record<string, unknown>>; onPage?: boolean } = {}) {
  const timers: Array<() => void> = []
  // Time stands still: callbacks are only collected, and the 400 ms wait ends when a test calls
  // them.
  const clock: Clock = { now: () => 0, setTimeout: (fn) => (timers.push(fn), 0 as never), clearTimeout: () => undefined }
  let initial = over.initial ?? null
  const results: unknown[] = []
  const handoff = {
    peekInitial: () => initial,
    // Taking empties the slot while peeking leaves it, so the order in which the picker uses the
    // two matters in these tests.
    takeInitial: () => {
      const v = initial
      initial = null
      return v
    },
    putResult: (v: unknown) => void results.push(v),
  }
  const api = { getOccupiedDishIds: vi.fn(over.occupied ?? (async () => new Set(['b', 'c']))) }
  const back = vi.fn()
  const toasts: string[] = []
  // The catalogue read is set to fail here, so the rows the tests see were built without it.
  const options: Parameters<typeof usePoolDishPick>[0] = {
    t,
    occupiedType: 'dishDiscount',
    blockKind: discountBlockKind,
    reasonKey: discountBlockReasonKey,
    examples: DISCOUNT_PICK_EXAMPLE_ROWS,
    texts: 'store.dishDiscount.',
    logTag: '[dishDiscountPick]',
    handoff: handoff as never,
    pool: { dishPool: vi.fn(over.pool ?? (async () => POOL)) } as never,
    dishes: { listAll: vi.fn(async () => Promise.reject(new Error('no catalogue'))) } as never,
    api,
    toast: (m) => toasts.push(m),
    clock,
    back,
  }
  const mounted = over.onPage ? setupOnPage(() => usePoolDishPick(options)) : undefined
  const vm = mounted ? mounted.result : usePoolDishPick(options)
  return { vm, api, results, toasts, timers, back, page: mounted?.page }
}

describe('win pool dish picker', () => {
  it('asks without an excluded activity, frees the editor rows, preselects them and hands back in choice order once', async () => {
    const h = harness({ initial: [{ dishId: 'b' }] })
    await h.vm.load()
    expect(h.api.getOccupiedDishIds).toHaveBeenCalledWith('dishDiscount', undefined, 'win')
    const blocked = h.vm.lists.value.allDishes.filter((r) => r.disabled).map((r) => r.name)
    // The occupied set holds b and c, but b came from the editor and is freed, which leaves 丙 as
    // the one blocked dish of the pool.
    expect(blocked).toEqual(['时价菜，多规格多口味', '丙'])
    // Selection uses the numeric row id, not the dish id: dish b is row 2.
    expect([...h.vm.selectedIds.value]).toEqual([2])
    h.vm.selectedIds.value = new Set([2, 1])
    h.vm.confirm()
    // The second call stands for a double tap and must add neither a result nor a toast.
    h.vm.confirm()
    // Row 2 was put into the set before row 1, so b comes out first although a stands first in the
    // pool.
    expect(h.results).toEqual([[{ dishId: 'b', name: '乙', price: 20, unit: '' }, { dishId: 'a', name: '甲', price: 10, unit: '' }]])
    expect(h.toasts).toEqual(['store.dishDiscount.toastSelectedTpl:2'])
    h.timers.forEach((fn) => fn())
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  // Each case supplies something that happens to the page during the wait and how many returns are
  // then expected.
  it.each(LEAVE_CASES)('after the choice is handed back, %s', async (_name, meanwhile, backs) => {
    const h = harness({ onPage: true })
    await h.vm.load()
    h.vm.selectedIds.value = new Set([1])
    h.vm.confirm()
    // Has to run between confirm and the timers, as that gap is what the cases are about.
    meanwhile(h.page!)
    h.timers.forEach((fn) => fn())
    expect(h.back).toHaveBeenCalledTimes(backs)
  })

  it('a failing pool read keeps the empty lists and confirm off; a failing occupied read blocks by tags only', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const failing = harness({ pool: async () => Promise.reject(new Error('down')) })
    await failing.vm.load()
    expect(failing.vm.lists.value.allDishes).toEqual([])
    expect(failing.vm.canConfirm.value).toBe(false)
    const noOccupied = harness({ occupied: async () => Promise.reject(new Error('down')) })
    await noOccupied.vm.load()
    // Neither name is in POOL: with no occupied set, none of the three pool dishes is blocked.
    expect(noOccupied.vm.lists.value.allDishes.filter((r) => r.disabled).map((r) => r.name)).toEqual(['时价菜，多规格多口味', '美味青椒鱼'])
  })
})
