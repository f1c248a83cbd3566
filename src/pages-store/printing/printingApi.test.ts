/**
 * What the printer and print-task operations put on the wire: paths, encoded query values
 * in their order, bodies, loading masks and silence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setCredentialStoreForTests } from '@/platform/credentials'
import { setFeedbackForTests } from '@/platform/feedback'
import { setHttpClientForTests, type HttpRequest, type HttpResponse } from '@/platform/http'
import { setStorageForTests } from '@/platform/storage'
import { resetApiClientForTests } from '@/api/client'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { resetSessionDialogFlag } from '@/utils/session'
import { printerApi, printerTypeOf, readPrintSourceMode } from './printerApi'
import {
  createCheckoutPrintTasks,
  createPreCheckoutPrintTasks,
  createReprintTasks,
  drainPrintTasks,
  fetchPendingPrintTasks,
  reportPrintTaskResult,
  resetPrintDrainForTests,
} from './printTask'

// Vitest hoists this call above the imports, so the API modules load with the fake runtime in
// place; the factory imports its module dynamically because the static imports have not run yet.
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

let sent: HttpRequest[]
/**
 * Read anew for each request, so a test may replace it after the client is installed, or return
 * different data per URL.
 */
let answer: (req: HttpRequest) => { code: number; data: unknown; msg?: string }
let ui: FeedbackRecord

beforeEach(() => {
  setActivePinia(createPinia())
  setStorageForTests()
  setCredentialStoreForTests()
  resetApiClientForTests()
  resetSessionDialogFlag()
  sent = []
  answer = () => ({ code: 0, data: null })
  setHttpClientForTests({
    request: <T>(req: HttpRequest) => {
      sent.push(req)
      // The HTTP status stays 200 even for failures: a test expresses a failure through `code` in
      // the body, such as 500 with a `msg`. The request is recorded before its answer is computed.
      return Promise.resolve({ statusCode: 200, data: answer(req), headers: {} } as HttpResponse<T>)
    },
    upload: () => Promise.reject(new Error('not used')),
    download: () => Promise.reject(new Error('not used')),
  })
  ui = installRecordingFeedback()
})

afterEach(() => {
  setHttpClientForTests()
  setFeedbackForTests()
})

/** The path and query of the one request sent. */
function onlyRequest(): { method: string; path: string; data: unknown } {
  // Also guards the index below: an operation that sent nothing, or sent a second request, fails
  // here.
  expect(sent).toHaveLength(1)
  const req = sent[0] as HttpRequest
  const url = new URL(req.url)
  // Cuts whatever precedes the first `/rms/`, so the expected paths don't depend on the configured
  // base URL. `url.search` keeps the percent-encoding, which lets the rows compare encoded text.
  return { method: req.method, path: `${url.pathname.replace(/^.*?\/rms\//, '/rms/')}${url.search}`, data: req.data }
}

describe('print-task operations', () => {
  // Columns are label, call, path with query, and mask log. An empty or null table id drops
  // `tabId` entirely instead of sending it blank, and the order of the parameters counts because
  // the path is compared as one string.
  it.each<[string, () => Promise<unknown>, string, string[]]>([
    ['pre-checkout with every value', () => createPreCheckoutPrintTasks('O 1', 'T/2', 'M&3'), '/rms/print-task/pre-checkout?orderId=O%201&tabId=T%2F2&memberId=M%263', ['show:生成预结单...', 'hide']],
    ['pre-checkout without table, with member', () => createPreCheckoutPrintTasks(7, '', 9), '/rms/print-task/pre-checkout?orderId=7&memberId=9', ['show:生成预结单...', 'hide']],
    ['checkout, no table', () => createCheckoutPrintTasks('8', null), '/rms/print-task/checkout?orderId=8', []],
    ['reprint, type before table', () => createReprintTasks('8', 'finalCheck', 3), '/rms/print-task/reprint?orderId=8&type=finalCheck&tabId=3', ['show:生成补打任务...', 'hide']],
  ])('%s', async (_label, call, path, masks) => {
    answer = () => ({ code: 0, data: 2 })
    await expect(call()).resolves.toBe(2)
    const req = onlyRequest()
    expect(req).toMatchObject({ method: 'POST', path })
    expect(req.data).toBeUndefined()
    // The log holds shows and hides in order, so a mask that was never closed fails the comparison
    // as well.
    expect(ui.maskLog).toEqual(masks)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['the pending list', () => fetchPendingPrintTasks()],
    ['a report', () => reportPrintTaskResult('t1', false, '打印指令为空')],
    ['a checkout ticket', () => createCheckoutPrintTasks('8')],
  ])('%s shows no mask and no failure', async (_label, call) => {
    answer = () => ({ code: 500, data: null, msg: '服务繁忙' })
    await expect(call()).rejects.toThrow('服务繁忙')
    // Feedback could appear after the promise has rejected, so the test gives it 80 ms before
    // asserting that there was none.
    await new Promise((r) => setTimeout(r, 80))
    expect(ui.maskLog).toEqual([])
    expect(ui.modals).toEqual([])
  })

  it('a pre-checkout failure is shown to the user', async () => {
    answer = () => ({ code: 500, data: null, msg: '订单不存在' })
    await expect(createPreCheckoutPrintTasks('8')).rejects.toThrow('订单不存在')
    // Polls, because the modal may open later than the rejection that the caller sees.
    await vi.waitFor(() => expect(ui.modals.map((m) => m.content)).toEqual(['订单不存在']))
  })

  // The failure reason travels as `failReason` next to `success: false`; the numeric task id stays
  // a number in the body.
  it.each<[boolean, string | undefined, unknown]>([
    [true, undefined, { taskId: 5, success: true }],
    [false, '打印指令为空', { taskId: 5, success: false, failReason: '打印指令为空' }],
  ])('a report with success %s sends %j', async (success, reason, body) => {
    await reportPrintTaskResult(5, success, reason)
    expect(onlyRequest()).toEqual({ method: 'POST', path: '/rms/print-task/report', data: body })
  })
})

describe('drainPrintTasks on a broken answer', () => {
  // Each value sits in its own one-element row so that it arrives as a single argument. The string
  // '[]' is a case of its own: text that looks like a list must not be parsed into one.
  it.each<[unknown]>([[{ list: [] }], [null], ['[]']])('a pending answer %j that is not a list fails the drain and sends nothing', async (data) => {
    resetPrintDrainForTests()
    answer = () => ({ code: 0, data })
    await expect(drainPrintTasks()).rejects.toThrow()
    // The array must have exactly one entry, so a report sent after the broken pending answer
    // would fail the test.
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual([expect.stringContaining('/rms/print-task/pending')])
  })
})

describe('printerApi', () => {
  it('toggleEnable encodes the id, sends enabled as a word, and no body', async () => {
    // `false` has to reach the query as text; a filter that dropped falsy values would lose it.
    await printerApi.toggleEnable('p 1', false)
    expect(onlyRequest()).toEqual({ method: 'PUT', path: '/rms/printer-management/toggle?id=p%201&enabled=false', data: undefined })
    expect(ui.loading).toEqual(['加载中...'])
  })

  // Columns are label, call, method, path and loading texts. The two printer lists load without a
  // loading text, while the detail read and the remaining operations show one. The id 'a/b' checks
  // that a slash is encoded and stays inside the query value.
  it.each<[string, () => Promise<unknown>, string, string, string[]]>([
    ['getList', () => printerApi.getList(), 'GET', '/rms/printer-management/list', []],
    ['getById', () => printerApi.getById('a/b'), 'GET', '/rms/printer-management/detail?id=a%2Fb', ['加载中...']],
    ['remove', () => printerApi.remove(4), 'DELETE', '/rms/printer-management/remove?id=4', ['加载中...']],
    ['setPrintSourceMode', () => printerApi.activateMainPosMode(), 'PUT', '/rms/printer-management/print-source-mode?mode=mainPos', ['加载中...']],
    ['getPosPrinters', () => printerApi.getPosPrinters('pos 1'), 'GET', '/rms/printer-management/pos-printers?posId=pos%201', []],
    ['posTestPrint', () => printerApi.posTestPrint(9), 'POST', '/rms/printer-management/pos-test-print?id=9', ['发送测试页...']],
    ['testPrint', () => printerApi.testPrint(9), 'POST', '/rms/printer-management/test-print?id=9', ['生成测试页...']],
  ])('%s', async (_label, call, method, path, loading) => {
    await call()
    expect(onlyRequest()).toMatchObject({ method, path })
    // `ui.loading` holds the bare texts, unlike `maskLog`, which also records the hides.
    expect(ui.loading).toEqual(loading)
  })

  it('create leaves the id out and shows "提交中..."; a test page leaves empty fields out', async () => {
    await printerApi.create({ id: 3, name: 'P', connectionType: 'network', ip: '10.0.0.2', paperWidth: '80mm' })
    // Both an empty string (`ip`) and undefined (`sn`) count as empty here, while the filled
    // `name` is kept.
    await printerApi.testPrintAdhoc({ connectionType: 'bluetooth', bluetoothDevice: 'AA', ip: '', sn: undefined, name: 'P' })
    expect(sent.map((r) => r.data)).toEqual([
      { name: 'P', connectionType: 'network', ip: '10.0.0.2', paperWidth: '80mm' },
      { connectionType: 'bluetooth', bluetoothDevice: 'AA', name: 'P' },
    ])
    expect(ui.loading).toEqual(['提交中...', '生成测试页...'])
  })

  // The mode may arrive as a bare string or inside an object. Anything unrecognised, empty or null
  // falls back to 'manual', so an odd answer never selects 'mainPos'.
  it.each<[unknown, string]>([
    [{}, 'manual'],
    [{ mode: '' }, 'manual'],
    ['', 'manual'],
    [null, 'manual'],
    ['mainPos', 'mainPos'],
    [{ mode: 'mainPos' }, 'mainPos'],
    ['somethingElse', 'manual'],
  ])('getPrintSourceMode answered %j gives %s', async (data, mode) => {
    answer = () => ({ code: 0, data })
    await expect(printerApi.getPrintSourceMode()).resolves.toBe(mode)
    // The exported reader gets the same raw data and must agree with the value that came through
    // the request.
    expect(readPrintSourceMode(data)).toBe(mode)
  })

  it('getManualList keeps connected only while the app prints', async () => {
    let mode = 'manual'
    // Tells the two requests apart by URL: the list gets a printer reported as connected, and any
    // other request gets the current value of `mode`.
    answer = (req) =>
      req.url.includes('/list') ? { code: 0, data: [{ id: 1, name: 'a', connectionType: 'network', connected: true }] } : { code: 0, data: mode }
    expect((await printerApi.getManualList())[0]?.connected).toBe(true)
    mode = 'mainPos'
    // The server still reports `connected: true`, so the false comes from the mode. The second
    // call must therefore see the changed mode rather than reuse the first answer.
    expect((await printerApi.getManualList())[0]?.connected).toBe(false)
  })

  it('probeCloud sends the serial numbers as the body, silently', async () => {
    answer = () => ({ code: 500, data: null, msg: 'x' })
    await expect(printerApi.probeCloud(['SN1'])).rejects.toThrow()
    // The body can be checked although the call failed, because the fake client records a request
    // before answering it.
    expect(sent[0]?.data).toEqual(['SN1'])
    await new Promise((r) => setTimeout(r, 80))
    expect(ui.modals).toEqual([])
    expect(ui.maskLog).toEqual([])
  })
})

describe('printerTypeOf', () => {
  // Without an explicit `printerType` the paper width decides: '60*40mm' gives label, while '80mm'
  // or no width gives thermal. An explicit type wins even when the width suggests the other one.
  it.each<[Record<string, unknown>, string]>([
    [{ paperWidth: '60*40mm' }, 'label'],
    [{ paperWidth: '80mm' }, 'thermal'],
    [{}, 'thermal'],
    [{ paperWidth: '60*40mm', printerType: 'thermal' }, 'thermal'],
    [{ paperWidth: '58mm', printerType: 'label' }, 'label'],
  ])('%j reads as %s', (printer, type) => {
    expect(printerTypeOf(printer)).toBe(type)
  })
})
