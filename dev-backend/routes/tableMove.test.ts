// @vitest-environment node
/** Switching and merging tables in the dev backend: shapes, idle targets, keys and what moved. */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { newIdempotencyKey as key } from '../testing.ts'
import { diningOf, openOrdersOf } from './dining.ts'

/**
 * The tests reuse table 104 and its bill, which the switch test moves away, so each one needs the
 * tables back in their starting state.
 */
const server = useSignedInBackend('manager', { standingTables: true })

const post = <T = unknown>(path: string, body: unknown, idempotencyKey?: string) => server.post<T>(path, body, idempotencyKey)
const get = <T = unknown>(path: string) => server.api<T>('GET', path)
/**
 * Reads the open sessions straight from the backend's state, so the checks on what moved do not
 * lean on the answers of the routes under test.
 */
const openOn = (tabId: string) => openOrdersOf(diningOf(server.backend.control.state(), server.auth.tenantId), tabId)

describe('table moves', () => {
  it('lists only idle tables other than the source', async () => {
    const res = await get<{ groups: { tables: { id: number }[] }[] }>('/rms/order/table/transfer-targets?fromTabId=102')
    // The answer groups tables by area; the ids are flattened because the area does not matter
    // here.
    const ids = res.json.data.groups.flatMap((g) => g.tables.map((t) => t.id))
    expect(ids).toContain(105)
    expect(ids).not.toContain(102)
    expect(ids).not.toContain(101)
    expect(ids).not.toContain(202)
    // A query field the schema does not know is refused, not ignored.
    expect((await get('/rms/order/table/transfer-targets?fromTabId=102&x=1')).json.code).toBe(400)
  })

  it('moves a bill to an idle table once per key, and refuses a busy target', async () => {
    const k = key()
    const body = { fromTabId: '104', toTabId: '105', merge: false, orderId: `o-${server.auth.tenantId}-a5` }
    const first = await post<string>('/rms/order/transfer', body, k)
    const again = await post<string>('/rms/order/transfer', body, k)
    expect(first.json.code).toBe(0)
    // The replay returns the stored answer, the uid of the moved session. Run afresh, the second
    // call would find 105 taken by the first and fail.
    expect(again.json.data).toBe(first.json.data)
    expect(openOn('105').map((o) => o.orderId)).toEqual([`o-${server.auth.tenantId}-a5`])
    expect(openOn('104')).toEqual([])
    // The bill now stands on 105, so the source is right and only the busy target 101 can cause
    // the refusal.
    expect((await post('/rms/order/transfer', { ...body, fromTabId: '105', toTabId: '101' }, key())).json.code).toBe(1080190030)
    // The handler never reads `merge`; the body schema turns the call down before it runs.
    expect((await post('/rms/order/transfer', { ...body, merge: true }, key())).json.code).toBe(400)
  })

  // Each row gives the session expected to move and a function that builds the naming fields,
  // because the uid and tenant are known only once the test runs.
  it.each<[string, 'added' | 'main' | 'none', (uid: string, tenant: number) => Record<string, string>]>([
    ['its session uid moves that added session', 'added', (uid) => ({ tableStatusUid: uid })],
    ['its order id moves that bill', 'main', (_uid, tenant) => ({ orderId: `o-${tenant}-a5` })],
    ['no name moves the main session, not the added one', 'main', () => ({})],
    ['a uid not on the table moves nothing', 'none', () => ({ tableStatusUid: 'u-none' })],
    ['an order id not on the table moves nothing', 'none', () => ({ orderId: 'o-none' })],
  ])('a switch of a shared table: %s', async (_case, moved, name) => {
    const uid = (await post<string>('/rms/order/join', { tabId: '104', dinerCount: 2 }, key())).json.data
    // The main session is the one without a `joinSeq`; the join above added the other.
    const main = openOn('104').find((o) => o.joinSeq === undefined)!.tableStatusUid
    const res = await post('/rms/order/transfer', { fromTabId: '104', toTabId: '105', merge: false, ...name(uid, server.auth.tenantId) }, key())
    expect(res.json.code).toBe(moved === 'none' ? 1080120001 : 0)
    const expected = moved === 'added' ? [uid] : moved === 'main' ? [main] : []
    expect(openOn('105').map((o) => o.tableStatusUid)).toEqual(expected)
    // Two sessions shared the table: one stays after a move (2 - 1), both after a refused one (2 -
    // 0).
    expect(openOn('104')).toHaveLength(2 - expected.length)
  })

  it('merges bills and releases the sources, or keeps them by the control', async () => {
    const res = await post<{ result: string }>('/rms/order/merge', { targetTabId: '101', sourceTabIds: ['104'] }, key())
    expect(res.json.data).toEqual({ result: 'released' })
    expect(openOn('104')).toEqual([])
    expect(openOn('101')[0].lines.some((l) => l.dishId === 'd-tea')).toBe(true)
    // The setting stays with the store, so it holds for the merges that follow in this test.
    await server.control('POST', 'table-move', { tenantId: server.auth.tenantId, keepSources: true })
    const kept = await post<{ result: string }>('/rms/order/merge', { targetTabId: '101', sourceTabIds: ['301'] }, key())
    expect(kept.json.data).toEqual({ result: 'moved' })
    // The source bill is still open, which keeps table 301 occupied, though its lines have gone to
    // 101.
    expect(openOn('301')).toHaveLength(1)
    // A table cannot be merged into itself. The merge loop relies on this refusal.
    expect((await post('/rms/order/merge', { targetTabId: '101', sourceTabIds: ['101'] }, key())).json.code).toBe(400)
  })
})
