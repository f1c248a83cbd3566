/*
 * Mounts the full-reduction bar with different props and checks its badge, check mark, second line
 * and toggle event. The parent owns the on state, so a tap is judged by the emitted event alone.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QyOrderFullReductionBar from './qy-order-full-reduction-bar.vue'

describe('qy-order-full-reduction-bar', () => {
  // The badge needs both flags, while the mark follows on alone: a bar switched on before any tier
  // is reached shows the mark beside the unused-offer badge.
  it.each([
    [true, true, '满减', '✓'],
    [true, false, '未使用优惠', ''],
    [false, true, '未使用优惠', '✓'],
  ])('reached %s, on %s: badge %s, mark %j', (reached, on, badge, mark) => {
    const w = mount(QyOrderFullReductionBar, { props: { text: '满¥100，已立减¥10', reached, on, placement: 'inline' } })
    expect(w.find('.qy-order-full-reduction-bar__badge').text()).toBe(badge)
    expect(w.find('[data-testid="full-reduction-check"]').text()).toBe(mark)
  })

  // The same bar is tapped before and after reached changes, so exactly one event proves that the
  // first tap was ignored and not delayed.
  it('taps toggle only once a tier is reached', async () => {
    const w = mount(QyOrderFullReductionBar, { props: { text: '再点¥20，可减¥10', reached: false } })
    await w.trigger('click')
    expect(w.emitted('toggle')).toBeUndefined()
    await w.setProps({ reached: true })
    await w.trigger('click')
    expect(w.emitted('toggle')).toHaveLength(1)
  })

  it('draws nothing without a text and shows the second line when given', async () => {
    // reached is true here, so the empty text alone keeps the bar from being drawn.
    const w = mount(QyOrderFullReductionBar, { props: { text: '', reached: true } })
    expect(w.html()).not.toContain('qy-order-full-reduction-bar__badge')
    await w.setProps({ text: '再买20元减10', extra: '满300打9折' })
    expect(w.find('.qy-order-full-reduction-bar__extra').text()).toBe('满300打9折')
  })
})
