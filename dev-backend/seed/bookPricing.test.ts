// @vitest-environment node
/**
 * A seeded order is let off only what the store's rules give it: the activities that run on its
 * day, the full reduction while it runs and is reached, and the benefit of the member's level.
 */
import { describe, expect, it } from 'vitest'
import { activityRuns, isoWeekday, priceOrder, type ActivityRule, type LevelRule, type PricedLine } from './bookPricing.ts'

const DAY = '2027-01-06' // a Wednesday

/** 满100减10, 满200减30, for everyone, scan orders included, running around DAY. */
const reduction = (extra: Partial<ActivityRule> = {}): ActivityRule => ({
  id: 'r',
  type: 'reduction',
  validityStart: '2027-01-01',
  validityEnd: '2027-02-01',
  cycle: 'daily',
  method: 'reduce',
  rules: [
    { threshold: 100, discount: 10 },
    { threshold: 200, discount: 30 },
    { threshold: 0, discount: 0 },
  ],
  excludeCategoryIds: [],
  audienceIds: ['all'],
  scanOrderOn: 1,
  ...extra,
})

const LEVELS: LevelRule[] = [
  { id: 'none', benefitType: 'none', discount: 0 },
  { id: 'nine', benefitType: 'discount', discount: 9 },
  { id: 'price', benefitType: 'memberPrice', discount: 0 },
  { id: 'off', benefitType: 'discount', discount: 8, status: 1 },
]

const line = (dishId: string, price: number, count = 1, categoryId = 'c1', spec = ''): PricedLine => ({ dishId, spec, categoryId, price, count })
/** ¥120 of plain dishes. */
const PLAIN = [line('p1', 70), line('p2', 50, 1, 'c2')]

const price = (lines: PricedLine[], activities: ActivityRule[], more: { levelId?: string; source?: 'table' | 'scan' | 'counter' | 'platform'; date?: string } = {}) =>
  priceOrder({ date: more.date ?? DAY, source: more.source ?? 'table', lines, activities, levels: LEVELS, ...(more.levelId ? { levelId: more.levelId } : {}) })

describe('the full reduction', () => {
  it.each<[string, PricedLine[], ActivityRule[], { source?: 'scan' | 'platform'; levelId?: string }, number]>([
    ['reached 满100', PLAIN, [reduction()], {}, 1000],
    ['the best tier reached', [...PLAIN, line('p3', 90)], [reduction()], {}, 3000],
    ['paused by the store', PLAIN, [reduction({ paused: true })], {}, 0],
    ['ended early', PLAIN, [reduction({ endedEarly: true })], {}, 0],
    ['not begun on the day', PLAIN, [reduction({ validityStart: '2027-01-07' })], {}, 0],
    ['over before the day', PLAIN, [reduction({ validityEnd: '2027-01-05' })], {}, 0],
    ['a pause date of the store', PLAIN, [reduction({ pauseDates: [DAY] })], {}, 0],
    ['below the threshold', [line('p1', 99.99)], [reduction()], {}, 0],
    ['a category left out of the base', PLAIN, [reduction({ excludeCategoryIds: ['c2'] })], {}, 0],
    ['a scan order where scan orders are left out', PLAIN, [reduction({ scanOrderOn: 0 })], { source: 'scan' }, 0],
    ['a scan order where scan orders take it', PLAIN, [reduction()], { source: 'scan' }, 1000],
    ['a takeaway of a platform', PLAIN, [reduction()], { source: 'platform' }, 0],
    ['a fold reduction, never taken at the checkout', PLAIN, [reduction({ method: 'fold', rules: [{ threshold: 100, discount: 8 }] })], {}, 0],
    ['for members only, a guest who is none', PLAIN, [reduction({ audienceIds: ['member'] })], {}, 0],
    ['for one level, a member of it', PLAIN, [reduction({ audienceIds: ['none'] })], { levelId: 'none' }, 1000],
    ['no reduction at all', PLAIN, [], {}, 0],
  ])('%s', (_, lines, activities, more, cents) => {
    expect(price(lines, activities, more).reduction).toBe(cents)
  })

  it('gives way to a line an activity cut, as the checkout does', () => {
    const special: ActivityRule = { id: 's', type: 'special', validityStart: '2027-01-01', validityEnd: '2099-12-31', cycle: 'daily', dishes: [{ dishId: 'p2', specialPrice: 40 }] }
    expect(price(PLAIN, [reduction(), special])).toMatchObject({ reduction: 0, activity: 1000, lineCuts: [0, 1000] })
  })
})

describe("the member's level", () => {
  it.each<[string, string | undefined, ActivityRule[], number, string | undefined]>([
    ['no member', undefined, [], 0, undefined],
    ['a level without a benefit', 'none', [], 0, undefined],
    ['a tenth off: of the ¥120', 'nine', [], 1200, 'discount'],
    ['a tenth off: of what the full reduction left, ¥110', 'nine', [reduction()], 1100, 'discount'],
    ['a level switched off', 'off', [], 0, undefined],
    ['an unknown level', 'gone', [], 0, undefined],
    ['member prices on dishes without one', 'price', [], 0, undefined],
  ])('%s', (_, levelId, activities, cents, benefit) => {
    const priced = price(PLAIN, activities, levelId ? { levelId } : {})
    expect(priced.member).toBe(cents)
    expect(priced.benefit).toBe(benefit)
  })

  it("takes the menu's member prices for a member-price level", () => {
    // 酸菜鱼 大份 is ¥78 on the menu, ¥70 to members; two of them save ¥16.
    expect(price([line('d-fish', 78, 2, 'cat-hot', '大份'), line('p2', 50)], [], { levelId: 'price' })).toMatchObject({ member: 1600, benefit: 'memberPrice' })
  })
})

describe('dish activities', () => {
  const special = (extra: Partial<ActivityRule>): ActivityRule => ({ id: 'a', type: 'special', validityStart: '2027-01-01', validityEnd: '2099-12-31', cycle: 'daily', ...extra })
  it.each<[string, PricedLine[], ActivityRule, number[]]>([
    ['a special price', [line('d1', 15, 2)], special({ dishes: [{ dishId: 'd1', specialPrice: 12 }] }), [600]],
    ['a special price of 0 sets none', [line('d1', 22)], special({ dishes: [{ dishId: 'd1', specialPrice: 0 }] }), [0]],
    ['a special by rate', [line('d1', 36)], special({ discRate: 8.5, dishes: [{ dishId: 'd1' }] }), [540]],
    ['a dish it does not name', [line('d2', 36)], special({ discRate: 8.5, dishes: [{ dishId: 'd1' }] }), [0]],
    ['paused', [line('d1', 36)], special({ paused: true, discRate: 8.5, dishes: [{ dishId: 'd1' }] }), [0]],
    ['the second portion at half', [line('d1', 57, 3)], special({ type: 'second', secondMode: 'discount', discRate: 5, dishes: [{ dishId: 'd1' }] }), [2850]],
    ['a single portion has no second', [line('d1', 57)], special({ type: 'second', secondMode: 'discount', discRate: 5, dishes: [{ dishId: 'd1' }] }), [0]],
    ['on a weekday it does not run', [line('d1', 57, 2)], special({ type: 'second', cycle: 'weekly', weekDays: [6, 7], discRate: 5, dishes: [{ dishId: 'd1' }] }), [0]],
    ['on a weekday it runs', [line('d1', 57, 2)], special({ type: 'second', cycle: 'weekly', weekDays: [3], discRate: 5, dishes: [{ dishId: 'd1' }] }), [2850]],
    ['a dish discount over all dishes', [line('d1', 50), line('d2', 10)], special({ type: 'dishDiscount', scope: 'all', batchDiscount: 8, dishes: [] }), [1000, 200]],
    ['a whole-order plan is chosen at the checkout, not given', [line('d1', 50)], special({ type: 'whole', discRate: 9 }), [0]],
  ])('%s', (_, lines, activity, cuts) => {
    const priced = price(lines, [activity])
    expect(priced.lineCuts).toEqual(cuts)
    expect(priced.activity).toBe(cuts.reduce((a, b) => a + b, 0))
  })

  it('reads the weekday of a date, Monday 1 to Sunday 7', () => {
    expect(['2027-01-04', '2027-01-06', '2027-01-10', '2025-03-10'].map(isoWeekday)).toEqual([1, 3, 7, 1])
  })

  it('runs by its dates, inclusive of both', () => {
    const a = special({ validityStart: '2027-01-06', validityEnd: '2027-01-07' })
    expect(['2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08'].map((d) => activityRuns(a, d))).toEqual([false, true, true, false])
  })
})
