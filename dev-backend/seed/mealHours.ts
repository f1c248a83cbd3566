/**
 * The hours of a store's trade: how its day's sales spread over the hours, and its meal periods
 * with the times they run. The platform's takeaway comes in at the lunch and dinner periods, and
 * a booking is for a time in one of them.
 */

/** How the day's sales spread over its hours (lunch and dinner), summing to 1. */
const HOUR_WEIGHTS = [0, 0, 0, 0, 0, 0, 0.01, 0.02, 0.03, 0.03, 0.05, 0.12, 0.15, 0.08, 0.03, 0.03, 0.04, 0.08, 0.14, 0.1, 0.05, 0.02, 0.01, 0.01]
export const hourShare = (hour: number): number => HOUR_WEIGHTS[hour] ?? 0

export interface MealPeriod {
  id: string
  name: string
  /** "HH:mm", the store's time. */
  from: string
  to: string
}

export const MEAL_PERIODS: readonly MealPeriod[] = [
  { id: 'mt1', name: '早餐', from: '07:00', to: '09:30' },
  { id: 'mt2', name: '午餐', from: '11:00', to: '13:30' },
  { id: 'mt3', name: '晚餐', from: '17:00', to: '20:30' },
]

/** The periods the platform's takeaway and the bookings come in at. */
export const MAIN_MEALS: readonly MealPeriod[] = MEAL_PERIODS.filter((p) => p.id !== 'mt1')

const minutesOf = (hm: string): number => {
  const [h = 0, m = 0] = hm.split(':').map(Number)
  return h * 60 + m
}

/** Whether the time of day `hm` ("HH:mm") falls in one of the store's meal periods. */
export const inMealPeriod = (hm: string): boolean => MEAL_PERIODS.some((p) => minutesOf(p.from) <= minutesOf(hm) && minutesOf(hm) < minutesOf(p.to))

/** The hours' weights of a whole day, summed. */
export const DAY_WEIGHT = HOUR_WEIGHTS.reduce((a, b) => a + b, 0)

/** The share (0 to 1) of a whole day's sales made before the time of day `hm`, by the hours' weights. */
export function placeAt(hm: string): number {
  const minutes = minutesOf(hm)
  const hour = Math.floor(minutes / 60)
  let sum = 0
  for (let h = 0; h < hour; h += 1) sum += hourShare(h)
  return (sum + ((minutes % 60) / 60) * hourShare(hour)) / DAY_WEIGHT
}

/**
 * The place in the day (0 to 1) of the `k`-th of a day's `n` platform orders, in the order the
 * platform numbered them: the first ones over the lunch period, the rest over the dinner period,
 * by the periods' shares of the trade, so a later number came in later.
 */
let mealWindows: { from: number; to: number }[] | undefined
export function platformPlace(k: number, n: number): number {
  // The meals' places in the day never change: worked out once.
  const windows = (mealWindows ??= MAIN_MEALS.map((p) => ({ from: placeAt(p.from), to: placeAt(p.to) })))
  const total = windows.reduce((s, w) => s + (w.to - w.from), 0)
  const lunch = windows[0]!
  const atLunch = Math.round((n * (lunch.to - lunch.from)) / total)
  const [w, j, m] = k < atLunch ? [lunch, k, atLunch] : [windows[1]!, k - atLunch, n - atLunch]
  return w.from + ((j + 0.5) / m) * (w.to - w.from)
}
