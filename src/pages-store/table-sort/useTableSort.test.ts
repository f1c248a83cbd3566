/*
 * Checks how the sort screen picks its area, what it does without one, and when saving sends the
 * order. Each test builds the screen with a fake list and a fake save, loads an area, and then
 * reads the rows or the recorded calls. Moves go through the typed-position panel, and the way
 * back after a save is timed with a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TableAreaGroup } from '../api/table'
import { useTableSort } from './useTableSort'

const table = (id: number, name: string, areaId: number) => ({ id, name, areaId, areaName: '', seatNumber: 4, tableEncode: '', status: 0, sortOrder: 1, qrcodeUseStatus: 1 }) as TableAreaGroup['tables'][number]
const GROUPS: TableAreaGroup[] = [
  { areaId: 11, areaName: '大厅', tables: [table(1, 'A1', 11), table(2, 'A2', 11)] },
  { areaId: 12, areaName: '包厢', tables: [table(3, 'B1', 12)] },
]

function setup(saveTableOrder = vi.fn(async () => true)) {
  const listTableGroups = vi.fn(async () => GROUPS)
  const toast = vi.fn()
  const back = vi.fn()
  // Only the count text gets a real template, so the test can see {count} being filled in; other
  // keys come back unchanged.
  const screen = useTableSort({ t: (k) => (k === 'tableManage.countText' ? '当前共有 {count} 个餐台' : k), toast, back, api: { listTableGroups, saveTableOrder } })
  return { screen, listTableGroups, saveTableOrder, toast, back }
}

afterEach(() => vi.useRealTimers())

describe('useTableSort', () => {
  it.each([
    ['the asked area', '12', ['B1']],
    ['an area that is gone: the first', '99', ['A1', 'A2']],
  ])('%s', async (_label, areaId, names) => {
    const { screen } = setup()
    await screen.load(areaId)
    expect(screen.rows.value.map((r) => r.name)).toEqual(names)
  })

  it('without an area nothing is read, the count shows 0 and 保存 just goes back', async () => {
    const { screen, listTableGroups, saveTableOrder, back } = setup()
    await screen.load(undefined)
    expect(listTableGroups).not.toHaveBeenCalled()
    expect(screen.countText.value).toBe('当前共有 0 个餐台')
    await screen.save()
    expect([saveTableOrder.mock.calls.length, back.mock.calls.length]).toEqual([0, 1])
  })

  it('a failed save keeps the order for a resend; after a success further taps send nothing', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const saveTableOrder = vi.fn().mockRejectedValueOnce(new Error('lost')).mockResolvedValue(true)
    const { screen, back } = setup(saveTableOrder)
    await screen.load('11')
    // Opens the panel for the row at index 1, table A2, and typing position 1 moves it to the top.
    // The ids 1, 2 become 2, 1.
    screen.list.openPanel(1)
    screen.list.panelText.value = '1'
    screen.list.confirmPanel()
    await screen.save()
    await screen.save()
    await screen.save()
    // The first save fails, the second resends the same order and succeeds, and the third sends
    // nothing.
    expect(saveTableOrder.mock.calls).toEqual([[[2, 1]], [[2, 1]]])
    vi.advanceTimersByTime(600)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
