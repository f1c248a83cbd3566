import { reactive, ref } from 'vue'
import type { ConfirmDialogProps } from '@/components/qy-confirm-dialog/types'

/** Turns a screen's one qy-confirm-dialog into an awaited question: true confirmed, false anything else. */
export function useConfirmDialog() {
  const show = ref(false)
  const dialogProps = reactive<ConfirmDialogProps>({})
  let pending: ((answer: boolean) => void) | undefined

  function settle(answer: boolean): void {
    const resolve = pending
    pending = undefined
    resolve?.(answer)
  }

  function confirmDialog(props: ConfirmDialogProps): Promise<boolean> {
    // Only one question at a time: a new one answers the open one with "no".
    settle(false)
    for (const key of Object.keys(dialogProps) as Array<keyof ConfirmDialogProps>) delete dialogProps[key]
    Object.assign(dialogProps, props)
    show.value = true
    return new Promise<boolean>((resolve) => {
      pending = resolve
    })
  }

  const onConfirm = (): void => settle(true)
  const onCancel = (): void => settle(false)

  return { show, dialogProps, onConfirm, onCancel, confirmDialog }
}
