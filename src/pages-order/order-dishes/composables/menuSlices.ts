/**
 * Long menu work cut into slices: each runs for a few milliseconds, then the browser gets its
 * turn (input, drawing, network) before the next one.
 */
import { afterNextPaint, nextTask } from '@/platform/tasks'

/** How long one slice of building a menu may run before it lets the browser go on. */
export const MENU_SLICE_MS = 12

/**
 * How many slices run between two frames. A yielded slice comes back ahead of the browser's
 * own drawing, so without a frame now and then a long build held back the frame that shows a
 * tap on "+" until the build was done.
 */
export const SLICES_PER_FRAME = 2

/**
 * Runs a sliced piece of work to its end, yielding between slices; false once `current` says it
 * is stale. After a slice in which `changed` says the menu on the screen changed (a tap on
 * "+"), the next waits for the frame that shows it rather than for its turn among the slices.
 */
export async function runInSlices(
  step: (deadline: number, clock: () => number) => boolean,
  current: () => boolean,
  changed: () => boolean = () => false,
): Promise<boolean> {
  const clock = () => performance.now()
  let slices = 0
  while (!step(clock() + MENU_SLICE_MS, clock)) {
    slices += 1
    // Asked at every slice: a change drawn by a frame the cadence lets through is drawn.
    const undrawn = changed()
    await (undrawn || slices % SLICES_PER_FRAME === 0 ? afterNextPaint() : nextTask())
    if (!current()) return false
  }
  return current()
}
