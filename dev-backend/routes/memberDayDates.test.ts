// @vitest-environment node
/**
 * A day a month back and one over a year back read the same at clocks a month and two apart, each
 * clock in a fresh process: its bill summary, its in-store records with their amounts and times,
 * the members who joined and the recharges made that day, every member's 注册时间, and the points
 * rows of the day. Nothing of a past day is drawn from its distance to the clock; the fields compared
 * hold no later event (a credit bill repaid since moves none of them).
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { freshReads } from '../freshStore.testing.ts'
import type { DemoAccount } from '../testing.ts'

type Row = Record<string, unknown>

// A Sunday just before midnight; then 35 and 60 days later, as late in their days.
const CLOCKS = ['2027-01-03T23:59:50+08:00', '2027-02-07T23:59:50+08:00', '2027-03-04T23:59:50+08:00']
// (Days each store's regulars came on: a day draws its own member orders, a smaller store's some days none.)
const DAYS = [
  ['36 days back', '2026-11-28'],
  ['400 days back', '2025-11-29'],
] as const
const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']

/** The paths the screens read of `date`. */
const pathsOf = (date: string): string[] => [
  `/rms/data/store-bill/summary?dateType=custom&startDate=${date}&endDate=${date}`,
  `/rms/in-store-orders/list?startDate=${date}&endDate=${date}&startTime=00:00&endTime=23:59&timeType=order`,
  '/rms/member/page?pageNo=1&pageSize=5000&includeDeleted=true',
  `/rms/recharge-stat/list?pageNo=1&pageSize=200&startDate=${date}&endDate=${date}`,
  `/rms/member-points-stat/list?startDate=${date}&endDate=${date}`,
]
const keyOf = (account: DemoAccount, date: string, i: number): string => `${account} ${date} ${i}`

/** What each clock's fresh process answered: one process a clock, every store and day read in it. */
const seen = new Map<string, Record<string, unknown>>()
beforeAll(async () => {
  const reads = STORES.flatMap((account) => DAYS.flatMap(([, date]) => pathsOf(date).map((path, i) => ({ key: keyOf(account, date, i), account, path }))))
  await Promise.all(
    CLOCKS.map(async (clock) => {
      const [answers] = await freshReads([clock], reads)
      seen.set(clock, answers!)
    }),
  )
}, 180_000)

/** What the screens show of `date` at `clock`, read in a process of its own. */
function dayAt(account: DemoAccount, clock: string, date: string) {
  const [bill, records, members, recharges, points] = pathsOf(date).map((_, i) => seen.get(clock)![keyOf(account, date, i)]) as [Row, Row[], { list: Row[] }, { list: Row[] }, Row[]]
  const byId = (a: unknown[], b: unknown[]) => String(a[0]).localeCompare(String(b[0]))
  return {
    bill,
    records: records.map((r) => [r.id, r.orderNo, r.status, r.locationName, r.placedAt, r.openedAt, r.actualAmount, r.payableAmount, r.discountAmount]).sort(byId),
    joined: members.list.filter((m) => String(m.createdAt).startsWith(date)).map((m) => [m.id, m.name, m.phone, m.levelId, m.createdAt, m.cancelledAt ?? '']).sort(byId),
    // Every member who was on the book then keeps its 注册时间.
    registered: members.list.filter((m) => String(m.createdAt) <= `${date} 23:59:59`).map((m) => [m.id, m.createdAt]).sort(byId),
    recharges: recharges.list.map((r) => [r.id, r.memberId, r.rechargeTime, r.amount, r.paid, r.gift, r.points, r.payName, r.balanceAfter]).sort(byId),
    points: points.map((p) => [p.time, p.memberPhone, p.reason, p.dir, p.points]).sort((a, b) => String(a).localeCompare(String(b))),
  }
}

describe.each(STORES)('%s: a past day read a month and two months later, each clock in a fresh process', (account) => {
  it.each(DAYS)('%s (%s) reads the same', (_label, date) => {
    const [first, ...later] = CLOCKS.map((clock) => dayAt(account, clock, date))
    expect(first!.records.length).toBeGreaterThan(0)
    expect(first!.points.length).toBeGreaterThan(0)
    expect(first!.registered.length).toBeGreaterThan(0)
    for (const seen of later) expect(seen).toEqual(first)
  })
})
