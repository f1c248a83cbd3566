// @vitest-environment node
/**
 * The seeded records' own times, as a store's staff made them: a table sends its first dishes a
 * few minutes after sitting down, a refunded guest comes back some while after paying (minutes
 * to hours, the same day), a voided table sat its own while and was voided for one of the store's
 * reasons. Each varies between records; none is one constant gap laid on every record.
 */
import { describe, expect, it } from 'vitest'
import { VOID_REASONS } from './dayBook.ts'
import { seededInStoreOrders, type SeedInStoreOrder } from './inStoreOrders.ts'
import { dateBefore } from './members.ts'
import { SEED_STORES } from './stores.ts'

const MINUTE = 60_000
const CLOCK = { started: Date.parse('2027-01-04T14:00:00+08:00'), settleTime: '00:00' }
/** Four weeks before the clock's day: every weekday of each store, past days only. */
const DAYS = Array.from({ length: 28 }, (_, i) => dateBefore('2027-01-04', i + 1))

const at = (text: unknown): number => Date.parse(`${String(text).replace(' ', 'T')}+08:00`)

function recordsOf(store: (typeof SEED_STORES)[number]): SeedInStoreOrder[] {
  return DAYS.flatMap((d) => seededInStoreOrders(d, store.tenantId, CLOCK, store.salesScale))
}

const STORES = SEED_STORES.map((s) => [s.orgName, s] as const)

describe('the seeded records of four weeks', () => {
  // The fast-food store's days are too small for a refund or a void: the stores' records are read together.
  const records = SEED_STORES.flatMap(recordsOf)
  const voids = records.filter((r) => r.status === 'voided')

  it.each(STORES)('%s: a table sent its first dishes 1 to 10 minutes after it sat down, each its own wait', (_name, store) => {
    const tables = recordsOf(store).filter((r) => r.status === 'settled' && r.openedAt)
    // A stay cut short by the day's first trade sends before it pays; every other one sends within its few minutes.
    const sat = tables.filter((r) => at(r.settledAt) - at(r.openedAt) >= 20 * MINUTE)
    expect(sat.length).toBeGreaterThan(50)
    const waits = sat.map((r) => (at(r.placedAt) - at(r.openedAt)) / MINUTE)
    expect(waits.filter((w) => w < 1 || w > 10)).toEqual([])
    expect(new Set(waits).size).toBeGreaterThan(sat.length / 4)
    for (const r of tables) expect(at(r.placedAt), r.id).toBeLessThanOrEqual(at(r.settledAt))
  })

  it('a refund came after its sale on the same day, minutes to hours later, not one gap for all', () => {
    const refunds = records.flatMap((r) =>
      ((r.refundDetails as { refundTime: string }[] | undefined) ?? []).map((d) => ({ id: r.id, sold: at(r.settledAt), back: at(d.refundTime), day: String(r.settledAt).slice(0, 10), backDay: d.refundTime.slice(0, 10) })),
    )
    expect(refunds.length).toBeGreaterThan(10)
    for (const r of refunds) {
      expect(r.back, r.id).toBeGreaterThan(r.sold)
      expect(r.backDay, r.id).toBe(r.day)
    }
    const gaps = refunds.map((r) => (r.back - r.sold) / MINUTE)
    expect(new Set(gaps.map(Math.round)).size).toBeGreaterThan(refunds.length / 2)
    expect(Math.max(...gaps)).toBeGreaterThan(60)
  })

  it("a void sat its own while, sent 1 to 10 minutes after sitting down, for one of the store's reasons", () => {
    expect(voids.length).toBeGreaterThan(5)
    for (const v of voids) {
      expect(VOID_REASONS, v.id).toContain(v.voidReason)
      expect(at(v.placedAt), v.id).toBeGreaterThan(at(v.openedAt))
      expect(at(v.voidTime), v.id).toBeGreaterThan(at(v.placedAt))
    }
    const sat = voids.filter((v) => at(v.voidTime) - at(v.openedAt) >= 20 * MINUTE)
    expect(sat.map((v) => (at(v.placedAt) - at(v.openedAt)) / MINUTE).filter((w) => w < 1 || w > 10)).toEqual([])
    expect(new Set(voids.map((v) => at(v.voidTime) - at(v.openedAt))).size).toBeGreaterThan(1)
    expect(new Set(voids.map((v) => at(v.placedAt) - at(v.openedAt))).size).toBeGreaterThan(1)
    expect(new Set(voids.map((v) => v.voidReason)).size).toBeGreaterThan(1)
  })
})

describe('the credit (挂账) bills of four weeks', () => {
  const records = SEED_STORES.flatMap(recordsOf)
  const tables = records.filter((r) => r.status === 'settled' && r.type === 'pad')
  const credit = tables.filter((r) => r.settlementMethod === 'credit')

  it("are a small share of the day's table bills, of any hour and size, not the day's last bills", () => {
    expect(credit.length).toBeGreaterThan(20)
    expect(credit.length).toBeLessThan(tables.length * 0.08)
    expect(new Set(credit.map((r) => String(r.settledAt).slice(11, 13))).size).toBeGreaterThan(5)
    const sizes = credit.map((r) => Number(r.payableAmount))
    expect(Math.max(...sizes)).toBeGreaterThan(3 * Math.min(...sizes))
    // A bill's place in its day is the tail of its id: the credit ones are drawn among all of them.
    const lastPlace = new Map<string, number>()
    for (const r of tables) lastPlace.set(r.id.slice(0, 8), Math.max(lastPlace.get(r.id.slice(0, 8)) ?? 0, Number(r.id.slice(9))))
    expect(credit.filter((r) => Number(r.id.slice(9)) < (lastPlace.get(r.id.slice(0, 8)) ?? 0) - 3).length).toBeGreaterThan(credit.length / 2)
  })

  it('are repaid on a later day, one to several days on, by more than one of the store\'s methods', () => {
    const repaid = credit.flatMap((r) =>
      ((r.refundablePayments as { payTime: string; payName: string }[] | undefined) ?? []).map((p) => ({ id: r.id, sold: String(r.settledAt).slice(0, 10), on: p.payTime.slice(0, 10), payName: p.payName })),
    )
    expect(repaid.length).toBeGreaterThan(credit.length / 2)
    const days = repaid.map((x) => (Date.parse(x.on) - Date.parse(x.sold)) / 86_400_000)
    for (const [i, d] of days.entries()) expect(d, repaid[i]!.id).toBeGreaterThanOrEqual(1)
    expect(new Set(days).size).toBeGreaterThan(1)
    expect(new Set(repaid.map((x) => x.payName)).size).toBeGreaterThan(1)
    expect(repaid.filter((x) => x.payName === '挂账')).toEqual([])
  })
})
