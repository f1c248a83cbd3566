// @vitest-environment node
/**
 * Whose shift holds what, read as the screens read it: the handover records against the in-store
 * orders and the sensitive-operations report of the same day. Each shift's returned and gifted
 * dishes are those of its own person's orders, a live sale lands in the shift of the account that
 * took it, a gift and a return count once when they were done whatever became of the order, a
 * cleared credit order shows what was repaid, a refund comes off the refunder's shift only by a
 * method their own orders in it took (else off the shift that sold the order), and the slip prints
 * the record it was asked for.
 * Each runs on a fixed clock of today and of a day more than a year earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { BOOK_DAY } from '../seed/dayBook.ts'
import { callApi, loginAs, newIdempotencyKey as key, putToWork, type DemoAccount } from '../testing.ts'

const server = useSignedInBackend('manager', { standingTables: true })
afterEach(() => vi.useRealTimers())

type Row = Record<string, unknown>
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)
const money = (n: number): number => Math.round(n * 100) / 100
const sum = (xs: number[]): number => money(xs.reduce((s, x) => s + x, 0))
const rows = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : [])

/** Two clocks: today at a fixed hour, and a day more than a year before it. */
const CLOCKS: [string, string][] = [
  // An ordinary day (a Tuesday) nearly whole.
  ['today', '2027-01-12T22:40:00+08:00'],
  ['2025-03-17 14:00', '2025-03-17T14:00:00+08:00'],
]
const HOUR = 3_600_000
const dateBack = (iso: string, days: number): string => new Date(Date.parse(iso) + 8 * HOUR - days * 24 * HOUR).toISOString().slice(0, 10)

interface Session {
  get<T>(path: string): Promise<T>
  post<T>(path: string, body: unknown): Promise<{ code: number; msg: string; data: T }>
  tenantId: number
}

/** A backend started at `iso`, signed in as `account`. */
async function startAt(iso: string, account: DemoAccount = 'manager'): Promise<Session> {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(iso))
  server.backend.control.reset()
  await server.control('POST', 'tables/standing', {})
  return signIn(account)
}

/** `account` signed in and at work: its shift runs, whatever the roster has it do at the clock. */
async function signIn(account: DemoAccount): Promise<Session> {
  const login = await loginAs(server.backend.apiBase, account)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  await putToWork(server.backend.url, account, login.tenantId)
  return {
    tenantId: login.tenantId,
    async get<T>(path: string) {
      const res = await callApi<T>(server.backend.apiBase, 'GET', path, auth)
      expect(res.json.code, `${path}: ${res.json.msg}`).toBe(0)
      return res.json.data
    },
    async post<T>(path: string, body: unknown) {
      return (await callApi<T>(server.backend.apiBase, 'POST', path, { ...auth, body, headers: { 'Idempotency-Key': key() } })).json
    },
  }
}

interface Shift {
  id: number
  persons: string[]
  endTime: string
  detail: { main: Row; actualIncome: number }
}

/** The day's records as both lists show them: the android list names everyone who handed a shift over. */
async function shiftsOf(s: Session, date: string): Promise<Shift[]> {
  const q = `pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`
  const win = await s.get<{ list: Row[] }>(`/rms/handover-record/page?${q}`)
  const android = await s.get<{ list: Row[] }>(`/rms/handover-record/android-page?${q}`)
  return Promise.all(
    win.list.map(async (r) => {
      const a = android.list.find((x) => x.id === r.id)
      expect(a, `record ${String(r.id)} in both lists`).toBeDefined()
      return {
        id: num(r.id),
        persons: String(a!.staffNames).split(','),
        endTime: String(r.endTime),
        detail: await s.get<{ main: Row; actualIncome: number }>(`/rms/handover-record/get?id=${String(r.id)}`),
      }
    }),
  )
}

/** The day's settled in-store orders with their details, as the order screens show them. */
async function ordersOf(s: Session, date: string): Promise<Row[]> {
  const list = await s.get<Row[]>(`/rms/in-store-orders/list?startDate=${date}&endDate=${date}&timeType=settled`)
  return Promise.all(list.filter((r) => r.status === 'settled').map((r) => s.get<Row>(`/rms/in-store-orders/${String(r.id)}`)))
}

/** What the order's record says was sent back and given: a return at what it was billed at, a gift at its dish's price on the bill. */
function tradesOfRecord(o: Row): { back: number; gift: number } {
  const dishes = rows(o.dishes)
  const back = sum(dishes.filter((d) => d.refundLine === true).map((d) => Math.abs(num(d.amount))))
  const gift = sum(
    dishes
      .filter((d) => d.isGift === true && num(d.count) > 0)
      .map((d) => {
        const billed = dishes.find((x) => x.dishId === d.dishId && x.spec === d.spec && x.isGift !== true && x.refundLine !== true && num(x.count) > 0)
        return num(d.count) * (billed ? num(billed.amount) / num(billed.count) : 0)
      }),
  )
  return { back, gift }
}

/** An order's shift: of the records of its cashier, the first closing at or after its settle, else the last. */
function shiftOfOrder(shifts: readonly Shift[], o: Row, now: string): Shift | undefined {
  const close = (x: Shift) => (x.detail.main.endTime ? String(x.detail.main.endTime) : now)
  const theirs = shifts.filter((x) => x.persons.includes(String(o.cashierName))).sort((a, b) => (close(a) < close(b) ? -1 : 1))
  return theirs.find((x) => close(x) >= String(o.settledAt)) ?? theirs.at(-1)
}

const tradesOfDay = async (s: Session, date: string): Promise<Record<string, { count: number; amount: number }>> => {
  const list = await s.get<Row[]>(`/rms/data/sensitive-trades/summary?dateType=custom&startDate=${date}&endDate=${date}`)
  return Object.fromEntries(list.map((r) => [String(r.kind), { count: num(r.count), amount: num(r.amount) }]))
}

describe.each(CLOCKS)('at a clock of %s', (_when, iso) => {
  it.each<[string, DemoAccount, number]>([
    ['the flagship, today', 'manager', 0],
    ['the flagship, yesterday', 'manager', 1],
    ['the flagship, a week back', 'manager', 7],
    ['the lite store, today', 'lite', 0],
    ['the lite store, six days back', 'lite', 6],
    ['the mixed store, yesterday', 'mixed', 1],
  ])("%s: each shift's 退菜 and 赠菜 are those of its own person's orders, and the shifts add up to the day's sensitive operations", async (_what, account, back) => {
    const s = await startAt(iso, account)
    const date = dateBack(iso, back)
    const shifts = await shiftsOf(s, date)
    const orders = await ordersOf(s, date)
    const now = String(shifts.find((x) => !x.endTime)?.endTime ?? '')
    const want = new Map(shifts.map((x) => [x.id, { back: 0, gift: 0 }]))
    for (const o of orders) {
      const mine = shiftOfOrder(shifts, o, now || `${date} 23:59:59`)
      // Every order is handed over by the one who took it.
      expect(mine, `order ${String(o.id)} of ${String(o.cashierName)}`).toBeDefined()
      const t = tradesOfRecord(o)
      const w = want.get(mine!.id)!
      w.back = money(w.back + t.back)
      w.gift = money(w.gift + t.gift)
    }
    expect(shifts.map((x) => [x.id, num(x.detail.main.backDishAmount), num(x.detail.main.giveDishAmount)])).toEqual(shifts.map((x) => [x.id, want.get(x.id)!.back, want.get(x.id)!.gift]))
    const day = await tradesOfDay(s, date)
    expect([sum(shifts.map((x) => num(x.detail.main.backDishAmount))), sum(shifts.map((x) => num(x.detail.main.giveDishAmount)))]).toEqual([day.returnDish?.amount ?? 0, day.gift?.amount ?? 0])
    // The flagship's ordinary day has dishes sent back and given, so the check has something to hold.
    if (account === 'manager') expect(day.returnDish!.amount).toBeGreaterThan(0)
  })

  it.each<[string, DemoAccount, string, string]>([
    ['王小收 on the phone in the flagship', 'cashier', '102', '王小收'],
    ['陈轻快 in the lite store', 'lite', '102', '陈轻快'],
  ])('a live sale of %s is in that account\'s own shift, and in no one else\'s', async (_what, account, tabId, person) => {
    const s = await startAt(iso, account)
    const date = dateBack(iso, 0)
    const before = await shiftsOf(s, date)
    const added = await s.post<{ orderId: string }>('/rms/order/dish/add', { tabId, dishes: [{ dishId: 'd1013', dishCount: 2 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' })
    expect(added.code, added.msg).toBe(0)
    const orderId = added.data.orderId
    const due = (await s.post<{ remainAmount: number }>('/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).data.remainAmount
    expect((await s.post('/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: due, change: 0 })).data).toMatchObject({ settled: true })
    const record = await s.get<Row>(`/rms/in-store-orders/${orderId}`)
    expect(record.cashierName).toBe(person)
    const after = await shiftsOf(s, date)
    expect(after.map((x) => x.id).sort()).toEqual(before.map((x) => x.id).sort())
    for (const x of after) {
      const was = before.find((b) => b.id === x.id)!
      const moved = [num(x.detail.main.settledOrderCount) - num(was.detail.main.settledOrderCount), money(x.detail.actualIncome - was.detail.actualIncome)]
      // The seller's running shift takes it; a shift of theirs handed over earlier keeps what it held.
      expect(moved, `${x.persons.join(',')}'s shift`).toEqual(x.persons.includes(person) && x.endTime === '' ? [1, due] : [0, 0])
    }
    expect(after.filter((x) => x.persons.includes(person) && x.endTime === '')).toHaveLength(1)
  })

  it('a dish returned and one given on a table later voided count once each, in the window they were done; the void in its own', async () => {
    const s = await startAt(iso, 'manager')
    const day = dateBack(iso, 0)
    const next = dateBack(iso, -1)
    const added = await s.post<{ orderId: string }>('/rms/order/dish/add', { tabId: '104', dishes: [{ dishId: 'd-duck', dishCount: 2 }, { dishId: 'd-tea', dishCount: 2 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' })
    expect(added.code, added.msg).toBe(0)
    const orderId = added.data.orderId
    const cart = async () => rows((await s.get<{ items: Row[] }>(`/rms/order/cart/get?orderId=${orderId}`)).items)
    const duck = (await cart()).find((l) => l.dishId === 'd-duck')!
    const tea = (await cart()).find((l) => l.dishId === 'd-tea')!
    const base = await tradesOfDay(s, day)
    expect((await s.post('/rms/order/dish/refund', { orderId, detailId: duck.id, refundCount: 1, reason: '客人不要了' })).code).toBe(0)
    expect((await s.post('/rms/order/dish/give', { orderId, detailId: tea.id, giveCount: 1, reason: '老客' })).code).toBe(0)
    // What the table's bill priced them at: its lines' amounts per portion.
    const duckPrice = money(num(duck.dishPrice))
    const teaPrice = money(num(tea.dishPrice))
    const grown = (t: Record<string, { count: number; amount: number }>, kind: string) => [(t[kind]?.count ?? 0) - (base[kind]?.count ?? 0), money((t[kind]?.amount ?? 0) - (base[kind]?.amount ?? 0))]
    // Still open, never settled: both count already.
    const open = await tradesOfDay(s, day)
    expect([grown(open, 'returnDish'), grown(open, 'gift'), grown(open, 'void')]).toEqual([[1, duckPrice], [1, teaPrice], [0, 0]])

    // The table is voided the next morning.
    vi.setSystemTime(new Date(Date.parse(`${next}T10:00:00+08:00`)))
    const voided = await s.post('/rms/order/void', { tabId: '104', reason: '客人离开' })
    expect(voided.code, voided.msg).toBe(0)
    const done = await tradesOfDay(s, day)
    expect([grown(done, 'returnDish'), grown(done, 'gift'), grown(done, 'void')]).toEqual([[1, duckPrice], [1, teaPrice], [0, 0]])
    const after = await tradesOfDay(s, next)
    expect([after.returnDish?.count ?? 0, after.gift?.count ?? 0, after.void?.count ?? 0]).toEqual([0, 0, 1])
    // Both days together count each once.
    const both = await s.get<Row[]>(`/rms/data/sensitive-trades/summary?dateType=custom&startDate=${day}&endDate=${next}`)
    const kind = (k: string) => num(both.find((r) => r.kind === k)?.count)
    expect([kind('returnDish') - (base.returnDish?.count ?? 0), kind('gift') - (base.gift?.count ?? 0), kind('void') - (base.void?.count ?? 0)]).toEqual([1, 1, 1])
    // The voided order's own record holds the return and the gift.
    const record = await s.get<Row>(`/rms/in-store-orders/${orderId}`)
    expect(record.status).toBe('voided')
    expect(tradesOfRecord(record).back).toBe(duckPrice)
    expect(rows(record.dishes).filter((d) => d.isGift === true).map((d) => num(d.count))).toEqual([1])
    // The day's handover holds them in the shift of the one who did them, closed at the day's end.
    const shifts = await shiftsOf(s, day)
    const mine = shifts.filter((x) => x.persons.includes('林青禾'))
    const seededOrders = await ordersOf(s, day)
    const seeded = (x: Shift) => {
      const t = seededOrders.filter((o) => shiftOfOrder(shifts, o, `${day} 23:59:59`)?.id === x.id).map(tradesOfRecord)
      return [sum(t.map((v) => v.back)), sum(t.map((v) => v.gift))]
    }
    const last = mine.sort((a, b) => (a.endTime < b.endTime ? -1 : 1)).at(-1)!
    expect([num(last.detail.main.backDishAmount), num(last.detail.main.giveDishAmount)]).toEqual([money(seeded(last)[0]! + duckPrice), money(seeded(last)[1]! + teaPrice)])
  })

  it("a credit order of an earlier day, repaid today, shows what was repaid and refunds as a paid order; one not yet repaid, and today's, is still owed", async () => {
    const s = await startAt(iso, 'manager')
    const today = dateBack(iso, 0)
    const credit = async (date: string) => (await ordersOf(s, date)).filter((o) => o.settlementMethod === 'credit')
    // A holder comes back days later: the credit of the last days, each repaid on its own day or not yet.
    const earlier: Row[] = []
    for (let back = 1; back <= BOOK_DAY.repayDays; back += 1) earlier.push(...(await credit(dateBack(iso, back))))
    const repaidOn = (o: Row) => rows(o.refundablePayments).map((p) => String(p.payTime)).find((t) => /^\d{4}-\d{2}-\d{2} /.test(t))?.slice(0, 10)
    const repaid = earlier.filter((o) => repaidOn(o) !== undefined)
    const cleared = repaid.filter((o) => repaidOn(o) === today)
    expect(cleared.length).toBeGreaterThan(0)
    expect(earlier.length).toBeGreaterThan(repaid.length)
    for (const o of earlier.filter((x) => !repaid.includes(x))) expect([o.actualAmount, o.canRefund], `${String(o.id)} still owed`).toEqual([0, false])
    for (const o of repaid) {
      expect([o.actualAmount, o.canRefund, o.cannotRefundReason], String(o.id)).toEqual([money(num(o.payableAmount) - num(o.refundAmount)), true, undefined])
      expect(sum(rows(o.refundablePayments).map((p) => num(p.refundableAmount)))).toBe(o.actualAmount)
      expect(String(repaidOn(o)) > String(o.settledAt).slice(0, 10), String(o.id)).toBe(true)
    }
    // What today's shifts took in as 清账收款 is what those orders now show as received.
    const shifts = await shiftsOf(s, today)
    expect(sum(shifts.map((x) => num(x.detail.main.clearBillAmount)))).toBe(sum(cleared.map((o) => num(o.actualAmount))))
    expect(sum(shifts.map((x) => num(x.detail.main.clearBillCount)))).toBe(cleared.length)
    for (const o of await credit(today)) expect([o.actualAmount, o.canRefund, o.cannotRefundReason], String(o.id)).toEqual([0, false, '挂账订单需清账后才能退款'])

    const o = cleared[0]!
    const pay = rows(o.refundablePayments)[0]!
    const mineBefore = shifts.find((x) => x.persons.includes('林青禾'))!
    const taken = (x: Shift) => money(num((x.detail as { turnoverList?: Row[] }).turnoverList?.find((t) => t.payName === pay.payName)?.amount))
    const res = await s.post(`/rms/in-store-orders/${String(o.id)}/refund`, {
      mode: 'partial', items: [], totalRefundAmount: pay.refundableAmount, reason: '顾客不要了', printKitchenReturnSlip: false, printRefundSlip: false,
      payments: [{ paymentId: pay.paymentId, refundAmount: pay.refundableAmount }],
    })
    expect(res.code, res.msg).toBe(0)
    expect((await s.get<Row>(`/rms/in-store-orders/${String(o.id)}`)).refundAmount).toBe(pay.refundableAmount)
    // The money goes back out of the drawer of the one who refunded it, by the method it was repaid by.
    const mine = (await shiftsOf(s, today)).find((x) => x.id === mineBefore.id)!
    expect([taken(mine), num(mine.detail.main.refundAmount)]).toEqual([
      money(taken(mineBefore) - num(pay.refundableAmount)),
      money(num(mineBefore.detail.main.refundAmount) + num(pay.refundableAmount)),
    ])
  })

  it.each<[string, number, string, boolean]>([
    ["today's cash, which the refunder's own orders took", 0, '现金', true],
    ["today's voucher, which the refunder's own orders never took", 0, '团购验券', false],
    ["yesterday's cash, which the refunder's orders today took", 1, '现金', true],
    ["yesterday's voucher, which the refunder's orders today never took", 1, '团购验券', false],
  ])("a refund of %s comes off the refunder's running shift, whatever it took, and off no other", async (_what, back, payName, tookIt) => {
    let s = await startAt(iso, 'manager')
    const today = dateBack(iso, 0)
    const date = dateBack(iso, back)
    // The refunder: one of the flagship's cashiers whose own orders of today took the method, or took nothing by it.
    const todaysOrders = await ordersOf(s, today)
    const tookBy = (name: string) => todaysOrders.some((o) => o.cashierName === name && rows(o.refundablePayments).some((p) => p.payName === payName))
    let me = ''
    for (const account of ['manager', 'cashier', 'frontdesk'] as const) {
      const name = (await loginAs(server.backend.apiBase, account)).userName
      if (tookBy(name) === tookIt) {
        me = name
        s = await signIn(account)
        break
      }
    }
    expect(me, `a cashier whose orders of today ${tookIt ? 'took' : 'never took'} ${payName}`).not.toBe('')
    // An order of someone else's, not refunded yet, first paid by the method.
    const fits = (o: Row) => num(o.refundAmount) === 0 && o.settlementMethod === 'normal' && rows(o.refundablePayments)[0]?.payName === payName
    // Early in the day the one at the till may have taken every order so far: then one of their own.
    const dayOrders = await ordersOf(s, date)
    const order = dayOrders.find((o) => o.cashierName !== me && fits(o)) ?? (back === 0 ? dayOrders.find(fits) : undefined)
    expect(order, `an order of ${date} paid by ${payName}`).toBeDefined()
    const todays = await shiftsOf(s, today)
    // The refunder has one shift running now: their rostered one, or the one they began after it.
    const running = todays.filter((x) => x.persons.includes(me) && x.endTime === '')
    expect(running).toHaveLength(1)
    const target = running[0]!
    // Whether the refunder's running shift took the method: what their own orders of today paid by.
    const took = (await ordersOf(s, today)).some((o) => o.cashierName === me && rows(o.refundablePayments).some((p) => p.payName === payName))
    expect(took, `${me}'s own orders of today took ${payName}`).toBe(tookIt)
    const sellers = back === 0 ? todays : await shiftsOf(s, date)

    const line = rows(order!.dishes)[0]!
    const pay = rows(order!.refundablePayments)[0]!
    const amount = Math.min(num(line.refundable), num(pay.refundableAmount ?? pay.amount))
    const res = await s.post(`/rms/in-store-orders/${String(order!.id)}/refund`, {
      mode: 'partial', items: [{ dishId: String(line.id), refundCount: 1, refundAmount: amount }], totalRefundAmount: amount, reason: '上错菜',
      printKitchenReturnSlip: false, printRefundSlip: false, payments: [{ paymentId: pay.paymentId, refundAmount: amount }],
    })
    expect(res.code, res.msg).toBe(0)

    type Detail = { main: Row; actualIncome: number; payList: Row[]; turnoverList: Row[] }
    const figures = (x: Shift) => {
      const d = x.detail as Detail
      const row = d.turnoverList.find((t) => t.payName === payName)
      return [num(d.main.refundCount), num(d.main.refundAmount), money(num(row?.amount)), num(row?.cnt), d.actualIncome]
    }
    const before = [...new Map([...todays, ...sellers].map((x) => [x.id, x])).values()]
    const after = new Map([...(await shiftsOf(s, today)), ...(back === 0 ? [] : await shiftsOf(s, date))].map((x) => [x.id, x]))
    // Only the one shift gives the money back, by the method; every other stands as it stood.
    for (const x of before) {
      const [count, refunded, taken, cnt, actual] = figures(x)
      const want = x.id === target.id ? [count + 1, money(refunded + amount), money(taken - amount), cnt, money(actual - amount)] : [count, refunded, taken, cnt, actual]
      expect(figures(after.get(x.id)!), `${x.persons.join('、')} to ${x.endTime}`).toEqual(want)
    }
    // And no shift shows money taken by a method beside a count of nothing: only money given back stands alone.
    for (const x of after.values())
      for (const p of [...(x.detail as Detail).payList, ...(x.detail as Detail).turnoverList])
        expect(num(p.cnt) === 0 && num(p.totalAmount ?? p.amount) > 0, `${x.persons.join('、')}: ${String(p.payName)} ${num(p.cnt)}笔 ¥${num(p.totalAmount ?? p.amount)}`).toBe(false)
  })

  it('the lite store\'s two lists show one set of shifts, with the same figures', async () => {
    const s = await startAt(iso, 'lite')
    for (const back of [0, 1, 6]) {
      const date = dateBack(iso, back)
      const q = `pageNo=1&pageSize=50&startDate=${date}&endDate=${date}`
      const win = (await s.get<{ list: Row[] }>(`/rms/handover-record/page?${q}`)).list
      const android = (await s.get<{ list: Row[] }>(`/rms/handover-record/android-page?${q}`)).list
      expect(android.map((r) => [r.id, r.closeAt])).toEqual(win.map((r) => [r.id, r.endTime]))
      for (const r of win) {
        const d = await s.get<{ main: Row }>(`/rms/handover-record/get?id=${String(r.id)}`)
        const a = android.find((x) => x.id === r.id)!
        expect([a.paidCount, a.creditRepay, String(a.staffNames).split(',')[0]]).toEqual([d.main.settledOrderCount, d.main.clearBillAmount, r.transferUserName])
      }
    }
  })

  it('the handover slip prints the record it was asked for, with its figures', async () => {
    const s = await startAt(iso, 'manager')
    const [shift] = await shiftsOf(s, dateBack(iso, 1))
    const tasks = async () =>
      (await server.control<Array<{ payloadCmd: string }>>('GET', `print-tasks?tenantId=${s.tenantId}`)).body.map((t) => Buffer.from(t.payloadCmd, 'base64').toString('utf8'))
    const before = (await tasks()).length
    expect((await s.post('/rms/handover-record/reprint', { id: shift!.id })).code).toBe(0)
    const printed = await tasks()
    expect(printed).toHaveLength(before + 1)
    const slip = printed.at(-1)!
    const m = shift!.detail.main
    const yuan = (v: unknown) => num(v).toFixed(2)
    for (const line of [
      '交接班单',
      `交班人：${shift!.persons.join('、')}`,
      `开班时间：${String(m.startTime)}`,
      `交班时间：${String(m.endTime)}`,
      `本班次实收：${yuan(shift!.detail.actualIncome)}`,
      `上交现金：${yuan(m.handAmount)}`,
      `已完成订单：${num(m.settledOrderCount)}单  ${yuan(m.settledOrderAmount)}`,
      `退菜金额：${yuan(m.backDishAmount)}`,
      `赠菜金额：${yuan(m.giveDishAmount)}`,
      `清账收款：${num(m.clearBillCount)}笔  ${yuan(m.clearBillAmount)}`,
    ])
      expect(slip.split('\n'), line).toContain(line)
    expect((await s.post('/rms/handover-record/reprint', { id: 1 })).code).not.toBe(0)
    expect(await tasks()).toHaveLength(before + 1)
  })
})
