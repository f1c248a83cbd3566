// @vitest-environment node
/**
 * The stores' teams as staff work: 30 days of the three stores, read once. Nobody is in two
 * shifts or two stores at once, nobody works a day longer than a shift, everyone has days off;
 * every seeded order was opened, served and taken by people on duty then, in its store; and
 * signing in takes nothing, so a night's sign-in or a store switch leaves the handover lists as
 * they were.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, type DemoAccount } from '../testing.ts'
import { DEMO_ACCOUNTS } from '../seed/users.ts'
import { seededInStoreOrders } from '../seed/inStoreOrders.ts'
import { SEED_STORES } from '../seed/stores.ts'
import { waitersOf } from '../seed/shiftRoster.ts'
import { seatedAt } from '../seed/orders.ts'
import { dayScanOrders } from '../seed/scanOrders.ts'

/**
 * Three in the afternoon on the day after TO, so the 30 days read below are over by the time they
 * are read.
 */
const CLOCK = '2027-03-10T15:00:00+08:00'
/**
 * Both ends count: 8 to 28 February is 21 days and 1 to 9 March is 9, which makes the 30 that DAYS
 * spells out.
 */
const [FROM, TO] = ['2027-02-08', '2027-03-09']
const MINUTE = 60_000
const HOUR = 60 * MINUTE
/**
 * Takes a store time with or without seconds: "2027-03-09 06:00" has 16 characters and gets ":00"
 * added. The fixed +08:00 makes the result independent of the zone of the machine running the
 * tests. Text that is no time gives NaN.
 */
const ms = (text: string) => Date.parse(`${text.replace(' ', 'T')}${text.length === 16 ? ':00' : ''}+08:00`)
/**
 * The reverse of ms: it moves the instant on by 8 hours and then reads its UTC fields, so 22:00
 * UTC on 9 March reads "2027-03-10 06:00:00".
 */
const text = (at: number) => new Date(at + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')
const dateOf = (at: number) => text(at).slice(0, 10)
const DAYS = Array.from({ length: 30 }, (_, i) => new Date(Date.parse(`${FROM}T00:00:00Z`) + i * 86_400_000).toISOString().slice(0, 10))
const STORE_ACCOUNTS: [number, DemoAccount][] = [[1001, 'manager'], [1002, 'mixed'], [1003, 'lite']]

const server = useSignedInBackend('manager', { clock: CLOCK })

type Caller = <T>(path: string) => Promise<T>
/**
 * Binds one sign-in to a reader, so a caller can hold several stores' readers side by side. An
 * answer with a code other than 0 fails the test at once, with the path as its message.
 */
const readerOf =
  (auth: { token: string; tenantId: number }): Caller =>
  async <T,>(path: string) => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, auth)
    expect(res.json.code, path).toBe(0)
    return res.json.data
  }
type Row = { id: number; transferUserName: string; startTime: string; endTime: string }
/** Every record of a window of a list (`page` the win list, `android-page` the android one), page by page. */
async function windowOf<T>(read: Caller, list: string, from: string, to: string): Promise<T[]> {
  const out: T[] = []
  for (let n = 1; ; n += 1) {
    const page = await read<{ total: number; list: T[] }>(`/rms/handover-record/${list}?pageNo=${n}&pageSize=100&startDate=${from}&endDate=${to}`)
    out.push(...page.list)
    // Stops once the announced total is collected: a total of 130 takes two requests, 100 rows and
    // then 30. An empty page also ends the loop, which would otherwise go on forever if the total
    // were larger than the rows served.
    if (out.length >= page.total || page.list.length === 0) return out
  }
}
/** Each record of a window with everyone who worked it: the win list's times, the android list's names. */
async function shiftsOf(read: Caller, from: string, to: string): Promise<(Row & { persons: string[] })[]> {
  const android = new Map((await windowOf<{ id: number; staffNames: string }>(read, 'android-page', from, to)).map((r) => [r.id, r.staffNames.split(',')]))
  // The two lists are joined by record id. A record the android list lacks gets no persons, and
  // the check on persons[0] in the setup then fails instead of the shift dropping out unnoticed.
  return (await windowOf<Row>(read, 'page', from, to)).map((r) => ({ ...r, persons: android.get(r.id) ?? [] }))
}

/** Someone at work in a store from `from` to `to`: a till shift of the handover list, or a waiter's duty. */
interface Stint {
  store: number
  person: string
  from: number
  to: number
  /**
   * True for a shift from the handover list, false for a waiter's duty; the cashier check accepts
   * only the former.
   */
  till: boolean
}

describe('30 days of the three stores, as their people worked them', () => {
  // Filled once in beforeAll and then only read. The tests filter it into new arrays before
  // sorting, so none of them disturbs the order another one sees.
  const stints: Stint[] = []
  const records: { store: number; o: Record<string, unknown> }[] = []
  beforeAll(async () => {
    await server.at(CLOCK)
    for (const [store, account] of STORE_ACCOUNTS) {
      const l = await loginAs(server.backend.apiBase, account)
      for (const r of await shiftsOf(readerOf({ token: l.accessToken, tenantId: l.tenantId }), FROM, TO)) {
        expect(r.persons[0]).toBe(r.transferUserName)
        // A shift worked by several people becomes one stint for each of them, with the same
        // times, so the later checks can follow each person separately.
        for (const person of r.persons) stints.push({ store, person, from: ms(r.startTime), to: ms(r.endTime), till: true })
      }
      for (const d of DAYS) for (const w of waitersOf(store, d)) stints.push({ store, person: w.person, from: w.from, to: w.to, till: false })
      const scale = SEED_STORES.find((s) => s.tenantId === store)!.salesScale
      // The orders come straight from the seed function with the store's own sales scale, while
      // the till shifts came through the API; the duty test below compares these two sources.
      for (const d of DAYS) for (const o of seededInStoreOrders(d, store, { started: Date.parse(CLOCK), settleTime: '00:00' }, scale)) records.push({ store, o })
    }
  })

  it('every shift of the lists is handed over; each store has a cashier at the till from before its doors open to its close every day', () => {
    expect(stints.filter((s) => s.till).every((s) => Number.isFinite(s.to))).toBe(true)
    for (const [store] of STORE_ACCOUNTS) {
      for (const d of DAYS) {
        // A shift belongs to the day it starts on, so one that runs past midnight stays with the
        // evening before and still meets the 23:59 check on its end.
        const mine = stints.filter((s) => s.till && s.store === store && dateOf(s.from) === d).sort((a, b) => a.from - b.from)
        expect(mine[0]!.from, `${store} ${d}`).toBeLessThanOrEqual(ms(`${d} 06:00`))
        expect(mine.at(-1)!.to, `${store} ${d}`).toBeGreaterThanOrEqual(ms(`${d} 23:59`))
        // No gap with nobody at work between.
        for (const [i, s] of mine.slice(1).entries()) expect(s.from, `${store} ${d} ${s.person}`).toBeLessThanOrEqual(mine[i]!.to)
      }
    }
  })

  it('the smaller stores have two or more at the till of their own besides the manager of the three', () => {
    for (const store of [1002, 1003]) {
      const own = new Set(stints.filter((s) => s.till && s.store === store && s.person !== '林青禾').map((s) => s.person))
      expect(own.size, String(store)).toBeGreaterThanOrEqual(2)
    }
  })

  it('nobody is in two shifts or two stores at once, and between two shifts a night or half a day off', () => {
    // People are told apart by name alone across the three stores, which is how a person listed in
    // two stores is caught.
    const people = new Set(stints.map((s) => s.person))
    for (const person of people) {
      const mine = stints.filter((s) => s.person === person).sort((a, b) => a.from - b.from)
      for (const [i, b] of mine.slice(1).entries()) {
        const a = mine[i]!
        // One check covers both rules: overlapping stints give a negative gap, and a shift that
        // ends at 23:59 allows no new start before 09:59.
        expect(b.from - a.to, `${person}: ${a.store} ${text(a.from)}–${text(a.to)} then ${b.store} ${text(b.from)}–${text(b.to)}`).toBeGreaterThanOrEqual(10 * HOUR)
      }
    }
  })

  it('no working day is longer than 13 hours, and everyone has at least four days off in the 30', () => {
    const people = new Set(stints.map((s) => s.person))
    for (const person of people) {
      const byDay = new Map<string, Stint[]>()
      for (const s of stints.filter((x) => x.person === person)) byDay.set(dateOf(s.from), [...(byDay.get(dateOf(s.from)) ?? []), s])
      for (const [d, day] of byDay) {
        // Measured from the first start to the last end, so a break between two stints of a day
        // counts as part of it.
        const span = Math.max(...day.map((s) => s.to)) - Math.min(...day.map((s) => s.from))
        expect(span, `${person} on ${d}`).toBeLessThanOrEqual(13 * HOUR)
      }
      // A day off is a day on which no stint starts, so nobody may start work on more than 26 of
      // the 30 days.
      expect(30 - byDay.size, person).toBeGreaterThanOrEqual(4)
    }
    // The manager of the three stores and the staff of each.
    expect(people.size).toBeGreaterThanOrEqual(15)
  })

  it("every order's server, cashier and opener was at work in its store at its time", () => {
    // Both ends of a stint count as on duty. With till set, only a shift at the till will do;
    // without it, a till shift or a waiter's duty is accepted.
    const onDuty = (store: number, person: string, at: number, till: boolean) => stints.some((s) => s.store === store && s.person === person && (!till || s.till) && s.from <= at && at <= s.to)
    let checked = 0
    for (const { store, o } of records) {
      const id = `${store} ${String(o.id)}`
      // An order with no settling time is checked at the time it was voided.
      const settled = String(o.settledAt ?? o.voidTime)
      expect(onDuty(store, String(o.cashierName), ms(settled), true), `${id}: cashier ${String(o.cashierName)} at ${settled}`).toBe(true)
      // An order with no opening time falls back to the time it was placed, and the two server
      // checks then look at the same moment.
      const opened = String(o.openedAt ?? o.placedAt)
      // The one who opened the table served it.
      expect(onDuty(store, String(o.serverName), ms(opened), false), `${id}: server ${String(o.serverName)} at ${opened}`).toBe(true)
      expect(onDuty(store, String(o.serverName), ms(String(o.placedAt)), false), `${id}: server ${String(o.serverName)} at ${String(o.placedAt)}`).toBe(true)
      checked += 1
    }
    // Guards against an empty pass: with no records, the loop above would check nothing and
    // succeed. Over 90 store days this asks for more than 33 orders a day on average.
    expect(checked).toBeGreaterThan(3000)
    // The flagship's tables are served by its waiters.
    const waiters = new Set(stints.filter((s) => s.store === 1001 && !s.till).map((s) => s.person))
    expect(records.filter((r) => r.store === 1001 && r.o.openedAt).every((r) => waiters.has(String(r.o.serverName)))).toBe(true)
  })

  it.each([['the morning', '08:40'], ['the lunch rush', '12:20'], ['the dinner', '20:40']])("at %s of a day, the parties at the tables were seated by a waiter at work then, and the day's scan orders are handled by one", (_when, hm) => {
    const date = '2027-03-06'
    const at = ms(`${date} ${hm}`)
    for (const [store] of STORE_ACCOUNTS) {
      const scale = SEED_STORES.find((s) => s.tenantId === store)!.salesScale
      const onDuty = (person: string, t: number) => stints.some((s) => s.store === store && s.person === person && s.from <= t && t <= s.to)
      const seated = seatedAt(store, scale, at)
      // Only the flagship at lunch and dinner must have parties seated; elsewhere an empty list is
      // accepted, and the loop below then has nothing to check.
      if (hm !== '08:40' && store === 1001) expect(seated.length, String(store)).toBeGreaterThan(0)
      for (const o of seated) expect(onDuty(String(o.serverName), ms(o.openTime)), `${store} ${o.orderId}: ${String(o.serverName)} at ${o.openTime}`).toBe(true)
      // The scan orders are those of the whole date, so this check is the same for the three times
      // of day; only the seated parties depend on the hour.
      for (const o of dayScanOrders(date, store, scale)) expect(onDuty(String(o.serverName), ms(o.placedAt)), `${store} ${o.id}: ${String(o.serverName)} at ${o.placedAt}`).toBe(true)
    }
  })
})

describe('a sign-in takes nothing: the handover lists stay as they were', () => {
  type Read = (store: number) => Promise<{ win: Row[]; android: unknown[] }>
  /** Each store's lists of yesterday and today, read by the store's own account signed in once. */
  async function listsReader(): Promise<Read> {
    // The stores' own sign-ins happen here, ahead of the first reading, and the same tokens serve
    // both readings. What lies between the two is then the manager's round alone.
    const readers = new Map<number, Caller>()
    for (const [store, account] of STORE_ACCOUNTS) {
      const l = await loginAs(server.backend.apiBase, account)
      readers.set(store, readerOf({ token: l.accessToken, tenantId: l.tenantId }))
    }
    return async (store) => {
      const read = readers.get(store)!
      // The dates follow the clock at each call, in store time: at 03:00 on 10 March they are the
      // 9th and the 10th, although UTC is still on the 9th.
      const q = `pageNo=1&pageSize=50&startDate=${dateOf(Date.now() - 86_400_000)}&endDate=${dateOf(Date.now())}`
      return { win: (await read<{ list: Row[] }>(`/rms/handover-record/page?${q}`)).list, android: (await read<{ list: unknown[] }>(`/rms/handover-record/android-page?${q}`)).list }
    }
  }
  /** The manager signs in afresh and switches to each of her stores in turn. */
  async function managerGoesRound(): Promise<void> {
    const l = await loginAs(server.backend.apiBase, 'manager')
    for (const target of [1002, 1003, 1001]) {
      // Each switch is made with the token of the first sign-in, not with the one the previous
      // switch returned.
      const res = await callApi<{ accessToken: string }>(server.backend.apiBase, 'POST', '/rms/auth/switch-tenant', { token: l.accessToken, tenantId: l.tenantId, body: { targetTenantId: target } })
      expect(res.json.code).toBe(0)
      // She reads the store's shifts of today, as the handover screen does.
      const today = dateOf(Date.now())
      await readerOf({ token: res.json.data.accessToken, tenantId: target })(`/rms/handover-record/page?pageNo=1&pageSize=10&startDate=${today}&endDate=${today}`)
    }
  }

  it.each([
    ['at 03:00 of a Wednesday, the stores closed', '2027-03-10T03:00:00+08:00'],
    ['on a Tuesday at 10:30, the manager rostered on the riverside store', '2027-03-09T10:30:00+08:00'],
  ])('%s: each store lists what it listed before the manager came in and went round the stores', async (_what, clock) => {
    // The clock is set before anyone signs in, because the sign-ins and the dates asked for both
    // depend on it.
    await server.at(clock)
    const read = await listsReader()
    const before = await Promise.all(STORE_ACCOUNTS.map(([s]) => read(s)))
    await managerGoesRound()
    const after = await Promise.all(STORE_ACCOUNTS.map(([s]) => read(s)))
    expect(after).toEqual(before)
    const today = dateOf(Date.now())
    // One list of names per store, in the order of STORE_ACCOUNTS, so the second entry in the
    // expectations below is store 1002.
    const running = before.map((l) => l.win.filter((r) => r.endTime === '').map((r) => r.transferUserName))
    if (clock.endsWith('03:00:00+08:00')) {
      // Before the doors open no shift of the day has begun, and the night's shifts were handed over.
      expect(running).toEqual([[], [], []])
      expect(before.map((l) => l.win.filter((r) => r.startTime.startsWith(today)))).toEqual([[], [], []])
    } else {
      // 林青禾 runs the riverside store's early shift only.
      expect(running.map((names) => names.includes('林青禾'))).toEqual([false, true, false])
    }
  })
})

describe("the stores' teams on the staff screens", () => {
  it.each<[DemoAccount, string[]]>([
    ['manager', ['林青禾', '王小收', '赵未配', '吴前台', '孙晓岚', '刘晨阳', '何佳怡', '马骏', '韩雪']],
    ['mixed', ['林青禾', '周滨江', '许婉清', '梁志强', '郭思雨', '唐浩然', '冯乐']],
    ['lite', ['林青禾', '陈轻快', '蒋欣然', '沈嘉豪']],
  ])('%s: the staff list holds the store\'s team; a staff record signs in with no password of the demo accounts\'', async (account, names) => {
    const l = await loginAs(server.backend.apiBase, account)
    const page = await readerOf({ token: l.accessToken, tenantId: l.tenantId })<{ list: { userRealname: string; userName: string; userPhone: string }[] }>('/rms/staff/page?pageNo=1&pageSize=50')
    // Compares the order as well as the names, so a new, missing or moved member of the team fails
    // here.
    expect(page.list.map((r) => r.userRealname)).toEqual(names)
    // The six names left out are skipped; the other 12 people across the three stores are each
    // tried by user name and by phone, with the manager account's password.
    for (const r of page.list.filter((x) => !['林青禾', '王小收', '赵未配', '吴前台', '周滨江', '陈轻快'].includes(x.userRealname))) {
      for (const username of [r.userName, r.userPhone]) {
        const res = await callApi(server.backend.apiBase, 'POST', '/rms/auth/password-login', { body: { username, password: DEMO_ACCOUNTS.manager.password } })
        expect(res.json.msg, `${r.userRealname} by ${username}`).toBe('账号或密码错误')
      }
    }
  })
})
