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
  /** 1: the line waits to be called up, as a sent held dish does. */
  upLater: z.union([z.literal(0), z.literal(1)]).optional(),
  bill: z.record(z.string(), z.unknown()).optional(),
})
