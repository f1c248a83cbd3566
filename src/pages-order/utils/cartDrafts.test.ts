import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage, getStorageSync, resetStorageForTests, setStorageForTests, setStorageSync } from '@/platform/storage'
import { clearAllDrafts } from './cartDrafts'

describe('clearAllDrafts', () => {
  afterEach(() => resetStorageForTests())

  it('removes the drafts and the table-session cache and nothing else', () => {
    setStorageForTests()
    setStorageSync('qy_unordered_cart_drafts', { s1: [] })
    setStorageSync('qy_table_order_session_cache', { t1: {} })
    setStorageSync('qy_fastfood_session_v1', { orderId: 1 })
    clearAllDrafts()
    expect(getStorageSync('qy_unordered_cart_drafts')).toBeUndefined()
    expect(getStorageSync('qy_table_order_session_cache')).toBeUndefined()
    expect(getStorageSync('qy_fastfood_session_v1')).toEqual({ orderId: 1 })
  })

  it('never fails, and still clears the second key when the first fails', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const backend = createMemoryStorage()
    setStorageForTests(backend)
    setStorageSync('qy_table_order_session_cache', { t1: {} })
    const remove = backend.removeItem.bind(backend)
    backend.removeItem = (key: string) => {
      if (key === 'qy_unordered_cart_drafts') throw new Error('denied')
      remove(key)
    }
    expect(() => clearAllDrafts()).not.toThrow()
    expect(getStorageSync('qy_table_order_session_cache')).toBeUndefined()
  })
})
