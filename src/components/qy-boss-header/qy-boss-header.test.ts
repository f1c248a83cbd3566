/*
 * Checks the number helpers behind the dashboard headers and the behaviour of the mounted headers.
 * The amount is split into a grouped integer and a decimal part, which the header draws as
 * separate pieces, and the menu button room is plain arithmetic on the window width. The tap tests
 * run once for each of the two header components, so both must emit the same events.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import QyBossHeaderAndroid from '@/components/qy-boss-header-android/qy-boss-header-android.vue'
import { menuButtonInset } from './headerMetrics'
import { splitAmount } from '@/utils/format'
import QyBossHeader from './qy-boss-header.vue'

beforeEach(() => setActivePinia(createPinia()))

describe('revenue split', () => {
  // The decimals are the digits as they stand, neither padded nor rounded: 1234.5 gives '5' and
  // 1234567.891 gives '891'. A value of '-0.5' keeps its sign on the zero integer part.
  it.each<[number | string | null | undefined, string, string]>([
    [1234.5, '1,234', '5'],
    [-1234, '-1,234', ''],
    [0, '0', ''],
    [null, '0', ''],
    [undefined, '0', ''],
    [1234567.891, '1,234,567', '891'],
    ['-0.5', '-0', '5'],
    [999, '999', ''],
  ])('%j -> %j . %j', (amount, integer, decimal) => {
    expect(splitAmount(amount)).toEqual({ integer, decimal })
  })

  it('draws the symbol, the grouped integer and a decimal part only when there is one', async () => {
    const w = mount(QyBossHeader, { props: { amount: 1234.5 } })
    expect(w.find('.qy-boss-header__amount').text()).toBe('¥1,234.5')
    await w.setProps({ amount: -1234 })
    expect(w.find('.qy-boss-header__decimal').exists()).toBe(false)
    expect(w.find('.qy-boss-header__amount').text()).toBe('¥-1,234')
  })
})

describe('sticking', () => {
  it('only the bar sticks; the body with the amount is outside the sticky part and scrolls away', () => {
    const w = mount(QyBossHeader, { props: { storeName: '青禾小馆', amount: 88 } })
    const top = w.find('.qy-boss-header__top')
    expect(top.find('.qy-boss-header__name').text()).toBe('青禾小馆')
    expect(top.find('.qy-boss-header__amount').exists()).toBe(false)
    expect((top.element as HTMLElement).style.zIndex).toBe('100')
    // A negative offset would pull the bar above the screen and keep the body in view.
    expect((top.element as HTMLElement).style.top).toBe('')
  })
})

describe('menu button room', () => {
  // A left edge of 300 gives 390 - 300 + 8 = 98. At 400 the result would be -2 and is held at 0,
  // and NaN is treated like no button.
  it.each<[{ left: number } | undefined, number, number]>([
    [undefined, 390, 0],
    [{ left: 300 }, 390, 98],
    [{ left: 400 }, 390, 0],
    [{ left: Number.NaN }, 390, 0],
  ])('%j in a %d px window keeps %d px', (rect, width, inset) => {
    expect(menuButtonInset(rect, width)).toBe(inset)
  })
})

describe.each([
  ['win', QyBossHeader],
  ['android', QyBossHeaderAndroid],
] as const)('%s header taps', (_style, Header) => {
  it('a tap on the chip selects the role and not the store', async () => {
    const w = mount(Header, { props: { storeName: '青禾小馆', roleLabel: '管理者', canSwitchRole: true } })
    await w.find('.qy-role-switch-chip').trigger('click')
    expect(w.emitted('selectRole')).toHaveLength(1)
    // The chip is tapped before the store, so an undefined selectStore here shows that the first
    // tap did not count for both.
    expect(w.emitted('selectStore')).toBeUndefined()
    await w.find('[role="button"]').trigger('click')
    expect(w.emitted('selectStore')).toHaveLength(1)
  })

  it('has no chip unless the role may be switched', () => {
    const w = mount(Header, { props: { storeName: '青禾小馆', roleLabel: '管理者' } })
    expect(w.find('.qy-role-switch-chip').exists()).toBe(false)
  })
})
