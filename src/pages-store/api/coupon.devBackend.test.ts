// @vitest-environment node
/** The coupon calls over real HTTP against the dev backend: each body as the backend checks it, the counters an update keeps, ids refused before a request. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../../dev-backend/seed/users'
import { passwordLogin } from '@/api/auth'
import { InvalidPathSegmentError } from '@/api/pathSegment'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { useDevBackendForClient } from '@/testing/devBackendClient'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import {
  addCouponCirculation, claimCoupon, createCoupon, endCoupon, getCoupon, getCouponQrcode, issueCoupon, updateCoupon, type CouponSaveBody,
} from './coupon'
import { cachedCoupons, refreshCoupons, reloadCoupon, resetCouponCacheForTests } from './couponCache'

/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns has to be
 * created in `vi.hoisted` to exist by then. The same object is handed to the dev backend helper
 * below.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)
let ui: FeedbackRecord

// The order matters: the backend and the client state are reset before the login, and the recorded
// requests and loading texts are cleared after it. The tests can then compare complete lists
// without the login in them.
beforeEach(async () => {
  backend.control.reset()
  resetClientSide()
  resetCouponCacheForTests()
  ui = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  backend.control.clearRequests()
  ui.loading.length = 0
})

/**
 * A complete cash coupon body for the direct scene, with a fixed quantity of 10 as text. Tests
 * override only the fields they are about.
 */
const body = (over: Partial<CouponSaveBody> = {}): CouponSaveBody => ({
  name: '测试券', scene: 'direct', type: 'reduce', kind: 'cash', issueRule: 'fixed', issueQty: '10', spendAmount: '', promoText: '',
  dualScreenOn: true, wechatOn: true, couponName: '代金券', goodsName: '', goodsDishId: '', goodsSpecKey: '', goodsSpecName: '',
  threshold: '', value: '5', validMode: 'relative', delayDays: '1', validDays: '30', couponStartDate: '2030-01-01', couponEndDate: '2030-01-30',
  startDate: '2030-01-01', endDate: '2030-01-30', ...over,
})

describe('coupon calls', () => {
  it('creates, updates keeping the stored counters, adds coupons, issues and ends', async () => {
    const id = await createCoupon(body())
    await issueCoupon(id, ['m1', 'm2'])
    // The zeros sent here must not reach the stored counters; the read below still finds 2
    // claimed.
    await updateCoupon({ ...body({ name: '改名' }), id, claimed: 0, used: 0, remaining: 0 })
    await addCouponCirculation(id, 5)
    // The quantity is 10 + 5 = 15, and with two members served 15 - 2 = 13 remain.
    expect(await getCoupon(id)).toMatchObject({ name: '改名', issueQty: '15', claimed: 2, remaining: 13 })
    await endCoupon(id)
    expect((await getCoupon(id))?.status).toBe('ended')
    // One text for each of the five writes, in call order. `getCoupon` asks for no loading
    // display, so the two reads add nothing.
    expect(ui.loading).toEqual(['保存中...', '发券中...', '保存中...', '保存中...', '处理中...'])
    expect(backend.control.requests().find((r) => r.path === '/rms/coupon/create')?.body).not.toHaveProperty('id')
  })

  it('an overlapping running campaign of the scene is refused with the conflict code', async () => {
    const seeded = (await refreshCoupons()).find((c) => c.scene === 'register')!
    // The new campaign covers just the last day of the seeded one, so a single shared day already
    // counts as an overlap.
    await expect(createCoupon(body({ scene: 'register', issueRule: 'member', startDate: seeded.endDate, endDate: seeded.endDate }))).rejects.toMatchObject({ code: 1080043009 })
  })

  it('claims: a known phone, a new one, then the same again', async () => {
    // The order of the claims matters: the second one makes the new phone a member holding the
    // coupon, which is why the third is refused as already claimed. The last two codes stand for
    // an ended and a missing campaign.
    expect(await claimCoupon('c1', '13900000031')).toMatchObject({ isNewMember: false })
    expect(await claimCoupon('c1', '13812345678')).toMatchObject({ isNewMember: true })
    await expect(claimCoupon('c1', '13812345678')).rejects.toMatchObject({ code: 1080043014 })
    await expect(claimCoupon('c6', '13812345678')).rejects.toMatchObject({ code: 1080043015 })
    await expect(claimCoupon('nope', '13812345678')).rejects.toMatchObject({ code: 1080043010 })
  })

  it('the claim link is empty for a campaign without one', async () => {
    expect((await getCouponQrcode('c5')).sharUrl).toBe('')
    expect((await getCouponQrcode('c1')).sharUrl).toContain('c1')
  })

  it('a failed refresh keeps the cached list', async () => {
    await refreshCoupons('ongoing')
    const before = cachedCoupons().map((c) => c.id)
    // Armed only after the first refresh has filled the cache, so the failure hits the second one.
    backend.control.failNext('/rms/coupon/page', { code: 500, msg: '服务异常' })
    await expect(refreshCoupons('ended')).rejects.toBeTruthy()
    expect(cachedCoupons().map((c) => c.id)).toEqual(before)
    // A reload reads a single campaign over another path and still works after the failed page
    // request. Finding it first relies on c4 not being further down in the ongoing list, since a
    // cached campaign keeps its place.
    expect(await reloadCoupon('c4')).toMatchObject({ id: 'c4' })
    expect(cachedCoupons()[0].id).toBe('c4')
  })

  // In a URL path these ids would change the route instead of naming a campaign: with '..',
  // `/rms/coupon/../end` resolves to `/rms/end`.
  it.each(['', '.', '..'])('the id %j is refused before any request', async (id) => {
    await expect(endCoupon(id)).rejects.toBeInstanceOf(InvalidPathSegmentError)
    await expect(claimCoupon(id, '13812345678')).rejects.toBeInstanceOf(InvalidPathSegmentError)
    // An empty list shows that both calls were stopped on the client, as the login request was
    // cleared beforehand.
    expect(backend.control.requests()).toEqual([])
  })
})
