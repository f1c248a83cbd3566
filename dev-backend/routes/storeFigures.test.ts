// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs } from '../testing.ts'
import { registerJoinedMembers, registerRecharges, registerSoldOrders, type JoinedMember, type RechargeEntry, type SoldOrder } from './salesBook.ts'
import { seedClearings } from '../seed/shiftSplit.ts'
import { BOOK_PLATFORMS, seedBook, staffOfOrder, type BookOrder } from '../seed/dayBook.ts'
import { seedDay } from '../seed/storeHistory.ts'
import { memberSpanOf, SEED_PAYMENT_METHODS, seedMembers, tenantOfScale } from '../seed/members.ts'
import { discountTally, getter, incomeOfRecord, inStoreRecords, payTally, takeawayRecords, type InStoreDetail } from '../sweepChecks.ts'
import { seededInstant } from '../seed/daySpread.ts'
import { storeText } from '../seed/memberStats.ts'
import { newIdempotencyKey as key } from '../testing.ts'

const server = useSignedInBackend('manager', { standingTables: true })
// Today's figures are an ordinary day's (a Thursday) whole: the clock stands late that evening.
beforeEach(() => server.at('2027-01-07T23:30:00+08:00'))

// What the running backend "sold": the order families' readers are stood in for by one over these.
const sold = new Map<number, SoldOrder[]>()
/**
 * Keyed by tenant id, like the sold orders, so a test can give sales to one store and leave the
 * other store's figures alone.
 */
const recharges = new Map<number, RechargeEntry[]>()
const joined = new Map<number, JoinedMember[]>()
// The reader looks the tenant up on each call, so a test changes what the backend reports just by
// setting the map between two reads. A set replaces the tenant's whole list, and a tenant without
// an entry reads as having sold nothing.
registerSoldOrders((_state, tenantId) => sold.get(tenantId) ?? [])
registerRecharges((_state, tenantId) => recharges.get(tenantId) ?? [])
registerJoinedMembers((_state, tenantId) => joined.get(tenantId) ?? [])
// The maps live as long as the module, so they are emptied before each test. An order left over
// from one test would shift the exact figures, such as the 126 orders, that another expects of the
// seeded day.
beforeEach(() => {
  sold.clear()
  recharges.clear()
  joined.clear()
})

const HOUR = 3_600_000
/**
 * Read on each call rather than kept in a constant, so it takes the tenant of the sign-in in force
 * when a test runs.
 */
const tenant = () => server.auth.tenantId

/**
 * The default amounts hang together: 110 original less 8 discount less 2 wipe is 100 paid, and the
 * one payment is that 100. Overrides are spread last and shallowly, so a caller who passes its own
 * payments or lines replaces the whole array and must keep the totals in step itself.
 */
function order(id: string, at: number, over: Partial<SoldOrder> = {}): SoldOrder {
  return {
    orderId: id,
    orderNo: `NO${id}`,
    source: 'table',
    tabName: 'A1',
    areaName: '大厅',
    settledAt: at,
    dinerCount: 3,
    originalAmount: 110,
    discountAmount: 8,
    wipeAmount: 2,
    paidAmount: 100,
    refundedAmount: 0,
    payments: [{ payCode: 5, payName: '微信支付', amount: 100, refunded: 0 }],
    lines: [{ dishId: 'fx-1', dishName: '测试红烧肉', spec: '', categoryId: '1', categoryName: '热菜', count: 2, refundedCount: 0, amount: 110 }],
    cashierName: 'manager',
    serverName: 'manager',
    ...over,
  }
}

/**
 * Shifts the instant by eight hours and reads the UTC date, which gives the Shanghai calendar date
 * whatever zone the test machine runs in. For example 17:00 UTC on 7 January becomes 01:00 on the
 * 8th, so the result is the 8th.
 */
const shanghaiDate = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10)
const today = () => shanghaiDate(Date.now())
/**
 * Counts back from noon in Shanghai, well away from either midnight, in whole days of 24 hours.
 * With today at 2027-01-07, 29 back is 2026-12-09, the first date of a 30-day window that includes
 * today.
 */
const daysBack = (n: number) => shanghaiDate(Date.parse(`${today()}T12:00:00+08:00`) - n * 24 * HOUR)
const FLAGSHIP = '青禾小馆（旗舰店）'

interface ConsumeRow {
  orderNo: string
  memberPhone: string
  consumeAmount: number
  cardConsume: number
  refundAmount: number
  giftConsume: number
  status: string
  payName: string
  operator: string
  operatorTime: string
  operatorStore: string
}

/**
 * The three arrays hold one figure as several screens report it, in the order todays() reads them,
 * so comparing an array with one repeated value checks both the value and that the screens agree.
 * The single numbers are read from one screen.
 */
interface Seen {
  orders: number[]
  income: number[]
  revenue: number[]
  refund: number
  dishCount: number
  tableGuests: number
  handover: number
}

/** Today's figures as each screen's read gives them. */
async function todays(): Promise<Seen> {
  const d = today()
  // Stops at the first read that answers with an error code and names its path, rather than
  // failing later on an undefined field.
  const get = async <T,>(path: string) => {
    const res = await server.api<T>('GET', path)
    expect(res.json.code, path).toBe(0)
    return res.json.data
  }
  // The BI reads below take the named window alone, while the store reports are also given its
  // dates, so both ways of asking must come to the same day.
  const report = `dateType=today&startDate=${d}&endDate=${d}`
  const summary = await get<{ topAmount: number; sales: { income: number; orderCount: number } }>('/rms/bi/home/summary?dateType=today')
  const sales = await get<{ summary: { income: number; orderCount: number }; payments: { details: { amount: number }[] } }>('/rms/bi/sales/page?dateType=today')
  const revenue = await get<{ revenue: number }>('/rms/bi/overview/revenue?dateType=today')
  const sources = await get<{ details: { orderCount: number; amount: number }[] }>('/rms/bi/overview/order-source?dateType=today')
  const bill = await get<{ settledCount: number; orderAmt: number; refundAmt: number; incomeAmt: number }>(`/rms/data/store-bill/summary?${report}`)
  const composition = await get<{ total: number }>(`/rms/data/store-income/composition?${report}`)
  const rank = await get<{ dishId: string; count: number }[]>(`/rms/data/dish-sales/rank?${report}&keyword=${encodeURIComponent('测试红烧肉')}&sortBy=count&limit=50`)
  const table = await get<{ customerCount: number }>(`/rms/data/table/summary?${report}`)
  const handover = await get<{ sumActualIncome: number }>(`/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${d}&endDate=${d}`)
  // Rounds to cents after adding, because binary fractions drift: 0.1 + 0.2 would otherwise not
  // equal 0.3 under toBe.
  const sum = (xs: number[]) => Math.round(xs.reduce((s, x) => s + x, 0) * 100) / 100
  // The last two incomes are the sales data's payment rows and the overview's source rows added
  // up, so a row that is lost or doubled shows as a difference. The store bill's revenue is
  // derived here as its order amount less its refunds. A dish that is not in the ranking counts as
  // 0 portions.
  return {
    orders: [summary.sales.orderCount, sales.summary.orderCount, bill.settledCount, sum(sources.details.map((s) => s.orderCount))],
    income: [summary.sales.income, sales.summary.income, bill.incomeAmt, composition.total, sum(sales.payments.details.map((p) => p.amount)), sum(sources.details.map((s) => s.amount))],
    revenue: [summary.topAmount, revenue.revenue, Math.round((bill.orderAmt - bill.refundAmt) * 100) / 100],
    refund: bill.refundAmt,
    dishCount: rank.find((r) => r.dishId === 'fx-1')?.count ?? 0,
    tableGuests: table.customerCount,
    handover: handover.sumActualIncome,
  }
}

/**
 * Moves every screen's figure by the same amount, so a screen that missed the change, or counted
 * it twice, breaks the array comparison.
 */
const plus = (xs: number[], n: number) => xs.map((x) => Math.round((x + n) * 100) / 100)

describe("today's figures follow the running backend's sales", () => {
  it('start from the seeded day, the same on every screen', async () => {
    const seen = await todays()
    // These literals pin the seeded day at the date the clock is set to. Moving the clock to
    // another date, or changing the seed, means working out 126 here and 10802.6 below again; both
    // are repeated in a later test of the sales data.
    expect(seen.orders).toEqual([126, 126, 126, 126])
    expect(seen.income).toEqual(Array(6).fill(10802.6))
    // The revenue is the income and the day's discounts and wipes, whatever the day's orders let off,
    // less what the private rooms' bills made up to their minimum: the bills' worth.
    const day = seedDay(today(), today(), 1)
    expect(seen.revenue).toEqual(Array(3).fill(Math.round((10802.6 + day.discount + day.wipe - day.minGap) * 100) / 100))
    // Today's shifts hand over the day's takings between them, with the credit they cleared and the
    // recharges paid in at the counter; the member cards' and the credit's money was not taken there,
    // nor the platforms' takeaway, which stays out of the handover.
    const platforms = BOOK_PLATFORMS.map((x) => x.payCode)
    // Code 8 is 会员卡 and 101 is 挂账, as the payments built further down name them; the platforms'
    // codes come from the seeded book. What was paid by these counts as income but not as money
    // handed over.
    const elsewhere = day.payments.filter((p) => p.payCode === 8 || p.payCode === 101 || platforms.includes(p.payCode)).reduce((s, p) => s + p.amount, 0)
    // Without this the handover check could pass on a day that had no such payments, and would
    // prove nothing about leaving them out. The check on the recharges below does the same for
    // adding them.
    expect(elsewhere).toBeGreaterThan(0)
    const recharged = (await server.api<{ paid: number }>('GET', `/rms/recharge-stat/summary?startDate=${today()}&endDate=${today()}`)).json.data.paid
    expect(recharged).toBeGreaterThan(0)
    // Built up as income, less what was not taken at the counter, plus credit cleared, plus
    // recharges, and rounded once at the end. The clearings are worked out from the backend's own
    // start moment, so they are those of the running store.
    expect(seen.handover).toBe(Math.round((10802.6 - elsewhere + seedClearings(today(), { started: server.backend.control.state().startedAt, settleTime: '00:00' }, 1).amount + recharged) * 100) / 100)
  })

  it('add a paid order exactly once, and nothing for an order of yesterday', async () => {
    const before = await todays()
    // With the clock at 23:30, f1 was settled at 23:29 today and f0 at 17:30 yesterday. Both are
    // on the books when the figures are read, so a move by two orders or by 200 would mean
    // yesterday's had leaked in.
    sold.set(tenant(), [order('f1', Date.now() - 60_000), order('f0', Date.now() - 30 * HOUR)])
    const after = await todays()
    expect(after.orders).toEqual(before.orders.map((n) => n + 1))
    expect(after.income).toEqual(plus(before.income, 100))
    // Revenue moves by the original 110, before the discount of 8 and the wipe of 2, while income
    // moves by the 100 paid.
    expect(after.revenue).toEqual(plus(before.revenue, 110))
    // An absolute count, not a difference: the order's line has two portions, and the seeded day
    // must hold none of fx-1 for this to be 2.
    expect(after.dishCount).toBe(2)
    expect(after.tableGuests).toBe(before.tableGuests + 3)
    // The default payment is 微信支付, which the shift takes itself, so the whole 100 reaches the
    // handover. A card, credit or platform payment would not.
    expect(after.handover).toBe(Math.round((before.handover + 100) * 100) / 100)
  })

  it('are lowered by a refund of the order, on every screen alike', async () => {
    const paid = order('f2', Date.now() - 60_000)
    sold.set(tenant(), [paid])
    // Read with the paid order already in, so the differences below are those of the refund alone.
    const before = await todays()
    // A refunded order keeps its paidAmount of 100, while the payment's amount is what is left of
    // it: 45 kept and 55 refunded. The line keeps its count of 2 and its amount, and tells the
    // returned portion through refundedCount.
    sold.set(tenant(), [
      {
        ...paid,
        refundedAmount: 55,
        payments: [{ payCode: 5, payName: '微信支付', amount: 45, refunded: 55 }],
        lines: [{ ...paid.lines[0]!, refundedCount: 1 }],
      },
    ])
    const after = await todays()
    // A refund takes money and portions off but not the order itself, so the counts stay. Income
    // and revenue both fall by the 55 given back, and one of the two portions remains.
    expect(after.orders).toEqual(before.orders)
    expect(after.income).toEqual(plus(before.income, -55))
    expect(after.revenue).toEqual(plus(before.revenue, -55))
    expect(after.refund).toBe(Math.round((before.refund + 55) * 100) / 100)
    expect(after.dishCount).toBe(1)
    expect(after.handover).toBe(Math.round((before.handover - 55) * 100) / 100)
  })
})

describe('one figure is the same on every screen for the same window', () => {
  // The two numbers say how many days back the window starts and ends, both dates included. So
  // last7 is 6 to 0, which at this clock is 1 to 7 January, and yesterday is 1 to 1.
  it.each([
    ['today', 0, 0],
    ['yesterday', 1, 1],
    ['last7', 6, 0],
    ['last30', 29, 0],
  ] as const)('%s: orders, income and revenue of the BI and the store reports agree', async (dateType, fromBack, toBack) => {
    // The two orders fall on different days: w1 at 23:29 today and w2, 26 hours back, at 21:30
    // yesterday. The single-day windows should take one of them and the longer windows both. The
    // counter order is consistent in itself: 40 less 4 is the 36 paid in cash.
    sold.set(tenant(), [order('w1', Date.now() - 60_000), order('w2', Date.now() - 26 * HOUR, { source: 'counter', paidAmount: 36, originalAmount: 40, discountAmount: 4, wipeAmount: 0, payments: [{ payCode: 0, payName: '现金', amount: 36, refunded: 0 }] })])
    const start = shanghaiDate(Date.now() - fromBack * 24 * HOUR)
    const end = shanghaiDate(Date.now() - toBack * 24 * HOUR)
    const summary = (await server.api<{ topAmount: number; sales: { income: number; orderCount: number } }>('GET', `/rms/bi/home/summary?dateType=${dateType}`)).json.data
    const bill = (await server.api<{ settledCount: number; orderAmt: number; refundAmt: number; incomeAmt: number }>('GET', `/rms/data/store-bill/summary?dateType=${dateType}&startDate=${start}&endDate=${end}`)).json.data
    const composition = (await server.api<{ total: number }>('GET', `/rms/data/store-income/composition?dateType=${dateType}&startDate=${start}&endDate=${end}`)).json.data
    expect(bill.settledCount).toBe(summary.sales.orderCount)
    // Nothing here states what the figures are, only that three screens agree. The amounts
    // themselves are pinned in the tests of today's figures.
    expect([bill.incomeAmt, composition.total]).toEqual([summary.sales.income, summary.sales.income])
    expect(Math.round((bill.orderAmt - bill.refundAmt) * 100) / 100).toBe(summary.topAmount)
  })

  it('recharges, revokes and new members: the overview, the KPI and the member analysis agree with the member book', async () => {
    const d = today()
    const read = async () => {
      const overview = (await server.api<{ summary: { rechargeAmount: number; giftAmount: number }; rechargeCompose: { methodCode: number; methodName: string; amount: number }[] }>('GET', '/rms/bi/overview/member?dateType=today')).json.data
      const member = (await server.api<{ totalMember: number; newMember: number; recharge: number }>('GET', `/rms/data/member/summary?dateType=today&startDate=${d}&endDate=${d}`)).json.data
      const kpi = (await server.api<{ kpiItems: { label: string; value: number }[] }>('GET', '/rms/bi/home/summary?dateType=today')).json.data.kpiItems
      const list = (await server.api<{ total: number }>('GET', '/rms/member/page?pageNo=1&pageSize=10')).json.data
      // Method code 0 is cash. A day without a cash recharge has no such row, which counts as 0 so
      // that the later difference still works.
      const cash = overview.rechargeCompose.find((r) => r.methodCode === 0)?.amount ?? 0
      return { overview, member, kpi: kpi.find((k) => k.label === '新增会员数')?.value, list, cash }
    }
    // The seeded day's own recharges and joins, which the store's records hold.
    const before = await read()
    // Makes sure the seeded day has joins of its own, so the checks below show the live ones being
    // added to them and not put in their place.
    expect(before.member.newMember).toBeGreaterThan(0)
    expect(before.kpi).toBe(before.member.newMember)
    expect(before.member.recharge).toBe(before.overview.summary.rechargeAmount)
    const now = Date.now()
    // Only r1 should move the day. The 200 of r2 is taken back by r2-v, a second entry with the
    // same amounts marked revoked, and r0 lies 30 hours back, on yesterday. That leaves 500 + 200
    // − 200 = 500 paid and 100 + 10 − 10 = 100 in gifts.
    recharges.set(tenant(), [
      { recordId: 'r1', memberId: 'm1', at: now - 60_000, amount: 500, gift: 100, payCode: 0, revoked: false },
      { recordId: 'r2', memberId: 'm2', at: now - 50_000, amount: 200, gift: 10, payCode: 5, revoked: false },
      { recordId: 'r2-v', memberId: 'm2', at: now - 40_000, amount: 200, gift: 10, payCode: 5, revoked: true },
      { recordId: 'r0', memberId: 'm3', at: now - 30 * HOUR, amount: 80, gift: 0, payCode: 0, revoked: false },
    ])
    joined.set(tenant(), [{ memberId: 'm-new', levelId: 'l1', at: now - 60_000 }])
    const after = await read()
    const add = (a: number, b: number) => Math.round((a + b) * 100) / 100
    expect(after.overview.summary).toMatchObject({ rechargeAmount: add(before.overview.summary.rechargeAmount, 500), giftAmount: add(before.overview.summary.giftAmount, 100) })
    expect(after.cash).toBe(add(before.cash, 500))
    // The recharge of 200 and its revoke were both by code 5, so the rows other than cash must be
    // just as before, with no extra row left behind.
    expect(after.overview.rechargeCompose.filter((r) => r.methodCode !== 0)).toEqual(before.overview.rechargeCompose.filter((r) => r.methodCode !== 0))
    expect(after.member.recharge).toBe(add(before.member.recharge, 500))
    expect(after.member.totalMember).toBe(after.list.total)
    expect([after.member.newMember, after.kpi]).toEqual([before.member.newMember + 1, before.member.newMember + 1])
  })

  it("a day of the handover records takes in that day's income besides member cards, credit and takeaway, its recharges and its clearings", async () => {
    // A past day, 4 January at this clock, so the check covers shifts from the records and not the
    // day still running.
    const d = shanghaiDate(Date.now() - 3 * 24 * HOUR)
    const handover = (await server.api<{ sumActualIncome: number }>('GET', `/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${d}&endDate=${d}`)).json.data
    const bi = `dateType=custom&startDate=${d}&endDate=${d}`
    const summary = (await server.api<{ sales: { income: number }; kpiItems: { label: string; value: number }[] }>('GET', `/rms/bi/home/summary?${bi}`)).json.data
    const sales = (await server.api<{ payments: { details: { name?: string; payName?: string; amount: number }[] } }>('GET', `/rms/bi/sales/page?${bi}`)).json.data
    // A method without a row adds up to 0, which would quietly drop it from the formula below.
    // That is why credit and takeaway are each required to be above 0 first.
    const paidBy = (name: string) => sales.payments.details.filter((p) => (p.name ?? p.payName) === name).reduce((s, p) => s + p.amount, 0)
    // A missing indicator becomes NaN, which carries through the sum and fails the comparison. A
    // fallback of 0 would read as a day without recharges.
    const recharged = summary.kpiItems.find((k) => k.label === '会员收入')?.value ?? Number.NaN
    // Card spending and credit are the store's income but no money the counter took.
    const credit = paidBy('挂账')
    expect(credit).toBeGreaterThan(0)
    const takeaway = BOOK_PLATFORMS.reduce((s, x) => s + paidBy(x.payName), 0)
    expect(takeaway).toBeGreaterThan(0)
    const expected = summary.sales.income - paidBy('会员卡') - credit - takeaway + recharged + seedClearings(d, { started: server.backend.control.state().startedAt, settleTime: '00:00' }, 1).amount
    // The expected value is a chain of unrounded additions, so it is compared to within half a
    // cent and not exactly.
    expect(handover.sumActualIncome).toBeCloseTo(expected, 2)
  })
})

describe("members' card spending is the card-consumption records' on every screen", () => {
  type Card = { consume: number; report: number; stat: number }
  // Reads the same card spending from three screens. For a named window the BI read is sent the
  // name alone, and the dates matter just to the other two; the caller must pass dates that match
  // the name.
  async function cardSpending(start: string, end: string, dateType = 'custom'): Promise<Card> {
    const bi = dateType === 'custom' ? `dateType=custom&startDate=${start}&endDate=${end}` : `dateType=${dateType}`
    const overview = (await server.api<{ summary: { consumeAmount: number } }>('GET', `/rms/bi/overview/member?${bi}`)).json.data
    const member = (await server.api<{ consumeAmount: number }>('GET', `/rms/data/member/summary?dateType=${dateType}&startDate=${start}&endDate=${end}`)).json.data
    const stat = (await server.api<{ cardConsume: number; refundAmount: number }>('GET', `/rms/consume-stat/summary?startDate=${start}&endDate=${end}`)).json.data
    // The consumption report gives spending and refunds apart, so the refunds are taken off here
    // to compare with the two screens that already answer one net figure.
    return {
      consume: overview.summary.consumeAmount,
      report: member.consumeAmount,
      stat: Math.round((stat.cardConsume - stat.refundAmount) * 100) / 100,
    }
  }
  const same = (c: Card) => [c.consume, c.report, c.stat]
  // Gives the move on each screen separately, in the order of same(), so a failing comparison
  // shows which screen did not follow.
  const moved = (after: Card, before: Card) => same(after).map((x, i) => Math.round((x - same(before)[i]!) * 100) / 100)

  it("the seeded days' card payments, and a week a control adds", async () => {
    // From 29 days back to today, both included, which is 30 days.
    const month = await cardSpending(daysBack(29), today())
    expect(month.stat).toBeGreaterThan(0)
    expect(same(month)).toEqual(Array(3).fill(month.stat))
    const d = today()
    const before = await cardSpending(d, d, 'today')
    await server.control('POST', 'consume-stat/seed-week', { tenantId: tenant() })
    // Two consumptions today: 25 and 35 on the card, neither refunded.
    expect(moved(await cardSpending(d, d, 'today'), before)).toEqual([60, 60, 60])
  })

  it("an order paid by a member's card is a card consumption of the member, and its refund comes off", async () => {
    const d = today()
    const before = await cardSpending(d, d, 'today')
    // Paid whole by card: the default paidAmount of 100 stays and matches the replaced payment.
    // The memberId is what ties the consumption to a member.
    const paid = order('c1', Date.now() - 60_000, { memberId: 'm2', payments: [{ payCode: 8, payName: '会员卡', amount: 100, refunded: 0 }] })
    sold.set(tenant(), [paid])
    expect(moved(await cardSpending(d, d, 'today'), before)).toEqual([100, 100, 100])
    const list = (await server.api<{ list: { id: string; memberName: string; cardConsume: number; status: string; operatorStore: string }[] }>('GET', `/rms/consume-stat/list?startDate=${d}&endDate=${d}&pageNo=1&pageSize=100`)).json.data.list
    // The record's id is so- followed by the order's id. Comparing the filtered list with a list
    // of one also fails if the order is recorded twice.
    expect(list.filter((c) => c.id === 'so-c1')).toEqual([expect.objectContaining({ cardConsume: 100, status: 'paid', operatorStore: FLAGSHIP })])
    // A full refund leaves 0 on the payment and 100 refunded. The figures are compared with those
    // from before the sale, so they must come all the way back.
    sold.set(tenant(), [{ ...paid, refundedAmount: 100, payments: [{ payCode: 8, payName: '会员卡', amount: 0, refunded: 100 }] }])
    expect(moved(await cardSpending(d, d, 'today'), before)).toEqual([0, 0, 0])
  })
})

describe("the seeded card consumptions are the member-card payments of the store's orders", () => {
  /** The book's orders of the last 30 days that a member's card paid, by order number. */
  function cardOrders(scale: number): Map<string, { order: BookOrder; card: number }> {
    const out = new Map<string, { order: BookOrder; card: number }>()
    // Every day an order may name a regular: the whole span they have been on the book.
    // From the day the store's first regular joined, a date of its own.
    const first = memberSpanOf(tenantOfScale(scale), 'm1')!.joined.date
    // Both dates are read as midnight UTC, so their difference is a whole number of days. The loop
    // runs from the join date down to 0, which takes in today as well.
    for (let back = Math.round((Date.parse(`${today()}T00:00:00Z`) - Date.parse(`${first}T00:00:00Z`)) / (24 * HOUR)); back >= 0; back -= 1) {
      for (const o of seedBook(daysBack(back), today(), scale, server.backend.control.state().startedAt)) {
        // Payments in the seeded book keep the full amount beside what was refunded, so the refund
        // is subtracted here. The sold orders built by order() differ: their payment amount
        // already has it taken off.
        const card = o.payments.filter((p) => p.payCode === 8).reduce((s, p) => s + p.amount - p.refunded, 0)
        // Orders without a card payment, and those whose card payment was refunded in full, come
        // to 0 and are left out, so the map holds just the orders that should have a consumption
        // record.
        if (card > 0) out.set(o.orderNo, { order: o, card: Math.round(card * 100) / 100 })
      }
    }
    return out
  }

  // Each row gives the account, the tenant it must sign in to, the store name its records must
  // carry, and the scale of its seeded book. The lite store is the same kind of book at 0.35 of
  // the size, so the rule is tested beyond the flagship.
  it.each([
    ['manager', 1001, '青禾小馆（旗舰店）', 1],
    ['lite', 1003, '青禾快餐（轻量版）', 0.35],
  ] as const)('%s: each record names an order of the store whose card payment it is, under the store, its cashier and its time', async (account, tenantId, storeName, scale) => {
    const login = await loginAs(server.backend.apiBase, account)
    const auth = { token: login.accessToken, tenantId: login.tenantId }
    expect(auth.tenantId).toBe(tenantId)
    // The records are compared with the whole book, so they must come in one page. If the seeded
    // spans ever give more than 1000 card payments, this size has to grow with them.
    const rows = (await callApi<{ list: ConsumeRow[]; total: number }>(server.backend.apiBase, 'GET', '/rms/consume-stat/list?pageNo=1&pageSize=1000', auth)).json.data
    const book = cardOrders(scale)
    expect(book.size).toBeGreaterThan(0)
    // Every card payment of the book is one record, and there is no record without its order.
    expect(rows.list.map((r) => r.orderNo).sort()).toEqual([...book.keys()].sort())
    const phones = new Map(seedMembers(tenantId).map((m) => [m.id, m.phone]))
    const started = server.backend.control.state().startedAt
    for (const r of rows.list) {
      // The lookup cannot miss, because the order numbers were just found equal to the book's. As
      // map keys are unique, that comparison also ruled out two records for one order.
      const { order: o, card } = book.get(r.orderNo)!
      // cardConsume is the card's part and consumeAmount the whole order's paid amount, so the two
      // may differ when an order was paid in more than one way.
      expect(r, r.orderNo).toMatchObject({ cardConsume: card, consumeAmount: o.paid, refundAmount: 0, status: 'paid', payName: '会员卡', operatorStore: storeName })
      // An order without a member looks up no phone and gives undefined, which fails against a
      // record that shows one.
      expect(r.memberPhone).toBe(phones.get(o.memberId ?? ''))
      expect(r.operator).toBe(staffOfOrder(o, tenantId).cashierName)
      expect(r.operatorTime).toBe(storeText(seededInstant(o.date, o.position)))
    }
  })

  it.each(['today', 'last30'] as const)("%s: the sales data's 会员卡 row is the card payments of the days' orders, and the income the orders'", async (dateType) => {
    // Lists the dates oldest first: index 0 is 29 days back and index 29 is today.
    const days = dateType === 'today' ? [today()] : Array.from({ length: 30 }, (_, i) => daysBack(29 - i))
    const seeded = days.map((d) => seedDay(d, today(), 1, server.backend.control.state().startedAt))
    const card = seeded.flatMap((d) => d.payments.filter((p) => p.payCode === 8))
    expect(card.length).toBeGreaterThan(0)
    const sales = (await server.api<{ summary: { income: number; orderCount: number }; payments: { details: { payType: number; count: number; amount: number }[] } }>('GET', `/rms/bi/sales/page?dateType=${dateType}`)).json.data
    const row = sales.payments.details.find((p) => p.payType === 8)
    const cents = (n: number) => Math.round(n * 100) / 100
    expect(row).toMatchObject({ count: card.reduce((s, p) => s + p.count, 0), amount: cents(card.reduce((s, p) => s + p.amount, 0)) })
    expect(sales.summary.orderCount).toBe(seeded.reduce((s, d) => s + d.orders.table + d.orders.scan + d.orders.counter + d.orders.platform, 0))
    expect(sales.summary.income).toBe(cents(seeded.reduce((s, d) => s + d.income.table + d.income.scan + d.income.counter + d.income.platform, 0)))
    // The sums above come from the same seed the backend uses, so they would move along with it.
    // The literals hold today to fixed numbers as well.
    if (dateType === 'today') expect([sales.summary.orderCount, sales.summary.income]).toEqual([126, 10802.6])
  })

  it('over 30 days the gift and paid parts of card spending are one figure in the business overview and the consumption report', async () => {
    // A member whose card sale takes ¥5 of its gift money, so the window's gift part is not nothing.
    const phone = '13700000931'
    const id = (await server.api<string>('POST', '/rms/member/create', { name: '赠送会员', phone, levelId: 'l1', password: '246810' })).json.data
    // The answer lists the ids of the promotions put in, and the first is the one the recharge
    // names. Its threshold of 100 is just met by the recharge below, which brings 10 in gift
    // money.
    const [promo] = (await server.control<string[]>('POST', 'recharge-promo/replace', {
      tenantId: tenant(),
      promos: [{ title: '充100送10', periodType: 0, startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00', threshold: 100, giveAmount: 10, givePoints: 0, status: 1 }],
    })).body
    expect((await server.post('/rms/member/recharge/create', { memberId: id, amount: 100, payMethod: 0, rechargeGiftId: promo }, key())).json.code).toBe(0)
    // Sets the open order's due to 105 so that the 100 paid in cannot cover it. The balance is 100
    // + 10 = 110, so the payment goes through and takes 5 of the gift.
    await server.control('POST', 'checkout/ledger', { tenantId: tenant(), orderId: 'o-1001-open', tabId: '101', due: 105 })
    const paid = await server.post('/rms/order/pay/member', { orderId: 'o-1001-open', memberId: id, amount: 105, smallChange: 0, payPassword: '246810', memberDiscOn: false }, key())
    expect(paid.json.code).toBe(0)

    const start = daysBack(29)
    const end = today()
    const overview = (await server.api<{ summary: { consumeAmount: number; realConsumeAmount: number; giftConsumeAmount: number } }>('GET', '/rms/bi/overview/member?dateType=last30')).json.data.summary
    const stat = (await server.api<{ cardConsume: number; refundAmount: number; realConsume: number }>('GET', `/rms/consume-stat/summary?startDate=${start}&endDate=${end}`)).json.data
    const rows = (await server.api<{ list: ConsumeRow[] }>('GET', `/rms/consume-stat/list?startDate=${start}&endDate=${end}&pageNo=1&pageSize=1000`)).json.data.list
    const cents = (n: number) => Math.round(n * 100) / 100
    // The summary read above is not asked for a gift figure, so it is added up from the records.
    // This too needs the window's records to fit in one page.
    const gift = cents(rows.reduce((s, r) => s + r.giftConsume, 0))
    // At least 5 and not exactly 5, since seeded records in the window may hold gift money of
    // their own.
    expect(gift).toBeGreaterThanOrEqual(5)
    // With no refunds in the window, the report's plain card spending can be compared directly
    // with the overview's figure, without subtracting anything.
    expect(stat.refundAmount).toBe(0)
    // Spreading the overview into the expected value lets its other fields pass as they are, so
    // just the three named figures are compared.
    expect(overview).toEqual({ ...overview, consumeAmount: cents(stat.cardConsume), realConsumeAmount: stat.realConsume, giftConsumeAmount: gift })
    expect(cents(overview.realConsumeAmount + overview.giftConsumeAmount)).toBe(overview.consumeAmount)
  })
})

describe('the lite store under a settle time', () => {
  it("today's business day of the dashboard is the store reports' two dates", async () => {
    // Must come before the reads: from here on the store's business day runs from five in the
    // morning to five the next morning, and so touches two calendar dates.
    await server.control('POST', 'biz-settings', { tenantId: 1003, settleHour: 5 })
    const login = await loginAs(server.backend.apiBase, 'lite')
    const lite = { token: login.accessToken, tenantId: login.tenantId }
    sold.set(lite.tenantId, [order('l1', Date.now() - 60_000, { source: 'counter' })])
    const get = async <T,>(path: string) => (await callApi<T>(server.backend.apiBase, 'GET', path, lite)).json.data
    // Before five the business day is yesterday's.
    const shanghai = new Date(Date.now() + 8 * HOUR)
    // The hours are read from the shifted instant, so they are Shanghai hours. At 23:30 the
    // business day began today; at 03:00 it would still be yesterday's.
    const first = shanghaiDate(Date.now() - (shanghai.getUTCHours() < 5 ? 24 * HOUR : 0))
    const second = shanghaiDate(Date.parse(`${first}T12:00:00+08:00`) + 24 * HOUR)
    const summary = await get<{ sales: { income: number; orderCount: number } }>('/rms/bi/home/summary?dateType=today&bizDay=1')
    // The report is given both dates the business day touches, and must come to the same orders as
    // the dashboard's single day, neither two full days nor the first date cut at midnight.
    const bill = await get<{ settledCount: number; incomeAmt: number }>(`/rms/data/store-bill/summary?dateType=today&startDate=${first}&endDate=${second}`)
    expect([bill.settledCount, bill.incomeAmt]).toEqual([summary.sales.orderCount, summary.sales.income])
    // The store's share of the flagship's day, with the order sold on it.
    expect(summary.sales.orderCount).toBeGreaterThan(1)
  })
})

// ---- the book's day on the sales data, kind by kind ---------------------------------------------

interface SalesPage {
  summary: { income: number; dineInIncome: number; orderCount: number }
  payments: { details: { payType: number; payName: string; count: number; amount: number }[] }
  discount: { items: { discountType: string; discountName: string; count: number; amount: number }[]; totalDiscount: number }
  credit: { creditAmount: number; creditCount: number }
}

const money = (n: number) => Math.round(n * 100) / 100
/**
 * Adds first and rounds once at the end, so rounding errors do not pile up over many rows.
 */
const sumOf = <T,>(rows: readonly T[], of: (r: T) => number) => money(rows.reduce((s, r) => s + of(r), 0))

/**
 * Today's records as the record screens list them: 店内订单 with each row's detail (its payments
 * and its discount breakdown) and the accepted platform takeaway orders.
 */
async function todaysRecords(auth: { token: string; tenantId: number } = server.auth): Promise<{ details: InStoreDetail[]; takeaway: Record<string, unknown>[] }> {
  const get = getter(server.backend.apiBase, auth)
  const w = { name: 'today', dateType: 'today', start: today(), end: today() }
  const { details } = await inStoreRecords({ get }, w, 'settled')
  // Takeaway is asked for by a range of minutes, from 00:00 to 23:59, to cover the same calendar
  // day that the in-store list is given by date.
  return { details: [...details.values()], takeaway: await takeawayRecords({ get }, `${today()} 00:00`, `${today()} 23:59`) }
}
const tallied = (m: Map<string, { count: number; amount: number }>) => Object.fromEntries(m)

/**
 * Keyed by name so that the order of the rows does not matter in a comparison. Two rows of one
 * name would collapse into the last, and the tally would then not match.
 */
const byName = (page: SalesPage) => Object.fromEntries(page.payments.details.map((p) => [p.payName, { count: p.count, amount: p.amount }]))
/**
 * Takes the methods with status 1, which are the names the payment split may show.
 */
const STORE_METHODS = SEED_PAYMENT_METHODS.filter((m) => m.status === 1).map((m) => m.payName)

describe("the sales data is the book's day", () => {
  const sales = async () => (await server.api<SalesPage>('GET', '/rms/bi/sales/page?dateType=today')).json.data

  it("splits the payments by the store's own methods, each the payments the day's records took by it; the android table the in-store orders only", async () => {
    const win = await sales()
    const records = await todaysRecords()
    expect(byName(win)).toEqual(tallied(payTally(records.details, records.takeaway)))
    // Comparing the unknown names with an empty list, rather than checking a flag, makes a failure
    // print which method does not belong.
    expect(win.payments.details.map((p) => p.payName).filter((n) => !STORE_METHODS.includes(n))).toEqual([])
    const login = await loginAs(server.backend.apiBase, 'lite')
    const lite = { token: login.accessToken, tenantId: login.tenantId }
    const android = (await callApi<SalesPage>(server.backend.apiBase, 'GET', '/rms/bi/sales/page?dateType=today&bizDay=1', lite)).json.data
    // The tally is given the in-store records without the takeaway ones, as this split should
    // leave the platforms out.
    expect(byName(android)).toEqual(tallied(payTally((await todaysRecords(lite)).details)))
    expect(android.payments.details.map((p) => p.payName)).not.toContain('美团收款')
    expect(sumOf(android.payments.details, (p) => p.amount)).toBe(android.summary.dineInIncome)
    // A live takeaway order is in the whole split, never in the in-store one.
    sold.set(lite.tenantId, [order('lt1', Date.now() - 60_000, { source: 'platform', payments: [{ payCode: 50, payName: '美团收款', amount: 100, refunded: 0 }] })])
    // The platform order of 100 is now on the lite store's books, so an unchanged split means it
    // was left out and not merely absent.
    const again = (await callApi<SalesPage>(server.backend.apiBase, 'GET', '/rms/bi/sales/page?dateType=today&bizDay=1', lite)).json.data
    expect(byName(again)).toEqual(byName(android))
  })

  it('counts each discount row as the orders of its kind, with their money, and a live order under the kinds its record gives', async () => {
    // Each row against the records' own breakdowns, and the platforms' activities on their takeaway dishes.
    const records = await todaysRecords()
    const rows = (page: SalesPage) => Object.fromEntries(page.discount.items.map((d) => [d.discountType, { count: d.count, amount: d.amount }]))
    const before = await sales()
    expect(rows(before)).toEqual(discountTally(records.details, records.takeaway))
    // A full reduction is ¥30 an order; the wipe counts the orders that had one.
    expect(rows(before).reduction!.amount).toBe(30 * rows(before).reduction!.count)
    expect(sumOf(before.discount.items, (d) => d.amount)).toBe(before.discount.totalDiscount)
    // A live order without a breakdown: its discount is an activity's, its wipe a wipe.
    sold.set(tenant(), [order('d1', Date.now() - 60_000)])
    const after = await sales()
    // The live order brings the default discount of 8 and wipe of 2. Each goes to its own row as
    // one more order, and the member row checks that nothing was spread to other kinds.
    expect(rows(after).activity).toEqual({ count: rows(before).activity!.count + 1, amount: money(rows(before).activity!.amount + 8) })
    expect(rows(after).wipe).toEqual({ count: rows(before).wipe!.count + 1, amount: money(rows(before).wipe!.amount + 2) })
    expect(rows(after).member).toEqual(rows(before).member)
    expect(sumOf(after.discount.items, (d) => d.amount)).toBe(after.discount.totalDiscount)
  })

  it('takes credit from the orders put on it: the 挂账 row of the split, and a live order paid on credit', async () => {
    const credit = (await todaysRecords()).details.filter((d) => d.settlementMethod === 'credit')
    const before = await sales()
    // The credit block, the records settled on credit and the 挂账 payment row below are three
    // routes to one figure, and all must give the same count and amount.
    expect(before.credit).toEqual({ creditAmount: sumOf(credit, incomeOfRecord), creditCount: credit.length })
    expect(byName(before)['挂账']).toEqual({ count: before.credit.creditCount, amount: before.credit.creditAmount })
    sold.set(tenant(), [order('cr1', Date.now() - 60_000, { payments: [{ payCode: 101, payName: '挂账', amount: 100, refunded: 0 }] })])
    const after = await sales()
    expect(after.credit).toEqual({ creditAmount: money(before.credit.creditAmount + 100), creditCount: before.credit.creditCount + 1 })
    expect(byName(after)['挂账']).toEqual({ count: after.credit.creditCount, amount: after.credit.creditAmount })
  })

  it("answers each indicator's change as the difference from the day before", async () => {
    // Gives today a party of five and a new member that yesterday does not have, so the changes
    // are tested with live entries in them as well as the seeded ones.
    sold.set(tenant(), [order('k1', Date.now() - 60_000, { dinerCount: 5 })])
    joined.set(tenant(), [{ memberId: 'm-k', levelId: 'l1', at: Date.now() - 60_000 }])
    const items = async (dateType: string) => (await server.api<{ items: { label: string; value: number; delta: number }[] }>('GET', `/rms/bi/home/kpi?dateType=${dateType}`)).json.data.items
    // The two answers are matched by position, so this relies on both days listing the indicators
    // in the same order. The label is compared beside each change so a failure names its
    // indicator.
    const [now, before] = [await items('today'), await items('yesterday')]
    expect(now.map((k) => [k.label, k.delta])).toEqual(now.map((k, i) => [k.label, money(k.value - before[i]!.value)]))
    // The members the store lists as joined today and yesterday, and the one the stand-in registered.
    const listed = (await server.api<{ list: { createdAt: string }[] }>('GET', '/rms/member/page?pageNo=1&pageSize=5000&includeDeleted=true')).json.data.list
    const joinedOn = (date: string) => listed.filter((m) => m.createdAt.slice(0, 10) === date).length
    expect(now.find((k) => k.label === '新增会员数')!.delta).toBe(joinedOn(today()) + 1 - joinedOn(daysBack(1)))
  })
})

describe('a seeded order refunded on the running backend', () => {
  const d = () => today()
  const report = () => `dateType=today&startDate=${d()}&endDate=${d()}`
  /** A seeded table order of today as its record reads back, with one portion of its first line refunded. */
  function refundedSeed(refundedBefore: boolean, withDish = true): SoldOrder {
    // Takes the first table order that has no refund and is not on credit, so the 10 given back is
    // its one refund. The same date gives the same order again, which lets a test build the order
    // twice and compare its rows.
    const o = seedBook(d(), d(), 1).find((x) => x.source === 'table' && x.refund === 0 && !x.credit)!
    const pay = o.payments[0]!
    // Paid stays whole while the payment is lowered by 10, the form a refunded sold order takes.
    // One portion of the first line goes back. Without the dish, both ids are left blank, so the
    // line can be matched by name and spec alone.
    return order(o.id, Date.now() - 60_000, {
      orderNo: o.orderNo,
      dinerCount: o.dinerCount,
      originalAmount: o.original,
      paidAmount: o.paid,
      refundedAmount: 10,
      payments: [{ payCode: pay.payCode, payName: pay.payName, amount: money(pay.amount - 10), refunded: 10 }],
      lines: o.lines.map((l, i) => ({ dishId: withDish ? l.dishId : '', dishName: l.dishName, spec: l.spec, categoryId: withDish ? l.categoryId : '', categoryName: '', count: l.count, refundedCount: i === 0 ? 1 : 0, amount: l.amount })),
      seeded: { refundedBefore },
    })
  }
  const refunds = async () => (await server.api<{ kind: string; count: number; amount: number }[]>('GET', `/rms/data/sensitive-trades/summary?${report()}`)).json.data.find((t) => t.kind === 'refund')!

  // The money rises by 10 in both cases. An order already refunded in the seeded day has been
  // counted there, so a further refund adds no order; one refunded for the first time adds one.
  it.each([
    [false, 1],
    [true, 0],
  ])('refunded before the start %s: its refund counts once more in money, its order %i more time', async (refundedBefore, more) => {
    const before = await refunds()
    sold.set(tenant(), [refundedSeed(refundedBefore)])
    expect(await refunds()).toEqual({ kind: 'refund', count: before.count + more, amount: money(before.amount + 10) })
  })

  it.each([
    ['its dish id', true],
    ['its dish named only', false],
  ])("comes off its own dish's row, found by %s, also under the dish's category", async (_by, withDish) => {
    const seed = refundedSeed(false)
    const line = seed.lines[0]!
    type Rank = { dishId: string; dishName: string; count: number; amount: number }[]
    const rank = async (extra: string) =>
      (await server.api<Rank>('GET', `/rms/data/dish-sales/rank?${report()}&keyword=${encodeURIComponent(line.dishName)}&sortBy=count&limit=50${extra}`)).json.data
    const summary = async () => (await server.api<{ salesAmount: number; salesCount: number }>('GET', `/rms/data/dish-sales/summary?${report()}&cashierRank=true&categoryIds=${line.categoryId}`)).json.data
    // The ranking writes a spec in brackets after the dish name and keeps each spec on its own
    // row, so the name is built the same way to find the right one.
    const mine = (rows: Rank) => rows.find((r) => r.dishId === line.dishId && r.dishName === (line.spec ? `${line.dishName}(${line.spec})` : line.dishName))
    const [rowsBefore, categoryBefore] = [await rank(''), await summary()]
    sold.set(tenant(), [refundedSeed(false, withDish)])
    const [rowsAfter, categoryAfter] = [await rank(''), await summary()]
    expect(mine(rowsAfter)).toMatchObject({ count: mine(rowsBefore)!.count - 1, amount: money(mine(rowsBefore)!.amount - 10) })
    // A refund that found no row would show as one without a dish id, or as one with a negative
    // count or amount. Together with the unchanged number of rows, this shows it came off the
    // existing row.
    expect(rowsAfter.filter((r) => !r.dishId || r.count < 0 || r.amount < 0)).toEqual([])
    expect(rowsAfter).toHaveLength(rowsBefore.length)
    // The category's other fields must stay as they were, and just its amount and portions fall.
    // This must hold even when the refunded line carries no category, so the category has to come
    // from the dish that was found.
    expect(categoryAfter).toEqual({ ...categoryBefore, salesAmount: money(categoryBefore.salesAmount - 10), salesCount: categoryBefore.salesCount - 1 })
  })
})

describe('a table order opened one day and settled the next', () => {
  it('counts its opening for the day it was opened, its check for the day it was settled', async () => {
    type Row = { tableName: string; openTableCount: number; orderCount: number }
    const read = async (day: string) => {
      const rows = (await server.api<Row[]>('GET', `/rms/data/table/by-table?dateType=custom&startDate=${day}&endDate=${day}`)).json.data
      // A1 is the table order() uses by default. It must be listed on both days, even with nothing
      // opened on it, for the counts to be read.
      const a1 = rows.find((r) => r.tableName === 'A1')!
      return { opened: a1.openTableCount, checks: a1.orderCount }
    }
    const yesterday = shanghaiDate(Date.now() - 24 * HOUR)
    const before = { today: await read(today()), yesterday: await read(yesterday) }
    // Opened at 20:00 yesterday and settled at 23:29 today, so the two events lie on either side
    // of midnight. Each day must move in one count and stay still in the other.
    sold.set(tenant(), [order('ov1', Date.now() - 60_000, { openedAt: Date.parse(`${yesterday}T20:00:00+08:00`) })])
    expect(await read(today())).toEqual({ opened: before.today.opened, checks: before.today.checks + 1 })
    expect(await read(yesterday)).toEqual({ opened: before.yesterday.opened + 1, checks: before.yesterday.checks })
  })
})
