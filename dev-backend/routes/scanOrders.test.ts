// @vitest-environment node
/**
 * Scan orders: the day book's own, waiting from the moment the guests scan until a waiter
 * confirms; acts on a pending order only (a repeat is a business failure, never a second act);
 * confirming places the order on its table's bill, paid as any table order; cancelling places none.
 */
import { describe, expect, it } from 'vitest'
import { soldDishes } from '../seed/dishSales.ts'
import { seedMembers } from '../seed/members.ts'
import { SEED_ACCOUNTS } from '../seed/users.ts'
import { SEED_STORES } from '../seed/stores.ts'
import { dayScanOrders } from '../seed/scanOrders.ts'
import { putFixtureScanOrders } from '../fixtures/put.ts'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key, type DemoAccount } from '../testing.ts'
import { readerAs } from './storeAtClock.testing.ts'

// Guests scan while the store trades: the tests read the ordinary day.
const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING })
/**
 * Taken from the front of the clock's own text, so list windows and the clocks built from it below
 * stay on the same store day.
 */
const DAY = ORDINARY_EVENING.slice(0, 10)
const TENANT: Record<DemoAccount, number> = { manager: 1001, mixed: 1002, lite: 1003 } as Record<DemoAccount, number>
/**
 * Money is compared in whole cents because decimal products drift: 19.9 * 100 gives
 * 1989.9999999999998, which rounds to 1990. A missing value becomes NaN, which equals no real
 * amount.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)

/**
 * The clocks of the ordinary day at which a store's scan orders wait, a second after each was
 * placed: a waiting order lasts minutes, so a test stops the store at one (read off the day book,
 * only to know when to look).
 */
function waitingClocks(tenantId: number): string[] {
  // The route builds its book from the same day, tenant and sales scale, so the clocks worked out
  // here match the orders the server will show.
  const scale = SEED_STORES.find((s) => s.tenantId === tenantId)!.salesScale
  // `placedAt` is store-local text without an offset, so +08:00 is added before parsing: an order
  // placed at 18:30:00 gives the clock 10:30:01Z, one second after it came in.
  return dayScanOrders(DAY, tenantId, scale).map((o) => new Date(Date.parse(`${o.placedAt.replace(' ', 'T')}+08:00`) + 1000).toISOString())
}

type ScanRow = { id: string; numberType: string; displayNo: string; placedAt: string; totalAmount: number; dinerCount: number; serverName: string; customerPhone: string }
/**
 * The detail adds what the list rows leave out: status, dishes and the member card.
 */
type ScanDetail = ScanRow & { status: string; dishes: { name: string; spec?: string; type: string; count: number; amount: number }[]; memberInfo?: { name: string; phone: string } }

/**
 * Without an argument it asks as the signed-in account; a test for another account passes that
 * account's reader. The window is `DAY` alone, so orders placed on another day do not appear.
 */
const pendingList = async (read: <T>(path: string) => Promise<T> = (p) => server.api(`GET`, p).then((r) => r.json.data as never)) =>
  read<ScanRow[]>(`/rms/scan-orders/list?startDate=${DAY}&endDate=${DAY}&status=pending`)

describe('/rms/scan-orders/{id}/confirm|cancel', () => {
  it.each([
    ['confirm then confirm', 'confirm', 'confirm'],
    ['confirm then cancel', 'confirm', 'cancel'],
    ['cancel then confirm', 'cancel', 'confirm'],
  ])('%s: the second is refused', async (_name, first, second) => {
    // Orders put in by a test replace the store's book and carry no book date, so they are kept
    // whatever day the clock reads.
    await putFixtureScanOrders((m, n, b) => server.control(m, n, b), server.auth.tenantId)
    expect((await server.api('POST', `/rms/scan-orders/so1/${first}`, {})).json.code).toBe(0)
    const again = await server.api('POST', `/rms/scan-orders/so1/${second}`, {})
    expect(again.json).toMatchObject({ code: 1080140002 })
    // The window comes from `Date.now()`, not from `DAY`. Adding eight hours before cutting the
    // UTC text gives the store's date: 20:00Z already belongs to the next day there.
    const d = new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
    const list = await server.api<{ id: string }[]>('GET', `/rms/scan-orders/list?startDate=${d}&endDate=${d}&status=pending`)
    // Only the handled order leaves the list; the refused second act must not touch the other two.
    expect(list.json.data?.map((o) => o.id)).toEqual(['so2', 'so3'])
  })

  it('refuses a body with fields and a list without the pending status', async () => {
    // The body is checked before any order is looked up, so the answer is 400 even though this
    // test puts no so1 in.
    expect((await server.api('POST', '/rms/scan-orders/so1/confirm', { force: true })).json.code).toBe(400)
    // Both dates are well formed, so the missing status alone causes the refusal.
    expect((await server.api('GET', '/rms/scan-orders/list?startDate=2024-05-01&endDate=2024-05-01')).json.code).toBe(400)
  })
})

describe("the store's pending scan orders", () => {
  it.each<DemoAccount>(['manager', 'mixed', 'lite'])('%s: its dishes at the menu prices, each amount its lines summed, at a table with a seat for each guest, by its waiters, a card only a member’s', async (account) => {
    const [clock] = waitingClocks(TENANT[account])
    await server.at(clock!)
    const read = await readerAs(server, account)
    const rows = await pendingList(read)
    // Without a row the loop below would check nothing and still pass.
    expect(rows.length).toBeGreaterThan(0)
    const tenantId = TENANT[account]
    const staff = new Set(SEED_ACCOUNTS.flatMap((a) => (a.memberships.some((m) => m.tenantId === tenantId) ? [a.displayName] : [])))
    // Each spec has its own price, so the key joins name and spec; a dish without specs ends in a
    // bare "|", which is why the lookup below falls back to an empty spec.
    const menu = new Map(soldDishes().map((x) => [`${x.dishName}|${x.spec}`, x.price]))
    const members = seedMembers(tenantId)
    // Keyed by table name across all areas, because a desk order carries its table's name as
    // `displayNo`.
    const seats = new Map((await read<{ tables: { name: string; seatNumber: number }[] }[]>('/rms/table/list')).flatMap((a) => a.tables.map((t) => [t.name, t.seatNumber] as const)))
    for (const row of rows) {
      const order = await read<ScanDetail>(`/rms/scan-orders/${row.id}`)
      expect(typeof row.totalAmount, row.id).toBe('number')
      expect(order.dishes.length, row.id).toBeGreaterThan(0)
      expect(cents(row.totalAmount), row.id).toBe(order.dishes.reduce((s, l) => s + cents(l.amount), 0))
      // Only single dishes are priced straight from the menu, two portions at 22 making 4400
      // cents; other line types are covered by the sum above. A dish the menu lacks gives NaN and
      // fails.
      for (const l of order.dishes.filter((x) => x.type === 'single')) expect(cents(l.amount), `${row.id} ${l.name}`).toBe(cents(menu.get(`${l.name}|${l.spec ?? ''}`)! * l.count))
      expect(staff).toContain(row.serverName)
      expect(row.numberType, row.id).toBe('desk')
      // A table name the store does not have counts as zero seats, so the row fails instead of
      // being skipped.
      expect(row.dinerCount, `${row.id} at ${row.displayNo}`).toBeLessThanOrEqual(seats.get(row.displayNo) ?? 0)
      // A card shown is the member's who scanned with that phone, its middle hidden.
      if (order.memberInfo) {
        const member = members.find((m) => m.phone === order.customerPhone)
        // The first three and last four digits stay: 13700002222 is shown as 137****2222. When no
        // member has the phone, reading `member` throws, which fails the test too.
        expect([order.memberInfo.name, order.memberInfo.phone], row.id).toEqual([member?.name, `${member!.phone.slice(0, 3)}****${member!.phone.slice(7)}`])
      }
    }
  })
})

describe("the day's scan orders at the clock", () => {
  it.each<DemoAccount>(['manager', 'lite'])('%s: each waits from when it was placed until a waiter handles it, with the same time and amount at every clock; by the night none waits', async (account) => {
    // Holds each order's time and amount as last read, by id, so an order still waiting at a later
    // clock can be compared with its earlier reading.
    const seen = new Map<string, string>()
    for (const clock of waitingClocks(TENANT[account]).slice(0, 4)) {
      await server.at(clock)
      const rows = await pendingList(await readerAs(server, account))
      // The clock is turned into the store's local text in the same shape as `placedAt`, so
      // comparing the two strings compares the times.
      const now = new Date(Date.parse(clock) + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
      expect(rows.length, clock).toBeGreaterThan(0)
      for (const r of rows) {
        expect(r.placedAt <= now, `${r.id} placed ${r.placedAt}, read ${now}`).toBe(true)
        const was = seen.get(r.id)
        if (was) expect(`${r.placedAt} ${r.totalAmount}`, r.id).toBe(was)
        seen.set(r.id, `${r.placedAt} ${r.totalAmount}`)
      }
    }
    await server.at(`${DAY}T23:30:00+08:00`)
    expect(await pendingList(await readerAs(server, account))).toEqual([])
  })

  it('one handled on another phone reads as confirmed, and a tap on it is refused; before it came in there is none', async () => {
    const [clock] = waitingClocks(1001)
    await server.at(clock!)
    const [first] = await pendingList()
    await server.at(`${DAY}T23:30:00+08:00`)
    // Nobody confirmed it in this test: the status shown follows the clock, and the confirm route
    // checks that shown status, so the tap below is refused as already handled.
    expect((await server.api<{ status: string }>('GET', `/rms/scan-orders/${first!.id}`)).json.data?.status).toBe('confirmed')
    expect((await server.api('POST', `/rms/scan-orders/${first!.id}/confirm`, {})).json.code).toBe(1080140002)
    await server.at(`${DAY}T05:00:00+08:00`)
    // At 05:00 the order is not placed yet, so it is answered as missing, not as handled.
    expect((await server.api('GET', `/rms/scan-orders/${first!.id}`)).json.code).toBe(1080140001)
  })
})

describe('confirming and cancelling a waiting scan order', () => {
  type Table = { id: number; name: string; status: number; orderId: string | null }
  // Tables inside groups are listed apart from the others, so both are flattened before a table is
  // looked up by name or id.
  const board = async () => {
    const list = (await server.api<{ tables: Table[]; groups?: { tables: Table[] }[] }>('GET', '/rms/order/table/list')).json.data
    return [...list.tables, ...(list.groups ?? []).flatMap((g) => g.tables)]
  }
  /** Today's records, the dashboard's income and the running shift's takings. */
  const books = async () => {
    const records = (await server.api<{ id: string; orderNo: string; totalAmount: number; actualAmount: number }[]>('GET', `/rms/in-store-orders/list?startDate=${DAY}&endDate=${DAY}&startTime=00:00&endTime=23:59&timeType=order`)).json.data
    const kpi = (await server.api<{ sales: { income: number; orderCount: number } }>('GET', '/rms/bi/home/summary?dateType=today')).json.data.sales
    const shifts = (await server.api<{ list: { id: number; actualIncome: number }[] }>('GET', `/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${DAY}&endDate=${DAY}`)).json.data.list
    // Takings are summed over all the day's listed shifts, in cents, so differences between two
    // readings are exact.
    return { records, income: cents(kpi.income), count: kpi.orderCount, shift: cents(shifts.reduce((s, x) => s + x.actualIncome, 0)) }
  }
  /** The store stopped while a scan order waits: the order and its table. */
  async function waiting(): Promise<{ order: ScanRow; table: Table }> {
    const [clock] = waitingClocks(1001)
    await server.at(clock!)
    const [order] = await pendingList()
    const table = (await board()).find((t) => t.name === order!.displayNo)!
    return { order: order!, table }
  }

  it('while it waits its table is held by its party, nothing sent yet', async () => {
    const { table } = await waiting()
    // Status 1 is a seated party without dishes, 2 follows once dishes are on the bill, and 0 is a
    // free table.
    expect(table.status).toBe(1)
  })

  it('confirmed: its dishes are on its table’s bill once; paid, it is once in the records, the dashboard and the shift', async () => {
    const { order, table } = await waiting()
    // The day already has sales of its own, so later checks compare against this reading and not
    // against fixed totals.
    const before = await books()
    const detail = (await server.api<ScanDetail>('GET', `/rms/scan-orders/${order.id}`)).json.data
    expect((await server.api('POST', `/rms/scan-orders/${order.id}/confirm`, {})).json.code).toBe(0)
    expect((await pendingList()).map((o) => o.id)).not.toContain(order.id)
    const after = (await board()).find((t) => t.id === table.id)!
    expect(after.status).toBe(2)
    const cart = (await server.api<{ orderId: string; items: { dishName: string; dishCount: number }[] }>('GET', `/rms/order/cart/get?orderId=${after.orderId}`)).json.data
    // Both sides are sorted because line order does not matter; a dish placed twice would still
    // show as an extra entry or a higher count.
    const billed = cart.items.map((l) => `${l.dishName}×${l.dishCount}`).sort()
    expect(billed).toEqual(detail.dishes.map((d) => `${d.name}×${d.count}`).sort())
    // Not in the records before it is paid.
    expect((await books()).records.filter((r) => r.id === after.orderId)).toEqual([])
    // Paying exactly what the preview says remains leaves no change, and this sum, not the order's
    // total, is what income and shift must grow by.
    const due = (await server.api<{ remainAmount: number }>('POST', '/rms/order/checkout/preview', { orderId: after.orderId, payType: 0, smallChange: 0 })).json.data.remainAmount
    const paid = await server.post<{ settled: boolean }>('/rms/order/checkout', { orderId: after.orderId, smallChange: 0, payType: 0, receivedAmount: due, change: 0 }, key())
    expect(paid.json.data).toMatchObject({ settled: true })
    const now = await books()
    const mine = now.records.filter((r) => r.id === after.orderId)
    // Comparing the whole list checks two things at once: exactly one record exists, and it
    // carries the scan order's total.
    expect(mine.map((r) => cents(r.totalAmount))).toEqual([cents(order.totalAmount)])
    expect([now.records.length - before.records.length, now.count - before.count]).toEqual([1, 1])
    expect([now.income - before.income, now.shift - before.shift]).toEqual([cents(due), cents(due)])
  })

  it('cancelled: it is no order, its table is free, and no record, figure or shift holds it', async () => {
    const { order, table } = await waiting()
    const before = await books()
    expect((await server.api('POST', `/rms/scan-orders/${order.id}/cancel`, {})).json.code).toBe(0)
    expect((await board()).find((t) => t.id === table.id)?.status).toBe(0)
    const now = await books()
    // `table.orderId` was read before the cancel, so it still names the session that the cancel
    // removed.
    expect(now.records.filter((r) => r.id === table.orderId)).toEqual([])
    expect([now.records.length, now.income, now.count, now.shift]).toEqual([before.records.length, before.income, before.count, before.shift])
  })

  it('confirmed at the counter’s code: a counter order called by its number; paid, it is once in the records and the dashboard', async () => {
    // The clock stands five minutes after the order's `placedAt`; an order placed later than the
    // clock would not be listed.
    await server.at(`${DAY}T12:20:00+08:00`)
    // A guest's order at the counter's code with a dish of the menu, put in through the controls.
    const order = { id: 'sc-counter', status: 'pending', numberType: 'pickup', placedAt: `${DAY} 12:15:00`, totalAmount: 22, dinerCount: 1, serverName: '', customerPhone: '13700002222', dishes: [{ id: 'd1', name: '牛肉面', count: 1, amount: 22, type: 'single' }], placing: [{ dishId: 'd-noodle', count: 1 }] }
    // The order has no `displayNo`, so the control gives it the counter's next serial. It replaces
    // the store's whole book, leaving this the only waiting order.
    expect((await server.control('POST', 'scan-orders', { tenantId: server.auth.tenantId, orders: [order] })).status).toBe(200)
    const [row] = await pendingList()
    expect(row?.displayNo).toMatch(/^\d{3}$/)
    const before = await books()
    expect((await server.api('POST', '/rms/scan-orders/sc-counter/confirm', {})).json.code).toBe(0)
    const open = (await server.api<{ orderId: string; cart: { items: { dishName?: string; name?: string }[]; totalAmount: number } }[]>('GET', '/rms/snack/order/list')).json.data
    // The 22 comes from placing one `d-noodle` at the menu price, and the single entry shows that
    // confirming opened one counter order.
    expect(open.map((o) => o.cart.totalAmount)).toEqual([22])
    const paid = await server.post<{ pickupNo?: string }>('/rms/snack/checkout', { orderId: open[0]!.orderId, smallChange: 0, payType: 0, receivedAmount: 22, change: 0, printCheckout: false }, key())
    expect(paid.json.code, paid.json.msg).toBe(0)
    // Checkout must keep the serial given when the order came in, not draw a new one.
    expect(paid.json.data.pickupNo).toBe(row!.displayNo)
    const now = await books()
    // Other records may end in the same digits, so the matches are counted before and after and
    // only the growth is checked.
    expect(now.records.filter((r) => r.orderNo.endsWith(row!.displayNo)).length - before.records.filter((r) => r.orderNo.endsWith(row!.displayNo)).length).toBe(1)
    expect([now.records.length - before.records.length, now.income - before.income]).toEqual([1, 2200])
  })
})
