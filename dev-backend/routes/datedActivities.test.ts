// @vitest-environment node
/**
 * The stores' marketing activities keep dates of their own: each one lists the same dates read in
 * backends started a month apart, and the seeded bills of a past week the list shows an activity
 * running through carry it, booked under its row of the sales data. The coupon campaigns keep
 * their periods too. Nothing the store runs has an end: years on, the standing activities and
 * campaigns still run and the upcoming ones are still to come, and a past purchase is still listed.
 * Each store lists only the activities of its own screens.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { DemoAccount } from '../testing.ts'
import { freshReads } from '../freshStore.testing.ts'

const STORES: DemoAccount[] = ['manager', 'mixed', 'lite']
const CLOCKS = ['2027-01-04T14:00:00+08:00', '2027-02-05T14:00:00+08:00', '2030-06-15T12:30:00+08:00']
const YEARS_ON = 2
// A week of the autumn the stores' full reductions ran through (Monday to Sunday), clear of the National Day.
const WEEK = { start: '2023-10-16', end: '2023-10-22' }

type Activity = { id: string; name: string; type: string; status: string; clientSkin?: string; validityStart: string; validityEnd: string; cycle: string; weekDays?: number[] }
type Campaign = { id: string; scene: string; status?: string; startDate: string; endDate: string; couponEndDate?: string }
type Item = { discountType: string; count: number; amount: number }

const reads = STORES.flatMap((account) => [
  { key: `${account}|activities`, account, path: '/rms/marketing-activity/list' },
  { key: `${account}|week`, account, path: `/rms/bi/sales/page?dateType=custom&startDate=${WEEK.start}&endDate=${WEEK.end}` },
  { key: `${account}|coupons`, account, path: '/rms/coupon/page?pageNo=1&pageSize=100' },
  { key: `${account}|sms`, account, path: '/rms/sms-manage/recharge-records' },
  // The weeks of the 2027 Spring Festival's promotions up to the second clock, which lies inside them.
  { key: `${account}|seasonTopUps`, account, path: '/rms/recharge-stat/summary?startDate=2027-01-10&endDate=2027-02-04' },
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

describe('dates with no end', () => {
  const dayOf = (clock: string) => clock.slice(0, 10)
  const on = dayOf(CLOCKS[YEARS_ON]!)
  const running = (a: { validityStart: string; validityEnd: string }, day: string) => a.validityStart <= day && day <= a.validityEnd

  it.each(STORES)('%s: years on, every activity that ran then still runs, and the upcoming ones are still to come', (account) => {
    const then = activitiesAt(0, account)
    const later = activitiesAt(YEARS_ON, account)
    const standing = then.filter((a) => running(a, dayOf(CLOCKS[0]!))).map((a) => a.id)
    expect(standing.length).toBeGreaterThan(0)
    expect(later.filter((a) => running(a, on)).map((a) => a.id)).toEqual(expect.arrayContaining(standing))
    const upcoming = (list: Activity[], day: string) => list.filter((a) => a.validityStart > day).map((a) => a.id)
    expect(upcoming(later, on)).toEqual(upcoming(then, dayOf(CLOCKS[0]!)))
  })

  it.each(STORES)('%s: years on, the running campaigns still run, their codes usable, and the coming ones are still to come', (account) => {
    const list = (i: number) => (seen[i]![`${account}|coupons`] as { list: Campaign[] }).list
    const ongoing = list(0).filter((c) => c.startDate <= dayOf(CLOCKS[0]!) && dayOf(CLOCKS[0]!) <= c.endDate)
    expect(ongoing.length).toBeGreaterThan(0)
    for (const c of ongoing) {
      const later = list(YEARS_ON).find((x) => x.id === c.id)!
      expect(later.endDate >= on, c.id).toBe(true)
      if (c.couponEndDate) expect(later.couponEndDate! >= on, c.id).toBe(true)
    }
    const coming = (i: number, day: string) => list(i).filter((c) => c.startDate > day).map((c) => c.id)
    expect(coming(0, dayOf(CLOCKS[0]!)).length).toBeGreaterThan(0)
    expect(coming(YEARS_ON, on)).toEqual(coming(0, dayOf(CLOCKS[0]!)))
  })

  it.each(STORES)("%s: the top-ups of a season's weeks keep their gifts at a clock years on", (account) => {
    const summary = (i: number) => seen[i]![`${account}|seasonTopUps`] as { amount: number; gift: number; points: number; rechargeCount: number }
    expect(summary(1).rechargeCount).toBeGreaterThan(0)
    expect(summary(YEARS_ON)).toEqual(summary(1))
  })

  it.each(STORES)('%s: an SMS pack bought before a clock is listed, with its date, at a clock months and years later', (account) => {
    const records = (i: number) => seen[i]![`${account}|sms`] as { id: string; paidAt: string }[]
    expect(records(0).length).toBeGreaterThan(0)
    for (const later of [1, YEARS_ON]) expect(records(later)).toEqual(expect.arrayContaining(records(0)))
  })
})
