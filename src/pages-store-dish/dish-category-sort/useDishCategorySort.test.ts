/*
 * Runs the category sort on a fake API with five categories. Toasts, the change event and the
 * return go into one shared log, so a test sees their order as well as their presence. Fake timers
 * step the 600 ms before the return to the millisecond, and console.warn is muted because a failed
 * save logs there. The last cases create the sort inside a page host, to see whether the return
 * still happens after something else went on in the meantime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shownPageHost, LEAVE_CASES } from '@/testing/onPage'
import { useDishCategorySort } from './useDishCategorySort'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * By default the sort is created directly; the leave cases pass the page host's own runner
 * instead.
 */
function setUp(run: <T>(make: () => T) => T = (make) => make()) {
  const log: string[] = []
  const api = {
    listDishTypes: vi.fn(async () => [1, 2, 3, 4, 5].map((n) => ({ id: `c${n}`, name: `类${n}`, category: 0 }))),
    sortDishTypes: vi.fn(async () => true),
  }
  const s = run(() =>
    useDishCategorySort({
      // Named values are written behind the key, so a test can check the 5 in the range message.
      t: (k, named) => (named ? `${k}:${JSON.stringify(named)}` : k),
      api,
      toast: (title, icon) => log.push(`toast:${title}:${icon}`),
      emit: () => log.push('emit'),
      back: () => log.push('back'),
    }),
  )
  return { s, api, log }
}

describe('category sort', () => {
  // Five rows allow positions 1 to 5: 0 and 6 lie just outside, 2.5 is not whole and the empty
  // text is no position.
  it.each(['0', '6', '2.5', ''])('a position of %j keeps the panel open with the range toast', async (typed) => {
    const { s, log } = setUp()
    await s.load()
    s.openPanel(1)
    s.panelText.value = typed
    s.confirmPanel()
    expect(log).toEqual(['toast:area.toastSortRangeError:{"max":5}:none'])
    expect(s.panelOpen.value).toBe(true)
  })

  it('the panel starts at the row position; moving the 3rd to 1 reorders; the save sends every id, then goes back after 600 ms', async () => {
    const { s, api, log } = setUp()
    await s.load()
    // The panel is opened by index from 0 but shows positions from 1, so index 2 reads "3".
    s.openPanel(2)
    expect(s.panelText.value).toBe('3')
    s.panelText.value = '1'
    s.confirmPanel()
    expect(s.rows.value.map((r) => r.id)).toEqual(['c3', 'c1', 'c2', 'c4', 'c5'])
    // The second call finds the first one still saving and returns at once, hence a single
    // request.
    await Promise.all([s.save(), s.save()])
    expect(api.sortDishTypes.mock.calls).toEqual([[['c3', 'c1', 'c2', 'c4', 'c5']]])
    await vi.advanceTimersByTimeAsync(599)
    expect(log).toEqual(['emit', 'toast:dishMgmt.categorySort.toastSaveSuccess:success'])
    await vi.advanceTimersByTimeAsync(1)
    expect(log.at(-1)).toBe('back')
  })

  it('an unchanged save still sends the whole list; a failed one keeps the order and may be tried again', async () => {
    const { s, api, log } = setUp()
    await s.load()
    // Only the next call fails; the second save gets the fake's usual answer.
    api.sortDishTypes.mockRejectedValueOnce(new Error('x'))
    await s.save()
    expect(log).toEqual([])
    await s.save()
    expect(api.sortDishTypes.mock.calls).toEqual([[['c1', 'c2', 'c3', 'c4', 'c5']], [['c1', 'c2', 'c3', 'c4', 'c5']]])
  })

  it.each(LEAVE_CASES)('the return after a save, %s', async (_name, meanwhile, backs) => {
    const shown = shownPageHost()
    const { s, log } = setUp(shown.host)
    await s.load()
    await s.save()
    meanwhile(shown.page())
    await vi.advanceTimersByTimeAsync(600)
    expect(log.filter((l) => l === 'back')).toHaveLength(backs)
  })
})
