/** Query shapes of the BI reads. Callers may add fields of their own, so extra keys pass. */
import { z } from 'zod'

const dateText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/)

export const dateTypes = ['today', 'yesterday', 'week', 'month', 'custom', 'last7', 'last30'] as const
export type DateType = (typeof dateTypes)[number]

const biDateFields = {
  dateType: z.enum(dateTypes),
  startDate: dateText.optional(),
  endDate: dateText.optional(),
  bizDay: z.literal('1').optional(),
}

function customNeedsDates(q: { dateType: string; startDate?: string; endDate?: string }, ctx: z.RefinementCtx): void {
  if (q.dateType !== 'custom') return
  for (const field of ['startDate', 'endDate'] as const) {
    if (!q[field]) ctx.addIssue({ code: 'custom', path: [field], message: 'dateType 为 custom 时不能为空' })
  }
  if (q.startDate && q.endDate && q.startDate > q.endDate) {
    ctx.addIssue({ code: 'custom', path: ['endDate'], message: '不能早于 startDate' })
  }
}

export const biDateQuery = z.looseObject(biDateFields).superRefine(customNeedsDates)
export type BiDateQuery = z.infer<typeof biDateQuery>

export const trendMetrics = ['amount', 'income', 'realIncome', 'orders', 'guests'] as const
export const trendCompares = ['yesterday', 'lastweek', 'lastmonth', 'last30', 'last12week', 'last12month'] as const
export type TrendCompare = (typeof trendCompares)[number]
export type TrendMetric = (typeof trendMetrics)[number]

export const biTrendQuery = z
  .looseObject({
    ...biDateFields,
    metric: z.enum(trendMetrics),
    compare: z.enum(trendCompares),
    align: z.literal('report').optional(),
  })
  .superRefine(customNeedsDates)
export type BiTrendQuery = z.infer<typeof biTrendQuery>
