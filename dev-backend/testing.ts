/**
 * Helpers for tests that run the dev backend in-process: a JSON caller and a signed-in
 * session. Used by the backend's own tests and by client tests that talk to it.
 */
import { randomBytes } from 'node:crypto'
import { DEMO_ACCOUNTS, SEED_ACCOUNTS } from './seed/users.ts'
import type { LoginResult } from './routes/auth.ts'

export interface CallOptions {
  body?: unknown
  token?: string
  tenantId?: string | number
  headers?: Record<string, string>
}

export interface CallResult<T = unknown> {
  status: number
  headers: Headers
  /** Parsed JSON, or the text when it is not JSON. */
  json: { code: number; data: T; msg: string }
  text: string
}

/** One request to the API under `apiBase` (the `/app-api` address). */
export async function callApi<T = unknown>(
  apiBase: string,
  method: string,
  path: string,
  opts: CallOptions = {},
): Promise<CallResult<T>> {
  const headers: Record<string, string> = { ...opts.headers }
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`
  if (opts.tenantId !== undefined) headers['tenant-id'] = String(opts.tenantId)
  let payload: string | undefined
  if (opts.body !== undefined) {
    payload = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body)
    headers['Content-Type'] ??= 'application/json'
  }
  const res = await fetch(`${apiBase}${path}`, { method, headers, body: payload })
  const text = await res.text()
  let json: CallResult<T>['json']
  try {
    json = JSON.parse(text) as CallResult<T>['json']
  } catch {
    json = { code: Number.NaN, data: undefined as T, msg: text }
  }
  return { status: res.status, headers: res.headers, json, text }
}

/** A fresh Idempotency-Key of the form the backend takes (32 hex digits). */
export function newIdempotencyKey(): string {
  return randomBytes(16).toString('hex')
}

export type DemoAccount = keyof typeof DEMO_ACCOUNTS

/** Signs a demo account in by password; fails loudly when the login does not succeed. */
export async function loginAs(apiBase: string, account: DemoAccount = 'manager'): Promise<LoginResult> {
  const demo = DEMO_ACCOUNTS[account]
  const res = await callApi<LoginResult>(apiBase, 'POST', '/rms/auth/password-login', {
    body: { username: demo.username, password: demo.password },
  })
  if (res.json.code !== 0) throw new Error(`login of ${account} failed: ${res.json.code} ${res.json.msg}`)
  return res.json.data
}

/**
 * Puts a demo account to work now in store `tenantId` (the server at `url`), as if it began its
 * shift: its rostered one ahead begins now, else it gets a running one. A sign-in alone begins
 * no shift; a test that reads "the account's running shift" before it takes anything calls this.
 */
export async function putToWork(url: string, account: DemoAccount, tenantId: number): Promise<void> {
  const name = SEED_ACCOUNTS.find((a) => a.key === account)?.displayName ?? ''
  const res = await callControl(url, 'POST', 'handover/begin', { tenantId, name })
  if (res.status !== 200) throw new Error(`handover/begin of ${account} answered ${res.status}`)
}

/** One request to the test-control surface under `url` (the server address). */
export async function callControl<T>(url: string, method: string, name: string, body?: unknown): Promise<{ status: number; body: T }> {
  const res = await fetch(`${url}/__control/${name}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: (await res.json()) as T }
}

/**
 * The instant the tests' default clock starts at: `QY_TEST_CLOCK` (an ISO instant, e.g.
 * `2027-01-04T00:05:00+08:00`), from which it runs on; none when it is not set (the machine's
 * clock). Backend tests and browser tests alike start there, so the suite can be run at a chosen
 * hour of a chosen day.
 */
export function testClockStart(text = process.env.QY_TEST_CLOCK): number | undefined {
  if (!text) return undefined
  const ms = Date.parse(text)
  if (!Number.isFinite(ms)) throw new Error(`QY_TEST_CLOCK is no instant: ${text}`)
  return ms
}

/**
 * What a test needs the store to hold before it can check anything (member orders on a day, a
 * platform order waiting): `found` when it is there, else the test stops with `missing` in words,
 * which situation on which day, so a seed that no longer holds it reads as such and not as a
 * fault of the system under test.
 */
export function situation<T>(found: T | undefined | null | false, missing: string): T {
  if (found === undefined || found === null || found === false) throw new Error(`the test's situation is missing: ${missing}`)
  return found
}

const storeTextMs = (text: string): number => Date.parse(`${text.replace(' ', 'T')}+08:00`)

/**
 * An instant (ISO) at which a platform order waits for the store: ten seconds after the first of
 * `orders` (the takeaway list's rows, read at a later clock) was placed, of those the store took half
 * a minute or more to accept; none when no order waited that long. The store accepts within
 * minutes, so a test that needs a waiting order stops the clock there.
 */
export function whileTakeawayWaits(orders: readonly { orderTime?: unknown; acceptTime?: unknown }[]): string | undefined {
  const slow = orders.find((o) => o.acceptTime && storeTextMs(String(o.acceptTime)) - storeTextMs(String(o.orderTime)) >= 30_000)
  return slow ? new Date(storeTextMs(String(slow.orderTime)) + 10_000).toISOString() : undefined
}

/** `count` dates from `day` back, `day` first. */
export function daysBack(day: string, count: number): string[] {
  return Array.from({ length: count }, (_, n) => new Date(Date.parse(`${day}T00:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10))
}

/**
 * What `find` finds at the first of `where` (days, the latest first, or clocks of a day) that holds
 * it: a test's situation searched in the store's own records. The test stops naming `what` and
 * where it looked when none does.
 */
export async function firstHolding<W extends string, T>(where: readonly W[], find: (at: W) => Promise<T | undefined>, what: string): Promise<T> {
  for (const at of where) {
    const found = await find(at)
    if (found !== undefined) return found
  }
  return situation<T>(undefined, `${what}, at any of ${where[0]} … ${where.at(-1)} (${where.length} searched)`)
}

/**
 * An instant at which a platform order waits for the store (`whileTakeawayWaits`), on the first of
 * `days` whose orders (`ordersOf`, read at a later clock) hold one the store took half a minute or
 * more to accept.
 */
export function whileTakeawayWaitsOn(days: readonly string[], ordersOf: (day: string) => Promise<readonly { orderTime?: unknown; acceptTime?: unknown }[]>): Promise<string> {
  return firstHolding(days, async (day) => whileTakeawayWaits(await ordersOf(day)), 'a platform order the store took half a minute or more to accept')
}
