import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { onShownPage, LEAVE_CASES } from '@/testing/onPage'
import { buildDishSavePayload, comboNamesOfRemoved, removedSpecKeys, SAVE_BACK_DELAY_MS, useDishEditSubmit } from './useDishEditSubmit'
import { createDishForm, type DishForm } from './useDishEditForm'

const calls = vi.hoisted(() => ({ update: vi.fn(), back: vi.fn() }))
vi.mock('@/api/dish', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/dish')>()
  return { ...real, dishApi: { ...real.dishApi, update: calls.update } }
})
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  navigateBack: calls.back,
}))

const form = (patch: Partial<DishForm> = {}): DishForm =>
  Object.assign(createDishForm(new Date(2025, 0, 1)), { name: ' 菜 ', categoryKeys: ['c1', 'c2'], unit: 'u1', price: '10', ...patch })

describe('save payload', () => {
  it.each([
    ['new dish, empty sort', {}, 0],
    ['existing dish, empty sort', { id: 'd1' }, undefined],
    ['typed sort', { id: 'd1', sort: ' 7 ' }, 7],
  ])('%s', (_label, patch, sort) => {
    const body = buildDishSavePayload(form(patch), false)
    expect(body.sort).toBe(sort)
    expect('sort' in body).toBe(sort !== undefined)
  })

  it('leaves switched-off cooking methods out but sends switched-off specs as []', () => {
    const row = { id: 'o1', name: '辣', price: '1', required: true, multi: false, isDefault: false, groupId: 'g', groupName: '' }
    const body = buildDishSavePayload(form({ useSpec: 0, specsConfig: [{ specKey: 's1', specName: 'a', price: '1', memberPrice: '', isDefault: true, barcode: '', previousSpecKey: '' }], cookMethods: [row], useCook: 0 }), false)
    expect(body.specs).toEqual([])
    expect('cooks' in body).toBe(false)
    expect(buildDishSavePayload(form({ useTopping: 1, toppings: [row] }), false).toppings).toEqual([
      { optionId: 'o1', price: 1, isDefault: false, required: true, multi: false, groupId: 'g', groupSortInDish: 0, optionSortInDish: 0 },
    ])
  })

  it.each([
    [false, 'custom', undefined, ['c1', 'c2']],
    [true, 'all', [], ['c1']],
  ] as const)('android %s, mode %s: sale periods %j', (android, mode, periods, categories) => {
    const body = buildDishSavePayload(form({ saleTimeMode: mode }), android)
    expect(body.salePeriodIds).toEqual(periods)
    expect(body.categoryIds).toEqual(categories)
    expect(body.categoryId).toBe('c1')
  })

  it.each([
    [false, 1, '2', 0],
    [true, 1, '2', 2],
    [true, 1, '', undefined],
    [false, 2, '3', 3],
    [true, 0, '5', 0],
  ])('android %s, presale mode %s with count %j sends %j', (android, mode, count, sent) => {
    expect(buildDishSavePayload(form({ dishIspresale: mode, presaleCount: count }), android).presaleCount).toBe(sent)
  })

  it('takes the first image as the cashier image only when it is the primary one', () => {
    expect(buildDishSavePayload(form({ images: ['a', ' ', 'b'], hasPrimaryImage: true }), false)).toMatchObject({ images: ['a', 'b'], cashierImage: 'a' })
    expect(buildDishSavePayload(form({ images: ['a'], hasPrimaryImage: false }), false).cashierImage).toBe('')
  })

  it.each([
    ['', 1],
    ['0', 1],
    ['12', 12],
  ])('minimum %j sends %d', (text, n) => expect(buildDishSavePayload(form({ minBuyQty: text }), false).minBuyQty).toBe(n))
})

describe('set-meal spec guard', () => {
  const spec = (specKey: string, previousSpecKey = specKey) => ({ specKey, specName: specKey, price: 1, memberPrice: null, isDefault: false, previousSpecKey })

  it('finds the specs dropped, not those exchanged', () => {
    expect(removedSpecKeys(['A', 'B', 'C', ' '], [spec('A'), spec('B')])).toEqual(['C'])
    expect(removedSpecKeys(['A', 'B', 'C'], [spec('A'), spec('B'), spec('X', ' C ')])).toEqual([])
  })

  it.each([
    ['by spec id, each name once', ['C'], 'A', [{ specId: 'C', combos: [' 双人餐 ', '双人餐', ''] }, { specId: 'B', combos: ['x'] }], ['双人餐']],
    ['an empty spec id counts for the loaded default', ['A'], 'A', [{ specId: '', combos: ['午市'] }], ['午市']],
    ['an empty spec id does not count for another spec', ['C'], 'A', [{ specId: '', combos: ['午市'] }], []],
  ])('%s', (_label, removed, defaultKey, uses, names) => {
    expect(comboNamesOfRemoved(removed, uses, defaultKey)).toEqual(names)
  })
})

describe('after a save', () => {
  afterEach(() => vi.useRealTimers())

  it.each(LEAVE_CASES)('the return, %s', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    calls.update.mockReset().mockResolvedValue(true)
    calls.back.mockReset().mockResolvedValue({ errMsg: 'navigateBack:ok' })
    const edited = form({ id: 'd1' })
    const { screen, page } = onShownPage(() => useDishEditSubmit(edited, () => true, ref(true)))
    await screen.onSave()
    expect(calls.update).toHaveBeenCalledTimes(1)
    meanwhile(page)
    vi.advanceTimersByTime(SAVE_BACK_DELAY_MS)
    expect(calls.back).toHaveBeenCalledTimes(backs)
  })
})
