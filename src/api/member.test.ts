/*
 * Checks how member answers become records, what the save bodies contain and what the API calls
 * send and return. The normalizers and body builders are called directly with small raw objects.
 * The API functions run against a fake HTTP layer that returns prepared answers and records the
 * calls, so both the query sent and the value read back can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpApiTest, tearDownApiTest } from '@/testing/apiTestSetup'
import { fail, installFakeHttp, ok } from '@/testing/fakeHttp'
import {
  buildLevelPayload,
  buildMemberPayload,
  fetchMemberPage,
  fetchMemberTotals,
  nextMemberNo,
  normalizeMember,
  normalizeMemberLevel,
} from './member'

vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

beforeEach(() => {
  setUpApiTest()
})
afterEach(() => tearDownApiTest())

describe('normalizeMember', () => {
  it('fills every field with its default', () => {
    // An unknown real or gift balance is null while the plain balance falls back to 0, so a page
    // can tell "not given" from "nothing left".
    expect(normalizeMember({ id: 7 })).toEqual({
      id: 7, name: '', memberNo: '', phone: '', gender: 0, birthday: '', balance: 0, points: 0, levelId: '', level: '',
      levelDiscount: undefined, benefitType: undefined, pointsEnabled: false, pointsMoney: undefined, pointsIntegral: undefined,
      pointsRedeemEnabled: false, redeemPoints: undefined, redeemCashYuan: undefined, referrer: '', remark: '',
      hasPayPassword: false, realBalance: null, giftBalance: null, status: 0, lifeStatus: 'normal', createdAt: '',
    })
  })

  // An empty time counts as absent, the same as a missing one.
  it.each([
    [{ lastConsumeTime: '2027-01-04 12:31:05' }, '2027-01-04 12:31:05'],
    [{ lastConsumeTime: '' }, undefined],
    [{}, undefined],
  ])('keeps the latest order time the answer carries: %o', (raw, time) => {
    expect(normalizeMember(raw).lastConsumeTime).toBe(time)
  })

  // A stated type comes first, with price mapped to memberPrice. Without one the discount decides:
  // 9 is a real discount, while 10 (full price) and 0 give no benefit.
  it.each([
    [{ benefitType: 'price' }, 'memberPrice'],
    [{ levelDiscount: 9 }, 'discount'],
    [{ levelDiscount: 10 }, undefined],
    [{ levelDiscount: 0 }, undefined],
  ])('%j has the benefit type %j', (raw, type) => {
    expect(normalizeMember(raw).benefitType).toBe(type)
  })

  // Only the number 1 marks a cancelled member. The text '1' reads as normal, and its cancelledAt
  // is then ignored; a blank cancelledAt on a cancelled member leaves no cancelTime.
  it.each([
    [{ status: '1', cancelledAt: '2026-12-20' }, 'normal', undefined],
    [{ status: 1, cancelledAt: ' 2026-12-20 10:00 ' }, 'cancelled', '2026-12-20 10:00'],
    [{ status: 1, cancelledAt: '  ' }, 'cancelled', undefined],
  ])('%j is %s with cancelTime %j', (raw, life, cancelTime) => {
    const m = normalizeMember(raw)
    expect(m.lifeStatus).toBe(life)
    expect(m.cancelTime).toBe(cancelTime)
  })

  // The two discounts treat an empty text differently: a member's is optional and vanishes, a
  // level's is a required number and becomes 0.
  it('drops an empty levelDiscount and reads an empty level discount as 0', () => {
    expect(normalizeMember({ levelDiscount: '' }).levelDiscount).toBeUndefined()
    expect(normalizeMemberLevel({ discount: '' }).discount).toBe(0)
  })
})

describe('save bodies', () => {
  it('a member body holds exactly its ten fields', () => {
    const body = buildMemberPayload({ id: 'm1', name: 'A', phone: '13900000000', balance: 99, levelId: 'l1', extra: 1 })
    // Fields the form lacks, such as password here, still appear as keys holding undefined, which
    // is why all ten are listed.
    expect(Object.keys(body).sort()).toEqual(['birthday', 'gender', 'id', 'levelId', 'memberNo', 'name', 'password', 'phone', 'referrer', 'remark'])
    expect(body).not.toHaveProperty('balance')
  })

  it('a level body carries the redeem fields only when redeeming is defined', () => {
    expect(buildLevelPayload({ name: 'L', discount: 9 })).not.toHaveProperty('redeemPoints')
    // The switch is tested for being defined, not for being true, so turning redeeming off still
    // sends its points.
    expect(buildLevelPayload({ name: 'L', pointsRedeemEnabled: false, redeemPoints: 100 })).toMatchObject({ pointsRedeemEnabled: false, redeemPoints: 100 })
  })
})

describe('member API', () => {
  // Only the numbers 0 and 1 become a status filter; any other value, like 'all', leaves it out.
  it.each([
    [0, '0'],
    [1, '1'],
    ['all', undefined],
  ])('fetchMemberPage with archive status %j sends status %j', async (archiveStatus, sent) => {
    const calls = installFakeHttp(() => ok({ list: [{ id: 'm1' }], total: 1 }))
    const page = await fetchMemberPage({ page: 2, pageSize: 20, archiveStatus, keyword: '', levelIds: ['l1', 'l2'], includeDeleted: true })
    // The empty keyword is dropped, and asking for deleted members also sends excludeListHidden.
    expect(calls[0]?.query).toEqual({
      pageNo: '2', pageSize: '20', levelIds: 'l1,l2', includeDeleted: 'true', excludeListHidden: 'true',
      ...(sent === undefined ? {} : { status: sent }),
    })
    // The page and its size are echoed from the request, as the fake answer holds neither.
    expect(page).toMatchObject({ total: 1, page: 2, pageSize: 20 })
  })

  // The today-new count is optional: a text count is converted, while an empty answer or a failed
  // request gives null without losing the total.
  it.each([
    [ok({ count: '3' }), 3],
    [ok(null), null],
    [fail(500, 'x'), null],
  ])('fetchMemberTotals reads today-new %j as %j', async (second, todayNew) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Both requests go through this one handler, so the path decides which answer each gets.
    installFakeHttp((call) => (call.path === '/rms/member/page' ? ok({ total: 30 }) : second))
    await expect(fetchMemberTotals()).resolves.toEqual({ total: 30, todayNew })
  })

  // Just a text of one to six digits is accepted; seven digits or a bare number give an empty
  // string.
  it.each([
    ['000031', '000031'],
    ['1234567', ''],
    [31, ''],
  ])('nextMemberNo of %j is %j', async (answer, expected) => {
    installFakeHttp(() => ok(answer))
    await expect(nextMemberNo()).resolves.toBe(expected)
  })
})
