/**
 * The app's self-update. The installed Android app asks the backend for a newer package
 * once per launch and whenever the user asks on the about page, offers it in a dialog,
 * downloads it, checks its SHA-256 digest, hands it to the system installer and tells
 * the backend how it went. Anywhere else the automatic check never runs and a manual
 * request is answered with a toast. A package whose digest does not match is never
 * installed; a mandatory update cannot be dismissed.
 */
import { apiGet, apiPost } from '@/api/client'
import { t } from '@/locale/i18n'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { installerPlatform, type PackageFile } from '@/platform/installer'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export interface AppUpdateLatest {
  versionCode: number
  apkUrl: string
  sha256: string
  releaseNotes: string
}

export interface AppUpdateInfo {
  hasUpdate: boolean
  forceUpdate: boolean
  latest: AppUpdateLatest | null
}

export type UpgradeResult = 'success' | 'cancelled' | 'failed'

export interface UpgradeReport {
  deviceKey: string
  deviceModel: string
  osVersion: string
  fromVersionCode?: number
  toVersionCode?: number
  result: UpgradeResult
  failReason?: string
}

export type InstallRunResult = 'ok' | 'fail' | 'permission'

export const DEVICE_KEY_STORAGE_KEY = 'qy_app_device_key'
/** One fixed file, overwritten by every download. */
export const APK_FILE_PATH = '_downloads/qy-app-update.apk'

export const AUTO_CHECK_DELAY_MS = 800
const MANUAL_CHECK_DELAY_MS = 0
const NOTES_MAX = 300
export const DIALOG_RETRY_MS = 300
export const DOWNLOAD_TIMEOUT_MS = 180000
const DOWNLOAD_RETRIES = 1
export const HASH_CHUNK_BYTES = 262144
export const HASH_TIMEOUT_MS = 60000
export const INSTALLER_ANSWER_MS = 800
export const FOREGROUND_WAIT_MS = 120000
export const FOREGROUND_FALLBACK_MS = 1500
const FAIL_REASON_MAX = 500
const MODEL_MAX = 64
const OS_MAX = 32

const DEVICE_KEY_PATTERN = /^[A-Za-z0-9_-]{8,64}$/
const UUID_V4_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

// Per launch, in memory only: a declined version is offered again at the next launch.
let autoScheduled = false
let manualPending = false
let checking = false
let installing = false
let dialogShown = false
let declinedVersionCode: number | null = null

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'string') return err
  if (err && typeof err === 'object') {
    const { errMsg, message } = err as { errMsg?: unknown; message?: unknown }
    if (typeof message === 'string' && message) return message
    if (typeof errMsg === 'string') return errMsg
  }
  return ''
}

function safeText(read: () => string, max: number): string {
  try {
    const value = read()
    return typeof value === 'string' ? value.slice(0, max) : ''
  } catch {
    return ''
  }
}

export function isAndroidApp(): boolean {
  return installerPlatform().isAndroidApp()
}

/** The running app's version code when it is a positive number, else 0. */
export function getAppVersionCode(): number {
  const code = installerPlatform().appVersion()?.code
  return typeof code === 'number' && Number.isFinite(code) && code > 0 ? code : 0
}

/**
 * "5.1.6 (106)": the running version name and, when the name is set and the code is
 * positive, the code in parentheses. "" when the host does not know its version.
 */
export function getAppVersionText(): string {
  const version = installerPlatform().appVersion()
  if (!version) return ''
  const name = String(version.name ?? '').trim()
  const code = getAppVersionCode()
  return name && code > 0 ? `${name} (${code})` : name
}

export function getDeviceModel(): string {
  return safeText(() => installerPlatform().deviceModel(), MODEL_MAX)
}

export function getOsVersion(): string {
  return safeText(() => installerPlatform().osVersion(), OS_MAX)
}

function randomUuid(): string {
  let uuid: string | undefined
  try {
    uuid = installerPlatform().randomUUID()?.toLowerCase()
  } catch {
    uuid = undefined
  }
  if (uuid && UUID_V4_PATTERN.test(uuid)) return uuid
  const digits = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16))
  digits[12] = 4
  digits[16] = 8 + (digits[16] % 4)
  const h = digits.map((d) => d.toString(16)).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** The stable key of this device in checks and reports; made and stored on first use. */
export function getDeviceKey(): string {
  let stored: unknown
  try {
    stored = getStorageSync<unknown>(DEVICE_KEY_STORAGE_KEY)
  } catch (err) {
    console.warn('[appUpdate] read device key', err)
  }
  if (typeof stored === 'string' && DEVICE_KEY_PATTERN.test(stored)) return stored
  const key = randomUuid()
  try {
    setStorageSync(DEVICE_KEY_STORAGE_KEY, key)
  } catch (err) {
    console.warn('[appUpdate] store device key', err)
  }
  return key
}

export function buildUpgradeReport(
  fromVersionCode: number,
  toVersionCode: number,
  result: UpgradeResult,
  reason?: string,
): UpgradeReport {
  const report: UpgradeReport = {
    deviceKey: getDeviceKey(),
    deviceModel: getDeviceModel(),
    osVersion: getOsVersion(),
    result,
  }
  if (fromVersionCode > 0) report.fromVersionCode = fromVersionCode
  if (toVersionCode > 0) report.toVersionCode = toVersionCode
  const failReason = (reason ?? '').slice(0, FAIL_REASON_MAX)
  if (failReason) report.failReason = failReason
  return report
}

/** Tells the backend one outcome; never fails and never shows anything. */
export async function reportAppUpgrade(
  fromVersionCode: number,
  toVersionCode: number,
  result: UpgradeResult,
  reason?: string,
): Promise<void> {
  try {
    const body = buildUpgradeReport(fromVersionCode, toVersionCode, result, reason)
    await apiPost('/rms/assist-upgrade/report', body, { showLoading: false, silent: true })
  } catch (err) {
    console.warn('[appUpdate] report failed', err)
  }
}

function num(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

function str(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value)
}

export function toAppUpdateInfo(raw: unknown): AppUpdateInfo {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const l = r.latest && typeof r.latest === 'object' ? (r.latest as Record<string, unknown>) : null
  return {
    hasUpdate: r.hasUpdate === true,
    forceUpdate: r.forceUpdate === true,
    latest: l
      ? {
          versionCode: num(l.versionCode),
          apkUrl: str(l.apkUrl).trim(),
          sha256: str(l.sha256),
          releaseNotes: str(l.releaseNotes),
        }
      : null,
  }
}

/** The dialog's text: the release notes, at most 300 characters, or the stock sentence. */
export function upgradeDialogContent(releaseNotes: string): string {
  const notes = releaseNotes.trim()
  if (!notes) return t('mine.upgradeFoundFallback')
  return notes.length > NOTES_MAX ? `${notes.slice(0, NOTES_MAX)}…` : notes
}

/**
 * Start-up calls it without options once per launch (the check follows 800 ms later);
 * the about page calls it with `manual` when the version row is tapped.
 */
export function scheduleAppUpgradeCheck(options: { manual?: boolean } = {}): void {
  const manual = options.manual === true
  if (!isAndroidApp()) {
    if (manual) showToast({ title: t('mine.upgradeAppOnly'), icon: 'none' })
    return
  }
  if (manual) {
    manualPending = true
    setTimeout(() => void checkAppUpgrade(), MANUAL_CHECK_DELAY_MS)
    return
  }
  if (autoScheduled) return
  autoScheduled = true
  setTimeout(() => void checkAppUpgrade(), AUTO_CHECK_DELAY_MS)
}

/** One check; a manual request made while it runs is picked up when it ends. */
export async function checkAppUpgrade(): Promise<void> {
  if (checking || installing) return
  checking = true
  const manual = manualPending
  manualPending = false
  let failedBeforeDialog = false
  try {
    const fromCode = getAppVersionCode()
    const raw = await apiGet(
      '/rms/assist-upgrade/check',
      { deviceKey: getDeviceKey(), versionCode: fromCode, deviceModel: getDeviceModel(), osVersion: getOsVersion() },
      { silent: true, showLoading: manual, loadingText: t('mine.upgradeChecking') },
    )
    const info = toAppUpdateInfo(raw)
    const latest = info.latest
    if (!info.hasUpdate || !latest || !latest.apkUrl || !latest.versionCode) {
      if (manual) showToast({ title: t('mine.upgradeLatest'), icon: 'none' })
      return
    }
    if (!manual && !info.forceUpdate && declinedVersionCode === latest.versionCode) return
    await showUpgradeDialog(info, latest, fromCode)
  } catch (err) {
    console.warn('[appUpdate] check failed', err)
    failedBeforeDialog = !dialogShown
  } finally {
    if (failedBeforeDialog && manual) showToast({ title: t('mine.upgradeCheckFail'), icon: 'none' })
    checking = false
    const again = manualPending && !installing && !dialogShown
    if (!again) manualPending = false
    dialogShown = false
    if (again) void checkAppUpgrade()
  }
}

async function showUpgradeDialog(info: AppUpdateInfo, latest: AppUpdateLatest, fromCode: number): Promise<void> {
  dialogShown = true
  const force = info.forceUpdate
  const content = upgradeDialogContent(latest.releaseNotes)
  for (;;) {
    let confirmed: boolean
    try {
      const res = await showModal({
        title: t('mine.upgradeFoundTitle'),
        content,
        showCancel: !force,
        confirmText: t('mine.upgradeNow'),
        ...(force ? {} : { cancelText: t('mine.upgradeLater') }),
      })
      confirmed = res.confirm
    } catch (err) {
      console.warn('[appUpdate] show dialog failed', err)
      if (!force) return
      await delay(DIALOG_RETRY_MS)
      continue
    }
    if (confirmed) {
      const result = await runUpgradeInstall(info, latest, fromCode)
      if (result === 'ok') return
      if (force || result === 'permission') {
        await delay(DIALOG_RETRY_MS)
        continue
      }
      return
    }
    if (force) {
      await delay(DIALOG_RETRY_MS)
      continue
    }
    declinedVersionCode = latest.versionCode
    await reportAppUpgrade(fromCode, latest.versionCode, 'cancelled')
    return
  }
}

async function downloadPackage(url: string): Promise<string> {
  const download = installerPlatform().downloadFile
  if (!download) throw new Error('downloader_missing')
  let attempt = 0
  for (;;) {
    try {
      const res = await download({ url, filePath: APK_FILE_PATH, timeout: DOWNLOAD_TIMEOUT_MS })
      if (res.statusCode !== 200 || !res.filePath) throw new Error(`download_${res.statusCode}`)
      return res.filePath
    } catch (err) {
      // Only a lost answer is worth a second try; a status from the server stands.
      if (err instanceof Error && err.message.startsWith('download_')) throw err
      if (attempt >= DOWNLOAD_RETRIES) throw err
      attempt += 1
    }
  }
}

async function waitForForeground(): Promise<void> {
  const subscribe = installerPlatform().onForeground
  if (!subscribe) {
    await delay(FOREGROUND_FALLBACK_MS)
    return
  }
  await new Promise<void>((resolve) => {
    let off: (() => void) | undefined
    const timer = setTimeout(finish, FOREGROUND_WAIT_MS)
    function finish(): void {
      clearTimeout(timer)
      off?.()
      resolve()
    }
    try {
      off = subscribe(finish)
    } catch (err) {
      console.warn('[appUpdate] watch foreground', err)
    }
  })
}

/** Downloads, verifies and installs the offered package; tells the user and the backend the outcome. */
export async function runUpgradeInstall(
  info: AppUpdateInfo,
  latest: AppUpdateLatest,
  fromCode: number,
): Promise<InstallRunResult> {
  if (installing) return 'fail'
  installing = true
  const toCode = latest.versionCode
  const platform = installerPlatform()
  let loading = false
  try {
    await platform.ensureInstallPermission()
    showLoading({ title: t('mine.upgradeDownloading'), mask: true })
    loading = true
    try {
      await platform.removeFile(APK_FILE_PATH)
    } catch {
      // Nothing left over, or not removable: the download overwrites it anyway.
    }
    const filePath = await downloadPackage(latest.apkUrl)
    showLoading({ title: t('mine.upgradeVerifying'), mask: true })
    const expected = latest.sha256.trim().toLowerCase()
    const actual = await sha256OfFile(filePath)
    if (!expected || expected !== actual) throw new Error('sha256_mismatch')
    hideLoading()
    loading = false
    const outcome = await installApk(filePath, fromCode, toCode)
    if (outcome === 'success') {
      void reportAppUpgrade(fromCode, toCode, 'success')
      return 'ok'
    }
    if (!info.forceUpdate) return 'ok'
    await waitForForeground()
    // A mandatory update counts only once the new version is what runs.
    if (toCode > 0 && getAppVersionCode() >= toCode) {
      void reportAppUpgrade(fromCode, toCode, 'success')
      return 'ok'
    }
    return 'fail'
  } catch (err) {
    if (loading) hideLoading()
    const text = errorText(err) || 'install_failed'
    const cancelled = /cancel/i.test(text)
    void reportAppUpgrade(fromCode, toCode, cancelled ? 'cancelled' : 'failed', text)
    const permission = text === 'install_permission'
    const toast = permission
      ? t('mine.upgradeInstallPermission')
      : cancelled
        ? t('mine.upgradeLater')
        : t('mine.upgradeInstallFail')
    showToast({ title: toast, icon: 'none' })
    return permission ? 'permission' : 'fail'
  } finally {
    installing = false
  }
}

/**
 * Hands the file to the system installer. An answer within 800 ms settles the call; after
 * that the installer is taken to be on screen ("launched") and late answers are only reported.
 */
export function installApk(filePath: string, fromCode: number, toCode: number): Promise<'success' | 'launched'> {
  return new Promise((resolve, reject) => {
    let settled = false
    const timer = setTimeout(() => {
      if (settled) return
      settled = true
      resolve('launched')
    }, INSTALLER_ANSWER_MS)
    const settle = (fn: () => void) => {
      settled = true
      clearTimeout(timer)
      fn()
    }
    const failText = (err: unknown) => {
      const e = (err ?? {}) as { message?: unknown; code?: unknown }
      if (typeof e.message === 'string' && e.message) return e.message
      if (e.code != null && e.code !== '') return String(e.code)
      return 'install_failed'
    }
    try {
      installerPlatform().installApk(filePath, {
        success() {
          if (!settled) settle(() => resolve('success'))
          else void reportAppUpgrade(fromCode, toCode, 'success')
        },
        fail(err) {
          const text = failText(err)
          if (!settled) settle(() => reject(new Error(text)))
          else void reportAppUpgrade(fromCode, toCode, /cancel/i.test(text) ? 'cancelled' : 'failed', text)
        },
      })
    } catch (err) {
      if (!settled) settle(() => reject(new Error(failText(err))))
    }
  })
}

class HashTimeout extends Error {
  constructor() {
    super('sha256_timeout')
  }
}

/** SHA-256 of a downloaded file in 256 KiB chunks, yielding between them; at most 60 s. */
export async function sha256OfFile(filePath: string): Promise<string> {
  const platform = installerPlatform()
  const deadline = Date.now() + HASH_TIMEOUT_MS
  let stopped = false
  let file: PackageFile | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      stopped = true
      try {
        file?.abort()
      } catch {
        // The read ends either way.
      }
      reject(new HashTimeout())
    }, HASH_TIMEOUT_MS)
  })
  const guard = () => {
    if (stopped || Date.now() > deadline) throw new HashTimeout()
  }
  const run = (async () => {
    guard()
    file = await platform.openFile(filePath)
    guard()
    const size = file.size
    if (!Number.isSafeInteger(size) || size < 0) throw new Error('sha256_error')
    const hash = platform.createSha256()
    for (let start = 0; start < size; start += HASH_CHUNK_BYTES) {
      // Let the loading mask and the rest of the app breathe between chunks.
      if (start > 0) await delay(0)
      guard()
      const end = Math.min(start + HASH_CHUNK_BYTES, size)
      const dataUrl = await file.readAsDataUrl(start, end)
      guard()
      const comma = dataUrl.indexOf(',')
      if (comma < 0) throw new Error('sha256_error')
      const bytes = platform.decodeBase64(dataUrl.slice(comma + 1))
      if (bytes.length !== end - start) throw new Error('sha256_error')
      hash.update(bytes)
    }
    guard()
    const digest = await hash.digestHex()
    guard()
    return digest.toLowerCase()
  })()
  // The loser of the race must not surface as an unhandled rejection.
  run.catch(() => {})
  try {
    return await Promise.race([run, timeout])
  } catch (err) {
    if (err instanceof HashTimeout) throw new Error('sha256_timeout')
    throw new Error('sha256_error')
  } finally {
    stopped = true
    clearTimeout(timer)
  }
}

/** Forgets this launch's marks; the device key stays in storage. */
export function resetAppUpgradeForTests(): void {
  autoScheduled = false
  manualPending = false
  checking = false
  installing = false
  dialogShown = false
  declinedVersionCode = null
}
