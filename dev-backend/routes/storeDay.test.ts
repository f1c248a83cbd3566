// @vitest-environment node
/**
 * One day of the store, played through the API as the app calls it, then read back from every
 * figure screen. The day: a table order with a paid topping and a full reduction, paid in cash
 * with change; a table order with a special-price dish, paid by bank card; a member's card
 * paying at the same table once cleared; a counter order with a paid topping and a special-price
 * spec, paid in cash with change; an open table that stays unsettled; a new member's recharge
 * and a revoked one; a refund of a live order and of a seeded order of today. Every figure must
 * be what the definitions make of those amounts, and the screens must agree with each other.
 * The checks are soft, so one run names every figure that is off.
 */
import { describe, expect, it } from 'vitest'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'

// Its tests read what the store sold today: they run in the evening of an ordinary day.
// The manager plays the day at work in the flagship, whatever the roster has her do that evening.
const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING, standingTables: true, onDuty: true })

type Row = Record<string, unknown>
const HOUR = 3_600_000
const money = (n: number) => Math.round(n * 100) / 100
const sum = <T>(rows: readonly T[], of: (r: T) => number) => money(rows.reduce((s, r) => s + Number(of(r) ?? 0), 0))
const today = () => new Date(Date.now() + 8 * HOUR).toISOString().slice(0, 10)
const nowText = () => new Date(Date.now() + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ')

async function get<T>(path: string): Promise<T> {
  const res = await server.api<T>('GET', path)
  expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
  return res.json.data
}

async function post<T = Row>(path: string, body: unknown, keyed = true): Promise<T> {
  const res = keyed ? await server.post<T>(path, body, key()) : await server.api<T>('POST', path, body)
  expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
  return res.json.data
}

// ---- the figure screens, one read each -------------------------------------------------------

const BI = 'dateType=today'
const report = () => `dateType=today&startDate=${today()}&endDate=${today()}`

interface Kpi {
  [label: string]: number
}

async function dashboard() {
  const d = await get<{ topAmount: number; sales: { income: number; orderCount: number }; kpiItems: { label: string; value: number }[] }>(`/rms/bi/home/summary?${BI}`)
  const kpi: Kpi = Object.fromEntries(d.kpiItems.map((k) => [k.label, Number(k.value)]))
  return { income: d.sales.income, orders: d.sales.orderCount, revenue: d.topAmount, kpi }
}

async function trendHours() {
  const t = await get<{ categories: string[]; series: { data: number[] }[] }>(`/rms/bi/home/trend?${BI}&metric=income&compare=yesterday`)
  return { hours: t.categories.length, income: sum(t.series[0]?.data ?? [], (n) => n) }
}

async function overview() {
  const revenue = await get<{ revenue: number }>(`/rms/bi/overview/revenue?${BI}`)
  const sources = await get<{ details: { sourceName: string; orderCount: number; amount: number }[] }>(`/rms/bi/overview/order-source?${BI}`)
  const member = await get<{ summary: { rechargeAmount: number; consumeAmount: number } }>(`/rms/bi/overview/member?${BI}`)
  return { revenue: revenue.revenue, sources: sources.details, recharge: member.summary.rechargeAmount, cardSpending: member.summary.consumeAmount }
}

async function salesData() {
  const s = await get<{ summary: { income: number; orderCount: number }; payments: { details: { payType: number; amount: number }[] } }>(`/rms/bi/sales/page?${BI}`)
  return { income: s.summary.income, orders: s.summary.orderCount, byPayCode: Object.fromEntries(s.payments.details.map((p) => [p.payType, p.amount])) as Record<number, number>, payments: s.payments.details }
}

async function storeBill() {
  return get<{ settledCount: number; orderAmt: number; refundAmt: number; incomeAmt: number }>(`/rms/data/store-bill/summary?${report()}`)
}

async function composition() {
  return get<{ rows: { payCode: string; amount: number }[]; total: number }>(`/rms/data/store-income/composition?${report()}`)
}

async function memberAnalysis() {
  return get<{ totalMember: number; newMember: number; recharge: number; consumeAmount: number }>(`/rms/data/member/summary?${report()}`)
}

/** The dish sales of the dishes named `keyword`: their rows' portions and money, and each row's portions. */
async function dishSales(keyword: string) {
  const rows = await get<{ dishId: string; dishName: string; count: number; amount: number }[]>(`/rms/data/dish-sales/rank?${report()}&keyword=${encodeURIComponent(keyword)}&sortBy=count&limit=50`)
  return { count: sum(rows, (r) => r.count), amount: sum(rows, (r) => r.amount), rows: new Map(rows.map((r) => [`${r.dishId}|${r.dishName}`, r.count])) }
}

/** The summary of one dish category beside all its ranked rows (the category has fewer than 50). */
async function dishCategory(categoryId: string) {
  const q = `${report()}&cashierRank=true&categoryIds=${categoryId}`
  const summary = await get<{ salesAmount: number; salesCount: number; updateTime: string }>(`/rms/data/dish-sales/summary?${q}`)
  const rows = await get<{ count: number; amount: number }[]>(`/rms/data/dish-sales/rank?${q}&sortBy=amount&limit=50`)
  return { summary, rowsCount: sum(rows, (r) => r.count), rowsAmount: sum(rows, (r) => r.amount), rows: rows.length }
}

async function tableAnalysis() {
  const summary = await get<{ openTableRate: number; turnoverRate: number; customerCount: number; checkoutCount: number; avgOrder: number; perCustomer: number }>(`/rms/data/table/summary?${report()}`)
  type Stat = { areaId: number; areaName: string; openTableCount: number; customerCount: number; amount: number }
  const areas = await get<Stat[]>(`/rms/data/table/by-area?${report()}`)
  const tables = await get<(Stat & { tableName: string; orderCount: number })[]>(`/rms/data/table/by-table?${report()}`)
  return { summary, areas, tables, table: (name: string) => tables.find((t) => t.tableName === name) }
}

interface Shift {
  id: number
  endTime: string
  actualIncome: number
  handAmount: number
}

async function handovers() {
  const page = await get<{ sumActualIncome: number; sumHandAmount: number; total: number; list: Shift[] }>(`/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${today()}&endDate=${today()}`)
  return page
}

interface HandoverDetail {
  actualIncome: number
  main: { cashIncome: number; reserveMoney: number; handAmount: number; clearBillAmount: number; memRechargeReal: number; memRechargeCount: number; refundAmount: number }
  payList: { payCode: string; payName: string; cnt: number; totalAmount: number; orderCnt: number; orderAmount: number; memberRechargeCnt: number; memberRechargeAmount: number; clearCnt: number; clearAmount: number }[]
}

const handoverDetail = (id: number) => get<HandoverDetail>(`/rms/handover-record/get?id=${id}`)

/** The dishes the day plays; the seeded order refunded is one of none of them. */
const PLAYED_DISHES = ['牛肉面', '酸菜鱼', '北京烤鸭', '柠檬茶', '米饭', '招牌奶茶']
/** The tables the day plays at, whose figures it states: the seeded order refunded sat elsewhere. */
const PLAYED_TABLES = ['A9', '吧台', 'C3']
/** The dish of the seeded order's line the day refunds, once it is chosen. */
let seededDish = ''

async function readAll() {
  const seen = {
    dashboard: await dashboard(),
    trend: await trendHours(),
    overview: await overview(),
    sales: await salesData(),
    bill: await storeBill(),
    composition: await composition(),
    members: await memberAnalysis(),
    tables: await tableAnalysis(),
    handover: await handovers(),
    handoverDetails: [] as HandoverDetail[],
    dishes: {} as Record<string, Awaited<ReturnType<typeof dishSales>>>,
  }
  seen.handoverDetails = await Promise.all(seen.handover.list.map((row) => handoverDetail(row.id)))
  for (const name of [...PLAYED_DISHES, seededDish]) seen.dishes[name] = await dishSales(name)
  return seen
}

// ---- the day, as the screens send it -----------------------------------------------------------

const ANDROID_PAY = { orderPromoManual: true, memberDiscOn: false }

async function openTable(tabId: string, dinerCount: number, dishes: Row[], clientSkin: 'win' | 'android'): Promise<string> {
  await post('/rms/order/open', { tabId, dinerCount })
  const added = await post<{ orderId: string }>('/rms/order/dish/add', { tabId, dishes, printCookOrder: false, printCookMenu: false, clientSkin })
  return added.orderId
}

async function due(orderId: string, extra: Row = {}): Promise<number> {
  return (await post<{ payableAmount: number; remainAmount: number }>('/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0, ...extra }, false)).remainAmount
}

/** A seeded table order of today paid by 微信支付 with nothing refunded yet, as its detail answers it. */
async function seededWechatOrder(): Promise<{ id: string; dishes: Row[]; refundablePayments: Row[] }> {
  const d = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
  const q = new URLSearchParams({ startDate: d, endDate: d, startTime: '00:00', endTime: '23:59', timeType: 'settled', sources: 'pad' })
  for (const row of await get<{ id: string; refundCount: number; settlementMethod: string; locationName?: string }[]>(`/rms/in-store-orders/list?${q}`)) {
    if (row.refundCount > 0 || row.settlementMethod !== 'normal' || PLAYED_TABLES.includes(String(row.locationName ?? ''))) continue
    const order = await get<{ id: string; dishes: Row[]; refundablePayments: Row[] }>(`/rms/in-store-orders/${row.id}`)
    const first = String(order.dishes[0]?.name ?? '')
    if (order.refundablePayments[0]?.payName === '微信支付' && !PLAYED_DISHES.some((n) => first.includes(n) || n.includes(first))) return order
  }
  throw new Error('no seeded table order of today paid by 微信支付')
}

async function refund(orderId: string, items: { dishId: unknown; refundCount: number; refundAmount: number }[], amount: number, paymentId: unknown) {
  const body = { mode: 'partial', items, totalRefundAmount: amount, reason: '上错菜', printKitchenReturnSlip: false, printRefundSlip: false, payments: [{ paymentId, refundAmount: amount }] }
  await post(`/rms/in-store-orders/${orderId}/refund`, body)
}

async function recharge(memberId: string, amount: number) {
  await post('/rms/member/recharge/create', { memberId, amount, payMethod: 0, noActive: '1' })
}

const NOODLE_WITH_BEEF = { dishId: 'd-noodle', dishCount: 1, cookOptionIds: ['ad-less'], toppingOptionIds: ['ad-beef'] }
const MILK_TEAS = [
  { dishId: 'd-milk', dishCount: 1, standardId: 'sp-milk-m' },
  { dishId: 'd-milk', dishCount: 1, standardId: 'sp-milk-l' },
]
const BIG_FISH = { dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-l', tasteId: 'ts-hot', cookOptionIds: ['ck-pot'] }

describe('a day of the store, read back from every figure screen', () => {
  it('every figure is what the played amounts make of it, and the screens agree', async () => {
    const seeded = await seededWechatOrder()
    const seededLine = seeded.dishes[0]!
    const seededBack = Number(seededLine.refundable)
    seededDish = String(seededLine.name)
    const before = await readAll()
    const startText = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
    const soft = expect.soft

    // The seeded 大杯 is sold out: the day's counter sells one from stock given it.
    await server.control('POST', 'order-menu/status', { tenantId: server.auth.tenantId, stockLines: [{ dishId: 'd-milk', specId: 'sp-milk-l', stock: 5 }] })
    // A member registers; a recharge of 100 is revoked, one of 200 stays.
    const memberId = await post<string>('/rms/member/create', { name: '日结会员', phone: '13700000966', levelId: 'l1', password: '246810' }, false)
    await recharge(memberId, 100)
    const revocable = await get<{ record: { id: string } }>(`/rms/member/recharge/revoke-detail?memberId=${memberId}`)
    await post('/rms/member/recharge/revoke', { memberId, rechargeId: revocable.record.id, reason: '顾客退款' })
    await recharge(memberId, 200)

    // A9, three guests, android till: 牛肉面 + 加牛肉 (30) and 酸菜鱼 大份 特辣 干锅 (85) = 115, 10 off at 100
    // under a full reduction put in for the day (the store's own 满100减10 is paused).
    await server.control('POST', 'promo/catalog', { tenantId: server.auth.tenantId, catalog: { fullReductions: [{ id: 'fr-amount', mode: 'reduce', tiers: [{ full: 100, value: 10 }] }] } })
    const a = await openTable('102', 3, [NOODLE_WITH_BEEF, BIG_FISH], 'android')
    const aDue = await due(a, ANDROID_PAY)
    soft(aDue, 'checkout preview: 115 of A9 less the full reduction of 10').toBe(105)
    soft(await post('/rms/order/checkout', { orderId: a, smallChange: 0, ...ANDROID_PAY, payType: 0, receivedAmount: 110, change: money(110 - aDue) })).toEqual({ settled: true })

    await post('/rms/order/table/clear', { tabId: '102' })

    // 吧台, two guests: the special-price 北京烤鸭 (68, no reduction with it) and 2 米饭, by bank card.
    const b = await openTable('105', 2, [{ dishId: 'd-duck', dishCount: 1 }, { dishId: 'd-rice', dishCount: 2 }], 'win')
    const bDue = await due(b)
    soft(bDue, 'checkout preview: 68 + 2 × 2 of 吧台').toBe(72)
    await post('/rms/order/checkout', { orderId: b, smallChange: 0, payType: 1 })

    // A9 again, one guest: 2 柠檬茶 paid from the member's balance.
    const c = await openTable('102', 1, [{ dishId: 'd-tea', dishCount: 2 }], 'win')
    const cDue = await due(c, { memberId })
    soft(await post('/rms/order/pay/member', { orderId: c, memberId, amount: cDue, smallChange: 0, payPassword: '246810' })).toMatchObject({ settled: true })

    // The counter: 牛肉面 + 加蛋 (24), a 中杯 招牌奶茶 (16) and a 大杯 at its special price (15); cash 100 with its change.
    const counterDishes = [{ dishId: 'd-noodle', dishCount: 1, cookOptionIds: ['ad-less'], toppingOptionIds: ['ad-egg'] }, ...MILK_TEAS]
    const d = (await post<{ orderId: string }>('/rms/snack/order/add', { orderSource: 3, dishes: counterDishes, clientSkin: 'win', printCookOrder: false, printCookMenu: false })).orderId
    const dDue = (await post<{ remainAmount: number }>('/rms/snack/checkout/preview', { orderId: d }, false)).remainAmount
    soft(dDue, 'counter checkout preview: 牛肉面 22 with 加蛋 2, 招牌奶茶 16 and 15, as the cart showed').toBe(55)
    await post('/rms/snack/checkout', { orderId: d, smallChange: 0, payType: 0, receivedAmount: 100, change: money(100 - dDue), printCheckout: false })

    // C3's open order takes a 酸菜鱼 and stays unsettled.
    await post('/rms/order/dish/add', { tabId: '303', dishes: [{ dishId: 'd-fish', dishCount: 1, cookOptionIds: ['ck-boil'] }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' })

    // A9's first 牛肉面 goes back on its cash; a seeded table order of today paid by 微信支付 gives back its first line whole.
    const aRecord = await get<{ dishes: Row[]; refundablePayments: Row[] }>(`/rms/in-store-orders/${a}`)
    const noodle = aRecord.dishes.find((l) => l.name === '牛肉面')!
    const aBack = Number(noodle.actualAmount)
    soft(aRecord.dishes.find((l) => l.name === '牛肉面'), 'A9 record: the topping named on its line').toMatchObject({ addon: expect.stringContaining('加牛肉') })
    await refund(a, [{ dishId: noodle.id, refundCount: 1, refundAmount: aBack }], aBack, aRecord.refundablePayments[0]!.paymentId)
    await refund(seeded.id, [{ dishId: seededLine.id, refundCount: Number(seededLine.refundableCount), refundAmount: seededBack }], seededBack, seeded.refundablePayments[0]!.paymentId)

    const after = await readAll()
    const cashForOrders = money(aDue - aBack + dDue)
    const income = money(aDue - aBack + bDue + cDue + dDue - seededBack)
    const delta = (x: number, y: number) => money(x - y)

    // Today's income and orders: the four settled orders, less both refunds, on every screen alike.
    soft(delta(after.dashboard.income, before.dashboard.income), 'dashboard (/rms/bi/home/summary) sales.income moves by the played income').toBe(income)
    soft(delta(after.dashboard.orders, before.dashboard.orders), 'dashboard sales.orderCount moves by the four settled orders').toBe(4)
    soft(after.sales.income, 'sales data (/rms/bi/sales/page) income = dashboard income').toBe(after.dashboard.income)
    soft(after.sales.orders, 'sales data orderCount = dashboard orderCount').toBe(after.dashboard.orders)
    soft(sum(after.sales.payments, (p) => p.amount), 'sales data: its payment rows add up to its income').toBe(after.sales.income)
    soft(after.bill.incomeAmt, 'store bill (/rms/data/store-bill/summary) incomeAmt = dashboard income').toBe(after.dashboard.income)
    soft(after.bill.settledCount, 'store bill settledCount = dashboard orderCount').toBe(after.dashboard.orders)
    soft(delta(after.bill.refundAmt, before.bill.refundAmt), 'store bill refundAmt moves by both refunds').toBe(money(aBack + seededBack))
    soft(after.composition.total, 'income composition (/rms/data/store-income/composition) total = dashboard income').toBe(after.dashboard.income)
    soft(sum(after.composition.rows, (r) => r.amount), 'income composition: rows add up to its total').toBe(after.composition.total)
    soft(sum(after.overview.sources, (s) => s.orderCount), 'business overview (/rms/bi/overview/order-source): sources add up to the orders').toBe(after.dashboard.orders)
    soft(sum(after.overview.sources, (s) => s.amount), 'business overview: sources add up to the income').toBe(after.dashboard.income)
    soft(after.overview.revenue, 'business overview revenue = dashboard topAmount').toBe(after.dashboard.revenue)

    // By method: cash takes A9's first order and the counter less the refund on it, the bank card 吧台, 微信支付 gives back the seeded refund.
    const byCode = (s: typeof before.sales, code: number) => s.byPayCode[code] ?? 0
    soft(delta(byCode(after.sales, 0), byCode(before.sales, 0)), 'sales data: 现金 row moves by the cash of the orders').toBe(cashForOrders)
    soft(delta(byCode(after.sales, 1), byCode(before.sales, 1)), 'sales data: 银行卡 row moves by 吧台').toBe(bDue)
    soft(delta(byCode(after.sales, 5), byCode(before.sales, 5)), 'sales data: 微信支付 row gives back the seeded refund').toBe(money(-seededBack))
    soft(delta(byCode(after.sales, 8), byCode(before.sales, 8)), 'sales data: 会员卡 row moves by the card payment').toBe(cDue)

    // The hourly trend adds up to the day.
    soft(after.trend.income, 'trend (/rms/bi/home/trend income, compare yesterday): its hours add up to today\'s income').toBe(after.dashboard.income)

    // Members: 会员收入 is what the recharges paid in today: the seeded day's, and 100 − 100 + 200 more.
    soft(delta(after.dashboard.kpi['会员收入']!, before.dashboard.kpi['会员收入']!), 'dashboard KPI 会员收入 = money paid in by member recharges today').toBe(200)
    soft(delta(after.overview.recharge, before.overview.recharge), 'business overview (/rms/bi/overview/member) rechargeAmount = the recharges paid in today').toBe(200)
    soft(delta(after.members.recharge, before.members.recharge), 'member analysis (/rms/data/member/summary) recharge = the recharges paid in today').toBe(200)
    soft(after.members.recharge, 'member analysis recharge = the business overview\'s').toBe(after.overview.recharge)
    soft(delta(after.members.consumeAmount, before.members.consumeAmount), 'member analysis consumeAmount moves by the card payment').toBe(cDue)
    soft(delta(after.overview.cardSpending, before.overview.cardSpending), 'business overview consumeAmount moves by the card payment').toBe(cDue)
    soft(after.members.newMember - before.members.newMember, 'member analysis newMember counts the member registered').toBe(1)
    soft(after.dashboard.kpi['新增会员数'], 'dashboard KPI 新增会员数 = member analysis newMember').toBe(after.members.newMember)
    const listed = await get<{ total: number }>('/rms/member/page?pageNo=1&pageSize=10')
    soft(after.members.totalMember, 'member analysis totalMember = the member list\'s total').toBe(listed.total)
    const member = await get<{ balance: number }>(`/rms/member/${memberId}`)
    soft(member.balance, 'member detail balance: 200 recharged less the card payment').toBe(money(200 - cDue))
    const records = await get<{ type: string; payAmount: number; revoked?: boolean }[]>(`/rms/member/recharge/records?memberId=${memberId}`)
    soft(sum(records.filter((r) => r.type === 'recharge' && !r.revoked), (r) => r.payAmount), 'member recharge records (/rms/member/recharge/records): the recharges standing = 200').toBe(200)

    const stat = await get<{ paid: number }>(`/rms/recharge-stat/summary?keyword=13700000966`)
    soft(stat.paid, 'member detail 累计充值 (/rms/recharge-stat/summary by phone) = 200').toBe(200)
    // Every seeded balance was recharged before the start: the member screens show where it came from.
    const book = await get<{ list: { id: string; phone: string; balance: number }[] }>('/rms/member/page?pageNo=1&pageSize=50')
    const unexplained: string[] = []
    for (const m of book.list.filter((x) => x.id !== memberId && x.balance > 0)) {
      const mine = await get<{ type: string; rechargeTime: string }[]>(`/rms/member/recharge/records?memberId=${m.id}`)
      if (!mine.some((r) => r.type === 'recharge' && r.rechargeTime < startText)) unexplained.push(`${m.id} ¥${m.balance}`)
    }
    soft(unexplained, 'member recharge records: every seeded member with a balance has a recharge before the start').toEqual([])

    // Dish sales: settled dishes only, refunds taken off.
    const dishDelta = (name: string) => delta(after.dishes[name]!.count, before.dishes[name]!.count)
    soft(dishDelta('牛肉面'), 'dish sales 牛肉面: the counter\'s one; A9\'s was refunded').toBe(1)
    soft(dishDelta('酸菜鱼'), 'dish sales 酸菜鱼: A9\'s 大份; C3\'s is not settled').toBe(1)
    soft(dishDelta('北京烤鸭'), 'dish sales 北京烤鸭: 吧台\'s').toBe(1)
    soft(dishDelta('柠檬茶'), 'dish sales 柠檬茶: A9\'s two').toBe(2)
    soft(dishDelta('米饭'), 'dish sales 米饭: 吧台\'s two').toBe(2)
    const milkRows = [...after.dishes['招牌奶茶']!.rows].map(([id, n]) => n - (before.dishes['招牌奶茶']!.rows.get(id) ?? 0)).filter((n) => n !== 0)
    soft(milkRows, 'dish sales 招牌奶茶: each spec on its own row, one portion each').toEqual([1, 1])
    soft(dishDelta(seededDish), `dish sales ${seededDish}: the seeded order's portions refunded`).toBe(-Number(seededLine.refundableCount))
    soft(delta(after.dishes[seededDish]!.amount, before.dishes[seededDish]!.amount), `dish sales ${seededDish} amount: the seeded refund`).toBe(money(-seededBack))
    const noodles = await dishCategory('cat-noodle')
    soft(noodles.summary.salesCount, 'dish sales summary (/rms/data/dish-sales/summary) salesCount = the sum of its rows (category 面)').toBe(noodles.rowsCount)
    soft(noodles.summary.salesAmount, 'dish sales summary salesAmount = the sum of its rows (category 面)').toBe(noodles.rowsAmount)
    soft(noodles.summary.updateTime <= nowText(), `dish sales updateTime ${noodles.summary.updateTime} is not later than now`).toBe(true)

    // Table analysis: the played tables, the areas adding up to their tables and the summary to its areas.
    const t = after.tables
    const tableDelta = (name: string) => {
      const x = t.table(name)
      const y = before.tables.table(name)
      return { opened: (x?.openTableCount ?? 0) - (y?.openTableCount ?? 0), guests: (x?.customerCount ?? 0) - (y?.customerCount ?? 0), amount: money((x?.amount ?? 0) - (y?.amount ?? 0)) }
    }
    soft(tableDelta('A9'), 'table analysis (/rms/data/table/by-table) A9: opened twice, 3 + 1 guests, its two orders less the refund').toEqual({ opened: 2, guests: 4, amount: money(aDue - aBack + cDue) })
    soft(tableDelta('吧台'), 'table analysis 吧台: opened once, 2 guests, 72').toEqual({ opened: 1, guests: 2, amount: bDue })
    for (const area of t.areas) {
      const mine = t.tables.filter((x) => x.areaId === area.areaId)
      soft({ opened: area.openTableCount, guests: area.customerCount, amount: area.amount }, `table analysis (/rms/data/table/by-area) ${area.areaName}: the sum of its tables`).toEqual({
        opened: mine.reduce((s, x) => s + x.openTableCount, 0),
        guests: mine.reduce((s, x) => s + x.customerCount, 0),
        amount: sum(mine, (x) => x.amount),
      })
    }
    const opened = t.areas.reduce((s, x) => s + x.openTableCount, 0)
    const inService = (await get<{ summary: { total: number } }>('/rms/order/table/list')).summary.total
    soft(t.summary.customerCount, 'table analysis (/rms/data/table/summary) customerCount = the sum of its areas').toBe(t.areas.reduce((s, x) => s + x.customerCount, 0))
    soft(money(t.summary.avgOrder * t.summary.checkoutCount), 'table analysis 单价 × 结账单数 = the sum of its areas\' amounts').toBeCloseTo(sum(t.areas, (x) => x.amount), 0)
    soft(t.summary.checkoutCount - before.tables.summary.checkoutCount, 'table analysis checkoutCount counts the three table checks').toBe(3)

    // Dashboard indicators as defined.
    const kpi = after.dashboard.kpi
    soft(kpi['开台数'], 'dashboard KPI 开台数 = table analysis: the sum of its areas\' openings').toBe(opened)
    // Table uses over the tables in service; settled table checks beyond the tables, over them (never below 0).
    soft(kpi['平均开台率'], 'dashboard KPI 平均开台率 = tables opened / the tables in service, in %').toBeCloseTo((opened / inService) * 100, 1)
    soft(kpi['平均翻台率'], 'dashboard KPI 平均翻台率 = (table checks − tables in service) / tables in service, in %, at least 0').toBeCloseTo(Math.max(0, ((t.summary.checkoutCount - inService) / inService) * 100), 1)
    soft([t.summary.openTableRate, t.summary.turnoverRate], 'table analysis openTableRate and turnoverRate = the dashboard\'s, read from the same tables').toEqual([kpi['平均开台率'], kpi['平均翻台率']])
    soft(kpi['结账单均价'], 'dashboard KPI 结账单均价 = 营业额 (topAmount) / settled checks').toBeCloseTo(after.dashboard.revenue / after.dashboard.orders, 2)
    soft(kpi['人均消费'], 'dashboard KPI 人均消费 = 营业额 (topAmount) / 消费人数').toBeCloseTo(after.dashboard.revenue / kpi['消费人数']!, 2)

    // The handover: today's shifts take the played money, each detail adds up, 上交现金 = 现金收款 + 备用金.
    const h = after.handover
    soft(sum(h.list, (r) => r.actualIncome), 'handover list (/rms/handover-record/page): sumActualIncome = its rows').toBe(h.sumActualIncome)
    soft(sum(h.list, (r) => r.handAmount), 'handover list: sumHandAmount = its rows').toBe(h.sumHandAmount)
    // 本班次实收 leaves out member-card spending: the orders' other money, the seeded refund and the recharges.
    soft(delta(h.sumActualIncome, before.handover.sumActualIncome), 'handover list: today\'s 本班次实收 moves by the income less card payments, plus the recharges').toBe(money(income - cDue + 200))
    soft(delta(h.sumHandAmount, before.handover.sumHandAmount), 'handover list: today\'s 上交现金 moves by the cash of orders and recharges').toBe(money(cashForOrders + 200))
    const details = await Promise.all(h.list.map((row) => handoverDetail(row.id)))
    soft(delta(sum(details, (x) => x.main.memRechargeReal), sum(before.handoverDetails, (x) => x.main.memRechargeReal)), 'handover details: today\'s 充值实付金额 add up to the recharges paid in today').toBe(200)
    soft(delta(sum(details, (x) => x.main.refundAmount), sum(before.handoverDetails, (x) => x.main.refundAmount)), 'handover details: today\'s 退款金额 move by both refunds').toBe(money(aBack + seededBack))
    for (const [i, row] of h.list.entries()) {
      const x = details[i]!
      const m = x.main
      const at = `handover ${row.id} (/rms/handover-record/get)`
      soft(m.handAmount, `${at}: 上交现金 = 现金收款 + 备用金`).toBe(money(m.cashIncome + m.reserveMoney))
      soft([x.actualIncome, m.handAmount], `${at}: the list row's 本班次实收 and 上交现金`).toEqual([row.actualIncome, row.handAmount])
      for (const p of x.payList) {
        soft(p.totalAmount, `${at} ${p.payName}: 小计 = 营业收入 + 会员充值 + 清账收款`).toBe(money(p.orderAmount + p.memberRechargeAmount + p.clearAmount))
      }
      soft(sum(x.payList, (p) => p.totalAmount), `${at}: 本班实收统计 合计 = 本班次实收`).toBe(x.actualIncome)
      soft(sum(x.payList, (p) => p.memberRechargeAmount), `${at}: the rows' 会员充值 = 充值实付金额`).toBe(m.memRechargeReal)
      soft(sum(x.payList, (p) => p.clearAmount), `${at}: the rows' 清账 = 清账收款`).toBe(m.clearBillAmount)
      soft(x.payList.find((p) => p.payName === '现金')?.totalAmount ?? 0, `${at}: 现金收款 = the cash row's 小计`).toBe(m.cashIncome)
    }
  })
})
