// @vitest-environment node
/**
 * The seeded members' points are read off the store's history of member orders only when a read
 * first shows them (the dashboard and the handover show none). Whatever came first, a member holds
 * what its seeded records and the running backend's gave it, and a clock moved before any points
 * were read reads as a backend started at that clock.
 */
import { describe, expect, it } from 'vitest'
import { freshReads } from '../freshStore.testing.ts'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey as key } from '../testing.ts'

const server = useSignedInBackend()
const DASHBOARD = '/rms/bi/home/summary?dateType=today'
const POINTS_READS = ['/rms/member/page?pageNo=1&pageSize=500', '/rms/member-points-stat/list', '/rms/member-delete-stat/list?pageNo=1&pageSize=200']

/** m20 tops up ¥10 by a package that gives 200 points; its points after. */
async function rechargeWithPoints(): Promise<number> {
  const [id] = (await server.control<string[]>('POST', 'recharge-promo/replace', {
    tenantId: server.auth.tenantId,
    promos: [{ title: '充10送200积分', periodType: 0, startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00', threshold: 10, giveAmount: 0, givePoints: 200, status: 1 }],
  })).body
  expect((await server.post('/rms/member/recharge/create', { memberId: 'm20', amount: 10, payMethod: 0, rechargeGiftId: id }, key())).json.code).toBe(0)
  return (await server.api<{ points: number }>('GET', '/rms/member/m20')).json.data.points
}

const pointsOf = async (id: string): Promise<number> => (await server.api<{ points: number }>('GET', `/rms/member/${id}`)).json.data.points

describe('seeded points read when first asked for', () => {
  it('a recharge before any points were read adds its points once, as after a read of them', async () => {
    await server.at(ORDINARY_EVENING)
    const seeded = await pointsOf('m20')
    await server.at(ORDINARY_EVENING)
    expect((await server.api('GET', DASHBOARD)).json.code).toBe(0)
    const unread = await rechargeWithPoints()
    await server.at(ORDINARY_EVENING)
    expect(await pointsOf('m20')).toBe(seeded)
    const read = await rechargeWithPoints()
    expect([unread, read]).toEqual([seeded + 200, seeded + 200])
  })

  it.each([
    ['the next noon', ORDINARY_EVENING, '2027-01-08T12:30:00+08:00'],
    ['the night before', '2027-01-08T12:30:00+08:00', '2027-01-07T03:00:00+08:00'],
  ])('a clock moved to %s after the dashboard alone reads the points of a backend started there', async (_, from, to) => {
    await server.at(from)
    expect((await server.api('GET', DASHBOARD)).json.code).toBe(0)
    expect((await server.control('POST', 'clock', { instant: to })).status).toBe(200)
    // A moved clock is a fresh start: the store signs in again.
    const login = await loginAs(server.backend.apiBase, 'manager')
    const auth = { token: login.accessToken, tenantId: login.tenantId }
    const moved: Record<string, unknown> = {}
    for (const path of POINTS_READS) {
      const res = await callApi(server.backend.apiBase, 'GET', path, auth)
      expect(res.json.code, path).toBe(0)
      moved[path] = res.json.data
    }
    const [fresh] = await freshReads([to], POINTS_READS.map((path) => ({ key: path, account: 'manager' as const, path })))
    expect(moved).toEqual(fresh)
  }, 60_000)
})
