// @vitest-environment node
/**
 * The minimum spend of a private room (包间), held on its bills: a live bill below the flagship's
 * ¥300 minimum is charged ¥300, the make-up on the checkout's preview, the order's record and the
 * bill summary, outside the order amount and its discounts, and no bill at the room is rounded;
 * each store's rooms set their own minimum (the fast-food store none); and the seeded history's
 * room bills are settled by the same rule.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey as key, type DemoAccount } from '../testing.ts'
import { seededInStoreOrders } from '../seed/inStoreOrders.ts'
import { SEED_STORES } from '../seed/stores.ts'

/**
 * Bills made in one case land in the same store-day totals as whatever the backend already holds,
 * so the cases below compare the summary before and after instead of reading absolute sums.
 */
const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING, standingTables: true })
/**
 * Rounds to the fen, because differences of yuan amounts carry float noise: 314.56 - 314 comes out
 * slightly off 0.56, and toEqual would reject it.
 */
const money = (n: number): number => Math.round(n * 100) / 100
/**
 * Takes the date as written in the clock's string, with no time zone conversion, so it names the
 * same day the backend's clock was given.
 */
const today = ORDINARY_EVENING.slice(0, 10)
/** B2, a private room the standing cases hold open without dishes; A9, a hall table nobody sits at. */
const ROOM = '201'
const HALL = '102'

/**
 * T is only asserted by the caller, with nothing checking the body at run time; the cases test
 * `code` for 0 before they rely on `data`.
 */
type Api = <T>(method: string, path: string, body?: unknown, headers?: Record<string, string>) => Promise<{ code: number; msg?: string; data: T }>

async function signedIn(account: DemoAccount): Promise<{ api: Api; tenantId: number }> {
  const login = await loginAs(server.backend.apiBase, account)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  const api: Api = async (method, path, body, headers) => (await callApi(server.backend.apiBase, method, path, { ...auth, body, ...(headers ? { headers } : {}) })).json as never
  return { api, tenantId: login.tenantId }
}

/** A table's order whose bill is one dish at `due`, in a store that cuts every bill to the yuan. */
async function billAt(api: Api, tenantId: number, tabId: string, due: number): Promise<string> {
  // The rounding setting is what gives the room cases their meaning: with every bill due a cut to
  // the yuan, an uncut 88.50 shows that the room is exempt.
  expect((await server.control('POST', 'biz-settings', { tenantId, rounding: 'floorYuan' })).status).toBe(200)
  const added = await api<{ orderId: string }>('POST', '/rms/order/dish/add', { tabId, dishes: [{ dishId: 'd-rice', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, { 'Idempotency-Key': key() })
  expect(added.code, String(added.msg)).toBe(0)
  const orderId = added.data.orderId
  // Sets what the bill comes to regardless of the dish's menu price, so a case can pick an exact
  // figure such as 88.5 or 314.56. It needs the order id, hence the dish is added first.
  expect((await server.control('POST', 'checkout/ledger', { tenantId, orderId, due })).status).toBe(200)
  return orderId
}

/**
 * Sends smallChange 0, so any cut in the answer comes from the store's own rounding. The code is
 * not checked here; a refused call shows up as a failed match in the caller.
 */
const preview = async (api: Api, orderId: string) => (await api<Record<string, number>>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).data

const billSummary = async (api: Api) => (await api<Record<string, number>>('GET', `/rms/data/store-bill/summary?dateType=today&startDate=${today}&endDate=${today}`)).data

/**
 * A key missing on either side counts as 0, so a misspelt or dropped summary field would pass
 * wherever no movement is expected.
 */
const moved = (after: Record<string, number>, before: Record<string, number>, keys: string[]) => Object.fromEntries(keys.map((k) => [k, money((after[k] ?? 0) - (before[k] ?? 0))]))

const SUMMARY_KEYS = ['orderAmt', 'discountAmt', 'roundAmt', 'minGapAmt', 'dueAmt', 'incomeAmt']

describe('a live private-room bill of the flagship, whose rooms charge ¥300 at least', () => {
  it('below the minimum is charged ¥300: the make-up on the preview, the record and the bill summary, outside the order amount and its discounts, unrounded', async () => {
    const { api, tenantId } = await signedIn('manager')
    // Must be read before the bill is made, since it is the baseline the last assertion subtracts.
    const before = await billSummary(api)
    const orderId = await billAt(api, tenantId, ROOM, 88.5)
    // The make-up is 300 - 88.5 = 211.5. A smallChange of 0 shows the yuan rounding did not take
    // the 0.50 off first.
    expect(await preview(api, orderId)).toMatchObject({ orderTotal: 88.5, minimumConsumption: 300, minimumMakeUp: 211.5, smallChange: 0, discountAmount: 0, payableAmount: 300, remainAmount: 300 })
    const paid = await api<{ settled?: boolean }>('POST', '/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: 300, change: 0 }, { 'Idempotency-Key': key() })
    expect(paid.code, String(paid.msg)).toBe(0)
    expect(paid.data.settled).toBe(true)
    const record = (await api<Record<string, unknown>>('GET', `/rms/in-store-orders/${orderId}`)).data
    expect(record).toMatchObject({ totalAmount: 88.5, discountAmount: 0, minGap: 211.5, payableAmount: 300, actualAmount: 300 })
    // The parts add up to the due: 88.5 ordered, less 0 discount and 0 rounding, plus 211.5
    // make-up, gives 300.
    expect(moved(await billSummary(api), before, SUMMARY_KEYS)).toEqual({ orderAmt: 88.5, discountAmt: 0, roundAmt: 0, minGapAmt: 211.5, dueAmt: 300, incomeAmt: 300 })
  })

  it.each<[string, string, number, number]>([
    ['above the minimum, a room bill is charged to the fen', ROOM, 314.56, 314.56],
    ['the same bill at a hall table is cut to the yuan', HALL, 314.56, 314],
  ])('%s', async (_label, tabId, due, charged) => {
    const { api, tenantId } = await signedIn('manager')
    const before = await billSummary(api)
    const orderId = await billAt(api, tenantId, tabId, due)
    expect(await preview(api, orderId)).toMatchObject({ minimumMakeUp: 0, payableAmount: charged })
    // A cash payment of the exact bill settles it: no rounding is booked at the room.
    const paid = await api<{ settled?: boolean }>('POST', '/rms/order/checkout', { orderId, smallChange: money(due - charged), payType: 0, receivedAmount: charged, change: 0 }, { 'Idempotency-Key': key() })
    expect(paid.code, String(paid.msg)).toBe(0)
    expect(paid.data.settled).toBe(true)
    expect(moved(await billSummary(api), before, SUMMARY_KEYS)).toEqual({ orderAmt: due, discountAmt: 0, roundAmt: money(due - charged), minGapAmt: 0, dueAmt: charged, incomeAmt: charged })
  })

  it('a cash payment below the minimum is no settle: ¥300 is still what the room owes', async () => {
    const { api, tenantId } = await signedIn('manager')
    const orderId = await billAt(api, tenantId, ROOM, 120)
    // 120 covers everything ordered, so a settle check against the order amount alone would close
    // the bill. The payment is accepted with code 0 but leaves 300 - 120 = 180 open.
    const part = await api<{ settled?: boolean; unpaidAmount?: number }>('POST', '/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: 120, change: 0 }, { 'Idempotency-Key': key() })
    expect(part.code, String(part.msg)).toBe(0)
    expect(part.data).toMatchObject({ settled: false, unpaidAmount: 180 })
  })

  it("follows the area's minimum as store setup edits it: a room set to none charges what was ordered", async () => {
    const { api, tenantId } = await signedIn('manager')
    const areas = (await api<{ id: number; name: string; minSpend: number; sort: number }[]>('GET', '/rms/region/list')).data
    const room = areas.find((a) => a.name === '包间')!
    // Name and sort are sent back unchanged so that only the minimum differs. The edit comes
    // before the order exists, so this case says nothing about a bill already open.
    expect((await api('PUT', '/rms/region/update', { id: room.id, name: room.name, minSpend: 0, sort: room.sort })).code).toBe(0)
    const orderId = await billAt(api, tenantId, ROOM, 88.5)
    // Without a minimum the room loses its exemption from rounding too: 88.5 is cut to 88 like a
    // hall bill. The exemption follows the area's minimum, not its being a room.
    expect(await preview(api, orderId)).toMatchObject({ minimumConsumption: 0, minimumMakeUp: 0, payableAmount: 88 })
  })
})

describe("each store's rooms set their own minimum", () => {
  // The flagship's row expects 300 again, which holds only if the edit to 0 in the case above does
  // not outlast that case.
  it.each<[DemoAccount, number, number]>([
    ['manager', 300, 211.5],
    ['mixed', 200, 111.5],
    ['lite', 0, 0],
  ])('%s: the 包间 area charges ¥%d at least, a ¥88.50 room bill made up by %d', async (account, minimum, makeUp) => {
    const { api, tenantId } = await signedIn(account)
    const areas = (await api<{ name: string; minSpend: number }[]>('GET', '/rms/region/list')).data
    expect(areas.find((a) => a.name === '包间')?.minSpend).toBe(minimum)
    // Matches exactly two other areas, both without a minimum, so adding an area to any of these
    // stores' seeds fails here.
    expect(areas.filter((a) => a.name !== '包间').map((a) => a.minSpend)).toEqual([0, 0])
    const orderId = await billAt(api, tenantId, ROOM, 88.5)
    expect(await preview(api, orderId)).toMatchObject({ minimumConsumption: minimum, minimumMakeUp: makeUp })
  })
})

describe('the seeded private-room bills of 30 days', () => {
  type Row = Record<string, unknown> & { areaName: string; totalAmount: number; discountAmount: number; minGap: number; payableAmount: number; discountBreakdown?: { roundDown: number } }
  // Noon at +08:00 is 04:00 UTC on the same date, so cutting the ISO string keeps the intended
  // day; midnight would slip to the day before. With `yesterday` as the inclusive end, the span is
  // 30 days.
  const from = new Date(Date.parse(`${today}T12:00:00+08:00`) - 30 * 86_400_000).toISOString().slice(0, 10)
  const yesterday = new Date(Date.parse(`${today}T12:00:00+08:00`) - 86_400_000).toISOString().slice(0, 10)
  const days: string[] = []
  // ISO dates sort as text in calendar order, which is why comparing strings ends the loop
  // correctly.
  for (let d = from; d <= yesterday; d = new Date(Date.parse(`${d}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10)) days.push(d)
  // Filled in beforeAll, so it is still empty while the cases are being declared; read it only
  // inside them.
  const recordsOf = new Map<number, Row[]>()
  beforeAll(() => {
    // The days as the seed lays them out, read once: each day's records of each store.
    const clock = { started: Date.parse(ORDINARY_EVENING), settleTime: '00:00' }
    for (const store of SEED_STORES) {
      const rows = days.flatMap((d) => seededInStoreOrders(d, store.tenantId, clock, store.salesScale) as unknown as Row[])
      recordsOf.set(store.tenantId, rows.filter((r) => r.status === 'settled' && r.locationName !== ''))
    }
  })
  // Whole fen let sums and differences be compared exactly with toBe.
  const cents = (n: number) => Math.round(n * 100)

  it.each<[number, number]>([
    [1001, 300],
    [1002, 200],
  ])('store %d: a room bill below its minimum of ¥%d was settled at it, the make-up outside its discounts; most parties spent past it; no other table made up', (tenantId, minimum) => {
    const rows = recordsOf.get(tenantId)!
    const rooms = rows.filter((r) => r.areaName === '包间')
    // Keeps the loop below from passing on an empty or near-empty list.
    expect(rooms.length).toBeGreaterThan(20)
    for (const r of rooms) {
      // The minimum is measured after discounts: a 310 bill with 30 off has spent 280, so at a 300
      // minimum it is made up by 20.
      const spent = cents(r.totalAmount) - cents(r.discountAmount)
      expect(cents(r.minGap), `${String(r.id)} spent ${spent / 100}`).toBe(Math.max(0, cents(minimum) - spent))
      expect(cents(r.payableAmount)).toBe(spent + cents(r.minGap))
      expect(r.payableAmount).toBeGreaterThanOrEqual(minimum)
    }
    // The flagship's rooms see a party below the minimum now and then.
    if (tenantId === 1001) expect(rooms.filter((r) => r.minGap > 0).length).toBeGreaterThan(0)
    // A strict majority must need no make-up, so seed changes that lower room spending can fail
    // here even when each bill is settled correctly.
    expect(rooms.filter((r) => r.minGap === 0).length).toBeGreaterThan(rooms.length / 2)
    expect(rows.filter((r) => r.areaName !== '包间' && r.minGap !== 0)).toEqual([])
  })

  it('the riverside store rounds cash at its hall tables and never in its rooms', () => {
    const rows = recordsOf.get(1002)!
    const rounded = (r: Row) => (r.discountBreakdown?.roundDown ?? 0) !== 0
    // Proves the store does round somewhere; without it, the empty list expected for the rooms
    // would show nothing.
    expect(rows.filter((r) => r.areaName !== '包间' && rounded(r)).length).toBeGreaterThan(0)
    expect(rows.filter((r) => r.areaName === '包间' && rounded(r))).toEqual([])
  })

  it('the fast-food store makes up no bill, its rooms seating parties of any spend', () => {
    const rows = recordsOf.get(1003)!
    expect(rows.filter((r) => r.minGap !== 0)).toEqual([])
    // Room bills under 300 do occur here, so the absence of make-ups comes from the store's rule
    // and not from high spending.
    expect(rows.filter((r) => r.areaName === '包间' && r.payableAmount < 300).length).toBeGreaterThan(0)
  })

  it("the flagship's bill summary over the days books the records' make-up as 最低消费补差额, its due the identity of its help text", async () => {
    const { api } = await signedIn('manager')
    const bill = (await api<Record<string, number>>('GET', `/rms/data/store-bill/summary?dateType=custom&startDate=${from}&endDate=${yesterday}`)).data
    // Sums every settled record, not only rooms; the case above has shown the other tables
    // contribute 0.
    const made = recordsOf.get(1001)!.reduce((s, r) => s + cents(r.minGap), 0)
    expect(made).toBeGreaterThan(0)
    expect(cents(bill.minGapAmt!)).toBe(made)
    // Rounding up adds to the due while discounts, rounding down and reductions lower it. The
    // make-up comes in as its own term, since it is not part of orderAmt.
    expect(cents(bill.dueAmt!)).toBe(cents(bill.orderAmt!) - cents(bill.discountAmt!) - cents(bill.roundAmt!) + cents(bill.roundUpAmt!) - cents(bill.reduceAmt!) + made)
  })
})
