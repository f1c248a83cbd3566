/*
 * Uses fake timers to pin the two-step opening and closing of the tip dialog, where being mounted
 * and being shown are separate. Opening mounts the root first and adds is-shown 16 ms after the
 * next render; closing drops the class at once and unmounts after 260 ms, or earlier when the
 * card's transition ends. The second group covers texts, the cross, and what a tap on each part
 * emits.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import QyTipDialog from './qy-tip-dialog.vue'

// Fake timers have to be in place before a dialog mounts, otherwise its delays would run on the
// real clock and the millisecond checks would fail.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

type Log = string[]

/**
 * The three listeners push to one log, which keeps the order across events. A caller that wants to
 * read it passes its own array.
 */
function mountDialog(props: Record<string, unknown> = {}, log: Log = []) {
  return mount(QyTipDialog, {
    props: {
      modelValue: true,
      content: 'body',
      'onUpdate:modelValue': (v: boolean) => log.push(`update:${v}`),
      onConfirm: () => log.push('confirm'),
      onClose: () => log.push('close'),
      ...props,
    },
    attachTo: document.body,
  })
}

const root = (w: VueWrapper) => w.find('.qy-tip-dialog')
/**
 * Tests existence first, because an unmounted dialog has no root whose classes could be read.
 */
const shown = (w: VueWrapper) => root(w).exists() && root(w).classes('is-shown')

/**
 * Brings a dialog to its shown state. The tick must come first: the 16 ms are counted from the
 * render, so moving the clock earlier would not reach the delay.
 */
async function settleEntry(): Promise<void> {
  await nextTick()
  await vi.advanceTimersByTimeAsync(16)
}

describe('qy-tip-dialog opening and closing', () => {
  it('is mounted hidden and switches to shown 16 ms after the next render', async () => {
    const w = mountDialog()
    expect(root(w).exists()).toBe(true)
    expect(shown(w)).toBe(false)
    await nextTick()
    // Stopping at 15 ms and then adding 1 pins the delay to exactly 16 ms.
    await vi.advanceTimersByTimeAsync(15)
    expect(shown(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(shown(w)).toBe(true)
    w.unmount()
  })

  it('hides at once on close and unmounts 260 ms later', async () => {
    const w = mountDialog()
    await settleEntry()
    await w.setProps({ modelValue: false })
    expect(root(w).exists()).toBe(true)
    expect(shown(w)).toBe(false)
    // The same bracket as for the entry: still mounted at 259 ms, gone at 260.
    await vi.advanceTimersByTimeAsync(259)
    expect(root(w).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(root(w).exists()).toBe(false)
    w.unmount()
  })

  it('stays mounted and comes back shown when reopened within 260 ms', async () => {
    const w = mountDialog()
    await settleEntry()
    await w.setProps({ modelValue: false })
    // 200 ms is short of 260, so the unmount is still pending when the dialog reopens.
    await vi.advanceTimersByTimeAsync(200)
    await w.setProps({ modelValue: true })
    await settleEntry()
    // Runs far past the old 260 ms deadline, where an unmount timer left over from the first close
    // would remove the dialog.
    await vi.advanceTimersByTimeAsync(500)
    expect(root(w).exists()).toBe(true)
    expect(shown(w)).toBe(true)
    w.unmount()
  })

  it('a close right after opening never shows the card late', async () => {
    const w = mountDialog()
    await nextTick()
    // Only 5 of the 16 ms have passed, so the switch to shown is still pending at the close.
    await vi.advanceTimersByTimeAsync(5)
    await w.setProps({ modelValue: false })
    // Now 25 ms after the render, past the moment at which the card would have appeared.
    await vi.advanceTimersByTimeAsync(20)
    expect(shown(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(260)
    expect(root(w).exists()).toBe(false)
    w.unmount()
  })

  it.each(['opacity', 'transform', ''])('unmounts at once when the card ends its %j transition while closing', async (prop) => {
    const w = mountDialog()
    await settleEntry()
    await w.setProps({ modelValue: false })
    // The clock is not advanced after the close, so the unmount can only come from this event. An
    // empty property name is accepted as well.
    await w.find('.qy-tip-dialog__card').trigger('transitionend', { propertyName: prop })
    expect(root(w).exists()).toBe(false)
    w.unmount()
  })

  it('ignores transition ends while entering, while shown, and of other properties', async () => {
    const w = mountDialog()
    const card = () => w.find('.qy-tip-dialog__card')
    // Sent before settleEntry, while the dialog is mounted but not yet shown; it must not stop the
    // entry.
    await card().trigger('transitionend', { propertyName: 'opacity' })
    await settleEntry()
    expect(shown(w)).toBe(true)
    await card().trigger('transitionend', { propertyName: 'transform' })
    expect(shown(w)).toBe(true)
    await w.setProps({ modelValue: false })
    // The dialog is closing here, so it is the property name alone that makes this event be
    // ignored.
    await card().trigger('transitionend', { propertyName: 'background-color' })
    expect(root(w).exists()).toBe(true)
    w.unmount()
  })

  it('does not mount while closed from the start', async () => {
    const w = mountDialog({ modelValue: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(root(w).exists()).toBe(false)
    w.unmount()
  })
})

describe('qy-tip-dialog texts and taps', () => {
  it('shows the default title and button texts', () => {
    const w = mountDialog()
    expect(w.find('.qy-tip-dialog__title').text()).toBe('温馨提示')
    expect(w.find('.qy-tip-dialog__confirm').text()).toBe('我知道了')
    w.unmount()
  })

  it('shows given texts and lets the slot replace the body', () => {
    // Content is given together with the slot to show that the slot wins.
    const w = mount(QyTipDialog, {
      props: { modelValue: true, title: '提示', confirmText: '确定', content: 'ignored' },
      slots: { default: '<b class="own">own body</b>' },
    })
    expect(w.find('.qy-tip-dialog__title').text()).toBe('提示')
    expect(w.find('.qy-tip-dialog__confirm').text()).toBe('确定')
    expect(w.find('.qy-tip-dialog__body').text()).toBe('own body')
    w.unmount()
  })

  // hideClose overrides showClose, as the last case with both true shows.
  it.each([
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])('showClose %s with hideClose %s shows the cross: %s', (showClose, hideClose, expected) => {
    const w = mountDialog({ showClose, hideClose })
    expect(w.find('.qy-tip-dialog__close').exists()).toBe(expected)
    w.unmount()
  })

  // The update to false comes before confirm or close, so the host's model has changed by the time
  // the second event arrives. The card lies inside the mask, yet a tap on it must not count as a
  // mask tap.
  it.each([
    ['.qy-tip-dialog__confirm', ['update:false', 'confirm']],
    ['.qy-tip-dialog__close', ['update:false', 'close']],
    ['.qy-tip-dialog', ['update:false', 'close']],
    ['.qy-tip-dialog__card', []],
  ])('a tap on %s emits %j', async (selector, expected) => {
    const log: Log = []
    const w = mountDialog({}, log)
    await w.find(selector).trigger('click')
    expect(log).toEqual(expected)
    w.unmount()
  })

  it('with closeOnMask false a tap on the mask does nothing', async () => {
    const log: Log = []
    const w = mountDialog({ closeOnMask: false }, log)
    await w.find('.qy-tip-dialog').trigger('click')
    await flushPromises()
    expect(log).toEqual([])
    w.unmount()
  })
})
