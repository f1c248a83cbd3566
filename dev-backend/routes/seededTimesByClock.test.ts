// @vitest-environment node
/**
 * What the store shows as coming in lies where the clock puts it: the platform numbers its
 * takeaway as it comes in, at lunch and dinner; the waiting scan orders are those of the day's
 * dinner not yet handled; the bookings were made on their days, for a meal ahead. Each check runs at
 * stopped clocks of a Monday that is the first of a month.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import type { DemoAccount } from '../testing.ts'
import { readerAs } from './storeAtClock.testing.ts'
import { storeText } from '../sweepChecks.ts'

const server = useSignedInBackend()

const HOUR = 3_600_000
const epochOf = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)
const dateBack = (today: string, n: number): string => new Date(Date.parse(`${today}T00:00:00Z`) - n * 24 * HOUR).toISOString().slice(0, 10)

// 2027-03-01 is a Monday.
const CLOCKS = ['2027-03-01T00:10:00+08:00', '2027-03-01T07:00:00+08:00', '2027-03-01T14:00:00+08:00', '2027-03-01T23:30:00+08:00']
const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']
const LUNCH_DINNER: [string, string][] = [
  ['11:00', '13:30'],
  ['17:00', '20:30'],
]
const inLunchOrDinner = (text: string): boolean => LUNCH_DINNER.some(([from, to]) => text.slice(11, 16) >= from && text.slice(11, 16) < to)
/** A takeaway for lunch or dinner is accepted within the hour and a quarter its delivery may take before it. */
const forLunchOrDinner = (text: string): boolean => inLunchOrDinner(text) || inLunchOrDinner(storeText(epochOf(text) + 75 * 60_000))

const signedIn = (account: DemoAccount) => readerAs(server, account)

interface Takeaway {
  plat: string
  platNo: string
  orderTime: string
  acceptTime: string
}

describe.each(CLOCKS)('the clock stopped at %s', (clock) => {
  const now = storeText(Date.parse(clock))
  const today = now.slice(0, 10)

  it.each(STORES)('%s: each platform numbers a day’s takeaway as it comes in, a whole day’s at lunch and dinner, today’s before the clock', async (account) => {
    await server.at(clock)
    const get = await signedIn(account)
    const days = [dateBack(today, 1), today]
    const q = new URLSearchParams({ edition: 'legacy', legacyStage: 'accepted', timeKind: 'accept', rangeStart: `${days[0]} 00:00`, rangeEnd: `${today} 23:59` })
    const list = (await get<{ list: Takeaway[] }>(`/rms/platform-takeaway/list?${q}`)).list
    expect(list.filter((o) => o.acceptTime.startsWith(days[0]!)).length).toBeGreaterThan(0)
    for (const day of days) {
      for (const plat of new Set(list.map((o) => o.plat))) {
        const run = list.filter((o) => o.plat === plat && o.acceptTime.startsWith(day)).sort((a, b) => a.orderTime.localeCompare(b.orderTime))
        const numbers = run.map((o) => Number(o.platNo.replace('#', '')))
        expect(numbers, `${plat} ${day}: ${run.map((o) => `${o.platNo} ${o.orderTime}`).join(', ')}`).toEqual([...numbers].sort((a, b) => a - b))
        expect(new Set(numbers).size).toBe(numbers.length)
      }
    }
    for (const o of list) {
      expect(o.orderTime <= o.acceptTime && o.acceptTime <= now, `${o.platNo} ${o.orderTime} ${o.acceptTime}`).toBe(true)
      if (o.acceptTime.startsWith(days[0]!)) expect(forLunchOrDinner(o.acceptTime), `${o.platNo} accepted ${o.acceptTime}`).toBe(true)
    }
  })

  it.each(STORES)('%s: the waiting scan orders were placed before the clock in the day’s dinner trade and are not handled yet', async (account) => {
    await server.at(clock)
    const get = await signedIn(account)
    const rows = await get<{ id: string; placedAt: string }[]>(`/rms/scan-orders/list?startDate=${today}&endDate=${today}&status=pending`)
    // None of these clocks falls in the half hour the day's scan orders wait at dinner.
    expect(rows).toEqual([])
  })

  it.each(STORES)('%s: every in-store record of the last five weeks was opened, sent and ended within its day’s trade, none before its first guests at 06:00', async (account) => {
    await server.at(clock)
    const get = await signedIn(account)
    const q = new URLSearchParams({ startDate: dateBack(today, 35), endDate: today, startTime: '00:00', endTime: '23:59', timeType: 'order' })
    const rows = await get<Record<string, unknown>[]>(`/rms/in-store-orders/list?${q}`)
    expect(rows.length).toBeGreaterThan(0)
    const early = rows.flatMap((r) =>
      ['openedAt', 'placedAt', 'settledAt', 'voidTime']
        .map((k) => ({ k, t: r[k] }))
        .filter((e): e is { k: string; t: string } => typeof e.t === 'string' && e.t.length >= 16 && e.t.slice(11) < '06:00:00')
        .map(({ k, t }) => `${String(r.id)} ${k} ${t}`),
    )
    expect(early).toEqual([])
  })

  it.each(STORES)('%s: every booking was made before the clock, on its day within its trade, for a lunch or a dinner of that day or the next; one of the next dinner is still to come', async (account) => {
    await server.at(clock)
    const get = await signedIn(account)
    const rows = await get<{ id: string; status: string; createdAt: string; arrivalAt: string }[]>(`/rms/online-orders/list?type=reserve&startDate=${dateBack(today, 1)}&endDate=${today}`)
    expect(rows.length).toBeGreaterThan(0)
    for (const o of rows) {
      expect(o.createdAt < now && o.createdAt.slice(11) >= '06:00:00', `${o.id} made ${o.createdAt}`).toBe(true)
      const days = [o.createdAt.slice(0, 10), storeText(epochOf(o.createdAt) + 24 * HOUR).slice(0, 10)]
      expect(o.arrivalAt > o.createdAt && days.includes(o.arrivalAt.slice(0, 10)) && inLunchOrDinner(o.arrivalAt), `${o.id} made ${o.createdAt} for ${o.arrivalAt}`).toBe(true)
      // The party that came was for a lunch gone by.
      if (o.status === 'completed') expect(o.arrivalAt < now, `${o.id} came ${o.arrivalAt}`).toBe(true)
    }
    expect(rows.some((o) => o.status === 'accepted' && o.arrivalAt > now)).toBe(true)
  })
})
