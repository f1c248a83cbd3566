// @vitest-environment node
/** Platform takeaway: the legacy list by stage, clock, window and keyword, strict queries, one order. */
import { beforeEach, describe, expect, it } from 'vitest'
import { putFixturePlatformTakeaway } from '../fixtures/put.ts'
import { soldDishes } from '../seed/dishSales.ts'
import { seedBook } from '../seed/dayBook.ts'
import { useSignedInBackend } from '../testHarness.ts'
import { seedDays } from './inStoreOrders.ts'

const server = useSignedInBackend()
/**
 * The seeded-day tests further down declare their own `today` and `yesterday`, fixed dates that
 * hide these two inside that block. `listUrl` still closes over this `today`, so a caller there
 * has to pass both range ends itself.
 */
const { today, yesterday } = seedDays()
/**
 * Money is compared in whole cents because floats drift: 0.29 * 100 gives 28.999999999999996,
 * which rounds to 29. A missing amount counts as 0.
 */
const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100)

/**
 * `fields` is spread last, so a case states just what differs from today's accepted orders, and a
 * key outside the defaults is sent as well, which is how the unknown field reaches the strict
 * query.
 */
function listUrl(fields: Record<string, string>): string {
  const q = new URLSearchParams({ edition: 'legacy', legacyStage: 'accepted', timeKind: 'order', rangeStart: `${today} 00:00`, rangeEnd: `${today} 23:59`, ...fields })
  return `/rms/platform-takeaway/list?${q}`
}

describe('/rms/platform-takeaway/list of fixed cases', () => {
  // One order per platform and state, put in by the test, alone in the list.
  beforeEach(() => putFixturePlatformTakeaway((m, n, b) => server.control(m, n, b), server.auth.tenantId))

  // The expected ids are in the order the fixture put them in, as the route sorts by newest accept
  // time only while the seeded book is shown. Both window ends are inclusive. A keyword matches
  // the end of the phone number, or any part of the platform's numbers.
  it.each([
    ['accepted by order time', {}, ['pt1', 'pt2', 'pt3']],
    ['accepted by accept time keeps yesterday\'s order accepted today', { timeKind: 'accept' }, ['pt1', 'pt3', 'pt5']],
    ['refunded', { legacyStage: 'refunded' }, ['pt4']],
    ['the last four phone digits', { keyword: '4444' }, ['pt2']],
    ['an order number', { keyword: 'MT20' }, ['pt1']],
    ['a window to the minute', { rangeStart: `${today} 12:00`, rangeEnd: `${today} 12:30` }, ['pt2']],
  ])('%s', async (_name, fields, ids) => {
    const answer = await server.api<{ list: { id: string }[] }>('GET', listUrl(fields))
    expect(answer.json.data?.list.map((o) => o.id)).toEqual(ids)
  })

  // The route compares times as text, so an unpadded `7:03` would sort after `12:00`. The blank
  // keyword is trimmed before its length is checked, so it is refused rather than read as no
  // filter.
  it.each([
    ['another edition', { edition: 'v2' }],
    ['an unknown field', { page: '1' }],
    ['a time without its leading zero', { rangeStart: `${today} 7:03` }],
    ['an empty keyword', { keyword: ' ' }],
  ])('refuses %s', async (_name, fields) => {
    expect((await server.api('GET', listUrl(fields))).json.code).toBe(400)
  })

  it('answers one order and a business failure for an unknown id', async () => {
    expect((await server.api<{ platNo: string }>('GET', '/rms/platform-takeaway/pt4')).json.data).toMatchObject({ platNo: '#21', result: '已退款' })
    expect((await server.api('GET', '/rms/platform-takeaway/nope')).json.code).toBe(1080160001)
  })
})

describe("the store's platform takeaway of a seeded day", () => {
  // Today is an ordinary day's (a Thursday) whole: the clock stands late that evening.
  const [today, yesterday] = ['2027-01-07', '2027-01-06']
  // The figures are asked for by the words `today` and `yesterday`, so the backend's clock must
  // stand on the date the list is asked for.
  beforeEach(() => server.at(`${today}T23:30:00+08:00`))
  type Item = { name: string; qty: number; price: number; origPrice?: number; act?: string; spec?: string }
  type Order = { id: string; items: Item[]; payAmount: number; shopIncome: number; acceptTime: string; orderTime: string }
  // Accept time is the default because the figures count orders by it; an order placed before
  // midnight and accepted after belongs to the later day.
  const dayList = async (date: string, timeKind = 'accept') => (await server.api<{ list: Order[] }>('GET', listUrl({ timeKind, rangeStart: `${date} 00:00`, rangeEnd: `${date} 23:59` }))).json.data!.list

  it.each([
    ['today', today, 'today'],
    ['yesterday', yesterday, 'yesterday'],
  ])('%s: the platform orders the figures count, each the menu dishes less the platform cut, its income what the figures take', async (_name, date, dateType) => {
    const list = await dayList(date)
    const figures = (await server.api<{ details: { sourceKey: string; orderCount: number; amount: number }[] }>('GET', `/rms/bi/overview/order-source?dateType=${dateType}`)).json.data!
    const takeaway = figures.details.find((d) => d.sourceKey === 'takeaway')!
    expect(list.length).toBe(takeaway.orderCount)
    expect(list.reduce((s, o) => s + cents(o.shopIncome), 0)).toBe(cents(takeaway.amount))
    const menu = new Map(soldDishes().map((d) => [`${d.dishName}|${d.spec}`, d.price]))
    for (const o of list) {
      for (const it of o.items) expect(it.origPrice, `${o.id} ${it.name}`).toBe(menu.get(`${it.name}|${it.spec ?? ''}`))
      // The order amount the detail sums is what was paid; the cut is the dishes' struck prices.
      expect(o.items.reduce((s, it) => s + cents(it.price) * it.qty, 0), o.id).toBe(cents(o.payAmount))
      // The platform keeps its commission of what was paid and settles the store the rest.
      expect(cents(o.shopIncome), o.id).toBeLessThan(cents(o.payAmount))
      // With 50.00 paid, the income must lie above 35.00 and below 50.00.
      expect(cents(o.shopIncome), o.id).toBeGreaterThan(cents(o.payAmount) * 0.7)
      // Text order is time order here, as both times run from year down in padded digits.
      expect(o.orderTime <= o.acceptTime, o.id).toBe(true)
    }
    // The whole day's takeaway: every platform order of the day's book.
    if (date === today) expect(list.length).toBe(seedBook(today, today, 1).filter((o) => o.source === 'platform').length)
  })

  // The single-order route finds its order by the date taken from the id, not through the list, so
  // this holds the two paths to the same answer.
  it('answers each order of the list by its id, as listed', async () => {
    const [first] = await dayList(today)
    expect((await server.api('GET', `/rms/platform-takeaway/${first!.id}`)).json.data).toEqual(first)
  })
})
