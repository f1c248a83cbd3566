import { getCurrentScope, onScopeDispose } from 'vue'
import { platformClock, type Clock, type TimerHandle } from '@/platform/clock'
import { navigateBack } from '@/platform/runtime'
import { useAskingScreen } from './useAskingScreen'

export interface LeaveAfterOptions {
  /** How the page goes back; one page back by default. */
  back?: () => unknown
  clock?: Clock
}

export interface LeaveAfter {
  /** Goes back after `ms`, if the asking page is still the one on screen by then. */
  leaveAfter: (ms: number) => void
  /** Drops a pending return. */
  cancel: () => void
  /** Whether the asking page is the one on screen (always, outside a page). */
  isOnScreen: () => boolean
}

function backOnePage(): void {
  navigateBack({ delta: 1 }).catch((err: unknown) => console.warn('[leaveAfter] navigateBack failed', err))
}

/**
 * The delayed return after a save's toast. It belongs to the page that asked: when the timer fires
 * that page must still be on screen — with the bar's back tapped meanwhile, or another page opened
 * over it, going back would close some other page. A page that goes away drops its pending return.
 * Call it during setup; outside a page (a unit test without one) the return always runs.
 */
export function useLeaveAfter(options: LeaveAfterOptions = {}): LeaveAfter {
  const clock = options.clock ?? platformClock
  const back = options.back ?? backOnePage
  let timer: TimerHandle | undefined

  const { isOnScreen } = useAskingScreen()

  function cancel(): void {
    if (timer !== undefined) clock.clearTimeout(timer)
    timer = undefined
  }

  function leaveAfter(ms: number): void {
    cancel()
    timer = clock.setTimeout(() => {
      timer = undefined
      if (!isOnScreen()) return
      const warn = (err: unknown) => console.warn('[leaveAfter] going back failed', err)
      try {
        const done = back()
        if (done instanceof Promise) done.catch(warn)
      } catch (err) {
        warn(err)
      }
    }, ms)
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { leaveAfter, cancel, isOnScreen }
}
