/** Query and control shapes of the table list under /rms/order/table/. */
import { z } from 'zod'

/** Callers give no query; a store's own filters are not served here, so any other field is refused. */
export const tableListQuery = z.strictObject({})

export const tablesControl = z.strictObject({
  tenantId: z.number().int(),
  /** How the list answers: one flat `tables` array, or area `groups` beside an empty one. */
  shape: z.enum(['flat', 'grouped']).optional(),
  /** The current order of one table; an empty text clears it. */
  table: z
    .strictObject({ id: z.number().int(), orderId: z.string().optional(), openTime: z.string().optional() })
    .optional(),
})
