// @vitest-environment node
/** The print-task queue, the printer records and the table list as the backend answers them. */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs } from '../testing.ts'

/**
 * Runs the print queue, the composed tickets, the printer records and the table list through the
 * backend's own routes as a signed-in manager. The tests queue work through the control or by
 * asking for a ticket, then read it back through `pending` and decode it with `ticketText`.
 * Several of them expect exact queue lengths or the task number PT000001, so they depend on a
 * store that starts with an empty queue. Orders are moved along by `settleOpenOrder` and
 * `refundRice`, in that order.
 */
const server = useSignedInBackend('manager', { standingTables: true })

const control = <T>(method: string, name: string, body?: unknown) => server.control<T>(method, name, body)

const api = <T = unknown>(method: string, path: string, body?: unknown) => server.api<T>(method, path, body)
/**
 * Holds just the tasks still waiting, oldest first, since the route filters the queue without
 * sorting it. Index 0 is therefore the oldest and `at(-1)` the newest.
 */
const pending = async () => (await api<{ taskId: string; payloadCmd: string }[]>('GET', '/rms/print-task/pending')).json.data
/** The text of a queued ticket: its command bytes less the printer's reset, feed and cut. */
const ticketText = (task: { payloadCmd: string }) => Buffer.from(task.payloadCmd, 'base64').subarray(2, -3).toString('utf8').trim()
/**
 * Sixteen random bytes as 32 hex digits, made anew on each call so that no two order changes share
 * a key.
 */
const key = () => randomBytes(16).toString('hex')

/** The seeded open order of table 101 (酸菜鱼 大份 with its taste, 米饭 ×2) paid in cash and settled. */
async function settleOpenOrder(): Promise<number> {
  // The preview comes first because the change depends on what is due. With 150.35 due, 200
  // received gives 49.65 back; a due above 200 would make the change negative.
  const preview = await api<{ payableAmount: number }>('POST', '/rms/order/checkout/preview', { orderId: 'o-1001-open', payType: 0, smallChange: 0 })
  const due = preview.json.data.payableAmount
  const paid = await server.post('/rms/order/checkout', { orderId: 'o-1001-open', smallChange: 0, payType: 0, receivedAmount: 200, change: Math.round((200 - due) * 100) / 100 }, key())
  expect(paid.json.data).toEqual({ settled: true })
  // Returned so that a caller can look for the same amount on the printed ticket.
  return due
}

/** One 米饭 of the settled order refunded. */
async function refundRice(): Promise<void> {
  // Reads the in-store record, so callers settle the order first.
  const record = (await api<{ dishes: { id: string; name: string; refundable: number }[]; refundablePayments: { paymentId: string }[] }>('GET', '/rms/in-store-orders/o-1001-open')).json.data
  const rice = record.dishes.find((d) => d.name === '米饭')!
  // `refundable` covers both portions of the line, so one portion is half of it, rounded to cents:
  // 4 gives 2.
  const amount = Math.round((rice.refundable / 2) * 100) / 100
  // The item, the total and the payment all carry the same amount, so the three figures of the
  // request agree. Both slip flags are off because the callers count the tasks that their own
  // ticket request adds.
  const body = { mode: 'partial', items: [{ dishId: rice.id, refundCount: 1, refundAmount: amount }], totalRefundAmount: amount, reason: '少上', printKitchenReturnSlip: false, printRefundSlip: false, payments: [{ paymentId: record.refundablePayments[0]!.paymentId, refundAmount: amount }] }
  expect((await server.post('/rms/in-store-orders/o-1001-open/refund', body, key())).json).toMatchObject({ code: 0 })
}

describe('print tasks', () => {
  it('the control queues tasks of each channel; a task leaves pending only when its report is applied', async () => {
    const queued = await control<{ taskId: string }[]>('POST', 'print-tasks', {
      tenantId: server.auth.tenantId,
      tasks: [{ channel: 'PHONE_BLE', printerAddr: 'AA', copies: 2 }, { channel: 'PHONE_NET', printerAddr: '10.0.0.1' }, { channel: 'CLOUD' }],
    })
    expect(queued.status).toBe(200)
    // The CLOUD task is listed as well: the route selects by status, not by channel.
    expect((await pending()).map((t) => t.taskId)).toEqual(queued.body.map((t) => t.taskId))
    const first = queued.body[0]!.taskId
    expect((await api('POST', '/rms/print-task/report', { taskId: first, success: true })).json.code).toBe(0)
    expect((await pending()).map((t) => t.taskId)).not.toContain(first)
    // A failed report also takes the task out of the queue, because its status becomes `failed`
    // and the route lists only `pending`. Of the three tasks only the CLOUD one is left.
    const failed = await api('POST', '/rms/print-task/report', { taskId: queued.body[1]!.taskId, success: false, failReason: '打印指令为空' })
    expect(failed.json.code).toBe(0)
    expect(await pending()).toHaveLength(1)
  })

  it.each<[string, unknown, string]>([
    ['a failure without its reason', { taskId: 'PT000001', success: false }, 'failReason'],
    ['a success with a reason', { taskId: 'PT000001', success: true, failReason: 'x' }, 'failReason'],
    ['a text for success', { taskId: 'PT000001', success: 'true' }, 'success'],
    ['an extra field', { taskId: 'PT000001', success: true, copies: 1 }, 'copies'],
  ])('a report with %s is refused, naming the field, and leaves the task pending', async (_label, body, field) => {
    // The first task of a new store is PT000001, the id that the bodies name. It has to exist so
    // that the refusal can only come from the body and not from an unknown task.
    await control('POST', 'print-tasks', { tenantId: server.auth.tenantId, tasks: [{ channel: 'PHONE_BLE' }] })
    const res = await api('POST', '/rms/print-task/report', body)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
    expect(await pending()).toHaveLength(1)
  })

  it('a report of an unknown task answers 404', async () => {
    // The body itself is well formed, so it passes the schema and the 404 comes from the lookup in
    // `applyReport`.
    expect((await api('POST', '/rms/print-task/report', { taskId: 'nope', success: true })).json.code).toBe(404)
  })

  it.each<[string, number]>([
    ['/rms/print-task/pre-checkout?orderId=o-1001-open&tabId=101', 1],
    ['/rms/print-task/checkout?orderId=o-1001-settled', 1],
    ['/rms/print-task/reprint?orderId=o-1001-refunded&type=refund', 1],
  ])('%s queues %i task for the Bluetooth front-desk printer (cloud and disabled ones take none)', async (path, count) => {
    // The settled and refunded orders are the open one, settled (and refunded) by the test.
    if (!path.includes('o-1001-open')) await settleOpenOrder()
    // The refund needs a settled order. The line above has already settled it, since this path
    // does not contain `o-1001-open`.
    if (path.includes('o-1001-refunded')) await refundRice()
    // The settled and refunded ids in the table only choose the preparation. The request is sent
    // with the one real id, `o-1001-open`.
    expect((await api('POST', path.replace(/o-1001-(settled|refunded)/, 'o-1001-open'))).json).toMatchObject({ code: 0, data: count })
    // Counts the whole queue, so it also shows that settling and refunding left no tasks of their
    // own behind.
    expect(await pending()).toHaveLength(count)
  })

  it.each<[string, string]>([
    ['/rms/print-task/pre-checkout?orderId=O1&tabId=', 'tabId'],
    ['/rms/print-task/pre-checkout', 'orderId'],
    ['/rms/print-task/reprint?orderId=O1&type=all', 'type'],
    ['/rms/print-task/checkout?orderId=O1&memberId=2', 'memberId'],
  ])('%s is refused naming %s', async (path, field) => {
    // These orders do not exist, yet the answer is 400 with the field's name: the query is checked
    // before the order is looked up.
    const res = await api('POST', path)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })

  it('a report held by failNext with a delay is applied only after the delay', async () => {
    const [task] = (await control<{ taskId: string }[]>('POST', 'print-tasks', { tenantId: server.auth.tenantId, tasks: [{ channel: 'PHONE_BLE' }] })).body
    // Must be set before the report goes out, or the report would be applied without the delay.
    server.backend.control.failNext('/rms/print-task/report', { delayMs: 300 })
    // Not awaited on purpose: the queue has to be read while the report is still held.
    const report = api('POST', '/rms/print-task/report', { taskId: task!.taskId, success: true })
    // 100 ms falls well inside the 300 ms delay. The later check waits for the report's own
    // answer, not for a second timer.
    await new Promise((r) => setTimeout(r, 100))
    expect(await pending()).toHaveLength(1)
    expect((await report).json.code).toBe(0)
    expect(await pending()).toHaveLength(0)
  })

  it('the fast-food store has no front-desk printer, so a ticket queues nothing', async () => {
    // This user belongs to another store, so the call carries its own token and tenant and does
    // not use `api`, which is signed in as the manager.
    const lite = await loginAs(server.backend.apiBase, 'lite')
    const res = await callApi(server.backend.apiBase, 'POST', `/rms/print-task/checkout?orderId=o-${lite.tenantId}-open`, { token: lite.accessToken, tenantId: lite.tenantId })
    // Code 0 matters as much as the 0 tasks: an order that was not found would be refused by
    // `printTicket`.
    expect(res.json).toMatchObject({ code: 0, data: 0 })
  })
})

describe('tickets composed from the order', () => {
  it.each([
    ['pre-checkout', '/rms/print-task/pre-checkout?orderId=NO-SUCH-ORDER'],
    ['checkout', '/rms/print-task/checkout?orderId=NO-SUCH-ORDER'],
    ['reprint', '/rms/print-task/reprint?orderId=NO-SUCH-ORDER&type=finalCheck'],
  ])('a %s ticket of an order the store does not hold is refused in words and queues nothing', async (_kind, path) => {
    const res = await api('POST', path)
    expect(res.json.code).not.toBe(0)
    // Only the start is matched, because `printTicket` ends the message with the title of the
    // ticket kind.
    expect(res.json.msg).toMatch(/^订单不存在/)
    expect(await pending()).toEqual([])
  })

  it('the pre-checkout ticket holds the open order\'s lines and what is still due', async () => {
    // `memberId` has two effects: the bill is priced with the member's discount switched on, and
    // the ticket names the member.
    expect((await api('POST', '/rms/print-task/pre-checkout?orderId=o-1001-open&tabId=101&memberId=m20')).json.data).toBe(1)
    const text = ticketText((await pending())[0]!)
    expect(text).toContain('预结单')
    // The portion size follows the dish name in brackets. The amount is matched by its form, two
    // decimals, so this test does not fix the price.
    expect(text).toMatch(/酸菜鱼\(大份\)\s+x1\s+\d+\.\d{2}/)
    expect(text).toMatch(/米饭\s+x2\s+\d+\.\d{2}/)
    expect(text).toContain('桌台：')
    // `memberLabel` keeps the first three and last four digits and puts four stars between them.
    // An unknown member would give an empty label.
    expect(text).toMatch(/会员：\S+ 139\*{4}\d{4}/)
    expect(text).toMatch(/待付：\d+\.\d{2}/)
  })

  it('a checkout ticket holds the order\'s dish lines and its payments', async () => {
    const due = await settleOpenOrder()
    expect((await api('POST', '/rms/print-task/checkout?orderId=o-1001-open&tabId=101')).json.data).toBe(1)
    const text = ticketText((await pending())[0]!)
    expect(text).toContain('结账单')
    expect(text).toMatch(/酸菜鱼\(大份\)\s+x1/)
    expect(text).toMatch(/米饭\s+x2/)
    expect(text).toContain(`应收：${due.toFixed(2)}`)
    // The cash line shows the amount due and not the 200 handed over, so the change is already
    // taken off. The same figure stands as receivable and as paid.
    expect(text).toMatch(new RegExp(`现金\\s+${due.toFixed(2)}`))
    expect(text).toContain(`实收：${due.toFixed(2)}`)
    expect(text).not.toContain('CHECKOUT')
  })

  it('a refund reprint lists what went back; an order with nothing refunded prints no refund slip', async () => {
    await settleOpenOrder()
    // Has to run before `refundRice`. With no refunds and a refund amount of 0, `printTicket`
    // answers success with 0 tasks.
    expect((await api('POST', '/rms/print-task/reprint?orderId=o-1001-open&type=refund')).json).toMatchObject({ code: 0, data: 0 })
    await refundRice()
    // A slip can only come from the settled record here, since `ticketOfOpenOrder` reports no
    // refunds.
    expect((await api('POST', '/rms/print-task/reprint?orderId=o-1001-open&type=refund')).json.data).toBe(1)
    const text = ticketText((await pending())[0]!)
    expect(text).toContain('退款单')
    // A returned portion is printed with a negative count and a mark after the dish name.
    expect(text).toMatch(/米饭\(退\)\s+x-1/)
    expect(text).toMatch(/退款合计：\d+\.\d{2}/)
  })
})

describe('printer records', () => {
  const network = {
    name: '后厨2',
    connectionType: 'network',
    ip: '192.168.1.70:9101',
    paperWidth: '80mm',
    usageConfig: { usageType: 'kitchen', areas: ['w1'], receipts: [{ code: '2000', count: 2, checked: true }] },
  }

  it('creates, reads, updates, toggles and removes a printer', async () => {
    const created = await api<number>('POST', '/rms/printer-management/create', network)
    expect(created.json.code).toBe(0)
    const id = created.json.data
    // The body sent no `enabled`, so the true found here is the default set on create.
    expect((await api('GET', `/rms/printer-management/detail?id=${id}`)).json.data).toMatchObject({ ...network, id, enabled: true })
    // The whole record is sent again because the update replaces it; a body with only the id and
    // the name would not carry the address over.
    expect((await api('PUT', '/rms/printer-management/update', { ...network, id, name: '后厨二号' })).json.code).toBe(0)
    expect((await api('PUT', `/rms/printer-management/toggle?id=${id}&enabled=false`)).json.code).toBe(0)
    const row = (await api<{ id: number; name: string; enabled: boolean; connected: boolean }[]>('GET', '/rms/printer-management/list')).json.data.find((p) => p.id === id)
    // The printer is a network one in manual mode, so `connected` is false only because it was
    // switched off.
    expect(row).toMatchObject({ name: '后厨二号', enabled: false, connected: false })
    expect((await api('DELETE', `/rms/printer-management/remove?id=${id}`)).json.code).toBe(0)
    expect((await api('GET', `/rms/printer-management/detail?id=${id}`)).json.data).toBeNull()
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['an address with a part above 255', { ...network, ip: '192.168.1.256' }, 'ip'],
    ['a Bluetooth printer without a device', { ...network, connectionType: 'bluetooth', ip: undefined }, 'bluetoothDevice'],
    ['an unknown paper width', { ...network, paperWidth: '76mm' }, 'paperWidth'],
    ['copies above 9', { ...network, usageConfig: { usageType: 'kitchen', receipts: [{ code: '2000', count: 10, checked: true }] } }, 'usageConfig.receipts'],
    ['an id in a create', { ...network, id: 3 }, 'id'],
  ])('a create with %s is refused naming %s', async (_label, body, field) => {
    // Each body is the valid `network` record with one part spoilt, so the field named in the
    // message is the cause of the refusal.
    const res = await api('POST', '/rms/printer-management/create', body)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })

  it.each<[string, string, unknown]>([
    ['PUT', '/rms/printer-management/toggle?id=10011&enabled=false', { enabled: false }],
    ['PUT', '/rms/printer-management/toggle?id=10011&enabled=0', undefined],
    ['PUT', '/rms/printer-management/print-source-mode?mode=cloud', undefined],
  ])('%s %s is refused', async (method, path, body) => {
    // Three different causes share the code: a body on a route that takes only a query, a flag
    // other than "true" or "false", and a mode outside the two known ones. None of them gets as
    // far as changing the store.
    expect((await api(method, path, body)).json.code).toBe(400)
  })

  it('the print source mode answers a record and switches to the main terminal', async () => {
    expect((await api('GET', '/rms/printer-management/print-source-mode')).json.data).toEqual({ mode: 'manual' })
    // Succeeds because this store has a main terminal, which `printingOf` sets only when POS
    // printers are seeded.
    expect((await api('PUT', '/rms/printer-management/print-source-mode?mode=mainPos')).json.code).toBe(0)
    expect((await api('GET', '/rms/printer-management/print-source-mode')).json.data).toEqual({ mode: 'mainPos' })
    const pos = (await api<{ id: number }>('GET', '/rms/printer-management/main-pos')).json.data
    // The id comes from the `main-pos` answer, since another id would give an empty list and not
    // an error.
    expect((await api<unknown[]>('GET', `/rms/printer-management/pos-printers?posId=${pos.id}`)).json.data).toHaveLength(2)
  })

  it('a test page is answered as a task that is not pending, and its report is applied', async () => {
    const task = (await api<{ taskId: string; channel: string }>('POST', '/rms/printer-management/test-print-adhoc', { connectionType: 'network', ip: '10.0.0.9', name: 'x' })).json.data
    expect(task.channel).toBe('PHONE_NET')
    expect(await pending()).toEqual([])
    // An ad-hoc task is missing from the pending list but is still found by its id. The report
    // raises its count and leaves its status at `adhoc`.
    expect((await api('POST', '/rms/print-task/report', { taskId: task.taskId, success: true })).json.code).toBe(0)
  })
})

describe('the table list', () => {
  it('answers grouped by default and flat when told, and refuses a query', async () => {
    const grouped = (await api<{ tables: unknown[]; groups: { tables: unknown[] }[] }>('GET', '/rms/order/table/list')).json.data
    // In the grouped form the top-level list stays empty and the 12 tables sit in three groups.
    expect(grouped.tables).toEqual([])
    expect(grouped.groups.map((g) => g.tables.length)).toEqual([5, 3, 4])
    await control('POST', 'tables', { tenantId: server.auth.tenantId, shape: 'flat' })
    const flat = (await api<{ tables: { id: number; orderId: string | null }[] }>('GET', '/rms/order/table/list')).json.data
    expect(flat.tables.find((t) => t.id === 101)).toMatchObject({ orderId: 'o-1001-open', areaName: '大厅', status: 2 })
    expect((await api('GET', '/rms/order/table/list?areaId=11')).json.code).toBe(400)
  })
})

describe('a pre-checkout ticket of a table whose gift its offer no longer earns', () => {
  it('prints the 可乐 at what the bill charges for it, its menu price', async () => {
    // Two 米饭 earn the 可乐 as a gift at the time of adding. The first detail id is the rice line,
    // following the order of the dishes.
    const added = await server.post<{ orderId: string; detailIds: string[] }>('/rms/order/dish/add', { tabId: '103', dishes: [{ dishId: 'd-rice', dishCount: 2 }, { dishId: 'd-cola', dishCount: 1, promotionTypeNo: 'YX007', promotionPk: 'bg-rice' }], printCookOrder: false, printCookMenu: false, clientSkin: 'android' }, key())
    const { orderId, detailIds } = added.json.data
    // One 米饭 back: one bought no longer earns the 可乐 of 米饭买二送一, so the bill charges its ¥6.
    expect((await server.post('/rms/order/dish/refund', { orderId, detailId: detailIds[0], refundCount: 1 }, key())).json.code).toBe(0)
    // One 米饭 at 2 and the 可乐 at 6 make 8.
    expect((await api<{ orderTotal: number }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data.orderTotal).toBe(8)
    expect((await api('POST', `/rms/print-task/pre-checkout?orderId=${orderId}&tabId=103`)).json.code).toBe(0)
    // The pattern is tied to a single ticket line by the `m` flag. It allows a mark after the name
    // but wants 6.00, so a gift printed at zero would fail.
    expect(ticketText((await pending()).at(-1)!)).toMatch(/^可乐\S*\s+x1\s+6\.00$/m)
  })
})

describe('a pre-checkout ticket after a portion is returned', () => {
  /** The ticket's dish lines as name, count and amount, read between its header and its total. */
  const dishLines = (text: string) => {
    const body = text.slice(text.indexOf('菜品  数量  金额'), text.indexOf('合计：')).split('\n').slice(1)
    // Rows that do not have the form name, count, amount are dropped. "米饭 x1 2.00" becomes the
    // count 1 and the amount 2; the count may also be negative or have decimals.
    return body.map((l) => /^(\S+)\s+x(-?[\d.]+)\s+(-?[\d.]+)$/.exec(l.trim())).filter((m) => m !== null).map((m) => ({ name: m[1]!, count: Number(m[2]), amount: Number(m[3]) }))
  }

  it.each<[string, { dishId: string; dishCount: number }[], number, number]>([
    ['one of two 米饭', [{ dishId: 'd-rice', dishCount: 2 }], 0, 1],
    ['both of two 米饭 beside a 可乐', [{ dishId: 'd-rice', dishCount: 2 }, { dishId: 'd-cola', dishCount: 1 }], 0, 2],
  ])('returning %s prints lines that add up to the total it charges', async (_label, dishes, at, back) => {
    const added = await server.post<{ orderId: string; detailIds: string[] }>('/rms/order/dish/add', { tabId: '103', dishes, printCookOrder: false, printCookMenu: false, clientSkin: 'android' }, key())
    const { orderId, detailIds } = added.json.data
    expect((await server.post('/rms/order/dish/refund', { orderId, detailId: detailIds[at], refundCount: back }, key())).json.code).toBe(0)
    // The total is read from the checkout preview, so the ticket is measured against the bill and
    // not against its own sum.
    const total = (await api<{ orderTotal: number }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data.orderTotal
    expect((await api('POST', `/rms/print-task/pre-checkout?orderId=${orderId}&tabId=103`)).json.code).toBe(0)
    const text = ticketText((await pending()).at(-1)!)
    expect(text).toContain(`合计：${total.toFixed(2)}`)
    const lines = dishLines(text)
    // `toBe` compares exactly, so the sum is rounded to cents first to remove floating-point
    // residue.
    expect(Math.round(lines.reduce((s, l) => s + l.amount, 0) * 100) / 100).toBe(total)
    // The rice left on the bill is what is counted on its line, at its price.
    const rice = lines.filter((l) => l.name.startsWith('米饭'))
    // With one returned, one is left. With both returned, `ticketOfOpenOrder` leaves the line out,
    // the filter finds nothing and the sum is 0. The 可乐 in that case keeps the ticket from being
    // empty, which would queue nothing.
    expect(rice.reduce((s, l) => s + l.count, 0)).toBe(2 - back)
  })

  it('and the checkout ticket of the bill settled after it counts the rice the bill charged', async () => {
    const added = await server.post<{ orderId: string; detailIds: string[] }>('/rms/order/dish/add', { tabId: '103', dishes: [{ dishId: 'd-rice', dishCount: 2 }, { dishId: 'd-cola', dishCount: 1 }], printCookOrder: false, printCookMenu: false, clientSkin: 'android' }, key())
    const { orderId, detailIds } = added.json.data
    expect((await server.post('/rms/order/dish/refund', { orderId, detailId: detailIds[0], refundCount: 1 }, key())).json.code).toBe(0)
    const due = (await api<{ payableAmount: number }>('POST', '/rms/order/checkout/preview', { orderId, payType: 0, smallChange: 0 })).json.data.payableAmount
    // Paid with the exact amount, so the change is 0.
    expect((await server.post('/rms/order/checkout', { orderId, smallChange: 0, payType: 0, receivedAmount: due, change: 0 }, key())).json.code).toBe(0)
    // The order is settled by now, so this checks the ticket after checkout, where the cases above
    // look at the open order.
    expect((await api('POST', `/rms/print-task/reprint?orderId=${orderId}&type=finalCheck`)).json.code).toBe(0)
    const text = ticketText((await pending()).at(-1)!)
    const lines = dishLines(text)
    expect(Math.round(lines.reduce((s, l) => s + l.amount, 0) * 100) / 100).toBe(due)
    // One rice line with count 1 and amount 2 is expected. A ticket that showed the original two
    // portions, or listed the returned one on a line of its own, would fail.
    expect(lines.filter((l) => l.name.startsWith('米饭')).map((l) => [l.count, l.amount])).toEqual([[1, 2]])
  })
})
