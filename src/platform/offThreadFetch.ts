/**
 * A fetch whose body is read to text in a worker of our own. A menu of thousands of dishes
 * runs to megabytes, and a slow phone's browser spends about a tenth of a second of the thread
 * that draws the screen only taking such a body in, while the screen that waits for it is
 * still being set up. The page receives the finished text and parses it itself.
 * Until the worker says it is ready, or where no worker can run, or ours failed to start, the
 * fetch runs on the page as any other: a worker whose code is slow to come never holds a read up.
 */
import type { WorkerAnswer, WorkerAsk } from './offThreadFetch.types'

export interface TextAnswer {
  status: number
  /** Header names in lower case. */
  headers: Record<string, string>
  text: string
}

export interface TextFetchInit {
  method: string
  headers: Record<string, string>
  body?: string
  signal: AbortSignal
}

/** Fetches off the main thread; `onPage` does the same fetch on the page when that cannot be. */
export interface OffThreadFetch {
  (url: string, init: TextFetchInit, onPage: () => Promise<TextAnswer>): Promise<TextAnswer>
  /** Starts the worker ahead of a fetch soon to come, so that fetch does not wait for it. */
  warm?: () => void
}

/** The part of a `Worker` used here, so that tests can stand in for one. */
export interface WorkerLike {
  postMessage(ask: WorkerAsk): void
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerAnswer>) => void): void
  addEventListener(type: 'error', listener: (event: Event) => void): void
  terminate(): void
}

export type WorkerFactory = () => WorkerLike

function browserWorker(): WorkerFactory | undefined {
  if (typeof Worker !== 'function') return undefined
  return () => new Worker(new URL('./fetchWorker.ts', import.meta.url), { type: 'module' }) as unknown as WorkerLike
}

interface Pending {
  resolve: (answer: TextAnswer) => void
  reject: (err: unknown) => void
  onPage: () => Promise<TextAnswer>
  signal: AbortSignal
  onAbort: () => void
}

/** One worker, started at the first fetch, for every fetch after it. */
export function createOffThreadFetch(factory: WorkerFactory | undefined = browserWorker()): OffThreadFetch {
  let worker: WorkerLike | undefined
  let ready = false
  let broken = factory === undefined
  let nextId = 1
  const pending = new Map<number, Pending>()

  function take(id: number): Pending | undefined {
    const p = pending.get(id)
    if (!p) return undefined
    pending.delete(id)
    p.signal.removeEventListener('abort', p.onAbort)
    return p
  }

  function onAnswer(event: MessageEvent<WorkerAnswer>): void {
    const answer = event.data
    if (answer.kind === 'ready') {
      ready = true
      return
    }
    const p = take(answer.id)
    if (!p) return
    if (answer.kind === 'answer') p.resolve({ status: answer.status, headers: answer.headers, text: answer.text })
    // As a fetch on the page would fail: an abort as an AbortError, anything else as a network error.
    else p.reject(answer.aborted ? new DOMException('The operation was aborted.', 'AbortError') : new TypeError(answer.message))
  }

  /** The worker did not start (its script could not be fetched) or died: what it held is fetched on the page. */
  function onFailure(): void {
    broken = true
    ready = false
    worker?.terminate()
    worker = undefined
    for (const id of [...pending.keys()]) {
      const p = take(id)
      if (p) p.onPage().then(p.resolve, p.reject)
    }
  }

  function started(): WorkerLike | undefined {
    if (broken || !factory) return undefined
    if (worker) return worker
    try {
      worker = factory()
      worker.addEventListener('message', onAnswer)
      worker.addEventListener('error', onFailure)
      return worker
    } catch (err) {
      console.warn('[http] fetch worker not started', err)
      broken = true
      worker = undefined
      return undefined
    }
  }

  const fetchText: OffThreadFetch = (url, init, onPage) => {
    const w = started()
    if (!w || !ready || init.signal.aborted) return onPage()
    const id = nextId++
    return new Promise<TextAnswer>((resolve, reject) => {
      const onAbort = (): void => {
        if (!take(id)) return
        w.postMessage({ id, kind: 'abort' })
        reject(new DOMException('The operation was aborted.', 'AbortError'))
      }
      pending.set(id, { resolve, reject, onPage, signal: init.signal, onAbort })
      init.signal.addEventListener('abort', onAbort, { once: true })
      // A worker resolves a relative address against its own script's: it gets the page's reading.
      const absolute = typeof location === 'undefined' ? url : new URL(url, location.href).href
      const ask: WorkerAsk = { id, kind: 'fetch', url: absolute, method: init.method, headers: init.headers }
      if (init.body !== undefined) ask.body = init.body
      w.postMessage(ask)
    })
  }
  fetchText.warm = () => void started()
  return fetchText
}

let shared: OffThreadFetch | undefined

/** The app's one off-thread fetch. */
export function offThreadFetch(): OffThreadFetch {
  shared ??= createOffThreadFetch()
  return shared
}

/** Starts the app's fetch worker ahead of a large answer soon to be asked for. */
export function warmOffThreadFetch(): void {
  offThreadFetch().warm?.()
}
