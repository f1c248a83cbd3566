/**
 * Request shapes of the pay calls: checkout and scan-pay (and the counter's preview),
 * the QR collection, over-payment confirmation, refunds and cancels, member-card pay, the
 * on-account search and the shop coupon check. A field the app leaves out must be absent;
 * any field these shapes do not know answers 400.
 */
import { z } from 'zod'

/**
 * One or more characters; the text is not trimmed, so a single space passes while '' is refused.
 */
const id = z.string().min(1)
/**
 * Zero and 999999.99 both pass, a negative does not. Decimals are not counted here, so a finer
 * fraction than cents gets through this shape.
 */
const money = z.number().min(0).max(999999.99)

/**
 * One deposit per entry: {} and an object of two keys are both refused. The flag itself is not
 * judged, so { d1: false } is as valid as { d1: true }. A list of several deposits is therefore
 * several objects, not one object with several keys.
 */
const depositEntry = z.record(z.string().min(1), z.boolean()).refine((r) => Object.keys(r).length === 1, '每项一个押金')

/** The fields every checkout body may carry. */
const checkoutFields = {
  orderId: id,
  memberId: id.optional(),
  smallChange: z.number().min(-999999).max(999999),
  orderPromoManual: z.literal(true).optional(),
  memberDiscOn: z.boolean().optional(),
  payType: z.number().int().min(0).optional(),
  payCode: z.number().int().optional(),
  authCode: z.string().optional(),
  payAmount: money.optional(),
  change: money.optional(),
  receivedAmount: money.optional(),
  changePending: z.literal(true).optional(),
  changeSettled: z.literal(true).optional(),
  couponCodeList: z.array(z.strictObject({ couponCode: id, discount: money })).min(1).optional(),
  couponDetailId: id.optional(),
  creditId: id.optional(),
  authUsername: z.string().optional(),
  authPassword: z.string().optional(),
  pointsUsed: z.number().int().min(0).optional(),
  pointsLockDisc: money.optional(),
  printCheckout: z.boolean().optional(),
  depositList: z.array(depositEntry).optional(),
  freeReason: z.string().max(200).optional(),
}

/**
 * The shared fields are mostly optional because other calls use them too; the rules that tie them
 * to the pay type live here. Each rule adds its own issue, so one body can be refused for several
 * reasons at once.
 */
export const checkoutBody = z.strictObject(checkoutFields).superRefine((b, ctx) => {
  // Compared with undefined because 0 is a real pay type, the one the change flags below demand.
  if (b.payType === undefined) ctx.addIssue({ code: 'custom', path: ['payType'], message: '缺少支付方式' })
  // This rule and the next make a pair: creditId is present exactly when payType is 101. Type 101
  // without it fails here, type 0 with it fails below.
  if (b.payType === 101 && b.creditId === undefined) ctx.addIssue({ code: 'custom', path: ['creditId'], message: '挂账须有挂账人' })
  if (b.payType !== 101 && b.creditId !== undefined) ctx.addIssue({ code: 'custom', path: ['creditId'], message: '仅挂账可带' })
  // This holds in one direction: type 9 needs the id, but the id beside another type is not
  // refused here.
  if (b.payType === 9 && b.couponDetailId === undefined) ctx.addIssue({ code: 'custom', path: ['couponDetailId'], message: '优惠券须有核销号' })
  // Type 4 needs both the codes and the amount. Either one missing is reported under
  // couponCodeList, so a body lacking just payAmount still shows that path.
  if (b.payType === 4 && (b.couponCodeList === undefined || b.payAmount === undefined)) ctx.addIssue({ code: 'custom', path: ['couponCodeList'], message: '团购券须有券码与金额' })
  // Both flags can only be true or absent, so a truthy test equals a presence test. Either flag is
  // reported under changePending.
  if ((b.changePending || b.changeSettled) && b.payType !== 0) ctx.addIssue({ code: 'custom', path: ['changePending'], message: '仅现金可带' })
  if (b.payType === 102 && b.pointsUsed !== undefined) ctx.addIssue({ code: 'custom', path: ['pointsUsed'], message: '免单不可用积分' })
  // A reason of blanks counts as none. The trim serves this test alone: the value that is handed
  // on keeps its spaces.
  if (b.payType === 102 && !b.freeReason?.trim()) ctx.addIssue({ code: 'custom', path: ['freeReason'], message: '免单须有原因' })
  // Tests presence, not content, so even freeReason '' is refused with any pay type other than
  // 102.
  if (b.payType !== 102 && b.freeReason !== undefined) ctx.addIssue({ code: 'custom', path: ['freeReason'], message: '仅免单可带' })
  // The strict object knows both fields because scanPayBody shares them, so without this line a
  // pay code would pass unnoticed in a plain checkout.
  if (b.payCode !== undefined || b.authCode !== undefined) ctx.addIssue({ code: 'custom', path: ['payCode'], message: '扫码付款请用 scan-pay' })
})
export type CheckoutBody = z.infer<typeof checkoutBody>

/**
 * Uses the same fields but none of the pay type rules of checkoutBody; payType may be absent,
 * while payCode and authCode become required.
 */
export const scanPayBody = z.strictObject(checkoutFields).superRefine((b, ctx) => {
  if (b.payCode === undefined || ![2, 5, 36, 37].includes(b.payCode)) ctx.addIssue({ code: 'custom', path: ['payCode'], message: '付款码渠道不对' })
  // The code stays text: numbers above 2^53, which has 16 digits, lose exactness, and leading
  // zeros would vanish. 16 and 24 digits pass, 15 and 25 do not.
  if (b.authCode === undefined || !/^\d{16,24}$/.test(b.authCode)) ctx.addIssue({ code: 'custom', path: ['authCode'], message: '付款码不对' })
})

/**
 * The preview takes a checkout body without pay-specific fields being checked, and the member
 * benefit peek's `yieldOrderLevel` (the member priced as if the order-level discounts gave way).
 */
export const previewBody = z.strictObject({ ...checkoutFields, smallChange: checkoutFields.smallChange.optional(), yieldOrderLevel: z.literal(true).optional() })
export type PreviewBody = z.infer<typeof previewBody>

/**
 * Shape only: no rule between fields runs, yet orderId and smallChange remain required.
 */
export const qrcodeBody = z.strictObject(checkoutFields)
export const qrStatusQuery = z.strictObject({ payNo: id })

/**
 * paymentId may be null but must be sent; leaving the key out is refused.
 */
const refundItem = z.strictObject({
  paymentId: z.string().min(1).nullable(),
  payCode: z.union([z.number(), z.string()]).optional(),
  cancelAmount: z.number().positive(),
  businessType: z.enum(['OVER_PAYMENT', 'DEPOSIT']),
})

/**
 * The total is not compared with the sum of the items at this stage, and checkoutRequest is
 * accepted with any keys, so its content has not been checked against checkoutBody once this shape
 * passes.
 */
export const confirmOverPaymentBody = z.strictObject({
  orderId: id,
  expectedRefundTotal: z.number().positive(),
  refundItems: z.array(refundItem).min(1),
  checkoutRequest: z.record(z.string(), z.unknown()),
})
export type ConfirmOverPaymentBody = z.infer<typeof confirmOverPaymentBody>

/**
 * Extending makes a new strict item that takes DEPOSIT alone; refundItem itself still accepts both
 * kinds for the over-payment call.
 */
export const cancelBatchBody = z.strictObject({
  orderId: id,
  refundItems: z.array(refundItem.extend({ businessType: z.literal('DEPOSIT') })).min(1),
  checkoutRequest: z.record(z.string(), z.unknown()),
})

export const cancelPaymentBody = z.strictObject({ orderId: id, paymentId: id })
export const depositCancelBody = z.strictObject({ tabId: id, depositId: id })

/**
 * An amount of 0 is refused here, unlike in the shared money shape, though the upper bound is the
 * same.
 */
export const memberPayBody = z.strictObject({
  orderId: id,
  memberId: id,
  amount: z.number().positive().max(999999.99),
  payPassword: z.string().optional(),
  smsCode: z.string().optional(),
  verifyMode: z.enum(['password', 'sms']).optional(),
  smallChange: z.number(),
  depositList: z.array(depositEntry).optional(),
  printCheckout: z.boolean().optional(),
  orderPromoManual: z.literal(true).optional(),
  memberDiscOn: z.boolean().optional(),
  pointsUsed: z.number().int().min(0).optional(),
  pointsLockDisc: money.optional(),
})
export type MemberPayBody = z.infer<typeof memberPayBody>

export const creditSearchQuery = z.strictObject({ phoneTail: z.string().regex(/^\d{4,20}$/) })
export const shopCouponBody = z.strictObject({ couponNo: id, payableAmount: money, unpaidAmount: money })

/** Test control: an order's ledger, seeded with a due and earlier payments. */
export const ledgerControl = z.strictObject({
  tenantId: z.number().int(),
  orderId: id,
  tabId: z.string().optional(),
  due: money,
  payments: z.array(z.strictObject({ payCode: z.number().int(), payName: z.string().optional(), amount: money, change: money.optional() })).optional(),
  scanPending: z.boolean().optional(),
  deposits: z.array(z.strictObject({ payCode: z.number().int(), amount: money })).optional(),
})

export const qrPayControl = z.strictObject({ tenantId: z.number().int(), payNo: id, amount: money.optional() })
/** An order's credit repaid (清账) at the back office: all it owes unless `amount` names a part. */
/** A test's own on-account customers, in place of the store's. */
export const creditHoldersControl = z.strictObject({
  tenantId: z.number().int(),
  holders: z.array(z.strictObject({ id: z.string().min(1), name: z.string().min(1), phone: z.string().regex(/^\d{11}$/), limit: z.number().nonnegative() })).min(1),
})

/**
 * Adding positive() keeps the range of money but drops its zero: a part of 0 is refused, and a
 * missing amount passes.
 */
export const creditClearControl = z.strictObject({ tenantId: z.number().int(), orderId: id, amount: money.positive().optional(), payCode: z.number().int().optional() })

export const payVerifyControl = z.strictObject({ tenantId: z.number().int(), smsOn: z.boolean().optional(), pwdOn: z.boolean().optional() })
