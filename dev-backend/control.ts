/**
 * The test-control surface: reset, pushes, socket faults, injected answers, token
 * expiry and the request log. Served under `/__control/` only when the backend was
 * started for tests; the same operations are offered in-process to unit tests.
 */
import { z } from 'zod'
import type { LoggedRequest, RequestFilter, RequestLog } from './requestLog.ts'
import type { PushFrame } from './router.ts'
import type { SocketHub } from './sockets.ts'
import {
  createState,
  findStore,
  findUser,
  setPassword,
  type BackendState,
  type Store,
} from './state.ts'
import { markPasswordChanged } from './routes/auth.ts'
import { setStoreClock, storeNow } from './clock.ts'

/** How the next answers of one path fail. */
export interface FailureSpec {
  /** How many answers of the path this hits (default 1). */
  n?: number
  /** Envelope code of the answer (HTTP 200 unless `status` is given). */
  code?: number
  /** HTTP status of the answer; its envelope code is `code`, else the status. */
  status?: number
  /** Wait this long before answering (or before dropping). */
  delayMs?: number
  msg?: string
  /** Close the connection without any answer. */
  drop?: boolean
  /**
   * Send the head of an answer and close in its body: lost mid-way. A browser resends a POST
   * whose reused connection closed before anything was read (`drop`), never one cut like this.
   */
  cut?: boolean
  /** Carry the request out first and spoil only its answer (a lost answer). */
  acted?: boolean
  /** Only requests of this method count (default: any). */
  method?: string
}

export const failureSpecSchema = z.strictObject({
  n: z.number().int().min(1).optional(),
  code: z.number().int().optional(),
  status: z.number().int().min(200).max(599).optional(),
  delayMs: z.number().int().min(0).max(120000).optional(),
  msg: z.string().optional(),
  drop: z.boolean().optional(),
  cut: z.boolean().optional(),
  acted: z.boolean().optional(),
  method: z.string().optional(),
})

interface PlannedFailure extends FailureSpec {
  remaining: number
}

/** Path under the base path, without a query string. */
export function normaliseControlPath(path: string, basePath: string): string {
  let p = path.split('?')[0] ?? ''
  if (!p.startsWith('/')) p = `/${p}`
  if (p === basePath || p.startsWith(`${basePath}/`)) p = p.slice(basePath.length) || '/'
  return p
}

/** Injected failures: a counter per path, so they hit the first answers and not the replays. */
export class FaultPlan {
  private readonly plans = new Map<string, PlannedFailure[]>()

  add(path: string, spec: FailureSpec): void {
    const list = this.plans.get(path) ?? []
    list.push({ ...spec, remaining: spec.n ?? 1 })
    this.plans.set(path, list)
  }

  /** The failure for this answer, if one is planned; counts it. */
  take(path: string, method: string): FailureSpec | undefined {
    const list = this.plans.get(path)
    if (!list) return undefined
    const index = list.findIndex((p) => !p.method || p.method.toUpperCase() === method.toUpperCase())
    if (index < 0) return undefined
    const plan = list[index] as PlannedFailure
    plan.remaining -= 1
    if (plan.remaining <= 0) list.splice(index, 1)
    if (list.length === 0) this.plans.delete(path)
    return plan
  }

  clear(): void {
    this.plans.clear()
  }
}

export interface StorePatch {
  orgName?: string
  storeFlag?: Store['storeFlag']
  storeOpsOrderManageEnabled?: boolean
  orgTel?: string
  orgLegalperson?: string
  orgAddress?: string
  logoUrl?: string
}

/** The control operations, as unit tests call them in-process. */
export interface BackendControl {
  /** A fresh store at the clock: trading with it when `trading` is given true, else as the backend was started. */
  reset(trading?: boolean): void
  push(frame: PushFrame, userId?: number): number
  dropSockets(): number
  refuseSockets(n: number): void
  openSockets(userId?: number): number
  failNext(path: string, spec?: FailureSpec): void
  expireTokens(userId?: number): number
  revokeRefresh(userId?: number): number
  requests(filter?: RequestFilter): LoggedRequest[]
  clearRequests(): void
  setPermissions(userId: number, codes: string[]): void
  patchStore(tenantId: number, patch: StorePatch): void
  /** The password of a user changed elsewhere: old tokens answer 1080010041 and a push goes out. */
  changePassword(userId: number, newPassword?: string): void
  /** The current state, for route-family tests that need to look inside. */
  state(): BackendState
}

export interface ControlDeps {
  basePath: string
  getState(): BackendState
  setState(state: BackendState): void
  sockets: SocketHub
  log: RequestLog
  faults: FaultPlan
  /** Whether a fresh store trades with the clock unless told otherwise: the demo's does, a test backend's stands still. */
  trades: boolean
}

function ofUser<T extends { userId: number }>(items: Iterable<T>, userId?: number): T[] {
  return [...items].filter((item) => userId === undefined || item.userId === userId)
}

export function createControl(deps: ControlDeps): BackendControl {
  const requireUser = (userId: number) => {
    const found = findUser(deps.getState(), userId)
    if (!found) throw new Error(`no user with id ${userId}`)
    return found
  }
  return {
    reset(trading) {
      deps.setState(createState(trading ?? deps.trades))
      deps.sockets.reset()
      deps.log.clear()
      deps.faults.clear()
    },
    push: (frame, userId) => deps.sockets.push(frame, userId),
    dropSockets: () => deps.sockets.dropAll(),
    refuseSockets: (n) => deps.sockets.refuseNext(n),
    openSockets: (userId) => deps.sockets.openCount(userId),
    failNext(path, spec = {}) {
      deps.faults.add(normaliseControlPath(path, deps.basePath), failureSpecSchema.parse(spec))
    },
    expireTokens(userId) {
      const hit = ofUser(deps.getState().sessions.values(), userId)
      hit.forEach((s) => {
        s.expired = true
      })
      return hit.length
    },
    revokeRefresh(userId) {
      const hit = ofUser(deps.getState().refreshGrants.values(), userId)
      hit.forEach((g) => {
        g.revoked = true
      })
      return hit.length
    },
    requests: (filter) => deps.log.list(filter),
    clearRequests: () => deps.log.clear(),
    setPermissions(userId, codes) {
      requireUser(userId).membership.permissions = [...codes]
    },
    patchStore(tenantId, patch) {
      const store = findStore(deps.getState(), tenantId)
      if (!store) throw new Error(`no store with tenant id ${tenantId}`)
      Object.assign(store, patch)
    },
    changePassword(userId, newPassword) {
      const { account } = requireUser(userId)
      if (newPassword) setPassword(account, newPassword)
      markPasswordChanged(deps.getState(), account, (frame, to) => deps.sockets.push(frame, to))
    },
    state: () => deps.getState(),
  }
}

const userIdBody = z.strictObject({ userId: z.number().int().optional() })

const storePatchSchema = z.strictObject({
  tenantId: z.number().int(),
  orgName: z.string().optional(),
  storeFlag: z.enum(['win', 'mixed', 'lite']).optional(),
  storeOpsOrderManageEnabled: z.boolean().optional(),
  orgTel: z.string().optional(),
  orgLegalperson: z.string().optional(),
  orgAddress: z.string().optional(),
  logoUrl: z.string().optional(),
})

export type ControlAnswer = { status: number; body: unknown }

/** Serves one `/__control/<name>` request. */
export function handleControl(
  control: BackendControl,
  method: string,
  name: string,
  body: unknown,
  query: URLSearchParams,
): ControlAnswer | undefined {
  const route = `${method} ${name}`
  switch (route) {
    case 'POST reset':
      control.reset()
      return { status: 200, body: { ok: true } }
    case 'POST clock': {
      // The store is seeded from the clock, so a moved clock takes a fresh store with it; a trading
      // store moved on to a later trading instant trades on instead, keeping what was done live.
      const input = z.strictObject({ instant: z.union([z.string().min(1), z.number(), z.null()]), trading: z.boolean().optional() }).parse(body)
      const ms = typeof input.instant === 'string' ? Date.parse(input.instant) : input.instant
      if (ms !== null && !Number.isFinite(ms)) return { status: 400, body: { error: `no instant: ${String(input.instant)}` } }
      const trading = input.trading === true
      const goesOn = trading && control.state().trading && (ms ?? Date.now()) >= storeNow()
      setStoreClock(ms ?? undefined)
      if (!goesOn) control.reset(trading)
      return { status: 200, body: { now: storeNow(), trading: control.state().trading } }
    }
    case 'GET started':
      // The seeded records of the first day lie before this: tests read the times they were given.
      return { status: 200, body: { startedAt: control.state().startedAt } }
    case 'POST push': {
      const input = z
        .strictObject({
          frame: z.union([z.string(), z.looseObject({ type: z.string() })]),
          userId: z.number().int().optional(),
        })
        .parse(body)
      return { status: 200, body: { sent: control.push(input.frame as PushFrame, input.userId) } }
    }
    case 'POST drop-sockets':
      return { status: 200, body: { dropped: control.dropSockets() } }
    case 'POST refuse-sockets':
      control.refuseSockets(z.strictObject({ n: z.number().int().min(0) }).parse(body).n)
      return { status: 200, body: { ok: true } }
    case 'GET sockets': {
      const userId = query.get('userId')
      return { status: 200, body: { open: control.openSockets(userId ? Number(userId) : undefined) } }
    }
    case 'POST fail-next': {
      const input = failureSpecSchema.extend({ path: z.string().min(1) }).parse(body)
      const { path, ...spec } = input
      control.failNext(path, spec)
      return { status: 200, body: { ok: true } }
    }
    case 'POST expire-tokens':
      return { status: 200, body: { expired: control.expireTokens(userIdBody.parse(body ?? {}).userId) } }
    case 'POST revoke-refresh':
      return { status: 200, body: { revoked: control.revokeRefresh(userIdBody.parse(body ?? {}).userId) } }
    case 'GET requests':
      return {
        status: 200,
        body: control.requests({ path: query.get('path') ?? undefined, method: query.get('method') ?? undefined }),
      }
    case 'DELETE requests':
    case 'POST requests/clear':
      control.clearRequests()
      return { status: 200, body: { ok: true } }
    case 'POST permissions': {
      const input = z.strictObject({ userId: z.number().int(), codes: z.array(z.string()) }).parse(body)
      control.setPermissions(input.userId, input.codes)
      return { status: 200, body: { ok: true } }
    }
    case 'POST store': {
      const { tenantId, ...patch } = storePatchSchema.parse(body)
      control.patchStore(tenantId, patch)
      return { status: 200, body: { ok: true } }
    }
    case 'POST change-password': {
      const input = z.strictObject({ userId: z.number().int(), newPassword: z.string().min(1).optional() }).parse(body)
      control.changePassword(input.userId, input.newPassword)
      return { status: 200, body: { ok: true } }
    }
    default:
      return undefined
  }
}
