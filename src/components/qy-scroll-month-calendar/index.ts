export { default as QyScrollMonthCalendar } from './qy-scroll-month-calendar.vue'
export { default } from './qy-scroll-month-calendar.vue'
export { buildMonths, monthCount, nextRange, oneYearBack, targetMonthIndex, ymd } from './types'
export type { CalendarDay, CalendarMonth, CalendarRange, QyScrollMonthCalendarProps } from './types'
