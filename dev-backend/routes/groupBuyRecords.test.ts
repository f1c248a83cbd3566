// @vitest-environment node
/**
 * The group-buy coupon records against the store's orders: each record is one verified code of
 * a settled order, under that order's number and checkout time, with its own deal's amounts; an
 * un-verified code leaves the list, and a verification no order settled with is none yet.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'

/**
 * Follows coupon codes from verification to the settled-orders list and checks each row against
 * the order it belongs to. A row needs two things at once: the code's status is verified, and a
 * settled order holds it. The tests therefore call `verify` first, then `settleWith`, and read
 * through `records`. Seeded orders bring rows of their own, so rows are looked up by code or
 * filtered and not counted.
 */
const server = useSignedInBackend('manager', { standingTables: true })

type Row = Record<string, unknown>
const ORDER = 'o-1001-open'

async function records(query = ''): Promise<Row[]> {
  const res = await server.api<Row[]>('GET', `/rms/group-buy/coupon/settled-orders${query}`)
  expect(res.json.code).toBe(0)
  return res.json.data
}

async function inStore(id: string): Promise<Row> {
  const res = await server.api<Row>('GET', `/rms/in-store-orders/${id}`)
  expect(res.json.code, String(res.json.msg)).toBe(0)
  return res.json.data
}

async function verify(channel: string, codes: [string, number][]) {
  // The route demands the exact face total as text: two vouchers of 20 give '40'. Any other amount
  // is refused before a code changes state.
  const orderAmt = String(codes.reduce((s, [, face]) => s + face, 0))
  const res = await server.post('/rms/group-buy/coupon/verify', { channel, orderAmt, coupons: codes.map(([couponCode]) => ({ couponCode, type: '2', verifyWay: 'scan' })) })
  expect(res.json.code, String(res.json.msg)).toBe(0)
}

/** The seeded open table order paid by the vouchers and the rest in cash. */
async function settleWith(codes: [string, number][]) {
  // The control fixes the amount due at 100, so the vouchers' 40 and then 60 in cash close the
  // order. The codes sit on the payment, which is where the records pick them up.
  await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: ORDER, tabId: '101', due: 100, payments: [] })
  const face = codes.reduce((s, [, f]) => s + f, 0)
  const coupon = await server.post('/rms/order/checkout', { orderId: ORDER, payType: 4, payAmount: face, couponCodeList: codes.map(([couponCode, discount]) => ({ couponCode, discount })), smallChange: 0 }, key())
  expect(coupon.json.code, String(coupon.json.msg)).toBe(0)
  const cash = await server.post<{ settled: boolean }>('/rms/order/checkout', { orderId: ORDER, payType: 0, payAmount: 100 - face, smallChange: 0 }, key())
  expect(cash.json.data.settled).toBe(true)
}

const ofCode = (list: Row[], code: string) => list.find((r) => r.couponCode === code)

describe('the verified coupons of settled orders', () => {
  it("two codes verified together each show their own deal's amounts, under the order's number at its checkout time", async () => {
    await verify('meituan', [['MT-CASH-20A', 20], ['MT-CASH-20B', 20]])
    // Verified but not yet on a settled order: the code has no row at this point.
    expect(ofCode(await records(), 'MT-CASH-20A')).toBeUndefined()
    await settleWith([['MT-CASH-20A', 20], ['MT-CASH-20B', 20]])
    const order = await inStore(ORDER)
    const list = await records()
    for (const code of ['MT-CASH-20A', 'MT-CASH-20B']) {
      // The whole row is compared. Both codes were verified in one call for 40, yet each row
      // states 20, 18 and 16.92 from its own deal, not a share of the joint amount.
      expect(ofCode(list, code)).toEqual({
        id: `${ORDER}-${code}`,
        platform: '美团',
        name: '20元代金券',
        way: 'scan',
        couponCode: code,
        orderNo: order.orderNo,
        settleTime: order.settledAt,
        faceAmount: 20,
        buyAmount: 18,
        settleAmount: 16.92,
      })
    }
    // The checkout time is the store's (Asia/Shanghai): the day the store reads today.
    const day = String(order.settledAt).slice(0, 10)
    expect((await records(`?timeType=settled&startDate=${day}&endDate=${day}&platform=美团`)).map((r) => r.couponCode)).toEqual(expect.arrayContaining(['MT-CASH-20A', 'MT-CASH-20B']))
  })

  it('an un-verified code leaves the list, the other stays', async () => {
    await verify('meituan', [['MT-CASH-20A', 20], ['MT-CASH-20B', 20]])
    await settleWith([['MT-CASH-20A', 20], ['MT-CASH-20B', 20]])
    // The amount repeats what was verified together, 40, though this voucher is worth 20; the
    // handler decides by code, channel and status and does not compare it.
    const res = await server.post('/rms/group-buy/coupon/un-verify', { couponCode: 'MT-CASH-20B', type: '2', channel: 'meituan', orderAmt: '40' })
    expect(res.json.code).toBe(0)
    const codes = (await records()).map((r) => r.couponCode)
    expect(codes).toContain('MT-CASH-20A')
    expect(codes).not.toContain('MT-CASH-20B')
  })

  it("the seeded records are codes of the store's seeded settled orders, with their numbers and times", async () => {
    const list = await records()
    expect(list.length).toBeGreaterThan(0)
    for (const r of list) {
      // A record id is the order id, a hyphen and the code. Both parts contain hyphens, so the
      // code's length is cut off the end: 'o-1001-open-MT-CASH-20A' loses 11 + 1 characters and
      // leaves 'o-1001-open'.
      const orderId = String(r.id).slice(0, -String(r.couponCode).length - 1)
      const order = await inStore(orderId)
      expect({ status: order.status, orderNo: order.orderNo, settledAt: order.settledAt }).toEqual({ status: 'settled', orderNo: r.orderNo, settledAt: r.settleTime })
      expect(Number(r.faceAmount)).toBeGreaterThan(0)
      expect(Number(r.settleAmount)).toBeLessThanOrEqual(Number(r.buyAmount))
      expect(r.name).not.toBe('团购券')
    }
  })

  it('answers the records a test put in beside its own, filtered as they are', async () => {
    // The control replaces the store's list of put-in records. They pass the same platform and day
    // filters as the store's own rows but are not completed, so the missing `way` stays missing.
    await server.control('POST', 'group-buy/records', {
      tenantId: server.auth.tenantId,
      records: [{ id: 't1', platform: '飞猪', couponCode: 'FZ-1', settleTime: '2024-05-01 12:30:00', faceAmount: 0, settleAmount: 45 }],
    })
    // That day's own seeded codes stand beside it, each settled that day.
    const day = await records('?startDate=2024-05-01&endDate=2024-05-01')
    expect(day.filter((r) => r.id === 't1')).toEqual([{ id: 't1', platform: '飞猪', couponCode: 'FZ-1', settleTime: '2024-05-01 12:30:00', faceAmount: 0, settleAmount: 45 }])
    expect(day.filter((r) => !String(r.settleTime).startsWith('2024-05-01'))).toEqual([])
    const meituan = await records('?startDate=2024-05-01&endDate=2024-05-01&platform=美团')
    expect(meituan.filter((r) => r.platform !== '美团')).toEqual([])
    // Sorting happens before filtering in the route, so the filtered answer must equal the
    // unfiltered one reduced here, order included.
    expect(meituan).toEqual(day.filter((r) => r.platform === '美团'))
  })
})
