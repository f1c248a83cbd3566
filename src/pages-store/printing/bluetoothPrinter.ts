/**
 * Bluetooth printers: sends over the serial profile (the native `qlrPrinterSpp`, Android
 * only) or over BLE, probes and scans. All Bluetooth work of the app runs on one chain,
 * one job after another; `stopBluetoothPrinting` ends it all at once through the
 * generation, which every job checks at each of its steps.
 */
import { PRINTER_BUILD_SETTINGS } from '@/app.config'
import { encodeBase64 } from '@/platform/base64'
import {
  BLE_CONNECTION_LOST,
  BLE_NOT_AVAILABLE,
  BLE_NOT_SUPPORTED,
  BLE_TIMEOUT,
  printerTransport,
  type BleArgs,
  type BleFailure,
  type BleFoundDevice,
  type BleOperation,
  type BleResult,
  type BleTarget,
} from '@/platform/printerTransport'
import { getStorageSync } from '@/platform/storage'
import { createPromiseDedup } from './promiseDedup'
import { settleOnce } from './settleOnce'

export { createPromiseDedup } from './promiseDedup'

/** A printing failure: its message is the user text; BLE failures keep their code. */
export class PrinterError extends Error {
  constructor(
    message: string,
    readonly errCode?: number,
  ) {
    super(message)
    this.name = 'PrinterError'
  }
}

/**
 * `preferSpp` decides the route: true sends straight over serial, false tries BLE first and keeps
 * serial as the second way.
 */
export interface PairedPrinter {
  deviceId: string
  name: string
  preferSpp: boolean
}

export interface FoundDevice {
  deviceId: string
  name: string
}

export const STOPPED_TEXT = '蓝牙打印已停止，请重新操作'
export const PARTIAL_PAPER_SUFFIX = '；可能已部分出纸，请核对后再补打'
export const PRINT_TIMEOUT_TEXT = '打印响应超时，可能已部分出纸，请核对后再补打'
export const EMPTY_PAYLOAD_TEXT = '打印指令为空'
const BLE_PRINT_FAILED = '蓝牙打印失败'
const DISCOVERY_FAILED = '启动蓝牙扫描失败，请检查蓝牙与定位权限'
const PERMISSION_BLUETOOTH = '请在系统设置中允许本应用使用蓝牙/附近设备权限'
const PERMISSION_LOCATION = '请在系统设置中允许本应用使用定位权限，并开启定位后再扫描蓝牙设备'

/**
 * 20 bytes is the payload that fits one BLE write at the default ATT MTU of 23 bytes, 3 of which
 * are header.
 */
const CHUNK_BYTES = 20
const CHUNK_PAUSE_MS = 20
const TAIL_WAIT_MS = 500
const AFTER_CONNECT_MS = 200
/**
 * Shorter than the 8000 ms default of `callBluetoothApi`, so the client's own time-out, which can
 * carry a code, has the chance to arrive before the general one, which carries none.
 */
const CONNECT_TIMEOUT_MS = 7000
const SPP_PRINT_TIMEOUT_MS = 46000
const SPP_PROBE_TIMEOUT_MS = 15000
const SCAN_MIN_MS = 1000
const SCAN_MAX_MS = 30000
/**
 * A connect that fails with this code counts as connected; see `connectBlePrinter`.
 */
const ALREADY_CONNECTED = 10010
/**
 * Android's `BOND_BONDED`: pairing is complete, not merely under way.
 */
const BONDED = 12
const BUILTIN_Z92_ADDRESS = '66:11:22:33:44:55'
/** Phones, audio and video, peripherals and wearables are never printers. */
const NON_PRINTER_CLASSES = new Set([512, 1024, 1280, 1792])
const PERM_SCAN = 'android.permission.BLUETOOTH_SCAN'
const PERM_CONNECT = 'android.permission.BLUETOOTH_CONNECT'
const PERM_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const BUILTIN_KEY_PREFIX = 'printer.builtin.spp.'
const MAC = /^(?:[\da-f]{2}:){5}[\da-f]{2}$/i
/**
 * Anchored at the start only, so "Unknown device 7" counts as a placeholder too.
 */
const PLACEHOLDER_NAME = /^(unknown(?: device)?|未知设备|未命名设备|null|undefined|n\/a)/i
const CJK = /[\u4e00-\u9fff]/

// ---- app-wide state ------------------------------------------------------------------

let generation = 0
/**
 * The tail of the queue. It must never be a rejected promise, or each job appended later would
 * fail without running.
 */
let chain: Promise<unknown> = Promise.resolve()
/**
 * Upper-case addresses that have completed a serial run since the last stop. Held in memory only,
 * so a restart goes by the paired entry again.
 */
const serialConfirmed = new Set<string>()
/**
 * The BLE device being connected or in use, empty when there is none. `stopBluetoothPrinting`
 * needs it to close a link that belongs to a running job.
 */
let openBleDevice = ''
let foundListenerRegistered = false
/**
 * Where the one device listener delivers. It is set only during a scan; at other times reports are
 * dropped.
 */
let collector: ((devices: BleFoundDevice[]) => void) | null = null
/**
 * Ends the scan's waiting time early; null while no scan is waiting.
 */
let endScanWait: (() => void) | null = null
let probeDedup = createPromiseDedup<boolean>()

/** Back to the state at start; for tests. */
export function resetBluetoothPrinterForTests(): void {
  generation = 0
  chain = Promise.resolve()
  serialConfirmed.clear()
  openBleDevice = ''
  foundListenerRegistered = false
  collector = null
  endScanWait = null
  probeDedup = createPromiseDedup<boolean>()
}

// ---- small helpers ---------------------------------------------------------------------

export function normalizeMac(address: unknown): string {
  // Anything but six colon-separated hex pairs gives the empty text: " aa:bb:cc:dd:ee:0f " becomes
  // "AA:BB:CC:DD:EE:0F", while a UUID-style device id becomes "". Callers therefore test for the
  // empty text before comparing.
  const text = typeof address === 'string' ? address.trim() : ''
  return MAC.test(text) ? text.toUpperCase() : ''
}

/**
 * The key for comparing device ids. Unlike `normalizeMac` it keeps ids that are not MAC addresses.
 */
const upper = (address: string): string => address.trim().toUpperCase()

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function checkGeneration(gen: number): void {
  if (gen !== generation) throw new PrinterError(STOPPED_TEXT)
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'object' && err !== null) {
    const { message, errMsg } = err as { message?: unknown; errMsg?: unknown }
    if (typeof message === 'string' && message) return message
    if (typeof errMsg === 'string') return errMsg
  }
  return typeof err === 'string' ? err : ''
}

/**
 * Reads `errCode` first, then `errno`, and accepts numeric text: "10010" gives 10010. Blank text
 * is ruled out explicitly, because `Number('')` would give 0 and pass for a code.
 */
function codeOf(err: unknown): number | undefined {
  if (typeof err !== 'object' || err === null) return undefined
  const { errCode, errno } = err as { errCode?: unknown; errno?: unknown }
  const code = errCode ?? errno
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code)
  return undefined
}

/** The user text of a BLE failure. */
export function bluetoothErrorText(failure: unknown, fallback: string): string {
  switch (codeOf(failure)) {
    case BLE_NOT_AVAILABLE:
      return '请先打开手机蓝牙'
    case BLE_CONNECTION_LOST:
      return '蓝牙打印机已断开，请检查连接'
    case BLE_NOT_SUPPORTED:
      return '该设备不支持低功耗蓝牙（BLE）'
    case BLE_TIMEOUT:
      return '蓝牙操作超时，请检查打印机'
    default:
      break
  }
  // Without a known code the message decides. Text with Chinese characters is taken as already
  // meant for the user, so STOPPED_TEXT passes through unchanged, while "connect fail" is replaced
  // by the fallback.
  const message = messageOf(failure)
  if (/permission|authorize|auth deny/i.test(message)) return '请在系统设置中允许本应用使用蓝牙/附近设备/定位权限'
  if (CJK.test(message)) return message
  return fallback
}

/** One BLE client operation; settles once, fails with a user text and the failure's code. */
export function callBluetoothApi<K extends BleOperation>(
  operation: K,
  args: BleArgs<K>,
  errorText: string,
  timeoutMs = 8000,
): Promise<BleResult<K>> {
  return settleOnce<BleResult<K>>(
    timeoutMs,
    () => new PrinterError(`${errorText}：操作超时`),
    (done) => {
      // The code travels with the new error, so that callers can still tell cases apart, as
      // `connectBlePrinter` does for an existing connection.
      const fail = (failure: unknown) => done.reject(new PrinterError(bluetoothErrorText(failure, errorText), codeOf(failure)))
      try {
        const client = printerTransport().ble
        const call = client[operation] as (a: unknown) => void
        // `call.call` keeps the client as `this`; the operation was read off it as a plain
        // function and would lose it otherwise.
        call.call(client, { ...args, success: (res: BleResult<K>) => done.resolve(res), fail: (err: BleFailure) => fail(err) })
      } catch (err) {
        fail(err)
      }
    },
  )
}

// ---- permissions, paired printers, the built-in printer -----------------------------------

/** Whether the Bluetooth permissions are granted; with `request`, asks for the missing ones. */
export async function ensureBluetoothPermission(request: boolean): Promise<boolean> {
  const transport = printerTransport()
  if (!transport.isAndroid()) return true
  const android = transport.android
  if (!android) {
    // Only a call that may ask the user fails aloud here; a silent check, as used by the probe,
    // just answers no.
    if (request) throw new PrinterError('蓝牙功能尚未就绪，请稍后重试')
    return false
  }
  const sdk = android.sdkInt()
  const target = android.targetSdkInt()
  // Before Android 6 (API 23) permissions are granted at installation, so there is nothing to ask.
  if (sdk < 23) return true
  // The newer Bluetooth permissions apply only when both the phone and the app's target are at API
  // 31 or above. A phone at 33 with a target of 30 still goes by the location permission.
  const needed = sdk >= 31 && target >= 31 ? [PERM_SCAN, PERM_CONNECT] : [PERM_LOCATION]
  const missing = needed.filter((p) => !android.isPermissionGranted(p))
  if (missing.length === 0) return true
  if (!request) return false
  let answer: Record<string, boolean>
  try {
    answer = await android.requestPermissions(missing)
  } catch {
    throw new PrinterError(PERMISSION_BLUETOOTH)
  }
  // Only an explicit true counts; a permission absent from the answer is taken as refused.
  if (missing.every((p) => answer[p] === true)) return true
  throw new PrinterError(target < 31 || sdk < 31 ? PERMISSION_LOCATION : PERMISSION_BLUETOOTH)
}

/** The upper-case address of the terminal's built-in printer, or the empty text. */
export function builtinPrinterAddress(): string {
  const transport = printerTransport()
  if (!transport.isAndroid()) return ''
  try {
    const reported = normalizeMac(transport.spp.getBuiltinPrinterSppAddress())
    if (reported) return reported
    const android = transport.android
    if (
      android &&
      android.buildBrand().toUpperCase() === 'ZCS' &&
      android.buildModel().toUpperCase() === 'Z92' &&
      android.isAppEnabled(PRINTER_BUILD_SETTINGS.builtinPrintServicePackage)
    ) {
      // Reached only when the plugin reported no valid address and brand, model and enabled print
      // service all match.
      return BUILTIN_Z92_ADDRESS
    }
  } catch (err) {
    console.warn('[bluetooth] built-in printer address', err)
  }
  return ''
}

/** Whether the address is the built-in printer or marked as a built-in serial printer. */
export function isBuiltinSppPrinter(address: string): boolean {
  const mac = normalizeMac(address)
  // The empty address must leave here: `builtinPrinterAddress` also answers with the empty text
  // when there is no built-in printer, and the comparison below would then match.
  if (!mac || !printerTransport().isAndroid()) return false
  if (mac === builtinPrinterAddress()) return true
  const marked = getStorageSync<unknown>(`${BUILTIN_KEY_PREFIX}${mac}`)
  return marked === true || marked === 'true'
}

/**
 * Any unreadable or non-array answer becomes an empty list, which makes `listPairedPrinters` turn
 * to the system's bonded devices. Ids are taken as reported, so comparisons go through `upper`.
 */
function pluginPairedList(): PairedPrinter[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(printerTransport().spp.getPairedPrinterSpp())
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed
    .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
    .map((p) => ({
      deviceId: String(p.deviceId ?? ''),
      name: String(p.name ?? ''),
      preferSpp: p.preferSpp === true,
    }))
}

function bondedPrinters(builtin: string): PairedPrinter[] {
  const adapter = printerTransport().android?.adapter()
  if (!adapter || !adapter.isEnabled()) return []
  const list: PairedPrinter[] = []
  for (const device of adapter.bondedDevices()) {
    const address = normalizeMac(device.address)
    // Type 2 is Android's BLE-only device. This list serves the serial route, so such devices are
    // left out and are reached by BLE without an entry.
    if (!address || device.type === 2) continue
    const isBuiltin = address === builtin
    if (NON_PRINTER_CLASSES.has(device.majorDeviceClass) && !isBuiltin) continue
    // Type 1 is a classic-only device, for which BLE would be pointless. A dual-mode device gets
    // false, so BLE is tried first and serial remains as the second way.
    list.push({ deviceId: address, name: (device.name ?? '').trim() || address, preferSpp: isBuiltin || device.type === 1 })
  }
  return list
}

/** The Bluetooth printers the phone knows, the built-in printer first. */
export function listPairedPrinters(): PairedPrinter[] {
  const transport = printerTransport()
  if (!transport.isAndroid()) return []
  const builtin = builtinPrinterAddress()
  let list = pluginPairedList()
  if (list.length === 0) list = bondedPrinters(builtin)
  if (!builtin) return list
  let entry = list.find((p) => upper(p.deviceId) === builtin)
  if (!entry) {
    // The built-in printer may be absent from the list. It is added only if the adapter is on and
    // reports it as bonded, so an address alone is not enough.
    const adapter = transport.android?.adapter()
    const remote = adapter?.isEnabled() ? adapter.remoteDevice(builtin) : null
    if (remote && remote.bondState === BONDED) entry = { deviceId: builtin, name: remote.name || 'BluetoothPrint', preferSpp: true }
  }
  if (!entry) return list
  const first = entry
  return [{ ...first, preferSpp: true }, ...list.filter((p) => p !== first)]
}

/**
 * Builds the list anew at each call, so a job sees the pairings as they are at its turn. Off
 * Android the list is empty, which leaves BLE as the only route.
 */
function pairedEntry(address: string): PairedPrinter | undefined {
  const key = upper(address)
  return listPairedPrinters().find((p) => upper(p.deviceId) === key)
}

function goesSerial(entry: PairedPrinter): boolean {
  return entry.preferSpp || serialConfirmed.has(upper(entry.deviceId)) || isBuiltinSppPrinter(entry.deviceId)
}

// ---- the job chain -----------------------------------------------------------------------

/** Appends a job; it takes the current generation and fails when a stop came before its turn. */
function enqueue<T>(job: (gen: number) => Promise<T>): Promise<T> {
  // Taken when the job is queued, not when it starts. A job queued at generation 3 finds 4 at its
  // turn if a stop came meanwhile, and fails without doing anything.
  const gen = generation
  const run = chain.then(() => {
    checkGeneration(gen)
    return job(gen)
  })
  // The chain swallows the failure so that the next job still runs; the caller gets `run` and sees
  // the failure itself.
  chain = run.catch(() => undefined)
  return run
}

// ---- serial runs ---------------------------------------------------------------------------

function sppPrinterRun(address: string, bytes: Uint8Array | undefined, gen: number): Promise<void> {
  // No bytes at all means a probe: the native side only connects, with an empty payload and the
  // shorter time limit. `sendBluetoothPrint` rejects empty data beforehand.
  const probe = bytes === undefined
  const spp = printerTransport().spp
  // Cancels the native job before the failure is passed on, because the next job in the chain may
  // start as soon as this one has settled.
  const onTimeout = (): PrinterError => {
    try {
      spp.cancelPrinterSpp()
    } catch (err) {
      console.warn('[bluetooth] cancel serial job', err)
    }
    return new PrinterError(probe ? '连接蓝牙打印机超时' : PRINT_TIMEOUT_TEXT)
  }
  return settleOnce<void>(probe ? SPP_PROBE_TIMEOUT_MS : SPP_PRINT_TIMEOUT_MS, onTimeout, (done) => {
    try {
      spp.runPrinterSpp({
        address,
        probeOnly: probe,
        payloadBase64: probe ? '' : encodeBase64(bytes),
        complete: (error?: string) => {
          // A missing or empty text means success. A run that a stop has overtaken is still
          // rejected and does not enter its address in `serialConfirmed`, which the stop has just
          // cleared.
          const text = error === undefined || error === null ? '' : String(error)
          if (text) done.reject(new PrinterError(text))
          else if (gen !== generation) done.reject(new PrinterError(STOPPED_TEXT))
          else {
            // Also after a time-out: the printer did answer over serial, so next time goes that way.
            serialConfirmed.add(upper(address))
            done.resolve()
          }
        },
      })
    } catch {
      done.reject(new PrinterError('蓝牙串口打印模块不可用，请更新安装包'))
    }
  })
}

// ---- BLE -------------------------------------------------------------------------------------

async function ensureBluetoothAdapter(forced: boolean): Promise<boolean> {
  // Off Android an unforced call only asks for the adapter's state and reports any failure as
  // unavailable. In the other cases the adapter is opened, and a failure there is thrown.
  if (!forced && !printerTransport().isAndroid()) {
    try {
      const state = await callBluetoothApi('getAdapterState', {}, '蓝牙未初始化', 2000)
      return state?.available === true
    } catch {
      return false
    }
  }
  await callBluetoothApi('openAdapter', {}, '打开蓝牙失败，请检查蓝牙开关及权限')
  return true
}

async function connectBlePrinter(address: string, gen: number): Promise<BleTarget> {
  if (!address) throw new PrinterError('蓝牙设备为空，请重新选择')
  checkGeneration(gen)
  // Noted before connecting, so that a stop can also close a connection that is still being set
  // up.
  openBleDevice = address
  try {
    await callBluetoothApi('connect', { deviceId: address, timeout: CONNECT_TIMEOUT_MS }, '连接蓝牙打印机失败')
  } catch (err) {
    if (codeOf(err) !== ALREADY_CONNECTED) throw err
  }
  checkGeneration(gen)
  await sleep(AFTER_CONNECT_MS)
  const { services } = await callBluetoothApi('getServices', { deviceId: address }, '获取蓝牙服务失败')
  for (const service of services ?? []) {
    checkGeneration(gen)
    // Only an explicit false is skipped; a service that does not say whether it is primary is
    // still examined.
    if (service.isPrimary === false) continue
    let characteristics: BleResult<'getCharacteristics'>['characteristics'] = []
    try {
      characteristics =
        (await callBluetoothApi('getCharacteristics', { deviceId: address, serviceId: service.uuid }, '获取蓝牙特征失败'))
          .characteristics ?? []
    } catch {
      // One unreadable service does not end the search; the next may still have a writable
      // characteristic.
      characteristics = []
    }
    // Acknowledged writes are preferred within a service, but the first service with either kind
    // wins. If the first offers only `writeNoResponse`, a later one with `write` is not looked at.
    const target =
      characteristics.find((c) => c.properties?.write) ?? characteristics.find((c) => c.properties?.writeNoResponse)
    if (target) return { deviceId: address, serviceId: service.uuid, characteristicId: target.uuid }
  }
  throw new PrinterError('未找到可写的 BLE 特征，请确认打印机支持低功耗蓝牙（BLE）')
}

async function closeBlePrinter(address: string): Promise<void> {
  try {
    await callBluetoothApi('close', { deviceId: address }, '关闭蓝牙连接失败', 1500)
  } catch {
    // A connection that will not close is the platform's to drop.
  }
  // A stop closes outside the chain, so another device may have been noted by the time this ends;
  // only the own address is cleared.
  if (openBleDevice === address) openBleDevice = ''
}

// ---- sending, probing, scanning ---------------------------------------------------------------

/** Sends the bytes to one printer as one job; fails with a user text. */
export function sendBluetoothPrint(address: string, bytes: Uint8Array): Promise<void> {
  return enqueue(async (gen) => {
    if (!bytes || bytes.length === 0) throw new PrinterError(EMPTY_PAYLOAD_TEXT)
    if (!(await ensureBluetoothPermission(true))) throw new PrinterError('请允许使用蓝牙权限')
    checkGeneration(gen)
    const entry = pairedEntry(address)
    if (entry && goesSerial(entry)) return sppPrinterRun(entry.deviceId, bytes, gen)
    let handed = false
    try {
      await ensureBluetoothAdapter(true)
      let connecting = false
      try {
        connecting = true
        const target = await connectBlePrinter(address, gen)
        // 45 bytes go out as 20, 20 and 5, with a pause before the second and the third. The
        // generation is checked before each chunk, so a stop takes effect between chunks.
        for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
          if (at > 0) await sleep(CHUNK_PAUSE_MS)
          checkGeneration(gen)
          // `slice` copies, so `chunk.buffer` holds just these bytes. A `subarray` would hand over
          // the buffer of the whole print.
          const chunk = bytes.slice(at, at + CHUNK_BYTES)
          // Set before the write, since a write that fails or times out may still have reached the
          // printer.
          handed = true
          await callBluetoothApi('write', { ...target, value: chunk.buffer as ArrayBuffer }, '发送蓝牙打印数据失败')
        }
        // Keeps the link open for a moment after the last chunk before it is closed. A stop during
        // this wait is reported with the partial-paper note, as data has been handed over.
        await sleep(TAIL_WAIT_MS)
        checkGeneration(gen)
      } finally {
        if (connecting) await closeBlePrinter(address)
      }
    } catch (err) {
      // Paper may already have come out: no second way, the user checks and reprints.
      if (handed) throw new PrinterError(`${bluetoothErrorText(err, BLE_PRINT_FAILED)}${PARTIAL_PAPER_SUFFIX}`)
      // Closing the link on a stop can surface as a connection error. This check reports the stop
      // instead and keeps the job from moving on to serial.
      checkGeneration(gen)
      if (!entry) throw new PrinterError(bluetoothErrorText(err, BLE_PRINT_FAILED), codeOf(err))
      // Nothing was sent yet, so serial may be tried without printing twice. If it succeeds, the
      // address is confirmed and the next job skips BLE.
      return sppPrinterRun(entry.deviceId, bytes, gen)
    }
  })
}

async function probeJob(address: string, gen: number): Promise<boolean> {
  // A probe never prompts the user; without the permissions it simply answers no.
  if (!(await ensureBluetoothPermission(false))) return false
  checkGeneration(gen)
  const entry = pairedEntry(address)
  if (entry && goesSerial(entry)) {
    await sppPrinterRun(entry.deviceId, undefined, gen)
    return true
  }
  try {
    if (await ensureBluetoothAdapter(false)) {
      try {
        await connectBlePrinter(address, gen)
        checkGeneration(gen)
        return true
      } finally {
        // Closes the link before the answer is given or the serial attempt below begins.
        await closeBlePrinter(address)
      }
    }
  } catch (err) {
    // For a paired printer a BLE failure is not the answer yet; serial gets its turn below.
    if (!entry) return false
  }
  if (!entry) return false
  checkGeneration(gen)
  await sppPrinterRun(entry.deviceId, undefined, gen)
  return true
}

/** Whether the printer can be reached; never fails. */
export function probeBluetoothPrinter(address: string): Promise<boolean> {
  if (!address) return Promise.resolve(false)
  // Keyed in upper case, so spellings that differ only in case count as one printer. Any failure,
  // a stop included, becomes false.
  return probeDedup(upper(address), () => enqueue((gen) => probeJob(address, gen))).catch(() => false)
}

function keepFound(found: Map<string, string>, devices: BleFoundDevice[] | undefined): void {
  for (const device of devices ?? []) {
    const id = typeof device?.deviceId === 'string' ? device.deviceId : ''
    const name = String(device?.name || device?.localName || '').trim()
    if (!id || !name || PLACEHOLDER_NAME.test(name)) continue
    const kept = found.get(id)
    // The longer name wins and equal length takes the newer: "BT-58" gives way to "BT-58 Pro", but
    // not the reverse. Replacing a name keeps the device's place in the map.
    if (kept !== undefined && kept.length > name.length) continue
    found.set(id, name)
  }
}

function waitScan(ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      endScanWait = null
      resolve()
    }, ms)
    // An early end resolves rather than rejects, so the scan must check the generation right after
    // waiting.
    endScanWait = () => {
      clearTimeout(timer)
      endScanWait = null
      resolve()
    }
  })
}

export function clampScanDuration(ms: number): number {
  // NaN and both infinities become 10000 before the limits apply; 500 is raised to 1000 and 60000
  // lowered to 30000.
  const value = Number.isFinite(ms) ? ms : 10000
  return Math.min(SCAN_MAX_MS, Math.max(SCAN_MIN_MS, value))
}

/** The paired printers followed by the devices found in the given time. */
export function scanBluetoothPrinters(durationMs = 10000): Promise<FoundDevice[]> {
  return enqueue(async (gen) => {
    if (!(await ensureBluetoothPermission(true))) return []
    checkGeneration(gen)
    // Read before discovery starts, so that there is something to return if scanning fails.
    const paired = listPairedPrinters()
    const found = new Map<string, string>()
    let failure: unknown
    let discovered: FoundDevice[] = []
    try {
      await ensureBluetoothAdapter(true)
      checkGeneration(gen)
      const ble = printerTransport().ble
      // Registered once for the app's lifetime; a second listener would deliver each device twice.
      // It looks up `collector` at each report and so serves later scans too.
      if (!foundListenerRegistered) {
        ble.onDeviceFound((res) => collector?.(res?.devices ?? []))
        foundListenerRegistered = true
      }
      // Set before discovery starts, so that the first reports are not lost.
      collector = (devices) => keepFound(found, devices)
      await callBluetoothApi('startDiscovery', { allowDuplicatesKey: false }, DISCOVERY_FAILED)
      checkGeneration(gen)
      await waitScan(clampScanDuration(durationMs))
      checkGeneration(gen)
      let seen: BleFoundDevice[] = []
      try {
        seen = (await callBluetoothApi('getDevices', {}, '读取蓝牙设备失败', 2000)).devices ?? []
      } catch {
        seen = []
      }
      checkGeneration(gen)
      keepFound(found, seen)
      discovered = [...found].map(([deviceId, name]) => ({ deviceId, name }))
    } catch (err) {
      failure = err
    } finally {
      endScanWait?.()
      collector = null
      // Also runs after a failed start or a stop. It is awaited so that discovery is ended, or
      // given up on after 1500 ms, before the next job begins.
      await callBluetoothApi('stopDiscovery', {}, '停止蓝牙扫描失败', 1500).catch(() => undefined)
    }
    if (failure !== undefined) {
      checkGeneration(gen)
      // A failed scan is reported only when there are no paired printers to show; otherwise they
      // are returned alone.
      if (paired.length === 0) throw failure
      discovered = []
    }
    const seenIds = new Set<string>()
    const result: FoundDevice[] = []
    for (const device of [...paired.map((p) => ({ deviceId: p.deviceId, name: p.name })), ...discovered]) {
      const key = upper(device.deviceId)
      // Paired printers come first, so for a device that was also discovered the paired name and
      // id are kept.
      if (seenIds.has(key)) continue
      seenIds.add(key)
      result.push(device)
    }
    return result
  })
}

/** Stops all Bluetooth work at once: the running job at its next step, queued jobs at their turn. */
export function stopBluetoothPrinting(): void {
  // Must come first: whatever the lines below wake up then finds the new generation and ends
  // instead of carrying on.
  generation += 1
  serialConfirmed.clear()
  endScanWait?.()
  const transport = printerTransport()
  if (transport.isAndroid()) {
    try {
      transport.spp.cancelPrinterSpp()
    } catch (err) {
      console.warn('[bluetooth] cancel serial job', err)
    }
  }
  // Not awaited, since stopping returns at once; `closeBlePrinter` swallows its own failures, so
  // no rejection is left unhandled.
  if (openBleDevice) void closeBlePrinter(openBleDevice)
}
