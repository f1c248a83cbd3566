/**
 * Image picking and uploads: every picked file is probed for its size before anything is
 * sent, so an unreadable or oversized image is skipped with one toast instead of failing
 * half-way through an upload; the customer display upload repairs an expired session once.
 */
import { awaitTokenRefresh, isAuthExpired, isPasswordChangedCode, PASSWORD_CHANGED_TEXT, SESSION_EXPIRED_TEXT } from '@/api/client'
import { BUILD_CONFIG } from '@/config'
import { getCredential } from '@/platform/credentials'
import { showToast } from '@/platform/feedback'
import { uploadFile, type HttpResponse } from '@/platform/http'
import { chooseImage, getFileBlob, getFileInfo, type ChooseImageOptions } from '@/platform/imageChooser'
import { getStorageSync } from '@/platform/storage'
import { handlePasswordChanged, handleSessionExpired } from '@/utils/session'

export const IMAGE_MAX_BYTES = 10485760
export const IMAGE_SIZE_TEXT = '单张图片不能超过10MB'
export const IMAGE_UNREADABLE_TEXT = '无法读取图片，请重新从相册选择或拍照'
export const IMAGE_SKIPPED_UNREADABLE_TEXT = '有图片无法读取，已跳过，请重新选择'
export const IMAGE_PROBE_TIMEOUT_MS = 10000
export const IMAGE_UPLOAD_FAILED_TEXT = '图片上传失败'
export const UPLOAD_RESPONSE_BAD_TEXT = '上传响应异常'
export const UPLOAD_RESPONSE_PARSE_FAILED_TEXT = '上传响应解析失败'
export const DUAL_DISPLAY_UPLOAD_PATH = '/rms/param-setting/dual-display/upload-image'

const BATCH_TOAST_MS = 3500
const CHECK_TOAST_MS = 2500

export interface ImageChooseWithLimitOptions extends ChooseImageOptions {
  /** Largest accepted file in bytes (default `IMAGE_MAX_BYTES`). */
  maxBytes?: number
  /** Toast for too-large files (default `IMAGE_SIZE_TEXT`). */
  sizeLimitToast?: string
}

/** An upload that got no answer: the platform's failure text and kind travel with it. */
export class ImageUploadError extends Error {
  readonly errMsg?: string
  readonly kind?: string

  constructor(message: string, errMsg?: string, kind?: string) {
    super(message)
    this.name = 'ImageUploadError'
    this.errMsg = errMsg
    this.kind = kind
  }
}

function limitOr(limit: number | undefined | null): number {
  return typeof limit === 'number' && Number.isFinite(limit) && limit > 0 ? limit : IMAGE_MAX_BYTES
}

function textOr(text: string | undefined | null): string {
  return typeof text === 'string' && text.trim() !== '' ? text : IMAGE_SIZE_TEXT
}

function toast(title: string, duration?: number): void {
  try {
    showToast({ title, icon: 'none', duration })
  } catch (err) {
    console.warn('[imageUpload] toast failed', err)
  }
}

/** The file's size in bytes; settles once, on the first of answer, failure or the 10 s time-out. */
export function getImageFileSize(path: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    if (!path) {
      reject(new Error(IMAGE_UNREADABLE_TEXT))
      return
    }
    let settled = false
    const fail = (): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      reject(new Error(IMAGE_UNREADABLE_TEXT))
    }
    const timer = setTimeout(fail, IMAGE_PROBE_TIMEOUT_MS)
    let probe: Promise<{ size: number }>
    try {
      probe = getFileInfo(path)
    } catch {
      fail()
      return
    }
    probe.then(
      (info) => {
        const size = info?.size
        if (typeof size !== 'number' || !Number.isFinite(size) || size <= 0) {
          fail()
          return
        }
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(size)
      },
      () => fail(),
    )
  })
}

/** Keeps the paths within the limit, in order; one toast names what was skipped. */
export async function filterImagesBySize(
  paths: readonly string[],
  limit?: number | null,
  tooLargeText?: string | null,
): Promise<string[]> {
  const max = limitOr(limit)
  const kept: string[] = []
  let tooLarge = false
  let unreadable = false
  // One at a time: a batch of probes at once would only compete for the same file system.
  for (const path of paths) {
    try {
      const size = await getImageFileSize(path)
      if (size <= max) kept.push(path)
      else tooLarge = true
    } catch {
      unreadable = true
    }
  }
  const messages: string[] = []
  if (tooLarge) messages.push(textOr(tooLargeText))
  if (unreadable) messages.push(IMAGE_SKIPPED_UNREADABLE_TEXT)
  if (messages.length > 0) toast(messages.join('；'), BATCH_TOAST_MS)
  return kept
}

/** Opens the chooser and resolves to the accepted paths; a cancelled chooser rejects without a toast. */
export async function chooseImagesWithLimit(options: ImageChooseWithLimitOptions = {}): Promise<string[]> {
  const { maxBytes, sizeLimitToast, ...chooserOptions } = options
  const result = await chooseImage(chooserOptions)
  const paths = Array.isArray(result?.tempFilePaths) ? result.tempFilePaths : []
  return filterImagesBySize(paths, maxBytes, sizeLimitToast)
}

/** True when the file may be uploaded; otherwise one toast says why and it resolves false. */
export async function checkImageSize(path: string, limit?: number | null, tooLargeText?: string | null): Promise<boolean> {
  let size: number
  try {
    size = await getImageFileSize(path)
  } catch {
    toast(IMAGE_UNREADABLE_TEXT, CHECK_TOAST_MS)
    return false
  }
  if (size <= limitOr(limit)) return true
  toast(textOr(tooLargeText), CHECK_TOAST_MS)
  return false
}

/** Headers of an upload sent outside the client's verbs; the multipart body sets its own content type. */
export function authUploadHeaders(): Record<string, string> {
  const headers: Record<string, string> = {}
  const token = getCredential('token')
  if (token) headers.Authorization = `Bearer ${token}`
  const tenant = getStorageSync<unknown>('tenantId')
  if (tenant !== undefined && tenant !== null && String(tenant) !== '') headers['tenant-id'] = String(tenant)
  return headers
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

function envelopeText(body: Record<string, unknown>): string | undefined {
  for (const field of ['msg', 'message'] as const) {
    const v = body[field]
    if (typeof v === 'string' && v.trim() !== '') return v
  }
  return undefined
}

function startPasswordChanged(content: string | undefined): void {
  try {
    handlePasswordChanged(content).catch((err: unknown) => console.error('[imageUpload] 双屏轮播图密码变更处理失败', err))
  } catch (err) {
    console.error('[imageUpload] 双屏轮播图密码变更处理失败', err)
  }
}

function startSessionExpired(): void {
  try {
    handleSessionExpired().catch((err: unknown) => console.error('[imageUpload] 双屏轮播图登录失效处理失败', err))
  } catch (err) {
    console.error('[imageUpload] 双屏轮播图登录失效处理失败', err)
  }
}

function noAnswer(err: unknown): ImageUploadError {
  toast(IMAGE_UPLOAD_FAILED_TEXT)
  if (isRecord(err) && typeof err.errMsg === 'string' && err.errMsg) {
    return new ImageUploadError(err.errMsg, err.errMsg, typeof err.kind === 'string' ? err.kind : undefined)
  }
  if (err instanceof Error && err.message) return new ImageUploadError(err.message)
  return new ImageUploadError(IMAGE_UPLOAD_FAILED_TEXT)
}

/**
 * Uploads one customer display image; resolves to the answer's `data` (its `url` is the
 * stored image's address). An expired session is refreshed once (shared with every other
 * waiting request) and the upload sent again without a further retry.
 */
export async function uploadDualDisplayImageFile<T = unknown>(filePath: string, retryAllowed = true): Promise<T> {
  const url = `${BUILD_CONFIG.BASE_URL.replace(/\/$/, '')}${DUAL_DISPLAY_UPLOAD_PATH}`
  const file = getFileBlob(filePath)
  if (!file) {
    console.warn('[imageUpload] picked file is gone', filePath)
    throw noAnswer(undefined)
  }
  let res: HttpResponse
  try {
    res = await uploadFile({ url, file, name: 'file', headers: authUploadHeaders() })
  } catch (err) {
    throw noAnswer(err)
  }

  let body: unknown = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown
    } catch (err) {
      console.error('[imageUpload] 双屏轮播图上传响应解析失败', err)
      toast(UPLOAD_RESPONSE_BAD_TEXT)
      throw new Error(UPLOAD_RESPONSE_PARSE_FAILED_TEXT)
    }
  }
  const record = isRecord(body) ? body : undefined
  const code = record && typeof record.code === 'number' ? record.code : undefined
  const status = typeof res.statusCode === 'number' ? res.statusCode : 0

  if (isPasswordChangedCode(code)) {
    startPasswordChanged(record ? envelopeText(record) : undefined)
    throw new Error(PASSWORD_CHANGED_TEXT)
  }
  if (isAuthExpired(code, status)) {
    if (retryAllowed) {
      // A failed refresh has already started the session end; its error is the outcome.
      await awaitTokenRefresh()
      return uploadDualDisplayImageFile<T>(filePath, false)
    }
    startSessionExpired()
    throw new Error(SESSION_EXPIRED_TEXT)
  }
  if (!record || code !== 0) {
    const text = (record && envelopeText(record)) || IMAGE_UPLOAD_FAILED_TEXT
    toast(text)
    throw new Error(text)
  }
  return record.data as T
}
