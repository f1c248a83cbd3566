// @vitest-environment node
/**
 * Each ticket goes to the printers set up to print it: a printer whose usage ticks one ticket
 * type (as the printer usage screen saves it) gets that ticket from the action that prints it,
 * and none of the others. The ticket types are the ones the usage screen offers, by code.
 */
import { describe, expect, it } from 'vitest'
import { putFixtureOrders } from '../fixtures/put.ts'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi, loginAs, newIdempotencyKey as key } from '../testing.ts'

const server = useSignedInBackend('manager', { standingTables: true })

type Row = Record<string, unknown>
interface Task { taskId: string; payloadCmd: string; printerAddr: string }

const textOf = (task: Task): string => Buffer.from(task.payloadCmd, 'base64').subarray(2, -3).toString('utf8').trim()

async function signedIn(account: 'manager' | 'lite') {
  const login = await loginAs(server.backend.apiBase, account)
  const auth = { token: login.accessToken, tenantId: login.tenantId }
  const api = <T = Row>(method: string, path: string, body?: unknown) =>
    callApi<T>(server.backend.apiBase, method, path, { ...auth, body, headers: { 'Idempotency-Key': key() } })
  return { api, tenantId: login.tenantId }
}
type At = Awaited<ReturnType<typeof signedIn>>

const REFUND = { mode: 'partial', items: [{ dishId: 'l1', refundCount: 1, refundAmount: 30 }], totalRefundAmount: 30, reason: '上错菜', payments: [{ paymentId: 'p1', refundAmount: 30 }] }

/** Each ticket: the usage, the label and code the usage screen ticks it by, the action that prints it, the title it prints under. */
const TICKETS: [string, 'frontDesk' | 'kitchen', string, string, (at: At) => Promise<unknown>, string][] = [
  ['the pre-checkout bill', 'frontDesk', '预结单', '1001', (at) => at.api('POST', '/rms/print-task/pre-checkout?orderId=9101'), '预结单'],
  ['the checkout bill', 'frontDesk', '结账单', '1002', (at) => at.api('POST', '/rms/print-task/checkout?orderId=9101'), '结账单'],
  ['the credit bill reprinted', 'frontDesk', '结账单', '1002', (at) => at.api('POST', '/rms/print-task/reprint?orderId=9101&type=credit'), '挂账单'],
  ['the refund slip', 'frontDesk', '退款单', '1017', (at) => at.api('POST', '/rms/in-store-orders/9101/refund', { ...REFUND, printKitchenReturnSlip: false, printRefundSlip: true }), '退款单'],
  ['the deposit slip', 'frontDesk', '押金单', '押金单', (at) => at.api('POST', '/rms/order/open', { tabId: '102', dinerCount: 2, openTabDeposit: 20, payCode: 0 }), '押金单'],
  ['the recharge slip', 'frontDesk', '会员充值单', '1005', (at) => at.api('POST', '/rms/member/recharge/create', { memberId: 'm20', amount: 50, payMethod: 0, noActive: '1' }), '会员充值'],
  ['the handover slip reprinted', 'frontDesk', '交班单', '1003', async (at) => {
    // Yesterday's shifts, all handed over (today's may not have begun at the clock).
    const day = new Date(Date.now() + 8 * 3600_000 - 86_400_000).toISOString().slice(0, 10)
    const page = (await at.api<{ list: Row[] }>('GET', `/rms/handover-record/page?pageNo=1&pageSize=50&startDate=${day}&endDate=${day}`)).json.data
    return at.api('POST', '/rms/handover-record/reprint', { id: page.list[0]!.id })
  }, '交接班单'],
  // The android store's refund prints the kitchen's slip.
  ['the kitchen’s return slip', 'kitchen', '退菜单', '2003', (at) => at.api('POST', '/rms/in-store-orders/9104/refund', { mode: 'partial', items: [{ dishId: 'l1', refundCount: 1, refundAmount: 10 }], totalRefundAmount: 10, reason: '上菜太慢', printKitchenReturnSlip: true, printRefundSlip: false, receiptShare: true }), '退菜单'],
]

describe('a printer set for one ticket', () => {
  it.each(TICKETS)('%s goes to the printer that ticks it, once, and to no printer set for another ticket', async (_name, usageType, label, expected, act, title) => {
    const at = await signedIn(title === '退菜单' ? 'lite' : 'manager')
    await putFixtureOrders((m, n, b) => server.control(m, n, b), at.tenantId)
    const options = (await at.api<Record<string, { id: string; name: string }[]>>('GET', '/rms/printer-management/options')).json.data
    const list = options[usageType === 'frontDesk' ? 'frontReceipts' : 'kitchenReceipts']!
    const code = list.find((r) => r.name === label)?.id
    expect(code, `the usage screen offers ${label} by its code`).toBe(expected)
    const other = list.find((r) => r.id !== code)!.id
    // Every printer the store has is switched off, so the two set up here are the only ones.
    const printers = (await at.api<Row[]>('GET', '/rms/printer-management/list')).json.data
    for (const p of printers) expect((await at.api("PUT", `/rms/printer-management/toggle?id=${String(p.id)}&enabled=false`)).json.code).toBe(0)
    const make = async (ip: string, ticked: string) => {
      const res = await at.api('POST', '/rms/printer-management/create', {
        name: `打印机${ip}`, connectionType: 'network', ip, paperWidth: '80mm',
        usageConfig: { usageType, areas: [], receipts: list.map((r) => ({ code: r.id, count: 1, checked: r.id === ticked })) },
      })
      expect(res.json.code, res.json.msg).toBe(0)
    }
    await make('192.168.9.1', code!)
    await make('192.168.9.2', other)
    const before = new Set((await server.control<Task[]>('GET', `print-tasks?tenantId=${at.tenantId}`)).body.map((t) => t.taskId))
    const res = (await act(at)) as { json: { code: number; msg: string } }
    expect(res.json.code, res.json.msg).toBe(0)
    const queued = (await server.control<Task[]>('GET', `print-tasks?tenantId=${at.tenantId}`)).body.filter((t) => !before.has(t.taskId))
    expect(queued.map((t) => t.printerAddr)).toEqual(['192.168.9.1'])
    expect(textOf(queued[0]!).split('\n')[1]).toContain(title)
  })
})
