/** Request shapes of the in-store order records. Lists travel as one comma-joined text of known codes. */
import { z } from 'zod'

function codeList(codes: readonly [string, ...string[]]) {
  const one = z.enum(codes)
  return z
    .string()
    .refine((text) => text.split(',').every((c) => one.safeParse(c).success), { message: `应为以逗号分隔的 ${codes.join('/')}` })
}

const ymd = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, '应为 YYYY-MM-DD')
const hm = z.string().regex(/^\d{2}:\d{2}$/, '应为 HH:mm')

export const inStoreOrderListQuery = z.strictObject({
  startDate: ymd.optional(),
  endDate: ymd.optional(),
  startTime: hm.optional(),
  endTime: hm.optional(),
  timeType: z.enum(['order', 'tabOpen', 'settled', 'biz']).optional(),
  keyword: z.string().min(1).optional(),
  statuses: codeList(['unsettled', 'settled', 'refunded', 'voided']).optional(),
  sources: codeList(['pad', 'mobile', 'pc', 'dineIn', 'takeout', 'scanOrder', 'wxBook', 'wxDelivery']).optional(),
  source: z.enum(['dine', 'fast']).optional(),
  dineType: z.enum(['dineIn', 'takeout']).optional(),
  settlements: codeList(['normal', 'credit', 'free']).optional(),
  payments: codeList(['memberCard', 'cash', 'bankCard', 'alipay', 'groupCoupon', 'wechat', 'scanPay', 'credit', 'quilloraCoupon']).optional(),
})
export type InStoreOrderListQuery = z.infer<typeof inStoreOrderListQuery>

/** A record as the list and detail answer it: an id, a number and the fields the test gives. */
const controlRecord = z.looseObject({
  id: z.string().min(1),
  orderNo: z.string(),
  type: z.string(),
  status: z.string(),
  settlementMethod: z.string(),
  placedAt: z.string(),
})

/** Records a test puts in (`keepBook` leaves the seeded days in the lists beside them). */
const putControl = z.strictObject({
  tenantId: z.number().int(),
  records: z.array(controlRecord).min(1),
  keepBook: z.boolean().optional(),
})

const actControl = z.strictObject({
  tenantId: z.number().int(),
  id: z.string().min(1),
  status: z.enum(['unsettled', 'settled', 'refunded', 'voided']).optional(),
  refund: z
    .strictObject({
      amount: z.number().positive(),
      dishName: z.string().optional(),
      reason: z.string().optional(),
    })
    .optional(),
})

/** Test control: put records in for a store, or change one put in as another till would. */
export const inStoreOrderControl = z.union([putControl, actControl])

/** Test control: the name of a store's pay code 9, or no such method at all (null). */
export const couponNameControl = z.strictObject({
  tenantId: z.number().int(),
  payName: z.string().nullable(),
})

const refundItem = z.strictObject({
  dishId: z.union([z.string().min(1), z.number()]),
  refundCount: z.number().positive(),
  refundAmount: z.number().min(0),
})
const money = z.number().min(0).multipleOf(0.01)

/** A win or hybrid till's refund: payments only in partial mode, never a kitchen slip. */
export const winRefundBody = z
  .strictObject({
    mode: z.enum(['full', 'partial']),
    items: z.array(refundItem),
    totalRefundAmount: money.positive(),
    reason: z.string(),
    printKitchenReturnSlip: z.literal(false),
    printRefundSlip: z.boolean(),
    payments: z
      .array(z.strictObject({ paymentId: z.union([z.string().min(1), z.number()]), refundAmount: money.positive() }))
      .min(1)
      .optional(),
  })
  .refine((b) => (b.mode === 'partial') === (b.payments !== undefined), { message: 'payments 仅在部分退款时发送', path: ['payments'] })
  .refine((b) => b.items.every((i) => i.refundAmount > 0), { message: '退款菜品金额应大于 0', path: ['items'] })

/** An android till's refund: the receipt share always on, no payments. */
export const androidRefundBody = z.strictObject({
  mode: z.enum(['full', 'partial']),
  items: z.array(refundItem),
  totalRefundAmount: money,
  reason: z.string(),
  printKitchenReturnSlip: z.boolean(),
  printRefundSlip: z.boolean(),
  receiptShare: z.literal(true),
})

export type RefundBody = z.infer<typeof winRefundBody> | z.infer<typeof androidRefundBody>
