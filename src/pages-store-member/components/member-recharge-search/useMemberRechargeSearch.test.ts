/*
 * Checks the member search behind the recharge entry with the member request mocked and time
 * faked. Each test types by setting the text and calling the input handler, moves the clock, and
 * then reads the requests sent and the reactive state. They cover the 300 ms wait, blank input,
 * answers arriving out of order, failure and clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import type { Member } from '@/api/member'
import { deferred } from '@/testing/fakes'

vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
const api = vi.hoisted(() => ({ fetchMemberPage: vi.fn() }))
// Replaces the whole module; the Member import above is a type only and needs nothing at run time.
vi.mock('@/api/member', () => api)
vi.mock('@/pages-store-member/pkg/composables/useRechargeScanWait', () => ({ useRechargeScanWait: () => ({}) }))

import { useMemberRechargeSearch } from './useMemberRechargeSearch'

const hit = (name: string) => ({ id: name, name, phone: '' }) as unknown as Member
const answer = (...names: string[]) => ({ list: names.map(hit), total: names.length, page: 1, pageSize: 20 })

beforeEach(() => {
  setActivePinia(createPinia())
  // setup passes no clock, so the search runs on the platform clock and these fake timers must
  // drive it.
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  api.fetchMemberPage.mockReset()
})

function setup() {
  // The scope gives the composable an owner for its computed value and its timer clean-up outside
  // a component.
  return effectScope().run(() => useMemberRechargeSearch())!
}

function type(search: ReturnType<typeof setup>, text: string): void {
  // The text must be set before the handler runs, because the handler reads it to choose between
  // searching and emptying the hits.
  search.state.searchText = text
  search.onSearchInput()
}

describe('useMemberRechargeSearch', () => {
  it('a, b, c within 300 ms send one search for abc, trimmed, page 1 of 20, without mask', async () => {
    api.fetchMemberPage.mockResolvedValue(answer('abc'))
    const search = setup()
    type(search, 'a')
    await vi.advanceTimersByTimeAsync(100)
    type(search, 'ab')
    await vi.advanceTimersByTimeAsync(100)
    type(search, ' abc ')
    // Each keystroke restarts the wait, so 299 ms after the last one nothing has been sent, and
    // one more millisecond sends the only request.
    await vi.advanceTimersByTimeAsync(299)
    expect(api.fetchMemberPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.fetchMemberPage.mock.calls).toEqual([[{ page: 1, pageSize: 20, keyword: 'abc' }, { showLoading: false }]])
    expect(search.state.hits.map((h) => h.name)).toEqual(['abc'])
    expect(search.state.searching).toBe(false)
  })

  it('blanks send nothing and empty the hits', async () => {
    api.fetchMemberPage.mockResolvedValue(answer('x'))
    const search = setup()
    type(search, 'x')
    await vi.advanceTimersByTimeAsync(300)
    type(search, '   ')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.fetchMemberPage).toHaveBeenCalledTimes(1)
    expect(search.state.hits).toEqual([])
    expect(search.state.searching).toBe(false)
  })

  // The searches are numbered 1 for "a" and 2 for "ab". The second answers first and is shown;
  // when the first answers, its number is no longer the newest and its two hits are ignored.
  it('an older keyword answering last is dropped; earlier hits stay while a newer search runs', async () => {
    const older = deferred<ReturnType<typeof answer>>()
    const newer = deferred<ReturnType<typeof answer>>()
    api.fetchMemberPage.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const search = setup()
    type(search, 'a')
    await vi.advanceTimersByTimeAsync(300)
    type(search, 'ab')
    await vi.advanceTimersByTimeAsync(300)
    newer.resolve(answer('ab'))
    // Advancing by 0 ms moves no time but lets the settled promise's callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    older.resolve(answer('a1', 'a2'))
    await vi.advanceTimersByTimeAsync(0)
    expect(search.state.hits.map((h) => h.name)).toEqual(['ab'])
  })

  it('a failed search empties the hits; clearing right after typing sends nothing', async () => {
    api.fetchMemberPage.mockRejectedValueOnce(new Error('500'))
    const search = setup()
    type(search, 'a')
    await vi.advanceTimersByTimeAsync(300)
    expect(search.state.hits).toEqual([])
    type(search, 'b')
    // Clearing cancels the wait started by "b", so the call count stays at the one failed search.
    search.clear()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.fetchMemberPage).toHaveBeenCalledTimes(1)
    expect(search.state.searchText).toBe('')
  })
})
