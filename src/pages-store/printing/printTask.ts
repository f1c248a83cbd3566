/**
 * The phone's side of printing: fetch the tasks the backend queued for this phone, hand
 * each task's bytes to its channel's transport, report each outcome, and ask the backend
 * for pre-checkout, checkout and reprint tickets. At most one drain runs in the app.
 */
import { apiGet, apiPost } from '@/api/client'
import { decodeBase64 } from '@/platform/base64'
import { sendBluetoothPrint, EMPTY_PAYLOAD_TEXT } from './bluetoothPrinter'
import { withQuery } from './query'
import { GENERIC_FAIL_TEXT, sendTcpPrint, tcpPrintErrorText } from './tcpPrinter'

export type PrintChannel = 'PHONE_BLE' | 'PHONE_NET'

export interface PrintTask {
  taskId: string | number
  /** "PHONE_BLE", "PHONE_NET", or a channel the phone does not serve. */
  channel: string
  /** The printer's command bytes in Base64. */
  payloadCmd?: string | null
  printerAddr?: string | null
  copies?: number | null
}

export interface PrintSendResult {
  ok: boolean
  reason?: string
}

export interface PrintDrainResult {
  taskCount: number
  okCount: number
  lastFailReason?: string
}

export type ReprintType = 'refund' | 'preCheck' | 'credit' | 'finalCheck'

export const CLOUD_NOT_SERVED_TEXT = '该下发通道暂未接入（云打印二期）'
/** How long a drain waits for this app's reports before it asks what is still pending. */
export const REPORT_WAIT_MS = 3000

const SILENT = { showLoading: false, silent: true } as const

// ---- the print-task API --------------------------------------------------------------

export function fetchPendingPrintTasks(): Promise<PrintTask[]> {
  return apiGet<PrintTask[]>('/rms/print-task/pending', undefined, SILENT)
}

export function reportPrintTaskResult(taskId: PrintTask['taskId'], success: boolean, failReason?: string): Promise<unknown> {
  const body = success ? { taskId, success } : { taskId, success, failReason: failReason ?? '' }
  return apiPost('/rms/print-task/report', body, SILENT)
}

export function createPreCheckoutPrintTasks(
  orderId: string | number,
  tabId?: string | number | null,
  memberId?: string | number | null,
): Promise<number> {
  return apiPost<number>(
    withQuery('/rms/print-task/pre-checkout', [['orderId', orderId], ['tabId', tabId, true], ['memberId', memberId, true]]),
    undefined,
    { loadingText: '生成预结单...' },
  )
}

export function createCheckoutPrintTasks(orderId: string | number, tabId?: string | number | null): Promise<number> {
  return apiPost<number>(
    withQuery('/rms/print-task/checkout', [['orderId', orderId], ['tabId', tabId, true]]),
    undefined,
    SILENT,
  )
}

export function createReprintTasks(
  orderId: string | number,
  type: ReprintType,
  tabId?: string | number | null,
): Promise<number> {
  return apiPost<number>(
    withQuery('/rms/print-task/reprint', [['orderId', orderId], ['type', type], ['tabId', tabId, true]]),
    undefined,
    { loadingText: '生成补打任务...' },
  )
}

// ---- sending one task -------------------------------------------------------------------

/** Reports started and not yet answered; a drain waits for them before it fetches again. */
const outstandingReports = new Set<Promise<unknown>>()

function startReport(taskId: PrintTask['taskId'], success: boolean, failReason?: string): void {
  let report: Promise<unknown>
  try {
    report = reportPrintTaskResult(taskId, success, failReason)
  } catch (err) {
    report = Promise.reject(err)
  }
  const tracked = report.then(
    () => undefined,
    (err: unknown) => console.warn('[printTask] report failed', taskId, err),
  )
  outstandingReports.add(tracked)
  void tracked.then(() => outstandingReports.delete(tracked))
}

/** Resolves when this app's reports have been answered, or after `maxMs` at the latest. */
export function waitForPrintReports(maxMs: number): Promise<void> {
  if (outstandingReports.size === 0) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, maxMs)
    void Promise.allSettled([...outstandingReports]).then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

async function printTaskBytes(task: PrintTask): Promise<void> {
  if (typeof task !== 'object' || task === null) throw new Error(GENERIC_FAIL_TEXT)
  if (task.channel !== 'PHONE_NET' && task.channel !== 'PHONE_BLE') throw new Error(CLOUD_NOT_SERVED_TEXT)
  if (!task.payloadCmd) throw new Error(EMPTY_PAYLOAD_TEXT)
  const bytes = decodeBase64(task.payloadCmd)
  const copies = typeof task.copies === 'number' && task.copies > 0 ? task.copies : 1
  const address = String(task.printerAddr ?? '')
  if (task.channel === 'PHONE_NET') {
    await sendTcpPrint(address, bytes, copies)
    return
  }
  // Each copy is a Bluetooth job of its own; the first failing copy ends the task.
  for (let copy = 0; copy < copies; copy += 1) await sendBluetoothPrint(address, bytes)
}

function failureMessage(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'string') return err
  const message = (err as { message?: unknown } | null)?.message
  return typeof message === 'string' ? message : ''
}

/** Sends and reports one task; never fails. The report is not waited for. */
export async function sendPrintTask(task: PrintTask): Promise<PrintSendResult> {
  let reason: string | undefined
  try {
    await printTaskBytes(task)
  } catch (err) {
    reason = tcpPrintErrorText(failureMessage(err) || GENERIC_FAIL_TEXT)
  }
  startReport(task?.taskId, reason === undefined, reason)
  return reason === undefined ? { ok: true } : { ok: false, reason }
}

// ---- the drain ---------------------------------------------------------------------------

let runningDrain: Promise<PrintDrainResult> | null = null
let rerunRequested = false

/** Forgets the running drain and the outstanding reports; for tests. */
export function resetPrintDrainForTests(): void {
  runningDrain = null
  rerunRequested = false
  outstandingReports.clear()
}

async function runPass(): Promise<PrintDrainResult> {
  // A report still on its way would leave its task listed, and the task would print twice.
  await waitForPrintReports(REPORT_WAIT_MS)
  const list: unknown = await fetchPendingPrintTasks()
  if (!Array.isArray(list)) throw new Error('待打印任务列表格式错误')
  const result: PrintDrainResult = { taskCount: list.length, okCount: 0 }
  for (const task of list as PrintTask[]) {
    const sent = await sendPrintTask(task)
    if (sent.ok) result.okCount += 1
    else result.lastFailReason = sent.reason
  }
  return result
}

async function runDrain(): Promise<PrintDrainResult> {
  const total: PrintDrainResult = { taskCount: 0, okCount: 0 }
  do {
    rerunRequested = false
    const pass = await runPass()
    total.taskCount += pass.taskCount
    total.okCount += pass.okCount
    if (pass.lastFailReason !== undefined) total.lastFailReason = pass.lastFailReason
  } while (rerunRequested)
  return total
}

/**
 * Prints what is pending for this phone. A call while a drain runs asks for one more pass
 * of that drain and gets its result; fails only when fetching the pending list fails.
 */
export function drainPrintTasks(): Promise<PrintDrainResult> {
  if (runningDrain) {
    rerunRequested = true
    return runningDrain
  }
  const drain = runDrain()
  runningDrain = drain
  const settle = (): void => {
    if (runningDrain === drain) runningDrain = null
    if (rerunRequested) {
      rerunRequested = false
      drainPrintTasks().catch((err: unknown) => console.warn('[printTask] background drain failed', err))
    }
  }
  drain.then(settle, settle)
  return drain
}
