/**
 * A printer transport for tests: pretends Android or not, records every plugin job per
 * address and every BLE call, and lets a test make the next job of an address fail, hang
 * or answer late. Only tests import this module.
 */
import type {
  AndroidServices,
  BleCharacteristic,
  BleClient,
  BleFailure,
  BleFoundDevice,
  BondedDevice,
  PrinterTransport,
  SppRunOptions,
  TcpRunOptions,
} from '@/platform/printerTransport'
import { decodeBase64 } from '@/platform/base64'

/** One call of `runPrinterSpp` or `runPrinterTcp`. */
export interface FakePluginJob {
  plugin: 'spp' | 'tcp'
  /** The serial address, or "host:port" of a network printer. */
  address: string
  probeOnly: boolean
  bytes: Uint8Array
  copies: number
  startedAt: number
  /** Answers the job by hand (for hanging ones); a second answer is passed on as the plugin would. */
  complete(error?: string): void
}

/** How the next plugin job of an address ends; success at once when nothing is planned. */
export interface FakeOutcome {
  /** The plugin's raw failure text. */
  fail?: string
  /** Never answers (until the test calls `complete`). */
  hang?: boolean
  /** Answers after this long. */
  delayMs?: number
  /** The call itself throws, with this message ("" for none). */
  throws?: string
}

export interface FakeGattService {
  uuid: string
  isPrimary?: boolean
  characteristics: BleCharacteristic[]
}

export interface FakeBleWrite {
  deviceId: string
  bytes: Uint8Array
  at: number
}

export interface FakeGatt {
  /** The BLE devices in reach. */
  devices: Map<string, { name?: string; services: FakeGattService[] }>
  available: boolean
  /** Every BLE call in order: "open", "connect <id>", "write <id> <n>", "close <id>", "discover", ... */
  log: string[]
  writes: FakeBleWrite[]
  /** Reported to the found-device listener when discovery starts, and by `getDevices`. */
  discovered: BleFoundDevice[]
  discoveryFailure?: BleFailure
  /** The n-th write (1-based, counted per device from now) fails. */
  failWrite(deviceId: string, nth: number, failure: BleFailure): void
  failConnect(deviceId: string, failure: BleFailure): void
}

export interface FakePrinterTransport extends PrinterTransport {
  android: (AndroidServices & FakeAndroid) | null
  androidMode: boolean
  jobs: FakePluginJob[]
  jobsOf(address: string): FakePluginJob[]
  plan(address: string, ...outcomes: FakeOutcome[]): void
  /** The answer of `getPairedPrinterSpp`. */
  pairedJson: string
  builtinAddress: string
  sppCancels: number
  gatt: FakeGatt
}

export interface FakeAndroid {
  sdk: number
  targetSdk: number
  granted: Set<string>
  /** Whether a permission request grants what it asks for. */
  grantOnRequest: boolean
  requests: string[][]
  bonded: BondedDevice[]
  adapterEnabled: boolean
}

export interface FakeTransportOptions {
  /** Pretend to be the Android app (default false: the web form). */
  android?: boolean
}

const later = (fn: () => void): void => {
  void Promise.resolve().then(fn)
}

export function createFakePrinterTransport(options: FakeTransportOptions = {}): FakePrinterTransport {
  const plans = new Map<string, FakeOutcome[]>()
  const jobs: FakePluginJob[] = []
  const writeFailures = new Map<string, { nth: number; failure: BleFailure }>()
  const writeCounts = new Map<string, number>()
  const connectFailures = new Map<string, BleFailure>()
  const listeners: ((res: { devices: BleFoundDevice[] }) => void)[] = []
  const connected = new Set<string>()

  const gatt: FakeGatt = {
    devices: new Map(),
    available: true,
    log: [],
    writes: [],
    discovered: [],
    failWrite(deviceId, nth, failure) {
      writeCounts.set(deviceId, 0)
      writeFailures.set(deviceId, { nth, failure })
    },
    failConnect(deviceId, failure) {
      connectFailures.set(deviceId, failure)
    },
  }

  function runJob(plugin: 'spp' | 'tcp', address: string, opts: SppRunOptions | TcpRunOptions, copies: number): void {
    const outcome = plans.get(address)?.shift() ?? {}
    if (outcome.throws !== undefined) throw new Error(outcome.throws)
    const job: FakePluginJob = {
      plugin,
      address,
      probeOnly: opts.probeOnly,
      bytes: opts.payloadBase64 ? decodeBase64(opts.payloadBase64) : new Uint8Array(),
      copies,
      startedAt: Date.now(),
      complete: (error) => opts.complete(error),
    }
    jobs.push(job)
    if (outcome.hang) return
    const answer = () => opts.complete(outcome.fail)
    if (outcome.delayMs !== undefined) setTimeout(answer, outcome.delayMs)
    else later(answer)
  }

  const answer = <R>(cb: { success(res: R): void; fail(err: BleFailure): void }, res: R | BleFailure, failed = false) =>
    later(() => (failed ? cb.fail(res as BleFailure) : cb.success(res as R)))

  const ble: BleClient = {
    openAdapter(a) {
      gatt.log.push('open')
      if (!gatt.available) answer(a, { errCode: 10001, errMsg: 'adapter off' }, true)
      else answer(a, {})
    },
    getAdapterState(a) {
      gatt.log.push('state')
      answer(a, { available: gatt.available })
    },
    startDiscovery(a) {
      gatt.log.push('discover')
      if (gatt.discoveryFailure) {
        answer(a, gatt.discoveryFailure, true)
        return
      }
      answer(a, {})
      const found = [...gatt.discovered]
      later(() => listeners.forEach((l) => l({ devices: found })))
    },
    onDeviceFound(listener) {
      listeners.push(listener)
    },
    getDevices(a) {
      answer(a, { devices: [...gatt.discovered] })
    },
    stopDiscovery(a) {
      gatt.log.push('stop-discovery')
      answer(a, {})
    },
    connect(a) {
      gatt.log.push(`connect ${a.deviceId}`)
      const failure = connectFailures.get(a.deviceId)
      if (failure) answer(a, failure, true)
      else if (!gatt.devices.has(a.deviceId)) answer(a, { errCode: 10002, errMsg: 'no device' }, true)
      else {
        connected.add(a.deviceId)
        answer(a, {})
      }
    },
    getServices(a) {
      const device = gatt.devices.get(a.deviceId)
      if (!device || !connected.has(a.deviceId)) answer(a, { errCode: 10006, errMsg: 'not connected' }, true)
      else answer(a, { services: device.services.map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary })) })
    },
    getCharacteristics(a) {
      const service = gatt.devices.get(a.deviceId)?.services.find((s) => s.uuid === a.serviceId)
      answer(a, { characteristics: service?.characteristics ?? [] })
    },
    write(a) {
      const bytes = new Uint8Array(a.value.slice(0))
      gatt.log.push(`write ${a.deviceId} ${bytes.length}`)
      const count = (writeCounts.get(a.deviceId) ?? 0) + 1
      writeCounts.set(a.deviceId, count)
      const planned = writeFailures.get(a.deviceId)
      if (planned && planned.nth === count) {
        writeFailures.delete(a.deviceId)
        answer(a, planned.failure, true)
        return
      }
      gatt.writes.push({ deviceId: a.deviceId, bytes, at: Date.now() })
      answer(a, {})
    },
    close(a) {
      gatt.log.push(`close ${a.deviceId}`)
      connected.delete(a.deviceId)
      answer(a, {})
    },
  }

  const androidFake: AndroidServices & FakeAndroid = {
    sdk: 33,
    targetSdk: 33,
    granted: new Set(['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']),
    grantOnRequest: true,
    requests: [],
    bonded: [],
    adapterEnabled: true,
    sdkInt: () => androidFake.sdk,
    targetSdkInt: () => androidFake.targetSdk,
    isPermissionGranted: (p) => androidFake.granted.has(p),
    requestPermissions: async (ps) => {
      androidFake.requests.push(ps)
      if (androidFake.grantOnRequest) ps.forEach((p) => androidFake.granted.add(p))
      return Object.fromEntries(ps.map((p) => [p, androidFake.granted.has(p)]))
    },
    adapter: () => ({
      isEnabled: () => androidFake.adapterEnabled,
      bondedDevices: () => androidFake.bonded,
      remoteDevice: (address) => {
        const d = androidFake.bonded.find((b) => b.address.toUpperCase() === address.toUpperCase())
        return d ? { name: d.name, bondState: 12 } : null
      },
    }),
    buildBrand: () => '',
    buildModel: () => '',
    isAppEnabled: () => false,
  }

  const fake: FakePrinterTransport = {
    androidMode: options.android ?? false,
    isAndroid: () => fake.androidMode,
    ble,
    spp: {
      getPairedPrinterSpp: () => fake.pairedJson,
      getBuiltinPrinterSppAddress: () => fake.builtinAddress,
      cancelPrinterSpp: () => {
        fake.sppCancels += 1
      },
      runPrinterSpp: (opts) => runJob('spp', opts.address, opts, 1),
    },
    tcp: {
      runPrinterTcp: (opts) => runJob('tcp', `${opts.host}:${opts.port}`, opts, opts.copies),
    },
    get android() {
      return fake.androidMode ? androidFake : null
    },
    jobs,
    jobsOf: (address) => jobs.filter((j) => j.address === address),
    plan(address, ...outcomes) {
      plans.set(address, [...(plans.get(address) ?? []), ...outcomes])
    },
    pairedJson: '[]',
    builtinAddress: '',
    sppCancels: 0,
    gatt,
  }
  return fake
}

/** A BLE printer with one primary service and one writable characteristic. */
export function blePrinterDevice(name = 'BLE Printer'): { name: string; services: FakeGattService[] } {
  return {
    name,
    services: [
      { uuid: 'notify-only', characteristics: [{ uuid: 'n1', properties: {} }] },
      { uuid: '000018f0-0000-1000-8000-00805f9b34fb', characteristics: [{ uuid: '2af1', properties: { write: true } }] },
    ],
  }
}
