// @vitest-environment node
/** Checkout of the dev backend: one ledger per order, request shapes, keys and the over-payment confirmation. */
import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs } from '../testing.ts'
import { DEMO_PASSWORD } from '../seed/users.ts'
import { BOOK_DAY } from '../seed/dayBook.ts'
import { creditAvailable, getter } from '../sweepChecks.ts'

// Its tests read what the store sold today: they run in the evening of an ordinary day.
// The manager takes the money at work in the flagship: her shift runs at every clock a test stops at.
const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING, standingTables: true, onDuty: true })
/**
 * A fresh key of 32 hex characters per call, so two requests are taken as one only where a test
 * keeps the value and sends it twice.
 */
const key = () => randomBytes(16).toString('hex')
/**
 * The idempotency header goes out only when a key is passed, so previews and discount saves travel
 * without one. `server.auth` is read at each call, not once at load.
 */
const post = <T = unknown>(path: string, body: unknown, k?: string) =>
  callApi<T>(server.backend.apiBase, 'POST', path, { ...server.auth, body, headers: k ? { 'Idempotency-Key': k } : {} })
/**
 * Puts the one order the tests share, `o-1001-open`, on a ledger with this due and these payments,
 * in yuan. A later call in the same test starts the bill over: the free-order test seeds 88 with
 * 10 paid, seeds 88 again, and then finds nothing but its own payment there.
 */
const seed = (due: number, payments: { payCode: number; amount: number; payName?: string }[] = []) =>
  server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: 'o-1001-open', tabId: '101', due, payments })
/**
 * Reads the books through the control channel rather than the API under test, so an answer saying
 * "settled" is checked against what was really booked. The type names only the common fields;
 * `freeReason` and `paymentId` also come back on a payment.
 */
const ledger = async () => (await server.control<{ paid: number; status: string; payments: { payCode: number; amount: number; change: number }[] }>('GET', `order/state?tenantId=${server.auth.tenantId}&orderId=o-1001-open`)).body

describe('POST /rms/order/checkout', () => {
  // Each row is a label, a body with one thing wrong, and the field the message must name. The
  // free order with points does carry a reason, so the points are the only ground for its refusal;
  // two spaces as a reason count as no reason.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown field', { orderId: 'o-1001-open', smallChange: 0, payType: 0, tip: 1 }, 'tip'],
    ['on account without its holder', { orderId: 'o-1001-open', smallChange: 0, payType: 101 }, 'creditId'],
    ['a free order with points', { orderId: 'o-1001-open', smallChange: 0, payType: 102, pointsUsed: 10, freeReason: '老板朋友' }, 'pointsUsed'],
    ['a free order without its reason', { orderId: 'o-1001-open', smallChange: 0, payType: 102 }, 'freeReason'],
    ['a blank free-order reason', { orderId: 'o-1001-open', smallChange: 0, payType: 102, freeReason: '  ' }, 'freeReason'],
    ['a reason on a cash payment', { orderId: 'o-1001-open', smallChange: 0, payType: 0, freeReason: '老板朋友' }, 'freeReason'],
  ])('refuses %s with 400', async (_n, body, field) => {
    // An open bill of 100 stands ready, so the refusal comes from the shape of the body and not
    // from the state of the order.
    await seed(100)
    const res = await post('/rms/order/checkout', body, key())
    // The 400 is read from the `code` of the JSON answer, not from the HTTP status.
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })

  it('a free order waits for a manager, a wrong approver is refused, then it settles with its reason; not while something is paid', async () => {
    const body = { orderId: 'o-1001-open', smallChange: 0, payType: 102, freeReason: '菜品质量问题' }
    // With 10 already paid, even the right approver cannot give the order away. Credentials are
    // sent here so that a missing approval cannot be the cause of the refusal.
    await seed(88, [{ payCode: 5, amount: 10 }])
    expect((await post('/rms/order/checkout', { ...body, authUsername: 'manager', authPassword: DEMO_PASSWORD }, key())).json.code).toBe(1080190070)
    // Seeding again drops the 10 paid, which leaves the approval as the only thing the next three
    // attempts differ in.
    await seed(88)
    // No approver and a wrong password answer with different codes. Each attempt has its own key;
    // with a shared one, the last attempt could be answered by the replay of an earlier refusal.
    expect((await post('/rms/order/checkout', body, key())).json.code).toBe(1080190056)
    expect((await post('/rms/order/checkout', { ...body, authUsername: 'manager', authPassword: 'wrong' }, key())).json.code).toBe(1080190057)
    expect((await ledger()).status).toBe('open')
    expect((await post('/rms/order/checkout', { ...body, authUsername: 'manager', authPassword: DEMO_PASSWORD }, key())).json.data).toEqual({ settled: true })
    // The free order is booked as a single payment of code 102 over the whole due, 88, and the
    // reason is kept on that payment.
    expect((await ledger()).payments).toEqual([expect.objectContaining({ payCode: 102, amount: 88, freeReason: '菜品质量问题' })])
  })

  it('cash 200 on 123.40 books one payment with 76.60 change; the same key replays; then the order is settled', async () => {
    await seed(123.4)
    const k = key()
    // 200 handed over less 123.40 due is 76.60 of change. What gets booked as the amount is the
    // 123.40 kept, not the 200 received.
    const body = { orderId: 'o-1001-open', smallChange: 0, payType: 0, receivedAmount: 200, change: 76.6 }
    const first = await post('/rms/order/checkout', body, k)
    const again = await post('/rms/order/checkout', body, k)
    expect(first.json.data).toEqual({ settled: true })
    expect(again.json).toEqual(first.json)
    expect((await ledger()).payments).toEqual([expect.objectContaining({ payCode: 0, amount: 123.4, change: 76.6 })])
    // The same body under a new key is a new request, so it meets the settled order and is
    // refused, where the kept key got the first answer again.
    expect((await post('/rms/order/checkout', body, key())).json.code).toBe(1080190020)
  })

  it('card 50 on 100 is partial; 100.01 of a card is refused', async () => {
    await seed(100)
    expect((await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 1, payAmount: 50 }, key())).json.data).toEqual({ settled: false, unpaidAmount: 50 })
    // The first 50 left 50 to pay, so 50.01 is one cent too much: the limit on a card is the rest
    // of the bill, not its full due.
    expect((await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 1, payAmount: 50.01 }, key())).json.code).toBe(1080190070)
  })

  it('an android over-tender stays open until the change is handed back', async () => {
    await seed(100)
    // `changePending` holds the order open although nothing is owed any more, hence `settled:
    // false` together with an unpaid amount of 0.
    const pending = await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 0, receivedAmount: 100, payAmount: 100, change: 0, changePending: true }, key())
    expect(pending.json.data).toEqual({ settled: false, unpaidAmount: 0 })
    // This second request brings no money, only the change handed back. The 20 is written onto the
    // payment already booked, whose amount stays 100, and no second payment appears.
    const done = await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 0, change: 20, changeSettled: true }, key())
    expect(done.json.data).toEqual({ settled: true })
    expect((await ledger()).payments).toEqual([expect.objectContaining({ amount: 100, change: 20 })])
  })

  it('an over-paid order asks for confirmation and settles on the exact refund', async () => {
    // 50 and 20 paid on a due of 40 make 70, which is 30 too much. The checkout below tenders
    // nothing; it only brings the excess to light.
    await seed(40, [{ payCode: 5, amount: 50 }, { payCode: 0, amount: 20 }])
    const res = await post<{ resultStatus: string; refundInfo: unknown }>('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 0 }, key())
    // Each channel is offered with the full amount it took, 50 and 20, not with a share of the 30.
    // How the refund is split is left to the caller.
    expect(res.json.data).toMatchObject({
      resultStatus: 'OVER_PAYMENT_CONFIRM_NEEDED',
      refundInfo: { overPaymentAmount: 30, refundableChannelList: [{ payCode: 5, refundableAmount: 50 }, { payCode: 0, refundableAmount: 20 }] },
    })
    // `a` goes back in cash and `b` through code 5, the reverse of the order they were seeded in.
    // The payment id is null because these refunds name a channel, not a single payment.
    const items = (a: number, b: number) => [
      { paymentId: null, payCode: 0, cancelAmount: a, businessType: 'OVER_PAYMENT' },
      { paymentId: null, payCode: 5, cancelAmount: b, businessType: 'OVER_PAYMENT' },
    ]
    // The items add up to the 25 this request expects, yet the order is over by 30. Agreeing with
    // itself is not enough: the total must be the real excess, and the refusal comes as `success:
    // false` inside the data.
    const short = await post('/rms/order/checkout/confirm-over-payment', { orderId: 'o-1001-open', expectedRefundTotal: 25, refundItems: items(20, 5), checkoutRequest: { orderId: 'o-1001-open' } }, key())
    expect(short.json.data).toMatchObject({ success: false })
    // 20 and 10 make the 30, and neither is above what its channel took. That leaves 40 paid on a
    // due of 40, so the order settles in the same step.
    const okRes = await post('/rms/order/checkout/confirm-over-payment', { orderId: 'o-1001-open', expectedRefundTotal: 30, refundItems: items(20, 10), checkoutRequest: { orderId: 'o-1001-open' } }, key())
    expect(okRes.json.data).toEqual({ success: true, orderSettled: true })
    expect((await ledger()).status).toBe('settled')
  })

  it('a scanned payment needs a channel and a code of digits', async () => {
    await seed(100)
    // Letters in the scanned code are refused as a malformed request. The valid scan after it
    // names no `payAmount` and so charges the whole 100.
    expect((await post('/rms/order/checkout/scan-pay', { orderId: 'o-1001-open', smallChange: 0, payCode: 5, authCode: '13ab' }, key())).json.code).toBe(400)
    expect((await post('/rms/order/checkout/scan-pay', { orderId: 'o-1001-open', smallChange: 0, payCode: 5, authCode: '1345678901234567' }, key())).json.data).toEqual({ settled: true })
  })

  it('a scanned part payment charges the part; more than the rest is refused', async () => {
    await seed(100)
    // Scans a part of the bill, with a fresh key each time so the second scan is not taken for a
    // repeat. 30 of 100 leaves 70, and 70.01 is refused one cent above it without being booked.
    const scan = (payAmount: number) => post('/rms/order/checkout/scan-pay', { orderId: 'o-1001-open', smallChange: 0, payCode: 2, authCode: '2845678901234567', payAmount }, key())
    expect((await scan(30)).json.data).toEqual({ settled: false, unpaidAmount: 70 })
    expect((await scan(70.01)).json.code).toBe(1080190070)
    // A wallet's code scanned at the checkout comes in by the store's scan method, whichever wallet paid.
    expect((await ledger()).payments.map((p) => [p.payCode, p.amount])).toEqual([[33, 30]])
  })
})

describe('deposits on the ledger', () => {
  it('a deposit left out of the due asks for its refund; the batch refund settles', async () => {
    // The deposit is seeded without an id, while the request below calls it `dp-o-1001-open-1`.
    // The test therefore leans on ids being built from the order's id and the deposit's position.
    await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: 'o-1001-open', tabId: '101', due: 100, deposits: [{ payCode: 5, amount: 30 }] })
    // `false` for the deposit says it is not to be set against the bill. The 100 in cash already
    // covers the due, so the 30 held has to go back before the order can close.
    const res = await post<{ resultStatus: string; refundInfo: { depositRefundList: unknown[] } }>(
      '/rms/order/checkout',
      { orderId: 'o-1001-open', smallChange: 0, payType: 0, receivedAmount: 100, change: 0, depositList: [{ 'dp-o-1001-open-1': false }] },
      key(),
    )
    expect(res.json.data).toMatchObject({ resultStatus: 'DEPOSIT_REFUND_CONFIRM_NEEDED', refundInfo: { depositRefundList: [{ paymentId: 'dp-o-1001-open-1', amount: 30, payCode: 5 }] } })
    // The refund names the deposit by its payment id and returns it whole, under the business type
    // `DEPOSIT`. Once that is done the order settles without another checkout call.
    const batch = await post('/rms/order/payment/cancel/batch', { orderId: 'o-1001-open', refundItems: [{ paymentId: 'dp-o-1001-open-1', cancelAmount: 30, businessType: 'DEPOSIT' }], checkoutRequest: { orderId: 'o-1001-open' } }, key())
    expect(batch.json.data).toEqual({ success: true, orderSettled: true })
    expect((await ledger()).status).toBe('settled')
  })

  it('an offset deposit pays its part of the due', async () => {
    await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: 'o-1001-open', tabId: '101', due: 100, deposits: [{ payCode: 0, amount: 30 }] })
    // With no `depositList` sent, the deposit counts towards the bill: 100 less the 30 held less
    // 50 by card leaves 20.
    const res = await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 1, payAmount: 50 }, key())
    expect(res.json.data).toEqual({ settled: false, unpaidAmount: 20 })
  })
})

// The figures below come from one sum: a tenth of 52.80 is 5.28, so the member's due is 47.52. A
// changed level or seed for m20 would move nearly every number in this block.
describe('a settle priced as its preview and booked as tendered', () => {
  // m20: a 9折 level, a balance of 203 and no pay password; the bill is 52.80 before the member.
  const MEMBER = { memberId: 'm20', memberDiscOn: true }
  // Cash is only the default here. The body is spread last, so a test can switch to a card with
  // `payType: 1`; the key is new on each call unless the test passes its own.
  const checkout = (body: Record<string, unknown>, k = key()) => post<Record<string, unknown>>('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 0, ...body }, k)
  // Asks for the price without a key and books nothing, so the same member fields can be previewed
  // first and settled afterwards.
  const preview = async (body: Record<string, unknown>) =>
    (await post<Record<string, unknown>>('/rms/order/checkout/preview', { orderId: 'o-1001-open', payType: 0, smallChange: 0, ...body })).json.data
  // Read anew at each call, because tests compare the member's balance and points before and after
  // a settle.
  const member = async () => (await server.control<{ balance: number; points: number }>('GET', `members/member?tenantId=${server.auth.tenantId}&memberId=m20`)).body

  it('the preview takes the member benefit off 52.80', async () => {
    await seed(52.8)
    // `priceMember` works in cents: 5280 less 528 is 4752, handed back as 47.52 yuan. The level's
    // discount is reported in its own field beside the payable.
    expect(await preview(MEMBER)).toMatchObject({ memberDiscountAmount: 5.28, payableAmount: 47.52 })
  })

  // Each row gives the body, the answer and the payments booked. The two tenders of 47.52 differ
  // only in the member: with it the bill is met, without it 52.80 less 47.52 leaves 5.28 open. 60
  // with 12.48 back keeps 47.52, so the due is booked and not the 60.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, { amount: number; change: number }[]]>([
    ['a cash tender of the due settles', { ...MEMBER, receivedAmount: 47.52, change: 0 }, { settled: true }, [{ amount: 47.52, change: 0 }]],
    ['a cash tender of 40 is a part payment', { ...MEMBER, receivedAmount: 40, payAmount: 40, change: 0 }, { settled: false, unpaidAmount: 7.52 }, [{ amount: 40, change: 0 }]],
    ['40 tendered without its pay amount is a part payment too', { ...MEMBER, receivedAmount: 40, change: 0 }, { settled: false, unpaidAmount: 7.52 }, [{ amount: 40, change: 0 }]],
    ['60 with its change books the due', { ...MEMBER, receivedAmount: 60, change: 12.48 }, { settled: true }, [{ amount: 47.52, change: 12.48 }]],
    ['the same tender without the member is short of the undiscounted bill', { receivedAmount: 47.52, change: 0 }, { settled: false, unpaidAmount: 5.28 }, [{ amount: 47.52, change: 0 }]],
    ['a body that tenders nothing books nothing', { ...MEMBER }, { settled: false, unpaidAmount: 47.52 }, []],
  ])('%s', async (_n, body, answer, payments) => {
    await seed(52.8)
    expect((await checkout(body)).json.data).toEqual(answer)
    const state = await ledger()
    // Reduced to amount and change because the booked payments carry further fields, which would
    // fail an exact comparison.
    expect(state.payments.map((p) => ({ amount: p.amount, change: p.change }))).toEqual(payments)
    expect(state.status).toBe(answer.settled ? 'settled' : 'open')
  })

  it('a part payment is finished by the rest; a change above what was handed over is refused', async () => {
    await seed(52.8)
    // A change of 20 out of 10 handed over is impossible and is refused as a malformed request. It
    // books nothing: the list at the end holds just the two payments that follow.
    expect((await checkout({ ...MEMBER, receivedAmount: 10, change: 20 })).json.code).toBe(400)
    await checkout({ ...MEMBER, receivedAmount: 40, payAmount: 40, change: 0 })
    // A card sent without an amount takes what is left, 47.52 less 40, which is 7.52. Cash without
    // a tender books nothing instead, as the table above shows.
    expect((await checkout({ ...MEMBER, payType: 1 })).json.data).toEqual({ settled: true })
    expect((await ledger()).payments.map((p) => [p.payCode, p.amount])).toEqual([[0, 40], [1, 7.52]])
  })

  it('a cash tender above the due without change asks for the over-payment back, then settles on it', async () => {
    await seed(52.8)
    // A change of 0 means the whole 60 was kept, so 12.48 is over. Compare the table's tender of
    // 60 with its change stated, which settles at once. The refundable amount is the full 60 taken
    // in cash.
    const over = await checkout({ ...MEMBER, receivedAmount: 60, change: 0 })
    expect(over.json.data).toEqual({
      resultStatus: 'OVER_PAYMENT_CONFIRM_NEEDED',
      settled: false,
      refundInfo: { overPaymentAmount: 12.48, depositRefundList: [], refundableChannelList: [{ payCode: 0, payName: '现金', refundableAmount: 60 }] },
    })
    const items = [{ paymentId: null, payCode: 0, cancelAmount: 12.48, businessType: 'OVER_PAYMENT' }]
    // The member travels in the nested checkout request too, since the excess depends on the
    // price. Without it the due would be 52.80 and the 60 over by 7.20, not by the 12.48 sent
    // here.
    const done = await post('/rms/order/checkout/confirm-over-payment', { orderId: 'o-1001-open', expectedRefundTotal: 12.48, refundItems: items, checkoutRequest: { orderId: 'o-1001-open', ...MEMBER } }, key())
    expect(done.json.data).toEqual({ success: true, orderSettled: true })
    expect(await ledger()).toMatchObject({ status: 'settled', paid: 47.52 })
  })

  it('an order discount and a wipe saved on the bill price the settle together with the member', async () => {
    await seed(100)
    // 9 is a tenth off, written as 9折. Both saves stay on the order, so the checkout bodies below
    // repeat neither the discount nor the wipe.
    expect((await post('/rms/order/whole-discount/save', { orderId: 'o-1001-open', value: 9, noDiscount: 0, noSpecials: 0, noMeal: 0, remark: '' })).json.code).toBe(0)
    expect((await post('/rms/order/manual-wipe/save', { orderId: 'o-1001-open', amount: 0.5, kind: 'custom' })).json.code).toBe(0)
    const due = (await preview(MEMBER)).payableAmount
    // The order of the steps shows in this figure: 100 becomes 90, the wipe makes it 89.50, and
    // the member's tenth of that, 8.95, leaves 80.55. Wiping after the member discount would give
    // 80.50.
    expect(due).toBe(80.55)
    expect((await checkout({ ...MEMBER, receivedAmount: 80, payAmount: 80, change: 0 })).json.data).toEqual({ settled: false, unpaidAmount: 0.55 })
    // The rest is paid with the same member fields, so the bill is priced at 80.55 again and 0.55
    // closes it exactly.
    expect((await checkout({ ...MEMBER, receivedAmount: 0.55, change: 0 })).json.data).toEqual({ settled: true })
    expect(await ledger()).toMatchObject({ status: 'settled', paid: 80.55 })
  })

  it('a replayed keyed settle books once', async () => {
    await seed(52.8)
    const k = key()
    const first = await checkout({ ...MEMBER, receivedAmount: 47.52, change: 0 }, k)
    const again = await checkout({ ...MEMBER, receivedAmount: 47.52, change: 0 }, k)
    expect(again.json).toEqual(first.json)
    // Equal answers alone would not rule out a second booking, so the payments are counted too.
    expect((await ledger()).payments).toHaveLength(1)
  })

  it('the member card pays the discounted due from the balance', async () => {
    await seed(52.8)
    const before = await member()
    const card = await post('/rms/order/pay/member', { orderId: 'o-1001-open', amount: 47.52, smallChange: 0, ...MEMBER }, key())
    // Rounded to cents, as subtracting in floating point can leave a stray fraction that would
    // fail the exact match below. It starts from the balance just read, not from a written figure.
    const left = Math.round((before.balance - 47.52) * 100) / 100
    // A precondition of the test: the seeded balance must cover the bill, or the failure further
    // down would say little about the member card.
    expect(left).toBeGreaterThanOrEqual(0)
    expect(card.json.data).toMatchObject({ settled: true, memberBalance: left, paidAmount: 47.52, remainAmount: 0 })
    // 银卡 earns a point for every yuan the bill took.
    expect(await member()).toMatchObject({ balance: left, points: before.points + 47 })
  })

  it('points priced into the bill leave the member when it settles, not before', async () => {
    // m20 holds its seeded points and the 200 a package gives, more than the 100 the bill redeems.
    const [pkg] = (await server.control<string[]>('POST', 'recharge-promo/replace', {
      tenantId: server.auth.tenantId,
      promos: [{ title: '充10送200积分', periodType: 0, startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00', threshold: 10, giveAmount: 0, givePoints: 200, status: 1 }],
    })).body
    // The 10 paid in reaches the package's threshold of 10, which brings the 200 points. It must
    // come before `held` is read, as the recharge moves both balance and points.
    expect((await post('/rms/member/recharge/create', { memberId: 'm20', amount: 10, payMethod: 0, rechargeGiftId: pkg }, key())).json.code).toBe(0)
    const held = await member()
    expect(held.points).toBeGreaterThanOrEqual(200)
    await seed(52.8)
    // The level's discount is switched off, so only the points lower the bill. `pointsLockDisc`
    // fixes their worth at 10 yuan in place of the level's rate; `priceMember` still caps it at
    // the redeem limit. 52.80 less 10 is 42.80.
    const points = { memberId: 'm20', memberDiscOn: false, pointsUsed: 100, pointsLockDisc: 10 }
    expect(await preview(points)).toMatchObject({ pointsDisc: 10, payableAmount: 42.8 })
    expect((await checkout({ ...points, receivedAmount: 30, payAmount: 30, change: 0 })).json.data).toEqual({ settled: false, unpaidAmount: 12.8 })
    // A part payment leaves the points alone. They move when the bill settles, so a bill given up
    // halfway has taken none.
    expect((await member()).points).toBe(held.points)
    // The points are sent again with the rest, since each request is priced from its own body:
    // 42.80 less the 30 paid is 12.80.
    expect((await checkout({ ...points, receivedAmount: 12.8, change: 0 })).json.data).toEqual({ settled: true })
    // The 100 points redeemed leave it; the ¥42.80 paid earns 42.
    expect(await member()).toMatchObject({ points: held.points - 100 + 42, balance: held.balance })
  })
})

describe("the store's credit holders", () => {
  // One test here fakes the date. Restoring it in a hook also covers the case where an assertion
  // throws midway, so the faked clock does not reach the next test.
  afterEach(() => vi.useRealTimers())

  // `limit` is the ceiling in yuan. What a holder owes is not a field of its own; the tests derive
  // it as the limit less what is still available.
  interface Holder { id: string; name: string; phone: string; limit: number }
  const holders = async (tenantId = server.auth.tenantId) => (await server.control<{ holders: Holder[] }>('GET', `credit/holders?tenantId=${tenantId}`)).body.holders
  /** What the checkout's search shows a holder may still put on account, read off its label. */
  const availableOf = (h: Holder, auth = server.auth): Promise<number> => creditAvailable(getter(server.backend.apiBase, auth), h)
  // No amount is sent, so the whole rest of the bill goes on the holder's account.
  const onAccount = (creditId: string, k = key()) => post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 101, creditId }, k)

  // Runs once on the current day and once on a fixed past day. Adding eight hours before cutting
  // the ISO text gives the date in UTC+8: at 17:00 UTC it is already the next day there.
  it.each([`${new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)}T14:00:00+08:00`, '2025-03-10T14:00:00+08:00'])(
    'at %s, the holders together owe what the credit orders in the records of the last days still owe',
    async (clock) => {
      // Only `Date` is faked. With timers faked as well, the real HTTP calls below could wait on
      // timeouts that do not fire.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(clock))
      // The clock is set first, so the reset and the login both happen on the faked day. The new
      // login's token and tenant are used from here on instead of `server.auth`.
      server.backend.control.reset()
      const login = await loginAs(server.backend.apiBase)
      const auth = { token: login.accessToken, tenantId: login.tenantId }
      const day = new Date(Date.parse(clock) + 8 * 3600_000).toISOString().slice(0, 10)
      // A holder pays a bill back days later: the records of the days before still owe theirs until then.
      const from = new Date(Date.parse(`${day}T00:00:00Z`) - BOOK_DAY.repayDays * 86_400_000).toISOString().slice(0, 10)
      const list = await callApi<{ settlementMethod: string; payableAmount: number; actualAmount: number }[]>(
        server.backend.apiBase, 'GET', `/rms/in-store-orders/list?startDate=${from}&endDate=${day}&startTime=00:00&endTime=23:59&timeType=order`, auth,
      )
      const credit = list.json.data.filter((o) => o.settlementMethod === 'credit')
      // Without this an empty list would let the test pass by comparing 0 with 0.
      expect(credit.length).toBeGreaterThan(0)
      // Rounded to whole cents order by order, so both sums are integers and can be compared
      // exactly.
      const owedInRecords = credit.reduce((s, o) => s + Math.round((o.payableAmount - o.actualAmount) * 100), 0)
      let owed = 0
      for (const h of await holders(login.tenantId)) owed += Math.round(h.limit * 100) - Math.round((await availableOf(h, auth)) * 100)
      expect(owed).toBe(owedInRecords)
    },
  )

  it('a credit sale lowers its holder’s available credit by its amount, and only that holder’s; its clearing raises it again, a part clearing by the part', async () => {
    // Two holders are needed: the second takes the sale, and the first shows that nobody else's
    // credit moves.
    const [first, second] = await holders()
    const before = { first: await availableOf(first!), second: await availableOf(second!) }
    await seed(88)
    expect((await onAccount(second!.id)).json.data).toEqual({ settled: true })
    const sale = (await ledger()).payments.find((p) => p.payCode === 101)!
    expect(sale.amount).toBe(88)
    expect(await availableOf(second!)).toBeCloseTo(before.second - 88, 2)
    expect(await availableOf(first!)).toBeCloseTo(before.first, 2)

    // Clearing 30 of the 88 leaves 58 owed. The next call names no amount and clears whatever
    // remains.
    expect((await server.control('POST', 'credit/clear', { tenantId: server.auth.tenantId, orderId: 'o-1001-open', amount: 30 })).status).toBe(200)
    expect(await availableOf(second!)).toBeCloseTo(before.second - 58, 2)
    expect((await server.control('POST', 'credit/clear', { tenantId: server.auth.tenantId, orderId: 'o-1001-open' })).status).toBe(200)
    expect(await availableOf(second!)).toBeCloseTo(before.second, 2)
    // Nothing is left to clear on it.
    expect((await server.control('POST', 'credit/clear', { tenantId: server.auth.tenantId, orderId: 'o-1001-open' })).status).not.toBe(200)
  })

  it('an on-account payment cancelled on the bill gives the holder its credit back: what it may owe is as before', async () => {
    const holder = (await holders())[0]!
    const before = await availableOf(holder)
    await seed(100)
    // The holder's credit drops by the 40 as soon as the part is booked, although the order still
    // has 60 to pay and is not settled.
    const part = await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 101, creditId: holder.id, payAmount: 40 }, key())
    expect(part.json.data).toEqual({ settled: false, unpaidAmount: 60 })
    expect(await availableOf(holder)).toBeCloseTo(before - 40, 2)
    const sale = (await ledger()).payments.find((p) => p.payCode === 101)!
    // The cancel needs the id of that very payment. The cast is there because the type of `ledger`
    // does not list it.
    const cancel = await post('/rms/order/pay/cancel', { orderId: 'o-1001-open', paymentId: (sale as unknown as { paymentId: string }).paymentId }, key())
    expect(cancel.json.code, cancel.json.msg).toBe(0)
    expect(await availableOf(holder)).toBeCloseTo(before, 2)
  })

  interface ShiftRead { id: number; main: { clearBillCount: number; clearBillAmount: number; endTime: string; refundAmount: number }; payList: { payName: string; clearCnt: number; clearAmount: number }[] }
  /** Today's handover records, newest first, each as its detail gives it. */
  const shiftsToday = async (): Promise<ShiftRead[]> => {
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const page = await callApi<{ list: { id: number }[] }>(server.backend.apiBase, 'GET', `/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${today}&endDate=${today}`, server.auth)
    // The page supplies the ids and each figure comes from the record's detail. `Promise.all`
    // keeps the order of the list, which the comparison by index further down depends on.
    return Promise.all(page.json.data.list.map(async (r) => ({ id: r.id, ...(await callApi<Omit<ShiftRead, 'id'>>(server.backend.apiBase, 'GET', `/rms/handover-record/get?id=${r.id}`, server.auth)).json.data })))
  }
  // A shift with no row for the method counts as zero, so the first repayment by a method can be
  // compared like later ones.
  const clearedBy = (s: ShiftRead, payName: string) => s.payList.filter((p) => p.payName === payName).map((p) => ({ cnt: p.clearCnt, amount: p.clearAmount }))[0] ?? { cnt: 0, amount: 0 }
  // Fetches the same sale as the list row and as the detail, because the two are expected to
  // agree. A sale absent from the list leaves `row` undefined and fails the match.
  const recordOf = async (id: string) => {
    // The sale was settled today: today's list holds it (a list of every seeded day takes seconds).
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const q = `startDate=${today}&endDate=${today}&startTime=00:00&endTime=23:59&timeType=settled`
    const row = (await callApi<Record<string, unknown>[]>(server.backend.apiBase, 'GET', `/rms/in-store-orders/list?${q}`, server.auth)).json.data.find((o) => o.id === id)
    const detail = (await callApi<Record<string, unknown> & { refundablePayments: { paymentId: string; payName: string; refundableAmount: number }[] }>(server.backend.apiBase, 'GET', `/rms/in-store-orders/${id}`, server.auth)).json.data
    return { row, detail }
  }

  // The parts of a row must add up to the 88 seeded below, as 30 and 58 do: the test takes the
  // last part as the one that completes the repayment, by its position and not by its sum.
  it.each<[string, number, string, number[]]>([
    ['in cash, at once', 0, '现金', [88]],
    ['by WeChat, in two parts', 5, '微信支付', [30, 58]],
  ])('a checkout credit sale cleared %s: the record shows what came in and refunds once wholly repaid, the running shift takes it under 清账收款, the holder may owe it again', async (_how, payCode, payName, parts) => {
    // One stopped clock, early in the day: a repayment booked at any earlier hour than it was
    // made would fall on the day before, in a shift long handed over.
    await server.at('2027-03-10T03:30:00+08:00')
    const holder = (await holders())[0]!
    const available = await availableOf(holder)
    // Taken once, before the sale, so the differences measured in the loop are running totals and
    // not single steps.
    const before = await shiftsToday()
    await seed(88)
    expect((await onAccount(holder.id)).json.data).toEqual({ settled: true })
    const owing = await recordOf('o-1001-open')
    expect(owing.row).toMatchObject({ settlementMethod: 'credit', actualAmount: 0, canRefund: false, cannotRefundReason: '挂账订单需清账后才能退款' })
    let repaid = 0
    for (const [i, amount] of parts.entries()) {
      expect((await server.control('POST', 'credit/clear', { tenantId: server.auth.tenantId, orderId: 'o-1001-open', amount, payCode })).status).toBe(200)
      repaid += amount
      const whole = i === parts.length - 1
      const { row, detail } = await recordOf('o-1001-open')
      // The list row and the detail say the same: what was repaid came in; a part leaves it refusing a refund.
      for (const r of [row, detail]) expect(r).toMatchObject({ actualAmount: repaid, canRefund: whole, ...(whole ? {} : { cannotRefundReason: '挂账订单需清账后才能退款' }) })
      if (whole) expect(detail).not.toHaveProperty('cannotRefundReason')
      // While debt remains, a repayment is listed with nothing refundable. By WeChat that reads 0
      // after the first part, then 30 and 58 once both are in.
      expect(detail.refundablePayments.map((p) => [p.payName, p.refundableAmount])).toEqual(parts.slice(0, i + 1).map((a) => [payName, whole ? a : 0]))
      expect(await availableOf(holder)).toBeCloseTo(available - 88 + repaid, 2)
      // One shift of today took each repayment, by its method; the others are as they were.
      const after = await shiftsToday()
      // The same shifts in the same order: without this, comparing `after` with `before` index by
      // index would mean nothing.
      expect(after.map((s) => s.id)).toEqual(before.map((s) => s.id))
      const moved = after.filter((s, k) => s.main.clearBillCount !== before[k]!.main.clearBillCount)
      expect(moved).toHaveLength(1)
      // The one that took it is the shift still running: none of today's closes after it.
      expect(after.every((s) => s.main.endTime <= moved[0]!.main.endTime)).toBe(true)
      const was = before.find((s) => s.id === moved[0]!.id)!
      // Count and amount grow together from the first snapshot: after the second WeChat part, 2
      // repayments and 8800 cents.
      expect([moved[0]!.main.clearBillCount - was.main.clearBillCount, Math.round((moved[0]!.main.clearBillAmount - was.main.clearBillAmount) * 100)]).toEqual([i + 1, repaid * 100])
      expect(clearedBy(moved[0]!, payName)).toEqual({ cnt: clearedBy(was, payName).cnt + i + 1, amount: Math.round((clearedBy(was, payName).amount + repaid) * 100) / 100 })
    }
    // Wholly repaid, it refunds on what came in, as a paid order does, and today's shifts give it back.
    const { detail } = await recordOf('o-1001-open')
    // Summed over today's shifts, in cents, so the check does not depend on which shift gives the
    // money back.
    const refunded = async () => Math.round((await shiftsToday()).reduce((s, x) => s + x.main.refundAmount, 0) * 100)
    const refundedBefore = await refunded()
    // Money goes back without naming dishes. The total equals the single payment's share: 30 of
    // the 88 in the WeChat case, taken from the first repayment, and the full 88 in the cash case.
    const back = await post(
      '/rms/in-store-orders/o-1001-open/refund',
      { mode: 'partial', items: [], totalRefundAmount: parts[0], reason: '顾客不要了', printKitchenReturnSlip: false, printRefundSlip: false, payments: [{ paymentId: detail.refundablePayments[0]!.paymentId, refundAmount: parts[0] }] },
      key(),
    )
    expect(back.json.code, JSON.stringify(back.json)).toBe(0)
    expect((await refunded()) - refundedBefore).toBe(parts[0]! * 100)
  })

  it('a sale above what the holder may still owe is refused in words and books nothing; one of exactly that settles and leaves it nothing', async () => {
    const holder = (await holders()).at(-1)!
    const available = await availableOf(holder)
    // One cent above what is available, rounded because adding 0.01 in floating point may not land
    // on a whole cent.
    await seed(Math.round((available + 0.01) * 100) / 100)
    expect((await onAccount(holder.id)).json).toMatchObject({ code: 1080190071, msg: `挂账额度不足：${holder.name}可用¥${available.toFixed(2)}，本单挂账¥${(available + 0.01).toFixed(2)}` })
    expect((await ledger()).payments).toEqual([])
    // Exactly the available amount is accepted, so the limit is inclusive. Together with the
    // refusal above, this pins the boundary to the cent.
    await seed(available)
    expect((await onAccount(holder.id)).json.data).toEqual({ settled: true })
    expect(await availableOf(holder)).toBe(0)
  })

  it('a holder the store does not keep is refused', async () => {
    await seed(50)
    // An unknown holder gets its own code and message, distinct from those for a holder short of
    // credit.
    expect((await onAccount('c-none')).json).toMatchObject({ code: 1080120001, msg: '挂账人不存在' })
    expect((await ledger()).payments).toEqual([])
  })
})

describe('the payments of a live order', () => {
  const REFUSED = '本店没有启用该支付方式，请换一种支付方式'
  // Read through the cashier's own endpoint, not the control channel, as these tests are about
  // what the screens are told.
  const payRecords = async () => (await server.api<{ payCode: number; amount: number; cancelled: boolean }[]>('GET', '/rms/order/pay/records?orderId=o-1001-open')).json.data

  // The three rows are a method this store lacks, a code unknown to it, and one that is switched
  // off. The second asks for 40 of the 100, so a part payment is refused in the same way as a full
  // one.
  it.each<[string, string, Record<string, unknown>]>([
    ['a code the store holds no method for', '/rms/order/checkout', { payType: 2, payAmount: 100 }],
    ['a code no store has', '/rms/order/checkout', { payType: 777, payAmount: 40 }],
    ['the method the store switched off (员工餐)', '/rms/order/checkout', { payType: 1002, payAmount: 100 }],
  ])('%s is refused in words and books nothing: the pay records, the bill and the record stay as they were', async (_n, path, body) => {
    await seed(100)
    const res = await post(path, { orderId: 'o-1001-open', smallChange: 0, ...body }, key())
    expect(res.json.msg).toBe(REFUSED)
    expect(res.json.code).not.toBe(0)
    expect(await payRecords()).toEqual([])
    // The bill is priced afresh after the refusal: nothing counted as paid, and the due still 100.
    const bill = (await post<{ paidAmount: number; payableAmount: number }>('/rms/order/checkout/preview', { orderId: 'o-1001-open', payType: 0, smallChange: 0 })).json.data
    expect(bill).toMatchObject({ paidAmount: 0, payableAmount: 100 })
    expect((await ledger()).status).toBe('open')
    // The order is still to pay, so the records hold no sale of it.
    expect((await server.api('GET', '/rms/in-store-orders/o-1001-open')).json.code).not.toBe(0)
  })

  it('a method switched off after a payment refuses the next one; the first stands under its name', async () => {
    await seed(100)
    expect((await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 1, payAmount: 30 }, key())).json.data).toEqual({ settled: false, unpaidAmount: 70 })
    // Read before the switch-off, because the toggle needs both ids from this list and the last
    // check needs the method's name as it stood.
    const methods = (await server.api<{ id: string; payConfigId: string; payCode: string; payName: string }[]>('GET', '/rms/payment/list')).json.data
    const card = methods.find((m) => m.payCode === '1')!
    // The payment methods screen switches the card off.
    const off = await callApi(server.backend.apiBase, 'PUT', '/rms/payment/toggle', { ...server.auth, body: { payConfigId: card.payConfigId, id: card.id, status: 0 } })
    expect(off.json.code, off.json.msg).toBe(0)
    const res = await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 1, payAmount: 70 }, key())
    expect(res.json.msg).toBe(REFUSED)
    expect((await payRecords()).map((p) => [p.payCode, p.amount])).toEqual([[1, 30]])
    // The refusal does not block the order: the remaining 70 can still come in by a method that is
    // on, and the bill settles.
    expect((await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 0, receivedAmount: 70, change: 0 }, key())).json.data).toEqual({ settled: true })
    const record = (await server.api<{ paymentBreakdown: { payName: string; amount: number }[] }>('GET', '/rms/in-store-orders/o-1001-open')).json.data
    expect(record.paymentBreakdown.map((p) => [p.payName, p.amount])).toEqual([[card.payName, 30], ['现金', 70]])
  })

  it('are named in its record as the store names its methods', async () => {
    await seed(100)
    expect((await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 5, payAmount: 60 }, key())).json.data).toEqual({ settled: false, unpaidAmount: 40 })
    expect((await post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 0, receivedAmount: 40, change: 0 }, key())).json.data).toEqual({ settled: true })
    const methods = (await server.api<{ payCode: string; payName: string }[]>('GET', '/rms/payment/list')).json.data
    // The list gives codes as text while payments carry numbers, hence the conversion before
    // comparing.
    const nameOf = (code: number) => methods.find((m) => Number(m.payCode) === code)?.payName
    const record = (await server.api<{ paymentBreakdown: { payName: string; amount: number }[] }>('GET', '/rms/in-store-orders/o-1001-open')).json.data
    // The comparison is ordered, so the record must list the payments in the order they were
    // taken, code 5 before cash.
    expect(record.paymentBreakdown).toEqual([
      expect.objectContaining({ payName: nameOf(5), amount: 60 }),
      expect.objectContaining({ payName: nameOf(0), amount: 40 }),
    ])
  })
})
