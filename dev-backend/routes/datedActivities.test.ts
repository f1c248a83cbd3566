// @vitest-environment node
/**
 * The stores' marketing activities keep dates of their own: each one lists the same dates read in
 * backends started a month apart, and the seeded bills of a past week the list shows an activity
 * running through carry it, booked under its row of the sales data. The coupon campaigns keep
 * their periods too. Each store lists only the activities of its own screens.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { DemoAccount } from '../testing.ts'
import { freshReads } from '../freshStore.testing.ts'

const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']
const CLOCKS = ['2027-01-04T14:00:00+08:00', '2027-02-05T14:00:00+08:00']
// A week of the autumn the stores' full reductions ran through (Monday to Sunday), clear of the National Day.
const WEEK = { start: '2023-10-16', end: '2023-10-22' }

type Activity = { id: string; name: string; type: string; status: string; clientSkin?: string; validityStart: string; validityEnd: string; cycle: string; weekDays?: number[] }
type Item = { discountType: string; count: number; amount: number }

const reads = STORES.flatMap((account) => [
  { key: `${account}|activities`, account, path: '/rms/marketing-activity/list' },
  { key: `${account}|week`, account, path: `/rms/bi/sales/page?dateType=custom&startDate=${WEEK.start}&endDate=${WEEK.end}` },
  { key: `${account}|coupons`, account, path: '/rms/coupon/page?pageNo=1&pageSize=100' },
])

let seen: Record<string, unknown>[] = []
beforeAll(async () => {
  // Each clock in a backend started there: nothing of the other clock's seed survives.
  seen = (await Promise.all(CLOCKS.map((clock) => freshReads([clock], reads)))).map((r) => r[0]!)
}, 120_000)

const activitiesAt = (i: number, account: DemoAccount) => seen[i]![`${account}|activities`] as Activity[]
const weekRows = (account: DemoAccount) => (seen[0]![`${account}|week`] as { discount: { items: Item[] } }).discount.items
const row = (items: Item[], type: string) => items.find((d) => d.discountType === type) ?? { discountType: type, count: 0, amount: 0 }

describe('activities on dates of their own', () => {
  it.each(STORES)('%s: every activity lists the same dates at clocks a month apart', (account) => {
    const dates = (i: number) => activitiesAt(i, account).map(({ id, validityStart, validityEnd, cycle, weekDays }) => ({ id, validityStart, validityEnd, cycle, weekDays }))
    expect(dates(1)).toEqual(dates(0))
  })

  it.each(STORES)('%s: every coupon campaign lists the same period and use dates at clocks a month apart', (account) => {
    type Campaign = { id: string; startDate?: string; endDate?: string; couponStartDate?: string; couponEndDate?: string }
    const dates = (i: number) =>
      (seen[i]![`${account}|coupons`] as { list: Campaign[] }).list.map(({ id, startDate, endDate, couponStartDate, couponEndDate }) => ({ id, startDate, endDate, couponStartDate, couponEndDate }))
    expect(dates(0).length).toBeGreaterThan(0)
    expect(dates(1)).toEqual(dates(0))
  })

  it.each(STORES)('%s: a past week inside the full reduction\'s and a special\'s dates books both under their rows', (account) => {
    const list = activitiesAt(0, account)
    const within = (a: Activity) => a.validityStart <= WEEK.start && WEEK.end <= a.validityEnd
    // The list shows the store's full reduction and a special over the week.
    expect(list.some((a) => a.type === 'reduction' && !a.name.includes('国庆') && within(a))).toBe(true)
    expect(list.some((a) => a.type === 'special' && within(a))).toBe(true)
    const items = weekRows(account)
    expect(row(items, 'reduction').count).toBeGreaterThan(0)
    expect(row(items, 'reduction').amount).toBeGreaterThan(0)
    expect(row(items, 'activity').amount).toBeGreaterThan(0)
  })

  it('the fast-food store (android screens) lists no activity of the win screens', () => {
    const list = activitiesAt(0, 'lite')
    expect(list.filter((a) => a.clientSkin === 'win').map((a) => a.name)).toEqual([])
    expect(list.map((a) => a.name)).not.toContain('每日特价')
  })
})
