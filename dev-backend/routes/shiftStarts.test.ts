// @vitest-environment node
/**
 * Somebody opened every table on the app: the day's first record is opened in a shift already
 * begun, at any hour the store is read. Each store, the last three weeks and today, at a night,
 * a morning, an afternoon and a late clock.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import type { DemoAccount } from '../testing.ts'
import { readerAs } from './storeAtClock.testing.ts'
import { storeText } from '../sweepChecks.ts'

const server = useSignedInBackend()

const HOUR = 3_600_000
const dateBack = (today: string, n: number): string => new Date(Date.parse(`${today}T00:00:00Z`) - n * 24 * HOUR).toISOString().slice(0, 10)

const CLOCKS = ['2027-01-04T03:00:00+08:00', '2027-01-04T07:00:00+08:00', '2027-01-04T14:00:00+08:00', '2027-01-04T23:30:00+08:00']
const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']

interface Shift {
  startTime: string
  endTime: string
}

describe.each(CLOCKS)('the clock stopped at %s', (clock) => {
  const today = storeText(Date.parse(clock)).slice(0, 10)

  it.each(STORES)('%s: every seeded record of the last three weeks was opened at or after the start of some shift of its day', async (account) => {
    await server.at(clock)
    const get = await readerAs(server, account)
    const from = dateBack(today, 21)
    const q = new URLSearchParams({ startDate: from, endDate: today, startTime: '00:00', endTime: '23:59', timeType: 'order' })
    const records = await get<Record<string, unknown>[]>(`/rms/in-store-orders/list?${q}`)
    const shifts = await allShifts(get, from, today)
    expect(records.length).toBeGreaterThan(0)
    const firstStart = new Map<string, string>()
    for (const s of shifts) {
      const date = s.startTime.slice(0, 10)
      if (s.startTime && !(s.startTime >= (firstStart.get(date) ?? '9'))) firstStart.set(date, s.startTime)
    }
    const early = records.flatMap((r) => {
      const opened = String(r.openedAt ?? r.placedAt)
      const begun = firstStart.get(opened.slice(0, 10))
      return begun !== undefined && opened >= begun ? [] : [`${String(r.id)} opened ${opened}, the day's first shift from ${begun ?? 'none'}`]
    })
    expect(early).toEqual([])
  })
})

/** Every record of the win list in the window, page by page. */
async function allShifts(get: Awaited<ReturnType<typeof readerAs>>, from: string, to: string): Promise<Shift[]> {
  const out: Shift[] = []
  for (let page = 1; ; page += 1) {
    const { list, total } = await get<{ list: Shift[]; total: number }>(`/rms/handover-record/page?pageNo=${page}&pageSize=100&startDate=${from}&endDate=${to}`)
    out.push(...list)
    if (list.length === 0 || out.length >= total) return out
  }
}
