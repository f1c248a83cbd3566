/**
 * Whether a step that waited for an answer may still move on from the screen that asked. A
 * screen that navigates after an await must open the next page only while it is itself still the
 * page on screen, not covered nor left meanwhile, and still about the same thing (the same order):
 * otherwise the answer of a screen the user has left opens a page over the one they went to.
 * Call it during setup; outside a page (a unit test without one) the screen counts as shown.
 */
import { watch } from 'vue'
import { usePageContext } from '@/platform/runtime'

export interface AskingScreen {
  /** Whether the asking page is the one on screen now. */
  isOnScreen: () => boolean
  /**
   * Takes note of the screen as it is now; the check it gives is true while the page has stayed
   * on screen throughout (never hidden, even if shown again since) and `subject` is unchanged.
   */
  capture: () => () => boolean
}

export function useAskingScreen(subject: () => unknown = () => undefined): AskingScreen {
  const page = usePageContext()
  // Counted at once, so leaving and coming back before an answer still counts as having left.
  let leaves = 0
  if (page) watch(page.visible, (shown) => void (shown || (leaves += 1)), { flush: 'sync' })

  const isOnScreen = (): boolean => !page || page.visible.value

  function capture(): () => boolean {
    const leavesAt = leaves
    const subjectAt = subject()
    return () => isOnScreen() && leaves === leavesAt && subject() === subjectAt
  }

  return { isOnScreen, capture }
}
