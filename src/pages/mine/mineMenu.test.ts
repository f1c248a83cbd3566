/*
 * Tests the mine tab's menu rows, its sign-out and its user card without drawing the page. Real
 * user store, storage and credential code runs on in-memory backends, while the auth API and the
 * platform's navigation are mocks. Cases call the mineMenu functions directly, or go through
 * useMinePage inside an effect scope, and then check the store, the storage, the recorded toasts
 * and the mock calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { getCredential, setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import type { ToastOptions } from '@/platform/feedback'
import { createMemoryStorage, getStorageSync, setStorageForTests, setStorageSync } from '@/platform/storage'
import { CART_DRAFTS_KEY } from '@/pages-order/utils/cartDrafts'
import { useUserStore, type UserInfo } from '@/store/user'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import { LOGOUT_WAIT_MS } from '@/utils/session'
import { useMinePage } from './composables/useMinePage'
import { DEFAULT_AVATAR, logoutFromMine, MINE_MENU_ENTRIES, openMineMenuEntry, visibleMineMenuEntries } from './mineMenu'

/**
 * Both mock groups are hoisted because the vi.mock factories below use them before the module's
 * own constants exist.
 */
const api = vi.hoisted(() => ({ logoutRequest: vi.fn(), getOrgInfo: vi.fn(), getMenuCodes: vi.fn() }))
const runtime = vi.hoisted(() => ({ navigateTo: vi.fn(), setNavigationBarTitle: vi.fn() }))

vi.mock('@/api/auth', () => api)
vi.mock('@/platform/runtime', () => ({
  ...runtime,
  getCurrentPages: () => [{ route: 'pages/mine/index', options: {} }],
  reLaunch: vi.fn(() => Promise.resolve({ errMsg: 'reLaunch:ok' })),
}))

let toasts: ToastOptions[]
let scope: ReturnType<typeof effectScope> | undefined

/**
 * Fields in info override the defaults because they are spread last; signIn() alone leaves name,
 * phone and staffName empty, which the placeholder case relies on.
 */
function signIn(info: Partial<UserInfo> = {}): void {
  setCredential('token', 'at')
  setCredential('refreshToken', 'rt')
  setStorageSync(
    'userInfo',
    JSON.stringify({ id: '101', name: '', avatar: '', role: 'admin', postRoleName: '店长', phone: '', staffName: '', ...info }),
  )
  useUserStore().loadFromStorage()
}

function mountPage() {
  // The scope owns the computed values and the locale watcher that a component would otherwise
  // own.
  scope = effectScope()
  return scope.run(() => useMinePage())!
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Fresh storage and credentials keep one case's sign-in from reaching the next.
  setStorageForTests(createMemoryStorage())
  setCredentialStoreForTests()
  toasts = installRecordingFeedback().toasts
  api.logoutRequest.mockReset().mockResolvedValue(true)
  api.getOrgInfo.mockReset().mockResolvedValue({})
  runtime.navigateTo.mockReset().mockResolvedValue({ errMsg: 'navigateTo:ok' })
  runtime.setNavigationBarTitle.mockReset().mockResolvedValue({ errMsg: 'ok' })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

// Stopping the scope ends the locale watcher, so it does not react during a later case.
afterEach(() => scope?.stop())

describe('menu rows', () => {
  it.each([
    [false, ['about']],
    [true, ['changePassword', 'storeInfo', 'about']],
  ])('logged in %s shows %j', (loggedIn, keys) => {
    expect(visibleMineMenuEntries(loggedIn).map((e) => e.key)).toEqual(keys)
  })

  it('opens the change-password page in change mode', async () => {
    // The row is picked by its position in the table, so reordering MINE_MENU_ENTRIES changes what
    // this opens.
    await openMineMenuEntry(MINE_MENU_ENTRIES[0])
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pages-auth/forgot-password/index?source=change' })
    expect(toasts).toEqual([])
  })

  // A failure that carries errMsg is shown in its own words; a plain Error has none, so its "boom"
  // gives way to the general text.
  it.each([
    [{ errMsg: 'navigateTo:fail page stack is full' }, 'navigateTo:fail page stack is full'],
    [new Error('boom'), '功能开发中'],
  ])('toasts the failure of a navigation (%j)', async (err, title) => {
    runtime.navigateTo.mockRejectedValue(err)
    await openMineMenuEntry(MINE_MENU_ENTRIES[2])
    expect(toasts).toEqual([{ title, icon: 'none', duration: 1500 }])
  })
})

describe('logging out', () => {
  it.each([
    ['answers', () => api.logoutRequest.mockResolvedValue(true)],
    ['fails', () => api.logoutRequest.mockRejectedValue({ code: 500 })],
  ])('ends the local sign-in when the backend %s, keeping the remembered account', async (_label, answer) => {
    answer()
    signIn()
    setStorageSync('rememberedAccount', { username: 'manager' })
    // Planted so that the later check proves the drafts are removed, not merely absent from the
    // start.
    setStorageSync(CART_DRAFTS_KEY, { t1: [] })
    await logoutFromMine()
    const store = useUserStore()
    expect([store.isLoggedIn, store.userInfo, getCredential('token')]).toEqual([false, null, undefined])
    expect(getStorageSync(CART_DRAFTS_KEY)).toBeUndefined()
    // The remembered account has to outlive the sign-out, so clearing the whole storage would
    // break this check.
    expect(getStorageSync('rememberedAccount')).toEqual({ username: 'manager' })
    expect(toasts).toEqual([{ title: '已退出登录', icon: 'none' }])
  })

  it('a refused logout is logged in its own words; a silent backend holds the sign-out only so long', async () => {
    signIn()
    api.logoutRequest.mockRejectedValue({ code: 500 })
    await logoutFromMine()
    expect(console.warn).toHaveBeenCalledWith('[mine] logout 接口失败，继续清理本地登录态', { code: 500 })
    signIn()
    // Fake timers start before logoutFromMine so that its waiting limit runs on the controlled
    // clock.
    vi.useFakeTimers()
    try {
      // This promise never settles, so the time limit alone can end the wait.
      api.logoutRequest.mockReturnValue(new Promise(() => undefined))
      let done = false
      void logoutFromMine().then(() => (done = true))
      // One millisecond short of the limit the user is still signed in; the one added next reaches
      // it exactly and completes the sign-out. The async form also lets pending promise callbacks
      // run between timers.
      await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1)
      expect([done, useUserStore().isLoggedIn]).toEqual([false, true])
      await vi.advanceTimersByTimeAsync(1)
      expect([done, useUserStore().isLoggedIn]).toEqual([true, false])
    } finally {
      // Restored even when a check fails, or the later cases would run on a stopped clock.
      vi.useRealTimers()
    }
  })

  // 正在退出账号… stands while the sign-out runs and goes with it, however it ends: a button left
  // working would greet the next sign-in disabled.
  it.each<[string, (told: ReturnType<typeof deferred<boolean>>) => void]>([
    ['the backend answers', (told) => told.resolve(true)],
    ['the backend refuses', (told) => told.reject({ code: 500 })],
    [
      'the local clearing fails',
      (told) => {
        // Put in place while the backend call is still pending, so it is there when the local
        // clearing begins. It throws once, and later logouts use the real method again.
        vi.spyOn(useUserStore(), 'logout').mockImplementationOnce(() => {
          throw new Error('storage gone')
        })
        told.resolve(true)
      },
    ],
  ])('the working state ends with the sign-out when %s, and the next sign-in finds the button ready', async (_label, settle) => {
    signIn({ staffName: '王小收' })
    const page = mountPage()
    const told = deferred<boolean>()
    api.logoutRequest.mockReturnValue(told.promise)
    // The composable lets a clearing failure through, so the rejection is swallowed here; the case
    // is about the flag. The call is not awaited yet, because the flag must be seen set while the
    // request is open.
    const run = page.logout().catch(() => undefined)
    expect(page.loggingOut.value).toBe(true)
    settle(told)
    await run
    expect(page.loggingOut.value).toBe(false)
    signIn({ staffName: '王小收' })
    expect([page.isLoggedIn.value, page.loggingOut.value]).toEqual([true, false])
  })

  it('sends one logout for a double tap', async () => {
    signIn()
    const page = mountPage()
    // Both calls start in the same tick: the first sets loggingOut before it waits, and the second
    // sees it and returns without a request.
    await Promise.all([page.logout(), page.logout()])
    expect(api.logoutRequest).toHaveBeenCalledTimes(1)
  })
})

describe('the user card', () => {
  it('logged out: the default avatar, and a tap opens the login page', () => {
    // Nothing was signed in, so loading from the empty storage leaves the card logged out.
    const page = mountPage()
    expect([page.isLoggedIn.value, page.avatar.value]).toEqual([false, DEFAULT_AVATAR])
    page.tapHeader()
    expect(runtime.navigateTo).toHaveBeenCalledWith({ url: '/pages-auth/login/index' })
  })

  it('logged in without name, phone and staff name: placeholders', () => {
    signIn()
    const page = mountPage()
    // The stored values are empty strings, not missing ones, and must still give way to the
    // placeholders.
    expect([page.storeName.value, page.phoneLine.value, page.staffLine.value]).toEqual([
      '店铺名称',
      '手机号：--',
      '员工名称：--',
    ])
    page.tapHeader()
    expect(toasts).toEqual([{ title: '个人资料', icon: 'none' }])
    expect(runtime.navigateTo).not.toHaveBeenCalled()
  })

  it('follows the store: logout turns the card into the login entry at once', async () => {
    signIn({ name: '示范店', phone: '13800000001', staffName: '林青禾' })
    const page = mountPage()
    expect([page.storeName.value, page.phoneLine.value, page.staffLine.value]).toEqual([
      '示范店',
      '手机号：13800000001',
      '员工名称：林青禾',
    ])
    await page.logout()
    // The same page object is read again without remounting, which shows that its values follow
    // the store.
    expect(page.isLoggedIn.value).toBe(false)
    expect(page.menuEntries.value.map((e) => e.key)).toEqual(['about'])
  })

  it('a pull rereads the store name when logged in, and reads nothing when logged out', async () => {
    api.getOrgInfo.mockResolvedValue({ orgName: '新店名' })
    const loggedOut = mountPage()
    // refresh checks the sign-in when it is called, so a logged-out pull ends before any request.
    await loggedOut.refresh()
    expect(api.getOrgInfo).not.toHaveBeenCalled()
    signIn({ name: '旧店名' })
    await mountPage().refresh()
    // The orgName in the answer replaces the old name in userInfo, the field that storeName shows
    // on the card.
    expect(useUserStore().userInfo?.name).toBe('新店名')
  })
})
