/** Shapes of the platform WebSocket client. */

export interface SocketTask {
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onClose(cb: (ev: { code: number; reason: string }) => void): void
  onError(cb: (ev: { errMsg: string }) => void): void
}

export interface SocketOpenOptions {
  url: string
  /** Connect time-out in ms; the app's default when left out. Ends in error, then close. */
  timeout?: number
}

export interface SocketFactory {
  connect(opts: SocketOpenOptions): SocketTask
}
