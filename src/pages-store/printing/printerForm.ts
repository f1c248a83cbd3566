/** Rules of the printer add and edit form that need no screen: kinds, widths, the record built, checks. */
import type { Printer, PrinterType, PrinterUsageConfig, UsageReceipt } from './printerApi'

export type FormConnectionType = 'network' | 'bluetooth'

export const PAPER_WIDTHS_ANDROID = ['58mm', '80mm', '40*30mm', '50*30mm', '60*40mm'] as const
export const PAPER_WIDTHS_BY_TYPE: Record<PrinterType, readonly string[]> = {
  thermal: ['58mm', '80mm'],
  label: ['40*30mm', '50*30mm', '60*40mm'],
}
export const PRINTER_TYPES: readonly PrinterType[] = ['thermal', 'label']
export const BRAND_KEYS = [
  'store.printerAdd.brandXinye',
  'store.printerAdd.brandGprinter',
  'store.printerAdd.brandJialian',
  'store.printerAdd.brandOther',
] as const

export const BLUETOOTH_ERROR_TEXTS: Readonly<Record<number, string>> = {
  10000: '蓝牙未初始化，请重试',
  10001: '请先打开手机蓝牙',
  10002: '没有找到指定设备',
  10003: '连接失败',
  10004: '没有找到指定服务',
  10005: '没有找到指定特征值',
  10006: '当前连接已断开',
  10007: '当前特征值不支持此操作',
  10008: '系统异常，请检查蓝牙与定位/附近设备权限',
  10009: '系统不支持蓝牙低功耗（BLE）',
  10012: '操作超时',
  10013: '设备 ID 无效',
}

/** The part of a usage configuration the printer form edits. */
export interface FormUsage {
  usageType: PrinterUsageConfig['usageType']
  areas: (string | number)[]
  receipts: UsageReceipt[]
}

export interface PrinterFormState {
  name: string
  printerType: PrinterType
  sn: string
  bluetoothDevice: string
  bluetoothDeviceName: string
  ip: string
  paperWidth: string
  usageConfig: FormUsage
  brand: string
}

export function emptyFormUsage(): FormUsage {
  return { usageType: '', areas: [], receipts: [] }
}

export function initialFormState(): PrinterFormState {
  return {
    name: '',
    printerType: 'thermal',
    sn: '',
    bluetoothDevice: '',
    bluetoothDeviceName: '',
    ip: '',
    paperWidth: '80mm',
    usageConfig: emptyFormUsage(),
    brand: '',
  }
}

/** A label printer by its type or by a "W*H" paper size. */
export function isLabelKind(printerType: unknown, paperWidth: unknown): boolean {
  return printerType === 'label' || String(paperWidth ?? '').includes('*')
}

export function paperWidthsFor(android: boolean, printerType: PrinterType): readonly string[] {
  return android ? PAPER_WIDTHS_ANDROID : PAPER_WIDTHS_BY_TYPE[printerType] ?? PAPER_WIDTHS_BY_TYPE.thermal
}

export function reduceReceipts(list: unknown): UsageReceipt[] {
  if (!Array.isArray(list)) return []
  return list.map((r: Partial<UsageReceipt>) => ({ code: String(r?.code ?? ''), count: Number(r?.count ?? 0), checked: Boolean(r?.checked) }))
}

/** Android defaults: a brand by connection, and a fresh printer starts on 58 mm thermal paper. */
export function applyAndroidDefaults(state: PrinterFormState, type: FormConnectionType, mode: 'add' | 'edit', brandText: (key: string) => string): void {
  if (!state.brand) state.brand = brandText(type === 'bluetooth' ? 'store.printerAdd.brandXinye' : 'store.printerAdd.brandOther')
  if (mode === 'add' && state.paperWidth === '80mm') {
    state.paperWidth = '58mm'
    state.printerType = 'thermal'
  }
}

/** A chosen paper width; in the android style the type follows it, and a type change empties the usage. */
export function choosePaperWidth(state: PrinterFormState, width: string, android: boolean): void {
  state.paperWidth = width
  if (!android) return
  const nextType: PrinterType = width.includes('*') ? 'label' : 'thermal'
  if (nextType !== state.printerType) {
    state.printerType = nextType
    state.usageConfig = emptyFormUsage()
  }
}

/** A chosen printer type (win and hybrid): the width moves into the type's list; a kind change empties the usage. */
export function choosePrinterType(state: PrinterFormState, printerType: PrinterType): void {
  const before = isLabelKind(state.printerType, state.paperWidth)
  state.printerType = printerType
  const widths = PAPER_WIDTHS_BY_TYPE[printerType]
  if (!widths.includes(state.paperWidth)) state.paperWidth = widths[0] as string
  if (isLabelKind(state.printerType, state.paperWidth) !== before) state.usageConfig = emptyFormUsage()
}

/** Takes the edited record's values into the form. */
export function loadRecordIntoForm(state: PrinterFormState, record: Printer): void {
  state.name = record.name ?? ''
  state.printerType = record.printerType === 'label' ? 'label' : record.printerType === 'thermal' ? 'thermal' : 'thermal'
  state.sn = record.sn ?? ''
  state.bluetoothDevice = record.bluetoothDevice ?? ''
  state.ip = record.ip ?? ''
  state.bluetoothDeviceName = ''
  state.paperWidth = record.paperWidth || '80mm'
  if (record.brand) state.brand = record.brand
  const usage = record.usageConfig
  if (usage) {
    state.usageConfig = {
      usageType: usage.usageType || '',
      areas: Array.isArray(usage.areas) ? [...usage.areas] : [],
      receipts: reduceReceipts(usage.receipts),
    }
  }
}

/** What the usage page's "saved" event brings the form: only the usage type, areas and receipts. */
export function takeUsageEvent(state: PrinterFormState, payload: unknown): void {
  if (typeof payload !== 'object' || payload === null) return
  const cfg = payload as Partial<PrinterUsageConfig>
  if (typeof cfg.usageType === 'string' && cfg.usageType !== '') state.usageConfig.usageType = cfg.usageType
  if (Array.isArray(cfg.areas)) state.usageConfig.areas = [...cfg.areas]
  if (Array.isArray(cfg.receipts)) state.usageConfig.receipts = reduceReceipts(cfg.receipts)
}

export interface BuildRecordOptions {
  type: FormConnectionType
  mode: 'add' | 'edit'
  android: boolean
  /** The record being edited, as loaded. */
  edited: Printer | null
  /** The text of "其他" in the current language. */
  otherBrandText: string
}

function trimmedOrAbsent(text: string): string | undefined {
  const t = text.trim()
  return t === '' ? undefined : t
}

/**
 * The `Printer` the form saves. When editing, the loaded configuration is the base and the form
 * replaces only what it edits, so the dish filter, dish order and split switches of the record stay.
 */
export function buildPrinterRecord(state: PrinterFormState, opts: BuildRecordOptions): Printer {
  const formUsage: PrinterUsageConfig = {
    usageType: state.usageConfig.usageType,
    areas: [...state.usageConfig.areas],
    receipts: state.usageConfig.receipts.map((r) => ({ ...r })),
  }
  const loaded = opts.mode === 'edit' ? opts.edited?.usageConfig : undefined
  const usageConfig: PrinterUsageConfig = loaded ? { ...deepCopy(loaded), ...formUsage } : formUsage
  const record: Printer = {
    name: state.name.trim(),
    connectionType: opts.type,
    paperWidth: state.paperWidth,
    printerType: state.printerType,
    usageConfig,
    enabled: opts.mode === 'edit' && opts.edited ? Boolean(opts.edited.enabled) : opts.android,
  }
  if (opts.mode === 'edit' && opts.edited?.id !== undefined) record.id = opts.edited.id
  const ip = trimmedOrAbsent(state.ip)
  const sn = trimmedOrAbsent(state.sn)
  if (ip !== undefined) record.ip = ip
  if (sn !== undefined) record.sn = sn
  if (state.bluetoothDevice) record.bluetoothDevice = state.bluetoothDevice
  if (opts.android) record.brand = state.brand || opts.otherBrandText
  return orderedRecord(record)
}

// Keeps the fields in the order the backend documents, which makes logs easy to compare.
function orderedRecord(r: Printer): Printer {
  const keys: (keyof Printer)[] = ['id', 'name', 'connectionType', 'ip', 'sn', 'bluetoothDevice', 'paperWidth', 'printerType', 'usageConfig', 'brand', 'enabled']
  const out: Record<string, unknown> = {}
  for (const k of keys) if (r[k] !== undefined) out[k] = r[k]
  return out as unknown as Printer
}

export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** The message key of a connection that cannot be used, or undefined. */
export function validatePrinterConnection(type: FormConnectionType, state: Pick<PrinterFormState, 'bluetoothDevice' | 'ip'>): string | undefined {
  if (type === 'bluetooth' && !state.bluetoothDevice) return 'store.printerAdd.toastValidateBluetoothDevice'
  if (type === 'network' && state.ip.trim() === '') return 'store.printerAdd.toastValidateIp'
  return undefined
}

/** The test page's request: what the form holds, empty fields left out. */
export function testPrintRequest(type: string, state: Pick<PrinterFormState, 'ip' | 'sn' | 'bluetoothDevice' | 'paperWidth' | 'name'>) {
  return {
    connectionType: type,
    ip: trimmedOrAbsent(state.ip),
    sn: trimmedOrAbsent(state.sn),
    bluetoothDevice: state.bluetoothDevice || undefined,
    paperWidth: state.paperWidth,
    name: trimmedOrAbsent(state.name),
  }
}

const NOT_AVAILABLE = ['not available', 'bluetooth adapter is unavailable', 'ble adapter unavailable']
const PERMISSION = ['auth deny', 'authorize', 'permission', 'system permission denied']

/** What a failed Bluetooth scan tells the user: the platform's code, a known message, a Chinese message, else the fallback. */
export function bluetoothScanErrorText(error: unknown, fallback: string): string {
  if (error === undefined || error === null) return fallback
  const e = error as { errCode?: unknown; errno?: unknown; errMsg?: unknown; message?: unknown }
  const code = typeof e.errCode === 'number' ? e.errCode : Number(e.errno)
  if (Number.isFinite(code) && BLUETOOTH_ERROR_TEXTS[code] !== undefined) return BLUETOOTH_ERROR_TEXTS[code] as string
  const raw = e.errMsg || e.message || ''
  const message = String(raw)
  const lower = message.toLowerCase()
  if (NOT_AVAILABLE.some((s) => lower.includes(s))) return '请先打开手机蓝牙'
  if (PERMISSION.some((s) => lower.includes(s))) return '请在系统设置中允许本应用使用蓝牙/附近设备/定位权限'
  if (lower.includes('location') || lower.includes('gps')) return '请开启手机定位后再扫描蓝牙设备'
  if (message === '' || /fail(?![A-Za-z0-9_])/i.test(message) || /^[A-Za-z]/.test(message)) return fallback
  return message
}

function hasText(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/**
 * The edit page's record when the draft holds the same printer: the server's fields, with the
 * draft's where the user changed them on the way (an address cleared on purpose counts).
 */
export function mergeDraftIntoRecord(server: Printer, draft: Printer): Printer {
  const merged: Printer = { ...server }
  for (const k of ['name', 'brand', 'paperWidth', 'printerType'] as const) {
    if (hasText(draft[k])) (merged as unknown as Record<string, unknown>)[k] = draft[k]
  }
  for (const k of ['ip', 'sn', 'bluetoothDevice'] as const) {
    if (draft[k] !== undefined && draft[k] !== null) merged[k] = draft[k]
  }
  if (draft.usageConfig && hasText(draft.usageConfig.usageType)) merged.usageConfig = draft.usageConfig
  if (typeof draft.enabled === 'boolean') merged.enabled = draft.enabled
  return merged
}

/** Bluetooth device sheet height in rpx: 160 empty and idle, else 96 a row plus 16, at most 720. */
export function deviceSheetListRpx(deviceCount: number, scanning: boolean): number {
  const rows = scanning ? 1 : deviceCount
  if (rows === 0) return 160
  return Math.min(720, rows * 96 + 16)
}
