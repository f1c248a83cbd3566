/**
 * Whether a step that waited for an answer may still move the user on: the page that asked is
 * the one on screen, and the order it asked about is still that page's order. A step that finds
 * otherwise drops its navigation: the user has left, and the screen now shown is not its own.
 */
import type { Ref } from 'vue'

export interface ShownPage {
  readonly visible: Readonly<Ref<boolean>>
}

/** Outside a page (a unit test without one) the page counts as shown. */
export function isPageStillShown(page: ShownPage | null | undefined, askedOrderId?: string, currentOrderId?: string): boolean {
  if (page && !page.visible.value) return false
  return askedOrderId === undefined || askedOrderId === currentOrderId
}
