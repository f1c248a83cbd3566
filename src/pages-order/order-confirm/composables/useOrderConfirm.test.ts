/*
 * Exercises the pure helpers of the confirmation screen without mounting a component: reading the
 * route query, turning hand-off items into lines, summing the figures and choosing struck prices.
 * Most expectations use toMatchObject, so a case pins just the fields it names and leaves the
 * others open. The android flag is passed in as a plain boolean, which lets the same lines be
 * summed under both styles. No offers are loaded here, so the buy-gift case falls back to the list
 * price on the line itself.
 */
import { describe, expect, it } from 'vitest'
import type { HandoffLine } from '@/pages-order/pkg/utils/order/handoffRecords'
import type { CartLine } from '@/domain/order/cartLine'
import { parseUrl } from '@/platform/runtime/url'
import { confirmFigures, confirmStruckPrice, parseOrderConfirmQuery, toConfirmLine } from './useOrderConfirm'

describe('the confirmation query', () => {
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof parseOrderConfirmQuery>>]>([
    ['seatCount "0" and bad numbers keep the defaults', { seatCount: '0', orderedMenu: 'x' }, { seatCount: 0, orderedMenu: 0 }],
    ['no orderedMenu at 0; seats rounded down; names as the runtime handed them', { seatCount: '3.9', orderedMenu: '0', tableName: '大桌%41' }, { seatCount: 3, orderedMenu: 0, tableName: '大桌%41' }],
    ['orderedMenu to cents, blocked and joined flags', { orderedMenu: '12.345', orderedBlocked: '1', joinSession: '1' }, { orderedMenu: 12.35, orderedBlocked: true, joinSession: true }],
    ['"0" is the reduction switched off', { androidReduction: '0' }, { androidReduction: 'off' }],
    ['"1" is on, anything else absent', { androidReduction: '1' }, { androidReduction: 'on' }],
  ])('%s', (_name, query, expected) => {
    expect(parseOrderConfirmQuery(query)).toMatchObject(expected)
  })

  // A second decoding on this screen would turn "A%41" into "AA" and make decodeURIComponent throw
  // on "50%", so the parser must take the text as parseUrl delivers it.
  it.each(['A%41', '50%', '大桌'])('a table name %s sent encoded once arrives as the ordering screen named it', (tableName) => {
    const { query } = parseUrl(`/pages-order/order-confirm/index?tableName=${encodeURIComponent(tableName)}&tableId=t1`)
    expect(parseOrderConfirmQuery(query)).toMatchObject({ tableName, tableId: 't1' })
  })

  // The words "off" and "on" are results of the parser; as input it accepts just "0" and "1".
  it('leaves the reduction absent for other values', () => {
    expect(parseOrderConfirmQuery({ androidReduction: 'off' }).androidReduction).toBeUndefined()
  })
})

describe('lines and figures', () => {
  const item = (over: Partial<HandoffLine>): HandoffLine => ({ lineId: 'L1', dishId: 'd', qty: 1, unitPrice: 10, ...over })

  // skipSpecial arrives as the number 1, which is truthy but not true, so the line must read
  // false.
  it('moves the free remark to its own field and reads flags strictly', () => {
    const line = toConfirmLine(item({ remarks: '少盐', skipSpecial: 1 as unknown as boolean, addonQtys: { a: 2 } }))
    expect(line).toMatchObject({ id: 'L1', remarks: '', selectedCustomRemark: '少盐', skipSpecial: false, selectedAddonQtys: { a: 2 }, menuBaselinePrice: 10 })
  })

  it('a staff gift is out of the amount but saves its list amount; group-buy lines stay out of the android reduction base', () => {
    const lines = [
      toConfirmLine(item({ lineId: 'a', qty: 2 })),
      toConfirmLine(item({ lineId: 'b', isGift: true })),
      toConfirmLine(item({ lineId: 'c', coupon: true, couponCodes: ['X'] })),
    ]
    // All lines count as items: 2 + 1 + 1 = 4. The gift b leaves the amount, so 20 + 10 = 30; in
    // android style the coupon line c also leaves the reduction base, giving 20, and the gift's 10
    // is the saving.
    expect(confirmFigures(lines, true)).toEqual({ itemCount: 4, cartAmount: 30, reductionBase: 20, saving: 10 })
    expect(confirmFigures(lines, false)).toEqual({ itemCount: 4, cartAmount: 30, reductionBase: 30, saving: 0 })
  })
})

describe('struck prices of the rows', () => {
  // The second line is the discounted one and points to its full-price source through
  // secondPromoSourceId; 22 less the offer's 3 gives 19.
  const pair: CartLine[] = [
    { id: 's', dishId: 'd-noodle', qty: 1, unitPrice: 22, menuBaselinePrice: 22 },
    { id: 'm', dishId: 'd-noodle', qty: 1, unitPrice: 19, menuBaselinePrice: 22, secondPromoApplied: true, promotionTypeNo: 'YX006002', secondPromoSourceId: 's' },
  ]
  it.each<[string, CartLine, boolean, number | undefined]>([
    ['a second-item line shows its full price', pair[1], true, 22],
    ['a live special in android shows its catalogue price', { id: 'a', qty: 1, unitPrice: 28, tag: 'special', catalogNet: 38 }, true, 38],
    ['not outside android', { id: 'a', qty: 1, unitPrice: 28, tag: 'special', catalogNet: 38 }, false, undefined],
    ['nor once the special was cancelled', { id: 'a', qty: 1, unitPrice: 38, tags: ['special'], catalogNet: 38, promoCancelled: true }, true, undefined],
    ['a buy-gift gift shows its list price', { id: 'g', qty: 1, unitPrice: 0, listPrice: 6, promoGift: true, giftLine: true }, true, 6],
    ['a staff gift shows none', { id: 'x', qty: 1, unitPrice: 2, listPrice: 2, isGift: true }, true, undefined],
  ])('%s', (_n, line, android, struck) => {
    expect(confirmStruckPrice(line, pair, android)).toBe(struck)
  })
})
