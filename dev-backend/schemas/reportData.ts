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

/** The member trend is always the 30 days ending today: exactly a 29-day span. */
export const memberTrendQuery = z
  .strictObject({ dateType: z.literal('last30'), startDate: dateText, endDate: dateText })
  .superRefine((q, ctx) => {
    const span = (Date.parse(`${q.endDate}T00:00:00Z`) - Date.parse(`${q.startDate}T00:00:00Z`)) / 86400000
    if (span !== 29) ctx.addIssue({ code: 'custom', path: ['startDate'], message: '须为 endDate 前 29 天' })
  })

export const tableByTableQuery = z
  .strictObject({ ...reportFields, areaId: z.string().regex(/^\d+$/, '区域编号').optional() })
  .superRefine(endNotBeforeStart)
export type TableByTableQuery = z.infer<typeof tableByTableQuery>

/** A store of this many tables spread over its areas, for the large-store benchmark; 0 uses the store's own. */
export const tableStoreSizeControl = z.strictObject({ size: z.number().int().min(0).max(5000) })
