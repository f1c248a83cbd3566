/**
 * A small handle for the browser tests to drive navigation and read the page events,
 * present only in development and test builds, never in a production build.
 */
import { getCurrentPages, navigateBack, navigateTo, observeLifecycle, reLaunch, redirectTo, switchTab } from './core'
import type { LifecycleRecord } from './core'
import { flushCredentials } from '@/platform/credentials'
import { emitAppEvent } from '@/platform/appEvents'
import { testSeamEnabled } from './testSeamFlag'

export interface RuntimeTestSeam {
  navigateTo: typeof navigateTo
  redirectTo: typeof redirectTo
  reLaunch: typeof reLaunch
  switchTab: typeof switchTab
  navigateBack: typeof navigateBack
  getCurrentPages: typeof getCurrentPages
  /**
   * Waits until the protected credentials are persisted. Writes land in memory at once and
   * reach IndexedDB a moment later; a test that restarts the app must wait for them.
   */
  flushCredentials: typeof flushCredentials
  /** Sends an app event as another screen would (a settings screen handing rows back). */
  emitAppEvent: typeof emitAppEvent
  /** Page events in order, oldest first (the latest 500). */
  readonly log: readonly LifecycleRecord[]
}

/**
 * Stands in for the camera: the next scans give these texts in turn (undefined: cancelled).
 * Each call settles once the stand-in is in place (the scanner is fetched on first use).
 */
export interface ScannerTestSeam {
  next(results: (string | undefined)[]): Promise<void>
  /** Back to the real camera. */
  real(): Promise<void>
}

/**
 * Stands in for the phone's printer plugins and Bluetooth: a fake transport whose BLE scan
 * finds the given devices. Each call settles once the fake is in place.
 */
export interface PrinterTransportTestSeam {
  fake(devices: { deviceId: string; name: string }[]): Promise<void>
  /** Back to the browser's own transport. */
  real(): Promise<void>
}

/** Stands in for the WeChat runtime: launches of a mini program succeed (and are recorded). */
export interface MiniProgramTestSeam {
  succeed(): Promise<void>
  real(): Promise<void>
  readonly opened: { appId: string; path: string }[]
}

declare global {
  interface Window {
    __qyRuntime?: RuntimeTestSeam
    __qyScanner?: ScannerTestSeam
    __qyPrinterTransport?: PrinterTransportTestSeam
    __qyMiniProgram?: MiniProgramTestSeam
  }
}

const LOG_LIMIT = 500

export { testSeamEnabled }

export function installTestSeam(win: Window = window): void {
  if (!testSeamEnabled() || win.__qyRuntime) return
  const log: LifecycleRecord[] = []
  observeLifecycle((record) => {
    log.push(record)
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
  })
  win.__qyRuntime = { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages, flushCredentials, emitAppEvent, log }
  // Fetched on first use: the app's first screen carries no scanner.
  const scanner = () => import('@/platform/scanner')
  win.__qyScanner = {
    async next(results) {
      const queue = [...results]
      const { setScannerForTests } = await scanner()
      setScannerForTests({ scan: () => Promise.resolve(queue.shift()) })
    },
    async real() {
      const { setScannerForTests } = await scanner()
      setScannerForTests()
    },
  }
  const miniProgram = () => import('@/platform/miniProgram')
  const opened: { appId: string; path: string }[] = []
  win.__qyMiniProgram = {
    opened,
    async succeed() {
      const { setMiniProgramForTests } = await miniProgram()
      setMiniProgramForTests({ open: async (target) => void opened.push({ ...target }) })
    },
    async real() {
      const { setMiniProgramForTests } = await miniProgram()
      setMiniProgramForTests()
    },
  }
  // Fetched on first use, and only in builds with the test seam.
  const transport = () => Promise.all([import('@/testing/fakePrinterTransport'), import('@/platform/printerTransport')])
  win.__qyPrinterTransport = {
    async fake(devices) {
      const [{ createFakePrinterTransport, blePrinterDevice }, { setPrinterTransportForTests }] = await transport()
      const fake = createFakePrinterTransport()
      for (const d of devices) {
        fake.gatt.devices.set(d.deviceId, blePrinterDevice(d.name))
        fake.gatt.discovered.push({ deviceId: d.deviceId, name: d.name })
      }
      setPrinterTransportForTests(fake)
    },
    async real() {
      const [, { setPrinterTransportForTests }] = await transport()
      setPrinterTransportForTests()
    },
  }
}
