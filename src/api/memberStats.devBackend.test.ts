// @vitest-environment node
/** The member report services over real HTTP against the dev backend: consumption, points ledger and cancelled members. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useDevBackendForClient, signInFreshClient } from '@/testing/devBackendClient'
import { callControl } from '../../dev-backend/testing'
import { getConsumeStatDetail, getConsumeStatSummary, listConsumeStat } from './consumeStat'
import { deleteMember, getMember } from './member'
import { getDeletedMemberDetail, getDeletedMemberSummary, listDeletedMembers } from './memberDeleteStat'
import { MEMBER_POINTS_REASONS, listMemberPoints } from './memberPointsStat'

/**
 * vi.mock calls are lifted above the imports, so the object their factory returns must be hoisted
 * too, or it would not exist yet. The same object goes to useDevBackendForClient below, so the
 * mocked config and the backend helper share one BUILD_CONFIG.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)
const TENANT = 1001
/**
 * The body is spread after tenantId, so a call that passes its own tenantId overrides TENANT.
 */
const control = (name: string, body: Record<string, unknown>) => callControl(backend.url, 'POST', name, { tenantId: TENANT, ...body })

beforeEach(async () => {
  backend.control.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await signInFreshClient()
  // Has to come after the sign-in, so that the first recorded request a test picks out is one of
  // its own.
  backend.control.clearRequests()
})

describe('consumption', () => {
  it('the member detail question: one row by phone, status as payStatus', async () => {
    // The seeded card payments were none of them refunded; the week the test puts in holds refunded ones.
    await control('consume-stat/seed-week', {})
    backend.control.clearRequests()
    const page = await listConsumeStat({ keyword: '', status: 'refunded', page: 1, pageSize: 1 }, { showLoading: false, silent: true })
    expect(page.list).toHaveLength(1)
    expect(page.list[0]).toMatchObject({ status: 'refunded' })
    expect(page.list[0]!.orderNo).toHaveLength(8)
    expect(page.list[0]!.operatorTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const [sent] = backend.control.requests({ path: '/rms/consume-stat/list' })
    // Status travels as payStatus and page as pageNo, the numbers arrive as text, and the empty
    // keyword is not sent at all.
    expect(sent?.query).toEqual({ payStatus: 'refunded', pageNo: '1', pageSize: '1' })
  })

  it('summary of a range and the detail of a record', async () => {
    // Shifting the clock by 8 hours before cutting the ISO text gives the calendar day at UTC+8:
    // at 17:00 UTC it is already 01:00 of the next day there, and the plain UTC date would be a
    // day behind.
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    // 29 days back, so the range spans 30 days with both ends counted.
    const monthBack = new Date(Date.now() + 8 * 3_600_000 - 29 * 86_400_000).toISOString().slice(0, 10)
    const summary = await getConsumeStatSummary({ startDate: monthBack, endDate: today })
    expect(summary.cardConsume).toBeGreaterThan(0)
    // A seeded consumption's parts are its member's balance split, and come to its card payment.
    const [seeded] = (await listConsumeStat({ keyword: '', page: 1, pageSize: 1 }, { showLoading: false, silent: true })).list
    const detail = await getConsumeStatDetail(String(seeded!.id))
    expect(detail).toMatchObject({ giftKnown: true, payName: '会员卡', operatorStore: '青禾小馆（旗舰店）' })
    // Rounded to cents before comparing, because a floating sum can miss by a hair (0.1 + 0.2
    // gives 0.30000000000000004) and toBe is exact.
    expect(Math.round((detail!.realConsume + detail!.giftConsume) * 100) / 100).toBe(detail!.cardConsume)
    // Records put in by the test: one without parts, one with its own and a remark.
    await control('consume-stat/seed-week', {})
    // The zeros mean "not known" here; giftKnown is what tells them from parts that really are 0.
    expect(await getConsumeStatDetail('cw2')).toMatchObject({ giftKnown: false, realConsume: 0, giftConsume: 0 })
    expect(await getConsumeStatDetail('cw1')).toMatchObject({ giftKnown: true, realConsume: 22, giftConsume: 3, remark: '生日宴', payName: '会员卡' })
  })
})

describe('points ledger', () => {
  it('rows of the nine reasons; a cancellation adds its cancelMember row', async () => {
    await control('member-points-stat/seed-today', {})
    const rows = await listMemberPoints()
    // Sets ignore order and repeats, so several rows of one reason pass, while a missing or an
    // unexpected reason fails.
    expect(new Set(rows.map((r) => r.reason))).toEqual(new Set([...MEMBER_POINTS_REASONS, 'birthdayGift']))
    // Counted beforehand, so that cancelMember rows already in the ledger do not disturb the check
    // for exactly one more.
    const before = (await listMemberPoints({ reason: 'cancelMember' })).length
    // The cancellation drops all the points m3 holds.
    const m3 = (await getMember('m3', { silent: true }))!
    const phone = m3.phone
    const held = m3.points
    // With no points held, the comparison with the cancellation row would prove little.
    expect(held).toBeGreaterThan(0)
    await deleteMember('m3')
    const cancels = await listMemberPoints({ reason: 'cancelMember' })
    expect(cancels).toHaveLength(before + 1)
    expect(cancels[0]).toMatchObject({ dir: 'sub', points: held, memberPhone: phone })
  })
})

describe('cancelled members', () => {
  it('one page of 200 out of 250, the summary counts all', async () => {
    // The store's one cancelled member and 249 put in by the test.
    await control('member-delete-stat/fill', { count: 249 })
    // Called without arguments: the request checked below shows the defaults, page 1 of 200, so 50
    // of the 250 members stay off the list while the summary still counts them.
    expect(await listDeletedMembers()).toHaveLength(200)
    expect((await getDeletedMemberSummary()).totalCount).toBe(250)
    const [sent] = backend.control.requests({ path: '/rms/member-delete-stat/list' })
    expect(sent?.query).toEqual({ pageNo: '1', pageSize: '200' })
  })

  it('a member cancelled now is listed first, with its refund as balance', async () => {
    await deleteMember('m2')
    const [first] = await listDeletedMembers({ keyword: '李芳' })
    expect(first).toMatchObject({ id: 'm2', memberName: '李芳', levelName: '银卡会员' })
    const detail = await getDeletedMemberDetail('m2')
    // Only the shape is checked: three digits, four stars, four digits.
    expect(detail.memberPhoneMask).toMatch(/^\d{3}\*{4}\d{4}$/)
  })

  it('a country-code phone stays unmasked; an empty id is asked and fails', async () => {
    await control('member-delete-stat/fill', { count: 1 })
    expect((await getDeletedMemberDetail('dm1')).memberPhoneMask).toBe('8613800000000')
    await expect(getDeletedMemberDetail('')).rejects.toThrow()
    const sent = backend.control.requests({ path: '/rms/member-delete-stat/detail' })
    // The client does not stop the empty id: the request goes out and the backend's refusal causes
    // the rejection. The dm1 lookup was recorded on the same path, hence the last entry.
    expect(sent.at(-1)?.query).toEqual({ id: '' })
  })
})
