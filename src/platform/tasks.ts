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
