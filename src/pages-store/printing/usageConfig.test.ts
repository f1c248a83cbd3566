/*
 * Pins down how printer usage configurations are read, fitted, saved and switched, using plain
 * state objects and no DOM. Most cases start from a fresh state, run one function that changes it
 * in place, and compare the fields left behind. Fitting is tested first because reading a
 * configuration and switching usage both rebuild their tickets through it. The loaded flag matters
 * throughout: a loaded options list filters unknown codes, while one that never arrived must
 * filter nothing.
 */
import { describe, expect, it } from 'vitest'
import type { UsageReceipt } from './printerApi'
import {
  buildUsageConfig,
  createUsageState,
  defaultPrinterName,
  fitReceipts,
  mapUsageOptions,
  normalizeDishOrder,
  printerSummaryText,
  readUsageConfig,
  readUsageConfigText,
  switchUsageType,
  type UsageState,
} from './usageConfig'

/**
 * The numeric area ids 11 and 12 come out as the strings '11' and '12', which is why the expected
 * areas below are strings. An android front desk or kitchen ignores the ticket lists given here
 * and uses its fixed tables.
 */
const OPTIONS = mapUsageOptions({
  areas: [{ id: 11, name: '大厅' }, { id: 12, name: '包间' }],
  workrooms: [{ id: 'w1', name: '热菜间' }, { id: 'w2', name: '凉菜间' }],
  frontReceipts: [{ id: '1000', name: '预结单' }, { id: '1001', name: '结账单' }],
  kitchenReceipts: [{ id: '2000', name: '厨房总单' }],
  servingReceipts: [{ id: '3000', name: '传菜单' }],
  labelReceipts: [{ id: '4000', name: '杯贴' }, { id: '4001', name: '外卖贴' }],
})

/**
 * The patch is spread last, so a case can also override the options or mark them as not loaded.
 * OPTIONS is shared by reference between the states, so a case must not change it.
 */
function state(android: boolean, patch: Partial<UsageState> = {}): UsageState {
  return { ...createUsageState(android), options: OPTIONS, optionsLoaded: true, ...patch }
}

const r = (code: string, count: number, checked: boolean): UsageReceipt => ({ code, count, checked })

describe('fitReceipts', () => {
  // The count comes from a checked 2000 first, then from any checked member of the trio, then from
  // an unchecked 2000. In the first row 2000 is unchecked, so the checked 2001 supplies both the 3
  // and the tick.
  it.each([
    ['2000 unchecked + 2001 checked x3 collapse to one checked 制作单 x3', [r('2000', 1, false), r('2001', 3, true), r('2002', 1, false)], r('2000', 3, true)],
    ['checked 2000 gives its count', [r('2001', 5, true), r('2000', 2, true)], r('2000', 2, true)],
    ['none checked takes the 2000', [r('2001', 5, false), r('2000', 4, false)], r('2000', 4, false)],
    ['count 12 is clamped to 9', [r('2000', 12, true)], r('2000', 9, true)],
    ['count 0 becomes 1', [r('2000', 0, true)], r('2000', 1, true)],
  ])('android kitchen: %s', (_name, input, first) => {
    const s = state(true, { usageType: 'kitchen' })
    fitReceipts(s, input)
    expect(s.receipts[0]).toEqual(first)
    // Order and length come from the fixed kitchen table, not from the input: 2001 and 2002 are
    // gone, and tickets the input lacks are filled in.
    expect(s.receipts.map((x) => x.code)).toEqual(['2000', '2003', '2009', '起菜单', '2005', '2004', '外卖后厨联', '外卖催菜联', '外卖退菜联'])
  })

  it('drops codes outside the list and keeps what is already on the page', () => {
    const s = state(false, { usageType: 'frontDesk', receipts: [r('1001', 4, true)] })
    // 1001 is already on the page with 4 copies, so the incoming count of 1 loses. 9999 is dropped
    // because the result is built by walking the current ticket list, which also puts 1000 first.
    fitReceipts(s, [r('9999', 2, true), r('1001', 1, false), r('1000', 3, true)])
    expect(s.receipts).toEqual([r('1000', 3, true), r('1001', 4, true)])
  })

  it('keeps loaded tickets as they are when the options list never arrived', () => {
    // Without a loaded list there is nothing to walk, so the entries themselves are kept;
    // otherwise a failed read would wipe the saved tickets.
    const s = state(false, { usageType: 'frontDesk', optionsLoaded: false, options: mapUsageOptions({}) })
    fitReceipts(s, [r('1000', 2, true), r('1001', 1, false)])
    expect(s.receipts).toEqual([r('1000', 2, true), r('1001', 1, false)])
  })
})

describe('buildUsageConfig', () => {
  it('saves the android kitchen 2000 in place and 2001, 2002 at the end with its copies', () => {
    const s = state(true, { usageType: 'kitchen' })
    fitReceipts(s, [r('2000', 2, true)])
    const receipts = buildUsageConfig(s).receipts
    expect(receipts[0]).toEqual(r('2000', 2, true))
    expect(receipts.slice(-2)).toEqual([r('2001', 2, true), r('2002', 2, true)])
    // Nine tickets from the fixed table plus the two appended copies of 2000 make 11.
    expect(receipts).toHaveLength(11)
  })

  it('sends the dish ids only with a dish filter and the set-meal split only with the split', () => {
    // The patch leaves splitOneDish at its default false, which forces the set-meal split off in
    // the saved record. The state keeps both values; only the output is reduced.
    const s = state(true, { usageType: 'kitchen', printAllDishes: true, dishIds: ['1'], comboOneDishPerTicket: true })
    expect(buildUsageConfig(s)).toMatchObject({ dishIds: [], comboOneDishPerTicket: false })
  })
})

describe('reading a configuration', () => {
  it.each([
    ['byOrderTime', 'time'],
    ['下单时间', 'time'],
    ['time', 'time'],
    ['category', 'category'],
    [undefined, 'category'],
    ['anything', 'category'],
  ])('dishOrder %j reads as %s', (value, out) => {
    expect(normalizeDishOrder(value)).toBe(out)
  })

  // Only the boolean false turns the setting off. The string 'false' and a missing value both read
  // as true, and the cast lets the string past the type checker.
  it.each([
    [undefined, true],
    ['false', true],
    [false, false],
    [true, true],
  ])('printAllDishes %j reads as %s', (value, out) => {
    const s = state(true)
    readUsageConfig(s, { usageType: 'kitchen', printAllDishes: value as boolean })
    expect(s.printAllDishes).toBe(out)
  })

  // The last row has no splitOneDish, so the state's default false stays and the set-meal split
  // cannot be on.
  it.each([
    [{ splitOneDish: true, comboOneDishPerTicket: true }, true],
    [{ splitOneDish: false, comboOneDishPerTicket: true }, false],
    [{ comboOneDishPerTicket: true }, false],
  ])('set-meal split %j reads as %s', (cfg, out) => {
    const s = state(true)
    readUsageConfig(s, { usageType: 'kitchen', ...cfg })
    expect(s.comboOneDishPerTicket).toBe(out)
  })

  it('a label printer without a usage gets the label usage with everything selected', () => {
    const s = state(false, { labelFlag: true })
    // An empty usageType counts as no saved usage, so everything is selected after the tickets are
    // fitted. The label areas come from the workrooms, not from the table areas.
    readUsageConfigText(s, JSON.stringify({ usageType: '', receipts: [] }))
    expect(s.usageType).toBe('label')
    expect(s.areas).toEqual(['w1', 'w2'])
    expect(s.receipts).toEqual([r('4000', 1, true), r('4001', 1, true)])
  })

  it('a label flag overrides a saved kitchen usage but keeps its selection', () => {
    const s = state(false, { labelFlag: true })
    // Because a usage was saved, the select-all step is skipped: 4000 is only filled in unchecked,
    // and 4001 keeps its 2 copies.
    readUsageConfigText(s, JSON.stringify({ usageType: 'kitchen', areas: ['w2'], receipts: [r('4001', 2, true)] }))
    expect(s.usageType).toBe('label')
    expect(s.areas).toEqual(['w2'])
    expect(s.receipts).toEqual([r('4000', 1, false), r('4001', 2, true)])
  })

  it.each([
    ['filters unknown areas when the list is loaded', true, ['11']],
    ['keeps every loaded area when the list failed to load', false, ['11', '99']],
  ])('%s', (_name, loaded, areas) => {
    const s = state(false, { optionsLoaded: loaded })
    // The number 11 is turned into a string before it is compared with the known codes; 99 matches
    // none of them.
    readUsageConfig(s, { usageType: 'frontDesk', areas: [11, '99'] })
    expect(s.areas).toEqual(areas)
  })

  it('a broken text leaves the defaults and logs it', () => {
    const warnings: string[] = []
    const s = state(false)
    readUsageConfigText(s, '{oops', (m) => warnings.push(m))
    expect(s.usageType).toBe('')
    expect(warnings).toEqual(['初始 config 解析失败'])
  })
})

describe('switchUsageType', () => {
  it('restores the front desk after a visit to the kitchen; a new usage is all selected, one copy', () => {
    const s = state(false)
    switchUsageType(s, 'frontDesk')
    expect(s.areas).toEqual(['11', '12'])
    expect(s.receipts).toEqual([r('1000', 1, true), r('1001', 1, true)])
    // These edits exist only on the page until the next switch stores a copy of them under the
    // front desk.
    s.areas = ['12']
    s.receipts = [r('1000', 3, true), r('1001', 1, false)]
    switchUsageType(s, 'kitchen')
    expect(s.areas).toEqual(['w1', 'w2'])
    expect(s.receipts).toEqual([r('2000', 1, true)])
    switchUsageType(s, 'frontDesk')
    expect(s.areas).toEqual(['12'])
    expect(s.receipts).toEqual([r('1000', 3, true), r('1001', 1, false)])
  })

  it('the same usage or an empty choice changes nothing', () => {
    const s = state(false, { usageType: 'kitchen', areas: ['w1'] })
    expect(switchUsageType(s, 'kitchen')).toBe(false)
    expect(switchUsageType(s, '')).toBe(false)
    expect(s.areas).toEqual(['w1'])
  })
})

describe('default printer names', () => {
  // Trimming is used only to recognise an empty or default name. Another name comes back as typed,
  // and with no usage chosen the name is returned unchanged.
  it.each([
    ['', 'kitchen', '后厨打印机01'],
    ['后厨打印机01', 'frontDesk', '收银打印机01'],
    [' 标签打印机01 ', 'serving', '传菜口打印机01'],
    ['热菜', 'frontDesk', '热菜'],
    ['', 'label', '标签打印机01'],
    ['', '', ''],
  ] as const)('%j with %s gives %j', (name, usage, out) => {
    expect(defaultPrinterName(name, usage)).toBe(out)
  })
})

describe('printerSummaryText', () => {
  // Port 9100 is added only when the address has no colon. A network printer with an empty address
  // falls back to the short form, like a bluetooth one.
  it.each([
    [{ connectionType: 'network', ip: '192.168.1.20', brand: '佳博', paperWidth: '80mm' }, '192.168.1.20:9100 / 佳博 / 80mm'],
    [{ connectionType: 'network', ip: '192.168.1.20:9200' }, '192.168.1.20:9200 / 其他 / 58mm'],
    [{ connectionType: 'bluetooth', bluetoothDevice: 'AA', brand: '芯烨', paperWidth: '58mm' }, '芯烨 / 58mm'],
    [{ connectionType: 'network', ip: '' }, '其他 / 58mm'],
  ])('%j gives %s', (printer, text) => {
    expect(printerSummaryText({ name: 'p', ...printer }, '其他')).toBe(text)
  })
})
