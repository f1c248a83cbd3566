// @vitest-environment node
/**
 * The store's members read by the clock: their joins, recharges, points and the cancellation lie
 * before the start, an ordinary day holds a few of each, and every screen that counts them counts
 * the same records; the member orders earn points by their levels' rule, the recharges by the
 * promotions they were made by. Each check runs at a fixed hour of today and at a clock more than
 * a year earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, situation } from '../testing.ts'
import type { SeedPointsRow } from '../seed/memberStats.ts'
import { storeText } from '../sweepChecks.ts'

const server = useSignedInBackend()
// startedAt replaces Date; without this the next test would go on running at the faked hour.
afterEach(() => vi.useRealTimers())

const HOUR = 3_600_000
const DAY = 24 * HOUR
/**
 * Works on UTC midnights, so the host's time zone and clock changes can't shift the day: ten days
 * before 2025-03-10 is 2025-02-28.
 */
const dateBack = (today: string, n: number): string => new Date(Date.parse(`${today}T00:00:00Z`) - n * DAY).toISOString().slice(0, 10)
const money = (n: number): number => Math.round(n * 100) / 100
/**
 * Rounds once, after adding, so the cents of single rows are not rounded on the way.
 */
const sum = <T,>(rows: readonly T[], of: (r: T) => number): number => money(rows.reduce((n, r) => n + of(r), 0))

/**
 * Fixed when the module loads, from the real clock, before any test fakes it.
 */
const TODAY = storeText(Date.now()).slice(0, 10)
/**
 * Each clock carries its +08:00 offset, so it names the same instant whatever zone the tests run
 * in.
 */
const CLOCKS: [string, string][] = [
  ['today at 14:00', `${TODAY}T14:00:00+08:00`],
  ['2025-03-10 14:00', '2025-03-10T14:00:00+08:00'],
  // Just after midnight: the day's joins and recharges crowd into its first half hour.
  ['today at 00:30', `${TODAY}T00:30:00+08:00`],
]

/**
 * The times are text in one sortable format, so the checks below compare them as strings. A member
 * of status 1 is cancelled and is expected to have cancelledAt.
 */
interface Member {
  id: string
  name: string
  memberNo: string
  phone: string
  levelId: string
  balance: number
  points: number
  status: number
  createdAt: string
  cancelledAt?: string
}
interface Recharge {
  id: string
  type: 'recharge' | 'revoke' | 'refund'
  rechargeAmount: number
  payAmount: number
  giveAmount: number
  points: number
  payName: string
  rechargeTime: string
}
/** A row of the points ledger, as the report answers it. */
type PointsRow = SeedPointsRow

/** The backend started at `clock`, signed in: its reads, and the clock as the store reads it. */
async function startedAt(clock: string) {
  // Only Date is faked. Timers stay real, so the requests and the test timeouts keep working.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(clock))
  // The reset comes after the clock is set, so the backend starts over at the faked time, and the
  // login comes after the reset so that its token belongs to the restarted backend.
  server.backend.control.reset()
  const login = await loginAs(server.backend.apiBase)
  const get = async <T,>(path: string): Promise<T> => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, { token: login.accessToken, tenantId: login.tenantId })
    // Fails at once with the path and the backend's message, so no test goes on with the data of a
    // refused call.
    expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
    return res.json.data
  }
  const now = storeText(Date.now())
  // Cancelled members are included, because their joins, recharges and spending still count in the
  // reports. The large page is meant to bring all of them in one read.
  const members = (await get<{ list: Member[] }>('/rms/member/page?pageNo=1&pageSize=5000&includeDeleted=true')).list
  return { get, now, today: now.slice(0, 10), members }
}

describe.each(CLOCKS)('the seeded members, the backend started %s', (_label, clock) => {
  // One request is made for each member's recharge records, hence the longer timeout.
  it('no join, recharge, points row, card spend or cancellation lies after the clock or before its member joined', { timeout: 60_000 }, async () => {
    const { get, now, members } = await startedAt(clock)
    expect(members.length).toBeGreaterThan(0)
    // Points rows name the member by phone, while card spends further down name it by member
    // number, so the two loops look members up differently.
    const byPhone = new Map(members.map((m) => [m.phone, m]))
    for (const m of members) {
      expect(m.createdAt <= now, `${m.id} joined ${m.createdAt}`).toBe(true)
      // Strict on the join side: a cancellation can't fall in the same moment as the join.
      if (m.status === 1) expect(m.createdAt < m.cancelledAt! && m.cancelledAt! <= now, `${m.id} ${m.createdAt} – ${m.cancelledAt}`).toBe(true)
      for (const r of await get<Recharge[]>(`/rms/member/recharge/records?memberId=${m.id}`)) {
        expect(r.rechargeTime >= m.createdAt && r.rechargeTime <= now, `${m.id} ${r.type} ${r.rechargeTime}`).toBe(true)
        // Only rows of type recharge must precede the cancellation; a refund belongs to the
        // cancellation itself and is not held to this.
        if (r.type === 'recharge' && m.cancelledAt) expect(r.rechargeTime <= m.cancelledAt).toBe(true)
      }
    }
    for (const p of await get<PointsRow[]>('/rms/member-points-stat/list')) {
      const m = byPhone.get(p.memberPhone)!
      expect(p.time >= m.createdAt && p.time <= now, `${p.reason} of ${m.id} at ${p.time}`).toBe(true)
    }
    const spends = (await get<{ list: { memberCode: string; operatorTime: string }[] }>('/rms/consume-stat/list?pageNo=1&pageSize=5000')).list
    // Without a single spend the loop below would pass having checked nothing.
    expect(spends.length).toBeGreaterThan(0)
    for (const c of spends) {
      const m = members.find((x) => x.memberNo === c.memberCode)!
      // A spend must come strictly after the join, whereas a recharge may be made in the very
      // moment of joining.
      expect(c.operatorTime > m.createdAt && c.operatorTime <= now, `${m.id} spent ${c.operatorTime}`).toBe(true)
    }
  })

  it('an ordinary day: a few members join, recharge and earn points, and every screen counts the same', async () => {
    const { get, today, members } = await startedAt(clock)
    // Counts joins from the member list, both dates included; with one argument it counts a single
    // day. The screens below are all compared with this count.
    const joinedOn = (from: string, to = from) => members.filter((m) => m.createdAt.slice(0, 10) >= from && m.createdAt.slice(0, 10) <= to).length
    // Today's joins are the ones its trade has reached by the clock (none just after midnight); the week before holds a few.
    const joined = joinedOn(today)
    // Six days before today up to yesterday. Today is left out, since at 00:30 it may have no
    // joins yet.
    expect(joinedOn(dateBack(today, 6), dateBack(today, 1))).toBeGreaterThanOrEqual(2)
    const kpi = async (dateType: string) => (await get<{ kpiItems: { label: string; value: number }[] }>(`/rms/bi/home/summary?dateType=${dateType}`)).kpiItems
    const today_ = await kpi('today')
    const analysis = (q: string) => get<{ newMember: number; recharge: number }>(`/rms/data/member/summary?${q}`)
    expect((await get<{ count: number }>('/rms/member/today-new')).count).toBe(joined)
    expect(today_.find((k) => k.label === '新增会员数')?.value).toBe(joined)
    expect((await analysis(`dateType=today&startDate=${today}&endDate=${today}`)).newMember).toBe(joined)
    // Six days back plus today makes seven: for 2025-03-10 the week starts on 2025-03-04.
    const week = dateBack(today, 6)
    const month = `${today.slice(0, 8)}01`
    expect((await analysis(`dateType=last7&startDate=${week}&endDate=${today}`)).newMember).toBe(joinedOn(week, today))
    expect((await analysis(`dateType=month&startDate=${month}&endDate=${today}`)).newMember).toBe(joinedOn(month, today))
    // The 30-day trend: each day the members the list shows as joined then: many days some, some days none, some several.
    const start = dateBack(today, 29)
    const trend = await get<{ categories: string[]; values: number[] }>(`/rms/data/member/trend?dateType=last30&startDate=${start}&endDate=${today}`)
    // The trend runs from oldest to newest: i = 0 is 29 days back, i = 29 is today. Days without
    // joins must be present as 0 and not be skipped.
    expect(trend.values).toEqual(Array.from({ length: 30 }, (_, i) => joinedOn(dateBack(today, 29 - i))))
    expect(trend.values.filter((n) => n > 0).length).toBeGreaterThanOrEqual(10)
    expect(Math.min(...trend.values)).toBe(0)
    expect(Math.max(...trend.values)).toBeGreaterThanOrEqual(2)

    // 会员收入 of today is the money the day's recharges paid in, on the dashboard, the overview and the analysis alike.
    const rechargedOn = async (from: string, to = from) => (await get<{ list: { status: string; paid: number; gift: number }[] }>(`/rms/recharge-stat/list?pageNo=1&pageSize=200&startDate=${from}&endDate=${to}`)).list.filter((r) => r.status === 'normal')
    // The week before recharged a few times; today as far as its trade has come by the clock.
    const week_ = await rechargedOn(dateBack(today, 6), dateBack(today, 1))
    // Shows that recharges exist near this clock; the checks of today's sum may compare 0 with 0
    // just after midnight.
    expect(week_.length).toBeGreaterThanOrEqual(2)
    expect(sum(week_, (r) => r.paid)).toBeGreaterThan(0)
    // Summed from the recharge list, this is the figure that the dashboard, the overview, the
    // analysis and the recharge summary must each repeat.
    const paid = sum(await rechargedOn(today), (r) => r.paid)
    expect(today_.find((k) => k.label === '会员收入')?.value).toBe(paid)
    expect((await get<{ summary: { rechargeAmount: number } }>('/rms/bi/overview/member?dateType=today')).summary.rechargeAmount).toBe(paid)
    expect((await analysis(`dateType=today&startDate=${today}&endDate=${today}`)).recharge).toBe(paid)
    expect((await get<{ paid: number }>(`/rms/recharge-stat/summary?startDate=${today}&endDate=${today}`)).paid).toBe(paid)

    // Today sells by its hours (nothing yet just after midnight): the points are read over the week before with it.
    const points = (await get<PointsRow[]>(`/rms/member-points-stat/list?startDate=${dateBack(today, 6)}&endDate=${today}`)).filter((p) => p.dir === 'add')
    // Comparing sets asks for both reasons at least once and for no other reason among the added
    // points.
    expect(new Set(points.map((p) => p.reason))).toEqual(new Set(['rechargeGift', 'consumeGift']))
  })

  it("every member order of the days read earned its points by its level's rule (消费返积分), and the points ledger holds them", async () => {
    const { get, today, members } = await startedAt(clock)
    const levels = await get<{ id: string; pointsEnabled: boolean; pointsPerYuan: number }[]>('/rms/member/level/list')
    // The member orders settled on `day`, each as the ledger should hold its points: one for every pointsPerYuan yuan it paid.
    const memberOrdersOn = async (day: string): Promise<string[]> => {
      // Orders are picked by the day they were settled, because the ledger row is expected to
      // carry that time and not the time of ordering.
      const q = new URLSearchParams({ startDate: day, endDate: day, startTime: '00:00', endTime: '23:59', timeType: 'settled' })
      const out: string[] = []
      for (const row of await get<{ id: string }[]>(`/rms/in-store-orders/list?${q}`)) {
        // Each order's detail is read for what the rule needs: the money paid and refunded, the
        // settlement method and the member.
        const o = await get<{ settledAt: string; actualAmount: number; refundAmount: number; settlementMethod?: string; memberInfo?: { memberNo: string } }>(`/rms/in-store-orders/${row.id}`)
        // An order put on credit took no money: it earns nothing.
        if (!o.memberInfo || o.settlementMethod === 'credit') continue
        const m = members.find((x) => x.memberNo === o.memberInfo!.memberNo)!
        const level = levels.find((l) => l.id === m.levelId)!
        if (!level.pointsEnabled) continue
        // One text holds phone, time and points, so a fault in any of them shows as a mismatch.
        // Points are counted on the money kept after refunds, in whole steps: 59.9 at 2 yuan a
        // point gives 29. The cents are rounded before the floor, as a floating-point tail just
        // below a whole step would cost a point.
        out.push(`${m.phone} ${o.settledAt} ${Math.floor(money(o.actualAmount - o.refundAmount) / level.pointsPerYuan)}`)
      }
      return out
    }
    // An order too small for one point has no ledger row, so it is dropped. The space in the
    // ending matters: an entry of 10 points ends with "10" and is kept.
    const earning = (rows: readonly string[]) => rows.filter((e) => !e.endsWith(' 0'))
    // Today sells by its hours (nothing yet just after midnight) and a quiet day holds a member order or two:
    // the week up to today is read (its member day among them), and the days before it too until they hold
    // a few member orders that earn, so a fault of the rule on any of them shows.
    const expected: string[] = []
    let from = today
    // Days 0 to 6 are read in any case; days 7 to 14 only while five or fewer earning orders have
    // been found. With four after the first week, day 7 is read, and the loop stops once a sixth
    // turns up.
    for (let back = 0; back <= 14 && (back <= 6 || earning(expected).length <= 5); back += 1) {
      // Moves back with the loop, so the ledger query below covers exactly the days whose orders
      // were read.
      from = dateBack(today, back)
      expected.push(...(await memberOrdersOn(from)))
    }
    // Two empty lists would be equal, so the comparison below only means something with enough
    // earning orders behind it.
    situation(earning(expected).length > 5, `more than five member orders earning points from ${from} to ${today}; they hold ${earning(expected).length}`)
    const earned = (await get<PointsRow[]>(`/rms/member-points-stat/list?startDate=${from}&endDate=${today}&reason=consumeGift`)).map((p) => `${p.memberPhone} ${p.time} ${p.points}`)
    // Both sides are sorted because they come in different orders. They are compared as lists and
    // not as sets, so points booked twice for one order fail the test.
    expect(earned.sort()).toEqual(earning(expected).sort())
  })

  it('each recharge gave the gift and points of the promotion it was made by, an amount of its own none; each balance of points is its ledger', async () => {
    const { get, members } = await startedAt(clock)
    const promos = await get<{ periodType: number; threshold: number; giveAmount: number; givePoints: number; status: number }[]>('/rms/recharge-promo/list')
    const ledger = await get<PointsRow[]>('/rms/member-points-stat/list')
    let packages = 0
    for (const m of members) {
      for (const r of (await get<Recharge[]>(`/rms/member/recharge/records?memberId=${m.id}`)).filter((x) => x.type === 'recharge')) {
        // Matched on the amount and the gift but not on the points, so a recharge with the right
        // gift and wrong points still finds its promotion and fails on the next line. Promotions
        // that give nothing are passed over.
        const promo = promos.find((p) => p.status === 1 && p.threshold === r.rechargeAmount && p.giveAmount === r.giveAmount && (p.giveAmount > 0 || p.givePoints > 0))
        if (promo) packages += 1
        // A gift that fits no promotion also fails, since a recharge without one must have given 0
        // and 0.
        expect([r.giveAmount, r.points], `${m.id} ${r.rechargeAmount} at ${r.rechargeTime}`).toEqual(promo ? [promo.giveAmount, promo.givePoints] : [0, 0])
      }
      const own = ledger.filter((p) => p.memberPhone === m.phone)
      // Rows that are not additions are subtracted, so the ledger alone has to reproduce the
      // points shown on the member.
      expect(sum(own, (p) => (p.dir === 'add' ? p.points : -p.points)), m.id).toBe(m.points)
    }
    // Guards against a book made up of plain recharges, on which the promotion rule would never be
    // tried.
    expect(packages).toBeGreaterThan(10)
    // A sweep of every member's records: the books of later years hold more members.
  }, 60_000)
})

describe("a recharge by the store's own methods", () => {
  const SCAN_CODE = '284567890123456789'
  const storeMethods = async () => (await server.api<{ payConfigId: string; id: string | null; payCode: string; payName: string; status: number }[]>('GET', '/rms/payment/list')).json.data
  const records = async (memberId: string) => (await server.api<Recharge[]>('GET', `/rms/member/recharge/records?memberId=${memberId}`)).json.data
  const balance = async (memberId: string) => (await server.api<{ balance: number }>('GET', `/rms/member/${memberId}`)).json.data.balance

  // Recharges m4 by 66 in whichever way the method needs. The answer is the backend's, unchecked,
  // so the refusal tests can use it too.
  async function pay(payMethod: number | 'qr') {
    const key = (await import('../testing.ts')).newIdempotencyKey()
    if (payMethod === 'qr') {
      // A QR recharge takes two steps: the code is created, then the control call plays the member
      // paying it. The answer returned is that of the creation, so callers have to check the
      // records for the credit.
      const qr = await server.api<{ payNo: string }>('POST', '/rms/member/recharge/qrcode/create', { memberId: 'm4', amount: 66, noActive: '1' })
      await server.control('POST', 'member-recharge/qr-pay', { tenantId: server.auth.tenantId, payNo: qr.json.data.payNo })
      return qr
    }
    // These methods also send a scanned code, along with a request id equal to the idempotency
    // key.
    const scanned = [5, 2, 36, 37].includes(payMethod)
    return server.post<boolean>('/rms/member/recharge/create', { memberId: 'm4', amount: 66, payMethod, noActive: '1', ...(scanned ? { authCode: SCAN_CODE, reqId: key } : {}) }, key)
  }

  // The last column is the store's code the recharge should be filed under. WeChat, Alipay and the
  // paid QR all come under 33, although they are sent in three different ways.
  it.each<[string, number | 'qr', string]>([
    ['cash', 0, '0'],
    ['a bank card', 1, '1'],
    ['a scanned WeChat code', 5, '33'],
    ['a scanned Alipay code', 2, '33'],
    ['a QR the member paid', 'qr', '33'],
    ['a method the store added', 1001, '1001'],
  ])('%s: the record names the store’s own method, as the statistics and the overview file it', async (_what, payMethod, storeCode) => {
    // The expected name is looked up in the store's own list, so renaming a method there doesn't
    // break the test.
    const name = (await storeMethods()).find((m) => m.payCode === storeCode)!.payName
    expect((await pay(payMethod)).json.code).toBe(0)
    // The records are expected newest first; the first row is the recharge just made.
    const [newest] = await records('m4')
    expect(newest).toMatchObject({ type: 'recharge', rechargeAmount: 66, payName: name })
    const [stat] = (await server.api<{ list: { payName: string; amount: number }[] }>('GET', '/rms/recharge-stat/list?pageNo=1&pageSize=1&memberId=m4')).json.data.list
    expect(stat).toMatchObject({ payName: name, amount: 66 })
    const compose = (await server.api<{ rechargeCompose: { methodCode: number; methodName: string }[] }>('GET', '/rms/bi/overview/member?dateType=today')).json.data.rechargeCompose
    expect(compose.find((c) => c.methodCode === Number(storeCode))?.methodName).toBe(name)
  })

  // The third column, where given, is the code of a method that the test itself switches off
  // before trying to pay with it.
  it.each<[string, number, string | undefined]>([
    ['a method the store does not have', 999, undefined],
    ['a method the store switched off', 1002, undefined],
    ['a method switched off a moment ago', 50, '50'],
  ])('%s is refused in words; nothing is credited or recorded', async (_what, payMethod, switchOff) => {
    if (switchOff) {
      const method = (await storeMethods()).find((m) => m.payCode === switchOff)!
      expect((await server.api('PUT', '/rms/payment/toggle', { payConfigId: method.payConfigId, id: method.id, status: 0 })).json.code).toBe(0)
      const options = (await server.api<{ payMethod: number }[]>('GET', '/rms/member/recharge/pay-methods')).json.data
      // The method must be gone from the offered options, and the payment below must be refused
      // even so, as from a till that still shows the old list.
      expect(options.map((o) => o.payMethod)).not.toContain(payMethod)
    }
    // Read after the switch-off and just before the attempt, so any difference afterwards comes
    // from the refused payment.
    const [held, kept] = [await balance('m4'), (await records('m4')).length]
    const res = await pay(payMethod)
    expect(res.json.code).not.toBe(0)
    expect(res.json.msg).toBe('本店没有启用该支付方式，请换一种支付方式')
    expect([await balance('m4'), (await records('m4')).length]).toEqual([held, kept])
  })

  it("the recharge options are the store's switched-on methods under its names", async () => {
    const methods = await storeMethods()
    const options = (await server.api<{ name: string; payMethod: number }[]>('GET', '/rms/member/recharge/pay-methods')).json.data
    expect(options.length).toBeGreaterThan(0)
    // An option that is unknown to the store or switched off finds no method, which gives
    // undefined and fails against its name.
    for (const o of options) expect(methods.find((m) => m.payCode === String(o.payMethod) && m.status === 1)?.payName).toBe(o.name)
  })
})

describe('the recharge slip', () => {
  interface Task {
    payloadCmd: string
  }
  // Turns each queued task back into text: base64 to bytes, the first two and last three bytes cut
  // off, the rest read as UTF-8.
  const texts = async (): Promise<string[]> =>
    (await server.control<Task[]>('GET', `print-tasks?tenantId=${server.auth.tenantId}`)).body.map((t) => Buffer.from(t.payloadCmd, 'base64').subarray(2, -3).toString('utf8').trim())

  it('is composed from the recharge record, and reprinted from it', async () => {
    const key = (await import('../testing.ts')).newIdempotencyKey()
    // Slips already in the queue are counted first, so that slicing from here leaves only those of
    // this recharge.
    const before = (await texts()).length
    // Puts a single known promotion in place and takes its id from the answer: 100 paid gives 10
    // more on the card and 20 points.
    const [promo] = (await server.control<string[]>('POST', 'recharge-promo/replace', {
      tenantId: server.auth.tenantId,
      promos: [{ title: '充100送10+20积分', periodType: 0, startDate: '2024-01-01 00:00:00', endDate: '2099-12-31 23:59:00', threshold: 100, giveAmount: 10, givePoints: 20, status: 1 }],
    })).body
    // Read before the recharge, because the slip's closing balance is worked out from it.
    const held = (await server.api<{ name: string; phone: string; memberNo: string; balance: number }>('GET', '/rms/member/m7')).json.data
    expect((await server.post('/rms/member/recharge/create', { memberId: 'm7', amount: 100, payMethod: 0, rechargeGiftId: promo }, key)).json.code).toBe(0)
    const [record] = (await server.api<(Recharge & { operator: string })[]>('GET', '/rms/member/recharge/records?memberId=m7')).json.data
    const slips = (await texts()).slice(before)
    expect(slips.length).toBeGreaterThan(0)
    // Keeps the first three and last four digits: 13700000001 is printed as 137****0001.
    const phone = `${held.phone.slice(0, 3)}****${held.phone.slice(-4)}`
    // The balance line adds 110, the 100 paid plus the 10 given. Time and operator come from the
    // record, so the slip has to agree with it.
    const lines = [
      '青禾小馆（旗舰店）',
      `会员：${held.name} ${phone}`,
      `会员卡号：${held.memberNo}`,
      `充值时间：${record!.rechargeTime}`,
      '充值金额：100.00',
      '赠送金额：10.00',
      '赠送积分：20',
      '支付方式：现金',
      '实付金额：100.00',
      `充值后余额：${money(held.balance + 110).toFixed(2)}`,
      `操作员：${record!.operator}`,
    ]
    for (const slip of slips) {
      // Each line must match in full, but their order is not checked and further lines are
      // allowed.
      expect(slip.split('\n')).toEqual(expect.arrayContaining(['会员充值单', ...lines]))
      expect(slip).not.toMatch(/RECHARGE/)
    }
    const queued = (await texts()).length
    expect((await server.api('POST', '/rms/recharge-stat/reprint', { id: record!.id })).json.code).toBe(0)
    const reprints = (await texts()).slice(queued)
    // A reprint must queue as many slips as the recharge did, with the same content; just the
    // heading marks them as reprints.
    expect(reprints.length).toBe(slips.length)
    for (const slip of reprints) expect(slip.split('\n')).toEqual(expect.arrayContaining(['会员充值单（补打）', ...lines]))
  })
})

describe("a member's earning rule is its level's", () => {
  // m1 普通会员, m2 银卡会员, m3 金卡会员: one point for every 1, 1 and 2 yuan.
  it.each(['m1', 'm2', 'm3'])('%s: every pointsPerYuan yuan of its level earn one point', async (id) => {
    const member = (await server.api<{ levelId: string; pointsMoney: number; pointsIntegral: number }>('GET', `/rms/member/${id}`)).json.data
    const level = (await server.api<{ pointsPerYuan: number }>('GET', `/rms/member/level/${member.levelId}`)).json.data
    // The member's own rule has two parts, the yuan and the points they earn. The first has to
    // follow the level, the second is 1 throughout.
    expect([member.pointsMoney, member.pointsIntegral]).toEqual([level.pointsPerYuan, 1])
  })
})
