/**
 * The worker behind `offThreadFetch.ts`: runs a fetch and reads its body to text here, so the
 * page's main thread receives one finished text instead of taking the bytes in itself.
 * Self-contained on purpose: a worker shares no modules with the page.
 */
import type { WorkerAnswer, WorkerAsk } from './offThreadFetch.types'

const running = new Map<number, AbortController>()
const utf8 = new TextDecoder()

function reply(answer: WorkerAnswer): void {
  ;(self as unknown as { postMessage: (message: WorkerAnswer) => void }).postMessage(answer)
}

async function run(ask: Extract<WorkerAsk, { kind: 'fetch' }>): Promise<void> {
  const controller = new AbortController()
  running.set(ask.id, controller)
  try {
    const res = await fetch(ask.url, { method: ask.method, headers: ask.headers, body: ask.body, signal: controller.signal, cache: 'no-store' })
    const text = utf8.decode(await res.arrayBuffer())
    const headers: Record<string, string> = {}
    res.headers.forEach((value, key) => {
      headers[key] = value
    })
    reply({ id: ask.id, kind: 'answer', status: res.status, headers, text })
  } catch (err) {
    const aborted = controller.signal.aborted || (err instanceof DOMException && err.name === 'AbortError')
    reply({ id: ask.id, kind: 'failure', aborted, message: err instanceof Error && err.message ? err.message : 'network error' })
  } finally {
    running.delete(ask.id)
  }
}

self.addEventListener('message', (event: MessageEvent<WorkerAsk>) => {
  const ask = event.data
  if (ask.kind === 'abort') running.get(ask.id)?.abort()
  else void run(ask)
})

reply({ kind: 'ready' })
