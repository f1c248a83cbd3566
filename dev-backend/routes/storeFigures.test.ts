// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs } from '../testing.ts'
import { registerJoinedMembers, registerRecharges, registerSoldOrders, type JoinedMember, type RechargeEntry, type SoldOrder } from './salesBook.ts'
import { seedClearings } from '../seed/shiftSplit.ts'
import { seedDay } from '../seed/storeHistory.ts'
import { seedBook, staffOfOrder, type BookOrder } from '../seed/dayBook.ts'
import { seededInstant } from '../seed/daySpread.ts'
import { seedMembers } from '../seed/members.ts'
import { storeText } from '../seed/memberStats.ts'
import { newIdempotencyKey as key } from '../testing.ts'

const server = useSignedInBackend()

// What the running backend "sold": the order families' readers are stood in for by one over these.
const sold = new Map<number, SoldOrder[]>()
const recharges = new Map<number, RechargeEntry[]>()
const joined = new Map<number, JoinedMember[]>()
registerSoldOrders((_state, tenantId) => sold.get(tenantId) ?? [])
registerRecharges((_state, tenantId) => recharges.get(tenantId) ?? [])
registerJoinedMembers((_state, tenantId) => joined.get(tenantId) ?? [])
beforeEach(() => {
  sold.clear()
  recharges.clear()
  joined.clear()
})

const HOUR = 3_600_000
const tenant = () => server.auth.tenantId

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

const shanghaiDate = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10)
const today = () => shanghaiDate(Date.now())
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
  const get = async <T,>(path: string) => {
    const res = await server.api<T>('GET', path)
    expect(res.json.code, path).toBe(0)
    return res.json.data
  }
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
  const sum = (xs: number[]) => Math.round(xs.reduce((s, x) => s + x, 0) * 100) / 100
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

const plus = (xs: number[], n: number) => xs.map((x) => Math.round((x + n) * 100) / 100)

describe("today's figures follow the running backend's sales", () => {
  it('start from the seeded day, the same on every screen', async () => {
    const seen = await todays()
    expect(seen.orders).toEqual([126, 126, 126, 126])
    expect(seen.income).toEqual(Array(6).fill(8650.5))
    expect(seen.revenue).toEqual([9302, 9302, 9302])
    // Today's shifts hand over the day's takings between them, with the credit they cleared; the
    // member cards' and the credit's money was not taken at the counter.
    const elsewhere = seedDay(today(), today(), 1).payments.filter((p) => p.payCode === 8 || p.payCode === 101).reduce((s, p) => s + p.amount, 0)
    expect(elsewhere).toBeGreaterThan(0)
    expect(seen.handover).toBe(Math.round((8650.5 - elsewhere + seedClearings(today(), today(), 1).amount) * 100) / 100)
  })

  it('add a paid order exactly once, and nothing for an order of yesterday', async () => {
    const before = await todays()
    sold.set(tenant(), [order('f1', Date.now() - 60_000), order('f0', Date.now() - 30 * HOUR)])
    const after = await todays()
    expect(after.orders).toEqual(before.orders.map((n) => n + 1))
    expect(after.income).toEqual(plus(before.income, 100))
    expect(after.revenue).toEqual(plus(before.revenue, 110))
    expect(after.dishCount).toBe(2)
    expect(after.tableGuests).toBe(before.tableGuests + 3)
    expect(after.handover).toBe(Math.round((before.handover + 100) * 100) / 100)
  })

  it('are lowered by a refund of the order, on every screen alike', async () => {
    const paid = order('f2', Date.now() - 60_000)
    sold.set(tenant(), [paid])
    const before = await todays()
    sold.set(tenant(), [
      {
        ...paid,
        refundedAmount: 55,
        payments: [{ payCode: 5, payName: '微信支付', amount: 45, refunded: 55 }],
        lines: [{ ...paid.lines[0]!, refundedCount: 1 }],
      },
    ])
    const after = await todays()
    expect(after.orders).toEqual(before.orders)
    expect(after.income).toEqual(plus(before.income, -55))
    expect(after.revenue).toEqual(plus(before.revenue, -55))
    expect(after.refund).toBe(Math.round((before.refund + 55) * 100) / 100)
    expect(after.dishCount).toBe(1)
    expect(after.handover).toBe(Math.round((before.handover - 55) * 100) / 100)
  })
})

describe('one figure is the same on every screen for the same window', () => {
  it.each([
    ['today', 0, 0],
    ['yesterday', 1, 1],
    ['last7', 6, 0],
    ['last30', 29, 0],
  ] as const)('%s: orders, income and revenue of the BI and the store reports agree', async (dateType, fromBack, toBack) => {
    sold.set(tenant(), [order('w1', Date.now() - 60_000), order('w2', Date.now() - 26 * HOUR, { source: 'counter', paidAmount: 36, originalAmount: 40, discountAmount: 4, wipeAmount: 0, payments: [{ payCode: 0, payName: '现金', amount: 36, refunded: 0 }] })])
    const start = shanghaiDate(Date.now() - fromBack * 24 * HOUR)
    const end = shanghaiDate(Date.now() - toBack * 24 * HOUR)
    const summary = (await server.api<{ topAmount: number; sales: { income: number; orderCount: number } }>('GET', `/rms/bi/home/summary?dateType=${dateType}`)).json.data
    const bill = (await server.api<{ settledCount: number; orderAmt: number; refundAmt: number; incomeAmt: number }>('GET', `/rms/data/store-bill/summary?dateType=${dateType}&startDate=${start}&endDate=${end}`)).json.data
    const composition = (await server.api<{ total: number }>('GET', `/rms/data/store-income/composition?dateType=${dateType}&startDate=${start}&endDate=${end}`)).json.data
    expect(bill.settledCount).toBe(summary.sales.orderCount)
    expect([bill.incomeAmt, composition.total]).toEqual([summary.sales.income, summary.sales.income])
    expect(Math.round((bill.orderAmt - bill.refundAmt) * 100) / 100).toBe(summary.topAmount)
  })

  it('recharges, revokes and new members: the overview, the KPI and the member analysis agree with the member book', async () => {
    const now = Date.now()
    recharges.set(tenant(), [
      { recordId: 'r1', memberId: 'm1', at: now - 60_000, amount: 500, gift: 100, payCode: 0, revoked: false },
      { recordId: 'r2', memberId: 'm2', at: now - 50_000, amount: 200, gift: 10, payCode: 5, revoked: false },
      { recordId: 'r2-v', memberId: 'm2', at: now - 40_000, amount: 200, gift: 10, payCode: 5, revoked: true },
      { recordId: 'r0', memberId: 'm3', at: now - 30 * HOUR, amount: 80, gift: 0, payCode: 0, revoked: false },
    ])
    joined.set(tenant(), [{ memberId: 'm-new', levelId: 'l1', at: now - 60_000 }])
    const d = today()
    const overview = (await server.api<{ summary: { rechargeAmount: number; giftAmount: number }; rechargeCompose: { methodCode: number; amount: number }[] }>('GET', '/rms/bi/overview/member?dateType=today')).json.data
    const member = (await server.api<{ totalMember: number; newMember: number; recharge: number }>('GET', `/rms/data/member/summary?dateType=today&startDate=${d}&endDate=${d}`)).json.data
    const kpi = (await server.api<{ kpiItems: { label: string; value: number }[] }>('GET', '/rms/bi/home/summary?dateType=today')).json.data.kpiItems
    const list = (await server.api<{ total: number }>('GET', '/rms/member/page?pageNo=1&pageSize=10')).json.data
    expect(overview.summary).toMatchObject({ rechargeAmount: 500, giftAmount: 100 })
    expect(overview.rechargeCompose).toEqual([{ methodCode: 0, methodName: '现金', amount: 500 }])
    expect(member.recharge).toBe(500)
    expect(member.totalMember).toBe(list.total)
    expect([member.newMember, kpi.find((k) => k.label === '新增会员数')?.value]).toEqual([1, 1])
  })

  it("a day of the handover records takes in that day's income besides member cards and credit, its recharges and its clearings", async () => {
    const d = shanghaiDate(Date.now() - 3 * 24 * HOUR)
    const handover = (await server.api<{ sumActualIncome: number }>('GET', `/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${d}&endDate=${d}`)).json.data
    const bi = `dateType=custom&startDate=${d}&endDate=${d}`
    const summary = (await server.api<{ sales: { income: number }; kpiItems: { label: string; value: number }[] }>('GET', `/rms/bi/home/summary?${bi}`)).json.data
    const sales = (await server.api<{ payments: { details: { name?: string; payName?: string; amount: number }[] } }>('GET', `/rms/bi/sales/page?${bi}`)).json.data
    const elsewhere = sales.payments.details.filter((p) => ['会员卡', '挂账'].includes(p.name ?? p.payName ?? '')).reduce((s, p) => s + p.amount, 0)
    const recharged = summary.kpiItems.find((k) => k.label === '会员收入')?.value ?? Number.NaN
    const expected = summary.sales.income - elsewhere + recharged + seedClearings(d, today(), 1).amount
    expect(handover.sumActualIncome).toBeCloseTo(expected, 2)
  })
})

describe("members' card spending is the card-consumption records' on every screen", () => {
  type Card = { consume: number; report: number; stat: number }
  async function cardSpending(start: string, end: string, dateType = 'custom'): Promise<Card> {
    const bi = dateType === 'custom' ? `dateType=custom&startDate=${start}&endDate=${end}` : `dateType=${dateType}`
    const overview = (await server.api<{ summary: { consumeAmount: number } }>('GET', `/rms/bi/overview/member?${bi}`)).json.data
    const member = (await server.api<{ consumeAmount: number }>('GET', `/rms/data/member/summary?dateType=${dateType}&startDate=${start}&endDate=${end}`)).json.data
    const stat = (await server.api<{ cardConsume: number; refundAmount: number }>('GET', `/rms/consume-stat/summary?startDate=${start}&endDate=${end}`)).json.data
    return {
      consume: overview.summary.consumeAmount,
      report: member.consumeAmount,
      stat: Math.round((stat.cardConsume - stat.refundAmount) * 100) / 100,
    }
  }
  const same = (c: Card) => [c.consume, c.report, c.stat]
  const moved = (after: Card, before: Card) => same(after).map((x, i) => Math.round((x - same(before)[i]!) * 100) / 100)

  it("the seeded days' card payments, and a week a control adds", async () => {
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
    const paid = order('c1', Date.now() - 60_000, { memberId: 'm2', payments: [{ payCode: 8, payName: '会员卡', amount: 100, refunded: 0 }] })
    sold.set(tenant(), [paid])
    expect(moved(await cardSpending(d, d, 'today'), before)).toEqual([100, 100, 100])
    const list = (await server.api<{ list: { id: string; memberName: string; cardConsume: number; status: string; operatorStore: string }[] }>('GET', `/rms/consume-stat/list?startDate=${d}&endDate=${d}&pageNo=1&pageSize=100`)).json.data.list
    expect(list.filter((c) => c.id === 'so-c1')).toEqual([expect.objectContaining({ cardConsume: 100, status: 'paid', operatorStore: FLAGSHIP })])
    sold.set(tenant(), [{ ...paid, refundedAmount: 100, payments: [{ payCode: 8, payName: '会员卡', amount: 0, refunded: 100 }] }])
    expect(moved(await cardSpending(d, d, 'today'), before)).toEqual([0, 0, 0])
  })
})

describe("the seeded card consumptions are the member-card payments of the store's orders", () => {
  /** The book's orders of the last 30 days that a member's card paid, by order number. */
  function cardOrders(scale: number): Map<string, { order: BookOrder; card: number }> {
    const out = new Map<string, { order: BookOrder; card: number }>()
    for (let back = 29; back >= 0; back -= 1) {
      for (const o of seedBook(daysBack(back), today(), scale)) {
        const card = o.payments.filter((p) => p.payCode === 8).reduce((s, p) => s + p.amount - p.refunded, 0)
        if (card > 0) out.set(o.orderNo, { order: o, card: Math.round(card * 100) / 100 })
      }
    }
    return out
  }

  it.each([
    ['manager', 1001, '青禾小馆（旗舰店）', 1],
    ['lite', 1003, '青禾快餐（轻量版）', 0.35],
  ] as const)('%s: each record names an order of the store whose card payment it is, under the store, its cashier and its time', async (account, tenantId, storeName, scale) => {
    const login = await loginAs(server.backend.apiBase, account)
    const auth = { token: login.accessToken, tenantId: login.tenantId }
    expect(auth.tenantId).toBe(tenantId)
    const rows = (await callApi<{ list: ConsumeRow[]; total: number }>(server.backend.apiBase, 'GET', '/rms/consume-stat/list?pageNo=1&pageSize=1000', auth)).json.data
    const book = cardOrders(scale)
    expect(book.size).toBeGreaterThan(0)
    // Every card payment of the book is one record, and there is no record without its order.
    expect(rows.list.map((r) => r.orderNo).sort()).toEqual([...book.keys()].sort())
    const phones = new Map(seedMembers().map((m) => [m.id, m.phone]))
    const started = server.backend.control.state().startedAt
    for (const r of rows.list) {
      const { order: o, card } = book.get(r.orderNo)!
      expect(r, r.orderNo).toMatchObject({ cardConsume: card, consumeAmount: o.paid, refundAmount: 0, status: 'paid', payName: '会员卡', operatorStore: storeName })
      expect(r.memberPhone).toBe(phones.get(o.memberId ?? ''))
      expect(r.operator).toBe(staffOfOrder(o, tenantId).cashierName)
      expect(r.operatorTime).toBe(storeText(seededInstant(o.date, o.position, { started, settleTime: '00:00' })))
    }
  })

  it.each(['today', 'last30'] as const)("%s: the sales data's 会员卡 row is the card payments of the days' orders, and the income the orders'", async (dateType) => {
    const days = dateType === 'today' ? [today()] : Array.from({ length: 30 }, (_, i) => daysBack(29 - i))
    const seeded = days.map((d) => seedDay(d, today(), 1))
    const card = seeded.flatMap((d) => d.payments.filter((p) => p.payCode === 8))
    expect(card.length).toBeGreaterThan(0)
    const sales = (await server.api<{ summary: { income: number; orderCount: number }; payments: { details: { payType: number; count: number; amount: number }[] } }>('GET', `/rms/bi/sales/page?dateType=${dateType}`)).json.data
    const row = sales.payments.details.find((p) => p.payType === 8)
    const cents = (n: number) => Math.round(n * 100) / 100
    expect(row).toMatchObject({ count: card.reduce((s, p) => s + p.count, 0), amount: cents(card.reduce((s, p) => s + p.amount, 0)) })
    expect(sales.summary.orderCount).toBe(seeded.reduce((s, d) => s + d.orders.table + d.orders.scan + d.orders.counter + d.orders.platform, 0))
    expect(sales.summary.income).toBe(cents(seeded.reduce((s, d) => s + d.income.table + d.income.scan + d.income.counter + d.income.platform, 0)))
    if (dateType === 'today') expect([sales.summary.orderCount, sales.summary.income]).toEqual([126, 8650.5])
  })

  it('over 30 days the gift and paid parts of card spending are one figure in the business overview and the consumption report', async () => {
    // A member whose card sale takes ¥5 of its gift money, so the window's gift part is not nothing.
    const phone = '13700000931'
    const id = (await server.api<string>('POST', '/rms/member/create', { name: '赠送会员', phone, levelId: 'l1', password: '246810' })).json.data
    const [promo] = (await server.control<string[]>('POST', 'recharge-promo/replace', {
      tenantId: tenant(),
      promos: [{ title: '充100送10', periodType: 0, startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00', threshold: 100, giveAmount: 10, givePoints: 0, status: 1 }],
    })).body
    expect((await server.post('/rms/member/recharge/create', { memberId: id, amount: 100, payMethod: 0, rechargeGiftId: promo }, key())).json.code).toBe(0)
    await server.control('POST', 'checkout/ledger', { tenantId: tenant(), orderId: 'o-1001-open', tabId: '101', due: 105 })
    const paid = await server.post('/rms/order/pay/member', { orderId: 'o-1001-open', memberId: id, amount: 105, smallChange: 0, payPassword: '246810', memberDiscOn: false }, key())
    expect(paid.json.code).toBe(0)

    const start = daysBack(29)
    const end = today()
    const overview = (await server.api<{ summary: { consumeAmount: number; realConsumeAmount: number; giftConsumeAmount: number } }>('GET', '/rms/bi/overview/member?dateType=last30')).json.data.summary
    const stat = (await server.api<{ cardConsume: number; refundAmount: number; realConsume: number }>('GET', `/rms/consume-stat/summary?startDate=${start}&endDate=${end}`)).json.data
    const rows = (await server.api<{ list: ConsumeRow[] }>('GET', `/rms/consume-stat/list?startDate=${start}&endDate=${end}&pageNo=1&pageSize=1000`)).json.data.list
    const cents = (n: number) => Math.round(n * 100) / 100
    const gift = cents(rows.reduce((s, r) => s + r.giftConsume, 0))
    expect(gift).toBeGreaterThanOrEqual(5)
    expect(stat.refundAmount).toBe(0)
    expect(overview).toEqual({ ...overview, consumeAmount: cents(stat.cardConsume), realConsumeAmount: stat.realConsume, giftConsumeAmount: gift })
    expect(cents(overview.realConsumeAmount + overview.giftConsumeAmount)).toBe(overview.consumeAmount)
  })
})

describe('the lite store under a settle time', () => {
  it("today's business day of the dashboard is the store reports' two dates", async () => {
    await server.control('POST', 'biz-settings', { tenantId: 1003, settleHour: 5 })
    const login = await loginAs(server.backend.apiBase, 'lite')
    const lite = { token: login.accessToken, tenantId: login.tenantId }
    sold.set(lite.tenantId, [order('l1', Date.now() - 60_000, { source: 'counter' })])
    const get = async <T,>(path: string) => (await callApi<T>(server.backend.apiBase, 'GET', path, lite)).json.data
    // Before five the business day is yesterday's.
    const shanghai = new Date(Date.now() + 8 * HOUR)
    const first = shanghaiDate(Date.now() - (shanghai.getUTCHours() < 5 ? 24 * HOUR : 0))
    const second = shanghaiDate(Date.parse(`${first}T12:00:00+08:00`) + 24 * HOUR)
    const summary = await get<{ sales: { income: number; orderCount: number } }>('/rms/bi/home/summary?dateType=today&bizDay=1')
    const bill = await get<{ settledCount: number; incomeAmt: number }>(`/rms/data/store-bill/summary?dateType=today&startDate=${first}&endDate=${second}`)
    expect([bill.settledCount, bill.incomeAmt]).toEqual([summary.sales.orderCount, summary.sales.income])
    // The store's share of the flagship's day, with the order sold on it.
    expect(summary.sales.orderCount).toBeGreaterThan(1)
  })
})
