/**
 * The android promotion form of the six android types: its model and defaults, the fill from a
 * stored activity, the automatic name, the checks before a save (first failing text and the
 * field it points at), the promotional price of special dishes and the save values. Pure.
 */
import type { MarketingActivityForm } from '@/api/marketingActivity'
import { LITE_PROMO_TYPES, type MarketingActivityType } from '@/api/marketingTypes'
import { discountedPriceText, dishNameWithSpec, toText } from '@/api/marketingValues'
import { ALL_WEEK_DAYS } from '@/domain/promotion/activityForm'

/**
 * Callers pass the translator in, so nothing here depends on a language setup. The entries of
 * LITE_TEXTS do not go through it.
 */
type Translate = (key: string, named?: Record<string, unknown>) => string

/**
 * Neither liteAutoName nor liteSaveValues shortens a name, so the limit has to be applied where
 * the name is entered.
 */
export const LITE_NAME_MAX = 20
/**
 * The text rulesTooMany spells out this number, so change the two together.
 */
export const LITE_RULE_MAX = 20
/**
 * fillLitePromoForm recognises an endless promotion by the year 2099 alone, so another year here
 * needs a change there as well.
 */
export const FOREVER_END_DATE = '2099-12-31'

/** Check texts the system shows as they stand, in every language. */
export const LITE_TEXTS = {
  nameRequired: '请填写优惠名称',
  discountRange: '折扣须大于 0 且不超过 10 折',
  categoryRequired: '至少设置一个分类折扣',
  dishesRequired: '请选择参与活动的菜品',
  batchRequired: '请填写折扣',
  noSellPrice: '没有售卖价，不能参加特价',
  reduceRequired: '请填写减免金额',
  giftCount: '买赠份数须大于 0',
  giftDishes: '请选择购买菜与赠送菜',
  giftSame: '购买菜与赠送菜不可同一道',
  reductionTooLarge: '扣减金额应小于消费金额，请修改',
  amountPositive: '金额须大于 0',
  rulesRequired: '请填写满减规则',
  rulesTooMany: '满减规则最多 20 档',
  rulesDuplicate: '同一金额只能设置一条满减规则',
} as const

/**
 * One dish, or one spec of a dish; dishId and specKey together identify the row.
 */
export interface LiteDishRow {
  dishId: string
  name: string
  price: number
  unit?: unknown
  /**
   * Left out, not set to an empty text, when fromStoredDish finds no spec.
   */
  specKey?: string
  specName?: string
  templateId?: string
  /**
   * Kept as text so that empty can mean "no price yet", while "0" is a real price of zero.
   */
  specialPrice?: string
  /**
   * Lets extra fields of stored or picked dishes travel along when rows are spread; sentDish
   * leaves them out of the save.
   */
  [field: string]: unknown
}

export interface LiteCategoryRule {
  id: string
  name: string
  /**
   * In 折, as typed. The checks pass over a blank one, so a category can stay without a discount.
   */
  discount: string
  /** Dishes of the category; null when the dish list could not be read. */
  dishCount: number | null
}

/**
 * Both values stay as typed. Under the method "reduce" the discount is an amount off, under "fold"
 * it is a rate in 折.
 */
export interface LiteRule {
  threshold: string
  discount: string
}

/**
 * One model serves all the types, and a type reads just its own fields. Numbers are kept as typed
 * text, so half-typed input survives until checkLitePromo judges it.
 */
export interface LitePromoForm {
  name: string
  /**
   * When true, the save ignores the dates, hours and week days below.
   */
  forever: boolean
  startDate: string
  endDate: string
  startTime: string
  endTime: string
  weekdays: number[]
  /**
   * The rate of "whole" and "second"; "special" uses batchDiscount instead.
   */
  discount: string
  batchDiscount: string
  categoryBatch: string
  reduceAmount: string
  scanOrderEnabled: boolean
  rules: LiteRule[]
  categoryRules: LiteCategoryRule[]
  /**
   * The dishes on promotion for "special" and "second", and the dishes to buy for "gift". "whole"
   * lists its exceptions in excludeDishes.
   */
  dishes: LiteDishRow[]
  excludeDishes: LiteDishRow[]
  giftDishes: LiteDishRow[]
  secondMode: 'discount' | 'reduce'
  reductionMethod: 'reduce' | 'fold'
  buyN: string
  giftY: string
  /** "special" dishes priced one by one (made by the win editor) while no batch discount is set. */
  perDishPrice: boolean
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Uses the local calendar day. toISOString would give the UTC day, which differs from the local
 * one for part of the day in most time zones.
 */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * Date carries overflow forward: December runs into January of the next year, and 31 January 2025
 * gives 2025-03-03 because February has no 31st.
 */
function monthLater(d: Date): string {
  return ymd(new Date(d.getFullYear(), d.getMonth() + 1, d.getDate()))
}

export function isLiteType(type: string): type is MarketingActivityType {
  // The cast is needed because includes on a list of literal types would not accept a plain
  // string.
  return (LITE_PROMO_TYPES as readonly string[]).includes(type)
}

/**
 * Each call builds new lists, and the week days are copied, so editing a form cannot change the
 * shared constant. A reduction starts with one blank rule, which gives the user a row to type in.
 */
export function defaultLitePromoForm(type: string, now: Date = new Date()): LitePromoForm {
  return {
    name: '',
    forever: true,
    startDate: ymd(now),
    endDate: monthLater(now),
    startTime: '00:00',
    endTime: '24:00',
    weekdays: [...ALL_WEEK_DAYS],
    discount: '',
    batchDiscount: '',
    categoryBatch: '',
    reduceAmount: '',
    scanOrderEnabled: false,
    rules: type === 'reduction' ? [{ threshold: '', discount: '' }] : [],
    categoryRules: [],
    dishes: [],
    excludeDishes: [],
    giftDishes: [],
    secondMode: 'discount',
    reductionMethod: 'reduce',
    buyN: '1',
    giftY: '1',
    perDishPrice: false,
  }
}

/** A plain decimal text as a number; anything else (blank, letters, "-1") gives none. */
function decimal(value: unknown): number | undefined {
  // Looser than parseLiteDiscount, since "8." and ".5" pass here.
  const s = toText(value).trim()
  if (!/^\d+(?:\.\d*)?$/.test(s) && !/^\.\d+$/.test(s)) return undefined
  const n = Number(s)
  // A very long run of digits becomes Infinity, which is dropped here.
  return Number.isFinite(n) ? n : undefined
}

/** The discount in 折 (10 = full price): empty gives 10; at most one decimal, above 0, at most 10. */
export function parseLiteDiscount(text: unknown): number | undefined {
  const s = toText(text).trim()
  // Empty is a valid answer, not an error. Callers that need a typed value must test for blank
  // themselves, as checkLitePromo does for per-dish prices.
  if (s === '') return 10
  if (!/^\d+(?:\.\d+)?$/.test(s)) return undefined
  const n = Number(s)
  if (!(n > 0 && n <= 10)) return undefined
  // Compares the value with itself rounded to one decimal. 8.55 rounds to 8.6, which is 0.05 away,
  // so it is refused; 8.50 equals 8.5 and passes. The small tolerance absorbs floating-point
  // error.
  const rounded = Math.round(n * 10) / 10
  if (Math.abs(n - rounded) > 0.001) return undefined
  return rounded
}

/**
 * The spread comes first so that the normalised fields win over the stored ones. The spec is read
 * from specKey or specId, because sentDish saves it as specId. An unreadable price becomes 0,
 * which the "special" check refuses later.
 */
function fromStoredDish(r: Record<string, unknown>): LiteDishRow {
  const specKey = toText(r.specKey ?? r.specId)
  const row: LiteDishRow = { ...r, dishId: toText(r.dishId), name: toText(r.name), price: Number(r.price) || 0 }
  if (specKey) row.specKey = specKey
  return row
}

/**
 * Also narrows the type, so the callers can pass the value to String directly.
 */
const nonEmpty = (v: unknown): v is string | number => v !== undefined && v !== null && toText(v) !== ''

/** Fills the form from a stored activity's editor form; absent values leave the defaults. */
export function fillLitePromoForm(
  form: LitePromoForm,
  type: string,
  stored: MarketingActivityForm,
  options: { nameChanged?: boolean; now?: Date } = {},
): void {
  const now = options.now ?? new Date()
  // A name the user has already changed is not overwritten when the stored activity arrives.
  if (!options.nameChanged && nonEmpty(stored.name)) form.name = String(stored.name)
  const start = toText(stored.startDate)
  const end = toText(stored.endDate)
  form.startDate = start || ymd(now)
  form.endDate = end || monthLater(now)
  // Activities without a start date count as endless too. Saving such a form starts it on the day
  // of the save, not on the stored start date.
  form.forever = start === '' || end.startsWith('2099')
  form.reductionMethod = stored.method === 'fold' ? 'fold' : 'reduce'
  if (typeof stored.scanOrderEnabled === 'boolean') form.scanOrderEnabled = stored.scanOrderEnabled
  // An empty stored list is skipped, so a new reduction keeps its blank first row.
  if (Array.isArray(stored.rules) && stored.rules.length) {
    form.rules = stored.rules.map((r) => ({ threshold: toText(r?.threshold), discount: toText(r?.discount) }))
  }
  const dishes = Array.isArray(stored.dishes) ? stored.dishes.map((d) => fromStoredDish(d as Record<string, unknown>)) : []
  // For "whole" the stored dishes are the excluded ones. Without full rows the ids must do, and
  // they give rows with an empty name and a price of 0.
  if (type === 'whole') {
    form.excludeDishes = dishes.length
      ? dishes
      : (stored.excludeDishIds ?? []).map((text) => {
          // Reverses the "dishId|specKey" text that liteSaveValues writes: "12|L" gives dish 12
          // with spec L, and "13" gives a dish without a spec.
          const [dishId = '', specKey = ''] = String(text).split('|')
          const row: LiteDishRow = { dishId, name: '', price: 0 }
          if (specKey) row.specKey = specKey
          return row
        })
  } else if (dishes.length) {
    form.dishes = dishes
  }
  if (nonEmpty(stored.batchDiscount)) form.batchDiscount = String(stored.batchDiscount)
  // Runs after batchDiscount is read, so for "special" a stored discRate wins when both are
  // present.
  if (nonEmpty(stored.discRate)) {
    if (type === 'special') form.batchDiscount = String(stored.discRate)
    else form.discount = String(stored.discRate)
  }
  // Needs the batch discount and the dishes already filled in above. A dish with specialPrice "28"
  // and no rate turns the mode on; with a rate it stays off.
  if (type === 'special') form.perDishPrice = form.batchDiscount === '' && form.dishes.some((d) => toText(d.specialPrice) !== '')
  if (nonEmpty(stored.reduceAmt)) form.reduceAmount = String(stored.reduceAmt)
  if (stored.secondMode === 'reduce' || stored.secondMode === 'discount') form.secondMode = stored.secondMode
  if (nonEmpty(stored.buyN)) form.buyN = String(stored.buyN)
  if (nonEmpty(stored.giftY)) form.giftY = String(stored.giftY)
  if (Array.isArray(stored.giftDishes) && stored.giftDishes.length) form.giftDishes = stored.giftDishes.map((d) => fromStoredDish(d as Record<string, unknown>))
  if (Array.isArray(stored.categoryRates) && stored.categoryRates.length) {
    // The stored rates carry no dish count, so it is null for unknown. liteAutoName leaves out a
    // count of 0 but keeps null.
    form.categoryRules = stored.categoryRates.map((c) => ({ id: toText(c.categoryId), name: toText(c.categoryName), discount: toText(c.rate), dishCount: null }))
  }
  // The daily hours come back only with activities saved with them.
  if (typeof stored.dailyStartTime === 'string') form.startTime = stored.dailyStartTime
  if (typeof stored.dailyEndTime === 'string') form.endTime = stored.dailyEndTime
  if (Array.isArray(stored.dailyWeekDays) && stored.dailyWeekDays.length) form.weekdays = [...stored.dailyWeekDays]
}

const numText = (n: number) => String(n)

/** The automatic name for the type and values (the form keeps its first 20 characters). */
export function liteAutoName(type: string, form: LitePromoForm, t: Translate): string {
  switch (type) {
    case 'category':
      // A rate of 10 is full price and adds nothing to the name. "8.50" passes through a number
      // and comes out as 8.5.
      return form.categoryRules
        .filter((c) => c.name && c.dishCount !== 0)
        .map((c) => ({ c, n: decimal(c.discount) }))
        .filter(({ n }) => n !== undefined && n > 0 && n < 10)
        .map(({ c, n }) => `${c.name}${numText(n as number)}${t('store.marketingPromoLite.unitZhe')}`)
        .join('/')
    case 'reduction':
      // Rows that are blank or half filled are left out. The discount is not compared with its
      // threshold here, so 50 and 60 still give a name although the save check refuses them.
      return form.rules
        .map((r) => ({ th: decimal(r.threshold), dc: decimal(r.discount) }))
        .filter(({ th, dc }) => th !== undefined && dc !== undefined && th > 0 && dc > 0)
        .map(({ th, dc }) => t(form.reductionMethod === 'fold' ? 'store.marketingActivity.ruleFullFold' : 'store.marketingActivity.ruleFullReduce', { threshold: th, discount: dc }))
        .join('/')
    case 'gift':
      // Once one side is filled, a blank other side reads as 1; with both blank there is no name.
      return form.buyN !== '' || form.giftY !== '' ? t('store.marketingPromoLite.autoGift', { buy: form.buyN || '1', gift: form.giftY || '1' }) : ''
    default: {
      if (type === 'second' && form.secondMode === 'reduce') {
        // The amount appears as typed, so "5.50" keeps its last zero, unlike the rates.
        const n = decimal(form.reduceAmount)
        return n !== undefined && n > 0 ? t('store.marketingPromoLite.autoSecondReduce', { n: form.reduceAmount.trim() }) : ''
      }
      const value = type === 'special' ? form.batchDiscount : form.discount
      const n = decimal(value)
      // Empty text gives no number and therefore no name, although parseLiteDiscount would read it
      // as 10.
      if (n === undefined || !(n > 0 && n <= 10)) return ''
      // "special" accepts one decimal at most, so 8.55 gets no name; for "whole" the same value
      // does.
      if (type === 'special' && parseLiteDiscount(value) === undefined) return ''
      const key = type === 'special' ? 'autoSpecial' : type === 'second' ? 'autoSecondDiscount' : 'autoWhole'
      return t(`store.marketingPromoLite.${key}`, { n: numText(n) })
    }
  }
}

/**
 * On failure, index is the position in the list as passed in, not after sorting. Together with
 * side it yields the input to focus through LITE_FIELDS.rule.
 */
export type RuleCheck = { ok: true; rules: LiteRule[] } | { ok: false; text: string; index: number; side: 'threshold' | 'discount' }

/** The rules to save, sorted by threshold, or the first problem with the rule it names. */
export function validateReductionRules(rules: readonly LiteRule[], method: 'reduce' | 'fold', t: Translate): RuleCheck {
  // Each marker holds the first row with its kind of problem, or -1. The loop visits all the rows
  // before anything is reported, so the kind of problem decides, not the row order: a half-filled
  // row 0 gives way to a 50/60 reduction in row 1.
  let firstEmpty = -1
  let badFold = -1
  let badReduce = -1
  let badAmount = -1
  const collected: Array<LiteRule & { th: number }> = []
  rules.forEach((rule, i) => {
    const threshold = rule.threshold.trim()
    const discount = rule.discount.trim()
    // A blank row is no error by itself; its position matters just when no usable rule is left.
    if (threshold === '' && discount === '') {
      if (firstEmpty < 0) firstEmpty = i
      return
    }
    const th = decimal(threshold)
    const dc = decimal(discount)
    if (th !== undefined && dc !== undefined && th > 0 && dc > 0) {
      // A fold of 10 or more takes nothing off.
      if (method === 'fold' && dc >= 10) {
        if (badFold < 0) badFold = i
        return
      }
      // A reduction equal to its threshold would bring the price to zero, so equality is refused
      // as well.
      if (method === 'reduce' && dc >= th) {
        if (badReduce < 0) badReduce = i
        return
      }
      collected.push({ threshold, discount, th })
      return
    }
    if (badAmount < 0) badAmount = i
  })
  if (badFold >= 0) return { ok: false, text: t('store.fullReduction.toastInvalidFold'), index: badFold, side: 'discount' }
  if (badReduce >= 0) return { ok: false, text: LITE_TEXTS.reductionTooLarge, index: badReduce, side: 'discount' }
  if (badAmount >= 0) return { ok: false, text: LITE_TEXTS.amountPositive, index: badAmount, side: 'threshold' }
  // Also reached with an empty list, where the index falls back to 0.
  if (!collected.length) return { ok: false, text: LITE_TEXTS.rulesRequired, index: firstEmpty >= 0 ? firstEmpty : 0, side: 'threshold' }
  if (collected.length > LITE_RULE_MAX) return { ok: false, text: LITE_TEXTS.rulesTooMany, index: 0, side: 'threshold' }
  // Holds numbers, so "50" and "50.0" count as the same threshold.
  const seen = new Set<number>()
  for (const r of collected) {
    if (seen.has(r.th)) return { ok: false, text: LITE_TEXTS.rulesDuplicate, index: 0, side: 'threshold' }
    seen.add(r.th)
  }
  // Sorts on the parsed number, since as text "100" would come before "50". The helper number is
  // removed, and the trimmed texts are returned.
  return { ok: true, rules: [...collected].sort((a, b) => a.th - b.th).map(({ threshold, discount }) => ({ threshold, discount })) }
}

/** Field ids the checks point at; the screen scrolls to and focuses the matching input. */
export const LITE_FIELDS = {
  name: 'name',
  discount: 'discount',
  category: (i: number) => `category-${i}`,
  // The first rule's discount input is "rule-dc-0", its threshold input "rule-th-0".
  rule: (i: number, side: 'threshold' | 'discount') => `rule-${side === 'threshold' ? 'th' : 'dc'}-${i}`,
  specialDishes: 'special-dishes',
  batchDiscount: 'batch-discount',
  secondDishes: 'second-dishes',
  reduceAmount: 'reduce-amount',
  buyN: 'buy-n',
  giftY: 'gift-y',
  giftJoin: 'gift-join',
  giftDishes: 'gift-dishes',
} as const

/**
 * The field is empty when the failure belongs to no single input, as with missing week days.
 */
export interface LiteCheckFailure {
  text: string
  field: string
}

/**
 * Blank is refused here and further decimals are allowed, so 8.55 passes for "whole", "category"
 * and "second" but not for "special", which uses parseLiteDiscount.
 */
function discountInRange(value: string): boolean {
  const n = decimal(value)
  return n !== undefined && n > 0 && n <= 10
}

/**
 * parseInt reads the leading digits, so "2.9" counts as 2; blank text gives none.
 */
function intOrNone(value: string): number | undefined {
  const n = Number.parseInt(value.trim(), 10)
  return Number.isFinite(n) ? n : undefined
}

/** The first failing check of a save, in order, or null when the form may be saved. */
export function checkLitePromo(type: string, form: LitePromoForm, t: Translate): LiteCheckFailure | null {
  const fail = (text: string, field = ''): LiteCheckFailure => ({ text, field })
  if (form.name.trim() === '') return fail(LITE_TEXTS.nameRequired, LITE_FIELDS.name)
  if (type === 'whole' && !discountInRange(form.discount)) return fail(LITE_TEXTS.discountRange, LITE_FIELDS.discount)
  if (type === 'category') {
    // At least one category must be truly below 10. This runs before the range check, so a lone 0
    // or 12 gets the "at least one" text.
    const valid = form.categoryRules.some((c) => {
      const n = decimal(c.discount)
      return c.discount.trim() !== '' && n !== undefined && n > 0 && n < 10
    })
    if (!valid) return fail(LITE_TEXTS.categoryRequired, LITE_FIELDS.category(0))
    // A 0 would make the category free and anything above 10 is no discount: refused, not sent.
    const bad = form.categoryRules.findIndex((c) => c.discount.trim() !== '' && !discountInRange(c.discount))
    if (bad >= 0) return fail(LITE_TEXTS.discountRange, LITE_FIELDS.category(bad))
  }
  if (type === 'reduction') {
    const rules = validateReductionRules(form.rules, form.reductionMethod, t)
    if (!rules.ok) return fail(rules.text, LITE_FIELDS.rule(rules.index, rules.side))
  }
  if (type === 'special') {
    if (!form.dishes.length) return fail(LITE_TEXTS.dishesRequired, LITE_FIELDS.specialDishes)
    // Per-dish prices are not part of the save, and an empty batch would be sent as 10. Without
    // this stop, such dishes would be saved at full price.
    if (form.perDishPrice && form.batchDiscount.trim() === '') return fail(LITE_TEXTS.batchRequired, LITE_FIELDS.batchDiscount)
    if (parseLiteDiscount(form.batchDiscount) === undefined) return fail(LITE_TEXTS.discountRange, LITE_FIELDS.batchDiscount)
    // The negated test also catches a price that is not a number.
    const unpriced = form.dishes.find((d) => !(Number(d.price) > 0))
    if (unpriced) return fail(`${dishNameWithSpec(unpriced)}${LITE_TEXTS.noSellPrice}`, LITE_FIELDS.specialDishes)
  }
  if (type === 'second') {
    if (!form.dishes.length) return fail(LITE_TEXTS.dishesRequired, LITE_FIELDS.secondDishes)
    if (form.secondMode === 'discount' && !discountInRange(form.discount)) return fail(LITE_TEXTS.discountRange, LITE_FIELDS.discount)
    if (form.secondMode === 'reduce') {
      const n = decimal(form.reduceAmount)
      if (n === undefined || n <= 0) return fail(LITE_TEXTS.reduceRequired, LITE_FIELDS.reduceAmount)
    }
  }
  if (type === 'gift') {
    const buy = intOrNone(form.buyN)
    const gift = intOrNone(form.giftY)
    const buyBad = buy === undefined || buy < 1
    // With both counts wrong, the focus goes to the buy count, which comes first.
    if (buyBad || gift === undefined || gift < 1) return fail(LITE_TEXTS.giftCount, buyBad ? LITE_FIELDS.buyN : LITE_FIELDS.giftY)
    if (!form.dishes.length) return fail(LITE_TEXTS.giftDishes, LITE_FIELDS.giftJoin)
    if (!form.giftDishes.length) return fail(LITE_TEXTS.giftDishes, LITE_FIELDS.giftDishes)
    // Compares dish ids without the spec, so the large size of a dish cannot be the gift for
    // buying its small one.
    const buying = new Set(form.dishes.map((d) => d.dishId))
    if (form.giftDishes.some((d) => buying.has(d.dishId))) return fail(LITE_TEXTS.giftSame, LITE_FIELDS.giftDishes)
  }
  // Endless promotions skip this because their week days are not sent.
  if (!form.forever && form.weekdays.length === 0) return fail(t('store.marketingPromoLite.toastWeekdayRequired'))
  // A type unknown to the checks above falls through them and is stopped here, before
  // liteSaveValues can build a body with just the common values.
  if (!isLiteType(type)) return fail(t('store.marketingActivity.toastTypeComingSoon'))
  return null
}

const yuan = (n: number) => `¥${n.toFixed(2)}`

/**
 * Zero counts as a price; blank, negative or unreadable text gives none.
 */
function specialPriceOf(row: LiteDishRow): number | undefined {
  const s = toText(row.specialPrice).trim()
  if (s === '') return undefined
  const n = Number(s)
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

/** The promotional price shown for a "special" dish. */
export function specialPriceCellText(row: LiteDishRow, batchText: string, perDishPrice: boolean): string {
  const batch = batchText.trim()
  const rate = parseLiteDiscount(batch)
  const price = Number(row.price)
  const special = specialPriceOf(row)
  const hasSpecialText = toText(row.specialPrice).trim() !== ''
  // A usable batch discount outranks a price stored on the row: 38 at 8.5 shows ¥32.30 whatever
  // specialPrice holds.
  if (batch !== '' && rate !== undefined && price > 0) return `¥${discountedPriceText(price, rate)}`
  // In per-dish mode a missing price shows as a dash, not as the full price, so the gap is
  // visible.
  if (batch === '' && perDishPrice) return special !== undefined ? yuan(special) : '—'
  if (batch === '' && price > 0 && !hasSpecialText) return yuan(price)
  if (special !== undefined) return yuan(special)
  // Reached just when the batch is empty and the row's special price is unreadable. The rate is
  // then 10, so the full price shows.
  if (rate !== undefined && price > 0) return `¥${discountedPriceText(price, rate)}`
  return '—'
}

/** The special price of a row at the batch discount: "" when the discount or the price does not allow one. */
export function batchSpecialPrice(row: LiteDishRow, batchText: string): string {
  // An empty batch parses as 10 and therefore gives the full price, not an empty text.
  const rate = parseLiteDiscount(batchText)
  const price = Number(row.price)
  return rate !== undefined && price > 0 ? discountedPriceText(price, rate) : ''
}

/** Every "special" dish repriced at a changed batch discount; per-dish pricing ends. */
export function repriceSpecialDishes(form: LitePromoForm): void {
  // Set form.batchDiscount before calling this, because the new prices are read from it. Prices
  // typed per dish are replaced, and the list becomes a new array of new rows.
  form.perDishPrice = false
  form.dishes = form.dishes.map((d) => ({ ...d, specialPrice: batchSpecialPrice(d, form.batchDiscount) }))
}

/**
 * Keeps two specs of one dish apart: "12__L" and "12__M". mergePickedRows matches rows by this
 * key.
 */
export function liteRowKey(row: { dishId?: unknown; specKey?: unknown }): string {
  return `${toText(row.dishId)}__${toText(row.specKey)}`
}

export type LitePickKind = 'exclude' | 'special' | 'second' | 'giftJoin' | 'giftGift'

/**
 * "special", "second" and "giftJoin" share form.dishes, as does an unknown kind. The result is the
 * form's own list, not a copy.
 */
export function listOfKind(form: LitePromoForm, kind: string): LiteDishRow[] {
  if (kind === 'giftGift') return form.giftDishes
  if (kind === 'exclude') return form.excludeDishes
  return form.dishes
}

/** The picked rows replace the list of their kind, each priced as the form's mode says. */
export function mergePickedRows(form: LitePromoForm, kind: string, picked: readonly LiteDishRow[]): void {
  const current = listOfKind(form, kind)
  // Typed prices survive a new pick just while per-dish mode is on and no batch discount is set;
  // otherwise the batch decides.
  const keepTyped = kind !== 'exclude' && kind !== 'giftGift' && form.perDishPrice && form.batchDiscount.trim() === ''
  const byKey = new Map(current.map((r) => [liteRowKey(r), r]))
  const rows = picked.map((p) => {
    const before = byKey.get(liteRowKey(p))
    // With 2 at "35" in the list and 2 and 3 picked, 2 keeps "35" and 3 starts empty. Rows that
    // were not picked again are gone.
    const specialPrice = keepTyped ? (toText(before?.specialPrice) !== '' ? toText(before?.specialPrice) : '') : batchSpecialPrice(p, form.batchDiscount)
    return { ...p, specialPrice }
  })
  if (kind === 'giftGift') form.giftDishes = rows
  else if (kind === 'exclude') form.excludeDishes = rows
  else form.dishes = rows
}

/**
 * Names the fields to send one by one, so special prices and other extras on a row stay behind.
 */
function sentDish(d: LiteDishRow) {
  return { dishId: d.dishId, name: d.name, price: d.price, unit: toText(d.unit), specId: d.specKey }
}

/** The values handed to the activity save for this type. */
export function liteSaveValues(type: string, form: LitePromoForm, t: Translate, now: Date = new Date()): MarketingActivityForm {
  // Run checkLitePromo first, since nothing here reports a problem. An endless promotion starts on
  // the day of the save, even when the form holds an earlier start date.
  const values: MarketingActivityForm = {
    name: form.name.trim(),
    startDate: form.forever ? ymd(now) : form.startDate,
    endDate: form.forever ? FOREVER_END_DATE : form.endDate,
  }
  if (!form.forever) {
    // The daily hours and days of a custom validity go with it, so the promotion runs only then.
    Object.assign(values, { dailyStartTime: form.startTime, dailyEndTime: form.endTime, dailyWeekDays: [...form.weekdays].sort((a, b) => a - b) })
  }
  switch (type) {
    case 'reduction': {
      // Validated again to get the sorted rules without blank rows. A failing set would be sent as
      // an empty list.
      const rules = validateReductionRules(form.rules, form.reductionMethod, t)
      return Object.assign(values, {
        method: form.reductionMethod,
        rules: rules.ok ? rules.rules : [],
        excludeCategoryIds: [],
        audienceIds: ['all'],
        scanOrderEnabled: form.scanOrderEnabled,
      })
    }
    case 'special':
      // Parsing tidies the rate, so "8.50" is sent as "8.5" and an empty batch as "10".
      return Object.assign(values, { effectStyle: 1, dayLimit: 0, tableLimit: 0, discRate: String(parseLiteDiscount(form.batchDiscount) ?? 10), dishes: form.dishes.map(sentDish) })
    case 'whole':
      // The rate goes as typed. A spec is joined to its dish id with a bar, the form
      // fillLitePromoForm splits again.
      return Object.assign(values, { discRate: form.discount, excludeDishIds: form.excludeDishes.map((d) => (d.specKey ? `${d.dishId}|${d.specKey}` : d.dishId)) })
    case 'category':
      // Categories without a rate are included too, with an empty rate.
      return Object.assign(values, { categoryRates: form.categoryRules.map((c) => ({ categoryId: c.id, categoryName: c.name, rate: c.discount })) })
    case 'second':
      return Object.assign(values, { secondMode: form.secondMode, discRate: form.discount, reduceAmt: form.reduceAmount, dishes: form.dishes.map(sentDish) })
    case 'gift':
      // The counts are sent as the whole numbers that were checked, so "2.9" goes as "2".
      return Object.assign(values, {
        buyN: String(intOrNone(form.buyN) ?? ''),
        giftY: String(intOrNone(form.giftY) ?? ''),
        dishes: form.dishes.map(sentDish),
        giftDishes: form.giftDishes.map(sentDish),
      })
    default:
      return values
  }
}

export interface NameInputState {
  /** The text of the input's last change event, if any came (an automatic name counts). */
  changeText?: string
  nativeText: string
  bound: string
}

/** The name a save uses, settled from the last change, the input's own text and the bound value. */
export function resolveNameInput(s: NameInputState): string {
  // An empty change beside visible native text means the change event lagged, so the native text
  // is used. When both are empty the result is empty, so a cleared name does not fall back to the
  // bound one.
  if (s.changeText !== undefined) {
    if (s.changeText === '' && s.nativeText !== '') return s.nativeText.trim()
    return s.changeText.trim()
  }
  // With no change event, native text that differs from the bound value is taken as typed by the
  // user.
  if (s.nativeText !== '' && s.nativeText !== s.bound) return s.nativeText.trim()
  return s.bound.trim()
}

/** Week days for the row text: all seven, or the short names in order joined by "/". */
export function weekdaySummary(days: readonly number[], t: Translate): string {
  // Duplicates and numbers outside 1 to 7 are dropped first, so the length test counts distinct
  // days: 3, 1, 3 becomes days 1 and 3. An empty list gives an empty text.
  const sorted = [...new Set(days)].filter((d) => d >= 1 && d <= 7).sort((a, b) => a - b)
  if (sorted.length === 7) return t('store.marketingPromoLite.weekdayAll')
  return sorted.map((d) => t(`store.marketingPromoLite.weekday${d}`)).join('/')
}
