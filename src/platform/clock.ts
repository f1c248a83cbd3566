/** The clock and one-shot timers, read at call time so a test's fake timers take effect. */
export type TimerHandle = ReturnType<typeof setTimeout>

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
}

export const platformClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
}

/**
 * `work`'s outcome, or `late` once `ms` have passed without one. The wait is the caller's only:
 * `work` runs on, and its late outcome still lands wherever it writes.
 */
export function withinWait<T>(work: Promise<T>, ms: number, late: T): Promise<T> {
  let timer: TimerHandle | undefined
  const waited = new Promise<T>((resolve) => {
    timer = platformClock.setTimeout(() => resolve(late), ms)
  })
  return Promise.race([work, waited]).finally(() => platformClock.clearTimeout(timer as TimerHandle))
}
