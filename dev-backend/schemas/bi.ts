/** Query shapes of the BI reads. Callers may add fields of their own, so extra keys pass. */
import { z } from 'zod'

/**
 * Checks the shape only, so 2027-02-31 passes. The fixed width with leading zeros is what lets
 * dates be compared as plain text.
 */
const dateText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/)

/**
 * The one list behind both the runtime check and the DateType union; a value added here widens
 * both.
 */
export const dateTypes = ['today', 'yesterday', 'week', 'month', 'custom', 'last7', 'last30'] as const
export type DateType = (typeof dateTypes)[number]

// A window set by hand on the android sales screen travels to the minute, with the business-day flag.
const dateTimeText = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

const biDateFields = {
  dateType: z.enum(dateTypes),
  startDate: z.union([dateText, dateTimeText]).optional(),
  endDate: z.union([dateText, dateTimeText]).optional(),
  bizDay: z.literal('1').optional(),
}

function dateTimesNeedBizDay(q: { dateType: string; startDate?: string; endDate?: string; bizDay?: string }, ctx: z.RefinementCtx): void {
  for (const field of ['startDate', 'endDate'] as const) {
    const v = q[field]
    // A plain date is exactly 10 characters, so a longer value is one carrying a time. 2027-03-01
    // 06:00:00 has 19 and passes only with dateType custom and bizDay '1'.
    if (v && v.length > 10 && (q.bizDay !== '1' || q.dateType !== 'custom')) {
      ctx.addIssue({ code: 'custom', path: [field], message: '日期时间仅用于 bizDay=1 的 custom 查询' })
    }
  }
  if (q.dateType === 'custom' && q.bizDay === '1') {
    if (q.startDate && !q.startDate.endsWith(':00')) ctx.addIssue({ code: 'custom', path: ['startDate'], message: '开始时间须以 :00 结尾' })
    if (q.endDate && q.endDate.length > 10 && !q.endDate.endsWith(':59')) ctx.addIssue({ code: 'custom', path: ['endDate'], message: '结束时间须以 :59 结尾' })
  }
}

/**
 * Only custom needs its own dates; for the other types a missing date raises nothing here. Each
 * missing field gets its own issue, so a caller who sent neither hears about both.
 */
function customNeedsDates(q: { dateType: string; startDate?: string; endDate?: string }, ctx: z.RefinementCtx): void {
  if (q.dateType !== 'custom') return
  for (const field of ['startDate', 'endDate'] as const) {
    if (!q[field]) ctx.addIssue({ code: 'custom', path: [field], message: 'dateType 为 custom 时不能为空' })
  }
  // Compared as text, which follows time order because the year comes first. Equal dates pass,
  // giving a window of one day.
  if (q.startDate && q.endDate && q.startDate > q.endDate) {
    ctx.addIssue({ code: 'custom', path: ['endDate'], message: '不能早于 startDate' })
  }
}

export const biDateQuery = z
  .looseObject(biDateFields)
  .superRefine(customNeedsDates)
  .superRefine(dateTimesNeedBizDay)
export type BiDateQuery = z.infer<typeof biDateQuery>

export const trendMetrics = ['amount', 'income', 'realIncome', 'orders', 'guests'] as const
export const trendCompares = ['yesterday', 'lastweek', 'lastmonth', 'last30', 'last12week', 'last12month'] as const
export type TrendCompare = (typeof trendCompares)[number]
export type TrendMetric = (typeof trendMetrics)[number]

/**
 * metric and compare have no default, so a query without either fails. align is left out or is
 * exactly 'report'.
 */
export const biTrendQuery = z
  .looseObject({
    ...biDateFields,
    metric: z.enum(trendMetrics),
    compare: z.enum(trendCompares),
    align: z.literal('report').optional(),
  })
  .superRefine(customNeedsDates)
export type BiTrendQuery = z.infer<typeof biTrendQuery>
