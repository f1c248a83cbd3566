// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createFetchHttpClient,
  httpRequest,
  isHttpFailure,
  LARGE_ANSWER_CHARS,
  setHttpClientForTests,
  type FetchLike,
  type HttpClient,
} from './http'

/**
 * One recorded fetch; the tests read back the address, headers, body and abort signal the client
 * built.
 */
interface Call {
  url: string
  init: RequestInit
}

/** A fetch that answers from a table and honours the abort signal like the real one. */
function fakeFetch(answer: (call: Call) => Promise<Response> | Response) {
  const calls: Call[] = []
  const fn: FetchLike = (url, init) => {
    const call = { url, init }
    // Recorded before any answer exists, so a call that never answers is still counted.
    calls.push(call)
    return new Promise<Response>((resolve, reject) => {
      // Takes effect only while the fetch is pending: once the promise has resolved with a
      // response, this rejection does nothing, so a stalled body needs its own abort listener.
      init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
      // Starting from a resolved promise turns a synchronous throw in `answer` into a rejection,
      // as a real fetch would give.
      Promise.resolve()
        .then(() => answer(call))
        .then(resolve, reject)
    })
  }
  return { fn, calls }
}

/**
 * Stands for a server that gives no answer at all; with it the fake fetch can settle only through
 * the abort signal.
 */
const never = () => new Promise<Response>(() => {})

/** A response whose headers arrive but whose body never finishes unless aborted. */
function stallingBody(signal: AbortSignal | null | undefined): Response {
  // Nothing is enqueued and the stream is never closed, so reading the body waits until the abort
  // errors the stream and makes that read reject.
  const body = new ReadableStream({
    start(controller) {
      signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
    },
  })
  return new Response(body, { status: 200 })
}

/**
 * Gives the headers as the plain record the client passes, with key case kept, so a test can tell
 * `Content-Type` from `content-type`.
 */
function headersOf(init: RequestInit): Record<string, string> {
  return (init.headers ?? {}) as Record<string, string>
}

afterEach(() => {
  vi.useRealTimers()
  // Called with nothing, this clears the fake client, so one test's fake never answers another's
  // request.
  setHttpClientForTests()
})

describe('a large answer', () => {
  it.each([
    ['a menu-sized answer is parsed in a task after the one that read its text', LARGE_ANSWER_CHARS, ['task after the read', 'parse']],
    ['a small one in the task that read it', 100, ['parse', 'task after the read']],
  ])('%s', async (_what, chars, order) => {
    // The JSON around the text adds 20 characters, so the rows give bodies of 262164 and 120
    // characters, on either side of the 262144 limit.
    const body = JSON.stringify({ code: 0, data: 'x'.repeat(chars) })
    const seen: string[] = []
    const response = new Response(body, { status: 200 })
    // The real method is taken and bound before the spy replaces it; calling
    // `response.arrayBuffer` inside the mock would call the mock again.
    const read = response.arrayBuffer.bind(response)
    vi.spyOn(response, 'arrayBuffer').mockImplementation(async () => {
      const bytes = await read()
      // A posted message arrives in a later task, while promise steps finish within the current
      // one. Posted as the bytes come in, it marks the end of the reading task: a small body is
      // decoded and parsed before it lands, a large one waits for a task first.
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        // An open port with a listener would keep the Node process alive.
        channel.port1.close()
        seen.push('task after the read')
      }
      channel.port2.postMessage(null)
      return bytes
    })
    const parse = JSON.parse
    vi.spyOn(JSON, 'parse').mockImplementation((text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
      // Counts just the parse of this answer; any other `JSON.parse` call goes through unrecorded.
      if (text === body) seen.push('parse')
      return parse(text, reviver)
    })
    await createFetchHttpClient(fakeFetch(() => response).fn).request({ url: 'http://h/menu', method: 'GET' })
    // For the small body the request can settle before the message lands, so the order is compared
    // once both marks are in.
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    expect(seen).toEqual(order)
  })

  it.each([
    ['a menu-sized answer is handed on in a task after the one that parsed it', LARGE_ANSWER_CHARS, ['task after the parse', 'answer']],
    ['a small one in the task that parsed it', 100, ['answer', 'task after the parse']],
  ])('%s', async (_what, chars, order) => {
    const body = JSON.stringify({ code: 0, data: 'x'.repeat(chars) })
    const client = createFetchHttpClient(fakeFetch(() => new Response(body, { status: 200 })).fn)
    const seen: string[] = []
    const parse = JSON.parse
    vi.spyOn(JSON, 'parse').mockImplementation((text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
      if (text !== body) return parse(text, reviver)
      // Posted just before the synchronous parse, so it can land only after that parse. A small
      // answer reaches the caller through promise steps alone and comes first; a large one waits
      // for one more task, which lets the message in ahead of it.
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        seen.push('task after the parse')
      }
      channel.port2.postMessage(null)
      return parse(text, reviver)
    })
    const answer = await client.request<{ data: string }>({ url: 'http://h/menu', method: 'GET' })
    seen.push('answer')
    expect(answer.data.data).toHaveLength(chars)
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    expect(seen).toEqual(order)
  })

  it.each([
    ['a request marked as having a large answer is read off the main thread', true, 'off the thread'],
    ['any other on the page', false, 'on the page'],
  ])('%s', async (_what, largeAnswer, from) => {
    const f = fakeFetch(() => Response.json({ from: 'on the page' }))
    // The two sources answer with different `from` values, so the parsed data itself shows which
    // one was used. This fake ignores the on-page fallback it is handed as third argument, which
    // is why the page's fetch must show no calls.
    const offThread = vi.fn(async () => ({ status: 200, headers: { 'x-trace': 't' }, text: '{"from":"off the thread"}' }))
    const client = createFetchHttpClient(f.fn, offThread)
    const answer = await client.request<{ from: string }>({ url: 'http://h/rms/order/dish/list', method: 'GET', headers: { 'tenant-id': '9' }, largeAnswer })
    expect(answer.data.from).toBe(from)
    if (largeAnswer) {
      expect(offThread).toHaveBeenCalledWith('http://h/rms/order/dish/list', expect.objectContaining({ method: 'GET', headers: { 'tenant-id': '9' } }), expect.any(Function))
      expect(answer.headers['x-trace']).toBe('t')
      expect(f.calls).toHaveLength(0)
    } else {
      expect(offThread).not.toHaveBeenCalled()
    }
  })

  it('one read off the main thread still times out after its time-out', async () => {
    vi.useFakeTimers()
    // Ends only when the signal it was given aborts, so the test passes only if the time-out's
    // signal reaches the off-thread fetch.
    const stalls = (_url: string, init: { signal: AbortSignal }) =>
      new Promise<never>((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    const client = createFetchHttpClient(fakeFetch(never).fn, stalls)
    const p = client.request({ url: 'u', method: 'GET', timeout: 5000, largeAnswer: true })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place and be reported as an unhandled rejection.
    const check = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout', kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(5000)
    await check
  })
})

describe('request', () => {
  it('sends GET without a body or content type', async () => {
    const f = fakeFetch(() => Response.json({ code: 0 }))
    const client = createFetchHttpClient(f.fn)
    await client.request({ url: 'http://h/x?a=1', method: 'GET', data: { ignored: true }, headers: { 'tenant-id': '9' } })
    expect(f.calls[0].url).toBe('http://h/x?a=1')
    expect(f.calls[0].init.method).toBe('GET')
    expect(f.calls[0].init.body).toBeUndefined()
    // An exact match: the dropped `data` must not leave a content type behind either.
    expect(headersOf(f.calls[0].init)).toEqual({ 'tenant-id': '9' })
  })

  it.each([
    ['an object as JSON with a JSON content type', { a: 1, b: [false] }, {}, '{"a":1,"b":[false]}', 'application/json'],
    ['a string unchanged', 'raw=1', {}, 'raw=1', 'application/json'],
    ['keeping the caller content type', { a: 1 }, { 'content-type': 'text/plain' }, '{"a":1}', undefined],
  ])('sends %s', async (_name, data, headers, body, added) => {
    const f = fakeFetch(() => new Response('{}'))
    await createFetchHttpClient(f.fn).request({ url: 'u', method: 'POST', data, headers })
    const sent = headersOf(f.calls[0].init)
    expect(f.calls[0].init.body).toBe(body)
    // In the last row `added` is undefined: the caller's lower-case `content-type` is found
    // whatever its case, so no second header is written beside it.
    expect(sent['Content-Type']).toBe(added)
    if (!added) expect(sent['content-type']).toBe('text/plain')
  })

  it.each([
    ['a JSON body parsed', 500, '{"code":500,"msg":"boom"}', { code: 500, msg: 'boom' }],
    ['a text body as text', 502, '<html>Bad gateway</html>', '<html>Bad gateway</html>'],
    ['an empty body as empty text', 204, '', ''],
    ['a JSON body of a 401', 401, '{"code":401}', { code: 401 }],
    ['Chinese text after a byte-order mark, decoded as UTF-8', 200, '\uFEFF{"msg":"松鼠鳜鱼已售罄"}', { msg: '松鼠鳜鱼已售罄' }],
  ])('resolves with %s whatever the status', async (_name, status, text, data) => {
    // `Response` throws when a 204 is built with a body, even an empty string, so that row passes
    // null.
    const f = fakeFetch(() => new Response(status === 204 ? null : text, { status, headers: { 'x-trace': 't1' } }))
    const res = await createFetchHttpClient(f.fn).request({ url: 'u', method: 'GET' })
    expect(res.statusCode).toBe(status)
    // In the byte-order mark row the decoder has to drop the mark, since `JSON.parse` rejects a
    // text starting with it and the answer would come back as a plain string.
    expect(res.data).toEqual(data)
    expect(res.headers['x-trace']).toBe('t1')
  })

  it('fails as a time-out after the default 60000 ms, not before', async () => {
    vi.useFakeTimers()
    const f = fakeFetch(never)
    const p = createFetchHttpClient(f.fn).request({ url: 'u', method: 'GET' })
    const settled = vi.fn()
    // Passing the spy for both outcomes catches an early answer as well as an early failure, and
    // handles the rejection.
    p.then(settled, settled)
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout', kind: 'timeout' })
  })

  it('times out a body that stalls after the headers arrived', async () => {
    vi.useFakeTimers()
    // The fetch resolves at once here, so the timer must still be running while the body is read.
    const f = fakeFetch((c) => stallingBody(c.init.signal))
    const p = createFetchHttpClient(f.fn).request({ url: 'u', method: 'GET', timeout: 5000 })
    const check = expect(p).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(5000)
    await check
  })

  it('reports a network failure with its reason', async () => {
    const f = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const err = await createFetchHttpClient(f.fn).request({ url: 'u', method: 'GET' }).catch((e: unknown) => e)
    expect(err).toEqual({ errMsg: 'request:fail Failed to fetch', kind: 'network' })
    expect(isHttpFailure(err)).toBe(true)
  })

  it('stops its timer once answered, so no late abort fires', async () => {
    vi.useFakeTimers()
    const f = fakeFetch(() => new Response('ok'))
    await createFetchHttpClient(f.fn).request({ url: 'u', method: 'GET' })
    // The timer is cleared on success as well as on failure; left running, it would abort the
    // signal of a finished call.
    expect(vi.getTimerCount()).toBe(0)
    expect(f.calls[0].init.signal?.aborted).toBe(false)
  })
})

describe('upload', () => {
  it('sends the file part, form fields and headers, leaving the multipart type to the browser', async () => {
    const f = fakeFetch(() => Response.json({ code: 0, data: 'img/1.png' }))
    const file = new Blob(['PNGDATA'], { type: 'image/png' })
    const res = await createFetchHttpClient(f.fn).upload({
      url: 'http://h/upload',
      file,
      fileName: 'dish.png',
      name: 'file',
      formData: { bizType: 'dish' },
      headers: { Authorization: 'Bearer T', 'Content-Type': 'multipart/form-data' },
    })
    expect(res).toMatchObject({ statusCode: 200, data: { code: 0, data: 'img/1.png' } })
    const { init } = f.calls[0]
    expect(init.method).toBe('POST')
    // The caller's `Content-Type` is gone because it lacks the boundary the browser generates,
    // without which the parts cannot be split.
    expect(headersOf(init)).toEqual({ Authorization: 'Bearer T' })
    const form = init.body as FormData
    expect(form.get('bizType')).toBe('dish')
    const part = form.get('file') as File
    expect(part.name).toBe('dish.png')
    expect(await part.text()).toBe('PNGDATA')
  })

  it('waits for its own longer time-out', async () => {
    vi.useFakeTimers()
    const f = fakeFetch(never)
    const p = createFetchHttpClient(f.fn).upload({ url: 'u', file: new Blob(['x']), name: 'file', timeout: 90000 })
    const settled = vi.fn()
    p.then(settled, settled)
    // 60000 ms, the default of a plain request, passes without a failure; 30000 more reach the
    // 90000 asked for.
    await vi.advanceTimersByTimeAsync(60000)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(30000)
    await expect(p).rejects.toEqual({ errMsg: 'uploadFile:fail timeout', kind: 'timeout' })
  })

  it.each([
    ['while it runs', false],
    ['before it starts', true],
  ])('fails with kind "abort" when the caller aborts %s', async (_when, early) => {
    const f = fakeFetch(never)
    const controller = new AbortController()
    if (early) controller.abort()
    const p = createFetchHttpClient(f.fn).upload({ url: 'u', file: new Blob(['x']), name: 'file', signal: controller.signal })
    // The upload has called fetch synchronously by now, so this abort finds its listener and one
    // call is recorded. In the early row the client threw before fetching, giving no calls, and
    // this second abort does nothing.
    controller.abort()
    await expect(p).rejects.toEqual({ errMsg: 'uploadFile:fail abort', kind: 'abort' })
    expect(f.calls).toHaveLength(early ? 0 : 1)
  })
})

describe('download', () => {
  // A 404 resolves like a 200, so a caller has to check the status before using the bytes.
  it.each([200, 404])('gives the bytes and the status %i', async (status) => {
    const f = fakeFetch(() => new Response(new Uint8Array([1, 2, 3]), { status }))
    const res = await createFetchHttpClient(f.fn).download({ url: 'http://h/app.apk', headers: { a: 'b' } })
    expect(res.statusCode).toBe(status)
    expect(new Uint8Array(await res.data.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    expect(headersOf(f.calls[0].init)).toEqual({ a: 'b' })
  })

  it('times out as a download failure', async () => {
    vi.useFakeTimers()
    const f = fakeFetch(never)
    const p = createFetchHttpClient(f.fn).download({ url: 'u', timeout: 180000 })
    const check = expect(p).rejects.toEqual({ errMsg: 'downloadFile:fail timeout', kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(180000)
    await check
  })
})

it('routes the module functions through a client set for tests', async () => {
  const fake: HttpClient = {
    request: vi.fn(async () => ({ statusCode: 200, data: 'faked', headers: {} })) as HttpClient['request'],
    upload: vi.fn() as HttpClient['upload'],
    download: vi.fn() as HttpClient['download'],
  }
  // The fake stays in place for the module functions until the hook after each test clears it.
  setHttpClientForTests(fake)
  await expect(httpRequest({ url: 'u', method: 'GET' })).resolves.toMatchObject({ data: 'faked' })
})
