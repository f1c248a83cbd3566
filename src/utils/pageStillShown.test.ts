/*
 * Checks when a delayed step may still navigate, with a bare Vue ref standing for the page's
 * visibility, so nothing is mounted.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { isPageStillShown } from './pageStillShown'

describe('isPageStillShown', () => {
  // A step that named no order depends on visibility alone, so the current 'o2' does not stop it.
  it.each([
    ['shown, same order', true, 'o1', 'o1', true],
    ['shown, no order asked', true, undefined, 'o2', true],
    ['covered or closed', false, 'o1', 'o1', false],
    ['shown with another order', true, 'o1', 'o2', false],
  ] as const)('%s', (_name, visible, asked, now, out) => {
    expect(isPageStillShown({ visible: ref(visible) }, asked, now)).toBe(out)
  })

  it('outside a page only the order counts', () => {
    expect(isPageStillShown(undefined, 'o1', 'o1')).toBe(true)
    expect(isPageStillShown(undefined, 'o1', 'o2')).toBe(false)
  })
})
