/*
 * Checks which order ids the composable asks receive amounts for, when it asks, and what it writes
 * into the cards. The setup helper wires it to cards waiting for payment, a fixed list of visible
 * ids, a recording fetch and a load number that a test can raise. A test arms it, moves the fake
 * clock past the 250 ms delay and reads the recorded calls or the cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { ANDROID_ORDER_UI_POLICY } from '@/pages-order/composables/useOrderUiPolicy'
import { buildTableCards, type TableCard } from '../tableCards'
import { useReceiveAmounts } from './useReceiveAmounts'

/**
 * Card n has the order id "o" followed by n, so index 2 in the list is o3.
 */
const pendingPay = (n: number) =>
  buildTableCards({ tables: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `T${i + 1}`, sortOrder: i, status: 2, orderId: `o${i + 1}` })) }, ANDROID_ORDER_UI_POLICY)

function setup(visible: string[] = [], count = 20) {
  const cards = ref<TableCard[]>(pendingPay(count))
  let load = 1
  // Answers for each id asked. The amount is text, so the 12.5 expected on the card also proves
  // the conversion to a number.
  const fetch = vi.fn((ids: string[]): Promise<unknown> => Promise.resolve(ids.map((orderId) => ({ orderId, pendingReceive: '12.50', overReceive: 0 }))))
  const scope = effectScope()
  const amounts = scope.run(() =>
    useReceiveAmounts({ cards, shown: () => cards.value, latestLoad: () => load, queryVisiblePendingOrderIds: () => Promise.resolve(visible), fetch }),
  )!
  return { cards, fetch, amounts, scope, newLoad: () => (load += 1) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('receive amounts of the visible cards', () => {
  it('three cards in view: one request 250 ms after arming, none again for the same load', async () => {
    // o4 comes twice, once padded with spaces, and must be trimmed and asked for once.
    const { fetch, amounts, cards } = setup(['o3', 'o4', ' o4 ', 'o5'])
    amounts.arm()
    // Arming again before the delay is over must not lead to a second request.
    amounts.arm()
    await vi.advanceTimersByTimeAsync(249)
    expect(fetch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fetch.mock.calls).toEqual([[['o3', 'o4', 'o5']]])
    expect(cards.value[2]?.pendingReceive).toBe(12.5)
    amounts.arm()
    await vi.advanceTimersByTimeAsync(300)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('none measured: the first 12 pending-pay cards', async () => {
    const { fetch, amounts } = setup([])
    amounts.arm()
    await vi.advanceTimersByTimeAsync(250)
    // Of the 20 cards, o1 to o12 are asked for, in card order.
    expect(fetch.mock.calls[0]?.[0]).toEqual(Array.from({ length: 12 }, (_, i) => `o${i + 1}`))
  })

  it('an order missing from the answer is asked again; a failure too', async () => {
    const { fetch, amounts } = setup(['o1', 'o2'])
    // Round one asks for both and gets o1 alone, round two asks for o2 and fails, round three asks
    // for o2 again and gets the default answer.
    fetch.mockResolvedValueOnce([{ orderId: 'o1', pendingReceive: 1 }]).mockRejectedValueOnce(new Error('500'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    for (let i = 0; i < 3; i += 1) {
      amounts.arm()
      await vi.advanceTimersByTimeAsync(250)
    }
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([['o1', 'o2'], ['o2'], ['o2']])
  })

  it('an empty answer marks every asked order done', async () => {
    const { fetch, amounts } = setup(['o1'])
    // A partly filled answer leaves the missing order open, but an empty list settles all the ids
    // asked, so the second arming sends nothing.
    fetch.mockResolvedValueOnce([])
    amounts.arm()
    await vi.advanceTimersByTimeAsync(250)
    amounts.arm()
    await vi.advanceTimersByTimeAsync(250)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it("an older load's answer changes nothing", async () => {
    const { fetch, amounts, cards, newLoad } = setup(['o1'])
    let release: (v: unknown) => void = () => undefined
    // The answer is held back by hand, so that the load number can change between the request and
    // its answer.
    fetch.mockReturnValueOnce(new Promise((r) => (release = r)))
    amounts.arm()
    await vi.advanceTimersByTimeAsync(250)
    newLoad()
    release([{ orderId: 'o1', pendingReceive: 99 }])
    // Advancing by 0 ms lets the waiting promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(cards.value[0]?.pendingReceive).toBeUndefined()
  })
})
