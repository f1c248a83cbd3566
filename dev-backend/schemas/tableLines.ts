/** Request shapes of the table order's line calls that the counter has none of. */
import { z } from 'zod'

const id = z.string().min(1)

export const urgeDishBody = z.strictObject({
  orderId: id,
  tabId: id,
  hastenDishType: z.literal(2),
  detailId: id,
})
export type UrgeDishBody = z.infer<typeof urgeDishBody>

export const linePatchControl = z.strictObject({
  tenantId: z.number().int(),
  orderId: id,
  detailId: id,
  dishPrice: z.number().min(0).optional(),
  bill: z.record(z.string(), z.unknown()),
})
