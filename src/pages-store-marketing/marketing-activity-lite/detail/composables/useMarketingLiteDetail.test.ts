/*
 * Checks the detail composable from outside, against an in-memory page stack and mocked API, dish
 * and confirm calls. Each test builds its own setup and loads an activity, then drives show, end
 * or remove and looks at the refs, the navigation mocks and the toasts. Several tests hold an
 * answer back or change the stack midway, because what matters there is the order in which answers
 * and user moves arrive. The hand-off store is the real shared one, so setup resets it before use.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/locale/i18n'
import type { MarketingActivityItem } from '@/api/marketingActivity'
import { activityHandoff } from '@/api/marketingHandoff'
import { LEAVE_CASES, setupOnPage } from '@/testing/onPage'
import { BACK_AFTER_DELETE_MS, useMarketingLiteDetail } from './useMarketingLiteDetail'

const act = (id: string, status = 'ongoing', name = id): MarketingActivityItem => ({ id, name, type: 'special', status, validityText: '', cycle: 'daily', dishIds: [], payload: {} })

/**
 * Gives a promise that settles when the test calls resolve, so an answer can be made to arrive
 * after some other step.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * The default stack has the list directly below the detail page, the case in which ending goes
 * back. With onPage the composable is created through setupOnPage, and the returned page lets a
 * test act on it.
 */
function setup(
  stack = [{ route: 'pages-store-marketing/marketing-activity-lite/index', options: {} }, { route: 'pages-store-marketing/marketing-activity-lite/detail/index', options: { id: 'a1' } }],
  onPage = false,
) {
  const api = {
    getMarketingActivity: vi.fn(async (id: unknown) => act(String(id)) as MarketingActivityItem | null),
    endMarketingActivity: vi.fn(async () => true),
    deleteMarketingActivity: vi.fn(async () => true),
  }
  // A copy, so a test can push onto its own stack without changing the array it passed in.
  // getCurrentPages reads this array on each call and therefore sees later pushes.
  const pages = [...stack]
  const runtime = {
    getCurrentPages: vi.fn(() => pages.map((p) => ({ ...p }))),
    navigateBack: vi.fn(async () => ({ errMsg: 'navigateBack:ok' })),
    redirectTo: vi.fn(async () => ({ errMsg: 'redirectTo:ok' })),
  }
  const handoff = activityHandoff
  handoff.resetForTests()
  const toast = vi.fn()
  const confirm = vi.fn(async () => true)
  // c1 has two dishes, c9 has none and d3 has no category, which covers the three cases the
  // counting must tell apart.
  const dishes = { categoryList: vi.fn(async () => [{ id: 'c1', name: '凉菜' }, { id: 'c9', name: '空' }]), listAll: vi.fn(async () => [{ id: 'd1', categoryId: 'c1' }, { id: 'd2', categoryId: 'c1' }, { id: 'd3' }]) }
  const make = () => useMarketingLiteDetail({ t, confirm, navigateTo: vi.fn(), api, runtime: runtime as never, handoff, toast, dishes: dishes as never })
  const mounted = onPage ? setupOnPage(make) : undefined
  const s = mounted ? mounted.result : make()
  return { s, api, runtime, handoff, toast, confirm, pages, dishes, page: mounted?.page }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('reads', () => {
  it('without an id nothing is read and the page says the load failed', async () => {
    const { s, api } = setup()
    await s.load({})
    expect([s.loadFailed.value, api.getMarketingActivity.mock.calls.length]).toEqual([true, 0])
  })

  it('a hand-off put for the shown id makes the next show read the new id; another id is left alone', async () => {
    const { s, api, handoff } = setup()
    await s.load({ id: 'a1' })
    handoff.put('other', 'x9')
    await s.show()
    expect(api.getMarketingActivity.mock.calls.map((c) => c[0])).toEqual(['a1'])
    // Taking the value here shows that the earlier show left the entry for the other id in place.
    expect(handoff.take('other')).toBe('x9')
    handoff.put('a1', 'a2')
    await s.show()
    expect(s.item.value?.id).toBe('a2')
    expect(api.getMarketingActivity.mock.calls.map((c) => c[0])).toEqual(['a1', 'a2'])
  })

  it('a hand-off read that overtakes the first read wins', async () => {
    const { s, api, handoff } = setup()
    const first = deferred<MarketingActivityItem | null>()
    // The first read stays open while show starts a second one. When it finally resolves with the
    // name "old", its sequence number 1 no longer matches 2, so the result is dropped.
    api.getMarketingActivity.mockImplementationOnce(() => first.promise)
    const loading = s.load({ id: 'a1' })
    handoff.put('a1', 'a2')
    await s.show()
    first.resolve(act('a1', 'ongoing', 'old'))
    await loading
    expect(s.item.value).toMatchObject({ id: 'a2', name: 'a2' })
  })

  it('counts the dishes of each listed category, 0 for a category without any', async () => {
    const { s, api } = setup()
    api.getMarketingActivity.mockResolvedValueOnce({ ...act('a1'), type: 'category' })
    await s.load({ id: 'a1' })
    // load does not wait for the counts, so the test has to poll for them. d1 and d2 give c1 the
    // count 2, d3 is skipped, and c9 is filled in with 0.
    await vi.waitFor(() => expect(s.counts.value).toEqual({ c1: 2, c9: 0 }))
  })
})

describe('end', () => {
  it('goes back to the list below; a double tap ends once', async () => {
    const { s, api, runtime, toast } = setup()
    await s.load({ id: 'a1' })
    // Both calls start in the same tick. The first marks the dialog as open before it awaits, so
    // the second returns without asking.
    await Promise.all([s.end(), s.end()])
    expect(api.endMarketingActivity).toHaveBeenCalledTimes(1)
    expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
    expect(runtime.redirectTo).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('已结束活动')
  })

  it('opened directly, the page is replaced by the list', async () => {
    // The page below is the store page and not the list, so going back would land in the wrong
    // place and a redirect is expected.
    const { s, runtime } = setup([{ route: 'pages/store/index', options: {} }, { route: 'pages-store-marketing/marketing-activity-lite/detail/index', options: { id: 'a1' } }])
    await s.load({ id: 'a1' })
    await s.end()
    expect(runtime.redirectTo).toHaveBeenCalledWith({ url: '/pages-store-marketing/marketing-activity-lite/index' })
  })

  it.each([
    ['a false answer', false, '结束活动失败，请稍后重试'],
    ['a failure', new Error('lost'), undefined],
  ])('%s keeps the page', async (_label, answer, shown) => {
    const { s, api, runtime, toast } = setup()
    if (answer instanceof Error) api.endMarketingActivity.mockRejectedValueOnce(answer)
    else api.endMarketingActivity.mockResolvedValueOnce(answer)
    await s.load({ id: 'a1' })
    await s.end()
    expect([runtime.navigateBack.mock.calls.length, runtime.redirectTo.mock.calls.length]).toEqual([0, 0])
    // A false answer shows one toast, while a rejected call is only logged, which is why its
    // expected text is undefined and the list is empty.
    expect(toast.mock.calls.map((c) => c[0])).toEqual(shown ? [shown] : [])
    expect(s.ending.value).toBe(false)
  })

  it('an answer that arrives after the user left the page changes nothing', async () => {
    const { s, api, runtime, pages, toast } = setup()
    const answer = deferred<boolean>()
    api.endMarketingActivity.mockImplementationOnce(() => answer.promise)
    await s.load({ id: 'a1' })
    const ending = s.end()
    // The key of the top page is taken just before the API call, so once the call is seen the
    // stack may change. Pushing earlier would make the new page the reference and the test would
    // prove nothing.
    await vi.waitFor(() => expect(api.endMarketingActivity).toHaveBeenCalled())
    pages.push({ route: 'pages-store-marketing/marketing-activity-lite/promo-edit/index', options: { id: 'a1' } })
    answer.resolve(true)
    await ending
    expect([runtime.navigateBack.mock.calls.length, runtime.redirectTo.mock.calls.length, toast.mock.calls.length]).toEqual([0, 0, 0])
  })

  it('a paused activity cannot be ended', async () => {
    const { s, api, confirm } = setup()
    // Only upcoming and ongoing activities pass the status check, and that check comes before the
    // dialog.
    api.getMarketingActivity.mockResolvedValueOnce(act('a1', 'paused'))
    await s.load({ id: 'a1' })
    await s.end()
    expect(confirm).not.toHaveBeenCalled()
  })
})

describe('delete', () => {
  it.each(LEAVE_CASES)('after "已删除", %s', async (_name, meanwhile, backs) => {
    // Fake timers go in before setup, because no clock is passed and the delay runs on the default
    // one.
    vi.useFakeTimers()
    try {
      const { s, runtime, toast, page } = setup(undefined, true)
      await s.load({ id: 'a1' })
      await s.remove()
      expect(toast).toHaveBeenCalledTimes(1)
      meanwhile(page!)
      // Each case says what happens during the delay and how many back navigations should follow
      // once it is over.
      vi.advanceTimersByTime(BACK_AFTER_DELETE_MS)
      expect(runtime.navigateBack).toHaveBeenCalledTimes(backs)
    } finally {
      vi.useRealTimers()
    }
  })
})
