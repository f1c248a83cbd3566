/** Body and query shapes of /rms/print-task/. Query values arrive as texts. */
import { z } from 'zod'

const taskId = z.union([z.string().min(1), z.number().int()])
/** An optional query value is left out when empty, so an empty one is refused. */
const optionalId = z.string().min(1).optional()

export const printReportBody = z
  .strictObject({ taskId, success: z.boolean(), failReason: z.string().optional() })
  .superRefine((body, ctx) => {
    if (!body.success && !body.failReason?.trim()) {
      ctx.addIssue({ code: 'custom', path: ['failReason'], message: '失败时不能为空' })
    }
    if (body.success && body.failReason !== undefined) {
      ctx.addIssue({ code: 'custom', path: ['failReason'], message: '成功时不应出现' })
    }
  })
export type PrintReportBody = z.infer<typeof printReportBody>

export const emptyQuery = z.strictObject({})

export const preCheckoutQuery = z.strictObject({ orderId: z.string().min(1), tabId: optionalId, memberId: optionalId })
export const checkoutQuery = z.strictObject({ orderId: z.string().min(1), tabId: optionalId })
export const reprintQuery = z.strictObject({
  orderId: z.string().min(1),
  type: z.enum(['refund', 'preCheck', 'credit', 'finalCheck']),
  tabId: optionalId,
})

/** Test control: tasks put straight into a store's queue, of any channel. */
export const queueTasksControl = z.strictObject({
  tenantId: z.number().int(),
  tasks: z
    .array(
      z.strictObject({
        channel: z.string().min(1),
        printerAddr: z.string().optional(),
        copies: z.number().int().optional(),
        /** Base64; left out for a ticket text of its own, "" for an empty payload. */
        payloadCmd: z.string().optional(),
      }),
    )
    .min(1),
})
export type QueueTasksControl = z.infer<typeof queueTasksControl>
