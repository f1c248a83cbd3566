// @vitest-environment node
/**
 * The recharge form's packages are the store's recharge promotions in force for the member at
 * this moment: the promotion screens' edits are what the form offers and what a recharge of a
 * package credits.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'
import { createState } from '../state.ts'
import { packagesFor } from './rechargePackages.ts'
import { rechargePromosOf, type StoredRechargePromo } from './rechargePromo.ts'

/**
 * Checks the offer from two sides: over HTTP on a signed-in backend under the real clock, and by
 * calling `packagesFor` directly on a fresh state with a chosen moment. The HTTP cases first swap
 * the store's whole promotion list through a control, then read the packages or make a recharge
 * with the ids it returned. The last group changes the promotion between starting a payment and
 * completing it, so the order of its calls is what is being tested. Balances and points are
 * compared as differences around the recharge, so the member's starting figures do not matter.
 */
const server = useSignedInBackend()
const HOUR = 3_600_000

/**
 * Shifted eight hours so that the UTC getters and `toISOString` read store time (UTC+8) on a
 * machine in any zone: 20:00 UTC on the 3rd becomes 04:00 on the 4th.
 */
const now = new Date(Date.now() + 8 * HOUR)
const todayText = now.toISOString().slice(0, 10)
/**
 * `getUTCDay` gives 0 for Sunday, while promotions number the week 1 to 7, so 0 becomes 7.
 */
const weekday = now.getUTCDay() || 7
/**
 * The next day of the week, wrapping at the end: 3 gives 4, and 7 gives 7 % 7 + 1 = 1.
 */
const otherWeekday = (weekday % 7) + 1
const monthDay = now.getUTCDate()
/**
 * Days 1 and 2 occur in every month, so the other day is a real date that can never equal today's.
 */
const otherMonthDay = monthDay === 1 ? 2 : 1
const LONG = { startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00' }

interface Package {
  id: string
  amount: number
  giveAmount: number
  givePoints: number
}

/**
 * Without a member id the query string is left off altogether, which is how the form asks before a
 * member is chosen.
 */
const packages = async (memberId?: string): Promise<Package[]> => {
  const res = await server.api<Package[]>('GET', `/rms/member/recharge/packages${memberId ? `?memberId=${memberId}` : ''}`)
  expect(res.json.code).toBe(0)
  return res.json.data
}

/**
 * Drops every promotion the store had and answers the new ids in the order of `promos`. Ids are
 * issued afresh each time, so a test must use the ones returned here.
 */
async function replace(promos: Record<string, unknown>[]): Promise<string[]> {
  const res = await server.control<string[]>('POST', 'recharge-promo/replace', { tenantId: server.auth.tenantId, promos })
  expect(res.status).toBe(200)
  return res.body
}

/**
 * `over` is spread last, so a key given as `undefined` still displaces the default. The weekly,
 * monthly and birthday cases use this to shed the dates of `LONG`; JSON then leaves those keys out
 * of the request.
 */
const promo = (over: Record<string, unknown>) => ({ title: '充值礼', periodType: 0, ...LONG, threshold: 100, giveAmount: 10, givePoints: 0, status: 1, ...over })

describe('the packages offered are the promotions in force', () => {
  it('the seeded store offers its standing promotion first, as the promotion list holds it', async () => {
    const list = (await server.api<{ id: string; threshold: number; giveAmount: number; givePoints: number }[]>('GET', '/rms/recharge-promo/list')).json.data
    const offered = await packages('m1')
    expect(offered[0]).toEqual({ id: list[0]!.id, amount: 100, giveAmount: 10, givePoints: 20 })
    // Checked in one direction only: each package must match a listed promotion, but a listed
    // promotion may be out of force and so not offered.
    expect(offered.every((p) => list.some((x) => x.id === p.id && x.threshold === p.amount && x.giveAmount === p.giveAmount && x.givePoints === p.givePoints))).toBe(true)
  })

  it.each([
    ['a fixed period running now', promo({}), true],
    ['a fixed period that has ended', promo({ startDate: '2024-01-01 00:00:00', endDate: '2024-12-31 23:59:00' }), false],
    ['a fixed period that starts later', promo({ startDate: '2098-01-01 00:00:00', endDate: '2098-02-28 23:59:00' }), false],
    ['a promotion switched off', promo({ status: 0 }), false],
    ["today's week day", promo({ periodType: 1, startDate: undefined, endDate: undefined, weekDays: [weekday] }), true],
    ['another week day', promo({ periodType: 1, startDate: undefined, endDate: undefined, weekDays: [otherWeekday] }), false],
    ["today's day of the month", promo({ periodType: 2, startDate: undefined, endDate: undefined, monthDays: [monthDay] }), true],
    ['another day of the month', promo({ periodType: 2, startDate: undefined, endDate: undefined, monthDays: [otherMonthDay] }), false],
  ])('%s: offered %s', async (_what, p, offered) => {
    // The list then holds this one promotion, so the whole answer can be compared: exactly one
    // package, or an empty array.
    const [id] = await replace([p])
    expect(await packages('m1')).toEqual(offered ? [{ id, amount: 100, giveAmount: 10, givePoints: 0 }] : [])
  })

  it("a birthday promotion is offered to the member born today only, and never without a member", async () => {
    const [id] = await replace([promo({ periodType: 3, startDate: undefined, endDate: undefined, threshold: 50, giveAmount: 8 })])
    // `slice(5)` keeps the month and day of today's date, so this member's birthday is today
    // although the birth year is 1990. The match must therefore ignore the year.
    const res = await server.api<string>('POST', '/rms/member/create', { name: '寿星', phone: '13700000777', levelId: 'l1', password: '246810', birthday: `1990-${todayText.slice(5)}` })
    expect(res.json.code).toBe(0)
    expect(await packages(res.json.data)).toEqual([{ id, amount: 50, giveAmount: 8, givePoints: 0 }])
    expect(await packages('m1')).toEqual([])
    expect(await packages()).toEqual([])
  })

  it('an edit of the promotion is what the form offers and what its recharge credits; a package no longer offered is refused', async () => {
    const [id] = await replace([promo({ title: '满100送10' })])
    // No `status` is sent: an edit keeps the stored one, so the promotion stays switched on and is
    // still offered.
    const save = { id, title: '满100送30', periodType: 0, startDate: '2024-01-01 00:00', endDate: '2099-12-31 23:59', threshold: 100, giveAmount: 30, givePoints: 5 }
    expect((await server.post('/rms/recharge-promo/save', save, key())).json.code).toBe(0)
    expect(await packages('m2')).toEqual([{ id, amount: 100, giveAmount: 30, givePoints: 5 }])

    const before = (await server.api<{ balance: number; points: number }>('GET', '/rms/member/m2')).json.data
    expect((await server.post('/rms/member/recharge/create', { memberId: 'm2', amount: 100, payMethod: 0, rechargeGiftId: id }, key())).json.code).toBe(0)
    const after = (await server.api<{ balance: number; points: number }>('GET', '/rms/member/m2')).json.data
    // 100 paid + 30 gift = 130. The 5 points are the edited promotion's own; the amount paid adds
    // none.
    expect([after.balance - before.balance, after.points - before.points]).toEqual([130, 5])

    expect((await server.post('/rms/recharge-promo/delete', { id }, key())).json.code).toBe(0)
    // The same body as the recharge that went through, but under a new key. With the earlier key
    // the first answer would be replayed, and the deleted promotion would not be looked up.
    const refused = await server.post('/rms/member/recharge/create', { memberId: 'm2', amount: 100, payMethod: 0, rechargeGiftId: id }, key())
    expect(refused.json).toMatchObject({ code: 1080120001, msg: '充值活动不存在' })
    // The amount must be the promotion's threshold.
    const [other] = await replace([promo({})])
    const wrong = await server.post('/rms/member/recharge/create', { memberId: 'm2', amount: 90, payMethod: 0, rechargeGiftId: other }, key())
    expect(wrong.json.code).toBe(400)
  })
})

describe('when a promotion is in force, at the edges of its period', () => {
  // The explicit offset makes the text store time whatever the machine's zone: 14:30:59 here is
  // 06:30:59 UTC.
  const at = (text: string) => Date.parse(`${text}+08:00`)
  const promos = (p: Record<string, unknown>) => {
    const state = createState()
    const list = rechargePromosOf(state, 1001) as StoredRechargePromo[]
    // Splices in place because `rechargePromosOf` returns the very array the store's book holds;
    // the cast only lifts its `readonly` type. Assigning a new array to `list` would leave the
    // state unchanged, and `packagesFor` would still see the seeded promotions.
    list.splice(0, list.length, { id: 'rp-x', ...(promo(p) as unknown as Omit<StoredRechargePromo, 'id'>) })
    return state
  }
  // The fixed-period rows override one end only. The other comes from `LONG`, far from the tested
  // moment, so just the edge under test decides the result.
  it.each([
    // A fixed period holds its whole end minute, and not the minute after.
    ['the last minute of a fixed period', { endDate: '2027-01-05 14:30:00' }, '2027-01-05T14:30:59', true],
    ['the minute after it', { endDate: '2027-01-05 14:30:00' }, '2027-01-05T14:31:00', false],
    ['the first minute of a fixed period', { startDate: '2027-01-05 09:15:00' }, '2027-01-05T09:15:00', true],
    ['the minute before it', { startDate: '2027-01-05 09:15:00' }, '2027-01-05T09:14:59', false],
    // Week days run 1 (Monday) to 7 (Sunday): 2027-01-03 is a Sunday, 2027-01-04 a Monday.
    ['a Sunday promotion on a Sunday', { periodType: 1, startDate: undefined, endDate: undefined, weekDays: [7] }, '2027-01-03T12:00:00', true],
    ['a Sunday promotion on a Monday', { periodType: 1, startDate: undefined, endDate: undefined, weekDays: [7] }, '2027-01-04T12:00:00', false],
    ['a Monday promotion on a Sunday', { periodType: 1, startDate: undefined, endDate: undefined, weekDays: [1] }, '2027-01-03T12:00:00', false],
    ['a Sunday promotion just before midnight, store time', { periodType: 1, startDate: undefined, endDate: undefined, weekDays: [7] }, '2027-01-03T23:59:00', true],
  ])('%s: offered %s', (_what, p, now, offered) => {
    // The moment is passed in, so these rows do not depend on the day the tests run.
    expect(packagesFor(promos(p), 1001, '', at(now)).map((x) => x.id)).toEqual(offered ? ['rp-x'] : [])
  })
})

describe('a recharge paid later credits the package it was offered', () => {
  const SCAN_CODE = '134567890123456789'
  type Change = 'deleted' | 'edited'
  // The edit raises the gifts to ¥50 and 99 points, far from the original ¥10 and 20. Crediting by
  // the edited promotion would show as 150 and 99 instead of 110 and 20.
  const change = async (id: string, how: Change): Promise<void> => {
    const res =
      how === 'deleted'
        ? await server.post('/rms/recharge-promo/delete', { id }, key())
        : await server.post('/rms/recharge-promo/save', { id, title: '充100送50', periodType: 0, startDate: '2024-01-01 00:00', endDate: '2099-12-31 23:59', threshold: 100, giveAmount: 50, givePoints: 99 }, key())
    expect(res.json.code).toBe(0)
  }
  const member = async () => (await server.control<{ balance: number; points: number; recharges: { giveAmount: number; points: number }[] }>('GET', `member-recharge/member?tenantId=${server.auth.tenantId}&memberId=m3`)).body

  it.each<[string, Change]>([
    ['a QR payment, the promotion deleted before it', 'deleted'],
    ['a QR payment, the promotion edited before it', 'edited'],
  ])('%s: ¥100 + ¥10 gift + 20 points', async (_what, how) => {
    const [id] = await replace([promo({ title: '充100送10', givePoints: 20 })])
    const before = await member()
    // The payment has to be created before the change: at this point the promotion still exists
    // with its first gifts, and those are the ones expected later.
    const qr = await server.api<{ payNo: string }>('POST', '/rms/member/recharge/qrcode/create', { memberId: 'm3', amount: 100, rechargeGiftId: id })
    expect(qr.json.code).toBe(0)
    await change(id!, how)
    // Stands in for the customer paying the code, now that the promotion is gone or different.
    expect((await server.control('POST', 'member-recharge/qr-pay', { tenantId: server.auth.tenantId, payNo: qr.json.data.payNo })).status).toBe(200)
    const after = await member()
    expect([after.balance - before.balance, after.points - before.points]).toEqual([110, 20])
    // The recharge record must carry the original gifts too, not just the member's totals.
    expect(after.recharges.at(-1)).toMatchObject({ giveAmount: 10, points: 20 })
  })

  it.each<[string, Change]>([
    ['a scan payment still paying, the promotion deleted before it is paid', 'deleted'],
    ['a scan payment still paying, the promotion edited before it is paid', 'edited'],
  ])('%s: ¥100 + ¥10 gift + 20 points', async (_what, how) => {
    const [id] = await replace([promo({ title: '充100送10', givePoints: 20 })])
    // Makes the coming scan answer that it is still paying, which leaves a gap in which to change
    // the promotion.
    await server.control('POST', 'member-recharge/scan-outcomes', { tenantId: server.auth.tenantId, outcomes: ['paying'] })
    const before = await member()
    // One value serves as both the request id and the idempotency key; the settle control below
    // names the payment by it.
    const reqId = key()
    const paying = await server.post('/rms/member/recharge/create', { memberId: 'm3', amount: 100, payMethod: 5, rechargeGiftId: id, authCode: SCAN_CODE, reqId }, reqId)
    expect(paying.json.code).toBe(1080030046)
    await change(id!, how)
    // Only now is the payment completed, after the promotion was deleted or edited.
    await server.control('POST', 'member-recharge/settle', { tenantId: server.auth.tenantId, reqId, state: 'PAID' })
    const after = await member()
    expect([after.balance - before.balance, after.points - before.points]).toEqual([110, 20])
  })
})
