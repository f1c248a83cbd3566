/**
 * The ways a ticket leaves the phone: the Bluetooth Low Energy client, the two native
 * printer plugins (serial Bluetooth `qlrPrinterSpp`, raw TCP `qlrPrinterTcp`) and the
 * Android services that choosing between them needs.
 *
 * A browser has Web Bluetooth (secure contexts of Chrome on Android, Windows, macOS and
 * ChromeOS) and nothing else: it is not Android, so it has no paired list, no built-in
 * printer and no network printing, and a direct plugin call reports "not supported on
 * this device".
 */
import { PRINTER_BUILD_SETTINGS } from '@/app.config'
import { NOT_SUPPORTED } from '@/platform/installer'

// ---- the BLE client ----------------------------------------------------------------

/** A failed BLE call: a numeric code (`errCode`, else `errno`) and a text. */
export interface BleFailure {
  errCode?: number
  errno?: number
  errMsg?: string
  message?: string
}

export interface BleCallbacks<R> {
  success(res: R): void
  fail(err: BleFailure): void
}

export interface BleFoundDevice {
  deviceId?: string
  name?: string
  localName?: string
}

export interface BleService {
  uuid: string
  isPrimary?: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: { write?: boolean; writeNoResponse?: boolean }
}

export interface BleTarget {
  deviceId: string
  serviceId: string
  characteristicId: string
}

/** Every operation answers once through its callbacks. */
export interface BleClient {
  openAdapter(args: BleCallbacks<unknown>): void
  getAdapterState(args: BleCallbacks<{ available: boolean }>): void
  startDiscovery(args: { allowDuplicatesKey: boolean } & BleCallbacks<unknown>): void
  /** Registers the listener of found devices; it stays registered. */
  onDeviceFound(listener: (res: { devices: BleFoundDevice[] }) => void): void
  getDevices(args: BleCallbacks<{ devices: BleFoundDevice[] }>): void
  stopDiscovery(args: BleCallbacks<unknown>): void
  connect(args: { deviceId: string; timeout: number } & BleCallbacks<unknown>): void
  getServices(args: { deviceId: string } & BleCallbacks<{ services: BleService[] }>): void
  getCharacteristics(
    args: { deviceId: string; serviceId: string } & BleCallbacks<{ characteristics: BleCharacteristic[] }>,
  ): void
  write(args: BleTarget & { value: ArrayBuffer } & BleCallbacks<unknown>): void
  close(args: { deviceId: string } & BleCallbacks<unknown>): void
}

export type BleOperation = Exclude<keyof BleClient, 'onDeviceFound'>

/** The arguments of one operation without its callbacks. */
export type BleArgs<K extends BleOperation> = Omit<Parameters<BleClient[K]>[0], 'success' | 'fail'>

/** What one operation answers on success. */
export type BleResult<K extends BleOperation> =
  Parameters<BleClient[K]>[0] extends BleCallbacks<infer R> ? R : never

// ---- the native plugins --------------------------------------------------------------

export interface SppRunOptions {
  address: string
  probeOnly: boolean
  payloadBase64: string
  /** Once: no text (or an empty one) is success, any other text the failure. */
  complete(error?: string): void
}

/** `qlrPrinterSpp`; every call is synchronous and throws when the plugin is missing. */
export interface SppPlugin {
  getPairedPrinterSpp(): string
  getBuiltinPrinterSppAddress(): string
  cancelPrinterSpp(): void
  runPrinterSpp(options: SppRunOptions): void
}

export interface TcpRunOptions {
  host: string
  port: number
  payloadBase64: string
  copies: number
  probeOnly: boolean
  complete(error?: string): void
}

/** `qlrPrinterTcp`; the call throws when the plugin is missing or failed to start. */
export interface TcpPlugin {
  runPrinterTcp(options: TcpRunOptions): void
}

// ---- Android services -------------------------------------------------------------------

export interface BondedDevice {
  address: string
  name?: string
  /** 1 classic only, 2 low energy only, other values both or unknown. */
  type: number
  majorDeviceClass: number
}

export interface AndroidBluetoothAdapter {
  isEnabled(): boolean
  bondedDevices(): BondedDevice[]
  /** The remote device of an address with its bond state (12: bonded). */
  remoteDevice(address: string): { name?: string; bondState: number } | null
}

export interface AndroidServices {
  sdkInt(): number
  targetSdkInt(): number
  isPermissionGranted(permission: string): boolean
  /** One system request for all of them; answers per permission whether it was granted. */
  requestPermissions(permissions: string[]): Promise<Record<string, boolean>>
  /** Null when the system has no Bluetooth adapter. */
  adapter(): AndroidBluetoothAdapter | null
  buildBrand(): string
  buildModel(): string
  isAppEnabled(packageName: string): boolean
}

export interface PrinterTransport {
  isAndroid(): boolean
  ble: BleClient
  spp: SppPlugin
  tcp: TcpPlugin
  /** Null while the Android bridge is not ready (and always outside Android). */
  android: AndroidServices | null
}

// ---- the web form ------------------------------------------------------------------------

/** The parts of Web Bluetooth used here (the DOM library does not declare them). */
interface WebBtCharacteristic {
  uuid: string
  properties: { write: boolean; writeWithoutResponse: boolean }
  writeValueWithResponse?(value: ArrayBuffer): Promise<void>
  writeValueWithoutResponse?(value: ArrayBuffer): Promise<void>
  writeValue?(value: ArrayBuffer): Promise<void>
}
interface WebBtService {
  uuid: string
  isPrimary: boolean
  getCharacteristics(): Promise<WebBtCharacteristic[]>
}
interface WebBtServer {
  connected: boolean
  connect(): Promise<WebBtServer>
  disconnect(): void
  getPrimaryServices(): Promise<WebBtService[]>
}
interface WebBtDevice {
  id: string
  name?: string
  gatt?: WebBtServer
}
interface WebBluetooth {
  getAvailability(): Promise<boolean>
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: (number | string)[] }): Promise<WebBtDevice>
  getDevices?(): Promise<WebBtDevice[]>
}

export const BLE_NOT_SUPPORTED = 10009
export const BLE_NOT_AVAILABLE = 10001
export const BLE_CONNECTION_LOST = 10006
export const BLE_TIMEOUT = 10012
export const BLE_NO_DEVICE = 10002
const BLE_SYSTEM_ERROR = 10008

function webBluetooth(): WebBluetooth | undefined {
  const nav = (globalThis as { navigator?: { bluetooth?: WebBluetooth } }).navigator
  return nav?.bluetooth
}

/** Whether the page holds a user activation now; unknown counts as yes. */
function hasUserActivation(): boolean {
  const nav = (globalThis as { navigator?: { userActivation?: { isActive: boolean } } }).navigator
  return nav?.userActivation ? nav.userActivation.isActive : true
}

/** A Web Bluetooth failure in the BLE client's codes. */
export function webBluetoothFailure(err: unknown): BleFailure {
  const name = (err as { name?: unknown } | null)?.name
  const message = err instanceof Error ? err.message : String(err ?? '')
  if (name === 'NetworkError') return { errCode: BLE_CONNECTION_LOST, errMsg: message }
  if (name === 'NotFoundError') return { errCode: BLE_NO_DEVICE, errMsg: message }
  if (name === 'SecurityError' || name === 'NotAllowedError') return { errMsg: `permission denied: ${message}` }
  if (name === 'NotSupportedError') return { errCode: BLE_NOT_SUPPORTED, errMsg: message }
  return { errCode: BLE_SYSTEM_ERROR, errMsg: message }
}

/**
 * The BLE client on Web Bluetooth. A browser shows no MAC address, so the device id of
 * Web Bluetooth stands for the address. Only devices the user picked in this run (or
 * that `getDevices()` still grants) can be connected.
 */
export function createWebBleClient(bluetooth: () => WebBluetooth | undefined = webBluetooth): BleClient {
  const granted = new Map<string, WebBtDevice>()
  const services = new Map<string, Map<string, WebBtService>>()
  const characteristics = new Map<string, Map<string, WebBtCharacteristic>>()
  const listeners: ((res: { devices: BleFoundDevice[] }) => void)[] = []
  let seen: BleFoundDevice[] = []

  const unsupported = (fail: (err: BleFailure) => void): WebBluetooth | undefined => {
    const bt = bluetooth()
    if (!bt) fail({ errCode: BLE_NOT_SUPPORTED, errMsg: `bluetooth ${NOT_SUPPORTED}` })
    return bt
  }
  const keep = (device: WebBtDevice): BleFoundDevice => {
    granted.set(device.id, device)
    return { deviceId: device.id, name: device.name ?? '' }
  }
  const findDevice = async (deviceId: string): Promise<WebBtDevice | undefined> => {
    const known = granted.get(deviceId)
    if (known) return known
    const list = (await bluetooth()?.getDevices?.()) ?? []
    list.forEach(keep)
    return granted.get(deviceId)
  }
  const run = <R>(work: () => Promise<R>, cb: BleCallbacks<R>): void => {
    work().then(
      (res) => cb.success(res),
      (err: unknown) => cb.fail(isBleFailure(err) ? err : webBluetoothFailure(err)),
    )
  }

  return {
    openAdapter(args) {
      const bt = unsupported(args.fail)
      if (!bt) return
      run(async () => {
        if (!(await bt.getAvailability())) throw { errCode: BLE_NOT_AVAILABLE, errMsg: 'bluetooth not available' }
        return {}
      }, args)
    },
    getAdapterState(args) {
      const bt = unsupported(args.fail)
      if (!bt) return
      run(async () => ({ available: await bt.getAvailability() }), args)
    },
    startDiscovery(args) {
      const bt = unsupported(args.fail)
      if (!bt) return
      // The chooser opens only from a tap; a scan that waited its turn behind a long job has lost it.
      if (!hasUserActivation()) {
        args.fail({ errMsg: 'requestDevice needs a user gesture' })
        return
      }
      seen = []
      bt.requestDevice({ acceptAllDevices: true, optionalServices: [...PRINTER_BUILD_SETTINGS.bleOptionalServices] }).then(
        (device) => {
          const found = keep(device)
          seen.push(found)
          listeners.forEach((l) => l({ devices: [found] }))
        },
        (err: unknown) => console.warn('[bluetooth] chooser closed without a device', err),
      )
      args.success({})
    },
    onDeviceFound(listener) {
      listeners.push(listener)
    },
    getDevices(args) {
      run(async () => ({ devices: [...seen] }), args)
    },
    stopDiscovery(args) {
      // The chooser cannot be closed from the page; the scan simply stops listening.
      args.success({})
    },
    connect(args) {
      if (!unsupported(args.fail)) return
      let settled = false
      const timer = setTimeout(() => {
        settled = true
        args.fail({ errCode: BLE_TIMEOUT, errMsg: 'connect timeout' })
      }, args.timeout)
      run(
        async () => {
          const device = await findDevice(args.deviceId)
          if (!device?.gatt) throw { errCode: BLE_NO_DEVICE, errMsg: 'device not granted in this run' }
          if (!device.gatt.connected) await device.gatt.connect()
          return {}
        },
        {
          success: (res) => {
            clearTimeout(timer)
            if (!settled) args.success(res)
          },
          fail: (err) => {
            clearTimeout(timer)
            if (!settled) args.fail(err)
          },
        },
      )
    },
    getServices(args) {
      run(async () => {
        const server = granted.get(args.deviceId)?.gatt
        if (!server?.connected) throw { errCode: BLE_CONNECTION_LOST, errMsg: 'not connected' }
        const list = await server.getPrimaryServices()
        services.set(args.deviceId, new Map(list.map((s) => [s.uuid, s])))
        return { services: list.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary })) }
      }, args)
    },
    getCharacteristics(args) {
      run(async () => {
        const service = services.get(args.deviceId)?.get(args.serviceId)
        if (!service) throw { errCode: BLE_SYSTEM_ERROR, errMsg: 'no such service' }
        const list = await service.getCharacteristics()
        characteristics.set(`${args.deviceId}|${args.serviceId}`, new Map(list.map((c) => [c.uuid, c])))
        return {
          characteristics: list.map((c) => ({
            uuid: c.uuid,
            properties: { write: c.properties.write, writeNoResponse: c.properties.writeWithoutResponse },
          })),
        }
      }, args)
    },
    write(args) {
      run(async () => {
        const c = characteristics.get(`${args.deviceId}|${args.serviceId}`)?.get(args.characteristicId)
        if (!c) throw { errCode: BLE_CONNECTION_LOST, errMsg: 'no such characteristic' }
        if (c.properties.write && c.writeValueWithResponse) await c.writeValueWithResponse(args.value)
        else if (c.writeValueWithoutResponse) await c.writeValueWithoutResponse(args.value)
        else if (c.writeValue) await c.writeValue(args.value)
        else throw { errCode: BLE_NOT_SUPPORTED, errMsg: 'characteristic not writable' }
        return {}
      }, args)
    },
    close(args) {
      run(async () => {
        granted.get(args.deviceId)?.gatt?.disconnect()
        services.delete(args.deviceId)
        return {}
      }, args)
    },
  }
}

function isBleFailure(err: unknown): err is BleFailure {
  return typeof err === 'object' && err !== null && !(err instanceof Error) && ('errCode' in err || 'errMsg' in err)
}

function notSupported(name: string): never {
  throw new Error(`${name}:fail ${NOT_SUPPORTED}`)
}

/** The browser's transport: Web Bluetooth, and no native plugin. */
export function createWebPrinterTransport(): PrinterTransport {
  return {
    isAndroid: () => false,
    ble: createWebBleClient(),
    spp: {
      getPairedPrinterSpp: () => notSupported('getPairedPrinterSpp'),
      getBuiltinPrinterSppAddress: () => notSupported('getBuiltinPrinterSppAddress'),
      cancelPrinterSpp: () => notSupported('cancelPrinterSpp'),
      runPrinterSpp: () => notSupported('runPrinterSpp'),
    },
    tcp: { runPrinterTcp: () => notSupported('runPrinterTcp') },
    android: null,
  }
}

let override: PrinterTransport | undefined
let web: PrinterTransport | undefined

export function printerTransport(): PrinterTransport {
  if (override) return override
  web ??= createWebPrinterTransport()
  return web
}

/** Puts a fake in place; with nothing given, the browser's implementation again. */
export function setPrinterTransportForTests(fake?: PrinterTransport): void {
  override = fake
}
