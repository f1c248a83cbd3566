// @vitest-environment node
/**
 * The recharge statistics read the one member book: the records list every recharge, revoke
 * and cancellation refund, while the money totals follow the recharge flow, where a revoke
 * takes its recharge back.
 */
import { describe, expect, it } from 'vitest'
import { ORDINARY_EVENING, useSignedInBackend } from '../testHarness.ts'
import { daysBack, firstHolding, newIdempotencyKey as key } from '../testing.ts'
import { storeTime } from './dining.ts'

// Its tests read the members who joined and recharged today: they run in the evening of an ordinary day.
const server = useSignedInBackend('manager', { clock: ORDINARY_EVENING })

/**
 * The first four fields are sums in which a revoke counts negative; the last three count records
 * by type after the filters, so they do not net against each other.
 */
interface Summary {
  amount: number
  paid: number
  gift: number
  points: number
  /**
   * A recharge that was revoked later still counts here, because its own record keeps its type.
   */
  rechargeCount: number
  revokeCount: number
  cancelCount: number
}

/**
 * Answers the new member's id, which the other helpers take; the phone doubles as the search
 * keyword that narrows the statistics to this member.
 */
async function register(phone: string): Promise<string> {
  const res = await server.api<string>('POST', '/rms/member/create', { name: '统计会员', phone, levelId: 'l1', password: '246810' })
  expect(res.json.code).toBe(0)
  return res.json.data
}

/**
 * A cash recharge (pay method 0) with a new key for each call, so repeated recharges go out as
 * separate requests.
 */
async function recharge(memberId: string, amount: number): Promise<void> {
  expect((await server.post('/rms/member/recharge/create', { memberId, amount, payMethod: 0, noActive: '1' }, key())).json.code).toBe(0)
}

/**
 * The caller does not choose the recharge: the revoke-detail route names the one to take back, and
 * its id goes into the revoke request.
 */
async function revokeLast(memberId: string): Promise<void> {
  const detail = await server.api<{ record: { id: string } }>('GET', `/rms/member/recharge/revoke-detail?memberId=${memberId}`)
  const res = await server.post('/rms/member/recharge/revoke', { memberId, rechargeId: detail.json.data.record.id, reason: '顾客退款' }, key())
  expect(res.json.code).toBe(0)
}

/**
 * Asks for the store's current day alone. `extra` is appended to the query string as it stands, so
 * it must begin with "&".
 */
async function summary(extra = ''): Promise<Summary> {
  const today = storeTime().slice(0, 10)
  const res = await server.api<Summary>('GET', `/rms/recharge-stat/summary?startDate=${today}&endDate=${today}${extra}`)
  expect(res.json.code).toBe(0)
  return res.json.data
}

describe('the recharge statistics summary', () => {
  it('nets a revoked recharge to nothing, leaves a cancellation refund out of the money and counts every kind', async () => {
    const id = await register('13700000101')
    await recharge(id, 300)
    await revokeLast(id)
    await recharge(id, 80)
    // Cancelling the member books the refund record. The keyword filter looks members up in the
    // book, so the checks below also need the cancelled member to stay findable there.
    expect((await server.api('DELETE', `/rms/member/${id}`)).json.code).toBe(0)

    // The member's own records of today: the seeded members' recharges of the day stay out.
    const mine = '&keyword=13700000101'
    // 300 - 300 + 80 = 80, yet two recharges are counted: the revoke is a record of its own and
    // does not remove the first one.
    expect(await summary(mine)).toEqual({ amount: 80, paid: 80, gift: 0, points: 0, rechargeCount: 2, revokeCount: 1, cancelCount: 1 })
    // A type filter totals the records it covers: the revokes alone are money taken back.
    expect(await summary(`${mine}&kind=revoked`)).toMatchObject({ amount: -300, paid: -300, rechargeCount: 0, revokeCount: 1 })
    // 300 + 80 = 380: with the revoke filtered out, nothing offsets the recharge it took back.
    expect(await summary(`${mine}&kind=normal`)).toMatchObject({ amount: 380, paid: 380, rechargeCount: 2, revokeCount: 0 })
    // The refund is counted, but with no recharge or revoke left under this filter the sums start
    // and end at 0.
    expect(await summary(`${mine}&kind=refund`)).toMatchObject({ amount: 0, paid: 0, cancelCount: 1 })

    const today = storeTime().slice(0, 10)
    const list = await server.api<{ list: { status: string; amount: number }[]; total: number }>('GET', `/rms/recharge-stat/list?pageNo=1&pageSize=20&startDate=${today}&endDate=${today}${mine}`)
    // Sorted by name, so the check is about which records exist and not about their order.
    expect(list.json.data.list.map((r) => r.status).sort()).toEqual(['normal', 'normal', 'refund', 'revoked'])
  })

  it("the day's summary adds what the day's records hold: the seeded members' recharges of today, then a live one", async () => {
    // The page of 200 has to hold the whole day, because its rows are added up and compared with a
    // summary that is not paged.
    const rowsOf = async (day: string) => (await server.api<{ list: { status: string; amount: number; gift: number }[] }>('GET', `/rms/recharge-stat/list?pageNo=1&pageSize=200&startDate=${day}&endDate=${day}`)).json.data.list
    // The ordinary day, or when its members recharged nothing, the latest day before it they did, late that evening.
    const today = storeTime().slice(0, 10)
    // A day with nothing but refunds is passed over, since refunds add nothing to the totals
    // compared here.
    const day = await firstHolding(daysBack(today, 30), async (d) => ((await rowsOf(d)).some((r) => r.status !== 'refund') ? d : undefined), 'a recharge by a seeded member')
    // `summary()` takes its day from the store's clock, so the clock must stand on the chosen day
    // before the totals are read; the live recharge below then falls on that day too.
    if (day !== today) await server.at(`${day}T23:50:00+08:00`)
    const rows = await rowsOf(day)
    const flow = rows.filter((r) => r.status !== 'refund')
    expect(flow.length).toBeGreaterThan(0)
    const before = await summary()
    // The expected totals are worked out again from the listed rows and rounded to cents, as
    // adding decimals can leave a tiny remainder.
    expect([before.amount, before.gift, before.rechargeCount]).toEqual([
      Math.round(flow.reduce((n, r) => n + r.amount, 0) * 100) / 100,
      Math.round(flow.reduce((n, r) => n + r.gift, 0) * 100) / 100,
      rows.filter((r) => r.status === 'normal').length,
    ])
    await recharge(await register('13700000102'), 50)
    expect(await summary()).toMatchObject({ amount: Math.round((before.amount + 50) * 100) / 100, rechargeCount: before.rechargeCount + 1 })
  })
})

describe("the business overview's recharge methods are the store's own", () => {
  type Compose = { methodCode: number; methodName: string; amount: number }[]
  const SCAN_CODE = '284567890123456789'
  // This month and the ones before it, where the seeded members made their recharges.
  const span = () => {
    const today = storeTime().slice(0, 10)
    // Parsed and printed in UTC, so the host's time zone cannot move the day: 31 March less 90
    // days is 31 December in an ordinary year.
    const start = new Date(Date.parse(`${today}T00:00:00Z`) - 90 * 86_400_000).toISOString().slice(0, 10)
    return `dateType=custom&startDate=${start}&endDate=${today}`
  }
  // Reads the whole span above, not one calendar month.
  const month = async () => {
    const res = await server.api<{ summary: { rechargeAmount: number }; rechargeCompose: Compose }>('GET', `/rms/bi/overview/member?${span()}`)
    expect(res.json.code).toBe(0)
    return res.json.data
  }
  const storeMethods = async () => (await server.api<{ payConfigId: string; payCode: string; payName: string; paySort: number }[]>('GET', '/rms/payment/list')).json.data
  const pay = async (payMethod: number): Promise<void> => {
    // -1 is this test's own mark for the QR route and is never sent: the code is created first,
    // then a control call reports it as paid.
    if (payMethod === -1) {
      const qr = await server.api<{ payNo: string }>('POST', '/rms/member/recharge/qrcode/create', { memberId: 'm4', amount: 66, noActive: '1' })
      expect((await server.control('POST', 'member-recharge/qr-pay', { tenantId: server.auth.tenantId, payNo: qr.json.data.payNo })).status).toBe(200)
      return
    }
    const reqId = key()
    // These methods also send the scanned code and repeat the request's key in the body as
    // `reqId`.
    const scanned = [5, 2, 36, 37].includes(payMethod)
    const body = { memberId: 'm4', amount: 66, payMethod, noActive: '1', ...(scanned ? { authCode: SCAN_CODE, reqId } : {}) }
    expect((await server.post('/rms/member/recharge/create', body, reqId)).json.code).toBe(0)
  }

  it.each([
    ['the seeded recharges alone', undefined],
    ['a cash recharge', 0],
    ['a bank-card recharge', 1],
    ['a scanned Alipay code', 2],
    ['a scanned UnionPay code', 36],
    ['a QR the member paid', -1],
    ['a method the store added', 1001],
  ])('%s: every method named is one of the store\'s, each once, and they add up to the recharges', async (_what, payMethod) => {
    // Read before paying, so the check on the added 66 does not depend on what the seeded members
    // recharged.
    const before = await month()
    if (payMethod !== undefined) await pay(payMethod)
    const { summary, rechargeCompose } = await month()
    const names = new Set((await storeMethods()).map((m) => m.payName))
    expect(rechargeCompose.length).toBeGreaterThan(0)
    // Comparing the leftover rows with an empty list makes a failure show which method was not the
    // store's.
    expect(rechargeCompose.filter((r) => !names.has(r.methodName))).toEqual([])
    // A method split over two rows of the same name would make the set smaller than the list.
    expect(new Set(rechargeCompose.map((r) => r.methodName)).size).toBe(rechargeCompose.length)
    expect(rechargeCompose.reduce((s, r) => s + r.amount, 0)).toBeCloseTo(summary.rechargeAmount, 2)
    if (payMethod !== undefined) expect(summary.rechargeAmount).toBeCloseTo(before.summary.rechargeAmount + 66, 2)
    // The running shift takes the recharge under the same method.
    const shifts = (await server.api<{ list: { id: number }[] }>('GET', `/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${storeTime().slice(0, 10)}&endDate=${storeTime().slice(0, 10)}`)).json.data.list
    for (const { id } of shifts) {
      const detail = (await server.api<{ payList: { payName: string }[] }>('GET', `/rms/handover-record/get?id=${id}`)).json.data
      expect(detail.payList.filter((p) => !names.has(p.payName))).toEqual([])
    }
  })

  it('a method the store added and renamed is named as the store names it now', async () => {
    const added = (await storeMethods()).find((m) => m.payCode === '1001')!
    // The rename comes before the recharge, and the row is then looked up by its code, which the
    // new name does not touch.
    expect((await server.api('PUT', '/rms/payment/update', { payConfigId: added.payConfigId, id: null, payName: '抖音团购', paySort: added.paySort })).json.code).toBe(0)
    await pay(1001)
    // Exactly 66 also means that the recharge by method 1001 in the table above is not in this
    // ledger; with it the row would hold 132.
    expect((await month()).rechargeCompose.filter((r) => r.methodCode === 1001)).toEqual([{ methodCode: 1001, methodName: '抖音团购', amount: 66 }])
  })
})
