/** The frame every batch dish screen shares: its title on each show and locale change, a hook on each show, and the back after a success. */
import { watch } from 'vue'
import { useLeaveAfter } from '@/composables/useLeaveAfter'
import { showToast } from '@/platform/feedback'
import { navigateBack, onShow, setNavigationBarTitle } from '@/platform/runtime'
import { useLocale } from '@/store/locale'

export const BATCH_BACK_DELAY_MS = 600

export function useBatchScreen(tag: string, titleKey: string, onShown: () => void) {
  const { t, current } = useLocale()
  const { leaveAfter } = useLeaveAfter({
    back: () => navigateBack().catch((err: unknown) => console.warn(`${tag} back`, err)),
  })

  function setTitle(): void {
    setNavigationBarTitle({ title: t(titleKey) }).catch((err: unknown) => console.warn(`${tag} set title`, err))
  }
  onShow(() => {
    setTitle()
    onShown()
  })
  watch(current, setTitle)

  /** The success toast, then one page back. */
  function doneAndBack(text: string): void {
    showToast({ title: text, icon: 'success' })
    leaveAfter(BATCH_BACK_DELAY_MS)
  }

  return { t, doneAndBack }
}
