import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContextForTests, type TestPage } from '@/platform/runtime'
import { useUserStore, type UserInfo } from '@/store/user'
import { handlePasswordChanged } from '@/utils/session'
import { isAdjustOp, useTableStatusWs, type TableStatusMessage } from './useTableStatusWs'

const hub = vi.hoisted(() => ({ listeners: new Set<(text: string) => void>(), subscribes: 0 }))
vi.mock('@/utils/wsHub', () => ({
  subscribeHub: (fn: (text: string) => void) => {
    hub.subscribes += 1
    hub.listeners.add(fn)
    return () => hub.listeners.delete(fn)
  },
  isHubConnected: () => hub.listeners.size > 0,
}))
vi.mock('@/utils/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/session')>()),
  handlePasswordChanged: vi.fn(() => Promise.resolve()),
}))

const sendRaw = (text: string): void => {
  for (const fn of [...hub.listeners]) fn(text)
}
const send = (type: string, content: unknown): void => sendRaw(JSON.stringify({ type, content }))

let page: TestPage
let calls: TableStatusMessage[]

function mountListener() {
  page = createPageContextForTests()
  calls = []
  const Host = defineComponent({
    setup() {
      useTableStatusWs((m) => calls.push(m))
      return () => h('div')
    },
  })
  mount(Host, { global: { provide: page.provide } })
  page.load()
  page.show()
}

beforeEach(() => {
  setActivePinia(createPinia())
  hub.listeners.clear()
  hub.subscribes = 0
  useUserStore().userInfo = { id: '101', orgId: '12' } as UserInfo
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('useTableStatusWs', () => {
  it.each<[string, () => void, boolean]>([
    ['content as an object', () => send('table_status_changed', { orgId: 12, tabIds: ['1'], op: 'order' }), true],
    ['content as JSON text', () => send('table_status_changed', JSON.stringify({ orgId: '12', tabIds: ['1'], op: 'order' })), true],
    ['no store id', () => send('table_status_changed', { tabIds: ['1'] }), true],
    ['another store', () => send('table_status_changed', { orgId: 13, tabIds: ['1'] }), false],
    ['another type', () => send('dish_status_changed', { orgId: 12 }), false],
    ['a frame that is no JSON', () => sendRaw('ping'), false],
    ['content text that is no JSON', () => send('table_status_changed', '{oops'), false],
    ['empty content', () => send('table_status_changed', ''), false],
    ['a password change', () => send('password_changed', { orgId: 12, userId: 101 }), false],
  ])('%s', (_name, act, delivered) => {
    mountListener()
    act()
    expect(calls.length).toBe(delivered ? 1 : 0)
  })

  it('hands nothing on while hidden, and listens through one subscription again when shown', () => {
    mountListener()
    page.hide()
    send('table_status_changed', { orgId: 12 })
    expect(calls).toEqual([])
    page.show()
    page.show()
    send('table_status_changed', { orgId: 12, op: 'clear' })
    expect(calls.map((c) => c.op)).toEqual(['clear'])
    expect(hub.listeners.size).toBe(1)
    expect(vi.mocked(handlePasswordChanged)).not.toHaveBeenCalled()
  })

  it.each<[unknown, boolean]>([
    ['adjust', true],
    ['order', false],
    [undefined, false],
  ])('isAdjustOp(%j) is %s', (op, adjust) => {
    expect(isAdjustOp(op)).toBe(adjust)
  })
})
