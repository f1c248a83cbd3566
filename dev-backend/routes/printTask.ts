/**
 * Print tasks under /rms/print-task/: a queue per store. A task stays pending until its
 * report is applied. The bills the phone asks for are composed in `printTickets.ts`; each
 * ticket queues one task per enabled front-desk printer of the app that prints it.
 */
import { Code, failure, ok, type Envelope } from '../envelope.ts'
import { defineRoute, type ApiArea } from '../router.ts'
import { emptyQuery, printReportBody, queueTasksControl, type PrintReportBody } from '../schemas/printTask.ts'
import { seedPosPrinters, seedPrinters, usageOfReceipt, type SeedPosPrinter, type SeedPrinter } from '../seed/printers.ts'
import { areaState, type BackendState } from '../state.ts'

export type TaskStatus = 'pending' | 'printed' | 'failed' | 'adhoc'

export interface StoredPrintTask {
  taskId: string
  channel: string
  payloadCmd: string
  printerAddr: string
  copies: number
  status: TaskStatus
  failReason?: string
  /** How many reports were applied to it. */
  reports: number
}

export interface PrintingStore {
  printers: SeedPrinter[]
  nextPrinterId: number
  posPrinters: SeedPosPrinter[]
  mainPos: { id: number; online: boolean } | null
  sourceMode: 'manual' | 'mainPos'
  tasks: StoredPrintTask[]
  nextTaskNo: number
}

export function printingOf(state: BackendState, tenantId: number): PrintingStore {
  const all = areaState<Map<number, PrintingStore>>(state, 'printing', () => new Map())
  let store = all.get(tenantId)
  if (!store) {
    const printers = seedPrinters(tenantId)
    const posPrinters = seedPosPrinters(tenantId)
    store = {
      printers,
      nextPrinterId: Math.max(tenantId * 10, ...printers.map((p) => p.id)) + 1,
      posPrinters,
      mainPos: posPrinters.length > 0 ? { id: 8001, online: true } : null,
      sourceMode: 'manual',
      tasks: [],
      nextTaskNo: 1,
    }
    all.set(tenantId, store)
  }
  return store
}

/** A ticket as the command bytes of a thermal printer: reset, the text, feed and cut. */
export function ticketPayload(text: string): string {
  const bytes = Buffer.concat([Buffer.from([0x1b, 0x40]), Buffer.from(`${text}\n\n\n`, 'utf8'), Buffer.from([0x1d, 0x56, 0x00])])
  return bytes.toString('base64')
}

export interface NewTask {
  channel: string
  printerAddr?: string
  copies?: number
  payloadCmd?: string
}

export function addPrintTask(store: PrintingStore, task: NewTask, status: TaskStatus = 'pending'): StoredPrintTask {
  const taskId = `PT${String(store.nextTaskNo).padStart(6, '0')}`
  store.nextTaskNo += 1
  const stored: StoredPrintTask = {
    taskId,
    channel: task.channel,
    payloadCmd: task.payloadCmd ?? ticketPayload(`TASK ${taskId}`),
    printerAddr: task.printerAddr ?? '',
    copies: task.copies ?? 1,
    status,
    reports: 0,
  }
  store.tasks.push(stored)
  return stored
}

/** The task a printer of the app gets, or none when the phone does not print for it. */
export function phoneTaskFor(printer: SeedPrinter, text: string, copies: number): NewTask | undefined {
  if (printer.connectionType === 'bluetooth') {
    return { channel: 'PHONE_BLE', printerAddr: printer.bluetoothDevice ?? '', copies, payloadCmd: ticketPayload(text) }
  }
  if (printer.connectionType === 'network') {
    return { channel: 'PHONE_NET', printerAddr: printer.ip ?? '', copies, payloadCmd: ticketPayload(text) }
  }
  // Cloud printers are printed by the server itself.
  return undefined
}

/**
 * The copies `printer` prints of the ticket `code`, 0 when it prints none: an enabled printer of
 * the usage the ticket belongs to, with that ticket ticked (a printer that names no tickets
 * prints every one of its usage).
 */
export function copiesOf(printer: SeedPrinter, code: string): number {
  if (!printer.enabled || printer.usageConfig.usageType !== usageOfReceipt(code)) return 0
  const receipts = printer.usageConfig.receipts
  if (!receipts) return 1
  const receipt = receipts.find((r) => r.code === code)
  return receipt?.checked ? Math.max(1, receipt.count) : 0
}

/** Queues the ticket `code` on every printer that prints it; the number queued. */
export function queueTicket(store: PrintingStore, code: string, text: string): number {
  if (store.sourceMode === 'mainPos') return 0
  let queued = 0
  for (const printer of store.printers) {
    const copies = copiesOf(printer, code)
    const task = copies > 0 ? phoneTaskFor(printer, text, copies) : undefined
    if (!task) continue
    addPrintTask(store, task)
    queued += 1
  }
  return queued
}

function pendingRow(task: StoredPrintTask): Record<string, unknown> {
  return { taskId: task.taskId, channel: task.channel, payloadCmd: task.payloadCmd, printerAddr: task.printerAddr, copies: task.copies }
}

function applyReport(store: PrintingStore, body: PrintReportBody): Envelope {
  const task = store.tasks.find((t) => t.taskId === String(body.taskId))
  if (!task) return failure(Code.NOT_FOUND, '打印任务不存在')
  task.reports += 1
  task.status = task.status === 'adhoc' ? 'adhoc' : body.success ? 'printed' : 'failed'
  task.failReason = body.success ? undefined : body.failReason
  return ok(true)
}

export const printTaskArea: ApiArea = {
  name: 'printTask',
  routes: [
    defineRoute({
      method: 'GET',
      path: '/rms/print-task/pending',
      query: emptyQuery,
      handle({ state, user }) {
        const store = printingOf(state, user.store.tenantId)
        return ok(store.tasks.filter((t) => t.status === 'pending').map(pendingRow))
      },
    }),
    defineRoute<PrintReportBody>({
      method: 'POST',
      path: '/rms/print-task/report',
      body: printReportBody,
      handle({ state, user, body }) {
        return applyReport(printingOf(state, user.store.tenantId), body)
      },
    }),
  ],
  controls: [
    {
      method: 'POST',
      path: 'print-tasks',
      handle(state, body) {
        const input = queueTasksControl.parse(body)
        const store = printingOf(state, input.tenantId)
        return input.tasks.map((t) => addPrintTask(store, t))
      },
    },
    {
      method: 'GET',
      path: 'print-tasks',
      handle(state, _body, query) {
        const tenantId = Number(query.get('tenantId'))
        if (!Number.isInteger(tenantId)) throw new Error('tenantId is required')
        return printingOf(state, tenantId).tasks
      },
    },
  ],
}
