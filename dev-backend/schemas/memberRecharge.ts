/** Request shapes of member recharge: packages, pay methods, records, the recharge, scan and QR payment. */
import { z } from 'zod'

/**
 * The shared id rule refuses only the empty text; nothing is trimmed, so a single space passes.
 */
const memberIdText = z.string().min(1)
/**
 * Both sides count in cents, and toFixed(6) absorbs binary rounding noise: 1.15 * 100 gives
 * 114.99999999999999, which becomes 115 on both sides and passes, while 1.155 gives 116 against
 * 115.5 and is refused. A plain integer test on n * 100 would refuse valid amounts such as 1.15.
 * Zero is accepted.
 */
const money = z.number().finite().min(0).max(9999999.99).refine((n) => Math.round(n * 100) === Number((n * 100).toFixed(6)), '金额最多两位小数')
const gift = z.number().finite().gt(0).max(9999999.99)
const wholePoints = z.number().int().gt(0).max(999999)
const hexKey = z.string().regex(/^[0-9a-f]{32}$/)

/** Pay codes of the channels a scanned payment code maps to. */
export const SCAN_CHANNELS = [5, 2, 36, 37] as const

export const memberQuery = z.strictObject({ memberId: memberIdText })
export const optionalMemberQuery = z.strictObject({ memberId: memberIdText.optional() })
export const emptyQuery = z.strictObject({})
export const reqIdQuery = z.strictObject({ reqId: hexKey })
export const payNoQuery = z.strictObject({ payNo: z.string().min(1) })

/**
 * Spread into both the direct and the QR recharge, so a change here reaches both. The remark is
 * trimmed before its length is checked, so a blank one fails instead of arriving empty.
 */
const rechargeFields = {
  memberId: memberIdText,
  amount: money,
  noActive: z.literal('1').optional(),
  rechargeGiftId: z.string().min(1).optional(),
  remark: z.string().trim().min(1).max(120).optional(),
  giveAmount: gift.optional(),
  givePoints: wholePoints.optional(),
}

type RechargeShape = { noActive?: string; rechargeGiftId?: string; giveAmount?: number; givePoints?: number }

function packageOrCustom(body: RechargeShape, ctx: z.RefinementCtx): void {
  // Equal results mean that both fields are present or both are absent, and either case is
  // refused; exactly one must be sent.
  if ((body.noActive === undefined) === (body.rechargeGiftId === undefined)) {
    ctx.addIssue({ code: 'custom', path: ['noActive'], message: 'noActive 与 rechargeGiftId 必须且只能有一个' })
  }
  // Gifts go only with noActive: a body with rechargeGiftId and givePoints 50 is refused.
  if (body.rechargeGiftId !== undefined && (body.giveAmount !== undefined || body.givePoints !== undefined)) {
    ctx.addIssue({ code: 'custom', path: ['giveAmount'], message: '套餐充值不应带赠送' })
  }
}

export const rechargeBody = z
  .strictObject({
    ...rechargeFields,
    payMethod: z.number().int(),
    authCode: z.string().regex(/^\d{16,24}$/).optional(),
    reqId: hexKey.optional(),
  })
  .superRefine((body, ctx) => {
    packageOrCustom(body, ctx)
    // A scanned code and its request key travel as a pair; one without the other is refused.
    if ((body.authCode === undefined) !== (body.reqId === undefined)) {
      ctx.addIssue({ code: 'custom', path: ['reqId'], message: 'authCode 与 reqId 必须同时出现' })
    }
    const scanChannel = (SCAN_CHANNELS as readonly number[]).includes(body.payMethod)
    if (body.authCode !== undefined && !scanChannel) {
      ctx.addIssue({ code: 'custom', path: ['payMethod'], message: 'payMethod 应为扫码渠道 5/2/36/37' })
    }
    // The reverse of the check above: channels 5, 2, 36 and 37 need an authCode, and 33, -1 and
    // 101 are never accepted here. So payMethod 2 passes with authCode and reqId but fails alone.
    if (body.authCode === undefined && (scanChannel || body.payMethod === 33 || body.payMethod === -1 || body.payMethod === 101)) {
      ctx.addIssue({ code: 'custom', path: ['payMethod'], message: 'payMethod 取值不正确' })
    }
  })
export type RechargeBody = z.infer<typeof rechargeBody>

export const rechargeQrBody = z.strictObject(rechargeFields).superRefine(packageOrCustom)
export type RechargeQrBody = z.infer<typeof rechargeQrBody>

export const noBody = z.undefined()

export const scanOutcome = z.enum(['paid', 'paying', 'refused'])
export const scanOutcomesControl = z.strictObject({
  tenantId: z.number().int(),
  outcomes: z.array(scanOutcome).min(1),
  msg: z.string().optional(),
})
export const settleControl = z.strictObject({
  tenantId: z.number().int(),
  reqId: hexKey,
  state: z.enum(['PAID', 'NONE']),
})
export const qrPayControl = z.strictObject({ tenantId: z.number().int(), payNo: z.string().min(1).optional() })

export const revokeDetailQuery = z.strictObject({ memberId: memberIdText, rechargeId: z.string().min(1).optional() })
/**
 * The reason is refused, not trimmed, when it has outer spaces. Its length counts code points, so
 * an emoji stored as a surrogate pair counts once.
 */
export const revokeBody = z.strictObject({
  memberId: memberIdText,
  rechargeId: z.string().min(1),
  reason: z
    .string()
    .refine((v) => v.trim() === v, 'reason: trimmed')
    .refine((v) => Array.from(v).length >= 1 && Array.from(v).length <= 120, 'reason: 1-120 characters'),
})
export type RevokeBody = z.infer<typeof revokeBody>
export const handoverControl = z.strictObject({ tenantId: z.number().int() })
