/*
 * Pins how cart lines react to buy-N-get-Y and second-item offers. The tested functions change the
 * line array they are given, so tests build lines, call once or repeatedly, and read the same
 * array again. The groups cover cutting gifts to what the bought quantity allows, folding
 * second-item partners back into their source, refreshing a dish's offer tags, and applying the
 * gifts a user picked. The offers, menu and line builders at the top are shared by the groups.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import type { BuyGiftPromo, SecondPromo } from '@/pages-order/pkg/utils/order/promoCatalog'
import type { MenuDish } from '@/domain/order/records'
import {
  applyBuyGiftPicks,
  buyGiftOutcomeText,
  currentBuyGiftPicks,
  refreshDishPromoTags,
  rejoinSecondItemLines,
  syncCartPromotions,
  trimBuyGiftLines,
} from './cartPromotions'

/**
 * Dish a is both the bought dish and one of the gifts, so tests can check that the two roles are
 * kept apart. Dish c is a combo in the menu below, which makes it a gift that cannot be given.
 */
const act = (buyN: number, giftY: number, extra: Partial<BuyGiftPromo> = {}): BuyGiftPromo => ({
  id: 'g1',
  title: `买${buyN}赠${giftY}`,
  buyN,
  giftY,
  buyDishIds: ['a'],
  buyDishes: [{ dishId: 'a' }],
  gifts: [
    { id: 'x', name: '可乐', price: 5 },
    { id: 'a', name: '鸡翅', price: 20 },
    { id: 'c', name: '套餐', price: 30 },
  ],
  ...extra,
})
/**
 * Half price on the second item: value 5 turns the menu price 20 into the 10 that the partner
 * lines below carry.
 */
const second: SecondPromo = { id: 's1', title: '', mode: 'discount', typeNo: 'YX006001', value: 5, allDishes: false, dishIds: ['a'], dishes: [{ dishId: 'a' }] }
const dish = (id: string, extra: Partial<MenuDish> = {}) => ({ id, name: id, price: 20, type: 'plain', ...extra }) as MenuDish
const MENU = new Map<string, MenuDish>([
  ['a', dish('a')],
  ['x', dish('x', { price: 5 })],
  ['c', dish('c', { type: 'combo' })],
])
const bought = (lineId: string, qty: number, extra: Partial<CartLine> = {}): CartLine => ({ lineId, dishId: 'a', qty, ...extra })
/**
 * Carries the gift flags and the offer id g1, which matches act(). A line with isGift alone, as in
 * a case below, does not count as this offer's gift and is left in the cart.
 */
const gift = (lineId: string, qty: number, dishId = 'x'): CartLine => ({ lineId, dishId, qty, isGift: true, giftLine: true, promoGift: true, buyGiftActId: 'g1', promotionPk: 'g1' })
/**
 * Id and quantity in cart order, so one comparison catches a removed line, a changed quantity and
 * a reordering.
 */
const qtys = (lines: CartLine[]) => lines.map((l) => `${l.lineId}:${l.qty}`)

describe('buy-gift lines', () => {
  // The allowance is the number of full groups times the gifts per group: 7 bought give 2 groups
  // of 3, 5 give 1, and 2 give none. At zero the gift line is removed, not left with quantity 0.
  it('buy 3 get 1: 7 bought allow 2; lowered to 5 the gifts are cut to 1', () => {
    const lines = [bought('b', 7), gift('g', 3)]
    trimBuyGiftLines(lines, [act(3, 1)])
    expect(qtys(lines)).toEqual(['b:7', 'g:2'])
    lines[0]!.qty = 5
    trimBuyGiftLines(lines, [act(3, 1)])
    expect(qtys(lines)).toEqual(['b:5', 'g:1'])
    lines[0]!.qty = 2
    trimBuyGiftLines(lines, [act(3, 1)])
    expect(qtys(lines)).toEqual(['b:2'])
  })

  // With 4 bought the allowance is 2. It is handed out from the last gift line backwards: g2 keeps
  // its 1, so g1 is cut from 2 to 1. In the last row neither the coupon line nor the given line
  // counts as bought, so the allowance is 0 and g goes.
  it.each([
    ['1.5 and 1.5 bought count 2, not 3', [bought('b1', 1.5), bought('b2', 1.5), gift('g', 1)], ['b1:1.5', 'b2:1.5', 'g:1']],
    ['gifts 2 and 1 under an allowance of 2: the later keeps 1, the earlier 1', [bought('b', 4), gift('g1', 2), gift('g2', 1)], ['b:4', 'g1:1', 'g2:1']],
    ['coupon and given lines buy nothing', [bought('b', 2, { coupon: true }), bought('v', 2, { isGift: true }), gift('g', 1)], ['b:2', 'v:2']],
  ])('%s', (_n, lines, after) => {
    trimBuyGiftLines(lines, [act(2, 1)])
    expect(qtys(lines)).toEqual(after)
  })
})

describe('second-item lines', () => {
  const ctx = { fast: false, menu: MENU, gifts: [], seconds: [second], findSecond: () => second }
  // By default it points at the line "src", so a test decides whether it is an orphan by including
  // that line or not.
  const partner = (lineId: string, qty: number, extra: Partial<CartLine> = {}): CartLine => ({
    lineId,
    dishId: 'a',
    qty,
    secondPromoApplied: true,
    secondPromoSourceId: 'src',
    promotionPk: 's1',
    promotionTypeNo: 'YX006001',
    tempDiscountType: 'discount',
    tempDiscount: 5,
    tempDiscountPrice: 10,
    ...extra,
  })

  // An ordinary partner holds a unit taken from its source, so folding gives 1 + 1 = 2. A mirror
  // partner's unit is not added, and the source stays at 1.
  it.each([
    ['a handed-back partner folds into its source', [bought('src', 1), partner('p', 1)], ['src:2']],
    ['a mirror partner adds nothing', [bought('src', 1), partner('p', 1, { secondPromoMirror: true })], ['src:1']],
  ])('%s', (_n, lines, after) => {
    syncCartPromotions(lines, ctx)
    expect(qtys(lines)).toEqual(after)
  })

  it('a partner without its source becomes an ordinary line at the normal price', () => {
    const lines = [partner('p', 1)]
    syncCartPromotions(lines, ctx)
    // toEqual skips undefined properties, so the offer fields may be deleted or set to undefined.
    // The two that must hold a value are secondPromoApplied, false, and tempDiscountType, an empty
    // string.
    expect(lines[0]).toEqual({ lineId: 'p', dishId: 'a', qty: 1, secondPromoApplied: false, tempDiscountType: '' })
  })

  // Differs from the sync above, where an orphan stays as an ordinary line: here q is dropped with
  // its 3 units, and p is folded in, 2 + 1 = 3.
  it('re-joining drops partners whose source is gone and folds the others', () => {
    const lines = [bought('src', 2), partner('p', 1), partner('q', 3, { secondPromoSourceId: 'gone' })]
    rejoinSecondItemLines(lines, ctx)
    expect(qtys(lines)).toEqual(['src:3'])
  })
})

describe('refreshDishPromoTags', () => {
  const twoSpecs = { specs: [{ id: 'big', label: '大' }, { id: 'small', label: '小' }] } as Partial<MenuDish>
  // The columns are dish, offer, tags expected and label expected. Old offer tags are taken off
  // first and the valid ones are added behind the rest, which is why "hot" moves to the front. In
  // the last row the offer covers every dish without listing any, so the finder returns null: the
  // tag is shown without a label.
  it.each([
    ['an offer on one of two specs shows no "second"', dish('a', twoSpecs), { ...second, dishes: [{ dishId: 'a', specId: 'big' }] }, [], undefined],
    ['a single-spec dish with an offer shows it with its label', dish('a', { specs: [{ id: 'big', label: '大' }] } as Partial<MenuDish>), second, ['second'], '第二份5折'],
    ['a special beats "discount"', dish('a', { tags: ['discount', 'special', 'hot'] }), null, ['hot', 'special'], undefined],
    ['"discount" alone stays', dish('a', { tags: ['discount'] }), null, ['discount'], undefined],
    ['a combo loses its offer tags', dish('c', { type: 'combo', tags: ['second', 'gift', 'hot'], promoSecondLabel: 'x' }), second, ['hot'], undefined],
    ['a dish no offer names loses the old ones, "discount" kept', dish('b', { tags: ['second', 'discount', 'hot'], promoSecondLabel: 'x' }), second, ['hot', 'discount'], undefined],
    ['an offer on every dish names each one', dish('b'), { ...second, allDishes: true, dishes: [] }, ['second'], undefined],
  ])('%s', (_n, d, promo, tags, label) => {
    const seconds = promo ? [promo] : []
    // An offer row without a specId matches whichever spec is asked for; one with a specId matches
    // that spec alone.
    refreshDishPromoTags([d], { gifts: [], seconds }, (id, spec) => seconds.find((p) => p.dishes.some((r) => r.dishId === id && (!r.specId || r.specId === spec))) ?? null)
    expect(d.tags).toEqual(tags)
    expect(d.promoSecondLabel).toBe(label)
  })

  // Dish a is in the offer's buy list and x only among its gifts. Tagging x would promise a gift
  // for buying a dish that earns none.
  it('a dish that buys toward an offer shows "gift"; one that is only a gift does not', () => {
    const a = dish('a')
    const x = dish('x')
    refreshDishPromoTags([a, x], { gifts: [act(2, 1)], seconds: [] }, () => null)
    expect([a.tags, x.tags]).toEqual([['gift'], []])
  })
})

describe('applyBuyGiftPicks', () => {
  const ctx = { fast: false, menu: MENU }
  // A function, because applyBuyGiftPicks changes the lines and every case needs an untouched
  // cart. With buy 2 get 1 the 4 bought allow 2 gifts; one is in the cart, both as a gift line and
  // as a kept record on the source.
  const cart = () => [
    bought('src', 4, { selectedSpecId: 'big', selectedTasteId: 't1', selectedRemarkTags: ['少辣'], buyGiftKept: [{ actId: 'g1', dishId: 'x', name: '可乐', qty: 1, price: 5, cover: '', desc: '', unit: '', customRemark: '' }] }),
    gift('g', 1),
  ]

  // None of these outcomes may change the cart. Picking 3 against an allowance of 2 is ignored
  // with an empty toast text, while the combo gets the "short" message.
  it.each([
    ['the same picks', { x: 1 }, 'same', 'store.orderDishes.buyGiftSame', ['src:4', 'g:1']],
    ['over the allowance', { x: 3 }, 'ignored', '', ['src:4', 'g:1']],
    ['a combo gift', { c: 1 }, 'short', 'store.orderDishes.buyGiftShort', ['src:4', 'g:1']],
  ])('%s → %s', (_n, picks, kind, toast, after) => {
    const lines = cart()
    const outcome = applyBuyGiftPicks(lines, act(2, 1), 'src', picks, ctx)
    expect([outcome.kind, buyGiftOutcomeText(outcome)]).toEqual([kind, toast])
    expect(qtys(lines)).toEqual(after)
  })

  // The kept record has to go together with the gift line, since kept records count as current
  // gifts once no gift line is left.
  it('no pick removes the gifts and the kept records', () => {
    const lines = cart()
    expect(applyBuyGiftPicks(lines, act(2, 1), 'src', {}, ctx)).toEqual({ kind: 'cleared', close: true })
    expect(qtys(lines)).toEqual(['src:4'])
    expect(lines[0]!.buyGiftKept).toBeUndefined()
  })

  it('no pick and no gifts asks for one', () => {
    const lines = [bought('src', 4)]
    expect(applyBuyGiftPicks(lines, act(2, 1), 'src', {}, ctx).kind).toBe('pickRequired')
  })

  // Just the source line is passed, so the one x can only come from its buyGiftKept.
  it('kept records count as the current gifts of a dish without gift lines', () => {
    expect(currentBuyGiftPicks([cart()[0]!], 'g1')).toEqual({ x: 1 })
  })

  // Two picks use the whole allowance of 2. The free a copies spec and taste from its source
  // because the options belong to the same dish; on x they would be meaningless ids.
  it('gift lines follow the source; the source\'s own dish keeps its options, another dish takes none', () => {
    const lines = cart()
    const outcome = applyBuyGiftPicks(lines, act(2, 1), 'src', { a: 1, x: 1 }, ctx)
    expect(outcome).toEqual({ kind: 'updated', close: true })
    expect(lines.map((l) => [l.dishId, l.qty, l.selectedSpecId, l.selectedTasteId, l.buyGiftSourceLineId, l.promotionTypeNo])).toEqual([
      ['a', 4, 'big', 't1', undefined, undefined],
      ['a', 1, 'big', 't1', 'src', 'YX007'],
      ['x', 1, undefined, undefined, 'src', 'YX007'],
    ])
    expect(lines[1]).toMatchObject({ isGift: true, giftLine: true, promoGift: true, buyGiftActId: 'g1' })
    // Kept records stay out of the copied options, so the gift line doesn't carry a second set of
    // them.
    expect(lines[1]!.buyGiftKept).toBeUndefined()
  })

  // The spec "gone" is not on the menu dish, so the first call adds nothing. The second call
  // reuses the same array and still reports "added" with n 2, which it could not do if the refused
  // gift had left a line behind.
  it('fast mode: a gift whose spec left the dish is refused; first gifts say how many', () => {
    const lines = [bought('src', 4)]
    const withSpec = act(2, 1, { gifts: [{ id: 'x', name: '可乐', price: 5, specId: 'gone' }] })
    expect(applyBuyGiftPicks(lines, withSpec, 'src', { x: 1 }, { fast: true, menu: MENU }).kind).toBe('missing')
    expect(applyBuyGiftPicks(lines, act(2, 1), 'src', { x: 2 }, { fast: true, menu: MENU })).toEqual({ kind: 'added', close: true, n: 2 })
    expect(lines[1]).toMatchObject({ dishId: 'x', qty: 2, menuBaselinePrice: 5, originalPrice: 5, listPrice: 5 })
  })
})
