/**
 * A read of the store that got no answer (the bill's reduction state, the checkout's bill and
 * payments) is tried once more after this short pause before the screen says it could not read.
 */
export const READ_RETRY_MS = 800

/** The pause before that one more try, on the caller's timer (a screen's seam, a test's fake). */
export function pauseBeforeReadRetry(later: (fn: () => void, ms: number) => unknown = setTimeout): Promise<void> {
  return new Promise<void>((resolve) => void later(resolve, READ_RETRY_MS))
}

/**
 * How long a screen waits on one try of such a read before it takes it as unanswered. The
 * request itself runs on under the client's own time limit; a late answer still lands.
 */
export const READ_WAIT_MS = 10_000
