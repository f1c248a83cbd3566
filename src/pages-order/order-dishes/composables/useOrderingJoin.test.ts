/**
 * The ordering screen's move onto a joined session: the name, the session values, the cart
 * emptied, and the must-order lines of the new session (dropped when an order or a newer
 * join came first).
 */
import '@/locale/register'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import type { MustOrderLine } from '@/api/mustOrder'
import { readTableSession } from '@/pages-order/utils/tableSession'
import { useOrderingJoin, type OrderingJoinSession } from './useOrderingJoin'

// Both order calls become stubs that answer undefined, so no case here can reach a server through
// them. Vitest hoists this call above the imports, which is why the composable already sees the
// stubs.
vi.mock('@/api/order', () => ({ createDepositQrcode: vi.fn(), joinTable: vi.fn() }))

let feedback: FeedbackRecord

/**
 * Each dependency writes into the one `calls` array, so a test can assert the order across
 * different dependencies. `over` is spread last and wins over the defaults; `presale` off keeps
 * the must-order work from starting at all.
 */
function setup(over: Partial<OrderingJoinSession> = {}, presale = true) {
  const session = reactive<OrderingJoinSession>({
    mode: 'table', tableId: '304', tableName: 'A3', seatCount: 4, orderId: 'o-1', openTime: '1', tableStatusUid: 'u-1', joinSession: false, ...over,
  })
  const calls: string[] = []
  // The test settles these two promises itself, which lets it stop the join at either await and
  // change the session in between.
  const menuLoaded = deferred<void>()
  const charge = deferred<MustOrderLine[]>()
  const join = useOrderingJoin({
    session,
    android: () => true,
    presaleEnabled: () => presale,
    pageAlive: ref(true),
    pageShown: ref(true),
    saveDraftNow: () => calls.push('save'),
    resetTableSessionResolution: () => calls.push('reset'),
    markJoinStarted: () => calls.push('joinStarted'),
    clearCartAndOrder: () => calls.push('clear'),
    whenMenuLoaded: () => menuLoaded.promise,
    addPresaleDishes: (ids) => calls.push(`presale:${ids.join(',')}`),
    addOpenChargeLines: (lines) => calls.push(`charge:${lines.map((l) => `${l.dishId}x${l.qty}`).join(',')}`),
    loadOpenCharge: async (seats) => {
      // Recorded before the wait on `charge`, so `load:3` shows that the menu wait has ended even
      // while the lines are still outstanding.
      calls.push(`load:${seats}`)
      return charge.promise
    },
    now: () => 1767200000000,
  })
  return { session, calls, join, menuLoaded, charge }
}

const mustLines = [{ dishId: 'd-tea', qty: 3 } as MustOrderLine]
/**
 * A zero timeout fires only after the queued promise callbacks have run, so the join has gone as
 * far as it can when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// The cases share table 304 and each switch remembers a session for it, so storage starts empty
// for every case.
beforeEach(() => {
  localStorage.clear()
  feedback = installRecordingFeedback()
})

describe('switching to the joined session', () => {
  // A bare name gets `-2`, a numbered one counts up by one, and an empty name falls back to `桌`
  // first.
  it.each([
    ['A3', 'A3-2'],
    ['A3-2', 'A3-3'],
    ['5-3', '5-4'],
    ['', '桌-2'],
  ])('%s becomes %s', (name, next) => {
    const { session, join } = setup({ tableName: name })
    join.switchToJoinedSession('u-9', 2)
    expect(session.tableName).toBe(next)
  })

  it('takes the new uid with no order, a fresh opening time, whole seats, and remembers it for the table', () => {
    const { session, join, calls } = setup({}, false)
    // 2.7 seats are floored to 2, and the 0 seats further down become 1. With presale off, the
    // recorded calls are exactly the three synchronous steps.
    join.switchToJoinedSession('u-9', 2.7)
    expect(session).toMatchObject({ orderId: '', tableStatusUid: 'u-9', openTime: '1767200000000', joinSession: true, seatCount: 2 })
    expect(readTableSession('304')).toMatchObject({ tableStatusUid: 'u-9', openTime: '1767200000000' })
    expect(calls).toEqual(['joinStarted', 'reset', 'clear'])
    join.switchToJoinedSession('u-10', 0)
    expect(session.seatCount).toBe(1)
  })
})

describe('must-order lines after a join', () => {
  it('waits for the menu, then adds the presale dishes except the open-charge ones, then those lines', async () => {
    const { join, calls, menuLoaded, charge } = setup()
    join.switchToJoinedSession('u-9', 3)
    await flush()
    // The menu promise is still open, so the open-charge read must not have begun.
    expect(calls).not.toContain('load:3')
    menuLoaded.resolve()
    await flush()
    charge.resolve(mustLines)
    await flush()
    // The last three entries skip the switch's own steps. `presale:d-tea` names the dish to leave
    // out of the presale adding, because the charge lines bring it in themselves.
    expect(calls.slice(-3)).toEqual(['load:3', 'presale:d-tea', 'charge:d-teax3'])
  })

  it.each([
    ['an order id appeared', (s: OrderingJoinSession) => (s.orderId = 'o-2')],
    ['the screen left table mode', (s: OrderingJoinSession) => (s.mode = 'fast')],
  ])('adds nothing when %s meanwhile', async (_label, change) => {
    // The menu is in and the open-charge read is under way when the session changes, so it is the
    // check after that read which has to stop the adding.
    const { session, join, calls, menuLoaded, charge } = setup()
    join.switchToJoinedSession('u-9', 3)
    menuLoaded.resolve()
    await flush()
    change(session)
    charge.resolve(mustLines)
    await flush()
    expect(calls.filter((c) => c.startsWith('charge') || c.startsWith('presale'))).toEqual([])
  })

  it('a second join cancels the first one’s lines; a failed load adds nothing and only warns', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { join, calls, menuLoaded, charge } = setup()
    join.switchToJoinedSession('u-9', 3)
    // Both joins wait on the same menu promise. The second raises the generation from 1 to 2, so
    // the first finds itself outdated once the menu is in and never asks for its lines.
    join.switchToJoinedSession('u-10', 5)
    menuLoaded.resolve()
    await flush()
    charge.reject(new Error('down'))
    await flush()
    expect(calls.filter((c) => c.startsWith('charge'))).toEqual([])
    expect(warn).toHaveBeenCalledWith('[orderDishes] join open charge', expect.any(Error))
  })
})

describe('a session paid while hidden', () => {
  it('is taken on show, once, with the join toast', () => {
    const { session, join } = setup()
    join.state.pendingJoinedUid = 'u-late'
    join.state.joinSeats = 2
    join.applyPendingJoin()
    // The first call has already taken the uid, so this one does nothing: the name stays `A3-2`
    // instead of moving on to `A3-3`, and there is a single toast.
    join.applyPendingJoin()
    expect(session.tableStatusUid).toBe('u-late')
    expect(session.tableName).toBe('A3-2')
    expect(feedback.toasts.map((t) => t.title)).toEqual(['拼桌成功'])
  })
})
