/** Request shapes of the order-level discounts of the checkout and of the table's member. */
import { z } from 'zod'

const id = z.string().min(1)
/**
 * Numeric switches: 0 or 1 must be sent, and true, false or "1" are refused.
 */
const flag = z.union([z.literal(0), z.literal(1)])
/** Approver fields: left out when empty, so an empty text is a wrong payload. */
const approver = { authUsername: z.string().min(1).optional(), authPassword: z.string().min(1).optional() }

export const tableMemberQuery = z.strictObject({ tabId: id })
export const tableMemberBody = z.strictObject({ tabId: id, memberId: id })
export const tableMemberDeleteQuery = z.strictObject({ tabId: id, memberId: id })
/**
 * Unlike the app's own requests above, this control accepts an empty memberId.
 */
export const tableMemberControl = z.strictObject({ tenantId: z.number().int(), tabId: id, memberId: z.string() })

/**
 * Both ends are excluded: 8.5 passes, while 0 and 10 are refused. The three flags are required, so
 * a switch that is off is sent as 0, not left out.
 */
export const wholeDiscountBody = z.strictObject({
  orderId: id,
  value: z.number().gt(0).lt(10),
  noDiscount: flag,
  noSpecials: flag,
  noMeal: flag,
  remark: z.string().optional(),
  ...approver,
})
export type WholeDiscountBody = z.infer<typeof wholeDiscountBody>

export const orderIdBody = z.strictObject({ orderId: id })

export const orderPromoSelectBody = z.strictObject({ orderId: id, promotionId: id })

/**
 * orderPromoManual is either true or absent; false is refused. An amount of 0 is accepted.
 */
export const manualWipeBody = z.strictObject({
  orderId: id,
  amount: z.number().min(0),
  kind: z.string().min(1),
  orderPromoManual: z.literal(true).optional(),
  ...approver,
})
export type ManualWipeBody = z.infer<typeof manualWipeBody>

/**
 * The remark is a fixed text that must match exactly. The two amounts are each checked to be at
 * least 0, not against each other.
 */
export const signingChangeBody = z.strictObject({
  orderId: id,
  targetAmount: z.number().min(0),
  amountForDiscount: z.number().min(0),
  memberId: id.optional(),
  remark: z.literal('改价'),
  ...approver,
})
export type SigningChangeBody = z.infer<typeof signingChangeBody>
