// @vitest-environment node
/**
 * The recharge promotion API over real HTTP against the dev backend: the five operations,
 * the period fields the backend accepts, and lost answers replayed by their keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useDevBackendForClient, signInFreshClient } from '@/testing/devBackendClient'
import { apiPost } from './client'
import { STORE_OPENED } from '../../dev-backend/seed/marketingActivities'
import { createKeyedAttempts, isDefiniteFailure } from './keyedAttempt'
import {
  deleteRechargePromo,
  getRechargePromo,
  getRechargePromoQuota,
  listRechargePromos,
  RECHARGE_PROMO_PATHS,
  saveRechargePromo,
  type RechargePromoRecord,
} from './rechargePromo'

/**
 * Vitest moves the mock calls above the imports, so the object their factory returns has to be
 * created by vi.hoisted to exist in time. The backend helper below receives this same object,
 * which keeps the client and the helper on one configuration.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)

// The order matters: the reset comes first so that the sign-in happens on fresh state, and the
// request log is cleared last so that it starts with the test's own calls.
beforeEach(async () => {
  backend.control.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await signInFreshClient()
  backend.control.clearRequests()
})

/**
 * Carries a start date although weekly promotions have none on the wire, so the create test can
 * show that it is dropped.
 */
const weekly: RechargePromoRecord = {
  title: '周一周三',
  rewardType: 'giveMoney',
  periodType: 'weekly',
  weekdays: [1, 3],
  startDate: '2025-01-01 00:00',
  thresholdYuan: 100,
  giveAmountYuan: 10,
}

describe('reads', () => {
  it('lists in the backend order with the quota beside', async () => {
    const list = await listRechargePromos()
    expect(list.map((p) => p.periodType)).toEqual(['fixed', 'weekly', 'monthly', 'birthday', 'fixed', 'fixed'])
    expect(list[1]?.weekdays).toEqual([2, 5])
    // The standing rule has run since the store opened; the seasonal one is its season's run on now or next.
    expect(list[0]).toMatchObject({ rewardType: 'giveMoney', giveAmountYuan: 10, givePoints: 20, startDate: `${STORE_OPENED} 00:00`, status: 'ongoing' })
    expect(['upcoming', 'ongoing']).toContain(list[4]?.status)
    expect(list[5]?.status).toBe('ended')
    // The quota counts ended promotions as well: the six listed above include one that is over.
    expect(await getRechargePromoQuota()).toEqual({ count: 6, max: 10 })
  })

  it('reads one promotion by its id; an unknown id is a business failure', async () => {
    const [first] = await listRechargePromos()
    expect((await getRechargePromo(first!.id!)).title).toBe('充值满100送10+20积分')
    // The id travels as query text, hence the String around it even when the record holds a
    // number.
    expect(backend.control.requests({ path: RECHARGE_PROMO_PATHS.detail })[0]?.query).toEqual({ id: String(first!.id) })
    const err = await getRechargePromo('nope').catch((e: unknown) => e)
    expect(isDefiniteFailure(err)).toBe(true)
  })
})

describe('writes', () => {
  it('creates without an id, sends only the weekly fields, and deletes by id', async () => {
    const answer = await saveRechargePromo(weekly)
    const [sent] = backend.control.requests({ path: RECHARGE_PROMO_PATHS.save })
    // The start date is gone because period code 1 sends week days alone, and the missing points
    // become 0 through floor(0 + 0.5).
    expect(sent?.body).toEqual({ title: '周一周三', periodType: 1, weekDays: [1, 3], threshold: 100, giveAmount: 10, givePoints: 0 })
    expect(sent?.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    const saved = await getRechargePromo(answer.id!)
    expect(saved).toMatchObject({ periodType: 'weekly', weekdays: [1, 3], thresholdYuan: 100 })
    // The record read back still holds weekdays [1, 3]. The changed period type alone makes the
    // body carry monthDays, and the id makes this an update.
    await saveRechargePromo({ ...saved, periodType: 'monthly', monthdays: [15] })
    expect((await getRechargePromo(answer.id!)).monthdays).toEqual([15])
    await deleteRechargePromo(answer.id!)
    expect(backend.control.requests({ path: RECHARGE_PROMO_PATHS.delete })[0]?.body).toEqual({ id: answer.id })
    // Back at six after one create and one deletion, so the save in between did not add a second
    // record.
    expect(await getRechargePromoQuota()).toEqual({ count: 6, max: 10 })
  })

  // Posted directly because rechargePromoSaveBody cannot build these bodies: it rounds points,
  // keeps period fields apart and has no status field.
  it.each([
    ['a fixed body with weekDays', { title: 'x', periodType: 0, startDate: '2025-01-01 00:00', endDate: '2025-01-02 00:00', weekDays: [1], threshold: 1, giveAmount: 1, givePoints: 0 }],
    ['a weekly body without days', { title: 'x', periodType: 1, threshold: 1, giveAmount: 1, givePoints: 0 }],
    ['fractional points', { title: 'x', periodType: 3, threshold: 1, giveAmount: 0, givePoints: 1.5 }],
    ['an unknown field', { title: 'x', periodType: 3, threshold: 1, giveAmount: 1, givePoints: 0, status: 1 }],
  ])('refuses %s with code 400', async (_what, body) => {
    // The key has the 32 hex digit form that the client sends, so the refusal comes from the body
    // and not from the header.
    const err = await apiPost(RECHARGE_PROMO_PATHS.save, body, { silent: true, header: { 'Idempotency-Key': 'a'.repeat(32) } }).catch((e: unknown) => e)
    expect(err).toMatchObject({ code: 400 })
    expect(await getRechargePromoQuota()).toMatchObject({ count: 6 })
  })

  it('a create whose answer was lost is replayed by the retry, not made twice', async () => {
    // A book of its own keeps the unfinished attempt out of the one shared by the module's other
    // saves.
    const attempts = createKeyedAttempts()
    // The backend carries out the save and then drops the answer, so the promotion exists although
    // the call fails.
    backend.control.failNext(RECHARGE_PROMO_PATHS.save, { acted: true, drop: true })
    const lost = await saveRechargePromo(weekly, { attempts }).catch((e: unknown) => e)
    // The client cannot know whether the save took place. Such a failure must not count as
    // definite, or the retry would have no reason to keep its key.
    expect(isDefiniteFailure(lost)).toBe(false)
    const answer = await saveRechargePromo(weekly, { attempts })
    expect(answer.id).toBeTruthy()
    const sent = backend.control.requests({ path: RECHARGE_PROMO_PATHS.save })
    expect(sent).toHaveLength(2)
    expect(sent[1]?.headers['idempotency-key']).toBe(sent[0]?.headers['idempotency-key'])
    // Seven is the six seeded promotions plus one, although two requests arrived.
    expect(await getRechargePromoQuota()).toMatchObject({ count: 7 })
  })

  it('a deletion whose answer was lost succeeds on the retry instead of failing on a gone id', async () => {
    const attempts = createKeyedAttempts()
    const [first] = await listRechargePromos()
    backend.control.failNext(RECHARGE_PROMO_PATHS.delete, { acted: true, drop: true })
    await expect(deleteRechargePromo(first!.id!, { attempts })).rejects.toBeTruthy()
    // Both calls need the same book and the same id: that is how the repeat finds the first key
    // and gets the first answer replayed.
    await deleteRechargePromo(first!.id!, { attempts })
    expect(await getRechargePromoQuota()).toMatchObject({ count: 5 })
  })
})
