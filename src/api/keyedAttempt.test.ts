/*
 * Checks the three pieces that decide whether a money-moving request goes out again under its old
 * key: the sorting of failures into definite and indefinite, the book that keeps one attempt per
 * path, and the canonical text that compares bodies. The book tests pass a fake `send` that
 * resolves or throws, so no request leaves the process. Each builds its own book with its own key
 * counter, which makes the expected keys predictable: a repeated number means the kept attempt was
 * reused, the next number means a new one was made.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, ApiTransportError } from './errors'
import { canonicalBody, createKeyedAttempts, isDefiniteFailure } from './keyedAttempt'

/**
 * Message and method are fixed, so the cases differ only in `kind` and `statusCode`.
 */
function transport(kind: string, statusCode?: number): ApiTransportError {
  return new ApiTransportError({ message: '网络异常，请检查网络', errMsg: `request:fail ${kind}`, kind, statusCode, request: { url: 'u', method: 'POST' } })
}

/**
 * The counter advances only when the book asks for a key, so `k2` proves that exactly one key was
 * made before it.
 */
function counterKeys(): () => string {
  let n = 0
  return () => `k${++n}`
}

const PATH = '/rms/order/checkout'
const BODY = { orderId: 'o1', payType: 0, receivedAmount: 200, change: 76.6 }

describe('isDefiniteFailure', () => {
  // The transport rows are settled by their class before any code is looked at. Among the
  // `ApiError` rows a numeric code makes the failure definite, except 401, which counts as an
  // expired session.
  it.each<[string, unknown, boolean]>([
    ['a business code', new ApiError('余额不足', 1080190062), true],
    ['a parameter refusal', new ApiError('请求参数错误', 400), true],
    ['a time-out', transport('timeout'), false],
    ['no answer at all', transport('network'), false],
    ['a 502 with an envelope code inside', Object.assign(transport('', 502)), false],
    ['a session that had to be renewed', new ApiError('登录已过期', 401), false],
    ['an error without a code', new ApiError('刷新失败'), false],
    ['anything else thrown', new Error('boom'), false],
  ])('%s → %s', (_name, err, definite) => {
    expect(isDefiniteFailure(err)).toBe(definite)
  })
})

describe('createKeyedAttempts', () => {
  it('keeps the key after a lost answer, so the equal retry replays instead of paying twice', async () => {
    const book = createKeyedAttempts(counterKeys())
    const keys: string[] = []
    await expect(book.run(PATH, BODY, async (k) => { keys.push(k); throw transport('timeout') })).rejects.toBeInstanceOf(ApiTransportError)
    // The same body with its fields in another order is the same request.
    const reordered = { change: 76.6, receivedAmount: 200, payType: 0, orderId: 'o1' }
    // The first run made `k1` and kept it on the time-out. Key order is lost in the canonical
    // text, so this body matches and `k1` goes out again; its success then clears the slot.
    await book.run(PATH, reordered, async (k) => { keys.push(k); return { settled: true } })
    expect(keys).toEqual(['k1', 'k1'])
    // After the definite answer the next payment is a new request.
    await book.run(PATH, BODY, async (k) => { keys.push(k); return {} })
    expect(keys[2]).toBe('k2')
  })

  it.each<[string, unknown]>([
    ['a business code', new ApiError('支付金额超过待收金额', 1080190001)],
    ['a success', undefined],
  ])('forgets the attempt after %s', async (_name, failure) => {
    const book = createKeyedAttempts(counterKeys())
    const send = async (): Promise<unknown> => {
      if (failure) throw failure
      return {}
    }
    // The rejection is swallowed because only the state of the book afterwards matters here.
    await book.run(PATH, BODY, send).catch(() => undefined)
    // Must come before `keyFor`, which would itself store an attempt and make the path pending
    // again.
    expect(book.pending(PATH)).toBeUndefined()
    expect(book.keyFor(PATH, BODY)).toBe('k2')
  })

  it('gives another body on the same path a new key (a re-scan with a new code is a new payment)', async () => {
    const book = createKeyedAttempts(counterKeys())
    const scan = '/rms/order/checkout/scan-pay'
    await book.run(scan, { orderId: 'o1', payCode: 5, authCode: '134567890123456789' }, async () => { throw transport('timeout') }).catch(() => undefined)
    // Only `authCode` differs, which is enough to change the body text. The new attempt overwrites
    // `k1` in the single slot of this path, so returning to the first code below yields `k3`.
    const second = book.keyFor(scan, { orderId: 'o1', payCode: 5, authCode: '134567890123450000' })
    expect(second).toBe('k2')
    // The first body is no longer kept once a different one replaced it.
    expect(book.keyFor(scan, { orderId: 'o1', payCode: 5, authCode: '134567890123456789' })).toBe('k3')
  })

  it('keeps one attempt per path: a lost refund does not take the key of a lost payment', async () => {
    const book = createKeyedAttempts(counterKeys())
    await book.run(PATH, BODY, async () => { throw transport('network') }).catch(() => undefined)
    await book.run('/rms/order/pay/cancel', { orderId: 'o1', paymentId: 'p1' }, async () => { throw transport('network') }).catch(() => undefined)
    expect(book.pending(PATH)?.key).toBe('k1')
    expect(book.pending('/rms/order/pay/cancel')?.key).toBe('k2')
  })

  it('a late answer of an old attempt does not forget the newer one of the same path', async () => {
    const book = createKeyedAttempts(counterKeys())
    let finishOld: (v: unknown) => void = () => undefined
    // `run` calls `send` before its first suspension, so `finishOld` already holds the real
    // resolver when the next line starts.
    const old = book.run(PATH, BODY, () => new Promise((resolve) => { finishOld = resolve }))
    // Meanwhile another body went out and was lost.
    await book.run(PATH, { ...BODY, receivedAmount: 300 }, async () => { throw transport('timeout') }).catch(() => undefined)
    // The old run finishes with `k1` while the slot holds `k2`. Since `run` deletes only when the
    // kept key is its own, the lost second payment stays available for a retry.
    finishOld({})
    await old
    expect(book.pending(PATH)?.key).toBe('k2')
  })
})

describe('canonicalBody', () => {
  it('reads nested objects in sorted key order and drops absent fields', () => {
    // Keys are sorted at each level and `c` disappears because it is undefined, while arrays keep
    // their order, since that order can carry meaning.
    expect(canonicalBody({ b: 1, a: { d: [{ y: 1, x: 2 }], c: undefined } })).toBe('{"a":{"d":[{"x":2,"y":1}]},"b":1}')
  })
})
