/** Shapes of the about information and the app-update check and report. */
import { z } from 'zod'

const versionCode = z.string().regex(/^\d+$/, '应为非负整数')

export const upgradeCheckQuery = z.strictObject({
  deviceKey: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/),
  versionCode,
  deviceModel: z.string().max(64).optional(),
  osVersion: z.string().max(32).optional(),
})
export type UpgradeCheckQuery = z.infer<typeof upgradeCheckQuery>

export const upgradeReportBody = z.strictObject({
  deviceKey: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/),
  deviceModel: z.string().max(64),
  osVersion: z.string().max(32),
  fromVersionCode: z.number().int().positive().optional(),
  toVersionCode: z.number().int().positive().optional(),
  result: z.enum(['success', 'cancelled', 'failed']),
  failReason: z.string().min(1).max(500).optional(),
})
export type UpgradeReportBody = z.infer<typeof upgradeReportBody>

/** Test control: replace some fields of the about information ("" empties one). */
export const aboutControl = z.strictObject({
  brandName: z.string().optional(),
  officialWebsite: z.string().optional(),
  servicePhone: z.string().optional(),
  company: z.string().optional(),
  version: z.string().optional(),
})

/** Test control: the package offered by the update check. */
export const appPackageControl = z.strictObject({
  versionCode: z.number().int().positive(),
  apkUrl: z.string(),
  sha256: z.string(),
  releaseNotes: z.string(),
  forceUpdate: z.boolean(),
})
