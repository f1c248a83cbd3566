/**
 * The checkout's member against fake member and table-member calls: which bind wins when answers
 * cross, the quiet time after a local bind, stale pushes, fast mode, the login search and sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { registerCatalogue } from '@/locale/register'
import { resetClientSide } from '@/testing/clientState'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { LEAVE_CASES, setupOnPage } from '@/testing/onPage'
import { restoreStoredMember } from './checkoutMemberRules'
import { useCheckoutMember } from './useCheckoutMember'
import type { CheckoutState } from './useOrderCheckout'

const api = vi.hoisted(() => ({
  bind: vi.fn(),
  unbind: vi.fn(),
  getTable: vi.fn(),
  records: vi.fn(),
  getMember: vi.fn(),
  page: vi.fn(),
}))
vi.mock('@/api/order', async (orig) => ({
  ...(await orig<typeof import('@/api/order')>()),
  bindTableMember: api.bind,
  unbindTableMember: api.unbind,
  getTableMember: api.getTable,
  listPayRecords: api.records,
}))
const nav = vi.hoisted(() => ({ opened: [] as string[] }))
vi.mock('@/utils/navigate', async (orig) => ({
  ...(await orig<typeof import('@/utils/navigate')>()),
  safeNavigateTo: (opts: { url: string }) => void nav.opened.push(opts.url),
}))
vi.mock('@/api/member', async (orig) => ({ ...(await orig<typeof import('@/api/member')>()), getMember: api.getMember, fetchMemberPage: api.page }))

registerCatalogue()

let clock = 100_000
let ui: FeedbackRecord
const refresh = vi.fn(async () => true)

function makeState(over: Partial<CheckoutState> = {}): CheckoutState {
  return reactive({
    mode: 'table',
    orderId: 'o1',
    tableId: 't1',
    member: null,
    memberSwitches: { discArmed: false, discDecided: false, armPending: false, pointsOn: false, pointsUsed: 0, pointsLockDisc: 0 },
    records: [],
    recordsReady: true,
    paying: false,
    finished: false,
    active: true,
    reductionHeld: false,
    ...over,
  } as unknown as CheckoutState)
}

function setup(state = makeState(), android = true) {
  const m = useCheckoutMember({
    state,
    android: () => android,
    busyOrSheet: () => false,
    refresh,
    takeRecords: (answer) => (state.records = answer as never),
    confirm: async () => true,
    t: (k) => k,
    now: () => clock,
  })
  return { state, m }
}

const chosen = (id: string) => ({ id, name: id, phone: '', avatar: '', levelKey: '', levelLabel: '', balance: 0, discount: '', benefitType: undefined })
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  resetClientSide()
  ui = installRecordingFeedback()
  clock = 100_000
  for (const f of Object.values(api)) f.mockReset()
  api.bind.mockResolvedValue(true)
  api.unbind.mockResolvedValue(true)
  api.getMember.mockImplementation(async (id: string) => ({ id, name: `name-${id}`, phone: '', balance: 5, levelId: '', level: '' }))
  api.records.mockResolvedValue([])
})
afterEach(() => vi.useRealTimers())

describe('binding the table member', () => {
  it('a push naming B while A is still binding applies B, and B is bound after A settles', async () => {
    const { state, m } = setup()
    const slowA = deferred<unknown>()
    api.bind.mockImplementationOnce(() => slowA.promise)
    m.memberSelected(chosen('A'))
    expect(api.bind).toHaveBeenLastCalledWith('t1', 'A')
    clock += 10
    m.handleMemberPush({ tabIds: ['t1'], memberId: 'B', ts: clock })
    await flush()
    expect(state.member?.memberId).toBe('B')
    slowA.resolve(true)
    await flush()
    await flush()
    expect(api.bind).toHaveBeenLastCalledWith('t1', 'B')
    expect(state.member?.memberId).toBe('B')
  })

  it('the push echoing our own bind sends no second bind', async () => {
    const { m } = setup()
    const slowA = deferred<unknown>()
    api.bind.mockImplementationOnce(() => slowA.promise)
    m.memberSelected(chosen('A'))
    m.handleMemberPush({ tabIds: ['t1'], memberId: 'A', ts: clock + 1 })
    slowA.resolve(true)
    await flush()
    await flush()
    expect(api.bind).toHaveBeenCalledTimes(1)
  })

  it('a fetch within the quiet time is dropped, then repeats after it without clearing', async () => {
    vi.useFakeTimers()
    const { state, m } = setup()
    m.memberSelected(chosen('A'))
    api.getTable.mockResolvedValue({ memberId: '' })
    clock += 1000
    await m.fetchTableMember()
    expect(state.member?.memberId).toBe('A')
    expect(api.getTable).toHaveBeenCalledTimes(1)
    clock += 2000
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.getTable).toHaveBeenCalledTimes(2)
    // the repeat may not clear: a blank server id after a local bind is the bind not landed yet
    expect(state.member?.memberId).toBe('A')
  })

  it.each([
    ['older than the last bind', -1, 'A'],
    ['newer than the last bind', 1, 'C'],
  ])('a push %s', async (_name, dt, expected) => {
    const { state, m } = setup()
    m.memberSelected(chosen('A'))
    await flush()
    m.handleMemberPush({ tabIds: ['t1'], memberId: 'C', ts: clock + dt })
    await flush()
    expect(state.member?.memberId).toBe(expected)
  })

  it('a clearing push waits for the pay records, then applies', async () => {
    const { state, m } = setup(makeState({ recordsReady: false }))
    m.memberSelected(chosen('A'))
    await flush()
    m.handleMemberPush({ tabIds: ['t1'], memberId: '', ts: clock + 5 })
    expect(state.member?.memberId).toBe('A')
    state.recordsReady = true
    m.replayDeferredPush()
    expect(state.member).toBeNull()
  })

  it('fast mode sends no table-member request on select or sign-out', async () => {
    const { state, m } = setup(makeState({ mode: 'fast', tableId: '' }))
    m.memberSelected(chosen('A'))
    await m.signOut()
    expect(state.member).toBeNull()
    expect(api.bind).not.toHaveBeenCalled()
    expect(api.unbind).not.toHaveBeenCalled()
  })
})

describe('login search (android)', () => {
  const row = (id: string, over: Record<string, unknown> = {}) => ({ id, name: id, phone: '', levelId: '', level: '', balance: 0, status: 0, lifeStatus: 'normal', ...over })

  it('fewer than 4 digits toasts and searches nothing', async () => {
    const { m } = setup()
    await m.loginSearch('a123')
    expect(api.page).not.toHaveBeenCalled()
    expect(ui.toasts.at(-1)?.title).toBe('store.orderCheckout.memberLoginNeedInputAndroid')
  })

  it.each(LEAVE_CASES)('no member found, 新增会员 answered: the member form opens only from the checkout still shown: %s', async (_name, meanwhile, opens) => {
    nav.opened = []
    api.page.mockResolvedValue({ list: [] })
    const answer = deferred<boolean>()
    const state = makeState()
    const { page, result: m } = setupOnPage(() =>
      useCheckoutMember({ state, android: () => true, busyOrSheet: () => false, refresh, takeRecords: () => undefined, confirm: () => answer.promise, t: (k) => k, now: () => clock }),
    )
    const search = m.loginSearch('13800001234')
    await flush()
    meanwhile(page)
    answer.resolve(true)
    await search
    expect(nav.opened).toHaveLength(opens)
  })

  it('one valid beside a cancelled member binds the valid one at once', async () => {
    api.page.mockResolvedValue({ list: [row('m1'), row('m2', { lifeStatus: 'cancelled' }), row('m3', { status: 1 })] })
    const { state, m } = setup()
    await m.loginSearch('1234')
    expect(state.member?.memberId).toBe('m1')
    expect(api.bind).toHaveBeenCalledWith('t1', 'm1')
  })
})

describe('sign-out', () => {
  it('with points on is refused after the pay records reload, nothing changed', async () => {
    const { state, m } = setup()
    m.memberSelected(chosen('A'))
    state.memberSwitches.pointsOn = true
    await m.signOut()
    expect(api.records).toHaveBeenCalledWith('o1')
    expect(ui.toasts.at(-1)?.title).toBe('store.orderCheckout.logoutBlockAssets')
    expect(state.member?.memberId).toBe('A')
    expect(api.unbind).not.toHaveBeenCalled()
  })

  it('otherwise unbinds the leaving member', async () => {
    const { state, m } = setup()
    m.memberSelected(chosen('A'))
    await m.signOut()
    expect(state.member).toBeNull()
    expect(api.unbind).toHaveBeenCalledWith('t1', 'A')
  })
})

describe('restoreStoredMember', () => {
  it.each([
    ['no id', JSON.stringify({ name: 'x' }), null],
    ['not JSON', '{oops', null],
    ['armed by default, points on', JSON.stringify({ id: 'A', pointsUsed: 200.7, pointsDisc: 20 }), { discArmed: true, armPending: false, pointsOn: true, pointsUsed: 200, pointsLockDisc: 20 }],
    ['other fields kept', JSON.stringify({ memberId: 'A', hasPayPassword: true }), { member: { memberId: 'A', hasPayPassword: true } }],
    ['pending arm only while not armed', { id: 'A', discArmed: false, armPending: true, pointsDisc: 5 }, { discArmed: false, armPending: true, pointsOn: false, pointsUsed: 0, pointsLockDisc: 0 }],
  ])('%s', (_n, raw, expected) => {
    const r = restoreStoredMember(raw)
    if (expected === null) expect(r).toBeNull()
    else expect(r).toMatchObject({ ...expected, member: { memberId: 'A' } })
  })
})
