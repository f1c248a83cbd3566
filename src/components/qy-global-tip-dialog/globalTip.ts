import { reactive, ref } from 'vue'
import type { TipDialogOptions } from '@/components/qy-tip-dialog/types'

// One notice for the whole app. Each page that may raise it carries a qy-global-tip-dialog;
// the one on the top page shows it.
const show = ref(false)
const dialogProps = reactive<TipDialogOptions>({})
let waiting: Array<() => void> = []

function clearProps(): void {
  for (const key of Object.keys(dialogProps) as Array<keyof TipDialogOptions>) delete dialogProps[key]
}

/**
 * Raises the global notice and resolves once it is dismissed (button, cross or mask).
 * A second call while a notice is up shows its texts in the same notice; every caller
 * waiting on it is settled when that notice goes away, so a blocking notice can never be
 * skipped by a later one.
 */
export function showGlobalTip(options: TipDialogOptions): Promise<void> {
  clearProps()
  Object.assign(dialogProps, options)
  show.value = true
  return new Promise<void>((resolve) => {
    waiting.push(resolve)
  })
}

// The button, the cross and the mask all end the notice the same way.
function dismiss(): void {
  show.value = false
  const pending = waiting
  waiting = []
  for (const resolve of pending) resolve()
}

/** The global notice state, for the page instances of qy-global-tip-dialog and for screens. */
export function useGlobalTip() {
  return { show, dialogProps, onConfirm: dismiss, onClose: dismiss }
}

/** Puts the global notice back to its first state. */
export function resetGlobalTipForTests(): void {
  show.value = false
  clearProps()
  waiting = []
}
