/** Request shapes of the store coupon campaigns. */
import { z } from 'zod'

/**
 * Checks the digits and dashes, not the calendar, so month 13 would match.
 */
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/)
/**
 * An unset date is sent as '', not left out, because the date fields below are required.
 */
const dayOrEmpty = z.union([z.literal(''), day])

/**
 * Query values arrive as text, so they are coerced: "20" becomes 20. A missing page number turns
 * into NaN and an empty one into 0, and both are refused.
 */
export const couponPageQuery = z.strictObject({
  status: z.enum(['upcoming', 'ongoing', 'ended']).optional(),
  pageNo: z.coerce.number().int().min(1),
  pageSize: z.coerce.number().int().min(1).max(200),
})
export const couponNoQuery = z.strictObject({})

/**
 * Shared by create and update. Every field is required, so one that does not apply to the chosen
 * type or kind must still be sent, and '' is accepted for most. Quantities and amounts are plain
 * texts with no numeric check here.
 */
const saveFields = {
  name: z.string().min(1).max(30),
  scene: z.string().min(1),
  type: z.enum(['discount', 'reduce']),
  kind: z.enum(['cash', 'goods']),
  issueRule: z.enum(['unlimited', 'fixed', 'member']),
  issueQty: z.string(),
  spendAmount: z.string(),
  promoText: z.string(),
  dualScreenOn: z.boolean(),
  wechatOn: z.boolean(),
  couponName: z.string().max(30),
  goodsName: z.string(),
  goodsDishId: z.string(),
  goodsSpecKey: z.string(),
  goodsSpecName: z.string(),
  threshold: z.string(),
  value: z.string(),
  validMode: z.enum(['relative', 'fixed']),
  delayDays: z.string(),
  validDays: z.string(),
  couponStartDate: dayOrEmpty,
  couponEndDate: dayOrEmpty,
  startDate: dayOrEmpty,
  endDate: dayOrEmpty,
}
/**
 * Strict, so an id or a counter that belongs to the update body is refused on create.
 */
export const couponCreateBody = z.strictObject(saveFields)
export type CouponCreateBody = z.infer<typeof couponCreateBody>
/** The backend keeps its own counters: an update must send them as 0. */
export const couponUpdateBody = z.strictObject({
  ...saveFields,
  id: z.string().min(1),
  claimed: z.literal(0),
  used: z.literal(0),
  remaining: z.literal(0),
})
export type CouponUpdateBody = z.infer<typeof couponUpdateBody>
export const couponEmptyBody = z.strictObject({})
/**
 * Stock can only grow through this body: 0 and negatives are refused.
 */
export const couponAddBody = z.strictObject({ addQty: z.number().int().positive() })
export const couponIssueBody = z.strictObject({ memberIds: z.array(z.string().min(1)).min(1), smsNotice: z.boolean() })
/**
 * A 1 and ten more digits. The hand-out control below is narrower and wants 3 to 9 as the second
 * digit.
 */
export const couponClaimBody = z.strictObject({ phone: z.string().regex(/^1\d{10}$/) })

/** Test controls of the coupons: a store, codes handed out elsewhere, a scripted coupon check. */
export const couponStoreControl = z.strictObject({ tenantId: z.number().int() })
export const couponHandOutControl = z.strictObject({
  tenantId: z.number().int(),
  couponId: z.string().min(1),
  phones: z.array(z.string().regex(/^1[3-9]\d{9}$/)).optional(),
  memberIds: z.array(z.string().min(1)).optional(),
  claimedOn: z.string().regex(/^\d{4}-\d{2}-\d{2}$/).optional(),
})
/**
 * The answer may be null but cannot be left out.
 */
export const shopCouponAnswerControl = z.strictObject({
  tenantId: z.number().int(),
  couponNo: z.string().min(1),
  answer: z.record(z.string(), z.unknown()).nullable(),
})
