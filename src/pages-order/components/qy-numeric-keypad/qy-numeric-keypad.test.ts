/*
 * Mounts the keypad with the props of a case, clicks one key found by its data-key and compares
 * the payloads of the events it can raise. An event left out of a case's expectation has to stay
 * silent, so each row also proves what did not happen. A last test checks which cells remain when
 * two keys are switched off.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QyNumericKeypad from './qy-numeric-keypad.vue'

/**
 * A key that isn't drawn is passed over without an error. The click needs no await, as its
 * handlers run during the dispatch and the event is recorded before emitted() is read.
 */
function press(props: Record<string, unknown>, key: string) {
  const wrapper = mount(QyNumericKeypad, { props })
  const cell = wrapper.find(`[data-key="${key}"]`)
  if (cell.exists()) void cell.trigger('click')
  return { wrapper, emitted: wrapper.emitted() }
}

describe('qy-numeric-keypad', () => {
  it.each<[string, Record<string, unknown>, string, Record<string, unknown[][]>]>([
    ['a digit appends to the text', { value: '12' }, '3', { 'update:value': [['123']] }],
    ['a digit to an empty text', {}, '0', { 'update:value': [['0']] }],
    ['a point once', { value: '1' }, '.', { 'update:value': [['1.']] }],
    ['no second point', { value: '1.2' }, '.', {}],
    ['backspace', { value: '1' }, 'backspace', { backspace: [[]] }],
    ['confirm', {}, 'confirm', { confirm: [[]] }],
    ['nothing while disabled', { value: '1', disabled: true }, '5', {}],
  ])('%s', (_name, props, key, expected) => {
    const { emitted } = press(props, key)
    // The event name sits in both compared values so that a failure says which event differed.
    for (const name of ['update:value', 'backspace', 'confirm']) expect([name, emitted[name] ?? []]).toEqual([name, expected[name] ?? []])
  })

  it('without the point and confirm keys there are empty cells in their place', () => {
    const wrapper = mount(QyNumericKeypad, { props: { showDot: false, showConfirm: false } })
    expect(wrapper.find('[data-key="."]').exists()).toBe(false)
    expect(wrapper.find('[data-key="confirm"]').exists()).toBe(false)
    // Both switched-off keys leave a cell behind, so the other keys keep their places.
    expect(wrapper.findAll('.qy-numeric-keypad__key.is-empty')).toHaveLength(2)
  })
})
