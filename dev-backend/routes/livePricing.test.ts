// @vitest-environment node
/**
 * A bill sold live is priced by the store's own rules, as its seeded history is: the member's
 * level (its discount, the dishes' member prices, its points earned and redeemed), the store's
 * full reduction from its marketing activities, and the cart's offers from the same activities;
 * at the table and at the counter alike. Each case starts where a screen acts and reads where
 * another screen reads.
 */
import { describe, expect, it } from 'vitest'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { priceOrder, type ActivityRule } from '../seed/bookPricing.ts'
import { isoDate, shanghaiNow } from '../clock.ts'
import { callApi, loginAs, newIdempotencyKey as key } from '../testing.ts'

/**
 * The cases below reuse tables 102, 103 and 105, and some pause or rewrite activities that others
 * expect as seeded. They therefore count on state not carrying over: a case that finds no counter
 * orders and table 103 idle runs after cases that sold at both.
 */
const server = useSignedInBackend('manager', { standingTables: true })
/**
 * A function rather than a constant, so the day is read inside a case, after any `server.at` call
 * that case makes.
 */
const storeToday = (): string => isoDate(shanghaiNow())
/**
 * Set on the member when it is created and sent again as `payPassword` when the card pays, so the
 * two uses must stay the same value.
 */
const PAY_PASSWORD = '246810'

type Row = Record<string, unknown>

/** ¥100 of dishes no activity of the store names: 酸菜鱼 58, 牛肉面 22, two 柠檬茶 16, two 米饭 4. */
const HUNDRED: Row[] = [
  { dishId: 'd-fish', dishCount: 1, cookOptionIds: ['ck-boil'] },
  { dishId: 'd-noodle', dishCount: 1 },
  { dishId: 'd-tea', dishCount: 2 },
  { dishId: 'd-rice', dishCount: 2 },
]

/** A member of the level, with a pay password and ¥500 on the card (and `points` points given with it). */
async function member(phone: string, levelId: string, points = 0): Promise<string> {
  // The name takes the last three digits of the phone, so 13700000801 becomes 会员801, and the
  // record is later checked against that name. A change to this pattern breaks that check.
  const created = await server.api<string>('POST', '/rms/member/create', { name: `会员${phone.slice(-3)}`, phone, levelId, password: PAY_PASSWORD })
  expect(created.json.code).toBe(0)
  const id = created.json.data
  // `givePoints` is left out when `points` is 0. The points ledger of such a member then starts
  // empty, and cases can expect its first row to be the one its bill earned. With 600 points the
  // ledger holds a `rechargeGift` row as well.
  const topUp = await server.post('/rms/member/recharge/create', { memberId: id, amount: 500, payMethod: 0, noActive: '1', ...(points > 0 ? { givePoints: points } : {}) }, key())
  expect(topUp.json.code).toBe(0)
  return id
}

/**
 * Sends the dishes to a table and returns the order id, failing at once if the add is refused.
 * Cases that expect a refusal use `tableAdd` further down, which hands back the raw response.
 */
async function tableOrder(tabId: string, dishes: Row[]): Promise<string> {
  const res = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId, dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'android' }, key())
  expect(res.json.code).toBe(0)
  return res.json.data.orderId
}

/**
 * Asks for the bill without settling it, as cash with no small change unless `extra` says
 * otherwise; `extra` is spread last, so it wins. The response code is not checked here, so a
 * refused preview shows up as a mismatch in the caller.
 */
const preview = async (orderId: string, extra: Row = {}) =>
  (await server.api<Row & { payableAmount: number; discountDetails: Row[] }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0, ...extra })).json.data

/**
 * Reads the stored order by id. The same path serves table and counter orders, which lets both
 * kinds of sale be held to the same expectations.
 */
const record = async (orderId: string) => (await server.api<Row & { discountBreakdown: Row; memberInfo?: Row }>('GET', `/rms/in-store-orders/${orderId}`)).json.data

/**
 * The balance shown on the member's own page, read apart from the ledger rows so that the two can
 * be checked against one another.
 */
const shownPoints = async (id: string) => (await server.api<{ points: number }>('GET', `/rms/member/${id}`)).json.data.points

/**
 * Reduces the member's ledger to `[reason, dir, points]` in the order the list gives. Callers
 * compare the whole array with `toEqual`, so a surplus row or a changed order fails as surely as a
 * wrong number.
 */
const pointsRows = async (phone: string) =>
  (await server.api<{ reason: string; dir: string; points: number }[]>('GET', `/rms/member-points-stat/list?keyword=${phone}`)).json.data.map((r) => [r.reason, r.dir, r.points])

describe('a member who pays a table bill', () => {
  it('by card: a 银卡 member pays the 9折 of ¥100, earns its 90 points as 消费送积分, and the record names it with its member discount row', async () => {
    // Level `l2` has discount 9, meaning nine tenths is paid: ¥100 × 0.9 = ¥90, with ¥10 off. It
    // earns one point a yuan on what is paid, hence 90 points and not 100.
    const id = await member('13700000801', 'l2')
    const before = await shownPoints(id)
    const orderId = await tableOrder('103', HUNDRED)
    expect(await preview(orderId, { memberId: id })).toMatchObject({ memberDiscountAmount: 10, payableAmount: 90 })
    // The amount sent is the discounted ¥90 with `memberDiscOn` true, matching the preview just
    // read. The ¥500 put on the card by `member` covers it.
    const paid = await server.post('/rms/order/pay/member', { orderId, memberId: id, amount: 90, smallChange: 0, payPassword: PAY_PASSWORD, memberDiscOn: true }, key())
    expect(paid.json.data).toMatchObject({ settled: true })

    // The ledger and the balance are both read: one row of 90 added, and a balance 90 higher than
    // before the bill.
    expect(await pointsRows('13700000801')).toEqual([['consumeGift', 'add', 90]])
    expect(await shownPoints(id)).toBe(before + 90)
    const r = await record(orderId)
    // The record shows the phone masked, with the first three and last four digits kept.
    expect(r.memberInfo).toMatchObject({ name: '会员801', phone: '137****0801', levelLabel: '银卡会员', discount: 9, benefitType: 'discount' })
    // A level of `benefitType` discount fills `member` and leaves `memberPrice` at 0; the 金卡 case
    // below has the two the other way round.
    expect(r.discountBreakdown).toMatchObject({ member: 10, memberPrice: 0, memberBound: true })
    expect(r).toMatchObject({ totalAmount: 100, payableAmount: 90, actualAmount: 90 })
  })

  it('bound and paid in cash: a 金卡 member pays the dishes’ member prices and earns a point for every 2 yuan', async () => {
    const id = await member('13700000802', 'l3')
    // 北京烤鸭 68 (member 62), 酸菜鱼 大份 78 (member 70), 柠檬茶 8 (none): ¥154, ¥14 off.
    const orderId = await tableOrder('102', [{ dishId: 'd-duck', dishCount: 1 }, { dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-l', cookOptionIds: ['ck-boil'] }, { dishId: 'd-tea', dishCount: 1 }])
    // The cut is 68 − 62 = 6 on the duck and 78 − 70 = 8 on the large fish, ¥14 together. The tea
    // has no member price and stays at ¥8, so 154 − 14 = 140 is due.
    expect(await preview(orderId, { memberId: id })).toMatchObject({ memberPriceDiscountAmount: 14, memberDiscountAmount: 0, payableAmount: 140 })
    // Cash is paid, yet `memberId` goes with the checkout. That is what ties the bill to the
    // member, so it can earn points and be named on the record.
    const paid = await server.post('/rms/order/checkout', { orderId, payType: 0, smallChange: 0, memberId: id, receivedAmount: 140, change: 0 }, key())
    expect(paid.json.data).toEqual({ settled: true })

    // One point for every 2 yuan of the ¥140 paid gives 70.
    expect(await pointsRows('13700000802')).toEqual([['consumeGift', 'add', 70]])
    const r = await record(orderId)
    expect(r.memberInfo).toMatchObject({ levelLabel: '金卡会员', benefitType: 'memberPrice' })
    expect(r.discountBreakdown).toMatchObject({ member: 0, memberPrice: 14, memberBound: true })

    // The member's next bill goes on account: it earns nothing while its debt stands.
    const credit = await tableOrder('105', HUNDRED)
    // Pay type 101 with a `creditId` books the bill on account. It settles like the cash one, so
    // the unchanged ledger afterwards comes from how it was paid and not from a refused checkout.
    const onAccount = await server.post('/rms/order/checkout', { orderId: credit, payType: 101, smallChange: 0, memberId: id, creditId: 'c-1' }, key())
    expect(onAccount.json.data).toEqual({ settled: true })
    expect(await pointsRows('13700000802')).toEqual([['consumeGift', 'add', 70]])
  })
})

it('a line a second-item offer priced takes no member price; the others keep theirs', async () => {
  const id = await member('13700000804', 'l3')
  // 北京烤鸭 68 (member 62), a 小份 酸菜鱼 58 and its offer's second portion at 29.
  const fish = { dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-s', cookOptionIds: ['ck-boil'] }
  // The third line is the same fish with the offer's fields added, so the two fish lines differ
  // only by the promotion. The full-price line has to be there, since the offer's second portion
  // is counted against it.
  const orderId = await tableOrder('103', [{ dishId: 'd-duck', dishCount: 1 }, fish, { ...fish, promotionTypeNo: 'YX006001', promotionPk: 'sd-fish' }])
  // The whole ¥6 is the duck's, 68 − 62; neither fish line adds to it. The due is 68 + 58 + 29 − 6
  // = 149.
  expect(await preview(orderId, { memberId: id })).toMatchObject({ memberPriceDiscountAmount: 6, payableAmount: 68 + 58 + 29 - 6 })
})

describe("points redeemed by the level's own rate and cap", () => {
  // The update is sent a whole level, not just the changed fields. The base redeems 10 points a
  // yuan with no cap, and `redeem`, spread last, replaces what a case wants to vary.
  const levelBody = (redeem: Row) => ({ id: 'l2', name: '银卡会员', benefitType: 'discount', discount: 9, threshold: 1000, pointsEnabled: true, pointsPerYuan: 1, pointsRedeemEnabled: true, redeemPoints: 10, redeemCashYuan: 1, redeemHasLimit: false, redeemLimitYuan: 0, ...redeem })

  // A ¥200 bill: the level's cap, not a share of the bill, bounds what points pay.
  it.each<[string, string, Row | undefined, Row]>([
    // The seeded 银卡 redeems 10 points a yuan, ¥20 at most a bill.
    ['the seeded 银卡 cap', 'l2', undefined, { pointsMaxDisc: 20, pointsMaxUsed: 200, redeemPoints: 10, redeemCashYuan: 1 }],
    // The seeded 钻石 has no cap: the 600 points pay ¥60 of the ¥200.
    ['no cap on 钻石', 'l4', undefined, { pointsMaxDisc: 60, pointsMaxUsed: 600 }],
    ['a cap of ¥5 at 20 points a yuan, set on the level', 'l2', { redeemPoints: 20, redeemHasLimit: true, redeemLimitYuan: 5 }, { pointsMaxDisc: 5, pointsMaxUsed: 100, redeemPoints: 20 }],
    ['redemption switched off on the level', 'l2', { pointsRedeemEnabled: false }, { pointsMaxDisc: 0, pointsMaxUsed: 0 }],
  ])('%s', async (_n, levelId, redeem, expected) => {
    // Rows without `redeem` test the level as seeded, so nothing is written for them. Where there
    // is one, the level is changed before the member is created and the bill previewed.
    if (redeem) expect((await server.api('PUT', '/rms/member/level/update', levelBody(redeem))).json.code).toBe(0)
    // The phone ends in the level's digit, so the three `l2` rows use the same number,
    // 13700000812. That works as long as a member from one row is gone before the next.
    const id = await member(`1370000081${levelId.slice(1)}`, levelId, 600)
    // Twice the dishes makes ¥200, well above what 600 points can pay at any rate used here. With
    // 10 points a yuan they are worth ¥60; a cap of ¥20 takes 200 of them, and a cap of ¥5 at 20
    // points a yuan takes 100.
    const orderId = await tableOrder('103', [...HUNDRED, ...HUNDRED])
    // `memberDiscOn: false` keeps the level's own discount out of the bill, so the points figures
    // are measured against the full ¥200.
    expect(await preview(orderId, { memberId: id, memberDiscOn: false })).toMatchObject(expected)
  })

  it('points asked above the cap pay the cap; the settle takes the points the cap is worth and the member earns on what it paid', async () => {
    const id = await member('13700000820', 'l2', 600)
    const orderId = await tableOrder('105', HUNDRED)
    // 300 points at 10 a yuan ask for ¥30, but the level's cap is ¥20. The preview cuts the saving
    // to 20 and flags it with `pointsOverLimit` instead of refusing, leaving 100 − 20 = 80.
    expect(await preview(orderId, { memberId: id, memberDiscOn: false, pointsUsed: 300, pointsLockDisc: 30 })).toMatchObject({ pointsDisc: 20, pointsOverLimit: true, payableAmount: 80 })
    // The settle repeats the same excessive request of 300 points and ¥30 on purpose, while the
    // cash received is the capped ¥80. This proves the cap is applied again at the settle and not
    // just in the preview.
    const paid = await server.post('/rms/order/checkout', { orderId, payType: 0, smallChange: 0, memberId: id, memberDiscOn: false, pointsUsed: 300, pointsLockDisc: 30, receivedAmount: 80, change: 0 }, key())
    expect(paid.json.data).toEqual({ settled: true })
    // 200 points leave, the worth of the ¥20 cap, and not the 300 asked for. The 80 earned follow
    // the ¥80 paid, and the 600 given with the recharge come last in the list.
    expect(await pointsRows('13700000820')).toEqual([['redeem', 'sub', 200], ['consumeGift', 'add', 80], ['rechargeGift', 'add', 600]])
    expect((await record(orderId)).discountBreakdown).toMatchObject({ points: 20, member: 0 })
  })
})

describe("the full reduction is the store's own", () => {
  // Picks the full reduction rows out of the bill's discount details. An empty array means there
  // is no such row at all, which is stricter than a row with amount 0.
  const fullReduction = (bill: { discountDetails: Row[] }) => bill.discountDetails.filter((d) => d.code === 'FULL_REDUCTION').map((d) => d.amount)

  it('none while the store’s 满100减10 is paused; given once it is resumed, and booked by the settle', async () => {
    const orderId = await tableOrder('103', HUNDRED)
    // The activity `ma2` starts out paused, so the same order that reaches the tier gets nothing,
    // and the catalogue lists no full reduction either.
    expect(fullReduction(await preview(orderId, { orderPromoManual: true }))).toEqual([])
    expect((await server.api('GET', '/rms/order/promo/catalog')).json.data).toMatchObject({ fullReductions: [] })

    expect((await server.api('POST', '/rms/marketing-activity/resume', { id: 'ma2' })).json.code).toBe(0)
    // The expected tiers hold the rule itself and a closing `{ full: 0, value: 0 }` entry.
    // `toEqual` on the outer array also requires this to be the one full reduction in the
    // catalogue.
    expect((await server.api<{ fullReductions: Row[] }>('GET', '/rms/order/promo/catalog')).json.data.fullReductions).toEqual([
      expect.objectContaining({ id: 'ma2', mode: 'reduce', tiers: [{ full: 100, value: 10 }, { full: 0, value: 0 }] }),
    ])
    // The order was placed while the activity was paused, and its new preview gives the reduction.
    // The bill is priced from what runs at the time of the preview, not from when the dishes were
    // sent.
    const bill = await preview(orderId, { orderPromoManual: true })
    // The dishes come to exactly ¥100, so this also fixes the edge of the tier: reaching the
    // threshold is enough, it need not be passed.
    expect([fullReduction(bill), bill.payableAmount]).toEqual([[10], 90])
    const paid = await server.post('/rms/order/checkout', { orderId, payType: 0, smallChange: 0, orderPromoManual: true, receivedAmount: 90, change: 0 }, key())
    expect(paid.json.data).toEqual({ settled: true })
    expect((await record(orderId)).discountBreakdown).toMatchObject({ fullReduce: 10 })
  })

  /** The store changes its full reduction to 满100减15 and runs it. */
  async function runFifteen(): Promise<void> {
    // Saving under the existing id `ma2` changes that activity instead of adding a second one. It
    // starts out paused, as the case above shows, so the save is followed by a resume.
    const body = { id: 'ma2', type: 'reduction', name: '满100减15', startDate: '2024-01-01', endDate: '2099-12-31', method: 'reduce', rules: [{ threshold: 100, discount: 15 }], excludeCategoryIds: [], audienceIds: ['all'], scanOrderOn: 1 }
    expect((await server.post('/rms/marketing-activity/save', body, key())).json.code).toBe(0)
    expect((await server.api('POST', '/rms/marketing-activity/resume', { id: 'ma2' })).json.code).toBe(0)
  }

  it.each<[string, Row[]]>([
    ['a special-price duck', [{ dishId: 'd-duck', dishCount: 1 }]],
    ['a second fish of its offer', [{ dishId: 'd-fish', dishCount: 1, cookOptionIds: ['ck-boil'], promotionTypeNo: 'YX006001', promotionPk: 'sd-fish' }]],
  ])('the store’s 满100减15 is given to a plain order, and not beside %s, though the order reaches the tier', async (_n, extra) => {
    await runFifteen()
    // The plain order is the control: it proves the ¥15 is given at all, so the empty result for
    // the second order can be put down to the extra line.
    const plain = await tableOrder('102', HUNDRED)
    expect(fullReduction(await preview(plain, { orderPromoManual: true }))).toEqual([15])
    // The ¥100 of plain dishes reaches the tier without the extra line, so the order cannot be
    // short of the threshold. The shared dishes also hold the full-price fish that the offer's
    // second fish needs beside it.
    const orderId = await tableOrder('105', [...HUNDRED, ...extra])
    expect(fullReduction(await preview(orderId, { orderPromoManual: true }))).toEqual([])
  })

  it('a promotion the store does not run, put in through the control, prices the checkout by the same rule; taken out, the store’s paused one gives none', async () => {
    // The control puts a catalogue in for this tenant alone: ¥20 off from ¥100, an activity the
    // store itself does not have.
    await server.control('POST', 'promo/catalog', { tenantId: server.auth.tenantId, catalog: { fullReductions: [{ id: 'fr-20', mode: 'reduce', tiers: [{ full: 100, value: 20 }] }] } })
    const orderId = await tableOrder('102', HUNDRED)
    expect(fullReduction(await preview(orderId, { orderPromoManual: true }))).toEqual([20])
    const duck = await tableOrder('105', [...HUNDRED, { dishId: 'd-duck', dishCount: 1 }])
    // The special-price duck rules out the injected reduction just as it does the store's own, so
    // the exclusion does not depend on where the promotion came from.
    expect(fullReduction(await preview(duck, { orderPromoManual: true }))).toEqual([])
    // The same call without a `catalog` takes the injected one out. The store's own activities
    // apply again, and as `ma2` is paused the first order drops from ¥20 off to none.
    await server.control('POST', 'promo/catalog', { tenantId: server.auth.tenantId })
    expect(fullReduction(await preview(orderId, { orderPromoManual: true }))).toEqual([])
  })
})

describe("the cart's offers are the store's marketing activities", () => {
  it('the catalogue holds the running offers; one paused leaves the cart', async () => {
    // Reads the catalogue afresh on every call, so the same expression can be compared before and
    // after the pause.
    const catalogue = async () => (await server.api<{ buyGifts: Row[]; seconds: Row[] }>('GET', '/rms/order/promo/catalog')).json.data
    const before = await catalogue()
    // Buy 2, get 1: rice is the dish bought and the cola the gift, its ¥6 kept as `originalPrice`.
    // The outer `toEqual` allows no other buy-gift offer.
    expect(before.buyGifts).toEqual([expect.objectContaining({ id: 'bg-rice', title: '米饭买二送一', buyN: 2, giftY: 1, buyDishes: [{ dishId: 'd-rice' }], gifts: [expect.objectContaining({ dishId: 'd-cola', originalPrice: 6 })] })])
    // `value` is read by `mode`: under `discount`, 5 means half price, while under `reduce`, 3
    // means three yuan off. The fish offer names one spec, the noodle offer none.
    // `arrayContaining` leaves room for other second-item offers.
    expect(before.seconds).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 'sd-fish', title: '酸菜鱼第二份5折', mode: 'discount', typeNo: 'YX006001', value: 5, dishes: [{ dishId: 'd-fish', specId: 'sp-fish-s' }] }),
        expect.objectContaining({ id: 'sd-noodle', title: '牛肉面第二份减3元', mode: 'reduce', typeNo: 'YX006002', value: 3, dishes: [{ dishId: 'd-noodle' }] }),
      ]),
    )
    expect((await server.api('POST', '/rms/marketing-activity/pause', { id: 'sd-noodle' })).json.code).toBe(0)
    expect((await catalogue()).seconds.map((s) => s.id)).not.toContain('sd-noodle')
  })

  it("the lite store's marketing list holds them, running", async () => {
    // The lite store is another tenant with its own login, so the calls go through `callApi` with
    // that token and tenant id instead of the manager's `server`.
    const lite = await loginAs(server.backend.apiBase, 'lite')
    const res = await callApi<{ list?: Row[] } | Row[]>(server.backend.apiBase, 'GET', '/rms/marketing-activity/list?status=ongoing', { token: lite.accessToken, tenantId: lite.tenantId })
    // The list may come back as a bare array or wrapped in `{ list }`; both are brought to one
    // shape here.
    const rows = (Array.isArray(res.json.data) ? res.json.data : (res.json.data.list ?? [])) as Row[]
    expect(rows.map((r) => r.name)).toEqual(expect.arrayContaining(['米饭买二送一', '酸菜鱼第二份5折', '牛肉面第二份减3元']))
  })
})

describe('the counter prices its member as the table does', () => {
  const counterPost = <T = unknown>(path: string, body: unknown) => server.post<T>(path, body, key())

  it('a 银卡 9折 member: the preview gives the 9折, the checkout charges it, the record names the member and earns its points', async () => {
    const id = await member('13700000830', 'l2')
    const added = await counterPost<{ orderId: string }>('/rms/snack/order/add', { orderSource: 3, dishes: HUNDRED, clientSkin: 'android', printCookOrder: false, printCookMenu: false })
    const orderId = added.json.data.orderId
    const bill = (await server.api<Row>('POST', '/rms/snack/checkout/preview', { orderId, memberId: id, smallChange: 0 })).json.data
    // On the counter's bill the member's ¥10 is the entire `discountAmount`, and `payAmount`
    // agrees with `payableAmount`.
    expect(bill).toMatchObject({ totalAmount: 100, memberDiscountAmount: 10, discountAmount: 10, payableAmount: 90, payAmount: 90 })
    const paid = await counterPost<Row>('/rms/snack/checkout', { orderId, payType: 0, smallChange: 0, memberId: id, receivedAmount: 90, change: 0, printCheckout: false })
    expect(paid.json.data).toMatchObject({ settled: true })

    // From here the checks mirror the table's: the counter sale is read back through the same
    // record and the same points ledger, with the same ¥90 and 90 points.
    const r = await record(orderId)
    expect(r).toMatchObject({ totalAmount: 100, payableAmount: 90, actualAmount: 90 })
    expect(r.memberInfo).toMatchObject({ levelLabel: '银卡会员', discount: 9 })
    expect(r.discountBreakdown).toMatchObject({ member: 10, memberBound: true })
    expect(await pointsRows('13700000830')).toEqual([['consumeGift', 'add', 90]])
  })
})

describe('an offer line costs what its offer gives, at the counter as at a table', () => {
  // Returns the raw response without checking its code, as does `tableAdd`, because the refusal
  // cases need to read the code and the message.
  const counterAdd = (dishes: Row[], clientSkin = 'android') =>
    server.post<{ orderId: string }>('/rms/snack/order/add', { orderSource: 3, dishes, clientSkin, printCookOrder: false, printCookMenu: false }, key())
  // Fixed on table 103, the table whose status the refusal cases look up afterwards.
  const tableAdd = (dishes: Row[], clientSkin = 'android') =>
    server.post<{ orderId: string }>('/rms/order/dish/add', { tabId: '103', dishes, printCookOrder: false, printCookMenu: false, clientSkin }, key())

  const FISH = { dishId: 'd-fish', standardId: 'sp-fish-s', cookOptionIds: ['ck-boil'] }
  const NOODLE = { dishId: 'd-noodle' }
  const RICE_GIFT = { dishId: 'd-cola', dishCount: 1, promotionTypeNo: 'YX007', promotionPk: 'bg-rice' }
  // Marks a line as an offer's second portion. The offer id follows from the dish, and the type
  // number from the offer id: `sd-fish` gives YX006001. Any dish other than the fish falls to the
  // noodle offer, so another dish needs its own `pk` and its own type number here.
  const second = (line: Row, count = 1, pk = line.dishId === 'd-fish' ? 'sd-fish' : 'sd-noodle'): Row => ({ ...line, dishCount: count, promotionTypeNo: pk === 'sd-fish' ? 'YX006001' : 'YX006002', promotionPk: pk })
  const full = (line: Row, count = 1): Row => ({ ...line, dishCount: count })

  /** What the bill's readers say of an order: the board or cart, the preview, the settle, the record. */
  async function readAll(place: 'table' | 'counter', orderId: string) {
    // Read before the settle further down, as the board shows what is still to be received. The
    // table's figure comes from the board, the counter's from its cart.
    const shown =
      place === 'table'
        ? (await server.api<{ pendingReceive: number }[]>('POST', '/rms/order/table/receive-amounts', { orderIds: [orderId] })).json.data[0]?.pendingReceive
        : (await server.api<{ totalAmount: number }>('GET', `/rms/snack/order/cart?orderId=${orderId}`)).json.data.totalAmount
    const path = place === 'table' ? '/rms/order/checkout/preview' : '/rms/snack/checkout/preview'
    const bill = (await server.api<Row>('POST', path, { orderId, ...(place === 'table' ? { payType: 0 } : {}), smallChange: 0 })).json.data
    // The amount paid is the one the preview named, so the settle tests agreement between the two.
    // Whether the figure itself is right is left to the caller's expectation.
    const due = Number(bill.payableAmount)
    const pay = place === 'table' ? '/rms/order/checkout' : '/rms/snack/checkout'
    // This settles the order, so `readAll` can be called once per order, and whatever a case wants
    // to see of the open bill has to be read before it.
    const paid = await server.post<Row>(pay, { orderId, payType: 0, smallChange: 0, receivedAmount: due, change: 0, ...(place === 'counter' ? { printCheckout: false } : {}) }, key())
    expect(paid.json.data).toMatchObject({ settled: true })
    const r = await record(orderId)
    // The saving from the offers sits in the record's `percent` field, returned here as
    // `activity`. With the three offers on one order, that is 164 − 132 = 32.
    return {
      shown,
      preview: { orderTotal: bill.orderTotal, discountAmount: bill.discountAmount, payableAmount: bill.payableAmount },
      record: { totalAmount: r.totalAmount, payableAmount: r.payableAmount, actualAmount: r.actualAmount, activity: r.discountBreakdown.percent },
    }
  }

  // Each case: the lines sent, what the cart charged for them, and their menu total.
  const PRICED: [string, Row[], number, number][] = [
    ['牛肉面第二份减3元 takes ¥3 off the second 牛肉面 (reduce)', [full(NOODLE), second(NOODLE)], 22 + 19, 44],
    ['酸菜鱼第二份5折 halves the second 小份 酸菜鱼 (discount)', [full(FISH), second(FISH)], 58 + 29, 116],
    ['米饭买二送一 gives its 可乐 free (gift)', [full({ dishId: 'd-rice' }, 2), RICE_GIFT], 4, 4],
    ['the second 酸菜鱼 keeps its 特辣 and 干锅 at their own price', [full({ ...FISH, tasteId: 'ts-hot', cookOptionIds: ['ck-pot'] }, 2), second({ ...FISH, tasteId: 'ts-hot', cookOptionIds: ['ck-pot'] }, 2)], 2 * 65 + 2 * 36, 4 * 65],
    ['the second 牛肉面 with an egg: the egg at its own ¥2', [full(NOODLE), second({ ...NOODLE, toppingOptionIds: ['ad-egg'] })], 22 + 21, 46],
    ['the three offers on one order', [full(NOODLE), second(NOODLE), full(FISH), second(FISH), full({ dishId: 'd-rice' }, 2), RICE_GIFT], 132, 164],
  ]

  // Each priced case runs at both places with the same figures. Options stay outside the offer: a
  // fish with its extras is 58 + 7 = 65, and its half-price second is 29 + 7 = 36. The noodle with
  // an egg is 22 − 3 + 2 = 21.
  it.each(PRICED.flatMap(([name, dishes, due, total]) => (['table', 'counter'] as const).map((place) => [`${place}: ${name}`, place, dishes, due, total] as const)))(
    '%s',
    async (_n, place, dishes, due, total) => {
      const added = await (place === 'table' ? tableAdd : counterAdd)(dishes)
      expect(added.json.code).toBe(0)
      // The discount expected is the menu total less the due, such as 44 − 41 = 3. In the gift
      // case both are 4, because the free cola is left out of the total instead of being added and
      // taken off again.
      expect(await readAll(place, added.json.data.orderId)).toEqual({
        shown: due,
        preview: { orderTotal: total, discountAmount: total - due, payableAmount: due },
        record: { totalAmount: total, payableAmount: due, actualAmount: due, activity: total - due },
      })
    },
  )

  const pause = async (id: string) => expect((await server.api('POST', '/rms/marketing-activity/pause', { id })).json.code).toBe(0)
  // Each row holds the lines, the words of the refusal, an optional step to run first and an
  // optional client skin. Full-price portions count per spec, so a large fish does not support a
  // small second one. Gifts are added up over lines, and three rice still earn one, as a pair is
  // needed for each.
  const REFUSED: [string, Row[], string, (() => Promise<void>)?, string?][] = [
    ['a 大份 酸菜鱼 under the 小份 offer', [full({ ...FISH, standardId: 'sp-fish-l' }), second({ ...FISH, standardId: 'sp-fish-l' })], '「酸菜鱼第二份5折」不含酸菜鱼（大份）'],
    ['the 牛肉面 offer once the store paused it', [full(NOODLE), second(NOODLE)], '优惠活动「牛肉面第二份减3元」未在进行中', () => pause('sd-noodle')],
    ['an android offer sent from a win phone', [full(NOODLE), second(NOODLE)], '优惠活动「牛肉面第二份减3元」未在进行中', undefined, 'win'],
    ['two second 牛肉面 beside one at full price', [full(NOODLE), second(NOODLE, 2)], '牛肉面的第二份优惠不能多于原价份数'],
    ['a second 小份 酸菜鱼 beside a 大份 at full price', [full({ ...FISH, standardId: 'sp-fish-l' }), second(FISH)], '酸菜鱼的第二份优惠不能多于原价份数'],
    ['a 柠檬茶 as the 米饭 gift', [full({ dishId: 'd-rice' }, 2), { ...RICE_GIFT, dishId: 'd-tea' }], '「米饭买二送一」不赠送柠檬茶'],
    ['three 可乐 lines for two 米饭, which earn one', [full({ dishId: 'd-rice' }, 2), RICE_GIFT, RICE_GIFT, RICE_GIFT], '「米饭买二送一」按已点份数最多赠送1份'],
    ['a 可乐 line of two for three 米饭', [full({ dishId: 'd-rice' }, 3), { ...RICE_GIFT, dishCount: 2 }], '「米饭买二送一」按已点份数最多赠送1份'],
  ]

  it.each(REFUSED.flatMap(([name, dishes, words, before, skin]) => (['table', 'counter'] as const).map((place) => [`${place}: ${name}`, place, dishes, words, before, skin] as const)))(
    '%s is refused in words and nothing is booked',
    async (_n, place, dishes, words, before, skin) => {
      // Pausing has to come before the add, since it is the add that must be refused.
      await before?.()
      // Where the row names no skin, `undefined` is passed and the helpers' default of `android`
      // applies.
      const added = await (place === 'table' ? tableAdd : counterAdd)(dishes, skin)
      // The refusal is a code 400 in the response body with a message, which must contain the
      // row's words.
      expect([added.json.code, added.json.msg]).toEqual([400, expect.stringContaining(words)])
      // Both places are checked whichever one was used: no counter order exists and table 103
      // still has status 0. A refused add must not leave an empty order or an opened table behind.
      const counterOrders = (await server.api<Row[]>('GET', '/rms/snack/order/list')).json.data
      const table = (await server.api<{ groups: { tables: Row[] }[] }>('GET', '/rms/order/table/list')).json.data.groups.flatMap((g) => g.tables).find((t) => t.id === 103)
      expect([counterOrders.length, table?.status]).toEqual([0, 0])
    },
  )

  it('a second 牛肉面 sent after its full-price one is priced beside it; one more is refused', async () => {
    const first = await tableAdd([full(NOODLE)])
    const orderId = first.json.data.orderId
    // The second portion comes in a later send with the `orderId`, so its full-price partner is
    // found among the lines already on the order and not just in the same request.
    expect((await server.post('/rms/order/dish/add', { tabId: '103', orderId, dishes: [second(NOODLE)], printCookOrder: false, printCookMenu: false, clientSkin: 'android' }, key())).json.code).toBe(0)
    // The body is the same as the one before, but `key()` makes a new idempotency key, so it
    // counts as a new request and not a repeat. It would bring two offer portions beside one at
    // full price.
    const more = await server.post('/rms/order/dish/add', { tabId: '103', orderId, dishes: [second(NOODLE)], printCookOrder: false, printCookMenu: false, clientSkin: 'android' }, key())
    expect(more.json.msg).toContain('牛肉面的第二份优惠不能多于原价份数')
    // The refused send left no trace: 22 + 22 = 44 on the menu and 22 + 19 = 41 due.
    expect(await preview(orderId)).toMatchObject({ orderTotal: 44, payableAmount: 41 })
  })

  it('a counter offer line made larger stays at its offer’s price, and never outnumbers its full-price portions', async () => {
    const added = await counterAdd([full(NOODLE), second(NOODLE)])
    // `detailIds` follows the order of the lines sent: index 0 is the full-price noodle, index 1
    // the offer line.
    const { orderId, detailIds } = added.json.data as { orderId: string; detailIds: string[] }
    // The edit sends no promotion fields. The final bill shows that the line keeps its offer all
    // the same.
    const update = (detailId: string | undefined, dishCount: number) =>
      server.post('/rms/order/dish/update', { orderId, detailId, dishId: 'd-noodle', dishCount, toppingOptionIds: [], remark: '', clientSkin: 'android' }, key())
    // The order of these three edits is the point. Two offer portions beside one at full price are
    // refused; once the full-price line is raised to two, the same edit is accepted.
    expect((await update(detailIds[1], 2)).json.msg).toContain('牛肉面的第二份优惠不能多于原价份数')
    expect((await update(detailIds[0], 2)).json.code).toBe(0)
    expect((await update(detailIds[1], 2)).json.code).toBe(0)
    const bill = (await server.api<Row>('POST', '/rms/snack/checkout/preview', { orderId, smallChange: 0 })).json.data
    expect(bill).toMatchObject({ orderTotal: 88, discountAmount: 6, payableAmount: 2 * 22 + 2 * 19 })
  })

  it('a counter gift line made larger asks its offer: refused beyond what the bought portions earn, taken once they earn it', async () => {
    const added = await counterAdd([full({ dishId: 'd-rice' }, 2), RICE_GIFT])
    const { orderId, detailIds } = added.json.data as { orderId: string; detailIds: string[] }
    const update = (detailId: string | undefined, dishId: string, dishCount: number) =>
      server.post('/rms/order/dish/update', { orderId, detailId, dishId, dishCount, toppingOptionIds: [], remark: '', clientSkin: 'android' }, key())
    // Two rice earn one cola, so a second is refused. Four rice earn two, and the same edit then
    // passes.
    expect((await update(detailIds[1], 'd-cola', 2)).json.msg).toContain('「米饭买二送一」按已点份数最多赠送1份')
    expect((await update(detailIds[0], 'd-rice', 4)).json.code).toBe(0)
    expect((await update(detailIds[1], 'd-cola', 2)).json.code).toBe(0)
    const bill = (await server.api<Row>('POST', '/rms/snack/checkout/preview', { orderId, smallChange: 0 })).json.data
    // Four rice at ¥2 are all that is charged; both colas are free.
    expect(bill).toMatchObject({ payableAmount: 4 * 2 })
  })

  // Each case: the lines sent, the full-price line then left at one portion (the counter edits it,
  // a table returns the other), the due of what is left and its menu total, and what the record's
  // offer line charges. The offer's lines are not lowered after: the excess is at full price.
  const SHRUNK: [string, Row[], number, number, number][] = [
    ['two 牛肉面 and two at 第二份减3元, then one 牛肉面 at full price: one 19, one 22', [full(NOODLE, 2), second(NOODLE, 2)], 22 + 19 + 22, 66, 19 + 22],
    ['two 米饭 and their 可乐, then one 米饭: the 可乐 is no longer earned', [full({ dishId: 'd-rice' }, 2), RICE_GIFT], 2 + 6, 2 + 6, 6],
  ]

  // With one full-price noodle left beside two offer portions, one portion keeps its ¥19 and the
  // other goes back to ¥22: 22 + 19 + 22 = 63 of 66. With one rice left no gift is earned, so the
  // cola costs ¥6 and now counts in the menu total too: 2 + 6 = 8.
  it.each(SHRUNK.flatMap(([name, dishes, due, total, offerLine]) => (['table', 'counter'] as const).map((place) => [`${place}: ${name}`, place, dishes, due, total, offerLine] as const)))(
    '%s; the change is taken, the preview, the settle, the ledger and the record agree',
    async (_n, place, dishes, due, total, offerLine) => {
      const added = await (place === 'table' ? tableAdd : counterAdd)(dishes)
      const { orderId, detailIds } = added.json.data as { orderId: string; detailIds: string[] }
      const dishId = String(dishes[0]!.dishId)
      // The two places reach the same state by different calls: the table returns one of two
      // portions, while the counter sets the line's count to 1. Both act on the full-price line,
      // index 0, and leave the offer line untouched.
      const shrunk =
        place === 'table'
          ? await server.post('/rms/order/dish/refund', { orderId, detailId: detailIds[0], refundCount: 1 }, key())
          : await server.post('/rms/order/dish/update', { orderId, detailId: detailIds[0], dishId, dishCount: 1, toppingOptionIds: [], remark: '', clientSkin: 'android' }, key())
      expect(shrunk.json.code).toBe(0)
      // The bill's line charges what the total does.
      if (place === 'table') {
        // Read while the order is still open, before `readAll` settles it. The offer line must
        // show its mixed charge, 19 + 22 = 41 for the noodles.
        const cart = (await server.api<{ items: { id: string; displayAmount: number }[] }>('GET', `/rms/order/cart/get?orderId=${orderId}`)).json.data
        expect(cart.items.find((l) => l.id === detailIds[1])?.displayAmount).toBe(offerLine)
      }
      expect(await readAll(place, orderId)).toEqual({
        shown: due,
        preview: { orderTotal: total, discountAmount: total - due, payableAmount: due },
        record: { totalAmount: total, payableAmount: due, actualAmount: due, activity: total - due },
      })
      // The ledger must hold a single payment, equal to the due.
      const payments = (await server.api<{ amount: number }[]>('GET', `/rms/order/pay/records?orderId=${orderId}`)).json.data
      expect(payments.map((p) => p.amount)).toEqual([due])
      const lines = (await record(orderId)).dishes as { id: string; amount: number }[]
      // The record's line is found by the id given when the dishes were sent, and must charge what
      // the open bill showed for it.
      expect(lines.find((l) => l.id === detailIds[1])?.amount).toBe(offerLine)
    },
  )

  it('the table preview names each second-item saving by its offer', async () => {
    const added = await tableAdd([full(NOODLE), second(NOODLE), full(FISH), second(FISH)])
    // `toEqual` on the whole array asks for one row per offer, in the order the lines were sent,
    // and nothing else on the bill.
    expect((await preview(added.json.data.orderId)).discountDetails).toEqual([
      { code: 'SECOND', amount: 3, name: '牛肉面第二份减3元', activityName: '牛肉面第二份减3元' },
      { code: 'SECOND', amount: 29, name: '酸菜鱼第二份5折', activityName: '酸菜鱼第二份5折' },
    ])
  })

  describe('an offer on a spec other than the dish\'s default, put in through the control', () => {
    const FAMILY = { ...FISH, standardId: 'sp-fish-f' }
    const familyOffer = (line: Row, count = 1): Row => ({ ...line, dishCount: count, promotionTypeNo: 'YX006001', promotionPk: 'sd-fish-f' })
    // Puts in a second-item offer bound to the family size. A `value` of 8 under `discount` means
    // eight tenths is paid: 98 × 0.8 = 78.4, a saving of 19.6.
    const useFamilyOffer = () =>
      server.control('POST', 'promo/catalog', {
        tenantId: server.auth.tenantId,
        catalog: { seconds: [{ id: 'sd-fish-f', title: '家庭装第二份8折', mode: 'discount', typeNo: 'YX006001', value: 8, allDishes: false, dishes: [{ dishId: 'd-fish', specId: 'sp-fish-f' }] }] },
      })

    it.each(['table', 'counter'] as const)('%s: the second 家庭装 is 8折 of the 家庭装 price, named by its offer on the table bill', async (place) => {
      await useFamilyOffer()
      const added = await (place === 'table' ? tableAdd : counterAdd)([full(FAMILY), familyOffer(FAMILY)])
      expect(added.json.code).toBe(0)
      const orderId = added.json.data.orderId
      // Done before `readAll`, which settles the order. A price worked out from the ¥58 small size
      // would give another saving than 19.6, so the amount shows the family size was used.
      if (place === 'table') expect((await preview(orderId)).discountDetails).toEqual([expect.objectContaining({ code: 'SECOND', amount: 19.6, name: '家庭装第二份8折' })])
      expect(await readAll(place, orderId)).toEqual({
        shown: 98 + 78.4,
        preview: { orderTotal: 196, discountAmount: 19.6, payableAmount: 176.4 },
        record: { totalAmount: 196, payableAmount: 176.4, actualAmount: 176.4, activity: 19.6 },
      })
    })

    it.each(['table', 'counter'] as const)('%s: a 小份 at full price leaves no room for a second 家庭装; one 家庭装 left of two gives one offer portion', async (place) => {
      await useFamilyOffer()
      // The pairing goes by spec and not by dish alone: the full-price small fish does not count
      // towards a second family-size one.
      const refused = await (place === 'table' ? tableAdd : counterAdd)([full(FISH), familyOffer(FAMILY)])
      expect(refused.json.msg).toContain('酸菜鱼的第二份优惠不能多于原价份数')
      const added = await (place === 'table' ? tableAdd : counterAdd)([full(FAMILY, 2), familyOffer(FAMILY, 2)])
      const { orderId, detailIds } = added.json.data as { orderId: string; detailIds: string[] }
      // The counter's edit names the spec and the cooking option again along with the new count,
      // whereas the table's return needs no more than the line and the number.
      const shrunk =
        place === 'table'
          ? await server.post('/rms/order/dish/refund', { orderId, detailId: detailIds[0], refundCount: 1 }, key())
          : await server.post('/rms/order/dish/update', { orderId, detailId: detailIds[0], dishId: 'd-fish', standardId: 'sp-fish-f', dishCount: 1, cookOptionIds: ['ck-boil'], toppingOptionIds: [], remark: '', clientSkin: 'android' }, key())
      expect(shrunk.json.code).toBe(0)
      // Three family portions remain at ¥98 each, 294 in all. One full-price portion supports one
      // offer portion, so ¥19.6 comes off once and the other offer portion costs the full ¥98.
      expect((await readAll(place, orderId)).preview).toEqual({ orderTotal: 3 * 98, discountAmount: 19.6, payableAmount: 98 + 78.4 + 98 })
    })
  })

  it('the seeded history prices a pair as the live record does', async () => {
    // The running activities are taken from the live store and handed to `priceOrder`, so both
    // sides work from the same rules and a difference can only come from how they apply them.
    const activities = (await server.api<{ list?: Row[] } | Row[]>('GET', '/rms/marketing-activity/list?status=ongoing')).json.data
    const rows = (Array.isArray(activities) ? activities : (activities.list ?? [])) as ActivityRule[]
    // Each pair's cut is the menu's: ¥3 off the second 牛肉面, half of a 小份 酸菜鱼's ¥58.
    for (const [dishes, line, cut] of [
      [[full(NOODLE), second(NOODLE)], { dishId: 'd-noodle', spec: '', categoryId: 'cat-noodle', price: 22, count: 2 }, 3],
      [[full(FISH), second(FISH)], { dishId: 'd-fish', spec: '小份', categoryId: 'cat-hot', price: 58, count: 2 }, 29],
    ] as const) {
      // `as const` makes the pair a readonly tuple, and the helper takes a mutable array, hence
      // the copy.
      const added = await counterAdd([...dishes])
      const { record: live } = await readAll('counter', added.json.data.orderId)
      // The seeded side gets the pair as one line with count 2 and works out the second portion
      // itself, while the live order sends two lines, one marked with the offer. Empty `levels`
      // keeps member pricing out.
      const seeded = priceOrder({ date: storeToday(), source: 'counter', lines: [line], activities: rows, levels: [] })
      // The seeded amount is in hundredths of a yuan and the live one in yuan, so 300 is divided
      // down to 3. Checking both against the menu's figure keeps two equal but wrong results from
      // passing.
      expect([seeded.activity / 100, live.activity]).toEqual([cut, cut])
    }
  })
})

describe('a gift costs nothing, at a table as at the counter', () => {
  it.each<[string, Row]>([
    ['the 米饭买二送一 可乐', { dishId: 'd-cola', dishCount: 1, promotionTypeNo: 'YX007', promotionPk: 'bg-rice' }],
    ['a 可乐 the staff gave', { dishId: 'd-cola', dishCount: 1, sendStatus: 1, giveReason: '老顾客' }],
  ])('%s: the board, the bill, the checkout and the record charge the 米饭 alone; the day counts the ¥6 as 赠菜, not as income', async (_n, gift) => {
    // The clock is set first; the day for the reports, the readings before the sale and the sale
    // itself all follow from it.
    await server.at(ORDINARY_EVENING)
    const today = storeToday()
    const giftTrades = async () => (await server.api<{ kind: string; count: number; amount: number }[]>('GET', `/rms/data/sensitive-trades/summary?dateType=today&startDate=${today}&endDate=${today}`)).json.data.find((t) => t.kind === 'gift')
    const income = async () => (await server.api<{ sales: { income: number } }>('GET', '/rms/bi/home/summary?dateType=today')).json.data.sales.income
    // The day may already hold other sales and gifts, so the figures are read before and after the
    // order, and the difference is what is checked.
    const before = { gift: await giftTrades(), income: await income() }

    const orderId = await tableOrder('103', [{ dishId: 'd-rice', dishCount: 2 }, gift])
    const board = (await server.api<{ pendingReceive: number }[]>('POST', '/rms/order/table/receive-amounts', { orderIds: [orderId] })).json.data[0]
    const cart = (await server.api<{ totalAmount: number; items: Row[] }>('GET', `/rms/order/cart/get?orderId=${orderId}`)).json.data
    const cola = cart.items.find((i) => i.dishId === 'd-cola')
    // The gift is on the bill as a line marked `giftLine` with nothing to pay, so the board and
    // the cart both stay at ¥4 for the two rice.
    expect([board?.pendingReceive, cart.totalAmount, cola?.giftLine, cola?.displayAmount]).toEqual([4, 4, true, 0])
    // The gift is no discount: the order total is ¥4 from the start, with `discountAmount` 0,
    // instead of ¥10 less ¥6.
    expect(await preview(orderId)).toMatchObject({ orderTotal: 4, discountAmount: 0, payableAmount: 4 })
    const paid = await server.post('/rms/order/checkout', { orderId, payType: 0, smallChange: 0, receivedAmount: 4, change: 0 }, key())
    expect(paid.json.data).toEqual({ settled: true })
    const r = await record(orderId)
    expect([r.totalAmount, r.payableAmount, r.actualAmount]).toEqual([4, 4, 4])
    expect((r.dishes as Row[]).find((d) => d.name === '可乐')).toMatchObject({ isGift: true, actualAmount: 0 })

    const after = { gift: await giftTrades(), income: await income() }
    // One more gift, ¥6 more in gift value and ¥4 more income. The differences are rounded to
    // hundredths, as subtracting decimal sums can leave a tiny remainder that `toEqual` would
    // reject.
    expect([after.gift!.count - before.gift!.count, Math.round((after.gift!.amount - before.gift!.amount) * 100) / 100, Math.round((after.income - before.income) * 100) / 100]).toEqual([1, 6, 4])
  })
})

it('a 可乐 no longer earned once a 米饭 is returned is charged at its price, and the day counts it as income, not as 赠菜', async () => {
  await server.at(ORDINARY_EVENING)
  const today = storeToday()
  const giftTrades = async () => (await server.api<{ kind: string; count: number; amount: number }[]>('GET', `/rms/data/sensitive-trades/summary?dateType=today&startDate=${today}&endDate=${today}`)).json.data.find((t) => t.kind === 'gift')
  const income = async () => (await server.api<{ sales: { income: number } }>('GET', '/rms/bi/home/summary?dateType=today')).json.data.sales.income
  const before = { gift: await giftTrades(), income: await income() }
  const added = await server.post<{ orderId: string; detailIds: string[] }>('/rms/order/dish/add', { tabId: '103', dishes: [{ dishId: 'd-rice', dishCount: 2 }, { dishId: 'd-cola', dishCount: 1, promotionTypeNo: 'YX007', promotionPk: 'bg-rice' }], printCookOrder: false, printCookMenu: false, clientSkin: 'android' }, key())
  const { orderId, detailIds } = added.json.data
  // Returning one of the two rice leaves a single one, which earns no cola. The cola line itself
  // is not touched.
  expect((await server.post('/rms/order/dish/refund', { orderId, detailId: detailIds[0], refundCount: 1 }, key())).json.code).toBe(0)
  // The cash received is 2 + 6 = 8: one rice and the cola at its own price.
  expect((await server.post('/rms/order/checkout', { orderId, payType: 0, smallChange: 0, receivedAmount: 8, change: 0 }, key())).json.data).toEqual({ settled: true })
  const after = { gift: await giftTrades(), income: await income() }
  // The gift count and value do not move although the line was sent as a gift, and the income
  // rises by the full ¥8. What the day counts follows from how the line stands when the bill is
  // settled.
  expect([after.gift!.count - before.gift!.count, Math.round((after.gift!.amount - before.gift!.amount) * 100) / 100, Math.round((after.income - before.income) * 100) / 100]).toEqual([0, 0, 8])
})

describe("the counter checkout's order total is before its discounts", () => {
  it('a ¥44 order of a 银卡 member: 消费金额 ¥44 beside 优惠 ¥4.40, ¥39.60 to pay', async () => {
    const id = await member('13700000840', 'l2')
    const added = await server.post<{ orderId: string }>('/rms/snack/order/add', { orderSource: 3, dishes: [{ dishId: 'd-noodle', dishCount: 2 }], clientSkin: 'android', printCookOrder: false, printCookMenu: false }, key())
    const orderId = added.json.data.orderId
    const bill = (await server.api<Row>('POST', '/rms/snack/checkout/preview', { orderId, memberId: id, smallChange: 0 })).json.data
    // 44 × 0.9 = 39.6, so 4.4 comes off. `orderTotal` has to stay at 44: if it were already
    // reduced, the discount shown beside it would seem to be taken twice.
    expect(bill).toMatchObject({ orderTotal: 44, discountAmount: 4.4, payableAmount: 39.6 })
  })
})

it("the lite store's cart catalogue holds its buy-gift and second-item offers", async () => {
  const lite = await loginAs(server.backend.apiBase, 'lite')
  const res = await callApi<{ buyGifts: Row[]; seconds: Row[] }>(server.backend.apiBase, 'GET', '/rms/order/promo/catalog', { token: lite.accessToken, tenantId: lite.tenantId })
  // Compares ids alone, with `arrayContaining` on both lists, so the lite store may run more
  // offers than these without failing the case.
  expect({ buyGifts: res.json.data.buyGifts.map((b) => b.id), seconds: res.json.data.seconds.map((s) => s.id) }).toEqual({
    buyGifts: expect.arrayContaining(['bg-rice']),
    seconds: expect.arrayContaining(['sd-fish', 'sd-noodle']),
  })
})
