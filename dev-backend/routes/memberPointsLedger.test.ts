// @vitest-environment node
/**
 * A member's points are what its ledger gives it: in each store, at a night clock and at an
 * afternoon when members have eaten today, every member's points on the member list, on its detail
 * and in the cashier's member lookup equal the sum of its rows in the points ledger (会员积分明细).
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, type DemoAccount } from '../testing.ts'
import type { SeedPointsRow } from '../seed/memberStats.ts'

const server = useSignedInBackend()
afterEach(() => vi.useRealTimers())

interface Member {
  id: string
  phone: string
  points: number
  status: number
}

const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']
const CLOCKS = [
  ['at 03:00, a night', '2027-01-04T03:00:00+08:00'],
  ['at 14:00, after the day’s lunch', '2027-01-04T14:00:00+08:00'],
] as const

async function storeAt(account: DemoAccount, clock: string) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(clock))
  server.backend.control.reset()
  const login = await loginAs(server.backend.apiBase, account)
  return async <T,>(path: string): Promise<T> => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, { token: login.accessToken, tenantId: login.tenantId })
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }
}

describe.each(STORES)('%s: every member holds its ledger’s points', (account) => {
  it.each(CLOCKS)('%s', { timeout: 60_000 }, async (_label, clock) => {
    const get = await storeAt(account, clock)
    const members = (await get<{ list: Member[] }>('/rms/member/page?pageNo=1&pageSize=5000')).list
    const rows = await get<SeedPointsRow[]>('/rms/member-points-stat/list')
    const ledger = new Map<string, number>()
    for (const r of rows) ledger.set(r.memberPhone, (ledger.get(r.memberPhone) ?? 0) + (r.dir === 'add' ? r.points : -r.points))
    // The afternoon's ledger holds meals of today, the night's none yet.
    const today = clock.slice(0, 10)
    const earnedToday = rows.filter((r) => r.reason === 'consumeGift' && r.time.startsWith(today)).length
    if (clock.includes('T14')) expect(earnedToday).toBeGreaterThan(0)
    expect(members.some((m) => m.points > 0)).toBe(true)
    for (const m of members) {
      const held = ledger.get(m.phone) ?? 0
      expect(m.points, `${m.id} on the list`).toBe(held)
      expect((await get<Member>(`/rms/member/${m.id}`)).points, `${m.id} on its detail`).toBe(held)
      const found = (await get<{ list: Member[] }>(`/rms/member/page?pageNo=1&pageSize=20&posLogin=true&keyword=${m.phone}`)).list
      expect(found.find((x) => x.id === m.id)?.points, `${m.id} in the cashier's lookup`).toBe(held)
    }
  })
})
