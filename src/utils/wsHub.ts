/**
 * The app's one WebSocket to the backend. It is open while anybody listens and a session
 * token is stored, sends a heartbeat, reopens with a growing delay after a drop and hands
 * every text frame to every subscriber. It knows nothing of what the frames mean.
 */
import { APP_CONFIG } from '@/app.config'
import { BUILD_CONFIG } from '@/config'
import { getCredential } from '@/platform/credentials'
import { connectSocket } from '@/platform/socket'
import type { SocketTask } from '@/platform/socket.types'

/** A frame as the backend sends it; `content` is a record or the JSON text of one. */
export interface WsFrame {
  type: string
  content?: Record<string, unknown> | string | null
}

export interface HubSubscriber {
  onMessage: (text: string) => void
  onOpen?: () => void
}

export const HEARTBEAT_INTERVAL_MS = 30000
export const HEARTBEAT_TEXT = 'ping'
/** Chosen by the number of failures since the last open; the last one repeats. */
export const RECONNECT_DELAYS_MS = [3000, 5000, 10000, 30000] as const
const NORMAL_CLOSE = 1000
const HUB_PATH = '/rms/sync/mp-ws?token='

const subscribers = new Set<HubSubscriber>()
let socket: SocketTask | undefined
let connected = false
let generation = 0
let heartbeatTimer: ReturnType<typeof setInterval> | undefined
let reconnectTimer: ReturnType<typeof setTimeout> | undefined
let failures = 0

/**
 * The socket address: the API base with "http" turned into "ws" (so https gives wss) and
 * its base path kept, then the hub path with the token URI-encoded. Empty without a base
 * or a token.
 */
export function buildHubUrl(baseUrl: string, token: string): string {
  if (!baseUrl || !token) return ''
  const base = baseUrl.replace(/^http/, 'ws').replace(/\/$/, '')
  return `${base}${HUB_PATH}${encodeURIComponent(token)}`
}

function reconnectDelay(failureCount: number): number {
  return RECONNECT_DELAYS_MS[Math.min(failureCount, RECONNECT_DELAYS_MS.length - 1)]
}

function stopHeartbeat(): void {
  if (heartbeatTimer !== undefined) clearInterval(heartbeatTimer)
  heartbeatTimer = undefined
}

function stopReconnect(): void {
  if (reconnectTimer !== undefined) clearTimeout(reconnectTimer)
  reconnectTimer = undefined
}

function startHeartbeat(task: SocketTask): void {
  stopHeartbeat()
  heartbeatTimer = setInterval(() => {
    try {
      task.send(HEARTBEAT_TEXT)
    } catch {
      // A lost heartbeat is harmless: a dead socket shows up as close or error.
    }
  }, HEARTBEAT_INTERVAL_MS)
}

function closeQuietly(task: SocketTask): void {
  try {
    task.close(NORMAL_CLOSE)
  } catch {
    // The socket is being dropped either way.
  }
}

function runOpenHandlers(): void {
  for (const sub of [...subscribers]) {
    if (!sub.onOpen) continue
    try {
      sub.onOpen()
    } catch (err) {
      console.warn('[mpWsHub] listener error', err)
    }
  }
}

function scheduleReconnect(): void {
  if (subscribers.size === 0 || reconnectTimer !== undefined) return
  const delay = reconnectDelay(failures)
  failures += 1
  reconnectTimer = setTimeout(() => {
    reconnectTimer = undefined
    if (subscribers.size > 0) connectHub()
  }, delay)
}

/** Opens the socket when somebody listens, none exists yet and a token is stored. */
export function connectHub(): void {
  if (subscribers.size === 0 || socket) return
  const url = buildHubUrl(BUILD_CONFIG.BASE_URL, getCredential('token') ?? '')
  if (!url) return

  generation += 1
  const myGeneration = generation
  let task: SocketTask | undefined
  try {
    task = connectSocket({ url, timeout: APP_CONFIG.networkTimeout.connectSocket })
  } catch (err) {
    console.warn('[mpWsHub] connect failed', err)
    return
  }
  if (!task) return
  const current: SocketTask = task
  socket = current

  current.onOpen(() => {
    if (socket !== current || generation !== myGeneration) {
      // Asked for before a close or restart: nobody wants it any more.
      closeQuietly(current)
      return
    }
    connected = true
    failures = 0
    startHeartbeat(current)
    runOpenHandlers()
  })

  current.onMessage((text) => {
    if (socket !== current || typeof text !== 'string') return
    for (const sub of [...subscribers]) {
      try {
        sub.onMessage(text)
      } catch (err) {
        console.warn('[mpWsHub] listener error', err)
      }
    }
  })

  // A browser reports a failed socket as error and then close: the first one drops the
  // socket, so the second finds it no longer current and one reconnection is scheduled.
  const onEnd = (): void => {
    if (socket !== current) return
    stopHeartbeat()
    stopReconnect()
    connected = false
    socket = undefined
    scheduleReconnect()
  }
  current.onClose(onEnd)
  current.onError(onEnd)
}

/** Stops the timers and drops the socket; one still connecting is closed when it opens. */
export function closeHub(): void {
  stopHeartbeat()
  stopReconnect()
  const task = socket
  const wasConnected = connected
  socket = undefined
  connected = false
  generation += 1
  if (task && wasConnected) closeQuietly(task)
}

/** Drops the socket and opens a fresh one (with the token stored now) for the listeners. */
export function restartHub(): void {
  closeHub()
  failures = 0
  if (subscribers.size > 0) connectHub()
}

export function isHubConnected(): boolean {
  return connected
}

/**
 * Adds a listener. While connected its `onOpen` runs at once; otherwise the hub connects.
 * The returned function removes the listener once; the last one leaving closes the hub.
 */
export function subscribeHub(onMessage: (text: string) => void, onOpen?: () => void): () => void {
  const entry: HubSubscriber = { onMessage, onOpen }
  subscribers.add(entry)
  if (connected && onOpen) {
    try {
      onOpen()
    } catch (err) {
      console.warn('[mpWsHub] listener error', err)
    }
  } else {
    connectHub()
  }
  let active = true
  return () => {
    if (!active) return
    active = false
    subscribers.delete(entry)
    if (subscribers.size === 0) closeHub()
  }
}

/** Forgets every listener, socket and timer, so each test starts from a fresh hub. */
export function resetHubForTests(): void {
  subscribers.clear()
  closeHub()
  failures = 0
  generation = 0
}
