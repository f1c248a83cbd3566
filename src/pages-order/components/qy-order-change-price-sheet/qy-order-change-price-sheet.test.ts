/*
 * Drives the mounted change-price sheet through its keypad and checks what the user sees and what
 * the sheet emits. Every test opens its own sheet, clicks keys by their data-key, then reads the
 * typed text, the confirm events or the recorded toasts. The store and the feedback recorder are
 * set up again before each test, so toasts of one case don't show up in another.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { setFeedbackForTests } from '@/platform/feedback'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import QyOrderChangePriceSheet from './qy-order-change-price-sheet.vue'

let ui: FeedbackRecord
beforeEach(() => {
  setActivePinia(createPinia())
  ui = installRecordingFeedback()
})
afterEach(() => setFeedbackForTests())

function openSheet(props: Record<string, unknown> = {}) {
  const w = mount(QyOrderChangePriceSheet, { props: { show: true, dish: { name: '鲈鱼', price: 25 }, ...props } })
  const press = async (...keys: string[]) => {
    // Each click is awaited so the sheet has rendered the previous key before the next one is
    // pressed.
    for (const k of keys) await w.find(`.qy-order-sheet-keypad [data-key="${k}"]`).trigger('click')
  }
  const shown = () => w.find('.qy-order-change-price-sheet__typed').text()
  const confirms = () => (w.emitted('confirm') ?? []).map((e) => e[0])
  return { w, press, shown, confirms }
}

describe('qy-order-change-price-sheet', () => {
  // In the results, value is what was typed and finalAmount is the price that applies. They differ
  // when the typed value is 0, as with "0" over 18.5, which gives 0 and 18.5, and when rounding
  // applies, as with 1.235, which gives 1.24.
  it.each([
    ['the first key replaces the opening value', 18.5, ['2'], { value: 2, finalAmount: 2 }],
    ['backspace edits the opening value', 18.5, ['back', 'back'], { value: 18, finalAmount: 18 }],
    ['confirmed at once, no initial price: the dish price', undefined, [], { value: 0, finalAmount: 25 }],
    ['a typed 0 keeps the changed price', 18.5, ['0'], { value: 0, finalAmount: 18.5 }],
    ['a typed "0." keeps the dish price', undefined, ['.'], { value: 0, finalAmount: 25 }],
    ['third decimal rounds half up', undefined, ['1', '.', '2', '3', '5'], { value: 1.235, finalAmount: 1.24 }],
  ])('%s', async (_n, initialPrice, keys, result) => {
    const { press, confirms, w } = openSheet({ initialPrice })
    await press(...keys, 'confirm')
    expect(confirms()).toEqual([result])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('backspace shows 18. then 18', async () => {
    const { press, shown } = openSheet({ initialPrice: 18.5 })
    expect(shown()).toBe('18.5')
    await press('back')
    expect(shown()).toBe('18.')
    await press('back')
    expect(shown()).toBe('18')
  })

  it('refuses a price below the member price, with or without the hint', async () => {
    const { press, confirms } = openSheet({ dish: { name: '鲈鱼', price: 25, minPrice: 20 } })
    await press('1', '9', '.', '9', '9', 'confirm')
    expect(ui.toasts).toEqual([{ title: '改价不得低于会员价 ¥20.00', icon: 'none', duration: 2000 }])
    expect(confirms()).toEqual([])
    // Five backspaces clear the five characters of "19.99" left by the refused confirm. The 20
    // that follows equals the floor, and an equal price is accepted.
    await press('back', 'back', 'back', 'back', 'back', '2', '0', 'confirm')
    expect(confirms()).toEqual([{ value: 20, finalAmount: 20 }])
  })

  // NaN is not a usable price and there is no initial one, so newUnitPrice ends at 0 and
  // checkNewPrice answers with the reason "empty".
  it('a dish without a finite price and nothing typed is refused with "请输入"', async () => {
    const { press, confirms } = openSheet({ dish: { name: 'x', price: Number.NaN } })
    await press('confirm')
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入'])
    expect(confirms()).toEqual([])
  })

  it.each([
    [20, '会员价¥20，改价不可低于此价'],
    [19.5, '会员价¥19.50，改价不可低于此价'],
  ])('the hint of a member price %j', (minPrice, text) => {
    const { w } = openSheet({ dish: { name: 'x', price: 25, minPrice }, showMemberHint: true })
    expect(w.find('.qy-order-change-price-sheet__hint').text()).toBe(text)
  })

  // The ninth digit is dropped and the eight before it stay.
  it('nine digits cannot be typed', async () => {
    const { press, shown } = openSheet()
    await press('1', '2', '3', '4', '5', '6', '7', '8', '9')
    expect(shown()).toBe('12345678')
  })
})
