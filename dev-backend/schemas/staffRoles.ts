/** Request shapes of the role (post), cashier privilege and staff account calls. */
import { z } from 'zod'
import { id } from './catalogue.ts'

export const postListQuery = z.strictObject({ keyword: z.string().optional() })

/**
 * Shared by create and update so that both keep the same limits. roleName is trimmed before its
 * length is checked, so spaces around it do not count towards the 20 and are gone from the parsed
 * value.
 */
const postFields = {
  roleNo: z.string().min(1).optional(),
  roleName: z.string().trim().min(1).max(20),
  roleDesc: z.string().max(200),
  status: z.number().int(),
  moduleCodes: z.array(z.string().min(1)),
}
export const postCreateBody = z.strictObject(postFields)
export const postUpdateBody = z.strictObject({ id, ...postFields })
export type PostCreateBody = z.infer<typeof postCreateBody>
export type PostUpdateBody = z.infer<typeof postUpdateBody>

/**
 * null is a permitted value but the key itself must be sent. Both ends count: 0 and 10 pass.
 */
const fold = z.number().min(0).max(10).nullable()
const amount = z.number().min(0).nullable()
/**
 * The post states the complete set of privileges. A switch left out is refused instead of being
 * read as false.
 */
export const cashPrivilegeBody = z.strictObject({
  roleId: id,
  canRefund: z.boolean(),
  canReturnDish: z.boolean(),
  canGiveDish: z.boolean(),
  canCancelOrder: z.boolean(),
  canVoidOrder: z.boolean(),
  canFreeOrder: z.boolean(),
  canRevertCheckout: z.boolean(),
  canCheckout: z.boolean(),
  maxDiscountAmount: amount,
  maxDiscountPercentage: fold,
  maxItemDiscountPercentage: fold,
  maxFreeAmount: amount,
  maxOnAccount: amount,
})
export type CashPrivilegeBody = z.infer<typeof cashPrivilegeBody>

/**
 * Digits kept as text, "0" included; the reader converts them and deals with zero.
 */
const intText = z.string().regex(/^\d+$/)
/**
 * status is the text "0" or "1" here, but the number 0 or 1 in staffUpdateBody.
 */
export const staffPageQuery = z.strictObject({
  pageNo: intText,
  pageSize: intText,
  keyword: z.string().optional(),
  roleId: z.string().min(1).optional(),
  status: z.enum(['0', '1']).optional(),
})
export const checkUserNoQuery = z.strictObject({ userNo: z.string().min(1) })

/**
 * The whole group is optional, so "" matches as well as an 11-digit number. Update can therefore
 * send an empty phone; create adds min(1), where having none means leaving the field out.
 */
const phone = z.string().regex(/^(1[3-9]\d{9})?$/)
export const staffCreateBody = z.strictObject({
  userNo: z.number().int().min(1).max(999),
  userRealname: z.string().trim().min(1),
  userPhone: phone.min(1).optional(),
  userPassword: z.string().min(6),
  roleId: id,
})
/**
 * userNo and userPassword are not among the fields, so an update that sends either is refused.
 */
export const staffUpdateBody = z.strictObject({
  id,
  userRealname: z.string().trim().min(1),
  userPhone: phone,
  roleId: id,
  status: z.union([z.literal(0), z.literal(1)]),
})
export const staffResetBody = z.strictObject({ id })
export type StaffCreateBody = z.infer<typeof staffCreateBody>
export type StaffUpdateBody = z.infer<typeof staffUpdateBody>
