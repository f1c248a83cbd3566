/**
 * Wrappers whose endpoints come with later screens, over a recording HTTP client: keys,
 * masks, silence, query shaping and what a failure record keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setCredential } from '@/platform/credentials'
import { setFeedbackForTests } from '@/platform/feedback'
import { setHttpClientForTests, type HttpRequest, type HttpResponse } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import { resetClientSide } from '@/testing/clientState'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import { ApiTransportError } from './client'
import { InvalidPathSegmentError } from './pathSegment'
import {
  checkoutOrder,
  fetchReceiveAmounts,
  getGiveRefundAmount,
  payOrderByMember,
  previewVoid,
  refundDish,
  transferDishes,
  unbindTableMember,
  updateDish,
  voidTable,
} from './order'

// Each test calls a wrapper from the order module, and the unmocked client beneath it turns the
// call into an HTTP request. A fake HTTP client stores that request in `sent` and replies with
// whatever `answer` returns, while `ui` collects the loading texts, modals and toasts. Assertions
// then compare these records with what the wrapper was given. The shared variables are rebuilt
// before each test, so a test that needs another reply must replace `answer` before it calls the
// wrapper.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

/**
 * Anchored at both ends, so a longer value, a dashed one or one with uppercase letters fails.
 */
const KEY = /^[0-9a-f]{32}$/

let sent: HttpRequest[]
let ui: FeedbackRecord
/**
 * Looked up when a request arrives, so a test can swap the reply after the setup has run.
 */
let answer: (req: HttpRequest) => HttpResponse

beforeEach(() => {
  resetClientSide()
  setCredential('token', 't1')
  setStorageSync('tenantId', 1001)
  runtime.pages = [{ route: 'pages-order/order-settle/index', options: {} }]
  sent = []
  answer = () => ({ statusCode: 200, data: { code: 0, data: true, msg: '' }, headers: {} })
  setHttpClientForTests({
    request: <T>(req: HttpRequest) => {
      // Recorded before the reply is built, so requests that end in failure are in the list too.
      sent.push(req)
      return Promise.resolve(answer(req) as HttpResponse<T>)
    },
    upload: () => Promise.reject(new Error('not used')),
    download: () => Promise.reject(new Error('not used')),
  })
  ui = installRecordingFeedback()
})

afterEach(() => {
  setHttpClientForTests()
  setFeedbackForTests()
})

function keyOf(req: HttpRequest | undefined): string | undefined {
  return req?.headers?.['Idempotency-Key']
}

/**
 * Cuts whatever precedes `/rms/` and keeps the query still percent-encoded, so
 * `/api/rms/order/void/preview?tabId=t%201` becomes `/rms/order/void/preview?tabId=t%201`. The
 * dummy base lets a relative URL parse.
 */
function path(req: HttpRequest | undefined): string {
  const url = new URL(req?.url ?? '', 'http://x')
  return url.pathname.replace(/^.*\/rms\//, '/rms/') + url.search
}

describe('keys', () => {
  it('makes a new 32-hex key per checkout call, and keeps the one a retry passes', async () => {
    await checkoutOrder({ orderId: 'o1' })
    await checkoutOrder({ orderId: 'o1' })
    const retry = 'a'.repeat(32)
    await checkoutOrder({ orderId: 'o1' }, retry)
    await checkoutOrder({ orderId: 'o1' }, retry)

    const keys = sent.map(keyOf)
    // A request without a key becomes an empty string here and fails the pattern.
    expect(keys.every((k) => KEY.test(k ?? ''))).toBe(true)
    expect(keys[0]).not.toBe(keys[1])
    expect(keys.slice(2)).toEqual([retry, retry])
  })

  it('sends a caller-key wrapper the key it is given', async () => {
    const key = newKey()
    await voidTable({ tabId: 't1' }, key)
    await voidTable({ tabId: 't1' }, key)
    expect(sent.map(keyOf)).toEqual([key, key])
  })

  it.each<[string, Parameters<typeof refundDish>[1]]>([
    ['the quiet pair', { silent: true, showLoading: false }],
    ['a header of its own', { silent: true, showLoading: false, header: { 'X-Trace': 'r1', 'Idempotency-Key': 'caller' } }],
  ])('keeps the key under %s, with no mask and no failure shown', async (_name, options) => {
    // HTTP succeeds but the envelope code is not 0, so this takes the business-failure path and
    // rejects with that code.
    answer = () => ({ statusCode: 200, data: { code: 1080190099, data: null, msg: '退菜失败' }, headers: {} })
    await expect(refundDish({ orderId: 'o1', detailId: 'x', refundCount: 1 }, options)).rejects.toMatchObject({ code: 1080190099 })
    // Gives a delayed mask or message time to appear before the lists are checked for being empty.
    await new Promise((r) => setTimeout(r, 80))

    expect(KEY.test(keyOf(sent[0]) ?? '')).toBe(true)
    if (options?.header) expect(sent[0].headers?.['X-Trace']).toBe('r1')
    expect(ui.loading).toEqual([])
    expect(ui.modals).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('lays the caller options over the wrapper and keeps its loading text otherwise', async () => {
    await updateDish(
      { orderId: 'o', detailId: 'd', dishId: 'x', dishCount: 1, toppingOptionIds: [], remark: '', clientSkin: 'win' },
      { silent: true },
    )
    // `silent` alone leaves `loadingText` from the wrapper in place, so the mask still shows.
    expect(ui.loading).toEqual(['更新中...'])
    expect(KEY.test(keyOf(sent[0]) ?? '')).toBe(true)
  })
})

function newKey(): string {
  return 'b'.repeat(32)
}

describe('masks and queries', () => {
  it.each<[0 | 1, string]>([
    [1, '整单转菜中...'],
    [0, '转菜中...'],
  ])('transferDishes with isAll %i shows "%s"', async (isAll, text) => {
    await transferDishes({ fromTabId: 'a', toTabId: 'b', orderId: 'o', isAll }, newKey())
    expect(ui.loading).toEqual([text])
  })

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before the setup has installed the fake client.
  it.each<[string, () => Promise<unknown>, string]>([
    ['previewVoid with the table only', () => previewVoid('t 1'), '/rms/order/void/preview?tabId=t%201'],
    ['previewVoid with empty ids', () => previewVoid('t1', '', null), '/rms/order/void/preview?tabId=t1'],
    ['previewVoid with all ids', () => previewVoid('t1', 'o1', 'u1'), '/rms/order/void/preview?tabId=t1&orderId=o1&tableStatusUid=u1'],
    ['unbindTableMember with reserved characters', () => unbindTableMember('t&1=2', 'm/5?#'), '/rms/order/table-member?tabId=t%261%3D2&memberId=m%2F5%3F%23'],
    ['getGiveRefundAmount with a slash in the id', () => getGiveRefundAmount('a/b'), '/rms/order/dish/a%2Fb/give-refund/amount'],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(path(sent[0])).toBe(expected)
    // The ids travel in the URL alone, for the DELETE as well as the reads.
    expect(sent[0].data).toBeUndefined()
    expect(ui.loading).toEqual([])
  })

  it('refuses a dot-segment id before any request', async () => {
    // The path is built before the client is called and the wrapper is not async, so the error is
    // thrown synchronously and not as a rejected promise.
    expect(() => getGiveRefundAmount('..')).toThrow(InvalidPathSegmentError)
    expect(sent).toEqual([])
  })

  // An empty list and a missing one both leave `orderIds` out; a mixed list goes through with the
  // number 2 still a number.
  it.each<[unknown, unknown]>([
    [[], {}],
    [undefined, {}],
    [['o1', 2], { orderIds: ['o1', 2] }],
  ])('fetchReceiveAmounts(%j) sends %j', async (ids, body) => {
    await fetchReceiveAmounts(ids as string[])
    expect(sent[0].data).toEqual(body)
  })
})

describe('failures keep no secret', () => {
  it('masks the password and the SMS code in the record of a failed member payment', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    answer = () => ({ statusCode: 502, data: 'Bad Gateway', headers: {} })
    const body = { orderId: 'o1', amount: 12, payPassword: '246810', smsCode: '135790', verifyMode: 'password', depositList: [] }
    // Turns the rejection into a value to inspect; if the payment resolved instead, the class
    // check below would fail.
    const err = await payOrderByMember(body).catch((e: unknown) => e)

    expect(err).toBeInstanceOf(ApiTransportError)
    // The whole record is searched as text, so a secret is caught in whichever field it sits, the
    // authorization header included.
    const record = JSON.stringify((err as ApiTransportError).request)
    expect(record).not.toContain('246810')
    expect(record).not.toContain('135790')
    expect(record).not.toContain('Bearer t1')
    expect((err as ApiTransportError).request.data).toMatchObject({ orderId: 'o1', amount: 12, payPassword: '***', smsCode: '***' })
    // What went over the wire is the caller's body, untouched.
    expect(sent[0].data).toEqual(body)
  })
})
