/*
 * Pins down which events a socket task reports, in what order and how often, using a fake
 * WebSocket and fake timers. Each connect call makes a FakeWs that the test finds in the static
 * list; the test then plays the server on it while a recorder collects what the task's listeners
 * hear. The rule behind most cases is that a connection ends with a single close event, after an
 * error if there was one, and then stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  connectSocket,
  createWebSocketFactory,
  setSocketFactoryForTests,
  type SocketTask,
  type WebSocketLike,
} from './socket'

class FakeWs implements WebSocketLike {
  /**
   * Sockets are made inside the factory, out of the test's reach, so the constructor leaves each
   * one here.
   */
  static made: FakeWs[] = []
  readyState = 0
  onopen: ((ev: Event) => void) | null = null
  onmessage: ((ev: MessageEvent) => void) | null = null
  onclose: ((ev: CloseEvent) => void) | null = null
  onerror: ((ev: Event) => void) | null = null
  sent: string[] = []
  closedWith: unknown[] | undefined
  constructor(public url: string) {
    FakeWs.made.push(this)
  }
  send(data: string) {
    this.sent.push(data)
  }
  /**
   * Only notes the call and moves to state 2 (closing); onclose fires when the test calls drop(),
   * as a real socket's close event also comes later.
   */
  close(code?: number, reason?: string) {
    this.closedWith = [code, reason]
    this.readyState = 2
  }
  // What the server side does:
  open() {
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }
  message(data: unknown) {
    this.onmessage?.({ data } as MessageEvent)
  }
  drop(code = 1006, reason = '') {
    this.readyState = 3
    this.onclose?.({ code, reason } as CloseEvent)
  }
  fail() {
    this.onerror?.(new Event('error'))
  }
}

/**
 * Puts the four kinds of event into one array, so that a single comparison checks both their
 * content and their order. It has to be called before the events are triggered, since it hears
 * only what comes after it.
 */
function record(task: SocketTask) {
  const events: unknown[] = []
  task.onOpen(() => events.push('open'))
  task.onMessage((t) => events.push(['message', t]))
  task.onError((e) => events.push(['error', e.errMsg]))
  task.onClose((e) => events.push(['close', e.code, e.reason]))
  return events
}

describe('socket task', () => {
  const factory = createWebSocketFactory(FakeWs)
  // Emptying the list makes made[0] the socket of the current test, and the fake clock lets the
  // time-outs be checked to the millisecond.
  beforeEach(() => {
    FakeWs.made = []
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('opens, passes text frames and sends text', () => {
    const task = factory.connect({ url: 'ws://h/rms/sync/mp-ws?token=a%2Bb' })
    const events = record(task)
    const ws = FakeWs.made[0]
    expect(ws.url).toBe('ws://h/rms/sync/mp-ws?token=a%2Bb')
    ws.open()
    ws.message('{"type":"x"}')
    // A binary frame: it must leave no entry in the events compared below, as listeners get text
    // only.
    ws.message(new ArrayBuffer(2))
    task.send('ping')
    expect(ws.sent).toEqual(['ping'])
    expect(events).toEqual(['open', ['message', '{"type":"x"}']])
  })

  it('ends a connection that does not open in time with an error, then a close', () => {
    const task = factory.connect({ url: 'ws://h', timeout: 5000 })
    const events = record(task)
    vi.advanceTimersByTime(4999)
    expect(events).toEqual([])
    // The limit falls exactly at 5000 ms: nothing at 4999, then error and close together in the
    // same step.
    vi.advanceTimersByTime(1)
    expect(events).toEqual([['error', 'connectSocket:fail timeout'], ['close', 1006, 'timeout']])
    expect(FakeWs.made[0].closedWith).toBeDefined()
    // A late open of the abandoned socket reports nothing.
    FakeWs.made[0].open()
    expect(events).toHaveLength(2)
  })

  it('uses the 60000 ms default connect time-out', () => {
    const events = record(factory.connect({ url: 'ws://h' }))
    vi.advanceTimersByTime(59999)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events[0]).toEqual(['error', 'connectSocket:fail timeout'])
  })

  it('keeps an opened connection past the connect time-out', () => {
    const events = record(factory.connect({ url: 'ws://h', timeout: 1000 }))
    FakeWs.made[0].open()
    vi.advanceTimersByTime(5000)
    expect(events).toEqual(['open'])
  })

  it('reports an error followed by one close, and nothing after it', () => {
    const events = record(factory.connect({ url: 'ws://h' }))
    const ws = FakeWs.made[0]
    ws.open()
    ws.fail()
    // The socket's own close arrives after the error has already ended the task. The expected
    // reason is "error" and not the empty reason given here, which shows that the close was
    // reported with the error.
    ws.drop(1006)
    ws.message('late')
    expect(events).toEqual(['open', ['error', 'socket error'], ['close', 1006, 'error']])
  })

  it('reports the server close code and reason', () => {
    const events = record(factory.connect({ url: 'ws://h' }))
    FakeWs.made[0].open()
    FakeWs.made[0].drop(4001, 'token expired')
    expect(events).toEqual(['open', ['close', 4001, 'token expired']])
  })

  it('closes with the given code, reports the close once and delivers nothing after', () => {
    const task = factory.connect({ url: 'ws://h' })
    const events = record(task)
    const ws = FakeWs.made[0]
    ws.open()
    task.close(1000, 'bye')
    ws.message('after close')
    // A second close must not reach the socket: it would overwrite the recorded arguments with
    // [1000, undefined], and the next check still expects "bye".
    task.close(1000)
    expect(ws.closedWith).toEqual([1000, 'bye'])
    // The socket is closed at once, but listeners hear of it only on a later timer turn, so the
    // caller of close() is not re-entered.
    expect(events).toEqual(['open'])
    vi.advanceTimersByTime(0)
    expect(events).toEqual(['open', ['close', 1000, 'bye']])
    // The real close event comes after the task has reported its own, and must not add a second
    // one.
    ws.drop(1000)
    expect(events).toHaveLength(2)
    expect(() => task.send('x')).toThrow(/not open/)
  })

  it('refuses to send before the socket opened', () => {
    const task = factory.connect({ url: 'ws://h' })
    expect(() => task.send('ping')).toThrow()
  })

  it('turns a socket that cannot be made into an error and a close on a later turn', () => {
    // The constructor throws like a browser given a malformed address; connect must still return a
    // task instead of throwing.
    const throwing = createWebSocketFactory(
      class {
        constructor() {
          throw new SyntaxError('bad url')
        }
      } as unknown as typeof FakeWs,
    )
    const events = record(throwing.connect({ url: 'nope' }))
    // Listeners can be attached only once connect has returned, so an error reported during the
    // call would be heard by nobody.
    expect(events).toEqual([])
    vi.advanceTimersByTime(0)
    expect(events).toEqual([['error', 'connectSocket:fail bad url'], ['close', 1006, 'bad url']])
  })

  it('keeps delivering to the other listeners when one throws', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const task = factory.connect({ url: 'ws://h' })
    const got: string[] = []
    // Registered first on purpose: its throw comes before the second listener's turn and would
    // stop a plain loop there.
    task.onMessage(() => {
      throw new Error('bad listener')
    })
    task.onMessage((t) => got.push(t))
    FakeWs.made[0].open()
    FakeWs.made[0].message('frame')
    expect(got).toEqual(['frame'])
  })
})

it('hands connections to a factory set for tests', () => {
  const connect = vi.fn(() => ({}) as SocketTask)
  setSocketFactoryForTests({ connect })
  connectSocket({ url: 'ws://x' })
  expect(connect).toHaveBeenCalledWith({ url: 'ws://x' })
  // The factory is module state, so it is put back for whatever connects next.
  setSocketFactoryForTests()
})
