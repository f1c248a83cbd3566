// @vitest-environment node
/**
 * A bill sold live is priced by the store's own rules, as its seeded history is: the member's
 * level (its discount, the dishes' member prices, its points earned and redeemed), the store's
 * full reduction from its marketing activities, and the cart's offers from the same activities;
 * at the table and at the counter alike. Each case starts where a screen acts and reads where
 * another screen reads.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey as key } from '../testing.ts'

const server = useSignedInBackend()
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
  const created = await server.api<string>('POST', '/rms/member/create', { name: `会员${phone.slice(-3)}`, phone, levelId, password: PAY_PASSWORD })
  expect(created.json.code).toBe(0)
  const id = created.json.data
  const topUp = await server.post('/rms/member/recharge/create', { memberId: id, amount: 500, payMethod: 0, noActive: '1', ...(points > 0 ? { givePoints: points } : {}) }, key())
  expect(topUp.json.code).toBe(0)
  return id
}

async function tableOrder(tabId: string, dishes: Row[]): Promise<string> {
  const res = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId, dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'android' }, key())
  expect(res.json.code).toBe(0)
  return res.json.data.orderId
}

const preview = async (orderId: string, extra: Row = {}) =>
  (await server.api<Row & { payableAmount: number; discountDetails: Row[] }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0, ...extra })).json.data

const record = async (orderId: string) => (await server.api<Row & { discountBreakdown: Row; memberInfo?: Row }>('GET', `/rms/in-store-orders/${orderId}`)).json.data

const shownPoints = async (id: string) => (await server.api<{ points: number }>('GET', `/rms/member/${id}`)).json.data.points

const pointsRows = async (phone: string) =>
  (await server.api<{ reason: string; dir: string; points: number }[]>('GET', `/rms/member-points-stat/list?keyword=${phone}`)).json.data.map((r) => [r.reason, r.dir, r.points])

describe('a member who pays a table bill', () => {
  it('by card: a 银卡 member pays the 9折 of ¥100, earns its 90 points as 消费送积分, and the record names it with its member discount row', async () => {
    const id = await member('13700000801', 'l2')
    const before = await shownPoints(id)
    const orderId = await tableOrder('103', HUNDRED)
    expect(await preview(orderId, { memberId: id })).toMatchObject({ memberDiscountAmount: 10, payableAmount: 90 })
    const paid = await server.post('/rms/order/pay/member', { orderId, memberId: id, amount: 90, smallChange: 0, payPassword: PAY_PASSWORD, memberDiscOn: true }, key())
    expect(paid.json.data).toMatchObject({ settled: true })

    expect(await pointsRows('13700000801')).toEqual([['consumeGift', 'add', 90]])
    expect(await shownPoints(id)).toBe(before + 90)
    const r = await record(orderId)
    expect(r.memberInfo).toMatchObject({ name: '会员801', phone: '137****0801', levelLabel: '银卡会员', discount: 9, benefitType: 'discount' })
    expect(r.discountBreakdown).toMatchObject({ member: 10, memberPrice: 0, memberBound: true })
    expect(r).toMatchObject({ totalAmount: 100, payableAmount: 90, actualAmount: 90 })
  })

  it('bound and paid in cash: a 金卡 member pays the dishes’ member prices and earns a point for every 2 yuan', async () => {
    const id = await member('13700000802', 'l3')
    // 北京烤鸭 68 (member 62), 酸菜鱼 大份 78 (member 70), 柠檬茶 8 (none): ¥154, ¥14 off.
    const orderId = await tableOrder('102', [{ dishId: 'd-duck', dishCount: 1 }, { dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-l', cookOptionIds: ['ck-boil'] }, { dishId: 'd-tea', dishCount: 1 }])
    expect(await preview(orderId, { memberId: id })).toMatchObject({ memberPriceDiscountAmount: 14, memberDiscountAmount: 0, payableAmount: 140 })
    const paid = await server.post('/rms/order/checkout', { orderId, payType: 0, smallChange: 0, memberId: id, receivedAmount: 140, change: 0 }, key())
    expect(paid.json.data).toEqual({ settled: true })

    expect(await pointsRows('13700000802')).toEqual([['consumeGift', 'add', 70]])
    const r = await record(orderId)
    expect(r.memberInfo).toMatchObject({ levelLabel: '金卡会员', benefitType: 'memberPrice' })
    expect(r.discountBreakdown).toMatchObject({ member: 0, memberPrice: 14, memberBound: true })

    // The member's next bill goes on account: it earns nothing while its debt stands.
    const credit = await tableOrder('105', HUNDRED)
    const onAccount = await server.post('/rms/order/checkout', { orderId: credit, payType: 101, smallChange: 0, memberId: id, creditId: 'c-1' }, key())
    expect(onAccount.json.data).toEqual({ settled: true })
    expect(await pointsRows('13700000802')).toEqual([['consumeGift', 'add', 70]])
  })
})

it('a line a second-item offer priced takes no member price; the others keep theirs', async () => {
  const id = await member('13700000804', 'l3')
  // 北京烤鸭 68 (member 62) and 酸菜鱼 大份 78 (member 70) as the offer's second portion.
  const orderId = await tableOrder('103', [{ dishId: 'd-duck', dishCount: 1 }, { dishId: 'd-fish', dishCount: 1, standardId: 'sp-fish-l', cookOptionIds: ['ck-boil'], promotionTypeNo: 'YX006001', promotionPk: 'sd-fish' }])
  expect(await preview(orderId, { memberId: id })).toMatchObject({ memberPriceDiscountAmount: 6 })
})

describe("points redeemed by the level's own rate and cap", () => {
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
    if (redeem) expect((await server.api('PUT', '/rms/member/level/update', levelBody(redeem))).json.code).toBe(0)
    const id = await member(`1370000081${levelId.slice(1)}`, levelId, 600)
    const orderId = await tableOrder('103', [...HUNDRED, ...HUNDRED])
    expect(await preview(orderId, { memberId: id, memberDiscOn: false })).toMatchObject(expected)
  })

  it('points asked above the cap pay the cap; the settle takes the points the cap is worth and the member earns on what it paid', async () => {
    const id = await member('13700000820', 'l2', 600)
    const orderId = await tableOrder('105', HUNDRED)
    expect(await preview(orderId, { memberId: id, memberDiscOn: false, pointsUsed: 300, pointsLockDisc: 30 })).toMatchObject({ pointsDisc: 20, pointsOverLimit: true, payableAmount: 80 })
    const paid = await server.post('/rms/order/checkout', { orderId, payType: 0, smallChange: 0, memberId: id, memberDiscOn: false, pointsUsed: 300, pointsLockDisc: 30, receivedAmount: 80, change: 0 }, key())
    expect(paid.json.data).toEqual({ settled: true })
    expect(await pointsRows('13700000820')).toEqual([['redeem', 'sub', 200], ['consumeGift', 'add', 80], ['rechargeGift', 'add', 600]])
    expect((await record(orderId)).discountBreakdown).toMatchObject({ points: 20, member: 0 })
  })
})

describe("the full reduction is the store's own", () => {
  const fullReduction = (bill: { discountDetails: Row[] }) => bill.discountDetails.filter((d) => d.code === 'FULL_REDUCTION').map((d) => d.amount)

  it('none while the store’s 满100减10 is paused; given once it is resumed, and booked by the settle', async () => {
    const orderId = await tableOrder('103', HUNDRED)
    expect(fullReduction(await preview(orderId, { orderPromoManual: true }))).toEqual([])
    expect((await server.api('GET', '/rms/order/promo/catalog')).json.data).toMatchObject({ fullReductions: [] })

    expect((await server.api('POST', '/rms/marketing-activity/resume', { id: 'ma2' })).json.code).toBe(0)
    expect((await server.api<{ fullReductions: Row[] }>('GET', '/rms/order/promo/catalog')).json.data.fullReductions).toEqual([
      expect.objectContaining({ id: 'ma2', mode: 'reduce', tiers: [{ full: 100, value: 10 }, { full: 0, value: 0 }] }),
    ])
    const bill = await preview(orderId, { orderPromoManual: true })
    expect([fullReduction(bill), bill.payableAmount]).toEqual([[10], 90])
    const paid = await server.post('/rms/order/checkout', { orderId, payType: 0, smallChange: 0, orderPromoManual: true, receivedAmount: 90, change: 0 }, key())
    expect(paid.json.data).toEqual({ settled: true })
    expect((await record(orderId)).discountBreakdown).toMatchObject({ fullReduce: 10 })
  })

  /** The store changes its full reduction to 满100减15 and runs it. */
  async function runFifteen(): Promise<void> {
    const body = { id: 'ma2', type: 'reduction', name: '满100减15', startDate: '2024-01-01', endDate: '2099-12-31', method: 'reduce', rules: [{ threshold: 100, discount: 15 }], excludeCategoryIds: [], audienceIds: ['all'], scanOrderOn: 1 }
    expect((await server.post('/rms/marketing-activity/save', body, key())).json.code).toBe(0)
    expect((await server.api('POST', '/rms/marketing-activity/resume', { id: 'ma2' })).json.code).toBe(0)
  }

  it.each<[string, Row[]]>([
    ['a special-price duck', [{ dishId: 'd-duck', dishCount: 1 }]],
    ['a second fish of its offer', [{ dishId: 'd-fish', dishCount: 1, cookOptionIds: ['ck-boil'], promotionTypeNo: 'YX006001', promotionPk: 'sd-fish' }]],
  ])('the store’s 满100减15 is given to a plain order, and not beside %s, though the order reaches the tier', async (_n, extra) => {
    await runFifteen()
    const plain = await tableOrder('102', HUNDRED)
    expect(fullReduction(await preview(plain, { orderPromoManual: true }))).toEqual([15])
    const orderId = await tableOrder('105', [...HUNDRED, ...extra])
    expect(fullReduction(await preview(orderId, { orderPromoManual: true }))).toEqual([])
  })

  it('a promotion the store does not run, put in through the control, prices the checkout by the same rule; taken out, the store’s paused one gives none', async () => {
    await server.control('POST', 'promo/catalog', { tenantId: server.auth.tenantId, catalog: { fullReductions: [{ id: 'fr-20', mode: 'reduce', tiers: [{ full: 100, value: 20 }] }] } })
    const orderId = await tableOrder('102', HUNDRED)
    expect(fullReduction(await preview(orderId, { orderPromoManual: true }))).toEqual([20])
    const duck = await tableOrder('105', [...HUNDRED, { dishId: 'd-duck', dishCount: 1 }])
    expect(fullReduction(await preview(duck, { orderPromoManual: true }))).toEqual([])
    await server.control('POST', 'promo/catalog', { tenantId: server.auth.tenantId })
    expect(fullReduction(await preview(orderId, { orderPromoManual: true }))).toEqual([])
  })
})

describe("the cart's offers are the store's marketing activities", () => {
  it('the catalogue holds the running offers; one paused leaves the cart', async () => {
    const catalogue = async () => (await server.api<{ buyGifts: Row[]; seconds: Row[] }>('GET', '/rms/order/promo/catalog')).json.data
    const before = await catalogue()
    expect(before.buyGifts).toEqual([expect.objectContaining({ id: 'bg-rice', title: '米饭买二送一', buyN: 2, giftY: 1, buyDishes: [{ dishId: 'd-rice' }], gifts: [expect.objectContaining({ dishId: 'd-cola', originalPrice: 6 })] })])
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
    const lite = await loginAs(server.backend.apiBase, 'lite')
    const res = await callApi<{ list?: Row[] } | Row[]>(server.backend.apiBase, 'GET', '/rms/marketing-activity/list?status=ongoing', { token: lite.accessToken, tenantId: lite.tenantId })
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
    expect(bill).toMatchObject({ totalAmount: 100, memberDiscountAmount: 10, discountAmount: 10, payableAmount: 90, payAmount: 90 })
    const paid = await counterPost<Row>('/rms/snack/checkout', { orderId, payType: 0, smallChange: 0, memberId: id, receivedAmount: 90, change: 0, printCheckout: false })
    expect(paid.json.data).toMatchObject({ settled: true })

    const r = await record(orderId)
    expect(r).toMatchObject({ totalAmount: 100, payableAmount: 90, actualAmount: 90 })
    expect(r.memberInfo).toMatchObject({ levelLabel: '银卡会员', discount: 9 })
    expect(r.discountBreakdown).toMatchObject({ member: 10, memberBound: true })
    expect(await pointsRows('13700000830')).toEqual([['consumeGift', 'add', 90]])
  })
})
