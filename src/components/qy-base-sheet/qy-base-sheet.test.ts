/*
 * Mounts the sheet on a fake clock and checks its life from opening to removal: the mask that
 * outlasts closing, content that is drawn late and then kept, the ways to close, the look and the
 * accessible name. Most cases go through mountSheet, which starts with an open sheet and records
 * the close events in order. A case then changes props or taps a part and moves the clock by hand.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { LAYER } from '@/utils/layer'
import QyBaseSheet from './qy-base-sheet.vue'

// Installed before each mount, so the timers the sheet starts are fake ones that a case can step
// through to the millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Props given by a case are spread last and override the defaults, while the two listeners stay
 * unless replaced. Both write to one log, so a case can check the order of the events and not only
 * that they came.
 */
function mountSheet(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const log: string[] = []
  const w = mount(QyBaseSheet, {
    props: {
      show: true,
      title: '选择规格',
      'onUpdate:show': (v: boolean) => log.push(`update:${v}`),
      onClose: () => log.push('close'),
      ...props,
    },
    slots,
  })
  return { w, log }
}

describe('qy-base-sheet mask', () => {
  it('keeps the mask 200 ms after closing, then removes it', async () => {
    const { w } = mountSheet()
    expect(w.find('.qy-base-sheet__mask').classes()).toContain('is-shown')
    await w.setProps({ show: false })
    expect(w.find('.qy-base-sheet__mask').classes()).not.toContain('is-shown')
    // 199 ms and then 1 ms pin the removal to exactly 200 ms, the value of SHEET_MASK_KEEP_MS.
    await vi.advanceTimersByTimeAsync(199)
    expect(w.find('.qy-base-sheet__mask').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('.qy-base-sheet__mask').exists()).toBe(false)
  })

  it('reopening within 200 ms keeps the mask and shows it again', async () => {
    const { w } = mountSheet()
    await w.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(150)
    await w.setProps({ show: true })
    // Reopened 150 ms into the wait, the sheet would lose its mask 50 ms later if the old timer
    // still ran; 500 ms goes well past that point.
    await vi.advanceTimersByTimeAsync(500)
    expect(w.find('.qy-base-sheet__mask').classes()).toContain('is-shown')
  })

  it('created closed, has no mask and draws its content only once first opened, then keeps it', async () => {
    const { w } = mountSheet({ show: false }, { default: '<input class="field" />' })
    expect(w.find('.qy-base-sheet__mask').exists()).toBe(false)
    expect(w.find('.qy-base-sheet__container').classes()).not.toContain('is-open')
    // Before the first opening neither the slot content nor the title is in the page, though the
    // container already is.
    expect(w.find('.field').exists()).toBe(false)
    expect(w.find('.qy-base-sheet__title').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('.field').exists()).toBe(true)
    expect(w.find('.qy-base-sheet__title').text()).toBe('选择规格')
    await w.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(500)
    // Long after the mask's 200 ms the field is still there: closing hides the content and does
    // not remove it.
    expect(w.find('.field').exists()).toBe(true)
    expect(w.find('.qy-base-sheet__container').classes()).not.toContain('is-open')
  })

  it('content state survives closing and reopening', async () => {
    // A real parent owns the open state here, so closing and reopening go through its render as
    // they would on a page.
    const Host = defineComponent({
      setup() {
        const open = ref(true)
        return () =>
          h('div', [
            h('button', { class: 'toggle', onClick: () => (open.value = !open.value) }),
            h(QyBaseSheet, { show: open.value }, { default: () => h('input', { class: 'field' }) }),
          ])
      },
    })
    const w = mount(Host)
    const input = w.find('.field').element as HTMLInputElement
    // Typed straight into the element with no model behind it, so the text lives only as long as
    // this very input does.
    input.value = 'typed'
    await w.find('.toggle').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await w.find('.toggle').trigger('click')
    expect((w.find('.field').element as HTMLInputElement).value).toBe('typed')
    // The same element, not merely an equal value: a rebuilt input would fail this check.
    expect(w.find('.field').element).toBe(input)
  })

  it('cancels its mask timer when removed from the page', async () => {
    const { w } = mountSheet()
    await w.setProps({ show: false })
    w.unmount()
    // Closing started the 200 ms timer, and a count of zero after unmounting shows it was
    // cancelled rather than left to fire on a removed sheet.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('qy-base-sheet closing', () => {
  // Each allowed way out emits update:false before close, once each. The last two rows expect an
  // empty log: a barred mask and a tap on the panel report nothing.
  it.each([
    ['the close button', '.qy-base-sheet__close', {}, ['update:false', 'close']],
    ['the mask', '.qy-base-sheet__mask', {}, ['update:false', 'close']],
    ['the mask when not allowed', '.qy-base-sheet__mask', { closeOnClickOverlay: false }, []],
    ['the panel', '.qy-base-sheet__panel', {}, []],
  ])('a tap on %s emits %j', async (_label, selector, props, expected) => {
    const { w, log } = mountSheet(props)
    await w.find(selector).trigger('click')
    expect(log).toEqual(expected)
  })

  it('hands its own close operation to the header slot', async () => {
    // Mounted directly, without the logging listeners; the slot is a template string so that it
    // can take the title and the close operation from its scope.
    const w = mount(QyBaseSheet, {
      props: { show: true, title: '备注' },
      slots: {
        header: `<template #header="{ title, onClose }">
          <div class="own-head"><button class="cancel" @click="onClose">取消</button><span class="t">{{ title }}</span></div>
        </template>`,
      },
    })
    expect(w.find('.qy-base-sheet__head').exists()).toBe(false)
    expect(w.find('.own-head .t').text()).toBe('备注')
    // The slot's button must have the same effect as the built-in close mark, both events
    // included.
    await w.find('.cancel').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('with hideHeader shows no heading row, not even the slot', () => {
    const { w } = mountSheet({ hideHeader: true }, { header: '<div class="own-head" />' })
    expect(w.find('.qy-base-sheet__head').exists()).toBe(false)
    // hideHeader wins over a header slot that was passed in, so the slot's own markup must be
    // absent too.
    expect(w.find('.own-head').exists()).toBe(false)
  })
})

describe('qy-base-sheet look', () => {
  const radius = (el: Element) => (el as HTMLElement).style.borderTopLeftRadius

  // Only a finite radius above 0 gives a style, in rpx through the CSS variable. The others leave
  // the corner without an inline value, so NaN or Infinity never ends up inside a calc().
  it.each([
    [20, 'calc(20 * var(--qy-rpx))'],
    [0, ''],
    [-4, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('round %s gives top corners %j', (round, expected) => {
    const { w } = mountSheet({ round })
    expect(radius(w.find('.qy-base-sheet__panel').element)).toBe(expected)
  })

  it('a customStyle corner radius wins over round', () => {
    // Only the left corner is overridden, which shows that the style is merged property by
    // property: the right one still follows round.
    const { w } = mountSheet({ round: 20, customStyle: { borderTopLeftRadius: '0px', background: 'transparent' } })
    const panel = w.find('.qy-base-sheet__panel').element as HTMLElement
    expect(panel.style.borderTopLeftRadius).toBe('0px')
    expect(panel.style.borderTopRightRadius).toBe('calc(20 * var(--qy-rpx))')
  })

  it('sits at the sheet level unless told otherwise', () => {
    const { w } = mountSheet()
    const level = (sel: string) => (w.find(sel).element as HTMLElement).style.zIndex
    expect(level('.qy-base-sheet__mask')).toBe(String(LAYER.sheet))
    // Mask and container share one level, so what keeps the panel above the mask is not the
    // z-index.
    expect(level('.qy-base-sheet__container')).toBe(String(LAYER.sheet))
  })

  it('a higher zIndex and popupStyle place the sheet over another one', () => {
    // Two levels above the default; the mask has to rise with the container, or it would stay
    // beneath the other sheet.
    const { w } = mountSheet({ zIndex: LAYER.sheet + 2, popupStyle: { background: 'transparent' } })
    const container = w.find('.qy-base-sheet__container').element as HTMLElement
    expect((w.find('.qy-base-sheet__mask').element as HTMLElement).style.zIndex).toBe(String(LAYER.sheet + 2))
    expect(container.style.zIndex).toBe(String(LAYER.sheet + 2))
    expect(container.style.background).toBe('transparent')
  })

  it('shows the title between a spacer and the close glyph', () => {
    const { w } = mountSheet()
    expect(w.find('.qy-base-sheet__title').text()).toBe('选择规格')
    expect(w.find('.qy-base-sheet__close .qy-iconfont').classes()).toContain('icon-guanbiyangshi1')
  })
})

describe('qy-base-sheet name', () => {
  /** The text the open sheet's dialog is named by, or null when it is no dialog of its own. */
  async function nameOf(props: Record<string, unknown>, slots: Record<string, string>): Promise<string | null | undefined> {
    // Mounted closed and then opened, so the name has to be found at opening, when the content is
    // first drawn.
    const { w } = mountSheet({ show: false, ...props }, slots)
    await w.setProps({ show: true })
    // Moving the clock by 0 ms runs what is already due and lets pending promise callbacks finish
    // before the attributes are read.
    await vi.advanceTimersByTimeAsync(0)
    const panel = w.find('.qy-base-sheet__panel')
    // Null means the panel is no dialog; undefined, further down, means a dialog without a label
    // reference. The two must not be mixed up in the table.
    if (panel.attributes('role') !== 'dialog') return null
    const by = panel.attributes('aria-labelledby')
    // The quoted attribute selector accepts an id with any characters, where a # selector would
    // need escaping.
    return by ? w.find(`[id="${by}"]`).text() : undefined
  }

  // The marked heading wins although it comes second in the markup, because sheetHeading searches
  // the whole panel for one selector before trying the next. In the cart header, cart__clear comes
  // first but its class has no "__title", so it is passed over.
  it.each([
    ['its title', { title: '选择规格' }, {}, '选择规格'],
    ['the title its own header draws', { title: '已点菜品' }, { header: '<div class="cart__head"><span class="cart__clear">清空</span><span class="cart__title">已点菜品</span></div>' }, '已点菜品'],
    ['the heading of a sheet without a header', { hideHeader: true }, { default: '<p>说明</p><div class="picker__title">时间类型</div>' }, '时间类型'],
    ['a marked heading before a title-like one', { hideHeader: true }, { default: '<div class="a__title">合计</div><b data-sheet-title>退菜原因</b>' }, '退菜原因'],
    ['nothing when its content is a dialog itself', { hideHeader: true }, { default: '<div role="dialog" aria-label="会员">x</div>' }, null],
  ])('is named by %s', async (_case, props, slots, name) => {
    expect(await nameOf(props, slots)).toBe(name)
  })
})
