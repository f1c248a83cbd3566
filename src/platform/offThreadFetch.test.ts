/*
 * Runs the off-thread fetch against a hand-driven worker, so each test decides when the worker
 * becomes ready, answers or fails. Asks pile up in an array as they are posted, and the test sends
 * answers back through the listeners that the fetch registered. Each fetch also carries a page
 * fallback whose result differs from the worker's, which shows the route a request took. Order
 * matters throughout: a fetch goes to the worker only after the worker was started and then
 * reported ready.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOffThreadFetch, type TextAnswer, type WorkerLike } from './offThreadFetch'
import type { WorkerAnswer, WorkerAsk } from './offThreadFetch.types'

/** A stand-in worker: keeps what it was asked, answers when the test says. */
function fakeWorker() {
  const asks: WorkerAsk[] = []
  // Listeners are kept by event type, because the fetch registers one for messages and one for
  // errors when it starts the worker.
  const listeners: { message: ((e: MessageEvent<WorkerAnswer>) => void)[]; error: ((e: Event) => void)[] } = { message: [], error: [] }
  const worker = {
    postMessage: (ask: WorkerAsk) => void asks.push(ask),
    addEventListener: (type: 'message' | 'error', listener: (e: never) => void) => void (listeners[type] as ((e: never) => void)[]).push(listener),
    terminate: vi.fn(),
  } as WorkerLike
  return {
    worker,
    asks,
    answer: (answer: WorkerAnswer) => listeners.message.forEach((l) => l({ data: answer } as MessageEvent<WorkerAnswer>)),
    /** The worker's code has run. */
    ready: () => listeners.message.forEach((l) => l({ data: { kind: 'ready' } } as MessageEvent<WorkerAnswer>)),
    fail: () => listeners.error.forEach((l) => l(new Event('error'))),
  }
}

const onPageAnswer: TextAnswer = { status: 200, headers: {}, text: 'on the page' }
/**
 * The default signal belongs to a controller nobody keeps, so it never aborts; the abort test
 * passes its own.
 */
const init = (signal = new AbortController().signal) => ({ method: 'GET', headers: { Authorization: 'Bearer t' }, signal })

/** An off-thread fetch whose worker has started and said it is ready. */
function readyFetch(w: ReturnType<typeof fakeWorker>, factory = vi.fn(() => w.worker)) {
  const fetchText = createOffThreadFetch(factory)
  // Warming has to come first: it makes the worker and attaches the message listener. A ready
  // message sent earlier would reach no listener, and later fetches would stay on the page.
  fetchText.warm?.()
  w.ready()
  return fetchText
}

describe('the off-thread fetch', () => {
  it('asks its one worker with the request as given and hands back what it read', async () => {
    const w = fakeWorker()
    const factory = vi.fn(() => w.worker)
    const fetchText = readyFetch(w, factory)
    const onPage = vi.fn(async () => onPageAnswer)
    const first = fetchText('http://h/rms/order/dish/list?clientSkin=win', { ...init(), method: 'POST', body: '{"a":1}' }, onPage)
    const second = fetchText('http://h/b', init(), onPage)
    // No await is needed before this check, since the ask is posted while the promise is being
    // built. Ids count up from 1, and the GET's ask has no body.
    expect(w.asks).toEqual([
      { id: 1, kind: 'fetch', url: 'http://h/rms/order/dish/list?clientSkin=win', method: 'POST', headers: { Authorization: 'Bearer t' }, body: '{"a":1}' },
      { id: 2, kind: 'fetch', url: 'http://h/b', method: 'GET', headers: { Authorization: 'Bearer t' } },
    ])
    // Answers come back by id, in any order.
    w.answer({ id: 2, kind: 'answer', status: 500, headers: { 'x-trace': 't2' }, text: 'boom' })
    w.answer({ id: 1, kind: 'answer', status: 200, headers: {}, text: '{"code":0}' })
    await expect(second).resolves.toEqual({ status: 500, headers: { 'x-trace': 't2' }, text: 'boom' })
    await expect(first).resolves.toEqual({ status: 200, headers: {}, text: '{"code":0}' })
    expect(factory).toHaveBeenCalledTimes(1)
    expect(onPage).not.toHaveBeenCalled()
  })

  it.each([
    ['a network failure as a network error', false, TypeError],
    ['an abort inside the worker as an AbortError', true, DOMException],
  ])('fails %s, as a fetch on the page would', async (_name, aborted, kind) => {
    const w = fakeWorker()
    const pending = readyFetch(w)('http://h/a', init(), async () => onPageAnswer)
    w.answer({ id: 1, kind: 'failure', aborted, message: 'Failed to fetch' })
    await expect(pending).rejects.toBeInstanceOf(kind)
  })

  it('an abort of the caller tells the worker and rejects at once; a late answer changes nothing', async () => {
    const w = fakeWorker()
    const controller = new AbortController()
    const pending = readyFetch(w)('http://h/a', init(controller.signal), async () => onPageAnswer)
    // The abort listener runs inside this call: it drops id 1 from the pending map, posts the
    // abort and rejects.
    controller.abort()
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' })
    expect(w.asks[1]).toEqual({ id: 1, kind: 'abort' })
    // Id 1 is no longer pending, so this answer finds no entry and is ignored.
    w.answer({ id: 1, kind: 'answer', status: 200, headers: {}, text: 'late' })
  })

  it('a worker that fails: what it held and what comes after are fetched on the page', async () => {
    const w = fakeWorker()
    const factory = vi.fn(() => w.worker)
    const fetchText = readyFetch(w, factory)
    const onPage = vi.fn(async () => onPageAnswer)
    const held = fetchText('http://h/a', init(), onPage)
    // The error moves the pending request to its own page fallback and marks the worker as broken
    // for good.
    w.fail()
    await expect(held).resolves.toEqual(onPageAnswer)
    expect(w.worker.terminate).toHaveBeenCalled()
    await expect(fetchText('http://h/b', init(), onPage)).resolves.toEqual(onPageAnswer)
    // One page fetch for the request that was held and one for the later request; the factory is
    // not tried a second time.
    expect(onPage).toHaveBeenCalledTimes(2)
    expect(factory).toHaveBeenCalledTimes(1)
  })

  // Passing undefined brings in the default factory, which yields nothing where Worker does not
  // exist. Even where it does, no ready message has come yet, so the fetch still goes on the page.
  it.each([
    ['no worker at all', undefined],
    ['a worker that throws when made', () => {
      throw new Error('blocked')
    }],
  ])('with %s, fetches on the page', async (_name, factory) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const onPage = vi.fn(async () => onPageAnswer)
    await expect(createOffThreadFetch(factory)('http://h/a', init(), onPage)).resolves.toEqual(onPageAnswer)
    expect(onPage).toHaveBeenCalledTimes(1)
  })

  it('warmed, starts its worker at once; until the worker is ready, fetches go on the page, after that to the worker', async () => {
    const w = fakeWorker()
    const factory = vi.fn(() => w.worker)
    const fetchText = createOffThreadFetch(factory)
    fetchText.warm?.()
    expect(factory).toHaveBeenCalledTimes(1)
    const onPage = vi.fn(async () => onPageAnswer)
    await expect(fetchText('http://h/a', init(), onPage)).resolves.toEqual(onPageAnswer)
    expect(w.asks).toHaveLength(0)
    w.ready()
    // Nobody answers this one, so its promise stays pending and is not awaited.
    void fetchText('http://h/b', init(), onPage)
    expect(factory).toHaveBeenCalledTimes(1)
    expect(w.asks).toHaveLength(1)
    expect(onPage).toHaveBeenCalledTimes(1)
  })

  it('gives the worker the page\'s reading of a relative address', async () => {
    const w = fakeWorker()
    void readyFetch(w)('/app-api/rms/order/dish/list', init(), async () => onPageAnswer)
    expect((w.asks[0] as { url: string }).url).toBe(new URL('/app-api/rms/order/dish/list', location.href).href)
  })
})
