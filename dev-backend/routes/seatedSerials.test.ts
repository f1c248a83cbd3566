// @vitest-environment node
/**
 * The parties a store has seated and not yet settled took their serials when their first dishes
 * were sent, as the day's other orders did: a new live order, at the counter or at a table, goes
 * on after them and never takes one again, in each store, at each clock, a clock move between.
 * Which serials the day had given is read from the day whole, the next day (the settled records
 * of the parties seated at the clock), so the oracle is the records and not the till's own code.
 * A seated party keeps its serial on its bill and on its record once it settles here.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey, type DemoAccount } from '../testing.ts'
import { serialOf } from '../sweepChecks.ts'
import { boardOf, wholeDayNumbers } from './storeAtClock.testing.ts'

const server = useSignedInBackend()

type Row = Record<string, unknown>
const DAY = '2027-01-07'

async function as(account: DemoAccount) {
  const login = await loginAs(server.backend.apiBase, account)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  const call = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    const res = await callApi<T>(server.backend.apiBase, method, path, { ...auth, ...(body !== undefined ? { body, headers: { 'Idempotency-Key': newIdempotencyKey() } } : {}) })
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }
  const get = <T>(path: string) => call<T>('GET', path)
  const post = <T>(path: string, body: unknown) => call<T>('POST', path, body)
  /** The in-store records of the day, every status. */
  const records = () => get<Row[]>(`/rms/in-store-orders/list?startDate=${DAY}&endDate=${DAY}&startTime=00:00&endTime=23:59&timeType=order`)
  return { tenantId: login.tenantId, get, post, records }
}

type Store = Awaited<ReturnType<typeof as>>

/** Pays an open order in cash, what its bill asks. */
async function settle(store: Store, orderId: string): Promise<void> {
  const { payableAmount } = await store.post<{ payableAmount: number }>('/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })
  await store.post('/rms/order/checkout', { orderId, payType: 0, smallChange: 0, receivedAmount: payableAmount, change: 0 })
}

/** The texts of the store's queued tickets. */
async function tickets(tenantId: number): Promise<string[]> {
  const tasks = (await server.control<{ payloadCmd: string }[]>('GET', `print-tasks?tenantId=${tenantId}`)).body
  return tasks.map((t) => Buffer.from(t.payloadCmd, 'base64').toString('utf8'))
}

// The lite store prints no bills: its one printer is the kitchen's.
describe.each([
  ['manager', true],
  ['mixed', true],
  ['lite', false],
] as const)('%s: the serials of the parties seated', (account, printsBills) => {
  it('are never given again: a counter and a table order at lunch and, the clock moved, at dinner go on after them; a seated party settles under its own number', async () => {
    for (const hm of ['12:30', '19:30']) {
      // The day whole, read the next day: each party's number as its record keeps it.
      const whole = await wholeDayNumbers(server, DAY, account)

      await server.at(`${DAY}T${hm}:00+08:00`)
      const store = await as(account)
      const { free, parties } = await boardOf(store.get)
      const sent = parties.filter((p) => p.sent)
      expect(sent.length, `${hm}: parties with dishes sent`).toBeGreaterThan(0)
      const given = new Set([...(await store.records()).map((r) => serialOf(String(r.orderNo))), ...sent.map((p) => serialOf(whole.get(p.orderId)!))])

      const counter = await store.post<{ orderId: string }>('/rms/snack/order/add', { orderSource: 3, dishes: [{ dishId: 'd-noodle', dishCount: 1 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false })
      const paid = await store.post<{ pickupNo: string }>('/rms/snack/checkout', { orderId: counter.orderId, smallChange: 0, payType: 0, receivedAmount: 22, change: 0, printCheckout: false })
      expect(free.length, `${hm}: a free table`).toBeGreaterThan(0)
      const table = await store.post<{ orderId: string }>('/rms/order/dish/add', { tabId: free[0], dishes: [{ dishId: 'd-noodle', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'android' })
      await settle(store, table.orderId)

      // The seated party's bill and its record once settled carry the number the day gave it.
      const party = sent[0]!
      await store.post(`/rms/print-task/pre-checkout?orderId=${party.orderId}`, {})
      expect((await tickets(store.tenantId)).some((t) => t.includes(whole.get(party.orderId)!)), `${hm}: the bill of ${party.orderId}`).toBe(printsBills)
      await settle(store, party.orderId)

      const after = new Map((await store.records()).map((r) => [String(r.id), String(r.orderNo)]))
      expect(after.get(party.orderId), hm).toBe(whole.get(party.orderId))
      const live = [paid.pickupNo, serialOf(after.get(counter.orderId)!), serialOf(after.get(table.orderId)!)]
      expect(live[0], hm).toBe(live[1])
      expect(live.filter((s) => given.has(s)), `${hm}: live serials among those given (${[...given].sort().join(',')})`).toEqual([])
      expect(new Set(live.slice(1)).size, hm).toBe(2)
    }
  })
})
