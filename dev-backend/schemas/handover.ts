/** Shapes of the handover record calls. Unknown fields are refused, so a `terminals` list can never slip through. */
import { z } from 'zod'

const dateText = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, 'YYYY-MM-DD')
const digits = z.string().regex(/^\d+$/, '数字')

export const handoverPageQuery = z.strictObject({
  pageNo: digits,
  pageSize: digits.refine((v) => Number(v) >= 1 && Number(v) <= 100, '1 到 100'),
  startDate: dateText.optional(),
  endDate: dateText.optional(),
  transferUserNames: z.array(z.string().min(1)).min(1).optional(),
})
export type HandoverPageQuery = z.infer<typeof handoverPageQuery>

export const handoverIdQuery = z.strictObject({ id: z.string().trim().min(1) })
export const noQuery = z.strictObject({})
export const handoverReprintBody = z.strictObject({ id: z.union([z.number(), z.string().trim().min(1)]) })

/** The next detail read answers a record without its `main` part. */
export const handoverNoMainControl = z.strictObject({ android: z.boolean().optional() })

/** The role the records of one staff member carry from now on. */
export const handoverStaffRoleControl = z.strictObject({ tenantId: z.number().int(), name: z.string().min(1), role: z.string() })

/** One of the store's staff put to work now, by name. */
export const handoverBeginControl = z.strictObject({ tenantId: z.number().int(), name: z.string().min(1) })
