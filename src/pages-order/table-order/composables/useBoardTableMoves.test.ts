/**
 * The board's merge without a backend: which unsent carts follow a merge (the sessions picked,
 * onto the target's session, never a copy left behind), the two refusals made before any request,
 * and a failed merge that moves nothing.
 */
import '@/locale/register'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { ApiError } from '@/api/errors'
import { resetStorageForTests, setStorageForTests } from '@/platform/storage'
import { cartDrafts } from '@/pages-order/utils/cartDrafts'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { buildTableCards } from '../tableCards'
import { useBoardTableMoves } from './useBoardTableMoves'

/**
 * vi.mock is moved above the imports, so its factory can only use values made by vi.hoisted.
 */
const api = vi.hoisted(() => ({ getTransferTargets: vi.fn(), mergeOrders: vi.fn(), transferTable: vi.fn() }))
vi.mock('@/api/order', () => api)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

// A1 and A4 wait for payment; A3 is shared by two added sessions, the second waiting for payment.
const answer = {
  groups: [
    {
      areaId: 1,
      areaName: '大厅',
      tables: [
        { id: 1, name: 'A1', sortOrder: 1, status: 2, seatNumber: 4, orderId: 'o1', openTime: 't1', tableStatusUid: 'u1' },
        {
          id: 3, name: 'A3', sortOrder: 3, status: 2, seatNumber: 6,
          joinSessions: [
            { statusUid: 's1', joinSeq: 1, status: 1, orderId: 'o31', openTime: 't31' },
            { statusUid: 's2', joinSeq: 2, status: 2, orderId: 'o32', openTime: 't32' },
          ],
        },
        { id: 4, name: 'A4', sortOrder: 4, status: 2, seatNumber: 2, orderId: 'o4', openTime: 't4', tableStatusUid: 'u4' },
      ],
    },
  ],
}

let feedback: FeedbackRecord

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  feedback = installRecordingFeedback()
  // Clears the calls and answers of the test before. The default is a merge that released its
  // source; a test that needs another answer queues it for one call.
  api.mergeOrders.mockReset().mockResolvedValue({ result: 'released' })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  resetStorageForTests()
  vi.restoreAllMocks()
})

/**
 * Runs the composable on cards built from the fixed answer. The reload spy resolves without
 * changing the cards, so what a test sees after a merge comes from the composable alone. The flag
 * serves both the card building and showJoinSessions, as the two must agree.
 */
function board(showJoinSessions = true) {
  const cards = ref(buildTableCards(answer, { showJoinSessions, missingSortFirst: true }))
  const reload = vi.fn(async () => undefined)
  const moves = useBoardTableMoves({ cards, showJoinSessions: () => showJoinSessions, missingSortFirst: () => true, reload })
  // Finds the row id by the visible name, since that id is what the sheet hands back. A name that
  // is not in the list makes the read of id throw, so a wrong name fails at once.
  const pick = (name: string) => String(moves.mergeTables.value.find((t) => t.name === name)!.id)
  return { moves, reload, pick }
}

/**
 * One line is enough: its lineId tells later whose cart it came from.
 */
const cart = (lineId: string) => ({ cartLines: [{ lineId, dishId: 'd', qty: 1 }], waitCallIds: [], tempDishes: [] })
/**
 * Null means that no draft exists at all, which differs from a draft with no lines, an empty list.
 */
const lines = (s: { tabId: string; orderId: string }) => cartDrafts.loadDraft(s)?.cartLines.map((l) => l.lineId) ?? null

describe('confirmMergeBills', () => {
  it('moves the picked session’s cart onto the target and leaves the other session’s alone', async () => {
    // Both sessions of A3 share tab 3, so only the order and session ids keep these two drafts
    // apart.
    cartDrafts.saveDraft({ tabId: '3', orderId: 'o31', tableStatusUid: 's1' }, cart('s1-own'))
    cartDrafts.saveDraft({ tabId: '3', orderId: 'o32', tableStatusUid: 's2' }, cart('s2-merged'))
    cartDrafts.saveDraft({ tabId: '1', orderId: 'o1' }, cart('a1-own'))
    const { moves, pick, reload } = board()
    // A row needs status 2: A3's first session, with status 1, has none, while its second shows as
    // A3-2.
    expect(moves.mergeTables.value.map((t) => t.name)).toEqual(['A1', 'A3-2', 'A4'])
    // The target A1 is also among the sources and must drop out of both the request and the moved
    // carts.
    await moves.confirmMergeBills([pick('A3-2'), pick('A1')], pick('A1'))
    // The request names tables, not sessions, so A3-2 goes out as 3. The second argument is a
    // generated key, so only its shape is checked.
    expect(api.mergeOrders).toHaveBeenCalledWith({ targetTabId: '1', sourceTabIds: ['3'] }, expect.stringMatching(/^[0-9a-f]{32}$/))
    // The moved line joins the target's own cart after its lines instead of replacing them.
    expect(lines({ tabId: '1', orderId: 'o1' })).toEqual(['a1-own', 's2-merged'])
    expect(lines({ tabId: '3', orderId: 'o32' })).toBeNull()
    expect(lines({ tabId: '3', orderId: 'o31' })).toEqual(['s1-own'])
    expect(feedback.toasts.map((t) => [t.title, t.duration])).toEqual([['合单成功', 1800]])
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('a shared table’s session as the target receives the carts under its own session', async () => {
    cartDrafts.saveDraft({ tabId: '4', orderId: 'o4' }, cart('a4'))
    const { moves, pick } = board()
    // A result other than released must choose the toast that says the source table stays
    // occupied.
    api.mergeOrders.mockResolvedValueOnce({ result: 'moved' })
    await moves.confirmMergeBills([pick('A4'), pick('A3-2')], pick('A3-2'))
    // The target had no draft, so the moved cart is all there is, filed under the order of A3's
    // second session.
    expect(lines({ tabId: '3', orderId: 'o32' })).toEqual(['a4'])
    expect(lines({ tabId: '4', orderId: 'o4' })).toBeNull()
    expect(feedback.toasts.map((t) => t.title)).toEqual(['菜已并入目标桌，源桌仍占台，可再撤台'])
  })

  it('a failed merge moves no cart', async () => {
    cartDrafts.saveDraft({ tabId: '4', orderId: 'o4' }, cart('a4'))
    const { moves, pick, reload } = board()
    // The rejection must end the merge before any cart moves and before the reload, so a second
    // try finds everything as it was.
    api.mergeOrders.mockRejectedValueOnce(new ApiError('目标桌没有账单', 1080190002))
    await moves.confirmMergeBills([pick('A4'), pick('A1')], pick('A1'))
    expect(lines({ tabId: '4', orderId: 'o4' })).toEqual(['a4'])
    expect(lines({ tabId: '1', orderId: 'o1' })).toBeNull()
    expect(reload).not.toHaveBeenCalled()
  })

  // The columns are the sessions flag, the source ids, the target id and the toast. The first case
  // is refused before any row is looked up, the second loses its only source because it is the
  // target's own table, and in the third no row answers to 9.
  it.each([
    ['sessions off', false, ['1', '3'], '1', '该功能未开通'],
    ['only the target’s own table among the sources', true, ['1'], '1', '请选择需要合单的桌台'],
    ['a target number that leads nowhere', true, ['1', '3'], '9', '请选择需要合单的桌台'],
  ])('%s: says so and sends nothing', async (_name, sessions, sourceIds, targetId, toast) => {
    const { moves } = board(sessions)
    await moves.confirmMergeBills(sourceIds, targetId)
    expect(api.mergeOrders).not.toHaveBeenCalled()
    expect(feedback.toasts.map((t) => [t.title, t.duration])).toEqual([[toast, 1500]])
  })
})
