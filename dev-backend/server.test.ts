// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { z } from 'zod'
import { ok } from './envelope.ts'
import { defineRoute, type ApiArea } from './router.ts'
import { API_AREAS } from './routes/index.ts'
import { startDevBackend, type DevBackend } from './server.ts'
import { PORT_PLACEHOLDER } from './static.ts'
import { callApi, loginAs } from './testing.ts'

/**
 * Two distinct 32-character keys: sending the same one twice plays a retry, sending the other one
 * plays a separate order.
 */
const KEY_A = 'a'.repeat(32)
const KEY_B = 'b'.repeat(32)

// A mutating order-style route, to exercise the Idempotency-Key mechanism.
let acted = 0
/**
 * The order number is built from `acted`, so a handler that ran twice shows in the answer as well
 * as in the counter: a second run would say NO2 where a replay repeats NO1.
 */
const testArea: ApiArea = {
  name: 'test-orders',
  routes: [
    defineRoute({
      method: 'POST',
      path: '/rms/test/order/add',
      idempotent: true,
      body: z.strictObject({ tableId: z.number().int() }),
      handle({ body }) {
        acted += 1
        return ok({ orderNo: `NO${acted}`, tableId: body.tableId })
      },
    }),
  ],
}

/**
 * One server is shared by the tests that don't start their own, so whatever a test leaves in it
 * has to be undone in `afterEach`.
 */
let backend: DevBackend
let api: string

// Port 0 lets the system pick a free port, which is why the address is read back from the server.
// `test: true` opens the control surface, and `testArea` is added beside the real areas so the
// idempotency tests change no real order.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, test: true, quiet: true, areas: [...API_AREAS, testArea] })
  api = backend.apiBase
})
afterAll(() => backend.close())
// The expected NO1 and NO2, and the request counts of exactly 1, hold only if each test starts
// from zero. Real timers are put back here rather than in the test that fakes them, so they return
// even when that test fails halfway.
afterEach(() => {
  backend.control.reset()
  acted = 0
  vi.useRealTimers()
})

describe('envelope and unknown paths', () => {
  it('answers an unknown path with HTTP 404 and an envelope, never a success', async () => {
    const res = await callApi(api, 'GET', '/rms/nothing/here')
    expect(res.status).toBe(404)
    expect(res.json).toMatchObject({ code: 404, data: null })
    expect(res.json.msg).toContain('/rms/nothing/here')
  })

  it('answers a known path with the wrong method with 405', async () => {
    const res = await callApi(api, 'GET', '/rms/auth/password-login')
    expect(res.status).toBe(405)
    expect(res.json.code).toBe(405)
    expect(res.headers.get('allow')).toBe('POST')
  })

  // Starts a second server without `test`, since the shared one has the control surface on. The
  // `finally` closes it even when the expectation fails.
  it('keeps the control surface off unless started for tests', async () => {
    const plain = await startDevBackend({ port: 0, quiet: true })
    try {
      const res = await fetch(`${plain.url}/__control/reset`, { method: 'POST' })
      expect(res.status).toBe(404)
    } finally {
      await plain.close()
    }
  })
})

describe('request checks on /rms/ paths', () => {
  // The first case sends no tenant-id either and still gets 401, not the 400 a signed-in caller
  // gets for leaving it out: the sign-in is checked before the store. The refusal is in the
  // envelope's code while HTTP stays 200, so a client must read the code.
  it.each([
    ['no Authorization', () => ({}), 401],
    ['a malformed Authorization', () => ({ headers: { Authorization: 'Token abc' }, tenantId: 1001 }), 401],
    ['an unknown token', () => ({ token: 'at_unknown', tenantId: 1001 }), 401],
  ])('refuses %s with code 401 inside HTTP 200', async (_name, opts, code) => {
    const res = await callApi(api, 'GET', '/rms/org/info', opts())
    expect(res.status).toBe(200)
    expect(res.json.code).toBe(code)
  })

  // The default login is the manager, who also works in store 1003, yet naming that store gives
  // 403: a token counts for the store it was signed in to, not for each store of the person. No
  // tenant-id at all gives 400.
  it('needs the tenant-id of the signed-in store', async () => {
    const login = await loginAs(api)
    const missing = await callApi(api, 'GET', '/rms/org/info', { token: login.accessToken })
    expect(missing.json.code).toBe(400)
    expect(missing.json.msg).toContain('tenant-id')
    const other = await callApi(api, 'GET', '/rms/org/info', { token: login.accessToken, tenantId: 1003 })
    expect(other.json.code).toBe(403)
    const right = await callApi(api, 'GET', '/rms/org/info', { token: login.accessToken, tenantId: login.tenantId })
    expect(right.json.code).toBe(0)
  })

  // Both people work in store 1001, so the cashier's continuing 0 shows that expiry goes by user
  // id and not by store. The 1 returned is the number of tokens expired, the manager's single
  // login in this test.
  it('answers an expired access token with code 401 inside HTTP 200, only for that user', async () => {
    const manager = await loginAs(api, 'manager')
    const cashier = await loginAs(api, 'cashier')
    expect(backend.control.expireTokens(manager.userId)).toBe(1)
    const expired = await callApi(api, 'GET', '/rms/org/info', { token: manager.accessToken, tenantId: 1001 })
    expect(expired.status).toBe(200)
    expect(expired.json.code).toBe(401)
    const still = await callApi(api, 'GET', '/rms/org/info', { token: cashier.accessToken, tenantId: 1001 })
    expect(still.json.code).toBe(0)
  })

  it.each([
    ['a missing field', { username: 'manager' }, 'password'],
    ['a field of the wrong type', { username: 'manager', password: 12 }, 'password'],
    ['an extra field', { username: 'manager', password: 'x', tenantId: 1 }, 'tenantId'],
  ])('answers %s with code 400 naming the field', async (_name, body, field) => {
    const res = await callApi(api, 'POST', '/rms/auth/password-login', { body })
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain(field)
  })

  // With no body there is no field to blame, so the message names the request body itself (请求体).
  it('refuses a missing body', async () => {
    const res = await callApi(api, 'POST', '/rms/auth/password-login')
    expect(res.json).toMatchObject({ code: 400, msg: '请求参数错误：请求体 不能为空' })
  })

  // The text breaks off after the colon, so parsing fails before a field can be checked and the
  // message speaks of JSON.
  it('refuses a body that is not JSON', async () => {
    const res = await callApi(api, 'POST', '/rms/auth/password-login', { body: '{"username":' })
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain('JSON')
  })
})

describe('Idempotency-Key on mutating order calls', () => {
  // Sends one order call. An undefined key leaves the header out altogether, and the default table
  // keeps the body the same between calls, so a test varies just the key or the table.
  async function addOrder(token: string, key: string | undefined, tableId = 7) {
    return callApi<{ orderNo: string }>(api, 'POST', '/rms/test/order/add', {
      token,
      tenantId: 1001,
      body: { tableId },
      headers: key ? { 'Idempotency-Key': key } : {},
    })
  }

  it('requires the header', async () => {
    const { accessToken } = await loginAs(api)
    const res = await addOrder(accessToken, undefined)
    expect(res.json.code).toBe(400)
    expect(res.json.msg).toContain('Idempotency-Key')
    // Still 0: the call is refused before the handler runs.
    expect(acted).toBe(0)
  })

  it('answers a repeated key with the first answer and acts once', async () => {
    const { accessToken } = await loginAs(api)
    const first = await addOrder(accessToken, KEY_A)
    const again = await addOrder(accessToken, KEY_A)
    expect(again.json).toEqual(first.json)
    expect(again.headers.get('idempotent-replayed')).toBe('true')
    expect(acted).toBe(1)
    const other = await addOrder(accessToken, KEY_B)
    // NO2 and not NO3: the replay of `KEY_A` used up no number.
    expect(other.json.data.orderNo).toBe('NO2')
  })

  it('acts once for a double tap that arrives at the same time', async () => {
    const { accessToken } = await loginAs(api)
    // Both calls are sent before either is awaited, so the second can arrive while the first is
    // still being handled. It must then share the first one's answer, not run the handler again.
    const [a, b] = await Promise.all([addOrder(accessToken, KEY_A), addOrder(accessToken, KEY_A)])
    expect(a.json).toEqual(b.json)
    expect(acted).toBe(1)
  })

  it('refuses a key reused for a different body', async () => {
    const { accessToken } = await loginAs(api)
    await addOrder(accessToken, KEY_A, 7)
    const res = await addOrder(accessToken, KEY_A, 8)
    expect(res.json.code).toBe(400)
    // The 1 is the first call, for table 7; the one for table 8 never reached the handler.
    expect(acted).toBe(1)
  })

  it('gives a retry after a lost answer the answer of the call that was carried out', async () => {
    const { accessToken } = await loginAs(api)
    // With `acted` the handler runs and with `drop` its answer is lost, so the caller sees a
    // failed request although the order was made. The retry must find NO1 under the same key.
    backend.control.failNext('/rms/test/order/add', { acted: true, drop: true })
    await expect(addOrder(accessToken, KEY_A)).rejects.toThrow()
    const retry = await addOrder(accessToken, KEY_A)
    expect(retry.json).toMatchObject({ code: 0, data: { orderNo: 'NO1' } })
    expect(acted).toBe(1)
  })
})

describe('injected failures', () => {
  it('fail the first N answers of a path, then answer normally', async () => {
    // This path carries the /app-api prefix and the other tests leave it out; both forms match.
    // With `n: 2` the correct sign-in gets 4001 twice and then 0.
    backend.control.failNext('/app-api/rms/auth/password-login', { n: 2, code: 4001, msg: 'later' })
    const body = { username: 'manager', password: 'demo123' }
    const codes: number[] = []
    for (let i = 0; i < 3; i += 1) {
      codes.push((await callApi(api, 'POST', '/rms/auth/password-login', { body })).json.code)
    }
    expect(codes).toEqual([4001, 4001, 0])
  })

  it('keep a counter per path', async () => {
    const login = await loginAs(api)
    backend.control.failNext('/rms/auth/menu-codes', { code: 500 })
    const org = await callApi(api, 'GET', '/rms/org/info', { token: login.accessToken, tenantId: 1001 })
    expect(org.json.code).toBe(0)
    const codes = await callApi(api, 'GET', '/rms/auth/menu-codes', { token: login.accessToken, tenantId: 1001 })
    expect(codes.json.code).toBe(500)
  })

  it('answer an HTTP status with an envelope', async () => {
    // The call below has no token and would otherwise get 401 inside HTTP 200, so the injected
    // failure comes ahead of the sign-in check.
    backend.control.failNext('/rms/org/info', { status: 503 })
    const res = await callApi(api, 'GET', '/rms/org/info')
    expect(res.status).toBe(503)
    expect(res.json.code).toBe(503)
  })

  it('delay the answer by the given time', async () => {
    // The server runs in this process, so faking `setTimeout` holds its delay too. Nothing else is
    // faked, which leaves the network calls running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    backend.control.failNext('/rms/auth/sms-code/send', { delayMs: 5000 })
    let settled = false
    const pending = callApi(api, 'POST', '/rms/auth/sms-code/send', {
      body: { mobile: '13800000001', scene: 'login' },
    }).then((r) => {
      settled = true
      return r
    })
    // The clock may move on only once the request has reached the server. Then 4900 ms stays short
    // of the 5000 ms delay, and 200 more, 5100 in all, passes it.
    await vi.waitFor(() => expect(backend.control.requests({ path: '/rms/auth/sms-code/send' })).toHaveLength(1))
    await vi.advanceTimersByTimeAsync(4900)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect((await pending).json.code).toBe(0)
  })
})

describe('request log', () => {
  it('records method, path, headers and body, and clears', async () => {
    const login = await loginAs(api)
    await callApi(api, 'GET', '/rms/auth/menu-codes', { token: login.accessToken, tenantId: 1001 })
    // The filter takes the method in any case: 'get' finds the entry logged as GET.
    const [entry] = backend.control.requests({ path: '/rms/auth/menu-codes', method: 'get' })
    expect(entry).toMatchObject({ method: 'GET', path: '/rms/auth/menu-codes', status: 200, code: 0 })
    expect(entry?.headers.authorization).toBe(`Bearer ${login.accessToken}`)
    expect(entry?.headers['tenant-id']).toBe('1001')
    const [loginEntry] = backend.control.requests({ path: '/rms/auth/password-login' })
    expect(loginEntry?.body).toEqual({ username: 'manager', password: 'demo123' })
    backend.control.clearRequests()
    expect(backend.control.requests()).toEqual([])
  })

  it('is served over HTTP with a filter', async () => {
    await loginAs(api)
    const res = await fetch(`${backend.url}/__control/requests?path=/rms/auth/password-login`)
    const list = (await res.json()) as unknown[]
    expect(list).toHaveLength(1)
  })
})

describe('CORS for the app served from another port', () => {
  it('answers a preflight from a loopback origin with the allowed headers', async () => {
    // A preflight carries no token, so it has to be answered without a sign-in.
    const res = await fetch(`${api}/rms/org/info`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase()
    for (const h of ['authorization', 'tenant-id', 'content-type', 'idempotency-key']) expect(allowed).toContain(h)
  })

  it('gives no CORS grant to a foreign origin', async () => {
    const pre = await fetch(`${api}/rms/org/info`, { method: 'OPTIONS', headers: { Origin: 'https://evil.example' } })
    expect(pre.status).toBe(403)
    const res = await fetch(`${api}/rms/org/info`, { headers: { Origin: 'https://evil.example' } })
    // Without this header a browser withholds the answer from the calling page, whatever the
    // status.
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('serving the built app', () => {
  let dir: string
  let site: DevBackend

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qy-static-'))
    await mkdir(join(dir, 'assets'))
    await writeFile(join(dir, 'index.html'), '<div id="app"></div>')
    // The built script holds a placeholder where the port belongs, because the port is not known
    // until the server listens.
    await writeFile(join(dir, 'assets', 'app.js'), `const BASE = "http://127.0.0.1:${PORT_PLACEHOLDER}/app-api"`)
    await writeFile(join(dir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50]))
    site = await startDevBackend({ port: 0, quiet: true, staticDir: dir })
  })
  afterAll(async () => {
    // The server is closed before the directory it serves from is removed.
    await site.close()
    await rm(dir, { recursive: true, force: true })
  })

  // No file exists for /pages-auth/login/index, yet it answers as HTML: the app's own page paths
  // must open when loaded directly.
  it.each([
    ['/', 'text/html'],
    ['/pages-auth/login/index', 'text/html'],
    ['/assets/app.js', 'text/javascript'],
    ['/assets/logo.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(`${site.url}${path}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
  })

  it('puts its own port into the built backend address', async () => {
    const text = await (await fetch(`${site.url}/assets/app.js`)).text()
    expect(text).toBe(`const BASE = "http://127.0.0.1:${site.port}/app-api"`)
  })

  // A missing file with an extension gets 404, not the HTML that page paths get. The slashes of
  // the second path are encoded so that `fetch` does not resolve the `..` parts itself and the
  // server receives them as written.
  it.each(['/assets/missing.js', '/..%2f..%2fetc%2fpasswd.txt'])('answers %s with 404', async (path) => {
    const res = await fetch(`${site.url}${path}`)
    expect(res.status).toBe(404)
  })
})
