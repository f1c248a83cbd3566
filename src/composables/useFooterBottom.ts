/** The gap, in px, a focused input keeps from the keyboard so its fixed footer does not hide it. */
import { computed, type ComputedRef } from 'vue'
import { getWindowInfo, rpxToPx } from '@/platform/system'
import { useUiStyle } from '@/store/uiStyle'

const INPUT_GAP_PX = 30

export function useFooterBottom(footerRpx: number, fallback = 30): ComputedRef<number> {
  const { uiStyle } = useUiStyle()
  return computed(() => {
    if (uiStyle.value !== 'win' && uiStyle.value !== 'android') return fallback
    let inset = 0
    try {
      inset = Number(getWindowInfo().safeAreaInsets?.bottom) || 0
    } catch (err) {
      console.warn('[footerBottom] read safe area failed', err)
    }
    return rpxToPx(footerRpx) + inset + INPUT_GAP_PX
  })
}
