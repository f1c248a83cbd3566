/** Code-to-key tables and number forms of the set-meal screens and the schedule pickers. */

/** Cycle choices of the fixed form, in order (the form starts at the first). */
export const FIXED_CYCLE_KEYS = [
  { code: 'day', key: 'store.setMealMgmt.fixedForm.cycleDay' },
  { code: 'week', key: 'store.setMealMgmt.fixedForm.cycleWeek' },
  { code: 'month', key: 'store.setMealMgmt.fixedForm.cycleMonth' },
] as const

export type ComboCycle = 'daily' | 'weekly' | 'monthly'

const COMBO_CYCLE_SUFFIX: Record<ComboCycle, string> = {
  daily: 'cycleDaily',
  weekly: 'cycleWeekly',
  monthly: 'cycleMonthly',
}

/** Cycle codes of the combo form and the promotion schedule block, in order. */
export const COMBO_CYCLES: readonly ComboCycle[] = ['daily', 'weekly', 'monthly']

/** Key of a combo/promotion cycle choice; only the three known codes have one. */
export function comboCycleKey(code: ComboCycle): string {
  return `store.setMealMgmt.comboForm.${COMBO_CYCLE_SUFFIX[code]}`
}

/** Weekday chips shared by both forms and the promotion block: stored value 1 (Monday) to 7. */
export const WEEKDAY_KEYS = [
  { code: 'mon', value: 1, key: 'store.setMealMgmt.fixedForm.weekMon' },
  { code: 'tue', value: 2, key: 'store.setMealMgmt.fixedForm.weekTue' },
  { code: 'wed', value: 3, key: 'store.setMealMgmt.fixedForm.weekWed' },
  { code: 'thu', value: 4, key: 'store.setMealMgmt.fixedForm.weekThu' },
  { code: 'fri', value: 5, key: 'store.setMealMgmt.fixedForm.weekFri' },
  { code: 'sat', value: 6, key: 'store.setMealMgmt.fixedForm.weekSat' },
  { code: 'sun', value: 7, key: 'store.setMealMgmt.fixedForm.weekSun' },
] as const

/** Meal periods the promotion block falls back to when the backend gives none. */
export const FALLBACK_MEAL_PERIODS = [
  { code: 'breakfast', key: 'store.setMealMgmt.fixedForm.mealPeriodBreakfast' },
  { code: 'lunch', key: 'store.setMealMgmt.fixedForm.mealPeriodLunch' },
  { code: 'dinner', key: 'store.setMealMgmt.fixedForm.mealPeriodDinner' },
] as const

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']

/** The {N} of the group screen's pick hint in zh-Hans: Chinese numerals up to 99, digits beyond. */
export function chineseCountNumeral(n: number): string {
  if (n <= 0) return DIGITS[0]
  if (n >= 100 || !Number.isInteger(n)) return String(n)
  if (n < 10) return DIGITS[n]
  const tens = Math.floor(n / 10)
  const unit = n % 10
  return `${tens === 1 ? '' : DIGITS[tens]}十${unit === 0 ? '' : DIGITS[unit]}`
}

/** How the pick hint writes {N}: Chinese numerals only in zh and outside the android optional mode. */
export function pickHintCount(n: number, locale: string, androidOptional: boolean): string {
  return locale.startsWith('en') || androidOptional ? String(n) : chineseCountNumeral(n)
}

export type SetMealStatus = 'upcoming' | 'ongoing' | 'ended'

export interface SetMealStatusInfo {
  readonly status: SetMealStatus
  readonly statusKey: string
  /** The key whose {n} the card fills, with {n}; absent for an ended card. */
  readonly dayText?: { readonly key: string; readonly n: number }
}

const DAY_MS = 86_400_000

/** Local midnight of a YYYY-MM-DD date, or undefined when it cannot be read. */
function localDay(text: string | null | undefined): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? '').trim())
  if (!m) return undefined
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  if (date.getMonth() !== Number(m[2]) - 1 || date.getDate() !== Number(m[3])) return undefined
  return date.getTime()
}

/** Status tag and day count of a set-meal card, taken as local calendar days against `now`. */
export function setMealStatus(start: string | null | undefined, end: string | null | undefined, now: Date): SetMealStatusInfo {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const endDay = localDay(end)
  if (endDay === undefined || endDay < today) return { status: 'ended', statusKey: 'store.setMealMgmt.statusEnded' }
  const startDay = localDay(start)
  if (startDay !== undefined && startDay > today) {
    const n = Math.max(1, Math.ceil((startDay - today) / DAY_MS))
    return { status: 'upcoming', statusKey: 'store.setMealMgmt.statusUpcoming', dayText: { key: 'store.setMealMgmt.startInTpl', n } }
  }
  const n = Math.max(1, Math.ceil((endDay - today) / DAY_MS))
  return { status: 'ongoing', statusKey: 'store.setMealMgmt.statusOngoing', dayText: { key: 'store.setMealMgmt.remainTpl', n } }
}

/** The pause-date field: dates sorted and joined, the first three and "..." beyond three. */
export function pauseDatesText(dates: readonly string[], separator: string, placeholder: string): string {
  if (dates.length === 0) return placeholder
  const sorted = [...dates].sort()
  return sorted.length > 3 ? `${sorted.slice(0, 3).join(separator)}...` : sorted.join(separator)
}
