// @vitest-environment node
/**
 * The control's reset gives back the seeded store: whatever a test changed before it (a refund
 * of a seeded order, a recharge, a member edited), every screen reads as it did on a fresh start.
 */
import { describe, expect, it } from 'vitest'
import { ORDINARY_EVENING, useSignedInBackend } from './testHarness.ts'
import { newIdempotencyKey as key } from './testing.ts'

const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING })
type Row = Record<string, unknown>
/**
 * The day is cut from the clock's own text, so the dates asked for follow it if the clock constant
 * changes.
 */
const TODAY = ORDINARY_EVENING.slice(0, 10)

/**
 * Passes the path as the assertion's message, so a failure among the parallel reads of `screens`
 * tells which one it was.
 */
const read = async <T,>(path: string): Promise<T> => {
  const res = await server.api<T>('GET', path)
  expect(res.json.code, path).toBe(0)
  return res.json.data
}

/** What the screens read of the day: the order list, one order's record, 退款明细, the handover, the dashboard. */
async function screens(orderId: string): Promise<unknown[]> {
  const day = `startDate=${TODAY}&endDate=${TODAY}`
  // `Promise.all` keeps the order of the reads, so two results compare screen by screen. Member
  // `m3` is read because the recharge case tops up that member.
  return Promise.all([
    read(`/rms/in-store-orders/list?${day}&timeType=settled`),
    read(`/rms/in-store-orders/${orderId}`),
    read(`/rms/refund-details/list?${day}&startTime=00:00&endTime=23:59`),
    read(`/rms/handover-record/page?pageNo=1&pageSize=50&${day}`),
    read(`/rms/bi/home/summary?dateType=custom&${day}`),
    read('/rms/member/m3'),
  ])
}

describe('a reset is the seed', () => {
  it.each([
    ['the seeded order it refunded', 'refund'],
    ['the member it topped up', 'recharge'],
  ])("after a test's changes every screen reads as on a fresh start, %s included", async (_what, change) => {
    // The same call comes before the baseline and again before the last comparison, so both
    // readings are taken at one clock.
    await server.at(ORDINARY_EVENING)
    const list = await read<Row[]>(`/rms/in-store-orders/list?startDate=${TODAY}&endDate=${TODAY}&timeType=settled`)
    let order: { id: string; pay: Row } | undefined
    for (const row of list) {
      const record = await read<{ refundablePayments: Row[]; canRefund?: boolean; refundAmount?: number }>(`/rms/in-store-orders/${String(row.id)}`)
      const pay = record.refundablePayments.find((p) => p.payName === '现金' && Number(p.refundableAmount) > 0)
      // Takes the first settled order with cash left to give back and no refund yet. An earlier
      // refund would add to the order's `refundAmount`, which is compared below with this refund
      // alone. A `refundAmount` of zero or none both pass.
      if (pay && record.canRefund !== false && !record.refundAmount) {
        order = { id: String(row.id), pay }
        break
      }
    }
    expect(order).toBeDefined()
    // The baseline must be read before the change. The recharge case needs an order too, as
    // `screens` reads one by id.
    const fresh = await screens(order!.id)
    if (change === 'refund') {
      // Gives back all that is still refundable of the cash payment, as an amount with no dishes
      // named.
      const amount = Number(order!.pay.refundableAmount)
      const res = await server.post(`/rms/in-store-orders/${order!.id}/refund`, { mode: 'partial', items: [], totalRefundAmount: amount, reason: '顾客不要了', printKitchenReturnSlip: false, printRefundSlip: false, payments: [{ paymentId: order!.pay.paymentId, refundAmount: amount }] }, key())
      expect(res.json.code, JSON.stringify(res.json)).toBe(0)
      expect((await read<{ refundAmount: number }>(`/rms/in-store-orders/${order!.id}`)).refundAmount).toBe(amount)
    } else {
      const res = await server.post('/rms/member/recharge/create', { memberId: 'm3', amount: 100, payMethod: 0, noActive: '1' }, key())
      expect(res.json.code, JSON.stringify(res.json)).toBe(0)
    }
    // Proves the change was visible on at least one screen; without this, the equality after the
    // reset would also pass for a change that did nothing.
    expect(await screens(order!.id)).not.toEqual(fresh)
    await server.at(ORDINARY_EVENING)
    expect(await screens(order!.id)).toEqual(fresh)
  })
})
