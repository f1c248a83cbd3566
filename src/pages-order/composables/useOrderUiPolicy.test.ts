/*
 * Pins the two policy tables value by value, then the choice between them. The first group works
 * on the plain tables and the lookup by style, without a store. The second mounts a small
 * component and changes the store flag, to show that the policy is live and that it falls back to
 * the default table when no store is active.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useUiStyleStore } from '@/store/uiStyle'
import {
  ANDROID_ORDER_UI_POLICY,
  DEFAULT_ORDER_UI_POLICY,
  orderUiPolicyOf,
  useOrderUiPolicy,
  type OrderUiPolicy,
} from './useOrderUiPolicy'

describe('the two tables', () => {
  // The fourteen rows here and the plate label checked below make up the fifteen switches, so a
  // new switch needs a row here and a new count there.
  it.each<[keyof OrderUiPolicy, unknown, unknown]>([
    ['reservedTableTap', 'arrive', 'blocked'],
    ['showReservedStatus', true, false],
    ['seatsRequired', true, true],
    ['showDeposit', true, true],
    ['presaleEnabled', false, true],
    ['fastfoodCartFirst', false, true],
    ['androidCheckoutBill', false, true],
    ['showJoinSessions', false, true],
    ['promptClearTable', false, true],
    ['groupBuyCartLocked', false, true],
    ['showFullReductionBar', false, true],
    ['missingSortFirst', false, true],
    ['searchByInitials', false, true],
    ['tableCartHidesOrdered', false, true],
  ])('%s: default %j, android %j', (name, byDefault, android) => {
    expect(DEFAULT_ORDER_UI_POLICY[name]).toBe(byDefault)
    expect(ANDROID_ORDER_UI_POLICY[name]).toBe(android)
  })

  it('holds the fifteen switches and nothing else, the plate label off in both', () => {
    expect(Object.keys(DEFAULT_ORDER_UI_POLICY)).toHaveLength(15)
    expect([DEFAULT_ORDER_UI_POLICY.showFastfoodPlateLabel, ANDROID_ORDER_UI_POLICY.showFastfoodPlateLabel]).toEqual([false, false])
    // Compares the key lists in order, so a switch has to stand at the same position in both
    // tables.
    expect(Object.keys(ANDROID_ORDER_UI_POLICY)).toEqual(Object.keys(DEFAULT_ORDER_UI_POLICY))
  })

  // These are resolved styles, not store flags. "lite" as a store flag leads to the android table
  // in the mounted test below, but as a style it is unknown and falls to the default.
  it.each<[unknown, Readonly<OrderUiPolicy>]>([
    ['android', ANDROID_ORDER_UI_POLICY],
    ['win', DEFAULT_ORDER_UI_POLICY],
    ['hybrid', DEFAULT_ORDER_UI_POLICY],
    ['lite', DEFAULT_ORDER_UI_POLICY],
    [undefined, DEFAULT_ORDER_UI_POLICY],
  ])('style %j reads its table', (style, table) => {
    // Identity, not equality: the lookup returns the shared frozen table itself, never a copy.
    expect(orderUiPolicyOf(style as string)).toBe(table)
  })

  it('refuses a write to either table', () => {
    // The cast removes the compile-time Readonly, leaving Object.freeze to stop the write; it
    // throws rather than being silently ignored because modules run in strict mode.
    expect(() => {
      ;(DEFAULT_ORDER_UI_POLICY as OrderUiPolicy).showDeposit = false
    }).toThrow(TypeError)
    expect(() => {
      ;(ANDROID_ORDER_UI_POLICY as OrderUiPolicy).reservedTableTap = 'arrive'
    }).toThrow(TypeError)
    expect(DEFAULT_ORDER_UI_POLICY.showDeposit).toBe(true)
  })
})

describe('useOrderUiPolicy', () => {
  const Probe = defineComponent({
    setup() {
      const policy = useOrderUiPolicy()
      // The policy is read inside the render function, so the component tracks it and renders
      // again when the table changes.
      return () => h('p', `${policy.value.reservedTableTap}/${policy.value.showReservedStatus}`)
    },
  })

  it('swaps the table in a mounted screen when the store flag changes', async () => {
    setActivePinia(createPinia())
    const style = useUiStyleStore()
    style.applyStoreFlag('mixed')
    const wrapper = mount(Probe)
    expect(wrapper.text()).toBe('arrive/true')
    style.applyStoreFlag('lite')
    // Vue batches renders, so the new text appears only after the next tick.
    await nextTick()
    expect(wrapper.text()).toBe('blocked/false')
    style.reset()
    await nextTick()
    expect(wrapper.text()).toBe('arrive/true')
    wrapper.unmount()
  })

  it('reads the default table while the store layer is not ready', () => {
    // Without an active store, reading the style throws; the composable catches that, warns, and
    // looks up an undefined style, which gives the default table.
    setActivePinia(undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(useOrderUiPolicy().value).toBe(DEFAULT_ORDER_UI_POLICY)
    expect(warn).toHaveBeenCalledWith('[orderUiPolicy] ui style not readable', expect.anything())
  })
})
