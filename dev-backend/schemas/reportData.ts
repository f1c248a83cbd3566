/** Query shapes of the store report reads under /rms/data/. Unknown fields are refused. */
import { z } from 'zod'

const dateText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'YYYY-MM-DD')
export const reportDateTypes = ['today', 'yesterday', 'last7', 'last30', 'month', 'custom'] as const

const reportFields = {
  dateType: z.enum(reportDateTypes),
  startDate: dateText,
  endDate: dateText,
}

function endNotBeforeStart(q: { startDate: string; endDate: string }, ctx: z.RefinementCtx): void {
  if (q.startDate > q.endDate) ctx.addIssue({ code: 'custom', path: ['endDate'], message: '不能早于 startDate' })
}

export const reportQuery = z.strictObject(reportFields).superRefine(endNotBeforeStart)
export type ReportQuery = z.infer<typeof reportQuery>

const dishSalesFields = {
  ...reportFields,
  cashierRank: z.literal('true').optional(),
  orderSources: z.string().regex(/^(dining|fastfood|takeout)(,(dining|fastfood|takeout))*$/).optional(),
  categoryIds: z.string().regex(/^[^,\s]+(,[^,\s]+)*$/).optional(),
}

export const dishSalesQuery = z.strictObject(dishSalesFields).superRefine(endNotBeforeStart)
export type DishSalesQuery = z.infer<typeof dishSalesQuery>

export const dishRankQuery = z
  .strictObject({
    ...dishSalesFields,
    keyword: z.string().trim().min(1).optional(),
    sortBy: z.enum(['count', 'amount']),
    limit: z.literal('50'),
  })
  .superRefine(endNotBeforeStart)
export type DishRankQuery = z.infer<typeof dishRankQuery>

/** The next answer of a report path replaced: null, an empty list or a value that is not a list. */
export const nextAnswerControl = z.strictObject({
  path: z.string().startsWith('/rms/data/'),
  answer: z.enum(['null', 'empty', 'nonList']),
})

export const rankSizeControl = z.strictObject({ size: z.number().int().min(0).max(20000) })
