// @vitest-environment node
/**
 * A past day is its own: read at three clocks across two midnights (a Sunday just before
 * midnight, the Monday just after, the Tuesday afternoon), yesterday, a week back and a month
 * back of the first clock show the same records, figures, shifts and their people, and the points
 * the day's member orders earned, in each store; and the same members joined, left and recharged
 * then, with the same gifts, points and balances. Each clock is read in a backend of its own
 * process, started there (no module cache of another clock survives), and once more in one
 * backend moved across the three clocks, as a running backend is.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import type { DemoAccount } from '../testing.ts'
import { freshReads, type FreshRead } from '../freshStore.testing.ts'
import { readerAs } from './storeAtClock.testing.ts'
import { shiftReads, shiftsOf } from './shiftReads.testing.ts'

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

/** What the screens read of `date`: its records, its figures, its shifts, the points its member orders earned, the members and the day's recharges. */
const readsOf = (account: DemoAccount, date: string): FreshRead[] =>
  [
    ['records', `/rms/in-store-orders/list?startDate=${date}&endDate=${date}&startTime=00:00&endTime=23:59&timeType=order`],
    ['summary', `/rms/bi/home/summary?dateType=custom&startDate=${date}&endDate=${date}`],
    ['points', `/rms/member-points-stat/list?startDate=${date}&endDate=${date}`],
    ['members', '/rms/member/page?pageNo=1&pageSize=5000&includeDeleted=true'],
    ['recharges', `/rms/recharge-stat/list?pageNo=1&pageSize=200&startDate=${date}&endDate=${date}`],
  ]
    .map(([what, path]): FreshRead => ({ key: `${account}|${date}|${what}`, account, path: path! }))
    // Its shifts: both handover lists' rows and each shift's detail.
    .concat(shiftReads(account, date))

const READS = STORES.flatMap((account) => DAYS.flatMap(([, date]) => readsOf(account, date)))

/** Each clock read in a process started at it, then the three read in one process moved across them. */
let fresh: Record<string, unknown>[] = []
let moved: Record<string, unknown>[] = []
beforeAll(async () => {
  ;[fresh, moved] = await Promise.all([Promise.all(CLOCKS.map(async (c) => (await freshReads([c], READS))[0]!)), freshReads(CLOCKS, READS)])
}, 120_000)

/** The fields the screens show of `date` in what one clock read: each record, shift and points entry with every field its row carries. */
function pastDay(seen: Record<string, unknown>, account: DemoAccount, date: string) {
  const at = <T,>(what: string) => seen[`${account}|${date}|${what}`] as T
  // Whether a record may still be refunded depends on how long ago it settled: not a fact of its day.
  // A bill on credit is repaid later (what it has received, and whether it may be refunded, move
  // with it): its own fields are compared, and what the repayment moves only once it is repaid.
  const repaid: Record<string, number> = {}
  const records = at<Row[]>('records').map(({ canRefund: _c, ...r }) => {
    if (r.settlementMethod !== 'credit') return r
    const { actualAmount, cannotRefundReason: _why, ...own } = r
    repaid[String(r.id)] = Number(actualAmount)
    return own
  })
  const summary = at<{ sales: { income: number; orderCount: number }; topAmount: number }>('summary')
  const byText = (a: unknown, b: unknown) => JSON.stringify(a).localeCompare(JSON.stringify(b))
  return {
    records: [...records].sort(byText),
    figures: [summary.sales.orderCount, summary.sales.income, summary.topAmount],
    // Every shift with every field its rows and its detail carry: its id and terminal are the shift's own, as its person, hours and money are.
    shifts: shiftsOf(seen, account, date),
    // The points the day's member orders earned (消费返积分).
    points: at<Row[]>('points').filter((p) => p.reason === 'consumeGift').sort(byText),
    repaid,
  }
}

/** The same day at a later clock: equal but for the credit its bills had repaid by then, which only grows. */
function expectLater(later: ReturnType<typeof pastDay>, first: ReturnType<typeof pastDay>) {
  const { repaid, ...rest } = later
  const { repaid: before, ...firstRest } = first
  expect(rest).toEqual(firstRest)
  expect(Object.keys(repaid).sort()).toEqual(Object.keys(before).sort())
  for (const [id, paid] of Object.entries(repaid)) expect(paid, `${id} repaid`).toBeGreaterThanOrEqual(before[id]!)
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

/** Who joined or left the store on `date` with their balances, and the day's recharges and cancellation refunds. */
function joinsOf(seen: Record<string, unknown>, account: DemoAccount, date: string) {
  const at = <T,>(what: string) => seen[`${account}|${date}|${what}`] as T
  const members = at<{ list: Member[] }>('members').list
  // A member who recharged that day holds what it did: its balance moves only with later spending, which the newer members have none of.
  const ofDay = members.filter((m) => m.createdAt.startsWith(date) || m.cancelledAt?.startsWith(date))
  return {
    members: ofDay.map((m) => [m.id, m.name, m.phone, m.status, m.createdAt, m.cancelledAt ?? '', m.balance]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
    recharges: at<{ list: Row[] }>('recharges').list.map((r) => [r.id, r.memberId, r.status, r.rechargeTime, r.amount, r.paid, r.gift, r.points, r.payName, r.balanceAfter]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
  }
}

describe.each(STORES)('%s: a past day read at three clocks across two midnights, each in a fresh process and in one moved across them', (account) => {
  it.each(DAYS)('%s (%s): the same members joined, left and recharged, with the same gifts, points and balances', (_name, date) => {
    const first = joinsOf(fresh[0]!, account, date)
    for (const seen of [...fresh.slice(1), ...moved]) expect(joinsOf(seen, account, date)).toEqual(first)
    moved.forEach((seen, i) => expect(joinsOf(seen, account, date)).toEqual(joinsOf(fresh[i]!, account, date)))
  })

  it.each(DAYS)('%s (%s) shows the same records, figures, shifts and points at each clock, field by field', (_name, date) => {
    const first = pastDay(fresh[0]!, account, date)
    expect(first.records.length).toBeGreaterThan(0)
    expect(first.shifts.length).toBeGreaterThan(0)
    // The rows carry what the screens show: a record's money and times, a shift's person and hours.
    expect(Object.keys(first.records[0]!)).toEqual(expect.arrayContaining(['orderNo', 'locationName', 'placedAt', 'settledAt', 'actualAmount']))
    expect(Object.keys(first.shifts[0]!.row)).toEqual(expect.arrayContaining(['id', 'terminal', 'transferUserName', 'startTime', 'endTime', 'actualIncome']))
    expect(Object.keys(first.shifts[0]!.android)).toEqual(expect.arrayContaining(['staffNames', 'closeAt', 'paidCount', 'income']))
    // The later clocks in order, each against the one before it, fresh and moved alike.
    for (const run of [fresh, moved]) run.slice(1).forEach((seen, i) => expectLater(pastDay(seen, account, date), pastDay(run[i]!, account, date)))
    // A clock moved reads as a backend started there.
    moved.forEach((seen, i) => expect(pastDay(seen, account, date)).toEqual(pastDay(fresh[i]!, account, date)))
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
