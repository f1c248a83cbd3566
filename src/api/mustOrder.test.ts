/*
 * Checks how must-order items become cart lines, how they are converted from and to the server's
 * form, and how the cached list behaves. The conversions are called directly with hand-made items,
 * while loading and saving run against a fake HTTP layer. The cache lives in module memory as well
 * as in device storage, so both are prepared before each test. Several cases depend on which of
 * the two answers a read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setUpApiTest, tearDownApiTest } from '@/testing/apiTestSetup'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { fail, installFakeHttp, ok } from '@/testing/fakeHttp'
import {
  OPEN_MUST_MENU_KEY,
  loadOpenMustItems,
  mustItemsToOrderLines,
  normalizeMustScenes,
  openMustMenuStore,
  resetOpenMustMenuForTests,
  saveOpenMustItems,
  openMustItemsToWire,
  openMustItemFromWire,
  type OpenMustItem,
} from './mustOrder'

vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

beforeEach(() => {
  setUpApiTest()
  // The memory copy belongs to the module and would otherwise carry over into the next test, where
  // it would be read in place of storage.
  resetOpenMustMenuForTests()
})
afterEach(() => tearDownApiTest())

/**
 * An enabled per-table cashier item of dish A, from which no case is filtered out by default; the
 * overrides are spread last and win.
 */
const item = (over: Partial<OpenMustItem>): OpenMustItem => ({
  id: '', name: 'x', price: 0, chargeType: 'table', qty: 1, enabled: true, fromDish: true, dishId: 'A', scenes: ['cashier'], ...over,
})

describe('mustItemsToOrderLines', () => {
  it('turns per-table and per-person items into lines for the guest count', () => {
    const items = [item({ dishId: 'A', qty: 2 }), item({ dishId: 'B', chargeType: 'person', qty: 1.5, specId: ' S ' })]
    // A is charged per table, so its 2 ignores the guests; B is per person, 1.5 × 3 = 4.5. The
    // spec id loses its blanks, and the key is absent where there is no spec.
    expect(mustItemsToOrderLines(items, '3')).toEqual([{ dishId: 'A', qty: 2 }, { dishId: 'B', qty: 4.5, specId: 'S' }])
  })

  it.each([0, 'abc', undefined, -2])('counts the guests %j as 1', (guests) => {
    expect(mustItemsToOrderLines([item({ chargeType: 'person', qty: 2 })], guests)).toEqual([{ dishId: 'A', qty: 2 }])
  })

  it.each([
    ['scenes ["scan"] only', { scenes: ['scan'] as OpenMustItem['scenes'] }],
    ['disabled', { enabled: false }],
    ['without a dish', { dishId: '  ' }],
  ])('gives no line for an item %s', (_n, over) => {
    // The null entry rides along in each case to show that a hole in the list is skipped and does
    // not throw.
    expect(mustItemsToOrderLines([item(over), null], 2)).toEqual([])
  })

  it('counts a qty of 0 or not a number as 1 and rounds to two decimals', () => {
    // The two bad quantities fall back to 1 on per-table items. The third is 1.005 × 3 = 3.015,
    // which binary arithmetic holds slightly too low; plain rounding would give 3.01.
    expect(mustItemsToOrderLines([item({ qty: 0 }), item({ qty: Number.NaN, dishId: 'B' }), item({ qty: 1.005, dishId: 'C', chargeType: 'person' })], 3)).toEqual([
      { dishId: 'A', qty: 1 },
      { dishId: 'B', qty: 1 },
      { dishId: 'C', qty: 3.02 },
    ])
  })
})

describe('load and save forms', () => {
  it.each([
    [['cashier', 'x', 'scan'], ['cashier', 'scan']],
    [['other'], []],
    ['收银点餐', ['cashier']],
    ['顾客扫码点单', ['scan']],
    ['顾客扫码点餐', ['scan']],
    [undefined, ['cashier', 'scan']],
    ['elsewhere', ['cashier', 'scan']],
  ])('normalizeMustScenes(%j) → %j', (value, expected) => {
    expect(normalizeMustScenes(value)).toEqual(expected)
  })

  it.each([
    [{ scene: '顾客扫码点单' }, ['scan']],
    [{}, ['cashier', 'scan']],
    [{ scenes: ['other'] }, []],
    [{ scenes: [], scene: 'cashier' }, ['cashier']],
  ])('a server item %j loads with the scenes %j', (raw, scenes) => {
    // An empty scenes list falls back to the single scene field, but a non-empty list of unknown
    // names is taken at its word and leaves no scene.
    expect(openMustItemFromWire(raw).scenes).toEqual(scenes)
  })

  it('loads checked absent as enabled, false as disabled, and saves without an empty id', () => {
    expect(openMustItemFromWire({}).enabled).toBe(true)
    const off = openMustItemFromWire({ checked: false, chargeType: 'per', qty: 0 })
    // Any charge type other than 'table' loads as 'person', and a quantity of 0 loads as 1.
    expect(off).toMatchObject({ enabled: false, chargeType: 'person', qty: 1 })
    const [form] = openMustItemsToWire([off])
    expect(form).not.toHaveProperty('id')
    expect(form.checked).toBe(false)
  })
})

describe('the cache', () => {
  it('hands out copies', () => {
    openMustMenuStore.write([item({ name: 'a' })])
    const read = openMustMenuStore.read()
    read[0]!.name = 'changed'
    // Changes the nested array too, since a shallow copy of the item would pass the name check and
    // still share its scenes.
    read[0]!.scenes.push('scan')
    expect(openMustMenuStore.read()[0]).toMatchObject({ name: 'a', scenes: ['cashier'] })
  })

  it('reads a stored text from storage on first use, and an unparsable one as empty', () => {
    setStorageSync(OPEN_MUST_MENU_KEY, JSON.stringify([item({ name: 'stored' })]))
    expect(openMustMenuStore.read().map((i) => i.name)).toEqual(['stored'])
    // Without this the list read above would be served from memory and the broken text never
    // parsed.
    resetOpenMustMenuForTests()
    setStorageSync(OPEN_MUST_MENU_KEY, '{oops')
    expect(openMustMenuStore.read()).toEqual([])
  })

  it('a failed load or save leaves it as it was', async () => {
    openMustMenuStore.write([item({ name: 'kept' })])
    installFakeHttp(() => fail(500, '服务异常'))
    await expect(loadOpenMustItems()).rejects.toMatchObject({ code: 500 })
    await expect(saveOpenMustItems([item({ name: 'new' })])).rejects.toMatchObject({ code: 500 })
    // Holds because the cache is written only after the request has succeeded; writing first would
    // leave 'new' here.
    expect(openMustMenuStore.read().map((i) => i.name)).toEqual(['kept'])
  })

  it('a load and a save write memory and storage', async () => {
    const calls = installFakeHttp((call) => (call.method === 'GET' ? ok({ items: [{ id: 'i1', name: '茶位费', dishId: 'd1', qty: 1 }] }) : ok(true)))
    await loadOpenMustItems({ showLoading: false, silent: true })
    expect(openMustMenuStore.read().map((i) => i.id)).toEqual(['i1'])
    await saveOpenMustItems([item({ name: 'saved' })])
    // The load made the first call, so the save is the second.
    expect(calls[1]?.body).toEqual({ items: openMustItemsToWire([item({ name: "saved" })]) })
    // Read straight from storage, as the store would answer from memory and hide a missing write.
    expect((getStorageSync<OpenMustItem[]>(OPEN_MUST_MENU_KEY) ?? []).map((i) => i.name)).toEqual(['saved'])
  })
})
