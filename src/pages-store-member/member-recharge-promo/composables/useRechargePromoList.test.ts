/*
 * Exercises the promo list composable in its two faces, with the API calls, page runtime and
 * feedback replaced by fakes. The win face loads cards together with a quota that limits adding;
 * the android face, switched on through the "lite" store flag, loads sorted rules and no quota.
 * The cases concentrate on failed loads, answers out of order and a style change while the page is
 * open, since the two faces keep or drop old data differently.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope, nextTick } from 'vue'
import { normalizeRechargePromo } from '@/api/rechargePromo'
import { registerCatalogue } from '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { useUiStyleStore } from '@/store/uiStyle'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { fakePage } from '@/testing/pageHooksFake'

vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
const api = vi.hoisted(() => ({ listRechargePromos: vi.fn(), getRechargePromoQuota: vi.fn() }))
// Only the two network calls are replaced; the rest of the module stays real, so
// `normalizeRechargePromo` still builds the test records.
vi.mock('@/api/rechargePromo', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }))

import { useRechargePromoList } from './useRechargePromoList'

registerCatalogue()

const promo = (id: string, threshold: number) => normalizeRechargePromo({ id, threshold, giveAmount: 1 }, 0)

let feedback: FeedbackRecord
// A new Pinia for each test keeps the "lite" flag from leaking into the next one. The default
// promos are deliberately out of threshold order, 200, 100, 300, so sorted and unsorted results
// differ.
beforeEach(() => {
  setActivePinia(createPinia())
  fakePage.reset()
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  api.listRechargePromos.mockReset().mockResolvedValue([promo('a', 200), promo('b', 100), promo('c', 300)])
  api.getRechargePromoQuota.mockReset().mockResolvedValue({ count: 3, max: 10 })
})
afterEach(() => {
  setFeedbackForTests()
  vi.restoreAllMocks()
})

/**
 * A zero timer fires after the promise callbacks already queued, which gives a load that nobody
 * awaits time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * The scope stands in for a component, so the composable's reactive effects have an owner.
 */
const setup = () => effectScope().run(() => useRechargePromoList())!

describe('win face', () => {
  it('keeps the backend order and the quota', async () => {
    const list = setup()
    await list.load()
    expect(list.state.promos.map((p) => p.id)).toEqual(['a', 'b', 'c'])
    expect([list.state.quotaCount, list.state.quotaMax]).toEqual([3, 10])
  })

  // Adding is refused once the count reaches the maximum, but a maximum of 0 means no limit: 9 of
  // 0 still opens the add page.
  it.each([
    [5, 5, true],
    [7, 5, true],
    [9, 0, false],
    [4, 5, false],
  ])('count %d of max %d: add refused %s', async (count, max, refused) => {
    api.getRechargePromoQuota.mockResolvedValue({ count, max })
    const list = setup()
    await list.load()
    list.addPromo()
    expect(feedback.toasts.map((x) => x.title)).toEqual(refused ? ['充值活动数量已达上限'] : [])
    expect(fakePage.navigations).toEqual(refused ? [] : ['/pages-store-member/member-recharge-promo-add/index'])
  })

  // The second quota answer, 9 of 9, succeeds but must not be applied because the list read beside
  // it failed. The cards are emptied all the same.
  it('a failed load empties the cards and keeps the quota', async () => {
    const list = setup()
    await list.load()
    api.listRechargePromos.mockRejectedValue(new Error('down'))
    api.getRechargePromoQuota.mockResolvedValue({ count: 9, max: 9 })
    await list.load()
    expect(list.state.promos).toEqual([])
    expect([list.state.quotaCount, list.state.quotaMax]).toEqual([3, 10])
    expect(list.state.promosLoading).toBe(false)
  })

  // The first load waits on the deferred answer while the second finishes with the default promos.
  // Resolving the first afterwards must leave the list alone.
  it('a stale answer arriving last does not overwrite the newer one', async () => {
    const slow = deferred<unknown[]>()
    api.listRechargePromos.mockReturnValueOnce(slow.promise)
    const list = setup()
    const first = list.load()
    await list.load()
    slow.resolve([promo('old', 1)])
    await first
    expect(list.state.promos.map((p) => p.id)).toEqual(['a', 'b', 'c'])
  })

  // The id holds "/" and "?", which would break the URL unless encoded as %2F and %3F.
  it('opens a card by its encoded id', () => {
    const list = setup()
    list.openPromo(normalizeRechargePromo({ id: 'a/b?c' }, 0))
    expect(fakePage.navigations).toEqual(['/pages-store-member/member-recharge-promo-edit/index?id=a%2Fb%3Fc'])
  })
})

describe('android face', () => {
  // Unlike the win face, a failed reload keeps the rules on screen, and `rulesFailed` stays false
  // because there is still something to show.
  it('sorts by threshold and keeps the rules on a failed reload', async () => {
    useUiStyleStore().applyStoreFlag('lite')
    const list = setup()
    await list.load()
    expect(list.state.rules.map((p) => p.id)).toEqual(['b', 'a', 'c'])
    expect(api.getRechargePromoQuota).not.toHaveBeenCalled()
    api.listRechargePromos.mockRejectedValue(new Error('down'))
    await list.load()
    expect(list.state.rules).toHaveLength(3)
    expect(list.state.rulesFailed).toBe(false)
  })

  // With no earlier rules to fall back on, the failure is flagged. `rulesLoaded` is true even so:
  // it marks that a load has ended, not that it succeeded.
  it('a failed first load offers the retry', async () => {
    useUiStyleStore().applyStoreFlag('lite')
    api.listRechargePromos.mockRejectedValue(new Error('down'))
    const list = setup()
    await list.load()
    expect(list.state).toMatchObject({ rulesFailed: true, rulesLoaded: true, rulesLoading: false })
  })

  // Nobody calls `load` after the switch, so the composable has to react to the style itself.
  // `nextTick` lets that reaction run, and `flush` lets the load it starts complete.
  it('a style change while open loads the other face', async () => {
    const list = setup()
    await list.load()
    expect(list.state.rules).toEqual([])
    useUiStyleStore().applyStoreFlag('lite')
    await nextTick()
    await flush()
    expect(list.state.rules.map((p) => p.id)).toEqual(['b', 'a', 'c'])
  })
})
