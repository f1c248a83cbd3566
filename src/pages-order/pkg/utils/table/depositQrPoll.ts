/**
 * Polling the status of a deposit QR collection: the main poll while the QR code is shown
 * (every 2 s, 150 times) and the grace poll after the staff member cancelled it (every 5 s,
 * 12 times), so a customer who pays late still opens the table. One request at a time;
 * ticks that fall during a request are counted and skipped.
 */
import { getDepositQrcodeStatus } from '@/api/order'

export interface DepositQrStatus {
  paid?: boolean
  tableStatusUid?: string
  [field: string]: unknown
}

/** Stops a poller (call it), or pauses it / waits for its request in flight. */
export interface StopHandle {
  (): void
  /** No further request; the answer of one in flight is still acted on. */
  pause(): void
  /** Resolves when the request in flight, if any, has finished. */
  idle(): Promise<void>
}

/** A handle built from the three underlying steps. */
export function makeStopHandle(cancelTimer: () => void, markStopped: () => void, inFlight: () => Promise<void>): StopHandle {
  const handle = (() => {
    markStopped()
    cancelTimer()
  }) as StopHandle
  handle.pause = cancelTimer
  handle.idle = inFlight
  return handle
}

const doNothing = (): void => undefined

export const noopStopHandle: StopHandle = makeStopHandle(doNothing, doNothing, () => Promise.resolve())

export type StatusReader = (payNo: string) => Promise<DepositQrStatus>

export const DEPOSIT_QR_POLL_MS = 2000
export const DEPOSIT_QR_POLL_TICKS = 150
export const DEPOSIT_QR_GRACE_MS = 5000
export const DEPOSIT_QR_GRACE_TICKS = 12

interface LoopOptions {
  payNo: string
  intervalMs: number
  maxTicks: number
  read: StatusReader
  onPaid(answer: DepositQrStatus): void
  /** Expiry with no request in flight, or an unpaid answer after expiry. */
  onExpired(): void
  onFailure(err: unknown, expired: boolean): void
}

function pollLoop(o: LoopOptions): StopHandle {
  let ticks = 0
  let stopped = false
  let expired = false
  let inFlight: Promise<void> | undefined
  let timer: ReturnType<typeof setInterval> | undefined = setInterval(tick, o.intervalMs)

  function cancelTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function stop(): void {
    stopped = true
    cancelTimer()
  }

  function tick(): void {
    if (stopped || expired) return
    ticks += 1
    if (ticks > o.maxTicks) {
      expired = true
      cancelTimer()
      if (!inFlight) {
        stopped = true
        o.onExpired()
      }
      return
    }
    if (inFlight) return
    inFlight = o
      .read(o.payNo)
      .then(
        (answer) => {
          if (stopped) return
          if (answer?.paid === true) {
            stop()
            o.onPaid(answer)
          } else if (expired) {
            stop()
            o.onExpired()
          }
        },
        (err: unknown) => {
          if (stopped) return
          stop()
          o.onFailure(err, expired)
        },
      )
      .finally(() => {
        inFlight = undefined
      })
  }

  return makeStopHandle(
    cancelTimer,
    () => {
      stopped = true
    },
    () => inFlight ?? Promise.resolve(),
  )
}

export interface DepositQrPollOptions {
  payNo: string
  onPaid(answer: DepositQrStatus): void
  onTimeout(): void
  onError(err: unknown): void
  /** The status call; the order API's by default. */
  read?: StatusReader
}

/** The main poll while the QR code is shown. */
export function pollDepositQrStatus(opts: DepositQrPollOptions): StopHandle {
  return pollLoop({
    payNo: opts.payNo,
    intervalMs: DEPOSIT_QR_POLL_MS,
    maxTicks: DEPOSIT_QR_POLL_TICKS,
    read: opts.read ?? ((payNo) => getDepositQrcodeStatus<DepositQrStatus>(payNo)),
    onPaid: opts.onPaid,
    onExpired: opts.onTimeout,
    onFailure: (err, expired) => (expired ? opts.onTimeout() : opts.onError(err)),
  })
}

export interface DepositQrGraceOptions {
  payNo: string
  onPaid(answer: DepositQrStatus): void
  onError?(err: unknown): void
  read?: StatusReader
}

/** The grace poll after a cancelled QR code; without a `payNo` a handle that does nothing. */
export function pollDepositQrGrace(opts: DepositQrGraceOptions): StopHandle {
  if (!opts.payNo) return noopStopHandle
  return pollLoop({
    payNo: opts.payNo,
    intervalMs: DEPOSIT_QR_GRACE_MS,
    maxTicks: DEPOSIT_QR_GRACE_TICKS,
    read: opts.read ?? ((payNo) => getDepositQrcodeStatus<DepositQrStatus>(payNo)),
    onPaid: opts.onPaid,
    onExpired: doNothing,
    onFailure: (err, expired) => {
      if (!expired) opts.onError?.(err)
    },
  })
}
