// @vitest-environment node
/** The in-store order list filters server-side by each query field and refuses what the screens never send. */
import { beforeEach, describe, expect, it } from 'vitest'
import { putFixtureOrders } from '../fixtures/put.ts'
import { useSignedInBackend } from '../testHarness.ts'
import { seedDays } from './inStoreOrders.ts'

const server = useSignedInBackend()
// The fixed cases are orders this test puts in, alone in the store's lists.
beforeEach(() => putFixtureOrders((m, n, b) => server.control(m, n, b), server.auth.tenantId))
/**
 * Both dates are taken once, as the module loads, so every case queries the same days.
 */
const { today, yesterday } = seedDays()

/**
 * The window defaults to the whole of today, and since `query` is spread last a case can override
 * any part of it. The list answers newest first, so the ids are sorted here and expected ids must
 * be written in ascending order.
 */
async function ids(query: Record<string, string>): Promise<string[]> {
  const q = new URLSearchParams({ startDate: today, endDate: today, startTime: '00:00', endTime: '23:59', ...query })
  const res = await server.api<{ id: string }[]>('GET', `/rms/in-store-orders/list?${q}`)
  // Checked before the data is read, because `?? []` below would turn a refusal into an empty
  // list.
  expect(res.json.code, JSON.stringify(res.json)).toBe(0)
  return (res.json.data ?? []).map((o) => o.id).sort()
}

describe('/rms/in-store-orders/list', () => {
  // Quick service and takeaway overlap: 9006 is `takeout` and matches both, while 9007 is
  // `wxDelivery` and matches takeaway alone.
  it.each<[string, Record<string, string>, string[]]>([
    ['statuses', { timeType: 'order', statuses: 'refunded,voided' }, ['9004', '9005']],
    ['sources', { timeType: 'order', sources: 'takeout,wxDelivery' }, ['9006', '9007']],
    ['quick service', { timeType: 'order', source: 'fast' }, ['9006', '9013', '9014']],
    ['takeaway (both kinds)', { timeType: 'order', dineType: 'takeout' }, ['9006', '9007']],
    ['settlements', { timeType: 'order', settlements: 'credit,free' }, ['9008', '9009', '9010']],
    ['payments', { timeType: 'order', payments: 'quilloraCoupon,alipay' }, ['9003', '9006']],
    ['keyword on the table name', { timeType: 'order', keyword: 'A08' }, ['9001']],
    ['the evening before in a business-day window', { timeType: 'biz', startDate: yesterday, startTime: '04:00', endTime: '03:59' }, ['9016']],
  ])('%s', async (_name, query, expected) => {
    const got = await ids(query)
    // This window runs from yesterday 04:00 to today 03:59 and is only checked to contain 9016;
    // the other cases compare the full list, so one extra order fails them.
    if (_name.startsWith('the evening')) expect(got).toContain(expected[0])
    else expect(got).toEqual(expected)
  })

  it.each([
    ['an unknown status', { statuses: 'paid' }, 'statuses'],
    ['an unknown field', { page: '1' }, 'page'],
    ['a date of another form', { startDate: '2024/05/01' }, 'startDate'],
  ])('refuses %s with 400', async (_name, query, field) => {
    // Sent without the default window, so the field under test is the only one that can cause the
    // refusal.
    const res = await server.api('GET', `/rms/in-store-orders/list?${new URLSearchParams(query)}`)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })
})

describe('/rms/in-store-orders/{id}', () => {
  it('answers the whole order, a business failure for an unknown id, and follows the control', async () => {
    expect((await server.api<{ dishes: unknown[] }>('GET', '/rms/in-store-orders/9001')).json.data?.dishes.length).toBe(4)
    const missing = await server.api('GET', '/rms/in-store-orders/nope')
    expect(missing.json).toMatchObject({ code: 1080120001, msg: '订单不存在' })
    // The control edits the put-in record itself and throws for an id no test put in. Starting
    // from no refund, the count becomes 0 + 1 and the amount 0 + 8.
    await server.control('POST', 'in-store-orders', { tenantId: server.auth.tenantId, id: '9003', refund: { amount: 8 } })
    const after = await server.api<{ refundCount: number; refundAmount: number }>('GET', '/rms/in-store-orders/9003')
    expect(after.json.data).toMatchObject({ refundCount: 1, refundAmount: 8 })
  })
})
