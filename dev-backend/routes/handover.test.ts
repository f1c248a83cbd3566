// @vitest-environment node
/**
 * The handover records as one store's record of its shifts: a day's shifts add up to the day
 * the other screens show, each record's rows add up to its totals, and the cash handed over is
 * the cash the counter took plus the float, after sales, recharges and refunds made through the
 * API as the app makes them.
 */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey as key, type DemoAccount } from '../testing.ts'
import { seedDay } from '../seed/storeHistory.ts'
import { splitDay } from '../seed/shiftSplit.ts'
import { storeStaff } from '../seed/dayBook.ts'

const server = useSignedInBackend()

type Row = Record<string, unknown>
interface PayRow { payCode: string; payName: string; cnt: number; totalAmount: number; orderAmount: number; memberRechargeAmount: number; clearAmount: number }
interface WinDetail {
  main: { cashIncome: number; reserveMoney: number; handAmount: number; settledOrderCount: number; settledOrderAmount: number; refundAmount: number; memRechargeReal: number; clearBillAmount: number; consumeAmount: number; discountTotalAmount: number; endTime: string }
  actualIncome: number
  payList: PayRow[]
  turnoverList: { cnt: number; amount: number }[]
  discountList: { discountAmount: number }[]
}
interface WinPage { sumActualIncome: number; sumHandAmount: number; total: number; list: { id: number; actualIncome: number; handAmount: number; endTime: string }[] }

const HOUR = 3_600_000
const money = (n: number) => Math.round(n * 100) / 100
const sum = (xs: number[]) => money(xs.reduce((s, x) => s + x, 0))
const dateBack = (days: number) => new Date(Date.now() + 8 * HOUR - days * 24 * HOUR).toISOString().slice(0, 10)

type Caller = <T>(path: string) => Promise<T>
const callerOf =
  (auth: { token: string; tenantId: number }): Caller =>
  async <T,>(path: string) => {
    const res = await callApi<T>(server.backend.apiBase, 'GET', path, auth)
    expect(res.json.code, path).toBe(0)
    return res.json.data
  }
const get: Caller = (path) => callerOf(server.auth)(path)

async function winDay(read: Caller, date: string): Promise<{ page: WinPage; details: WinDetail[] }> {
  const page = await read<WinPage>(`/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`)
  const details = await Promise.all(page.list.map((r) => read<WinDetail>(`/rms/handover-record/get?id=${r.id}`)))
  return { page, details }
}

/** What the screen's receipt table shows: the rows with something above 0, and their total. */
function receiptTotal(d: WinDetail): { cnt: number; total: number } {
  const shown = d.payList.filter((p) => [p.cnt, p.totalAmount, p.orderAmount, p.memberRechargeAmount].some((v) => v > 0))
  return { cnt: shown.reduce((s, p) => s + p.cnt, 0), total: sum(shown.map((p) => p.totalAmount)) }
}

describe('a seeded day cut into shifts', () => {
  it.each([
    ['the flagship, today', 0, 1, [1000, 1210, 905.5]],
    ['a smaller store, yesterday', 1, 0.45, [800, 1300]],
    ['a small store, a week back, six shifts', 7, 0.27, [800, 837, 874, 911, 948, 985]],
    ['one shift takes the whole day', 3, 0.6, [1]],
  ])('%s: the shifts add up to the day to the cent and the order', (_what, back, scale, weights) => {
    const today = dateBack(0)
    const date = dateBack(back)
    const day = seedDay(date, today, scale)
    const shifts = splitDay(date, today, scale, weights)
    expect(sum(shifts.map((s) => s.orders))).toBe(day.orders.table + day.orders.scan + day.orders.counter + day.orders.platform)
    for (const k of ['original', 'discount', 'reduce', 'wipe', 'refund'] as const) expect(sum(shifts.map((s) => s[k])), k).toBe(day[k])
    expect(sum(shifts.map((s) => s.refundCount))).toBe(day.refundCount)
    for (const p of day.payments) {
      const mine = shifts.map((s) => s.payments.find((q) => q.payCode === p.payCode)!)
      expect([sum(mine.map((q) => q.amount)), sum(mine.map((q) => q.count))], p.payName).toEqual([p.amount, p.count])
    }
    // Each shift's discounts by kind are its discounts and wipes.
    for (const s of shifts) expect(sum(s.discounts.map((d) => d.amount))).toBe(money(s.discount + s.wipe))
  })

  it.each<[string, DemoAccount, number]>([
    ['win store, today', 'manager', 0],
    ['win store, a week back', 'manager', 7],
    ['mixed store, yesterday', 'mixed', 1],
    ['lite store, today', 'lite', 0],
    ['lite store, three days back', 'lite', 3],
  ])('%s: the records of the day add up to its dashboard figures', async (_what, account, back) => {
    const read = callerOf(await loginAs(server.backend.apiBase, account).then((l) => ({ token: l.accessToken, tenantId: l.tenantId })))
    const date = dateBack(back)
    const bi = await read<{ sales: { income: number; orderCount: number } }>(`/rms/bi/home/summary?dateType=custom&startDate=${date}&endDate=${date}`)
    const { page, details } = await winDay(read, date)
    expect(sum(details.map((d) => d.main.settledOrderCount))).toBe(bi.sales.orderCount)
    expect(sum(details.map((d) => sum(d.turnoverList.map((t) => t.amount))))).toBe(bi.sales.income)
    expect(sum(details.map((d) => d.actualIncome))).toBe(page.sumActualIncome)
    expect(sum(details.map((d) => d.main.handAmount))).toBe(page.sumHandAmount)
    const android = await read<{ list: { paidCount: number; income: number }[] }>(`/rms/handover-record/android-page?pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`)
    expect([sum(android.list.map((r) => r.paidCount)), sum(android.list.map((r) => r.income))]).toEqual([bi.sales.orderCount, bi.sales.income])
  })

  it("today's records close no later than the moment they are read", async () => {
    const { page } = await winDay(get, dateBack(0))
    const now = new Date(Date.now() + 8 * HOUR + 1000).toISOString().slice(0, 19).replace('T', ' ')
    expect(page.list.length).toBeGreaterThan(0)
    for (const r of page.list) expect(r.endTime <= now, r.endTime).toBe(true)
    const android = await get<{ list: { closeAt: string }[] }>(`/rms/handover-record/android-page?pageNo=1&pageSize=50&startDate=${dateBack(0)}&endDate=${dateBack(0)}`)
    for (const r of android.list) expect(r.closeAt <= now && r.closeAt.startsWith(dateBack(0)), r.closeAt).toBe(true)
  })

  it('the android detail: every staff panel has a name, and the panels add up to the summary', async () => {
    const list = await get<{ list: { id: number }[] }>('/rms/handover-record/android-page?pageNo=1&pageSize=20')
    for (const { id } of list.list) {
      const { panels } = await get<{ panels: { summary: boolean; name: string; income: number; paidCount: number; orderPays: { name: string; amount: number }[] }[] }>(`/rms/handover-record/android-get?id=${id}`)
      const [all, ...staff] = panels
      expect(all?.summary).toBe(true)
      expect(staff.length).toBeGreaterThan(0)
      for (const p of staff) expect(p.name).not.toBe('')
      expect(sum(staff.map((p) => p.income))).toBe(all!.income)
      expect(sum(staff.map((p) => p.paidCount))).toBe(all!.paidCount)
      for (const p of panels) {
        expect(sum(p.orderPays.map((x) => x.amount))).toBe(p.income)
        expect(p.orderPays.every((x) => x.name !== '' && x.amount >= 0)).toBe(true)
      }
    }
  })
})

async function tableOrder(tabId: string, dishes: Row[]): Promise<string> {
  const res = await server.post<{ orderId: string }>('/rms/order/dish/add', { tabId, dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, key())
  expect(res.json.code).toBe(0)
  return res.json.data.orderId
}

/** A table order of two portions paid whole by `payType` (0 cash, 1 bank card); answers what it cost. */
async function sale(tabId: string, payType: number): Promise<{ orderId: string; due: number }> {
  const orderId = await tableOrder(tabId, [{ dishId: 'd1013', dishCount: 2 }])
  const due = (await server.api<{ remainAmount: number }>('POST', '/rms/order/checkout/preview', { orderId, payType, smallChange: 0 })).json.data.remainAmount
  const body = payType === 0 ? { orderId, smallChange: 0, payType, receivedAmount: due, change: 0 } : { orderId, smallChange: 0, payType, payAmount: due }
  const res = await server.post<{ settled: boolean }>('/rms/order/checkout', body, key())
  expect(res.json.data).toMatchObject({ settled: true })
  return { orderId, due }
}

/** One of the two portions refunded to the method it was paid by. */
async function refundHalf(orderId: string): Promise<number> {
  const record = await get<{ dishes: Row[]; refundablePayments: Row[] }>(`/rms/in-store-orders/${orderId}`)
  const line = record.dishes.find((d) => d.name === '黑椒鸡丁')!
  const pay = record.refundablePayments[0]!
  const amount = money(Number(pay.refundableAmount) / 2)
  const res = await server.post(
    `/rms/in-store-orders/${orderId}/refund`,
    { mode: 'partial', items: [{ dishId: line.id, refundCount: 1, refundAmount: amount }], totalRefundAmount: amount, reason: '上错菜', printKitchenReturnSlip: false, printRefundSlip: false, payments: [{ paymentId: pay.paymentId, refundAmount: amount }] },
    key(),
  )
  expect(res.json.code, JSON.stringify(res.json)).toBe(0)
  return amount
}

async function recharge(memberId: string, amount: number, payMethod: number): Promise<void> {
  expect((await server.post('/rms/member/recharge/create', { memberId, amount, payMethod, noActive: '1' }, key())).json.code).toBe(0)
}

interface Today { actual: number; hand: number; cash: number; recharged: number; memberIncome: number }

/** Today's handover sums, and each record's rows checked against its totals on the way. */
async function today(): Promise<Today> {
  const { page, details } = await winDay(get, dateBack(0))
  for (const d of details) {
    const cashRow = d.payList.find((p) => p.payCode === '0')
    expect(d.main.cashIncome).toBe(cashRow?.totalAmount ?? 0)
    expect(d.main.handAmount).toBe(money(d.main.cashIncome + d.main.reserveMoney))
    expect(receiptTotal(d).total).toBe(d.actualIncome)
    expect(d.actualIncome).toBe(money(sum(d.payList.map((p) => p.orderAmount)) + d.main.memRechargeReal + d.main.clearBillAmount))
    for (const p of d.payList) expect(p.totalAmount).toBe(money(p.orderAmount + p.memberRechargeAmount + p.clearAmount))
    expect(sum(d.turnoverList.map((t) => t.amount))).toBe(d.main.settledOrderAmount)
    expect(sum(d.discountList.map((x) => x.discountAmount))).toBe(d.main.discountTotalAmount)
  }
  const kpi = await get<{ kpiItems: { label: string; value: number }[] }>('/rms/bi/home/summary?dateType=today')
  return {
    actual: page.sumActualIncome,
    hand: page.sumHandAmount,
    cash: sum(details.map((d) => d.main.cashIncome)),
    recharged: sum(details.map((d) => d.main.memRechargeReal)),
    memberIncome: kpi.kpiItems.find((k) => k.label === '会员收入')?.value ?? Number.NaN,
  }
}

const moved = (a: Today, b: Today) => ({ actual: money(b.actual - a.actual), hand: money(b.hand - a.hand), cash: money(b.cash - a.cash), recharged: money(b.recharged - a.recharged), memberIncome: money(b.memberIncome - a.memberIncome) })

describe("today's shift takes the running backend's sales, recharges and refunds by method", () => {
  it('a cash sale moves the cash handed over by its amount; a card sale only the takings; a cash recharge both; a refund takes its cash back', async () => {
    const start = await today()
    const cash = await sale('105', 0)
    const afterCash = await today()
    expect(moved(start, afterCash)).toEqual({ actual: cash.due, hand: cash.due, cash: cash.due, recharged: 0, memberIncome: 0 })

    const card = await sale('102', 1)
    const afterCard = await today()
    expect(moved(afterCash, afterCard)).toEqual({ actual: card.due, hand: 0, cash: 0, recharged: 0, memberIncome: 0 })

    await recharge('m3', 100, 0)
    const afterRecharge = await today()
    expect(moved(afterCard, afterRecharge)).toEqual({ actual: 100, hand: 100, cash: 100, recharged: 100, memberIncome: 100 })

    const back = await refundHalf(cash.orderId)
    const afterRefund = await today()
    expect(moved(afterRecharge, afterRefund)).toEqual({ actual: -back, hand: -back, cash: -back, recharged: 0, memberIncome: 0 })
  })

  it('a recharge by bank card and its revoke: takings, member income and the handover recharges move by 100 and back; no cash moves', async () => {
    const start = await today()
    await recharge('m4', 100, 1)
    const after = await today()
    expect(moved(start, after)).toEqual({ actual: 100, hand: 0, cash: 0, recharged: 100, memberIncome: 100 })
    const detail = await get<{ record: { id: string } }>('/rms/member/recharge/revoke-detail?memberId=m4')
    expect((await server.post('/rms/member/recharge/revoke', { memberId: 'm4', rechargeId: detail.record.id, reason: '充错了' }, key())).json.code).toBe(0)
    expect(moved(start, await today())).toEqual({ actual: 0, hand: 0, cash: 0, recharged: 0, memberIncome: 0 })
  })
})

describe('the shifts are worked by the store\'s own staff', () => {
  it.each<[DemoAccount]>([['manager'], ['mixed'], ['lite']])('%s: every record, staff name list and panel names one of the store\'s staff, with the role the store gave them', async (account) => {
    const login = await loginAs(server.backend.apiBase, account)
    const read = callerOf({ token: login.accessToken, tenantId: login.tenantId })
    const staff = new Map(storeStaff(login.tenantId).map((s) => [s.name, s]))
    const page = await read<{ list: { transferUserName: string; transferUserRole: string; transferUserNo: string; transferUserId: string }[] }>('/rms/handover-record/page?pageNo=1&pageSize=100')
    expect(page.list.length).toBeGreaterThan(0)
    for (const r of page.list) {
      const s = staff.get(r.transferUserName)
      expect(s, r.transferUserName).toBeDefined()
      expect([r.transferUserRole, r.transferUserNo, r.transferUserId]).toEqual([s!.role, s!.account, String(s!.userId)])
      expect(r.transferUserRole).not.toBe('')
    }
    const names = [...(await read<string[]>('/rms/handover-record/staff-names')), ...(await read<string[]>('/rms/handover-record/android-staff-names'))]
    expect(names.length).toBeGreaterThan(0)
    for (const n of names) expect(staff.has(n), n).toBe(true)
    const android = await read<{ list: { id: number; staffNames: string; operateAccount: string }[] }>('/rms/handover-record/android-page?pageNo=1&pageSize=20')
    for (const r of android.list) {
      for (const n of r.staffNames.split(',')) expect(staff.has(n), n).toBe(true)
      expect([...staff.values()].some((s) => s.account === r.operateAccount), r.operateAccount).toBe(true)
    }
  })

  it('a role a test puts in through the control, an empty one too, is what the records of that staff member carry', async () => {
    const name = storeStaff(server.auth.tenantId).find((s) => s.role === '收银员')!.name
    expect((await server.control('POST', 'handover/staff-role', { tenantId: server.auth.tenantId, name, role: '' })).status).toBe(200)
    const page = await get<{ list: { id: number; transferUserName: string; transferUserRole: string }[] }>('/rms/handover-record/page?pageNo=1&pageSize=100')
    const mine = page.list.filter((r) => r.transferUserName === name)
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((r) => r.transferUserRole === '')).toBe(true)
    const detail = await get<{ main: { transferUserRole: string; transferUserName: string } }>(`/rms/handover-record/get?id=${mine[0]!.id}`)
    expect(detail.main).toMatchObject({ transferUserRole: '', transferUserName: name })
    expect(page.list.some((r) => r.transferUserName !== name && r.transferUserRole !== '')).toBe(true)
    expect((await server.control('POST', 'handover/staff-role', { tenantId: server.auth.tenantId, name: '张三', role: '' })).status).not.toBe(200)
  })
})
