// @vitest-environment node
/**
 * Member reads and writes over real HTTP against the dev backend: the page query fields, the
 * uniqueness checks with their excluded id, the save bodies and the cancellation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDevBackendForClient, signInFreshClient } from '@/testing/devBackendClient'
import {
  createMember,
  deleteMember,
  deleteMemberLevel,
  getMemberLevel,
  saveMemberLevel,
  fetchMemberPage,
  getMember,
  isMemberNoAvailable,
  isMemberPhoneAvailable,
  nextMemberNo,
  updateMember,
} from './member'
import { buildMemberLevelSaveBody, classifyLevelSaveFailure, newLevelForm } from '@/pages-store-member/pkg/utils/member/levelForm'

/**
 * Mock factories are hoisted above the imports, so the object they return has to be hoisted too.
 * The same object goes to useDevBackendForClient below, which lets the backend helper and the
 * mocked config module share one set of values.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
// The fake is imported inside the factory because a hoisted factory cannot use this module's
// ordinary imports.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)

// Each test starts from a fixed clock, a reset backend and a fresh sign-in. The request log is
// cleared last, so that the sign-in's own calls do not shift the positions and counts the tests
// read from it.
beforeEach(async () => {
  // The whole member book, today's joins among them, is there once the day's trade has reached
  // them: the store runs at an evening's clock.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  // Only Date is faked, so the timers that real HTTP traffic relies on keep running.
  vi.setSystemTime(new Date('2027-01-07T23:30:00+08:00'))
  backend.control.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await signInFreshClient()
  backend.control.clearRequests()
})

afterEach(() => vi.useRealTimers())

describe('members against the dev backend', () => {
  it('page: keyword, comma-joined levels, order and paging', async () => {
    // The store's whole book, unfiltered: the levels' members are counted from it here.
    const book = (await fetchMemberPage({ page: 1, pageSize: 5000 })).list
    // The expected count comes from the unfiltered book instead of a fixed number, so the test
    // holds when the seeded members change.
    const ofLevels = book.filter((m) => m.levelId === 'l2' || m.levelId === 'l3').length
    // A guard for the paging checks: with 15 or fewer matches the second page would be empty and
    // prove nothing.
    expect(ofLevels, 'the store has more than a page of 银卡 and 金卡 members').toBeGreaterThan(15)
    const first = await fetchMemberPage({ page: 1, pageSize: 15, orderByMemberNo: true, levelIds: ['l3', 'l2'] })
    expect(first.total).toBe(ofLevels)
    expect(first.list).toHaveLength(15)
    expect(first.list.every((m) => m.levelId === 'l2' || m.levelId === 'l3')).toBe(true)
    const second = await fetchMemberPage({ page: 2, pageSize: 15, orderByMemberNo: true, levelIds: ['l3', 'l2'] })
    // The second page holds what the first left over, capped at the page size: 22 matches would
    // leave 7, and 40 would fill it with 15.
    expect(second.list).toHaveLength(Math.min(15, ofLevels - 15))
    const byName = await fetchMemberPage({ page: 1, pageSize: 15, keyword: '王伟' })
    expect(byName.list.map((m) => m.id)).toEqual(['m1'])
    // Index 1 is the first filtered call, since index 0 fetched the whole book. The level ids keep
    // the caller's order, l3 before l2, and no key appears for the options that were not given.
    expect(backend.control.requests({ path: '/rms/member/page' }).map((r) => r.query)[1]).toEqual({
      pageNo: '1',
      pageSize: '15',
      levelIds: 'l3,l2',
      orderByMemberNo: 'true',
    })
  })

  it('uniqueness checks exclude the member being edited', async () => {
    // The number belongs to m1, so it is free only when m1 itself is left out of the check.
    expect(await isMemberPhoneAvailable('13910000000')).toBe(false)
    expect(await isMemberPhoneAvailable('13910000000', 'm1')).toBe(true)
    expect(await isMemberNoAvailable('000001', 'm1')).toBe(true)
    expect(await isMemberNoAvailable('000001')).toBe(false)
    // The next number follows the highest the store has given, cancelled members' included.
    const numbers = (await fetchMemberPage({ page: 1, pageSize: 5000, includeDeleted: true })).list.map((m) => Number(m.memberNo)).filter(Number.isFinite)
    // Card numbers may be free text, and Number turns one such as CARD-9 into NaN; those are
    // filtered out above because a single NaN would make the maximum NaN. A highest number of 30
    // gives 31, padded to 000031.
    expect(await nextMemberNo()).toBe(String(Math.max(...numbers) + 1).padStart(6, '0'))
  })

  it('create without a phone, then an update clearing the password, referrer and remark', async () => {
    // The password is never read back; the record only tells through hasPayPassword whether one is
    // set.
    const id = String(await createMember({ name: '新会员', gender: 1, levelId: 'l1', memberNo: 'CARD-9', password: 'pw', remark: '备注' }))
    expect(await getMember(id)).toMatchObject({ memberNo: 'CARD-9', phone: '', hasPayPassword: true, remark: '备注' })
    // Empty strings are values here: buildMemberPayload passes them on as they are, and that is
    // how a password or remark is cleared.
    await updateMember(id, { name: '新会员', gender: 2, levelId: 'l2', password: '', referrer: '', remark: '' })
    expect(await getMember(id)).toMatchObject({ gender: 2, levelId: 'l2', hasPayPassword: false, remark: '' })
  })

  it('delete cancels once: a second delete is refused', async () => {
    await deleteMember('m3')
    // A cancelled member can still be read when deleted ones are asked for, and normalizeMember
    // turns its status 1 into the cancelled life status.
    expect(await getMember('m3', { includeDeleted: true })).toMatchObject({ status: 1, balance: 0, lifeStatus: 'cancelled' })
    await expect(deleteMember('m3')).rejects.toMatchObject({ msg: '该会员已注销' })
  })

  it('level saves: the form body is taken as it stands; a taken threshold answers 1080030043, also on update', async () => {
    const form = { ...newLevelForm(true), name: '白金', thresholdYuan: '3000', benefitType: 'discount' as const, discountInput: '8.5' }
    // An empty levelId makes this save a create, whose answer is the new level's id as text.
    const id = await saveMemberLevel(buildMemberLevelSaveBody(form, { levelId: '', android: true, systemDefault: false }), { silent: true })
    expect(typeof id).toBe('string')
    expect(await getMemberLevel(String(id))).toMatchObject({ name: '白金', discount: 8.5, threshold: 3000, pointsRedeemEnabled: true, redeemCashYuan: 1 })

    const taken = { ...form, name: '另一个', thresholdYuan: '1000' }
    // The rejection is caught and kept as a value so that it can be classified. Had the save gone
    // through, the value would be an id and the check below would fail.
    const refused = await saveMemberLevel(buildMemberLevelSaveBody(taken, { levelId: '', android: false, systemDefault: false }), { silent: true }).catch((e: unknown) => e)
    expect(classifyLevelSaveFailure(refused, '所需消费金额已存在')).toEqual({ kind: 'thresholdExists' })
    // With the level's id in the body saveMemberLevel takes the update route, where moving to a
    // threshold held by another level must be refused as well.
    const update = buildMemberLevelSaveBody({ ...form, thresholdYuan: '5000' }, { levelId: String(id), android: false, systemDefault: false })
    expect(classifyLevelSaveFailure(await saveMemberLevel(update, { silent: true }).catch((e: unknown) => e), '')).toEqual({ kind: 'thresholdExists' })
    // Keeping its own threshold is no clash.
    await saveMemberLevel(buildMemberLevelSaveBody(form, { levelId: String(id), android: false, systemDefault: false }), { silent: true })

    await deleteMemberLevel(String(id))
    // The two creates are the accepted one and the refused one; the updates went to another path.
    expect((await backend.control.requests({ path: '/rms/member/level/create' })).length).toBe(2)
  })
})
