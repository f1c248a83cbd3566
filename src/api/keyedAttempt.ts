/**
 * Keyed attempts of money-moving requests (payments, refunds, cancels, table clears).
 *
 * A request whose answer was lost (no answer, a time-out, a non-2xx status) may still have
 * been booked by the backend. Sending it again with a new `Idempotency-Key` would book it a
 * second time, so a screen keeps the path, body and key of each such request until a
 * definite answer comes back (success, or a business code). While one is kept, an equal
 * body on the same path goes out again with the same key and the backend replays its first
 * answer; any other body on that path is a new request and gets a new key.
 */
import { isAuthExpired } from './codes'
import { ApiError, ApiTransportError } from './errors'
import { newIdempotencyKey } from './client'

export interface KeyedAttempt {
  path: string
  /** The body as a canonical text (object keys sorted), for comparing retries. */
  bodyText: string
  key: string
}

/** JSON with object keys in sorted order, so two equal bodies always read the same. */
export function canonicalBody(body: unknown): string {
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk)
    if (value && typeof value === 'object') {
      const out: Record<string, unknown> = {}
      for (const name of Object.keys(value as Record<string, unknown>).sort()) {
        const v = (value as Record<string, unknown>)[name]
        if (v !== undefined) out[name] = walk(v)
      }
      return out
    }
    return value
  }
  return JSON.stringify(walk(body) ?? null)
}

/**
 * Whether a failure is a definite answer about the request: a business code from the
 * backend (the request was read and refused). A transport failure, or a session that had
 * to be renewed first, says nothing about whether the request was booked.
 */
export function isDefiniteFailure(err: unknown): boolean {
  if (err instanceof ApiTransportError) return false
  if (err instanceof ApiError) return typeof err.code === 'number' && !isAuthExpired(err.code)
  return false
}

/** A failure after which the request may or may not have been booked. */
export function isIndefiniteFailure(err: unknown): boolean {
  return !isDefiniteFailure(err)
}

export interface KeyedAttempts {
  /** The key for this path and body: the kept one when the body is equal, else a new one (kept). */
  keyFor(path: string, body: unknown): string
  /**
   * Sends through `send` with the key for this path and body; a success or a business code
   * forgets the attempt, any other failure keeps it for the retry. Rejects as `send` does.
   */
  run<T>(path: string, body: unknown, send: (key: string) => Promise<T>): Promise<T>
  /** The kept attempt of a path, if any. */
  pending(path: string): KeyedAttempt | undefined
  /** Forgets the kept attempt of a path (or of every path). */
  forget(path?: string): void
}

/** One book of keyed attempts; a screen keeps one for as long as it lives. */
export function createKeyedAttempts(makeKey: () => string = newIdempotencyKey): KeyedAttempts {
  const kept = new Map<string, KeyedAttempt>()

  function keyFor(path: string, body: unknown): string {
    const bodyText = canonicalBody(body)
    const old = kept.get(path)
    if (old && old.bodyText === bodyText) return old.key
    const attempt: KeyedAttempt = { path, bodyText, key: makeKey() }
    kept.set(path, attempt)
    return attempt.key
  }

  async function run<T>(path: string, body: unknown, send: (key: string) => Promise<T>): Promise<T> {
    const key = keyFor(path, body)
    try {
      const result = await send(key)
      if (kept.get(path)?.key === key) kept.delete(path)
      return result
    } catch (err) {
      if (isDefiniteFailure(err) && kept.get(path)?.key === key) kept.delete(path)
      throw err
    }
  }

  return {
    keyFor,
    run,
    pending: (path) => kept.get(path),
    forget: (path) => {
      if (path === undefined) kept.clear()
      else kept.delete(path)
    },
  }
}
