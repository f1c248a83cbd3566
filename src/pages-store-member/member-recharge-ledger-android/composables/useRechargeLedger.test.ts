/*
 * Runs the ledger composable against a mocked API of 21 records, a full page of 20 and then one
 * more, with a switch that makes the next read fail. It covers what a failure leaves behind, both
 * after rows have arrived and on the very first page.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factory below runs before ordinary top-level constants exist.
 */
const api = vi.hoisted(() => ({ pages: [] as unknown[][], failNext: false }))
vi.mock('@/api/rechargeStat', () => ({
  listRechargeStat: (filter: { page: number }) => {
    api.pages.push([filter.page])
    if (api.failNext) {
      api.failNext = false
      return Promise.reject(Object.assign(new Error('timeout'), { code: -1 }))
    }
    const list = Array.from({ length: filter.page === 1 ? 20 : 1 }, (_, i) => ({ id: `r${filter.page}-${i}`, status: 'normal', paid: 10, rechargeTime: '' }))
    return Promise.resolve({ list, total: 21, page: filter.page, pageSize: 20 })
  },
}))

import { useRechargeLedger } from './useRechargeLedger'

describe('useRechargeLedger', () => {
  it('a failed page is logged, the rows stay, and the next scroll asks the same page', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const ledger = useRechargeLedger()
    await ledger.start({ id: 'm1' })
    expect(ledger.rows.value).toHaveLength(20)
    api.failNext = true
    await ledger.loadMore()
    expect(error).toHaveBeenCalledWith('[member-recharge-ledger-android] 加载失败', expect.any(Error))
    expect(ledger.rows.value).toHaveLength(20)
    expect(ledger.loading.value).toBe(false)
    expect(ledger.body.value).toBe('rows')
    await ledger.loadMore()
    // Page 2 appears twice because the failed read did not advance the page number. The log is not
    // cleared between tests, so this exact list relies on the test running first.
    expect(api.pages).toEqual([[1], [2], [2]])
    expect(ledger.rows.value).toHaveLength(21)
    expect(ledger.finished.value).toBe(true)
    error.mockRestore()
  })

  it('a failed first page shows the empty text', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    api.failNext = true
    const ledger = useRechargeLedger()
    await ledger.start({ phone: '13900000001' })
    expect(ledger.body.value).toBe('empty')
    error.mockRestore()
  })
})
