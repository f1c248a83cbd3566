/*
 * Checks the Web Bluetooth client, the browser's printer transport and the base64 helpers without
 * real hardware. The client takes a function that returns the Bluetooth object, so each test
 * supplies just the members it needs, or none. Its operations report through success and fail
 * callbacks, which a helper turns into promises that can be awaited. Fake devices record written
 * bytes and track their connection, so one test can follow a device from the chooser to a finished
 * write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decodeBase64, encodeBase64 } from './base64'
import { NOT_SUPPORTED } from './installer'
import { createWebBleClient, createWebPrinterTransport, webBluetoothFailure, type BleClient, type BleFailure } from './printerTransport'

/** One operation of the client as a promise. */
function call<R>(op: (args: { success(r: R): void; fail(e: BleFailure): void }) => void): Promise<R> {
  // Callers spread these two callbacks in beside the operation's own arguments. An operation that
  // calls neither leaves the promise pending, and the test runs into its time-out.
  return new Promise<R>((resolve, reject) => op({ success: resolve, fail: reject }))
}

function domError(name: string, message = name): Error {
  const err = new Error(message)
  err.name = name
  return err
}

function fakeDevice(id: string) {
  const written: number[][] = []
  // Only the write with response exists here, matching the properties; a client that chose the
  // other kind would find no method to call. Bytes are copied into plain arrays so that they
  // compare by value.
  const characteristic = {
    uuid: 'c1',
    properties: { write: true, writeWithoutResponse: false },
    writeValueWithResponse: vi.fn(async (v: ArrayBuffer) => void written.push([...new Uint8Array(v)])),
  }
  const server = {
    connected: false,
    connect: vi.fn(async () => {
      server.connected = true
      return server
    }),
    disconnect: vi.fn(() => {
      server.connected = false
    }),
    getPrimaryServices: vi.fn(async () => [{ uuid: 's1', isPrimary: true, getCharacteristics: async () => [characteristic] }]),
  }
  return { device: { id, name: 'Printer', gatt: server }, server, written }
}

// The time-out test installs fake timers and the discovery test replaces navigator; either would
// otherwise carry over into later tests.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the web BLE client', () => {
  it('without Web Bluetooth every call fails with 10009', async () => {
    const client = createWebBleClient(() => undefined)
    await expect(call((a) => client.openAdapter(a))).rejects.toMatchObject({ errCode: 10009 })
    await expect(call((a) => client.connect({ deviceId: 'x', timeout: 7000, ...a }))).rejects.toMatchObject({ errCode: 10009 })
  })

  it('an unavailable adapter gives 10001 on open and false as its state', async () => {
    const client = createWebBleClient(() => ({ getAvailability: async () => false, requestDevice: vi.fn() }))
    await expect(call((a) => client.openAdapter(a))).rejects.toMatchObject({ errCode: 10001 })
    await expect(call<{ available: boolean }>((a) => client.getAdapterState(a))).resolves.toEqual({ available: false })
  })

  it('discovery opens the chooser, answers at once, and the picked device arrives as found; then it connects and writes', async () => {
    const { device, written } = fakeDevice('dev-1')
    // Set when the client calls requestDevice, so it can be used only after discovery has started.
    // Until then the chooser counts as open.
    let pick!: (d: unknown) => void
    const requestDevice = vi.fn(() => new Promise((resolve) => (pick = resolve)))
    const client: BleClient = createWebBleClient(() => ({ getAvailability: async () => true, requestDevice }) as never)
    const found: unknown[] = []
    client.onDeviceFound((res) => found.push(...res.devices))
    // This resolves while the chooser is still open, which is why nothing has been found just
    // below.
    await call((a) => client.startDiscovery({ allowDuplicatesKey: false, ...a }))
    // Web Bluetooth lets a page reach only the services named in the request, so printer services
    // must be listed here to be readable after connecting.
    expect(requestDevice).toHaveBeenCalledWith(
      expect.objectContaining({ acceptAllDevices: true, optionalServices: expect.arrayContaining([0x18f0, '49535343-fe7d-4ae5-8fa9-9fafd205e455']) }),
    )
    expect(found).toEqual([])
    pick(device)
    // The picked device passes through promise steps before it is reported, so the check is
    // repeated until it arrives.
    await vi.waitFor(() => expect(found).toEqual([{ deviceId: 'dev-1', name: 'Printer' }]))
    await call((a) => client.connect({ deviceId: 'dev-1', timeout: 7000, ...a }))
    const { services } = await call<{ services: { uuid: string }[] }>((a) => client.getServices({ deviceId: 'dev-1', ...a }))
    const { characteristics } = await call<{ characteristics: { uuid: string; properties: object }[] }>((a) =>
      client.getCharacteristics({ deviceId: 'dev-1', serviceId: services[0]!.uuid, ...a }),
    )
    // The browser's writeWithoutResponse comes back under the name writeNoResponse.
    expect(characteristics).toEqual([{ uuid: 'c1', properties: { write: true, writeNoResponse: false } }])
    await call((a) => client.write({ deviceId: 'dev-1', serviceId: 's1', characteristicId: 'c1', value: new Uint8Array([1, 2]).buffer, ...a }))
    expect(written).toEqual([[1, 2]])
  })

  it('a dismissed chooser finds nothing; without a user tap discovery fails', async () => {
    // Browsers reject with NotFoundError when the user closes the chooser; discovery still
    // succeeds and the device list stays empty.
    const requestDevice = vi.fn(() => Promise.reject(domError('NotFoundError', 'User cancelled')))
    const client = createWebBleClient(() => ({ getAvailability: async () => true, requestDevice }))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await call((a) => client.startDiscovery({ allowDuplicatesKey: false, ...a }))
    await expect(call<{ devices: unknown[] }>((a) => client.getDevices(a))).resolves.toEqual({ devices: [] })
    vi.stubGlobal('navigator', { ...globalThis.navigator, userActivation: { isActive: false } })
    await expect(call((a) => client.startDiscovery({ allowDuplicatesKey: false, ...a }))).rejects.toMatchObject({ errMsg: expect.any(String) })
    // Still one call, from the first discovery: the second failed before it reached the chooser.
    expect(requestDevice).toHaveBeenCalledTimes(1)
  })

  it('a device not granted in this run fails to connect; one still granted by getDevices connects', async () => {
    const { device } = fakeDevice('dev-2')
    const client = createWebBleClient(() => ({ getAvailability: async () => true, requestDevice: vi.fn(), getDevices: async () => [device] }))
    // The granted list holds only dev-2, so this id cannot be resolved to a device. The next
    // connect succeeds without any discovery, through getDevices alone.
    await expect(call((a) => client.connect({ deviceId: 'other', timeout: 7000, ...a }))).rejects.toMatchObject({ errCode: 10002 })
    await expect(call((a) => client.connect({ deviceId: 'dev-2', timeout: 7000, ...a }))).resolves.toEqual({})
  })

  it('a connect that takes longer than its time-out fails with 10012', async () => {
    // Fake timers go in before the connect, so that its time-out is set on the fake clock.
    vi.useFakeTimers()
    const { device, server } = fakeDevice('dev-3')
    server.connect.mockImplementation(() => new Promise(() => undefined))
    const client = createWebBleClient(() => ({ getAvailability: async () => true, requestDevice: vi.fn(), getDevices: async () => [device] }))
    // The catch is attached before time moves, so the rejection is already handled when it comes,
    // and the failure turns into a plain value to inspect.
    const result = call((a) => client.connect({ deviceId: 'dev-3', timeout: 7000, ...a })).catch((e: BleFailure) => e)
    // The async form also lets pending promise steps run, which the client needs as getDevices
    // answers asynchronously.
    await vi.advanceTimersByTimeAsync(7000)
    expect(await result).toMatchObject({ errCode: 10012 })
  })

  it.each<[string, Partial<BleFailure>]>([
    ['NetworkError', { errCode: 10006 }],
    ['NotFoundError', { errCode: 10002 }],
    ['NotSupportedError', { errCode: 10009 }],
    ['SecurityError', { errMsg: expect.stringContaining('permission') as unknown as string }],
  ])('%s maps to %j', (name, mapped) => {
    expect(webBluetoothFailure(domError(name))).toMatchObject(mapped)
  })
})

describe('the web printer transport', () => {
  it('is not Android, and a direct plugin call reports not supported', () => {
    const web = createWebPrinterTransport()
    expect(web.isAndroid()).toBe(false)
    expect(web.android).toBeNull()
    // The call must throw directly rather than report through complete, hence the wrapping
    // function.
    expect(() => web.tcp.runPrinterTcp({ host: '1.2.3.4', port: 9100, payloadBase64: '', copies: 1, probeOnly: true, complete: () => undefined })).toThrow(NOT_SUPPORTED)
    expect(() => web.spp.getPairedPrinterSpp()).toThrow(NOT_SUPPORTED)
  })
})

describe('base64', () => {
  // Two bytes leave one padding sign: 0x1b 0x40 splits into the six-bit groups 6, 52 and 0, giving
  // G, 0, A and then "=". Three bytes fill four characters exactly, and the third row also covers
  // the "/" character and a zero byte.
  it.each<[number[], string]>([
    [[], ''],
    [[0x1b, 0x40], 'G0A='],
    [[0xff, 0x00, 0x80], '/wCA'],
  ])('%j and %j convert both ways', (bytes, text) => {
    expect(encodeBase64(new Uint8Array(bytes))).toBe(text)
    expect([...decodeBase64(text)]).toEqual(bytes)
  })

  it('a large buffer survives the round trip', () => {
    // As 7 is odd, the pattern runs through all 256 byte values before it repeats. The length is
    // one more than a multiple of three, so the padded ending is covered too.
    const big = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256)
    expect(decodeBase64(encodeBase64(big))).toEqual(big)
  })
})
