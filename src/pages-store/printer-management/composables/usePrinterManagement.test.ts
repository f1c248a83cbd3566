/*
 * Exercises the printer management composable against in-memory services and fake timers. setup
 * builds the dependencies around one mutable mode and returns the composable with a log of calls,
 * while navigations go to an array shared by the tests and emptied before each one. A test awaits
 * a load, then advances the clock by the probe delay to let the pass run, and reads the outcome as
 * name:status texts. Tests of overlapping work replace the list or TCP service with promises they
 * settle by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Printer, PrintSourceMode } from '@/pages-store/printing/printerApi'
import { PROBE_DELAY_MS, usePrinterManagement, type PrinterManagementDeps } from './usePrinterManagement'

/**
 * Covers the cases a pass tells apart: two spellings of one network address, a Bluetooth row
 * without a device, a cloud row that load drops, and a disabled row that is probed all the same.
 */
const PRINTERS: Printer[] = [
  { id: 1, name: 'A', connectionType: 'network', ip: '192.168.1.20', enabled: true },
  { id: 2, name: 'B', connectionType: 'network', ip: '192.168.1.20:9100', enabled: true },
  { id: 3, name: 'C', connectionType: 'bluetooth', bluetoothDevice: '', enabled: true },
  { id: 4, name: 'D', connectionType: 'cloud', sn: 'SN1', enabled: true },
  { id: 5, name: 'E', connectionType: 'bluetooth', bluetoothDevice: 'AA:BB', enabled: false },
]

function setup(
  opts: { mode?: PrintSourceMode; mainPos?: boolean; tcp?: (ip: string) => Promise<{ ok: boolean }>; failSwitch?: boolean; list?: () => Promise<Printer[]> } = {},
) {
  // Both switch calls write this and getPrintSourceMode reads it, so the reload after a successful
  // switch sees the new mode.
  let mode: PrintSourceMode = opts.mode ?? 'manual'
  const calls = { tcp: [] as string[], ble: [] as string[], stop: 0, toasts: [] as string[], setMode: [] as string[], toggles: [] as unknown[] }
  const deps: PrinterManagementDeps = {
    api: {
      // Rows are copied per call, so changes made to a loaded list don't reach the shared
      // PRINTERS.
      getPrintSourceMode: async () => mode,
      getList: opts.list ?? (async () => PRINTERS.map((p) => ({ ...p }))),
      getMainPos: async () => (opts.mainPos === false ? null : { id: 8001, online: true }),
      getPosPrinters: async () => [],
      setPrintSourceMode: async (m) => {
        // Logged before the possible throw, so a refused switch still shows up in calls.setMode.
        calls.setMode.push(m)
        if (opts.failSwitch) throw new Error('boom')
        mode = m
        return true
      },
      activateMainPosMode: async () => {
        calls.setMode.push('mainPos')
        if (opts.failSwitch) throw new Error('boom')
        mode = 'mainPos'
        return true
      },
      toggleEnable: async (id, enabled) => void calls.toggles.push([id, enabled]),
      remove: async () => true,
      posTestPrint: async () => true,
    },
    probeTcp: opts.tcp ?? (async (ip) => (calls.tcp.push(ip), { ok: true })),
    probeBluetooth: async (a) => (calls.ble.push(a), false),
    stopBluetooth: () => void (calls.stop += 1),
    navigate: async (url) => void navigated.push(url),
    toast: (o) => void calls.toasts.push(o.title),
    confirm: async () => true,
    // Keeps the last segment of the key, so 'store.printerMgmt.mainPosHintUnbound' shows up in
    // calls.toasts as 'mainPosHintUnbound'.
    t: (k) => k.split('.').pop() as string,
  }
  return { m: usePrinterManagement(deps), calls }
}

const navigated: string[] = []
const statuses = (m: ReturnType<typeof setup>['m']) => m.rows.value.map((r) => `${r.name}:${m.statusKey(r).split('.').pop()}`)

beforeEach(() => {
  vi.useFakeTimers()
  navigated.length = 0
})
afterEach(() => vi.useRealTimers())

describe('probe pass', () => {
  it('probes the two 192.168.1.20 rows once; a Bluetooth row without device is 未连接 at once; no cloud row', async () => {
    const { m, calls } = setup()
    await m.load()
    expect(statuses(m)).toEqual(['A:statusProbing', 'B:statusProbing', 'C:statusDisconnected', 'E:statusProbing'])
    await vi.advanceTimersByTimeAsync(PROBE_DELAY_MS)
    expect(calls.tcp).toEqual(['192.168.1.20'])
    expect(calls.ble).toEqual(['AA:BB'])
    expect(statuses(m)).toEqual(['A:statusConnected', 'B:statusConnected', 'C:statusDisconnected', 'E:statusDisconnected'])
  })

  // The second load carries over the connected state of A and B. E had answered false, so it alone
  // is pending again.
  it('a connected row stays connected on return and is not probed again', async () => {
    const { m, calls } = setup()
    await m.load()
    await vi.advanceTimersByTimeAsync(PROBE_DELAY_MS)
    await m.load()
    expect(statuses(m).slice(0, 2)).toEqual(['A:statusConnected', 'B:statusConnected'])
    await vi.advanceTimersByTimeAsync(PROBE_DELAY_MS)
    expect(calls.tcp).toHaveLength(1)
  })

  it('opening the add sheet ends a pass; closing runs one and applies the held load', async () => {
    let answer!: (v: { ok: boolean }) => void
    const { m, calls } = setup({ tcp: () => new Promise((res) => (answer = res)) })
    await m.load()
    await vi.advanceTimersByTimeAsync(PROBE_DELAY_MS)
    m.openAddSheet()
    // This answer belongs to the pass that was running when the sheet opened, so it must change no
    // row and the Bluetooth probe after it must not start.
    answer({ ok: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(statuses(m)[0]).toBe('A:statusProbing')
    expect(calls.ble).toEqual([])
    PRINTERS.push({ id: 6, name: 'F', connectionType: 'network', ip: '10.0.0.9', enabled: true })
    try {
      await m.load()
      // F is already in the service's list, but the rows stay at A, B, C and E until the sheet
      // closes.
      expect(m.rows.value).toHaveLength(4)
      m.closeAddSheet()
      expect(m.rows.value.map((r) => r.name)).toContain('F')
      // Closing has started a new pass without a delay, so answer now settles the shared probe of
      // A and B. After the flush the pass has moved on to F, and the next answer settles that one.
      answer({ ok: false })
      await vi.advanceTimersByTimeAsync(0)
      answer({ ok: true })
      await vi.advanceTimersByTimeAsync(0)
      expect(statuses(m)[0]).toBe('A:statusDisconnected')
    } finally {
      // PRINTERS is shared by the whole module, so F has to go even when an expectation fails.
      PRINTERS.pop()
    }
  })
})

describe('master switch', () => {
  it('on: no probe, all 未连接, Bluetooth stopped', async () => {
    const { m, calls } = setup()
    await m.load()
    await m.onSwitchChange(true)
    // Twice the delay gives a timer left over from either load time to fire and be noticed.
    await vi.advanceTimersByTimeAsync(PROBE_DELAY_MS * 2)
    expect(calls.tcp).toEqual([])
    expect(calls.stop).toBeGreaterThan(0)
    expect(m.state.switchOn).toBe(true)
    expect(statuses(m).every((s) => s.endsWith('statusDisconnected'))).toBe(true)
  })

  it('without a bound terminal it stays off with 未绑定主收银', async () => {
    const { m, calls } = setup({ mainPos: false })
    await m.load()
    await m.onSwitchChange(true)
    expect([m.state.switchOn, calls.setMode, calls.toasts]).toEqual([false, [], ['mainPosHintUnbound']])
  })

  // Each row holds the loaded mode, the requested switch position and the position expected after
  // the failure.
  it.each([
    ['manual', true, false],
    ['mainPos', false, true],
  ] as const)('a failing switch from %s returns to the loaded mode', async (mode, to, back) => {
    const { m } = setup({ mode, failSwitch: true })
    await m.load()
    await m.onSwitchChange(to)
    expect(m.state.switchOn).toBe(back)
  })

  it('enable while on asks to turn it off and toggles nothing', async () => {
    const { m, calls } = setup({ mode: 'mainPos' })
    await m.load()
    // E is the disabled row, so the tap means enable. The confirm stub answers yes, which turns
    // the master switch off but sends no toggle.
    await m.onToggleEnable(m.rows.value.find((r) => r.name === 'E')!)
    expect(calls.toggles).toEqual([])
    expect(calls.setMode).toEqual(['manual'])
  })
})

describe('loads', () => {
  it('a stale answer arriving last does not overwrite the newer list', async () => {
    const answers: ((list: Printer[]) => void)[] = []
    const { m } = setup({ list: () => new Promise((res) => answers.push(res)) })
    // Both loads call getList before their first await, so answers[0] belongs to the first load
    // and answers[1] to the second.
    const first = m.load()
    const second = m.load()
    answers[1]!([{ id: 9, name: 'new', connectionType: 'network', ip: '10.0.0.1', enabled: true }])
    await second
    answers[0]!([{ id: 8, name: 'old', connectionType: 'network', ip: '10.0.0.2', enabled: true }])
    await first
    expect(m.rows.value.map((r) => r.name)).toEqual(['new'])
    expect(m.state.loading).toBe(false)
  })

  // Such a load raises the generation itself through stopAllProbes, so its loading flag can't
  // depend on the generation being unchanged.
  it('a load in main-cashier mode ends its loading', async () => {
    const { m } = setup({ mode: 'mainPos' })
    await m.load()
    expect(m.state.loading).toBe(false)
  })
})

it('a double tap on a connection type opens the form once', async () => {
  const urls: string[] = []
  const { m } = setup()
  m.openAddSheet()
  m.chooseAddType('network')
  m.chooseAddType('network')
  // 300 ms is past ADD_NAVIGATE_DELAY_MS (260), enough for a second navigation to show up as well.
  await vi.advanceTimersByTimeAsync(300)
  urls.push(...navigated)
  expect(urls).toEqual(['/pages-store/printer-add/index?type=network'])
})
