/** Request shapes of the order promotions: the per-order full-reduction switch. */
import { z } from 'zod'

const id = z.string().min(1)

export const reductionQuery = z.strictObject({ orderId: id })
export type ReductionQuery = z.infer<typeof reductionQuery>

/** `promotionId` goes only with `on` true: the app turns the reduction off without naming one. */
export const reductionBody = z
  .strictObject({ orderId: id, on: z.boolean(), promotionId: id.optional() })
  .refine((b) => b.on || b.promotionId === undefined, { message: '关闭满减时不应带 promotionId', path: ['promotionId'] })
export type ReductionBody = z.infer<typeof reductionBody>

export const reductionControl = z.strictObject({
  tenantId: z.number().int(),
  orderId: id,
  /** Set the state as the backend holds it. */
  on: z.boolean().optional(),
  /** Posts answer success but leave the state as it is (the backend keeps its own choice). */
  keep: z.boolean().optional(),
  /** The next n posts of this order fail. */
  failPosts: z.number().int().min(0).optional(),
})

/** Replaces a store's promotion catalogue (as the catalogue answer holds it); nothing given restores the seed. */
export const catalogControl = z.strictObject({
  tenantId: z.number().int(),
  catalog: z.record(z.string(), z.unknown()).optional(),
})
