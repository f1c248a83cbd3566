// @vitest-environment node
/**
 * What the figures read of the orders: a refund of a seeded order lowers its day's figures on
 * every screen, in the window its order was settled in, whenever it was made; an over-payment
 * handed back at the checkout is no part of the order's income.
 */
import { describe, expect, it } from 'vitest'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'

// Its tests read what the store sold today: they run in the evening of an ordinary day.
const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING })
const HOUR = 3_600_000
const shanghaiDate = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(0, 10)
const money = (n: number) => Math.round(n * 100) / 100

async function get<T>(path: string): Promise<T> {
  const res = await server.api<T>('GET', path)
  expect(res.json.code, path).toBe(0)
  return res.json.data
}

interface DayFigures {
  dashboard: number
  overview: number
  billIncome: number
  billRefund: number
  composition: number
  byMethod: Record<string, number>
  handover: number
}

/** One day's income and refunds as the dashboard, the overview, the store reports and the handover list show them. */
async function dayFigures(date: string): Promise<DayFigures> {
  const today = date === shanghaiDate(Date.now())
  const bi = today ? 'dateType=today' : `dateType=custom&startDate=${date}&endDate=${date}`
  const report = `dateType=${today ? 'today' : 'custom'}&startDate=${date}&endDate=${date}`
  const summary = await get<{ sales: { income: number } }>(`/rms/bi/home/summary?${bi}`)
  const sales = await get<{ summary: { income: number } }>(`/rms/bi/sales/page?${bi}`)
  const bill = await get<{ incomeAmt: number; refundAmt: number }>(`/rms/data/store-bill/summary?${report}`)
  const composition = await get<{ rows: { payName: string; amount: number }[]; total: number }>(`/rms/data/store-income/composition?${report}`)
  const handover = await get<{ sumActualIncome: number }>(`/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`)
  return {
    dashboard: summary.sales.income,
    overview: sales.summary.income,
    billIncome: bill.incomeAmt,
    billRefund: bill.refundAmt,
    composition: composition.total,
    byMethod: Object.fromEntries(composition.rows.map((r) => [r.payName, r.amount])),
    handover: handover.sumActualIncome,
  }
}

/** The figures `before` with `income` taken off and `refund` added, on the method `payName`. */
function lowered(before: DayFigures, amount: number, payName: string): DayFigures {
  const less = (n: number) => money(n - amount)
  return {
    dashboard: less(before.dashboard),
    overview: less(before.overview),
    billIncome: less(before.billIncome),
    billRefund: money(before.billRefund + amount),
    composition: less(before.composition),
    byMethod: { ...before.byMethod, [payName]: less(before.byMethod[payName] ?? 0) },
    handover: less(before.handover),
  }
}

async function refund(orderId: string, items: { dishId: string; refundCount: number; refundAmount: number }[], amount: number, paymentId: string) {
  const body = { mode: 'partial', items, totalRefundAmount: amount, reason: '', printKitchenReturnSlip: false, printRefundSlip: false, payments: [{ paymentId, refundAmount: amount }] }
  return server.post(`/rms/in-store-orders/${orderId}/refund`, body, key())
}

type Row = Record<string, unknown>
type Record_ = Row & { id: string; dishes: Row[]; refundablePayments: Row[]; settledAt: string }

/** A seeded order of the day `date` paid by `payName` alone, with nothing refunded yet, as its detail answers it. */
async function seededOrder(date: string, payName: string): Promise<Record_> {
  const q = new URLSearchParams({ startDate: date, endDate: date, startTime: '00:00', endTime: '23:59', timeType: 'settled', statuses: 'settled' })
  const rows = await get<(Row & { id: string; refundCount: number; settlementMethod: string })[]>(`/rms/in-store-orders/list?${q}`)
  for (const row of rows.filter((r) => r.refundCount === 0 && r.settlementMethod === 'normal')) {
    const order = await get<Record_>(`/rms/in-store-orders/${row.id}`)
    // An order a voucher paid part of would take its refund on the voucher first.
    if (order.refundablePayments.length > 0 && order.refundablePayments.every((p) => p.payName === payName)) return order
  }
  throw new Error(`no seeded order of ${date} paid by ${payName}`)
}

/** Its first line given back whole, on its payment. */
async function refundFirstLine(order: Record_): Promise<number> {
  const line = order.dishes[0]!
  const amount = Number(line.refundable)
  const res = await refund(order.id, [{ dishId: String(line.id), refundCount: Number(line.refundableCount), refundAmount: amount }], amount, String(order.refundablePayments[0]!.paymentId))
  expect(res.json.code, JSON.stringify(res.json)).toBe(0)
  return amount
}

describe('a refund of a seeded order', () => {
  it("of today lowers today's income and raises its refunds on every screen, on the method it went back on", async () => {
    const today = shanghaiDate(Date.now())
    const before = await dayFigures(today)
    const amount = await refundFirstLine(await seededOrder(today, '微信支付'))
    expect(await dayFigures(today)).toEqual(lowered(before, amount, '微信支付'))
  })

  it("counts in the day it was settled on, not the day of the refund", async () => {
    const then = shanghaiDate(Date.now() - 40 * 24 * HOUR)
    const order = await seededOrder(then, '现金')
    expect(order.settledAt.slice(0, 10)).toBe(then)
    const today = shanghaiDate(Date.now())
    const [thenBefore, todayBefore] = [await dayFigures(then), await dayFigures(today)]
    const amount = await refundFirstLine(order)
    // The handover list keeps a past day's shifts as they were handed over.
    const { handover: _shift, ...thenAfter } = await dayFigures(then)
    const { handover: _was, ...thenExpected } = lowered(thenBefore, amount, '现金')
    expect(thenAfter).toEqual(thenExpected)
    // The cash went back out of today's drawer: the running shift hands over that much less.
    expect(await dayFigures(today)).toEqual({ ...todayBefore, handover: money(todayBefore.handover - amount) })
  })
})

describe('an over-payment handed back at the checkout', () => {
  it("is no part of the order's income: the record, its refund and today's figures take the due only", async () => {
    const added = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId: '105', dishes: [{ dishId: 'd1013', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key())
    const orderId = added.json.data.orderId
    const due = (await server.api<{ remainAmount: number }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data.remainAmount
    const today = shanghaiDate(Date.now())
    const before = await dayFigures(today)
    const over = await server.post<{ resultStatus: string }>('/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: money(due + 20), change: 0 }, key())
    expect(over.json.data.resultStatus).toBe('OVER_PAYMENT_CONFIRM_NEEDED')
    const back = [{ paymentId: null, payCode: 0, cancelAmount: 20, businessType: 'OVER_PAYMENT' }]
    const done = await server.post('/rms/order/checkout/confirm-over-payment', { orderId, expectedRefundTotal: 20, refundItems: back, checkoutRequest: { orderId } }, key())
    expect(done.json.data).toEqual({ success: true, orderSettled: true })

    const record = await get<{ actualAmount: number; refundableIncome: number; refundablePayments: { paymentId: string; amount: number; refundableAmount: number }[] }>(`/rms/in-store-orders/${orderId}`)
    expect([record.actualAmount, record.refundableIncome]).toEqual([due, due])
    expect(record.refundablePayments.map((p) => [p.amount, p.refundableAmount])).toEqual([[due, due]])
    const after = await dayFigures(today)
    expect([after.dashboard, after.billIncome, after.composition, after.byMethod['现金']]).toEqual([before.dashboard, before.billIncome, before.composition, before.byMethod['现金'] ?? 0].map((n) => money(n + due)))
    // What was handed back cannot be refunded a second time.
    const cash = record.refundablePayments[0]!.paymentId
    expect((await refund(orderId, [], money(due + 0.01), cash)).json.code).toBe(1080120002)
    expect((await refund(orderId, [], due, cash)).json.code).toBe(0)
  })
})
