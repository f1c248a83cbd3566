// @vitest-environment node
/**
 * A member's card read from its own records: the balance split into paid and gift money, each
 * consumption's parts, the points ledger and a cancellation's totals, for the seeded members and
 * after a day played through the API.
 */
import { describe, expect, it } from 'vitest'
import { seedMembers } from '../seed/members.ts'
import { staffOfStore } from '../seed/storeStaff.ts'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'
import { consumptionSplitOver } from './memberStats.ts'
import type { SeedDeletedMember } from '../seed/memberStats.ts'

// Its tests read the members who joined and recharged today: they run in the evening of an ordinary day.
const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING, standingTables: true })
/**
 * The bill the tests below set, pay and refund. It sits at table 101, the tabId that `bill` sends
 * along with it.
 */
const ORDER = 'o-1001-open'
const STORE_NAME = '青禾小馆（旗舰店）'
const MANAGER_NAME = '林青禾'
/**
 * Rounds to whole cents, so that sums of fractions can be compared exactly with toBe: 0.1 + 0.2
 * gives 0.30000000000000004, which becomes 30 and then 0.3.
 */
const cents = (n: number): number => Math.round(n * 100) / 100

/**
 * The two parts must add up to `balance`: `realBalance` is money paid in, `giftBalance` money a
 * recharge gave on top. After a ¥100 recharge with ¥10 given these read 110, 100 and 10.
 */
interface MemberView {
  balance: number
  realBalance: number
  giftBalance: number
  points: number
}
/**
 * `points` carries no sign: `dir` says whether the row adds or takes away, so rows must go through
 * `pointsSum` and not be added up as they stand.
 */
interface PointsRow {
  memberPhone: string
  reason: string
  dir: 'add' | 'sub'
  points: number
}
/**
 * What a cancellation recorded of the member's money, points, level and store. The fields that say
 * who was cancelled and when are left out, as no test here compares them.
 */
type Cancellation = Omit<SeedDeletedMember, 'id' | 'memberName' | 'memberCode' | 'memberPhone' | 'deletedAt'>

/**
 * Asks for deleted members too, so that a member can still be read after its DELETE, when the
 * tests expect its balance and points at zero.
 */
const shown = async (id: string): Promise<MemberView> => (await server.api<MemberView>('GET', `/rms/member/${id}?includeDeleted=true`)).json.data
/**
 * The keyword narrows the list at the server and the filter then keeps exact matches of the phone,
 * so a row that matched in some other way can't enter the sum. The order of the answer is kept:
 * tests below rely on the newest row coming first.
 */
const pointsOf = async (phone: string): Promise<PointsRow[]> =>
  (await server.api<PointsRow[]>('GET', `/rms/member-points-stat/list?keyword=${phone}`)).json.data.filter((r) => r.memberPhone === phone)
/**
 * Adds the `add` rows and subtracts the `sub` rows. For 20 given by a recharge, 105 earned and 10
 * redeemed it gives 20 + 105 - 10 = 115.
 */
const pointsSum = (rows: readonly PointsRow[]): number => rows.reduce((n, r) => n + (r.dir === 'add' ? r.points : -r.points), 0)
const cancellation = async (id: string) => (await server.api<Cancellation | null>('GET', `/rms/member-delete-stat/detail?id=${id}`)).json.data

/**
 * One card payment: `cardConsume` is what the card paid, of which `realConsume` came from the paid
 * part and `giftConsume` from the gift part. `refundAmount` stands beside them and is not taken
 * off `cardConsume`, so net spending is the difference of the two.
 */
interface Consumption {
  orderNo: string
  operatorTime: string
  memberPhone: string
  cardConsume: number
  refundAmount: number
  realConsume: number
  giftConsume: number
}
/**
 * A row of type `refund` holds negative amounts, so adding up the whole list gives what is left of
 * the money put in. Tests that want the recharges alone must filter by `type` first.
 */
interface RechargeRow {
  type: string
  rechargeTime: string
  rechargeAmount: number
  giveAmount: number
}
/**
 * Rounds once, after the last addition, so rounding errors of single rows don't pile up. An empty
 * list gives 0.
 */
const sum = <T,>(rows: readonly T[], of: (r: T) => number): number => cents(rows.reduce((n, r) => n + of(r), 0))
/**
 * Reads a single page of 500 rows, enough only while a member has no more consumptions than that;
 * the totals below would come out short beyond it.
 */
const consumptionsOf = async (phone: string): Promise<Consumption[]> =>
  (await server.api<{ list: Consumption[] }>('GET', `/rms/consume-stat/list?pageNo=1&pageSize=500&keyword=${phone}`)).json.data.list.filter((c) => c.memberPhone === phone)
const rechargesOf = async (id: string): Promise<RechargeRow[]> => (await server.api<RechargeRow[]>('GET', `/rms/member/recharge/records?memberId=${id}`)).json.data

describe('the seeded members, read from their records', () => {
  // The table is built from the seed when the tests are collected, so each member gets a test of
  // its own, named by its id.
  it.each(seedMembers().map((m) => [m.id, m.phone] as const))('%s: paid and gift parts add up to the balance, the points ledger to the points', async (id, phone) => {
    const m = await shown(id)
    expect(m.realBalance).toBeGreaterThanOrEqual(0)
    expect(m.giftBalance).toBeGreaterThanOrEqual(0)
    expect(cents(m.realBalance + m.giftBalance)).toBe(m.balance)
    expect(pointsSum(await pointsOf(phone))).toBe(m.points)
  })

  it.each(seedMembers().map((m) => [m.id, m.phone] as const))(
    '%s: the balance is its recharges and gifts less its card consumptions, part by part',
    async (id, phone) => {
      // The three reads run one after another, and nothing is written between them, so they
      // describe the same state of the card.
      const [m, records, spent] = [await shown(id), await rechargesOf(id), await consumptionsOf(phone)]
      // Refund rows stay in this sum on purpose: being negative, they bring a cancelled member's
      // result to 0, which is the balance it shows.
      expect(m.balance).toBe(cents(sum(records, (r) => r.rechargeAmount + r.giveAmount) - sum(spent, (c) => c.cardConsume - c.refundAmount)))
      // The seeded card payments were never refunded, so each one's parts are what it took.
      expect(spent.every((c) => c.refundAmount === 0)).toBe(true)
      // From here the cash refund is left out, so `real` and `gift` are what the card held before
      // a cancellation emptied it.
      const recharges = records.filter((r) => r.type !== 'refund')
      const real = cents(sum(recharges, (r) => r.rechargeAmount) - sum(spent, (c) => c.realConsume))
      const gift = cents(sum(recharges, (r) => r.giveAmount) - sum(spent, (c) => c.giftConsume))
      // Holds only if the parts of the consumptions add up to what the card paid, so it catches a
      // split that loses or invents a cent even where the balance itself is right.
      expect(cents(sum(recharges, (r) => r.rechargeAmount + r.giveAmount) - sum(spent, (c) => c.cardConsume))).toBe(cents(real + gift))
      // A cancelled member's whole balance, both its parts, went back in one cash refund.
      const refund = records.find((r) => r.type === 'refund')
      // A cancelled member shows zeros, so its parts can't be compared with the detail. They are
      // compared with the money refunded instead, its sign turned: a row of -50 must match parts
      // that held 50 together.
      if (refund) expect([cents(-refund.rechargeAmount), m.balance, m.realBalance, m.giftBalance]).toEqual([cents(real + gift), 0, 0, 0])
      else expect([real, gift]).toEqual([m.realBalance, m.giftBalance])
    },
  )

  // The end balance alone could hide a payment made before its recharge, so this replays each card
  // move by move and checks the running balance.
  it('a card never spent more than it held: each seeded consumption came after the recharges that paid for it', async () => {
    for (const m of seedMembers()) {
      // Recharges count as plus and consumptions as minus. Times are compared as text; at an equal
      // time the larger amount goes first, so a recharge of the same second is counted before the
      // payment it covers.
      const moves = [
        ...(await rechargesOf(m.id)).map((r) => ({ time: r.rechargeTime, amount: cents(r.rechargeAmount + r.giveAmount) })),
        ...(await consumptionsOf(m.phone)).map((c) => ({ time: c.operatorTime, amount: -c.cardConsume })),
      ].sort((a, b) => a.time.localeCompare(b.time) || b.amount - a.amount)
      let held = 0
      for (const move of moves) {
        // Rounded at each step, or a fraction left by the additions could put an empty card
        // slightly below 0 and fail the check.
        held = cents(held + move.amount)
        expect(held, `${m.id} at ${move.time}`).toBeGreaterThanOrEqual(0)
      }
    }
  })

  it('recharges were paid by methods the store has switched on, and name the person who took them', async () => {
    // The names the store offers for paying are the allowed set; the records below are matched
    // against them by name, not by code.
    const methods = (await server.api<{ payName: string }[]>('GET', '/rms/payment/list?scene=pay')).json.data.map((p) => p.payName)
    // m30 is the cancelled member, so its refund row is held to the same two rules as the
    // recharges.
    for (const id of ['m1', 'm2', 'm3', 'm4', 'm5', 'm30']) {
      const records = (await server.api<{ payName: string; operator: string }[]>('GET', `/rms/member/recharge/records?memberId=${id}`)).json.data
      for (const r of records) {
        expect(methods).toContain(r.payName)
        // Taken at the till by one of the store's cashiers on shift then.
        expect(staffOfStore(1001).cashiers).toContain(r.operator)
      }
    }
  })

  it("the cancelled members are the store's own: m30, with what it paid in, spent and held, by its records", async () => {
    const list = (await server.api<{ list: { id: string }[]; total: number }>('GET', '/rms/member-delete-stat/list?pageNo=1&pageSize=200')).json.data
    // Compares the ids and the total together, so a second cancelled member fails the test even if
    // the page did not list it.
    expect([list.list.map((d) => d.id), list.total]).toEqual([['m30'], 1])
    const phone = seedMembers().find((m) => m.id === 'm30')!.phone
    const records = await server.api<{ type: string; rechargeAmount: number; giveAmount: number; points: number }[]>('GET', '/rms/member/recharge/records?memberId=m30')
    const recharges = records.json.data.filter((r) => r.type === 'recharge')
    const refund = records.json.data.find((r) => r.type === 'refund')!
    const spent = sum(await consumptionsOf(phone), (c) => c.cardConsume - c.refundAmount)
    // What the card held just before the cancellation, worked out without the refund row, so that
    // it can be checked against that row afterwards.
    const held = cents(sum(recharges, (r) => r.rechargeAmount + r.giveAmount) - spent)
    const rows = await pointsOf(phone)
    // A member that held no points has none dropped on its ledger.
    const dropped = rows.find((r) => r.reason === 'cancelMember')
    // Leaves out the row the cancellation wrote, which would bring the sum to 0. If there was no
    // such row, `dropped` is undefined and every row stays in.
    const heldPoints = pointsSum(rows.filter((r) => r !== dropped))
    // What it held is what its cash refund paid out and its points ledger dropped.
    expect(cents(-(refund.rechargeAmount + refund.giveAmount))).toBe(held)
    // The refund row gives its points as a positive number, unlike its amounts, so they are
    // compared without turning the sign.
    expect([refund.points, dropped?.points ?? 0]).toEqual([heldPoints, heldPoints])
    expect(await cancellation('m30')).toMatchObject({
      balance: held,
      points: heldPoints,
      memberTypeName: '钻石会员',
      levelDiscount: 8.5,
      rechargeTotal: sum(recharges, (r) => r.rechargeAmount),
      consumeTotal: spent,
      operateOrgName: STORE_NAME,
      operatorName: MANAGER_NAME,
    })
  })
})

describe('a cancellation records the member’s own totals', () => {
  // Every figure is read before the DELETE, because the cancellation sets the balance and the
  // points to zero and writes a ledger row of its own.
  it('m2 cancelled: what it paid in (the gifts left out), its card consumptions, the balance and the points held, its 9折 level and the store', async () => {
    // `paidIn` leaves the gifts out and is what the cancellation must record as recharged.
    // `credited` below includes them, and is what explains the balance.
    const paidIn = sum(await rechargesOf('m2'), (r) => r.rechargeAmount)
    const credited = sum(await rechargesOf('m2'), (r) => r.rechargeAmount + r.giveAmount)
    const spent = sum(await consumptionsOf('13910007919'), (c) => c.cardConsume - c.refundAmount)
    const held = (await shown('m2')).balance
    // With an empty card the comparisons of the balance would pass without proving anything.
    expect(held).toBeGreaterThan(0)
    expect(cents(credited - spent)).toBe(held)
    const points = (await shown('m2')).points
    expect(points).toBe(pointsSum(await pointsOf('13910007919')))
    // The member detail's 累计充值金额 is the statistics' paid total for the member's phone: the same figure.
    const stat = await server.api<{ paid: number }>('GET', '/rms/recharge-stat/summary?keyword=13910007919')
    expect(stat.json.data.paid).toBe(paidIn)
    expect((await server.api('DELETE', '/rms/member/m2')).json.code).toBe(0)
    expect(await cancellation('m2')).toEqual(
      expect.objectContaining({ balance: held, points, memberTypeName: '银卡会员', levelDiscount: 9, rechargeTotal: paidIn, consumeTotal: spent, operateOrgName: STORE_NAME, operatorName: MANAGER_NAME }),
    )
    expect(await shown('m2')).toMatchObject({ balance: 0, realBalance: 0, giftBalance: 0, points: 0 })
    const rows = await pointsOf('13910007919')
    // The cancellation's row is the newest and so comes first; it takes away exactly the points
    // held, which is why the whole ledger then sums to 0.
    expect(rows[0]).toMatchObject({ reason: 'cancelMember', dir: 'sub', points })
    expect(pointsSum(rows)).toBe(0)
  })
})

describe('a day played through the API', () => {
  // Creates a member at level `l1` and returns its id. The password is the one `payByCard` sends,
  // so the two must be changed together.
  async function member(phone: string): Promise<string> {
    const res = await server.api<string>('POST', '/rms/member/create', { name: '新会员', phone, levelId: 'l1', password: '246810' })
    expect(res.json.code).toBe(0)
    return res.json.data
  }
  // Puts one package in the store and buys it: ¥100 paid gives ¥10 and 20 points, so a new member
  // then holds 110, of it 100 paid and 10 gift. The later tests' numbers start from here.
  async function rechargePackage(memberId: string): Promise<void> {
    const [id] = (await server.control<string[]>('POST', 'recharge-promo/replace', {
      tenantId: server.auth.tenantId,
      promos: [{ title: '充100送10', periodType: 0, startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00', threshold: 100, giveAmount: 10, givePoints: 20, status: 1 }],
    })).body
    // Needs the id that the replace call has just answered. Each post gets a new idempotency key,
    // so it counts as a request of its own and not as a repeat.
    const res = await server.post('/rms/member/recharge/create', { memberId, amount: 100, payMethod: 0, rechargeGiftId: id }, key())
    expect(res.json.code).toBe(0)
  }
  // Sets what the order owes directly through the test control, so a test can choose its amount
  // without ordering dishes for it.
  const bill = (due: number) => server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: ORDER, tabId: '101', due })
  // `extra` is spread last, so it can add the points fields or override a default. `amount` is
  // what the card pays, after any points have been taken off the bill.
  const payByCard = (memberId: string, amount: number, extra: Record<string, unknown> = {}) =>
    server.post<{ settled: boolean }>('/rms/order/pay/member', { orderId: ORDER, memberId, amount, smallChange: 0, payPassword: '246810', memberDiscOn: false, ...extra }, key())

  it('a card sale with points redeemed takes the paid part first; its consumption, the points ledger and the cancellation agree', async () => {
    // The seeded day's card payments all lie well before the start; the window from this second holds this sale alone.
    const from = Math.floor(Date.now() / 1000) * 1000
    const id = await member('13700000911')
    await rechargePackage(id)
    expect(await shown(id)).toMatchObject({ balance: 110, realBalance: 100, giftBalance: 10, points: 20 })

    // ¥106 less 10 points (¥1) is ¥105, paid by the card; 普通会员 earns a point a yuan of it.
    await bill(106)
    // 10 points count as ¥1, so 105 from the card and 1 from points cover the 106 due and the bill
    // settles.
    const paid = await payByCard(id, 105, { pointsUsed: 10, pointsLockDisc: 1 })
    expect(paid.json.data).toMatchObject({ settled: true })
    // The 105 uses up the paid 100 and then 5 of the gift 10, which leaves 5, all of it gift.
    // Points go 20 - 10 + 105 = 115.
    expect(await shown(id)).toMatchObject({ balance: 5, realBalance: 0, giftBalance: 5, points: 115 })

    const list = await server.api<{ list: { cardConsume: number; realConsume: number; giftConsume: number; operator: string }[] }>('GET', '/rms/consume-stat/list?pageNo=1&pageSize=20&keyword=13700000911')
    // The list must hold this one row and no other: a sale recorded twice would fail here.
    expect(list.json.data.list).toEqual([expect.objectContaining({ cardConsume: 105, realConsume: 100, giftConsume: 5 })])
    // Adds eight hours and then reads the UTC date, which gives the date at +08:00 whatever the
    // machine's time zone: 17:00 UTC on the 3rd becomes 01:00 on the 4th.
    const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
    const summary = await server.api<{ cardConsume: number; realConsume: number }>('GET', `/rms/consume-stat/summary?startDate=${today}&endDate=${today}&keyword=13700000911`)
    expect(summary.json.data).toMatchObject({ cardConsume: 105, realConsume: 100 })
    // Reads the split from the backend's state and not through a route. The window ends a second
    // after now, so the sale just made can't fall on its edge.
    expect(consumptionSplitOver(server.backend.control.state(), server.auth.tenantId, from, Date.now() + 1000)).toEqual({ card: 105, real: 100, gift: 5, count: 1 })

    const rows = await pointsOf('13700000911')
    // Newest first: the redeemed points stand above the points earned by the same sale, and the
    // package's gift comes last.
    expect(rows.map((r) => [r.reason, r.dir, r.points])).toEqual([['redeem', 'sub', 10], ['consumeGift', 'add', 105], ['rechargeGift', 'add', 20]])

    expect((await server.api('DELETE', `/rms/member/${id}`)).json.code).toBe(0)
    // 累计充值 is what was paid in: the ¥10 gift is not in it.
    expect(await cancellation(id)).toMatchObject({ balance: 5, points: 115, memberTypeName: '普通会员', rechargeTotal: 100, consumeTotal: 105, operateOrgName: STORE_NAME, operatorName: MANAGER_NAME })
    expect(pointsSum(await pointsOf('13700000911'))).toBe(0)
  })

  // Each case gives the sale (due, paid by card, points redeemed, refunded), then the points and
  // ledger rows expected, newest first. Refunding 30.5 of 90 takes back 31 points: 20 + 90 - 31 =
  // 79. With 10 points redeemed on a card payment of 105 it is 20 - 10 + 105 - 31 = 84.
  it.each<[string, { due: number; pay: number; redeem?: number; refund: number }, { points: number; rows: [string, string, number][] }]>([
    // 普通会员 earns a point a yuan; the ¥100 package gave 20 points before the sale.
    ['a whole refund takes back all the sale earned', { due: 90, pay: 90, refund: 90 }, { points: 20, rows: [['consumeRefund', 'sub', 90], ['consumeGift', 'add', 90], ['rechargeGift', 'add', 20]] }],
    ['a part refunded takes back what that part earned', { due: 90, pay: 90, refund: 30.5 }, { points: 79, rows: [['consumeRefund', 'sub', 31], ['consumeGift', 'add', 90], ['rechargeGift', 'add', 20]] }],
    [
      'a whole refund of a bill paid partly with points gives the redeemed points back',
      { due: 106, pay: 105, redeem: 10, refund: 105 },
      { points: 20, rows: [['redeemReturn', 'add', 10], ['consumeRefund', 'sub', 105], ['redeem', 'sub', 10], ['consumeGift', 'add', 105], ['rechargeGift', 'add', 20]] },
    ],
    // Only a bill refunded whole gives its redeemed points back: a part refunded keeps them spent.
    [
      'a part refunded of a bill paid partly with points gives no redeemed points back',
      { due: 106, pay: 105, redeem: 10, refund: 30.5 },
      { points: 84, rows: [['consumeRefund', 'sub', 31], ['redeem', 'sub', 10], ['consumeGift', 'add', 105], ['rechargeGift', 'add', 20]] },
    ],
  ])('%s: the member detail and the points ledger agree', async (_name, sale, after) => {
    const id = await member('13700000914')
    await rechargePackage(id)
    await bill(sale.due)
    // Turns points into yuan at ten to one; `due` must exceed `pay` by that amount for the bill to
    // settle, as 106 does 105 with 10 points.
    const extra = sale.redeem ? { pointsUsed: sale.redeem, pointsLockDisc: sale.redeem / 10 } : {}
    expect((await payByCard(id, sale.pay, extra)).json.data).toMatchObject({ settled: true })
    const record = (await server.api<{ refundablePayments: { paymentId: string }[] }>('GET', `/rms/in-store-orders/${ORDER}`)).json.data
    // Compares with what the card paid and not with `due`, since the part covered by points is no
    // money to refund.
    const whole = sale.refund === sale.pay
    // A partial refund has to name the payment it comes from, so the id is read from the order's
    // record first. A full one sends no `payments` at all.
    const res = await server.post(
      `/rms/in-store-orders/${ORDER}/refund`,
      {
        mode: whole ? 'full' : 'partial',
        items: [],
        totalRefundAmount: sale.refund,
        reason: '顾客退单',
        printKitchenReturnSlip: false,
        printRefundSlip: false,
        ...(whole ? {} : { payments: [{ paymentId: record.refundablePayments[0]!.paymentId, refundAmount: sale.refund }] }),
      },
      key(),
    )
    expect(res.json.code, JSON.stringify(res.json)).toBe(0)
    const rows = await pointsOf('13700000914')
    expect(rows.map((r) => [r.reason, r.dir, r.points])).toEqual(after.rows)
    expect((await shown(id)).points).toBe(after.points)
    // The detail and the ledger are separate reads; checking both against the same number shows
    // that neither moved without the other.
    expect(pointsSum(rows)).toBe(after.points)
  })

  it('a refund takes back no more points than the member still holds', async () => {
    const id = await member('13700000915')
    await rechargePackage(id)
    await bill(90)
    // Leaves 20 + 90 = 110 points and ¥20 on the card, enough for the second bill's 100 points and
    // ¥10.
    expect((await payByCard(id, 90)).json.data).toMatchObject({ settled: true })
    // A second bill at another table spends 100 of the 110 points (¥10) and earns 10: 20 are left.
    const opened = await server.post<string>('/rms/order/open', { tabId: '102', dinerCount: 2 }, key())
    expect(opened.json.code).toBe(0)
    // The second order's id comes from this answer, so the table must be opened and the dishes
    // added before the payment body is built.
    const added = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId: '102', dishes: [{ dishId: 'd-rice', dishCount: 10 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key())
    const second = { orderId: added.json.data.orderId, memberId: id, amount: 10, smallChange: 0, payPassword: '246810', memberDiscOn: false, pointsUsed: 100, pointsLockDisc: 10 }
    expect((await server.post('/rms/order/pay/member', second, key())).json.data).toMatchObject({ settled: true })
    // 110 - 100 + 10 = 20, fewer than the 90 the first sale earned, which is the state this test
    // needs before the refund.
    expect((await shown(id)).points).toBe(20)
    const body = { mode: 'full', items: [], totalRefundAmount: 90, reason: '顾客退单', printKitchenReturnSlip: false, printRefundSlip: false }
    expect((await server.post(`/rms/in-store-orders/${ORDER}/refund`, body, key())).json.code).toBe(0)
    expect((await shown(id)).points).toBe(0)
    const rows = await pointsOf('13700000915')
    // The row says the 20 really taken and not the 90 earned. With 90 on it the ledger would sum
    // to -70 while the member shows 0.
    expect(rows[0]).toMatchObject({ reason: 'consumeRefund', dir: 'sub', points: 20 })
    expect(pointsSum(rows)).toBe(0)
  })

  it("a seeded member sale refunded in full takes back what its ledger row says it earned", async () => {
    const all = (await server.api<(PointsRow & { id: string })[]>('GET', '/rms/member-points-stat/list')).json.data
    // Finds a member's id by phone, since ledger rows carry the phone only.
    const live = new Map(seedMembers().map((m) => [m.phone, m.id]))
    let sale: { row: PointsRow & { id: string }; memberId: string; income: number; recordId: string } | undefined
    // Looks at points earned on sales whose row id is `pe` followed directly by the record's id;
    // ids that go on with a hyphen are passed over.
    for (const row of all.filter((r) => r.reason === 'consumeGift' && /^pe[^-]/.test(r.id))) {
      const memberId = live.get(row.memberPhone)
      // Skips a member who now holds fewer points than the row earned: the refund would take back
      // only what is left, and the exact difference checked below would not come out.
      if (!memberId || (await shown(memberId)).points < row.points) continue
      const recordId = row.id.slice(2)
      const record = (await server.api<{ canRefund: boolean; refundAmount: number; actualAmount: number }>('GET', `/rms/in-store-orders/${recordId}`)).json.data
      // The sale must still be refundable, untouched by an earlier refund and above zero, so that
      // refunding `actualAmount` is a refund of the whole.
      if (record.canRefund && record.refundAmount === 0 && record.actualAmount > 0) {
        sale = { row, memberId, income: record.actualAmount, recordId }
        break
      }
    }
    // Makes the test fail with a clear message, and not pass unnoticed, when the seed offers no
    // fitting sale.
    expect(sale, 'a refundable seeded member sale').toBeDefined()
    const { row, memberId, income, recordId } = sale!
    const before = (await shown(memberId)).points
    const body = { mode: 'full', items: [], totalRefundAmount: income, reason: '顾客退单', printKitchenReturnSlip: false, printRefundSlip: false }
    expect((await server.post(`/rms/in-store-orders/${recordId}/refund`, body, key())).json.code).toBe(0)
    // The number comes from the ledger row, so the test holds for whatever rate the member's level
    // earned at.
    expect((await shown(memberId)).points).toBe(before - row.points)
    expect((await pointsOf(row.memberPhone))[0]).toMatchObject({ reason: 'consumeRefund', dir: 'sub', points: row.points })
  })

  it('a card payment cancelled gives back the parts it took', async () => {
    const id = await member('13700000912')
    await rechargePackage(id)
    await bill(300)
    // 105 of 300 leaves the bill open, and the payment is cancelled while it is in that state. The
    // card has already been charged by then, as the next check shows.
    expect((await payByCard(id, 105)).json.data).toMatchObject({ settled: false })
    expect(await shown(id)).toMatchObject({ realBalance: 0, giftBalance: 5 })
    const payment = (await server.control<{ payments: { paymentId: string }[] }>('GET', `order/state?tenantId=${server.auth.tenantId}&orderId=${ORDER}`)).body.payments[0]
    expect((await server.post('/rms/order/pay/cancel', { orderId: ORDER, paymentId: payment?.paymentId }, key())).json.code).toBe(0)
    // The 100 goes back to the paid part and the 5 to the gift part, which had 5 left. Returning
    // all 105 to one part would give the right balance but wrong parts.
    expect(await shown(id)).toMatchObject({ balance: 110, realBalance: 100, giftBalance: 10 })
  })

  it('a revoked package recharge takes its gift and points back', async () => {
    const id = await member('13700000913')
    await rechargePackage(id)
    // Asks the backend which recharge can be revoked and uses its id; this member has made just
    // the one.
    const detail = await server.api<{ record: { id: string } }>('GET', `/rms/member/recharge/revoke-detail?memberId=${id}`)
    expect((await server.post('/rms/member/recharge/revoke', { memberId: id, rechargeId: detail.json.data.record.id, reason: '顾客退款' }, key())).json.code).toBe(0)
    // Both the ¥100 and the ¥10 given are gone, and the 20 points too. The card had not been used,
    // so nothing was missing from what the revoke took back.
    expect(await shown(id)).toMatchObject({ balance: 0, realBalance: 0, giftBalance: 0, points: 0 })
    const rows = await pointsOf('13700000913')
    expect(rows.map((r) => [r.reason, r.dir, r.points])).toEqual([['rechargeRefund', 'sub', 20], ['rechargeGift', 'add', 20]])
    const records = (await server.api<{ operator: string }[]>('GET', `/rms/member/recharge/records?memberId=${id}`)).json.data
    // Two names are expected because the revoke adds a record beside the recharge and does not
    // replace it; both carry the name of the signed-in manager.
    expect(records.map((r) => r.operator)).toEqual([MANAGER_NAME, MANAGER_NAME])
  })
})
