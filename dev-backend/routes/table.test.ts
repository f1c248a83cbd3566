// @vitest-environment node
/** The table life cycle of the dev backend: request shapes, business failures, keys and pushes. */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi } from '../testing.ts'
import { diningOf } from './dining.ts'

const server = useSignedInBackend('manager', { standingTables: true })

/**
 * Each call draws 16 random bytes, so two posts share a key only where a test stores one and sends
 * it twice.
 */
const key = () => randomBytes(16).toString('hex')
/**
 * Without an idempotencyKey the header is left out altogether. The clear test below depends on
 * this to get its 400, and the QR and receive-amounts calls go without one.
 */
const post = <T = unknown>(path: string, body: unknown, idempotencyKey?: string) =>
  callApi<T>(server.backend.apiBase, 'POST', path, { ...server.auth, body, headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {} })
const get = <T = unknown>(path: string) => server.api<T>('GET', path)
/**
 * Reads the backend's own state instead of an endpoint, so a test can check stored fields such as
 * deposit directly. The values are spread anew at each call, so orders opened since the last call
 * are in.
 */
const orders = () => [...diningOf(server.backend.control.state(), server.auth.tenantId).orders.values()]

describe('POST /rms/order/open', () => {
  // Each row breaks one rule of the body, and its last column is the text the message has to
  // contain. Deposit and payCode must come together; payCode 5 needs an authCode and payCode 0
  // must not have one.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown field', { tabId: '102', seats: 4 }, '不应有字段 seats'],
    ['a deposit without its pay code', { tabId: '102', openTabDeposit: 50 }, 'payCode'],
    ['a pay code without a deposit', { tabId: '102', payCode: 0 }, 'payCode'],
    ['a scanned code for cash', { tabId: '102', openTabDeposit: 50, payCode: 0, authCode: '134567890123456789' }, 'authCode'],
    ['a WeChat payment without the code', { tabId: '102', openTabDeposit: 50, payCode: 5 }, 'authCode'],
    ['0 diners', { tabId: '102', dinerCount: 0 }, 'dinerCount'],
    ['three decimals', { tabId: '102', openTabDeposit: 1.234, payCode: 0 }, 'openTabDeposit'],
  ])('refuses %s with 400', async (_name, body, field) => {
    // A valid key goes along, so the 400 can only come from the body.
    const res = await post('/rms/order/open', body, key())
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })

  it('opens an idle table once per key, records the deposit once and pushes the change', async () => {
    const k = key()
    const body = { tabId: '102', dinerCount: 4, openTabDeposit: 50, payCode: 0 }
    const first = await post<string>('/rms/order/open', body, k)
    const again = await post<string>('/rms/order/open', body, k)
    expect(first.json.code).toBe(0)
    // The repeat gets the first answer back. Had the handler run a second time, it would have met
    // its own open table and failed the idle check.
    expect(again.json.data).toBe(first.json.data)
    // A single pair shows both things at once: one open order on the table, and 50 taken once.
    expect(orders().filter((o) => o.tabId === '102' && o.status === 'open').map((o) => [o.deposit, o.dinerCount])).toEqual([[50, 4]])
    // A new key makes this a new request, so it reaches the idle check and is refused there,
    // although the body names the same table.
    const other = await post('/rms/order/open', { tabId: '102' }, key())
    expect(other.json.code).toBe(1080190030)
    const list = (await get<{ groups: { tables: { id: number; status: number; personCount: number | null }[] }[] }>('/rms/order/table/list')).json.data
    // Requests name the table by the string '102', while the list gives its id as the number 102.
    const row = list.groups.flatMap((g) => g.tables).find((t) => t.id === 102)
    expect(row).toMatchObject({ status: 1, personCount: 4 })
  })
})

describe('a deposit comes in by a method the store has switched on', () => {
  // Compared as the whole message, so opening and joining must refuse in the same words.
  const REFUSED = '本店没有启用该支付方式，请换一种支付方式'
  const tableRow = async (id: number) =>
    (await get<{ groups: { tables: { id: number; status: number }[] }[] }>('/rms/order/table/list')).json.data.groups.flatMap((g) => g.tables).find((t) => t.id === id)
  const sessions = async (tabId: string) => (await server.control<unknown[]>('POST', 'table-sessions', { tenantId: server.auth.tenantId, tabId })).body
  // Counts every print task of the store, so the tests compare the count before and after a call
  // and don't expect a fixed number.
  const slips = async () => (await server.control<unknown[]>('GET', `print-tasks?tenantId=${server.auth.tenantId}`)).body.length

  it.each<[string, number]>([
    ['a code no store has', 777],
    ['员工餐, switched off in the method list', 1002],
  ])('opening with a deposit under %s is refused in words: the board keeps the table idle, no session, no slip', async (_name, payCode) => {
    const printed = await slips()
    const res = await post('/rms/order/open', { tabId: '102', dinerCount: 2, openTabDeposit: 20, payCode }, key())
    expect(res.json).toMatchObject({ code: 400, msg: REFUSED })
    expect(await tableRow(102)).toMatchObject({ status: 0 })
    // This holds only while the method is checked before the session is opened; in the other order
    // a refused request would leave the table taken.
    expect(await sessions('102')).toEqual([])
    expect(await slips()).toBe(printed)
  })

  it.each<[string, number]>([
    ['a code no store has', 777],
    ['员工餐, switched off in the method list', 1002],
  ])('a later party joining with a deposit under %s is refused in words and adds no session', async (_name, payCode) => {
    // Table 101 already has a party, so the sessions are compared whole with this earlier reading
    // and not with an empty list.
    const before = await sessions('101')
    const res = await post('/rms/order/join', { tabId: '101', dinerCount: 2, deposit: 20, payCode }, key())
    expect(res.json).toMatchObject({ code: 400, msg: REFUSED })
    expect(await sessions('101')).toEqual(before)
  })

  it('a cash deposit the store takes opens the table and prints its slip', async () => {
    const printed = await slips()
    expect((await post('/rms/order/open', { tabId: '102', dinerCount: 2, openTabDeposit: 20, payCode: 0 }, key())).json.code).toBe(0)
    expect(await tableRow(102)).toMatchObject({ status: 1 })
    expect(await slips()).toBe(printed + 1)
  })
})

describe('clearing, receive amounts and the QR deposit', () => {
  it('clears a table to clear; a table with an open bill is refused', async () => {
    expect((await post('/rms/order/table/clear', { tabId: '203' }, key())).json.code).toBe(0)
    expect((await post('/rms/order/table/clear', { tabId: '101' }, key())).json.code).toBe(1080190031)
    // The same table again but without a key: this route insists on one, so the request fails
    // before the table is looked at.
    expect((await post('/rms/order/table/clear', { tabId: '203' })).json.code).toBe(400)
  })

  it('answers what is still due and what was overpaid for the open orders asked', async () => {
    // Two of the four ids drop out without an error: o-none is not in the store, and the settled
    // order is no longer open. The rows keep the order of the ids asked.
    const res = await post('/rms/order/table/receive-amounts', { orderIds: ['o-1001-a5', 'o-1001-c1', 'o-none', 'o-1001-settled'] })
    expect(res.json.data).toEqual([
      { orderId: 'o-1001-a5', pendingReceive: 12.5, overReceive: 0 },
      { orderId: 'o-1001-c1', pendingReceive: 0, overReceive: 3 },
    ])
    // The handler itself would answer an empty list with no rows, so this 400 comes from the check
    // of the body.
    expect((await post('/rms/order/table/receive-amounts', { orderIds: [] })).json.code).toBe(400)
  })

  it('a QR collection without a key; paid through the control, the table opens with the deposit', async () => {
    const created = await post<{ payNo: string; qrImageUrl: string }>('/rms/order/deposit/qrcode', { tabId: '102', amount: 30, dinerCount: 2 })
    expect(created.json.code).toBe(0)
    const { payNo } = created.json.data
    // Until it is paid, the answer has no tableStatusUid, as there is no session to point to.
    expect((await get<{ paid: boolean }>(`/rms/order/deposit/qrcode/status?payNo=${payNo}`)).json.data).toEqual({ payNo, paid: false })
    // Table 101 is occupied and no join scene is given, so the idle check applies and no
    // collection is stored.
    expect((await post('/rms/order/deposit/qrcode', { tabId: '101', amount: 30 })).json.code).toBe(1080190030)
    // No payNo is sent, so the control pays the newest unpaid collection. That is the one for
    // table 102, because the request for 101 stored none.
    const paid = await server.control('POST', 'deposit-qr/pay', { tenantId: server.auth.tenantId })
    expect(paid.status).toBe(200)
    const status = (await get<{ paid: boolean; tableStatusUid: string }>(`/rms/order/deposit/qrcode/status?payNo=${payNo}`)).json.data
    expect(status.paid).toBe(true)
    // The uid from the status answer leads to the order that the payment opened, with the amount
    // and diners given when the code was made.
    expect(orders().find((o) => o.tableStatusUid === status.tableStatusUid)).toMatchObject({ tabId: '102', deposit: 30, dinerCount: 2 })
    expect((await get(`/rms/order/deposit/qrcode/status?payNo=nope`)).json.code).toBe(1080120001)
  })
})
