/**
 * The launch's wait for the store's style, over the real user store and API client with a fake
 * HTTP layer: what the first page waits for, and what holds it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import LaunchStyleGate from './LaunchStyleGate.vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setCredential } from '@/platform/credentials'
import { setStorageSync } from '@/platform/storage'
import { useUiStyleStore } from '@/store/uiStyle'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { fail, installFakeHttp, ok, rawResponse, type FakeCall } from '@/testing/fakeHttp'
import { loadCatalogue } from '@/locale/catalogueLoad'
import { hideSplash } from '@/platform/runtime'
import { awaitLaunchStyle, LAUNCH_STYLE_WAIT_MS, launchStyleState, resetLaunchStyleForTests, retryLaunchStyle, signOutOfLaunch } from './launchStyle'

// The texts' load is the test's to hold where it says so; elsewhere it loads as it does.
vi.mock('@/locale/catalogueLoad', async (original) => {
  const actual = await original<typeof import('@/locale/catalogueLoad')>()
  return { ...actual, loadCatalogue: vi.fn(actual.loadCatalogue) }
})

// The splash is the runtime's; here the test sees when the launch takes it down.
vi.mock('@/platform/runtime', async (original) => {
  const actual = await original<typeof import('@/platform/runtime')>()
  return { ...actual, hideSplash: vi.fn() }
})

const ORG = '/rms/org/info'
const BOARD = 'pages-order/table-order/index'
let org: () => unknown
let logoutAnswer: () => unknown
let calls: FakeCall[]
let ui: FeedbackRecord
const orgReads = () => calls.filter((c) => c.path === ORG).length

beforeEach(async () => {
  resetClientSide()
  resetLaunchStyleForTests()
  // The failed state waits for the texts it is drawn in; here they are in from the start.
  await loadCatalogue()
  ui = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  org = () => ok({ orgName: '门店', storeFlag: 'lite' })
  logoutAnswer = () => ok({})
  calls = installFakeHttp((call) => (call.path === ORG ? org() : call.path === '/rms/auth/logout' ? logoutAnswer() : ok({})))
  vi.mocked(hideSplash).mockClear()
})

function restoredSession(): void {
  setCredential('token', 't1')
  setStorageSync('tenantId', 1003)
  setStorageSync('userInfo', JSON.stringify({ id: '302', name: '门店', role: 'cashier' }))
  useUserStore().loadFromStorage()
}

/** Whether `work` has settled after the turns that are due have run. */
async function settled(work: Promise<unknown>): Promise<boolean> {
  let done = false
  void work.then(() => (done = true))
  await flushPromises()
  return done
}

describe('the first page of a launch', () => {
  it.each([
    { case: 'no stored session', signedIn: false, route: BOARD },
    { case: 'a sign-in page', signedIn: true, route: 'pages-auth/login/index' },
  ])('$case: goes on at once without a read', async ({ signedIn, route }) => {
    if (signedIn) restoredSession()
    expect(await settled(awaitLaunchStyle(route))).toBe(true)
    expect(orgReads()).toBe(0)
    expect(launchStyleState.value).toBe('done')
  })

  it.each([
    { case: 'a lite store', answer: { orgName: '门店', storeFlag: 'lite' }, android: true },
    { case: 'an answer without a flag (a win store)', answer: { orgName: '门店' }, android: false },
  ])('a stored session: waits for the organisation, then goes on in its style ($case)', async ({ answer, android }) => {
    restoredSession()
    const read = deferred<unknown>()
    org = () => read.promise
    const launch = awaitLaunchStyle(BOARD)
    expect(await settled(launch)).toBe(false)
    expect(launchStyleState.value).toBe('reading')
    read.resolve(ok(answer))
    expect(await settled(launch)).toBe(true)
    expect(useUiStyleStore().isAndroidStyle).toBe(android)
    expect(launchStyleState.value).toBe('done')
    expect(orgReads()).toBe(1)
  })

  it("joins a read already out (the watcher's), making no second one", async () => {
    restoredSession()
    const read = deferred<unknown>()
    org = () => read.promise
    void useUserStore().refreshOrgName({ silent: true })
    const launch = awaitLaunchStyle(BOARD)
    read.resolve(ok({ orgName: '门店', storeFlag: 'lite' }))
    expect(await settled(launch)).toBe(true)
    expect(orgReads()).toBe(1)
  })

  it('a failed read holds it on the failed state, without the client\'s words; 重试 reads again and lets it go on', async () => {
    restoredSession()
    org = () => fail(502, 'Bad Gateway')
    const launch = awaitLaunchStyle(BOARD)
    expect(await settled(launch)).toBe(false)
    expect(launchStyleState.value).toBe('failed')
    expect(ui.modals).toEqual([])
    expect(ui.toasts).toEqual([])

    org = () => fail(502, 'Bad Gateway')
    retryLaunchStyle()
    expect(await settled(launch)).toBe(false)
    expect(launchStyleState.value).toBe('failed')
    expect(orgReads()).toBe(2)

    org = () => ok({ orgName: '门店', storeFlag: 'lite' })
    retryLaunchStyle()
    expect(await settled(launch)).toBe(true)
    expect(useUiStyleStore().isAndroidStyle).toBe(true)
    expect(orgReads()).toBe(3)
  })

  it('a refused read: the store\'s words; the sign-out tells the backend, ends the session and names the sign-in page to open, once for a double tap', async () => {
    restoredSession()
    org = () => fail(1002001, '门店已停用')
    let first: unknown = 'unsettled'
    const launch = awaitLaunchStyle(BOARD).then((page) => (first = page))
    expect(await settled(launch)).toBe(false)
    expect(launchStyleState.value).toBe('failed')
    expect(useUserStore().orgReadRefusal).toBe('门店已停用')

    void signOutOfLaunch()
    void signOutOfLaunch()
    expect(launchStyleState.value).toBe('signingOut')
    expect(await settled(launch)).toBe(true)
    expect(first).toBe('/pages-auth/login/index')
    expect(calls.filter((c) => c.path === '/rms/auth/logout')).toHaveLength(1)
    expect(useUserStore().isLoggedIn).toBe(false)
    expect(launchStyleState.value).toBe('done')
  })

  it('the sign-out from the failed state, the backend slow to answer: the launch waits for it, then names the sign-in page', async () => {
    restoredSession()
    org = () => fail(502, 'Bad Gateway')
    const told = deferred<unknown>()
    logoutAnswer = () => told.promise
    let first: unknown = 'unsettled'
    const launch = awaitLaunchStyle(BOARD).then((page) => (first = page))
    expect(await settled(launch)).toBe(false)
    void signOutOfLaunch()
    expect(await settled(launch)).toBe(false)
    expect(launchStyleState.value).toBe('signingOut')
    expect(useUserStore().isLoggedIn).toBe(true)
    told.resolve(ok({}))
    expect(await settled(launch)).toBe(true)
    expect(first).toBe('/pages-auth/login/index')
    expect(useUserStore().isLoggedIn).toBe(false)
  })

  // Whatever held the launch, the cashier may sign out from the failed state: a store that does
  // not answer, as one that refused, must not wall the cashier in.
  it.each([
    { case: 'a read answered HTTP 502', answer: () => rawResponse({ statusCode: 502, data: 'Bad Gateway' }), detail: [] as string[] },
    { case: 'the store refused', answer: () => fail(1002001, '门店已停用'), detail: ['门店已停用'] },
  ])('the failed state on screen ($case): 重试 and 退出账号; the sign-out says it works while it runs', async ({ answer, detail }) => {
    restoredSession()
    org = answer
    const told = deferred<unknown>()
    logoutAnswer = () => told.promise
    const gate = mount(LaunchStyleGate, { global: { plugins: [getActivePinia()!] } })
    const launch = awaitLaunchStyle(BOARD)
    expect(await settled(launch)).toBe(false)
    expect(gate.get('[data-testid="launch-style-state"]').attributes('data-state')).toBe('failed')
    expect(gate.find('[data-testid="launch-style-retry"]').exists()).toBe(true)
    expect(gate.findAll('[data-testid="launch-style-detail"]').map((d) => d.text())).toEqual(detail)
    const signOut = gate.get('[data-testid="launch-style-sign-out"]')
    expect(signOut.text()).toBe('退出账号')
    await signOut.trigger('click')
    expect(gate.get('[data-testid="launch-style-state"]').text()).toContain('正在退出账号…')
    told.resolve(ok({}))
    expect(await settled(launch)).toBe(true)
    expect(gate.find('[data-testid="launch-style-state"]').exists()).toBe(false)
    gate.unmount()
  })

  it.each([
    { case: 'on the failed state', textsHeld: false },
    { case: "while the failed state's texts are still coming", textsHeld: true },
  ])('a session that ends while it is held lets it go on, to what the session end opens ($case)', async ({ textsHeld }) => {
    const texts = deferred<void>()
    if (textsHeld) vi.mocked(loadCatalogue).mockImplementationOnce(() => texts.promise)
    restoredSession()
    org = () => fail(502, 'Bad Gateway')
    const launch = awaitLaunchStyle(BOARD)
    expect(await settled(launch)).toBe(false)
    useUserStore().logout()
    texts.resolve()
    expect(await settled(launch)).toBe(true)
    expect(launchStyleState.value).toBe('done')
    expect(orgReads()).toBe(1)
  })
})

describe('a read that hangs', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  /** Whether `work` has settled once the clock has moved on by `ms`. */
  async function settledAfter(work: Promise<unknown>, ms: number): Promise<boolean> {
    let done = false
    void work.then(() => (done = true))
    await vi.advanceTimersByTimeAsync(ms)
    return done
  }

  /** A launch on a restored session whose organisation read answers only when the test says. */
  function launchOnHeldRead(): { read: ReturnType<typeof deferred<unknown>>; launch: Promise<string | void> } {
    restoredSession()
    const read = deferred<unknown>()
    org = () => read.promise
    return { read, launch: awaitLaunchStyle(BOARD) }
  }

  it('the splash stands while the read is out and goes with the failed state', async () => {
    launchOnHeldRead()
    await vi.advanceTimersByTimeAsync(LAUNCH_STYLE_WAIT_MS - 1)
    expect(hideSplash).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(launchStyleState.value).toBe('failed')
    expect(hideSplash).toHaveBeenCalledTimes(1)
  })

  it("the read answers well while the failed state's texts are coming: the launch goes on, no failed state", async () => {
    const texts = deferred<void>()
    vi.mocked(loadCatalogue).mockImplementationOnce(() => texts.promise)
    const { read, launch } = launchOnHeldRead()
    expect(await settledAfter(launch, LAUNCH_STYLE_WAIT_MS)).toBe(false)
    read.resolve(ok({ orgName: '门店', storeFlag: 'lite' }))
    await vi.advanceTimersByTimeAsync(0)
    texts.resolve()
    expect(await settledAfter(launch, 0)).toBe(true)
    expect(launchStyleState.value).toBe('done')
    expect(hideSplash).not.toHaveBeenCalled()
  })

  it('holds the screen on the read no longer than the bound, then the failed state; the late answer lets it go on', async () => {
    const { read, launch } = launchOnHeldRead()
    expect(await settledAfter(launch, LAUNCH_STYLE_WAIT_MS - 1)).toBe(false)
    expect(launchStyleState.value).toBe('reading')
    expect(await settledAfter(launch, 1)).toBe(false)
    expect(launchStyleState.value).toBe('failed')

    read.resolve(ok({ orgName: '门店', storeFlag: 'lite' }))
    expect(await settledAfter(launch, 0)).toBe(true)
    expect(launchStyleState.value).toBe('done')
    expect(useUiStyleStore().isAndroidStyle).toBe(true)
    expect(orgReads()).toBe(1)
  })

  it('重试 sends a read of its own beside the one that hangs, and goes on with its answer; the old answer changes nothing', async () => {
    const { read: stuck, launch } = launchOnHeldRead()
    expect(await settledAfter(launch, LAUNCH_STYLE_WAIT_MS)).toBe(false)
    expect(launchStyleState.value).toBe('failed')

    org = () => ok({ orgName: '门店', storeFlag: 'lite' })
    retryLaunchStyle()
    expect(await settledAfter(launch, 0)).toBe(true)
    expect(orgReads()).toBe(2)
    expect(useUiStyleStore().isAndroidStyle).toBe(true)

    // The first read's failure, come at last, is not the store's latest word.
    stuck.resolve(fail(1002001, '门店已停用'))
    await vi.advanceTimersByTimeAsync(0)
    expect(useUserStore().orgReadFailed).toBe(false)
    expect(useUserStore().orgReadRefusal).toBe('')
  })

  it.each([
    { case: 'the first read', first: true },
    { case: 'the read of 重试', first: false },
  ])('重试 while the first read still hangs: the first answer lets it go on ($case answers first); the other one, come later, changes nothing', async ({ first }) => {
    const { read: stuck, launch } = launchOnHeldRead()
    expect(await settledAfter(launch, LAUNCH_STYLE_WAIT_MS + 500)).toBe(false)
    expect(launchStyleState.value).toBe('failed')
    const again = deferred<unknown>()
    org = () => again.promise
    retryLaunchStyle()
    expect(await settledAfter(launch, 500)).toBe(false)
    expect(launchStyleState.value).toBe('retrying')

    const [answering, later] = first ? [stuck, again] : [again, stuck]
    answering.resolve(ok({ orgName: '门店', storeFlag: 'lite' }))
    expect(await settledAfter(launch, 0)).toBe(true)
    expect(launchStyleState.value).toBe('done')
    expect(useUiStyleStore().isAndroidStyle).toBe(true)
    expect(orgReads()).toBe(2)

    later.resolve(fail(1002001, '门店已停用'))
    await vi.advanceTimersByTimeAsync(0)
    expect(useUserStore().orgReadFailed).toBe(false)
    expect(useUserStore().orgReadRefusal).toBe('')
  })

  it('重试\'s read fails at once while the first still hangs: the first read\'s late good answer lets the launch go on', async () => {
    const { read: stuck, launch } = launchOnHeldRead()
    expect(await settledAfter(launch, LAUNCH_STYLE_WAIT_MS + 700)).toBe(false)
    expect(launchStyleState.value).toBe('failed')
    org = () => ({ __response: { statusCode: 502, data: 'Bad Gateway', headers: {} } })
    retryLaunchStyle()
    expect(await settledAfter(launch, 100)).toBe(false)
    expect(launchStyleState.value).toBe('failed')
    expect(useUserStore().orgReadFailed).toBe(true)

    stuck.resolve(ok({ orgName: '门店', storeFlag: 'lite' }))
    expect(await settledAfter(launch, 0)).toBe(true)
    expect(launchStyleState.value).toBe('done')
    expect(useUserStore().orgReadFailed).toBe(false)
    expect(useUiStyleStore().isAndroidStyle).toBe(true)
    expect(orgReads()).toBe(2)
  })

  it('a read that fails after the bound keeps the failed state, with the store\'s words when it refused', async () => {
    const { read, launch } = launchOnHeldRead()
    expect(await settledAfter(launch, LAUNCH_STYLE_WAIT_MS)).toBe(false)
    expect(useUserStore().orgReadRefusal).toBe('')
    read.resolve(fail(1002001, '门店已停用'))
    expect(await settledAfter(launch, LAUNCH_STYLE_WAIT_MS)).toBe(false)
    expect(launchStyleState.value).toBe('failed')
    expect(useUserStore().orgReadRefusal).toBe('门店已停用')
  })
})
