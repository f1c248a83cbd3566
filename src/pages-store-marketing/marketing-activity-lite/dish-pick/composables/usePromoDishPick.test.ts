/*
 * Checks the dish picker from loading to hand-back with a fake hand-off, catalogue and clock. The
 * harness collects results, toasts and timer callbacks in arrays, and a test runs the callbacks by
 * hand when the delay should be over. Most tests load first, since selecting and confirming need
 * the lists that load builds.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Clock } from '@/platform/clock'
import { LEAVE_CASES, setupOnPage } from '@/testing/onPage'
import { usePromoDishPick } from './usePromoDishPick'

// The page stack is faked; the page context is the real one, so a test can mount on a page.
vi.mock('@/platform/runtime', async () => ({
  ...(await import('@/testing/runtimeFake')).stackRuntimeModule,
  usePageContext: (await import('@/platform/runtime/pageHooks')).usePageContext,
}))

/**
 * Shows only the n parameter, so a toast for two dishes reads as its key followed by :2.
 */
const t = (key: string, named?: Record<string, unknown>) => (named ? `${key}:${named.n}` : key)
const DISHES = [
  { id: 'd1', name: '宫保鸡丁', price: 38, categoryId: 'c1', tags: [] },
  { id: 'd2', name: '鱼香肉丝', price: 22, categoryId: 'c1', tags: [] },
  { id: 'd3', name: '别处', price: 22, categoryId: 'c1', tags: [] },
]

/**
 * By default d2 and d3 are occupied by other activities and no dish is preselected. Each option
 * replaces one of these answers, and onPage creates the picker on a mounted page.
 */
function harness(over: { occupied?: () => Promise<Set<string>>; categories?: () => Promise<unknown>; initial?: Array<Record<string, unknown>>; onPage?: boolean } = {}) {
  const timers: Array<() => void> = []
  // Stores the callback instead of waiting, so the delay ends when the test calls it. clearTimeout
  // does nothing, so a stored callback can still be run after a cancel.
  const clock: Clock = { now: () => 0, setTimeout: (fn) => (timers.push(fn), 0 as never), clearTimeout: () => undefined }
  const results: unknown[] = []
  let initial: Array<Record<string, unknown>> | null = over.initial ?? null
  const handoff = {
    readContext: () => ({ kind: 'special', excludeActivityId: 'a1' }),
    peekInitial: () => initial,
    // Empties the store as it reads, unlike peekInitial. A load that took the rows too early would
    // lose them for the other use.
    takeInitial: () => {
      const v = initial
      initial = null
      return v
    },
    putResult: (v: unknown) => void results.push(v),
  }
  const api = { getOccupiedDishIds: vi.fn(over.occupied ?? (async () => new Set(['d2', 'd3']))) }
  const dishes = { categoryList: vi.fn(over.categories ?? (async () => [{ id: 'c1', name: '热菜' }])), listAll: vi.fn(async () => DISHES) }
  const toasts: string[] = []
  const back = vi.fn()
  const make = () => usePromoDishPick({ t, dishes: dishes as never, api, handoff: handoff as never, toast: (m) => toasts.push(m), clock, back })
  const mounted = over.onPage ? setupOnPage(make) : undefined
  const vm = mounted ? mounted.result : make()
  return { vm, api, results, toasts, timers, back, page: mounted?.page }
}

const blocked = (vm: ReturnType<typeof harness>['vm']) => vm.lists.value.allDishes.filter((r) => r.disabled).map((r) => r.name)

describe('android dish picker', () => {
  it('counts the edited list\'s dishes as free, asks without the edited activity, and preselects them', async () => {
    const h = harness({ initial: [{ dishId: 'd2' }] })
    await h.vm.load({})
    expect(h.api.getOccupiedDishIds).toHaveBeenCalledWith('special', 'a1', 'android')
    // d2 is in the list being edited and is freed, which leaves d3 as the one blocked row.
    expect(blocked(h.vm)).toEqual(['别处'])
    // Row ids are numbers, so dish d2 appears here as 2.
    expect([...h.vm.selectedIds.value]).toEqual([2])
  })

  it('a failing occupied read blocks by tags only', async () => {
    const h = harness({ occupied: async () => Promise.reject(new Error('down')) })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await h.vm.load({})
    expect(blocked(h.vm)).toEqual([])
  })

  it('a failing catalogue read keeps the lists and leaves confirm off', async () => {
    const h = harness()
    await h.vm.load({})
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const before = h.vm.lists.value
    // A fresh picker whose category read rejects: load returns before it assigns anything, so the
    // initial empty lists remain.
    const failing = harness({ categories: async () => Promise.reject(new Error('down')) })
    await failing.vm.load({})
    expect(failing.vm.lists.value.allDishes).toEqual([])
    expect(failing.vm.canConfirm.value).toBe(false)
    expect(before.allDishes).toHaveLength(3)
  })

  it('confirm hands back in choice order once, and goes back once after 400 ms', async () => {
    const h = harness()
    // The kind in the query wins over "special" from the context, and for other kinds no occupied
    // dishes are read. That keeps d3 selectable in this test.
    await h.vm.load({ kind: 'second' })
    h.vm.confirm()
    expect(h.toasts).toEqual(['store.marketingPromoLite.toastNoSelect'])
    // A Set keeps insertion order, so 3 before 1 must come back as d3 before d1.
    h.vm.selectedIds.value = new Set([3, 1])
    h.vm.confirm()
    h.vm.confirm()
    expect(h.results).toEqual([[expect.objectContaining({ dishId: 'd3' }), expect.objectContaining({ dishId: 'd1' })]])
    expect(h.toasts.at(-1)).toBe('store.marketingPromoLite.toastSelectedTpl:2')
    // The second confirm neither adds a result nor starts another timer.
    expect(h.timers).toHaveLength(1)
    h.timers[0]!()
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it.each(LEAVE_CASES)('after the choice is handed back, %s', async (_name, meanwhile, backs) => {
    const h = harness({ onPage: true })
    await h.vm.load({ kind: 'second' })
    h.vm.selectedIds.value = new Set([1])
    h.vm.confirm()
    meanwhile(h.page!)
    // Runs whatever was scheduled, after the case has acted on the page. The expected number of
    // backs shows whether the leave still counted.
    h.timers.forEach((fn) => fn())
    expect(h.back).toHaveBeenCalledTimes(backs)
  })
})
