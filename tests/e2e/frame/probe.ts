/**
 * A recorder put into the page before the app's code runs: the order in which the splash
 * came and went, the first page appeared and the app called `fetch`, and what each
 * WebSocket of the app did. It only watches; the app runs unchanged.
 */
import type { Page } from '@playwright/test'

export interface ProbeEvent {
  kind: 'splash-added' | 'splash-removed' | 'page' | 'fetch'
  /** For `fetch`: the path of the URL and the Authorization header sent. */
  path?: string
  auth?: string
}

export interface ProbeSocket {
  url: string
  /** 'open', 'error', 'close', 'message' in the order they came. */
  events: string[]
  sent: string[]
}

declare global {
  interface Window {
    __qyProbe?: { events: ProbeEvent[]; sockets: ProbeSocket[] }
  }
}

function installProbe(): void {
  const probe: { events: ProbeEvent[]; sockets: ProbeSocket[] } = { events: [], sockets: [] }
  window.__qyProbe = probe

  const nativeFetch = window.fetch.bind(window)
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : String(input)
    const headers = (init?.headers ?? {}) as Record<string, string>
    probe.events.push({ kind: 'fetch', path: new URL(url, location.href).pathname, auth: headers.Authorization })
    return nativeFetch(input, init)
  }

  const NativeSocket = window.WebSocket
  class RecordedSocket extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols)
      const rec: ProbeSocket = { url: String(url), events: [], sent: [] }
      probe.sockets.push(rec)
      for (const name of ['open', 'error', 'close', 'message']) this.addEventListener(name, () => rec.events.push(name))
      const send = this.send.bind(this)
      this.send = (data) => {
        if (typeof data === 'string') rec.sent.push(data)
        send(data)
      }
    }
  }
  window.WebSocket = RecordedSocket

  let pageSeen = false
  new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((n) => {
        if (!(n instanceof HTMLElement)) return
        if (n.id === 'qy-splash') probe.events.push({ kind: 'splash-added' })
        if (!pageSeen && (n.matches('.qy-page') || n.querySelector('.qy-page'))) {
          pageSeen = true
          probe.events.push({ kind: 'page' })
        }
      })
      r.removedNodes.forEach((n) => {
        if (n instanceof HTMLElement && n.id === 'qy-splash') probe.events.push({ kind: 'splash-removed' })
      })
    }
  }).observe(document, { childList: true, subtree: true })
}

export async function addProbe(page: Page): Promise<void> {
  await page.addInitScript(installProbe)
}

export function probeEvents(page: Page): Promise<ProbeEvent[]> {
  return page.evaluate(() => window.__qyProbe?.events ?? [])
}

export function probeSockets(page: Page): Promise<ProbeSocket[]> {
  return page.evaluate(() => window.__qyProbe?.sockets ?? [])
}
