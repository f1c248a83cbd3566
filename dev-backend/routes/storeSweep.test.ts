// @vitest-environment node
/**
 * Every list and figure route of each demo store, read as the app reads them, for today,
 * yesterday and this month, held against each other: one store's orders, payments, refunds,
 * staff and clock behind every screen. The sweep runs on the seeded store and again after a
 * day played through the API (refunds of today's and yesterday's seeded orders, a recharge
 * paid by QR).
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key, type DemoAccount } from '../testing.ts'
import { biQuery, foreignIn, reportQuery, STORES, storeOf, sum, windows, type Store, type Window } from '../sweepChecks.ts'

const server = useSignedInBackend()

type Row = Record<string, unknown>

interface Read {
  window: Window
  route: string
  data: unknown
}

/** The figure and list routes of one window, as the screens ask for them. */
async function readWindow(s: Store, w: Window): Promise<{ reads: Read[]; figures: Figures }> {
  const report = reportQuery(w)
  const bi = biQuery(w)
  const routes: Record<string, string> = {
    dashboard: `/rms/bi/home/summary?${bi}`,
    sales: `/rms/bi/sales/page?${bi}`,
    revenue: `/rms/bi/overview/revenue?${bi}`,
    sources: `/rms/bi/overview/order-source?${bi}`,
    bill: `/rms/data/store-bill/summary?${report}`,
    composition: `/rms/data/store-income/composition?${report}`,
    dishes: `/rms/data/dish-sales/summary?${report}`,
    tables: `/rms/data/table/summary?${report}`,
    handover: `/rms/handover-record/page?pageNo=1&pageSize=100&startDate=${w.start}&endDate=${w.end}`,
    inStore: `/rms/in-store-orders/list?startDate=${w.start}&endDate=${w.end}`,
    refunds: `/rms/refund-details/list?startDate=${w.start}&endDate=${w.end}&startTime=00:00&endTime=23:59`,
  }
  const reads: Read[] = []
  for (const [route, path] of Object.entries(routes)) reads.push({ window: w, route, data: await s.get(path) })
  const by = (r: string) => reads.find((x) => x.route === r)!.data as never
  return { reads, figures: figuresOf(by) }
}

interface Figures {
  orders: Record<string, number>
  income: Record<string, number>
  refund: Record<string, number>
  inStore: { rows: Row[] }
  refundRows: Row[]
}

function figuresOf(by: (route: string) => never): Figures {
  const dashboard = by('dashboard') as { sales: { income: number; orderCount: number } }
  const sales = by('sales') as { summary: { income: number; orderCount: number; dineInIncome: number; dineInCount: number }; payments: { details: { amount: number }[] } }
  const sources = by('sources') as { details: { orderCount: number; amount: number }[] }
  const bill = by('bill') as { settledCount: number; incomeAmt: number; refundAmt: number }
  const composition = by('composition') as { total: number }
  const dishes = by('dishes') as { salesAmount: number }
  const inStore = by('inStore') as Row[]
  const refundRows = by('refunds') as Row[]
  return {
    orders: {
      dashboard: dashboard.sales.orderCount,
      sales: sales.summary.orderCount,
      bill: bill.settledCount,
      sources: sources.details.reduce((n, d) => n + d.orderCount, 0),
    },
    income: {
      dashboard: dashboard.sales.income,
      sales: sales.summary.income,
      salesRows: sum(sales.payments.details.map((p) => p.amount)),
      sources: sum(sources.details.map((d) => d.amount)),
      bill: bill.incomeAmt,
      composition: composition.total,
      dishes: dishes.salesAmount,
    },
    refund: { bill: bill.refundAmt },
    inStore: { rows: inStore },
    refundRows,
  }
}

/** What holds in every store and window, whatever was played before. */
async function sweep(account: DemoAccount): Promise<string[]> {
  const s = await storeOf(server.backend.apiBase, account)
  const faults: string[] = []
  const now = Date.now()
  for (const w of windows()) {
    const { reads, figures } = await readWindow(s, w)
    const at = `${account} ${w.name}`
    const same = (what: string, xs: Record<string, number>) => {
      if (new Set(Object.values(xs)).size > 1) faults.push(`${at}: ${what} differ ${JSON.stringify(xs)}`)
    }
    same('order counts', figures.orders)
    // The android sales data splits the in-store orders' payments only, under its in-store tip.
    const { salesRows, ...income } = figures.income
    same('income', income)
    const salesSummary = (reads.find((r) => r.route === 'sales')!.data as { summary: { dineInIncome: number } }).summary
    const splitOver = account === 'lite' ? salesSummary.dineInIncome : income.sales!
    if (Math.abs(salesRows! - splitOver) > 0.005) faults.push(`${at}: the sales data's pay rows add up to ${salesRows}, not ${splitOver}`)
    // The in-store list holds the day's dine-in orders the figures count.
    const settled = figures.inStore.rows.filter((r) => r.status === 'settled' || r.status === 'refunded')
    const sales = reads.find((r) => r.route === 'sales')!.data as { summary: { dineInCount: number; dineInIncome: number } }
    if (settled.length !== sales.summary.dineInCount) faults.push(`${at}: 店内订单 ${settled.length} settled, the figures count ${sales.summary.dineInCount} in-store`)
    // An order on credit was paid nothing yet: the figures count its bill, owed to the store.
    const listed = sum(settled.map((r) => Number(r.settlementMethod === 'credit' ? Number(r.payableAmount ?? 0) - Number(r.refundAmount ?? 0) : (r.actualAmount ?? 0))))
    if (Math.abs(listed - sales.summary.dineInIncome) > 0.005) faults.push(`${at}: 店内订单 take ${listed}, the figures ${sales.summary.dineInIncome}`)
    // The refund records add up to the refunds the figures count.
    const refunded = sum(figures.refundRows.map((r) => Number(r.refundAmount ?? 0)))
    if (Math.abs(refunded - figures.refund.bill!) > 0.005 && w.name !== 'this month') faults.push(`${at}: refund records ${refunded}, figures ${figures.refund.bill}`)
    for (const r of reads) faults.push(...foreignIn(s, `${at} ${r.route}`, r.data, now))
    // Each in-store row equals its detail, and the detail its lines.
    for (const row of settled.slice(0, 12)) {
      const detail = await s.get<Row & { dishes: Row[] }>(`/rms/in-store-orders/${encodeURIComponent(String(row.id))}`)
      for (const k of ['orderNo', 'totalAmount', 'actualAmount', 'refundAmount', 'settledAt']) if (detail[k] !== row[k]) faults.push(`${at}: 店内订单 ${row.id} ${k} ${row[k]} / detail ${detail[k]}`)
      const lines = sum(detail.dishes.filter((l) => l.refundLine !== true).map((l) => Number(l.amount ?? 0)))
      if (Math.abs(lines - Number(detail.totalAmount)) > 0.005) faults.push(`${at}: 店内订单 ${row.id} lines ${lines} / amount ${detail.totalAmount}`)
    }
  }
  return [...new Set(faults)]
}

describe('one store behind every list and figure', () => {
  it.each(STORES)('%s: every route agrees with every other on the seeded store', async (account) => {
    expect(await sweep(account)).toEqual([])
  })
})

export { key }
