/*
 * Exercises the rules by which order lines enter the local cart: first the small pure helpers,
 * then the two writers, `adoptServerCart` and `stageLocalCart`. The writer tests run against the
 * real cart module. A test seeds a cart with `setSyncedLocalCart` or `writeLocalCart` where it
 * needs one, calls the writer, and reads the outcome back through `readLocalCart`. That cart
 * outlives a single call, so Pinia, storage and cart memory are set up again before each test.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageForTests } from '@/platform/storage'
import { useUiStyleStore } from '@/store/uiStyle'
import type { CartLine } from '@/domain/order/cartLine'
import {
  cartBaselineJson,
  readLocalCart,
  resetFastfoodMemoryForTests,
  setSyncedLocalCart,
  writeLocalCart,
} from '@/domain/order/fastfoodLocalCart'
import {
  adoptServerCart,
  isFullyReturnedLine,
  mergeTempDiscountFields,
  sameIdSet,
  sameNumeric,
  stageLocalCart,
  storableLineQty,
} from './fastfoodStoredLines'

beforeEach(() => {
  // A Pinia must be active before `useUiStyleStore()` is called; a new one per test also means the
  // flag applied in the android test is not carried over in the store.
  setActivePinia(createPinia())
  setStorageForTests()
  resetFastfoodMemoryForTests()
})

/** A line of the cashier built from the server cart, as `toCartLineFromSnack` gives it. */
const serverLine = (extra: CartLine): CartLine => ({
  id: 1,
  detailId: 'o1-d1',
  dishId: 'd-tea',
  name: '柠檬茶',
  qty: 1,
  canRefundCount: 1,
  unitPrice: 8,
  originalPrice: 8,
  netDishPrice: 8,
  selectedSpecId: null,
  selectedRemarkTags: [],
  selectedCustomRemark: '',
  ...extra,
})

/**
 * Reads the cart anew on each call, so it has to be called after the writer under test.
 */
const adopted = () => readLocalCart().items

describe('small rules', () => {
  // NaN and undefined are both "no number" and therefore equal, while a number against a missing
  // value is a difference.
  it.each<[unknown, unknown, boolean]>([
    [undefined, Number.NaN, true],
    [2, 2, true],
    [2, 3, false],
    [2, undefined, false],
  ])('sameNumeric(%s, %s) is %s', (a, b, same) => expect(sameNumeric(a, b)).toBe(same))

  // The number 1 equals the text '1' once both are read as texts and the empty id is dropped; the
  // doubled 'a' differs because duplicates count.
  it.each<[unknown, unknown, boolean]>([
    [['a', 'b'], ['b', 'a'], true],
    [['a', '', 1], [1, 'a'], true],
    [['a', 'a'], ['a'], false],
    [undefined, [], true],
  ])('sameIdSet(%j, %j) is %s', (a, b, same) => expect(sameIdSet(a, b)).toBe(same))

  it.each<[string, CartLine, number]>([
    ['a sent line capped at its refundable count', { detailId: 'x', qty: 3, canRefundCount: 2 }, 2],
    ['a gift is never capped', { detailId: 'x', qty: 3, canRefundCount: 2, isGift: true }, 3],
    ['an unsent line is never capped', { qty: 3, canRefundCount: 2 }, 3],
    ['a refund line keeps its quantity', { detailId: 'x', qty: -1, canRefundCount: 0 }, -1],
  ])('storableLineQty: %s', (_name, line, qty) => expect(storableLineQty(line)).toBe(qty))

  it('a fully returned line is a sent, non-gift line with nothing left to return', () => {
    expect(isFullyReturnedLine({ detailId: 'x', canRefundCount: 0, qty: 1 })).toBe(true)
    expect(isFullyReturnedLine({ detailId: 'x', canRefundCount: 0, qty: 1, giftLine: true })).toBe(false)
    expect(isFullyReturnedLine({ canRefundCount: 0, qty: 1 })).toBe(false)
  })

  // The type and the two amounts are merged one by one. In the second case the line brings type
  // 'discount' and 8, yet the stored price 5 stays beside them because the line gives no price of
  // its own.
  it.each<[string, CartLine, CartLine, object]>([
    ['a removed discount', { tempDiscountType: '' }, { tempDiscountType: 'price', tempDiscountPrice: 5 }, { tempDiscountType: '', tempDiscount: 0, tempDiscountPrice: 0 }],
    ['the line over the stored one', { tempDiscountType: 'discount', tempDiscount: 8 }, { tempDiscountType: 'price', tempDiscountPrice: 5 }, { tempDiscountType: 'discount', tempDiscount: 8, tempDiscountPrice: 5 }],
    ['the stored one where the line gives none', {}, { tempDiscountType: 'price', tempDiscountPrice: 5 }, { tempDiscountType: 'price', tempDiscountPrice: 5 }],
  ])('mergeTempDiscountFields: %s', (_name, l, s, out) => expect(mergeTempDiscountFields(l, s)).toEqual(out))
})

describe('adoptServerCart', () => {
  // The three dropped lines each fail for a different reason: the refund flag despite a positive
  // quantity, a negative quantity without the flag, and a refundable count of 0.
  it('drops refund and fully returned lines; the cart becomes the clean cart of the order', () => {
    adoptServerCart('o1', [
      serverLine({}),
      serverLine({ id: 2, detailId: 'o1-d2', qty: 1, refundLine: true }),
      serverLine({ id: 3, detailId: 'o1-d3', qty: -1 }),
      serverLine({ id: 4, detailId: 'o1-d4', canRefundCount: 0 }),
    ], '快')
    expect(adopted().map((l) => l.detailId)).toEqual(['o1-d1'])
    expect(readLocalCart()).toMatchObject({ orderId: 'o1', dirty: false, orderRemark: '快' })
    // The baseline is the JSON of the items as they were stored, not of the server lines passed
    // in.
    expect(readLocalCart().baselineJson).toBe(cartBaselineJson(adopted(), '快'))
    expect(adopted()[0]).toMatchObject({ id: 'o1-d1', localRowId: 1, menuBaselinePrice: 8, tags: [], isGift: false })
  })

  // All three start from an original price of 8. In the first, 8 plus the taste value 2 gives the
  // pre-discount unit 10 next to the sale unit 6; in the last, 8 - 7.5 = 0.5 is above the 0.001
  // tolerance.
  it.each<[string, CartLine, object]>([
    ['a line discount as a "price" discount', { saleUnit: 6, dishTasteTotalValue: 2 }, { tempDiscountType: 'price', tempDiscountPrice: 6, tempDiscountIncludesExtra: true, preDiscountUnit: 10, menuBaselinePrice: 8 }],
    ['a price changed by hand as a temporary price', { priceChanged: 1, netDishPrice: 5, unitPrice: 5 }, { tempChangePrice: 5, menuBaselinePrice: 8 }],
    ['a net price below the base as a "price" discount', { netDishPrice: 7.5 }, { tempDiscountType: 'price', tempDiscountPrice: 7.5 }],
  ])('takes %s', (_name, extra, fields) => {
    adoptServerCart('o1', [serverLine(extra)], '')
    expect(adopted()[0]).toMatchObject(fields)
  })

  // 8 - 7.9995 = 0.0005, which stays under the tolerance.
  it('a net price within 0.001 of the base is no discount', () => {
    adoptServerCart('o1', [serverLine({ netDishPrice: 7.9995 })], '')
    expect(adopted()[0]?.tempDiscountType).toBeUndefined()
  })

  // Without the android style the first line would become a 'price' discount of 6, since its net
  // price is 2 below the base.
  it('android: a special-price line derives nothing, a second-item line takes its net price', () => {
    useUiStyleStore().applyStoreFlag('lite')
    adoptServerCart('o1', [
      serverLine({ promotionTypeNo: 'YX003', netDishPrice: 6 }),
      serverLine({ id: 2, detailId: 'o1-d2', promotionTypeNo: 'YX006002', netDishPrice: 4 }),
    ], '')
    expect(adopted()[0]?.tempDiscountType).toBeUndefined()
    expect(adopted()[1]).toMatchObject({ tempDiscountType: 'price', tempDiscountPrice: 4 })
  })

  // The cart is seeded under the same order id, because stored lines of another order are ignored.
  // The server's 6 against 8 is first taken as a discount and then removed again; `netDishPrice`
  // stays 6 as the stored line holds none to put back.
  it('a special price cancelled on the device stays cancelled', () => {
    setSyncedLocalCart('o1', [{ id: 'o1-d1', detailId: 'o1-d1', dishId: 'd-tea', qty: 1, promoCancelled: true, skipSpecial: true, menuBaselinePrice: 8, unitPrice: 8 }], '')
    adoptServerCart('o1', [serverLine({ promotionTypeNo: 'YX003', promotionPk: 'sp1', tags: ['special'], unitPrice: 6, netDishPrice: 6 })], '')
    const line = adopted()[0]
    expect(line).toMatchObject({ promoCancelled: true, skipSpecial: true, catalogNet: 8, unitPrice: 8, netDishPrice: 6, tags: [] })
    expect(line?.promotionTypeNo).toBeUndefined()
    expect(line?.tempDiscountType).toBeUndefined()
  })

  it('remarks: tags and free text encoded; add-ons split out of the cooking ids', () => {
    const l = serverLine({ selectedRemarkTags: ['少辣'], selectedCustomRemark: '先上', selectedCookMethodIds: ['ck-pot', 'ad-egg'], addons: [{ id: 'ad-egg' }] })
    adoptServerCart('o1', [l], '')
    expect(adopted()[0]).toMatchObject({ remarks: '少辣;先上', selectedCookMethodIds: ['ck-pot'], selectedAddonId: 'ad-egg', selectedAddonIds: ['ad-egg'] })
    // The line passed in is changed too, not just the stored copy.
    expect(l.selectedAddonId).toBe('ad-egg')
  })
})

describe('stageLocalCart', () => {
  const sent = (extra: CartLine = {}): CartLine => ({ id: 5, detailId: 'o1-d1', dishId: 'd-tea', name: '柠檬茶', qty: 1, canRefundCount: 1, unitPrice: 8, ...extra })

  it('unchanged lines of a clean cart write nothing', () => {
    setSyncedLocalCart('o1', [{ id: 'o1-d1', localRowId: 5, detailId: 'o1-d1', dishId: 'd-tea', qty: 1, unitPrice: 8 }], '')
    const before = readLocalCart()
    stageLocalCart([sent()])
    // Identity, not equality: the same cart object shows that no write replaced it.
    expect(readLocalCart()).toBe(before)
  })

  // The quantity goes down to 0.5 on purpose: a raise to 2 would be capped at the refundable count
  // 1 and so look unchanged.
  it.each<[string, CartLine]>([
    ['a quantity', { qty: 0.5 }],
    ['a remark', { remarks: '去冰' }],
    ['a gift flag', { isGift: true }],
    ['a temporary price', { tempChangePrice: 6 }],
  ])('a changed %s makes the cart dirty', (_name, change) => {
    setSyncedLocalCart('o1', [{ id: 'o1-d1', localRowId: 5, detailId: 'o1-d1', dishId: 'd-tea', qty: 1, unitPrice: 8 }], '')
    stageLocalCart([sent(change)])
    expect(readLocalCart().dirty).toBe(true)
  })

  // The stored coupon id is carried over only because the cashier line still says `coupon: true`.
  // The empty discount type counts as given, so it clears the stored price of 6 instead of falling
  // back to it.
  it('the stored line fills what the cashier line lacks; a removed discount is cleared', () => {
    setSyncedLocalCart('o1', [{
      id: 'o1-d1', localRowId: 5, detailId: 'o1-d1', dishId: 'd-tea', qty: 1, unitPrice: 8,
      couponId: 'c1', coupon: true, giveReason: '老客', tempDiscountType: 'price', tempDiscountPrice: 6, specs: [{ id: 's1' }],
    }], '')
    stageLocalCart([sent({ coupon: true, tempDiscountType: '', qty: 1 })], { orderRemark: '打包' })
    const line = readLocalCart().items[0]
    expect(line).toMatchObject({ id: 'o1-d1', localRowId: 5, couponId: 'c1', giveReason: '老客', specs: [{ id: 's1' }], tempDiscountType: '', tempDiscountPrice: 0, selectedSpecId: null })
    expect(readLocalCart()).toMatchObject({ dirty: true, orderId: 'o1', orderRemark: '打包' })
  })

  // The numeric id 9 serves twice, as the text id '9' and as the row id by which later stagings
  // find the line again.
  it('a new line gets a local id and its row id', () => {
    stageLocalCart([{ id: 9, dishId: 'd-rice', qty: 2, unitPrice: 2 }])
    expect(readLocalCart().items[0]).toMatchObject({ id: '9', localRowId: 9, qty: 2, isGift: false, coupon: false })
    expect(readLocalCart().dirty).toBe(true)
  })

  // The seeded cart is dirty and holds an item; both are gone afterwards, because lines were given
  // but none of them may be stored.
  it('refund lines only: a clean empty cart of the order', () => {
    writeLocalCart({ orderId: 'o1', items: [{ id: 'x', detailId: 'o1-d1', qty: 1 }], dirty: true })
    stageLocalCart([{ id: 1, detailId: 'o1-d2', qty: -1, refundLine: true }])
    expect(readLocalCart()).toMatchObject({ orderId: 'o1', items: [], dirty: false })
    expect(readLocalCart().baselineJson).toBe('{"remark":"","items":[]}')
  })
})
