// @vitest-environment node
/** Added sessions and reservation arrivals in the dev backend: shapes, keys, what opened. */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'
import { diningOf, openOrdersOf } from './dining.ts'

/**
 * The exact session counts below hold only if a test starts from standing tables that no earlier
 * test has changed: two tests each add a session to table 104 and expect to find just two there.
 */
const server = useSignedInBackend('manager', { standingTables: true })

const post = <T = unknown>(path: string, body: unknown, idempotencyKey?: string) => server.post<T>(path, body, idempotencyKey)
const get = <T = unknown>(path: string) => server.api<T>('GET', path)
/**
 * Looks straight into the backend's state instead of asking a route, and does so anew at each
 * call, so call it again after a write.
 */
const openOn = (tabId: string) => openOrdersOf(diningOf(server.backend.control.state(), server.auth.tenantId), tabId)

describe('joining a table', () => {
  it('adds one session per key with its deposit, and refuses idle tables and wrong shapes', async () => {
    const k = key()
    const body = { tabId: '104', dinerCount: 2, deposit: 20, payCode: 0 }
    const first = await post<string>('/rms/order/join', body, k)
    // The repeat under the same key must bring back the first session's uid. The length of 2 below
    // then shows that it opened nothing: the party already sitting plus one addition.
    const again = await post<string>('/rms/order/join', body, k)
    expect(first.json.code).toBe(0)
    expect(again.json.data).toBe(first.json.data)
    const sessions = openOn('104')
    expect(sessions).toHaveLength(2)
    expect(sessions[1]).toMatchObject({ tableStatusUid: first.json.data, joinSeq: 2, deposit: 20, dinerCount: 2 })
    expect((await post('/rms/order/join', { tabId: '105', dinerCount: 1 }, key())).json.code).toBe(1080190030)
    const refused: unknown[] = [
      { tabId: '104', dinerCount: 1, payCode: 0 },
      { tabId: '104', dinerCount: 1, deposit: 5, payCode: 5 },
      { tabId: '104', dinerCount: 1, deposit: 5, payCode: 0, authCode: '134567890123456789' },
      { tabId: '104', dinerCount: 0 },
      { tabId: '104', dinerCount: 1, scene: 'join' },
    ]
    // A new key for each body keeps one refusal from being answered as the replay of another.
    for (const b of refused) expect((await post('/rms/order/join', b, key())).json.code).toBe(400)
    expect((await post('/rms/order/join', { tabId: '104', dinerCount: 1 })).json.code).toBe(400)
  })

  it('changes the diners of the named session only', async () => {
    await post('/rms/order/join', { tabId: '104', dinerCount: 2 }, key())
    // The sitting party's session comes first and the added one second; the edit below names the
    // second by its uid.
    const [main, added] = openOn('104')
    expect((await post('/rms/order/table/edit-open', { tabId: '104', dinerCount: 5, tableStatusUid: added!.tableStatusUid }, key())).json.code).toBe(0)
    expect(openOn('104').map((o) => o.dinerCount)).toEqual([main!.dinerCount, 5])
  })
})

describe('a reservation arriving', () => {
  it('offers free and booked tables, never taken ones, and opens the chosen tables once', async () => {
    const detail = await get<{ reserveCount: number; ehReservetableIds: string[] }>('/rms/order/reserve/detail?reserveId=rsv-1')
    expect(detail.json.data).toMatchObject({ reserveCount: 6, ehReservetableIds: ['302', '202'] })
    const list = await get<{ tables: { tabId: string; tabStatus: number }[] }>('/rms/order/reserve/arrive-tables?reserveId=rsv-1&arriveTime=1767000000000')
    const status = new Map(list.json.data.tables.map((t) => [t.tabId, t.tabStatus]))
    // 302 and 202 are booked by this reservation, 105 is free and 101 is occupied, hence 3, 3, 0
    // and 12.
    expect([status.get('302'), status.get('202'), status.get('105'), status.get('101')]).toEqual([3, 3, 0, 12])
    const body = { reserveId: 'rsv-1', arriveCount: 6, tableIds: ['302', '202'] }
    const k = key()
    const first = await post<{ firstTabId: string; orderId: string }>('/rms/order/reserve/arrive', body, k)
    expect(first.json.data).toEqual({ firstTabId: '302', orderId: '' })
    expect((await post('/rms/order/reserve/arrive', body, k)).json.data).toEqual(first.json.data)
    // Under a new key the request is handled afresh and meets a booking that has already arrived.
    // The replay above, with the old key, still gets the first answer.
    expect((await post('/rms/order/reserve/arrive', body, key())).json.code).toBe(1080190060)
    // The whole party of 6 is counted on the first table named; 202 gets a session of its own as
    // well.
    expect(openOn('302')[0]?.dinerCount).toBe(6)
    expect(openOn('202')).toHaveLength(1)
  })

  it('answers the order of a booking with dishes; refuses a taken table', async () => {
    await server.control('POST', 'reserve/plan', { tenantId: server.auth.tenantId, withOrder: true })
    // This refusal must leave the booking not arrived, or the arrival at 202 that follows would
    // fail.
    expect((await post('/rms/order/reserve/arrive', { reserveId: 'rsv-1', arriveCount: 6, tableIds: ['101'] }, key())).json.code).toBe(1080190030)
    const res = await post<{ orderId: string }>('/rms/order/reserve/arrive', { reserveId: 'rsv-1', arriveCount: 6, tableIds: ['202'] }, key())
    expect(res.json.data.orderId).toBe(openOn('202')[0]?.orderId)
    // The booking has arrived by now, yet the answer is 400 and not the arrived code: a table
    // named twice is turned down before the booking is looked at.
    expect((await post('/rms/order/reserve/arrive', { reserveId: 'rsv-1', arriveCount: 6, tableIds: ['202', '202'] }, key())).json.code).toBe(400)
  })
})
