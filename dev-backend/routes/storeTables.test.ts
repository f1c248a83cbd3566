// @vitest-environment node
/** Store setup of areas and tables: request shapes, the business rules and the one state the table board reads. */
import { describe, expect, it } from 'vitest'
import { useSignedInBackend } from '../testHarness.ts'

const server = useSignedInBackend()
/**
 * T only tells the compiler what data to expect in the answer; it is gone at run time, so the
 * assertions below are what check the shape.
 */
const call = <T = unknown>(method: string, path: string, body?: unknown) => server.api<T>(method, path, body)

type Group = { areaId: number; areaName: string; tables: { id: number; name: string; status: number }[] }
/**
 * Just the board fields the test reads, so other fields of a board group don't matter here.
 */
type BoardGroup = { areaId: number; tables: { name: string }[] }

describe('request shapes', () => {
  // Each row holds the method, path, payload and the field name that must appear in the message.
  // Every payload breaks one rule: seats of 0, 100 or 1.5, a tabStatus of 2, or a key the request
  // doesn't accept. The last row sends area where the handler reads areaId; were it let through,
  // the filter would be ignored and all areas listed.
  it.each<[string, string, unknown, string]>([
    ['POST', '/rms/table/create', { tabName: 'T1', tableTypeid: 11, seatNumber: 0, tabStatus: 0 }, 'seatNumber'],
    ['POST', '/rms/table/create', { tabName: 'T1', tableTypeid: 11, seatNumber: 100, tabStatus: 0 }, 'seatNumber'],
    ['POST', '/rms/table/create', { tabName: 'T1', tableTypeid: 11, seatNumber: 1.5, tabStatus: 0 }, 'seatNumber'],
    ['POST', '/rms/table/create', { tabName: 'T1', tableTypeid: 11, seatNumber: 4, tabStatus: 2 }, 'tabStatus'],
    ['POST', '/rms/table/create', { tabName: 'T1', tableTypeid: 11, seatNumber: 4, tabStatus: 0, sortOrder: 1 }, 'sortOrder'],
    ['POST', '/rms/region/create', { name: '露台', minSpend: 12, sort: 1 }, 'sort'],
    ['GET', '/rms/table/list?area=11', undefined, 'area'],
  ])('%s %s with a wrong payload answers 400 naming the field', async (method, path, body, field) => {
    // The result is judged by the code inside the JSON body; the HTTP status isn't looked at.
    const res = await call(method, path, body)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })
})

describe('areas and tables', () => {
  it('refuses a duplicate area name and deleting an area that holds tables, with a message', async () => {
    const dup = await call('POST', '/rms/region/create', { name: '大厅' })
    expect(dup.json).toMatchObject({ code: 1080120002, msg: '区域名称已存在' })
    const held = await call('DELETE', '/rms/region/11')
    expect(held.json.code).not.toBe(0)
    expect(held.json.msg).toContain('存在餐台')
    // Reading the list after both refusals proves that neither left a trace: no second 大厅, and
    // area 11 still in its place.
    const list = await call<{ name: string }[]>('GET', '/rms/region/list')
    expect(list.json.data?.map((r) => r.name)).toEqual(['大厅', '包间', '雅座'])
  })

  it('sort must name every area once', async () => {
    // With areas 11, 12 and 13 present, each list fails a different part of the check: the first
    // leaves out 13, the second has the right length but repeats 12, the third has the right
    // length but names an unknown 99.
    for (const ids of [[11, 12], [11, 12, 12], [11, 12, 99]]) {
      expect((await call('PUT', '/rms/region/sort', { ids })).json.code).not.toBe(0)
    }
    expect((await call('PUT', '/rms/region/sort', { ids: [13, 11, 12] })).json.code).toBe(0)
    const list = await call<{ id: number; sort: number }[]>('GET', '/rms/region/list')
    // The sort values are places in the new order, so 13 comes back with 1 although no number was
    // sent for it.
    expect(list.json.data?.map((r) => [r.id, r.sort])).toEqual([[13, 1], [11, 2], [12, 3]])
  })

  it('a table made in a new area shows on the table board; a not usable one does not', async () => {
    const created = await call<number>('POST', '/rms/region/create', { name: '露台', minSpend: 12 })
    // Creating an area answers with its new id as data, and the tables below are put in it by that
    // id.
    const areaId = created.json.data
    expect((await call('POST', '/rms/table/create', { tabName: 'L1', tableTypeid: areaId, seatNumber: 4, tabStatus: 0 })).json.code).toBe(0)
    expect((await call('POST', '/rms/table/create', { tabName: 'L2', tableTypeid: areaId, seatNumber: 2, tabStatus: 1 })).json.code).toBe(0)
    const dup = await call('POST', '/rms/table/create', { tabName: 'L1', tableTypeid: areaId, seatNumber: 4, tabStatus: 0 })
    expect(dup.json.msg).toContain('已存在')
    // 999 matches no area, so the answer is the code for a missing record and not the one for a
    // duplicate name.
    const unknown = await call('POST', '/rms/table/create', { tabName: 'X', tableTypeid: 999, seatNumber: 4, tabStatus: 0 })
    expect(unknown.json.code).toBe(1080120001)

    const setup = await call<Group[]>('GET', `/rms/table/list?areaId=${areaId}`)
    // The setup list shows both tables whatever their status. L1 comes first because the new area
    // was empty, so the two tables got positions 1 and 2.
    expect(setup.json.data?.[0].tables.map((t) => [t.name, t.status])).toEqual([['L1', 0], ['L2', 1]])
    // The board is a different route reading the same store; L2 has tabStatus 1 and must be absent
    // here although the setup list has it.
    const board = await call<{ groups: BoardGroup[] }>('GET', '/rms/order/table/list')
    const ours = board.json.data?.groups.find((g) => g.areaId === areaId)
    expect(ours?.tables.map((t) => t.name)).toEqual(['L1'])

    // Index 0 is L1, as the order checked above guarantees, so L2 must be what remains after the
    // delete.
    const tableId = setup.json.data?.[0].tables[0].id
    expect((await call('DELETE', `/rms/table/${tableId}`)).json.code).toBe(0)
    expect((await call<Group[]>('GET', `/rms/table/list?areaId=${areaId}`)).json.data?.[0].tables.map((t) => t.name)).toEqual(['L2'])
  })
})

describe('one table', () => {
  // A complete update that is valid as it stands; each case below spoils one thing in it, so a
  // refusal can only come from that change.
  const body = { id: 102, tabName: 'A9', tableTypeid: 11, seatNumber: 4, tableEncode: 'T102', tabStatus: 0 }
  it.each<[string, Record<string, unknown>]>([
    ['a position of 10000', { ...body, sortOrder: 10000 }],
    ['a position of 0', { ...body, sortOrder: 0 }],
    ['an unknown field', { ...body, extra: 1 }],
    ['no code', { id: 102, tabName: 'A9', tableTypeid: 11, seatNumber: 4, tabStatus: 0 }],
  ])('refuses an update with %s and keeps the table', async (_name, sent) => {
    expect((await call('PUT', '/rms/table/update', sent)).json).not.toMatchObject({ code: 0 })
    // The name sent equals the stored one, so for the position cases it is sortOrder still being 1
    // that shows nothing was written.
    expect((await call<Record<string, unknown>>('GET', '/rms/table/102')).json.data).toMatchObject({ name: 'A9', sortOrder: 1, tableEncode: 'T102' })
  })

  it('writes an update and reads it back; a name taken in the area is refused', async () => {
    expect((await call('PUT', '/rms/table/update', { ...body, tabName: 'A9 窗边', tabStatus: 1, sortOrder: 7 })).json).toMatchObject({ code: 0 })
    // Reading one table by id also works with status 1, since setup reads don't hide tables that
    // are not usable.
    expect((await call<Record<string, unknown>>('GET', '/rms/table/102')).json.data).toMatchObject({ name: 'A9 窗边', status: 1, sortOrder: 7 })
    // A10 belongs to another table of area 11. The table being updated is left out of the name
    // check, so keeping its own name is allowed.
    expect((await call('PUT', '/rms/table/update', { ...body, tabName: 'A10' })).json).not.toMatchObject({ code: 0 })
  })
})
