// @vitest-environment node
/**
 * The real client over real HTTP against the dev backend: the refresh burst and the
 * failed refresh as the backend sees them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { DEMO_ACCOUNTS } from '../../dev-backend/seed/users'
import { getCredential, setCredentialStoreForTests } from '@/platform/credentials'
import type { ModalOptions } from '@/platform/feedback'
import { setStorageForTests } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { installRecordingFeedback } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import { installSessionEndHandlers, resetSessionDialogFlag } from '@/utils/session'
import { getOrgInfo, passwordLogin } from './auth'
import { resetApiClientForTests } from './client'
import { useDevBackendForClient } from '@/testing/devBackendClient'

const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)

vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

/**
 * Points at the array of the current test's recorder; the setup replaces it each time, so it must
 * be read inside a test.
 */
let modals: ModalOptions[]

const backend = useDevBackendForClient(config)

beforeEach(async () => {
  backend.control.reset()
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  resetApiClientForTests()
  resetSessionDialogFlag()
  installSessionEndHandlers()
  runtime.pages = [{ route: 'pages/boss/index', options: {} }]
  // The runtime fake is one object for the whole file, so relaunches recorded by an earlier test
  // would otherwise still be listed.
  runtime.relaunches = []
  modals = installRecordingFeedback().modals
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  backend.control.clearRequests()
})

describe('the client against the dev backend', () => {
  // The n requests leave together with the expired token, share one refresh and are each sent
  // again, which makes 2 * n reads: 4 for two callers, 10 for five.
  it.each([2, 5])('refreshes once for %i overlapping expired requests, and each gets its answer', async (n) => {
    const before = getCredential('token')
    backend.control.expireTokens()
    const results = await Promise.all(Array.from({ length: n }, () => getOrgInfo({ showLoading: false })))

    expect(results.every((r) => typeof r.orgName === 'string' && r.orgName !== '')).toBe(true)
    expect(backend.control.requests({ path: '/auth/refresh' })).toHaveLength(1)
    const token = getCredential('token')
    expect(token).not.toBe(before)
    const orgReads = backend.control.requests({ path: '/rms/org/info' })
    expect(orgReads).toHaveLength(2 * n)
    // The first n entries are the refused sends and the rest are the replays, since no replay can
    // leave before the refresh has answered. Each replay must be signed with the new token, not
    // with the header it had at first.
    expect(orgReads.slice(n).every((r) => r.headers.authorization === `Bearer ${token}`)).toBe(true)
    expect(modals).toEqual([])
  })

  // Both tokens are unusable here, so the one refresh attempt fails and its failure has to reach
  // all three callers.
  it('fails every request with one session dialog when the refresh token was revoked', async () => {
    backend.control.expireTokens()
    backend.control.revokeRefresh()
    // allSettled waits for all three; Promise.all would reject on the first failure and leave the
    // other outcomes unseen.
    const outcomes = await Promise.allSettled(Array.from({ length: 3 }, () => getOrgInfo()))

    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(backend.control.requests({ path: '/auth/refresh' })).toHaveLength(1)
    // Leaving for the login page happens apart from the callers' rejections, so it is awaited
    // before the dialogs are counted.
    await vi.waitFor(() => expect(runtime.relaunches).toEqual(['/pages-auth/login/index']))
    expect(modals).toHaveLength(1)
    // That label belongs to the ordinary failure notice, so another label shows that the one
    // dialog is the session dialog.
    expect(modals[0].confirmText).not.toBe('知道了')
    expect(getCredential('token')).toBeUndefined()
  })
})
