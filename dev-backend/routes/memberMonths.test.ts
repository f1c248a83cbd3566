// @vitest-environment node
/**
 * Every month the figure screens read was sold by the same store: its members ate there in
 * each of them, let off by their levels (a discount or member prices) and earning points by
 * them, about as often as last month. Read from the in-store records and the member points
 * ledger, against the store's levels and each other, at a clock on the 1st of a month, whose
 * boss range reaches back to the 1st of the month twelve months before.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { readerAs } from './storeAtClock.testing.ts'
import { firstHolding, type DemoAccount } from '../testing.ts'

const CLOCK = '2027-03-01T14:00:00+08:00'
const server = useSignedInBackend('manager', { clock: CLOCK })

const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']
/** The months before the clock's, and the days each holds. */
const MONTHS = [
  { name: 'last month', first: '2027-02-01', days: 28 },
  { name: 'two months back', first: '2027-01-01', days: 31 },
  { name: 'twelve months back', first: '2026-03-01', days: 31 },
] as const

interface Level {
  name: string
  benefitType: string
  pointsEnabled: boolean
  pointsPerYuan: number
}
interface PointsRow {
  id: string
  time: string
  memberPhone: string
  reason: string
  dir: string
  points: number
}
interface Row {
  id: string
  status: string
}
interface OrderRecord {
  id: string
  payableAmount: number
  refundAmount?: number
  settlementMethod: string
  discountBreakdown: { member: number; memberPrice: number; orderPromoName?: string }
  memberInfo?: { levelLabel: string; phone: string }
}

const cents = (v: unknown): number => Math.round(Number(v ?? 0) * 100)
const masked = (phone: string): string => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)
/** The points a member of `level` earns on a record: one for every `pointsPerYuan` yuan it paid and kept. */
const pointsOf = (r: OrderRecord, level: Level | undefined): number =>
  level?.pointsEnabled ? Math.floor((cents(r.payableAmount) - cents(r.refundAmount)) / Math.round(level.pointsPerYuan * 100)) : 0
const lastDay = (m: (typeof MONTHS)[number]): string => `${m.first.slice(0, 8)}${String(m.days).padStart(2, '0')}`

/** A month of one store: the points its member orders earned, the records they name, and one whole day's records. */
async function monthOf(get: Awaited<ReturnType<typeof readerAs>>, m: (typeof MONTHS)[number]) {
  const range = `startDate=${m.first}&endDate=${lastDay(m)}`
  const earned = (await get<PointsRow[]>(`/rms/member-points-stat/list?${range}&reason=consumeGift`)).filter((p) => p.id.startsWith('pe'))
  const records = new Map<string, OrderRecord>()
  for (const p of earned) records.set(p.id, await get<OrderRecord>(`/rms/in-store-orders/${p.id.slice(2)}`))
  return { earned, records }
}

/** One whole day's records of the store. */
async function dayRecordsOf(get: Awaited<ReturnType<typeof readerAs>>, date: string): Promise<OrderRecord[]> {
  const day = (await get<Row[]>(`/rms/in-store-orders/list?startDate=${date}&endDate=${date}&startTime=00:00&endTime=23:59&timeType=order`)).filter((r) => r.status !== 'voided')
  return Promise.all(day.map((r) => get<OrderRecord>(`/rms/in-store-orders/${r.id}`)))
}

/** The points orders of month `m` earned a day, from the ledger alone. */
async function earnedPerDay(get: Awaited<ReturnType<typeof readerAs>>, m: (typeof MONTHS)[number]): Promise<number> {
  const earned = (await get<PointsRow[]>(`/rms/member-points-stat/list?startDate=${m.first}&endDate=${lastDay(m)}&reason=consumeGift`)).filter((p) => p.id.startsWith('pe'))
  return earned.length / m.days
}

// A month a case, so a busy machine reads one month's records within a case's time.
describe.each(STORES)('the %s store, the clock on the 1st of a month', (account) => {
  it.each(MONTHS.map((m) => [m.name, m] as const))('%s holds member orders priced by the levels and earning their points, about as many a day as last month', async (_name, m) => {
    const get = await readerAs(server, account)
    const levels = await get<Level[]>('/rms/member/level/list')
    const levelOf = (r: OrderRecord): Level | undefined => levels.find((l) => l.name === r.memberInfo?.levelLabel)
    const { earned, records } = await monthOf(get, m)
    const at = `${account} ${m.name}`
    expect(earned.length, at).toBeGreaterThan(0)
    // Each point the ledger holds is an order's of that month, made by the member the record names, by its level's rule.
    for (const p of earned) {
      const r = records.get(p.id)!
      expect(r.memberInfo?.phone, `${at} ${p.id}`).toBe(masked(p.memberPhone))
      expect(p.time >= m.first && p.time.slice(0, 10) <= lastDay(m), `${at} ${p.id} ${p.time}`).toBe(true)
      expect(p.points, `${at} ${p.id}`).toBe(pointsOf(r, levelOf(r)))
    }
    // Members of the levels that let them off something were let off it.
    const benefit = [...records.values()].filter((r) => levelOf(r)?.benefitType !== 'none')
    expect(benefit.length, at).toBeGreaterThan(0)
    expect(benefit.some((r) => cents(r.discountBreakdown.member) + cents(r.discountBreakdown.memberPrice) > 0), at).toBe(true)
    // On a whole day, every member order paid (not on credit, no order promotion in place of
    // the member's points) earned its level's points, and every order that earned was a member's.
    // The whole day is the month's first that had such an order (a smaller store's day may have none).
    const dueOf = (list: OrderRecord[]) => list.filter((r) => r.memberInfo && r.settlementMethod !== 'credit' && !r.discountBreakdown.orderPromoName && pointsOf(r, levelOf(r)) > 0)
    const firstDays = Array.from({ length: 7 }, (_, i) => `${m.first.slice(0, 8)}${String(i + 1).padStart(2, '0')}`)
    const { date, dayRecords, due } = await firstHolding(firstDays, async (date) => {
      const dayRecords = await dayRecordsOf(get, date)
      const due = dueOf(dayRecords)
      return due.length > 0 ? { date, dayRecords, due } : undefined
    }, `${at}: a day with a member order that earned points`)
    for (const r of due) expect(records.has(`pe${r.id}`), `${at} ${r.id}`).toBe(true)
    for (const p of earned.filter((e) => e.time.startsWith(date))) expect(dayRecords.some((r) => `pe${r.id}` === p.id && r.memberInfo), `${at} ${p.id}`).toBe(true)
    // As many member orders a day as last month, give or take a factor of four.
    const last = await earnedPerDay(get, MONTHS[0])
    const n = earned.length / m.days
    expect(n, `${at}: ${n} a day against ${last}`).toBeGreaterThan(last / 4)
  })
})
