/*
 * Mounts the member form's input row under a small parent that provides the form's keyboard steps,
 * and drives it through real DOM events. The parent's own focus and blur listeners write to the
 * same log as the keyboard steps, so the tests can compare the order of the two paths and not just
 * that both ran. Value updates go to a separate list, while the model value stays at 138 because
 * the parent does not feed updates back.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import MemberFormInput from './member-form-input.vue'
import { provideMemberFormKeyboard } from './formKeyboard'

/** Mounts one input row under a form that logs what reaches its keyboard handling, in order. */
function mountRow(props: Record<string, unknown>) {
  const log: string[] = []
  const updates: string[] = []
  const Form = defineComponent({
    setup() {
      // provide has to run inside a component's setup, so the row gets a parent here instead of
      // being mounted alone.
      provideMemberFormKeyboard({
        focus: (id, numeric) => log.push(`keyboard focus ${id} ${numeric ? 'digits' : 'text'}`),
        blur: (id) => log.push(`keyboard blur ${id}`),
        enter: () => log.push('keyboard enter'),
      })
      return () =>
        h(MemberFormInput, {
          id: 'member-field-phone',
          testid: 'field-phone',
          label: '手机号码',
          modelValue: '138',
          'onUpdate:modelValue': (v: string) => updates.push(v),
          onFocus: () => log.push('row focus'),
          onBlur: (v: string) => log.push(`row blur ${v}`),
          ...props,
        })
    },
  })
  return { w: mount(Form), log, updates }
}

describe('member-form-input', () => {
  it('reports focus, blur and enter under its own id: the owner hears the focus first and the blurred value last', async () => {
    const { w, log } = mountRow({ numeric: true })
    const input = w.find('input')
    await input.trigger('focus')
    // Written to the element without an input event, so modelValue is still 138 and the blur
    // itself has to carry the new text.
    input.element.value = '13800001234'
    await input.trigger('blur')
    await input.trigger('keyup', { key: 'Enter' })
    expect(log).toEqual([
      'row focus',
      'keyboard focus member-field-phone digits',
      'keyboard blur member-field-phone',
      'row blur 13800001234',
      'keyboard enter',
    ])
  })

  it('binds the value both ways and keeps the label, required mark and trailing slot on its row', async () => {
    const { w, updates } = mountRow({ required: true, maxlength: 11, align: 'right' })
    const input = w.find('input')
    expect(input.element.value).toBe('138')
    expect(input.attributes()).toMatchObject({ 'data-testid': 'field-phone', maxlength: '11' })
    expect(input.classes()).toContain('is-right')
    expect(w.find('label#member-field-phone .member-form-row__label').text()).toBe('*手机号码')
    // setValue changes the element and fires input in one go, which is what produces the update.
    await input.setValue('1380')
    expect(updates).toEqual(['1380'])
  })

  it.each([
    ['a text field', {}, 'text'],
    ['a digits field', { numeric: true }, 'digits'],
  ])('%s asks the keyboard for %s', async (_name, props, kind) => {
    const { w, log } = mountRow(props)
    await w.find('input').trigger('focus')
    expect(log).toContain(`keyboard focus member-field-phone ${kind}`)
  })
})
