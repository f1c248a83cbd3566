/**
 * Request shapes of the table checkout: the bill preview, the pay records and the deposits
 * of a table, and the test control that puts the bill cases on an order.
 */
import { z } from 'zod'

const id = z.string().min(1)

/** One deposit's offset choice: its key mapped to whether it offsets the bill. */
const depositChoice = z.record(id, z.boolean()).refine((o) => Object.keys(o).length === 1, { message: '每项只能有一个押金' })

export const checkoutPreviewBody = z.strictObject({
  orderId: id,
  payType: z.number().int(),
  smallChange: z.number(),
  memberId: id.optional(),
  depositList: z.array(depositChoice).min(1).optional(),
  orderPromoManual: z.literal(true).optional(),
  memberDiscOn: z.boolean().optional(),
  pointsUsed: z.number().int().min(0).optional(),
  pointsLockDisc: z.number().min(0).optional(),
  /** A peek at the member's benefit as if the order-level discounts gave way. */
  yieldOrderLevel: z.literal(true).optional(),
})
export type CheckoutPreviewBody = z.infer<typeof checkoutPreviewBody>

export const payRecordsQuery = z.strictObject({ orderId: id })
export type PayRecordsQuery = z.infer<typeof payRecordsQuery>

export const depositInfoQuery = z.strictObject({ tabId: id })
export type DepositInfoQuery = z.infer<typeof depositInfoQuery>

export const billCaseControl = z.strictObject({
  tenantId: z.number().int(),
  orderId: id,
  /**
   * "seed": the bill cases on the order, with a deposit and a cash payment of its own and a
   * deposit of another order of the table; "empty": every line gone (the cashier settled it);
   * "add": one more dish, so the bill changes; "plain": three of one dish and nothing else
   * (a bill that reaches the full reduction without line promotions).
   */
  action: z.enum(['seed', 'empty', 'add', 'plain']),
  /** Sends "table_status_changed" with this op for the order's table afterwards. */
  pushOp: z.string().min(1).optional(),
})
export type BillCaseControl = z.infer<typeof billCaseControl>
