/**
 * WebSocket client on the browser's WebSocket.
 *
 * A connection that does not open within its time-out ends in an error and then a close,
 * as a dropped one does. After the close a task reports nothing more, whatever the
 * underlying socket still does, so a caller can forget a task once it saw its close.
 */
import { APP_CONFIG } from '@/app.config'
import type { SocketFactory, SocketOpenOptions, SocketTask } from './socket.types'

export type { SocketFactory, SocketOpenOptions, SocketTask }

/** The part of the browser WebSocket we use; injectable so tests can drive it. */
export interface WebSocketLike {
  readonly readyState: number
  onopen: ((ev: Event) => void) | null
  onmessage: ((ev: MessageEvent) => void) | null
  onclose: ((ev: CloseEvent) => void) | null
  onerror: ((ev: Event) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

export type WebSocketConstructorLike = new (url: string) => WebSocketLike

const OPEN = 1
/** Code reported when we end a connection ourselves without one from the server. */
const ABNORMAL_CLOSE = 1006

type Listener<A extends unknown[]> = (...args: A) => void

function validTimeout(ms: number | undefined, fallback: number): number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : fallback
}

/** Browsers accept only 1000 and 3000-4999 from script; anything else would throw. */
function sendableCloseCode(code: number | undefined): number | undefined {
  if (code === undefined) return undefined
  return code === 1000 || (code >= 3000 && code <= 4999) ? code : 1000
}

export function createWebSocketFactory(Ctor?: WebSocketConstructorLike): SocketFactory {
  return {
    connect(opts: SocketOpenOptions): SocketTask {
      const openListeners: Listener<[]>[] = []
      const messageListeners: Listener<[string]>[] = []
      const closeListeners: Listener<[{ code: number; reason: string }]>[] = []
      const errorListeners: Listener<[{ errMsg: string }]>[] = []
      let opened = false
      let ended = false
      let ws: WebSocketLike | undefined
      let connectTimer: ReturnType<typeof setTimeout> | undefined

      function emit<A extends unknown[]>(list: Listener<A>[], ...args: A): void {
        for (const cb of [...list]) {
          try {
            cb(...args)
          } catch (err) {
            console.warn('[socket] listener failed', err)
          }
        }
      }

      function detach(): void {
        clearTimeout(connectTimer)
        connectTimer = undefined
        if (ws) {
          ws.onopen = null
          ws.onmessage = null
          ws.onclose = null
          ws.onerror = null
        }
      }

      /** The one way a task ends: an optional error first, then exactly one close. */
      function finish(close: { code: number; reason: string }, errMsg?: string): void {
        if (ended) return
        ended = true
        detach()
        if (errMsg !== undefined) emit(errorListeners, { errMsg })
        emit(closeListeners, close)
      }

      // Listeners are attached after connectSocket returns; events of a socket that
      // fails at once are delivered on a later turn so they are not missed.
      const later = (fn: () => void) => setTimeout(fn, 0)

      try {
        const C = Ctor ?? (globalThis.WebSocket as unknown as WebSocketConstructorLike | undefined)
        if (!C) throw new Error('WebSocket unavailable')
        ws = new C(opts.url)
      } catch (err) {
        const reason = err instanceof Error ? err.message : String(err)
        later(() => finish({ code: ABNORMAL_CLOSE, reason }, `connectSocket:fail ${reason}`))
      }

      if (ws) {
        const sock = ws
        connectTimer = setTimeout(() => {
          if (opened || ended) return
          finish({ code: ABNORMAL_CLOSE, reason: 'timeout' }, 'connectSocket:fail timeout')
          try {
            sock.close()
          } catch {
            // It is going away anyway.
          }
        }, validTimeout(opts.timeout, APP_CONFIG.networkTimeout.connectSocket))

        sock.onopen = () => {
          if (ended) return
          opened = true
          clearTimeout(connectTimer)
          emit(openListeners)
        }
        sock.onmessage = (ev: MessageEvent) => {
          if (ended) return
          // The backend speaks text frames only; binary ones mean nothing to us.
          if (typeof ev.data === 'string') emit(messageListeners, ev.data)
        }
        sock.onerror = () => {
          if (ended) return
          // A browser follows an error with a close; report both, once, right away.
          finish({ code: ABNORMAL_CLOSE, reason: 'error' }, opened ? 'socket error' : 'connectSocket:fail error')
        }
        sock.onclose = (ev: CloseEvent) => {
          finish({ code: typeof ev.code === 'number' ? ev.code : ABNORMAL_CLOSE, reason: ev.reason ?? '' })
        }
      }

      return {
        send(text: string) {
          if (ended || !ws || ws.readyState !== OPEN) throw new Error('sendSocketMessage:fail socket not open')
          ws.send(text)
        },
        close(code?: number, reason?: string) {
          if (ended) return
          const sock = ws
          const c = code ?? 1000
          // Nothing more is delivered from now on; the close itself is reported on a
          // later turn, as the browser does, so the caller is not re-entered.
          ended = true
          detach()
          later(() => emit(closeListeners, { code: c, reason: reason ?? '' }))
          try {
            sock?.close(sendableCloseCode(c), reason)
          } catch (err) {
            console.warn('[socket] close failed', err)
          }
        },
        onOpen(cb) {
          openListeners.push(cb)
        },
        onMessage(cb) {
          messageListeners.push(cb)
        },
        onClose(cb) {
          closeListeners.push(cb)
        },
        onError(cb) {
          errorListeners.push(cb)
        },
      }
    },
  }
}

let override: SocketFactory | undefined
let webFactory: SocketFactory | undefined

export function connectSocket(opts: SocketOpenOptions): SocketTask {
  if (override) return override.connect(opts)
  webFactory ??= createWebSocketFactory()
  return webFactory.connect(opts)
}

/** Puts a fake factory in place; with nothing given, the browser's WebSocket again. */
export function setSocketFactoryForTests(next?: SocketFactory): void {
  override = next
}
