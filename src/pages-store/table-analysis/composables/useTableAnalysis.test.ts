/*
 * Checks the figure readers on raw answers first, then the screen's state in its win and android
 * forms. The composable gets mocked requests and a fixed clock, so the tests can look at the
 * parameters sent as well as the rows, errors and flags that follow. The tests share the Pinia
 * store and the business settings cache, which are set up before each test and the cache cleared
 * after it. Several mocks answer differently from call to call, so the order of reloads within a
 * test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { cacheBizSettings, resetBizSettingsCacheForTests } from '@/api/bizSettings'
import { androidRowLabel, androidTotals, readAndroidRows, readAreaRows, readTableRows, readTableSummary, tableSummaryRows } from './tableFigures'
import { useTableAnalysis } from './useTableAnalysis'

/**
 * Months count from 0, so this is noon on 10 March 2024, the day expected in the query below.
 */
const NOW = new Date(2024, 2, 10, 12)

/**
 * Builds the composable with default answers; `over` replaces single requests, and the mocks are
 * returned so that a test can count calls and read parameters. The second default table has no
 * areaName.
 */
function make(form: 'win' | 'android', over: Partial<Record<'summary' | 'byArea' | 'byTable' | 'regions', ReturnType<typeof vi.fn>>> = {}) {
  const requests = {
    summary: vi.fn().mockResolvedValue({ openTableRate: 50 }),
    byArea: vi.fn().mockResolvedValue([{ areaId: 1, areaName: '大厅', amount: 10 }]),
    byTable: vi.fn().mockResolvedValue([{ tableId: 7, tableName: 'A1', areaName: '大厅', amount: 0.1, orderCount: 1 }, { tableId: 8, tableName: 'A2', amount: 0.2, orderCount: 2 }]),
    regions: vi.fn().mockResolvedValue([{ id: 1, name: '大厅' }, { id: 2, name: '包间' }]),
    ...over,
  }
  // The `!` holds because run() calls its function at once, so `a` is set before make returns.
  let a!: ReturnType<typeof useTableAnalysis>
  // The scope owns the computed values and any other effects, as a component would; without it
  // they would be created with no owner.
  effectScope().run(() => {
    a = useTableAnalysis({ form, now: () => NOW, requests: requests as never })
  })
  return { a, requests }
}

// make passes no readSettings, so an android reload would call the real settings request if the
// cache did not count as loaded.
beforeEach(() => {
  setActivePinia(createPinia())
  cacheBizSettings({ settleTime: '00:00' }, true)
})
afterEach(() => resetBizSettingsCacheForTests())

describe('table figures', () => {
  it('summary cells: the open rate as it is, turnover to one decimal, durations as they come', () => {
    // flat() puts the first row of four before the second, the order of the expected lists.
    const texts = (d: unknown) => tableSummaryRows(readTableSummary(d)).flat().map((c) => c.text)
    expect(texts({ openTableRate: 66.666, turnoverRate: 1.25, customerCount: 12345, perCustomer: 86.5, checkoutCount: 1000, avgOrder: '259.3', totalDuration: '96小时', avgDuration: '1.4小时' })).toEqual([
      '66.666%', '1.3%', '12,345', '¥86.50', '1,000', '¥259.30', '96小时', '1.4小时',
    ])
    expect(texts(null)).toEqual(['0%', '0.0%', '0', '¥0.00', '0', '¥0.00', '', ''])
  })

  it('table rows: name, else id, else T and the position; area rows "--" without a name', () => {
    // The empty record is second, hence "table-2" and "T2"; the numeric id 3 comes back as the
    // text "3".
    expect(readTableRows([{ tableName: '', tableId: 'X9' }, {}, { tableId: 3, tableName: 'A1', areaName: '大厅' }]).map((r) => [r.id, r.name, r.areaName])).toEqual([
      ['X9', 'X9', ''],
      ['table-2', 'T2', ''],
      ['3', 'A1', '大厅'],
    ])
    // A figure that cannot be read as a number counts as 0 and does not fail the row.
    expect(readAreaRows([{ openTableCount: 'x' }])[0]).toMatchObject({ id: '', name: '--', openTableCount: 0 })
    expect(readAreaRows(null)).toEqual([])
  })

  it.each([
    ['大厅', 'A1', '大厅-A1'],
    [' ', 'A1', 'A1'],
    ['大厅', '', '大厅'],
    [undefined, null, '--'],
  ])('android label of %j and %j is %s', (area, table, want) => expect(androidRowLabel(area, table)).toBe(want))

  it('android totals add cents: 0.1 + 0.2 gives 0.30; a non-list answer fails', () => {
    // The second count is text on purpose: added unread, 1 and '2' would join to "12" instead of
    // giving 3.
    const rows = readAndroidRows([{ amount: 0.1, orderCount: 1 }, { amount: 0.2, orderCount: '2' }])
    expect(rows.map((r) => r.amountText)).toEqual(['0.10', '0.20'])
    expect(androidTotals(rows)).toEqual({ amountText: '0.30', orders: 3 })
    // Only a bare array is a list; one wrapped in an object is refused.
    expect(() => readAndroidRows({ list: [] })).toThrow()
  })
})

describe('table analysis, win', () => {
  it('a refresh loads the summary and both lists; switching tabs sends nothing', async () => {
    const { a, requests } = make('win')
    await a.reload()
    expect(requests.byArea).toHaveBeenCalledTimes(1)
    // toEqual compares the whole query, so an areaId with a value would fail here: the win form
    // sends none.
    expect(requests.byTable.mock.calls[0]![0]).toEqual({ dateType: 'today', startDate: '2024-03-10', endDate: '2024-03-10' })
    // Changing the tab is only a change of state, so the counts below stay at one after both
    // switches.
    a.tab.value = 'table'
    a.tab.value = 'area'
    expect(requests.summary).toHaveBeenCalledTimes(1)
    expect(requests.byTable).toHaveBeenCalledTimes(1)
  })

  it('a failed area list sets only its own error; a tap reloads that list alone', async () => {
    // The first area request fails and later ones give an empty list, so the retry can clear the
    // error.
    const { a, requests } = make('win', { byArea: vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue([]) })
    await a.reload()
    expect(a.areaList.error.value).toBe('加载失败')
    expect(a.tableList.error.value).toBe('')
    expect(a.tableList.rows.value).toHaveLength(2)
    await a.areaList.reload()
    expect(a.areaList.error.value).toBe('')
    // Still one call: retrying the area list did not touch the table list.
    expect(requests.byTable).toHaveBeenCalledTimes(1)
  })

  it('a failed summary reads zeros and blank durations', async () => {
    const { a } = make('win', { summary: vi.fn().mockRejectedValue(new Error('x')) })
    await a.reload()
    expect(a.summary.value).toMatchObject({ openTableRate: 0, totalDuration: '', avgDuration: '' })
  })
})

describe('table analysis, android', () => {
  // Walks one screen through three openings of the sheet: apply area 1, clear the choice but close
  // without confirming, then choose all areas and confirm.
  it('area sheet: 重置 then × keeps the applied area; 全部 then 确定 drops areaId', async () => {
    const { a, requests } = make('android')
    await a.openFilter()
    expect(a.areas.value.map((x) => x.name)).toEqual(['大厅', '包间'])
    a.pickArea('1')
    await a.confirmFilter()
    expect(requests.byTable.mock.calls.at(-1)![0]).toMatchObject({ areaId: '1' })
    await a.openFilter()
    // Opening the sheet starts from the applied area.
    expect(a.pendingArea.value).toBe('1')
    a.resetFilter()
    // Resetting clears only the pending choice; the sheet stays open until it is closed or
    // confirmed.
    expect(a.filterOpen.value).toBe(true)
    a.closeFilter()
    expect(a.appliedArea.value).toBe('1')
    await a.openFilter()
    a.pickArea('')
    await a.confirmFilter()
    // The key itself has to be absent; an areaId of '' would fail this check.
    expect(requests.byTable.mock.calls.at(-1)![0]).not.toHaveProperty('areaId')
    // One read for each opening: the areas are not kept from the last time.
    expect(requests.regions).toHaveBeenCalledTimes(3)
  })

  it('the total row only with rows; a failure logs and hides it', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Three answers in turn: two rows, a failure, then an empty list. The last shows that the
    // totals stay hidden without rows even when there is no error.
    const { a } = make('android', { byTable: vi.fn().mockResolvedValueOnce([{ amount: 0.1 }, { amount: 0.2 }]).mockRejectedValueOnce(new Error('x')).mockResolvedValue([]) })
    await a.reload()
    expect(a.showTotals.value).toBe(true)
    expect(a.totals.value.amountText).toBe('0.30')
    await a.reload()
    expect(a.showTotals.value).toBe(false)
    expect(a.androidList.error.value).toBe('加载失败')
    expect(err).toHaveBeenCalledWith('餐台分析列表失败', expect.any(Error))
    await a.reload()
    expect(a.showTotals.value).toBe(false)
    err.mockRestore()
  })

  it('a failed area read keeps the chips shown before', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The first opening fills the chips and the second fails, so what remains can only come from
    // the first.
    const { a } = make('android', { regions: vi.fn().mockResolvedValueOnce([{ id: 1, name: '大厅' }]).mockRejectedValueOnce(new Error('x')) })
    await a.openFilter()
    await a.openFilter()
    expect(a.areas.value.map((x) => x.name)).toEqual(['大厅'])
    expect(err).toHaveBeenCalledWith('餐台区域加载失败', expect.any(Error))
    err.mockRestore()
  })

  it('an older area answer arriving last writes nothing', async () => {
    let release!: (v: unknown) => void
    // The first call gets a promise held open until release(); the Promise constructor runs its
    // function at once, so release is set before any reload.
    const byTable = vi.fn().mockReturnValueOnce(new Promise((r) => (release = r))).mockResolvedValue([{ tableName: 'B1', amount: 5 }])
    const { a } = make('android', { byTable })
    const old = a.reload()
    a.pickArea('2')
    await a.confirmFilter()
    // The older answer arrives after the newer one has been written, and B1 has to stay.
    release([{ tableName: 'OLD', amount: 1 }])
    await old
    expect(a.androidList.rows.value.map((r) => r.label)).toEqual(['B1'])
  })
})
