/** Request shapes of the recharge statistics: list, summary, detail, pay methods and reprint. */
import { z } from 'zod'

const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/)
const positiveInt = z.string().regex(/^[1-9]\d*$/)

const filterFields = {
  keyword: z.string().min(1).optional(),
  startDate: day.optional(),
  endDate: day.optional(),
  payMethod: z.string().regex(/^-?\d+$/).optional(),
  kind: z.enum(['normal', 'revoked', 'refund']).optional(),
  memberId: z.string().min(1).optional(),
}

export const summaryQuery = z.strictObject(filterFields)
export type SummaryQuery = z.infer<typeof summaryQuery>
export const listQuery = z.strictObject({ ...filterFields, pageNo: positiveInt, pageSize: positiveInt.refine((v) => Number(v) <= 200, 'pageSize 不能大于 200') })
export type ListQuery = z.infer<typeof listQuery>
export const idQuery = z.strictObject({ id: z.string().min(1) })
export const emptyQuery = z.strictObject({})
export const reprintBody = z.strictObject({ id: z.string().min(1) })

/** Test control: books cash top-ups of a member, oldest first, as the recharge would. */
export const bookControl = z.strictObject({
  tenantId: z.number().int(),
  memberId: z.string().min(1),
  amounts: z.array(z.number().positive()).min(1),
  /** Points each booked recharge gives, as a package would. */
  givePoints: z.number().int().min(0).optional(),
})

/** Test control: fills one store's recharge ledger with a day of records. */
export const seedDayControl = z.strictObject({ tenantId: z.number().int() })
