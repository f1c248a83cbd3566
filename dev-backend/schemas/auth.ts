/** Request shapes of the sign-in, account and token refresh calls. */
import { z } from 'zod'

/**
 * Eleven digits starting 13 to 19, anchored at both ends and never trimmed, so a +86 prefix or a
 * stray space fails.
 */
export const mobileSchema = z.string().regex(/^1[3-9]\d{9}$/)
const smsCode = z.string().regex(/^\d{4,6}$/)
const newPassword = z.string().min(6).max(64)

/**
 * The name is trimmed before its length is checked, so blanks alone fail; the password is taken
 * exactly as typed.
 */
export const passwordLoginBody = z.strictObject({
  username: z.string().trim().min(1),
  password: z.string().min(1),
})

export const smsLoginBody = z.strictObject({ mobile: mobileSchema, code: smsCode })

export const smsScene = z.enum(['login', 'reset-password', 'change-password'])
export type SmsScene = z.infer<typeof smsScene>

export const sendSmsCodeBody = z.strictObject({ mobile: mobileSchema, scene: smsScene })

export const resetPasswordBody = z.strictObject({ mobile: mobileSchema, code: smsCode, newPassword })

/**
 * The old password only has to be present, so one shorter than six characters can still be
 * replaced.
 */
export const changePasswordBody = z.strictObject({ oldPassword: z.string().min(1), newPassword })

export const changePasswordBySmsBody = z.strictObject({ code: smsCode, newPassword })

export const emptyBody = z.strictObject({})

export const switchTenantBody = z.strictObject({
  targetTenantId: z.union([z.number().int(), z.string().regex(/^\d+$/)]),
})

export const refreshBody = z.strictObject({ refreshToken: z.string().min(1) })
