// @vitest-environment node
/**
 * The dashboard's hourly trend is counted: each hour's column holds the orders whose records
 * settled in that hour (the in-store records by their 结账时间, takeaway by its acceptance) and
 * the income they kept, in every store, today's columns and yesterday's alike. With 昨日 chosen
 * the trend is yesterday's whole day against the day before.
 */
import { describe, expect, it } from 'vitest'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, type DemoAccount } from '../testing.ts'
import { takeawayCounted } from '../sweepChecks.ts'

const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING })

type Get = <T>(path: string) => Promise<T>
interface Trend {
  categories: string[]
  series: { data: number[] }[]
}
interface InStoreRow {
  status: string
  settledAt: string | null
  payableAmount: number
  refundAmount: number
}
type TakeawayRow = {
  acceptTime?: string
  status?: string
  result?: string
  shopIncome: number
}

const cents = (n: number): number => Math.round(n * 100)

async function as(account: DemoAccount): Promise<Get> {
  const login = await loginAs(server.backend.apiBase, account)
  return async <T,>(path: string) => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, { token: login.accessToken, tenantId: login.tenantId })
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }
}

/** Each hour's orders and income (cents) of `day`, from the day's in-store records and takeaway orders. */
async function recordsByHour(get: Get, day: string): Promise<{ orders: number[]; income: number[] }> {
  const orders = Array.from({ length: 24 }, () => 0)
  const income = Array.from({ length: 24 }, () => 0)
  const add = (time: string, kept: number) => {
    const h = Number(time.slice(11, 13))
    orders[h]! += 1
    income[h]! += kept
  }
  const inStore = await get<InStoreRow[]>(`/rms/in-store-orders/list?startDate=${day}&endDate=${day}&startTime=00:00&endTime=23:59&timeType=settled`)
  for (const r of inStore) if (r.status === 'settled' && r.settledAt?.startsWith(day)) add(r.settledAt, cents(r.payableAmount) - cents(r.refundAmount))
  // An accepted order counts at its acceptance, however far it has gone since; one called off or refunded not at all.
  const q = `edition=legacy&legacyStage=accepted&timeKind=accept&rangeStart=${day} 00:00&rangeEnd=${day} 23:59`
  for (const r of (await get<{ list: TakeawayRow[] }>(`/rms/platform-takeaway/list?${q}`)).list) if (r.acceptTime?.startsWith(day) && takeawayCounted(r)) add(r.acceptTime, cents(r.shopIncome))
  return { orders, income }
}

const dayBefore = (day: string): string => new Date(Date.parse(`${day}T12:00:00+08:00`) - 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10)

describe.each<[string, string]>([
  ['a Thursday evening', ORDINARY_EVENING],
  ['a Thursday afternoon', '2027-01-14T14:00:00+08:00'],
])('the hourly trend on %s', (_when, clock) => {
  it.each<DemoAccount>(['manager', 'lite', 'mixed'])("%s: each hour's column is the orders and income of that hour's records, today and yesterday", async (account) => {
    await server.at(clock)
    const get = await as(account)
    const today = clock.slice(0, 10)
    const hours = Number(clock.slice(11, 13)) + 1
    const trend = async (metric: string) => (await get<Trend>(`/rms/bi/home/trend?dateType=today&metric=${metric}&compare=yesterday`)).series.map((s) => s.data)
    const [ordersNow, ordersBefore] = await trend('orders')
    const [incomeNow, incomeBefore] = await trend('income')
    const now = await recordsByHour(get, today)
    const before = await recordsByHour(get, dayBefore(today))
    expect(ordersNow).toEqual(now.orders.slice(0, hours))
    expect(incomeNow!.map(cents)).toEqual(now.income.slice(0, hours))
    expect(ordersBefore).toEqual(before.orders.slice(0, hours))
    expect(incomeBefore!.map(cents)).toEqual(before.income.slice(0, hours))
    // Lunch's two hours sell differently, so columns out of their hours would show.
    expect(now.orders[11]).not.toBe(now.orders[12])
  })
})

describe('the hourly trend with 昨日 chosen', () => {
  it.each<[DemoAccount, string]>([
    ['manager', ORDINARY_EVENING],
    ['lite', '2027-01-14T03:00:00+08:00'],
  ])("%s at %s: yesterday's 24 hours against the day before's, each column that hour's records", async (account, clock) => {
    await server.at(clock)
    const get = await as(account)
    const yesterday = dayBefore(clock.slice(0, 10))
    const dotted = (day: string) => day.replace(/-/g, '.')
    const read = (metric: string) => get<Trend & { legend: string[] }>(`/rms/bi/home/trend?dateType=yesterday&metric=${metric}&compare=yesterday`)
    const orders = await read('orders')
    const income = await read('income')
    expect(orders.categories).toEqual(Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`))
    expect(orders.legend).toEqual([dotted(yesterday), dotted(dayBefore(yesterday))])
    const day = await recordsByHour(get, yesterday)
    const before = await recordsByHour(get, dayBefore(yesterday))
    expect(orders.series.map((x) => x.data)).toEqual([day.orders, before.orders])
    expect(income.series.map((x) => x.data.map(cents))).toEqual([day.income, before.income])
    // The columns add up to yesterday's income on the same page.
    const summary = await get<{ sales: { income: number } }>('/rms/bi/home/summary?dateType=yesterday')
    expect(day.income.reduce((a, b) => a + b, 0)).toBe(cents(summary.sales.income))
  })
})
