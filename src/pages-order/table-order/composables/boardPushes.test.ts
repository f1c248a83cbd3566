/*
 * Pushes are folded into a focus, and after a simulated reload that focus and the board's cards
 * decide which saved cart drafts go. The cases save drafts first, then build the cards, tidy, and
 * look up what is left. They use the real cartDrafts store, so the results show its matching of
 * sessions as well as the choice of tables.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageForTests } from '@/platform/storage'
import { ANDROID_ORDER_UI_POLICY, DEFAULT_ORDER_UI_POLICY } from '@/pages-order/composables/useOrderUiPolicy'
import { cartDrafts } from '@/pages-order/utils/cartDrafts'
import { buildTableCards } from '../tableCards'
import { addPushToFocus, tidyDraftsAfterPush, type PushFocus } from './boardPushes'

const lines = (id: string) => ({ cartLines: [{ lineId: id }], waitCallIds: [] })
const hasDraft = (session: Record<string, string>) => cartDrafts.loadDraft(session) !== null

function burst(...pushes: [unknown, string][]): PushFocus {
  let focus: PushFocus | undefined
  // The focus returned for one push goes into the next, as ops for the same table have to add up
  // across the burst.
  for (const [ids, op] of pushes) focus = addPushToFocus(focus, ids, op)
  return focus ?? null
}

// Storage is set up anew before each case, because all of them save through the same cartDrafts
// object.
beforeEach(() => setStorageForTests())

describe('the focus of a burst', () => {
  // The numeric id 2 becomes the key "2", and table 1 collects both ops in order of arrival. In
  // the second row the empty id list gives null even though table 1 had been named before.
  it.each<[string, [unknown, string][], [string, string[]][] | null]>([
    ['ops are kept per table', [[['1'], 'order'], [[2], 'clear'], [['1'], 'clear']], [['1', ['order', 'clear']], ['2', ['clear']]]],
    ['a push without ids makes it the whole store', [[['1'], 'order'], [[], 'clear']], null],
  ])('%s', (_name, pushes, expected) => {
    const focus = burst(...pushes)
    expect(focus ? [...focus.entries()] : null).toEqual(expected)
  })
})

describe('tidying drafts after the reload', () => {
  const win = DEFAULT_ORDER_UI_POLICY
  // Maps table ids to status numbers. These tables have no join sessions, so tidying clears a
  // listed table's drafts as a whole.
  const board = (status: Record<string, number>) =>
    buildTableCards({ tables: Object.entries(status).map(([id, s]) => ({ id, name: `T${id}`, status: s })) }, win)

  it('"order" for A and "clear" for B in one burst: A keeps its draft, B loses its', () => {
    cartDrafts.saveDraft({ tabId: 'A', orderId: 'oa' }, lines('a'))
    cartDrafts.saveDraft({ tabId: 'B', orderId: 'ob' }, lines('b'))
    const after = board({ A: 1, B: 4 })
    // B is listed for its own "clear". A has only "order", which ends nothing, and its card is not
    // idle, so its draft stays.
    expect(tidyDraftsAfterPush(burst([['A'], 'order'], [['B'], 'clear']), after, after)).toEqual(['B'])
    expect([hasDraft({ tabId: 'A', orderId: 'oa' }), hasDraft({ tabId: 'B', orderId: 'ob' })]).toEqual([true, false])
  })

  it('"clear" then "order" for one table still clears it; a void of a table drops its drafts though it is not idle', () => {
    cartDrafts.saveDraft({ tabId: '12', orderId: 'o12' }, lines('x'))
    cartDrafts.saveDraft({ tabId: '13', orderId: 'o13' }, lines('y'))
    const after = board({ 12: 1, 13: 2 })
    // One ending op among a table's ops is enough: the later "order" does not undo the "clear" of
    // 12, and the "void" lists 13 whatever its card's status.
    tidyDraftsAfterPush(burst([['12'], 'clear'], [['12'], 'order'], [['13'], 'void']), after, after)
    expect([hasDraft({ tabId: '12', orderId: 'o12' }), hasDraft({ tabId: '13', orderId: 'o13' })]).toEqual([false, false])
  })

  it('without a focus every idle table loses its drafts', () => {
    cartDrafts.saveDraft({ tabId: '1', orderId: 'o1' }, lines('x'))
    cartDrafts.saveDraft({ tabId: '2', orderId: 'o2' }, lines('y'))
    const after = board({ 1: 0, 2: 1 })
    // With no focus only the reloaded status counts: table 1 reads idle from status 0, table 2
    // does not.
    expect(tidyDraftsAfterPush(null, after, after)).toEqual(['1'])
    expect(hasDraft({ tabId: '2', orderId: 'o2' })).toBe(true)
  })

  it('a void of one session of a shared table keeps the other session\'s draft', () => {
    const shared = (sessions: Record<string, unknown>[]) =>
      buildTableCards({ tables: [{ id: 303, name: 'C3', status: 1, joinSessions: sessions }] }, ANDROID_ORDER_UI_POLICY)
    const s1 = { joinSeq: 1, status: 1, orderId: 'o1', statusUid: 'u1' }
    const s2 = { joinSeq: 2, status: 2, orderId: 'o2', statusUid: 'u2' }
    cartDrafts.saveDraft({ tabId: '303', orderId: 'o1', tableStatusUid: 'u1' }, lines('one'))
    cartDrafts.saveDraft({ tabId: '303', orderId: 'o2', tableStatusUid: 'u2' }, lines('two'))
    // After the void only session 2 is left: no longer shared, but it was before.
    tidyDraftsAfterPush(burst([['303'], 'void']), shared([s1, s2]), shared([s2]))
    // The table was shared before the void, so only drafts of sessions no longer open go: o1 is
    // gone, o2 is still open. Judged by the later card alone, the table would have lost both
    // drafts.
    expect([hasDraft({ tabId: '303', orderId: 'o1' }), hasDraft({ tabId: '303', orderId: 'o2' })]).toEqual([false, true])

    // Two sessions and no main one read idle: tidying keeps both open sessions' drafts.
    cartDrafts.saveDraft({ tabId: '303', orderId: 'o1', tableStatusUid: 'u1' }, lines('one'))
    const both = shared([s1, s2])
    // This idle status is what lists table 303 when there is no focus; without it the next call
    // would tidy nothing and the last check would prove little.
    expect(both[0]?.status).toBe('idle')
    tidyDraftsAfterPush(null, both, both)
    // The table is listed, but both sessions are still open and are passed as the ones to keep.
    expect([hasDraft({ tabId: '303', orderId: 'o1' }), hasDraft({ tabId: '303', orderId: 'o2' })]).toEqual([true, true])
  })
})
