/*
 * Mounts the sold-out sheet, types on its keypad by clicking the data-key buttons, and checks the
 * number shown and the calls the host receives. Both host listeners write to one log, so the order
 * of confirming and closing is tested along with the values.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import QyStoreSoldOutSheet from './qy-store-sold-out-sheet.vue'

/**
 * Given props are spread last, so a case can override the defaults, listeners included.
 */
function mountSheet(props: Record<string, unknown> = {}) {
  const log: string[] = []
  const w = mount(QyStoreSoldOutSheet, {
    props: {
      show: true,
      'onUpdate:show': (v: boolean) => log.push(`show:${v}`),
      onConfirm: (p: { remainQty: number }) => log.push(`confirm:${p.remainQty}`),
      ...props,
    },
  })
  const press = async (keys: string[]) => {
    // Awaiting the click lets the sheet render the new text before the next key is pressed.
    for (const key of keys) await w.find(`[data-key="${key}"]`).trigger('click')
  }
  // A function, so that it reads the number afresh after later key presses.
  return { w, log, press, value: () => w.find('.qy-store-sold-out-sheet__number').text() }
}

describe('qy-store-sold-out-sheet', () => {
  it.each([
    [0, '0'],
    [12, '12'],
  ])('initialQty %i opens with %s shown', (initialQty, shown) => {
    expect(mountSheet({ initialQty }).value()).toBe(shown)
  })

  // Typing appends to the opening quantity: 12 and then 5 confirms 125. The weighed 2.5 is sent as
  // 3, and a sheet confirmed with nothing typed sends 0.
  it.each([
    [{}, [], 'confirm:0'],
    [{ initialQty: 12 }, ['5'], 'confirm:125'],
    [{ weighable: true }, ['2', '.', '5'], 'confirm:3'],
    [{ weighable: true }, ['0', '.', '4'], 'confirm:0'],
  ])('with %o, typing %o confirms then closes: %s', async (props, keys, confirmed) => {
    const { log, press } = mountSheet(props)
    await press([...keys, 'confirm'])
    expect(log).toEqual([confirmed, 'show:false'])
  })

  it('titles and units: its own, else by the kind of dish; the × closes without confirming', async () => {
    const weighed = mountSheet({ weighable: true })
    expect(weighed.w.find('.qy-store-sold-out-sheet__title').text()).toBe('设置沽清值')
    expect(weighed.w.find('.qy-store-sold-out-sheet__unit').text()).toBe('斤')
    expect(weighed.w.find('[data-key="."]').exists()).toBe(true)
    const counted = mountSheet({ title: '整菜共享库存' })
    expect(counted.w.find('.qy-store-sold-out-sheet__title').text()).toBe('整菜共享库存')
    expect(counted.w.find('.qy-store-sold-out-sheet__unit').text()).toBe('份')
    expect(counted.w.find('[data-key="."]').exists()).toBe(false)
    await counted.w.find('.qy-store-sold-out-sheet__close').trigger('click')
    expect(counted.log).toEqual(['show:false'])
  })

  it('reopening starts again from initialQty', async () => {
    const { w, press, value } = mountSheet({ initialQty: 3 })
    await press(['9'])
    expect(value()).toBe('39')
    // The update listener only logs, so show stays true until the test sets it; going false and
    // then true is what makes a reopening.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(value()).toBe('3')
  })
})
