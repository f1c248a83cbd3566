/** The distance from the bottom edge that keeps a fixed footer on top of the keyboard. */
import type { ComputedRef } from 'vue'
import { useKeyboardFooter } from './useKeyboardFooter'

export function useKeyboardFooterBottom(isHidden?: () => boolean): ComputedRef<string> {
  return useKeyboardFooter(isHidden).bottom
}
