// @vitest-environment node
/**
 * Today is today so far: the store's day holds what an ordinary day had sold by the clock, by its
 * hours (nothing before the first guests of the morning, lunch by early afternoon, the whole day
 * late in the evening), while the board keeps its open tables at every hour, opened in the two
 * hours before the clock. A day sells by its weekday, not by its distance from today.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { openSessions } from '../sweepChecks.ts'
import { seedBook } from '../seed/dayBook.ts'

const server = useSignedInBackend('manager', { standingTables: true })

type Row = Record<string, unknown>
const HOUR = 3_600_000
const ms = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

async function get<T>(path: string): Promise<T> {
  const res = await server.api<T>('GET', path)
  expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
  return res.json.data
}

interface Summary {
  sales: { income: number; orderCount: number }
  kpiItems: { label: string; value: number }[]
}
interface Trend {
  categories: string[]
  series: { data: number[] }[]
}

/** What the dashboard and the records hold for today (and yesterday's whole day) at `instant`. */
async function todayAt(instant: string) {
  await server.at(instant)
  const day = instant.slice(0, 10)
  const summary = await get<Summary>('/rms/bi/home/summary?dateType=today')
  const yesterday = await get<Summary>('/rms/bi/home/summary?dateType=yesterday')
  const trend = await get<Trend>('/rms/bi/home/trend?dateType=today&metric=orders&compare=yesterday')
  const income = await get<Trend>('/rms/bi/home/trend?dateType=today&metric=income&compare=yesterday')
  const records = await get<Row[]>(`/rms/in-store-orders/list?startDate=${day}&endDate=${day}&startTime=00:00&endTime=23:59&timeType=settled`)
  return {
    orders: summary.sales.orderCount,
    income: summary.sales.income,
    opened: Number(summary.kpiItems.find((k) => k.label === '开台数')?.value),
    yesterday: yesterday.sales.orderCount,
    trend: trend.series[0]!.data,
    incomeTrend: income.series[0]!.data,
    hours: trend.categories,
    settled: records.filter((r) => r.status === 'settled').map((r) => String(r.settledAt)),
    board: await openSessions(get),
  }
}

const sum = (xs: number[]) => Math.round(xs.reduce((s, x) => s + x, 0) * 100) / 100

describe.each([
  ['a Monday', '2027-01-04'],
  ['the first of a month', '2026-12-01'],
])("today on %s (%s)", (_what, day) => {
  const CLOCKS = ['00:10', '07:00', '14:00', '23:30'] as const

  it('grows with the hour, every sale before the clock, and the board keeps its open tables', async () => {
    const seen = []
    for (const hm of CLOCKS) {
      const at = `${day}T${hm}:00+08:00`
      const s = await todayAt(at)
      const clock = Date.parse(at)
      // The trend has a column for each hour up to the clock's, and they add up to the day so far.
      expect(s.hours, hm).toHaveLength(Number(hm.slice(0, 2)) + 1)
      expect([sum(s.trend), sum(s.incomeTrend)], hm).toEqual([s.orders, s.income])
      expect(s.trend.slice(0, 6).every((n) => n === 0), `${hm}: nothing before six`).toBe(true)
      for (const t of s.settled) expect(ms(t) < clock, `${hm}: ${t}`).toBe(true)
      // The records of the day are the day so far: its table, scan and counter orders.
      expect(s.settled.length, hm).toBeLessThanOrEqual(s.orders)
      // A10, A5, C1 and B2 stay open, each opened on the clock's day in the two hours before it:
      // once the day's trade has begun (at six) within it, before then since midnight.
      expect(s.board.length, hm).toBeGreaterThanOrEqual(4)
      const since = hm >= '06:00' ? `${day} 06:00:00` : `${day} 00:00:00`
      for (const b of s.board) {
        const opened = ms(String(b.openTime))
        expect(opened < clock && opened >= clock - 2 * HOUR && String(b.openTime) >= since, `${hm} ${b.table} ${String(b.openTime)}`).toBe(true)
      }
      seen.push(s)
    }
    const [night, morning, afternoon, evening] = seen
    expect(night!.orders, 'at 00:10 at most a handful').toBeLessThanOrEqual(5)
    for (const key of ['orders', 'income', 'opened'] as const) {
      const values = seen.map((s) => s[key])
      expect(values, key).toEqual([...values].sort((a, b) => a - b))
      expect(evening![key], key).toBeGreaterThan(morning![key])
    }
    expect(afternoon!.orders, 'lunch is in by two').toBeGreaterThan(morning!.orders)
    expect(afternoon!.orders, "at 14:00 less than yesterday's whole day").toBeLessThan(afternoon!.yesterday)
  })
})

describe('a day sells by its weekday', () => {
  it('a Monday sells less than the Sunday before it, whichever of them is today', async () => {
    // Monday late in the evening: its whole day against Sunday's.
    const monday = await todayAt('2027-01-04T23:30:00+08:00')
    expect(monday.orders).toBeLessThan(monday.yesterday)
    // Seen from the Tuesday, both whole days before the clock.
    await server.at('2027-01-05T12:20:00+08:00')
    const dates = async (date: string) => (await get<{ summary: { orderCount: number } }>(`/rms/bi/sales/page?dateType=custom&startDate=${date}&endDate=${date}`)).summary.orderCount
    const [sunday, mondayWhole] = [await dates('2027-01-03'), await dates('2027-01-04')]
    expect(mondayWhole).toBeLessThan(sunday)
    expect(mondayWhole).toBe(monday.orders)
    // Thursday is the ordinary day, its orders as many as its book drew; the weekend busier.
    const thursday = seedBook('2026-12-31', '2027-01-05', 1).length
    expect(await dates('2026-12-31')).toBe(thursday)
    expect(sunday).toBeGreaterThan(thursday)
  })
})

describe("today by the store's settle hour", () => {
  it("at 03:00 with 对账时间 05:00 today is the business day that began at 05:00 the day before, nearly whole", async () => {
    await server.at('2027-01-05T23:30:00+08:00')
    const tuesday = (await get<Summary>('/rms/bi/home/summary?dateType=today')).sales.orderCount
    await server.at('2027-01-06T03:00:00+08:00')
    await server.control('POST', 'biz-settings', { tenantId: server.auth.tenantId, settleHour: 5 })
    const business = await get<Summary>('/rms/bi/home/summary?dateType=today&bizDay=1')
    const calendar = await get<Summary>('/rms/bi/home/summary?dateType=today')
    // The business day holds the whole Tuesday; the calendar date of the clock has sold nothing yet.
    expect(business.sales.orderCount).toBe(tuesday)
    expect(calendar.sales.orderCount).toBe(0)
  })
})
