/*
 * Exercises the paged loader with two kinds of backend. `serve` answers by itself from a list of
 * known length, which suits the plain paths: paging through, stopping, an empty list. `manual`
 * holds the answers back until the test settles them, so that loads, resets and refreshes can
 * overlap in a chosen order and late answers can be told from current ones.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageResult } from './usePagedList'

type Row = { id: number }

function rows(from: number, count: number): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i }))
}

/** A list of `total` rows served page by page. */
function serve(total: number) {
  return vi.fn(async ({ page, pageSize }: { page: number; pageSize: number }): Promise<PageResult<Row>> => {
    // With 45 rows and pages of 20, page 3 starts at 40 and gets min(20, 5) = 5 rows; past the end
    // the count is clamped to 0.
    const start = (page - 1) * pageSize
    return { list: rows(start, Math.max(0, Math.min(pageSize, total - start))), total }
  })
}

/** A fetch whose answers the test releases by hand, in any order. */
function manual() {
  const calls: Array<{ query: Record<string, unknown>; resolve: (r: PageResult<Row>) => void; reject: (e: unknown) => void }> = []
  // The call is recorded as soon as the fetch is made, and `onLoad` fetches before its first
  // await, so `calls` can be read right after an unawaited load.
  const fetchApi = vi.fn(
    (query: Record<string, unknown>) =>
      new Promise<PageResult<Row>>((resolve, reject) => void calls.push({ query, resolve, reject })),
  )
  return { fetchApi, calls }
}

describe('usePagedList', () => {
  it('loads 45 rows in pages of 20, 40 and 45, then stops', async () => {
    const fetchApi = serve(45)
    const p = usePagedList({ fetchApi })
    const seen: number[] = []
    for (let i = 0; i < 3; i++) {
      await p.onLoad({ keyword: 'x' })
      seen.push(p.list.value.length)
    }
    expect(seen).toEqual([20, 40, 45])
    expect(p.finished.value).toBe(true)
    // The list is finished, so this load returns before fetching and the count below stays at 3.
    await p.onLoad({ keyword: 'x' })
    expect(fetchApi).toHaveBeenCalledTimes(3)
    expect(fetchApi.mock.calls.map((c) => c[0])).toEqual([
      { keyword: 'x', page: 1, pageSize: 20 },
      { keyword: 'x', page: 2, pageSize: 20 },
      { keyword: 'x', page: 3, pageSize: 20 },
    ])
  })

  it('finishes at once on an empty first page with total 0', async () => {
    const p = usePagedList({ fetchApi: serve(0) })
    await p.onLoad()
    expect(p.finished.value).toBe(true)
    expect(p.list.value).toEqual([])
  })

  it('does not load forever when the backend claims more rows than it sends', async () => {
    // By the total alone 0 < 50 would ask for more; the page without rows is what ends the list.
    const fetchApi = vi.fn(async () => ({ list: [] as Row[], total: 50 }))
    const p = usePagedList({ fetchApi, pageSize: 10 })
    await p.onLoad()
    expect(p.finished.value).toBe(true)
  })

  it('ignores a second onLoad while one is running', async () => {
    const m = manual()
    const p = usePagedList({ fetchApi: m.fetchApi })
    const first = p.onLoad()
    // `loading` was set before the first call reached its await, so this one returns at once.
    void p.onLoad()
    expect(m.fetchApi).toHaveBeenCalledTimes(1)
    m.calls[0].resolve({ list: rows(0, 20), total: 100 })
    await first
    expect(p.loading.value).toBe(false)
  })

  it('drops a stale page-2 answer after a reset, without clearing the new load', async () => {
    const m = manual()
    const p = usePagedList({ fetchApi: m.fetchApi })
    const one = p.onLoad({ keyword: '' })
    m.calls[0].resolve({ list: rows(0, 20), total: 100 })
    await one

    const stale = p.onLoad({ keyword: '' }) // page 2 of the old search
    // Besides emptying the list, the reset clears `loading`; without that the fresh load would be
    // turned away as a second one. It also raises the generation, which marks the page 2 request
    // as stale.
    p.reset()
    const fresh = p.onLoad({ keyword: 'tofu' }) // page 1 of the new search
    expect(m.calls[2].query).toEqual({ keyword: 'tofu', page: 1, pageSize: 20 })

    // The old answer arrives while the new load is still out. Its generation no longer matches, so
    // neither its rows nor its `finally` may touch the state: the list stays empty and `loading`
    // stays true for the new load.
    m.calls[1].resolve({ list: rows(20, 20), total: 100 })
    await stale
    expect(p.list.value).toEqual([])
    expect(p.loading.value).toBe(true)

    // One row of a total of one: 1 < 1 is false, so the list is finished.
    m.calls[2].resolve({ list: [{ id: 900 }], total: 1 })
    await fresh
    expect(p.list.value).toEqual([{ id: 900 }])
    expect(p.loading.value).toBe(false)
    expect(p.finished.value).toBe(true)
  })

  it('passes a failure on, clears loading and keeps the rows already loaded', async () => {
    const m = manual()
    const p = usePagedList({ fetchApi: m.fetchApi })
    const one = p.onLoad()
    m.calls[0].resolve({ list: rows(0, 20), total: 40 })
    await one
    const two = p.onLoad()
    m.calls[1].reject(new Error('offline'))
    await expect(two).rejects.toThrow('offline')
    expect(p.loading.value).toBe(false)
    expect(p.list.value).toHaveLength(20)
    // The failed page is asked again on the next load.
    void p.onLoad()
    // The page number moves on after rows were appended, so the rejected request left it at 2.
    expect(m.calls[2].query).toMatchObject({ page: 2 })
  })

  it('refresh starts again from page 1 and clears refreshing when its load ends', async () => {
    const m = manual()
    const p = usePagedList({ fetchApi: m.fetchApi })
    const one = p.onLoad()
    m.calls[0].resolve({ list: rows(0, 20), total: 40 })
    await one

    const refresh = p.onRefresh({ status: 1 })
    // `onRefresh` resets and sends its request before it first waits, so these checks hold without
    // awaiting it.
    expect(p.refreshing.value).toBe(true)
    expect(p.list.value).toEqual([])
    expect(m.calls[1].query).toEqual({ status: 1, page: 1, pageSize: 20 })
    m.calls[1].resolve({ list: rows(0, 20), total: 40 })
    await refresh
    expect(p.refreshing.value).toBe(false)
    expect(p.list.value).toHaveLength(20)
  })

  it('a refresh overtaken by a reset leaves the new state alone', async () => {
    const m = manual()
    const p = usePagedList({ fetchApi: m.fetchApi })
    const refresh = p.onRefresh()
    p.reset()
    const fresh = p.onRefresh()
    // The overtaken refresh still rejects to its own caller, but the `finally` blocks of both the
    // load and the refresh compare generations and leave the flags of the newer refresh set.
    m.calls[0].reject(new Error('late failure'))
    await expect(refresh).rejects.toThrow('late failure')
    expect(p.refreshing.value).toBe(true)
    expect(p.loading.value).toBe(true)
    m.calls[1].resolve({ list: rows(0, 3), total: 3 })
    await fresh
    expect(p.refreshing.value).toBe(false)
    expect(p.list.value).toHaveLength(3)
  })
})
