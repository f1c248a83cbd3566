/*
 * Checks, line by line, which bill actions are hidden or greyed, which message a greyed tap gives
 * and when price actions are refused. The sample lines go through the domain predicates unmocked,
 * so a change in how gifts, promotions or returned lines are recognised can fail here too. Each
 * result depends on the line and on a style of platform plus lock; the greying cases add the
 * linked flag and the bill's other lines through `ctx`.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/domain/order/cartLine'
import { disabledLineActions, disabledTapToast, hiddenLineActions, isPriceActionBlocked, noTransferReasonKey } from './settleLineActionKeys'

/**
 * The two styles differ in the lock as well as the platform, so `android` also switches on the
 * lock-dependent branches, such as the transfer reasons. The locked win case has to spell out its
 * own style.
 */
const win = { android: false, groupBuyCartLocked: false }
const android = { android: true, groupBuyCartLocked: true }
/**
 * One returnable unit keeps a sample out of the nothing-left branch. canGiveCount stays unset,
 * which is why the plain line still hides `gift`.
 */
const L = (x: Partial<CartLine>): CartLine => ({ id: 'l', dishId: 'd', qty: 1, canRefundCount: 1, ...x }) as CartLine

const buyGiftGift = L({ giftLine: true, promotionTypeNo: 'YX007', promotionPk: 'P' })
const plainGift = L({ giftLine: true })
const secondGift = L({ giftLine: true, promotionTypeNo: 'YX006' })
const returned = L({ refundLine: true })
const secondLine = L({ promotionTypeNo: 'YX006b' })
const buySource = L({ promotionTypeNo: 'YX007', promotionPk: 'P' })
const noneLeft = L({ canRefundCount: 0 })
const givable = L({ canGiveCount: 2 })
const plain = L({})
/**
 * With canGiveCount 1 the `gift` key stays out, so only the group-buy rule shows: `discount`
 * hidden in android, nothing in win.
 */
const groupBuy = L({ tags: ['groupBuy'], canGiveCount: 1 })

describe('hidden line actions of the bill', () => {
  it.each([
    ['android buy-gift gift', buyGiftGift, android, ['changePrice', 'urge', 'returnDish']],
    ['android plain gift', plainGift, android, []],
    ['win plain gift: only cancel gift and transfer stay', plainGift, win, ['discount', 'changePrice', 'urge', 'returnDish']],
    ['win promotion gift', buyGiftGift, win, ['discount', 'changePrice', 'urge', 'gift']],
    ['win promotion gift, locked', secondGift, { android: false, groupBuyCartLocked: true }, ['discount', 'changePrice', 'urge', 'gift', 'returnDish']],
    ['returned line', returned, win, ['returnDish', 'discount', 'changePrice', 'urge']],
    ['android second item', secondLine, android, ['changePrice']],
    ['win buy-gift source', buySource, win, ['discount', 'changePrice', 'gift']],
    ['nothing left to return', noneLeft, win, ['returnDish', 'discount', 'changePrice', 'urge', 'gift']],
    ['a line that can be given', givable, win, []],
    ['a plain line', plain, win, ['gift']],
    ['android group-buy line', groupBuy, android, ['discount']],
    ['win group-buy line', groupBuy, win, []],
  ])('%s', (_t, line, style, keys) => {
    // toEqual compares arrays by position, so reordering the pushes in hiddenLineActions fails
    // these cases even with the same keys.
    expect(hiddenLineActions(line, style)).toEqual(keys)
  })
})

describe('disabled line actions and their toasts', () => {
  const ctx = (x: Partial<Parameters<typeof disabledLineActions>[1]> = {}) => ({ ...win, linked: false, lines: [], ...x })

  it('greys the transfer of a linked table and says why', () => {
    const c = ctx({ linked: true })
    expect(disabledLineActions(plain, c)).toEqual(['transfer'])
    expect(disabledTapToast('transfer', plain, c)).toEqual({ key: 'store.orderSettle.transferLinkedDisabled', duration: 1500 })
  })

  it.each([
    [groupBuy, 'store.orderDishes.androidGroupBuyNoTransfer'],
    [buyGiftGift, 'store.orderDishes.androidGiftNoTransfer'],
    [secondLine, 'store.orderDishes.androidSecondNoTransfer'],
    [plain, ''],
  ])('android no-transfer reason %#', (line, key) => {
    expect(noTransferReasonKey(line, android)).toBe(key)
    // The plain line has no reason, and its toast would fall back to the linked-table message, so
    // the toast is compared only for a non-empty key.
    if (key) expect(disabledTapToast('transfer', line, ctx(android))?.key).toBe(key)
  })

  it('greys a forbidden discount in win only', () => {
    const line = L({ forbiddenDiscount: true })
    expect(disabledLineActions(line, ctx())).toEqual(['discount'])
    expect(disabledLineActions(line, ctx(android))).toEqual([])
  })

  it('greys gift and discount of both halves of a second-item pair in android', () => {
    const partner = L({ id: 'p' })
    const second = L({ id: 's', promotionTypeNo: 'YX006' })
    // `partner` carries no promotion code; it can be matched only because both halves are passed
    // in `lines`.
    const c = ctx({ ...android, lines: [partner, second] })
    expect(disabledLineActions(partner, c)).toEqual(['gift', 'discount'])
    expect(disabledTapToast('gift', partner, c)?.key).toBe('store.orderSettle.toastSecondNoGift')
    expect(disabledTapToast('discount', second, c)?.key).toBe('store.orderSettle.toastSecondNoDiscount')
  })

  it('says a live buy-gift line cannot be given', () => {
    const c = ctx(android)
    expect(disabledLineActions(buySource, c)).toEqual(['gift', 'discount'])
    expect(disabledTapToast('gift', buySource, c)?.key).toBe('store.orderSettle.toastBuyGiftNoGift')
  })

  it.each([
    [L({ refundLine: true }), true],
    [L({ status: 'returned' }), true],
    [L({ giftLine: true }), true],
    [plain, false],
  ])('blocks price actions %#', (line, blocked) => {
    expect(isPriceActionBlocked(line)).toBe(blocked)
  })
})
