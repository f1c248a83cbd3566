/**
 * The app's push socket at `<base>/rms/sync/mp-ws?token=`: only a valid access token
 * connects; frames are JSON text `{ type, content }`; a "ping" gets no answer.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import type { PushFrame } from './router.ts'
import type { BackendState } from './state.ts'

interface ClientSocket {
  ws: WebSocket
  userId: number
  tenantId: number
}

export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true })
  private readonly clients = new Set<ClientSocket>()
  private refuseCount = 0

  /** Answers the next `n` connection attempts with HTTP 503. */
  refuseNext(n: number): void {
    this.refuseCount = Math.max(0, Math.floor(n))
  }

  /**
   * Takes an upgrade request that is already known to be for the push path.
   * Gives the HTTP status it answered with (101 when it connected).
   */
  handleUpgrade(state: BackendState, req: IncomingMessage, socket: Duplex, head: Buffer, token: string): number {
    if (this.refuseCount > 0) {
      this.refuseCount -= 1
      rejectUpgrade(socket, 503, 'Service Unavailable')
      return 503
    }
    const session = token ? state.sessions.get(token) : undefined
    if (!session || session.revoked || session.expired || session.passwordChanged) {
      rejectUpgrade(socket, 401, 'Unauthorized')
      return 401
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client: ClientSocket = { ws, userId: session.userId, tenantId: session.tenantId }
      this.clients.add(client)
      ws.on('close', () => this.clients.delete(client))
      ws.on('error', (err) => console.warn('[dev-backend] socket error', err))
      // Text from the app is only the heartbeat; nothing is answered.
      ws.on('message', () => undefined)
    })
    return 101
  }

  push(frame: PushFrame, userId?: number): number {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    let sent = 0
    for (const client of this.clients) {
      if (userId !== undefined && client.userId !== userId) continue
      if (client.ws.readyState !== client.ws.OPEN) continue
      client.ws.send(text)
      sent += 1
    }
    return sent
  }

  /** Cuts every socket without a closing handshake, as a lost connection would. */
  dropAll(): number {
    const count = this.clients.size
    for (const client of this.clients) client.ws.terminate()
    this.clients.clear()
    return count
  }

  openCount(userId?: number): number {
    let n = 0
    for (const client of this.clients) {
      if (userId === undefined || client.userId === userId) n += 1
    }
    return n
  }

  reset(): void {
    this.dropAll()
    this.refuseCount = 0
  }

  close(): void {
    this.dropAll()
    this.wss.close()
  }
}

function rejectUpgrade(socket: Duplex, status: number, text: string): void {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  socket.destroy()
}
