/*
 * Checks how a store's missing default dish units are planted, and which query the unit list
 * sends. Most tests install a fake HTTP backend, run ensureDefaultDishUnits with the rows a screen
 * already has, then compare the requests sent, the rows answered and the stored flag. The flag is
 * written only when no request failed, and once it is there a later load sends nothing. The last
 * test replaces the API methods themselves to count the creates of two overlapping calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpApiTest, tearDownApiTest } from '@/testing/apiTestSetup'
import { getStorageSync } from '@/platform/storage'
import type { FeedbackRecord } from '@/testing/fakes'
import { fail, installFakeHttp, ok, type FakeCall } from '@/testing/fakeHttp'
import { DEFAULT_DISH_UNITS, dishUnitApi, ensureDefaultDishUnits, type DishUnitRow } from './dishUnit'

vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

let ui: FeedbackRecord
// Several tests use store 2001 again, so each must start without the flag of the one before;
// otherwise planting would be skipped.
beforeEach(() => {
  ui = setUpApiTest()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => tearDownApiTest())

/**
 * The storage key ends in the store id, so each store is planted separately.
 */
const FLAG = 'qy_dish_unit_factory_v1:2001'

/** A backend that gives each created unit the id "n-<name>", or the answer the test names. */
function backend(createAnswer: (name: string) => unknown = (name) => ok(`n-${name}`)): FakeCall[] {
  return installFakeHttp((call) => {
    if (call.path === '/rms/dish-unit/create') return createAnswer((call.body as { name: string }).name)
    return ok(true)
  })
}
const created = (calls: FakeCall[]) => calls.filter((c) => c.path.endsWith('/create')).map((c) => (c.body as { name: string }).name)
/**
 * One inner list for each sort request, so the length of the result counts the requests.
 */
const sorted = (calls: FakeCall[]) => calls.filter((c) => c.path.endsWith('/sort')).map((c) => (c.body as { unitIds: string[] }).unitIds)

describe('ensureDefaultDishUnits', () => {
  it('creates the seven missing defaults in order, then saves the nine defaults first', async () => {
    const calls = backend()
    const rows = await ensureDefaultDishUnits('2001', [
      { id: 'u1', name: '份' },
      { id: 'u9', name: '例' },
      { id: 'u2', name: '杯' },
    ])
    expect(created(calls)).toEqual(['串', '公斤', '壶', '斤', '个', '克', '扎'])
    expect(rows.map((r) => r.name)).toEqual([...DEFAULT_DISH_UNITS, '例'])
    // Existing units keep their ids within the default order: u1 (份) comes seventh and u2 (杯)
    // ninth. The store's own unit u9 (例) follows after all nine defaults.
    expect(sorted(calls)).toEqual([['n-串', 'n-公斤', 'n-壶', 'n-斤', 'n-个', 'n-克', 'u1', 'n-扎', 'u2', 'u9']])
    expect(ui.maskLog).toEqual([])
    expect(getStorageSync(FLAG)).toBe('1')
  })

  it('with all nine present creates nothing, sends no sort and writes the flag; " 斤 " counts', async () => {
    const calls = backend()
    // Names are compared without surrounding spaces, yet the row is answered as it came, spaces
    // included.
    const current = DEFAULT_DISH_UNITS.map((name, i) => ({ id: `u${i}`, name: name === '斤' ? ' 斤 ' : name }))
    await expect(ensureDefaultDishUnits('2001', current)).resolves.toEqual(current)
    expect(calls).toEqual([])
    expect(getStorageSync(FLAG)).toBe('1')
  })

  it('skips a name whose create answers empty text and still writes the flag', async () => {
    // A blank id is no failure: that unit is left out of the rows, while the remaining creates,
    // the sort and the flag go ahead.
    const calls = backend((name) => ok(name === '壶' ? '  ' : `n-${name}`))
    const rows = await ensureDefaultDishUnits('2001', [])
    expect(rows.map((r) => r.name)).toEqual(DEFAULT_DISH_UNITS.filter((n) => n !== '壶'))
    expect(sorted(calls)).toHaveLength(1)
    expect(getStorageSync(FLAG)).toBe('1')
  })

  it('stops at a failed create without the flag or a sort, shows nothing, and the next load tries again', async () => {
    const calls = backend((name) => (name === '壶' ? fail(500, '服务异常') : ok(`n-${name}`)))
    const rows = await ensureDefaultDishUnits('2001', [])
    // Creates run one after another in default order, so the failure at 壶 leaves just the two
    // before it. The next load gets those rows and creates the other seven.
    expect(rows.map((r) => r.name)).toEqual(['串', '公斤'])
    expect(sorted(calls)).toEqual([])
    expect(getStorageSync(FLAG)).toBeUndefined()
    // Gives a delayed error message or mask time to appear before asserting that there was none.
    await new Promise((r) => setTimeout(r, 60))
    expect(ui.modals).toEqual([])
    expect(ui.loading).toEqual([])
    const again = backend()
    await ensureDefaultDishUnits('2001', rows)
    expect(created(again)).toEqual(['壶', '斤', '个', '克', '份', '扎', '杯'])
  })

  it('answers the reordered list without the flag when the sort fails', async () => {
    installFakeHttp((call) => (call.path.endsWith('/sort') ? fail(500, 'x') : ok(`n-${(call.body as { name: string }).name}`)))
    const rows = await ensureDefaultDishUnits('2001', [{ id: 'u9', name: '例' }])
    expect(rows.map((r) => r.name)).toEqual([...DEFAULT_DISH_UNITS, '例'])
    expect(getStorageSync(FLAG)).toBeUndefined()
  })

  it('makes no request on a second load for the same store, nor for an empty store id', async () => {
    backend()
    await ensureDefaultDishUnits('2001', [])
    // A fresh fake, so the creates of the first load aren't counted. The stored flag alone stops
    // the second load, though its list holds only one of the nine defaults.
    const calls = backend()
    const current: DishUnitRow[] = [{ id: 'u1', name: '份' }]
    await expect(ensureDefaultDishUnits('2001', current)).resolves.toEqual(current)
    // With no store id a value that isn't a list is answered as an empty list.
    await expect(ensureDefaultDishUnits('', 'not a list')).resolves.toEqual([])
    expect(calls).toEqual([])
  })
})

describe('dishUnitApi', () => {
  it.each([
    [[undefined, 0], { status: '0' }],
    [['', undefined], {}],
    [['kg', 1], { keyword: 'kg', status: '1' }],
  ])('listDishUnits(%j) sends %j', async (args, query) => {
    const calls = installFakeHttp(() => ok([]))
    await dishUnitApi.listDishUnits(...(args as [string | undefined, number | undefined]))
    expect(calls[0]?.query).toEqual(query)
  })
})

describe('ensureDefaultDishUnits meanwhile', () => {
  it('a second call while the planting runs gets its rows and creates nothing twice', async () => {
    let n = 0
    const create = vi.spyOn(dishUnitApi, 'createDishUnit').mockImplementation(async () => `u${++n}`)
    vi.spyOn(dishUnitApi, 'sortDishUnits').mockResolvedValue(true)
    // Both calls start before either has finished, so the flag can't yet stop the second; it has
    // to join the running one. Both callers get the very same array, so a change made by one is
    // seen by the other.
    const [a, b] = await Promise.all([ensureDefaultDishUnits('3001', []), ensureDefaultDishUnits('3001', [])])
    expect(create).toHaveBeenCalledTimes(DEFAULT_DISH_UNITS.length)
    expect(b).toBe(a)
  })
})
