/**
 * The schedule of a win promotion as its advanced-settings card handles it: the calendar
 * window of the date pickers, the meal periods offered and proposed, the pause summary and
 * the checks made before a save. Pure: the card and the editors pass the clock and texts in.
 */
import type { MealPeriodOption } from '@/api/setMealRecord'

type Translate = (key: string) => string

export type PromoCycle = 'daily' | 'weekly' | 'monthly'

export interface PromoScheduleValues {
  enabled: boolean
  mealPeriods: readonly string[]
  cycle: string
  weekDays: readonly string[]
  monthDays: readonly number[]
  pauseDates: readonly string[]
}

export const DEFAULT_MEAL_PERIOD_NAMES: readonly string[] = ['早餐', '午餐', '晚餐']

export const PROMO_CYCLES: ReadonlyArray<{ key: PromoCycle; labelKey: string }> = [
  { key: 'daily', labelKey: 'store.setMealMgmt.comboForm.cycleDaily' },
  { key: 'weekly', labelKey: 'store.setMealMgmt.comboForm.cycleWeekly' },
  { key: 'monthly', labelKey: 'store.setMealMgmt.comboForm.cycleMonthly' },
]

export const PROMO_WEEK_DAYS: ReadonlyArray<{ key: string; labelKey: string }> = [
  { key: 'mon', labelKey: 'store.setMealMgmt.fixedForm.weekMon' },
  { key: 'tue', labelKey: 'store.setMealMgmt.fixedForm.weekTue' },
  { key: 'wed', labelKey: 'store.setMealMgmt.fixedForm.weekWed' },
  { key: 'thu', labelKey: 'store.setMealMgmt.fixedForm.weekThu' },
  { key: 'fri', labelKey: 'store.setMealMgmt.fixedForm.weekFri' },
  { key: 'sat', labelKey: 'store.setMealMgmt.fixedForm.weekSat' },
  { key: 'sun', labelKey: 'store.setMealMgmt.fixedForm.weekSun' },
]

export interface CalendarWindow {
  minDate: string
  monthNum: number
}

function yearMonthOf(date: string | undefined): number | undefined {
  if (!date) return undefined
  const parts = String(date).split('-')
  if (parts.length < 2) return undefined
  const year = Number(parts[0])
  const month = Number(parts[1])
  if (!Number.isInteger(year) || !Number.isInteger(month) || parts[0] === '' || parts[1] === '') return undefined
  return year * 12 + (month - 1)
}

/**
 * The first month a date calendar shows and how many it shows: from the current month (or an
 * earlier start) to `monthsAhead` months on (or a later end).
 */
export function calendarWindow(start?: string, end?: string, monthsAhead = 12, now: Date = new Date()): CalendarWindow {
  const current = now.getFullYear() * 12 + now.getMonth()
  const s = yearMonthOf(start)
  const e = yearMonthOf(end)
  const first = s !== undefined && s < current ? s : current
  const ahead = current + monthsAhead
  const last = e !== undefined && e > ahead ? e : ahead
  const year = Math.floor(first / 12)
  const month = (first % 12) + 1
  return { minDate: `${year}-${String(month).padStart(2, '0')}-01`, monthNum: Math.max(1, last - first + 1) }
}

/** The options used when the store has no meal times; named in the language of the moment. */
export function fallbackMealPeriods(t: Translate): MealPeriodOption[] {
  return [
    { key: 'breakfast', name: t('store.setMealMgmt.fixedForm.mealPeriodBreakfast') },
    { key: 'lunch', name: t('store.setMealMgmt.fixedForm.mealPeriodLunch') },
    { key: 'dinner', name: t('store.setMealMgmt.fixedForm.mealPeriodDinner') },
  ]
}

/** The meal periods proposed to a promotion: every option, or breakfast, lunch and dinner by name. */
export function defaultMealPeriods(options: readonly MealPeriodOption[], selectAll: boolean): string[] {
  const all = options.map((o) => o.key)
  if (selectAll) return all
  const picked: string[] = []
  for (const name of DEFAULT_MEAL_PERIOD_NAMES) {
    const hit = options.find((o) => o.name.trim() === name)
    if (hit && !picked.includes(hit.key)) picked.push(hit.key)
  }
  return picked.length ? picked : all
}

/** A key removed when present, else appended; a new list either way. */
export function toggleKey<T>(list: readonly T[], key: T): T[] {
  return list.includes(key) ? list.filter((k) => k !== key) : [...list, key]
}

export interface PauseSummary {
  text: string
  placeholder: boolean
}

/** The pause dates in date order: the first three, then "..." when there are more. */
export function pauseSummary(dates: readonly string[], t: Translate): PauseSummary {
  if (!dates.length) return { text: t('store.setMealMgmt.fixedForm.pausePlaceholder'), placeholder: true }
  const sorted = [...dates].sort()
  const sep = t('store.setMealMgmt.fixedForm.pauseSeparator')
  const head = sorted.slice(0, 3).join(sep)
  return { text: sorted.length > 3 ? `${head}...` : head, placeholder: false }
}

/** The first message that stops a save of these values, "" when they may be saved. */
export function validateSchedule(v: PromoScheduleValues, t: Translate): string {
  if (!v.enabled) return ''
  if (!v.mealPeriods.length) return t('store.setMealMgmt.comboForm.toastSessionRequired')
  if (!v.cycle) return t('store.setMealMgmt.comboForm.toastCycleRequired')
  if (v.cycle === 'weekly' && !v.weekDays.length) return t('store.fullReduction.toastAdvanceWeekRequired')
  if (v.cycle === 'monthly' && !v.monthDays.length) return t('store.fullReduction.toastAdvanceMonthRequired')
  return ''
}
