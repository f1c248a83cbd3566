/*
 * Mounts a small component that uses the order-change listener on a test page and feeds it text
 * frames through a fake hub. Showing the page is what subscribes, so a case calls mountListener
 * before it sends a frame. Delivered messages collect in calls, while the hub counts subscribes
 * and unsubscribes to show how long the subscription lives. The user belongs to store 2001 unless
 * a case signs them out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContextForTests, type TestPage } from '@/platform/runtime'
import { useUserStore, type UserInfo } from '@/store/user'
import { handlePasswordChangedMessage } from '@/utils/passwordWatcher'
import { useOrderChangedWs, type OrderChangedMessage } from './useOrderChangedWs'

/**
 * Made with vi.hoisted so that it exists before the hoisted mocks and the imports run.
 */
const hub = vi.hoisted(() => ({ listeners: new Set<(text: string) => void>(), subscribes: 0, unsubscribes: 0 }))
vi.mock('@/utils/wsHub', () => ({
  subscribeHub: (fn: (text: string) => void) => {
    hub.subscribes += 1
    hub.listeners.add(fn)
    return () => {
      // Counts every call, even when the listener is already gone, so a second unsubscribe would
      // show up in the number.
      hub.unsubscribes += 1
      hub.listeners.delete(fn)
    }
  },
  isHubConnected: () => hub.listeners.size > 0,
}))
vi.mock('@/utils/passwordWatcher', () => ({
  handlePasswordChangedMessage: vi.fn((frame: { type?: string }) => frame?.type === 'password_changed'),
}))

const sendRaw = (text: string): void => {
  // Loops over a copy, so a listener may unsubscribe while a frame is being handed out.
  for (const fn of [...hub.listeners]) fn(text)
}
/**
 * JSON.stringify leaves out a key whose value is undefined, so the "no content" case sends a frame
 * with a type alone.
 */
const send = (type: string, content: unknown): void => sendRaw(JSON.stringify({ type, content }))

let page: TestPage
let calls: OrderChangedMessage[]
let warn: ReturnType<typeof vi.spyOn>

function mountListener(): void {
  page = createPageContextForTests()
  calls = []
  const Host = defineComponent({
    setup() {
      useOrderChangedWs((m) => calls.push(m))
      return () => h('div')
    },
  })
  mount(Host, { global: { provide: page.provide } })
  // The page hooks are registered in setup, so load and show come after the mount; fired earlier,
  // they would find no listener to start.
  page.load()
  page.show()
}

beforeEach(() => {
  // A Pinia must be active before useUserStore is called below.
  setActivePinia(createPinia())
  hub.listeners.clear()
  hub.subscribes = 0
  hub.unsubscribes = 0
  // The store id is a number here. The listener compares with strict equality, so a push carrying
  // "2001" as text is dropped.
  useUserStore().userInfo = { id: '101', orgId: 2001 } as unknown as UserInfo
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('useOrderChangedWs', () => {
  // [case, frame, delivered, warned]
  it.each<[string, () => void, boolean, boolean]>([
    ['content as an object', () => send('order_changed', { orgId: 2001, orderIds: ['5'] }), true, false],
    ['content as JSON text', () => send('order_changed', JSON.stringify({ orgId: 2001 })), true, false],
    ['no store id in the message', () => send('order_changed', { orderIds: [] }), true, false],
    ['another store', () => send('order_changed', { orgId: 2002 }), false, false],
    ['the same store written as text', () => send('order_changed', { orgId: '2001' }), false, false],
    ['another type', () => send('table_status_changed', { orgId: 2001 }), false, false],
    ['a frame that is no JSON', () => sendRaw('pong'), false, false],
    ['content "null"', () => send('order_changed', 'null'), false, false],
    ['no content', () => send('order_changed', undefined), false, false],
    ['content text that is no JSON', () => send('order_changed', '{oops'), false, true],
    ['empty content text', () => send('order_changed', ''), false, true],
    ['a password change shaped like an order change', () => send('password_changed', { orgId: 2001 }), false, false],
  ])('%s', (_name, act, delivered, warned) => {
    mountListener()
    act()
    expect(calls.length).toBe(delivered ? 1 : 0)
    // Looks for this one message, so other console warnings do not count. Content "null" parses
    // well and is dropped silently, whereas '' and '{oops' make JSON.parse throw and are logged.
    expect(warn.mock.calls.some((c: unknown[]) => c[0] === '[orderChangedWs] content 解析失败')).toBe(warned)
  })

  it('passes every order change before sign-in', () => {
    // Without an own store id the comparison is skipped, so store 9 passes.
    useUserStore().userInfo = null
    mountListener()
    send('order_changed', { orgId: 9 })
    expect(calls).toEqual([{ orgId: 9 }])
  })

  it('asks the password watcher first', () => {
    mountListener()
    send('order_changed', { orgId: 2001 })
    // The watcher gets the whole parsed frame, before its type is checked.
    expect(vi.mocked(handlePasswordChangedMessage)).toHaveBeenCalledWith({ type: 'order_changed', content: { orgId: 2001 } })
  })

  it('keeps one subscription when shown twice, unsubscribes once on hide then unload, and listens again when shown', () => {
    mountListener()
    // The second show finds an unsubscribe function already held and does not subscribe again.
    page.show()
    expect(hub.subscribes).toBe(1)
    page.hide()
    send('order_changed', { orgId: 2001 })
    // Unload stops the listener a second time, but hide has already cleared the unsubscribe
    // function, so the count stays at 1.
    page.unload()
    expect(hub.unsubscribes).toBe(1)
    expect(calls).toEqual([])
  })

  it('receives again after coming back from a covering screen', () => {
    mountListener()
    page.hide()
    page.show()
    send('order_changed', { orgId: 2001, orderIds: ['1'] })
    expect(calls).toEqual([{ orgId: 2001, orderIds: ['1'] }])
    expect(hub.listeners.size).toBe(1)
  })
})
