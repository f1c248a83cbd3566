/*
 * Mounts the empty-state component bare, then with all its props and a slot, and reads the
 * rendered elements. Sizes and colours are compared as the inline style text, with calc() and
 * var() unresolved, so a different but equal expression would fail.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QyEmpty from './qy-empty.vue'

describe('qy-empty', () => {
  it('without text shows only the default glyph at 120 rpx in the placeholder colour', () => {
    const w = mount(QyEmpty)
    const icon = w.find('i')
    expect(icon.classes()).toContain('icon-zanwushuju')
    expect((icon.element as HTMLElement).style.fontSize).toBe('calc(120 * var(--qy-rpx))')
    expect((icon.element as HTMLElement).style.color).toBe('var(--qy-text-placeholder)')
    expect(w.find('.qy-empty__text').exists()).toBe(false)
  })

  it('shows glyph, then text, then slot content, in that order', () => {
    const w = mount(QyEmpty, {
      props: { text: '暂无订单', icon: 'dingdan', size: '80', color: '#999' },
      slots: { default: '<button class="add">新增</button>' },
    })
    // Lists only direct children of the root, so wrapping the glyph, the text or the slot content
    // in another element would fail the order check.
    const children = Array.from((w.element as HTMLElement).children)
    expect(children.map((el) => el.tagName.toLowerCase())).toEqual(['i', 'div', 'button'])
    expect(children[0].className).toContain('icon-dingdan')
    expect((children[0] as HTMLElement).style.fontSize).toBe('calc(80 * var(--qy-rpx))')
    expect(children[1].textContent).toBe('暂无订单')
  })
})
