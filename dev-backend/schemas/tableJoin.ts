/**
 * Request and control shapes of adding a session to a table (拼桌), changing a session's
 * diners, and a reservation's guests arriving. Any field these shapes do not know answers 400.
 */
import { z } from 'zod'
import { SCANNED_PAY_CODES } from './table.ts'

const id = z.string().min(1)

/**
 * Follows the deposit rules of openTableBody, with two differences: dinerCount is required, and
 * the amount is called deposit.
 */
export const joinTableBody = z
  .strictObject({
    tabId: id,
    dinerCount: z.number().int().positive(),
    deposit: z.number().positive().max(999999.99).optional(),
    payCode: z.number().int().min(0).optional(),
    authCode: z.string().regex(/^\d{16,24}$/).optional(),
  })
  .superRefine((b, ctx) => {
    // The amount must be above 0, so being present is the same as there being a deposit to take.
    const deposit = b.deposit !== undefined
    // This line and the next make deposit and payCode come together or not at all.
    if (deposit && b.payCode === undefined) ctx.addIssue({ code: 'custom', path: ['payCode'], message: '押金须有支付方式' })
    if (!deposit && b.payCode !== undefined) ctx.addIssue({ code: 'custom', path: ['payCode'], message: '仅押金可带' })
    // With neither deposit nor payCode, a stray authCode is reported twice on the same path: here,
    // and by the last check below.
    if (!deposit && b.authCode !== undefined) ctx.addIssue({ code: 'custom', path: ['authCode'], message: '仅押金可带' })
    if (b.deposit !== undefined && Math.round(b.deposit * 100) !== b.deposit * 100) {
      ctx.addIssue({ code: 'custom', path: ['deposit'], message: '最多两位小数' })
    }
    // The cast widens the tuple's literal type so that includes accepts any number. payCode 2 is
    // in the list and needs an authCode; payCode 1 is not and must come without one.
    const scanned = b.payCode !== undefined && (SCANNED_PAY_CODES as readonly number[]).includes(b.payCode)
    if (scanned && b.authCode === undefined) ctx.addIssue({ code: 'custom', path: ['authCode'], message: '扫码收款须有付款码' })
    if (!scanned && b.authCode !== undefined) ctx.addIssue({ code: 'custom', path: ['authCode'], message: '仅扫码收款可带' })
  })
/**
 * The pairing rules are not in this type, so payCode and authCode still read as possibly undefined
 * even when deposit is set.
 */
export type JoinTableBody = z.infer<typeof joinTableBody>

/**
 * orderId and tableStatusUid are each optional and neither requires the other, so a body with only
 * tabId and dinerCount passes.
 */
export const editTableOpenBody = z.strictObject({
  tabId: id,
  dinerCount: z.number().int().positive(),
  orderId: id.optional(),
  tableStatusUid: id.optional(),
})
export type EditTableOpenBody = z.infer<typeof editTableOpenBody>

export const reserveDetailQuery = z.strictObject({ reserveId: id })
export type ReserveDetailQuery = z.infer<typeof reserveDetailQuery>

/**
 * arriveTime stays text of at least ten digits; a reader that needs a number converts it.
 */
export const arriveTablesQuery = z.strictObject({ reserveId: id, arriveTime: z.string().regex(/^\d{10,}$/).optional() })
export type ArriveTablesQuery = z.infer<typeof arriveTablesQuery>

/**
 * A Set drops repeats, so ["12", "12"] has size 1 against length 2 and is refused. Ids are
 * compared as exact text.
 */
export const arriveReserveBody = z
  .strictObject({ reserveId: id, arriveCount: z.number().int().positive(), tableIds: z.array(id).min(1) })
  .refine((b) => new Set(b.tableIds).size === b.tableIds.length, { message: '桌台重复', path: ['tableIds'] })
export type ArriveReserveBody = z.infer<typeof arriveReserveBody>

/** A reservation as a test wants it: pre-ordered dishes (an order) and the party size (null: none given). */
export const reservePlanControl = z.strictObject({
  tenantId: z.number().int(),
  reserveId: id.optional(),
  withOrder: z.boolean().optional(),
  reserveCount: z.number().int().nullable().optional(),
})

/**
 * tabId is text here, while the table id in tablesControl is a number.
 */
export const tableSessionsControl = z.strictObject({ tenantId: z.number().int(), tabId: id })
