/** Request shapes of members, member levels, payment methods, dining areas and must-order items. */
import { z } from 'zod'
import { id } from './catalogue.ts'

const idList = z.array(id)
/**
 * Digits only, kept as text: "0" and "007" pass, and whoever reads the value must convert it.
 */
const numText = z.string().regex(/^\d+$/)
/**
 * A switch that is off is left out of the query; "false" is refused, so presence alone means on.
 */
const trueText = z.literal('true')

/**
 * Both paging fields are required, and everything arrives as text, including the status, which is
 * "0" or "1" and not a number.
 */
export const memberPageQuery = z.strictObject({
  pageNo: numText,
  pageSize: numText,
  keyword: z.string().optional(),
  levelIds: z.string().optional(),
  orderByMemberNo: trueText.optional(),
  posLogin: trueText.optional(),
  includeDeleted: trueText.optional(),
  excludeListHidden: trueText.optional(),
  status: z.enum(['0', '1']).optional(),
})
export type MemberPageQuery = z.infer<typeof memberPageQuery>

export const memberGetQuery = z.strictObject({ includeDeleted: trueText.optional(), excludeListHidden: trueText.optional() })
export const memberDeleteQuery = z.strictObject({ androidListRemove: trueText.optional() })
export const checkPhoneQuery = z.strictObject({ phone: z.string().min(1), excludeId: z.string().min(1).optional() })
export const checkMemberNoQuery = z.strictObject({ memberNo: z.string().min(1), excludeId: z.string().min(1).optional() })

/**
 * Shared by create and update, so a rule changed here applies to both unless a body overrides the
 * key after the spread. The remark's limit counts code points, while max() on the other texts
 * counts UTF-16 units.
 */
const memberFields = {
  // A proposed number is 1-6 digits; a physical card's number is any text of up to 20.
  memberNo: z.string().min(1).max(20).optional(),
  // The android form makes the name optional (sent as ""); a member without one has a phone.
  name: z.string().trim().max(30),
  phone: z.string().regex(/^1\d{10}$/).optional(),
  gender: z.union([z.literal(0), z.literal(1), z.literal(2)]).optional(),
  birthday: z.string().optional(),
  levelId: id.optional(),
  // Any characters up to 20; the empty text (edit only) clears the pay password.
  password: z.string().max(20).optional(),
  referrer: z.string().max(30).optional(),
  remark: z.string().refine((v) => Array.from(v).length <= 120, 'remark: at most 120 characters').optional(),
}
/**
 * Runs on the parsed value, where the name is already trimmed, so a name of spaces counts as empty
 * and then needs a phone.
 */
const namedOrPhoned = (b: { name: string; phone?: string }) => b.name !== '' || b.phone !== undefined
const NAME_OR_PHONE = { message: 'name 与 phone 至少一项', path: ['name'] }
/**
 * The password is declared after the spread on purpose: the later key wins, so a create refuses
 * the empty text that an update accepts as "clear". The id is listed as undefined, so a create
 * that carries one is refused.
 */
export const memberCreateBody = z
  .strictObject({ id: z.undefined().optional(), ...memberFields, password: z.string().min(1).max(20).optional() })
  .refine(namedOrPhoned, NAME_OR_PHONE)
/**
 * Here the id is required and the name must still be sent, even as "", because the shared fields
 * do not make it optional.
 */
export const memberUpdateBody = z.strictObject({ id, ...memberFields }).refine(namedOrPhoned, NAME_OR_PHONE)
export type MemberSaveBody = z.infer<typeof memberCreateBody>
export type MemberUpdateBody = z.infer<typeof memberUpdateBody>

/**
 * The old password may be any text, even an empty one, so earlier passwords that are not six
 * digits can still be given; only the new one must be exactly six digits.
 */
export const changePayPasswordBody = z.strictObject({ id, oldPassword: z.string(), newPassword: z.string().regex(/^\d{6}$/) })
export const resetPayPasswordBody = z.strictObject({ id })
export const paySmsBody = z.strictObject({ memberId: id })

const benefitType = z.enum(['none', 'discount', 'memberPrice'])
/**
 * Only the name is required. Each number is checked against its own range, and both ends of the
 * discount's range, 0 and 10, are accepted.
 */
const levelFields = {
  // The android form makes the name optional (sent as ""); a member without one has a phone.
  name: z.string().trim().max(30),
  benefitType: benefitType.optional(),
  discount: z.number().min(0).max(10).optional(),
  threshold: z.number().min(0).optional(),
  pointsEnabled: z.boolean().optional(),
  pointsPerYuan: z.number().min(0).optional(),
  pointsRedeemEnabled: z.boolean().optional(),
  redeemPoints: z.number().min(0).optional(),
  redeemCashYuan: z.number().min(0).optional(),
  redeemHasLimit: z.boolean().optional(),
  redeemLimitYuan: z.number().min(0).optional(),
}
/**
 * As with members, a create must not carry an id, while the update below requires one.
 */
export const levelCreateBody = z.strictObject({ id: z.undefined().optional(), ...levelFields })
export const levelUpdateBody = z.strictObject({ id, ...levelFields })
export type LevelSaveBody = z.infer<typeof levelCreateBody>
export type LevelUpdateBody = z.infer<typeof levelUpdateBody>
export const autoUpgradeBody = z.strictObject({ value: z.boolean() })

export const paymentListQuery = z.strictObject({ keyword: z.string().optional(), scene: z.literal('pay').optional() })
export const paymentCreateBody = z.strictObject({ payName: z.string().trim().min(1) })
/**
 * The id may be null but may not be left out: nullable() accepts null, not a missing key.
 * payConfigId must have a value in either case.
 */
export const paymentUpdateBody = z.strictObject({
  payConfigId: id,
  id: id.nullable(),
  payName: z.string().trim().min(1),
  // 0 from a method just created and not yet read back.
  paySort: z.number().int().min(0),
  remark: z.string().optional(),
})
/**
 * The status is the number 0 or 1; the texts "0" and "1" are refused, unlike in the member query.
 */
export const paymentToggleBody = z.strictObject({ payConfigId: id, id: id.nullable(), status: z.union([z.literal(0), z.literal(1)]) })
export const paymentQuickBody = z.strictObject({ payConfigId: id, checkoutStatus: z.union([z.literal(0), z.literal(1)]) })
/**
 * Positions start at 1 here, while a single update also accepts 0. An empty list passes, and
 * repeated positions are not refused by the shape.
 */
export const paymentSortBody = z.strictObject({
  list: z.array(z.strictObject({ payConfigId: id, id: id.nullable(), paySort: z.number().int().min(1) })),
})

export const regionListQuery = z.strictObject({ keyword: z.string().optional() })
export const regionCreateBody = z.strictObject({ name: z.string().trim().min(1), minSpend: z.number().min(0).optional() })
export const regionUpdateBody = z.strictObject({
  id,
  // The android form makes the name optional (sent as ""); a member without one has a phone.
  name: z.string().trim().max(30),
  minSpend: z.number().min(0).optional(),
  sort: z.number().int().optional(),
})
/**
 * Carries bare ids with no position field, unlike the payment sort; an empty list passes.
 */
export const regionSortBody = z.strictObject({ ids: idList })

/**
 * The quantity must be above 0 but may be a fraction, such as 0.5, and a price of 0 is accepted.
 * The scenes list must be present, though it may be empty.
 */
export const mustItemBody = z.strictObject({
  id: z.string().min(1).optional(),
  name: z.string(),
  price: z.number().min(0),
  chargeType: z.enum(['table', 'person']),
  qty: z.number().positive(),
  checked: z.boolean(),
  fromDish: z.boolean(),
  dishId: z.string().optional(),
  specId: z.string().optional(),
  scenes: z.array(z.enum(['cashier', 'scan'])),
})
/**
 * The items key is required, but an empty list is a valid body.
 */
export const openChargeBody = z.strictObject({ items: z.array(mustItemBody) })
export type OpenChargeBody = z.infer<typeof openChargeBody>
