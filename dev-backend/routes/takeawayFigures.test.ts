// @vitest-environment node
/**
 * The takeaway figures count what the store accepted, by the time it accepted it: on every figure
 * read the takeaway orders and 商家预计收入 are the platform takeaway list's accepted orders of the
 * window (none called off or refunded), in the kitchen, with the rider or delivered alike. Accepting
 * a waiting order counts it at once; the platform calling an accepted one off takes it out again.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, daysBack, loginAs, whileTakeawayWaitsOn, type DemoAccount } from '../testing.ts'
import { biQuery, getter, storeText, STORES, takeawayCounted, takeawayRecords, windows, type Auth, type Window } from '../sweepChecks.ts'

// Lunch on a Thursday: some of the day's takeaway is delivered, some still on its way.
const LUNCH = '2027-01-07T11:20:00+08:00'
const server = useSignedInBackend('manager', { clock: LUNCH })

type Row = Record<string, unknown>
const cents = (v: unknown): number => Math.round(Number(v ?? 0) * 100)

async function signIn(account: DemoAccount): Promise<Auth> {
  const l = await loginAs(server.backend.apiBase, account)
  return { token: l.accessToken, tenantId: l.tenantId }
}

/** The list's accepted orders of a window that the figures should count, and their income (cents). */
async function listed(auth: Auth, w: Pick<Window, 'start' | 'end'>): Promise<{ rows: Row[]; counted: [number, number] }> {
  const rows = await takeawayRecords({ get: getter(server.backend.apiBase, auth) }, `${w.start} 00:00`, `${w.end} 23:59`)
  const counted = rows.filter(takeawayCounted)
  return { rows, counted: [counted.length, counted.reduce((s, o) => s + cents(o.shopIncome), 0)] }
}

/** The takeaway orders and income (cents) as the dashboard, the business overview and the sales page each give them for a window. */
async function figuresOf(auth: Auth, w: Window): Promise<Record<string, [number, number]>> {
  const get = getter(server.backend.apiBase, auth)
  const q = biQuery(w)
  const summary = (await get<{ sales: Row }>(`/rms/bi/home/summary?${q}`)).sales
  const sources = (await get<{ details: Row[] }>(`/rms/bi/overview/order-source?${q}`)).details
  const takeaway = sources.find((d) => d.sourceKey === 'takeaway') ?? {}
  const page = (await get<{ summary: Row }>(`/rms/bi/sales/page?${q}`)).summary
  // The totals that hold takeaway: 营业收入 is the in-store income and the takeaway's, the orders likewise.
  for (const r of [summary, page]) {
    expect(cents(r.income), `${w.name} 营业收入`).toBe(cents(r.dineInIncome) + cents(r.takeoutIncome))
    expect(Number(r.orderCount), `${w.name} 订单数`).toBe(Number(r.dineInCount) + Number(r.takeoutCount))
  }
  return {
    dashboard: [Number(summary.takeoutCount), cents(summary.takeoutIncome)],
    overview: [Number(takeaway.orderCount), cents(takeaway.amount)],
    sales: [Number(page.takeoutCount), cents(page.takeoutIncome)],
  }
}

const everywhere = (figure: [number, number]) => ({ dashboard: figure, overview: figure, sales: figure })

describe('the takeaway figures at lunch', () => {
  it.each<DemoAccount>(STORES)('%s: today and this month they are the list\'s accepted orders, delivered or not', async (account) => {
    const auth = await signIn(account)
    for (const w of windows().filter((x) => x.name !== 'yesterday')) {
      const { rows, counted } = await listed(auth, w)
      expect(await figuresOf(auth, w), w.name).toEqual(everywhere(counted))
      // The lunch still on its way is among them: the figure is not the delivered ones'. The
      // flagship's lunch always has some on their way; a smaller store's may have none out then.
      if (w.name === 'today' && account === 'manager') expect(rows.filter((o) => o.result !== '已完成').length, 'orders on their way').toBeGreaterThan(0)
    }
  })
})

describe('what the store and the platform do to an order', () => {
  const call = (auth: Auth, method: string, path: string, body?: unknown) => callApi(server.backend.apiBase, method, path, { ...auth, ...(body === undefined ? {} : { body }) })
  const cancelByPlatform = (tenantId: number, id: string) => server.control('POST', 'platform-takeaway/cancel', { tenantId, id })

  it('accepting a waiting order counts it at once; the platform calling an accepted one off takes it out; neither touches the handover', async () => {
    // Stop the clock in the seconds a lunch order waits for the store.
    // The ordinary Thursday's, or when none of its lunch waited that long, the first day before it with one.
    await server.at('2027-01-07T23:30:00+08:00')
    const night = await signIn('manager')
    const lunchOf = async (day: string) => (await listed(night, { start: day, end: day })).rows.filter((o) => String(o.orderTime) >= `${day} 11:30`)
    await server.at(await whileTakeawayWaitsOn(daysBack('2027-01-07', 14), lunchOf))
    const auth = await signIn('manager')
    const [today, month] = windows().filter((x) => x.name !== 'yesterday') as [Window, Window]
    const shift = async () => (await call(auth, 'GET', `/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${today.start}&endDate=${today.end}`)).json
    const shiftBefore = await shift()
    const before = await listed(auth, today)
    const monthBefore = (await figuresOf(auth, month)).dashboard
    expect(await figuresOf(auth, today)).toEqual(everywhere(before.counted))

    const online = (await call(auth, 'GET', `/rms/online-orders/list?type=platformTakeaway&startDate=${today.start}&endDate=${today.end}`)).json.data as Row[]
    const waiting = online.find((o) => o.status === 'pending')!
    expect(waiting, 'an order waiting for the store').toBeDefined()
    expect((await call(auth, 'POST', `/rms/online-orders/${String(waiting.id)}/accept?type=platformTakeaway`, {})).json.code).toBe(0)
    const accepted = await listed(auth, today)
    // What the store takes of it: what the platform settles, its commission kept.
    const paid = cents(accepted.rows.find((o) => o.id === waiting.id)?.shopIncome)
    expect(paid).toBeLessThan(cents(waiting.paidAmount))
    expect(accepted.rows.find((o) => o.id === waiting.id)?.acceptTime).toBe(storeText(Date.now()))
    expect(accepted.counted).toEqual([before.counted[0] + 1, before.counted[1] + paid])
    expect(await figuresOf(auth, today)).toEqual(everywhere(accepted.counted))
    expect((await figuresOf(auth, month)).dashboard).toEqual([monthBefore[0] + 1, monthBefore[1] + paid])

    // Its customer calls it off on the platform: the list keeps it as called off, no figure counts it.
    expect((await cancelByPlatform(auth.tenantId, String(waiting.id))).status).toBe(200)
    const called = await listed(auth, today)
    expect(called.rows.find((o) => o.id === waiting.id)).toMatchObject({ status: 'cancel', result: '已取消', cancelTime: storeText(Date.now()) })
    expect(called.counted).toEqual(before.counted)
    expect(await figuresOf(auth, today)).toEqual(everywhere(before.counted))
    const detail = (await call(auth, 'GET', `/rms/online-orders/${String(waiting.id)}?type=platformTakeaway`)).json.data as Row
    expect(detail.status).toBe('cancelled')

    // One the store had accepted before the clock comes off likewise, in today's and the month's figures.
    const earlier = called.rows.find((o) => takeawayCounted(o))!
    expect((await cancelByPlatform(auth.tenantId, String(earlier.id))).status).toBe(200)
    const less = [before.counted[0] - 1, before.counted[1] - cents(earlier.shopIncome)] as [number, number]
    expect((await listed(auth, today)).counted).toEqual(less)
    expect(await figuresOf(auth, today)).toEqual(everywhere(less))
    expect((await figuresOf(auth, month)).dashboard).toEqual([monthBefore[0] - 1, monthBefore[1] - cents(earlier.shopIncome)])

    // Called off once is enough; an order the store has not answered is the store's to refuse, not the platform's.
    expect((await cancelByPlatform(auth.tenantId, String(earlier.id))).status).toBe(400)
    const still = ((await call(auth, 'GET', `/rms/online-orders/list?type=platformTakeaway&startDate=${today.start}&endDate=${today.end}`)).json.data as Row[]).find((o) => o.status === 'pending')
    if (still) expect((await cancelByPlatform(auth.tenantId, String(still.id))).status).toBe(400)
    // Takeaway is in no shift: the day's shifts read as they did.
    expect(await shift()).toEqual(shiftBefore)
  })
})
