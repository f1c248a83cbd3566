// @vitest-environment node
/**
 * A store's serials of a day are one run: the seeded orders of the day numbered before the
 * backend started, the live ones after the last of them, none twice. A counter order is called
 * by its serial: the pay answer's pick-up number, and its record's number unless a plate was taken.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, newIdempotencyKey } from '../testing.ts'
import { boardOf, storeAtClock, wholeDayNumbers } from './storeAtClock.testing.ts'
import { serialOf } from '../sweepChecks.ts'
import { putFixtureScanOrders } from '../fixtures/put.ts'

const server = useSignedInBackend()

interface Row {
  id: string
  orderNo: string
  type: string
  numberType: string
  displayNo: string
  status: string
}

const counterAdd = { orderSource: 3, dishes: [{ dishId: 'd-noodle', dishCount: 1 }], clientSkin: 'win', printCookOrder: false, printCookMenu: false }

async function storeAt(at: string) {
  // The numbers the day gave the parties still seated at the clock, as their records keep them once the day is whole.
  const whole = await wholeDayNumbers(server, at.slice(0, 10))
  const { auth, dayRecords, get, day } = await storeAtClock(server, at)
  const records = () => dayRecords<Row>()
  const seated = (await boardOf(get)).parties.filter((p) => p.sent).map((p) => serialOf(whole.get(p.orderId)!))
  /** The last serial the day gave by the clock: to its records and to its parties seated. */
  const lastGiven = async () => Math.max(...[...(await records()).map((r) => serialOf(r.orderNo)), ...seated].map(Number))
  const post = async <T>(path: string, body: unknown) => (await callApi<T>(server.backend.apiBase, 'POST', path, { ...auth, body, headers: { 'Idempotency-Key': newIdempotencyKey() } })).json
  /** A counter order of one 牛肉面 (¥22), a plate claimed when one is given, paid in cash: its pay answer. */
  const sell = async (plate?: string) => {
    const added = await post<{ orderId: string }>('/rms/snack/order/add', counterAdd)
    expect(added.code, added.msg).toBe(0)
    const orderId = added.data!.orderId
    if (plate !== undefined) expect((await post<string>('/rms/snack/order/claim-card', { orderId, cardName: plate })).data).toBe(plate)
    const paid = await post<{ pickupNo?: string; settled?: boolean }>('/rms/snack/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: 22, change: 0, printCheckout: false })
    expect(paid.code, paid.msg).toBe(0)
    return { orderId, pickupNo: paid.data?.pickupNo }
  }
  return { records, sell, get, day, lastGiven }
}

describe.each([
  ['today', '2027-01-02T15:00:00+08:00'],
  // Late in the evening: the day's trade is nearly whole.
  ['a day more than a year earlier', '2025-03-10T21:40:00+08:00'],
])('the serials of a day, %s', (_, at) => {
  it('are one run: the seeded ones unique, a counter order called by its serial, the live ones going on after the last', async () => {
    const { records, sell, lastGiven } = await storeAt(at)
    const seeded = await records()
    const serials = seeded.map((r) => serialOf(r.orderNo))
    expect(seeded.length).toBeGreaterThan(50)
    expect(new Set(serials).size).toBe(serials.length)
    // The seeded counter orders took no plate: each is called by its serial.
    const counter = seeded.filter((r) => r.type === 'dineIn')
    expect(counter.length).toBeGreaterThan(0)
    for (const r of counter) expect([r.numberType, r.displayNo], r.id).toEqual(['pickup', serialOf(r.orderNo)])
    // The live ones go on after the parties seated too: they took their serials when their dishes went out.
    const last = await lastGiven()
    // One run without a gap: a voided order took its serial when its dishes were sent, as the others did.
    const voided = seeded.filter((r) => r.status === 'voided')
    expect(voided.length).toBeGreaterThan(0)
    const run = serials.map(Number).sort((a, b) => a - b)
    // The store's serials start at 001.
    expect(run).toEqual(run.map((_, i) => 1 + i))

    const plain = await sell()
    const plated = await sell('8')
    const next = (n: number) => String(last + n).padStart(3, '0')
    expect([plain.pickupNo, plated.pickupNo]).toEqual([next(1), next(2)])

    const after = await records()
    const row = (id: string) => after.find((r) => r.id === id)!
    expect(row(plain.orderId)).toMatchObject({ numberType: 'pickup', displayNo: next(1) })
    expect(serialOf(row(plain.orderId).orderNo)).toBe(next(1))
    // A plate taken is the number the guest is called by; the serial stays the order's.
    expect(row(plated.orderId)).toMatchObject({ numberType: 'tag', displayNo: '8' })
    expect(serialOf(row(plated.orderId).orderNo)).toBe(next(2))
    const all = after.map((r) => serialOf(r.orderNo))
    expect(new Set(all).size).toBe(all.length)
  })

  it('run on through the pending scan orders: the counter-code one called by the next serial, a counter order after it by the one after', async () => {
    const { records, sell, get, day, lastGiven } = await storeAt(`${at.slice(0, 10)}T20:30:00+08:00`)
    const last = await lastGiven()
    // The day book's scan orders are at its tables: the counter-code one is a fixture's, put in through the controls.
    await putFixtureScanOrders((m, n, b) => server.control(m, n, b), server.auth.tenantId)
    const pending = () => get<{ id: string; numberType?: string; displayNo: string }[]>(`/rms/scan-orders/list?startDate=${day}&endDate=${day}&status=pending`)
    // At the counter's code: called neither by a table nor by a plate.
    const atCounter = (o: { numberType?: string }) => o.numberType !== 'desk' && o.numberType !== 'tag'
    const pickups = (await pending()).filter(atCounter).map((o) => o.displayNo)
    expect(pickups.length).toBeGreaterThan(0)
    const { pickupNo } = await sell()
    // Reading the list again hands out nothing new.
    expect((await pending()).filter(atCounter).map((o) => o.displayNo)).toEqual(pickups)
    const run = [...pickups, pickupNo]
    expect(run).toEqual(run.map((_, i) => String(last + 1 + i).padStart(3, '0')))
    const all = [...(await records()).map((r) => serialOf(r.orderNo)), ...pickups]
    expect(new Set(all).size).toBe(all.length)
  })
})
