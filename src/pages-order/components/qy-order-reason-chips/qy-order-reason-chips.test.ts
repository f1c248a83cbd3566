/*
 * Mounts the reason chips and checks which of hint or chips appears, and that a tap is passed on.
 * The picked list belongs to the parent: a tap only reports the phrase.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QyOrderReasonChips from './qy-order-reason-chips.vue'

function mountChips(props: Record<string, unknown>) {
  const toggled: string[] = []
  const w = mount(QyOrderReasonChips, {
    props: { phrases: [], picked: [], loadingText: '加载中', emptyText: '暂无', block: 'own', onToggle: (p: string) => toggled.push(p), ...props },
  })
  // hint gives an empty string when no hint is drawn, so one comparison covers both cases.
  return { w, toggled, hint: () => w.find('.own__hint').exists() ? w.find('.own__hint').text() : '' }
}

describe('qy-order-reason-chips', () => {
  // Loading wins over phrases: with "A" at hand the loading hint shows and no chip is drawn.
  it.each([
    ['loading, even with reasons at hand', { loading: true, phrases: ['A'] }, '加载中', 0],
    ['none', { phrases: [] }, '暂无', 0],
    ['two reasons', { phrases: ['A', 'B'] }, '', 2],
  ])('%s', (_name, props, hint, chips) => {
    const s = mountChips(props)
    expect(s.hint()).toBe(hint)
    expect(s.w.findAll('.own__chip')).toHaveLength(chips)
  })

  it('marks the picked chips and reports a tap', async () => {
    const s = mountChips({ phrases: ['A', 'B'], picked: ['B'] })
    expect(s.w.findAll('.own__chip.is-picked').map((n) => n.text())).toEqual(['B'])
    await s.w.findAll('.own__chip')[0].trigger('click')
    expect(s.toggled).toEqual(['A'])
  })
})
