// @vitest-environment node
/**
 * The stock writes, the set-meal rows and the dish-type calls over real HTTP against the dev
 * backend: the bodies the backend takes, and the dish status or catalogue read back after
 * each write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { signInFreshClient, useDevBackendForClient } from '@/testing/devBackendClient'
import { deleteSetMealByDish, toggleSetMealSale } from '@/pages-store-dish/composables/setMealRows'
import { dishApi } from './dish'
import {
  cancelDishLimit,
  clearAllDishStock,
  limitDishStock,
  recoverDishes,
  sellOutDishes,
  setSharedDishStock,
  setSpecStock,
} from './dishStock'
import { createDishType, deleteDishType, listDishTypes, sortDishTypes, updateDishType } from './dishType'
import { getDishStatus } from './order'
import { setMealApi } from './setMeal'

/**
 * Hoisted because vi.mock factories run ahead of the module's ordinary constants, and the mock of
 * '@/config' needs this object by then. The same object goes to useDevBackendForClient below, so
 * the helper and the mocked module share one reference; a copy would break that link.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)
let ui: FeedbackRecord

/**
 * Only types the answer of getDishStatus; nothing checks the shape at run time. A stock line
 * without specId holds the dish's shared stock, one with specId the stock of that spec.
 */
interface Status {
  sellOutDishIds: string[]
  stockMap: Record<string, number>
  stockLines: { dishId: string; specId?: string; stock: number }[]
  manualSellOutDishIds: string[]
}

/**
 * Reads the backend anew on each call, so it must come after the awaited write it is meant to
 * prove.
 */
const status = () => getDishStatus<Status>()
/**
 * The body of the newest request to this path, or undefined when none was sent, which fails the
 * comparison with an expected body.
 */
const lastBody = (path: string) => backend.control.requests({ path }).at(-1)?.body

// The feedback recorder is installed after signing in, so the exact mask lists compared below
// begin with the test's own writes.
beforeEach(async () => {
  backend.control.reset()
  await signInFreshClient('lite')
  ui = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('stock writes', () => {
  it('whole dishes: sell out all ids at once, limit, cancel, recover, then clear all; each read back', async () => {
    await sellOutDishes(['d1001', 'd1002'])
    expect(lastBody('/rms/order/dish-stock/sell-out')).toEqual({ dishIds: ['d1001', 'd1002'] })
    expect((await status()).sellOutDishIds).toEqual(expect.arrayContaining(['d1001', 'd1002']))

    await limitDishStock('d1003', 8)
    expect(lastBody('/rms/order/dish-stock/limit')).toEqual({ dishId: 'd1003', stock: 8 })
    expect((await status()).stockMap.d1003).toBe(8)

    await cancelDishLimit('d1003')
    expect(lastBody('/rms/order/dish-stock/limit/cancel')).toEqual({ dishId: 'd1003' })
    // Cancelling takes the key out of the map; it doesn't leave a 0, which would mean sold out.
    expect((await status()).stockMap).not.toHaveProperty('d1003')

    // Only d1002 is recovered. That d1001 stays sold out proves the write is limited to the ids it
    // names, and leaves something for the clear below to remove.
    await recoverDishes(['d1002'])
    const after = await status()
    expect(after.sellOutDishIds).toContain('d1001')
    expect(after.sellOutDishIds).not.toContain('d1002')

    await clearAllDishStock()
    expect(lastBody('/rms/order/dish-stock/clear-all')).toEqual({})
    const cleared = await status()
    expect([cleared.sellOutDishIds, cleared.stockMap, cleared.stockLines]).toEqual([[], {}, []])
    // One mask text for each of the five writes, in call order: sell out and limit share the first
    // text. The status reads in between add none.
    expect(ui.loading).toEqual(['设置中...', '设置中...', '取消中...', '恢复中...', '清空中...'])
  })

  it('a spec id routes to the spec write for the first dish only, with the figures as expectation', async () => {
    // The figures carry no manual flag, and toStockExpectation fills it in as false. Of the two
    // dishes only d1001 is sent, because the spec route takes dishIds[0].
    await sellOutDishes(['d1001', 'd1002'], 's1', { own: null, shared: null })
    expect(lastBody('/rms/order/dish-stock/spec')).toEqual({
      dishId: 'd1001',
      specDetailId: 's1',
      stock: 0,
      expected: { own: null, shared: null, manual: false },
    })
    expect((await status()).stockLines).toContainEqual({ dishId: 'd1001', specId: 's1', stock: 0 })

    // The sell-out above left s1 at 0, so own must be 0 here for the backend to accept the new
    // limit of 5.
    await limitDishStock('d1001', 5, 's1', { own: 0, shared: null, manual: false })
    // Recovering writes -1 to s2, which had no stock line and gets none, so the limit of 5 on s1
    // is the only line left for this dish.
    await recoverDishes(['d1001'], 's2', { own: null })
    expect((await status()).stockLines.filter((l) => l.dishId === 'd1001')).toEqual([{ dishId: 'd1001', specId: 's1', stock: 5 }])
    await cancelDishLimit('d1001', 's1', { own: 5 })
    expect((await status()).stockLines.filter((l) => l.dishId === 'd1001')).toEqual([])
    // The spec variants carry the spec write's own mask text.
    expect(ui.loading).toEqual(['加载中...', '加载中...', '加载中...', '加载中...'])
  })

  it('figures unlike the stored ones are refused and change nothing', async () => {
    await setSpecStock('d1001', 's1', 3, { own: null, shared: null, manual: false })
    // The stored figure is 3 while the caller claims to have seen 4, so the backend refuses. The
    // line still reading 3 afterwards shows that the 0 was not applied.
    await expect(setSpecStock('d1001', 's1', 0, { own: 4, shared: null, manual: false }, { silent: true })).rejects.toMatchObject({ code: 1080190301 })
    expect((await status()).stockLines).toContainEqual({ dishId: 'd1001', specId: 's1', stock: 3 })
  })

  it('the shared stock: the figure the user saw, a limit, then freed; a stale figure is refused', async () => {
    await setSharedDishStock('d1011', 6, false, null)
    expect(lastBody('/rms/order/dish-stock/shared')).toEqual({ dishId: 'd1011', stock: 6, manual: false, expectedStock: null })
    expect((await status()).stockLines).toContainEqual({ dishId: 'd1011', stock: 6 })
    // The stored shared stock is 6, so an expectation of 5 is stale. The next write expects 6, is
    // accepted, and its -1 removes the line.
    await expect(setSharedDishStock('d1011', 2, false, 5)).rejects.toMatchObject({ code: 1080190301 })
    await setSharedDishStock('d1011', -1, false, 6)
    expect((await status()).stockLines.filter((l) => l.dishId === 'd1011')).toEqual([])
  })
})

describe('set-meal rows', () => {
  // Saves a set meal that starts in the future and answers the id of its dish row, not of the set
  // meal. The row is looked up by name in category c1, so the name must be unique there.
  async function createSetMeal(): Promise<string> {
    await setMealApi.save({
      type: 'fixed',
      name: '双人餐',
      categoryKey: 'c1',
      price: 68,
      onSale: true,
      validityStart: '2099-01-01',
      validityEnd: '2099-12-31',
      cycle: 'day',
      fixedGroups: [{ name: '主菜', dishes: [{ id: 'd1001', name: '宫保鸡丁', qty: 1 }] }],
    })
    const page = await dishApi.list({ pageNo: 1, pageSize: 500, categoryId: 'c1', includeSetMeal: true })
    const row = page.list.find((d) => d.name === '双人餐')
    expect(row).toMatchObject({ setMeal: true, tags: ['combo'], enabled: true })
    return row!.id
  }

  it('off sale re-saves the whole set meal with its later start kept; the dish row follows', async () => {
    const dishId = await createSetMeal()
    await toggleSetMealSale(dishId, false)
    const body = lastBody('/rms/set-meal/save') as Record<string, unknown>
    // The wire names differ from those given to setMealApi.save: name travels as title and price
    // as packagePrice. The start date must come back unchanged, not moved to the day of the
    // toggle.
    expect(body).toMatchObject({ title: '双人餐', onSale: false, startTime: '2099-01-01', endTime: '2099-12-31', cycle: 'day', packagePrice: 68 })
    const page = await dishApi.list({ pageNo: 1, pageSize: 500, categoryId: 'c1', includeSetMeal: true })
    expect(page.list.find((d) => d.id === dishId)?.enabled).toBe(false)
  })

  it('delete behind a row sends the set meal id; a dish without a set meal deletes nothing', async () => {
    const dishId = await createSetMeal()
    await deleteSetMealByDish(dishId)
    // The test knows only the dish id, so any string is accepted as the set meal's id.
    expect(lastBody('/rms/set-meal/delete')).toEqual({ ids: [expect.any(String)] })
    const page = await dishApi.list({ pageNo: 1, pageSize: 500, categoryId: 'c1', includeSetMeal: true })
    expect(page.list.some((d) => d.id === dishId)).toBe(false)
    await expect(deleteSetMealByDish('d1001')).resolves.toBeUndefined()
    // Still the one request from the first delete: for d1001 the call resolved without sending
    // anything.
    expect(backend.control.requests({ path: '/rms/set-meal/delete' })).toHaveLength(1)
  })
})

describe('dish types', () => {
  it('create, update with the spell kept, sort naming every id, delete; the dish list shares the categories', async () => {
    const id = await createDishType({ name: '新类别', category: 1 })
    expect(lastBody('/rms/dish-type/create')).toEqual({ name: '新类别', category: 1 })
    const rows = await listDishTypes()
    const created = rows.find((r) => r.id === id)
    expect(created).toMatchObject({ name: '新类别', category: 1 })
    // The spell is read back from the list first, since the create call answers only an id; a row
    // without one sends an empty text.
    await updateDishType({ id, name: '改名', category: 2, spell: created?.spell ?? '' })
    // Read through the dish list's own category path, which shows that both APIs work on the same
    // categories.
    expect((await dishApi.categoryList()).find((c) => c.id === id)?.name).toBe('改名')
    const order = (await listDishTypes()).map((r) => r.id).reverse()
    await sortDishTypes(order)
    expect((await listDishTypes()).map((r) => r.id)).toEqual(order)
    // A sort names every category once.
    await expect(sortDishTypes(order.slice(1))).rejects.toMatchObject({ code: 400 })
    // Same length as the full list but with one id missing and another twice: a, b, c becomes b,
    // c, b. A check of the length alone would let it through.
    await expect(sortDishTypes([...order.slice(1), order[1]!])).rejects.toMatchObject({ code: 400 })
    await deleteDishType(id)
    expect((await dishApi.categoryList()).some((c) => c.id === id)).toBe(false)
  })
})
