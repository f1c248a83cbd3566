/*
 * Mounts the real card in either style and checks what it draws and which events it raises. The
 * helper sets the style in the store, mounts the card with a listener for each tap event, and
 * hands back the wrapper, the recorded events and a reader for the control bar. Tests then click
 * or swap the dish and compare the exact event list, so an extra event fails as surely as a
 * missing one.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { useUiStyleStore } from '@/store/uiStyle'
import QyOrderDishCard from './qy-order-dish-card.vue'
import type { DishCardDish } from './dishCard'

// A fresh store for each test keeps the style chosen by one from reaching the next; it must be
// active before `card` asks for the style store.
beforeEach(() => setActivePinia(createPinia()))

function card(dish: DishCardDish, style: 'win' | 'lite' = 'win', props: Record<string, unknown> = {}) {
  useUiStyleStore().applyStoreFlag(style)
  const events: string[] = []
  // Vue takes listeners as `on` props in camel case, so `tap-qty-edit` becomes `onTapQtyEdit`.
  const on = Object.fromEntries(
    ['tap-spec', 'tap-add', 'tap-dec', 'tap-combo', 'tap-weigh', 'tap-pick', 'tap-qty-edit'].map((e) => [
      `on${e.replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase())}`,
      () => events.push(e),
    ]),
  )
  const w = mount(QyOrderDishCard, { props: { dish: { id: 'd1', name: '米饭', price: 2, ...dish }, ...props, ...on } })
  // Joins the texts of the bar's direct children with spaces, which is why a stepper with count 1
  // reads `- 1 +`.
  return { w, events, bar: () => w.findAll('.qy-order-dish-card__bar > *').map((x) => x.text()).join(' ') }
}

describe('qy-order-dish-card', () => {
  it('a plain dish shows "+", then "- 1 +" with its count; each control raises its own event once', async () => {
    const { w, events, bar } = card({ type: 'plain', count: 0 })
    expect(bar()).toBe('+')
    await w.setProps({ dish: { id: 'd1', type: 'plain', count: 1 } })
    expect(bar()).toBe('- 1 +')
    await w.find('.is-dec').trigger('click')
    await w.find('.qy-order-dish-card__count').trigger('click')
    await w.find('.is-add').trigger('click')
    expect(events).toEqual(['tap-dec', 'tap-qty-edit', 'tap-add'])
  })

  it('win sold out: stamp and muted bar, no stock strip, taps do nothing', async () => {
    const { w, events, bar } = card({ type: 'soldOut', baseType: 'plain', stock: 3 })
    expect(w.find('.qy-order-dish-card__stamp').text()).toBe('已售罄')
    expect(bar()).toBe('已售罄')
    expect(w.find('.qy-order-dish-card__stock').exists()).toBe(false)
    await w.trigger('click')
    expect(events).toEqual([])
  })

  it('android: stamp 售罄 with the base controls, off sale reads 非可售时间, a card tap raises its kind', async () => {
    const { w, events, bar } = card({ type: 'soldOut', baseType: 'plain', count: 0 }, 'lite')
    expect(w.find('.qy-order-dish-card__stamp').text()).toBe('售罄')
    expect(bar()).toBe('+')
    // `setProps` replaces the whole dish, so the sold-out type of the first half is gone here.
    await w.setProps({ dish: { id: 'd1', type: 'plain', offSale: true } })
    expect(bar()).toBe('非可售时间')
    await w.trigger('click')
    // The off-sale text replaces the controls, yet a tap on the card still raises the event of its
    // kind.
    expect(events).toEqual(['tap-add'])
  })

  it('win: a tap on the card body does nothing', async () => {
    const { w, events } = card({ type: 'spec', specs: [{ id: 1 }] })
    await w.trigger('click')
    expect(events).toEqual([])
    await w.find('.qy-order-dish-card__option').trigger('click')
    expect(events).toEqual(['tap-spec'])
  })

  it('bubble 120 shows 99+', () => {
    const { w } = card({ count: 2 }, 'win', { bubbleCount: 120 })
    expect(w.find('.qy-order-dish-card__bubble').text()).toBe('99+')
  })
})
