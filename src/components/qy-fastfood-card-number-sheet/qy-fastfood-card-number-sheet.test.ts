/*
 * Checks the card number rule directly, then drives the mounted sheet through its keypad.
 * mountSheet opens the sheet, logs its events in the order they are emitted, and returns lookups
 * for the keys and the display. Those lookups search the whole document, so a sheet left by an
 * earlier case could be found first; each case unmounts its own and the body is emptied
 * afterwards.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { registerCatalogue } from '@/locale/register'
import { nextTick } from 'vue'
import QyFastfoodCardNumberSheet from './qy-fastfood-card-number-sheet.vue'
import { normalizeCardNumber } from './cardNumber'

beforeAll(() => registerCatalogue())
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  document.body.innerHTML = ''
})

describe('normalizeCardNumber', () => {
  it.each([
    ['1234', '234'],
    ['1000', '001'],
    ['A12', '012'],
    ['abc', ''],
    ['', ''],
    ['5', '005'],
    ['0', '001'],
    ['000', '001'],
    ['999', '999'],
    [' 07 ', '007'],
  ])('%j → %j', (input, expected) => {
    // Longer numbers keep their last three digits: 1234 % 1000 is 234. 1000 % 1000 is 0, which is
    // then raised to 1 and padded to "001".
    expect(normalizeCardNumber(input)).toBe(expected)
  })
})

/**
 * Leaving modelValue out differs from passing '': the first opens on 001, the second on an empty
 * input.
 */
function mountSheet(modelValue?: string) {
  const events: [string, unknown][] = []
  const w = mount(QyFastfoodCardNumberSheet, {
    props: {
      show: true,
      ...(modelValue === undefined ? {} : { modelValue }),
      'onUpdate:modelValue': (v: string) => events.push(['update:modelValue', v]),
      onConfirm: (v: string) => events.push(['confirm', v]),
      'onUpdate:show': (v: boolean) => events.push(['update:show', v]),
    },
    attachTo: document.body,
  })
  const key = (k: string) => document.querySelector<HTMLButtonElement>(`.qy-fastfood-card-number-sheet [data-key="${k}"]`)!
  const display = () => document.querySelector('[data-testid="card-display"]')!.textContent!.trim()
  return { w, events, key, display }
}

describe('qy-fastfood-card-number-sheet', () => {
  it('opens on the default 001, takes no digit until delete wipes the whole input', async () => {
    const { w, key, display } = mountSheet()
    await nextTick()
    expect(display()).toBe('001')
    key('7').click()
    await nextTick()
    expect(display()).toBe('001')
    // One press clears all three digits, not just the last, which makes room for typing again.
    key('delete').click()
    await nextTick()
    expect(display()).toBe('请输入牌号')
    key('4').click()
    key('2').click()
    await nextTick()
    // The display shows the digits as typed; padding to three comes only with confirming.
    expect(display()).toBe('42')
    w.unmount()
  })

  it.each([
    [['5'], '005'],
    [['0'], '001'],
    [['0', '0', '0'], '001'],
    [['1', '2', '3', '4'], '123'],
    [[], ''],
  ])('typing %j and confirming sends %j, then closes', async (digits, expected) => {
    const { w, events, key } = mountSheet('')
    await nextTick()
    // The clicks all run before the next render, so each must build on the digits already taken. A
    // fourth digit is dropped here, giving "123", whereas normalizeCardNumber would keep the last
    // three.
    for (const d of digits) key(d).click()
    key('confirm').click()
    await nextTick()
    expect(events).toEqual([
      ['update:modelValue', expected],
      ['confirm', expected],
      ['update:show', false],
    ])
    w.unmount()
  })

  it('reopening takes the number it is given again', async () => {
    const { w, key, display } = mountSheet('12')
    await nextTick()
    expect(display()).toBe('012')
    // Empties the input before closing, so 088 can only come from the new prop and not from what
    // was left in the sheet.
    key('delete').click()
    await w.setProps({ show: false })
    await w.setProps({ show: true, modelValue: '88' })
    await nextTick()
    expect(display()).toBe('088')
    w.unmount()
  })
})
