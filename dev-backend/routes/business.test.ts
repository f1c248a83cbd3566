// @vitest-environment node
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { useSignedInBackend } from '../testHarness.ts'

const server = useSignedInBackend()

/**
 * Answers are typed unknown here, so each test casts json.data to the shape it reads.
 */
const call = (method: string, path: string, body?: unknown) => server.api<unknown>(method, path, body)

describe('request shapes', () => {
  // Each row is wrong in one place, and its last column is text the message must contain. Nested
  // fields are named by a dotted path with the array index: the payment row sends payConfigId
  // where id is expected, hence list.0.id.
  it.each([
    ['PUT', '/rms/dish/toggle-status', { ids: ['d1001'], status: 0, extra: 1 }, '不应有字段 extra'],
    ['POST', '/rms/dish-unit/create', { name: '' }, 'name'],
    ['PUT', '/rms/payment/sort', { list: [{ payConfigId: 'p1', paySort: 1 }] }, 'list.0.id'],
    ['PUT', '/rms/param-setting/open-charge/update', { items: [{ name: 'x', price: 1, chargeType: 'all', qty: 1, checked: true, fromDish: false, scenes: [] }] }, 'items.0.chargeType'],
    ['GET', '/rms/dish/list?pageNo=1', undefined, 'pageSize'],
    ['GET', '/rms/dish-unit/list?status=2', undefined, 'status'],
  ])('%s %s with a wrong payload answers 400 naming the field', async (method, path, body, field) => {
    const res = await call(method, path, body)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })

  // Bodies here have to satisfy the route's schema, or the answer would be the 400 of the cases
  // above instead of a failed lookup. The remark row relies on id and category being matched
  // together, so r1 counts as missing unless it belongs to refund.
  it.each([
    ['GET', '/rms/dish/d9999'],
    ['PUT', '/rms/dish/update', { id: 'd9999', name: 'x', price: 1 }],
    ['DELETE', '/rms/dish-standard/s999'],
    ['DELETE', '/rms/remark/r1?category=refund'],
    ['GET', '/rms/cook-method/group/g999'],
    ['POST', '/rms/topping/option/relate-dishes', { optionId: 'o1', dishIds: ['d9999'] }],
    ['GET', '/rms/member/level/l999'],
    ['DELETE', '/rms/payment/p999'],
    ['PUT', '/rms/region/update', { id: 'a999', name: 'x' }],
    ['GET', '/rms/set-meal/get?id=sm1'],
    ['GET', '/rms/marketing-activity/get?id=x'],
  ])('%s %s of an unknown id answers a business failure', async (method, path, body?: unknown) => {
    const res = await call(method, path, body)
    // A failed lookup still travels as HTTP 200; only the envelope's code tells it apart. The
    // number is RECORD_MISSING in catalogue.ts.
    expect(res.status).toBe(200)
    expect(res.json.code).toBe(1080120001)
  })
})

describe('dish catalogue', () => {
  it('answers the seeded dishes (the 13 of the ordering menu and 450 generated), filters enabled ones for status 0 and hides set meals unless asked', async () => {
    // 500 is the largest page the list gives. The total is counted before the page is cut, so it
    // would be the same with a smaller page.
    const all = await call('GET', '/rms/dish/list?pageNo=1&pageSize=500')
    const enabled = await call('GET', '/rms/dish/list?pageNo=1&pageSize=500&status=0')
    const withMeals = await call('GET', '/rms/dish/list?pageNo=1&pageSize=500&includeSetMeal=true')
    expect((all.json.data as { total: number }).total).toBe(463)
    expect((enabled.json.data as { total: number }).total).toBeLessThan(463)
    // The 4 above 463 are the set meals, which the filter drops unless includeSetMeal is the
    // string true.
    expect((withMeals.json.data as { total: number }).total).toBe(467)
  })

  it('pushes a status change to the store sockets', async () => {
    // Replacing only the leading http turns https into wss as well. The token goes in the query,
    // encoded so that its characters cannot break the URL.
    const url = server.backend.apiBase.replace(/^http/, 'ws') + `/rms/sync/mp-ws?token=${encodeURIComponent(server.auth.token)}`
    const ws = new WebSocket(url)
    const frames: { type: string; content: Record<string, unknown> }[] = []
    ws.on('message', (data) => frames.push(JSON.parse(String(data))))
    // The switch must wait for the open socket, since a push sent before that would not reach it.
    await new Promise((resolve) => ws.on('open', resolve))
    // Status 1 takes the dish off sale; 0 would enable it.
    expect((await call('PUT', '/rms/dish/toggle-status', { ids: ['d1002'], status: 1 })).json.code).toBe(0)
    // The frame arrives on its own connection, possibly after the HTTP answer, so the test polls
    // for it.
    await expect.poll(() => frames.map((f) => f.type)).toContain('dish_status_changed')
    expect(frames.find((f) => f.type === 'dish_status_changed')?.content).toMatchObject({ orgId: 2001, dishIds: ['d1002'] })
    ws.close()
  })

  // Both libraries are served by the same route builder and differ only in the key it is given, so
  // a group showing up in both lists would mean the key was mixed up.
  it('keeps the cooking-method and topping libraries apart', async () => {
    const created = await call('POST', '/rms/cook-method/group/create', { name: '口味' })
    expect(created.json.code).toBe(0)
    const cook = (await call('GET', '/rms/cook-method/group/list')).json.data as { name: string }[]
    const topping = (await call('GET', '/rms/topping/group/list')).json.data as { name: string }[]
    expect(cook.map((g) => g.name)).toContain('口味')
    expect(topping.map((g) => g.name)).not.toContain('口味')
  })

  it('relating one option replaces its candidate links and keeps those to dishes gone since; unlinking may name them', async () => {
    const dishes = async (optionId: string) =>
      ((await call('GET', `/rms/cook-method/option/dish-list?optionId=${optionId}`)).json.data as { dishIds: string[] }).dishIds
    // A link to a dish deleted since, put in as the test needs it.
    await server.control('POST', 'catalogue/option-links', { tenantId: server.auth.tenantId, library: 'cookMethod', optionId: 'o2', dishIds: ['d1002', 'd0999'] })
    // The control stores the links as given, in order, without checking that the dishes exist.
    expect(await dishes('o2')).toEqual(['d1002', 'd0999'])
    expect((await call('POST', '/rms/cook-method/option/relate-dishes', { optionId: 'o2', dishIds: ['d1005'] })).json.code).toBe(0)
    // d1002 is still a candidate, so the new list replaces it; d0999 is no dish of the store, so
    // it is kept and comes first, with d1005 added after it.
    expect(await dishes('o2')).toEqual(['d0999', 'd1005'])
    const detail = (await call('GET', '/rms/cook-method/group/g1')).json.data as { options: { id: string; dishCount: number }[] }
    // dishCount is the number of links, so o2 counts the deleted d0999 too.
    expect(detail.options.map((o) => [o.id, o.dishCount])).toEqual([['o1', 1], ['o2', 2], ['o5', 0]])
    // Every listed dish is removed from every listed option, and a pair that was never linked does
    // no harm: o2 no longer has d1002 and loses just d0999.
    expect((await call('POST', '/rms/cook-method/option/unrelate-dishes-batch', { optionIds: ['o1', 'o2'], dishIds: ['d0999', 'd1002'] })).json.code).toBe(0)
    expect([await dishes('o1'), await dishes('o2')]).toEqual([[], ['d1005']])
    // Relating, unlike unlinking, demands that every dish exists.
    expect((await call('POST', '/rms/cook-method/option/relate-dishes-batch', { optionIds: ['o1'], dishIds: ['d0999'] })).json.code).not.toBe(0)
  })
})
