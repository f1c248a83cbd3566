// @vitest-environment node
/**
 * Every list and figure route of each demo store, read as the app reads them, for today,
 * yesterday and this month, held against each other and against the records the screens list:
 * one store's orders, payments, refunds, staff and clock behind every screen. The sweep runs at
 * each of the sweeps' clocks, stopped for the backend and the sweep alike, on the seeded store
 * and again after a day played through the API (refunds of today's and yesterday's seeded
 * orders, a recharge paid by QR, a sale past midnight).
 *
 * A check is a function of one window's reads; `WINDOW_CHECKS` runs every one of them at every
 * clock, in every store and window.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { DEMO_PASSWORD } from '../seed/users.ts'
import { BOOK_DAY } from '../seed/dayBook.ts'
import { callApi, loginAs, newIdempotencyKey as key, type DemoAccount } from '../testing.ts'
import {
  biQuery,
  differ,
  discountTally,
  foreignIn,
  incomeOfRecord,
  inStoreRecords,
  isSale,
  money,
  num,
  paymentsOfRecord,
  payTally,
  reportQuery,
  rows,
  SOURCE_KEYS,
  SOURCE_OF_TYPE,
  STORES,
  storeOf,
  sum,
  SWEEP_CLOCKS,
  takeawayCounted,
  takeawayRecords,
  tallyFaults,
  windows,
  type InStoreDetail,
  type InStoreRecords,
  type Store,
  type Tally,
  type Window,
} from '../sweepChecks.ts'

const server = useSignedInBackend()

type Row = Record<string, unknown>

/** The figure and list routes of one window, as the screens ask for them. */
function routesOf(w: Window): Record<string, string> {
  const report = reportQuery(w)
  const bi = biQuery(w)
  return {
    dashboard: `/rms/bi/home/summary?${bi}`,
    sales: `/rms/bi/sales/page?${bi}`,
    // The android sales data asks by the business day.
    androidSales: `/rms/bi/sales/page?${w.dateType === 'month' ? new URLSearchParams({ dateType: 'custom', startDate: `${w.start} 00:00:00`, endDate: `${w.end} 23:59:59` }) : `dateType=${w.dateType}`}&bizDay=1`,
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
}

interface Sales {
  summary: { income: number; orderCount: number; dineInIncome: number; dineInCount: number; takeoutIncome: number; takeoutCount: number; bizStart: string; bizEnd: string }
  payments: { details: { payName: string; count: number; amount: number }[] }
  discount: { items: { discountType: string; count: number; amount: number }[]; totalDiscount: number }
  credit: { creditAmount: number; creditCount: number }
}
interface HandoverDetail {
  main: {
    startTime: string
    endTime: string
    settledOrderCount: number
    refundCount: number
    refundAmount: number
    cashIncome: number
    clearBillCount: number
    clearBillAmount: number
    memRechargeCount: number
    memRechargeReal: number
    staffs: { name: string; isSummary: number }[]
  }
  actualIncome: number
  payList: { payName: string; totalAmount: number; memberRechargeCnt: number; memberRechargeAmount: number; clearAmount: number }[]
  turnoverList: { payName: string; cnt: number; amount: number }[]
  discountList: { discountType: string; discountCnt: number; discountAmount: number }[]
}

/** One window of one store as the sweep read it, at the stopped clock. */
interface WindowRead {
  s: Store
  w: Window
  /** Where a fault was seen: the store and the window. */
  at: string
  /** The stopped clock, epoch ms. */
  clock: number
  /** Every route read, by name. */
  reads: Map<string, unknown>
  read: <T>(route: string) => T
  /** The window's in-store records by their settle time, each with its detail. */
  records: InStoreRecords
  /** The window's accepted platform takeaway orders, each as its detail gives it. */
  takeaway: Row[]
  /** The handover records of the window's days, each with its detail. */
  shifts: HandoverDetail[]
  /** The refund records made in the window, each as its detail gives it. */
  refunds: Row[]
  /** The credit records settled in the window or on the days before it a holder may take to repay one, each with its detail. */
  owed: InStoreDetail[]
  /** The recharge records of the window's days, as the recharge statistics list them. */
  recharges: Row[]
}

async function readWindow(s: Store, w: Window, clock: number, seen: Map<string, InStoreDetail>): Promise<WindowRead> {
  const reads = new Map<string, unknown>()
  for (const [route, path] of Object.entries(routesOf(w))) reads.set(route, await s.get(path))
  const read = <T,>(route: string): T => reads.get(route) as T
  const sales = read<Sales>('sales')
  const accepted = await takeawayRecords(s, sales.summary.bizStart, sales.summary.bizEnd)
  const takeaway: Row[] = []
  for (const o of accepted) takeaway.push(await s.get<Row>(`/rms/platform-takeaway/${encodeURIComponent(String(o.id))}`))
  const shifts: HandoverDetail[] = []
  for (const r of read<{ list: { id: number }[] }>('handover').list) shifts.push(await s.get<HandoverDetail>(`/rms/handover-record/get?id=${r.id}`))
  reads.set('handover details', shifts)
  const refunds: Row[] = []
  for (const x of read<Row[]>('refunds')) refunds.push(await s.get<Row>(`/rms/refund-details/${encodeURIComponent(String(x.id))}`))
  reads.set('refund details', refunds)
  const before = await inStoreRecords(s, { ...w, start: dayAfter(w.start, -BOOK_DAY.repayDays) }, 'settled', seen)
  const owed = [...before.details.values()].filter((d) => isSale(d) && d.settlementMethod === 'credit')
  const recharges: Row[] = []
  for (let page = 1; ; page += 1) {
    const got = await s.get<{ list: Row[]; total: number }>(`/rms/recharge-stat/list?startDate=${w.start}&endDate=${w.end}&pageNo=${page}&pageSize=200`)
    recharges.push(...got.list)
    if (got.list.length === 0 || recharges.length >= got.total) break
  }
  reads.set('recharges', recharges)
  return { s, w, at: `${s.account} ${w.name}`, clock, reads, read, records: await inStoreRecords(s, w, 'settled', seen), takeaway, shifts, refunds, owed, recharges }
}

/** The store date `days` after the one that `time` (a store date or time text) falls on. */
const dayAfter = (time: string, days = 1): string => new Date(Date.parse(`${time.slice(0, 10)}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10)
/** The day a shift is of: the one it started on. */
const shiftDate = (h: HandoverDetail): string => h.main.startTime.slice(0, 10)

type WindowCheck = (r: WindowRead) => string[] | Promise<string[]>

const sold = (r: WindowRead): InStoreDetail[] => [...r.records.details.values()].filter(isSale)
const counted = (r: WindowRead): Row[] => r.takeaway.filter(takeawayCounted)

/** The figure screens agree with one another. */
const figuresAgree: WindowCheck = ({ s, at, read }) => {
  const faults: string[] = []
  const same = (what: string, xs: Record<string, number>) => {
    if (new Set(Object.values(xs)).size > 1) faults.push(`${at}: ${what} differ ${JSON.stringify(xs)}`)
  }
  const dashboard = read<{ sales: { income: number; orderCount: number } }>('dashboard')
  const sales = read<Sales>('sales')
  const sources = read<{ details: { orderCount: number; amount: number }[] }>('sources')
  const bill = read<{ settledCount: number; incomeAmt: number; refundAmt: number }>('bill')
  same('order counts', { dashboard: dashboard.sales.orderCount, sales: sales.summary.orderCount, bill: bill.settledCount, sources: sum(sources.details.map((d) => d.orderCount)) })
  same('income', {
    dashboard: dashboard.sales.income,
    sales: sales.summary.income,
    sources: sum(sources.details.map((d) => d.amount)),
    bill: bill.incomeAmt,
    composition: read<{ total: number }>('composition').total,
    dishes: read<{ salesAmount: number }>('dishes').salesAmount,
  })
  // The win sales page splits the whole income, in every store; the android sales data the
  // in-store orders' payments only, under its in-store tip.
  const salesRows = sum(sales.payments.details.map((p) => p.amount))
  if (differ(salesRows, sales.summary.income)) faults.push(`${at}: the sales data's pay rows add up to ${salesRows}, not ${sales.summary.income}`)
  const android = read<Sales>('androidSales')
  const androidRows = sum(android.payments.details.map((p) => p.amount))
  if (differ(androidRows, android.summary.dineInIncome)) faults.push(`${at}: the android sales data's pay rows add up to ${androidRows}, not ${android.summary.dineInIncome}`)
  return faults
}

/** What every read names is the store's own, and no time of it is later than the clock. */
const nothingForeign: WindowCheck = ({ s, at, clock, reads }) => [...reads].flatMap(([route, data]) => foreignIn(s, `${at} ${route}`, data, clock))

/**
 * The in-store records add up, source by source, to the figures' orders and income; the
 * takeaway orders to the takeaway's; all of them to the bill summary and the overview's revenue.
 */
const recordsAddUp: WindowCheck = (r) => {
  const { at, read } = r
  const faults: string[] = []
  const records = sold(r)
  const takeaway = counted(r)
  const sales = read<Sales>('sales')
  const bySource = new Map<string, Tally>()
  const put = (source: string, amount: number) => {
    const t = bySource.get(source) ?? { count: 0, amount: 0 }
    bySource.set(source, { count: t.count + 1, amount: sum([t.amount, amount]) })
  }
  for (const d of records) put(SOURCE_KEYS[SOURCE_OF_TYPE[String(d.type)] ?? 'table'], incomeOfRecord(d))
  for (const o of takeaway) put(SOURCE_KEYS.platform, num(o.shopIncome))
  const shown = new Map(read<{ details: { sourceKey: string; orderCount: number; amount: number }[] }>('sources').details.map((d): [string, Tally] => [d.sourceKey, { count: d.orderCount, amount: d.amount }]))
  faults.push(...tallyFaults(at, 'order source', shown, bySource))
  const inStore = { count: records.length, amount: sum(records.map(incomeOfRecord)) }
  if (sales.summary.dineInCount !== inStore.count || differ(sales.summary.dineInIncome, inStore.amount))
    faults.push(`${at}: the sales data's in-store ${sales.summary.dineInCount}笔 ¥${sales.summary.dineInIncome}, 店内订单 ${inStore.count}笔 ¥${inStore.amount}`)
  const out = { count: takeaway.length, amount: sum(takeaway.map((o) => num(o.shopIncome))) }
  if (sales.summary.takeoutCount !== out.count || differ(sales.summary.takeoutIncome, out.amount))
    faults.push(`${at}: the sales data's takeaway ${sales.summary.takeoutCount}笔 ¥${sales.summary.takeoutIncome}, 平台外卖 ${out.count}笔 ¥${out.amount}`)
  // What the orders were billed, less what was given back, is the overview's revenue.
  const original = sum([...records.map((d) => num(d.totalAmount)), ...takeaway.map((o) => sum(rows(o.items).map((i) => num(i.origPrice ?? i.price) * num(i.qty))))])
  const refunded = sum(records.map((d) => num(d.refundAmount)))
  const revenue = read<{ revenue: number }>('revenue').revenue
  if (differ(revenue, original - refunded)) faults.push(`${at}: the overview's revenue ¥${revenue}, the records billed ¥${original} and gave back ¥${refunded}`)
  const bill = read<Record<string, number>>('bill')
  const discounts = discountTally(records, takeaway)
  // Every promotion's money is 优惠; 减免 is the cashier's manual wipe alone, the records' 减免; the rest of the wipe is small change.
  const wiped = sum(records.map((d) => num(d.manualWipe)))
  const want: Record<string, number> = {
    settledCount: records.length + takeaway.length,
    orderAmt: original,
    discountAmt: sum([discounts.member.amount, discounts.activity.amount, discounts.orderDiscount.amount, discounts.reduction.amount]),
    reduceAmt: wiped,
    roundAmt: sum([discounts.wipe.amount, -wiped]),
    refundAmt: refunded,
    incomeAmt: sum([inStore.amount, out.amount]),
  }
  for (const [k, v] of Object.entries(want)) if (differ(num(bill[k]), v)) faults.push(`${at}: the bill summary's ${k} ${bill[k]}, the records' ${v}`)
  return faults
}

/** Each row that counts orders is the records it stands for, counted from the records: its count and its money. */
const rowsAreRecords: WindowCheck = (r) => {
  const { s, at, read } = r
  const faults: string[] = []
  const records = sold(r)
  // The win sales page's rows are every order's payments; the android sales data's the in-store orders' only.
  const sales = read<Sales>('sales')
  const rowsOf = (x: Sales) => new Map(x.payments.details.map((p): [string, Tally] => [p.payName, { count: p.count, amount: p.amount }]))
  faults.push(...tallyFaults(at, 'sales data pay row', rowsOf(sales), payTally(records, counted(r))))
  faults.push(...tallyFaults(at, 'android sales data pay row', rowsOf(read<Sales>('androidSales')), payTally(records, [])))
  const discounts = discountTally(records, counted(r))
  faults.push(...tallyFaults(at, 'sales data discount row', new Map(sales.discount.items.map((d): [string, Tally] => [d.discountType, { count: d.count, amount: d.amount }])), new Map(Object.entries(discounts))))
  const credit = records.filter((d) => d.settlementMethod === 'credit')
  const owed = { creditCount: credit.length, creditAmount: sum(credit.map(incomeOfRecord)) }
  if (sales.credit.creditCount !== owed.creditCount || differ(sales.credit.creditAmount, owed.creditAmount)) faults.push(`${at}: the sales data's credit ${JSON.stringify(sales.credit)}, the records' ${JSON.stringify(owed)}`)
  const all = payTally(records, counted(r))
  for (const row of read<{ rows: { payName: string; amount: number }[] }>('composition').rows) {
    const own = all.get(row.payName)?.amount ?? 0
    if (differ(row.amount, own)) faults.push(`${at}: the income composition's ${row.payName} ¥${row.amount}, the records' ¥${own}`)
  }
  return faults
}

/** Every in-store row equals its detail on every field the row shows, and every detail its lines. */
const rowsAreDetails: WindowCheck = async ({ s, at, read, records }) => {
  const faults: string[] = []
  const listed = read<Row[]>('inStore')
  for (const row of [...listed, ...records.list]) {
    const detail = records.details.get(String(row.id)) ?? (await s.get<InStoreDetail>(`/rms/in-store-orders/${encodeURIComponent(String(row.id))}`))
    for (const [k, v] of Object.entries(row)) if (JSON.stringify(detail[k]) !== JSON.stringify(v)) faults.push(`${at}: 店内订单 ${row.id} ${k} ${JSON.stringify(v)} / detail ${JSON.stringify(detail[k])}`)
  }
  for (const d of records.details.values()) {
    if (!isSale(d)) continue
    const lines = sum(d.dishes.filter((l) => l.refundLine !== true).map((l) => num(l.amount)))
    if (differ(lines, num(d.totalAmount))) faults.push(`${at}: 店内订单 ${d.id} lines ${lines} / amount ${d.totalAmount}`)
  }
  return faults
}

/** The table analysis counts the orders at the tables, the scanned ones among them, and their guests. */
const tablesAreRecords: WindowCheck = (r) => {
  const seated = sold(r).filter((d) => SOURCE_OF_TYPE[String(d.type)] !== 'counter')
  const table = r.read<{ checkoutCount: number; customerCount: number }>('tables')
  const own = { checkoutCount: seated.length, customerCount: seated.reduce((n, d) => n + num(d.dinerCount), 0) }
  return table.checkoutCount === own.checkoutCount && table.customerCount === own.customerCount
    ? []
    : [`${r.at}: the table analysis ${table.checkoutCount} openings, ${table.customerCount} guests; the table records ${own.checkoutCount}, ${own.customerCount}`]
}

/** The handover's discount rows under the report's names. */
const SHIFT_DISCOUNTS: Record<string, 'member' | 'activity' | 'reduction' | 'wipe'> = { member: 'member', discount: 'activity', orderDiscountAmount: 'reduction', smallChangeAmount: 'wipe' }
/** The methods a shift holds no money of: a member's card and credit took none at the counter. */
const NOT_TAKEN = new Set(['会员卡', '挂账'])

/** A shift's close; a running shift (no close yet) runs on past any time of its day. */
const closeOf = (h: HandoverDetail): string => h.main.endTime || `${h.main.startTime.slice(0, 10)} 99`

/** The staff a shift names beside its summary: who worked it. */
const personsOf = (h: HandoverDetail): string[] => rows(h.main.staffs).filter((p) => num(p.isSummary) !== 1).map((p) => String(p.name))

/**
 * Where an entry taken by a person at a time belongs among the shifts: each person's shifts of a
 * day follow one another, from the close of their shift before (the day's start for their first)
 * to their own close, so it is the one of theirs its time falls in. `undefined` when the person
 * worked no shift that day (the entry is nobody's in particular); -1 when it falls in none of theirs.
 */
function holderOf(shifts: readonly HandoverDetail[]): (person: unknown, at: unknown) => number | undefined {
  const spans = new Map<string, { i: number; from: string; to: string }[]>()
  shifts.forEach((h, i) => {
    for (const p of personsOf(h)) {
      const k = `${h.main.startTime.slice(0, 10)} ${p}`
      spans.set(k, [...(spans.get(k) ?? []), { i, from: h.main.startTime, to: closeOf(h) }])
    }
  })
  for (const list of spans.values()) {
    list.sort((a, b) => (a.to < b.to ? -1 : a.to > b.to ? 1 : 0))
    list.forEach((x, k) => (x.from = k === 0 ? x.from : list[k - 1]!.to))
  }
  return (person, at) => {
    const t = String(at)
    const list = spans.get(`${t.slice(0, 10)} ${String(person)}`)
    if (!list) return undefined
    return list.find((x, k) => (k === 0 ? t >= x.from : t > x.from) && t <= x.to)?.i ?? -1
  }
}

/** What a shift holds, row by row: its orders, its takings by method, its discounts and refunds. */
type Book = Map<string, Tally>
const put = (b: Book, key: string, count: number, amount: number) => {
  const t = b.get(key) ?? { count: 0, amount: 0 }
  b.set(key, { count: t.count + count, amount: sum([t.amount, amount]) })
}
const merge = (into: Book, b: Book) => {
  for (const [k, t] of b) put(into, k, t.count, t.amount)
}

/** The book of some records: the orders, the methods' takings less the refunds made, the discounts, the refunds. */
function bookOf(records: readonly InStoreDetail[], takeaway: readonly Row[], backs: readonly Row[]): Book {
  const b: Book = new Map()
  put(b, 'orders', records.length + takeaway.length, 0)
  // The methods took the orders' payments, less what was given back on them in the shift, whichever day the order was.
  for (const [name, t] of payTally(records, takeaway)) put(b, `营业收入 ${name}`, t.count, t.amount)
  for (const d of records) for (const p of rows(d.refundablePayments)) if (num(p.refundedAmount) > 0) put(b, `营业收入 ${String(p.payName)}`, 0, num(p.refundedAmount))
  for (const x of backs) put(b, `营业收入 ${String(x.paymentMethod)}`, 0, -num(x.refundAmount))
  // The handover keeps its own kinds: an order discount, taken in the reduction's place, is under its 满减.
  for (const [k, t] of Object.entries(discountTally(records, takeaway))) put(b, `discount ${k === 'orderDiscount' ? 'reduction' : k}`, t.count, t.amount)
  put(b, 'refunds', new Set(backs.map((x) => x.orderNo)).size, sum(backs.map((x) => num(x.refundAmount))))
  return b
}

/** The book a shift's detail shows. */
function shownBook(h: HandoverDetail): Book {
  const b: Book = new Map()
  put(b, 'orders', h.main.settledOrderCount, 0)
  for (const t of h.turnoverList) put(b, `营业收入 ${t.payName}`, t.cnt, t.amount)
  for (const d of h.discountList) put(b, `discount ${SHIFT_DISCOUNTS[d.discountType] ?? d.discountType}`, d.discountCnt, d.discountAmount)
  put(b, 'refunds', h.main.refundCount, h.main.refundAmount)
  return b
}

const minus = (a: Book, b: Book): Book => {
  const out: Book = new Map()
  for (const k of new Set([...a.keys(), ...b.keys()])) put(out, k, (a.get(k)?.count ?? 0) - (b.get(k)?.count ?? 0), sum([a.get(k)?.amount ?? 0, -(b.get(k)?.amount ?? 0)]))
  return out
}
const isEmpty = (t: Tally | undefined) => !t || (t.count === 0 && !differ(t.amount, 0))

/**
 * Each shift holds the orders its own staff settled in their span of it and the refunds they
 * made in it, and the shifts of a window together hold every record of the window exactly once.
 * A refund comes off the refunder's own part of the shift they ran when they made it, whatever
 * that shift took before.
 * A takeaway order names no one who took it, nor does a sale of one who worked no shift that
 * day: those are held by the window's shifts together, each shift no more of them than came in
 * its span. The clearings of a day are the credit of earlier days repaid on it, each in a shift of
 * one who ran it up; the recharges of a window are in its shifts together.
 */
/**
 * The repayments a credit record shows, each with the store time it came: a row dated by its pay
 * time came then; a row with a time of day alone came the day after the sale at that time of day.
 */
const repaymentsOf = (d: InStoreDetail): { at: string; amount: number; dated: boolean }[] =>
  rows(d.refundablePayments).map((p) => {
    const t = String(p.payTime ?? '')
    const dated = /^\d{4}-\d{2}-\d{2}/.test(t)
    return { at: dated ? t : `${dayAfter(String(d.settledAt))} ${t}`, amount: money(num(p.amount) - num(p.refundedAmount)), dated }
  })

const shiftsAreOrders: WindowCheck = (r) => {
  const { at, shifts, refunds } = r
  const faults: string[] = []
  const holder = holderOf(shifts)
  const dates = new Set(shifts.map(shiftDate))
  const own = shifts.map(() => ({ records: [] as InStoreDetail[], backs: [] as Row[] }))
  // The platforms' takeaway never came through the counter: no shift holds it.
  const nobody = { records: [] as InStoreDetail[], takeaway: [] as Row[], backs: [] as Row[] }
  for (const d of sold(r)) {
    const i = holder(d.cashierName, d.settledAt)
    if (i === undefined) nobody.records.push(d)
    else if (i < 0) faults.push(`${at}: 店内订单 ${d.id} settled by ${String(d.cashierName)} at ${String(d.settledAt)} lies in none of their shifts`)
    else own[i]!.records.push(d)
  }
  // A refund comes off the shift its maker ran when they made it, whatever that shift took.
  for (const x of refunds) {
    const i = holder(x.operator, x.refundedAt)
    if (i === undefined) nobody.backs.push(x)
    else if (i < 0) faults.push(`${at}: refund ${String(x.id)} by ${String(x.operator)} at ${String(x.refundedAt)} lies in none of their shifts`)
    else own[i]!.backs.push(x)
  }
  const pool = bookOf(nobody.records, nobody.takeaway, nobody.backs)
  const held: Book = new Map()
  const kept: Book = new Map()
  shifts.forEach((h, i) => {
    const where = `${at} shift ${h.main.startTime}–${h.main.endTime} of ${personsOf(h).join('、') || 'no one'}`
    if (personsOf(h).length === 0) faults.push(`${where}: names none of its staff`)
    const mine = bookOf(own[i]!.records, [], own[i]!.backs)
    const shown = shownBook(h)
    merge(held, shown)
    merge(kept, mine)
    const rest = minus(shown, mine)
    const within = (t: unknown) => typeof t === 'string' && t > h.main.startTime && t <= closeOf(h)
    const came = nobody.records.filter((d) => within(d.settledAt)).length + nobody.takeaway.filter((o) => within(o.acceptTime)).length
    for (const [k, t] of rest) {
      const o = mine.get(k) ?? { count: 0, amount: 0 }
      const s = shown.get(k) ?? { count: 0, amount: 0 }
      // Only what nobody in particular took may stand beyond a shift's own records.
      if (isEmpty(pool.get(k)) ? !isEmpty(t) : t.count < 0 || (k === 'orders' && t.count > came))
        faults.push(`${where}: ${k} ${s.count}笔 ¥${s.amount}, its own records ${o.count}笔 ¥${o.amount}${isEmpty(pool.get(k)) ? '' : ` and ${came} of nobody's in its span`}`)
    }
    const taken = sum(h.turnoverList.filter((t) => !NOT_TAKEN.has(t.payName)).map((t) => t.amount))
    const besides = sum(h.payList.map((p) => num(p.memberRechargeAmount) + num(p.clearAmount)))
    if (differ(h.actualIncome, taken + besides)) faults.push(`${where}: takings ¥${h.actualIncome}, its orders ¥${taken} and its recharges and clearings ¥${besides}`)
    const cleared = sum(h.payList.map((p) => num(p.clearAmount)))
    if (differ(cleared, h.main.clearBillAmount)) faults.push(`${where}: clearings ¥${h.main.clearBillAmount}, its methods' ¥${cleared}`)
    const recharged = { count: sum(h.payList.map((p) => num(p.memberRechargeCnt))), amount: sum(h.payList.map((p) => num(p.memberRechargeAmount))) }
    if (recharged.count !== h.main.memRechargeCount || differ(recharged.amount, h.main.memRechargeReal))
      faults.push(`${where}: recharges ${h.main.memRechargeCount}笔 ¥${h.main.memRechargeReal}, its methods' ${recharged.count}笔 ¥${recharged.amount}`)
    // A shift clears the seeded credit that one of its own staff ran up, and what was repaid in its span.
    const theirs = r.owed.flatMap((d) =>
      repaymentsOf(d).filter((x) => x.at.slice(0, 10) === shiftDate(h) && (x.dated ? x.at >= h.main.startTime.slice(0, 16) && x.at <= closeOf(h).slice(0, 16) : personsOf(h).includes(String(d.cashierName)))),
    )
    if (h.main.clearBillCount > theirs.length) faults.push(`${where}: ${h.main.clearBillCount} clearings, its staff's credit and its span's repayments ${theirs.length}`)
  })
  merge(kept, pool)
  faults.push(...tallyFaults(at, "the shifts together hold", held, kept))
  // The repayments the credit records show on the window's days are the clearings of the window's shifts.
  const repaid = r.owed.flatMap(repaymentsOf).filter((x) => dates.has(x.at.slice(0, 10)))
  const clear = { count: sum(shifts.map((h) => h.main.clearBillCount)), amount: sum(shifts.map((h) => h.main.clearBillAmount)) }
  const paidBack = { count: repaid.length, amount: sum(repaid.map((x) => x.amount)) }
  if (clear.count !== paidBack.count || differ(clear.amount, paidBack.amount)) faults.push(`${at}: the shifts cleared ${clear.count}笔 ¥${clear.amount}, the credit repaid ${paidBack.count}笔 ¥${paidBack.amount}`)
  const recharged: Book = new Map()
  const booked: Book = new Map()
  for (const h of shifts) for (const p of h.payList) if (num(p.memberRechargeCnt) !== 0 || num(p.memberRechargeAmount) !== 0) put(recharged, p.payName, num(p.memberRechargeCnt), num(p.memberRechargeAmount))
  for (const x of r.recharges) if (dates.has(String(x.rechargeTime).slice(0, 10)) && x.status !== 'refund') put(booked, String(x.payName), x.status === 'revoked' ? -1 : 1, x.status === 'revoked' ? -Math.abs(num(x.paid)) : num(x.paid))
  faults.push(...tallyFaults(at, 'the shifts recharged', recharged, booked))
  return faults
}

/** The window's refunds: its orders hold what the figures count; over a month, the refund records do too. */
const refundsAgree: WindowCheck = (r) => {
  const { at, w, read } = r
  const faults: string[] = []
  const bill = read<{ refundAmt: number }>('bill')
  // The figures count a refund in its order's window, the refund records in the window it was made in.
  const held = sum(read<Row[]>('inStore').map((x) => num(x.refundAmount)))
  if (differ(held, bill.refundAmt)) faults.push(`${at}: 店内订单 hold refunds of ${held}, the figures count ${bill.refundAmt}`)
  const refunded = sum(read<Row[]>('refunds').map((x) => num(x.refundAmount)))
  if (w.name === 'this month' && differ(refunded, bill.refundAmt)) faults.push(`${at}: refund records ${refunded}, figures ${bill.refundAmt}`)
  return faults
}

/** A row and its detail agree on every field the row shows. */
function sameFields(row: Row, detail: Row, what: string): string[] {
  return Object.keys(row)
    .filter((k) => JSON.stringify(row[k]) !== JSON.stringify(detail[k]))
    .map((k) => `${what} ${k}: list ${JSON.stringify(row[k])}, detail ${JSON.stringify(detail[k])}`)
}

/** The scan orders, online orders and refund records of a window: each row its detail, each detail its lines. */
const recordsAreDetails: WindowCheck = async ({ s, w, at, clock }) => {
  const faults: string[] = []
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
    faults.push(...foreignIn(s, `${at} online orders (${type})`, orders.map(({ arrivalAt: _planned, ...o }) => o), clock))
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

/** What holds in every store and window at every clock, whatever was played before. Add a check here to run it everywhere. */
const WINDOW_CHECKS: Record<string, WindowCheck> = {
  figuresAgree,
  nothingForeign,
  recordsAddUp,
  rowsAreRecords,
  rowsAreDetails,
  tablesAreRecords,
  shiftsAreOrders,
  refundsAgree,
  recordsAreDetails,
}

/** Every check over every window of one store, at the clock as it stands (stopped by the test). */
async function sweep(account: DemoAccount, checks: Record<string, WindowCheck> = WINDOW_CHECKS): Promise<string[]> {
  const s = await storeOf(server.backend.apiBase, account)
  const clock = Date.now()
  const seen = new Map<string, InStoreDetail>()
  const faults: string[] = []
  for (const w of windows()) {
    const r = await readWindow(s, w, clock, seen)
    for (const check of Object.values(checks)) faults.push(...(await check(r)))
  }
  return [...new Set(faults)]
}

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
  /** The running shift of a day of `person`: the newest running handover record of theirs, its detail. */
  const runningShift = async (date: string, person: string): Promise<HandoverDetail> => {
    const page = await call<{ list: { id: number; endTime: string; transferUserName: string }[] }>('GET', `/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`)
    return call<HandoverDetail>('GET', `/rms/handover-record/get?id=${page.list.find((r) => r.endTime === '' && r.transferUserName === person)!.id}`)
  }
  return {
    call,
    seededOrder,
    runningShift,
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
    /** Two 牛肉面 at the counter with an order-level discount on them (`level` gives its call from the due), paid in cash. */
    async counterSale(level: (due: number) => [string, Record<string, unknown>]): Promise<void> {
      const dishes = [{ dishId: 'd-noodle', dishCount: 2 }]
      const { orderId } = await call<{ orderId: string }>('POST', '/rms/snack/order/add', { orderSource: 3, dishes, clientSkin: 'android', printCookOrder: false, printCookMenu: false }, true)
      const preview = async () => (await call<{ payableAmount: number }>('POST', '/rms/snack/checkout/preview', { orderId, payType: 0, smallChange: 0, orderPromoManual: true })).payableAmount
      const [path, body] = level(await preview())
      await call('POST', path, { orderId, ...body })
      const due = await preview()
      await call('POST', '/rms/snack/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: due, change: 0, printCheckout: false, orderPromoManual: true }, true)
    },
    /** A dish ordered at the bar table and put on `creditId`'s account; its order id. */
    async creditSale(creditId: string): Promise<string> {
      const added = await call<{ orderId: string }>('POST', '/rms/order/dish/add', { tabId: '105', dishes: [{ dishId: 'd1013', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, true)
      await call('POST', '/rms/order/checkout', { orderId: added.orderId, smallChange: 0, payType: 101, creditId }, true)
      return added.orderId
    },
  }
}

const storeDate = (ms: number): string => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10)
const cashTaken = (h: HandoverDetail): number => h.main.cashIncome

describe.each(SWEEP_CLOCKS)('one store behind every list and figure, the clock stopped at $name ($at)', ({ at }) => {
  it.each(STORES)('%s: every route agrees with every other and with the records on the seeded store', { timeout: 60_000 }, async (account) => {
    await server.at(at)
    expect(await sweep(account)).toEqual([])
  })

  it("refunds of today's and yesterday's seeded orders, a voucher-paid one, a QR recharge, a credit sale cleared the next morning and a sale past midnight leave every route agreeing", { timeout: 120_000 }, async () => {
    await server.at(at)
    const login = await loginAs(server.backend.apiBase, 'manager')
    const play = player({ token: login.accessToken, tenantId: login.tenantId })
    const today = storeDate(Date.now())
    const yesterday = storeDate(Date.now() - 86_400_000)
    await play.refundFirstLine(await play.seededOrder(today, '现金'))
    // Yesterday's order refunded today in cash: the cash the refunder's running shift took falls by it.
    const before = await play.runningShift(today, login.userName)
    const back = await play.refundFirstLine(await play.seededOrder(yesterday, '现金'))
    const after = await play.runningShift(today, login.userName)
    expect([after.main.startTime, cashTaken(after)]).toEqual([before.main.startTime, sum([cashTaken(before), -back])])
    // The voucher's own payment given back: its method held the money, so no row turns negative.
    await play.refundFirstLine(await play.seededOrder(today, '团购验券'))
    await play.rechargeByQr('m3')
    // A sale on credit, still owed today.
    const credit = await play.creditSale('c-1')
    for (const account of STORES) expect(await sweep(account), `${account} on the played day`).toEqual([])
    const composition = await play.call<{ rows: { payName: string; amount: number }[] }>('GET', `/rms/data/store-income/composition?dateType=today&startDate=${today}&endDate=${today}`)
    expect(composition.rows.filter((r) => r.amount < 0)).toEqual([])

    // Past midnight: the new day's sale is on every screen of the new day, its shift included.
    const next = storeDate(Date.now() + 86_400_000)
    vi.setSystemTime(new Date(`${next}T10:00:00+08:00`))
    // Yesterday's credit repaid in cash this morning: the new day's clearings, by its time.
    expect((await server.control('POST', 'credit/clear', { tenantId: login.tenantId, orderId: credit, payCode: 0 })).status).toBe(200)
    const due = await play.cashSale()
    const handover = await play.call<{ sumActualIncome: number }>('GET', `/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${next}&endDate=${next}`)
    const repaid = (await play.call<{ actualAmount: number }>('GET', `/rms/in-store-orders/${credit}`)).actualAmount
    expect(repaid).toBeGreaterThan(0)
    expect(handover.sumActualIncome).toBe(sum([due, repaid]))
    for (const account of STORES) expect(await sweep(account), `${account} past midnight`).toEqual([])
  })

  it.each<DemoAccount>(['manager', 'cashier', 'frontdesk'])('a sale taken live by %s is in a shift of its own, and every shift holds only its own staff\'s records', { timeout: 60_000 }, async (account) => {
    await server.at(at)
    const login = await loginAs(server.backend.apiBase, account)
    const play = player({ token: login.accessToken, tenantId: login.tenantId })
    const s = await storeOf(server.backend.apiBase, 'manager')
    const today = storeDate(Date.now())
    const listed = async () => s.get<Row[]>(`/rms/in-store-orders/list?startDate=${today}&endDate=${today}&timeType=settled`)
    const before = new Set((await listed()).map((x) => x.id))
    await play.cashSale()
    const sold = (await listed()).filter((x) => !before.has(x.id))
    expect(sold).toHaveLength(1)
    // The record names who took it: the shift check holds it to a shift of theirs.
    expect((await s.get<Row>(`/rms/in-store-orders/${encodeURIComponent(String(sold[0]!.id))}`)).cashierName).toBe(login.userName)
    expect(await sweep('manager', { shiftsAreOrders })).toEqual([])
  })

  it("the fast-food counter's order-level discounts, each on an order paid in cash, leave every route agreeing with the records", { timeout: 60_000 }, async () => {
    await server.at(at)
    const login = await loginAs(server.backend.apiBase, 'lite')
    const play = player({ token: login.accessToken, tenantId: login.tenantId })
    const approver = { authUsername: 'manager', authPassword: DEMO_PASSWORD }
    await play.counterSale(() => ['/rms/order/order-promo/select', { promotionId: 'ma5' }])
    await play.counterSale(() => ['/rms/order/whole-discount/save', { value: 9, remark: '', noDiscount: 0, noSpecials: 0, noMeal: 0 }])
    await play.counterSale((due) => ['/rms/order/signing-change/save', { targetAmount: due - 2, amountForDiscount: due, remark: '改价', ...approver }])
    await play.counterSale(() => ['/rms/order/manual-wipe/save', { amount: 1, kind: 'yuan' }])
    expect(await sweep('lite', { shiftsAreOrders })).toEqual([])
  })

  it('a record time one second past the clock is a fault; one at the clock is none', { timeout: 60_000 }, async () => {
    await server.at(at)
    const s = await storeOf(server.backend.apiBase, 'manager')
    const today = storeDate(Date.now())
    const [seeded] = await s.get<Row[]>(`/rms/refund-details/list?startDate=${today}&endDate=${today}&startTime=00:00&endTime=23:59`)
    const record = await s.get<Row>(`/rms/refund-details/${encodeURIComponent(String(seeded!.id))}`)
    const time = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
    const timeFaults = async () => (await sweep('manager', { nothingForeign })).filter((f) => f.includes('later than the clock'))
    const put = async (refundedAt: string) => {
      const res = await server.control('POST', 'refund-details', { tenantId: s.auth.tenantId, records: [{ ...record, id: 'rf-late', refundedAt }], keepBook: true })
      expect(res.status, JSON.stringify(res.body)).toBe(200)
    }
    await put(time(Date.now()))
    expect(await timeFaults()).toEqual([])
    const late = time(Date.now() + 1000)
    await put(late)
    // The refund list and its record's detail both show it, in every window holding today.
    expect(await timeFaults()).toEqual(
      ['today', 'this month'].flatMap((w) => ['refunds', 'refund details'].map((read) => `manager ${w} ${read}: time ${late} is later than the clock`)),
    )
  })

  it.each(STORES)("%s: 店内订单 stands in the order of the time it is filtered by, newest first", async (account) => {
    await server.at(at)
    const s = await storeOf(server.backend.apiBase, account)
    const faults: string[] = []
    for (const w of windows()) {
      for (const [kind, timeOf] of Object.entries<(r: Row) => string>({
        order: (r) => String(r.placedAt),
        settled: (r) => String((r.status !== 'unsettled' && r.settledAt) || r.openedAt || r.placedAt),
        tabOpen: (r) => String(r.openedAt || r.placedAt),
      })) {
        const times = (await s.get<Row[]>(`/rms/in-store-orders/list?startDate=${w.start}&endDate=${w.end}&timeType=${kind}`)).map(timeOf)
        const wrong = times.findIndex((t, i) => i > 0 && t > times[i - 1]!)
        if (wrong > 0) faults.push(`${account} ${w.name} by ${kind}: row ${wrong} at ${times[wrong]} after row ${wrong - 1} at ${times[wrong - 1]}`)
      }
    }
    expect(faults).toEqual([])
  })
})
