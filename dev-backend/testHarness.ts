/**
 * The set-up most backend tests share: one in-process dev backend for the file, reset and a
 * fresh sign-in before each test, closed at the end. Call it at the top level of a test file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { startDevBackend, type DevBackend } from './server.ts'
import { callApi, callControl, loginAs, putToWork, testClockStart, type CallResult, type DemoAccount } from './testing.ts'

export interface SignedInBackend {
  readonly backend: DevBackend
  /** The signed-in account's token and tenant, renewed before each test. */
  readonly auth: { token: string; tenantId: number }
  /** One API request as the signed-in account. */
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<CallResult<T>>
  /** One POST as the signed-in account, carrying `idempotencyKey` when one is given. */
  post<T = unknown>(path: string, body: unknown, idempotencyKey?: string): Promise<CallResult<T>>
  /** One request to the test-control surface. */
  control<T = unknown>(method: string, name: string, body?: unknown): Promise<{ status: number; body: T }>
  /**
   * Stops the clock at `instant` for the backend and the test alike (the clock stands still till
   * the test ends or `at` is called again), then resets the backend and signs in afresh, so the
   * store is seeded from that clock and every read of the test sees the same moment.
   */
  at(instant: string): Promise<void>
}

/**
 * An evening of an ordinary day (a Thursday, 126 orders in the flagship's whole day), away from
 * an hour's edge: the clock of tests that read what the store sold today.
 */
export const ORDINARY_EVENING = '2027-01-07T20:40:00+08:00'

/**
 * Puts the test on the default clock: with `QY_TEST_CLOCK` set the test (and so the backend in
 * its process) starts at that instant and runs on from it; else the machine's clock.
 */
function toDefaultClock(clock?: string): boolean {
  const start = clock === undefined ? testClockStart() : testClockStart(clock)
  if (start === undefined) return false
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true })
  vi.setSystemTime(start)
  return true
}

/**
 * `clock`: the instant this file's tests start at instead of the default clock (a file whose
 * tests read what the store sold today chooses an hour of trade), running on from it.
 * `standingTables`: each test starts on the table tests' board (`POST /__control/tables/standing`:
 * the day's parties off it, the standing cases of `fixtures/standingTables.ts` on it, every store).
 * `onDuty`: the signed-in account is put to work at each sign-in (`putToWork`), its shift running
 * whatever the roster has it do at the clock (a sign-in alone begins no shift).
 */
export function useSignedInBackend(account: DemoAccount = 'manager', options: { clock?: string; standingTables?: boolean; onDuty?: boolean } = {}): SignedInBackend {
  // The file's own dates, worked out as it loads, are the default clock's too.
  toDefaultClock(options.clock)
  let backend: DevBackend | undefined
  let auth: SignedInBackend['auth'] | undefined
  const must = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is only there inside a test`)
    return value
  }
  beforeAll(async () => {
    backend = await startDevBackend({ port: 0, test: true, quiet: true })
  })
  afterAll(() => backend?.close())
  const restart = async () => {
    const server = must(backend, 'the backend')
    server.control.reset()
    if (options.standingTables === true) {
      const res = await callControl(server.url, 'POST', 'tables/standing', {})
      if (res.status !== 200) throw new Error(`tables/standing answered ${res.status}`)
    }
    const login = await loginAs(server.apiBase, account)
    auth = { token: login.accessToken, tenantId: login.tenantId }
    if (options.onDuty === true) await putToWork(server.url, account, login.tenantId)
  }
  // Only the clock `at` stopped (or the default clock moved) is started again: a test's own fake timers are its own.
  let stopped = false
  beforeEach(async () => {
    stopped = toDefaultClock(options.clock)
    await restart()
  })
  afterEach(() => {
    if (stopped) vi.useRealTimers()
    stopped = false
  })
  return {
    get backend() {
      return must(backend, 'the backend')
    },
    get auth() {
      return must(auth, 'the sign-in')
    },
    api(method, path, body) {
      return callApi(this.backend.apiBase, method, path, { ...this.auth, body })
    },
    post(path, body, idempotencyKey) {
      const headers: Record<string, string> = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}
      return callApi(this.backend.apiBase, 'POST', path, { ...this.auth, body, headers })
    },
    control(method, name, body) {
      return callControl(this.backend.url, method, name, body)
    },
    async at(instant) {
      const ms = Date.parse(instant)
      if (!Number.isFinite(ms)) throw new Error(`no instant: ${instant}`)
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(ms)
      stopped = true
      await restart()
    },
  }
}
