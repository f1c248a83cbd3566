/*
 * Runs the coupon campaign screen logic against a fake HTTP layer, with the real coupon API and
 * cache in between. The pure helpers for duration and new totals are checked through tables. The
 * adding tests follow the screen's own order: set the id, load, open the dialog, type a total,
 * confirm. The platform fakes and the coupon cache are reset before each test, so a campaign kept
 * by one test is not found by the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpApiTest, tearDownApiTest } from '@/testing/apiTestSetup'
import { installFakeHttp, ok, type FakeCall } from '@/testing/fakeHttp'
import { normalizeCoupon } from '../../api/coupon'
import { resetCouponCacheForTests } from '../../api/couponCache'
import { checkNewTotal, durationOf, useCouponActivity } from './useCouponActivity'

vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

beforeEach(() => {
  setUpApiTest()
  resetCouponCacheForTests()
})
afterEach(() => tearDownApiTest())

describe('duration', () => {
  // The period is ten days with both ends counted. Seen on the 5th it is day 5; seen on the 30th
  // the count of 30 is lowered to 10.
  const consume = normalizeCoupon({ scene: 'consume', startDate: '2025-03-01', endDate: '2025-03-10' })
  it.each([
    ['seen on the 5th', consume, 'ongoing', '2025-03-05', { key: 'durationOngoing', n: 10, d: 5 }],
    ['seen before the 1st', consume, 'upcoming', '2025-02-20', { key: 'durationUpcoming', n: 10 }],
    ['ongoing past its end is lowered to n', consume, 'ongoing', '2025-03-30', { key: 'durationOngoing', n: 10, d: 10 }],
    ['end before start', normalizeCoupon({ scene: 'consume', startDate: '2025-03-10', endDate: '2025-03-01' }), 'ongoing', '2025-03-05', null],
    ['direct', normalizeCoupon({ scene: 'direct', startDate: '2025-03-01', endDate: '2025-03-10' }), 'ongoing', '2025-03-05', null],
    ['a missing date', normalizeCoupon({ scene: 'register', startDate: '2025-03-01' }), 'ongoing', '2025-03-05', null],
  ] as const)('%s', (_n, c, status, today, expected) => expect(durationOf(c, status, today)).toEqual(expected))
})

describe('new total', () => {
  // 120.5 is above 100 but is refused because only whole numbers pass. An unreadable current total
  // counts as 0, so 5 over x adds 5, while a null total refuses even 150.
  it.each([
    ['150', '100', { ok: true, addQty: 50 }],
    ['100', '100', { ok: false, key: 'qtyMustGreater' }],
    ['80', '100', { ok: false, key: 'qtyMustGreater' }],
    ['120.5', '100', { ok: false, key: 'qtyMustGreater' }],
    ['150', null, { ok: false, key: 'qtyMustGreater' }],
    ['5', 'x', { ok: true, addQty: 5 }],
    ['0', '100', { ok: false, key: 'qtyCannotZero' }],
    ['', '100', { ok: false, key: 'qtyCannotZero' }],
    ['abc', '100', { ok: false, key: 'qtyCannotZero' }],
  ] as const)('%j over %j', (typed, current, expected) => expect(checkNewTotal(typed, current)).toEqual(expected))
})

describe('adding coupons', () => {
  const screen = () => useCouponActivity({ t: (k) => k, confirm: vi.fn(async () => true), setTitle: vi.fn(), navigateTo: vi.fn() })

  it('a lost answer after the add applied reloads the total, so repeating it is refused', async () => {
    let qty = 100
    const calls: FakeCall[] = []
    installFakeHttp((call) => {
      calls.push(call)
      if (call.path.endsWith('/add-circulation')) {
        // The total goes up before the throw, so the backend holds 150 while the client sees a
        // failed request.
        qty += (call.body as { addQty: number }).addQty
        throw new Error('connection lost')
      }
      return ok({ id: 'c1', scene: 'direct', issueQty: String(qty), status: 'ongoing' })
    })
    const a = screen()
    a.id.value = 'c1'
    await a.load()
    a.openAdd()
    a.addText.value = '150'
    await a.confirmAdd()
    // Only the load in the failure path can have brought 150 here, since the add itself gave no
    // answer.
    expect(a.coupon.value?.issueQty).toBe('150')
    a.openAdd()
    a.addText.value = '150'
    await a.confirmAdd()
    expect(a.message.value).toBe('store.couponDetail.qtyMustGreater')
    // The second confirm compares 150 with 150 and stops before any request, so a single add of 50
    // was sent.
    expect(calls.filter((c) => c.path.endsWith('/add-circulation')).map((c) => c.body)).toEqual([{ addQty: 50 }])
    expect(qty).toBe(150)
  })

  it('an ended campaign does not open the dialog', async () => {
    installFakeHttp(() => ok({ id: 'c5', scene: 'direct', issueQty: '20', status: 'ended' }))
    const a = screen()
    a.id.value = 'c5'
    await a.load()
    a.openAdd()
    expect(a.addOpen.value).toBe(false)
  })

  it('an unknown id leaves no campaign and the default title', async () => {
    installFakeHttp(() => ok(null))
    const setTitle = vi.fn()
    const a = useCouponActivity({ t: (k) => k, confirm: vi.fn(), setTitle, navigateTo: vi.fn() })
    a.id.value = 'nope'
    await a.load()
    expect(a.coupon.value).toBeNull()
    // With no campaign the status falls back to ended, which also keeps the end, edit and add
    // actions shut.
    expect(a.status.value).toBe('ended')
    expect(setTitle).toHaveBeenLastCalledWith('store.couponDetail.navTitle')
  })
})
