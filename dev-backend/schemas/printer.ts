/** Body and query shapes of /rms/printer-management/. */
import { z } from 'zod'

/**
 * Accepts a whole number or a non-empty text and converts neither, so readers must handle both
 * types.
 */
const id = z.union([z.number().int(), z.string().min(1)])
/**
 * Group 1 is the dotted address and group 2 the optional port. The pattern limits only the number
 * of digits; the ranges are checked in checkConnection.
 */
const IPV4_WITH_PORT = /^(\d{1,3}(?:\.\d{1,3}){3})(?::(\d{1,5}))?$/

/**
 * Only usageType is required, and "" is one of its accepted values. A receipt's count runs from 0
 * to 9.
 */
export const usageConfigBody = z.strictObject({
  usageType: z.enum(['frontDesk', 'kitchen', 'serving', 'label', '']),
  areas: z.array(z.union([z.string(), z.number()])).optional(),
  receipts: z
    .array(z.strictObject({ code: z.string().min(1), count: z.number().int().min(0).max(9), checked: z.boolean() }))
    .optional(),
  dishOrder: z.enum(['category', 'time']).optional(),
  printAllDishes: z.boolean().optional(),
  dishIds: z.array(z.string()).optional(),
  splitOneDish: z.boolean().optional(),
  comboOneDishPerTicket: z.boolean().optional(),
  mergeSameDish: z.boolean().optional(),
})

const printerFields = {
  name: z.string().trim().min(1),
  connectionType: z.enum(['network', 'bluetooth', 'cloud']),
  ip: z.string().optional(),
  sn: z.string().optional(),
  bluetoothDevice: z.string().optional(),
  paperWidth: z.enum(['58mm', '80mm', '40*30mm', '50*30mm', '60*40mm']),
  printerType: z.enum(['thermal', 'label']).optional(),
  usageConfig: usageConfigBody,
  brand: z.string().optional(),
  enabled: z.boolean().optional(),
}

/**
 * Holds just the fields the check reads, so the create, update and ad hoc test shapes can all
 * share it.
 */
interface ConnectionFields {
  connectionType: 'network' | 'bluetooth' | 'cloud'
  ip?: string
  sn?: string
  bluetoothDevice?: string
}

/** Each way of connecting needs its own address field. */
function checkConnection(body: ConnectionFields, ctx: z.RefinementCtx): void {
  if (body.connectionType === 'network') {
    // A missing ip is read as "", which does not match, so a network printer without an address is
    // refused like a malformed one.
    const m = IPV4_WITH_PORT.exec(body.ip?.trim() ?? '')
    // Without a port, 9100 is assumed, which passes the range test below.
    const port = m?.[2] === undefined ? 9100 : Number(m[2])
    // The !m test must come first, since m[1] is read only after a match. An address part of 300
    // fits the pattern but fails here, as do ports 0 and 65536.
    if (!m || m[1]!.split('.').some((p) => Number(p) > 255) || port < 1 || port > 65535) {
      ctx.addIssue({ code: 'custom', path: ['ip'], message: '应为 IPv4 地址（可带端口）' })
    }
  }
  // Optional chaining makes a missing device and a blank one fail alike. The address fields of the
  // other connection types are not looked at.
  if (body.connectionType === 'bluetooth' && !body.bluetoothDevice?.trim()) {
    ctx.addIssue({ code: 'custom', path: ['bluetoothDevice'], message: '蓝牙打印机需要设备' })
  }
  if (body.connectionType === 'cloud' && !body.sn?.trim()) {
    ctx.addIssue({ code: 'custom', path: ['sn'], message: '云打印机需要序列号' })
  }
}

export const printerCreateBody = z.strictObject(printerFields).superRefine(checkConnection)
export type PrinterCreateBody = z.infer<typeof printerCreateBody>

export const printerUpdateBody = z
  .strictObject({ id, ...printerFields, connected: z.boolean().optional() })
  .superRefine(checkConnection)
export type PrinterUpdateBody = z.infer<typeof printerUpdateBody>

/**
 * Tests a printer by its connection details, without an id. A field that is sent may not be empty,
 * whereas the saved shapes leave that to checkConnection for the field in use.
 */
export const testPrintAdhocBody = z
  .strictObject({
    connectionType: z.enum(['network', 'bluetooth', 'cloud']),
    ip: z.string().min(1).optional(),
    sn: z.string().min(1).optional(),
    bluetoothDevice: z.string().min(1).optional(),
    paperWidth: z.string().min(1).optional(),
    name: z.string().min(1).optional(),
  })
  .superRefine(checkConnection)
export type TestPrintAdhocBody = z.infer<typeof testPrintAdhocBody>

/**
 * The body is the bare array, not an object around it; an empty array passes.
 */
export const probeCloudBody = z.array(z.string().min(1))

export const idQuery = z.strictObject({ id: z.string().min(1) })
/**
 * The value stays a text, so compare it with 'true'; as a condition, 'false' would count as true.
 */
export const toggleQuery = z.strictObject({ id: z.string().min(1), enabled: z.enum(['true', 'false']) })
export const sourceModeQuery = z.strictObject({ mode: z.enum(['manual', 'mainPos']) })
export const posPrintersQuery = z.strictObject({ posId: z.string().min(1) })
export const noQuery = z.strictObject({})
