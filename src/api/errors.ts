/** The failures an API call rejects with. */
import type { HttpRequest } from '@/platform/http'

/**
 * A failure read from the envelope: a business code, a session end, or a failed token
 * refresh. `message` is the text to show; `msg` is the server's own text when it sent one.
 */
export class ApiError extends Error {
  readonly code?: number
  readonly msg?: string

  constructor(message: string, code?: number, msg?: string) {
    super(message)
    this.name = 'ApiError'
    this.code = code
    this.msg = msg
  }
}

/**
 * No usable answer: a non-2xx HTTP status, or no answer at all (time-out, network).
 * It keeps what the HTTP layer knew: the status, the body (the envelope when the server
 * sent one) and the request as sent, with the bearer token masked so that logging the
 * failure never writes the token out.
 */
export class ApiTransportError extends Error {
  /** The platform's failure text ("request:fail timeout"), or a status line for an answer. */
  readonly errMsg: string
  /** 'timeout' | 'network' | 'abort' when there was no answer. */
  readonly kind?: string
  readonly statusCode?: number
  readonly data?: unknown
  /** The envelope code in the body, when there is one. */
  readonly code?: number
  readonly request: HttpRequest

  constructor(init: {
    message: string
    errMsg: string
    request: HttpRequest
    kind?: string
    statusCode?: number
    data?: unknown
    code?: number
  }) {
    super(init.message)
    this.name = 'ApiTransportError'
    this.errMsg = init.errMsg
    this.kind = init.kind
    this.statusCode = init.statusCode
    this.data = init.data
    this.code = init.code
    this.request = init.request
  }
}

/** Body fields that hold a password, a verification code or a token. */
const SECRET_BODY_FIELD = /password|smscode|token/i

function maskBodySecrets(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(maskBodySecrets)
  if (body && typeof body === 'object') {
    const out: Record<string, unknown> = {}
    for (const [name, value] of Object.entries(body)) {
      out[name] = SECRET_BODY_FIELD.test(name) && value !== undefined && value !== null ? '***' : maskBodySecrets(value)
    }
    return out
  }
  return body
}

/**
 * A request safe to keep in a failure record: the Authorization value masked, and the
 * passwords, SMS codes and tokens of the body (at any depth), so that logging a failed
 * payment or authorisation never writes them out.
 */
export function maskRequest(req: HttpRequest): HttpRequest {
  const masked: HttpRequest = { ...req }
  if (req.headers) {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(req.headers)) {
      headers[name] = name.toLowerCase() === 'authorization' ? 'Bearer ***' : value
    }
    masked.headers = headers
  }
  if (req.data !== undefined) masked.data = maskBodySecrets(req.data)
  return masked
}

/** The readable text of any failure value (an Error, an HTTP failure record, a text). */
export function failureText(err: unknown): string {
  if (typeof err === 'string') return err
  if (typeof err === 'object' && err !== null) {
    const r = err as Record<string, unknown>
    for (const field of ['message', 'errMsg', 'msg'] as const) {
      if (typeof r[field] === 'string' && r[field]) return r[field] as string
    }
  }
  return ''
}
