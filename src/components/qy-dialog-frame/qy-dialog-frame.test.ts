/*
 * Mounts the dialog frame and checks the class names of its parts, its heading, and which taps
 * make it emit close. Every case goes through mountFrame, which opens a frame named my-dialog with
 * body text and a footer button and returns the wrapper with a log of close events. A fresh Pinia
 * is made active before each case, ahead of the mount.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import QyDialogFrame from './qy-dialog-frame.vue'

beforeEach(() => {
  setActivePinia(createPinia())
})

/**
 * The case's props are spread last and so override the defaults; a case passing its own onClose
 * would leave the log empty.
 */
function mountFrame(props: Record<string, unknown> = {}) {
  const closes: string[] = []
  const w = mount(QyDialogFrame, {
    props: { open: true, name: 'my-dialog', onClose: () => closes.push('close'), ...props },
    slots: { default: 'body text', footer: '<button class="my-dialog__ok">OK</button>' },
  })
  return { w, closes }
}

describe('qy-dialog-frame', () => {
  it('names every part after the dialog on top, under the frame\'s own names', () => {
    const { w } = mountFrame({ title: '提示' })
    for (const part of ['card', 'head', 'title', 'close', 'body']) {
      expect(w.find(`.my-dialog__${part}`).classes()).toContain(`qy-dialog-frame__${part}`)
    }
    expect(w.find('.my-dialog').classes()).toContain('qy-dialog-frame')
    expect(w.find('.my-dialog__title').text()).toBe('提示')
    expect(w.find('.my-dialog__body').text()).toBe('body text')
    // The footer sits in the card, after the body.
    expect(w.find('.my-dialog__card > .my-dialog__ok').exists()).toBe(true)
  })

  it('falls back to the shared title', () => {
    const { w } = mountFrame()
    expect(w.find('.my-dialog__title').text()).toBe('温馨提示')
  })

  it.each([
    ['cross', '.my-dialog__close', {}, ['close']],
    ['mask', '.my-dialog', {}, ['close']],
    ['mask when not allowed', '.my-dialog', { closeOnMask: false }, []],
    ['card', '.my-dialog__card', {}, []],
    ['footer', '.my-dialog__ok', {}, []],
  ])('a tap on the %s emits %j', async (_label, selector, props, expected) => {
    const { w, closes } = mountFrame(props)
    // The click bubbles, so the card and footer rows also reach the root, which is the mask. Their
    // empty lists require the frame to tell such a click from one on the mask itself.
    await w.find(selector).trigger('click')
    expect(closes).toEqual(expected)
  })

  it('leaves the cross out when showClose is false', () => {
    const { w } = mountFrame({ showClose: false })
    expect(w.find('.my-dialog__close').exists()).toBe(false)
  })
})
