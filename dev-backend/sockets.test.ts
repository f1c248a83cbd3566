// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startDevBackend, type DevBackend } from './server.ts'
import { loginAs } from './testing.ts'

/**
 * One backend serves all tests here, so anything a test changes must be undone by the `afterEach`
 * below.
 */
let backend: DevBackend
const opened: WebSocket[] = []

beforeAll(async () => {
  // Port 0 avoids clashing with a dev backend already running.
  backend = await startDevBackend({ port: 0, test: true, quiet: true })
})
afterAll(() => backend.close())
afterEach(() => {
  // `splice(0)` empties the shared list while returning its sockets, so none is terminated again
  // after the next test.
  opened.splice(0).forEach((ws) => ws.terminate())
  backend.control.reset()
})

function socketUrl(token?: string): string {
  const base = `${backend.apiBase.replace(/^http/, 'ws')}/rms/sync/mp-ws`
  // An undefined token leaves the parameter out altogether, which is how the missing-token case is
  // made.
  return token === undefined ? base : `${base}?token=${encodeURIComponent(token)}`
}

/** Opens a socket; resolves with it, or with the HTTP status that refused it. */
function connect(token?: string): Promise<{ ws: WebSocket; frames: string[] } | { refused: number }> {
  const ws = new WebSocket(socketUrl(token))
  opened.push(ws)
  const frames: string[] = []
  // Attached before the socket opens, so a frame sent right after the handshake is not missed.
  ws.on('message', (data) => frames.push(String(data)))
  return new Promise((resolve, reject) => {
    ws.on('open', () => resolve({ ws, frames }))
    ws.on('unexpected-response', (_req, res) => resolve({ refused: res.statusCode ?? 0 }))
    // A refusal is already reported through `unexpected-response`, so only other errors, such as a
    // failed connection, reject.
    ws.on('error', (err) => {
      if (!/Unexpected server response/.test(String(err))) reject(err)
    })
  })
}

/**
 * For tests where a refusal is itself a failure: it throws the status instead of returning it.
 */
async function connected(token: string) {
  const result = await connect(token)
  if ('refused' in result) throw new Error(`socket refused with ${result.refused}`)
  return result
}

describe('push socket', () => {
  it.each([
    ['a missing token', () => undefined],
    ['an unknown token', () => 'at_forged'],
  ])('refuses %s', async (_name, token) => {
    expect(await connect(token())).toEqual({ refused: 401 })
  })

  it('refuses an expired access token', async () => {
    const login = await loginAs(backend.apiBase)
    // Expires the token after a real login, so the refusal comes from its age and not from an
    // unknown value.
    backend.control.expireTokens()
    expect(await connect(login.accessToken)).toEqual({ refused: 401 })
  })

  it('answers nothing to "ping" and delivers pushed frames as JSON text', async () => {
    const login = await loginAs(backend.apiBase)
    const { ws, frames } = await connected(login.accessToken)
    ws.send('ping')
    const frame = { type: 'dish_status_changed', content: { orgId: 2001, dishIds: [1] } }
    // Push returns the number of sockets reached. Polling repeats it until it reaches one, and the
    // attempts that reached none delivered nothing.
    await expect.poll(() => backend.control.push(frame)).toBe(1)
    // Exactly one frame, although "ping" was sent earlier, shows that the ping got no reply.
    await expect.poll(() => frames.length).toBe(1)
    expect(JSON.parse(frames[0] ?? '')).toEqual(frame)
  })

  it('pushes to the sockets of one user only when a user is named', async () => {
    const manager = await connected((await loginAs(backend.apiBase, 'manager')).accessToken)
    const cashier = await connected((await loginAs(backend.apiBase, 'cashier')).accessToken)
    // 102 is the cashier's user id. The manager's list is checked only after the cashier's frame
    // has arrived, so it is not read too early.
    expect(backend.control.push({ type: 'order_changed', content: {} }, 102)).toBe(1)
    await expect.poll(() => cashier.frames.length).toBe(1)
    expect(manager.frames).toEqual([])
  })

  it('refuses the next N connections, then accepts again', async () => {
    const login = await loginAs(backend.apiBase)
    backend.control.refuseSockets(2)
    expect(await connect(login.accessToken)).toEqual({ refused: 503 })
    expect(await connect(login.accessToken)).toEqual({ refused: 503 })
    expect('ws' in (await connect(login.accessToken))).toBe(true)
  })

  it('drops every socket without a closing handshake', async () => {
    const login = await loginAs(backend.apiBase)
    const { ws } = await connected(login.accessToken)
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
    expect(backend.control.dropSockets()).toBe(1)
    // 1006 is the code a client reports when the connection ended without a close frame.
    expect(await closed).toBe(1006)
    expect(backend.control.openSockets()).toBe(0)
  })

  it('logs each connection attempt with its outcome', async () => {
    const login = await loginAs(backend.apiBase)
    await connect('at_forged')
    await connected(login.accessToken)
    // The filter leaves out the login call, which is logged as an ordinary request.
    const attempts = backend.control.requests({ method: 'WS' })
    expect(attempts.map((a) => [a.path, a.status])).toEqual([
      ['/rms/sync/mp-ws', 401],
      ['/rms/sync/mp-ws', 101],
    ])
    expect(attempts[1]?.query.token).toBe(login.accessToken)
  })
})
