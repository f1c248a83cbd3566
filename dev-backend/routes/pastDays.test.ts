// @vitest-environment node
/**
 * A past day is its own: read at three clocks across two midnights (a Sunday just before
 * midnight, the Monday just after, the Tuesday afternoon), yesterday, a week back and a month
 * back of the first clock show the same records, figures, shifts and their people, and the points
 * the day's member orders earned, in each store; and the same members joined, left and recharged
 * then, with the same gifts, points and balances.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import type { DemoAccount } from '../testing.ts'
import { readerAs } from './storeAtClock.testing.ts'

const server = useSignedInBackend()

// 2027-01-03 is a Sunday.
const CLOCKS = ['2027-01-03T23:59:50+08:00', '2027-01-04T00:10:00+08:00', '2027-01-05T14:00:00+08:00']
const DAYS = [
  ['yesterday', '2027-01-02'],
  ['a week back', '2026-12-27'],
  ['a month back', '2026-12-03'],
] as const
const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']

type Row = Record<string, unknown>

/** What the screens show of `date` at the clock: its records, its figures, its shifts and the points its member orders earned. */
async function pastDay(account: DemoAccount, clock: string, date: string) {
  await server.at(clock)
  const get = await readerAs(server, account)
  const records = await get<Row[]>(`/rms/in-store-orders/list?startDate=${date}&endDate=${date}&startTime=00:00&endTime=23:59&timeType=order`)
  const summary = await get<{ sales: { income: number; orderCount: number }; topAmount: number }>(`/rms/bi/home/summary?dateType=custom&startDate=${date}&endDate=${date}`)
  const shifts = await get<{ list: Row[] }>(`/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`)
  // The points the day's member orders earned (消费返积分).
  const points = (await get<Row[]>(`/rms/member-points-stat/list?startDate=${date}&endDate=${date}`)).filter((p) => p.reason === 'consumeGift')
  const first = [...records].sort((a, b) => String(a.orderTime ?? a.openTime).localeCompare(String(b.orderTime ?? b.openTime)))[0]
  return {
    records: records.map((r) => [r.id, r.orderNo, r.status, r.tableName ?? r.tabName, r.orderTime ?? r.openTime, r.amount ?? r.payAmount, r.cashierName]),
    first: first ? [first.orderTime ?? first.openTime, first.amount ?? first.payAmount] : [],
    figures: [summary.sales.orderCount, summary.sales.income, summary.topAmount],
    shifts: shifts.list.map((s) => [s.staffName ?? s.staffNames, s.startTime, s.endTime]).sort((a, b) => String(a).localeCompare(String(b))),
    points: points.map((p) => [p.time, p.memberPhone, p.reason, p.dir, p.points]).sort((a, b) => String(a).localeCompare(String(b))),
  }
}

interface Member {
  id: string
  name: string
  phone: string
  balance: number
  points: number
  status: number
  createdAt: string
  cancelledAt?: string
}

/** Who joined or left the store on `date` as the clock reads it, with their balances, and the day's recharges and cancellation refunds. */
async function joinsOf(account: DemoAccount, clock: string, date: string) {
  await server.at(clock)
  const get = await readerAs(server, account)
  const members = (await get<{ list: Member[] }>('/rms/member/page?pageNo=1&pageSize=5000&includeDeleted=true')).list
  const recharges = (await get<{ list: Row[] }>(`/rms/recharge-stat/list?pageNo=1&pageSize=200&startDate=${date}&endDate=${date}`)).list
  // A member who recharged that day holds what it did: its balance moves only with later spending, which the newer members have none of.
  const ofDay = members.filter((m) => m.createdAt.startsWith(date) || m.cancelledAt?.startsWith(date))
  return {
    members: ofDay.map((m) => [m.id, m.name, m.phone, m.status, m.createdAt, m.cancelledAt ?? '', m.balance]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    recharges: recharges.map((r) => [r.id, r.memberId, r.status, r.rechargeTime, r.amount, r.paid, r.gift, r.points, r.payName, r.balanceAfter]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
  }
}

describe.each(STORES)('%s: a past day read at three clocks across two midnights', (account) => {
  it.each(DAYS)("%s (%s): the same members joined, left and recharged, with the same gifts, points and balances", { timeout: 30_000 }, async (_name, date) => {
    const seen = []
    for (const clock of CLOCKS) seen.push(await joinsOf(account, clock, date))
    expect(seen[1]).toEqual(seen[0])
    expect(seen[2]).toEqual(seen[0])
  })


  it.each(DAYS)('%s (%s) shows the same records, figures, shifts and points at each clock', { timeout: 30_000 }, async (_name, date) => {
    const seen = []
    for (const clock of CLOCKS) seen.push(await pastDay(account, clock, date))
    expect(seen[0]!.records.length).toBeGreaterThan(0)
    expect(seen[0]!.shifts.length).toBeGreaterThan(0)
    expect(seen[1]).toEqual(seen[0])
    expect(seen[2]).toEqual(seen[0])
  })
})

/** The store's trade of a day runs from 06:00 to midnight: nobody joins before it opens. */
const TRADE_OPENS = '06:00:00'

describe.each(['2027-01-04T03:00:00+08:00', '2027-03-01T14:00:00+08:00'])('the clock stopped at %s', (clock) => {
  it.each(STORES)("%s: every member who joined or left on a past day did so within the store's hours", async (account) => {
    await server.at(clock)
    const get = await readerAs(server, account)
    const today = new Date(Date.parse(clock) + 8 * 3_600_000).toISOString().slice(0, 10)
    const members = (await get<{ list: { id: string; createdAt: string; cancelledAt?: string }[] }>('/rms/member/page?pageNo=1&pageSize=5000&includeDeleted=true')).list
    const past = members.flatMap((m) => [m.createdAt, m.cancelledAt ?? ''].filter((t) => t && t.slice(0, 10) < today).map((t) => `${m.id} ${t}`))
    expect(past.length).toBeGreaterThan(0)
    expect(past.filter((t) => t.slice(-8) < TRADE_OPENS)).toEqual([])
  })
})
