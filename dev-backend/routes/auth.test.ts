// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { DEMO_ACCOUNTS, DEMO_SMS_CODE } from '../seed/users.ts'
import { startDevBackend, type DevBackend } from '../server.ts'
import { callApi, loginAs } from '../testing.ts'
import type { LoginResult } from './auth.ts'

/**
 * One backend serves all the tests here, so sign-ins, sent codes, changed passwords and changed
 * permissions land in shared state. The reset after each test keeps them apart: a password changed
 * in one test would otherwise fail later logins with the seeded one, and a number that just got a
 * code would still be in its one-minute cool-down.
 */
let backend: DevBackend
let api: string

// Port 0 lets the operating system pick a free port, so the address is known once the backend has
// started and `api` has to be filled in here.
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, test: true, quiet: true })
  api = backend.apiBase
})
afterAll(() => backend.close())
afterEach(() => backend.control.reset())

/**
 * Token and tenant come from the same login record, so a request names the store its session was
 * opened for.
 */
const asUser = (login: LoginResult) => ({ token: login.accessToken, tenantId: login.tenantId })

/**
 * The scene is a plain string so that a test can also send one the backend refuses.
 */
async function sendCode(mobile: string, scene: string) {
  return callApi(api, 'POST', '/rms/auth/sms-code/send', { body: { mobile, scene } })
}

describe('password login', () => {
  // Both rows identify the same account, so one expected record fits either way of signing in.
  it.each([
    ['user name', DEMO_ACCOUNTS.manager.username],
    ['mobile number', DEMO_ACCOUNTS.manager.mobile],
  ])('signs the manager in by %s with a full login record', async (_how, username) => {
    const res = await callApi<LoginResult>(api, 'POST', '/rms/auth/password-login', {
      body: { username, password: DEMO_ACCOUNTS.manager.password },
    })
    expect(res.json.code).toBe(0)
    // The request names no store, so the record is for the account's first one, 1001. Tokens are
    // new at each login and are therefore compared separately below.
    expect(res.json.data).toMatchObject({
      tenantId: 1001,
      userId: 101,
      orgId: 2001,
      storeFlag: 'win',
      roleName: '店长',
      mobile: '13800000001',
      availableWorkbenches: ['MANAGER', 'STAFF'],
      defaultWorkbench: 'MANAGER',
    })
    expect(res.json.data.permissions).toContain('mgr_bi_amount')
    expect(res.json.data.accessToken).not.toBe(res.json.data.refreshToken)
  })

  // Both rows expect the same code and message: the answer must not tell whether the account
  // exists.
  it.each([
    ['a wrong password', 'manager', 'wrong-one'],
    ['an unknown account', 'nobody', 'demo123'],
  ])('refuses %s with a business failure and a message', async (_name, username, password) => {
    const res = await callApi(api, 'POST', '/rms/auth/password-login', { body: { username, password } })
    // A business failure still travels with HTTP status 200; the envelope's `code` is what tells
    // it from a success.
    expect(res.status).toBe(200)
    expect(res.json.code).toBe(1080010001)
    expect(res.json.msg).toBe('账号或密码错误')
  })

  // An empty permission list is a valid state. Login must succeed, and the menu codes must come
  // back as an empty array, not as an error.
  it('signs in a user whose post holds no permission code', async () => {
    const login = await loginAs(api, 'noperm')
    expect(login.permissions).toEqual([])
    const codes = await callApi<string[]>(api, 'GET', '/rms/auth/menu-codes', asUser(login))
    expect(codes.json).toMatchObject({ code: 0, data: [] })
  })

  it('gives the cashier staff codes only', async () => {
    const login = await loginAs(api, 'cashier')
    expect(login.availableWorkbenches).toEqual(['STAFF'])
    expect(login.permissions.every((c) => c.startsWith('stf_'))).toBe(true)
  })
})

describe('SMS login', () => {
  // The same body is sent twice. The first login deletes the stored code, so the second finds none
  // and gets the answer a wrong code gets.
  it('signs in with the code that was sent, once', async () => {
    await sendCode('13800000002', 'login')
    const body = { mobile: '13800000002', code: DEMO_SMS_CODE }
    const first = await callApi<LoginResult>(api, 'POST', '/rms/auth/sms-login', { body })
    expect(first.json.code).toBe(0)
    expect(first.json.data.userId).toBe(102)
    const again = await callApi(api, 'POST', '/rms/auth/sms-login', { body })
    expect(again.json.code).toBe(1080010010)
  })

  // The middle column holds functions, not promises, because the table is built before the backend
  // has started and `api` has a value. In the last row the code itself is right, but it is stored
  // under its scene, so a login does not find it.
  it.each([
    ['no code was sent', async () => undefined, DEMO_SMS_CODE],
    ['the code is wrong', () => sendCode('13800000001', 'login'), '000000'],
    ['the code was sent for another scene', () => sendCode('13800000001', 'reset-password'), DEMO_SMS_CODE],
  ])('refuses when %s', async (_name, before, code) => {
    await before()
    const res = await callApi(api, 'POST', '/rms/auth/sms-login', { body: { mobile: '13800000001', code } })
    expect(res.json.code).toBe(1080010010)
    expect(res.json.msg).toBeTruthy()
  })

  // The two refusals differ in origin: an unregistered number is turned down by the handler, an
  // unknown scene by the check of the request body, which names the field.
  it('refuses to send a code to an unknown number, and checks the scene', async () => {
    expect((await sendCode('13900000000', 'login')).json.code).toBe(1080010011)
    const bad = await sendCode('13800000001', 'signup')
    expect(bad.json.code).toBe(400)
    expect(bad.json.msg).toContain('scene')
  })
})

describe('token refresh', () => {
  // Sends no token, since the exchange refuses a request with Authorization; `headers` lets a test
  // add one on purpose.
  async function refresh(refreshToken: string, headers: Record<string, string> = {}) {
    return callApi<{ token: string }>(api, 'POST', '/auth/refresh', { body: { refreshToken }, headers })
  }

  // The exchange reads the grant stored under the refresh token and not the old session, so
  // expired access tokens do not stop it. The second call leaves out the tenant header, which is
  // optional, and the first new token is used after the second was issued to show that both stay
  // good.
  it('gives a working access token and keeps the refresh token valid after use', async () => {
    const login = await loginAs(api)
    backend.control.expireTokens(login.userId)
    const first = await refresh(login.refreshToken, { 'tenant-id': '1001' })
    const second = await refresh(login.refreshToken)
    expect(first.json.code).toBe(0)
    expect(second.json.code).toBe(0)
    expect(first.json.data.token).not.toBe(second.json.data.token)
    const org = await callApi(api, 'GET', '/rms/org/info', { token: first.json.data.token, tenantId: 1001 })
    expect(org.json.code).toBe(0)
  })

  it('fails with a revoked refresh token, only for that user', async () => {
    const manager = await loginAs(api, 'manager')
    const cashier = await loginAs(api, 'cashier')
    expect(backend.control.revokeRefresh(manager.userId)).toBe(1)
    const res = await refresh(manager.refreshToken)
    expect(res.json.code).not.toBe(0)
    expect(res.json.msg).toBeTruthy()
    expect((await refresh(cashier.refreshToken)).json.code).toBe(0)
  })

  // The login is for store 1001, so a header naming 1003 contradicts the grant. The Authorization
  // row is refused before the refresh token is even looked up.
  it.each([
    ['carries Authorization', { Authorization: 'Bearer x' }, 400],
    ['names another tenant', { 'tenant-id': '1003' }, 403],
  ])('refuses a refresh that %s', async (_name, headers, code) => {
    const login = await loginAs(api)
    expect((await refresh(login.refreshToken, headers)).json.code).toBe(code)
  })

  // Logout has to end both halves: the access token, and the refresh token that could otherwise
  // fetch a new one.
  it('fails after logout', async () => {
    const login = await loginAs(api)
    expect((await callApi(api, 'POST', '/rms/auth/logout', { ...asUser(login), body: {} })).json.code).toBe(0)
    expect((await callApi(api, 'GET', '/rms/org/info', asUser(login))).json.code).toBe(401)
    expect((await refresh(login.refreshToken)).json.code).not.toBe(0)
  })
})

describe('password changes', () => {
  // Resolves once the socket is open, so a caller can change the password knowing the listener is
  // connected. `frames` is returned by reference and keeps filling afterwards.
  function listen(login: LoginResult): Promise<{ frames: unknown[]; ws: WebSocket }> {
    const ws = new WebSocket(`${api.replace('http', 'ws')}/rms/sync/mp-ws?token=${encodeURIComponent(login.accessToken)}`)
    const frames: unknown[] = []
    ws.on('message', (data) => frames.push(JSON.parse(String(data))))
    return new Promise((resolve, reject) => {
      ws.on('open', () => resolve({ frames, ws }))
      ws.on('error', reject)
    })
  }

  // Each row stops at a different check: the comparison with the old password, the comparison of
  // new with old, and the validation of the body.
  it.each([
    ['the old password is wrong', 'nope', 'newpass1', 1080010013],
    ['the new password equals the old one', 'demo123', 'demo123', 1080010014],
    ['the new password is too short', 'demo123', '123', 400],
  ])('refuses a change when %s', async (_name, oldPassword, newPassword, code) => {
    const login = await loginAs(api)
    const res = await callApi(api, 'POST', '/rms/auth/change-password', {
      ...asUser(login),
      body: { oldPassword, newPassword },
    })
    expect(res.json.code).toBe(code)
  })

  it('ends the other sessions with 1080010041, pushes password_changed and accepts the new password', async () => {
    const here = await loginAs(api)
    const elsewhere = await loginAs(api)
    const socket = await listen(elsewhere)
    const res = await callApi(api, 'POST', '/rms/auth/change-password', {
      ...asUser(here),
      body: { oldPassword: 'demo123', newPassword: 'newpass1' },
    })
    expect(res.json.code).toBe(0)
    // The push travels on another connection than the HTTP answer and may arrive later, so the
    // frames are polled.
    await expect.poll(() => socket.frames).toContainEqual({
      type: 'password_changed',
      content: { orgId: 2001, yudaoUserId: 101, coreUserId: 900001 },
    })
    socket.ws.close()
    // The other session gets its own code instead of a plain 401, for the access token and the
    // refresh token alike, so a client can tell a changed password from an expired login.
    expect((await callApi(api, 'GET', '/rms/org/info', asUser(elsewhere))).json.code).toBe(1080010041)
    const refreshed = await callApi(api, 'POST', '/auth/refresh', { body: { refreshToken: elsewhere.refreshToken } })
    expect(refreshed.json.code).toBe(1080010041)
    const old = await callApi(api, 'POST', '/rms/auth/password-login', { body: { username: 'manager', password: 'demo123' } })
    expect(old.json.code).toBe(1080010001)
    const fresh = await callApi(api, 'POST', '/rms/auth/password-login', { body: { username: 'manager', password: 'newpass1' } })
    expect(fresh.json.code).toBe(0)
  })

  // The change request carries no number. The code must have been sent to the number of the
  // signed-in account, under the matching scene.
  it('changes by SMS code sent to the signed-in user', async () => {
    const login = await loginAs(api, 'cashier')
    await sendCode('13800000002', 'change-password')
    const res = await callApi(api, 'POST', '/rms/auth/change-password-by-sms', {
      ...asUser(login),
      body: { code: DEMO_SMS_CODE, newPassword: 'newpass1' },
    })
    expect(res.json.code).toBe(0)
  })

  // The organisation read proves that the session opened by the reset is not caught by the marking
  // of the account's earlier sessions.
  it('resets by SMS without a session and answers a login record', async () => {
    await sendCode('13800000002', 'reset-password')
    const res = await callApi<LoginResult>(api, 'POST', '/rms/auth/reset-password', {
      body: { mobile: '13800000002', code: DEMO_SMS_CODE, newPassword: 'newpass1' },
    })
    expect(res.json.code).toBe(0)
    expect(res.json.data.userId).toBe(102)
    expect((await callApi(api, 'GET', '/rms/org/info', asUser(res.json.data))).json.code).toBe(0)
  })
})

describe('stores of the account', () => {
  it('lists the stores with the current one marked', async () => {
    const login = await loginAs(api)
    const res = await callApi<{ tenantId: number; current: boolean }[]>(api, 'GET', '/rms/auth/tenant-options', asUser(login))
    expect(res.json.data.map((o) => [o.tenantId, o.current])).toEqual([
      [1001, true],
      [1002, false],
      [1003, false],
    ])
  })

  // One account has a different user id in each store, here 101 in store 1001 and 301 in store
  // 1003, so the follow-up read must use the token and tenant of the new record.
  it('switches to the lite store, whose organisation read then says lite', async () => {
    const login = await loginAs(api)
    const res = await callApi<LoginResult>(api, 'POST', '/rms/auth/switch-tenant', {
      ...asUser(login),
      body: { targetTenantId: 1003 },
    })
    expect(res.json.data).toMatchObject({ tenantId: 1003, userId: 301, storeFlag: 'lite' })
    const org = await callApi<{ storeFlag: string }>(api, 'GET', '/rms/org/info', asUser(res.json.data))
    expect(org.json.data.storeFlag).toBe('lite')
  })

  it('refuses a store the account does not work in', async () => {
    const login = await loginAs(api, 'cashier')
    const res = await callApi(api, 'POST', '/rms/auth/switch-tenant', { ...asUser(login), body: { targetTenantId: 1003 } })
    expect(res.json.code).toBe(403)
  })

  // The login record still holds the old list; the menu codes come from the membership as it
  // stands at the time of the request.
  it('reads menu codes live, so a changed post shows at the next read', async () => {
    const login = await loginAs(api, 'cashier')
    backend.control.setPermissions(login.userId, ['stf_open_table'])
    const res = await callApi(api, 'GET', '/rms/auth/menu-codes', asUser(login))
    expect(res.json.data).toEqual(['stf_open_table'])
  })
})
