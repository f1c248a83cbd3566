// @vitest-environment node
/**
 * The store coupons against their records: a campaign's counts are the codes it handed out and
 * the payments that used them, its goods dish is on the menu, and the checkout takes a code the
 * store issued and nobody used, for its own value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey as key } from '../testing.ts'
import { codeValidity, storeDay } from '../sweepChecks.ts'

const server = useSignedInBackend('manager', { standingTables: true })

type Row = Record<string, unknown>
interface Coupon extends Row {
  id: string
  claimed: number
  used: number
  remaining: number
  issueQty?: string
  issueRule?: string
}
interface StoredState extends Coupon {
  claimedPhones: string[]
  issuedTo: string[]
  codes: { code: string; phone?: string; memberId?: string; claimedOn: string; used: boolean }[]
  startDate?: string
  endDate?: string
  validMode?: string
  delayDays?: string
  validDays?: string
  couponStartDate?: string
  couponEndDate?: string
}

const ORDER = 'o-1001-open'

async function listed(): Promise<Coupon[]> {
  const res = await server.api<{ list: Coupon[] }>('GET', '/rms/coupon/page?pageNo=1&pageSize=200')
  expect(res.json.code).toBe(0)
  return res.json.data.list
}

async function stored(): Promise<StoredState[]> {
  return (await server.control<{ coupons: StoredState[] }>('POST', 'coupon/state', { tenantId: server.auth.tenantId })).body.coupons
}

const one = async (id: string) => (await listed()).find((c) => c.id === id)!

async function handOut(couponId: string, phones: string[] = [], memberIds: string[] = []): Promise<string[]> {
  const res = await server.control<{ codes: string[] }>('POST', 'coupon/hand-out', { tenantId: server.auth.tenantId, couponId, phones, memberIds })
  expect(res.status).toBe(200)
  return res.body.codes
}

const bill = (due: number) => server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: ORDER, tabId: '101', due, payments: [] })
const check = (couponNo: string, payable = 100) => server.post<Row>('/rms/shop-coupon/check', { couponNo, payableAmount: payable, unpaidAmount: payable })
const payWith = (couponDetailId: string) => server.post<Row>('/rms/order/checkout', { orderId: ORDER, payType: 9, couponDetailId, smallChange: 0 }, key())
const ledger = async () => (await server.control<{ payments: Row[]; remain: number }>('GET', `order/state?tenantId=${server.auth.tenantId}&orderId=${ORDER}`)).body

describe("a campaign's counts", () => {
  it('are its claims and issues, and the codes payments used; its holders are the store members and phones', async () => {
    const [shown, records] = await Promise.all([listed(), stored()])
    const members = (await server.api<{ list: Row[] }>('GET', '/rms/member/page?pageNo=1&pageSize=100')).json.data.list ?? []
    const memberIds = new Set(members.map((m) => String(m.id)))
    for (const c of shown) {
      const r = records.find((x) => x.id === c.id)!
      expect({ id: c.id, claimed: c.claimed, used: c.used }).toEqual({ id: c.id, claimed: r.claimedPhones.length + r.issuedTo.length, used: r.codes.filter((x) => x.used).length })
      if (c.issueRule === 'fixed') expect(c.remaining, c.id).toBe(Number(c.issueQty) - c.claimed)
      for (const m of r.issuedTo) expect(memberIds.has(m), `${c.id} issued to ${m}`).toBe(true)
    }
  })

  it('move with a claim, an issue, a payment and its cancel', async () => {
    const before = await one('c1')
    expect((await server.post('/rms/coupon/c1/claim', { phone: '13812345678' })).json.code).toBe(0)
    expect((await server.post('/rms/coupon/c1/issue', { memberIds: ['m9', 'nobody'], smsNotice: false })).json.code).toBe(0)
    expect(await one('c1')).toMatchObject({ claimed: before.claimed + 2, used: before.used, remaining: before.remaining - 2 })

    const code = (await stored()).find((c) => c.id === 'c1')!.codes.find((x) => x.phone === '13812345678')!.code
    await bill(100)
    expect((await payWith(code)).json.code).toBe(0)
    expect((await one('c1')).used).toBe(before.used + 1)

    const payment = (await ledger()).payments.find((p) => p.payCode === 9)!
    expect((await server.post('/rms/order/pay/cancel', { orderId: ORDER, paymentId: payment.paymentId }, key())).json.code).toBe(0)
    expect((await one('c1')).used).toBe(before.used)
    expect((await check(code)).json.data).toMatchObject({ couponDetailId: code, couponValue: 10 })
  })

  it("the goods coupon's dish is on the menu under its name, and is worth its price there", async () => {
    const c2 = (await stored()).find((c) => c.id === 'c2')!
    const menu = (await server.api<{ categories: { dishes: Row[] }[] }>('GET', '/rms/order/dish/list?clientSkin=win')).json.data
    const dish = menu.categories.flatMap((c) => c.dishes).find((d) => d.id === c2.goodsDishId)
    expect(dish?.name).toBe(c2.goodsName)
    const [code] = await handOut('c2', [], ['m11'])
    expect((await check(code!)).json.data).toMatchObject({ couponDetailId: code, couponValue: dish?.price })
  })
})

describe('the coupon at the checkout', () => {
  it.each<[string, () => Promise<string>, number, string]>([
    ['a code the store never issued', async () => 'SC100', 100, '券码不存在'],
    ['a bill below the coupon threshold', async () => (await handOut('c1', ['13812340001']))[0]!, 30, '满50元可用'],
  ])('refuses %s', async (_name, codeOf, payable, msg) => {
    const code = await codeOf()
    const res = await check(code, payable)
    expect(res.json).toMatchObject({ code: 1080043016, msg: expect.stringContaining(msg) })
    await bill(payable)
    expect((await payWith(code)).json).toMatchObject({ code: 1080043016 })
    expect((await ledger()).payments).toEqual([])
  })

  it('takes a ¥10 coupon for ¥10 of a ¥100 bill, then refuses the used code at the check and the payment', async () => {
    const [code] = await handOut('c1', ['13812340002'])
    expect((await check(code!)).json.data).toEqual({ couponDetailId: code, couponValue: 10, couponName: '代金券' })
    await bill(100)
    expect((await payWith(code!)).json.data).toEqual({ settled: false, unpaidAmount: 90 })
    expect((await check(code!)).json).toMatchObject({ code: 1080043016, msg: '该优惠券已使用' })
    expect((await payWith(code!)).json).toMatchObject({ code: 1080043016, msg: '该优惠券已使用' })
    expect((await ledger()).payments).toEqual([expect.objectContaining({ payCode: 9, amount: 10 })])
  })

  it('pays no more than is still due', async () => {
    const [code] = await handOut('c1', ['13812340003'])
    await server.control('POST', 'checkout/ledger', { tenantId: server.auth.tenantId, orderId: ORDER, tabId: '101', due: 56, payments: [{ payCode: 0, amount: 50 }] })
    expect((await payWith(code!)).json.data).toEqual({ settled: true })
    expect((await ledger()).payments.at(-1)).toMatchObject({ payCode: 9, amount: 6 })
  })

  it('answers what a test scripted for a code, an answer without its detail id', async () => {
    await server.control('POST', 'shop-coupon/answer', { tenantId: server.auth.tenantId, couponNo: 'BROKEN', answer: { couponName: '残券' } })
    expect((await check('BROKEN')).json.data).toEqual({ couponName: '残券' })
  })
})

/** Today at two in the afternoon, and a day more than a year before. */
const CLOCKS = [`${storeDay(new Date().toISOString())}T14:00:00+08:00`, '2025-03-10T14:00:00+08:00']

describe.each(CLOCKS)("a code's own validity, at %s", (clock) => {
  afterEach(() => vi.useRealTimers())

  /** The backend started at `clock`, signed in afresh. */
  async function startAt() {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(clock))
    server.backend.control.reset()
    await server.control('POST', 'tables/standing', {})
    const login = await loginAs(server.backend.apiBase)
    const auth = { token: login.accessToken, tenantId: login.tenantId }
    const api = <T = Row>(method: string, path: string, body?: unknown, headers?: Record<string, string>) => callApi<T>(server.backend.apiBase, method, path, { ...auth, body, headers })
    return {
      tenantId: login.tenantId,
      api,
      check: (couponNo: string, payable = 100) => api('POST', '/rms/shop-coupon/check', { couponNo, payableAmount: payable, unpaidAmount: payable }),
      stored: async () => (await server.control<{ coupons: StoredState[] }>('POST', 'coupon/state', { tenantId: login.tenantId })).body.coupons,
    }
  }

  it('the seeded codes were handed out in their campaigns by the clock; those past their validity are refused, the others taken', async () => {
    const at = await startAt()
    const today = storeDay(clock)
    const seen = { lapsed: 0, taken: 0 }
    for (const c of await at.stored()) {
      if (c.status === 'ended' || c.id === 'c5') expect(c.endDate! < today, `${c.id} ended before ${today}`).toBe(true)
      for (const x of c.codes) {
        expect(x.claimedOn >= c.startDate! && x.claimedOn <= c.endDate! && x.claimedOn <= today, `${x.code} on ${x.claimedOn}`).toBe(true)
        const { from, to } = codeValidity(c, x.claimedOn)
        const res = await at.check(x.code)
        if (today > to) {
          seen.lapsed += 1
          expect(res.json, x.code).toMatchObject({ code: 1080043016, msg: `该优惠券已过期，有效期至${to}` })
        } else if (today >= from) {
          seen.taken += 1
          expect(res.json.data, x.code).toMatchObject({ couponDetailId: x.code })
        } else expect(res.json.msg, x.code).toBe(`该优惠券未到使用时间，${from}起可用`)
      }
    }
    expect(seen.lapsed).toBeGreaterThan(0)
    expect(seen.taken).toBeGreaterThan(0)
  })

  // [validity, claimed (days from today), refused with (or null when taken)]
  it.each<[string, Row, number, ((today: string) => string) | null]>([
    ['claimed today, usable from the next day', { validMode: 'relative', delayDays: '1', validDays: '30' }, 0, (t) => `该优惠券未到使用时间，${storeDay(`${t}T12:00:00+08:00`, 1)}起可用`],
    ['claimed yesterday, its first day', { validMode: 'relative', delayDays: '1', validDays: '30' }, -1, null],
    ['claimed 30 days ago, its last day', { validMode: 'relative', delayDays: '1', validDays: '30' }, -30, null],
    ['claimed 31 days ago, a day past', { validMode: 'relative', delayDays: '1', validDays: '30' }, -31, (t) => `该优惠券已过期，有效期至${storeDay(`${t}T12:00:00+08:00`, -1)}`],
    ['usable on the day it is claimed', { validMode: 'relative', delayDays: '0', validDays: '7' }, 0, null],
    ['a three-day wait and one day of use, on that day', { validMode: 'relative', delayDays: '3', validDays: '1' }, -3, null],
    ['a three-day wait and one day of use, the day after', { validMode: 'relative', delayDays: '3', validDays: '1' }, -4, (t) => `该优惠券已过期，有效期至${storeDay(`${t}T12:00:00+08:00`, -1)}`],
    ['fixed dates still to come', { validMode: 'fixed', couponStartDate: 1, couponEndDate: 5 }, -2, (t) => `该优惠券未到使用时间，${storeDay(`${t}T12:00:00+08:00`, 1)}起可用`],
    ['fixed dates that ended yesterday', { validMode: 'fixed', couponStartDate: -5, couponEndDate: -1 }, -6, (t) => `该优惠券已过期，有效期至${storeDay(`${t}T12:00:00+08:00`, -1)}`],
    ['fixed dates of today alone', { validMode: 'fixed', couponStartDate: 0, couponEndDate: 0 }, -6, null],
  ])('%s', async (_name, validity, claimedAgo, refused) => {
    const at = await startAt()
    const today = storeDay(clock)
    const dates = Object.fromEntries(['couponStartDate', 'couponEndDate'].map((k) => [k, typeof validity[k] === 'number' ? storeDay(clock, validity[k] as number) : '']))
    const created = await at.api<string>('POST', '/rms/coupon/create', {
      name: '有效期券', scene: 'direct', type: 'reduce', kind: 'cash', issueRule: 'unlimited', issueQty: '', spendAmount: '', promoText: '', dualScreenOn: false, wechatOn: false,
      couponName: '代金券', goodsName: '', goodsDishId: '', goodsSpecKey: '', goodsSpecName: '', threshold: '', value: '7',
      validMode: 'relative', delayDays: '1', validDays: '30', ...validity, ...dates, startDate: storeDay(clock, -40), endDate: storeDay(clock, 10),
    })
    expect(created.json.code).toBe(0)
    const claimedOn = storeDay(clock, claimedAgo)
    const { codes } = (await server.control<{ codes: string[] }>('POST', 'coupon/hand-out', { tenantId: at.tenantId, couponId: created.json.data, phones: ['13812349999'], claimedOn })).body
    const code = codes[0]!
    const res = await at.check(code)
    if (refused === null) {
      expect(res.json.data).toEqual({ couponDetailId: code, couponValue: 7, couponName: '代金券' })
      return
    }
    expect(res.json).toMatchObject({ code: 1080043016, msg: refused(today) })
    // The payment refuses it in the same words and books nothing.
    await server.control('POST', 'checkout/ledger', { tenantId: at.tenantId, orderId: ORDER, tabId: '101', due: 100, payments: [] })
    expect((await at.api('POST', '/rms/order/checkout', { orderId: ORDER, payType: 9, couponDetailId: code, smallChange: 0 }, { 'Idempotency-Key': key() })).json).toMatchObject({ code: 1080043016, msg: refused(today) })
    expect((await server.control<{ payments: Row[] }>('GET', `order/state?tenantId=${at.tenantId}&orderId=${ORDER}`)).body.payments).toEqual([])
  })
})
