/**
 * Opening a table from the board without a backend: the dish list is asked for together with
 * the open, and that very request is what the ordering screen takes, only after a successful open.
 */
import '@/locale/register'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { resetStorageForTests, setStorageForTests } from '@/platform/storage'
import { resetOrderHandoffStoreForTests, takeDishListPrefetch } from '@/pages-order/pkg/utils/orderHandoffStore'
import { deferred, installRecordingFeedback } from '@/testing/fakes'
import type { OpenSheetResult } from '@/pages-order/components/qy-table-open-sheet/types'
import { buildTableCards } from '../tableCards'
import { useOpenTableFlow } from './useOpenTableFlow'

const api = vi.hoisted(() => ({ openTable: vi.fn(), getDishList: vi.fn(), createDepositQrcode: vi.fn() }))
vi.mock('@/api/order', () => api)
const nav = vi.hoisted(() => ({ safeNavigateTo: vi.fn() }))
vi.mock('@/utils/navigate', () => nav)
vi.mock('@/pages-store/printing/printTask', () => ({ drainPrintTasks: vi.fn().mockResolvedValue(undefined) }))

const [card] = buildTableCards({ groups: [{ areaId: 1, areaName: '大厅', tables: [{ id: 9, name: 'A9', sortOrder: 1, status: 0 }] }] }, { showJoinSessions: false, missingSortFirst: false })
const plain: OpenSheetResult = { seats: 2, deposit: 0, method: '' }

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  installRecordingFeedback()
  resetOrderHandoffStoreForTests()
  api.openTable.mockReset()
  api.getDishList.mockReset()
  nav.safeNavigateTo.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  resetStorageForTests()
  vi.restoreAllMocks()
})

function flow() {
  const loadTableList = vi.fn().mockResolvedValue(undefined)
  const scope = effectScope()
  const f = scope.run(() => useOpenTableFlow({ loadTableList, cards: () => [card] }))!
  return { ...f, loadTableList, stop: () => scope.stop() }
}

describe('confirmOpenTable and the dish list', () => {
  it('asks for the dish list while the open is still on its way and hands that request to the ordering screen', async () => {
    const open = deferred<string>()
    const list = deferred<unknown>()
    api.openTable.mockReturnValue(open.promise)
    api.getDishList.mockReturnValue(list.promise)
    const f = flow()
    const done = f.confirmOpenTable(card, plain)
    expect(api.getDishList).toHaveBeenCalledTimes(1)
    expect(nav.safeNavigateTo).not.toHaveBeenCalled()
    open.resolve('uid-9')
    await done
    expect(nav.safeNavigateTo).toHaveBeenCalledTimes(1)
    expect(takeDishListPrefetch(card.id)).toBe(list.promise)
    expect(api.getDishList).toHaveBeenCalledTimes(1)
    f.stop()
  })

  it.each([
    ['the dish list answers first', true],
    ['the dish list fails', false],
  ])('a failed open leaves no dish list for the ordering screen (%s)', async (_name, listOk) => {
    api.openTable.mockRejectedValue(new Error('busy'))
    api.getDishList.mockReturnValue(listOk ? Promise.resolve({ categories: [] }) : Promise.reject(new Error('down')))
    const f = flow()
    await f.confirmOpenTable(card, plain)
    expect(nav.safeNavigateTo).not.toHaveBeenCalled()
    expect(f.loadTableList).toHaveBeenCalled()
    expect(takeDishListPrefetch(card.id)).toBeUndefined()
    f.stop()
  })
})
