/*
 * Exercises the batch delete composable through injected stubs for the dialog, the toast and the
 * two api calls. Each case loads area groups, changes the selection through the returned refs and
 * toggles, then checks what was asked, sent and left selected. The translator stub appends the
 * count to the key, so the number in the dialog can be asserted. The leave cases mount the
 * composable on a simulated page with fake timers, because there the outcome depends on what
 * happens to the page during the delay.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TableAreaGroup } from '../api/table'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'
import { BACK_AFTER_DELETE_MS, useTableBatchDelete } from './useTableBatchDelete'

const table = (id: number, areaId: number) => ({ id, name: `T${id}`, areaId, areaName: '', seatNumber: 4, tableEncode: '', status: 0, sortOrder: 1, qrcodeUseStatus: 1 }) as TableAreaGroup['tables'][number]
const GROUPS: TableAreaGroup[] = [
  { areaId: 11, areaName: '大厅', tables: [table(1, 11), table(2, 11)] },
  { areaId: 12, areaName: '包间', tables: [table(3, 12)] },
  { areaId: 13, areaName: '空', tables: [] },
]

/**
 * `answer` is what the confirm dialog resolves to, so `setup(false)` plays a user who cancels.
 */
function setup(answer = true, groups = GROUPS) {
  const batchDeleteTables = vi.fn(async () => true)
  const ask = vi.fn(async () => answer)
  const toast = vi.fn()
  const screen = useTableBatchDelete({ t: (k, n) => (n ? `${k}:${String(n.count)}` : k), toast, back: vi.fn(), ask, api: { listTableGroups: vi.fn(async () => groups), batchDeleteTables } })
  return { screen, batchDeleteTables, ask, toast }
}

describe('useTableBatchDelete', () => {
  // The query carries the area id as a string. '99' matches none of the groups, so it falls back
  // to the first area, 11, just as a missing query does.
  it.each([
    ['12', '12'],
    ['99', '11'],
    [undefined, '11'],
  ])('query area %j → %s', async (query, current) => {
    const { screen } = setup()
    await screen.load(query)
    expect(screen.currentAreaId.value).toBe(current)
  })

  it('a selection across areas goes in one request in tap order, counted in the dialog', async () => {
    const { screen, batchDeleteTables, ask } = setup()
    await screen.load('11')
    screen.toggleTable(2)
    screen.currentAreaId.value = '12'
    screen.toggleArea()
    screen.currentAreaId.value = '11'
    // Table 2 is already selected, so completing area 11 adds only table 1 behind it. That gives
    // the order 2, 3, 1 expected below.
    screen.toggleArea()
    expect([screen.areaAllOn.value, screen.allOn.value]).toEqual([true, true])
    // Both calls start before the dialog has answered. The first sets its busy flag synchronously,
    // so the second returns at once and a single request is recorded.
    await Promise.all([screen.remove(), screen.remove()])
    expect(ask).toHaveBeenCalledWith('tableManage.batchDelete.confirmContent:3')
    expect(batchDeleteTables.mock.calls).toEqual([[[2, 3, 1]]])
    expect(screen.count.value).toBe(0)
  })

  it('toggles: an empty area and a store without tables change nothing; all twice clears; cancel keeps the selection', async () => {
    const { screen, batchDeleteTables, toast } = setup(false)
    await screen.load('13')
    screen.toggleArea()
    // An area without tables must not count as fully selected, although no table in it is
    // unselected.
    expect([screen.count.value, screen.areaAllOn.value]).toEqual([0, false])
    await screen.remove()
    expect(toast).toHaveBeenCalledWith('tableManage.batchDelete.toastNoneSelected', 'none')
    screen.toggleAll()
    expect(screen.count.value).toBe(3)
    await screen.remove()
    // The dialog was refused, so `remove` left before both the request and the clearing, and the
    // three tables stay selected.
    expect([batchDeleteTables.mock.calls.length, screen.count.value]).toEqual([0, 3])
    screen.toggleAll()
    expect(screen.count.value).toBe(0)
    const empty = setup(true, [])
    await empty.screen.load(undefined)
    empty.screen.toggleAll()
    expect([empty.screen.count.value, empty.screen.allOn.value]).toEqual([0, false])
  })

  it.each(LEAVE_CASES)('after a delete, %s', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    const back = vi.fn()
    const api = { listTableGroups: vi.fn(async () => GROUPS), batchDeleteTables: vi.fn(async () => true) }
    const { page, result: screen } = setupOnPage(() => useTableBatchDelete({ t: (k) => k, toast: vi.fn(), back, ask: async () => true, api }))
    await screen.load('11')
    screen.toggleTable(2)
    await screen.remove()
    await passLeaveDelay(page, meanwhile, BACK_AFTER_DELETE_MS)
    expect(back).toHaveBeenCalledTimes(backs)
    vi.useRealTimers()
  })
})
