import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContextForTests, type TestPage } from '@/platform/runtime'
import { useUserStore, type UserInfo } from '@/store/user'
import { handlePasswordChanged } from '@/utils/session'
import { useDishCatalogChangedWs } from './useDishCatalogChangedWs'
import { useDishStatusWs, type DishStatusEvent } from './useDishStatusWs'

const hub = vi.hoisted(() => ({ listeners: new Set<(text: string) => void>() }))
vi.mock('@/utils/wsHub', () => ({
  subscribeHub: (fn: (text: string) => void) => {
    hub.listeners.add(fn)
    return () => hub.listeners.delete(fn)
  },
  isHubConnected: () => hub.listeners.size > 0,
}))
vi.mock('@/utils/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/session')>()),
  handlePasswordChanged: vi.fn(() => Promise.resolve()),
}))

const send = (type: string, content: unknown): void => {
  for (const fn of [...hub.listeners]) fn(JSON.stringify({ type, content }))
}
const status = (content: unknown): void => send('dish_status_changed', content)

let page: TestPage

function mountListeners(statusCalls: DishStatusEvent[], catalogueCalls: string[]) {
  page = createPageContextForTests()
  const Host = defineComponent({
    setup() {
      useDishStatusWs((e) => statusCalls.push(e))
      useDishCatalogChangedWs(() => catalogueCalls.push('catalog'))
      useDishCatalogChangedWs(() => catalogueCalls.push('promo'), 'promo_catalog_changed')
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { global: { provide: page.provide } })
  page.load()
  page.show()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  hub.listeners.clear()
  vi.useFakeTimers()
  useUserStore().userInfo = { id: '101', orgId: '12' } as UserInfo
})

afterEach(() => {
  vi.useRealTimers()
  vi.mocked(handlePasswordChanged).mockClear()
})

describe('useDishStatusWs', () => {
  it('delivers a burst once, 400 ms after its last message, with the ids merged as texts', async () => {
    const calls: DishStatusEvent[] = []
    mountListeners(calls, [])
    status({ orgId: 12, dishIds: [1, 2], op: 'disable' })
    await vi.advanceTimersByTimeAsync(100)
    status({ orgId: 12, dishIds: [2, 3], ts: 5 })
    await vi.advanceTimersByTimeAsync(399)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual([{ orgId: 12, dishIds: ['1', '2', '3'], op: 'disable', ts: 5 }])
  })

  it.each([
    ['a burst where one message has no ids gives null (every dish)', [{ dishIds: ['1'] }, { op: 'x' }, { dishIds: ['2'] }], null],
    ['a lone message with an empty list keeps its empty list', [{ dishIds: [] }], []],
    ['a lone message keeps its ids as they came', [{ dishIds: [7] }], [7]],
  ])('%s', async (_n, messages, expected) => {
    const calls: DishStatusEvent[] = []
    mountListeners(calls, [])
    for (const m of messages) status(m)
    await vi.advanceTimersByTimeAsync(400)
    expect(calls.map((c) => c.dishIds)).toEqual([expected])
  })

  it('keeps the own store: another orgId is dropped, none is accepted, "12" equals 12', async () => {
    const calls: DishStatusEvent[] = []
    mountListeners(calls, [])
    status({ orgId: '99', dishIds: ['1'] })
    await vi.advanceTimersByTimeAsync(400)
    expect(calls).toEqual([])
    status({ dishIds: ['2'] })
    await vi.advanceTimersByTimeAsync(400)
    status(JSON.stringify({ orgId: 12, dishIds: ['3'] }))
    await vi.advanceTimersByTimeAsync(400)
    expect(calls.map((c) => c.dishIds)).toEqual([['2'], ['3']])
  })

  it('drops frames and contents that do not parse, logging only a bad content', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const calls: DishStatusEvent[] = []
    mountListeners(calls, [])
    for (const fn of hub.listeners) fn('not json')
    status('{broken')
    await vi.advanceTimersByTimeAsync(400)
    expect(calls).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0]?.[0]).toBe('[dishStatusWs] content 解析失败')
  })

  it('delivers nothing when the page is hidden within 400 ms, nor replays it on the next show', async () => {
    const calls: DishStatusEvent[] = []
    mountListeners(calls, [])
    status({ dishIds: ['1'] })
    await vi.advanceTimersByTimeAsync(200)
    page.hide()
    await vi.advanceTimersByTimeAsync(1000)
    page.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toEqual([])
    expect(hub.listeners.size).toBe(3)
    page.unload()
    expect(hub.listeners.size).toBe(0)
  })
})

describe('useDishCatalogChangedWs', () => {
  it('calls at once for each accepted message of its type; orgId 12 reaches store "12"', () => {
    const calls: string[] = []
    mountListeners([], calls)
    send('dish_catalog_changed', { orgId: 12 })
    send('dish_catalog_changed', { orgId: 13 })
    send('promo_catalog_changed', {})
    send('dish_status_changed', { orgId: 12 })
    expect(calls).toEqual(['catalog', 'promo'])
  })

  it('stops listening when the page is hidden', () => {
    const calls: string[] = []
    mountListeners([], calls)
    page.hide()
    send('dish_catalog_changed', { orgId: 12 })
    expect(calls).toEqual([])
  })
})

describe('a "password_changed" frame', () => {
  it('reaches no listener callback, even with a content the listeners would take', async () => {
    const statusCalls: DishStatusEvent[] = []
    const catalogueCalls: string[] = []
    mountListeners(statusCalls, catalogueCalls)
    send('password_changed', { orgId: 12, yudaoUserId: 101, dishIds: ['1'] })
    await vi.advanceTimersByTimeAsync(400)
    expect(statusCalls).toEqual([])
    expect(catalogueCalls).toEqual([])
  })
})
