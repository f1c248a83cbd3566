/*
 * Exercises the promotion form helpers as pure functions: no component is mounted and no request
 * is sent. Small builders create a complete form and dish rows, so a case states just the values
 * that matter to it. The tests follow a form from parsing typed text through checks, naming,
 * filling and pricing to the values for saving. The save cases also run those values through
 * buildActivitySavePayload, so they pin the two steps together. Dates depend on one fixed day that
 * is passed in, never on the clock.
 */
import { describe, expect, it } from 'vitest'
import { buildActivitySavePayload } from '@/domain/promotion/activityForm'
import {
  LITE_FIELDS,
  checkLitePromo,
  defaultLitePromoForm,
  fillLitePromoForm,
  liteAutoName,
  liteSaveValues,
  mergePickedRows,
  parseLiteDiscount,
  repriceSpecialDishes,
  resolveNameInput,
  specialPriceCellText,
  validateReductionRules,
  type LiteDishRow,
  type LitePromoForm,
} from './litePromoForm'

/**
 * Templates whose filled-in wording the tests can compare. Keys left out of this table come back
 * unchanged from t, which is why some expectations below are raw keys.
 */
const TEXTS: Record<string, string> = {
  'store.marketingPromoLite.unitZhe': '折',
  'store.marketingActivity.ruleFullReduce': '满{threshold}减{discount}',
  'store.marketingActivity.ruleFullFold': '满{threshold}打{discount}折',
  'store.marketingPromoLite.autoGift': '买{buy}赠{gift}',
  'store.marketingPromoLite.autoWhole': '整单{n}折',
  'store.marketingPromoLite.autoSpecial': '特价菜{n}折',
  'store.marketingPromoLite.autoSecondReduce': '第二份减{n}元',
  'store.marketingPromoLite.autoSecondDiscount': '第二份{n}折',
}
/**
 * Stand-alone translator: each {name} slot takes the value of that name. With threshold 100 and
 * discount 20, 满{threshold}减{discount} becomes 满100减20.
 */
const t = (key: string, named: Record<string, unknown> = {}) => (TEXTS[key] ?? key).replace(/\{(\w+)\}/g, (_m, k: string) => String(named[k]))
/**
 * Months count from zero, so this is 5 March 2025 in local time. ymd reads local parts as well, so
 * the expected dates hold in every time zone.
 */
const NOW = new Date(2025, 2, 5)

/**
 * Begins with a filled name because the name check runs first and would otherwise hide the failure
 * a case is about. The changes are spread last, so a case can still blank the name.
 */
function form(type: string, change: Partial<LitePromoForm> = {}): LitePromoForm {
  return { ...defaultLitePromoForm(type, NOW), name: '名', ...change }
}

/**
 * The price is a required argument because special dishes without a positive price are refused.
 * Extras can add a spec or a special price.
 */
const dish = (dishId: string, price: number, extra: Partial<LiteDishRow> = {}): LiteDishRow => ({ dishId, name: `菜${dishId}`, price, unit: '份', ...extra })

describe('parseLiteDiscount', () => {
  // The edges of the range: empty means 10, 10 itself passes, 0 and 10.5 do not. 8.55 has a second
  // decimal, and "8." lacks the digit that must follow the point.
  it.each([
    ['', 10],
    ['8', 8],
    ['8.5', 8.5],
    ['10', 10],
    ['8.55', undefined],
    ['0', undefined],
    ['10.5', undefined],
    ['-1', undefined],
    ['8.', undefined],
    ['abc', undefined],
  ])('%j gives %j', (text, value) => {
    expect(parseLiteDiscount(text)).toBe(value)
  })
})

describe('reduction rules', () => {
  // Turns short pairs into rules; the first text is the threshold, the second the discount.
  const rules = (pairs: Array<[string, string]>) => pairs.map(([threshold, discount]) => ({ threshold, discount }))
  it('saves valid rules sorted by threshold, skipping an empty row', () => {
    // 50 must come before 100, which a plain text sort would reverse. The blank third row is
    // dropped without an error.
    expect(validateReductionRules(rules([['100', '20'], ['50', '10'], ['', '']]), 'reduce', t)).toEqual({ ok: true, rules: rules([['50', '10'], ['100', '20']]) })
  })

  // The last column is the position in the rules as typed, which decides the input to focus. 50
  // and 50.0 collide because thresholds are compared as numbers, not as texts.
  it.each<[string, Array<[string, string]>, 'reduce' | 'fold', string, number]>([
    ['a reduction not below its threshold', [['50', '60']], 'reduce', '扣减金额应小于消费金额，请修改', 0],
    ['a fold of 10', [['100', '10']], 'fold', 'store.fullReduction.toastInvalidFold', 0],
    ['a half-filled row', [['100', '20'], ['80', '']], 'reduce', '金额须大于 0', 1],
    ['nothing filled', [['', ''], ['', '']], 'reduce', '请填写满减规则', 0],
    ['50 and 50.0', [['50', '5'], ['50.0', '8']], 'reduce', '同一金额只能设置一条满减规则', 0],
  ])('refuses %s', (_label, pairs, method, text, index) => {
    expect(validateReductionRules(rules(pairs), method, t)).toMatchObject({ ok: false, text, index })
  })

  it('refuses more than 20 rules', () => {
    // Thresholds 10 to 30 with a discount of 1 are each valid and distinct, so the count of 21 is
    // the sole reason for refusal.
    const many = Array.from({ length: 21 }, (_, i) => ({ threshold: String(10 + i), discount: '1' }))
    expect(validateReductionRules(many, 'reduce', t)).toMatchObject({ ok: false, text: '满减规则最多 20 档' })
  })
})

describe('checks before a save', () => {
  // The index goes into the id and the name, so two categories in one case stay distinct.
  const cat = (discount: string, i = 0) => ({ id: `c${i}`, name: `分类${i}`, discount, dishCount: 3 })
  // A case fills in whatever the earlier checks demand, so the expected text belongs to the check
  // under test. Where two inputs are wrong, as in gift 0 for 0, the expected field shows which one
  // comes first. An empty field means that the failure points at no input.
  it.each<[string, string, Partial<LitePromoForm>, string, string]>([
    ['no name', 'whole', { name: ' ' }, '请填写优惠名称', LITE_FIELDS.name],
    ['whole at 0', 'whole', { discount: '0' }, '折扣须大于 0 且不超过 10 折', LITE_FIELDS.discount],
    ['category with only a 10', 'category', { categoryRules: [cat('10')] }, '至少设置一个分类折扣', 'category-0'],
    ['category 0 beside a valid row', 'category', { categoryRules: [cat('8', 0), cat('0', 1)] }, '折扣须大于 0 且不超过 10 折', 'category-1'],
    ['category 12 beside a valid row', 'category', { categoryRules: [cat('12', 0), cat('8', 1)] }, '折扣须大于 0 且不超过 10 折', 'category-0'],
    ['reduction 50/60', 'reduction', { rules: [{ threshold: '50', discount: '60' }] }, '扣减金额应小于消费金额，请修改', 'rule-dc-0'],
    ['special without dishes', 'special', {}, '请选择参与活动的菜品', LITE_FIELDS.specialDishes],
    ['special priced per dish without a batch', 'special', { dishes: [dish('1', 10)], perDishPrice: true }, '请填写折扣', LITE_FIELDS.batchDiscount],
    ['special at 8.55', 'special', { dishes: [dish('1', 10)], batchDiscount: '8.55' }, '折扣须大于 0 且不超过 10 折', LITE_FIELDS.batchDiscount],
    ['special with a free dish', 'special', { dishes: [dish('1', 10), dish('2', 0, { specName: '大份' })] }, '菜2（大份）没有售卖价，不能参加特价', LITE_FIELDS.specialDishes],
    ['second without dishes', 'second', {}, '请选择参与活动的菜品', LITE_FIELDS.secondDishes],
    ['second at 11', 'second', { dishes: [dish('1', 10)], discount: '11' }, '折扣须大于 0 且不超过 10 折', LITE_FIELDS.discount],
    ['second reduce without an amount', 'second', { dishes: [dish('1', 10)], secondMode: 'reduce' }, '请填写减免金额', LITE_FIELDS.reduceAmount],
    ['gift 2 for 0', 'gift', { buyN: '2', giftY: '0' }, '买赠份数须大于 0', LITE_FIELDS.giftY],
    ['gift 0 for 0', 'gift', { buyN: '0', giftY: '0' }, '买赠份数须大于 0', LITE_FIELDS.buyN],
    ['gift without dishes to buy', 'gift', { giftDishes: [dish('2', 5)] }, '请选择购买菜与赠送菜', LITE_FIELDS.giftJoin],
    ['gift without gifts', 'gift', { dishes: [dish('1', 5)] }, '请选择购买菜与赠送菜', LITE_FIELDS.giftDishes],
    ['gift of a dish to buy', 'gift', { dishes: [dish('1', 5)], giftDishes: [dish('1', 5, { specKey: 'L' })] }, '购买菜与赠送菜不可同一道', LITE_FIELDS.giftDishes],
    ['custom without a week day', 'whole', { discount: '9', forever: false, weekdays: [] }, 'store.marketingPromoLite.toastWeekdayRequired', ''],
    ['a type the editor cannot save', 'dishDiscount', {}, 'store.marketingActivity.toastTypeComingSoon', ''],
  ])('%s', (_label, type, change, text, field) => {
    // toEqual compares text and field together, so a right message aimed at the wrong input fails
    // too.
    expect(checkLitePromo(type, form(type, change), t)).toEqual({ text, field })
  })

  it('passes a complete form', () => {
    expect(checkLitePromo('special', form('special', { dishes: [dish('1', 10)], batchDiscount: '8.5' }), t)).toBeNull()
  })
})

describe('automatic name', () => {
  // The category case drops two of its three rows: one has no dishes and one is at 10, which is
  // full price. The gift case shows a blank count read as 1, and 8.55 gives a special no name
  // because it has two decimals.
  it.each<[string, Partial<LitePromoForm>, string]>([
    ['category', { categoryRules: [{ id: '1', name: '凉菜', discount: '8.50', dishCount: 2 }, { id: '2', name: '空', discount: '8', dishCount: 0 }, { id: '3', name: '热菜', discount: '10', dishCount: 5 }] }, '凉菜8.5折'],
    ['reduction', { rules: [{ threshold: '100', discount: '20' }, { threshold: '', discount: '5' }] }, '满100减20'],
    ['gift', { buyN: '2', giftY: '' }, '买2赠1'],
    ['whole', { discount: '8.50' }, '整单8.5折'],
    ['special', { batchDiscount: '8.55' }, ''],
    ['second', { secondMode: 'reduce', reduceAmount: '5' }, '第二份减5元'],
  ])('%s', (type, change, name) => {
    expect(liteAutoName(type, form(type, change), t)).toBe(name)
  })
})

describe('fill from a stored activity', () => {
  // The typed name survives because nameChanged is set, although the stored activity brings its
  // own. "13" has no part after a bar, so its row gets no specKey.
  it('reads 2099 as forever, "12|L" as a row, and keeps a typed name', () => {
    const f = defaultLitePromoForm('whole', NOW)
    f.name = '手填'
    fillLitePromoForm(f, 'whole', { name: '存的', startDate: '2025-01-01', endDate: '2099-12-31', discRate: '9', excludeDishIds: ['12|L', '13'] }, { nameChanged: true, now: NOW })
    expect(f).toMatchObject({ name: '手填', forever: true, discount: '9', excludeDishes: [{ dishId: '12', specKey: 'L', name: '', price: 0 }, { dishId: '13', name: '', price: 0 }] })
  })

  // The stored activity has a dish price of 28 and no rate, and that pair is what switches
  // per-dish mode on.
  it('opens a win special priced per dish in per-dish mode, and reads custom hours back', () => {
    const f = defaultLitePromoForm('special', NOW)
    fillLitePromoForm(f, 'special', { name: 's', startDate: '2025-03-01', endDate: '2025-04-01', dishes: [{ dishId: 'd1', name: 'a', price: 38, specialPrice: '28' }], dailyStartTime: '10:00', dailyEndTime: '24:00', dailyWeekDays: [1, 3] }, { now: NOW })
    expect(f).toMatchObject({ forever: false, perDishPrice: true, startTime: '10:00', endTime: '24:00', weekdays: [1, 3] })
    expect(specialPriceCellText(f.dishes[0]!, f.batchDiscount, f.perDishPrice)).toBe('¥28.00')
    // The filled form shows its prices but cannot be saved yet: per-dish mode demands a batch
    // discount first.
    expect(checkLitePromo('special', f, t)?.text).toBe('请填写折扣')
  })
})

describe('special prices', () => {
  // The columns are row, batch text, per-dish flag and cell text. 38 at 8.5 is 38 × 0.85 = 32.30.
  // A special price of 0 is a real price and is shown, while an empty one gives a dash.
  it.each<[string, Partial<LiteDishRow>, string, boolean, string]>([
    ['the batch applies', { price: 38 }, '8.5', false, '¥32.30'],
    ['per dish with its price', { price: 38, specialPrice: '0' }, '', true, '¥0.00'],
    ['per dish without one', { price: 38, specialPrice: '' }, '', true, '—'],
    ['no batch, no special price', { price: 38 }, '', false, '¥38.00'],
    ['a special price beside an unreadable batch', { price: 38, specialPrice: '20' }, '8.55', false, '¥20.00'],
    ['nothing to show', { price: 0 }, '8.55', false, '—'],
  ])('%s', (_label, row, batch, perDish, text) => {
    expect(specialPriceCellText({ dishId: '1', name: 'a', price: 0, ...row }, batch, perDish)).toBe(text)
  })

  it('a per-dish re-pick keeps the stayers\' prices and leaves new rows empty; a batch change reprices all', () => {
    const f = form('special', { perDishPrice: true, dishes: [dish('1', 30, { specialPrice: '20' }), dish('2', 40, { specialPrice: '35' })] })
    // Dish 1 is no longer picked and disappears, dish 2 keeps its 35, and dish 3 is new and starts
    // empty.
    mergePickedRows(f, 'special', [dish('2', 40), dish('3', 50)])
    expect(f.dishes.map((d) => [d.dishId, d.specialPrice])).toEqual([['2', '35'], ['3', '']])
    f.batchDiscount = '8'
    // At 8 the prices become 40 × 0.8 = 32.00 and 50 × 0.8 = 40.00, so the typed 35 is
    // overwritten.
    repriceSpecialDishes(f)
    expect(f.perDishPrice).toBe(false)
    expect(f.dishes.map((d) => d.specialPrice)).toEqual(['32.00', '40.00'])
  })
})

describe('save values', () => {
  it('forever on 5 March 2025 runs to 2099-12-31 without daily fields', () => {
    const body = buildActivitySavePayload('whole', liteSaveValues('whole', form('whole', { discount: '9' }), t, NOW), undefined, 'android')
    // toEqual covers the whole body, so a daily field with a value would make this fail. The rate
    // typed as "9" arrives as a number.
    expect(body).toEqual({ type: 'whole', name: '名', startDate: '2025-03-05', endDate: '2099-12-31', clientSkin: 'android', discRate: 9, excludeDishIds: [] })
  })

  it('a custom validity sends its daily hours and days', () => {
    // The week days are given as 3, 1 to show that they are sent in ascending order.
    const values = liteSaveValues('whole', form('whole', { discount: '9', forever: false, startDate: '2025-03-10', endDate: '2025-04-10', startTime: '18:00', endTime: '24:00', weekdays: [3, 1] }), t, NOW)
    expect(buildActivitySavePayload('whole', values, undefined, 'android')).toMatchObject({ startDate: '2025-03-10', endDate: '2025-04-10', dailyStartTime: '18:00', dailyEndTime: '24:00', dailyWeekDays: [1, 3] })
  })

  it('a special sends its rate and dishes without special prices', () => {
    // An empty batch discount outside per-dish mode is saved as 10, and the row's specKey is sent
    // under the name specId.
    const values = liteSaveValues('special', form('special', { batchDiscount: '', dishes: [dish('1', 30, { specKey: 'L', specialPrice: '20' })] }), t, NOW)
    expect(buildActivitySavePayload('special', values, undefined, 'android')).toMatchObject({ discRate: 10, effectStyle: 1, dayLimit: 0, tableLimit: 0, dishes: [{ dishId: '1', name: '菜1', price: 30, unit: '份', specId: 'L' }] })
  })
})

describe('resolveNameInput', () => {
  // Covers the order of precedence: last change, then differing native text, then bound value. The
  // padded texts show that the result is trimmed.
  it.each([
    ['the last change wins', { changeText: ' 新名 ', nativeText: 'x', bound: 'y' }, '新名'],
    ['an empty change gives way to the native text', { changeText: '', nativeText: '手打', bound: 'y' }, '手打'],
    ['without a change, a differing native text', { nativeText: '手打', bound: '自动' }, '手打'],
    ['else the bound value', { nativeText: '', bound: ' 自动 ' }, '自动'],
  ])('%s', (_label, state, name) => {
    expect(resolveNameInput(state)).toBe(name)
  })
})
