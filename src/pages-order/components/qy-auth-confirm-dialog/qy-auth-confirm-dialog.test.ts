import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import '@/locale/register'
import { nextTick } from 'vue'
import QyAuthConfirmDialog from './qy-auth-confirm-dialog.vue'
import type { AuthConfirmResult } from './types'

beforeEach(() => setActivePinia(createPinia()))

function mountDialog(props: Record<string, unknown> = {}) {
  const log: unknown[] = []
  const w = mount(QyAuthConfirmDialog, {
    props: {
      show: true,
      'onUpdate:show': (v: boolean) => log.push(`show:${v}`),
      onConfirm: (r: AuthConfirmResult) => log.push(r),
      onCancel: () => log.push('cancel'),
      ...props,
    },
  })
  return { w, log }
}

describe('qy-auth-confirm-dialog', () => {
  it('hands over both texts exactly as typed, then closes', async () => {
    const { w, log } = mountDialog()
    await w.find('[data-testid="auth-staff"]').setValue(' boss ')
    await w.find('[data-testid="auth-password"]').setValue(' pw 1 ')
    await w.find('.qy-auth-confirm-dialog__confirm').trigger('click')
    expect(log).toEqual([{ staff: ' boss ', password: ' pw 1 ' }, 'show:false'])
  })

  it('confirms two empty texts without checking them', async () => {
    const { w, log } = mountDialog()
    await w.find('.qy-auth-confirm-dialog__confirm').trigger('click')
    expect(log).toEqual([{ staff: '', password: '' }, 'show:false'])
  })

  it.each([
    ['cancel button', '.qy-auth-confirm-dialog__cancel'],
    ['close icon', '.qy-auth-confirm-dialog__close'],
    ['overlay', '.qy-auth-confirm-dialog'],
  ])('the %s cancels, never confirms', async (_label, selector) => {
    const { w, log } = mountDialog()
    await w.find('[data-testid="auth-password"]').setValue('secret')
    await w.find(selector).trigger('click')
    expect(log).toEqual(['cancel', 'show:false'])
  })

  it('masks the password and opens empty again after a refusal', async () => {
    const { w } = mountDialog()
    const pwd = w.find('[data-testid="auth-password"]')
    expect(pwd.attributes('type')).toBe('password')
    await w.find('[data-testid="auth-staff"]').setValue('boss')
    await pwd.setValue('wrong')
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await nextTick()
    expect((w.find('[data-testid="auth-staff"]').element as HTMLInputElement).value).toBe('')
    expect((w.find('[data-testid="auth-password"]').element as HTMLInputElement).value).toBe('')
  })

  it('uses the given texts in place of the defaults', () => {
    const { w } = mountDialog({ title: '经理授权', confirmText: '授权' })
    expect(w.find('.qy-auth-confirm-dialog__title').text()).toBe('经理授权')
    expect(w.find('.qy-auth-confirm-dialog__confirm').text()).toBe('授权')
    expect(w.find('.qy-auth-confirm-dialog__cancel').text()).toBe('取消')
  })
})
