/*
 * Checks the search composable on fake timers, against an API whose search answers stay open until
 * a test settles them. Each search call puts its params and its resolve and reject functions in
 * `pending`, so a test decides when and in which order answers arrive, while `order` records
 * searches and toasts in one sequence. Tests that take an entry out with `shift` can then read an
 * empty `pending` as proof that no further request was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DishListItem, DishListParams, DishPage } from '@/api/dish'
import { useDishSearch } from './useDishSearch'

const dish = (id: string, over: Partial<DishListItem> = {}): DishListItem => ({ id, name: `菜${id}`, enabled: true, ...over })

function setUp(android = false) {
  const pending: { params: DishListParams; resolve: (p: Partial<DishPage>) => void; reject: (e: unknown) => void }[] = []
  const api = {
    search: vi.fn((params: DishListParams) => new Promise<DishPage>((resolve, reject) => pending.push({ params, resolve: resolve as never, reject }))),
    toggleStatus: vi.fn(async () => true),
    remove: vi.fn(async () => true),
  }
  const order: string[] = []
  const setMeal = { toggle: vi.fn(async () => true as const), remove: vi.fn(async () => undefined), open: vi.fn() }
  const s = useDishSearch({
    isAndroid: () => android,
    t: (k) => k,
    confirm: async () => true,
    api: api as never,
    setMeal,
    toast: (title) => order.push(`toast:${title}`),
    navigate: () => undefined,
  })
  // Replaces the implementation given above, so that each call is also logged in `order` before
  // its promise is queued.
  api.search.mockImplementation((params: DishListParams) => {
    order.push(`search:${params.keyword}`)
    return new Promise<DishPage>((resolve, reject) => pending.push({ params, resolve: resolve as never, reject }))
  })
  return { s, api, pending, order, setMeal }
}

beforeEach(() => {
  // The debounce runs on this clock; advancing it asynchronously, even by 0 ms, also lets settled
  // promises run their continuations, which the tests rely on before reading `results`.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('dish search', () => {
  it('a quick burst of typing sends one request, 300 ms after the last change, trimmed', async () => {
    const { s, pending } = setUp()
    for (const text of ['宫', '宫保', ' 宫保鸡 ']) {
      s.setKeyword(text)
      await vi.advanceTimersByTimeAsync(100)
    }
    // The changes came at 0, 100 and 200 ms and the clock is now at 300, when the first timer
    // would have fired had the later changes not cancelled it; the last one is due at 500.
    expect(pending).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(pending.map((p) => p.params)).toEqual([{ pageNo: 1, pageSize: 200, keyword: '宫保鸡', includeSetMeal: true }])
  })

  it('blanks send nothing and clear the results; the search key searches at once', async () => {
    const { s, pending } = setUp()
    s.setKeyword('鸡')
    const done = s.searchNow()
    pending.shift()!.resolve({ list: [dish('1')] })
    await done
    await vi.advanceTimersByTimeAsync(300)
    // `searchNow` cancelled the waiting timer, so the full 300 ms bring no second request for the
    // same keyword.
    expect(pending).toHaveLength(0)
    expect(s.results.value).toHaveLength(1)
    s.setKeyword('   ')
    await vi.advanceTimersByTimeAsync(300)
    expect(pending).toHaveLength(0)
    expect([s.results.value, s.hasKeyword.value]).toEqual([[], false])
  })

  it('an older answer arriving last is dropped, a failure of an older search too', async () => {
    const { s, pending } = setUp()
    void s.search('鸡')
    void s.search('鸭')
    void s.search('鱼')
    pending[2]!.resolve({ list: [dish('fish')] })
    await vi.advanceTimersByTimeAsync(0)
    // Both older searches settle after the newest was applied: neither the late rows nor the late
    // error may touch the list.
    pending[0]!.resolve({ list: [dish('chicken')] })
    pending[1]!.reject(new Error('late'))
    await vi.advanceTimersByTimeAsync(0)
    expect(s.results.value.map((d) => d.id)).toEqual(['fish'])
  })

  it('a delete drops just that row; a failed one keeps it', async () => {
    const { s, pending, api } = setUp()
    void s.search('菜')
    pending.shift()!.resolve({ list: [dish('1'), dish('2'), dish('3')] })
    await vi.advanceTimersByTimeAsync(0)
    api.remove.mockRejectedValueOnce(new Error('x'))
    await s.actions.remove(s.results.value[1]!)
    expect(s.results.value).toHaveLength(3)
    await s.actions.remove(s.results.value[1]!)
    expect(s.results.value.map((d) => d.id)).toEqual(['1', '3'])
    // The row is taken out locally, without another search.
    expect(pending).toHaveLength(0)
  })

  it('an android set-meal toggle runs the search again before the toast', async () => {
    const { s, pending, order } = setUp(true)
    // Set directly because the refresh after the toggle reads `keyword`, not the text last passed
    // to `search`.
    s.keyword.value = '餐'
    void s.search('餐')
    pending.shift()!.resolve({ list: [dish('9', { setMeal: true })] })
    await vi.advanceTimersByTimeAsync(0)
    const done = s.actions.toggle(s.results.value[0]!)
    await vi.advanceTimersByTimeAsync(0)
    // The toggle waits for this second search, so it has to be answered before `done` is awaited.
    pending.shift()!.resolve({ list: [dish('9', { setMeal: true, enabled: false })] })
    await done
    expect(order.slice(-2)).toEqual(['search:餐', 'toast:dishMgmt.toastDisableSuccess'])
    expect(s.results.value[0]!.enabled).toBe(false)
  })

  it('a show with a keyword searches again; without one it does nothing', async () => {
    const { s, pending } = setUp()
    s.onShow()
    expect(pending).toHaveLength(0)
    s.keyword.value = '鸡'
    s.onShow()
    // The request goes out synchronously, with no debounce, so no clock advance is needed.
    expect(pending).toHaveLength(1)
  })
})
