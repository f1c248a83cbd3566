/**
 * Route declarations of the API families and the checks every request goes through:
 * the bearer token and tenant, the request shape (zod), and the Idempotency-Key replay.
 */
import type { IncomingHttpHeaders } from 'node:http'
import type { ZodType, core } from 'zod'
import { BizError, Code, failure, type Envelope } from './envelope.ts'
import {
  findStore,
  findUser,
  type Account,
  type BackendState,
  type Membership,
  type Session,
  type Store,
} from './state.ts'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

/** A frame for the app's WebSocket: `{ type, content }`, or text sent as it is. */
export type PushFrame = { type: string; content?: unknown } | string

export interface SignedInUser {
  session: Session
  account: Account
  membership: Membership
  store: Store
}

export interface RouteContext<B, Q> {
  state: BackendState
  body: B
  query: Q
  params: Record<string, string>
  headers: IncomingHttpHeaders
  /** The caller of an authenticated route; reading it on a public route answers 401. */
  readonly user: SignedInUser
  /** Sends a frame to every socket, or to the sockets of one per-store user id. */
  push(frame: PushFrame, userId?: number): number
}

export interface RouteDef<B = unknown, Q = unknown> {
  method: HttpMethod
  /** Path under the base path, e.g. `/rms/org/info`; `:name` segments become params. */
  path: string
  /** Needs `Authorization: Bearer <access token>` and a matching `tenant-id`. Default: true under /rms/. */
  auth?: boolean
  body?: ZodType<B>
  /**
   * How the body is sent: JSON (default), or a form-encoded text
   * (`application/x-www-form-urlencoded`) whose fields are checked as a record of texts.
   */
  bodyKind?: 'json' | 'form'
  query?: ZodType<Q>
  /** Query names a client repeats for a list (`a=1&a=2`): the route sees all their values as a list. */
  queryLists?: readonly string[]
  /** Mutating order calls: the `Idempotency-Key` header is required and a repeat returns the first answer. */
  idempotent?: boolean
  handle(ctx: RouteContext<B, Q>): Envelope | Promise<Envelope>
}

/** One API family: its routes, and optional test controls of its own under `/__control/<area>/`. */
export interface ApiArea {
  name: string
  routes: RouteDef[]
  controls?: ControlDef[]
}

export interface ControlDef {
  method: HttpMethod
  /** Path under `/__control/`, e.g. `biz-settings/mode`. */
  path: string
  /** `push` sends a frame to every socket, as a change made on the backend would. */
  handle(state: BackendState, body: unknown, query: URLSearchParams, push: (frame: PushFrame) => number): unknown
}

/** Keeps the body and query types of a route tied to its schemas. */
export function defineRoute<B = undefined, Q = undefined>(def: RouteDef<B, Q>): RouteDef {
  return def as unknown as RouteDef
}

export interface CompiledRoute {
  def: RouteDef
  pattern: RegExp
  paramNames: string[]
}

export function compileRoutes(areas: readonly ApiArea[]): CompiledRoute[] {
  const compiled: CompiledRoute[] = []
  const seen = new Set<string>()
  for (const area of areas) {
    for (const def of area.routes) {
      const id = `${def.method} ${def.path}`
      if (seen.has(id)) throw new Error(`[dev-backend] route declared twice: ${id}`)
      seen.add(id)
      const paramNames: string[] = []
      const source = def.path
        .split('/')
        .map((seg) => {
          if (seg.startsWith(':')) {
            paramNames.push(seg.slice(1))
            return '([^/]+)'
          }
          return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        })
        .join('/')
      compiled.push({ def, pattern: new RegExp(`^${source}$`), paramNames })
    }
  }
  return compiled
}

export type RouteMatch =
  | { kind: 'found'; route: CompiledRoute; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: HttpMethod[] }
  | { kind: 'none' }

export function matchRoute(routes: readonly CompiledRoute[], method: string, path: string): RouteMatch {
  const allowed: HttpMethod[] = []
  for (const route of routes) {
    const m = route.pattern.exec(path)
    if (!m) continue
    if (route.def.method !== method) {
      allowed.push(route.def.method)
      continue
    }
    const params: Record<string, string> = {}
    route.paramNames.forEach((name, i) => {
      params[name] = decodeURIComponent(m[i + 1] ?? '')
    })
    return { kind: 'found', route, params }
  }
  return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'none' }
}

export function needsAuth(def: RouteDef): boolean {
  return def.auth ?? def.path.startsWith('/rms/')
}

function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name]
  return Array.isArray(value) ? value[0] : value
}

/** Checks the bearer token and the tenant header; gives the caller or the failure to answer. */
export function authenticate(
  state: BackendState,
  headers: IncomingHttpHeaders,
): { user: SignedInUser } | { fail: Envelope } {
  const authorization = headerText(headers, 'authorization') ?? ''
  const match = /^Bearer (\S+)$/.exec(authorization)
  if (!match) return { fail: failure(Code.UNAUTHORIZED, '请先登录') }
  const session = state.sessions.get(match[1] as string)
  if (!session || session.revoked) return { fail: failure(Code.UNAUTHORIZED, '请先登录') }
  if (session.passwordChanged) return { fail: failure(Code.AUTH_PASSWORD_CHANGED, '账号密码已变更，请重新登录！') }
  if (session.expired) return { fail: failure(Code.UNAUTHORIZED, '登录已过期') }
  const tenant = headerText(headers, 'tenant-id')
  if (tenant === undefined || tenant.trim() === '') {
    return { fail: failure(Code.PARAMS_ERROR, '缺少请求头 tenant-id') }
  }
  if (tenant.trim() !== String(session.tenantId)) {
    return { fail: failure(Code.FORBIDDEN, 'tenant-id 与登录门店不一致') }
  }
  const found = findUser(state, session.userId)
  const store = findStore(state, session.tenantId)
  if (!found || !store) return { fail: failure(Code.UNAUTHORIZED, '请先登录') }
  return { user: { session, account: found.account, membership: found.membership, store } }
}

function describeIssue(issue: core.$ZodIssue): string {
  const path = issue.path.map(String).join('.')
  if (issue.code === 'unrecognized_keys') {
    const where = path ? `${path} 中` : ''
    return `${where}不应有字段 ${issue.keys.join(', ')}`
  }
  const field = path || '请求体'
  if (issue.code === 'invalid_type' && /received undefined/.test(issue.message)) {
    return `${field} 不能为空`
  }
  if (issue.code === 'invalid_type') return `${field} 类型错误，应为 ${issue.expected}`
  if (issue.code === 'invalid_value') return `${field} 取值不正确`
  if (issue.code === 'too_small') return `${field} 过短或过小`
  if (issue.code === 'too_big') return `${field} 过长或过大`
  if (issue.code === 'invalid_format') return `${field} 格式不正确`
  return `${field} ${issue.message}`
}

/** Validates a request part; a mismatch is answered with code 400 naming the field. */
export function validate<T>(schema: ZodType<T>, value: unknown): { value: T } | { fail: Envelope } {
  const result = schema.safeParse(value)
  if (result.success) return { value: result.data }
  const first = result.error.issues[0]
  const text = first ? describeIssue(first) : '请求不符合要求'
  return { fail: failure(Code.PARAMS_ERROR, `请求参数错误：${text}`) }
}

/**
 * The fields of a form-encoded body, or the failure to answer. A field given twice is
 * refused: the app sends each once, and a repeat would hide which one the backend reads.
 */
export function parseFormBody(text: string): { value: Record<string, string> } | { fail: Envelope } {
  const out: Record<string, string> = {}
  for (const [name, value] of new URLSearchParams(text)) {
    if (Object.hasOwn(out, name)) return { fail: failure(Code.PARAMS_ERROR, `请求参数错误：${name} 重复`) }
    out[name] = value
  }
  return { value: out }
}

const IDEMPOTENCY_KEY = /^[0-9a-f]{32}$/

/** Reads the `Idempotency-Key` header: the key, or the failure to answer. */
export function idempotencyKey(headers: IncomingHttpHeaders): { key: string } | { fail: Envelope } {
  const key = headerText(headers, 'idempotency-key')?.trim()
  if (!key) return { fail: failure(Code.PARAMS_ERROR, '缺少请求头 Idempotency-Key') }
  if (!IDEMPOTENCY_KEY.test(key)) {
    return { fail: failure(Code.PARAMS_ERROR, 'Idempotency-Key 应为 32 位小写十六进制') }
  }
  return { key }
}

export function toEnvelope(err: unknown): Envelope {
  if (err instanceof BizError) return failure(err.code, err.message)
  console.error('[dev-backend] handler failed', err)
  return failure(Code.SERVER_ERROR, '服务器开小差了，请稍后重试')
}
