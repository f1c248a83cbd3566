/*
 * Drives the android member list composable against a mocked member API. Every page request stays
 * pending in api.calls until a test resolves or rejects it by index, so the test decides the order
 * in which answers arrive. The assertions then look at the queries sent and the rows kept. A fresh
 * Pinia and an emptied call list before each test keep those indexes starting at 0.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

interface Call {
  query: Record<string, unknown>
  resolve: (v: unknown) => void
  reject: (e: unknown) => void
}
/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that is hoisted
 * along with it.
 */
const api = vi.hoisted(() => ({ calls: [] as Call[] }))
vi.mock('@/api/member', () => ({
  MEMBER_STATUS_NORMAL: 0,
  MEMBER_STATUS_CANCELLED: 1,
  fetchMemberPage: (query: Record<string, unknown>) => new Promise((resolve, reject) => api.calls.push({ query, resolve, reject })),
  fetchMemberTotals: () => Promise.resolve({ total: 1234, todayNew: null }),
  listMemberLevels: () => Promise.resolve([{ id: 'l2', name: '银卡会员', benefitType: 'discount', discount: 9 }]),
}))

import { useMemberListAndroid } from './useMemberListAndroid'

const page = (ids: string[], total: number) => ({ list: ids.map((id) => ({ id, phone: '', lifeStatus: 'normal', createdAt: '', balance: 0 })), total })
/**
 * A zero timeout fires after the queued promise callbacks, so a settled answer has reached the
 * state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  api.calls = []
})

describe('useMemberListAndroid', () => {
  it('an older keyword answering last is dropped', async () => {
    const list = useMemberListAndroid()
    list.state.keyword = '139'
    list.onSearchInput()
    list.state.keyword = '1391'
    list.onSearchInput()
    // The second request is answered first; the late "old" page must then change nothing.
    api.calls[1]!.resolve(page(['new'], 1))
    await flush()
    api.calls[0]!.resolve(page(['old'], 1))
    await flush()
    expect(list.state.rows.map((r) => r.id)).toEqual(['new'])
    expect(api.calls.map((c) => c.query.keyword)).toEqual(['139', '1391'])
    expect(list.state.loading).toBe(false)
  })

  it('a failed load-more asks that page again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const list = useMemberListAndroid()
    void list.loadList(true)
    api.calls[0]!.resolve(page(['a'], 2))
    await flush()
    list.loadMore()
    api.calls[1]!.reject(new Error('timeout'))
    await flush()
    list.loadMore()
    api.calls[2]!.resolve(page(['b'], 2))
    await flush()
    // One row of a total of 2 leaves more to load, and the failed page 2 is requested again
    // instead of page 3.
    expect(api.calls.map((c) => c.query.page)).toEqual([1, 2, 2])
    expect(list.state.rows.map((r) => r.id)).toEqual(['a', 'b'])
    expect(list.showNoMore.value).toBe(true)
  })

  it('the sheet sends one level and the status; the head reads -- for a missing today figure', async () => {
    const list = useMemberListAndroid()
    list.start()
    await flush()
    expect(list.todayText.value).toBe('--')
    expect(list.state.totals.total).toBe(1234)
    await list.openSheet()
    list.state.sheetLevelId = 'l2'
    list.state.sheetStatus = 'cancelled'
    list.confirmSheet()
    expect(api.calls.at(-1)!.query).toMatchObject({ page: 1, pageSize: 15, levelIds: ['l2'], includeDeleted: true, archiveStatus: 1 })
    expect(list.filtered.value).toBe(true)
    // The first query was sent under the status "all", where the key has to be absent altogether.
    expect(api.calls[0]!.query).not.toHaveProperty('archiveStatus')
  })
})
