// @vitest-environment node
/**
 * The full-reduction switch over the real API client against the dev backend: the answers of
 * a set, a backend that keeps its own state, failing posts, and one order's runs in sequence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS } from '../../../../../dev-backend/seed/users'
import { passwordLogin } from '@/api/auth'
import { fetchPromoCatalog } from '@/api/order'
import { useUserStore } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import {
  applyPromoCatalog,
  forceReductionOn,
  fullReductionBarText,
  getOrderReductionState,
  resetReductionQueueForTests,
  setOrderReductionSwitch,
  type PromoCatalogAnswer,
} from './promoCatalog'
import { useDevBackendForClient } from '@/testing/devBackendClient'

/**
 * vi.hoisted runs ahead of the imports, so the mock factory below can already refer to this
 * object. The same object goes to useDevBackendForClient, so a change to BUILD_CONFIG made through
 * it is seen by code that imports '@/config'.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
// The mock call is hoisted above the imports, so the factory loads the fake with its own import()
// instead of using the runtime binding imported at the top.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const TENANT = 1001
const PATH = '/rms/order/order-promo/reduction'

const backend = useDevBackendForClient(config)

// The order matters: backend and client state are emptied first, then the login is applied, and
// only then is the catalogue fetched through the real client. Clearing the request log comes last,
// so each test sees only its own calls.
beforeEach(async () => {
  backend.control.reset()
  resetClientSide()
  resetReductionQueueForTests()
  runtime.pages = [{ route: 'pages-order/order-checkout/index', options: {} }]
  installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  useUserStore().applyLoginResult(await passwordLogin(DEMO_ACCOUNTS.manager.username, DEMO_ACCOUNTS.manager.password))
  // The store's own 满100减10 is paused: the tiers here are a promotion put in for the test.
  await fetch(`${backend.url}/__control/promo/catalog`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tenantId: TENANT, catalog: { fullReductions: [{ id: 'fr-amount', mode: 'reduce', tiers: [{ full: 100, value: 10 }, { full: 200, value: 30 }] }] } }),
  })
  applyPromoCatalog(await fetchPromoCatalog<PromoCatalogAnswer>())
  backend.control.clearRequests()
})

/**
 * Sets one order's reduction state, or how the backend behaves for it, through a control path
 * other than PATH. These calls therefore stay out of log().
 */
async function control(body: Record<string, unknown>): Promise<void> {
  await fetch(`${backend.url}/__control/promo/reduction`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tenantId: TENANT, ...body }),
  })
}

const log = () => backend.control.requests({ path: PATH }).map((r) => (r.method === 'GET' ? 'read' : 'post'))

describe('the full-reduction switch', () => {
  // 150 has passed the 100 tier, which gives 10 off, and is 50 short of the 200 tier, which gives
  // 30.
  it('reads the catalogue into the bar texts', () => {
    expect(fullReductionBarText(150)).toBe('已减10元，再买50减30')
  })

  // The columns are name, expected result, backend setup, wanted state and expected calls. A
  // matching first read ends the run without a post, and a failed post ends it without the second
  // read.
  it.each<[string, string, Record<string, unknown>, boolean, string[]]>([
    ['already in the wanted state', 'matched', {}, true, ['read']],
    ['turned off', 'saved', {}, false, ['read', 'post', 'read']],
    ['the backend keeping its own state', 'rejected', { keep: true }, false, ['read', 'post', 'read']],
    ['a failing post', 'failed', { failPosts: 1 }, false, ['read', 'post']],
  ])('%s gives %s', async (_name, result, setup, on, calls) => {
    await control({ orderId: 'o1', ...setup })
    await expect(setOrderReductionSwitch('o1', on)).resolves.toBe(result)
    expect(log()).toEqual(calls)
  })

  it('names the reduction promotion only when turning on', async () => {
    // The order is put to off first. Otherwise turning it on would match at the first read and no
    // post would be recorded.
    await control({ orderId: 'o1', on: false })
    await expect(setOrderReductionSwitch('o1', true)).resolves.toBe('saved')
    await expect(setOrderReductionSwitch('o1', false)).resolves.toBe('saved')
    const posts = backend.control.requests({ path: PATH, method: 'POST' }).map((r) => r.body)
    expect(posts).toEqual([{ orderId: 'o1', on: true, promotionId: 'fr-amount' }, { orderId: 'o1', on: false }])
  })

  it('a second read lost on the wire still counts as saved', async () => {
    // A read answered with an error gives null, meaning the state is unknown, and so does an empty
    // order id. Neither is taken for "off".
    backend.control.failNext(PATH, { method: 'GET', code: 500, msg: '服务繁忙' })
    await expect(getOrderReductionState('o1')).resolves.toBeNull()
    await expect(getOrderReductionState('')).resolves.toBeNull()
    // Removes the reads above from the log, since the wait below compares the whole log.
    backend.control.clearRequests()
    await control({ orderId: 'o1', on: true })
    // First read answers, the post goes through (its answer held back a moment), the read after it is dropped.
    backend.control.failNext(PATH, { method: 'POST', delayMs: 100, acted: true })
    const first = setOrderReductionSwitch('o1', false)
    // The drop may be set up only once the first read and the post are both logged. Set up
    // earlier, it would hit the first read instead. The 100 ms delay of the post's answer leaves
    // time for this.
    await vi.waitFor(() => expect(log()).toEqual(['read', 'post']))
    backend.control.failNext(PATH, { method: 'GET', drop: true })
    await expect(first).resolves.toBe('saved')
  })

  it('a set and a force of one order never interleave, even with the first post delayed', async () => {
    await control({ orderId: 'o1', on: true })
    backend.control.failNext(PATH, { method: 'POST', delayMs: 150, acted: true })
    // Both runs are started without awaiting the first, so only the queue per order keeps them
    // apart. If the force posted before the set's second read, that read would find "on" and the
    // set would give 'rejected' instead of 'saved'.
    const set = setOrderReductionSwitch('o1', false)
    const force = forceReductionOn('o1')
    await expect(set).resolves.toBe('saved')
    await expect(force).resolves.toBe(true)
    // A read carries the order id in the query and a post carries it in the body, so both places
    // are checked.
    const o1 = backend.control.requests({ path: PATH }).filter((r) => r.query.orderId === 'o1' || (r.body as { orderId?: string } | null)?.orderId === 'o1')
    // The first three calls are the set. The force adds only a post and a read, because it does
    // not look at the state before posting.
    expect(o1.map((r) => (r.method === 'GET' ? 'read' : 'post'))).toEqual(['read', 'post', 'read', 'post', 'read'])
    expect(await getOrderReductionState('o1')).toBe(true)
  })
})
