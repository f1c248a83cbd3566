// @vitest-environment node
/**
 * Each demo store keeps its own book: the marketing activities, the on-account customers and the
 * group-buy codes one store shows are not another's, and a code issued for one store redeems
 * there only. Read through the screens' routes of each store, signed in as that store's manager.
 */
import { describe, expect, it } from 'vitest'
import { fixtureCreditHolders } from '../fixtures/creditHolders.ts'
import { putFixtureCreditHolders } from '../fixtures/put.ts'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, type DemoAccount } from '../testing.ts'

const server = useSignedInBackend()

type Row = Record<string, unknown>
/**
 * Three accounts make three pairs, (0,1), (0,2) and (1,2), which the comparisons below walk
 * through with `b = a + 1`, so no store is ever compared with itself.
 */
const STORES: readonly DemoAccount[] = ['manager', 'mixed', 'lite']
/**
 * Needed by `pre` alone, which sends its code as a form string; the redemption below passes an
 * object as its body instead.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

/**
 * Signs in and binds every reader to that login's token and tenant, so a test can hold several
 * stores at once and ask each the same question. `get` fails the test on any non-zero code,
 * labelled with the path.
 */
async function signedIn(account: DemoAccount) {
  const login = await loginAs(server.backend.apiBase, account)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  const get = async <T>(path: string): Promise<T> => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, auth)
    expect(res.json.code, path).toBe(0)
    return res.json.data
  }
  // Hands back the whole response without checking its code, because a refusal is the expected
  // answer when a store is asked about another's code.
  const pre = (code: string) => callApi<{ coupons: Row[] }>(server.backend.apiBase, 'POST', '/rms/group-buy/coupon/pre', { ...auth, body: `couponCode=${encodeURIComponent(code)}`, headers: FORM })
  // The control answers with a map keyed by voucher code, so its keys are the store's codes. It
  // takes the store from the query, not from the sign-in.
  const codes = async () => Object.keys((await server.control<{ status: Record<string, string> }>('GET', `group-buy/coupons?tenantId=${login.tenantId}`)).body.status)
  return { tenantId: login.tenantId, styleFlag: login.storeFlag, get, pre, codes, auth }
}

type Store = Awaited<ReturnType<typeof signedIn>>

/** What a store shows of each book, as its screens read it. */
const BOOKS: readonly [string, (s: Store) => Promise<string[]>][] = [
  ['credit holders', (s) => holdersOf(s)],
  ['voucher codes', (s) => s.codes()],
  // The SMS pack purchases, as the purchase records list shows them (its ids are the store's own numbering).
  ['SMS pack purchases', async (s) => (await s.get<Row[]>('/rms/sms-manage/recharge-records')).map(({ id: _id, ...r }) => JSON.stringify(r))],
]

/** Each activity as its card shows it: name, dates and what it holds. */
const activitiesOf = async (s: Store): Promise<string[]> => (await s.get<Row[]>('/rms/marketing-activity/list')).map((a) => JSON.stringify(a))

/**
 * Joins name and phone into one `name|phone` string, so two stores clash only when both parts
 * match. The placeholder test splits on the same `|`, so the two must change together.
 */
async function holdersOf(s: Store): Promise<string[]> {
  const body = (await server.control<{ holders: Row[] }>('GET', `credit/holders?tenantId=${s.tenantId}`)).body
  const rows = body.holders.map((h) => `${String(h.name)}|${String(h.phone)}`)
  // The checkout's search finds each holder by its phone's tail, so the store's list is what the screen offers.
  for (const h of body.holders) {
    // Searches by the last four characters of the phone. Other holders may share that tail, so the
    // result need only contain the name.
    const found = await s.get<{ items: Row[] }>(`/rms/credit/users/search?phoneTail=${String(h.phone).slice(-4)}`)
    expect(found.items.map((i) => i.name)).toContain(h.name)
  }
  return rows
}

describe('each store its own book', () => {
  // The stores share the ordering menu, so the cart's offers on its dishes may be in every list; nothing else is.
  it('no two stores show the same activity list, nor one activity but the cart offers of the menu they share', async () => {
    const shown: string[][] = []
    // Each activity is a JSON string of the whole row, and sorting makes the comparison
    // independent of list order: two stores differ only if their activities do.
    for (const account of STORES) shown.push((await activitiesOf(await signedIn(account))).sort())
    for (let a = 0; a < shown.length; a += 1) {
      for (let b = a + 1; b < shown.length; b += 1) {
        expect(shown[a]).not.toEqual(shown[b])
        // A row counts as shared only when its whole JSON matches, so the same id with another
        // date or dish is not shared. The ids left must be exactly these three for every pair,
        // neither more nor fewer.
        const both = shown[a]!.filter((x) => shown[b]!.includes(x)).map((x) => (JSON.parse(x) as Row).id)
        expect(both.sort()).toEqual(['bg-rice', 'sd-fish', 'sd-noodle'])
      }
    }
  })

  it.each(BOOKS)('no %s of one store is another store\'s', async (_name, read) => {
    const shown: string[][] = []
    for (const account of STORES) shown.push(await read(await signedIn(account)))
    for (let a = 0; a < shown.length; a += 1) {
      // An empty book would pass the no-overlap check without proving anything, so each store must
      // first show something. The outer loop runs to the last store so that this covers it too,
      // though it has no pair left.
      expect(shown[a]!.length).toBeGreaterThan(0)
      for (let b = a + 1; b < shown.length; b += 1) expect(shown[a]!.filter((x) => shown[b]!.includes(x))).toEqual([])
    }
  })

  it('the holders a store keeps are its own guests, none a test’s placeholder; a test puts its own in through the control', async () => {
    // Names and phones go into one flat list, and the kept rows are split the same way, so a
    // placeholder's phone under another name is still caught.
    const placeholders = fixtureCreditHolders().flatMap((h) => [h.name, h.phone])
    for (const account of STORES) {
      const s = await signedIn(account)
      const kept = (await holdersOf(s)).flatMap((row) => row.split('|'))
      expect(kept.filter((x) => placeholders.includes(x)), account).toEqual([])
    }
    const lite = await signedIn('lite')
    // Comes after the loop over the stores: put in earlier, the placeholders would turn up among
    // the holders of the lite store and fail the check above.
    await putFixtureCreditHolders((m, n, b) => server.control(m, n, b), lite.tenantId)
    const found = await lite.get<{ items: Row[] }>('/rms/credit/users/search?phoneTail=1234')
    expect(found.items.map((i) => [i.id, i.name])).toEqual([['c-1', '张三']])
  })

  it('a code issued for one store redeems there and is unknown in every other store', async () => {
    // The signed-in stores are kept in one array, so the `s !== own` test below can tell them
    // apart by object identity.
    const stores = await Promise.all(STORES.map(signedIn))
    for (const own of stores) {
      const code = (await own.codes()).find((c) => c.includes('CASH-50'))!
      // The lookup comes before the redemption, while the code is still unspent in its own store.
      expect((await own.pre(code)).json.code).toBe(0)
      const redeemed = await callApi(server.backend.apiBase, 'POST', '/rms/group-buy/coupon/verify', { ...own.auth, body: { channel: 'meituan', orderAmt: '50', coupons: [{ couponCode: code, type: '2' }] } })
      expect(redeemed.json.code).toBe(0)
      // The others are asked after the code was spent in its own store, and must still answer with
      // the exact message for an invalid code.
      for (const other of stores.filter((s) => s !== own)) {
        const res = await other.pre(code)
        expect(res.json.code).not.toBe(0)
        expect(res.json.msg).toBe(`券码 ${code} 无效`)
      }
    }
  })

  it('only the android store, whose checkout offers order promotions, lists whole-order and category plans', async () => {
    for (const account of STORES) {
      const s = await signedIn(account)
      const running = await s.get<Row[]>('/rms/marketing-activity/list?status=ongoing')
      const orderLevel = running.filter((a) => a.type === 'whole' || a.type === 'category').map((a) => a.name)
      if (s.styleFlag === 'lite') expect(orderLevel.length).toBeGreaterThan(0)
      else expect(orderLevel).toEqual([])
    }
  })
})

describe('the seeded orders take what their store runs', () => {
  /** The store's settled records of the last whole days, each read in full. */
  async function recordsOf(s: Store, days: number): Promise<Row[]> {
    // Shifts the clock by eight hours to the store's date, then back a day, so the unfinished day
    // is left out. At 20:00 UTC on 2 January the store is already on the 3rd, and `end` is the
    // 2nd.
    const end = new Date(Date.now() + 8 * 3_600_000 - 86_400_000).toISOString().slice(0, 10)
    // Both ends count, hence `days - 1`: seven days ending on the 10th start on the 4th.
    const start = new Date(Date.parse(`${end}T00:00:00Z`) - (days - 1) * 86_400_000).toISOString().slice(0, 10)
    const rows = await s.get<Row[]>(`/rms/in-store-orders/list?timeType=order&startDate=${start}&endDate=${end}&statuses=settled`)
    return Promise.all(rows.map((r) => s.get<Row>(`/rms/in-store-orders/${String(r.id)}`)))
  }
  // A record without a breakdown reads as an empty one, so its fields come out undefined instead
  // of throwing.
  const breakdown = (r: Row): Row => (r.discountBreakdown ?? {}) as Row

  it('in the android store some bills, not all, take a running order promotion, and those hold no member benefit', async () => {
    const lite = await signedIn('lite')
    const running = await lite.get<Row[]>('/rms/marketing-activity/list?status=ongoing')
    const orderLevel = running.filter((a) => a.status === 'ongoing' && ['whole', 'category', 'reduction'].includes(String(a.type)))
    // Takeout is dropped before counting, so "some, not all" is measured against the remaining
    // bills only.
    const records = (await recordsOf(lite, 7)).filter((r) => r.type !== 'takeout')
    const promoted = records.filter((r) => typeof breakdown(r).orderPromoName === 'string')
    expect(promoted.length).toBeGreaterThan(0)
    expect(promoted.length).toBeLessThan(records.length)
    for (const r of promoted) {
      const b = breakdown(r)
      // The bill carries the promotion's name, so the activity is matched by name, and its type is
      // then compared to confirm the match.
      const activity = orderLevel.find((a) => a.name === b.orderPromoName)
      expect(activity, `${String(r.orderNo)} names ${String(b.orderPromoName)}`).toBeDefined()
      expect(b.orderPromoType).toBe(activity!.type)
      expect(Number(b.fullReduce)).toBeGreaterThan(0)
      // `Number(undefined)` is NaN and would not equal 0, so a benefit field missing from the
      // breakdown fails here just as a charged one does.
      expect([b.member, b.memberPrice, b.points].map(Number), String(r.orderNo)).toEqual([0, 0, 0])
    }
    // A member who came with a discount level gave it up for the promotion: the bill is the promotion's alone.
    const members = promoted.filter((r) => r.memberInfo)
    // Compares in whole cents, since subtracting decimals leaves float residue: 100 less 10
    // special price less 5.5 promotion must give 8450, the payable 84.5.
    for (const r of members) expect(Math.round((Number(r.totalAmount) - Number(breakdown(r).specialPrice) - Number(breakdown(r).fullReduce)) * 100)).toBe(Math.round(Number(r.payableAmount) * 100))
    // The win and hybrid checkouts offer none: no bill of those stores took one.
    for (const account of ['manager', 'mixed'] as const) {
      const others = await recordsOf(await signedIn(account), 7)
      expect(others.length).toBeGreaterThan(0)
      // Maps to order numbers so that a failure names the bills that took a promotion.
      expect(others.filter((r) => breakdown(r).orderPromoName !== undefined).map((r) => r.orderNo)).toEqual([])
    }
  })

  it('in the android store some guests take the second portion a running second-item offer makes cheaper', async () => {
    const lite = await signedIn('lite')
    const running = await lite.get<Row[]>('/rms/marketing-activity/list?status=ongoing')
    const offered = new Set(running.filter((a) => a.status === 'ongoing' && a.type === 'second').flatMap((a) => ((a.dishes ?? []) as Row[]).map((d) => String(d.dishId))))
    // One line must itself hold two or more of an offered dish; two separate lines of one portion
    // each do not count. Ids are compared as strings on both sides.
    const met = (await recordsOf(lite, 7)).filter((r) => Number(breakdown(r).specialPrice) > 0 && ((r.dishes ?? []) as Row[]).some((l) => offered.has(String(l.dishId)) && Number(l.count) >= 2))
    expect(met.length).toBeGreaterThan(0)
  })
})

describe('one pricing for the whole history', () => {
  const storeDate = (shiftDays = 0): string => new Date(Date.now() + 8 * 3_600_000 + shiftDays * 86_400_000).toISOString().slice(0, 10)
  /** The calendar month `back` months before the clock's, as a custom window of the sales page. */
  const monthBack = (back: number): string => {
    // `m` counts from 1 but `Date.UTC` counts months from 0, and day 0 means the last day of the
    // month before. From 2027-01-15, one month back gives `Date.UTC(2027, -1, 1)`, 2026-12-01, to
    // `Date.UTC(2027, 0, 0)`, 2026-12-31; the year rolls over by itself.
    const [y, m] = storeDate().split('-').map(Number) as [number, number]
    const first = new Date(Date.UTC(y, m - 1 - back, 1))
    const last = new Date(Date.UTC(y, m - back, 0))
    return `dateType=custom&startDate=${first.toISOString().slice(0, 10)}&endDate=${last.toISOString().slice(0, 10)}`
  }
  type Sales = { summary: { income: number; orderCount: number }; discount: { items: { discountType: string; count: number; amount: number }[]; totalDiscount: number } }

  it.each(STORES)('the %s store lets a month two back off by its activities as it does last month', async (account) => {
    const s = await signedIn(account)
    for (const back of [1, 2]) {
      const sales = await s.get<Sales>(`/rms/bi/sales/page?${monthBack(back)}`)
      expect(sales.summary.orderCount, `${back} months back`).toBeGreaterThan(0)
      // The two kinds are summed, so a store passes with either one; `orderDiscount` rows are not
      // counted here.
      const byActivities = sales.discount.items.filter((d) => d.discountType === 'activity' || d.discountType === 'reduction')
      expect(byActivities.reduce((n, d) => n + d.count, 0), `${account}, ${back} months back`).toBeGreaterThan(0)
    }
  })

  it('the fast-food store books its order promotions as 订单折扣, a row of its own, and its paused 满减 as nothing; the bill summary keeps them all under 优惠', async () => {
    const s = await signedIn('lite')
    // One window serves both reports, since their totals can only agree over the same dates.
    const window = monthBack(1)
    const sales = await s.get<Sales>(`/rms/bi/sales/page?${window}`)
    const row = (type: string) => sales.discount.items.find((d) => d.discountType === type)
    // The list is compared in order, and the reduction row must be present even though its count
    // and amount are zero.
    expect(sales.discount.items.map((d) => d.discountType)).toEqual(['member', 'activity', 'orderDiscount', 'reduction', 'wipe'])
    expect(row('orderDiscount')).toMatchObject({ discountName: '订单折扣', count: expect.any(Number) })
    expect(row('orderDiscount')!.count).toBeGreaterThan(0)
    expect(row('reduction')).toMatchObject({ discountName: '满减', count: 0, amount: 0 })
    const bill = await s.get<{ discountAmt: number; reduceAmt: number; roundAmt: number }>(`/rms/data/store-bill/summary?${window}`)
    // Each amount is rounded to cents before adding, because the match below is exact: 0.1 + 0.2
    // gives 0.3 this way, not 0.30000000000000004. The wipe row is left out of the sum.
    const promotions = sales.discount.items.filter((d) => d.discountType !== 'wipe').reduce((n, d) => n + Math.round(d.amount * 100), 0) / 100
    expect(bill).toMatchObject({ discountAmt: promotions, reduceAmt: 0 })
  })

  it('nothing was sold before the stores opened', async () => {
    const s = await signedIn('manager')
    const before = await s.get<Sales>('/rms/bi/sales/page?dateType=custom&startDate=2020-12-01&endDate=2020-12-31')
    expect([before.summary.orderCount, before.summary.income]).toEqual([0, 0])
  })
})
