/** Body shapes of the store parameter writes under /rms/param-setting/. */
import { z } from 'zod'

const digit = z.number().int().min(1).max(9)
const serial = z.string().regex(/^\d{3}$/)

export const settleTimes = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`) as [
  string,
  ...string[],
]

/** The complete record the app sends on save; a missing or extra field is refused. */
export const bizSettingsBody = z.strictObject({
  mode: z.enum(['fast', 'table', 'mixed']),
  plateInput: z.boolean(),
  autoCheckout: z.boolean(),
  autoClearTable: z.boolean(),
  settleTime: z.enum(settleTimes),
  allowTempDish: z.boolean(),
  tempDishOnTable: z.boolean(),
  tempDishOnFast: z.boolean(),
  openDepositOn: z.boolean(),
  rounding: z.enum(['none', 'floorYuan', 'roundYuanCash', 'roundJiaoCash']),
  unluckyRules: z.array(z.strictObject({ id: z.string().min(1), tail: digit, cut: digit })),
  serialMode: z.enum(['daily0', 'settleTime', 'handover']),
  serialStart: serial,
  serialMax: serial,
})
export type BizSettingsBody = z.infer<typeof bizSettingsBody>

export const autoCheckoutBody = z.strictObject({ autoCheckout: z.boolean() })

/** Test control: what a test sets on a store's settings. The mode is taken as given, so odd values can be tried. */
export const bizSettingsControl = z.strictObject({
  tenantId: z.number().int(),
  mode: z.string().optional(),
  settleHour: z.number().int().min(0).max(23).optional(),
  settleTime: z.string().optional(),
  openDepositOn: z.boolean().optional(),
  rounding: z.string().optional(),
})
