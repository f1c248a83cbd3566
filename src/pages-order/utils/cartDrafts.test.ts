import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setCredentialStoreForTests } from '@/platform/credentials'
import { createMemoryStorage, getStorageSync, resetStorageForTests, setStorageForTests, setStorageSync } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { cartDrafts, clearAllDrafts, type DraftPayload } from './cartDrafts'
import { readTableSession, rememberTableSession } from './tableSession'

vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const KEY = 'qy_unordered_cart_drafts'
const line = (lineId: string, extra: Record<string, unknown> = {}) => ({ lineId, dishId: `d-${lineId}`, qty: 1, ...extra })
const payload = (ids: string[], waitCallIds: string[] = [], tempDishes: DraftPayload['tempDishes'] = []): DraftPayload => ({
  cartLines: ids.map((id) => line(id)),
  waitCallIds,
  tempDishes,
})
const lineIds = (loaded: ReturnType<typeof cartDrafts.loadDraft>) => loaded?.cartLines.map((l) => l.lineId)
const storedKeys = () => Object.keys((JSON.parse(getStorageSync<string>(KEY) ?? '{"tables":{}}') as { tables: object }).tables)

beforeEach(() => {
  setStorageForTests()
})

afterEach(() => {
  resetStorageForTests()
  vi.useRealTimers()
})

describe('saving and loading', () => {
  it('a local date-time draft is found for the same instant in milliseconds and in 10-digit seconds', () => {
    const local = '2026-12-31 11:30:00'
    const ms = new Date(2026, 11, 31, 11, 30, 0).getTime()
    expect(cartDrafts.saveDraft({ tabId: 't1', openTime: local }, payload(['a']))).toBe(true)
    expect(lineIds(cartDrafts.loadDraft({ tabId: 't1', openTime: ms }))).toEqual(['a'])
    expect(lineIds(cartDrafts.loadDraft({ tabId: 't1', openTime: String(ms / 1000) }))).toEqual(['a'])
    expect(cartDrafts.loadDraft({ tabId: 't1', openTime: ms + 1000 })).toBeNull()
  })

  it('a save with an order id removes the older draft of the same session id and re-keys by the order id', () => {
    cartDrafts.saveDraft({ tabId: 't1', tableStatusUid: 'U1' }, payload(['a']))
    expect(storedKeys()).toEqual(['t1.__.U1'])
    cartDrafts.saveDraft({ tabId: 't1', orderId: 'O1', tableStatusUid: 'U1' }, payload(['a', 'b']))
    expect(storedKeys()).toEqual(['t1.__.O1'])
    expect(lineIds(cartDrafts.loadDraft({ tabId: 't1', orderId: 'O1' }))).toEqual(['a', 'b'])
  })

  it('a draft with an order id is never returned for, nor removed by, a session without one', () => {
    cartDrafts.saveDraft({ tabId: 't1', orderId: 'O1', tableStatusUid: 'U1' }, payload(['a']))
    expect(cartDrafts.loadDraft({ tabId: 't1', tableStatusUid: 'U1' })).toBeNull()
    cartDrafts.saveDraft({ tabId: 't1', tableStatusUid: 'U1' }, payload(['z']))
    expect(storedKeys().sort()).toEqual(['t1.__.O1', 't1.__.U1'])
    expect(lineIds(cartDrafts.loadDraft({ tabId: 't1', orderId: 'O1' }))).toEqual(['a'])
  })

  it.each<[string, object, object, boolean]>([
    ['equal order ids', { orderId: 'O1' }, { orderId: 'O1', tableStatusUid: 'X' }, true],
    ['different order ids', { orderId: 'O1' }, { orderId: 'O2' }, false],
    ['session has an order, same session id', { tableStatusUid: 'U1' }, { orderId: 'O1', tableStatusUid: 'U1' }, true],
    ['session has an order, same opening time', { openTime: '1767150000000' }, { orderId: 'O1', openTime: '1767150000' }, true],
    ['session has an order, nothing shared', { tableStatusUid: 'U1' }, { orderId: 'O1', tableStatusUid: 'U2' }, false],
    ['both session ids decide over the time', { tableStatusUid: 'U1', openTime: '1' }, { tableStatusUid: 'U2', openTime: '1' }, false],
    ['only the draft has a session id', { tableStatusUid: 'U1', openTime: 't' }, { openTime: 't' }, false],
    ['neither has a session id: the time', { openTime: 't' }, { openTime: 't' }, true],
    ['two empty times never match', { openTime: '' }, {}, false],
  ])('draftMatchesSession: %s', (_label, draft, session, match) => {
    expect(cartDrafts.draftMatchesSession({ tabId: 't1', ...draft }, { tabId: 't1', ...session })).toBe(match)
    expect(cartDrafts.draftMatchesSession({ tabId: 't2', ...draft }, { tabId: 't1', ...session })).toBe(false)
  })

  it.each<[string, object]>([
    ['no table', { orderId: 'O1' }],
    ['a session that names nothing', { tabId: 't1', openTime: null }],
  ])('saveDraft refuses %s', (_label, session) => {
    expect(cartDrafts.saveDraft(session, payload(['a']))).toBe(false)
    expect(getStorageSync(KEY)).toBeUndefined()
  })

  it('an empty payload clears the draft unless clearIfEmpty is false', () => {
    const session = { tabId: 't1', orderId: 'O1' }
    cartDrafts.saveDraft(session, payload(['a']))
    expect(cartDrafts.saveDraft(session, { cartLines: [], waitCallIds: [], tempDishes: [{ id: 'x' }] }, { clearIfEmpty: false })).toBe(true)
    expect(lineIds(cartDrafts.loadDraft(session))).toEqual(['a'])
    expect(cartDrafts.saveDraft(session, {})).toBe(true)
    expect(cartDrafts.loadDraft(session)).toBeNull()
  })

  it('wait-call ids alone make a draft; temporary dishes alone do not', () => {
    expect(cartDrafts.isPayloadEmpty({ tempDishes: [{ id: 1 }] })).toBe(true)
    expect(cartDrafts.hasEffectiveDraftContent({ waitCallIds: ['a'] })).toBe(true)
  })

  it('a table-only load gives the newest draft with lines, never a temporary-only one', () => {
    vi.useFakeTimers({ now: 1000 })
    cartDrafts.saveDraft({ tabId: 't1', tableStatusUid: 'U1' }, payload(['old']))
    vi.setSystemTime(2000)
    cartDrafts.saveDraft({ tabId: 't1', tableStatusUid: 'U2' }, payload(['new']))
    // A stored draft that holds only temporary dishes (written by an older app) is newest of all.
    const store = JSON.parse(getStorageSync<string>(KEY) as string)
    store.tables['t1.__.U3'] = { tabId: 't1', tableStatusUid: 'U3', updatedAt: 3000, cartLines: [], waitCallIds: [], tempDishes: [{ id: 'x' }] }
    setStorageSync(KEY, JSON.stringify(store))
    expect(lineIds(cartDrafts.loadDraft({ tabId: 't1' }))).toEqual(['new'])
    expect(cartDrafts.loadDraft({ tabId: 't2' })).toBeNull()
  })

  it('loads deep copies: changing what was loaded changes nothing stored', () => {
    const session = { tabId: 't1', orderId: 'O1' }
    cartDrafts.saveDraft(session, { cartLines: [line('a', { options: [{ id: 1 }] })] })
    const loaded = cartDrafts.loadDraft(session)
    ;(loaded?.cartLines[0]?.options as { id: number }[]).push({ id: 2 })
    expect(cartDrafts.loadDraft(session)?.cartLines[0]?.options).toEqual([{ id: 1 }])
  })

  it('keeps the ordered baseline across a save without one, and replaces it with a new one', () => {
    const session = { tabId: 't1', orderId: 'O1' }
    cartDrafts.saveDraft(session, { ...payload(['a']), orderedBaseline: { beer: 2 } })
    cartDrafts.saveDraft(session, payload(['a', 'b']))
    expect(cartDrafts.loadDraft(session)?.orderedBaseline).toEqual({ beer: 2 })
    cartDrafts.saveDraft(session, { ...payload(['a']), orderedBaseline: { beer: 3 } })
    expect(cartDrafts.loadDraft(session)?.orderedBaseline).toEqual({ beer: 3 })
    cartDrafts.saveDraft({ tabId: 't2', orderId: 'O2' }, payload(['c']))
    expect(cartDrafts.loadDraft({ tabId: 't2', orderId: 'O2' })?.orderedBaseline).toBeUndefined()
  })

  it.each<[string, string]>([
    ['not JSON', 'garbage'],
    ['a list', '{"__qy":1,"v":"[]"}'],
  ])('a stored value that is %s reads as no drafts and never throws', (_label, raw) => {
    setStorageForTests(createMemoryStorage({ [KEY]: raw }))
    expect(cartDrafts.loadDraft({ tabId: 't1', orderId: 'O1' })).toBeNull()
    expect(cartDrafts.saveDraft({ tabId: 't1', orderId: 'O1' }, payload(['a']))).toBe(true)
  })

  it('a storage that refuses the write makes saveDraft answer false', () => {
    const storage = createMemoryStorage()
    storage.setItem = () => {
      throw new Error('quota')
    }
    setStorageForTests(storage)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(cartDrafts.saveDraft({ tabId: 't1', orderId: 'O1' }, payload(['a']))).toBe(false)
  })
})

describe('clearing', () => {
  it('clearDraftWithFallback clears the session draft and then the table\'s other drafts and hint', () => {
    cartDrafts.saveDraft({ tabId: 't1', orderId: 'O1' }, payload(['a']))
    cartDrafts.saveDraft({ tabId: 't1', tableStatusUid: 'U9' }, payload(['b']))
    cartDrafts.saveDraft({ tabId: 't2', orderId: 'O2' }, payload(['c']))
    rememberTableSession('t1', { orderId: 'O1' })
    cartDrafts.clearDraftWithFallback({ tabId: 't1', orderId: 'O1' })
    expect(storedKeys()).toEqual(['t2.__.O2'])
    expect(readTableSession('t1')).toEqual({})
  })

  it('clearDraft removes only the matching draft', () => {
    cartDrafts.saveDraft({ tabId: 't1', orderId: 'O1' }, payload(['a']))
    cartDrafts.saveDraft({ tabId: 't1', tableStatusUid: 'U9' }, payload(['b']))
    cartDrafts.clearDraft({ tabId: 't1', orderId: 'O1' })
    expect(storedKeys()).toEqual(['t1.__.U9'])
  })

  it('clearDraftByTabId removes the table\'s drafts and its session hint, and no other table\'s', () => {
    cartDrafts.saveDraft({ tabId: 't1', orderId: 'O1' }, payload(['a']))
    cartDrafts.saveDraft({ tabId: 't10', orderId: 'O1' }, payload(['a']))
    rememberTableSession('t1', { orderId: 'O1' })
    rememberTableSession('t10', { orderId: 'O1' })
    cartDrafts.clearDraftByTabId('t1')
    expect(storedKeys()).toEqual(['t10.__.O1'])
    expect([readTableSession('t1'), readTableSession('t10')]).toEqual([{}, { orderId: 'O1' }])
  })

  it('signing out through the user store removes both keys', () => {
    setActivePinia(createPinia())
    setCredentialStoreForTests()
    cartDrafts.saveDraft({ tabId: 't1', orderId: 'O1' }, payload(['a']))
    rememberTableSession('t1', { orderId: 'O1' })
    setStorageSync('qy_fastfood_session_v1', { orderId: 1 })
    useUserStore().logout()
    expect(getStorageSync(KEY)).toBeUndefined()
    expect(getStorageSync('qy_table_order_session_cache')).toBeUndefined()
    expect(getStorageSync('qy_fastfood_session_v1')).toEqual({ orderId: 1 })
  })

  it('clearAllDrafts never fails, and still clears the second key when the first fails', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const backend = createMemoryStorage()
    setStorageForTests(backend)
    setStorageSync('qy_table_order_session_cache', { t1: {} })
    const remove = backend.removeItem.bind(backend)
    backend.removeItem = (key: string) => {
      if (key === KEY) throw new Error('denied')
      remove(key)
    }
    expect(() => clearAllDrafts()).not.toThrow()
    expect(getStorageSync('qy_table_order_session_cache')).toBeUndefined()
  })
})

describe('moveDraft', () => {
  const from = { tabId: 'src', orderId: 'OS' }
  const to = { tabId: 'dst', orderId: 'OD' }

  it('puts the target\'s lines first and keeps both sides\' held lines and temporary dishes', () => {
    cartDrafts.saveDraft(to, payload(['A1', 'A2'], ['A2'], [{ id: 1, name: 'old' }, { id: 'k', name: 'kept' }]))
    cartDrafts.saveDraft(from, payload(['S1', 'S2'], ['S1'], [{ id: '1', name: 'new' }, { name: 'no id' }]))
    expect(cartDrafts.moveDraft(from, to)).toBe(true)
    const moved = cartDrafts.loadDraft(to)
    expect(lineIds(moved)).toEqual(['A1', 'A2', 'S1', 'S2'])
    expect(moved?.waitCallIds).toEqual(['A2', 'S1'])
    expect(moved?.tempDishes).toEqual([{ id: '1', name: 'new' }, { id: 'k', name: 'kept' }])
    expect(cartDrafts.loadDraft(from)).toBeNull()
  })

  it.each<[string[], string[], string[]]>([
    [[], ['S1'], ['S1']],
    [['A1'], [], ['A1']],
    [['A1', 'S1'], ['S1', 'A1'], ['A1', 'S1']],
  ])('target holds %j, source holds %j: the merged draft holds %j', (targetIds, sourceIds, merged) => {
    cartDrafts.saveDraft(to, payload(['A1'], targetIds))
    cartDrafts.saveDraft(from, payload(['S1'], sourceIds))
    cartDrafts.moveDraft(from, to)
    expect(cartDrafts.loadDraft(to)?.waitCallIds).toEqual(merged)
  })

  it('saves the current cart of the source first', () => {
    expect(cartDrafts.moveDraft(from, to, payload(['live']))).toBe(true)
    expect(lineIds(cartDrafts.loadDraft(to))).toEqual(['live'])
  })

  it('from a table without a draft answers false and changes nothing', () => {
    cartDrafts.saveDraft(to, payload(['A1']))
    const before = getStorageSync(KEY)
    expect(cartDrafts.moveDraft(from, to)).toBe(false)
    expect(getStorageSync(KEY)).toEqual(before)
  })

  it('a target session that names nothing keeps the source draft', () => {
    cartDrafts.saveDraft(from, payload(['S1']))
    expect(cartDrafts.moveDraft(from, { tabId: 'dst' })).toBe(false)
    expect(lineIds(cartDrafts.loadDraft(from))).toEqual(['S1'])
  })
})

describe('clearDraftsExcept (a shared table)', () => {
  it('keeps the drafts of the sessions still open and drops the others', () => {
    cartDrafts.saveDraft({ tabId: '303', orderId: 'o-1', tableStatusUid: 'u-1' }, payload(['a']))
    cartDrafts.saveDraft({ tabId: '303', tableStatusUid: 'u-2' }, payload(['b']))
    cartDrafts.saveDraft({ tabId: '304', orderId: 'o-9' }, payload(['z']))
    rememberTableSession('303', { orderId: 'o-1', tableStatusUid: 'u-1' })
    cartDrafts.clearDraftsExcept('303', [{ orderId: 'o-3', tableStatusUid: 'u-2' }])
    expect(lineIds(cartDrafts.loadDraft({ tabId: '303', tableStatusUid: 'u-2' }))).toEqual(['b'])
    expect(cartDrafts.loadDraft({ tabId: '303', orderId: 'o-1' })).toBeNull()
    expect(lineIds(cartDrafts.loadDraft({ tabId: '304', orderId: 'o-9' }))).toEqual(['z'])
    // The hint named the session that ended.
    expect(readTableSession('303')).toEqual({})
  })

  it.each<[string, Record<string, string>, boolean]>([
    ['keeps a hint that names an open session', { orderId: 'o-2' }, true],
    ['drops a hint of a session that ended', { orderId: 'o-1' }, false],
  ])('%s', (_name, hint, kept) => {
    rememberTableSession('303', hint)
    cartDrafts.clearDraftsExcept('303', [{ orderId: 'o-2', tableStatusUid: 'u-2' }, { orderId: 'o-3' }])
    expect(readTableSession('303').orderId).toBe(kept ? hint.orderId : undefined)
  })
})
