/*
 * Drives the app upgrade flow from check to report under fake timers, with the API client,
 * feedback, storage and Android host replaced. `beforeEach` installs the fakes and clears the
 * launch state; a test then sets what `get` answers, queues dialog answers in `modalAnswers` or
 * swaps a hook on `android`, and advances the clock. Outcomes are read from what the fakes
 * recorded: dialogs, toasts and masks in `ui`, downloads and installs in `android`, report bodies
 * in the calls of `post`. The digest tests skip the flow and run `sha256OfFile` on bytes put
 * straight into the fake's file map.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet, apiPost } from '@/api/client'
import { setFeedbackForTests, type ModalOptions, type ModalResult } from '@/platform/feedback'
import { setHttpClientForTests } from '@/platform/http'
import {
  createWebInstaller,
  setInstallerForTests,
  type InstallerPlatform,
  type InstallHandlers,
  type PackageDownload,
  type PackageDownloadResult,
} from '@/platform/installer'
import { createMemoryStorage, getStorageSync, setStorageForTests, setStorageSync } from '@/platform/storage'
import { deferred, installRecordingFeedback, type FeedbackRecord } from '@/testing/fakes'
import {
  APK_FILE_PATH,
  DEVICE_KEY_STORAGE_KEY,
  buildUpgradeReport,
  checkAppUpgrade,
  getAppVersionText,
  getDeviceKey,
  resetAppUpgradeForTests,
  scheduleAppUpgradeCheck,
  sha256OfFile,
  upgradeDialogContent,
  type UpgradeReport,
} from './appUpdate'

// Vitest hoists these mocks above the imports, so their factories cannot use the imported
// bindings; the runtime fake is therefore loaded by a dynamic import.
vi.mock('@/api/client', () => ({ apiGet: vi.fn(), apiPost: vi.fn() }))
vi.mock('@/platform/runtime', () => import('@/testing/runtimeFake').then((m) => m.stackRuntimeModule))

const get = vi.mocked(apiGet)
const post = vi.mocked(apiPost)

/**
 * 19 bytes repeated 100 times, so 1900 bytes; `BIG` has 760000.
 */
const PACKAGE = new TextEncoder().encode('quillora apk bytes '.repeat(100))
const PACKAGE_SHA = createHash('sha256').update(PACKAGE).digest('hex')
// Three chunks and a short last one.
const BIG = new TextEncoder().encode('quillora apk bytes '.repeat(40000))
const BIG_SHA = createHash('sha256').update(BIG).digest('hex')
const EMPTY_SHA = createHash('sha256').update(new Uint8Array(0)).digest('hex')

/**
 * An installer platform with its state laid open. `download`, `permission` and `answerInstall` are
 * looked up on the fake at each call, so a test can replace them after the fake is installed.
 */
interface FakeAndroid extends InstallerPlatform {
  files: Map<string, Uint8Array>
  downloads: PackageDownload[]
  installs: InstallHandlers[]
  versionCode: number
  download: (req: PackageDownload) => Promise<PackageDownloadResult>
  permission: () => Promise<void>
  answerInstall: (h: InstallHandlers) => void
  foreground: Set<() => void>
}

/** An Android host whose downloader serves `PACKAGE` and whose installer answers at once with success. */
function fakeAndroid(): FakeAndroid {
  // The browser installer is spread first, so what is not overridden below keeps its browser
  // behaviour.
  const web = createWebInstaller()
  const fake: FakeAndroid = {
    ...web,
    files: new Map(),
    downloads: [],
    installs: [],
    versionCode: 106,
    foreground: new Set(),
    // Stores the bytes under the requested path, where `openFile` looks for them. A test that
    // replaces `download` and wants the install to go on must do the same, or opening fails with
    // 'missing'.
    download: async (req) => {
      fake.files.set(req.filePath, PACKAGE)
      return { statusCode: 200, filePath: req.filePath }
    },
    permission: async () => {},
    answerInstall: (h) => h.success(),
    isAndroidApp: () => true,
    // The padded name and the 80-character model below give the code something to trim and to cut.
    // The code is read at each call, so raising `versionCode` plays an update that has been
    // installed.
    appVersion: () => ({ name: ' 5.1.6 ', code: fake.versionCode }),
    deviceModel: () => 'M'.repeat(80),
    osVersion: () => 'Android 14',
    randomUUID: () => '0f8fad5b-d9cb-469f-a165-70867728950e',
    ensureInstallPermission: () => fake.permission(),
    removeFile: async (path) => void fake.files.delete(path),
    downloadFile: (req) => {
      fake.downloads.push(req)
      return fake.download(req)
    },
    async openFile(path) {
      const bytes = fake.files.get(path)
      if (!bytes) throw new Error('missing')
      return {
        size: bytes.length,
        // `end` is exclusive and `subarray` clamps it, so a range that runs past the file gives
        // fewer bytes instead of an error.
        readAsDataUrl: async (start, end) =>
          `data:application/octet-stream;base64,${Buffer.from(bytes.subarray(start, end)).toString('base64')}`,
        abort: () => {},
      }
    },
    // The handlers are recorded before the answer, so a test can silence `answerInstall` and call
    // them later through `installs`.
    installApk(_path, handlers) {
      fake.installs.push(handlers)
      fake.answerInstall(handlers)
    },
    // Node's hash answers at once, so fake timers never overtake it.
    createSha256: () => {
      const h = createHash('sha256')
      return { update: (b) => void h.update(b), digestHex: async () => h.digest('hex') }
    },
    // Gives back the unsubscribe function, which makes `foreground.size` the number of listeners
    // still waiting.
    onForeground: (cb) => {
      fake.foreground.add(cb)
      return () => fake.foreground.delete(cb)
    },
  }
  return fake
}

/**
 * Builds the server's answer, by default version 107 against the fake's 106. The defaults use
 * `??`, so an explicit empty `sha256` stays empty and is not replaced by the matching digest.
 */
function update(overrides: { force?: boolean; sha256?: string; notes?: string; code?: number } = {}) {
  return {
    hasUpdate: true,
    forceUpdate: overrides.force ?? false,
    latest: {
      versionCode: overrides.code ?? 107,
      apkUrl: 'https://dl.example.com/app-107.apk',
      sha256: overrides.sha256 ?? PACKAGE_SHA,
      releaseNotes: overrides.notes ?? '修复若干问题',
    },
  }
}

/**
 * Reads the mock's calls afresh each time; the body is the second argument of `apiPost`.
 */
const reports = (): UpgradeReport[] => post.mock.calls.map((c) => c[1] as UpgradeReport)

let ui: FeedbackRecord
let android: FakeAndroid
/**
 * Answers for the coming dialogs, first in, first used. They are functions, so each promise is
 * made when its dialog opens; once the queue is empty, dialogs are confirmed.
 */
let modalAnswers: Array<() => Promise<ModalResult>>

beforeEach(() => {
  vi.useFakeTimers()
  setStorageForTests(createMemoryStorage())
  // The module remembers across calls that the launch had its automatic check; without this reset,
  // one test's check would suppress the next one's.
  resetAppUpgradeForTests()
  get.mockReset()
  // The reset drops recorded calls and queued answers, and with them the resolved value, so the
  // value is set again after it.
  post.mockReset().mockResolvedValue(true)
  modalAnswers = []
  ui = installRecordingFeedback({
    answerModal: (_o: ModalOptions) => (modalAnswers.shift() ?? (() => Promise.resolve({ confirm: true, cancel: false })))(),
  })
  android = fakeAndroid()
  setInstallerForTests(android)
})

afterEach(() => {
  setInstallerForTests()
  setFeedbackForTests()
  setStorageForTests()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const toasts = () => ui.toasts.map((t) => t.title)

describe('scheduling', () => {
  it('in a browser the automatic check does nothing and a manual one says it is Android only', () => {
    setInstallerForTests()
    scheduleAppUpgradeCheck()
    // The browser case ends before a timer is even set, so there is no delayed check to wait for.
    expect(vi.getTimerCount()).toBe(0)
    expect(ui.toasts).toEqual([])
    scheduleAppUpgradeCheck({ manual: true })
    expect(ui.toasts).toEqual([{ title: '仅 Android App 可检查更新', icon: 'none' }])
    expect(get).not.toHaveBeenCalled()
  })

  it('checks once, 800 ms after the first automatic request of the launch, silently and without mask', async () => {
    get.mockResolvedValue({ hasUpdate: false })
    scheduleAppUpgradeCheck()
    scheduleAppUpgradeCheck()
    // 799 ms and then 1 ms pin the delay exactly: a shorter one fails the next line, a longer one
    // the count after it.
    await vi.advanceTimersByTimeAsync(799)
    expect(get).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(get).toHaveBeenCalledTimes(1)
    // The 80-character model arrives cut to 64.
    expect(get).toHaveBeenCalledWith(
      '/rms/assist-upgrade/check',
      { deviceKey: '0f8fad5b-d9cb-469f-a165-70867728950e', versionCode: 106, deviceModel: 'M'.repeat(64), osVersion: 'Android 14' },
      { silent: true, showLoading: false, loadingText: '正在检查' },
    )
    scheduleAppUpgradeCheck()
    await vi.advanceTimersByTimeAsync(5000)
    expect(get).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  it.each([
    ['no update', { hasUpdate: false }, '已是最新版本'],
    ['an update without a package address', { hasUpdate: true, latest: { versionCode: 107, apkUrl: '' } }, '已是最新版本'],
  ])('a manual check with %s says it is the latest', async (_name, answer, toast) => {
    get.mockResolvedValue(answer)
    scheduleAppUpgradeCheck({ manual: true })
    // Advancing by 0 lets pending promises settle without moving the clock, which also shows that
    // a manual check skips the 800 ms delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(get.mock.calls[0][2]).toMatchObject({ showLoading: true, loadingText: '正在检查' })
    expect(toasts()).toEqual([toast])
    expect(ui.modals).toEqual([])
  })

  it('a failed request tells a manual check, not an automatic one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    get.mockRejectedValue(new Error('offline'))
    scheduleAppUpgradeCheck()
    await vi.advanceTimersByTimeAsync(800)
    expect(toasts()).toEqual([])
    // The automatic check of this launch is already spent, yet a manual one still runs.
    scheduleAppUpgradeCheck({ manual: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['检查更新失败'])
  })

  it('a manual request during the automatic check waits for it and then runs, unless a dialog was shown', async () => {
    // Holds the automatic check open at its request, so the manual one arrives while it is
    // running.
    const first = deferred<unknown>()
    get.mockReturnValueOnce(first.promise).mockResolvedValue({ hasUpdate: false })
    scheduleAppUpgradeCheck()
    await vi.advanceTimersByTimeAsync(800)
    scheduleAppUpgradeCheck({ manual: true })
    await vi.advanceTimersByTimeAsync(0)
    // Still one request: the manual check is queued, not run beside the first.
    expect(get).toHaveBeenCalledTimes(1)
    first.resolve({ hasUpdate: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(get).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual(['已是最新版本'])

    // Same again, but the first check offers the update: the manual request is dropped.
    resetAppUpgradeForTests()
    // Clears the call count and the standing `hasUpdate: false` answer from the first half.
    get.mockReset()
    const second = deferred<unknown>()
    get.mockReturnValueOnce(second.promise)
    modalAnswers.push(() => Promise.resolve({ confirm: false, cancel: true }))
    scheduleAppUpgradeCheck()
    await vi.advanceTimersByTimeAsync(800)
    scheduleAppUpgradeCheck({ manual: true })
    await vi.advanceTimersByTimeAsync(0)
    second.resolve(update())
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.modals).toHaveLength(1)
    expect(get).toHaveBeenCalledTimes(1)
  })
})

describe('the dialog', () => {
  it.each([
    ['notes of 300 characters whole', 'a'.repeat(300), 'a'.repeat(300)],
    ['notes of 301 characters cut', 'b'.repeat(301), `${'b'.repeat(300)}…`],
    ['blank notes as the stock sentence', '   ', '有新版本可以安装'],
    ['notes trimmed', '  新功能 \n', '新功能'],
  ])('shows %s', (_name, notes, shown) => {
    // The limit applies to the notes and the ellipsis comes on top: 301 characters become 300 plus
    // "…". Blank notes are empty after trimming and fall back to the stock sentence.
    expect(upgradeDialogContent(notes)).toBe(shown)
  })

  it('an optional update declined is reported once and not offered again automatically this launch', async () => {
    get.mockResolvedValue(update())
    modalAnswers.push(() => Promise.resolve({ confirm: false, cancel: true }))
    await checkAppUpgrade()
    expect(ui.modals[0]).toMatchObject({
      title: '发现新版本',
      content: '修复若干问题',
      showCancel: true,
      confirmText: '立即更新',
      cancelText: '暂不更新',
    })
    expect(reports()).toEqual([
      expect.objectContaining({ result: 'cancelled', fromVersionCode: 106, toVersionCode: 107 }),
    ])
    // The server offers 107 again, but the refusal is remembered, so the dialog count stays at 1.
    await checkAppUpgrade()
    expect(ui.modals).toHaveLength(1)
  })

  it('a mandatory update has no cancel button and comes back 300 ms after every failed install until one succeeds', async () => {
    let tries = 0
    android.download = async (req) => {
      tries += 1
      if (tries === 1) return { statusCode: 503 }
      android.files.set(req.filePath, PACKAGE)
      return { statusCode: 200, filePath: req.filePath }
    }
    get.mockResolvedValue(update({ force: true }))
    // Not awaited yet: a mandatory run stays pending through its 300 ms pause, and awaiting it
    // here would hang because nobody would move the clock.
    const run = checkAppUpgrade()
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.modals[0].showCancel).toBe(false)
    expect(ui.modals[0].cancelText).toBeUndefined()
    expect(toasts()).toEqual(['安装失败'])
    expect(ui.modals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(299)
    expect(ui.modals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(ui.modals).toHaveLength(2)
    expect(android.installs).toHaveLength(1)
    // Each attempt has its own report. The 503 ended the first before the installer was reached,
    // hence two dialogs but one install.
    expect(reports().map((r) => [r.result, r.failReason])).toEqual([
      ['failed', 'download_503'],
      ['success', undefined],
    ])
  })

  it('a mandatory update cancelled comes back after 300 ms', async () => {
    get.mockResolvedValue(update({ force: true }))
    modalAnswers.push(() => Promise.resolve({ confirm: false, cancel: true }))
    const run = checkAppUpgrade()
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.modals).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(300)
    await run
    expect(ui.modals).toHaveLength(2)
    // Unlike an optional update, a cancelled mandatory one sends no 'cancelled' report; the second
    // dialog is confirmed by default and gives the single success.
    expect(reports().map((r) => r.result)).toEqual(['success'])
  })
})

describe('the install', () => {
  // Runs a whole check to its end. Dialogs are confirmed unless the test queued other answers, and
  // 1000 ms outlasts the 800 ms wait for a silent installer.
  async function confirmOptional(answer = update()): Promise<void> {
    get.mockResolvedValue(answer)
    const run = checkAppUpgrade()
    await vi.advanceTimersByTimeAsync(1000)
    await run
  }

  it('downloads into the fixed file, verifies, installs and reports success', async () => {
    // Upper case and surrounding spaces in the server's digest must not count as a mismatch.
    await confirmOptional(update({ sha256: `  ${PACKAGE_SHA.toUpperCase()} ` }))
    expect(android.downloads).toEqual([
      { url: 'https://dl.example.com/app-107.apk', filePath: APK_FILE_PATH, timeout: 180000 },
    ])
    // The second mask replaces the title of the first, so one hide closes both.
    expect(ui.maskLog).toEqual(['show:正在下载', 'show:正在校验', 'hide'])
    expect(android.installs).toHaveLength(1)
    expect(reports()).toEqual([
      {
        deviceKey: '0f8fad5b-d9cb-469f-a165-70867728950e',
        deviceModel: 'M'.repeat(64),
        osVersion: 'Android 14',
        fromVersionCode: 106,
        toVersionCode: 107,
        result: 'success',
      },
    ])
    expect(toasts()).toEqual([])
  })

  // An empty expected digest fails like a wrong one; it does not switch the check off. `EMPTY_SHA`
  // is a well-formed digest, but of other bytes.
  it.each([
    ['an empty expected digest', { sha256: '' }, 'sha256_mismatch'],
    ['a different digest', { sha256: EMPTY_SHA }, 'sha256_mismatch'],
  ])('never installs with %s', async (_name, over, reason) => {
    await confirmOptional(update(over))
    expect(android.installs).toEqual([])
    expect(ui.maskLog.at(-1)).toBe('hide')
    expect(toasts()).toEqual(['安装失败'])
    expect(reports()).toEqual([expect.objectContaining({ result: 'failed', failReason: reason })])
  })

  // The last column counts the downloads: an HTTP status is an answer and ends the attempt, while
  // a rejected download is tried a second time.
  it.each([
    ['a status other than 200', async () => ({ statusCode: 404 }), 'download_404', 1],
    ['a lost answer twice', async () => Promise.reject({ errMsg: 'downloadFile:fail timeout' }), 'downloadFile:fail timeout', 2],
  ])('a download with %s fails', async (_name, download, reason, tries) => {
    android.download = download
    await confirmOptional()
    expect(android.downloads).toHaveLength(tries)
    expect(reports()).toEqual([expect.objectContaining({ result: 'failed', failReason: reason })])
    expect(toasts()).toEqual(['安装失败'])
  })

  it('a lost answer is retried once', async () => {
    let n = 0
    android.download = async (req) => {
      n += 1
      if (n === 1) throw { errMsg: 'downloadFile:fail timeout' }
      android.files.set(req.filePath, PACKAGE)
      return { statusCode: 200, filePath: req.filePath }
    }
    await confirmOptional()
    expect(reports().map((r) => r.result)).toEqual(['success'])
  })

  it('a refused install permission reports it, asks for it and offers the dialog again', async () => {
    android.permission = () => Promise.reject(new Error('install_permission'))
    modalAnswers.push(
      () => Promise.resolve({ confirm: true, cancel: false }),
      () => Promise.resolve({ confirm: false, cancel: true }),
    )
    await confirmOptional()
    expect(toasts()).toEqual(['请允许安装未知应用'])
    expect(ui.modals).toHaveLength(2)
    // Permission is asked before the download, so no mask was shown when it was refused.
    expect(ui.maskLog).toEqual([])
    expect(reports().map((r) => [r.result, r.failReason])).toEqual([
      ['failed', 'install_permission'],
      ['cancelled', undefined],
    ])
  })

  // A message containing "cancel" in any case turns the failure into 'cancelled'. Without a
  // message the code becomes the reason, as in -5 to '-5', and without either it is
  // 'install_failed'.
  it.each([
    ['an error naming a cancel', { message: 'User CANCELLED' }, 'cancelled', 'User CANCELLED', '暂不更新'],
    ['an error with a code only', { code: -5 }, 'failed', '-5', '安装失败'],
    ['an error without text', {}, 'failed', 'install_failed', '安装失败'],
  ])('the installer answering %s within 800 ms fails the run', async (_name, err, result, reason, toast) => {
    android.answerInstall = (h) => h.fail(err)
    await confirmOptional()
    expect(reports()).toEqual([expect.objectContaining({ result, failReason: reason })])
    expect(toasts()).toEqual([toast])
  })

  it('an installer silent past 800 ms counts as launched; its late answer is reported on its own', async () => {
    android.answerInstall = () => {}
    get.mockResolvedValue(update())
    const run = checkAppUpgrade()
    await vi.advanceTimersByTimeAsync(799)
    // Up to 799 ms the outcome is open. At 800 ms the run ends with neither report nor toast,
    // since launching the installer proves nothing about the install.
    expect(reports()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await run
    expect(toasts()).toEqual([])
    // The run is over, but its handlers are still live, so this answer produces the first and only
    // report.
    android.installs[0].fail({ message: 'user cancel' })
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()).toEqual([expect.objectContaining({ result: 'cancelled', failReason: 'user cancel' })])
  })

  it('a launched mandatory install counts only when the new version runs after the return to the foreground', async () => {
    android.answerInstall = () => {}
    get.mockResolvedValue(update({ force: true }))
    const run = checkAppUpgrade()
    await vi.advanceTimersByTimeAsync(800)
    // The flow now waits for the app to come back, because the installer itself has said nothing.
    expect(android.foreground.size).toBe(1)
    // Back without the update: the dialog returns.
    android.foreground.forEach((cb) => cb())
    // The version code is still 106 on this return, so the dialog reopens after 300 ms, with no
    // failure reported. The second launch then takes its own 800 ms.
    await vi.advanceTimersByTimeAsync(300)
    expect(ui.modals).toHaveLength(2)
    expect(reports()).toEqual([])
    await vi.advanceTimersByTimeAsync(800)
    // Must change before the callbacks fire, as the installed version is compared on the return:
    // 107 now matches the offer.
    android.versionCode = 107
    android.foreground.forEach((cb) => cb())
    await vi.advanceTimersByTimeAsync(0)
    await run
    expect(reports().map((r) => r.result)).toEqual(['success'])
    expect(ui.modals).toHaveLength(2)
  })

  it('a second install while one runs fails at once', async () => {
    const wait = deferred<void>()
    // Keeps the install stuck at the permission step, so it counts as running until `wait` is
    // resolved.
    android.permission = () => wait.promise
    get.mockResolvedValue(update())
    const run = checkAppUpgrade()
    await vi.advanceTimersByTimeAsync(0)
    // A manual check now cannot start while the install runs.
    scheduleAppUpgradeCheck({ manual: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(get).toHaveBeenCalledTimes(1)
    wait.resolve()
    await vi.advanceTimersByTimeAsync(1000)
    await run
    expect(android.installs).toHaveLength(1)
  })
})

describe('sha256OfFile', () => {
  // Puts the bytes where a download would have left them. Overrides are written into the installed
  // fake itself, so they take effect without installing it again.
  function withFile(bytes: Uint8Array, overrides: Partial<InstallerPlatform> = {}): void {
    android.files.set(APK_FILE_PATH, bytes)
    Object.assign(android, overrides)
  }

  it.each([
    ['an empty file', new Uint8Array(0), EMPTY_SHA],
    ['a file of several chunks', BIG, BIG_SHA],
  ])('hashes %s', async (_name, bytes, digest) => {
    withFile(bytes)
    const result = sha256OfFile(APK_FILE_PATH)
    // The clock runs before the result is awaited, so timers the hashing may depend on can fire.
    await vi.runAllTimersAsync()
    await expect(result).resolves.toBe(digest)
  })

  // 'AAAA' decodes to 3 bytes where the file has 1900. A read that delivers too little has to
  // fail, or the digest would describe a shortened file.
  it.each([
    ['a data URL without comma', async () => 'garbage'],
    ['a short chunk', async () => 'data:;base64,AAAA'],
  ])('fails with sha256_error on %s', async (_name, read) => {
    withFile(PACKAGE)
    // Taken before the replacement below; calling `android.openFile` from inside it would recurse.
    const open = android.openFile.bind(android)
    android.openFile = async (p) => ({ ...(await open(p)), readAsDataUrl: read })
    const result = sha256OfFile(APK_FILE_PATH)
    // The promise rejects while the timers run, before `expect` attaches its handler. Without this
    // empty catch, Node would report an unhandled rejection and the test run would fail.
    result.catch(() => {})
    await vi.runAllTimersAsync()
    await expect(result).rejects.toThrow('sha256_error')
  })

  it('fails with sha256_error on a size that is not a whole number', async () => {
    android.openFile = async () => ({ size: 1.5, readAsDataUrl: async () => '', abort: () => {} })
    await expect(sha256OfFile(APK_FILE_PATH)).rejects.toThrow('sha256_error')
  })

  it('gives up after 60 s and aborts the read in progress', async () => {
    const abort = vi.fn()
    // The read never settles, so the time limit is the only way out.
    android.openFile = async () => ({ size: 10, readAsDataUrl: () => new Promise(() => {}), abort })
    const result = sha256OfFile(APK_FILE_PATH)
    result.catch(() => {})
    await vi.advanceTimersByTimeAsync(60000)
    await expect(result).rejects.toThrow('sha256_timeout')
    expect(abort).toHaveBeenCalled()
    // The limit's own timer must not outlive the failure.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the browser implementation downloads, hashes, and refuses to install', async () => {
    // Reading a Blob is real asynchronous work that a fake clock does not drive.
    vi.useRealTimers()
    setHttpClientForTests({
      request: () => Promise.reject(new Error('not used')),
      upload: () => Promise.reject(new Error('not used')),
      download: async () => ({ statusCode: 200, data: new Blob([PACKAGE]) }),
    })
    const web = createWebInstaller()
    // `sha256OfFile` opens the path through the installed platform, so the browser installer that
    // holds the download has to be the current one.
    setInstallerForTests(web)
    const res = await web.downloadFile!({ url: 'https://dl.example.com/a.apk', filePath: APK_FILE_PATH, timeout: 1000 })
    expect(res).toEqual({ statusCode: 200, filePath: APK_FILE_PATH })
    await expect(sha256OfFile(APK_FILE_PATH)).resolves.toBe(PACKAGE_SHA)
    await expect(web.ensureInstallPermission()).rejects.toThrow('install_missing')
    const fail = vi.fn()
    // The refusal arrives through `fail` before the call returns, so it can be checked on the next
    // line.
    web.installApk(APK_FILE_PATH, { success: () => {}, fail })
    expect(fail).toHaveBeenCalledWith({ message: 'installApk:fail not supported on this device' })
    // `afterEach` does not reset the HTTP client, so this test does it itself.
    setHttpClientForTests()
  })
})

describe('device key, version text and reports', () => {
  // A stored key survives if it has 8 to 64 letters, digits, underscores or hyphens; otherwise a
  // new one is made and written back, so later calls return the same key.
  it.each([
    ['a key of 7 characters is replaced', 'abcdefg', false],
    ['a key of 64 characters is kept', 'k'.repeat(64), true],
    ['a key with other characters is replaced', 'abc def ghi', false],
    ['a missing key is made', undefined, false],
  ])('%s', (_name, stored, kept) => {
    if (stored !== undefined) setStorageSync(DEVICE_KEY_STORAGE_KEY, stored)
    const key = getDeviceKey()
    expect(key === stored).toBe(kept)
    expect(key).toMatch(/^[A-Za-z0-9_-]{8,64}$/)
    expect(getStorageSync(DEVICE_KEY_STORAGE_KEY)).toBe(key)
    expect(getDeviceKey()).toBe(key)
  })

  it('makes a version-4 UUID without the platform facility', () => {
    android.randomUUID = () => undefined
    // The fixed 4 is the UUID version, and the 8, 9, a or b opening the fourth group is its
    // variant.
    expect(getDeviceKey()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  // A code of 0 drops the brackets, while a blank name empties the whole text even when the code
  // is 106.
  it.each([
    [{ name: ' 5.1.6 ', code: 106 }, '5.1.6 (106)'],
    [{ name: '5.1.6', code: 0 }, '5.1.6'],
    [{ name: '  ', code: 106 }, ''],
    [null, ''],
  ])('version %j reads %j', (version, text) => {
    android.appVersion = () => version
    expect(getAppVersionText()).toBe(text)
  })

  it('the browser build knows its own version', () => {
    setInstallerForTests()
    expect(getAppVersionText()).toBe('5.1.6 (106)')
  })

  it('cuts the reason to 500 characters and leaves out codes that are not above 0', () => {
    // A `from` code of 0 means the field is left out rather than sent as 0; an empty reason is
    // left out in the same way below.
    const report = buildUpgradeReport(0, 107, 'failed', 'x'.repeat(600))
    expect(report.failReason).toHaveLength(500)
    expect(report).not.toHaveProperty('fromVersionCode')
    expect(report.toVersionCode).toBe(107)
    expect(buildUpgradeReport(106, 0, 'success', '')).not.toHaveProperty('failReason')
  })

  it('a failing report is swallowed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    post.mockRejectedValue(new Error('offline'))
    get.mockResolvedValue(update())
    modalAnswers.push(() => Promise.resolve({ confirm: false, cancel: true }))
    // Reporting is a side matter: its rejection must not reach the caller of the check.
    await expect(checkAppUpgrade()).resolves.toBeUndefined()
    expect(post.mock.calls[0][2]).toEqual({ showLoading: false, silent: true })
  })
})
