/** A scriptable socket factory for unit tests of the hub and its listeners. */
import type { SocketFactory, SocketOpenOptions, SocketTask } from '@/platform/socket.types'

/**
 * The `fire` methods play the platform's part: a test calls them to raise the events a real socket
 * would raise by itself.
 */
export interface FakeSocket extends SocketTask {
  readonly url: string
  readonly timeout: number | undefined
  readonly sent: string[]
  /** Close codes the app asked for, in order. */
  readonly closeCalls: (number | undefined)[]
  fireOpen(): void
  fireMessage(text: string): void
  fireClose(code?: number): void
  fireError(errMsg?: string): void
}

export interface FakeSocketFactory extends SocketFactory {
  readonly sockets: FakeSocket[]
  last(): FakeSocket | undefined
}

/**
 * Each `connect` adds one socket and none is ever removed, so the length of `sockets` counts the
 * connection attempts so far.
 */
export function createFakeSocketFactory(): FakeSocketFactory {
  const sockets: FakeSocket[] = []

  function make(opts: SocketOpenOptions): FakeSocket {
    const open: (() => void)[] = []
    const message: ((text: string) => void)[] = []
    const close: ((ev: { code: number; reason: string }) => void)[] = []
    const error: ((ev: { errMsg: string }) => void)[] = []
    const sent: string[] = []
    const closeCalls: (number | undefined)[] = []
    return {
      url: opts.url,
      timeout: opts.timeout,
      sent,
      closeCalls,
      send: (text) => void sent.push(text),
      // Only the code is recorded. No close event follows by itself, so a test that needs one
      // calls `fireClose`.
      close: (code) => void closeCalls.push(code),
      onOpen: (cb) => void open.push(cb),
      onMessage: (cb) => void message.push(cb),
      onClose: (cb) => void close.push(cb),
      onError: (cb) => void error.push(cb),
      fireOpen: () => open.forEach((cb) => cb()),
      // No open state is kept, so a frame can be delivered before `fireOpen` or after a close.
      fireMessage: (text) => message.forEach((cb) => cb(text)),
      // 1006 is the WebSocket code for a connection lost without a close frame, so a bare
      // `fireClose()` acts as a drop.
      fireClose: (code = 1006) => close.forEach((cb) => cb({ code, reason: '' })),
      fireError: (errMsg = 'socket error') => error.forEach((cb) => cb({ errMsg })),
    }
  }

  return {
    sockets,
    last: () => sockets[sockets.length - 1],
    connect(opts) {
      const s = make(opts)
      sockets.push(s)
      return s
    },
  }
}
