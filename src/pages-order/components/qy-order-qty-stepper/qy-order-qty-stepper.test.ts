/*
 * Mounts the quantity stepper with a sheet's class block and checks what it reports. Handlers
 * passed as props write every step and quantity tap into one log, so a test sees both the values
 * and their order.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QyOrderQtyStepper from './qy-order-qty-stepper.vue'

function mountStepper(props: Record<string, unknown> = {}) {
  const log: unknown[] = []
  const w = mount(QyOrderQtyStepper, {
    props: {
      value: '2 份',
      block: 'own-sheet',
      onStep: (d: number) => log.push(['step', d]),
      'onQty-tap': () => log.push(['qty']),
      ...props,
    },
  })
  return { w, log }
}

describe('qy-order-qty-stepper', () => {
  // A greyed step still emits: the disabled flag only changes the look, and the owning sheet has
  // to refuse the step itself.
  it('each step reports its sign, also when greyed: the sheet holds its own limits', async () => {
    const { w, log } = mountStepper({ minusDisabled: true })
    expect(w.find('[data-step="-1"]').classes()).toEqual(expect.arrayContaining(['own-sheet__step', 'is-disabled']))
    expect(w.find('[data-step="1"]').classes()).not.toContain('is-disabled')
    await w.find('[data-step="-1"]').trigger('click')
    await w.find('[data-step="1"]').trigger('click')
    expect(log).toEqual([['step', -1], ['step', 1]])
  })

  // Without qtyTappable the quantity has no button role and a tap leaves the log empty.
  it.each([
    [false, undefined, []],
    [true, 'button', [['qty']]],
  ])('a quantity tappable %s: role %s, taps reported %j', async (qtyTappable, role, taps) => {
    const { w, log } = mountStepper({ qtyTappable, qtyTestid: 'q' })
    const qty = w.find('[data-testid="q"]')
    expect(qty.text()).toBe('2 份')
    expect(qty.classes()).toContain('own-sheet__qty')
    expect(qty.attributes('role')).toBe(role)
    await qty.trigger('click')
    expect(log).toEqual(taps)
  })
})
