// @vitest-environment node
/** The bill's table-wide dish actions in the dev backend: shapes, keys, and what changed. */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'
import { callApi } from '../testing.ts'
import { diningOf } from './dining.ts'

/**
 * The cases share this backend handle, yet each expects the seeded open order untouched: the first
 * test returns both of its lines, and later ones again look for two lines with no dishBackStatus.
 */
const server = useSignedInBackend('manager', { standingTables: true })

const key = () => randomBytes(16).toString('hex')
/**
 * The default key is drawn afresh on each call, so two plain posts are two separate requests. Pass
 * the same key twice to test a replay.
 */
const post = <T = unknown>(path: string, body: unknown, idempotencyKey: string = key()) =>
  callApi<T>(server.backend.apiBase, 'POST', path, { ...server.auth, body, headers: { 'Idempotency-Key': idempotencyKey } })
/**
 * Reads the backend's own records in process, not an answer's copy. A test can therefore set a
 * field on a line and the next request sees it, and a handler's change shows on an order fetched
 * earlier.
 */
const store = () => diningOf(server.backend.control.state(), server.auth.tenantId)
const order = (id: string) => store().orders.get(id)!

describe('whole-table return', () => {
  const path = '/rms/order/dish/refund/whole-table'

  it('returns every returnable line once per key, then refuses a table with nothing left', async () => {
    const orderId = `o-${server.auth.tenantId}-open`
    const body = { orderId, tabId: '101', reason: '上错菜;太慢' }
    const k = key()
    const first = await post(path, body, k)
    // Were the handler run again, it would find nothing left and answer 400. An answer equal to
    // the first one shows that the key replayed it.
    const again = await post(path, body, k)
    expect(first.json).toMatchObject({ code: 0 })
    expect(again.json).toEqual(first.json)
    expect(order(orderId).lines.map((l) => [l.bill?.canRefundCount, l.bill?.dishBackStatus, l.bill?.refundReason])).toEqual([
      [0, 2, '上错菜;太慢'],
      [0, 2, '上错菜;太慢'],
    ])
    // A fresh key reaches the handler this time. Both lines now have a canRefundCount of 0, so
    // none is returnable.
    const empty = await post(path, body)
    expect(empty.json).toMatchObject({ code: 400, msg: '当前餐桌没有可退的菜品' })
  })

  // The open order stands at table 101, so the last case, naming 104, trips the handler's check of
  // order against table.
  it.each([
    ['an unknown field', { tabId: '101', reason: '', extra: 1 }],
    ['no reason', { tabId: '101' }],
    ['another table', { tabId: '104', reason: '' }],
  ])('refuses %s', async (_name, body) => {
    expect((await post(path, { ...body, orderId: `o-${server.auth.tenantId}-open` })).json.code).toBe(400)
    // A refusal must come before any line is marked, so the order is read back as well as the
    // code.
    expect(order(`o-${server.auth.tenantId}-open`).lines.every((l) => l.bill?.dishBackStatus === undefined)).toBe(true)
  })
})

describe('call-up', () => {
  const path = '/rms/order/dish/call-up'

  it('calls up every held line of the order, or only the named one', async () => {
    const o = order(`o-${server.auth.tenantId}-open`)
    // Both lines are held directly on the live records, which gives the route something to
    // release.
    o.lines.forEach((l) => (l.upLater = 1))
    const [first, second] = o.lines
    expect((await post(path, { orderId: o.orderId, tabId: '101', detailId: first!.detailId })).json.code).toBe(0)
    expect(o.lines.map((l) => l.upLater)).toEqual([undefined, 1])
    // The same line under a new key is no longer held, and naming a line that isn't waiting is an
    // error rather than a count of 0.
    expect((await post(path, { orderId: o.orderId, tabId: '101', detailId: first!.detailId })).json.code).toBe(400)
    // Without a detailId the call covers the whole order. Only the second line is still held, so
    // the count is 1 and not 2.
    expect((await post(path, { orderId: o.orderId, tabId: '101' })).json).toMatchObject({ code: 0, data: { calledCount: 1 } })
    expect(second!.upLater).toBeUndefined()
  })
})

describe('dish transfer', () => {
  const path = '/rms/order/dish/transfer'

  it('moves the whole order to the target session once per key', async () => {
    const from = order(`o-${server.auth.tenantId}-open`)
    const to = order(`o-${server.auth.tenantId}-a5`)
    const body = { fromTabId: '101', toTabId: '104', orderId: from.orderId, isAll: 1, toTableStatusUid: to.tableStatusUid }
    const k = key()
    expect((await post(path, body, k)).json).toMatchObject({ code: 0, data: { movedCount: 2 } })
    // A second run would find the source order empty and refuse, so a repeated count of 2 can only
    // be the stored answer.
    expect((await post(path, body, k)).json).toMatchObject({ code: 0, data: { movedCount: 2 } })
    expect(from.lines).toEqual([])
    // The tea was already on the target; moved lines are appended after it in their old order.
    expect(to.lines.map((l) => l.dishId)).toEqual(['d-tea', 'd-fish', 'd-rice'])
  })

  it('moves only the named lines, in a single transfer', async () => {
    const from = order(`o-${server.auth.tenantId}-open`)
    const rice = from.lines[1]!.detailId
    // No toTableStatusUid is sent here, so the handler itself picks the session open at table 104.
    const res = await post(path, { fromTabId: '101', toTabId: '104', orderId: from.orderId, isAll: 0, detailIds: [rice] })
    expect(res.json.code).toBe(0)
    expect(from.lines.map((l) => l.dishId)).toEqual(['d-fish'])
  })

  // The handler never reads detailIds when isAll is 1, so the second case depends on the body
  // schema to refuse it. The target without an open order answers RECORD_MISSING instead of
  // PARAMS_ERROR, hence its different code.
  it.each([
    ['a single transfer without lines', { isAll: 0 }, 400],
    ['a whole transfer with lines', { isAll: 1, detailIds: ['x'] }, 400],
    ['a line of another order', { isAll: 0, detailIds: ['nope'] }, 400],
    ['an idle target without a session', { isAll: 1, toTabId: '105' }, 1080120001],
    ['its own table', { isAll: 1, toTabId: '101' }, 400],
  ])('refuses %s', async (_name, over, code) => {
    const from = order(`o-${server.auth.tenantId}-open`)
    const res = await post(path, { fromTabId: '101', toTabId: '104', orderId: from.orderId, ...over })
    expect(res.json.code).toBe(code)
    // The source keeps both lines because the handler makes its checks before it takes any line
    // off.
    expect(from.lines).toHaveLength(2)
  })
})

describe('the test controls', () => {
  it('mark a table linked on the table list and hold lines for a later call', async () => {
    const orderId = `o-${server.auth.tenantId}-open`
    const [fish] = order(orderId).lines
    // One control call does two independent things: it links the table and holds the fish line.
    await server.control('POST', 'bill-table/set', { tenantId: server.auth.tenantId, tabId: '101', linked: true, orderId, holdDetailIds: [fish!.detailId] })
    const list = await server.api<{ groups: { tables: { id: number; linked?: boolean }[] }[] }>('GET', '/rms/order/table/list')
    const rows = list.json.data.groups.flatMap((g) => g.tables)
    expect(rows.filter((r) => r.linked === true).map((r) => r.id)).toEqual([101])
    const seen = await server.control<{ lines: { held: boolean }[] }>('POST', 'bill-table/state', { tenantId: server.auth.tenantId, orderId })
    expect(seen.body.lines.map((l) => l.held)).toEqual([true, false])
  })
})
