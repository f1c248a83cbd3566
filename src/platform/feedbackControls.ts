/**
 * The modal and the action sheet, drawn with Vant. Kept out of the code that runs at start:
 * no screen needs them before it is shown, and with the buttons they draw they would be a
 * good part of the first load. `feedback.ts` fetches this module on first use, and ahead of
 * that once the first screen is up.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet, closeDialog, showDialog, type DialogOptions } from 'vant'
import type { ActionSheetRequest, DialogRequest } from './feedback.types'

export async function vantDialog(req: DialogRequest, zIndex: number): Promise<'confirm' | 'cancel'> {
  try {
    // `zIndex` is a prop of the dialog's popup that the option type leaves out.
    const options: DialogOptions & { zIndex: number } = {
      ...req,
      zIndex,
      // Hash navigation fires popstate; a dialog closed by it would never answer.
      closeOnPopstate: false,
    }
    const action = await showDialog(options)
    return action === 'confirm' ? 'confirm' : 'cancel'
  } catch {
    // Vant rejects on the cancel button.
    return 'cancel'
  }
}

/** Takes the dialog off the screen; its `vantDialog` call is answered by whoever closed it. */
export function closeVantDialog(): void {
  closeDialog()
}

export function vantActionSheet(opts: ActionSheetRequest, zIndex: number): Promise<number> {
  return new Promise<number>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    let removed = false
    const settle = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      // Unmount after the closing slide; the timer covers a missed `closed` event.
      setTimeout(remove, 600)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: opts.items.map((name) => ({ name })),
          title: opts.title,
          cancelText: opts.cancelText,
          zIndex,
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) settle(-1)
          },
          onCancel: () => settle(-1),
          onSelect: (_action: unknown, index: number) => settle(index),
          onClosed: remove,
        }),
    })
    function remove(): void {
      if (removed) return
      removed = true
      app.unmount()
      host.remove()
    }
    app.mount(host)
  })
}
