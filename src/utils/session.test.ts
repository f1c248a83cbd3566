/*
 * Drives the session-end functions with a replaced runtime and a modal that records its options,
 * then reads what is left: modals shown, relaunches asked for and stored credentials. Before each
 * test the hook rebuilds a signed-in user on one store page, so a test states only what differs,
 * by changing `runtime.pages` or `modalAnswer`. The dialog flag stays up after a session end that
 * showed its dialog, so a second dialog within one test needs `resetSessionDialogFlag` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getCredential, setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import type { ModalOptions, ModalResult } from '@/platform/feedback'
import { getStorageSync, setStorageForTests, setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { installRecordingFeedback } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import {
  LOGIN_ROUTE,
  handlePasswordChanged,
  handleSessionExpired,
  isOnAuthEntryPage,
  isSessionDialogOpen,
  isSessionPage,
  resetSessionDialogFlag,
} from './session'

// Vitest moves this call above the imports, so the factory loads the fake through its own
// `import()` and does not touch the `runtime` binding. Tests then steer the page stack through
// that binding.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

/**
 * The default texts in full. Tests compare with `toEqual`, so a changed locale text or an extra
 * modal option fails here too.
 */
const EXPIRED_DIALOG = {
  title: '登录已过期',
  content: '您的登录状态已失效，请重新登录。若密码已被管理员重置，请使用新密码登录。',
  showCancel: false,
  confirmText: '重新登录',
}

let modals: ModalOptions[]
let modalAnswer: () => Promise<ModalResult>

function installFeedback(): void {
  modalAnswer = () => Promise.resolve({ confirm: true, cancel: false })
  // The arrow reads `modalAnswer` when a modal is asked for, so a test can swap the answer after
  // this has run. Passing the function itself would fix the confirming answer.
  modals = installRecordingFeedback({ answerModal: () => modalAnswer() }).modals
}

/**
 * Credentials and user info are written first because `loadFromStorage` comes last, to bring the
 * store in line with them.
 */
function seedSession(): void {
  setCredential('token', 't1')
  setCredential('refreshToken', 'r1')
  setStorageSync('tenantId', 7)
  setStorageSync('userInfo', JSON.stringify({ id: '1', name: 'A' }))
  useUserStore().loadFromStorage()
}

// Order matters: `useUserStore` needs the active pinia, and the stores are replaced before
// `seedSession` fills them. The console spies keep expected failures out of the test output, and
// one test asserts on the error spy.
beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  resetSessionDialogFlag()
  runtime.pages = [{ route: 'pages/boss/index', options: {} }]
  runtime.relaunches = []
  installFeedback()
  seedSession()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('isSessionPage', () => {
  // The login page row carries `source: 'change'` to show that the query counts for the
  // forgot-password page alone.
  it.each<{ case: string; route: string; query: Record<string, string>; signedIn: boolean; session: boolean }>([
    { case: 'a page of the store', route: 'pages-order/table-order/index', query: {}, signedIn: true, session: true },
    { case: 'the password change opened from 我的', route: 'pages-auth/forgot-password/index', query: { source: 'change' }, signedIn: true, session: true },
    { case: 'the reset before sign-in', route: 'pages-auth/forgot-password/index', query: {}, signedIn: true, session: false },
    { case: 'the login page', route: 'pages-auth/login/index', query: { source: 'change' }, signedIn: true, session: false },
    { case: 'the password change without a session', route: 'pages-auth/forgot-password/index', query: { source: 'change' }, signedIn: false, session: false },
  ])('$case', ({ route, query, signedIn, session }) => {
    if (!signedIn) useUserStore().logout()
    expect(isSessionPage(route, query)).toBe(session)
  })
})

describe('handleSessionExpired', () => {
  // Each call runs synchronously up to its first await, and the flag is set before that. So the
  // first call asks for the modal and the other nine return at the flag check.
  it('shows one dialog, clears the session and relaunches at the login page for a burst', async () => {
    const burst = Array.from({ length: 10 }, () => handleSessionExpired())
    await Promise.all(burst)
    expect(modals).toEqual([EXPIRED_DIALOG])
    expect(runtime.relaunches).toEqual([LOGIN_ROUTE])
    expect(getCredential('token')).toBeUndefined()
    expect(getStorageSync('userInfo')).toBeUndefined()
    expect(useUserStore().isLoggedIn).toBe(false)
  })

  // The flag outlives the finished handler. `handlePasswordChanged` goes through the same handler,
  // so it is held back as well.
  it('stays quiet until re-armed, then shows its dialog again', async () => {
    await handleSessionExpired()
    expect(isSessionDialogOpen()).toBe(true)
    await handlePasswordChanged('pushed while the dialog is open')
    expect(modals).toHaveLength(1)

    resetSessionDialogFlag()
    // The handler does not ask whether a session is still there, so the dialog appears again
    // although the first call already cleared it.
    await handleSessionExpired()
    expect(modals).toHaveLength(2)
  })

  // The top page alone decides, so the store page below it does not bring the dialog back. This
  // path returns before the flag is set, which is why the flag is still down at the end.
  it.each([
    ['the login page', 'pages-auth/login/index', {}],
    ['the login page with a leading slash', '/pages-auth/login/index', {}],
    ['the reset form of the forgot-password page', 'pages-auth/forgot-password/index', {}],
    ['the forgot-password page opened for another source', 'pages-auth/forgot-password/index', { source: 'login' }],
  ])('clears the session quietly on %s', async (_, route, options) => {
    runtime.pages = [{ route: 'pages/boss/index', options: {} }, { route, options }]
    expect(isOnAuthEntryPage()).toBe(true)
    await handleSessionExpired()
    expect(modals).toEqual([])
    expect(runtime.relaunches).toEqual([])
    expect(getCredential('token')).toBeUndefined()
    expect(isSessionDialogOpen()).toBe(false)
  })

  it.each([
    ['the in-app password change', [{ route: 'pages-auth/forgot-password/index', options: { source: 'change' } }]],
    ['a login page below the top page', [{ route: 'pages-auth/login/index', options: {} }, { route: 'pages/mine/index', options: {} }]],
    ['an empty page stack', []],
  ])('shows the dialog for %s', async (_, pages) => {
    runtime.pages = pages
    await handleSessionExpired()
    expect(modals).toHaveLength(1)
  })

  // Both forms of failure end in the same catch, since the call and its await sit in one try
  // block.
  it.each([
    ['rejects', () => Promise.reject(new Error('no view'))],
    [
      'throws at once',
      () => {
        throw new Error('no view')
      },
    ],
  ])('treats a modal that %s as pressed', async (_, answer) => {
    modalAnswer = answer as () => Promise<ModalResult>
    await handleSessionExpired()
    expect(runtime.relaunches).toEqual([LOGIN_ROUTE])
    expect(getCredential('token')).toBeUndefined()
  })

  it('relaunches even when clearing the session fails', async () => {
    // Pinia gives one store instance per active pinia, so the spy also catches the call made
    // inside the session module.
    vi.spyOn(useUserStore(), 'logout').mockImplementation(() => {
      throw new Error('storage broken')
    })
    await expect(handleSessionExpired()).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('[authSession] clear session failed', expect.any(Error))
    expect(runtime.relaunches).toEqual([LOGIN_ROUTE])
  })

  it('uses given texts when they have content and the defaults for blanks', async () => {
    // The content is trimmed before use. The title trims to nothing and falls back to the default,
    // while '好' is kept.
    await handleSessionExpired('  自定义内容  ', { title: '   ', confirmText: '好' })
    expect(modals).toEqual([{ ...EXPIRED_DIALOG, content: '自定义内容', confirmText: '好' }])
  })
})

describe('handlePasswordChanged', () => {
  it.each([
    ['the server text', '密码已被管理员重置', '密码已被管理员重置'],
    ['the default text without one', undefined, '账号密码已变更，请重新登录！'],
    ['the default text for a blank one', '  ', '账号密码已变更，请重新登录！'],
  ])('shows %s in the password-changed dialog', async (_, content, shown) => {
    await handlePasswordChanged(content)
    expect(modals).toEqual([{ title: '提示', content: shown, showCancel: false, confirmText: '确认' }])
    expect(runtime.relaunches).toEqual([LOGIN_ROUTE])
  })
})
