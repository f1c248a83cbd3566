// @vitest-environment node
/** The line calls on a table order: gifts, discounts with approval, price changes, returns and urges. */
import { randomBytes } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi } from '../testing.ts'

/**
 * Every case works on the one open order that `orderId` names. The calls go through the HTTP API
 * like a till's, while the control calls seed, patch and read the order behind it.
 */
const server = useSignedInBackend('manager', { standingTables: true })

const key = () => randomBytes(16).toString('hex')
/**
 * A fresh key by default makes each call a new request. Pass the same key twice to test a replay,
 * and null, not undefined, to send no key: undefined would bring the default back.
 */
const post = <T = unknown>(path: string, body: unknown, idempotencyKey: string | null = key()) =>
  callApi<T>(server.backend.apiBase, 'POST', path, { ...server.auth, body, headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {} })
const orderId = () => `o-${server.auth.tenantId}-open`
const detail = (k: string) => `${orderId()}-b-${k}`

/**
 * One row as the state control returns it. Optional fields are there only once a call has set
 * them, so a cancelled gift shows `giftLine` as undefined, not false.
 */
interface LineRecord {
  detailId: string
  dishCount: number
  dishPrice: number
  canRefundCount: number
  refundLine?: boolean
  /**
   * Set on a refund row only: the id of the line the return was taken from.
   */
  sourceDetailId?: string
  refundReason?: string
  giftLine?: boolean
  giveReason?: string
  dishDiscount?: number
  approvedBy?: string
  urged?: number
}

async function details(): Promise<LineRecord[]> {
  return (await server.control<{ details: LineRecord[] }>('POST', 'order/state', { tenantId: server.auth.tenantId, orderId: orderId() })).body.details
}

// The seed puts the lines back before each test, because the cases count on starting amounts such
// as 3 fish with 2 still returnable.
beforeEach(async () => {
  await server.control('POST', 'order/bill-case', { tenantId: server.auth.tenantId, orderId: orderId(), action: 'seed' })
})

describe('table line calls', () => {
  it('returns part of a line with its reason once per key, and refuses more than is left', async () => {
    const k = key()
    const body = { orderId: orderId(), detailId: detail('fish'), refundCount: 1, reason: 'A,B;text' }
    expect((await post('/rms/order/dish/refund', body, k)).json.code).toBe(0)
    // Same key and body again: the answer is 0 once more, but the return must not be booked twice.
    expect((await post('/rms/order/dish/refund', body, k)).json.code).toBe(0)
    const rows = await details()
    // 2 returnable less 1 returned. A replay that ran again would leave 0 here and a second refund
    // row below.
    expect(rows.find((r) => r.detailId === detail('fish'))?.canRefundCount).toBe(1)
    expect(rows.filter((r) => r.sourceDetailId === detail('fish'))).toEqual([expect.objectContaining({ refundLine: true, dishCount: -1, refundReason: 'A,B;text' })])
    // This call gets a new key, so it is judged afresh: 2 asked with 1 left is refused.
    expect((await post('/rms/order/dish/refund', { ...body, refundCount: 2 })).json.code).toBe(400)
  })

  it('gives part of a line as a line of its own, reads the amount, and cancels the gift', async () => {
    // The amount follows what may still be returned, not the line's count, so it is 2 although the
    // line holds 3.
    const amount = await server.api<{ canGiveCount: number }>('GET', `/rms/order/dish/${encodeURIComponent(detail('fish'))}/give-refund/amount`)
    expect(amount.json.data.canGiveCount).toBe(2)
    expect((await post('/rms/order/dish/give', { orderId: orderId(), detailId: detail('fish'), giveCount: 1, reason: '老客' })).json.code).toBe(0)
    const rows = await details()
    const at = rows.findIndex((r) => r.detailId === detail('fish'))
    // The rest keeps the line's id; the given one stands right after it.
    expect(rows[at]).toMatchObject({ dishCount: 2, canRefundCount: 1, dishPrice: 48 })
    const gift = rows[at + 1]!
    expect(gift).toMatchObject({ giftLine: true, dishCount: 1, giveReason: '老客', dishPrice: 0 })
    // A gift cannot be given a second time, even within its count.
    expect((await post('/rms/order/dish/give', { orderId: orderId(), detailId: gift.detailId, giveCount: 1 })).json.code).toBe(400)
    // The split left the paid line with 2 dishes but only 1 to give (2 - 1), so 2 is too many.
    expect((await post('/rms/order/dish/give', { orderId: orderId(), detailId: detail('fish'), giveCount: 2 })).json.code).toBe(400)
    expect((await post('/rms/order/dish/give/cancel', { orderId: orderId(), detailId: gift.detailId })).json.code).toBe(0)
    // Cancelling does not join the two lines again: the split line keeps its own id and goes back
    // to the price saved when it was given.
    const after = (await details()).find((r) => r.detailId === gift.detailId)
    expect(after).toMatchObject({ dishPrice: 48 })
    expect(after?.giftLine).toBeUndefined()
  })

  // The limit is a fold of 8.5. For the price case, 85 % of the list price 30 is 25.5, so 24 is
  // too deep. Missing approval and a failed one have different codes.
  it.each([
    ['a fold of 9 passes without approval', { discountType: 'discount', discount: 9 }, 0],
    ['a fold of 8 asks for a manager', { discountType: 'discount', discount: 8 }, 1080190051],
    ['a price cut to 80 % asks for a manager', { discountType: 'price', discountPrice: 24 }, 1080190051],
    ['a wrong manager password is refused', { discountType: 'discount', discount: 8, authUsername: 'manager', authPassword: 'nope' }, 1080190052],
  ])('discount: %s', async (_name, extra, code) => {
    const res = await post('/rms/order/dish/discount', { orderId: orderId(), detailId: detail('kungpao'), ...extra })
    expect(res.json.code).toBe(code)
  })

  it('a price change is refused below the member price; cancelling goes back to the list price', async () => {
    // The member price is patched straight onto the line, since the floor applies only to a line
    // that has one.
    await server.control('POST', 'table-lines/patch', { tenantId: server.auth.tenantId, orderId: orderId(), detailId: detail('kungpao'), bill: { memberPrice: 20 } })
    expect((await post('/rms/order/dish/price-change', { orderId: orderId(), detailId: detail('kungpao'), newPrice: 19 })).json.code).toBe(400)
    // The floor itself is allowed: 19 is refused, 20 passes.
    expect((await post('/rms/order/dish/price-change', { orderId: orderId(), detailId: detail('kungpao'), newPrice: 20 })).json.code).toBe(0)
    expect((await details()).find((r) => r.detailId === detail('kungpao'))?.dishPrice).toBe(20)
    // A cancel sends the price to go back to in `newPrice`, and the handler sets that value
    // without checking the member price.
    expect((await post('/rms/order/dish/price-change', { orderId: orderId(), detailId: detail('kungpao'), newPrice: 30, cancelSpecial: true })).json.code).toBe(0)
    expect((await details()).find((r) => r.detailId === detail('kungpao'))?.dishPrice).toBe(30)
  })

  it('urges a line without a key, and checks the table', async () => {
    const body = { orderId: orderId(), tabId: '101', hastenDishType: 2, detailId: detail('kungpao') }
    // The urge route is not marked idempotent, so it takes a call without a key, and each accepted
    // call adds 1 to `urged`.
    expect((await post('/rms/order/dish/urge', body, null)).json.code).toBe(0)
    expect((await details()).find((r) => r.detailId === detail('kungpao'))?.urged).toBe(1)
    expect((await post('/rms/order/dish/urge', { ...body, tabId: '102' }, null)).json.code).toBe(400)
    // The table is right this time, so it is the unknown field alone that gets the body refused.
    expect((await post('/rms/order/dish/urge', { ...body, extra: 1 }, null)).json.code).toBe(400)
  })
})
