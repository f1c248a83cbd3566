/**
 * The log of what the backend received, for tests to assert headers and bodies, and
 * the one-line console form, which never shows a password or a token in full.
 */
import type { IncomingHttpHeaders } from 'node:http'

export interface LoggedRequest {
  /** Order of arrival, from 1. */
  seq: number
  /** HTTP method, or "WS" for a socket connection attempt. */
  method: string
  /** Path under the base path, e.g. `/rms/org/info` or `/auth/refresh`. */
  path: string
  query: Record<string, string>
  /** The query string as sent (`?a=1&a=2`), where a repeated name keeps all its values. */
  search?: string
  /** Header names in lower case. */
  headers: Record<string, string>
  /** Parsed JSON, the raw text when it is not JSON, or null when there was none. */
  body: unknown
  /** Milliseconds since the epoch at arrival. */
  time: number
  /** Filled in when the answer is sent. */
  status?: number
  code?: number
  /** True when the answer repeated the first answer of its Idempotency-Key. */
  replayed?: boolean
}

export interface RequestFilter {
  path?: string
  method?: string
}

export function flattenHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

export class RequestLog {
  private entries: LoggedRequest[] = []
  private seq = 0

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    this.seq += 1
    const logged: LoggedRequest = { seq: this.seq, ...entry }
    this.entries.push(logged)
    // A long demo session must not grow without bound.
    if (this.entries.length > 5000) this.entries.splice(0, this.entries.length - 5000)
    return logged
  }

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.path || e.path === filter.path) &&
        (!filter.method || e.method.toUpperCase() === filter.method.toUpperCase()),
    )
  }

  clear(): void {
    this.entries = []
  }
}

const SECRET_FIELDS = /pass(word)?|token|code|secret|key/i

/** A secret shown by its first four characters only. */
export function maskSecret(value: string): string {
  if (value.length <= 4) return '****'
  return `${value.slice(0, 4)}****`
}

/** A path with a token in its query string masked, for console output. */
export function maskPath(pathWithQuery: string): string {
  return pathWithQuery.replace(/([?&](?:token|refreshToken)=)([^&]*)/gi, (_m, head: string, value: string) => {
    return `${head}${maskSecret(decodeURIComponent(value))}`
  })
}

/** A copy of a body with the values of secret-looking fields masked, for console output. */
export function maskBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(maskBody)
  if (body && typeof body === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(body)) {
      out[k] = SECRET_FIELDS.test(k) && typeof v === 'string' ? maskSecret(v) : maskBody(v)
    }
    return out
  }
  return body
}

/** The console line of one answered request. */
export function consoleLine(entry: LoggedRequest, pathWithQuery: string, ms: number): string {
  const code = entry.code === undefined ? '' : ` code ${entry.code}`
  const replay = entry.replayed ? ' (replayed)' : ''
  return `[dev-backend] ${entry.method} ${maskPath(pathWithQuery)} -> ${entry.status ?? '-'}${code}${replay} ${ms}ms`
}
