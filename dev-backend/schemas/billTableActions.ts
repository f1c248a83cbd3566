/**
 * Request shapes of the bill's table-wide dish actions: returning every dish of a table,
 * calling up held dishes (all of them, or one line) and moving dishes to another table. Any
 * field these shapes do not know answers 400.
 */
import { z } from 'zod'

const id = z.string().min(1)

export const refundWholeTableBody = z.strictObject({ orderId: id, tabId: id, reason: z.string().max(300) })
export type RefundWholeTableBody = z.infer<typeof refundWholeTableBody>

export const callUpDishBody = z.strictObject({ orderId: id, tabId: id, detailId: id.optional() })
export type CallUpDishBody = z.infer<typeof callUpDishBody>

export const transferDishesBody = z
  .strictObject({
    fromTabId: id,
    toTabId: id,
    fromTableStatusUid: id.optional(),
    toTableStatusUid: id.optional(),
    orderId: id,
    isAll: z.union([z.literal(0), z.literal(1)]),
    detailIds: z.array(id).min(1).optional(),
  })
  .superRefine((b, ctx) => {
    if (b.isAll === 0 && b.detailIds === undefined) ctx.addIssue({ code: 'custom', path: ['detailIds'], message: '单品转菜须有明细' })
    if (b.isAll === 1 && b.detailIds !== undefined) ctx.addIssue({ code: 'custom', path: ['detailIds'], message: '整单转菜不带明细' })
    if (b.detailIds && new Set(b.detailIds).size !== b.detailIds.length) ctx.addIssue({ code: 'custom', path: ['detailIds'], message: '明细重复' })
  })
export type TransferDishesBody = z.infer<typeof transferDishesBody>

/** A test's setup of a bill: its table linked or not, and lines held for a later call. */
export const billTableControl = z.strictObject({
  tenantId: z.number().int(),
  tabId: id.optional(),
  linked: z.boolean().optional(),
  orderId: id.optional(),
  holdDetailIds: z.array(id).optional(),
})
