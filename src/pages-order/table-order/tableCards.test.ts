import { describe, expect, it } from 'vitest'
import { ANDROID_ORDER_UI_POLICY, DEFAULT_ORDER_UI_POLICY } from '@/pages-order/composables/useOrderUiPolicy'
import {
  buildAreaTabs,
  buildTableCards,
  formatReceiveAmount,
  pickedSessionCard,
  resolveMainSession,
  statusCounts,
  toTableCard,
  visibleCards,
  type TableCard,
} from './tableCards'

const win = DEFAULT_ORDER_UI_POLICY
const android = ANDROID_ORDER_UI_POLICY

const answer = {
  summary: { total: 40, free: 30, pendingOrder: 1, pendingCheckout: 2, reserved: 3, pendingClean: 4 },
  tables: [],
  groups: [
    {
      areaId: 11,
      areaName: '大厅',
      tables: [
        { id: 1, name: 'A1', sortOrder: 1, status: 0, seatNumber: 4 },
        { id: 2, name: ' ', sortOrder: 2, status: 3, seatNumber: 6, personCount: 2, reserveId: 'r1' },
        { id: 3, name: '吧台', status: 2, personCount: 3, seatNumber: 4, orderId: 'o3' },
      ],
    },
    { areaId: 12, areaName: '', tables: [{ id: 4, name: 'B1', status: 4, seatNumber: 8 }] },
    { areaId: 0, areaName: '无', tables: [{ id: 5, name: 'C1', status: 9 }] },
  ],
}

describe('cards of the table list', () => {
  it('builds names, areas, seats and statuses, sorted', () => {
    const cards = buildTableCards(answer, win)
    expect(cards.map((c) => [c.id, c.name, c.areaName, c.status, c.seats, c.cardSeats])).toEqual([
      ['1', 'A1', '大厅', 'idle', 4, 4],
      ['2', '未命名桌台', '大厅', 'reserved', 2, 6],
      ['4', 'B1', '未分组', 'cleaning', 8, 8],
      ['5', 'C1', '无', 'idle', 0, 0],
      ['3', '吧台', '大厅', 'pendingPay', 3, 3],
    ])
    expect(buildAreaTabs(answer.groups, '全部')).toEqual([
      { key: 'all', label: '全部' },
      { key: '11', label: '大厅' },
      { key: '12', label: '未分组' },
    ])
  })
})

describe('resolveMainSession', () => {
  const shared = (sessions: Record<string, unknown>[], extra: Record<string, unknown> = {}): TableCard => ({
    ...toTableCard({ id: 9, name: 'C3', status: 2, orderId: 'o-main', openTime: 't0', reserveId: 'r', joinSessions: sessions, ...extra }, []),
    pendingReceive: 12.5,
    overReceive: 0,
  })

  it.each<[string, Record<string, unknown>[], Partial<TableCard>]>([
    [
      'two join sessions and no main one read idle',
      [{ joinSeq: 1, status: 1, orderId: 'o1', statusUid: 'u1' }, { joinSeq: 2, status: 2, orderId: 'o2' }],
      { status: 'idle', orderId: undefined, openTime: undefined, tableStatusUid: undefined, pendingReceive: undefined, reserveId: undefined },
    ],
    [
      'a pendingPay main session of the same order keeps the amounts',
      [{ status: 2, orderId: 'o-main', openTime: 't1', statusUid: 'um', personCount: 5 }, { joinSeq: 1, status: 1 }],
      { status: 'pendingPay', orderId: 'o-main', openTime: 't1', tableStatusUid: 'um', seats: 5, pendingReceive: 12.5, reserveId: undefined },
    ],
    [
      'a main session of another order drops the amounts',
      [{ status: 2, orderId: 'o-other', statusUid: 'um' }, { joinSeq: 1, status: 1 }],
      { status: 'pendingPay', orderId: 'o-other', pendingReceive: undefined, overReceive: undefined },
    ],
  ])('%s', (_name, sessions, expected) => {
    const card = resolveMainSession(shared(sessions), android)
    for (const [field, value] of Object.entries(expected)) expect([field, card[field as keyof TableCard]]).toEqual([field, value])
  })

  it('changes nothing in the win style or for one session', () => {
    const two = shared([{ joinSeq: 1, status: 1 }, { joinSeq: 2, status: 1 }])
    expect(resolveMainSession(two, win)).toBe(two)
    const one = shared([{ joinSeq: 1, status: 1 }])
    expect(resolveMainSession(one, android)).toBe(one)
  })
})

describe('counts', () => {
  const cards = buildTableCards(answer, win)
  it.each<[string, string, typeof win, Record<string, number>]>([
    ['win "all" follows the summary', 'all', win, { all: 40, idle: 30, pendingOrder: 1, pendingPay: 2, reserved: 3, cleaning: 4 }],
    ['an area counts its cards', '11', win, { all: 3, idle: 1, pendingOrder: 0, pendingPay: 1, reserved: 1, cleaning: 0 }],
    ['android counts cards and reserved as idle', 'all', android, { all: 5, idle: 3, pendingOrder: 0, pendingPay: 1, reserved: 0, cleaning: 1 }],
  ])('%s', (_name, area, policy, expected) => {
    expect(statusCounts(cards, area, answer.summary, policy)).toEqual(expected)
  })
})

describe('the shown cards', () => {
  const cards = buildTableCards(answer, android)
  const tabs = buildAreaTabs(answer.groups, '全部')
  const shown = (over: Partial<Parameters<typeof visibleCards>[1]>, policy = android) =>
    visibleCards(cards, { area: 'all', tab: 'all', search: '', areaTabs: tabs, android: policy === android, ...over }, policy).map((c) => c.name)

  it.each<[string, Partial<Parameters<typeof visibleCards>[1]>, string[]]>([
    ['android "all" by area tab (unsorted first inside), cards without a tab last', {}, ['吧台', 'A1', '未命名桌台', 'B1', 'C1']],
    ['the idle tab passes reserved where it is not shown', { tab: 'idle' }, ['A1', '未命名桌台', 'C1']],
    ['search by name, ignoring case', { search: 'a1' }, ['A1']],
    ['search by pinyin initials', { search: 'bt' }, ['吧台']],
    ['an area', { area: '12' }, ['B1']],
  ])('%s', (_name, over, names) => {
    expect(shown(over)).toEqual(names)
  })

  it('the win style has no initials search and no reserved-as-idle', () => {
    const winCards = buildTableCards(answer, win)
    const f = { area: 'all', tab: 'idle' as const, search: '', areaTabs: tabs, android: false }
    expect(visibleCards(winCards, f, win).map((c) => c.name)).toEqual(['A1', 'C1'])
    expect(visibleCards(winCards, { ...f, tab: 'all', search: 'bt' }, win)).toEqual([])
  })

  it('status and search also match the sessions of a shared table', () => {
    const sharedAnswer = {
      tables: [{ id: 7, name: 'C3', status: 1, joinSessions: [{ joinSeq: 1, status: 1 }, { joinSeq: 2, status: 2 }] }],
    }
    const f = { area: 'all', tab: 'pendingPay' as const, search: '', areaTabs: tabs, android: true }
    const list = buildTableCards(sharedAnswer, android)
    expect(visibleCards(list, f, android).map((c) => [c.status, c.mergeCount])).toEqual([['idle', 2]])
    expect(visibleCards(list, { ...f, tab: 'all', search: 'c3·2' }, android)).toHaveLength(1)
  })
})

describe('formatReceiveAmount', () => {
  it.each<[number | undefined, number | undefined, string | undefined]>([
    [12.5, 0, '待:¥12.5'],
    [12, undefined, '待:¥12'],
    [0.05, 0, '待:¥0.05'],
    [0, 3, '超:¥3'],
    [0, 0, undefined],
    [undefined, undefined, undefined],
  ])('pending %s, over %s -> %s', (pendingReceive, overReceive, text) => {
    const out = formatReceiveAmount({ pendingReceive, overReceive })
    expect(out ? (out.key.endsWith('PendingTpl') ? '待:' : '超:') + out.amount : undefined).toBe(text)
  })
})

describe('a picked session', () => {
  it('takes the session ids and is pinned without the merge view', () => {
    const [card] = visibleCards(
      buildTableCards({ tables: [{ id: 7, name: 'C3', status: 1, joinSessions: [{ joinSeq: 1, status: 1, orderId: 'o1', statusUid: 'u1', personCount: 2 }, { joinSeq: 2, status: 2 }] }] }, android),
      { area: 'all', tab: 'all', search: '', areaTabs: [], android: true },
      android,
    )
    const picked = pickedSessionCard(card as TableCard, (card as TableCard).mergeGroup![0]!)
    expect(picked).toMatchObject({ id: '7', name: 'C3·1', status: 'pendingOrder', seats: 2, orderId: 'o1', tableStatusUid: 'u1', sessionPinned: true })
    expect(picked.mergeCount).toBeUndefined()
  })
})
