/**
 * Request shapes of the counter (snack) orders and of the line calls on a sent counter
 * order. As in the order area, a field the app leaves out must be absent and any field the
 * shapes do not know answers 400 naming it.
 */
import { z } from 'zod'
import { clientSkin, comboChildSelection, dishPayload } from './order.ts'

/**
 * Used for names, reasons and card names as well as ids: it means any non-empty text, without
 * trimming.
 */
const id = z.string().min(1)
/**
 * An empty list is refused, so a caller with nothing chosen leaves the field out.
 */
const ids = z.array(id).min(1)

/**
 * The flag stays text after parsing. "false" is a truthy string, so compare with "true" instead of
 * testing the value itself.
 */
export const snackListQuery = z.strictObject({ withCart: z.enum(['true', 'false']).optional() })
export type SnackListQuery = z.infer<typeof snackListQuery>

export const snackCartQuery = z.strictObject({ orderId: id })
export type SnackCartQuery = z.infer<typeof snackCartQuery>

/**
 * The two print flags must be sent, and sent as false; true or a missing flag is refused. An order
 * without a remark leaves orderRemark out, since "" fails. At least one dish is needed whether or
 * not orderId is given.
 */
export const snackAddBody = z.strictObject({
  orderId: id.optional(),
  /** 3 in the store, 4 takeaway. */
  orderSource: z.union([z.literal(3), z.literal(4)]),
  orderRemark: id.optional(),
  dishes: z.array(dishPayload).min(1),
  androidSkinPromo: z.literal(true).optional(),
  clientSkin,
  printCookOrder: z.literal(false),
  printCookMenu: z.literal(false),
})
export type SnackAddBody = z.infer<typeof snackAddBody>

export const snackCancelBody = z.strictObject({ orderId: id, reason: id })
export type SnackCancelBody = z.infer<typeof snackCancelBody>

/**
 * Unlike orderRemark in snackAddBody, the remark must be present here but may be "", so an empty
 * text can be sent for an existing order.
 */
export const snackRemarkBody = z.strictObject({ orderId: id, remark: z.string() })
export type SnackRemarkBody = z.infer<typeof snackRemarkBody>

/**
 * The card name must be non-empty here; only the claim body below accepts an empty one.
 */
export const snackCardBody = z.strictObject({ orderId: id, cardName: id })
export type SnackCardBody = z.infer<typeof snackCardBody>

/** An empty card asks for the next free one. */
export const snackClaimCardBody = z.strictObject({ orderId: id, cardName: z.string() })
export type SnackClaimCardBody = z.infer<typeof snackClaimCardBody>

export const snackRemoveBody = z.strictObject({ orderId: id, detailId: id })
export type SnackRemoveBody = z.infer<typeof snackRemoveBody>

export const snackPreviewBody = z.strictObject({ orderId: id, memberId: id.optional() })
export type SnackPreviewBody = z.infer<typeof snackPreviewBody>

/**
 * A payment of 0 is refused, so a payment method that takes nothing has to be left out of the
 * list.
 */
export const snackPayment = z.strictObject({ payCode: z.number().int(), amount: z.number().positive() })

/**
 * A list lets one order be paid in parts, such as 20 with one payCode and 30.5 with another. The
 * shape sees no order total, so it cannot tell whether the parts add up.
 */
export const snackCheckoutBody = z.strictObject({
  orderId: id,
  payments: z.array(snackPayment).min(1),
  memberId: id.optional(),
})
export type SnackCheckoutBody = z.infer<typeof snackCheckoutBody>

/**
 * One proof is enough and both together also pass. When neither is given the issue is put on
 * payPassword, even for a caller that meant to use smsCode.
 */
export const snackPayMemberBody = z
  .strictObject({
    orderId: id,
    memberId: id,
    amount: z.number().positive(),
    payPassword: id.optional(),
    smsCode: id.optional(),
  })
  .refine((b) => b.payPassword !== undefined || b.smsCode !== undefined, { message: '须有支付密码或验证码', path: ['payPassword'] })
/**
 * The either-or rule is not part of the inferred type: payPassword and smsCode both stay optional,
 * so code reading them still has to handle undefined.
 */
export type SnackPayMemberBody = z.infer<typeof snackPayMemberBody>

// ---- line calls of the order area on a sent counter order ------------------------------------

export const dishUpdateBody = z.strictObject({
  orderId: id,
  detailId: id,
  dishId: id,
  dishCount: z.number().positive().max(999),
  standardId: id.optional(),
  tasteId: id.optional(),
  cookOptionIds: ids.optional(),
  toppingOptionIds: z.array(id),
  remark: z.string(),
  tempChangePrice: z.number().positive().optional(),
  clientSkin,
  comboSelectedIds: ids.optional(),
  comboChildSelections: z.array(comboChildSelection).min(1).optional(),
})
/**
 * toppingOptionIds and remark are always present in this type and may be [] or "". cookOptionIds,
 * comboSelectedIds and comboChildSelections are either undefined or hold at least one entry.
 */
export type DishUpdateBody = z.infer<typeof dishUpdateBody>

/**
 * giveCount need not be whole, so 0.5 passes. It has no upper limit here because the count of the
 * line is not in the body.
 */
export const dishGiveBody = z.strictObject({
  orderId: id,
  detailId: id,
  giveCount: z.number().positive(),
  reason: id.optional(),
})
export type DishGiveBody = z.infer<typeof dishGiveBody>

/**
 * keepSeparate is either true or absent; an explicit false is refused.
 */
export const dishGiveCancelBody = z.strictObject({ orderId: id, detailId: id, keepSeparate: z.literal(true).optional() })
export type DishGiveCancelBody = z.infer<typeof dishGiveCancelBody>

/**
 * A newPrice of 0 is accepted, while tempChangePrice in dishUpdateBody has to be above 0.
 */
export const dishPriceChangeBody = z.strictObject({
  orderId: id,
  detailId: id,
  newPrice: z.number().min(0),
  cancelSpecial: z.boolean().optional(),
})
export type DishPriceChangeBody = z.infer<typeof dishPriceChangeBody>

/**
 * discountType decides which of the two values is required. Both are optional in the object so
 * that the checks below can name the missing one. A discount lies strictly between 0 and 10, so 10
 * itself is refused.
 */
export const dishDiscountBody = z
  .strictObject({
    orderId: id,
    detailId: id,
    discountType: z.enum(['discount', 'price']),
    discount: z.number().positive().lt(10).optional(),
    discountPrice: z.number().min(0).optional(),
    authUsername: id.optional(),
    authPassword: id.optional(),
  })
  .superRefine((b, ctx) => {
    if (b.discountType === 'discount' && b.discount === undefined) ctx.addIssue({ code: 'custom', path: ['discount'], message: '折扣须有折数' })
    // Tested against undefined because 0 is a valid price: discountType "price" with discountPrice
    // 0 passes.
    if (b.discountType === 'price' && b.discountPrice === undefined) ctx.addIssue({ code: 'custom', path: ['discountPrice'], message: '改价须有价格' })
    // A body of type "price" with discountPrice 12 and discount 8 stops here, so a price change
    // never arrives with a second, competing value.
    if (b.discountType === 'price' && b.discount !== undefined) ctx.addIssue({ code: 'custom', path: ['discount'], message: '仅折扣可带' })
  })
/**
 * The checks above do not narrow this type: discount and discountPrice both remain optional
 * whatever discountType says.
 */
export type DishDiscountBody = z.infer<typeof dishDiscountBody>

// ---- test controls ---------------------------------------------------------------------------

export const menuControl = z.strictObject({
  tenantId: z.number().int(),
  dishId: id,
  delete: z.literal(true).optional(),
  soldOut: z.boolean().optional(),
  price: z.number().min(0).optional(),
  spec: z.strictObject({ id, price: z.number().min(0).optional(), remove: z.literal(true).optional() }).optional(),
  removeAddon: id.optional(),
  removeCookOption: id.optional(),
  requiredGroup: z
    .strictObject({
      id,
      name: id,
      options: z.array(z.strictObject({ id, name: id, extra: z.number().min(0), isDefault: z.boolean().optional() })).min(1),
    })
    .optional(),
})
/**
 * Beyond tenantId and dishId nothing is required and nothing ties the fields together, so one post
 * may carry several changes at once or none.
 */
export type MenuControl = z.infer<typeof menuControl>

/**
 * The three actions are independent and may come in one post. claimEmpty accepts 0, and the refund
 * count may be a fraction but must be above 0.
 */
export const snackControl = z.strictObject({
  tenantId: z.number().int(),
  /** Settle this order (its cart then answers 1080190020). */
  settle: id.optional(),
  /** The next claims grant no card. */
  claimEmpty: z.number().int().min(0).optional(),
  /** A refund of part of a line: a refund line and a lower refundable count. */
  refund: z.strictObject({ orderId: id, detailId: id, count: z.number().positive() }).optional(),
})
export type SnackControl = z.infer<typeof snackControl>
