// @vitest-environment node
/** The recharge statistics over real HTTP against the dev backend: queries as it checks them and records as it keeps them. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/store/user'
import { useDevBackendForClient, signInFreshClient } from '@/testing/devBackendClient'
import { deleteMember } from './member'
import { getDeletedMemberDetail } from './memberDeleteStat'
import { memberRechargeApi } from './memberRecharge'
import {
  getRechargeStatDetail,
  getRechargeStatPayMethods,
  getRechargeStatSummary,
  listRechargeStat,
  registerReprintDrain,
  reprintRecharge,
} from './rechargeStat'

const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)
const QUIET = { showLoading: false, silent: true }
/** Today's records: the seeded ledger of earlier days stays out. */
const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
/**
 * The day is taken at UTC+8 whatever zone the machine runs in: 17:00 UTC on 1 March is already 2
 * March there.
 */
const TODAY = { startDate: today, endDate: today }

// Every test starts with three recharges of today: 100 and 30 for m1, then 50 for m2. They need
// the fresh sign-in before them, and their requests are cleared so that a test sees just its own.
beforeEach(async () => {
  backend.control.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await signInFreshClient()
  // This one takes a gift rule, which adds the 10 in money and 20 points expected in the list
  // below.
  await memberRechargeApi.recharge({ memberId: 'm1', amount: 100, payMethod: 0, rechargeGiftId: 'rp1001-1' })
  // With noActive set no gift money is added, and the points are the 3 given here.
  await memberRechargeApi.recharge({ memberId: 'm1', amount: 30, payMethod: 1, noActive: '1', givePoints: 3 })
  await memberRechargeApi.recharge({ memberId: 'm2', amount: 50, payMethod: 0, noActive: '1' })
  backend.control.clearRequests()
})

describe('recharge statistics', () => {
  it('one member, newest first, with the balance after each record', async () => {
    const page = await listRechargeStat({ memberId: 'm1', ...TODAY }, QUIET)
    expect(page.total).toBe(2)
    expect(page.list.map((r) => [r.amount, r.gift, r.points, r.status])).toEqual([[30, 0, 3, 'normal'], [100, 10, 20, 'normal']])
    // Comparing the two balances leaves out whatever m1 held before. The later recharge had no
    // gift, so the step is exactly 30.
    expect(page.list[0]!.balanceAfter! - page.list[1]!.balanceAfter!).toBe(30)
    const [sent] = backend.control.requests({ path: '/rms/recharge-stat/list' })
    // The caller gave no paging, so page 1 with 20 rows is the default, and numbers arrive as
    // query text.
    expect(sent?.query).toEqual({ memberId: 'm1', ...TODAY, pageNo: '1', pageSize: '20' })
  })

  it('cash is a filter of its own; the summary counts the recharges', async () => {
    // Today's cash recharges: the seeded members' of the day and the two cash ones made here.
    const cash = await listRechargeStat({ payMethod: 0, ...TODAY }, QUIET)
    // Cash is method 0, a falsy value that must still go out as a filter. The unfiltered list is
    // read to compare against.
    const all = await listRechargeStat({ ...TODAY }, QUIET)
    expect(cash.list.every((r) => r.paymentMethod === 'cash')).toBe(true)
    expect(cash.list.map((r) => r.id).sort()).toEqual(all.list.filter((r) => r.paymentMethod === 'cash').map((r) => r.id).sort())
    // Makes sure the checks above did not pass on an empty list. The default sort compares as
    // text, which is why 100 stands before 50.
    expect(cash.list.filter((r) => r.memberId === 'm1' || r.memberId === 'm2').map((r) => r.amount).sort()).toEqual([100, 50])
    // Rounds to cents, since adding decimals such as 0.1 and 0.2 leaves a tiny remainder that
    // would break the equality.
    const money = (xs: number[]) => Math.round(xs.reduce((n, x) => n + x, 0) * 100) / 100
    expect(await getRechargeStatSummary({ payMethod: 0, ...TODAY })).toMatchObject({
      amount: money(cash.list.map((r) => r.amount)),
      gift: money(cash.list.map((r) => r.gift)),
      rechargeCount: cash.list.length,
      revokeCount: 0,
      cancelCount: 0,
    })
  })

  it('a cancellation books a refund row that the refund kind finds', async () => {
    // The seeded m30 was refunded the whole balance it held when it was cancelled, as its cancellation records it.
    const held = (await getDeletedMemberDetail('m30'))!.balance
    // A zero balance would make the next comparison meaningless, so the seeded member must have
    // held something.
    expect(held).toBeGreaterThan(0)
    // No date range here, because this refund belongs to the seeded data. Refund rows are
    // negative, and amount and gift together give back the whole balance.
    expect((await listRechargeStat({ kind: 'refund' }, QUIET)).list.map((r) => [r.memberId, Math.round((r.amount + r.gift) * 100) / 100])).toEqual([['m30', -held]])
    await deleteMember('m2')
    const refunds = await listRechargeStat({ kind: 'refund' }, QUIET)
    expect(refunds.list).toHaveLength(2)
    // The new refund comes first in the list and leaves m2 with nothing.
    expect(refunds.list[0]).toMatchObject({ memberId: 'm2', status: 'refund', balanceAfter: 0 })
    expect(refunds.list[0]!.amount).toBeLessThan(0)
  })

  it('detail, pay methods and a reprint that queues and drains', async () => {
    const [first] = (await listRechargeStat({ memberId: 'm2', ...TODAY }, QUIET)).list
    expect(await getRechargeStatDetail(first!.id)).toMatchObject({ memberId: 'm2', amount: 50 })
    // An unknown id resolves to null instead of rejecting, so callers have to check the result.
    expect(await getRechargeStatDetail('nope')).toBeNull()
    // The methods the records name, each once: the seeded members' recharges by the scan method, bank card and cash.
    const methods = (await getRechargeStatPayMethods()).map((o) => o.payMethod)
    // The comparison function keeps the codes in numeric order, and the spread leaves the mapped
    // list as it was.
    expect([...methods].sort((a, b) => a - b)).toEqual([0, 1, 33])
    const drain = vi.fn(() => Promise.resolve())
    registerReprintDrain(drain)
    await reprintRecharge(first!.id)
    expect(drain).toHaveBeenCalledTimes(1)
    // The registration lives in the imported module, so it is taken back here to keep this mock
    // from being called by later tests.
    registerReprintDrain(null)
  })

  it.each([
    ['an unknown filter field', '/rms/recharge-stat/summary?colour=red'],
    ['a date with a time', '/rms/recharge-stat/summary?startDate=2026-12-01%2000:00'],
    ['a list without paging', '/rms/recharge-stat/list'],
  ])('the backend refuses %s', async (_what, path) => {
    // Calls the backend without the API client, so the token and tenant headers have to be set by
    // hand.
    const res = await fetch(`${backend.apiBase}${path}`, {
      headers: { Authorization: `Bearer ${useUserStore().token}`, 'tenant-id': '1001' },
    })
    // The refusal is read from the code in the JSON body, not from the HTTP status.
    expect(((await res.json()) as { code: number }).code).toBe(400)
  })
})
