/*
 * Checks the set-meal list: the status and day count of a date range, the price text, the form
 * routes, and the paging of both tabs. The paging cases run the composable against a fake api
 * whose promises stay open until the test settles them, so answers can come late or out of order.
 * A load queues its request synchronously, so the test can take it at once, but the answer shows
 * in the state only after a flush.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setMealStatus } from '@/locale/catalogue/setMeals/schedule'
import { formUrl, priceText, useSetMealList, type SetMealListApi, type SetMealTab } from './useSetMealList'

type Query = { type: SetMealTab; pageNo: number; pageSize: number }
const meal = (n: number) => ({ id: `sm${n}`, name: `套餐${n}`, price: 10, validityStart: '2027-06-01', validityEnd: '2027-06-30' })
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => meal(from + i))

/** Answers held until released, in any order. */
function heldApi() {
  const calls: { q: Query; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  const api: SetMealListApi = {
    page: (q) => new Promise((resolve, reject) => calls.push({ q: q as Query, resolve, reject })),
  }
  return { api, calls }
}

/**
 * A zero timeout fires after the pending promise callbacks, so a load whose answer was released
 * has updated its state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('status on 10 June', () => {
  // Month 5 is June, as Date counts months from 0.
  const today = new Date(2027, 5, 10, 15, 30)
  // An end today and an end tomorrow both give 1 day; the 12th gives 2. A past end wins over a
  // start still to come, as in the last row.
  it.each([
    ['2027-06-01', '2027-06-10', 'ongoing', 1],
    ['2027-06-01', '2027-06-11', 'ongoing', 1],
    ['2027-06-01', '2027-06-12', 'ongoing', 2],
    ['2027-06-11', '2027-06-20', 'upcoming', 1],
    ['2027-06-01', '2027-06-09', 'ended', undefined],
    ['2027-06-01', '', 'ended', undefined],
    ['2027-06-20', '2027-06-09', 'ended', undefined],
  ])('%s to %s → %s %s', (start, end, status, n) => {
    const info = setMealStatus(start, end, today)
    expect([info.status, info.dayText?.n]).toEqual([status, n])
  })
})

describe('texts and routes', () => {
  it.each([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [12, '12.00'],
  ])('price %j → %s', (price, text) => expect(priceText(price)).toBe(text))

  it('opens the active tab’s form; edit carries id and name encoded', () => {
    expect(formUrl('combo')).toBe('/pages-store-dish/set-meal-combo-form/index')
    // Unencoded, the & in the id would end that parameter early.
    expect(formUrl('fixed', { id: 'a&b', name: '午餐 套餐' })).toBe('/pages-store-dish/set-meal-fixed-form/index?id=a%26b&name=%E5%8D%88%E9%A4%90%20%E5%A5%97%E9%A4%90')
  })
})

describe('paging', () => {
  it('pages 1-3 of 120, then no more; a switch and back starts at page 1', async () => {
    const { api, calls } = heldApi()
    const list = useSetMealList({ api })
    list.switchTab('combo')
    calls.shift()!.resolve({ list: range(1, 50), total: 120 })
    await flush()
    for (const [from, to] of [[51, 100], [101, 120]]) {
      void list.loadMore()
      // The first call has set loadingMore before it awaits, so this one returns without a
      // request.
      void list.loadMore()
      expect(calls).toHaveLength(1)
      calls.shift()!.resolve({ list: range(from!, to!), total: 120 })
      await flush()
    }
    expect([list.tabs.combo.items.length, list.tabs.combo.page, list.tabs.combo.more]).toEqual([120, 3, false])
    list.switchTab('fixed')
    // The 120 items already held do not spare a request: each switch to another tab loads page 1
    // anew.
    list.switchTab('combo')
    expect(calls.map((c) => [c.q.type, c.q.pageNo])).toEqual([['fixed', 1], ['combo', 1]])
  })

  it('without a total there is no page 2; an empty page while the total says more is asked again', async () => {
    const { api, calls } = heldApi()
    const list = useSetMealList({ api })
    void list.loadFirst('fixed')
    calls.shift()!.resolve({ list: range(1, 50) })
    await flush()
    expect(list.tabs.fixed.more).toBe(false)

    void list.loadFirst('fixed')
    calls.shift()!.resolve({ list: range(1, 50), total: 80 })
    await flush()
    void list.loadMore()
    calls.shift()!.resolve({ list: [], total: 80 })
    await flush()
    // The empty answer left page at 1 and more true, so this asks for page 2 again.
    void list.loadMore()
    expect(calls.map((c) => c.q.pageNo)).toEqual([2])
  })

  it('drops a slow answer for a tab no longer shown', async () => {
    const { api, calls } = heldApi()
    const list = useSetMealList({ api })
    void list.loadFirst('fixed')
    list.switchTab('combo')
    calls[1]!.resolve({ list: [meal(9)], total: 1 })
    // No newer load of fixed has begun, so its generation still matches; the check on the active
    // tab is what drops this answer.
    calls[0]!.resolve({ list: [meal(1)], total: 1 })
    await flush()
    expect(list.tabs.fixed.items).toEqual([])
    expect(list.tabs.combo.items.map((m) => m.id)).toEqual(['sm9'])
  })

  it('drops a further page that answers after a reload began, and asks page 2 again', async () => {
    const { api, calls } = heldApi()
    const list = useSetMealList({ api })
    void list.loadFirst('fixed')
    calls.shift()!.resolve({ list: range(1, 50), total: 120 })
    await flush()
    void list.loadMore()
    const page2 = calls.shift()!
    void list.loadFirst()
    expect(list.loadingMore.value).toBe(false)
    calls.shift()!.resolve({ list: range(1, 50), total: 120 })
    await flush()
    // This answer belongs to the older generation. If it were taken, the list would hold 100 items
    // at page 2.
    page2.resolve({ list: range(51, 100), total: 120 })
    await flush()
    expect([list.tabs.fixed.items.length, list.tabs.fixed.page]).toEqual([50, 1])
    void list.loadMore()
    expect(calls.map((c) => c.q.pageNo)).toEqual([2])
  })

  it('a failed first page keeps the items and still counts as loaded', async () => {
    const { api, calls } = heldApi()
    const list = useSetMealList({ api })
    void list.loadFirst('fixed')
    calls.shift()!.resolve({ list: [meal(1)], total: 1 })
    await flush()
    void list.loadFirst('fixed')
    calls.shift()!.reject(new Error('down'))
    await flush()
    // loadFirst does not empty items before asking, and its finally block sets firstLoaded even
    // after a rejection.
    expect([list.tabs.fixed.items.length, list.tabs.fixed.firstLoaded]).toEqual([1, true])
  })
})
