/*
 * Checks the row readers and the loading rules of the dish sales screen for both forms, win and
 * android. A helper builds the composable with mocked requests and a fixed clock, so queries can
 * be compared exactly and no network is involved. The load cases look at which requests each
 * action sends, with what parameters, and which answer ends up on screen. Pinia and the business
 * settings are prepared before each test, and timers and settings are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { cacheBizSettings, resetBizSettingsCacheForTests } from '@/api/bizSettings'
import { percentText, positionLabel, readDishRank, readDishSalesSummary } from './dishSalesRows'
import { useDishSalesStat } from './useDishSalesStat'

function make(form: 'win' | 'android') {
  const requests = {
    summary: vi.fn().mockResolvedValue({ salesAmount: 10, salesCount: 2 }),
    rank: vi.fn().mockResolvedValue([]),
    dishTypes: vi.fn().mockResolvedValue([{ id: 7, name: '凉菜' }]),
  }
  let d!: ReturnType<typeof useDishSalesStat>
  // The composable registers a dispose hook, which needs an active scope; this one takes the place
  // of a component.
  effectScope().run(() => {
    // The month index counts from zero, so 2 is March, which is why the start date expected below
    // is in month 03. Noon keeps the day clear of midnight.
    d = useDishSalesStat({ form, requests: requests as never, now: () => new Date(2024, 2, 10, 12) })
  })
  return { d, requests }
}

beforeEach(() => {
  setActivePinia(createPinia())
  cacheBizSettings({ settleTime: '00:00' }, true)
})
afterEach(() => {
  // Undone here so that a test failing halfway cannot leave fake timers to the next one.
  vi.useRealTimers()
  resetBizSettingsCacheForTests()
})

describe('dish sales figures', () => {
  it.each([[9, '09'], [10, '10'], [1, '01']])('position %i reads %s', (n, text) => expect(positionLabel(n)).toBe(text))
  it('rows and summary fall back field by field; a non-list rank is a failure', () => {
    // Only percent is given, and it is a genuine 0, so the other fields show their fallbacks
    // beside it.
    expect(readDishRank([{ percent: 0 }])[0]).toEqual({ id: 'dish-rank-1', name: '--', amount: 0, count: 0, percent: 0 })
    expect(percentText(0)).toBe('0.0%')
    expect(percentText(12.345)).toBe('12.3%')
    expect(readDishRank(null)).toEqual([])
    expect(() => readDishRank({ rows: [] })).toThrow()
    expect(readDishSalesSummary({ salesAmount: '12.5', salesCount: 'x' })).toEqual({ salesAmount: 12.5, salesCount: 0, updateTime: '' })
  })
})

describe('dish sales loads', () => {
  // Keys fall at 0, 200 and 400 ms, and each restarts the wait. Nothing is sent by 699 ms and one
  // request goes out at 700 ms. It carries the last text untrimmed.
  it('three keystrokes within 300 ms send one rank request 300 ms after the last, and no summary', async () => {
    vi.useFakeTimers()
    const { d, requests } = make('win')
    d.setKeyword('牛')
    await vi.advanceTimersByTimeAsync(200)
    d.setKeyword('牛肉')
    await vi.advanceTimersByTimeAsync(200)
    d.setKeyword(' 牛肉面 ')
    await vi.advanceTimersByTimeAsync(299)
    expect(requests.rank).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(requests.rank).toHaveBeenCalledTimes(1)
    expect(requests.rank.mock.calls[0]![0]).toMatchObject({ keyword: ' 牛肉面 ', sortBy: 'count', limit: 50, dateType: 'today', startDate: '2024-03-10' })
    expect(requests.summary).not.toHaveBeenCalled()
  })

  // The sort starts on count, so choosing it again returns early. The request mock is called
  // before loadRank first awaits, so the test need not wait.
  it('the active sort tab sends nothing; the other reloads the rank only', () => {
    const { d, requests } = make('win')
    d.setSort('count')
    expect(requests.rank).not.toHaveBeenCalled()
    d.setSort('amount')
    expect(requests.rank.mock.calls[0]![0]).toMatchObject({ sortBy: 'amount' })
    expect(requests.summary).not.toHaveBeenCalled()
  })

  it('android filters: × keeps the applied ones, 重置 then 确定 drops both fields', async () => {
    const { d, requests } = make('android')
    await d.openFilter()
    d.togglePendingSource('takeout')
    d.togglePendingSource('dining')
    d.togglePendingCategory('7')
    await d.confirmFilter()
    // Sources are joined in the order they were tapped, takeout before dining.
    expect(requests.summary.mock.calls.at(-1)![0]).toMatchObject({ cashierRank: true, orderSources: 'takeout,dining', categoryIds: '7' })
    await d.openFilter()
    d.togglePendingSource('takeout')
    // Closing discards the pending removal of takeout, so both applied sources remain.
    d.closeFilter()
    expect(d.sources.value).toEqual(['takeout', 'dining'])
    expect(d.filterActive.value).toBe(true)
    await d.openFilter()
    d.resetFilter()
    await d.confirmFilter()
    const last = requests.rank.mock.calls.at(-1)![0]
    // Empty filters must leave the keys out altogether, not send them as empty strings.
    expect(last).not.toHaveProperty('orderSources')
    expect(last).not.toHaveProperty('categoryIds')
    expect(d.filterActive.value).toBe(false)
  })

  it('an older ranking answering last is dropped; a failed one shows 加载失败', async () => {
    const { d, requests } = make('win')
    let release!: (v: unknown) => void
    // The first request hangs until released while the second answers at once, so the older answer
    // arrives last and must be ignored.
    requests.rank.mockReturnValueOnce(new Promise((r) => (release = r))).mockResolvedValueOnce([{ dishId: 1, dishName: '新' }])
    const old = d.loadRank()
    await d.loadRank()
    release([{ dishId: 2, dishName: '旧' }])
    await old
    expect(d.rows.value.map((r) => r.name)).toEqual(['新'])
    expect(d.rankLoading.value).toBe(false)
    // The request succeeds here, but its body is not a list; readDishRank throws and the screen
    // treats it like a failed request.
    requests.rank.mockResolvedValueOnce({ not: 'a list' })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await d.loadRank()
    expect(d.rankError.value).toBe('加载失败')
    expect(d.rows.value).toEqual([])
  })
})
