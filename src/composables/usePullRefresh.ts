import { getCurrentScope, onScopeDispose } from 'vue'
import { onPullDownRefresh, stopPullDownRefresh, usePageContext } from '@/platform/runtime'

/** How long the pull-down animation runs on a page that has nothing to reload. */
export const PULL_REFRESH_IDLE_MS = 500

/**
 * Connects the page's pull-down gesture to `reload` and always ends the gesture's animation.
 * Call it while the page is set up; the page's route must enable pull-down refresh.
 */
export function usePullRefresh(reload?: () => unknown): void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // The reload may outlast the page's turn on screen: end this page's gesture, not the one shown then.
  const page = usePageContext()

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const id of timers) clearTimeout(id)
      timers.clear()
    })
  }

  function stop(): void {
    try {
      if (page) page.stopPullDownRefresh()
      else stopPullDownRefresh()
    } catch (err) {
      console.warn('[usePullRefresh] stop refresh', err)
    }
  }

  onPullDownRefresh(async () => {
    if (!reload) {
      const id = setTimeout(() => {
        timers.delete(id)
        stop()
      }, PULL_REFRESH_IDLE_MS)
      timers.add(id)
      return
    }
    try {
      await reload()
    } catch (err) {
      console.warn('[usePullRefresh] handler error', err)
    } finally {
      stop()
    }
  })
}
