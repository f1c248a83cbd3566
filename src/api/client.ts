/**
 * The one client of the backend API: signs requests, counts them into one loading mask,
 * unwraps the envelope, refreshes an expired access token once for every request that
 * needs it, hands session ends to the session-end handling, and shows other failures.
 */
import { BUILD_CONFIG } from '@/config'
import { getCredential, setCredential } from '@/platform/credentials'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { httpRequest, isHttpFailure, type HttpRequest, type HttpResponse } from '@/platform/http'
import type { HttpMethod } from '@/platform/http.types'
import { getStorageSync } from '@/platform/storage'
import {
  ApiCode,
  API_CODE_TEXT,
  MEMBER_CARD_REFUSED_CODE,
  isAuthExpired,
  isPasswordChangedCode,
  resolveErrorMessage,
  toCode,
} from './codes'
import { ApiError, ApiTransportError, failureText, maskRequest } from './errors'
import { isSessionDialogOpen, reportPasswordChanged, reportSessionExpired } from './sessionEnd'

export { ApiCode, API_CODE_TEXT, isAuthExpired, isPasswordChangedCode, resolveErrorMessage, toCode }
export type { ApiCodeName } from './codes'
export { ApiError, ApiTransportError }

export interface ApiEnvelope<T = unknown> {
  code: number
  data: T
  msg?: string
  message?: string
}

export interface RequestOptions {
  /** Count the request in the shared loading mask (default true). */
  showLoading?: boolean
  /** The mask's text when this request opens it (default "加载中..."). */
  loadingText?: string
  /** Show no failure text (default false). */
  silent?: boolean
  /** One business code not shown for this request; others still are. */
  silentBusinessCode?: number
  /** Extra headers, such as `Idempotency-Key`. */
  header?: Record<string, string>
  /** The answer may run to megabytes (a whole menu): the platform takes it in off the main thread. */
  largeAnswer?: boolean
}

export type ApiMethod = 'get' | 'post' | 'put' | 'delete'

/**
 * Query parameters: a record of texts, numbers or booleans; absent (undefined or null)
 * values are left out and lists repeat their name. Typed as `object` so that callers'
 * own query interfaces pass without an index signature.
 */
export type QueryParams = object

export const DEFAULT_LOADING_TEXT = '加载中...'
export const SESSION_EXPIRED_TEXT = '登录已过期'
export const PASSWORD_CHANGED_TEXT = '账号密码已变更，请重新登录！'
const NETWORK_ERROR_TEXT = '网络异常，请检查网络'
/** Failures are shown this long after the failure, so the request's own mask is gone by then. */
export const ERROR_DISPLAY_DELAY_MS = 50
const TOAST_DURATION_MS = 2000

const TOKEN_KEY = 'token'
const REFRESH_TOKEN_KEY = 'refreshToken'
const TENANT_KEY = 'tenantId'

/** One request as the verbs took it; replays send it again. */
interface ApiCall {
  method: HttpMethod
  url: string
  body: unknown
  header: Record<string, string>
  silent: boolean
  silentBusinessCode?: number
  largeAnswer?: boolean
}

interface Parked {
  call: ApiCall
  resolve: (data: unknown) => void
  reject: (err: unknown) => void
}

interface RefreshWaiter {
  resolve: (token: string) => void
  reject: (err: unknown) => void
}

// ---- module state ---------------------------------------------------------------

let loadingCount = 0
let refreshRunning = false
let parked: Parked[] = []
let refreshWaiters: RefreshWaiter[] = []

/** Puts the module state back as at start; for tests. */
export function resetApiClientForTests(): void {
  loadingCount = 0
  refreshRunning = false
  parked = []
  refreshWaiters = []
}

// ---- stored session values ------------------------------------------------------

function storedToken(): string | undefined {
  return getCredential(TOKEN_KEY) || undefined
}

function storedRefreshToken(): string | undefined {
  return getCredential(REFRESH_TOKEN_KEY) || undefined
}

function storedTenantId(): string | undefined {
  const v = getStorageSync<unknown>(TENANT_KEY)
  if (v === undefined || v === null || v === '') return undefined
  return String(v)
}

// ---- loading mask ---------------------------------------------------------------

function swallowLater(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).catch === 'function') {
    ;(result as Promise<unknown>).catch(() => undefined)
  }
}

/** Shows the loading mask (touches blocked); a failing platform call is swallowed. */
export function showLoadingSafe(text: string = DEFAULT_LOADING_TEXT): void {
  try {
    swallowLater(showLoading({ title: text, mask: true }) as unknown)
  } catch {
    // A mask that cannot be shown must not fail the request behind it.
  }
}

export function hideLoadingSafe(): void {
  try {
    swallowLater(hideLoading() as unknown)
  } catch {
    // As above: hiding is best effort.
  }
}

function countIn(text: string): void {
  if (loadingCount <= 0) {
    loadingCount = 0
    showLoadingSafe(text)
  }
  loadingCount += 1
}

function countOut(): void {
  loadingCount -= 1
  if (loadingCount <= 0) {
    loadingCount = 0
    hideLoadingSafe()
  }
}

// ---- failure display ------------------------------------------------------------

/**
 * Shows a failure 50 ms later: a modal "提示"/"知道了", or a 2-second toast for the card refusal.
 * Once `signal` is aborted the modal never opens, or closes unanswered.
 */
export function showApiError(text: string | undefined | null, code?: number | string | null, signal?: AbortSignal): void {
  setTimeout(() => {
    const content = typeof text === 'string' ? text.trim() : ''
    if (!content || signal?.aborted) return
    try {
      if (toCode(code) === MEMBER_CARD_REFUSED_CODE) {
        showToast({ title: content, icon: 'none', duration: TOAST_DURATION_MS })
        return
      }
      showModal({ title: '提示', content, showCancel: false, confirmText: '知道了', closeWithPage: true, signal }).catch((err: unknown) => {
        console.warn('[api] failure modal failed', err)
      })
    } catch (err) {
      console.warn('[api] failure display failed', err)
    }
  }, ERROR_DISPLAY_DELAY_MS)
}

/** The shown failure of each request that got no answer, until its caller withdraws it. */
const failureNotices = new WeakMap<object, AbortController>()

/**
 * Takes back the failure the client showed for `err`: the caller learnt otherwise that the
 * request did its work (a payment whose answer was cut, found booked). The notice never opens,
 * or closes unanswered; a failure still holding is left alone by not calling this.
 */
export function withdrawFailureNotice(err: unknown): void {
  if (typeof err !== 'object' || err === null) return
  failureNotices.get(err)?.abort()
  failureNotices.delete(err)
}

// ---- session ends ---------------------------------------------------------------

function startSessionExpired(): void {
  if (isSessionDialogOpen()) return
  try {
    reportSessionExpired().catch((err: unknown) => console.error('[api] handleSessionExpired failed', err))
  } catch (err) {
    console.error('[api] handleSessionExpired failed', err)
  }
}

function startPasswordChanged(content?: string): void {
  if (isSessionDialogOpen()) return
  try {
    reportPasswordChanged(content).catch((err: unknown) => console.error('[api] handlePasswordChanged failed', err))
  } catch (err) {
    console.error('[api] handlePasswordChanged failed', err)
  }
}

// ---- helpers --------------------------------------------------------------------

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

/** The envelope's text: `msg`, or `message` only when `msg` is absent. */
function envelopeText(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined
  const raw = body.msg !== undefined && body.msg !== null ? body.msg : body.message
  if (raw === undefined || raw === null) return undefined
  return String(raw)
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(headers).some((k) => k.toLowerCase() === lower)
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase()
  for (const k of Object.keys(headers)) {
    if (k.toLowerCase() === lower) delete headers[k]
  }
  headers[name] = value
}

function joinUrl(base: string, path: string): string {
  if (!path) return base
  if (base.endsWith('/') && path.startsWith('/')) return base + path.slice(1)
  if (!base.endsWith('/') && !path.startsWith('/')) return `${base}/${path}`
  return base + path
}

export function buildQueryString(params?: QueryParams | null): string {
  if (!params) return ''
  const parts: string[] = []
  const add = (name: string, value: unknown): void => {
    if (value === undefined || value === null || typeof value === 'function') return
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value)) value.forEach((v: unknown) => add(name, v))
    else add(name, value)
  }
  return parts.join('&')
}

/**
 * Preparing a request: base address, the stored bearer token (or the one a replay
 * carries), the tenant, and a JSON content type for bodies. Returns what is sent and
 * the token it carries, which the replay bound compares with the stored one.
 */
function prepare(call: ApiCall, replayToken?: string): { http: HttpRequest; carried: string | undefined } {
  const headers: Record<string, string> = { ...call.header }
  const carried = replayToken ?? storedToken()
  if (carried) setHeader(headers, 'Authorization', `Bearer ${carried}`)
  const tenant = storedTenantId()
  if (tenant !== undefined) setHeader(headers, 'tenant-id', tenant)
  if (call.method !== 'GET' && !hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
  const http: HttpRequest = { url: call.url, method: call.method, headers }
  if (call.method !== 'GET' && call.body !== undefined) http.data = call.body
  if (call.largeAnswer) http.largeAnswer = true
  return { http, carried }
}

// ---- sending and reading --------------------------------------------------------

/**
 * Sends one attempt. Synchronous up to the platform call, so replays dispatched in a
 * loop leave in that order.
 */
function send(call: ApiCall, replay: boolean, replayToken?: string): Promise<unknown> {
  const { http, carried } = prepare(call, replayToken)
  return httpRequest(http).then(
    (res) => readAnswer(call, http, res, replay, carried),
    (err: unknown) => readTransportFailure(call, http, err, undefined),
  )
}

/** A replay: a send that throws at once fails only its own request. */
function replay(call: ApiCall, token: string): Promise<unknown> {
  try {
    return send(call, true, token)
  } catch (err) {
    console.error('[api] 刷新后重放请求异常', err)
    return Promise.reject(err)
  }
}

function readAnswer(
  call: ApiCall,
  http: HttpRequest,
  res: HttpResponse,
  wasReplay: boolean,
  carried: string | undefined,
): Promise<unknown> {
  if (res.statusCode < 200 || res.statusCode >= 300) return readTransportFailure(call, http, undefined, res)
  const body = res.data
  const code = isRecord(body) ? toCode(body.code) : undefined
  const text = envelopeText(body)

  if (code === ApiCode.SUCCESS) return Promise.resolve(isRecord(body) ? body.data : undefined)

  if (code === ApiCode.AUTH_PASSWORD_CHANGED) {
    startPasswordChanged(text)
    return Promise.reject(new ApiError(resolveErrorMessage(code, text), code, text))
  }

  if (code === ApiCode.UNAUTHORIZED || code === ApiCode.TOKEN_EXPIRED) {
    return refreshPath(call, code, wasReplay, carried)
  }

  const display = resolveErrorMessage(code, text)
  if (!call.silent && !(code !== undefined && code === call.silentBusinessCode)) showApiError(display, code)
  return Promise.reject(new ApiError(display, code, text))
}

function readTransportFailure(
  call: ApiCall,
  http: HttpRequest,
  err: unknown,
  res: HttpResponse | undefined,
): Promise<never> {
  const body = res?.data
  const status = res?.statusCode
  const code = isRecord(body) ? toCode(body.code) : undefined
  const text = envelopeText(body)
  const errMsg = res ? `request:fail status ${res.statusCode}` : failureText(err) || 'request:fail'
  const kind = isHttpFailure(err) ? err.kind : undefined
  const make = (message: string): ApiTransportError =>
    new ApiTransportError({ message, errMsg, kind, statusCode: status, data: body, code, request: maskRequest(http) })

  if (code === ApiCode.AUTH_PASSWORD_CHANGED) {
    startPasswordChanged(text)
    return Promise.reject(make(resolveErrorMessage(code, text)))
  }
  if (isAuthExpired(code, status)) {
    startSessionExpired()
    return Promise.reject(make(SESSION_EXPIRED_TEXT))
  }
  const display = text?.trim() || NETWORK_ERROR_TEXT
  const error = make(display)
  if (!call.silent) {
    const notice = new AbortController()
    failureNotices.set(error, notice)
    showApiError(display, code, notice.signal)
  }
  return Promise.reject(error)
}

/** Code 401/4001 inside a 2xx answer. */
function refreshPath(call: ApiCall, code: number, wasReplay: boolean, carried: string | undefined): Promise<unknown> {
  // The session is already ending (a refresh failed or the token was refused): an expired
  // answer that comes in late must not start another refresh behind the dialog.
  if (isSessionDialogOpen()) return Promise.reject(new ApiError(SESSION_EXPIRED_TEXT, code))
  if (!storedRefreshToken()) {
    startSessionExpired()
    return Promise.reject(new ApiError(SESSION_EXPIRED_TEXT, code))
  }
  if (refreshRunning) {
    return new Promise((resolve, reject) => {
      parked.push({ call, resolve, reject })
    })
  }
  const current = storedToken()
  if (current !== undefined && carried !== current) {
    // The answer is about a token a finished refresh has already replaced: send it again
    // with the stored one instead of refreshing once more, so a burst of expired requests
    // costs one refresh however their answers are spread in time.
    return send(call, true)
  }
  if (wasReplay) {
    // A replay that carried the stored token is not refreshed again: a server that keeps
    // answering 4001 must not hold the request (and its mask) open for good.
    startSessionExpired()
    return Promise.reject(new ApiError(SESSION_EXPIRED_TEXT, code))
  }
  return startRefresh().then((token) => replay(call, token))
}

function refreshFailureError(err: unknown): { error: ApiError; passwordChanged: boolean; text: string } {
  const text = failureText(err)
  const code = isRecord(err) ? toCode(err.code) : undefined
  const passwordChanged = isPasswordChangedCode(code) || text.includes('账号密码已变更')
  return { error: new ApiError(passwordChanged ? PASSWORD_CHANGED_TEXT : SESSION_EXPIRED_TEXT), passwordChanged, text }
}

/**
 * Runs the one refresh exchange. On success the waiting callers get the token and the
 * parked requests are sent again in arrival order; the caller's own request goes after
 * them. On failure every waiter and parked request fails with the same error.
 */
function startRefresh(): Promise<string> {
  refreshRunning = true
  let exchange: Promise<string>
  try {
    exchange = refreshAccessToken()
  } catch (err) {
    exchange = Promise.reject(err)
  }
  return exchange.then(
    (token) => {
      refreshRunning = false
      const waiters = refreshWaiters
      refreshWaiters = []
      waiters.forEach((w) => w.resolve(token))
      const queue = parked
      parked = []
      for (const p of queue) replay(p.call, token).then(p.resolve, p.reject)
      return token
    },
    (err: unknown) => {
      console.error('[api] token 刷新失败', err)
      refreshRunning = false
      const { error, passwordChanged, text } = refreshFailureError(err)
      const waiters = refreshWaiters
      refreshWaiters = []
      waiters.forEach((w) => w.reject(error))
      const queue = parked
      parked = []
      queue.forEach((p) => p.reject(error))
      if (passwordChanged) startPasswordChanged(text)
      else startSessionExpired()
      throw error
    },
  )
}

/** One refresh exchange outside the verbs: no mask, no failure display. */
export async function refreshAccessToken(): Promise<string> {
  const refreshToken = storedRefreshToken()
  if (!refreshToken) throw new ApiError('无 refreshToken')
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  const tenant = storedTenantId()
  if (tenant !== undefined) headers['tenant-id'] = tenant
  let res: HttpResponse
  try {
    res = await httpRequest({
      url: `${BUILD_CONFIG.BASE_URL.replace(/\/$/, '')}/auth/refresh`,
      method: 'POST',
      headers,
      data: { refreshToken },
    })
  } catch (err) {
    if (err === undefined || err === null || !failureText(err)) throw new ApiError('网络异常')
    throw err
  }
  // The body decides, whatever the HTTP status.
  const body = res.data
  if (!isRecord(body)) throw new ApiError('刷新响应异常')
  const code = toCode(body.code)
  if (code !== ApiCode.SUCCESS) {
    const text = envelopeText(body)
    throw new ApiError(text || '刷新失败', code, text)
  }
  const data = body.data
  const token = isRecord(data) && typeof data.token === 'string' ? data.token : ''
  if (!token) throw new ApiError('刷新失败：无 token')
  setCredential(TOKEN_KEY, token)
  return token
}

/** A fresh access token for callers that send outside the verbs (they then repeat once). */
export function awaitTokenRefresh(): Promise<string> {
  if (refreshRunning) {
    return new Promise((resolve, reject) => {
      refreshWaiters.push({ resolve, reject })
    })
  }
  if (storedRefreshToken()) return startRefresh()
  startSessionExpired()
  return Promise.reject(new ApiError(SESSION_EXPIRED_TEXT))
}

// ---- the verbs ------------------------------------------------------------------

const METHODS: Record<ApiMethod, HttpMethod> = { get: 'GET', post: 'POST', put: 'PUT', delete: 'DELETE' }

/**
 * One request. For "get" the payload's `params` become the query string; for the other
 * methods the payload is the JSON body. Resolves with the envelope's `data`.
 */
export async function apiRequest<T = unknown>(
  method: ApiMethod,
  path: string,
  payload?: unknown,
  options: RequestOptions = {},
): Promise<T> {
  const { showLoading: counted = true, loadingText = DEFAULT_LOADING_TEXT, silent = false, silentBusinessCode, header, largeAnswer } =
    options
  const httpMethod = METHODS[method]
  let url = joinUrl(BUILD_CONFIG.BASE_URL, path)
  let body: unknown
  if (httpMethod === 'GET') {
    const params = isRecord(payload) && isRecord(payload.params) ? (payload.params as QueryParams) : undefined
    const query = buildQueryString(params)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else {
    body = payload
  }
  const call: ApiCall = { method: httpMethod, url, body, header: { ...(header ?? {}) }, silent, silentBusinessCode }
  if (largeAnswer) call.largeAnswer = true

  if (counted) countIn(loadingText)
  try {
    return (await send(call, false)) as T
  } finally {
    if (counted) countOut()
  }
}

export function apiGet<T = unknown>(path: string, params?: QueryParams | null, options?: RequestOptions): Promise<T> {
  return apiRequest<T>('get', path, { params: params ?? undefined }, options)
}

export function apiPost<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
  return apiRequest<T>('post', path, body, options)
}

export function apiPut<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
  return apiRequest<T>('put', path, body, options)
}

export function apiDelete<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
  return apiRequest<T>('delete', path, body, options)
}

/** A new `Idempotency-Key`: 32 lower-case hex digits from a cryptographic random source. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  let out = ''
  for (const b of bytes) out += b.toString(16).padStart(2, '0')
  return out
}
