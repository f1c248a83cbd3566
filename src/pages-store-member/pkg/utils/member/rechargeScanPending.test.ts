/*
 * Exercises the local store of scan charges with an open outcome: which stored rows are read back,
 * how writes clean up, and which row counts as the newest. Most cases put raw data under the
 * storage key and read it through the exported functions, so validation and expiry run on each
 * read. The clock is frozen at NOW, which makes every row age exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage, setStorageForTests, setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import {
  RECHARGE_SCAN_PENDING_KEY,
  addPendingScanCharge,
  latestPendingScanCharge,
  readPendingScanCharges,
  removePendingScanCharge,
  type PendingScanCharge,
} from './rechargeScanPending'

const NOW = Date.UTC(2026, 11, 31, 8)
const row = (over: Partial<PendingScanCharge> = {}): PendingScanCharge => ({
  reqId: 'a'.repeat(32),
  orgId: '1001',
  memberId: 'm1',
  name: '王伟',
  amount: 100,
  sentAt: NOW - 1000,
  ...over,
})

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  setStorageForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('stored rows', () => {
  // The age test is strict: a row exactly 86,400,000 ms old is gone, while one a millisecond
  // younger still counts.
  it.each([
    ['not an array', { reqId: 'x' }, []],
    ['a row without reqId', [row({ reqId: '' })], []],
    ['a row 24 hours old', [row({ sentAt: NOW - 86_400_000 })], []],
    ['a row just under 24 hours', [row({ sentAt: NOW - 86_399_999 })], ['a'.repeat(32)]],
  ])('%s', (_what, stored, reqIds) => {
    setStorageSync(RECHARGE_SCAN_PENDING_KEY, stored)
    expect(readPendingScanCharges().map((r) => r.reqId)).toEqual(reqIds)
  })

  it('every write starts from a fresh read, so expired rows disappear', () => {
    // The first row is 90,000,000 ms old, 25 hours, so the read inside the add drops it and the
    // write then persists the list without it.
    setStorageSync(RECHARGE_SCAN_PENDING_KEY, [row({ reqId: 'b'.repeat(32), sentAt: NOW - 90_000_000 }), row()])
    addPendingScanCharge(row({ reqId: 'c'.repeat(32) }))
    removePendingScanCharge('a'.repeat(32))
    expect(readPendingScanCharges().map((r) => r.reqId)).toEqual(['c'.repeat(32)])
  })

  it('a storage that fails to write is logged and the caller goes on', () => {
    const broken = createMemoryStorage()
    broken.setItem = () => {
      throw new Error('quota')
    }
    setStorageForTests(broken)
    // The error is caught inside the write, so a recharge can still go ahead when its row could
    // not be saved.
    expect(() => addPendingScanCharge(row())).not.toThrow()
    expect(console.warn).toHaveBeenCalledWith('[rechargeScan] 存待确认充值失败', expect.any(Error))
  })

  it('the newest row of the store, of the member or of anyone there', () => {
    setStorageSync(RECHARGE_SCAN_PENDING_KEY, [
      row({ reqId: '1'.repeat(32), sentAt: NOW - 500, memberId: 'm2' }),
      row({ reqId: '2'.repeat(32), sentAt: NOW - 900 }),
      row({ reqId: '3'.repeat(32), sentAt: NOW - 100, orgId: '1002' }),
    ])
    // The numeric 1001 matches the stored text '1001'. Row 3 is newest overall but belongs to
    // store 1002; row 1 is newer than row 2 but belongs to m2, so it wins only when the member id
    // is empty.
    expect(latestPendingScanCharge(1001, 'm1')?.reqId).toBe('2'.repeat(32))
    expect(latestPendingScanCharge('1001', '')?.reqId).toBe('1'.repeat(32))
    expect(latestPendingScanCharge('1003', 'm1')).toBeUndefined()
  })

  it('logging out keeps the rows', () => {
    setActivePinia(createPinia())
    setStorageSync(RECHARGE_SCAN_PENDING_KEY, [row()])
    useUserStore().logout()
    expect(readPendingScanCharges()).toHaveLength(1)
  })
})
