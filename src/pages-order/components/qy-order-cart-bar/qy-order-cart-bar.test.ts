/*
 * Checks three parts of the menu page: the cart bar with its total, badge and buttons, the
 * category aside, and the search bar. Each test mounts a component with callbacks that push into
 * an array, then compares the array with the clicks made. A fresh Pinia is set up before each
 * test. The cart bar is tried in both modes, since its total and its buttons depend on the mode.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import QyOrderCartBar from './qy-order-cart-bar.vue'
import QyOrderDishAside from '../qy-order-dish-aside/qy-order-dish-aside.vue'
import QyOrderSearchBar from '../qy-order-search-bar/qy-order-search-bar.vue'

beforeEach(() => setActivePinia(createPinia()))

describe('menu bars', () => {
  // The text '12.5' is formatted in table mode but counts as no amount in fast mode, which shows
  // ¥0.00; the number 8 is accepted there. A missing total shows as zero.
  it.each([
    ['table', '12.5', '¥12.50'],
    ['fast', '12.5', '¥0.00'],
    ['fast', 8, '¥8.00'],
    ['table', undefined, '¥0.00'],
  ])('cart bar %s with total %j shows %s', (mode, total, text) => {
    const w = mount(QyOrderCartBar, { props: { mode, total: total as number | string | undefined, count: 3 } })
    expect(w.find('.qy-order-cart-bar__total').text()).toBe(text)
  })

  it('cart bar: badge 99+, one anchor for the fly-to-cart, and its buttons per mode', async () => {
    const events: string[] = []
    const on = { onTapCart: () => events.push('cart'), onTapConfirm: () => events.push('confirm'), onTapCheckout: () => events.push('checkout') }
    const table = mount(QyOrderCartBar, { props: { count: 120, total: 1, ...on } })
    expect(table.find('.qy-order-cart-bar__badge').text()).toBe('99+')
    // The anchor is found by id, so the bar must draw exactly one.
    expect(table.findAll('#order-cart-fly-target')).toHaveLength(1)
    await table.find('.qy-order-cart-bar__cart').trigger('click')
    await table.find('.qy-order-cart-bar__confirm').trigger('click')
    const fast = mount(QyOrderCartBar, { props: { mode: 'fast', count: 0, total: 1, ...on } })
    expect(fast.text()).toContain('去购物车')
    await fast.find('.qy-order-cart-bar__go').trigger('click')
    await fast.find('.qy-order-cart-bar__confirm').trigger('click')
    // The first two entries come from the table bar. In fast mode the go button raises confirm,
    // and the button with the confirm class raises checkout.
    expect(events).toEqual(['cart', 'confirm', 'confirm', 'checkout'])
  })

  it('aside: placeholder, active entry, counts with 99+, change also for the active key', async () => {
    expect(mount(QyOrderDishAside).text()).toBe('暂无分类')
    const changes: string[] = []
    const w = mount(QyOrderDishAside, {
      props: { items: [{ key: 'a', label: '热菜', count: 120 }, { key: 'b', label: '凉菜', count: 0 }], activeKey: 'a', onChange: (k: string) => changes.push(k) },
    })
    // Two entries but one badge: 120 is shortened to 99+, and a count of 0 draws none.
    expect(w.findAll('.qy-order-dish-aside__badge').map((b) => b.text())).toEqual(['99+'])
    expect(w.find('.is-active').text()).toContain('热菜')
    // The active entry a is clicked first and is reported as well, so an owner must expect a
    // change to the key it already has.
    for (const item of w.findAll('.qy-order-dish-aside__item')) await item.trigger('click')
    expect(changes).toEqual(['a', 'b'])
  })

  it('search bar: reports every input, hides its action button on request', async () => {
    const values: string[] = []
    const w = mount(QyOrderSearchBar, { props: { showAction: false, 'onUpdate:modelValue': (v: string) => values.push(v) } })
    expect(w.find('input').attributes('placeholder')).toBe('搜索菜品')
    expect(w.find('.is-action').exists()).toBe(false)
    await w.find('input').setValue('鱼')
    expect(values).toEqual(['鱼'])
  })
})
