/*
 * Checks the printer form's rules as plain functions, with no screen, backend or Bluetooth
 * involved. Most cases start from a fresh form state, let a rule change it in place and compare
 * the fields it touched. Others turn a filled state into the record to save, or merge a draft into
 * the server's record. The rest are tables of input and result for checks, error texts and the
 * sheet height.
 */
import { describe, expect, it } from 'vitest'
import type { Printer } from './printerApi'
import {
  applyAndroidDefaults,
  bluetoothScanErrorText,
  buildPrinterRecord,
  choosePaperWidth,
  choosePrinterType,
  deviceSheetListRpx,
  initialFormState,
  isLabelKind,
  mergeDraftIntoRecord,
  takeUsageEvent,
  validatePrinterConnection,
  type FormUsage,
} from './printerForm'

const zh: Record<string, string> = { 'store.printerAdd.brandXinye': '芯烨', 'store.printerAdd.brandOther': '其他' }
/**
 * Returns an unknown key unchanged, so a rule that asks for the wrong brand key shows that key in
 * the failed comparison.
 */
const brand = (k: string) => zh[k] ?? k
/**
 * Shared by many tests, which spread it so that a changed `usageType` stays in their own copy. The
 * spread is shallow: a rule must replace the `areas` and `receipts` arrays and not alter them in
 * place.
 */
const KITCHEN: FormUsage = { usageType: 'kitchen', areas: ['w1'], receipts: [{ code: '2000', count: 1, checked: true }] }

describe('form rules', () => {
  it.each([
    ['bluetooth', '芯烨'],
    ['network', '其他'],
  ] as const)('android add for %s starts on 58mm thermal with brand %s', (type, b) => {
    const s = initialFormState()
    // The state starts at 80mm, and it is this untouched default that an android add turns into
    // 58mm.
    applyAndroidDefaults(s, type, 'add', brand)
    expect([s.paperWidth, s.printerType, s.brand]).toEqual(['58mm', 'thermal', b])
  })

  it('android edit keeps 80mm', () => {
    const s = initialFormState()
    applyAndroidDefaults(s, 'network', 'edit', brand)
    expect(s.paperWidth).toBe('80mm')
  })

  it('android: 40*30mm makes a label printer and empties the usage; 80mm goes back and empties it again', () => {
    const s = { ...initialFormState(), paperWidth: '58mm', usageConfig: { ...KITCHEN } }
    choosePaperWidth(s, '40*30mm', true)
    expect([s.printerType, s.usageConfig.usageType, s.usageConfig.receipts]).toEqual(['label', '', []])
    // The usage is filled again by hand; otherwise it would already be empty and the second
    // emptying could not be seen.
    s.usageConfig = { usageType: 'label', areas: [], receipts: [] }
    choosePaperWidth(s, '80mm', true)
    expect([s.printerType, s.usageConfig.usageType]).toEqual(['thermal', ''])
  })

  it('win: thermal to label at 80mm moves to 40*30mm and empties the usage; back moves to 58mm', () => {
    const s = { ...initialFormState(), usageConfig: { ...KITCHEN } }
    // 80mm is not in the label list, so the width moves to that list's first entry, 40*30mm. On
    // the way back 40*30mm is not a thermal width, so the first thermal entry, 58mm, is taken and
    // not the 80mm it began with.
    choosePrinterType(s, 'label')
    expect([s.paperWidth, s.usageConfig.usageType]).toEqual(['40*30mm', ''])
    s.usageConfig = { usageType: 'label', areas: [], receipts: [] }
    choosePrinterType(s, 'thermal')
    expect([s.paperWidth, s.usageConfig.usageType]).toEqual(['58mm', ''])
  })

  it.each([
    ['label', '58mm', true],
    ['thermal', '60*40mm', true],
    ['thermal', '80mm', false],
    [undefined, undefined, false],
  ])('isLabelKind(%j, %j) is %s', (type, width, out) => {
    // Either sign is enough, the type or a `*` in the width; a missing width is read as empty
    // text.
    expect(isLabelKind(type, width)).toBe(out)
  })

  it.each([
    ['bluetooth', '', '', 'store.printerAdd.toastValidateBluetoothDevice'],
    ['network', '', '   ', 'store.printerAdd.toastValidateIp'],
    ['network', '', 'printer', undefined],
    ['bluetooth', 'AA:BB', '', undefined],
  ] as const)('%s with device %j and ip %j gives %s', (type, device, ip, key) => {
    // The result is a message key, not a text. An ip only has to be more than blanks, so "printer"
    // passes: the format is not checked.
    expect(validatePrinterConnection(type, { bluetoothDevice: device, ip })).toBe(key)
  })
})

describe('buildPrinterRecord', () => {
  // A function, so each test gets its own state. The blanks around name and ip are there to show
  // the trimming.
  const filled = () => ({ ...initialFormState(), name: ' 前台 ', ip: ' 192.168.1.20 ', usageConfig: { ...KITCHEN } })

  it('a win add sends enabled false and no brand', () => {
    const rec = buildPrinterRecord(filled(), { type: 'network', mode: 'add', android: false, edited: null, otherBrandText: '其他' })
    // The empty serial number and Bluetooth device do not appear in the record at all, and on an
    // add `enabled` simply follows the `android` flag.
    expect(rec).toEqual({ name: '前台', connectionType: 'network', ip: '192.168.1.20', paperWidth: '80mm', printerType: 'thermal', usageConfig: KITCHEN, enabled: false })
  })

  it('an android add is enabled and carries the brand, else 其他', () => {
    const rec = buildPrinterRecord(filled(), { type: 'network', mode: 'add', android: true, edited: null, otherBrandText: '其他' })
    expect([rec.enabled, rec.brand]).toEqual([true, '其他'])
  })

  it('a win edit keeps the loaded dish filter, order and switches, replacing only what the form edits', () => {
    const edited: Printer = {
      id: 7,
      name: 'x',
      connectionType: 'network',
      enabled: false,
      usageConfig: { usageType: 'frontDesk', areas: [], receipts: [], dishOrder: 'time', printAllDishes: false, dishIds: ['5'], splitOneDish: true, comboOneDishPerTicket: true, mergeSameDish: false },
    }
    const rec = buildPrinterRecord(filled(), { type: 'network', mode: 'edit', android: false, edited, otherBrandText: '其他' })
    expect(rec.id).toBe(7)
    expect(rec.enabled).toBe(false)
    // The loaded configuration is the base and the form's three fields lie over it: `frontDesk`
    // becomes `kitchen`, while `dishOrder: 'time'` and `dishIds: ['5']` stay.
    expect(rec.usageConfig).toEqual({ ...edited.usageConfig, ...KITCHEN })
  })
})

describe('takeUsageEvent', () => {
  it('an empty usage type keeps the form usage but takes the lists; other fields never arrive', () => {
    const s = { ...initialFormState(), usageConfig: { ...KITCHEN } }
    // `extra` vanishes because receipts are rebuilt from their three known fields; `dishIds` and
    // `splitOneDish` are not read from the event.
    takeUsageEvent(s, { usageType: '', areas: ['w2'], receipts: [{ code: '2003', count: 2, checked: true, extra: 1 }], dishIds: ['9'], splitOneDish: true })
    expect(s.usageConfig).toEqual({ usageType: 'kitchen', areas: ['w2'], receipts: [{ code: '2003', count: 2, checked: true }] })
  })
})

describe('mergeDraftIntoRecord', () => {
  const server: Printer = { id: 3, name: '后厨', connectionType: 'network', ip: '192.168.1.20', paperWidth: '80mm', brand: '佳博', enabled: true, usageConfig: { ...KITCHEN } }

  // Two rules meet here: for name, brand, width and type an empty draft value is ignored, while
  // for ip, serial number and Bluetooth device only undefined or null is, so an address can be
  // cleared.
  it.each([
    ['an empty ip in the draft wins', { ip: '' }, { ip: '' }],
    ['an empty name does not', { name: '' }, { name: '后厨' }],
    ['a draft width wins', { paperWidth: '58mm' }, { paperWidth: '58mm' }],
    ['an absent ip keeps the server one', {}, { ip: '192.168.1.20' }],
    ['a usage without type is ignored', { usageConfig: { usageType: '' as const, areas: [], receipts: [] } }, { usageConfig: KITCHEN }],
    ['a boolean enabled wins', { enabled: false }, { enabled: false }],
  ])('%s', (_name, draft, expected) => {
    expect(mergeDraftIntoRecord(server, { id: 3, name: '', connectionType: 'network', ...draft } as Printer)).toMatchObject(expected)
  })
})

describe('bluetoothScanErrorText', () => {
  const FALLBACK = '蓝牙扫描失败，请检查手机蓝牙'
  // The checks run in order, and the first match wins. A known code beats the message, even as the
  // text '10012'. "fail not available" is recognised before the general test for "fail".
  // "扫描failure中" is shown as it is, since "fail" is followed by a letter there and the text does
  // not start with a Latin one.
  it.each([
    [{ errCode: 10001 }, '请先打开手机蓝牙'],
    [{ errno: '10012', errMsg: 'x' }, '操作超时'],
    [{ errMsg: 'startBluetoothDevicesDiscovery:fail' }, FALLBACK],
    [{ errMsg: 'Something went wrong' }, FALLBACK],
    [{ message: 'openBluetoothAdapter:fail not available' }, '请先打开手机蓝牙'],
    [{ errMsg: 'no permission granted' }, '请在系统设置中允许本应用使用蓝牙/附近设备/定位权限'],
    [{ errMsg: 'please enable gps' }, '请开启手机定位后再扫描蓝牙设备'],
    [{ errMsg: '蓝牙被系统占用' }, '蓝牙被系统占用'],
    [{ errMsg: '扫描failure中' }, '扫描failure中'],
    [{}, FALLBACK],
    [undefined, FALLBACK],
  ])('%j gives %s', (error, text) => {
    expect(bluetoothScanErrorText(error, FALLBACK)).toBe(text)
  })
})

// Two devices give 2 × 96 + 16 = 208, and twenty would give 1936, cut to 720. Scanning counts as a
// single row whatever the number of devices: 96 + 16 = 112.
it.each([
  [0, false, 160],
  [0, true, 112],
  [2, false, 208],
  [20, false, 720],
])('device sheet with %i devices, scanning %s, is %i rpx', (n, scanning, rpx) => {
  expect(deviceSheetListRpx(n, scanning)).toBe(rpx)
})
