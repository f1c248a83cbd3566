/*
 * Drives the member search with fake timers and a mocked page fetch, so that debounce, paging and
 * the order of answers can be stepped by hand. The fetch fires inside the debounce callback, so a
 * case queues its answer before it moves the clock. Where the order matters, the answer is a
 * deferred promise that the test resolves when it chooses. The mock is reset before each case, so
 * calls are counted from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Member } from '@/api/member'
import { useMemberSearch } from './useMemberSearch'

const fetchMemberPage = vi.fn()
// The wrapper reads fetchMemberPage only when a search calls it. vi.mock is hoisted above the
// imports, so handing over the variable itself would read it before it is initialised.
vi.mock('@/api/member', () => ({ fetchMemberPage: (...a: unknown[]) => fetchMemberPage(...a) }))

function rows(n: number, prefix = 'm'): Member[] {
  return Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix}${i}` }) as unknown as Member)
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  vi.useFakeTimers()
  fetchMemberPage.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('useMemberSearch', () => {
  it('138 then 1380 within 300 ms runs one search for 1380', async () => {
    fetchMemberPage.mockResolvedValue({ list: rows(1), total: 1, totalKnown: true })
    const s = useMemberSearch({ orderByMemberNo: true })
    s.setKeyword('138')
    await vi.advanceTimersByTimeAsync(200)
    // Typed 200 ms in, this clears the first timer and starts a new one, due at 500 ms. The
    // trailing space is trimmed when the request is built.
    s.setKeyword('1380 ')
    await vi.advanceTimersByTimeAsync(300)
    expect(fetchMemberPage).toHaveBeenCalledTimes(1)
    expect(fetchMemberPage.mock.calls[0][0]).toEqual({ page: 1, pageSize: 20, keyword: '1380', orderByMemberNo: true })
    expect(fetchMemberPage.mock.calls[0][1]).toEqual({ showLoading: false })
  })

  it('an older answer arriving last never overwrites the newer list', async () => {
    const slow = deferred<unknown>()
    const fast = deferred<unknown>()
    fetchMemberPage.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise)
    const s = useMemberSearch()
    s.setKeyword('138')
    await vi.advanceTimersByTimeAsync(300)
    s.setKeyword('139')
    await vi.advanceTimersByTimeAsync(300)
    fast.resolve({ list: rows(1, 'new'), total: 1, totalKnown: true })
    // Advancing by 0 ms lets the awaiting search continue after its promise resolves.
    await vi.advanceTimersByTimeAsync(0)
    // This answer belongs to run 1 while the counter stands at 2, so neither its rows nor its
    // loading reset may take effect.
    slow.resolve({ list: rows(3, 'old'), total: 3, totalKnown: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.list.value.map((m) => m.id)).toEqual(['new0'])
    expect(s.loading.value).toBe(false)
  })

  // A known total decides alone: 20 < 20 is false, so paging ends. Without one, a full page of 20
  // rows counts as a sign of more, and 5 rows do not.
  it.each([
    ['20 rows without a total keep more', { list: rows(20), total: 0, totalKnown: false }, true],
    ['a total of 20 after 20 rows ends it', { list: rows(20), total: 20, totalKnown: true }, false],
    ['fewer than a page without a total ends it', { list: rows(5), total: 0, totalKnown: false }, false],
  ])('%s', async (_label, answer, more) => {
    fetchMemberPage.mockResolvedValue(answer)
    const s = useMemberSearch()
    s.setKeyword('1')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.hasMore.value).toBe(more)
  })

  it('the next page appends; an empty keyword clears and drops the answer in flight', async () => {
    fetchMemberPage.mockResolvedValueOnce({ list: rows(20, 'a'), total: 25, totalKnown: true })
    const s = useMemberSearch()
    s.setKeyword('1')
    await vi.advanceTimersByTimeAsync(300)
    fetchMemberPage.mockResolvedValueOnce({ list: rows(5, 'b'), total: 25, totalKnown: true })
    await s.loadMore()
    expect(fetchMemberPage.mock.calls[1][0].page).toBe(2)
    expect(s.list.value).toHaveLength(25)
    expect(s.hasMore.value).toBe(false)
    // 20 + 5 rows reach the total of 25, so this call returns before fetching.
    await s.loadMore()
    expect(fetchMemberPage).toHaveBeenCalledTimes(2)

    const late = deferred<unknown>()
    fetchMemberPage.mockReturnValueOnce(late.promise)
    s.setKeyword('2')
    await vi.advanceTimersByTimeAsync(300)
    // A blank keyword raises the run counter at once, without a timer, which makes the pending
    // answer for "2" stale.
    s.setKeyword('  ')
    late.resolve({ list: rows(2, 'c'), total: 2, totalKnown: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.list.value).toEqual([])
    expect(s.searched.value).toBe(false)
  })

  it('a failed new search empties the list, marks it searched and logs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fetchMemberPage.mockRejectedValueOnce(new Error('down'))
    const s = useMemberSearch({ logTag: '[memberSelectSheet]' })
    s.setKeyword('1')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.list.value).toEqual([])
    // Searched with an empty list is the state after a failure; a cleared keyword leaves searched
    // false.
    expect(s.searched.value).toBe(true)
    expect(s.loading.value).toBe(false)
    expect(warn).toHaveBeenCalledWith('[memberSelectSheet] search error', expect.any(Error))
    warn.mockRestore()
  })
})
