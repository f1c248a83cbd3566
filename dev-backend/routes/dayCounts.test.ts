// @vitest-environment node
/**
 * The demo stores' past days read as a store's days do, through the screens' own routes: over
 * the 30 whole days before today in each of the three stores, a day's orders of each source,
 * its group-buy vouchers and its member joins vary from day to day and from one same weekday to
 * the next; the vouchers are of both platforms' deals, the takeaway of both platforms by more
 * than one delivery and each settles less than its customer paid; no member holds more than
 * 15 % of a store's member orders, none over 30,000 points a year on the book (60,000 at a clock of
 * 2027), and old members top up too.
 * Each store is read once.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, type DemoAccount } from '../testing.ts'
import { isSale, num, rows, SOURCE_OF_TYPE, STORES, storeText, takeawayCounted, takeawayRecords } from '../sweepChecks.ts'

const server = useSignedInBackend()

type Row = Record<string, unknown>
const DAY = 86_400_000
const DAYS = 30

/** What one store's 30 days read through its routes. */
interface StoreDays {
  dates: string[]
  /** The orders of each in-store source settled on each date. */
  bySource: Record<string, Map<string, number>>
  vouchers: Row[]
  takeaway: Row[]
  members: Row[]
  /** The points each member's orders earned in the window, by member phone. */
  earned: Map<string, number>
  recharges: Row[]
}

const read = new Map<DemoAccount, StoreDays>()

async function readStore(account: DemoAccount): Promise<StoreDays> {
  const login = await loginAs(server.backend.apiBase, account)
  const get = async <T,>(path: string): Promise<T> => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, { token: login.accessToken, tenantId: login.tenantId })
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }
  const today = storeText(Date.now()).slice(0, 10)
  const dates = Array.from({ length: DAYS }, (_, i) => storeText(Date.parse(`${today}T12:00:00+08:00`) - (DAYS - i) * DAY).slice(0, 10))
  const [start, end] = [dates[0]!, dates[DAYS - 1]!]
  const inStore = (await get<Row[]>(`/rms/in-store-orders/list?startDate=${start}&endDate=${end}&timeType=settled`)).filter(isSale)
  const bySource: StoreDays['bySource'] = { table: new Map(), scan: new Map(), counter: new Map() }
  for (const o of inStore) {
    const source = SOURCE_OF_TYPE[String(o.type)]
    const date = String(o.settledAt).slice(0, 10)
    if (source && dates.includes(date)) bySource[source]!.set(date, (bySource[source]!.get(date) ?? 0) + 1)
  }
  const points = await get<Row[]>(`/rms/member-points-stat/list?startDate=${start}&endDate=${end}`)
  const earned = new Map<string, number>()
  for (const p of points) if (p.reason === 'consumeGift' && p.dir === 'add') earned.set(String(p.memberPhone), (earned.get(String(p.memberPhone)) ?? 0) + 1)
  return {
    dates,
    bySource,
    vouchers: await get<Row[]>(`/rms/group-buy/coupon/settled-orders?startDate=${start}&endDate=${end}`),
    takeaway: (await takeawayRecords({ get }, `${start} 00:00`, `${end} 23:59`)).filter(takeawayCounted),
    members: rows((await get<{ list: Row[] }>('/rms/member/page?pageNo=1&pageSize=5000&includeDeleted=true')).list),
    earned,
    recharges: rows((await get<{ list: Row[] }>(`/rms/recharge-stat/list?startDate=${start}&endDate=${end}&pageNo=1&pageSize=200`)).list),
  }
}

beforeAll(async () => {
  for (const account of STORES) read.set(account, await readStore(account))
}, 120_000)

const weekdayOf = (date: string): number => new Date(`${date}T00:00:00Z`).getUTCDay()
const perDay = (days: StoreDays, dateOf: (r: Row) => string, list: readonly Row[]): number[] => days.dates.map((d) => list.filter((r) => dateOf(r) === d).length)
const varies = (counts: readonly number[]): boolean => new Set(counts).size > 1

describe.each(STORES)('the 30 days before today in %s', (account) => {
  const days = (): StoreDays => read.get(account)!

  it.each(['table', 'scan', 'counter'])('its %s orders vary by the day, and on one same weekday from week to week', (source) => {
    const { dates, bySource } = days()
    const counts = dates.map((d) => bySource[source]!.get(d) ?? 0)
    expect(varies(counts), counts.join(' ')).toBe(true)
    // A weekday's size is not its count: some weekday reads two counts over the four weeks and more.
    const byWeekday = [0, 1, 2, 3, 4, 5, 6].map((w) => dates.filter((d) => weekdayOf(d) === w).map((d) => bySource[source]!.get(d) ?? 0))
    expect(byWeekday.some(varies), byWeekday.map((c) => c.join('/')).join(' ')).toBe(true)
  })

  it('its group-buy vouchers and its member joins vary by the day', () => {
    const d = days()
    const vouchers = perDay(d, (r) => String(r.settleTime).slice(0, 10), d.vouchers)
    expect(varies(vouchers), vouchers.join(' ')).toBe(true)
    const joins = perDay(d, (r) => String(r.createdAt).slice(0, 10), d.members)
    expect(varies(joins), joins.join(' ')).toBe(true)
  })

  it('no member holds over 15 % of its member orders, and none over a regular\'s points', () => {
    const { earned, members } = days()
    const total = [...earned.values()].reduce((s, n) => s + n, 0)
    expect(total).toBeGreaterThan(0)
    for (const [phone, n] of earned) expect(n / total, `${phone}: ${n} of ${total}`).toBeLessThanOrEqual(0.15)
    // A regular's points are a regular's: at most 30,000 a year on the book (60,000 for the founders at a clock of 2027).
    for (const m of members) {
      const years = Math.max(1, (Date.now() - Date.parse(`${String(m.createdAt).slice(0, 10)}T00:00:00+08:00`)) / (365 * DAY))
      expect(num(m.points), `${String(m.name)} since ${String(m.createdAt)}: ${String(m.points)}`).toBeLessThanOrEqual(30_000 * years)
    }
  })

  it('each takeaway order settles the store less than its customer paid, the platform keeping its commission', () => {
    for (const o of days().takeaway) if (num(o.payAmount) > 0) expect(num(o.shopIncome), String(o.id)).toBeLessThan(num(o.payAmount))
  })
})

describe('the three stores over their 30 days', () => {
  const all = (pick: (d: StoreDays) => readonly Row[]): Row[] => STORES.flatMap((s) => pick(read.get(s)!))

  it('take vouchers of both platforms, of several deals', () => {
    const vouchers = all((d) => d.vouchers)
    expect(new Set(vouchers.map((v) => v.platform))).toEqual(new Set(['美团', '抖音']))
    expect(new Set(vouchers.map((v) => v.name)).size).toBeGreaterThan(3)
  })

  it('take takeaway of both platforms, each by more than one delivery, in no fixed turn', () => {
    const takeaway = all((d) => d.takeaway)
    for (const plat of ['美团', '抖音']) expect(new Set(takeaway.filter((o) => o.plat === plat).map((o) => o.delivery)).size, plat).toBeGreaterThan(1)
    // Strict turns would put a platform's order after the other's every time.
    const turns = read.get('manager')!.takeaway.map((o) => String(o.plat))
    expect(turns.some((p, i) => i > 0 && p === turns[i - 1])).toBe(true)
  })

  it('gain members some days none, some days several, named as a city is: no middle character shared by many', () => {
    const flagship = read.get('manager')!
    const joins = perDay(flagship, (r) => String(r.createdAt).slice(0, 10), flagship.members)
    expect(joins, joins.join(' ')).toContain(0)
    expect(Math.max(...joins)).toBeGreaterThanOrEqual(2)
    const names = all((d) => d.members.filter((m) => d.dates.includes(String(m.createdAt).slice(0, 10)))).map((m) => String(m.name))
    const middles = new Map<string, number>()
    for (const n of names.filter((x) => x.length === 3)) middles.set(n[1]!, (middles.get(n[1]!) ?? 0) + 1)
    expect(names.length).toBeGreaterThan(20)
    expect(Math.max(...middles.values()), [...middles].join(' ')).toBeLessThanOrEqual(Math.max(3, names.length * 0.1))
  })

  it('take top-ups of old members as well as new', () => {
    for (const account of STORES.slice(0, 2)) {
      const d = read.get(account)!
      const joined = new Map(d.members.map((m) => [String(m.id), String(m.createdAt)]))
      const old = d.recharges.filter((r) => (joined.get(String(r.memberId)) ?? '') < d.dates[0]!)
      expect(old.length, account).toBeGreaterThan(0)
    }
  })
})
