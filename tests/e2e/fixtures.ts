/**
 * Browser-test fixtures. `import { test, expect } from '../fixtures'` gives:
 * - `backend`: this worker's dev backend (serving the built app), with `control`;
 * - `baseURL` set to that backend, so `page.goto('/')` opens the app;
 * - a reset of the backend before every test, on the default clock: `QY_TEST_CLOCK` (an instant)
 *   when it is set, else the machine's; the page's clock starts at the backend's and runs on;
 * - `consoleErrors`: the console errors and uncaught page errors of `page`;
 * - `atClock`: the store and the page moved to a chosen instant, for a test that states what the
 *   store holds at a time of day.
 */
import { test as base, expect, type Page } from '@playwright/test'
import type { FailureSpec, StorePatch } from '../../dev-backend/control.ts'
import { dayScanOrders } from '../../dev-backend/seed/scanOrders.ts'
import type { LoggedRequest, RequestFilter } from '../../dev-backend/requestLog.ts'
import type { PushFrame } from '../../dev-backend/router.ts'
import { startDevBackend } from '../../dev-backend/server.ts'
import { setStoreClock, storeNow } from '../../dev-backend/clock.ts'
import { testClockStart } from '../../dev-backend/testing.ts'
import { seedBook } from '../../dev-backend/seed/dayBook.ts'

export { expect }
export { DEMO_ACCOUNTS, DEMO_SMS_CODE } from '../../dev-backend/seed/users.ts'

export interface BackendControlClient {
  /** Fresh seed data; empties the request log, the injected failures and drops the sockets. */
  reset(): Promise<void>
  /** Sends a frame to every socket, or to the sockets of one user id; gives how many got it. */
  push(frame: PushFrame, userId?: number): Promise<number>
  /** Cuts every socket, as a lost connection would. */
  dropSockets(): Promise<number>
  /** Refuses the next `n` socket connections (HTTP 503). */
  refuseSockets(n: number): Promise<void>
  /** Open sockets, of everybody or of one user id. */
  openSockets(userId?: number): Promise<number>
  /** The next `n` answers of `path` (under `/app-api`, or with it) fail as given. */
  failNext(path: string, spec?: FailureSpec): Promise<void>
  /** Access tokens of everybody or of one user id answer code 401 from now on. */
  expireTokens(userId?: number): Promise<number>
  /** Refresh tokens of everybody or of one user id fail the refresh from now on. */
  revokeRefresh(userId?: number): Promise<number>
  /** What the backend received, oldest first; `path` is under `/app-api`. */
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>
  clearRequests(): Promise<void>
  setPermissions(userId: number, codes: string[]): Promise<void>
  patchStore(tenantId: number, patch: StorePatch): Promise<void>
  /** The user's password changed elsewhere: old tokens answer 1080010041, a push goes out. */
  changePassword(userId: number, newPassword?: string): Promise<void>
  /** A control of an API family: `call('POST', 'biz-settings/mode', { ... })`. */
  call<T = unknown>(method: string, name: string, body?: unknown): Promise<T>
}

export interface BackendFixture {
  /** Origin of the worker's backend and served app, e.g. `http://127.0.0.1:41234`. */
  url: string
  /** `<url>/app-api`, the address the app was built to call. */
  apiBase: string
  port: number
  control: BackendControlClient
  /** Whether the test runs on the table tests' board (the `standingTables` option): a clock move puts it back. */
  standingTables: boolean
}

/** The table tests' board: the day's parties off it, the standing cases of `dev-backend/fixtures/standingTables.ts` on it, every store. */
export async function openStandingTables(backend: BackendFixture): Promise<void> {
  await backend.control.call('POST', 'tables/standing', {})
}

function controlClient(url: string): BackendControlClient {
  async function call<T>(method: string, name: string, body?: unknown): Promise<T> {
    const res = await fetch(`${url}/__control/${name}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const text = await res.text()
    if (!res.ok) throw new Error(`control ${method} ${name} failed: ${res.status} ${text}`)
    return (text ? JSON.parse(text) : undefined) as T
  }
  return {
    call,
    reset: async () => {
      await call('POST', 'reset')
    },
    push: async (frame, userId) => (await call<{ sent: number }>('POST', 'push', { frame, userId })).sent,
    dropSockets: async () => (await call<{ dropped: number }>('POST', 'drop-sockets')).dropped,
    refuseSockets: async (n) => {
      await call('POST', 'refuse-sockets', { n })
    },
    openSockets: async (userId) =>
      (await call<{ open: number }>('GET', userId === undefined ? 'sockets' : `sockets?userId=${userId}`)).open,
    failNext: async (path, spec = {}) => {
      await call('POST', 'fail-next', { path, ...spec })
    },
    expireTokens: async (userId) => (await call<{ expired: number }>('POST', 'expire-tokens', { userId })).expired,
    revokeRefresh: async (userId) => (await call<{ revoked: number }>('POST', 'revoke-refresh', { userId })).revoked,
    requests: async (filter = {}) => {
      const q = new URLSearchParams()
      if (filter.path) q.set('path', filter.path)
      if (filter.method) q.set('method', filter.method)
      const suffix = q.size > 0 ? `?${q}` : ''
      return call<LoggedRequest[]>('GET', `requests${suffix}`)
    },
    clearRequests: async () => {
      await call('DELETE', 'requests')
    },
    setPermissions: async (userId, codes) => {
      await call('POST', 'permissions', { userId, codes })
    },
    patchStore: async (tenantId, patch) => {
      await call('POST', 'store', { tenantId, ...patch })
    },
    changePassword: async (userId, newPassword) => {
      await call('POST', 'change-password', { userId, newPassword })
    },
  }
}

/** Collects the console errors and uncaught errors of a page from now on. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text())
  })
  page.on('pageerror', (err) => errors.push(`${err.name}: ${err.message}`))
  return errors
}

/** The instant the tests' default clock starts at; none: the machine's clock. */
const TEST_CLOCK = testClockStart()
// The worker's store starts there, so the dates the test files work out as they load are its own.
if (TEST_CLOCK !== undefined) setStoreClock(TEST_CLOCK)

/**
 * The page's clock installed at the store's (the backend runs in this worker, so its clock is
 * read here), running on from there. A test's own `page.clock.install()` without a time installs
 * at the store's clock too.
 */
async function pageOnStoreClock(page: Page, installed: boolean): Promise<void> {
  const install = page.clock.install.bind(page.clock)
  page.clock.install = (options) => install({ ...options, time: options?.time ?? storeNow() })
  if (!installed) return
  await install({ time: storeNow() })
  await page.clock.resume()
}

/**
 * Moves the store (its backend, reseeded from that moment) and the page to `instant`, from which
 * both run on. Call it before the page opens the app.
 */
export async function atClock(page: Page, backend: BackendFixture, instant: string): Promise<void> {
  await backend.control.call('POST', 'clock', { instant })
  if (backend.standingTables) await openStandingTables(backend)
  await page.clock.install({ time: storeNow() })
  await page.clock.resume()
}

/**
 * Late in the evening of an ordinary day (a Thursday), away from an hour's edge: the clock of a
 * test that states today's figures (the flagship's whole day, `ordinaryDay()`).
 */
export const ORDINARY_NIGHT = '2027-01-07T23:30:00+08:00'

/**
 * The flagship's whole day of `ORDINARY_NIGHT`, read from its book: its orders, its table and scan
 * orders, and the income the store kept of them (a platform keeps its commission) as the figure
 * screens show it ("¥11,109.33", no trailing zero).
 */
export function ordinaryDay(): { orders: number; atTables: number; income: string } {
  const date = ORDINARY_NIGHT.slice(0, 10)
  const book = seedBook(date, date, 1)
  const cents = book.reduce((s, o) => s + Math.round(o.paid * 100) - Math.round((o.commission ?? 0) * 100) - Math.round(o.refund * 100), 0)
  return {
    orders: book.length,
    atTables: book.filter((o) => o.source === 'table' || o.source === 'scan').length,
    income: `¥${(cents / 100).toLocaleString('en-US', { maximumFractionDigits: 2 })}`,
  }
}

/** The same ordinary day at dinner. */
export const ORDINARY_DINNER = '2027-01-07T20:40:00+08:00'

/**
 * The same ordinary day at dinner while one of the flagship's scan orders waits for its waiter: half
 * a minute after the day book's first of the dinner was placed (a scan order waits minutes).
 */
export const ORDINARY_SCAN_WAIT = ((): string => {
  const day = ORDINARY_DINNER.slice(0, 10)
  const first = dayScanOrders(day, 1001, 1).find((o) => o.placedAt >= `${day} 17:00:00`) ?? dayScanOrders(day, 1001, 1)[0]
  if (!first) throw new Error(`the flagship's ${day} holds no scan order`)
  return new Date(Date.parse(`${first.placedAt.replace(' ', 'T')}+08:00`) + 30_000).toISOString()
})()

interface TestFixtures {
  resetBackend: void
  consoleErrors: string[]
  /**
   * Whether the page runs on the store's clock when the default clock is moved; a test that
   * measures the page's own loading (its resource timings) keeps the page's clock with `false`.
   */
  pageClock: boolean
  /**
   * Whether each test starts on the table tests' board (`openStandingTables`): A10 waiting for
   * payment, A5 with its deposit, C1 paid beyond its bill, B2 without dishes, A1 settled, the
   * fast-food store's shared C3 and C5, and no other party, whatever the clock.
   */
  standingTables: boolean
}

interface WorkerFixtures {
  backend: BackendFixture
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const staticDir = process.env.QY_E2E_DIST
      if (!staticDir) throw new Error('QY_E2E_DIST is not set: run the tests through playwright.config.ts')
      const server = await startDevBackend({ port: 0, test: true, quiet: true, staticDir })
      await use({ url: server.url, apiBase: server.apiBase, port: server.port, control: controlClient(server.url), standingTables: false })
      await server.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url)
  },
  resetBackend: [
    async ({ backend, standingTables }, use) => {
      // Back on the default clock, which reseeds the store from it.
      await backend.control.call('POST', 'clock', { instant: TEST_CLOCK ?? null })
      backend.standingTables = standingTables
      if (standingTables) await openStandingTables(backend)
      await use()
    },
    { auto: true },
  ],
  pageClock: [true, { option: true }],
  standingTables: [false, { option: true }],
  page: async ({ page, resetBackend: _reset, pageClock }, use) => {
    await pageOnStoreClock(page, pageClock && TEST_CLOCK !== undefined)
    await use(page)
  },
  consoleErrors: async ({ page }, use) => {
    await use(collectConsoleErrors(page))
  },
})
