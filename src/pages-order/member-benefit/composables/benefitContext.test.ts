/*
 * Checks how the member benefit page reads its stored checkout context, where the points row
 * starts, and how a discount from the query is cleaned. The cases concentrate on bad input, since
 * stored values and query texts arrive untyped and must still give usable figures.
 */
import { describe, expect, it } from 'vitest'
import { discAmountOf, initialPoints, readBenefitContext } from './benefitContext'

const ctx = {
  orderId: 'o1', allowPoints: true, logoutBlocked: true, pointsMaxUsed: 350, pointsMaxDisc: 3,
  redeemPoints: 100, redeemCashYuan: 1, pointsOn: true, pointsUsed: 200,
}

describe('readBenefitContext', () => {
  // A context naming another order gives the defaults, so one order's points never carry over to
  // the next. Among bad figures, limits fall to 0, but the redeem pair returns to 10 and 1, as
  // neither may be zero.
  it.each([
    ['its own order', ctx, 'o1', { allowPoints: true, logoutBlocked: true, pointsMaxUsed: 350, pointsMaxDisc: 3, redeemPoints: 100, redeemCashYuan: 1, pointsOn: true, pointsUsed: 200 }],
    ['stored as JSON text', JSON.stringify(ctx), 'o1', expect.objectContaining({ pointsMaxUsed: 350, redeemPoints: 100 })],
    ['another order', ctx, 'o2', { allowPoints: false, logoutBlocked: false, pointsMaxUsed: 0, pointsMaxDisc: 0, redeemPoints: 10, redeemCashYuan: 1, pointsOn: false, pointsUsed: 0 }],
    ['nothing stored', undefined, 'o1', expect.objectContaining({ allowPoints: false, redeemPoints: 10, redeemCashYuan: 1 })],
    ['broken text', '{oops', 'o1', expect.objectContaining({ allowPoints: false })],
    ['bad figures', { orderId: 'o1', pointsMaxUsed: -5, pointsMaxDisc: 'x', redeemPoints: 0, redeemCashYuan: -1 }, 'o1', expect.objectContaining({ pointsMaxUsed: 0, pointsMaxDisc: 0, redeemPoints: 10, redeemCashYuan: 1 })],
  ])('%s', (_label, raw, orderId, expected) => {
    expect(readBenefitContext(raw, orderId)).toEqual(expected)
  })
})

describe('initialPoints', () => {
  // The field is rounded down, 350.7 to 350. With points off, the 100 in use are ignored and the
  // maximum of 80 is taken.
  it.each([
    ['on at the points in use', { pointsOn: true, pointsUsed: 200, pointsMaxUsed: 350 }, { on: true, field: 200 }],
    ['on without points in use starts at the maximum', { pointsOn: true, pointsUsed: 0, pointsMaxUsed: 350.7 }, { on: true, field: 350 }],
    ['no maximum keeps points off', { pointsOn: true, pointsUsed: 100, pointsMaxUsed: 0 }, { on: false, field: 0 }],
    ['off starts at the maximum', { pointsOn: false, pointsUsed: 100, pointsMaxUsed: 80 }, { on: false, field: 80 }],
  ])('%s', (_label, part, expected) => {
    // Reading nothing yields a complete default context for the case to override.
    const full = { ...readBenefitContext(undefined, ''), ...part }
    expect(initialPoints(full)).toEqual(expected)
  })
})

it.each([
  ['5.5', 5.5],
  ['0', 0],
  ['-2', 0],
  ['abc', 0],
  [undefined, 0],
])('discAmt %s -> %s', (raw, expected) => {
  expect(discAmountOf(raw)).toBe(expected)
})
