/*
 * Checks the preview and the void of a table, which name their target by the same three fields,
 * and the test control that sets their answers. The control's defaults make a plan with only
 * tenantId and tabId complete.
 */
import { z } from 'zod'

const id = z.string().min(1)

export const voidPreviewQuery = z.strictObject({ tabId: id, orderId: id.optional(), tableStatusUid: id.optional() })
export type VoidPreviewQuery = z.infer<typeof voidPreviewQuery>

export const voidTableBody = z.strictObject({ tabId: id, orderId: id.optional(), tableStatusUid: id.optional(), reason: z.string().max(200).optional() })
export type VoidTableBody = z.infer<typeof voidTableBody>

/** What the next previews and voids of a table answer (tests set it). */
export const voidPlanControl = z.strictObject({
  tenantId: z.number().int(),
  tabId: id,
  refunds: z.array(z.strictObject({ payName: z.string(), amount: z.number() })).default([]),
  hasMember: z.boolean().default(false),
  groupBuyCouponCount: z.number().int().min(0).default(0),
  blockReason: z.string().optional(),
  printTaskCount: z.number().int().min(0).default(0),
})
/**
 * Inferred from the parsed output, so fields with a default are required in this type.
 */
export type VoidPlanControl = z.infer<typeof voidPlanControl>
