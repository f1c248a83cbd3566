// @vitest-environment node
/**
 * The slips of one event on an order, as the printers get them: a refund's slip and the
 * kitchen's slip of the dishes it sent back, and a table's deposit slip, each read from the
 * queued task and checked against the records the store keeps of that event.
 */
import { describe, expect, it } from 'vitest'
import { putFixtureOrders } from '../fixtures/put.ts'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey as key } from '../testing.ts'

/**
 * The suites share this one signed-in backend, reached through `server.control` for the store's
 * internals and through `signedIn` for an account's own calls. Table 102 is given a deposit in
 * more than one test, and the deposit suite expects exactly one on its order, so each test has to
 * start with that table free of an earlier test's deposit.
 */
const server = useSignedInBackend('manager', { standingTables: true })

type Row = Record<string, unknown>
interface Task { taskId: string; payloadCmd: string }

/**
 * The two leading and three trailing bytes are cut from the buffer before it is decoded, so the
 * cut counts bytes and not characters; the Chinese text takes several bytes a character in UTF-8.
 * `trim` then drops blank space at both ends, which lets the tests expect the store's name as the
 * very first line.
 */
const textOf = (task: Task): string => Buffer.from(task.payloadCmd, 'base64').subarray(2, -3).toString('utf8').trim()
const tasksOf = async (tenantId: number) => (await server.control<Task[]>('GET', `print-tasks?tenantId=${tenantId}`)).body

/** A signed-in account of a store: its calls, its store and its name. */
async function signedIn(account: 'manager' | 'lite') {
  const login = await loginAs(server.backend.apiBase, account)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  // A keyed call gets a new idempotency key each time, so two refunds of one order go out as two
  // requests and not as a repeat of the first.
  const api = <T = Row>(method: string, path: string, body?: unknown, keyed = false) =>
    callApi<T>(server.backend.apiBase, method, path, { ...auth, body, headers: keyed ? { 'Idempotency-Key': key() } : {} })
  return { api, tenantId: login.tenantId, storeName: login.orgName, userName: login.userName }
}

/** The tasks a call queued, each as its text. */
async function queuedBy(tenantId: number, act: () => Promise<unknown>): Promise<string[]> {
  // The ids queued beforehand are remembered and taken away from the list read after `act`: with a
  // and b before and a, b and c after, only the text of c comes back. The queue is read once,
  // without waiting, so `act` must resolve only when its tasks are queued.
  const before = new Set((await tasksOf(tenantId)).map((t) => t.taskId))
  await act()
  return (await tasksOf(tenantId)).filter((t) => !before.has(t.taskId)).map(textOf)
}

/** The refund record of an order, as the refund records list and its detail give it. */
async function refundRecordOf(at: Awaited<ReturnType<typeof signedIn>>, orderNo: string) {
  // Shifting the clock by eight hours and then reading the UTC date gives the day at UTC+8
  // whatever the machine's time zone: 17:00Z on 1 January becomes 01:00 on the 2nd, so the 2nd is
  // asked for.
  const day = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  const list = await at.api<Row[]>('GET', `/rms/refund-details/list?startDate=${day}&endDate=${day}&startTime=00:00&endTime=23:59&keyword=${orderNo}`)
  // The first row with exactly this order number is taken, so a caller that refunds an order twice
  // should read the record between the two.
  const row = list.json.data.find((r) => r.orderNo === orderNo)
  expect(row, `the refund of ${orderNo} is in the records`).toBeDefined()
  return (await at.api<Row & { refundDishes: Row[] }>('GET', `/rms/refund-details/${String(row!.id)}`)).json.data
}

/**
 * Two decimals, as the slips print money: 12.5 becomes 12.50. A missing value becomes NaN, which
 * no expected line should hold.
 */
const yuan = (n: unknown) => Number(n).toFixed(2)

describe('the refund slip', () => {
  // The two cases take both sides of the dish check below: one sends back a dish, the other has no
  // items at all. In each, the total equals the single payment's refund.
  it.each<[string, Row]>([
    ['a part refund of one line, with its reason', { mode: 'partial', items: [{ dishId: 'l1', refundCount: 1, refundAmount: 30 }], totalRefundAmount: 30, reason: '上错菜', payments: [{ paymentId: 'p1', refundAmount: 30 }] }],
    ['a refund of money alone', { mode: 'partial', items: [], totalRefundAmount: 12.5, reason: '', payments: [{ paymentId: 'p1', refundAmount: 12.5 }] }],
  ])('%s: the order, the lines, the money, the method, who and when, as the refund record has them', async (_name, body) => {
    const at = await signedIn('manager')
    await putFixtureOrders((m, n, b) => server.control(m, n, b), at.tenantId)
    const order = (await at.api<Row & { dishes: Row[] }>('GET', '/rms/in-store-orders/9101')).json.data
    // `queuedBy` hands back only the slips' texts, so the refund's answer is carried out of the
    // callback through this variable.
    let answer: Row = {}
    const texts = await queuedBy(at.tenantId, async () => {
      // The kitchen's slip is switched off here, so each text queued must be a refund slip and the
      // loop below can hold them all to one layout.
      const res = await at.api<Row>('POST', '/rms/in-store-orders/9101/refund', { ...body, printKitchenReturnSlip: false, printRefundSlip: true }, true)
      expect(res.json.code, res.json.msg).toBe(0)
      answer = res.json.data
    })
    expect(texts.length).toBe(answer.printTaskCount)
    // Without this, an answer of 0 tasks and an empty queue would agree, and the loop over the
    // texts would check nothing.
    expect(texts.length).toBeGreaterThan(0)
    const record = await refundRecordOf(at, String(order.orderNo))
    for (const text of texts) {
      const lines = text.split('\n')
      expect(lines.slice(0, 2)).toEqual([at.storeName, '退款单'])
      // `toContain` on an array of lines wants a whole line to match, so the label, the colon and
      // the spacing are checked as well as the value.
      expect(lines).toContain(`订单号：${String(order.orderNo)}`)
      expect(lines).toContain(`桌台：${String(order.locationName)}`)
      expect(lines).toContain(`退款金额：${yuan(record.refundAmount)}`)
      expect(lines).toContain(`  ${String(record.paymentMethod)}  ${yuan(record.refundAmount)}`)
      expect(lines).toContain(`操作员：${String(record.refundOperator)}`)
      expect(lines).toContain(`退款时间：${String(record.refundedAt)}`)
      // The slip was compared with the record; this ties the record to the account that made the
      // refund, so the two cannot agree on a wrong name.
      expect(record.refundOperator).toBe(at.userName)
      // For the first case this gives a line ending in `x1  30.00`, with two spaces between the
      // parts.
      for (const d of record.refundDishes) expect(lines).toContain(`${String(d.name)}  x${String(d.count)}  ${yuan(d.amount)}`)
      if (record.refundDishes.length === 0) expect(text).not.toContain('退款菜品')
      // A record without a reason must leave the label out too, not print it with nothing after
      // it.
      if (record.refundReason) expect(lines).toContain(`退款原因：${String(record.refundReason)}`)
      else expect(text).not.toContain('退款原因')
      expect(text).not.toMatch(/REFUND|undefined|NaN/)
    }
  })
})

describe("the kitchen's slip of a refund's returned dishes", () => {
  it('names each dish sent back with its count, the table or plate, who and when; a refund of money alone sends none', async () => {
    const at = await signedIn('lite')
    // A front-desk printer that prints every ticket of its usage: the kitchen's slip still goes to the kitchen alone.
    const printer = await at.api('POST', '/rms/printer-management/create', { name: '前台打印机', connectionType: 'network', ip: '192.168.1.60', paperWidth: '80mm', usageConfig: { usageType: 'frontDesk' } })
    expect(printer.json.code, printer.json.msg).toBe(0)
    await putFixtureOrders((m, n, b) => server.control(m, n, b), at.tenantId)
    const order = (await at.api<Row & { dishes: Row[] }>('GET', '/rms/in-store-orders/9104')).json.data
    const slip = { printKitchenReturnSlip: true, printRefundSlip: false, receiptShare: true }
    const texts = await queuedBy(at.tenantId, async () => {
      const res = await at.api('POST', '/rms/in-store-orders/9104/refund', { ...slip, mode: 'partial', items: [{ dishId: 'l1', refundCount: 2, refundAmount: 20 }, { dishId: 'l2', refundCount: 1, refundAmount: 5 }], totalRefundAmount: 25, reason: '上菜太慢' }, true)
      expect(res.json.code, res.json.msg).toBe(0)
    })
    // One refund of two dishes makes a single slip holding both, even with the front-desk printer
    // added above.
    expect(texts).toHaveLength(1)
    // Read before the second refund of this order further down, because `refundRecordOf` takes the
    // first matching row.
    const record = await refundRecordOf(at, String(order.orderNo))
    const lines = texts[0]!.split('\n')
    expect(lines.slice(0, 2)).toEqual([at.storeName, '退菜单'])
    expect(lines).toContain(`订单号：${String(order.orderNo)}`)
    expect(lines).toContain(`牌号：${String(order.displayNo)}`)
    // Fixed names and counts are expected of the record first, in the order the items were sent
    // (l1 with 2, l2 with 1); the slip is then compared with a record known to be right.
    expect(record.refundDishes.map((d) => `${String(d.name)}  x${String(d.count)}`)).toEqual(['酸菜鱼  x2', '可乐  x1'])
    for (const d of record.refundDishes) expect(lines).toContain(`${String(d.name)}  x${String(d.count)}`)
    expect(lines).toContain(`退菜原因：${String(record.refundReason)}`)
    expect(lines).toContain(`操作员：${String(record.refundOperator)}`)
    expect(lines).toContain(`退菜时间：${String(record.refundedAt)}`)
    // The kitchen is told no money.
    expect(texts[0]).not.toMatch(/20\.00|25\.00|KITCHEN RETURN/)

    // The spread keeps `printKitchenReturnSlip` on, so the flag is not what keeps the queue empty;
    // the difference from the refund above is that no dish comes back.
    const none = await queuedBy(at.tenantId, () =>
      at.api('POST', '/rms/in-store-orders/9104/refund', { ...slip, mode: 'partial', items: [], totalRefundAmount: 5, reason: '上菜太慢' }, true),
    )
    expect(none).toEqual([])
  })
})

describe('the deposit slip', () => {
  it.each<[string, 'cash' | 'scan']>([
    ['taken in cash when the table opens', 'cash'],
    ['paid by the guest scanning the store’s code', 'scan'],
  ])('%s: the table, the order, the amount, how it was paid, who and when', async (_name, how) => {
    const at = await signedIn('manager')
    const texts = await queuedBy(at.tenantId, async () => {
      // Cash is taken in the same call that opens the table, and the `return` keeps the scan path
      // from running as well. The scan path asks for a code first and then has the control route
      // play the guest's payment, which needs the code to exist.
      if (how === 'cash') {
        const res = await at.api('POST', '/rms/order/open', { tabId: '102', dinerCount: 3, openTabDeposit: 20, payCode: 0 }, true)
        expect(res.json.code, res.json.msg).toBe(0)
        return
      }
      const qr = await at.api('POST', '/rms/order/deposit/qrcode', { tabId: '102', amount: 20, dinerCount: 3 })
      expect(qr.json.code, qr.json.msg).toBe(0)
      expect((await server.control('POST', 'deposit-qr/pay', { tenantId: at.tenantId })).status).toBe(200)
    })
    expect(texts.length).toBeGreaterThan(0)
    const board = (await at.api<{ tables: Row[]; groups?: { tables: Row[] }[] }>('GET', '/rms/order/table/list')).json.data
    // A table may be listed at the top level or inside a group, so both are searched. Ids are
    // compared as strings, so a numeric id matches too.
    const table = [...board.tables, ...(board.groups ?? []).flatMap((g) => g.tables)].find((t) => String(t.id) === '102')!
    const ledger = (await server.control<{ deposits: Row[] }>('GET', `order/state?tenantId=${at.tenantId}&orderId=${String(table.orderId)}`)).body
    // Exactly one deposit is required before the first is taken, so a deposit booked twice fails
    // here.
    expect(ledger.deposits).toHaveLength(1)
    const deposit = ledger.deposits[0]!
    // The slip names the method the deposit is booked under, as the store names it.
    const methods = (await at.api<Row[]>('GET', '/rms/payment/list')).json.data
    const method = String(methods.find((m) => String(m.payCode) === String(deposit.payCode))?.payName)
    // A payCode missing from the list would have turned into the text `undefined`; pinning the
    // expected name stops that, and a deposit booked under the wrong method, from passing.
    expect(method).toBe(how === 'scan' ? '扫码收款' : '现金')
    for (const text of texts) {
      const lines = text.split('\n')
      expect(lines.slice(0, 2)).toEqual([at.storeName, '押金单'])
      expect(lines).toContain(`桌台：${String(table.name)}`)
      expect(lines).toContain(`人数：${String(table.personCount)}`)
      expect(lines).toContain(`押金金额：${yuan(deposit.amount)}`)
      expect(lines).toContain(`支付方式：${method}`)
      expect(lines).toContain(`收取时间：${String(table.openTime)}`)
      // A cash deposit names the cashier who took it; for a scanned one the guest paid, and the
      // slip has no operator line.
      if (how === 'cash') expect(lines).toContain(`操作员：${at.userName}`)
      else expect(text).not.toContain('操作员')
      expect(text).not.toMatch(/DEPOSIT|undefined/)
    }
  })
})

describe('a deposit the guest paid by scanning the store’s code', () => {
  /** The day's shifts as the handover detail shows them, summed: 现金收款 and the scan method's row. */
  async function dayShifts(at: Awaited<ReturnType<typeof signedIn>>, scanName: string) {
    const day = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    const page = (await at.api<{ list: Row[] }>('GET', `/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${day}&endDate=${day}`)).json.data
    let cash = 0
    let scan = 0
    for (const r of page.list) {
      const d = (await at.api<{ main: Row; payList: Row[] }>('GET', `/rms/handover-record/get?id=${String(r.id)}`)).json.data
      cash += Number(d.main.cashIncome)
      // A shift with no row for the scan method adds 0.
      scan += Number(d.payList.find((p) => p.payName === scanName)?.totalAmount ?? 0)
    }
    // Rounding to cents removes what floating-point sums leave behind: 0.1 + 0.2 becomes 0.3
    // again, so the totals can be compared exactly.
    return { cash: Math.round(cash * 100) / 100, scan: Math.round(scan * 100) / 100 }
  }

  it('is booked under the store’s scan method: the order record and the shift hold it there, 现金收款 holds the cash alone', async () => {
    const at = await signedIn('manager')
    const methods = (await at.api<Row[]>('GET', '/rms/payment/list')).json.data
    const scanName = String(methods.find((m) => String(m.payCode) === '33')?.payName)
    // The day's shifts may already hold takings, so the test compares the change from this reading
    // and not the totals themselves.
    const before = await dayShifts(at, scanName)
    const qr = await at.api('POST', '/rms/order/deposit/qrcode', { tabId: '102', amount: 20, dinerCount: 2 })
    expect(qr.json.code, qr.json.msg).toBe(0)
    expect((await server.control('POST', 'deposit-qr/pay', { tenantId: at.tenantId })).status).toBe(200)
    const board = (await at.api<{ tables: Row[]; groups?: { tables: Row[] }[] }>('GET', '/rms/order/table/list')).json.data
    const orderId = String([...board.tables, ...(board.groups ?? []).flatMap((g) => g.tables)].find((t) => String(t.id) === '102')!.orderId)
    const add = await at.api('POST', '/rms/order/dish/add', { tabId: '', orderId, dishes: [{ dishId: 'd-rice', dishCount: 20 }], printCookOrder: false, printCookMenu: false, clientSkin: 'win' }, true)
    expect(add.json.code, add.json.msg).toBe(0)
    const bill = (await at.api<{ remainAmount: number; payableAmount: number }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data
    // The deposit counts towards the bill: a payable amount of 60 would leave 40 to pay.
    expect(bill.remainAmount).toBe(Math.round((bill.payableAmount - 20) * 100) / 100)
    // The cash received is exactly what remains and the change is 0, so the cash total should grow
    // by that same figure.
    const paid = await at.api('POST', '/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: bill.remainAmount, change: 0 }, true)
    expect(paid.json.data, paid.json.msg).toEqual({ settled: true })

    const record = (await at.api<{ paymentBreakdown: Row[] }>('GET', `/rms/in-store-orders/${orderId}`)).json.data
    expect(record.paymentBreakdown.map((p) => [p.payName, p.amount])).toEqual([['现金', bill.remainAmount], [scanName, 20]])
    const after = await dayShifts(at, scanName)
    // With 40 left to pay, cash grows by 40 and the scan method by 20. A deposit booked as cash
    // would show as 60 and 0, which the sum of the two alone would not reveal.
    expect(after).toEqual({ cash: Math.round((before.cash + bill.remainAmount) * 100) / 100, scan: Math.round((before.scan + 20) * 100) / 100 })
  })
})
