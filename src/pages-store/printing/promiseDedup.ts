/** One run of a piece of work per key at a time, optionally remembering its result for a while. */

export type DedupRunner<T> = (key: string, work: () => Promise<T>) => Promise<T>

/**
 * A runner that shares the run in progress of a key with every caller of that key and,
 * with a time-to-live above 0, answers from the last successful result while it is
 * younger than that. A failed run leaves nothing behind, so the next call tries again.
 */
export function createPromiseDedup<T>(ttlMs = 0, now: () => number = () => Date.now()): DedupRunner<T> {
  const running = new Map<string, Promise<T>>()
  const stored = new Map<string, { value: T; at: number }>()
  return (key, work) => {
    const inProgress = running.get(key)
    if (inProgress) return inProgress
    const kept = stored.get(key)
    if (kept) {
      if (now() - kept.at < ttlMs) return Promise.resolve(kept.value)
      stored.delete(key)
    }
    // Started right after this call returns, so a caller never sees the work run inside its own call.
    const run = Promise.resolve().then(work)
    running.set(key, run)
    run.then(
      (value) => {
        running.delete(key)
        if (ttlMs > 0) stored.set(key, { value, at: now() })
      },
      () => {
        running.delete(key)
      },
    )
    return run
  }
}
