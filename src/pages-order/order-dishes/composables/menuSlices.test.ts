/*
 * Swaps the two platform yields for recorders, then drives the slice runner with a step that
 * counts its calls. The order of recorded words shows where the runner chose a frame over a plain
 * task.
 */
import { describe, expect, it, vi } from 'vitest'

const yields: string[] = []
vi.mock('@/platform/tasks', () => ({
  nextTask: async () => void yields.push('task'),
  afterNextPaint: async () => void yields.push('frame'),
}))

const { runInSlices } = await import('./menuSlices')

describe('work run in slices', () => {
  it.each([
    ['lets a frame be drawn every second slice', [], ['task', 'frame', 'task', 'frame']],
    ['waits for a frame after a slice in which the menu on the screen changed', [1], ['frame', 'frame', 'task', 'frame']],
    ['goes back to its cadence after that frame', [3], ['task', 'frame', 'frame', 'frame']],
    ['takes a change drawn by a frame of its cadence as drawn', [2], ['task', 'frame', 'task', 'frame']],
  ])('%s', async (_name, changedAfter: number[], expected) => {
    yields.length = 0
    let slices = 0
    // Like the menu's own flag: a change is reported once, then taken as drawn.
    const pending = new Set(changedAfter)
    // The fifth step reports the end, so four yields are recorded. With a change after slice 1,
    // that yield turns to a frame, while slices 2 and 4 get theirs from the cadence.
    const done = await runInSlices(
      () => ++slices === 5,
      () => true,
      () => pending.delete(slices),
    )
    expect(done).toBe(true)
    expect(yields).toEqual(expected)
  })

  it('stops once the work is stale', async () => {
    yields.length = 0
    let slices = 0
    const done = await runInSlices(() => ++slices === 5, () => slices < 2)
    expect(done).toBe(false)
    expect(slices).toBe(2)
  })
})
