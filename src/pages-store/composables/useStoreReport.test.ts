import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'

vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/runtime')>()),
  setNavigationBarTitle: vi.fn(() => Promise.resolve({ errMsg: 'ok' })),
}))

import { cacheBizSettings, resetBizSettingsCacheForTests } from '@/api/bizSettings'
import { useStoreReport } from './useStoreReport'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
const flush = () => new Promise((r) => setTimeout(r, 0))

/** The composable in a scope of its own; loads are started by hand. */
function mountReport(request: (q: unknown) => Promise<unknown>, readSettings: () => Promise<unknown> = () => Promise.resolve()) {
  const scope = effectScope()
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  let report!: ReturnType<typeof useStoreReport<unknown>>
  const make = () =>
    useStoreReport<unknown>({
      titleKey: 'store.menus.storeBillSummary',
      request,
      read: (d) => d,
      empty: () => null,
      logText: '店内账单汇总失败',
      now: () => new Date(2024, 2, 10, 3, 0),
      readSettings,
    })
  scope.run(() => {
    report = make()
  })
  return { report, scope, errors }
}

beforeEach(() => {
  setActivePinia(createPinia())
  cacheBizSettings({ settleTime: '00:00' }, true)
})
afterEach(() => {
  resetBizSettingsCacheForTests()
  vi.restoreAllMocks()
})

describe('store report loads', () => {
  it('reads the settle hour before the first load, then sends the business day; settle 5 at 03:00 reads yesterday', async () => {
    resetBizSettingsCacheForTests()
    const request = vi.fn().mockResolvedValue({ settledCount: 1 })
    const readSettings = vi.fn(async () => {
      cacheBizSettings({ settleTime: '05:00' }, true)
    })
    const { report } = mountReport(request, readSettings)
    expect(report.label.value).toBe('2024/03/10 00:00~03/10 23:59')
    await report.reload()
    expect(report.label.value).toBe('2024/03/09 05:00~03/10 04:59')
    await report.reload()
    expect(readSettings).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledWith({ dateType: 'today', startDate: '2024-03-09', endDate: '2024-03-10' })
    expect(report.data.value).toEqual({ settledCount: 1 })
  })

  it('a failure clears the figures, shows 加载失败 and logs; a retry sends the same window', async () => {
    const request = vi.fn().mockResolvedValueOnce({ settledCount: 1 }).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ settledCount: 2 })
    const { report, errors } = mountReport(request)
    await report.reload()
    await report.reload()
    expect(report.data.value).toBeNull()
    expect(report.errorText.value).toBe('加载失败')
    expect(report.loading.value).toBe(false)
    expect(errors).toHaveBeenCalledWith('店内账单汇总失败', expect.any(Error))
    await report.reload()
    expect(report.errorText.value).toBe('')
    expect(request.mock.calls[2]![0]).toEqual(request.mock.calls[1]![0])
  })

  it.each(['resolves', 'rejects'] as const)('an older window that %s last changes nothing', async (how) => {
    const first = deferred<unknown>()
    const request = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce({ settledCount: 7 })
    const { report } = mountReport(request)
    const old = report.reload()
    await report.confirmWindow({ start: '2024-03-01', end: '2024-03-02', preset: '' })
    expect(report.loading.value).toBe(false)
    if (how === 'resolves') first.resolve({ settledCount: 999 })
    else first.reject(new Error('late'))
    await old
    await flush()
    expect(report.data.value).toEqual({ settledCount: 7 })
    expect(report.errorText.value).toBe('')
    expect(report.loading.value).toBe(false)
    expect(request.mock.calls[1]![0]).toEqual({ dateType: 'custom', startDate: '2024-03-01', endDate: '2024-03-02' })
  })

  it('keeps loading while a newer load runs after an older one ends', async () => {
    const a = deferred<unknown>()
    const b = deferred<unknown>()
    const request = vi.fn().mockReturnValueOnce(a.promise).mockReturnValueOnce(b.promise)
    const { report } = mountReport(request)
    const first = report.reload()
    const second = report.reload()
    a.resolve({ settledCount: 1 })
    await first
    expect(report.loading.value).toBe(true)
    expect(report.data.value).toBeNull()
    b.resolve({ settledCount: 2 })
    await second
    expect(report.loading.value).toBe(false)
    expect(report.data.value).toEqual({ settledCount: 2 })
  })
})
