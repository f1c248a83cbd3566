/*
 * Mounts the auth field and checks how attributes, value, input type and slots reach the markup.
 * The field keeps neither the value nor the revealed state itself: it reports changes, and the
 * helper records them without feeding them back.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AuthField from './auth-field.vue'

/**
 * Given props are spread last and override the defaults.
 */
function mountField(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const updates: string[] = []
  let reveals = 0
  const w = mount(AuthField, {
    props: {
      modelValue: 'abc',
      'onUpdate:modelValue': (v: string) => updates.push(v),
      onReveal: () => reveals++,
      ...props,
    },
    attrs: { class: 'login-input-username', name: 'username', autocomplete: 'username', maxlength: '11' },
    slots,
  })
  // The count is returned through a function because a plain number would be copied at 0.
  return { w, updates, reveals: () => reveals }
}

describe('auth-field', () => {
  it('hands its attributes to the input and binds the value both ways', async () => {
    const { w, updates } = mountField({ label: '账号' })
    const input = w.find('input')
    expect(input.classes()).toEqual(expect.arrayContaining(['auth-row__input', 'login-input-username']))
    expect(input.attributes()).toMatchObject({ name: 'username', autocomplete: 'username', maxlength: '11', type: 'text' })
    // The class must land on the input alone, not on the row around it.
    expect(w.find('.auth-row').classes()).not.toContain('login-input-username')
    expect(w.find('.auth-row__label').text()).toBe('账号')
    expect(input.element.value).toBe('abc')
    await input.setValue('abcd')
    expect(updates).toEqual(['abcd'])
  })

  // The eye depends on secret, while revealed switches the type between password and text.
  it.each([
    ['a plain field', { type: 'tel' }, 'tel', false],
    ['a hidden secret', { secret: true }, 'password', true],
    ['a shown secret', { secret: true, revealed: true }, 'text', true],
  ])('%s has input type %s, eye %s', (_label, props, type, eye) => {
    const { w } = mountField(props)
    expect(w.find('input').attributes('type')).toBe(type)
    expect(w.find('.auth-row__eye').exists()).toBe(eye)
  })

  it('asks its owner to flip the secret and keeps what sits after the input', async () => {
    const { w, reveals } = mountField(
      { secret: true },
      { default: '<button class="code">获取验证码</button>', label: '+86<span class="caret">▾</span>' },
    )
    await w.find('.auth-row__eye').trigger('click')
    expect(reveals()).toBe(1)
    // Still false after the click, because the owner here does not change the revealed prop.
    expect(w.find('.auth-row__eye').attributes('aria-pressed')).toBe('false')
    expect(w.find('.auth-row > .code').text()).toBe('获取验证码')
    expect(w.find('.auth-row__label').text()).toBe('+86▾')
  })
})
