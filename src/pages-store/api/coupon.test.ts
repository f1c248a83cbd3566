/*
 * Checks the coupon normalising, status and date rules on plain values, and the shared cache and
 * issuing against a fake HTTP layer. The device date is fixed at 5 March 2025, which the status
 * cases count from. The cache tests install a handler that answers by path, fails on demand or
 * holds its answers back, and then read the list through the copies it hands out. That list lives
 * at module level, so it is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpApiTest, tearDownApiTest } from '@/testing/apiTestSetup'
import { fail, installFakeHttp, ok } from '@/testing/fakeHttp'
import { addDaysToDate, couponStatusOf, issueCoupon, normalizeCoupon, todayDate } from './coupon'
import { cachedCoupons, findCachedCoupon, refreshCoupons, reloadCoupon, resetCouponCacheForTests } from './couponCache'

vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

beforeEach(() => {
  setUpApiTest()
  resetCouponCacheForTests()
  // Only `Date` is faked; timers stay real, so waiting for pending requests works as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 2 is March. The time is local, which keeps the calendar date the
  // same in every time zone.
  vi.setSystemTime(new Date(2025, 2, 5, 10, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
  tearDownApiTest()
})

describe('normalizeCoupon', () => {
  it('fills every field and repairs odd values', () => {
    // The number 7 becomes text, 'GOODS' fails the case-sensitive match and falls back to cash,
    // 'x' counts as 0, and 0 leaves the switch on because only `false` turns it off. The missing
    // coupon dates come from the campaign dates.
    const c = normalizeCoupon({ id: 7, kind: 'GOODS', claimed: 'x', startDate: '2025-03-01', endDate: '2025-03-31', status: 'paused', dualScreenOn: 0 })
    expect(c).toMatchObject({
      id: '7', scene: 'direct', kind: 'cash', type: 'reduce', issueRule: 'member', validMode: 'relative',
      delayDays: '1', validDays: '30', claimed: 0, couponStartDate: '2025-03-01', couponEndDate: '2025-03-31', dualScreenOn: true, sharUrl: '',
    })
    // An unknown status is left out rather than kept, so that the dates decide.
    expect(c.status).toBeUndefined()
  })

  it.each([
    [{ scene: 'takeaway' }, 'takeaway'],
    [{ scene: '' }, 'direct'],
    [{ scene: 'other' }, 'other'],
  ])('keeps the scene of %j as %s', (raw, scene) => expect(normalizeCoupon(raw).scene).toBe(scene))
})

describe('couponStatusOf', () => {
  // Today is 2025-03-05. In the first row the dates alone would say ended, and the rows for today
  // show that the first and last day both belong to the campaign.
  it.each([
    ['a stored status wins', { status: 'upcoming', startDate: '2025-01-01', endDate: '2025-01-02' }, 'upcoming'],
    ['paused falls back to the dates: past end', { status: 'paused', startDate: '2025-01-01', endDate: '2025-03-04' }, 'ended'],
    ['ends today', { startDate: '2025-03-01', endDate: '2025-03-05' }, 'ongoing'],
    ['starts tomorrow', { startDate: '2025-03-06', endDate: '2025-03-10' }, 'upcoming'],
    ['starts today', { startDate: '2025-03-05', endDate: '2025-03-10' }, 'ongoing'],
    ['no dates', {}, 'ongoing'],
  ])('%s', (_name, raw, status) => expect(couponStatusOf(normalizeCoupon(raw))).toBe(status))
})

describe('dates', () => {
  // 5 March plus 29 is day 34 of a month with 31 days, hence 3 April. The last row crosses into 29
  // February of a leap year.
  it.each([
    ['2025-01-31', 1, '2025-02-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-03-05', 29, '2025-04-03'],
    ['2024-02-28', 1, '2024-02-29'],
  ])('%s plus %i is %s', (from, n, to) => expect(addDaysToDate(from, n)).toBe(to))

  it('today is the device date with two-digit month and day', () => expect(todayDate()).toBe('2025-03-05'))
})

describe('coupon cache', () => {
  it('a reload puts an unknown campaign first and a cached one in place; copies go out', async () => {
    const stored: Record<string, unknown> = { a: { id: 'a', name: 'A' }, b: { id: 'b', name: 'B' }, n: { id: 'n', name: 'N' } }
    // The page answer holds only a and b; other paths are looked up by their last segment, so n
    // can arrive only through a reload.
    installFakeHttp((call) => (call.path === '/rms/coupon/page' ? ok({ list: [stored.a, stored.b] }) : ok(stored[call.path.split('/').pop() ?? ''])))
    await refreshCoupons('ongoing')
    stored.b = { id: 'b', name: 'B2' }
    await reloadCoupon('b')
    await reloadCoupon('n')
    // N was not cached and goes to the front, while b keeps its place behind A and only changes
    // its name.
    expect(cachedCoupons().map((c) => c.name)).toEqual(['N', 'A', 'B2'])
    const held = findCachedCoupon('a')!
    held.name = 'changed'
    expect(findCachedCoupon('a')?.name).toBe('A')
  })

  it('an empty id sends nothing; an empty answer leaves the cache', async () => {
    // A null answer counts as an unknown campaign. The empty id is turned away earlier, before a
    // request is built, so `calls` stays empty.
    const calls = installFakeHttp(() => ok(null))
    expect(await reloadCoupon('')).toBeNull()
    expect(calls).toHaveLength(0)
    expect(await reloadCoupon('x')).toBeNull()
    expect(cachedCoupons()).toEqual([])
  })

  it('a failed refresh keeps the list and passes the failure on', async () => {
    let failing = false
    installFakeHttp(() => (failing ? fail(500, '服务异常') : ok({ list: [{ id: 'a' }] })))
    await refreshCoupons()
    failing = true
    await expect(refreshCoupons('ended')).rejects.toMatchObject({ code: 500 })
    expect(cachedCoupons().map((c) => c.id)).toEqual(['a'])
  })

  it('a refresh overtaken by a newer one leaves the cache to the newer answer', async () => {
    const gates: Record<string, () => void> = {}
    // Each request waits behind a gate named after its status, so the test decides which answer
    // comes first.
    installFakeHttp(
      (call) =>
        new Promise((resolve) => {
          const status = call.query.status
          gates[status] = () => resolve(ok({ list: [{ id: status, status }] }))
        }),
    )
    const older = refreshCoupons('ongoing')
    const newer = refreshCoupons('ended')
    // Both requests must have reached the handler before a gate is opened, or the gate would not
    // exist yet.
    await vi.waitFor(() => expect(Object.keys(gates)).toHaveLength(2))
    gates.ended()
    await newer
    // The older refresh holds generation 1 while the current one is 2, so its late answer does not
    // replace the list.
    gates.ongoing()
    await older
    expect(cachedCoupons().map((c) => c.id)).toEqual(['ended'])
  })
})

describe('issueCoupon', () => {
  it('an answer without issued gives 0 and no skipped', async () => {
    installFakeHttp(() => ok({}))
    expect(await issueCoupon('c1', ['m1'])).toEqual({ issued: 0, skipped: [] })
  })
})
