/*
 * Drives the tracker through the life of a scan charge: the call itself, polling while its outcome
 * is open, and the later paths that block, resume, abandon or dispose. Each test builds a tracker
 * on mocked callbacks, queues backend answers, and moves fake time forward to fire the polls.
 * Results are judged by the callbacks made and by the rows left in storage, because a stored row
 * is what lets a later visit pick the charge up again. Storage and clock are set again before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, ApiTransportError } from '@/api/errors'
import type { ScanState } from '@/api/memberRecharge'
import { getStorageSync, setStorageForTests, setStorageSync } from '@/platform/storage'
import { RECHARGE_SCAN_PENDING_KEY, readPendingScanCharges, type PendingScanCharge } from './rechargeScanPending'
import { createScanPendingTracker, isScanOutcomeUnknown } from './scanPendingTracker'

const request = { url: '/x', method: 'POST' as const }

describe('isScanOutcomeUnknown', () => {
  // True means the customer may have been charged, so the row must stay. The 502 page has a status
  // but no readable code in its text body, which leaves it open. The last case carries its code as
  // a string inside the body; it is converted to a number and counts as a certain failure.
  it.each([
    ['a transport failure', new ApiTransportError({ message: '网络异常', errMsg: 'request:fail timeout', request, kind: 'timeout' }), true],
    ['an error without any code', new Error('boom'), true],
    ['a failed token refresh (no code)', new ApiError('登录已过期'), true],
    ['a server failure', new ApiError('服务器开小差了', 500), true],
    ['the still-paying code', new ApiError('等待输入密码', 1080030046), true],
    ['a 502 page without a body code', new ApiTransportError({ message: '网络异常', errMsg: 'request:fail status 502', request, statusCode: 502, data: '<html>' }), true],
    ['a 500 answer with code 500', new ApiTransportError({ message: 'x', errMsg: 'request:fail status 500', request, statusCode: 500, data: { code: 500 }, code: 500 }), true],
    ['a business code', new ApiError('付款码已失效', 1080030047, '付款码已失效'), false],
    ['a business code behind an HTTP 400', new ApiTransportError({ message: 'x', errMsg: 'request:fail status 400', request, statusCode: 400, data: { code: 1080030047, msg: '付款码已失效' }, code: 1080030047 }), false],
    ['a business code only in the body', { errMsg: 'request:fail status 400', statusCode: 400, data: { code: '1080030047' } }, false],
  ])('%s → %s', (_what, err, open) => {
    expect(isScanOutcomeUnknown(err)).toBe(open)
  })
})

const T0 = Date.UTC(2026, 11, 31, 8, 0, 0)
const ORG = '1001'

function row(over: Partial<PendingScanCharge> = {}): PendingScanCharge {
  // The send time is read when the row is built, so it follows the fake clock and poll ages start
  // at zero.
  return { reqId: 'a'.repeat(32), orgId: ORG, memberId: 'm1', name: '王伟', amount: 100, sentAt: Date.now(), ...over }
}

function setup() {
  const answers: ScanState[] = []
  // Answers are used up in order, one per query; once the queue is empty every query reads PAYING,
  // so a test only queues the answer that matters.
  const confirm = vi.fn(async () => ({ state: answers.shift() ?? 'PAYING' }))
  const shown: (PendingScanCharge | null)[] = []
  const paid = vi.fn()
  const unpaid = vi.fn()
  // No clock is passed, so the tracker falls back to the platform clock, and the fake timers have
  // to drive that one.
  const tracker = createScanPendingTracker({
    orgId: () => ORG,
    confirm,
    show: (r) => void shown.push(r),
    paid,
    unpaid,
  })
  // Gives undefined when the dialog callback never ran and null when its last call closed the
  // dialog.
  return { tracker, answers, confirm, shown, paid, unpaid, lastShown: () => shown[shown.length - 1] }
}

/**
 * Rejects with the still-paying code, the shortest way to make a charge end with an open outcome
 * and start polling.
 */
const open = () => Promise.reject(new ApiError('等待输入密码', 1080030046))

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  setStorageForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('charge', () => {
  it('stores the row before the call goes out and removes it on success', async () => {
    const s = setup()
    let storedAtSend: unknown
    const ok = await s.tracker.charge(row(), async () => {
      // Storage is read inside the send callback, which proves the row is there before the request
      // could be lost.
      storedAtSend = readPendingScanCharges().map((r) => r.reqId)
    })
    expect(ok).toBe(true)
    expect(storedAtSend).toEqual(['a'.repeat(32)])
    expect(readPendingScanCharges()).toEqual([])
  })

  it('a certain failure removes the row and rejects with the error', async () => {
    const s = setup()
    const refused = new ApiError('付款码已失效', 1080030047)
    // The very same error object must come through, so the caller can show the backend's own
    // message.
    await expect(s.tracker.charge(row(), () => Promise.reject(refused))).rejects.toBe(refused)
    expect(readPendingScanCharges()).toEqual([])
    expect(s.shown).toEqual([])
  })

  it('an open outcome keeps the row, shows the dialog and polls every 3 s', async () => {
    const s = setup()
    expect(await s.tracker.charge(row(), open)).toBe(false)
    expect(readPendingScanCharges()).toHaveLength(1)
    expect(s.lastShown()?.reqId).toBe('a'.repeat(32))
    await vi.advanceTimersByTimeAsync(2999)
    expect(s.confirm).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.confirm).toHaveBeenCalledTimes(1)
  })

  it('a second charge replaces the followed one and keeps its row stored', async () => {
    const s = setup()
    await s.tracker.charge(row(), open)
    // Only one charge is followed at a time. The first row is not removed, so a later resume or
    // blocked check can still adopt it.
    await s.tracker.charge(row({ reqId: 'b'.repeat(32), memberId: 'm2' }), open)
    expect(s.tracker.tracked()?.reqId).toBe('b'.repeat(32))
    expect(readPendingScanCharges().map((r) => r.reqId).sort()).toEqual(['a'.repeat(32), 'b'.repeat(32)])
  })

  it('resume while the charge call runs adopts nothing', async () => {
    const s = setup()
    setStorageSync(RECHARGE_SCAN_PENDING_KEY, [row({ reqId: 'c'.repeat(32), sentAt: T0 - 1000 })])
    let release!: () => void
    // The charge runs synchronously up to its first await, so the charging flag is already set
    // when resume is called. Without that flag, resume would adopt the older stored row c and
    // query it in the middle of a call.
    const running = s.tracker.charge(row(), () => new Promise<void>((r) => (release = r)))
    await s.tracker.resume('m1')
    expect(s.confirm).not.toHaveBeenCalled()
    expect(s.tracker.tracked()).toBeUndefined()
    release()
    expect(await running).toBe(true)
  })
})

describe('outcomes while following', () => {
  // The polls during the wait find an empty queue and read PAYING; the queued answer goes to the
  // next one. NONE arriving at 87 + 3 = 90 s is below the 120 s limit and polling goes on, while
  // at 117 + 3 = 120 s it reaches the limit exactly and is final.
  it.each([
    ['NONE at 90 s keeps waiting', 87_000, 'NONE' as ScanState, 'waiting'],
    ['NONE at 120 s ends unpaid', 117_000, 'NONE' as ScanState, 'unpaid'],
    ['PAID while the operator waits runs the page success path', 0, 'PAID' as ScanState, 'paid-foreground'],
  ])('%s', async (_what, wait, answer, expected) => {
    const s = setup()
    await s.tracker.charge(row(), open)
    await vi.advanceTimersByTimeAsync(wait)
    s.answers.push(answer)
    await vi.advanceTimersByTimeAsync(3000)
    if (expected === 'waiting') {
      expect(s.tracker.tracked()).toBeDefined()
      expect(s.unpaid).not.toHaveBeenCalled()
      expect(readPendingScanCharges()).toHaveLength(1)
    } else if (expected === 'unpaid') {
      expect(s.unpaid).toHaveBeenCalledTimes(1)
      expect(s.lastShown()).toBeNull()
      expect(readPendingScanCharges()).toEqual([])
    } else {
      expect(s.paid).toHaveBeenCalledWith(expect.objectContaining({ reqId: 'a'.repeat(32) }), true)
      expect(readPendingScanCharges()).toEqual([])
    }
  })

  it('PAID after the dialog was closed takes the late path', async () => {
    const s = setup()
    await s.tracker.charge(row(), open)
    // Hiding clears only the foreground flag and the dialog; the charge stays followed and its
    // timer keeps running, so PAID still arrives, now with false as the second argument.
    s.tracker.hide()
    expect(s.lastShown()).toBeNull()
    s.answers.push('PAID')
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.paid).toHaveBeenCalledWith(expect.anything(), false)
  })

  it('the interval turns from 3 s to 60 s five minutes after sending', async () => {
    const s = setup()
    await s.tracker.charge(row(), open)
    await vi.advanceTimersByTimeAsync(300_000)
    const fast = s.confirm.mock.calls.length
    // Polls land at 3, 6, ... 300 s, which makes 100. The one at 300 s finds the age no longer
    // below the fast window and arms the next for 60 s later.
    expect(fast).toBe(100)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(s.confirm).toHaveBeenCalledTimes(fast)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.confirm).toHaveBeenCalledTimes(fast + 1)
  })

  it('a timer, a recheck and a blocked check at the same moment share one query', async () => {
    const s = setup()
    let answer!: (v: { state: ScanState }) => void
    // The answer is held back so the timer's query is still in flight when the other two callers
    // arrive; both get its promise instead of sending their own.
    s.confirm.mockImplementation(() => new Promise((r) => (answer = r)))
    await s.tracker.charge(row(), open)
    await vi.advanceTimersByTimeAsync(3000)
    const recheck = s.tracker.check()
    const blocked = s.tracker.blocked('m1')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.confirm).toHaveBeenCalledTimes(1)
    answer({ state: 'PAYING' })
    expect(await recheck).toBe('PAYING')
    expect(await blocked).toBe(true)
    expect(s.confirm).toHaveBeenCalledTimes(1)
  })

  it('pause stops polling; a query in flight then arms nothing', async () => {
    const s = setup()
    let answer!: (v: { state: ScanState }) => void
    await s.tracker.charge(row(), open)
    s.confirm.mockImplementation(() => new Promise((r) => (answer = r)))
    await vi.advanceTimersByTimeAsync(3000)
    // The timer has already fired, so clearing it is not enough: the paused flag is what keeps the
    // late answer from arming another poll. The 60 s that follow cover the slow interval as well
    // as the fast one.
    s.tracker.pause()
    answer({ state: 'PAYING' })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.confirm).toHaveBeenCalledTimes(1)
  })
})

describe('blocked', () => {
  // Columns are the answer, the row's age, whether a new recharge is refused, and whether the
  // dialog ends up open. PAID also refuses, since the customer has just paid and a second charge
  // would double it. NONE at 130 s is past the 120 s limit, so the recharge may go on, and the
  // quiet flag suppresses the unpaid callback.
  it.each([
    ['still open', 'PAYING' as ScanState, 60_000, true, true],
    ['turned out paid', 'PAID' as ScanState, 60_000, true, false],
    ['not charged after 2 minutes, silently', 'NONE' as ScanState, 130_000, false, false],
  ])('a stored charge %s', async (_what, answer, age, refused, dialog) => {
    const s = setup()
    setStorageSync(RECHARGE_SCAN_PENDING_KEY, [row({ sentAt: T0 - age })])
    s.answers.push(answer)
    expect(await s.tracker.blocked('m1')).toBe(refused)
    expect(s.unpaid).not.toHaveBeenCalled()
    expect(s.lastShown() != null).toBe(dialog)
    if (answer === 'PAID') expect(s.paid).toHaveBeenCalledWith(expect.anything(), false)
  })

  // Each row fails one filter: store, age (25 hours against a limit of 24) or member. Neither
  // entry point may send a query for it.
  it.each([
    ['another store', { orgId: '1002' }],
    ['25 hours old', { sentAt: T0 - 25 * 3_600_000 }],
    ['another member', { memberId: 'm2' }],
  ])('a row of %s is never adopted', async (_what, over) => {
    const s = setup()
    setStorageSync(RECHARGE_SCAN_PENDING_KEY, [row(over)])
    expect(await s.tracker.blocked('m1')).toBe(false)
    await s.tracker.resume('m1')
    expect(s.confirm).not.toHaveBeenCalled()
  })

  it('a store id stored as a number still matches', async () => {
    const s = setup()
    // Reading a row turns its store id into text, so 1001 becomes '1001' before the comparison.
    setStorageSync(RECHARGE_SCAN_PENDING_KEY, [{ ...row(), orgId: 1001 }])
    expect(await s.tracker.blocked('m1')).toBe(true)
  })
})

describe('resume and abandon', () => {
  it('resume adopts the newest stored charge of the member, queries it at once and shows the dialog', async () => {
    const s = setup()
    // The newer row is deliberately second in the list, so choosing by position would pick the
    // wrong one.
    setStorageSync(RECHARGE_SCAN_PENDING_KEY, [row({ reqId: 'b'.repeat(32), sentAt: T0 - 5000 }), row({ sentAt: T0 - 1000 })])
    await s.tracker.resume('m1')
    expect(s.confirm).toHaveBeenCalledWith('a'.repeat(32))
    expect(s.lastShown()?.reqId).toBe('a'.repeat(32))
    s.answers.push('PAID')
    await vi.advanceTimersByTimeAsync(3000)
    // An adopted charge never sets the foreground flag, so even with the dialog open its payment
    // is reported with false.
    expect(s.paid).toHaveBeenCalledWith(expect.anything(), false)
  })

  it('a charge finished on another page is dropped on resume', async () => {
    const s = setup()
    await s.tracker.charge(row(), open)
    // Emptying storage stands for another page having settled the charge. Resume checks storage
    // before querying, so the followed charge is dropped without asking the backend.
    setStorageSync(RECHARGE_SCAN_PENDING_KEY, [])
    s.tracker.pause()
    await s.tracker.resume('m1')
    expect(s.tracker.tracked()).toBeUndefined()
    expect(s.confirm).not.toHaveBeenCalled()
  })

  // Abandoning asks the backend one last time, so a payment that has just gone through is not
  // thrown away. With PAYING the charge is still followed afterwards and gets removed; with PAID
  // the check has already finished it, and abandon returns false.
  it.each([
    ['still open: given up, polling ends', 'PAYING' as ScanState, true],
    ['paid meanwhile: the paid path instead', 'PAID' as ScanState, false],
  ])('abandon, %s', async (_what, answer, gaveUp) => {
    const s = setup()
    await s.tracker.charge(row(), open)
    s.answers.push(answer)
    expect(await s.tracker.abandon()).toBe(gaveUp)
    expect(readPendingScanCharges()).toEqual([])
    expect(s.paid).toHaveBeenCalledTimes(gaveUp ? 0 : 1)
    const calls = s.confirm.mock.calls.length
    // Ten seconds would hold three fast polls if a timer had survived.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.confirm).toHaveBeenCalledTimes(calls)
  })

  it('dispose forgets the charge but its row stays for the next visit', async () => {
    const s = setup()
    await s.tracker.charge(row(), open)
    s.tracker.dispose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.confirm).not.toHaveBeenCalled()
    // Dispose clears memory and the timer but leaves storage alone, so a new tracker can adopt the
    // row.
    expect(getStorageSync<unknown[]>(RECHARGE_SCAN_PENDING_KEY)).toHaveLength(1)
  })
})
