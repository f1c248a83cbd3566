/**
 * Ending the current task so the browser can run others (input, rendering, network) before
 * the rest of a long piece of work goes on. Start-up is cut into such steps, so no single one
 * keeps a slow phone from answering for long.
 */

interface SchedulerLike {
  yield?: () => Promise<void>
}

/** Resolves in a task of its own, queued behind what is waiting now. */
export function nextTask(scope: typeof globalThis = globalThis): Promise<void> {
  const scheduler = (scope as { scheduler?: SchedulerLike }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  // A message is not clamped the way a nested zero-delay timer is.
  if (typeof scope.MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new scope.MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        resolve()
      }
      channel.port2.postMessage(null)
    })
  }
  return new Promise((resolve) => scope.setTimeout(resolve, 0))
}

/** The longest `afterNextPaint` waits for a frame: a hidden page draws none. */
export const PAINT_WAIT_MS = 250

/**
 * Resolves in a task after the browser has drawn its next frame, so that work started then
 * does not hold back the frame that shows what is on screen now. A page that draws no frame
 * (hidden, or without frames at all) resolves after `PAINT_WAIT_MS` all the same.
 */
export function afterNextPaint(scope: typeof globalThis = globalThis): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = (): void => {
      if (done) return
      done = true
      resolve()
    }
    const timer = scope.setTimeout(finish, PAINT_WAIT_MS)
    if (typeof scope.requestAnimationFrame !== 'function') return
    // The frame callback runs before the frame is drawn; the task queued from it runs after.
    scope.requestAnimationFrame(() => {
      void nextTask(scope).then(() => {
        scope.clearTimeout(timer)
        finish()
      })
    })
  })
}

/** The longest `whenIdle` waits: a page that is never idle still gets the work done. */
export const IDLE_WAIT_MS = 2000

/**
 * Runs `work` once the browser is idle (or after `IDLE_WAIT_MS` at the latest), for work
 * that the screen on view does not need: fetching the code of screens not opened yet, say.
 * Where the browser has no idle callback, after the next frame.
 */
export function whenIdle(work: () => void, scope: typeof globalThis = globalThis): void {
  if (typeof scope.requestIdleCallback === 'function') {
    scope.requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS })
    return
  }
  void afterNextPaint(scope).then(work)
}
