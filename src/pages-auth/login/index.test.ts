/*
 * Mounts the login page with the auth API mocked and checks its forms, tabs, autocomplete hints,
 * agreement box and restored account. Every test starts from fresh storage and a fresh credential
 * store and mounts through one helper, which also runs the page's load and show steps. The wrapper
 * is kept in a shared variable so that the teardown can unmount it. Parts that render after the
 * first frame have to be awaited before a test queries them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { kitComponents } from '@/components/register'
import { setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import { createPageContextForTests } from '@/platform/runtime'
import { createMemoryStorage, setStorageForTests, setStorageSync } from '@/platform/storage'
import { rememberedPasswordName, REMEMBERED_ACCOUNT_KEY } from './rememberedAccount'
import LoginPage from './index.vue'

vi.mock('@/api/auth', () => ({
  sendSmsCode: vi.fn(),
  smsLogin: vi.fn(),
  passwordLogin: vi.fn(),
  getOrgInfo: vi.fn(),
  getMenuCodes: vi.fn(),
}))

/**
 * The same pinia is made active and installed as a plugin, so code outside the components and the
 * page itself share one set of stores.
 */
function mountPage() {
  const page = createPageContextForTests({ route: 'pages-auth/login/index' })
  const pinia = createPinia()
  setActivePinia(pinia)
  // Attached to the document body because the policy test searches the body's text for the popup,
  // not the wrapper.
  const wrapper = mount(LoginPage, { global: { plugins: [pinia, kitComponents], provide: page.provide }, attachTo: document.body })
  page.load()
  page.show()
  return { wrapper, page }
}

let wrapper: ReturnType<typeof mountPage>['wrapper'] | undefined

/** The parts not seen at once (the account form, the popups) render after the first frame. */
async function drawn(w: NonNullable<typeof wrapper>): Promise<void> {
  // The expect throws while the form is absent and waitFor retries on a throw; a form that never
  // appears fails the test by timeout.
  await vi.waitFor(() => expect(w.find('.login-form--account').exists()).toBe(true))
}

// Runs before the test body, so a test can seed both stores first and mount the page afterwards.
beforeEach(() => {
  setStorageForTests(createMemoryStorage())
  setCredentialStoreForTests()
})

afterEach(() => {
  // Takes the page out of the document body, so its text cannot satisfy a search in a later test.
  // The optional call covers a test that failed before it mounted anything.
  wrapper?.unmount()
  wrapper = undefined
})

describe('login page', () => {
  it('draws the visible form first and the hidden account form after the first frame', async () => {
    ;({ wrapper } = mountPage())
    expect(wrapper.find('.login-input-phone').exists()).toBe(true)
    // Asserted with no await since the mount; waiting first would let the account form appear and
    // defeat the check.
    expect(wrapper.find('.login-form--account').exists()).toBe(false)
    await drawn(wrapper)
    expect(wrapper.find<HTMLElement>('.login-form--account').element.style.display).toBe('none')
  })

  it('shows "忘记密码" in account mode only', async () => {
    ;({ wrapper } = mountPage())
    expect(wrapper.text()).not.toContain('忘记密码')
    await wrapper.findAll('.login-tabs .auth-tabs__item')[1].trigger('click')
    expect(wrapper.find('.login-page__forgot').text()).toBe('忘记密码')
    await wrapper.findAll('.login-tabs .auth-tabs__item')[0].trigger('click')
    expect(wrapper.find('.login-page__forgot').exists()).toBe(false)
  })

  it('gives the fields the autocomplete hints of their kind', async () => {
    ;({ wrapper } = mountPage())
    await drawn(wrapper)
    const hint = (cls: string) => wrapper!.find(cls).attributes('autocomplete')
    expect([hint('.login-input-phone'), hint('.login-input-code'), hint('.login-input-username'), hint('.login-input-password')]).toEqual([
      'tel-national',
      'one-time-code',
      'username',
      'current-password',
    ])
  })

  it('a policy link opens the policy and leaves the agreement box unticked', async () => {
    ;({ wrapper } = mountPage())
    await drawn(wrapper)
    const links = wrapper.findAll('.login-agreement .login-link')
    await links[0].trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('我知道了')
    // The link lies inside the agreement element, so this shows that a click on it does not also
    // toggle the box. The click on the element itself then does.
    expect(wrapper.find('.login-agreement').attributes('aria-checked')).toBe('false')
    await wrapper.find('.login-agreement').trigger('click')
    expect(wrapper.find('.login-agreement').attributes('aria-checked')).toBe('true')
  })

  it('opens on the phone form with the remembered account filled in behind the account tab', async () => {
    // Both halves are seeded before the mount: the name in storage and the password in the
    // credential store. With either one missing, nothing would be restored.
    setStorageSync(REMEMBERED_ACCOUNT_KEY, { username: 'manager' })
    setCredential(rememberedPasswordName('manager'), 'demo123')
    ;({ wrapper } = mountPage())
    await drawn(wrapper)
    await flushPromises()
    expect(wrapper.find('.login-tabs .auth-tabs__item.is-active').text()).toBe('手机号登录')
    const password = wrapper.find<HTMLInputElement>('.login-input-password')
    expect(wrapper.find<HTMLInputElement>('.login-input-username').element.value).toBe('manager')
    expect(password.element.value).toBe('demo123')
    expect(password.attributes('type')).toBe('password')
    expect(wrapper.find('.login-remember').attributes('aria-checked')).toBe('true')
  })

})
