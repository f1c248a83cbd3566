/** Request shapes of the refund records. */
import { z } from 'zod'

const ymd = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '应为 YYYY-MM-DD')
const hm = z.string().regex(/^\d{2}:\d{2}$/, '应为 HH:mm')
const SOURCES = ['pad', 'mobile', 'pc', 'dineIn', 'takeout', 'scanOrder', 'wxBook', 'wxDelivery'] as const

export const refundListQuery = z.strictObject({
  startDate: ymd,
  endDate: ymd,
  startTime: hm,
  endTime: hm,
  keyword: z.string().min(1).optional(),
  sources: z
    .string()
    .refine((t) => t.split(',').every((c) => (SOURCES as readonly string[]).includes(c)), { message: `应为以逗号分隔的 ${SOURCES.join('/')}` })
    .optional(),
  operators: z.string().min(1).optional(),
})
export type RefundListQuery = z.infer<typeof refundListQuery>

/** Test control: refund records put in for a store (`keepBook` leaves its seeded refunds listed beside them). */
export const refundRecordControl = z.strictObject({
  tenantId: z.number().int(),
  records: z.array(z.looseObject({ id: z.string().min(1), refundedAt: z.string(), source: z.string(), operator: z.string() })).min(1),
  keepBook: z.boolean().optional(),
})
