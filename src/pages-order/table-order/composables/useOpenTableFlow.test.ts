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
const printing = vi.hoisted(() => ({ drainPrintTasks: vi.fn() }))
vi.mock('@/pages-store/printing/printTask', () => printing)
// The push hub as a listener sees it: a frame sent here reaches every subscriber.
const hub = vi.hoisted(() => ({ listeners: new Set<(text: string) => void>() }))
vi.mock('@/utils/wsHub', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/wsHub')>()),
  subscribeHub: (fn: (text: string) => void) => {
    hub.listeners.add(fn)
    return () => hub.listeners.delete(fn)
  },
}))
const push = (type: string): void => {
  for (const fn of [...hub.listeners]) fn(JSON.stringify({ type, content: {} }))
}

const [card] = buildTableCards({ groups: [{ areaId: 1, areaName: '大厅', tables: [{ id: 9, name: 'A9', sortOrder: 1, status: 0 }] }] }, { showJoinSessions: false, missingSortFirst: false })
const plain: OpenSheetResult = { seats: 2, deposit: 0, method: '' }

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  installRecordingFeedback()
  resetOrderHandoffStoreForTests()
  hub.listeners.clear()
  api.openTable.mockReset()
  api.getDishList.mockReset()
  nav.safeNavigateTo.mockReset()
  printing.drainPrintTasks.mockReset().mockResolvedValue(undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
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
    ['while the open is on its way', 'opening', false],
    ['after the hand-over', 'handed', false],
    ['of another kind', 'other', true],
  ])('a catalogue push %s: the ordering screen takes the early list only when the catalogue did not change', async (_, when, taken) => {
    const open = deferred<string>()
    const list = deferred<unknown>()
    api.openTable.mockReturnValue(open.promise)
    api.getDishList.mockReturnValue(list.promise)
    const f = flow()
    const done = f.confirmOpenTable(card, plain)
    if (when === 'opening') push('dish_catalog_changed')
    if (when === 'other') push('dish_status_changed')
    open.resolve('uid-9')
    await done
    if (when === 'handed') push('dish_catalog_changed')
    expect(takeDishListPrefetch(card.id) === list.promise).toBe(taken)
    // Taken, the early list listens no more.
    expect(hub.listeners.size).toBe(0)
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
    expect(hub.listeners.size).toBe(0)
    f.stop()
  })
})

describe('confirmOpenTable with a deposit', () => {
  const cash: OpenSheetResult = { seats: 2, deposit: 50, method: 'cash', payCode: 0 }

  // The deposit ticket prints before the ordering screen opens; the dish list asked for with the
  // open holds the menu of that moment, so its age counts from the request, not from the hand-over.
  it.each([
    { drainMs: 9_000, taken: true },
    { drainMs: 11_000, taken: false },
  ])('a print drain of $drainMs ms: the ordering screen takes the early dish list: $taken', async ({ drainMs, taken }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_000_000)
    const drain = deferred<undefined>()
    printing.drainPrintTasks.mockReturnValue(drain.promise)
    const list = Promise.resolve({ categories: [] })
    api.openTable.mockResolvedValue('uid-9')
    api.getDishList.mockReturnValue(list)
    const f = flow()
    const done = f.confirmOpenTable(card, cash)
    await vi.waitFor(() => expect(printing.drainPrintTasks).toHaveBeenCalled())
    vi.setSystemTime(1_000_000 + drainMs)
    drain.resolve(undefined)
    await done
    expect(nav.safeNavigateTo).toHaveBeenCalledTimes(1)
    expect(takeDishListPrefetch(card.id) === list).toBe(taken)
    f.stop()
  })
})
