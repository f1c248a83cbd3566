/** Test helper: presses keys of a mounted sheet's pay keypad by their key names. */
import type { VueWrapper } from '@vue/test-utils'

export async function pressKeys(w: VueWrapper, ...keys: string[]): Promise<void> {
  for (const k of keys) {
    const el = w.find(`.qy-pay-keypad [data-key="${k}"]`)
    if (!el.exists()) throw new Error(`no key ${k}`)
    await el.trigger('click')
  }
}
