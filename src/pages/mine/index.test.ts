/**
 * The mine tab as drawn: the logout button says it works while the sign-out runs (disabled, its
 * own words), and stands ready again for the next sign-in however the sign-out ended.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { kitComponents } from '@/components/register'
import { setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import { createPageContextForTests } from '@/platform/runtime'
import { createMemoryStorage, setStorageForTests, setStorageSync } from '@/platform/storage'
import { installRecordingFeedback, deferred } from '@/testing/fakes'
import { useUserStore } from '@/store/user'
import MinePage from './index.vue'

/**
 * Created through vi.hoisted because the vi.mock factory below runs before ordinary top-level
 * constants are set.
 */
const api = vi.hoisted(() => ({ logoutRequest: vi.fn(), getOrgInfo: vi.fn(), getMenuCodes: vi.fn() }))
vi.mock('@/api/auth', () => api)

/**
 * Credentials and profile are written first and then loaded, because loadFromStorage reads what is
 * stored at that moment.
 */
function signIn(): void {
  setCredential('token', 'at')
  setCredential('refreshToken', 'rt')
  setStorageSync('userInfo', JSON.stringify({ id: '7', name: '青禾小馆', avatar: '', role: 'cashier', postRoleName: '收银', phone: '13800000002', staffName: '王小收' }))
  useUserStore().loadFromStorage()
}

function mountPage() {
  const page = createPageContextForTests({ route: 'pages/mine/index', options: {} })
  const pinia = createPinia()
  // Makes the store that signIn fills the same one the mounted page reads through the plugin.
  setActivePinia(pinia)
  signIn()
  const wrapper = mount(MinePage, {
    global: { plugins: [pinia, kitComponents], provide: page.provide, stubs: { 'custom-tabbar': true } },
    attachTo: document.body,
  })
  // The test fires load and show by hand, in that order, once the page is mounted.
  page.load()
  page.show()
  return wrapper
}

let wrapper: ReturnType<typeof mountPage> | undefined

beforeEach(() => {
  setStorageForTests(createMemoryStorage())
  setCredentialStoreForTests()
  installRecordingFeedback()
  api.getOrgInfo.mockReset().mockResolvedValue({})
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  // The page is attached to document.body, so without unmounting, its markup would stay there for
  // the next case.
  wrapper?.unmount()
  wrapper = undefined
})

describe('the logout button', () => {
  it.each<[string, (told: ReturnType<typeof deferred<boolean>>) => void]>([
    ['the backend answers', (told) => told.resolve(true)],
    ['the backend refuses', (told) => told.reject({ code: 500 })],
  ])('while the sign-out runs it says so and takes no tap; when %s the card is the login entry, and the next sign-in finds it ready', async (_case, settle) => {
    wrapper = mountPage()
    // An unsettled promise keeps the sign-out running, so the working state can be examined before
    // settle ends it.
    const told = deferred<boolean>()
    api.logoutRequest.mockReset().mockReturnValue(told.promise)
    // Looks the button up anew on each call, since it leaves the page on logout and is drawn again
    // at the next sign-in.
    const button = () => wrapper!.get('[data-testid="mine-logout"]')
    expect(button().text()).toBe('退出账号')
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    expect(button().text()).toBe('正在退出账号…')
    expect(button().attributes('disabled')).toBeDefined()
    expect(button().attributes('aria-busy')).toBe('true')
    await button().trigger('click')
    expect(api.logoutRequest).toHaveBeenCalledTimes(1)

    settle(told)
    await flushPromises()
    expect(wrapper.find('[data-testid="mine-logout"]').exists()).toBe(false)
    expect(wrapper.get('.mine-card__login').text()).toBe('点击登录')

    // The same page stays mounted through the second sign-in, so a working flag left set would
    // show up here as a disabled button.
    signIn()
    await flushPromises()
    expect(button().text()).toBe('退出账号')
    expect(button().attributes('disabled')).toBeUndefined()
    // The attribute stays in the markup with the text "false" when idle, unlike disabled, which is
    // absent.
    expect(button().attributes('aria-busy')).toBe('false')
  })
})
