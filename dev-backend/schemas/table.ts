/**
 * Request and control shapes of the table life cycle under /rms/order/: the table list,
 * opening and clearing a table, receive amounts and the QR deposit. A field the app
 * leaves out must be absent; any field these shapes do not know answers 400.
 */
import { z } from 'zod'

const id = z.string().min(1)

/** Callers give no query; a store's own filters are not served here, so any other field is refused. */
export const tableListQuery = z.strictObject({})

/** Pay codes whose customer code the staff member scans; only these carry `authCode`. */
export const SCANNED_PAY_CODES = [2, 5, 36, 37] as const

export const openTableBody = z
  .strictObject({
    tabId: id,
    dinerCount: z.number().int().positive().optional(),
    openTabDeposit: z.number().positive().max(999999.99).optional(),
    payCode: z.number().int().min(0).optional(),
    authCode: z.string().regex(/^\d{16,24}$/).optional(),
  })
  .superRefine((b, ctx) => {
    const deposit = b.openTabDeposit !== undefined
    if (deposit && b.payCode === undefined) ctx.addIssue({ code: 'custom', path: ['payCode'], message: '押金须有支付方式' })
    if (!deposit && b.payCode !== undefined) ctx.addIssue({ code: 'custom', path: ['payCode'], message: '仅押金可带' })
    if (b.openTabDeposit !== undefined && Math.round(b.openTabDeposit * 100) !== b.openTabDeposit * 100) {
      ctx.addIssue({ code: 'custom', path: ['openTabDeposit'], message: '最多两位小数' })
    }
    const scanned = b.payCode !== undefined && (SCANNED_PAY_CODES as readonly number[]).includes(b.payCode)
    if (scanned && b.authCode === undefined) ctx.addIssue({ code: 'custom', path: ['authCode'], message: '扫码收款须有付款码' })
    if (!scanned && b.authCode !== undefined) ctx.addIssue({ code: 'custom', path: ['authCode'], message: '仅扫码收款可带' })
  })
export type OpenTableBody = z.infer<typeof openTableBody>

export const clearTableBody = z.strictObject({ tabId: id })
export type ClearTableBody = z.infer<typeof clearTableBody>

export const receiveAmountsBody = z.strictObject({ orderIds: z.array(id).min(1).optional() })
export type ReceiveAmountsBody = z.infer<typeof receiveAmountsBody>

export const depositQrcodeBody = z.strictObject({
  tabId: id,
  amount: z.number().positive().max(999999.99),
  dinerCount: z.number().int().positive().optional(),
  scene: z.literal('join').optional(),
})
export type DepositQrcodeBody = z.infer<typeof depositQrcodeBody>

export const depositQrcodeStatusQuery = z.strictObject({ payNo: id })
export type DepositQrcodeStatusQuery = z.infer<typeof depositQrcodeStatusQuery>

/** The standing tables a test puts in: of one store, or of every seeded store. */
export const standingTablesControl = z.strictObject({ tenantId: z.number().int().optional() })

export const tablesControl = z.strictObject({
  tenantId: z.number().int(),
  /** How the list answers: one flat `tables` array, or area `groups` beside an empty one. */
  shape: z.enum(['flat', 'grouped']).optional(),
  /** Counters the summary states instead of the real ones; null goes back to the real ones. */
  summary: z.record(z.string(), z.number().int()).nullable().optional(),
  /** A table's own status while no order is open on it (0 idle, 3 reserved, 4 to clear). */
  table: z.strictObject({ id: z.number().int(), baseStatus: z.union([z.literal(0), z.literal(3), z.literal(4)]) }).optional(),
  /** Ends an open order elsewhere (voided on another phone). */
  voidOrderId: id.optional(),
  /** Orders the receive-amount answers leave out until set again. */
  holdReceive: z.array(id).optional(),
  /** Push "table_status_changed" for the tables changed here, with this op. */
  pushOp: id.optional(),
})

export const depositPayControl = z.strictObject({
  tenantId: z.number().int(),
  /** The collection to pay; the newest unpaid one when absent. */
  payNo: id.optional(),
})
