/** Request shapes of the store setup calls on areas and tables. */
import { z } from 'zod'
import { id } from './catalogue.ts'

/**
 * Leave areaId out when no area is meant; an empty areaId is refused.
 */
export const tableGroupsQuery = z.strictObject({ areaId: z.string().min(1).optional() })
export const tableCreateBody = z.strictObject({
  tabName: z.string().trim().min(1),
  tableTypeid: id,
  seatNumber: z.number().int().min(1).max(99),
  tabStatus: z.union([z.literal(0), z.literal(1)]),
})
export type TableCreateBody = z.infer<typeof tableCreateBody>
/**
 * extend keeps the create fields required and the object strict, so an update sends the full table
 * and not just the changed fields. tableEncode must be present but may be "".
 */
export const tableUpdateBody = tableCreateBody.extend({
  id,
  tableEncode: z.string(),
  sortOrder: z.number().int().min(1).max(9999).optional(),
})
export type TableUpdateBody = z.infer<typeof tableUpdateBody>
export const tableSortBody = z.strictObject({ tabIds: z.array(id).min(1) })
export type TableSortBody = z.infer<typeof tableSortBody>
/**
 * Equal ends pass, so 5 to 5 is a valid range, while 5 to 4 is reported on rangeTo. markPosition
 * is required even when no mark is sent. The shape sets no limit on how long the range may be.
 */
export const tableBatchCreateBody = z
  .strictObject({
    tableTypeid: id,
    rangeFrom: z.number().int().min(1),
    rangeTo: z.number().int().min(1),
    numberWidth: z.number().int().min(1).max(9).optional(),
    mark: z.string().trim().min(1).optional(),
    markPosition: z.union([z.literal(0), z.literal(1)]),
    tabStatus: z.union([z.literal(0), z.literal(1)]),
    seatNumber: z.number().int().min(1).max(99),
  })
  .refine((b) => b.rangeTo >= b.rangeFrom, { message: 'rangeTo 不能小于 rangeFrom', path: ['rangeTo'] })
export type TableBatchCreateBody = z.infer<typeof tableBatchCreateBody>
export const tableBatchDeleteBody = z.strictObject({ ids: z.array(id).min(1) })
export type TableBatchDeleteBody = z.infer<typeof tableBatchDeleteBody>
export const qrStyle = z.enum(['pure', 'poster'])
export const tableQrcodeQuery = z.strictObject({ style: qrStyle })
/**
 * At most 20 tables go in one call, unlike the batch delete above, which has no upper limit; a
 * selection of 45 takes three calls.
 */
export const tableQrcodeBatchBody = z.strictObject({ ids: z.array(id).min(1).max(20), style: qrStyle })
export type TableQrcodeBatchBody = z.infer<typeof tableQrcodeBatchBody>
/**
 * Only the numbers 0 and 1 pass, not true or "1". The body names no table.
 */
export const tableQrUseStatusBody = z.strictObject({ useStatus: z.union([z.literal(0), z.literal(1)]) })
export type TableQrUseStatusBody = z.infer<typeof tableQrUseStatusBody>
