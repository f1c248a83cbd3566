/**
 * Network printers: raw TCP through the native `qlrPrinterTcp` (Android only), one queue
 * per printer (host and port), and the mapping of raw failures to the user texts that
 * the drain applies to every failed task.
 */
import { encodeBase64 } from '@/platform/base64'
import { printerTransport } from '@/platform/printerTransport'
import { PRINT_TIMEOUT_TEXT, PrinterError, EMPTY_PAYLOAD_TEXT } from './bluetoothPrinter'
import { createPromiseDedup } from './promiseDedup'
import { settleOnce } from './settleOnce'

export const DEFAULT_TCP_PORT = 9100
export const TCP_NOT_SUPPORTED_TEXT = '当前 App 平台暂不支持网口直连打印'
const BAD_ADDRESS_TEXT = '请输入有效的打印机 IPv4 地址'
const BAD_PORT_TEXT = '打印机端口必须在 1–65535 之间'
const BAD_COPIES_TEXT = '打印份数必须为正整数'
const PROBE_TIMEOUT_TEXT = '连接打印机超时'
const MODULE_MISSING_TEXT = '网口打印模块不可用，请更新安装包'
const UNREACHABLE_TEXT = '无法连接打印机，请确认打印机已开机且与收银同一局域网'
export const GENERIC_FAIL_TEXT = '打印失败，请检查打印机与网络后重试'
const PRINT_TIMEOUT_MS = 45000
const PROBE_TIMEOUT_MS = 8000
const PROBE_TTL_MS = 3000
const ADDRESS = /^(\d{1,3}(?:\.\d{1,3}){3})(?::(\d{1,5}))?$/

const queues = new Map<string, Promise<void>>()
let probeCache = createPromiseDedup<{ ok: boolean }>(PROBE_TTL_MS)

/** Back to the state at start; for tests. */
export function resetTcpPrinterForTests(): void {
  queues.clear()
  probeCache = createPromiseDedup<{ ok: boolean }>(PROBE_TTL_MS)
}

/** The user text of a raw failure of the network plugin (or of any printing failure). */
export function tcpPrintErrorText(raw: unknown): string {
  const text = String(raw ?? '').trim()
  if (!text) return UNREACHABLE_TEXT
  if (/[\u4e00-\u9fff]/.test(text) && !/errno|errmsg|fail\s*:/i.test(text)) return text
  if (/timeout|timed out/i.test(text) || text.includes('超时')) return '连接超时，请检查 IP 地址与网络'
  if (/invalid address/i.test(text)) return '当前设备无法连接局域网打印机'
  if (
    /host is|unreachable|connection refused|no route|network is down|connect socket fail|econnrefused|ehostunreach|enetunreach|ehostdown/i.test(
      text,
    ) ||
    /errno\s*[:=]?\s*\d+/i.test(text)
  ) {
    return UNREACHABLE_TEXT
  }
  if (/fail(?![a-z0-9_])|errno|errmsg/i.test(text) || /^[a-z]/i.test(text)) return GENERIC_FAIL_TEXT
  return text
}

/** The key of one printer ("ip:port"), read leniently. */
export function tcpAddressKey(address: unknown, defaultPort = DEFAULT_TCP_PORT): string {
  const text = String(address ?? '').trim()
  const colon = text.indexOf(':')
  if (colon < 0) return `${text}:${defaultPort}`
  const ip = text.slice(0, colon).trim()
  const port = Number(text.slice(colon + 1).trim())
  return `${ip}:${Number.isFinite(port) && port > 0 ? port : defaultPort}`
}

function parseAddress(address: unknown, defaultPort: number): { host: string; port: number } {
  const m = ADDRESS.exec(String(address ?? '').trim())
  if (!m) throw new PrinterError(BAD_ADDRESS_TEXT)
  const host = m[1] as string
  if (host.split('.').some((part) => Number(part) > 255)) throw new PrinterError(BAD_ADDRESS_TEXT)
  const port = m[2] === undefined ? defaultPort : Number(m[2])
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new PrinterError(BAD_PORT_TEXT)
  return { host, port }
}

function runOnce(host: string, port: number, bytes: Uint8Array | undefined, copies: number): Promise<void> {
  const probe = bytes === undefined
  // The plugin cannot be cancelled: past the time-out its completion is simply ignored.
  return settleOnce<void>(
    probe ? PROBE_TIMEOUT_MS : PRINT_TIMEOUT_MS,
    () => new PrinterError(probe ? PROBE_TIMEOUT_TEXT : PRINT_TIMEOUT_TEXT),
    (done) => {
      try {
        printerTransport().tcp.runPrinterTcp({
          host,
          port,
          payloadBase64: probe ? '' : encodeBase64(bytes),
          copies,
          probeOnly: probe,
          complete: (error?: string) => {
            const text = error === undefined || error === null ? '' : String(error)
            if (text) done.reject(new PrinterError(tcpPrintErrorText(text)))
            else done.resolve()
          },
        })
      } catch (err) {
        const message = err instanceof Error ? err.message : ''
        done.reject(new PrinterError(tcpPrintErrorText(message || MODULE_MISSING_TEXT)))
      }
    },
  )
}

/**
 * One run on a network printer: checks at once, then waits for that printer's previous
 * run (whatever its outcome). A run that timed out frees the queue at once.
 */
export function tcpPrinterRun(
  address: string,
  defaultPort: number,
  bytes: Uint8Array | undefined,
  copies: number,
): Promise<void> {
  let target: { host: string; port: number }
  try {
    if (!printerTransport().isAndroid()) throw new PrinterError(TCP_NOT_SUPPORTED_TEXT)
    target = parseAddress(address, defaultPort)
    if (!Number.isInteger(copies) || copies < 1) throw new PrinterError(BAD_COPIES_TEXT)
    if (bytes !== undefined && bytes.length === 0) throw new PrinterError(EMPTY_PAYLOAD_TEXT)
  } catch (err) {
    return Promise.reject(err)
  }
  const { host, port } = target
  const key = `${host}:${port}`
  const previous = queues.get(key) ?? Promise.resolve()
  const run = previous.then(() => runOnce(host, port, bytes, copies))
  const tail = run.then(
    () => undefined,
    () => undefined,
  )
  queues.set(key, tail)
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key)
  })
  return run
}

export function sendTcpPrint(address: string, bytes: Uint8Array, copies = 1): Promise<void> {
  return tcpPrinterRun(address, DEFAULT_TCP_PORT, bytes, copies)
}

/** Whether the printer answers; answers (reachable or not) are reused for 3 seconds. */
export function probeTcpPrinter(address: string, defaultPort = DEFAULT_TCP_PORT): Promise<{ ok: boolean }> {
  return probeCache(tcpAddressKey(address, defaultPort), () =>
    tcpPrinterRun(address, defaultPort, undefined, 1).then(
      () => ({ ok: true }),
      () => ({ ok: false }),
    ),
  )
}
