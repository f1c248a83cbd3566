/*
 * Pins the texts and flags of the full-reduction bar in its fast and table modes, along with the
 * short money format they use. Most cases share two tiers, 100 less 10 and 200 less 30, and vary
 * the amount around them. The two modes choose the next tier differently, so each has its own
 * table.
 */
import { describe, expect, it } from 'vitest'
import { buildFullReductionBar, fullReductionHint, moneyShortText } from './fullReductionBar'
import type { ReductionTier } from './promoCatalog'

const tier = (full: number, discount: number, fold = false): ReductionTier => ({ full, discount, fold })
const TWO = [tier(100, 10), tier(200, 30)]
const base = { android: true, lineBlocked: false, mode: 'fast' as const, rules: TWO, checked: true }

describe('buildFullReductionBar, fast mode', () => {
  // At 150 the first tier is reached and the second is 50 away. Unchecking the switch drops that
  // next step from the text. The amount 99.9999999 is rounded to cents first and so becomes 100.
  it.each([
    ['short of every tier', TWO, 80, true, '再点¥20，可减¥10', false, false],
    ['between tiers, checked', TWO, 150, true, '已减¥10，再点¥50菜品，可减¥30', true, true],
    ['between tiers, unchecked', TWO, 150, false, '已满¥100，可减¥10', false, true],
    ['past the top tier: the largest discount wins', TWO, 250, true, '满¥200，已立减¥30', true, true],
    ['a hair below the threshold rounds up to it', [tier(100, 10)], 99.9999999, false, '已满¥100，可减¥10', false, true],
    ['equal gaps: the larger discount is next', [tier(100, 10), tier(100, 15)], 50, true, '再点¥50，可减¥15', false, false],
    ['cents kept without trailing zeros', [tier(100, 12.5)], 60.75, true, '再点¥39.25，可减¥12.5', false, false],
  ])('%s', (_n, rules, amount, checked, text, markOn, reached) => {
    expect(buildFullReductionBar({ ...base, rules, amount, checked })).toEqual({ show: true, text, markOn, reached })
  })

  it.each([
    ['not android', { android: false }],
    ['a blocking line', { lineBlocked: true }],
    ['only fold and zero-discount tiers', { rules: [tier(100, 8, true), tier(50, 0)] }],
  ])('hidden: %s', (_n, over) => {
    expect(buildFullReductionBar({ ...base, amount: 500, ...over })).toEqual({ show: false, text: '', markOn: false, reached: false })
  })
})

describe('table mode', () => {
  // With two tiers at the same threshold this mode keeps the first listed, discount 10, where fast
  // mode takes the larger, 15.
  it.each([
    [TWO, 150, '已减10元，再买50减30'],
    [TWO, 80, '再买20元减10'],
    [TWO, 250, '满¥200，已立减¥30'],
    [[tier(100, 10), tier(100, 15)], 50, '再买50元减10'],
    [[tier(100, 10, true), tier(50, 0)], 500, ''],
  ])('tiers %j at %d read %s', (rules, amount, text) => {
    expect(fullReductionHint(amount, rules)).toBe(text)
  })

  // At 80 the mark is on without a reached tier, which fast mode does not allow.
  it('the mark follows the switch before a tier is reached; reached follows the earned amount', () => {
    expect(buildFullReductionBar({ ...base, mode: 'table', amount: 80 })).toEqual({ show: true, text: '再买20元减10', markOn: true, reached: false })
    expect(buildFullReductionBar({ ...base, mode: 'table', amount: 100, checked: false })).toMatchObject({ markOn: false, reached: true })
  })
})

it.each([
  [12, '12'],
  [12.5, '12.5'],
  [12.25, '12.25'],
  [12.255, '12.26'],
  [Number.NaN, '0'],
])('moneyShortText(%d) = %s', (value, text) => {
  expect(moneyShortText(value)).toBe(text)
})
