/*
 * Mounts the grid with an enabled and a greyed button and checks both the events of a tap and the
 * drawn parts. Taps on either kind land in one log, which shows that a button raises one event and
 * not both. The other tests run over the two looks and over the aria marking.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QyOrderActionGrid from './qy-order-action-grid.vue'
import type { ActionGridButton } from './types'

const BUTTONS: ActionGridButton[] = [
  { key: 'a', icon: 'aixin', glyph: '赠', label: 'Gift', disabled: false },
  { key: 'b', icon: 'tihuan', glyph: '转', label: 'Move', disabled: true },
]

/**
 * The given props are spread last, so a test can replace the buttons, the block or a callback.
 */
function mountGrid(props: Record<string, unknown> = {}) {
  const log: [string, string][] = []
  const w = mount(QyOrderActionGrid, {
    props: {
      buttons: BUTTONS,
      block: 'own-sheet',
      onTap: (k: string) => log.push(['tap', k]),
      'onDisabled-tap': (k: string) => log.push(['disabled', k]),
      ...props,
    },
  })
  return { w, log }
}

describe('qy-order-action-grid', () => {
  it('a greyed button reports only a disabled tap; an enabled one only a tap', async () => {
    const { w, log } = mountGrid()
    await w.find('[data-key="b"]').trigger('click')
    await w.find('[data-key="a"]').trigger('click')
    expect(log).toEqual([['disabled', 'b'], ['tap', 'a']])
  })

  // For the icon look the expected glyph text is empty, which also holds when there is no glyph
  // element; the assertion reads '' in that case.
  it.each([
    ['icon', false, '.qy-iconfont.icon-aixin', ''],
    ['glyph', true, '.own-sheet__glyph', '赠'],
  ])('%s look draws the owning block\'s parts', (_look, glyph, inWell, glyphText) => {
    const { w } = mountGrid({ glyph })
    const first = w.find('[data-key="a"]')
    expect(first.classes()).toContain('own-sheet__action')
    expect(first.find('.own-sheet__well').find(inWell).exists()).toBe(true)
    expect(first.find('.own-sheet__label').text()).toBe('Gift')
    expect(first.find('.own-sheet__glyph').exists() ? first.find('.own-sheet__glyph').text() : '').toBe(glyphText)
  })

  it.each([
    [true, ['true', undefined]],
    [false, [undefined, undefined]],
  ])('announceDisabled %s marks only the greyed button aria-disabled', (announceDisabled, marks) => {
    const { w } = mountGrid({ announceDisabled })
    // Keys are read as b, then a, so ['true', undefined] means the greyed b is marked and the
    // enabled a is not. With announceDisabled false both lack the attribute, while b keeps its
    // is-disabled class.
    expect(['b', 'a'].map((k) => w.find(`[data-key="${k}"]`).attributes('aria-disabled'))).toEqual(marks)
    expect(w.find('[data-key="b"]').classes()).toContain('is-disabled')
  })
})
