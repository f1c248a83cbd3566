/*
 * Drives the API client against a hand-operated HTTP fake: each request stays in a pending list
 * until the test answers or fails it, so the test chooses the order in which answers arrive.
 * Callers' promises are turned into plain records that can be read at any moment, and a recording
 * feedback keeps masks, toasts and dialogs. A test starts with token t1, refresh token r1 and
 * tenant 162 under fake timers, and moves the clock itself when a delayed notice is due. Tokens,
 * client state and the session-dialog flag are module-wide, so the setup resets them before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { BUILD_CONFIG } from '@/config'
import { getCredential, setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import { setFeedbackForTests, type Feedback, type ModalOptions } from '@/platform/feedback'
import { setHttpClientForTests, type HttpFailure, type HttpRequest, type HttpResponse } from '@/platform/http'
import { setStorageForTests, setStorageSync } from '@/platform/storage'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import { installSessionEndHandlers, resetSessionDialogFlag } from '@/utils/session'
import {
  ApiError,
  ApiTransportError,
  apiDelete,
  apiGet,
  apiPost,
  apiPut,
  awaitTokenRefresh,
  newIdempotencyKey,
  resetApiClientForTests,
  showLoadingSafe,
  withdrawFailureNotice,
} from './client'

vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

// ---- fakes ------------------------------------------------------------------------

interface Pending {
  req: HttpRequest
  /**
   * Answered entries stay in the list and are only marked. Positions therefore keep the order of
   * sending, which the index lookups and slices below rely on.
   */
  answered: boolean
  resolve: (res: HttpResponse) => void
  reject: (err: HttpFailure) => void
}

let pending: Pending[] = []
let ui: FeedbackRecord

/**
 * The configuration is not mocked in this file, so expected URLs are built from the same base the
 * client uses.
 */
const REFRESH_URL = `${BUILD_CONFIG.BASE_URL}/auth/refresh`
const url = (path: string): string => `${BUILD_CONFIG.BASE_URL}${path}`

function installFakes(): void {
  pending = []
  // A request does not settle by itself; it is only recorded with its two callbacks. Uploads and
  // downloads reject, so a test that reached them would fail instead of hanging.
  setHttpClientForTests({
    request: <T>(req: HttpRequest) =>
      new Promise<HttpResponse<T>>((resolve, reject) => {
        pending.push({ req, answered: false, resolve: resolve as (r: HttpResponse) => void, reject })
      }),
    upload: () => Promise.reject(new Error('not used')),
    download: () => Promise.reject(new Error('not used')),
  })
  ui = installRecordingFeedback()
}

/** Lets every pending promise callback run. */
async function flush(): Promise<void> {
  // Each round lets one more link of a promise chain run. A timer-based wait would hang here
  // because the timers are faked. If the client's chains grew beyond 30 links, the count would
  // have to grow too.
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/** Answers the first unanswered request to `target` (a URL, or the n-th request when a number). */
async function answer(target: string | number, body: unknown, statusCode = 200): Promise<Pending> {
  // By URL the first open entry is taken, so once the original has been answered the same URL
  // means its replay. By number the position counts everything sent, refresh calls included. The
  // lookup comes before any flush, so answering straight after a call relies on the client handing
  // its request over at once.
  const p =
    typeof target === 'number' ? pending[target] : pending.find((x) => !x.answered && x.req.url === target)
  if (!p || p.answered) throw new Error(`no open request for ${String(target)}`)
  p.answered = true
  p.resolve({ statusCode, data: body, headers: {} })
  // After this, whatever the client sends in reaction, such as a refresh or a replay, is already
  // in the list when the helper returns.
  await flush()
  return p
}

/**
 * Rejects the way the platform does when no HTTP answer came at all, so there is no status code
 * and no body.
 */
async function noAnswer(target: string, failure: HttpFailure): Promise<void> {
  const p = pending.find((x) => !x.answered && x.req.url === target)
  if (!p) throw new Error(`no open request for ${target}`)
  p.answered = true
  p.reject(failure)
  await flush()
}

const ok = (data: unknown) => ({ code: 0, data, msg: '' })
/**
 * Expiry is reported in the body. Sent with the default status 200 it leads to a refresh, whereas
 * a real HTTP 401 does not.
 */
const expired = { code: 4001, data: null, msg: 'token expired' }

/**
 * Counts answered calls as well, so the length is the number of refreshes in the whole test so
 * far.
 */
function refreshCalls(): Pending[] {
  return pending.filter((p) => p.req.url === REFRESH_URL)
}

/** Failure modals have the single button "知道了"; the session dialogs have their own. */
function failureModals(): ModalOptions[] {
  return ui.modals.filter((m) => m.confirmText === '知道了')
}

function sessionDialogs(): ModalOptions[] {
  return ui.modals.filter((m) => m.confirmText !== '知道了')
}

/** Settles a promise into a plain result, so an expected rejection is never left unhandled. */
function settle<T>(p: Promise<T>): { value?: T; error?: unknown; done: boolean } {
  // This one object is returned at once and filled in later. Keep the object and read its fields
  // after answering; taking it apart early would keep the empty values.
  const out: { value?: T; error?: unknown; done: boolean } = { done: false }
  p.then(
    (v) => {
      out.value = v
      out.done = true
    },
    (e: unknown) => {
      out.error = e
      out.done = true
    },
  )
  return out
}

// Fake timers go in first so that every timer started later is under the test's control. The
// tokens are set after the credential store has been replaced, as they would otherwise be lost
// with the old one.
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  setCredential('token', 't1')
  setCredential('refreshToken', 'r1')
  setStorageSync('tenantId', 162)
  resetApiClientForTests()
  resetSessionDialogFlag()
  installSessionEndHandlers()
  runtime.pages = [{ route: 'pages/boss/index', options: {} }]
  runtime.relaunches = []
  installFakes()
  // Silences expected error output and also makes console.error a spy, which the failed-refresh
  // test reads.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  setHttpClientForTests()
  setFeedbackForTests()
  vi.useRealTimers()
})

// ---- preparing ----------------------------------------------------------------------

describe('preparing a request', () => {
  // The calls are left unanswered on purpose, since only what was sent matters. The forged
  // Authorization shows that the stored token wins over a caller's header, while other headers of
  // the caller pass through.
  it('signs with the stored token and tenant, and sends JSON bodies only for non-GET', async () => {
    void apiGet('/rms/x', { a: 'b c', n: 1, skip: undefined, list: [1, 2] })
    void apiPost('/rms/y', { v: 1 }, { header: { Authorization: 'Bearer forged', 'Idempotency-Key': 'k1' } })
    void apiDelete('/rms/z', { ids: [1] }, { header: { 'content-type': 'text/plain' } })
    await flush()

    const [get, post, del] = pending.map((p) => p.req)
    // An undefined value is left out, a list repeats its key once per element, and a space becomes
    // %20.
    expect(get.url).toBe(url('/rms/x?a=b%20c&n=1&list=1&list=2'))
    expect(get.method).toBe('GET')
    // toEqual compares the whole set of headers, so this also proves that a GET gets no
    // Content-Type. The tenant is stored as the number 162 but travels as text.
    expect(get.headers).toEqual({ Authorization: 'Bearer t1', 'tenant-id': '162' })
    expect(get.data).toBeUndefined()

    expect(post.headers).toEqual({
      Authorization: 'Bearer t1',
      'tenant-id': '162',
      'Idempotency-Key': 'k1',
      'Content-Type': 'application/json',
    })
    expect(post.data).toEqual({ v: 1 })

    // The caller's content type stays; DELETE carries its body.
    expect(del.headers?.['content-type']).toBe('text/plain')
    // Header names ignore case, so the caller's lower-case name must keep the client from adding a
    // second one with its default.
    expect(del.headers?.['Content-Type']).toBeUndefined()
    expect(del.data).toEqual({ ids: [1] })
  })

  it('leaves out Authorization and tenant-id when none is stored', async () => {
    setCredentialStoreForTests()
    // An empty string counts as no tenant; otherwise an empty tenant-id header would be sent.
    setStorageSync('tenantId', '')
    void apiGet('/rms/x')
    await flush()
    expect(pending[0].req.headers).toEqual({})
  })

  it('keeps silent and silentBusinessCode away from the server', async () => {
    void apiPost('/rms/x', { a: 1 }, { silent: true, silentBusinessCode: 5 })
    await flush()
    // Searching the serialised request covers the URL, the headers, the body and any extra field
    // in one go.
    expect(JSON.stringify(pending[0].req)).not.toMatch(/silent/)
  })

  it('marks a request whose answer may run to megabytes for the platform, and a replay of it too', async () => {
    void apiGet('/rms/order/dish/list', null, { largeAnswer: true })
    void apiGet('/rms/x')
    await flush()
    expect(pending.map((p) => p.req.largeAnswer)).toEqual([true, undefined])
    await answer(url('/rms/order/dish/list'), expired)
    await answer(REFRESH_URL, { code: 0, data: { token: 't2' } })
    // The refresh and the replay follow the two first sends, so the last entry is the replay. The
    // flag has to survive the rebuilding of the request.
    expect(pending.at(-1)?.req).toMatchObject({ url: url('/rms/order/dish/list'), largeAnswer: true })
  })
})

// ---- reading answers -------------------------------------------------------------------

describe('reading a 2xx answer', () => {
  it('resolves with data on code 0', async () => {
    const r = settle(apiGet('/rms/x'))
    await answer(0, ok({ id: 7 }))
    expect(r.value).toEqual({ id: 7 })
    expect(ui.modals).toEqual([])
  })

  // Server text is trimmed and used if anything is left. A blank msg falls back to the text for
  // the code and not to message, which counts only when msg is absent. A code sent as text becomes
  // a number, and a body without a record has no code.
  it.each([
    ['a named code without text', { code: 403, data: null }, '暂无权限访问', 403],
    ['an unnamed code without text', { code: 777001 }, '请求失败', 777001],
    ['a blank msg beside a message', { code: 500, msg: '   ', message: 'ignored' }, '服务器开小差了，请稍后重试', 500],
    ['message when msg is absent', { code: 500, message: '库存不足' }, '库存不足', 500],
    ['a trimmed server text', { code: 400, msg: '  桌台已占用  ' }, '桌台已占用', 400],
    ['a code sent as text', { code: '404' }, '请求的资源不存在', 404],
    ['a body that is not a record', 'gateway said no', '请求失败', undefined],
  ])('fails with the display text for %s and shows it after 50 ms', async (_, body, text, code) => {
    const r = settle(apiGet('/rms/x'))
    await answer(0, body)
    expect(r.error).toBeInstanceOf(ApiError)
    expect((r.error as ApiError).message).toBe(text)
    expect((r.error as ApiError).code).toBe(code)

    // Checks both sides of the delay: nothing at 49 ms, the modal at 50 ms. The gap leaves room
    // for a caller to withdraw the notice before it opens.
    await vi.advanceTimersByTimeAsync(49)
    expect(ui.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.modals).toEqual([{ title: '提示', content: text, showCancel: false, confirmText: '知道了', closeWithPage: true }])
  })

  it('shows the failure after its own mask has been hidden', async () => {
    void settle(apiPost('/rms/x', {}, { loadingText: '保存中...' }))
    await answer(0, { code: 500, msg: '失败了' })
    await vi.advanceTimersByTimeAsync(50)
    expect(ui.maskLog).toEqual(['show:保存中...', 'hide'])
    expect(ui.modals).toHaveLength(1)
  })

  it('shows the member-card refusal as a 2-second toast, not a modal', async () => {
    void settle(apiPost('/rms/pay'))
    await answer(0, { code: 1080190062, msg: '会员卡密码错误' })
    await vi.advanceTimersByTimeAsync(50)
    expect(ui.toasts).toEqual([{ title: '会员卡密码错误', icon: 'none', duration: 2000 }])
    expect(ui.modals).toEqual([])
  })

  // The two codes differ by one, so the last row shows that only an exact match is silenced. The
  // caller's promise is rejected in all three rows.
  it.each([
    ['silent', { silent: true }, 1080190139, false],
    ['its silentBusinessCode', { silentBusinessCode: 1080190139 }, 1080190139, false],
    ['another code than its silentBusinessCode', { silentBusinessCode: 1080190139 }, 1080190140, true],
  ])('shows nothing when %s, but still fails with the code', async (_, options, code, shown) => {
    const r = settle(apiGet('/rms/x', null, options))
    await answer(0, { code, msg: '业务失败' })
    // Waits twice the 50 ms delay, so an empty list means that no notice is coming and not merely
    // that it is late.
    await vi.advanceTimersByTimeAsync(100)
    expect((r.error as ApiError).code).toBe(code)
    expect(failureModals()).toHaveLength(shown ? 1 : 0)
  })
})

describe('reading a transport failure', () => {
  it('ends the session on HTTP 401 without a refresh', async () => {
    const r = settle(apiGet('/rms/x'))
    // The body says code 0, yet the status decides: a refresh token is stored, but no refresh is
    // tried and the session ends.
    await answer(0, { code: 0, msg: 'unauthorized' }, 401)
    await vi.advanceTimersByTimeAsync(100)
    expect(refreshCalls()).toHaveLength(0)
    expect(r.error).toBeInstanceOf(ApiTransportError)
    expect((r.error as ApiTransportError).statusCode).toBe(401)
    expect(sessionDialogs()).toHaveLength(1)
    expect(failureModals()).toEqual([])
    expect(runtime.relaunches).toEqual(['/pages-auth/login/index'])
    expect(getCredential('token')).toBeUndefined()
  })

  // The exception to the rule above: body code 403 means a missing permission and not a lost
  // login, so the token stays and only the notice appears.
  it('treats HTTP 401 with body code 403 as a plain failure', async () => {
    const r = settle(apiGet('/rms/x'))
    await answer(0, { code: 403, msg: '无权操作' }, 401)
    await vi.advanceTimersByTimeAsync(100)
    expect(sessionDialogs()).toEqual([])
    expect(failureModals().map((m) => m.content)).toEqual(['无权操作'])
    expect((r.error as ApiTransportError).code).toBe(403)
    expect(getCredential('token')).toBe('t1')
  })

  it('treats a non-2xx answer with code 1080010041 as a password change with the server text', async () => {
    const r = settle(apiGet('/rms/x'))
    // The body's code is read even under HTTP 500. It outranks the status, so the user gets the
    // session dialog in place of a server-failure notice.
    await answer(0, { code: 1080010041, msg: '密码已被管理员重置' }, 500)
    await vi.advanceTimersByTimeAsync(100)
    expect(r.error).toBeInstanceOf(ApiTransportError)
    expect(sessionDialogs()).toEqual([expect.objectContaining({ content: '密码已被管理员重置' })])
    expect(failureModals()).toEqual([])
  })

  // The code matches, but silentBusinessCode covers only business answers that came with a 2xx
  // status; behind a 502 the same number is still shown.
  it('shows transport failures even with a matching silentBusinessCode', async () => {
    void settle(apiGet('/rms/x', null, { silentBusinessCode: 1080190139 }))
    await answer(0, { code: 1080190139, msg: '网关错误' }, 502)
    await vi.advanceTimersByTimeAsync(50)
    expect(failureModals().map((m) => m.content)).toEqual(['网关错误'])
  })

  it('reports no answer as a network failure and keeps the record without the token', async () => {
    const r = settle(apiGet('/rms/x'))
    await flush()
    await noAnswer(url('/rms/x'), { errMsg: 'request:fail timeout', kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(50)
    const err = r.error as ApiTransportError
    expect(err.errMsg).toBe('request:fail timeout')
    expect(err.kind).toBe('timeout')
    expect(err.statusCode).toBeUndefined()
    // The error keeps a copy of the request with the token masked. The header stays in place, so a
    // log still shows that the request was signed.
    expect(err.request.headers?.Authorization).toBe('Bearer ***')
    expect(failureModals().map((m) => m.content)).toEqual(['网络异常，请检查网络'])
  })

  // The caller learnt the request did its work after all (a payment found booked): its notice goes.
  it.each([
    ['before the notice opens', 0, false],
    ['once it is on screen', 50, true],
  ])('a withdrawn no-answer notice %s: never opened, or taken off the screen', async (_case, wait, opened) => {
    const r = settle(apiGet('/rms/x'))
    await flush()
    await noAnswer(url('/rms/x'), { errMsg: 'request:fail', kind: 'network' })
    await vi.advanceTimersByTimeAsync(wait)
    withdrawFailureNotice(r.error)
    await vi.advanceTimersByTimeAsync(50)
    const shown = failureModals().filter((m) => m.content === '网络异常，请检查网络')
    expect(shown).toHaveLength(opened ? 1 : 0)
    // In the first case the list is empty and this loop checks nothing; the length above covers
    // that case.
    for (const m of shown) expect(m.signal?.aborted).toBe(true)
    // Another request's notice is left alone.
    const other = settle(apiGet('/rms/y'))
    await flush()
    await noAnswer(url('/rms/y'), { errMsg: 'request:fail', kind: 'network' })
    // Withdraws with the first error again although a newer notice is waiting. The notice is tied
    // to its own error, so the one for /rms/y must still open and stay unaborted.
    withdrawFailureNotice(r.error)
    await vi.advanceTimersByTimeAsync(50)
    expect(other.done).toBe(true)
    expect(failureModals().filter((m) => m.content === '网络异常，请检查网络' && m.signal?.aborted !== true)).toHaveLength(1)
  })
})

// ---- token refresh ---------------------------------------------------------------------

describe('token refresh', () => {
  // The first 4001 starts the refresh and the second finds it running and waits for it. On success
  // the waiting request goes out before the one that started the refresh.
  it('refreshes once for two overlapping 4001 answers and replays the parked one first', async () => {
    const a = settle(apiGet('/rms/a'))
    const b = settle(apiGet('/rms/b'))
    await flush()
    await answer(url('/rms/a'), expired)
    await answer(url('/rms/b'), expired)
    expect(refreshCalls()).toHaveLength(1)

    const refresh = refreshCalls()[0].req
    expect(refresh.method).toBe('POST')
    // No Authorization header: the old token has expired, and the refresh token in the body takes
    // its place.
    expect(refresh.headers).toEqual({ 'Content-Type': 'application/json', 'tenant-id': '162' })
    expect(refresh.data).toEqual({ refreshToken: 'r1' })

    await answer(REFRESH_URL, { code: 0, data: { token: 't2' } })
    // Entries 0 to 2 are the two first sends and the refresh, so the replays begin at 3.
    const replays = pending.slice(3)
    expect(replays.map((p) => p.req.url)).toEqual([url('/rms/b'), url('/rms/a')])
    expect(replays.every((p) => p.req.headers?.Authorization === 'Bearer t2')).toBe(true)
    expect(getCredential('token')).toBe('t2')
    // The answer carried no new refresh token, so the stored one must stay; overwriting it with
    // nothing would make the next refresh impossible.
    expect(getCredential('refreshToken')).toBe('r1')

    await answer(url('/rms/a'), ok('A'))
    await answer(url('/rms/b'), ok('B'))
    expect(a.value).toBe('A')
    expect(b.value).toBe('B')
    expect(ui.modals).toEqual([])
  })

  it('replays five parked requests in the order their 4001 arrived, the starter last', async () => {
    // These are path names; the r1 among them has nothing to do with the refresh token r1 of the
    // setup.
    const names = ['r1', 'r2', 'r3', 'r4', 'r5']
    const results = names.map((n) => settle(apiGet(`/rms/${n}`)))
    await flush()
    // r3 arrives first and so starts the refresh; the other four wait in the order r1, r5, r2, r4.
    // The replays keep that order and r3 comes last, whatever order the calls were made in.
    const arrival = ['r3', 'r1', 'r5', 'r2', 'r4']
    for (const n of arrival) await answer(url(`/rms/${n}`), expired)
    expect(refreshCalls()).toHaveLength(1)

    await answer(REFRESH_URL, { code: 0, data: { token: 't2' } })
    const replays = pending.slice(names.length + 1).map((p) => p.req.url)
    expect(replays).toEqual(['r1', 'r5', 'r2', 'r4', 'r3'].map((n) => url(`/rms/${n}`)))

    for (const n of names) await answer(url(`/rms/${n}`), ok(n.toUpperCase()))
    expect(results.map((r) => r.value)).toEqual(['R1', 'R2', 'R3', 'R4', 'R5'])
    expect(refreshCalls()).toHaveLength(1)
  })

  it('fails every parked request with one session dialog when the refresh brings no token', async () => {
    const results = ['a', 'b', 'c'].map((n) => settle(apiGet(`/rms/${n}`)))
    await flush()
    for (const n of ['a', 'b', 'c']) await answer(url(`/rms/${n}`), expired)
    // Code 0 alone is not a successful refresh: without a token in the data it counts as failed.
    await answer(REFRESH_URL, { code: 0, data: {} })
    await vi.advanceTimersByTimeAsync(100)

    for (const r of results) {
      expect(r.error).toBeInstanceOf(ApiError)
      expect((r.error as ApiError).message).toBe('登录已过期')
      // The failure comes from the refresh and not from the request's own answer, so the error
      // carries no code.
      expect((r.error as ApiError).code).toBeUndefined()
    }
    expect(sessionDialogs()).toHaveLength(1)
    expect(failureModals()).toEqual([])
    expect(runtime.relaunches).toEqual(['/pages-auth/login/index'])
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('token 刷新失败'), expect.anything())
  })

  // Two texts are in play: the dialog shows the server's wording, while the callers' errors carry
  // a fixed message.
  it('shows the password-changed dialog with the refresh answer text when the refresh says so', async () => {
    const a = settle(apiGet('/rms/a'))
    const b = settle(apiGet('/rms/b'))
    await flush()
    await answer(url('/rms/a'), expired)
    await answer(url('/rms/b'), expired)
    await answer(REFRESH_URL, { code: 1080010041, msg: '密码已在别处修改' })
    await vi.advanceTimersByTimeAsync(100)
    expect((a.error as ApiError).message).toBe('账号密码已变更，请重新登录！')
    expect((b.error as ApiError).message).toBe('账号密码已变更，请重新登录！')
    expect(sessionDialogs()).toEqual([expect.objectContaining({ content: '密码已在别处修改' })])
  })

  // Success needs code 0 and a token in the body, and the HTTP status plays no part: the first row
  // succeeds under a 500 and the second fails under a 200.
  it.each([
    ['HTTP 500 with code 0 and a token', 500, { code: 0, data: { token: 't2' } }, true],
    ['HTTP 200 with a failure code', 200, { code: 1, msg: 'revoked' }, false],
    ['HTTP 200 with a body that is not a record', 200, 'oops', false],
  ])('reads the refresh answer from its body: %s', async (_, status, body, succeeds) => {
    const a = settle(apiGet('/rms/a'))
    await flush()
    await answer(url('/rms/a'), expired)
    await answer(REFRESH_URL, body, status)
    // Only a successful refresh sends the request again; in the other rows this lookup would throw
    // because nothing is open.
    if (succeeds) await answer(url('/rms/a'), ok('A'))
    await vi.advanceTimersByTimeAsync(100)
    expect(a.value).toBe(succeeds ? 'A' : undefined)
    expect(sessionDialogs()).toHaveLength(succeeds ? 0 : 1)
  })

  it('ends the session at once on 4001 when no refresh token is stored', async () => {
    // A fresh store drops both tokens, and only the access token is put back.
    setCredentialStoreForTests()
    setCredential('token', 't1')
    const a = settle(apiGet('/rms/a'))
    await flush()
    // Body code 401 under HTTP 200 is treated as an expired token, just like 4001. With no refresh
    // at all, the error keeps the code of the answer, unlike after a failed refresh.
    await answer(url('/rms/a'), { code: 401, data: null })
    await vi.advanceTimersByTimeAsync(100)
    expect(refreshCalls()).toHaveLength(0)
    expect((a.error as ApiError).message).toBe('登录已过期')
    expect((a.error as ApiError).code).toBe(401)
    expect(sessionDialogs()).toHaveLength(1)
  })

  it('counts a refreshed request once in the mask and closes it after the replay', async () => {
    const a = settle(apiPost('/rms/a', {}, { loadingText: '提交中...' }))
    await flush()
    await answer(url('/rms/a'), expired)
    await answer(REFRESH_URL, { code: 0, data: { token: 't2' } })
    // The first send has been answered and the replay is out, yet there is no hide. The mask
    // belongs to the caller's request as a whole, so it does not flicker between the two sends.
    expect(ui.maskLog).toEqual(['show:提交中...'])
    await answer(url('/rms/a'), ok(1))
    expect(a.value).toBe(1)
    expect(ui.maskLog).toEqual(['show:提交中...', 'hide'])
  })

  it('lets awaitTokenRefresh join the running refresh', async () => {
    void settle(apiGet('/rms/a'))
    await flush()
    await answer(url('/rms/a'), expired)
    // Called while the refresh is still open, so it must wait for that one. A second refresh would
    // leave another entry in the list.
    const joined = settle(awaitTokenRefresh())
    await answer(REFRESH_URL, { code: 0, data: { token: 't2' } })
    expect(joined.value).toBe('t2')
    expect(refreshCalls()).toHaveLength(1)
  })

  it('makes awaitTokenRefresh end the session when no refresh token is stored', async () => {
    setCredentialStoreForTests()
    const r = settle(awaitTokenRefresh())
    await vi.advanceTimersByTimeAsync(10)
    expect((r.error as ApiError).message).toBe('登录已过期')
    expect(sessionDialogs()).toHaveLength(1)
  })
})

describe('the replay bound', () => {
  // This keeps a server that refuses every token from causing an endless loop. The replay carried
  // t2 and t2 is still the stored token, so a further refresh has nothing to offer and the session
  // ends.
  it('ends the session when a replay with the current token answers 4001 again', async () => {
    const a = settle(apiPost('/rms/a', {}, { loadingText: '提交中...' }))
    await flush()
    await answer(url('/rms/a'), expired)
    await answer(REFRESH_URL, { code: 0, data: { token: 't2' } })
    await answer(url('/rms/a'), expired)
    await vi.advanceTimersByTimeAsync(100)

    expect(refreshCalls()).toHaveLength(1)
    expect((a.error as ApiError).message).toBe('登录已过期')
    expect(sessionDialogs()).toHaveLength(1)
    expect(failureModals()).toEqual([])
    // The mask has to close on this path as well, or the user would be left behind it.
    expect(ui.maskLog).toEqual(['show:提交中...', 'hide'])
  })

  // The bound applies to the current token only. The replay carried t2, but t3 is stored when its
  // 4001 arrives, so the refusal says nothing about t3 and one more send is due.
  it('sends a replay that carried a since-replaced token once more with the current one', async () => {
    const a = settle(apiGet('/rms/a'))
    await flush()
    await answer(url('/rms/a'), expired)
    await answer(REFRESH_URL, { code: 0, data: { token: 't2' } }) // a goes out again with t2
    const d = settle(apiGet('/rms/d')) // sent with t2, which expires too: a second refresh
    await flush()
    await answer(url('/rms/d'), expired)
    await answer(REFRESH_URL, { code: 0, data: { token: 't3' } })
    expect(getCredential('token')).toBe('t3')

    await answer(url('/rms/a'), expired) // a's replay carried t2
    const sentA = pending.filter((p) => p.req.url === url('/rms/a'))
    expect(sentA.map((p) => p.req.headers?.Authorization)).toEqual(['Bearer t1', 'Bearer t2', 'Bearer t3'])
    // The two refreshes are t1 to t2 and t2 to t3. The late 4001 for /rms/a adds none, because a
    // newer token was already there.
    expect(refreshCalls()).toHaveLength(2)

    await answer(url('/rms/a'), ok('A'))
    await answer(url('/rms/d'), ok('D'))
    expect(a.value).toBe('A')
    expect(d.value).toBe('D')
    expect(sessionDialogs()).toEqual([])
  })

  it('resends a late 4001 of a replaced token with the stored one instead of refreshing again', async () => {
    const a = settle(apiGet('/rms/a'))
    const late = settle(apiGet('/rms/late')) // goes out with t1
    await flush()
    await answer(url('/rms/a'), expired)
    await answer(REFRESH_URL, { code: 0, data: { token: 't2' } })
    await answer(url('/rms/a'), ok('A'))
    await answer(url('/rms/late'), expired) // arrives after the refresh has ended

    // The token the request carried is compared with the stored one: t1 against t2. As they
    // differ, the request is simply sent again.
    const resent = pending.filter((p) => p.req.url === url('/rms/late'))
    expect(resent.map((p) => p.req.headers?.Authorization)).toEqual(['Bearer t1', 'Bearer t2'])
    await answer(url('/rms/late'), ok('L'))
    expect([a.value, late.value]).toEqual(['A', 'L'])
    expect(refreshCalls()).toHaveLength(1)
  })

  it('a late 4001 after a failed refresh starts no second refresh behind the session dialog', async () => {
    // The user has not answered the dialog yet, so the session (and its refresh token) is still stored.
    const held: ModalOptions[] = []
    setFeedbackForTests({
      showToast: () => undefined,
      hideToast: () => undefined,
      showModal: (o) => {
        held.push(o)
        // A promise that never settles keeps the dialog unanswered, so the clean-up that follows
        // an answer does not run.
        return new Promise(() => undefined)
      },
      showLoading: () => undefined,
      hideLoading: () => undefined,
      showActionSheet: () => Promise.reject({ errMsg: 'showActionSheet:fail cancel' }),
    })
    const a = settle(apiGet('/rms/a'))
    const late = settle(apiGet('/rms/late'))
    await flush()
    await answer(url('/rms/a'), expired)
    await answer(REFRESH_URL, { code: 500, msg: 'refresh refused' })
    // The request carried t1 and t1 is still stored, so comparing tokens would point to a new
    // refresh. The failed one has to be remembered for the late request to be refused at once.
    await answer(url('/rms/late'), expired) // same old token, after the refresh has failed
    await vi.advanceTimersByTimeAsync(100)

    expect(refreshCalls()).toHaveLength(1)
    expect((a.error as ApiError).message).toBe('登录已过期')
    expect((late.error as ApiError).message).toBe('登录已过期')
    expect(held).toHaveLength(1)
  })
})

// ---- loading mask ----------------------------------------------------------------------

describe('the shared loading mask', () => {
  // The mask belongs to three counted requests. It opens with the text of the first, the later
  // texts do not replace it, and it closes when the last one ends, whether that one succeeds or
  // fails.
  it.each([
    ['success', ok(null)],
    ['failure', { code: 500, msg: 'x' }],
  ])('keeps the first text and closes on the last settle (%s)', async (_, last) => {
    const calls = [
      settle(apiPost('/rms/a', {}, { loadingText: '提交中...' })),
      settle(apiPut('/rms/b', {}, { loadingText: '保存中...' })),
      settle(apiDelete('/rms/c', {}, { loadingText: '删除中...' })),
    ]
    // With showLoading false the request is not counted, so its answer must neither close the mask
    // nor keep it open.
    void settle(apiGet('/rms/quiet', null, { showLoading: false }))
    await flush()
    await answer(url('/rms/b'), { code: 500, msg: 'x' })
    await answer(url('/rms/quiet'), ok(null))
    await answer(url('/rms/a'), ok(null))
    // Two of the three counted requests have ended, one of them with a failure, and the mask must
    // stay for /rms/c.
    expect(ui.maskLog).toEqual(['show:提交中...'])
    await answer(url('/rms/c'), last)
    expect(ui.maskLog).toEqual(['show:提交中...', 'hide'])
    expect(calls.every((c) => c.done)).toBe(true)
  })

  it('swallows a platform mask that throws', () => {
    setFeedbackForTests({
      ...({} as Feedback),
      showLoading: () => {
        throw new Error('no view')
      },
    })
    expect(() => showLoadingSafe('x')).not.toThrow()
  })
})

describe('newIdempotencyKey', () => {
  it('gives 32 lower-case hex digits from the crypto source, new each time', () => {
    // The spy still calls the real function, so the keys are random while the calls are counted:
    // one draw per key. 32 hex digits stand for 16 bytes.
    const spy = vi.spyOn(globalThis.crypto, 'getRandomValues')
    const a = newIdempotencyKey()
    const b = newIdempotencyKey()
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).toMatch(/^[0-9a-f]{32}$/)
    expect(a).not.toBe(b)
    expect(spy).toHaveBeenCalledTimes(2)
  })
})

