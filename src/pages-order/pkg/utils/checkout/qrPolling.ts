/**
 * The pollers of a QR collection: every 2 s while its dialog is shown, and, after the cashier
 * closed it unpaid, a grace poll every 5 s for at most 12 checks, so a payment made just
 * before closing still settles the bill.
 */
export interface QrStatus {
  paid?: boolean
  resultStatus?: string
  unpaidAmount?: number
}

export interface PollTimers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realTimers: PollTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

export interface Poller {
  stop(): void
  /** Whether the poller still runs. */
  running(): boolean
}

/**
 * Checks `every` ms after the start and after each finished check, at most `limit` times.
 * A paid answer stops it and goes to `onPaid`; `onFailure` decides whether a failed check
 * stops it (true) or is ignored. An answer that arrives after a stop is dropped.
 */
export function startQrPoller(opts: {
  check: () => Promise<QrStatus | null | undefined>
  onPaid: (status: QrStatus) => void
  every: number
  limit?: number
  stopOnFailure?: boolean
  timers?: PollTimers
}): Poller {
  const timers = opts.timers ?? realTimers
  let handle: unknown
  let stopped = false
  let checks = 0
  const schedule = (): void => {
    if (opts.limit !== undefined && checks >= opts.limit) {
      stopped = true
      return
    }
    handle = timers.setTimeout(() => void tick(), opts.every)
  }
  const tick = async (): Promise<void> => {
    handle = undefined
    if (stopped) return
    checks += 1
    let status: QrStatus | null | undefined
    try {
      status = await opts.check()
    } catch (err) {
      console.warn('[checkout] qr status', err)
      if (stopped) return
      if (opts.stopOnFailure) {
        stopped = true
        return
      }
      schedule()
      return
    }
    if (stopped) return
    if (status?.paid) {
      stopped = true
      opts.onPaid(status)
      return
    }
    schedule()
  }
  schedule()
  return {
    stop() {
      stopped = true
      if (handle !== undefined) timers.clearTimeout(handle)
      handle = undefined
    },
    running: () => !stopped,
  }
}
