// @vitest-environment node
/** The order-level discounts and the table's member: approvals by a seeded manager, re-priced previews, refused payloads, pushes. */
import { randomBytes } from 'node:crypto'
import WebSocket from 'ws'
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from '../seed/users.ts'
import { storeNow } from '../clock.ts'
import { useSignedInBackend } from '../testHarness.ts'

// Order promotions are the android checkout's: the store whose screens offer them.
const server = useSignedInBackend('lite', { standingTables: true })
/**
 * Cases settle, empty and re-price this one order: `pause` and `end` below each settle it and
 * expect a single payment. Each case therefore counts on starting from the seeded order, not on
 * what the case before it left.
 */
const ORDER = 'o-1003-open'
const post = (path: string, body: unknown) => server.api<unknown>('POST', path, body)
/**
 * The same payType and smallChange that `levelOrderOf` passes to `previewOf` for a table's signing
 * base, so the `signingChangeBase` read here matches the one the save route compares with.
 */
const preview = async () =>
  (await post('/rms/order/checkout/preview', { orderId: ORDER, payType: 0, smallChange: 0 })).json.data as Record<string, unknown>
const approver = { authUsername: 'manager', authPassword: DEMO_PASSWORD }
/**
 * With all three switches at 0, `keptFromWhole` finds no line to keep out, so the fold applies to
 * the whole payable and the expected amounts are plain fractions of it.
 */
const flags = { noDiscount: 0, noSpecials: 0, noMeal: 0 }

describe('whole-order discount', () => {
  it('a fold below the limit waits for a manager, a wrong approver is refused, then it prices the preview', async () => {
    const before = Number((await preview()).payableAmount)
    const body = { orderId: ORDER, value: 8, remark: '', ...flags }
    // 8 is under the 8.5 limit. With neither approver field sent the answer is the "needed" code;
    // once either is sent, a failed check gives the "refused" code instead. Both throw before
    // `whole` is stored, so a refused fold leaves no trace.
    expect((await post('/rms/order/whole-discount/save', body)).json.code).toBe(1080190051)
    expect((await post('/rms/order/whole-discount/save', { ...body, authUsername: 'manager', authPassword: 'wrong' })).json.code).toBe(1080190052)
    expect((await post('/rms/order/whole-discount/save', { ...body, ...approver })).json.code).toBe(0)
    const after = await preview()
    // 8 折 takes off 1 - 8/10 = 0.2 of the bill, rounded to cents. On 33.33 that is 6.67, leaving
    // 26.66, while 33.33 * 0.8 is 26.664; this is why the payable is compared with a tolerance and
    // not exactly.
    expect(after.wholeDiscount).toEqual({ value: 8, discountAmount: Math.round(before * 0.2 * 100) / 100 })
    expect(after.payableAmount).toBeCloseTo(before * 0.8, 2)
    expect((await post('/rms/order/whole-discount/cancel', { orderId: ORDER })).json.code).toBe(0)
    expect((await preview()).payableAmount).toBe(before)
  })

  // The switches are the numbers 0 or 1, an approver field must not be sent empty, and unknown
  // fields are refused instead of ignored.
  it.each([
    ['boolean flags', { noDiscount: false, noSpecials: 0, noMeal: 0 }, 'noDiscount'],
    ['an empty approver name', { ...flags, authUsername: '' }, 'authUsername'],
    ['an unknown field', { ...flags, authToken: 'x' }, 'authToken'],
  ])('refuses %s with 400', async (_label, extra, field) => {
    // A value of 9 is above the limit and would need no approval, so the 400 can only come from
    // the body's own check.
    const res = await post('/rms/order/whole-discount/save', { orderId: ORDER, value: 9, ...extra })
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })

  it('an order without dishes has nothing to discount', async () => {
    await server.control('POST', 'order/bill-case', { tenantId: 1003, orderId: ORDER, action: 'empty' })
    // `hasDishes` is tested before the limit, so an empty order gets this code whatever the fold,
    // even one that would otherwise ask for approval.
    expect((await post('/rms/order/whole-discount/save', { orderId: ORDER, value: 9, ...flags })).json.code).toBe(1080190053)
  })
})

describe('wipe, signing change and order promotions', () => {
  it('a wipe over the limit waits for a manager; a wipe of 0 cancels it', async () => {
    // 6 is over the limit of 5 yuan, so it needs an approver; the 0.5 further down does not. The
    // amount counts in yuan whatever the `kind`: 0.5 sent as `jiao` comes back as a wipe of 0.5.
    expect((await post('/rms/order/manual-wipe/save', { orderId: ORDER, amount: 6, kind: 'yuan' })).json.code).toBe(1080190143)
    expect((await post('/rms/order/manual-wipe/save', { orderId: ORDER, amount: 6, kind: 'yuan', authUsername: 'x', authPassword: 'y' })).json.code).toBe(1080190144)
    expect((await post('/rms/order/manual-wipe/save', { orderId: ORDER, amount: 0.5, kind: 'jiao' })).json.code).toBe(0)
    expect((await preview()).manualWipe).toBe(0.5)
    // The wipe has no cancel route of its own. Saving 0 restores the value a new `OrderLevel`
    // starts with, and the preview still reports `manualWipe`, as 0 and not as a missing field.
    expect((await post('/rms/order/manual-wipe/save', { orderId: ORDER, amount: 0, kind: 'fen' })).json.code).toBe(0)
    expect((await preview()).manualWipe).toBe(0)
  })

  it('a signing change needs the current base and a manager', async () => {
    const base = Number((await preview()).signingChangeBase)
    const body = { orderId: ORDER, targetAmount: 95, amountForDiscount: base, remark: '改价' }
    // The base is compared before the approval is looked at, so this body, which names no
    // approver, gets the stale code and not the "needed" one. Differences up to 0.005 are let
    // through as rounding.
    expect((await post('/rms/order/signing-change/save', { ...body, amountForDiscount: base + 1 })).json.code).toBe(1080190078)
    // Unlike a fold or a wipe, a signing change has no limit under which it goes through alone:
    // every save with a current base reaches `requireApproval`, which is asked about the yuan let
    // off, base minus 95.
    expect((await post('/rms/order/signing-change/save', body)).json.code).toBe(1080190076)
    expect((await post('/rms/order/signing-change/save', { ...body, authUsername: 'manager', authPassword: 'no' })).json.code).toBe(1080190077)
    // The approver is named by mobile number here, the other form of account that the check
    // accepts.
    expect((await post('/rms/order/signing-change/save', { ...body, authUsername: '13800000001', authPassword: DEMO_PASSWORD })).json.code).toBe(0)
    const after = await preview()
    // The target replaces the amount due instead of being subtracted from it, and the wipe comes
    // after it. With no wipe on the order, the payable is exactly 95.
    expect(after.payableAmount).toBe(95)
    expect(after.signingChange).toEqual({ targetAmount: 95, discountAmount: Math.round((base - 95) * 100) / 100 })
    expect((await post('/rms/order/signing-change/cancel', { orderId: ORDER })).json.code).toBe(0)
    expect((await preview()).signingChange).toBeUndefined()
  })

  /** The store's running order-level activities, as the checkout's discount sheet lists them. */
  const offered = async () =>
    (await server.api<{ id: string; type: string; status: string }[]>('GET', '/rms/marketing-activity/list?status=ongoing')).json.data.filter(
      (a) => a.status === 'ongoing' && ['whole', 'category', 'reduction'].includes(a.type),
    )

  it('an order promotion the store runs is chosen and cleared', async () => {
    const [promo] = await offered()
    expect(promo, 'a running order-level activity').toBeDefined()
    expect((await post('/rms/order/order-promo/select', { orderId: ORDER, promotionId: promo!.id })).json.code).toBe(0)
    expect((await preview()).selectedOrderPromo).toMatchObject({ id: promo!.id, type: promo!.type })
    expect((await post('/rms/order/order-promo/clear', { orderId: ORDER })).json.code).toBe(0)
    expect((await preview()).selectedOrderPromo).toBeUndefined()
  })

  it.each(['mk-whole-95', 'mk-cat-9'])("%s, which the store's list does not hold, is refused and prices nothing", async (id) => {
    // Shows first that the store's list lacks the id, so the 404 below is about an activity the
    // store does not have, not one that is merely paused.
    expect((await offered()).map((a) => a.id)).not.toContain(id)
    const before = await preview()
    expect((await post('/rms/order/order-promo/select', { orderId: ORDER, promotionId: id })).json).toMatchObject({ code: 404, msg: '优惠活动不存在' })
    const after = await preview()
    expect(after.selectedOrderPromo).toBeUndefined()
    expect(after.payableAmount).toBe(before.payableAmount)
  })

  it.each<[string, string, number | null]>([
    ['an ongoing whole-order activity at its rate', 'ma5', 0],
    ['an ended reduction', 'ma9', 404],
    ['a special, not an order-level type', 'ma1', 404],
  ])('the store\'s activities: %s', async (_n, id, code) => {
    const before = Number((await preview()).payableAmount)
    expect((await post('/rms/order/order-promo/select', { orderId: ORDER, promotionId: id })).json.code).toBe(code)
    if (code === 0) {
      const p = await preview()
      // A rate of 9 takes a tenth off. `before * 10 / 100` with the rounding in between gives that
      // tenth in whole cents: 88.88 gives 888.8, rounded to 889, so 8.89.
      expect(p.selectedOrderPromo).toMatchObject({ id, amount: Math.round(before * 10) / 100 })
      await post('/rms/order/order-promo/clear', { orderId: ORDER })
    }
  })
})

describe('a chosen order promotion is priced as the store runs it now', () => {
  // Each call carries its own random key, so the second settle of a case goes out as a new request
  // and not as a repeat of the refused one.
  const settle = (amount: number) =>
    server.post<Record<string, unknown>>('/rms/order/checkout', { orderId: ORDER, payType: 0, smallChange: 0, receivedAmount: amount, change: 0 }, randomBytes(16).toString('hex'))
  // Cancelled records are not filtered out, so an empty list means that nothing was booked at all.
  const paidAmounts = async () => (await server.api<{ amount: number; cancelled?: boolean }[]>('GET', `/rms/order/pay/records?orderId=${ORDER}`)).json.data.map((p) => p.amount)
  // Returns the due from before the choice, which the cases use as the price to fall back to once
  // the activity stops.
  const choose = async () => {
    const full = Number((await preview()).payableAmount)
    expect((await post('/rms/order/order-promo/select', { orderId: ORDER, promotionId: 'ma5' })).json.code).toBe(0)
    expect((await preview()).payableAmount).toBe(Math.round(full * 90) / 100)
    return full
  }

  it.each(['pause', 'end'])('%s after the choice: the preview drops it, and a cash settle at the full due settles the bill', async (action) => {
    const full = await choose()
    expect((await post(`/rms/marketing-activity/${action}`, { id: 'ma5' })).json.code).toBe(0)
    // This preview is a needed step: it drops the stopped choice, so the settle after it goes
    // through. When the cashier settles without a new preview, as in the case of the paused one
    // below, the first settle is refused.
    const after = await preview()
    expect([after.selectedOrderPromo, after.payableAmount]).toEqual([undefined, full])
    expect((await settle(full)).json.data).toMatchObject({ settled: true })
    expect(await paidAmounts()).toEqual([full])
  })

  it('a day it pauses on after the choice: the preview drops it, and it cannot be chosen again that day', async () => {
    const full = await choose()
    // The days around the store's today, so the case holds across midnight.
    const around = [-1, 0, 1].map((d) => new Date(storeNow() + 8 * 3600_000 + d * 86_400_000).toISOString().slice(0, 10))
    // Only the pause dates change; the activity is not paused or ended by hand. Choosing and
    // pricing both go through `runningOrderPromo`, which tests today's date, so the same patch
    // drops the standing choice and refuses a new one.
    await server.control('POST', 'marketing-activity/patch', { tenantId: 1003, id: 'ma5', fields: { pauseDates: around } })
    const after = await preview()
    expect([after.selectedOrderPromo, after.payableAmount]).toEqual([undefined, full])
    expect((await post('/rms/order/order-promo/select', { orderId: ORDER, promotionId: 'ma5' })).json.code).toBe(404)
  })

  it('a settle still priced by a paused one is refused in words and books nothing; the next preview asks the full due', async () => {
    const full = await choose()
    expect((await post('/rms/marketing-activity/pause', { id: 'ma5' })).json.code).toBe(0)
    const refused = await settle(Math.round(full * 90) / 100)
    // `refuseStoppedPromo` removes the choice before it throws, so the refusal itself re-prices
    // the order: the next preview asks the full due and a second settle succeeds without any clear
    // call.
    expect([refused.json.code, refused.json.msg]).toEqual([1080190060, expect.stringContaining('优惠活动「全场九折」已停止')])
    expect(await paidAmounts()).toEqual([])
    expect((await preview()).payableAmount).toBe(full)
    expect((await settle(full)).json.data).toMatchObject({ settled: true })
  })

  it('settled at it: the record names it in the reduction\'s place, and the day books its money as 订单折扣, not 满减', async () => {
    type Item = { discountType: string; count: number; amount: number }
    const rows = async () => (await server.api<{ discount: { items: Item[] } }>('GET', '/rms/bi/sales/page?dateType=today')).json.data.discount.items
    // A type with no row yet counts as zero, so the difference before and after also works when
    // the day had no such discount.
    const of = (items: Item[], type: string) => items.find((d) => d.discountType === type) ?? { count: 0, amount: 0 }
    const before = await rows()
    const full = await choose()
    const off = Math.round(full * 10) / 100
    expect((await settle(full - off)).json.data).toMatchObject({ settled: true })
    const record = (await server.api<{ discountBreakdown: Record<string, unknown> }>('GET', `/rms/in-store-orders/${ORDER}`)).json.data
    // `fullReduce` carries the money whatever kind of promotion gave it; `orderPromoType` tells a
    // whole-order rate from a real reduction.
    expect(record.discountBreakdown).toMatchObject({ fullReduce: off, orderPromoName: '全场九折', orderPromoType: 'whole' })
    const after = await rows()
    const moved = (type: string) => [of(after, type).count - of(before, type).count, Math.round((of(after, type).amount - of(before, type).amount) * 100) / 100]
    expect([moved('orderDiscount'), moved('reduction')]).toEqual([[1, off], [0, 0]])
  })

  it('edited after the choice to 八折: the preview prices it as it now stands', async () => {
    const full = await choose()
    const saved = (await server.api<Record<string, unknown>>('GET', '/rms/marketing-activity/get?id=ma5')).json.data
    // The activity is read with `validityStart` and `validityEnd` but saved with `startDate` and
    // `endDate`, so the fields are picked and renamed instead of being sent back as they came.
    const { id, type, name, clientSkin, validityStart, validityEnd, excludeDishIds } = saved
    const edit = await server.post('/rms/marketing-activity/save', { id, type, name, clientSkin, startDate: validityStart, endDate: validityEnd, excludeDishIds, discRate: 8 }, randomBytes(16).toString('hex'))
    expect(edit.json.code, JSON.stringify(edit.json)).toBe(0)
    // The order stores only the activity's id, so the new rate applies without choosing again: 8 折
    // on a due of 100 now takes 20 where it took 10.
    expect((await preview()).selectedOrderPromo).toMatchObject({ id: 'ma5', amount: Math.round(full * 20) / 100 })
  })
})

describe("the store's order promotions by their own rules", () => {
  type Line = { dishId: string; displayAmount: number }
  const cents = (n: number) => Math.round(n * 100) / 100
  const addDishes = (dishes: { dishId: string; dishCount: number }[]) =>
    server.post('/rms/order/dish/add', { tabId: '101', orderId: ORDER, dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, randomBytes(16).toString('hex'))

  it('a category plan takes each named category\'s rate off that category\'s lines, and nothing off the others', async () => {
    // A 凉菜 and a 主食 of the catalogue beside the order's own dishes.
    expect((await addDishes([{ dishId: 'd1002', dishCount: 1 }, { dishId: 'd1004', dishCount: 2 }])).json.code).toBe(0)
    const plan = (await server.api<{ categoryRates: { categoryId: string; rate: number | string }[] }>('GET', '/rms/marketing-activity/get?id=ma4')).json.data
    const cart = (await server.api<{ items: Line[] }>('GET', `/rms/order/cart/get?orderId=${ORDER}`)).json.data
    let expected = 0
    for (const line of cart.items) {
      const dish = (await server.api<{ categoryIds: string[] }>('GET', `/rms/dish/${line.dishId}`)).json.data
      const rate = plan.categoryRates.find((r) => dish.categoryIds?.includes(r.categoryId))?.rate
      // A category whose rate is not a number gives nothing off. Otherwise a line of 20 at a rate
      // of 8 adds 20 * (1 - 0.8) = 4; the sum is rounded once, after the last line.
      if (typeof rate === 'number') expected += line.displayAmount * (1 - rate / 10)
    }
    // Keeps the comparison below from passing as 0 against 0 if no line fell in a category of the
    // plan.
    expect(expected).toBeGreaterThan(0)
    expect((await post('/rms/order/order-promo/select', { orderId: ORDER, promotionId: 'ma4' })).json.code).toBe(0)
    expect((await preview()).selectedOrderPromo).toMatchObject({ id: 'ma4', type: 'category', amount: cents(expected) })
  })

  it('a category plan takes its rate off a gift its offer no longer earns, charged at the price the bill shows', async () => {
    const cola = (await server.api<{ categoryIds: string[] }>('GET', '/rms/dish/d-cola')).json.data.categoryIds[0]!
    await server.control('POST', 'marketing-activity/patch', { tenantId: 1003, id: 'ma4', fields: { categoryRates: [{ categoryId: cola, categoryName: '', rate: 5 }] } })
    const dishes = [{ dishId: 'd-rice', dishCount: 2 }, { dishId: 'd-cola', dishCount: 1, promotionTypeNo: 'YX007', promotionPk: 'bg-rice' }]
    // `detailIds` follow the order of `dishes`: the first is the 米饭 that is partly returned next,
    // the second the 可乐 whose charge is checked.
    const added = await server.post<{ detailIds: string[] }>('/rms/order/dish/add', { tabId: '101', orderId: ORDER, dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'android' }, randomBytes(16).toString('hex'))
    expect(added.json.code).toBe(0)
    // One 米饭 returned: the 可乐 is no longer earned and charges its price.
    expect((await server.post('/rms/order/dish/refund', { orderId: ORDER, detailId: added.json.data.detailIds[0], refundCount: 1 }, randomBytes(16).toString('hex'))).json.code).toBe(0)
    const cart = (await server.api<{ items: (Line & { id: string })[] }>('GET', `/rms/order/cart/get?orderId=${ORDER}`)).json.data
    let expected = 0
    for (const line of cart.items) {
      const dish = (await server.api<{ categoryIds: string[] }>('GET', `/rms/dish/${line.dishId}`)).json.data
      if (dish.categoryIds?.includes(cola)) expected += line.displayAmount * 0.5
    }
    expect(cart.items.find((l) => l.id === added.json.data.detailIds[1])?.displayAmount).toBeGreaterThan(0)
    expect((await post('/rms/order/order-promo/select', { orderId: ORDER, promotionId: 'ma4' })).json.code).toBe(0)
    expect((await preview()).selectedOrderPromo).toMatchObject({ id: 'ma4', type: 'category', amount: cents(expected) })
  })

  it.each<[string, number, number]>([
    ['below its threshold takes nothing', 0, 0],
    ['at its threshold takes its ¥10', 60, 10],
  ])('a full reduction of 满100减10 resumed and chosen: %s', async (_n, extra, off) => {
    // The reduction has to be running before it can be chosen; otherwise the select would answer
    // 404.
    expect((await post('/rms/marketing-activity/resume', { id: 'ma2' })).json.code).toBe(0)
    // 米饭 at 2 until the order reaches what the case needs.
    if (extra > 0) expect((await addDishes([{ dishId: 'd-rice', dishCount: extra / 2 }])).json.code).toBe(0)
    const before = Number((await preview()).payableAmount)
    // Checks that the seeded bill puts each case on its intended side of 100: 30 portions at 2 add
    // 60 and must reach it, while the bill alone must stay under. Choosing below the threshold
    // still succeeds, with an amount of 0.
    expect(before >= 100).toBe(off > 0)
    expect((await post('/rms/order/order-promo/select', { orderId: ORDER, promotionId: 'ma2' })).json.code).toBe(0)
    expect((await preview()).selectedOrderPromo).toMatchObject({ id: 'ma2', type: 'reduction', amount: off })
  })
})

describe('table member', () => {
  it('one member per table; a change pushes op "member", a repeat sets the same state without a push', async () => {
    const url = server.backend.apiBase.replace(/^http/, 'ws') + `/rms/sync/mp-ws?token=${encodeURIComponent(server.auth.token)}`
    const ws = new WebSocket(url)
    const frames: { type: string; content: Record<string, unknown> }[] = []
    ws.on('message', (data) => frames.push(JSON.parse(String(data))))
    // The changes wait for the socket to open, since a push sent earlier would not reach it.
    await new Promise((resolve) => ws.on('open', resolve))
    const members = () => frames.filter((f) => f.type === 'table_status_changed' && f.content.op === 'member').map((f) => f.content.memberId)

    expect((await post('/rms/order/table-member', { tabId: '101', memberId: 'm2' })).json.code).toBe(0)
    expect((await post('/rms/order/table-member', { tabId: '101', memberId: 'm2' })).json.code).toBe(0)
    expect((await post('/rms/order/table-member', { tabId: '101', memberId: 'm3' })).json.code).toBe(0)
    expect((await server.api('GET', '/rms/order/table-member?tabId=101')).json.data).toEqual({ memberId: 'm3' })
    // An unbind names the member it expects. m2 has already given way to m3, so this one answers
    // success, removes nothing and pushes nothing.
    expect((await server.api('DELETE', '/rms/order/table-member?tabId=101&memberId=m2')).json.code).toBe(0)
    expect((await server.api('GET', '/rms/order/table-member?tabId=101')).json.data).toEqual({ memberId: 'm3' })
    expect((await server.api('DELETE', '/rms/order/table-member?tabId=101&memberId=m3')).json.code).toBe(0)
    // Five successful calls leave three pushes: the repeated m2 and the outdated unbind are
    // silent, and the real unbind sends an empty member id. Frames arrive on their own time, hence
    // the polling.
    await expect.poll(members).toEqual(['m2', 'm3', ''])
    const push = frames.find((f) => f.content.op === 'member')!.content
    expect(push).toMatchObject({ tabIds: ['101'], memberId: 'm2', ts: expect.any(Number) })
    // A table is not freed by posting without a member; that is left to DELETE.
    expect((await post('/rms/order/table-member', { tabId: '101' })).json.code).toBe(400)
    ws.close()
  })
})
