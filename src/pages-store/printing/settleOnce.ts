/** A callback-style device call as a promise that settles once: by its answer or by its time-out. */

export interface SettleHandle<T> {
  resolve(value: T): void
  reject(err: unknown): void
}

/**
 * Starts the call with a handle to answer it; the first of its answer and the time-out
 * wins and every later answer is ignored. `start` must not throw: it turns its own
 * exceptions into `reject`, since only it knows what a failed start means.
 */
export function settleOnce<T>(timeoutMs: number, onTimeout: () => unknown, start: (handle: SettleHandle<T>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false
    const finish = (): boolean => {
      if (settled) return false
      settled = true
      clearTimeout(timer)
      return true
    }
    const timer = setTimeout(() => {
      if (finish()) reject(onTimeout())
    }, timeoutMs)
    start({
      resolve: (value) => {
        if (finish()) resolve(value)
      },
      reject: (err) => {
        if (finish()) reject(err)
      },
    })
  })
}
