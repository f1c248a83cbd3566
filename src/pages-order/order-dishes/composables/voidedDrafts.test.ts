/*
 * Checks what a void removes from device storage. Before each test two sessions of the same table,
 * 303, get a draft each; the second is then voided, and the tests read back the drafts and the
 * cached session. The storage is reset after each test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetStorageForTests, setStorageForTests } from '@/platform/storage'
import { cartDrafts } from '@/pages-order/utils/cartDrafts'
import { readTableSession, rememberTableSession } from '@/pages-order/utils/tableSession'
import { clearVoidedDrafts } from './voidedDrafts'

// Vitest lifts this call above the imports, which is why the fake is loaded inside the factory and
// not through a normal import.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const payload = (id: string) => ({ cartLines: [{ lineId: id, dishId: `d-${id}`, qty: 1 }], waitCallIds: [], tempDishes: [] })
const s1 = { tabId: '303', orderId: 'o-1', tableStatusUid: 'u-1' }
const s2 = { tabId: '303', orderId: 'o-2', tableStatusUid: 'u-2' }

beforeEach(() => {
  // The test storage must be in place before the drafts are saved.
  setStorageForTests()
  cartDrafts.saveDraft(s1, payload('a'))
  cartDrafts.saveDraft(s2, payload('b'))
})
afterEach(() => resetStorageForTests())

describe('drafts left after a void', () => {
  it('on a shared table keeps the other session\'s unsent cart and its cached session', () => {
    // The cache names o-1 while o-2 is voided, so neither id matches and the cache stays.
    rememberTableSession('303', { orderId: 'o-1', tableStatusUid: 'u-1' }, { authoritative: true })
    clearVoidedDrafts(s2, true)
    expect(cartDrafts.loadDraft(s2)).toBeNull()
    expect(cartDrafts.loadDraft(s1)?.cartLines.map((l) => l.lineId)).toEqual(['a'])
    expect(readTableSession('303').orderId).toBe('o-1')
  })

  it('forgets the cached session when it names the voided one', () => {
    rememberTableSession('303', { orderId: 'o-2', tableStatusUid: 'u-2' }, { authoritative: true })
    clearVoidedDrafts(s2, true)
    expect(readTableSession('303').orderId).toBeUndefined()
  })

  it('without join sessions removes every draft of the table', () => {
    clearVoidedDrafts(s2, false)
    expect(cartDrafts.loadDraft(s1)).toBeNull()
    expect(cartDrafts.loadDraft(s2)).toBeNull()
  })
})
