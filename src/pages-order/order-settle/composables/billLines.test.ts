/*
 * Feeds raw server detail lines through normalising and list building, then checks what the rows
 * and the footer would show. The bill helper joins the first two steps, so most list cases start
 * from server fields and end at texts or totals. The totals cases work on normalised lines
 * directly, and the last block covers order times.
 */
import { describe, expect, it } from 'vitest'
import {
  buildBillLines,
  normalizeOrderedLine,
  normalizeOrderedLines,
  orderTimeFullText,
  roundingAdjustedTotal,
  settleItemCount,
  settleLinePriceText,
  settleLineStrikeText,
  settleRowStyle,
  settleShownQty,
  settleTotal,
  type BillLine,
} from './billLines'

/**
 * Returns the key itself, so no translations are needed.
 */
const t = (key: string) => key

describe('normalizeOrderedLine', () => {
  it.each<[string, Record<string, unknown>, Partial<BillLine>]>([
    ['displayCount 0 shows 0, not dishCount', { id: 1, displayCount: 0, dishCount: 3 }, { qty: 0 }],
    [
      'a refund line of dishCount -2 has 2 and nothing left to refund or give',
      { id: 2, dishCount: -2, canRefundCount: 5, canGiveCount: 5 },
      { qty: 2, canRefundCount: 0, canGiveCount: 0, status: 'returned', refundLine: true, refundCount: 2 },
    ],
    ['a line marked returned takes refundCount above 0', { id: 3, dishBackStatus: 2, dishCount: 4, refundCount: 1 }, { qty: 1, refundLine: true }],
    ['a gift is never giftable', { id: 4, dishBackStatus: 1, dishCount: 1, canGiveCount: 3 }, { giftLine: true, canGiveCount: 0 }],
    ['dishRealCount above 0 comes before dishCount', { id: 5, dishRealCount: 2.5, dishCount: 3 }, { qty: 2.5 }],
    ['weighed kinds and the plate tag', { id: 6, dishKindStatus: 6 }, { weighDish: true }],
    ['a combo carries its tag', { id: 7, dishPackageStatus: 1, dishCount: 1 }, { tag: 'combo' }],
  ])('%s', (_name, raw, expected) => {
    // Only the fields named in a case are compared; the rest of the line is free.
    expect(normalizeOrderedLine(raw, true)).toMatchObject(expected)
  })

  it('toppings join the description in other styles only, without repeats', () => {
    // Names are trimmed and blanks dropped. The second topping repeats the cooking option, so it
    // is not added again.
    const raw = { id: 1, dishStandardName: ' 大份 ', dishTasteName: '', dishCookOptionName: '微辣', toppingNames: ['加蛋', '微辣', ' '] }
    expect(normalizeOrderedLine(raw, true).desc).toBe('大份 · 微辣 · 加蛋')
    expect(normalizeOrderedLine(raw, false).desc).toBe('大份 · 微辣')
  })

  it('an absent list gives no lines', () => {
    expect(normalizeOrderedLines(undefined, true)).toEqual([])
  })
})

/**
 * Sold at 88 against an original 128. The cases below spread it and override quantity and refund
 * fields.
 */
const groupBuy = { dishName: '双人套餐', tags: ['groupBuy'], couponId: 'c1', dishPrice: 88, dishOriginalPrice: 128, dishCount: 1, displayAmount: 88 }

function bill(items: Record<string, unknown>[], android: boolean): BillLine[] {
  // Toppings join the description when the style is not android, hence the negated flag.
  return buildBillLines(normalizeOrderedLines(items, !android), android).lines
}

describe('buildBillLines', () => {
  it('a group-buy line returned in full shows once, struck at original × qty, priced ¥0.00', () => {
    const lines = bill(
      [
        { id: 'g1', ...groupBuy, dishCount: 2, canRefundCount: 0 },
        { id: 'g1r', ...groupBuy, dishCount: -2, refundLine: true, sourceDetailId: 'g1' },
      ],
      false,
    )
    expect(lines).toHaveLength(1)
    const [line] = lines as [BillLine]
    expect(line).toMatchObject({ id: 'g1', revokedGroupBuy: true, refundLine: true, unitPrice: 0, qty: 2 })
    expect(settleLinePriceText(line, lines, false)).toBe('¥0.00')
    // The strike is 128 × 2 = 256. It comes from the original price, because the collapsed line's
    // unit price is 0.
    expect(settleLineStrikeText(line, lines, false, t)).toBe('¥256.00')
    expect(settleRowStyle(line, false)).toMatchObject({ chipBeforeName: true, strikePrice: false })
  })

  it('the collapsed set adds nothing to the total: it carries the net of its refund row', () => {
    const lines = bill(
      [
        { id: 'a', dishPrice: 30, dishCount: 1, displayAmount: 30 },
        { id: 'g1', ...groupBuy, canRefundCount: 0, displayAmount: 88 },
        { id: 'g1r', ...groupBuy, dishCount: -1, refundLine: true, sourceDetailId: 'g1', displayAmount: -88 },
      ],
      false,
    )
    expect(lines).toHaveLength(2)
    // The collapsed line carries 88 − 88 = 0, which leaves the 30 of the other dish. With the
    // source's own 88 the total would be 118.
    expect(settleTotal(lines, false, {})).toEqual({ now: 30 })
  })

  it('a group-buy line still refundable keeps both rows', () => {
    const lines = bill(
      [
        { id: 'g1', ...groupBuy, dishCount: 2, canRefundCount: 1 },
        { id: 'g1r', ...groupBuy, dishCount: -1, refundLine: true, sourceDetailId: 'g1' },
      ],
      false,
    )
    expect(lines.map((l) => l.id)).toEqual(['g1', 'g1r'])
  })

  it('android: a dish of 3 with a refund of 1 shows 2; the item count leaves the refund out', () => {
    const lines = bill(
      [
        { id: 'a', dishName: '鱼', dishPrice: 20, dishCount: 3, canRefundCount: 2 },
        { id: 'ar', dishName: '鱼', dishPrice: 20, dishCount: -1, sourceDetailId: 'a' },
      ],
      true,
    )
    expect(lines.map((l) => settleShownQty(l, lines, true))).toEqual([2, 1])
    expect(settleItemCount(lines, true)).toBe(2)
  })

  it('android: a dish returned in full leaves only its refund row, with the dish cover and unit', () => {
    const lines = bill(
      [
        { id: 'a', dishName: '鱼', image: 'fish.png', dishUnit: '份', dishPrice: 20, dishCount: 2, canRefundCount: 0 },
        { id: 'ar', dishName: '鱼', dishPrice: 20, dishCount: -2, sourceDetailId: 'a' },
      ],
      true,
    )
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ id: 'ar', cover: 'fish.png', unit: '份' })
  })

  it('other styles keep urged marks only for lines still there', () => {
    // The id gone names no line, so it is dropped from the returned ids as well.
    const built = buildBillLines(normalizeOrderedLines([{ id: 'a', dishCount: 1 }], true), false, ['a', 'gone'])
    expect(built.urgedIds).toEqual(['a'])
    expect(built.lines[0]?.chips).toContain('cui')
  })
})

describe('bill totals', () => {
  // The server amounts add up to 50.5, the base of the cases below.
  const lines = normalizeOrderedLines(
    [
      { id: 'a', dishPrice: 30, dishCount: 1, displayAmount: 30 },
      { id: 'b', dishPrice: 20.5, dishCount: 1, displayAmount: 20.5 },
    ],
    true,
  )
  // Worked from 50.5: minus 0.4 gives 50.1, plus 0.3 gives 50.8, plus 0.5 gives 51. In the last
  // case 60 does not match 50.5, so the small change is not applied.
  it.each<[string, Record<string, unknown>, number]>([
    ['small change 0.4 without round-up takes 0.40 off', { smallChange: 0.4, amountBeforeRound: 50.5 }, 50.1],
    ['small change -0.3 adds 0.30', { smallChange: -0.3, amountBeforeRound: 50.5 }, 50.8],
    ['a round-up is added', { smallChange: 0, autoRoundUp: 0.5 }, 51],
    ['a pre-round amount that differs leaves the sum', { smallChange: 0.4, amountBeforeRound: 60 }, 50.5],
  ])('%s', (_name, cart, expected) => {
    expect(roundingAdjustedTotal(lines, cart)).toBe(expected)
  })

  it('lines without a server amount show the cart total', () => {
    // No displayAmount is given, so there is no sum of its own to show and the cart's figure is
    // used, held at 0 or above.
    const bare = normalizeOrderedLines([{ id: 'a', dishPrice: 30, dishCount: 1 }], true)
    expect(settleTotal(bare, false, { totalAmount: 42 })).toEqual({ now: 42 })
    expect(settleTotal(bare, false, { totalAmount: -3 })).toEqual({ now: 0 })
  })

  it('android: a refund row takes its amount off; a group-buy line counts at its unit price', () => {
    const shown = bill(
      [
        { id: 'a', dishPrice: 20, dishCount: 3, canRefundCount: 2, displayAmount: 60 },
        { id: 'ar', dishPrice: 20, dishCount: -1, sourceDetailId: 'a', displayAmount: -20 },
        { id: 'g', ...groupBuy, canRefundCount: 1 },
      ],
      true,
    )
    // 60 for the dish, minus 20 for its refund, plus 88 × 1 for the group-buy line makes 128.
    expect(settleTotal(shown, true, {}).now).toBe(128)
  })
})

// The two numeric cases are the same moment, once in seconds and once in milliseconds. It is
// 01:05:07 in UTC and the text uses local time, so the expected 09:05:07 needs a run in a UTC+8
// time zone.
describe('orderTimeFullText', () => {
  it.each<[unknown, string]>([
    ['', ''],
    ['2026-12-31 09:05:07.123', '2026-12-31 09:05:07'],
    [' 昨天 ', '昨天'],
    [1798679107, '2026-12-31 09:05:07'],
    ['1798679107000', '2026-12-31 09:05:07'],
  ])('%j reads %j', (value, expected) => {
    expect(orderTimeFullText(value)).toBe(expected)
  })
})
