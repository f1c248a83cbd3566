/*
 * Checks the promotion lines kept next to the ordinary lines of a confirmation cart: the free
 * gifts of a buy-N-get-Y offer and the second-item line paired with a source. The functions that
 * change a cart edit the given array in place, so the tests build a list, call them, and read back
 * order, quantities and links. Offers and the offer lookup are passed in as arguments instead of
 * being left to the catalogue defaults. Gift lines point to their source through
 * buyGiftSourceLineId, second-item lines through secondPromoSourceId.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import type { BuyGiftPromo, SecondPromo } from '@/pages-order/pkg/utils/order/promoCatalog'
import {
  applyBuyGiftPicks,
  buyGiftAllowance,
  expandBuyGiftKept,
  joinSecondItemLines,
  makeSecondItemLine,
  offersSecondItemAction,
  reconcilePromoLines,
  secondItemPrice,
  toggleSecondItemLine,
} from './confirmPromoLines'

const buy3get1: BuyGiftPromo = {
  id: 'bg1', title: '买3赠1', buyN: 3, giftY: 1, buyDishIds: ['d-rice'], buyDishes: [{ dishId: 'd-rice' }], gifts: [{ id: 'd-cola', name: '可乐', price: 6 }],
}
/**
 * Carries the offer's id but no link to a source line, so a link found later must have been added
 * by the code under test.
 */
const gift = (id: string, qty: number): CartLine => ({ id, dishId: 'd-cola', qty, isGift: true, giftLine: true, promoGift: true, buyGiftActId: 'bg1', promotionPk: 'bg1', promotionTypeNo: 'YX007' })
const second: SecondPromo = { id: 'sp1', title: '第二份', mode: 'reduce', typeNo: 'YX006', value: 8, allDishes: false, dishIds: ['d-tea'], dishes: [{ dishId: 'd-tea' }] }

describe('buy-gift lines', () => {
  it('7 bought allow 2 gifts; lowered to 5 the allowance goes to the last gift line first', () => {
    const lines: CartLine[] = [{ id: 'r', dishId: 'd-rice', qty: 7 }, gift('g1', 1), gift('g2', 1)]
    // Two full groups of 3 fit into 7, and each group earns one gift.
    expect(buyGiftAllowance(lines, buy3get1)).toBe(2)
    reconcilePromoLines(lines, [buy3get1])
    expect(lines.map((l) => l.id)).toEqual(['r', 'g1', 'g2'])
    lines[0].qty = 5
    reconcilePromoLines(lines, [buy3get1])
    // With 5 bought one full group is left. The single gift goes to the line nearest the end, so
    // g1 is removed and g2 stays.
    expect(lines.map((l) => [l.id, l.qty])).toEqual([['r', 5], ['g2', 1]])
  })

  it('gifts, staff gifts and group-buy lines do not buy toward the offer', () => {
    // Counted together these would make 7.9 and earn two gifts. Without the staff gift and the
    // coupon line only 2.9 is left, which is short of 3.
    const lines: CartLine[] = [
      { id: 'a', dishId: 'd-rice', qty: 2, isGift: true },
      { id: 'b', dishId: 'd-rice', qty: 3, coupon: true },
      { id: 'c', dishId: 'd-rice', qty: 2.9 },
    ]
    expect(buyGiftAllowance(lines, buy3get1)).toBe(0)
  })
})

describe('the buy-gift sheet\'s picks', () => {
  // Tea has a price of 0 to reach the branch that sets no list price.
  const twoGifts: BuyGiftPromo = { ...buy3get1, gifts: [{ id: 'd-cola', name: '可乐', price: 6 }, { id: 'd-tea', name: '茶', price: 0 }] }
  // Six bought allow two gifts. The duck after the rice shows where new gift lines are inserted,
  // and the tag and cover show what must not be copied from the source.
  const cart = (): CartLine[] => [{ id: 'r', dishId: 'd-rice', name: '米饭', qty: 6, unitPrice: 2, tag: 'special', cover: 'rice.png' }, { id: 'x', dishId: 'd-duck', qty: 1 }]

  // The outcome is decided in this order: no picks and no gifts, unchanged picks, no picks left,
  // then the allowance, where 3 is more than 2. "added" and "updated" differ only in whether the
  // offer had gifts before.
  it.each([
    ['nothing picked, none before', [], {}, 'pickRequired'],
    ['the same as before', [gift('g1', 1)], { 'd-cola': 1 }, 'same'],
    ['every gift taken off', [gift('g1', 1)], {}, 'cleared'],
    ['more than the allowance', [], { 'd-cola': 3 }, 'over'],
    ['first gifts', [], { 'd-cola': 1, 'd-tea': 1 }, 'added'],
    ['changed gifts', [gift('g1', 1)], { 'd-tea': 2 }, 'updated'],
  ])('%s → %s', (_n, gifts, picks, kind) => {
    const lines = [...cart(), ...gifts]
    // Only the kind is compared, because "added" also carries the number of gifts.
    expect(applyBuyGiftPicks(lines, twoGifts, 'r', picks, [twoGifts]).kind).toBe(kind)
  })

  it('new gift lines follow their source, free, without its special tag, cover only for the same dish', () => {
    // The old gift stands at the end of the cart. It is dropped before the new ones are inserted,
    // so the expected order has no gift after the duck.
    const lines = [...cart(), gift('old', 1)]
    expect(applyBuyGiftPicks(lines, twoGifts, 'r', { 'd-cola': 1, 'd-tea': 1 }, [twoGifts])).toEqual({ kind: 'updated' })
    expect(lines.map((l) => l.dishId)).toEqual(['d-rice', 'd-cola', 'd-tea', 'd-duck'])
    const cola = lines[1]
    expect(cola).toMatchObject({ qty: 1, unitPrice: 0, listPrice: 6, isGift: true, promoGift: true, promotionTypeNo: 'YX007', buyGiftSourceLineId: 'r' })
    // The random part is padded with zeros to six characters, so the pattern also holds when the
    // random number gives a short string.
    expect(String(cola.id)).toMatch(/^cf-[0-9a-z]+-[0-9a-z]{6}$/)
    // The cover shows the rice, so a gift of another dish must not inherit it. Tea has no price to
    // show as its list price.
    expect([cola.tag, cola.cover, lines[2].listPrice]).toEqual([undefined, undefined, undefined])
  })

  it('a draft\'s kept gifts become lines after their source once; gift lines already there are linked instead', () => {
    const kept = { actId: 'bg1', dishId: 'd-cola', name: '可乐', qty: 2, price: 6, cover: '', desc: '冰', unit: '瓶', customRemark: '' }
    // Seven bought allow two gifts, so both kept colas survive the capping that ends the
    // expansion.
    const lines: CartLine[] = [{ id: 'r', dishId: 'd-rice', qty: 7, buyGiftKept: [kept] }, { id: 'x', dishId: 'd-duck', qty: 1 }]
    expandBuyGiftKept(lines, [buy3get1])
    expect(lines.map((l) => [l.dishId, l.qty, l.buyGiftSourceLineId])).toEqual([['d-rice', 7, undefined], ['d-cola', 2, 'r'], ['d-duck', 1, undefined]])
    expect(lines[1]).toMatchObject({ desc: '冰', unit: '瓶', listPrice: 6 })
    // The kept picks are removed from the source once read, so a second run cannot add the gifts
    // again.
    expect(lines[0].buyGiftKept).toBeUndefined()

    // A gift of the same offer is already in the cart, so it only gets its link. Expanding the
    // kept record as well would give the gift twice.
    const withGift: CartLine[] = [{ id: 'r', dishId: 'd-rice', qty: 3, buyGiftKept: [kept] }, gift('g1', 1)]
    expandBuyGiftKept(withGift, [buy3get1])
    expect(withGift.map((l) => [l.id, l.buyGiftSourceLineId])).toEqual([['r', undefined], ['g1', 'r']])
  })
})

describe('second-item lines', () => {
  // 8 off 5 stops at 0 instead of going negative. A fold of 5 is half: 9.99 gives 4.995, rounded
  // to 5. A base of 0 is returned as it is.
  it.each<[SecondPromo['mode'], number, number, number]>([
    ['reduce', 8, 5, 0],
    ['reduce', 3, 8, 5],
    ['discount', 5, 9.99, 5],
    ['discount', 5, 0, 0],
  ])('%s %s on %s costs %s', (mode, value, base, price) => {
    expect(secondItemPrice({ mode, value }, base)).toBe(price)
  })

  it('a source joined in a draft gets its line back right after it; losing the source strips the promotion', () => {
    // The offer is computed on the menu baseline of 10, not on the changed price of 9, so the
    // second item costs 10 − 8 = 2.
    const source: CartLine = { id: 's', dishId: 'd-tea', qty: 2, menuBaselinePrice: 10, secondPromoJoined: true, tempChangePrice: 9 }
    const lines: CartLine[] = [source, { id: 'x', dishId: 'd-rice', qty: 1 }]
    joinSecondItemLines(lines, () => second)
    expect(lines[1]).toMatchObject({ qty: 2, secondPromoApplied: true, secondPromoSourceId: 's', promotionPk: 'sp1', tempDiscountType: 'price', tempDiscountPrice: 2 })
    expect(lines[1].tempChangePrice).toBeUndefined()
    // The joined mark was deleted by the first run, so this one adds nothing and the list stays at
    // three lines.
    joinSecondItemLines(lines, () => second)
    expect(lines).toHaveLength(3)
    // Removing the source moves its partner to index 0. Reconciling finds no line with id "s" and
    // strips the offer, but the line itself stays in the cart.
    lines.splice(0, 1)
    reconcilePromoLines(lines, [])
    expect(lines[0]).toMatchObject({ secondPromoApplied: false, tempDiscountType: '' })
    expect(lines[0].promotionTypeNo).toBeUndefined()
  })

  it('a second-item line goes with its promotion and without temporary price fields', () => {
    // There is no menu baseline here, so the unit price of 10 serves as the base.
    const line = makeSecondItemLine({ id: 's', dishId: 'd-tea', qty: 1, unitPrice: 10 }, { ...second, mode: 'discount', value: 5 })
    expect(line).toMatchObject({ tempDiscountType: 'discount', tempDiscount: 5, tempDiscountPrice: 5, unitPrice: 5 })
  })

  it('a second-item line keeps its taste at its own price beside the offer’s', () => {
    // 酸菜鱼 ¥58 with 特辣 +¥2: half of the fish, and the ¥2 in full.
    const source: CartLine = { id: 's', dishId: 'd-fish', qty: 2, menuBaselinePrice: 58, unitPrice: 60, selectedTasteId: 'ts-hot', tastes: [{ id: 'ts-hot', name: '特辣', raisePriceType: 1, raisePriceValue: 2 }] as never }
    // The base is 58, not the 60 that already includes the taste: 58 × 0.5 = 29, plus 2 gives 31.
    // Folding 60 would also discount the taste.
    expect(makeSecondItemLine(source, { ...second, mode: 'discount', value: 5 })).toMatchObject({ tempDiscountPrice: 29, unitPrice: 31 })
  })
})

describe('the second-item action of a line', () => {
  const tea = (extra: Partial<CartLine> = {}): CartLine => ({ id: 's', dishId: 'd-tea', qty: 2, menuBaselinePrice: 10, unitPrice: 10, ...extra })
  const find = (dishId: unknown) => (dishId === 'd-tea' ? second : null)

  it.each<[string, () => CartLine[], boolean, string[]]>([
    ['a line with an offer gets its second-item line right after it', () => [tea(), { id: 'x', dishId: 'd-rice', qty: 1 }], true, ['s', 'new', 'x']],
    ['a dish without an offer gets none', () => [tea({ dishId: 'd-rice' })], false, ['s']],
    ['a line already paired gets no second one', () => [tea(), { id: 'p', dishId: 'd-tea', qty: 2, secondPromoApplied: true, secondPromoSourceId: 's' }], false, ['s', 'p']],
    ['a staff gift gets none', () => [tea({ isGift: true })], false, ['s']],
  ])('%s', (_n, lines, offered, ids) => {
    const cart = lines()
    // Asked before the toggle, since a source that has just been paired is no longer offered the
    // action.
    expect(offersSecondItemAction(cart, cart[0]!, find)).toBe(offered)
    expect(toggleSecondItemLine(cart, cart[0]!, find)).toBe(offered)
    // The new line has a generated id, so an id the row does not expect is shown as "new".
    expect(cart.map((l) => (ids.includes(String(l.id)) ? String(l.id) : 'new'))).toEqual(ids)
    if (offered) expect(cart[1]).toMatchObject({ dishId: 'd-tea', qty: 2, secondPromoApplied: true, promotionPk: 'sp1', unitPrice: 2 })
  })

  it('on a second-item line it takes the offer off and prices the line again', () => {
    const cart: CartLine[] = [tea()]
    toggleSecondItemLine(cart, cart[0]!, find)
    const partner = cart[1]!
    expect(offersSecondItemAction(cart, partner, find)).toBe(true)
    expect(toggleSecondItemLine(cart, partner, find)).toBe(true)
    // The line stays in the cart as an ordinary one, and its price goes from 2 back to the
    // baseline of 10 copied from its source.
    expect(partner).toMatchObject({ secondPromoApplied: false, tempDiscountType: '', unitPrice: 10 })
    expect(partner.promotionTypeNo).toBeUndefined()
  })
})
