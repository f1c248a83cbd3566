/** Request shapes of SMS management. */
import { z } from 'zod'
import { id } from './catalogue.ts'

export const SMS_SWITCH_KEYS = [
  'scanOrderPhoneLogin',
  'payVerify',
  'payPwdVerify',
  'transferVerify',
  'openCardNotify',
  'payNotify',
  'rechargeNotify',
  'birthdayRemind',
] as const

export const smsNoQuery = z.strictObject({})
export const smsSwitchBody = z.strictObject({ key: z.enum(SMS_SWITCH_KEYS), value: z.boolean() })
export const birthdayConfigBody = z.strictObject({ aheadDays: z.number().int().min(1).max(10), smsTemplateId: id.optional() })
export const payCreateBody = z.strictObject({ packId: id })
export const payStatusQuery = z.strictObject({ orderId: z.string().min(1) })
const dayOrEmpty = z.union([z.literal(''), z.string().regex(/^\d{4}-\d{2}-\d{2}$/)])
export const statSummaryQuery = z.strictObject({ startDate: dayOrEmpty, endDate: dayOrEmpty })
/** Test control: how the reserved send-record list answers. */
export const smsStatsModeControl = z.strictObject({ tenantId: z.number().int(), mode: z.enum(['list', 'errorCode', 'nonList']) })
/** Test control: mark a pay order paid, as the mini program's payment would. */
export const smsPayControl = z.strictObject({ tenantId: z.number().int(), orderId: z.string().min(1) })
/** Test control: the status read of a new pay order that answers paid (0: never). */
export const smsPaidOnReadControl = z.strictObject({ tenantId: z.number().int(), read: z.number().int().min(0) })
/** Test control: a purchase record of a pack, successful unless told ("fail"), paid now unless a time is given. */
export const smsSeededPackControl = z.strictObject({ tenantId: z.number().int(), packId: z.string().min(1) })
export const smsPurchaseControl = z.strictObject({
  tenantId: z.number().int(),
  packId: z.string().min(1),
  status: z.enum(['success', 'fail']).default('success'),
  paidAt: z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).optional(),
})
