/**
 * The two conversions between a stored marketing activity and the form its editors fill:
 * record to form when an activity is read, form to save body when it is saved. Pure: no
 * request, no state, nothing thrown, whatever the record holds.
 */
import {
  rowSpecId,
  toIntList,
  toIntOrNone,
  toNumberOrNone,
  toNumberOrZero,
  toStringList,
  toText,
  withoutUndefined,
  toActivityDishRows,
} from '@/api/marketingValues'

export type WeekdayKey = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun'
/**
 * The order is the numbering: a day's number is its position plus one, so mon is 1 and sun is 7.
 * Both weekday conversions index into this list, and reordering it would change the meaning of
 * stored days.
 */
const WEEKDAY_KEYS: readonly WeekdayKey[] = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']

type Raw = Record<string, unknown>

/**
 * A dish line as the editor holds it. The amounts typed by the user are text, so a blank field
 * stays distinct from 0 until the save converts it, while price is already a number.
 */
export interface FormDishRow {
  dishId: string
  name: string
  price: number
  unit?: unknown
  specId?: unknown
  specKey?: unknown
  specialPrice?: string
  promoMode?: unknown
  discount?: string
  reduceAmount?: string
  [field: string]: unknown
}

/**
 * Both sides stay text while edited; on save a tier is kept only if both read as numbers.
 */
export interface ReductionTier {
  threshold: string
  discount: string
}

/**
 * On save the category id is required, but the rate is not: an entry with an unreadable rate is
 * still sent, without that key.
 */
export interface CategoryRate {
  categoryId: string
  categoryName: string
  rate: string
}

/** The edit form of every activity type; which fields are filled depends on the type. */
export interface MarketingActivityForm {
  name?: string
  startDate?: string
  endDate?: string
  /**
   * Three states matter on save: unset sends no schedule keys, false sends a plain daily cycle,
   * and true sends the cycle with its days, meal periods and pause dates.
   */
  advancedOn?: boolean
  mealPeriods?: string[]
  cycle?: string
  /**
   * Day keys here, but numbers 1 to 7 in records and save bodies; a key outside the list is
   * dropped on save.
   */
  weekDays?: WeekdayKey[] | string[]
  monthDays?: number[]
  pauseDates?: string[]
  clientSkin?: string
  method?: string
  rules?: ReductionTier[]
  excludeCategoryIds?: string[]
  audienceIds?: string[]
  /**
   * Saved as scanOrderOn 1 or 0; when unset, the key is left out.
   */
  scanOrderEnabled?: boolean
  discRate?: string
  /**
   * Stands in for discRate on whole and second activities when discRate is undefined or null.
   */
  discount?: unknown
  excludeDishIds?: string[]
  dishes?: FormDishRow[]
  categoryRates?: CategoryRate[]
  secondMode?: string
  reduceAmt?: string
  /**
   * Stands in for reduceAmt on a second activity in the same way.
   */
  reduceAmount?: unknown
  buyN?: string
  giftY?: string
  giftDishes?: FormDishRow[]
  effectStyle?: unknown
  dayLimit?: string
  tableLimit?: string
  audience?: string
  /**
   * Any value other than 'all' is saved as 'partial'.
   */
  scope?: string
  batchDiscount?: string
  /** Daily hours and week days of an android activity with a custom validity ("HH:mm", 1-7). */
  dailyStartTime?: string
  dailyEndTime?: string
  dailyWeekDays?: number[]
  [field: string]: unknown
}

export const DAILY_START_DEFAULT = '00:00'
export const DAILY_END_DEFAULT = '24:00'
export const ALL_WEEK_DAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7]

/**
 * Needs two-digit hours, so '09:30' passes and '9:30' fails. '24:00' is accepted as the end of the
 * day, but '24:01' is not.
 */
const TIME_TEXT = /^(?:[01]\d|2[0-3]):[0-5]\d$|^24:00$/

/**
 * Each field falls back on its own: a start of '9:30' becomes '00:00' while a valid end is kept.
 * Days outside 1 to 7 are removed, and if none remain the form gets the whole week, as a copy so
 * that editing the form cannot alter the shared list.
 */
function dailyPart(r: Raw): Partial<MarketingActivityForm> {
  const start = toText(r.dailyStartTime)
  const end = toText(r.dailyEndTime)
  const days = toIntList(r.dailyWeekDays).filter((n) => n >= 1 && n <= 7)
  return {
    dailyStartTime: TIME_TEXT.test(start) ? start : DAILY_START_DEFAULT,
    dailyEndTime: TIME_TEXT.test(end) ? end : DAILY_END_DEFAULT,
    dailyWeekDays: days.length ? days : [...ALL_WEEK_DAYS],
  }
}

/** The daily fields of a save body: only for a form that carries them (a custom validity). */
function dailySavePart(f: MarketingActivityForm): Raw {
  const out: Raw = {}
  // A malformed time is left out here, not replaced by the default as it is on reading.
  if (typeof f.dailyStartTime === 'string' && TIME_TEXT.test(f.dailyStartTime)) out.dailyStartTime = f.dailyStartTime
  if (typeof f.dailyEndTime === 'string' && TIME_TEXT.test(f.dailyEndTime)) out.dailyEndTime = f.dailyEndTime
  // An emptied day list is sent as an empty array; the whole-week fallback applies only when a
  // record is read.
  if (Array.isArray(f.dailyWeekDays)) out.dailyWeekDays = toIntList(f.dailyWeekDays).filter((n) => n >= 1 && n <= 7)
  return out
}

export type MarketingActivitySavePayload = Record<string, unknown> & { type: string; name: string; startDate: string; endDate: string }

/**
 * null and arrays also have typeof 'object', so both are excluded explicitly.
 */
const isRow = (v: unknown): v is Raw => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Anything but an array gives no rows and non-object entries are skipped, so callers can map the
 * result without further checks.
 */
const rowsOf = (v: unknown): Raw[] => (Array.isArray(v) ? v.filter(isRow) : [])
/**
 * Only undefined, null and '' take the fallback; a stored 0 is kept and becomes '0'.
 */
const orDefault = (v: unknown, fallback: string): string => (v === undefined || v === null || v === '' ? fallback : String(v))

type RowKind = 'plain' | 'special' | 'dishDiscount'

/**
 * Fills the fields shared by all kinds, then those of the kind: a special row gets no promo
 * fields, a dish-discount row gets no special price, and a plain row gets both. The record's
 * specId is also copied to specKey.
 */
function formDishRow(r: Raw, kind: RowKind): FormDishRow {
  const row: FormDishRow = {
    dishId: toText(r.dishId),
    name: toText(r.name),
    price: toNumberOrZero(r.price),
    unit: r.unit,
    specId: r.specId,
    specKey: r.specId,
  }
  if (kind === 'plain' || kind === 'special') row.specialPrice = toText(r.specialPrice)
  if (kind === 'plain' || kind === 'dishDiscount') {
    row.promoMode = r.promoMode
    row.discount = toText(r.discount)
    row.reduceAmount = toText(r.reduceAmount)
  }
  return row
}

function formDishRows(list: unknown, kind: RowKind): FormDishRow[] {
  return rowsOf(list).map((r) => formDishRow(r, kind))
}

function weekdayKeysOf(list: unknown): WeekdayKey[] {
  const out: WeekdayKey[] = []
  for (const n of toIntList(list)) {
    // Day 1 is index 0. Numbers such as 0 or 9 point outside the list, give undefined and are
    // skipped.
    const key = WEEKDAY_KEYS[n - 1]
    if (key && Number.isInteger(n)) out.push(key)
  }
  return out
}

function weekdayNumbersOf(keys: unknown): number[] {
  if (!Array.isArray(keys)) return []
  // An unknown key has index -1, which becomes 0 and is filtered out; known keys give 1 to 7 in
  // the order chosen.
  return keys.map((k) => WEEKDAY_KEYS.indexOf(k as WeekdayKey) + 1).filter((n) => n > 0)
}

/**
 * Builds the common fields first, then adds those of the type to the same object. A record that is
 * not an object is treated as empty, so it has no type and yields a blank dish-discount form.
 */
export function activityFormFromRecord(record: unknown): MarketingActivityForm {
  const r: Raw = isRow(record) ? record : {}
  const form: MarketingActivityForm = {
    name: toText(r.name),
    startDate: toText(r.validityStart),
    endDate: toText(r.validityEnd),
    advancedOn: r.advancedOn === true,
    mealPeriods: toStringList(r.mealPeriods),
    cycle: orDefault(r.cycle, 'daily'),
    weekDays: weekdayKeysOf(r.weekDays),
    monthDays: toIntList(r.monthDays),
    pauseDates: toStringList(r.pauseDates),
  }
  // The daily hours travel only with android activities of a custom validity.
  if (r.dailyStartTime !== undefined || r.dailyEndTime !== undefined || r.dailyWeekDays !== undefined) Object.assign(form, dailyPart(r))
  switch (r.type) {
    case 'reduction': {
      // A reduction without an audience opens as ['all']; the dish-discount branch leaves its list
      // empty and uses the separate audience field instead.
      const audience = toStringList(r.audienceIds)
      return Object.assign(form, {
        method: orDefault(r.method, 'reduce'),
        rules: rowsOf(r.rules).map((t) => ({ threshold: toText(t.threshold), discount: toText(t.discount) })),
        excludeCategoryIds: toStringList(r.excludeCategoryIds),
        audienceIds: audience.length ? audience : ['all'],
        scanOrderEnabled: r.scanOrderOn === 1,
      })
    }
    case 'whole':
      return Object.assign(form, { discRate: toText(r.discRate), excludeDishIds: toStringList(r.excludeDishIds), dishes: formDishRows(r.dishes, 'plain') })
    case 'category':
      return Object.assign(form, {
        categoryRates: rowsOf(r.categoryRates).map((c) => ({ categoryId: toText(c.categoryId), categoryName: toText(c.categoryName), rate: toText(c.rate) })),
      })
    case 'second':
      return Object.assign(form, {
        secondMode: r.secondMode === 'reduce' ? 'reduce' : 'discount',
        discRate: toText(r.discRate),
        reduceAmt: toText(r.reduceAmt),
        dishes: formDishRows(r.dishes, 'plain'),
      })
    case 'gift':
      return Object.assign(form, { buyN: toText(r.buyN), giftY: toText(r.giftY), dishes: formDishRows(r.dishes, 'plain'), giftDishes: formDishRows(r.giftDishes, 'plain') })
    // Also reached by a missing or unknown type, which then gets the dish-discount fields.
    default: {
      // Special prices and every other type share the display style and the purchase limits.
      Object.assign(form, {
        effectStyle: r.effectStyle === undefined || r.effectStyle === null ? 1 : r.effectStyle,
        dayLimit: orDefault(r.dayLimit, '0'),
        tableLimit: orDefault(r.tableLimit, '0'),
      })
      // Returns before the audience and scope fields are added, since a special-price form does
      // not use them.
      if (r.type === 'special') return Object.assign(form, { dishes: formDishRows(r.dishes, 'special'), discRate: toText(r.discRate) })
      return Object.assign(form, {
        dishes: formDishRows(r.dishes, 'dishDiscount'),
        audience: orDefault(r.audience, 'all'),
        audienceIds: toStringList(r.audienceIds),
        scope: orDefault(r.scope, 'partial'),
        batchDiscount: toText(r.batchDiscount),
      })
    }
  }
}

/**
 * A row without a dish id is kept, with the id sent as ''. A price that does not read as a number
 * loses its key, so it is not saved as 0.
 */
function specialRow(r: Raw): Raw {
  return withoutUndefined({
    dishId: toText(r.dishId),
    name: toText(r.name),
    price: toNumberOrNone(r.price),
    unit: toText(r.unit),
    specId: rowSpecId(r),
    specialPrice: toNumberOrNone(r.specialPrice),
  })
}

/** "reduce" when the row says so, "discount" when it says so, else by whether an amount off is given. */
export function dishDiscountMode(r: Raw): 'reduce' | 'discount' {
  if (r.promoMode === 'reduce') return 'reduce'
  if (r.promoMode === 'discount') return 'discount'
  // A blank amount counts as not given, so a row with neither a mode nor an amount off is a
  // discount.
  return toNumberOrNone(r.reduceAmount) === undefined ? 'discount' : 'reduce'
}

/**
 * Sends only the amount that matches the mode: with mode reduce, discount '8' and reduceAmount
 * '2', the body holds reduceAmount 2 and no discount.
 */
function dishDiscountRow(r: Raw): Raw {
  const mode = dishDiscountMode(r)
  return withoutUndefined({
    dishId: toText(r.dishId),
    name: toText(r.name),
    price: toNumberOrNone(r.price),
    unit: toText(r.unit),
    promoMode: mode,
    discount: mode === 'discount' ? toNumberOrNone(r.discount) : undefined,
    reduceAmount: mode === 'reduce' ? toNumberOrNone(r.reduceAmount) : undefined,
  })
}

/**
 * Differs from || in that '' and 0 count as given, so a rate the user cleared is not replaced by
 * the fallback amount.
 */
const firstGiven = (a: unknown, b: unknown): unknown => (a === undefined || a === null ? b : a)

/**
 * Turns the form's schedule into body keys, sending only the day list that belongs to the cycle. A
 * form switched from weekly to monthly may still hold week days, and these must not go out.
 */
function schedulePart(form: MarketingActivityForm): Raw {
  if (typeof form.advancedOn !== 'boolean') return {}
  // Switching the schedule off also resets the cycle, so a form still set to weekly is saved as
  // daily and its days are not sent.
  if (!form.advancedOn) return { advancedOn: false, cycle: 'daily' }
  const cycle = orDefault(form.cycle, 'daily')
  const part: Raw = { advancedOn: true, cycle, mealPeriods: toStringList(form.mealPeriods), pauseDates: toStringList(form.pauseDates) }
  if (cycle === 'weekly') part.weekDays = weekdayNumbersOf(form.weekDays)
  if (cycle === 'monthly') part.monthDays = toIntList(form.monthDays)
  return part
}

/**
 * Builds the keys that belong to one activity type, reading only the form fields that type uses.
 * The type comes from the caller, not from the form.
 */
function typePart(type: string, form: MarketingActivityForm): Raw {
  switch (type) {
    case 'reduction': {
      // Numbers are read before filtering, so { threshold: '100', discount: '10' } becomes 100 and
      // 10, while a tier with discount 'abc' is removed.
      const rules = rowsOf(form.rules)
        .map((t) => ({ threshold: toNumberOrNone(t.threshold), discount: toNumberOrNone(t.discount) }))
        .filter((t) => t.threshold !== undefined && t.discount !== undefined)
      return withoutUndefined({
        method: form.method === 'fold' ? 'fold' : 'reduce',
        rules,
        excludeCategoryIds: toStringList(form.excludeCategoryIds),
        audienceIds: toStringList(form.audienceIds),
        scanOrderOn: typeof form.scanOrderEnabled === 'boolean' ? (form.scanOrderEnabled ? 1 : 0) : undefined,
      })
    }
    case 'whole':
      // The form's dishes are not sent for a whole activity; only the excluded ids are.
      return withoutUndefined({ discRate: toNumberOrNone(firstGiven(form.discRate, form.discount)), excludeDishIds: toStringList(form.excludeDishIds) })
    case 'category':
      return {
        categoryRates: rowsOf(form.categoryRates)
          .map((c) => withoutUndefined({ categoryId: toText(c.categoryId), categoryName: toText(c.categoryName), rate: toNumberOrNone(c.rate) }))
          .filter((c) => c.categoryId !== ''),
      }
    case 'second':
      return withoutUndefined({
        secondMode: form.secondMode === 'reduce' ? 'reduce' : 'discount',
        discRate: toNumberOrNone(firstGiven(form.discRate, form.discount)),
        reduceAmt: toNumberOrNone(firstGiven(form.reduceAmt, form.reduceAmount)),
        dishes: toActivityDishRows(form.dishes),
      })
    case 'gift':
      // Counts are cut to whole numbers: buyN '2.5' is sent as 2, and a blank one is left out.
      return withoutUndefined({
        buyN: toIntOrNone(form.buyN),
        giftY: toIntOrNone(form.giftY),
        dishes: toActivityDishRows(form.dishes),
        giftDishes: toActivityDishRows(form.giftDishes),
      })
    default: {
      // Limits always go out, as 0 when blank, and an unreadable display style becomes 1.
      const limits = {
        effectStyle: toNumberOrNone(form.effectStyle) ?? 1,
        dayLimit: toNumberOrZero(form.dayLimit),
        tableLimit: toNumberOrZero(form.tableLimit),
      }
      if (type === 'special') {
        return withoutUndefined({ ...limits, dishes: rowsOf(form.dishes).map(specialRow), discRate: toNumberOrNone(form.discRate) })
      }
      const audience = orDefault(form.audience, 'all')
      // With scope 'all' the batch rate replaces the dish rows, so rows still in the form are sent
      // as an empty list. With any other scope the rows go out and the batch rate is left out.
      const all = form.scope === 'all'
      return withoutUndefined({
        ...limits,
        audience,
        audienceIds: audience === 'member' ? toStringList(form.audienceIds) : [],
        scope: all ? 'all' : 'partial',
        batchDiscount: all ? toNumberOrNone(form.batchDiscount) : undefined,
        dishes: all ? [] : rowsOf(form.dishes).map(dishDiscountRow),
      })
    }
  }
}

/** The body of an activity save, from the editor's form, the edited id (none for a new one) and the editor's style. */
export function buildActivitySavePayload(type: string, form: MarketingActivityForm, id?: unknown, skin?: string): MarketingActivitySavePayload {
  // A form that is not an object is treated as empty, so the call still returns a body with blank
  // common fields.
  const f: MarketingActivityForm = isRow(form) ? form : {}
  // The id key appears only when the id is more than blank text, and it is sent as given, not
  // trimmed or converted.
  const payload: MarketingActivitySavePayload = {
    ...(id === undefined || id === null || toText(id).trim() === '' ? {} : { id }),
    type,
    name: toText(f.name).trim(),
    startDate: toText(f.startDate),
    endDate: toText(f.endDate),
  }
  // The argument takes priority over the form's own skin. An unsupported argument such as 'ios'
  // still hides the form's value, and then no clientSkin is sent.
  const chosenSkin = skin || f.clientSkin
  if (chosenSkin === 'android' || chosenSkin === 'win') payload.clientSkin = chosenSkin
  // The three parts use separate keys, so none overwrites another or the common fields. A new
  // field should keep to that, since the later part would win.
  return Object.assign(payload, schedulePart(f), dailySavePart(f), typePart(type, f))
}
