/*
 * Mounts the confirm dialog on its own to check which events each tap emits and in what order, how
 * its props change its look, and when it appears and disappears. It then mounts the dialog inside
 * a small screen driven by `useConfirmDialog`, to check that a tap settles the promise the caller
 * is waiting for. Timers are faked throughout, so a test must advance them by hand before a
 * delayed change shows.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useConfirmDialog } from '@/composables/useConfirmDialog'
import QyConfirmDialog from './qy-confirm-dialog.vue'

// Fake timers go in before any mount, so the timers the dialog starts are under the test's
// control. The new pinia keeps store state from passing between tests.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Mounts an open dialog whose handlers all write to one list, so a test can compare the order of
 * events as well as their presence. The given props are spread last and can replace any default.
 */
function mountDialog(props: Record<string, unknown> = {}) {
  const log: string[] = []
  const w = mount(QyConfirmDialog, {
    props: {
      modelValue: true,
      content: '确定删除"米饭"吗？',
      'onUpdate:modelValue': (v: boolean) => log.push(`update:${v}`),
      onConfirm: () => log.push('confirm'),
      onCancel: () => log.push('cancel'),
      onClose: () => log.push('close'),
      ...props,
    },
  })
  return { w, log }
}

// Each closing tap must report the new visibility first, then the answer, then "close". The cross
// and the mask answer like the cancel button. A tap on the card must not count as a tap on the
// mask, and loading blocks confirming but not cancelling.
describe('qy-confirm-dialog taps', () => {
  it.each([
    ['confirm button', '.qy-confirm-dialog__confirm', {}, ['update:false', 'confirm', 'close']],
    ['cancel button', '.qy-confirm-dialog__cancel', {}, ['update:false', 'cancel', 'close']],
    ['cross', '.qy-confirm-dialog__close', {}, ['update:false', 'cancel', 'close']],
    ['mask', '.qy-confirm-dialog', {}, ['update:false', 'cancel', 'close']],
    ['mask when not allowed', '.qy-confirm-dialog', { closeOnMask: false }, []],
    ['card', '.qy-confirm-dialog__card', {}, []],
    ['confirm button while loading', '.qy-confirm-dialog__confirm', { loading: true }, []],
    ['cancel button while loading', '.qy-confirm-dialog__cancel', { loading: true }, ['update:false', 'cancel', 'close']],
  ])('%s emits %j', async (_label, selector, props, expected) => {
    const { w, log } = mountDialog(props)
    await w.find(selector).trigger('click')
    expect(log).toEqual(expected)
  })

  it('hides the cross when showClose is false', () => {
    const { w } = mountDialog({ showClose: false })
    expect(w.find('.qy-confirm-dialog__close').exists()).toBe(false)
  })
})

describe('qy-confirm-dialog look', () => {
  it('falls back to the shared texts', () => {
    const { w } = mountDialog()
    expect(w.find('.qy-confirm-dialog__title').text()).toBe('温馨提示')
    expect(w.find('.qy-confirm-dialog__confirm').text()).toBe('确认')
    expect(w.find('.qy-confirm-dialog__cancel').text()).toBe('取消')
  })

  // Only the exact word "danger" gives the red button; an empty or unknown type is drawn like
  // "primary".
  it.each([
    ['danger', true],
    ['primary', false],
    ['', false],
    ['warning', false],
  ])('confirmType %j paints the confirm button red: %s', (confirmType, danger) => {
    const { w } = mountDialog({ confirmType })
    expect(w.find('.qy-confirm-dialog__confirm').classes('is-danger')).toBe(danger)
  })

  it.each([
    ['seam', true],
    ['default', false],
    ['other', false],
  ])('footerStyle %j gives the seamed footer: %s', (footerStyle, seam) => {
    const { w } = mountDialog({ footerStyle })
    expect(w.find('.qy-confirm-dialog').classes('is-seam')).toBe(seam)
  })

  it('shares the tip dialog timing: shown 16 ms after render, gone 260 ms after close', async () => {
    const { w } = mountDialog()
    // Looked up anew at each check, because the element leaves the page during the test.
    const root = () => w.find('.qy-confirm-dialog')
    await nextTick()
    // Stopping 1 ms early and then advancing the last one pins the delay to exactly 16 ms; the 259
    // + 1 steps below do the same for the removal after 260 ms.
    await vi.advanceTimersByTimeAsync(15)
    expect(root().classes('is-shown')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(root().classes('is-shown')).toBe(true)
    await w.setProps({ modelValue: false })
    await vi.advanceTimersByTimeAsync(259)
    expect(root().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(root().exists()).toBe(false)
  })
})

describe('useConfirmDialog with the dialog', () => {
  // The smallest screen that can ask a question: it passes the composable's props and handlers to
  // the dialog and writes the visibility back, which `mountDialog` does not do.
  const Screen = defineComponent({
    setup(_props, { expose }) {
      const dialog = useConfirmDialog()
      // Makes `confirmDialog` reachable from the test through `w.vm`.
      expose({ ask: dialog.confirmDialog })
      return () =>
        h(QyConfirmDialog, {
          ...dialog.dialogProps,
          modelValue: dialog.show.value,
          'onUpdate:modelValue': (v: boolean) => (dialog.show.value = v),
          onConfirm: dialog.onConfirm,
          onCancel: dialog.onCancel,
        })
    },
  })

  it.each([
    ['.qy-confirm-dialog__confirm', true],
    ['.qy-confirm-dialog__cancel', false],
    ['.qy-confirm-dialog__close', false],
  ])('a tap on %s answers %s and closes the dialog', async (selector, expected) => {
    const w = mount(Screen)
    const ask = (w.vm as unknown as { ask: (p: object) => Promise<boolean> }).ask
    const answer = ask({ content: '删除吗？', confirmType: 'danger' })
    // The question changes reactive state, and the dialog shows it only after the next render.
    await nextTick()
    expect(w.find('.qy-confirm-dialog__body').text()).toBe('删除吗？')
    await w.find(selector).trigger('click')
    await expect(answer).resolves.toBe(expected)
    // The promise is already settled here; the element stays for the closing delay and is gone
    // only after it.
    await vi.advanceTimersByTimeAsync(260)
    expect(w.find('.qy-confirm-dialog').exists()).toBe(false)
  })

  // Asking again while the first question is open settles the first with false, so its caller is
  // not left waiting. The second question passes no `confirmType` and must not inherit "danger"
  // from the first.
  it('a second question shows its own texts without the first one\'s danger colour', async () => {
    const w = mount(Screen)
    const ask = (w.vm as unknown as { ask: (p: object) => Promise<boolean> }).ask
    const first = ask({ content: 'one', confirmType: 'danger' })
    await nextTick()
    const second = ask({ content: 'two' })
    await expect(first).resolves.toBe(false)
    await nextTick()
    expect(w.find('.qy-confirm-dialog__body').text()).toBe('two')
    expect(w.find('.qy-confirm-dialog__confirm').classes('is-danger')).toBe(false)
    await w.find('.qy-confirm-dialog__confirm').trigger('click')
    await expect(second).resolves.toBe(true)
  })
})
