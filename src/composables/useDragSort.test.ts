/*
 * Drives useDragSort with hand-made touches, fake timers and a fake device and window. A drag
 * starts either directly through onDragStart or by holding a row for 300 ms; the tests then move
 * the finger and read the list, the reported changes and the offsets. The last group joins it with
 * useSortListScroll over a fake layout, where scrolling moves the dragged row as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { setDeviceForTests, type Device } from '@/platform/device'
import { setLayoutForTests, type LayoutBackend } from '@/platform/layout'
import { setSystemForTests } from '@/platform/system'
import { installFakeWindow } from '@/testing/fakeWindow'
import { useDragSort, type DragTouchEvent } from './useDragSort'
import { useSortListScroll } from './useSortListScroll'

// 750 px wide: 1 rpx is 1 px, so a 100 rpx row is 100 px.
const ROW = 100
/**
 * Takes y before x, so touch(500, 50) lies at x 50.
 */
const touch = (y: number, x = 0): DragTouchEvent => ({ touches: [{ clientX: x, clientY: y }] })

let vibrations = 0

beforeEach(() => {
  vi.useFakeTimers()
  installFakeWindow({ width: 750, height: 1334 })
  vibrations = 0
  const device: Device = {
    vibrateShort: () => {
      vibrations += 1
      return Promise.resolve()
    },
    setClipboardData: () => Promise.resolve(),
    makePhoneCall: () => Promise.resolve(),
  }
  setDeviceForTests(device)
})

afterEach(() => {
  setDeviceForTests()
  setSystemForTests()
  setLayoutForTests()
  vi.useRealTimers()
})

function setup(rows = ['a', 'b', 'c', 'd', 'e']) {
  const list = ref([...rows])
  const changes: Array<[number, number]> = []
  // Records each reported move as a pair, so the number of calls is checked along with their
  // content.
  const sort = useDragSort(list, { rowRpx: ROW, onChange: (from, to) => changes.push([from, to]) })
  return { list, changes, sort }
}

describe('useDragSort moves', () => {
  // Half a row is the threshold: 49 px leaves the row alone, 50 px swaps it with the next. It
  // holds upwards too, where a plain Math.round(-0.5) would give no move. 260 px rounds to three
  // rows, from index 1 to 4, reported as one change and not three.
  it.each([
    [0.49, ['a', 'b', 'c', 'd', 'e'], []],
    [0.5, ['a', 'c', 'b', 'd', 'e'], [[1, 2]]],
    [-0.5, ['b', 'a', 'c', 'd', 'e'], [[1, 0]]],
    [2.6, ['a', 'c', 'd', 'e', 'b'], [[1, 4]]],
  ])('a move of %f rows from the second row', (rows, order, changes) => {
    const s = setup()
    s.sort.onDragStart(touch(500), 1)
    s.sort.onDragMove(touch(500 + rows * ROW))
    expect(s.list.value).toEqual(order)
    expect(s.changes).toEqual(changes)
  })

  it('keeps the drag offset relative to the new resting place', () => {
    const s = setup()
    s.sort.onDragStart(touch(500), 1)
    // 120 px rounds to one row, so the row now rests at index 2 and the remaining 20 px is its
    // offset from there.
    s.sort.onDragMove(touch(620))
    expect(s.sort.draggingIndex.value).toBe(2)
    expect(s.sort.draggingDeltaY.value).toBe(20)
    expect(s.sort.draggingRowStyle.value).toEqual({ transform: 'translateY(20px)', zIndex: 10 })
  })

  // Nine rows past either end is held to the first or last index; as that is where the row already
  // was, no change is reported.
  it.each([
    [0, -900, ['a', 'b', 'c']],
    [2, 900, ['a', 'b', 'c']],
  ])('row %i dragged past the end stays in the list', (index, dy, order) => {
    const s = setup(['a', 'b', 'c'])
    s.sort.onDragStart(touch(500), index)
    s.sort.onDragMove(touch(500 + dy))
    expect(s.list.value).toEqual(order)
    expect(s.changes).toEqual([])
  })

  it('ends the drag on touch end', () => {
    const s = setup()
    s.sort.onDragStart(touch(500), 1)
    s.sort.onDragEnd()
    expect(s.sort.isDragging.value).toBe(false)
    s.sort.onDragMove(touch(900))
    expect(s.list.value).toEqual(['a', 'b', 'c', 'd', 'e'])
  })
})

describe('useDragSort long press', () => {
  it('starts after 300 ms with a vibration when the finger stays within 10 px', async () => {
    const s = setup()
    s.sort.onRowTouchStart(touch(500, 50), 2)
    // Exactly 10 px on both axes is still allowed, although the straight distance is about 14 px:
    // each axis is judged by itself.
    s.sort.onRowTouchMove(touch(510, 60))
    vi.advanceTimersByTime(299)
    expect(s.sort.isDragging.value).toBe(false)
    vi.advanceTimersByTime(1)
    await Promise.resolve()
    expect(s.sort.draggingIndex.value).toBe(2)
    expect(vibrations).toBe(1)
    // Once the press has become a drag, the same row handler sorts; 600 is about one row below the
    // touch.
    s.sort.onRowTouchMove(touch(600))
    expect(s.list.value).toEqual(['a', 'b', 'd', 'c', 'e'])
  })

  // One pixel past the tolerance on a single axis is enough, and the long wait shows that the
  // press is dropped, not postponed.
  it.each([
    ['down', 511, 50],
    ['sideways', 500, 61],
  ])('is cancelled by a finger moving 11 px %s', (_dir, y, x) => {
    const s = setup()
    s.sort.onRowTouchStart(touch(500, 50), 2)
    s.sort.onRowTouchMove(touch(y, x))
    vi.advanceTimersByTime(1000)
    expect(s.sort.isDragging.value).toBe(false)
    expect(vibrations).toBe(0)
  })

  it('a vibration failure does not stop the drag', async () => {
    setDeviceForTests({
      vibrateShort: () => Promise.reject({ errMsg: 'vibrateShort:fail' }),
      setClipboardData: () => Promise.resolve(),
      makePhoneCall: () => Promise.resolve(),
    })
    const s = setup()
    s.sort.onRowTouchStart(touch(500), 0)
    vi.advanceTimersByTime(300)
    await Promise.resolve()
    expect(s.sort.isDragging.value).toBe(true)
  })

  it('touch end before 300 ms cancels the press', () => {
    const s = setup()
    s.sort.onRowTouchStart(touch(500), 0)
    s.sort.onRowTouchEnd()
    vi.advanceTimersByTime(1000)
    expect(s.sort.isDragging.value).toBe(false)
  })
})

describe('auto-scroll with the sort-list scroll', () => {
  function setupScroll(rowCount: number) {
    const layout: LayoutBackend = {
      // The area spans y 100 to 700, so with an edge of 60 px the bottom scroll zone begins at
      // 640.
      rect: () => Promise.resolve({ top: 100, bottom: 700, left: 0, right: 750, width: 750, height: 600 }),
      scrollOffset: () => Promise.resolve(null),
      pageScrollOffset: () => Promise.resolve(null),
      scrollPageTo: () => Promise.resolve(),
    }
    setLayoutForTests(layout)
    const list = ref(Array.from({ length: rowCount }, (_, i) => i))
    const area = useSortListScroll(null)
    const sort = useDragSort(list, {
      rowRpx: ROW,
      scroll: {
        // The two composables meet in these callbacks: the drag reads and writes the virtual
        // offset that the sort-list scroll turns into the content's transform.
        getScrollTop: () => area.virtualOffset.value,
        setScrollTop: (v) => {
          area.virtualOffset.value = v
        },
        getViewport: () => ({ top: area.viewportTop.value, height: area.viewportHeight.value }),
        // Ten rows of 100 px less the 600 px viewport give 400; a list shorter than the viewport
        // gives 0, not a negative limit.
        getMaxScroll: () => Math.max(0, list.value.length * ROW - area.viewportHeight.value),
        edgePx: 60,
        stepPx: 10,
      },
    })
    return { list, area, sort }
  }

  it('scrolls by the step near the bottom edge up to the largest offset, carrying the row down', async () => {
    const s = setupScroll(10)
    // Must come before the drag, since the viewport height is 0 until a measurement succeeds.
    await s.area.measure()
    s.area.onListScroll({ detail: { scrollTop: 0 } })
    s.sort.onDragStart(touch(150), 0)
    s.area.enterDrag()
    s.sort.onDragMove(touch(650))
    // 500 px down: row 0 went to index 5 at once.
    expect(s.sort.draggingIndex.value).toBe(5)
    // The finger rests at 650, inside the zone: five ticks of 16 ms at 10 px each make 50.
    vi.advanceTimersByTime(16 * 5)
    expect(s.area.virtualOffset.value).toBe(50)
    expect(s.area.contentStyle.value.transform).toBe('translateY(-50px)')
    // A hundred more ticks would reach 1050, but the offset stops at 400. Finger travel of 500 px
    // plus 400 px scrolled makes nine rows, hence index 9.
    vi.advanceTimersByTime(16 * 100)
    expect(s.area.virtualOffset.value).toBe(400)
    expect(s.sort.draggingIndex.value).toBe(9)
    expect(s.list.value[9]).toBe(0)
    s.sort.onDragEnd()
    s.area.exitDrag()
    // The scroll timer must end with the drag, or the list would go on moving.
    expect(vi.getTimerCount()).toBe(0)
    await nextTick()
    expect(s.area.scrollTop.value).toBe(400)
    expect(s.area.contentStyle.value).toEqual({})
  })

  it('hands the same offset back so the scroll area applies it again', async () => {
    const s = setupScroll(10)
    s.area.setScrollTop(120)
    s.area.onListScroll({ detail: { scrollTop: 120 } })
    s.area.enterDrag()
    s.area.exitDrag()
    await nextTick()
    // The area already stands at 120, and binding an equal value again would change nothing, so
    // one pixel is added.
    expect(s.area.scrollTop.value).toBe(121)
  })

  it('logs a failed measurement and keeps the last rectangle', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setLayoutForTests({
      rect: () => Promise.reject(new Error('gone')),
      scrollOffset: () => Promise.resolve(null),
      pageScrollOffset: () => Promise.resolve(null),
      scrollPageTo: () => Promise.resolve(),
    })
    const area = useSortListScroll(null)
    await area.measure()
    // No measurement has succeeded yet, so the rectangle kept is the initial one with height 0.
    expect(area.viewportHeight.value).toBe(0)
    expect(warn).toHaveBeenCalledWith('[useSortListScroll] measure error', expect.any(Error))
    warn.mockRestore()
  })
})
