// @vitest-environment node
/**
 * The handover records as one store's record of its shifts: a day's shifts add up to the day
 * the other screens show, each record's rows add up to its totals, and the cash handed over is
 * the cash the counter took plus the float, after sales, recharges and refunds made through the
 * API as the app makes them.
 */
import { describe, expect, it, vi } from 'vitest'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey as key, putToWork, type DemoAccount } from '../testing.ts'
import { DISCOUNT_TYPES, seedClearings, splitDay, type SeedShift } from '../seed/shiftSplit.ts'
import { BOOK_DAY, seedBook, staffOfOrder, storeStaff } from '../seed/dayBook.ts'
import { discountTally, getter, inStoreRecords, isSale, num, payTally, rows, storeMs, takeawayCounted, takeawayRecords, type InStoreDetail } from '../sweepChecks.ts'
import { bookedRefundsOf } from './recordRefunds.ts'
import { rechargeRecordsOf } from './memberRecharge.ts'
import { registerSoldOrders, type SoldOrder } from './salesBook.ts'
import type { BackendState } from '../state.ts'

// Its tests read what the store sold today: they run in the evening of an ordinary day, the
// signed-in manager at work there (the roster has her in another store or off at some clocks).
const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING, onDuty: true })

type Row = Record<string, unknown>
/**
 * One receipt line per payment method. `totalAmount` is the sum of the order, recharge and
 * clearing parts, which `today` checks row by row.
 */
interface PayRow { payCode: string; payName: string; cnt: number; totalAmount: number; orderAmount: number; memberRechargeAmount: number; clearAmount: number }
/**
 * Two tables by method that differ on purpose: `payList` holds what the counter collected,
 * `turnoverList` what the orders were paid by, credit sales included. `handAmount` is the cash
 * income plus the float in `reserveMoney`. A running shift has an empty `endTime`.
 */
interface WinDetail {
  main: { cashIncome: number; reserveMoney: number; handAmount: number; settledOrderCount: number; settledOrderAmount: number; refundCount: number; refundAmount: number; memRechargeCount: number; memRechargeReal: number; clearBillCount: number; clearBillAmount: number; consumeAmount: number; discountTotalAmount: number; startTime: string; endTime: string }
  actualIncome: number
  payList: PayRow[]
  turnoverList: { payCode: string; payName: string; cnt: number; amount: number }[]
  discountList: { discountType: string; discountCnt: number; discountAmount: number }[]
}
/**
 * The sums at the top are compared with the records' own details, and `total` counts the records
 * of the whole window, which may be more than the page in `list`.
 */
interface WinPage { sumActualIncome: number; sumHandAmount: number; total: number; list: { id: number; actualIncome: number; handAmount: number; startTime: string; endTime: string; transferUserName: string }[] }

const HOUR = 3_600_000
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Rounds to cents, because the assertions compare with `toBe` and binary fractions drift: 0.1 +
 * 0.2 becomes 0.3 again only after rounding.
 */
const money = (n: number) => Math.round(n * 100) / 100
const sum = (xs: number[]) => money(xs.reduce((s, x) => s + x, 0))
/**
 * Adds the stores' eight hours and then reads the UTC fields, which gives the store's calendar
 * day: 17:00 UTC on the 10th is already the 11th. The clock is read on each call, so a test that
 * moves it gets the new day.
 */
const dateBack = (days: number) => new Date(Date.now() + 8 * HOUR - days * 24 * HOUR).toISOString().slice(0, 10)
/**
 * Gives the same fixed-width form as the API's times, so two of them can be compared as plain
 * strings.
 */
const storeText = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')

type Caller = <T>(path: string) => Promise<T>
/**
 * Binds one account's credentials to a reader that asserts code 0 with the path as the message and
 * hands back only the data. A failing read thus stops the test at the request and not at a later
 * undefined field.
 */
const callerOf =
  (auth: { token: string; tenantId: number }): Caller =>
  async <T,>(path: string) => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, auth)
    expect(res.json.code, path).toBe(0)
    return res.json.data
  }
/**
 * Looks up `server.auth` on each call and not once at load time, so it uses the credentials of the
 * test that is running.
 */
const get: Caller = (path) => callerOf(server.auth)(path)

async function winDay(read: Caller, date: string): Promise<{ page: WinPage; details: WinDetail[] }> {
  // One page of 50 rows is taken as the whole day; a day with more records would be cut short
  // here.
  const page = await read<WinPage>(`/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`)
  // `Promise.all` keeps the order of its input, so `details[i]` belongs to `page.list[i]`. Several
  // tests pair the two by index and depend on that.
  const details = await Promise.all(page.list.map((r) => read<WinDetail>(`/rms/handover-record/get?id=${r.id}`)))
  return { page, details }
}

/** What the screen's receipt table shows: the rows with something above 0, and their total. */
function receiptTotal(d: WinDetail): { cnt: number; total: number } {
  // A row counts as shown when any of these figures is above 0. A clearing needs no check of its
  // own, since it is part of `totalAmount`.
  const shown = d.payList.filter((p) => [p.cnt, p.totalAmount, p.orderAmount, p.memberRechargeAmount].some((v) => v > 0))
  return { cnt: shown.reduce((s, p) => s + p.cnt, 0), total: sum(shown.map((p) => p.totalAmount)) }
}

/** A clock that started `hm` into the stores' day `date`, with the business day at midnight. */
const clockAt = (date: string, hm: string) => ({ started: Date.parse(`${date}T${hm}:00+08:00`), settleTime: '00:00' })
/**
 * Milliseconds of a store-local minute, for the closes handed to `splitDay`. The +08:00 offset
 * keeps the result independent of the machine's time zone.
 */
const at = (date: string, hm: string) => Date.parse(`${date}T${hm}:00+08:00`)

/** The store's own records of a day, as the record screens list them: 店内订单 by settle time with their details, and the takeaway list. */
async function dayRecords(auth: { token: string; tenantId: number }, date: string): Promise<{ orders: InStoreDetail[]; takeaway: Row[] }> {
  const read = getter(server.backend.apiBase, auth)
  // The day is selected by settle time, because a shift holds an order by when it was settled. An
  // order opened on one day and settled on the next belongs to the second.
  const { details } = await inStoreRecords({ get: read }, { name: date, dateType: 'custom', start: date, end: date }, 'settled')
  return { orders: [...details.values()].filter(isSale), takeaway: (await takeawayRecords({ get: read }, `${date} 00:00`, `${date} 23:59`)).filter(takeawayCounted) }
}

/** What a share of a day's records holds, counted from them as a shift states it. */
function heldBy(orders: InStoreDetail[], takeaway: Row[]) {
  const discounts = discountTally(orders, takeaway)
  // The billed amount of a takeaway order before discounts: the original price where the item has
  // one, its plain price otherwise, times the quantity. Two at 30 sold for 25 count 60.
  const billed = (o: Row) => sum(rows(o.items).map((i) => num(i.origPrice ?? i.price) * num(i.qty)))
  // `discount` leaves the wiped small change out, which is kept in `wipe`; the per-kind table
  // below holds both. That is why the shift test compares the table's sum with `discount + wipe`.
  return {
    orders: orders.length + takeaway.length,
    original: sum([...orders.map((o) => num(o.totalAmount)), ...takeaway.map(billed)]),
    discount: sum([discounts.member.amount, discounts.activity.amount, discounts.orderDiscount.amount, discounts.reduction.amount]),
    // A shift's reduction holds the order promotion taken in the reduction's place.
    reduce: sum([discounts.orderDiscount.amount, discounts.reduction.amount]),
    wipe: discounts.wipe.amount,
    refund: sum(orders.map((o) => num(o.refundAmount))),
    refundCount: orders.filter((o) => num(o.refundAmount) > 0).length,
    payments: Object.fromEntries(payTally(orders, takeaway)),
    discounts: Object.fromEntries(DISCOUNT_TYPES.map((kind) => [kind, together(SHIFT_DISCOUNT_ROWS[kind].map((row) => discounts[row]))])),
  }
}
/** The handover's kinds by the report rows they hold: an order discount, taken in the reduction's place, is in the handover's. */
const SHIFT_DISCOUNT_ROWS = { member: ['member'], discount: ['activity'], orderDiscountAmount: ['orderDiscount', 'reduction'], smallChangeAmount: ['wipe'] } as const
/**
 * Merges several report rows into one handover kind by adding counts and amounts: one order
 * discount of 5 and two reductions of 10 together become 3 and 15.
 */
const together = (tallies: readonly { count: number; amount: number }[]) => ({ count: sum(tallies.map((t) => t.count)), amount: sum(tallies.map((t) => t.amount)) })
/** A shift as `heldBy` states it. */
const stated = (s: SeedShift) => ({
  orders: s.orders,
  original: s.original,
  discount: s.discount,
  reduce: s.reduce,
  wipe: s.wipe,
  refund: s.refund,
  refundCount: s.refundCount,
  payments: Object.fromEntries(s.payments.filter((p) => p.count !== 0 || p.amount !== 0).map((p) => [p.payName, { count: p.count, amount: p.amount }])),
  discounts: Object.fromEntries(s.discounts.map((d) => [d.discountType, { count: d.count, amount: d.amount }])),
})

describe('a seeded day cut into shifts', () => {
  // Fixed dates in place of the real day, so the seeded orders, and with them the cuts below, come
  // out the same on each run.
  const today = '2027-03-10'
  const clock = clockAt(today, '15:00')
  // Each case names the account, the day, the closes of the earlier shifts and the last close. An
  // infinite last close stands for a shift that is still running and so has no upper end.
  it.each<[string, DemoAccount, string, string[], number]>([
    ['the flagship, today, the last shift running', 'manager', today, ['06:10', '10:40'], Number.POSITIVE_INFINITY],
    ['a smaller store, yesterday', 'mixed', '2027-03-09', ['13:30'], at('2027-03-09', '23:59')],
    ['a small store, a week back, six shifts', 'lite', '2027-03-03', ['08:00', '09:21', '13:07', '14:28', '18:14'], at('2027-03-03', '23:59')],
    ['one shift takes the whole day', 'mixed', '2027-03-07', [], at('2027-03-07', '23:59')],
  ])('%s: each order, refund and cleared credit goes whole to the shift its time falls in; the shifts add up to the day', async (_what, account, date, earlier, last) => {
    // The store's records as its screens list them at the split's clock are what the shifts must hold.
    await server.at(new Date(clock.started).toISOString())
    const login = await loginAs(server.backend.apiBase, account)
    // The store's sales scale has to go into `splitDay` and `seedClearings` as the backend uses
    // it; with another scale the split would describe a different number of orders than the lists
    // do.
    const scale = server.backend.control.state().stores.find((x) => x.tenantId === login.tenantId)!.salesScale
    const records = await dayRecords({ token: login.accessToken, tenantId: login.tenantId }, date)
    const closes = [...earlier.map((hm) => at(date, hm)), last]
    // Read out of order: the split follows the closes, not the order the shifts come in.
    // Shifts no cashier is named on take the orders by time alone.
    const cuts = closes.map((closeMs) => ({ closeMs, persons: [] })).reverse()
    // The result follows the order of `cuts`, so `shifts[i]` belongs to `cuts[i]` even though the
    // cuts are reversed. With no persons named, a cut has a single part, hence `parts[0]`.
    const shifts = splitDay(date, today, scale, clock, cuts, login.tenantId).map((parts) => parts[0]!)
    const add = (k: 'orders' | 'original' | 'discount' | 'reduce' | 'wipe' | 'refund' | 'refundCount') => sum(shifts.map((s) => s[k]))
    // The counter never took the platforms' takeaway: no shift holds it.
    const day = heldBy(records.orders, [])
    // Guards against an empty comparison: a day without orders would let the sums below agree at
    // 0, and a day without takeaway would not show that it is left out.
    expect(day.orders).toBeGreaterThan(0)
    expect(records.takeaway.length).toBeGreaterThan(0)
    for (const k of ['orders', 'original', 'discount', 'reduce', 'wipe', 'refund', 'refundCount'] as const) expect(add(k), k).toBe(day[k])
    for (const [payName, p] of Object.entries(day.payments)) {
      // A shift that took nothing by this method may have no row for it, so missing rows are
      // dropped before adding.
      const mine = shifts.map((s) => s.payments.find((q) => q.payName === payName)).filter((q) => q !== undefined)
      expect([sum(mine.map((q) => q.amount)), sum(mine.map((q) => q.count))], payName).toEqual([p.amount, p.count])
    }
    // No screen lists a cleared credit yet: the day's clearings are the split's own.
    const cleared = seedClearings(date, clock, scale)
    expect([sum(shifts.map((s) => s.clearings.count)), sum(shifts.map((s) => s.clearings.amount))]).toEqual([cleared.count, cleared.amount])
    // A shift holds exactly the orders settled in its span, whole: their money, payments and discounts.
    const sorted = [...closes].sort((a, b) => a - b)
    for (const [i, cut] of cuts.entries()) {
      // The cuts are out of order, so the rank in the sorted closes tells which close came before
      // this one and whether the shift is the first or last.
      const rank = sorted.indexOf(cut.closeMs)
      const within = (t: unknown) => {
        const ms = storeMs(String(t))
        // A span excludes the previous close and includes its own. With closes at 06:10 and 10:40,
        // an order at exactly 10:40:00 is in the second shift and in no other. The first shift has
        // no lower bound and the last no upper one, so an order at 23:59:30 still has a place
        // after a last close of 23:59.
        return (rank === 0 || ms > sorted[rank - 1]!) && (rank === sorted.length - 1 || ms <= cut.closeMs)
      }
      const s = shifts[i]!
      // Compares the complete statement of the shift, so an order whose money went to one shift
      // and whose discount went to another would show up here, even though the day's totals above
      // would still agree.
      expect(stated(s), `shift ${rank}`).toEqual(heldBy(records.orders.filter((o) => within(o.settledAt)), []))
      // No count of nothing beside money, nor money beside a count of nothing.
      const pairs: [string, number, number][] = [
        ['clearings', s.clearings.count, s.clearings.amount],
        ['refunds', s.refundCount, s.refund],
        ...s.payments.map((p): [string, number, number] => [p.payName, p.count, p.amount]),
        ...s.discounts.map((d): [string, number, number] => [d.discountType, d.count, d.amount]),
      ]
      // Both sides are booleans: the count is 0 exactly when the amount is 0. A row of 0 and ¥12
      // fails, and so does a row of 2 and ¥0.
      for (const [what, n, amount] of pairs) expect(n === 0, `${what}: ${n} beside ¥${amount}`).toBe(amount === 0)
      expect(sum(s.discounts.map((d) => d.amount))).toBe(money(s.discount + s.wipe))
    }
  })

  it('a record of several staff gives each order to its cashier\'s part, whole', () => {
    const clock = clockAt(today, '15:00')
    const persons = ['王小收', '吴前台']
    // One cut with two persons gives one shift of two parts, in the order of `persons`; a single
    // close at the end of the day leaves only the cashier to decide.
    const [parts] = splitDay('2027-03-08', today, 1, clock, [{ closeMs: at('2027-03-08', '23:59'), persons }], 1001)
    const book = seedBook('2027-03-08', today, 1).filter((o) => o.source !== 'platform')
    // An order of one who worked no shift that day goes by its time, to the first part.
    const cashierOf = (o: (typeof book)[number]) => staffOfOrder(o, 1001).cashierName
    // The first part is counted as whatever is not the second person's, so it takes in the orders
    // whose cashier is neither of the two. The original amounts are summed afterwards to show that
    // no order was lost or taken twice.
    expect(parts!.map((p) => p.orders)).toEqual([book.filter((o) => cashierOf(o) !== persons[1]).length, book.filter((o) => cashierOf(o) === persons[1]).length])
    expect(sum(parts!.map((p) => p.original))).toBe(sum(book.map((o) => o.original)))
  })

  it.each<[string, DemoAccount, number]>([
    ['win store, today', 'manager', 0],
    ['win store, a week back', 'manager', 7],
    ['mixed store, yesterday', 'mixed', 1],
    ['lite store, today', 'lite', 0],
    ['lite store, three days back', 'lite', 3],
  ])('%s: the records of the day add up to its dashboard figures, less the takeaway', async (_what, account, back) => {
    const auth = await loginAs(server.backend.apiBase, account).then((l) => ({ token: l.accessToken, tenantId: l.tenantId }))
    const read = callerOf(auth)
    const date = dateBack(back)
    // A custom range of a single day makes the dashboard answer for the same calendar day as the
    // handover page.
    const bi = await read<{ sales: { income: number; orderCount: number } }>(`/rms/bi/home/summary?dateType=custom&startDate=${date}&endDate=${date}`)
    // The day's in-store trade: the dashboard's, less the platforms' takeaway the counter never took.
    const { takeaway } = await dayRecords(auth, date)
    const takeawayIncome = sum([...payTally([], takeaway).values()].map((p) => p.amount))
    // Both figures lose the takeaway: with 60 orders on the dashboard of which 12 are takeaway,
    // the shifts must hold 48. The income is reduced by what those 12 were paid.
    const inStore = { orderCount: bi.sales.orderCount - takeaway.length, income: money(bi.sales.income - takeawayIncome) }
    expect(takeaway.length).toBeGreaterThan(0)
    const { page, details } = await winDay(read, date)
    expect(sum(details.map((d) => d.main.settledOrderCount))).toBe(inStore.orderCount)
    // The revenue table is summed and not the takings, since the dashboard's income includes sales
    // on credit, which put nothing in the drawer.
    expect(sum(details.map((d) => sum(d.turnoverList.map((t) => t.amount))))).toBe(inStore.income)
    // The names by which platform takeaway is paid may not appear in a shift's revenue at all.
    // Equal totals alone would not exclude a platform row offset by another error.
    for (const d of details) expect(d.turnoverList.map((t) => t.payName).filter((n) => n === '美团收款' || n === '抖音核销')).toEqual([])
    expect(sum(details.map((d) => d.actualIncome))).toBe(page.sumActualIncome)
    expect(sum(details.map((d) => d.main.handAmount))).toBe(page.sumHandAmount)
    const android = await read<{ list: { paidCount: number; income: number }[] }>(`/rms/handover-record/android-page?pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`)
    // The android list is built for another client but has to give the same count and income for
    // the day.
    expect([sum(android.list.map((r) => r.paidCount)), sum(android.list.map((r) => r.income))]).toEqual([inStore.orderCount, inStore.income])
  })

  it.each<[string, DemoAccount, number]>([
    ['win store, today', 'manager', 0],
    ['win store, yesterday', 'manager', 1],
    ['win store, two weeks back', 'manager', 14],
    ['lite store, today', 'lite', 0],
    ['mixed store, five days back', 'mixed', 5],
  ])('%s: no record shows a count of nothing beside money, or money beside a count of nothing', async (_what, account, back) => {
    const read = callerOf(await loginAs(server.backend.apiBase, account).then((l) => ({ token: l.accessToken, tenantId: l.tenantId })))
    const { details } = await winDay(read, dateBack(back))
    expect(details.length).toBeGreaterThan(0)
    for (const d of details) {
      // Labels, counts and amounts from the different tables are brought into one shape, so a
      // single rule covers clearings, refunds, orders, payments, revenue and discounts.
      const pairs: [string, number, number][] = [
        ['清账', d.main.clearBillCount, d.main.clearBillAmount],
        ['退款', d.main.refundCount, d.main.refundAmount],
        ['已完成订单', d.main.settledOrderCount, d.main.settledOrderAmount],
        ...d.payList.map((p): [string, number, number] => [p.payName, p.cnt, p.totalAmount]),
        ...d.turnoverList.map((t): [string, number, number] => [`营业收入 ${t.payName}`, t.cnt, t.amount]),
        ...d.discountList.map((x): [string, number, number] => [x.discountType, x.discountCnt, x.discountAmount]),
      ]
      for (const [what, n, amount] of pairs) expect(n === 0, `${what}: ${n}笔 ¥${amount}`).toBe(amount === 0)
    }
  })

  it.each([
    ['today', 0],
    ['three days back', 3],
  ])('%s: the takings leave out what went on credit, which the revenue composition still shows', async (_what, back) => {
    const date = dateBack(back)
    const records = await dayRecords(server.auth, date)
    // Only the in-store orders are tallied, with an empty takeaway list, because the platforms'
    // payments never went through a shift.
    const paid = payTally(records.orders, [])
    const credit = paid.get('挂账')?.amount ?? 0
    // Without a credit sale on the day, the checks that follow would hold for 0 and prove nothing.
    expect(credit).toBeGreaterThan(0)
    // A member's card took no money at the counter either.
    const collected = sum([...paid].filter(([name]) => name !== '挂账' && name !== '会员卡').map(([, p]) => p.amount))
    const { page, details } = await winDay(get, date)
    // The counter took the day's recharges in as well, as the recharge statistics give them.
    const recharged = (await get<{ paid: number }>(`/rms/recharge-stat/summary?startDate=${date}&endDate=${date}`)).paid
    // Takings are built from three sources: orders paid by methods that bring money in, credits
    // cleared that day, and recharges paid. A credit sale of 80 adds nothing here on its own day;
    // it counts among the clearings on the day it is repaid.
    expect(page.sumActualIncome).toBe(money(collected + seedClearings(date, { started: server.backend.control.state().startedAt, settleTime: '00:00' }, 1).amount + recharged))
    // The same credit amount must still stand in the revenue rows of the day's shifts, summed over
    // the records.
    expect(sum(details.map((d) => sum(d.turnoverList.filter((t) => t.payName === '挂账').map((t) => t.amount))))).toBe(credit)
    for (const d of details) expect(d.payList.map((p) => p.payName)).not.toContain('挂账')
  })

  it("today's running shifts were never handed over: no close on the lists, the detail or the slip; those handed over by the clock closed before it", async () => {
    const today = dateBack(0)
    const { page, details } = await winDay(get, today)
    // Pairs each running record with its detail through the shared index before the closed ones
    // are dropped; filtering first would lose the link between the two lists.
    const running = page.list.flatMap((r, i) => (r.endTime === '' ? [{ r, d: details[i]! }] : []))
    expect(running.length).toBeGreaterThan(0)
    expect(running.map(({ d }) => d.main.endTime)).toEqual(running.map(() => ''))
    const now = storeText(Date.now())
    // The times are of fixed width from year to second, so string order is time order.
    for (const r of page.list.filter((x) => x.endTime !== '')) expect(r.endTime <= now, `${r.transferUserName} ${r.endTime}`).toBe(true)
    const android = await get<{ list: { id: number; closeAt: string }[] }>(`/rms/handover-record/android-page?pageNo=1&pageSize=50&startDate=${today}&endDate=${today}`)
    // Neither list's order matters here. The default sort compares ids as text, which is fine
    // because both sides are sorted the same way.
    expect(android.list.filter((r) => r.closeAt === '').map((r) => r.id).sort()).toEqual(running.map(({ r }) => r.id).sort())
    expect((await server.post('/rms/handover-record/reprint', { id: running[0]!.r.id })).json.code).toBe(0)
    const tasks = (await server.control<{ payloadCmd: string }[]>('GET', `print-tasks?tenantId=${server.auth.tenantId}`)).body
    // The reprint is the latest job in the queue, and its payload is base64 text, so the slip can
    // be read line by line.
    const slip = Buffer.from(tasks.at(-1)!.payloadCmd, 'base64').toString('utf8')
    expect(slip).toContain('交接班单')
    // The line for the close must be printed exactly once and with nothing behind its label;
    // leaving the line out would fail as well.
    expect(slip.split('\n').filter((l) => l.startsWith('交班时间'))).toEqual(['交班时间：'])
    // Yesterday's were handed over at their close, the last a few minutes after midnight at the latest.
    const yesterday = (await winDay(get, dateBack(1))).page.list
    // Each end is later than the start of yesterday and earlier than 00:30 today, which also
    // excludes an empty end, since '' sorts before any date.
    expect(yesterday.every((r) => r.endTime > `${dateBack(1)} 00:00:00` && r.endTime < `${today} 00:30:00`)).toBe(true)
  })

  it('the android detail: every staff panel has a name, and the panels add up to the summary', async () => {
    const list = await get<{ list: { id: number }[] }>('/rms/handover-record/android-page?pageNo=1&pageSize=20')
    for (const { id } of list.list) {
      const { panels } = await get<{ panels: { summary: boolean; name: string; income: number; paidCount: number; orderPays: { name: string; amount: number }[] }[] }>(`/rms/handover-record/android-get?id=${id}`)
      // The first panel is the summary and the rest are one per person. The people's figures are
      // added up and compared with it, so an amount missing from a person or counted for two would
      // show.
      const [all, ...staff] = panels
      expect(all?.summary).toBe(true)
      expect(staff.length).toBeGreaterThan(0)
      for (const p of staff) expect(p.name).not.toBe('')
      expect(sum(staff.map((p) => p.income))).toBe(all!.income)
      expect(sum(staff.map((p) => p.paidCount))).toBe(all!.paidCount)
      for (const p of panels) {
        // Within a panel, the methods must add up to its income, so no payment goes without a row.
        expect(sum(p.orderPays.map((x) => x.amount))).toBe(p.income)
        expect(p.orderPays.every((x) => x.name !== '' && x.amount >= 0)).toBe(true)
      }
    }
  })
})

async function tableOrder(tabId: string, dishes: Row[]): Promise<string> {
  // A new idempotency key for each call keeps two equal orders in one test from being taken for a
  // retry of the same request.
  const res = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId, dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key())
  expect(res.json.code).toBe(0)
  return res.json.data.orderId
}

/** A table order of two portions paid whole by `payType` (0 cash, 1 bank card); answers what it cost. */
async function sale(tabId: string, payType: number): Promise<{ orderId: string; due: number }> {
  const orderId = await tableOrder(tabId, [{ dishId: 'd1013', dishCount: 2 }])
  // The amount due is asked from the preview and not written into the test, so a changed dish
  // price or an automatic discount does not break the sales that use this helper.
  const due = (await server.api<{ remainAmount: number }>('POST', '/rms/order/checkout/preview', { orderId, payType, smallChange: 0 })).json.data.remainAmount
  // Cash is stated by what was received and the change given, other methods by the amount paid.
  // Both pay the exact due here.
  const body = payType === 0 ? { orderId, smallChange: 0, payType, receivedAmount: due, change: 0 } : { orderId, smallChange: 0, payType, payAmount: due }
  const res = await server.post<{ settled: boolean }>('/rms/order/checkout', body, key())
  expect(res.json.data).toMatchObject({ settled: true })
  return { orderId, due }
}

/** One of the two portions refunded to the method it was paid by. */
async function refundHalf(orderId: string): Promise<number> {
  const record = await get<{ dishes: Row[]; refundablePayments: Row[] }>(`/rms/in-store-orders/${orderId}`)
  // Relies on the order coming from `sale`: one line of two portions and a single payment. Half of
  // what is refundable is then the price of one portion: 184 paid gives 92 back.
  const line = record.dishes.find((d) => d.name === '黑椒鸡丁')!
  const pay = record.refundablePayments[0]!
  const amount = money(Number(pay.refundableAmount) / 2)
  const res = await server.post(
    `/rms/in-store-orders/${orderId}/refund`,
    { mode: 'partial', items: [{ dishId: line.id, refundCount: 1, refundAmount: amount }], totalRefundAmount: amount, reason: '上错菜', printKitchenReturnSlip: false, printRefundSlip: false, payments: [{ paymentId: pay.paymentId, refundAmount: amount }] },
    key(),
  )
  expect(res.json.code, JSON.stringify(res.json)).toBe(0)
  return amount
}

async function recharge(memberId: string, amount: number, payMethod: number): Promise<void> {
  // `payMethod` 0 is cash and 1 a bank card in the tests below; only the first may move the cash
  // handed over.
  expect((await server.post('/rms/member/recharge/create', { memberId, amount, payMethod, noActive: '1' }, key())).json.code).toBe(0)
}

interface Today { actual: number; hand: number; cash: number; recharged: number; memberIncome: number }

/** Today's handover sums, and each record's rows checked against its totals on the way. */
async function today(): Promise<Today> {
  // Checks each record's inner sums on the way, so a wrong row fails at the step that caused it
  // and not only in the day's total at the end.
  const { page, details } = await winDay(get, dateBack(0))
  for (const d of details) {
    // Code '0' is cash. A shift without a cash row must state a cash income of 0.
    const cashRow = d.payList.find((p) => p.payCode === '0')
    expect(d.main.cashIncome).toBe(cashRow?.totalAmount ?? 0)
    expect(d.main.handAmount).toBe(money(d.main.cashIncome + d.main.reserveMoney))
    expect(receiptTotal(d).total).toBe(d.actualIncome)
    // The takings come from three places: order payments, recharges and cleared credits. The next
    // line checks the same split inside each method's row.
    expect(d.actualIncome).toBe(money(sum(d.payList.map((p) => p.orderAmount)) + d.main.memRechargeReal + d.main.clearBillAmount))
    for (const p of d.payList) expect(p.totalAmount).toBe(money(p.orderAmount + p.memberRechargeAmount + p.clearAmount))
    expect(sum(d.turnoverList.map((t) => t.amount))).toBe(d.main.settledOrderAmount)
    expect(sum(d.discountList.map((x) => x.discountAmount))).toBe(d.main.discountTotalAmount)
  }
  // The member income is read from the dashboard, not from the handover, to compare the two. If
  // that figure is missing it becomes NaN, which makes the later comparison fail, where a 0 would
  // look like "nothing moved".
  const kpi = await get<{ kpiItems: { label: string; value: number }[] }>('/rms/bi/home/summary?dateType=today')
  return {
    actual: page.sumActualIncome,
    hand: page.sumHandAmount,
    cash: sum(details.map((d) => d.main.cashIncome)),
    recharged: sum(details.map((d) => d.main.memRechargeReal)),
    memberIncome: kpi.kpiItems.find((k) => k.label === '会员收入')?.value ?? Number.NaN,
  }
}

/**
 * Differences between two snapshots, `b` after `a`. The seeded day already holds trade, so only
 * the change belongs to the step under test; money that left comes out negative.
 */
const moved = (a: Today, b: Today) => ({ actual: money(b.actual - a.actual), hand: money(b.hand - a.hand), cash: money(b.cash - a.cash), recharged: money(b.recharged - a.recharged), memberIncome: money(b.memberIncome - a.memberIncome) })

describe("today's shift takes the running backend's sales, recharges and refunds by method", () => {
  // Each step is compared with the snapshot just before it, not with the start, so an error in one
  // step is not carried into the next. The order matters at the end, where the refund needs the
  // cash sale made first.
  it('a cash sale moves the cash handed over by its amount; a card sale only the takings; a cash recharge both; a refund takes its cash back', async () => {
    const start = await today()
    const cash = await sale('105', 0)
    const afterCash = await today()
    expect(moved(start, afterCash)).toEqual({ actual: cash.due, hand: cash.due, cash: cash.due, recharged: 0, memberIncome: 0 })

    const card = await sale('102', 1)
    const afterCard = await today()
    // A card sale raises the takings but not the cash, so the amount handed over stays still.
    expect(moved(afterCash, afterCard)).toEqual({ actual: card.due, hand: 0, cash: 0, recharged: 0, memberIncome: 0 })

    await recharge('m3', 100, 0)
    const afterRecharge = await today()
    expect(moved(afterCard, afterRecharge)).toEqual({ actual: 100, hand: 100, cash: 100, recharged: 100, memberIncome: 100 })

    const back = await refundHalf(cash.orderId)
    const afterRefund = await today()
    // The refund returns cash of an order, so takings, hand amount and cash fall together while
    // recharges and member income stay.
    expect(moved(afterRecharge, afterRefund)).toEqual({ actual: -back, hand: -back, cash: -back, recharged: 0, memberIncome: 0 })
  })

  it('a recharge by bank card and its revoke: takings, member income and the handover recharges move by 100 and back; no cash moves', async () => {
    const start = await today()
    await recharge('m4', 100, 1)
    const after = await today()
    expect(moved(start, after)).toEqual({ actual: 100, hand: 0, cash: 0, recharged: 100, memberIncome: 100 })
    // The recharge id is not kept from the creation; it is read back the way the revoke screen
    // finds it, by member.
    const detail = await get<{ record: { id: string } }>('/rms/member/recharge/revoke-detail?memberId=m4')
    expect((await server.post('/rms/member/recharge/revoke', { memberId: 'm4', rechargeId: detail.record.id, reason: '充错了' }, key())).json.code).toBe(0)
    // Measured from the start and not from after the recharge: the two steps must cancel exactly.
    expect(moved(start, await today())).toEqual({ actual: 0, hand: 0, cash: 0, recharged: 0, memberIncome: 0 })
  })
})

describe('the shifts are worked by the store\'s own staff', () => {
  it.each<[DemoAccount]>([['manager'], ['mixed'], ['lite']])('%s: every record of a week, staff name list and panel names one of the store\'s staff, with the role the store gave them', async (account) => {
    const login = await loginAs(server.backend.apiBase, account)
    const read = callerOf({ token: login.accessToken, tenantId: login.tenantId })
    // Indexed by name, because the records and staff lists name their people by name; the ids are
    // then compared through this map.
    const staff = new Map(storeStaff(login.tenantId).map((s) => [s.name, s]))
    // The account each staff member has on the staff screens, by user id.
    const list = await read<{ list: { id: number; userName: string }[] }>('/rms/staff/page?pageNo=1&pageSize=100')
    const accounts = new Map(list.list.map((s) => [String(s.id), s.userName]))
    // A week of records: each day's shifts are laid out alike, and a month's would sum every shift of it.
    const week = `startDate=${dateBack(6)}&endDate=${dateBack(0)}`
    const page = await read<{ list: { transferUserName: string; transferUserRole: string; transferUserNo: string; transferUserId: string }[] }>(`/rms/handover-record/page?pageNo=1&pageSize=100&${week}`)
    expect(page.list.length).toBeGreaterThan(0)
    for (const r of page.list) {
      const s = staff.get(r.transferUserName)
      expect(s, r.transferUserName).toBeDefined()
      // The staff number on a record is the login name of the account, found through the user id,
      // so the role, number and id must belong to the same person.
      expect([r.transferUserRole, r.transferUserNo, r.transferUserId]).toEqual([s!.role, accounts.get(String(s!.userId)), String(s!.userId)])
      expect(r.transferUserRole).not.toBe('')
    }
    // Both clients have their own list of names for their filter; neither may offer someone who is
    // not on the store's staff.
    const names = [...(await read<string[]>('/rms/handover-record/staff-names')), ...(await read<string[]>('/rms/handover-record/android-staff-names'))]
    expect(names.length).toBeGreaterThan(0)
    for (const n of names) expect(staff.has(n), n).toBe(true)
    const android = await read<{ list: { id: number; staffNames: string; operateAccount: string }[] }>(`/rms/handover-record/android-page?pageNo=1&pageSize=20&${week}`)
    for (const r of android.list) {
      for (const n of r.staffNames.split(',')) expect(staff.has(n), n).toBe(true)
      // The account of the one who handed it over, the first named.
      expect(r.operateAccount).toBe(accounts.get(String(staff.get(r.staffNames.split(',')[0]!)?.userId)))
    }
  })

  it('a role a test puts in through the control, an empty one too, is what the records of that staff member carry', async () => {
    // Any cashier of the store will do. The name is looked up in the roster so the test does not
    // depend on one person.
    const name = storeStaff(server.auth.tenantId).find((s) => s.role === '收银员')!.name
    expect((await server.control('POST', 'handover/staff-role', { tenantId: server.auth.tenantId, name, role: '' })).status).toBe(200)
    // Fifteen days, so that the chosen cashier has records in the window whatever the roster of a
    // single day.
    const page = await get<{ list: { id: number; transferUserName: string; transferUserRole: string }[] }>(`/rms/handover-record/page?pageNo=1&pageSize=100&startDate=${dateBack(14)}&endDate=${dateBack(0)}`)
    const mine = page.list.filter((r) => r.transferUserName === name)
    expect(mine.length).toBeGreaterThan(0)
    // An empty role must come out empty. A fallback to the roster's role would treat '' as "not
    // set" and fail here.
    expect(mine.every((r) => r.transferUserRole === '')).toBe(true)
    const detail = await get<{ main: { transferUserRole: string; transferUserName: string } }>(`/rms/handover-record/get?id=${mine[0]!.id}`)
    expect(detail.main).toMatchObject({ transferUserRole: '', transferUserName: name })
    expect(page.list.some((r) => r.transferUserName !== name && r.transferUserRole !== '')).toBe(true)
    // A name that is not on the staff list is refused, so a mistyped name in a test does not pass
    // unnoticed.
    expect((await server.control('POST', 'handover/staff-role', { tenantId: server.auth.tenantId, name: '张三', role: '' })).status).not.toBe(200)
  })
})

type Auth = { token: string; tenantId: number }
/**
 * The figures of a shift that a refund can move, with the revenue by method name in `pays`.
 */
interface Shift { id: number; actual: number; cash: number; refund: number; refundCount: number; pays: Record<string, number> }

/** The running shift of `date` (the newest record of the day) as its detail gives it. */
/** The day's newest record, or the newest of `person`'s (each of the staff runs a shift of their own). */
async function runningShift(read: Caller, date: string, person?: string): Promise<Shift> {
  const { page, details } = await winDay(read, date)
  // Without a person the first row is taken; with one, their first row in the list. The person
  // must have a record that day: an index of -1 finds no detail, and the reads below throw.
  const k = person === undefined ? 0 : page.list.findIndex((r) => r.transferUserName === person)
  const d = details[k]!
  return {
    id: page.list[k]!.id,
    actual: d.actualIncome,
    cash: d.main.cashIncome,
    refund: d.main.refundAmount,
    refundCount: d.main.refundCount,
    pays: Object.fromEntries(d.turnoverList.map((t) => [t.payName, t.amount])),
  }
}
const daySums = async (read: Caller, date: string) => {
  const { page } = await winDay(read, date)
  return { actual: page.sumActualIncome, hand: page.sumHandAmount }
}
/**
 * Reads the dashboard's income of a calendar day, which counts a refund on the day of the order.
 * The handover counts it when it is made, and the refund tests set the two side by side.
 */
const income = async (read: Caller, date: string) =>
  (await read<{ sales: { income: number } }>(`/rms/bi/home/summary?dateType=custom&startDate=${date}&endDate=${date}`)).sales.income

/** A settled order of `date` from the in-store list paid in cash, as the refund screen finds it. */
async function cashOrderOf(read: Caller, date: string): Promise<{ id: string; paymentId: unknown; amount: number; refundedBefore: boolean; cashierName: string }> {
  // Walks the day's orders until one has cash left to refund, so the test needs no fixed order id.
  // A missing `canRefund` counts as allowed; only an explicit false excludes the order. If no
  // order qualifies, the helper throws with the date.
  const list = await read<Row[]>(`/rms/in-store-orders/list?startDate=${date}&endDate=${date}&timeType=settled`)
  for (const row of list) {
    if (row.status !== 'settled') continue
    const record = await read<{ refundablePayments: Row[]; canRefund?: boolean }>(`/rms/in-store-orders/${String(row.id)}`)
    const pay = record.refundablePayments.find((p) => p.payName === '现金' && Number(p.refundableAmount) > 0)
    // `refundedBefore` is noted before the refund is made, because an order already refunded once
    // does not raise the shift's refund count again.
    if (pay && record.canRefund !== false) return { id: String(row.id), paymentId: pay.paymentId, amount: Number(pay.refundableAmount), refundedBefore: Number(row.refundAmount ?? 0) > 0, cashierName: String((record as Row).cashierName ?? '') }
  }
  throw new Error(`no cash order of ${date} in the list`)
}

async function refundWhole(auth: Auth, order: { id: string; paymentId: unknown; amount: number }): Promise<void> {
  // A refund of money only: no dish is listed, and the whole amount goes back to one payment. The
  // account is passed in because the refund belongs to the shift of whoever makes it.
  const res = await callApi(server.backend.apiBase, 'POST', `/rms/in-store-orders/${order.id}/refund`, {
    ...auth,
    headers: { 'Idempotency-Key': key() },
    body: { mode: 'partial', items: [], totalRefundAmount: order.amount, reason: '顾客不要了', printKitchenReturnSlip: false, printRefundSlip: false, payments: [{ paymentId: order.paymentId, refundAmount: order.amount }] },
  })
  expect(res.json.code, JSON.stringify(res.json)).toBe(0)
}

/** The signed-in manager, who makes the refunds. */
const REFUNDER = '林青禾'

describe('a refund counts in the shift in which it is made', () => {
  it.each([
    ["yesterday's order", 1],
    ["an order of today", 0],
  ])("%s refunded in cash lowers the running shift of the account that made the refund, its cash and takings; the day figures keep it in its order's day", async (_what, back) => {
    const today = dateBack(0)
    const sold = dateBack(back)
    const order = await cashOrderOf(get, sold)
    // The figures are taken before the refund, for the running shift as well as for the day of the
    // order on both screens; afterwards each must either move by exactly the amount or not at all.
    const before = { running: await runningShift(get, today, REFUNDER), soldDay: await daySums(get, sold), soldIncome: await income(get, sold), todayIncome: await income(get, today) }
    const others = async () => (await winDay(get, today)).details.map((d) => d.actualIncome)
    const othersBefore = await others()
    await refundWhole(server.auth, order)
    const running = await runningShift(get, today, REFUNDER)
    // The refund must land in the shift that was already running. A new shift opened for it would
    // have another id.
    expect(running.id).toBe(before.running.id)
    expect([running.cash, running.actual, running.refund, running.refundCount]).toEqual([
      money(before.running.cash - order.amount),
      money(before.running.actual - order.amount),
      money(before.running.refund + order.amount),
      // An order counts once among the refunded, however often it is refunded.
      before.running.refundCount + (order.refundedBefore ? 0 : 1),
    ])
    if (back === 1) {
      // Yesterday's closed shifts handed over what they held.
      expect(await daySums(get, sold)).toEqual(before.soldDay)
      // The two screens part here. Yesterday's dashboard falls by the amount and today's stays,
      // while in the handover today's shift falls and yesterday's stays.
      expect(await income(get, sold)).toBe(money(before.soldIncome - order.amount))
      expect(await income(get, today)).toBe(before.todayIncome)
    } else {
      // The other accounts' shifts of today keep what they held.
      const after = await others()
      const { page } = await winDay(get, today)
      const k = page.list.findIndex((r) => r.id === running.id)
      // The refunding account's own row is taken out of both lists by its position, and the others
      // must match one by one.
      expect(after.filter((_v, j) => j !== k)).toEqual(othersBefore.filter((_v, j) => j !== k))
      expect(await income(get, today)).toBe(money(before.todayIncome - order.amount))
    }
  })
})

// Orders only a test holds, in the backend's state of that test (a reset drops them): a seeded
// order paid by a method its day never took.
const fixtures = new WeakMap<BackendState, Map<number, SoldOrder[]>>()
// Registered once when the module loads, and asked per state and store. A state without an entry
// answers an empty list, so other tests do not see these orders.
registerSoldOrders((state, tenantId) => fixtures.get(state)?.get(tenantId) ?? [])

describe('a refund lowers a row that holds its method', () => {

  // An order of 80 of which `refunded` is given back: with 32 the payment stands at 48 and the
  // order still states 80 as paid. It is marked as seeded and names no cashier, so no account
  // claims it.
  function seededOrder(id: string, settledAt: number, payCode: number, payName: string, refunded: number): SoldOrder {
    return {
      orderId: id, orderNo: `NO${id}`, source: 'table', tabName: 'A1', areaName: '大厅', settledAt, dinerCount: 2,
      originalAmount: 80, discountAmount: 0, wipeAmount: 0, paidAmount: 80, refundedAmount: refunded,
      payments: [{ payCode, payName, amount: 80 - refunded, refunded }], lines: [], cashierName: '', serverName: '',
      seeded: { refundedBefore: false },
    }
  }
  // Writes the refund straight into the backend's book and leaves out who made it. The refund
  // route could not do this, as a request always carries an account.
  const bookRefund = (orderId: string, payName: string, amount: number) =>
    bookedRefundsOf(server.backend.control.state(), server.auth.tenantId).push({
      orderId, time: '', at: Date.now(), reason: '', mode: 'partial', total: amount, lines: [], payments: [{ paymentId: 'p1', payName, amount }],
    })

  it.each([
    ['a coupon the store never took that day', 9, '优惠券'],
    ['an unknown method', -1, '别家券'],
    ['WeChat Pay, which today took', 5, '微信支付'],
  ])('a seeded order of today paid by %s, refunded now by no account: it comes off one running shift by its time, by its method', async (_what, payCode, payName) => {
    const today = dateBack(0)
    const before = await winDay(get, today)
    // Settled a minute before now, so the order is of today and some shift is running at its time.
    fixtures.set(server.backend.control.state(), new Map([[server.auth.tenantId, [seededOrder('fx-9', Date.now() - 60_000, payCode, payName, 32)]]]))
    bookRefund('fx-9', payName, 32)
    const after = await winDay(get, today)
    const moved = after.details.map((d, i) => {
      const was = before.details[i]!
      // Rows of the method are summed from 0, so a shift that had no such row before can still
      // show it at -32 afterwards.
      const row = (x: WinDetail) => x.turnoverList.filter((t) => t.payCode === String(payCode)).reduce((s, t) => s + t.amount, 0)
      // Three movements per shift: refunds up, the method's revenue down, takings down. The one
      // expected triple is 32, -32, -32, so only the refund counts; the order's 80 does not appear
      // as a new sale.
      return [money(d.main.refundAmount - was.main.refundAmount), money(row(d) - row(was)), money(d.actualIncome - was.actualIncome)]
    })
    // The refund stands in exactly one shift: money back out of it, nowhere else.
    expect(moved.filter((m) => m.some((v) => v !== 0))).toEqual([[32, -32, -32]])
    expect(sum(after.details.map((d) => d.main.refundAmount))).toBe(money(sum(before.details.map((d) => d.main.refundAmount)) + 32))
  })
})

describe('a backend running past midnight', () => {
  it("opens the new day's shift of the account that sells in it, begun at its sale; the day before closes at its end", async () => {
    // One page of each day and one detail: what the screens read, no more.
    await server.at('2027-01-06T15:00:00+08:00')
    // Reads the page alone, without the details that `winDay` would fetch for each record.
    const dayPage = (date: string) => get<WinPage>(`/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`)
    const before = await dayPage('2027-01-06')
    const firstDay = before.list.find((r) => r.transferUserName === REFUNDER)!
    expect(firstDay.endTime).toBe('')
    // Moves the mocked clock while the same backend goes on, so the shifts of the 6th are still in
    // its state when the 7th begins.
    vi.setSystemTime(new Date('2027-01-07T10:00:00+08:00'))
    const { orderId } = await sale('105', 0)
    // A single sale is the new day's whole trade, which lets the figures below be exact: two
    // portions at 184.
    expect((await get<{ sales: { income: number; orderCount: number } }>('/rms/bi/home/summary?dateType=today')).sales).toMatchObject({ income: 184, orderCount: 1 })
    // The seller has no shift of the roster's that morning: their sale begins one of their own. The
    // roster's shifts begun by then took nothing, the backend having sold nothing else.
    const page = await dayPage('2027-01-07')
    const mine = page.list.filter((r) => r.transferUserName === REFUNDER)
    expect(mine.map((r) => [r.transferUserName, r.startTime, r.endTime])).toEqual([[REFUNDER, '2027-01-07 10:00:00', '']])
    for (const r of page.list.filter((x) => x !== mine[0])) expect([r.startTime < '2027-01-07 10:00:00', r.actualIncome]).toEqual([true, 0])
    // Each shift hands over its cash and a float of 200. The seller's gives 184 + 200 = 384 and
    // the others 200 each: with three shifts on the page the sum is 384 + 400 = 784.
    expect([page.sumActualIncome, page.sumHandAmount]).toEqual([184, 384 + 200 * (page.list.length - 1)])
    const detail = await get<WinDetail>(`/rms/handover-record/get?id=${mine[0]!.id}`)
    expect([detail.main.settledOrderCount, detail.main.cashIncome, detail.main.startTime, detail.main.endTime]).toEqual([1, 184, '2027-01-07 10:00:00', ''])
    const android = await get<{ list: { paidCount: number; income: number; closeAt: string; staffNames: string }[] }>('/rms/handover-record/android-page?pageNo=1&pageSize=20&startDate=2027-01-07&endDate=2027-01-07')
    expect(android.list.filter((r) => r.staffNames === REFUNDER).map((r) => [r.paidCount, r.income, r.closeAt, r.staffNames])).toEqual([[1, 184, '', REFUNDER]])
    // The first day's running shifts closed at the end of their day, holding what they held.
    const after = await dayPage('2027-01-06')
    // The same record, found by its id, gained an end at the last second of its day although
    // nobody handed it over. Its sums stay as they were read the day before.
    expect(after.list.find((r) => r.id === firstDay.id)!.endTime).toBe('2027-01-06 23:59:59')
    expect([after.sumActualIncome, after.sumHandAmount, after.total]).toEqual([before.sumActualIncome, before.sumHandAmount, before.total])
    expect(orderId).not.toBe('')
  })
})

describe('with a settle hour the business day\'s shifts run to it', () => {
  const DAY = '2027-01-07'
  const NEXT = '2027-01-08'
  const dayPage = (date: string) => get<WinPage>(`/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`)
  /** The dashboard's in-store trade of a window: what the counter took, the platforms' takeaway left out. */
  type InStoreSales = { dineInCount: number; dineInIncome: number }

  it.each([
    ['a backend running since the evening before', '2027-01-07T20:40:00+08:00'],
    ['a store opened after midnight', '2027-01-08T01:00:00+08:00'],
  ])("%s: a sale at 01:30 is in the shift that ran the day, which agrees with the business day's dashboard; the next day's shift begins at its first entry after the settle hour", async (_what, start) => {
    await server.at(start)
    // With the hour at 5, the business day of the 7th runs from 05:00 that day to 04:59:59 on the
    // 8th. Both starting clocks of the table lie inside it.
    await server.control('POST', 'biz-settings', { tenantId: server.auth.tenantId, settleHour: 5 })
    // Before the settle hour the day is still the one it settles: its shifts run, the next has none.
    const running = (await dayPage(DAY)).list.find((r) => r.transferUserName === REFUNDER)!
    expect(running?.endTime).toBe('')
    const before = await get<WinDetail>(`/rms/handover-record/get?id=${running.id}`)
    vi.setSystemTime(new Date('2027-01-08T01:30:00+08:00'))
    const { due } = await sale('105', 0)
    vi.setSystemTime(new Date('2027-01-08T02:00:00+08:00'))
    // At 02:00 the calendar already says the 8th, but no shift may stand under that date before
    // 05:00, not even after the sale at 01:30.
    expect((await dayPage(NEXT)).total).toBe(0)
    const held = await get<WinDetail>(`/rms/handover-record/get?id=${running.id}`)
    // The sale is measured as a change of the running shift, which already holds trade of the day,
    // and the shift is still open afterwards.
    expect([held.main.settledOrderCount - before.main.settledOrderCount, money(held.main.cashIncome - before.main.cashIncome), held.main.endTime]).toEqual([1, due, ''])
    // The day's records hold the business day's in-store trade: the dashboard's, less the platforms' takeaway.
    const { sales } = await get<{ sales: InStoreSales }>('/rms/bi/home/summary?dateType=today&bizDay=1')
    const { details } = await winDay(get, DAY)
    // The dashboard's dine-in figures are used directly, since they leave the platforms' takeaway
    // out; no subtraction is needed as in the calendar-day test.
    expect([sum(details.map((d) => d.main.settledOrderCount)), sum(details.map((d) => sum(d.turnoverList.map((t) => t.amount))))]).toEqual([sales.dineInCount, sales.dineInIncome])
    // Past the settle hour the next day begins with its first entry; the day before closed as it ended.
    vi.setSystemTime(new Date('2027-01-08T06:00:00+08:00'))
    await sale('102', 0)
    const next = await dayPage(NEXT)
    expect(next.list.filter((r) => r.transferUserName === REFUNDER).map((r) => [r.transferUserName, r.startTime, r.endTime])).toEqual([[REFUNDER, '2027-01-08 06:00:00', '']])
    const closed = await get<WinDetail>(`/rms/handover-record/get?id=${running.id}`)
    // The closed shift ends one second before the settle hour and holds what it held at 02:00. The
    // sale at 06:00 went to the new shift only.
    expect([closed.main.settledOrderCount, closed.main.cashIncome, closed.main.endTime]).toEqual([held.main.settledOrderCount, held.main.cashIncome, '2027-01-08 04:59:59'])
  })

  it.each([
    ['the lists read before the change', true],
    ['the lists first read after it', false],
  ])("a settle hour set at night keeps the running shift on both lists, in the business day the dashboard names; a cashier put to work begins one, a sign-in opens none; set back, they run on in the day they began: %s", async (_what, readBefore) => {
    // The manager was put to work at 03:00: their shift of Monday runs.
    await server.at('2027-01-04T03:00:00+08:00')
    type AndroidPage = { total: number; list: { id: number; closeAt: string; staffNames: string }[] }
    const android = (date: string) => get<AndroidPage>(`/rms/handover-record/android-page?pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`)
    // Keeps id, person and start of the open shifts. Comparisons with fixed values drop the id by
    // `slice(1)`; comparisons between two readings keep it, which shows that the shift is the same
    // one and not a copy.
    const runningOf = (list: WinPage['list']) => list.filter((r) => r.endTime === '').map((r) => [r.id, r.transferUserName, r.startTime] as const)
    // One case reads the lists before the settle hour changes and the other does not, so the
    // result may not depend on whether a shift was already worked out for the old day.
    const yesterday = readBefore ? (await dayPage('2027-01-03')).list : []
    if (readBefore) expect(runningOf((await dayPage('2027-01-04')).list).map((r) => r.slice(1))).toEqual([[REFUNDER, '2027-01-04 03:00:00']])
    // At 03:05 the store sets its settle hour to 05:00 on its settings screen.
    vi.setSystemTime(new Date('2027-01-04T03:05:00+08:00'))
    const settings = await get<Record<string, unknown>>('/rms/param-setting/biz-settings/get')
    // The settings are read first and sent back whole with a single field changed, so the update
    // leaves the rest as it was.
    expect((await server.api('PUT', '/rms/param-setting/biz-settings/update', { ...settings, settleTime: '05:00' })).json.code).toBe(0)
    const { sales } = await get<{ sales: { bizStart: string } }>('/rms/bi/home/summary?dateType=today&bizDay=1')
    // At 03:05 with a settle hour of 05:00 the store is still in the business day that began on
    // the 3rd.
    expect(sales.bizStart).toBe('2027-01-03 05:00')
    const night = await dayPage('2027-01-03')
    const before = runningOf(night.list)
    expect(before.map((r) => r.slice(1))).toEqual([[REFUNDER, '2027-01-04 03:00:00']])
    expect((await android('2027-01-03')).list.filter((r) => r.closeAt === '').map((r) => r.id)).toEqual(before.map((r) => r[0]))
    // The shift has moved to the 3rd, not been copied: the 4th is empty on both lists.
    expect([(await dayPage('2027-01-04')).total, (await android('2027-01-04')).total]).toEqual([0, 0])
    // The day's closed shifts stay as they were, all handed over before the night.
    const closed = night.list.filter((r) => r.endTime !== '')
    expect(closed.length).toBeGreaterThan(0)
    for (const r of closed) expect(r.endTime < '2027-01-04 00:30:00', `${r.transferUserName} ${r.endTime}`).toBe(true)
    if (readBefore) expect(closed).toEqual(yesterday)
    // The cashier begins a shift at 03:20; signing in on the pad later opens no other.
    vi.setSystemTime(new Date('2027-01-04T03:20:00+08:00'))
    await putToWork(server.backend.url, 'cashier', 1001)
    const opened = runningOf((await dayPage('2027-01-03')).list)
    // Being put to work opens a shift at that minute, next to the one already running. The sign-in
    // ten minutes later must leave this list exactly as it is.
    expect(opened.map((r) => r.slice(1))).toEqual([[REFUNDER, '2027-01-04 03:00:00'], ['王小收', '2027-01-04 03:20:00']])
    vi.setSystemTime(new Date('2027-01-04T03:30:00+08:00'))
    await loginAs(server.backend.apiBase, 'cashier')
    expect(runningOf((await dayPage('2027-01-03')).list)).toEqual(opened)
    expect((await android('2027-01-03')).list.filter((r) => r.closeAt === '').map((r) => r.staffNames)).toEqual([REFUNDER, '王小收'])
    // A sale of the night goes to its seller's running shift.
    const held = await get<WinDetail>(`/rms/handover-record/get?id=${before[0]![0]}`)
    vi.setSystemTime(new Date('2027-01-04T03:40:00+08:00'))
    const { due } = await sale('105', 0)
    const after = await get<WinDetail>(`/rms/handover-record/get?id=${before[0]![0]}`)
    expect([after.main.settledOrderCount - held.main.settledOrderCount, money(after.main.cashIncome - held.main.cashIncome), after.main.endTime]).toEqual([1, due, ''])
    // Set back to 00:00, the night is Monday's again: the shifts begun in it run on there, no one handed over, the day before as it was.
    vi.setSystemTime(new Date('2027-01-04T03:50:00+08:00'))
    expect((await server.api('PUT', '/rms/param-setting/biz-settings/update', { ...settings, settleTime: '00:00' })).json.code).toBe(0)
    // The comparison includes the ids, so the two shifts come back under the 4th as the same
    // records, still open, with the starts they had.
    expect(runningOf((await dayPage('2027-01-04')).list)).toEqual(opened)
    expect((await dayPage('2027-01-03')).list).toEqual(closed)
  })

  it.each<[string, DemoAccount, number]>([
    ['the flagship, settled at 14:00', 'manager', 14],
    ['the lite store, settled at 11:00', 'lite', 11],
  ])("%s: a past day's records hold its business day, the morning after included, as the dashboard counts it", async (_what, account, hour) => {
    await server.at(ORDINARY_EVENING)
    const auth = await loginAs(server.backend.apiBase, account).then((l) => ({ token: l.accessToken, tenantId: l.tenantId }))
    const read = callerOf(auth)
    await server.control('POST', 'biz-settings', { tenantId: auth.tenantId, settleHour: hour })
    // The window from one settle hour to the minute before the next: hour 14 gives 14:00 on the
    // 4th to 13:59 on the 5th, and seconds are added when it is sent.
    const [from, to] = [`2027-01-04 ${pad(hour)}:00`, `2027-01-05 ${pad(hour - 1)}:59`]
    // The times contain a space and colons, hence the encoding. `bizDay=1` makes the dashboard
    // count by business day.
    const { sales } = await read<{ sales: InStoreSales }>(`/rms/bi/home/summary?dateType=custom&bizDay=1&startDate=${encodeURIComponent(`${from}:00`)}&endDate=${encodeURIComponent(`${to}:59`)}`)
    const { page, details } = await winDay(read, '2027-01-04')
    expect(sales.dineInCount).toBeGreaterThan(0)
    expect([sum(details.map((d) => d.main.settledOrderCount)), sum(details.map((d) => sum(d.turnoverList.map((t) => t.amount))))]).toEqual([sales.dineInCount, sales.dineInIncome])
    // Every shift of the day lies in it: begun at or after its settle hour, closed by the next one's.
    for (const r of page.list) expect([r.startTime >= from, r.endTime <= `${to}:59`], `${r.transferUserName} ${r.startTime}–${r.endTime}`).toEqual([true, true])
  })
})

describe('each entry in the shift of the account that took it', () => {
  const CLOCK = '2027-03-10T15:00:00+08:00'
  const TODAY = '2027-03-10'
  const YESTERDAY = '2027-03-09'
  type Page = { list: { id: number; transferUserName: string; startTime: string; endTime: string }[] }
  const dayPage = (read: Caller, date: string) => read<Page>(`/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`)
  // Signing in alone begins no shift. A test that needs the account on duty passes `atWork`, which
  // puts it to work as a separate step.
  const signIn = async (account: DemoAccount, atWork = false) => {
    const l = await loginAs(server.backend.apiBase, account)
    const auth = { token: l.accessToken, tenantId: l.tenantId }
    if (atWork) await putToWork(server.backend.url, account, l.tenantId)
    return { auth, read: callerOf(auth) }
  }
  /** Each running shift of today by its person, as its detail shows it. */
  const running = async (read: Caller) => {
    const page = await dayPage(read, TODAY)
    // The closed records are dropped first, then each detail is fetched and stored by person. The
    // map holds one shift per name, which fits as each person has at most one running.
    return new Map(await Promise.all(page.list.filter((r) => r.endTime === '').map(async (r) => [r.transferUserName, (await read<WinDetail>(`/rms/handover-record/get?id=${r.id}`)).main] as const)))
  }

  it.each<[string, DemoAccount, string, string]>([
    ['the flagship', 'cashier', '王小收', '林青禾'],
    ['the lite store', 'lite', '陈轻快', '林青禾'],
  ])('%s: a cash recharge by %s is in that account\'s running shift, cash and all, and in no other', async (_what, account, person, other) => {
    await server.at(CLOCK)
    const { auth, read } = await signIn(account, true)
    const before = await running(read)
    // Sent with the other account's own credentials; `server.post` would book the recharge on the
    // signed-in manager.
    const res = await callApi(server.backend.apiBase, 'POST', '/rms/member/recharge/create', { ...auth, body: { memberId: 'm3', amount: 100, payMethod: 0, noActive: '1' }, headers: { 'Idempotency-Key': key() } })
    expect(res.json.code, JSON.stringify(res.json)).toBe(0)
    const after = await running(read)
    // Recharge, cash and hand amount are compared together: a cash recharge of 100 has to raise
    // the three by the same 100.
    const moved = (n: string) => [money(after.get(n)!.memRechargeReal - before.get(n)!.memRechargeReal), money(after.get(n)!.cashIncome - before.get(n)!.cashIncome), money(after.get(n)!.handAmount - before.get(n)!.handAmount)]
    expect(moved(person)).toEqual([100, 100, 100])
    // Every other running shift (the other's among them, if they are in) stands as it stood.
    for (const n of after.keys()) if (n !== person) expect(moved(n), n).toEqual([0, 0, 0])
    // The roster may not have this person in at that hour, and then there is no shift to compare;
    // the expected zeros stand in for it.
    expect(after.has(other) ? moved(other) : [0, 0, 0]).toEqual([0, 0, 0])
  })

  it("a seeded recharge of today is revocable while its operator's shift runs, and leaves that shift; one of yesterday stays refused", async () => {
    // In the morning the early shift that took the day's first recharges still runs.
    await server.at('2027-03-10T14:00:00+08:00')
    const records = rechargeRecordsOf(server.backend.control.state(), server.auth.tenantId).filter((r) => r.type === 'recharge')
    // The revoke screen asks by member and not by recharge, so a record is usable only if it is
    // that member's latest. The last match in the list is taken as such.
    const latestOf = (memberId: string) => records.filter((r) => r.memberId === memberId).at(-1)!
    const todays = records.find((r) => r.rechargeTime.startsWith(TODAY) && latestOf(r.memberId) === r)
    const yesterdays = records.find((r) => r.rechargeTime.startsWith(YESTERDAY) && latestOf(r.memberId) === r)
    expect(todays && yesterdays).toBeTruthy()
    const detail = (memberId: string) => get<{ record: { id: string; revocable: boolean; revokeDisabledReason?: string } }>(`/rms/member/recharge/revoke-detail?memberId=${memberId}`)
    // Yesterday's shift was handed over, so its money is no longer in a running drawer; the reason
    // text names exactly that.
    expect((await detail(yesterdays!.memberId)).record).toMatchObject({ revocable: false, revokeDisabledReason: '已交班，无法撤销' })
    expect((await detail(todays!.memberId)).record.revocable).toBe(true)
    // The revoke gives the money back out of the drawer of the one who made it: the signed-in manager's running shift.
    const before = await running(get)
    const res = await server.post('/rms/member/recharge/revoke', { memberId: todays!.memberId, rechargeId: todays!.id, reason: '充错了' }, key())
    expect(res.json.code, JSON.stringify(res.json)).toBe(0)
    const after = await running(get)
    const mine = [before.get(REFUNDER)!, after.get(REFUNDER)!]
    // The revoke lowers the manager's shift by one recharge and by the amount paid, even where
    // someone else took the recharge. The values may go below what the manager took in.
    expect([mine[1]!.memRechargeCount, money(mine[1]!.memRechargeReal)]).toEqual([mine[0]!.memRechargeCount - 1, money(mine[0]!.memRechargeReal - todays!.payAmount)])
    // The operator's shift, still running, stands as it stood unless the operator made the revoke.
    if (todays!.operator !== REFUNDER) expect(after.get(todays!.operator)!.memRechargeReal).toBe(before.get(todays!.operator)!.memRechargeReal)
  })

  it.each<[string, DemoAccount, string]>([
    ['the flagship, yesterday', 'manager', YESTERDAY],
    ['the lite store, yesterday', 'lite', YESTERDAY],
    ['the lite store, a week back', 'lite', '2027-03-03'],
    ['the mixed store, last month', 'mixed', '2027-02-13'],
  ])('%s: each cashier\'s shifts follow one another and hold exactly that cashier\'s in-store orders of their span, no takeaway', async (_what, account, date) => {
    await server.at(CLOCK)
    const { auth, read } = await signIn(account)
    const { orders } = await dayRecords(auth, date)
    const page = await dayPage(read, date)
    const android = await read<{ list: { id: number; staffNames: string }[] }>(`/rms/handover-record/android-page?pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`)
    // Both lists must cut the day into the same number of shifts, since the android panels are
    // matched below with starts and ends from the other list.
    expect(android.list.length).toBe(page.list.length)
    const spans = new Map<string, { start: string; end: string; held: number }[]>()
    for (const r of page.list) {
      const { panels } = await read<{ panels: { summary: boolean; name: string; paidCount: number; orderPays: { name: string }[] }[] }>(`/rms/handover-record/android-get?id=${r.id}`)
      for (const p of panels.filter((x) => !x.summary)) {
        // Collects each person's spans across the day's records, with the number of orders the
        // panel states for each.
        spans.set(p.name, [...(spans.get(p.name) ?? []), { start: r.startTime, end: r.endTime, held: p.paidCount }])
        expect(p.orderPays.map((x) => x.name).filter((n) => n === '美团收款' || n === '抖音核销')).toEqual([])
      }
    }
    for (const [person, mine] of spans) {
      mine.sort((a, b) => (a.end < b.end ? -1 : 1))
      // One shift begins where the one before it closed; the first at the person's first order.
      mine.forEach((s, k) => expect(s.start, `${person}'s shift ${k}`).toBe(k === 0 ? s.start : mine[k - 1]!.end))
      const theirs = orders.filter((o) => o.cashierName === person).map((o) => String(o.settledAt)).sort()
      // At the latest at their first order (a refund they made may come first); never at midnight.
      if (theirs.length > 0) expect(mine[0]!.start <= theirs[0]! && mine[0]!.start > `${date} 00:00:00`, `${person} ${mine[0]!.start}`).toBe(true)
      // The first span includes its start, the later ones do not, because a later shift begins at
      // the very second the one before closed. An order at 14:00:00 between shifts of 09:00–14:00
      // and 14:00–22:00 is counted in the first alone.
      const inSpan = mine.map((s, k) => theirs.filter((t) => (k === 0 ? t >= s.start : t > s.start) && t <= s.end).length)
      expect(inSpan, person).toEqual(mine.map((s) => s.held))
      // Equal counts per span are not enough: an order outside all of the person's spans would be
      // missed, so the total is checked too.
      expect(inSpan.reduce((a, b) => a + b, 0), person).toBe(theirs.length)
    }
  })

  it("today's shifts begin by the roster, before their people's first records; the next day an account with no shift ahead begins none at a table it opens, one at its first sale; a sign-in begins none", async () => {
    await server.at(CLOCK)
    // Every record of the day, voided ones too: whoever opened a table on the app had begun a shift.
    const records = [...(await inStoreRecords({ get }, { name: TODAY, dateType: 'custom', start: TODAY, end: TODAY }, 'order')).details.values()]
    const page = await dayPage(get, TODAY)
    expect(page.list.length).toBeGreaterThan(1)
    for (const o of records) {
      // The opening time is used, with the placing time for orders that have none. A shift has to
      // be running when the work on an order starts, not only when it is paid.
      const opened = String(o.openedAt ?? o.placedAt)
      const theirs = page.list.filter((r) => r.transferUserName === o.cashierName && r.startTime <= opened)
      expect(theirs.length, `${String(o.id)} opened ${opened} by ${String(o.cashierName)}`).toBeGreaterThan(0)
    }
    // The next morning the roster's early shift has begun; nobody else's yet.
    vi.setSystemTime(new Date('2027-03-11T09:10:00+08:00'))
    const morning = (await dayPage(get, '2027-03-11')).list
    expect(morning.length).toBeGreaterThan(0)
    for (const r of morning) expect([r.startTime < '2027-03-11 09:10:00', r.endTime]).toEqual([true, ''])
    // The manager, signed in since yesterday and on no shift of this store that day, opens a table
    // for the first guests: that takes nothing, and begins no shift; her first sale begins one.
    expect(morning.some((r) => r.transferUserName === REFUNDER)).toBe(false)
    expect((await server.post('/rms/order/open', { tabId: '105', dinerCount: 2 }, key())).json.code).toBe(0)
    // Nothing was taken, so the list must be identical to the one read before the table was
    // opened.
    expect((await dayPage(get, '2027-03-11')).list).toEqual(morning)
    vi.setSystemTime(new Date('2027-03-11T09:20:00+08:00'))
    await sale('105', 0)
    vi.setSystemTime(new Date('2027-03-11T09:30:00+08:00'))
    await signIn('cashier')
    const next = (await dayPage(get, '2027-03-11')).list
    // The shift starts at 09:20, the time of the sale, and not at 09:10 when the table was opened.
    expect(next.filter((r) => r.transferUserName === REFUNDER).map((r) => [r.startTime, r.endTime])).toEqual([['2027-03-11 09:20:00', '']])
    // The cashier's sign-in begins nothing: the shift of theirs running is the roster's.
    const cashier = next.filter((r) => r.transferUserName === '王小收')
    expect(cashier.map((r) => [r.startTime <= '2027-03-11 09:30:00', r.endTime])).toEqual([[true, '']])
  })
})

describe('every refund comes off the shift of the account that makes it', () => {
  const CLOCK = '2027-03-10T15:00:00+08:00'
  const signIn = async (account: DemoAccount) => {
    const l = await loginAs(server.backend.apiBase, account)
    const auth = { token: l.accessToken, tenantId: l.tenantId }
    return { auth, read: callerOf(auth) }
  }
  /** 退款明细 of `date`: who refunded what. */
  const refundList = async (read: Caller, date: string) =>
    (await read<Row[]>(`/rms/refund-details/list?startDate=${date}&endDate=${date}&startTime=00:00&endTime=23:59`)).map((r) => ({ orderNo: String(r.orderNo), operator: String(r.operator), amount: Number(r.refundAmount) }))
  /** Each record of `date` by its person: its start and the refunds its detail holds. */
  const shiftsOf = async (read: Caller, date: string) => {
    const { page, details } = await winDay(read, date)
    // Pairs each record with its detail by index and keys it by person, so a second shift of the
    // same person on that day would take the place of the first.
    return new Map(page.list.map((r, i) => [r.transferUserName, { start: r.startTime, refund: details[i]!.main.refundAmount, cash: details[i]!.main.cashIncome }]))
  }
  /** The manager sells at 吧台 on credit to holder c-1: the order's id. */
  const creditSale = async (): Promise<string> => {
    const added = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId: '105', dishes: [{ dishId: 'd1013', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key())
    // Paid with type 101 and a credit holder, the order settles without money. What the holder
    // repays later is a separate entry, and the credit tests follow where it goes.
    expect((await server.post('/rms/order/checkout', { orderId: added.json.data.orderId, smallChange: 0, payType: 101, creditId: 'c-1' }, key())).json.code).toBe(0)
    return added.json.data.orderId
  }
  const orderNoOf = async (read: Caller, id: string) => String((await read<Row>(`/rms/in-store-orders/${id}`)).orderNo)

  it("an account with no running shift refunds yesterday's cash order: its shift begins at the refund and holds it", async () => {
    await server.at(CLOCK)
    // Picked while the clock still stands on the 10th, so by the time of the refund the order is
    // of the day before.
    const order = await cashOrderOf(get, '2027-03-10')
    const yesterday = await daySums(get, '2027-03-10')
    vi.setSystemTime(new Date('2027-03-11T10:00:00+08:00'))
    // The manager is on no shift of this store that morning.
    const others = await shiftsOf(get, '2027-03-11')
    expect(others.has(REFUNDER)).toBe(false)
    await refundWhole(server.auth, order)
    expect(await refundList(get, '2027-03-11')).toContainEqual({ orderNo: await orderNoOf(get, order.id), operator: REFUNDER, amount: order.amount })
    const after = await shiftsOf(get, '2027-03-11')
    // The shift consists of the refund alone, so its cash is negative by the full amount, and its
    // start is the minute the refund was made.
    expect(after.get(REFUNDER)).toEqual({ start: '2027-03-11 10:00:00', refund: order.amount, cash: -order.amount })
    // The shifts running beside it keep what they held.
    expect([...after].filter(([name]) => name !== REFUNDER)).toEqual([...others])
    // The day before was handed over as it stood.
    expect(await daySums(get, '2027-03-10')).toEqual(yesterday)
  })

  it('a credit cleared at the back office names no account: it is handed over with the shift running at its time, and opens none', async () => {
    await server.at(CLOCK)
    const id = await creditSale()
    vi.setSystemTime(new Date('2027-03-11T09:00:00+08:00'))
    // Cleared through the control, so no account is attached; payment code 0 brings the money in
    // as cash.
    const res = await server.control<{ amount: number }>('POST', 'credit/clear', { tenantId: server.auth.tenantId, orderId: id, payCode: 0 })
    expect(res.status).toBe(200)
    const repaid = (await get<{ actualAmount: number }>(`/rms/in-store-orders/${id}`)).actualAmount
    expect(repaid).toBe(res.body.amount)
    const { page, details } = await winDay(get, '2027-03-11')
    expect(page.list.length).toBeGreaterThan(0)
    // Each shift began before 09:00, so the clearing at 09:00 opened none.
    for (const r of page.list) expect([r.startTime < '2027-03-11 09:00:00', r.endTime]).toEqual([true, ''])
    const holding = details.filter((d) => d.main.clearBillCount > 0)
    // Exactly one shift holds the clearing, and its cash equals the repaid amount, since it has
    // taken nothing else that morning.
    expect(holding.map((d) => [d.main.clearBillCount, d.main.clearBillAmount, d.main.cashIncome])).toEqual([[1, repaid, repaid]])
  })

  it('a credit cleared at the back office, then refunded by a third account on the method it was repaid by, comes off that account\'s shift', async () => {
    await server.at(CLOCK)
    // The holder repays the manager's credit sale by bank card at the back office.
    const id = await creditSale()
    expect((await server.control('POST', 'credit/clear', { tenantId: server.auth.tenantId, orderId: id, payCode: 1 })).status).toBe(200)
    const desk = await signIn('frontdesk')
    const before = await shiftsOf(desk.read, '2027-03-10')
    const record = await desk.read<{ refundablePayments: Row[] }>(`/rms/in-store-orders/${id}`)
    // The refund has to go to the method of the repayment. The order was sold on credit, but what
    // can be given back is the bank card payment that cleared it.
    const repaid = record.refundablePayments.find((p) => Number(p.refundableAmount) > 0)!
    expect(repaid.payName).toBe('银行卡')
    const amount = Number(repaid.refundableAmount)
    await refundWhole(desk.auth, { id, paymentId: repaid.paymentId, amount })
    expect(await refundList(desk.read, '2027-03-10')).toContainEqual({ orderNo: await orderNoOf(desk.read, id), operator: '吴前台', amount })
    const after = await shiftsOf(desk.read, '2027-03-10')
    // A shift that did not exist before counts from 0, so the refund is found whether it opened a
    // shift or fell into a running one. Only the third account's may have moved.
    const moved = [...after].map(([name, x]) => [name, money(x.refund - (before.get(name)?.refund ?? 0))]).filter(([, d]) => d !== 0)
    expect(moved).toEqual([['吴前台', amount]])
  })
})

describe('a past shift holds its span, as staff work', () => {
  const CLOCK = '2027-03-10T15:00:00+08:00'
  const MINUTE = 60_000
  // Turns the API's time text back into milliseconds, for the checks that measure a distance in
  // time and cannot compare strings.
  const ms = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)
  type Page = { total: number; list: { id: number; transferUserName: string; startTime: string; endTime: string }[] }
  const dayPage = (read: Caller, date: string, pageNo = 1) => read<Page>(`/rms/handover-record/page?pageNo=${pageNo}&pageSize=50&startDate=${date}&endDate=${date}`)
  /** Every record of a window, page by page. */
  const windowOf = async (read: Caller, from: string, to: string): Promise<Page['list']> => {
    const out: Page['list'] = []
    // Reads on until the number of collected records reaches the stated total. The stop on an
    // empty page keeps the loop finite if the total were higher than what the pages hold.
    for (let n = 1; ; n += 1) {
      const page = await read<Page>(`/rms/handover-record/page?pageNo=${n}&pageSize=100&startDate=${from}&endDate=${to}`)
      out.push(...page.list)
      if (out.length >= page.total || page.list.length === 0) return out
    }
  }

  it.each<[string, DemoAccount, string]>([
    ['the flagship, yesterday', 'manager', '2027-03-09'],
    ['the flagship, earlier this month', 'manager', '2027-03-04'],
    ['the flagship, last month', 'manager', '2027-02-20'],
    ['the mixed store, last month', 'mixed', '2027-02-12'],
    ['the lite store, last month', 'lite', '2027-02-20'],
  ])("%s: each entry lies in a shift of the one who took it, begun before it and handed over after it; the day's last after the store's last trade", async (_what, account, date) => {
    await server.at(CLOCK)
    const l = await loginAs(server.backend.apiBase, account)
    const auth = { token: l.accessToken, tenantId: l.tenantId }
    const read = callerOf(auth)
    const { orders } = await dayRecords(auth, date)
    // A credit of the days before is repaid at the counter on the day and minute its payment row names.
    const dayBefore = (back: number) => new Date(Date.parse(`${date}T00:00:00Z`) - back * 86_400_000).toISOString().slice(0, 10)
    // Credits may be repaid up to `BOOK_DAY.repayDays` days after the sale, so that many earlier
    // days are searched for repayments that fall on this date.
    const before = (await Promise.all(Array.from({ length: BOOK_DAY.repayDays }, (_, i) => dayRecords(auth, dayBefore(i + 1))))).flatMap((d) => d.orders)
    // A payment time may come without seconds. The pattern recognises the full form, and a shorter
    // one gets ':00' appended, so '2027-03-09 12:30' becomes comparable with the shifts' starts
    // and ends.
    const repaid = before
      .filter((o) => o.settlementMethod === 'credit')
      .flatMap((o) => rows(o.refundablePayments).map((p) => String(p.payTime)))
      .filter((at) => at.startsWith(`${date} `))
      .map((at) => (/:\d{2}:\d{2}$/.test(at) ? at : `${at}:00`))
    const page = await dayPage(read, date)
    for (const o of orders) {
      const at = String(o.settledAt)
      // Both ends are included here: the question is only whether the cashier was on shift at that
      // moment, not which of two adjoining shifts holds the order.
      const theirs = page.list.filter((r) => r.transferUserName === o.cashierName && r.startTime <= at && at <= r.endTime)
      expect(theirs.length, `${String(o.id)} of ${String(o.cashierName)} at ${at}`).toBeGreaterThan(0)
    }
    // Whoever took a repayment was in: some shift ran at its time.
    for (const at of repaid) expect(page.list.some((r) => r.startTime <= at && at <= r.endTime), at).toBe(true)
    // A shift is handed over a few minutes after the till passed on, never before its own last sale.
    for (const r of page.list) {
      const mine = orders.filter((o) => o.cashierName === r.transferUserName && String(o.settledAt) >= r.startTime && String(o.settledAt) <= r.endTime).map((o) => ms(String(o.settledAt)))
      // The close must be strictly later than the last own sale. The length check comes first
      // because the maximum of no values is minus infinity.
      if (mine.length > 0) expect(ms(r.endTime) - Math.max(...mine), `${r.transferUserName} ${r.endTime}`).toBeGreaterThan(0)
    }
    const last = page.list.map((r) => r.endTime).sort().at(-1)!
    expect(last > orders.map((o) => String(o.settledAt)).sort().at(-1)!).toBe(true)
    // A finished day ends with people handing over, so no past record may carry the last second of
    // the day, the end a shift gets when its day simply runs out.
    expect(page.list.filter((r) => r.endTime.endsWith('23:59:59')).map((r) => r.endTime)).toEqual([])
  })

  it('last month is laid out as this one: a weekday has the same shifts in both, more than a page, the pages holding what the answer counts', async () => {
    await server.at(CLOCK)
    const month = (from: string, to: string, pageNo: number) => get<Page>(`/rms/handover-record/page?pageNo=${pageNo}&pageSize=50&startDate=${from}&endDate=${to}`)
    const first = await month('2027-02-01', '2027-02-28', 1)
    // The month has to exceed one page, or the paging below would not be exercised.
    expect(first.total).toBeGreaterThan(50)
    const pages = [first.list]
    // Continues while records remain beyond the pages already read: a total of 120 gives pages 2
    // and 3, a total of 100 only page 2.
    for (let n = 2; (n - 1) * 50 < first.total; n += 1) pages.push((await month('2027-02-01', '2027-02-28', n)).list)
    const all = pages.flat()
    expect(all.length).toBe(first.total)
    // The right number of rows could hide one that appears on two pages while another is missing;
    // distinct ids exclude that.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    // Reduces a day to one flag per shift, whether it is the manager's. Sorted, the flags compare
    // the number of shifts and the manager's share without regard to order or to the other names.
    const shape = async (date: string) => (await dayPage(get, date)).list.map((r) => r.transferUserName === REFUNDER).sort()
    // Thursday and Friday of each month: as many shifts, the manager's among them alike.
    for (const [a, b] of [['2027-02-04', '2027-03-04'], ['2027-02-05', '2027-03-05']]) expect(await shape(a)).toEqual(await shape(b!))
  })

  it('over 30 days of the three stores: nobody is on two shifts at once, in one store or across them; no shift is longer than 14 hours; nobody works two shifts every day', async () => {
    await server.at(CLOCK)
    const [from, to] = ['2027-02-08', '2027-03-09']
    const shifts: { store: number; person: string; start: number; end: number; date: string }[] = []
    for (const account of ['manager', 'mixed', 'lite'] as const) {
      const l = await loginAs(server.backend.apiBase, account)
      const list = await windowOf(callerOf({ token: l.accessToken, tenantId: l.tenantId }), from, to)
      expect(list.length, account).toBeGreaterThan(30)
      // The shifts of the three stores go into one list, so an overlap of the same person between
      // two stores is found by the same check as one within a store.
      for (const r of list) shifts.push({ store: l.tenantId, person: r.transferUserName, start: ms(r.startTime), end: ms(r.endTime), date: r.startTime.slice(0, 10) })
    }
    for (const x of shifts) expect(x.end - x.start, `${x.store} ${x.person} ${storeText(x.start)}`).toBeLessThanOrEqual(14 * 60 * MINUTE)
    for (const [i, a] of shifts.entries()) {
      for (const b of shifts.slice(i + 1)) {
        if (a.person !== b.person) continue
        // Two spans overlap when each begins before the other ends. The comparison is strict, so a
        // shift that starts in the second another one closes, 09:00–14:00 and 14:00–22:00, is
        // allowed.
        expect(a.start < b.end && b.start < a.end, `${a.person}: ${a.store} ${storeText(a.start)}–${storeText(a.end)} and ${b.store} ${storeText(b.start)}–${storeText(b.end)}`).toBe(false)
      }
    }
    const people = new Set(shifts.map((x) => x.person))
    const days = new Set(shifts.map((x) => x.date))
    // Thirty distinct start dates for the window of 8 February to 9 March: no day is without a
    // shift, and the count per person below covers each of them.
    expect(days.size).toBe(30)
    for (const person of people) {
      // Counts the person's shifts by the date they began, over the stores together; a day off
      // counts 0 and already satisfies the rule.
      const perDay = [...days].map((d) => shifts.filter((x) => x.person === person && x.date === d).length)
      expect(perDay.every((n) => n >= 2), person).toBe(false)
    }
    // The manager of all three stores works in more than one of them.
    expect(new Set(shifts.filter((x) => x.person === REFUNDER).map((x) => x.store)).size).toBeGreaterThan(1)
  })
})
