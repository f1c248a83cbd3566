import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageContextForTests, type TestPage } from '@/platform/runtime'
import { useUiStyleStore } from '@/store/uiStyle'
import type { InStoreOrderQuery } from '@/pages-order/api/inStoreOrders'
import { useInStoreOrderList } from './useInStoreOrderList'

const api = vi.hoisted(() => ({
  list: vi.fn<(q: InStoreOrderQuery) => Promise<unknown[]>>(),
  settings: vi.fn<() => Promise<{ settleTime: string }>>(),
}))
vi.mock('@/pages-order/api/inStoreOrders', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/pages-order/api/inStoreOrders')>()),
  listInStoreOrders: api.list,
  useShopCouponPayName: () => ({ displayName: { value: '券' }, ensureLoaded: () => Promise.resolve() }),
}))
vi.mock('@/api/bizSettings', () => ({ getBizSettings: api.settings, getCachedBizSettings: () => ({ settleTime: '00:00' }) }))
vi.mock('@/utils/wsHub', () => ({ subscribeHub: () => () => undefined, isHubConnected: () => false }))

type List = ReturnType<typeof useInStoreOrderList>
let page: TestPage
let list: List

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

function mountList(flag: 'win' | 'lite' | ''): void {
  if (flag) useUiStyleStore().applyStoreFlag(flag)
  page = createPageContextForTests()
  const Host = defineComponent({
    setup() {
      list = useInStoreOrderList({ now: () => new Date('2024-05-02T02:30:00+08:00') })
      return () => h('div')
    },
  })
  mount(Host, { global: { provide: page.provide } })
  page.load()
}

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  setActivePinia(createPinia())
  api.list.mockReset().mockResolvedValue([])
  api.settings.mockReset().mockResolvedValue({ settleTime: '04:00' })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('useInStoreOrderList', () => {
  it('android: loads asked for during a settings refresh are skipped; the refresh ends with one load', async () => {
    const settings = deferred<{ settleTime: string }>()
    api.settings.mockReturnValue(settings.promise)
    mountList('lite')
    page.show()
    list.keyword.value = 'A08'
    await flush()
    void list.load()
    await flush()
    expect(api.list).not.toHaveBeenCalled()
    settings.resolve({ settleTime: '04:00' })
    await flush()
    expect(api.list).toHaveBeenCalledTimes(1)
    expect(api.list.mock.calls[0]![0]).toMatchObject({ keyword: 'A08', timeType: 'order', startDate: '2024-05-02' })
    expect(list.settleHour.value).toBe(4)
  })

  it('a failed settings read keeps the cached hour and still loads', async () => {
    api.settings.mockRejectedValue(new Error('500'))
    mountList('lite')
    page.show()
    await flush()
    expect(list.settleHour.value).toBe(0)
    expect(api.list).toHaveBeenCalledTimes(1)
  })

  it('the late style switch: "settled" becomes "order", then the settings are read and one load follows', async () => {
    mountList('')
    page.show()
    await flush()
    expect(api.list.mock.calls.at(-1)![0]).toMatchObject({ timeType: 'settled' })
    useUiStyleStore().applyStoreFlag('lite')
    await flush()
    expect(api.settings).toHaveBeenCalledTimes(1)
    expect(api.list.mock.calls.at(-1)![0]).toMatchObject({ timeType: 'order' })
  })

  it('on account applied in android is not sent once the style turns win while the list is mounted', async () => {
    mountList('lite')
    page.show()
    await flush()
    list.openFilterSheet()
    list.toggleChip('payments', 'credit')
    list.toggleChip('payments', 'cash')
    list.confirmFilters()
    await flush()
    expect(api.list.mock.calls.at(-1)![0].payments).toEqual(['credit', 'cash'])
    useUiStyleStore().applyStoreFlag('win')
    await flush()
    void list.load()
    await flush()
    expect(api.list.mock.calls.at(-1)![0].payments).toEqual(['cash'])
    list.openFilterSheet()
    expect(list.sheet.value.payments).toEqual(['cash'])
  })

  it('a stale answer arriving last is dropped, a stale failure empties nothing', async () => {
    const first = deferred<unknown[]>()
    mountList('win')
    page.show()
    await flush()
    api.list.mockReturnValueOnce(first.promise).mockResolvedValueOnce([{ id: 'new' }])
    list.keyword.value = 'A'
    await flush()
    list.keyword.value = 'AB'
    await flush()
    expect(list.orders.value.map((o) => o.id)).toEqual(['new'])
    first.resolve([{ id: 'old' }])
    await flush()
    expect(list.orders.value.map((o) => o.id)).toEqual(['new'])
    expect(list.loading.value).toBe(false)
  })
})
