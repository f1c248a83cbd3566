/*
 * Checks the benefit and threshold texts and the composable behind the member level page, against
 * a mocked member API and a fake page runtime. Cases run the composable in an effect scope, fire
 * `show` by hand to start a load, then read `state` and the recorded toasts. `beforeEach` renews
 * the store, the page, the feedback record and the API answers, so a case starts from one level
 * and an enabled server setting and overrides only what it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import type { MemberLevel } from '@/api/member'
import { registerCatalogue } from '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { fakePage } from '@/testing/pageHooksFake'

vi.mock('@/platform/runtime', () => import('@/testing/pageHooksFake').then((m) => m.pageHooksModule))
/**
 * `vi.mock` is hoisted above the imports, so the object its factory hands out has to be created
 * just as early; `vi.hoisted` does that.
 */
const api = vi.hoisted(() => ({
  listMemberLevels: vi.fn(),
  getLevelAutoUpgrade: vi.fn(),
  setLevelAutoUpgrade: vi.fn(),
}))
vi.mock('@/api/member', () => api)

import { levelBenefitText, levelThresholdText, useMemberLevelManage } from './useMemberLevelManage'

registerCatalogue()

const level = (over: Partial<MemberLevel>): MemberLevel =>
  ({ id: 'l', name: '金卡', discount: 0, threshold: 0, systemDefault: false, pointsEnabled: false, ...over }) as MemberLevel

let feedback: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  fakePage.reset()
  feedback = installRecordingFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Resetting also drops one-time answers an earlier case left unused, so the defaults below have
  // to be set after it.
  for (const fn of Object.values(api)) fn.mockReset()
  api.listMemberLevels.mockResolvedValue([level({ id: 'l1' })])
  api.getLevelAutoUpgrade.mockResolvedValue({ value: true })
})
afterEach(() => {
  setFeedbackForTests()
  vi.restoreAllMocks()
})

/**
 * A zero-delay timer fires after the queued promise callbacks, by which time the mocked load has
 * settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const setup = () => effectScope().run(() => useMemberLevelManage({ tag: 'member-level-manage' }))!

describe('level texts', () => {
  // An unlisted key comes back as itself, so a wrong lookup shows up by name in the failed
  // assertion.
  const t = (k: string) => ({ 'store.memberLevelManage.benefitNone': '无优惠', 'store.memberLevelManage.benefitMemberPrice': '菜品会员价', 'store.memberLevelManage.discountSuffix': '折' })[k] ?? k
  it.each<[Partial<MemberLevel>, string]>([
    [{ benefitType: 'discount', discount: 8.5 }, '8.5折'],
    [{ benefitType: 'discount', discount: 10 }, '10折'],
    [{ benefitType: 'none', discount: 8 }, '无优惠'],
    [{ benefitType: 'memberPrice' }, '菜品会员价'],
    [{ benefitType: undefined, discount: 0 }, '-折'],
  ])('win benefit of %j is %j', (over, text) => {
    expect(levelBenefitText(t, level(over))).toBe(text)
  })
  // Undefined is not a number and therefore reads as 0; 12345.6 shows both the grouping and the
  // padded second decimal.
  it.each<[unknown, string]>([
    [undefined, '¥0.00'],
    [12.5, '¥12.50'],
    [12345.6, '¥12,345.60'],
  ])('threshold %j reads %j', (n, text) => {
    expect(levelThresholdText(n)).toBe(text)
  })
})

describe('useMemberLevelManage', () => {
  // An answer without `value`, or no answer at all, must read as off instead of failing the load.
  it.each<[unknown, boolean]>([
    [{ value: true }, true],
    [{}, false],
    [null, false],
  ])('a setting answer %j shows the switch %s; every show reloads', async (answer, on) => {
    api.getLevelAutoUpgrade.mockResolvedValue(answer)
    const manage = setup()
    fakePage.fire('show')
    await flush()
    expect(manage.state.autoUpgrade).toBe(on)
    fakePage.fire('show')
    await flush()
    expect(api.listMemberLevels).toHaveBeenCalledTimes(2)
  })

  it('a failed read empties the list and keeps the switch', async () => {
    const manage = setup()
    fakePage.fire('show')
    await flush()
    // Only the second load fails. Its rejection comes before either assignment, so `autoUpgrade`
    // still holds the true from the first load.
    api.listMemberLevels.mockRejectedValueOnce(new Error('500'))
    fakePage.fire('show')
    await flush()
    expect(manage.state.levels).toEqual([])
    expect(manage.state.autoUpgrade).toBe(true)
  })

  // No `show` is fired, so the switch starts false. Ending at false after asking for true proves
  // the rollback.
  it.each<[string, () => void]>([
    ['answered false', () => api.setLevelAutoUpgrade.mockResolvedValueOnce(false)],
    ['failed', () => api.setLevelAutoUpgrade.mockRejectedValueOnce(new Error('500'))],
  ])('a write %s puts the switch back with the failure toast', async (_name, arrange) => {
    arrange()
    const manage = setup()
    await manage.toggleAutoUpgrade(true)
    expect(manage.state.autoUpgrade).toBe(false)
    expect(feedback.toasts.map((x) => x.title)).toEqual(['操作失败，请稍后再试'])
  })

  it('switching while a write runs changes nothing', async () => {
    const write = deferred<boolean>()
    api.setLevelAutoUpgrade.mockReturnValueOnce(write.promise)
    const manage = setup()
    // Left unawaited on purpose: the call runs up to the pending write and has set the saving flag
    // by the time the second toggle arrives.
    const first = manage.toggleAutoUpgrade(true)
    await manage.toggleAutoUpgrade(false)
    expect(manage.state.autoUpgrade).toBe(true)
    write.resolve(true)
    await first
    expect(api.setLevelAutoUpgrade).toHaveBeenCalledTimes(1)
    expect(feedback.toasts.map((x) => x.title)).toEqual(['已开启自动升级'])
  })
})
