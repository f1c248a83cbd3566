/*
 * Checks the rules of the draft sync as plain function calls, then how long a pending add-order
 * record lives in the local cart. The matching and removal tables read one shared live cart, while
 * each case builds its own claimed set, so no case sees another's claims. The record tests write a
 * cart, run one action and read the cart back, after a per-test reset.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageForTests } from '@/platform/storage'
import {
  clearLocalCart,
  forgetFastfoodOrder,
  readLocalCart,
  resetFastfoodMemoryForTests,
  setSyncedLocalCart,
  writeLocalCart,
  type PendingAdd,
} from '@/domain/order/fastfoodLocalCart'
import { isDeferredPromoLine, isRetryableClaimFailure, liveLineForRemoval, matchLiveLine, withPromoGiftFlag, type LiveLine } from './fastfoodDraftSync'

/**
 * Rice and fish each have one line, but d3 and d4 share dish and spec, so a lookup for tea is
 * ambiguous.
 */
const live: LiveLine[] = [
  { id: 'd1', dishId: 'rice', standardId: '' },
  { id: 'd2', dishId: 'fish', standardId: 's' },
  { id: 'd3', dishId: 'tea', standardId: '' },
  { id: 'd4', dishId: 'tea', standardId: '' },
]

describe('matchLiveLine', () => {
  // The columns after the line are the live cart, the ids claimed before, the result and the ids
  // claimed after. With `dx` gone, fish with spec `s` leaves one candidate, d2, which is claimed;
  // if d2 was claimed before, none is left and the line is added. Tea leaves two, so it is added
  // too.
  it.each<[string, { detailId?: string; dishId?: string; selectedSpecId?: string | null }, LiveLine[] | undefined, string[], string, string[]]>([
    ['no live cart, a stored id', { detailId: 'dx' }, undefined, [], 'update dx', []],
    ['no live cart, no id', {}, undefined, [], 'add', []],
    ['its own id live', { detailId: 'd1', dishId: 'rice' }, live, [], 'update d1', ['d1']],
    ['no id with a live cart', { dishId: 'rice' }, live, [], 'add', []],
    ['a vanished id, one free line of its dish and spec', { detailId: 'dx', dishId: 'fish', selectedSpecId: 's' }, live, [], 'update d2', ['d2']],
    ['a vanished id, that line already claimed', { detailId: 'dx', dishId: 'fish', selectedSpecId: 's' }, live, ['d2'], 'add', ['d2']],
    ['a vanished id, another spec', { detailId: 'dx', dishId: 'fish', selectedSpecId: 'm' }, live, [], 'add', []],
    ['a vanished id, two lines of its dish', { detailId: 'dx', dishId: 'tea' }, live, [], 'add', []],
  ])('%s', (_name, line, lines, before, result, after) => {
    // Kept in a variable because matchLiveLine adds to the set in place.
    const claimed = new Set(before)
    const match = matchLiveLine(line, lines, claimed)
    expect(match.kind === 'add' ? 'add' : `update ${match.detailId}`).toBe(result)
    expect([...claimed]).toEqual(after)
  })
})

describe('liveLineForRemoval', () => {
  // When unsure, nothing is removed: `dx` for tea fits both d3 and d4, so the result is undefined.
  it.each<[string, Record<string, unknown>, LiveLine[] | undefined, string | undefined]>([
    ['no live cart: the baseline id', { detailId: 'dx' }, undefined, 'dx'],
    ['no detail id: nothing', { id: 'local-1' }, live, undefined],
    ['a live id: that line', { detailId: 'd3', dishId: 'tea' }, live, 'd3'],
    ['a vanished id with no single same line: nothing', { detailId: 'dx', dishId: 'tea' }, live, undefined],
  ])('%s', (_name, item, lines, result) => {
    expect(liveLineForRemoval(item, lines, new Set())).toBe(result)
  })
})

describe('small rules', () => {
  // A nonzero backend code rules out a retry before any status is read; otherwise only 400 to 499
  // does, so 502 is retried and 429 is not.
  it.each<[string, unknown, boolean]>([
    ['a time-out', { errMsg: 'request:fail timeout' }, true],
    ['a server error status', { statusCode: 502 }, true],
    ['a response status of a client error', { response: { statusCode: 404 } }, false],
    ['a status field of a client error', { status: 429 }, false],
    ['a backend code', { code: 1080190031 }, false],
    ['a backend code 0', { code: 0 }, true],
    ['nothing', undefined, false],
  ])('a claim failure of %s is retried: %s', (_name, err, retry) => {
    expect(isRetryableClaimFailure(err)).toBe(retry)
  })

  it('deferred promotion lines and the gift flag of free lines', () => {
    const free = { isGift: true, promotionTypeNo: 'YX007', promotionPk: 'bg' }
    expect(isDeferredPromoLine(free)).toBe(true)
    expect(isDeferredPromoLine({ promotionTypeNo: 'YX006001' })).toBe(true)
    expect(isDeferredPromoLine({ promotionTypeNo: 'YX003' })).toBe(false)
    expect(withPromoGiftFlag(free).promoGift).toBe(true)
    // Tests for the key itself, since a stale flag is deleted from the copy, not set to false.
    expect('promoGift' in withPromoGiftFlag({ promoGift: true })).toBe(false)
  })
})

describe('the pending add-order record in the local cart', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    setStorageForTests()
    resetFastfoodMemoryForTests()
  })
  // Without an order id the key is left out, which marks a request that creates a new order.
  const pending = (orderId?: string): PendingAdd => ({
    key: 'k'.repeat(32),
    body: { dishes: [] },
    ...(orderId ? { orderId } : {}),
    rowKeys: ['1'],
    baselineJson: '{"remark":"","items":[]}',
    slots: [0],
  })

  // Editing lines must keep the record: without it the next run could not resend under the same
  // key, and a lost answer could mean dishes ordered twice.
  it.each<[string, () => void, boolean]>([
    ['a synced cart', () => setSyncedLocalCart('o1', [], ''), false],
    ['a cleared cart', () => clearLocalCart(), false],
    ['its order forgotten', () => forgetFastfoodOrder('o1'), false],
    ['another order forgotten', () => forgetFastfoodOrder('o2'), true],
    ['a write of lines', () => writeLocalCart({ items: [{ id: 1, qty: 2 }], dirty: true }), true],
  ])('survives %s: %s', (_name, act, kept) => {
    writeLocalCart({ orderId: 'o1', items: [{ id: 1, qty: 1 }], pendingAdd: pending('o1') })
    act()
    expect(readLocalCart().pendingAdd !== undefined).toBe(kept)
  })

  it('a new order\'s record is dropped only with the cart', () => {
    // Neither cart nor record names an order here, so forgetting `o1` must not touch them.
    writeLocalCart({ items: [{ id: 1, qty: 1 }], pendingAdd: pending() })
    forgetFastfoodOrder('o1')
    expect(readLocalCart().pendingAdd).toBeDefined()
  })
})
