/*
 * Checks the two states of the style panel: a spinner with a status text while reading, and a
 * message with a retry button after a failure. The state is a prop, so the tests move between them
 * by setting it.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { registerCatalogue } from '@/locale/register'
import QyStyleState from './qy-style-state.vue'

// Runs while the module loads, hence before the first mount in the tests below.
registerCatalogue()

describe('qy-style-state', () => {
  it.each([
    ['settle', 'settle-style-state', 'settle-style-retry'],
    ['checkout', 'checkout-style-state', 'checkout-style-retry'],
  ])('with the %s prefix keeps the screen\'s test ids', (prefix, panelId, retryId) => {
    // The prefix 'settle-style' gives 'settle-style-state' for the panel and 'settle-style-retry'
    // for the button.
    const w = mount(QyStyleState, { props: { state: 'failed', testId: `${prefix}-style` } })
    expect(w.find(`[data-testid="${panelId}"]`).attributes('data-state')).toBe('failed')
    expect(w.find(`[data-testid="${retryId}"]`).exists()).toBe(true)
  })

  it('takes the screen\'s class on its one root, where the screen sets its accent', () => {
    const w = mount(QyStyleState, { props: { state: 'failed' }, attrs: { class: 'qy-order-settle__style' } })
    // An exact list: it breaks if the passed class lands on another element or the root gains a
    // further class.
    expect(w.classes()).toEqual(['qy-style-state', 'qy-order-settle__style'])
  })

  it('while reading shows the spinner and its text, no amount and no 重试', () => {
    const w = mount(QyStyleState, { props: { state: 'reading' } })
    expect(w.attributes('role')).toBe('status')
    expect(w.find('.qy-style-state__spinner').exists()).toBe(true)
    // Equality on the whole text, unlike the toContain used for the failed state, also rules out
    // an amount beside the message.
    expect(w.text()).toBe('正在读取门店信息…')
    expect(w.find('button').exists()).toBe(false)
  })

  it('after a failed read says so and asks for 重试 once per tap', async () => {
    const w = mount(QyStyleState, { props: { state: 'failed', testId: 'settle-style' } })
    expect(w.text()).toContain('门店信息读取失败，暂不能显示金额')
    expect(w.find('.qy-style-state__spinner').exists()).toBe(false)
    const retry = w.find('[data-testid="settle-style-retry"]')
    expect(retry.text()).toBe('重试')
    // The state stays failed between the taps, so two events show that no tap is swallowed or
    // doubled.
    await retry.trigger('click')
    await retry.trigger('click')
    expect(w.emitted('retry')).toHaveLength(2)
  })

  it('shows the spinner again when a retry starts a new read', async () => {
    const w = mount(QyStyleState, { props: { state: 'failed' } })
    // Plays the parent's part, which answers a retry by setting the state back to reading.
    await w.setProps({ state: 'reading' })
    expect(w.find('.qy-style-state__spinner').exists()).toBe(true)
    expect(w.find('button').exists()).toBe(false)
  })
})
