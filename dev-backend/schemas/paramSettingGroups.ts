/** Body shapes of the store parameter groups besides the business settings. */
import { z } from 'zod'

export const orderBasicBody = z.strictObject({
  cartMergeSame: z.boolean(),
  showTempItemDining: z.boolean(),
  showTempItemFast: z.boolean(),
})
export type OrderBasicBody = z.infer<typeof orderBasicBody>

/** Test control: whether equal cart lines merge, for one store. */
export const cartMergeControl = z.strictObject({
  tenantId: z.number().int(),
  cartMergeSame: z.boolean(),
})

export const orderModeBody = z.strictObject({
  orderModeCols: z.union([z.literal(2), z.literal(3)]),
})
export type OrderModeBody = z.infer<typeof orderModeBody>

const interval = z.union([z.literal(3), z.literal(5), z.literal(15)])
const slides = z.array(z.string().min(1)).max(10)

/** The display's QR address is the backend's own: a save that sends it back is refused. */
export const dualDisplayBody = z.strictObject({
  idleShowMemberQr: z.boolean(),
  orderShowMemberQr: z.boolean(),
  idleInterval: interval,
  orderInterval: interval,
  orderLayout: z.enum(['cart_ads', 'ads']),
  idleSlides: slides,
  orderSlides: slides,
})
export type DualDisplayBody = z.infer<typeof dualDisplayBody>

/** Only the combinations the app may send: a cash-desk code orders and pays first; order-only eats first; pay-only pays first. */
export const scanOrderBody = z
  .strictObject({
    qrLayout: z.enum(['table', 'cashier']),
    scanSupport: z.enum(['orderPay', 'orderOnly', 'payOnly']),
    payWhen: z.enum(['payFirst', 'eatFirst']),
    checkout: z.literal('auto'),
  })
  .superRefine((v, ctx) => {
    let allowed = true
    if (v.qrLayout === 'cashier') allowed = v.scanSupport === 'orderPay' && v.payWhen === 'payFirst'
    else if (v.scanSupport === 'orderOnly') allowed = v.payWhen === 'eatFirst'
    else if (v.scanSupport === 'payOnly') allowed = v.payWhen === 'payFirst'
    if (!allowed) ctx.addIssue({ code: 'custom', path: ['payWhen'], message: '与二维码布局和扫码方式的组合不允许' })
  })
export type ScanOrderBody = z.infer<typeof scanOrderBody>

export const scanMemberBody = z
  .strictObject({ showMemberModule: z.boolean(), allowRegister: z.boolean() })
  .refine((v) => v.showMemberModule || !v.allowRegister, {
    path: ['allowRegister'],
    message: '未显示会员模块时不能开放注册',
  })
export type ScanMemberBody = z.infer<typeof scanMemberBody>
