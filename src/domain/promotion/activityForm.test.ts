/*
 * Checks both directions of the activity form conversion and then chains them. The first block
 * feeds raw records to activityFormFromRecord and looks at the defaults and at which row fields a
 * type receives. The second hands small forms to buildActivitySavePayload and checks absent keys
 * as closely as present ones, because a key left out and a key sent empty make different bodies.
 * The last block sends a record through both functions and compares the body with the record's own
 * fields. The cases change no shared data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { activityFormFromRecord, buildActivitySavePayload, type MarketingActivityForm } from './activityForm'

/**
 * The smallest form most save cases start from; they spread it and add the fields under test. It
 * has no advancedOn, so a body built from it alone carries no schedule keys.
 */
const base = { name: 'n', startDate: '2026-01-01', endDate: '2026-02-01' }

describe('record to form', () => {
  it('fills the common part with its defaults', () => {
    // Week days go through the key table: 1, 7 and '3' become mon, sun and wed in the given order,
    // while 9 has no key and drops out. Month days get no range check here, so 0 stays and only
    // the unreadable 'x' goes.
    const form = activityFormFromRecord({ type: 'gift', weekDays: [1, 7, 9, '3'], monthDays: ['5', 'x', 0], mealPeriods: [' a ', null, ''] })
    expect(form).toMatchObject({ name: '', startDate: '', endDate: '', advancedOn: false, cycle: 'daily', weekDays: ['mon', 'sun', 'wed'], monthDays: [5, 0], mealPeriods: ['a'], pauseDates: [] })
  })

  // The scan flag is compared with the number 1 exactly, which is why the text '1' reads as off.
  it.each([
    ['an empty audience', { audienceIds: [] }, { audienceIds: ['all'] }],
    ['a scan-order flag sent as text', { scanOrderOn: '1' }, { scanOrderEnabled: false }],
    ['the number 1', { scanOrderOn: 1 }, { scanOrderEnabled: true }],
    ['no method', {}, { method: 'reduce' }],
  ])('reduction: %s', (_label, rec, expected) => {
    expect(activityFormFromRecord({ type: 'reduction', ...rec })).toMatchObject(expected)
  })

  it('gives each type its rows', () => {
    // One dish holding the fields of every row kind, so the checks below can tell which of them
    // each activity type copies.
    const dish = { dishId: 12, name: null, price: 'x', specId: 's1', specialPrice: 9, promoMode: 'reduce', discount: 8, reduceAmount: 3 }
    expect(activityFormFromRecord({ type: 'special', dishes: [dish] })).toMatchObject({
      effectStyle: 1, dayLimit: '0', tableLimit: '0', discRate: '',
      dishes: [{ dishId: '12', name: '', price: 0, specId: 's1', specKey: 's1', specialPrice: '9' }],
    })
    // toMatchObject ignores extra keys, so a field that must not be copied needs its own check.
    expect(activityFormFromRecord({ type: 'special', dishes: [dish] }).dishes?.[0]).not.toHaveProperty('promoMode')
    expect(activityFormFromRecord({ type: 'dishDiscount', dishes: [dish] })).toMatchObject({
      audience: 'all', scope: 'partial', batchDiscount: '',
      dishes: [{ promoMode: 'reduce', discount: '8', reduceAmount: '3' }],
    })
    expect(activityFormFromRecord({ type: 'dishDiscount', dishes: [dish] }).dishes?.[0]).not.toHaveProperty('specialPrice')
    expect(activityFormFromRecord({ type: 'second', secondMode: 'x' })).toMatchObject({ secondMode: 'discount', discRate: '', reduceAmt: '', dishes: [] })
    expect(activityFormFromRecord({ type: 'category', categoryRates: [{ rate: 8 }] }).categoryRates).toEqual([{ categoryId: '', categoryName: '', rate: '8' }])
  })

  it('a type outside the seven gets the dish-discount fields', () => {
    // An unknown type lands in the default branch, where an empty audience list stays empty
    // instead of becoming ['all'] as it does for a reduction.
    expect(activityFormFromRecord({ type: 'mystery' })).toMatchObject({ audience: 'all', scope: 'partial', audienceIds: [], effectStyle: 1 })
  })
})

describe('form to save body', () => {
  it('sends empty dates, the trimmed name and the id only when editing', () => {
    // toEqual covers the whole body: no schedule keys because advancedOn is not set, no discRate
    // because no rate is given, yet the dates and excludeDishIds go out empty.
    expect(buildActivitySavePayload('whole', { name: ' 全场 ' })).toEqual({ type: 'whole', name: '全场', startDate: '', endDate: '', excludeDishIds: [] })
    expect(buildActivitySavePayload('whole', base, 'a1')).toMatchObject({ id: 'a1' })
    expect(buildActivitySavePayload('whole', base, '')).not.toHaveProperty('id')
  })

  // The skin argument wins when it is not empty: 'android' beats the form's 'win', while '' falls
  // through to it. Whichever is chosen must then be android or win, so 'lite' sends nothing.
  it.each([
    ['ios', undefined, undefined],
    ['', 'win', 'win'],
    ['android', 'win', 'android'],
    [undefined, 'lite', undefined],
  ])('skin %j with the form skin %j sends %j', (skin, formSkin, expected) => {
    expect(buildActivitySavePayload('whole', { ...base, clientSkin: formSkin }, undefined, skin).clientSkin).toBe(expected)
  })

  // Each row holds a label, the form's schedule, what the body must contain and the keys it must
  // lack. An unset advancedOn differs from false: the first sends no schedule at all, the second
  // sends an explicit daily cycle. Week days keep the form's order, so sun, mon goes out as 7, 1.
  it.each<[string, MarketingActivityForm, Record<string, unknown>, string[]]>([
    ['no advancedOn (android)', { cycle: 'weekly', weekDays: ['mon'] }, {}, ['advancedOn', 'cycle', 'weekDays', 'mealPeriods']],
    ['off and weekly', { advancedOn: false, cycle: 'weekly', weekDays: ['mon'] }, { advancedOn: false, cycle: 'daily' }, ['weekDays', 'mealPeriods', 'pauseDates']],
    ['on and monthly', { advancedOn: true, cycle: 'monthly', weekDays: ['mon'], monthDays: ['3', 'x'] as never }, { advancedOn: true, cycle: 'monthly', monthDays: [3], mealPeriods: [], pauseDates: [] }, ['weekDays']],
    ['on and weekly', { advancedOn: true, cycle: 'weekly', weekDays: ['sun', 'mon'], monthDays: [3] }, { cycle: 'weekly', weekDays: [7, 1] }, ['monthDays']],
    ['on and daily', { advancedOn: true, cycle: '', weekDays: ['mon'], monthDays: [3] }, { cycle: 'daily' }, ['weekDays', 'monthDays']],
  ])('schedule %s', (_label, schedule, sent, absent) => {
    const body = buildActivitySavePayload('whole', { ...base, ...schedule })
    expect(body).toMatchObject(sent)
    for (const key of absent) expect(body).not.toHaveProperty(key)
  })

  it('reduction: only tiers of two numbers, the scan flag as 1 or 0 only when set', () => {
    // Only the first tier survives. A tier with one unreadable side is dropped whole, so the body
    // holds no half-filled tier.
    const rules = [{ threshold: '100', discount: '10' }, { threshold: '', discount: '5' }, { threshold: '200', discount: 'abc' }]
    const body = buildActivitySavePayload('reduction', { ...base, rules, method: 'x', scanOrderEnabled: false, audienceIds: [' l1 ', ''] })
    expect(body).toMatchObject({ method: 'reduce', rules: [{ threshold: 100, discount: 10 }], scanOrderOn: 0, audienceIds: ['l1'], excludeCategoryIds: [] })
    expect(buildActivitySavePayload('reduction', base)).not.toHaveProperty('scanOrderOn')
  })

  it('gift: whole numbers, a blank one left out; plain rows without a dish dropped', () => {
    // The first row's dish id is blank once trimmed. The second has a numeric id, which must go
    // out as text, and only a specKey, which must go out as specId.
    const rows = [{ dishId: ' ', name: 'x' }, { dishId: 5, name: 'a', price: '12.5', unit: '份', specKey: 'k1' }]
    const body = buildActivitySavePayload('gift', { ...base, buyN: '2.5', giftY: '', dishes: rows as never, giftDishes: rows as never })
    expect(body.buyN).toBe(2)
    expect(body).not.toHaveProperty('giftY')
    expect(body.dishes).toEqual([{ dishId: '5', name: 'a', price: 12.5, unit: '份', specId: 'k1' }])
    expect(body.giftDishes).toEqual(body.dishes)
  })

  it('special keeps rows without a dish; the rate and prices only when they read', () => {
    // An empty effectStyle becomes 1 and missing limits become 0, but an empty rate or special
    // price has no default and its key is left out.
    const body = buildActivitySavePayload('special', { ...base, dishes: [{ dishId: '', name: 'x', price: 3, specialPrice: '' }] as never, discRate: '', effectStyle: '' })
    expect(body).toMatchObject({ effectStyle: 1, dayLimit: 0, tableLimit: 0, dishes: [{ dishId: '', name: 'x', price: 3, unit: '' }] })
    expect(body).not.toHaveProperty('discRate')
    expect((body.dishes as object[])[0]).not.toHaveProperty('specialPrice')
  })

  // The mode decides which amount is sent, even when both are filled. Without a mode, a given
  // reduceAmount means reduce; with neither, the row is a discount that carries no amount.
  it.each([
    [{ promoMode: 'reduce', discount: '8', reduceAmount: '2' }, { promoMode: 'reduce', reduceAmount: 2 }],
    [{ promoMode: 'discount', discount: '8', reduceAmount: '2' }, { promoMode: 'discount', discount: 8 }],
    [{ reduceAmount: '3' }, { promoMode: 'reduce', reduceAmount: 3 }],
    [{}, { promoMode: 'discount' }],
  ])('dishDiscount row %j is sent as %j', (row, sent) => {
    const body = buildActivitySavePayload('dishDiscount', { ...base, dishes: [{ dishId: '', name: 'd', price: 10, ...row }] as never })
    expect(body.dishes).toEqual([{ dishId: '', name: 'd', price: 10, unit: '', ...sent }])
  })

  it('dishDiscount scope: "all" sends the batch rate and no rows; the audience ids only for members', () => {
    const dishes = [{ dishId: '1', name: 'd', price: 10 }] as never
    const all = buildActivitySavePayload('dishDiscount', { ...base, scope: 'all', batchDiscount: '8', dishes, audience: 'nonMember', audienceIds: ['l1'] })
    expect(all).toMatchObject({ scope: 'all', batchDiscount: 8, dishes: [], audience: 'nonMember', audienceIds: [] })
    // The unknown type takes the dish-discount path, and a scope other than 'all' is saved as
    // partial, so the filled batch rate is dropped and the rows are kept.
    const partial = buildActivitySavePayload('mystery', { ...base, scope: 'some', batchDiscount: '8', dishes, audience: 'member', audienceIds: ['l1'] })
    expect(partial).toMatchObject({ scope: 'partial', audience: 'member', audienceIds: ['l1'], dishes: [{ dishId: '1' }] })
    expect(partial).not.toHaveProperty('batchDiscount')
  })

  it('category drops entries without a category; whole and second fall back to the plain amounts', () => {
    expect(buildActivitySavePayload('category', { ...base, categoryRates: [{ categoryId: '', categoryName: 'x', rate: '8' }, { categoryId: 'c1', categoryName: '凉菜', rate: '' }] }).categoryRates).toEqual([
      { categoryId: 'c1', categoryName: '凉菜' },
    ])
    // The plain discount stands in only because discRate is null; an empty text would count as
    // given.
    expect(buildActivitySavePayload('whole', { ...base, discRate: null as never, discount: '9' }).discRate).toBe(9)
    expect(buildActivitySavePayload('second', { ...base, reduceAmount: '4', secondMode: 'reduce' })).toMatchObject({ secondMode: 'reduce', reduceAmt: 4, dishes: [] })
  })
})

describe('round trip', () => {
  // The third column lists the fields checked by explicit value. The reduction needs it because
  // its empty audience comes back as ['all'].
  it.each([
    ['reduction', { method: 'fold', rules: [{ threshold: 200, discount: 8.5 }], excludeCategoryIds: ['c1'], audienceIds: [], scanOrderOn: 1 }, { audienceIds: ['all'], scanOrderOn: 1 }],
    ['whole', { discRate: 8, excludeDishIds: ['12|3'], dishes: [{ dishId: '12', name: '鱼', price: 20 }] }, { discRate: 8, excludeDishIds: ['12|3'] }],
    ['gift', { buyN: 2, giftY: 1, dishes: [{ dishId: 'd1', name: 'a', price: 5, unit: '份', specId: 's1' }], giftDishes: [] }, { buyN: 2, giftY: 1 }],
    ['special', { effectStyle: 2, dayLimit: 3, tableLimit: 0, discRate: 8.5, dishes: [{ dishId: 'd1', name: 'a', price: 12.5, unit: '份', specialPrice: 9 }] }, { discRate: 8.5 }],
  ])('%s keeps its type fields', (type, fields, expected) => {
    // The record names its dates validityStart and validityEnd, while the body must name them
    // startDate and endDate. The days 3, 1 pass through wed, mon and must return in the same
    // order.
    const record = { type, name: 'x', validityStart: '2026-01-01', validityEnd: '2099-12-31', advancedOn: true, cycle: 'weekly', weekDays: [3, 1], ...fields }
    const body = buildActivitySavePayload(type, activityFormFromRecord(record), 'a1', 'android')
    expect(body).toMatchObject({ id: 'a1', type, startDate: '2026-01-01', endDate: '2099-12-31', weekDays: [3, 1], ...expected })
    // Fields not named in expected must come back equal to the record's. The dishes of a whole
    // activity are exempt: the form loads them but the body never carries them.
    for (const [key, value] of Object.entries(fields)) {
      if (!(key in expected) && !(type === 'whole' && key === 'dishes')) expect(body[key]).toEqual(value)
    }
    if (type === 'whole') expect(body).not.toHaveProperty('dishes')
  })
})
