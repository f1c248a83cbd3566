// @vitest-environment node
/**
 * The keyed join over real HTTP against the dev backend: a join whose answer was lost is sent
 * again with the same key and replayed, so the table gets one new session and one deposit; a
 * changed body after a refusal gets a new key.
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { openStandingTables, signInFreshClient, useDevBackendForClient } from '@/testing/devBackendClient'
import { JOIN_PATH, useTableJoin } from './useTableJoin'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be made in
 * vi.hoisted. The backend helper below gets the same object.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const backend = useDevBackendForClient(config)
let feedback: FeedbackRecord

interface SessionView {
  tableStatusUid: string
  deposit: number
  dinerCount: number
}

/**
 * Asks the backend's control endpoint which sessions the table has, so the tests count what was
 * really opened and not what the client believes.
 */
async function sessions(tabId: string): Promise<SessionView[]> {
  const res = await fetch(`${backend.url}/__control/table-sessions`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ tenantId: 1003, tabId }) })
  return (await res.json()) as SessionView[]
}

beforeEach(async () => {
  backend.control.reset()
  await openStandingTables(backend)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await signInFreshClient('lite')
  feedback = installRecordingFeedback()
  // Comes last, so the requests of the sign-in are not in the record a test reads.
  backend.control.clearRequests()
})

function screen() {
  const switched: string[] = []
  const join = useTableJoin({
    // Alive and visible throughout: a joined session is then switched to at once, neither kept for
    // a later show nor only recorded.
    tableId: () => '304',
    android: () => true,
    pageAlive: () => true,
    pageVisible: () => true,
    switchToJoinedSession: (uid) => void switched.push(uid),
  })
  return { join, switched }
}

const cash = { seats: 2, deposit: 30, method: 'cash' as const, payCode: 0 }

describe('the keyed join', () => {
  it('a lost cash-deposit answer: confirming again replays it, one session and one deposit', async () => {
    // The backend carries out the join but its answer is cut off, so the client can't tell whether
    // a session was opened.
    backend.control.failNext(JOIN_PATH, { acted: true, cut: true })
    const { join, switched } = screen()
    // The table may have sessions already, so the count is compared with this one and not with a
    // fixed number.
    const before = (await sessions('304')).length
    await join.joinTableWithDeposit(cash)
    expect(switched).toEqual([])
    expect(feedback.toasts.map((t) => t.title)).not.toContain('拼桌成功')
    // The body is equal to the first one, which is what makes the attempt reuse its key.
    await join.joinTableWithDeposit(cash)
    const sent = backend.control.requests({ path: JOIN_PATH })
    expect(sent).toHaveLength(2)
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key'])
    expect(sent[1].replayed).toBe(true)
    const after = await sessions('304')
    expect(after).toHaveLength(before + 1)
    // The deposit of 30 picks out the new session; its uid must be the one the replayed answer
    // handed to the screen.
    const added = after.filter((s) => s.deposit === 30)
    expect(added).toHaveLength(1)
    expect(switched).toEqual([added[0].tableStatusUid])
    expect(sent[0].body).toEqual({ tabId: '304', dinerCount: 2, deposit: 30, payCode: 0 })
  })

  it('after a refusal, another body goes out with a new key', async () => {
    // Unlike a cut connection, a coded refusal is a clear answer: nothing was opened that a replay
    // would have to find.
    backend.control.failNext(JOIN_PATH, { code: 1080190030, msg: '桌台忙' })
    const { join, switched } = screen()
    await join.joinTableWithDeposit(cash)
    // Three seats instead of two change dinerCount, and so the body. Reusing the old key here
    // would tie two different requests together.
    await join.joinTableWithDeposit({ ...cash, seats: 3 })
    const sent = backend.control.requests({ path: JOIN_PATH })
    expect(sent).toHaveLength(2)
    expect(sent[1].headers['idempotency-key']).not.toBe(sent[0].headers['idempotency-key'])
    expect(switched).toHaveLength(1)
  })
})
