// @vitest-environment node
/**
 * The store's in-store order records of its seeded days: one per table, scan and counter order
 * of the day's book, each its lines' sum at the menu's prices, paid by the store's own methods
 * and served by its own staff, adding up source by source to what the figures count, and
 * refunded, never beyond the order's income, through the same refund as any order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { soldDishes } from '../seed/dishSales.ts'
import { seedBook, seedVoids } from '../seed/dayBook.ts'
import { SEED_ACCOUNTS } from '../seed/users.ts'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { daysBack, firstHolding, newIdempotencyKey as key } from '../testing.ts'
import { seedDays } from './inStoreOrders.ts'

// Its tests read what the store sold today: they run in the evening of an ordinary day.
const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING })
const { today, yesterday } = seedDays()
const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100)

type Row = Record<string, unknown>
type Detail = Row & { id: string; type: string; dishes: Row[]; paymentBreakdown: Row[]; refundablePayments: Row[] }

async function get<T>(path: string): Promise<T> {
  const res = await server.api<T>('GET', path)
  expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
  return res.json.data
}

const listOf = (date: string) =>
  get<(Row & { id: string; type: string })[]>(`/rms/in-store-orders/list?${new URLSearchParams({ startDate: date, endDate: date, startTime: '00:00', endTime: '23:59', timeType: 'settled' })}`)

describe('the in-store records of a seeded day', () => {
  // Today is an ordinary day's (a Thursday) whole: the clock stands late that evening.
  const [today, yesterday] = ['2027-01-07', '2027-01-06']
  beforeEach(() => server.at(`${today}T23:30:00+08:00`))
  it("hold every table, scan and counter order of today's book and of yesterday's", async () => {
    const all = await listOf(today)
    const rows = all.filter((r) => r.status === 'settled')
    const byType = (t: string) => rows.filter((r) => r.type === t).length
    // The day's book, by source, as the day drew its counts.
    const book = (date: string) => seedBook(date, today, 1)
    const of = (date: string, source: string) => book(date).filter((o) => o.source === source).length
    expect([rows.length, byType('pad'), byType('scanOrder'), byType('dineIn')]).toEqual([of(today, 'table') + of(today, 'scan') + of(today, 'counter'), of(today, 'table'), of(today, 'scan'), of(today, 'counter')])
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    // Beside them, the day's voided table orders, with their dishes and nothing paid.
    expect(all.filter((r) => r.status === 'voided').map((r) => [r.type, r.actualAmount])).toEqual(seedVoids(today, today, 1).map(() => ['pad', 0]))
    expect((await listOf(yesterday)).filter((r) => r.status === 'settled').length).toBe(of(yesterday, 'table') + of(yesterday, 'scan') + of(yesterday, 'counter'))
  })

  it('are each their lines at the menu prices, paid by the store methods, by the store staff, and add up to the figures by source', async () => {
    const price = new Map(soldDishes().map((d) => [`${d.dishId}|${d.spec}`, cents(d.price)]))
    const staff = new Set(SEED_ACCOUNTS.flatMap((a) => (a.memberships.some((m) => m.tenantId === server.auth.tenantId) ? [a.displayName] : [])))
    const methods = new Set((await get<{ payName: string }[]>('/rms/payment/list')).map((m) => m.payName))
    const income: Record<string, number> = { pad: 0, scanOrder: 0, dineIn: 0 }
    for (const row of (await listOf(today)).filter((r) => r.status === 'settled')) {
      const d = await get<Detail>(`/rms/in-store-orders/${row.id}`)
      const lines = d.dishes.filter((l) => l.refundLine !== true)
      // A gifted portion is on the record, billed nothing.
      for (const l of lines.filter((x) => x.isGift === true)) expect([cents(l.amount), cents(l.refundable)]).toEqual([0, 0])
      for (const l of lines.filter((x) => x.isGift !== true)) expect(cents(l.amount), `${d.id} ${String(l.name)}`).toBe(price.get(`${String(l.dishId)}|${String(l.spec)}`)! * Number(l.count))
      expect(cents(d.totalAmount), d.id).toBe(lines.reduce((s, l) => s + cents(l.amount), 0))
      expect(cents(d.totalAmount) - cents(d.discountAmount), d.id).toBe(cents(d.payableAmount))
      for (const p of d.paymentBreakdown) expect(methods, d.id).toContain(p.payName)
      expect(staff, d.id).toContain(d.cashierName)
      expect(staff, d.id).toContain(d.serverName)
      // What is left to refund is the income, line by line and payment by payment.
      expect(lines.reduce((s, l) => s + cents(l.refundable), 0), d.id).toBe(cents(d.refundableIncome))
      expect(d.refundablePayments.reduce((s, p) => s + cents(p.refundableAmount), 0), d.id).toBe(cents(d.refundableIncome))
      // The figures count an order on credit by what it is owed; the record shows it received nothing yet.
      income[d.type]! += d.settlementMethod === 'credit' ? cents(d.payableAmount) - cents(d.refundAmount) : cents(d.actualAmount)
    }
    const sources = await get<{ details: { sourceKey: string; amount: number }[] }>('/rms/bi/overview/order-source?dateType=today')
    const figure = (key: string) => cents(sources.details.find((s) => s.sourceKey === key)?.amount)
    expect([income.pad, income.scanOrder, income.dineIn]).toEqual([figure('dine_in'), figure('scan'), figure('fast_food')])
  })
})

describe('a refund of a seeded record', () => {
  /** A record of today with income left and nothing refunded, in a win till's full refund with no lines. */
  async function fullRefund(over: number) {
    const row = (await listOf(today)).find((r) => cents(r.actualAmount) > 0 && r.refundCount === 0)!
    const income = Number(row.actualAmount)
    const body = { mode: 'full', items: [], totalRefundAmount: Math.round((income + over) * 100) / 100, reason: '', printKitchenReturnSlip: false, printRefundSlip: false }
    return { id: row.id, income, res: await server.post<unknown>(`/rms/in-store-orders/${row.id}/refund`, body, key()) }
  }

  it('one cent over the order income is refused and books nothing', async () => {
    const { id, res } = await fullRefund(0.01)
    expect(res.json.code).toBe(1080120002)
    expect(res.json.msg).toContain('超过订单可退金额')
    expect((await get<Row>(`/rms/in-store-orders/${id}`)).refundCount).toBe(0)
  })

  it('of exactly the order income is taken, and leaves the order refunded', async () => {
    const { id, income, res } = await fullRefund(0)
    expect(res.json.code).toBe(0)
    expect(await get<Row>(`/rms/in-store-orders/${id}`)).toMatchObject({ status: 'refunded', refundAmount: income, actualAmount: 0 })
  })
})

describe('the refund records of a day', () => {
  const window = (date: string) => new URLSearchParams({ startDate: date, endDate: date, startTime: '00:00', endTime: '23:59' })
  const recordsOf = async (date: string) => {
    const rows = await get<(Row & { id: string })[]>(`/rms/refund-details/list?${window(date)}`)
    return Promise.all(rows.map((r) => get<Row & { refundDishes: Row[] }>(`/rms/refund-details/${r.id}`)))
  }
  const billRefund = async (date: string) => cents((await get<{ refundAmt: number }>(`/rms/data/store-bill/summary?dateType=custom&startDate=${date}&endDate=${date}`)).refundAmt)

  it.each([
    ['today', today],
    ['yesterday', yesterday],
  ])('%s: the seeded refunds the figures count, each its dishes and its payments, by the store staff', async (name, day) => {
    // The ordinary day (or the one before), or when it refunded nothing the latest day before it that did;
    // a today is read as the store stands that evening.
    const { date, records } = await firstHolding(daysBack(day, 15), async (d) => {
      if (name === 'today' && d !== today) await server.at(`${d}${ORDINARY_EVENING.slice(10)}`)
      const found = await recordsOf(d)
      return found.length > 0 ? { date: d, records: found } : undefined
    }, `a seeded refund as ${name}`)
    const staff = new Set(SEED_ACCOUNTS.flatMap((a) => (a.memberships.some((m) => m.tenantId === server.auth.tenantId) ? [a.displayName] : [])))
    expect(records.length).toBeGreaterThan(0)
    expect(records.reduce((s, r) => s + cents(r.refundAmount), 0)).toBe(await billRefund(date))
    for (const r of records) {
      expect(r.refundDishes.reduce((s, d) => s + cents(d.amount), 0), String(r.id)).toBe(cents(r.refundAmount))
      expect(staff).toContain(r.operator)
      expect(staff).toContain(r.settledOperator)
    }
    expect((await get<string[]>('/rms/refund-details/operators')).every((n) => staff.has(n))).toBe(true)
  })

  it('take a refund made here beside the seeded ones, still adding up to the figures', async () => {
    const row = (await listOf(today)).find((r) => cents(r.actualAmount) > 0 && r.refundCount === 0)!
    const order = await get<Detail>(`/rms/in-store-orders/${row.id}`)
    const line = order.dishes[0]!
    const amount = Number(line.refundable)
    const body = { mode: 'partial', items: [{ dishId: line.id, refundCount: 1, refundAmount: amount }], totalRefundAmount: amount, reason: '上错菜', printKitchenReturnSlip: false, printRefundSlip: false, payments: [{ paymentId: order.refundablePayments[0]!.paymentId, refundAmount: amount }] }
    const before = (await recordsOf(today)).length
    expect((await server.post(`/rms/in-store-orders/${row.id}/refund`, body, key())).json.code).toBe(0)
    const records = await recordsOf(today)
    expect(records.length).toBe(before + 1)
    expect(records.find((r) => r.orderNo === order.orderNo)).toMatchObject({ refundAmount: amount, operator: '林青禾', refundDishes: [expect.objectContaining({ name: line.name, amount })] })
    expect(records.reduce((s, r) => s + cents(r.refundAmount), 0)).toBe(await billRefund(today))
  })
})
