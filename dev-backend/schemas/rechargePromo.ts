/** Request shapes of the recharge promotions: list, quota, detail, save and delete. */
import { z } from 'zod'

/**
 * Ids pass as text or as a number and are not converted, so 12 and "12" both reach the handler as
 * sent and a comparison there has to allow for both.
 */
const id = z.union([z.string().min(1), z.number().int()])
/**
 * The fixed width with leading zeros matters beyond format: it makes plain text order the same as
 * time order, which the end-before-start check in saveBody depends on.
 */
const minute = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/, '时间格式应为 YYYY-MM-DD HH:mm')
/**
 * Zero is allowed here because giveAmount may be 0 when points are given instead; threshold
 * narrows it with gt(0).
 */
const amount = z.number().finite().min(0).max(9999999.99)

export const emptyQuery = z.strictObject({})
export const detailQuery = z.strictObject({ id: z.string().min(1) })

/**
 * A promotion as the app saves it: without `id` a create. Each period sends only its own
 * fields (fixed its dates, weekly `weekDays`, monthly `monthDays`, birthday none).
 */
export const saveBody = z
  .strictObject({
    id: id.optional(),
    title: z.string().trim().min(1).max(50),
    periodType: z.number().int().min(0).max(3),
    startDate: minute.optional(),
    endDate: minute.optional(),
    weekDays: z.array(z.number().int().min(1).max(7)).min(1).optional(),
    monthDays: z.array(z.number().int().min(1).max(31)).min(1).optional(),
    threshold: amount.gt(0),
    giveAmount: amount,
    givePoints: z.number().int().min(0).max(9999999),
    remark: z.string().max(120).optional(),
  })
  .superRefine((b, ctx) => {
    // Fields each periodType must carry, and by the same table the ones it must not: a field
    // listed under another type counts as foreign.
    const own: Record<number, string[]> = { 0: ['startDate', 'endDate'], 1: ['weekDays'], 2: ['monthDays'], 3: [] }
    // A periodType outside the table owns no fields, so the loop still has a list to search.
    const mine = own[b.periodType] ?? []
    for (const field of ['startDate', 'endDate', 'weekDays', 'monthDays'] as const) {
      const present = b[field] !== undefined
      // Each field gets its own issue, so one answer can name several. With periodType 1,
      // startDate sent and weekDays left out, startDate is reported here and weekDays by the next
      // line.
      if (present && !mine.includes(field)) ctx.addIssue({ code: 'custom', path: [field], message: `periodType ${b.periodType} 不应带 ${field}` })
      if (!present && mine.includes(field)) ctx.addIssue({ code: 'custom', path: [field], message: `periodType ${b.periodType} 缺少 ${field}` })
    }
    // Compared as text: on the same day "09:30" sorts before "10:00". Equal times pass, and a
    // missing date is left to the loop above.
    if (b.startDate && b.endDate && b.endDate < b.startDate) ctx.addIssue({ code: 'custom', path: ['endDate'], message: '结束时间早于开始时间' })
    // A giveAmount of 0 with givePoints 100 passes; 0 and 0 is refused, reported on giveAmount
    // although either field would cure it.
    if (b.giveAmount <= 0 && b.givePoints <= 0) ctx.addIssue({ code: 'custom', path: ['giveAmount'], message: '赠送金额和赠送积分至少一项' })
  })
export type SaveBody = z.infer<typeof saveBody>

export const deleteBody = z.strictObject({ id })
export type DeleteBody = z.infer<typeof deleteBody>

export const quotaControl = z.strictObject({ tenantId: z.number().int().optional(), max: z.number().int().min(0) })
/**
 * The id is text only here, while deleteBody also takes a number.
 */
export const refuseDeleteControl = z.strictObject({ tenantId: z.number().int(), id: z.string().min(1), n: z.number().int().min(1).optional() })

/** A store's promotions replaced, for a test that needs a store of standing rules only. */
export const replaceControl = z.strictObject({
  tenantId: z.number().int(),
  promos: z.array(
    z.strictObject({
      title: z.string(),
      periodType: z.number().int().min(0).max(3),
      startDate: z.string().optional(),
      endDate: z.string().optional(),
      weekDays: z.array(z.number().int()).optional(),
      monthDays: z.array(z.number().int()).optional(),
      threshold: z.number(),
      giveAmount: z.number(),
      givePoints: z.number().int(),
      status: z.number().int(),
      remark: z.string().optional(),
    }),
  ),
})
