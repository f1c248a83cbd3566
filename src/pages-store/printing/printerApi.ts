/**
 * The store's printers on the backend: list, read, save, switch, remove, test pages, the
 * usage choices and the print source mode. The answers are handed on as they came.
 */
import { apiDelete, apiGet, apiPost, apiPut } from '@/api/client'
import type { PrintTask } from './printTask'
import { withQuery } from './query'

/**
 * The printer form handles only `network` and `bluetooth`; records with the other kinds can still
 * arrive in the list.
 */
export type PrinterConnectionType = 'network' | 'bluetooth' | 'cloud' | 'usb' | 'builtin' | 'driver'
export type PrinterType = 'thermal' | 'label'
export type PrinterUsageType = 'frontDesk' | 'kitchen' | 'serving' | 'label'
export type PrintSourceMode = 'manual' | 'mainPos'

export interface UsageReceipt {
  code: string
  count: number
  checked: boolean
}

/**
 * The printer form edits the first three fields only. The optional ones must survive an edit,
 * which is why `buildPrinterRecord` starts from the loaded configuration.
 */
export interface PrinterUsageConfig {
  /**
   * Empty means no usage chosen yet; `mergeDraftIntoRecord` ignores a draft usage in that state.
   */
  usageType: PrinterUsageType | ''
  areas: (string | number)[]
  receipts: UsageReceipt[]
  dishOrder?: 'category' | 'time'
  printAllDishes?: boolean
  dishIds?: string[]
  splitOneDish?: boolean
  comboOneDishPerTicket?: boolean
  mergeSameDish?: boolean
}

export interface Printer {
  /**
   * Absent until the printer is saved. It may be a number or text, so `draftIsPrinter` compares
   * ids as text.
   */
  id?: string | number
  name: string
  /**
   * The union with `string` accepts any text, so the compiler does not catch a misspelt or
   * unhandled kind.
   */
  connectionType: PrinterConnectionType | string
  ip?: string
  sn?: string
  bluetoothDevice?: string
  paperWidth?: string
  printerType?: PrinterType
  usageConfig?: PrinterUsageConfig
  brand?: string
  enabled?: boolean
  /** List rows only: the backend's view of the connection. */
  connected?: boolean
}

export interface MainPosInfo {
  id: string | number
  online: boolean
}

export interface PosPrinter {
  id: string | number
  name: string
  ip?: string
  connectionType: string
  paperWidth?: string
}

export interface NamedOption {
  id: string | number
  name: string
}

export interface PrinterOptions {
  areas: NamedOption[]
  workrooms: NamedOption[]
  frontReceipts: NamedOption[]
  kitchenReceipts: NamedOption[]
  servingReceipts: NamedOption[]
  labelReceipts: NamedOption[]
}

/** The test page's request; fields that do not apply are left out. */
export interface TestPrintRequest {
  connectionType: string
  ip?: string
  sn?: string
  bluetoothDevice?: string
  paperWidth?: string
  name?: string
}

/** A printer's kind: as stated, else a label printer when its paper size is "W*H". */
export function printerTypeOf(printer: Pick<Printer, 'printerType' | 'paperWidth'>): PrinterType {
  // A stated kind wins over the paper size: "thermal" with "40*30mm" stays thermal here, whereas
  // `isLabelKind` in the form rules calls that pair a label printer.
  if (printer.printerType === 'thermal' || printer.printerType === 'label') return printer.printerType
  // Without a stated kind "40*30mm" gives label and "80mm" thermal; a missing width becomes empty
  // text and so thermal.
  return String(printer.paperWidth ?? '').includes('*') ? 'label' : 'thermal'
}

/** "mainPos" when the answer (the text itself or a record's `mode`) says so; anything else is "manual". */
export function readPrintSourceMode(answer: unknown): PrintSourceMode {
  let mode: unknown = answer
  if (typeof answer === 'object' && answer !== null) mode = (answer as { mode?: unknown }).mode
  // Null, a record without `mode` and unknown texts all end here as "manual", so callers need no
  // third case.
  return mode === 'mainPos' ? 'mainPos' : 'manual'
}

const BASE = '/rms/printer-management'
const SUBMITTING = { loadingText: '提交中...' }
const TEST_PAGE = { loadingText: '生成测试页...' }
/**
 * Hides the loading mask but does not set `silent`, unlike the options of `probeCloud`.
 */
const NO_MASK = { showLoading: false }

export const printerApi = {
  getList: () => apiGet<Printer[]>(`${BASE}/list`, undefined, NO_MASK),
  getById: (id: string | number) => apiGet<Printer | null>(withQuery(`${BASE}/detail`, [['id', id]])),
  // The id is taken off because the backend has yet to assign one; `update` sends the whole
  // record, since its path carries no id.
  create: (printer: Printer) => apiPost<unknown>(`${BASE}/create`, withoutId(printer), SUBMITTING),
  update: (printer: Printer) => apiPut<unknown>(`${BASE}/update`, printer, SUBMITTING),
  toggleEnable: (id: string | number, enabled: boolean) =>
    apiPut<unknown>(withQuery(`${BASE}/toggle`, [['id', id], ['enabled', enabled]])),
  remove: (id: string | number) => apiDelete<unknown>(withQuery(`${BASE}/remove`, [['id', id]])),
  // Answers with a task that nobody has printed yet: the caller has to pass it to `sendPrintTask`.
  testPrintAdhoc: (request: TestPrintRequest) =>
    apiPost<PrintTask>(`${BASE}/test-print-adhoc`, withoutEmpty(request), TEST_PAGE),
  testPrint: (id: string | number) => apiPost<unknown>(withQuery(`${BASE}/test-print`, [['id', id]]), undefined, TEST_PAGE),
  getOptions: () => apiGet<PrinterOptions>(`${BASE}/options`),
  getPrintSourceMode: async (): Promise<PrintSourceMode> =>
    readPrintSourceMode(await apiGet<unknown>(`${BASE}/print-source-mode`)),
  setPrintSourceMode: (mode: PrintSourceMode) =>
    apiPut<unknown>(withQuery(`${BASE}/print-source-mode`, [['mode', mode]])),
  // Refers to `printerApi` and not to `this`, so the function still works when passed around on
  // its own. The name is resolved on the call, after the object exists.
  activateMainPosMode: () => printerApi.setPrintSourceMode('mainPos'),
  getMainPos: () => apiGet<MainPosInfo | null>(`${BASE}/main-pos`, undefined, NO_MASK),
  getPosPrinters: (posId: string | number) =>
    apiGet<PosPrinter[]>(withQuery(`${BASE}/pos-printers`, [['posId', posId]]), undefined, NO_MASK),
  posTestPrint: (id: string | number) =>
    apiPost<unknown>(withQuery(`${BASE}/pos-test-print`, [['id', id]]), undefined, { loadingText: '发送测试页...' }),
  /** The list with each row's `connected` kept only while the app's own printers print. */
  getManualList: async (): Promise<Printer[]> => {
    // The two requests run one after the other, and a failure of either fails the whole call.
    const list = await printerApi.getList()
    const mode = await printerApi.getPrintSourceMode()
    // An answer that is no array counts as an empty list. Rows are copied, and under "mainPos" a
    // row the backend calls connected still comes out as `connected: false`.
    return (Array.isArray(list) ? list : []).map((p) => ({ ...p, connected: mode === 'manual' ? p.connected : false }))
  },
  // The array itself is the request body, and the call runs without mask or error message, which
  // suits a check in the background.
  probeCloud: (sns: string[]) =>
    apiPost<Record<string, boolean>>(`${BASE}/probe-cloud`, sns, { showLoading: false, silent: true }),
}

/**
 * Makes a shallow copy: the caller's record keeps its id, while `usageConfig` remains the same
 * object in both.
 */
function withoutId(printer: Printer): Printer {
  const { id: _id, ...rest } = printer
  return rest
}

function withoutEmpty(request: TestPrintRequest): TestPrintRequest {
  // Drops undefined, null and empty text: `{ connectionType: 'bluetooth', ip: '', name: 'A' }` is
  // sent with two fields. The cast is needed because `Object.fromEntries` loses the field types.
  return Object.fromEntries(
    Object.entries(request).filter(([, v]) => v !== undefined && v !== null && v !== ''),
  ) as unknown as TestPrintRequest
}
