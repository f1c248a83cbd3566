// @vitest-environment node
/**
 * The riverside store rounds to the yuan for cash only (四舍五入到元（仅现金）): a ¥85.80 bill, at a
 * table and at the counter, is ¥86.00 in cash and ¥85.80 on a card, in the preview asked for
 * that method and in what the payment books; cash beside a WeChat deposit is not rounded.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'
import { plainFreeTableOf } from './storeAtClock.testing.ts'

const server = useSignedInBackend('mixed')

/**
 * smallChange is signed: -0.2 means the bill was raised by 0.20, from 85.80 to 86. remainAmount is
 * what is left to pay once deposits are taken off.
 */
type Preview = { payableAmount: number; remainAmount: number; smallChange: number }

/**
 * One shape over the table and counter endpoints, so the same cases can run against both.
 */
interface Bill {
  orderId: string
  preview(payType: number): Promise<Preview>
  /**
   * Hands back the raw answer without checking it, because one case expects the payment to be
   * refused.
   */
  pay(body: Record<string, unknown>): Promise<{ json: { code: number; msg?: string; data: { settled?: boolean } } }>
}

/**
 * Fails with the backend's own message when the code is not 0, and otherwise returns the response
 * itself, so a call can be wrapped in place.
 */
const ok = <T extends { json: { code: number; msg?: string } }>(res: T): T => {
  expect(res.json.code, res.json.msg).toBe(0)
  return res
}

/** A table bill of one dish at `due`, its deposits as given. */
async function tableBill(due: number, deposits: { payCode: number; amount: number }[] = []): Promise<Bill> {
  const tabId = await plainFreeTableOf(async <T,>(path: string) => (await server.api<T>('GET', path)).json.data)
  // The dish only opens the order. Its price does not matter, as the ledger control below sets the
  // amount due, and that control needs the order id this call returns.
  const added = ok(await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId, dishes: [{ dishId: 'd-rice', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key()))
  const orderId = added.json.data.orderId
  expect((await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId, due, deposits })).status).toBe(200)
  return {
    orderId,
    // The request sends smallChange 0, so a -0.2 in the answer was worked out by the backend and
    // not echoed.
    preview: async (payType) => ok(await server.api<Preview>('POST', '/rms/order/checkout/preview', { orderId, payType, smallChange: 0 })).json.data,
    // The body is spread last, so a caller's fields win over the defaults. Each call takes a new
    // idempotency key and so counts as a payment of its own.
    pay: (body) => server.post('/rms/order/checkout', { orderId, smallChange: 0, ...body }, key()),
  }
}

/** A counter bill of one temporary dish at `due`. */
async function counterBill(due: number): Promise<Bill> {
  // A temporary dish carries its own price, so one of them at the due amount makes the whole bill
  // without the ledger control.
  const dishes = [{ dishId: 'tmp-bill', temp: true, tempName: '整单', tempPrice: due, dishCount: 1 }]
  const added = ok(await server.post<{ orderId: string }>('/rms/snack/order/add', { orderSource: 3, dishes, clientSkin: 'win', printCookOrder: false, printCookMenu: false }, key()))
  const orderId = added.json.data.orderId
  return {
    orderId,
    preview: async (payType) => ok(await server.api<Preview>('POST', '/rms/snack/checkout/preview', { orderId, payType, smallChange: 0 })).json.data,
    pay: (body) => server.post('/rms/snack/checkout', { orderId, smallChange: 0, printCheckout: false, ...body }, key()),
  }
}

const records = async (orderId: string) => (await server.api<{ amount: number; payCode: number }[]>('GET', `/rms/order/pay/records?orderId=${orderId}`)).json.data

describe('a ¥85.80 bill in the store that rounds cash to the yuan', () => {
  // The columns are the case's name, the bill maker, the pay type (0 cash, 1 card), the tender
  // fields sent with the payment, and the amount expected. Only cash sends what was received and
  // the change.
  it.each([
    ['at a table, by card', tableBill, 1, {}, 85.8],
    ['at a table, in cash', tableBill, 0, { receivedAmount: 86, change: 0 }, 86],
    ['at the counter, by card', counterBill, 1, {}, 85.8],
    ['at the counter, in cash', counterBill, 0, { receivedAmount: 86, change: 0 }, 86],
  ])('%s is charged what the method pays', async (_n, make, payType, tender, charged) => {
    const bill = await make(85.8)
    // The cash bill is the one the win and hybrid checkouts show; a card asks its own.
    expect(await bill.preview(0)).toMatchObject({ payableAmount: 86, smallChange: -0.2 })
    // Asked after the cash preview on the same bill, so the card rows also show that previewing
    // cash leaves no rounding behind.
    expect(await bill.preview(payType)).toMatchObject({ payableAmount: charged, remainAmount: charged })
    const paid = ok(await bill.pay({ payType, ...tender }))
    expect(paid.json.data.settled).toBe(true)
    // Exactly one record is expected, holding the full charged amount: the 0.20 is part of the
    // cash entry and not a record of its own.
    expect((await records(bill.orderId)).map((r) => r.amount)).toEqual([charged])
  })

  it.each([
    ['at a table', tableBill],
    ['at the counter', counterBill],
  ])('%s, a card is not charged the cash bill’s rounding', async (_n, make) => {
    const bill = await make(85.8)
    // 86 is the cash figure. A card owes 85.80, so the payment is refused, and the empty records
    // below show that nothing was booked.
    expect((await bill.pay({ payType: 1, payAmount: 86 })).json.code).not.toBe(0)
    expect(await records(bill.orderId)).toEqual([])
  })

  it('cash beside a WeChat deposit settles the rest unrounded', async () => {
    const bill = await tableBill(85.8, [{ payCode: 5, amount: 20 }])
    // 85.80 less the 20 deposit leaves 65.80. Rounding to the yuan would have made it 66.
    expect(await bill.preview(0)).toMatchObject({ payableAmount: 85.8, remainAmount: 65.8, smallChange: 0 })
    const paid = ok(await bill.pay({ payType: 0, receivedAmount: 65.8, change: 0 }))
    expect(paid.json.data.settled).toBe(true)
    // Only the cash part appears among the pay records; the deposit is not listed with it.
    expect((await records(bill.orderId)).map((r) => r.amount)).toEqual([65.8])
  })
})

describe('the sales page of the store that rounds cash up and down', () => {
  // Adding decimals in floating point leaves tails, as 0.1 + 0.2 gives 0.30000000000000004, so the
  // sum is brought back to cents before the exact comparison.
  const money = (n: number): number => Math.round(n * 100) / 100
  it.each([
    ['today', 'dateType=today'],
    ['the last 30 days', 'dateType=last30'],
  ])('%s: 合计优惠 is the sum of its rows, the cash bills made up to the yuan among them', async (_n, query) => {
    // A cash bill made up from ¥85.80 to ¥86.00 today.
    const bill = await tableBill(85.8)
    ok(await bill.pay({ payType: 0, receivedAmount: 86, change: 0 }))
    const sales = ok(await server.api<{ discount: { items: { amount: number }[]; totalDiscount: number } }>('GET', `/rms/bi/sales/page?${query}`)).json.data.discount
    // Rows and total come from the same answer, so the check holds whatever other bills fall in
    // the range.
    expect(money(sales.items.reduce((s, r) => s + r.amount, 0))).toBe(sales.totalDiscount)
  })
})
