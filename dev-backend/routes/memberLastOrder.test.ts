// @vitest-environment node
/**
 * A member's 最后一次消费时间 is its last order, however it paid: in each store, at a night clock
 * and at an afternoon when members have eaten today, every member's detail names the settle of the
 * latest order of the store's book that named it, never earlier than its latest card consumption
 * or points earned on an order; a cash bill of the running backend that names a member moves it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, type DemoAccount } from '../testing.ts'
import { seedBook } from '../seed/dayBook.ts'
import { seededInstant } from '../seed/daySpread.ts'
import { SEED_STORES } from '../seed/stores.ts'
import { storeText } from '../sweepChecks.ts'
import type { SeedPointsRow } from '../seed/memberStats.ts'
import { registerSoldOrders, type SoldOrder } from './salesBook.ts'

const server = useSignedInBackend()
afterEach(() => vi.useRealTimers())
// Bills the running backend settled, stood in for by these.
const sold = new Map<number, SoldOrder[]>()
registerSoldOrders((_state, tenantId) => sold.get(tenantId) ?? [])
afterEach(() => sold.clear())

interface Member {
  id: string
  phone: string
  memberNo: string
  status: number
  lastConsumeTime?: string
}

const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']
const CLOCKS = [
  ['at 03:00, a night', '2027-01-04T03:00:00+08:00'],
  ['at 14:00, after the day’s lunch', '2027-01-04T14:00:00+08:00'],
] as const
const DAY = 86_400_000
const dateBack = (today: string, n: number): string => new Date(Date.parse(`${today}T00:00:00Z`) - n * DAY).toISOString().slice(0, 10)

async function storeAt(account: DemoAccount, clock: string) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(clock))
  server.backend.control.reset()
  const login = await loginAs(server.backend.apiBase, account)
  const get = async <T,>(path: string): Promise<T> => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, { token: login.accessToken, tenantId: login.tenantId })
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }
  return { get, tenantId: login.tenantId }
}

/** Each member's latest order of the store's book over the last week by the clock, by the book's own orders. */
function lastOrdersOfWeek(tenantId: number, clock: string): Map<string, string> {
  const scale = SEED_STORES.find((s) => s.tenantId === tenantId)!.salesScale
  const started = Date.parse(clock)
  const today = storeText(started).slice(0, 10)
  const out = new Map<string, string>()
  for (let n = 6; n >= 0; n -= 1) {
    const date = dateBack(today, n)
    for (const o of seedBook(date, today, scale, started)) {
      if (!o.memberId) continue
      const at = storeText(seededInstant(date, o.position))
      if (at > (out.get(o.memberId) ?? '')) out.set(o.memberId, at)
    }
  }
  return out
}

describe.each(STORES)('%s: every member’s 最后一次消费时间 is its last order', (account) => {
  it.each(CLOCKS)('%s', { timeout: 60_000 }, async (_label, clock) => {
    const { get, tenantId } = await storeAt(account, clock)
    const members = (await get<{ list: Member[] }>('/rms/member/page?pageNo=1&pageSize=5000')).list
    const week = lastOrdersOfWeek(tenantId, clock)
    expect(week.size).toBeGreaterThan(0)
    const today = storeText(Date.parse(clock)).slice(0, 10)
    if (clock.includes('T14')) expect([...week.values()].some((t) => t.startsWith(today))).toBe(true)
    const cards = (await get<{ list: { memberCode: string; operatorTime: string }[] }>('/rms/consume-stat/list?pageNo=1&pageSize=5000')).list
    const earned = (await get<SeedPointsRow[]>('/rms/member-points-stat/list?reason=consumeGift'))
    for (const m of members) {
      const shown = (await get<Member>(`/rms/member/${m.id}`)).lastConsumeTime
      expect(shown, `${m.id} on the list`).toBe(m.lastConsumeTime)
      if (week.has(m.id)) expect(shown, `${m.id}`).toBe(week.get(m.id))
      const card = cards.filter((c) => c.memberCode === m.memberNo).map((c) => c.operatorTime).sort().pop() ?? ''
      const points = earned.filter((p) => p.memberPhone === m.phone).map((p) => p.time).sort().pop() ?? ''
      expect(shown! >= card && shown! >= points, `${m.id} ${shown} before card ${card} / points ${points}`).toBe(true)
    }
  })
})

describe('a bill of the running backend that names a member', () => {
  it.each([
    ['a regular', 'm1'],
    ['a newer member no seeded order named', 'm20'],
  ])('paid in cash, it is %s’s 最后一次消费时间', async (_who, memberId) => {
    const { get, tenantId } = await storeAt('manager', CLOCKS[1][1])
    const at = Date.now() - 60_000
    const bill: SoldOrder = {
      orderId: 'live-1', orderNo: 'NOlive-1', source: 'table', tabName: 'A1', areaName: '大厅', settledAt: at, dinerCount: 2,
      originalAmount: 88, discountAmount: 0, wipeAmount: 0, paidAmount: 88, refundedAmount: 0, memberId,
      payments: [{ payCode: 0, payName: '现金', amount: 88, refunded: 0 }],
      lines: [{ dishId: 'fx-1', dishName: '测试红烧肉', spec: '', categoryId: '1', categoryName: '热菜', count: 1, refundedCount: 0, amount: 88 }],
      cashierName: 'manager', serverName: 'manager',
    }
    sold.set(tenantId, [bill])
    expect((await get<Member>(`/rms/member/${memberId}`)).lastConsumeTime).toBe(storeText(at))
    const listed = (await get<{ list: Member[] }>('/rms/member/page?pageNo=1&pageSize=5000')).list.find((m) => m.id === memberId)
    expect(listed?.lastConsumeTime).toBe(storeText(at))
  })
})
