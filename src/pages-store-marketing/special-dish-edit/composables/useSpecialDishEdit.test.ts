/*
 * Covers the special-price editor at two levels. The first group calls the pure helpers directly:
 * price validity, merging a new pick, and a stored payload carried through to the save body. The
 * second group drives the whole composable with a stubbed API, saving repeatedly while filling one
 * gap at a time, so the order of the messages shows the order of the checks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MarketingActivityItem } from '@/api/marketingActivity'
import { buildActivitySavePayload } from '@/domain/promotion/activityForm'
import { applySpecialPayload, defaultSpecialDishForm, isValidSpecialPrice, mergeSpecialRows, specialSaveForm, useSpecialDishEdit } from './useSpecialDishEdit'

// The page stack is faked; the page context is the real one, so a test can mount on a page.
vi.mock('@/platform/runtime', async () => ({
  ...(await import('@/testing/runtimeFake')).stackRuntimeModule,
  usePageContext: (await import('@/platform/runtime/pageHooks')).usePageContext,
}))

const t = (key: string) => key

describe('special prices', () => {
  // Zero is a valid price and surrounding spaces are ignored; empty text, words and negative
  // numbers are refused.
  it.each([
    ['', false],
    ['abc', false],
    ['-1', false],
    ['0', true],
    [' 18.5 ', true],
    ['999', true],
  ])('%j valid: %s', (text, valid) => {
    expect(isValidSpecialPrice(text)).toBe(valid)
  })

  // Dish 1 stays and keeps "8", dish 3 is new and starts empty, dish 2 is gone. The result follows
  // the picker's order, 3 then 1.
  it('a re-pick keeps typed prices by dish and leaves new dishes empty; a dropped dish goes', () => {
    const rows = mergeSpecialRows(
      [
        { dishId: '1', name: 'a', price: 10, specialPrice: '8' },
        { dishId: '2', name: 'b', price: 20, specialPrice: '15' },
      ],
      [{ dishId: '3', name: 'c', price: 30 }, { dishId: '1', name: 'a', price: 10 }],
    )
    expect(rows.map((r) => [r.dishId, r.specialPrice])).toEqual([['3', ''], ['1', '8']])
  })

  it('two stored spec rows of one dish open as two plain rows and save without a spec', () => {
    // A fixed day keeps the default dates independent of when the test runs.
    const form = defaultSpecialDishForm(new Date(2025, 0, 1))
    const rows = applySpecialPayload(form, { dishes: [{ dishId: 'd1', name: 'a', price: 10, specId: 's1', specKey: 's1', specialPrice: '8' }, { dishId: 'd1', name: 'a', price: 12, specId: 's2', specKey: 's2', specialPrice: '9' }] })!
    // `toEqual` would reveal leftover `specId` or `specKey` values. The two rows stay separate
    // although they share a dish id.
    expect(rows).toEqual([
      { dishId: 'd1', name: 'a', price: 10, specialPrice: '8' },
      { dishId: 'd1', name: 'a', price: 12, specialPrice: '9' },
    ])
    // Passes through the real payload builder: the typed "8" becomes the number 8, a missing unit
    // becomes "", and the blank day limit ends as 0.
    const body = buildActivitySavePayload('special', specialSaveForm({ ...form, name: 'x', dayLimit: '' }, rows), undefined, 'win')
    expect(body.dishes).toEqual([
      { dishId: 'd1', name: 'a', price: 10, unit: '', specialPrice: 8 },
      { dishId: 'd1', name: 'a', price: 12, unit: '', specialPrice: 9 },
    ])
    expect(body.dayLimit).toBe(0)
  })
})

describe('special-price editor checks', () => {
  // An editor with recorded toasts and a stubbed API. Its clock never runs a callback, so a
  // delayed step after the save cannot happen during the test.
  function editor(read: MarketingActivityItem | null = null) {
    const toasts: string[] = []
    const api = { getMarketingActivity: vi.fn(async () => read), saveMarketingActivity: vi.fn(async () => 'n1') }
    const vm = useSpecialDishEdit({ t, api, toast: (m) => toasts.push(m), clock: { now: () => 0, setTimeout: () => 0 as never, clearTimeout: () => undefined }, back: () => undefined, navigateTo: () => undefined })
    return { vm, toasts, api }
  }

  // Each save repairs the previous complaint and meets the next one. "adv" stands for a message
  // from the caller's schedule check, which comes last.
  it('reports the name before the missing dishes, then dishes, then prices, then the schedule', async () => {
    const { vm, toasts, api } = editor()
    await vm.open({})
    await vm.save(() => 'adv')
    vm.form.name = '特价'
    await vm.save(() => 'adv')
    vm.rows.value = [{ dishId: '1', name: 'a', price: 10, specialPrice: '' }]
    await vm.save(() => 'adv')
    // "0" counts as a price, so the check moves on to the schedule message.
    vm.rows.value[0]!.specialPrice = '0'
    await vm.save(() => 'adv')
    expect(toasts).toEqual(['store.specialDish.toastNameRequired', 'store.specialDish.toastDishRequired', 'store.specialDish.toastSpecialPriceRequired', 'adv'])
    // With every check silent the save goes through; the count of 1 also proves that the four
    // refused attempts sent nothing.
    await vm.save(() => '')
    expect(api.saveMarketingActivity).toHaveBeenCalledTimes(1)
  })
})
