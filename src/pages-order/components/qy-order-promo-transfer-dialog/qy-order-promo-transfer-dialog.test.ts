/*
 * Mounts the promotion transfer dialog and checks its drawn rows, its reports and the timing of
 * its disappearance. The dialog is driven through modelValue and asks to close by emitting
 * update:modelValue with false; the tests play the parent. Every test runs on fake timers, so the
 * 260 ms leave period is stepped through by hand, with a nextTick wherever the DOM must catch up
 * before it is read.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import '@/locale/register'
import QyOrderPromoTransferDialog from './qy-order-promo-transfer-dialog.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * The first row fills every optional field and the second none, so one mount covers both ways of
 * drawing.
 */
const rows = [
  { id: 'g1', name: '可乐', qtyText: 'x1', nowText: '¥0.00', chip: '买赠', desc: '冰', origText: '¥5.00' },
  { id: 'g2', name: '薯条', qtyText: 'x2', nowText: '¥6.00' },
]

const present = (w: ReturnType<typeof mount>) => w.find('.qy-order-promo-transfer-dialog').exists()

describe('qy-order-promo-transfer-dialog', () => {
  it('draws each row with its optional chip, description and struck price', () => {
    const w = mount(QyOrderPromoTransferDialog, { props: { modelValue: true, title: '转掉[汉堡]，对应的优惠菜也会转掉', rows } })
    const drawn = w.findAll('[data-testid="promo-transfer-row"]')
    // The text is joined without gaps, so this also fixes the order: chip, name, description,
    // quantity, current price, struck price.
    expect(drawn[0].text()).toBe('买赠可乐冰x1¥0.00¥5.00')
    expect(drawn[1].find('s').exists()).toBe(false)
    expect(drawn[1].find('.qy-order-promo-transfer-dialog__chip').exists()).toBe(false)
    expect(w.text()).toContain('转掉[汉堡]')
  })

  it.each([
    ['the confirm button', '[data-testid="promo-transfer-confirm"]', 'confirm'],
    ['the cancel button', '[data-testid="promo-transfer-cancel"]', 'cancel'],
    ['the backdrop', '.qy-order-promo-transfer-dialog', 'cancel'],
  ])('%s closes first, then reports %s', async (_label, selector, event) => {
    const w = mount(QyOrderPromoTransferDialog, { props: { modelValue: true, rows, confirmText: '确认转菜', cancelText: '取消' } })
    await w.find(selector).trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[false]])
    // Keeping both event names shows that the other one was not raised as well.
    expect(Object.keys(w.emitted()).filter((k) => k === 'confirm' || k === 'cancel')).toEqual([event])
  })

  it('a tap on the card reports nothing', async () => {
    const w = mount(QyOrderPromoTransferDialog, { props: { modelValue: true, rows } })
    await w.find('.qy-order-promo-transfer-dialog__card').trigger('click')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('shown again within 260 ms it stays in place; hidden it goes after 260 ms', async () => {
    const w = mount(QyOrderPromoTransferDialog, { props: { modelValue: true, rows } })
    await nextTick()
    // The is-shown class is read only after a tick and 20 ms, so it may arrive later than the
    // first render.
    vi.advanceTimersByTime(20)
    await nextTick()
    expect(w.find('.qy-order-promo-transfer-dialog').classes()).toContain('is-shown')
    await w.setProps({ modelValue: false })
    expect(w.find('.qy-order-promo-transfer-dialog').classes()).not.toContain('is-shown')
    vi.advanceTimersByTime(200)
    await w.setProps({ modelValue: true })
    // This is 400 ms after the hide, so a removal timer left running from it would have fired at
    // 260 ms.
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(present(w)).toBe(true)
    await w.setProps({ modelValue: false })
    vi.advanceTimersByTime(259)
    await nextTick()
    expect(present(w)).toBe(true)
    // 259 + 2 = 261 ms since the hide, just past the limit.
    vi.advanceTimersByTime(2)
    await nextTick()
    expect(present(w)).toBe(false)
  })
})
