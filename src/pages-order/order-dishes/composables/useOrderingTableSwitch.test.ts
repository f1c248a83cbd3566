/**
 * The ordering screen's 换台 without a backend: the rows it gives the sheet, a pick that leads
 * nowhere or back onto its own table, the switch that carries the session and its unsent cart,
 * and a failed switch that leaves the screen on its table.
 */
import '@/locale/register'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ApiError } from '@/api/errors'
import { resetStorageForTests, setStorageForTests } from '@/platform/storage'
import { cartDrafts } from '@/pages-order/utils/cartDrafts'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { useOrderingTableSwitch, type OrderingSwitchSession } from './useOrderingTableSwitch'

/**
 * vi.mock calls are lifted above the imports, so the object they return has to be created by
 * vi.hoisted; an ordinary const would not exist yet when the factory runs.
 */
const api = vi.hoisted(() => ({ getTransferTargets: vi.fn(), transferTable: vi.fn() }))
vi.mock('@/api/order', () => api)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

/**
 * The tables are listed out of their sort order on purpose: 2, 1, 3 has to come out as A9, 吧台, A5.
 * A9 has no seatNumber, which exercises the fallback to 0 seats.
 */
const TARGETS = {
  groups: [{ areaId: 11, areaName: '大厅', tables: [{ id: 105, name: '吧台', seatNumber: 1, areaId: 11, sortOrder: 2 }] }],
  tables: [
    { id: 105, name: '吧台', seatNumber: 1, areaId: 11, sortOrder: 2 },
    { id: 102, name: 'A9', areaId: 11, sortOrder: 1 },
    // A backend that lists the table itself among the targets.
    { id: 104, name: 'A5', seatNumber: 2, areaId: 11, sortOrder: 3 },
  ],
}

let feedback: FeedbackRecord

// The api mocks are shared by the whole file, so both are reset here and the target list is put
// back as the default answer; transferTable gets none, and each test that reaches it sets its own.
// console.warn is silenced because the failure paths log through it.
beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  feedback = installRecordingFeedback()
  api.getTransferTargets.mockReset().mockResolvedValue(TARGETS)
  api.transferTable.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  resetStorageForTests()
  vi.restoreAllMocks()
})

/**
 * Builds the composable over a plain session object and returns that same object, so a test reads
 * the switch's writes directly from it. The overrides replace single fields of a seated table 104
 * with an order.
 */
function screen(over: Partial<OrderingSwitchSession> = {}, android = false) {
  const session: OrderingSwitchSession = {
    tableId: '104',
    tableName: 'A5',
    seatCount: 2,
    orderId: 'o-a5',
    openTime: '2026-12-31 12:05:00',
    tableStatusUid: 'u-104',
    joinSession: true,
    ...over,
  }
  const deps = {
    session,
    android: () => android,
    missingSortFirst: () => false,
    saveDraftNow: vi.fn(),
    resetTableSessionResolution: vi.fn(),
    ensureTableSession: vi.fn(async () => undefined),
    // Built afresh on each call, so after a switch it gives the new table and uid, the key under
    // which the moved draft must be found.
    currentTableSession: () => ({ tabId: session.tableId, orderId: session.orderId, tableStatusUid: session.tableStatusUid }),
    forgetRestoredDraft: vi.fn(),
    setTitle: vi.fn(),
  }
  return { session, deps, sw: useOrderingTableSwitch(deps) }
}

const draft = { cartLines: [{ lineId: 'l1', dishId: 'd-rice', qty: 1 }], waitCallIds: [], tempDishes: [] }
/**
 * Takes the first row with the name and throws when there is none. For 'A5' that would be the
 * source row 1, not the target row 4 of the same name.
 */
const rowId = (rows: { id: number; name: string }[], name: string) => String(rows.find((r) => r.name === name)!.id)

describe('the rows of the switch sheet', () => {
  it('put the table first as the source, then the targets in their sort order as idle rows', async () => {
    const { sw } = screen()
    await sw.open()
    // Row ids are running numbers, not table ids: the source is 1 with no area and its own status,
    // and the sorted targets follow from 2. The table's own entry in the answer is kept as row 4.
    expect(sw.rows.value.map((r) => [r.id, r.name, r.seats, r.categoryKey, r.status])).toEqual([
      [1, 'A5', 2, '', 'pendingOrder'],
      [2, 'A9', 0, '11', 'idle'],
      [3, '吧台', 1, '11', 'idle'],
      [4, 'A5', 2, '11', 'idle'],
    ])
    expect(sw.categories.value.map((c) => c.label)).toEqual(['全部', '大厅'])
    expect(sw.shown.value).toBe(true)
  })

  it('a failed read keeps the rows read before; without a table nothing is asked', async () => {
    const { sw } = screen()
    await sw.open()
    // Only the second read fails. The targets of the first stay, so the rebuilt list still has 1
    // source and 3 targets.
    api.getTransferTargets.mockRejectedValueOnce(new ApiError('网络异常', 500))
    await sw.open()
    expect(sw.rows.value).toHaveLength(4)
    const none = screen({ tableId: '' })
    // mockClear forgets the two earlier calls but keeps the answer, so the check below counts only
    // what the screen without a table asks.
    api.getTransferTargets.mockClear()
    await none.sw.open()
    expect(api.getTransferTargets).not.toHaveBeenCalled()
    expect(none.sw.rows.value).toEqual([])
  })
})

describe('switchFromOrdering', () => {
  // Each case stops at a different part of the guard: row 1 and the last row both lead to table
  // 104, the session's own, and 99 is found in no row.
  it.each([
    ['its own row', () => '1'],
    ['a target that is its own table', (rows: { id: number; name: string }[]) => String(rows.at(-1)!.id)],
    ['a number that leads to no row', () => '99'],
  ])('does nothing for %s', async (_name, pick) => {
    const { sw, session, deps } = screen()
    await sw.open()
    await sw.switchFromOrdering('1', pick(sw.rows.value))
    expect(api.transferTable).not.toHaveBeenCalled()
    expect(session.tableId).toBe('104')
    // The save comes after the guard, so a pick that leads nowhere must not touch the draft
    // either.
    expect(deps.saveDraftNow).not.toHaveBeenCalled()
    expect(feedback.toasts).toEqual([])
  })

  it.each([
    ['win', false, '换台成功'],
    ['android', true, '换桌成功'],
  ])('%s: the session and its unsent cart move to the target; the old table keeps no draft', async (_name, android, toast) => {
    const { sw, session, deps } = screen({}, android)
    // saveDraftNow is a mock here, so the draft is stored by hand; finding it under the new table
    // later proves that the move itself carried it.
    cartDrafts.saveDraft({ tabId: '104', orderId: 'o-a5', tableStatusUid: 'u-104' }, draft)
    await sw.open()
    // The answer becomes the session's new status uid and therefore part of the key the draft is
    // loaded by below.
    api.transferTable.mockResolvedValueOnce('u-105-new')
    await sw.switchFromOrdering('1', rowId(sw.rows.value, '吧台'))
    expect(api.transferTable).toHaveBeenCalledWith({ fromTabId: '104', toTabId: '105', merge: false, orderId: 'o-a5', tableStatusUid: 'u-104' })
    expect(session).toMatchObject({ tableId: '105', tableName: '吧台', tableStatusUid: 'u-105-new', joinSession: false })
    expect(deps.resetTableSessionResolution).toHaveBeenCalledTimes(1)
    expect(deps.ensureTableSession).toHaveBeenCalledTimes(1)
    expect(deps.setTitle).toHaveBeenCalledTimes(1)
    expect(cartDrafts.loadDraft({ tabId: '105', orderId: 'o-a5', tableStatusUid: 'u-105-new' })?.cartLines.map((l) => l.lineId)).toEqual(['l1'])
    expect(cartDrafts.loadDraft({ tabId: '104', orderId: 'o-a5', tableStatusUid: 'u-104' })).toBeNull()
    expect(feedback.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'success' })])
  })

  // With both fields empty the body holds only the two tables and merge, and a null answer leaves
  // the uid as it was, here an empty string.
  it('an empty answer keeps the session id; a session without order or uid sends neither', async () => {
    const { sw, session } = screen({ orderId: '', tableStatusUid: '' })
    await sw.open()
    api.transferTable.mockResolvedValueOnce(null)
    await sw.switchFromOrdering('1', rowId(sw.rows.value, 'A9'))
    expect(api.transferTable).toHaveBeenCalledWith({ fromTabId: '104', toTabId: '102', merge: false })
    expect(session).toMatchObject({ tableId: '102', tableName: 'A9', tableStatusUid: '' })
  })

  it('a refused switch leaves the screen on its table with its cart', async () => {
    const { sw, session, deps } = screen()
    cartDrafts.saveDraft({ tabId: '104', orderId: 'o-a5', tableStatusUid: 'u-104' }, draft)
    await sw.open()
    // The rejection is caught inside the switch, which returns before its first write to the
    // session; that is why the name, uid, join flag and draft are all unchanged.
    api.transferTable.mockRejectedValueOnce(new ApiError('桌台吧台不是空闲状态', 1080190010))
    await sw.switchFromOrdering('1', rowId(sw.rows.value, '吧台'))
    expect(session).toMatchObject({ tableId: '104', tableName: 'A5', tableStatusUid: 'u-104', joinSession: true })
    expect(deps.setTitle).not.toHaveBeenCalled()
    expect(cartDrafts.loadDraft({ tabId: '104', orderId: 'o-a5', tableStatusUid: 'u-104' })?.cartLines).toHaveLength(1)
    expect(feedback.toasts).toEqual([])
  })

  it('a second confirm while the switch runs sends nothing more', async () => {
    const { sw } = screen()
    await sw.open()
    // The promise is settled by hand, which keeps the first request open while the second confirm
    // arrives.
    let answer!: (v: unknown) => void
    api.transferTable.mockReturnValueOnce(new Promise((res) => (answer = res)))
    const first = sw.switchFromOrdering('1', rowId(sw.rows.value, '吧台'))
    // The first call has already run up to its request and set the running flag, so this one
    // returns at the guard without waiting for the answer.
    await sw.switchFromOrdering('1', rowId(sw.rows.value, '吧台'))
    answer('')
    await first
    expect(api.transferTable).toHaveBeenCalledTimes(1)
  })
})
