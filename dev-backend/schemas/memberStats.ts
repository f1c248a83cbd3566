/** Request shapes of the member reports: consumption, points ledger and cancelled members. */
import { z } from 'zod'

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/)
const positiveInt = z.string().regex(/^[1-9]\d*$/)
const range = { keyword: z.string().min(1).optional(), startDate: day.optional(), endDate: day.optional() }

const consumeFilter = { ...range, memberLevel: z.string().min(1).optional(), payStatus: z.enum(['paid', 'refunded']).optional() }
export const consumeSummaryQuery = z.strictObject(consumeFilter)
export type ConsumeSummaryQuery = z.infer<typeof consumeSummaryQuery>
export const consumeListQuery = z.strictObject({ ...consumeFilter, pageNo: positiveInt, pageSize: positiveInt })
export type ConsumeListQuery = z.infer<typeof consumeListQuery>

export const pointsQuery = z.strictObject({ ...range, reason: z.string().min(1).optional() })
export type PointsQuery = z.infer<typeof pointsQuery>

export const deletedSummaryQuery = z.strictObject(range)
export type DeletedSummaryQuery = z.infer<typeof deletedSummaryQuery>
export const deletedListQuery = z.strictObject({ ...range, pageNo: z.literal('1'), pageSize: z.literal('200') })
export type DeletedListQuery = z.infer<typeof deletedListQuery>

/** The detail of one record; an empty id is a valid question with an empty answer. */
export const idQuery = z.strictObject({ id: z.string() })

/** Test control: adds a week of card consumptions up to today to one store. */
export const seedWeekControl = z.strictObject({ tenantId: z.number().int() })
/** The week of card consumptions ends today, or on `endDate` when a test runs on another calendar. */
export const consumeWeekControl = seedWeekControl.extend({ endDate: z.string().regex(/^\d{4}-\d{2}-\d{2}$/).optional() })
/** Test control: `count` members cancelled in the last four weeks, beside the store's own. */
export const deletedFillControl = seedWeekControl.extend({ count: z.number().int().min(1).max(2000) })
