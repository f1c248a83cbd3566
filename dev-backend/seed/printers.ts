/**
 * Demo printers per store, the usage choices, and the store's main cashier terminal.
 * The flagship has a Bluetooth front-desk printer, a network kitchen printer, a cloud
 * printer and a label printer; the fast-food store has none, so its tickets queue nothing.
 */

export type SeedUsageType = 'frontDesk' | 'kitchen' | 'serving' | 'label'

export interface SeedUsageReceipt {
  code: string
  count: number
  checked: boolean
}

export interface SeedUsageConfig {
  usageType: SeedUsageType | ''
  areas?: (string | number)[]
  receipts?: SeedUsageReceipt[]
  dishOrder?: 'category' | 'time'
  printAllDishes?: boolean
  dishIds?: string[]
  splitOneDish?: boolean
  comboOneDishPerTicket?: boolean
  mergeSameDish?: boolean
}

export interface SeedPrinter {
  id: number
  name: string
  connectionType: 'network' | 'bluetooth' | 'cloud'
  ip?: string
  sn?: string
  bluetoothDevice?: string
  paperWidth: string
  printerType?: 'thermal' | 'label'
  usageConfig: SeedUsageConfig
  brand?: string
  enabled: boolean
}

export interface SeedPosPrinter {
  id: number
  name: string
  ip: string
  connectionType: 'network' | 'usb' | 'builtin' | 'driver'
  paperWidth: string
}

/** The front desk's tickets by code and label, in the order a printer's usage lists them; a code that is no number is its label. */
export const FRONT_RECEIPTS = [
  { id: '1000', name: '客单' },
  { id: '1001', name: '预结单' },
  { id: '1002', name: '结账单' },
  { id: '1017', name: '退款单' },
  { id: '押金单', name: '押金单' },
  { id: '外卖商家联', name: '外卖商家联' },
  { id: '外卖顾客联', name: '外卖顾客联' },
  { id: '外卖退单联', name: '外卖退单联' },
  { id: '1005', name: '会员充值单' },
  { id: '1003', name: '交班单' },
  { id: '日结单', name: '日结单' },
]
/** The kitchen's tickets, under the same rules. */
export const KITCHEN_RECEIPTS = [
  { id: '2000', name: '制作单' },
  { id: '2003', name: '退菜单' },
  { id: '2009', name: '催菜单' },
  { id: '起菜单', name: '起菜单' },
  { id: '2005', name: '转菜单' },
  { id: '2004', name: '转台单' },
  { id: '外卖后厨联', name: '外卖后厨联' },
  { id: '外卖催菜联', name: '外卖催菜联' },
  { id: '外卖退菜联', name: '外卖退菜联' },
]

/**
 * The code each ticket the store composes is queued under: a printer prints a ticket when its
 * usage ticks that code. A bill settled on account is a checkout bill.
 */
export const RECEIPT_CODES = {
  preCheck: '1001',
  finalCheck: '1002',
  credit: '1002',
  refund: '1017',
  deposit: '押金单',
  recharge: '1005',
  handover: '1003',
  kitchenReturn: '2003',
} as const

/** The receipt a recharge queues on the front-desk printers. */
export const RECHARGE_RECEIPT = RECEIPT_CODES.recharge

/** The usage whose printers print the ticket `code`: the kitchen's tickets in the kitchen, the rest at the front desk. */
export const usageOfReceipt = (code: string): SeedUsageType => (KITCHEN_RECEIPTS.some((r) => r.id === code) ? 'kitchen' : 'frontDesk')
export const SERVING_RECEIPTS = [{ id: '3000', name: '传菜单' }]
export const LABEL_RECEIPTS = [{ id: '4000', name: '杯贴' }]
export const WORKROOMS = [
  { id: 'w1', name: '热菜间' },
  { id: 'w2', name: '凉菜间' },
]

const receipts = (list: { id: string }[]): SeedUsageReceipt[] => list.map((r) => ({ code: r.id, count: 1, checked: true }))

/** A kitchen printer with a dish filter, both split switches and the android kitchen's 2000/2001/2002. */
function kitchenSchemePrinter(tenantId: number, ip: string): SeedPrinter {
  return {
    id: tenantId * 10 + 5,
    name: '热菜打印机',
    connectionType: 'network',
    ip,
    paperWidth: '80mm',
    printerType: 'thermal',
    brand: '佳博',
    usageConfig: {
      usageType: 'kitchen',
      areas: ['w1'],
      receipts: [
        { code: '2000', count: 2, checked: true },
        { code: '2003', count: 1, checked: true },
        { code: '2001', count: 2, checked: true },
        { code: '2002', count: 2, checked: true },
      ],
      dishOrder: 'time',
      printAllDishes: false,
      dishIds: ['d-duck'],
      splitOneDish: true,
      comboOneDishPerTicket: true,
      mergeSameDish: false,
    },
    enabled: true,
  }
}

/** Printers of the win store that only the printer screens look at: two names of one address and a Bluetooth printer without device. */
function winScreenPrinters(tenantId: number): SeedPrinter[] {
  return [
    {
      id: tenantId * 10 + 6,
      name: '传菜口打印机01',
      connectionType: 'network',
      ip: '192.168.1.20',
      paperWidth: '58mm',
      usageConfig: { usageType: 'serving', areas: [], receipts: receipts(SERVING_RECEIPTS) },
      enabled: true,
    },
    {
      id: tenantId * 10 + 7,
      name: '凉菜打印机',
      connectionType: 'network',
      ip: '192.168.1.20:9100',
      paperWidth: '80mm',
      usageConfig: { usageType: 'kitchen', areas: ['w2'], receipts: receipts(KITCHEN_RECEIPTS) },
      enabled: true,
    },
    {
      id: tenantId * 10 + 8,
      name: '吧台打印机',
      connectionType: 'bluetooth',
      paperWidth: '58mm',
      usageConfig: { usageType: 'kitchen', areas: [], receipts: receipts(KITCHEN_RECEIPTS) },
      enabled: false,
    },
  ]
}

export function seedPrinters(tenantId: number): SeedPrinter[] {
  if (tenantId === 1003) return [kitchenSchemePrinter(tenantId, '192.168.1.50')]
  if (tenantId !== 1001 && tenantId !== 1002) return []
  return [
    {
      id: tenantId * 10 + 1,
      name: '收银打印机01',
      connectionType: 'bluetooth',
      bluetoothDevice: '66:22:33:44:55:01',
      paperWidth: '58mm',
      usageConfig: { usageType: 'frontDesk', areas: [], receipts: receipts(FRONT_RECEIPTS) },
      enabled: true,
    },
    {
      id: tenantId * 10 + 2,
      name: '后厨打印机01',
      connectionType: 'network',
      ip: '192.168.1.50',
      paperWidth: '80mm',
      usageConfig: { usageType: 'kitchen', areas: ['w1'], receipts: receipts(KITCHEN_RECEIPTS) },
      enabled: true,
    },
    {
      id: tenantId * 10 + 3,
      name: '云打印机',
      connectionType: 'cloud',
      sn: 'SN0000123',
      paperWidth: '58mm',
      usageConfig: { usageType: 'frontDesk', areas: [], receipts: receipts(FRONT_RECEIPTS) },
      enabled: true,
    },
    {
      id: tenantId * 10 + 4,
      name: '标签打印机01',
      connectionType: 'network',
      ip: '192.168.1.60:9100',
      paperWidth: '60*40mm',
      usageConfig: { usageType: 'label', areas: [], receipts: receipts(LABEL_RECEIPTS) },
      enabled: false,
    },
    ...(tenantId === 1001 ? [...winScreenPrinters(tenantId), kitchenSchemePrinter(tenantId, '192.168.1.51')] : []),
  ]
}

export function seedPosPrinters(tenantId: number): SeedPosPrinter[] {
  if (tenantId !== 1001) return []
  return [
    { id: 9001, name: '主收银前台', ip: '192.168.1.20', connectionType: 'network', paperWidth: '80mm' },
    { id: 9002, name: '内置打印机', ip: '', connectionType: 'builtin', paperWidth: '58mm' },
  ]
}

/** The table areas a front-desk printer can be limited to. */
export const SEED_PRINTER_AREAS = [
  { id: '11', name: '大厅' },
  { id: '12', name: '包间' },
]
