/*
 * Checks Bluetooth printing, probing, scanning and the paired list against a fake transport that
 * logs radio calls, chunk writes and serial jobs. A print goes over BLE in small chunks unless the
 * printer is known to want serial, and may fall back to serial as long as no chunk has gone out.
 * The module remembers serial printers and queues its work, so that memory, the storage and the
 * transport are reset before each test. Timing tests use fake timers and step to one millisecond
 * before a limit, then onto it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPrinterTransportForTests } from '@/platform/printerTransport'
import { setStorageForTests, setStorageSync } from '@/platform/storage'
import { blePrinterDevice, createFakePrinterTransport, type FakePrinterTransport } from '@/testing/fakePrinterTransport'
import {
  bluetoothErrorText,
  callBluetoothApi,
  createPromiseDedup,
  listPairedPrinters,
  probeBluetoothPrinter,
  resetBluetoothPrinterForTests,
  scanBluetoothPrinters,
  sendBluetoothPrint,
  stopBluetoothPrinting,
} from './bluetoothPrinter'

/**
 * Registered in the fake as a BLE device, while `MAC` isn't, so a BLE connection to `MAC` fails
 * and the serial way gets its turn.
 */
const BLE = 'ble-device-1'
const MAC = 'AA:BB:CC:DD:EE:01'
let fake: FakePrinterTransport

/**
 * Counts upwards, so a lost, repeated or swapped chunk shows in the joined bytes.
 */
function bytes(n: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => i % 256)
}

/**
 * Turns a rejection into a value and attaches its handler at once, so a promise that fails while
 * the fake clock is being advanced isn't reported as unhandled.
 */
function settle<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; message: string }> {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (e: Error) => ({ ok: false as const, message: e.message }),
  )
}

beforeEach(() => {
  // Forgets which printers an earlier test marked as serial; otherwise they would skip BLE here.
  resetBluetoothPrinterForTests()
  setStorageForTests()
  fake = createFakePrinterTransport()
  fake.gatt.devices.set(BLE, blePrinterDevice())
  setPrinterTransportForTests(fake)
})

afterEach(() => {
  vi.useRealTimers()
  setPrinterTransportForTests()
})

describe('sending over BLE', () => {
  it('writes 45 bytes as 20, 20 and 5 with two 20 ms pauses, then waits 500 ms and closes', async () => {
    vi.useFakeTimers()
    const start = Date.now()
    const sent = settle(sendBluetoothPrint(BLE, bytes(45)))
    await vi.advanceTimersByTimeAsync(200)
    const firstAt = fake.gatt.writes[0]?.at ?? Number.NaN
    // The first chunk goes out 200 ms after the call, so the later times are measured from that
    // write.
    expect(firstAt - start).toBe(200)
    await vi.advanceTimersByTimeAsync(40)
    // 45 bytes make 20 + 20 + 5, sent at 0, 20 and 40 ms.
    expect(fake.gatt.writes.map((w) => [w.bytes.length, w.at - firstAt])).toEqual([
      [20, 0],
      [20, 20],
      [5, 40],
    ])
    expect(fake.gatt.writes.flatMap((w) => [...w.bytes])).toEqual([...bytes(45)])
    await vi.advanceTimersByTimeAsync(499)
    // At 499 ms after the last chunk the connection must still be open; closing early could cut
    // off data the printer is still taking.
    expect(fake.gatt.log).not.toContain(`close ${BLE}`)
    await vi.advanceTimersByTimeAsync(1)
    expect(await sent).toEqual({ ok: true, value: undefined })
    expect(fake.gatt.log.filter((l) => l.startsWith('write') || l.startsWith('close') || l.startsWith('connect'))).toEqual([
      `connect ${BLE}`,
      `write ${BLE} 20`,
      `write ${BLE} 20`,
      `write ${BLE} 5`,
      `close ${BLE}`,
    ])
  })

  it('writes to the first writable characteristic of the first primary service that has one', async () => {
    fake.gatt.devices.set(BLE, {
      services: [
        { uuid: 'secondary', isPrimary: false, characteristics: [{ uuid: 'c0', properties: { write: true } }] },
        { uuid: 's1', characteristics: [{ uuid: 'c1', properties: { writeNoResponse: true } }, { uuid: 'c2', properties: { write: true } }] },
      ],
    })
    const write = vi.spyOn(fake.ble, 'write')
    await sendBluetoothPrint(BLE, bytes(3))
    // The secondary service is passed over although its `c0` is writable, and `c2` wins over `c1`,
    // which comes first but offers just `writeNoResponse`.
    expect(write.mock.calls[0]?.[0]).toMatchObject({ serviceId: 's1', characteristicId: 'c2' })
  })

  it('a failure on the third chunk is final: its text with the partial-paper note, no other way tried', async () => {
    fake.androidMode = true
    // Paired on Android, so the serial way would be open; that it isn't used is what the test
    // shows.
    fake.pairedJson = JSON.stringify([{ deviceId: BLE, name: 'P', preferSpp: false }])
    // Chunks one and two, 40 bytes, have gone out by then, so sending the whole job again by
    // another way could print part of it twice.
    fake.gatt.failWrite(BLE, 3, { errCode: 10006, errMsg: 'gatt lost' })
    const result = await settle(sendBluetoothPrint(BLE, bytes(45)))
    expect(result).toEqual({ ok: false, message: '蓝牙打印机已断开，请检查连接；可能已部分出纸，请核对后再补打' })
    expect(fake.jobs).toEqual([])
    expect(fake.gatt.log).toContain(`close ${BLE}`)
  })

  it('a BLE failure before any chunk falls back to serial for a paired printer and fails for an unpaired one', async () => {
    fake.androidMode = true
    fake.pairedJson = JSON.stringify([{ deviceId: MAC, name: 'P', preferSpp: false }])
    // The address comes in lower case and still has to match the paired entry in upper case.
    await sendBluetoothPrint(MAC.toLowerCase(), bytes(5))
    // The BLE client got the address as it came, the serial plugin the paired entry's address.
    expect(fake.gatt.log).toContain(`connect ${MAC.toLowerCase()}`)
    expect(fake.jobs.map((j) => [j.plugin, j.address, j.bytes.length])).toEqual([['spp', MAC, 5]])

    // Without a paired entry there is no serial way, so the BLE connection error is the answer.
    const unpaired = await settle(sendBluetoothPrint('BB:BB:CC:DD:EE:02', bytes(5)))
    expect(unpaired).toEqual({ ok: false, message: '连接蓝牙打印机失败' })
    expect(fake.jobs).toHaveLength(1)
  })

  it('a serial success makes the next job of that printer go straight to serial', async () => {
    fake.androidMode = true
    fake.pairedJson = JSON.stringify([{ deviceId: MAC, name: 'P', preferSpp: false }])
    await sendBluetoothPrint(MAC, bytes(5))
    // Includes the failed BLE attempt of the first job; the count must not grow with the second.
    const connects = fake.gatt.log.filter((l) => l.startsWith('connect')).length
    await sendBluetoothPrint(MAC, bytes(5))
    expect(fake.gatt.log.filter((l) => l.startsWith('connect')).length).toBe(connects)
    expect(fake.jobs).toHaveLength(2)
  })

  it.each<[string, () => void]>([
    ['preferSpp', () => (fake.pairedJson = JSON.stringify([{ deviceId: MAC, name: 'P', preferSpp: true }]))],
    [
      'a built-in serial mark in storage',
      () => {
        fake.pairedJson = JSON.stringify([{ deviceId: MAC, name: 'P', preferSpp: false }])
        // The mark is stored per printer, with the address as part of the key, and outweighs
        // `preferSpp: false`.
        setStorageSync(`printer.builtin.spp.${MAC}`, true)
      },
    ],
  ])('a paired printer with %s goes over serial without touching BLE', async (_label, arrange) => {
    fake.androidMode = true
    arrange()
    await sendBluetoothPrint(MAC, bytes(5))
    expect(fake.gatt.log).toEqual([])
    expect(fake.jobs.map((j) => j.address)).toEqual([MAC])
  })

  it('a serial run past 46 s is cancelled with the time-out text; a late success still marks it serial', async () => {
    vi.useFakeTimers()
    fake.androidMode = true
    fake.pairedJson = JSON.stringify([{ deviceId: MAC, name: 'P', preferSpp: true }])
    // The job never answers by itself, so the time limit has to end it.
    fake.plan(MAC, { hang: true })
    const run = settle(sendBluetoothPrint(MAC, bytes(5)))
    await vi.advanceTimersByTimeAsync(46000)
    expect(await run).toEqual({ ok: false, message: '打印响应超时，可能已部分出纸，请核对后再补打' })
    expect(fake.sppCancels).toBe(1)
    // The job finishes after its caller was already told of the time-out.
    fake.jobs[0]?.complete('')
    // `preferSpp` is now false, so the mark left by the late success is the one thing that can
    // send the next job straight to serial.
    fake.pairedJson = JSON.stringify([{ deviceId: MAC, name: 'P', preferSpp: false }])
    await sendBluetoothPrint(MAC, bytes(5))
    expect(fake.gatt.log).toEqual([])
  })

  it('empty bytes fail at once', async () => {
    expect(await settle(sendBluetoothPrint(BLE, new Uint8Array()))).toEqual({ ok: false, message: '打印指令为空' })
  })
})

describe('stopping', () => {
  it('ends a scan at once, fails the print queued behind it, and lets a later print run', async () => {
    // The scan and the print share one queue, so the print waits for up to 30 seconds behind the
    // scan.
    const scan = settle(scanBluetoothPrinters(30000))
    const queued = settle(sendBluetoothPrint(BLE, bytes(5)))
    // Stops once the scan is really under way, not while it is still waiting to start.
    await vi.waitFor(() => expect(fake.gatt.log).toContain('discover'))
    const stoppedAt = Date.now()
    stopBluetoothPrinting()
    expect(await scan).toEqual({ ok: false, message: '蓝牙打印已停止，请重新操作' })
    // Real time here: the scan must end through the stop and not through its 30 seconds.
    expect(Date.now() - stoppedAt).toBeLessThan(500)
    expect(await queued).toEqual({ ok: false, message: '蓝牙打印已停止，请重新操作' })
    expect(fake.gatt.writes).toEqual([])
    // A stop ends what is running and queued at that moment; later work isn't affected.
    await sendBluetoothPrint(BLE, bytes(5))
    expect(fake.gatt.writes).toHaveLength(1)
  })

  it('a print stopped between chunks fails with the stop text and the partial-paper note', async () => {
    vi.useFakeTimers()
    const sent = settle(sendBluetoothPrint(BLE, bytes(45)))
    await vi.advanceTimersByTimeAsync(200)
    // One of three chunks is out when the stop comes, so paper may have been printed and the
    // message has to say so.
    expect(fake.gatt.writes).toHaveLength(1)
    stopBluetoothPrinting()
    // Longer than the pauses that were left, so a second chunk would have been written by now if
    // the stop had been missed.
    await vi.advanceTimersByTimeAsync(600)
    expect(await sent).toEqual({ ok: false, message: '蓝牙打印已停止，请重新操作；可能已部分出纸，请核对后再补打' })
    expect(fake.gatt.writes).toHaveLength(1)
  })
})

describe('probing', () => {
  it('two probes of one address at once run once and share the answer', async () => {
    const answers = await Promise.all([probeBluetoothPrinter(BLE), probeBluetoothPrinter(BLE)])
    expect(answers).toEqual([true, true])
    // A single connect for two answers: the second caller got the promise of the first.
    expect(fake.gatt.log.filter((l) => l.startsWith('connect'))).toEqual([`connect ${BLE}`])
    expect(fake.gatt.log).toContain(`close ${BLE}`)
  })

  it.each<[string, () => void, boolean]>([
    ['an empty address', () => undefined, false],
    ['an unknown BLE device', () => undefined, false],
    ['an adapter that is off', () => (fake.gatt.available = false), false],
  ])('%s gives false', async (label, arrange, expected) => {
    arrange()
    // The case label picks the address: empty, unknown to the fake, or the registered device with
    // its adapter off.
    const address = label === 'an empty address' ? '' : label === 'an unknown BLE device' ? 'nope' : BLE
    await expect(probeBluetoothPrinter(address)).resolves.toBe(expected)
    // An empty address is refused before the adapter is touched.
    if (!address) expect(fake.gatt.log).toEqual([])
  })

  it('a paired printer unreachable over BLE is probed over serial', async () => {
    fake.androidMode = true
    fake.pairedJson = JSON.stringify([{ deviceId: MAC, name: 'P', preferSpp: false }])
    await expect(probeBluetoothPrinter(MAC)).resolves.toBe(true)
    // `probeOnly` marks the serial job as a check of the connection, not a print.
    expect(fake.jobs.map((j) => [j.address, j.probeOnly])).toEqual([[MAC, true]])
  })

  it('without the permissions a probe gives false and asks for nothing', async () => {
    fake.androidMode = true
    fake.android!.granted.clear()
    await expect(probeBluetoothPrinter(BLE)).resolves.toBe(false)
    // A probe must not open a permission dialog; a print, tested further down, does ask.
    expect(fake.android!.requests).toEqual([])
  })
})

describe('scanning', () => {
  // The asked time is held between 1000 and 30000 ms: 500 is raised, 60000 is cut, 5000 stays.
  it.each<[number, number]>([
    [500, 1000],
    [60000, 30000],
    [5000, 5000],
  ])('a scan of %i ms waits %i ms', async (asked, waited) => {
    vi.useFakeTimers()
    const scan = settle(scanBluetoothPrinters(asked))
    await vi.advanceTimersByTimeAsync(waited - 1)
    expect(fake.gatt.log).not.toContain('stop-discovery')
    await vi.advanceTimersByTimeAsync(1)
    expect((await scan).ok).toBe(true)
    expect(fake.gatt.log).toContain('stop-discovery')
  })

  it('keeps named devices, the longer name of a device, and paired printers first', async () => {
    vi.useFakeTimers()
    fake.androidMode = true
    fake.pairedJson = JSON.stringify([{ deviceId: MAC, name: '前台打印机', preferSpp: true }])
    // 'GP-58' stays for d1, trimmed, because the later 'GP' is shorter. d3 gets its name from
    // `localName`. d2 drops out for its placeholder name, d4 for having none, and the entry
    // without an id can't be addressed. The last one is the paired printer in lower case, so it
    // isn't listed twice.
    fake.gatt.discovered = [
      { deviceId: 'd1', name: ' GP-58 ' },
      { deviceId: 'd1', localName: 'GP' },
      { deviceId: 'd2', name: 'Unknown device' },
      { deviceId: 'd3', name: '', localName: 'XP-80C' },
      { deviceId: 'd4', name: '' },
      { name: 'no id' },
      { deviceId: MAC.toLowerCase(), name: 'seen again' },
    ]
    const scan = scanBluetoothPrinters(1000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await scan).toEqual([
      { deviceId: MAC, name: '前台打印机' },
      { deviceId: 'd1', name: 'GP-58' },
      { deviceId: 'd3', name: 'XP-80C' },
    ])
  })

  it.each<[string, string, unknown]>([
    ['with paired printers a failed discovery gives just them', JSON.stringify([{ deviceId: MAC, name: 'P', preferSpp: true }, { deviceId: 'AA:BB:CC:DD:EE:02', name: 'Q', preferSpp: false }]), { ok: true, value: [{ deviceId: MAC, name: 'P' }, { deviceId: 'AA:BB:CC:DD:EE:02', name: 'Q' }] }],
    ['without any it fails with the discovery text', '[]', { ok: false, message: '启动蓝牙扫描失败，请检查蓝牙与定位权限' }],
  ])('%s', async (_label, paired, expected) => {
    fake.androidMode = true
    fake.pairedJson = paired
    fake.gatt.discoveryFailure = { errMsg: 'startBluetoothDevicesDiscovery:fail' }
    expect(await settle(scanBluetoothPrinters(1000))).toEqual(expected)
    // Discovery is stopped even after its start failed.
    expect(fake.gatt.log).toContain('stop-discovery')
  })
})

describe('paired printers on Android', () => {
  it('falls back to the bonded devices, keeping printers only, the built-in one first', () => {
    fake.androidMode = true
    // Unreadable text makes the listing turn to the bonded devices.
    fake.pairedJson = 'not json'
    fake.builtinAddress = '00:11:22:33:44:55'
    // Phone drops out with class 512, LE only with type 2 although its class equals that of
    // Printer A, and Bad for its malformed address. Inner has a class of its own but stays,
    // because its address is the built-in one.
    fake.android!.bonded = [
      { address: 'aa:aa:aa:aa:aa:01', name: ' Printer A ', type: 3, majorDeviceClass: 1536 },
      { address: 'AA:AA:AA:AA:AA:02', name: 'Phone', type: 1, majorDeviceClass: 512 },
      { address: 'AA:AA:AA:AA:AA:03', name: 'LE only', type: 2, majorDeviceClass: 1536 },
      { address: 'bad', name: 'Bad', type: 1, majorDeviceClass: 1536 },
      { address: 'AA:AA:AA:AA:AA:04', name: '', type: 1, majorDeviceClass: 1536 },
      { address: '00:11:22:33:44:55', name: 'Inner', type: 1, majorDeviceClass: 1280 },
    ]
    // Addresses come out in upper case and names trimmed, with the address standing in for a
    // missing name. Type 3 gives `preferSpp: false`, type 1 gives true.
    expect(listPairedPrinters()).toEqual([
      { deviceId: '00:11:22:33:44:55', name: 'Inner', preferSpp: true },
      { deviceId: 'AA:AA:AA:AA:AA:01', name: 'Printer A', preferSpp: false },
      { deviceId: 'AA:AA:AA:AA:AA:04', name: 'AA:AA:AA:AA:AA:04', preferSpp: true },
    ])
  })

  it('the web form has no paired list and asks for no permission', async () => {
    // The paired text is there, but `androidMode` is off, so it must not be used.
    fake.pairedJson = JSON.stringify([{ deviceId: MAC, name: 'P', preferSpp: true }])
    expect(listPairedPrinters()).toEqual([])
    await sendBluetoothPrint(BLE, bytes(3))
    expect(fake.jobs).toEqual([])
  })

  it('a refused permission request fails a print with the system-settings text', async () => {
    fake.androidMode = true
    fake.android!.granted.clear()
    fake.android!.grantOnRequest = false
    expect(await settle(sendBluetoothPrint(BLE, bytes(3)))).toEqual({ ok: false, message: '请在系统设置中允许本应用使用蓝牙/附近设备权限' })
    // Both permissions are asked for in one request, and the refusal isn't followed by a second
    // one.
    expect(fake.android!.requests).toEqual([['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']])
  })
})

describe('callBluetoothApi and bluetoothErrorText', () => {
  it('a call that never answers fails with its text and "：操作超时", no code', async () => {
    vi.useFakeTimers()
    // Does nothing and so calls neither success nor failure, which leaves the 1500 ms limit to end
    // the call.
    vi.spyOn(fake.ble, 'stopDiscovery').mockImplementation(() => undefined)
    const call = callBluetoothApi('stopDiscovery', {}, '停止蓝牙扫描失败', 1500).catch((e: { message: string; errCode?: number }) => e)
    await vi.advanceTimersByTimeAsync(1500)
    // No code, so a caller can tell this local time-out from an error that the adapter reported as
    // 10012.
    expect(await call).toMatchObject({ message: '停止蓝牙扫描失败：操作超时', errCode: undefined })
  })

  it('a failure keeps its code', async () => {
    // The code arrives as `errno` here; it has to be read just like `errCode`.
    fake.gatt.failConnect(BLE, { errno: 10012, errMsg: 'timeout' })
    const err = await callBluetoothApi('connect', { deviceId: BLE, timeout: 7000 }, '连接蓝牙打印机失败').catch((e: unknown) => e)
    expect(err).toMatchObject({ message: '蓝牙操作超时，请检查打印机', errCode: 10012 })
  })

  // A known code decides first. Otherwise the text is searched for signs of a refused permission,
  // whatever its case: 10003 with 'No Permission' ends up there. The message of a real `Error` is
  // shown as it is, while a raw `errMsg` such as 'write fail' gives way to the fallback.
  it.each<[unknown, string]>([
    [{ errCode: 10001 }, '请先打开手机蓝牙'],
    [{ errno: 10006 }, '蓝牙打印机已断开，请检查连接'],
    [{ errCode: 10009 }, '该设备不支持低功耗蓝牙（BLE）'],
    [{ errCode: 10012 }, '蓝牙操作超时，请检查打印机'],
    [{ errCode: 10003, errMsg: 'No Permission' }, '请在系统设置中允许本应用使用蓝牙/附近设备/定位权限'],
    [{ errMsg: 'auth deny' }, '请在系统设置中允许本应用使用蓝牙/附近设备/定位权限'],
    [new Error('打印机忙'), '打印机忙'],
    [{ errMsg: 'write fail' }, 'fallback'],
    [null, 'fallback'],
  ])('%j gives %s', (failure, text) => {
    expect(bluetoothErrorText(failure, 'fallback')).toBe(text)
  })
})

describe('createPromiseDedup', () => {
  it('shares a run in progress, keeps a success for its time-to-live, and forgets a failure', async () => {
    let clock = 0
    const run = createPromiseDedup<number>(3000, () => clock)
    let calls = 0
    // The result is the number of runs so far, so an equal number means a shared or kept answer.
    const work = () => Promise.resolve(++calls)
    const [a, b] = await Promise.all([run('k', work), run('k', work)])
    expect([a, b, calls]).toEqual([1, 1, 1])
    // One millisecond before the end of the 3000 ms the kept answer still counts; at exactly 3000
    // the work runs again and gives 2.
    clock = 2999
    expect(await run('k', work)).toBe(1)
    clock = 3000
    expect(await run('k', work)).toBe(2)
    const failing = createPromiseDedup<number>(3000, () => clock)
    await expect(failing('k', () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    // The failure wasn't kept under 'k', so the work runs and counts on from 2 to 3.
    expect(await failing('k', work)).toBe(3)
  })

  it('starts the work only after the call returns', () => {
    const run = createPromiseDedup<number>()
    let started = false
    void run('k', () => {
      started = true
      return Promise.resolve(1)
    })
    // Checked in the same turn as the call: the work has been accepted but not begun.
    expect(started).toBe(false)
  })
})
