/** Request shape of returning a sent dish of a table or counter order. */
import { z } from 'zod'

export const refundDishBody = z.strictObject({
  orderId: z.string().min(1),
  detailId: z.string().min(1),
  refundCount: z.number().positive(),
  reason: z.string().optional(),
})
export type RefundDishBody = z.infer<typeof refundDishBody>
