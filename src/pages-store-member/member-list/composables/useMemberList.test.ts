/*
 * Exercises the win member list through its public functions, with the member API mocked and
 * feedback recorded. Each test queues the page answers it needs, in call order, then checks the
 * queries sent and the state left behind; deferred promises are used where the timing of an answer
 * matters. The hooks give each test a new Pinia and a new feedback record, and clear the queued
 * page and delete answers afterwards so that none leaks into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick } from 'vue'
import type { Member, MemberPageQuery } from '@/api/member'
import { registerCatalogue } from '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'

/**
 * Hoisted so that the vi.mock factory can reach it. Levels answer an empty list by default, while
 * page and delete calls answer nothing useful until a test sets them up.
 */
const api = vi.hoisted(() => ({
  fetchMemberPage: vi.fn(),
  listMemberLevels: vi.fn(async () => []),
  deleteMember: vi.fn(),
}))
vi.mock('@/api/member', () => api)

import { useMemberList } from './useMemberList'

// The texts must be registered before a composable is used, since the assertions compare real
// wording such as "删除成功".
registerCatalogue()

/**
 * The cast lets a test name only the fields it cares about; over comes last, so it wins over the
 * defaults.
 */
const member = (id: number, over: Partial<Member> = {}): Member =>
  ({ id: `m${id}`, name: `会员${id}`, phone: '', level: '', points: 0, balance: 0, ...over }) as Member
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => member(from + i))
const page = (list: Member[], total: number) => ({ list, total, page: 1, pageSize: 15 })

let feedback: FeedbackRecord
/**
 * The confirm callback in setup reads this at each call, so a test can change the answer between
 * two removals.
 */
let confirmAnswer = true
beforeEach(() => {
  setActivePinia(createPinia())
  feedback = installRecordingFeedback()
  confirmAnswer = true
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  setFeedbackForTests()
  vi.restoreAllMocks()
  api.fetchMemberPage.mockReset()
  api.deleteMember.mockReset()
})

/**
 * The scope gives the computed values an owner, as no component is mounted here.
 */
function setup() {
  const scope = effectScope()
  const list = scope.run(() => useMemberList({ confirmDelete: async () => confirmAnswer }))!
  return list
}

/**
 * One tick isn't enough for an answer that passes through several awaits before it reaches the
 * state, hence five in a row.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await nextTick()
}
const sentQueries = (): MemberPageQuery[] => api.fetchMemberPage.mock.calls.map((c) => c[0] as MemberPageQuery)

describe('useMemberList', () => {
  it('an older keyword answering last is dropped', async () => {
    const slow = deferred<ReturnType<typeof page>>()
    const fast = deferred<ReturnType<typeof page>>()
    api.fetchMemberPage.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise)
    const list = setup()
    list.state.keyword = '王'
    list.onSearchInput()
    list.state.keyword = '王伟'
    list.onSearchInput()
    fast.resolve(page([member(1, { name: '王伟' })], 1))
    await flush()
    // Were this late answer accepted, there would be three rows and a total of 3 instead of the
    // single match.
    slow.resolve(page(range(1, 3), 3))
    await flush()
    expect(list.state.rows.map((r) => r.name)).toEqual(['王伟'])
    expect(list.state.total).toBe(1)
    expect(list.state.loading).toBe(false)
    expect(sentQueries().map((q) => q.keyword)).toEqual(['王', '王伟'])
  })

  // Trimming applies to the query alone: a blank keyword is not sent, and the typed spaces stay in
  // the state.
  it.each([
    ['   ', undefined],
    [' 王 ', '王'],
  ])('keyword %j is sent as %j; the box keeps it', async (typed, sent) => {
    api.fetchMemberPage.mockResolvedValue(page([], 0))
    const list = setup()
    list.state.keyword = typed
    list.onSearchInput()
    await flush()
    expect(sentQueries()[0]?.keyword).toBe(sent)
    expect(sentQueries()[0]).toMatchObject({ page: 1, pageSize: 15, orderByMemberNo: true })
    expect(list.state.keyword).toBe(typed)
  })

  it('levels picked in order go as one list; cancelling keeps the filter and loads nothing', async () => {
    api.fetchMemberPage.mockResolvedValue(page([], 0))
    api.listMemberLevels.mockResolvedValueOnce([
      { id: 'l1', name: 'A', discount: 0, benefitType: 'none' },
      { id: 'l2', name: 'B', discount: 8.5, benefitType: 'discount' },
    ] as never)
    const list = setup()
    await list.openSheet()
    list.toggleChip('l2')
    list.toggleChip('l1')
    list.confirmSheet()
    await flush()
    // The order is that of the taps, l2 before l1, not that of the options.
    expect(sentQueries().at(-1)?.levelIds).toEqual(['l2', 'l1'])
    await list.openSheet()
    // This takes l2 out of the draft only; closing without confirming must leave the applied
    // filter at both levels.
    list.toggleChip('l2')
    list.closeSheet()
    expect(list.state.levelFilter).toEqual(['l2', 'l1'])
    // The single page request comes from the confirm, and the second opening reuses the levels
    // already read.
    expect(api.fetchMemberPage).toHaveBeenCalledTimes(1)
    expect(api.listMemberLevels).toHaveBeenCalledTimes(1)
  })

  it('a failed next page is asked for again; each member shows once', async () => {
    api.fetchMemberPage
      .mockResolvedValueOnce(page(range(1, 15), 20))
      .mockRejectedValueOnce(new Error('lost'))
      .mockResolvedValueOnce(page(range(16, 5), 20))
    const list = setup()
    await list.loadList(true)
    list.loadMore()
    await flush()
    // The page number must not move on when page 2 fails, or the next scroll would ask for page 3
    // and skip five members.
    expect(list.state.pageNo).toBe(1)
    list.loadMore()
    await flush()
    expect(sentQueries().map((q) => q.page)).toEqual([1, 2, 2])
    expect(new Set(list.state.rows.map((r) => r.id)).size).toBe(20)
    expect(list.state.hasMore).toBe(false)
    // 15 and 5 rows reach the total of 20, so this scroll sends no fourth request.
    list.loadMore()
    expect(api.fetchMemberPage).toHaveBeenCalledTimes(3)
  })

  it('a second scroll while a page loads asks nothing', async () => {
    const next = deferred<ReturnType<typeof page>>()
    api.fetchMemberPage.mockResolvedValueOnce(page(range(1, 15), 30)).mockReturnValueOnce(next.promise)
    const list = setup()
    await list.loadList(true)
    list.loadMore()
    list.loadMore()
    expect(api.fetchMemberPage).toHaveBeenCalledTimes(2)
    next.resolve(page(range(16, 15), 30))
    await flush()
    expect(list.state.rows).toHaveLength(30)
  })

  it('delete: declined does nothing; confirmed removes the card, total never below 0; a failure keeps it', async () => {
    // The total of 0 beside one row is deliberate: removing that row would give -1 without the
    // lower bound.
    api.fetchMemberPage.mockResolvedValueOnce(page([member(1)], 0))
    const list = setup()
    await list.loadList(true)
    confirmAnswer = false
    await list.remove('m1')
    expect(api.deleteMember).not.toHaveBeenCalled()
    confirmAnswer = true
    api.deleteMember.mockRejectedValueOnce(new Error('refused'))
    // The refused delete keeps the row and also frees the id, otherwise the next attempt would be
    // ignored.
    await list.remove('m1')
    expect(list.state.rows).toHaveLength(1)
    api.deleteMember.mockResolvedValueOnce(true)
    await list.remove('m1')
    expect(list.state.rows).toHaveLength(0)
    expect(list.state.total).toBe(0)
    // One toast over three attempts shows that neither the declined nor the refused one reports
    // success.
    expect(feedback.toasts.map((t) => t.title)).toEqual(['删除成功'])
  })

  it('card texts: level line, masked phone, grouped points and balance', async () => {
    api.fetchMemberPage.mockResolvedValueOnce(
      page(
        [
          member(1, { level: '金卡', benefitType: 'discount', levelDiscount: 8.5, phone: '13812345678', points: 12345, balance: 1234.5 }),
          member(2, { level: '银卡', benefitType: 'none', phone: '1381234567' }),
          member(3, { level: '', phone: '' }),
          member(4, { level: '铜卡', benefitType: undefined }),
        ],
        4,
      ),
    )
    const list = setup()
    await list.loadList(true)
    // Covers an eleven-digit phone being masked and a ten-digit one left whole, a missing level
    // giving an empty line, and an undefined benefit showing as "-".
    expect(list.cards.value.map((c) => [c.levelLine, c.phone, c.points, c.balance])).toEqual([
      ['金卡(8.5折)', '138 **** 5678', '12,345 积分', '余额：¥1,234.50'],
      ['银卡(无优惠)', '1381234567', '0 积分', '余额：¥0.00'],
      ['', '', '0 积分', '余额：¥0.00'],
      ['铜卡(-)', '', '0 积分', '余额：¥0.00'],
    ])
  })
})
