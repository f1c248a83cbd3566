// @vitest-environment node
/**
 * Dish sales, the table analysis and the dashboard's table figures read one store: the seeded
 * day's dishes and tables with the orders sold since, through the API as the app calls it. A
 * table order paid and partly refunded moves each by exactly its amounts; the hours of today's
 * trend add up to the day at any clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'
import { seedBook, seedVoids } from '../seed/dayBook.ts'

const server = useSignedInBackend('manager', { standingTables: true })
// Today's figures are an ordinary day's (a Thursday) whole: the clock stands late that evening.
beforeEach(() => server.at('2027-01-07T23:30:00+08:00'))

type Row = Record<string, unknown>
/**
 * Rounds to two decimals, so that sums of fractions can be compared with toBe: 0.1 + 0.2 comes out
 * as 0.3 and not 0.30000000000000004.
 */
const money = (n: number) => Math.round(n * 100) / 100
/**
 * Rounds once, after adding, so no rounding errors build up on the way. It serves counts too,
 * which the rounding leaves unchanged.
 */
const sum = (xs: readonly number[]) => money(xs.reduce((s, x) => s + x, 0))
/**
 * Moves the instant eight hours ahead and takes the UTC date, so the result does not depend on the
 * time zone of the machine. 23:30 on 7 January in Shanghai is 15:30 UTC; shifted, it reads 23:30
 * on the 7th. The default is evaluated at each call.
 */
const shanghaiDate = (ms = Date.now()) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)

/**
 * Fails the test on any business failure, with the path and the message shown, so the callers use
 * the data without checking the code.
 */
const get = async <T>(path: string): Promise<T> => {
  const res = await server.api<T>('GET', path)
  expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
  return res.json.data
}

interface Kpi {
  label: string
  value: number
}
interface Area {
  areaName: string
  openTableCount: number
  customerCount: number
  amount: number
}
/**
 * openTableCount counts openings and orderCount the settled checks, so a table that is still open
 * has one more of the first than its paid orders account for.
 */
interface TableRow {
  tableName: string
  openTableCount: number
  orderCount: number
  customerCount: number
  amount: number
}

/** Today's figures as the dashboard, the overview, dish sales and the table analysis read them. */
async function today() {
  // Read once, so every report below is asked for the same date.
  const d = shanghaiDate()
  const report = `dateType=today&startDate=${d}&endDate=${d}`
  const summary = await get<{ topAmount: number; sales: { income: number; orderCount: number }; kpiItems: Kpi[] }>('/rms/bi/home/summary?dateType=today')
  const sources = await get<{ details: { sourceKey: string; orderCount: number; amount: number }[] }>('/rms/bi/overview/order-source?dateType=today')
  const dishes = await get<{ salesAmount: number; salesCount: number }>(`/rms/data/dish-sales/summary?${report}`)
  // The rank stops at 50 rows, so totals are compared with the summary and not with the sum of
  // this list.
  const byAmount = await get<{ dishId: string; dishName: string; count: number; amount: number; percent: number }[]>(`/rms/data/dish-sales/rank?${report}&sortBy=amount&limit=50`)
  // This is a function and not a figure: it asks the server when it is called. A test that wants
  // the value from before a change has to call it before making that change, even on an earlier
  // reading.
  const dish = async (keyword: string) => get<{ dishName: string; count: number; amount: number }[]>(`/rms/data/dish-sales/rank?${report}&keyword=${encodeURIComponent(keyword)}&sortBy=count&limit=50`)
  const tables = await get<{ openTableRate: number; turnoverRate: number; customerCount: number; perCustomer: number; checkoutCount: number; avgOrder: number }>(`/rms/data/table/summary?${report}`)
  const areas = await get<Area[]>(`/rms/data/table/by-area?${report}`)
  const byTable = await get<TableRow[]>(`/rms/data/table/by-table?${report}`)
  // A label that is not there gives NaN, which equals no real figure, so a renamed label fails the
  // comparison where 0 might pass for a count.
  const kpi = (label: string) => summary.kpiItems.find((k) => k.label === label)?.value ?? Number.NaN
  // Only these two sources are orders taken at a table; the others count in the income but not in
  // the table analysis.
  const atTables = sources.details.filter((s) => s.sourceKey === 'dine_in' || s.sourceKey === 'scan')
  return { summary, kpi, dishes, byAmount, dish, tables, areas, byTable, atTables: { orders: sum(atTables.map((s) => s.orderCount)), amount: sum(atTables.map((s) => s.amount)) } }
}

/**
 * Takes a table from its first dish to a settled check and returns what was paid, so the tests
 * compare with the amount due and need no fixed prices. The dish is added without opening the
 * table first.
 */
async function payTableOrder(tabId: string, dishes: Row[]): Promise<{ orderId: string; due: number }> {
  const added = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId, dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key())
  expect(added.json.code).toBe(0)
  const orderId = added.json.data.orderId
  // Asked after the dishes are added, so the amount covers them.
  const due = (await server.api<{ remainAmount: number }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data.remainAmount
  // The amount received is exactly what is due, which is why change is 0.
  const settled = await server.post('/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: due, change: 0 }, key())
  expect(settled.json.code).toBe(0)
  return { orderId, due }
}

/**
 * Takes back one portion of the first line with this name, paid out through the order's first
 * refundable payment. The order must be settled and must hold such a line, otherwise the lookup
 * yields undefined and the next step throws.
 */
async function refundOne(orderId: string, dishName: string): Promise<number> {
  const record = await get<{ dishes: Row[]; refundablePayments: Row[] }>(`/rms/in-store-orders/${orderId}`)
  const line = record.dishes.find((d) => d.name === dishName)!
  // The price of one portion is what the line really cost divided by its count, so discounts are
  // in it: a line of 2 that cost 57 gives back 28.5. The same amount must stand in the item, the
  // total and the payment.
  const amount = money(Number(line.actualAmount) / Number(line.count))
  const res = await server.post(
    `/rms/in-store-orders/${orderId}/refund`,
    {
      mode: 'partial',
      items: [{ dishId: line.id, refundCount: 1, refundAmount: amount }],
      totalRefundAmount: amount,
      reason: '上错菜',
      printKitchenReturnSlip: false,
      printRefundSlip: false,
      payments: [{ paymentId: record.refundablePayments[0]!.paymentId, refundAmount: amount }],
    },
    key(),
  )
  expect(res.json.code, JSON.stringify(res.json)).toBe(0)
  return amount
}

/** What every read of one moment must agree on. */
function expectAgreeing(seen: Awaited<ReturnType<typeof today>>): void {
  // Dish sales: what the day's orders took in, every dish of the window (not only the ranked 50).
  expect(seen.dishes.salesAmount).toBe(seen.summary.sales.income)
  // An order sells at least one portion, so there cannot be fewer portions than orders.
  expect(seen.dishes.salesCount).toBeGreaterThanOrEqual(seen.summary.sales.orderCount)
  // An upper bound only: the shares of dishes beyond the first 50 are missing from the sum, so it
  // may fall short of 100.
  expect(sum(seen.byAmount.map((r) => r.percent))).toBeLessThanOrEqual(100.0001)
  // The table analysis: its summary is its areas', its areas its tables', its tables the orders taken at them.
  expect(seen.tables.customerCount).toBe(sum(seen.areas.map((a) => a.customerCount)))
  expect(sum(seen.areas.map((a) => a.amount))).toBe(sum(seen.byTable.map((t) => t.amount)))
  expect(sum(seen.areas.map((a) => a.openTableCount))).toBe(sum(seen.byTable.map((t) => t.openTableCount)))
  expect(seen.tables.checkoutCount).toBe(sum(seen.byTable.map((t) => t.orderCount)))
  // Here the chain is tied to a different read: the checks and amounts per table must match the
  // order sources of the overview.
  expect([seen.tables.checkoutCount, sum(seen.byTable.map((t) => t.amount))]).toEqual([seen.atTables.orders, seen.atTables.amount])
  // Divides by the checks, and the next line by the customers. The day must hold at least one of
  // each, or the expected value would be a division by zero.
  expect(seen.tables.avgOrder).toBe(money(seen.atTables.amount / seen.tables.checkoutCount))
  expect(seen.tables.perCustomer).toBe(money(seen.atTables.amount / seen.tables.customerCount))
  // The dashboard's table figures are the table analysis's; its averages are the revenue's.
  expect(seen.kpi('开台数')).toBe(sum(seen.areas.map((a) => a.openTableCount)))
  expect([seen.kpi('平均开台率'), seen.kpi('平均翻台率')]).toEqual([seen.tables.openTableRate, seen.tables.turnoverRate])
  // These averages are taken over all orders of the day, with topAmount on top, while avgOrder
  // above covers only orders at tables. The two need not be equal.
  expect(seen.kpi('结账单均价')).toBe(money(seen.summary.topAmount / seen.summary.sales.orderCount))
  expect(seen.kpi('人均消费')).toBe(money(seen.summary.topAmount / seen.kpi('消费人数')))
}

describe("today's dish sales and table figures", () => {
  it('start from the seeded day: its dishes are its income, its tables its table orders', async () => {
    const seen = await today()
    // Fixed figures of the seeded Thursday. A change to the seed book or to the clock set above
    // moves them, and the 64 and 50 used below with them.
    expect(seen.summary.sales).toMatchObject({ income: 10802.6, orderCount: 126 })
    expectAgreeing(seen)
    // The flagship's twelve tables in service took its 64 table and scan orders, and were opened
    // four times more by the tables open now (A10, A5, C1, B2), opened today.
    expect(seen.kpi('开台数')).toBe(64 + 4)
    // Openings per table in service, as a percentage: 68 openings on 12 tables give 566.67.
    expect(seen.tables.openTableRate).toBe(money(((64 + 4) * 100) / 12))
    // Counts only the checks beyond the first one a table: (64 - 12) on 12 tables gives 433.33.
    // The four tables still open have no check and do not count here.
    expect(seen.tables.turnoverRate).toBe(money(((64 - 12) * 100) / 12))
    expect(seen.byAmount).toHaveLength(50)
    // Only the amounts are compared, so dishes with equal amounts may stand in either order.
    expect(seen.byAmount.map((r) => r.amount)).toEqual([...seen.byAmount.map((r) => r.amount)].sort((a, b) => b - a))
    // Each spec the day's orders sold sells on its own row.
    const specs = new Set(seedBook(shanghaiDate(), shanghaiDate(), 1).flatMap((o) => o.lines.filter((l) => l.dishId === 'd-fish').map((l) => `酸菜鱼(${l.spec})`)))
    // With a single spec, the next check could not tell rows kept by spec from one row for the
    // whole dish.
    expect(specs.size).toBeGreaterThan(1)
    expect((await seen.dish('酸菜鱼')).map((r) => r.dishName).sort()).toEqual([...specs].sort())
  })

  it('move by exactly a table order paid and a portion of it refunded, the same everywhere', async () => {
    const before = await today()
    // The seeded day may not have sold this dish, in which case counting starts from zero. It is
    // read here, before the payment, because dish asks the server at the moment of the call.
    const beforeLine = (await before.dish('黑椒鸡丁'))[0] ?? { count: 0, amount: 0 }
    const { orderId, due } = await payTableOrder('105', [{ dishId: 'd1013', dishCount: 2 }])
    const paid = await today()
    expectAgreeing(paid)
    expect(paid.dishes.salesAmount).toBe(money(before.dishes.salesAmount + due))
    expect(paid.dishes.salesCount).toBe(before.dishes.salesCount + 2)
    // The array has one element, so this also checks that the new sale joined the dish's row and
    // did not add another.
    expect(await paid.dish('黑椒鸡丁')).toEqual([expect.objectContaining({ count: beforeLine.count + 2, amount: money(beforeLine.amount + due) })])
    // Adding the dish opened the table, so the openings rise by one along with the checks.
    expect(paid.kpi('开台数')).toBe(before.kpi('开台数') + 1)
    expect(paid.tables.checkoutCount).toBe(before.tables.checkoutCount + 1)
    // Table 105 is listed under this name, in the area 大厅.
    const bar = (rows: TableRow[]) => rows.find((t) => t.tableName === '吧台')!
    expect(bar(paid.byTable).amount).toBe(money(bar(before.byTable).amount + due))
    expect(paid.areas.find((a) => a.areaName === '大厅')!.amount).toBe(money(before.areas.find((a) => a.areaName === '大厅')!.amount + due))

    const back = await refundOne(orderId, '黑椒鸡丁')
    const refunded = await today()
    expectAgreeing(refunded)
    // Compared with the reading after payment and not with the first one, so only the effect of
    // the refund is measured.
    expect(refunded.dishes.salesAmount).toBe(money(paid.dishes.salesAmount - back))
    expect(refunded.dishes.salesCount).toBe(paid.dishes.salesCount - 1)
    // Two portions were paid and one went back: against the start, one portion remains and due -
    // back of the money.
    expect(await refunded.dish('黑椒鸡丁')).toEqual([expect.objectContaining({ count: beforeLine.count + 1, amount: money(beforeLine.amount + due - back) })])
    expect(bar(refunded.byTable).amount).toBe(money(bar(paid.byTable).amount - back))
    // A refund takes money back; the table was still opened and its check still settled.
    expect([refunded.kpi('开台数'), refunded.tables.checkoutCount]).toEqual([paid.kpi('开台数'), paid.tables.checkoutCount])
  })

  it('move by a refund of a seeded table order in its money only, off its own dish, the same everywhere', async () => {
    const before = await today()
    const d = shanghaiDate()
    // The whole day, by the time of settling, so that every seeded order settled on this date can
    // be a candidate.
    const q = new URLSearchParams({ startDate: d, endDate: d, startTime: '00:00', endTime: '23:59', timeType: 'settled', sources: 'pad' })
    // A portion of a dish the day sold more than once, so its row stays to be read.
    const candidates = (await get<{ id: string; refundCount: number; settlementMethod: string }[]>(`/rms/in-store-orders/list?${q}`)).filter((o) => o.refundCount === 0 && o.settlementMethod === 'normal')
    // Only a starting value for the type checker. The loop replaces seeded, name and dishBefore
    // together when it finds a fitting order, and name shows afterwards whether it did.
    let seeded = candidates[0]!
    let name = ''
    let dishBefore: Awaited<ReturnType<typeof before.dish>> = []
    for (const o of candidates) {
      const record = await get<{ dishes: Row[] }>(`/rms/in-store-orders/${o.id}`)
      // A line of exactly one portion, so the refund takes back the whole line and its full
      // amount.
      const line = record.dishes.find((l) => l.refundLine !== true && Number(l.count) === 1)
      if (!line) continue
      const rows = await before.dish(String(line.name))
      // With only one portion sold in the day, the refund would bring the dish to 0 and its row
      // might vanish from the rank. From two it goes to one, and the number of rows can be
      // compared.
      if (sum(rows.map((r) => r.count)) < 2) continue
      ;[seeded, name, dishBefore] = [o, String(line.name), rows]
      break
    }
    // Fails with a clear cause when no order fitted; otherwise the refund below would be tried on
    // an order that lacks the dish.
    expect(name).not.toBe('')
    const back = await refundOne(seeded.id, name)
    const after = await today()
    expectAgreeing(after)
    // The seeded day holds its sale already: the table was opened and checked once, as before.
    expect([after.kpi('开台数'), after.tables.checkoutCount]).toEqual([before.kpi('开台数'), before.tables.checkoutCount])
    expect(sum(after.byTable.map((t) => t.amount))).toBe(money(sum(before.byTable.map((t) => t.amount)) - back))
    // The portion comes off its dish's row; no row of its own, none negative.
    const dishAfter = await after.dish(name)
    // Summed over rows because the keyword can match more than one, for instance several specs of
    // a dish.
    expect(sum(dishAfter.map((r) => r.count))).toBe(sum(dishBefore.map((r) => r.count)) - 1)
    expect(dishAfter.length).toBe(dishBefore.length)
    expect(after.byAmount.every((r) => r.count >= 0 && r.amount >= 0)).toBe(true)
  })

  it('count a table open now as opened, its check only once it is paid', async () => {
    const before = await today()
    // The order is added but not checked out, which keeps the table open for the readings that
    // follow.
    const added = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId: '102', dishes: [{ dishId: 'd1013', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key())
    expect(added.json.code).toBe(0)
    const open = await today()
    expectAgreeing(open)
    // Three figures side by side: the openings rise at once, while the checks and the portions
    // sold wait for payment.
    expect([open.kpi('开台数'), open.tables.checkoutCount, open.dishes.salesCount]).toEqual([before.kpi('开台数') + 1, before.tables.checkoutCount, before.dishes.salesCount])
    // Table 102 is listed as A9, and the opening is booked on its own row.
    expect(open.byTable.find((t) => t.tableName === 'A9')!.openTableCount).toBe(before.byTable.find((t) => t.tableName === 'A9')!.openTableCount + 1)
  })

  it('show an update time that is not later than now', async () => {
    const d = shanghaiDate()
    const { updateTime } = await get<{ updateTime: string }>(`/rms/data/dish-sales/summary?dateType=today&startDate=${d}&endDate=${d}`)
    // The time comes as Shanghai wall time without a zone, so the offset is added before parsing;
    // without it the result would depend on the machine's time zone.
    const shown = Date.parse(`${updateTime.replace(' ', 'T')}+08:00`)
    expect(shown).toBeLessThanOrEqual(Date.now())
    // Not older than a minute, so a fixed or long-stored time would fail.
    expect(shown).toBeGreaterThan(Date.now() - 60_000)
  })
})

describe('the table rates count the tables in service over the days of the window', () => {
  type Summary = { openTableRate: number; turnoverRate: number; checkoutCount: number }
  // Both ends belong to the window, hence days - 1: seven days ending on 7 January begin on the
  // 1st. A single day is asked for as today, longer windows as custom.
  const window = (days: number) => {
    const end = shanghaiDate()
    const start = shanghaiDate(Date.now() - (days - 1) * 86_400_000)
    return `dateType=${days === 1 ? 'today' : 'custom'}&startDate=${start}&endDate=${end}`
  }
  // The number of tables comes from the table list, a separate endpoint, so the rates are not
  // checked against their own source.
  const inService = async () => (await get<{ summary: { total: number } }>('/rms/order/table/list')).summary.total

  // The base is one use of each table on each day: 12 tables over 7 days make 84. The opening rate
  // sets all openings against that base, the turnover rate only the checks beyond it.
  it.each([1, 7, 30])('over %i days: openings and checks beyond one a table a day, against the tables times the days', async (days) => {
    const q = window(days)
    const summary = await get<Summary>(`/rms/data/table/summary?${q}`)
    const rows = await get<TableRow[]>(`/rms/data/table/by-table?${q}`)
    const tables = await inService()
    const opens = rows.reduce((s, r) => s + r.openTableCount, 0)
    expect(summary.openTableRate).toBe(money((opens * 100) / (tables * days)))
    // When there are fewer checks than tables times days, the rate is 0 and not negative.
    expect(summary.turnoverRate).toBe(Math.max(0, money(((summary.checkoutCount - tables * days) * 100) / (tables * days))))
  })

  it('leave a table out of service out of the rates', async () => {
    const before = await get<Summary>(`/rms/data/table/summary?${window(1)}`)
    // A new table needs an existing area, and any will do, so the first of the analysis is taken.
    const area = (await get<{ areaId: number }[]>(`/rms/data/table/by-area?${window(1)}`))[0]!.areaId
    const made = await server.api('POST', '/rms/table/create', { tabName: '停用桌', tableTypeid: area, seatNumber: 4, tabStatus: 1 })
    expect(made.json.code).toBe(0)
    const after = await get<Summary>(`/rms/data/table/summary?${window(1)}`)
    // The table is listed in the analysis all the same. This shows that it reached the data, so
    // the equal rates below come from leaving it out and not from its absence.
    expect((await get<TableRow[]>(`/rms/data/table/by-table?${window(1)}`)).some((t) => t.tableName === '停用桌')).toBe(true)
    expect([after.openTableRate, after.turnoverRate]).toEqual([before.openTableRate, before.turnoverRate])
  })
})

describe("a live order's discounts on the sales data, by its record", () => {
  type Item = { discountType: string; count: number; amount: number }
  // Turns the list into a lookup by discount type, with the total beside it. The cast is needed
  // because total is a number while the other keys hold a count and an amount.
  const rows = async () => {
    const page = await get<{ discount: { items: Item[]; totalDiscount: number } }>('/rms/bi/sales/page?dateType=today')
    return { total: page.discount.totalDiscount, ...Object.fromEntries(page.discount.items.map((d) => [d.discountType, { count: d.count, amount: d.amount }])) } as Record<string, { count: number; amount: number }> & { total: number }
  }

  it('puts a whole-order discount under the marketing activities, the total with it', async () => {
    const before = await rows()
    const added = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId: '105', dishes: [{ dishId: 'd1013', dishCount: 2 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key())
    const orderId = added.json.data.orderId
    // What the order costs before the discount. The same preview is asked again afterwards, and
    // worth - due is then exactly what the discount took off.
    const worth = (await server.api<{ remainAmount: number }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data.remainAmount
    expect((await server.api('POST', '/rms/order/whole-discount/save', { orderId, value: 9, noDiscount: 0, noSpecials: 0, noMeal: 0, remark: '' })).json.code).toBe(0)
    const due = (await server.api<{ remainAmount: number }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data.remainAmount
    // Makes sure there is a discount to measure; its size is not fixed here.
    expect(due).toBeLessThan(worth)
    expect((await server.post('/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: due, change: 0 }, key())).json.code).toBe(0)
    const after = await rows()
    // One order more under activity, and its amount grows by what the guest saved.
    expect(after.activity).toEqual({ count: before.activity!.count + 1, amount: money(before.activity!.amount + worth - due) })
    // The other types stay as they were, so the discount is booked once and under one type only.
    expect([after.member, after.reduction, after.wipe]).toEqual([before.member, before.reduction, before.wipe])
    expect(after.total).toBe(money(before.total + worth - due))
  })
})

describe("the sensitive operations are the orders' own records", () => {
  type Trade = { kind: string; count: number; amount: number }
  // Keyed by kind so that single kinds can be compared before and after. A kind missing from the
  // answer comes out as undefined.
  async function trades(): Promise<Record<string, { count: number; amount: number }>> {
    const d = shanghaiDate()
    const rows = await get<Trade[]>(`/rms/data/sensitive-trades/summary?dateType=today&startDate=${d}&endDate=${d}`)
    return Object.fromEntries(rows.map((t) => [t.kind, { count: t.count, amount: t.amount }]))
  }

  it("count the seeded day's operations from its orders, and a void and a returned dish made by taps", async () => {
    const d = shanghaiDate()
    const book = seedBook(d, d, 1)
    // Each operation keeps the id of its order, which is needed below to count orders and not
    // operations.
    const ops = book.flatMap((o) => (o.operations ?? []).map((op) => ({ ...op, orderId: o.id })))
    const of = (kind: string) => ops.filter((op) => op.kind === kind)
    const before = await trades()
    for (const kind of ['revert', 'returnDish', 'gift', 'transfer']) {
      // The count is of distinct orders and the amount of all operations: an order with two
      // returned dishes of 10 and 15 counts once, with 25.
      expect(before[kind], kind).toEqual({ count: new Set(of(kind).map((op) => op.orderId)).size, amount: sum(of(kind).map((op) => op.amount)) })
    }
    // Voided orders are drawn apart from the day's book, so they are not among the operations
    // collected above.
    const voids = seedVoids(d, d, 1)
    expect(before.void).toEqual({ count: voids.length, amount: sum(voids.map((v) => v.amount)) })
    // Refunds are read from each order's refund amount, not from its operations; orders without
    // one add nothing to the sum.
    expect(before.refund).toEqual({ count: book.filter((o) => o.refund > 0).length, amount: sum(book.map((o) => o.refund)) })

    // 吧台: two 黑椒鸡丁, one sent back before the settle; A9: a 黑椒鸡丁 voided with its table.
    const added = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId: '105', dishes: [{ dishId: 'd1013', dishCount: 2 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key())
    const orderId = added.json.data.orderId
    const cart = await get<{ items: Row[] }>(`/rms/order/cart/get?orderId=${orderId}`)
    // The order has a single line. The return names it by the id of the cart line, not by the dish
    // id.
    const line = cart.items[0]!
    // Sent back before the check is settled, so it counts as a returned dish; the refund figures
    // must not move, which the last check confirms.
    expect((await server.post('/rms/order/dish/refund', { orderId, detailId: line.id, refundCount: 1, reason: '客人不要了' }, key())).json.code).toBe(0)
    // Asked after the return, so it is the price of the one portion left. The returned portion and
    // the one voided on table 102 are the same dish, which is why due is the expected amount for
    // both.
    const due = (await server.api<{ remainAmount: number }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data.remainAmount
    expect((await server.post('/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: due, change: 0 }, key())).json.code).toBe(0)
    const voided = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId: '102', dishes: [{ dishId: 'd1013', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key())
    expect(voided.json.code).toBe(0)
    // The void names the table, and the order on it is never paid.
    expect((await server.post('/rms/order/void', { tabId: '102', reason: '客人离开' }, key())).json.code).toBe(0)
    const after = await trades()
    expect(after.returnDish).toEqual({ count: before.returnDish!.count + 1, amount: money(before.returnDish!.amount + due) })
    expect(after.void).toEqual({ count: before.void!.count + 1, amount: money(before.void!.amount + due) })
    // Neither action may spill over into another kind.
    expect([after.revert, after.gift, after.refund]).toEqual([before.revert, before.gift, before.refund])
  })
})

