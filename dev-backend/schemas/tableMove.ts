/**
 * Request and control shapes of moving guests between tables: the idle targets, a switch and
 * a merge of bills. Any field these shapes do not know answers 400.
 */
import { z } from 'zod'

const id = z.string().min(1)

export const transferTargetsQuery = z.strictObject({ fromTabId: id })
export type TransferTargetsQuery = z.infer<typeof transferTargetsQuery>

export const transferTableBody = z.strictObject({
  fromTabId: id,
  toTabId: id,
  merge: z.literal(false),
  orderId: id.optional(),
  tableStatusUid: id.optional(),
})
export type TransferTableBody = z.infer<typeof transferTableBody>

export const mergeOrdersBody = z
  .strictObject({ targetTabId: id, sourceTabIds: z.array(id).min(1) })
  .refine((b) => !b.sourceTabIds.includes(b.targetTabId) && new Set(b.sourceTabIds).size === b.sourceTabIds.length, {
    message: '源桌重复或含目标桌',
  })
export type MergeOrdersBody = z.infer<typeof mergeOrdersBody>

/** `keepSources`: a merge only moves the dishes and leaves the source tables occupied. */
export const tableMoveControl = z.strictObject({ tenantId: z.number().int(), keepSources: z.boolean() })
