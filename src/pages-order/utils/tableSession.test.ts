/*
 * Checks the display order of tables and the per-table session cache without a backend. Sorting is
 * tested on plain answers, flat and grouped. The cache tests write through rememberTableSession
 * and read back through readTableSession, or go to the raw storage where the stored form matters.
 * resolveTableSession gets its table list from an injected loader, so each test decides what the
 * board says and then sees how it combines with the cached entry. Storage is set up before each
 * test and reset after it, so no entry carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, getStorageSync, resetStorageForTests, setStorageForTests } from '@/platform/storage'
import {
  compareTablesBySort,
  mergeTableSession,
  missingSortPlacement,
  readTableSession,
  rememberTableSession,
  resolveTableSession,
  sortTables,
  type TableEntry,
} from './tableSession'

/**
 * Spelled out instead of imported, so renaming the key in the code fails these tests; entries
 * already on a device would no longer be found under a new name.
 */
const KEY = 'qy_table_order_session_cache'
const names = (list: TableEntry[]) => list.map((t) => t.name)

beforeEach(() => {
  setStorageForTests()
})

afterEach(() => {
  resetStorageForTests()
  // One cache test fakes the clock, and the real one has to be back for the tests after it.
  vi.useRealTimers()
})

describe('the table order', () => {
  // The table without a sort order counts as the largest safe integer for "end" and as minus
  // infinity for "start", so it lands after 2 or before 1.
  const bySort = { tables: [{ id: 1, name: 'two', sortOrder: 2 }, { id: 2, name: 'none' }, { id: 3, name: 'one', sortOrder: 1 }] }

  it.each<['start' | 'end' | undefined, string[]]>([
    [undefined, ['one', 'two', 'none']],
    ['end', ['one', 'two', 'none']],
    ['start', ['none', 'one', 'two']],
  ])('placement %s', (placement, expected) => {
    expect(names(sortTables(bySort, placement))).toEqual(expected)
  })

  it.each<[string[], string[]]>([
    [['A10', 'A9'], ['A9', 'A10']],
    [['A10', 'B2'], ['B2', 'A10']],
    [['B', 'A'], ['A', 'B']],
    [['10', '2'], ['2', '10']],
  ])('equal sort orders: %j sort as %j', (given, expected) => {
    // One shared sort order leaves the decision to the name: length first, then characters. B2
    // therefore precedes A10, although "A" sorts before "B".
    const tables = given.map((name, i) => ({ id: i + 1, name, sortOrder: 5 }))
    expect(names(sortTables({ tables }))).toEqual(expected)
  })

  // Text goes through Number(): "x" is not a number and ranks with null as missing, the empty text
  // becomes 0, and " 2 " becomes 2.
  it.each<[unknown, 'before' | 'after' | 'equal', unknown]>([
    ['x', 'equal', null],
    ['x', 'after', 3],
    ['', 'equal', 0],
    ['', 'before', 1],
    ['-1', 'before', 0],
    [' 2 ', 'equal', 2],
  ])('sort order %j is %s sort order %j (same names)', (a, relation, b) => {
    // Equal names leave the sort order as the sole thing that can decide; the casts let text
    // through as a stored value might arrive.
    const result = Math.sign(compareTablesBySort({ name: 'T', sortOrder: a as number }, { name: 'T', sortOrder: b as number }))
    expect(result).toBe({ before: -1, after: 1, equal: 0 }[relation])
  })

  it('a missing name counts as the empty text', () => {
    expect(names(sortTables({ tables: [{ id: 1, name: 'A', sortOrder: 1 }, { id: 2, sortOrder: 1 }] }))).toEqual([undefined, 'A'])
  })

  it('flattens a grouped answer: areas inherited when missing, own ones kept, id-less tables dropped', () => {
    const answer = {
      tables: [],
      groups: [
        {
          areaId: 11,
          areaName: ' 大厅 ',
          tables: [{ id: 'a10', name: 'A10', sortOrder: 1 }, { name: 'ghost', sortOrder: 0 }, null, { id: 'a9', name: 'A9', sortOrder: 1, areaId: 99, areaName: ' 窗边 ' }],
        },
        { tables: [{ id: 'b2', name: 'B2', sortOrder: 1 }] },
      ],
    }
    // All three share sort order 1, so the two-character names come before A10. A9 keeps its own
    // numeric area id, A10 inherits 11 as the text "11", and B2, whose group names no area, gets
    // an empty id and no area name.
    expect(sortTables(answer)).toEqual([
      { id: 'a9', name: 'A9', sortOrder: 1, areaId: 99, areaName: '窗边' },
      { id: 'b2', name: 'B2', sortOrder: 1, areaId: '' },
      { id: 'a10', name: 'A10', sortOrder: 1, areaId: '11', areaName: '大厅' },
    ])
    // sortTables fills the area into a copy, so the caller's answer stays as it was received.
    expect(answer.groups[0]?.tables[0]).toEqual({ id: 'a10', name: 'A10', sortOrder: 1 })
  })

  it.each<[unknown]>([[null], [undefined], ['tables'], [[]], [{}], [{ tables: null, groups: 'x' }]])('an unusable answer %j gives no tables', (answer) => {
    // A list is refused just like null or text, and a `tables` or `groups` that is not an array
    // counts as absent.
    expect(sortTables(answer)).toEqual([])
  })

  it.each<[boolean, string]>([
    [true, 'start'],
    [false, 'end'],
  ])('missingSortPlacement(%s) is %s', (first, placement) => {
    expect(missingSortPlacement(first)).toBe(placement)
  })
})

describe('the table-session cache', () => {
  const seed = () => rememberTableSession('t1', { orderId: 'O1', openTime: '1700000000000', tableStatusUid: 'U1' })

  it('an empty session without options writes nothing', () => {
    // A blank order id trims to nothing, so there is no value worth storing; the next call has a
    // value but no table to file it under.
    rememberTableSession('t1', { orderId: ' ', openTime: '', tableStatusUid: null })
    rememberTableSession('', { orderId: 'O1' })
    expect(getStorageSync(KEY)).toBeUndefined()
  })

  it('a plain call merges; authoritative clears only the order id', () => {
    seed()
    rememberTableSession('t1', { tableStatusUid: 'U2' })
    expect(readTableSession('t1')).toEqual({ orderId: 'O1', openTime: '1700000000000', tableStatusUid: 'U2' })
    // An authoritative call without an order id means the backend reports none, so the cached one
    // goes. Time and session id stay, because removing those takes replaceSessionUid.
    rememberTableSession('t1', {}, { authoritative: true })
    expect(readTableSession('t1')).toEqual({ openTime: '1700000000000', tableStatusUid: 'U2' })
  })

  it('both switches with only a session id leave only that id', () => {
    // The entry is compared whole, including its update time, so the clock has to stand still.
    vi.useFakeTimers({ now: 1_767_000_000_000 })
    seed()
    // No opening time is given, and replaceSessionUid makes that a removal instead of a fallback
    // to the seeded one.
    rememberTableSession('t1', { tableStatusUid: ' U9 ' }, { authoritative: true, replaceSessionUid: true })
    const stored = JSON.parse(getStorageSync<string>(KEY) as string)
    expect(stored).toEqual({ version: 1, tables: { t1: { tableStatusUid: 'U9', updatedAt: 1_767_000_000_000 } } })
  })

  it('keys entries by the table id as text and keeps other tables', () => {
    seed()
    // The number 2 is filed under "2" and the order id 5 is stored as "5", so a caller may pass
    // either type.
    rememberTableSession(2, { orderId: 5 })
    expect(readTableSession('2')).toEqual({ orderId: '5' })
    expect(readTableSession('t1').orderId).toBe('O1')
  })

  it('mergeTableSession prefers the given values', () => {
    seed()
    // An empty opening time counts as not given, so the cached one fills the gap.
    expect(mergeTableSession('t1', { orderId: 'O2', openTime: '' })).toEqual({ orderId: 'O2', openTime: '1700000000000', tableStatusUid: 'U1' })
    expect(mergeTableSession('', { orderId: 'O2' })).toEqual({ orderId: 'O2' })
  })

  // Raw storage text, so the last two rows carry the platform's wrapper with the value under `v`.
  // In one that value is text that parses to a list; in the other it is an object whose `tables`
  // is a list.
  it.each<[string, Record<string, string>]>([
    ['not JSON at all', { [KEY]: 'garbage' }],
    ['JSON of a list', { [KEY]: '{"__qy":1,"v":"[1,2]"}' }],
    ['a cache whose tables are a list', { [KEY]: '{"__qy":1,"v":{"version":1,"tables":[1]}}' }],
  ])('%s reads as empty and is overwritten by the next write', (_label, initial) => {
    setStorageForTests(createMemoryStorage(initial))
    expect(readTableSession('t1')).toEqual({})
    seed()
    expect(readTableSession('t1').orderId).toBe('O1')
  })

  it('a stored object (not text) is read as it is', () => {
    // Only a string is parsed as JSON; an object is used directly, even without a version. The
    // update time stays internal and is not part of what is read back.
    setStorageForTests(createMemoryStorage({ [KEY]: JSON.stringify({ __qy: 1, v: { tables: { t1: { orderId: 'O7', updatedAt: 1 } } } }) }))
    expect(readTableSession('t1')).toEqual({ orderId: 'O7' })
  })

  it('a storage that refuses writes loses the hint without failing', () => {
    const storage = createMemoryStorage()
    // The failed write is caught and logged inside the cache code. A lost hint must not stop the
    // screen that tried to save it, so the later read simply finds nothing.
    storage.setItem = () => {
      throw new Error('quota')
    }
    setStorageForTests(storage)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => seed()).not.toThrow()
    expect(readTableSession('t1')).toEqual({})
  })
})

describe('resolveTableSession', () => {
  const list = (tables: TableEntry[]) => () => Promise.resolve({ tables })

  it('a table the board lists without order or time keeps the cached session id and time', async () => {
    rememberTableSession('5', { orderId: 'OLD', openTime: '2026-12-31 11:00:00', tableStatusUid: 'U1' })
    // The board lists the table but names no order, which is taken as the truth and removes OLD.
    // An empty opening time says nothing, so the cached one is kept.
    const resolved = await resolveTableSession('5', list([{ id: 5, name: 'A5', orderId: null, openTime: '' }]))
    expect(resolved).toEqual({ openTime: '2026-12-31 11:00:00', tableStatusUid: 'U1' })
    expect(readTableSession('5')).toEqual({ openTime: '2026-12-31 11:00:00', tableStatusUid: 'U1' })
  })

  it('the board order and time replace the cached ones', async () => {
    rememberTableSession('5', { orderId: 'OLD', openTime: 't0', tableStatusUid: 'U1' })
    // Ids are compared as text, so 5 finds "5". The order id is trimmed and the numeric time
    // becomes text before both are cached, while the session id can come from the cache alone.
    await expect(resolveTableSession(5, list([{ id: '5', orderId: ' O2 ', openTime: 1767150000000 }]))).resolves.toEqual({
      orderId: 'O2',
      openTime: '1767150000000',
      tableStatusUid: 'U1',
    })
  })

  // Neither case is proof that the order ended, so the cached order id is returned and not
  // cleared, unlike for a table that is listed without one.
  it.each<[string, () => Promise<unknown>]>([
    ['the table is not listed', list([{ id: 6 }])],
    ['the request fails', () => Promise.reject(new Error('offline'))],
  ])('%s: the cache answers', async (_label, load) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    rememberTableSession('5', { orderId: 'O1' })
    await expect(resolveTableSession('5', load)).resolves.toEqual({ orderId: 'O1' })
  })

  it('an empty table id gives an empty session without a request', async () => {
    const load = vi.fn(() => Promise.resolve({}))
    await expect(resolveTableSession('', load)).resolves.toEqual({})
    // The empty id returns before the loader runs, so a screen without a table causes no request.
    expect(load).not.toHaveBeenCalled()
  })
})
