// @vitest-environment node
/**
 * One member book behind the member screens and the checkout: a member registered and
 * recharged there pays with the balance here, and recharges, card payments, their cancels and
 * revokes all move that one balance.
 */
import { describe, expect, it } from 'vitest'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'
import { returnSpend } from './memberWallet.ts'
import { joinedMembersOf, rechargesOf } from './salesBook.ts'
import { seedMembers } from '../seed/members.ts'

// Its tests read the members who joined and recharged today: they run in the evening of an ordinary day.
const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING, standingTables: true })
/**
 * Every preview, card payment and ledger read below goes to this one order. Tests that need a
 * known bill set its due amount first through the checkout/ledger control, so the sums they expect
 * don't depend on the dishes on it.
 */
const ORDER = 'o-1001-open'

interface MemberView {
  balance: number
  points: number
}

/**
 * The password given here is the pay password, so a later payByCard for this member must send the
 * same 246810. Each test registers a phone number of its own.
 */
async function register(phone: string): Promise<string> {
  const res = await server.api<string>('POST', '/rms/member/create', { name: '新会员', phone, levelId: 'l1', password: '246810' })
  expect(res.json.code).toBe(0)
  return res.json.data
}

/**
 * Cash, with no promotion named: the tests rely on exactly the amount being credited, with no gift
 * on top. A fresh key on each call keeps two recharges in one test apart.
 */
async function recharge(memberId: string, amount: number): Promise<void> {
  const res = await server.post('/rms/member/recharge/create', { memberId, amount, payMethod: 0, noActive: '1' }, key())
  expect(res.json.code).toBe(0)
}

/** The member as the member screens read it. */
/** A seeded member's card topped up at the counter, so a payment of a few tens meets its balance whatever its seeded spending left. */
const topUp = (memberId: string) => server.control('POST', 'recharge-stat/book', { tenantId: server.auth.tenantId, memberId, amounts: [100] })

/**
 * Tests compare this reading before and after a payment, so the balance is confirmed by a second
 * route and not just by the payment's own answer.
 */
async function shown(memberId: string): Promise<MemberView> {
  const res = await server.api<MemberView>('GET', `/rms/member/${memberId}`)
  expect(res.json.code).toBe(0)
  return res.json.data
}

/**
 * Asks the preview with the member attached, so the sum paid afterwards is what the checkout wants
 * from this member and not a figure fixed in the test.
 */
async function payable(memberId: string): Promise<number> {
  const res = await server.api<{ payableAmount: number }>('POST', '/rms/order/checkout/preview', { orderId: ORDER, payType: 0, smallChange: 0, memberId })
  return res.json.data.payableAmount
}

/**
 * The extra fields are spread last, so they can add a pay password or override a default. The
 * default key is made anew on each call; to replay a payment, pass the same k twice.
 */
const payByCard = (memberId: string, amount: number, extra: Record<string, unknown> = {}, k = key()) =>
  server.post<Record<string, unknown>>('/rms/order/pay/member', { orderId: ORDER, memberId, amount, smallChange: 0, ...extra }, k)

/**
 * Reads the order through the control channel, whose answer is the plain body, without the code
 * and data wrapper of the API calls.
 */
const ledger = async () =>
  (await server.control<{ status: string; paid: number; payments: { paymentId: string; payCode: number; amount: number; status: string; memberId?: string }[] }>(
    'GET',
    `order/state?tenantId=${server.auth.tenantId}&orderId=${ORDER}`,
  )).body

describe('a member of the member screens at the checkout', () => {
  it('registered and recharged ¥500, pays the bill with the balance, which falls by exactly the paid amount', async () => {
    const id = await register('13700000001')
    await recharge(id, 500)
    const due = await payable(id)
    // With a due of zero the balance checks below would hold even if nothing were taken.
    expect(due).toBeGreaterThan(0)
    const paid = await payByCard(id, due, { payPassword: '246810' })
    // Rounding to cents drops the floating-point tail of the subtraction: 500 - 499.9 is not
    // exactly 0.1 until it is rounded.
    expect(paid.json.data).toMatchObject({ settled: true, memberBalance: Math.round((500 - due) * 100) / 100, paidAmount: due, remainAmount: 0 })
    expect((await shown(id)).balance).toBe(Math.round((500 - due) * 100) / 100)
    const listed = await server.api<{ list: { id: string; balance: number }[] }>('GET', '/rms/member/page?pageNo=1&pageSize=20&keyword=13700000001')
    // Comparing the whole list also proves that the phone keyword finds this member alone.
    expect(listed.json.data.list).toEqual([expect.objectContaining({ id, balance: Math.round((500 - due) * 100) / 100 })])
    expect((await ledger()).payments).toEqual([expect.objectContaining({ payCode: 8, amount: due, memberId: id })])
  })

  /** A seeded member with a pay password whose card holds less than ¥250, as the member list shows it. */
  async function lowCard(): Promise<string> {
    const list = (await server.api<{ list: { id: string; status: number; hasPayPassword: boolean; balance: number }[] }>('GET', '/rms/member/page?pageNo=1&pageSize=100')).json.data.list
    // Status 0 leaves out cancelled members. A pay password must exist for the wrong-password row
    // to be refused for that reason, and a balance under 250 makes the payment of 250 too large.
    const m = list.find((x) => x.status === 0 && x.hasPayPassword && x.balance < 250)
    expect(m, 'a seeded member whose card holds under ¥250').toBeDefined()
    return m!.id
  }

  // The second column is the member to charge; undefined means the low card found at run time. The
  // wrong-password row also asks for more than the card holds, yet expects the password error, so
  // it pins the password check ahead of the balance check.
  it.each<[string, string | undefined, Record<string, unknown>, number, string]>([
    ['an unknown member', 'm-nobody', {}, 1080120001, '会员不存在'],
    ['a cancelled member', 'm30', {}, 1080030050, '该会员已注销'],
    ['a wrong pay password of a seeded member', undefined, { payPassword: '111111' }, 1080190062, '会员消费密码错误'],
    ['more than the balance', undefined, { payPassword: '123456' }, 1080190070, '会员余额不足'],
  ])('refuses %s and moves nothing', async (_n, given, extra, code, msg) => {
    // The bill of 300 is above the 250 offered, so the amount fits the order and the refusal has
    // to come from the member's side.
    await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: ORDER, tabId: '101', due: 300 })
    const low = await lowCard()
    const held = (await shown(low)).balance
    expect(held).toBeLessThan(250)
    const res = await payByCard(given ?? low, 250, extra)
    expect([res.json.code, res.json.msg]).toEqual([code, msg])
    expect((await ledger()).payments).toEqual([])
    // For the unknown and cancelled members this is a bystander's card, which must not be charged
    // in their place.
    expect((await shown(low)).balance).toBe(held)
  })

  it('a seeded member pays with its pay password; a replayed keyed payment takes the balance once', async () => {
    await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: ORDER, tabId: '101', due: 50 })
    await topUp('m7')
    const held = (await shown('m7')).balance
    // One key for both calls is what makes the second a replay; with two keys it would be a second
    // payment of 20.
    const k = key()
    const first = await payByCard('m7', 20, { payPassword: '123456' }, k)
    const again = await payByCard('m7', 20, { payPassword: '123456' }, k)
    const left = Math.round((held - 20) * 100) / 100
    // Of the 50 due, 20 is paid, so the order stays unsettled with 30 open. The balance falls to
    // held - 20, and the replay must not bring it to held - 40.
    expect(first.json.data).toMatchObject({ settled: false, unpaidAmount: 30, memberBalance: left, paidAmount: 20, remainAmount: 30 })
    // The replay gets the first answer back in full, the same balance included, so a client that
    // retries sees no difference.
    expect(again.json).toEqual(first.json)
    expect((await shown('m7')).balance).toBe(left)
    expect((await ledger()).payments).toHaveLength(1)
  })

  it('a cancelled card payment gives the balance back once', async () => {
    await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: ORDER, tabId: '101', due: 50 })
    await topUp('m7')
    const held = (await shown('m7')).balance
    await payByCard('m7', 20, { payPassword: '123456' })
    const [payment] = (await ledger()).payments
    // Each call makes a new key, so the second cancel is a request of its own and is refused with
    // 400 because the payment is already cancelled. A shared key would test the replay instead.
    const cancel = () => server.post('/rms/order/pay/cancel', { orderId: ORDER, paymentId: payment?.paymentId }, key())
    expect((await cancel()).json.code).toBe(0)
    expect((await cancel()).json.code).toBe(400)
    // A second refund would show here as held + 20.
    expect((await shown('m7')).balance).toBe(held)
  })
})

describe('recharge revokes and the checkout read one balance', () => {
  it('a revoked recharge leaves nothing to pay with', async () => {
    const id = await register('13700000002')
    await recharge(id, 500)
    const detail = await server.api<{ record: { id: string; revocable: boolean } }>('GET', `/rms/member/recharge/revoke-detail?memberId=${id}`)
    expect(detail.json.data.record.revocable).toBe(true)
    const revoke = await server.post('/rms/member/recharge/revoke', { memberId: id, rechargeId: detail.json.data.record.id, reason: '顾客退款' }, key())
    expect(revoke.json.code).toBe(0)
    expect((await shown(id)).balance).toBe(0)
    await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: ORDER, tabId: '101', due: 50 })
    // The password is the right one, so the refusal can only be about the emptied balance.
    expect((await payByCard(id, 50, { payPassword: '246810' })).json.msg).toBe('会员余额不足')
  })

  it('a recharge partly spent at the checkout can no longer be revoked', async () => {
    const id = await register('13700000003')
    await recharge(id, 500)
    await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: ORDER, tabId: '101', due: 50 })
    await payByCard(id, 50, { payPassword: '246810' })
    const detail = await server.api<{ record: { id: string; revocable: boolean; revokeDisabledReason: string } }>('GET', `/rms/member/recharge/revoke-detail?memberId=${id}`)
    expect(detail.json.data.record).toMatchObject({ revocable: false, revokeDisabledReason: '会员卡已消费，无法撤销' })
    // The revoke is sent although the detail already says it is not possible: the endpoint must
    // refuse by itself and not rely on the screen hiding the button.
    const revoke = await server.post('/rms/member/recharge/revoke', { memberId: id, rechargeId: detail.json.data.record.id, reason: '顾客退款' }, key())
    expect(revoke.json.code).toBe(1080120020)
    // 500 less the 50 spent. A refused revoke takes back nothing, not even the unspent part.
    expect((await shown(id)).balance).toBe(450)
  })
})

describe("today's figures read the one member book", () => {
  it('a recharge and its revoke add up to nothing; a cancellation refund is no recharge', async () => {
    const id = await register('13700000006')
    await recharge(id, 300)
    const detail = await server.api<{ record: { id: string } }>('GET', `/rms/member/recharge/revoke-detail?memberId=${id}`)
    await server.post('/rms/member/recharge/revoke', { memberId: id, rechargeId: detail.json.data.record.id, reason: '顾客退款' }, key())
    await recharge(id, 80)
    // The member is cancelled with 80 still on the card. The refund of that 80 must not appear as
    // a fourth row below.
    expect((await server.api('DELETE', `/rms/member/${id}`)).json.code).toBe(0)
    const mine = rechargesOf(server.backend.control.state(), server.auth.tenantId).filter((r) => r.memberId === id)
    // The revoke is a row of its own with a negative amount; the original 300 stays in the book
    // unmarked, so the pair sums to zero and only the 80 counts.
    expect(mine.map((r) => [r.amount, r.revoked, r.payCode])).toEqual([[300, false, 0], [-300, true, 0], [80, false, 0]])
    expect(mine.every((r) => Math.abs(r.at - Date.now()) < 60_000)).toBe(true)
  })

  it('the members registered on the running backend, with their level and time, after the seeded ones', async () => {
    // Taken before registering, this instant divides the joined members: the new one lies at or
    // after it, the seeded ones before.
    const before = Date.now()
    const id = await register('13700000007')
    const joined = joinedMembersOf(server.backend.control.state(), server.auth.tenantId)
    // Shifting by eight hours and then reading the UTC date gives the date at UTC+8: 17:00Z on the
    // 10th becomes the 11th.
    const today = new Date(before + 8 * 3_600_000).toISOString().slice(0, 10)
    const seeded = seedMembers(server.auth.tenantId, today)
    expect(joined.filter((j) => j.at >= before)).toEqual([{ memberId: id, levelId: 'l1', at: expect.any(Number) }])
    // Every seeded member joined once, before the start, at its level: all who joined by yesterday, and none of a later date.
    const earlier = joined.filter((j) => j.at < before)
    const ids = earlier.map((j) => j.memberId)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.filter((m) => !seeded.some((x) => x.id === m))).toEqual([])
    const yesterday = new Date(before + 8 * 3_600_000 - 86_400_000).toISOString().slice(0, 10)
    // The two comparisons enclose the list: nobody outside today's seeds, and nobody missing from
    // yesterday's. Seeded members of today may be in or out, depending on the hour.
    expect(seedMembers(server.auth.tenantId, yesterday).filter((m) => !ids.includes(m.id))).toEqual([])
    for (const j of earlier) expect(j.levelId).toBe(seeded.find((m) => m.id === j.memberId)!.levelId)
  })
})

describe('members registered today', () => {
  it('counts the members who joined today, the seeded ones of the day among them', async () => {
    const count = async () => (await server.api<{ count: number }>('GET', '/rms/member/today-new')).json.data.count
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    // Deleted members are included because someone who joined today and cancelled since still
    // counts as a join.
    const listed = (await server.api<{ list: { createdAt: string }[] }>('GET', '/rms/member/page?pageNo=1&pageSize=5000&includeDeleted=true')).json.data.list
    const seededToday = listed.filter((m) => m.createdAt.slice(0, 10) === today).length
    expect(seededToday).toBeGreaterThan(0)
    expect(await count()).toBe(seededToday)
    await register('13700000004')
    await register('13700000005')
    expect(await count()).toBe(seededToday + 2)
  })
})

describe('a card payment given back', () => {
  it('in parts, never more than was taken', async () => {
    await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: ORDER, tabId: '101', due: 50 })
    await topUp('m7')
    const held = (await shown('m7')).balance
    await payByCard('m7', 20, { payPassword: '123456' })
    const [payment] = (await ledger()).payments
    const state = server.backend.control.state()
    // 20 was taken. Giving back 12.5 leaves 7.5, so the next 10 is cut to 7.5 and the last 5 to 0.
    // The calls share one state, so their order matters.
    expect([12.5, 10, 5].map((amount) => returnSpend(state, server.auth.tenantId, payment!.paymentId, amount))).toEqual([12.5, 7.5, 0])
    expect((await shown('m7')).balance).toBe(held)
  })
})

describe("the seeded members' recharge ledger", () => {
  interface Ledger {
    balance: number
    recharges: { type: string; rechargeAmount: number; giveAmount: number; rechargeTime: string }[]
  }
  // Built while the suite is being defined, because it.each needs its rows before any test runs.
  const seeded = seedMembers()

  it.each(seeded.map((m) => [m.id, m.name || m.phone] as const))('%s (%s): recharges before the start, less card spending, come to the balance', async (id) => {
    // Written in the same shape as rechargeTime, so comparing the strings below compares the
    // times.
    const now = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
    const view = (await server.control<Ledger>('GET', `member-recharge/member?tenantId=${server.auth.tenantId}&memberId=${id}`)).body
    const { balance } = view
    const member = seeded.find((m) => m.id === id)!
    const consumed = await server.api<{ list: { memberPhone: string; cardConsume: number; refundAmount: number }[] }>('GET', `/rms/consume-stat/list?pageNo=1&pageSize=100&keyword=${member.phone}`)
    // The keyword search may return other members too, so rows are matched on the exact phone.
    // Refunds are netted off, as they went back to the card.
    const spent = consumed.json.data.list.filter((c) => c.memberPhone === member.phone).reduce((s, c) => s + c.cardConsume - c.refundAmount, 0)
    const credited = view.recharges.reduce((s, r) => s + r.rechargeAmount + r.giveAmount, 0)
    expect(view.balance).toBe(balance)
    // Adding 0 turns a rounded -0 into 0; toBe tells the two apart, and an empty card would
    // otherwise fail.
    expect(Math.round((credited - spent) * 100) / 100 + 0).toBe(balance)
    expect(view.recharges.filter((r) => r.rechargeTime > now)).toEqual([])
    // What the member screens show as the total recharged: the money paid in.
    const total = await server.api<{ paid: number }>('GET', `/rms/recharge-stat/summary?keyword=${member.phone}`)
    // Refund rows are left out here, though the credited sum above includes them: cancelling a
    // card doesn't lessen what was once paid in.
    const paidIn = view.recharges.filter((r) => r.type !== 'refund').reduce((s, r) => s + r.rechargeAmount, 0)
    expect(total.json.data.paid).toBe(Math.round(paidIn * 100) / 100)
    if (balance > 0) expect(total.json.data.paid).toBeGreaterThan(0)
  })
})
