/*
 * Exercises the counter order's cart and session records through their exported functions,
 * checking both the value a call returns and what a later read finds. The functions share module
 * memory and device storage, so a test that wants to see storage alone first drops the memory
 * copies, as an app restart would. The hook before each test resets both sides, which lets each
 * case start from no cart, no session and a row counter of 1. The later groups cover the baseline
 * text, the merge of screen lines into stored ones, and the price arithmetic, mostly with small
 * tables of inputs and expected results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageForTests, setStorageSync } from '@/platform/storage'
import { useUserStore, type UserInfo } from '@/store/user'
import { resetClientSide } from '@/testing/clientState'
import type { CartLine } from './cartLine'
import {
  FASTFOOD_LOCAL_CART_KEY,
  FASTFOOD_SESSION_KEY,
  assignLocalRowIds,
  cartBaselineJson,
  clearFastfoodSession,
  clearLocalCart,
  currentFastfoodOrderId,
  dropBaselineLine,
  forgetFastfoodOrder,
  hasTempDiscount,
  hasTempPriceFields,
  isFastfoodCartUnavailable,
  isMockOrderId,
  lineBaseUnit,
  lineManualDiscountAmount,
  mergeStoredLines,
  newLocalRowId,
  orderSourceOfDineMode,
  readFastfoodSession,
  readLocalCart,
  resetFastfoodMemoryForTests,
  setSyncedLocalCart,
  totalManualDiscount,
  updateFastfoodSession,
  writeLocalCart,
} from './fastfoodLocalCart'

/**
 * Without an argument the user gets no orgId member at all, which the cart code reads as a blank
 * store: it then neither compares owners nor stamps a new one.
 */
function signIn(orgId?: string): void {
  const info: UserInfo = { id: 'u1', name: '店', avatar: '', role: 'cashier', postRoleName: '', phone: '', staffName: '' }
  if (orgId !== undefined) info.orgId = orgId
  useUserStore().setUserInfo(info)
}

beforeEach(() => {
  resetClientSide()
  // The cart is read from storage only while its memory copy is undefined, so a cart left in the
  // module by one test would otherwise answer the reads of the next.
  resetFastfoodMemoryForTests()
})

// Restoring the clock here rather than at the end of the test that fakes it means a failed
// assertion cannot leave later tests on a frozen time.
afterEach(() => {
  vi.useRealTimers()
})

/** A restart of the app: memory gone, storage kept. */
function restart(): void {
  resetFastfoodMemoryForTests()
}

describe('local cart reads and writes', () => {
  it('reads an empty, clean cart when nothing is stored, and again after clearing', () => {
    expect(readLocalCart()).toEqual({ items: [], dirty: false })
    writeLocalCart({ items: [{ id: 'a', qty: 1 }], dirty: true, orderId: 'o1' })
    clearLocalCart()
    expect(readLocalCart()).toEqual({ items: [], dirty: false })
    expect(getStorageSync(FASTFOOD_LOCAL_CART_KEY)).toBeUndefined()
    // Until this point the emptied memory copy answers the reads; after the restart the same
    // result has to come from storage, which shows the record is gone there too.
    restart()
    expect(readLocalCart()).toEqual({ items: [], dirty: false })
  })

  // The text and the list are not plain records, so they become a new empty cart. The third value
  // is a record and is repaired member by member: items that are no list become [], and dirty
  // counts only when it is exactly true, so 'yes' reads as false.
  it.each<[string, unknown]>([
    ['a text', 'not a cart'],
    ['a list', [1, 2]],
    ['items that are no list', { items: 'x', dirty: 'yes' }],
  ])('reads %s stored under the key as an empty, clean cart', (_name, stored) => {
    setStorageSync(FASTFOOD_LOCAL_CART_KEY, stored)
    expect(readLocalCart()).toMatchObject({ items: [], dirty: false })
  })

  it('never changes the lines an earlier read handed out', () => {
    const line: CartLine = { id: 'a', qty: 1, name: '面' }
    writeLocalCart({ items: [line] })
    const snapshot = readLocalCart()
    // The read returns the memory object itself, so comparing it with itself later would prove
    // nothing; the text fixes its content at this moment. It stays equal because each write builds
    // a new cart object and copies the lines it is given.
    const before = JSON.stringify(snapshot)
    writeLocalCart({ items: [{ ...snapshot.items[0], qty: 5 }] })
    writeLocalCart({ dirty: true })
    expect(JSON.stringify(snapshot)).toBe(before)
    expect(line.qty).toBe(1)
    // The stored copy is its own: changing the caller's line later leaves it alone.
    line.qty = 9
    expect(readLocalCart().items[0]?.qty).toBe(5)
  })

  it('keeps the lines when a patch has none, and removes fields written as ""', () => {
    writeLocalCart({ items: [{ id: 'a', qty: 2 }], orderId: 'o1', orderRemark: '少辣', baselineJson: '{}' })
    // An omitted items member keeps the current lines, while "" deletes the three text members
    // instead of storing them, so a reader can test for their absence.
    const cart = writeLocalCart({ orderId: '', orderRemark: '', baselineJson: '' })
    expect(cart.items).toEqual([{ id: 'a', qty: 2 }])
    expect(cart).not.toHaveProperty('orderId')
    expect(cart).not.toHaveProperty('orderRemark')
    expect(cart).not.toHaveProperty('baselineJson')
  })

  it('stamps the store of the user; a user without a store leaves orgId as it was', () => {
    // The padded id is trimmed before it is stamped. With the blanks kept, the owner would differ
    // from the trimmed id used in the comparison, and the cart would be set aside for its own
    // store.
    signIn(' s1 ')
    expect(writeLocalCart({ items: [] }).orgId).toBe('s1')
    signIn()
    expect(writeLocalCart({ dirty: true }).orgId).toBe('s1')
  })

  it("sets aside another store's cart, from storage and from memory after a store switch", () => {
    signIn('s1')
    writeLocalCart({ items: [{ id: 'a', qty: 1 }], dirty: true, orderId: 'o1' })
    // The read under s2 returns a new empty cart and leaves memory and storage alone, which is why
    // signing in to s1 again finds order o1. A write under s2 starts from that empty cart and so
    // replaces the record for good.
    signIn('s2')
    expect(readLocalCart()).toEqual({ items: [], dirty: false })
    // Switching back before anything was written finds the cart again.
    signIn('s1')
    expect(readLocalCart()).toMatchObject({ orderId: 'o1', items: [{ id: 'a' }], dirty: true })
    signIn('s2')
    restart()
    expect(readLocalCart()).toEqual({ items: [], dirty: false })
    // The next write replaces the other store's record.
    writeLocalCart({ items: [{ id: 'b', qty: 1 }] })
    restart()
    expect(readLocalCart()).toMatchObject({ orgId: 's2', items: [{ id: 'b' }] })
    signIn('s1')
    expect(readLocalCart().items).toEqual([])
  })

  it('reads the lines back after a restart, and survives sign-out', () => {
    signIn('s1')
    writeLocalCart({ items: [{ id: 'a', qty: 1.5, unitPrice: 12.5 }], dirty: true })
    updateFastfoodSession({ orderId: 'o1', tabName: '12' })
    useUserStore().logout()
    restart()
    signIn('s1')
    expect(readLocalCart()).toMatchObject({ dirty: true, items: [{ id: 'a', qty: 1.5, unitPrice: 12.5 }] })
    expect(readFastfoodSession()).toMatchObject({ orderId: 'o1', tabName: '12' })
  })

  it('goes on with the memory copy when storage fails', () => {
    // Writes throw and reads find nothing, so any value seen below can only come from memory.
    setStorageForTests({
      getItem: () => null,
      setItem: () => {
        throw new Error('quota')
      },
      removeItem: () => undefined,
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(writeLocalCart({ items: [{ id: 'a' }], dirty: true })).toMatchObject({ dirty: true, items: [{ id: 'a' }] })
    expect(updateFastfoodSession({ orderId: 'o1' }).orderId).toBe('o1')
    // The session names an order, so this read does not go back to storage; if it did, the null
    // there would turn the session into {}.
    expect(readFastfoodSession().orderId).toBe('o1')
  })
})

describe('baseline', () => {
  it('fills the members of a bare line in their order, with nothing else', () => {
    // Members that stay undefined, such as tempChangePrice and addonQtys, vanish in
    // JSON.stringify, while those turned into "", null, false or [] remain. The exact text matters
    // because baselines are compared as text, so a changed order or default would make an
    // untouched cart look different from its stored baseline.
    const text = cartBaselineJson([{ id: 'x1', dishId: 'd1', qty: 2, unitPrice: 12.5 }], '')
    expect(text).toBe(
      '{"remark":"","items":[{"id":"x1","detailId":"","dishId":"d1","qty":2,"unitPrice":12.5,"remarks":"",' +
        '"tempDiscountType":"","tempDiscountIncludesExtra":false,"selectedSpecId":null,"selectedTasteId":null,' +
        '"selectedCookMethodIds":[],"selectedAddonId":null,"isGift":false,"coupon":false,"couponId":"",' +
        '"promotionTypeNo":"","promotionPk":"","promoGift":false}]}',
    )
  })

  it('is the same text whatever the order of the input keys, and after a restart', () => {
    // The two lines differ only in key order, also inside addonQtys, whose keys are sorted before
    // writing. The order of selectedAddonIds is kept as given, so both lines must list the ids
    // alike.
    const a: CartLine = { id: 'x', dishId: 'd', qty: 1.5, unitPrice: 10.1, addonQtys: { b: 1, a: 2 }, selectedAddonIds: ['a', 'b'] }
    const b: CartLine = { selectedAddonIds: ['a', 'b'], addonQtys: { a: 2, b: 1 }, unitPrice: 10.1, qty: 1.5, dishId: 'd', id: 'x' }
    expect(cartBaselineJson([a], 'r')).toBe(cartBaselineJson([b], 'r'))
    setSyncedLocalCart('o1', [a], 'r')
    const stored = readLocalCart().baselineJson
    restart()
    expect(readLocalCart().baselineJson).toBe(stored)
    expect(cartBaselineJson(readLocalCart().items, 'r')).toBe(stored)
  })

  it('setSyncedLocalCart leaves a clean cart of the order; dropBaselineLine removes only that line', () => {
    writeLocalCart({ items: [{ id: 'old' }], dirty: true })
    setSyncedLocalCart('o1', [{ id: 'a', detailId: 'd-1', qty: 1 }, { id: 'b', detailId: 'd-2', qty: 2 }], '')
    const cart = readLocalCart()
    expect(cart).toMatchObject({ orderId: 'o1', dirty: false })
    expect(cart).not.toHaveProperty('orderRemark')
    // The id is trimmed before the match, so the padded form still finds d-1. Only the baseline
    // text loses the item; the cart's own lines are not touched by this call.
    dropBaselineLine(' d-1 ')
    const parsed = JSON.parse(readLocalCart().baselineJson ?? '') as { remark: string; items: Array<{ detailId: string }> }
    expect(parsed.remark).toBe('')
    expect(parsed.items.map((i) => i.detailId)).toEqual(['d-2'])
  })

  it('leaves a baseline it cannot read as it is', () => {
    // Parsing this text throws, and the function returns before any write, so the stored text
    // survives unchanged.
    writeLocalCart({ baselineJson: '{broken' })
    dropBaselineLine('d-1')
    expect(readLocalCart().baselineJson).toBe('{broken')
  })
})

describe('mergeStoredLines', () => {
  it('keeps what only the stored line knows: detail id, temporary price, gift, cancelled special', () => {
    writeLocalCart({
      items: [
        { id: 'a', detailId: 'det-a', qty: 1, unitPrice: 8, tempDiscountType: 'price', tempDiscountPrice: 8, menuBaselinePrice: 10 },
        { id: 'b', localRowId: 7, qty: 1, unitPrice: 0, isGift: true, giveReason: '老客', giftBackupPrice: 12 },
        { id: 'c', detailId: 'det-c', qty: 1, unitPrice: 20, promoCancelled: true, catalogNet: 20, menuBaselinePrice: 20 },
      ],
    })
    // Matching tries the id, then localRowId, then detailId. So 'a' matches by id, 'x' by row 7
    // and 'y' by det-c, while 'new' matches nothing and passes through as it came.
    const cart = mergeStoredLines([
      { id: 'a', qty: 2, unitPrice: 10 },
      { id: 'x', localRowId: 7, qty: 1, unitPrice: 12 },
      { id: 'y', detailId: 'det-c', qty: 1, unitPrice: 15, tags: ['special', 'hot'] },
      { id: 'new', qty: 1, unitPrice: 5 },
    ])
    expect(cart.dirty).toBe(true)
    const [a, b, c, n] = cart.items
    // Quantity comes from the screen, but the screen line has no temporary price and the stored
    // one has, so the stored 8 wins over the menu's 10.
    expect(a).toMatchObject({ detailId: 'det-a', qty: 2, unitPrice: 8, tempDiscountType: 'price', tempDiscountPrice: 8, menuBaselinePrice: 10 })
    // A stored price of 0 does not override the screen's 12 in the price step; the gift rule at
    // the end of the merge sets it to 0.
    expect(b).toMatchObject({ isGift: true, giveReason: '老客', giftBackupPrice: 12, unitPrice: 0, localRowId: 7 })
    // A cancelled special keeps its stored price of 20 over the screen's 15 and loses the
    // 'special' tag.
    expect(c).toMatchObject({ promoCancelled: true, skipSpecial: true, unitPrice: 20, catalogNet: 20, tags: ['hot'] })
    expect(n).toEqual({ id: 'new', qty: 1, unitPrice: 5 })
  })

  it('takes a differing stored price when neither line has a temporary price, and the options', () => {
    writeLocalCart({ items: [{ id: 'a', unitPrice: 9.5, remarks: '少辣', selectedRemarkTags: ['少辣'] }] })
    // The prices differ by 0.5, more than the 0.001 tolerance, so the stored 9.5 is taken. The
    // blank remark counts as missing, and the explicit dirty: false overrides the default of true.
    const cart = mergeStoredLines([{ id: 'a', unitPrice: 10, remarks: ' ' }], { orderId: 'o9', orderRemark: '快', dirty: false })
    expect(cart.items[0]).toMatchObject({ unitPrice: 9.5, remarks: '少辣', selectedRemarkTags: ['少辣'] })
    expect(cart).toMatchObject({ orderId: 'o9', orderRemark: '快', dirty: false })
  })
})

describe('cashier lines', () => {
  // All ids present are collected before any is handed out. In the third row the first line
  // therefore skips 1 and 2 and gets 3, leaving both owners their ids; in the first row the second
  // 5 is a repeat and takes 1, the smallest unused.
  it.each<[string, Array<number | undefined>, number[]]>([
    ['a repeat and a missing id', [5, 5, undefined], [5, 1, 2]],
    ['a repeat', [1, 1], [1, 2]],
    ['ids in use are skipped', [undefined, 1, 2], [3, 1, 2]],
  ])('assignLocalRowIds: %s', (_name, ids, expected) => {
    const lines = ids.map((localRowId, i) => ({ id: `l${i}`, localRowId }))
    expect(assignLocalRowIds(lines).map((l) => l.id)).toEqual(expected)
  })

  it('marks coupon and gift lines and carries only the listed fields', () => {
    const [line] = assignLocalRowIds([
      { localRowId: 3, coupon: true, isGift: true, tags: ['hot'], addonQtys: { a: 2 }, lineFixedAmount: 4, qty: undefined, canRefundCount: Number.NaN },
    ])
    // 'groupBuy' is put in front first and 'gift' in front of that, which gives this order. A
    // missing quantity becomes 0, whereas a refund count that is not finite is left out rather
    // than turned into 0.
    expect(line).toMatchObject({ id: 3, tags: ['gift', 'groupBuy', 'hot'], giftLine: true, selectedAddonQtys: { a: 2 }, qty: 0, unitPrice: 0 })
    expect(line).not.toHaveProperty('lineFixedAmount')
    expect(line).not.toHaveProperty('canRefundCount')
  })

  it('newLocalRowId: two calls in the same millisecond differ by 1', () => {
    vi.useFakeTimers()
    // The clock modulo 1,000,000 gives 123,456. The counter starts at 1 and rises before use, so
    // the first call adds 2 and the second adds 3.
    vi.setSystemTime(1_700_000_123_456)
    const a = newLocalRowId()
    const b = newLocalRowId()
    expect(b - a).toBe(1)
    expect(a).toBe(123_456 + 2)
  })
})

describe('session', () => {
  it('keeps the reduction choice of a first order and forgets it on a move to another order', () => {
    // The choice is made before any order exists. Naming the first order resets the counter to 0
    // but keeps the choice, because the previous order id was blank; going from o1 to o2 drops
    // both.
    updateFastfoodSession({ reductionOff: true, reductionRev: 3 })
    let s = updateFastfoodSession({ orderId: 'o1' })
    expect(s).toMatchObject({ orderId: 'o1', reductionOff: true, reductionRev: 0 })
    s = updateFastfoodSession({ orderId: 'o1', reductionRev: 4 })
    expect(s).toMatchObject({ reductionOff: true, reductionRev: 4 })
    s = updateFastfoodSession({ orderId: 'o2' })
    expect(s).not.toHaveProperty('reductionOff')
    expect(s.reductionRev).toBe(0)
  })

  it('the same order id changes neither the counter nor the choice; "" and false remove', () => {
    updateFastfoodSession({ orderId: 'o1', reductionOff: true, reductionRev: 2, previewRemark: '快', tabName: '8' })
    expect(updateFastfoodSession({ orderId: 'o1' })).toMatchObject({ reductionOff: true, reductionRev: 2 })
    // Null removes any member, "" removes the text members and false removes reductionOff. The
    // patch names no order, so the counter stays at 2.
    const s = updateFastfoodSession({ previewRemark: '', reductionOff: false, tabName: null })
    expect(s).toEqual({ orderId: 'o1', reductionRev: 2 })
  })

  it('hands out copies, and re-reads storage while the memory names no order or card', () => {
    const copy = readFastfoodSession()
    copy.orderId = 'changed'
    expect(readFastfoodSession()).toEqual({})
    // The memory copy is still {}, since the change above was made to a copy, so the next read
    // picks this record up. For the same reason clearing must also remove the stored record, or o5
    // would come back.
    setStorageSync(FASTFOOD_SESSION_KEY, { orderId: 'o5', tabName: '5' })
    expect(currentFastfoodOrderId()).toBe('o5')
    clearFastfoodSession()
    expect(readFastfoodSession()).toEqual({})
    expect(getStorageSync(FASTFOOD_SESSION_KEY)).toBeUndefined()
  })

  it('forgetFastfoodOrder keeps unsent lines and leaves the cart dirty only when some are kept', () => {
    updateFastfoodSession({ orderId: 'o1', tabName: '8', orderSource: 4 })
    // A detail id of blanks counts as none, so 'b' is a line the server has not received and
    // survives, while 'a' leaves with the order.
    setSyncedLocalCart('o1', [{ id: 'a', detailId: 'd-1' }, { id: 'b', detailId: ' ' }], '')
    forgetFastfoodOrder('other')
    expect(readLocalCart().orderId).toBe('o1')
    forgetFastfoodOrder(' o1 ')
    // Blanking the order id counts as a move to another order, which is where the reductionRev of
    // 0 comes from; orderSource is not tied to the order and stays.
    expect(readFastfoodSession()).toEqual({ orderSource: 4, reductionRev: 0 })
    expect(readLocalCart()).toMatchObject({ dirty: true, items: [{ id: 'b' }] })
    expect(readLocalCart()).not.toHaveProperty('baselineJson')
    setSyncedLocalCart('o2', [{ id: 'a', detailId: 'd-1' }], '')
    forgetFastfoodOrder('o2')
    expect(readLocalCart()).toEqual({ items: [], dirty: false })
  })

  // The id is trimmed before the tests, so blanks count as no id and a padded "mock-" prefix is
  // still recognised.
  it.each<[unknown, boolean]>([
    ['', true],
    ['  ', true],
    [' mock-12', true],
    [undefined, true],
    ['o-1', false],
  ])('isMockOrderId(%j) is %s', (id, expected) => {
    expect(isMockOrderId(id)).toBe(expected)
  })

  it.each<[string, number]>([
    ['takeaway', 4],
    ['inStore', 3],
    ['', 3],
  ])('orderSourceOfDineMode(%s) is %i', (mode, expected) => {
    expect(orderSourceOfDineMode(mode)).toBe(expected)
  })

  // The flag must be the boolean true; the text 'true' does not count, and null is refused before
  // the member is read.
  it('isFastfoodCartUnavailable reads only the flag', () => {
    expect(isFastfoodCartUnavailable(Object.assign(new Error('x'), { fastfoodCartUnavailable: true }))).toBe(true)
    expect(isFastfoodCartUnavailable({ fastfoodCartUnavailable: 'true' })).toBe(false)
    expect(isFastfoodCartUnavailable(null)).toBe(false)
  })
})

describe('line prices', () => {
  // The first row is (20 - 16) × 1.5 = 6. In the surcharge row the base is the pre-discount 25, so
  // (25 - 20) × 2 = 10. The last row shows that the unit difference is rounded before multiplying:
  // 3.333 becomes 3.33, times 3 is 9.99, where rounding only at the end would give 10.
  it.each<[string, CartLine, number]>([
    ['20 down to 16, 1.5 portions', { menuBaselinePrice: 20, unitPrice: 16, qty: 1.5 }, 6],
    ['the same line as a gift', { menuBaselinePrice: 20, unitPrice: 16, qty: 1.5, isGift: true }, 0],
    ['a coupon line', { menuBaselinePrice: 20, unitPrice: 16, qty: 1, tags: ['groupBuy'] }, 0],
    ['a price above its base', { menuBaselinePrice: 20, unitPrice: 22, qty: 1 }, 0],
    ['no quantity', { menuBaselinePrice: 20, unitPrice: 16, qty: 0 }, 0],
    ['surcharges in the discount: the pre-discount unit', { menuBaselinePrice: 20, preDiscountUnit: 25, tempDiscountIncludesExtra: true, unitPrice: 20, qty: 2 }, 10],
    ['cents of a third', { originalPrice: 10, unitPrice: 6.667, qty: 3 }, 9.99],
  ])('lineManualDiscountAmount: %s', (_name, line, expected) => {
    expect(lineManualDiscountAmount(line)).toBe(expected)
  })

  it('totalManualDiscount adds the lines in cents', () => {
    // The lines give 0.1 and 0.2, whose plain floating-point sum is 0.30000000000000004; decimal
    // addition gives exactly 0.3. The null line adds 0.
    expect(totalManualDiscount([{ originalPrice: 0.3, unitPrice: 0.2, qty: 1 }, { originalPrice: 0.3, unitPrice: 0.1, qty: 1 }, null])).toBe(0.3)
  })

  // The two checks differ on purpose-built rows: a changed price carries no discount type, and a
  // fold must lie above 0 and below 10, so a fold of 10 is marked but is no discount.
  it.each<[string, CartLine | null, boolean, boolean]>([
    ['a changed price', { tempChangePrice: 8 }, true, false],
    ['a fold', { tempDiscountType: 'discount', tempDiscount: 8 }, true, true],
    ['a fold of 10', { tempDiscountType: 'discount', tempDiscount: 10 }, true, false],
    ['a discount price', { tempDiscountType: 'price', tempDiscountPrice: 5 }, true, true],
    ['nothing', {}, false, false],
    ['no line', null, false, false],
  ])('temporary price marks: %s', (_name, line, fields, discount) => {
    expect(hasTempPriceFields(line)).toBe(fields)
    expect(hasTempDiscount(line)).toBe(discount)
  })

  // The first positive value wins, in the order menu baseline, original, net dish price, then unit
  // price. A baseline of 0 is passed over like a missing one, so the first row gives 12.
  it.each<[CartLine, number]>([
    [{ menuBaselinePrice: 0, originalPrice: 12, netDishPrice: 10, unitPrice: 8 }, 12],
    [{ netDishPrice: 10, unitPrice: 8 }, 10],
    [{ unitPrice: 8 }, 8],
    [{}, 0],
  ])('lineBaseUnit(%j) is %d', (line, expected) => {
    expect(lineBaseUnit(line)).toBe(expected)
  })
})
