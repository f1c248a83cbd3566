/**
 * Follows one scan charge whose outcome is open: asks the backend for its `reqId` until it
 * says paid or not charged, refuses a new recharge of the member meanwhile, and adopts a
 * stored charge after the page (or the whole app) was gone.
 */
import type { ScanConfirmAnswer, ScanState } from '@/api/memberRecharge'
import { platformClock, type Clock, type TimerHandle } from '@/platform/clock'
import {
  addPendingScanCharge,
  isPendingScanChargeStored,
  latestPendingScanCharge,
  removePendingScanCharge,
  type PendingScanCharge,
} from './rechargeScanPending'

/** Status queries this often during the first five minutes after sending ... */
export const SCAN_POLL_FAST_MS = 3000
export const SCAN_FAST_WINDOW_MS = 300_000
/** ... and this often afterwards. */
export const SCAN_POLL_SLOW_MS = 60_000
/** "Not charged" is final only this long after sending: the customer may still confirm on the phone. */
export const SCAN_NONE_FINAL_MS = 120_000
/** The backend's code for a charge still waiting for the customer. */
export const SCAN_PAYING_CODE = 1080030046

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

function codeNumber(v: unknown): number {
  if (v === undefined || v === null || v === '') return Number.NaN
  return typeof v === 'number' ? v : Number(v)
}

/**
 * Whether a failed recharge call leaves the charge's outcome open: a transport failure
 * without an answer, no readable code, or a server failure / still-paying code. An answer
 * with a failure status goes by the code in its body, not by the status line.
 */
export function isScanOutcomeUnknown(err: unknown): boolean {
  if (!isRecord(err)) return true
  const answered = typeof err.statusCode === 'number'
  if (!answered && typeof err.errMsg === 'string' && err.errMsg.startsWith('request:fail')) return true
  let code = codeNumber(err.code)
  if (err.code === undefined || err.code === null) code = codeNumber(isRecord(err.data) ? err.data.code : undefined)
  if (!Number.isFinite(code)) return true
  return code === 500 || code === SCAN_PAYING_CODE
}

export interface ScanTrackerDeps {
  orgId(): string
  confirm(reqId: string): Promise<ScanConfirmAnswer>
  show(row: PendingScanCharge | null): void
  paid(row: PendingScanCharge, foreground: boolean): void
  unpaid(row: PendingScanCharge): void
  clock?: Clock
}

export interface ScanPendingTracker {
  charge(row: PendingScanCharge, send: (reqId: string) => Promise<unknown>): Promise<boolean>
  blocked(memberId: unknown): Promise<boolean>
  resume(memberId?: unknown): Promise<void>
  pause(): void
  dispose(): void
  hide(): void
  check(quietUnpaid?: boolean): Promise<ScanState>
  abandon(): Promise<boolean>
  /** The charge followed now, for the page and for tests. */
  tracked(): PendingScanCharge | undefined
}

export function createScanPendingTracker(deps: ScanTrackerDeps): ScanPendingTracker {
  const clock = deps.clock ?? platformClock
  let tracked: PendingScanCharge | undefined
  let foreground = false
  let charging = false
  let paused = false
  let inFlight: { reqId: string; result: Promise<ScanState> } | undefined
  let pollTimer: TimerHandle | undefined

  function clearPoll(): void {
    if (pollTimer !== undefined) clock.clearTimeout(pollTimer)
    pollTimer = undefined
  }

  function arm(): void {
    clearPoll()
    if (!tracked || paused) return
    const delay = clock.now() - tracked.sentAt < SCAN_FAST_WINDOW_MS ? SCAN_POLL_FAST_MS : SCAN_POLL_SLOW_MS
    pollTimer = clock.setTimeout(() => {
      pollTimer = undefined
      void check()
    }, delay)
  }

  function finish(row: PendingScanCharge): void {
    removePendingScanCharge(row.reqId)
    clearPoll()
    tracked = undefined
    foreground = false
    deps.show(null)
  }

  function adopt(row: PendingScanCharge): void {
    if (tracked?.reqId === row.reqId) return
    tracked = row
    foreground = false
  }

  async function query(row: PendingScanCharge): Promise<ScanState> {
    try {
      const answer = await deps.confirm(row.reqId)
      if (!answer || typeof answer.state !== 'string') throw new Error('empty answer')
      return answer.state
    } catch (err) {
      console.warn('[rechargeScan] 续查失败，稍后再查', err)
      return 'PAYING'
    }
  }

  function check(quietUnpaid = false): Promise<ScanState> {
    const row = tracked
    if (!row) return Promise.resolve('PAYING')
    if (inFlight && inFlight.reqId === row.reqId) return inFlight.result
    clearPoll()
    const entry: { reqId: string; result: Promise<ScanState> } = { reqId: row.reqId, result: Promise.resolve('PAYING') }
    entry.result = Promise.resolve()
      .then(() => query(row))
      .then((state): ScanState => {
        if (inFlight === entry) inFlight = undefined
        if (tracked?.reqId !== row.reqId) {
          arm()
          return 'PAYING'
        }
        if (state === 'PAID') {
          const wasForeground = foreground
          finish(row)
          deps.paid(row, wasForeground)
          return 'PAID'
        }
        if (state === 'NONE' && clock.now() - row.sentAt >= SCAN_NONE_FINAL_MS) {
          finish(row)
          if (!quietUnpaid) deps.unpaid(row)
          return 'NONE'
        }
        arm()
        return 'PAYING'
      })
    inFlight = entry
    return entry.result
  }

  async function charge(row: PendingScanCharge, send: (reqId: string) => Promise<unknown>): Promise<boolean> {
    addPendingScanCharge(row)
    charging = true
    try {
      await send(row.reqId)
    } catch (err) {
      if (!isScanOutcomeUnknown(err)) {
        removePendingScanCharge(row.reqId)
        throw err
      }
      console.warn('[rechargeScan] 没等到扣款结果，转为续查', err)
      tracked = row
      foreground = true
      deps.show(row)
      arm()
      return false
    } finally {
      charging = false
    }
    removePendingScanCharge(row.reqId)
    return true
  }

  async function blocked(memberId: unknown): Promise<boolean> {
    const id = memberId === undefined || memberId === null ? '' : String(memberId)
    const candidate = tracked && tracked.memberId === id ? tracked : latestPendingScanCharge(deps.orgId(), id)
    if (!candidate) return false
    adopt(candidate)
    const state = await check(true)
    if (state === 'PAYING' && tracked) deps.show(tracked)
    return state !== 'NONE'
  }

  async function resume(memberId?: unknown): Promise<void> {
    paused = false
    if (charging) return
    if (tracked && !isPendingScanChargeStored(tracked.reqId)) finish(tracked)
    if (tracked) {
      await check()
      return
    }
    const row = latestPendingScanCharge(deps.orgId(), memberId)
    if (!row) return
    adopt(row)
    await check()
    if (tracked && !paused) deps.show(tracked)
  }

  function pause(): void {
    paused = true
    clearPoll()
  }

  function dispose(): void {
    pause()
    tracked = undefined
    foreground = false
  }

  function hide(): void {
    foreground = false
    deps.show(null)
  }

  async function abandon(): Promise<boolean> {
    const row = tracked
    if (!row) return false
    await check()
    if (tracked?.reqId === row.reqId) {
      finish(row)
      return true
    }
    return false
  }

  return { charge, blocked, resume, pause, dispose, hide, check, abandon, tracked: () => tracked }
}
