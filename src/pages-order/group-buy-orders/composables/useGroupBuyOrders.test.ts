/*
 * Checks that an overtaken load cannot touch the screen's state. Each test mounts a tiny component
 * so the composable runs inside `setup`, with the settled-orders request replaced by promises the
 * test settles by hand. Two loads are started, the first is settled while the second is pending,
 * and the rows and loading flag must follow the second alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContextForTests } from '@/platform/runtime'
import { useUiStyleStore } from '@/store/uiStyle'
import { useGroupBuyOrders } from './useGroupBuyOrders'

/**
 * Hoisted because `vi.mock` factories run before ordinary module constants are set.
 */
const api = vi.hoisted(() => ({ list: vi.fn<(q: unknown) => Promise<unknown[]>>() }))
vi.mock('@/api/groupBuy', () => ({ listGroupBuySettledOrders: api.list }))
vi.mock('@/api/bizSettings', () => ({ getBizSettings: () => Promise.resolve({}), getCachedBizSettings: () => ({ settleTime: '00:00' }) }))

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Several microtask turns let chained awaits finish before Vue's update.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
  await nextTick()
}

let screen: ReturnType<typeof useGroupBuyOrders>

beforeEach(() => {
  // The active Pinia must exist before the next line asks for a store.
  setActivePinia(createPinia())
  useUiStyleStore().applyStoreFlag('lite')
  api.list.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const page = createPageContextForTests()
  mount(
    defineComponent({
      setup() {
        // The fixed clock makes the expected start date 2024-05-02.
        screen = useGroupBuyOrders({ now: () => new Date('2024-05-02T12:00:00+08:00') })
        return () => h('div')
      },
    }),
    { global: { provide: page.provide } },
  )
})
afterEach(() => vi.restoreAllMocks())

describe('useGroupBuyOrders loads', () => {
  it.each([
    ['answers', (d: ReturnType<typeof deferred<unknown[]>>) => d.resolve([{ id: 'old' }])],
    ['fails', (d: ReturnType<typeof deferred<unknown[]>>) => d.reject(new Error('late'))],
  ])('a first load that %s after the second never lands and never ends the loading state', async (_name, settleFirst) => {
    const first = deferred<unknown[]>()
    const second = deferred<unknown[]>()
    api.list.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    void screen.load()
    screen.pickPlatform('美团')
    screen.applySheet()
    expect(api.list.mock.calls[1]![0]).toMatchObject({ platform: '美团', timeType: 'settled', startDate: '2024-05-02' })
    settleFirst(first)
    await flush()
    // The second request is still open, so the first must not clear its loading flag.
    expect(screen.loading.value).toBe(true)
    second.resolve([{ id: 'new' }])
    await flush()
    expect(screen.rows.value).toEqual([{ id: 'new' }])
    expect(screen.loading.value).toBe(false)
  })
})
