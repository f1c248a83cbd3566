/*
 * Drives the area sort through what its screen would call: typing a position, reading the count
 * line, saving the order and waiting for the return. The screen tests build a new instance whose
 * api, toast and back are recorders, while the translator and locale texts are real, so the
 * expected messages are the Chinese ones. Rows have to be loaded before a position can be typed or
 * an order sent, so those tests await load first.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { t } from '@/locale/i18n'
import type { Area } from '@/api/region'
import { LEAVE_CASES, passLeaveDelay, setupOnPage } from '@/testing/onPage'
import { BACK_AFTER_SAVE_MS, queryCount, useAreaSort } from './useAreaSort'

const THREE: Area[] = [
  { id: 11, name: '大厅' },
  { id: 12, name: '包间' },
  { id: 13, name: '雅座' },
]

function screen(areas: Area[] = THREE) {
  const toasts: string[] = []
  const back = vi.fn()
  const api = { listRegions: vi.fn(async () => areas), saveRegionOrder: vi.fn(async () => true) }
  const s = useAreaSort({ t, toast: (title) => toasts.push(title), back, api })
  return { s, toasts, back, api }
}

beforeEach(() => {
  // The save tests switch to fake timers, so each test starts by putting the real clock back.
  vi.useRealTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('position sheet over three areas', () => {
  it.each(['0', '4', '1.5', '', ' '])('%j is refused with 1-3 and the sheet stays open', async (typed) => {
    const { s, toasts } = screen()
    await s.load()
    s.list.openPanel(1)
    s.list.panelText.value = typed
    expect(s.list.confirmPanel()).toBe(false)
    expect(toasts).toEqual(['序号超出范围 1-3'])
    expect(s.list.panelOpen.value).toBe(true)
  })

  // Typed positions count from 1 but openPanel takes an index from 0: 包间 sits at index 1, so
  // typing 2 leaves the order alone and typing 3 puts it behind 雅座.
  it.each<[string, string[]]>([
    ['2', ['大厅', '包间', '雅座']],
    ['3', ['大厅', '雅座', '包间']],
    ['1', ['包间', '大厅', '雅座']],
  ])('position %s: the rows read %j and the sheet closes', async (typed, names) => {
    const { s, toasts } = screen()
    await s.load()
    s.list.openPanel(1)
    s.list.panelText.value = typed
    expect(s.list.confirmPanel()).toBe(true)
    expect(s.rows.value.map((r) => r.name)).toEqual(names)
    expect([s.list.panelOpen.value, toasts]).toEqual([false, []])
  })
})

describe('count line and save', () => {
  it.each([
    ['5', 5],
    ['0', 0],
    ['2.5', 0],
    ['-1', 0],
    [undefined, 0],
  ])('query count %j counts as %j', (value, n) => {
    expect(queryCount(value)).toBe(n)
  })

  it('shows the query count until the list arrives, then the real one', async () => {
    const { s } = screen()
    s.shownCount.value = 5
    expect(s.countText.value).toBe('当前共有 5 个区域')
    await s.load()
    expect(s.countText.value).toBe('当前共有 3 个区域')
  })

  it('an empty list just goes back without a request', async () => {
    const { s, back, api } = screen([])
    await s.load()
    await s.save()
    expect(back).toHaveBeenCalledTimes(1)
    expect(api.saveRegionOrder).not.toHaveBeenCalled()
  })

  it('saves every id in the shown order once, then goes back 600 ms later; a failed save stays', async () => {
    vi.useFakeTimers()
    const { s, back, api, toasts } = screen()
    await s.load()
    // Rejects one call; the next save falls through to the default that succeeds.
    api.saveRegionOrder.mockRejectedValueOnce(new Error('busy'))
    await s.save()
    expect(back).not.toHaveBeenCalled()
    s.list.openPanel(2)
    s.list.panelText.value = '1'
    s.list.confirmPanel()
    await Promise.all([s.save(), s.save()])
    // The first entry is the failed attempt in the loaded order. Index 2 then moves to position 1,
    // giving 13, 11, 12, and the two simultaneous saves add one entry, not two.
    expect(api.saveRegionOrder.mock.calls).toEqual([[[11, 12, 13]], [[13, 11, 12]]])
    expect(toasts).toEqual(['保存成功'])
    // 599 and then 1 more pin the delay to the exact millisecond.
    vi.advanceTimersByTime(599)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('the return after a save', () => {
  it.each(LEAVE_CASES)('%s', async (_name, meanwhile, backs) => {
    vi.useFakeTimers()
    const { page, result } = setupOnPage(() => screen())
    await result.s.load()
    await result.s.save()
    expect(result.api.saveRegionOrder).toHaveBeenCalledTimes(1)
    await passLeaveDelay(page, meanwhile, BACK_AFTER_SAVE_MS)
    expect(result.back).toHaveBeenCalledTimes(backs)
  })
})
