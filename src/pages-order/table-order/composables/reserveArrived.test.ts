/** Where the board goes after an arrival: what the event gives wins over the reloaded card, 300 ms after the reload. */
import '@/locale/register'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { installRecordingFeedback } from '@/testing/fakes'
import { rememberTableSession } from '@/pages-order/utils/tableSession'
import type { TableCard } from '../tableCards'
import type { ArriveSuccess } from '../qy-reserve-arrive-sheet/types'
import { useReserveArrived } from './reserveArrived'

/**
 * vi.mock is lifted above the imports, so its factory can only use values that are created just as
 * early; vi.hoisted does that for these two spies.
 */
const nav = vi.hoisted(() => ({ goOrderSettle: vi.fn(), goOrderDishes: vi.fn() }))
vi.mock('./tableNavigation', () => nav)

const card: TableCard = {
  id: '302', name: 'C2', seats: 4, cardSeats: 4, categoryKey: '13', areaName: '雅座', status: 'pendingOrder',
  orderId: 'o-card', openTime: '2027-01-01 18:30:00', joinSessions: [],
}

/**
 * The board starts empty and gets its cards only through `reload`, so a lookup made before the
 * reload would find no table and open nothing.
 */
function setup(cards: TableCard[]) {
  const list = ref<TableCard[]>([])
  const order: string[] = []
  const arrived = useReserveArrived({
    cards: list,
    reload: async () => {
      order.push('reload')
      list.value = cards
    },
  })
  return { arrived, order }
}

beforeEach(() => {
  // Fake timers let the cases step through the delay to the exact millisecond; afterEach puts the
  // real ones back.
  vi.useFakeTimers()
  localStorage.clear()
  installRecordingFeedback()
  // The spies live as long as the module, so calls from an earlier case would otherwise count in
  // the next.
  nav.goOrderSettle.mockReset()
  nav.goOrderDishes.mockReset()
})
afterEach(() => vi.useRealTimers())

/**
 * The defaults stand for an event that gives nothing but the table: empty names and 0 seats make
 * the card's values apply.
 */
const event = (over: Partial<ArriveSuccess> = {}): ArriveSuccess => ({ firstTabId: '302', tableName: '', areaName: '', seats: 0, ...over })

describe('after an arrival', () => {
  // Each row gives the event's fields, changes to the card, the screen expected to open and the
  // fields it must receive. The last row blanks the card's order too, which leaves ordering as the
  // only way on.
  it.each<[string, Partial<ArriveSuccess>, Partial<TableCard>, 'settle' | 'dishes', Record<string, unknown>]>([
    ['the event’s order opens the bill with its names and party', { orderId: 'o-9', tableName: 'C2*', areaName: '包间', seats: 6 }, {}, 'settle', { tableName: 'C2*', areaName: '包间', seats: 6, orderId: 'o-9' }],
    ['without event names the card’s, and the card’s order opens the bill', {}, {}, 'settle', { tableName: 'C2', areaName: '雅座', seats: 4, orderId: 'o-card' }],
    ['no order anywhere opens ordering with the cached session uid', { seats: 6 }, { orderId: '' }, 'dishes', { tableName: 'C2', seats: 6, tableStatusUid: 'u-cached' }],
  ])('%s', async (_label, over, cardOver, where, expected) => {
    rememberTableSession('302', { tableStatusUid: 'u-cached' })
    const { arrived } = setup([{ ...card, ...cardOver }])
    await arrived.onReserveArrived(event(over))
    // The wait begins once the reload has finished, so after 299 ms neither screen may have
    // opened; the next millisecond completes the 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(nav.goOrderSettle).not.toHaveBeenCalled()
    expect(nav.goOrderDishes).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    const called = where === 'settle' ? nav.goOrderSettle : nav.goOrderDishes
    expect(called).toHaveBeenCalledTimes(1)
    // toMatchObject checks only the named fields, so the target may carry more. openTime comes
    // from the card in every row, as the event has none here.
    expect(called.mock.calls[0]?.[0]).toMatchObject({ tableId: '302', openTime: card.openTime, ...expected })
  })

  it('a table missing from the reloaded board goes nowhere', async () => {
    const { arrived, order } = setup([{ ...card, id: '999' }])
    await arrived.onReserveArrived(event({ orderId: 'o-9' }))
    // Well past the delay, and the event even names an order: without a card on the reloaded board
    // no timer is started.
    await vi.advanceTimersByTimeAsync(1000)
    expect(order).toEqual(['reload'])
    expect(nav.goOrderSettle).not.toHaveBeenCalled()
    expect(nav.goOrderDishes).not.toHaveBeenCalled()
  })
})
