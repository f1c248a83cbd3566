import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { LoginResult } from '@/api/auth'
import { getOrgInfo } from '@/api/auth'
import { setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import { fireAppShow, resetAppHooksForTests } from '@/platform/runtime/appHooks'
import { setSocketFactoryForTests } from '@/platform/socket'
import { setStorageForTests, setStorageSync } from '@/platform/storage'
import { useUserStore, type UserInfo } from '@/store/user'
import { handlePasswordChanged } from '@/utils/session'
import { createFakeSocketFactory, type FakeSocketFactory } from './testing/fakeSocket'
import {
  clearKickSuppression,
  handlePasswordChangedMessage,
  isKickSuppressed,
  passwordChangeConcernsUser,
  resetPasswordWatcherForTests,
  suppressKick,
  usePasswordChangedWs,
} from './passwordWatcher'
import { isHubConnected, resetHubForTests } from './wsHub'

vi.mock('@/utils/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/session')>()),
  handlePasswordChanged: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/api/auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/auth')>()),
  getOrgInfo: vi.fn(() => Promise.resolve({})),
}))

const kick = vi.mocked(handlePasswordChanged)
const orgRead = vi.mocked(getOrgInfo)
let sockets: FakeSocketFactory

const me: Partial<UserInfo> = { id: '12', orgId: 7, coreUserId: 'c-12' }

function signIn(info: Partial<UserInfo> = me, token = 'tok-1'): void {
  const user = useUserStore()
  setCredential('token', token)
  user.token = token
  user.isLoggedIn = true
  user.userInfo = { name: '', avatar: '', role: '', postRoleName: '', phone: '', staffName: '', id: '', ...info }
}

function frame(content: unknown, type = 'password_changed'): Record<string, unknown> {
  return { type, content }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  sockets = createFakeSocketFactory()
  setSocketFactoryForTests(sockets)
  kick.mockClear()
  kick.mockImplementation(() => Promise.resolve())
  orgRead.mockClear()
  orgRead.mockImplementation(() => Promise.resolve({} as never))
})

afterEach(() => {
  resetPasswordWatcherForTests()
  resetHubForTests()
  resetAppHooksForTests()
  setSocketFactoryForTests()
  vi.useRealTimers()
})

describe('passwordChangeConcernsUser', () => {
  it.each([
    ['no payload', null, me, false],
    ['no user', { yudaoUserId: '12' }, null, false],
    ['numeric id against its text', { yudaoUserId: 12, orgId: 7 }, me, true],
    ['another user of the store', { yudaoUserId: 13, orgId: 7 }, me, false],
    ['same ids, another store', { yudaoUserId: '12', coreUserId: 'c-12', orgId: 8 }, me, false],
    ['store ids compared as sent, 7 is not "7"', { yudaoUserId: '12', orgId: '7' }, me, false],
    ['no orgId in the payload: the ids decide', { yudaoUserId: '12' }, me, true],
    ['only coreUserId matches', { yudaoUserId: '99', coreUserId: 'c-12' }, me, true],
    ['empty ids on both sides', { yudaoUserId: '' }, { id: '' }, false],
    ['empty payload', {}, me, false],
  ])('%s', (_name, payload, user, expected) => {
    expect(passwordChangeConcernsUser(payload as never, user as never)).toBe(expected)
  })
})

describe('kick suppression', () => {
  it('a window for nobody in particular covers whoever signs in, for 15000 ms', () => {
    suppressKick()
    signIn()
    expect(isKickSuppressed()).toBe(true)
    expect(isKickSuppressed('99')).toBe(true)
    vi.advanceTimersByTime(14999)
    expect(isKickSuppressed()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(isKickSuppressed()).toBe(false)
  })

  it('a window for a user replaces the one for anybody; clearing ends both', () => {
    suppressKick()
    suppressKick('12')
    expect(isKickSuppressed('12')).toBe(true)
    expect(isKickSuppressed('99')).toBe(false)
    suppressKick()
    clearKickSuppression('12')
    expect(isKickSuppressed('12')).toBe(false)
    expect(isKickSuppressed('99')).toBe(false)
  })

  it('without an id the signed-in user is meant', () => {
    signIn()
    suppressKick()
    expect(isKickSuppressed('12')).toBe(true)
    expect(isKickSuppressed('13')).toBe(false)
  })
})

describe('handlePasswordChangedMessage', () => {
  beforeEach(() => signIn())

  it.each([
    ['not a record', 'password_changed'],
    ['null', null],
    ['another frame type', frame({ yudaoUserId: '12' }, 'dish_status_changed')],
  ])('%s is not its frame', (_name, input) => {
    expect(handlePasswordChangedMessage(input)).toBe(false)
    expect(kick).not.toHaveBeenCalled()
  })

  it.each([
    ['content that is not JSON', frame('{broken')],
    ['empty content', frame('')],
    ['no content', frame(undefined)],
    ['content naming another user', frame({ yudaoUserId: '13', orgId: 7 })],
    ['content of another store', frame(JSON.stringify({ yudaoUserId: '12', orgId: 8 }))],
  ])('%s is consumed and ignored', (_name, input) => {
    expect(handlePasswordChangedMessage(input)).toBe(true)
    expect(kick).not.toHaveBeenCalled()
  })

  it.each([
    ['as a record', frame({ yudaoUserId: 12, orgId: 7 })],
    ['as JSON text', frame(JSON.stringify({ coreUserId: 'c-12' }))],
  ])('content naming the signed-in user %s ends the session, without a text of its own', (_name, input) => {
    expect(handlePasswordChangedMessage(input)).toBe(true)
    expect(kick).toHaveBeenCalledTimes(1)
    expect(kick).toHaveBeenCalledWith()
  })

  it('is ignored 3 s after the own password change and acted on 16 s after it', () => {
    suppressKick()
    vi.advanceTimersByTime(3000)
    expect(handlePasswordChangedMessage(frame({ yudaoUserId: '12' }))).toBe(true)
    expect(kick).not.toHaveBeenCalled()
    vi.advanceTimersByTime(13000)
    handlePasswordChangedMessage(frame({ yudaoUserId: '12' }))
    expect(kick).toHaveBeenCalledTimes(1)
  })

  it('logs a failing session end', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    kick.mockImplementation(() => Promise.reject(new Error('no dialog')))
    handlePasswordChangedMessage(frame({ yudaoUserId: '12' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(error).toHaveBeenCalledWith('[password-changed] kick failed', expect.any(Error))
  })
})

describe('usePasswordChangedWs', () => {
  const show = () => fireAppShow({ path: 'pages/boss/index', query: {} })

  it('first start without a session: no socket and no organisation read', async () => {
    usePasswordChangedWs()
    useUserStore().loadFromStorage()
    show()
    await nextTick()
    expect(sockets.sockets).toHaveLength(0)
    expect(orgRead).not.toHaveBeenCalled()
  })

  it('a restored session opens one socket at the first show and reads the organisation silently', async () => {
    // A restored session: the token and the user's record, as a sign-in leaves them.
    setCredential('token', 'tok-1')
    setStorageSync('userInfo', JSON.stringify({ id: '12', name: '门店', role: 'admin' }))
    usePasswordChangedWs()
    // The launch restores the session and the first show follows in the same turn.
    useUserStore().loadFromStorage()
    show()
    await nextTick()
    expect(sockets.sockets).toHaveLength(1)
    expect(sockets.last()!.url).toMatch(/\/rms\/sync\/mp-ws\?token=tok-1$/)
    expect(orgRead).toHaveBeenCalledTimes(1)
    expect(orgRead).toHaveBeenCalledWith({ showLoading: false, silent: true })
  })

  it('every later show reads again, subscribes no second time, and keeps the socket across hiding', async () => {
    signIn()
    usePasswordChangedWs()
    show()
    sockets.last()!.fireOpen()
    // Each show once the read before it has answered (shows in one turn share one read).
    await flushPromises()
    show()
    await flushPromises()
    show()
    await nextTick()
    expect(sockets.sockets).toHaveLength(1)
    expect(isHubConnected()).toBe(true)
    expect(orgRead).toHaveBeenCalledTimes(3)
  })

  it('a show within 15 s of the own password change skips the read', () => {
    signIn()
    usePasswordChangedWs()
    suppressKick()
    show()
    expect(orgRead).not.toHaveBeenCalled()
    vi.advanceTimersByTime(15000)
    show()
    expect(orgRead).toHaveBeenCalledTimes(1)
  })

  it('a failing organisation read is swallowed', async () => {
    signIn()
    orgRead.mockImplementation(() => Promise.reject(new Error('1080010041')))
    usePasswordChangedWs()
    show()
    await vi.advanceTimersByTimeAsync(0)
    expect(orgRead).toHaveBeenCalledTimes(1)
  })

  it('hands pushed frames to the password check; text that is not JSON is ignored', () => {
    signIn()
    usePasswordChangedWs()
    show()
    const s = sockets.last()!
    s.fireOpen()
    s.fireMessage('not json')
    s.fireMessage(JSON.stringify(frame({ yudaoUserId: '13' })))
    expect(kick).not.toHaveBeenCalled()
    s.fireMessage(JSON.stringify(frame({ yudaoUserId: '12', orgId: 7 })))
    expect(kick).toHaveBeenCalledTimes(1)
  })

  it('closes the socket at logout and opens one with the new token at the next login', async () => {
    signIn()
    usePasswordChangedWs()
    show()
    const first = sockets.last()!
    first.fireOpen()

    useUserStore().logout()
    await nextTick()
    expect(first.closeCalls).toEqual([1000])
    expect(isHubConnected()).toBe(false)
    vi.advanceTimersByTime(60000)
    expect(sockets.sockets).toHaveLength(1)

    useUserStore().applyLoginResult({ accessToken: 'tok-2', refreshToken: 'r-2', userId: 12 } as LoginResult)
    await nextTick()
    expect(sockets.sockets).toHaveLength(2)
    expect(sockets.last()!.url).toMatch(/token=tok-2$/)
  })

  it('a token refresh writes only the stored token and restarts nothing; the next reconnection uses it', async () => {
    signIn()
    usePasswordChangedWs()
    show()
    const first = sockets.last()!
    first.fireOpen()
    setCredential('token', 'tok-refreshed')
    await nextTick()
    expect(first.closeCalls).toEqual([])
    expect(sockets.sockets).toHaveLength(1)
    first.fireClose()
    vi.advanceTimersByTime(3000)
    expect(sockets.last()!.url).toMatch(/token=tok-refreshed$/)
  })

  it('a store switch with a new token restarts the socket', async () => {
    signIn()
    usePasswordChangedWs()
    show()
    const first = sockets.last()!
    first.fireOpen()
    useUserStore().applyLoginResult({ accessToken: 'tok-3', refreshToken: 'r-3', userId: 12 } as LoginResult)
    await nextTick()
    expect(first.closeCalls).toEqual([1000])
    expect(sockets.last()!.url).toMatch(/token=tok-3$/)
  })
})
