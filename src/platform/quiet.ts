/**
 * Work the user has not asked for yet (fetching the chunks of screens not opened) waits until
 * what the current screen draws has arrived: no request or page fetch in flight for a short
 * while, then an idle moment of the browser. Started earlier, it would share the phone's
 * network and main thread with the figures the user is waiting for.
 */

import { whenIdle } from './tasks'

/** How long nothing must have been in flight before the app counts as quiet. */
export const QUIET_MS = 300
/** However busy the app stays (a screen that polls, say), deferred work runs after this. */
export const QUIET_MAX_WAIT_MS = 8000

let inFlight = 0
let lastActivity = 0
/** Bumped by a reset, so that work started before it does not count down afterwards. */
let generation = 0

function now(): number {
  return Date.now()
}

/** Counts `work` as in flight until it settles; returns it unchanged. */
export function trackActivity<T>(work: Promise<T>): Promise<T> {
  inFlight += 1
  lastActivity = now()
  const started = generation
  const done = (): void => {
    if (started !== generation) return
    inFlight -= 1
    lastActivity = now()
  }
  work.then(done, done)
  return work
}

/** Runs `run` once the app has been quiet for `QUIET_MS` and the browser is idle. */
export function whenQuiet(run: () => void): void {
  const started = now()
  const check = (): void => {
    const t = now()
    const quietFor = t - lastActivity
    if ((inFlight === 0 && quietFor >= QUIET_MS) || t - started >= QUIET_MAX_WAIT_MS) {
      whenIdle(run)
      return
    }
    setTimeout(check, inFlight === 0 ? QUIET_MS - quietFor : QUIET_MS)
  }
  // Looked at only after the current task: the screen just shown starts its reads in it.
  setTimeout(check, 0)
}

export function resetQuietForTests(): void {
  generation += 1
  inFlight = 0
  lastActivity = 0
}
