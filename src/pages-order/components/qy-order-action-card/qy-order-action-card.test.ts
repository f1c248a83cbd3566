/*
 * Mounts the card with one button and writes its callbacks into one log, then clicks through it.
 * The log holds closing requests and button taps together, so a single comparison proves which
 * events came and in what order. Class names are looked up under the block passed in, not under a
 * name of the card's own.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QyOrderActionCard from './qy-order-action-card.vue'

function mountCard(show: boolean) {
  const log: unknown[] = []
  const w = mount(QyOrderActionCard, {
    props: {
      show,
      block: 'own-card',
      zIndex: 7,
      label: 'Fish',
      panelTestid: 'own-panel',
      buttons: [{ key: 'a', icon: 'aixin', glyph: '赠', label: 'Gift', disabled: false }],
      'onUpdate:show': (v: boolean) => log.push(['show', v]),
      // The callbacks just record and show is not changed, so the card is still drawn for the
      // second click.
      onTap: (k: string) => log.push(['tap', k]),
    },
  })
  return { w, log }
}

describe('qy-order-action-card', () => {
  it('nothing is drawn while hidden', () => {
    expect(mountCard(false).w.find('.own-card').exists()).toBe(false)
  })

  it('a named dialog over its layer; a tap passes through, the mask closes', async () => {
    const { w, log } = mountCard(true)
    expect(w.find('.own-card').attributes('style')).toContain('z-index: 7')
    const panel = w.find('[data-testid="own-panel"]')
    expect(panel.attributes('role')).toBe('dialog')
    expect(panel.attributes('aria-label')).toBe('Fish')
    expect(panel.find('.own-card__grid .own-card__action').exists()).toBe(true)
    await w.find('[data-key="a"]').trigger('click')
    await w.find('.own-card__mask').trigger('click')
    // No ['show', false] stands between the two entries: a button tap by itself doesn't close the
    // card.
    expect(log).toEqual([['tap', 'a'], ['show', false]])
  })
})
