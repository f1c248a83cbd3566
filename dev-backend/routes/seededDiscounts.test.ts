// @vitest-environment node
/**
 * The seeded day's in-store orders, read as the records screens read them, against the store's
 * own promotions and member levels as their screens read them: each discount on a record is one
 * the store gives (an activity running that day on a dish of the order, the full reduction while
 * it runs, the benefit of the member's level), and each order holds what its guests ordered.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { storeAtClock } from './storeAtClock.testing.ts'
import { daysBack, firstHolding } from '../testing.ts'
import { ranOn, type Activity as ListedActivity } from '../sweepChecks.ts'

const server = useSignedInBackend()

interface Dish {
  dishId: string
  count: number
  amount: number
  isGift?: boolean
  refundLine?: boolean
}
interface Breakdown {
  specialPrice: number
  member: number
  memberPrice: number
  percent: number
  fullReduce: number
  roundDown: number
}
interface OrderRecord {
  id: string
  placedAt: string
  type: string
  dinerCount: number
  totalAmount: number
  discountAmount: number
  payableAmount: number
  dishes: Dish[]
  discountBreakdown: Breakdown
  memberInfo?: { levelLabel: string }
}
interface Activity extends ListedActivity {
  dishes?: { dishId: string; specialPrice?: number }[]
  discRate?: number
}
interface Level {
  name: string
  benefitType: string
  discount: number
}

const cents = (v: unknown): number => Math.round(Number(v ?? 0) * 100)

/** The day's records, the store's activities and levels, with the backend started at `at`. */
async function storeAt(at: string) {
  const { day, get, dayRecords } = await storeAtClock(server, at)
  const rows = await dayRecords<{ id: string; status: string }>()
  const records = await Promise.all(rows.filter((r) => r.status !== 'voided').map((r) => get<OrderRecord>(`/rms/in-store-orders/${r.id}`)))
  const activities = await get<Activity[]>('/rms/marketing-activity/list')
  const levels = await get<Level[]>('/rms/member/level/list')
  return { day, records, activities, levels }
}

const CLOCKS = [
  ['today', '2027-01-02T20:40:00+08:00'],
  // Late in the evening: the day's trade is nearly whole.
  ['a day more than a year earlier', '2025-03-10T21:40:00+08:00'],
] as const

describe.each(CLOCKS)("the seeded day's discounts, %s", (_, at) => {
  it('take no full reduction while the store runs none, and each one taken is a tier the order reached', async () => {
    const { day, records, activities } = await storeAt(at)
    expect(records.length).toBeGreaterThan(50)
    const running = activities.filter((a) => a.type === 'reduction' && a.method !== 'fold' && ranOn(a, day, day))
    for (const r of records) {
      const given = cents(r.discountBreakdown.fullReduce)
      if (running.length === 0) {
        expect(given, r.id).toBe(0)
        continue
      }
      const reached = Math.max(0, ...running.flatMap((a) => (a.rules ?? []).filter((t) => Number(t.threshold) > 0 && cents(r.totalAmount) >= cents(t.threshold)).map((t) => cents(t.discount))))
      expect([0, reached], r.id).toContain(given)
    }
  })

  it("give a member only the benefit of the member's level, off what the activities and the reduction left", async () => {
    const { records, levels } = await storeAt(at)
    for (const r of records) {
      const b = r.discountBreakdown
      const level = r.memberInfo ? levels.find((l) => l.name === r.memberInfo!.levelLabel) : undefined
      const due = cents(r.totalAmount) - cents(b.specialPrice) - cents(b.fullReduce)
      if (!level || level.benefitType === 'none') expect([cents(b.member), cents(b.memberPrice)], r.id).toEqual([0, 0])
      else if (level.benefitType === 'discount') expect(cents(b.member), r.id).toBe(Math.round(due * (1 - level.discount / 10)))
      else expect(cents(b.member), r.id).toBe(0)
      // Every discount is in the breakdown: the record's discount is their sum.
      expect(cents(r.discountAmount), r.id).toBe(cents(b.specialPrice) + cents(b.member) + cents(b.memberPrice) + cents(b.percent) + cents(b.fullReduce) + cents(b.roundDown))
      expect(cents(r.payableAmount), r.id).toBe(cents(r.totalAmount) - cents(r.discountAmount))
    }
  })

  it('cut a price only on a dish an activity running that day names', async () => {
    const { day, records, activities } = await storeAt(at)
    const named = new Set(activities.filter((a) => ['special', 'second', 'dishDiscount'].includes(a.type) && ranOn(a, day, day)).flatMap((a) => a.dishIds ?? []))
    for (const r of records) {
      if (cents(r.discountBreakdown.specialPrice) === 0) continue
      expect(
        r.dishes.some((d) => named.has(d.dishId)),
        r.id,
      ).toBe(true)
    }
  })

  it("hold what the guests ordered: a dish at most once a guest, a shared one at most once for every three", async () => {
    const { records } = await storeAt(at)
    for (const r of records) {
      const guests = Math.max(1, Number(r.dinerCount) || 1)
      for (const d of r.dishes.filter((x) => !x.isGift && !x.refundLine)) {
        const price = cents(d.amount) / d.count
        expect(d.count, `${r.id} ${d.dishId}`).toBeLessThanOrEqual(price <= 1000 ? guests : Math.max(1, Math.floor(guests / 3)))
      }
    }
  })
})

it("today's flagship day: member benefits only where a level has one, activities on their dishes, no full reduction", async () => {
  const benefitsOf = (levels: readonly Level[]) => new Set(levels.filter((l) => l.benefitType !== 'none').map((l) => l.name))
  // The ordinary evening's day, or when no member of a level without a benefit ordered on it, the latest day before it one did.
  const { records, levels } = await firstHolding(daysBack(CLOCKS[0][1].slice(0, 10), 15), async (day) => {
    const store = await storeAt(`${day}${CLOCKS[0][1].slice(10)}`)
    const plain = store.records.some((r) => r.memberInfo && !benefitsOf(store.levels).has(r.memberInfo.levelLabel))
    return plain ? store : undefined
  }, 'a member order of a level without a benefit')
  const withBenefit = benefitsOf(levels)
  const sum = (f: (r: OrderRecord) => number) => records.reduce((s, r) => s + f(r), 0)
  const memberOrders = records.filter((r) => r.memberInfo)
  // Some members hold a level without a benefit, and their orders were let off nothing for it.
  expect(memberOrders.some((r) => !withBenefit.has(r.memberInfo!.levelLabel))).toBe(true)
  expect(memberOrders.filter((r) => cents(r.discountBreakdown.member) > 0).every((r) => withBenefit.has(r.memberInfo!.levelLabel))).toBe(true)
  expect(sum((r) => cents(r.discountBreakdown.fullReduce))).toBe(0)
  expect(sum((r) => cents(r.discountBreakdown.specialPrice))).toBeGreaterThan(0)
})
