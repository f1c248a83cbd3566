/**
 * HTTP on fetch: JSON requests, multipart uploads and downloads, each with a time-out.
 *
 * Every answer resolves, whatever its status; only "no answer at all" rejects, with an
 * `HttpFailure` whose `errMsg` reads "request:fail timeout" / "request:fail <reason>"
 * (the prefix is "uploadFile" / "downloadFile" for those calls).
 */
import { APP_CONFIG } from '@/app.config'
import type {
  DownloadRequest,
  DownloadResult,
  HttpClient,
  HttpFailure,
  HttpRequest,
  HttpResponse,
  UploadRequest,
} from './http.types'
import { offThreadFetch, type OffThreadFetch, type TextAnswer, type TextFetchInit } from './offThreadFetch'
import { trackActivity } from './quiet'
import { nextTask } from './tasks'

export type { DownloadRequest, DownloadResult, HttpClient, HttpFailure, HttpRequest, HttpResponse, UploadRequest }

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

type CallName = 'request' | 'uploadFile' | 'downloadFile'

export function isHttpFailure(x: unknown): x is HttpFailure {
  if (typeof x !== 'object' || x === null) return false
  const r = x as Record<string, unknown>
  return typeof r.errMsg === 'string' && (r.kind === 'timeout' || r.kind === 'network' || r.kind === 'abort')
}

function failure(call: CallName, kind: HttpFailure['kind'], reason: string): HttpFailure {
  return { errMsg: `${call}:fail ${kind === 'timeout' ? 'timeout' : reason}`, kind }
}

function reasonOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  if (typeof err === 'string' && err) return err
  return 'network error'
}

function headersToRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * An answer this long (a menu of thousands of dishes) takes a slow phone most of a frame budget
 * many times over to parse; the parse runs in a task of its own.
 */
export const LARGE_ANSWER_CHARS = 256 * 1024

/**
 * The body as text. Read as bytes and decoded in one go: a slow phone's browser decoding a
 * menu-sized body as it streams in spends about twice the time on its main thread. Both
 * decode UTF-8 and drop a byte-order mark alike.
 */
const utf8 = new TextDecoder()

async function bodyText(res: Response): Promise<string> {
  return utf8.decode(await res.arrayBuffer())
}

/** A long answer is parsed in a task of its own: apart from the one that read (or received) its text, and from its caller's. */
async function parseAnswer(text: string): Promise<unknown> {
  const large = text.length >= LARGE_ANSWER_CHARS
  if (large) await nextTask()
  const data = parseBody(text)
  if (large) await nextTask()
  return data
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase()
  return Object.keys(headers).some((k) => k.toLowerCase() === lower)
}

function validTimeout(ms: number | undefined, fallback: number): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : fallback
}

/**
 * Runs one fetch under a time-out that covers the whole exchange, body included, so a
 * server that sends headers and then stalls still ends in a time-out.
 */
async function withTimeout<T>(
  call: CallName,
  timeoutMs: number,
  run: (signal: AbortSignal) => Promise<T>,
  callerSignal?: AbortSignal,
): Promise<T> {
  if (callerSignal?.aborted) throw failure(call, 'abort', 'abort')
  const controller = new AbortController()
  let timedOut = false
  let aborted = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  const onCallerAbort = (): void => {
    aborted = true
    controller.abort()
  }
  callerSignal?.addEventListener('abort', onCallerAbort, { once: true })
  try {
    return await run(controller.signal)
  } catch (err) {
    if (timedOut) throw failure(call, 'timeout', 'timeout')
    if (aborted || (err instanceof DOMException && err.name === 'AbortError')) throw failure(call, 'abort', 'abort')
    throw failure(call, 'network', reasonOf(err))
  } finally {
    clearTimeout(timer)
    callerSignal?.removeEventListener('abort', onCallerAbort)
  }
}

/**
 * The fetch-based client; `fetchImpl` is injectable so tests can drive it, and so is the
 * off-thread fetch of large answers (by default the platform's own, unless `fetchImpl` is given).
 */
export function createFetchHttpClient(fetchImpl?: FetchLike, offThread: OffThreadFetch | undefined = fetchImpl ? undefined : offThreadFetch()): HttpClient {
  const doFetch: FetchLike = fetchImpl ?? ((input, init) => fetch(input, init))
  const defaults = APP_CONFIG.networkTimeout

  async function onPage(url: string, init: TextFetchInit): Promise<TextAnswer> {
    // Past the browser's cache: an answer of the store is never one to keep, and a GET that
    // hangs would otherwise hold the next GET of the same address (重试) behind its cache entry.
    const res = await doFetch(url, { ...init, cache: 'no-store' })
    return { status: res.status, headers: headersToRecord(res.headers), text: await bodyText(res) }
  }

  function fetchText(url: string, init: TextFetchInit, large: boolean): Promise<TextAnswer> {
    return large && offThread ? offThread(url, init, () => onPage(url, init)) : onPage(url, init)
  }

  return {
    request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
      const method = req.method ?? 'GET'
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      let body: string | undefined
      if (method !== 'GET' && req.data !== undefined) {
        body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
        if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
      }
      return withTimeout('request', validTimeout(req.timeout, defaults.request), async (signal) => {
        const init: TextFetchInit = { method, headers, signal }
        if (body !== undefined) init.body = body
        const answer = await fetchText(req.url, init, req.largeAnswer === true)
        return { statusCode: answer.status, data: (await parseAnswer(answer.text)) as T, headers: answer.headers }
      })
    },

    upload<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>> {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
      form.append(req.name, req.file, fileName)
      // The browser writes the multipart Content-Type with its boundary; one of ours would break it.
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries(req.headers ?? {})) {
        if (k.toLowerCase() !== 'content-type') headers[k] = v
      }
      return withTimeout('uploadFile', validTimeout(req.timeout, defaults.uploadFile), async (signal) => {
        const res = await doFetch(req.url, { method: 'POST', headers, body: form, signal })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text) as T, headers: headersToRecord(res.headers) }
      }, req.signal)
    },

    download(req: DownloadRequest): Promise<DownloadResult> {
      return withTimeout('downloadFile', validTimeout(req.timeout, defaults.downloadFile), async (signal) => {
        const res = await doFetch(req.url, { method: 'GET', headers: { ...(req.headers ?? {}) }, signal })
        const data = await res.blob()
        return { statusCode: res.status, data }
      })
    },
  }
}

let override: HttpClient | undefined
let webClient: HttpClient | undefined

function client(): HttpClient {
  if (override) return override
  webClient ??= createFetchHttpClient()
  return webClient
}

export function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  return trackActivity(client().request<T>(req))
}

export function uploadFile<T = unknown>(req: UploadRequest): Promise<HttpResponse<T>> {
  return trackActivity(client().upload<T>(req))
}

export function downloadFile(req: DownloadRequest): Promise<DownloadResult> {
  return trackActivity(client().download(req))
}

/** Puts a fake client in place; with nothing given, the fetch client again. */
export function setHttpClientForTests(next?: HttpClient): void {
  override = next
}
