/*
 * Runs network printing and probing against a fake transport that records every job reaching the
 * plugin, so an empty job list proves that a check failed beforehand. Plans keyed by "ip:port"
 * script how coming jobs end, and a hanging job is finished by calling its `complete`. The printer
 * module keeps its queues and probe cache between calls, so they are reset before each test.
 * Time-outs and cache ages run on fake timers; the address key and the error texts are checked as
 * plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPrinterTransportForTests } from '@/platform/printerTransport'
import { createFakePrinterTransport, type FakePrinterTransport } from '@/testing/fakePrinterTransport'
import { probeTcpPrinter, resetTcpPrinterForTests, sendTcpPrint, tcpAddressKey, tcpPrintErrorText, tcpPrinterRun } from './tcpPrinter'

const BYTES = new Uint8Array([0x1b, 0x40, 0x41])
let fake: FakePrinterTransport

beforeEach(() => {
  // A hanging job left in a queue would otherwise block the same address in the next test, and a
  // remembered probe would answer without a job.
  resetTcpPrinterForTests()
  fake = createFakePrinterTransport({ android: true })
  setPrinterTransportForTests(fake)
})

afterEach(() => {
  vi.useRealTimers()
  setPrinterTransportForTests()
})

describe('tcpPrinterRun checks', () => {
  it('the web form is not Android: every network run fails before the plugin', async () => {
    fake.androidMode = false
    await expect(sendTcpPrint('192.168.1.50', BYTES)).rejects.toThrow('当前 App 平台暂不支持网口直连打印')
    // A probe turns any rejection into `ok: false`, so an unsupported platform looks the same as
    // an unreachable printer.
    await expect(probeTcpPrinter('192.168.1.50')).resolves.toEqual({ ok: false })
    expect(fake.jobs).toEqual([])
  })

  // Surrounding spaces are trimmed, a missing port becomes 9100, and both ends of the port range,
  // 1 and 65535, are accepted.
  it.each<[string, string]>([
    ['192.168.1.50', '192.168.1.50:9100'],
    ['  192.168.1.50:9200 ', '192.168.1.50:9200'],
    ['10.0.0.1:1', '10.0.0.1:1'],
    ['10.0.0.1:65535', '10.0.0.1:65535'],
  ])('%j prints to %s', async (address, key) => {
    await sendTcpPrint(address, BYTES)
    expect(fake.jobs.map((j) => j.address)).toEqual([key])
    expect(fake.jobs[0]).toMatchObject({ probeOnly: false, copies: 1, bytes: BYTES })
  })

  // 256 has the right shape but exceeds the limit of 255 per part, whereas '192.168.1' fails the
  // pattern itself. Likewise 65536 fits the five digits of the pattern and is stopped by the range
  // check.
  it.each<[string, number, Uint8Array | undefined, string]>([
    ['192.168.1.256', 1, BYTES, '请输入有效的打印机 IPv4 地址'],
    ['192.168.1', 1, BYTES, '请输入有效的打印机 IPv4 地址'],
    ['printer.local', 1, BYTES, '请输入有效的打印机 IPv4 地址'],
    ['192.168.1.50:0', 1, BYTES, '打印机端口必须在 1–65535 之间'],
    ['192.168.1.50:65536', 1, BYTES, '打印机端口必须在 1–65535 之间'],
    ['192.168.1.50', 0, BYTES, '打印份数必须为正整数'],
    ['192.168.1.50', 1.5, BYTES, '打印份数必须为正整数'],
    ['192.168.1.50', 1, new Uint8Array(), '打印指令为空'],
  ])('%j with %s copies fails with %s, before the plugin', async (address, copies, bytes, text) => {
    // Calls the runner directly because its bytes decide the kind of run: undefined means a probe,
    // while an empty array is a print with nothing in it and is refused.
    await expect(tcpPrinterRun(address, 9100, bytes, copies)).rejects.toThrow(text)
    expect(fake.jobs).toEqual([])
  })

  it('three copies are one plugin call', async () => {
    // The count is handed to the plugin instead of looping, so the copies take one place in the
    // queue and share one time-out.
    await sendTcpPrint('192.168.1.50', BYTES, 3)
    expect(fake.jobs).toHaveLength(1)
    expect(fake.jobs[0]?.copies).toBe(3)
  })

  // 'socket create failed' begins with a letter and matches no specific rule, so it gets the
  // general text. An empty message is replaced by the missing-module text, which passes through
  // the mapping unchanged because it is already Chinese.
  it.each<[string, string | undefined, string]>([
    ['the plugin throws with a message', 'socket create failed', '打印失败，请检查打印机与网络后重试'],
    ['the plugin throws without one', '', '网口打印模块不可用，请更新安装包'],
  ])('%s', async (_label, message, text) => {
    fake.plan('192.168.1.50:9100', { throws: message })
    await expect(sendTcpPrint('192.168.1.50', BYTES)).rejects.toThrow(text)
  })

  it('a raw failure of the plugin is mapped', async () => {
    fake.plan('192.168.1.50:9100', { fail: 'connect failed: ECONNREFUSED (Connection refused)' })
    await expect(sendTcpPrint('192.168.1.50', BYTES)).rejects.toThrow('无法连接打印机，请确认打印机已开机且与收银同一局域网')
  })
})

describe('queues per printer', () => {
  it('runs one printer one after the other and two printers side by side', async () => {
    fake.plan('10.0.0.1:9100', { hang: true })
    const first = sendTcpPrint('10.0.0.1', BYTES)
    const second = sendTcpPrint('10.0.0.1:9100', BYTES)
    const other = sendTcpPrint('10.0.0.2', BYTES)
    await other
    expect(fake.jobs.map((j) => j.address)).toEqual(['10.0.0.1:9100', '10.0.0.2:9100'])
    fake.jobs[0]?.complete('')
    await first
    await second
    expect(fake.jobsOf('10.0.0.1:9100')).toHaveLength(2)
  })

  it('a failed run does not block the next one', async () => {
    fake.plan('10.0.0.1:9100', { fail: 'Broken pipe' })
    // The queue's tail swallows the outcome of the first run, so its rejection reaches its own
    // caller but not this one.
    const first = sendTcpPrint('10.0.0.1', BYTES)
    const second = sendTcpPrint('10.0.0.1', BYTES)
    await expect(first).rejects.toThrow('打印失败，请检查打印机与网络后重试')
    await expect(second).resolves.toBeUndefined()
  })

  it('a print hanging past 45 s times out, frees its printer at once, and its late completion changes nothing', async () => {
    // Must come before the sends, since each run sets its time-out timer when it starts.
    vi.useFakeTimers()
    fake.plan('10.0.0.1:9100', { hang: true }, { hang: true })
    const first = sendTcpPrint('10.0.0.1', BYTES)
    // Handlers are attached right away; otherwise the rejection during the timer advance would
    // count as unhandled.
    const firstOutcome = first.catch((e: Error) => e.message)
    const second = sendTcpPrint('10.0.0.1', BYTES)
    const secondOutcome = second.then(
      () => 'ok',
      (e: Error) => e.message,
    )
    await vi.advanceTimersByTimeAsync(44999)
    expect(fake.jobs).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await firstOutcome).toBe('打印响应超时，可能已部分出纸，请核对后再补打')
    // The next job reached the plugin at the moment of the time-out, not after the hanging one.
    expect(fake.jobs).toHaveLength(2)
    // The second run's 45 s count from its own start, not from when it was queued.
    expect(fake.jobs[1]?.startedAt).toBe(fake.jobs[0]!.startedAt + 45000)
    // The first run is already settled, so neither a late success nor a late failure has any
    // effect on it or on the queue.
    fake.jobs[0]?.complete('')
    fake.jobs[0]?.complete('late failure')
    fake.jobs[1]?.complete('')
    expect(await secondOutcome).toBe('ok')
    expect(await firstOutcome).toBe('打印响应超时，可能已部分出纸，请核对后再补打')
  })

  it('a probe times out after 8 s with its own text', async () => {
    vi.useFakeTimers()
    fake.plan('10.0.0.1:9100', { hang: true })
    // Undefined bytes make this a probe, which has the shorter limit.
    const run = tcpPrinterRun('10.0.0.1', 9100, undefined, 1).catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(8000)
    expect(await run).toBe('连接打印机超时')
    expect(fake.jobs[0]).toMatchObject({ probeOnly: true, bytes: new Uint8Array() })
  })
})

describe('probeTcpPrinter', () => {
  it.each<[string, string | undefined, boolean]>([
    ['reachable', undefined, true],
    ['unreachable', 'connect timed out', false],
  ])('three probes within 3000 ms of a %s printer make one call', async (_label, fail, ok) => {
    // This also freezes `Date.now`, which the probe cache reads at each call to judge the age of
    // an answer.
    vi.useFakeTimers()
    fake.plan('10.0.0.1:9100', { fail })
    const answers = [await probeTcpPrinter('10.0.0.1'), await probeTcpPrinter('10.0.0.1:9100')]
    // At an age of 2999 ms the answer is still reused; at 3000 it is no longer younger than the
    // limit, so the next probe starts a second job. An unreachable result is kept just as long,
    // because it is stored as a value and not as a failure.
    await vi.advanceTimersByTimeAsync(2999)
    answers.push(await probeTcpPrinter(' 10.0.0.1 '))
    expect(answers).toEqual([{ ok }, { ok }, { ok }])
    expect(fake.jobs).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await probeTcpPrinter('10.0.0.1')
    expect(fake.jobs).toHaveLength(2)
  })

  it('probes of one printer at the same moment share one run', async () => {
    // The delay keeps the first run in progress while the second probe asks, so this covers
    // sharing a run rather than reusing a stored answer.
    fake.plan('10.0.0.1:9100', { delayMs: 20 })
    const both = await Promise.all([probeTcpPrinter('10.0.0.1'), probeTcpPrinter('10.0.0.1')])
    expect(both).toEqual([{ ok: true }, { ok: true }])
    expect(fake.jobs).toHaveLength(1)
  })
})

describe('tcpAddressKey', () => {
  // Unlike the check before a run, the key never rejects an address: a port that is not a number,
  // or is 0, gives way to the default, and an empty address still yields ':9100'.
  it.each<[string, number | undefined, string]>([
    ['192.168.1.50', undefined, '192.168.1.50:9100'],
    ['192.168.1.50:9100', undefined, '192.168.1.50:9100'],
    [' 192.168.1.50 : 9200 ', undefined, '192.168.1.50:9200'],
    ['192.168.1.50:abc', undefined, '192.168.1.50:9100'],
    ['192.168.1.50:0', 9200, '192.168.1.50:9200'],
    ['', undefined, ':9100'],
  ])('%j (default %s) is %s', (address, port, key) => {
    expect(tcpAddressKey(address, port)).toBe(key)
  })
})

describe('tcpPrintErrorText', () => {
  const UNREACHABLE = '无法连接打印机，请确认打印机已开机且与收银同一局域网'
  const GENERIC = '打印失败，请检查打印机与网络后重试'
  // The rules apply in order. Chinese text passes unchanged unless it carries errno, errmsg or
  // "fail:", so '打印失败 errno: 111' goes on and matches the errno number rule. Time-outs are tested
  // before unreachable hosts, other text starting with a Latin letter becomes the general message,
  // and '12345' matches nothing and is returned as it is.
  it.each<[string, string]>([
    ['', UNREACHABLE],
    ['   ', UNREACHABLE],
    ['打印机缺纸', '打印机缺纸'],
    ['打印失败 errno: 111', UNREACHABLE],
    ['连接失败 fail : x', GENERIC],
    ['Connection timed out', '连接超时，请检查 IP 地址与网络'],
    ['SocketTimeoutException: connect timeout', '连接超时，请检查 IP 地址与网络'],
    ['连接超时 errmsg', '连接超时，请检查 IP 地址与网络'],
    ['invalid address', '当前设备无法连接局域网打印机'],
    ['ECONNREFUSED', UNREACHABLE],
    ['No route to host', UNREACHABLE],
    ['errno=113', UNREACHABLE],
    ['write failed: EPIPE', GENERIC],
    ['Socket closed', GENERIC],
    ['print fail', GENERIC],
    ['12345', '12345'],
    ['-1: ???', '-1: ???'],
  ])('%j gives %s', (raw, text) => {
    expect(tcpPrintErrorText(raw)).toBe(text)
  })
})
