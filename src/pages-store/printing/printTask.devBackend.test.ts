// @vitest-environment node
/**
 * The drain over real HTTP against the dev backend, with the fake transport as the
 * printers: what prints, what is reported, how passes join, and what a held report does.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addPrintTask, printingOf, ticketPayload, type NewTask, type StoredPrintTask } from '../../../dev-backend/routes/printTask'
import { ordersOf } from '../../../dev-backend/routes/order'
import { setPrinterTransportForTests } from '@/platform/printerTransport'
import { blePrinterDevice, createFakePrinterTransport, type FakePrinterTransport } from '@/testing/fakePrinterTransport'
import { signInFreshClient, useDevBackendForClient } from '@/testing/devBackendClient'
import { installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import { stackRuntime as runtime } from '@/testing/runtimeFake'
import { resetBluetoothPrinterForTests } from './bluetoothPrinter'
import { printerApi } from './printerApi'
import { createPreCheckoutPrintTasks, drainPrintTasks, resetPrintDrainForTests, sendPrintTask, waitForPrintReports } from './printTask'
import { resetTcpPrinterForTests } from './tcpPrinter'

/**
 * `vi.mock` calls are hoisted above the imports, so the object the factory returns has to come
 * from `vi.hoisted`. The same object also goes to `useDevBackendForClient`, so the helper and the
 * mocked module share it.
 */
const config = vi.hoisted(() => ({ BUILD_CONFIG: { BASE_URL: '', IMAGE_BASE_URL: '', ASR_BASE_URL: '', ASR_KEY: '' } }))
vi.mock('@/config', () => config)
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

/**
 * The keys of the fake Bluetooth devices, used again as `printerAddr`; a task finds its printer
 * only when both texts match.
 */
const FRONT = 'ble-front'
const BAR = 'ble-bar'
/**
 * Written out again instead of importing `CLOUD_NOT_SERVED_TEXT`, so a change of the wording there
 * fails these tests.
 */
const CLOUD_TEXT = '该下发通道暂未接入（云打印二期）'

/**
 * Set anew by the sign-in before each test; `queue` and `tasksNow` use it to find this tenant's
 * print store.
 */
let tenantId: number
let fake: FakePrinterTransport
let ui: FeedbackRecord

const backend = useDevBackendForClient(config)

afterAll(() => {
  setPrinterTransportForTests()
})

beforeEach(async () => {
  backend.control.reset()
  // The running drain, its rerun flag and the outstanding reports live at module level and outlast
  // a test. Without this reset the first call of a test could join a drain left over from the test
  // before.
  resetPrintDrainForTests()
  resetBluetoothPrinterForTests()
  resetTcpPrinterForTests()
  runtime.pages = [{ route: 'pages-order/table-order/index', options: {} }]
  fake = createFakePrinterTransport()
  fake.gatt.devices.set(FRONT, blePrinterDevice('前台'))
  fake.gatt.devices.set(BAR, blePrinterDevice('吧台'))
  setPrinterTransportForTests(fake)
  tenantId = Number((await signInFreshClient()).tenantId)
  // Installed after the sign-in, so whatever the sign-in shows is not in the masks and modals the
  // tests compare.
  ui = installRecordingFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // Comes last, so the request log starts with the test's own calls and not with the sign-in.
  backend.control.clearRequests()
})

afterEach(async () => {
  // A report still on its way must not reach the next test's fresh backend.
  await waitForPrintReports(5000)
})

/**
 * Puts the tasks straight into the backend's state, in argument order and without a request, so
 * they leave no trace in the request log. The stored tasks come back because the tests need their
 * `taskId`.
 */
function queue(...tasks: NewTask[]): StoredPrintTask[] {
  const store = printingOf(backend.control.state(), tenantId)
  return tasks.map((t) => addPrintTask(store, t))
}

/**
 * Looks the store up on each call, so a polling assertion sees the status as it is at that moment.
 */
function tasksNow(): StoredPrintTask[] {
  return printingOf(backend.control.state(), tenantId).tasks
}

const ble = (printerAddr: string, copies?: number): NewTask => ({ channel: 'PHONE_BLE', printerAddr, copies, payloadCmd: ticketPayload('T') })
/**
 * A connection stands for one Bluetooth job: each copy is sent by its own `sendBluetoothPrint`
 * call, so three copies log three connects.
 */
const connectsTo = (device: string) => fake.gatt.log.filter((l) => l === `connect ${device}`).length
const reports = () => backend.control.requests({ path: '/rms/print-task/report' })
const pendingFetches = () => backend.control.requests({ path: '/rms/print-task/pending' })

describe('drainPrintTasks', () => {
  it('sends each task by its channel, copies as separate Bluetooth jobs, and reports every outcome', async () => {
    const [front, bar, net, cloud, empty] = queue(
      ble(FRONT, 3),
      ble(BAR),
      { channel: 'PHONE_NET', printerAddr: '192.168.1.50', copies: 2, payloadCmd: ticketPayload('K') },
      { channel: 'CLOUD', printerAddr: 'SN1', payloadCmd: ticketPayload('C') },
      { channel: 'PHONE_BLE', printerAddr: FRONT, payloadCmd: '' },
    )
    const result = await drainPrintTasks()

    // `okCount` counts tasks and not copies: the three front copies add 1 and the bar ticket 1.
    // The other three fail in list order, each replacing the reason before it, so the reason of
    // the empty payload remains.
    expect(result).toEqual({ taskCount: 5, okCount: 2, lastFailReason: '打印指令为空' })
    expect([connectsTo(FRONT), connectsTo(BAR)]).toEqual([3, 1])
    // The drain resolves without waiting for its reports, so their arrival has to be polled for
    // before the stored statuses are compared.
    await vi.waitFor(() => expect(reports()).toHaveLength(5))
    expect(tasksNow().map((t) => [t.taskId, t.status, t.failReason])).toEqual([
      [front!.taskId, 'printed', undefined],
      [bar!.taskId, 'printed', undefined],
      [net!.taskId, 'failed', '当前 App 平台暂不支持网口直连打印'],
      [cloud!.taskId, 'failed', CLOUD_TEXT],
      [empty!.taskId, 'failed', '打印指令为空'],
    ])
    // Failed tasks raise nothing on screen: they end up in the result and the reports, and both
    // calls of the drain run without mask and silently.
    expect(ui.maskLog).toEqual([])
    expect(ui.modals).toEqual([])
  })

  it('an empty pending list prints and reports nothing', async () => {
    await expect(drainPrintTasks()).resolves.toEqual({ taskCount: 0, okCount: 0 })
    expect(reports()).toEqual([])
  })

  it('a failing second copy stops the third, and the task is reported once, as failed', async () => {
    const [task] = queue(ble(FRONT, 3))
    // The first copy goes through and the second throws, which leaves the copy loop before the
    // third; hence two connects below and not three.
    fake.gatt.failWrite(FRONT, 2, { errCode: 10006, errMsg: 'gatt lost' })
    const result = await drainPrintTasks()
    const reason = '蓝牙打印机已断开，请检查连接；可能已部分出纸，请核对后再补打'
    expect(result).toEqual({ taskCount: 1, okCount: 0, lastFailReason: reason })
    expect(connectsTo(FRONT)).toBe(2)
    await vi.waitFor(() => expect(reports()).toHaveLength(1))
    // One report covers the whole task. It says failed although one copy came out, and the reason
    // tells the user to check the paper before reprinting.
    expect(reports()[0]?.body).toEqual({ taskId: task!.taskId, success: false, failReason: reason })
  })

  it('three calls during a pass share the drain and cause one more pass; the counts are summed', async () => {
    queue(ble(FRONT))
    const first = drainPrintTasks()
    // A connect proves that the first pass already holds its list, so the cloud task queued next
    // can only be seen by a second pass.
    await vi.waitFor(() => expect(connectsTo(FRONT)).toBe(1))
    queue({ channel: 'CLOUD', payloadCmd: ticketPayload('C') })
    const more = [drainPrintTasks(), drainPrintTasks(), drainPrintTasks()]
    // Compares identity: a joining call is handed the running promise itself, not a new one
    // wrapped around it.
    expect(more.every((p) => p === first)).toBe(true)
    expect(await first).toEqual({ taskCount: 2, okCount: 1, lastFailReason: CLOUD_TEXT })
    // The three calls only set one flag, which the next pass clears at its start. That makes one
    // fetch for the first pass and one for the rerun.
    expect(pendingFetches()).toHaveLength(2)
  })

  it('a later pass without failures keeps the earlier reason', async () => {
    queue({ channel: 'CLOUD', payloadCmd: ticketPayload('C') }, ble(BAR))
    const first = drainPrintTasks()
    // The cloud task stands first in the list, so by the time the bar printer connects its failure
    // is already recorded in this pass.
    await vi.waitFor(() => expect(connectsTo(BAR)).toBe(1))
    queue(ble(FRONT))
    void drainPrintTasks()
    // The passes add up as 2 + 1 tasks and 1 + 1 printed. The second has no reason of its own, and
    // `runDrain` overwrites the total's reason only with a defined one.
    expect(await first).toEqual({ taskCount: 3, okCount: 2, lastFailReason: CLOUD_TEXT })
  })

  it('a failing fetch fails the drain silently, and the next call starts a fresh one', async () => {
    queue(ble(FRONT))
    backend.control.failNext('/rms/print-task/pending', { code: 500, msg: '服务繁忙' })
    await expect(drainPrintTasks()).rejects.toThrow('服务繁忙')
    // Leaves time for a late modal or mask, which an immediate check would miss.
    await new Promise((r) => setTimeout(r, 80))
    expect(ui.modals).toEqual([])
    expect(ui.maskLog).toEqual([])
    expect(fake.gatt.log).toEqual([])
    // The failed drain clears `runningDrain` when it settles, so this call starts anew. The task
    // was neither printed nor reported and is therefore still pending.
    await expect(drainPrintTasks()).resolves.toMatchObject({ taskCount: 1, okCount: 1 })
  })

  it('a call during a pass whose fetch fails gets that failure, and a drain follows in the background', async () => {
    queue(ble(FRONT))
    backend.control.failNext('/rms/print-task/pending', { code: 500, msg: '服务繁忙', delayMs: 150 })
    const first = drainPrintTasks()
    // Runs before the first fetch can answer, so it joins and sets the rerun flag. The rejection
    // leaves `runDrain` before its loop condition is read; the settle handler finds the flag still
    // set and starts the background drain.
    const second = drainPrintTasks()
    await expect(first).rejects.toThrow('服务繁忙')
    await expect(second).rejects.toThrow('服务繁忙')
    await vi.waitFor(() => expect(tasksNow()[0]?.status).toBe('printed'), { timeout: 3000 })
    expect(pendingFetches()).toHaveLength(2)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a pass the running drain asked for', () => drainPrintTasks()],
    ['a new drain started after the first ended', async () => undefined],
  ])('a report held 2 s before it is applied never prints a task twice: %s', async (_label, during) => {
    queue(ble(FRONT), ble(BAR))
    // Holds only the next report, the front printer's. The 2 s stay below `REPORT_WAIT_MS` (3 s),
    // so the following pass waits for the answer and does not fetch a list that still names the
    // printed task.
    backend.control.failNext('/rms/print-task/report', { delayMs: 2000 })
    const first = drainPrintTasks()
    await vi.waitFor(() => expect(connectsTo(FRONT)).toBe(1))
    const joined = during()
    const result = await first
    await joined
    // In the second case this call starts the pass that could print twice; in the first, the rerun
    // inside the running drain already was that pass.
    const again = await drainPrintTasks()
    expect([connectsTo(FRONT), connectsTo(BAR)]).toEqual([1, 1])
    expect(result.okCount + again.okCount).toBe(2)
    await vi.waitFor(() => expect(tasksNow().map((t) => t.status)).toEqual(['printed', 'printed']), { timeout: 4000 })
  }, 15000)
})

describe('ticket requests', () => {
  /** The open order O1 on table 101: two bowls of rice, nothing paid. */
  function putInOrderO1(): void {
    // Written directly into the backend's state, so no ordering request is needed before a ticket
    // can be asked for.
    ordersOf(backend.control.state(), 1001).orders.set('O1', {
      orderId: 'O1',
      tabId: '101',
      tableStatusUid: 'u-O1',
      status: 'open',
      dinerCount: 2,
      openTime: '2026-12-31 11:00:00',
      deposit: 0,
      lines: [{ dishId: 'd-rice', dishCount: 2, detailId: 'O1-1', dishName: '米饭', unit: '碗', dishPrice: 2 }],
      nextLine: 2,
    })
  }

  it('a pre-checkout bill queues one task per front-desk printer of the phone, which the drain prints', async () => {
    putInOrderO1()
    // The queued ticket goes to this address and not to the front or bar device, so without this
    // entry the drain would find no printer to connect to.
    fake.gatt.devices.set('66:22:33:44:55:01', blePrinterDevice('收银'))
    await expect(createPreCheckoutPrintTasks('O1', 101)).resolves.toBe(1)
    expect(ui.loading).toEqual(['生成预结单...'])
    await expect(drainPrintTasks()).resolves.toEqual({ taskCount: 1, okCount: 1 })
    // The bytes of all writes are joined before decoding, because a Chinese character takes
    // several bytes and may be split between two writes. Printer commands among the text do not
    // make the decoder throw.
    const printed = new TextDecoder().decode(new Uint8Array(fake.gatt.writes.flatMap((w) => [...w.bytes])))
    expect(printed).toContain('预结单')
    expect(printed).toContain('订单号：O1')
    // Two bowls at 2 each give 4.00; with nothing paid, the amount due below is the same.
    expect(printed).toMatch(/米饭\s+x2\s+4\.00/)
    expect(printed).toContain('待付：4.00')
  })

  it('after switching to the main cashier terminal no printer of the phone takes a ticket', async () => {
    putInOrderO1()
    await printerApi.activateMainPosMode()
    // The request still succeeds; the main cashier mode shows only in the count of 0 queued tasks.
    await expect(createPreCheckoutPrintTasks('O1')).resolves.toBe(0)
    await expect(printerApi.getPrintSourceMode()).resolves.toBe('mainPos')
  })

  it('a test page is sent at once and its report is applied', async () => {
    fake.gatt.devices.set('AA:BB:CC:DD:EE:09', blePrinterDevice('新'))
    const task = await printerApi.testPrintAdhoc({ connectionType: 'bluetooth', bluetoothDevice: 'AA:BB:CC:DD:EE:09', paperWidth: '58mm', name: '新打印机' })
    // The task goes directly to `sendPrintTask`, bypassing the pending list. The result tells of
    // the printing alone, so the report is polled for separately.
    await expect(sendPrintTask(task)).resolves.toEqual({ ok: true })
    await vi.waitFor(() => expect(reports().map((r) => r.code)).toEqual([0]))
  })
})
