/**
 * The browser's history and address bar as the page stack uses them. Every entry the
 * runtime writes carries a marker: the stack generation it belongs to (a new one at each
 * start, relaunch and tab switch) and the stack position of its page. The stack compares
 * the marker of the entry the user lands on with its own pages to decide what back and
 * forward may do.
 */

export interface HistoryMarker {
  qyPage: 1
  epoch: string
  pos: number
}

export interface HistorySnapshot {
  /** The marker of the current entry; null when the runtime did not write it (a typed address). */
  marker: HistoryMarker | null
  /** The address bar's hash ("#/pages/boss/index"), "" when none. */
  hash: string
}

export interface HistoryPort {
  read(): HistorySnapshot
  push(marker: HistoryMarker, address: string): void
  replace(marker: HistoryMarker, address: string): void
  /** Steps back `steps` entries; resolves once the browser has arrived there. */
  back(steps: number): Promise<void>
  /** Calls `listener` when the user moves through history or edits the address. */
  listen(listener: () => void): () => void
}

export function isHistoryMarker(value: unknown): value is HistoryMarker {
  if (!value || typeof value !== 'object') return false
  const m = value as Record<string, unknown>
  return m.qyPage === 1 && typeof m.epoch === 'string' && typeof m.pos === 'number'
}

/** Longest wait for the browser to finish a step back before the stack goes on anyway. */
const BACK_SETTLE_MS = 1000

export function createWebHistory(win: Window = window): HistoryPort {
  const listeners = new Set<() => void>()
  let awaitingBack: (() => void) | null = null

  const onTraverse = (): void => {
    if (awaitingBack) {
      // The step back the stack itself asked for; the stack already closed those pages.
      const done = awaitingBack
      awaitingBack = null
      done()
      return
    }
    for (const listener of [...listeners]) listener()
  }
  let attached = false
  const attach = (): void => {
    if (attached) return
    attached = true
    win.addEventListener('popstate', onTraverse)
    win.addEventListener('hashchange', onTraverse)
  }

  return {
    read() {
      const state: unknown = win.history.state
      return { marker: isHistoryMarker(state) ? state : null, hash: win.location.hash }
    },
    push(marker, address) {
      win.history.pushState(marker, '', address)
    },
    replace(marker, address) {
      win.history.replaceState(marker, '', address)
    },
    back(steps) {
      if (steps <= 0) return Promise.resolve()
      attach()
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          if (awaitingBack === done) awaitingBack = null
          resolve()
        }, BACK_SETTLE_MS)
        const done = (): void => {
          clearTimeout(timer)
          resolve()
        }
        awaitingBack = done
        win.history.go(-steps)
      })
    },
    listen(listener) {
      attach()
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** History kept in memory, for tests: `userGo` plays the browser's back and forward buttons. */
export interface MemoryHistory extends HistoryPort {
  readonly entries: ReadonlyArray<{ marker: HistoryMarker | null; address: string }>
  readonly index: number
  userGo(delta: number): void
  userTypes(address: string): void
}

export function createMemoryHistory(initialAddress = ''): MemoryHistory {
  const entries: Array<{ marker: HistoryMarker | null; address: string }> = [{ marker: null, address: initialAddress }]
  let index = 0
  const listeners = new Set<() => void>()
  const notify = (): void => {
    for (const listener of [...listeners]) listener()
  }
  return {
    get entries() {
      return entries
    },
    get index() {
      return index
    },
    read() {
      return { marker: entries[index].marker, hash: entries[index].address }
    },
    push(marker, address) {
      entries.splice(index + 1)
      entries.push({ marker, address })
      index = entries.length - 1
    },
    replace(marker, address) {
      entries[index] = { marker, address }
    },
    back(steps) {
      index = Math.max(0, index - steps)
      return Promise.resolve()
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    userGo(delta) {
      const next = index + delta
      if (next < 0 || next >= entries.length) return
      index = next
      notify()
    },
    userTypes(address) {
      entries.splice(index + 1)
      entries.push({ marker: null, address })
      index = entries.length - 1
      notify()
    },
  }
}
