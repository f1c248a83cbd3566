/** Request shapes of the group-buy coupons. The pre-verification comes form-encoded, so its fields are texts. */
import { z } from 'zod'

const id = z.string().min(1)
/**
 * An amount as text with at most two decimals: "12", "12.5" and "12.50" pass, while ".5", "12.",
 * "12.345" and "-1" fail.
 */
const amountText = z.string().regex(/^\d+(\.\d{1,2})?$/, '应为金额文本')

/**
 * An empty couponCode passes this shape, whereas verifyBody requires at least one character.
 */
export const preVerifyForm = z.strictObject({
  couponCode: z.string(),
  scene: z.enum(['order', 'checkout']).optional(),
  verifyWay: z.enum(['scan', 'manual']).optional(),
})
export type PreVerifyForm = z.infer<typeof preVerifyForm>

/**
 * At least one coupon is needed. count is text without a leading zero, so "10" passes and "0" or
 * "01" fails. The optional ids at the end must be left out when unknown, since '' is refused.
 */
export const verifyBody = z.strictObject({
  channel: z.string(),
  orderAmt: amountText,
  coupons: z
    .array(
      z.strictObject({
        couponCode: id,
        type: z.string(),
        count: z.string().regex(/^[1-9]\d*$/, '应为正整数文本').optional(),
        verifyWay: z.enum(['scan', 'manual']).optional(),
      }),
    )
    .min(1),
  douyinOrderId: id.optional(),
  verifyToken: id.optional(),
  poiId: id.optional(),
  encryptedCodes: id.optional(),
})
export type VerifyBody = z.infer<typeof verifyBody>

export const unVerifyBody = z.strictObject({
  couponCode: id,
  type: z.string().optional(),
  channel: z.string(),
  orderAmt: amountText,
})
export type UnVerifyBody = z.infer<typeof unVerifyBody>

/**
 * Ids are texts only, and refundCount is not compared with the length of detailIds here.
 */
export const unVerifyRefundBody = z.strictObject({
  detailIds: z.array(id).min(1),
  refundCount: z.number().int().positive(),
})
export type UnVerifyRefundBody = z.infer<typeof unVerifyRefundBody>

/**
 * Each date is optional on its own, and neither their order nor a missing partner is checked.
 */
export const settledOrdersQuery = z.strictObject({
  timeType: z.enum(['settled', 'biz']).optional(),
  startDate: z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '应为 YYYY-MM-DD').optional(),
  endDate: z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '应为 YYYY-MM-DD').optional(),
  platform: z.string().optional(),
})
export type SettledOrdersQuery = z.infer<typeof settledOrdersQuery>

/** Test control: records answered beside the store's own, as given. */
export const groupBuyRecordsControl = z.strictObject({
  tenantId: z.number().int(),
  records: z.array(z.record(z.string(), z.unknown()).and(z.object({ id: z.union([z.string(), z.number()]), settleTime: z.string() }))),
})
