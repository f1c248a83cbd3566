// @vitest-environment node
/**
 * The store's rounding (收款零头) of a bill settled on the running backend, in the android store
 * whose rounding the test sets: the preview rounds a cash bill as the seeded ones were rounded,
 * the checkout books it, and the bill summary, the sales data and the shift hold it, each as
 * it reads it: a rounding up under 自动取整, a rounding down under 系统抹零 and 抹零, the cashier's
 * own wipe under 减免.
 */
import { describe, expect, it } from 'vitest'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey as key } from '../testing.ts'

/**
 * Each cash case takes figures() before and after settling one live bill and compares only the
 * differences, so seeded bills and the bills of earlier cases drop out. billAt opens an order with
 * a chosen amount due, preview asks what a pay type would owe, and payCash settles it; these
 * helpers all work in the one store this backend is signed in to. The last case logs in to a
 * second store on the same backend and makes its calls with that login's own token and tenant.
 */
const server = useSignedInBackend('lite', { clock: ORDINARY_EVENING })
/**
 * Subtracting yuan amounts leaves binary residue: 12.3 - 12 gives 0.3000000000000007, which would
 * fail an exact comparison with 0.3. Every difference is therefore brought back to whole fen
 * first.
 */
const money = (n: number): number => Math.round(n * 100) / 100
/**
 * The day comes from the same clock value the backend is started with, not from the machine's
 * date, so the queries ask for the day on which the bills are booked.
 */
const today = ORDINARY_EVENING.slice(0, 10)

async function get<T>(path: string): Promise<T> {
  const res = await server.api<T>('GET', path)
  expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
  return res.json.data
}

/** What the screens show of today: the bill summary, the sales data's income, and today's shifts summed. */
async function figures() {
  const bill = await get<Record<string, number>>(`/rms/data/store-bill/summary?dateType=today&startDate=${today}&endDate=${today}`)
  const sales = await get<{ summary: { income: number } }>('/rms/bi/sales/page?dateType=today&bizDay=1')
  // The shift sums cover the first page only, so they are complete while the day has at most 50
  // shifts.
  const page = await get<{ list: { id: number; dueAmt: number; income: number }[] }>(`/rms/handover-record/android-page?pageNo=1&pageSize=50&startDate=${today}&endDate=${today}`)
  let wipe = 0
  for (const r of page.list) {
    // The wipe is read from each shift's detail, by discount type; a shift with no discount list
    // adds nothing.
    const d = await get<{ discountList?: { discountType: string; discountAmount: number }[] }>(`/rms/handover-record/get?id=${r.id}`)
    wipe += (d.discountList ?? []).filter((x) => x.discountType === 'smallChangeAmount').reduce((s, x) => s + x.discountAmount, 0)
  }
  // The `!` marks check nothing at run time. A field missing from the summary turns into NaN in
  // the difference, and the comparison with a number then fails.
  return {
    round: bill.roundAmt!, roundUp: bill.roundUpAmt!, reduce: bill.reduceAmt!, billDue: bill.dueAmt!, billIncome: bill.incomeAmt!,
    income: sales.summary.income,
    shiftDue: money(page.list.reduce((s, r) => s + r.dueAmt, 0)), shiftIncome: money(page.list.reduce((s, r) => s + r.income, 0)), shiftWipe: money(wipe),
  }
}

/** A table order whose bill is one dish at `due`, in the store that rounds cash to the yuan. */
async function billAt(due: number): Promise<string> {
  // The setting is written on every call, before the order exists, so a case does not depend on
  // which one ran earlier.
  const rounding = await server.control('POST', 'biz-settings', { tenantId: server.auth.tenantId, rounding: 'roundYuanCash' })
  expect(rounding.status).toBe(200)
  // The dish only gives the table an order to settle. The ledger control below sets what the bill
  // owes, so the menu price of the dish does not matter.
  const added = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId: '103', dishes: [{ dishId: 'd-rice', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'android' }, key())
  expect(added.json.code, String(added.json.msg)).toBe(0)
  const orderId = added.json.data.orderId
  expect((await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId, due })).status).toBe(200)
  return orderId
}

const preview = async (orderId: string, payType = 0) =>
  (await server.api<{ smallChange: number; payableAmount: number; remainAmount: number }>('POST', '/rms/order/checkout/preview', { orderId, payType, smallChange: 0, orderPromoManual: true })).json.data

/**
 * The default key is made afresh for each call, so two plain calls are two payments; passing the
 * same key twice makes the second a resend of the first.
 */
const payCash = (orderId: string, amount: number, smallChange: number, idempotencyKey = key()) =>
  server.post<{ settled?: boolean }>('/rms/order/checkout', { orderId, smallChange, payType: 0, receivedAmount: amount, change: 0 }, idempotencyKey)

describe('a live cash bill in a store that rounds cash to the yuan', () => {
  it.each<[string, number, number, { round: number; roundUp: number }]>([
    ['¥12.50 is made up to ¥13 and books 自动取整', 12.5, 13, { round: 0, roundUp: 0.5 }],
    ['¥12.30 is cut to ¥12 and books 系统抹零', 12.3, 12, { round: 0.3, roundUp: 0 }],
  ])('%s, in the bill summary, the sales data and the shift, the income what the guest paid', async (_label, due, paid, moved) => {
    const before = await figures()
    const orderId = await billAt(due)
    // The preview shows the rounding as the checkout's rows read it; a card is not rounded.
    expect(await preview(orderId)).toMatchObject({ smallChange: money(due - paid), payableAmount: paid, remainAmount: paid })
    // This asks about the same order again, so it also shows that the cash preview left no
    // rounding on the bill.
    expect(await preview(orderId, 1)).toMatchObject({ smallChange: 0, payableAmount: due })
    // Only a cut is sent as small change. For 12.30 that is 0.3; for 12.50 the difference is -0.5,
    // so 0 is sent and the amount of 13 alone carries the rounding up.
    const res = await payCash(orderId, paid, Math.max(0, money(due - paid)))
    expect(res.json.code, String(res.json.msg)).toBe(0)
    expect(res.json.data.settled).toBe(true)
    const after = await figures()
    // Due and income both move by the rounded amount: the 12.50 bill adds 13 to each. The shift's
    // wipe holds cuts only, so it moves by 0.3 for the 12.30 bill and by 0 for the one made up.
    expect({
      round: money(after.round - before.round), roundUp: money(after.roundUp - before.roundUp), reduce: money(after.reduce - before.reduce),
      billDue: money(after.billDue - before.billDue), billIncome: money(after.billIncome - before.billIncome), income: money(after.income - before.income),
      shiftDue: money(after.shiftDue - before.shiftDue), shiftIncome: money(after.shiftIncome - before.shiftIncome), shiftWipe: money(after.shiftWipe - before.shiftWipe),
    }).toEqual({ ...moved, reduce: 0, billDue: paid, billIncome: paid, income: paid, shiftDue: paid, shiftIncome: paid, shiftWipe: moved.round })
  })

  it("books the cashier's 抹角 under 减免, not as the store's rounding", async () => {
    const before = await figures()
    const orderId = await billAt(12.8)
    // 抹角: the cashier takes the ¥0.80 off; what is left is a whole yuan, which the store leaves as it is.
    expect((await server.post('/rms/order/manual-wipe/save', { orderId, amount: 0.8, kind: 'jiao', orderPromoManual: true }, key())).json.code).toBe(0)
    // The 0.80 already taken off shows in the payable amount, 12.8 - 0.8 = 12, and not in
    // `smallChange`, which stays 0.
    expect(await preview(orderId)).toMatchObject({ smallChange: 0, payableAmount: 12 })
    expect((await payCash(orderId, 12, 0)).json.data.settled).toBe(true)
    const after = await figures()
    expect([money(after.reduce - before.reduce), money(after.round - before.round), money(after.roundUp - before.roundUp), money(after.billDue - before.billDue), money(after.income - before.income)]).toEqual([0.8, 0, 0, 12, 12])
    expect(money(after.shiftIncome - before.shiftIncome)).toBe(12)
  })

  it('a cash payment whose answer was lost and is sent again books the rounding once', async () => {
    const before = await figures()
    const orderId = await billAt(12.5)
    // With `acted` the checkout is carried out and only its answer is replaced by a 500, so the
    // bill is already paid when the first call reports failure.
    await server.control('POST', 'fail-next', { path: '/rms/order/checkout', acted: true, status: 500 })
    // Both attempts must carry this one key; it is what ties the second call to the payment
    // already made.
    const again = key()
    expect((await payCash(orderId, 13, 0, again)).json.code).not.toBe(0)
    const retried = await payCash(orderId, 13, 0, again)
    expect(retried.json.code, String(retried.json.msg)).toBe(0)
    expect(retried.json.data.settled).toBe(true)
    const records = (await server.api<{ amount: number }[]>('GET', `/rms/order/pay/records?orderId=${orderId}`)).json.data
    // A second booking would show here as two records of 13, and below as a round-up of 1 and an
    // income of 26.
    expect(records.map((r) => r.amount)).toEqual([13])
    const after = await figures()
    expect([money(after.roundUp - before.roundUp), money(after.income - before.income)]).toEqual([0.5, 13])
  })
})

describe('a live bill in the hybrid store, whose rounding is for cash only', () => {
  it('takes the ¥12.50 bill by card at ¥12.50, though the cash bill shows ¥13, booking no round-up', async () => {
    const login = await loginAs(server.backend.apiBase, 'mixed')
    const auth = { token: login.accessToken, tenantId: login.tenantId }
    // The `server` helpers are signed in to the other store, so this wrapper sends the new login's
    // token and tenant with every call.
    const call = <T>(method: string, path: string, body?: unknown, headers?: Record<string, string>) => callApi<T>(server.backend.apiBase, method, path, { ...auth, body, ...(headers ? { headers } : {}) })
    const bill = async () => (await call<Record<string, number>>('GET', `/rms/data/store-bill/summary?dateType=today&startDate=${today}&endDate=${today}`)).json.data
    const before = await bill()
    const added = await call<{ orderId: string }>('POST', '/rms/order/dish/add', { tabId: '103', dishes: [{ dishId: 'd-rice', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, { 'Idempotency-Key': key() })
    const orderId = added.json.data.orderId
    // The tenant must be this login's, since the order was opened in its store.
    expect((await server.control('POST', 'checkout/ledger', { tenantId: login.tenantId, orderId, due: 12.5 })).status).toBe(200)
    // No rounding is set in this case, so this preview proves the store does round cash; without
    // it, the card's 0 below could simply mean that rounding is off.
    expect((await call('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data).toMatchObject({ smallChange: -0.5, payableAmount: 13 })
    expect((await call('POST', '/rms/order/checkout/preview', { orderId, payType: 1, smallChange: 0 })).json.data).toMatchObject({ smallChange: 0, payableAmount: 12.5 })
    const paid = await call<{ settled?: boolean }>('POST', '/rms/order/checkout', { orderId, smallChange: 0, payType: 1, payAmount: 12.5 }, { 'Idempotency-Key': key() })
    expect(paid.json.code, String(paid.json.msg)).toBe(0)
    expect(paid.json.data.settled).toBe(true)
    const after = await bill()
    // The card pays the exact 12.5, so income rises by that and not by the 13 shown for cash.
    expect([money(after.roundUpAmt! - before.roundUpAmt!), money(after.incomeAmt! - before.incomeAmt!)]).toEqual([0, 12.5])
  })
})
