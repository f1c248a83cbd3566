/*
 * Drives the shared socket hub with a fake socket factory and a fake clock. Tests subscribe, raise
 * socket events by hand, move the clock, and then count sockets, pending timers, sent frames and
 * close codes. The hub keeps its state between calls, so it is reset after each test. A stored
 * token and a base address are put in place beforehand, because the hub opens nothing without a
 * token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BUILD_CONFIG } from '@/config'
import { removeCredential, setCredential, setCredentialStoreForTests } from '@/platform/credentials'
import { setSocketFactoryForTests } from '@/platform/socket'
import { createFakeSocketFactory, type FakeSocketFactory } from './testing/fakeSocket'
import {
  buildHubUrl,
  closeHub,
  connectHub,
  isHubConnected,
  resetHubForTests,
  restartHub,
  subscribeHub,
} from './wsHub'

let factory: FakeSocketFactory
const baseUrl = BUILD_CONFIG.BASE_URL

// The fake clock is installed before a test can make the hub set a timer. The base address is
// written into the shared config object, so the value read at load time is put back afterwards.
beforeEach(() => {
  vi.useFakeTimers()
  factory = createFakeSocketFactory()
  setSocketFactoryForTests(factory)
  setCredentialStoreForTests()
  setCredential('token', 'tok-1')
  BUILD_CONFIG.BASE_URL = 'https://store.example.com/app-api/'
})

// The hub is reset while the fake clock and factory are still installed, so its clean-up cannot
// reach the real ones.
afterEach(() => {
  resetHubForTests()
  setSocketFactoryForTests()
  BUILD_CONFIG.BASE_URL = baseUrl
  vi.useRealTimers()
})

const noop = () => {}

describe('buildHubUrl', () => {
  // The scheme follows the base, https to wss and http to ws, and a trailing slash is not doubled.
  // The token is percent-encoded because a bare "+" in a query is commonly read as a space. An
  // empty base or token gives an empty address.
  it.each([
    ['https://h.example.com/app-api', 't', 'wss://h.example.com/app-api/rms/sync/mp-ws?token=t'],
    ['http://127.0.0.1:4010/app-api/', 't', 'ws://127.0.0.1:4010/app-api/rms/sync/mp-ws?token=t'],
    ['https://h.example.com/app-api', 'a+b/c=d==', 'wss://h.example.com/app-api/rms/sync/mp-ws?token=a%2Bb%2Fc%3Dd%3D%3D'],
    ['', 't', ''],
    ['https://h.example.com/app-api', '', ''],
  ])('%s with token %s', (base, token, expected) => {
    expect(buildHubUrl(base, token)).toBe(expected)
  })
})

describe('opening', () => {
  it('opens one socket for the first subscriber, at the derived address with the app time-out', () => {
    subscribeHub(noop)
    subscribeHub(noop)
    expect(factory.sockets).toHaveLength(1)
    expect(factory.last()?.url).toBe('wss://store.example.com/app-api/rms/sync/mp-ws?token=tok-1')
    expect(factory.last()?.timeout).toBe(60000)
  })

  it('opens nothing and schedules nothing without a stored token', () => {
    removeCredential('token')
    subscribeHub(noop)
    connectHub()
    // Two minutes is longer than the longest retry delay, so a retry that had been scheduled would
    // show up here.
    vi.advanceTimersByTime(120000)
    expect(factory.sockets).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does nothing without subscribers', () => {
    connectHub()
    expect(factory.sockets).toHaveLength(0)
  })

  // A late subscriber has missed the open event, so its `onOpen` runs during `subscribeHub`
  // itself, and the earlier subscriber is not called again.
  it('runs onOpen of every subscriber on open, and at once for one that joins while connected', () => {
    const first = vi.fn()
    subscribeHub(noop, first)
    factory.last()!.fireOpen()
    expect(first).toHaveBeenCalledTimes(1)
    expect(isHubConnected()).toBe(true)

    const late = vi.fn()
    subscribeHub(noop, late)
    expect(late).toHaveBeenCalledTimes(1)
    expect(first).toHaveBeenCalledTimes(1)
    expect(factory.sockets).toHaveLength(1)
  })

  it('a subscriber without onOpen joining an open hub sends and opens nothing', () => {
    subscribeHub(noop)
    factory.last()!.fireOpen()
    subscribeHub(noop)
    expect(factory.sockets).toHaveLength(1)
    expect(factory.last()!.sent).toEqual([])
  })

  it('a throwing onOpen does not keep the others from theirs', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(noop)
    const other = vi.fn()
    // The throwing callback is subscribed first, so that in subscription order its error would
    // come before the other's turn.
    subscribeHub(noop, () => {
      throw new Error('boom')
    })
    subscribeHub(noop, other)
    factory.last()!.fireOpen()
    expect(other).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('[mpWsHub] listener error', expect.any(Error))
  })
})

describe('heartbeat', () => {
  // The heartbeat counts from the open, not from the connection attempt: a minute of waiting sends
  // nothing. After the open, pings fall at 30000, 60000 and 90000 ms.
  it('sends "ping" every 30000 ms while open and stops after a drop', () => {
    subscribeHub(noop)
    const s = factory.last()!
    vi.advanceTimersByTime(60000)
    expect(s.sent).toEqual([])
    s.fireOpen()
    vi.advanceTimersByTime(29999)
    expect(s.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.sent).toEqual(['ping'])
    vi.advanceTimersByTime(60000)
    expect(s.sent).toEqual(['ping', 'ping', 'ping'])
    s.fireClose()
    vi.advanceTimersByTime(90000)
    expect(s.sent).toHaveLength(3)
  })

  it('ignores a heartbeat send that throws', () => {
    subscribeHub(noop)
    const s = factory.last()!
    // Replaces `send` on the socket the hub already holds. The error must neither escape the timer
    // callback nor mark the hub as disconnected.
    s.send = () => {
      throw new Error('not open')
    }
    s.fireOpen()
    expect(() => vi.advanceTimersByTime(30000)).not.toThrow()
    expect(isHubConnected()).toBe(true)
  })
})

describe('reconnection', () => {
  /** Advances to just before and then at `ms`, checking that exactly then a new socket is asked for. */
  function expectReconnectAfter(ms: number): void {
    const before = factory.sockets.length
    vi.advanceTimersByTime(ms - 1)
    expect(factory.sockets).toHaveLength(before)
    vi.advanceTimersByTime(1)
    expect(factory.sockets).toHaveLength(before + 1)
  }

  // The first socket closes without having opened, which gives the 3000 ms delay, and each further
  // failure moves one step on until 30000 repeats. Error and close are fired together in the loop,
  // so counting both would skip a step. A successful open puts the delay back to 3000, and the
  // failure after that gives 5000.
  it('retries after 3000, 5000, 10000 then 30000 ms while opening fails, and 3000 ms after a good open', () => {
    subscribeHub(noop)
    factory.last()!.fireClose()
    for (const delay of [3000, 5000, 10000, 30000, 30000]) {
      expectReconnectAfter(delay)
      factory.last()!.fireError()
      factory.last()!.fireClose()
    }
    expectReconnectAfter(30000)
    factory.last()!.fireOpen()
    factory.last()!.fireClose()
    expectReconnectAfter(3000)
    factory.last()!.fireClose()
    expectReconnectAfter(5000)
  })

  it('error then close of one socket schedule a single reconnection', () => {
    subscribeHub(noop)
    const s = factory.last()!
    s.fireOpen()
    s.fireError()
    s.fireClose()
    expect(isHubConnected()).toBe(false)
    // The one timer left is the reconnection, so the heartbeat of the failed socket must be gone
    // as well.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(3000)
    expect(factory.sockets).toHaveLength(2)
    // Had the close counted as a second failure, the next delay would be 10000 ms.
    factory.last()!.fireClose()
    vi.advanceTimersByTime(4999)
    expect(factory.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(factory.sockets).toHaveLength(3)
  })

  // The token is looked up when the delay runs out, not when the socket closes. Finding none, the
  // hub opens nothing and leaves no timer behind for another try.
  it('a reconnection that finds the token gone stops for good', () => {
    subscribeHub(noop)
    factory.last()!.fireClose()
    removeCredential('token')
    vi.advanceTimersByTime(3000)
    expect(factory.sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reconnects with the token stored at that time', () => {
    subscribeHub(noop)
    factory.last()!.fireClose()
    setCredential('token', 'tok-2')
    vi.advanceTimersByTime(3000)
    expect(factory.last()!.url).toMatch(/token=tok-2$/)
  })

  // The last subscriber leaves while a reconnection is already waiting, so unsubscribing has to
  // cancel that timer.
  it('no reconnection once the last subscriber has left', () => {
    const off = subscribeHub(noop)
    factory.last()!.fireClose()
    off()
    vi.advanceTimersByTime(60000)
    expect(factory.sockets).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('fan-out', () => {
  it('gives every text frame to every subscriber, even when one throws', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(noop)
    const a = vi.fn()
    const b = vi.fn()
    // Subscribed ahead of the two spies, so an uncaught error in subscription order would keep the
    // frame from both.
    subscribeHub(() => {
      throw new Error('bad listener')
    })
    subscribeHub(a)
    subscribeHub(b)
    factory.last()!.fireOpen()
    factory.last()!.fireMessage('{"type":"x"}')
    expect(a).toHaveBeenCalledWith('{"type":"x"}')
    expect(b).toHaveBeenCalledWith('{"type":"x"}')
    expect(warn).toHaveBeenCalledWith('[mpWsHub] listener error', expect.any(Error))
  })

  it('a listener that unsubscribes while handling a frame does not make another miss it', () => {
    const b = vi.fn()
    // The listener needs its own unsubscribe function, which exists only once `subscribeHub` has
    // returned, so it reads it through this object.
    const offA: { fn?: () => void } = {}
    offA.fn = subscribeHub(() => offA.fn?.())
    subscribeHub(b)
    // Removing an entry from a list while walking it can skip the next one, and `b` is that next
    // one here.
    factory.last()!.fireMessage('hello')
    expect(b).toHaveBeenCalledWith('hello')
  })
})

describe('closing', () => {
  it('the last unsubscribe closes with code 1000; a second call of it changes nothing', () => {
    const offA = subscribeHub(noop)
    const offB = subscribeHub(noop)
    const s = factory.last()!
    s.fireOpen()
    offA()
    expect(s.closeCalls).toEqual([])
    // Repeating `offA` must not count as B leaving: the socket stays open until B itself
    // unsubscribes.
    offA()
    expect(s.closeCalls).toEqual([])
    offB()
    expect(s.closeCalls).toEqual([1000])
    expect(isHubConnected()).toBe(false)
    offB()
    expect(s.closeCalls).toEqual([1000])
    // The close event of a socket we dropped ourselves schedules nothing.
    s.fireClose(1000)
    vi.advanceTimersByTime(60000)
    expect(factory.sockets).toHaveLength(1)
  })

  // A socket still connecting is not asked to close at once. The hub lets go of it and sends code
  // 1000 only when the open event arrives, and no heartbeat starts for it.
  it('a socket that opens after closeHub is closed at once without any onOpen', () => {
    const onOpen = vi.fn()
    subscribeHub(noop, onOpen)
    const s = factory.last()!
    closeHub()
    expect(s.closeCalls).toEqual([])
    s.fireOpen()
    expect(s.closeCalls).toEqual([1000])
    expect(onOpen).not.toHaveBeenCalled()
    expect(isHubConnected()).toBe(false)
    vi.advanceTimersByTime(30000)
    expect(s.sent).toEqual([])
  })

  // After a restart two sockets can raise events, and the hub must tell them apart. Late events of
  // the old one reach no listener and schedule no reconnection.
  it('frames and ends of a dropped socket are ignored', () => {
    const onMessage = vi.fn()
    subscribeHub(onMessage)
    const old = factory.last()!
    old.fireOpen()
    restartHub()
    const fresh = factory.last()!
    expect(fresh).not.toBe(old)
    old.fireMessage('stale')
    old.fireError()
    old.fireClose()
    expect(onMessage).not.toHaveBeenCalled()
    // The new socket has not opened yet and so has no heartbeat. Zero timers therefore means that
    // the old heartbeat has stopped too.
    expect(vi.getTimerCount()).toBe(0)
    fresh.fireMessage('fresh')
    expect(onMessage).toHaveBeenCalledWith('fresh')
  })

  // The restart happens before the first socket has opened, so its late open must not be taken for
  // the new one's. `onOpen` runs once, for the second socket, which carries the new token.
  it('a socket asked for before a restart opens late: it is closed and the new one serves', () => {
    const onOpen = vi.fn()
    subscribeHub(noop, onOpen)
    const first = factory.last()!
    setCredential('token', 'tok-2')
    restartHub()
    const second = factory.last()!
    expect(second.url).toMatch(/token=tok-2$/)
    first.fireOpen()
    expect(first.closeCalls).toEqual([1000])
    expect(onOpen).not.toHaveBeenCalled()
    second.fireOpen()
    expect(onOpen).toHaveBeenCalledTimes(1)
    expect(isHubConnected()).toBe(true)
  })

  it('restart starts the delays again from 3000 ms', () => {
    subscribeHub(noop)
    // Three failures use up the short delays, so without the restart the next close would wait
    // 30000 ms.
    for (const delay of [3000, 5000, 10000]) {
      factory.last()!.fireClose()
      vi.advanceTimersByTime(delay)
    }
    restartHub()
    factory.last()!.fireClose()
    const before = factory.sockets.length
    vi.advanceTimersByTime(3000)
    expect(factory.sockets).toHaveLength(before + 1)
  })

  // With nobody subscribed, a restart must not bring up a socket that has no listener.
  it('restart without subscribers opens nothing', () => {
    restartHub()
    expect(factory.sockets).toHaveLength(0)
  })
})
