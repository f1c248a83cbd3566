/**
 * What the app's self-update needs from the device: who is running (the installed
 * Android app or a browser), the running version, the device's model and system, the
 * install permission, a downloader into a fixed file, byte-range reads of that file,
 * a SHA-256 digest, the package installer and the foreground event.
 *
 * A browser can download and hash a package but cannot install one, so the web
 * implementation answers the install steps with "not supported on this device".
 */
import { APP_CONFIG } from '@/app.config'
import { decodeBase64 } from '@/platform/base64'
import { downloadFile as httpDownload } from '@/platform/http'
import { onAppShow } from '@/platform/runtime'

export interface AppVersion {
  name: string
  code: number
}

/** A downloaded file opened for reading by byte range. */
export interface PackageFile {
  size: number
  /** The bytes from `start` up to (not including) `end`, as a data URL. */
  readAsDataUrl(start: number, end: number): Promise<string>
  /** Stops a read in progress; it rejects. */
  abort(): void
}

export interface PackageDownload {
  url: string
  filePath: string
  timeout: number
}

export interface PackageDownloadResult {
  statusCode: number
  /** Where the file was written; missing when nothing was written. */
  filePath?: string
}

export interface InstallerError {
  message?: string
  code?: number | string
}

export interface InstallHandlers {
  success(): void
  fail(err: InstallerError): void
}

/** An incremental SHA-256: feed bytes, then read the lowercase hexadecimal digest. */
export interface Sha256 {
  update(bytes: Uint8Array): void
  digestHex(): Promise<string>
}

export interface InstallerPlatform {
  isAndroidApp(): boolean
  /** The running app's version; null when the host does not know it. */
  appVersion(): AppVersion | null
  deviceModel(): string
  osVersion(): string
  /** A version-4 UUID where the platform has one. */
  randomUUID(): string | undefined
  /** Resolves when packages may be installed; rejects with "install_missing" or "install_permission". */
  ensureInstallPermission(): Promise<void>
  removeFile(path: string): Promise<void>
  /** Missing where the platform has no downloader. */
  downloadFile?: (req: PackageDownload) => Promise<PackageDownloadResult>
  openFile(path: string): Promise<PackageFile>
  createSha256(): Sha256
  decodeBase64(text: string): Uint8Array
  /** Hands the file to the system installer with forced installation; answers through `handlers`. */
  installApk(path: string, handlers: InstallHandlers): void
  /** Missing where the return to the foreground cannot be observed; gives the unsubscribe function. */
  onForeground?: (cb: () => void) => () => void
}

export const NOT_SUPPORTED = 'not supported on this device'

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Web Crypto hashes in one go, so the chunks are kept until the digest is asked for. */
function webSha256(): Sha256 {
  const parts: Uint8Array[] = []
  let length = 0
  return {
    update(bytes) {
      parts.push(bytes)
      length += bytes.length
    },
    async digestHex() {
      const all = new Uint8Array(length)
      let at = 0
      for (const part of parts) {
        all.set(part, at)
        at += part.length
      }
      const subtle = globalThis.crypto?.subtle
      if (!subtle) throw new Error(`sha256 ${NOT_SUPPORTED}`)
      return hex(await subtle.digest('SHA-256', all))
    },
  }
}

function readBlobAsDataUrl(blob: Blob, onReader: (reader: FileReader | null) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    onReader(reader)
    reader.onload = () => {
      onReader(null)
      resolve(typeof reader.result === 'string' ? reader.result : '')
    }
    reader.onerror = () => {
      onReader(null)
      reject(reader.error ?? new Error('read failed'))
    }
    reader.onabort = () => {
      onReader(null)
      reject(new Error('read aborted'))
    }
    reader.readAsDataURL(blob)
  })
}

/** The browser keeps a downloaded package in memory under its file path. */
export function createWebInstaller(): InstallerPlatform {
  const files = new Map<string, Blob>()
  return {
    isAndroidApp: () => false,
    appVersion: () => ({ name: APP_CONFIG.versionName, code: APP_CONFIG.versionCode }),
    deviceModel: () => '',
    osVersion: () => '',
    randomUUID: () => {
      const c = globalThis.crypto
      return typeof c?.randomUUID === 'function' ? c.randomUUID() : undefined
    },
    ensureInstallPermission: () => Promise.reject(new Error('install_missing')),
    async removeFile(path) {
      files.delete(path)
    },
    async downloadFile(req) {
      const res = await httpDownload({ url: req.url, timeout: req.timeout })
      if (res.statusCode !== 200) return { statusCode: res.statusCode }
      files.set(req.filePath, res.data)
      return { statusCode: res.statusCode, filePath: req.filePath }
    },
    async openFile(path) {
      const blob = files.get(path)
      if (!blob) throw new Error(`file not found: ${path}`)
      let current: FileReader | null = null
      return {
        size: blob.size,
        readAsDataUrl: (start, end) =>
          readBlobAsDataUrl(blob.slice(start, end), (r) => {
            current = r
          }),
        abort: () => current?.abort(),
      }
    },
    createSha256: webSha256,
    decodeBase64,
    installApk(_path, handlers) {
      handlers.fail({ message: `installApk:fail ${NOT_SUPPORTED}` })
    },
    onForeground: (cb) => onAppShow(() => cb()),
  }
}

let override: InstallerPlatform | undefined
let web: InstallerPlatform | undefined

export function installerPlatform(): InstallerPlatform {
  if (override) return override
  web ??= createWebInstaller()
  return web
}

/** Puts a fake in place; with nothing given, the browser's implementation again. */
export function setInstallerForTests(fake?: InstallerPlatform): void {
  override = fake
}
