/** The seven rows of the week-day sheet and its toggle, which keeps the list in ascending order. */
export const WEEKDAY_ROWS: ReadonlyArray<{ day: number; labelKey: string }> = [
  { day: 1, labelKey: 'store.marketingPromoLite.weekdayMon' },
  { day: 2, labelKey: 'store.marketingPromoLite.weekdayTue' },
  { day: 3, labelKey: 'store.marketingPromoLite.weekdayWed' },
  { day: 4, labelKey: 'store.marketingPromoLite.weekdayThu' },
  { day: 5, labelKey: 'store.marketingPromoLite.weekdayFri' },
  { day: 6, labelKey: 'store.marketingPromoLite.weekdaySat' },
  { day: 7, labelKey: 'store.marketingPromoLite.weekdaySun' },
]

export function toggleWeekdaySorted(days: readonly number[], day: number): number[] {
  const next = days.includes(day) ? days.filter((d) => d !== day) : [...days, day]
  return next.sort((a, b) => a - b)
}
