/**
 * The dev backend: a stand-in for the store's backend on this machine. HTTP API under
 * `/app-api` with the `{ code, data, msg }` envelope, the push socket, an optional
 * built copy of the app, and (only when started for tests) the control surface.
 *
 *   npx tsx dev-backend/server.ts [--port 4010] [--test] [--static dist-e2e] [--quiet] [--verbose]
 *
 * Environment: QY_PORT, QY_TEST=1, QY_STATIC_DIR, QY_ALLOWED_ORIGINS (comma separated).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import { ZodError } from 'zod'
import { createControl, FaultPlan, handleControl, type BackendControl, type FailureSpec } from './control.ts'
import { Code, failure, type Envelope } from './envelope.ts'
import { RequestLog, consoleLine, flattenHeaders, maskBody, type LoggedRequest } from './requestLog.ts'
import {
  authenticate,
  compileRoutes,
  idempotencyKey,
  matchRoute,
  needsAuth,
  parseFormBody,
  toEnvelope,
  validate,
  type ApiArea,
  type CompiledRoute,
  type RouteContext,
  type SignedInUser,
} from './router.ts'
import { API_AREAS } from './routes/index.ts'
import { ASR_ALLOWED_HEADERS, ASR_PATH, answerAsr } from './asr.ts'
import { SocketHub } from './sockets.ts'
import { createState, type BackendState, type RecordedAnswer } from './state.ts'
import { StaticSite } from './static.ts'
import { storeNow } from './clock.ts'
import { tableStatusFrame, tradeBoards } from './routes/dining.ts'

/**
 * Routes are matched on the path after this prefix, and the push socket's full path is this plus
 * `SOCKET_PATH`: `/app-api/rms/sync/mp-ws`.
 */
export const BASE_PATH = '/app-api'
export const CONTROL_PREFIX = '/__control/'
export const SOCKET_PATH = '/rms/sync/mp-ws'
export const DEFAULT_PORT = 4010

/**
 * Counted in raw bytes per request, so 20,971,520 bytes still pass and one more is refused.
 */
const MAX_BODY_BYTES = 20 * 1024 * 1024
/**
 * Headers a cross-origin page may send to API paths, listed in the preflight answer. A new custom
 * request header has to be added here or browsers will block the call.
 */
const ALLOWED_HEADERS = 'Authorization, tenant-id, Content-Type, Idempotency-Key'
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS'

export interface DevBackendOptions {
  /** 0 picks a free port. Default 4010. */
  port?: number
  /**
   * Default 127.0.0.1. The value is also copied as given into `url` and `apiBase`.
   */
  host?: string
  /** Serve the control surface under `/__control/`. */
  test?: boolean
  /** A built app to serve at `/`. */
  staticDir?: string
  /** No console line per request. */
  quiet?: boolean
  /** Print masked headers and bodies too. */
  verbose?: boolean
  /** Origins allowed by CORS; default: any http origin on 127.0.0.1, localhost or [::1]. */
  allowedOrigins?: readonly string[]
  /** The API families; default: all of them. */
  areas?: readonly ApiArea[]
}

export interface DevBackend {
  /** Origin of the server, e.g. `http://127.0.0.1:4010`. */
  url: string
  /** The API base address the app is built with: `<url>/app-api`. */
  apiBase: string
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number
  /** The test-control operations, in-process. */
  control: BackendControl
  close(): Promise<void>
}

/**
 * What a handler path hands to `send`: `body` is still a plain value there and is turned into JSON
 * only on writing. `headers` are merged last, so they win over the defaults.
 */
type Answer = { status: number; body: unknown; headers?: Record<string, string> }

/** How often a trading store's phones hear of the tables its book moved. */
const TRADE_PUSH_MS = 10_000

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/

/**
 * Collects the whole request body in memory. The promise settles once, so whichever of overflow,
 * end or stream error comes first decides the result.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      // Checked before the chunk is stored, so the kept chunks never exceed the limit. Rejecting
      // ahead of `destroy` makes this error the one the caller sees.
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolveBody(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/**
 * `json` is false both for an empty body and for text that does not parse, so callers tell the two
 * apart by `raw.length`. For example `{"a":1}` gives the object with true, `abc` gives the string
 * with false, and a literal `null` gives null with true.
 */
function parseBody(raw: Buffer): { parsed: unknown; json: boolean } {
  if (raw.length === 0) return { parsed: null, json: false }
  const text = raw.toString('utf8')
  try {
    return { parsed: JSON.parse(text) as unknown, json: true }
  } catch {
    return { parsed: text, json: false }
  }
}

/**
 * A repeated name keeps its last value: `id=1&id=2` becomes `{ id: '2' }`. Routes that need all
 * values name them in `queryLists`, which `answerApi` fills in afterwards.
 */
function queryRecord(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of params) out[k] = v
  return out
}

/**
 * The word boundary lets parameters follow, as in `application/json; charset=utf-8`. A missing
 * header counts as not JSON.
 */
function isJsonType(req: IncomingMessage): boolean {
  return /^application\/json\b/i.test(req.headers['content-type'] ?? '')
}

function isFormType(req: IncomingMessage): boolean {
  return /^application\/x-www-form-urlencoded\b/i.test(req.headers['content-type'] ?? '')
}

/**
 * Everything one backend shares (state, log, fault plan, sockets, timers) lives in this closure,
 * so several backends can run in one process on different ports. The promise resolves only once
 * the server is listening.
 */
export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const host = options.host ?? '127.0.0.1'
  const routes: CompiledRoute[] = compileRoutes(options.areas ?? API_AREAS)
  const areaControls = (options.areas ?? API_AREAS).flatMap((a) => a.controls ?? [])
  const log = new RequestLog()
  const faults = new FaultPlan()
  const sockets = new SocketHub()
  // Delays still pending, kept so that `close` can cancel them.
  const timers = new Set<NodeJS.Timeout>()
  // The demo's stores trade while it runs; a test backend's book stands still unless a test sets it trading.
  let state: BackendState = createState(!options.test)
  // Set only after listening, because the site needs the bound port.
  let site: StaticSite | undefined

  const control = createControl({
    basePath: BASE_PATH,
    // Accessors rather than the object itself, because `setState` replaces the whole state. Code
    // here must read `state` afresh and not keep a copy across requests.
    getState: () => state,
    setState: (next) => {
      state = next
    },
    sockets,
    log,
    faults,
    trades: !options.test,
  })

  // A cancelled sleep never resolves, so after `close` a delayed request does not go on to run its
  // handler.
  const sleep = (ms: number) =>
    new Promise<void>((done) => {
      const t = setTimeout(() => {
        timers.delete(t)
        done()
      }, ms)
      timers.add(t)
    })

  // A given list replaces the loopback rule instead of adding to it.
  const originAllowed = (origin: string) =>
    options.allowedOrigins ? options.allowedOrigins.includes(origin) : LOOPBACK_ORIGIN.test(origin)

  // Echoes the caller's origin instead of `*`, with `Vary: Origin` so that caches keep answers for
  // different origins apart. For another origin it adds nothing: the request is still answered,
  // but the browser withholds the answer from the page. The exposed header is what lets page
  // scripts see a replay.
  function corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin
    if (!origin || !originAllowed(origin)) return {}
    return { 'Access-Control-Allow-Origin': origin, 'Access-Control-Expose-Headers': 'Idempotent-Replayed', Vary: 'Origin' }
  }

  function send(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
    // Makes a late call harmless: the catch-all in `createServer` may come here after an answer
    // has already been started or its socket destroyed.
    if (res.headersSent || res.destroyed) return
    const text = JSON.stringify(answer.body)
    res.writeHead(answer.status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      ...corsHeaders(req),
      ...answer.headers,
    })
    res.end(req.method === 'HEAD' ? undefined : text)
  }

  // The HTTP status stays 200 unless stated, so most refusals in `answerApi` are told apart only
  // by the envelope's `code`.
  function envelopeAnswer(envelope: Envelope, status = 200): Answer {
    return { status, body: envelope }
  }

  /** The answer a planned failure gives in place of the real one. */
  function injected(spec: FailureSpec): Answer {
    const status = spec.status ?? 200
    // A given code wins, then a status other than 200 doubles as the code. `{ status: 503 }` gives
    // HTTP 503 with code 503, `{ code: 401 }` gives HTTP 200 with code 401, and `{ status: 200 }`
    // gives HTTP 200 with `SERVER_ERROR`.
    const code = spec.code ?? (status === 200 ? Code.SERVER_ERROR : status)
    return envelopeAnswer(failure(code, spec.msg ?? '注入的失败'), status)
  }

  function pushFrame(frame: Parameters<RouteContext<unknown, unknown>['push']>[0], userId?: number): number {
    return sockets.push(frame, userId)
  }

  /** Runs one API request through the checks and its handler. */
  async function answerApi(
    req: IncomingMessage,
    method: string,
    path: string,
    params: URLSearchParams,
    raw: Buffer,
    entry: LoggedRequest,
  ): Promise<Answer> {
    // The checks run in a fixed order: route, sign-in, body, query, idempotency key. The first
    // failure answers at once, so the handler sees only input that passed, and a refused request
    // records nothing under its key.
    const match = matchRoute(routes, method, path)
    if (match.kind === 'none') return envelopeAnswer(failure(Code.NOT_FOUND, `接口不存在：${method} ${path}`), 404)
    if (match.kind === 'wrong-method') {
      return {
        ...envelopeAnswer(failure(Code.METHOD_NOT_ALLOWED, `接口不支持 ${method}`), 405),
        headers: { Allow: match.allowed.join(', ') },
      }
    }
    const def = match.route.def
    // Stays undefined on routes that need no sign-in, even if the caller sent a token.
    let user: SignedInUser | undefined
    if (needsAuth(def)) {
      const auth = authenticate(state, req.headers)
      if ('fail' in auth) return envelopeAnswer(auth.fail)
      user = auth.user
    }
    let body: unknown = undefined
    if (def.body && def.bodyKind === 'form') {
      if (!isFormType(req)) {
        return envelopeAnswer(failure(Code.PARAMS_ERROR, 'Content-Type 应为 application/x-www-form-urlencoded'))
      }
      const fields = parseFormBody(raw.toString('utf8'))
      if ('fail' in fields) return envelopeAnswer(fields.fail)
      const checked = validate(def.body, fields.value)
      if ('fail' in checked) return envelopeAnswer(checked.fail)
      body = checked.value
    } else if (def.body) {
      // The type is checked only when bytes arrived, so a request without a body needs no
      // Content-Type and leaves it to the schema whether one is required.
      if (raw.length > 0 && !isJsonType(req)) {
        return envelopeAnswer(failure(Code.PARAMS_ERROR, 'Content-Type 应为 application/json'))
      }
      const { parsed, json } = parseBody(raw)
      if (raw.length > 0 && !json) return envelopeAnswer(failure(Code.PARAMS_ERROR, '请求体不是合法的 JSON'))
      // An empty body and a literal JSON `null` both reach the schema as undefined.
      const checked = validate(def.body, parsed ?? undefined)
      if ('fail' in checked) return envelopeAnswer(checked.fail)
      body = checked.value
    } else if (raw.length > 0) {
      // With no schema the handler gets the body unchecked: parsed JSON if it parses, otherwise
      // the raw text.
      body = parseBody(raw).parsed
    }
    let query: unknown = queryRecord(params)
    // Done before validation so the schema sees arrays. With `ids` listed, `ids=1&ids=2` gives
    // `['1', '2']` and a lone `ids=1` still gives `['1']`; an absent name stays absent.
    for (const name of def.queryLists ?? []) {
      if (params.has(name)) (query as Record<string, unknown>)[name] = params.getAll(name)
    }
    if (def.query) {
      const checked = validate(def.query, query)
      if ('fail' in checked) return envelopeAnswer(checked.fail)
      query = checked.value
    }
    const ctx: RouteContext<unknown, unknown> = {
      state,
      body,
      query,
      params: match.params,
      headers: req.headers,
      // A getter, so the error arises only when a handler on a public route really reads the user.
      // `run` then turns it into an envelope.
      get user(): SignedInUser {
        if (!user) throw new Error(`route ${def.path} reads the user but is public`)
        return user
      },
      push: pushFrame,
    }
    // Errors thrown by the handler become an envelope with HTTP 200 instead of a rejection, so a
    // failed outcome can be recorded and replayed like a successful one.
    const run = async (): Promise<RecordedAnswer> => {
      try {
        return { status: 200, body: await def.handle(ctx) }
      } catch (err) {
        return { status: 200, body: toEnvelope(err) }
      }
    }
    if (!def.idempotent) return run()

    const key = idempotencyKey(req.headers)
    if ('fail' in key) return envelopeAnswer(key.fail)
    // Keys are kept apart per tenant and user: user 102 of tenant 1 sending key `abc` uses
    // `1:102:abc`, and a caller without sign-in uses `-:-:abc`.
    const scope = `${user?.session.tenantId ?? '-'}:${user?.session.userId ?? '-'}:${key.key}`
    // Built from the parsed and validated body, so a retry that differs only in JSON whitespace
    // still matches.
    const fingerprint = `${method} ${path} ${JSON.stringify(body ?? null)}`
    const earlier = state.idempotency.get(scope)
    if (earlier) {
      // The same key with another method, path or body is refused rather than given an answer that
      // belongs to a different request.
      if (earlier.fingerprint !== fingerprint) {
        return envelopeAnswer(failure(Code.PARAMS_ERROR, 'Idempotency-Key 已用于另一个请求'))
      }
      entry.replayed = true
      // A repeat while the first is still running waits for the first answer.
      const first = await earlier.answer
      return { ...first, headers: { 'Idempotent-Replayed': 'true' } }
    }
    // The promise is stored, not its result, and nothing is awaited between the lookup and `set`.
    // Two simultaneous requests with one key therefore cannot both run the handler: the second
    // finds the first's promise.
    const answer = run()
    state.idempotency.set(scope, { fingerprint, answer })
    return answer
  }

  /** The speech-to-text stand-in: its own CORS (the key header), no envelope. */
  async function serveAsr(req: IncomingMessage, res: ServerResponse, method: string): Promise<void> {
    const origin = req.headers.origin
    // Stricter than the API routes: a foreign origin is refused for every method, not just the
    // preflight. Requests without an Origin header pass.
    if (origin && !originAllowed(origin)) {
      res.writeHead(403).end()
      return
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders(req),
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': ASR_ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
      })
      res.end()
      return
    }
    if (method !== 'POST') {
      send(req, res, { status: 405, body: { error: { code: 'INVALID_REQUEST', message: 'POST only' } }, headers: { Allow: 'POST' } })
      return
    }
    let raw: Buffer
    try {
      raw = await readBody(req)
    } catch {
      send(req, res, { status: 413, body: { error: { code: 'INVALID_REQUEST', message: 'body too large' } } })
      return
    }
    const reply = answerAsr(state, req.headers, raw)
    // The delay comes first, so it applies to dropped and cut replies as well as normal ones.
    if (reply.delayMs) await sleep(reply.delayMs)
    if (reply.kind === 'drop') {
      req.socket.destroy()
      return
    }
    if (reply.kind === 'cut') {
      // The reply is written straight to the socket, past `writeHead`, so the CORS headers must be
      // spelled out by hand. Without them a page would see a CORS failure instead of a truncated
      // body.
      const cors = Object.entries(corsHeaders(req)).map(([name, value]) => `${name}: ${String(value)}\r\n`).join('')
      // Promises 64 bytes but sends only `{` before ending, so the client gets a 200 whose body
      // breaks off.
      req.socket.end(`HTTP/1.1 200 OK\r\nContent-Type: application/json\r\n${cors}Content-Length: 64\r\n\r\n{`)
      return
    }
    send(req, res, { status: reply.status, body: reply.body })
  }

  // Paths are tried in order: speech-to-text, API, control surface, static site, then a 404
  // envelope. Each branch that answers must return, or a later one would handle the request too.
  async function handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now()
    const method = (req.method ?? 'GET').toUpperCase()
    // `req.url` is only a path with its query; the made-up host merely lets `URL` parse it.
    const url = new URL(req.url ?? '/', 'http://backend.local')
    const pathname = url.pathname

    if (pathname === ASR_PATH) {
      await serveAsr(req, res, method)
      return
    }

    // The slash in the second test keeps a path such as `/app-apix` out.
    if (pathname === BASE_PATH || pathname.startsWith(`${BASE_PATH}/`)) {
      if (method === 'OPTIONS') {
        const origin = req.headers.origin
        if (origin && !originAllowed(origin)) {
          res.writeHead(403).end()
          return
        }
        res.writeHead(204, {
          ...corsHeaders(req),
          'Access-Control-Allow-Methods': ALLOWED_METHODS,
          'Access-Control-Allow-Headers': ALLOWED_HEADERS,
          'Access-Control-Max-Age': '600',
        })
        res.end()
        return
      }
      let raw: Buffer
      try {
        raw = await readBody(req)
      } catch {
        send(req, res, envelopeAnswer(failure(Code.PARAMS_ERROR, '请求体过大'), 413))
        return
      }
      // `/app-api/a/b` becomes `/a/b`, and the bare base path becomes `/`.
      const path = pathname.slice(BASE_PATH.length) || '/'
      // Logged before any fault or handler acts, so dropped requests show up too. The same entry
      // is filled in later with status, code and replay flag.
      const entry = log.add({
        method,
        path,
        query: queryRecord(url.searchParams),
        search: url.search,
        headers: flattenHeaders(req.headers),
        body: parseBody(raw).parsed,
        time: started,
      })
      // Preflights and oversized bodies have returned by now, so they are never matched against
      // the fault plan.
      const fault = faults.take(path, method)
      let answer: Answer
      // A fault without `acted` strikes before the handler: a drop or a replaced answer leaves the
      // state untouched. One that sets only a delay goes on to the real answer.
      if (fault && !fault.acted) {
        if (fault.delayMs) await sleep(fault.delayMs)
        if (fault.drop) {
          // 0 marks a request that got no complete HTTP answer.
          entry.status = 0
          req.socket.destroy()
          return
        }
        answer = fault.code !== undefined || fault.status !== undefined ? injected(fault) : await answerApi(req, method, path, url.searchParams, raw, entry)
      } else {
        // With `acted` the handler runs first, so its changes stand even when the client never
        // learns of them. This is the case a retry with an idempotency key has to survive.
        answer = await answerApi(req, method, path, url.searchParams, raw, entry)
        if (fault) {
          // The request was carried out; only its answer is late, lost or replaced.
          if (fault.delayMs) await sleep(fault.delayMs)
          if (fault.drop) {
            entry.status = 0
            req.socket.destroy()
            return
          }
          if (fault.cut) {
            entry.status = 0
            req.socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{')
            return
          }
          if (fault.code !== undefined || fault.status !== undefined) answer = injected(fault)
        }
      }
      entry.status = answer.status
      // Business failures usually travel with HTTP 200, so the log keeps the envelope's code
      // beside the status.
      const code = (answer.body as { code?: unknown } | null)?.code
      if (typeof code === 'number') entry.code = code
      send(req, res, answer)
      if (!options.quiet) {
        console.log(consoleLine(entry, `${pathname}${url.search}`, Date.now() - started))
        if (options.verbose) {
          // A copy, because masking the entry itself would change what the request log holds.
          const headers = { ...entry.headers }
          // Eleven characters cover `Bearer ` and the first four of the token, so `Bearer
          // at_forged` prints as `Bearer at_f****`.
          if (headers.authorization) headers.authorization = `${headers.authorization.slice(0, 11)}****`
          console.log('  headers', headers, 'body', JSON.stringify(maskBody(entry.body)))
        }
      }
      return
    }

    if (options.test && pathname.startsWith(CONTROL_PREFIX)) {
      // Trailing slashes are dropped, so `/__control/reset/` and `/__control/reset` name the same
      // control.
      const name = pathname.slice(CONTROL_PREFIX.length).replace(/\/+$/, '')
      let parsed: unknown = undefined
      try {
        const raw = await readBody(req)
        parsed = parseBody(raw).parsed ?? undefined
        // Built-in controls come first; an area's control with the same method and name is reached
        // only if this returns nothing.
        const builtIn = handleControl(control, method, name, parsed, url.searchParams)
        if (builtIn) {
          send(req, res, builtIn)
          return
        }
        const extra = areaControls.find((c) => c.method === method && c.path === name)
        if (extra) {
          // A control that returns nothing is answered with `{ ok: true }`.
          send(req, res, { status: 200, body: (await extra.handle(state, parsed, url.searchParams, (frame) => sockets.push(frame))) ?? { ok: true } })
          return
        }
        send(req, res, { status: 404, body: { error: `no control ${method} ${name}` } })
      } catch (err) {
        // Anything thrown while reading or running a control ends as a 400. Schema errors are
        // joined as `path: message` pairs so a test can see which field was wrong.
        const message = err instanceof ZodError ? err.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ') : String(err)
        send(req, res, { status: 400, body: { error: message } })
      }
      return
    }

    if (site && (method === 'GET' || method === 'HEAD')) {
      const file = await site.get(pathname)
      if (file) {
        res.writeHead(file.status, { 'Content-Type': file.contentType, 'Cache-Control': 'no-cache' })
        res.end(method === 'HEAD' ? undefined : file.body)
        return
      }
    }
    send(req, res, envelopeAnswer(failure(Code.NOT_FOUND, `接口不存在：${method} ${pathname}`), 404))
  }

  const server: Server = createServer((req, res) => {
    handleRequest(req, res).catch((err: unknown) => {
      console.error('[dev-backend] request failed', err)
      send(req, res, envelopeAnswer(failure(Code.SERVER_ERROR, '服务器开小差了，请稍后重试'), 500))
    })
  })

  // A client keeps an idle connection for a few seconds; the backend keeps it longer, so a client
  // never reuses a connection the backend has just dropped (a long first read that held the event
  // loop past the usual 5 s would otherwise reset the next request).
  server.keepAliveTimeout = 30_000

  // Node hands upgrade requests to this event instead of the request handler, so path and origin
  // are checked again here.
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://backend.local')
    const origin = req.headers.origin
    if (url.pathname !== `${BASE_PATH}${SOCKET_PATH}` || (origin && !originAllowed(origin))) {
      // An upgrade comes with a bare socket and no response object, so the refusal is written as
      // raw HTTP.
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      socket.destroy()
      return
    }
    const entry = log.add({
      method: 'WS',
      path: SOCKET_PATH,
      query: queryRecord(url.searchParams),
      headers: flattenHeaders(req.headers),
      body: null,
      time: storeNow(),
    })
    // The hub's return value is the outcome as an HTTP status, 101 for an accepted socket.
    entry.status = sockets.handleUpgrade(state, req, socket, head, url.searchParams.get('token') ?? '')
    if (!options.quiet) console.log(consoleLine(entry, `${url.pathname}${url.search}`, 0))
  })

  // A port already in use arrives as an `error` event and rejects the start. The listener is taken
  // off once listening, when the promise can no longer reject.
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject)
      resolveListen()
    })
  })
  const port = (server.address() as AddressInfo).port
  if (options.staticDir) site = new StaticSite(options.staticDir, port)
  const origin = `http://${host}:${port}`

  // While the store trades, the book's parties come and go without a request: the phones hear of it.
  const trade = setInterval(() => {
    // Read at each tick, so a state that was swapped or set trading later takes effect without
    // restarting the timer.
    if (!state.trading) return
    for (const { tenantId, tabIds } of tradeBoards(state)) {
      const orgId = state.stores.find((s) => s.tenantId === tenantId)?.orgId
      if (orgId !== undefined) sockets.push(tableStatusFrame(orgId, tabIds, 'book'))
    }
  }, TRADE_PUSH_MS)
  // Keeps this timer alone from holding the process open.
  trade.unref()

  return {
    url: origin,
    apiBase: `${origin}${BASE_PATH}`,
    port,
    control,
    // Timers go first so no delayed request wakes up during shutdown. `server.close` stops new
    // connections but waits for open ones, so `closeAllConnections` has to follow it; that call
    // does not reach upgraded sockets, which is why the hub is closed separately.
    close: () =>
      new Promise<void>((done) => {
        for (const t of timers) clearTimeout(t)
        timers.clear()
        clearInterval(trade)
        sockets.close()
        server.close(() => done())
        server.closeAllConnections()
      }),
  }
}

/**
 * Accepts `--port 4011` and `--port=4011`; the spaced form wins if both occur. A flag at the very
 * end without a value gives undefined, so the caller's fallback applies.
 */
function argValue(args: readonly string[], name: string): string | undefined {
  const i = args.indexOf(name)
  if (i >= 0) return args[i + 1]
  const inline = args.find((a) => a.startsWith(`${name}=`))
  return inline?.slice(name.length + 1)
}

async function main(): Promise<void> {
  const args = process.argv.slice(2)
  // The command line wins over the environment, which wins over the default.
  const port = Number(argValue(args, '--port') ?? process.env.QY_PORT ?? DEFAULT_PORT)
  const test = args.includes('--test') || process.env.QY_TEST === '1'
  // Blank parts are dropped, so `a, ,b` gives two origins. An empty result is passed on as
  // undefined below, because an empty list would refuse every origin instead of using the loopback
  // rule.
  const origins = process.env.QY_ALLOWED_ORIGINS?.split(',').map((o) => o.trim()).filter(Boolean)
  const backend = await startDevBackend({
    port,
    test,
    staticDir: argValue(args, '--static') ?? process.env.QY_STATIC_DIR,
    quiet: args.includes('--quiet'),
    verbose: args.includes('--verbose'),
    allowedOrigins: origins && origins.length > 0 ? origins : undefined,
  })
  console.log(`[dev-backend] listening on ${backend.apiBase}${test ? ' (test controls on)' : ''}`)
  const stop = () => {
    backend.close().finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// True only when this module is the script being run, so importing `startDevBackend` does not
// start a server.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error('[dev-backend] could not start', err)
    process.exit(1)
  })
}
