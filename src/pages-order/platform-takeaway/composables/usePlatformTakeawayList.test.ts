import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PlatformTakeawayOrder, PlatformTakeawayQuery } from '@/pages-order/api/platformTakeaway'
import { takeawayWindowLabel, usePlatformTakeawayList } from './usePlatformTakeawayList'

const api = vi.hoisted(() => ({ list: vi.fn() }))
vi.mock('@/pages-order/api/platformTakeaway', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/pages-order/api/platformTakeaway')>()),
  listPlatformTakeaway: api.list,
}))

const NOW = () => new Date(2024, 4, 2, 10, 30)
const row = (id: string): PlatformTakeawayOrder => ({ id, items: [] })

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const sentWindows = () => (api.list.mock.calls as [PlatformTakeawayQuery][]).map(([q]) => `${q.timeKind} ${q.startDate} ${q.startTime}~${q.endDate} ${q.endTime}`)
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  api.list.mockReset()
  api.list.mockResolvedValue([])
})

describe('platform takeaway list', () => {
  it('labels the window with slashes and normalised times', () => {
    expect(takeawayWindowLabel({ startDate: '2024-05-01', endDate: '2024-05-01', startTime: '0:0', endTime: '23:59' })).toBe('2024/05/01 00:00 ~ 2024/05/01 23:59')
  })

  it('restores the window kept before the business clock unless one was picked on it', async () => {
    const refreshSettings = vi.fn().mockRejectedValue(new Error('offline'))
    const list = usePlatformTakeawayList({ now: NOW, refreshSettings })
    list.confirmRange({ start: '2024-04-01', end: '2024-04-03', startTime: '08:00' })
    await list.changeTimeKind('accept')
    await list.changeTimeKind('biz')
    await list.changeTimeKind('order')
    await list.changeTimeKind('biz')
    list.confirmRange({ start: '2024-03-01', end: '2024-03-02', startTime: '04:00', endTime: '03:59' })
    await list.changeTimeKind('nonsense')
    await flush()
    expect(refreshSettings).toHaveBeenCalledTimes(2)
    expect(sentWindows()).toEqual([
      'order 2024-04-01 08:00~2024-04-03 23:59',
      'accept 2024-04-01 08:00~2024-04-03 23:59',
      'biz 2024-05-02 00:00~2024-05-02 23:59',
      'order 2024-04-01 08:00~2024-04-03 23:59',
      'biz 2024-05-02 00:00~2024-05-02 23:59',
      'biz 2024-03-01 04:00~2024-03-02 03:59',
      'order 2024-03-01 04:00~2024-03-02 03:59',
    ])
  })

  it('a window picked while the settle hour is read is not replaced by the business day', async () => {
    const settings = deferred<unknown>()
    const list = usePlatformTakeawayList({ now: NOW, refreshSettings: () => settings.promise })
    const entering = list.changeTimeKind('biz')
    list.confirmRange({ start: '2024-03-01', end: '2024-03-01' })
    settings.resolve(undefined)
    await entering
    await flush()
    expect(sentWindows()).toEqual(['biz 2024-03-01 00:00~2024-03-01 23:59'])
  })

  it('reloads silently on showing once a load has succeeded, and not after a failure only', async () => {
    const list = usePlatformTakeawayList({ now: NOW })
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    api.list.mockRejectedValueOnce(new Error('down'))
    await list.onShown()
    expect(list.loadedOnce.value).toBe(false)
    expect(err).toHaveBeenCalledWith('[platform-takeaway] 加载失败', expect.any(Error))
    const second = deferred<PlatformTakeawayOrder[]>()
    api.list.mockReturnValueOnce(second.promise)
    void list.onShown()
    expect(list.loading.value).toBe(true)
    second.resolve([row('a')])
    await flush()
    const third = deferred<PlatformTakeawayOrder[]>()
    api.list.mockReturnValueOnce(third.promise)
    void list.onShown()
    expect(list.loading.value).toBe(false)
    expect(list.rows.value).toEqual([row('a')])
    third.resolve([row('b')])
    await flush()
    expect(list.rows.value).toEqual([row('b')])
    err.mockRestore()
  })

  it.each(['answer', 'failure'])('drops the %s of an earlier keystroke arriving after a later one', async (late) => {
    const list = usePlatformTakeawayList({ now: NOW })
    const first = deferred<PlatformTakeawayOrder[]>()
    const second = deferred<PlatformTakeawayOrder[]>()
    api.list.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    list.setKeyword('1')
    list.setKeyword('12')
    second.resolve([row('12')])
    await flush()
    if (late === 'answer') first.resolve([row('1')])
    else first.reject(new Error('late'))
    await flush()
    expect(list.rows.value).toEqual([row('12')])
    expect((api.list.mock.calls as [PlatformTakeawayQuery][]).map(([q]) => q.keyword)).toEqual(['1', '12'])
  })

  it('an older tab load finishing first leaves the loading text for the newer one', async () => {
    const list = usePlatformTakeawayList({ now: NOW })
    const first = deferred<PlatformTakeawayOrder[]>()
    const second = deferred<PlatformTakeawayOrder[]>()
    api.list.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    void list.load()
    list.selectTab('refunded')
    list.selectTab('refunded')
    first.resolve([row('old')])
    await flush()
    expect(list.loading.value).toBe(true)
    expect(list.rows.value).toEqual([])
    second.resolve([row('new')])
    await flush()
    expect(list.loading.value).toBe(false)
    expect(list.rows.value).toEqual([row('new')])
    expect(api.list).toHaveBeenCalledTimes(2)
  })
})
