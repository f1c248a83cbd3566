import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { getOrgInfo } from '@/api/auth'
import { setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import { createWebInstaller, setInstallerForTests } from '@/platform/installer'
import { fireAppHide, fireAppLaunch, fireAppShow, resetAppHooksForTests } from '@/platform/runtime/appHooks'
import { setSocketFactoryForTests } from '@/platform/socket'
import { setStorageForTests, setStorageSync } from '@/platform/storage'
import { useSettingsStore } from '@/store/settings'
import { useThemeStore } from '@/store/theme'
import { useUiStyle } from '@/store/uiStyle'
import { useUserStore } from '@/store/user'
import { scheduleAppUpgradeCheck } from '@/utils/appUpdate'
import { resetPasswordWatcherForTests } from '@/utils/passwordWatcher'
import { createFakeSocketFactory, type FakeSocketFactory } from '@/utils/testing/fakeSocket'
import { resetHubForTests } from '@/utils/wsHub'
import { installAppStartup, resetAppStartupForTests } from './startup'

vi.mock('@/api/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/auth')>()),
  getOrgInfo: vi.fn(() => Promise.resolve({})),
}))

vi.mock('@/utils/appUpdate', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/appUpdate')>()),
  scheduleAppUpgradeCheck: vi.fn(),
}))

const orgRead = vi.mocked(getOrgInfo)
const upgrade = vi.mocked(scheduleAppUpgradeCheck)
let sockets: FakeSocketFactory
const launchOptions = { path: 'pages/boss/index', query: {} }

/** The launch runs on an installed Android app, where the update check is scheduled. */
function onAndroidApp(): void {
  setInstallerForTests({ ...createWebInstaller(), isAndroidApp: () => true })
}

/** What the runtime does when the page host mounts: the launch, then the first show, in one turn. */
function launch(): void {
  fireAppLaunch(launchOptions)
  fireAppShow(launchOptions)
}

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  sockets = createFakeSocketFactory()
  setSocketFactoryForTests(sockets)
  orgRead.mockClear()
  upgrade.mockClear()
})

afterEach(() => {
  resetAppStartupForTests()
  resetPasswordWatcherForTests()
  resetHubForTests()
  resetAppHooksForTests()
  setSocketFactoryForTests()
  setInstallerForTests()
})

describe('installAppStartup', () => {
  it('first start on a new device: no socket, no organisation read, style "win", theme "default"', async () => {
    onAndroidApp()
    installAppStartup()
    launch()
    await nextTick()
    expect(useUserStore().isLoggedIn).toBe(false)
    expect(sockets.sockets).toHaveLength(0)
    expect(orgRead).not.toHaveBeenCalled()
    expect(useUiStyle().uiStyle.value).toBe('win')
    expect(useThemeStore().current).toBe('default')
    await vi.waitFor(() => expect(upgrade).toHaveBeenCalledTimes(1))
    expect(upgrade).toHaveBeenCalledWith()
  })

  it('a stored session is logged in at launch, before any page, and the first show opens the socket', async () => {
    setCredential('token', 'tok-1')
    setCredential('refreshToken', 'r-1')
    setStorageSync('userInfo', JSON.stringify({ id: '12', name: '一号店' }))
    setStorageSync('qy-theme', 'dark')
    setStorageSync('shopName', '二号店')
    installAppStartup()

    fireAppLaunch(launchOptions)
    const user = useUserStore()
    expect(user.isLoggedIn).toBe(true)
    expect(user.userInfo?.id).toBe('12')
    expect(useSettingsStore().shopName).toBe('二号店')
    expect(useThemeStore().current).toBe('dark')
    expect(useUiStyle().uiStyle.value).toBe('win')

    fireAppShow(launchOptions)
    await nextTick()
    expect(sockets.sockets).toHaveLength(1)
    expect(sockets.last()!.url).toMatch(/token=tok-1$/)
    expect(orgRead).toHaveBeenCalledWith({ showLoading: false, silent: true })
  })

  it('every foreground event repeats the silent read; going to the background leaves the socket', async () => {
    // A restored session: the token and the user's record, as a sign-in leaves them.
    setCredential('token', 'tok-1')
    setStorageSync('userInfo', JSON.stringify({ id: '12', name: '门店', role: 'admin' }))
    installAppStartup()
    launch()
    sockets.last()!.fireOpen()
    // Each foreground event once the read before it has answered (events in one turn share one read).
    await flushPromises()
    fireAppHide()
    fireAppShow(launchOptions)
    await flushPromises()
    fireAppHide()
    fireAppShow(launchOptions)
    await nextTick()
    expect(orgRead).toHaveBeenCalledTimes(3)
    expect(sockets.sockets).toHaveLength(1)
    expect(sockets.last()!.closeCalls).toEqual([])
  })

  it('a launch step that fails does not keep the later ones from running', async () => {
    onAndroidApp()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    installAppStartup()
    const settings = useSettingsStore()
    vi.spyOn(settings, 'loadFromStorage').mockImplementation(() => {
      throw new Error('storage broken')
    })
    setStorageSync('qy-theme', 'dark')
    fireAppLaunch(launchOptions)
    expect(useThemeStore().current).toBe('dark')
    await vi.waitFor(() => expect(upgrade).toHaveBeenCalledTimes(1))
    expect(warn).toHaveBeenCalledWith('[app] restore settings store failed', expect.any(Error))
  })

  it('installing twice registers the launch once', async () => {
    onAndroidApp()
    installAppStartup()
    installAppStartup()
    launch()
    await vi.waitFor(() => expect(upgrade).toHaveBeenCalled())
    await new Promise((done) => setTimeout(done, 10))
    expect(upgrade).toHaveBeenCalledTimes(1)
  })

  it('in a browser neither fetches nor schedules the update check', async () => {
    installAppStartup()
    launch()
    await new Promise((done) => setTimeout(done, 10))
    expect(upgrade).not.toHaveBeenCalled()
  })
})

describe('session ends of the API client', () => {
  it('reach the session dialog only once the start-up has installed their handling', async () => {
    const { setSessionEndHandlers, reportSessionExpired, resetSessionDialogFlag } = await import('@/api/sessionEnd')
    const { installRecordingFeedback } = await import('@/testing/fakes')
    const ui = installRecordingFeedback()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setSessionEndHandlers(undefined)
    resetSessionDialogFlag()
    await reportSessionExpired('被踢下线')
    expect(error).toHaveBeenCalledWith('[api] session end reported before its handling was installed')
    expect(ui.modals).toEqual([])
    installAppStartup()
    await reportSessionExpired('被踢下线')
    expect(ui.modals.map((m) => m.content)).toEqual(['被踢下线'])
    resetSessionDialogFlag()
  })
})
