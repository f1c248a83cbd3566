/**
 * The stored set meal as the forms read it, the body of a save, and the sale schedule
 * (meal periods, cycle, week days, month days, pause dates) with its conversions both ways.
 */
import { WEEKDAY_KEYS } from '@/locale/catalogue/setMeals/schedule'

export type Id = string | number

/** Meal periods no longer valid: the forms reload the periods and keep those that still exist. */
export const SET_MEAL_INVALID_MEAL_PERIODS_CODE = 1080123006

export type SetMealCycleApi = 'day' | 'week' | 'month'
export type SetMealCycleForm = 'daily' | 'weekly' | 'monthly'
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number]['code']

export interface SetMealGroupDish {
  id: Id
  name: string
  price?: number | string
  qty?: number
  unit?: string
  specId?: Id
  addPrice?: number | string
  defaultSelected?: boolean
}

export interface SetMealGroup {
  name: string
  pickCount?: number
  allowRepeat?: boolean
  dishes: SetMealGroupDish[]
}

export interface SetMealRecord {
  id?: Id
  name?: string
  shortName?: string
  code?: string
  barcode?: string
  packageDishId?: Id
  categoryKey?: Id
  price?: number | string
  image?: string
  onSale?: boolean
  description?: string
  validityStart?: string
  validityEnd?: string
  /** Kept only when the server sent text. */
  cycle?: SetMealCycleApi | string
  weekDays: number[]
  monthDays: number[]
  mealPeriods: string[]
  pauseDates: string[]
  fixedGroups?: SetMealGroup[]
  optionalGroups?: SetMealGroup[]
  [field: string]: unknown
}

/** One element of the `page` answer: the list screen reads only these. */
export interface SetMealListItem {
  id: Id
  name: string
  price: number | string
  validityStart?: string
  validityEnd?: string
  [field: string]: unknown
}

export interface SetMealPageAnswer {
  list: SetMealListItem[]
  total: number
}

export interface SetMealPayloadDish {
  id: Id
  name: string
  price: number
  qty: number
  specId?: string
  addPrice?: number
  defaultSelected?: boolean
}

export interface SetMealPayloadGroup {
  name: string
  groupType: 0 | 1
  pickCount: number
  allowRepeat?: boolean
  dishes: SetMealPayloadDish[]
}

export interface SetMealSchedulePayload {
  cycle: SetMealCycleApi
  weekDays?: number[]
  monthDays?: number[]
  mealPeriods?: string[]
  pauseDates?: string[]
}

/** Body of a save, as the fixed, combo and android-style forms build it. */
export interface SetMealSavePayload extends SetMealSchedulePayload {
  id?: string
  title: string
  dishNO?: string
  dishCode?: string
  dishBarcode?: string
  dishTypeId: Id
  packageType: 0 | 1
  packagePrice: number
  image?: string
  startTime: string
  endTime: string
  /** Sent by the android-style form only. */
  onSale?: boolean
  /** Sent by the android-style form only. */
  description?: string
  groups: SetMealPayloadGroup[]
}

/** Trimmed non-empty texts of a list; anything but a list gives an empty list. */
export function toStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.map((v) => (v === undefined || v === null ? '' : String(v)).trim()).filter((v) => v !== '')
}

/** Positive numbers of a list: numbers as they are, anything else read as a base-10 whole number. */
export function toPositiveIntList(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  const out: number[] = []
  for (const v of value) {
    const n = typeof v === 'number' ? v : Number.parseInt(v === undefined || v === null ? '' : String(v), 10)
    if (Number.isFinite(n) && n > 0) out.push(n)
  }
  return out
}

const KEY_OF_NUMBER = new Map<number, WeekdayKey>(WEEKDAY_KEYS.map((w) => [w.value, w.code]))
const NUMBER_OF_KEY = new Map<string, number>(WEEKDAY_KEYS.map((w) => [w.code, w.value]))

/** Wire week days (1 Monday .. 7 Sunday) to form keys; unknown values dropped, order kept. */
export function weekdayNumbersToKeys(numbers: readonly unknown[] | null | undefined): WeekdayKey[] {
  const out: WeekdayKey[] = []
  for (const n of numbers ?? []) {
    const key = KEY_OF_NUMBER.get(Number(n))
    if (key) out.push(key)
  }
  return out
}

/** Form week-day keys back to wire numbers, order kept. */
export function weekdayKeysToNumbers(keys: readonly string[] | null | undefined): number[] {
  const out: number[] = []
  for (const k of keys ?? []) {
    const n = NUMBER_OF_KEY.get(k)
    if (n !== undefined) out.push(n)
  }
  return out
}

export const CYCLE_API_TO_FORM: Readonly<Record<SetMealCycleApi, SetMealCycleForm>> = {
  day: 'daily',
  week: 'weekly',
  month: 'monthly',
}

export const CYCLE_FORM_TO_API: Readonly<Record<SetMealCycleForm, SetMealCycleApi>> = {
  daily: 'day',
  weekly: 'week',
  monthly: 'month',
}

export interface MealPeriodOption {
  key: string
  name: string
}

/** Meal-time answer to chip options; an answer that is not a list gives none. */
export function mealPeriodOptions(answer: unknown): MealPeriodOption[] {
  if (!Array.isArray(answer)) return []
  return answer
    .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object')
    .map((m) => ({ key: m.id === undefined || m.id === null ? '' : String(m.id), name: m.name == null ? '' : String(m.name) }))
    .filter((m) => m.key !== '')
}

/**
 * The selection restricted to known periods. Without options (the meal times could not be read)
 * nothing can be checked, so the selection stays; an empty option list keeps none.
 */
export function keepKnownMealPeriods(selected: readonly string[], available: readonly { key: string }[] | null | undefined): string[] {
  if (!available) return [...selected]
  const known = new Set(available.map((a) => a.key))
  return selected.filter((s) => known.has(s))
}

/** Every field kept; the four schedule lists read from camelCase, or snake_case when that is absent or null. */
export function normalizeSetMealRecord(raw: unknown): SetMealRecord {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}
  const pick = (camel: string, snake: string): unknown => (r[camel] !== undefined && r[camel] !== null ? r[camel] : r[snake])
  const record: SetMealRecord = {
    ...r,
    weekDays: toPositiveIntList(pick('weekDays', 'week_days')),
    monthDays: toPositiveIntList(pick('monthDays', 'month_days')),
    mealPeriods: toStringList(pick('mealPeriods', 'meal_periods')),
    pauseDates: toStringList(pick('pauseDates', 'pause_dates')),
  }
  if (typeof r.cycle !== 'string') delete record.cycle
  return record
}

/** List items of a `page` answer: anything but a list gives none; total falls back to their number. */
export function setMealPageItems(answer: unknown): SetMealPageAnswer {
  const a = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {}
  const list = Array.isArray(a.list) ? (a.list as SetMealListItem[]) : []
  return { list, total: typeof a.total === 'number' ? a.total : list.length }
}

export interface SetMealScheduleForm {
  enabled: boolean
  mealPeriods: string[]
  cycleApi: SetMealCycleApi
  weekDays: WeekdayKey[]
  monthDays: number[]
  pauseDates: string[]
}

/** The schedule of a stored set meal as form state, its periods checked against the options. */
export function scheduleFormFromRecord(
  record: Pick<SetMealRecord, 'mealPeriods' | 'monthDays' | 'pauseDates' | 'weekDays' | 'cycle'>,
  available: readonly MealPeriodOption[] | null | undefined,
): SetMealScheduleForm {
  const periods = toStringList(record.mealPeriods)
  const monthDays = toPositiveIntList(record.monthDays)
  const pauseDates = toStringList(record.pauseDates)
  const weekNumbers = toPositiveIntList(record.weekDays)
  const cycle: SetMealCycleApi =
    record.cycle === 'week' || record.cycle === 'month'
      ? record.cycle
      : weekNumbers.length > 0
        ? 'week'
        : monthDays.length > 0
          ? 'month'
          : 'day'
  const enabled =
    periods.length > 0 || cycle !== 'day' || weekNumbers.length > 0 || monthDays.length > 0 || pauseDates.length > 0
  return {
    enabled,
    mealPeriods: keepKnownMealPeriods(periods, available),
    cycleApi: cycle,
    weekDays: weekdayNumbersToKeys(weekNumbers),
    monthDays,
    pauseDates,
  }
}

/** The schedule part of a save body; days chosen under another cycle stay in the form but are not sent. */
export function buildSchedulePayload(
  enabled: boolean,
  cycle: SetMealCycleApi | '' | undefined,
  mealPeriods: readonly string[],
  weekDayKeys: readonly string[],
  monthDays: readonly number[],
  pauseDates: readonly string[],
): SetMealSchedulePayload {
  if (!enabled) return { cycle: 'day' }
  const c: SetMealCycleApi = cycle || 'day'
  const out: SetMealSchedulePayload = { cycle: c }
  if (mealPeriods.length) out.mealPeriods = [...mealPeriods]
  if (c === 'week' && weekDayKeys.length) out.weekDays = weekdayKeysToNumbers(weekDayKeys)
  if (c === 'month' && monthDays.length) out.monthDays = [...monthDays]
  if (pauseDates.length) out.pauseDates = [...pauseDates]
  return out
}

/** What the fixed and combo forms hold for the head of a save body. */
export interface SetMealHeadInput {
  id: string
  name: string
  shortName: string
  code: string
  barcode: string
  categoryKey: Id
  price: string
  image: string
  validityStart: string
  validityEnd: string
  cycle: SetMealCycleApi | ''
  mealPeriods: readonly string[]
  weekDays: readonly string[]
  monthDays: readonly number[]
  pauseDates: readonly string[]
}

/**
 * The body of a save up to its groups, shared by the fixed and the combo form: empty texts left
 * out, the schedule always in force. The price has been checked by the form before this.
 */
export function buildSetMealHead(input: SetMealHeadInput, packageType: 0 | 1): Omit<SetMealSavePayload, 'groups'> {
  const head: Omit<SetMealSavePayload, 'groups'> = {
    title: input.name.trim(),
    dishTypeId: input.categoryKey,
    packageType,
    packagePrice: Number(input.price),
    startTime: input.validityStart,
    endTime: input.validityEnd,
    ...buildSchedulePayload(true, input.cycle, input.mealPeriods, input.weekDays, input.monthDays, input.pauseDates),
  }
  if (input.id) head.id = input.id
  if (input.shortName) head.dishNO = input.shortName
  if (input.code) head.dishCode = input.code
  if (input.barcode) head.dishBarcode = input.barcode
  if (input.image) head.image = input.image
  return head
}
