/**
 * For tests that run the real API client against the in-process dev backend: a fresh
 * client state and a demo account signed in through the app's own login. Only tests
 * import this module.
 */
import { afterAll, beforeAll } from 'vitest'
import { startDevBackend, type DevBackend } from '../../dev-backend/server'
import { DEMO_ACCOUNTS } from '../../dev-backend/seed/users'
import { callControl } from '../../dev-backend/testing'
import { passwordLogin, type LoginResult } from '@/api/auth'
import { useUserStore } from '@/store/user'
import { resetClientSide } from './clientState'
import { installRecordingFeedback } from './fakes'

/** Fresh storage, credentials, stores and client; then the account is signed in as the app does it. */
export async function signInFreshClient(account: keyof typeof DEMO_ACCOUNTS = 'manager'): Promise<LoginResult> {
  resetClientSide()
  // The login's own loading mask is not what the test looks at.
  installRecordingFeedback()
  const demo = DEMO_ACCOUNTS[account]
  const login = await passwordLogin(demo.username, demo.password)
  useUserStore().applyLoginResult(login)
  return login
}

/**
 * One in-process dev backend for a test file, started before its tests and closed after
 * them, with the client's build setting pointed at it. Call it at the top level of the file
 * with the file's mocked `@/config`; the answer stands for the backend once it has started.
 */
export function useDevBackendForClient(config: { BUILD_CONFIG: { BASE_URL: string } }): DevBackend {
  let started: DevBackend | undefined
  beforeAll(async () => {
    started = await startDevBackend({ port: 0, test: true, quiet: true })
    config.BUILD_CONFIG.BASE_URL = started.apiBase
  })
  afterAll(() => started?.close())
  return new Proxy({} as DevBackend, {
    get(_target, key) {
      if (!started) throw new Error('the dev backend is only there inside a test')
      return Reflect.get(started, key)
    },
  })
}

/** The table tests' board: the day's parties off it, the standing cases (A10, A5, C1, B2, A1 settled; the fast-food store's C3 and C5) on it, whatever the clock. */
export async function openStandingTables(backend: DevBackend): Promise<void> {
  const res = await callControl(backend.url, 'POST', 'tables/standing', {})
  if (res.status !== 200) throw new Error(`tables/standing answered ${res.status}`)
}
