/*
 * Exercises the one-record slots that pass carts, hand-back lines, sent-cart news and a prefetched
 * dish list between screens. A put fills a slot and a successful take empties it, so most cases
 * take twice or look at what a later take still finds. The slots differ in what a mismatch does: a
 * wrong token leaves the sent-cart record held, while any take of the prefetch clears it. The
 * prefetch cases also follow its catalogue watch, which must be stopped however the prefetch ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { orderHandoffStore, putDishListPrefetch, resetOrderHandoffStoreForTests, takeDishListPrefetch, type OrderHandoffCart } from './orderHandoffStore'

const cart = (token: string): OrderHandoffCart => ({
  tableId: 't1',
  tableName: 'A1',
  areaName: '',
  seatCount: 2,
  items: [],
  waitCallIds: [],
  token,
})

// The slots are module variables shared by all cases here, so a record left by one case would
// otherwise leak into the next.
beforeEach(() => resetOrderHandoffStoreForTests())
afterEach(() => vi.useRealTimers())

describe('orderHandoffStore slots', () => {
  it('take gives the pending cart once', () => {
    const c = cart('T1')
    orderHandoffStore.put(c)
    expect(orderHandoffStore.take()).toBe(c)
    expect(orderHandoffStore.take()).toBeUndefined()
  })

  it('putReturn copies the wait-call list and carries over the held one when none is given', () => {
    const ids = ['A']
    orderHandoffStore.putReturn([{ lineId: 'A', qty: 1 }], ids)
    // Pushed after the hand-over: the held list must still read ["A"], which proves the store
    // copied the array.
    ids.push('B')
    orderHandoffStore.putReturn([{ lineId: 'A', qty: 2 }])
    const held = orderHandoffStore.takeReturn()
    expect(held?.waitCallIds).toEqual(['A'])
    expect(held?.lines[0]?.qty).toBe(2)
    // The take above emptied the slot, so there is no earlier list to carry over and the result is
    // empty.
    orderHandoffStore.putReturn([])
    expect(orderHandoffStore.takeReturn()?.waitCallIds).toEqual([])
  })

  it.each([
    ['another token', 'T2'],
    ['an empty token', ''],
  ])('takeSubmitted with %s keeps the record', (_, token) => {
    orderHandoffStore.markSubmitted({ token: 'T1', orderId: 'o1' })
    expect(orderHandoffStore.takeSubmitted(token)).toBeUndefined()
    expect(orderHandoffStore.takeSubmitted('T1')).toEqual({ token: 'T1', orderId: 'o1' })
    expect(orderHandoffStore.takeSubmitted('T1')).toBeUndefined()
  })
})

describe('dish-list prefetch', () => {
  it.each([
    ['at exactly 10 000 ms', 10_000, 't1', true],
    ['at 10 001 ms', 10_001, 't1', false],
    ['for another table', 0, 't2', false],
  ])('taken %s: used %s', (_, age, tabId, used) => {
    vi.useFakeTimers()
    // The put below dates the request from this clock, so the age at the take is exactly the row's
    // number. The limit is inclusive: 10 000 ms is still used, 10 001 ms is not.
    vi.setSystemTime(1_000_000)
    const request = Promise.resolve({ categories: [] })
    orderHandoffStore.putDishListPrefetch('t1', request)
    vi.setSystemTime(1_000_000 + age)
    expect(orderHandoffStore.takeDishListPrefetch(tabId)).toBe(used ? request : undefined)
    // Taking always empties the slot.
    expect(orderHandoffStore.takeDishListPrefetch('t1')).toBeUndefined()
  })

  it.each<[string, string | number, boolean]>([
    ['the same table as a number', 101, true],
    ['the same table as text', '101', true],
    ['an empty table id', '', false],
  ])('the board\'s numeric table id matches %s', (_, tabId, taken) => {
    const promise = Promise.resolve('menu')
    // Start time 0 and take time 1 are passed in, so age cannot decide the result; only the ids
    // do, compared as text.
    putDishListPrefetch(101, promise, 0)
    expect(takeDishListPrefetch(tabId, 1) === promise).toBe(taken)
  })

  it('an empty table id holds nothing and keeps the earlier prefetch', () => {
    const first = Promise.resolve(1)
    orderHandoffStore.putDishListPrefetch('t1', first)
    orderHandoffStore.putDishListPrefetch('', Promise.resolve(2))
    expect(orderHandoffStore.takeDishListPrefetch('t1')).toBe(first)
  })

  it('a failed prefetch that nobody takes stays silent', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    orderHandoffStore.putDishListPrefetch('t1', Promise.reject(new Error('offline')))
    // Waits on real time because Node reports an unhandled rejection only after the pending
    // microtasks have run; checking at once would pass even without the store's own catch.
    await new Promise((r) => setTimeout(r, 10))
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('a catalogue push seen since the request makes it unused; every watch ends once its prefetch is taken, replaced or refused', () => {
    const watch = (seen: boolean) => ({ seen: () => seen, stop: vi.fn() })
    const request = Promise.resolve('menu')
    const changed = watch(true)
    putDishListPrefetch('t1', request, 0, changed)
    // Table and age both fit here, so the push reported by `seen` is the only ground for refusing.
    expect(takeDishListPrefetch('t1', 1)).toBeUndefined()
    expect(changed.stop).toHaveBeenCalled()

    const replaced = watch(false)
    const kept = watch(false)
    putDishListPrefetch('t1', request, 0, replaced)
    expect(replaced.stop).not.toHaveBeenCalled()
    putDishListPrefetch('t1', request, 0, kept)
    expect(replaced.stop).toHaveBeenCalled()
    // An empty table id stops the watch it came with but leaves the slot alone, so the prefetch
    // with `kept` can still be taken below.
    const refused = watch(false)
    putDishListPrefetch('', request, 0, refused)
    expect(refused.stop).toHaveBeenCalled()
    expect(takeDishListPrefetch('t1', 1)).toBe(request)
    expect(kept.stop).toHaveBeenCalled()
  })
})
