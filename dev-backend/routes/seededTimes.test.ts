// @vitest-environment node
/**
 * The seeded records of the store's day (in-store orders and their refunds, refund records,
 * pending scan orders, settled coupon orders, online orders, platform takeaway) were made before the backend started, whatever
 * the time it started at: none carries a time later than the clock, and they keep their order.
 * The day (a Wednesday) had sold by the start what its hours had reached, as its book holds it:
 * nothing before six, some by 11:15, most by 18:00.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs } from '../testing.ts'
import { seedBook, seedVoids } from '../seed/dayBook.ts'

const server = useSignedInBackend()
afterEach(() => vi.useRealTimers())

const DAY = '2027-01-06'
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/

/** Every date-time text in a record, nested ones too. */
function timesOf(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string' && TIME.test(value)) out.push(value)
  else if (Array.isArray(value)) value.forEach((v) => timesOf(v, out))
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => timesOf(v, out))
  return out
}

async function recordsAt(hm: string) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(`${DAY}T${hm}:00+08:00`))
  server.backend.control.reset()
  const login = await loginAs(server.backend.apiBase)
  const get = async <T>(path: string) => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, { token: login.accessToken, tenantId: login.tenantId })
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }
  const orders = await get<{ id: string }[]>(`/rms/in-store-orders/list?startDate=${DAY}&endDate=${DAY}&startTime=00:00&endTime=23:59&timeType=order`)
  const details = await Promise.all(orders.map((o) => get<Record<string, unknown>>(`/rms/in-store-orders/${o.id}`)))
  const refunds = await get<{ list?: unknown[] } | unknown[]>(`/rms/refund-details/list?startDate=${DAY}&endDate=${DAY}&startTime=00:00&endTime=23:59`)
  const scans = await get<unknown[]>(`/rms/scan-orders/list?startDate=${DAY}&endDate=${DAY}&status=pending`)
  const coupons = await get<unknown>('/rms/group-buy/coupon/settled-orders')
  // The bookings of the day before too: the evening's are for this day's meals.
  const online = await Promise.all(['reserve', 'platformTakeaway'].map((type) => get<Record<string, unknown>[]>(`/rms/online-orders/list?type=${type}&startDate=${type === 'reserve' ? '2027-01-05' : DAY}&endDate=${DAY}`)))
  // A booking still to come is for a time after the start; when it was made lies before, as every record's time.
  const toCome = online.flat().filter((o) => o.type === 'reserve' && (o.status === 'pending' || o.status === 'accepted') && String(o.arrivalAt) > `${DAY} ${hm}:00`)
  const arrivals = toCome.map((o) => String(o.arrivalAt))
  // An arrival is the time a booking is for, not a time anything happened: a dinner called off ahead may be for a later hour.
  const made = online.flat().map((o) => (o.type === 'reserve' ? { ...o, arrivalAt: undefined } : o))
  const takeaway = await get<{ list: unknown[] }>(`/rms/platform-takeaway/list?edition=legacy&legacyStage=accepted&timeKind=order&rangeStart=${DAY}%2000:00&rangeEnd=${DAY}%2023:59`)
  const all = [details, refunds, scans, coupons, made, takeaway.list]
  return { orders, details, arrivals, today: all.flatMap((x) => timesOf(x)).filter((t) => t.startsWith(DAY)) }
}

describe("the seeded records of the backend's first day", () => {
  it.each([
    ['05:00', false],
    ['00:30', false],
    ['11:15', true],
    ['18:00', true],
  ])('started at %s (sold anything: %s): the day had settled and voided the orders its book had by then, every record before the start, in the order of the day', async (hm, sold) => {
    const seen = await recordsAt(hm)
    // The book's in-store orders and voids the day's hours had reached by the start.
    const start = Date.parse(`${DAY}T${hm}:00+08:00`)
    const settled = seedBook(DAY, DAY, 1, start).filter((o) => o.source !== 'platform').length
    const voided = seedVoids(DAY, DAY, 1, start).length
    expect(settled > 0, `${settled} sold by ${hm}`).toBe(sold)
    expect(seen.details.filter((d) => d.status === 'settled' || d.status === 'refunded').length).toBe(settled)
    expect(seen.details.filter((d) => d.status === 'voided').length).toBe(voided)
    expect(seen.today.length).toBeGreaterThanOrEqual(settled)
    for (const t of seen.today) expect(t < `${DAY} ${hm}:00`, t).toBe(true)
    // Before lunch the day's own bookings are all still to come; later in the day it depends on the day's.
    if (hm < '11:00') expect(seen.arrivals.length).toBeGreaterThan(0)
    for (const t of seen.arrivals) expect(t > `${DAY} ${hm}:00`, t).toBe(true)
    // A table was opened, then its first dishes sent, then settled; a refund came after the settle.
    for (const d of seen.details) {
      const opened = String(d.openedAt ?? d.placedAt)
      expect(opened <= String(d.placedAt) && String(d.placedAt) <= String(d.settledAt), `${d.id}: ${opened} ${String(d.placedAt)} ${String(d.settledAt)}`).toBe(true)
      for (const r of (d.refundDetails ?? []) as { refundTime: string }[]) expect(r.refundTime >= String(d.settledAt)).toBe(true)
    }
  })
})
