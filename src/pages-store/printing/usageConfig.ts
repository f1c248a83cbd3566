/**
 * What a printer prints: the usage record, its ticket tables and the rules that read,
 * fit, expand and summarise it. The page state lives in `UsageState`; every rule here is
 * a plain function of it, so the usage page and its sheets stay testable without a DOM.
 */
import type { NamedOption, Printer, PrinterOptions, PrinterUsageConfig, PrinterUsageType, UsageReceipt } from './printerApi'

export interface ReceiptType {
  code: string
  label: string
}

export interface UsageOption {
  code: string
  label: string
}

const fixed = (codes: [string, string?][]): ReceiptType[] => codes.map(([code, label]) => ({ code, label: label ?? code }))

export const FRONT_RECEIPT_TYPES: readonly ReceiptType[] = fixed([
  ['1000', '客单'],
  ['1001', '预结单'],
  ['1002', '结账单'],
  ['1017', '退款单'],
  ['押金单'],
  ['外卖商家联'],
  ['外卖顾客联'],
  ['外卖退单联'],
  ['1005', '会员充值单'],
  ['1003', '交班单'],
  ['日结单'],
])

export const KITCHEN_RECEIPT_TYPES: readonly ReceiptType[] = fixed([
  ['2000', '制作单'],
  ['2003', '退菜单'],
  ['2009', '催菜单'],
  ['起菜单'],
  ['2005', '转菜单'],
  ['2004', '转台单'],
  ['外卖后厨联'],
  ['外卖催菜联'],
  ['外卖退菜联'],
])

export const DEFAULT_PRINTER_NAMES: Readonly<Record<PrinterUsageType, string>> = {
  frontDesk: '收银打印机01',
  kitchen: '后厨打印机01',
  serving: '传菜口打印机01',
  label: '标签打印机01',
}

export const USAGE_TYPES: readonly PrinterUsageType[] = ['frontDesk', 'kitchen', 'serving', 'label']

export function usageLabelKey(usageType: unknown, android: boolean): string | undefined {
  const base: Record<string, string> = {
    frontDesk: 'usageFrontDesk',
    kitchen: 'usageKitchen',
    serving: 'usageServing',
    label: 'usageLabel',
  }
  const key = typeof usageType === 'string' ? base[usageType] : undefined
  if (!key) return undefined
  return `store.printerUsageConfig.${key}${android ? 'Android' : ''}`
}

export const KITCHEN_SPLIT_CODES = ['2000', '2001', '2002'] as const

export interface UsageOptions {
  areas: UsageOption[]
  workrooms: UsageOption[]
  frontReceipts: ReceiptType[]
  kitchenReceipts: ReceiptType[]
  servingReceipts: ReceiptType[]
  labelReceipts: ReceiptType[]
}

export function emptyUsageOptions(): UsageOptions {
  return { areas: [], workrooms: [], frontReceipts: [], kitchenReceipts: [], servingReceipts: [], labelReceipts: [] }
}

function mapList(list: unknown): UsageOption[] {
  if (!Array.isArray(list)) return []
  return list.map((o: Partial<NamedOption>) => ({ code: String(o?.id ?? ''), label: String(o?.name ?? '') }))
}

export function mapUsageOptions(answer: Partial<PrinterOptions> | null | undefined): UsageOptions {
  const a = answer ?? {}
  return {
    areas: mapList(a.areas),
    workrooms: mapList(a.workrooms),
    frontReceipts: mapList(a.frontReceipts),
    kitchenReceipts: mapList(a.kitchenReceipts),
    servingReceipts: mapList(a.servingReceipts),
    labelReceipts: mapList(a.labelReceipts),
  }
}

export interface UsageState {
  android: boolean
  usageType: PrinterUsageType | ''
  areas: string[]
  receipts: UsageReceipt[]
  dishOrder: 'category' | 'time'
  printAllDishes: boolean
  dishIds: string[]
  splitOneDish: boolean
  comboOneDishPerTicket: boolean
  mergeSameDish: boolean
  labelFlag: boolean
  options: UsageOptions
  /**
   * False while the options have not been read (or their read failed). A list that never
   * arrived filters nothing: what was loaded is kept and saved back as it was.
   */
  optionsLoaded: boolean
  memory: Partial<Record<PrinterUsageType, { areas: string[]; receipts: UsageReceipt[] }>>
}

export function createUsageState(android: boolean): UsageState {
  return {
    android,
    usageType: '',
    areas: [],
    receipts: [],
    dishOrder: 'category',
    printAllDishes: true,
    dishIds: [],
    splitOneDish: false,
    comboOneDishPerTicket: false,
    mergeSameDish: true,
    labelFlag: false,
    options: emptyUsageOptions(),
    optionsLoaded: false,
    memory: {},
  }
}

/** The areas for the front desk, the workrooms otherwise. */
export function currentAreaList(s: UsageState): UsageOption[] {
  return s.usageType === 'frontDesk' ? s.options.areas : s.options.workrooms
}

/** The ticket types of the current usage: fixed tables for the android front desk and kitchen, the options otherwise. */
export function currentReceiptTypes(s: UsageState): ReceiptType[] {
  switch (s.usageType) {
    case 'frontDesk':
      return s.android ? FRONT_RECEIPT_TYPES.map((r) => ({ ...r })) : s.options.frontReceipts
    case 'kitchen':
      return s.android ? KITCHEN_RECEIPT_TYPES.map((r) => ({ ...r })) : s.options.kitchenReceipts
    case 'serving':
      return s.options.servingReceipts
    case 'label':
      return s.options.labelReceipts
    default:
      return []
  }
}

/** True when the current ticket list comes from the options, which may have failed to load. */
function receiptTypesFromOptions(s: UsageState): boolean {
  if (s.usageType === '') return false
  return !(s.android && (s.usageType === 'frontDesk' || s.usageType === 'kitchen'))
}

export function normalizeDishOrder(value: unknown): 'category' | 'time' {
  const text = value === undefined || value === null ? '' : String(value)
  return text === 'time' || text === 'byOrderTime' || text.includes('时间') ? 'time' : 'category'
}

/** One "2000" entry in place of the android kitchen's 2000/2001/2002 trio. */
export function collapseKitchenReceipts(input: UsageReceipt[]): UsageReceipt[] {
  const trio = input.filter((r) => (KITCHEN_SPLIT_CODES as readonly string[]).includes(String(r?.code)))
  if (trio.length === 0) return input
  const checked = trio.some((r) => r.checked === true)
  const source =
    trio.find((r) => r.code === '2000' && r.checked === true) ??
    trio.find((r) => r.checked === true) ??
    trio.find((r) => r.code === '2000') ??
    (trio[0] as UsageReceipt)
  const count = typeof source.count === 'number' ? source.count : 1
  const rest = input.filter((r) => !trio.includes(r))
  return [...rest, { ...(trio[0] as UsageReceipt), code: '2000', count, checked }]
}

function clampCount(count: unknown): number {
  if (typeof count !== 'number' || !Number.isFinite(count)) return 1
  return Math.min(9, Math.max(1, Math.floor(count)))
}

/** Rebuilds the page's receipts for the current ticket list; entries on the page win over the input. */
export function fitReceipts(s: UsageState, input?: unknown): void {
  let given: UsageReceipt[] | undefined = Array.isArray(input) ? (input as UsageReceipt[]) : undefined
  if (s.android && s.usageType === 'kitchen' && given) given = collapseKitchenReceipts(given)
  const map = new Map<string, UsageReceipt>()
  for (const r of s.receipts) map.set(r.code, r)
  for (const r of given ?? []) {
    const code = String(r?.code ?? '')
    if (code === '' || map.has(code)) continue
    map.set(code, { code, count: clampCount(r.count), checked: Boolean(r.checked) })
  }
  if (!s.optionsLoaded && receiptTypesFromOptions(s)) {
    // The list never arrived: keep every entry as loaded rather than dropping it.
    s.receipts = [...map.values()].map((r) => ({ code: r.code, count: r.count, checked: r.checked }))
    return
  }
  s.receipts = currentReceiptTypes(s).map((type) => {
    const entry = map.get(type.code)
    return { code: type.code, count: entry ? entry.count : 1, checked: entry ? entry.checked : false }
  })
}

/** The android kitchen's "2000" saved again as 2000 in place and 2001, 2002 at the end. */
export function expandKitchenReceipts(android: boolean, usageType: string, receipts: UsageReceipt[]): UsageReceipt[] {
  if (!android || usageType !== 'kitchen') return receipts
  const kept = receipts.filter((r) => r.code !== '2001' && r.code !== '2002')
  const main = kept.find((r) => r.code === '2000')
  if (!main) return kept
  return [...kept, { ...main, code: '2001' }, { ...main, code: '2002' }]
}

export function filterAreas(s: UsageState, areas: unknown): string[] {
  if (!Array.isArray(areas)) return []
  const ids = areas.map((a) => String(a))
  if (!s.optionsLoaded) return ids
  const known = new Set(currentAreaList(s).map((o) => o.code))
  return ids.filter((id) => known.has(id))
}

export function selectEverything(s: UsageState): void {
  s.areas = currentAreaList(s).map((o) => o.code)
  s.receipts = s.receipts.map((r) => ({ ...r, checked: true, count: r.count < 1 ? 1 : r.count }))
}

/** Reads a configuration text into the page (or the defaults when there is none or it is broken). */
export function readUsageConfigText(s: UsageState, text: string | undefined, warn: (msg: string, err: unknown) => void = () => {}): void {
  if (text === undefined) {
    if (s.labelFlag) s.usageType = 'label'
    fitReceipts(s)
    if (s.labelFlag) selectEverything(s)
    return
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (err) {
    warn('初始 config 解析失败', err)
    if (s.labelFlag) {
      s.usageType = 'label'
      fitReceipts(s)
      selectEverything(s)
    }
    return
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return
  readUsageConfig(s, parsed as Partial<PrinterUsageConfig>)
}

export function readUsageConfig(s: UsageState, cfg: Partial<PrinterUsageConfig> & Record<string, unknown>): void {
  const hadUsage = typeof cfg.usageType === 'string' && cfg.usageType !== ''
  if (hadUsage) s.usageType = cfg.usageType as PrinterUsageType
  s.dishOrder = normalizeDishOrder(cfg.dishOrder)
  s.printAllDishes = cfg.printAllDishes !== false
  if (Array.isArray(cfg.dishIds)) s.dishIds = cfg.dishIds.map((id) => String(id))
  if (typeof cfg.splitOneDish === 'boolean') s.splitOneDish = cfg.splitOneDish
  s.comboOneDishPerTicket = s.splitOneDish && cfg.comboOneDishPerTicket === true
  if (typeof cfg.mergeSameDish === 'boolean') s.mergeSameDish = cfg.mergeSameDish
  if (s.labelFlag) s.usageType = 'label'
  if (Array.isArray(cfg.areas)) s.areas = filterAreas(s, cfg.areas)
  fitReceipts(s, Array.isArray(cfg.receipts) ? cfg.receipts : [])
  if (s.labelFlag && !hadUsage) selectEverything(s)
}

export function buildUsageConfig(s: UsageState): PrinterUsageConfig {
  const receipts = s.receipts.map((r) => ({ code: r.code, count: r.count, checked: r.checked }))
  return {
    usageType: s.usageType,
    areas: [...s.areas],
    receipts: expandKitchenReceipts(s.android, s.usageType, receipts),
    dishOrder: s.dishOrder,
    printAllDishes: s.printAllDishes,
    dishIds: s.printAllDishes ? [] : [...s.dishIds],
    splitOneDish: s.splitOneDish,
    comboOneDishPerTicket: s.splitOneDish && s.comboOneDishPerTicket,
    mergeSameDish: s.mergeSameDish,
  }
}

/** Changes the usage, remembering the old one's areas and tickets for this page visit. */
export function switchUsageType(s: UsageState, choice: PrinterUsageType | ''): boolean {
  if (choice === '' || choice === s.usageType) return false
  if (s.usageType !== '') {
    s.memory[s.usageType] = { areas: [...s.areas], receipts: s.receipts.map((r) => ({ ...r })) }
  }
  s.usageType = choice
  const remembered = s.memory[choice]
  if (remembered) {
    s.areas = filterAreas(s, remembered.areas)
    s.receipts = []
    fitReceipts(s, remembered.receipts)
  } else {
    s.areas = []
    s.receipts = []
    fitReceipts(s)
    selectEverything(s)
  }
  return true
}

/** Add mode: an empty or default name becomes the default of the current usage; a typed name stays. */
export function defaultPrinterName(name: string, usageType: PrinterUsageType | ''): string {
  const trimmed = name.trim()
  if (usageType === '') return name
  const defaults = Object.values(DEFAULT_PRINTER_NAMES)
  if (trimmed === '' || defaults.includes(trimmed)) return DEFAULT_PRINTER_NAMES[usageType]
  return name
}

/** The edited printer's line: "ip:9100 / brand / paper" for a network printer, else "brand / paper". */
export function printerSummaryText(printer: Printer, otherBrandText: string): string {
  const brand = printer.brand || otherBrandText
  const paper = printer.paperWidth || '58mm'
  const ip = String(printer.ip ?? '').trim()
  if (printer.connectionType === 'network' && ip) {
    // An address that carries its own port is shown as it is.
    const address = ip.includes(':') ? ip : `${ip}:9100`
    return `${address} / ${brand} / ${paper}`
  }
  return `${brand} / ${paper}`
}

/** Resets the configuration after the printer changed between label and receipt paper. */
export function resetForLabelKind(s: UsageState, label: boolean): void {
  s.memory = {}
  s.labelFlag = label
  s.usageType = label ? 'label' : ''
  s.areas = []
  s.receipts = []
  s.printAllDishes = true
  s.dishIds = []
  s.splitOneDish = false
  s.comboOneDishPerTicket = false
  s.mergeSameDish = true
  fitReceipts(s)
  if (label) selectEverything(s)
}
