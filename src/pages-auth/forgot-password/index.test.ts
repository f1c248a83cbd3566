/*
 * Mounts the whole password page with the kit components and checks which fields each mode shows,
 * and that the two methods keep separate inputs and visibility. The API functions are empty mocks,
 * since no test here submits or asks for a code. Fields are found by placeholder, the text a user
 * sees, and looked up again after each switch of tab.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { kitComponents } from '@/components/register'
import { setCredentialStoreForTests } from '@/platform/credentials'
import { createPageContextForTests } from '@/platform/runtime'
import { createMemoryStorage, setStorageForTests } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import PasswordPage from './index.vue'

vi.mock('@/api/auth', () => ({
  sendSmsCode: vi.fn(),
  changePassword: vi.fn(),
  changePasswordBySms: vi.fn(),
  resetPasswordBySms: vi.fn(),
  getOrgInfo: vi.fn(),
  getMenuCodes: vi.fn(),
}))

/**
 * The same Pinia is activated and passed to the component, so both see one store. The sign-in has
 * to be stored before mount, because the composable copies the phone during setup.
 */
function mountPage(source?: string) {
  const page = createPageContextForTests({
    route: 'pages-auth/forgot-password/index',
    options: source ? { source } : {},
  })
  const pinia = createPinia()
  setActivePinia(pinia)
  if (source === 'change') {
    const store = useUserStore()
    store.setToken('at', 'rt')
    store.setUserInfo({ id: '101', name: '示范店', avatar: '', role: 'admin', postRoleName: '店长', phone: '13800000001', staffName: '', permissions: [] })
  }
  // The page is attached to the real document body, so afterEach must unmount it or it would still
  // be there for the next test.
  const wrapper = mount(PasswordPage, { global: { plugins: [pinia, kitComponents], provide: page.provide }, attachTo: document.body })
  page.load()
  return wrapper
}

let wrapper: ReturnType<typeof mountPage> | undefined

beforeEach(() => {
  setStorageForTests(createMemoryStorage())
  setCredentialStoreForTests()
  // No page stack here, so the title cannot be set; the page only logs that.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Listed in document order, so the comparisons below also fix the order of the fields.
 */
const placeholders = (w: NonNullable<typeof wrapper>) => w.findAll('input').map((i) => i.attributes('placeholder'))
const field = (w: NonNullable<typeof wrapper>, placeholder: string) => w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

describe('password page forms', () => {
  it('the reset before sign-in asks for the number, the code and the new password twice', () => {
    wrapper = mountPage()
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(placeholders(wrapper)).toEqual(['请输入您的手机号', '请输入短信验证码', '请输入新的登录密码', '请再次输入新密码'])
  })

  it('each method keeps its own new password and its own eyes', async () => {
    wrapper = mountPage('change')
    expect(placeholders(wrapper)).toEqual(['请输入原登录密码', '请输入新的登录密码', '请再次输入新密码'])
    await field(wrapper, '请输入新的登录密码').setValue('typed-old')
    // Index 1 is the eye of the new-password row, the second of the three rows in this form.
    await wrapper.findAll('.auth-row__eye')[1].trigger('click')
    expect(field(wrapper, '请输入新的登录密码').attributes('type')).toBe('text')

    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(wrapper.text()).toContain('138****0001')
    expect(placeholders(wrapper)).toEqual(['请输入短信验证码', '请输入新的登录密码', '请再次输入新密码'])
    // Empty and hidden again, although the field with the same placeholder in the other form was
    // filled and revealed.
    expect(field(wrapper, '请输入新的登录密码').element.value).toBe('')
    expect(field(wrapper, '请输入新的登录密码').attributes('type')).toBe('password')
    await field(wrapper, '请输入新的登录密码').setValue('typed-sms')

    // Going back must bring the first form's text and its open eye back, not just its fields.
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    expect(field(wrapper, '请输入新的登录密码').element.value).toBe('typed-old')
    expect(field(wrapper, '请输入新的登录密码').attributes('type')).toBe('text')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(field(wrapper, '请输入新的登录密码').element.value).toBe('typed-sms')
  })
})
