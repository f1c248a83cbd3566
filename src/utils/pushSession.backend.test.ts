// @vitest-environment node
/**
 * The hub, the password-changed watcher and the API client against the real dev backend,
 * over real HTTP and a real WebSocket. Only the dialogs and the page runtime's relaunch
 * are fakes: no screen can trigger these flows before the sign-in pages exist.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import WebSocket from 'ws'
import { startDevBackend, type DevBackend } from '../../dev-backend/server'
import { getBiHomeKpi, getBiHomeSummary, getMenuCodes, getOrgInfo, getTenantOptions, passwordLogin } from '@/api/auth'
import { resetApiClientForTests } from '@/api/client'
import { BUILD_CONFIG } from '@/config'
import { getCredential, setCredentialStoreForTests } from '@/platform/credentials'
import { setFeedbackForTests, type ModalOptions } from '@/platform/feedback'
import { reLaunch } from '@/platform/runtime'
import { fireAppShow, resetAppHooksForTests } from '@/platform/runtime/appHooks'
import { createWebSocketFactory, setSocketFactoryForTests, type WebSocketConstructorLike } from '@/platform/socket'
import type { SocketFactory } from '@/platform/socket.types'
import { createFetchHttpClient, setHttpClientForTests } from '@/platform/http'
import type { HttpClient } from '@/platform/http.types'
import { setStorageForTests } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { installRecordingFeedback } from '@/testing/fakes'
import { installSessionEndHandlers, resetSessionDialogFlag } from '@/utils/session'
import {
  handlePasswordChangedMessage,
  resetPasswordWatcherForTests,
  suppressKick,
  usePasswordChangedWs,
} from './passwordWatcher'
import { isHubConnected, resetHubForTests, subscribeHub } from './wsHub'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  reLaunch: vi.fn(async () => ({ errMsg: 'reLaunch:ok' })),
  getCurrentPages: vi.fn(() => [{ route: 'pages/boss/index', options: {} }]),
}))

const relaunch = vi.mocked(reLaunch)
const SOCKET_PATH = '/rms/sync/mp-ws'
const WAIT = { timeout: 4000, interval: 5 }
const realSetTimeout = globalThis.setTimeout

/**
 * Waits in real time for real I/O without moving the faked clock (vi.waitFor would
 * advance it on every check).
 */
async function ioUntil(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + WAIT.timeout
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => realSetTimeout(resolve, WAIT.interval))
  }
}

let backend: DevBackend
let modals: ModalOptions[]
const apiBase = BUILD_CONFIG.BASE_URL

/** What the app did with each socket it asked for. */
interface TaskRecord {
  url: string
  sent: string[]
  opened: boolean
  ended: boolean
}
let tasks: TaskRecord[]

/** The web socket module over the `ws` client, recording what each task did. */
function recordingFactory(): SocketFactory {
  const web = createWebSocketFactory(WebSocket as unknown as WebSocketConstructorLike)
  return {
    connect(opts) {
      const task = web.connect(opts)
      const rec: TaskRecord = { url: opts.url, sent: [], opened: false, ended: false }
      tasks.push(rec)
      task.onOpen(() => {
        rec.opened = true
      })
      task.onClose(() => {
        rec.ended = true
      })
      const send = task.send.bind(task)
      task.send = (text) => {
        send(text)
        rec.sent.push(text)
      }
      return task
    },
  }
}

async function signIn(): Promise<{ userId: number; accessToken: string }> {
  const result = await passwordLogin('manager', 'demo123')
  useUserStore().applyLoginResult(result)
  // The demo backend's user ids are numbers; its control surface takes them so.
  return { userId: Number(result.userId), accessToken: result.accessToken }
}

const show = () => fireAppShow({ path: 'pages/boss/index', query: {} })
const socketAttempts = () => backend.control.requests({ path: SOCKET_PATH })
const pathsAfter = (seq: number) =>
  backend.control
    .requests()
    .filter((r) => r.seq > seq)
    .map((r) => r.path)

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, test: true, quiet: true })
  BUILD_CONFIG.BASE_URL = backend.apiBase
})

afterAll(async () => {
  BUILD_CONFIG.BASE_URL = apiBase
  await backend.close()
})

beforeEach(() => {
  backend.control.reset()
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  resetApiClientForTests()
  resetSessionDialogFlag()
  installSessionEndHandlers()
  tasks = []
  setSocketFactoryForTests(recordingFactory())
  modals = installRecordingFeedback().modals
  relaunch.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  setHttpClientForTests()
  resetPasswordWatcherForTests()
  resetHubForTests()
  resetAppHooksForTests()
  setSocketFactoryForTests()
  setFeedbackForTests()
})

describe('the socket', () => {
  it('reconnects 3 s after a drop, 5, 10 and 30 s while refused, 3 s after a good reopen; pings every 30 s', async () => {
    // Only the app's timers are the test's; sockets and HTTP run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { userId } = await signIn()
    usePasswordChangedWs()
    show()
    await ioUntil(() => isHubConnected() && backend.control.openSockets(userId) === 1, 'the socket')
    // Let the silent organisation read of the show finish before the clock moves.
    await ioUntil(() => backend.control.requests({ path: '/rms/org/info' }).length === 1, 'the org read')

    await vi.advanceTimersByTimeAsync(29999)
    expect(tasks[0].sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(tasks[0].sent).toEqual(['ping'])

    /** Nothing is tried before `ms` has passed; exactly then one attempt, answered `status`. */
    async function expectAttemptAfter(ms: number, status: number): Promise<void> {
      const before = socketAttempts().length
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(socketAttempts()).toHaveLength(before)
      await vi.advanceTimersByTimeAsync(1)
      await ioUntil(() => socketAttempts().length === before + 1, `attempt ${before + 1}`)
      expect(socketAttempts()[before].status).toBe(status)
      if (status === 101) await ioUntil(() => isHubConnected(), 'the reopen')
      else await ioUntil(() => tasks[tasks.length - 1].ended, 'the refusal')
    }

    backend.control.refuseSockets(4)
    backend.control.dropSockets()
    await ioUntil(() => !isHubConnected(), 'the drop')
    await expectAttemptAfter(3000, 503)
    await expectAttemptAfter(5000, 503)
    await expectAttemptAfter(10000, 503)
    await expectAttemptAfter(30000, 503)
    await expectAttemptAfter(30000, 101)
    expect(backend.control.openSockets(userId)).toBe(1)

    // A successful reopen starts the delays again.
    backend.control.dropSockets()
    await ioUntil(() => !isHubConnected(), 'the second drop')
    await expectAttemptAfter(3000, 101)

    const current = tasks[tasks.length - 1]
    await vi.advanceTimersByTimeAsync(60000)
    expect(current.sent).toEqual(['ping', 'ping'])
    expect(socketAttempts()).toHaveLength(7)
  })

  it('closes at logout and reopens with the new token after the next login', async () => {
    const first = await signIn()
    usePasswordChangedWs()
    show()
    await vi.waitFor(() => expect(backend.control.openSockets(first.userId)).toBe(1), WAIT)

    useUserStore().logout()
    await vi.waitFor(() => expect(backend.control.openSockets()).toBe(0), WAIT)
    expect(isHubConnected()).toBe(false)

    const second = await signIn()
    expect(second.accessToken).not.toBe(first.accessToken)
    await vi.waitFor(() => expect(backend.control.openSockets(second.userId)).toBe(1), WAIT)
    expect(tasks[tasks.length - 1].url).toBe(
      `${backend.apiBase.replace(/^http/, 'ws')}${SOCKET_PATH}?token=${encodeURIComponent(second.accessToken)}`,
    )
    expect(socketAttempts().map((r) => r.status)).toEqual([101, 101])
  })

  it('a listener that joins while connected gets its onOpen at once and every pushed frame', async () => {
    const { userId } = await signIn()
    usePasswordChangedWs()
    show()
    await vi.waitFor(() => expect(isHubConnected()).toBe(true), WAIT)
    const frames: string[] = []
    const onOpen = vi.fn()
    const off = subscribeHub((text) => frames.push(text), onOpen)
    expect(onOpen).toHaveBeenCalledTimes(1)
    backend.control.push({ type: 'order_changed', content: { orgId: 1, orderIds: [5] } }, userId)
    await vi.waitFor(() => expect(frames).toHaveLength(1), WAIT)
    expect(JSON.parse(frames[0])).toEqual({ type: 'order_changed', content: { orgId: 1, orderIds: [5] } })
    off()
    // The watcher still listens, so the socket stays.
    expect(isHubConnected()).toBe(true)
  })
})

describe('password changes', () => {
  /** A screen's push listener, which hands every frame to the password check first. */
  function screenListener(): string[] {
    const acted: string[] = []
    subscribeHub((text) => {
      const frame: unknown = JSON.parse(text)
      if (handlePasswordChangedMessage(frame)) return
      acted.push(text)
    })
    return acted
  }

  async function signedInAndListening() {
    const who = await signIn()
    usePasswordChangedWs()
    show()
    await vi.waitFor(() => expect(backend.control.openSockets(who.userId)).toBe(1), WAIT)
    await vi.waitFor(() => expect(isHubConnected()).toBe(true), WAIT)
    return who
  }

  it('a change pushed for the signed-in user ends the session once, with one dialog', async () => {
    const { userId } = await signedInAndListening()
    const screen = screenListener()
    backend.control.changePassword(userId)
    await vi.waitFor(() => expect(relaunch).toHaveBeenCalledTimes(1), WAIT)
    expect(modals).toEqual([
      expect.objectContaining({ title: '提示', content: '账号密码已变更，请重新登录！', confirmText: '确认' }),
    ])
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages-auth/login/index' })
    expect(useUserStore().isLoggedIn).toBe(false)
    expect(getCredential('token')).toBeUndefined()
    expect(screen).toEqual([])
    // Logged out: the hub lets its socket go.
    await vi.waitFor(() => expect(backend.control.openSockets()).toBe(0), WAIT)
  })

  it('a change pushed for another user of the store is consumed and ignored by every listener', async () => {
    const { userId } = await signedInAndListening()
    const screen = screenListener()
    const info = useUserStore().userInfo!
    const sent = backend.control.push({
      type: 'password_changed',
      content: { orgId: info.orgId, yudaoUserId: userId + 1000, coreUserId: 999999 },
    })
    expect(sent).toBe(1)
    // A frame sent after it arrives after it: once it is seen, the first was handled.
    backend.control.push({ type: 'order_changed', content: { orgId: info.orgId, orderIds: [1] } })
    await vi.waitFor(() => expect(screen).toHaveLength(1), WAIT)
    expect(JSON.parse(screen[0]).type).toBe('order_changed')
    expect(modals).toEqual([])
    expect(useUserStore().isLoggedIn).toBe(true)
  })

  it('a change pushed within 15 s of the own password change is ignored', async () => {
    const { userId } = await signedInAndListening()
    const screen = screenListener()
    suppressKick()
    backend.control.changePassword(userId)
    backend.control.push({ type: 'order_changed', content: { orderIds: [1] } }, userId)
    await vi.waitFor(() => expect(screen).toHaveLength(1), WAIT)
    expect(modals).toEqual([])
    expect(relaunch).not.toHaveBeenCalled()
  })

  it('a change made while in the background: the silent read on return brings the dialog with the server text', async () => {
    const { userId } = await signedInAndListening()
    // The socket was lost in the background, so the push never arrives.
    backend.control.refuseSockets(100)
    backend.control.dropSockets()
    await vi.waitFor(() => expect(isHubConnected()).toBe(false), WAIT)
    backend.control.changePassword(userId)
    const seq = backend.control.requests().at(-1)?.seq ?? 0

    show()
    await vi.waitFor(() => expect(relaunch).toHaveBeenCalledTimes(1), WAIT)
    const read = backend.control.requests({ path: '/rms/org/info' }).filter((r) => r.seq > seq)
    expect(read).toHaveLength(1)
    expect(read[0].code).toBe(1080010041)
    expect(modals).toHaveLength(1)
    expect(modals[0]).toMatchObject({ title: '提示', content: '账号密码已变更，请重新登录！', showCancel: false })
    expect(useUserStore().isLoggedIn).toBe(false)
  })
})

/**
 * The real fetch client, except that the refresh exchange waits until `n` answers with a
 * session code have reached the app, so that they surely overlap the refresh; it notes
 * the order in which the app met them.
 */
function overlappingRefresh(n: number): { client: HttpClient; arrivals: string[] } {
  const real = createFetchHttpClient()
  const arrivals: string[] = []
  let release: () => void = () => {}
  const allArrived = new Promise<void>((resolve) => {
    release = resolve
  })
  const pathOf = (url: string) => new URL(url).pathname.replace(/^\/app-api/, '')
  const client: HttpClient = {
    ...real,
    async request(req) {
      if (pathOf(req.url) === '/auth/refresh') await allArrived
      const res = await real.request(req)
      const code = (res.data as { code?: unknown } | null)?.code
      if (code === 401 || code === 4001) {
        arrivals.push(pathOf(req.url))
        if (arrivals.length >= n) release()
      }
      return res as never
    },
  }
  return { client, arrivals }
}

describe('token refresh against the backend', () => {
  const reads = [
    { path: '/rms/org/info', call: () => getOrgInfo({ showLoading: false }) },
    { path: '/rms/auth/menu-codes', call: () => getMenuCodes() },
    { path: '/rms/auth/tenant-options', call: () => getTenantOptions() },
    { path: '/rms/bi/home/summary', call: () => getBiHomeSummary({ dateType: 'today' }) },
    { path: '/rms/bi/home/kpi', call: () => getBiHomeKpi({ dateType: 'today' }) },
  ]

  it.each([2, 5])('%i overlapping 4001 answers: one refresh, replays in arrival order, the starter last', async (n) => {
    await signIn()
    const oldToken = getCredential('token')
    const used = reads.slice(0, n)
    used.forEach((r, i) => backend.control.failNext(r.path, { code: 4001, delayMs: i * 10 }))
    const { client, arrivals } = overlappingRefresh(n)
    setHttpClientForTests(client)
    const seq = backend.control.requests().at(-1)?.seq ?? 0

    const results = await Promise.allSettled(used.map((r) => r.call()))
    expect(results.map((r) => r.status)).toEqual(used.map(() => 'fulfilled'))

    const paths = pathsAfter(seq)
    expect(paths.filter((p) => p === '/auth/refresh')).toHaveLength(1)
    const afterRefresh = paths.slice(paths.indexOf('/auth/refresh') + 1)
    expect([...arrivals].sort()).toEqual(used.map((r) => r.path).sort())
    // The parked ones in the order the app met them, then the one that started the refresh.
    expect(afterRefresh).toEqual([...arrivals.slice(1), arrivals[0]])

    const newToken = getCredential('token')
    expect(newToken).toBeTruthy()
    expect(newToken).not.toBe(oldToken)
    const replays = backend.control.requests().filter((r) => r.seq > seq && r.path !== '/auth/refresh').slice(n)
    expect(replays.map((r) => r.headers.authorization)).toEqual(used.map(() => `Bearer ${newToken}`))
    expect(modals).toEqual([])
  })

  it('a failed refresh fails every parked request, shows one session dialog and goes to the login page', async () => {
    const { userId } = await signIn()
    backend.control.expireTokens(userId)
    backend.control.revokeRefresh(userId)
    setHttpClientForTests(overlappingRefresh(3).client)
    const seq = backend.control.requests().at(-1)?.seq ?? 0

    const results = await Promise.allSettled(reads.slice(0, 3).map((r) => r.call()))
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected'])
    await vi.waitFor(() => expect(relaunch).toHaveBeenCalledTimes(1), WAIT)
    expect(pathsAfter(seq).filter((p) => p === '/auth/refresh')).toHaveLength(1)
    expect(modals).toHaveLength(1)
    expect(modals[0]).toMatchObject({ title: '登录已过期', confirmText: '重新登录' })
    expect(useUserStore().isLoggedIn).toBe(false)
  })
})
