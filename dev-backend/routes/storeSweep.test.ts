// @vitest-environment node
/**
 * Every list and figure route of each demo store, read as the app reads them, for today,
 * yesterday and this month, held against each other: one store's orders, payments, refunds,
 * staff and clock behind every screen. The sweep runs on the seeded store and again after a
 * day played through the API (refunds of today's and yesterday's seeded orders, a recharge
 * paid by QR).
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey as key, type DemoAccount } from '../testing.ts'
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
    // The figures count a refund in its order's window, the refund records in the window it was
    // made in: the window's orders hold the refunds the figures count, and over a month that holds
    // every refund made, the records add up to them too.
    const held = sum(figures.inStore.rows.map((r) => Number(r.refundAmount ?? 0)))
    if (Math.abs(held - figures.refund.bill!) > 0.005) faults.push(`${at}: 店内订单 hold refunds of ${held}, the figures count ${figures.refund.bill}`)
    const refunded = sum(figures.refundRows.map((r) => Number(r.refundAmount ?? 0)))
    if (w.name === 'this month' && Math.abs(refunded - figures.refund.bill!) > 0.005) faults.push(`${at}: refund records ${refunded}, figures ${figures.refund.bill}`)
    for (const r of reads) faults.push(...foreignIn(s, `${at} ${r.route}`, r.data, now))
    faults.push(...(await recordsAgree(s, w, at)))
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

/** A row and its detail agree on every field the row shows. */
function sameFields(row: Row, detail: Row, what: string): string[] {
  return Object.keys(row)
    .filter((k) => typeof row[k] !== 'object' && row[k] !== detail[k])
    .map((k) => `${what} ${k}: list ${JSON.stringify(row[k])}, detail ${JSON.stringify(detail[k])}`)
}

/** The scan orders, online orders and refund records of a window: each row its detail, each detail its lines. */
async function recordsAgree(s: Store, w: Window, at: string): Promise<string[]> {
  const faults: string[] = []
  const now = Date.now()
  const range = `startDate=${w.start}&endDate=${w.end}`
  const scans = await s.get<Row[]>(`/rms/scan-orders/list?${range}&status=pending`)
  for (const row of scans) {
    const detail = await s.get<Row & { dishes: Row[] }>(`/rms/scan-orders/${encodeURIComponent(String(row.id))}`)
    faults.push(...sameFields(row, detail, `${at} scan order ${row.id}`))
    const lines = sum(detail.dishes.map((l) => Number(l.amount)))
    if (typeof detail.totalAmount !== 'number' || lines !== detail.totalAmount) faults.push(`${at} scan order ${row.id}: lines ${lines}, amount ${JSON.stringify(detail.totalAmount)}`)
  }
  for (const type of ['reserve', 'wechatTakeaway', 'platformTakeaway']) {
    const orders = await s.get<Row[]>(`/rms/online-orders/list?type=${type}&${range}`)
    faults.push(...foreignIn(s, `${at} online orders (${type})`, orders.map(({ arrivalAt: _planned, ...o }) => o), now))
    for (const row of orders) {
      const detail = await s.get<Row & { dishes: Row[] }>(`/rms/online-orders/${encodeURIComponent(String(row.id))}?type=${type}`)
      faults.push(...sameFields(row, detail, `${at} online order ${row.id}`))
      const lines = sum((detail.dishes ?? []).map((l) => Number(l.price) * Number(l.quantity)))
      if (lines !== detail.totalAmount) faults.push(`${at} online order ${row.id}: dishes ${lines}, amount ${JSON.stringify(detail.totalAmount)}`)
    }
  }
  const refunds = await s.get<Row[]>(`/rms/refund-details/list?${range}&startTime=00:00&endTime=23:59`)
  for (const row of refunds) {
    const detail = await s.get<Row & { refundDishes: Row[] }>(`/rms/refund-details/${encodeURIComponent(String(row.id))}`)
    faults.push(...sameFields(row, detail, `${at} refund record ${row.id}`))
    const lines = sum((detail.refundDishes ?? []).map((l) => Number(l.amount)))
    if (lines !== detail.refundAmount) faults.push(`${at} refund record ${row.id}: dishes ${lines}, refund ${JSON.stringify(detail.refundAmount)}`)
  }
  return faults
}

describe('one store behind every list and figure', () => {
  it.each(STORES)('%s: every route agrees with every other on the seeded store', { timeout: 30_000 }, async (account) => {
    expect(await sweep(account)).toEqual([])
  })
})


type OrderDetail = Row & { id: string; dishes: Row[]; refundablePayments: Row[] }

/** The flagship played through the API as its screens would: refunds, a QR recharge, a sale. */
function player(auth: { token: string; tenantId: number }) {
  const call = async <T,>(method: string, path: string, body?: unknown, idempotent = false) => {
    const res = await callApi<T>(server.backend.apiBase, method, path, { ...auth, body, headers: idempotent ? { 'Idempotency-Key': key() } : {} })
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }
  /** A seeded order of `date` not refunded yet whose first payment went by `payName`. */
  const seededOrder = async (date: string, payName: string): Promise<OrderDetail> => {
    const q = new URLSearchParams({ startDate: date, endDate: date, startTime: '00:00', endTime: '23:59', timeType: 'settled', statuses: 'settled' })
    for (const row of await call<(Row & { id: string; refundCount: number; settlementMethod: string })[]>('GET', `/rms/in-store-orders/list?${q}`)) {
      if (row.refundCount !== 0 || row.settlementMethod !== 'normal') continue
      const order = await call<OrderDetail>('GET', `/rms/in-store-orders/${row.id}`)
      if (order.refundablePayments[0]?.payName === payName) return order
    }
    throw new Error(`no seeded order of ${date} paid by ${payName}`)
  }
  return {
    call,
    seededOrder,
    /** The order's first line given back whole, on its first payment. */
    async refundFirstLine(order: OrderDetail): Promise<number> {
      const line = order.dishes[0]!
      const pay = order.refundablePayments[0]!
      const amount = Math.min(Number(line.refundable), Number(pay.refundableAmount ?? pay.amount))
      const body = { mode: 'partial', items: [{ dishId: String(line.id), refundCount: 1, refundAmount: amount }], totalRefundAmount: amount, reason: '上错菜', printKitchenReturnSlip: false, printRefundSlip: false, payments: [{ paymentId: pay.paymentId, refundAmount: amount }] }
      await call('POST', `/rms/in-store-orders/${order.id}/refund`, body, true)
      return amount
    },
    /** A member's recharge by QR of the standing promotion (¥100 + ¥10 gift), paid by the guest. */
    async rechargeByQr(memberId: string): Promise<void> {
      const promos = await call<{ id: string; threshold: number; status: number }[]>('GET', '/rms/recharge-promo/list')
      const promo = promos.find((p) => p.threshold === 100 && p.status === 1)!
      const qr = await call<{ payNo: string }>('POST', '/rms/member/recharge/qrcode/create', { memberId, amount: 100, rechargeGiftId: promo.id })
      expect((await server.control('POST', 'member-recharge/qr-pay', { tenantId: auth.tenantId, payNo: qr.payNo })).status).toBe(200)
    },
    /** Two portions of a dish ordered at the bar table and paid in cash. */
    async cashSale(): Promise<number> {
      const added = await call<{ orderId: string }>('POST', '/rms/order/dish/add', { tabId: '105', dishes: [{ dishId: 'd1013', dishCount: 2 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, true)
      const due = (await call<{ remainAmount: number }>('POST', '/rms/order/checkout/preview', { orderId: added.orderId, payType: 0, smallChange: 0 })).remainAmount
      await call('POST', '/rms/order/checkout', { orderId: added.orderId, smallChange: 0, payType: 0, receivedAmount: due, change: 0 }, true)
      return due
    },
  }
}

describe('one store behind every list and figure, after a played day', () => {
  afterEach(() => vi.useRealTimers())

  it("refunds of today's and yesterday's seeded orders, a voucher-paid one, a QR recharge and a sale past midnight leave every route agreeing", { timeout: 60_000 }, async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2027-01-06T15:00:00+08:00'))
    server.backend.control.reset()
    const login = await loginAs(server.backend.apiBase, 'manager')
    const play = player({ token: login.accessToken, tenantId: login.tenantId })
    const today = '2027-01-06'
    const yesterday = '2027-01-05'
    await play.refundFirstLine(await play.seededOrder(today, '现金'))
    await play.refundFirstLine(await play.seededOrder(yesterday, '现金'))
    // The voucher's own payment given back: its method held the money, so no row turns negative.
    await play.refundFirstLine(await play.seededOrder(today, '团购验券'))
    await play.rechargeByQr('m3')
    for (const account of STORES) expect(await sweep(account), `${account} on the played day`).toEqual([])
    const rows = await play.call<{ rows: { payName: string; amount: number }[] }>('GET', `/rms/data/store-income/composition?dateType=today&startDate=${today}&endDate=${today}`)
    expect(rows.rows.filter((r) => r.amount < 0)).toEqual([])

    // Past midnight: the new day's sale is on every screen of the new day, its shift included.
    vi.setSystemTime(new Date('2027-01-07T10:00:00+08:00'))
    const due = await play.cashSale()
    const handover = await play.call<{ sumActualIncome: number }>('GET', '/rms/handover-record/page?pageNo=1&pageSize=50&startDate=2027-01-07&endDate=2027-01-07')
    expect(handover.sumActualIncome).toBe(due)
    for (const account of STORES) expect(await sweep(account), `${account} past midnight`).toEqual([])
  })
})
